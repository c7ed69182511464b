// The cart of the quick flows: a strip of line chips at the bottom of the menu and the pay button.
import { Minus, Plus, Trash2 } from 'lucide-react';
import { resolveImageUrl } from '../backend/demoImages';
import { formatRupees } from '../lib/money';
import { cartUnitCount } from './cartRules';
import { hasLineRecord, itemCountLabel, lineImage, lineName } from './cartDisplay';
import type { CartItem } from './types';
import './cart.css';

/**
 * The bar holds no state: it draws the cart it is given and reports clicks through the callbacks,
 * so a new quantity shows only after the owner passes a changed cart.
 */
export type BottomCartBarProps = {
  cart: CartItem[];
  /**
   * Shown on the pay button as given, not summed from the lines; the owner must compute it from
   * the same cart.
   */
  total: number;
  /** Sets the quantity of the line with this lineId (0 removes it). */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  /**
   * Called in place of onUpdateQuantity when the line is down to its last unit.
   */
  onRemove: (lineId: string) => void;
  onCheckout: () => void;
};

export function BottomCartBar({ cart, total, onUpdateQuantity, onRemove, onCheckout }: BottomCartBarProps) {
  const units = cartUnitCount(cart);
  // The test is on units, not on the number of lines, so the whole bar, pay button included,
  // disappears when nothing is left to pay for.
  if (units === 0) return null;
  return (
    <aside className="bottom-cart" aria-label="Cart">
      <ul className="bottom-cart__strip">
        {cart.filter(hasLineRecord).map((line) => {
          // The name also serves as the accessible label of the chip and its two buttons, which
          // tells apart the otherwise identical controls of neighbouring lines.
          const name = lineName(line);
          // The image is optional: resolveImageUrl is called only when the line has a reference,
          // and without one the chip shows just its text.
          const imageRef = lineImage(line);
          const image = imageRef ? resolveImageUrl(imageRef) : '';
          // Decides label, icon and action of the left button together. At quantity 1 it is a bin
          // that calls onRemove; at 2 it is a minus that sends 1. The bar therefore does not ask
          // for quantity 0 itself.
          const removes = line.quantity <= 1;
          return (
            <li key={line.lineId} className="bottom-cart__chip" aria-label={name}>
              {image && <img className="bottom-cart__image" src={image} alt="" />}
              <span className="bottom-cart__text">
                <span className="bottom-cart__name">{name}</span>
                <span className="bottom-cart__subtotal">{formatRupees(line.subtotal)}</span>
              </span>
              <span className="bottom-cart__stepper">
                <button
                  type="button"
                  className="round-button bottom-cart__button"
                  aria-label={removes ? `Remove ${name}` : `Decrease ${name}`}
                  onClick={() =>
                    removes ? onRemove(line.lineId) : onUpdateQuantity(line.lineId, line.quantity - 1)
                  }
                >
                  {removes ? <Trash2 size={18} /> : <Minus size={18} />}
                </button>
                <span className="bottom-cart__quantity">{line.quantity}</span>
                <button
                  type="button"
                  className="round-button bottom-cart__button"
                  aria-label={`Increase ${name}`}
                  onClick={() => onUpdateQuantity(line.lineId, line.quantity + 1)}
                >
                  <Plus size={18} />
                </button>
              </span>
            </li>
          );
        })}
      </ul>
      <button type="button" className="bottom-cart__pay" onClick={onCheckout}>
        {`Pay ${formatRupees(total)} (${itemCountLabel(units)})`}
      </button>
    </aside>
  );
}
