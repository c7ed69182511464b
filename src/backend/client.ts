// The one backend client of the kiosk, answered in-process by the demo backend.
import { DemoChannel } from './DemoChannel';
import { awaitWithDemoSeeds, DemoDatabase } from './DemoDatabase';
import { DemoQueryBuilder } from './DemoQueryBuilder';
import type { BackendClient, QueryResult, Row } from './types';
import { okResult } from './types';

// The demo backend's procedures and server functions are scripts of their own, fetched as the program
// loads (so that they are there when the connection is not); a call waits for its script as it waits for
// the seed. A script that failed to arrive is fetched again by the next call.
function loader<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | null = null;
  return () => {
    module ??= load().catch((error: unknown) => {
      module = null;
      throw error;
    });
    return module;
  };
}
const loadDemoRpc = loader(() => import('./demoRpc'));
const loadDemoFunctions = loader(() => import('./demoFunctions'));

export function createDemoClient(db: DemoDatabase): BackendClient {
  return {
    from: <R extends object = Row>(table: string) => new DemoQueryBuilder<R>(db, table),

    rpc: <T = unknown>(name: string, args?: Record<string, unknown>) =>
      db.whenSeeded(() => loadDemoRpc().then(({ demoRpc }) => demoRpc(db, name, args ?? {}))) as Promise<
        QueryResult<T>
      >,

    functions: {
      invoke: <T = unknown>(name: string, options?: { body?: Record<string, unknown> }) =>
        db.whenSeeded(() =>
          loadDemoFunctions().then(({ demoInvokeFunction }) =>
            demoInvokeFunction(db, name, options?.body ?? {}),
          ),
        ) as Promise<QueryResult<T>>,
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
 * The demo backend's tables. The preset datasets load as a separate script, fetched as the program
 * loads and in parallel with the first screen; the tables are seeded the moment it arrives, and calls
 * made before then wait for it.
 */
export const demoDatabase = new DemoDatabase(
  import('./demoDatasets').then(({ getCurrentDemoDataset }) => getCurrentDemoDataset),
);

export const backendClient: BackendClient = createDemoClient(demoDatabase);
awaitWithDemoSeeds(loadDemoRpc());
awaitWithDemoSeeds(loadDemoFunctions());
