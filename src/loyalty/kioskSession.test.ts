/*
 * Tests for the QR sign-in calls and for the pure functions that read their answers. The network
 * suite replaces the global fetch, so the real request building and answer parsing run and the
 * request handed to fetch can be inspected. The demo suite sends the same calls to the demo
 * backend and moves a faked clock instead of waiting. Both session calls take their device pair
 * from the saved device record, so a test has to save one before a session can start. The last two
 * suites pass plain values and need neither network nor device record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_QR_CLAIM_DELAY_MS } from '../backend/demoDirectFunctions';
import { setDemoRoutingForTests } from '../backend/directCall';
import { backendAnonKey, backendBaseUrl } from '../lib/config';
import { saveDeviceConfig, type DeviceConfig } from '../device/deviceConfig';
import {
  buildQrMemberProfile,
  callEdgeFunction,
  hasMembership,
  initKioskSession,
  pollKioskSession,
  qrCustomerId,
  qrSecondsLeft,
  type QrSignInStatus,
} from './kioskSession';

const DEVICE: DeviceConfig = {
  deviceId: 'KIOSK_A1',
  deviceUUID: 'uuid-a1',
  locationId: 'loc-1',
  isActivated: true,
};

/**
 * A string body goes out as it is, so a test can send text that is not JSON; other bodies are
 * serialised. The content type says JSON either way, so an unreadable answer shows only when
 * json() rejects.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/**
 * Needs at least one fetch call since the last reset: without one, at(-1) gives undefined and the
 * destructuring throws.
 */
function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { url, init, body: JSON.parse(String(init.body)) as Record<string, unknown> };
}

describe('kiosk sessions over the network', () => {
  beforeEach(() => {
    setDemoRoutingForTests(false);
    // The mock is shared by the whole suite. The reset keeps answers and recorded calls of one
    // test out of the next, which the check that no request was made depends on.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    setDemoRoutingForTests(null);
    vi.unstubAllGlobals();
  });

  it('callEdgeFunction posts JSON with the anonymous key and gives the answer', async () => {
    fetchMock.mockResolvedValue(answer({ ok: 1 }));
    await expect(callEdgeFunction('kiosk-init-session', { a: 1 })).resolves.toEqual({ ok: 1 });
    const { url, init, body } = lastRequest();
    expect(url).toBe(`${backendBaseUrl}/functions/v1/kiosk-init-session`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${backendAnonKey}`,
      apikey: backendAnonKey,
    });
    expect(body).toEqual({ a: 1 });
  });

  // The rows hold functions, so a Response is built only when its row runs. The HTML body makes
  // json() reject, the answer becomes null and only "HTTP 502" is left; {} parses but has neither
  // an error nor a message, so it ends at "HTTP 500".
  it.each<[string, () => Promise<Response>, string]>([
    ['an error text', async () => answer({ error: 'Session limit reached' }, 429), 'Session limit reached'],
    ['an error object', async () => answer({ error: { message: 'Bad device' } }, 400), 'Bad device'],
    ['no readable answer', async () => answer('<html>oops</html>', 502), 'HTTP 502'],
    ['an answer without a message', async () => answer({}, 500), 'HTTP 500'],
  ])('callEdgeFunction throws on a failure status with %s', async (_, respond, message) => {
    fetchMock.mockImplementation(respond);
    await expect(callEdgeFunction('kiosk-poll-session', {})).rejects.toThrow(message);
  });

  // The request is awaited outside the try that guards the JSON parsing, so a rejected fetch is
  // not turned into a null answer.
  it('callEdgeFunction passes on the platform failure when no request can be made', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(callEdgeFunction('kiosk-init-session', {})).rejects.toThrow('Failed to fetch');
  });

  // On a success status the parse failure becomes null instead of an error; pollKioskSession turns
  // that null into "pending".
  it('callEdgeFunction gives none for an unreadable success answer', async () => {
    fetchMock.mockResolvedValue(answer('not json'));
    await expect(callEdgeFunction('kiosk-poll-session', {})).resolves.toBeNull();
  });

  it.each<[string, DeviceConfig | null]>([
    ['no device record', null],
    ['no device id', { ...DEVICE, deviceId: '' }],
    ['no device UUID', { ...DEVICE, deviceUUID: '' }],
  ])('refuses to start or poll with %s, before any request', async (_, config) => {
    // The null row saves nothing, so it counts on no device record being stored when it runs.
    if (config) saveDeviceConfig(config);
    await expect(initKioskSession()).rejects.toThrow('Kiosk not activated — no device pair available');
    // Anchored at both ends because the start text begins with the same words: a plain string
    // matches as a substring and would accept the longer text here too.
    await expect(pollKioskSession('kiosk', 's-1')).rejects.toThrow(/^Kiosk not activated$/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the device pair and the caller kind', async () => {
    saveDeviceConfig(DEVICE);
    fetchMock.mockResolvedValueOnce(answer({ session_id: 's-1', expires_at: '2030-01-01T00:00:00Z' }));
    await expect(initKioskSession()).resolves.toEqual({
      session_id: 's-1',
      expires_at: '2030-01-01T00:00:00Z',
    });
    // The call above passes no argument, so "kiosk" is the default caller kind.
    expect(lastRequest().body).toEqual({
      caller_kind: 'kiosk',
      caller_device_uuid: 'uuid-a1',
      caller_device_id: 'KIOSK_A1',
    });

    fetchMock.mockResolvedValueOnce(answer({ status: 'pending' }));
    await expect(pollKioskSession('kiosk', 's-1')).resolves.toMatchObject({ status: 'pending' });
    expect(lastRequest().url).toBe(`${backendBaseUrl}/functions/v1/kiosk-poll-session`);
    expect(lastRequest().body).toEqual({
      session_id: 's-1',
      caller_kind: 'kiosk',
      caller_device_uuid: 'uuid-a1',
      caller_device_id: 'KIOSK_A1',
    });
  });

  it('reports a start answer without a session id as a failed start', async () => {
    saveDeviceConfig(DEVICE);
    // The status is 200, so callEdgeFunction accepts this answer; the error comes from the session
    // id check in initKioskSession.
    fetchMock.mockResolvedValue(answer({ expires_at: null }));
    await expect(initKioskSession()).rejects.toThrow('Failed to start QR session');
  });
});

describe('kiosk sessions on the demo backend', () => {
  beforeEach(() => {
    setDemoRoutingForTests(true);
    // Only Date is faked. Real timers keep running, so awaited calls can settle without the test
    // having to advance them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    saveDeviceConfig(DEVICE);
  });

  afterEach(() => {
    setDemoRoutingForTests(null);
    vi.useRealTimers();
  });

  it('is claimed by the demo member a few seconds after it began', async () => {
    const session = await initKioskSession();
    expect(session.session_id).not.toBe('');
    await expect(pollKioskSession('kiosk', session.session_id)).resolves.toMatchObject({ status: 'pending' });
    // The faked clock stands still between calls, so this poll comes exactly the claim delay after
    // the start.
    vi.setSystemTime(Date.now() + DEMO_QR_CLAIM_DELAY_MS);
    const claimed = await pollKioskSession('kiosk', session.session_id);
    expect(claimed.status).toBe('claimed');
    expect(hasMembership(claimed)).toBe(true);
    expect(buildQrMemberProfile(claimed).membershipId).toBeTruthy();
  });
});

describe('member profile of a claimed session', () => {
  // The name is padded on purpose, to show that the profile trims it. The cases below change
  // single fields of this answer.
  const claimed: QrSignInStatus = {
    status: 'claimed',
    customer_id: 'cust-1',
    name: '  Asha Rao ',
    phone: '9876543210',
    masked_phone: '98******10',
    identity_id: 'id-1',
    membership: { id: 'mem-1', points_balance: 120, current_tier: 'gold' },
  };

  it('takes the answer field by field', () => {
    expect(qrCustomerId(claimed)).toBe('cust-1');
    expect(buildQrMemberProfile(claimed)).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      points: 120,
      tier: 'gold',
      membershipId: 'mem-1',
      identityId: 'id-1',
    });
  });

  // A membership given here replaces the whole one of the claimed answer, because the spread is
  // shallow: { id: 'm' } also drops the 120 points and the gold tier, which is why that row
  // expects bronze and 0. An explicit undefined likewise overrides the original value.
  it.each<[string, Partial<QrSignInStatus>, Partial<ReturnType<typeof buildQrMemberProfile>>]>([
    ['points as numeric text', { membership: { id: 'm', points_balance: '250.5' } }, { points: 250.5 }],
    ['points that are not a number', { membership: { id: 'm', points_balance: 'many' } }, { points: 0 }],
    ['no tier', { membership: { id: 'm' } }, { tier: 'bronze', points: 0 }],
    ['only a masked phone', { phone: null }, { phone: '98******10' }],
    ['no phone at all', { phone: '', masked_phone: undefined }, { phone: null }],
    ['a blank name', { name: '   ' }, { name: null }],
    ['no identity', { identity_id: undefined }, { identityId: null }],
  ])('with %s', (_, change, expected) => {
    expect(buildQrMemberProfile({ ...claimed, ...change })).toMatchObject(expected);
  });

  it('knows a claim without membership and without customer id', () => {
    const bare: QrSignInStatus = { status: 'claimed', name: 'Guest' };
    expect(hasMembership(bare)).toBe(false);
    expect(qrCustomerId(bare)).toBeNull();
  });
});

describe('qrSecondsLeft', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');
  // 29.999 seconds round down to 29, and an expiry one minute past gives -60, raised to 0. A
  // missing or unparsable expiry takes the fallback of 60, not 0, so it does not look expired.
  it.each<[string | null | undefined, number]>([
    ['2026-03-01T10:00:30Z', 30],
    ['2026-03-01T10:00:29.999Z', 29],
    ['2026-03-01T09:59:00Z', 0],
    [null, 60],
    [undefined, 60],
    ['not a time', 60],
  ])('expiry %j gives %i', (expiresAt, expected) => {
    expect(qrSecondsLeft(expiresAt, now)).toBe(expected);
  });
});
