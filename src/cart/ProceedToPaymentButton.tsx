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
        {loading ? (
          <>
            <LoaderCircle className="cart-spin" size={24} aria-hidden="true" />
            <span>Processing...</span>
          </>
        ) : (
          <>
            <span>Proceed to Payment</span>
            <span className="proceed-button__amount">{formatCartAmount(total)}</span>
          </>
        )}
      </button>
    </div>
  );
}
