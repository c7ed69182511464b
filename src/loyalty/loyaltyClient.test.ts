/*
 * Tests the loyalty client from its public functions down to the request it sends, with fetch
 * replaced by a mock. The outer hooks force the network route and configure the client before each
 * test, then clear both afterwards, because configuration and routing are module state shared
 * between tests. Nested groups run their own hooks after the outer ones, which lets them remove
 * the configuration or switch to the demo route. The cases check request bodies, the reading of
 * answers, which failures become results and which are thrown, and that nothing sensitive reaches
 * the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDemoRoutingForTests } from '../backend/directCall';
import { demoOtpCode } from '../lib/config';
import {
  callLoyaltyApi,
  checkLoyalty,
  configureLoyalty,
  registerCustomer,
  resetLoyaltyForTests,
  sendOTP,
  verifyOTP,
} from './loyaltyClient';

/**
 * A distinctive value, so that the logging test can search the console output for part of it.
 */
const KEY = 'anon-key-under-test';
/**
 * The configured getter reads this variable when it is called, so a test can change the location
 * without configuring the client again.
 */
let locationId: string | null = 'loc-1';

function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/**
 * Gives the newest request with its body parsed back from JSON; a property left undefined by the
 * client is therefore absent here.
 */
function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url, init, body: JSON.parse(String(init.body)) as Record<string, unknown> };
}

function configure() {
  // The base URL ends in a slash on purpose: the expected addresses below contain a single slash
  // before "functions".
  configureLoyalty({ baseUrl: 'https://backend.test/', anonKey: KEY, getLocationId: () => locationId });
}

beforeEach(() => {
  setDemoRoutingForTests(false);
  locationId = 'loc-1';
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  configure();
});

afterEach(() => {
  setDemoRoutingForTests(null);
  vi.unstubAllGlobals();
  // Drops the module-level configuration so that it cannot leak into a later test.
  resetLoyaltyForTests();
});

describe('configureLoyalty', () => {
  const noLocation = (): string | null => null;
  it.each<[Record<string, unknown>, string]>([
    [{ anonKey: KEY, getLocationId: noLocation }, 'configureLoyalty: baseUrl is required'],
    [{ baseUrl: 'https://b', getLocationId: noLocation }, 'configureLoyalty: anonKey is required'],
    [
      { baseUrl: 'https://b', anonKey: KEY, getLocationId: 'loc' },
      'configureLoyalty: getLocationId must be a function',
    ],
  ])('refuses %o', (options, message) => {
    // The cast lets incomplete or wrongly typed options past the compiler, so the run-time checks
    // are what is tested.
    expect(() => configureLoyalty(options as never)).toThrow(message);
  });
});

describe('one-time codes', () => {
  // A +91 prefix with spaces, a bare 91 prefix and a leading 0 must all reach the server as the
  // same ten digits.
  it.each(['+91 98765 43210', '919876543210', '09876543210'])(
    'posts %j to send-otp as the bare ten digits with the key headers',
    async (phone) => {
      fetchMock.mockResolvedValue(answer({ success: true, message: 'sent' }));
      await sendOTP({ phone, purpose: 'loyalty_verification' });
      const { url, init, body } = lastRequest();
      expect(url).toBe('https://backend.test/functions/v1/send-otp');
      expect(init.method).toBe('POST');
      expect(init.headers).toMatchObject({
        apikey: KEY,
        Authorization: `Bearer ${KEY}`,
        'Content-Type': 'application/json',
      });
      expect(body).toEqual({ mobile: '9876543210', locationId: 'loc-1', purpose: 'loyalty_verification' });
    },
  );

  // A number that is too short is neither padded nor refused at this level; it is sent as it is.
  it('sends a nine-digit input as its nine digits', async () => {
    fetchMock.mockResolvedValue(answer({ success: true }));
    await sendOTP({ phone: '987654321', purpose: 'customer_registration' });
    expect(lastRequest().body.mobile).toBe('987654321');
  });

  it('asks the location afresh on every call', async () => {
    // Two requests follow, and each needs its own Response because a body can be read only once.
    fetchMock.mockImplementation(async () => answer({ success: true }));
    await sendOTP({ phone: '9876543210', purpose: 'x' });
    locationId = 'loc-2';
    await verifyOTP({ phone: '9876543210', otp: '1234', purpose: 'x' });
    expect(lastRequest().body).toEqual({
      mobile: '9876543210',
      otp: '1234',
      locationId: 'loc-2',
      purpose: 'x',
    });
  });

  // Success needs both a good HTTP status and success set to true: the row with status 500 and
  // success true is a failure, and so is success false with status 200. The expiry of 900 is the
  // policy's 15 minutes in seconds, not a value from the answer. The disabled flag brings its own
  // message, and an error may be an object or plain text.
  it.each([
    [
      { success: true, otpDisabled: true },
      200,
      { success: true, message: 'OTP is disabled — any 4-digit code will work.', expiresIn: 900 },
    ],
    [{ success: true }, 200, { success: true, message: 'OTP sent', expiresIn: 900 }],
    [
      { success: true, message: 'Code on its way' },
      200,
      { success: true, message: 'Code on its way', expiresIn: 900 },
    ],
    [{ success: true }, 500, { success: false, error: 'Failed to send OTP' }],
    [
      { success: false, error: { message: 'Too many requests' } },
      400,
      { success: false, error: 'Too many requests' },
    ],
    [{ success: false, error: 'Blocked number' }, 200, { success: false, error: 'Blocked number' }],
    [{ success: false }, 200, { success: false, error: 'Failed to send OTP' }],
  ])('sendOTP reads %o with status %d', async (body, status, expected) => {
    fetchMock.mockResolvedValue(answer(body, status));
    expect(await sendOTP({ phone: '9876543210', purpose: 'x' })).toEqual(expected);
  });

  // Without an error text the result falls back to "Invalid OTP"; a text from the server is passed
  // on unchanged.
  it.each([
    [{ success: true, message: 'Verified' }, 200, { success: true, message: 'Verified' }],
    [{ success: false }, 200, { success: false, error: 'Invalid OTP' }],
    [
      { success: false, error: 'Invalid code — use 5807 in demo' },
      200,
      { success: false, error: 'Invalid code — use 5807 in demo' },
    ],
  ])('verifyOTP reads %o', async (body, status, expected) => {
    fetchMock.mockResolvedValue(answer(body, status));
    expect(await verifyOTP({ phone: '9876543210', otp: '1111', purpose: 'x' })).toEqual(expected);
  });

  it('turns an answer that is not JSON into the network error, logging no part of it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The body is not JSON, so parsing throws before the 502 is looked at. The parser's message
    // may quote the body, which is why the logged arguments are searched for the code as well as
    // the phone number.
    fetchMock.mockResolvedValue(answer('Demo OTP is 5807', 502));
    expect(await sendOTP({ phone: '9876543210', purpose: 'x' })).toEqual({
      success: false,
      error: 'Network error. Please check your connection.',
    });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('[loyalty] sendOTP failed:');
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/5807|9876543210/);
  });

  // Covers both ways a code could leak: a failed request, whose error is logged, and a successful
  // answer that carries a code of its own.
  it('never logs the typed code, the phone or the key', async () => {
    const logged = [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await verifyOTP({ phone: '9876543210', otp: '4321', purpose: 'x' });
    fetchMock.mockResolvedValueOnce(answer({ success: true, testOtp: '4321' }));
    await sendOTP({ phone: '9876543210', purpose: 'x' });
    expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toMatch(/4321|9876543210|anon-key/);
  });

  it('gives no location as the network failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An empty location counts as none. The error is raised while the body is being built, inside
    // the try block, so the caller sees the network text and fetch is never reached.
    locationId = '';
    expect(await sendOTP({ phone: '9876543210', purpose: 'x' })).toEqual({
      success: false,
      error: 'Network error. Please check your connection.',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('loyalty-api', () => {
  it('posts the body unchanged and hands back the whole answer', async () => {
    fetchMock.mockResolvedValue(answer({ success: true, extra: 1 }));
    // The data is the complete answer, including its success flag, and the client adds no location
    // of its own to the body.
    expect(await callLoyaltyApi({ action: 'ping', n: 2 })).toEqual({
      ok: true,
      data: { success: true, extra: 1 },
    });
    expect(lastRequest().url).toBe('https://backend.test/functions/v1/loyalty-api');
    expect(lastRequest().body).toEqual({ action: 'ping', n: 2 });
  });

  // A customer without points or tier gets 0 and bronze, and absent ids and e-mail become null. An
  // answer without a customer gives null, while a failed call carries only the error.
  it.each([
    [
      { success: true, exists: true, customer: { id: 'c1', name: 'Asha' } },
      {
        exists: true,
        customer: {
          id: 'c1',
          membershipId: null,
          identityId: null,
          name: 'Asha',
          email: null,
          points: 0,
          tier: 'bronze',
        },
      },
    ],
    [
      { success: true, exists: false },
      { exists: false, customer: null },
    ],
    [
      { success: false, error: 'Service down' },
      { exists: false, error: 'Service down' },
    ],
  ])('checkLoyalty reads %o', async (body, expected) => {
    fetchMock.mockResolvedValue(answer(body));
    expect(await checkLoyalty('+91 98765 43210')).toEqual(expected);
    expect(lastRequest().body).toEqual({ action: 'check-loyalty', phone: '9876543210' });
  });

  it('registers with the location and leaves out a missing e-mail', async () => {
    fetchMock.mockResolvedValue(answer({ success: true, customer: { id: 'c9', membershipId: 'm9' } }));
    expect(await registerCustomer({ name: 'Asha', phone: '9876543210' })).toEqual({
      success: true,
      customerId: 'c9',
      membershipId: 'm9',
      identityId: null,
    });
    // The body has been through JSON, so this exact comparison shows that no email property was
    // sent at all.
    expect(lastRequest().body).toEqual({
      action: 'register-customer',
      name: 'Asha',
      phone: '9876543210',
      locationId: 'loc-1',
    });
  });

  it('reports a failed registration as a result', async () => {
    // The server's error text is used even with status 409, since the body is still readable JSON.
    fetchMock.mockResolvedValue(answer({ success: false, error: 'Duplicate' }, 409));
    expect(await registerCustomer({ name: 'A', phone: '9876543210', email: 'a@b.co' })).toEqual({
      success: false,
      customerId: null,
      error: 'Duplicate',
    });
  });

  // This is the one operation that checks the location outside a try block, so the error reaches
  // its caller.
  it('throws from registerCustomer without a location', async () => {
    locationId = null;
    await expect(registerCustomer({ name: 'A', phone: '9876543210' })).rejects.toThrow(
      'Device not activated. Location is required.',
    );
  });
});

describe('before configureLoyalty', () => {
  beforeEach(() => {
    // The outer hook has already configured the client, so that has to be undone here.
    resetLoyaltyForTests();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The missing configuration is raised as an error and caught inside each of these operations.
  // The two code functions answer with the longer text, the other two with the short one.
  it('answers the network failure of each operation', async () => {
    expect(await sendOTP({ phone: '9876543210', purpose: 'x' })).toEqual({
      success: false,
      error: 'Network error. Please check your connection.',
    });
    expect(await verifyOTP({ phone: '9876543210', otp: '1', purpose: 'x' })).toEqual({
      success: false,
      error: 'Network error. Please check your connection.',
    });
    expect(await callLoyaltyApi({ action: 'x' })).toEqual({ ok: false, error: 'Network error' });
    expect(await checkLoyalty('9876543210')).toEqual({ exists: false, error: 'Network error' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('throws the not-configured error from registerCustomer', async () => {
    await expect(registerCustomer({ name: 'A', phone: '9876543210' })).rejects.toThrow(
      /not configured.*configureLoyalty/,
    );
  });
});

describe('on the demo backend', () => {
  // Runs after the outer hook and overrides its network routing. The client stays configured,
  // which its functions require on the demo route too.
  beforeEach(() => setDemoRoutingForTests(true));

  it('signs the demo member in with the demo code without touching the network', async () => {
    expect(await checkLoyalty('9999999999')).toMatchObject({
      exists: true,
      customer: { id: 'demo-cust-9999', name: 'Demo Member', points: 450, tier: 'gold' },
    });
    expect(await sendOTP({ phone: '9999999999', purpose: 'loyalty_verification' })).toMatchObject({
      success: true,
    });
    expect(
      await verifyOTP({ phone: '9999999999', otp: demoOtpCode, purpose: 'loyalty_verification' }),
    ).toEqual({
      success: true,
      message: 'Verified',
    });
    // This case relies on the configured demo code being something other than four zeros.
    expect(await verifyOTP({ phone: '9999999999', otp: '0000', purpose: 'loyalty_verification' })).toEqual({
      success: false,
      error: `Invalid code — use ${demoOtpCode} in demo`,
    });
    // The fetch stub is still in place, so a call that slipped through to the network would be
    // recorded.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
