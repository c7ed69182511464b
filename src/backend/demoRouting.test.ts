/*
 * Checks that direct function calls are answered in-process by default and leave through fetch
 * once demo routing is switched off. Most calls go through a helper that decodes the JSON answer,
 * and a stubbed fetch shows whether the network was touched. The QR tests move a faked clock
 * between beginning a session and polling it. Routing, clock and globals are shared by the tests,
 * so they are put back after each one.
 */
import { callDirectFunction, setDemoRoutingForTests } from './directCall';
import { DEMO_QR_CLAIM_DELAY_MS } from './demoDirectFunctions';

async function post(name: string, body: Record<string, unknown> = {}) {
  return (await callDirectFunction(name, { body })).json();
}

describe('direct calls without a hosted backend', () => {
  afterEach(() => {
    setDemoRoutingForTests(null);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('are answered in-process and never reach the network', async () => {
    const network = vi.fn();
    vi.stubGlobal('fetch', network);
    expect(await post('send-otp', { phone: '9999999999' })).toMatchObject({ success: true });
    expect(await post('verify-otp', { phone: '9999999999', otp: '5807' })).toMatchObject({ success: true });
    expect(
      await (await callDirectFunction('app-releases', { method: 'GET', query: { mode: 'check' } })).json(),
    ).toEqual({
      success: true,
      update_available: false,
    });
    expect(network).not.toHaveBeenCalled();
  });

  it('let the demo member claim a member QR session a few seconds after it began', async () => {
    // The clock is faked before the session begins, so its start, its expiry and the later polls
    // are all measured on the same clock.
    vi.useFakeTimers();
    const session = await post('kiosk-init-session', { caller_kind: 'kiosk' });
    expect(session.session_id).toEqual(expect.any(String));
    expect(Date.parse(session.expires_at)).toBeGreaterThan(Date.now());
    expect(await post('kiosk-poll-session', { session_id: session.session_id })).toEqual({
      status: 'pending',
    });
    // Advancing by exactly the delay is enough: the boundary itself already counts as claimed.
    vi.advanceTimersByTime(DEMO_QR_CLAIM_DELAY_MS);
    const claimed = await post('kiosk-poll-session', { session_id: session.session_id });
    expect(claimed).toMatchObject({
      status: 'claimed',
      phone: '9999999999',
      membership: { points_balance: 450 },
    });
    // An id that was never issued is answered as expired rather than as an error.
    expect(await post('kiosk-poll-session', { session_id: 'unknown' })).toEqual({ status: 'expired' });
  });

  it('answer the member mode of the recommendation engine with favourites for the demo member', async () => {
    const claimed = await (async () => {
      vi.useFakeTimers();
      const session = await post('kiosk-init-session');
      vi.advanceTimersByTime(DEMO_QR_CLAIM_DELAY_MS);
      return post('kiosk-poll-session', { session_id: session.session_id });
    })();
    // Called without the helper because this request needs a GET and a query, and the helper
    // passes on only a body. The customer id has to come from a claimed session, hence the claim
    // above.
    const answer = await (
      await callDirectFunction('recommendation-engine', {
        method: 'GET',
        query: { mode: 'member', customerId: claimed.customer_id, locationId: 'loc' },
      })
    ).json();
    expect(answer.mode).toBe('member');
    expect(answer.favorites.length).toBeGreaterThan(0);
    expect(answer.meta.orderHistorySize).toBeGreaterThan(0);
  });

  it('go to the hosted backend over HTTP when one is configured', async () => {
    // Passing false forces the hosted route; the null in afterEach lifts that override again.
    setDemoRoutingForTests(false);
    const network = vi.fn().mockResolvedValue(new Response('{"ok":true}'));
    vi.stubGlobal('fetch', network);
    await callDirectFunction('send-otp', { body: { phone: '9999999999' } });
    expect(network).toHaveBeenCalledWith(
      expect.stringMatching(/\/functions\/v1\/send-otp$/),
      expect.any(Object),
    );
  });
});
