// Short notices over the screen. The notice library is a script of its own that the first screen does
// not wait for: a notice raised before it has loaded is shown as soon as it has (the notice area also
// shows notices raised before it appeared).
// Offline before it loaded, the script is tried again until it arrives.
import { laterScript } from './laterScripts';

type Sonner = typeof import('sonner');

let sonner: Sonner | null = null;
const sonnerLoader = laterScript('sonner', () => import('sonner'));

export function loadToasts(): Promise<Sonner> {
  return sonnerLoader.load().then((module) => (sonner = module));
}

function show(raise: (library: Sonner) => unknown): void {
  if (sonner) {
    raise(sonner);
    return;
  }
  loadToasts().then(raise, (error: unknown) => console.warn('[Kiosk] Notice not shown:', error));
}

export const toast = Object.assign((message: string) => show((library) => library.toast(message)), {
  success: (message: string) => show((library) => library.toast.success(message)),
  error: (message: string) => show((library) => library.toast.error(message)),
});
