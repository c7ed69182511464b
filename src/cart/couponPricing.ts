// What the kiosk tells the server of a cart when it prices a coupon, and whether a server-priced coupon's
// amount still belongs to the cart. Pure and small: the main screen holds its checkout to it.
import { cleanAmount } from '../lib/money';
import { cartSubtotal } from './cartRules';
import type { AppliedCoupon, CartItem } from './types';

/** One cart line as the server function sees it; a combo line has no product and no category. */
export type CouponCartItem = { product_id: string; category_id?: string; quantity: number };

export function couponCartItems(cart: readonly CartItem[]): CouponCartItem[] {
  return cart.map((line) =>
    line.type === 'product'
      ? { product_id: line.product.id, category_id: line.product.category_id, quantity: line.quantity }
      : { product_id: '', quantity: line.quantity },
  );
}

/** What the server is told of a cart, as one text: two carts with the same text get the same price. */
export function couponCartKey(items: readonly CouponCartItem[], subtotal: number): string {
  return JSON.stringify({
    items: items.map((item) => [item.product_id, item.category_id ?? null, item.quantity]),
    total: Math.round(cleanAmount(subtotal) * 100),
  });
}

export function cartCouponKey(cart: readonly CartItem[]): string {
  return couponCartKey(couponCartItems(cart), cartSubtotal(cart));
}

/** A server-priced coupon whose amount was given for another cart than this one. */
export function awaitsServerPrice(coupon: AppliedCoupon, cartKey: string): boolean {
  return coupon.pricedBy === 'server' && coupon.pricedCart !== cartKey;
}

export function couponsAwaitingServer(coupons: readonly AppliedCoupon[], cart: readonly CartItem[]): boolean {
  if (!coupons.some((coupon) => coupon.pricedBy === 'server')) return false;
  const key = cartCouponKey(cart);
  return coupons.some((coupon) => awaitsServerPrice(coupon, key));
}
