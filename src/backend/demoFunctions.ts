// In-process answers of the server functions called through backendClient (`functions.invoke`)
// for the demo backend: fixed payments, one-time codes, member look-ups and kiosk activation.
import { demoOtpCode, demoPayeeAddress } from '../lib/config';
import type { DemoDatabase } from './DemoDatabase';
import { demoMemberPhone } from './datasets/demoMember';
import { okResult } from './types';
import type { QueryResult } from './types';

type Body = Record<string, unknown>;

/** The demo device identifier that activation hands out (the seeded kiosk device). */
export const DEMO_DEVICE_ID = 'KIOSK_SAMP577';

/** How long a demo payment stays pending before its status turns "COMPLETED". */
export const DEMO_PAYMENT_COMPLETES_AFTER_MS = 5000;

/** Validity of a demo payment QR. */
const DEMO_PAYMENT_VALID_MS = 300_000;

/**
 * When each merchant transaction id issued by "phonepe-init" was issued (epoch ms). Lives as long
 * as the page, like the rest of the demo backend.
 */
export const demoPaymentStarts = new Map<string, number>();

/** The demo payments cancelled before they completed; each stays cancelled for the life of the page. */
export const demoPaymentCancels = new Set<string>();

/** The submitted one-time code as text: otp, else code, else the empty text. */
export function submittedOtp(body: Body): string {
  return String(body.otp ?? body.code ?? '');
}

export function invalidOtpMessage(): string {
  return `Invalid code — use ${demoOtpCode} in demo`;
}

function phonepeInit(body: Body) {
  const now = Date.now();
  const id = `DEMO${now}`;
  demoPaymentStarts.set(id, now);
  // The amount comes from the caller: encoded so that it cannot add fields to the payment link.
  const amount = encodeURIComponent(String(body.amount ?? 0));
  const intentUrl =
    `upi://pay?pa=${demoPayeeAddress}&pn=${encodeURIComponent('Demo Merchant')}` +
    `&am=${amount}&cu=INR&tn=DemoOrder`;
  return {
    success: true,
    merchantTransactionId: id,
    phonepeTransactionId: id,
    intentUrl,
    expiresAt: new Date(now + DEMO_PAYMENT_VALID_MS).toISOString(),
  };
}

/** A payment completes once it is older than five seconds, unless it was cancelled before then. */
function demoPaymentCompleted(id: string): boolean {
  if (demoPaymentCancels.has(id)) return false;
  const startedAt = demoPaymentStarts.get(id);
  return startedAt !== undefined && Date.now() - startedAt > DEMO_PAYMENT_COMPLETES_AFTER_MS;
}

function phonepeStatus(body: Body) {
  const id = String(body.merchantTransactionId);
  const state = demoPaymentCancels.has(id) ? 'CANCELLED' : demoPaymentCompleted(id) ? 'COMPLETED' : 'PENDING';
  return { success: true, paymentState: state, code: state, amount: body.amount };
}

/** A cancel holds only while the payment has not completed; a completed payment is not undone. */
function phonepeCancel(body: Body) {
  const id = String(body.merchantTransactionId);
  if (demoPaymentCompleted(id)) {
    return {
      success: false,
      cancelled: false,
      paymentState: 'COMPLETED',
      error: 'Payment already completed',
    };
  }
  demoPaymentCancels.add(id);
  return { success: true, cancelled: true };
}

// The Reelo answers carry the kiosk's envelope ({data} or {error}) beside the plain fields, so the reward
// picker and the code dialog can read them as they read the hosted functions.
const DEMO_REELO_REWARDS = [
  {
    code: 'REELO20',
    name: '20% off (Reelo)',
    discount_type: 'percentage',
    discount_value: 20,
    reward_id: 'rw_demo_1',
  },
  {
    code: 'REELOFREE',
    name: 'Free dessert (Reelo)',
    discount_type: 'fixed',
    discount_value: 99,
    reward_id: 'rw_demo_2',
  },
];

function reeloLookup(body: Body) {
  return {
    success: true,
    customer: { name: 'Demo Member', phone: body.phone ?? demoMemberPhone, points: 500, tier: 'gold' },
    coupons: DEMO_REELO_REWARDS,
    data: {
      reelo_enabled: true,
      eligible_coupons: DEMO_REELO_REWARDS.map((reward) => ({
        code: reward.code,
        name: reward.name,
        description: reward.name,
        discount_type: reward.discount_type,
        discount_value: reward.discount_value,
        min_order_amount: 0,
        expires_at: '2030-01-01T00:00:00.000Z',
      })),
    },
  };
}

function reeloRedeemInit(body: Body) {
  const phone = String(body.phone ?? demoMemberPhone);
  return { success: true, data: { masked_phone: `${phone.slice(0, 2)}******${phone.slice(-2)}` } };
}

function reeloRedeemConfirm() {
  // The discount itself is worked out by the kiosk from the reward; the demo only confirms it.
  return { success: true, data: { discount_amount: null, coupon_applied: true } };
}

function activateKiosk(db: DemoDatabase) {
  const location = db.getTable('locations')[0] as Record<string, unknown> | undefined;
  return { success: true, device_id: DEMO_DEVICE_ID, location_id: location?.id ?? null };
}

export async function demoInvokeFunction(
  db: DemoDatabase,
  name: string,
  body: Body = {},
): Promise<QueryResult> {
  const request: Body = body ?? {};
  switch (name) {
    case 'phonepe-init':
      return okResult(phonepeInit(request));
    case 'phonepe-status':
      return okResult(phonepeStatus(request));
    case 'phonepe-cancel':
      return okResult(phonepeCancel(request));
    case 'send-otp':
      return okResult({ success: true, message: `Demo OTP is ${demoOtpCode}` });
    case 'verify-otp':
      if (submittedOtp(request) === demoOtpCode) return okResult({ success: true, verified: true });
      // A wrong code is an answer, not a backend error: callers show its text.
      return { data: { success: false, verified: false, error: invalidOtpMessage() }, error: null };
    case 'reelo-customer-lookup':
      return okResult(reeloLookup(request));
    case 'reelo-redeem-init':
      return okResult(reeloRedeemInit(request));
    case 'reelo-redeem-confirm':
      return okResult(reeloRedeemConfirm());
    case 'activate-kiosk':
    case 'activate-pos':
      // Any activation code is accepted in the demo.
      return okResult(activateKiosk(db));
    case 'coupon-validate':
      return okResult(null);
    // reelo-bill-*, send-order-receipt, recommendation-events, device-heartbeat
    // and any other name.
    default:
      return okResult({ success: true });
  }
}
