// Stand-in for the bottom cart bar of the quick flows; the finished bar replaces this module with the same
// name and props.
import { cartUnitCount } from './cartRules';
import { formatRupees } from '../lib/money';
import type { CartItem } from './types';

export type BottomCartBarProps = {
  cart: CartItem[];
  total: number;
  /** Sets the quantity of the line with this lineId (0 removes it). */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  onRemove: (lineId: string) => void;
  onCheckout: () => void;
};

export function BottomCartBar({ cart, total, onCheckout }: BottomCartBarProps) {
  const units = cartUnitCount(cart);
  if (units === 0) return null;
  return (
    <aside aria-label="Cart" className="slot-bottom-bar">
      <span>{units === 1 ? '1 item' : `${units} items`}</span>
      <button type="button" onClick={onCheckout}>
        Pay {formatRupees(total)}
      </button>
    </aside>
  );
}
