/*
 * Pins the offline wording and the alert threshold at the values where the answer changes, with
 * tables of millisecond durations or flags run through each helper.
 */
import {
  bannerDurationText,
  offlineDurationText,
  shouldShowOfflineAlert,
  STATUS_TEXT,
  statusTone,
} from './networkStatusText';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('offlineDurationText', () => {
  // Partial units are dropped, not rounded: 59,999 ms is still "Just now", and 23 h 59 min stays
  // "23 hours ago".
  it.each([
    [0, 'Just now'],
    [59 * SECOND + 999, 'Just now'],
    [MINUTE, '1 minute ago'],
    [59 * MINUTE, '59 minutes ago'],
    [HOUR, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [23 * HOUR + 59 * MINUTE, '23 hours ago'],
    [25 * HOUR, '1 day ago'],
    [72 * HOUR, '3 days ago'],
  ])('%i ms reads "%s"', (duration, text) => {
    expect(offlineDurationText(duration)).toBe(text);
  });
});

describe('shouldShowOfflineAlert', () => {
  // The limit is inclusive: 900,000 ms offline alerts, one millisecond less does not.
  it.each([
    [false, 900_000, true],
    [false, 899_999, false],
    [true, 5 * HOUR, false],
  ])('online %s for %i ms: %s', (isOnline, duration, expected) => {
    expect(shouldShowOfflineAlert(isOnline, duration)).toBe(expected);
  });
});

describe('bannerDurationText', () => {
  // Minutes do not roll over into hours here, so 61 minutes reads "61m 0s".
  it.each([
    [75 * SECOND, '1m 15s offline'],
    [9 * SECOND, '9s offline'],
    [9 * SECOND + 999, '9s offline'],
    [0, '0s offline'],
    [61 * MINUTE, '61m 0s offline'],
  ])('%i ms reads "%s"', (duration, text) => {
    expect(bannerDurationText(duration)).toBe(text);
  });
});

describe('statusTone', () => {
  // Syncing takes precedence over the connection state.
  it.each([
    [true, false, false, 'Syncing...'],
    [true, true, false, 'Syncing...'],
    [false, true, false, 'Online'],
    [false, false, true, 'Offline - Alert'],
    [false, false, false, 'Offline'],
  ])('syncing %s, online %s, alert %s reads "%s"', (syncing, online, alert, text) => {
    // Checked through STATUS_TEXT, so a tone can be renamed without touching the rows.
    expect(STATUS_TEXT[statusTone(syncing, online, alert)]).toBe(text);
  });
});
