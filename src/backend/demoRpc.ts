// In-process answers of the named procedures (`rpc` of backendClient) for the demo backend.
// Every answer is a success: unknown procedures answer data none rather than an error.
import { demoStaffPassword, demoStaffPin } from '../lib/config';
import type { DemoDatabase } from './DemoDatabase';
import { okResult } from './types';
import type { QueryResult } from './types';
import { generateUuid } from './uuid';

type Args = Record<string, unknown>;
type Row = Record<string, unknown>;

/** The argument when it is present and not none, else the fallback. */
function given(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null ? fallback : value;
}

/** The argument when it is truthy, else the fallback (an empty text, 0 or false give way). */
function truthy(value: unknown, fallback: unknown): unknown {
  return value ? value : fallback;
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function createOrder(db: DemoDatabase, args: Args) {
  // A retried checkout or upload sends the same key: answer the order it already made, never a second one.
  const key = truthy(args.p_idempotency_key, null);
  if (key !== null) {
    const existing = (db.getTable('orders') as Row[]).find((order) => order.idempotency_key === key);
    if (existing) {
      return {
        success: true,
        order_id: existing.id,
        order_number: existing.order_number,
        kot_number: existing.kot_number,
        idempotent_replay: true,
      };
    }
  }
  const orderNumber = db.nextOrderNumber();
  const now = new Date().toISOString();
  const row: Row = {
    id: generateUuid(),
    order_number: orderNumber,
    kot_number: `K${orderNumber}`,
    location_id: given(args.p_location_id, null),
    device_id: given(args.p_device_id, null),
    device_name: given(args.p_device_name, 'Demo Kiosk'),
    customer_id: given(args.p_customer_id, null),
    customer_phone: given(args.p_customer_phone, null),
    is_guest_order: given(args.p_is_guest_order, true),
    order_type: truthy(args.p_order_type, 'take_away'),
    order_status: 'confirmed',
    // The demo has no payment provider to wait for: every demo order counts as paid.
    payment_status: 'completed',
    payment_method: truthy(args.p_payment_method, 'upi'),
    subtotal: given(args.p_subtotal, 0),
    discount_amount: given(args.p_discount_amount, 0),
    tax_amount: given(args.p_tax_amount, 0),
    tax_rate: given(args.p_tax_rate, 0),
    total_amount: given(args.p_total_amount, 0),
    loyalty_points_used: given(args.p_loyalty_points_used, 0),
    loyalty_points_earned: given(args.p_loyalty_points_earned, 0),
    applied_coupons: given(args.p_applied_coupons, []),
    items: given(args.p_items, []),
    items_count: given(args.p_items_count, 0),
    special_instructions: given(args.p_special_instructions, null),
    is_offline_order: false,
    sync_status: 'synced',
    source: truthy(args.p_source, 'kiosk'),
    idempotency_key: key,
    created_at: now,
    updated_at: now,
  };
  // Through the database so that the orders change event and the LAN message follow.
  db.insert('orders', [row]);
  return {
    success: true,
    order_id: row.id,
    order_number: orderNumber,
    kot_number: row.kot_number,
    idempotent_replay: false,
  };
}

function orderStats(db: DemoDatabase) {
  const orders = db.getTable('orders') as Row[];
  const totalOrders = orders.length;
  const totalRevenue = orders.reduce((sum, order) => sum + amount(order.total_amount), 0);
  return [
    {
      total_orders: totalOrders,
      completed_orders: orders.filter((order) => order.order_status === 'completed').length,
      total_revenue: totalRevenue,
      average_order_value: totalOrders > 0 ? totalRevenue / totalOrders : 0,
      total_items_sold: orders.reduce((sum, order) => sum + amount(order.items_count), 0),
    },
  ];
}

function lobbyOrders(db: DemoDatabase): Row[] {
  const orders = db.getTable('orders') as Row[];
  return orders
    .filter((order) => order.order_status !== 'completed' && order.order_status !== 'cancelled')
    .reverse();
}

// Compared as text, so that a PIN sent as a number still matches.
function sameCredential(value: unknown, expected: string): boolean {
  if (value === undefined || value === null) return false;
  return String(value) === expected;
}

/**
 * The seeded staff row, without its PIN and password: a sign-in answer never hands the
 * credentials back to the caller.
 */
function staffAnswer(db: DemoDatabase): Row[] {
  const staff = db.getTable('pos_staff') as Row[];
  const row = staff.find((candidate) => candidate.id === 'demo-staff') ?? staff[0];
  if (!row) return [];
  const { pin: _pin, password: _password, ...safe } = row;
  return [safe];
}

function authenticateStaff(db: DemoDatabase, args: Args): Row[] {
  const staff = db.getTable('pos_staff') as Row[];
  const username = args.p_username;
  if (
    username !== undefined &&
    username !== null &&
    !staff.some((row) => row.username === String(username))
  ) {
    return [];
  }
  return sameCredential(args.p_password, demoStaffPassword) ? staffAnswer(db) : [];
}

function authenticateStaffPin(db: DemoDatabase, args: Args): Row[] {
  return sameCredential(args.p_pin, demoStaffPin) ? staffAnswer(db) : [];
}

function answer(db: DemoDatabase, name: string, args: Args): unknown {
  switch (name) {
    case 'create_order_with_transaction':
      return createOrder(db, args);
    case 'check_duplicate_order':
      return [{ is_duplicate: false, duplicate_order_id: null }];
    case 'get_location_order_stats':
      return orderStats(db);
    case 'generate_order_number':
      return db.nextOrderNumber();
    case 'get_lobby_orders':
      return lobbyOrders(db);
    case 'authenticate_pos_staff':
      return authenticateStaff(db, args);
    case 'authenticate_pos_staff_pin':
      return authenticateStaffPin(db, args);
    case 'link_order_customer':
      return linkOrderCustomer(db, args);
    // update_device_heartbeat, update_device_sync_status and any other name.
    default:
      return null;
  }
}

/**
 * A guest who registers on the success screen claims the order's points: the demo links the customer to
 * the order so that the claim succeeds, as it would on a hosted backend.
 */
function linkOrderCustomer(db: DemoDatabase, args: Args) {
  const orderId = args.p_order_id;
  const customerId = args.p_customer_id;
  if (!orderId || !customerId) return { success: false, error: 'order and customer are required' };
  const linked = db.update('orders', (order) => order.id === orderId, {
    customer_id: customerId,
    is_guest_order: false,
    loyalty_points_earned: amount(args.p_loyalty_points_earned),
    updated_at: new Date().toISOString(),
  });
  return linked.length > 0
    ? { success: true, order_id: orderId }
    : { success: false, error: 'order not found' };
}

export async function demoRpc(db: DemoDatabase, name: string, args: Args = {}): Promise<QueryResult> {
  return okResult(answer(db, name, args ?? {}));
}
