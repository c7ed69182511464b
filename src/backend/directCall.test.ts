/*
 * Checks the pieces of a direct HTTP call from the inside out: first the URL, then the URL with
 * its fetch options, then the sending itself. The URL and option tests are pure and compare plain
 * values. The sending test replaces the global fetch, which is reached only while demo routing is
 * off, so the hooks around the suite set and reset that switch.
 */
import { backendAnonKey, backendBaseUrl } from '../lib/config';
import { buildDirectCall, callDirectFunction, directFunctionUrl, setDemoRoutingForTests } from './directCall';

describe('direct server-function calls', () => {
  // These tests are about the HTTP form used with a hosted backend.
  beforeAll(() => setDemoRoutingForTests(false));
  // Null hands the choice back to hostedBackendConfigured; the override is module state and would
  // otherwise outlast this suite.
  afterAll(() => setDemoRoutingForTests(null));

  // Rows give name, query, base URL and expected URL. Three trailing slashes shrink to none,
  // `false` is kept as a value while `undefined` drops its field, "a b&c=d" becomes a%20b%26c%3Dd
  // so it cannot split into more fields, and an empty query adds no "?".
  it.each([
    ['send-otp', undefined, undefined, `${backendBaseUrl}/functions/v1/send-otp`],
    ['send-otp', undefined, 'https://api.example.com///', 'https://api.example.com/functions/v1/send-otp'],
    [
      'recommendation-engine',
      { cart: 'p1,p2', limit: 4, includeCombos: false },
      'https://api.example.com',
      'https://api.example.com/functions/v1/recommendation-engine?cart=p1%2Cp2&limit=4&includeCombos=false',
    ],
    [
      'recommendation-engine',
      { mode: 'member', customerId: 'a b&c=d', locationId: 'loc/1' },
      'https://api.example.com',
      'https://api.example.com/functions/v1/recommendation-engine?mode=member&customerId=a%20b%26c%3Dd&locationId=loc%2F1',
    ],
    [
      'app-releases',
      { mode: 'check', channel: undefined, current_build: 7 },
      'https://h',
      'https://h/functions/v1/app-releases?mode=check&current_build=7',
    ],
    ['app-releases', {}, 'https://h', 'https://h/functions/v1/app-releases'],
  ])('%s with %j at %s → %s', (name, query, baseUrl, expected) => {
    expect(directFunctionUrl(name, query, baseUrl)).toBe(expected);
  });

  it('sends the anonymous key twice and a JSON body on POST', () => {
    const { url, init } = buildDirectCall('verify-otp', { body: { phone: '9999999999', otp: '5807' } });
    expect(url).toBe(`${backendBaseUrl}/functions/v1/verify-otp`);
    expect(init).toEqual({
      method: 'POST',
      headers: {
        apikey: backendAnonKey,
        Authorization: `Bearer ${backendAnonKey}`,
        'Content-Type': 'application/json',
      },
      body: '{"phone":"9999999999","otp":"5807"}',
    });
  });

  // A body passed along with GET is dropped, because only the POST branch serialises it.
  it('sends no body and no Content-Type on GET, and takes overrides of the setting pair', () => {
    const { url, init } = buildDirectCall('app-releases', {
      method: 'GET',
      query: { mode: 'check' },
      body: { ignored: true },
      baseUrl: 'https://other.example.com/',
      anonKey: 'k-123',
    });
    expect(url).toBe('https://other.example.com/functions/v1/app-releases?mode=check');
    expect(init).toEqual({ method: 'GET', headers: { apikey: 'k-123', Authorization: 'Bearer k-123' } });
  });

  it('posts an empty record when no request is given, and hands the response back as it is', async () => {
    const response = new Response('{"success":false}', { status: 500 });
    const fetchMock = vi.fn().mockResolvedValue(response);
    vi.stubGlobal('fetch', fetchMock);
    try {
      // `toBe` asks for the very same Response object, so a 500 status neither rejects nor gets
      // unwrapped on the way.
      await expect(callDirectFunction('kiosk-init-session')).resolves.toBe(response);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0];
      expect(url).toBe(`${backendBaseUrl}/functions/v1/kiosk-init-session`);
      expect(init.body).toBe('{}');
    } finally {
      // Runs even when an expectation above throws, so the fake fetch cannot leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
