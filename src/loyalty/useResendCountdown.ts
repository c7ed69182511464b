import { useEffect, useState } from 'react';
import { resendSecondsLeft } from './otpBoxes';

/** Seconds until a code may be sent again, refreshed every second while `active`. */
export function useResendCountdown(resendAt: number, active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active, resendAt]);
  return resendSecondsLeft(resendAt, now);
}
