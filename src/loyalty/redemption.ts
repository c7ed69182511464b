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
