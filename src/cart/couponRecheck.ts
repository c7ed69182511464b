// The one re-check of applied coupons after a cart change, for both order roads. A coupon that no longer
// meets its rules (an empty cart, a minimum order no longer reached, a scope the cart no longer holds) is
// dropped with the reason for its message. A discount that the kiosk itself worked out is worked out again
// on the lines in the coupon's scope. A discount the server priced is kept here, never above those lines;
// the server prices it again for the new cart (serverCoupons.ts).
import { cleanAmount, formatRupees } from '../lib/money';
import {
  calculateCouponDiscount,
  couponScopeAmount,
  getCouponIneligibility,
  type CouponIneligibility,
} from './couponRules';
import type { AppliedCoupon, CartItem } from './types';

export type DroppedCoupon = { coupon: AppliedCoupon; reason: string };

export type CouponRecheck = {
  /** The coupons that stay, in their order, kiosk-priced ones with a new discountAmount where it moved. */
  coupons: AppliedCoupon[];
  dropped: DroppedCoupon[];
  /** False when nothing was dropped and no amount changed: the caller keeps its list as it is. */
  changed: boolean;
};

export function droppedReason(ineligibility: CouponIneligibility, amount: number): string {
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

/** The kiosk's own price of a coupon on the amount of the lines it applies to. */
export function kioskCouponDiscount(coupon: AppliedCoupon, inScope: number): number {
  return calculateCouponDiscount(
    {
      discount_type: coupon.discount_type,
      discount_value: coupon.discount_value,
      max_discount_amount: coupon.max_discount_amount ?? null,
    },
    inScope,
  );
}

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
    const stored = Number.isFinite(coupon.discountAmount) ? Math.max(0, coupon.discountAmount) : 0;
    const inScope = couponScopeAmount(cart, amount, coupon);
    const discount =
      coupon.pricedBy === 'kiosk' ? kioskCouponDiscount(coupon, inScope) : Math.min(stored, inScope);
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
