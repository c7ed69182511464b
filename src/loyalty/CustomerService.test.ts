/*
 * Runs the customer service against the seeded demo database instead of canned answers, so
 * assertions can look at both the returned result and the stored rows. Backend failures and races
 * are staged by spying on backendClient.from, the entry point of the service's queries. The demo
 * data is seeded afresh before each test and the spies are removed after it, so balances such as
 * the member's 450 points hold at the start of a test whatever ran before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendClient, demoDatabase } from '../backend/client';
import type { BackendError, Row } from '../backend/types';
import { decryptCustomerField } from './customerCrypto';
import {
  CustomerService,
  calculateMembershipTier,
  quotedContainsPattern,
  type Customer,
} from './CustomerService';

// The demo backend seeds once its datasets have loaded.
await demoDatabase.ready;
/**
 * Read while the module loads, which works only because the await above has let the demo data
 * arrive first.
 */
const LOCATION = String((demoDatabase.getTable('locations')[0] as Row).id);
const MEMBER_PHONE = '9999999999';

function customersTable(): Customer[] {
  return demoDatabase.getTable('customers') as Customer[];
}

/**
 * Looks the row up again on each call, so an assertion made after a write sees the table as it is
 * then.
 */
function memberRow(): Customer {
  return customersTable().find((row) => row.phone_number === MEMBER_PHONE)!;
}

/** Makes every read of `table` answer this error, as a failing hosted backend would; writes still work. */
function failReadsOn(table: string, error: BackendError) {
  // Bound before the spy is installed; calling backendClient.from inside the mock would lead back
  // into the mock.
  const realFrom = backendClient.from.bind(backendClient);
  return vi.spyOn(backendClient, 'from').mockImplementation(((name: string) => {
    const query = realFrom(name);
    if (name !== table) return query;
    // Kept per query: once a write method has been called on the chain, awaiting it reaches the
    // real backend.
    let writes = false;
    const failing = new Proxy(query, {
      get(target, prop, receiver) {
        // Awaiting a query calls its then, so answering here replaces the outcome of a read while
        // the chain before it is built as usual.
        if (prop === 'then' && !writes) {
          return (resolve: (value: unknown) => unknown) =>
            Promise.resolve({ data: null, error }).then(resolve);
        }
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        // Methods run on the real query, and a method that returns that same query gives back the
        // proxy. Without this the first select or eq would hand out the bare query and the staged
        // error would be lost.
        return (...args: unknown[]) => {
          if (['insert', 'upsert', 'update', 'delete'].includes(String(prop))) writes = true;
          const out = value.apply(target, args);
          return out === target ? failing : out;
        };
      },
    });
    return failing;
  }) as typeof backendClient.from);
}

// Reseeding undoes the writes of the previous test. The console.error spy keeps expected failures
// out of the output and lets tests assert on what was logged.
beforeEach(() => {
  demoDatabase.seed();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('findOrCreateCustomer', () => {
  // The name passed in is used only for a new row, so "Someone Else" must not replace the stored
  // name.
  it('returns an existing customer with its own name and stamps the sign-in', async () => {
    const result = await CustomerService.findOrCreateCustomer(LOCATION, MEMBER_PHONE, 'Someone Else');
    expect(result.isNew).toBe(false);
    expect(result.error).toBeNull();
    expect(result.data?.name).toBe('Demo Member');
    expect(result.data?.points_balance).toBe(450);
    // Checked in the table because the service returns the row as it was read, before the stamp
    // was written.
    expect(memberRow().last_login_at).toEqual(expect.any(String));
    expect(customersTable().filter((row) => row.phone_number === MEMBER_PHONE)).toHaveLength(1);
  });

  it('creates a new customer with encrypted copies of phone and e-mail', async () => {
    const result = await CustomerService.findOrCreateCustomer(
      LOCATION,
      '9123456780',
      'Asha',
      'asha@example.com',
    );
    expect(result.isNew).toBe(true);
    const row = result.data!;
    expect(row).toMatchObject({
      location_id: LOCATION,
      phone_number: '9123456780',
      name: 'Asha',
      email: 'asha@example.com',
      is_active: true,
      marketing_consent: false,
    });
    // The stored copy must not show the number, yet must decrypt to exactly what was passed in.
    expect(row.phone_number_encrypted).not.toContain('9123456780');
    expect(await decryptCustomerField(row.phone_number_encrypted!)).toBe('9123456780');
    expect(await decryptCustomerField(row.email_encrypted!)).toBe('asha@example.com');
  });

  // Without an e-mail both columns are null; no encrypted copy of an empty value is made.
  it('stores no e-mail when none is given', async () => {
    const { data } = await CustomerService.findOrCreateCustomer(LOCATION, '9123456781', 'Ravi', null);
    expect(data?.email).toBeNull();
    expect(data?.email_encrypted).toBeNull();
  });

  // An error and an empty answer both come with null data, so only the error tells "could not
  // read" from "no such customer".
  it('does not take a failed read for "no customer" and creates nobody', async () => {
    const before = customersTable().length;
    failReadsOn('customers', { message: 'connection reset', code: '08006' });
    const result = await CustomerService.findOrCreateCustomer(LOCATION, MEMBER_PHONE, 'Demo Member');
    expect(result).toEqual({
      data: null,
      error: { message: 'connection reset', code: '08006' },
      isNew: false,
    });
    vi.mocked(backendClient.from).mockRestore();
    // Writes still pass through the failing proxy, so an insert made after the failed read would
    // show up in this count.
    expect(customersTable()).toHaveLength(before);
    expect(console.error).toHaveBeenCalledWith('Error finding/creating customer:', expect.anything());
  });

  // Stages the race in order: the first read finds nobody, the insert is refused with 23505, and a
  // second read finds the other kiosk's row.
  it('hands back the row another kiosk created first when the insert hits the unique key', async () => {
    const realFrom = backendClient.from.bind(backendClient);
    let reads = 0;
    vi.spyOn(backendClient, 'from').mockImplementation(((name: string) => {
      const query = realFrom(name);
      const originalInsert = query.insert.bind(query);
      // Replaces insert on each query; the look-ups do not call it and run unchanged.
      query.insert = ((rows: Partial<Row>) => {
        // Another kiosk registers the same phone between our read and our insert.
        demoDatabase.insert('customers', [{ ...rows, id: 'other-kiosk-row' }]);
        const failing = originalInsert(rows);
        // Overriding then makes the awaited insert report the violation. The service goes on to
        // chain select and single, so this relies on both returning the same query object.
        failing.then = ((resolve: (v: unknown) => unknown) =>
          Promise.resolve({ data: null, error: { message: 'duplicate key value', code: '23505' } }).then(
            resolve,
          )) as typeof failing.then;
        return failing;
      }) as typeof query.insert;
      // Counts each use of from, the insert included, so this path makes three.
      reads += 1;
      return query;
    }) as typeof backendClient.from);
    const result = await CustomerService.findOrCreateCustomer(LOCATION, '9123456782', 'Meera');
    expect(reads).toBeGreaterThan(1);
    // The distinct id proves that the answer is the other kiosk's row, and isNew stays false
    // because this call created nothing.
    expect(result).toMatchObject({ error: null, isNew: false, data: { id: 'other-kiosk-row' } });
  });
});

describe('look-ups and updates', () => {
  it('finds one customer by id, loyalty id and phone, and reports a miss as an error', async () => {
    const row = memberRow();
    expect((await CustomerService.getCustomerById(row.id)).data?.id).toBe(row.id);
    expect((await CustomerService.getCustomerByLoyaltyId(row.loyalty_id!)).data?.id).toBe(row.id);
    expect((await CustomerService.getCustomerByPhone(LOCATION, MEMBER_PHONE)).data?.id).toBe(row.id);
    const miss = await CustomerService.getCustomerById('nobody');
    expect(miss.data).toBeNull();
    // PGRST116 is PostgREST's code for a single-row request that did not match exactly one row;
    // the service passes it on unchanged.
    expect(miss.error?.code).toBe('PGRST116');
    expect(console.error).toHaveBeenCalledWith('Error fetching customer:', expect.anything());
  });

  it('updates fields with a fresh updated_at and gives the updated row', async () => {
    const row = memberRow();
    const result = await CustomerService.updateCustomer(row.id, { name: 'Renamed' });
    expect(result.data?.name).toBe('Renamed');
    // Compares with the row fetched before the update, so it holds only while an update leaves
    // earlier row objects untouched.
    expect(result.data?.updated_at).not.toBe(row.updated_at);
    expect(
      (await CustomerService.updateNotificationPreference(row.id, 'whatsapp')).data
        ?.preferred_notification_method,
    ).toBe('whatsapp');
    const blocked = await CustomerService.blockCustomer(row.id, true, 'Abuse');
    expect(blocked.data).toMatchObject({ is_blocked: true, blocked_reason: 'Abuse' });
    // This text comes from the backend, not from the service, whose own message for missing data
    // is "No rows found".
    expect((await CustomerService.updateCustomer('nobody', { name: 'x' })).error?.message).toBe(
      'No rows updated',
    );
  });
});

describe('points', () => {
  // The seeded balance is 450, so 50 more gives 500; the lifetime total rises by the same 50.
  it('adds points to the balance and the lifetime total', async () => {
    const row = memberRow();
    const result = await CustomerService.addPoints(row.id, 50, 'order');
    expect(result.data).toMatchObject({
      points_balance: 500,
      total_points_earned: row.total_points_earned + 50,
    });
  });

  it('redeems within the balance and refuses beyond it without writing or logging', async () => {
    const row = memberRow();
    // Redeeming the whole balance is the boundary case: 450 is not less than 450, so it succeeds
    // and leaves 0.
    const ok = await CustomerService.redeemPoints(row.id, 450);
    expect(ok).toMatchObject({ success: true, data: { points_balance: 0, total_points_redeemed: 450 } });
    vi.mocked(console.error).mockClear();
    const refused = await CustomerService.redeemPoints(row.id, 1);
    // The refusal carries a message but no code, and success is false although no backend call
    // failed.
    expect(refused).toEqual({ data: null, error: { message: 'Insufficient points' }, success: false });
    expect(memberRow().points_balance).toBe(0);
    expect(console.error).not.toHaveBeenCalled();
  });

  // A balance check alone would let these through: 450 < -100 is false, and the subtraction would
  // then give 550. Comparisons with NaN are false too, so NaN needs its own test.
  it('refuses negative amounts, which would turn a redemption into a gift', async () => {
    const row = memberRow();
    expect((await CustomerService.redeemPoints(row.id, -100)).success).toBe(false);
    expect((await CustomerService.addPoints(row.id, Number.NaN)).error).not.toBeNull();
    expect(memberRow().points_balance).toBe(450);
  });

  // Both operations read the customer first, so an unknown id ends there and no update is
  // attempted.
  it('reports a missing customer', async () => {
    expect((await CustomerService.addPoints('nobody', 5)).error).not.toBeNull();
    expect((await CustomerService.redeemPoints('nobody', 5)).success).toBe(false);
  });

  it.each([
    [0, 'bronze'],
    [9999.99, 'bronze'],
    [10000, 'silver'],
    [24999.99, 'silver'],
    [25000, 'gold'],
    [49999, 'gold'],
    [50000, 'platinum'],
  ])('a total spent of %d is %s', (spent, tier) => {
    // The cases sit on each threshold and just below it, which pins the thresholds as inclusive.
    // Both the function and the static method are checked because callers may use either.
    expect(calculateMembershipTier(spent)).toBe(tier);
    expect(CustomerService.calculateMembershipTier(spent)).toBe(tier);
  });

  it('moves the tier with the spend and leaves an unchanged tier unwritten', async () => {
    const row = memberRow();
    // The demo member has spent 4500 but is held as silver.
    const result = await CustomerService.updateMembershipTier(row.id);
    // 4500 is below the 10000 needed for silver, so the recalculation lowers the tier.
    expect(result.data?.membership_tier).toBe('bronze');
    const updatedAt = memberRow().updated_at;
    const again = await CustomerService.updateMembershipTier(row.id);
    // A second write would set a new updated_at, so the unchanged stamp shows that the row was
    // returned as read.
    expect(again.data?.updated_at).toBe(updatedAt);
  });

  it.each([
    [500, 100, 30],
    [200, 100, 20],
    [3, 1000, 0.3],
    [0, 100, 0],
  ])('calculateDiscountFromPoints(%d, %d) is %d', (points, total, discount) => {
    // 500 points are worth 50 rupees but 30 % of 100 caps them at 30, while 200 points stay under
    // the cap at 20. The case of 3 points needs rounding, as 3 * 0.1 is 0.30000000000000004 in
    // floating point.
    expect(CustomerService.calculateDiscountFromPoints(points, total)).toBe(discount);
  });

  it('values a point at a tenth of a rupee', () => {
    expect(CustomerService.calculatePointsValue(450)).toBe(45);
    expect(CustomerService.calculatePointsValue(3)).toBe(0.3);
  });
});

describe('search and top customers', () => {
  it.each([
    ['Asha', '"*Asha*"'],
    ['50%_off', '"*50\\\\%\\\\_off*"'],
    ['a,b.or(id.eq.1)', '"*a,b.or(id.eq.1)*"'],
    ['say "hi"', '"*say \\"hi\\"*"'],
    ['back\\slash', '"*back\\\\\\\\slash*"'],
    ['star*', '"*star_*"'],
  ])('quotes %j so that it can only be matched', (text, quoted) => {
    // A percent sign gains one backslash for LIKE, and quoting doubles that backslash, so two
    // reach the condition. A star becomes an underscore without a backslash, which matches any one
    // character.
    expect(quotedContainsPattern(text)).toBe(quoted);
  });

  it('passes the quoted text inside one or-condition', async () => {
    const realFrom = backendClient.from.bind(backendClient);
    const conditions: string[] = [];
    vi.spyOn(backendClient, 'from').mockImplementation(((name: string) => {
      const query = realFrom(name);
      const or = query.or.bind(query);
      // Records the condition text and still runs the real or, so the query is also executed by
      // the demo backend.
      query.or = ((filters: string) => (conditions.push(filters), or(filters))) as typeof query.or;
      return query;
    }) as typeof backendClient.from);
    // Unquoted, the bracket and comma would end the condition and add id.eq.1 as another one.
    const result = await CustomerService.searchCustomers(LOCATION, 'x),id.eq.1');
    expect(conditions).toEqual([
      'name.ilike."*x),id.eq.1*",phone_number.ilike."*x),id.eq.1*",loyalty_id.ilike."*x),id.eq.1*"',
    ]);
    expect(result.error).toBeNull();
  });

  it("returns the location's customers, top spenders first", async () => {
    const top = await CustomerService.getTopCustomers(LOCATION, 10);
    // The order is by total spent; the points balances serve here to recognise the two rows.
    expect(top.data?.map((row) => row.points_balance)).toEqual([720, 450]);
    expect((await CustomerService.getTopCustomers(LOCATION, 1)).data).toHaveLength(1);
    // A list without matches is an empty array with no error, unlike the single-row look-ups.
    expect((await CustomerService.getTopCustomers('elsewhere')).data).toEqual([]);
  });

  it('returns a failed list read as its error', async () => {
    failReadsOn('customers', { message: 'timeout', code: '57014' });
    // A failed list read gives null rather than an empty array, so callers can tell it from no
    // matches.
    expect(await CustomerService.searchCustomers(LOCATION, 'a')).toEqual({
      data: null,
      error: { message: 'timeout', code: '57014' },
    });
    expect(console.error).toHaveBeenCalledWith('Error searching customers:', expect.anything());
  });
});
