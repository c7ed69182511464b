// Stand-in for the custom flow's direct checkout (PhonePe payment, order, receipt by message); the finished
// screen replaces this module with the same name and props.
import type { AppliedCoupon, CartItem, KioskConfig, OrderType } from '../cart/types';
import { formatRupeesWithPaise } from '../lib/money';

export type DirectCheckoutRequest = {
  cart: CartItem[];
  subtotal: number;
  /** Member savings plus coupon discount. */
  discount: number;
  tax: number;
  total: number;
  kioskConfig: KioskConfig;
  orderType: OrderType;
  customerId?: string | null;
  appliedCoupons: AppliedCoupon[];
  /** The order is placed and the customer is done. */
  onComplete: (orderNumber: string) => void;
  /** The customer left without an order; the cart stays. */
  onCancel: () => void;
};

export type DirectCheckoutProps = DirectCheckoutRequest;

export function DirectCheckout({ total, onCancel }: DirectCheckoutProps) {
  return (
    <main aria-label="Checkout" className="slot-screen">
      <h1>Checkout</h1>
      <p>Amount to pay: {formatRupeesWithPaise(total)}</p>
      <p>Payment is not available on this kiosk yet.</p>
      <button type="button" onClick={onCancel}>
        Back
      </button>
    </main>
  );
}
