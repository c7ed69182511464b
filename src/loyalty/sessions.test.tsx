/*
 * Runs the customer and member sessions together on a fake clock and checks how their records are
 * set, age and end. Two limits are at work: a timer that clears an idle record, and a validity
 * measured from the record's own verifiedAt, which activity does not extend. State changes go
 * through act, and results are read from result.current afterwards, because a render replaces the
 * value it holds.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerSessionProvider, useCustomerSession } from './CustomerSession';
import { MemberSessionProvider, useMember } from './MemberSession';
import {
  CUSTOMER_SESSION_TIMEOUT_MS,
  MEMBER_SESSION_TIMEOUT_MS,
  type CustomerSession,
  type Member,
} from './sessions';

/**
 * A fixed start, so that deadlines can be written as plain sums such as T0 +
 * CUSTOMER_SESSION_TIMEOUT_MS.
 */
const T0 = new Date('2026-03-01T10:00:00.000Z').getTime();

/**
 * The default is worked out at each call, so under fake timers a record is verified at the test's
 * current time unless an age is passed in.
 */
function customer(verifiedAt = Date.now()): CustomerSession {
  return {
    customerId: 'cust-1',
    customerName: 'Asha',
    phoneNumber: '9876543210',
    pointsBalance: 450,
    totalPointsEarned: 450,
    verifiedAt,
  };
}

function member(verifiedAt = Date.now()): Member {
  return {
    customerId: 'm-1',
    membershipId: null,
    identityId: null,
    name: 'Demo Member',
    phoneNumber: '9999999999',
    pointsBalance: 450,
    totalPointsEarned: 0,
    tier: 'gold',
    verifiedAt,
  };
}

/**
 * Nests both providers so that one render holds both sessions and a test can show that ending one
 * leaves the other alone.
 */
function both({ children }: { children: ReactNode }) {
  return (
    <CustomerSessionProvider>
      <MemberSessionProvider>{children}</MemberSessionProvider>
    </CustomerSessionProvider>
  );
}

function useBoth() {
  return { c: useCustomerSession(), m: useMember() };
}

/**
 * The click bubbles from the body up to document, where the sessions listen for activity.
 */
const tap = () => fireEvent.click(document.body);

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so verifiedAt, validity and the idle timers
  // share one clock. console.log is silenced here, and the logging tests read its recorded calls.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('customer and member sessions', () => {
  it('keeps a busy customer session until its timeout from verification, then ends at the next event', () => {
    const { result } = renderHook(useBoth, { wrapper: both });
    act(() => result.current.c.setCustomerSession(customer()));
    // A tap each minute keeps the idle timer from running out, so what ends this session later is
    // its age since verification.
    for (let t = 0; t < CUSTOMER_SESSION_TIMEOUT_MS - 60_000; t += 60_000) {
      act(() => vi.advanceTimersByTime(60_000));
      tap();
    }
    // setSystemTime moves the clock without firing timers. That leaves the expiry to be noticed by
    // the next event: at one millisecond before the timeout a tap keeps the record, at the timeout
    // itself a tap clears it.
    act(() => vi.setSystemTime(T0 + CUSTOMER_SESSION_TIMEOUT_MS - 1));
    tap();
    expect(result.current.c.customerSession).not.toBeNull();
    expect(result.current.c.isSessionValid()).toBe(true);

    act(() => vi.setSystemTime(T0 + CUSTOMER_SESSION_TIMEOUT_MS));
    expect(result.current.c.isSessionValid()).toBe(false);
    act(() => tap());
    expect(result.current.c.customerSession).toBeNull();
  });

  it.each([
    ['customer', CUSTOMER_SESSION_TIMEOUT_MS],
    ['member', MEMBER_SESSION_TIMEOUT_MS],
  ] as const)('clears an idle %s session by its timer', (kind, timeout) => {
    const { result } = renderHook(useBoth, { wrapper: both });
    act(() => {
      if (kind === 'customer') result.current.c.setCustomerSession(customer());
      else result.current.m.setMember(member());
    });
    // A function rather than a value, so that each check reads the state of the latest render.
    const held = () => (kind === 'customer' ? result.current.c.customerSession : result.current.m.member);
    act(() => vi.advanceTimersByTime(timeout - 1));
    expect(held()).not.toBeNull();
    // The last millisecond matters: the record is still held at timeout - 1 and gone at the
    // timeout.
    act(() => vi.advanceTimersByTime(1));
    expect(held()).toBeNull();
  });

  // The second record is set at 200 s but was verified 250 s before that. It is valid at first and
  // no longer valid 50 s later, at an age of 300 s, yet it stays held until the timer ends. That
  // timer counts from the second set: 50,000 + (timeout - 50,001) + 1 ms is one full timeout. Had
  // the first timer survived, it would have fired 200 s too early.
  it('restarts the timer on a second set but measures validity from its own verification', () => {
    const { result } = renderHook(useBoth, { wrapper: both });
    act(() => result.current.m.setMember(member()));
    act(() => vi.advanceTimersByTime(200_000));
    // The second record was verified 250 s ago.
    act(() => result.current.m.setMember(member(Date.now() - 250_000)));
    expect(result.current.m.isSessionValid()).toBe(true);
    act(() => vi.advanceTimersByTime(50_000));
    expect(result.current.m.isSessionValid()).toBe(false);
    expect(result.current.m.member).not.toBeNull();
    act(() => vi.advanceTimersByTime(MEMBER_SESSION_TIMEOUT_MS - 50_001));
    expect(result.current.m.member).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.m.member).toBeNull();
  });

  it('is not valid while empty, and clearing one session leaves the other', () => {
    const { result } = renderHook(useBoth, { wrapper: both });
    expect(result.current.c.isSessionValid()).toBe(false);
    expect(result.current.m.isSessionValid()).toBe(false);
    act(() => {
      result.current.c.setCustomerSession(customer());
      result.current.m.setMember(member());
    });
    act(() => result.current.c.clearCustomerSession());
    expect(result.current.c.customerSession).toBeNull();
    expect(result.current.m.member).not.toBeNull();
    // Setting null is how the member session is cleared here; the customer session has a clear
    // function of its own.
    act(() => result.current.m.setMember(null));
    expect(result.current.m.member).toBeNull();
  });

  it('listens for activity only while a record is held', () => {
    // Both spies are in place before the first render, so listeners added on mounting would be
    // caught too.
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const { result } = renderHook(useBoth, { wrapper: both });
    for (const type of ['keypress', 'scroll', 'touchstart']) fireEvent(document, new Event(type));
    expect(add).not.toHaveBeenCalled();
    expect(result.current.c.customerSession).toBeNull();

    act(() => result.current.c.setCustomerSession(customer()));
    // Sorted because the order of registration does not matter. Comparing the removed types with
    // the same list shows that a type added for the record is also taken off when it is cleared.
    const types = add.mock.calls.map(([type]) => type).sort();
    expect(types).toEqual(['click', 'keypress', 'mousedown', 'mousemove', 'scroll', 'touchstart']);
    act(() => result.current.c.clearCustomerSession());
    expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(types);
  });

  it('cancels its timer when the provider goes away', () => {
    const { result, unmount } = renderHook(useBoth, { wrapper: both });
    act(() => result.current.c.setCustomerSession(customer()));
    unmount();
    // An idle timer left running after unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs that a record is present, never what it holds', () => {
    const log = vi.mocked(console.log);
    const { result } = renderHook(useBoth, { wrapper: both });
    act(() => result.current.c.setCustomerSession(customer()));
    act(() => vi.advanceTimersByTime(CUSTOMER_SESSION_TIMEOUT_MS));
    // Joining a call's arguments into one line means an extra argument would land after the
    // message and break the patterns, which end in "$".
    const lines = log.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/Setting customer session: Data present$/),
        expect.stringMatching(/Session expired due to inactivity$/),
        expect.stringMatching(/Clearing customer session$/),
      ]),
    );
    // Looks through all the logged lines, not just the three expected ones, for the name, phone
    // number and customer id.
    expect(lines.join('\n')).not.toMatch(/Asha|9876543210|cust-1/);
  });

  it('logs the member expiry with its own line', () => {
    const { result } = renderHook(useBoth, { wrapper: both });
    act(() => result.current.m.setMember(member()));
    act(() => vi.advanceTimersByTime(MEMBER_SESSION_TIMEOUT_MS));
    expect(console.log).toHaveBeenCalledWith('[loyalty] member session expired (inactivity)');
  });

  // The hooks are wrapped in functions because they may only run during a render, which Probe
  // supplies without a provider. "%#" puts the row number in the title, as the first column is a
  // function with no useful text.
  it.each([
    [() => useCustomerSession(), 'useCustomerSession must be used within a CustomerSessionProvider'],
    [() => useMember(), 'useMember must be used inside <MemberSessionProvider>'],
  ])('throws its fixed text outside its provider (%#)', (hook, text) => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      hook();
      return null;
    }
    expect(() => render(<Probe />)).toThrow(text);
  });
});
