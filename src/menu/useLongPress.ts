// A press held on one control for a while, as staff use it to reach the settings without a visible button.
import { useCallback, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 2000;

export type LongPressHandlers = {
  onMouseDown: () => void;
  onMouseUp: () => void;
  onMouseLeave: () => void;
  onTouchStart: () => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
};

/** Calls `onLongPress` once the press has lasted `delayMs`; letting go or leaving earlier cancels it. */
export function useLongPress(onLongPress: () => void, delayMs: number = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callback = useRef(onLongPress);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(() => {
    // A touch is followed by an emulated mouse press: one pending timer at a time, never two calls.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      callback.current();
    }, delayMs);
  }, [cancel, delayMs]);

  useEffect(() => cancel, [cancel]);

  return {
    onMouseDown: start,
    onMouseUp: cancel,
    onMouseLeave: cancel,
    onTouchStart: start,
    onTouchEnd: cancel,
    onTouchCancel: cancel,
  };
}
