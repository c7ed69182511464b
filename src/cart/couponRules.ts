// The pure rules of coupons against a cart: the scope test, the discount on an amount and why a coupon
// does not fit a cart. They sit with the cart because the cart re-checks its applied coupons on every change;
// the coupon pickers use the same rules to decide what to offer.
import { cleanAmount } from '../lib/money';
import type { CartItem } from './types';

type IdList = readonly string[] | null | undefined;

/** The four scope lists of a coupon; a list counts only when present and not empty. */
export type CouponScope = {
  applicable_products?: IdList;
  applicable_categories?: IdList;
  excluded_products?: IdList;
  excluded_categories?: IdList;
};

/** What the discount of a coupon depends on. Values read from a table may arrive as numeric text. */
export type CouponDiscountTerms = {
  discount_type: string;
  discount_value: number | string | null | undefined;
  /** Cap of a percentage discount; none or 0 means no cap. */
  max_discount_amount?: number | string | null;
};

/** What the fit of a coupon to a cart depends on. */
export type CouponEligibilityTerms = CouponScope & {
  /** None counts as 0. */
  min_order_amount?: number | string | null;
};

export type CouponIneligibility =
  { kind: 'empty_cart' } | { kind: 'below_min'; minOrderAmount: number } | { kind: 'applicability' };

const listed = (list: IdList): list is readonly string[] => Array.isArray(list) && list.length > 0;

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** What the scope rules read of a cart line: a product's id and category; a combo line carries neither. */
export type ScopeLine = { type: 'product'; product: { id: string; category_id: string } } | { type: 'combo' };

/**
 * Whether a coupon's scope lets it apply to the cart. Only product lines carry ids: a combo line adds no
 * product or category. Exclusions win over inclusions; with an inclusion list, one listed product or one
 * product of a listed category suffices.
 */
export function isCouponApplicable(cart: readonly ScopeLine[], scope: CouponScope): boolean {
  const { applicable_products, applicable_categories, excluded_products, excluded_categories } = scope;
  const hasInclusion = listed(applicable_products) || listed(applicable_categories);
  if (!hasInclusion && !listed(excluded_products) && !listed(excluded_categories)) return true;

  const productIds = new Set<string>();
  const categoryIds = new Set<string>();
  for (const line of cart) {
    if (line.type !== 'product') continue;
    productIds.add(line.product.id);
    categoryIds.add(line.product.category_id);
  }
  const holdsAny = (list: IdList, ids: Set<string>) => listed(list) && list.some((id) => ids.has(id));

  if (holdsAny(excluded_products, productIds) || holdsAny(excluded_categories, categoryIds)) return false;
  if (!hasInclusion) return true;
  return holdsAny(applicable_products, productIds) || holdsAny(applicable_categories, categoryIds);
}

/**
 * The discount in rupees of a coupon on an amount, unrounded: a fixed value, or a percentage within its
 * cap. Neither ever exceeds the amount, so a reward of more than 100 % cannot make an order negative.
 */
export function calculateCouponDiscount(coupon: CouponDiscountTerms, amount: number): number {
  if (!(amount > 0)) return 0;
  const value = Math.max(0, numberOr(coupon.discount_value, 0));
  if (coupon.discount_type === 'fixed') return Math.min(value, amount);
  const percent = cleanAmount((amount * value) / 100);
  const cap = numberOr(coupon.max_discount_amount, 0);
  const capped = cap > 0 ? Math.min(percent, cap) : percent;
  return Math.min(capped, amount);
}

/**
 * Whether a coupon's discount reaches a line: not an excluded product or a product of an excluded category,
 * and, with an inclusion list, a listed product or a product of a listed category. A combo line carries no
 * ids: only a coupon without inclusion lists reaches it.
 */
export function isLineInCouponScope(line: ScopeLine, scope: CouponScope): boolean {
  const { applicable_products, applicable_categories, excluded_products, excluded_categories } = scope;
  const hasInclusion = listed(applicable_products) || listed(applicable_categories);
  if (line.type !== 'product') return !hasInclusion;
  const { id, category_id } = line.product;
  if (listed(excluded_products) && excluded_products.includes(id)) return false;
  if (listed(excluded_categories) && excluded_categories.includes(category_id)) return false;
  if (!hasInclusion) return true;
  return (
    (listed(applicable_products) && applicable_products.includes(id)) ||
    (listed(applicable_categories) && applicable_categories.includes(category_id))
  );
}

/**
 * The part of an amount that a coupon's discount applies to: the amount itself when every line is in the
 * coupon's scope, else the in-scope lines' share of it (the amount may be less than the lines' sum, as
 * after a member saving). A discount never exceeds it.
 */
export function couponScopeAmount(cart: readonly CartItem[], amount: number, scope: CouponScope): number {
  if (!(amount > 0)) return 0;
  let all = 0;
  let inScope = 0;
  let everyLine = true;
  for (const line of cart) {
    const value = Number.isFinite(line.subtotal) ? Math.max(0, line.subtotal) : 0;
    all += value;
    if (isLineInCouponScope(line, scope)) inScope += value;
    else everyLine = false;
  }
  if (everyLine) return amount;
  if (!(all > 0)) return 0;
  return Math.min(amount, cleanAmount((amount * inScope) / all));
}

/** The minimum order amount of a coupon; none (or anything unreadable) counts as 0. */
export function couponMinimum(coupon: Pick<CouponEligibilityTerms, 'min_order_amount'>): number {
  return numberOr(coupon.min_order_amount, 0);
}

/**
 * Why a coupon does not fit the cart at an amount, first match wins: an empty cart, an amount below the
 * minimum order, a scope the cart misses. None when it fits.
 */
export function getCouponIneligibility(
  cart: readonly ScopeLine[],
  amount: number,
  coupon: CouponEligibilityTerms,
): CouponIneligibility | null {
  if (cart.length === 0) return { kind: 'empty_cart' };
  const minOrderAmount = couponMinimum(coupon);
  if (amount < minOrderAmount) return { kind: 'below_min', minOrderAmount };
  if (!isCouponApplicable(cart, coupon)) return { kind: 'applicability' };
  return null;
}

/** A Reelo reward's discount: a percentage or a fixed value of the amount, never above the amount. */
export function calculateReeloDiscount(
  coupon: { discount_type?: string | null; discount_value?: number | string | null },
  amount: number,
): number {
  const value = numberOr(coupon.discount_value, 0);
  if (value === 0 || !(amount > 0)) return 0;
  const discount = coupon.discount_type === 'percentage' ? cleanAmount((amount * value) / 100) : value;
  return Math.max(0, Math.min(discount, amount));
}
