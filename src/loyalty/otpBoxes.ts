// The four one-character code boxes of the classic code screens.

export const OTP_LENGTH = 4;
export const OTP_RESEND_COOLDOWN_MS = 60_000;

export const EMPTY_OTP: readonly string[] = Object.freeze(Array.from({ length: OTP_LENGTH }, () => ''));

/**
 * The boxes after `text` was typed into box `index`, or null when the entry is refused: more than one
 * character (a paste), or a character that is not a digit. Empty text clears the box.
 */
export function enterOtpDigit(boxes: readonly string[], index: number, text: string): string[] | null {
  if (index < 0 || index >= OTP_LENGTH) return null;
  if (text.length > 1) return null;
  if (text !== '' && !/^[0-9]$/.test(text)) return null;
  const next = [...boxes];
  next[index] = text;
  return next;
}

export function isOtpComplete(boxes: readonly string[]): boolean {
  return boxes.length === OTP_LENGTH && boxes.every((box) => box.length === 1);
}

/** Whole seconds until Resend is allowed again: max(0, ceil((resendAt − now) / 1000)). */
export function resendSecondsLeft(resendAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}
