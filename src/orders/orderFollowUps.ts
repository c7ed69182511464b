// What follows a paid order of the direct checkout onto the server: the usage rows of the location's own
// coupons, the Reelo rewards confirmed on the order's transaction, and the link to its PhonePe payment.
// Written by the checkout's online path, and by the sync service's upload of an order the checkout kept
// offline. Only the order procedure decides whether an order exists: every failure here is logged and
// never undoes the order.
import { backendClient } from '../backend/client';
import type { CouponUsageRow, OrderFollowUps, PhonepeFollowUp, ReeloFollowUp } from './types';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Inserts the order's usage rows. With `skipRecorded`, the coupons already recorded for the order are
 * left out, so that an upload tried again never counts a coupon twice.
 */
export async function recordCouponUsage(
  orderId: string,
  rows: readonly Omit<CouponUsageRow, 'transaction_id'>[],
  { skipRecorded = false }: { skipRecorded?: boolean } = {},
): Promise<void> {
  if (rows.length === 0) return;
  try {
    let missing = rows;
    if (skipRecorded) {
      const { data, error } = await backendClient
        .from<CouponUsageRow>('coupon_usage')
        .select('coupon_id')
        .eq('transaction_id', orderId);
      if (error) {
        console.warn('Failed to record coupon_usage rows:', error);
        return;
      }
      const recorded = new Set((data ?? []).map((row) => row.coupon_id));
      missing = rows.filter((row) => !recorded.has(row.coupon_id));
      if (missing.length === 0) return;
    }
    const { error } = await backendClient
      .from('coupon_usage')
      .insert(missing.map((row) => ({ ...row, transaction_id: orderId })));
    if (error) console.warn('Failed to record coupon_usage rows:', error);
  } catch (exception) {
    console.warn('Failed to record coupon_usage rows:', exception);
  }
}

/** Confirms each Reelo reward on the order's transaction, one after the other; failures are only logged. */
export async function confirmReeloRewards(
  transactionId: string | null,
  reelo: ReeloFollowUp | null,
): Promise<void> {
  if (!reelo || reelo.coupon_codes.length === 0) return;
  if (!transactionId) {
    console.warn('Reelo rewards not confirmed: the order procedure named no transaction');
    return;
  }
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
      }
    } catch (exception) {
      console.error(`Reelo coupon ${code} record-on-transaction error:`, exception);
    }
  }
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
): Promise<void> {
  try {
    const { data: payment, error: readError } = await backendClient
      .from<PhonepePaymentRow>('phonepe_payments')
      .select('id, phonepe_transaction_id, provider_reference_id, payment_state, payment_modes, amount_paise')
      .eq('merchant_transaction_id', merchantTransactionId)
      .limit(1)
      .maybeSingle();
    if (readError) console.warn('Error linking PhonePe payment:', readError);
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
    if (error) console.warn('Error linking PhonePe payment:', error);
  } catch (exception) {
    console.warn('Error linking PhonePe payment:', exception);
  }
}

/** The payment link of the follow-ups, or nothing to do. */
export function linkFollowUp(orderId: string, phonepe: PhonepeFollowUp | null): Promise<void> {
  return phonepe
    ? linkPhonepePayment(orderId, phonepe.merchant_transaction_id, phonepe.provider_reference_id)
    : Promise.resolve();
}

/**
 * Makes the follow-ups of an order that reached the server some other way than the checkout's own online
 * answer (the upload of its offline copy, or a look-up by its key): coupons already recorded for it are
 * not recorded again.
 */
export async function runOrderFollowUps(
  orderId: string,
  transactionId: string | null,
  followUps: OrderFollowUps,
): Promise<void> {
  await recordCouponUsage(orderId, followUps.coupon_usage ?? [], { skipRecorded: true });
  await confirmReeloRewards(transactionId, followUps.reelo ?? null);
  await linkFollowUp(orderId, followUps.phonepe ?? null);
}
