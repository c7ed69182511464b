/*
 * Drives the registration form and its code step against the demo backend, from typed input to the
 * customer row and the session that result. Each test starts from freshly seeded tables, renders
 * the form inside a real session provider, and then checks the callbacks, the customers table or
 * the session seen by a spy component. Console output is captured throughout, and a check after
 * each test fails if the demo code was logged. Two tests replace a backend call part way through,
 * to make a read fail or to hold an answer back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendClient, demoDatabase } from '../backend/client';
import type { Row } from '../backend/types';
import { demoOtpCode } from '../lib/config';
import { CustomerSessionProvider, useCustomerSession } from './CustomerSession';
import { QuickRegistration } from './QuickRegistration';
import type { CustomerSession } from './sessions';

// The demo backend seeds once its datasets have loaded.
await demoDatabase.ready;
/**
 * Read at module level, so it has to come after the await above; before that the locations table
 * might have no first row.
 */
const LOCATION = String((demoDatabase.getTable('locations')[0] as Row).id);

let currentSession: CustomerSession | null = null;
/**
 * Renders nothing and copies the session out of the context on each render, which lets tests read
 * it as a plain variable. It must sit under the same provider as the form.
 */
function SessionSpy() {
  currentSession = useCustomerSession().customerSession;
  return null;
}

/**
 * The spy and the form share one provider through the wrapper, so a session set by the form
 * reaches currentSession.
 */
function renderRegistration() {
  const onComplete = vi.fn();
  const onSkip = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CustomerSessionProvider>{children}</CustomerSessionProvider>
  );
  render(
    <>
      <SessionSpy />
      <QuickRegistration
        loyaltyPointsToEarn={45}
        orderTotal={459.5}
        locationId={LOCATION}
        onComplete={onComplete}
        onSkip={onSkip}
      />
    </>,
    { wrapper },
  );
  return { onComplete, onSkip };
}

/**
 * Defaults make a form that can be submitted, and a test overrides just the field it is about. The
 * checkbox is clicked rather than set, so a second call with consent on would untick it.
 */
function fillForm({ name = 'Asha Rao', phone = '9123456789', email = '', consent = true } = {}) {
  fireEvent.change(screen.getByPlaceholderText('Enter your full name'), { target: { value: name } });
  fireEvent.change(screen.getByPlaceholderText('9876543210'), { target: { value: phone } });
  if (email) fireEvent.change(screen.getByLabelText(/Email Address/), { target: { value: email } });
  if (consent) fireEvent.click(screen.getByRole('checkbox'));
}

/**
 * A function, so each use finds the button as it is now, even after the form has been left and
 * shown again.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

/**
 * Fills the boxes one by one by their labels, which count from 1: "0000" goes into OTP digit 1 to
 * OTP digit 4. No button is pressed afterwards; the tests expect the check to start by itself.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) =>
    fireEvent.change(screen.getByLabelText(`OTP digit ${i + 1}`), { target: { value: digit } }),
  );
}

function customers(): Row[] {
  return demoDatabase.getTable('customers');
}

const consoleLines: string[] = [];
beforeEach(() => {
  // Undoes rows added by the previous test, which matters because several tests use the same phone
  // number and compare row counts.
  demoDatabase.seed();
  currentSession = null;
  consoleLines.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Arguments that are not strings are turned into JSON, so a code inside a logged object
      // would be found too.
      consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});

// Applies to each test, including those that type the right code. It covers log, warn and error;
// the page itself may show the code, as the wrong-code message does.
afterEach(() => {
  expect(consoleLines.join('\n')).not.toContain(demoOtpCode);
});

describe('QuickRegistration', () => {
  // The order total of 459.5 must appear with two decimals, and 9123456789 must appear masked,
  // with only its first and last two digits left.
  it('registers a new customer with the demo code and holds the session', async () => {
    const { onComplete } = renderRegistration();
    expect(screen.getByText('Register now to earn 45 points on this ₹ 459.50 order!')).toBeInTheDocument();
    fillForm({ email: 'asha@example.com' });
    fireEvent.click(continueButton());
    expect(await screen.findByText('We sent a 4-digit code to +91 91****89')).toBeInTheDocument();
    typeCode(demoOtpCode);

    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const created = customers().find((row) => row.phone_number === '9123456789')!;
    // The ticked consent box does not count as marketing consent, which stays false in the row.
    expect(created).toMatchObject({ name: 'Asha Rao', email: 'asha@example.com', marketing_consent: false });
    expect(onComplete).toHaveBeenCalledWith(created.id);
    // The balance is 0 although the form advertises 45 points: registering alone does not credit
    // them.
    expect(currentSession).toMatchObject({
      customerId: created.id,
      customerName: 'Asha Rao',
      phoneNumber: '9123456789',
      pointsBalance: 0,
    });
  });

  // The phone number identifies the customer. The seeded member keeps the name Demo Member and 450
  // points whatever name was typed, and no second row appears for the number.
  it('signs a known phone in as the existing customer, keeping its own name', async () => {
    const { onComplete } = renderRegistration();
    fillForm({ name: 'Someone Else', phone: '9999999999' });
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    typeCode(demoOtpCode);
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(currentSession).toMatchObject({ customerName: 'Demo Member', pointsBalance: 450 });
    expect(customers().filter((row) => row.phone_number === '9999999999')).toHaveLength(1);
  });

  // Both forms satisfy the button, which is why it is expected to be enabled, and are refused only
  // on pressing it. Three spaces fail as a name, and asha@example fails for having no dot in its
  // domain.
  it.each([
    [{ name: '   ' }, 'Please enter your name'],
    [{ email: 'asha@example' }, 'Please enter a valid email address'],
  ])('checks the form first: %o gives %s', async (form, message) => {
    renderRegistration();
    fillForm(form);
    expect(continueButton()).toBeEnabled();
    fireEvent.click(continueButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Verify Your Phone')).not.toBeInTheDocument();
  });

  it('offers Continue only with a name, ten digits and consent', () => {
    renderRegistration();
    expect(continueButton()).toBeDisabled();
    fillForm({ consent: false });
    expect(continueButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(continueButton()).toBeEnabled();
    // The hyphen is dropped, which leaves nine digits, 912345678, so the button goes back to
    // disabled.
    fireEvent.change(screen.getByPlaceholderText('9876543210'), { target: { value: '91234-5678' } });
    expect((screen.getByPlaceholderText('9876543210') as HTMLInputElement).value).toBe('912345678');
    expect(continueButton()).toBeDisabled();
  });

  it('shows the demo error for a wrong code, clears the boxes and creates nobody', async () => {
    const before = customers().length;
    const { onComplete } = renderRegistration();
    fillForm();
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    typeCode('0000');
    expect(await screen.findByRole('alert')).toHaveTextContent(`Invalid code — use ${demoOtpCode} in demo`);
    await waitFor(() => expect(screen.getByLabelText('OTP digit 1')).toHaveValue(''));
    expect(onComplete).not.toHaveBeenCalled();
    expect(customers()).toHaveLength(before);
  });

  // The number belongs to a seeded customer. If a failed read were taken to mean that no such
  // customer exists, the code would go on to insert a second row for it.
  it('does not create a duplicate customer when the customer read fails', async () => {
    const before = customers().length;
    const { onComplete } = renderRegistration();
    fillForm({ phone: '9999999999' });
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    // Bound before the spy is installed, so that the replacement can still build real queries
    // without calling itself.
    const realFrom = backendClient.from.bind(backendClient);
    // Installed once the code step is showing, so only the work after the code is typed meets the
    // failing read.
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) => {
      const query = realFrom(table);
      const realSelect = query.select.bind(query);
      // Reads fail; writes would still go through.
      query.maybeSingle = (() => {
        realSelect();
        // A query is awaited through its then method, so replacing that on this one object makes
        // the await yield an error result without running the query.
        query.then = ((resolve: (value: unknown) => unknown) =>
          Promise.resolve({ data: null, error: { message: 'read timed out', code: '57014' } }).then(
            resolve,
          )) as typeof query.then;
        return query;
      }) as unknown as typeof query.maybeSingle;
      return query;
    }) as typeof backendClient.from);
    typeCode(demoOtpCode);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to create customer: read timed out');
    expect(customers()).toHaveLength(before);
    expect(onComplete).not.toHaveBeenCalled();
    expect(currentSession).toBeNull();
  });

  // Changing the number returns to the form with the name still filled in, and Continue works
  // again without new input. The skip is pressed on the code step.
  it('goes back to the form with it kept, and skips from either step', async () => {
    const { onSkip } = renderRegistration();
    fillForm();
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    fireEvent.click(screen.getByRole('button', { name: 'Change Phone Number' }));
    expect(screen.getByPlaceholderText('Enter your full name')).toHaveValue('Asha Rao');
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  // Covers a race: the check is held open, the skip is pressed, and only then does the answer
  // arrive. The late success must leave no callback, session or customer behind.
  it('a skip while the code is being checked wins: nobody is registered or signed in afterwards', async () => {
    const { onComplete, onSkip } = renderRegistration();
    fillForm();
    fireEvent.click(continueButton());
    await screen.findByText('Verify Your Phone');
    const invoke = backendClient.functions.invoke.bind(backendClient.functions);
    // Does nothing until the mocked call runs and puts the real resolver here.
    let answer: () => void = () => {};
    vi.spyOn(backendClient.functions, 'invoke').mockImplementation(async (name, options) => {
      // Only verify-otp is held; other functions pass straight through, and the held call also
      // reaches the real backend once released.
      if (name === 'verify-otp') await new Promise<void>((resolve) => (answer = resolve));
      return invoke(name, options);
    });
    typeCode(demoOtpCode);
    // Makes sure the check is under way before the skip, since otherwise the race would not be
    // tested.
    await screen.findByText('Verifying OTP...');
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(onSkip).toHaveBeenCalledTimes(1);

    answer();
    // Nothing is supposed to happen, so there is no change to wait for; a short real delay gives
    // wrongly continued work time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onComplete).not.toHaveBeenCalled();
    expect(currentSession).toBeNull();
    expect(customers().some((row) => row.phone_number === '9123456789')).toBe(false);
  });
});
