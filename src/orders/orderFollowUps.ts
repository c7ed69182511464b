// What follows a paid order of the direct checkout onto the server: the usage rows of the location's own
// coupons, the Reelo rewards confirmed on the order's transaction, and the link to its PhonePe payment.
// Written by the checkout's online path, and by the sync service's upload of an order the checkout kept
// offline. Only the order procedure decides whether an order exists: every failure here is logged and
// never undoes the order. Each step answers whether the server was reached (whatever it answered), so that
// an upload can be tried again when the connection failed on the way.
import { backendClient } from '../backend/client';
import type { CouponUsageRow, OrderFollowUps, PhonepeFollowUp, ReeloFollowUp } from './types';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A failure that carries no server code is the connection's (the request or its answer was lost). */
function reachedDespite(error: unknown): boolean {
  return isRecord(error) && nonEmpty(error.code) !== null;
}

/**
 * Inserts the order's usage rows. With `skipRecorded`, the coupons already recorded for the order are
 * left out, so that an upload tried again never counts a coupon twice.
 */
export async function recordCouponUsage(
  orderId: string,
  rows: readonly Omit<CouponUsageRow, 'transaction_id'>[],
  { skipRecorded = false }: { skipRecorded?: boolean } = {},
): Promise<boolean> {
  if (rows.length === 0) return true;
  try {
    let missing = rows;
    if (skipRecorded) {
      const { data, error } = await backendClient
        .from<CouponUsageRow>('coupon_usage')
        .select('coupon_id')
        .eq('transaction_id', orderId);
      if (error) {
        console.warn('Failed to record coupon_usage rows:', error);
        return reachedDespite(error);
      }
      const recorded = new Set((data ?? []).map((row) => row.coupon_id));
      missing = rows.filter((row) => !recorded.has(row.coupon_id));
      if (missing.length === 0) return true;
    }
    const { error } = await backendClient
      .from('coupon_usage')
      .insert(missing.map((row) => ({ ...row, transaction_id: orderId })));
    if (!error) return true;
    console.warn('Failed to record coupon_usage rows:', error);
    return reachedDespite(error);
  } catch (exception) {
    console.warn('Failed to record coupon_usage rows:', exception);
    return false;
  }
}

/** Confirms each Reelo reward on the order's transaction, one after the other; failures are only logged. */
export async function confirmReeloRewards(
  transactionId: string | null,
  reelo: ReeloFollowUp | null,
): Promise<boolean> {
  if (!reelo || reelo.coupon_codes.length === 0) return true;
  if (!transactionId) {
    console.warn('Reelo rewards not confirmed: the order procedure named no transaction');
    return true;
  }
  let reached = true;
  for (const code of reelo.coupon_codes) {
    try {
      const { data, error } = await backendClient.functions.invoke<unknown>('reelo-redeem-confirm', {
        body: {
          location_id: reelo.location_id,
          phone: reelo.phone,
          coupon_code: code,
          transaction_id: transactionId,
          skip_otp: true,
        },
      });
      const answerError = isRecord(data) && data.error ? data.error : null;
      const failure = error ?? answerError;
      if (failure) {
        const message = isRecord(failure) && typeof failure.message === 'string' ? failure.message : failure;
        console.error(`Reelo coupon ${code} record-on-transaction failed:`, message);
        // An error inside the answer is Reelo's own; one without an answer may be the connection's.
        if (error && data == null && !reachedDespite(error)) reached = false;
      }
    } catch (exception) {
      console.error(`Reelo coupon ${code} record-on-transaction error:`, exception);
      reached = false;
    }
  }
  return reached;
}

type PhonepePaymentRow = {
  id: string;
  phonepe_transaction_id?: string | null;
  provider_reference_id?: string | null;
  payment_state?: string | null;
  payment_modes?: unknown;
  amount_paise?: number | null;
};

/** Ties the order to its PhonePe payment record; failures are logged, the order stands. */
export async function linkPhonepePayment(
  orderId: string,
  merchantTransactionId: string,
  providerReferenceId: string | null,
): Promise<boolean> {
  try {
    const { data: payment, error: readError } = await backendClient
      .from<PhonepePaymentRow>('phonepe_payments')
      .select('id, phonepe_transaction_id, provider_reference_id, payment_state, payment_modes, amount_paise')
      .eq('merchant_transaction_id', merchantTransactionId)
      .limit(1)
      .maybeSingle();
    if (readError) {
      console.warn('Error linking PhonePe payment:', readError);
      if (!reachedDespite(readError)) return false;
    }
    const row = readError ? null : payment;
    const patch: Loose = {
      payment_transaction_id: merchantTransactionId,
      provider_reference_id: providerReferenceId || nonEmpty(row?.provider_reference_id) || null,
    };
    if (row) {
      patch.phonepe_payment_id = row.id;
      patch.payment_gateway_response = {
        provider: 'phonepe',
        merchantTransactionId,
        phonepeTransactionId: row.phonepe_transaction_id ?? null,
        providerReferenceId: row.provider_reference_id ?? null,
        paymentState: row.payment_state ?? null,
        paymentModes: row.payment_modes ?? null,
        amountPaise: row.amount_paise ?? null,
      };
    }
    const { error } = await backendClient.from('orders').update(patch).eq('id', orderId);
    if (!error) return true;
    console.warn('Error linking PhonePe payment:', error);
    return reachedDespite(error);
  } catch (exception) {
    console.warn('Error linking PhonePe payment:', exception);
    return false;
  }
}

/** The payment link of the follow-ups, or nothing to do. */
export function linkFollowUp(orderId: string, phonepe: PhonepeFollowUp | null): Promise<boolean> {
  return phonepe
    ? linkPhonepePayment(orderId, phonepe.merchant_transaction_id, phonepe.provider_reference_id)
    : Promise.resolve(true);
}

/**
 * Makes the follow-ups of an order that reached the server some other way than the checkout's own online
 * answer (the upload of its offline copy, or a look-up by its key): coupons already recorded for it are
 * not recorded again. Answers false when the connection failed on the way to any of them.
 */
export async function runOrderFollowUps(
  orderId: string,
  transactionId: string | null,
  followUps: OrderFollowUps,
): Promise<boolean> {
  const usage = await recordCouponUsage(orderId, followUps.coupon_usage ?? [], { skipRecorded: true });
  const rewards = await confirmReeloRewards(transactionId, followUps.reelo ?? null);
  const link = await linkFollowUp(orderId, followUps.phonepe ?? null);
  return usage && rewards && link;
}
