/*
 * Drives DirectCheckoutSession under fake timers, from opening a QR payment to placing the order
 * and sending its receipt. The opening group lets the session use its default collaborators
 * against the demo backend and checks the resulting table rows; the later groups pass in fakes, so
 * that payment answers, order results and receipt results can be set per test. Time moves through
 * advance(), which also lets pending promises settle, and assertions then read the session's
 * current state. The demo database is shared between tests, so it is reseeded after each one.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import type { AppliedCoupon } from '../cart/types';
import { demoKioskConfig } from '../test/checkoutFixtures';
import { comboLine, productLine } from '../test/orderFixtures';
import {
  ORDER_FAILED_AFTER_PAYMENT,
  type DirectOrderInput,
  type DirectOrderOutcome,
} from './directCheckoutOrder';
import {
  DIRECT_CHECKOUT_OFFLINE,
  DirectCheckoutSession,
  PAYMENT_CONNECT_FAILED,
  PAYMENT_DECLINED,
  QR_GENERATE_FAILED,
  formatQrCountdown,
  newQrsLeft,
  type DirectCheckoutDeps,
} from './directCheckoutSession';
import type { PhonepeService } from './PhonepePaymentService';
import type { PaymentInitResult, PaymentState } from './types';

/**
 * A fixed 50 off, matching the discount of 50 in the request below. The demo backend test looks
 * for this id again in the coupon_usage row.
 */
const coupon: AppliedCoupon = {
  id: 'coupon-save50',
  code: 'SAVE50',
  name: '₹50 off',
  discount_type: 'fixed',
  discount_value: 50,
  discountAmount: 50,
  pricedBy: 'kiosk',
};

/**
 * The amounts agree with each other: 490 - 50 + 22 = 462. The session charges total as it stands
 * and does not recompute it, so a change to one figure here needs the others and the expected
 * total_amount changed too.
 */
const request = {
  cart: [productLine(), comboLine()],
  subtotal: 490,
  discount: 50,
  tax: 22,
  total: 462,
  kioskConfig: demoKioskConfig(),
  orderType: 'dine_in' as const,
  customerId: null,
  appliedCoupons: [coupon],
};

/** A PhonePe stand-in: each start issues a new transaction; the status of each comes from `states`. */
function fakeService(states: Record<string, PaymentState> = {}) {
  // Counted per service, so ids start at TXN1 for each fake. Tests rely on this to script a later
  // QR: { TXN3: 'COMPLETED' } leaves the first two payments PENDING and completes the third.
  let issued = 0;
  return {
    initPayment: vi.fn<PhonepeService['initPayment']>(async (): Promise<PaymentInitResult> => {
      // Raised on each call, so a new QR gets an id and link of its own, and a cancel or order can
      // be tied to the exact payment it belongs to.
      issued += 1;
      return {
        success: true,
        merchantTransactionId: `TXN${issued}`,
        intentUrl: `upi://pay?tr=${issued}`,
        expiresAt: '',
      };
    }),
    checkStatus: vi.fn<PhonepeService['checkStatus']>(async (id) => ({
      success: true,
      paymentState: states[id] ?? 'PENDING',
      providerReferenceId: `REF-${id}`,
    })),
    cancelPayment: vi.fn<PhonepeService['cancelPayment']>(async () => ({ success: true })),
  } satisfies PhonepeService;
}

/**
 * Builds a successful order result whose id follows from the token: '501' gives order id
 * 'order-501'. The linking promise is already resolved, so it holds nothing up.
 */
function placed(orderNumber = '777'): DirectOrderOutcome {
  return { ok: true, orderId: `order-${orderNumber}`, orderNumber, linking: Promise.resolve() };
}

/**
 * Returns with the payment start still in flight when the kiosk is online: the step is
 * 'initializing' until the caller awaits advance(0) or more. A passed isOnline replaces the online
 * default because deps is spread after it.
 */
function open(deps: Partial<DirectCheckoutDeps> = {}, memberPhone: string | null = null) {
  const session = new DirectCheckoutSession({
    request,
    idempotencyKey: 'opening-key',
    getMemberPhone: () => memberPhone,
    onChange: () => undefined,
    deps: { isOnline: () => true, ...deps },
  });
  void session.start();
  // A function rather than a value, because the session replaces its state object on every update
  // and a copied step would go stale.
  return { session, step: () => session.getState().step };
}

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a poll's answer can land
  // before the next tick. With 0 ms it moves no time on but still settles answers already due,
  // such as that of initPayment.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before a session is opened: its countdown and poll intervals, and the Date.now()
  // used in paidLate, have to run on the same fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the orders and coupon usage a test wrote. Tests share the key 'opening-key', so a
  // leftover order would break the offline test, which expects no row with that key.
  demoDatabase.reseed();
});

describe('direct checkout with the demo backend', () => {
  it('waits while PhonePe is pending, then places one order with its coupon usage once it completes', async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    const { session, step } = open();
    await advance(0);
    expect(step()).toBe('qr_displayed');
    expect(session.getState().intentUrl).toMatch(/^upi:\/\/pay\?/);
    expect(formatQrCountdown(session.getState().secondsLeft)).toBe('5:00');

    // The first poll falls here. 300 - 4 = 296 seconds are left, which reads 4:56.
    await advance(4000); // the demo payment is still pending 4 s after its start
    expect(step()).toBe('qr_displayed');
    expect(formatQrCountdown(session.getState().secondsLeft)).toBe('4:56');

    await advance(4000); // ... and completed 8 s after it
    expect(step()).toBe('order_complete');
    const orders = demoDatabase
      .getTable('orders')
      .filter((row: Row) => row.idempotency_key === 'opening-key');
    // Looked up by idempotency key, so the count covers just the orders of this opening.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_method: 'phonepe', total_amount: 462, is_guest_order: true });
    expect(session.getState()).toMatchObject({ orderId: orders[0].id, orderNumber: orders[0].order_number });
    // Compares the whole table, so a second usage row, or one tied to another order, fails the
    // test.
    expect(demoDatabase.getTable('coupon_usage')).toEqual([
      expect.objectContaining({
        coupon_id: 'coupon-save50',
        transaction_id: orders[0].id,
        customer_identifier: 'guest',
      }),
    ]);

    // Polling has stopped; nothing more happens.
    const calls = invoke.mock.calls.length;
    // Long enough for five more polls at 4 s apart, had the poll timer not been cleared on
    // completion.
    await advance(20_000);
    expect(invoke.mock.calls.length).toBe(calls);

    // The country code and spaces are dropped before sending: '+91 98765 43210' goes out as
    // '9876543210'.
    await session.sendReceiptToPhone('+91 98765 43210');
    expect(invoke).toHaveBeenLastCalledWith('send-order-receipt', {
      body: {
        orderId: orders[0].id,
        mobile: '9876543210',
        locationId: request.kioskConfig.locationId,
        channels: ['sms', 'whatsapp'],
      },
    });
    expect(session.getState().receiptStatus).toBe('sent');
  });

  it('refuses to start a payment while the kiosk is offline', async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    const { session, step } = open({ isOnline: () => false });
    await advance(10_000);
    expect(step()).toBe('failed');
    expect(session.getState()).toMatchObject({ error: DIRECT_CHECKOUT_OFFLINE, orderFailed: false });
    // The connectivity check comes before initPayment, so no payment exists that would need
    // cancelling.
    expect(invoke).not.toHaveBeenCalled();
    expect(demoDatabase.getTable('orders').some((row: Row) => row.idempotency_key === 'opening-key')).toBe(
      false,
    );
  });
});

describe('direct checkout payment', () => {
  it('places exactly one order even when two status answers report COMPLETED', async () => {
    const service = fakeService({ TXN1: 'COMPLETED' });
    // Does nothing until createOrder is called; the promise made there puts its own resolve in
    // this variable. Holding the order open keeps the session in 'creating_order' while the second
    // status answer arrives.
    let release: (outcome: DirectOrderOutcome) => void = () => undefined;
    const createOrder = vi.fn(
      (_input: DirectOrderInput) => new Promise<DirectOrderOutcome>((resolve) => (release = resolve)),
    );
    // Answers that arrive after a later poll was sent.
    service.checkStatus.mockImplementation(
      (id) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ success: true, paymentState: 'COMPLETED', providerReferenceId: `R-${id}` }),
            5000,
          ),
        ),
    );
    const { session, step } = open({ service, createOrder });
    await advance(0);
    // The completed answer at 9 s clears the poll timer, so the poll due at 12 s is not sent.
    await advance(9000); // polls at 4 s and 8 s are both under way; the first answers at 9 s
    // At 13 s the step is no longer 'qr_displayed', so the session drops this answer instead of
    // placing a second order.
    await advance(4000); // the second answers now
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(step()).toBe('creating_order');
    release(placed('501'));
    await advance(0);
    expect(session.getState()).toMatchObject({ step: 'order_complete', orderNumber: '501' });
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      idempotencyKey: 'opening-key',
      merchantTransactionId: 'TXN1',
      providerReferenceId: 'R-TXN1',
      memberPhone: null,
    });
  });

  it('counts the QR down from 5:00 and expires it at the tick after 0:01, cancelling it once', async () => {
    const service = fakeService();
    const { session, step } = open({ service });
    await advance(0);
    // 240 of the 300 ticks have run, leaving 60 seconds.
    await advance(240_000);
    expect(formatQrCountdown(session.getState().secondsLeft)).toBe('1:00');
    await advance(1000);
    expect(formatQrCountdown(session.getState().secondsLeft)).toBe('0:59');
    await advance(58_000);
    expect(formatQrCountdown(session.getState().secondsLeft)).toBe('0:01');
    expect(step()).toBe('qr_displayed');
    // The tick that finds one second left sets 0, stops both timers, cancels the payment and asks
    // for its status once more. That answer is PENDING, so the step becomes 'timeout'.
    await advance(1000);
    expect(step()).toBe('timeout');
    expect(session.getState().secondsLeft).toBe(0);
    expect(service.cancelPayment).toHaveBeenCalledTimes(1);
    expect(service.cancelPayment).toHaveBeenCalledWith('TXN1');
    await advance(10_000);
    expect(service.cancelPayment).toHaveBeenCalledTimes(1);
  });

  it('offers two new QRs, each a new payment under the same key, and no third', async () => {
    const service = fakeService({ TXN3: 'COMPLETED' });
    const createOrder = vi.fn(async (_input: DirectOrderInput) => placed());
    const { session, step } = open({ service, createOrder });
    await advance(300_000);
    expect(step()).toBe('timeout');
    expect(newQrsLeft(session.getState())).toBe(2);

    session.newQr();
    await advance(300_000);
    expect(step()).toBe('timeout');
    expect(newQrsLeft(session.getState())).toBe(1);

    session.newQr();
    // Zero at once, before the new payment has answered, because newQr() raises its count before
    // it starts the payment.
    expect(newQrsLeft(session.getState())).toBe(0);
    await advance(4000);
    expect(step()).toBe('order_complete');
    expect(service.initPayment).toHaveBeenCalledTimes(3);
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      idempotencyKey: 'opening-key',
      merchantTransactionId: 'TXN3',
    });
  });

  it('stops at two new QRs', async () => {
    const service = fakeService();
    const { session, step } = open({ service });
    // Rounds one and two each get a new QR. In the third the count is already 2, so newQr()
    // returns without a change and the step stays 'timeout': one opening payment plus two new ones
    // makes three starts.
    for (let round = 0; round < 3; round += 1) {
      await advance(300_000);
      expect(step()).toBe('timeout');
      session.newQr();
    }
    expect(step()).toBe('timeout');
    expect(service.initPayment).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['declined', 'FAILED', 'failed', PAYMENT_DECLINED],
    ['cancelled', 'CANCELLED', 'cancelled', ''],
  ] as const)('ends the wait when the payment is %s, without an order', async (_case, state, step, error) => {
    const createOrder = vi.fn(async () => placed());
    // Here session holds the whole result of open(), since step is already taken by the table's
    // expected value; hence session.session below.
    const session = open({ service: fakeService({ TXN1: state }), createOrder });
    await advance(4000);
    expect(session.step()).toBe(step);
    // A cancelled payment leaves the error empty, as the session changes just the step in that
    // case.
    expect(session.session.getState().error).toBe(error);
    await advance(10_000);
    expect(createOrder).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no success',
      { success: false, merchantTransactionId: '', intentUrl: '', expiresAt: '', error: 'Merchant blocked' },
      'Merchant blocked',
    ],
    [
      'no intent link',
      { success: true, merchantTransactionId: 'T', intentUrl: '', expiresAt: '' },
      QR_GENERATE_FAILED,
    ],
  ])('fails to start on an answer with %s', async (_case, answer, error) => {
    const service = fakeService();
    service.initPayment.mockResolvedValueOnce(answer);
    const { session, step } = open({ service });
    await advance(0);
    expect(step()).toBe('failed');
    expect(session.getState()).toMatchObject({ error, orderFailed: false });
  });

  it('fails to start when the payment service cannot be reached', async () => {
    const service = fakeService();
    // The rejection's own text is not shown to the customer; the session replaces it with its
    // fixed message. An answer with success false, by contrast, passes its error text through.
    service.initPayment.mockRejectedValueOnce(new Error('offline'));
    const { session } = open({ service });
    await advance(0);
    expect(session.getState()).toMatchObject({ step: 'failed', error: PAYMENT_CONNECT_FAILED });
  });

  it('offers no new QR after a paid order could not be placed', async () => {
    const service = fakeService({ TXN1: 'COMPLETED' });
    const createOrder = vi.fn(async (): Promise<DirectOrderOutcome> => ({
      ok: false,
      error: ORDER_FAILED_AFTER_PAYMENT,
    }));
    const { session, step } = open({ service, createOrder });
    await advance(4000);
    expect(session.getState()).toMatchObject({
      step: 'failed',
      error: ORDER_FAILED_AFTER_PAYMENT,
      orderFailed: true,
    });
    // Ignored because orderFailed is set: the customer has already paid, and another QR would ask
    // for the money again.
    session.newQr();
    expect(step()).toBe('failed');
    expect(service.initPayment).toHaveBeenCalledTimes(1);
  });

  it('cancels a started payment with the gateway before leaving, and ignores later answers', async () => {
    const service = fakeService();
    const createOrder = vi.fn(async () => placed());
    const { session } = open({ service, createOrder });
    await advance(0);
    await expect(session.cancel()).resolves.toBe('left');
    // cancel() has already cancelled TXN1 with the gateway and marked the session as left, so
    // dispose() must not cancel it a second time.
    session.dispose();
    expect(service.cancelPayment).toHaveBeenCalledTimes(1);
    expect(service.cancelPayment).toHaveBeenCalledWith('TXN1');
    // A completed answer from now on has no effect, since cancel() cleared the poll timer and the
    // session is disposed.
    service.checkStatus.mockResolvedValue({ success: true, paymentState: 'COMPLETED' });
    await advance(10_000);
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('cancels the QR on show when the screen closes, and one that arrives after it closed', async () => {
    const shown = fakeService();
    const first = open({ service: shown });
    await advance(0);
    first.session.dispose();
    expect(shown.cancelPayment).toHaveBeenCalledWith('TXN1');

    const late = fakeService();
    const second = open({ service: late });
    // The start is still waiting for its answer, so dispose() knows no transaction id to cancel.
    // start() does it when the answer arrives and finds the session disposed, and the step stays
    // 'initializing'.
    second.session.dispose();
    await advance(0);
    expect(late.cancelPayment).toHaveBeenCalledWith('TXN1');
    expect(second.step()).toBe('initializing');
  });
});

describe('a payment completed at the last moment', () => {
  /** A payment that the gateway reports completed from `paidAt` (ms after the QR showed) on. */
  function paidLate(paidAt: number) {
    const service = fakeService();
    // The fake initPayment answers without using up any time, so this moment is also when the QR
    // appears.
    const shownAt = Date.now();
    const calls: string[] = [];
    service.checkStatus.mockImplementation(async (id) => {
      calls.push('status');
      return {
        success: true,
        paymentState: Date.now() - shownAt >= paidAt ? 'COMPLETED' : 'PENDING',
        providerReferenceId: `REF-${id}`,
      };
    });
    // Refuses the cancel every time, even when nobody has paid. The session ignores this result
    // and decides by the status check that follows.
    service.cancelPayment.mockImplementation(async () => {
      calls.push('cancel');
      return { success: false, error: 'Payment already completed' };
    });
    const createOrder = vi.fn(async (_input: DirectOrderInput) => placed('640'));
    const steps: string[] = [];
    const session = new DirectCheckoutSession({
      request,
      idempotencyKey: 'opening-key',
      getMemberPhone: () => null,
      // Records every step passed through, so a brief 'timeout' that was soon replaced would still
      // be noticed.
      onChange: (state) => steps.push(state.step),
      deps: { isOnline: () => true, service, createOrder },
    });
    void session.start();
    return { session, service, createOrder, steps, calls };
  }

  it('between the last poll and the expiry places its order, never showing the QR as expired', async () => {
    // The last poll to run is at 296 s and sees PENDING; the payment completes at 297 s. The tick
    // at 300 s stops polling, so the check after the cancel is what finds the payment.
    const { session, createOrder, steps, calls } = paidLate(297_000);
    await advance(300_000);
    expect(session.getState()).toMatchObject({ step: 'order_complete', orderNumber: '640' });
    expect(steps).not.toContain('timeout');
    expect(calls.slice(-2)).toEqual(['cancel', 'status']);
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      merchantTransactionId: 'TXN1',
      providerReferenceId: 'REF-TXN1',
    });
  });

  it('just before "Cancel Payment" places its order instead of leaving', async () => {
    const { session, createOrder, calls } = paidLate(5_000);
    // The poll at 4 s came before the payment at 5 s and the next is due at 8 s, so at 6 s the
    // session still believes the QR is unpaid.
    await advance(6_000);
    expect(session.getState().step).toBe('qr_displayed');
    await expect(session.cancel()).resolves.toBe('paid');
    // cancel() resolves without waiting for the order it has begun; this lets createOrder finish.
    await advance(0);
    expect(calls.slice(-2)).toEqual(['cancel', 'status']);
    expect(session.getState()).toMatchObject({ step: 'order_complete', orderNumber: '640' });
    await advance(20_000);
    expect(createOrder).toHaveBeenCalledTimes(1);
  });

  it('still expires a QR that nobody paid, after asking once more', async () => {
    // No elapsed time reaches infinity, so the status stays PENDING throughout.
    const { session, createOrder, calls } = paidLate(Number.POSITIVE_INFINITY);
    await advance(300_000);
    expect(session.getState().step).toBe('timeout');
    expect(calls.slice(-2)).toEqual(['cancel', 'status']);
    expect(createOrder).not.toHaveBeenCalled();
  });
});

describe('direct checkout receipt', () => {
  async function completedOrder(sendReceipt: DirectCheckoutDeps['sendReceipt']) {
    const { session } = open({
      service: fakeService({ TXN1: 'COMPLETED' }),
      createOrder: async () => placed(),
      sendReceipt,
    });
    // The first poll reports COMPLETED, and the order is placed within the same advance.
    await advance(4000);
    expect(session.getState().step).toBe('order_complete');
    return session;
  }

  it('refuses a number with fewer than 10 digits without calling out', async () => {
    const sendReceipt = vi.fn(async () => ({ ok: true as const }));
    const session = await completedOrder(sendReceipt);
    // Just four digits remain once the asterisks are dropped, so the number is refused before
    // sendReceipt is reached.
    await session.sendReceiptToPhone('******9999');
    expect(session.getState()).toMatchObject({
      receiptStatus: 'failed',
      receiptError: 'Enter a valid 10-digit number',
    });
    expect(sendReceipt).not.toHaveBeenCalled();
  });

  it('shows the failure, and a new number from the keypad sends again', async () => {
    const sendReceipt = vi
      .fn<DirectCheckoutDeps['sendReceipt']>()
      .mockResolvedValueOnce({ ok: false, error: 'SMS gateway down' })
      .mockResolvedValueOnce({ ok: true });
    const session = await completedOrder(sendReceipt);
    await session.sendReceiptToPhone('9876543210');
    expect(session.getState()).toMatchObject({ receiptStatus: 'failed', receiptError: 'SMS gateway down' });
    session.resendReceipt('9123456789');
    // resendReceipt() returns no promise, so the send it starts has to be settled here before the
    // state is read.
    await advance(0);
    expect(sendReceipt).toHaveBeenLastCalledWith('order-777', '9123456789', request.kioskConfig.locationId);
    expect(session.getState()).toMatchObject({ receiptStatus: 'sent', receiptError: '' });
  });

  it('sends nothing before there is an order', async () => {
    const sendReceipt = vi.fn(async () => ({ ok: true as const }));
    const { session } = open({ service: fakeService(), sendReceipt });
    // The order id is still empty, so the call returns before it even checks the number.
    await session.sendReceiptToPhone('9876543210');
    expect(sendReceipt).not.toHaveBeenCalled();
  });
});
