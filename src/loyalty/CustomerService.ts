// Data service over the hosted customers table. No operation throws: every failure is logged with the
// operation's text and handed back as the result's error.
import { backendClient } from '../backend/client';
import type { BackendError } from '../backend/types';
import { encryptCustomerField } from './customerCrypto';
import { roundToPaise } from './loyaltyHelpers';

/**
 * The tiers that calculateMembershipTier can return; Customer also admits other strings in the
 * stored column.
 */
export type MembershipTier = 'bronze' | 'silver' | 'gold' | 'platinum';
export type NotificationMethod = 'sms' | 'whatsapp' | 'email';

/**
 * A customers row as read. Creation sends only some of these columns, so the others, such as id
 * and points_balance, come back from the backend's answer.
 */
export type Customer = {
  id: string;
  location_id: string;
  /** The 10-digit local number. */
  phone_number: string;
  /**
   * Written beside phone_number when findOrCreateCustomer creates the row.
   */
  phone_number_encrypted: string | null;
  name: string | null;
  email: string | null;
  email_encrypted: string | null;
  loyalty_id: string | null;
  points_balance: number;
  /**
   * Lifetime total: addPoints raises it together with the balance, and redeeming leaves it alone.
   */
  total_points_earned: number;
  total_points_redeemed: number;
  membership_tier: MembershipTier | string;
  total_spent: number;
  total_orders: number;
  last_order_date: string | null;
  average_order_value: number;
  preferred_notification_method: NotificationMethod | null;
  marketing_consent: boolean;
  is_active: boolean;
  is_blocked: boolean;
  blocked_reason: string | null;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
};

export type CustomerServiceError = { message: string; code?: string };

/**
 * Results built in this module carry either data or an error, with the other null; an empty list
 * counts as data.
 */
export interface CustomerServiceResult<T = Customer> {
  data: T | null;
  error: CustomerServiceError | null;
}

export interface FindOrCreateResult extends CustomerServiceResult<Customer> {
  /**
   * True only when this call's own insert succeeded; false on failure and when another kiosk's row
   * is handed back.
   */
  isNew: boolean;
}

export interface RedeemPointsResult extends CustomerServiceResult<Customer> {
  success: boolean;
}

/** The hosted backend's unique-key violation: another kiosk registered the same phone first. */
const UNIQUE_VIOLATION = '23505';

const TIER_THRESHOLDS: ReadonlyArray<readonly [number, MembershipTier]> = [
  [50_000, 'platinum'],
  [25_000, 'gold'],
  [10_000, 'silver'],
];

/** Tier for a lifetime spend in rupees; each threshold is inclusive. */
export function calculateMembershipTier(totalSpent: number): MembershipTier {
  // The table runs from the highest threshold down, and the first one reached wins: 30000 misses
  // 50000, reaches 25000 and gives gold. Reordering it would give big spenders a lower tier. NaN
  // reaches none and gives bronze.
  for (const [threshold, tier] of TIER_THRESHOLDS) if (totalSpent >= threshold) return tier;
  return 'bronze';
}

/**
 * Reduces anything thrown to a message and an optional code. Backend errors are plain objects
 * rather than Error instances, so the test is for a message property.
 */
function toServiceError(error: unknown): CustomerServiceError {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message, code } = error as Partial<BackendError>;
    // The code is added only when present, so an error without one has no code key at all.
    return { message: String(message), ...(code ? { code: String(code) } : {}) };
  }
  // Covers plain strings such as "Customer not found", which become the message as they are.
  return { message: String(error) };
}

function fail<T>(logText: string, error: unknown): CustomerServiceResult<T> {
  const serviceError = toServiceError(error);
  console.error(logText, serviceError);
  return { data: null, error: serviceError };
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Starts a new query on each call, so filters of one operation cannot carry over into another.
 */
function customers() {
  return backendClient.from<Customer>('customers');
}

/** Escapes a text for a LIKE pattern and quotes it for a PostgREST condition list. */
export function quotedContainsPattern(text: string): string {
  // The three LIKE specials are escaped in one pass, so added backslashes are not escaped again.
  // The star is replaced afterwards, because PostgREST reads it as the % wildcard; its underscore
  // stays unescaped and matches any single character.
  const like = text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  // Second layer, for the double quotes: PostgREST removes one level of backslashes when it reads
  // a quoted value. So 50% becomes 50\% above and 50\\% here, and LIKE receives 50\% again.
  const quoted = `*${like}*`.replace(/[\\"]/g, (c) => `\\${c}`);
  return `"${quoted}"`;
}

/**
 * Zero is allowed. The sign check matters because a negative redemption would raise the balance,
 * and NaN would pass a plain balance comparison.
 */
function isValidPoints(points: number): boolean {
  return Number.isFinite(points) && points >= 0;
}

/**
 * Static operations that share no state apart from the backend client. Single-row reads and
 * updates end in one(), list reads in many(), and these two turn errors and rejections into
 * results. Changes of an existing customer go through patch(), except for the sign-in stamp.
 */
export class CustomerService {
  /**
   * Reads by location and phone, and inserts only when that read succeeded and found nobody. An
   * existing customer keeps the stored name and e-mail; the arguments are used just for a new row.
   */
  static async findOrCreateCustomer(
    locationId: string,
    phone: string,
    name: string,
    email?: string | null,
  ): Promise<FindOrCreateResult> {
    try {
      const found = await customers()
        .select('*')
        .eq('location_id', locationId)
        .eq('phone_number', phone)
        .maybeSingle();
      // A failed read says nothing about whether the customer exists: creating one now could make a
      // second row for the same phone, so the failure is reported instead.
      if (found.error) throw found.error;
      // maybeSingle reports no match as null data without an error, so reaching the code below
      // means that the customer was not there at the time of the read.
      if (found.data)
        return { data: await CustomerService.stampLogin(found.data), error: null, isNew: false };

      // An empty e-mail is stored as null like a missing one. Both encryptions finish before the
      // insert starts, so if one fails, no row is written.
      const row: Partial<Customer> = {
        location_id: locationId,
        phone_number: phone,
        phone_number_encrypted: await encryptCustomerField(phone),
        name,
        email: email || null,
        email_encrypted: email ? await encryptCustomerField(email) : null,
        is_active: true,
        marketing_consent: false,
      };
      const created = await customers().insert(row).select().single();
      // The read and the insert are separate requests, so another kiosk can register the phone in
      // between. The row it created is then the right answer, not a failure.
      if (created.error?.code === UNIQUE_VIOLATION) {
        const existing = await customers()
          .select('*')
          .eq('location_id', locationId)
          .eq('phone_number', phone)
          .maybeSingle();
        // If the row is not found here either, control falls through and the original violation is
        // reported. This path does not stamp the sign-in.
        if (existing.data) return { data: existing.data, error: null, isNew: false };
      }
      if (created.error) throw created.error;
      // Caught just below, so an insert that returns no row ends as an error result and not as a
      // new customer without data.
      if (!created.data) throw new Error('The new customer was not returned');
      return { data: created.data, error: null, isNew: true };
    } catch (error) {
      return { ...fail<Customer>('Error finding/creating customer:', error), isNew: false };
    }
  }

  /** Stamps last_login_at; the outcome does not change the answer, which is the row as read. */
  private static async stampLogin(row: Customer): Promise<Customer> {
    try {
      // Leaves updated_at alone, unlike patch(). An error in the answer is not looked at, and a
      // rejection is swallowed below.
      await customers().update({ last_login_at: nowIso() }).eq('id', row.id);
    } catch {
      // The sign-in stands without the stamp.
    }
    return row;
  }

  /**
   * Awaits a query meant to give one row. The query is awaited inside the try, so a rejected
   * request and a returned error end in the same logged result.
   */
  private static async one(
    logText: string,
    query: PromiseLike<{ data: Customer | null; error: BackendError | null }>,
  ): Promise<CustomerServiceResult> {
    try {
      const { data, error } = await query;
      if (error) throw error;
      // Makes missing data an error, so callers of a successful result can count on a row.
      if (!data) throw new Error('No rows found');
      return { data, error: null };
    } catch (error) {
      return fail(logText, error);
    }
  }

  /**
   * The list counterpart of one(): no rows is a success here, and null data becomes an empty
   * array.
   */
  private static async many(
    logText: string,
    query: PromiseLike<{ data: Customer[] | null; error: BackendError | null }>,
  ): Promise<CustomerServiceResult<Customer[]>> {
    try {
      const { data, error } = await query;
      if (error) throw error;
      return { data: data ?? [], error: null };
    } catch (error) {
      return fail(logText, error);
    }
  }

  static getCustomerById(id: string): Promise<CustomerServiceResult> {
    return CustomerService.one('Error fetching customer:', customers().select('*').eq('id', id).single());
  }

  static getCustomerByLoyaltyId(loyaltyId: string): Promise<CustomerServiceResult> {
    return CustomerService.one(
      'Error fetching customer by loyalty ID:',
      customers().select('*').eq('loyalty_id', loyaltyId).single(),
    );
  }

  /**
   * The location is part of the key, as the same phone may be registered at several locations. A
   * miss is logged and returned as an error, whereas findOrCreateCustomer treats it as a reason to
   * create.
   */
  static getCustomerByPhone(locationId: string, phone: string): Promise<CustomerServiceResult> {
    return CustomerService.one(
      'Error fetching customer by phone:',
      customers().select('*').eq('location_id', locationId).eq('phone_number', phone).single(),
    );
  }

  /**
   * Updates by id and returns the row as stored afterwards. The fresh updated_at is spread last,
   * so a value passed in fields is overridden.
   */
  private static patch(
    logText: string,
    id: string,
    fields: Partial<Customer>,
  ): Promise<CustomerServiceResult> {
    return CustomerService.one(
      logText,
      customers()
        .update({ ...fields, updated_at: nowIso() })
        .eq('id', id)
        .select()
        .single(),
    );
  }

  /**
   * Writes exactly the fields given, plus updated_at. A caller changing phone_number or email must
   * supply the matching encrypted column itself, since nothing is derived here.
   */
  static updateCustomer(id: string, fields: Partial<Customer>): Promise<CustomerServiceResult> {
    return CustomerService.patch('Error updating customer:', id, fields);
  }

  static updateNotificationPreference(
    id: string,
    method: NotificationMethod | null,
  ): Promise<CustomerServiceResult> {
    return CustomerService.patch('Error updating notification preference:', id, {
      preferred_notification_method: method,
    });
  }

  /** Read-then-write: callers must not overlap two point changes of one customer. */
  static async addPoints(id: string, points: number, _reason?: string): Promise<CustomerServiceResult> {
    if (!isValidPoints(points)) return fail('Error adding points:', new Error('Invalid points amount'));
    // The new totals are computed from this read and written as absolute numbers. With a balance
    // of 450, two overlapping calls adding 50 and 20 would both start from 450, and the later
    // write would erase the other.
    const current = await CustomerService.getCustomerById(id);
    // The read has already logged its own error, so a missing customer leaves two log lines, the
    // second naming this operation.
    if (current.error || !current.data)
      return fail('Error adding points:', current.error ?? 'Customer not found');
    // Balance and lifetime total go out in one update, so they cannot be half applied. A null
    // counts as 0.
    return CustomerService.patch('Error adding points:', id, {
      points_balance: (current.data.points_balance ?? 0) + points,
      total_points_earned: (current.data.total_points_earned ?? 0) + points,
    });
  }

  /** Read-then-write: callers must not overlap two point changes of one customer. */
  static async redeemPoints(id: string, points: number): Promise<RedeemPointsResult> {
    if (!isValidPoints(points)) {
      return {
        ...fail<Customer>('Error redeeming points:', new Error('Invalid points amount')),
        success: false,
      };
    }
    const current = await CustomerService.getCustomerById(id);
    if (current.error || !current.data) {
      return {
        ...fail<Customer>('Error redeeming points:', current.error ?? 'Customer not found'),
        success: false,
      };
    }
    const balance = current.data.points_balance ?? 0;
    // Returned without fail(), so an ordinary refusal is not logged. An amount equal to the
    // balance passes and leaves 0.
    if (balance < points) return { data: null, error: { message: 'Insufficient points' }, success: false };
    // total_points_earned is left as it is, so spending points does not reduce the lifetime
    // figure.
    const updated = await CustomerService.patch('Error redeeming points:', id, {
      points_balance: balance - points,
      total_points_redeemed: (current.data.total_points_redeemed ?? 0) + points,
    });
    // success follows the write: if the update failed, the points count as not redeemed.
    return { ...updated, success: updated.error === null };
  }

  static calculateMembershipTier(totalSpent: number): MembershipTier {
    return calculateMembershipTier(totalSpent);
  }

  static async updateMembershipTier(id: string): Promise<CustomerServiceResult> {
    const current = await CustomerService.getCustomerById(id);
    if (current.error || !current.data) {
      return fail('Error updating membership tier:', current.error ?? 'Customer not found');
    }
    // Number() also accepts a numeric string, and a missing spend counts as 0 and gives bronze.
    const tier = calculateMembershipTier(Number(current.data.total_spent ?? 0));
    // Returns the row just read without writing, so updated_at does not move. The tier can go down
    // as well as up: a silver customer with 4500 spent becomes bronze.
    if (tier === current.data.membership_tier) return current;
    return CustomerService.patch('Error updating membership tier:', id, { membership_tier: tier });
  }

  /**
   * Customers of a location whose name, phone or loyalty id contains the text (any case), most recent
   * order first. The text is escaped and quoted, so it can only ever be matched.
   */
  static searchCustomers(
    locationId: string,
    text: string,
    limit = 20,
  ): Promise<CustomerServiceResult<Customer[]>> {
    // One quoted pattern serves all three columns. The quotes keep commas and brackets in the text
    // from being read as part of the condition list.
    const pattern = quotedContainsPattern(text);
    // The location filter applies on top of the or-condition, so matches from other locations stay
    // out. Customers without an order date are sorted last.
    return CustomerService.many(
      'Error searching customers:',
      customers()
        .select('*')
        .eq('location_id', locationId)
        .or(`name.ilike.${pattern},phone_number.ilike.${pattern},loyalty_id.ilike.${pattern}`)
        .order('last_order_date', { ascending: false, nullsFirst: false })
        .limit(limit),
    );
  }

  /**
   * Inactive customers are left out here, while searchCustomers also returns them.
   */
  static getTopCustomers(locationId: string, limit = 10): Promise<CustomerServiceResult<Customer[]>> {
    return CustomerService.many(
      'Error fetching top customers:',
      customers()
        .select('*')
        .eq('location_id', locationId)
        .eq('is_active', true)
        .order('total_spent', { ascending: false })
        .limit(limit),
    );
  }

  /**
   * Serves both directions. Unblocking without a reason also clears the stored one, because a
   * missing reason is written as null.
   */
  static blockCustomer(
    id: string,
    isBlocked: boolean,
    reason?: string | null,
  ): Promise<CustomerServiceResult> {
    return CustomerService.patch('Error blocking/unblocking customer:', id, {
      is_blocked: isBlocked,
      blocked_reason: reason ?? null,
    });
  }

  /** Rupee value of points at 0.1 rupee a point. */
  static calculatePointsValue(points: number): number {
    // Rounding is needed because 3 * 0.1 is 0.30000000000000004 in floating point; the result is
    // 0.3.
    return roundToPaise(points * 0.1);
  }

  /** Points value, capped at 30 % of the order. */
  static calculateDiscountFromPoints(points: number, orderTotal: number): number {
    // The smaller amount wins: for an order of 100, 500 points are worth 50 but give 30, while 200
    // points give their full 20. Nothing is redeemed here; that takes a separate redeemPoints
    // call.
    return roundToPaise(Math.min(points * 0.1, orderTotal * 0.3));
  }
}
