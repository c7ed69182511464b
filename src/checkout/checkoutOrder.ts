// Placing the classic checkout's order once it is paid: online through the order procedure, or into the
// offline store when the kiosk is offline or the procedure fails. A paid order is never dropped and never
// placed twice: every attempt of one checkout carries the same idempotency key, and the offline copy keeps
// that key so that its later upload answers the same server order.
import { backendClient } from '../backend/client';
import { amountDue, requestTip, type CheckoutRequestWithExtras } from '../cart/cartCheckout';
import { sumAmounts } from '../lib/money';
import { OfflineStorage } from '../orders/OfflineStorage';
import { buildOfflineOrder, buildOfflineTransaction } from '../orders/offlineRecords';
import { normalizeOrderItems, toCheckoutTransactionItems } from '../orders/orderItems';
import { OrderService } from '../orders/OrderService';
import { withOrderNotes } from '../orders/orderNotes';
import { recordedTaxRate } from '../orders/taxRate';
import type { CreateOrderArgs, CreateOrderResult, OfflineOrder, Order } from '../orders/types';
import { findDeviceRowId } from './deviceRow';
import { payableAmount } from './paymentMethods';
import type { OrderResult, PaymentDetails } from './types';

/** The parts of the checkout request that the order is made of. */
export type CheckoutOrderRequest = Pick<
  CheckoutRequestWithExtras,
  | 'cart'
  | 'subtotal'
  | 'tax'
  | 'totalDiscount'
  | 'packagingTotal'
  | 'total'
  | 'kioskConfig'
  | 'orderType'
  | 'tip'
  | 'specialInstructions'
>;

/** The ids of the QR payment that paid the order; none after cash or card. */
export type PaymentReference = {
  merchantTransactionId?: string | null;
  providerReferenceId?: string | null;
};

/**
 * How the order was placed: created online; answered again by the server for this checkout's key after a
 * duplicate-key refusal; stored offline because the kiosk was offline; stored offline because the online
 * creation failed or the server did not confirm the order.
 */
export type PlacementPath = 'online' | 'replayed' | 'offline' | 'fallback';

export type PlaceOrderOutcome =
  { ok: true; path: PlacementPath; orderResult: OrderResult } | { ok: false; error: string };

export type PlaceOrderInput = {
  request: CheckoutOrderRequest;
  details: PaymentDetails | null;
  /** The loyalty customer; none for a guest. */
  customerId: string | null;
  idempotencyKey: string;
  payment?: PaymentReference;
  /** The web view's connectivity flag at the moment of creation. */
  isOnline?: () => boolean;
};

function loyaltyDiscount(details: PaymentDetails | null): number {
  const discount = details?.loyaltyDiscount;
  return typeof discount === 'number' && Number.isFinite(discount) && discount > 0 ? discount : 0;
}

/** The amount the customer pays: the cart's total plus any tip, less the points discount. */
export function checkoutPayable(
  request: Pick<CheckoutOrderRequest, 'total' | 'tip'>,
  details: PaymentDetails | null,
): number {
  return payableAmount(amountDue(request), loyaltyDiscount(details));
}

/** True when applied points leave nothing to pay: the order is placed without a payment step. */
export function paidEntirelyWithPoints(
  request: Pick<CheckoutOrderRequest, 'total' | 'tip'>,
  details: PaymentDetails | null,
): boolean {
  const points = details?.loyaltyPointsRedeemed;
  return (
    Boolean(details?.loyaltyCustomerId) &&
    typeof points === 'number' &&
    points > 0 &&
    loyaltyDiscount(details) > 0 &&
    checkoutPayable(request, details) === 0
  );
}

/** Points of the order: one per 10 rupees of the total before the points discount. */
export function checkoutPointsToEarn(request: Pick<CheckoutOrderRequest, 'total'>): number {
  return OrderService.calculateLoyaltyPoints(request.total);
}

export function itemsCount(cart: CheckoutOrderRequest['cart']): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

function specialInstructions(request: CheckoutOrderRequest): string {
  return withOrderNotes(
    `Order Type: ${request.orderType}, Items: ${request.cart.length}`,
    request.specialInstructions,
  );
}

/** The order record of a paid checkout, for customer C (none for a guest). */
export function buildCheckoutOrder(
  request: CheckoutOrderRequest,
  details: PaymentDetails | null,
  customerId: string | null,
  idempotencyKey: string,
): Order {
  const order: Order = {
    location_id: request.kioskConfig.locationId,
    order_type: request.orderType,
    items: request.cart,
    subtotal: request.subtotal,
    tax_amount: request.tax,
    // The rate the cart's tax was computed with, so that the order's amounts agree with its rate.
    tax_rate: recordedTaxRate(request.kioskConfig.taxRate),
    discount_amount: sumAmounts([request.totalDiscount, loyaltyDiscount(details)]),
    total_amount: checkoutPayable(request, details),
    items_count: itemsCount(request.cart),
    payment_method: details?.paymentMethod ?? 'cash',
    payment_status: 'completed',
    loyalty_points_used: details?.loyaltyPointsRedeemed ?? 0,
    loyalty_points_earned: customerId ? checkoutPointsToEarn(request) : 0,
    is_offline_order: false,
    device_id: null,
    device_name: request.kioskConfig.deviceName ?? null,
    special_instructions: specialInstructions(request),
    is_guest_order: !customerId,
    packaging_charges_total: request.packagingTotal ?? 0,
    idempotency_key: idempotencyKey,
  };
  const tip = requestTip(request);
  if (tip > 0) order.tip_amount = tip;
  if (customerId) order.customer_id = customerId;
  return order;
}

/** The 26 arguments of `create_order_with_transaction` for the order. */
export function buildCreateOrderArgs(
  order: Order,
  request: CheckoutOrderRequest,
  deviceRowId: string | null,
  idempotencyKey: string,
): CreateOrderArgs {
  const deviceUuid = request.kioskConfig.deviceUUID || null;
  return {
    p_location_id: order.location_id,
    p_device_id: deviceRowId || deviceUuid,
    p_device_name: request.kioskConfig.deviceName || null,
    p_customer_id: order.customer_id || null,
    p_customer_phone: null,
    p_is_guest_order: !order.customer_id,
    p_order_type: order.order_type,
    p_payment_method: order.payment_method,
    p_payment_status: 'completed',
    p_items: normalizeOrderItems(request.cart),
    p_items_count: order.items_count,
    p_subtotal: order.subtotal,
    p_discount_amount: order.discount_amount,
    p_tax_amount: order.tax_amount,
    p_tax_rate: order.tax_rate,
    p_total_amount: order.total_amount,
    p_loyalty_points_used: order.loyalty_points_used,
    p_loyalty_points_earned: order.loyalty_points_earned,
    p_special_instructions: order.special_instructions ?? null,
    p_is_offline_order: false,
    p_source: 'kiosk',
    p_transaction_items: toCheckoutTransactionItems(request.cart),
    // Coupons reach the server through the discount amount only; the classic checkout records no usage.
    p_applied_coupons: [],
    p_device_uuid: deviceUuid,
    p_caller_type: 'kiosk',
    p_idempotency_key: idempotencyKey,
  };
}

function failureText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null) {
    const record = value as { message?: unknown; code?: unknown };
    const parts = [record.message, record.code].filter((part) => typeof part === 'string' && part !== '');
    if (parts.length > 0) return parts.join(' ');
  }
  return String(value);
}

/** The hosted backend's unique-key refusal: the order this key made already exists. */
export function isDuplicateKeyFailure(value: unknown): boolean {
  const text = failureText(value);
  return text.includes('duplicate key') || text.includes('23505');
}

type OnlineAttempt =
  | { kind: 'created'; id: string; orderNumber: string; kotNumber?: string }
  | { kind: 'duplicate'; error: string }
  | { kind: 'failed'; error: string };

async function createOnline(args: CreateOrderArgs): Promise<OnlineAttempt> {
  try {
    const { data, error } = await backendClient.rpc<CreateOrderResult | CreateOrderResult[]>(
      'create_order_with_transaction',
      args,
    );
    if (error) {
      console.error('❌ create_order_with_transaction RPC error:', error);
      return isDuplicateKeyFailure(error)
        ? { kind: 'duplicate', error: failureText(error) }
        : { kind: 'failed', error: failureText(error) };
    }
    const answer = Array.isArray(data) ? data[0] : data;
    if (answer?.success === true && typeof answer.order_id === 'string' && answer.order_id !== '') {
      const orderNumber = String(answer.order_number ?? '');
      console.log(
        `✅ Order + transaction created atomically: ${orderNumber} (validated total: ${answer.validated_total})`,
      );
      const kotNumber = typeof answer.kot_number === 'string' ? answer.kot_number : '';
      return { kind: 'created', id: answer.order_id, orderNumber, ...(kotNumber ? { kotNumber } : {}) };
    }
    const refusal = answer?.error || 'order creation failed';
    console.error('❌ Order creation failed:', refusal);
    return isDuplicateKeyFailure(refusal)
      ? { kind: 'duplicate', error: refusal }
      : { kind: 'failed', error: refusal };
  } catch (exception) {
    console.error('❌ Order creation threw:', exception);
    return { kind: 'failed', error: failureText(exception) };
  }
}

/** The offline copy and its payment record; answers the copy as the store holds it. */
async function storeOffline(
  order: Order,
  idempotencyKey: string,
  kioskId: string | null,
): Promise<OfflineOrder> {
  const stored = await OfflineStorage.saveOrder(buildOfflineOrder(order, idempotencyKey));
  try {
    await OfflineStorage.saveTransaction(buildOfflineTransaction(stored, kioskId));
  } catch (error) {
    // The order itself is stored and will sync; a second copy must not be made for its payment record.
    console.warn('⚠️ Offline order saved, but its payment record could not be stored:', error);
  }
  return stored;
}

function orderResult(order: Order, request: CheckoutOrderRequest, customerId: string | null): OrderResult {
  const minutes = OrderService.calculatePreparationTime(request.cart);
  return {
    orderNumber: order.order_number ?? '',
    orderId: order.id ?? '',
    preparationTime: `${minutes} minutes`,
    loyaltyPointsEarned: customerId ? checkoutPointsToEarn(request) : 0,
    createdOrder: order,
  };
}

function placedOnline(
  order: Order,
  created: { id: string; orderNumber: string; kotNumber?: string },
  input: PlaceOrderInput,
  path: PlacementPath,
): PlaceOrderOutcome {
  const createdOrder: Order = {
    ...order,
    id: created.id,
    order_number: created.orderNumber,
    created_at: new Date().toISOString(),
  };
  // The kitchen ticket and the receipt print the server's ticket number.
  if (created.kotNumber) createdOrder.kot_number = created.kotNumber;
  const transactionId = input.payment?.merchantTransactionId;
  if (transactionId)
    void linkPhonepePayment(created.id, { ...input.payment, merchantTransactionId: transactionId });
  return { ok: true, path, orderResult: orderResult(createdOrder, input.request, input.customerId) };
}

function defaultIsOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** Places the paid order. Never throws; a failure means the order is stored nowhere. */
export async function placeCheckoutOrder(input: PlaceOrderInput): Promise<PlaceOrderOutcome> {
  const { request, details, customerId, idempotencyKey } = input;
  const order = buildCheckoutOrder(request, details, customerId, idempotencyKey);
  const online = (input.isOnline ?? defaultIsOnline)();
  try {
    if (online) {
      const rowId = await findDeviceRowId(request.kioskConfig.deviceId);
      const args = buildCreateOrderArgs(order, request, rowId, idempotencyKey);
      const first = await createOnline(args);
      if (first.kind === 'created') return placedOnline(order, first, input, 'online');
      let failure = first.error;
      if (first.kind === 'duplicate') {
        // The key may already have made this order: the server then answers it again for the same key.
        console.log('ℹ️ Order already exists (duplicate key), asking the server for it');
        const again = await createOnline(args);
        if (again.kind === 'created') return placedOnline(order, again, input, 'replayed');
        // A duplicate answer does not prove the order exists: unconfirmed, it is kept with its key, whose
        // upload answers the server's order if there is one and creates it if there is none.
        failure = again.error;
      }
      console.warn('⚠️ FALLBACK_TO_OFFLINE:', failure);
      const stored = await storeOffline(order, idempotencyKey, request.kioskConfig.deviceUUID || null);
      console.log('📡 Order saved offline after online failure:', stored.order_number);
      return { ok: true, path: 'fallback', orderResult: orderResult(stored, request, customerId) };
    }
    const stored = await storeOffline(order, idempotencyKey, null);
    console.log('📡 Order saved offline:', stored.order_number);
    return { ok: true, path: 'offline', orderResult: orderResult(stored, request, customerId) };
  } catch (exception) {
    console.error('❌ Order could not be stored:', exception);
    return { ok: false, error: failureText(exception) };
  }
}

/** Writes the QR payment's ids onto the online order. Detached: failures are logged only. */
export async function linkPhonepePayment(
  orderId: string,
  payment: PaymentReference & { merchantTransactionId: string },
): Promise<void> {
  try {
    const { data: row } = await backendClient
      .from<Record<string, unknown>>('phonepe_payments')
      .select('id, phonepe_transaction_id, provider_reference_id, payment_state, payment_modes, amount_paise')
      .eq('merchant_transaction_id', payment.merchantTransactionId)
      .maybeSingle();
    const patch: Record<string, unknown> = {
      payment_transaction_id: payment.merchantTransactionId,
      provider_reference_id: payment.providerReferenceId || row?.provider_reference_id || null,
    };
    if (row) {
      patch.phonepe_payment_id = row.id;
      patch.payment_gateway_response = {
        provider: 'phonepe',
        merchantTransactionId: payment.merchantTransactionId,
        phonepeTransactionId: row.phonepe_transaction_id,
        providerReferenceId: row.provider_reference_id,
        paymentState: row.payment_state,
        paymentModes: row.payment_modes,
        amountPaise: row.amount_paise,
      };
    }
    const { error } = await backendClient.from('orders').update(patch).eq('id', orderId);
    if (error) console.warn('Could not link PhonePe payment to order:', error);
    else console.log('✅ PhonePe payment details linked to order');
  } catch (exception) {
    console.error('Error linking PhonePe payment:', exception);
  }
}

/** "linked"; "refused" (a failure to show); "thrown" (logged only). */
export type ClaimOutcome = 'linked' | 'refused' | 'thrown';

type ClaimInput = {
  orderResult: OrderResult;
  customerId: string;
  points: number;
  kioskConfig: CheckoutOrderRequest['kioskConfig'];
};

/**
 * Points claimed for an offline order go onto its stored copy, which carries them when it syncs (also when
 * its upload is under way: the sync sends the claim before it marks the copy synced). A copy already synced
 * no longer speaks for the server's order: the claim goes to the server's order then.
 */
async function claimOnOfflineCopy(input: ClaimInput): Promise<ClaimOutcome> {
  const { orderResult: placed, customerId, points } = input;
  const id = placed.createdOrder.id;
  let stored;
  let claimed = false;
  const now = new Date().toISOString();
  try {
    stored = id
      ? await OfflineStorage.updateOrder(id, (order) => {
          if (order.sync_status === 'synced') return null;
          claimed = true;
          return {
            ...order,
            customer_id: customerId,
            is_guest_order: false,
            loyalty_points_earned: points,
            updated_at: now,
          };
        })
      : undefined;
  } catch (error) {
    console.error('❌ Could not add loyalty points to offline order:', error);
    return 'refused';
  }
  if (!stored) return 'refused';
  if (!claimed) {
    const serverId = stored.server_order_id;
    return serverId ? linkOnServer(input, serverId) : 'refused';
  }
  try {
    const transaction = await OfflineStorage.getTransaction(`txn_${stored.id}`);
    if (transaction) {
      await OfflineStorage.saveTransaction({
        ...transaction,
        customer_id: customerId,
        loyalty_points_earned: points,
        updated_at: now,
      });
    }
  } catch (error) {
    // The order carries the claim; its payment record is only the kiosk's own note.
    console.warn('⚠️ Could not add loyalty points to the offline payment record:', error);
  }
  console.log('✅ Loyalty points added to offline order', stored.order_number);
  return 'linked';
}

async function linkOnServer(input: ClaimInput, orderId: string): Promise<ClaimOutcome> {
  const { orderResult: placed, customerId, points, kioskConfig } = input;
  try {
    const { data, error } = await backendClient.rpc<{ success?: boolean } | { success?: boolean }[]>(
      'link_order_customer',
      {
        p_order_id: orderId,
        p_location_id: kioskConfig.locationId,
        p_customer_id: customerId,
        p_loyalty_points_earned: points,
        p_device_uuid: kioskConfig.deviceUUID || null,
        p_caller_type: 'kiosk',
      },
    );
    const answer = Array.isArray(data) ? data[0] : data;
    if (error || answer?.success !== true) {
      console.warn('⚠️ Could not link customer to order:', error ?? answer);
      return 'refused';
    }
    console.log('✅ Customer linked to order', placed.orderNumber);
    return 'linked';
  } catch (exception) {
    console.error('❌ Error linking customer to order:', exception);
    return 'thrown';
  }
}

/** Links a customer who registered after the order was placed, so that the order earns its points. */
export async function claimOrderPoints(input: ClaimInput): Promise<ClaimOutcome> {
  const placed = input.orderResult;
  if (placed.createdOrder.is_offline_order) return claimOnOfflineCopy(input);
  if (!placed.orderId || placed.orderId.startsWith('temp_')) return 'refused';
  return linkOnServer(input, placed.orderId);
}
