// Stand-in for the custom flow's two-pane ordering screen; the finished screen replaces this module with
// the same name and props.
import type { CartItem, KioskConfig, OrderType } from '../cart/types';
import type { Category, Combo, Product } from '../lib/menuTypes';

export type CartSetter = (next: CartItem[] | ((current: CartItem[]) => CartItem[])) => void;

export type CustomCheckoutScreenProps = {
  categories: Category[];
  /** Every loaded product of the location. */
  products: Product[];
  combos: Combo[];
  cart: CartItem[];
  /** Takes a new cart, or a change computed from the cart that holds when it is applied. */
  setCart: CartSetter;
  kioskConfig: KioskConfig;
  orderType: OrderType;
  onOrderTypeChange: (orderType: OrderType) => void;
  onStartNewOrder: () => void;
  customerId?: string | null;
  onOrderComplete: () => void;
};

export function CustomCheckoutScreen({ products, orderType, onStartNewOrder }: CustomCheckoutScreenProps) {
  return (
    <main aria-label="Menu" className="slot-screen">
      <h1>Menu</h1>
      <p>{orderType === 'dine_in' ? '🏠 Dine In' : '🛍️ Take Away'}</p>
      <p>{products.length === 1 ? '1 item' : `${products.length} items`}</p>
      <button type="button" onClick={onStartNewOrder}>
        Start New Order
      </button>
    </main>
  );
}
