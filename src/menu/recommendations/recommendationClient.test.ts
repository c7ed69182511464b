/*
 * The recommendation client is driven along two routes: over HTTP with a stubbed fetch, and
 * in-process on the demo backend. The HTTP part covers the request form, the empty answers that
 * replace failures, and the cache, whose hits and misses are read from the number of fetch calls.
 * Session ids and tracking events are checked through session storage and a spy on the backend
 * client. The cache, the routing override and the global stubs outlive a single test, so the hooks
 * put them back.
 */
import { backendClient } from '../../backend/client';
import { setDemoRoutingForTests } from '../../backend/directCall';
import { getCurrentDemoDataset } from '../../backend/demoDatasets';
import { backendAnonKey, backendBaseUrl } from '../../lib/config';
import {
  RECOMMENDATION_SESSION_KEY,
  clearRecommendationCache,
  getCachedRecommendations,
  getMemberRecommendations,
  getRecommendationSessionId,
  getRecommendations,
  recommendationCacheKey,
  trackRecommendationAdd,
  trackRecommendationClick,
  trackRecommendationEvent,
  trackRecommendationView,
} from './recommendationClient';

const ENGINE_URL = `${backendBaseUrl}/functions/v1/recommendation-engine`;

/**
 * The body is always serialized, so a plain string gets JSON quotes: 'engine down' travels as
 * "engine down" with the quotes included, and the failure table expects it logged that way.
 */
function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Builds a full cart answer with one product for each id, the id doubling as the name. The latency
 * of 7 and the non-zero percentiles set it apart from the empty answer, which has zeros there.
 */
const answer = (ids: string[]) => ({
  products: ids.map((id) => ({ id, name: id, price: 10, score: 0.5, rationale: [] })),
  combos: [],
  meta: { cacheHit: false, totalCandidates: ids.length, cartSize: 1, timestamp: 'now' },
  experiments: {},
  latencyMs: 7,
  percentiles: { p50: 1, p95: 2, p99: 3 },
});

describe('recommendation client over HTTP', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // With demo routing off the client's requests reach the stubbed fetch. The null in the
    // teardown withdraws this override, so it does not carry over into the later blocks.
    setDemoRoutingForTests(false);
    // The response is made inside the function because a response body can be read just once; one
    // shared object would fail on the second request.
    fetchMock = vi.fn(async () => jsonAnswer(answer(['s1'])));
    vi.stubGlobal('fetch', fetchMock);
  });

  // Without clearing the cache, a later test asking for p1 with the same limit could be served
  // from it, and its fetch count would be off. The real clock comes back here because the
  // freshness test replaces Date.
  afterEach(() => {
    setDemoRoutingForTests(null);
    vi.unstubAllGlobals();
    vi.useRealTimers();
    clearRecommendationCache();
  });

  describe('requests', () => {
    it('asks the engine with a GET in the direct form: cart, limit, includeCombos, the anonymous key', async () => {
      const result = await getRecommendations(['p2', 'p 1'], 4, true);

      expect(result.products.map((product) => product.id)).toEqual(['s1']);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      // The comma becomes %2C and the blank %20, not a plus sign. The ids stay in the caller's
      // order, p2 first; sorting belongs to the cache key alone.
      expect(url).toBe(`${ENGINE_URL}?cart=p2%2Cp%201&limit=4&includeCombos=true`);
      expect(init.method).toBe('GET');
      expect(init.body).toBeUndefined();
      // The comparison is exact, so an additional header on the request would fail here.
      expect(init.headers).toEqual({ apikey: backendAnonKey, Authorization: `Bearer ${backendAnonKey}` });
    });

    it('uses limit 6 and no combos by default', async () => {
      await getRecommendations(['p1']);
      expect(fetchMock.mock.calls[0][0]).toBe(`${ENGINE_URL}?cart=p1&limit=6&includeCombos=false`);
    });

    it('asks in member mode with the customer and location ids encoded', async () => {
      fetchMock.mockResolvedValueOnce(
        jsonAnswer({ mode: 'member', favorites: [{ id: 'f', ordered_count: 3 }] }),
      );
      const result = await getMemberRecommendations('cust 1', 'loc/2');

      expect(result.favorites).toEqual([{ id: 'f', ordered_count: 3 }]);
      expect(fetchMock.mock.calls[0][0]).toBe(
        `${ENGINE_URL}?mode=member&customerId=cust%201&locationId=loc%2F2`,
      );
    });

    // These calls must be answered locally: fetch is untouched, and the latency is 0 where the
    // stubbed answer would give 7.
    it.each([
      ['no ids', () => getRecommendations([])],
      ['no customer', () => getMemberRecommendations(null, 'loc')],
      ['no location', () => getMemberRecommendations('cust', '')],
    ])('gives the empty answer for %s without asking', async (_case, call) => {
      const result = await call();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(result.latencyMs).toBe(0);
      expect(result.meta.cacheHit).toBe(false);
    });
  });

  describe('failures are answered as empty results', () => {
    // Each kind of request has two log texts: one for an answer with a failure status, one for a
    // request or a parse that throws.
    const STATUS_LINES = { cart: 'Recommendation engine error:', member: 'Member recommendations error:' };
    const FAILURE_LINES = {
      cart: 'Failed to get recommendations:',
      member: 'Failed to get member recommendations:',
    };
    // Each row holds a reply, the pair of log texts to pick from, and the details logged after the
    // text. Replies are functions because the cart and the member test both run each row and need
    // a fresh response; a rejected promise made up front would also go unhandled.
    const failures: [string, () => unknown, typeof STATUS_LINES, unknown[]][] = [
      ['a failure status', () => jsonAnswer('engine down', 503), STATUS_LINES, [503, '"engine down"']],
      [
        'no network',
        () => Promise.reject(new TypeError('Failed to fetch')),
        FAILURE_LINES,
        [expect.any(TypeError)],
      ],
      [
        'a body that is not JSON',
        () => new Response('<html>', { status: 200 }),
        FAILURE_LINES,
        [expect.any(Error)],
      ],
    ];

    it.each(failures)('cart request: %s', async (_case, reply, lines, details) => {
      fetchMock.mockImplementationOnce(reply);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

      const result = await getRecommendations(['p1']);

      expect(result.products).toEqual([]);
      expect(result.percentiles).toEqual({ p50: 0, p95: 0, p99: 0 });
      // Exactly one line is allowed, so a failure must not be logged a second time on its way to
      // the empty result.
      expect(errors).toHaveBeenCalledExactlyOnceWith(lines.cart, ...details);
    });

    it.each(failures)('member request: %s', async (_case, reply, lines, details) => {
      fetchMock.mockImplementationOnce(reply);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

      const result = await getMemberRecommendations('cust', 'loc');

      // The three lists must be present and empty, so a reader can go through them after a failure
      // without checking first.
      expect(result).toMatchObject({ mode: 'member', favorites: [], recent_purchases: [], suggestions: [] });
      expect(result.meta.orderHistorySize).toBe(0);
      expect(errors).toHaveBeenCalledExactlyOnceWith(lines.member, ...details);
    });

    it('a success whose body parses to nothing gives the empty result without a log line', async () => {
      // The text null is valid JSON, so parsing succeeds and neither failure path runs; the client
      // still has to swap the null for the empty result.
      fetchMock.mockResolvedValueOnce(new Response('null', { status: 200 }));
      const errors = vi.spyOn(console, 'error');

      const result = await getRecommendations(['p1']);

      expect(result.products).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  it('leaves out entries of the answer that are no records with an id, and logs them', async () => {
    const good = answer(['s1']).products[0];
    // Three of the four entries must go: the null, the record without an id and the number 7. That
    // is the count the warning states.
    fetchMock.mockResolvedValueOnce(
      jsonAnswer({ ...answer([]), products: [null, good, { name: 'no id', price: 1, score: 1 }, 7] }),
    );
    // Queued second, so it answers the member request below. A list that is absent
    // (recent_purchases) and one that is a string (suggestions) must both come out as empty lists.
    fetchMock.mockResolvedValueOnce(
      jsonAnswer({ mode: 'member', favorites: [null, { id: 'f1', ordered_count: 2 }], suggestions: 'none' }),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect((await getRecommendations(['p1'])).products).toEqual([good]);
    const member = await getMemberRecommendations('cust', 'loc');
    expect(member.favorites).toEqual([{ id: 'f1', ordered_count: 2 }]);
    expect(member.recent_purchases).toEqual([]);
    expect(member.suggestions).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[Kiosk] Recommended products: 3 entries without a record id left out');
  });

  describe('cache', () => {
    it('keys on the sorted ids, the limit and the combo flag, leaving the caller list as it was', () => {
      const ids = ['p2', 'p1'];
      // The key is built from a sorted copy. Sorting in place would reorder the caller's list, and
      // with it the cart sent in the request. Duplicates stay, so a cart with a twice has a
      // different key from one with a once.
      expect(recommendationCacheKey(ids, 4, false)).toBe('p1,p2:4:false');
      expect(ids).toEqual(['p2', 'p1']);
      expect(recommendationCacheKey(['a', 'a', 'b'], 6, true)).toBe('a,a,b:6:true');
    });

    it('serves the same ids in another order from one entry, but asks again for another limit', async () => {
      const first = await getCachedRecommendations(['p2', 'p1'], 4);
      const second = await getCachedRecommendations(['p1', 'p2'], 4);
      // Both callers get the very same object, not a copy, so changing a returned answer would
      // change it for later readers too.
      expect(second).toBe(first);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The request itself keeps the caller's order.
      expect(fetchMock.mock.calls[0][0]).toContain('cart=p2%2Cp1');

      await getCachedRecommendations(['p1', 'p2'], 6);
      await getCachedRecommendations(['p1', 'p2'], 4, true);
      // One request for the shared pair, one for limit 6 and one for the combo flag make three.
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it('keeps an entry fresh for just under 5 minutes', async () => {
      // Faking Date alone leaves timers real, so asynchronous work still runs while the test moves
      // the clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
      await getCachedRecommendations(['p1']);

      // At an age of 299,999 ms the entry is still served; at 300,000 ms it is not, so the limit
      // itself already counts as stale.
      vi.setSystemTime(new Date('2025-03-01T10:04:59.999Z'));
      await getCachedRecommendations(['p1']);
      expect(fetchMock).toHaveBeenCalledTimes(1);

      vi.setSystemTime(new Date('2025-03-01T10:05:00Z'));
      await getCachedRecommendations(['p1']);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      // The replacement is fresh from its own store time.
      await getCachedRecommendations(['p1']);
      // Had the entry kept its first store time, it would still be stale here and cause a third
      // request.
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    // A failure is cached like a success: the second call gets the empty list with no new request,
    // even though the stub would now answer with a product.
    it('stores the empty answer of a failure, so the engine is not asked again for that key', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      fetchMock.mockResolvedValueOnce(jsonAnswer({ error: 'x' }, 500));

      expect((await getCachedRecommendations(['p1'])).products).toEqual([]);
      expect((await getCachedRecommendations(['p1'])).products).toEqual([]);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it('is emptied after a tracked add, also when reporting the add fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await getCachedRecommendations(['p1']);
      await getCachedRecommendations(['p9'], 4);
      // Just the event call is rejected; the engine requests go through fetch and still succeed.
      vi.spyOn(backendClient.functions, 'invoke').mockRejectedValueOnce(new Error('offline'));

      await trackRecommendationAdd('p7', ['p1']);

      await getCachedRecommendations(['p1']);
      await getCachedRecommendations(['p9'], 4);
      // Two requests before the add and two after it make four. The p9 entry shares no id with the
      // add, so the whole cache is dropped, not just the entries for that cart.
      expect(fetchMock).toHaveBeenCalledTimes(4);
    });
  });
});

describe('recommendation session id', () => {
  it('is made once, in the form session_<ms>_<base-36>, and kept in session storage', () => {
    // The fixed clock makes the middle part of the id predictable; the random tail is checked by
    // its form alone.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const id = getRecommendationSessionId();

    expect(id).toMatch(/^session_1700000000000_[0-9a-z]{1,9}$/);
    expect(sessionStorage.getItem(RECOMMENDATION_SESSION_KEY)).toBe(id);
    expect(getRecommendationSessionId()).toBe(id);
  });

  it('reuses an id already stored in the tab (a page reload)', () => {
    sessionStorage.setItem(RECOMMENDATION_SESSION_KEY, 'session_1_abc');
    expect(getRecommendationSessionId()).toBe('session_1_abc');
  });

  it('replaces an empty stored id', () => {
    sessionStorage.setItem(RECOMMENDATION_SESSION_KEY, '');
    expect(getRecommendationSessionId()).toMatch(/^session_\d+_/);
  });
});

describe('recommendation events', () => {
  beforeEach(() => {
    // A stored session id and a fixed clock let the event bodies below be compared exactly.
    sessionStorage.setItem(RECOMMENDATION_SESSION_KEY, 'session_42_tab');
    vi.spyOn(Date, 'now').mockReturnValue(1_234);
  });

  // The senders are functions so that they run after the setup above, not while the table is
  // built. A view lists its products inside the payload, while click and add name theirs beside
  // it. The bare event has an empty payload, which shows that the time is added by the three
  // specific trackers and not by the general one.
  it.each([
    [
      'view',
      () => trackRecommendationView(['a', 'b']),
      {
        eventType: 'view',
        sessionId: 'session_42_tab',
        payload: { productIds: ['a', 'b'], timestamp: 1_234 },
      },
    ],
    [
      'click',
      () => trackRecommendationClick('a', 2, 0.75),
      {
        eventType: 'click',
        sessionId: 'session_42_tab',
        productId: 'a',
        payload: { position: 2, score: 0.75, timestamp: 1_234 },
      },
    ],
    [
      'add',
      () => trackRecommendationAdd('a', ['x', 'y']),
      {
        eventType: 'add',
        sessionId: 'session_42_tab',
        productId: 'a',
        cartSnapshot: ['x', 'y'],
        payload: { timestamp: 1_234 },
      },
    ],
    [
      'bare',
      () => trackRecommendationEvent('view'),
      { eventType: 'view', sessionId: 'session_42_tab', payload: {} },
    ],
  ])(
    'a %s event goes to "recommendation-events" with only the fields that have values',
    async (_case, send, body) => {
      const invoke = vi.spyOn(backendClient.functions, 'invoke');
      await send();
      expect(invoke).toHaveBeenCalledTimes(1);
      expect(invoke).toHaveBeenCalledWith('recommendation-events', { body });
      // The comparison above treats a field set to undefined like an absent one, so the keys are
      // checked separately to show that comboId is really left out.
      expect(Object.keys(invoke.mock.calls[0][1]!.body!)).not.toContain('comboId');
    },
  );

  it('never fails: an exception is logged and a failure answer is not read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    invoke.mockRejectedValueOnce(new Error('offline'));
    await expect(trackRecommendationClick('a', 0, 1)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to track recommendation event:', expect.any(Error));

    // This failure arrives as a resolved answer with an error field, not as an exception. The log
    // count stays at 1, from the rejection above.
    invoke.mockResolvedValueOnce({ data: null, error: { message: 'denied', code: 'FORBIDDEN' } });
    await expect(trackRecommendationView(['a'])).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('recommendation client on the demo backend', () => {
  afterEach(() => clearRecommendationCache());

  it('is answered in-process with the preset products not in the cart', async () => {
    // The check leans on the preset order: with the first product in the cart, the second must
    // lead the suggestions. Two results besides the cart's product need a preset of at least
    // three.
    const [first, second] = getCurrentDemoDataset().products;
    const result = await getRecommendations([first.id], 2);
    expect(result.products.map((product) => product.id)).not.toContain(first.id);
    expect(result.products[0].id).toBe(second.id);
    expect(result.products).toHaveLength(2);
  });
});
