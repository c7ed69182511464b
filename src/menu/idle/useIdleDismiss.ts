// How an idle screen ends: shortly after it shows, the first touch, mouse press or key press anywhere
// dismisses it, and that input's default action is suppressed so it does not also act on the next screen.
import { useEffect, useRef } from 'react';

/** Time after the screen shows before it listens: the input that is still ending the idle wait is let be. */
export const IDLE_DISMISS_ARM_MS = 300;

export const IDLE_DISMISS_EVENTS = ['touchstart', 'mousedown', 'keydown'] as const;

export function useIdleDismiss(onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    let listening = false;
    const stopListening = () => {
      if (!listening) return;
      listening = false;
      for (const name of IDLE_DISMISS_EVENTS) window.removeEventListener(name, onInput, { capture: true });
    };
    function onInput(event: Event) {
      event.preventDefault();
      // Only the first input dismisses; a touch's follow-up events are not a second dismissal.
      stopListening();
      latest.current();
    }
    const arming = setTimeout(() => {
      listening = true;
      // On the window in the capture phase: before any control, and before the document's own listeners.
      for (const name of IDLE_DISMISS_EVENTS) {
        window.addEventListener(name, onInput, { capture: true, passive: false });
      }
    }, IDLE_DISMISS_ARM_MS);
    return () => {
      clearTimeout(arming);
      stopListening();
    };
  }, []);
}
