/*
 * Checks how demo kiosks share orders over a relay, in three layers. The first group drives the
 * page-wide functions through a stubbed electronAPI global and covers failing, partial or absent
 * bridges. The second joins whole databases, each with its own link, to one fake relay and follows
 * an order from the query builder of one kiosk into the table and events of another. The last
 * hands messages straight to applyDemoLanMessage, without any relay, to pin down which ones change
 * the orders table.
 */
import { DemoDatabase } from './DemoDatabase';
import { DemoQueryBuilder } from './DemoQueryBuilder';
import {
  applyDemoLanMessage,
  broadcastDemoLan,
  DEMO_ORIGIN_KEY,
  DemoLanLink,
  getDemoLanBridge,
  getDemoOriginId,
  onDemoLanMessage,
  resetDemoLanForTests,
} from './demoLan';
import type { DemoLanHandler, DemoLanMessage } from './demoLan';
import type { Mock } from 'vitest';
import type { ChangeEvent, Row } from './types';
import { createMinimalDataset, MIN_LOCATION_ID, OTHER_LOCATION_ID } from '../test/minimalDataset';

/**
 * The calls a test may need to break or count are mocks. The last two members are for tests alone:
 * a log of what this kiosk sent, and a way to push in a record as if it came from the network.
 */
type FakeBridge = {
  enable: Mock<() => unknown>;
  send: Mock<(message: DemoLanMessage) => unknown>;
  onMessage: (handler: DemoLanHandler) => void;
  offMessage: Mock<(handler: DemoLanHandler) => unknown>;
  sent: DemoLanMessage[];
  deliver(message: unknown): void;
};

/** A stand-in for the desktop shell's relay: what one kiosk sends reaches the others' handlers. */
function createFakeRelay({ echo = false } = {}) {
  // Read afresh on each send, so a kiosk that joins later still hears what is sent after that.
  const bridges: FakeBridge[] = [];
  return {
    join(): FakeBridge {
      const handlers = new Set<DemoLanHandler>();
      const bridge: FakeBridge = {
        sent: [],
        enable: vi.fn(),
        send: vi.fn((message: DemoLanMessage) => {
          // Logged before delivery, which is synchronous: the other kiosks' handlers have run by
          // the time send returns, so tests need no wait for the network.
          bridge.sent.push(message);
          for (const other of bridges) {
            // The network carries text, not the sender's objects.
            if (other !== bridge || echo) other.deliver(JSON.parse(JSON.stringify(message)));
          }
        }),
        onMessage: (handler) => void handlers.add(handler),
        offMessage: vi.fn((handler: DemoLanHandler) => handlers.delete(handler)),
        deliver: (message) => handlers.forEach((handler) => handler(message)),
      };
      bridges.push(bridge);
      return bridge;
    },
  };
}

/**
 * Each kiosk gets its own storage, as separate profiles would have. The origin is kept in storage
 * and records with the own origin are dropped, so kiosks sharing one store would ignore each
 * other.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, v: string) => void values.set(key, v),
  };
}

function kiosk(relay: ReturnType<typeof createFakeRelay>, locationId = MIN_LOCATION_ID) {
  const bridge = relay.join();
  const storage = memoryStorage();
  const lan = new DemoLanLink({ getBridge: () => bridge, getStorage: () => storage });
  // Builds a new dataset on each call, so changing the location id here, or rows later, does not
  // leak into another kiosk.
  const provider = () => {
    const dataset = createMinimalDataset();
    dataset.location.id = locationId;
    return dataset;
  };
  const db = new DemoDatabase(provider, { lan });
  const events: ChangeEvent[] = [];
  db.subscribe({ table: 'orders', event: '*', cb: (e) => events.push(e) });
  return { bridge, db, events, from: (table: string) => new DemoQueryBuilder(db, table) };
}

const orderIds = (db: DemoDatabase) => db.getTable('orders').map((row) => row.id);

// The page relay remembers that it was switched on, and the tests here share one page: without the
// reset, one test's bridge state could carry over into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetDemoLanForTests();
});

describe('the page relay', () => {
  it.each([
    ['no bridge object', undefined],
    ['a bridge object without the relay', { getPrinters: () => [] }],
  ])('with %s does nothing', (_name, api) => {
    if (api) vi.stubGlobal('electronAPI', api);
    expect(getDemoLanBridge()).toBeUndefined();
    expect(() =>
      broadcastDemoLan({ type: 'order_created', locationId: 'l', order: { id: 'o' } }),
    ).not.toThrow();
    // Callers get a stop function even without a relay, so they can call it without checking.
    expect(onDemoLanMessage(vi.fn())).toBeTypeOf('function');
  });

  it('enables the relay once per page, even when switching it on fails', () => {
    const bridge = createFakeRelay().join();
    bridge.enable.mockImplementation(() => {
      throw new Error('no network');
    });
    vi.stubGlobal('electronAPI', { demoLan: bridge });
    expect(getDemoLanBridge()).toBe(bridge);
    // The second call must neither retry nor throw although enable failed during the first; the
    // count below stays at 1.
    expect(getDemoLanBridge()).toBe(bridge);
    expect(bridge.enable).toHaveBeenCalledTimes(1);
  });

  it('swallows a rejected switch-on', async () => {
    // A rejection nobody handles does not throw at the call, so it can only be seen at process
    // level.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // A plain function: a mock would itself observe the rejection.
      const bridge = { send: vi.fn(), onMessage: vi.fn(), enable: () => Promise.reject(new Error('later')) };
      vi.stubGlobal('electronAPI', { demoLan: bridge });
      expect(getDemoLanBridge()).toBe(bridge);
      // Node reports unhandled rejections once the pending microtasks have run, so the check has
      // to wait for a timer.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('sends a copy stamped with this profile origin, kept under "demo:origin"', () => {
    const bridge = createFakeRelay().join();
    vi.stubGlobal('electronAPI', { demoLan: bridge });
    const message = { type: 'order_created' as const, locationId: 'l', order: { id: 'o' } };
    broadcastDemoLan(message);
    const origin = localStorage.getItem(DEMO_ORIGIN_KEY);
    // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens.
    expect(origin).toMatch(/^[0-9a-f-]{36}$/);
    expect(bridge.send).toHaveBeenCalledWith({ ...message, origin });
    // The stamp goes on a copy; the caller's message must stay as it was.
    expect(message).not.toHaveProperty('origin');
    expect(getDemoOriginId()).toBe(origin);
  });

  // An origin remembered only in memory would survive the clearing and fail here.
  it('gives the profile a new origin once local storage is cleared', () => {
    const first = getDemoOriginId();
    localStorage.clear();
    expect(getDemoOriginId()).not.toBe(first);
  });

  it.each([
    ['rejects', (bridge: FakeBridge) => bridge.send.mockImplementation(() => Promise.reject(new Error('x')))],
    [
      'throws',
      (bridge: FakeBridge) =>
        bridge.send.mockImplementation(() => {
          throw new Error('x');
        }),
    ],
  ])('logs a send that %s and goes on', async (_name, breakIt) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bridge = createFakeRelay().join();
    breakIt(bridge);
    vi.stubGlobal('electronAPI', { demoLan: bridge });
    expect(() =>
      broadcastDemoLan({ type: 'order_created', locationId: 'l', order: { id: 'o' } }),
    ).not.toThrow();
    // A rejected send is logged only after its promise settles, so one timer turn must pass; a
    // thrown error is logged at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith('[demo-lan] send failed', expect.any(Error));
  });

  it('passes on other kiosks records only, and stops listening on request', () => {
    const bridge = createFakeRelay().join();
    vi.stubGlobal('electronAPI', { demoLan: bridge });
    const received = vi.fn();
    const stop = onDemoLanMessage(received);
    const own = getDemoOriginId();

    // Three values that are no records and one record carrying this page's own origin: none may
    // reach the listener.
    for (const record of [
      null,
      undefined,
      'text',
      { type: 'order_created', origin: own, order: { id: 'o' } },
    ]) {
      bridge.deliver(record);
    }
    expect(received).not.toHaveBeenCalled();
    const foreign = { type: 'order_created', origin: 'other-kiosk', order: { id: 'o' } };
    bridge.deliver(foreign);
    expect(received).toHaveBeenCalledWith(foreign);

    bridge.offMessage.mockImplementationOnce(() => {
      throw new Error('already gone');
    });
    expect(stop).not.toThrow();
    // The function registered with the bridge filters records before calling the listener, so it
    // is not "received" itself and can only be matched by type.
    expect(bridge.offMessage).toHaveBeenCalledWith(expect.any(Function));
  });

  // This bridge has no offMessage at all, unlike the one above whose offMessage throws.
  it('stops quietly when the relay cannot remove a handler', () => {
    const handlers: DemoLanHandler[] = [];
    vi.stubGlobal('electronAPI', {
      demoLan: { send: vi.fn(), onMessage: (h: DemoLanHandler) => handlers.push(h) },
    });
    const stop = onDemoLanMessage(vi.fn());
    expect(handlers).toHaveLength(1);
    expect(stop).not.toThrow();
  });
});

describe('orders shared between kiosks', () => {
  it('two kiosks of different locations keep each other orders under the sender location', async () => {
    const relay = createFakeRelay();
    const a = kiosk(relay, MIN_LOCATION_ID);
    const b = kiosk(relay, OTHER_LOCATION_ID);

    const { data } = await a
      .from('orders')
      .insert({ location_id: MIN_LOCATION_ID, order_status: 'confirmed' })
      .single();
    const id = data?.id;
    // The row arrives with the sender's location although kiosk b belongs to another one, so
    // applying a message must not rewrite location_id.
    expect(b.db.getTable('orders').at(-1)).toEqual(data);
    expect(b.events.at(-1)).toMatchObject({ eventType: 'INSERT', new: { id, location_id: MIN_LOCATION_ID } });

    await b.from('orders').update({ order_status: 'ready' }).eq('id', id);
    expect(a.db.getTable('orders').at(-1)).toMatchObject({
      id,
      order_status: 'ready',
      location_id: MIN_LOCATION_ID,
    });
    expect(a.events.at(-1)).toMatchObject({ eventType: 'UPDATE', old: { order_status: 'confirmed' } });

    // What a kiosk applies from the relay is never sent on.
    expect(a.bridge.sent.map((m) => m.type)).toEqual(['order_created']);
    // Had b passed on the insert it received, "order_created" would stand here before
    // "status_changed".
    expect(b.bridge.sent.map((m) => m.type)).toEqual(['status_changed']);
    // The message names the order's location, not that of the kiosk that changed the status: b
    // runs under OTHER_LOCATION_ID.
    expect(b.bridge.sent[0]).toMatchObject({
      orderId: id,
      order_status: 'ready',
      locationId: MIN_LOCATION_ID,
    });
  });

  // The own origin and the already held id each give a reason to drop the echo; this checks only
  // the outcome, a single row.
  it('a kiosk that hears its own order back does not double it', async () => {
    const a = kiosk(createFakeRelay({ echo: true }));
    await a.from('orders').insert({ id: 'own-1', location_id: MIN_LOCATION_ID });
    expect(orderIds(a.db).filter((id) => id === 'own-1')).toHaveLength(1);
  });

  it('deletions are not sent', async () => {
    const relay = createFakeRelay();
    const a = kiosk(relay);
    const b = kiosk(relay);
    await a.from('orders').delete().eq('id', 'order-min-1');
    expect(a.bridge.sent).toEqual([]);
    // Both kiosks start from the same minimal dataset, so b holds this order from the beginning
    // and must still have it.
    expect(orderIds(b.db)).toContain('order-min-1');
  });
});

describe('applyDemoLanMessage', () => {
  // A database whose link sends nowhere and never delivers, so its orders change only through the
  // direct calls below.
  function target() {
    const db = new DemoDatabase(createMinimalDataset, {
      lan: { broadcast: vi.fn(), onMessage: () => () => {} },
    });
    const events: ChangeEvent[] = [];
    db.subscribe({ table: 'orders', event: '*', cb: (e) => events.push(e) });
    return { db, events };
  }

  it('ignores an "order_created" for an order already held', () => {
    const { db, events } = target();
    const before = db.getTable('orders')[0];
    applyDemoLanMessage(db, {
      type: 'order_created',
      order: { id: 'order-min-1', order_status: 'cancelled' },
    });
    // Identity, not equality: the held row is not even replaced, and the "cancelled" status in the
    // message is lost on purpose.
    expect(db.getTable('orders')[0]).toBe(before);
    expect(events).toEqual([]);
  });

  it('adds the order of a "status_changed" it does not hold', () => {
    const { db, events } = target();
    applyDemoLanMessage(db, {
      type: 'status_changed',
      orderId: 'far-1',
      order: { id: 'far-1', order_status: 'ready' },
    });
    // The order is stored just as it was sent, with no default fields filled in.
    expect(db.getTable('orders').at(-1)).toEqual({ id: 'far-1', order_status: 'ready' });
    expect(events).toMatchObject([{ eventType: 'INSERT', new: { id: 'far-1' }, old: {} }]);
  });

  it('lays a "status_changed" order over the held row, keeping its other fields', () => {
    const { db, events } = target();
    const before = db.getTable('orders')[1];
    applyDemoLanMessage(db, {
      type: 'status_changed',
      order: { id: 'order-min-2', order_status: 'completed' },
    });
    const after = db.getTable('orders')[1];
    expect(after).toEqual({ ...before, order_status: 'completed' });
    // "before" is a reference to the held row. If the row were changed in place, both names would
    // show the new status and the event's old row would be wrong, so a new object is required.
    expect(after).not.toBe(before);
    expect(events).toMatchObject([{ eventType: 'UPDATE', new: after, old: before }]);
  });

  // The unknown kind names an order that is held, so treating it as a deletion would show up as a
  // missing row.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'order_created'],
    ['a message without an order', { type: 'order_created', locationId: 'l' }],
    ['an order that is no record', { type: 'order_created', order: 'o-1' }],
    ['an order without an id', { type: 'order_created', order: { order_status: 'ready' } }],
    ['an unknown kind', { type: 'order_deleted', order: { id: 'order-min-1' } }],
  ])('ignores %s', (_name, message) => {
    const { db, events } = target();
    // Copies the array, since comparing the table with itself would hide rows added or removed in
    // place.
    const before = [...db.getTable('orders')] as Row[];
    applyDemoLanMessage(db, message);
    expect(db.getTable('orders')).toEqual(before);
    expect(events).toEqual([]);
  });
});
