// On-screen keypad for a 10-digit mobile number. The digits live only here (never in a text field or in
// shared state), are masked as they are typed, come only from user-made taps on its own keys, and leave
// only through onSubmit.
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { Check, Delete, LoaderCircle } from 'lucide-react';
import {
  KEYPAD_CLEAR_PROMPT_MS,
  KEYPAD_DIGIT_ROWS,
  KEYPAD_FADE_IN_DELAY_MS,
  KEYPAD_LONG_PRESS_MS,
  KEYPAD_REVEAL_MS,
  KEYPAD_SHAKE_MS,
  PHONE_DIGITS,
  acceptsUserInput,
  appendDigit,
  canSubmit,
  checkKeypadRateLimit,
  deleteLastDigit,
  displayLabel,
  keysLocked,
  recordKeypadLength,
  recordKeypadSubmit,
  sentNumberText,
  slotTexts,
  type KeypadKey,
  type KeypadStatus,
} from './phoneKeypadRules';
import './phoneKeypad.css';

export type { KeypadStatus } from './phoneKeypadRules';

/**
 * The parent owns status and this component only reads it, so a send becomes sending, sent or
 * failed through new props. errorMessage appears only while status is failed and no refusal of the
 * keypad's own takes its place; if it is missing, no error text is shown.
 */
export interface PhoneKeypadProps {
  onSubmit: (number: string) => void;
  onSkip?: () => void;
  status: KeypadStatus;
  errorMessage?: string;
  submitLabel?: string;
  sendingLabel?: string;
  submitIcon?: ReactNode;
  skipLabel?: string;
  sentMessage?: string;
  showSkip?: boolean;
  showPrivacyNote?: boolean;
  /**
   * When false, a sent status leaves the keypad on screen, marked aria-disabled, instead of
   * replacing it with the confirmation text.
   */
  showSentConfirmation?: boolean;
}

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * Harmless to call twice or with nothing pending, which lets handlers stop a timer without first
 * asking whether it runs.
 */
function stopTimer(ref: { current: Timer }): void {
  if (ref.current !== null) clearTimeout(ref.current);
  ref.current = null;
}

/** Hardware keys, clipboard and drag input inside the keypad go nowhere. */
function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export function PhoneKeypad({
  onSubmit,
  onSkip,
  status,
  errorMessage,
  submitLabel = 'Send receipt',
  sendingLabel = 'Sending…',
  submitIcon,
  skipLabel = "I don't need a receipt",
  sentMessage = 'Receipt sent to',
  showSkip = true,
  showPrivacyNote = true,
  showSentConfirmation = true,
}: PhoneKeypadProps) {
  const [digits, setDigits] = useState('');
  // Zero-based position of the digit just typed, passed to slotTexts while its reveal lasts; null
  // means no digit is being revealed.
  const [revealIndex, setRevealIndex] = useState<number | null>(null);
  // Kept apart from digits because submit empties those before the confirmation needs the ending
  // of the number.
  const [lastTwo, setLastTwo] = useState<string | null>(null);
  const [clearPrompt, setClearPrompt] = useState(false);
  const [ownError, setOwnError] = useState('');
  const [visible, setVisible] = useState(false);
  const [shaking, setShaking] = useState(false);

  const revealTimer = useRef<Timer>(null);
  const longPressTimer = useRef<Timer>(null);
  const promptTimer = useRef<Timer>(null);
  const shakeTimer = useRef<Timer>(null);
  // Set by the long-press timer and read by the click that follows the release. A ref fits because
  // the click must see the value at once and nothing on screen depends on it.
  const longPress = useRef(false);

  const locked = keysLocked(status);
  const sending = status === 'sending';
  const sent = status === 'sent';

  // Runs once per mount. The cleanup also stops the timers started by the handlers, so none of
  // them fires a state update after the keypad has gone.
  useEffect(() => {
    const fade = setTimeout(() => setVisible(true), KEYPAD_FADE_IN_DELAY_MS);
    return () => {
      clearTimeout(fade);
      for (const timer of [revealTimer, longPressTimer, promptTimer, shakeTimer]) stopTimer(timer);
      // The digits go with the component's state.
    };
  }, []);

  // Tied to the change of status, so a second failure shakes again only if status held another
  // value in between. There is no cleanup here: if status leaves failed early, the timer still
  // runs and ends the shake.
  useEffect(() => {
    if (status !== 'failed') return;
    setShaking(true);
    stopTimer(shakeTimer);
    shakeTimer.current = setTimeout(() => setShaking(false), KEYPAD_SHAKE_MS);
  }, [status]);

  // Stops the timer as well as the reveal; a timer left running could cut short the reveal of a
  // digit typed soon afterwards.
  const cancelReveal = () => {
    stopTimer(revealTimer);
    setRevealIndex(null);
  };

  const hideClearPrompt = () => {
    stopTimer(promptTimer);
    setClearPrompt(false);
  };

  // appendDigit decides whether the key counts, and an unchanged string means it was refused, so
  // no reveal starts. The old length is the new digit's position: with "98" entered, tapping 7
  // gives "987" and reveals index 2.
  const enterDigit = (key: KeypadKey, event: SyntheticEvent) => {
    if (!acceptsUserInput(event)) return;
    const next = appendDigit(digits, key, status);
    if (next === digits) return;
    const index = digits.length;
    setDigits(next);
    // The previous digit's timer has to go first, or it would hide this digit before its own time
    // is up.
    stopTimer(revealTimer);
    setRevealIndex(index);
    revealTimer.current = setTimeout(() => setRevealIndex(null), KEYPAD_REVEAL_MS);
  };

  // Begins timing a possible long press; nothing is deleted here. If the press lasts
  // KEYPAD_LONG_PRESS_MS, the timer raises the clear prompt and sets the flag that releaseDelete
  // reads. The flag is reset first, so a long press whose release never became a click cannot
  // swallow the next tap.
  const startDeletePress = (event: SyntheticEvent) => {
    if (!acceptsUserInput(event) || locked) return;
    longPress.current = false;
    stopTimer(longPressTimer);
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      longPress.current = true;
      setClearPrompt(true);
      stopTimer(promptTimer);
      // The prompt withdraws by itself after KEYPAD_CLEAR_PROMPT_MS, and a new long press restarts
      // that time.
      promptTimer.current = setTimeout(() => setClearPrompt(false), KEYPAD_CLEAR_PROMPT_MS);
    }, KEYPAD_LONG_PRESS_MS);
  };

  // Also bound to pointer leave and cancel, so sliding off the key before the time is up abandons
  // the long press.
  const endDeletePress = () => stopTimer(longPressTimer);

  // Runs on click, which follows pointer up, so longPress already tells whether the press was
  // long. A short tap removes one digit and withdraws any open prompt.
  const releaseDelete = (event: SyntheticEvent) => {
    stopTimer(longPressTimer);
    if (!acceptsUserInput(event) || locked) return;
    if (longPress.current) {
      // The release that ends a long press only leaves the prompt standing.
      longPress.current = false;
      return;
    }
    // The revealed position may belong to the digit being removed: after "987" with index 2
    // revealed, deleting leaves "98" and nothing at index 2.
    cancelReveal();
    setDigits(deleteLastDigit(digits, status));
    hideClearPrompt();
  };

  const clearAll = (event: SyntheticEvent) => {
    if (!acceptsUserInput(event) || locked) return;
    cancelReveal();
    setDigits('');
    hideClearPrompt();
  };

  // The order matters. The rate limit is asked before anything changes, so a refusal keeps the
  // digits on screen and neither records a submit nor calls onSubmit. Once accepted, the digits
  // leave the state and the attempt is recorded before the parent receives the number.
  const submit = (event: SyntheticEvent) => {
    if (!acceptsUserInput(event) || !canSubmit(digits, status)) return;
    // Held in a local because the number is still needed after the state is cleared.
    const number = digits;
    const refusal = checkKeypadRateLimit(number);
    if (refusal) {
      setOwnError(refusal);
      return;
    }
    setOwnError('');
    // For "9876543210" this keeps "10".
    setLastTwo(number.slice(-2));
    setDigits('');
    cancelReveal();
    hideClearPrompt();
    recordKeypadSubmit();
    recordKeypadLength(number.length);
    onSubmit(number);
  };

  // A refusal by the rate limit outranks the parent's message and stays until a later submit is
  // accepted.
  const shownError = ownError || (status === 'failed' ? (errorMessage ?? '') : '');
  const slots = slotTexts(digits, revealIndex);
  const className = ['phone-keypad', visible ? 'phone-keypad--visible' : '', sent ? 'phone-keypad--sent' : '']
    .filter(Boolean)
    .join(' ');

  // The capture phase on the root stops these events before the buttons inside see them.
  // Cancelling key events also keeps Enter and Space from turning into clicks on a focused key.
  const guards = {
    onKeyDownCapture: swallow,
    onKeyUpCapture: swallow,
    onPasteCapture: swallow,
    onCutCapture: swallow,
    onCopyCapture: swallow,
    onDropCapture: swallow,
    onDragOverCapture: swallow,
    // Holding the delete key on a touch screen could otherwise open the browser's context menu.
    onContextMenu: (event: SyntheticEvent) => event.preventDefault(),
  };

  // Placed after the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (sent && showSentConfirmation) {
    return (
      <div className={className} {...guards}>
        <div className="phone-keypad__sent" role="status">
          <Check className="phone-keypad__sent-icon" aria-hidden="true" />
          <p>
            {sentMessage} <span className="phone-keypad__sent-number">{sentNumberText(lastTwo)}</span>
          </p>
        </div>
      </div>
    );
  }

  return (
    <div className={className} {...guards} aria-disabled={sent || undefined}>
      <div
        className={[
          'phone-keypad__display',
          shownError ? 'phone-keypad__display--error' : '',
          shaking ? 'phone-keypad__display--shake' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        role="textbox"
        aria-readonly="true"
        aria-label={displayLabel(digits.length)}
        aria-invalid={shownError ? true : undefined}
        inputMode="none"
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        data-lpignore="true"
        data-1p-ignore="true"
        data-bwignore="true"
        data-form-type="other"
      >
        <span className="phone-keypad__prefix" aria-hidden="true">
          +91
        </span>
        <span className="phone-keypad__slots" aria-hidden="true">
          {slots.map((text, index) => (
            <span
              // Ten fixed positions.
              key={index}
              className={[
                'phone-keypad__slot',
                index === 4 ? 'phone-keypad__slot--gap' : '',
                text === '' ? 'phone-keypad__slot--empty' : '',
                text === '' && index === digits.length && !sent ? 'phone-keypad__slot--next' : '',
              ]
                .filter(Boolean)
                .join(' ')}
            >
              {text}
            </span>
          ))}
        </span>
      </div>

      {shownError ? (
        <p className="phone-keypad__error" role="alert">
          {shownError}
        </p>
      ) : null}

      {clearPrompt ? (
        <div className="phone-keypad__clear-prompt" role="status">
          <span>Clear all? Tap again</span>
          <button type="button" className="phone-keypad__clear" onClick={clearAll} disabled={locked}>
            Clear
          </button>
        </div>
      ) : null}

      <div className="phone-keypad__keys">
        {KEYPAD_DIGIT_ROWS.flat().map((key) => (
          <button
            key={key}
            type="button"
            className="phone-keypad__key"
            disabled={locked || digits.length >= PHONE_DIGITS}
            onClick={(event) => enterDigit(key, event)}
          >
            {key}
          </button>
        ))}
        <span className="phone-keypad__key-spacer" aria-hidden="true" />
        <button
          type="button"
          className="phone-keypad__key"
          disabled={locked || digits.length >= PHONE_DIGITS}
          onClick={(event) => enterDigit('0', event)}
        >
          0
        </button>
        <button
          type="button"
          className="phone-keypad__key phone-keypad__key--delete"
          aria-label="Delete last digit"
          disabled={locked}
          onPointerDown={startDeletePress}
          onPointerUp={endDeletePress}
          onPointerLeave={endDeletePress}
          onPointerCancel={endDeletePress}
          onClick={releaseDelete}
        >
          <Delete aria-hidden="true" />
        </button>
      </div>

      <button
        type="button"
        className="phone-keypad__submit"
        disabled={!canSubmit(digits, status)}
        onClick={submit}
      >
        {sending ? (
          <>
            <LoaderCircle className="phone-keypad__spinner" aria-hidden="true" />
            {sendingLabel}
          </>
        ) : (
          <>
            {submitIcon}
            {submitLabel}
          </>
        )}
      </button>

      {showSkip ? (
        <button
          type="button"
          className="phone-keypad__skip"
          disabled={sending || sent}
          onClick={() => onSkip?.()}
        >
          {skipLabel}
        </button>
      ) : null}

      {showPrivacyNote ? <p className="phone-keypad__privacy">We mask your number for privacy.</p> : null}
    </div>
  );
}
