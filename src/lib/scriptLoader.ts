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
  const match = /\w+:\/\/[^\s'"]+?\.js(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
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

/**
 * A loader of one script; `importer` is one plain `import()` of it (a retry imports the failed address
 * afresh, which gives that module). `name` is for the log.
 */
export function createScriptLoader<T>(name: string, importer: () => Promise<T>): ScriptLoader<T> {
  let module: T | null = null;
  let current: LoaderState = 'idle';
  let pending: Promise<T> | null = null;
  let failures = 0;
  let failedUrl: string | null = null;
  const listeners = new Set<() => void>();

  const setState = (next: LoaderState) => {
    current = next;
    listeners.forEach((listener) => listener());
  };

  // The next try: after the backoff, or at once when the connection returns, whichever is first.
  const retry = (resolve: (value: T) => void, ms: number) => {
    const again = () => {
      window.removeEventListener('online', again);
      clearTimeout(timer);
      run(resolve);
    };
    const timer = setTimeout(again, ms);
    window.addEventListener('online', again);
  };

  const run = (resolve: (value: T) => void) => {
    // A fetch the browser knows cannot go through is not tried: the browser would keep its failure for the
    // address, and for every script that this one imports in turn.
    if (navigator.onLine === false) {
      setState('waiting');
      retry(resolve, RETRY_CAP_MS);
      return;
    }
    setState('loading');
    (failedUrl ? (import(/* @vite-ignore */ retryUrl(failedUrl, failures)) as Promise<T>) : importer()).then(
      (value) => {
        module = value;
        setState('loaded');
        resolve(value);
      },
      (error: unknown) => {
        failures += 1;
        failedUrl = failedScriptUrl(error) ?? failedUrl;
        console.warn(`[Kiosk] The script "${name}" did not load (try ${failures}); trying again`, error);
        setState('waiting');
        retry(resolve, retryDelayMs(failures));
      },
    );
  };

  return {
    load: () => (module ? Promise.resolve(module) : (pending ??= new Promise<T>(run))),
    loaded: () => module,
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
