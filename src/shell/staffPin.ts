// The staff PIN that guards the kiosk settings: checked by the backend's staff-PIN procedure and never
// kept or logged; after a few wrong tries in a row each further try waits a little longer.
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

/** Wrong tries in a row and the wait they cost; one for the page's life, so closing the dialog resets nothing. */
export class StaffPinLockout {
  private wrongInARow = 0;
  private lockedUntil = 0;

  /** Milliseconds until the next try is taken; 0 when it may be taken now. */
  remainingMs(now: number): number {
    return Math.max(0, this.lockedUntil - now);
  }

  recordWrong(now: number): void {
    this.wrongInARow += 1;
    this.lockedUntil = now + pinLockoutMs(this.wrongInARow);
  }

  recordAccepted(): void {
    this.wrongInARow = 0;
    this.lockedUntil = 0;
  }
}

let lockout = new StaffPinLockout();

export function staffPinLockout(): StaffPinLockout {
  return lockout;
}

/** Tests only: forget the wrong tries. */
export function resetStaffPinLockoutForTests(): void {
  lockout = new StaffPinLockout();
}

/** "Too many incorrect tries. Try again in 30 s." while a wait runs. */
export function lockoutMessage(remainingMs: number): string {
  return `Too many incorrect tries. Try again in ${Math.ceil(remainingMs / 1000)} s.`;
}
