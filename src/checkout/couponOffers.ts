// Which of the location's coupons the picker offers for a cart, and how each one reads: its label, its lock
// and what it would save. Pure rules over the coupon rows; the picker only draws them.
import { calculateCouponDiscount, couponMinimum, isCouponApplicable } from '../cart/couponRules';
import type { AppliedCoupon, CartItem } from '../cart/types';
import { cleanAmount, formatRupees } from '../lib/money';
import type { Coupon } from './couponsClient';

export { couponMinimum };

function count(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function present(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Offered unless its total uses are spent, the customer has used it as often as allowed per customer, or
 * the cart does not hold what it is for. A guest (no customer id) is never held to the per-customer limit.
 */
export function isCouponOffered(
  coupon: Coupon,
  cart: readonly CartItem[],
  customerId: string | null | undefined,
  customerUses: ReadonlyMap<string, number>,
): boolean {
  if (present(coupon.usage_limit) && count(coupon.used_count) >= coupon.usage_limit) return false;
  if (
    customerId &&
    present(coupon.usage_limit_per_customer) &&
    (customerUses.get(coupon.id) ?? 0) >= coupon.usage_limit_per_customer
  ) {
    return false;
  }
  return isCouponApplicable(cart, coupon);
}

/** The offered coupons, in the order they were loaded. */
export function offeredCoupons(
  coupons: readonly Coupon[],
  cart: readonly CartItem[],
  customerId: string | null | undefined,
  customerUses: ReadonlyMap<string, number>,
): Coupon[] {
  return coupons.filter((coupon) => isCouponOffered(coupon, cart, customerId, customerUses));
}

/** "₹50 off", "10% off" or "10% off up to ₹100". */
export function couponValueLabel(coupon: Pick<Coupon, 'discount_type' | 'discount_value'>): string {
  return coupon.discount_type === 'fixed'
    ? `${formatRupees(coupon.discount_value)} off`
    : `${coupon.discount_value}% off`;
}

export function couponLabel(
  coupon: Pick<Coupon, 'discount_type' | 'discount_value' | 'max_discount_amount'>,
): string {
  const label = couponValueLabel(coupon);
  const cap = coupon.max_discount_amount;
  return coupon.discount_type !== 'fixed' && present(cap) && cap !== 0
    ? `${label} up to ${formatRupees(cap)}`
    : label;
}

/** How much more the order needs before the coupon unlocks; 0 once it is unlocked. */
export function couponShortfall(coupon: Pick<Coupon, 'min_order_amount'>, subtotal: number): number {
  return Math.max(0, cleanAmount(couponMinimum(coupon) - subtotal));
}

/**
 * "₹50": a shortfall in whole rupees, rounded up, so that adding the amount shown always unlocks the coupon
 * (a shortfall of ₹0.40 reads ₹1, never ₹0).
 */
export function shortfallText(shortfall: number): string {
  return formatRupees(Math.ceil(cleanAmount(shortfall)));
}

/**
 * The most a locked percentage coupon would save once unlocked (its discount at the larger of the subtotal
 * and its minimum), or none for a fixed coupon or a saving of 0.
 */
export function lockedSaving(coupon: Coupon, subtotal: number): number | null {
  if (coupon.discount_type === 'fixed') return null;
  const saving = calculateCouponDiscount(coupon, Math.max(subtotal, couponMinimum(coupon)));
  return saving > 0 ? saving : null;
}

/** The applied form of a coupon, priced on the subtotal it is redeemed against. */
export function toAppliedCoupon(coupon: Coupon, subtotal: number): AppliedCoupon {
  return {
    id: coupon.id,
    code: coupon.code,
    name: coupon.name,
    discount_type: coupon.discount_type,
    discount_value: coupon.discount_value,
    max_discount_amount: coupon.max_discount_amount ?? null,
    discountAmount: calculateCouponDiscount(coupon, subtotal),
    pricedBy: 'kiosk',
    min_order_amount: coupon.min_order_amount ?? null,
    applicable_products: coupon.applicable_products ?? null,
    applicable_categories: coupon.applicable_categories ?? null,
    excluded_products: coupon.excluded_products ?? null,
    excluded_categories: coupon.excluded_categories ?? null,
  };
}

/** The product ids of the cart's product lines, once each, in cart order. */
export function cartProductIds(cart: readonly CartItem[]): string[] {
  const ids: string[] = [];
  for (const line of cart)
    if (line.type === 'product' && !ids.includes(line.product.id)) ids.push(line.product.id);
  return ids;
}

/** The web view's local date of an ISO time; none for an unreadable time. */
export function expiryDate(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString() : null;
}
