// Order records that travel between the screens, the offline store and the server.
import type { BackendError } from '../backend/types';
import type { CartItem, OrderType } from '../cart/types';

/** Sync states of an order taken offline, as the offline store moves it. */
export type OfflineSyncStatus = 'pending_sync' | 'synced' | 'sync_failed';

/** Every sync state the server knows. */
export type OrderSyncStatus = OfflineSyncStatus | 'duplicate_detected' | 'manual_review';

export type OrderStatus =
  | 'pending'
  | 'payment_processing'
  | 'payment_failed'
  | 'confirmed'
  | 'preparing'
  | 'ready'
  | 'completed'
  | 'cancelled'
  | 'refunded';

export type PaymentStatus = 'pending' | 'processing' | 'completed' | 'failed' | 'refunded' | 'partial';

/**
 * One order under the hosted orders-table field names: built by a checkout after payment, kept by the
 * offline store, uploaded by `OrderService.createOrder`. Money in rupees, times as ISO 8601 texts.
 */
export type Order = {
  location_id: string;
  /** The loyalty customer; absent for a guest. */
  customer_id?: string | null;
  order_type: OrderType;
  /** The cart lines as they stood in the cart; normalised only when sent. */
  items: CartItem[];
  subtotal: number;
  tax_amount: number;
  /** A fraction: the rate `tax_amount` was computed with (see `recordedTaxRate`). */
  tax_rate: number;
  /** Coupon discounts plus the loyalty-points discount. */
  discount_amount: number;
  /** The total less the loyalty-points discount. */
  total_amount: number;
  /** Sum of the lines' quantities. */
  items_count: number;
  payment_method: string;
  payment_status: string;
  loyalty_points_used: number;
  loyalty_points_earned: number;
  is_offline_order: boolean;
  device_id: string | null;
  device_name?: string | null;
  special_instructions?: string | null;
  is_guest_order?: boolean;
  packaging_charges_total?: number;
  /** The customer's tip in rupees, included in total_amount; kept so that the receipt can print it. */
  tip_amount?: number;
  customer_phone?: string | null;
  source?: string | null;
  applied_coupons?: unknown[] | null;

  // Fields of the offline copy (and of an order read back after creation).
  id?: string;
  order_number?: string;
  /** The kitchen ticket number: the order procedure's, or the offline number of an offline copy. */
  kot_number?: string | null;
  order_status?: string;
  sync_status?: OrderSyncStatus;
  created_at?: string;
  updated_at?: string;
  synced_at?: string;
  /**
   * The idempotency key of the checkout that placed the order. Kept on the offline copy so that its upload
   * carries the same key as any online attempt and can never create a second server order.
   */
  idempotency_key?: string | null;
  /** On a synced offline copy: the id the server gave the order, so later changes can be sent to it. */
  server_order_id?: string | null;
  /**
   * On an offline copy of the direct checkout: what its online path writes once the order is on the
   * server, made by the upload instead. Never sent as part of the order.
   */
  follow_ups?: OrderFollowUps | null;
};

/** One row of the hosted `coupon_usage` table: one own coupon used by one placed order. */
export type CouponUsageRow = {
  coupon_id: string;
  /** The id of the placed order. */
  transaction_id: string;
  /** The member's customer id, or "guest". */
  customer_identifier: string;
  discount_amount: number;
  location_id: string;
  cart_total: number;
  items_count: number;
};

/** The Reelo rewards of an order, to confirm on its transaction with the member's phone. */
export type ReeloFollowUp = {
  location_id: string;
  /** The member's 10 digits. */
  phone: string;
  coupon_codes: string[];
};

/** The completed PhonePe payment of an order. */
export type PhonepeFollowUp = {
  merchant_transaction_id: string;
  provider_reference_id: string | null;
};

/** What follows a paid order onto the server: coupon usage, Reelo confirmations, the payment link. */
export type OrderFollowUps = {
  /** The usage rows of the order's own coupons, without the order's id (known once it is placed). */
  coupon_usage: Omit<CouponUsageRow, 'transaction_id'>[];
  reelo: ReeloFollowUp | null;
  phonepe: PhonepeFollowUp | null;
};

/** A stored offline order: an `Order` with the fields of the offline copy set. */
export type OfflineOrder = Order & {
  id: string;
  order_number: string;
  sync_status: OfflineSyncStatus;
  created_at: string;
  updated_at: string;
};

/** One normalised order line, as stored in an order's items on the server. */
export type OrderItem = {
  id?: unknown;
  type: string;
  quantity: number;
  subtotal?: number;
  notes?: string;
  product?: { id: string; name: string; category_id?: unknown; image_url?: unknown };
  combo?: { id: string; name: string; image_url?: unknown };
  selectedSize?: { size: string; price: number };
  selectedAddons?: { addon: { id: string; name: string; price: number }; quantity: number }[];
};

/**
 * One line of the payment transaction. The order-service form carries product_id; the checkout form (also
 * stored in offline transactions) names the size in product_name and copies type, size and add-ons.
 */
export type TransactionItem = {
  product_name: string;
  product_id?: string | null;
  quantity: number;
  unit_price: number;
  subtotal: number;
  type?: CartItem['type'];
  selectedSize?: CartItem['selectedSize'];
  selectedAddons?: CartItem['selectedAddons'];
};

/** What `create_order_with_transaction` answers. Anything but success true is a failure. */
export type CreateOrderResult = {
  success: boolean;
  order_id?: string;
  order_number?: string;
  /** The kitchen ticket number the server gave the order, when it answers one. */
  kot_number?: string | null;
  idempotent_replay?: boolean;
  error?: string;
  validated_total?: number;
  transaction_id?: string;
};

/** The 26 named arguments of `create_order_with_transaction`, in the order the procedure declares them. */
export type CreateOrderArgs = {
  p_location_id: string;
  p_device_id: string | null;
  p_device_name: string | null;
  p_customer_id: string | null;
  p_customer_phone: string | null;
  p_is_guest_order: boolean;
  p_order_type: string;
  p_payment_method: string;
  p_payment_status: string;
  p_items: OrderItem[];
  p_items_count: number;
  p_subtotal: number;
  p_discount_amount: number;
  p_tax_amount: number;
  p_tax_rate: number;
  p_total_amount: number;
  p_loyalty_points_used: number;
  p_loyalty_points_earned: number;
  p_special_instructions: string | null;
  p_is_offline_order: boolean;
  p_source: string;
  p_transaction_items: TransactionItem[];
  p_applied_coupons: unknown[];
  p_device_uuid: string | null;
  p_caller_type: 'kiosk';
  p_idempotency_key: string | null;
};

/** A failure as the backend reported it (with its code, such as "23505"), or an exception caught. */
export type OrderServiceError = BackendError | Error;

/** What every `OrderService` operation answers; failures come back as `error`, never thrown. */
export type OrderServiceResult<T> = {
  data: T | null;
  error: OrderServiceError | null;
};

export type CreateOrderServiceResult = OrderServiceResult<{
  id: string;
  order_number: string;
  /** The order's payment transaction, when the procedure names it. */
  transaction_id?: string;
}> & {
  /** True when the idempotency key had already created this order. */
  replay: boolean;
};

export type OrderListResult = OrderServiceResult<OrderRow[]> & { count: number };

export type DuplicateCheckResult = {
  isDuplicate: boolean;
  duplicateOrderId: string | null;
  error: OrderServiceError | null;
};

export type OrderListOptions = {
  status?: string;
  /** ISO texts compared with created_at, both ends inclusive. */
  startDate?: string;
  endDate?: string;
  limit?: number;
  offset?: number;
};

export type LocationOrderStats = {
  total_orders: number;
  completed_orders: number;
  total_revenue: number;
  average_order_value: number;
  total_items_sold: number;
};

/** A row of the hosted orders table as read back; only the fields the kiosk relies on are named. */
export type OrderRow = Record<string, unknown> & {
  id: string;
  order_number: string;
  location_id: string;
};

/** The payment record that the classic checkout stores beside each offline order. */
export type OfflineTransaction = {
  /** "txn_" followed by the order's id. */
  id: string;
  location_id: string;
  device_id: null;
  kiosk_id: string | null;
  order_id: string;
  order_number: string;
  customer_id?: string;
  customer_phone?: string;
  total_amount: number;
  tax_amount: number;
  discount_amount: number;
  loyalty_points_earned: number;
  loyalty_points_redeemed: number;
  payment_method: string;
  payment_status: 'completed';
  order_type: OrderType;
  transaction_items: TransactionItem[];
  sync_status: OfflineSyncStatus;
  created_at: string;
  updated_at: string;
};

/** Record counts of the offline store. */
export type StorageStats = {
  ordersCount: number;
  transactionsCount: number;
  customersCount: number;
  syncQueueCount: number;
  /** Orders whose sync_status is "pending_sync". */
  pendingSyncCount: number;
};

export type OfflineCustomer = Record<string, unknown> & {
  id: string;
  phone_number: string;
  loyalty_id: string;
};

export type SyncQueueItem = Record<string, unknown> & {
  id: string;
  /** "pending", "completed" or another text. */
  status: string;
  /** Higher is synced first. */
  priority: number;
  created_at: string;
};

// Like OrderRow: a loose record naming only the fields read, here of the analytics cache.
export type AnalyticsCacheEntry = Record<string, unknown> & {
  id: string;
  date: string;
  location_id: string;
};

export type OfflineSetting = {
  key: string;
  value: unknown;
  updated_at: string;
};
