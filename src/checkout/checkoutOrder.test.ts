/*
 * Drives the order module end to end: building the order record and procedure arguments, placing
 * the order, linking a QR payment and claiming points afterwards. Calls go through the real client
 * to the demo database and the real offline store, and single calls are spied on where a failure
 * or a particular answer is needed. Most placement tests check both sides, the outcome returned
 * and what the demo or the offline store then holds. State is shared through those two stores, so
 * each test starts from a reseeded demo and a fresh offline store.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import type { CreateOrderArgs } from '../orders/types';
import {
  DEMO_DEVICE_UUID,
  checkoutRequest,
  demoKioskConfig,
  demoOrders,
  freshOfflineStore,
} from '../test/checkoutFixtures';
import { makeProduct } from '../test/menuFixtures';
import { comboLine, largeSize, productLine } from '../test/orderFixtures';
import {
  buildCheckoutOrder,
  buildCreateOrderArgs,
  claimOrderPoints,
  linkPhonepePayment,
  placeCheckoutOrder,
  type PlaceOrderInput,
} from './checkoutOrder';
import type { PaymentDetails } from './types';

const KEY = '0b7c6f0e-4a43-4c8e-9d1f-2f2d7a3b9c11';
/**
 * Taken at load time, before a test replaces `rpc`. The scripted mock passes calls on through this
 * reference; calling `backendClient.rpc` there would call the mock again without end.
 */
const realRpc = backendClient.rpc.bind(backendClient);

/**
 * A guest's cash checkout while online, unless overridden. The merge is shallow: a given `request`
 * replaces the whole default request.
 */
function input(overrides: Partial<PlaceOrderInput> = {}): PlaceOrderInput {
  return {
    request: checkoutRequest(),
    details: { paymentMethod: 'cash' },
    customerId: null,
    idempotencyKey: KEY,
    // Injected so that placement does not read `navigator.onLine`, which would make the path
    // depend on the test environment.
    isOnline: () => true,
    ...overrides,
  };
}

/** Lets the first `answers.length` order-procedure calls answer as given; later calls reach the demo. */
function scriptOrderProcedure(...answers: QueryResult[]) {
  // The returned array fills while the test runs. Each order-procedure call is recorded before it
  // is answered, so refused attempts count too; other procedures pass through unrecorded.
  const calls: CreateOrderArgs[] = [];
  vi.spyOn(backendClient, 'rpc').mockImplementation(async (name, args) => {
    if (name !== 'create_order_with_transaction') return realRpc(name, args);
    calls.push(args as CreateOrderArgs);
    // Answers are used up in order. Once the list is empty `shift` gives undefined and the call
    // reaches the demo, so with one scripted refusal a second attempt really creates an order.
    const scripted = answers.shift();
    return (scripted ?? (await realRpc(name, args))) as never;
  });
  return calls;
}

/**
 * Matches on both signs the module looks for, the words "duplicate key" and the code 23505; either
 * one alone would classify it as a duplicate.
 */
const duplicateKey: QueryResult = {
  data: null,
  error: { message: 'duplicate key value violates unique constraint "orders_pkey"', code: '23505' },
};

beforeEach(() => {
  freshOfflineStore();
  // Tests that expect order number 501 depend on this: an order left by an earlier test would move
  // the numbering on.
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Spies go first, so that no mocked store method or backend call outlives its test; then the
// offline store is closed before the next test opens a fresh one.
afterEach(() => {
  vi.restoreAllMocks();
  OfflineStorage.close();
});

describe('the order record', () => {
  it('is a guest order without customer or earned points, yet counts units, lines and the discount', () => {
    const request = checkoutRequest({
      cart: [
        productLine({ quantity: 2 }),
        comboLine({ quantity: 1 }),
        productLine({ lineId: 'x', quantity: 4 }),
      ],
      totalDiscount: 20,
      total: 459,
    });
    const details: PaymentDetails = {
      paymentMethod: 'upi',
      loyaltyCustomerId: 'cust-1',
      loyaltyPointsRedeemed: 50,
      loyaltyDiscount: 50,
    };
    // The details name a loyalty customer, but the null customer id alone makes this a guest
    // order; the redeemed points are still recorded. Units are 2 + 1 + 4 = 7 over 3 lines, the
    // discount is 20 + 50 = 70, and the total is 459 - 50 = 409.
    const guest = buildCheckoutOrder(request, details, null, KEY);
    expect(guest).toMatchObject({
      is_guest_order: true,
      loyalty_points_earned: 0,
      loyalty_points_used: 50,
      items_count: 7,
      special_instructions: 'Order Type: dine_in, Items: 3',
      discount_amount: 70,
      total_amount: 409,
      payment_method: 'upi',
      payment_status: 'completed',
      device_id: null,
      idempotency_key: KEY,
    });
    // For a guest the key is left out altogether, not set to null; `buildCreateOrderArgs` turns
    // its absence into a null `p_customer_id`.
    expect(guest).not.toHaveProperty('customer_id');

    // Points are earned on the total before the points discount: 459 earns 45.
    const member = buildCheckoutOrder(request, details, 'cust-1', KEY);
    expect(member).toMatchObject({ customer_id: 'cust-1', is_guest_order: false, loyalty_points_earned: 45 });
  });

  it('charges a tip from the cart and keeps the typed instructions', () => {
    const order = buildCheckoutOrder(
      checkoutRequest({ tip: 20, specialInstructions: ' less spicy ' }),
      { paymentMethod: 'cash' },
      null,
      KEY,
    );
    // The request's total of 514.5 does not include the tip, so the amount due is 514.5 + 20 =
    // 534.5.
    expect(order.total_amount).toBe(534.5);
    expect(order.special_instructions).toBe('Order Type: dine_in, Items: 2, Notes: less spicy');
  });

  it('records the tax rate the cart computed its tax with', () => {
    const request = checkoutRequest({ kioskConfig: demoKioskConfig({ taxRate: 0 }), tax: 0, total: 490 });
    const order = buildCheckoutOrder(request, null, null, KEY);
    // A zero rate gave a zero tax; recording any other rate would contradict the amounts.
    expect(order.tax_rate).toBe(0);
    // With no payment details at all the method falls back to cash.
    expect(order.payment_method).toBe('cash');
  });
});

describe('the order procedure arguments', () => {
  it('name sized lines after their size, unnamed lines "Unknown", and carry the checkout key', () => {
    const request = checkoutRequest({
      cart: [
        productLine({ selectedSize: largeSize, subtotal: 300 }),
        productLine({ lineId: 'n', product: makeProduct({ id: 'p9', name: '', price: 0 }), quantity: 1 }),
      ],
    });
    const order = buildCheckoutOrder(request, { paymentMethod: 'card' }, null, KEY);
    const args = buildCreateOrderArgs(order, request, 'demo-device', KEY);
    // Counts keys, including those whose value is null, so an argument added to or dropped from
    // the procedure call shows up here.
    expect(Object.keys(args)).toHaveLength(26);
    expect(args.p_transaction_items.map((line) => [line.product_name, line.unit_price])).toEqual([
      ['Masala Dosa (Large)', 150],
      ['Unknown', 0],
    ]);
    expect(args).toMatchObject({
      p_device_id: 'demo-device',
      p_device_uuid: DEMO_DEVICE_UUID,
      p_customer_id: null,
      p_customer_phone: null,
      p_is_guest_order: true,
      p_applied_coupons: [],
      p_source: 'kiosk',
      p_caller_type: 'kiosk',
      p_idempotency_key: KEY,
    });
  });
});

describe('placing a paid order', () => {
  it('creates it online with the device row id and stores nothing offline', async () => {
    // With no scripted answers this only records: the call reaches the demo, and its arguments can
    // be checked below.
    const calls = scriptOrderProcedure();
    const before = demoOrders().length;
    const outcome = await placeCheckoutOrder(input());

    expect(outcome).toMatchObject({ ok: true, path: 'online' });
    if (!outcome.ok) return;
    expect(outcome.orderResult).toMatchObject({
      orderNumber: '501',
      preparationTime: '11 minutes',
      loyaltyPointsEarned: 0,
    });
    expect(outcome.orderResult.createdOrder.id).toBe(outcome.orderResult.orderId);
    expect(demoOrders()).toHaveLength(before + 1);
    expect(calls[0].p_device_id).toBe('demo-device');
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([]);
  });

  // No device row matches this id, so the lookup yields nothing and `p_device_id` takes the
  // configured UUID instead.
  it('falls back to the device UUID when the device row cannot be read', async () => {
    const calls = scriptOrderProcedure();
    await placeCheckoutOrder(
      input({ request: checkoutRequest({ kioskConfig: demoKioskConfig({ deviceId: 'NOPE' }) }) }),
    );
    expect(calls[0].p_device_id).toBe(DEMO_DEVICE_UUID);
  });

  it("stores it offline under the store's number, with its payment record and the checkout key", async () => {
    // A spy without an implementation still lets calls through; it is here only to prove that the
    // offline path makes none.
    const rpc = vi.spyOn(backendClient, 'rpc');
    const outcome = await placeCheckoutOrder(input({ isOnline: () => false }));

    expect(rpc).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ ok: true, path: 'offline' });
    if (!outcome.ok) return;
    const [stored] = await OfflineStorage.getAllOfflineOrders();
    expect(stored).toMatchObject({
      sync_status: 'pending_sync',
      order_status: 'pending',
      is_offline_order: true,
      idempotency_key: KEY,
    });
    expect(stored.order_number).toMatch(/^OFF-\d{6}$/);
    // The result is built from the record the store returned, not from the one handed to it,
    // because the store may change the number while saving.
    expect(outcome.orderResult.orderNumber).toBe(stored.order_number);
    expect(outcome.orderResult.createdOrder).toEqual(stored);
    // The payment record's id is the order id with a `txn_` prefix; claiming points later finds it
    // the same way. Its `kiosk_id` is null on the plain offline path, while the fallback path
    // passes the device UUID.
    const transaction = await OfflineStorage.getTransaction(`txn_${stored.id}`);
    expect(transaction).toMatchObject({ kiosk_id: null, device_id: null, sync_status: 'pending_sync' });
  });

  it('shows the number the store gave when the clock number is already taken', async () => {
    const first = await placeCheckoutOrder(input({ isOnline: () => false }));
    const second = await placeCheckoutOrder(input({ isOnline: () => false, idempotencyKey: 'other' }));
    if (!first.ok || !second.ok) throw new Error('not placed');
    // Sorted on both sides because the order in which the store lists its records is not part of
    // the rule; what counts is that the customers saw exactly the stored numbers and that the two
    // differ.
    const numbers = (await OfflineStorage.getAllOfflineOrders()).map((order) => order.order_number).sort();
    expect([first.orderResult.orderNumber, second.orderResult.orderNumber].sort()).toEqual(numbers);
    expect(new Set(numbers).size).toBe(2);
  });

  it.each([
    ['an error of the call', { data: null, error: { message: 'connection reset', code: 'NETWORK' } }],
    ['an answer without success', { data: { success: false, error: 'total mismatch' }, error: null }],
  ])('falls back to the offline store on %s, keeping the key and the device UUID', async (_case, answer) => {
    scriptOrderProcedure(answer as QueryResult);
    // Neither answer mentions a duplicate, so the module must not ask again. A second call would
    // reach the demo and create an order there, and the unchanged count rules that out.
    const before = demoOrders().length;
    const outcome = await placeCheckoutOrder(input());

    expect(outcome).toMatchObject({ ok: true, path: 'fallback' });
    expect(demoOrders()).toHaveLength(before);
    const [stored] = await OfflineStorage.getAllOfflineOrders();
    expect(stored.idempotency_key).toBe(KEY);
    expect(await OfflineStorage.getTransaction(`txn_${stored.id}`)).toMatchObject({
      kiosk_id: DEMO_DEVICE_UUID,
    });
  });

  it('falls back when the backend call itself throws', async () => {
    // The rejection is caught inside the online attempt and counted as an ordinary failure, so it
    // leads to the offline copy and not to a failed placement.
    vi.spyOn(backendClient, 'rpc').mockRejectedValue(new Error('socket closed'));
    const outcome = await placeCheckoutOrder(input());
    expect(outcome).toMatchObject({ ok: true, path: 'fallback' });
  });

  it('takes a duplicate key as the order existing: asks again with the same key, makes no offline copy', async () => {
    // Only the first call is refused; the second reaches the demo, which answers with an order.
    // The path is "replayed" whenever the second attempt succeeds.
    const calls = scriptOrderProcedure(duplicateKey);
    const outcome = await placeCheckoutOrder(input());

    expect(outcome).toMatchObject({ ok: true, path: 'replayed', orderResult: { orderNumber: '501' } });
    expect(calls.map((args) => args.p_idempotency_key)).toEqual([KEY, KEY]);
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([]);
  });

  it('stores the order offline with its key when the server answers a duplicate and then fails', async () => {
    // The second refusal arrives as an answer without success, yet its text classifies it as a
    // duplicate again. There is no third attempt: an order the server has not confirmed is kept
    // offline under its key.
    scriptOrderProcedure(duplicateKey, { data: { success: false, error: 'duplicate key' }, error: null });
    const outcome = await placeCheckoutOrder(input({ customerId: 'cust-1' }));

    expect(outcome).toMatchObject({ ok: true, path: 'fallback' });
    if (!outcome.ok) return;
    expect(outcome.orderResult.orderNumber).toMatch(/^OFF-\d{6}$/);
    // One point per 10 rupees of 514.5, rounded down, gives 51. The figure is computed from the
    // request, so it is there without any server answer.
    expect(outcome.orderResult.loyaltyPointsEarned).toBe(51);
    const stored = await OfflineStorage.getAllOfflineOrders();
    // Comparing the whole list also proves that exactly one copy was stored.
    expect(stored).toEqual([
      expect.objectContaining({
        id: outcome.orderResult.orderId,
        idempotency_key: KEY,
        sync_status: 'pending_sync',
        customer_id: 'cust-1',
      }),
    ]);
  });

  it('answers a failure when the order can be stored nowhere', async () => {
    // With the order itself unsaved nothing holds it, so the error reaches the outer catch of
    // `placeCheckoutOrder` and becomes a returned failure instead of a throw.
    vi.spyOn(OfflineStorage, 'saveOrder').mockRejectedValue(new Error('QuotaExceededError'));
    const outcome = await placeCheckoutOrder(input({ isOnline: () => false }));
    expect(outcome).toEqual({ ok: false, error: 'QuotaExceededError' });
  });

  it('keeps a stored order when only its payment record fails', async () => {
    // Unlike a failing `saveOrder`, this error is swallowed after the order is stored; passing it
    // on would report a safely kept order as lost.
    vi.spyOn(OfflineStorage, 'saveTransaction').mockRejectedValue(new Error('disk full'));
    const outcome = await placeCheckoutOrder(input({ isOnline: () => false }));
    expect(outcome).toMatchObject({ ok: true, path: 'offline' });
    expect(await OfflineStorage.getAllOfflineOrders()).toHaveLength(1);
  });
});

describe('the PhonePe link', () => {
  it('writes the payment ids and the gateway row onto the online order', async () => {
    // The gateway row has to exist before the order is placed, because placement starts the link
    // at once and looks the row up by its merchant transaction id.
    demoDatabase.insert('phonepe_payments', [
      {
        id: 'pp-1',
        merchant_transaction_id: 'DEMO1',
        phonepe_transaction_id: 'T1',
        provider_reference_id: 'REF-ROW',
        payment_state: 'COMPLETED',
        payment_modes: ['UPI'],
        amount_paise: 51450,
      },
    ]);
    const outcome = await placeCheckoutOrder(input({ payment: { merchantTransactionId: 'DEMO1' } }));
    if (!outcome.ok) throw new Error('not placed');
    // Placement does not wait for the link, so the order row may still lack the payment ids when
    // the outcome arrives; the check is repeated until they appear. The payment reported no
    // provider reference, so the row's own is used.
    await vi.waitFor(() => {
      const row = demoOrders().find((order) => order.id === outcome.orderResult.orderId);
      expect(row).toMatchObject({
        payment_transaction_id: 'DEMO1',
        provider_reference_id: 'REF-ROW',
        phonepe_payment_id: 'pp-1',
        payment_gateway_response: { provider: 'phonepe', paymentState: 'COMPLETED', amountPaise: 51450 },
      });
    });
  });

  it('prefers the reference the payment reported, and is not tried for cash orders', async () => {
    const outcome = await placeCheckoutOrder(input());
    if (!outcome.ok) throw new Error('not placed');
    // Spied on only after placement, so the two calls counted below are the link's own: one read
    // of `phonepe_payments` and one update of `orders`.
    const update = vi.spyOn(backendClient, 'from');
    await linkPhonepePayment(outcome.orderResult.orderId, {
      merchantTransactionId: 'DEMO2',
      providerReferenceId: 'REF-PAY',
    });
    const row = demoOrders().find((order) => order.id === outcome.orderResult.orderId);
    expect(row).toMatchObject({ payment_transaction_id: 'DEMO2', provider_reference_id: 'REF-PAY' });
    // No gateway row exists for DEMO2, so the update carries only the two ids and leaves the
    // row-based fields out.
    expect(row).not.toHaveProperty('phonepe_payment_id');
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe('claiming points after the order', () => {
  const kioskConfig = demoKioskConfig();

  it('puts the customer and points on an offline copy that has not synced yet', async () => {
    const placed = await placeCheckoutOrder(input({ isOnline: () => false }));
    if (!placed.ok) throw new Error('not placed');
    const outcome = await claimOrderPoints({
      orderResult: placed.orderResult,
      customerId: 'c-9',
      points: 51,
      kioskConfig,
    });

    // The order result's `is_offline_order` flag sends the claim to the stored copy. The points
    // are written as the caller gave them, not computed again.
    expect(outcome).toBe('linked');
    const id = placed.orderResult.orderId;
    expect(await OfflineStorage.getOrder(id)).toMatchObject({
      customer_id: 'c-9',
      is_guest_order: false,
      loyalty_points_earned: 51,
    });
    expect(await OfflineStorage.getTransaction(`txn_${id}`)).toMatchObject({
      customer_id: 'c-9',
      loyalty_points_earned: 51,
    });
  });

  it('refuses an offline copy that was already uploaded', async () => {
    const placed = await placeCheckoutOrder(input({ isOnline: () => false }));
    if (!placed.ok) throw new Error('not placed');
    // Sets the status without recording a server order id. The copy may no longer take the claim
    // and there is no server order to send it to, so the claim is refused.
    await OfflineStorage.updateOrderSyncStatus(placed.orderResult.orderId, 'synced');
    expect(
      await claimOrderPoints({ orderResult: placed.orderResult, customerId: 'c-9', points: 51, kioskConfig }),
    ).toBe('refused');
  });

  it('links the server order of an offline copy that has synced meanwhile', async () => {
    const placed = await placeCheckoutOrder(input({ isOnline: () => false }));
    if (!placed.ok) throw new Error('not placed');
    // Plays the part of the order that the upload created. It gets a key of its own, so it is a
    // separate order in the demo whose id the offline copy can then point to.
    const serverOrder = await placeCheckoutOrder(input({ idempotencyKey: crypto.randomUUID() }));
    if (!serverOrder.ok) throw new Error('not placed');
    const serverId = serverOrder.orderResult.orderId;
    // The order result in hand still describes an unsynced offline order. The claim must therefore
    // go by the status in the store and follow the `server_order_id` recorded here.
    await OfflineStorage.markOrderSynced(placed.orderResult.orderId, serverId, () => true);

    expect(
      await claimOrderPoints({ orderResult: placed.orderResult, customerId: 'c-9', points: 51, kioskConfig }),
    ).toBe('linked');
    expect(demoOrders().find((order) => order.id === serverId)).toMatchObject({
      customer_id: 'c-9',
      loyalty_points_earned: 51,
    });
  });

  it.each([
    ['linked', { data: { success: true }, error: null }],
    ['refused', { data: { success: false }, error: null }],
    ['refused', { data: null, error: { message: 'boom', code: 'X' } }],
  ] as const)('answers %s for an online order from the link procedure', async (expected, answer) => {
    const placed = await placeCheckoutOrder(input());
    if (!placed.ok) throw new Error('not placed');
    // Mocked only after placement; earlier, this answer would also have been given to the order
    // procedure.
    const rpc = vi.spyOn(backendClient, 'rpc').mockResolvedValue(answer as QueryResult as never);
    const outcome = await claimOrderPoints({
      orderResult: placed.orderResult,
      customerId: 'c-9',
      points: 51,
      kioskConfig,
    });

    expect(outcome).toBe(expected);
    expect(rpc).toHaveBeenCalledWith('link_order_customer', {
      p_order_id: placed.orderResult.orderId,
      p_location_id: kioskConfig.locationId,
      p_customer_id: 'c-9',
      p_loyalty_points_earned: 51,
      p_device_uuid: DEMO_DEVICE_UUID,
      p_caller_type: 'kiosk',
    });
  });

  it('answers "thrown" when the link call throws', async () => {
    const placed = await placeCheckoutOrder(input());
    if (!placed.ok) throw new Error('not placed');
    // A rejected call is told apart from a refusal: "refused" is a failure to show, while "thrown"
    // is only logged.
    vi.spyOn(backendClient, 'rpc').mockRejectedValue(new Error('offline'));
    expect(
      await claimOrderPoints({ orderResult: placed.orderResult, customerId: 'c-9', points: 51, kioskConfig }),
    ).toBe('thrown');
  });
});

describe('what the papers of a placed order need', () => {
  it('carries the kitchen ticket number: the procedure answer online, the offline number offline', async () => {
    const online = await placeCheckoutOrder(input());
    if (!online.ok) throw new Error('not placed');
    // The number shown is the procedure's own `kot_number`, which differs from the order number;
    // offline, the two are the same.
    expect(online.orderResult.createdOrder).toMatchObject({ order_number: '501', kot_number: 'K501' });

    // Two offline orders in the same millisecond: the second number moves on, and its ticket with it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The offline number takes the last six digits of the clock: 1700000123456 gives OFF-123456.
    // The second order finds that number taken and gets OFF-123457.
    vi.setSystemTime(1_700_000_123_456);
    const first = await placeCheckoutOrder(input({ isOnline: () => false }));
    const second = await placeCheckoutOrder(input({ isOnline: () => false, idempotencyKey: 'other' }));
    vi.useRealTimers();
    if (!first.ok || !second.ok) throw new Error('not placed');
    expect(first.orderResult.orderNumber).toBe('OFF-123456');
    expect(second.orderResult.orderNumber).toBe('OFF-123457');
    for (const placed of [first, second]) {
      const order = placed.orderResult.createdOrder;
      expect(order.kot_number).toBe(order.order_number);
      // Checked in the store as well as in the result, because a reprint or a later upload works
      // from the stored copy and must carry the moved number too.
      expect((await OfflineStorage.getOrder(order.id ?? ''))?.kot_number).toBe(order.order_number);
    }
    expect(second.orderResult.createdOrder.kot_number).not.toBe(first.orderResult.createdOrder.kot_number);
  });

  it('keeps the tip on the order record, so that the receipt can print it', () => {
    const tipped = buildCheckoutOrder(checkoutRequest({ tip: 20 }), { paymentMethod: 'cash' }, null, KEY);
    expect(tipped).toMatchObject({ tip_amount: 20, total_amount: 534.5 });
    const untipped = buildCheckoutOrder(checkoutRequest(), { paymentMethod: 'cash' }, null, KEY);
    // A zero tip leaves the field unset, so that an order without a tip is distinguishable from
    // one with an amount.
    expect(untipped.tip_amount).toBeUndefined();
  });
});
