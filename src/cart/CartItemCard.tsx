// One cart line: picture, name, size and add-ons, prices, the quantity stepper and "Remove".
import { Minus, Package, Plus } from 'lucide-react';
import { resolveImageUrl } from '../backend/demoImages';
import { cleanAmount } from '../lib/money';
import { formatCartAmount, lineImage, lineName, lineUnitDisplayPrice } from './cartDisplay';
import type { CartItem } from './types';

/**
 * Both callbacks name the line by its lineId and not by product. The card keeps no copy of the
 * quantity, so the stepper shows a new number only once the owner passes the changed item.
 */
export type CartItemCardProps = {
  /**
   * The line's subtotal is displayed as stored, so whoever changes the quantity must also bring
   * the subtotal up to date.
   */
  item: CartItem;
  /** The line's new quantity; 0 removes it. */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  /**
   * Wired to the "Remove" button alone; stepping down from 1 does not come through here.
   */
  onRemove: (lineId: string) => void;
};

/**
 * Decrease sends quantity - 1 with no special case, so a line at 1 sends 0 and the owner must
 * treat that as removal, unlike the bottom bar, which switches to onRemove. Three kinds of amount
 * appear: the line's subtotal, the unit price marked "each", and the add-on prices. An add-on
 * amount covers its own count but not the line's quantity: an add-on at 20 chosen twice shows 40,
 * even when the line holds 3 units.
 */
export function CartItemCard({ item, onUpdateQuantity, onRemove }: CartItemCardProps) {
  const name = lineName(item);
  // Without an image reference the Package icon fills the picture's place, and it is hidden from
  // assistive technology because the name already labels the line.
  const imageRef = lineImage(item);
  const image = imageRef ? resolveImageUrl(imageRef) : '';
  return (
    <li className="cart-line" aria-label={name}>
      <span className="cart-line__media">
        {image ? (
          <img className="cart-line__image" src={image} alt="" />
        ) : (
          <Package className="cart-line__placeholder" size={36} aria-hidden="true" />
        )}
      </span>
      <div className="cart-line__body">
        <div className="cart-line__top">
          <span className="cart-line__name">
            {item.type === 'combo' && <span className="cart-line__badge">COMBO</span>}
            {name}
          </span>
          <span className="cart-line__subtotal">{formatCartAmount(item.subtotal)}</span>
        </div>
        {item.selectedSize && <p className="cart-line__size">{`Size: ${item.selectedSize.size}`}</p>}
        {item.selectedAddons && item.selectedAddons.length > 0 && (
          <ul className="cart-line__addons">
            {item.selectedAddons.map((choice) => (
              <li key={choice.addon.id} className="cart-line__addon">
                <span>
                  {`+ ${choice.addon.name}`}
                  {choice.quantity > 1 && ` (×${choice.quantity})`}
                </span>
                <span>{`+${formatCartAmount(cleanAmount(choice.addon.price * choice.quantity))}`}</span>
              </li>
            ))}
          </ul>
        )}
        <p className="cart-line__unit">{`${formatCartAmount(lineUnitDisplayPrice(item))} each`}</p>
        <div className="cart-line__actions">
          <div className="cart-stepper" role="group" aria-label={`${name} quantity`}>
            <button
              type="button"
              className="round-button"
              aria-label="Decrease quantity"
              onClick={() => onUpdateQuantity(item.lineId, item.quantity - 1)}
            >
              <Minus size={20} />
            </button>
            <span className="cart-stepper__value">{item.quantity}</span>
            <button
              type="button"
              className="round-button"
              aria-label="Increase quantity"
              onClick={() => onUpdateQuantity(item.lineId, item.quantity + 1)}
            >
              <Plus size={20} />
            </button>
          </div>
          <button type="button" className="cart-line__remove" onClick={() => onRemove(item.lineId)}>
            Remove
          </button>
        </div>
      </div>
    </li>
  );
}
