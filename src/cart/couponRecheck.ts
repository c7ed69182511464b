// The one re-check of applied coupons after a cart change, for both order roads. A coupon that no longer
// meets its rules (an empty cart, a minimum order no longer reached, a scope the cart no longer holds) is
// dropped with the reason for its message. Only a discount that the kiosk itself worked out is worked out
// again on the new amount; a discount the server priced stays as the server gave it, since only the server
// knows how it was reached (a percentage of one category, say).
import { cleanAmount, formatRupees } from '../lib/money';
import { calculateCouponDiscount, getCouponIneligibility, type CouponIneligibility } from './couponRules';
import type { AppliedCoupon, CartItem } from './types';

export type DroppedCoupon = { coupon: AppliedCoupon; reason: string };

export type CouponRecheck = {
  /** The coupons that stay, in their order, kiosk-priced ones with a new discountAmount where it moved. */
  coupons: AppliedCoupon[];
  dropped: DroppedCoupon[];
  /** False when nothing was dropped and no amount changed: the caller keeps its list as it is. */
  changed: boolean;
};

function droppedReason(ineligibility: CouponIneligibility, amount: number): string {
  switch (ineligibility.kind) {
    case 'empty_cart':
      return 'cart is empty';
    case 'below_min':
      return `add ${formatRupees(Math.max(0, ineligibility.minOrderAmount - amount))} more`;
    case 'applicability':
      return 'items no longer qualify';
  }
}

const paise = (amount: number) => Math.round(cleanAmount(amount) * 100);

/**
 * Tests every applied coupon (Reelo rewards too) against the cart at the amount the coupons apply to (the
 * subtotal, or in the custom flow what is left after the member saving). An amount that changes by less
 * than a paisa is left as it is.
 */
export function recheckAppliedCoupons(
  cart: readonly CartItem[],
  amount: number,
  coupons: readonly AppliedCoupon[],
): CouponRecheck {
  const kept: AppliedCoupon[] = [];
  const dropped: DroppedCoupon[] = [];
  let repriced = false;

  for (const coupon of coupons) {
    const ineligibility = getCouponIneligibility(cart, amount, coupon);
    if (ineligibility) {
      dropped.push({ coupon, reason: droppedReason(ineligibility, amount) });
      continue;
    }
    if (coupon.pricedBy !== 'kiosk') {
      kept.push(coupon);
      continue;
    }
    const discount = calculateCouponDiscount(
      {
        discount_type: coupon.discount_type,
        discount_value: coupon.discount_value,
        max_discount_amount: coupon.max_discount_amount ?? null,
      },
      amount,
    );
    const stored = Number.isFinite(coupon.discountAmount) ? coupon.discountAmount : 0;
    if (paise(discount) !== paise(stored)) {
      kept.push({ ...coupon, discountAmount: discount });
      repriced = true;
    } else {
      kept.push(coupon);
    }
  }
  const changed = repriced || dropped.length > 0;
  return { coupons: changed ? kept : [...coupons], dropped, changed };
}

export function couponRemovedMessage(dropped: DroppedCoupon): string {
  return `Coupon ${dropped.coupon.code} removed — ${dropped.reason}`;
}
