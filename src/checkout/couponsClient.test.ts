/*
 * Exercises the coupon reads and the Reelo calls through the shared backend client. Most reads run
 * against rows pushed into the demo database, while spies on the client supply broken rows,
 * refusals and lost connections. Expectations are on the returned result, since these functions
 * report a failure as a value and do not throw. Tests change the demo tables in place, so the
 * tables are reseeded after each test.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { DEMO_LOCATION_ID } from '../test/checkoutFixtures';
import { stubQuery } from '../test/queryStub';
import {
  loadCouponUseCounts,
  loadKioskCoupons,
  reeloCustomerLookup,
  reeloRedeemConfirm,
  reeloRedeemInit,
  unwrapEdgeResult,
  type Coupon,
} from './couponsClient';

/**
 * A fixed time keeps the validity cases independent of the clock. The ENDS_NOW row uses this same
 * value to hit the boundary exactly.
 */
const NOW = '2026-06-01T12:00:00.000Z';

/**
 * The defaults describe a coupon that passes every filter of the load at NOW, so a test overrides
 * only the field it is about. The overrides are spread last and win over the defaults.
 */
function couponRow(code: string, overrides: Partial<Coupon> = {}): Coupon {
  return {
    id: `test-${code}`,
    location_id: DEMO_LOCATION_ID,
    code,
    name: code,
    discount_type: 'fixed',
    discount_value: 10,
    min_order_amount: 100,
    valid_from: '2026-01-01T00:00:00.000Z',
    valid_until: null,
    is_active: true,
    created_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

function answer(data: unknown, error: QueryResult['error'] = null): QueryResult {
  return { data, error };
}

afterEach(() => demoDatabase.reseed());

describe('unwrapEdgeResult', () => {
  // A missing body is an error, but a body that merely lacks data is a success with undefined
  // data. Callers must therefore cope with an ok result that carries nothing.
  it.each([
    ['no body', null, { error: { code: 'INTERNAL', message: 'empty response' } }],
    ['an undefined body', undefined, { error: { code: 'INTERNAL', message: 'empty response' } }],
    [
      'a body with an error',
      { error: { code: 'REELO_OTP_REQUIRED', message: 'Code needed' } },
      { error: { code: 'REELO_OTP_REQUIRED', message: 'Code needed' } },
    ],
    ['a body with data', { data: { masked_phone: '******3210' } }, { data: { masked_phone: '******3210' } }],
    ['a body without data', { success: true }, { data: undefined }],
  ])('%s', (_case, body, result) => {
    expect(unwrapEdgeResult(body)).toEqual(result);
  });
});

describe('the Reelo calls', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the spy is in place,
  // and not while the table is built.
  it.each([
    [
      'reelo-customer-lookup',
      () => reeloCustomerLookup('loc-1', '9876543210'),
      { location_id: 'loc-1', phone: '9876543210' },
    ],
    [
      'reelo-redeem-init',
      () => reeloRedeemInit({ location_id: 'loc-1', phone: '9876543210', coupon_code: 'R20' }),
      { location_id: 'loc-1', phone: '9876543210', coupon_code: 'R20' },
    ],
    [
      'reelo-redeem-confirm',
      () =>
        reeloRedeemConfirm({ location_id: 'loc-1', phone: '9876543210', coupon_code: 'R20', otp: '1234' }),
      { location_id: 'loc-1', phone: '9876543210', coupon_code: 'R20', otp: '1234' },
    ],
  ])('%s goes through the backend client with its body', async (name, call, body) => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    await call();
    expect(invoke).toHaveBeenCalledWith(name, { body });
  });

  it('turns a transport failure or a thrown call into a NETWORK error', async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    // An error reported by the client loses its own code: FETCH becomes NETWORK and only the
    // message survives.
    invoke.mockResolvedValueOnce(answer(null, { message: 'Failed to fetch', code: 'FETCH' }));
    expect(await reeloCustomerLookup('loc-1', '9876543210')).toEqual({
      error: { code: 'NETWORK', message: 'Failed to fetch' },
    });
    // A rejected promise takes the catch branch instead, yet the caller sees the same kind of
    // result.
    invoke.mockRejectedValueOnce(new Error('socket closed'));
    expect(await reeloRedeemInit({ location_id: 'loc-1', phone: '9876543210', coupon_code: 'R' })).toEqual({
      error: { code: 'NETWORK', message: 'socket closed' },
    });
  });

  it("unwraps the service's own envelope", async () => {
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    // There are two layers of data here: the outer one is the client's answer, the inner one the
    // server function's envelope. Only the inner data reaches the caller.
    invoke.mockResolvedValueOnce(
      answer({ data: { reelo_enabled: true, eligible_coupons: [{ code: 'R20' }] } }),
    );
    expect(await reeloCustomerLookup('loc-1', '9876543210')).toEqual({
      data: { reelo_enabled: true, eligible_coupons: [{ code: 'R20' }] },
    });
    // The refusal travels in the body while the transport error stays null, so its code BAD_OTP is
    // kept and not replaced by NETWORK.
    invoke.mockResolvedValueOnce(answer({ error: { code: 'BAD_OTP', message: 'Wrong code' } }));
    expect(await reeloRedeemConfirm({ location_id: 'l', phone: 'p', coupon_code: 'c', otp: '0000' })).toEqual(
      {
        error: { code: 'BAD_OTP', message: 'Wrong code' },
      },
    );
  });
});

describe('loadKioskCoupons', () => {
  it('gives the active coupons of the location valid now, without a minimum first, then by minimum', async () => {
    // Empties the seeded table in place, so the expected list holds nothing but the rows pushed
    // below.
    demoDatabase.getTable('kiosk_coupons').splice(0);
    demoDatabase
      .getTable('kiosk_coupons')
      .push(
        couponRow('HIGH', { min_order_amount: 500 }),
        couponRow('LOW', { min_order_amount: 100 }),
        couponRow('NONE', { min_order_amount: null }),
        couponRow('ENDS_LATER', { min_order_amount: 200, valid_until: '2026-12-31T00:00:00.000Z' }),
        couponRow('ENDS_NOW', { min_order_amount: 300, valid_until: NOW }),
        couponRow('ENDED', { valid_until: '2026-05-31T00:00:00.000Z' }),
        couponRow('NOT_YET', { valid_from: '2026-07-01T00:00:00.000Z' }),
        couponRow('OFF', { is_active: false }),
        couponRow('ELSEWHERE', { location_id: 'another-location' }),
      );
    const result = await loadKioskCoupons(DEMO_LOCATION_ID, NOW);
    expect(result.ok).toBe(true);
    // The minimums run none, 100, 200, 300, 500. ENDS_NOW stays because an end equal to the
    // current time still counts as valid; each of the other four rows fails exactly one condition.
    expect(result.ok && result.coupons.map((row) => row.code)).toEqual([
      'NONE',
      'LOW',
      'ENDS_LATER',
      'ENDS_NOW',
      'HIGH',
    ]);
  });

  // The bad entry sits between two good ones, which shows that the load goes on past it. FIRST and
  // LAST share the minimum 100, so the sort leaves them in their loaded order.
  it.each([
    ['null', null],
    ['a coupon without an id', { ...couponRow('NO_ID'), id: undefined }],
    ['a number', 7],
  ])('leaves out an entry that is %s, logs it and gives the rest', async (_case, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockReturnValue(
      stubQuery({ data: [couponRow('FIRST'), bad, couponRow('LAST')], error: null }),
    );
    const result = await loadKioskCoupons(DEMO_LOCATION_ID, NOW);
    expect(result.ok && result.coupons.map((row) => row.code)).toEqual(['FIRST', 'LAST']);
    expect(warn).toHaveBeenCalledWith('[Kiosk] Kiosk coupons: 1 entries without a record id left out');
  });

  it('answers a read error as a failure', async () => {
    // A query builder whose steps return itself, so the chain can be of any length until order,
    // the last step of the load, resolves with the error.
    const failing = {
      select: () => failing,
      eq: () => failing,
      lte: () => failing,
      or: () => failing,
      order: () => Promise.resolve(answer(null, { message: 'permission denied', code: '42501' })),
    };
    vi.spyOn(backendClient, 'from').mockReturnValue(
      failing as unknown as ReturnType<typeof backendClient.from>,
    );
    const result = await loadKioskCoupons(DEMO_LOCATION_ID, NOW);
    expect(result).toEqual({ ok: false, error: { message: 'permission denied', code: '42501' } });
  });
});

describe('loadCouponUseCounts', () => {
  it("counts the customer's uses of the listed coupons only", async () => {
    demoDatabase
      .getTable('coupon_usage')
      .push(
        { coupon_id: 'a', customer_identifier: 'cust-1' },
        { coupon_id: 'a', customer_identifier: 'cust-1' },
        { coupon_id: 'b', customer_identifier: 'cust-1' },
        { coupon_id: 'a', customer_identifier: 'guest' },
        { coupon_id: 'z', customer_identifier: 'cust-1' },
      );
    const counts = await loadCouponUseCounts('cust-1', ['a', 'b', 'c']);
    // The guest's use of "a" and the use of the unlisted "z" are left out. The unused "c" has no
    // entry at all, so readers of the map must treat a missing id as 0.
    expect(Object.fromEntries(counts)).toEqual({ a: 2, b: 1 });
  });

  it('counts nothing when the read fails', async () => {
    // Throws at once instead of rejecting, which the load still catches because the query is built
    // inside its try block.
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    expect((await loadCouponUseCounts('cust-1', ['a'])).size).toBe(0);
  });
});
