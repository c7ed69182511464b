// Coupons priced by the server ("coupon-validate") follow the cart: each carries the cart it was priced for,
// and a cart that changed asks the server again. Until the answer comes the coupon's amount belongs to an
// older cart, so no payment starts with it. Without an answer (no connection, a failed call) the kiosk's own
// rules price it: a percentage on the lines in its scope, a fixed amount never above what the server gave.
import { cartSubtotal } from './cartRules';
import { validateCouponCode } from './couponCode';
import { awaitsServerPrice, cartCouponKey, couponCartItems, type CouponCartItem } from './couponPricing';
import { kioskCouponDiscount, type DroppedCoupon } from './couponRecheck';
import { couponScopeAmount, getCouponIneligibility, type ScopeLine } from './couponRules';
import type { AppliedCoupon, CartItem } from './types';

/** The lines of a coupon request as the scope rules read them. */
export function scopeLinesOf(items: readonly CouponCartItem[]): ScopeLine[] {
  return items.map((item) =>
    item.product_id === ''
      ? { type: 'combo' }
      : { type: 'product', product: { id: item.product_id, category_id: item.category_id ?? '' } },
  );
}

/**
 * Whether a coupon the server accepted for one cart still meets its rules on the cart as it is now (its
 * minimum and its scope); none when it does.
 */
export function changedCartIneligibility(
  coupon: AppliedCoupon,
  items: readonly CouponCartItem[],
  subtotal: number,
) {
  return getCouponIneligibility(scopeLinesOf(items), subtotal, coupon);
}

/**
 * The kiosk's own price of a server-priced coupon for a cart the server could not price: a percentage on the
 * lines in its scope (within its cap), a fixed amount no more than the server gave; never above its lines.
 * The minimum order and the scope themselves are tested by the cart's re-check.
 */
export function priceWithoutServer(coupon: AppliedCoupon, cart: readonly CartItem[]): AppliedCoupon {
  const inScope = couponScopeAmount(cart, cartSubtotal(cart), coupon);
  const given = Math.max(0, coupon.serverAmount ?? coupon.discountAmount);
  const discount =
    coupon.discount_type === 'percentage' ? kioskCouponDiscount(coupon, inScope) : Math.min(given, inScope);
  return { ...coupon, discountAmount: discount, serverAmount: given, pricedCart: cartCouponKey(cart) };
}

export type ServerRepricing =
  | { kind: 'priced'; coupon: AppliedCoupon }
  | { kind: 'refused'; reason: string }
  | { kind: 'no_answer'; coupon: AppliedCoupon };

/**
 * Asks the server for the coupon's price on this cart, with the codes of the other applied coupons. A
 * refusal drops the coupon; a failed call falls back to the kiosk's own price.
 */
export async function repriceServerCoupon(
  coupon: AppliedCoupon,
  cart: readonly CartItem[],
  otherCodes: readonly string[],
  locationId: string,
  validate: typeof validateCouponCode = validateCouponCode,
): Promise<ServerRepricing> {
  const subtotal = cartSubtotal(cart);
  const outcome = await validate({
    code: coupon.code,
    locationId,
    cartTotal: subtotal,
    cartItems: couponCartItems(cart),
    appliedCoupons: [...otherCodes],
  });
  if (outcome.kind === 'failed') return { kind: 'no_answer', coupon: priceWithoutServer(coupon, cart) };
  if (outcome.kind === 'refused') return { kind: 'refused', reason: outcome.message };
  const inScope = couponScopeAmount(cart, subtotal, outcome.coupon);
  const given = outcome.coupon.discountAmount;
  return {
    kind: 'priced',
    coupon: {
      ...outcome.coupon,
      discountAmount: Math.min(given, inScope),
      serverAmount: given,
      pricedCart: cartCouponKey(cart),
    },
  };
}

export type ServerCouponRecheckDeps = {
  getCart: () => readonly CartItem[];
  getCoupons: () => readonly AppliedCoupon[];
  setCoupons: (coupons: AppliedCoupon[]) => void;
  getLocationId: () => string;
  onDropped: (dropped: DroppedCoupon) => void;
  validate?: typeof validateCouponCode;
};

/**
 * Keeps the server-priced coupons of one cart priced for that cart: `run` after every change of the cart or
 * of the coupons asks the server about each coupon priced for another cart, once per cart. An answer is
 * taken only while the cart is still the one it was asked for; a later cart has its own question.
 */
export class ServerCouponRecheck {
  /** Coupon id → the cart its question was asked for. */
  private readonly asked = new Map<string, string>();

  constructor(private readonly deps: ServerCouponRecheckDeps) {}

  run(): void {
    const cart = this.deps.getCart();
    const key = cartCouponKey(cart);
    const coupons = this.deps.getCoupons();
    for (const id of [...this.asked.keys()]) {
      if (!coupons.some((coupon) => coupon.id === id)) this.asked.delete(id);
    }
    for (const coupon of coupons) {
      if (!awaitsServerPrice(coupon, key) || this.asked.get(coupon.id) === key) continue;
      this.asked.set(coupon.id, key);
      const others = coupons.filter((other) => other.id !== coupon.id).map((other) => other.code);
      void repriceServerCoupon(coupon, cart, others, this.deps.getLocationId(), this.deps.validate).then(
        (answer) => this.settle(coupon.id, key, answer),
        () => this.settle(coupon.id, key, { kind: 'no_answer', coupon: priceWithoutServer(coupon, cart) }),
      );
    }
  }

  private settle(id: string, key: string, answer: ServerRepricing): void {
    if (this.asked.get(id) !== key) return;
    this.asked.delete(id);
    if (cartCouponKey(this.deps.getCart()) !== key) return;
    const coupons = this.deps.getCoupons();
    const current = coupons.find((coupon) => coupon.id === id);
    if (!current) return;
    if (answer.kind === 'refused') {
      this.deps.setCoupons(coupons.filter((coupon) => coupon.id !== id));
      this.deps.onDropped({ coupon: current, reason: answer.reason });
      return;
    }
    // The server's answer carries its own id; the list keeps the coupon where it stood.
    const priced = { ...answer.coupon, id: current.id };
    this.deps.setCoupons(coupons.map((coupon) => (coupon.id === id ? priced : coupon)));
  }
}
