// The records a checkout stores when it takes an order offline: the offline copy of the order and the
// payment record beside it.
import { generateUuid } from '../backend/uuid';
import { toCheckoutTransactionItems } from './orderItems';
import type { OfflineOrder, OfflineTransaction, Order } from './types';

/** "OFF-" and the last six digits of the epoch milliseconds. */
export function localOfflineOrderNumber(now: number = Date.now()): string {
  return `OFF-${String(Math.trunc(now) % 1_000_000).padStart(6, '0')}`;
}

/**
 * The offline copy of a built order: a new id and "OFF-" number, waiting to be synced. The checkout's
 * idempotency key goes with it so that its upload can never create a second server order.
 */
export function buildOfflineOrder(order: Order, idempotencyKey?: string | null): OfflineOrder {
  const now = new Date();
  const stamp = now.toISOString();
  const orderNumber = localOfflineOrderNumber(now.getTime());
  return {
    ...order,
    id: generateUuid(),
    order_number: orderNumber,
    // Without the server there is no ticket number: the kitchen calls the order by its offline number.
    kot_number: orderNumber,
    order_status: 'pending',
    sync_status: 'pending_sync',
    is_offline_order: true,
    created_at: stamp,
    updated_at: stamp,
    idempotency_key: idempotencyKey ?? order.idempotency_key ?? null,
  };
}

/** The payment record stored beside an offline order (as the store answered it from `saveOrder`). */
export function buildOfflineTransaction(
  order: OfflineOrder,
  kioskId: string | null | undefined,
): OfflineTransaction {
  const stamp = new Date().toISOString();
  const transaction: OfflineTransaction = {
    id: `txn_${order.id}`,
    location_id: order.location_id,
    device_id: null,
    kiosk_id: kioskId || null,
    order_id: order.id,
    order_number: order.order_number,
    total_amount: order.total_amount,
    tax_amount: order.tax_amount,
    discount_amount: order.discount_amount,
    loyalty_points_earned: order.customer_id ? order.loyalty_points_earned || 0 : 0,
    loyalty_points_redeemed: order.loyalty_points_used || 0,
    payment_method: order.payment_method,
    payment_status: 'completed',
    order_type: order.order_type,
    transaction_items: toCheckoutTransactionItems(order.items),
    sync_status: 'pending_sync',
    created_at: stamp,
    updated_at: stamp,
  };
  if (order.customer_id) transaction.customer_id = order.customer_id;
  return transaction;
}
