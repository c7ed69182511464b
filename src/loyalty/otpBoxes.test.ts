/*
 * Checks which entries a code box takes, when the code counts as complete, and how the resend
 * countdown rounds.
 */
import { describe, expect, it } from 'vitest';
import { enterOtpDigit, isOtpComplete, resendSecondsLeft } from './otpBoxes';

describe('code boxes', () => {
  const empty = ['', '', '', ''];
  // The Arabic-Indic digit is one character long but fails the 0-9 test. Index 4 is just past the
  // last box.
  it.each([
    [0, '5', ['5', '', '', '']],
    [3, '7', ['', '', '', '7']],
    [1, '', ['', '', '', '']],
    [0, 'a', null],
    [0, ' ', null],
    [0, '٣', null],
    [0, '12', null],
    [4, '1', null],
  ])('box %d given %j gives %j', (index, text, expected) => {
    expect(enterOtpDigit(empty, index, text)).toEqual(expected);
  });

  it('is complete only with a digit in every box', () => {
    expect(isOtpComplete(['1', '2', '3', '4'])).toBe(true);
    expect(isOtpComplete(['1', '2', '', '4'])).toBe(false);
  });

  // Part seconds round up: at 59,001 ms 0.999 s remain, shown as 1, so 0 appears only once the
  // wait is over.
  it.each([
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 1000, 59],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [0, 5000, 0],
  ])('resend at %d, now %d: %d s left', (resendAt, now, left) => {
    expect(resendSecondsLeft(resendAt, now)).toBe(left);
  });
});
