/*
 * Runs `demoInvokeFunction` by function name and checks the result envelope that comes back,
 * covering payments, one-time codes, activation, coupons and member rewards. The payment tests
 * drive a fake clock, because both the transaction id and the payment state are worked out from
 * `Date.now()`. Start times and cancellations sit in module-level collections that are not cleared
 * between tests, so a fresh database does not reset them. Tests that depend on a payment's state
 * therefore start at instants of their own.
 */
import { demoOtpCode, demoPayeeAddress } from '../lib/config';
import { createMinimalDataset, MIN_LOCATION_ID } from '../test/minimalDataset';
import { DemoDatabase } from './DemoDatabase';
import type { DemoLanPort } from './demoLan';
import { demoInvokeFunction, demoPaymentStarts } from './demoFunctions';

/**
 * A relay that drops what it is given and delivers nothing, so these databases do not use the
 * page's own relay.
 */
const lan: DemoLanPort = { broadcast: () => {}, onMessage: () => () => {} };
const newDb = () => new DemoDatabase(createMinimalDataset, { lan });

/**
 * The success envelope; a rejected one-time code comes back without `status` and `statusText`, so
 * that test spells its result out.
 */
const ok = (data: unknown) => ({ data, error: null, status: 200, statusText: 'OK' });

describe('PhonePe payments', () => {
  // Nearly a day after the first test's clock: ids are `DEMO` plus epoch milliseconds, so reusing
  // an instant would reuse an id and its recorded state.
  const LATER = new Date('2026-03-02T08:00:00.000Z').getTime();

  beforeEach(() => {
    // Faking the timers also fakes `Date`, which lets `setSystemTime` decide a payment's age
    // without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('issues a demo payment link that completes only after five seconds', async () => {
    const db = newDb();
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const start = Date.now();

    const init = await demoInvokeFunction(db, 'phonepe-init', { amount: 347.5, expirySeconds: 60 });
    const id = `DEMO${start}`;
    expect(init).toEqual(
      ok({
        success: true,
        merchantTransactionId: id,
        phonepeTransactionId: id,
        intentUrl: `upi://pay?pa=${demoPayeeAddress}&pn=Demo%20Merchant&am=347.5&cu=INR&tn=DemoOrder`,
        // expirySeconds is not read: the demo QR is valid for 300 s.
        expiresAt: '2026-03-01T10:05:00.000Z',
      }),
    );
    expect(demoPaymentStarts.get(id)).toBe(start);

    // The amount is sent with each poll because the status answer echoes the request's amount;
    // only the start time is stored at init.
    const poll = () => demoInvokeFunction(db, 'phonepe-status', { merchantTransactionId: id, amount: 347.5 });
    vi.setSystemTime(start + 4000);
    expect((await poll()).data).toEqual({
      success: true,
      paymentState: 'PENDING',
      code: 'PENDING',
      amount: 347.5,
    });
    // The boundary: completion needs an age strictly greater than 5000 ms, so exactly 5000 is
    // still pending.
    vi.setSystemTime(start + 5000);
    expect((await poll()).data).toMatchObject({ paymentState: 'PENDING' });
    vi.setSystemTime(start + 8000);
    expect((await poll()).data).toEqual({
      success: true,
      paymentState: 'COMPLETED',
      code: 'COMPLETED',
      amount: 347.5,
    });
  });

  it('keeps an id this page never issued pending, and cancels any payment', async () => {
    const db = newDb();
    vi.setSystemTime(LATER);
    // With no recorded start the id can never count as completed. The poll has to come before the
    // cancel, which records even an unknown id and would turn the state to CANCELLED.
    const status = await demoInvokeFunction(db, 'phonepe-status', { merchantTransactionId: 'DEMO1' });
    expect(status.data).toMatchObject({ paymentState: 'PENDING' });
    await expect(
      demoInvokeFunction(db, 'phonepe-cancel', { merchantTransactionId: 'DEMO1' }),
    ).resolves.toEqual(ok({ success: true, cancelled: true }));
  });

  // The two cases sit on either side of the strict comparison: 5000 > 5000 is false, so the cancel
  // is accepted, while 5001 > 5000 is true, so it is refused.
  it.each([
    ['within the first five seconds stays cancelled', 5000, { success: true, cancelled: true }, 'CANCELLED'],
    [
      'after the payment completed is refused',
      5001,
      { success: false, cancelled: false, paymentState: 'COMPLETED', error: 'Payment already completed' },
      'COMPLETED',
    ],
  ])('a cancel %s', async (_case, cancelAfterMs, answer, laterState) => {
    const db = newDb();
    // Gives each case its own id, 35,000 and 35,007 ms after `LATER`. With a shared id, the
    // cancellation left by the first case would keep the second payment from ever completing.
    vi.setSystemTime(LATER + cancelAfterMs * 7);
    const start = Date.now();
    const init = await demoInvokeFunction(db, 'phonepe-init', { amount: 120 });
    const id = (init.data as { merchantTransactionId: string }).merchantTransactionId;
    vi.setSystemTime(start + cancelAfterMs);
    expect((await demoInvokeFunction(db, 'phonepe-cancel', { merchantTransactionId: id })).data).toEqual(
      answer,
    );
    // Polls at the moment of the cancel and well past the five seconds, since a recorded
    // cancellation must win over the payment's age.
    for (const later of [cancelAfterMs, 8000, 300_000]) {
      vi.setSystemTime(start + later);
      const status = await demoInvokeFunction(db, 'phonepe-status', { merchantTransactionId: id });
      expect(status.data).toMatchObject({ paymentState: laterState, code: laterState });
    }
  });

  it.each([
    [{}, 'am=0&'],
    [{ amount: '10&pa=evil@upi' }, 'am=10%26pa%3Devil%40upi&'],
  ])('puts the amount of %j into the link as a single field', async (body, expected) => {
    vi.setSystemTime(LATER + 1);
    const { data } = await demoInvokeFunction(newDb(), 'phonepe-init', body);
    const link = (data as { intentUrl: string }).intentUrl;
    // The trailing `&` in the expected text shows that the amount ends where the next field
    // begins. In the second case `&`, `=` and `@` become `%26`, `%3D` and `%40`, so the only
    // literal `pa=` left is the payee's.
    expect(link).toContain(expected);
    expect(link.match(/pa=/g)).toHaveLength(1);
  });
});

describe('one-time codes', () => {
  it('announces the demo code', async () => {
    await expect(demoInvokeFunction(newDb(), 'send-otp', { phone: '9999999999' })).resolves.toEqual(
      ok({ success: true, message: `Demo OTP is ${demoOtpCode}` }),
    );
  });

  // A numeric code is turned into text before comparing, and a null `otp` falls through to `code`.
  it.each([
    [{ otp: demoOtpCode }],
    [{ code: demoOtpCode }],
    [{ otp: Number(demoOtpCode) }],
    [{ otp: null, code: demoOtpCode }],
  ])('verifies %j', async (body) => {
    await expect(demoInvokeFunction(newDb(), 'verify-otp', body)).resolves.toEqual(
      ok({ success: true, verified: true }),
    );
  });

  // An empty `otp` is not nullish, so it is compared as it stands and the correct `code` beside it
  // is ignored; an empty body also ends up as empty text.
  it.each([[{ otp: '0000' }], [{}], [{ otp: '', code: demoOtpCode }]])(
    'rejects %j as an answer, not as a backend error',
    async (body) => {
      // `error` stays null and the refusal travels inside `data`. The strict comparison also fails
      // if status fields are added.
      await expect(demoInvokeFunction(newDb(), 'verify-otp', body)).resolves.toStrictEqual({
        data: { success: false, verified: false, error: `Invalid code — use ${demoOtpCode} in demo` },
        error: null,
      });
    },
  );
});

describe('activation, coupons, Reelo and the rest', () => {
  // Both names share one branch, which never reads the activation code.
  it.each(['activate-kiosk', 'activate-pos'])('%s accepts any code for the first location', async (name) => {
    const result = await demoInvokeFunction(newDb(), name, { activation_code: 'ZZZZZZ' });
    expect(result).toStrictEqual(
      ok({ success: true, device_id: 'KIOSK_SAMP577', location_id: MIN_LOCATION_ID }),
    );
  });

  it('answers the seeded first location even after rows are added', async () => {
    const db = newDb();
    // Activation reads the row at index 0, so an appended row cannot change the answer; one
    // inserted at the front would.
    db.getTable('locations').push({ id: 'later-location' });
    const result = await demoInvokeFunction(db, 'activate-kiosk', {});
    expect(result.data).toMatchObject({ location_id: MIN_LOCATION_ID });
  });

  it('validates no coupon itself: data none with no error', async () => {
    await expect(demoInvokeFunction(newDb(), 'coupon-validate', { code: 'SAVE50' })).resolves.toStrictEqual(
      ok(null),
    );
  });

  // A body without a phone falls back to the demo member's number.
  it.each([
    [{ phone: '9123456789' }, '9123456789'],
    [{}, '9999999999'],
  ])('looks up the Reelo member for %j', async (body, phone) => {
    const { data } = await demoInvokeFunction(newDb(), 'reelo-customer-lookup', body);
    // Extra object fields such as `description` may be present, but both arrays must hold exactly
    // these two rewards in this order.
    expect(data).toMatchObject({
      success: true,
      customer: { name: 'Demo Member', phone, points: 500, tier: 'gold' },
      coupons: [
        {
          code: 'REELO20',
          name: '20% off (Reelo)',
          discount_type: 'percentage',
          discount_value: 20,
          reward_id: 'rw_demo_1',
        },
        {
          code: 'REELOFREE',
          name: 'Free dessert (Reelo)',
          discount_type: 'fixed',
          discount_value: 99,
          reward_id: 'rw_demo_2',
        },
      ],
      // The envelope the reward picker reads.
      data: {
        reelo_enabled: true,
        eligible_coupons: [
          expect.objectContaining({ code: 'REELO20', discount_type: 'percentage', discount_value: 20 }),
          expect.objectContaining({ code: 'REELOFREE', discount_type: 'fixed', discount_value: 99 }),
        ],
      },
    });
  });

  it('answers the Reelo code request and confirmation in the envelope', async () => {
    const init = await demoInvokeFunction(newDb(), 'reelo-redeem-init', { phone: '9999999999' });
    // The mask keeps the first and last two characters around six fixed asterisks, whatever the
    // number's length.
    expect(init.data).toEqual({ success: true, data: { masked_phone: '99******99' } });
    const confirm = await demoInvokeFunction(newDb(), 'reelo-redeem-confirm', { otp: '1234' });
    // The confirmation does not read the submitted code; its null `discount_amount` is left
    // unchecked by this partial match.
    expect(confirm.data).toMatchObject({ success: true, data: { coupon_applied: true } });
  });

  // These names all reach the default branch, and the last entry shows that an unknown name
  // resolves with success instead of rejecting.
  it.each([
    'reelo-bill-update',
    'reelo-bill-revert',
    'send-order-receipt',
    'recommendation-events',
    'device-heartbeat',
    'no-such-function',
  ])('%s answers success', async (name) => {
    await expect(demoInvokeFunction(newDb(), name, {})).resolves.toStrictEqual(ok({ success: true }));
  });
});
