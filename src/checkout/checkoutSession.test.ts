/*
 * Drives a CheckoutSession through its handler methods and checks the steps it passes through, its
 * dialogs and the arguments that reach the order procedure. Unless a test injects its own
 * functions, orders go through placeCheckoutOrder to the demo backend, whose rpc method is spied
 * on to script or record answers. Handlers start order creation without returning its promise, so
 * tests wait for creatingOrder to fall back to false before they look at the result. The demo data
 * and the offline store are shared between tests, so both are set up afresh before each one and
 * the spies are removed afterwards.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import type { CreateOrderArgs } from '../orders/types';
import { checkoutRequest, demoOrders, freshOfflineStore } from '../test/checkoutFixtures';
import { placeCheckoutOrder, type PlaceOrderInput } from './checkoutOrder';
import { CHECKOUT_TEXT, CheckoutSession, type CheckoutState } from './checkoutSession';
import type { PaymentDetails } from './types';

/**
 * Taken at module load, before any spy replaces rpc. Calling backendClient.rpc from inside the
 * mock would call the mock again without end; bind keeps the client as `this`.
 */
const realRpc = backendClient.rpc.bind(backendClient);
const CASH: PaymentDetails = { paymentMethod: 'cash' };

/** Scripts the answers of the first order-procedure calls and records every call's arguments. */
function scriptOrderProcedure(...answers: QueryResult[]) {
  // The caller gets this same array, so it fills up as the checkout runs. It can be read after the
  // order has settled even though it is empty when returned.
  const calls: CreateOrderArgs[] = [];
  vi.spyOn(backendClient, 'rpc').mockImplementation(async (name, args) => {
    // Other procedures go straight to the backend and are not recorded, so the length of `calls`
    // counts order attempts alone.
    if (name !== 'create_order_with_transaction') return realRpc(name, args);
    calls.push(args as CreateOrderArgs);
    // Each scripted answer is used up by one call, and the real procedure does not run for it.
    // Once the list is empty, calls reach the demo database: with one scripted failure, a second
    // attempt would really create the order.
    return (answers.shift() ?? (await realRpc(name, args))) as never;
  });
  return calls;
}

function session(options: { online?: boolean; request?: Parameters<typeof checkoutRequest>[0] } = {}) {
  let online = options.online ?? true;
  const checkout = new CheckoutSession(checkoutRequest(options.request), { isOnline: () => online });
  const steps: CheckoutState['step'][] = [];
  checkout.subscribe(() => {
    const { step } = checkout.getState();
    // Many updates leave the step as it was, so a step is recorded when it differs from the last
    // one recorded. Subscribing does not notify, so the initial "payment" is missing unless an
    // update happens while the session is still there.
    if (steps.at(-1) !== step) steps.push(step);
  });
  return {
    checkout,
    steps,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}

async function settle(checkout: CheckoutSession) {
  // Order creation sets creatingOrder before its first await, so the first check cannot pass too
  // early. The flag is cleared after the step and the result are set, so both are final here. With
  // no creation started, this returns at once.
  await vi.waitFor(() => expect(checkout.getState().creatingOrder).toBe(false));
}

/** Pays in cash as a guest and skips registration. */
async function payAsGuest(checkout: CheckoutSession) {
  // Works from the "payment" step with a cart that is not empty. CASH names no loyalty customer,
  // so the success report leads to "registration", and the skip there starts the guest order.
  checkout.handlePaymentMethodChosen(CASH);
  checkout.handlePaymentSuccess();
  checkout.handleRegistrationSkip();
  await settle(checkout);
}

beforeEach(() => {
  freshOfflineStore();
  // More than one test expects order number 501, so the numbering must not carry over orders
  // placed by an earlier test.
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real rpc back, so answers scripted but not used in one test cannot reach the next.
  vi.restoreAllMocks();
  OfflineStorage.close();
});

describe('payment and order outcomes', () => {
  const rpcFailure: QueryResult = { data: null, error: { message: 'timeout', code: 'NETWORK' } };
  // 23505 is PostgreSQL's code for a unique violation. Here it stands for an order already stored
  // under the same key, which is why this case expects an online number and no offline copy,
  // unlike the timeout.
  const duplicate: QueryResult = { data: null, error: { message: 'duplicate key value', code: '23505' } };

  it.each([
    { outcome: 'online success', online: true, answers: [], number: /^501$/, offlineCopies: 0 },
    { outcome: 'RPC failure', online: true, answers: [rpcFailure], number: /^OFF-\d{6}$/, offlineCopies: 1 },
    { outcome: 'duplicate key', online: true, answers: [duplicate], number: /^501$/, offlineCopies: 0 },
    { outcome: 'offline', online: false, answers: [], number: /^OFF-\d{6}$/, offlineCopies: 1 },
  ])(
    '$outcome: the paid order reaches the success step',
    async ({ online, answers, number, offlineCopies }) => {
      scriptOrderProcedure(...answers);
      const { checkout, steps } = session({ online });
      await payAsGuest(checkout);

      const state = checkout.getState();
      expect(steps).toEqual(['processing', 'registration', 'success']);
      expect(state.dialog).toBeNull();
      expect(state.orderResult?.orderNumber).toMatch(number);
      const stored = await OfflineStorage.getAllOfflineOrders();
      // The length has to be checked first: over an empty list the loop below asserts nothing.
      expect(stored).toHaveLength(offlineCopies);
      stored.forEach((order) => expect(order.idempotency_key).toBe(checkout.idempotencyKey));
    },
  );

  // The dialog is chosen by whether the reason contains "cancelled" in lower case. Any other
  // wording falls back to the general failure text, as the first two rows show.
  it.each([
    ['Payment failed. Please try again.', CHECKOUT_TEXT.paymentFailed],
    ['Payment processing error.', CHECKOUT_TEXT.paymentFailed],
    ['Payment cancelled', CHECKOUT_TEXT.paymentCancelled],
    ['cancelled', CHECKOUT_TEXT.paymentCancelled],
  ])('a payment that reports "%s" goes back to the methods with its dialog', (reason, message) => {
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    checkout.handlePaymentFailure(reason);

    expect(checkout.getState()).toMatchObject({
      step: 'payment',
      dialog: { title: 'Payment Unsuccessful', message },
      orderResult: null,
    });
    checkout.closeDialog();
    expect(checkout.getState().dialog).toBeNull();
  });
});

describe('one order per checkout', () => {
  it('sends one idempotency key with every attempt, across a failed payment', async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    checkout.handlePaymentFailure('Payment failed. Please try again.');
    // Paying again is possible because the failure put the session back at "payment" without
    // marking the payment as taken. The key is made once in the constructor, so the second visit
    // uses the same one.
    await payAsGuest(checkout);

    expect(calls).toHaveLength(1);
    expect(calls[0].p_idempotency_key).toBe(checkout.idempotencyKey);
    expect(checkout.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('ignores a second success report while the order is being created', async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    // A loyalty customer skips registration: the first success report starts the order at once,
    // while the step still reads "processing".
    checkout.handlePaymentMethodChosen({
      ...CASH,
      loyaltyCustomerId: 'cust-1',
      loyaltyPointsRedeemed: 10,
      loyaltyDiscount: 10,
    });
    checkout.handlePaymentSuccess();
    // The step alone would let this second report through, since it stays "processing" until the
    // order has an outcome. The paymentTaken flag stops it.
    checkout.handlePaymentSuccess();
    // Goes round the handlers to reach the guard in createOrderAfterPayment itself, which is set
    // before the first await and so already holds here.
    void checkout.createOrderAfterPayment('cust-1');
    await settle(checkout);

    expect(calls).toHaveLength(1);
    expect(demoOrders().filter((order) => order.customer_id === 'cust-1')).toHaveLength(1);
  });

  it('never creates the order again once it exists', async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    await payAsGuest(checkout);
    // Refused because an order result exists; the skip after it is refused because the step is
    // "success", not "registration".
    await checkout.createOrderAfterPayment(null);
    checkout.handleRegistrationSkip();
    expect(calls).toHaveLength(1);
  });

  it('does not create an order before a payment was taken', async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    await checkout.createOrderAfterPayment(null);
    expect(calls).toHaveLength(0);
    expect(checkout.getState().step).toBe('payment');
  });
});

describe('after the payment was taken', () => {
  it('ignores a failure report: the customer is not sent back to pay', () => {
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    checkout.handlePaymentSuccess();
    checkout.handlePaymentFailure('cancelled');
    expect(checkout.getState()).toMatchObject({ step: 'registration', dialog: null });
  });

  it('offers to try the order again when it can be stored nowhere, with the same key and no payment', async () => {
    // The rejection applies to the first save. The retry reaches the real store, so the same order
    // can then succeed.
    const save = vi.spyOn(OfflineStorage, 'saveOrder').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // Wraps the real function, so the order is truly placed while each attempt's input is recorded
    // for the key comparison.
    const placeOrder = vi.fn((input: PlaceOrderInput) => placeCheckoutOrder(input));
    const checkout = new CheckoutSession(checkoutRequest(), { isOnline: () => false, placeOrder });
    await payAsGuest(checkout);

    expect(checkout.getState()).toMatchObject({
      step: 'order_failed',
      dialog: { title: 'Order Failed', message: CHECKOUT_TEXT.orderFailed },
      orderResult: null,
    });
    // Choosing a method must do nothing now: the money is taken, and the retry is the one way on
    // from "order_failed".
    checkout.handlePaymentMethodChosen(CASH);
    expect(checkout.getState().step).toBe('order_failed');

    checkout.retryOrder();
    await settle(checkout);
    expect(checkout.getState().step).toBe('success');
    expect(checkout.getState().orderResult?.orderNumber).toMatch(/^OFF-/);
    expect(save).toHaveBeenCalledTimes(2);
    expect(placeOrder.mock.calls.map(([input]) => input.idempotencyKey)).toEqual([
      checkout.idempotencyKey,
      checkout.idempotencyKey,
    ]);
  });
});

describe('customers and points', () => {
  it("places a points customer's order at once, charging the total less the points", async () => {
    const calls = scriptOrderProcedure();
    const { checkout, steps } = session({ request: { total: 459 } });
    checkout.handlePaymentMethodChosen({
      paymentMethod: 'card',
      loyaltyCustomerId: 'cust-1',
      loyaltyPointsRedeemed: 50,
      loyaltyDiscount: 50,
    });
    // 459 less the 50 points discount is 409.
    expect(checkout.payable()).toBe(409);
    checkout.handlePaymentSuccess();
    await settle(checkout);

    expect(steps).toEqual(['processing', 'success']);
    // Points are expected on the full total, not on what is charged: 459 gives 45, where 409 at
    // the same rate would give 40.
    expect(calls[0]).toMatchObject({
      p_customer_id: 'cust-1',
      p_total_amount: 409,
      p_loyalty_points_used: 50,
      p_loyalty_points_earned: 45,
    });
    expect(checkout.getState().orderResult?.loyaltyPointsEarned).toBe(45);
  });

  it("places a registered guest's order for the new customer", async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    checkout.handlePaymentSuccess();
    checkout.handleRegistrationComplete('new-cust');
    await settle(checkout);
    expect(calls[0]).toMatchObject({
      p_customer_id: 'new-cust',
      p_is_guest_order: false,
      p_loyalty_points_earned: 51,
    });
  });

  it('offers the missed points after a skip and credits them once claimed', async () => {
    const claimPoints = vi.fn().mockResolvedValue('linked');
    const checkout = new CheckoutSession(checkoutRequest(), { isOnline: () => true, claimPoints });
    await payAsGuest(checkout);
    expect(checkout.getState()).toMatchObject({ registrationSkipped: true, loyaltyPointsToEarn: 51 });
    // The guest order itself earns nothing, while the state keeps the 51 points on offer so that a
    // later claim knows how many to credit.
    expect(checkout.getState().orderResult?.loyaltyPointsEarned).toBe(0);

    checkout.handleClaimPoints();
    expect(checkout.getState().step).toBe('registration');
    // With an order already placed, completing registration claims the points for it instead of
    // creating another order.
    checkout.handleRegistrationComplete('c-7');
    // A claim does not set creatingOrder, so settle would return before the claim had finished;
    // the step is what shows its end.
    await vi.waitFor(() => expect(checkout.getState().step).toBe('success'));

    expect(claimPoints).toHaveBeenCalledWith(expect.objectContaining({ customerId: 'c-7', points: 51 }));
    expect(checkout.getState()).toMatchObject({ registrationSkipped: false, dialog: null });
    expect(checkout.getState().orderResult?.loyaltyPointsEarned).toBe(51);
  });

  // "thrown" is an outcome that claimPoints resolves with, not a rejection. It brings no dialog,
  // while "refused" does. In both cases registrationSkipped stays true, so the points can still be
  // claimed.
  it.each([
    ['refused', { title: 'Loyalty Update', message: CHECKOUT_TEXT.loyaltyFailed }],
    ['thrown', null],
  ] as const)('a claim that is %s leaves the order as it was', async (outcome, dialog) => {
    const checkout = new CheckoutSession(checkoutRequest(), {
      isOnline: () => true,
      claimPoints: vi.fn().mockResolvedValue(outcome),
    });
    await payAsGuest(checkout);
    checkout.handleClaimPoints();
    await checkout.handleRegistrationFromSuccess('c-7');

    expect(checkout.getState()).toMatchObject({ step: 'success', registrationSkipped: true, dialog });
  });

  it.each([
    ['a registration that lands while the guest order is being created', 'creating'],
    ['a registration that lands once the guest order is placed', 'placed'],
  ] as const)(
    'after a skip, %s changes nothing: a guest order that offers the missed points',
    async (_name, when) => {
      const calls = scriptOrderProcedure();
      const claimPoints = vi.fn().mockResolvedValue('linked');
      const checkout = new CheckoutSession(checkoutRequest(), { isOnline: () => true, claimPoints });
      checkout.handlePaymentMethodChosen(CASH);
      checkout.handlePaymentSuccess();
      checkout.handleRegistrationSkip();
      // The two cases meet different guards. During creation the step is still "registration", so
      // the late choice gets as far as createOrderAfterPayment and is refused there; once the
      // order is placed, the step is "success" and the handler returns at once.
      if (when === 'placed') await settle(checkout);
      checkout.handleRegistrationComplete('late-cust');
      await settle(checkout);

      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({ p_customer_id: null, p_is_guest_order: true });
      expect(claimPoints).not.toHaveBeenCalled();
      expect(checkout.getState()).toMatchObject({ step: 'success', registrationSkipped: true });
    },
  );

  it('a skip that lands while a registered order is being created does not mark it skipped', async () => {
    const calls = scriptOrderProcedure();
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    checkout.handlePaymentSuccess();
    checkout.handleRegistrationComplete('new-cust');
    // The mirror case: registrationSkipped is written after the guard in createOrderAfterPayment,
    // so a refused skip cannot relabel the registered customer's order.
    checkout.handleRegistrationSkip();
    await settle(checkout);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ p_customer_id: 'new-cust', p_is_guest_order: false });
    expect(checkout.getState()).toMatchObject({ step: 'success', registrationSkipped: false });
  });

  it('goes back to the success step when the claim is skipped', async () => {
    const { checkout } = session();
    await payAsGuest(checkout);
    const placed = checkout.getState().orderResult;
    checkout.handleClaimPoints();
    // With an order in place, a skip just returns to "success"; the result is kept and no creation
    // starts.
    checkout.handleRegistrationSkip();
    expect(checkout.getState()).toMatchObject({ step: 'success', orderResult: placed });
  });
});

describe('an order paid entirely with points', () => {
  // The fixture's total is 514.50: points cover a whole-rupee total only.
  const request = { total: 514, tax: 24, subtotal: 490 };
  const allPoints = (paymentMethod: PaymentDetails['paymentMethod']): PaymentDetails => ({
    paymentMethod,
    loyaltyCustomerId: 'cust-1',
    loyaltyPointsRedeemed: 514,
    loyaltyDiscount: 514,
  });

  // Coverage by points is tested before the method is looked at, so "upi" takes the same path and
  // its details are rewritten to "loyalty_points".
  it.each(['loyalty_points', 'upi'] as const)(
    'reported as %s, is placed at once as "loyalty_points" without a payment screen',
    async (method) => {
      const calls = scriptOrderProcedure();
      const { checkout, steps } = session({ request });
      checkout.handlePaymentMethodChosen(allPoints(method));
      await settle(checkout);

      // "payment" shows up here because storing the details and starting the creation both notify
      // while the step is unchanged; "processing" is skipped.
      expect(steps).toEqual(['payment', 'success']);
      expect(checkout.payable()).toBe(0);
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({
        p_payment_method: 'loyalty_points',
        p_total_amount: 0,
        p_customer_id: 'cust-1',
        p_loyalty_points_used: 514,
        p_loyalty_points_earned: 51,
      });
      expect(checkout.getState().orderResult?.createdOrder.payment_method).toBe('loyalty_points');
    },
  );

  it('is refused as "loyalty_points" when the points leave something to pay', () => {
    // The tip makes the amount due 514 + 10, so 514 points leave 10 to pay. The refusal returns
    // before any update, hence no recorded steps.
    const { checkout, steps } = session({ request: { ...request, tip: 10 } });
    checkout.handlePaymentMethodChosen(allPoints('loyalty_points'));
    expect(steps).toEqual([]);
    expect(checkout.getState()).toMatchObject({ step: 'payment', paymentDetails: null });

    // With a method, the rest is paid on its payment screen.
    checkout.handlePaymentMethodChosen(allPoints('cash'));
    expect(checkout.getState().step).toBe('processing');
    expect(checkout.payable()).toBe(10);
  });
});

describe('an empty cart', () => {
  it.each([
    ['cash', CASH],
    [
      'points',
      {
        paymentMethod: 'loyalty_points',
        loyaltyCustomerId: 'cust-1',
        loyaltyPointsRedeemed: 0,
        loyaltyDiscount: 0,
      },
    ],
  ] as [string, PaymentDetails][])('starts no payment and places no order (%s)', async (_method, details) => {
    // The cart is checked before points coverage, so a total of 0 with 0 points does not count as
    // an order paid in full. The later handlers then stop at their step checks, and settle returns
    // at once.
    const calls = scriptOrderProcedure();
    const { checkout, steps } = session({ request: { cart: [], subtotal: 0, tax: 0, total: 0 } });
    checkout.handlePaymentMethodChosen(details);
    checkout.handlePaymentSuccess();
    checkout.handleRegistrationSkip();
    await settle(checkout);
    expect(steps).toEqual([]);
    expect(checkout.getState().step).toBe('payment');
    expect(calls).toHaveLength(0);
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([]);
  });
});

describe('the payment under way, kept for each visit of the payment step', () => {
  function keptRun(checkout: CheckoutSession) {
    const run = { dispose: vi.fn() };
    const keeper = checkout.paymentKeeper();
    // The keeper calls the factory for the first run and hands back that same object, so identity
    // is what shows a run being reused.
    expect(keeper?.keep('cash_card', () => run)).toBe(run);
    // A screen drawn anew for the same visit is given the same run, never a new one.
    const second = vi.fn(() => ({ dispose: vi.fn() }));
    expect(keeper?.keep('cash_card', second)).toBe(run);
    expect(second).not.toHaveBeenCalled();
    return run;
  }

  it.each([
    ['the payment fails', (checkout: CheckoutSession) => checkout.handlePaymentFailure('Payment declined')],
    ['the payment succeeds', (checkout: CheckoutSession) => checkout.handlePaymentSuccess()],
    ['the checkout is closed', (checkout: CheckoutSession) => checkout.dispose()],
  ])('ends, its run disposed, when %s', (_, end) => {
    const { checkout } = session();
    expect(checkout.paymentKeeper()).toBeNull();
    checkout.handlePaymentMethodChosen(CASH);
    // Fetched before the visit ends, because afterwards the session no longer hands it out. A
    // screen may still hold such a reference.
    const keeper = checkout.paymentKeeper();
    const run = keptRun(checkout);
    end(checkout);
    expect(run.dispose).toHaveBeenCalledOnce();
    // Nothing of an ended visit starts again.
    const late = { dispose: vi.fn() };
    // An ended keeper still returns what the factory makes, so a late caller gets a usable object,
    // but disposes of it straight away.
    expect(keeper?.keep('cash_card', () => late)).toBe(late);
    expect(late.dispose).toHaveBeenCalledOnce();
  });

  it('gives a new visit, after a failed payment, a payment of its own', () => {
    const { checkout } = session();
    checkout.handlePaymentMethodChosen(CASH);
    const first = keptRun(checkout);
    checkout.handlePaymentFailure('Payment declined');
    expect(checkout.paymentKeeper()).toBeNull();
    checkout.handlePaymentMethodChosen({ paymentMethod: 'upi' });
    const second = { dispose: vi.fn() };
    expect(checkout.paymentKeeper()?.keep('qr', () => second)).toBe(second);
    // Choosing a method also ends any earlier payment, but the failure had already cleared it, so
    // the first run is disposed once and not twice.
    expect(first.dispose).toHaveBeenCalledOnce();
    expect(second.dispose).not.toHaveBeenCalled();
  });
});
