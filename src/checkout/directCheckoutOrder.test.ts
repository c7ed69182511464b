/*
 * Follows a paid order from its procedure arguments to the stored row, and then to the work that
 * hangs on it: coupon usage rows, Reelo confirmations and the payment link. The demo database
 * plays the server, and spies replace single answers to imitate refusals, lost answers and failing
 * writes. Orders are looked up by idempotency key, which ties an online attempt, its offline copy
 * and a later upload to one row. The later tests add the offline store and the sync service, whose
 * state is set up and torn down around each test. The receipt checks at the end stand apart from
 * the order flow.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult, Row } from '../backend/types';
import type { AppliedCoupon } from '../cart/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import { SyncService } from '../orders/SyncService';
import { demoKioskConfig, freshOfflineStore } from '../test/checkoutFixtures';
import { comboLine, largeSize, productLine } from '../test/orderFixtures';
import {
  ORDER_FAILED_AFTER_PAYMENT,
  buildDirectOrderArgs,
  createDirectOrder,
  placeDirectOrder,
  receiptDigits,
  sendOrderReceipt,
  type DirectOrderInput,
  type DirectOrderRequest,
} from './directCheckoutOrder';

/**
 * A coupon of the kiosk itself: it leads to a row in coupon_usage once the order exists.
 */
const ownCoupon: AppliedCoupon = {
  id: 'coupon-save50',
  code: 'SAVE50',
  name: '₹50 off',
  discount_type: 'fixed',
  discount_value: 50,
  discountAmount: 50,
  pricedBy: 'kiosk',
};

/**
 * The is_reelo flag sends this one down the other path: it is confirmed with Reelo on the order's
 * transaction and gets no coupon_usage row.
 */
const reeloReward: AppliedCoupon = {
  id: 'REELO20',
  code: 'REELO20',
  name: '20% off (Reelo)',
  discount_type: 'percentage',
  discount_value: 20,
  discountAmount: 88.5,
  pricedBy: 'kiosk',
  is_reelo: true,
};

/** Two product units in Large and one combo: subtotal 550; a member: 27.50 off, then the coupons. */
function request(overrides: Partial<DirectOrderRequest> = {}): DirectOrderRequest {
  // The amounts agree with each other: 300 + 250 = 550, less 27.50 and the coupon's 50 gives
  // 472.50, 5% tax on that is 23.63 after rounding, and the total is 496.13. A test that overrides
  // one amount has to keep the others in step if it relies on them.
  return {
    cart: [productLine({ selectedSize: largeSize, subtotal: 300 }), comboLine()],
    subtotal: 550,
    discount: 77.5,
    tax: 23.63,
    total: 496.13,
    kioskConfig: demoKioskConfig(),
    orderType: 'take_away',
    customerId: 'cust-9999',
    appliedCoupons: [ownCoupon],
    ...overrides,
  };
}

/**
 * A paid member order by default. The request is replaced as a whole by an override, so tests that
 * vary the cart or coupons build it with request().
 */
function input(overrides: Partial<DirectOrderInput> = {}): DirectOrderInput {
  return {
    request: request(),
    memberPhone: '9999999999',
    idempotencyKey: 'key-1',
    merchantTransactionId: 'DEMO1',
    providerReferenceId: 'REF-1',
    ...overrides,
  };
}

/**
 * Gives a list and not a single row, so a test can also show that a key made exactly one order, or
 * none.
 */
function ordersWithKey(key: string): Row[] {
  return demoDatabase.getTable('orders').filter((row) => row.idempotency_key === key);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Orders, usage rows and payment records go into shared tables, and several tests expect
// coupon_usage to hold only their own rows.
afterEach(() => demoDatabase.reseed());

describe('the order procedure arguments', () => {
  it('place a member order paid by PhonePe, with the checkout form of the lines', () => {
    // The time is passed in, which lets the test pin applied_at exactly. Note the two counts
    // below: p_items_count is 3 because it adds up units (2 + 1), while the instructions say 2
    // because they count cart lines.
    const args = buildDirectOrderArgs(input(), 'demo-device', '2026-06-01T12:00:00.000Z');
    expect(args).toMatchObject({
      p_location_id: demoKioskConfig().locationId,
      p_device_id: 'demo-device',
      p_device_name: 'Demo Kiosk',
      p_customer_id: 'cust-9999',
      p_customer_phone: '9999999999',
      p_is_guest_order: false,
      p_order_type: 'take_away',
      p_payment_method: 'phonepe',
      p_payment_status: 'completed',
      p_items_count: 3,
      p_subtotal: 550,
      p_discount_amount: 77.5,
      p_tax_amount: 23.63,
      p_tax_rate: 0.05,
      p_total_amount: 496.13,
      p_loyalty_points_used: 0,
      p_loyalty_points_earned: 0,
      p_special_instructions: 'Order Type: take_away, Items: 2',
      p_is_offline_order: false,
      p_source: 'kiosk',
      p_device_uuid: demoKioskConfig().deviceUUID,
      p_caller_type: 'kiosk',
      p_idempotency_key: 'key-1',
      p_applied_coupons: [
        {
          id: 'coupon-save50',
          code: 'SAVE50',
          discount_type: 'fixed',
          discount_value: 50,
          discount_amount: 50,
          applied_at: '2026-06-01T12:00:00.000Z',
        },
      ],
    });
    // toMatchObject ignores extra keys, so the number of keys is checked as well; an argument
    // added or dropped shows up here.
    expect(Object.keys(args)).toHaveLength(26);
    // The unit price is the line's subtotal over its quantity, 300 / 2 = 150, and the chosen size
    // becomes part of the product name.
    expect(args.p_transaction_items.map((item) => [item.product_name, item.unit_price, item.type])).toEqual([
      ['Masala Dosa (Large)', 150, 'product'],
      ['Lunch Combo', 250, 'combo'],
    ]);
  });

  it('place a guest order without a phone, on the device UUID when no device row is known', () => {
    // The missing customer id is what makes this a guest order. With null as the device row id,
    // the configured device UUID stands in for p_device_id, so the order still names its kiosk.
    const args = buildDirectOrderArgs(
      input({ request: request({ customerId: null, appliedCoupons: [] }), memberPhone: null }),
      null,
      'now',
    );
    expect(args).toMatchObject({
      p_customer_id: null,
      p_customer_phone: null,
      p_is_guest_order: true,
      p_device_id: demoKioskConfig().deviceUUID,
      p_applied_coupons: [],
    });
  });
});

describe('createDirectOrder', () => {
  it("places the order on the kiosk's device row and records one usage row per own coupon", async () => {
    const outcome = await createDirectOrder(
      input({ request: request({ appliedCoupons: [ownCoupon, reeloReward] }) }),
    );
    expect(outcome.ok).toBe(true);
    // Narrows the result for the compiler; the expectation above has already failed the test if
    // the order was not placed.
    if (!outcome.ok) return;
    // The order is answered while its payment link may still be running. The payment columns are
    // compared only once that promise has settled.
    await outcome.linking;

    const [order] = ordersWithKey('key-1');
    expect(order).toMatchObject({
      id: outcome.orderId,
      order_number: outcome.orderNumber,
      device_id: 'demo-device',
      payment_method: 'phonepe',
      customer_phone: '9999999999',
      payment_transaction_id: 'DEMO1',
      provider_reference_id: 'REF-1',
    });
    // Two coupons were applied but only the kiosk's own one is recorded. Its transaction_id column
    // holds the order id, and cart_total is the subtotal before discounts, 550 and not 496.13.
    expect(demoDatabase.getTable('coupon_usage')).toEqual([
      expect.objectContaining({
        coupon_id: 'coupon-save50',
        transaction_id: outcome.orderId,
        customer_identifier: 'cust-9999',
        discount_amount: 50,
        location_id: demoKioskConfig().locationId,
        cart_total: 550,
        items_count: 3,
      }),
    ]);
  });

  it('records a guest as "guest"', async () => {
    // The customer id is undefined here and null in the arguments test; both make a guest.
    const outcome = await createDirectOrder(
      input({ request: request({ customerId: undefined }), memberPhone: null }),
    );
    expect(outcome.ok).toBe(true);
    expect(demoDatabase.getTable('coupon_usage')[0]).toMatchObject({ customer_identifier: 'guest' });
    expect(ordersWithKey('key-1')[0]).toMatchObject({ is_guest_order: true, customer_phone: null });
  });

  describe('Reelo rewards', () => {
    // Lets the real procedure store the order and only adds fields to its answer. The original
    // method is bound before the spy replaces it; calling backendClient.rpc from inside the mock
    // would call the mock again without end.
    function procedureAnswering(extra: Record<string, unknown>) {
      const rpc = backendClient.rpc.bind(backendClient);
      vi.spyOn(backendClient, 'rpc').mockImplementation(async (name, args) => {
        const result = (await rpc(name, args)) as QueryResult<Record<string, unknown>>;
        return { ...result, data: { ...result.data, ...extra } } as unknown as QueryResult<never>;
      });
    }

    // Reads the calls recorded by the spy that beforeEach installs, so it works only within this
    // block. Filtering by name keeps other server functions out of the comparison.
    function reeloConfirmations() {
      return vi
        .mocked(backendClient.functions.invoke)
        .mock.calls.filter(([name]) => name === 'reelo-redeem-confirm');
    }

    beforeEach(() => {
      vi.spyOn(backendClient.functions, 'invoke');
    });

    it('are confirmed on the transaction the procedure answered, with the member phone', async () => {
      procedureAnswering({ transaction_id: 'txn-77' });
      // The phone is given with its 91 prefix, and the confirmation below must carry the bare ten
      // digits.
      const outcome = await createDirectOrder(
        input({
          request: request({ appliedCoupons: [ownCoupon, reeloReward] }),
          memberPhone: '919999999999',
        }),
      );
      expect(outcome.ok).toBe(true);
      expect(reeloConfirmations()).toEqual([
        [
          'reelo-redeem-confirm',
          {
            body: {
              location_id: demoKioskConfig().locationId,
              phone: '9999999999',
              coupon_code: 'REELO20',
              transaction_id: 'txn-77',
              skip_otp: true,
            },
          },
        ],
      ]);
      // The one row belongs to the kiosk's own coupon; the Reelo reward added none.
      expect(demoDatabase.getTable('coupon_usage')).toHaveLength(1);
    });

    // A confirmation needs both a transaction id and a member phone. Each row takes away one of
    // them, and the order must still succeed.
    it.each([
      ['the procedure answered no transaction', {}, '9999999999'],
      ['the member session lapsed', { transaction_id: 'txn-77' }, null],
    ])('are not confirmed when %s', async (_case, extra, memberPhone) => {
      procedureAnswering(extra);
      const outcome = await createDirectOrder(
        input({ request: request({ appliedCoupons: [reeloReward] }), memberPhone }),
      );
      expect(outcome.ok).toBe(true);
      expect(reeloConfirmations()).toEqual([]);
    });

    it('never undo the order when Reelo refuses', async () => {
      procedureAnswering({ transaction_id: 'txn-77' });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The refusal comes inside the body with no transport error. It is answered once, to the
      // first server function called, which is the confirmation.
      vi.mocked(backendClient.functions.invoke).mockResolvedValueOnce({
        data: { error: { code: 'EXPIRED', message: 'Reward expired' } },
        error: null,
      });
      const outcome = await createDirectOrder(input({ request: request({ appliedCoupons: [reeloReward] }) }));
      expect(outcome.ok).toBe(true);
      // The refusal leaves its trace only in the log: the result stays ok because the order is
      // already placed and paid.
      expect(error).toHaveBeenCalledWith(
        'Reelo coupon REELO20 record-on-transaction failed:',
        'Reward expired',
      );
    });
  });

  // The two failures differ in what is known. "refused" means the server gave a definite no, while
  // "unconfirmed" means an order may exist under this key, as with a lost answer, a success
  // without an order id or a duplicate key. placeDirectOrder depends on this split to decide
  // whether to keep the order offline.
  it.each([
    ['reports an error', { data: null, error: { message: 'boom', code: 'P0001' } }, 'refused'],
    ['reports no success', { data: { success: false, error: 'total mismatch' }, error: null }, 'refused'],
    // No answer at all, or one that may stand for an order this key already made.
    ['names no order', { data: { success: true, order_number: '900' }, error: null }, 'unconfirmed'],
    [
      'is not reached',
      { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } },
      'unconfirmed',
    ],
    [
      'answers a duplicate key',
      { data: null, error: { message: 'duplicate key', code: '23505' } },
      'unconfirmed',
    ],
  ])('fails, writing nothing else, when the procedure %s', async (_case, result, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the procedure entirely, so no order row is written whatever the answer claims.
    vi.spyOn(backendClient, 'rpc').mockResolvedValue(result as QueryResult<never>);
    const outcome = await createDirectOrder(input());
    expect(outcome).toEqual({ ok: false, error: ORDER_FAILED_AFTER_PAYMENT, failure });
    expect(demoDatabase.getTable('coupon_usage')).toEqual([]);
  });

  it('keeps the order when the usage rows cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Bound before the spy goes in, so that other tables still reach the real client and only
    // coupon_usage fails.
    const from = backendClient.from.bind(backendClient);
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) => {
      if (table === 'coupon_usage') throw new Error('table missing');
      return from(table);
    }) as typeof backendClient.from);
    const outcome = await createDirectOrder(input());
    expect(outcome.ok).toBe(true);
    expect(warn).toHaveBeenCalledWith('Failed to record coupon_usage rows:', expect.any(Error));
  });

  it('links the PhonePe payment record to the order when there is one', async () => {
    // The record is matched to the order by merchant_transaction_id, which equals the one in
    // input(). Its amount is in paise: 496.13 rupees is 49613.
    demoDatabase.getTable('phonepe_payments').push({
      id: 'pp-1',
      merchant_transaction_id: 'DEMO1',
      phonepe_transaction_id: 'PP-T1',
      provider_reference_id: 'REF-ROW',
      payment_state: 'COMPLETED',
      payment_modes: ['UPI'],
      amount_paise: 49613,
    });
    // Without a reference in the input, the REF-ROW expected below can only have come from the
    // payment record.
    const outcome = await createDirectOrder(input({ providerReferenceId: null }));
    // Throws instead of returning, so a failed order cannot end the test quietly before the link
    // is checked.
    if (!outcome.ok) throw new Error('order not placed');
    await outcome.linking;
    expect(ordersWithKey('key-1')[0]).toMatchObject({
      payment_transaction_id: 'DEMO1',
      provider_reference_id: 'REF-ROW',
      phonepe_payment_id: 'pp-1',
      payment_gateway_response: {
        provider: 'phonepe',
        merchantTransactionId: 'DEMO1',
        phonepeTransactionId: 'PP-T1',
        providerReferenceId: 'REF-ROW',
        paymentState: 'COMPLETED',
        paymentModes: ['UPI'],
        amountPaise: 49613,
      },
    });
  });
});

describe('placeDirectOrder', () => {
  // One key serves the failed online call, the stored copy and the upload, which is how the tests
  // find all three as the same order.
  const KEY = '3f1d2c4b-5a69-4e7f-8a1b-2c3d4e5f6a7b';

  beforeEach(() => {
    freshOfflineStore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // These tests replace methods on shared objects such as OfflineStorage and backendClient.
  // Restoring them here keeps a failing save or a lost answer from leaking into the next test.
  afterEach(() => {
    SyncService.resetForTests();
    OfflineStorage.close();
    vi.restoreAllMocks();
  });

  // Has no error code, like the "is not reached" case above, so the outcome counts as unconfirmed.
  const LOST = { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } };

  /** The procedure answers through `answer` once; `writes` says whether the server did the work. */
  function procedureOnce(answer: QueryResult, writes: boolean) {
    // Taken before the spy is installed, so the mock can reach the real procedure.
    const realRpc = backendClient.rpc.bind(backendClient);
    // Only the first call is replaced; later ones fall through the spy to the real method.
    return vi.spyOn(backendClient, 'rpc').mockImplementationOnce(async (name, args) => {
      // Running the procedure and then dropping its result imitates an answer lost on the way
      // back: the order exists, but the kiosk is not told.
      if (writes) await realRpc(name, args);
      return answer as never;
    });
  }

  // A reduced payment record under the same merchant transaction id as input(), enough for the
  // link to find it.
  function paymentRecord() {
    demoDatabase.getTable('phonepe_payments').push({
      id: 'pp-1',
      merchant_transaction_id: 'DEMO1',
      provider_reference_id: 'REF-ROW',
      payment_state: 'COMPLETED',
    });
  }

  it('keeps a paid order the server never got offline, with its key and its token in its notes', async () => {
    paymentRecord();
    const rpc = procedureOnce(LOST, false);
    const outcome = await placeDirectOrder(input({ idempotencyKey: KEY }));

    expect(outcome).toMatchObject({
      ok: true,
      storedOffline: true,
      orderNumber: expect.stringMatching(/^OFF-/),
    });
    if (!outcome.ok) return;
    // The order number of a stored order doubles as the customer's token. It is a local number, so
    // the notes carry it to the server for staff to search by.
    const token = outcome.orderNumber;
    const [stored] = await OfflineStorage.getAllOfflineOrders();
    expect(stored).toMatchObject({
      idempotency_key: KEY,
      payment_method: 'phonepe',
      payment_status: 'completed',
      total_amount: 496.13,
      customer_id: 'cust-9999',
      sync_status: 'pending_sync',
      special_instructions: `Order Type: take_away, Items: 2, Token: ${token}`,
    });
    // The coupon use waits for the upload, because a usage row names the server's order id and
    // there is none yet.
    expect(demoDatabase.getTable('coupon_usage')).toEqual([]);

    // Once the connection is back, the upload makes the one order, findable by the customer's token,
    // with the coupon use and the payment link the online path would have made.
    rpc.mockRestore();
    // The spy has been removed by now, so the upload reaches the real procedure with the stored
    // key.
    expect((await SyncService.getInstance().syncPendingOrders()).syncedCount).toBe(1);
    const [order] = ordersWithKey(KEY);
    // The upload must not leave a second order under the key.
    expect(ordersWithKey(KEY)).toHaveLength(1);
    expect(String(order.special_instructions)).toContain(token);
    expect(order).toMatchObject({ payment_transaction_id: 'DEMO1', phonepe_payment_id: 'pp-1' });
    expect(demoDatabase.getTable('coupon_usage')).toEqual([
      expect.objectContaining({ coupon_id: 'coupon-save50', transaction_id: order.id, cart_total: 550 }),
    ]);
  });

  it('records the coupon use once when an upload that made its follow-ups is tried again', async () => {
    const rpc = procedureOnce(LOST, false);
    await placeDirectOrder(input({ idempotencyKey: KEY }));
    rpc.mockRestore();
    // The order and its follow-ups reach the server, but the copy cannot be marked synced this time.
    vi.spyOn(OfflineStorage, 'markOrderSynced').mockRejectedValueOnce(new Error('store busy'));
    // The run counts as failed although the order and its usage row are already on the server, so
    // the copy stays pending and is uploaded again.
    expect((await SyncService.getInstance().syncPendingOrders()).failedCount).toBe(1);
    expect(demoDatabase.getTable('coupon_usage')).toHaveLength(1);
    // The second run repeats the upload under the same key. Neither the order nor the coupon use
    // may be doubled by it, or the customer's use count would grow by two for one order.
    expect((await SyncService.getInstance().syncPendingOrders()).syncedCount).toBe(1);
    expect(ordersWithKey(KEY)).toHaveLength(1);
    expect(demoDatabase.getTable('coupon_usage')).toHaveLength(1);
  });

  it("confirms a kept order's Reelo rewards on the transaction its upload answers", async () => {
    // The reward cannot be confirmed at checkout, since no transaction id was answered; it has to
    // be kept with the order until the upload gets one.
    const rpc = procedureOnce(LOST, false);
    await placeDirectOrder(
      input({ idempotencyKey: KEY, request: request({ appliedCoupons: [ownCoupon, reeloReward] }) }),
    );
    rpc.mockRestore();
    const realRpc = backendClient.rpc.bind(backendClient);
    vi.spyOn(backendClient, 'rpc').mockImplementation(async (name, args) => {
      const result = (await realRpc(name, args)) as QueryResult<Record<string, unknown>>;
      // Only the procedure that creates orders gets a transaction id added; other procedures pass
      // through untouched.
      if (name !== 'create_order_with_transaction') return result as never;
      return { ...result, data: { ...result.data, transaction_id: 'txn-88' } } as never;
    });
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    expect((await SyncService.getInstance().syncPendingOrders()).syncedCount).toBe(1);
    // The same body the online path sends, with the phone and the reward's code surviving the time
    // in the offline store.
    expect(invoke.mock.calls.filter(([name]) => name === 'reelo-redeem-confirm')).toEqual([
      [
        'reelo-redeem-confirm',
        {
          body: {
            location_id: demoKioskConfig().locationId,
            phone: '9999999999',
            coupon_code: 'REELO20',
            transaction_id: 'txn-88',
            skip_otp: true,
          },
        },
      ],
    ]);
    expect(demoDatabase.getTable('coupon_usage')).toHaveLength(1);
  });

  it('shows the number of an order the procedure wrote before its answer was lost', async () => {
    paymentRecord();
    // Unlike the tests above, the server does the work here and only the answer is lost.
    procedureOnce(LOST, true);
    const outcome = await placeDirectOrder(input({ idempotencyKey: KEY }));
    const [order] = ordersWithKey(KEY);
    // The order is found again by its key, so the customer sees the server's number and not an
    // OFF- token.
    expect(outcome).toMatchObject({ ok: true, orderId: order.id, orderNumber: order.order_number });
    expect(outcome).not.toHaveProperty('storedOffline', true);
    // Nothing is kept for upload, since the order is already on the server.
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([]);
    // The payment link and the usage row are made for a recovered order too, although the
    // procedure's answer never arrived.
    expect(order).toMatchObject({ payment_transaction_id: 'DEMO1', phonepe_payment_id: 'pp-1' });
    expect(demoDatabase.getTable('coupon_usage')).toEqual([
      expect.objectContaining({ coupon_id: 'coupon-save50', transaction_id: order.id }),
    ]);
  });

  it('keeps nothing of an order the procedure refused: it fails for staff to see', async () => {
    // A clear refusal is not treated as a lost connection. A stored copy would only be sent again
    // to a server that has already turned the order down.
    procedureOnce({ data: { success: false, error: 'total mismatch' }, error: null }, false);
    expect(await placeDirectOrder(input({ idempotencyKey: KEY }))).toEqual({
      ok: false,
      error: ORDER_FAILED_AFTER_PAYMENT,
      failure: 'refused',
    });
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([]);
    expect(ordersWithKey(KEY)).toEqual([]);
    expect(demoDatabase.getTable('coupon_usage')).toEqual([]);
  });

  it('fails only when the order can be stored nowhere', async () => {
    // Replaces every call and not just the first, so looking the order up again or retrying
    // through a procedure cannot succeed either.
    vi.spyOn(backendClient, 'rpc').mockResolvedValue({ data: null, error: { message: 'down' } } as never);
    // With the local save failing as well, no copy is left to upload. The failure remains
    // "unconfirmed", since the server never gave a definite no.
    vi.spyOn(OfflineStorage, 'saveOrder').mockRejectedValue(new Error('QuotaExceededError'));
    expect(await placeDirectOrder(input({ idempotencyKey: KEY }))).toEqual({
      ok: false,
      error: ORDER_FAILED_AFTER_PAYMENT,
      failure: 'unconfirmed',
    });
  });
});

describe('the receipt', () => {
  // Each accepted number comes out as its last ten digits, whatever prefix or spacing it had. A
  // masked number shows only four digits, so it gives null and no receipt can be addressed to it.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['00919876543210', '9876543210'],
    ['******3210', null],
    ['', null],
  ])('is sent to %s as %s', (number, digits) => {
    expect(receiptDigits(number)).toBe(digits);
  });

  it('goes by SMS and WhatsApp through "send-order-receipt"', async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    expect(await sendOrderReceipt('order-1', '9876543210', 'loc-1')).toEqual({ ok: true });
    expect(invoke).toHaveBeenCalledWith('send-order-receipt', {
      body: { orderId: 'order-1', mobile: '9876543210', locationId: 'loc-1', channels: ['sms', 'whatsapp'] },
    });
  });

  // The message comes from the body's error when the function answered, from the transport error
  // when it did not, and from a fixed text when neither says anything.
  it.each([
    [
      'an answer without success',
      { data: { success: false, error: 'DLT template missing' }, error: null },
      'DLT template missing',
    ],
    [
      'a transport error',
      { data: null, error: { message: 'Gateway timeout', code: '504' } },
      'Gateway timeout',
    ],
    ['an empty answer', { data: null, error: null }, 'Failed to send receipt'],
  ])('fails with %s', async (_case, result, message) => {
    vi.spyOn(backendClient.functions, 'invoke').mockResolvedValue(result as QueryResult<never>);
    expect(await sendOrderReceipt('order-1', '9876543210', 'loc-1')).toEqual({ ok: false, error: message });
  });

  it('fails with the message of a thrown call, else "Network error"', async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    invoke.mockRejectedValueOnce(new Error('socket hang up'));
    expect(await sendOrderReceipt('o', '9876543210', 'l')).toEqual({ ok: false, error: 'socket hang up' });
    // A thrown value that is not an Error has no message to show, so the fixed text is used and
    // "?" never reaches the screen.
    invoke.mockRejectedValueOnce('?');
    expect(await sendOrderReceipt('o', '9876543210', 'l')).toEqual({ ok: false, error: 'Network error' });
  });
});
