// The demo backend's datasets, procedures and server functions are one script of their own, fetched as the
// program loads (so that it is there when the connection is not). A fetch that fails is tried again (after
// a capped backoff, and at once when the connection returns) until the script has arrived; calls wait.
import { laterScript } from '../lib/laterScripts';

export type DemoScripts = typeof import('./demoScripts');

export const demoScriptsLoader = laterScript('demoScripts', () => import('./demoScripts'));

/** Settles once the script has arrived, or once its first fetch has failed (the retries go on). */
export function whenDemoScriptsArrivedOrLate(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (demoScriptsLoader.state() === 'loaded' || demoScriptsLoader.state() === 'waiting') {
        stop();
        resolve();
      }
    };
    const stop = demoScriptsLoader.subscribe(check);
    check();
  });
}
