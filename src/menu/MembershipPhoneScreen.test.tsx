/*
 * These tests drive the phone screen as a customer would, by typing, pasting, tapping and
 * submitting, and check what it shows and what it hands to its two callbacks. The digit rule is
 * first tried on its own as a plain function, then again through the field. Each screen test
 * starts from a fresh render with new mock callbacks, so call counts never carry over from one
 * test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MembershipPhoneScreen, memberPhoneDigits } from './MembershipPhoneScreen';

function renderScreen() {
  const onContinue = vi.fn();
  const onSkip = vi.fn();
  render(<MembershipPhoneScreen onContinue={onContinue} onSkip={onSkip} />);
  const field = screen.getByPlaceholderText('Enter 10-digit mobile number');
  // The button is looked up afresh on each call, and the pattern accepts both labels because the
  // text changes once a look-up starts.
  const proceed = () => screen.getByRole('button', { name: /^(Continue|Looking up\.\.\.)$/ });
  return { onContinue, onSkip, field, proceed };
}

describe('the digit rule', () => {
  // The second row has twelve digits once the dashes are gone, 987654321099, and the last two are
  // cut off.
  it.each([
    ['98765 43210', '9876543210'],
    ['98-765-432-10-99', '9876543210'],
    ['abc', ''],
    ['12345', '12345'],
  ])('%j keeps %j', (typed, kept) => expect(memberPhoneDigits(typed)).toBe(kept));
});

describe('MembershipPhoneScreen', () => {
  it('shows its texts and keeps Continue off until ten digits are in', async () => {
    const { field, proceed } = renderScreen();
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    expect(screen.getByText('Enter your phone number to earn rewards')).toBeInTheDocument();
    expect(screen.getByText('Earn loyalty points on every order')).toBeInTheDocument();
    expect(proceed()).toBeDisabled();

    await userEvent.type(field, '98a76-5432');
    expect(field).toHaveValue('98765432');
    expect(proceed()).toBeDisabled();
    expect(screen.queryByLabelText('Complete')).not.toBeInTheDocument();

    // Eight digits are in already, so 1 and 0 fill the field to ten and the three sevens are
    // dropped.
    await userEvent.type(field, '10777');
    expect(field).toHaveValue('9876543210');
    expect(screen.getByLabelText('Complete')).toBeInTheDocument();
    expect(proceed()).toBeEnabled();
  });

  it('keeps ten digits of a pasted number with spaces', async () => {
    const { field } = renderScreen();
    await userEvent.click(field);
    await userEvent.paste('98765 43210');
    expect(field).toHaveValue('9876543210');
  });

  it('hands the ten digits on once and shows the look-up running', async () => {
    const { field, proceed, onContinue } = renderScreen();
    fireEvent.change(field, { target: { value: '9876543210' } });
    await userEvent.click(proceed());
    expect(onContinue).toHaveBeenCalledExactlyOnceWith('9876543210');
    expect(proceed()).toHaveTextContent('Looking up...');
    expect(proceed()).toBeDisabled();
    // Submitting the form directly goes around the disabled button, so only the check inside the
    // submit handler can stop a second call here.
    fireEvent.submit(field.closest('form')!);
    expect(onContinue).toHaveBeenCalledOnce();
  });

  it('lets the customer go on as a guest', async () => {
    const { onSkip, onContinue } = renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Skip — Continue as Guest' }));
    expect(onSkip).toHaveBeenCalledOnce();
    expect(onContinue).not.toHaveBeenCalled();
  });
});
