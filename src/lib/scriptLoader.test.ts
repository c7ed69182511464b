/*
 * Checks the retry helpers by value and then drives whole loaders with a counting importer, fake
 * timers and hand-sent `online` events. The importer's errors name no address, so a retry calls
 * the importer again instead of importing a marked address, and its call count is the number of
 * tries. Time moves only when a test advances it, which also lets the pending promise handlers
 * run.
 */
import { createScriptLoader, failedScriptUrl, retryDelayMs, retryUrl, RETRY_CAP_MS } from './scriptLoader';

const chunkError = (url?: string) =>
  new TypeError(url ? `Failed to fetch dynamically imported module: ${url}` : 'Failed to fetch');

/** An importer failing `failures` times (with no address named) before it gives the module. */
function flakyImporter(failures: number) {
  let calls = 0;
  // The count is compared before it is raised: with `failures` 3, calls 1 to 3 reject and the
  // fourth gives the module.
  return vi.fn(() => (calls++ < failures ? Promise.reject(chunkError()) : Promise.resolve({ screen: 'ok' })));
}

/**
 * Changes only what `navigator.onLine` reads; a waiting loader hears of the change through an
 * `online` event, which a test sends itself.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

describe('the retry plan', () => {
  it('waits 1 s, 2 s, 4 s, ... and never more than the cap', () => {
    // The fifth wait would be 1000 × 2^4 = 16,000 ms, so it is the first one the cap cuts, to
    // 15,000.
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([
      1000,
      2000,
      4000,
      8000,
      RETRY_CAP_MS,
      RETRY_CAP_MS,
      RETRY_CAP_MS,
    ]);
  });

  it.each([
    [
      'Chromium',
      chunkError('http://kiosk.local/assets/Checkout-1a2B.js'),
      'http://kiosk.local/assets/Checkout-1a2B.js',
    ],
    [
      'an earlier retry',
      chunkError('https://k/assets/Cart-x.js?retry=2'),
      'https://k/assets/Cart-x.js?retry=2',
    ],
    [
      'another wording',
      new Error('error loading dynamically imported module: app://k/assets/A-b.js'),
      'app://k/assets/A-b.js',
    ],
    ['no address', chunkError(), null],
    ['no error at all', undefined, null],
  ])('names the failed script from %s', (_case, error, url) => {
    expect(failedScriptUrl(error)).toBe(url);
  });

  it('asks for the failed script under an address of its own each try', () => {
    expect(retryUrl('http://k/assets/Checkout-1a.js', 1)).toBe('http://k/assets/Checkout-1a.js?retry=1');
    // The old mark is replaced, not joined by a second one, so the address does not grow with the
    // tries.
    expect(retryUrl('http://k/assets/Checkout-1a.js?retry=1', 2)).toBe(
      'http://k/assets/Checkout-1a.js?retry=2',
    );
  });
});

describe('a script loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('keeps trying after the backoff until the script arrives, and its promise never rejects', async () => {
    const importer = flakyImporter(3);
    const loader = createScriptLoader('Checkout', importer);
    const states: string[] = [];
    // Subscribed before `load()`, because the first 'loading' is set synchronously inside that
    // call.
    loader.subscribe(() => states.push(loader.state()));
    const settled = vi.fn();
    // One spy takes both outcomes, so a rejection would be recorded as well.
    void loader.load().then(settled, settled);

    // Advancing by 0 ms fires no backoff; it lets the first rejection be handled, which starts the
    // 1 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(999);
    expect(importer).toHaveBeenCalledTimes(1);
    // The last millisecond of the first wait, then the second and third waits: tries 2, 3 and 4
    // run at 1, 3 and 7 s.
    await vi.advanceTimersByTimeAsync(1 + 2000 + 4000);
    expect(importer).toHaveBeenCalledTimes(4);
    expect(settled).toHaveBeenCalledWith({ screen: 'ok' });
    expect(loader.loaded()).toEqual({ screen: 'ok' });
    expect(states).toEqual([
      'loading',
      'waiting',
      'loading',
      'waiting',
      'loading',
      'waiting',
      'loading',
      'loaded',
    ]);

    // Every later load answers the arrived module at once, with no fetch.
    await expect(loader.load()).resolves.toEqual({ screen: 'ok' });
    expect(importer).toHaveBeenCalledTimes(4);
  });

  it('tries again at once when the connection returns, and one load at a time fetches', async () => {
    const importer = flakyImporter(1);
    const loader = createScriptLoader('Cart', importer);
    const first = loader.load();
    const second = loader.load();
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(importer).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(importer).toHaveBeenCalledTimes(2);
    await expect(first).resolves.toEqual({ screen: 'ok' });
    // The backoff's timer went with the try it would have started.
    await vi.advanceTimersByTimeAsync(RETRY_CAP_MS);
    // The 1 s backoff would have ended well within these 15 s, so a timer left running would show
    // as a third call.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('does not fetch while the browser knows it is offline, and fetches when the connection returns', async () => {
    setOnline(false);
    const importer = flakyImporter(0);
    const loader = createScriptLoader('Detail', importer);
    const loaded = loader.load();
    expect(loader.state()).toBe('waiting');
    // Shorter than the 15 s an offline loader waits before it looks at the connection again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(importer).not.toHaveBeenCalled();

    // Set before the event: the retry reads `navigator.onLine` again and would go back to waiting
    // if it were still false.
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toEqual({ screen: 'ok' });
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
