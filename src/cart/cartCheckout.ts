// What the full-screen cart adds to the hand-over to checkout: the tip the customer chose and the special
// instructions typed for the order, so that checkout charges the total the cart showed.
import { cleanAmount } from '../lib/money';
import type { CheckoutRequest } from './types';
import { cartTip, type TipChoice } from './tip';

export const SPECIAL_INSTRUCTIONS_MAX_LENGTH = 200;

/** The tip (whole rupees, 0 for none), its percentage (0 unless a percentage tip) and the instructions. */
export type CartCheckoutDetails = {
  tip: number;
  tipPercentage: number;
  specialInstructions: string;
};

export const NO_CHECKOUT_DETAILS: CartCheckoutDetails = { tip: 0, tipPercentage: 0, specialInstructions: '' };

/** The fields a `CheckoutRequest` carries beside the cart's amounts; absent counts as none. */
export type CheckoutRequestExtras = Partial<CartCheckoutDetails>;

export type CheckoutRequestWithExtras = CheckoutRequest & CheckoutRequestExtras;

export function cartCheckoutDetails(
  tipChoice: TipChoice,
  subtotal: number,
  cartHasLines: boolean,
  specialInstructions: string,
): CartCheckoutDetails {
  const tip = cartTip(tipChoice, subtotal, cartHasLines);
  return {
    tip: tip.amount,
    tipPercentage: tip.percentage,
    specialInstructions: specialInstructions.trim().slice(0, SPECIAL_INSTRUCTIONS_MAX_LENGTH),
  };
}

/** The request's tip in rupees; 0 when none or not a positive number. */
export function requestTip(request: Pick<CheckoutRequestWithExtras, 'tip'>): number {
  return typeof request.tip === 'number' && Number.isFinite(request.tip) && request.tip > 0 ? request.tip : 0;
}

/** What the customer pays: the cart's total plus the tip, the amount the cart showed. */
export function amountDue(request: Pick<CheckoutRequestWithExtras, 'total' | 'tip'>): number {
  return cleanAmount(request.total + requestTip(request));
}
