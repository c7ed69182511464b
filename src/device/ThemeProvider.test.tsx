/*
 * Renders ThemeProvider against the demo database and judges each load by three outcomes: the
 * style variables on the document root, the context values a probe prints, and the entries in
 * localStorage. Most tests seed rows or cache entries, render for a location and perhaps a device,
 * wait until loading ends, and then assert. Failures and late answers come from replacing
 * `backendClient.from` with a stub query, while the remaining tests read the reseeded tables.
 * Seeding has to come before rendering, because the provider starts its load in its mount effect.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult, Row } from '../backend/types';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import { defaultThemeData, type AppTheme } from './theme';
import { ThemeProvider, useTheme } from './ThemeProvider';

const DEVICE = '5f0c9a3e-1111-4c2b-9d2e-0a0b0c0d0e0f';

/**
 * Prints the context as JSON so that plain assertions can compare it. The `?? null` matters:
 * JSON.stringify leaves out undefined values, so without it a missing theme would drop the themeId
 * key.
 */
function ThemeProbe() {
  const { theme, loading, error } = useTheme();
  return (
    <output data-testid="theme">{JSON.stringify({ themeId: theme?.id ?? null, loading, error })}</output>
  );
}

function shown(): { themeId: string | null; loading: boolean; error: string | null } {
  return JSON.parse(screen.getByTestId('theme').textContent ?? '{}');
}

/**
 * Gives an empty string while a variable is unset, which lets tests tell "nothing written yet"
 * from "defaults written".
 */
const css = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * A function rather than a constant, since the tables are reseeded before each test and the id has
 * to be read from the current rows.
 */
const locationId = () => String(demoDatabase.getTable('locations')[0].id);
const demoTheme = () => demoDatabase.getTable('app_themes')[0] as unknown as AppTheme;

/**
 * Builds a row that differs from the demo theme only in id, device, date and primary colour.
 * Whatever it does not override, such as the location, is taken from the demo row, so the row
 * matches the same location, and the primary colour alone shows which row was applied.
 */
function themeRow(id: string, deviceId: string | null, primary: string, updatedAt: string): AppTheme {
  return {
    ...demoTheme(),
    id,
    device_id: deviceId,
    updated_at: updatedAt,
    theme_data: { ...defaultThemeData, colors: { ...defaultThemeData.colors, primary } },
  };
}

function renderTheme(location: string | null, device: string | null = null) {
  return render(
    <ThemeProvider locationId={location} deviceId={device}>
      <ThemeProbe />
    </ThemeProvider>,
  );
}

/**
 * The provider starts with loading set to true, so this cannot pass on its initial state; it waits
 * until a load has reported its end.
 */
async function loaded() {
  await waitFor(() => expect(shown().loading).toBe(false));
}

// The style attribute sits on the document itself and outlives a rendered tree. Variables left by
// one test would break the checks that expect an empty value.
beforeEach(() => {
  demoDatabase.reseed();
  document.documentElement.removeAttribute('style');
});

describe('ThemeProvider', () => {
  it('without a location writes the defaults and opens no query and no channel', async () => {
    // The spy has no replacement, so calls would still go through; it only records whether a query
    // was opened.
    const from = vi.spyOn(backendClient, 'from');
    renderTheme(null);
    await loaded();
    expect(css('--theme-color-primary')).toBe('#3B82F6');
    expect(css('--theme-spacing-xxl')).toBe('48px');
    expect(shown()).toEqual({ themeId: null, loading: false, error: null });
    expect(from).not.toHaveBeenCalled();
    expect(demoDatabase.subs.filter((sub) => sub.table === 'app_themes')).toEqual([]);
  });

  // The context holds the default theme data from the start, but the document gets no variables
  // until a load applies a theme. This way a kiosk with its own colours does not show the default
  // ones first.
  it('writes no variable before the first load finishes', async () => {
    renderTheme(locationId());
    expect(shown().loading).toBe(true);
    expect(css('--theme-color-primary')).toBe('');
    await loaded();
  });

  // The expected keys are functions because this table is built while tests are collected, before
  // the first reseed; they are called inside the test.
  it.each([
    ['without a device UUID, under the location key', null, () => `kiosk-theme-${locationId()}`],
    ['with a device UUID, under the kiosk key', DEVICE, () => `kiosk-theme-${locationId()}-${DEVICE}`],
  ])("applies the location's theme and caches it %s", async (_name, device, key) => {
    renderTheme(locationId(), device);
    await loaded();
    expect(css('--theme-color-primary')).toBe(demoTheme().theme_data!.colors.primary);
    expect(shown().themeId).toBe(demoTheme().id);
    expect(JSON.parse(localStorage.getItem(key()) ?? 'null')).toMatchObject({ id: demoTheme().id });
    // One entry means the theme is stored under the kiosk key or the location key, not under both.
    // The count holds only if storage was empty at the start.
    expect(localStorage.length).toBe(1);
  });

  it("prefers this kiosk's own row, even an older one, and ignores other kiosks' rows", async () => {
    // The dates work against the expected result: the kiosk's row is from 2020 and the other
    // kiosk's from 2030, so choosing the newest row alone would not give "mine".
    demoDatabase.insert('app_themes', [
      themeRow('mine', DEVICE, '#00AA00', '2020-01-01T00:00:00Z') as never,
      themeRow('other-kiosk', 'another-device', '#AA0000', '2030-01-01T00:00:00Z') as never,
    ]);
    renderTheme(locationId(), DEVICE);
    await loaded();
    expect(shown().themeId).toBe('mine');
    expect(css('--theme-color-primary')).toBe('#00AA00');
  });

  it('with only inactive rows applies the defaults and leaves the cache alone', async () => {
    const cacheKey = `kiosk-theme-${locationId()}`;
    // Plain text is enough here, as the test only checks that the entry is neither rewritten nor
    // removed.
    localStorage.setItem(cacheKey, 'previous');
    demoDatabase.update('app_themes', () => true, { is_active: false });
    renderTheme(locationId());
    await loaded();
    expect(shown().themeId).toBeNull();
    expect(css('--theme-color-primary')).toBe('#3B82F6');
    expect(localStorage.getItem(cacheKey)).toBe('previous');
  });

  it('keeps the theme just read when storage refuses its copy, and logs the refused write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cached copy has its own id and colour, so a wrong fallback to it would show as "older"
    // and #445566.
    const cached = themeRow('older', null, '#445566', '2024-01-01T00:00:00Z');
    localStorage.setItem(`kiosk-theme-${locationId()}`, JSON.stringify(cached));
    // Has to follow the seeding above, which uses setItem itself. The mock goes on the prototype
    // because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    renderTheme(locationId());
    await loaded();
    expect(shown()).toEqual({ themeId: demoTheme().id, loading: false, error: null });
    expect(css('--theme-color-primary')).toBe(demoTheme().theme_data!.colors.primary);
    expect(error).toHaveBeenCalledWith('ThemeContext: Error caching theme:', expect.any(DOMException));
    expect(error).not.toHaveBeenCalledWith('ThemeContext: Error fetching theme:', expect.anything());
  });

  describe('when the load fails', () => {
    // Silences the expected logging and also makes console.error a spy, which the assertion on the
    // logged fetch error relies on.
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it("falls back to the location's cache entry when the kiosk has none", async () => {
      const cached = themeRow('cached-location', null, '#445566', '2024-01-01T00:00:00Z');
      localStorage.setItem(`kiosk-theme-${locationId()}`, JSON.stringify(cached));
      vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult()));
      renderTheme(locationId(), DEVICE);
      await loaded();
      // Theme and error are set together: a cached theme does not hide that the load failed. A
      // backend error result gives the general text, while the Error stubbed in the next test
      // shows its own message, "offline".
      expect(shown()).toEqual({ themeId: 'cached-location', loading: false, error: 'Failed to load theme' });
      expect(css('--theme-color-primary')).toBe('#445566');
      expect(console.error).toHaveBeenCalledWith('ThemeContext: Error fetching theme:', expect.anything());
    });

    it("prefers the kiosk's own cache entry over the location's", async () => {
      localStorage.setItem(
        `kiosk-theme-${locationId()}`,
        JSON.stringify(themeRow('loc', null, '#111111', '2024-01-01T00:00:00Z')),
      );
      localStorage.setItem(
        `kiosk-theme-${locationId()}-${DEVICE}`,
        JSON.stringify(themeRow('kiosk', DEVICE, '#222222', '2024-01-01T00:00:00Z')),
      );
      vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(new Error('offline')));
      renderTheme(locationId(), DEVICE);
      await loaded();
      expect(shown()).toEqual({ themeId: 'kiosk', loading: false, error: 'offline' });
      expect(css('--theme-color-primary')).toBe('#222222');
    });

    it('a row lacking a section: the cached good theme applies over it and the bad row is not cached', async () => {
      const key = `kiosk-theme-${locationId()}`;
      const good = JSON.stringify(themeRow('good', null, '#0F0F0F', '2024-01-01T00:00:00Z'));
      localStorage.setItem(key, good);
      // Takes shadows out of the defaults, leaving theme data with one section missing. Its colour
      // #BADBAD would show up at once if the bad row were applied.
      const { shadows: _dropped, ...broken } = defaultThemeData;
      demoDatabase.update('app_themes', () => true, {
        theme_data: { ...broken, colors: { primary: '#BADBAD' } },
      });
      renderTheme(locationId());
      await loaded();
      expect(css('--theme-color-primary')).toBe('#0F0F0F');
      expect(shown()).toMatchObject({ themeId: 'good', error: expect.stringContaining('shadows') });
      expect(localStorage.getItem(key)).toBe(good);
    });

    // A broken cache entry must end like a missing one. The parse failure in the second case may
    // not escape the fallback, or the screen would be left without variables.
    it.each([
      ['no cache entry', null],
      ['a cache entry that does not parse', '{not json'],
      ['a cache entry without theme data', '{"id":"x"}'],
    ])('with %s applies the defaults', async (_name, cached) => {
      if (cached !== null) localStorage.setItem(`kiosk-theme-${locationId()}`, cached);
      vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult()));
      renderTheme(locationId());
      await loaded();
      expect(css('--theme-color-primary')).toBe('#3B82F6');
      expect(css('--theme-animation-transition-slow')).toBe('500ms');
    });
  });

  it("follows a change of the location's theme rows on its channel, without a reload", async () => {
    renderTheme(locationId(), DEVICE);
    await loaded();
    // Writes through the client so that the change reaches the provider's channel, whose handler
    // runs the load again.
    await act(async () => {
      await backendClient
        .from('app_themes')
        .update({ theme_data: themeRow('x', null, '#123456', '').theme_data })
        .eq('id', demoTheme().id);
    });
    await waitFor(() => expect(css('--theme-color-primary')).toBe('#123456'));

    // Another kiosk's new row is a change of the location too: the theme is loaded again.
    const from = vi.spyOn(backendClient, 'from');
    await act(async () => {
      await backendClient
        .from('app_themes')
        .insert(themeRow('other', 'another-device', '#999999', '2030-01-01') as unknown as Row);
    });
    await waitFor(() => expect(from).toHaveBeenCalledWith('app_themes'));
    expect(css('--theme-color-primary')).toBe('#123456');
  });

  it('drops an answer that arrives after the location changed', async () => {
    let answer: (result: QueryResult<AppTheme[]>) => void = () => {};
    // The executor runs at once, so `answer` is already the real resolver when the test calls it.
    // Only the first query gets this pending promise, because the stub is returned once.
    const pending = new Promise<QueryResult<AppTheme[]>>((resolve) => (answer = resolve));
    vi.spyOn(backendClient, 'from').mockReturnValueOnce(stubQuery(pending));
    const { rerender } = renderTheme(locationId());
    rerender(
      <ThemeProvider locationId={null}>
        <ThemeProbe />
      </ThemeProvider>,
    );
    await loaded();
    // The first load holds generation 1. Changing the location raises the counter to 2 in the
    // cleanup and to 3 in the new effect, so the late row finds its generation outdated and
    // #ABCDEF is never written.
    await act(async () => {
      answer({ data: [themeRow('late', null, '#ABCDEF', '2024-01-01T00:00:00Z')], error: null });
      await pending;
    });
    expect(css('--theme-color-primary')).toBe('#3B82F6');
    expect(shown().themeId).toBeNull();
  });

  it('refreshTheme loads again and resolves when done', async () => {
    let refresh: () => Promise<void> = async () => {};
    // Hands the context's function out of the tree so the test can call it directly. It prints
    // nothing, so the test waits for the first variable instead of the loading flag.
    function Refresher() {
      refresh = useTheme().refreshTheme;
      return null;
    }
    render(
      <ThemeProvider locationId={locationId()}>
        <Refresher />
      </ThemeProvider>,
    );
    await waitFor(() => expect(css('--theme-color-primary')).not.toBe(''));
    const table = demoDatabase.getTable('app_themes');
    // Replaces the row in the table array without going through the client, so the new colour has
    // to come from the refresh.
    table[0] = { ...table[0], theme_data: themeRow('x', null, '#FEDCBA', '').theme_data };
    // Awaits the returned promise and then asserts without waitFor, so the test fails if the
    // promise resolves before the theme is applied.
    await act(() => refresh());
    expect(css('--theme-color-primary')).toBe('#FEDCBA');
  });
});

describe('useTheme', () => {
  it('fails outside a ThemeProvider', () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeProbe />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});
