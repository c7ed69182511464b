// Points maths and the customer look-up of the classic points redemption panel.
import { backendClient } from '../backend/client';

/** A redeemed point is worth one rupee. */
export const POINT_VALUE_RUPEES = 1;

export interface LoyaltyAccountView {
  customerId: string;
  points: number;
  customerName: string;
}

/** The most points one order can take: the balance, but never more than the whole rupees to pay. */
export function maxRedeemablePoints(
  account: { points: number } | null | undefined,
  currentTotal: number,
): number {
  if (!account) return 0;
  const cap = Math.min(Math.floor(account.points), Math.floor(currentTotal));
  return Number.isFinite(cap) && cap > 0 ? cap : 0;
}

export function pointsDiscount(points: number): number {
  return points * POINT_VALUE_RUPEES;
}

/** Order statuses under which the points an order used are spent but not yet taken off the balance. */
export const OPEN_ORDER_STATUSES = [
  'pending',
  'payment_processing',
  'confirmed',
  'preparing',
  'ready',
] as const;

/** An order that holds points: its points and the key of the checkout that placed it. */
export interface PointsHoldingOrder {
  loyalty_points_used?: number | null;
  idempotency_key?: string | null;
}

/** The kiosk's own copies of a member's orders that are not on the server yet. */
export type UnsyncedOrdersReader = (customerId: string) => Promise<PointsHoldingOrder[]>;

function pointsOf(order: PointsHoldingOrder): number {
  const points = Number(order.loyalty_points_used ?? 0);
  return Number.isFinite(points) && points > 0 ? Math.floor(points) : 0;
}

/**
 * The points a member can still spend: the balance less the points of their open server orders and of the
 * kiosk's copies not yet uploaded. The balance moves only when an order is completed, so until then its
 * points are held by the order. A copy already on the server (same checkout key) is counted once.
 */
export function spendablePoints(
  balance: number,
  openOrders: readonly PointsHoldingOrder[],
  unsyncedCopies: readonly PointsHoldingOrder[],
): number {
  const onServer = new Set(openOrders.map((order) => order.idempotency_key).filter((key) => !!key));
  const held =
    openOrders.reduce((sum, order) => sum + pointsOf(order), 0) +
    unsyncedCopies
      .filter((copy) => !copy.idempotency_key || !onServer.has(copy.idempotency_key))
      .reduce((sum, copy) => sum + pointsOf(copy), 0);
  const whole = Number.isFinite(balance) ? Math.floor(balance) : 0;
  return Math.max(0, whole - held);
}

/**
 * Reads what a member can spend now. The open orders are read before the balance: an order completed in
 * between then counts on both sides, which offers too few points, never the same points twice. Any failed
 * read answers null: points that can't be checked are not offered.
 */
export async function readSpendablePoints(
  customerId: string,
  unsyncedOrders?: UnsyncedOrdersReader,
): Promise<number | null> {
  try {
    const open = await backendClient
      .from<PointsHoldingOrder & { customer_id: string; order_status: string }>('orders')
      .select('loyalty_points_used, idempotency_key')
      .eq('customer_id', customerId)
      .in('order_status', OPEN_ORDER_STATUSES);
    if (open.error) {
      console.error('❌ Open orders lookup failed:', open.error.message);
      return null;
    }
    const copies = unsyncedOrders ? await unsyncedOrders(customerId) : [];
    const account = await backendClient
      .from<{ id: string; points_balance: number | null }>('customers')
      .select('points_balance')
      .eq('id', customerId)
      .maybeSingle();
    if (account.error || !account.data) {
      console.error('❌ Customer lookup failed:', account.error?.message ?? 'no customer');
      return null;
    }
    return spendablePoints(Number(account.data.points_balance ?? 0), open.data ?? [], copies);
  } catch (error) {
    console.error('❌ Points lookup failed:', error instanceof Error ? error.message : 'unknown failure');
    return null;
  }
}

type AccountRow = {
  id: string;
  name: string | null;
  points_balance: number | null;
  total_points_earned: number | null;
  phone_number: string;
};

export type AccountLookup = { status: 'found'; row: AccountRow } | { status: 'none' } | { status: 'failed' };

/** At most one customer row of the location with exactly this phone number. */
export async function lookupLoyaltyAccount(locationId: string, phone: string): Promise<AccountLookup> {
  try {
    const { data, error } = await backendClient
      .from<AccountRow>('customers')
      .select('id, name, points_balance, total_points_earned, phone_number')
      .eq('location_id', locationId)
      .eq('phone_number', phone)
      .maybeSingle();
    if (error) {
      console.error('❌ Customer lookup failed:', error.message);
      return { status: 'failed' };
    }
    return data ? { status: 'found', row: data } : { status: 'none' };
  } catch (error) {
    console.error('❌ Customer lookup failed:', error instanceof Error ? error.message : 'unknown failure');
    return { status: 'failed' };
  }
}
