/*
 * Runs offline orders through their whole way to the server: they are saved in an in-memory
 * IndexedDB, SyncService uploads them through OrderService, and the tests compare the run's
 * result, the stored sync status and the server's rows. The server is either the demo database or
 * a stub of the client's rpc method. Before each test the store is replaced and the demo database
 * reseeded, and afterwards the service singleton is dropped. Timing tests swap the clock after
 * their orders are stored, then alternate between advancing timers and settle(), which lets the
 * store finish its work.
 */
import { IDBFactory } from 'fake-indexeddb';
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { saveDeviceConfig } from '../device/deviceConfig';
import { makeOrder } from '../test/orderFixtures';
import { buildOfflineOrder } from './offlineRecords';
import { OfflineStorage } from './OfflineStorage';
import { OrderService } from './OrderService';
import { MAX_RETRY_DELAY, retryDelay, SyncService, uploadIdempotencyKey } from './SyncService';
import type { NetworkStatus, SyncResult } from './syncTypes';
import type { Order } from './types';

/**
 * Has the form of a UUID because other keys are not sent: the 'not-a-uuid' case below uploads
 * without a key.
 */
const CHECKOUT_KEY = '5d0c3c1e-8a3b-4f0e-9a51-0f6f5f7a2b11';
/**
 * Stored orders, inserted server rows and the saved device configuration share this location.
 */
const LOCATION = 'loc-1';

// IndexedDB of fake-indexeddb schedules its work with setImmediate, which stays real.
const FAKE_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

type RpcArgs = Record<string, unknown> | undefined;
/**
 * An answer may be a promise, which lets a test hold an upload open while it does something else.
 */
type RpcAnswer = (name: string, args: RpcArgs) => QueryResult | Promise<QueryResult>;

/**
 * Replaces the method on the shared client object, so calls made through OrderService land here as
 * well. The returned spy keeps the calls that uploadsOf reads.
 */
function stubRpc(answer: RpcAnswer) {
  return vi
    .spyOn(backendClient, 'rpc')
    .mockImplementation((async (name: string, args?: Record<string, unknown>) =>
      answer(name, args)) as never);
}

/** A server that honours idempotency keys, as the hosted procedure does: a repeated key answers its order. */
function idempotentServer() {
  // The map remembers the order made for each key, while the list below grows only when a new
  // order is made. Its length is therefore the number of server orders, however many uploads
  // arrived.
  const byKey = new Map<string, { order_id: string; order_number: string }>();
  const created: RpcArgs[] = [];
  const rpc = stubRpc((name, args) => {
    // Other procedures get an empty success, so that they neither fail nor count as created
    // orders.
    if (name !== 'create_order_with_transaction') return { data: null, error: null };
    const key = typeof args?.p_idempotency_key === 'string' ? args.p_idempotency_key : null;
    // An upload without a key is never recognised and makes a new order each time.
    const known = key ? byKey.get(key) : undefined;
    if (known) return { data: { success: true, ...known, idempotent_replay: true }, error: null };
    created.push(args);
    // Counted after the push, so the first order is server-1 with number 501.
    const answer = { order_id: `server-${created.length}`, order_number: String(500 + created.length) };
    if (key) byKey.set(key, answer);
    return { data: { success: true, ...answer, idempotent_replay: false }, error: null };
  });
  return { rpc, created };
}

function uploadsOf(rpc: ReturnType<typeof stubRpc>): RpcArgs[] {
  // Leaves out other procedures, such as the device status report, so a count of uploads means
  // order creations only.
  return rpc.mock.calls.filter(([name]) => name === 'create_order_with_transaction').map(([, args]) => args);
}

/** Stores an offline copy of an order, as the classic checkout does, created at `createdAt`. */
async function storeOffline(
  order: Partial<Order> = {},
  options: { key?: string | null; createdAt?: string; id?: string } = {},
) {
  // Without a key option the copy is stored with null, as an order whose checkout had no key.
  const offline = buildOfflineOrder(makeOrder({ location_id: LOCATION, ...order }), options.key ?? null);
  // Time and id are overwritten before saving, because the store has to see them: tests of the
  // upload order depend on created_at, tests of the key on the id.
  if (options.createdAt) offline.created_at = options.createdAt;
  if (options.id) offline.id = options.id;
  return OfflineStorage.saveOrder(offline);
}

/**
 * Reads the store afresh, since the order object a test holds does not follow later changes. An
 * unknown id gives undefined.
 */
async function syncStatusOf(id: string) {
  return (await OfflineStorage.getOrder(id))?.sync_status;
}

/**
 * A promise that the test resolves by hand. The executor runs at once, so resolve is already
 * assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets IndexedDB work (real setImmediate) and awaited callbacks run. */
async function settle(rounds = 50) {
  // One round is one turn of the real event loop. Store requests follow one another, so a single
  // turn is not enough, and the fake clock does not stand in the way because it leaves
  // setImmediate alone.
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setImmediate(done));
}

/**
 * The property changes before the event is fired, so that a handler reading navigator.onLine
 * already sees the new state. A getter is mocked because the property cannot be assigned.
 */
function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
}

function goOnline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
}

/**
 * Kept outside the hook because several tests check the exact warnings; the other console methods
 * are only silenced.
 */
let warn: ReturnType<typeof vi.spyOn>;

// The store is closed before the factory is swapped, so that the next access opens a database in
// the new, empty one and not in that of the previous test.
beforeEach(() => {
  OfflineStorage.close();
  globalThis.indexedDB = new IDBFactory();
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The service is reset while a fake clock may still be installed, so timers it clears are cleared
// on the clock that created them. Real timers return last.
afterEach(() => {
  SyncService.resetForTests();
  OfflineStorage.close();
  vi.useRealTimers();
});

describe('SyncService.syncPendingOrders', () => {
  it('uploads pending orders to the demo backend oldest first and marks them synced', async () => {
    // The newer order is saved first, so the expected sequence can only come from created_at and
    // not from the order of saving.
    const newer = await storeOffline({ total_amount: 200 }, { createdAt: '2025-03-01T10:05:00.000Z' });
    const older = await storeOffline({ total_amount: 100 }, { createdAt: '2025-03-01T10:00:00.000Z' });
    // The demo database starts with seeded rows; counting them first lets the slice below pick out
    // just the uploaded ones.
    const before = demoDatabase.getTable('orders').length;
    const service = SyncService.getInstance();
    const results: SyncResult[] = [];
    service.onSyncComplete((result) => results.push(result));

    const result = await service.syncPendingOrders();

    expect(result).toEqual({ success: true, syncedCount: 2, failedCount: 0, errors: [] });
    // The listener gets the same figures as the caller, once.
    expect(results).toEqual([result]);
    const uploaded = demoDatabase.getTable('orders').slice(before);
    expect(uploaded.map((row) => row.total_amount)).toEqual([100, 200]);
    expect(uploaded.every((row) => row.location_id === LOCATION)).toBe(true);
    for (const order of [older, newer]) {
      const stored = await OfflineStorage.getOrder(order.id);
      // The local copy keeps its own order number after the upload, so the number already given to
      // the customer can still be looked up.
      expect(stored).toMatchObject({ sync_status: 'synced', order_number: order.order_number });
      expect(stored?.synced_at).toEqual(expect.any(String));
    }
  });

  it('answers success with zero counts when nothing waits, and still tells the listeners', async () => {
    const service = SyncService.getInstance();
    const listener = vi.fn();
    service.onSyncComplete(listener);
    const result = await service.syncPendingOrders();
    expect(result).toEqual({ success: true, syncedCount: 0, failedCount: 0, errors: [] });
    expect(listener).toHaveBeenCalledWith(result);
  });

  it('refuses a second run while one is under way, without telling the listeners', async () => {
    await storeOffline();
    // Never answered until the test says so, which keeps the first run inside its upload.
    const answer = deferred<QueryResult>();
    stubRpc(() => answer.promise);
    const service = SyncService.getInstance();
    const listener = vi.fn();
    service.onSyncComplete(listener);

    // Not awaited on purpose. The second call follows in the same turn, so the run has to take its
    // lock before its first wait.
    const first = service.syncPendingOrders();
    const second = await service.syncPendingOrders();
    expect(second).toEqual({
      success: false,
      syncedCount: 0,
      failedCount: 0,
      errors: [{ orderId: 'N/A', error: 'Sync already in progress' }],
    });
    expect(listener).not.toHaveBeenCalled();

    // Letting the first run finish shows that the refusal did not disturb it: one order synced and
    // one message to the listener.
    answer.resolve({ data: { success: true, order_id: 'server-1', order_number: '501' }, error: null });
    expect((await first).syncedCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('marks a refused upload "sync_failed" and goes on with the next order', async () => {
    // The older order is the failing one, so the passing order is reached only if the run goes on
    // after a failure.
    const failing = await storeOffline({ total_amount: 1 }, { createdAt: '2025-03-01T10:00:00.000Z' });
    const passing = await storeOffline({ total_amount: 2 }, { createdAt: '2025-03-01T10:01:00.000Z' });
    // The stub sees only the arguments, so the total amount tells it which order it has in hand.
    stubRpc((_name, args) =>
      args?.p_total_amount === 1
        ? { data: null, error: { code: '500', message: 'stock check failed' } }
        : { data: { success: true, order_id: 'server-2', order_number: '502' }, error: null },
    );

    const result = await SyncService.getInstance().syncPendingOrders();

    // One failure makes the whole run unsuccessful although the other order was synced. Errors
    // name the order by its number, not by its id.
    expect(result).toEqual({
      success: false,
      syncedCount: 1,
      failedCount: 1,
      errors: [
        { orderId: failing.order_number, error: 'Failed to create order on server: stock check failed' },
      ],
    });
    expect(await syncStatusOf(failing.id)).toBe('sync_failed');
    expect(await syncStatusOf(passing.id)).toBe('synced');
  });

  it('fails an order whose success answer names no order, and one the server rejects in its answer', async () => {
    const noId = await storeOffline({ total_amount: 1 }, { createdAt: '2025-03-01T10:00:00.000Z' });
    const rejected = await storeOffline({ total_amount: 2 }, { createdAt: '2025-03-01T10:01:00.000Z' });
    // The first answer claims success without an order id, which OrderService turns into its
    // general error; the second refuses with a text of its own, which is passed on.
    stubRpc((_name, args) =>
      args?.p_total_amount === 1
        ? { data: { success: true }, error: null }
        : { data: { success: false, error: 'Location is closed' }, error: null },
    );
    const result = await SyncService.getInstance().syncPendingOrders();
    expect(result.errors).toEqual([
      { orderId: noId.order_number, error: 'Failed to create order on server: order creation failed' },
      { orderId: rejected.order_number, error: 'Failed to create order on server: Location is closed' },
    ]);
    expect(await syncStatusOf(noId.id)).toBe('sync_failed');
  });

  it('ends the run with an "N/A" error when the offline store fails, and can run again', async () => {
    // Fails only once, so the second run at the end works on a healthy store and would be answered
    // as busy if the failed run had kept its lock.
    vi.spyOn(OfflineStorage, 'getPendingSyncOrders').mockRejectedValueOnce(new Error('store closed'));
    const service = SyncService.getInstance();
    const listener = vi.fn();
    service.onSyncComplete(listener);

    const failed = await service.syncPendingOrders();
    expect(failed).toEqual({
      success: false,
      syncedCount: 0,
      failedCount: 0,
      errors: [{ orderId: 'N/A', error: 'store closed' }],
    });
    expect(listener).toHaveBeenCalledWith(failed);
    expect((await service.syncPendingOrders()).success).toBe(true);
  });

  it('tells the network listeners the new pending count after a run', async () => {
    await storeOffline();
    const service = SyncService.getInstance();
    const statuses: NetworkStatus[] = [];
    service.onNetworkStatusChange((status) => statuses.push(status));
    // The first status arrives only after the pending count has been read from the store, hence
    // the wait before the check.
    await settle();
    expect(statuses.map((status) => status.pendingSyncCount)).toEqual([1]);

    await service.syncPendingOrders();
    await settle();
    // One status from registering with one order waiting, and one after the run with none.
    expect(statuses.map((status) => status.pendingSyncCount)).toEqual([1, 0]);
  });
});

describe('SyncService.syncSingleOrder: never a second server order', () => {
  // The rule in three steps: the checkout key if it is a UUID, else the order's id if that is one,
  // else no key. The capitals must arrive unchanged, because a key in another spelling would no
  // longer be the same text.
  it.each([
    ['the checkout key', { key: CHECKOUT_KEY, id: 'order-7' }, CHECKOUT_KEY],
    [
      'the id when it is a UUID in capitals',
      { key: null, id: 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D' },
      'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D',
    ],
    ['no key when neither is a UUID', { key: 'not-a-uuid', id: 'order-7' }, null],
  ])('uploads with %s', async (_case, options, expected) => {
    const order = await storeOffline({}, options);
    const { rpc } = idempotentServer();
    await SyncService.getInstance().syncSingleOrder(order);
    const [upload] = uploadsOf(rpc);
    // The argument is null and not left out when there is no key, as OrderService sends it.
    expect(upload?.p_idempotency_key).toBe(expected);
    expect(await syncStatusOf(order.id)).toBe('synced');
  });

  it('sends the key of its checkout, so an order the online attempt already created is not made again', async () => {
    const { created } = idempotentServer();
    const order = makeOrder({ location_id: LOCATION });
    // The online attempt reached the server, but its answer was lost: the checkout stored the order offline.
    await OrderService.createOrder(order, { idempotencyKey: CHECKOUT_KEY });
    // Stored with the key the online attempt used; that shared key is the only thing that ties the
    // two attempts together.
    const offline = await OfflineStorage.saveOrder(buildOfflineOrder(order, CHECKOUT_KEY));

    const result = await SyncService.getInstance().syncPendingOrders();

    expect(result.syncedCount).toBe(1);
    // Two uploads reached the server, but the second was answered as a replay, so only one order
    // was made.
    expect(created).toHaveLength(1);
    expect(await syncStatusOf(offline.id)).toBe('synced');
  });

  it('retrying an upload whose local mark failed answers the same server order', async () => {
    const { created } = idempotentServer();
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    // The real method is taken before it is replaced, so that calls after the first can still
    // reach it. It is bound because it is a method of OfflineStorage.
    const mark = OfflineStorage.markOrderSynced.bind(OfflineStorage);
    vi.spyOn(OfflineStorage, 'markOrderSynced')
      .mockRejectedValueOnce(new Error('quota exceeded'))
      .mockImplementation(mark);

    const first = await SyncService.getInstance().syncPendingOrders();
    // The server already holds the order at this point and only the local mark failed, so the
    // message lacks the "Failed to create order on server" prefix.
    expect(first.errors).toEqual([{ orderId: order.order_number, error: 'quota exceeded' }]);
    expect(await syncStatusOf(order.id)).toBe('sync_failed');

    vi.useFakeTimers(FAKE_CLOCK);
    const retry = SyncService.getInstance().retryFailedSyncs();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(await retry).toEqual({ success: true, syncedCount: 1, failedCount: 0, errors: [] });
    // Still one server order after both uploads: the retry sent the same key and was given the
    // order from the first attempt.
    expect(created).toHaveLength(1);
    expect(await syncStatusOf(order.id)).toBe('synced');
  });

  // A repeated key can show up in two places: as an error code of the call, or as text inside an
  // answer with success false. OrderService hands the first on unchanged and wraps the second in a
  // new Error.
  const duplicateAnswers = [
    ['code "23505"', { data: null, error: { code: '23505', message: 'unique violation' } }],
    [
      'a "duplicate key" answer',
      { data: { success: false, error: 'duplicate key value violates unique constraint' }, error: null },
    ],
  ] as const;

  it.each(duplicateAnswers)(
    'on %s marks the order synced only once the server row with its key is found',
    async (_case, answer) => {
      const order = await storeOffline({}, { key: CHECKOUT_KEY });
      // Its id and number differ from those of the offline order, so the idempotency key alone
      // identifies the row.
      demoDatabase.insert('orders', [
        { id: 'server-row', order_number: '777', location_id: LOCATION, idempotency_key: CHECKOUT_KEY },
      ]);
      const before = demoDatabase.getTable('orders').length;
      stubRpc(() => answer);
      const result = await SyncService.getInstance().syncPendingOrders();
      expect(result).toEqual({ success: true, syncedCount: 1, failedCount: 0, errors: [] });
      // The copy also records the server's id, which links it to the row from then on.
      expect(await OfflineStorage.getOrder(order.id)).toMatchObject({
        sync_status: 'synced',
        server_order_id: 'server-row',
      });
      // No row was added: the order was matched to the existing one.
      expect(demoDatabase.getTable('orders')).toHaveLength(before);
    },
  );

  it.each(duplicateAnswers)(
    'on %s keeps the order queued when the server holds no row with its key or id',
    async (_case, answer) => {
      // Nothing is inserted on the server here, so the duplicate answer cannot be confirmed. The
      // order then has to stay "sync_failed", since marking it synced would drop an order that the
      // server may not have.
      const order = await storeOffline({}, { key: CHECKOUT_KEY });
      stubRpc(() => answer);
      const result = await SyncService.getInstance().syncPendingOrders();
      expect(result.failedCount).toBe(1);
      expect(await syncStatusOf(order.id)).toBe('sync_failed');
    },
  );

  it('uploads an order although an unrelated server order holds its "OFF-" number', async () => {
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    // Same number, but another id and no key. Matching by number would wrongly take this order for
    // uploaded and lose the sale.
    demoDatabase.insert('orders', [
      { id: 'other-order', order_number: order.order_number, location_id: LOCATION },
    ]);
    const { created } = idempotentServer();
    await SyncService.getInstance().syncSingleOrder(order);
    expect(created).toHaveLength(1);
    expect(await syncStatusOf(order.id)).toBe('synced');
  });

  // Each case is a function because the order's id is known only after it has been stored. The
  // first row shares only the id with it, the second only the key, apart from the number that both
  // have.
  it.each([
    ['its id', (id: string) => ({ id })],
    ['its idempotency key', () => ({ id: 'server-row', idempotency_key: CHECKOUT_KEY })],
  ])('marks an order synced without upload when the server row carries %s', async (_case, row) => {
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    demoDatabase.insert('orders', [
      { ...row(order.id), order_number: order.order_number, location_id: LOCATION },
    ]);
    const { rpc } = idempotentServer();
    await SyncService.getInstance().syncSingleOrder(order);
    // The row is found beforehand, so the order is marked without any creation call.
    expect(uploadsOf(rpc)).toHaveLength(0);
    expect(await syncStatusOf(order.id)).toBe('synced');
  });

  it('goes on with the upload when the existence read fails', async () => {
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    // Breaks table reads only; the upload goes through rpc and still works. Uploading without the
    // check is acceptable because the key keeps the server from making a second order.
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    const { created } = idempotentServer();
    await SyncService.getInstance().syncSingleOrder(order);
    expect(created).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('⚠️ Error checking if order exists: network down');
  });
});

describe('SyncService.retryFailedSyncs', () => {
  /** Ten orders whose upload failed, created a minute apart (stored newest first), and a working server. */
  async function tenFailedOrders() {
    // Counts down, so the newest order is saved first. The index is both the creation minute and
    // the total amount, and the list of uploaded totals therefore shows the sequence directly.
    const orders = [];
    for (let index = 9; index >= 0; index -= 1) {
      const createdAt = new Date(Date.UTC(2025, 2, 1, 10, index)).toISOString();
      orders.push(await storeOffline({ total_amount: index }, { createdAt }));
    }
    // Statuses are set before the clock is replaced, so this preparation runs on the real one.
    for (const order of orders) await OfflineStorage.updateOrderSyncStatus(order.id, 'sync_failed');
    vi.useFakeTimers(FAKE_CLOCK);
    // Upload times are measured from this instant of the fake clock, so 0 means that no timer had
    // to fire before the upload.
    const start = Date.now();
    const uploads: { at: number; total: unknown }[] = [];
    stubRpc((name, args) => {
      if (name !== 'create_order_with_transaction') return { data: null, error: null };
      uploads.push({ at: Date.now() - start, total: args?.p_total_amount });
      return {
        data: { success: true, order_id: `server-${uploads.length}`, order_number: '501' },
        error: null,
      };
    });
    return { orders, uploads };
  }

  /** Waits for a promise while the clock stands still; undefined when it has not settled. */
  async function withoutTime<T>(promise: Promise<T>): Promise<T | undefined> {
    let value: T | undefined;
    void promise.then((result) => (value = result));
    // Gives up after 20 × 50 = 1000 turns of the event loop. Fake time does not move meanwhile, so
    // a promise that waits for a timer comes back as undefined.
    for (let round = 0; round < 20 && value === undefined; round += 1) await settle();
    return value;
  }

  it('is one run over the failed orders, oldest first and without waits, that the listeners hear of', async () => {
    const { orders, uploads } = await tenFailedOrders();
    const service = SyncService.getInstance();
    const heard: SyncResult[] = [];
    service.onSyncComplete((result) => heard.push(result));

    const result = await withoutTime(service.retryFailedSyncs());
    expect(result).toEqual({ success: true, syncedCount: 10, failedCount: 0, errors: [] });
    // All ten at time 0: the manual retry puts no pause between orders.
    expect(uploads.map((upload) => upload.at)).toEqual(Array(10).fill(0));
    // Ascending totals although the orders were saved in descending order, so the run sorts by
    // creation time.
    expect(uploads.map((upload) => upload.total)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(heard).toEqual([result]);
    for (const order of orders) expect(await syncStatusOf(order.id)).toBe('synced');
  });

  it('holds the one-run lock only while it uploads: "Sync Now", the timer and the reconnect run go on', async () => {
    await tenFailedOrders();
    // Set before the service is created, because the timer's period is drawn then; 0 makes it
    // exactly 60 seconds.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const service = SyncService.getInstance();
    expect(await withoutTime(service.retryFailedSyncs())).toMatchObject({ syncedCount: 10 });
    expect(await service.getSyncStats()).toMatchObject({ isSyncing: false });

    // An order paid meanwhile goes with the next run, whoever starts it.
    const paid = await storeOffline({ total_amount: 42 });
    expect(await withoutTime(service.forceSyncNow())).toMatchObject({ success: true, syncedCount: 1 });
    expect(await syncStatusOf(paid.id)).toBe('synced');
    // Watches from here on, so the earlier "Sync Now" run is not counted. Without a replacement
    // the spy still runs the real method.
    const sync = vi.spyOn(service, 'syncPendingOrders');
    goOnline();
    await settle();
    // The fake clock has not moved since the service was created, so one full period fires the
    // timer exactly once. With the reconnect run that makes two calls.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(sync).toHaveBeenCalledTimes(2);
    // A run that met a held lock would list "Sync already in progress" here; an empty list shows
    // that it really ran.
    expect((await sync.mock.results[0]?.value)?.errors).toEqual([]);
    expect((await sync.mock.results[1]?.value)?.errors).toEqual([]);
  });

  it('keeps an order that fails again "sync_failed" and reports it', async () => {
    const order = await storeOffline();
    // Starts out as failed, so the retry has something to pick up.
    await OfflineStorage.updateOrderSyncStatus(order.id, 'sync_failed');
    stubRpc(() => ({ data: null, error: { code: '503', message: 'unavailable' } }));
    vi.useFakeTimers(FAKE_CLOCK);
    const retry = SyncService.getInstance().retryFailedSyncs();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(await retry).toEqual({
      success: false,
      syncedCount: 0,
      failedCount: 1,
      errors: [{ orderId: order.order_number, error: 'Failed to create order on server: unavailable' }],
    });
    expect(await syncStatusOf(order.id)).toBe('sync_failed');
  });

  // The wait doubles with the position, starting at one second: position 2 gives 1,000 × 4 and
  // position 5 gives 1,000 × 32. From position 6 on the cap decides, and 40 shows that very large
  // powers stay capped as well.
  it.each([
    [0, 1_000],
    [2, 4_000],
    [5, 32_000],
    [6, MAX_RETRY_DELAY],
    [40, MAX_RETRY_DELAY],
  ])('caps the wait before the order at position %i at %i ms', (position, delay) => {
    expect(retryDelay(position)).toBe(delay);
  });
});

describe('SyncService timers', () => {
  // The period is 60 seconds plus up to 10 more, in whole milliseconds: 0.5 adds 5,000, and
  // 0.99999 adds 9,999.9, cut to 9,999.
  it.each([
    [0, 60_000],
    [0.5, 65_000],
    [0.99999, 69_999],
  ])(
    'with a random draw of %d syncs every %i ms, drawn once for the life of the page',
    async (draw, period) => {
      vi.useFakeTimers(FAKE_CLOCK);
      // Only the first draw returns the tested value and later ones give 0, so a second draw would
      // pull the period back to 60 seconds and show up in the counts.
      const random = vi.spyOn(Math, 'random').mockReturnValueOnce(draw).mockReturnValue(0);
      const service = SyncService.getInstance();
      const sync = vi.spyOn(service, 'syncPendingOrders').mockResolvedValue({
        success: true,
        syncedCount: 0,
        failedCount: 0,
        errors: [],
      });
      // Forgets the draw made at creation, so the last check sees only draws made while the timer
      // runs.
      random.mockClear();

      // Stops one millisecond short of the period; the next step of one millisecond has to fire
      // the timer, which pins the period exactly.
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(sync).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sync).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(period * 2);
      expect(sync).toHaveBeenCalledTimes(3);
      expect(random).not.toHaveBeenCalled();
    },
  );

  it('skips its turn while offline', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const service = SyncService.getInstance();
    const sync = vi.spyOn(service, 'syncPendingOrders');
    goOffline();
    // Three full periods pass, so a timer that skipped only its first turn would be noticed.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(sync).not.toHaveBeenCalled();
  });

  it('skips its turn while a run is under way', async () => {
    await storeOffline();
    const answer = deferred<QueryResult>();
    stubRpc(() => answer.promise);
    vi.useFakeTimers(FAKE_CLOCK);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const service = SyncService.getInstance();
    const sync = vi.spyOn(service, 'syncPendingOrders');
    // This call made by the test is the one counted below; the timer's turn must not add another.
    const run = service.syncPendingOrders();
    // Lets the run get from the store to the held upload before the clock moves.
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).toHaveBeenCalledTimes(1);

    answer.resolve({ data: { success: true, order_id: 'server-1', order_number: '501' }, error: null });
    await run;
    await vi.advanceTimersByTimeAsync(60_000);
    // Once the run has ended, the next turn syncs again: a skipped turn is not made up for, but
    // the timer keeps running.
    expect(sync).toHaveBeenCalledTimes(2);
  });

  // The service starts at 10:00, the connection drops at 10:05, and the check comes at 10:15,
  // fifteen minutes after the start. The reported duration is the ten minutes since the drop.
  it('checks every 15 minutes while offline, counting from when the connection dropped', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
    const service = SyncService.getInstance();
    // Keeps the one-minute sync timer from doing real work during the five online minutes.
    vi.spyOn(service, 'syncPendingOrders').mockResolvedValue({
      success: true,
      syncedCount: 0,
      failedCount: 0,
      errors: [],
    });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    goOffline();
    const statuses: NetworkStatus[] = [];
    service.onNetworkStatusChange((status) => statuses.push(status));
    await settle();
    // Drops the status that a new listener is given on registering, so that only the one from the
    // periodic check remains.
    statuses.length = 0;

    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await settle();
    expect(warn).toHaveBeenCalledWith('⚠️ System has been offline for 10 minutes');
    expect(statuses.map((status) => status.offlineDuration)).toEqual([600_000]);
    expect(statuses[0]?.lastOnlineAt?.toISOString()).toBe('2025-03-01T10:05:00.000Z');
  });

  it('created offline: no last-online time, no duration, and no offline check until it has been online', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // The state is set before the service exists, so the service has never seen a connection.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const service = SyncService.getInstance();
    expect(await service.getNetworkStatus()).toEqual({
      isOnline: false,
      lastOnlineAt: null,
      offlineDuration: 0,
      pendingSyncCount: 0,
      failedSyncCount: 0,
    });
    const listener = vi.fn();
    service.onNetworkStatusChange(listener);
    await settle();
    // Forgets the greeting status; any call after this would come from the offline check.
    listener.mockClear();

    // One full check interval. Without a last-online time there is no duration to report, so
    // neither a status nor a warning is expected.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('SyncService on reconnect', () => {
  it('reports "unknown" before telling the listeners, then syncs', async () => {
    // The status report needs a device id; without one the service only warns, as the next test
    // shows.
    saveDeviceConfig({ deviceId: 'KIOSK_1', deviceUUID: 'uuid-1', locationId: LOCATION, isActivated: true });
    // The procedure, the listener and the sync all write into one list, which makes their relative
    // order checkable.
    const steps: string[] = [];
    const rpc = stubRpc((name) => {
      steps.push(name);
      return { data: null, error: null };
    });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const service = SyncService.getInstance();
    service.onNetworkStatusChange((status) => steps.push(status.isOnline ? 'told online' : 'told offline'));
    await settle();
    // Replaced after creation but before the reconnect, so the step is recorded without any order
    // being uploaded.
    const sync = vi.spyOn(service, 'syncPendingOrders').mockImplementation(async () => {
      steps.push('sync');
      return { success: true, syncedCount: 0, failedCount: 0, errors: [] };
    });

    goOnline();
    await settle();

    // The first entry is the greeting on registering, while still offline. The report to the
    // server comes before the listeners are told, and the upload run comes last.
    expect(steps).toEqual(['told offline', 'update_device_sync_status', 'told online', 'sync']);
    expect(rpc).toHaveBeenCalledWith('update_device_sync_status', {
      p_device_id: 'KIOSK_1',
      p_sync_status: 'unknown',
      p_pending_items: 0,
      p_app_version: '1.0.0',
      p_error_message: null,
    });
    expect(sync).toHaveBeenCalledTimes(1);
    expect((await service.getNetworkStatus()).isOnline).toBe(true);
  });

  it('only warns when the device has no id', async () => {
    const rpc = stubRpc(() => ({ data: null, error: null }));
    await SyncService.getInstance().updateDeviceSyncStatus('unknown');
    expect(rpc).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('⚠️ Cannot update sync status: device not configured');
  });

  // A call can fail by answering an error or by rejecting. Each way has its own warning, and the
  // method resolves in both, so whatever awaits the report goes on.
  it.each([
    [
      'an error answer',
      () => ({ data: null, error: { code: '42883', message: 'no such function' } }),
      '⚠️ Failed to update device sync status:',
    ],
    ['an exception', () => Promise.reject(new Error('offline')), '⚠️ Exception updating sync status:'],
  ])('never fails on %s', async (_case, answer, line) => {
    saveDeviceConfig({ deviceId: 'KIOSK_1', deviceUUID: 'uuid-1', locationId: LOCATION, isActivated: true });
    stubRpc(answer as RpcAnswer);
    await expect(SyncService.getInstance().updateDeviceSyncStatus('unknown')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(line, expect.anything());
  });
});

describe('SyncService listeners', () => {
  it('hands a new network listener the current status once, and never after unsubscribing', async () => {
    await storeOffline();
    const service = SyncService.getInstance();
    const listener = vi.fn();
    const unsubscribe = service.onNetworkStatusChange(listener);
    // The greeting needs counts from the store, so it comes some turns after registering and not
    // during the call.
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0]?.[0]).toMatchObject({ isOnline: true, pendingSyncCount: 1 });

    unsubscribe();
    // A direct notification after unsubscribing would raise the count to two if the callback were
    // still held.
    await service.notifyNetworkListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still calls the other listeners when one throws', async () => {
    const service = SyncService.getInstance();
    // Spied again to get hold of the spy, because the hook silences console.error without keeping
    // a reference.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    // The throwing listener is registered first, so the second is reached only if the exception is
    // caught for each listener separately.
    service.onNetworkStatusChange(() => {
      throw new Error('broken screen');
    });
    service.onNetworkStatusChange(after);
    service.onSyncComplete(() => {
      throw new Error('broken screen');
    });
    const afterSync = vi.fn();
    service.onSyncComplete(afterSync);
    await settle();

    await service.syncPendingOrders();
    expect(after).toHaveBeenCalled();
    expect(afterSync).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error in network listener:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Error in sync listener:', expect.any(Error));
  });

  // Registering is keyed by the function itself, so a screen that registers the same callback
  // again does not hear of a run twice.
  it('holds a callback added twice once', async () => {
    const service = SyncService.getInstance();
    const listener = vi.fn();
    service.onSyncComplete(listener);
    service.onSyncComplete(listener);
    await service.syncPendingOrders();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('SyncService stats and housekeeping', () => {
  it('answers the store counts with the network status and the run flag', async () => {
    await storeOffline();
    const stats = await SyncService.getInstance().getSyncStats();
    expect(stats).toMatchObject({
      ordersCount: 1,
      pendingSyncCount: 1,
      isSyncing: false,
      networkStatus: { isOnline: true, pendingSyncCount: 1 },
    });
  });

  it('deletes synced orders older than the given days', async () => {
    // Two conditions meet in this order: it is old and it is synced. The second order is recent
    // and still waiting, so exactly one deletion is expected.
    const old = await storeOffline({}, { createdAt: '2020-01-01T00:00:00.000Z' });
    await OfflineStorage.updateOrderSyncStatus(old.id, 'synced');
    await storeOffline();
    // Called without an argument, so the method's default age applies; an order from 2020 lies far
    // beyond any short limit.
    expect(await SyncService.getInstance().cleanupOldOrders()).toBe(1);
  });

  // The reset has to give a new object, because otherwise timers, listeners and the run flag would
  // carry over from one test to the next.
  it('is one instance until the test reset', () => {
    const service = SyncService.getInstance();
    expect(SyncService.getInstance()).toBe(service);
    SyncService.resetForTests();
    expect(SyncService.getInstance()).not.toBe(service);
  });
});

describe('uploadIdempotencyKey', () => {
  it('prefers the checkout key over the id', () => {
    expect(
      uploadIdempotencyKey({ ...makeOrder(), idempotency_key: CHECKOUT_KEY, id: crypto.randomUUID() }),
    ).toBe(CHECKOUT_KEY);
  });
});

describe('SyncService: no order is left behind or uploaded twice', () => {
  // Taken while the tests are being collected, before a stub is installed. Stubs below pass calls
  // on to it, so uploads create real rows in the demo database.
  const realRpc = backendClient.rpc.bind(backendClient);

  it('uploads a failed order again on its own, backing off 1 s then 2 s, and counts it until synced', async () => {
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    vi.useFakeTimers(FAKE_CLOCK);
    // Enough to refuse the first run and the first automatic retry; the third upload goes through.
    let refusals = 2;
    const rpc = stubRpc((name, args) => {
      if (name === 'create_order_with_transaction' && refusals > 0) {
        refusals -= 1;
        return { data: null, error: { code: '503', message: 'unavailable' } };
      }
      return realRpc(name, args);
    });
    const service = SyncService.getInstance();

    expect((await service.syncPendingOrders()).failedCount).toBe(1);
    // A failed order counts as pending and as failed, so the pending figure does not drop to 0
    // while an order is still missing on the server.
    expect(await service.getNetworkStatus()).toMatchObject({ pendingSyncCount: 1, failedSyncCount: 1 });

    // Nobody starts a run here: the upload comes from the service's own timer, one second after
    // the first failure.
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(uploadsOf(rpc)).toHaveLength(2);
    expect(await syncStatusOf(order.id)).toBe('sync_failed');

    // The second wait is twice as long. At 1,999 ms there is still no third upload; one
    // millisecond later there is.
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect(uploadsOf(rpc)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(uploadsOf(rpc)).toHaveLength(3);
    expect(await syncStatusOf(order.id)).toBe('synced');
    expect(await service.getNetworkStatus()).toMatchObject({ pendingSyncCount: 0, failedSyncCount: 0 });
    // Three uploads, but the refused ones never reached the demo database, so one row carries the
    // key.
    expect(
      demoDatabase.getTable('orders').filter((row) => row.idempotency_key === CHECKOUT_KEY),
    ).toHaveLength(1);
  });

  it('sends a points claim made while the upload was under way, before marking the copy synced', async () => {
    // Starts as an order without customer or points, so whatever the server shows of them later
    // must come from the claim.
    const order = await storeOffline(
      { customer_id: undefined, loyalty_points_earned: 0 },
      { key: CHECKOUT_KEY },
    );
    const answer = deferred<void>();
    // The upload's arguments are fixed before the wait, so the claim made below cannot be part of
    // them and has to reach the server in a separate step.
    stubRpc(async (name, args) => {
      if (name === 'create_order_with_transaction') await answer.promise;
      return realRpc(name, args);
    });
    const run = SyncService.getInstance().syncPendingOrders();
    await settle();
    // Changes the stored copy while its upload is held, through a function that receives the
    // current record and so keeps the other fields.
    await OfflineStorage.updateOrder(order.id, (stored) => ({
      ...stored,
      customer_id: 'cust-9',
      is_guest_order: false,
      loyalty_points_earned: 12,
    }));
    answer.resolve();

    expect((await run).syncedCount).toBe(1);
    // One row with the claimed customer and points: the claim was added to the uploaded order and
    // did not create another.
    const rows = demoDatabase.getTable('orders').filter((row) => row.idempotency_key === CHECKOUT_KEY);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ customer_id: 'cust-9', loyalty_points_earned: 12 });
    expect(await OfflineStorage.getOrder(order.id)).toMatchObject({
      sync_status: 'synced',
      server_order_id: rows[0]?.id,
    });
  });

  it('answers "Retry Failed Syncs" during a run as busy, so no order is uploaded twice at once', async () => {
    const order = await storeOffline({}, { key: CHECKOUT_KEY });
    // Failed orders belong to an ordinary run too, so the run below and the retry would both want
    // this one.
    await OfflineStorage.updateOrderSyncStatus(order.id, 'sync_failed');
    const answer = deferred<void>();
    const rpc = stubRpc(async (name, args) => {
      if (name === 'create_order_with_transaction') await answer.promise;
      return realRpc(name, args);
    });
    vi.useFakeTimers(FAKE_CLOCK);
    const service = SyncService.getInstance();
    const run = service.syncPendingOrders();
    // By now the run is inside the held upload, so the retry meets the lock at its riskiest
    // moment.
    await settle();

    const retry = service.retryFailedSyncs();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    // The same answer as for a second ordinary run: refused with no counts, and the order is left
    // to the run that has it.
    expect(await retry).toEqual({
      success: false,
      syncedCount: 0,
      failedCount: 0,
      errors: [{ orderId: 'N/A', error: 'Sync already in progress' }],
    });
    answer.resolve();
    expect((await run).syncedCount).toBe(1);
    // A single upload in total, made by the run that held the lock.
    expect(uploadsOf(rpc)).toHaveLength(1);
  });
});
