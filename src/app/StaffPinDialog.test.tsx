/*
 * Exercises the PIN dialog through its keypad, window key events and accessible texts, with the
 * PIN check replaced by a function that each test supplies. The count of wrong tries lives outside
 * the component, so it is reset before every test; otherwise one test's refusals would lock the
 * next test's dialog. Fake timers move the clock and the countdown together, so the 30 s wait
 * passes without real delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { resetStaffPinLockoutForTests, type StaffPinCheck } from './staffPin';
import { StaffPinDialog } from './StaffPinDialog';

function renderDialog(check: (pin: string) => Promise<StaffPinCheck>) {
  const onVerified = vi.fn();
  const onCancel = vi.fn();
  const view = render(<StaffPinDialog onVerified={onVerified} onCancel={onCancel} check={check} />);
  return { ...view, onVerified, onCancel };
}

const display = () => screen.getByTestId('staff-pin-display');
const ok = () => screen.getByRole('button', { name: 'OK' });

/**
 * Presses the digits one by one, then OK inside an async act, so that the awaited check and the
 * state updates after it have settled before the caller makes its assertions.
 */
async function tryPin(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
  await act(async () => {
    fireEvent.click(ok());
  });
}

beforeEach(() => {
  resetStaffPinLockoutForTests();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('StaffPinDialog', () => {
  it('takes digits from its keypad or a keyboard, masked, and offers OK from four digits on', () => {
    renderDialog(vi.fn());
    expect(ok()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    fireEvent.keyDown(window, { key: '2' });
    fireEvent.keyDown(window, { key: '3' });
    expect(display()).toHaveAccessibleName('PIN, 3 digits entered');
    expect(display()).not.toHaveTextContent(/\d/);
    // Three digits minus the erased one plus 7 is three again, so OK stays disabled; the 8 makes
    // four and enables it.
    fireEvent.keyDown(window, { key: 'Backspace' });
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    expect(ok()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '8' }));
    expect(ok()).toBeEnabled();
  });

  it('a wrong PIN says so, clears the entry and opens nothing; the right one is verified', async () => {
    const check = vi.fn(async (pin: string): Promise<StaffPinCheck> =>
      pin === '2468' ? 'accepted' : 'refused',
    );
    const { onVerified } = renderDialog(check);
    await tryPin('1111');
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect PIN. Please try again.');
    expect(display()).toHaveAccessibleName('PIN, 0 digits entered');
    expect(onVerified).not.toHaveBeenCalled();

    await tryPin('2468');
    // The second call receives exactly 2468, which also proves that the refused 1111 was cleared
    // and not typed onto.
    expect(check.mock.calls).toEqual([['1111'], ['2468']]);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('the third wrong try in a row makes the next wait 30 s with a countdown; reopening does not skip it', async () => {
    const check = vi.fn(async (): Promise<StaffPinCheck> => 'refused');
    const first = renderDialog(check);
    await tryPin('1111');
    await tryPin('2222');
    expect(screen.getByRole('button', { name: '5' })).toBeEnabled();
    await tryPin('3333');
    expect(screen.getByRole('alert')).toHaveTextContent('Too many incorrect tries. Try again in 30 s.');
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByRole('alert')).toHaveTextContent('Try again in 20 s.');

    // A new mount starts with fresh component state, so the 20 s still shown must come from the
    // lockout kept outside it.
    first.unmount();
    renderDialog(check);
    expect(screen.getByRole('alert')).toHaveTextContent('Try again in 20 s.');
    // Disabled buttons do not stop window key events, so this covers the handler's own block.
    fireEvent.keyDown(window, { key: '4' });
    expect(display()).toHaveAccessibleName('PIN, 0 digits entered');

    act(() => vi.advanceTimersByTime(20_000));
    // The reopened dialog has no message of its own, so nothing is left to show once the countdown
    // ends.
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await tryPin('4444');
    expect(check).toHaveBeenCalledTimes(4);
    expect(screen.getByRole('alert')).toHaveTextContent('Try again in 60 s.');
  });

  it('a check that got no answer is said so and costs no try', async () => {
    const check = vi.fn(async (): Promise<StaffPinCheck> => 'unavailable');
    renderDialog(check);
    // Four rounds are one more than the three refusals that would start a wait.
    for (let round = 0; round < 4; round += 1) await tryPin('1234');
    expect(screen.getByRole('alert')).toHaveTextContent('The PIN could not be checked. Please try again.');
    expect(screen.getByRole('button', { name: '5' })).toBeEnabled();
  });

  it('Cancel and Escape close it', () => {
    const { onCancel } = renderDialog(vi.fn());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // The dialog reports the wish to close but stays rendered until its parent removes it, so one
    // render can count both ways out.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
