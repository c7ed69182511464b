// Rules of the on-screen phone keypad: which input it takes, how the digits change, and the per-tab
// submit limit kept in session storage. No DOM beyond session storage; no React.

// The keypad's own limits and timings; the staff PIN and the payment screens keep theirs.
export const PHONE_DIGITS = 10;

/** Two submits of a number of the same length closer together than this are refused. */
export const KEYPAD_SUBMIT_WINDOW_MS = 60_000;
/** Kept as a count only: see `checkKeypadRateLimit`. */
export const KEYPAD_MAX_SUBMITS = 3;

export const KEYPAD_FADE_IN_DELAY_MS = 10;
export const KEYPAD_REVEAL_MS = 600;
export const KEYPAD_LONG_PRESS_MS = 800;
export const KEYPAD_CLEAR_PROMPT_MS = 2000;
export const KEYPAD_SHAKE_MS = 400;

export const KEYPAD_STORAGE_KEYS = {
  lastSubmitTs: 'phoneKeypad:lastSubmitTs',
  submitCount: 'phoneKeypad:submitCount',
  lastLen: 'phoneKeypad:lastLen',
} as const;

export const KEYPAD_RATE_LIMIT_TEXT = 'Please wait a moment before trying again.';

export type KeypadStatus = 'idle' | 'sending' | 'sent' | 'failed';

/** The keys that change the digits; the submit and skip controls are the host's business. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export const KEYPAD_DIGIT_ROWS: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Anything with the platform's user-produced mark; React's synthetic events carry the native one. */
export interface MarkedEvent {
  isTrusted?: boolean;
  nativeEvent?: { isTrusted?: boolean };
}

/** True only when the platform marks the event as made by the user, not dispatched by a script. */
export function isUserProducedEvent(event: MarkedEvent): boolean {
  const native = event.nativeEvent ?? event;
  return native.isTrusted === true;
}

let userInputCheck: (event: MarkedEvent) => boolean = isUserProducedEvent;

/** The check the keypad applies to every press and release of its keys. */
export function acceptsUserInput(event: MarkedEvent): boolean {
  return userInputCheck(event);
}

/**
 * Used only by tests: a test environment cannot produce user-marked events, so component tests put a
 * check of their own in place; null restores the platform's mark.
 */
export function setUserInputCheckForTests(check: ((event: MarkedEvent) => boolean) | null): void {
  userInputCheck = check ?? isUserProducedEvent;
}

/** Keys are usable unless the host is working on a number or is done with it. */
export function keysLocked(status: KeypadStatus): boolean {
  return status === 'sending' || status === 'sent';
}

/** The digits after a tap on a digit key, or the same digits when the tap is not taken. */
export function appendDigit(digits: string, key: string, status: KeypadStatus): string {
  if (keysLocked(status) || digits.length >= PHONE_DIGITS || !/^[0-9]$/.test(key)) return digits;
  return digits + key;
}

export function deleteLastDigit(digits: string, status: KeypadStatus): string {
  if (keysLocked(status)) return digits;
  return digits.slice(0, -1);
}

export function canSubmit(digits: string, status: KeypadStatus): boolean {
  return digits.length === PHONE_DIGITS && !keysLocked(status);
}

/** What each of the ten slots shows: "●" for an entered digit, the digit while revealed, else empty. */
export function slotTexts(digits: string, revealIndex: number | null): string[] {
  return Array.from({ length: PHONE_DIGITS }, (_, index) => {
    if (index >= digits.length) return '';
    return index === revealIndex ? digits[index] : '●';
  });
}

export function displayLabel(count: number): string {
  return `Phone number, ${count} of ${PHONE_DIGITS} digits entered`;
}

/** The masked number of the sent confirmation, ending in the two remembered digits ("**" when none). */
export function sentNumberText(lastTwo: string | null): string {
  return `●●●●● ●●●●${lastTwo && lastTwo.length === 2 ? lastTwo : '**'}`;
}

function readStoredNumber(storage: Storage, key: string): number {
  const value = Number.parseInt(storage.getItem(key) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The refusal text when a number of the same length was accepted less than the window ago, else null.
 * A stored time ahead of the clock (the clock was set back) does not count, so that it cannot hold the
 * keypad shut for longer than the window. Unreadable storage refuses nothing.
 *
 * The submit count is kept but not enforced: it is shared by every customer of the tab and nothing
 * restarts it, so a limit on it would soon lock out the next customers for good, while the one-time-code
 * service already limits codes per number and hour.
 */
export function checkKeypadRateLimit(number: string, now: number = Date.now()): string | null {
  const storage = sessionStore();
  if (!storage) return null;
  try {
    const lastSubmitTs = readStoredNumber(storage, KEYPAD_STORAGE_KEYS.lastSubmitTs);
    const lastLen = readStoredNumber(storage, KEYPAD_STORAGE_KEYS.lastLen);
    const elapsed = now - lastSubmitTs;
    const digitCount = number.replace(/\D/g, '').length;
    if (lastSubmitTs !== 0 && elapsed >= 0 && elapsed < KEYPAD_SUBMIT_WINDOW_MS && lastLen === digitCount) {
      return KEYPAD_RATE_LIMIT_TEXT;
    }
    return null;
  } catch {
    return null;
  }
}

/** Stores the time of an accepted submit and counts it; storage failures are ignored. */
export function recordKeypadSubmit(now: number = Date.now()): void {
  const storage = sessionStore();
  if (!storage) return;
  try {
    const count = readStoredNumber(storage, KEYPAD_STORAGE_KEYS.submitCount);
    storage.setItem(KEYPAD_STORAGE_KEYS.lastSubmitTs, String(now));
    storage.setItem(KEYPAD_STORAGE_KEYS.submitCount, String(count + 1));
  } catch {
    // A full or blocked store only loosens the limit.
  }
}

export function recordKeypadLength(length: number): void {
  const storage = sessionStore();
  if (!storage) return;
  try {
    storage.setItem(KEYPAD_STORAGE_KEYS.lastLen, String(length));
  } catch {
    // As above.
  }
}
