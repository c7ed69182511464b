// Short notices over the screen. The notice library is a script of its own that the first screen does
// not wait for: a notice raised before it has loaded is shown as soon as it has (the notice area also
// shows notices raised before it appeared).
type Sonner = typeof import('sonner');

let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;

export function loadToasts(): Promise<Sonner> {
  loading ??= import('sonner').then(
    (module) => (sonner = module),
    (error: unknown) => {
      // Offline before it loaded: the next notice tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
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
