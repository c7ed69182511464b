// Stand-in for the full-screen cart (line cards, coupons, tip, price summary); the finished cart replaces
// this module with the same name and props.
import { formatRupees } from '../lib/money';
import type { Product, SizeOption } from '../lib/menuTypes';
import type { AppliedCoupon, CartItem, KioskConfig, OrderType } from './types';

export type FullScreenCartProps = {
  cart: CartItem[];
  subtotal: number;
  tax: number;
  total: number;
  totalDiscount: number;
  packagingTotal: number;
  appliedCoupons: AppliedCoupon[];
  kioskConfig: KioskConfig;
  orderType: OrderType;
  /** The main screen's loaded products. */
  products: Product[];
  /** Sets the quantity of the line with this lineId (0 removes it). */
  onUpdateQuantity: (lineId: string, quantity: number) => void;
  /** Removes the line with this lineId. */
  onRemove: (lineId: string) => void;
  onBack: () => void;
  onCheckout: () => void;
  /** The new list of applied coupons. */
  onApplyCoupon: (coupons: AppliedCoupon[]) => void;
  onRemoveCoupon: (couponId: string) => void;
  onChangeOrderType: () => void;
  onAddToCart: (product: Product, quantity: number, size?: SizeOption) => void;
};

const lineName = (line: CartItem) => (line.type === 'product' ? line.product.name : line.combo.name);

export function FullScreenCart(props: FullScreenCartProps) {
  const { cart, total, orderType } = props;
  return (
    <main aria-label="Your cart" className="slot-screen">
      <div>
        <button type="button" onClick={props.onBack}>
          Continue Shopping
        </button>
        <button type="button" onClick={props.onChangeOrderType}>
          {orderType === 'dine_in' ? '🏠 Dine In' : '🛍️ Take Away'}
        </button>
      </div>
      {cart.length === 0 ? (
        <p>Your cart is empty</p>
      ) : (
        <ul>
          {cart.map((line) => (
            <li key={line.lineId}>
              {lineName(line)} × {line.quantity}
              <button
                type="button"
                aria-label={`Decrease ${lineName(line)}`}
                onClick={() => props.onUpdateQuantity(line.lineId, line.quantity - 1)}
              >
                −
              </button>
              <button
                type="button"
                aria-label={`Increase ${lineName(line)}`}
                onClick={() => props.onUpdateQuantity(line.lineId, line.quantity + 1)}
              >
                +
              </button>
              <button type="button" onClick={() => props.onRemove(line.lineId)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
      )}
      <p>Total: {formatRupees(total)}</p>
      {cart.length > 0 && (
        <button type="button" onClick={props.onCheckout}>
          Proceed to Payment
        </button>
      )}
    </main>
  );
}
