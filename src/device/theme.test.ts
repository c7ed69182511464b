/*
 * Checks how theme data becomes style variables on the document root and which theme row wins for
 * a kiosk. The variable tests write through `applyThemeVariables` and read the result back from
 * the root's inline style, which they share, so it is wiped before each test. The name conversion
 * and the row choice are tested as pure functions, from tables of inputs and expected results.
 */
import {
  applyThemeVariables,
  defaultThemeData,
  pickTheme,
  toKebabCase,
  type AppTheme,
  type ThemeData,
} from './theme';

/**
 * Reads the root that `applyThemeVariables` writes to by default. A variable that was never set
 * reads as an empty string.
 */
const css = (name: string) => document.documentElement.style.getPropertyValue(name);

// Needed because applying a theme never removes variables, so values would leak into the next
// test. The accent mark is an attribute of its own, which clearing `style` leaves in place.
beforeEach(() => {
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-theme-accent');
});

describe('toKebabCase', () => {
  // A dash goes only between a lower-case letter or digit and a capital: `textXL` splits at `tX`
  // but not at `XL`, and `h2Title` splits at `2T`.
  it.each([
    ['backgroundSecondary', 'background-secondary'],
    ['sizeBase', 'size-base'],
    ['primary', 'primary'],
    ['textXL', 'text-xl'],
    ['h2Title', 'h2-title'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(toKebabCase(input)).toBe(expected);
  });
});

describe('applyThemeVariables', () => {
  it.each([
    ['--theme-color-primary-hover', '#2563EB'],
    ['--theme-color-text-muted', '#94A3B8'],
    ['--theme-font-size-base', '16px'],
    ['--theme-font-weight-bold', '700'],
    ['--theme-spacing-xxl', '48px'],
    ['--theme-radius-full', '9999px'],
    ['--theme-shadow-card-hover', '0 4px 6px rgba(0, 0, 0, 0.1), 0 2px 4px rgba(0, 0, 0, 0.06)'],
    ['--theme-animation-easing-default', 'cubic-bezier(0.4, 0, 0.2, 1)'],
  ])('writes %s', (name, value) => {
    applyThemeVariables(defaultThemeData);
    expect(css(name)).toBe(value);
  });

  it('keeps spacing and radius names as they are', () => {
    applyThemeVariables({
      ...defaultThemeData,
      spacing: { pagePad: '12px' },
      borderRadius: { pillLarge: '99px' },
    });
    expect(css('--theme-spacing-pagePad')).toBe('12px');
    expect(css('--theme-radius-pillLarge')).toBe('99px');
  });

  it('never removes a variable that a later theme lacks', () => {
    applyThemeVariables(defaultThemeData);
    applyThemeVariables({ ...defaultThemeData, colors: { primary: '#F97316' } });
    expect(css('--theme-color-primary')).toBe('#F97316');
    expect(css('--theme-color-accent')).toBe('#10B981');
  });

  it('marks a theme without an accent colour of its own, whose accent variable keeps an older value', () => {
    const root = document.documentElement;
    applyThemeVariables(defaultThemeData);
    expect(root.dataset.themeAccent).toBeUndefined();
    // A missing accent and a blank one must both set the mark; the theme applied after the loop,
    // with a real accent, must clear it again.
    for (const colors of [{ primary: '#F97316' }, { primary: '#F97316', accent: ' ' }] as Record<
      string,
      string
    >[]) {
      applyThemeVariables({ ...defaultThemeData, colors });
      expect(root.dataset.themeAccent).toBe('none');
    }
    applyThemeVariables({ ...defaultThemeData, colors: { primary: '#F97316', accent: '#7C3AED' } });
    expect(root.dataset.themeAccent).toBeUndefined();
  });

  it('fails at a missing section, after writing the sections before it', () => {
    // The spread makes a new top-level object, so the `delete` below does not touch the shared
    // `defaultThemeData`.
    const partial = { ...defaultThemeData, colors: { primary: '#111111' } } as Partial<ThemeData>;
    delete partial.spacing;
    expect(() => applyThemeVariables(partial as ThemeData)).toThrow('spacing');
    expect(css('--theme-color-primary')).toBe('#111111');
    expect(css('--theme-font-size-base')).toBe('16px');
    // Colours and fonts come before spacing in the write order, so they are set when the error is
    // thrown, while spacing is still empty.
    expect(css('--theme-spacing-md')).toBe('');
  });
});

describe('pickTheme', () => {
  const row = (id: string, deviceId: string | null, updatedAt?: string): AppTheme => ({
    id,
    name: id,
    is_active: true,
    location_id: 'loc',
    device_id: deviceId,
    theme_data: defaultThemeData,
    updated_at: updatedAt,
  });

  // Each case gives a title, the rows, the device UUID and the expected id. Kind is compared
  // before date, so the 2024 kiosk row beats the 2025 location row. An undated row counts as 0
  // milliseconds, so even a 1999 date is newer.
  it.each<[string, AppTheme[], string | null, string | null]>([
    [
      'an older kiosk row beats a newer location row',
      [row('location', null, '2025-06-01T00:00:00Z'), row('kiosk', 'dev-1', '2024-01-01T00:00:00Z')],
      'dev-1',
      'kiosk',
    ],
    [
      'the newer of two kiosk rows',
      [row('old', 'dev-1', '2024-01-01T00:00:00Z'), row('new', 'dev-1', '2024-03-01T00:00:00Z')],
      'dev-1',
      'new',
    ],
    [
      'a missing updated_at counts as 1970',
      [row('undated', null), row('dated', null, '1999-01-01T00:00:00Z')],
      null,
      'dated',
    ],
    ['ties keep the order of the answer', [row('first', null), row('second', null)], null, 'first'],
    [
      "another kiosk's row never applies",
      [row('other-kiosk', 'dev-2', '2025-01-01T00:00:00Z'), row('location', null)],
      'dev-1',
      'location',
    ],
    ['without a device UUID, kiosk rows are not candidates', [row('kiosk', 'dev-1')], null, null],
    ['no rows', [], 'dev-1', null],
  ])('%s', (_name, rows, deviceId, expected) => {
    // With no candidate the optional chain gives undefined, which becomes null to match the table.
    expect(pickTheme(rows, deviceId)?.id ?? null).toBe(expected);
  });
});
