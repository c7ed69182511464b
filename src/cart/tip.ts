// The cart's optional tip: the options offered, the amount each gives, and what a typed amount may be.
import { cleanAmount } from '../lib/money';

export type TipSelection = 'none' | '5' | '10' | '15' | 'custom';

export type TipOption = { value: Exclude<TipSelection, 'custom'>; label: string; percentage: number };

export const TIP_OPTIONS: readonly TipOption[] = [
  { value: 'none', label: 'No Tip', percentage: 0 },
  { value: '5', label: '5%', percentage: 5 },
  { value: '10', label: '10%', percentage: 10 },
  { value: '15', label: '15%', percentage: 15 },
];

/** What the customer chose: an option, and the text of the custom field. */
export type TipChoice = { selection: TipSelection; customText: string };

export const NO_TIP: TipChoice = { selection: 'none', customText: '' };

/** The tip as checkout takes it: whole rupees, and the percentage for a percentage tip (else 0). */
export type CartTip = { amount: number; percentage: number };

export const ZERO_TIP: CartTip = { amount: 0, percentage: 0 };

/** Whole rupees, halves upward. */
function wholeRupees(amount: number): number {
  const rounded = Math.round(cleanAmount(amount));
  return rounded === 0 ? 0 : rounded;
}

export function percentageTipAmount(subtotal: number, percentage: number): number {
  return wholeRupees((subtotal * percentage) / 100);
}

export function selectionPercentage(selection: TipSelection): number {
  return TIP_OPTIONS.find((option) => option.value === selection)?.percentage ?? 0;
}

// Digits with an optional decimal part ("12", "12.", "12.7", ".5"); no sign, no exponent, no blanks.
const TIP_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The tip a typed text gives: its whole rupees (12.7 gives 12), 0 for an empty field, and null for a
 * text that is refused: a negative amount or anything that is not a plain number.
 */
export function parseCustomTip(text: string): number | null {
  if (text === '') return 0;
  if (!TIP_TEXT.test(text)) return null;
  const amount = Math.floor(Number(text));
  return Number.isFinite(amount) ? amount : null;
}

/** The tip of a choice at a subtotal; none while the cart is empty, so an empty cart never carries one. */
export function cartTip(choice: TipChoice, subtotal: number, cartHasLines = true): CartTip {
  if (!cartHasLines || choice.selection === 'none') return ZERO_TIP;
  if (choice.selection === 'custom') return { amount: parseCustomTip(choice.customText) ?? 0, percentage: 0 };
  const percentage = selectionPercentage(choice.selection);
  return { amount: percentageTipAmount(subtotal, percentage), percentage };
}
