/*
 * Checks the code exchange against a stubbed backend call: what is sent, how the possible answers
 * are read, and what reaches the console. Each test sets the stub's answer first and then calls
 * the real send and verify functions. The console is replaced by spies throughout, because the log
 * lines are themselves under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendClient } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { sendClassicOtp, verifyClassicOtp } from './classicOtp';

/**
 * Gives the same answer to each call, whether send or verify, and returns the spy so that a test
 * can read the arguments.
 */
function answerWith(result: QueryResult) {
  return vi.spyOn(backendClient.functions, 'invoke').mockResolvedValue(result);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes the invoke stub, so no answer leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('classic one-time-code exchange', () => {
  it('sends the 10 digits and the location, and no purpose', async () => {
    const invoke = answerWith({ data: { success: true }, error: null });
    await sendClassicOtp('9876543210', 'loc-1');
    await verifyClassicOtp('9876543210', '1234', 'loc-1');
    expect(invoke.mock.calls).toEqual([
      ['send-otp', { body: { mobile: '9876543210', locationId: 'loc-1' } }],
      ['verify-otp', { body: { mobile: '9876543210', otp: '1234', locationId: 'loc-1' } }],
    ]);
  });

  // toEqual ignores undefined properties, so { ok: false } also matches a result whose error is
  // undefined.
  it.each([
    [
      { data: { success: true, verified: true }, error: null },
      { ok: true, testMode: false },
    ],
    [
      { data: { success: true, testMode: true }, error: null },
      { ok: true, testMode: true },
    ],
    [
      { data: null, error: { message: 'Function failed', code: '500' } },
      { ok: false, error: 'Function failed' },
    ],
    [
      { data: { error: 'Code expired' }, error: null },
      { ok: false, error: 'Code expired' },
    ],
    [
      { data: { error: { message: 'Too many attempts' } }, error: null },
      { ok: false, error: 'Too many attempts' },
    ],
    // A plain "no" is a failure even when it names no error.
    [{ data: { success: false }, error: null }, { ok: false }],
    [{ data: { verified: false }, error: null }, { ok: false }],
  ])('reads %o as %o', async (result, expected) => {
    answerWith(result as QueryResult);
    expect(await verifyClassicOtp('9876543210', '1234', 'loc-1')).toEqual(expected);
  });

  it('changes only the log line in test mode, and never logs the code or the answer', async () => {
    // The code sits in both the message and the otp field, so logging either would break the exact
    // match on the two lines below.
    answerWith({
      data: { success: true, testMode: true, message: 'Your code is 4321', otp: '4321' },
      error: null,
    });
    await sendClassicOtp('9876543210', 'loc-1');
    await verifyClassicOtp('9876543210', '4321', 'loc-1');
    const lines = vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual(['📱 OTP sent (test mode: codes are not checked)', '✅ OTP verified (test mode)']);
  });

  it('answers a rejected call as a failure without its details', async () => {
    // The code is placed in the error's message; only the error's name may be logged.
    vi.spyOn(backendClient.functions, 'invoke').mockRejectedValue(new Error('socket closed for otp 4321'));
    expect(await verifyClassicOtp('9876543210', '4321', 'loc-1')).toEqual({ ok: false });
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('4321');
  });
});
