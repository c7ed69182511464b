/*
 * Drives the loyalty panel as a customer would, from phone number to code to points, against the
 * demo backend. The tables are seeded anew before each test, and a spy component beside the panel,
 * under the same session provider, exposes the session and can plant one. Failed reads are
 * simulated by replacing `backendClient.from` once the code step is open, so that sending the code
 * still works. Console output is collected throughout and searched for the demo code after each
 * test. The last group covers points already held by orders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendClient, demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import { demoOtpCode } from '../lib/config';
import { CustomerSessionProvider, useCustomerSession } from './CustomerSession';
import { LoyaltyRedemptionPanel } from './LoyaltyRedemptionPanel';
import type { CustomerSession } from './sessions';

// The demo backend seeds once its datasets have loaded.
await demoDatabase.ready;
/**
 * Read while the module loads, outside any test, so it depends on the datasets having been awaited
 * just before.
 */
const LOCATION = String((demoDatabase.getTable('locations')[0] as Row).id);
const DEMO_MEMBER_PHONE = '9999999999';

/**
 * Rewritten on each render of `SessionSpy`, so a test can read the session from outside React.
 */
let currentSession: CustomerSession | null = null;
/**
 * The seed is planted in an effect, after the first render, so the panel first draws without a
 * session; tests that seed one therefore wait with `findBy`. Pass the same seed object across
 * renders, since a new one would run the effect again.
 */
function SessionSpy({ seed }: { seed?: CustomerSession }) {
  const { customerSession, setCustomerSession } = useCustomerSession();
  currentSession = customerSession;
  useEffect(() => {
    if (seed) setCustomerSession(seed);
  }, [seed, setCustomerSession]);
  return null;
}

/**
 * The default total of 459.5 lies just above the demo member's 450 points, so there the balance is
 * the limit; a test about held points raises the total so that it does not interfere.
 */
function renderPanel({ total = 459.5, seed }: { total?: number; seed?: CustomerSession } = {}) {
  const onLoyaltyApplied = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CustomerSessionProvider>{children}</CustomerSessionProvider>
  );
  render(
    <>
      <SessionSpy seed={seed} />
      <LoyaltyRedemptionPanel
        kioskConfig={{ locationId: LOCATION }}
        currentTotal={total}
        onLoyaltyApplied={onLoyaltyApplied}
      />
    </>,
    { wrapper },
  );
  return { onLoyaltyApplied };
}

function codeBoxes(): HTMLInputElement[] {
  return [1, 2, 3, 4].map((n) => screen.getByLabelText(`OTP digit ${n}`) as HTMLInputElement);
}

/**
 * Sends one change event per box, as a person typing would. No button follows: the last of the
 * four digits starts the verification by itself, while a shorter code such as '12' only fills the
 * first boxes.
 */
function typeCode(code: string) {
  const boxes = codeBoxes();
  [...code].forEach((digit, i) => fireEvent.change(boxes[i], { target: { value: digit } }));
}

async function openCodeStep(phone = DEMO_MEMBER_PHONE) {
  fireEvent.click(screen.getByRole('button', { name: /Have Loyalty Points\?/ }));
  fireEvent.change(screen.getByPlaceholderText('9876543210'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
  // The number is shown masked, first and last two digits only: 9123456789 reads 91****89. Waiting
  // for this line ensures the boxes exist before a test types into them.
  await screen.findByText(`Enter the 4-digit OTP sent to +91 ${phone.slice(0, 2)}****${phone.slice(-2)}`);
}

const consoleLines: string[] = [];
beforeEach(() => {
  // Tests insert customers and orders, so the tables are seeded again to keep one test's rows out
  // of the next one's balance.
  demoDatabase.seed();
  currentSession = null;
  // Emptied in place, because the console spies push into this same array.
  consoleLines.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON, so a code inside a logged answer is found as well as one
      // in plain text.
      consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that real ones return even when
  // that test fails halfway.
  vi.useRealTimers();
  // No code, demo answer or typed digits ever reach the console.
  expect(consoleLines.join('\n')).not.toContain(demoOtpCode);
});

describe('LoyaltyRedemptionPanel', () => {
  // The limit is the smaller of the 450 points and the total of 459.5 in whole points, 459, hence
  // 450. One point is worth one rupee, which is why the points and the discount carry the same
  // number.
  it('verifies the demo member with the demo code, shows 450 points and applies 50', async () => {
    const { onLoyaltyApplied } = renderPanel();
    await openCodeStep();
    // The step that asks for the code must not show the demo code on screen.
    expect(screen.queryByText(/Demo OTP is/)).not.toBeInTheDocument();
    typeCode(demoOtpCode);

    expect(await screen.findByText('Verified successfully!')).toBeInTheDocument();
    expect(screen.getByTestId('loyalty-balance')).toHaveTextContent('450');
    expect(screen.getByText('= ₹ 450 discount')).toBeInTheDocument();
    expect(screen.getByText('Points to Redeem (Max: 450)')).toBeInTheDocument();
    expect(currentSession).toMatchObject({
      customerName: 'Demo Member',
      phoneNumber: DEMO_MEMBER_PHONE,
      pointsBalance: 450,
      verifiedAt: expect.any(Number),
    });

    const apply = screen.getByRole('button', { name: 'Apply 0 Points' });
    expect(apply).toBeDisabled();
    fireEvent.change(screen.getByRole('slider'), { target: { value: '50' } });
    expect(screen.getByText('50 pts = ₹ 50')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply 50 Points' }));
    // The last two arguments are both 50 because 50 points give ₹ 50.
    expect(onLoyaltyApplied).toHaveBeenCalledWith(currentSession!.customerId, 50, 50);
  });

  it('shows the demo error for a wrong code and clears the boxes', async () => {
    renderPanel();
    await openCodeStep();
    typeCode('1111');
    expect(await screen.findByRole('alert')).toHaveTextContent(`Invalid code — use ${demoOtpCode} in demo`);
    // Polled rather than read once, as the boxes may be emptied in a later render than the one
    // that shows the alert.
    await waitFor(() => expect(codeBoxes().map((box) => box.value)).toEqual(['', '', '', '']));
    expect(screen.queryByText('Verified successfully!')).not.toBeInTheDocument();
  });

  // The code itself is accepted for this number; it is the customer lookup after it that finds
  // nothing. The boxes are emptied and no session is left behind.
  it('tells a verified phone without an account to register first', async () => {
    renderPanel();
    await openCodeStep('9123456789');
    typeCode(demoOtpCode);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No loyalty account found for this phone number. Please register first.',
    );
    expect(codeBoxes().map((box) => box.value)).toEqual(['', '', '', '']);
    expect(currentSession).toBeNull();
  });

  it('reports a failed customer read as a failure, not as a missing account', async () => {
    renderPanel();
    await openCodeStep();
    // Taken before the spy is installed, or the replacement would call itself, and bound because
    // it is called without its client.
    const realFrom = backendClient.from.bind(backendClient);
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) => {
      const query = realFrom(table);
      // Awaiting a query calls its `then`, so replacing that method swaps the answer while the
      // filters chained on the query still work. The failure arrives as a resolved answer with an
      // `error`, not as a rejection, so only `resolve` is needed.
      query.then = ((resolve: (value: unknown) => unknown) =>
        Promise.resolve({ data: null, error: { message: 'down', code: '08006' } }).then(
          resolve,
        )) as typeof query.then;
      return query;
    }) as typeof backendClient.from);
    // Typed after the swap, so the customer read that follows the verification is the one that
    // fails.
    typeCode(demoOtpCode);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to lookup customer');
    expect(currentSession).toBeNull();
  });

  it('keeps only ten digits in the phone box', () => {
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: /Have Loyalty Points\?/ }));
    const input = screen.getByPlaceholderText('9876543210') as HTMLInputElement;
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeDisabled();
    // The dash is dropped and ten digits remain; the eleven digits tried next lose their last one,
    // giving the same number.
    fireEvent.change(input, { target: { value: '98765-43210' } });
    expect(input.value).toBe('9876543210');
    fireEvent.change(input, { target: { value: '98765432109' } });
    expect(input.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  it('takes one digit per box: letters and pastes change nothing', async () => {
    renderPanel();
    await openCodeStep();
    const [first, second] = codeBoxes();
    fireEvent.change(first, { target: { value: 'a' } });
    // Two digits in one box are refused as a whole, not cut to the first, so the box stays empty.
    fireEvent.change(first, { target: { value: '58' } });
    expect(first.value).toBe('');
    fireEvent.change(first, { target: { value: '5' } });
    expect(first.value).toBe('5');
    // An accepted digit moves the focus on to the next box.
    expect(second).toHaveFocus();
  });

  it('counts the resend cooldown down each second and then offers Resend OTP', async () => {
    // Faked before the panel is drawn, so the countdown runs on the fake clock. The steps to the
    // code are written out here because `openCodeStep` waits with `findByText`, which relies on
    // timers that now stand still.
    vi.useFakeTimers();
    renderPanel();
    fireEvent.click(screen.getByRole('button', { name: /Have Loyalty Points\?/ }));
    fireEvent.change(screen.getByPlaceholderText('9876543210'), { target: { value: DEMO_MEMBER_PHONE } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    // Lets the promises of the send settle without using up any of the 60 seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Looked up again at each call; the pattern fits the button both during the countdown and
    // after it.
    const resend = () => screen.getByRole('button', { name: /Resend OTP/ });
    expect(resend()).toHaveTextContent('Resend OTP in 60s');
    expect(resend()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resend()).toHaveTextContent('Resend OTP in 59s');
    // From 59 s left, 58 more seconds lead to 1, the last value shown before the button is
    // offered.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(resend()).toHaveTextContent('Resend OTP in 1s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Anchored at both ends, so a label that still carried a count, such as "in 0s", would fail.
    expect(resend()).toHaveTextContent(/^Resend OTP$/);
    expect(resend()).toBeEnabled();

    // Two digits do not complete a code, so nothing is verified, and it must be the resend that
    // empties the boxes.
    typeCode('12');
    fireEvent.click(resend());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(resend()).toHaveTextContent('Resend OTP in 60s');
    expect(codeBoxes().map((box) => box.value)).toEqual(['', '', '', '']);
  });

  it('goes back to the phone with the boxes and the error cleared', async () => {
    renderPanel();
    await openCodeStep();
    typeCode('1111');
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Change Phone Number' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The phone number is kept, so the customer can correct it rather than type it again.
    expect((screen.getByPlaceholderText('9876543210') as HTMLInputElement).value).toBe(DEMO_MEMBER_PHONE);
  });

  it('opens on the balance while a valid session exists and caps the points at the total', async () => {
    const seed: CustomerSession = {
      customerId: 'cust-x',
      customerName: 'Kavya',
      phoneNumber: '9876543210',
      pointsBalance: 1000,
      totalPointsEarned: 1000,
      verifiedAt: Date.now(),
    };
    // The balance is read afresh from the customer's row.
    demoDatabase.insert('customers', [{ id: 'cust-x', location_id: LOCATION, points_balance: 1000 }]);
    const { onLoyaltyApplied } = renderPanel({ seed, total: 459.5 });
    // Here the total is the limit: 1000 points against 459.5 rupees leave 459, as points are
    // whole.
    expect(await screen.findByText('Points to Redeem (Max: 459)')).toBeInTheDocument();
    // Opening the panel with a valid session must not apply points by itself.
    expect(onLoyaltyApplied).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: /Cancel/ }));
    expect(screen.getByRole('button', { name: /Have Loyalty Points\?/ })).toBeInTheDocument();
    // Cancel closes the panel but does not sign the member out.
    expect(currentSession).not.toBeNull();
  });

  // With no points the limit is 0 whatever the total, so the slider has nothing to offer and Apply
  // has to stay disabled.
  it('keeps Apply disabled for an empty balance', async () => {
    const seed: CustomerSession = {
      customerId: 'cust-0',
      customerName: 'Zero',
      phoneNumber: '9876543210',
      pointsBalance: 0,
      totalPointsEarned: 0,
      verifiedAt: Date.now(),
    };
    demoDatabase.insert('customers', [{ id: 'cust-0', location_id: LOCATION, points_balance: 0 }]);
    renderPanel({ seed });
    expect(await screen.findByText('Points to Redeem (Max: 0)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apply 0 Points' })).toBeDisabled();
  });

  describe('points held by open orders', () => {
    // Looked up at each call, inside a test, so the id comes from the tables as seeded for that
    // test.
    function demoMemberId(): string {
      const row = (demoDatabase.getTable('customers') as Row[]).find(
        (customer) => customer.phone_number === DEMO_MEMBER_PHONE,
      );
      return String(row!.id);
    }
    // The status decides whether the points count as held. The key also forms the row's id, and it
    // is what an offline copy of the same order is matched by.
    function serverOrder(status: string, points: number, key: string): Row {
      return {
        id: `order-${key}`,
        customer_id: demoMemberId(),
        location_id: LOCATION,
        order_status: status,
        loyalty_points_used: points,
        idempotency_key: key,
      };
    }

    // 450 less 105 and 20 for the open orders and 25 for the offline copy 'e' leaves 300. Copy 'b'
    // shares its key with an order on the server; counted twice, it would give 280.
    it('offers the balance less the points of open orders and offline copies', async () => {
      demoDatabase.insert('orders', [
        serverOrder('confirmed', 105, 'a'),
        serverOrder('ready', 20, 'b'),
        // Completed and cancelled orders hold nothing: the first is already off the balance.
        serverOrder('completed', 70, 'c'),
        serverOrder('cancelled', 40, 'd'),
      ]);
      const unsyncedOrders = vi.fn(async () => [
        { loyalty_points_used: 25, idempotency_key: 'e' },
        // Uploaded already, not yet marked: counted once.
        { loyalty_points_used: 20, idempotency_key: 'b' },
      ]);
      // Rendered directly because `renderPanel` has no way to pass `unsyncedOrders`. The total of
      // 1000 keeps the bill from being the limit.
      render(
        <CustomerSessionProvider>
          <LoyaltyRedemptionPanel
            kioskConfig={{ locationId: LOCATION }}
            currentTotal={1000}
            onLoyaltyApplied={vi.fn()}
            unsyncedOrders={unsyncedOrders}
          />
        </CustomerSessionProvider>,
      );
      await openCodeStep();
      typeCode(demoOtpCode);
      expect(await screen.findByTestId('loyalty-balance')).toHaveTextContent('300');
      expect(screen.getByText('Points to Redeem (Max: 300)')).toBeInTheDocument();
      expect(unsyncedOrders).toHaveBeenCalledWith(demoMemberId());
    });

    // The session still says 450, but the pending order holds 105, so 345 shows that the stored
    // figure was not simply reused.
    it('reads the balance afresh for a member whose session is still valid', async () => {
      const seed: CustomerSession = {
        customerId: demoMemberId(),
        customerName: 'Demo Member',
        phoneNumber: DEMO_MEMBER_PHONE,
        pointsBalance: 450,
        totalPointsEarned: 450,
        verifiedAt: Date.now(),
      };
      demoDatabase.insert('orders', [serverOrder('pending', 105, 'a')]);
      renderPanel({ seed, total: 1000 });
      expect(await screen.findByText('Points to Redeem (Max: 345)')).toBeInTheDocument();
      expect(screen.getByTestId('loyalty-balance')).toHaveTextContent('345');
    });

    it('offers no points that cannot be checked', async () => {
      renderPanel({ total: 1000 });
      await openCodeStep();
      const realFrom = backendClient.from.bind(backendClient);
      vi.spyOn(backendClient, 'from').mockImplementation(((table: string) => {
        const query = realFrom(table);
        // Other tables answer normally, so the customer is found and only the points held by
        // orders stay unknown. That must count as a failed lookup, not as nothing held, which
        // would offer the full 450.
        if (table !== 'orders') return query;
        query.then = ((resolve: (value: unknown) => unknown) =>
          Promise.resolve({ data: null, error: { message: 'down', code: '08006' } }).then(
            resolve,
          )) as typeof query.then;
        return query;
      }) as typeof backendClient.from);
      typeCode(demoOtpCode);
      expect(await screen.findByRole('alert')).toHaveTextContent('Failed to lookup customer');
      // No balance may appear at all, not even the one the customer's row gave.
      expect(screen.queryByTestId('loyalty-balance')).not.toBeInTheDocument();
    });
  });
});
