/*
 * Checks that the client made by createDemoClient sends table calls, procedures, server functions
 * and channels to the database it was given, and that failures come back as answers. Procedures
 * and server functions are mocked, so those tests look at the dispatch and its arguments, while
 * table reads and writes run against a real DemoDatabase. Most tests build a database of their own
 * through setup. The later groups cover a seed that arrives late, one that never arrives, and work
 * that throws or rejects.
 */
import { backendClient, createDemoClient, demoDatabase } from './client';
import { DemoDatabase } from './DemoDatabase';
import { getCurrentDemoDataset } from './demoDatasets';
import { demoInvokeFunction } from './demoFunctions';
import { demoRpc } from './demoRpc';
import { okResult } from './types';
import { createMinimalDataset } from '../test/minimalDataset';

// Vitest hoists vi.mock above the imports, so the client gets these fixed answers however late it
// loads the modules.
vi.mock('./demoRpc', () => ({ demoRpc: vi.fn(async () => ({ data: 'rpc answer', error: null })) }));
vi.mock('./demoFunctions', () => ({
  demoInvokeFunction: vi.fn(async () => ({ data: 'function answer', error: null })),
}));

/**
 * The dataset factory is passed directly here, unlike the promise in deferredSetup. The LAN is
 * replaced by a spy and a listener that never delivers a message.
 */
function setup() {
  const db = new DemoDatabase(createMinimalDataset, {
    lan: { broadcast: vi.fn(), onMessage: () => () => {} },
  });
  return { db, client: createDemoClient(db) };
}

describe('the program backend client', () => {
  it('is made over the one demo database, seeded from the current demo dataset', async () => {
    // The read has to be awaited first: it waits for the seed, and the LAN is not wired before
    // that.
    const { data } = await backendClient.from('locations').select('*').single();
    expect(data?.id).toBe(getCurrentDemoDataset().location.id);
    expect(demoDatabase.lanWired).toBe(true);
  });
});

describe('createDemoClient', () => {
  it('reads and writes the tables of its own database', async () => {
    const { db, client } = setup();
    await client.from('print_logs').insert({ kind: 'kot' });
    expect(db.getTable('print_logs')).toHaveLength(1);
    // The program's shared database staying empty proves that the insert went to the instance
    // passed in.
    expect(demoDatabase.getTable('print_logs')).toHaveLength(0);
  });

  // A call without arguments must still hand the procedure an empty object, so a procedure can
  // read its arguments without a null check.
  it.each([
    [
      'rpc without arguments',
      (c: ReturnType<typeof setup>['client']) => c.rpc('get_lobby_orders'),
      'get_lobby_orders',
      {},
    ],
    [
      'rpc with arguments',
      (c: ReturnType<typeof setup>['client']) => c.rpc('link_order_customer', { p_order_id: 'o1' }),
      'link_order_customer',
      { p_order_id: 'o1' },
    ],
  ])('dispatches %s to the demo procedures', async (_name, call, name, args) => {
    const { db, client } = setup();
    expect(await call(client)).toEqual({ data: 'rpc answer', error: null });
    expect(demoRpc).toHaveBeenCalledWith(db, name, args);
  });

  // Missing options and options without a body both end as an empty body, through `options?.body
  // ?? {}`.
  it.each([
    [{ body: { amount: 120 } }, { amount: 120 }],
    [{}, {}],
    [undefined, {}],
  ])('dispatches invoke with options %j to the demo server functions with body %j', async (options, body) => {
    const { db, client } = setup();
    expect(await client.functions.invoke('phonepe-init', options)).toEqual({
      data: 'function answer',
      error: null,
    });
    expect(demoInvokeFunction).toHaveBeenCalledWith(db, 'phonepe-init', body);
  });

  it('removeChannel unsubscribes the channel and swallows failures', () => {
    const { db, client } = setup();
    const heard = vi.fn();
    const channel = client
      .channel('theme-changes-x')
      .on('postgres_changes', { table: 'app_themes' }, heard)
      .subscribe();
    // The channel goes before the emit, so a listener that was still attached would be heard.
    client.removeChannel(channel);
    db.emit('app_themes', 'UPDATE', { id: 't' });
    expect(heard).not.toHaveBeenCalled();

    // The throwing channel exercises the catch in removeChannel. Null and an object without
    // unsubscribe are stopped earlier, by the check before the call.
    const broken = {
      unsubscribe: () => {
        throw new Error('gone');
      },
    };
    expect(() => client.removeChannel(broken)).not.toThrow();
    expect(() => client.removeChannel(null)).not.toThrow();
    expect(() => client.removeChannel({})).not.toThrow();
    expect(client.removeAllChannels()).toBeUndefined();
  });

  // Paths come back unchanged as URLs, and the expiry of 60 has no effect. Upload answers the
  // fixed path 'demo' whatever path it was given.
  it('answers the storage and sign-in members with harmless empties', async () => {
    const { client } = setup();
    const bucket = client.storage.from('menu');
    expect(bucket.getPublicUrl('a/b.png')).toEqual({ data: { publicUrl: 'a/b.png' } });
    expect(await bucket.createSignedUrl('a/b.png', 60)).toEqual(okResult({ signedUrl: 'a/b.png' }));
    expect(await bucket.upload('a/b.png', new Blob())).toEqual(okResult({ path: 'demo' }));

    // The callback is never called, not even with an initial state, yet callers still get a
    // subscription they can unsubscribe.
    const callback = vi.fn();
    const { data } = client.auth.onAuthStateChange(callback);
    data.subscription.unsubscribe();
    expect(callback).not.toHaveBeenCalled();
    expect(await client.auth.getSession()).toEqual(okResult({ session: null }));
    expect(await client.auth.getUser()).toEqual(okResult({ user: null }));
    expect(await client.auth.signOut()).toEqual({ error: null });
    expect(await client.auth.signInWithPassword({ email: 'x' })).toEqual(
      okResult({ user: null, session: null }),
    );
  });
});

describe('okResult', () => {
  // toStrictEqual tells an absent key from one holding undefined: without a count the key must be
  // missing, while a count of 0 must be kept. A plain truthiness test in okResult would drop the
  // 0.
  it.each([
    [[1], undefined, { data: [1], error: null, status: 200, statusText: 'OK' }],
    [null, 0, { data: null, error: null, count: 0, status: 200, statusText: 'OK' }],
  ])('of %j with count %s', (data, count, expected) => {
    const result = okResult(data, count);
    expect(result).toStrictEqual(expected);
  });
});

describe('a demo backend whose datasets are still loading', () => {
  // The promise resolves to the factory, not to a dataset. A promise executor runs synchronously,
  // so `arrive` is already assigned when this function returns it.
  function deferredSetup() {
    let arrive!: () => void;
    const provider = new Promise<() => ReturnType<typeof createMinimalDataset>>((resolve) => {
      arrive = () => resolve(createMinimalDataset);
    });
    const lan = { broadcast: vi.fn(), onMessage: vi.fn(() => () => {}) };
    const db = new DemoDatabase(provider, { lan });
    return { db, client: createDemoClient(db), arrive, lan };
  }

  it('holds reads, writes, procedures and functions until the seed, then answers them as a seeded one would', async () => {
    const { db, client, arrive, lan } = deferredSetup();
    const settled: string[] = [];
    // The comma expression notes that the read has settled and still passes the result on, so
    // awaiting `read` later gives the normal answer.
    const read = client
      .from('locations')
      .select('*')
      .single()
      .then((result) => (settled.push('read'), result));
    const write = client.from('print_logs').insert({ kind: 'kot' });
    const rpc = client.rpc('get_lobby_orders');
    const fn = client.functions.invoke('device-heartbeat', { body: {} });
    // A zero timeout runs after the pending promise callbacks, so a read that did not wait for the
    // seed would have recorded itself by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);
    expect(db.seeded).toBe(false);
    expect(lan.onMessage).not.toHaveBeenCalled();

    arrive();
    const { data, error } = await read;
    expect(error).toBeNull();
    expect(data?.id).toBe(createMinimalDataset().location.id);
    await write;
    expect(db.getTable('print_logs')).toHaveLength(1);
    expect(await rpc).toEqual({ data: 'rpc answer', error: null });
    expect(await fn).toEqual({ data: 'function answer', error: null });
    // Four calls were waiting on the same seed, yet the LAN listener must be registered just once.
    expect(lan.onMessage).toHaveBeenCalledTimes(1);
  });

  // A rejected provider must not leave callers hanging or make them reject: the read still
  // resolves, with no rows.
  it('answers from empty tables when the datasets never arrive', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = new DemoDatabase(Promise.reject(new Error('offline')), {
      lan: { broadcast: vi.fn(), onMessage: () => () => {} },
    });
    const { data } = await createDemoClient(db).from('products').select('*');
    expect(data).toEqual([]);
  });
});

describe('demo procedures and server functions never reject', () => {
  // An object with just whenSeeded is enough, because rpc and invoke call nothing else on the
  // database before the work runs. The first case throws inside the promise executor of
  // neverRejects, which turns it into a rejection; the second is a rejected promise that the outer
  // one adopts. Both end in the same catch.
  const failing: [string, Pick<DemoDatabase, 'whenSeeded'>][] = [
    [
      'the work throws at once',
      {
        whenSeeded: () => {
          throw new Error('boom');
        },
      },
    ],
    ['the work fails later', { whenSeeded: () => Promise.reject(new Error('boom')) }],
  ];

  it.each(failing)('%s: an error answer', async (_case, db) => {
    // neverRejects logs each failure before answering, so the console is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = createDemoClient(db as DemoDatabase);
    const expected = { data: null, error: { message: 'boom', code: 'DEMO_CALL_FAILED' } };
    await expect(client.rpc('get_kiosk_coupons', {})).resolves.toEqual(expected);
    await expect(client.functions.invoke('kiosk-activate', { body: {} })).resolves.toEqual(expected);
  });
});
