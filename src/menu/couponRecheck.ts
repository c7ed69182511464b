// Applied coupons are priced by the server when they are applied, against the cart of that moment. When
// the cart changes afterwards a coupon may no longer be earned (its minimum order is no longer met, or the
// items it was for are gone) and a percentage discount no longer matches the subtotal; this check keeps
// the applied list honest after every cart change.
import type { AppliedCoupon, CartItem } from '../cart/types';
import { calculateCouponDiscount, getCouponIneligibility, isCouponApplicable } from '../cart/couponRules';
import { cleanAmount, formatRupees, sumAmounts } from '../lib/money';

export type DroppedCoupon = { coupon: AppliedCoupon; reason: string };

export type CouponRecheck = {
  /** The coupons that stay, in their order, some with a new discountAmount. */
  coupons: AppliedCoupon[];
  dropped: DroppedCoupon[];
  /** False when nothing was dropped and no amount changed: the caller keeps its list as it is. */
  changed: boolean;
};

/** The scope test of the shared coupon rules. */
export function isCouponInScope(cart: readonly CartItem[], coupon: AppliedCoupon): boolean {
  return isCouponApplicable(cart, coupon);
}

/** A coupon's discount on an amount: a fixed value never above the amount, a percentage within its cap. */
export function couponDiscountOn(coupon: AppliedCoupon, amount: number): number {
  return calculateCouponDiscount(coupon, amount);
}

const paise = (amount: number) => Math.round(cleanAmount(amount) * 100);

function ineligibility(cart: readonly CartItem[], subtotal: number, coupon: AppliedCoupon): string | null {
  const found = getCouponIneligibility(cart, subtotal, coupon);
  if (found === null) return null;
  if (found.kind === 'empty_cart') return 'cart is empty';
  if (found.kind === 'below_min')
    return `add ${formatRupees(Math.max(0, found.minOrderAmount - subtotal))} more`;
  return 'items no longer qualify';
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
