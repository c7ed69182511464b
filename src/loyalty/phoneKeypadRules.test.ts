/*
 * Exercises the keypad's rules in three groups: how digits change under each status, which events
 * count as made by the user, and the submit limit held in session storage. The storage tests pass
 * the time in as an argument, so no fake timers are needed. The limit compares a stored time and a
 * stored length with the new number, and storage that throws must neither refuse a customer nor
 * raise an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KEYPAD_RATE_LIMIT_TEXT,
  KEYPAD_STORAGE_KEYS,
  KEYPAD_SUBMIT_WINDOW_MS,
  appendDigit,
  canSubmit,
  checkKeypadRateLimit,
  deleteLastDigit,
  isUserProducedEvent,
  recordKeypadLength,
  recordKeypadSubmit,
  sentNumberText,
  slotTexts,
  type KeypadStatus,
} from './phoneKeypadRules';

/**
 * A fixed clock value; the stored times below are offsets from it, which keeps the window edges
 * exact to the millisecond.
 */
const NOW = 1_700_000_000_000;

// Some tests replace methods on Storage.prototype; left in place, those would make storage fail in
// the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('keypad input rules', () => {
  // A refused key gives back the same digits rather than an error. The rows cover a full number, a
  // key that is not exactly one 0-9 character, and the two locked statuses; "failed" still takes
  // input, so the customer can correct the number.
  it.each<[string, string, KeypadStatus, string]>([
    ['', '7', 'idle', '7'],
    ['98765', '4', 'failed', '987654'],
    ['987654321', '0', 'idle', '9876543210'],
    ['9876543210', '1', 'idle', '9876543210'],
    ['98', 'a', 'idle', '98'],
    ['98', '12', 'idle', '98'],
    ['98', '', 'idle', '98'],
    ['98', '٣', 'idle', '98'],
    ['98', '5', 'sending', '98'],
    ['98', '5', 'sent', '98'],
  ])('appendDigit(%j, %j, %s) gives %j', (digits, key, status, expected) => {
    expect(appendDigit(digits, key, status)).toBe(expected);
  });

  // Deleting from an empty number is harmless, because slicing an empty string gives an empty
  // string.
  it.each<[string, KeypadStatus, string]>([
    ['987', 'idle', '98'],
    ['987', 'failed', '98'],
    ['', 'idle', ''],
    ['987', 'sending', '987'],
    ['987', 'sent', '987'],
  ])('deleteLastDigit(%j, %s) gives %j', (digits, status, expected) => {
    expect(deleteLastDigit(digits, status)).toBe(expected);
  });

  // A failed number may be sent again unchanged; nine digits may not be sent at all.
  it.each<[string, KeypadStatus, boolean]>([
    ['9876543210', 'idle', true],
    ['9876543210', 'failed', true],
    ['987654321', 'idle', false],
    ['9876543210', 'sending', false],
    ['9876543210', 'sent', false],
  ])('canSubmit(%j, %s) is %s', (digits, status, expected) => {
    expect(canSubmit(digits, status)).toBe(expected);
  });

  // The reveal index counts from 0, so 2 uncovers the third digit.
  it('masks every digit but the revealed one and leaves the rest of the ten slots empty', () => {
    expect(slotTexts('987', 2)).toEqual(['●', '●', '7', '', '', '', '', '', '', '']);
    expect(slotTexts('987', null)).toEqual(['●', '●', '●', '', '', '', '', '', '', '']);
  });

  it.each<[string | null, string]>([
    ['10', '●●●●● ●●●●10'],
    [null, '●●●●● ●●●●**'],
  ])('the sent confirmation of %j reads %j', (lastTwo, expected) => {
    expect(sentNumberText(lastTwo)).toBe(expected);
  });
});

describe('user-produced input', () => {
  // When a native event is present its mark alone decides. In the fourth row the outer event says
  // false, yet the result is true.
  it.each<[string, object, boolean]>([
    ['a platform-marked native event', { isTrusted: true }, true],
    ['a script-dispatched native event', { isTrusted: false }, false],
    ['an event without the mark', {}, false],
    ['a synthetic event over a marked one', { isTrusted: false, nativeEvent: { isTrusted: true } }, true],
    ['a synthetic event over a script event', { nativeEvent: { isTrusted: false } }, false],
  ])('%s counts as user-produced: %s', (_, event, expected) => {
    expect(isUserProducedEvent(event)).toBe(expected);
  });

  // The DOM sets isTrusted to false on events sent through dispatchEvent. Dispatch is synchronous,
  // so the listener has filled `seen` before the check; its null start would expose a listener
  // that never ran.
  it('refuses a click dispatched by a script in the DOM', () => {
    const button = document.createElement('button');
    let seen: boolean | null = null;
    button.addEventListener('click', (event) => {
      seen = isUserProducedEvent(event);
    });
    button.dispatchEvent(new MouseEvent('click'));
    expect(seen).toBe(false);
  });
});

describe('submit limit in session storage', () => {
  // Takes short names such as lastLen and writes them under their full storage keys. It sets only
  // the names given and removes none.
  function store(values: Partial<Record<keyof typeof KEYPAD_STORAGE_KEYS, string>>) {
    for (const [name, value] of Object.entries(values)) {
      sessionStorage.setItem(KEYPAD_STORAGE_KEYS[name as keyof typeof KEYPAD_STORAGE_KEYS], value as string);
    }
  }

  it('uses the documented keys', () => {
    expect(KEYPAD_STORAGE_KEYS).toEqual({
      lastSubmitTs: 'phoneKeypad:lastSubmitTs',
      submitCount: 'phoneKeypad:submitCount',
      lastLen: 'phoneKeypad:lastLen',
    });
  });

  // A refusal needs a stored time other than 0, an age from 0 up to but not including 60,000 ms,
  // and an equal digit count. So an age of 59,999 is refused and 60,000 passes. Missing or
  // unreadable values read as 0: "soon" counts as no submit, and a missing length cannot equal 10.
  // The count of 12 in the last row plays no part.
  it.each<[string, Partial<Record<keyof typeof KEYPAD_STORAGE_KEYS, string>>, string | null]>([
    ['nothing stored', {}, null],
    ['a submit 1 s ago', { lastSubmitTs: String(NOW - 1000), lastLen: '10' }, KEYPAD_RATE_LIMIT_TEXT],
    [
      'a submit 1 ms inside the window',
      { lastSubmitTs: String(NOW - KEYPAD_SUBMIT_WINDOW_MS + 1), lastLen: '10' },
      KEYPAD_RATE_LIMIT_TEXT,
    ],
    [
      'a submit exactly a window ago',
      { lastSubmitTs: String(NOW - KEYPAD_SUBMIT_WINDOW_MS), lastLen: '10' },
      null,
    ],
    ['a submit of another length', { lastSubmitTs: String(NOW - 1000), lastLen: '9' }, null],
    ['no stored length', { lastSubmitTs: String(NOW - 1000) }, null],
    ['a stored time of 0', { lastSubmitTs: '0', lastLen: '10' }, null],
    ['an unreadable time', { lastSubmitTs: 'soon', lastLen: '10' }, null],
    ['a time ahead of the clock', { lastSubmitTs: String(NOW + 5000), lastLen: '10' }, null],
    [
      'many earlier submits, the last long ago',
      { lastSubmitTs: String(NOW - 3_600_000), lastLen: '10', submitCount: '12' },
      null,
    ],
  ])('with %s it gives %j', (_, values, expected) => {
    store(values);
    expect(checkKeypadRateLimit('9876543210', NOW)).toBe(expected);
  });

  it('refuses nothing when session storage cannot be read', () => {
    // These values would bring a refusal if they could be read, so the null below comes from the
    // failing read. The spy goes on the prototype, where the storage methods live.
    store({ lastSubmitTs: String(NOW - 1000), lastLen: '10' });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(checkKeypadRateLimit('9876543210', NOW)).toBeNull();
  });

  it('records the time and counts each accepted submit, starting from an unreadable count as 0', () => {
    store({ submitCount: 'lots' });
    recordKeypadSubmit(NOW);
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.lastSubmitTs)).toBe(String(NOW));
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.submitCount)).toBe('1');
    recordKeypadSubmit(NOW + 70_000);
    // The length is recorded by its own call. The check needs it as well as the time: one
    // millisecond after the second submit, an equal length of 10 brings the refusal.
    recordKeypadLength(10);
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.lastSubmitTs)).toBe(String(NOW + 70_000));
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.submitCount)).toBe('2');
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.lastLen)).toBe('10');
    expect(checkKeypadRateLimit('9876543210', NOW + 70_001)).toBe(KEYPAD_RATE_LIMIT_TEXT);
  });

  it('ignores a store that refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => recordKeypadSubmit(NOW)).not.toThrow();
    expect(() => recordKeypadLength(10)).not.toThrow();
  });
});
