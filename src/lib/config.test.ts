/*
 * Checks which texts are accepted as a timer period and when a refusal is warned about.
 */
import { APK_POLL_INTERVAL_MS, periodSetting } from './config';

describe('timer periods from start-up settings', () => {
  it.each([
    ['0', 3_600_000],
    ['-1000', 3_600_000],
    ['soon', 3_600_000],
    ['0.5', 3_600_000],
    ['Infinity', 3_600_000],
    ['900000', 900_000],
    [' 120000 ', 120_000],
  ])('%j gives %i ms', (value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(periodSetting('VITE_APK_POLL_INTERVAL_MS', value, 3_600_000)).toBe(expected);
    // The default doubles as the sign of a refusal, so a row with an accepted value must not use
    // 3600000.
    expect(warn).toHaveBeenCalledTimes(expected === 3_600_000 ? 1 : 0);
  });

  it('keeps the default, without a warning, when nothing is set', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(periodSetting('VITE_APK_POLL_INTERVAL_MS', undefined, 3_600_000)).toBe(3_600_000);
    expect(periodSetting('VITE_APK_POLL_INTERVAL_MS', ' ', 3_600_000)).toBe(3_600_000);
    expect(warn).not.toHaveBeenCalled();
    // Computed once on import, so this holds only while the test environment leaves the variable
    // unset.
    expect(APK_POLL_INTERVAL_MS).toBe(3_600_000);
  });
});
