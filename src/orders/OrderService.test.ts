/*
 * Pins the requests OrderService sends to the backend and the results it builds from the answers.
 * Most cases replace `backendClient.rpc` or `backendClient.from` with a spy that gives a canned
 * answer, then check both the recorded request and the returned object. A few leave the client
 * alone and run against the in-memory demo backend, where real rows are added or looked up. Spies,
 * the saved device config and the demo rows are shared state that must be fresh for each test: a
 * leftover `rpc` spy, for example, would keep the order-creating demo case from reaching the demo
 * engine.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { saveDeviceConfig } from '../device/deviceConfig';
import type { DeviceConfig } from '../device/deviceConfig';
import { comboLine, largeSize, makeOrder, productLine, recordingQuery } from '../test/orderFixtures';
import { OrderService } from './OrderService';
import { recordedTaxRate } from './taxRate';
import type { CreateOrderArgs, Order } from './types';

/**
 * Compared with `Object.keys` of the sent arguments, so order matters here as well as spelling. A
 * new, renamed or moved argument in the service has to be mirrored in this list.
 */
const ARGUMENT_ORDER = [
  'p_location_id',
  'p_device_id',
  'p_device_name',
  'p_customer_id',
  'p_customer_phone',
  'p_is_guest_order',
  'p_order_type',
  'p_payment_method',
  'p_payment_status',
  'p_items',
  'p_items_count',
  'p_subtotal',
  'p_discount_amount',
  'p_tax_amount',
  'p_tax_rate',
  'p_total_amount',
  'p_loyalty_points_used',
  'p_loyalty_points_earned',
  'p_special_instructions',
  'p_is_offline_order',
  'p_source',
  'p_transaction_items',
  'p_applied_coupons',
  'p_device_uuid',
  'p_caller_type',
  'p_idempotency_key',
];

/**
 * Saved by the first test only. The fallback test expects `p_device_uuid` to be null, so it
 * depends on this config no longer being stored when it runs.
 */
const device: DeviceConfig = {
  deviceId: 'KIOSK_T1',
  deviceUUID: 'uuid-of-kiosk',
  locationId: 'loc-1',
  isActivated: true,
};

/**
 * Starts from a null answer without error and lets the caller override either half, so
 * `answerRpc({ error })` is a failure with null data and `answerRpc({ data })` a success.
 */
function answerRpc(answer: Partial<QueryResult<unknown>>) {
  return vi.spyOn(backendClient, 'rpc').mockResolvedValue({ data: null, error: null, ...answer });
}

/**
 * Reads the first recorded call only. A test that creates two orders has to take the second call
 * from the spy itself.
 */
function sentArgs(spy: ReturnType<typeof answerRpc>): CreateOrderArgs {
  return spy.mock.calls[0][1] as CreateOrderArgs;
}

/**
 * Keeps expected failures out of the test output and returns the spy, so a test can also check
 * what was logged.
 */
function quiet() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

const created = { data: { success: true, order_id: 'order-1', order_number: 'ONL-000001' } };

describe('OrderService.createOrder', () => {
  // The key list is checked apart from the values because `toMatchObject` ignores key order and
  // would let extra arguments pass.
  it('calls create_order_with_transaction with its 26 named arguments in order', async () => {
    saveDeviceConfig(device);
    const rpc = answerRpc(created);
    const order = makeOrder({
      customer_id: 'cust-1',
      is_guest_order: false,
      loyalty_points_earned: 51,
      items: [productLine({ selectedSize: largeSize }), comboLine()],
    });

    await OrderService.createOrder(order, { idempotencyKey: 'key-1' });

    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc.mock.calls[0][0]).toBe('create_order_with_transaction');
    const args = sentArgs(rpc);
    expect(Object.keys(args)).toEqual(ARGUMENT_ORDER);
    // The amounts agree with each other: lines of 240 and 250 make the subtotal 490, 5 % of that
    // is 24.5, and the total is 514.5. `p_items_count` sums quantities (2 + 1 = 3), whereas
    // "Items: 2" in the instructions matches the number of lines.
    expect(args).toMatchObject({
      p_location_id: 'loc-1',
      p_device_id: null,
      p_device_name: 'Kiosk 1',
      p_customer_id: 'cust-1',
      p_customer_phone: null,
      p_is_guest_order: false,
      p_order_type: 'dine_in',
      p_payment_method: 'cash',
      p_payment_status: 'completed',
      p_items_count: 3,
      p_subtotal: 490,
      p_discount_amount: 0,
      p_tax_amount: 24.5,
      p_tax_rate: 0.05,
      p_total_amount: 514.5,
      p_loyalty_points_used: 0,
      p_loyalty_points_earned: 51,
      p_special_instructions: 'Order Type: dine_in, Items: 2',
      p_is_offline_order: false,
      p_source: 'kiosk',
      p_applied_coupons: [],
      p_device_uuid: 'uuid-of-kiosk',
      p_caller_type: 'kiosk',
      p_idempotency_key: 'key-1',
    });
    // An order line carries either a product or a combo, so the id is taken from whichever is
    // present. This also pins that the lines keep their order.
    expect(args.p_items.map((item) => item.product?.id ?? item.combo?.id)).toEqual(['p1', 'c1']);
    expect(args.p_transaction_items).toEqual([
      { product_name: 'Masala Dosa', product_id: 'p1', quantity: 2, unit_price: 150, subtotal: 240 },
      { product_name: 'Lunch Combo', product_id: 'c1', quantity: 1, unit_price: 250, subtotal: 250 },
    ]);
  });

  // An explicit flag wins, even a false one on an order with no customer. Only when the flag is
  // undefined is it derived, and then either a customer id or a phone number is enough to make the
  // order not a guest order.
  it.each<[string, Partial<Order>, boolean]>([
    ['neither customer nor phone nor flag', { is_guest_order: undefined }, true],
    ['an explicit false without a customer', { is_guest_order: false }, false],
    ['a customer id', { is_guest_order: undefined, customer_id: 'cust-1' }, false],
    ['only a customer phone', { is_guest_order: undefined, customer_phone: '9876543210' }, false],
  ])('sends p_is_guest_order for %s', async (_name, fields, expected) => {
    const rpc = answerRpc(created);
    await OrderService.createOrder(makeOrder(fields));
    expect(sentArgs(rpc).p_is_guest_order).toBe(expected);
  });

  it('falls back for what the order leaves empty', async () => {
    const rpc = answerRpc(created);
    // The double cast is needed because the `Order` type does not accept undefined `items`. The
    // text fields are empty strings rather than undefined, so a service that used `??` for its
    // defaults would fail here: '' has to fall back too.
    const order = {
      ...makeOrder({ payment_method: '', payment_status: '', device_name: '', special_instructions: '' }),
      items: undefined,
    } as unknown as Order;
    await OrderService.createOrder(order);
    expect(sentArgs(rpc)).toMatchObject({
      p_payment_method: 'cash',
      p_payment_status: 'pending',
      p_items: [],
      p_transaction_items: [],
      p_device_name: null,
      p_special_instructions: null,
      p_device_uuid: null,
      p_idempotency_key: null,
    });
  });

  // The key is chosen in a fixed order: the caller's option first, then the order's own key, and
  // null when neither exists, as the fallback test shows. A resent offline order thus keeps the
  // key it was given earlier.
  it("sends an offline order's own idempotency key when the caller gives none", async () => {
    const rpc = answerRpc(created);
    await OrderService.createOrder(makeOrder({ idempotency_key: 'checkout-key', is_offline_order: true }));
    expect(sentArgs(rpc)).toMatchObject({ p_idempotency_key: 'checkout-key', p_is_offline_order: true });
    await OrderService.createOrder(makeOrder({ idempotency_key: 'checkout-key' }), {
      idempotencyKey: 'given',
    });
    // The same spy has recorded both orders by now, so the second one is at index 1.
    expect((rpc.mock.calls[1][1] as CreateOrderArgs).p_idempotency_key).toBe('given');
  });

  // Zero is a valid rate and must survive, which rules out a plain truthiness check. Undefined and
  // NaN are the inputs that fall back to 0.05.
  it.each<[string, number | undefined, number]>([
    ['the rate the tax was computed with', 0.12, 0.12],
    ['a zero rate as zero, not as 18 %', 0, 0],
    ['the kiosk rate when the order has none', undefined, 0.05],
    ['the kiosk rate for a rate that is no number', Number.NaN, 0.05],
  ])('records %s', async (_name, rate, expected) => {
    const rpc = answerRpc(created);
    await OrderService.createOrder(makeOrder({ tax_rate: rate as number }));
    expect(sentArgs(rpc).p_tax_rate).toBe(expected);
    // Checks the helper directly with the same input, so the service and `recordedTaxRate` cannot
    // drift apart unnoticed.
    expect(recordedTaxRate(rate)).toBe(expected);
  });

  // `replay` tells the caller that the order already existed. It is true only for a boolean true
  // in `idempotent_replay`; the truthy string 'yes' still counts as a new order, and so does a
  // missing flag.
  it.each([
    [
      'a new order',
      { success: true, order_id: 'o-1', order_number: 'ONL-000007' },
      { data: { id: 'o-1', order_number: 'ONL-000007' }, error: null, replay: false },
    ],
    [
      'a replay of an earlier order',
      { success: true, order_id: 'o-0', order_number: 'ONL-000003', idempotent_replay: true },
      { data: { id: 'o-0', order_number: 'ONL-000003' }, error: null, replay: true },
    ],
    [
      'a replay flag that is not exactly true',
      { success: true, order_id: 'o-1', order_number: 'ONL-000007', idempotent_replay: 'yes' },
      { data: { id: 'o-1', order_number: 'ONL-000007' }, error: null, replay: false },
    ],
  ])('answers %s', async (_name, answer, expected) => {
    answerRpc({ data: answer });
    await expect(OrderService.createOrder(makeOrder())).resolves.toEqual(expected);
  });

  // The backend can answer without an RPC error and still have failed. A success needs both
  // `success: true` and an order id; otherwise the reason given by the backend becomes the
  // message, or a general text if there is none.
  it.each<[string, { success: boolean; error?: string; order_number?: string } | null, string]>([
    ['success false without a reason', { success: false }, 'order creation failed'],
    ['success false with a reason', { success: false, error: 'total mismatch' }, 'total mismatch'],
    ['success without an order id', { success: true, order_number: 'ONL-000001' }, 'order creation failed'],
    ['no answer at all', null, 'order creation failed'],
  ])('turns %s into an error', async (_name, answer, message) => {
    const log = quiet();
    answerRpc({ data: answer });
    const result = await OrderService.createOrder(makeOrder());
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(message);
    // The raw reason is logged, not the fallback message, so the second argument is undefined when
    // the answer gave no reason or was null.
    expect(log).toHaveBeenCalledWith('❌ Order creation failed:', answer?.error);
  });

  it('hands a backend error on unchanged, so a duplicate key stays recognisable', async () => {
    const log = quiet();
    const error = { message: 'duplicate key value violates unique constraint', code: '23505' };
    answerRpc({ error });
    const result = await OrderService.createOrder(makeOrder());
    expect(result).toEqual({ data: null, error, replay: false });
    // `toEqual` above would accept a copy; this requires the very same object, so callers can
    // still read `code` to tell a duplicate key from other failures.
    expect(result.error).toBe(error);
    expect(log).toHaveBeenCalledWith('❌ create_order_with_transaction RPC error:', error);
  });

  // A rejected call resolves to the same result shape as any other failure, so callers need to
  // check `error` but need no catch for it.
  it('never throws: an exception becomes the error, logged with its details', async () => {
    const log = quiet();
    const failure = new Error('network down');
    vi.spyOn(backendClient, 'rpc').mockRejectedValue(failure);
    await expect(OrderService.createOrder(makeOrder())).resolves.toEqual({
      data: null,
      error: failure,
      replay: false,
    });
    expect(log).toHaveBeenCalledWith('Error creating order:', failure);
    // `message` is not an enumerable property of an Error, so a plain `JSON.stringify(failure)`
    // would give `{}`. The details text has to pick the message out explicitly for this to match.
    expect(log).toHaveBeenCalledWith(
      'Full error details:',
      expect.stringContaining('"message": "network down"'),
    );
  });

  // No spy here: the call runs through the demo engine and adds a row. The exact number '501'
  // holds only if the demo data is in its initial state, so an order created earlier without a
  // reset would break it.
  it('creates the order in the demo backend and answers its number', async () => {
    const before = demoDatabase.getTable('orders').length;
    const result = await OrderService.createOrder(makeOrder(), { idempotencyKey: 'k' });
    expect(result.error).toBeNull();
    expect(result.data?.order_number).toBe('501');
    const rows = demoDatabase.getTable('orders');
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({ id: result.data?.id, total_amount: 514.5, tax_rate: 0.05 });
  });
});

describe('OrderService updates', () => {
  const NOW = '2025-03-01T10:00:00.000Z';

  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep working, so the awaited calls can settle
    // while each timestamp equals NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns the recorded call list along with the `from` spy, so a test can check the table name
  // and the exact chain of query methods. The `never` cast lets the recorder stand in for the
  // client's query type.
  function answerFrom(answer: QueryResult<unknown>) {
    const recording = recordingQuery(answer);
    const from = vi.spyOn(backendClient, 'from').mockReturnValue(recording.query as never);
    return { ...recording, from };
  }

  // Each entry holds a label, the call to run and the patch expected from it. Ready, completed and
  // cancelled each set their own timestamp, while preparing sets none. A payment result also moves
  // the order: completed leads to 'confirmed', failed to 'payment_failed'.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'a ready order',
      () => OrderService.updateOrderStatus('o-1', 'ready'),
      { order_status: 'ready', actual_ready_at: NOW },
    ],
    [
      'a completed order',
      () => OrderService.updateOrderStatus('o-1', 'completed'),
      { order_status: 'completed', completed_at: NOW },
    ],
    [
      'a cancelled order',
      () => OrderService.updateOrderStatus('o-1', 'cancelled'),
      { order_status: 'cancelled', cancelled_at: NOW },
    ],
    [
      'a preparing order',
      () => OrderService.updateOrderStatus('o-1', 'preparing'),
      { order_status: 'preparing' },
    ],
    [
      'a completed payment',
      () => OrderService.updatePaymentStatus('o-1', 'completed', 'T-1', { code: 'OK' }),
      {
        payment_status: 'completed',
        payment_transaction_id: 'T-1',
        payment_gateway_response: { code: 'OK' },
        order_status: 'confirmed',
      },
    ],
    [
      'a failed payment',
      () => OrderService.updatePaymentStatus('o-1', 'failed'),
      { payment_status: 'failed', order_status: 'payment_failed' },
    ],
    ['a synced order', () => OrderService.markOrderSynced('o-1'), { sync_status: 'synced', synced_at: NOW }],
    [
      'a synced order with its new id',
      () => OrderService.markOrderSynced('o-1', 'o-2'),
      { sync_status: 'synced', synced_at: NOW, id: 'o-2' },
    ],
    [
      'a sent notification',
      () => OrderService.updateNotificationStatus('o-1', 'sms', { id: 'm-1' }),
      {
        notification_sent: true,
        notification_method: 'sms',
        notification_sent_at: NOW,
        notification_details: { id: 'm-1' },
      },
    ],
    [
      'a receipt with defaults',
      () => OrderService.updateReceiptStatus('o-1'),
      { receipt_sent: false, receipt_printed: false },
    ],
    [
      'a mailed, printed receipt',
      () => OrderService.updateReceiptStatus('o-1', true, true, 'a@b.in', { lines: 3 }),
      { receipt_sent: true, receipt_printed: true, receipt_email: 'a@b.in', receipt_data: { lines: 3 } },
    ],
    [
      'a cancellation',
      () => OrderService.cancelOrder('o-1', 'staff', 'customer left'),
      {
        order_status: 'cancelled',
        cancelled_at: NOW,
        cancelled_by: 'staff',
        cancellation_reason: 'customer left',
      },
    ],
  ])('patch %s by id and read the row back', async (_name, run, patch) => {
    const row = { id: 'o-1', order_number: 'ONL-000001' };
    const { calls, from } = answerFrom({ data: row, error: null });
    await expect(run()).resolves.toEqual({ data: row, error: null });
    expect(from).toHaveBeenCalledWith('orders');
    // Order counts: the update is filtered by id before the row is read back with `select` and
    // `single`. `updated_at` is added here because each patch carries it. `toEqual` treats an
    // undefined property as absent, so optional fields that were not passed may be either.
    expect(calls).toEqual([
      ['update', { ...patch, updated_at: NOW }],
      ['eq', 'id', 'o-1'],
      ['select'],
      ['single'],
    ]);
  });

  // Each method has its own log text but the same outcome: data is null, and the error that was
  // logged is the one returned.
  it.each<[string, () => Promise<unknown>]>([
    ['Error updating order status:', () => OrderService.updateOrderStatus('missing', 'ready')],
    ['Error updating payment status:', () => OrderService.updatePaymentStatus('missing', 'failed')],
    ['Error marking order as synced:', () => OrderService.markOrderSynced('missing')],
    [
      'Error updating notification status:',
      () => OrderService.updateNotificationStatus('missing', 'sms', {}),
    ],
    ['Error updating receipt status:', () => OrderService.updateReceiptStatus('missing')],
    ['Error cancelling order:', () => OrderService.cancelOrder('missing', 'staff', 'x')],
  ])('answer a missing row as an error, logged as "%s"', async (message, run) => {
    const log = quiet();
    // The demo engine itself: a single-row update that matches nothing.
    const result = (await run()) as { data: unknown; error: { code: string } };
    expect(result.data).toBeNull();
    // PostgREST's code for a single-row request that did not get exactly one row.
    expect(result.error.code).toBe('PGRST116');
    expect(log).toHaveBeenCalledWith(message, result.error);
  });
});

describe('OrderService reads', () => {
  function answerFrom(answer: QueryResult<unknown>) {
    const recording = recordingQuery(answer);
    vi.spyOn(backendClient, 'from').mockReturnValue(recording.query as never);
    return recording;
  }

  // Both ends of `range` are inclusive, so the last row is offset + size - 1. Without a limit the
  // page size is 10, giving 20 + 10 - 1 = 29, and no separate `limit` call is made.
  it('pages orders of a location: offset 20 without a limit reads rows 20 to 29', async () => {
    const { calls } = answerFrom({ data: [], error: null, count: 45 });
    const result = await OrderService.getOrdersByLocation('loc-1', { offset: 20, status: 'ready' });
    expect(result).toEqual({ data: [], error: null, count: 45 });
    expect(calls).toEqual([
      ['select', '*', { count: 'exact' }],
      ['eq', 'location_id', 'loc-1'],
      ['order', 'created_at', { ascending: false }],
      ['eq', 'order_status', 'ready'],
      ['range', 20, 29],
    ]);
  });

  it('filters by date range and limit when they are set, and counts 0 when the backend gives none', async () => {
    const { calls } = answerFrom({ data: [{ id: 'o-1' }], error: null });
    const result = await OrderService.getOrdersByLocation('loc-1', {
      startDate: '2025-03-01T00:00:00Z',
      endDate: '2025-03-02T00:00:00Z',
      limit: 5,
      offset: 10,
    });
    expect(result.count).toBe(0);
    // Skips the select, location and sort calls, which the previous test covers. With limit 5 the
    // range ends at 10 + 5 - 1 = 14.
    expect(calls.slice(3)).toEqual([
      ['gte', 'created_at', '2025-03-01T00:00:00Z'],
      ['lte', 'created_at', '2025-03-02T00:00:00Z'],
      ['limit', 5],
      ['range', 10, 14],
    ]);
  });

  // `count` stays a number on failure, so a caller has to look at `error` to tell this from a
  // location without orders.
  it('answers a failed listing with count 0 and the error', async () => {
    const log = quiet();
    const error = { message: 'timeout', code: '57014' };
    answerFrom({ data: null, error });
    await expect(OrderService.getOrdersByLocation('loc-1')).resolves.toEqual({ data: null, error, count: 0 });
    expect(log).toHaveBeenCalledWith('Error fetching orders:', error);
  });

  // Kolkata is 5:30 ahead of UTC. At the faked moment the local date is already 2 March, and its
  // midnight is 18:30 UTC on 1 March. A service that cut the day at UTC midnight would ask from
  // 00:00 on 1 March instead.
  it("reads today's orders from local midnight", async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T20:00:00Z')); // 01:30 on 2 March in Kolkata
    try {
      const { calls } = answerFrom({ data: [], error: null });
      await OrderService.getTodaysOrders('loc-1');
      expect(calls).toContainEqual(['gte', 'created_at', '2025-03-01T18:30:00.000Z']);
    } finally {
      vi.useRealTimers();
      process.env.TZ = zone;
    }
  });

  // Half an hour before UTC midnight, zones ahead of UTC are mostly on 2 March already, so a
  // default built from the local date would fail there. The backend may send figures as text, so
  // '3' and '150.00' must come back as 3 and 150.
  it('asks for location stats of the UTC date by default and answers the first row as numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T23:30:00Z'));
    const rpc = answerRpc({
      data: [
        {
          total_orders: '3',
          completed_orders: 2,
          total_revenue: '150.00',
          average_order_value: 75,
          total_items_sold: 7,
        },
      ],
    });
    try {
      const result = await OrderService.getLocationStats('loc-1');
      expect(rpc).toHaveBeenCalledWith('get_location_order_stats', {
        p_location_id: 'loc-1',
        p_start_date: '2025-03-01',
        p_end_date: '2025-03-01',
      });
      expect(result).toEqual({
        data: {
          total_orders: 3,
          completed_orders: 2,
          total_revenue: 150,
          average_order_value: 75,
          total_items_sold: 7,
        },
        error: null,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  // An empty list is not a failure: data and error are both null, so callers must handle null data
  // even without an error.
  it('answers no stats for an empty answer', async () => {
    answerRpc({ data: [] });
    await expect(OrderService.getLocationStats('loc-1', '2025-01-01', '2025-01-31')).resolves.toEqual({
      data: null,
      error: null,
    });
  });

  // The answer is a list whose first row is translated to camel case. An empty list means the same
  // as an explicit "no duplicate".
  it.each([
    [
      'a duplicate',
      [{ is_duplicate: true, duplicate_order_id: 'o-9' }],
      { isDuplicate: true, duplicateOrderId: 'o-9' },
    ],
    [
      'no duplicate',
      [{ is_duplicate: false, duplicate_order_id: null }],
      { isDuplicate: false, duplicateOrderId: null },
    ],
    ['an empty answer', [], { isDuplicate: false, duplicateOrderId: null }],
  ])('checks for a duplicate order: %s', async (_name, data, expected) => {
    const rpc = answerRpc({ data });
    await expect(OrderService.checkDuplicateOrder('9876543210', 105, [], 'loc-1')).resolves.toEqual({
      ...expected,
      error: null,
    });
    expect(rpc).toHaveBeenCalledWith('check_duplicate_order', {
      p_phone: '9876543210',
      p_total: 105,
      p_items: [],
      p_location_id: 'loc-1',
    });
  });

  // A failed check does not block the order, since `isDuplicate` is false. Only `error` separates
  // "not a duplicate" from "could not check".
  it('answers a failed duplicate check as no duplicate with the error', async () => {
    const log = quiet();
    const error = { message: 'down', code: 'X' };
    answerRpc({ error });
    await expect(OrderService.checkDuplicateOrder('1', 1, [], 'loc-1')).resolves.toEqual({
      isDuplicate: false,
      duplicateOrderId: null,
      error,
    });
    expect(log).toHaveBeenCalledWith('Error checking duplicate order:', error);
  });

  // Orders whose earlier sync failed are picked up again together with those still waiting.
  // Sorting uses `offline_created_at`, the time recorded for the offline order, rather than
  // `created_at`.
  it("reads a device's offline orders waiting for sync, oldest first", async () => {
    const { calls } = answerFrom({ data: [], error: null });
    await OrderService.getOfflineOrdersPendingSync('dev-1');
    expect(calls).toEqual([
      ['select', '*'],
      ['eq', 'device_id', 'dev-1'],
      ['eq', 'is_offline_order', true],
      ['in', 'sync_status', ['pending_sync', 'sync_failed']],
      ['order', 'offline_created_at', { ascending: true }],
    ]);
  });

  it('reads one order by id and by number from the demo backend, and a missing one as an error', async () => {
    const [seeded] = demoDatabase.getTable('orders') as { id: string; order_number: string }[];
    // `toBe` passes only for the same object, so the demo backend hands out the stored row itself.
    // Changing a result in a test would change the demo data.
    expect((await OrderService.getOrderById(seeded.id)).data).toBe(seeded);
    expect((await OrderService.getOrderByNumber(seeded.order_number)).data).toBe(seeded);
    // Installed after the successful reads, so an unexpected error from those still shows up in
    // the output.
    const log = quiet();
    const missing = await OrderService.getOrderById('nope');
    expect(missing).toEqual({ data: null, error: expect.objectContaining({ code: 'PGRST116' }) });
    expect(log).toHaveBeenCalledWith('Error fetching order:', missing.error);
  });
});

describe('OrderService.searchOrders', () => {
  // The recorder returns all three rows whatever filter it receives, so any narrowing seen in a
  // result was done by the service after the query. The null and absent phone numbers check that
  // this matching copes with empty columns.
  const rows = [
    { id: '1', order_number: 'ONL-000101', customer_name: 'Asha', customer_phone: '9876500000' },
    { id: '2', order_number: 'ONL-000102', customer_name: 'Ravi, (VIP).*', customer_phone: null },
    { id: '3', order_number: 'ONL-000103', customer_name: 'Meera', kot_number: 'KOT-000103' },
  ];

  // Hands back the service's result together with the recorded calls, since the tests compare the
  // filter that was sent with the rows that were kept.
  function search(text: string) {
    const recording = recordingQuery({ data: rows, error: null });
    vi.spyOn(backendClient, 'from').mockReturnValue(recording.query as never);
    return OrderService.searchOrders('loc-1', text).then((result) => ({ result, calls: recording.calls }));
  }

  it('matches the four columns ignoring case, newest first, at most 20', async () => {
    const { result, calls } = await search('asha');
    expect(calls).toEqual([
      ['select', '*'],
      ['eq', 'location_id', 'loc-1'],
      [
        'or',
        'order_number.ilike."%asha%",kot_number.ilike."%asha%",customer_name.ilike."%asha%",customer_phone.ilike."%asha%"',
      ],
      ['order', 'created_at', { ascending: false }],
      ['limit', 20],
    ]);
    expect(result.data?.map((row) => row.id)).toEqual(['1']);
  });

  // In the `or` syntax a comma separates conditions, so unquoted text could add a condition of its
  // own, here `id.neq.0`. Inside double quotes it is plain text, provided the quote in the input
  // is escaped with a backslash.
  it('keeps filter syntax in the text inside one quoted value', async () => {
    const { calls } = await search('x",id.neq.0,(a).b');
    const filter = calls.find(([method]) => method === 'or')?.[1] as string;
    // Four conditions, each one quoted value: the text's commas, quotes and parentheses add none.
    expect(filter.split('.ilike.')).toHaveLength(5);
    expect(filter).toContain('customer_name.ilike."%x\\",id.neq.0,(a).b%"');
  });

  it('escapes LIKE wildcards and answers only rows holding the literal text', async () => {
    const { result, calls } = await search('%_*');
    const filter = calls.find(([method]) => method === 'or')?.[1] as string;
    // After JavaScript unescaping, the filter holds two backslashes before the % and before the
    // first underscore: one escapes the wildcard for LIKE, the other escapes that backslash inside
    // the quoted value. The * becomes a bare underscore, LIKE's single-character wildcard, because
    // PostgREST reads * as %.
    expect(filter).toContain('order_number.ilike."%\\\\%\\\\__%"');
    // That bare underscore matches any character, so the backend may return too much. The service
    // therefore checks the rows again for the literal text, and none of the three contains '%_*'.
    expect(result.data).toEqual([]);
    expect((await search('(vip).*')).result.data?.map((row) => row.id)).toEqual(['2']);
    expect((await search('kot-000103')).result.data?.map((row) => row.id)).toEqual(['3']);
  });

  it('answers a failure as the error', async () => {
    const log = quiet();
    const error = { message: 'bad filter', code: 'PGRST100' };
    vi.spyOn(backendClient, 'from').mockReturnValue(recordingQuery({ data: null, error }).query as never);
    await expect(OrderService.searchOrders('loc-1', 'a')).resolves.toEqual({ data: null, error });
    expect(log).toHaveBeenCalledWith('Error searching orders:', error);
  });
});

describe('OrderService calculators', () => {
  // The time is cut down to its five-minute window before hashing. 12:34:56 and 12:30:00 both fall
  // in the window starting at 12:30 and give the same hash, while 12:35:00 starts the next. Date
  // objects and ISO strings are both accepted.
  it('hashes phone|total|items|five-minute window into 32-bit hexadecimal', () => {
    const items = [{ type: 'product', quantity: 2 }];
    const at = new Date('2024-06-01T12:34:56Z');
    expect(OrderService.generateOrderHash('9876543210', 105.5, items, at)).toBe('713f84dc');
    const sameWindow = OrderService.generateOrderHash('9876543210', 105.5, items, '2024-06-01T12:30:00Z');
    const nextWindow = OrderService.generateOrderHash('9876543210', 105.5, items, '2024-06-01T12:35:00Z');
    expect(sameWindow).toBe('713f84dc');
    expect(nextWindow).not.toBe('713f84dc');
    // Rules out a minus sign and leading zeros: the 32-bit value is written as an unsigned number
    // without padding, so a hash can be shorter than eight digits.
    expect(nextWindow).toMatch(/^[1-9a-f][0-9a-f]*$/);
  });

  // The formula is 5 minutes plus 2 per item, capped at 45. Quantities are summed over the lines:
  // 1 + 2 gives 5 + 6 = 11. 19 items give 43, 20 reach the cap exactly, and 50 would give 105 but
  // stay at 45.
  it.each([
    [[], 5],
    [[{ quantity: 1 }, { quantity: 2 }], 11],
    [[{ quantity: 19 }], 43],
    [[{ quantity: 20 }], 45],
    [[{ quantity: 50 }], 45],
  ])('prepares %j in %i minutes', (lines, minutes) => {
    expect(OrderService.calculatePreparationTime(lines)).toBe(minutes);
  });

  // One point for each full ₹10, so 99.99 earns 9. The amount 69.99999999999 is 70 with a
  // floating-point error; cutting it off directly would give 6, so tiny errors must be rounded
  // away first, without lifting 9.99 to a point. Negative amounts earn 0 rather than negative
  // points.
  it.each([
    [99.99, 9],
    [100, 10],
    [69.99999999999, 7],
    [9.99, 0],
    [-50, 0],
  ])('earns for ₹%d %i points', (amount, points) => {
    expect(OrderService.calculateLoyaltyPoints(amount)).toBe(points);
  });
});
