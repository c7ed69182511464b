import { useRef, useState } from 'react';
import { sendClassicOtp } from './classicOtp';
import { EMPTY_OTP, OTP_RESEND_COOLDOWN_MS, enterOtpDigit, isOtpComplete } from './otpBoxes';
import { useResendCountdown } from './useResendCountdown';

export interface ClassicOtpCodeOptions {
  phone: string;
  locationId: string;
  /** The code step is on screen (the resend countdown only ticks then). */
  active: boolean;
  /** Checks a complete code: null when it is taken, else the message to show (the boxes are emptied). */
  verify: (code: string) => Promise<string | null>;
}

export interface ClassicOtpCode {
  boxes: readonly string[];
  /** A code is being sent or checked. */
  busy: boolean;
  error: string;
  /** Seconds until Resend is allowed again. */
  secondsLeft: number;
  showError: (text: string) => void;
  /** Empties the boxes and the error line. */
  clear: () => void;
  /** Sends a first code; `onSent` runs once it went out, with the boxes emptied. */
  send: (onSent: () => void) => Promise<void>;
  resend: () => Promise<void>;
  /** Handler of the code boxes: a complete code is checked at once. */
  enterDigit: (index: number, text: string) => boolean;
}

/**
 * The code step of the classic sign-in screens: the four boxes, the error line and the resend cooldown.
 * The busy flag is mirrored in a ref so that a second tap or a fast last digit never starts a second request.
 */
export function useClassicOtpCode({
  phone,
  locationId,
  active,
  verify,
}: ClassicOtpCodeOptions): ClassicOtpCode {
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY_OTP);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [resendAt, setResendAt] = useState(0);
  const secondsLeft = useResendCountdown(resendAt, active);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const send = async (onSent: () => void) => {
    if (busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(phone, locationId);
    if (result.ok) {
      setBoxes(EMPTY_OTP);
      onSent();
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
    } else {
      setError(result.error || 'Failed to send OTP. Please try again.');
    }
    setBusy(false);
  };

  const resend = async () => {
    if (Date.now() < resendAt || busyRef.current) return;
    setBusy(true);
    setError('');
    const result = await sendClassicOtp(phone, locationId);
    if (result.ok) {
      setResendAt(Date.now() + OTP_RESEND_COOLDOWN_MS);
      setBoxes(EMPTY_OTP);
    } else {
      setError(result.error || 'Failed to resend OTP. Please try again.');
    }
    setBusy(false);
  };

  const check = async (code: string) => {
    setBusy(true);
    setError('');
    try {
      const failure = await verify(code);
      if (failure !== null) {
        setError(failure);
        setBoxes(EMPTY_OTP);
      }
    } finally {
      setBusy(false);
    }
  };

  const enterDigit = (index: number, text: string): boolean => {
    const next = enterOtpDigit(boxes, index, text);
    if (!next) return false;
    setBoxes(next);
    if (isOtpComplete(next) && !busyRef.current) void check(next.join(''));
    return true;
  };

  const clear = () => {
    setBoxes(EMPTY_OTP);
    setError('');
  };

  return { boxes, busy, error, secondsLeft, showError: setError, clear, send, resend, enterDigit };
}
