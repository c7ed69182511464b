// Work the kiosk needs soon, but not for its first screen (fetching the later screens ahead of use, the
// auto-print service), waits until that screen has been painted, so that it does not hold up the first menu
// card on a slow board. Screens other than the menu (onboarding, the custom flow's welcome, an idle screen)
// report themselves too once painted (useFirstScreenReport); should none report, the waiting work starts a
// short while after it was first queued.

import { useEffect } from 'react';

/** How long queued work waits at most for the first screen to report itself painted. */
export const FIRST_SCREEN_FALLBACK_MS = 1500;

let shown = false;
let waiting: Array<() => void> = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

function runWaiting(): void {
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      console.warn('[Kiosk] Deferred start-up work failed:', error);
    }
  }
}

/** The first screen has been drawn: everything queued starts now (each task in its own step). */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  setTimeout(runWaiting, 0);
}

/** Calls the task once the first screen has been painted (at once, in a later step, when it has been). */
export function whenFirstScreenShown(task: () => void): void {
  waiting.push(task);
  if (shown) {
    setTimeout(runWaiting, 0);
    return;
  }
  fallback ??= setTimeout(markFirstScreenShown, FIRST_SCREEN_FALLBACK_MS);
}

/**
 * Reports the first screen once the frame now being drawn has reached the screen: the report waits for the
 * next animation frame and then for the step after it, when the browser has painted. Gives the function
 * that calls the report off (a screen that went before it was painted reports nothing).
 */
export function markFirstScreenShownAfterPaint(): () => void {
  if (shown) return () => {};
  if (typeof requestAnimationFrame !== 'function') {
    markFirstScreenShown();
    return () => {};
  }
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) markFirstScreenShown();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * For a screen that can be the first one (the order-type or member welcome, onboarding, an idle screen):
 * reports it once painted, unless it was left before that (the next screen then reports).
 */
export function useFirstScreenReport(): void {
  useEffect(() => markFirstScreenShownAfterPaint(), []);
}

/** Forgets the report and drops queued work; for tests only. */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting = [];
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
}

/** Reports the screen it is drawn with as the first one, once painted (see useFirstScreenReport). */
export function FirstScreenReport(): null {
  useFirstScreenReport();
  return null;
}
