/*
 * Drives the demo procedures through demoRpc against a real DemoDatabase filled with the minimal
 * dataset, and checks both the answers and what they leave in the tables. Each test builds its own
 * database, whose LAN port is a recorder, so outgoing messages can be inspected without a bridge.
 * Order numbers also depend on a counter in local storage, which some tests set beforehand or make
 * fail. The expected totals and order lists count on the two orders of the dataset.
 */
import { demoStaffPassword, demoStaffPin } from '../lib/config';
import { createMinimalDataset, MIN_LOCATION_ID } from '../test/minimalDataset';
import { DemoDatabase } from './DemoDatabase';
import type { DemoLanPayload, DemoLanPort } from './demoLan';
import { demoRpc } from './demoRpc';
import type { ChangeEvent, Row } from './types';

function setup() {
  const sent: DemoLanPayload[] = [];
  // Broadcasts land in the array synchronously, and the port never delivers a message, so the only
  // changes to the tables come from the test itself.
  const lan: DemoLanPort = { broadcast: (message) => sent.push(message), onMessage: () => () => {} };
  const db = new DemoDatabase(createMinimalDataset, { lan });
  return { db, sent };
}

const orders = (db: DemoDatabase) => db.getTable('orders');

describe('create_order_with_transaction', () => {
  it('numbers orders from the counter, stores the demo row and announces it before resolving', async () => {
    const { db, sent } = setup();
    const events: ChangeEvent[] = [];
    // Subscribed before the order is placed, since the event fires during the insert.
    db.subscribe({ table: 'orders', event: 'INSERT', cb: (event) => events.push(event) });

    // The payment status is sent as pending on purpose: createOrder ignores it and stores
    // completed, as the row check below shows.
    const first = await demoRpc(db, 'create_order_with_transaction', {
      p_location_id: MIN_LOCATION_ID,
      p_order_type: 'dine_in',
      p_payment_status: 'pending',
      p_payment_method: 'cash',
      p_subtotal: 200,
      p_tax_amount: 10,
      p_total_amount: 210,
      p_items: [{ type: 'product', quantity: 2 }],
      p_items_count: 2,
      p_idempotency_key: 'same-key',
    });
    // Changes reach listeners and the LAN in the same step as the write.
    expect(events).toHaveLength(1);
    // The message must carry the same order content that listeners received, generated id and
    // timestamps included.
    expect(sent).toEqual([{ type: 'order_created', locationId: MIN_LOCATION_ID, order: events[0].new }]);

    expect(first).toEqual({
      data: {
        success: true,
        order_id: expect.any(String),
        order_number: '501',
        kot_number: 'K501',
        idempotent_replay: false,
      },
      error: null,
      status: 200,
      statusText: 'OK',
    });
    // Inserted rows are appended, so the new order is the last one in the table.
    const row = orders(db).at(-1) as Row;
    expect(row).toMatchObject({
      id: (first.data as Row).order_id,
      order_number: '501',
      kot_number: 'K501',
      location_id: MIN_LOCATION_ID,
      order_type: 'dine_in',
      order_status: 'confirmed',
      payment_status: 'completed',
      payment_method: 'cash',
      subtotal: 200,
      tax_amount: 10,
      total_amount: 210,
      items_count: 2,
      is_offline_order: false,
      sync_status: 'synced',
      source: 'kiosk',
    });
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both timestamps come from one reading of the clock; two readings could differ by a
    // millisecond.
    expect(row.updated_at).toBe(row.created_at);

    // The same idempotency key replays the first order instead of making a second one.
    const second = await demoRpc(db, 'create_order_with_transaction', { p_idempotency_key: 'same-key' });
    // The retry sends nothing but the key, so the id and numbers can only come from the stored
    // row.
    expect(second.data).toEqual({
      success: true,
      order_id: row.id,
      order_number: '501',
      kot_number: 'K501',
      idempotent_replay: true,
    });
    // Two seeded orders plus the first one make three; the replay added none.
    expect(orders(db)).toHaveLength(3);
    // The replay returns before a number is drawn, so the next new order gets 502 and not 503.
    const third = await demoRpc(db, 'create_order_with_transaction', { p_idempotency_key: 'other-key' });
    expect(third.data).toMatchObject({ order_number: '502', idempotent_replay: false });
  });

  it('fills absent, none and (where it says "when truthy") falsy arguments with the demo defaults', async () => {
    const { db } = setup();
    // Two rules are mixed here. Null gives way to a default everywhere, but an empty text does so
    // only for order type, payment method and source. The guest flag is sent as false to prove
    // that a false value is kept and not replaced by its default, true.
    await demoRpc(db, 'create_order_with_transaction', {
      p_device_name: null,
      p_order_type: '',
      p_payment_method: '',
      p_source: '',
      p_subtotal: null,
      p_is_guest_order: false,
    });
    expect(orders(db).at(-1)).toMatchObject({
      device_id: null,
      device_name: 'Demo Kiosk',
      customer_id: null,
      customer_phone: null,
      is_guest_order: false,
      order_type: 'take_away',
      payment_method: 'upi',
      source: 'kiosk',
      subtotal: 0,
      discount_amount: 0,
      tax_rate: 0,
      total_amount: 0,
      loyalty_points_used: 0,
      loyalty_points_earned: 0,
      applied_coupons: [],
      items: [],
      items_count: 0,
      special_instructions: null,
    });
  });

  it('keeps counting from the stored counter across a new database', async () => {
    // The counter holds the last number used, so 517 makes the next order 518.
    localStorage.setItem('demo:orderCounter', '517');
    const { db } = setup();
    const result = await demoRpc(db, 'create_order_with_transaction', {});
    expect(result.data).toMatchObject({ order_number: '518' });
    // The seeded orders keep their own numbers and have no influence on the counter.
    expect(orders(db).map((order) => order.order_number)).toEqual(['D101', 'D102', '518']);
  });

  it.each([
    ['refuses every write', 'setItem'],
    ['refuses to be read', 'getItem'],
  ] as const)('still places orders, numbered on, when local storage %s', async (_case, member) => {
    localStorage.setItem('demo:orderCounter', '520');
    const { db } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy sits on the prototype, where the storage methods live, and is set after the database
    // is built, so only the orders themselves meet the failure.
    const refuse = vi.spyOn(Storage.prototype, member).mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    const numbers: unknown[] = [];
    for (let order = 0; order < 3; order += 1) {
      const result = await demoRpc(db, 'create_order_with_transaction', {});
      // A storage failure must not surface as a failed order.
      expect(result.error).toBeNull();
      numbers.push((result.data as { order_number: unknown }).order_number);
    }
    refuse.mockRestore();
    expect(new Set(numbers).size).toBe(3);
    // With only writes refused, counting goes on from the stored 520. With reads refused, the test
    // asks just that the three numbers differ.
    if (member === 'setItem') expect(numbers).toEqual(['521', '522', '523']);
  });
});

describe('order statistics and lobby', () => {
  it('computes the stats over every order, whatever location is asked', async () => {
    const { db } = setup();
    db.getTable('orders').push({ id: 'x', order_status: 'completed', total_amount: 30, items_count: 3 });
    // This row has neither total nor item count. Both are added as 0, yet the row still counts as
    // an order and lowers the average.
    db.getTable('orders').push({ id: 'y', order_status: 'completed' });
    const result = await demoRpc(db, 'get_location_order_stats', { p_location_id: 'elsewhere' });
    // The seeded orders bring 210 in revenue and 2 items. Adding 30 and 3 gives 240 and 5, and 240
    // over four orders is 60.
    expect(result.data).toEqual([
      {
        total_orders: 4,
        completed_orders: 2,
        total_revenue: 240,
        average_order_value: 60,
        total_items_sold: 5,
      },
    ]);
  });

  it('answers zeros, not NaN, with no orders', async () => {
    const { db } = setup();
    // Empties the live table in place; the average then has to avoid dividing zero by zero.
    db.getTable('orders').length = 0;
    const result = await demoRpc(db, 'get_location_order_stats');
    expect(result.data).toEqual([
      { total_orders: 0, completed_orders: 0, total_revenue: 0, average_order_value: 0, total_items_sold: 0 },
    ]);
  });

  it('lists open orders, the most recently appended first', async () => {
    const { db } = setup();
    // Closed orders of both kinds are added to show that they are filtered out.
    db.getTable('orders').push(
      { id: 'done', order_status: 'completed' },
      { id: 'gone', order_status: 'cancelled' },
    );
    await demoRpc(db, 'create_order_with_transaction', {});
    const result = await demoRpc(db, 'get_lobby_orders');
    // The table order is D101, D102, 501, and the answer is its reverse.
    expect((result.data as Row[]).map((order) => order.order_number)).toEqual(['501', 'D102', 'D101']);
  });
});

describe('fixed procedure answers', () => {
  // The last case draws a number without storing an order, and an unknown name answers null
  // instead of an error.
  it.each([
    [
      'check_duplicate_order',
      { p_idempotency_key: 'k' },
      [{ is_duplicate: false, duplicate_order_id: null }],
    ],
    [
      'link_order_customer',
      { p_order_id: 'no-such-order', p_customer_id: 'c' },
      { success: false, error: 'order not found' },
    ],
    ['update_device_heartbeat', { p_device_id: 'KIOSK_SAMP577' }, null],
    ['update_device_sync_status', {}, null],
    ['no_such_procedure', {}, null],
    ['generate_order_number', {}, '501'],
  ])('%s answers %j', async (name, args, expected) => {
    const { db } = setup();
    // Kept as text, because a reference to the table would change along with it and hide an edit
    // made in place.
    const before = JSON.stringify(orders(db));
    await expect(demoRpc(db, name, args)).resolves.toEqual({
      data: expected,
      error: null,
      status: 200,
      statusText: 'OK',
    });
    expect(JSON.stringify(orders(db))).toBe(before);
  });
});

describe('staff authentication', () => {
  // The numeric PIN matches because credentials are compared as text, which holds only while the
  // configured PIN has no leading zero. A missing username skips the username check, but a wrong
  // one is refused even with the right password. The last case needs the PIN and the password to
  // differ.
  it.each([
    ['authenticate_pos_staff_pin', { p_pin: demoStaffPin }, true],
    ['authenticate_pos_staff_pin', { p_pin: Number(demoStaffPin) }, true],
    ['authenticate_pos_staff_pin', { p_pin: `${demoStaffPin}0` }, false],
    ['authenticate_pos_staff_pin', {}, false],
    ['authenticate_pos_staff', { p_username: 'demo', p_password: demoStaffPassword }, true],
    ['authenticate_pos_staff', { p_password: demoStaffPassword }, true],
    ['authenticate_pos_staff', { p_username: 'someone', p_password: demoStaffPassword }, false],
    ['authenticate_pos_staff', { p_username: 'demo', p_password: demoStaffPin }, false],
  ])('%s with %j signs in: %s', async (name, args, accepted) => {
    const { db } = setup();
    const result = await demoRpc(db, name, args);
    const staff = result.data as Row[];
    if (!accepted) {
      // A refused sign-in is an empty list, not an error, so callers have to look at the length.
      expect(staff).toEqual([]);
      return;
    }
    expect(staff).toEqual([expect.objectContaining({ id: 'demo-staff', username: 'demo', role: 'cashier' })]);
    // The answer never carries the credentials themselves.
    expect(staff[0]).not.toHaveProperty('pin');
    expect(staff[0]).not.toHaveProperty('password');
  });
});

describe('link_order_customer', () => {
  it('links the customer who claimed the points to the order', async () => {
    const { db } = setup();
    const answer = await demoRpc(db, 'link_order_customer', {
      p_order_id: 'order-min-1',
      p_customer_id: 'cust-1',
      p_loyalty_points_earned: 12,
    });
    expect(answer.data).toEqual({ success: true, order_id: 'order-min-1' });
    // The guest flag is cleared by the link itself; the call does not pass it.
    expect(orders(db).find((order) => order.id === 'order-min-1')).toMatchObject({
      customer_id: 'cust-1',
      is_guest_order: false,
      loyalty_points_earned: 12,
    });
  });
});
