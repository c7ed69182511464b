import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { backendClient, demoDatabase } from '../backend/client';
import { CustomerSessionProvider } from '../loyalty/CustomerSession';
import { OfflineStorage } from '../orders/OfflineStorage';
import { SyncService } from '../orders/SyncService';
import { checkoutRequest, demoOrders, freshOfflineStore } from '../test/checkoutFixtures';
import { KioskScreenProviders, newTestQueryClient } from '../test/kioskScreenProviders';
import { ScreenBoundary } from '../lib/boundaries';
import { Checkout } from './Checkout';
import type { CheckoutIdlePolicy, ReportIdlePolicy } from './checkoutIdle';
import type { CheckoutKeeper } from './checkoutKeeper';
import type { CheckoutSession } from './checkoutSession';
import { setPaymentDraw } from './paymentDraw';

// While on, the payment screens' amount cannot be drawn: the screen drawn next throws.
const screenFault = vi.hoisted(() => ({ on: false }));
vi.mock('./paymentMethods', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./paymentMethods')>();
  return {
    ...actual,
    formatPaymentAmount: (amount: number) => {
      if (screenFault.on) throw new Error('The payment screen could not draw its amount');
      return actual.formatPaymentAmount(amount);
    },
  };
});

function renderCheckout(onIdlePolicyChange?: ReportIdlePolicy) {
  const onBack = vi.fn();
  const onComplete = vi.fn();
  const client = newTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <KioskScreenProviders client={client}>
      <CustomerSessionProvider>{children}</CustomerSessionProvider>
    </KioskScreenProviders>
  );
  render(<Checkout {...checkoutRequest({ onBack, onComplete })} onIdlePolicyChange={onIdlePolicyChange} />, {
    wrapper,
  });
  return { onBack, onComplete };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Waits for the offline store, whose callbacks run outside the faked timers. */
async function findText(text: string | RegExp) {
  return act(() => vi.waitFor(() => screen.getByText(text)));
}

async function payInCash() {
  fireEvent.click(screen.getByRole('radio', { name: /^Cash/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Pay ₹ 514.50 Now' }));
  await advance(3000);
}

beforeEach(() => {
  // IndexedDB stand-in needs its own immediate callbacks: only the clock and timers are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  freshOfflineStore();
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  screenFault.on = false;
  setPaymentDraw(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  OfflineStorage.close();
});

describe('the classic checkout', () => {
  it('pays in cash, skips registration and shows the order number', async () => {
    setPaymentDraw(() => 0.5);
    const { onComplete } = renderCheckout();
    await payInCash();
    await advance(1500);

    expect(screen.getByText(/Register now to earn 51 points on this ₹ 514.50/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(await findText('#501')).toBeInTheDocument();
    const missed = screen.getByRole('region', { name: 'You Missed Out!' });
    expect(missed).toHaveTextContent('51 points');
    fireEvent.click(screen.getByRole('button', { name: 'Place New Order' }));
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('saves the order offline with the overlay saying so', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    setPaymentDraw(() => 0.5);
    renderCheckout();
    await payInCash();
    await advance(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));

    const overlay = screen.getByRole('status');
    expect(within(overlay).getByText('Saving Order Offline...')).toBeInTheDocument();
    expect(
      within(overlay).getByText('Device is offline. Order will sync when connected'),
    ).toBeInTheDocument();
    expect(await findText(/^#OFF-\d{6}$/)).toBeInTheDocument();
    expect(await OfflineStorage.getPendingSyncOrders()).toHaveLength(1);
  });

  it('goes back to a fresh method screen with a dialog after a failed payment', async () => {
    setPaymentDraw(() => 0.05);
    renderCheckout();
    await payInCash();
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    await advance(2000);

    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('Payment Unsuccessful')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        "We couldn't process your payment. Please try again or use a different payment method.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Select Payment Method' })).toBeDisabled();
  });

  it('offers to try the order again, not the payment, when it could be stored nowhere', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(OfflineStorage, 'saveOrder').mockRejectedValueOnce(new Error('QuotaExceededError'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPaymentDraw(() => 0.5);
    renderCheckout();
    await payInCash();
    await advance(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));

    await findText('Order Failed');
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('Order Failed')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByText(/you will not be asked to pay again/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await findText(/^#OFF-\d{6}$/)).toBeInTheDocument();
  });

  it('leaves through Back to Cart', () => {
    const { onBack } = renderCheckout();
    fireEvent.click(screen.getByRole('button', { name: /Back to Cart/ }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('what the classic checkout lets the idle timeout do', () => {
  function recordPolicies() {
    const policies: CheckoutIdlePolicy[] = [];
    const latest = () => policies.at(-1)?.kind;
    return { policies, latest, report: (policy: CheckoutIdlePolicy) => policies.push(policy) };
  }

  it('holds only while the payment and the order run; an unanswered registration offer is skipped', async () => {
    setPaymentDraw(() => 0.5);
    const { policies, latest, report } = recordPolicies();
    renderCheckout(report);
    expect(latest()).toBe('clear');
    fireEvent.click(screen.getByRole('radio', { name: /^Cash/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹ 514.50 Now' }));
    expect(latest()).toBe('hold');
    await advance(4500);

    expect(screen.getByText(/Register now to earn 51 points/)).toBeInTheDocument();
    const offer = policies.at(-1);
    expect(offer?.kind).toBe('own');
    act(() => (offer as Extract<CheckoutIdlePolicy, { kind: 'own' }>).onIdle());
    expect(await findText('#501')).toBeInTheDocument();
    // Placed as a guest who skipped: the missed points are offered, and the screen ends after the idle time.
    expect(screen.getByRole('region', { name: 'You Missed Out!' })).toHaveTextContent('51 points');
    expect(latest()).toBe('clear');

    // The claim offer does not hold the screen either.
    fireEvent.click(screen.getByRole('button', { name: 'Claim My Points Now!' }));
    expect(screen.getByText('Quick Registration')).toBeInTheDocument();
    expect(latest()).toBe('clear');
  });

  it('offline, the success screen holds until staff confirm the payment', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    SyncService.resetForTests();
    setPaymentDraw(() => 0.5);
    const { latest, report } = recordPolicies();
    renderCheckout(report);
    await payInCash();
    await advance(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(await findText(/^#OFF-\d{6}$/)).toBeInTheDocument();
    expect(latest()).toBe('hold');

    fireEvent.click(screen.getByRole('button', { name: 'I Confirm - Proceed to Next Order' }));
    expect(latest()).toBe('clear');
  });

  it('a QR payment that failed and waits for a choice does not hold the kiosk', async () => {
    const invoke = backendClient.functions.invoke.bind(backendClient.functions);
    vi.spyOn(backendClient.functions, 'invoke').mockImplementation(async (name, options) =>
      name === 'phonepe-init'
        ? ({ data: { success: false, error: 'Gateway down' }, error: null } as never)
        : invoke(name, options),
    );
    const { latest, report } = recordPolicies();
    renderCheckout(report);
    fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Pay ₹ 514.50/ }));
    expect(latest()).toBe('hold');
    await advance(100);
    expect(await findText('Payment Unsuccessful')).toBeInTheDocument();
    expect(latest()).toBe('clear');
  });
});

it('opened on an empty cart, shows nothing to pay and goes back to the cart', () => {
  const onBack = vi.fn();
  render(
    <KioskScreenProviders client={newTestQueryClient()}>
      <CustomerSessionProvider>
        <Checkout {...checkoutRequest({ cart: [], subtotal: 0, tax: 0, total: 0, onBack })} />
      </CustomerSessionProvider>
    </KioskScreenProviders>,
  );
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/Items \(0\)/)).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /^Pay ₹/ })).not.toBeInTheDocument();
});

describe('a payment screen that throws, drawn anew by "Try again" with the opening\'s keeper', () => {
  function renderKeptCheckout(onIdlePolicyChange?: ReportIdlePolicy) {
    const keeper: CheckoutKeeper<CheckoutSession> = {};
    render(
      <KioskScreenProviders client={newTestQueryClient()}>
        <CustomerSessionProvider>
          <ScreenBoundary name="checkout">
            <Checkout {...checkoutRequest()} keeper={keeper} onIdlePolicyChange={onIdlePolicyChange} />
          </ScreenBoundary>
        </CustomerSessionProvider>
      </KioskScreenProviders>,
    );
    return keeper;
  }

  function countCalls() {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    const rpc = vi.spyOn(backendClient, 'rpc');
    return {
      invoked: (name: string) => invoke.mock.calls.filter(([called]) => called === name),
      initAnswers: () =>
        Promise.all(
          invoke.mock.calls.flatMap(([called], index) =>
            called === 'phonepe-init' ? [invoke.mock.results[index].value] : [],
          ),
        ),
      orders: () => rpc.mock.calls.filter(([called]) => called === 'create_order_with_transaction'),
    };
  }

  /** The screen throws on its next drawing; "Try again" is tapped `redrawAfter` ms later. */
  async function throwThenTryAgain(redrawAfter: number) {
    screenFault.on = true;
    await advance(1000);
    expect(screen.getByText('This screen could not be shown')).toBeInTheDocument();
    await advance(redrawAfter);
    screenFault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  }

  // The demo QR payment completes after 5 s and is seen by the poll at 8 s; the cash step ends at 3 s.
  it.each([
    { method: 'UPI', throwAt: 1000, redrawAfter: 1000, shownAgain: 'Scan to Pay' },
    { method: 'UPI', throwAt: 1000, redrawAfter: 10_000, shownAgain: 'Quick Registration' },
    { method: 'Cash', throwAt: 1000, redrawAfter: 0, shownAgain: 'Processing Payment' },
    { method: 'Cash', throwAt: 1000, redrawAfter: 4000, shownAgain: 'Quick Registration' },
  ])(
    '$method, drawn anew after $redrawAfter ms: the same payment goes on, one order with the same key',
    async ({ method, throwAt, redrawAfter, shownAgain }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const draw = vi.fn(() => 0.5);
      setPaymentDraw(draw);
      const calls = countCalls();
      const keeper = renderKeptCheckout();
      fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${method}`) }));
      fireEvent.click(screen.getByRole('button', { name: /^Pay ₹ 514.50/ }));
      await advance(throwAt);

      await throwThenTryAgain(redrawAfter);
      expect(await findText(shownAgain)).toBeInTheDocument();
      if (shownAgain === 'Processing Payment') {
        // The step as it stands, not started over.
        expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      }
      await advance(12_000);
      fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
      expect(await findText('#501')).toBeInTheDocument();

      const orders = calls.orders();
      expect(orders).toHaveLength(1);
      expect(orders[0][1]).toMatchObject({ p_idempotency_key: keeper.session?.idempotencyKey });
      if (method === 'UPI') {
        expect(calls.invoked('phonepe-init')).toHaveLength(1);
        const [init] = await calls.initAnswers();
        const transactionId = (init.data as { merchantTransactionId: string }).merchantTransactionId;
        const polled = calls
          .invoked('phonepe-status')
          .map(([, options]) => options?.body?.merchantTransactionId);
        expect(polled.length).toBeGreaterThan(0);
        expect(new Set(polled)).toEqual(new Set([transactionId]));
        await act(() =>
          vi.waitFor(() =>
            expect(demoOrders()).toContainEqual(
              expect.objectContaining({ payment_transaction_id: transactionId }),
            ),
          ),
        );
      } else {
        expect(draw).toHaveBeenCalledOnce();
        expect(calls.invoked('phonepe-init')).toHaveLength(0);
      }
    },
  );

  it('a QR payment that failed and waits for a choice, drawn anew, waits as it was and holds nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const invoke = backendClient.functions.invoke.bind(backendClient.functions);
    const spy = vi
      .spyOn(backendClient.functions, 'invoke')
      .mockImplementation(async (name, options) =>
        name === 'phonepe-init'
          ? ({ data: { success: false, error: 'Gateway down' }, error: null } as never)
          : invoke(name, options),
      );
    const policies: CheckoutIdlePolicy[] = [];
    renderKeptCheckout((policy) => policies.push(policy));
    fireEvent.click(screen.getByRole('radio', { name: /^UPI/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Pay ₹ 514.50/ }));
    await advance(100);
    expect(await findText('Gateway down')).toBeInTheDocument();
    expect(policies.at(-1)?.kind).toBe('clear');

    // Drawn again by hand: the boundary catches the next throw of the screen.
    screenFault.on = true;
    fireEvent.click(screen.getByRole('button', { name: /^Try Again/ }));
    await advance(0);
    expect(screen.getByText('This screen could not be shown')).toBeInTheDocument();
    screenFault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await advance(100);
    // The customer's own new QR, once; the redrawing asks for none.
    expect(screen.getByText('Gateway down')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Try Again \(1 attempt left\)/ })).toBeInTheDocument();
    expect(spy.mock.calls.filter(([name]) => name === 'phonepe-init')).toHaveLength(2);
    expect(policies.at(-1)?.kind).toBe('clear');
  });
});
