// Stand-in for the classic checkout (payment, registration, order creation, success); the finished
// checkout replaces this module with the same name and props.
import type { CheckoutRequest } from '../cart/types';
import { formatRupeesWithPaise } from '../lib/money';

export type CheckoutProps = CheckoutRequest;

export function Checkout({ total, onBack }: CheckoutProps) {
  return (
    <main aria-label="Checkout" className="slot-screen">
      <h1>Checkout</h1>
      <p>Amount to pay: {formatRupeesWithPaise(total)}</p>
      <p>Payment is not available on this kiosk yet.</p>
      <button type="button" onClick={onBack}>
        Back
      </button>
    </main>
  );
}
