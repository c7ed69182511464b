// The cart's lines, or the empty state.
import { ShoppingCart } from 'lucide-react';
import { cartUnitCount } from './cartRules';
import { itemCountLabel } from './cartDisplay';
import { CartItemCard } from './CartItemCard';
import type { CartItem } from './types';

/**
 * The list only passes the two callbacks through to its cards; cart changes are left to the owner.
 */
export type CartItemListProps = {
  cart: CartItem[];
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  onRemove: (lineId: string) => void;
};

export function CartItemList({ cart, onUpdateQuantity, onRemove }: CartItemListProps) {
  // Emptiness is judged by the number of lines. The empty state keeps the label "Your Cart", so
  // the section can be found under the same name in both states.
  if (cart.length === 0) {
    return (
      <section className="cart-card cart-empty" aria-label="Your Cart">
        <ShoppingCart className="cart-empty__icon" size={64} aria-hidden="true" />
        <p className="cart-empty__title">Your cart is empty</p>
        <p className="cart-empty__hint">Add items to get started</p>
      </section>
    );
  }
  // The heading counts units, not lines: a line of 2 and a line of 1 count as 3. Lines are keyed
  // by lineId, which must therefore be unique within the cart, or React could mix up the cards.
  return (
    <section className="cart-card cart-list" aria-label="Your Cart">
      <h2 className="cart-card__title">
        Your Cart <span className="cart-list__count">{itemCountLabel(cartUnitCount(cart))}</span>
      </h2>
      <ul className="cart-list__lines">
        {cart.map((line) => (
          <CartItemCard
            // The cart's lines; the custom flow's product grids only share this form.
            key={line.lineId}
            item={line}
            onUpdateQuantity={onUpdateQuantity}
            onRemove={onRemove}
          />
        ))}
      </ul>
    </section>
  );
}
