// Placing the custom flow's order once its PhonePe payment has completed: the order procedure, the usage
// rows of the location's own coupons, the Reelo rewards confirmed on the new transaction, the link to the
// PhonePe payment, and the receipt by SMS and WhatsApp. Nothing is printed. Only the procedure decides
// whether the order exists; everything after it is logged and never undoes the order. A paid order whose
// answer never came is looked up by its key, and kept offline (with what follows it) when it is not found.
import { backendClient } from '../backend/client';
import type { AppliedCoupon, CartItem, KioskConfig, OrderType } from '../cart/types';
import { OfflineStorage } from '../orders/OfflineStorage';
import { buildOfflineOrder } from '../orders/offlineRecords';
import {
  confirmReeloRewards,
  linkFollowUp,
  recordCouponUsage,
  runOrderFollowUps,
} from '../orders/orderFollowUps';
import { normalizeOrderItems, toCheckoutTransactionItems } from '../orders/orderItems';
import { recordedTaxRate } from '../orders/taxRate';
import type {
  CreateOrderArgs,
  CreateOrderResult,
  Order,
  OrderFollowUps,
  OrderRow,
  ReeloFollowUp,
} from '../orders/types';
import type { CouponUsage } from './couponsClient';
import { findDeviceRowId } from './deviceRow';
import { normalizeIndianPhone } from './reeloRewards';

export { linkPhonepePayment } from '../orders/orderFollowUps';

/** What the custom checkout screen hands to the direct checkout. */
export type DirectCheckoutRequest = {
  cart: CartItem[];
  /** The sum of the line subtotals. */
  subtotal: number;
  /** Member savings plus coupon discounts. */
  discount: number;
  tax: number;
  total: number;
  kioskConfig: KioskConfig;
  orderType: OrderType;
  /** The signed-in member's customer id; none for a guest. */
  customerId?: string | null;
  appliedCoupons: AppliedCoupon[];
  /** The order is placed and the customer is done. */
  onComplete: (orderNumber: string) => void;
  /** The customer left without an order; the cart stays. */
  onCancel: () => void;
};

/** The parts of the request the order is made of. */
export type DirectOrderRequest = Pick<
  DirectCheckoutRequest,
  | 'cart'
  | 'subtotal'
  | 'discount'
  | 'tax'
  | 'total'
  | 'kioskConfig'
  | 'orderType'
  | 'customerId'
  | 'appliedCoupons'
>;

export type DirectOrderInput = {
  request: DirectOrderRequest;
  /** The signed-in member's phone number at the moment of creation; none once the session has lapsed. */
  memberPhone: string | null;
  /** One key per opening of the checkout, the same for every attempt. */
  idempotencyKey: string;
  /** The completed payment. */
  merchantTransactionId: string | null;
  providerReferenceId: string | null;
};

export type DirectOrderOutcome =
  | {
      ok: true;
      orderId: string;
      orderNumber: string;
      /** The PhonePe link, which runs on after the order is reported placed. */
      linking: Promise<void>;
      /** The server did not take the order: it waits in the offline store with the opening's key. */
      storedOffline?: boolean;
    }
  | {
      ok: false;
      error: string;
      /**
       * "refused": the procedure answered that it made no order. "unconfirmed": no answer came (or one that
       * does not name the order), so the order may exist.
       */
      failure?: 'refused' | 'unconfirmed';
    };

export const ORDER_FAILED_AFTER_PAYMENT = 'Payment received but order creation failed. Please contact staff.';
export const RECEIPT_INVALID_NUMBER = 'Enter a valid 10-digit number';
export const RECEIPT_SEND_FAILED = 'Failed to send receipt';
export const RECEIPT_NETWORK_ERROR = 'Network error';
export const RECEIPT_CHANNELS = ['sms', 'whatsapp'] as const;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function itemsCountOf(cart: readonly CartItem[]): number {
  return cart.reduce((units, line) => units + line.quantity, 0);
}

/** The 26 arguments of `create_order_with_transaction` for the paid order. */
export function buildDirectOrderArgs(
  input: Pick<DirectOrderInput, 'request' | 'memberPhone' | 'idempotencyKey'>,
  deviceRowId: string | null,
  appliedAt: string,
): CreateOrderArgs {
  const { request, memberPhone, idempotencyKey } = input;
  const config = request.kioskConfig;
  const customerId = request.customerId || null;
  return {
    p_location_id: config.locationId,
    p_device_id: deviceRowId || config.deviceUUID || null,
    p_device_name: config.deviceName || null,
    p_customer_id: customerId,
    p_customer_phone: memberPhone || null,
    p_is_guest_order: !customerId,
    p_order_type: request.orderType,
    p_payment_method: 'phonepe',
    p_payment_status: 'completed',
    p_items: normalizeOrderItems(request.cart),
    p_items_count: itemsCountOf(request.cart),
    p_subtotal: request.subtotal,
    p_discount_amount: request.discount || 0,
    p_tax_amount: request.tax,
    // The rate the screen's tax was computed with.
    p_tax_rate: recordedTaxRate(config.taxRate),
    p_total_amount: request.total,
    p_loyalty_points_used: 0,
    p_loyalty_points_earned: 0,
    p_special_instructions: `Order Type: ${request.orderType}, Items: ${request.cart.length}`,
    p_is_offline_order: false,
    p_source: 'kiosk',
    p_transaction_items: toCheckoutTransactionItems(request.cart),
    p_applied_coupons: (request.appliedCoupons ?? []).map((coupon) => ({
      id: coupon.id,
      code: coupon.code,
      discount_type: coupon.discount_type,
      discount_value: coupon.discount_value,
      discount_amount: coupon.discountAmount,
      applied_at: appliedAt,
    })),
    p_device_uuid: config.deviceUUID || null,
    p_caller_type: 'kiosk',
    p_idempotency_key: idempotencyKey,
  };
}

/** One usage row per own (non-Reelo) coupon of the placed order. */
export function buildCouponUsageRows(request: DirectOrderRequest, orderId: string): CouponUsage[] {
  return (request.appliedCoupons ?? [])
    .filter((coupon) => !coupon.is_reelo)
    .map((coupon) => ({
      coupon_id: coupon.id,
      transaction_id: orderId,
      customer_identifier: request.customerId || 'guest',
      discount_amount: coupon.discountAmount,
      location_id: request.kioskConfig.locationId,
      cart_total: request.subtotal,
      items_count: itemsCountOf(request.cart),
    }));
}

/** The usage rows without the order's id, as the follow-ups carry them. */
function couponUsageFollowUp(request: DirectOrderRequest): OrderFollowUps['coupon_usage'] {
  return buildCouponUsageRows(request, '').map(({ transaction_id: _id, ...row }) => row);
}

/** The Reelo rewards to confirm, with the member's phone; none for a guest or a lapsed member. */
function reeloFollowUp(request: DirectOrderRequest, memberPhone: string | null): ReeloFollowUp | null {
  const codes = (request.appliedCoupons ?? []).filter((coupon) => coupon.is_reelo).map((c) => c.code);
  if (codes.length === 0 || !memberPhone) return null;
  const phone = normalizeIndianPhone(memberPhone);
  if (!phone) {
    console.warn('Reelo rewards not confirmed: the member has no usable phone number');
    return null;
  }
  return { location_id: request.kioskConfig.locationId, phone, coupon_codes: codes };
}

/** What the online path writes once the paid order is on the server. */
export function directOrderFollowUps(input: DirectOrderInput): OrderFollowUps {
  return {
    coupon_usage: couponUsageFollowUp(input.request),
    reelo: reeloFollowUp(input.request, input.memberPhone),
    phonepe: input.merchantTransactionId
      ? {
          merchant_transaction_id: input.merchantTransactionId,
          provider_reference_id: input.providerReferenceId || null,
        }
      : null,
  };
}

function firstRow(data: unknown): Loose | null {
  const row = Array.isArray(data) ? data[0] : data;
  return isRecord(row) ? row : null;
}

function failureText(value: unknown): string {
  if (isRecord(value)) {
    return [value.message, value.code].filter((part) => typeof part === 'string' && part !== '').join(' ');
  }
  return typeof value === 'string' ? value : '';
}

/** The server's unique-key refusal: an order with this key may already exist. */
function isDuplicateKey(value: unknown): boolean {
  const text = failureText(value);
  return text.includes('duplicate key') || text.includes('23505');
}

/**
 * Whether an error of the call is the server's own answer (it carries the server's error code) rather
 * than a request or an answer lost on the way (a transport failure carries none).
 */
function isServerAnswer(error: unknown): boolean {
  return isRecord(error) && typeof error.code === 'string' && error.code !== '' && !isDuplicateKey(error);
}

function failed(failure: 'refused' | 'unconfirmed'): DirectOrderOutcome {
  return { ok: false, error: ORDER_FAILED_AFTER_PAYMENT, failure };
}

/**
 * Places the paid order. Only a failure of the procedure fails the order; coupon usage and Reelo
 * confirmations are awaited but their failures only logged, and the PhonePe link runs on in `linking`.
 */
export async function createDirectOrder(input: DirectOrderInput): Promise<DirectOrderOutcome> {
  const { request } = input;
  try {
    const deviceRowId = await findDeviceRowId(request.kioskConfig.deviceId);
    const args = buildDirectOrderArgs(input, deviceRowId, new Date().toISOString());
    const { data, error } = await backendClient.rpc<CreateOrderResult>('create_order_with_transaction', args);
    const answer = firstRow(data) as CreateOrderResult | null;
    const orderId = nonEmpty(answer?.order_id);
    if (error) {
      console.error('Order creation failed:', error);
      return failed(isServerAnswer(error) ? 'refused' : 'unconfirmed');
    }
    // Success without the new order's id would report an order that nobody can name.
    if (answer?.success !== true || !orderId) {
      console.error('Order creation failed:', answer?.error ?? 'no order id');
      const refused = answer !== null && answer.success !== true && !isDuplicateKey(answer.error);
      return failed(refused ? 'refused' : 'unconfirmed');
    }
    const orderNumber = String(answer.order_number ?? '');
    const followUps = directOrderFollowUps(input);

    await recordCouponUsage(orderId, followUps.coupon_usage);
    await confirmReeloRewards(nonEmpty(answer.transaction_id), followUps.reelo);

    const linking = linkFollowUp(orderId, followUps.phonepe).then(() => undefined);
    return { ok: true, orderId, orderNumber, linking };
  } catch (exception) {
    console.error('Order creation error:', exception);
    return failed('unconfirmed');
  }
}

/** The server's order that carries this key; none when there is none or it cannot be read. */
export async function findOrderByKey(
  idempotencyKey: string,
): Promise<{ id: string; orderNumber: string } | null> {
  try {
    const { data, error } = await backendClient
      .from<OrderRow>('orders')
      .select('id, order_number')
      .eq('idempotency_key', idempotencyKey)
      .limit(1);
    if (error) {
      console.warn('⚠️ Could not look the paid order up by its key:', error.message);
      return null;
    }
    const row = Array.isArray(data) ? data[0] : undefined;
    const id = nonEmpty(row?.id);
    return id ? { id, orderNumber: String(row?.order_number ?? '') } : null;
  } catch (exception) {
    console.warn('⚠️ Could not look the paid order up by its key:', exception);
    return null;
  }
}

/** The paid order as the offline store keeps it until the sync service uploads it with the same key. */
export function buildDirectOfflineOrder(input: DirectOrderInput, appliedAt: string): Order {
  const args = buildDirectOrderArgs(input, null, appliedAt);
  const order: Order = {
    location_id: args.p_location_id,
    order_type: input.request.orderType,
    items: input.request.cart,
    subtotal: args.p_subtotal,
    tax_amount: args.p_tax_amount,
    tax_rate: args.p_tax_rate,
    discount_amount: args.p_discount_amount,
    total_amount: args.p_total_amount,
    items_count: args.p_items_count,
    payment_method: args.p_payment_method,
    payment_status: args.p_payment_status,
    loyalty_points_used: 0,
    loyalty_points_earned: 0,
    is_offline_order: false,
    device_id: null,
    device_name: args.p_device_name,
    special_instructions: args.p_special_instructions,
    is_guest_order: args.p_is_guest_order,
    packaging_charges_total: 0,
    customer_phone: args.p_customer_phone,
    source: 'kiosk',
    applied_coupons: args.p_applied_coupons,
    idempotency_key: input.idempotencyKey,
    follow_ups: directOrderFollowUps(input),
  };
  if (args.p_customer_id) order.customer_id = args.p_customer_id;
  return order;
}

/** The order's notes with the customer's token, so that the server's order can be found by it. */
export function notesWithToken(notes: string | null | undefined, token: string): string {
  return notes ? `${notes}, Token: ${token}` : `Token: ${token}`;
}

/**
 * Places the paid order. A refusal by the procedure is a failure (nothing is kept: an upload would only be
 * refused again). When no answer came, the order may exist: it is looked up by the opening's key and, when
 * found, completed as the online path completes it. Otherwise it is kept in the offline store with the key,
 * its follow-ups and the customer's token in its notes, so that a taken payment is never left without its
 * order (and the upload can never make a second one). Fails also when the order can be stored nowhere.
 */
export async function placeDirectOrder(input: DirectOrderInput): Promise<DirectOrderOutcome> {
  const online = await createDirectOrder(input);
  if (online.ok || online.failure === 'refused') return online;

  const found = await findOrderByKey(input.idempotencyKey);
  if (found) {
    console.log('ℹ️ The paid order was written before its answer was lost:', found.orderNumber);
    // Only the lost answer named the order's transaction: the Reelo rewards cannot be confirmed without it.
    await runOrderFollowUps(found.id, null, directOrderFollowUps(input));
    return { ok: true, orderId: found.id, orderNumber: found.orderNumber, linking: Promise.resolve() };
  }

  try {
    const copy = buildOfflineOrder(
      buildDirectOfflineOrder(input, new Date().toISOString()),
      input.idempotencyKey,
    );
    copy.special_instructions = notesWithToken(copy.special_instructions, copy.order_number);
    const stored = await OfflineStorage.saveOrder(copy);
    console.warn('📡 Paid order saved offline after online failure:', stored.order_number);
    return {
      ok: true,
      orderId: stored.id,
      orderNumber: stored.order_number,
      linking: Promise.resolve(),
      storedOffline: true,
    };
  } catch (error) {
    console.error('❌ Paid order could not be stored offline:', error);
    return online;
  }
}

/** The last 10 digits of a typed or stored number; none when it holds fewer. */
export function receiptDigits(number: string | null | undefined): string | null {
  const digits = (number ?? '').replace(/\D/g, '').slice(-10);
  return digits.length === 10 ? digits : null;
}

export type ReceiptOutcome = { ok: true } | { ok: false; error: string };

/** Sends the order's receipt by SMS and WhatsApp to a 10-digit number. */
export async function sendOrderReceipt(
  orderId: string,
  mobile: string,
  locationId: string,
): Promise<ReceiptOutcome> {
  try {
    const { data, error } = await backendClient.functions.invoke<unknown>('send-order-receipt', {
      body: { orderId, mobile, locationId, channels: [...RECEIPT_CHANNELS] },
    });
    if (!error && isRecord(data) && data.success === true) return { ok: true };
    const answered = isRecord(data) ? data.error : null;
    const answerError = nonEmpty(answered) ?? (isRecord(answered) ? nonEmpty(answered.message) : null);
    return { ok: false, error: answerError || nonEmpty(error?.message) || RECEIPT_SEND_FAILED };
  } catch (exception) {
    return { ok: false, error: (exception instanceof Error && exception.message) || RECEIPT_NETWORK_ERROR };
  }
}
