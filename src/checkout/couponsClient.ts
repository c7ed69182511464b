// Backend reads and calls behind the two coupon pickers: the location's own coupons with a member's past
// uses of them, and the three Reelo server functions. Nothing here throws: every failure is a result.
import { backendClient } from '../backend/client';
import type { BackendError } from '../backend/types';
import type { DiscountType } from '../cart/types';
import { recordsWithId } from '../lib/records';

/** A row of the hosted table kiosk_coupons. */
export type Coupon = {
  id: string;
  location_id: string;
  code: string;
  name: string;
  description?: string | null;
  discount_type: DiscountType;
  /** Rupees for "fixed", percent for "percentage". */
  discount_value: number;
  min_order_amount?: number | null;
  /** Cap of a percentage discount; none or 0 means no cap. */
  max_discount_amount?: number | null;
  usage_limit?: number | null;
  used_count?: number | null;
  usage_limit_per_customer?: number | null;
  /** Stored with the coupon; the kiosk does not apply it. */
  first_time_customers_only?: boolean;
  applicable_products?: string[] | null;
  applicable_categories?: string[] | null;
  excluded_products?: string[] | null;
  excluded_categories?: string[] | null;
  valid_from: string;
  valid_until?: string | null;
  is_active: boolean;
  created_at: string;
};

/** One row of the hosted table coupon_usage, written for each own coupon of a placed custom-flow order. */
export type CouponUsage = {
  coupon_id: string;
  transaction_id: string;
  /** The member's customer id, or "guest". */
  customer_identifier: string;
  discount_amount: number;
  location_id: string;
  cart_total: number;
  items_count: number;
};

/** A Reelo reward as "reelo-customer-lookup" lists it. */
export type ReeloCoupon = {
  code: string;
  name?: string | null;
  description?: string | null;
  discount_type?: string | null;
  discount_value?: number | string | null;
  min_order_amount?: number | string | null;
  expires_at?: string | null;
};

export type EdgeError = { code: string; message: string };

/** The envelope of the Reelo server functions: data, or an error with code and message. */
export type EdgeResult<T> =
  { data: T | null | undefined; error?: undefined } | { data?: undefined; error: EdgeError };

export type ReeloLookupData = {
  reelo_enabled?: boolean;
  eligible_coupons?: ReeloCoupon[] | null;
};

export type ReeloRedeemInitData = { masked_phone?: string | null };

export type ReeloRedeemConfirmData = { discount_amount?: number | null; coupon_applied?: boolean | null };

export type ReeloRedeemInitBody = { location_id: string; phone: string; coupon_code: string };

export type ReeloRedeemConfirmBody = ReeloRedeemInitBody & {
  otp?: string;
  skip_otp?: boolean;
  transaction_id?: string;
};

/** The error code by which "reelo-redeem-confirm" says the reward needs a one-time code. */
export const REELO_OTP_REQUIRED = 'REELO_OTP_REQUIRED';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function edgeError(value: unknown): EdgeError {
  if (isRecord(value)) {
    return {
      code: typeof value.code === 'string' && value.code !== '' ? value.code : 'UNKNOWN',
      message: typeof value.message === 'string' ? value.message : '',
    };
  }
  return { code: 'UNKNOWN', message: typeof value === 'string' ? value : '' };
}

/** The answer body of a Reelo server function as an `EdgeResult`. */
export function unwrapEdgeResult<T>(body: unknown): EdgeResult<T> {
  if (body === null || body === undefined) return { error: { code: 'INTERNAL', message: 'empty response' } };
  if (isRecord(body) && body.error !== undefined && body.error !== null)
    return { error: edgeError(body.error) };
  return { data: isRecord(body) ? (body.data as T | null | undefined) : undefined };
}

function networkError(message: unknown): EdgeResult<never> {
  return { error: { code: 'NETWORK', message: typeof message === 'string' ? message : '' } };
}

async function callReelo<T>(name: string, body: Record<string, unknown>): Promise<EdgeResult<T>> {
  try {
    const { data, error } = await backendClient.functions.invoke<unknown>(name, { body });
    if (error) return networkError((error as BackendError).message);
    return unwrapEdgeResult<T>(data);
  } catch (exception) {
    return networkError(exception instanceof Error ? exception.message : String(exception));
  }
}

/** The member's Reelo rewards at the location; phone is the bare 10 digits. */
export function reeloCustomerLookup(locationId: string, phone: string): Promise<EdgeResult<ReeloLookupData>> {
  return callReelo<ReeloLookupData>('reelo-customer-lookup', { location_id: locationId, phone });
}

/** Asks Reelo to send the member a one-time code for redeeming the reward. */
export function reeloRedeemInit(body: ReeloRedeemInitBody): Promise<EdgeResult<ReeloRedeemInitData>> {
  return callReelo<ReeloRedeemInitData>('reelo-redeem-init', body);
}

/** Redeems the reward, with the member's one-time code or without one (skip_otp). */
export function reeloRedeemConfirm(
  body: ReeloRedeemConfirmBody,
): Promise<EdgeResult<ReeloRedeemConfirmData>> {
  return callReelo<ReeloRedeemConfirmData>('reelo-redeem-confirm', body);
}

export type CouponsLoad = { ok: true; coupons: Coupon[] } | { ok: false; error: unknown };

function timeOf(value: unknown): number {
  const time = typeof value === 'string' && value !== '' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : NaN;
}

/** Valid at `now`: started, and not ended (an empty end is open-ended). */
function validAt(coupon: Coupon, now: number): boolean {
  const from = timeOf(coupon.valid_from);
  if (Number.isFinite(from) && from > now) return false;
  if (coupon.valid_until === null || coupon.valid_until === undefined || coupon.valid_until === '')
    return true;
  const until = timeOf(coupon.valid_until);
  return !Number.isFinite(until) || until >= now;
}

function minimumOf(coupon: Coupon): number | null {
  return typeof coupon.min_order_amount === 'number' && Number.isFinite(coupon.min_order_amount)
    ? coupon.min_order_amount
    : null;
}

/** By min_order_amount ascending, coupons without a minimum first; ties keep their order. */
function byMinimum(a: Coupon, b: Coupon): number {
  const left = minimumOf(a);
  const right = minimumOf(b);
  if (left === null || right === null) return left === right ? 0 : left === null ? -1 : 1;
  return left - right;
}

/**
 * The location's active coupons that are valid at `nowIso`, cheapest minimum first. The validity and the
 * order are also applied here, so that the answer is the same whichever backend ran the filter.
 */
export async function loadKioskCoupons(locationId: string, nowIso: string): Promise<CouponsLoad> {
  try {
    const { data, error } = await backendClient
      .from<Coupon>('kiosk_coupons')
      .select('*')
      .eq('location_id', locationId)
      .eq('is_active', true)
      .lte('valid_from', nowIso)
      .or(`valid_until.is.null,valid_until.gte.${nowIso}`)
      .order('min_order_amount', { ascending: true, nullsFirst: true });
    if (error) return { ok: false, error };
    const now = Date.parse(nowIso);
    // Entries that are no coupon records (null, no id) are left out and logged.
    const rows = recordsWithId<Coupon>(data, 'Kiosk coupons').filter(
      (row) => row.location_id === locationId && row.is_active === true && validAt(row, now),
    );
    return { ok: true, coupons: [...rows].sort(byMinimum) };
  } catch (exception) {
    return { ok: false, error: exception };
  }
}

/** How often the customer has used each of the coupons; a failed read counts as no uses. */
export async function loadCouponUseCounts(
  customerId: string,
  couponIds: readonly string[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (couponIds.length === 0) return counts;
  try {
    const { data, error } = await backendClient
      .from<{ coupon_id: string }>('coupon_usage')
      .select('coupon_id')
      .eq('customer_identifier', customerId)
      .in('coupon_id', couponIds);
    if (error || !Array.isArray(data)) return counts;
    for (const row of data) {
      if (!isRecord(row) || typeof row.coupon_id !== 'string') continue;
      counts.set(row.coupon_id, (counts.get(row.coupon_id) ?? 0) + 1);
    }
  } catch {
    // No uses counted: nothing is hidden.
  }
  return counts;
}
