// Asks for the staff PIN before the kiosk settings open. The PIN is held only while it is typed and is
// cleared after every check; wrong tries in a row make the next try wait (the wait outlives the dialog).
import { useEffect, useRef, useState } from 'react';
import { Delete, LoaderCircle, LockKeyhole, X } from 'lucide-react';
import {
  PIN_TEXT,
  STAFF_PIN_MAX_DIGITS,
  STAFF_PIN_MIN_DIGITS,
  checkStaffPin,
  lockoutMessage,
  staffPinLockout,
  type StaffPinCheck,
} from './staffPin';
import './kioskSettings.css';
import './staffPin.css';

/**
 * The dialog never hides itself: the parent has to remove it in response to either callback.
 */
export interface StaffPinDialogProps {
  onVerified: () => void;
  onCancel: () => void;
  /** Stand-in for the backend check (tests). */
  check?: (pin: string) => Promise<StaffPinCheck>;
}

/**
 * Zero is not listed here because it sits in the last row, between the delete and OK keys.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Milliseconds left of the current wait, refreshed while it runs. */
function useLockoutRemaining(): [number, () => void] {
  const lockout = staffPinLockout();
  // Read once at mount, so a dialog reopened during a wait is locked from its first render.
  const [remaining, setRemaining] = useState(() => lockout.remainingMs(Date.now()));
  // Runs an interval while time is left. A changed remaining value clears the old interval and
  // sets up a new one, and a value of zero or less sets up none.
  useEffect(() => {
    if (remaining <= 0) return undefined;
    // Each tick asks the lockout again with the current time instead of subtracting 250, so late
    // or skipped ticks cannot make the countdown drift.
    const timer = setInterval(() => setRemaining(lockout.remainingMs(Date.now())), 250);
    return () => clearInterval(timer);
  }, [remaining, lockout]);
  // Recording a wrong try changes the lockout object, which React does not watch. The caller must
  // use this function afterwards, or the remaining time stays at zero and no countdown starts.
  return [remaining, () => setRemaining(lockout.remainingMs(Date.now()))];
}

/**
 * Keypad and keyboard both end in press, erase and submit, and each of these checks for itself
 * whether input is blocked. A submit passes the PIN to check and then either calls onVerified,
 * records a wrong try, or reports that no answer came.
 */
export function StaffPinDialog({ onVerified, onCancel, check = checkStaffPin }: StaffPinDialogProps) {
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState('');
  const [remaining, refreshLockout] = useLockoutRemaining();
  const mounted = useRef(true);
  const callbacks = useRef({ onVerified, onCancel });
  // Refreshed on every render, so a submit that was waiting for its answer calls the parent's
  // current callback and not the one from the render in which it began.
  callbacks.current = { onVerified, onCancel };

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const locked = remaining > 0;
  // Blocks digits, erasing and submitting. Cancel and Escape do not look at it, so the dialog can
  // be left during a wait or a check.
  const blocked = locked || checking;

  const press = (digit: string) => {
    if (blocked) return;
    setMessage('');
    // The updater form works on the latest value, so quick presses before a render add up. A digit
    // beyond the maximum is dropped.
    setPin((current) => (current.length < STAFF_PIN_MAX_DIGITS ? current + digit : current));
  };
  const erase = () => {
    if (!blocked) setPin((current) => current.slice(0, -1));
  };

  const submit = async () => {
    // Repeats the condition that disables the OK button, because Enter calls submit without going
    // through that button.
    if (blocked || pin.length < STAFF_PIN_MIN_DIGITS) return;
    const tried = pin;
    // The typed PIN is gone from the screen's state before the answer comes.
    setPin('');
    // Blocks further input until the answer arrives, so a second Enter cannot start another check.
    setChecking(true);
    const outcome = await check(tried);
    if (!mounted.current) return;
    setChecking(false);
    const lockout = staffPinLockout();
    if (outcome === 'accepted') {
      lockout.recordAccepted();
      callbacks.current.onVerified();
      return;
    }
    if (outcome === 'refused') {
      // The wrong try must be recorded before the refresh, which reads the wait that results from
      // it.
      lockout.recordWrong(Date.now());
      refreshLockout();
      // Set even when this refusal starts a wait. The countdown covers it until the wait ends;
      // then it shows until the next digit clears it.
      setMessage(PIN_TEXT.wrong);
      return;
    }
    // The lockout is left untouched here, so a failed connection does not count towards a wait.
    setMessage(PIN_TEXT.unavailable);
  };

  // A keyboard, where the kiosk has one, types into the same PIN; Escape closes the dialog.
  const keys = useRef<(event: KeyboardEvent) => void>(() => {});
  // Replaced on every render so that it sees the current PIN and block state. A handler kept from
  // the first render would submit an empty PIN forever.
  keys.current = (event: KeyboardEvent) => {
    if (/^[0-9]$/.test(event.key)) press(event.key);
    else if (event.key === 'Backspace') erase();
    else if (event.key === 'Enter') void submit();
    else if (event.key === 'Escape') callbacks.current.onCancel();
    else return;
    // Reached for handled keys only; others, such as Tab, keep their normal effect. Without it,
    // Enter would also click whichever button has the focus, for example typing a digit.
    event.preventDefault();
  };
  useEffect(() => {
    // Looks up keys.current at the time of the event, which lets one listener serve the whole life
    // of the dialog.
    const onKeyDown = (event: KeyboardEvent) => keys.current(event);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // A running wait takes precedence over the last check's message.
  const status = locked ? lockoutMessage(remaining) : message;

  return (
    <div className="modal-backdrop kiosk-settings-backdrop">
      <div
        className="modal-panel kiosk-settings staff-pin"
        role="dialog"
        aria-modal="true"
        aria-labelledby="staff-pin-title"
        aria-describedby="staff-pin-text"
      >
        <header className="kiosk-settings-header">
          <LockKeyhole size={28} aria-hidden="true" />
          <h2 id="staff-pin-title">Staff PIN</h2>
          <button
            type="button"
            className="kiosk-settings-close"
            aria-label="Cancel"
            onClick={() => callbacks.current.onCancel()}
          >
            <X size={24} aria-hidden="true" />
          </button>
        </header>
        <p id="staff-pin-text" className="staff-pin__text">
          Enter the staff PIN to open Kiosk Settings.
        </p>
        <output
          className="staff-pin__display"
          aria-label={`PIN, ${pin.length} ${pin.length === 1 ? 'digit' : 'digits'} entered`}
          data-testid="staff-pin-display"
        >
          {Array.from({ length: Math.max(STAFF_PIN_MIN_DIGITS, pin.length) }, (_, index) => (
            <span
              key={index}
              className={`staff-pin__dot${index < pin.length ? ' staff-pin__dot--filled' : ''}`}
              aria-hidden="true"
            />
          ))}
        </output>
        <p
          className={`staff-pin__status${status ? ' staff-pin__status--error' : ''}`}
          role="alert"
          aria-live="assertive"
        >
          {checking ? 'Checking…' : status}
        </p>
        <div className="staff-pin__pad" role="group" aria-label="PIN keypad">
          {DIGIT_ROWS.flat().map((digit) => (
            <button
              key={digit}
              type="button"
              className="staff-pin__key"
              disabled={blocked}
              onClick={() => press(digit)}
            >
              {digit}
            </button>
          ))}
          <button
            type="button"
            className="staff-pin__key staff-pin__key--action"
            aria-label="Delete last digit"
            disabled={blocked || pin.length === 0}
            onClick={erase}
          >
            <Delete size={28} aria-hidden="true" />
          </button>
          <button type="button" className="staff-pin__key" disabled={blocked} onClick={() => press('0')}>
            0
          </button>
          <button
            type="button"
            className="staff-pin__key staff-pin__key--submit"
            disabled={blocked || pin.length < STAFF_PIN_MIN_DIGITS}
            onClick={() => void submit()}
          >
            {checking ? <LoaderCircle className="staff-pin__spin" size={28} aria-label="Checking" /> : 'OK'}
          </button>
        </div>
      </div>
    </div>
  );
}
