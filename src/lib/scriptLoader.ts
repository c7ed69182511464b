// The kiosk's later scripts (screens, modals, sheets, the demo backend's datasets) are fetched on demand.
// Each goes through one loader here that never gives up: a fetch that fails is tried again after a capped
// backoff, and at once when the connection returns, until the script has arrived. The promise a caller
// holds never rejects, so nothing (React.lazy included) can keep a failure for the page's life.
//
// Chromium remembers a module whose fetch failed and answers every later import of the same address with
// the same failure. A retry therefore asks for the failed script again under an address of its own (the
// same file with a retry mark in its query); the scripts it imports in turn keep their addresses, so the
// screen still shares the modules the page has already loaded.

/** Waits between two tries: 1 s, 2 s, 4 s, ... and never more than this. */
export const RETRY_CAP_MS = 15_000;
const FIRST_RETRY_MS = 1000;

export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_CAP_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

/** The address of the script whose fetch failed, as the browser names it in the error; none when unnamed. */
export function failedScriptUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /(?:https?|file|app|capacitor):\/\/\S+?\.m?js(?:\?\S*)?(?=$|\s|'|")/.exec(message);
  return match ? match[0] : null;
}

/** The script's address with a retry mark of its own, so the browser fetches it afresh. */
export function retryUrl(url: string, attempt: number): string {
  const parsed = new URL(url);
  parsed.searchParams.set('retry', String(attempt));
  return parsed.href;
}

export type LoaderState = 'idle' | 'loading' | 'waiting' | 'loaded';

export interface ScriptLoader<T> {
  /** Fetches the script if it has not arrived yet; settles once it has (never rejects). */
  load(): Promise<T>;
  /** The module when it has arrived, else null. */
  loaded(): T | null;
  /** 'waiting' once a fetch has failed and the next try is due. */
  state(): LoaderState;
  /** Calls back when the state changes; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export interface ScriptLoaderEnvironment {
  /** Fires 'online' when the connection returns. */
  connection: EventTarget;
  isOnline: () => boolean;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Imports a script by its address (the retry of a failed one). */
  importUrl: (url: string) => Promise<unknown>;
  warn: (message: string, error: unknown) => void;
}

const browserEnvironment = (): ScriptLoaderEnvironment => ({
  connection: typeof window === 'undefined' ? new EventTarget() : window,
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  importUrl: (url) => import(/* @vite-ignore */ url),
  warn: (message, error) => console.warn(message, error),
});

/**
 * A loader of one script. `name` is for the log. `retryImport`, when given, replaces the fresh import of
 * the failed script's address on a retry (tests, and scripts the browser does not name in its error).
 */
export function createScriptLoader<T>(
  name: string,
  importer: () => Promise<T>,
  environment: Partial<ScriptLoaderEnvironment> = {},
): ScriptLoader<T> {
  const env = { ...browserEnvironment(), ...environment };
  let module: T | null = null;
  let current: LoaderState = 'idle';
  let pending: Promise<T> | null = null;
  let failures = 0;
  let failedUrl: string | null = null;
  const listeners = new Set<() => void>();

  const setState = (next: LoaderState) => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };

  const attempt = (): Promise<T> => {
    if (failedUrl === null) return importer();
    return env.importUrl(retryUrl(failedUrl, failures)) as Promise<T>;
  };

  const run = (resolve: (value: T) => void) => {
    setState('loading');
    attempt().then(
      (value) => {
        module = value;
        setState('loaded');
        resolve(value);
      },
      (error: unknown) => {
        failures += 1;
        failedUrl = failedScriptUrl(error) ?? failedUrl;
        env.warn(`[Kiosk] The script "${name}" did not load (try ${failures}); trying again`, error);
        setState('waiting');
        // The next try: after the backoff, or at once when the connection returns, whichever is first.
        // While the browser knows it is offline, only the connection's return (or the capped wait) tries.
        const again = () => {
          env.connection.removeEventListener('online', again);
          env.clearTimer(timer);
          run(resolve);
        };
        const timer = env.setTimer(again, env.isOnline() ? retryDelayMs(failures) : RETRY_CAP_MS);
        env.connection.addEventListener('online', again);
      },
    );
  };

  return {
    load() {
      if (module !== null) return Promise.resolve(module);
      pending ??= new Promise<T>((resolve) => run(resolve));
      return pending;
    },
    loaded: () => module,
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Fetches every loader's script now (each retries on its own until it has arrived). */
export function prefetchScripts(loaders: Iterable<Pick<ScriptLoader<unknown>, 'load'>>): Promise<void> {
  return Promise.all([...loaders].map((loader) => loader.load())).then(() => undefined);
}
