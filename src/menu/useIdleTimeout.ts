// The kiosk's idle clock: whole seconds without input, and whether an idle screen is due.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Inputs that count as someone at the kiosk; caught on the document before any control sees them. */
export const IDLE_ACTIVITY_EVENTS = ['mousedown', 'mousemove', 'keypress', 'scroll', 'touchstart'] as const;

export type IdleTimeoutOptions = {
  /** Seconds without input after which `onTimeout` runs, once until the next input. */
  limitSeconds: number;
  /**
   * While set (a payment or an order creation runs) the clock stands at 0, so that the screen that follows
   * gets the whole idle time: a customer paying by phone need not touch the kiosk at all.
   */
  paused: boolean;
  onTimeout: () => void;
};

export type IdleTimeout = {
  /** An idle screen is due. */
  idleScreen: boolean;
  /** Turns the idle screen on (a finished custom-flow order, or the timeout itself). */
  showIdleScreen: () => void;
  /** Ends the idle state: flag off, counter 0. */
  dismissIdle: () => void;
  /** Starts the idle time again without touching the idle screen (a screen moved on by itself). */
  restartIdleClock: () => void;
};

export function useIdleTimeout({ limitSeconds, paused, onTimeout }: IdleTimeoutOptions): IdleTimeout {
  const [idleScreen, setIdleScreen] = useState(false);
  // The counter lives in a ref: it survives the listeners being set up again, and ticking it redraws nothing.
  const idleSeconds = useRef(0);
  // Set once the kiosk has been cleared for this idle period, so an untouched kiosk is cleared (and logs) once.
  const timedOut = useRef(false);
  const timeoutAction = useRef(onTimeout);

  useEffect(() => {
    timeoutAction.current = onTimeout;
  }, [onTimeout]);

  const dismissIdle = useCallback(() => {
    idleSeconds.current = 0;
    timedOut.current = false;
    setIdleScreen(false);
  }, []);

  const showIdleScreen = useCallback(() => setIdleScreen(true), []);

  const restartIdleClock = useCallback(() => {
    idleSeconds.current = 0;
    timedOut.current = false;
  }, []);

  useEffect(() => {
    const onActivity = () => {
      idleSeconds.current = 0;
      timedOut.current = false;
      setIdleScreen(false);
    };
    for (const name of IDLE_ACTIVITY_EVENTS) {
      document.addEventListener(name, onActivity, { capture: true, passive: true });
    }
    if (paused) {
      idleSeconds.current = 0;
      timedOut.current = false;
    }
    const ticker = setInterval(() => {
      if (paused) {
        idleSeconds.current = 0;
        timedOut.current = false;
        return;
      }
      idleSeconds.current += 1;
      if (idleSeconds.current >= limitSeconds && !timedOut.current) {
        timedOut.current = true;
        timeoutAction.current();
      }
    }, 1000);
    return () => {
      for (const name of IDLE_ACTIVITY_EVENTS) {
        document.removeEventListener(name, onActivity, { capture: true });
      }
      clearInterval(ticker);
    };
  }, [limitSeconds, paused]);

  return { idleScreen, showIdleScreen, dismissIdle, restartIdleClock };
}
