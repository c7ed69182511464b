// The one backend client of the kiosk, answered in-process by the demo backend.
import { DemoChannel } from './DemoChannel';
import { DemoDatabase } from './DemoDatabase';
import { DemoQueryBuilder } from './DemoQueryBuilder';
import type { BackendClient, QueryResult, Row } from './types';
import { okResult } from './types';
import { demoScriptsLoader, type DemoScripts } from './demoScriptsLoader';

// The demo backend's datasets, procedures and server functions are one script of their own, fetched as the
// program loads (demoScriptsLoader.ts); a call waits for it as it waits for the seed, and a fetch that
// failed is tried again until the script has arrived.

/** Runs the work with the demo scripts: at once when they have arrived, else when they do. */
function withDemoScripts<T>(work: (scripts: DemoScripts) => T | Promise<T>): T | Promise<T> {
  const loaded = demoScriptsLoader.loaded();
  return loaded ? work(loaded) : demoScriptsLoader.load().then(work);
}

/** A procedure or server function never rejects: a failure is an error answer. */
function neverRejects<T>(call: () => Promise<QueryResult<T>>): Promise<QueryResult<T>> {
  return new Promise<QueryResult<T>>((resolve) => resolve(call())).catch((error: unknown) => {
    console.error('[demo] A demo call failed:', error);
    return {
      data: null,
      error: { message: error instanceof Error ? error.message : String(error), code: 'DEMO_CALL_FAILED' },
    };
  });
}

export function createDemoClient(db: DemoDatabase): BackendClient {
  return {
    from: <R extends object = Row>(table: string) => new DemoQueryBuilder<R>(db, table),

    rpc: <T = unknown>(name: string, args?: Record<string, unknown>) =>
      neverRejects(
        () =>
          db.whenSeeded(() => withDemoScripts(({ demoRpc }) => demoRpc(db, name, args ?? {}))) as Promise<
            QueryResult<T>
          >,
      ),

    functions: {
      invoke: <T = unknown>(name: string, options?: { body?: Record<string, unknown> }) =>
        neverRejects(
          () =>
            db.whenSeeded(() =>
              withDemoScripts(({ demoInvokeFunction }) => demoInvokeFunction(db, name, options?.body ?? {})),
            ) as Promise<QueryResult<T>>,
        ),
    },

    channel: (name: string) => new DemoChannel(db, name),

    removeChannel(channel) {
      try {
        if (channel && typeof channel.unsubscribe === 'function') channel.unsubscribe();
      } catch {
        // Removing a channel is best effort, as with the hosted client.
      }
    },

    removeAllChannels() {},

    // No caller uses file storage or sign-in; they answer harmless empties.
    storage: {
      from: () => ({
        getPublicUrl: (path: string) => ({ data: { publicUrl: path } }),
        createSignedUrl: async (path: string) => okResult({ signedUrl: path }),
        upload: async () => okResult({ path: 'demo' }),
      }),
    },

    auth: {
      getSession: async () => okResult({ session: null }),
      getUser: async () => okResult({ user: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      signOut: async () => ({ error: null }),
      signInWithPassword: async () => okResult({ user: null, session: null }),
    },
  };
}

/**
 * The demo backend's tables. The preset datasets come with the demo scripts, fetched as the program
 * loads and in parallel with the first screen; the tables are seeded the moment they arrive, and calls
 * made before then wait for them.
 */
export const demoDatabase = new DemoDatabase(
  demoScriptsLoader.load().then(({ getCurrentDemoDataset }) => getCurrentDemoDataset),
);

export const backendClient: BackendClient = createDemoClient(demoDatabase);
