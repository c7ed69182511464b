// The button that hands the cart on to checkout, with the amount to pay.
import { LoaderCircle } from 'lucide-react';
import { formatCartAmount } from './cartDisplay';

export type ProceedToPaymentButtonProps = {
  /** The amount shown. */
  total: number;
  disabled?: boolean;
  loading?: boolean;
  onClick: () => void;
};

export function ProceedToPaymentButton({
  total,
  disabled = false,
  loading = false,
  onClick,
}: ProceedToPaymentButtonProps) {
  return (
    <div className="proceed-bar">
      <button
        type="button"
        className="proceed-button"
        disabled={disabled || loading}
        aria-busy={loading}
        onClick={onClick}
      >
        {/* Keyed, so that "Processing..." comes as a line of its own instead of the amount's line moving
            across the button (the browser would count that as a layout shift). */}
        {loading ? (
          <>
            <LoaderCircle key="spinner" className="cart-spin" size={24} aria-hidden="true" />
            <span key="processing">Processing...</span>
          </>
        ) : (
          <>
            <span key="label">Proceed to Payment</span>
            <span key="amount" className="proceed-button__amount">
              {formatCartAmount(total)}
            </span>
          </>
        )}
      </button>
    </div>
  );
}
