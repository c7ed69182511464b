// The script fetch worker (public/script-fetch-worker.js) holds a failed fetch of a script until the
// connection is back, instead of failing it: Chromium keeps a module that failed for the page's life, with
// every screen that imports it. Registered once the first screen has been painted; the later scripts are
// fetched once it serves the page (or at once where there is no such worker: a page opened from files, a
// host that refuses it, the development server).

const WORKER_FILE = 'script-fetch-worker.js';
/** How long the later scripts wait at most for the worker to take the page. */
const TAKE_OVER_WAIT_MS = 3000;

function workerSupported(): boolean {
  return (
    import.meta.env.PROD &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    /^https?:$/.test(location.protocol)
  );
}

/** Registers the worker; settles once it serves the page, or when it cannot (never rejects). */
export function startScriptWorker(): Promise<void> {
  if (!workerSupported()) return Promise.resolve();
  const container = navigator.serviceWorker;
  // The page tells the worker when the connection is back, so that held fetches are tried at once.
  window.addEventListener('online', () => container.controller?.postMessage('connection-back'));
  if (container.controller) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_WAIT_MS);
    container.addEventListener('controllerchange', done);
    container.register(new URL(WORKER_FILE, document.baseURI), { scope: './' }).catch((error: unknown) => {
      console.warn('[Kiosk] The script fetch worker is not available:', error);
      done();
    });
  });
}
