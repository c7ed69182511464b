// Screens drawn from a later script: at once when the script is there, else, in place of the screen, a
// loading state that turns into a short notice once a fetch has failed, with a
// way back. The screen opens by itself once its script arrives; the state above it (cart, order type,
// member) is not touched on the way.
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { ScriptLoader } from './scriptLoader';

export const SCRIPT_WAIT_NOTICE = 'This screen will open as soon as the connection is back';
/** A script still loading after this long is late: the notice shows. */
const SCRIPT_LATE_MS = 3000;

export interface ScriptWaitProps {
  loader: Pick<ScriptLoader<unknown>, 'state' | 'subscribe'>;
  /** Shown while the first fetch runs with the connection up. */
  loading: ReactNode;
  /** The way back from the notice; none for a part that is no screen of its own. */
  onBack?: () => void;
  backLabel?: string;
  /** Drawn as a layer over the screen below (a modal's place), rather than in its place. */
  overlay?: boolean;
}

/** The loading state, or the notice once a fetch of the script has failed (or is late, or offline). */
export function ScriptWait({ loader, loading, onBack, backLabel = 'Go back', overlay }: ScriptWaitProps) {
  const state = useSyncExternalStore(loader.subscribe, loader.state, loader.state);
  // Offline, or still loading after a while (the script fetch worker holds a fetch until it goes through),
  // the notice shows too.
  const [, redraw] = useState(0);
  useEffect(() => {
    const again = () => redraw((count) => count + 1);
    const timer = setTimeout(again, SCRIPT_LATE_MS);
    window.addEventListener('online', again);
    window.addEventListener('offline', again);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      window.removeEventListener('offline', again);
    };
  }, []);
  const [shownAt] = useState(Date.now);
  const late = Date.now() - shownAt >= SCRIPT_LATE_MS || navigator.onLine === false;
  if (state !== 'waiting' && !late) return <>{loading}</>;
  return (
    <main className={overlay ? 'script-wait script-wait-overlay' : 'script-wait'} role="status">
      <p className="script-wait-text">{SCRIPT_WAIT_NOTICE}</p>
      {onBack && (
        <button type="button" className="script-wait-back" onClick={onBack}>
          {backLabel}
        </button>
      )}
    </main>
  );
}

/**
 * A component drawn from the loader's module: the module's component at once when it has arrived, else a
 * lazy one that suspends until it does (its promise never rejects, so it cannot keep a failure).
 */
export function lazyFromLoader<M, P extends object>(
  loader: ScriptLoader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(() => loader.load().then((module) => ({ default: pick(module) })));
  function FromLoader(props: P) {
    // Chosen once for each drawn screen: switching from the lazy one to the module's own later would
    // draw the screen anew and lose its state.
    const [direct] = useState(() => loader.loaded() !== null);
    const module = loader.loaded();
    return createElement((direct && module ? pick(module) : Lazy) as ComponentType<P>, props);
  }
  return FromLoader;
}

export interface LazyPartProps {
  loader: ScriptLoader<unknown>;
  loading: ReactNode;
  onBack?: () => void;
  backLabel?: string;
  overlay?: boolean;
  children: ReactNode;
}

/** A Suspense whose fallback is the loading state or the notice of the part's loader. */
export function LazyPart({ loader, children, ...wait }: LazyPartProps) {
  return <Suspense fallback={<ScriptWait loader={loader} {...wait} />}>{children}</Suspense>;
}
