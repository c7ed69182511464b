/*
 * Checks that a PIN try ends in one of three outcomes, with backend failures kept apart from a
 * refusal, and that wrong tries in a row cost growing waits. The lock-out tests pass in their own
 * clock values, so they need no timer.
 */
import { backendClient } from '../backend/client';
import { demoStaffPin } from '../lib/config';
import { backendErrorResult } from '../test/queryStub';
import { StaffPinLockout, checkStaffPin, lockoutMessage, pinLockoutMs } from './staffPin';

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
    // Spying again on the same method returns the existing spy, so both one-time answers queue up
    // in order: an error result, then a rejection. That is why the count of 2 covers both calls.
    const rejecting = vi.spyOn(backendClient, 'rpc').mockRejectedValueOnce(new Error('offline'));
    await expect(checkStaffPin('4321')).resolves.toBe('unavailable');
    await expect(checkStaffPin('4321')).resolves.toBe('unavailable');
    expect(rejecting).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('4321');
  });
});

describe('staff PIN lock-out', () => {
  // The third wrong try waits 30 s and later ones double it. The seventh would give 30 s × 16 =
  // 480 s, so the 300 s cap applies.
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
    lockout.recordWrong(3000);
    expect(lockout.remainingMs(3000)).toBe(30_000);
    expect(lockout.remainingMs(32_999)).toBe(1);
    expect(lockout.remainingMs(33_000)).toBe(0);
    lockout.recordWrong(33_000);
    expect(lockout.remainingMs(33_000)).toBe(60_000);

    lockout.recordAccepted();
    expect(lockout.remainingMs(33_000)).toBe(0);
    // The count is back at zero, so this is a first try again; had only the wait been cleared, it
    // would be the fifth and cost 120 s.
    lockout.recordWrong(40_000);
    expect(lockout.remainingMs(40_000)).toBe(0);
  });

  it('says how many seconds are left, rounded up', () => {
    expect(lockoutMessage(29_001)).toBe('Too many incorrect tries. Try again in 30 s.');
    expect(lockoutMessage(1)).toBe('Too many incorrect tries. Try again in 1 s.');
  });
});
