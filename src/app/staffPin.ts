// The staff PIN that guards the kiosk settings: checked by the backend's staff-PIN procedure and never
// kept or logged; after a few wrong tries in a row each further try waits a little longer, and a reload
// of the page does not end the wait.
import { backendClient } from '../backend/client';

// The staff PIN's own limits; alike in shape only to the keypad's and the payment screens'.
export const STAFF_PIN_MIN_DIGITS = 4;
export const STAFF_PIN_MAX_DIGITS = 8;
/** Wrong tries in a row that cost nothing; the next wrong one starts a wait. */
export const FREE_PIN_TRIES = 2;
export const FIRST_PIN_LOCKOUT_MS = 30_000;
export const MAX_PIN_LOCKOUT_MS = 300_000;

export const PIN_TEXT = {
  wrong: 'Incorrect PIN. Please try again.',
  unavailable: 'The PIN could not be checked. Please try again.',
} as const;

/** "accepted" and "refused" are the backend's answer; "unavailable" means it gave none. */
export type StaffPinCheck = 'accepted' | 'refused' | 'unavailable';

/** Asks the backend whether the PIN is a staff PIN. The PIN goes to the procedure only. */
export async function checkStaffPin(pin: string): Promise<StaffPinCheck> {
  try {
    const { data, error } = await backendClient.rpc('authenticate_pos_staff_pin', { p_pin: pin });
    if (error) {
      console.warn('[Settings] Staff PIN check failed:', error.message);
      return 'unavailable';
    }
    return Array.isArray(data) && data.length > 0 ? 'accepted' : 'refused';
  } catch (exception) {
    console.warn('[Settings] Staff PIN check failed:', exception instanceof Error ? exception.message : '');
    return 'unavailable';
  }
}

/** The wait after the given number of wrong tries in a row: none at first, then doubling up to a cap. */
export function pinLockoutMs(wrongInARow: number): number {
  if (wrongInARow <= FREE_PIN_TRIES) return 0;
  return Math.min(MAX_PIN_LOCKOUT_MS, FIRST_PIN_LOCKOUT_MS * 2 ** (wrongInARow - FREE_PIN_TRIES - 1));
}

/** Where the wrong tries and the end of the wait are kept, so that a reload does not end the wait. */
export const STAFF_PIN_LOCKOUT_KEY = 'kiosk_staff_pin_lockout';

type LockoutStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface LockoutRecord {
  wrongInARow: number;
  lockedUntil: number;
}

const NO_LOCKOUT: LockoutRecord = { wrongInARow: 0, lockedUntil: 0 };

function pageStorage(): LockoutStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The kept record; anything unreadable counts as no wrong tries. */
function readLockout(store: LockoutStore | null): LockoutRecord {
  try {
    const parsed: unknown = JSON.parse(store?.getItem(STAFF_PIN_LOCKOUT_KEY) ?? 'null');
    if (parsed === null || typeof parsed !== 'object') return NO_LOCKOUT;
    const { wrongInARow, lockedUntil } = parsed as Partial<LockoutRecord>;
    if (!Number.isInteger(wrongInARow) || (wrongInARow as number) < 0) return NO_LOCKOUT;
    if (typeof lockedUntil !== 'number' || !Number.isFinite(lockedUntil)) return NO_LOCKOUT;
    return { wrongInARow: wrongInARow as number, lockedUntil };
  } catch {
    return NO_LOCKOUT;
  }
}

/**
 * Wrong tries in a row and the wait they cost. Kept in local storage, so that neither closing the dialog
 * nor reloading the page resets them; where storage refuses, they are kept for the page's life.
 */
export class StaffPinLockout {
  private record: LockoutRecord;

  constructor(private readonly store: LockoutStore | null = pageStorage()) {
    this.record = readLockout(store);
  }

  /**
   * Milliseconds until the next try is taken; 0 when it may be taken now. Never more than the longest
   * wait, also when the clock was set back after the wait began.
   */
  remainingMs(now: number): number {
    return Math.max(0, Math.min(MAX_PIN_LOCKOUT_MS, this.record.lockedUntil - now));
  }

  recordWrong(now: number): void {
    const wrongInARow = this.record.wrongInARow + 1;
    this.record = { wrongInARow, lockedUntil: now + pinLockoutMs(wrongInARow) };
    try {
      this.store?.setItem(STAFF_PIN_LOCKOUT_KEY, JSON.stringify(this.record));
    } catch (error) {
      console.warn('[Settings] Could not keep the staff PIN lock-out:', error);
    }
  }

  recordAccepted(): void {
    this.record = NO_LOCKOUT;
    try {
      this.store?.removeItem(STAFF_PIN_LOCKOUT_KEY);
    } catch (error) {
      console.warn('[Settings] Could not clear the staff PIN lock-out:', error);
    }
  }
}

let lockout = new StaffPinLockout();

export function staffPinLockout(): StaffPinLockout {
  return lockout;
}

/** Tests only: forget the wrong tries (also the kept ones). */
export function resetStaffPinLockoutForTests(): void {
  pageStorage()?.removeItem(STAFF_PIN_LOCKOUT_KEY);
  lockout = new StaffPinLockout();
}

/** "Too many incorrect tries. Try again in 30 s." while a wait runs. */
export function lockoutMessage(remainingMs: number): string {
  return `Too many incorrect tries. Try again in ${Math.ceil(remainingMs / 1000)} s.`;
}
