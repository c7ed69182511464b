// The kiosk's data service over the hosted orders table and the order procedures. No operation throws:
// every failure is logged and answered as the result's error, so callers decide what a failure means.
import { backendClient } from '../backend/client';
import type { BackendError, BackendQuery } from '../backend/types';
import { readDeviceConfig } from '../device/deviceConfig';
import { normalizeOrderItems, toServiceTransactionItems } from './orderItems';
import { recordedTaxRate } from './taxRate';
import type {
  CreateOrderArgs,
  CreateOrderResult,
  CreateOrderServiceResult,
  DuplicateCheckResult,
  LocationOrderStats,
  Order,
  OrderListOptions,
  OrderListResult,
  OrderRow,
  OrderServiceError,
  OrderServiceResult,
} from './types';

/**
 * A null or missing key falls back to the order's own idempotency_key, and the procedure gets null
 * only when neither is set.
 */
export type CreateOrderOptions = {
  /** One key per checkout; a repeated key answers the order it already created. */
  idempotencyKey?: string | null;
};

/**
 * With quantities 3 and 2 the estimate is 5 + 5 × 2 = 15 minutes; from 20 units on the 45-minute
 * cap decides.
 */
const PREPARATION_BASE_MINUTES = 5;
const PREPARATION_MINUTES_PER_UNIT = 2;
const PREPARATION_MAX_MINUTES = 45;
const RUPEES_PER_POINT = 10;
const HASH_WINDOW_SECONDS = 300;
/**
 * Both the server filter and the local check in searchOrders walk this list, so a column added
 * here is searched and verified alike. The names go into the filter text unquoted.
 */
const SEARCH_COLUMNS = ['order_number', 'kot_number', 'customer_name', 'customer_phone'] as const;

/**
 * Errors and objects with a text message pass through unchanged, so a backend error keeps its
 * other fields, such as the code. Anything else is wrapped: a thrown 'timeout' becomes an Error
 * with that message.
 */
function asError(value: unknown): OrderServiceError {
  if (value instanceof Error) return value;
  if (typeof value === 'object' && value !== null && typeof (value as BackendError).message === 'string') {
    return value as BackendError;
  }
  return new Error(String(value));
}

/**
 * An Error's message and stack are not enumerable, so plain JSON would print "{}" for it; naming
 * its own properties brings them into the log. A value JSON cannot hold, such as a circular one,
 * falls back to its string form instead of throwing inside an error handler.
 */
function serialise(value: unknown): string {
  try {
    return JSON.stringify(value, value instanceof Error ? Object.getOwnPropertyNames(value) : undefined, 2);
  } catch {
    return String(value);
  }
}

/**
 * UTC time from the kiosk's own clock, so the stamps written by the update methods are only as
 * exact as that clock.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Accepts numbers sent as text: '12.50' gives 12.5. Null, undefined and text that is no number
 * give 0, so a statistic never shows as NaN.
 */
function toNumber(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The search text as one double-quoted value of the backend's filter syntax, so that commas, dots and
 * parentheses stay inside the value. LIKE wildcards are escaped to match themselves; "*" (which the syntax
 * reads as a wildcard even when quoted) becomes a one-character wildcard, and the rows are checked for the
 * literal text afterwards.
 */
function containsPattern(searchText: string): string {
  // The star is replaced after the escaping step, because the underscore it becomes has to stay a
  // wildcard. The next line escapes a second time for the quoted value: "50%" is first 50\%, then,
  // wrapped and quoted, "%50\\%%".
  const like = searchText.replace(/[\\%_]/g, (char) => `\\${char}`).replace(/\*/g, '_');
  return `"${`%${like}%`.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/**
 * A procedure's answer may arrive as a list of rows or as one bare object; both give the first
 * record. An empty list, null and undefined give null.
 */
function firstRow<T>(data: unknown): T | null {
  if (Array.isArray(data)) return (data[0] as T | undefined) ?? null;
  return (data as T | null | undefined) ?? null;
}

/**
 * Holds no state of its own. Most table operations go through read(), which turns failures into
 * results; the procedure calls and getOrdersByLocation catch for themselves because their results
 * have another shape.
 */
export class OrderService {
  /** Creates the order and its payment transaction on the server in one step. */
  static async createOrder(
    order: Order,
    options: CreateOrderOptions = {},
  ): Promise<CreateOrderServiceResult> {
    try {
      // Read inside the try, so a failing device configuration is answered as an error like a
      // failed call. An empty id is sent as null.
      const deviceUuid = readDeviceConfig()?.deviceUUID || null;
      // Both item arguments below are built from this one list, so the order lines and the
      // transaction lines describe the same cart. Anything but an array counts as an empty cart.
      const items = Array.isArray(order.items) ? order.items : [];
      // A boolean guest flag is taken as it stands, false included; without one, an order with
      // neither customer id nor phone is a guest order. The "||" defaults also replace empty
      // strings, so a blank phone is stored as null.
      const args: CreateOrderArgs = {
        p_location_id: order.location_id,
        p_device_id: order.device_id || null,
        p_device_name: order.device_name || null,
        p_customer_id: order.customer_id || null,
        p_customer_phone: order.customer_phone || null,
        p_is_guest_order:
          typeof order.is_guest_order === 'boolean'
            ? order.is_guest_order
            : !order.customer_id && !order.customer_phone,
        p_order_type: order.order_type,
        p_payment_method: order.payment_method || 'cash',
        p_payment_status: order.payment_status || 'pending',
        p_items: normalizeOrderItems(items),
        p_items_count: order.items_count,
        p_subtotal: order.subtotal,
        p_discount_amount: order.discount_amount,
        p_tax_amount: order.tax_amount,
        p_tax_rate: recordedTaxRate(order.tax_rate),
        p_total_amount: order.total_amount,
        p_loyalty_points_used: order.loyalty_points_used || 0,
        p_loyalty_points_earned: order.loyalty_points_earned || 0,
        p_special_instructions: order.special_instructions || null,
        p_is_offline_order: order.is_offline_order || false,
        p_source: order.source || 'kiosk',
        p_transaction_items: toServiceTransactionItems(items),
        p_applied_coupons: Array.isArray(order.applied_coupons) ? order.applied_coupons : [],
        p_device_uuid: deviceUuid,
        p_caller_type: 'kiosk',
        // An offline order carries the key of the checkout that took it, so its upload matches any online
        // attempt of the same checkout.
        p_idempotency_key: options.idempotencyKey || order.idempotency_key || null,
      };

      // The arguments travel in a single procedure call, so no second request is needed here to
      // record the payment.
      const { data, error } = await backendClient.rpc<CreateOrderResult>(
        'create_order_with_transaction',
        args,
      );
      // The backend's error is handed on as it came, not wrapped, so a caller can still read its
      // code, for example '23505' for a repeated key.
      if (error) {
        console.error('❌ create_order_with_transaction RPC error:', error);
        return { data: null, error, replay: false };
      }

      // The procedure can also refuse inside a normal answer, with success false and an error
      // text, so the absence of a call error does not yet mean that an order exists.
      const answer = firstRow<CreateOrderResult>(data);
      // Success without the new order's id would let a caller believe an order exists that it cannot name.
      if (answer?.success === true && typeof answer.order_id === 'string' && answer.order_id !== '') {
        // Without a usable transaction id the field is left out of the result altogether, so
        // callers test for its presence and not for an empty string.
        const transactionId = typeof answer.transaction_id === 'string' ? answer.transaction_id : '';
        return {
          data: {
            id: answer.order_id,
            order_number: String(answer.order_number ?? ''),
            ...(transactionId ? { transaction_id: transactionId } : {}),
          },
          error: null,
          replay: answer.idempotent_replay === true,
        };
      }

      // Reached on a refusal, on an empty answer and on a success that names no order. The last
      // two usually carry no text of their own and get the general message.
      console.error('❌ Order creation failed:', answer?.error);
      return { data: null, error: new Error(answer?.error || 'order creation failed'), replay: false };
    } catch (exception) {
      console.error('Error creating order:', exception);
      console.error('Full error details:', serialise(exception));
      return { data: null, error: asError(exception), replay: false };
    }
  }

  /**
   * The three listed statuses also stamp their own time, equal to updated_at because both use one
   * reading of the clock. Other statuses change only the status and updated_at, and stamps from
   * earlier statuses stay in the row.
   */
  static updateOrderStatus(orderId: string, status: string): Promise<OrderServiceResult<OrderRow>> {
    const now = nowIso();
    const patch: Record<string, unknown> = { order_status: status, updated_at: now };
    if (status === 'ready') patch.actual_ready_at = now;
    if (status === 'completed') patch.completed_at = now;
    if (status === 'cancelled') patch.cancelled_at = now;
    return OrderService.updateOrder(orderId, patch, 'Error updating order status:');
  }

  /**
   * The payment outcome moves the order as well: 'completed' confirms it and 'failed' sets
   * 'payment_failed', in the same update. Other payment statuses leave order_status alone. An
   * undefined gateway response keeps the stored one, while null is written.
   */
  static updatePaymentStatus(
    orderId: string,
    paymentStatus: string,
    transactionId?: string,
    gatewayResponse?: unknown,
  ): Promise<OrderServiceResult<OrderRow>> {
    const patch: Record<string, unknown> = { payment_status: paymentStatus, updated_at: nowIso() };
    if (transactionId) patch.payment_transaction_id = transactionId;
    if (gatewayResponse !== undefined) patch.payment_gateway_response = gatewayResponse;
    if (paymentStatus === 'completed') patch.order_status = 'confirmed';
    if (paymentStatus === 'failed') patch.order_status = 'payment_failed';
    return OrderService.updateOrder(orderId, patch, 'Error updating payment status:');
  }

  /**
   * With newId the row's primary id itself changes in this update. The row is looked up by the old
   * id, and later calls must use the new one.
   */
  static markOrderSynced(orderId: string, newId?: string): Promise<OrderServiceResult<OrderRow>> {
    const now = nowIso();
    const patch: Record<string, unknown> = { sync_status: 'synced', synced_at: now, updated_at: now };
    if (newId) patch.id = newId;
    return OrderService.updateOrder(orderId, patch, 'Error marking order as synced:');
  }

  /**
   * Records the notification as sent without checking anything, so call it after the sending has
   * succeeded.
   */
  static updateNotificationStatus(
    orderId: string,
    method: string,
    details: unknown,
  ): Promise<OrderServiceResult<OrderRow>> {
    const now = nowIso();
    return OrderService.updateOrder(
      orderId,
      {
        notification_sent: true,
        notification_method: method,
        notification_sent_at: now,
        notification_details: details,
        updated_at: now,
      },
      'Error updating notification status:',
    );
  }

  /**
   * Both flags are written on every call and default to false, so pass the full state: marking a
   * print after an email went out needs sent = true as well. Email and receipt data are touched
   * only when given.
   */
  static updateReceiptStatus(
    orderId: string,
    sent = false,
    printed = false,
    email?: string,
    receiptData?: unknown,
  ): Promise<OrderServiceResult<OrderRow>> {
    const patch: Record<string, unknown> = {
      receipt_sent: sent,
      receipt_printed: printed,
      updated_at: nowIso(),
    };
    if (email) patch.receipt_email = email;
    if (receiptData !== undefined) patch.receipt_data = receiptData;
    return OrderService.updateOrder(orderId, patch, 'Error updating receipt status:');
  }

  // Like updateNotificationStatus: one patch through updateOrder, here with the cancel fields.
  static cancelOrder(
    orderId: string,
    cancelledBy: string,
    reason: string,
  ): Promise<OrderServiceResult<OrderRow>> {
    // Ends in the same order_status as updateOrderStatus with 'cancelled', but also records who
    // cancelled and why.
    const now = nowIso();
    return OrderService.updateOrder(
      orderId,
      {
        order_status: 'cancelled',
        cancelled_at: now,
        cancelled_by: cancelledBy,
        cancellation_reason: reason,
        updated_at: now,
      },
      'Error cancelling order:',
    );
  }

  static getOrderById(orderId: string): Promise<OrderServiceResult<OrderRow>> {
    return OrderService.read(() => orders().select('*').eq('id', orderId).single(), 'Error fetching order:');
  }

  static getOrderByNumber(orderNumber: string): Promise<OrderServiceResult<OrderRow>> {
    return OrderService.read(
      () => orders().select('*').eq('order_number', orderNumber).single(),
      'Error fetching order by number:',
    );
  }

  /**
   * Catches for itself instead of using read(), because the result also carries the count. Both
   * date bounds are inclusive, and a filter left empty is not applied.
   */
  static async getOrdersByLocation(
    locationId: string,
    options: OrderListOptions = {},
  ): Promise<OrderListResult> {
    try {
      let query = orders()
        .select('*', { count: 'exact' })
        .eq('location_id', locationId)
        .order('created_at', { ascending: false });
      if (options.status) query = query.eq('order_status', options.status);
      if (options.startDate) query = query.gte('created_at', options.startDate);
      if (options.endDate) query = query.lte('created_at', options.endDate);
      if (options.limit) query = query.limit(options.limit);
      // The range includes both ends: offset 20 with limit 10 asks for rows 20 to 29. Comparing
      // with undefined and null lets offset 0 through as the first page, and without a limit a
      // page holds 10 rows.
      if (options.offset !== undefined && options.offset !== null) {
        query = query.range(options.offset, options.offset + (options.limit || 10) - 1);
      }
      const { data, error, count } = await query;
      if (error) throw error;
      return { data: data ?? [], error: null, count: count ?? 0 };
    } catch (exception) {
      console.error('Error fetching orders:', exception);
      return { data: null, error: asError(exception), count: 0 };
    }
  }

  static getOrdersByCustomer(customerId: string, limit = 10): Promise<OrderServiceResult<OrderRow[]>> {
    return OrderService.read(
      () =>
        orders()
          .select('*')
          .eq('customer_id', customerId)
          .order('created_at', { ascending: false })
          .limit(limit),
      'Error fetching customer orders:',
    );
  }

  static getTodaysOrders(locationId: string): Promise<OrderServiceResult<OrderRow[]>> {
    // Midnight is taken in the kiosk's time zone and then written in UTC. At UTC+5:30 the day
    // therefore starts at 18:30Z of the previous date.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return OrderService.read(
      () =>
        orders()
          .select('*')
          .eq('location_id', locationId)
          .gte('created_at', midnight.toISOString())
          .order('created_at', { ascending: false }),
      "Error fetching today's orders:",
    );
  }

  static async getLocationStats(
    locationId: string,
    startDate?: string,
    endDate?: string,
  ): Promise<OrderServiceResult<LocationOrderStats>> {
    try {
      // The date part of a UTC timestamp. It fills whichever bound is missing, so a call without
      // dates asks for a single day.
      const today = new Date().toISOString().slice(0, 10);
      const { data, error } = await backendClient.rpc('get_location_order_stats', {
        p_location_id: locationId,
        p_start_date: startDate || today,
        p_end_date: endDate || today,
      });
      if (error) throw error;
      const row = firstRow<Record<string, unknown>>(data);
      // No row is not a failure: data and error are both null, and callers have to handle that
      // third case.
      if (!row) return { data: null, error: null };
      // The server sends big integers and decimals; the kiosk works with plain numbers.
      return {
        data: {
          total_orders: toNumber(row.total_orders),
          completed_orders: toNumber(row.completed_orders),
          total_revenue: toNumber(row.total_revenue),
          average_order_value: toNumber(row.average_order_value),
          total_items_sold: toNumber(row.total_items_sold),
        },
        error: null,
      };
    } catch (exception) {
      console.error('Error fetching location stats:', exception);
      return { data: null, error: asError(exception) };
    }
  }

  /**
   * A failed check also answers isDuplicate false, so look at error before reading false as "no
   * duplicate". Only a literal true from the server counts as a duplicate.
   */
  static async checkDuplicateOrder(
    phone: string,
    total: number,
    items: unknown,
    locationId: string,
  ): Promise<DuplicateCheckResult> {
    try {
      const { data, error } = await backendClient.rpc('check_duplicate_order', {
        p_phone: phone,
        p_total: total,
        p_items: items,
        p_location_id: locationId,
      });
      if (error) throw error;
      const row = firstRow<{ is_duplicate?: unknown; duplicate_order_id?: unknown }>(data);
      return {
        isDuplicate: row?.is_duplicate === true,
        duplicateOrderId: typeof row?.duplicate_order_id === 'string' ? row.duplicate_order_id : null,
        error: null,
      };
    } catch (exception) {
      console.error('Error checking duplicate order:', exception);
      return { isDuplicate: false, duplicateOrderId: null, error: asError(exception) };
    }
  }

  /**
   * Failed uploads are fetched along with those never tried, oldest first by the time they were
   * taken offline.
   */
  static getOfflineOrdersPendingSync(deviceId: string): Promise<OrderServiceResult<OrderRow[]>> {
    return OrderService.read(
      () =>
        orders()
          .select('*')
          .eq('device_id', deviceId)
          .eq('is_offline_order', true)
          .in('sync_status', ['pending_sync', 'sync_failed'])
          .order('offline_created_at', { ascending: true }),
      'Error fetching offline orders:',
    );
  }

  /** Orders of the location whose number, KOT number, customer name or phone contains the text. */
  static async searchOrders(
    locationId: string,
    searchText: string,
    limit = 20,
  ): Promise<OrderServiceResult<OrderRow[]>> {
    const pattern = containsPattern(searchText);
    // The column conditions are joined by commas into one "or" group, which applies on top of the
    // location filter. For "42" it begins order_number.ilike."%42%",kot_number.ilike."%42%".
    const result = await OrderService.read(
      () =>
        orders()
          .select('*')
          .eq('location_id', locationId)
          .or(SEARCH_COLUMNS.map((column) => `${column}.ilike.${pattern}`).join(','))
          .order('created_at', { ascending: false })
          .limit(limit),
      'Error searching orders:',
    );
    // Only a failure leaves here; an empty list is truthy and runs through the check below
    // unchanged.
    if (!result.data) return result;
    const needle = searchText.toLowerCase();
    // A search for "A*1" was sent as "A_1", which also matches "AB1"; such rows are dropped here.
    // As the server applied the limit before this check, the answer can be shorter than the limit.
    const matches = result.data.filter((row) =>
      SEARCH_COLUMNS.some((column) => {
        const value = row[column];
        return typeof value === 'string' && value.toLowerCase().includes(needle);
      }),
    );
    return { data: matches.slice(0, limit), error: null };
  }

  /** A quick local fingerprint of an order within a five-minute window (the server hashes differently). */
  static generateOrderHash(
    phone: string,
    total: number,
    items: unknown,
    time: Date | string | number = new Date(),
  ): string {
    const seconds = Math.floor(new Date(time).getTime() / 1000);
    // Windows are fixed slices of the clock, not five minutes from the first order: 10:00:00 and
    // 10:04:59 share one, 10:05:00 starts the next.
    const window = Math.floor(seconds / HASH_WINDOW_SECONDS);
    const input = `${phone}|${total}|${JSON.stringify(items)}|${window}`;
    let hash = 0;
    for (let index = 0; index < input.length; index += 1) {
      // Multiplies by 31 and adds the character code, held to 32 signed bits at each step so that
      // long inputs do not lose precision. "ab" gives 97 × 31 + 98 = 3105, printed as c21.
      hash = (Math.imul(hash, 31) + input.charCodeAt(index)) | 0;
    }
    // At most eight hex digits with the sign dropped. Different orders can share a value, so
    // equality is a hint and no proof.
    return Math.abs(hash).toString(16);
  }

  /** Minutes until an order is ready: 5 plus 2 per unit ordered, at most 45. */
  static calculatePreparationTime(lines: readonly { quantity?: unknown }[]): number {
    // Lines without a positive finite quantity add nothing, and a value that is no array counts as
    // no lines, which leaves the base time.
    const units = (Array.isArray(lines) ? lines : []).reduce<number>((sum, line) => {
      const quantity = line?.quantity;
      return sum + (typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0 ? quantity : 0);
    }, 0);
    return Math.min(
      PREPARATION_MAX_MINUTES,
      Math.round(PREPARATION_BASE_MINUTES + units * PREPARATION_MINUTES_PER_UNIT),
    );
  }

  /** One point per 10 rupees, rounded down. */
  static calculateLoyaltyPoints(amount: number): number {
    // Zero, negative and non-finite amounts earn nothing. An amount of 99.99 is 9999 paise, which
    // divided by 1000 and rounded down gives 9 points.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 0;
    // Counted in whole paise, so that 70 arrived at as 69.99999999 still earns 7 points.
    return Math.floor(Math.round(amount * 100) / (RUPEES_PER_POINT * 100));
  }

  /**
   * Common path of the update methods. The patch's keys are column names, and the changed row is
   * asked back so that callers get the order as stored.
   */
  private static async updateOrder(
    orderId: string,
    patch: Record<string, unknown>,
    failureMessage: string,
  ): Promise<OrderServiceResult<OrderRow>> {
    return OrderService.read(
      () => orders().update(patch).eq('id', orderId).select().single(),
      failureMessage,
    );
  }

  /**
   * Takes a function and not a ready promise, so that an exception thrown while the query is being
   * built is caught too. An error answer is thrown on purpose: both kinds of failure then share
   * one log line and one conversion.
   */
  private static async read<T>(
    run: () => PromiseLike<{ data: T | null; error: BackendError | null }>,
    failureMessage: string,
  ): Promise<OrderServiceResult<T>> {
    try {
      const { data, error } = await run();
      if (error) throw error;
      return { data: data ?? null, error: null };
    } catch (exception) {
      console.error(failureMessage, exception);
      return { data: null, error: asError(exception) };
    }
  }
}

/**
 * Starts a new query on each call, so filters of one operation cannot leak into another.
 */
function orders(): BackendQuery<OrderRow> {
  return backendClient.from<OrderRow>('orders');
}
