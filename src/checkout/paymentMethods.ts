// The payment methods a kiosk offers, and the amounts the payment screens show.
import type { PaymentMethodSwitches } from '../cart/types';
import { cleanAmount, formatRupeesWithPaise } from '../lib/money';
import type { PaymentMethodOption } from './types';

/** Every method in the order the tiles stand. */
export const PAYMENT_METHOD_OPTIONS: readonly Omit<PaymentMethodOption, 'enabled'>[] = [
  { id: 'cash', name: 'Cash', subtitle: 'Pay with physical currency' },
  { id: 'card', name: 'Card', subtitle: 'Debit or Credit Card' },
  { id: 'upi', name: 'UPI', subtitle: 'Scan QR code to pay' },
  { id: 'phonepe', name: 'PhonePe', subtitle: 'Pay with PhonePe UPI' },
];

/** The tiles of the methods switched on for the kiosk, in order. */
export function enabledPaymentMethods(
  switches: PaymentMethodSwitches | null | undefined,
): PaymentMethodOption[] {
  return PAYMENT_METHOD_OPTIONS.filter((option) => switches?.[option.id] === true).map((option) => ({
    ...option,
    enabled: true,
  }));
}

/** "₹ " and two decimals, as the payment screens show amounts. */
export function formatPaymentAmount(amount: number): string {
  return formatRupeesWithPaise(amount).replace('₹', '₹ ');
}

/** What remains to pay once points are redeemed; never below 0. */
export function payableAmount(amountDue: number, loyaltyDiscount: number | null | undefined): number {
  const discount =
    typeof loyaltyDiscount === 'number' && Number.isFinite(loyaltyDiscount) && loyaltyDiscount > 0
      ? loyaltyDiscount
      : 0;
  return Math.max(0, cleanAmount(amountDue - discount));
}
