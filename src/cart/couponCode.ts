// A typed coupon code checked by the server function "coupon-validate": the request built from the cart,
// and the answer turned into an applied coupon or the text the customer sees.
import { backendClient } from '../backend/client';
import type { AppliedCoupon, DiscountType } from './types';

import type { CouponCartItem } from './couponPricing';

export { couponCartItems, type CouponCartItem } from './couponPricing';

export type CouponValidationRequest = {
  code: string;
  locationId: string;
  /** The cart subtotal, before coupons, packaging and tax. */
  cartTotal: number;
  cartItems: CouponCartItem[];
  /** Codes of the coupons already applied, in their order. */
  appliedCoupons: string[];
};

export type CouponValidationOutcome =
  | { kind: 'applied'; coupon: AppliedCoupon }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

export const COUPON_APPLIED_MESSAGE = 'Coupon applied successfully!';
export const COUPON_INVALID_MESSAGE = 'Invalid coupon code';
export const COUPON_FAILED_MESSAGE = 'Failed to validate coupon';

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function amount(value: unknown): number | null {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : null;
}

function idList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map(String) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The applied coupon of a valid answer: the coupon's fields with the discount the server computed. A
 * discount that is not a number, or is negative, counts as 0: it can never raise the total.
 */
export function appliedCouponFrom(coupon: Row, discountAmount: unknown, code: string): AppliedCoupon {
  const discountType: DiscountType = coupon.discount_type === 'percentage' ? 'percentage' : 'fixed';
  const couponCode = text(coupon.code) ?? code;
  return {
    id: coupon.id !== undefined && coupon.id !== null ? String(coupon.id) : couponCode,
    code: couponCode,
    name: text(coupon.name) ?? couponCode,
    discount_type: discountType,
    discount_value: amount(coupon.discount_value) ?? 0,
    max_discount_amount: amount(coupon.max_discount_amount),
    discountAmount: Math.max(0, amount(discountAmount) ?? 0),
    pricedBy: 'server',
    min_order_amount: amount(coupon.min_order_amount),
    applicable_products: idList(coupon.applicable_products),
    applicable_categories: idList(coupon.applicable_categories),
    excluded_products: idList(coupon.excluded_products),
    excluded_categories: idList(coupon.excluded_categories),
    is_reelo: false,
  };
}

/** The answer's fields, whether the body holds them directly or under `data`. */
function answerFields(data: unknown): Row | null {
  if (!isRow(data)) return null;
  if (!('valid' in data) && isRow(data.data)) return data.data;
  return data;
}

function errorText(error: unknown): string {
  if (isRow(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return COUPON_FAILED_MESSAGE;
}

/** Checks one code; never throws. */
export async function validateCouponCode(request: CouponValidationRequest): Promise<CouponValidationOutcome> {
  try {
    const { data, error } = await backendClient.functions.invoke('coupon-validate', { body: { ...request } });
    if (error) {
      console.error('Coupon validation error:', error);
      return { kind: 'failed', message: errorText(error) };
    }
    const answer = answerFields(data);
    if (answer && answer.valid === true && isRow(answer.coupon)) {
      return {
        kind: 'applied',
        coupon: appliedCouponFrom(answer.coupon, answer.discountAmount, request.code),
      };
    }
    const reason = answer ? text(answer.reason) : null;
    return { kind: 'refused', message: reason || COUPON_INVALID_MESSAGE };
  } catch (failure) {
    console.error('Coupon validation error:', failure);
    return { kind: 'failed', message: errorText(failure) };
  }
}
