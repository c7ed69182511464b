// The rules both session providers share: one record, one inactivity timer, and document-wide
// activity listeners only while a record is held.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SESSION_ACTIVITY_EVENTS, isSessionValid } from './sessions';

export interface TimedSessionHooks {
  onSet?: (present: boolean) => void;
  onClear?: () => void;
  onExpire: () => void;
}

export interface TimedSession<T> {
  record: T | null;
  set: (record: T | null) => void;
  clear: () => void;
  isValid: () => boolean;
}

/** `hooks` must keep its identity across renders (a module constant). */
export function useTimedSession<T extends { verifiedAt: number }>(
  timeoutMs: number,
  hooks: TimedSessionHooks,
): TimedSession<T> {
  const [record, setRecord] = useState<T | null>(null);
  // Mirror of the record, so that isValid and the activity listener read the newest one without
  // being rebuilt for it.
  const recordRef = useRef<T | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearTimeout(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const store = useCallback((next: T | null) => {
    recordRef.current = next;
    setRecord(next);
  }, []);

  const clear = useCallback(() => {
    hooks.onClear?.();
    stopTimer();
    store(null);
  }, [hooks, stopTimer, store]);

  const restartTimer = useCallback(() => {
    stopTimer();
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      // Expiry runs onExpire and then, through clear, onClear as well, both while the record is
      // still held.
      hooks.onExpire();
      clear();
    }, timeoutMs);
  }, [hooks, clear, stopTimer, timeoutMs]);

  const set = useCallback(
    (next: T | null) => {
      // set(null) reports onSet(false) and does not run onClear.
      hooks.onSet?.(next !== null);
      store(next);
      if (next !== null) restartTimer();
      else stopTimer();
    },
    [hooks, restartTimer, stopTimer, store],
  );

  const isValid = useCallback(() => isSessionValid(recordRef.current, timeoutMs), [timeoutMs]);

  // A boolean, so replacing one record by another keeps the listeners in place.
  const held = record !== null;
  useEffect(() => {
    if (!held) return undefined;
    const onActivity = () => {
      // Activity restarts the timer but leaves verifiedAt alone. With a 300000 ms timeout, input
      // at 299000 moves the timer to 599000, yet input at 300000 finds the record no longer valid
      // and clears it, without onExpire.
      if (isSessionValid(recordRef.current, timeoutMs)) restartTimer();
      else clear();
    };
    // Capture also sees events whose propagation a handler further down stops; removal has to pass
    // the same capture value.
    const options = { capture: true, passive: true } as const;
    for (const type of SESSION_ACTIVITY_EVENTS) document.addEventListener(type, onActivity, options);
    return () => {
      for (const type of SESSION_ACTIVITY_EVENTS) document.removeEventListener(type, onActivity, options);
    };
  }, [held, timeoutMs, restartTimer, clear]);

  useEffect(() => stopTimer, [stopTimer]);

  return { record, set, clear, isValid };
}
