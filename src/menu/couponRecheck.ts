// Applied coupons are priced by the server when they are applied, against the cart of that moment. When
// the cart changes afterwards a coupon may no longer be earned (its minimum order is no longer met, or the
// items it was for are gone) and a percentage discount no longer matches the subtotal; this check keeps
// the applied list honest after every cart change.
import type { AppliedCoupon, CartItem } from '../cart/types';
import { cleanAmount, formatRupees, sumAmounts } from '../lib/money';

export type DroppedCoupon = { coupon: AppliedCoupon; reason: string };

export type CouponRecheck = {
  /** The coupons that stay, in their order, some with a new discountAmount. */
  coupons: AppliedCoupon[];
  dropped: DroppedCoupon[];
  /** False when nothing was dropped and no amount changed: the caller keeps its list as it is. */
  changed: boolean;
};

const listed = (list: readonly string[] | null | undefined): list is readonly string[] =>
  Array.isArray(list) && list.length > 0;

/** The scope test: exclusions win; with an inclusion list one listed product or category suffices. */
export function isCouponInScope(cart: readonly CartItem[], coupon: AppliedCoupon): boolean {
  const { applicable_products, applicable_categories, excluded_products, excluded_categories } = coupon;
  const hasInclusion = listed(applicable_products) || listed(applicable_categories);
  if (!hasInclusion && !listed(excluded_products) && !listed(excluded_categories)) return true;

  const productIds = new Set<string>();
  const categoryIds = new Set<string>();
  for (const line of cart) {
    if (line.type !== 'product') continue;
    productIds.add(line.product.id);
    categoryIds.add(line.product.category_id);
  }
  const holdsAny = (list: readonly string[] | null | undefined, ids: Set<string>) =>
    listed(list) && list.some((id) => ids.has(id));

  if (holdsAny(excluded_products, productIds) || holdsAny(excluded_categories, categoryIds)) return false;
  if (!hasInclusion) return true;
  return holdsAny(applicable_products, productIds) || holdsAny(applicable_categories, categoryIds);
}

/** A coupon's discount on an amount: a fixed value never above the amount, a percentage within its cap. */
export function couponDiscountOn(coupon: AppliedCoupon, amount: number): number {
  if (!(amount > 0)) return 0;
  const value = Number.isFinite(coupon.discount_value) ? coupon.discount_value : 0;
  if (coupon.discount_type === 'fixed') return Math.min(value, amount);
  const percent = cleanAmount((amount * value) / 100);
  const cap = coupon.max_discount_amount;
  const capped = typeof cap === 'number' && cap > 0 ? Math.min(percent, cap) : percent;
  // A reward of more than 100 % still cannot give more than the amount.
  return Math.min(capped, amount);
}

const paise = (amount: number) => Math.round(cleanAmount(amount) * 100);

function ineligibility(cart: readonly CartItem[], subtotal: number, coupon: AppliedCoupon): string | null {
  if (cart.length === 0) return 'cart is empty';
  const minimum = typeof coupon.min_order_amount === 'number' ? coupon.min_order_amount : 0;
  if (subtotal < minimum) return `add ${formatRupees(Math.max(0, minimum - subtotal))} more`;
  if (!isCouponInScope(cart, coupon)) return 'items no longer qualify';
  return null;
}

/**
 * Tests every applied coupon against the cart: a coupon that no longer qualifies is dropped with the
 * reason for its message; a percentage coupon gets its discount again on the new subtotal. A fixed
 * coupon keeps the amount the server gave it.
 */
export function recheckAppliedCoupons(
  cart: readonly CartItem[],
  coupons: readonly AppliedCoupon[],
): CouponRecheck {
  if (coupons.length === 0) return { coupons: [...coupons], dropped: [], changed: false };
  const subtotal = sumAmounts(cart.map((line) => line.subtotal));
  const kept: AppliedCoupon[] = [];
  const dropped: DroppedCoupon[] = [];
  let repriced = false;

  for (const coupon of coupons) {
    const reason = ineligibility(cart, subtotal, coupon);
    if (reason !== null) {
      dropped.push({ coupon, reason });
      continue;
    }
    if (coupon.discount_type === 'fixed') {
      kept.push(coupon);
      continue;
    }
    const discount = couponDiscountOn(coupon, subtotal);
    if (paise(discount) !== paise(coupon.discountAmount)) {
      kept.push({ ...coupon, discountAmount: discount });
      repriced = true;
    } else {
      kept.push(coupon);
    }
  }
  return { coupons: kept, dropped, changed: repriced || dropped.length > 0 };
}

export function couponRemovedMessage(dropped: DroppedCoupon): string {
  return `Coupon ${dropped.coupon.code} removed — ${dropped.reason}`;
}
