// Phone, e-mail and member-price rules shared by the loyalty screens. Pure functions, no DOM.

/** The member discount in percent. */
export const MEMBER_DISCOUNT_PERCENT = 5;

const EMAIL_MAX_LENGTH = 254;

/** Whole text: non-blank, non-"@" characters, "@", such characters, a dot, such characters. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Rounds to two decimals, first dropping the float noise of a product such as 199 × 0.95. */
export function roundToPaise(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/**
 * The number in "+91" form: 10 digits get "+91" in front, 12 digits that begin with "91" get "+",
 * anything else keeps its last 10 digits (all of them when there are fewer).
 */
export function normalizePhone(text: string): string {
  const digits = digitsOf(text);
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return `+91${digits.slice(-10)}`;
}

/** The bare local number that server functions and tables receive. */
export function toLocalPhone(text: string): string {
  return normalizePhone(text).slice(3);
}

export function isValidPhone(text: string): boolean {
  return digitsOf(text).length === 10;
}

export function isValidEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text);
}

/** One "*" per digit but the last four, then the last four; texts with fewer than 4 digits stay. */
export function maskPhone(text: string): string {
  const digits = digitsOf(text);
  if (digits.length < 4) return text;
  return '*'.repeat(digits.length - 4) + digits.slice(-4);
}

/** "98****10": the short form of a 10-digit number shown on the code screens. */
export function shortMaskPhone(phone: string): string {
  return `${phone.slice(0, 2)}****${phone.slice(-2)}`;
}

export function memberPrice(
  price: number,
  isMember: boolean,
  percent: number = MEMBER_DISCOUNT_PERCENT,
): number {
  return isMember ? roundToPaise(price * (1 - percent / 100)) : price;
}

export function memberSavings(
  amount: number,
  isMember: boolean,
  percent: number = MEMBER_DISCOUNT_PERCENT,
): number {
  if (!isMember || !(amount > 0)) return 0;
  return roundToPaise((amount * percent) / 100);
}
