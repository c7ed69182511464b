/*
 * Covers the PIN check against the backend and the lock-out that follows wrong tries. Times are
 * passed in as plain millisecond numbers, so the waits are tested without timers or a fake clock.
 * Reloads are imitated by constructing another StaffPinLockout, which reads its record from the
 * same local storage.
 */
import { backendClient } from '../backend/client';
import { demoStaffPin } from '../lib/config';
import { backendErrorResult } from '../test/queryStub';
import {
  MAX_PIN_LOCKOUT_MS,
  STAFF_PIN_LOCKOUT_KEY,
  StaffPinLockout,
  checkStaffPin,
  lockoutMessage,
  pinLockoutMs,
} from './staffPin';

describe('checkStaffPin', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('asks the staff-PIN procedure: the demo staff PIN is accepted, any other refused', async () => {
    const rpc = vi.spyOn(backendClient, 'rpc');
    await expect(checkStaffPin(demoStaffPin)).resolves.toBe('accepted');
    await expect(checkStaffPin('0000')).resolves.toBe('refused');
    expect(rpc).toHaveBeenCalledWith('authenticate_pos_staff_pin', { p_pin: demoStaffPin });
  });

  it('a backend error is no answer, and the PIN is in no log line', async () => {
    vi.spyOn(backendClient, 'rpc').mockResolvedValueOnce(backendErrorResult('timeout'));
    // Spying again on the same method yields the same mock, so the two one-time answers queue up:
    // the first check gets an error result, the second a rejection. That is also why this spy
    // counts both calls.
    const rejecting = vi.spyOn(backendClient, 'rpc').mockRejectedValueOnce(new Error('offline'));
    await expect(checkStaffPin('4321')).resolves.toBe('unavailable');
    await expect(checkStaffPin('4321')).resolves.toBe('unavailable');
    expect(rejecting).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('4321');
  });
});

describe('staff PIN lock-out', () => {
  // The third wrong try costs 30,000 ms and each further one doubles it. The seventh would come to
  // 30,000 × 2^4 = 480,000 ms and is cut to 300,000.
  it.each([
    [1, 0],
    [2, 0],
    [3, 30_000],
    [4, 60_000],
    [5, 120_000],
    [6, 240_000],
    [7, 300_000],
    [20, 300_000],
  ])('after %i wrong tries in a row the next try waits %i ms', (wrong, wait) => {
    expect(pinLockoutMs(wrong)).toBe(wait);
  });

  it('counts wrong tries in a row from the moment of each; an accepted PIN starts afresh', () => {
    const lockout = new StaffPinLockout();
    lockout.recordWrong(1000);
    lockout.recordWrong(2000);
    expect(lockout.remainingMs(2000)).toBe(0);
    // The third wrong try, at 3,000, locks until 33,000; the checks below look at the start, the
    // last millisecond and the end of that wait.
    lockout.recordWrong(3000);
    expect(lockout.remainingMs(3000)).toBe(30_000);
    expect(lockout.remainingMs(32_999)).toBe(1);
    expect(lockout.remainingMs(33_000)).toBe(0);
    // Waiting out a lock-out does not clear the count, so this fourth wrong try costs 60,000 ms.
    lockout.recordWrong(33_000);
    expect(lockout.remainingMs(33_000)).toBe(60_000);

    lockout.recordAccepted();
    expect(lockout.remainingMs(33_000)).toBe(0);
    // Counts as the first wrong try again and is therefore free.
    lockout.recordWrong(40_000);
    expect(lockout.remainingMs(40_000)).toBe(0);
  });

  it('outlives a reload: a lock-out made afresh from storage keeps the count and the end of the wait', () => {
    const before = new StaffPinLockout();
    for (const now of [1000, 2000, 3000]) before.recordWrong(now);
    const reloaded = new StaffPinLockout();
    // The stored end is 33,000, which leaves 20,000 ms at 13,000.
    expect(reloaded.remainingMs(13_000)).toBe(20_000);
    // The count went on too: the next wrong try waits twice as long.
    reloaded.recordWrong(40_000);
    expect(new StaffPinLockout().remainingMs(40_000)).toBe(60_000);
    reloaded.recordAccepted();
    expect(localStorage.getItem(STAFF_PIN_LOCKOUT_KEY)).toBeNull();
    expect(new StaffPinLockout().remainingMs(40_000)).toBe(0);
  });

  // The first two records are rejected as a whole, the second because its count is a string. The
  // third has a valid shape, so its end is accepted and only the remaining time is capped.
  it.each([
    ['text that does not parse', '{not json', 0],
    ['a record of the wrong shape', '{"wrongInARow":"3","lockedUntil":null}', 0],
    [
      'an end far beyond the longest wait (a clock set back)',
      '{"wrongInARow":9,"lockedUntil":9e15}',
      MAX_PIN_LOCKOUT_MS,
    ],
  ])('reads %s as a lock-out of at most the longest wait', (_name, text, remaining) => {
    localStorage.setItem(STAFF_PIN_LOCKOUT_KEY, text);
    expect(new StaffPinLockout().remainingMs(5000)).toBe(remaining);
  });

  it('still locks for the page when storage refuses to keep the tries', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading finds nothing and writing throws, so only the record held in memory can produce the
    // wait expected below.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    const lockout = new StaffPinLockout(refusing);
    for (const now of [1000, 2000, 3000]) lockout.recordWrong(now);
    expect(lockout.remainingMs(3000)).toBe(30_000);
    expect(warn).toHaveBeenCalled();
  });

  it('says how many seconds are left, rounded up', () => {
    // 29.001 s becomes 30, and a single millisecond still shows as 1 s, so the message does not
    // say 0 while a wait runs.
    expect(lockoutMessage(29_001)).toBe('Too many incorrect tries. Try again in 30 s.');
    expect(lockoutMessage(1)).toBe('Too many incorrect tries. Try again in 1 s.');
  });
});
