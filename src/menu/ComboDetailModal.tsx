// Stand-in for the combo detail modal (included items, add-ons); the finished modal replaces this module
// with the same name and props.
import type { SelectedAddon } from '../cart/types';
import { formatRupees } from '../lib/money';
import type { Combo } from '../lib/menuTypes';

export type ComboDetailModalProps = {
  combo: Combo;
  onClose: () => void;
  /** The combo, the quantity and the chosen add-ons if any. */
  onAddToCart: (combo: Combo, quantity: number, addons?: SelectedAddon[]) => void;
};

export function ComboDetailModal({ combo, onClose, onAddToCart }: ComboDetailModalProps) {
  return (
    <div role="dialog" aria-modal="true" aria-label={combo.name} className="slot-modal">
      <h2>{combo.name}</h2>
      {combo.description && <p>{combo.description}</p>}
      <button
        type="button"
        onClick={() => {
          onAddToCart(combo, 1);
          onClose();
        }}
      >
        {`Add to Cart • ₹ ${formatRupees(combo.base_price).slice(1)}`}
      </button>
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
