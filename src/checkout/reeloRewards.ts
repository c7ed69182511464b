// Reelo rewards as the picker reads and applies them: the member's phone in the form Reelo takes, a
// reward's label and discount, and its applied form. Pure rules, no backend.
import { calculateReeloDiscount } from '../cart/couponRules';
import type { AppliedCoupon } from '../cart/types';
import { cleanAmount, formatRupees } from '../lib/money';
import type { ReeloCoupon } from './couponsClient';

export { calculateReeloDiscount };

/** 10 digits as they are, 12 digits beginning with 91 without the 91; anything else gives none. */
export function normalizeIndianPhone(text: string | null | undefined): string | null {
  if (!text) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return digits;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  return null;
}

function asNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

export function reeloValue(reward: Pick<ReeloCoupon, 'discount_value'>): number {
  return asNumber(reward.discount_value);
}

export function reeloMinimum(reward: Pick<ReeloCoupon, 'min_order_amount'>): number {
  return asNumber(reward.min_order_amount);
}

const isPercentage = (reward: Pick<ReeloCoupon, 'discount_type'>) => reward.discount_type === 'percentage';

/** "20% off" or "₹99 off". */
export function reeloLabel(reward: Pick<ReeloCoupon, 'discount_type' | 'discount_value'>): string {
  const value = reeloValue(reward);
  return isPercentage(reward) ? `${value}% off` : `${formatRupees(value)} off`;
}

export function reeloShortfall(reward: Pick<ReeloCoupon, 'min_order_amount'>, subtotal: number): number {
  return Math.max(0, cleanAmount(reeloMinimum(reward) - subtotal));
}

/** Rewards that can be shown: those with a code (a reward is known by it). The others are logged. */
export function showableRewards(rewards: readonly ReeloCoupon[] | null | undefined): ReeloCoupon[] {
  if (!Array.isArray(rewards)) return [];
  const shown = rewards.filter(
    (reward): reward is ReeloCoupon =>
      typeof reward === 'object' && reward !== null && typeof reward.code === 'string' && reward.code !== '',
  );
  const skipped = rewards.length - shown.length;
  if (skipped > 0) console.warn(`[Kiosk] Reelo rewards: ${skipped} entries without a code left out`);
  return shown;
}

/** The applied form of a reward: known by its code, priced here on the subtotal (or its minimum). */
export function toAppliedReeloCoupon(reward: ReeloCoupon, subtotal: number): AppliedCoupon {
  const minimum = reeloMinimum(reward);
  return {
    id: reward.code,
    code: reward.code,
    name: reward.name || reward.code,
    discount_type: isPercentage(reward) ? 'percentage' : 'fixed',
    discount_value: reeloValue(reward),
    max_discount_amount: null,
    discountAmount: calculateReeloDiscount(reward, Math.max(subtotal, minimum)),
    pricedBy: 'kiosk',
    min_order_amount:
      reward.min_order_amount === null || reward.min_order_amount === undefined ? null : minimum,
    applicable_products: null,
    applicable_categories: null,
    excluded_products: null,
    excluded_categories: null,
    is_reelo: true,
  };
}
