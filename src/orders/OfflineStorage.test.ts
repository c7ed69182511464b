/*
 * Exercises OfflineStorage and the offline record builders against an in-memory IndexedDB, so real
 * transactions, indexes and constraint errors are in play. The storage class holds its connection
 * in static state shared by all the tests, so the hooks close it and swap in an empty database
 * around each one. Tests mostly write through the class and read back through it, and go to the
 * raw connection where the class offers no way to see or cause something. Cases that depend on the
 * time fake the Date alone and restore it afterwards.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { makeOrder } from '../test/orderFixtures';
import { buildOfflineOrder, buildOfflineTransaction, localOfflineOrderNumber } from './offlineRecords';
import { OFFLINE_DB_NAME, OFFLINE_STORE_NAMES, OfflineStorage } from './OfflineStorage';
import type { OfflineOrder, Order, SyncQueueItem } from './types';

/**
 * Never reset between tests, so ids and numbers differ across the whole run. The first order built
 * gets id order-1 and number OFF-100001.
 */
let sequence = 0;

/** An offline order with its own id and number, created at `createdAt`. */
function offlineOrder(overrides: Partial<OfflineOrder> = {}): OfflineOrder {
  sequence += 1;
  // The overrides are spread last, so a test can replace any default, including the id and number.
  // Left alone, the order counts as pending sync and as taken offline.
  return {
    ...makeOrder(),
    id: `order-${sequence}`,
    order_number: `OFF-${String(100000 + sequence)}`,
    order_status: 'pending',
    sync_status: 'pending_sync',
    is_offline_order: true,
    created_at: '2025-03-01T10:00:00.000Z',
    updated_at: '2025-03-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * The status defaults to pending because that is the only status getPendingSyncItems reads; tests
 * pass 'completed' to get an item it must leave out.
 */
function queueItem(id: string, priority: number, createdAt: string, status = 'pending'): SyncQueueItem {
  return { id, status, priority, created_at: createdAt };
}

// Closing has to come with the swap: the static connection would otherwise survive and getDB would
// go on answering the previous test's database, since it only opens one when the field is null.
beforeEach(() => {
  // A fresh browser database for every test.
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
  // Each successful open logs to the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Leaves no open connection behind after the last test, which has no following beforeEach to close
// it.
afterEach(() => {
  OfflineStorage.close();
});

describe('OfflineStorage database', () => {
  it('creates version 1 with six stores, their key paths and indexes', async () => {
    await OfflineStorage.initialize();
    // The connection is null until the first use, so initialize has to finish before this read.
    const db = OfflineStorage.db!;
    expect(db.name).toBe(OFFLINE_DB_NAME);
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(Object.values(OFFLINE_STORE_NAMES).sort());

    // One read-only transaction over all the stores gives access to the index definitions without
    // changing anything.
    const tx = db.transaction([...db.objectStoreNames], 'readonly');
    const layout = Object.fromEntries(
      [...db.objectStoreNames].map((name) => {
        const store = tx.objectStore(name);
        // Folds each index into one label, so a wrong key path or a missing unique flag shows up
        // as a text difference: a plain index reads 'status', a unique one 'order_number unique'.
        const indexes = [...store.indexNames].map((index) => {
          const definition = store.index(index);
          return `${index}${definition.keyPath === index ? '' : ' (other key path)'}${definition.unique ? ' unique' : ''}`;
        });
        // Sorted so the comparison depends on which indexes exist, not on the order they are
        // listed in.
        return [name, { keyPath: store.keyPath, indexes: indexes.sort() }];
      }),
    );
    // Only order_number in the orders store is unique. Transactions carry the same field without
    // that constraint, so two payment records may share an order number.
    expect(layout).toEqual({
      orders: {
        keyPath: 'id',
        indexes: ['created_at', 'is_offline_order', 'order_number unique', 'sync_status'],
      },
      transactions: {
        keyPath: 'id',
        indexes: ['created_at', 'order_id', 'order_number', 'payment_status', 'sync_status'],
      },
      customers: { keyPath: 'id', indexes: ['loyalty_id', 'phone_number'] },
      sync_queue: { keyPath: 'id', indexes: ['created_at', 'priority', 'status'] },
      analytics_cache: { keyPath: 'id', indexes: ['date', 'location_id'] },
      settings: { keyPath: 'key', indexes: [] },
    });
  });

  it('opens an existing database without changing it, and shares one open between early callers', async () => {
    // The database is made at version 1, the version the class asks for, so its upgrade step does
    // not run and the five other stores are not added. A single store afterwards proves the
    // existing layout was left alone.
    const existing = await openDB(OFFLINE_DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('orders', { keyPath: 'id' }).createIndex('sync_status', 'sync_status');
      },
    });
    await existing.put('orders', { id: 'kept', sync_status: 'pending_sync' });
    existing.close();

    // Both calls start while the connection is still null. The first sets the shared opening
    // promise and the second awaits the same one, so both get the identical connection object.
    const [first, second] = await Promise.all([OfflineStorage.getDB(), OfflineStorage.getDB()]);
    expect(first).toBe(second);
    expect([...first.objectStoreNames]).toEqual(['orders']);
    // The stored record has just two fields and comes back as it is: reading neither fills in nor
    // checks the rest of an order.
    expect(await OfflineStorage.getPendingSyncOrders()).toEqual([
      { id: 'kept', sync_status: 'pending_sync' },
    ]);
  });

  // Closing drops the connection, not the data. The next call finds the field null, opens the same
  // database again and reads the order saved before.
  it('reopens after close', async () => {
    await OfflineStorage.saveOrder(offlineOrder({ id: 'a' }));
    OfflineStorage.close();
    expect(OfflineStorage.db).toBeNull();
    expect((await OfflineStorage.getOrder('a'))?.id).toBe('a');
  });

  it('fails an open with the store error, logged', async () => {
    const failure = new DOMException('quota', 'QuotaExceededError');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy sits on this test's own factory object, which the next beforeEach replaces, so the
    // failure cannot carry over to later tests.
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw failure;
    });
    // Any method would do here, as they all reach the database through getDB. The same error
    // object must arrive, neither wrapped nor replaced.
    await expect(OfflineStorage.getStorageStats()).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('❌ Failed to open offline database:', failure);
    // A failed open leaves no connection, and the shared promise is cleared as well, so a later
    // call would try to open afresh instead of meeting the old rejection.
    expect(OfflineStorage.db).toBeNull();
  });
});

describe('OfflineStorage orders', () => {
  it('finds an order by id or by its "OFF-" number, and answers none for anything else', async () => {
    const order = offlineOrder({ id: 'id-1', order_number: 'OFF-123456' });
    await OfflineStorage.saveOrder(order);
    expect(await OfflineStorage.getOrder('id-1')).toEqual(order);
    // No order has this string as its id, so the lookup by key finds nothing and falls through to
    // the order_number index.
    expect(await OfflineStorage.getOrder('OFF-123456')).toEqual(order);
    expect(await OfflineStorage.getOrder('OFF-999999')).toBeUndefined();
  });

  it('replaces an order saved again under the same id, keeping its number', async () => {
    const order = offlineOrder({ id: 'id-1', order_number: 'OFF-000010' });
    await OfflineStorage.saveOrder(order);
    // The number is already in the index, but its holder is this same order, so it does not count
    // as taken. Without that check every second save would renumber the order.
    const again = await OfflineStorage.saveOrder({ ...order, total_amount: 1 });
    expect(again.order_number).toBe('OFF-000010');
    expect(await OfflineStorage.getAllOfflineOrders()).toEqual([{ ...order, total_amount: 1 }]);
  });

  // OFF-004200 belongs to the first order, so the search steps on: 4201 is held by the second,
  // 4202 is free and is used.
  it('never refuses a paid order whose number is taken: it stores it under the next free number', async () => {
    await OfflineStorage.saveOrder(offlineOrder({ id: 'first', order_number: 'OFF-004200' }));
    await OfflineStorage.saveOrder(offlineOrder({ id: 'second', order_number: 'OFF-004201' }));
    const third = offlineOrder({ id: 'third', order_number: 'OFF-004200' });

    const stored = await OfflineStorage.saveOrder(third);

    expect(stored.order_number).toBe('OFF-004202');
    // saveOrder works on a copy, so the caller's object still has the old number. Code that shows
    // or prints the number must use the returned record.
    expect(third.order_number).toBe('OFF-004200');
    expect((await OfflineStorage.getOrder('third'))?.order_number).toBe('OFF-004202');
    expect((await OfflineStorage.getOrder('OFF-004200'))?.id).toBe('first');
  });

  it('wraps round from OFF-999999 to OFF-000000', async () => {
    await OfflineStorage.saveOrder(offlineOrder({ id: 'a', order_number: 'OFF-999999' }));
    // The search starts at 999999 + 1 = 1,000,000, which modulo 1,000,000 is 0 and is padded to
    // six digits.
    const stored = await OfflineStorage.saveOrder(offlineOrder({ id: 'b', order_number: 'OFF-999999' }));
    expect(stored.order_number).toBe('OFF-000000');
  });

  it('still refuses a second order with a taken number at the index itself', async () => {
    // Below the renumbering, the unique index is what guards the store.
    await OfflineStorage.saveOrder(offlineOrder({ id: 'a', order_number: 'OFF-000001' }));
    // Writing through the raw connection skips the search for a free number that saveOrder does
    // first.
    const db = await OfflineStorage.getDB();
    await expect(
      db.put('orders', offlineOrder({ id: 'b', order_number: 'OFF-000001' })),
    ).rejects.toMatchObject({
      name: 'ConstraintError',
    });
  });

  it('lists pending orders through the sync_status index, in id order, and every offline order', async () => {
    await OfflineStorage.saveOrder(offlineOrder({ id: 'b' }));
    await OfflineStorage.saveOrder(offlineOrder({ id: 'a' }));
    await OfflineStorage.saveOrder(offlineOrder({ id: 'c', sync_status: 'synced' }));
    await OfflineStorage.saveOrder(offlineOrder({ id: 'd', is_offline_order: false }));
    // Entries with equal index keys come back in primary key order, hence a before b although b
    // was saved first. Order d is included because this query looks at the sync status alone; c is
    // already synced.
    expect((await OfflineStorage.getPendingSyncOrders()).map((order) => order.id)).toEqual(['a', 'b', 'd']);
    // Here the is_offline_order flag decides, whatever the sync status, so c is in and d is out.
    expect((await OfflineStorage.getAllOfflineOrders()).map((order) => order.id)).toEqual(['a', 'b', 'c']);
  });

  // Each row gives a status and whether it should set synced_at; both values also fill the test
  // name.
  it.each([
    ['synced', true],
    ['sync_failed', false],
  ])('marks an order %s (synced_at set: %s)', async (status, stamped) => {
    // Only Date is faked. The real timers stay in place so that the database's asynchronous work
    // can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-02T08:00:00.000Z'));
    try {
      await OfflineStorage.saveOrder(offlineOrder({ id: 'o', order_number: 'OFF-555555' }));
      // Updates by order number and reads back by id, so the number lookup is covered for writes
      // too.
      await OfflineStorage.updateOrderSyncStatus('OFF-555555', status);
      const order = await OfflineStorage.getOrder('o');
      expect(order).toMatchObject({ sync_status: status, updated_at: '2025-03-02T08:00:00.000Z' });
      expect(order?.synced_at).toBe(stamped ? '2025-03-02T08:00:00.000Z' : undefined);
    } finally {
      // In a finally block so that a failed assertion does not leave the frozen date to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('fails to update a missing order with "Order not found"', async () => {
    await expect(OfflineStorage.updateOrderSyncStatus('nope', 'synced')).rejects.toThrow('Order not found');
  });

  it('deletes an order', async () => {
    await OfflineStorage.saveOrder(offlineOrder({ id: 'gone' }));
    await OfflineStorage.deleteOrder('gone');
    expect(await OfflineStorage.getOrder('gone')).toBeUndefined();
  });

  describe('clearOldSyncedOrders', () => {
    const now = new Date('2025-03-10T12:00:00.000Z');
    // Gives a time the stated number of 24-hour days, plus some minutes, before the frozen now:
    // daysAgo(7, 1) is 2025-03-03T11:59:00.000Z.
    const daysAgo = (days: number, minutes = 0) =>
      new Date(now.getTime() - days * 86_400_000 - minutes * 60_000).toISOString();

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('deletes synced orders older than the given days and answers how many', async () => {
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'old', sync_status: 'synced', created_at: daysAgo(8) }),
      );
      // One minute past the seven-day mark, so it must go. Together with the six-day-old order it
      // brackets the limit.
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'edge', sync_status: 'synced', created_at: daysAgo(7, 1) }),
      );
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'recent', sync_status: 'synced', created_at: daysAgo(6) }),
      );
      // Far older than the limit but not yet synced. Age alone must not delete it, because this
      // may be the only copy of the order; the same goes for the failed one below.
      await OfflineStorage.saveOrder(offlineOrder({ id: 'pending', created_at: daysAgo(30) }));
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'failed', sync_status: 'sync_failed', created_at: daysAgo(30) }),
      );

      // Called without an argument to cover the default of 7 days. The two deleted are 'old' and
      // 'edge'.
      expect(await OfflineStorage.clearOldSyncedOrders()).toBe(2);
      expect((await OfflineStorage.getAllOfflineOrders()).map((order) => order.id).sort()).toEqual([
        'failed',
        'pending',
        'recent',
      ]);
    });

    // With 0 days the limit is the current moment and the comparison is strict, so the synced
    // order is dated one minute back to fall before it.
    it('with 0 days deletes every synced order created before now, and never a waiting or failed one', async () => {
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'synced', sync_status: 'synced', created_at: daysAgo(0, 1) }),
      );
      await OfflineStorage.saveOrder(offlineOrder({ id: 'pending', created_at: daysAgo(0, 1) }));
      await OfflineStorage.saveOrder(
        offlineOrder({ id: 'failed', sync_status: 'sync_failed', created_at: daysAgo(9) }),
      );
      expect(await OfflineStorage.clearOldSyncedOrders(0)).toBe(1);
      expect((await OfflineStorage.getAllOfflineOrders()).map((order) => order.id).sort()).toEqual([
        'failed',
        'pending',
      ]);
    });
  });
});

describe('OfflineStorage transactions', () => {
  it('stores the payment record of an offline order and updates its sync state', async () => {
    const order = await OfflineStorage.saveOrder(
      buildOfflineOrder(makeOrder({ customer_id: 'c-1' }), 'key-1'),
    );
    const transaction = buildOfflineTransaction(order, 'kiosk-uuid');
    await OfflineStorage.saveTransaction(transaction);

    // The payment record's id is derived from the order's id, so it can be found from the order
    // without a search.
    expect(await OfflineStorage.getTransaction(`txn_${order.id}`)).toEqual(transaction);
    expect(await OfflineStorage.getPendingSyncTransactions()).toEqual([transaction]);

    await OfflineStorage.updateTransactionSyncStatus(transaction.id, 'synced');
    // The pending list is read through the sync_status index, so the changed status takes the
    // record out of it while the record itself stays stored.
    expect(await OfflineStorage.getPendingSyncTransactions()).toEqual([]);
    expect((await OfflineStorage.getTransaction(transaction.id))?.sync_status).toBe('synced');

    await OfflineStorage.deleteTransaction(transaction.id);
    expect(await OfflineStorage.getTransaction(transaction.id)).toBeUndefined();
  });

  it('fails to update a missing transaction with "Transaction not found"', async () => {
    await expect(OfflineStorage.updateTransactionSyncStatus('txn_x', 'synced')).rejects.toThrow(
      'Transaction not found',
    );
  });
});

describe('offline records', () => {
  it('builds the offline copy: new id, "OFF-" number from the clock, pending, with the checkout key', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last six digits of this millisecond value, 123456, are the number expected below.
    vi.setSystemTime(new Date(1_741_000_123_456));
    try {
      const copy = buildOfflineOrder(makeOrder(), 'checkout-key');
      expect(copy).toMatchObject({
        order_number: 'OFF-123456',
        order_status: 'pending',
        sync_status: 'pending_sync',
        is_offline_order: true,
        created_at: new Date(1_741_000_123_456).toISOString(),
        updated_at: new Date(1_741_000_123_456).toISOString(),
        idempotency_key: 'checkout-key',
        total_amount: 514.5,
      });
      // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
      // or b.
      expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Leading zeros must be kept, so a remainder of 7 still gives six digits.
      expect(localOfflineOrderNumber(1_000_000_000_007)).toBe('OFF-000007');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Partial<Order>, string | undefined, number]>([
    ['a customer', { customer_id: 'c-1', loyalty_points_earned: 51, loyalty_points_used: 20 }, 'c-1', 51],
    ['a guest', { customer_id: undefined, loyalty_points_earned: 0 }, undefined, 0],
  ])('builds the payment record for %s', (_name, fields, customerId, earned) => {
    const order = buildOfflineOrder(makeOrder(fields));
    // An empty device id is expected to end up as null in both device_id and kiosk_id, not as an
    // empty string.
    const transaction = buildOfflineTransaction(order, '');
    expect(transaction).toMatchObject({
      id: `txn_${order.id}`,
      location_id: 'loc-1',
      device_id: null,
      kiosk_id: null,
      order_id: order.id,
      order_number: order.order_number,
      total_amount: 514.5,
      tax_amount: 24.5,
      discount_amount: 0,
      loyalty_points_earned: earned,
      loyalty_points_redeemed: fields.loyalty_points_used ?? 0,
      payment_method: 'cash',
      payment_status: 'completed',
      order_type: 'dine_in',
      sync_status: 'pending_sync',
    });
    expect(transaction.customer_id).toBe(customerId);
    // Checks that the key is absent altogether, which a comparison with undefined could not tell
    // from a key that is present but undefined.
    expect('customer_phone' in transaction).toBe(false);
    expect(transaction.transaction_items.map((item) => item.product_name)).toEqual([
      'Masala Dosa',
      'Lunch Combo',
    ]);
  });
});

describe('OfflineStorage customers, sync queue and settings', () => {
  it('finds a customer by phone and lists them all', async () => {
    await OfflineStorage.saveCustomer({
      id: 'c1',
      phone_number: '9876543210',
      loyalty_id: 'LOY-000001',
      name: 'A',
    });
    await OfflineStorage.saveCustomer({ id: 'c2', phone_number: '9123456780', loyalty_id: 'LOY-000002' });
    expect((await OfflineStorage.getCustomerByPhone('9876543210'))?.name).toBe('A');
    expect(await OfflineStorage.getCustomerByPhone('9000000000')).toBeUndefined();
    expect(await OfflineStorage.getAllCustomers()).toHaveLength(2);
  });

  // Items are added out of order on purpose. Priority 2 beats both items of priority 1, which are
  // then ordered by time, 10:00 before 10:05. The completed item has the highest priority, 9, and
  // must still be left out.
  it('answers pending queue items highest priority first, then oldest first', async () => {
    await OfflineStorage.addToSyncQueue(queueItem('p1-new', 1, '2025-03-01T10:05:00Z'));
    await OfflineStorage.addToSyncQueue(queueItem('p2', 2, '2025-03-01T10:10:00Z'));
    await OfflineStorage.addToSyncQueue(queueItem('p1-old', 1, '2025-03-01T10:00:00Z'));
    await OfflineStorage.addToSyncQueue(queueItem('done', 9, '2025-03-01T09:00:00Z', 'completed'));
    expect((await OfflineStorage.getPendingSyncItems()).map((item) => item.id)).toEqual([
      'p2',
      'p1-old',
      'p1-new',
    ]);
  });

  it('updates, deletes and clears completed queue items', async () => {
    await OfflineStorage.addToSyncQueue(queueItem('a', 0, '2025-03-01T10:00:00Z'));
    await OfflineStorage.addToSyncQueue(queueItem('b', 0, '2025-03-01T10:00:00Z'));
    await OfflineStorage.addToSyncQueue(queueItem('c', 0, '2025-03-01T10:00:00Z'));
    await OfflineStorage.updateSyncQueueItem(queueItem('a', 0, '2025-03-01T10:00:00Z', 'completed'));
    await OfflineStorage.updateSyncQueueItem(queueItem('b', 0, '2025-03-01T10:00:00Z', 'completed'));
    await OfflineStorage.deleteSyncQueueItem('c');
    // Three were added and one deleted, leaving 2. The updates replaced items a and b under their
    // ids; had they added records, the count would be 4.
    expect((await OfflineStorage.getStorageStats()).syncQueueCount).toBe(2);
    await OfflineStorage.clearCompletedSyncItems();
    expect((await OfflineStorage.getStorageStats()).syncQueueCount).toBe(0);
  });

  it('answers a stored setting, the default for a missing key, none without a default', async () => {
    expect(await OfflineStorage.getAllSettings()).toEqual({});
    await OfflineStorage.saveSetting('printer', { width: 48 });
    await OfflineStorage.saveSetting('muted', false);
    expect(await OfflineStorage.getSetting('printer')).toEqual({ width: 48 });
    // A stored false must win over the default of true: the default applies when the record is
    // missing, not when its value is falsy.
    expect(await OfflineStorage.getSetting('muted', true)).toBe(false);
    expect(await OfflineStorage.getSetting('missing', 'fallback')).toBe('fallback');
    expect(await OfflineStorage.getSetting('missing')).toBeUndefined();
    expect(await OfflineStorage.getAllSettings()).toEqual({ printer: { width: 48 }, muted: false });
  });
});

describe('OfflineStorage whole store', () => {
  it('counts every store and the orders waiting for sync; clearing keeps the settings', async () => {
    await OfflineStorage.saveOrder(offlineOrder());
    // The one synced order among three, so the total and the pending count differ, 3 against 2.
    await OfflineStorage.saveOrder(offlineOrder({ sync_status: 'synced' }));
    const order = await OfflineStorage.saveOrder(offlineOrder());
    await OfflineStorage.saveTransaction(buildOfflineTransaction(order, null));
    await OfflineStorage.saveCustomer({ id: 'c', phone_number: '1', loyalty_id: 'L' });
    await OfflineStorage.addToSyncQueue(queueItem('q', 0, '2025-03-01T10:00:00Z'));
    await OfflineStorage.saveSetting('theme', 'dark');
    const db = await OfflineStorage.getDB();
    // Written through the connection because the class has no method that fills this store.
    await db.put('analytics_cache', { id: 'a', date: '2025-03-01', location_id: 'loc-1' });

    // pendingSyncCount covers orders only; the pending transaction and the pending queue item do
    // not add to it.
    expect(await OfflineStorage.getStorageStats()).toEqual({
      ordersCount: 3,
      transactionsCount: 1,
      customersCount: 1,
      syncQueueCount: 1,
      pendingSyncCount: 2,
    });

    await OfflineStorage.clearAllData();
    expect(await OfflineStorage.getStorageStats()).toEqual({
      ordersCount: 0,
      transactionsCount: 0,
      customersCount: 0,
      syncQueueCount: 0,
      pendingSyncCount: 0,
    });
    // The stats leave this store out, so it is counted directly. Clearing empties the stores
    // without closing the connection, which is why the earlier db still works.
    expect(await db.count('analytics_cache')).toBe(0);
    expect(await OfflineStorage.getSetting('theme')).toBe('dark');
  });
});
