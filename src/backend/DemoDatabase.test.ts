/*
 * Exercises the in-memory demo database from its seed to its writes. Each test seeds a database
 * from the minimal dataset, with spies in place of the LAN relay, then reads the tables, the
 * delivered events and the broadcast messages. A write changes the table first, then notifies
 * subscriptions synchronously, and for orders inserts and updates then go to the LAN, so results
 * can be checked straight after the call. The order counter is the one piece of state kept outside
 * the database, in local storage.
 */
import { demoStaffPassword, demoStaffPin } from '../lib/config';
import { DemoDatabase } from './DemoDatabase';
import type { DemoDataset } from './datasetTypes';
import type { ChangeEvent } from './types';
import { createMinimalDataset, MIN_LOCATION_ID } from '../test/minimalDataset';

/**
 * Order matters here: the test compares this list with the keys of a Map, which come back in
 * insertion order, so moving a table in seed() means moving it here too.
 */
const SEEDED_TABLES = [
  'locations',
  'app_themes',
  'categories',
  'products',
  'combos',
  'kiosk_coupons',
  'customers',
  'orders',
  'addon_groups',
  'product_addons',
  'addon_group_items',
  'product_addon_groups',
  'combo_items',
  'combo_addon_groups',
  'transactions',
  'coupon_usage',
  'phonepe_payments',
  'kiosk_devices',
  'pos_staff',
  'staff',
  'tables',
  'pos_devices',
  'app_themes_history',
  'media_campaigns',
  'observability_logs',
  'print_logs',
  'company_receipt_settings',
];

/**
 * A provider function, unlike a promise of one, seeds during construction, so the tests can read
 * tables at once. onMessage is already called by then, because the constructor also wires the LAN.
 */
function setup(provider: () => DemoDataset = createMinimalDataset) {
  const lan = { broadcast: vi.fn(), onMessage: vi.fn(() => () => {}) };
  const db = new DemoDatabase(provider, { lan });
  return { db, lan };
}

describe('DemoDatabase seed', () => {
  it('creates the 27 tables in order from the dataset', () => {
    // The provider hands back this same object, which gives the identity check on orders its
    // meaning: a fresh dataset per call would differ from it even without copying.
    const dataset = createMinimalDataset();
    const { db } = setup(() => dataset);
    expect([...db.tables.keys()]).toEqual(SEEDED_TABLES);
    expect(db.getTable('locations')).toEqual([dataset.location]);
    expect(db.getTable('app_themes')).toEqual([dataset.theme]);
    expect(db.getTable('products')).toEqual(dataset.products);
    expect(db.getTable('combo_items')).toEqual(dataset.comboItems);
    // Orders are copies, so later writes never reach the dataset's own sample rows.
    expect(db.getTable('orders')).toEqual(dataset.orders);
    expect(db.getTable('orders')[0]).not.toBe(dataset.orders[0]);
    for (const empty of ['combo_addon_groups', 'transactions', 'print_logs', 'company_receipt_settings']) {
      expect(db.getTable(empty)).toEqual([]);
    }
  });

  it('seeds the one add-on group and links every product to it', () => {
    const { db } = setup();
    const [group] = db.getTable('addon_groups');
    expect(group).toMatchObject({ id: 'addon-grp-south-indian', location_id: MIN_LOCATION_ID });
    const links = db.getTable('product_addon_groups');
    expect(links.map((link) => link.product_id)).toEqual(['prod-1', 'prod-2', 'prod-3', 'prod-4']);
    // Related rows are nested whole under the name of their table, so a reader of the link gets
    // the group without a second lookup.
    expect(links[0].addon_groups).toEqual(group);
    const items = db.getTable('addon_group_items');
    expect(items).toHaveLength(db.getTable('product_addons').length);
    expect(items[0].product_addons).toEqual(db.getTable('product_addons')[0]);
  });

  it('seeds the fixed device, staff and table rows on the dataset location', () => {
    const { db } = setup();
    expect(db.getTable('kiosk_devices')).toEqual([
      {
        id: 'demo-device',
        device_id: 'KIOSK_SAMP577',
        location_id: MIN_LOCATION_ID,
        is_activated: true,
        status: 'active',
        device_type: 'kiosk',
      },
    ]);
    const [cashier] = db.getTable('pos_staff');
    expect(cashier).toMatchObject({
      id: 'demo-staff',
      username: 'demo',
      pin: demoStaffPin,
      password: demoStaffPassword,
      can_open_drawer: true,
      can_void_orders: true,
    });
    // toEqual compares the whole row, so a PIN, password or permission flag copied over from
    // pos_staff would fail here, although both rows share one id.
    expect(db.getTable('staff')).toEqual([
      {
        id: 'demo-staff',
        location_id: MIN_LOCATION_ID,
        full_name: 'Demo Cashier',
        name: 'Demo Cashier',
        role: 'cashier',
        is_active: true,
      },
    ]);
    // Ids, numbers and names count from 1 over the seat list 4, 2, 6, so the second entry becomes
    // tbl-2 with 2 seats.
    expect(db.getTable('tables').map((t) => [t.id, t.table_number, t.name, t.seats])).toEqual([
      ['tbl-1', '1', 'Table 1', 4],
      ['tbl-2', '2', 'Table 2', 2],
      ['tbl-3', '3', 'Table 3', 6],
    ]);
    expect(db.getTable('pos_devices')[0]).toMatchObject({
      device_id: 'POS_SAMP577',
      location_id: MIN_LOCATION_ID,
    });
  });

  it('reseed drops what was written and brings the sample orders back; the counter keeps counting', () => {
    const { db } = setup();
    db.insert('orders', [{ id: 'new', order_number: db.nextOrderNumber() }]);
    // getTable adds the unknown table to the current Map; reseeding swaps in a new Map, so the
    // table disappears with its row.
    db.getTable('scratch').push({ id: 'x' });
    db.reseed();
    expect(db.getTable('orders').map((o) => o.id)).toEqual(['order-min-1', 'order-min-2']);
    expect(db.tables.has('scratch')).toBe(false);
    expect(db.nextOrderNumber()).toBe('502');
  });
});

describe('DemoDatabase nextOrderNumber', () => {
  // The stored value is the last number handed out, so 641 gives 642. With nothing stored, or with
  // text that is not all digits, the count starts from 500 and gives 501. The new number is
  // written back each time.
  it.each([
    ['nothing stored', null, '501'],
    ['a stored number', '641', '642'],
    ['an unreadable value', 'abc', '501'],
  ])('with %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('demo:orderCounter', stored);
    const { db } = setup();
    expect(db.nextOrderNumber()).toBe(expected);
    expect(localStorage.getItem('demo:orderCounter')).toBe(expected);
  });

  it('survives a new database, as after a page reload', () => {
    setup().db.nextOrderNumber();
    // The second database has no memory of the first; it reads 501 from local storage and goes on
    // to 502.
    expect(setup().db.nextOrderNumber()).toBe('502');
  });
});

describe('DemoDatabase change events', () => {
  it('delivers to matching subscriptions in subscription order, with empty records filled in', () => {
    const { db } = setup();
    const seen: string[] = [];
    db.subscribe({ table: 'orders', event: '*', cb: (e) => seen.push(`all:${e.eventType}`) });
    db.subscribe({ table: 'orders', event: 'UPDATE', cb: (e) => seen.push(`update:${e.eventType}`) });
    db.subscribe({ table: 'products', event: '*', cb: () => seen.push('products') });
    const events: ChangeEvent[] = [];
    db.subscribe({ table: 'orders', event: 'INSERT', cb: (e) => events.push(e) });

    db.emit('orders', 'INSERT', { id: 'o1' });
    db.emit('orders', 'UPDATE', { id: 'o1' }, { id: 'o1' });
    // The INSERT reaches only the "*" listener; the UPDATE reaches both, in the order they
    // subscribed.
    expect(seen).toEqual(['all:INSERT', 'all:UPDATE', 'update:UPDATE']);
    expect(events).toEqual([
      { schema: 'public', table: 'orders', eventType: 'INSERT', new: { id: 'o1' }, old: {} },
    ]);
  });

  it('a failing callback is logged and the others still run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db } = setup();
    const after = vi.fn();
    const failure = new Error('listener broke');
    db.subscribe({
      table: 'orders',
      event: '*',
      cb: () => {
        throw failure;
      },
    });
    db.subscribe({ table: 'orders', event: '*', cb: after });
    // The error is caught around each callback, so neither the remaining listeners nor the insert
    // itself stops. The table then holds the two sample orders plus this one.
    db.insert('orders', [{ id: 'o1' }]);
    expect(after).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[demo] sub cb error', failure);
    expect(db.getTable('orders')).toHaveLength(3);
  });

  it('a callback that unsubscribes does not make later listeners miss the event', () => {
    const { db } = setup();
    const later = vi.fn();
    db.subscribe({ table: 'orders', event: '*', cb: () => db.unsubscribe('orders') });
    db.subscribe({ table: 'orders', event: '*', cb: later });
    // The first event loops over the list as it stood when delivery began, so the later listener
    // still hears it. By the second event the list is empty, which leaves its count at one.
    db.emit('orders', 'DELETE', null, { id: 'o1' });
    db.emit('orders', 'DELETE', null, { id: 'o2' });
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('DemoDatabase writes', () => {
  it('update replaces matching rows by new records and emits new and old', () => {
    const { db, lan } = setup();
    const before = db.getTable('orders')[1];
    const events: ChangeEvent[] = [];
    db.subscribe({ table: 'orders', event: 'UPDATE', cb: (e) => events.push(e) });

    const updated = db.update('orders', (row) => row.id === 'order-min-2', { order_status: 'completed' });

    expect(updated).toEqual([{ ...before, order_status: 'completed' }]);
    expect(db.getTable('orders')[1]).toBe(updated[0]);
    // The old record keeps its status because the update builds a new object and puts it in the
    // row's place. Code holding a row from before a write therefore sees stale values.
    expect(before.order_status).toBe('ready');
    expect(events[0].old).toEqual(before);
    expect(events[0].new).toBe(updated[0]);
    expect(lan.broadcast).toHaveBeenCalledWith({
      type: 'status_changed',
      orderId: 'order-min-2',
      order_status: 'completed',
      order: updated[0],
      locationId: MIN_LOCATION_ID,
    });
  });

  it('every order update is sent, changed status or not, unless broadcast is false', () => {
    const { db, lan } = setup();
    db.update('orders', () => true, { note: 'x' });
    // One message goes out per updated row, and both sample orders match, though only a note
    // changed.
    expect(lan.broadcast).toHaveBeenCalledTimes(2);
    db.update('orders', () => true, { note: 'y' }, { broadcast: false });
    db.insert('orders', [{ id: 'quiet' }], { broadcast: false });
    db.update('products', () => true, { note: 'z' });
    // The count is cumulative: still two, since the quiet writes opt out and products are not an
    // orders table.
    expect(lan.broadcast).toHaveBeenCalledTimes(2);
  });

  it('remove takes rows out last first, emits DELETE with the old row and sends nothing', () => {
    const { db, lan } = setup();
    const seen: unknown[] = [];
    db.subscribe({
      table: 'orders',
      event: 'DELETE',
      // Reading the length inside the callback shows that each row leaves the table before its
      // event: 1 remains after the first removal, 0 after the second.
      cb: (e) => seen.push([e.old.id, e.new, db.getTable('orders').length]),
    });
    const removed = db.remove('orders', () => true);
    expect(removed.map((r) => r.id)).toEqual(['order-min-2', 'order-min-1']);
    expect(seen).toEqual([
      ['order-min-2', {}, 1],
      ['order-min-1', {}, 0],
    ]);
    expect(lan.broadcast).not.toHaveBeenCalled();
  });

  it('getTable creates an unknown table empty, once', () => {
    const { db } = setup();
    const table = db.getTable('new_table');
    expect(table).toEqual([]);
    // Returning the same array matters, because callers push into it directly and expect the rows
    // to stay.
    expect(db.getTable('new_table')).toBe(table);
  });

  it('wires the LAN listener once', () => {
    const { db, lan } = setup();
    // The constructor has already wired the listener, so this call finds the flag set and returns;
    // a second registration would apply each incoming message twice.
    db.wireLan();
    expect(db.lanWired).toBe(true);
    expect(lan.onMessage).toHaveBeenCalledTimes(1);
  });
});
