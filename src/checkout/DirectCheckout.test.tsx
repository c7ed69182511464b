/*
 * Renders the direct checkout and drives it as a customer would, by pressing buttons and reading
 * headings, while a fake clock stands in for waiting. The first group runs on the demo backend;
 * most later tests pass in a payment service whose polled state they set themselves, often with an
 * order creator too. The usual path is to render, advance the clock so that the QR appears, change
 * the state, advance by a poll, and then check the screen and the recorded calls. Fake timers, the
 * keypad's input check and the demo tables are shared by the tests, so they are set or put back
 * around each one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { backendClient, demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import { MemberSessionProvider, useMember } from '../loyalty/MemberSession';
import { setUserInputCheckForTests } from '../loyalty/phoneKeypadRules';
import type { Member } from '../loyalty/sessions';
import { demoKioskConfig } from '../test/checkoutFixtures';
import { productLine } from '../test/orderFixtures';
import type { CheckoutIdlePolicy } from './checkoutIdle';
import { DirectCheckout, type DirectCheckoutProps } from './DirectCheckout';
import type { DirectOrderInput, DirectOrderOutcome } from './directCheckoutOrder';
import type { DirectCheckoutDeps } from './directCheckoutSession';
import type { PhonepeService } from './PhonepePaymentService';
import type { PaymentState } from './types';

/**
 * The phone is the only part that varies between tests: a full number, a masked one or null.
 * `verifiedAt` is read when the function is called, so inside a test it is the fake clock's time
 * and the sign-in ages as the test advances.
 */
function member(phoneNumber: string | null): Member {
  return {
    customerId: 'demo-cust-9999',
    membershipId: 'demo-mem-9999',
    identityId: 'demo-id-9999',
    name: 'Demo Member',
    phoneNumber,
    pointsBalance: 450,
    totalPointsEarned: 450,
    tier: 'gold',
    verifiedAt: Date.now(),
  };
}

/** Signs the member in before the checkout opens, and offers a way to sign out while it is open. */
function SignedIn({ who, children }: { who: Member | null; children: ReactNode }) {
  const { setMember, clearMember } = useMember();
  // A guest has nothing to wait for, so the children mount at once. For a member they are held
  // back until the effect below has called `setMember`; otherwise the checkout's first render
  // would see nobody signed in.
  const [ready, setReady] = useState(who === null);
  useEffect(() => {
    if (who) setMember(who);
    setReady(true);
  }, [who, setMember]);
  return (
    <>
      <button type="button" onClick={clearMember}>
        Test sign-out
      </button>
      {ready && children}
    </>
  );
}

/**
 * Opens the checkout with a one-line cart and hands back the two exits as mocks. `customerId` is
 * taken from `who` as a plain prop, so it stays the same when the member's session ends later.
 * `props` is spread last and therefore overrides any default here.
 */
function renderCheckout(who: Member | null, props: Partial<DirectCheckoutProps> = {}) {
  const onComplete = vi.fn();
  const onCancel = vi.fn();
  // The amounts fit together: 240 less the discount of 12 is 228, and 11.4 of tax makes 239.4, the
  // figure the screen shows as ₹ 239.40.
  render(
    <MemberSessionProvider>
      <SignedIn who={who}>
        <DirectCheckout
          cart={[productLine()]}
          subtotal={240}
          discount={12}
          tax={11.4}
          total={239.4}
          kioskConfig={demoKioskConfig()}
          orderType="dine_in"
          customerId={who?.customerId ?? null}
          appliedCoupons={[]}
          onComplete={onComplete}
          onCancel={onCancel}
          {...props}
        />
      </SignedIn>
    </MemberSessionProvider>,
  );
  return { onComplete, onCancel };
}

/** A PhonePe stand-in whose one payment is pending until `state` says otherwise. */
function controllableService() {
  // The state sits in an object because `checkStatus` reads it anew on each call. A test that
  // assigns `control.state` changes what the next poll answers, without touching the service.
  const control = { state: 'PENDING' as PaymentState };
  const service: PhonepeService = {
    initPayment: vi.fn(async () => ({
      success: true,
      merchantTransactionId: 'TXN1',
      intentUrl: 'upi://pay?pa=demo@upi&am=239.4',
      expiresAt: '',
    })),
    checkStatus: vi.fn(async () => ({ success: true, paymentState: control.state })),
    cancelPayment: vi.fn(async () => ({ success: true })),
  };
  return { service, control };
}

/**
 * Runs timers that fall due within `ms` and lets promises settle in between, all inside `act` so
 * that React has applied the updates before the next assertion. `advance(0)` moves no time on: it
 * only lets work that is already waiting, such as a started payment, finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock comes first, so that everything a test creates, including a member's
// `verifiedAt`, is measured on it.
beforeEach(() => {
  vi.useFakeTimers();
  // The keypad's check of user input answers yes throughout, so digits pressed by `fireEvent` are
  // accepted. `afterEach` hands back null to take this replacement away again.
  setUserInputCheckForTests(() => true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setUserInputCheckForTests(null);
  vi.useRealTimers();
  // The first test places a real row in the demo `orders` table. Reseeding keeps that row from
  // showing up in a later test.
  demoDatabase.reseed();
});

describe('DirectCheckout on the demo backend', () => {
  it("pays, shows the token and sends a member's receipt to the member's phone without a tap", async () => {
    // The spy has no implementation of its own, so calls still reach the demo backend and are
    // merely recorded.
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    const { onComplete } = renderCheckout(member('9999999999'));
    expect(screen.getByRole('heading', { name: 'Generating QR Code' })).toBeInTheDocument();
    expect(screen.getByText('₹ 239.40')).toBeInTheDocument();

    // Until this point the payment's start has not been answered and the screen is still
    // generating the QR. No time needs to pass for the answer, only pending promises.
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    expect(screen.getByText('Use PhonePe or any UPI app to scan')).toBeInTheDocument();
    expect(screen.getByTitle('Payment QR code')).toBeInTheDocument();
    expect(screen.getByText('Expires in 5:00')).toBeInTheDocument();
    expect(screen.getByText('Waiting for payment...')).toBeInTheDocument();

    // The demo payment completes by itself within these 8 seconds, and the order and receipt
    // follow in the same stretch, with no button pressed.
    await advance(8000);
    expect(screen.getByRole('heading', { name: 'Order Placed!' })).toBeInTheDocument();
    // New rows are appended, so the last one is the order just placed. Its generated number and id
    // are then used to check the token, the receipt and the completion call.
    const order = demoDatabase.getTable('orders').at(-1) as Row;
    expect(order).toMatchObject({
      customer_id: 'demo-cust-9999',
      customer_phone: '9999999999',
      payment_method: 'phonepe',
    });
    expect(screen.getByTestId('order-token')).toHaveTextContent(String(order.order_number));
    expect(screen.getByText('₹ 239.40 paid via PhonePe')).toBeInTheDocument();
    // The pattern wants six literal asterisks and then the last four digits: 9999999999 is shown
    // as ******9999.
    expect(screen.getByText(/Receipt sent to \*{6}9999/)).toBeInTheDocument();
    expect(screen.queryByText('Get your receipt by SMS & WhatsApp')).not.toBeInTheDocument();
    // The spy records calls to other functions as well, so they are filtered by name. Comparing
    // with a list of one entry also proves that the receipt was sent only once.
    const receipts = invoke.mock.calls.filter(([name]) => name === 'send-order-receipt');
    expect(receipts).toEqual([
      [
        'send-order-receipt',
        {
          body: {
            orderId: order.id,
            mobile: '9999999999',
            locationId: demoKioskConfig().locationId,
            channels: ['sms', 'whatsapp'],
          },
        },
      ],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onComplete).toHaveBeenCalledWith(String(order.order_number));
  });

  it('refuses to take a payment while offline', async () => {
    // The getter is stubbed before rendering because the checkout starts its payment on its own as
    // it opens. No `deps` are given here, so the checkout's own online check is the one being
    // exercised.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    const { onCancel } = renderCheckout(null);
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(/offline/);
    // Nothing was sent to the backend at all, so the refusal comes before a payment is created and
    // there is none to cancel.
    expect(invoke).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // `navigator` is shared by the whole test file, so the real getter is put back for the tests
    // that follow.
    online.mockRestore();
  });
});

describe('DirectCheckout receipt panel', () => {
  // Despite its name, this returns while the payment is still pending, with the QR on screen. The
  // caller sets `control.state` to COMPLETED and advances 4 seconds for the poll to notice. `deps`
  // is spread last, so a test can replace any of the mocks.
  async function paidWith(who: Member | null, deps: Partial<DirectCheckoutDeps> = {}) {
    const { service, control } = controllableService();
    const createOrder = vi.fn(async (_input: DirectOrderInput): Promise<DirectOrderOutcome> => ({
      ok: true,
      orderId: 'order-1',
      orderNumber: '512',
      linking: Promise.resolve(),
    }));
    const sendReceipt = vi.fn<DirectCheckoutDeps['sendReceipt']>(async () => ({ ok: true }));
    const view = renderCheckout(who, {
      deps: { service, createOrder, sendReceipt, isOnline: () => true, ...deps },
    });
    await advance(0);
    return { ...view, control, createOrder, sendReceipt, service };
  }

  it('lets a guest skip the receipt, which ends the order at once', async () => {
    const { control, onComplete, sendReceipt } = await paidWith(null);
    control.state = 'COMPLETED';
    await advance(4000);
    expect(screen.getByText('Get your receipt by SMS & WhatsApp')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: "I don't need a receipt" }));
    // No clock step comes between the click and this check: skipping ends the order within the
    // click itself, carrying the order number to the owner.
    expect(onComplete).toHaveBeenCalledWith('512');
    expect(sendReceipt).not.toHaveBeenCalled();
  });

  it("sends a guest's receipt to the number typed on the keypad", async () => {
    const { control, sendReceipt } = await paidWith(null);
    control.state = 'COMPLETED';
    await advance(4000);
    // A string name must match a button's whole label, so each digit finds its own key and no
    // other button that merely contains it.
    for (const digit of '9876543210') fireEvent.click(screen.getByRole('button', { name: digit }));
    fireEvent.click(screen.getByRole('button', { name: /Send receipt/ }));
    await advance(0);
    expect(sendReceipt).toHaveBeenCalledWith('order-1', '9876543210', demoKioskConfig().locationId);
  });

  // A masked number such as ******9999 holds only four usable digits, so it is refused before
  // `sendReceipt` is called. The member still does not get the guest's keypad; the error message
  // takes its place.
  it('tells a member with a masked phone that the number is not valid, with no keypad', async () => {
    const { control, sendReceipt } = await paidWith(member('******9999'));
    control.state = 'COMPLETED';
    await advance(4000);
    expect(screen.getByText("Couldn't send receipt: Enter a valid 10-digit number")).toBeInTheDocument();
    expect(screen.queryByText('Get your receipt by SMS & WhatsApp')).not.toBeInTheDocument();
    expect(sendReceipt).not.toHaveBeenCalled();
  });

  it('takes no phone of a member whose session ran out while the QR was scanned without a touch', async () => {
    // Signed in 250 s before the checkout opened: the record is still held, but no longer valid at 64 s.
    const { control, createOrder, sendReceipt } = await paidWith({
      ...member('9999999999'),
      verifiedAt: Date.now() - 250_000,
    });
    // With the 4 seconds below, the sign-in is 250 + 64 = 314 seconds old when the completed
    // payment is noticed. The wait stays well inside the QR's five minutes, so the payment itself
    // has not expired.
    await advance(60_000);
    control.state = 'COMPLETED';
    await advance(4000);
    // The phone is looked up when the order is created, not when the checkout opens, so the lapsed
    // session yields null. The customer id came in as a prop and still ties the order to the
    // member.
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      memberPhone: null,
      request: expect.objectContaining({ customerId: 'demo-cust-9999' }),
    });
    expect(screen.getByText('Get your receipt by SMS & WhatsApp')).toBeInTheDocument();
    expect(sendReceipt).not.toHaveBeenCalled();
  });

  it('places the order without the phone of a member whose session lapsed while paying', async () => {
    const { control, createOrder } = await paidWith(member('9999999999'));
    // The sign-out goes through the session provider above the checkout, so the checkout stays
    // mounted with its payment running and only the member disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Test sign-out' }));
    control.state = 'COMPLETED';
    await advance(4000);
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      memberPhone: null,
      request: expect.objectContaining({ customerId: 'demo-cust-9999' }),
    });
    expect(screen.getByText('Get your receipt by SMS & WhatsApp')).toBeInTheDocument();
  });
});

describe('DirectCheckout at the edges of the payment', () => {
  it('shows the amount it charges, not a total that changed after it opened', async () => {
    const { service, control } = controllableService();
    const createOrder = vi.fn(async (_input: DirectOrderInput): Promise<DirectOrderOutcome> => ({
      ok: true,
      orderId: 'order-1',
      orderNumber: '512',
      linking: Promise.resolve(),
    }));
    function TotalChanges() {
      // The total lives above the checkout, so the button gives a new prop to the same mounted
      // screen instead of opening another one. The opening figure is 110 − 5.5 + 5.23 = 109.73.
      const [total, setTotal] = useState(109.73);
      return (
        <MemberSessionProvider>
          <button type="button" onClick={() => setTotal(115.5)}>
            Test total change
          </button>
          <DirectCheckout
            cart={[productLine()]}
            subtotal={110}
            discount={5.5}
            tax={5.23}
            total={total}
            kioskConfig={demoKioskConfig()}
            orderType="dine_in"
            customerId={null}
            appliedCoupons={[]}
            onComplete={() => undefined}
            onCancel={() => undefined}
            deps={{ service, createOrder, isOnline: () => true }}
          />
        </MemberSessionProvider>
      );
    }
    render(<TotalChanges />);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Test total change' }));
    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    expect(screen.getByText('₹ 109.73')).toBeInTheDocument();
    expect(screen.queryByText('₹ 115.50')).not.toBeInTheDocument();
    control.state = 'COMPLETED';
    await advance(4000);
    expect(screen.getByText('₹ 109.73 paid via PhonePe')).toBeInTheDocument();
    expect(service.initPayment).toHaveBeenCalledWith(109.73, expect.anything(), expect.anything(), 300);
    // The charge, the paid line and the order must all carry the opening amount. If one of them
    // followed the prop to 115.5, the customer would have paid a different sum from the one on the
    // order.
    expect(createOrder.mock.calls[0][0].request.total).toBe(109.73);
  });

  it('"Cancel Payment" on a payment completed after the last poll places the order and stays', async () => {
    const { service, control } = controllableService();
    // The service turns the cancellation down, as it would for a payment that has already gone
    // through. The checkout must then find out what became of the payment instead of leaving.
    vi.mocked(service.cancelPayment).mockResolvedValue({ success: false });
    const createOrder = vi.fn(async (_input: DirectOrderInput): Promise<DirectOrderOutcome> => ({
      ok: true,
      orderId: 'order-7',
      orderNumber: '707',
      linking: Promise.resolve(),
    }));
    const { onCancel } = renderCheckout(null, { deps: { service, createOrder, isOnline: () => true } });
    // This poll still reads PENDING. The state changes only afterwards, and no time passes before
    // the result is checked, so the click has to discover the completed payment without help from
    // the next poll.
    await advance(4000);
    control.state = 'COMPLETED';
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    await advance(0);
    expect(service.cancelPayment).toHaveBeenCalledWith('TXN1');
    expect(screen.getByRole('heading', { name: 'Order Placed!' })).toBeInTheDocument();
    expect(screen.getByTestId('order-token')).toHaveTextContent('707');
    expect(onCancel).not.toHaveBeenCalled();
    // Several poll intervals go by after the order was placed. A poll left running would read
    // COMPLETED again and create a second order, which the count below would show.
    await advance(20_000);
    expect(createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('DirectCheckout outcomes', () => {
  it('retries a paid order that could not be placed with the same key and no second payment', async () => {
    const { service, control } = controllableService();
    control.state = 'COMPLETED';
    // The two results are used up in order: the first call fails, and the retry gets order 602.
    const createOrder = vi
      .fn<DirectCheckoutDeps['createOrder']>()
      .mockResolvedValueOnce({
        ok: false,
        error: 'Payment received but order creation failed. Please contact staff.',
      })
      .mockResolvedValueOnce({
        ok: true,
        orderId: 'order-2',
        orderNumber: '602',
        linking: Promise.resolve(),
      });
    renderCheckout(null, { deps: { service, isOnline: () => true, createOrder } });
    await advance(4000);
    expect(
      screen.getByText('Payment received but order creation failed. Please contact staff.'),
    ).toBeInTheDocument();
    // The pattern matches labels such as "New QR (2 left)". Once the money has been received, a
    // fresh QR would invite a second payment, so only the order may be tried again.
    expect(screen.queryByRole('button', { name: /left\)/ })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    expect(screen.getByTestId('order-token')).toHaveTextContent('602');
    expect(service.initPayment).toHaveBeenCalledTimes(1);
    // The idempotency key is what lets a repeated request be recognised as the same order. A new
    // key on the retry could produce two orders for one payment if the first had in fact gone
    // through.
    const keys = createOrder.mock.calls.map(([input]) => input.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('shows a refused paid order as a failure with the payment reference for staff', async () => {
    const { service, control } = controllableService();
    control.state = 'COMPLETED';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No `createOrder` is passed, so the checkout's own order creation runs up to this call. The
    // reply has no transport error but says `success: false`, which must count as a failure just
    // as an error would. The screen shows the general message, not "total mismatch".
    vi.spyOn(backendClient, 'rpc').mockResolvedValue({
      data: { success: false, error: 'total mismatch' },
      error: null,
    } as never);
    renderCheckout(null, { deps: { service, isOnline: () => true } });
    await advance(4000);
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Payment received but order creation failed. Please contact staff.',
    );
    expect(screen.getByText('Payment reference: TXN1')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Order Placed!' })).not.toBeInTheDocument();
  });

  it('"Go Back" after a paid order failed ends the order instead of returning to the cart', async () => {
    const { service, control } = controllableService();
    control.state = 'COMPLETED';
    const { onCancel, onComplete } = renderCheckout(null, {
      deps: {
        service,
        isOnline: () => true,
        createOrder: async () => ({
          ok: false,
          error: 'Payment received but order creation failed. Please contact staff.',
        }),
      },
    });
    await advance(4000);
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await advance(0);
    // The customer has paid, so going back to a full cart would lead to paying again. The exit
    // therefore runs through `onComplete`; only the number of calls is checked, as there is no
    // order number to report.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(service.initPayment).toHaveBeenCalledTimes(1);
  });

  it('shows the token of a paid order kept offline, without a receipt panel', async () => {
    const { service, control } = controllableService();
    control.state = 'COMPLETED';
    renderCheckout(null, {
      deps: {
        service,
        // The device counts as online here, so it is the outcome's `storedOffline` flag that
        // removes the receipt panel. The other guest orders in these tests, without that flag, do
        // get the panel.
        isOnline: () => true,
        createOrder: async () => ({
          ok: true,
          orderId: 'local-1',
          orderNumber: 'OFF-123456',
          linking: Promise.resolve(),
          storedOffline: true,
        }),
      },
    });
    await advance(4000);
    expect(screen.getByTestId('order-token')).toHaveTextContent('OFF-123456');
    expect(screen.queryByText('Get your receipt by SMS & WhatsApp')).not.toBeInTheDocument();
  });

  it('leaves a cancelled payment by "Back to Menu" without another cancellation', async () => {
    const { service, control } = controllableService();
    control.state = 'CANCELLED';
    const { onCancel } = renderCheckout(null, { deps: { service, isOnline: () => true } });
    await advance(4000);
    expect(screen.getByRole('heading', { name: 'Payment Cancelled' })).toBeInTheDocument();
    expect(screen.getByText('No amount has been charged.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Menu' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The payment already ended as CANCELLED at the service, so leaving goes straight to
    // `onCancel` and asks for nothing more. Compare "Cancel Payment" on a pending one, which calls
    // the service first.
    expect(service.cancelPayment).not.toHaveBeenCalled();
  });

  it('offers new QRs after an expiry until two were made', async () => {
    const { service } = controllableService();
    renderCheckout(null, { deps: { service, isOnline: () => true } });
    // The screen counts down from 5:00, and 300,000 ms runs it out. Each new QR gets a full five
    // minutes again, hence the same wait after both clicks.
    await advance(300_000);
    expect(screen.getByRole('heading', { name: 'QR Code Expired' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New QR (2 left)' }));
    await advance(300_000);
    fireEvent.click(screen.getByRole('button', { name: 'New QR (1 left)' }));
    await advance(300_000);
    expect(screen.getByRole('heading', { name: 'QR Code Expired' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /New QR/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeInTheDocument();
    // One payment for the opening QR and one for each of the two renewals make three.
    expect(service.initPayment).toHaveBeenCalledTimes(3);
  });

  it('cancels the payment and then leaves on "Cancel Payment"', async () => {
    const { service } = controllableService();
    const { onCancel } = renderCheckout(null, { deps: { service, isOnline: () => true } });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    // Leaving waits for the service's answer to the cancellation, so the pending promise has to
    // settle before `onCancel` can be expected.
    await advance(0);
    expect(service.cancelPayment).toHaveBeenCalledWith('TXN1');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('what the direct checkout lets the idle timeout do', () => {
  function recordPolicies() {
    const policies: CheckoutIdlePolicy[] = [];
    return {
      policies,
      // A function rather than a value, because policies keep arriving after the test has taken
      // it; each call reads the newest one.
      latest: () => policies.at(-1),
      onIdlePolicyChange: (p: CheckoutIdlePolicy) => policies.push(p),
    };
  }

  it('holds while the payment and the order run; "Order Placed!" then ends as "Done" does', async () => {
    const { service, control } = controllableService();
    const { latest, onIdlePolicyChange } = recordPolicies();
    const createOrder = vi.fn(async (): Promise<DirectOrderOutcome> => ({
      ok: true,
      orderId: 'order-1',
      orderNumber: '512',
      linking: Promise.resolve(),
    }));
    const { onComplete } = renderCheckout(null, {
      deps: { service, createOrder, isOnline: () => true },
      onIdlePolicyChange,
    });
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    expect(latest()).toEqual({ kind: 'hold' });
    control.state = 'COMPLETED';
    await advance(4000);
    expect(screen.getByRole('heading', { name: 'Order Placed!' })).toBeInTheDocument();
    const policy = latest();
    expect(policy?.kind).toBe('own');
    // The assertion above does not narrow the type, so the cast picks out the variant that carries
    // `onIdle`. The call stands in for the kiosk's idle timer and must end the order with the same
    // number that "Done" would give.
    act(() => (policy as Extract<CheckoutIdlePolicy, { kind: 'own' }>).onIdle());
    expect(onComplete).toHaveBeenCalledWith('512');
  });

  // Each row gives the heading, the state the service reports and how long to wait. PENDING never
  // resolves, so that case needs the whole 300 seconds to expire; the other two are picked up by a
  // poll within 4 seconds.
  it.each([
    ['QR Code Expired', 'PENDING', 300_000],
    ['Payment Cancelled', 'CANCELLED', 4000],
    ['Payment Failed', 'FAILED', 4000],
  ] as const)('"%s" is cleared after the idle time like any screen', async (heading, state, wait) => {
    const { service, control } = controllableService();
    control.state = state;
    const { latest, onIdlePolicyChange } = recordPolicies();
    renderCheckout(null, { deps: { service, isOnline: () => true }, onIdlePolicyChange });
    await advance(wait);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(latest()).toEqual({ kind: 'clear' });
  });

  it('a paid order that could not be placed waits for staff', async () => {
    const { service, control } = controllableService();
    control.state = 'COMPLETED';
    const { latest, onIdlePolicyChange } = recordPolicies();
    renderCheckout(null, {
      deps: {
        service,
        isOnline: () => true,
        createOrder: async () => ({
          ok: false,
          error: 'Payment received but order creation failed. Please contact staff.',
        }),
      },
      onIdlePolicyChange,
    });
    await advance(4000);
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    // The heading is the same as for a payment that simply failed, but the policy differs: that
    // one is cleared, while this one holds because money was taken and no order exists. The
    // heading alone cannot tell the two apart.
    expect(latest()).toEqual({ kind: 'hold' });
  });
});

describe('DirectCheckout drawn anew with its keeper (after a failure above it)', () => {
  it('goes on with the same payment and key: no second QR, one order once the payment completes', async () => {
    const { service, control } = controllableService();
    const createOrder = vi.fn(async (_input: DirectOrderInput): Promise<DirectOrderOutcome> => ({
      ok: true,
      orderId: 'order-1',
      orderNumber: '701',
      linking: Promise.resolve(),
    }));
    // Starts empty; the checkout stores its session on this object. Passing the same object to
    // both renders is what links them, and a new one would start a second payment.
    const keeper = {};
    const props = { keeper, deps: { service, isOnline: () => true, createOrder } };
    const first = render(
      <MemberSessionProvider>
        <DirectCheckout {...baseProps()} {...props} />
      </MemberSessionProvider>,
    );
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    // Unmounting must not end the payment here, since a session held by the keeper outlives the
    // screen.
    first.unmount();

    render(
      <MemberSessionProvider>
        <DirectCheckout {...baseProps()} {...props} />
      </MemberSessionProvider>,
    );
    // Checked with no clock step after the second render: the QR is there at once because the
    // payment was taken over, not started again.
    expect(screen.getByRole('heading', { name: 'Scan to Pay' })).toBeInTheDocument();
    control.state = 'COMPLETED';
    await advance(4000);
    expect(screen.getByTestId('order-token')).toHaveTextContent('701');
    expect(service.initPayment).toHaveBeenCalledTimes(1);
    expect(createOrder).toHaveBeenCalledTimes(1);
  });
});

/**
 * Gives the bare props, for the test that mounts the checkout twice and handles the unmounting
 * itself. Each call makes new callback mocks and a new cart, so what carries over between the two
 * mounts comes from the keeper, not from these props.
 */
function baseProps(): DirectCheckoutProps {
  return {
    cart: [productLine()],
    subtotal: 240,
    discount: 12,
    tax: 11.4,
    total: 239.4,
    kioskConfig: demoKioskConfig(),
    orderType: 'dine_in',
    customerId: null,
    appliedCoupons: [],
    onComplete: vi.fn(),
    onCancel: vi.fn(),
  };
}
