import { keepScreensLoaded, preloadOrderingScreens } from './lazyScreens';

/** A screen module whose fetch fails while `offline.value` is true, as a chunk does without a connection. */
function chunk(offline: { value: boolean }) {
  return vi.fn(() =>
    offline.value
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({}),
  );
}

/** A connection whose returns the test sends, telling how often the kiosk started waiting for one. */
function connection() {
  const target = new EventTarget();
  const waits = vi.spyOn(target, 'addEventListener');
  return {
    target,
    waits,
    comesBack: () => target.dispatchEvent(new Event('online')),
  };
}

describe('preloading the ordering screens', () => {
  it.each([
    ['all load', false, true],
    ['a fetch fails', true, false],
  ])('answers whether every screen loaded when %s, and never throws', async (_case, failing, loaded) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loaders = [chunk({ value: false }), chunk({ value: failing }), chunk({ value: false })];

    await expect(preloadOrderingScreens(loaders)).resolves.toBe(loaded);
    for (const load of loaders) expect(load).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(failing ? 1 : 0);
  });

  it('tries again each time the connection returns, until every screen has loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offline = { value: true };
    const load = chunk(offline);
    const network = connection();
    keepScreensLoaded([load], network.target);
    await vi.waitFor(() => expect(network.waits).toHaveBeenCalledTimes(1));

    // Still unreachable at the first return: it waits for the next one.
    network.comesBack();
    await vi.waitFor(() => expect(network.waits).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(2);

    offline.value = false;
    network.comesBack();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    // Everything is loaded: later returns fetch nothing.
    network.comesBack();
    expect(load).toHaveBeenCalledTimes(3);
    expect(network.waits).toHaveBeenCalledTimes(2);
  });

  it('no longer waits for the connection once stopped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = chunk({ value: true });
    const network = connection();
    const stop = keepScreensLoaded([load], network.target);
    await vi.waitFor(() => expect(network.waits).toHaveBeenCalledTimes(1));

    stop();
    network.comesBack();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
