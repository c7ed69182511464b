/*
 * Exercises the phone keypad through its accessible names: digit entry and masking, the delete
 * key's short and long press, submitting with its rate limit, and the states the host sets through
 * status. Fake timers drive every delay, so the tests move the clock by hand, inside act where a
 * redraw follows. Taps made by fireEvent count as real ones because the user-input check is
 * replaced before each test and put back afterwards. The submit limit lives in session storage,
 * which is why one test can carry it from one keypad to another.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneKeypad, type PhoneKeypadProps } from './PhoneKeypad';
import { KEYPAD_RATE_LIMIT_TEXT, KEYPAD_STORAGE_KEYS, setUserInputCheckForTests } from './phoneKeypadRules';

/**
 * Starts idle with fresh spies; props come last in the JSX and so override the defaults. The
 * render result is returned too, for tests that rerender or unmount.
 */
function renderKeypad(props: Partial<PhoneKeypadProps> = {}) {
  const onSubmit = vi.fn();
  const onSkip = vi.fn();
  const view = render(<PhoneKeypad status="idle" onSubmit={onSubmit} onSkip={onSkip} {...props} />);
  return { onSubmit, onSkip, ...view };
}

/**
 * These look the element up again on each call, so they stay right after a redraw replaces or
 * relabels it.
 */
const display = () => screen.getByRole('textbox');
const key = (name: string) => screen.getByRole('button', { name });
const deleteKey = () => key('Delete last digit');
const submitButton = (name = 'Send receipt') => screen.getByRole('button', { name });

/**
 * One click per character, so tap('987') presses 9, 8 and 7 in that order.
 */
function tap(digits: string) {
  for (const digit of digits) fireEvent.click(key(digit));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The test environment cannot make user-marked events; every tap here stands for a real one.
  setUserInputCheckForTests(() => true);
});

afterEach(() => {
  // The override is module-wide state, so it has to be undone or it would reach the next test.
  setUserInputCheckForTests(null);
  vi.useRealTimers();
});

describe('PhoneKeypad input', () => {
  it('takes ten taps, masks them after a short reveal and ignores an eleventh', () => {
    renderKeypad();
    tap('98765');
    expect(display()).toHaveAccessibleName('Phone number, 5 of 10 digits entered');
    // The newest digit stays readable for a moment: after five taps four are masked and the 5
    // shows, and 600 ms later it is masked as well.
    expect(display()).toHaveTextContent('●●●●5');
    act(() => vi.advanceTimersByTime(600));
    expect(display()).toHaveTextContent('●●●●●');
    expect(display()).not.toHaveTextContent('5');

    tap('43210');
    expect(display()).toHaveAccessibleName('Phone number, 10 of 10 digits entered');
    expect(key('1')).toBeDisabled();
    // Clicked although disabled, to show that the count stays at 10.
    fireEvent.click(key('1'));
    expect(display()).toHaveAccessibleName('Phone number, 10 of 10 digits entered');
  });

  it('enters nothing from a tap that a script dispatched', () => {
    // Puts the normal check back, which turns away events made by fireEvent, so neither the digits
    // nor delete have an effect.
    setUserInputCheckForTests(null);
    renderKeypad();
    tap('98');
    fireEvent.click(deleteKey());
    expect(display()).toHaveAccessibleName('Phone number, 0 of 10 digits entered');
  });

  it.each<[string, (target: Element) => Event]>([
    ['a hardware key press', (target) => createEvent.keyDown(target, { key: '5' })],
    ['a hardware key release', (target) => createEvent.keyUp(target, { key: '5' })],
    ['a paste', (target) => createEvent.paste(target)],
    ['a drop', (target) => createEvent.drop(target)],
    ['a drag over', (target) => createEvent.dragOver(target)],
    ['a context menu', (target) => createEvent.contextMenu(target)],
  ])('cancels %s inside the keypad and changes nothing', (_, make) => {
    renderKeypad();
    tap('98');
    // The event is built first and then fired, so that defaultPrevented can be read from the same
    // object afterwards.
    const event = make(key('5'));
    fireEvent(key('5'), event);
    expect(event.defaultPrevented).toBe(true);
    expect(display()).toHaveAccessibleName('Phone number, 2 of 10 digits entered');
  });

  it('deletes the last digit on a short press of delete', () => {
    renderKeypad();
    tap('987');
    // A browser sends pointer down, pointer up and then click for one press. All three are fired,
    // and just one digit may go: 3 become 2.
    fireEvent.pointerDown(deleteKey());
    fireEvent.pointerUp(deleteKey());
    fireEvent.click(deleteKey());
    expect(display()).toHaveAccessibleName('Phone number, 2 of 10 digits entered');
  });

  it('offers clear-all on a long press, deletes nothing on its release, and empties the number on Clear', () => {
    renderKeypad();
    tap('98765');
    fireEvent.pointerDown(deleteKey());
    // 800 ms of holding is enough to bring up the prompt.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.getByText('Clear all? Tap again')).toBeInTheDocument();
    fireEvent.pointerUp(deleteKey());
    // The click that follows the release of a long press must not count as a delete, so all five
    // digits remain.
    fireEvent.click(deleteKey());
    expect(display()).toHaveAccessibleName('Phone number, 5 of 10 digits entered');

    // Left alone, the prompt is gone after 2000 ms, so a new long press is needed before Clear can
    // be tapped.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Clear all? Tap again')).not.toBeInTheDocument();

    fireEvent.pointerDown(deleteKey());
    act(() => vi.advanceTimersByTime(800));
    fireEvent.click(key('Clear'));
    expect(display()).toHaveAccessibleName('Phone number, 0 of 10 digits entered');
    expect(screen.queryByText('Clear all? Tap again')).not.toBeInTheDocument();
  });

  it('stops the long press when the finger leaves the key', () => {
    renderKeypad();
    tap('98');
    fireEvent.pointerDown(deleteKey());
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerLeave(deleteKey());
    // 500 ms before leaving plus 1000 ms after passes the 800 ms used above, so a timer still
    // running would have shown the prompt.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Clear all? Tap again')).not.toBeInTheDocument();
  });
});

describe('PhoneKeypad submit', () => {
  it('hands out the ten digits once, wipes them and records the submit', () => {
    const { onSubmit } = renderKeypad();
    // Nine digits first, to show that submit stays disabled until the tenth.
    tap('987654321');
    expect(submitButton()).toBeDisabled();
    tap('0');
    fireEvent.click(submitButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('9876543210');
    expect(display()).toHaveAccessibleName('Phone number, 0 of 10 digits entered');
    // The fake clock stands still between advances, so the stored time can be compared exactly.
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.lastSubmitTs)).toBe(String(Date.now()));
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.submitCount)).toBe('1');
    expect(sessionStorage.getItem(KEYPAD_STORAGE_KEYS.lastLen)).toBe('10');
  });

  it('refuses a second submit within 60 s, keeps the digits, and accepts it after the window', () => {
    const { onSubmit } = renderKeypad();
    tap('9876543210');
    fireEvent.click(submitButton());
    // The first submit wiped the number, so a second one is typed at 30 s, inside the window.
    act(() => vi.advanceTimersByTime(30_000));
    tap('9123456789');
    fireEvent.click(submitButton());
    expect(screen.getByRole('alert')).toHaveTextContent(KEYPAD_RATE_LIMIT_TEXT);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(display()).toHaveAccessibleName('Phone number, 10 of 10 digits entered');

    // 30 s and 30 s make exactly 60 s since the accepted submit. The digits are still there, and
    // the refused try at 30 s did not restart the window.
    act(() => vi.advanceTimersByTime(30_000));
    fireEvent.click(submitButton());
    expect(onSubmit).toHaveBeenLastCalledWith('9123456789');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shares the limit with every keypad of the tab', () => {
    const first = renderKeypad({ submitLabel: 'Continue' });
    tap('9876543210');
    fireEvent.click(submitButton('Continue'));
    // The first keypad is gone before the second is drawn, so the refusal cannot come from
    // component state.
    first.unmount();
    const second = renderKeypad();
    tap('9876543210');
    fireEvent.click(submitButton());
    expect(second.onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(KEYPAD_RATE_LIMIT_TEXT);
  });
});

describe('PhoneKeypad host status', () => {
  it('disables digits, delete, submit and skip while the host is sending', () => {
    const { rerender, onSubmit, onSkip } = renderKeypad();
    // With all ten digits entered, a disabled submit can be put down to the sending status and not
    // to a short number.
    tap('9876543210');
    rerender(<PhoneKeypad status="sending" onSubmit={onSubmit} onSkip={onSkip} />);
    for (const name of ['1', '0', 'Delete last digit', "I don't need a receipt"]) {
      expect(key(name)).toBeDisabled();
    }
    expect(submitButton('Sending…')).toBeDisabled();
  });

  it('shows the host error while failed and shakes the display briefly', () => {
    const { rerender, onSubmit } = renderKeypad();
    rerender(<PhoneKeypad status="failed" errorMessage="Network error" onSubmit={onSubmit} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');
    expect(display()).toHaveClass('phone-keypad__display--error', 'phone-keypad__display--shake');
    // The shake class is removed after 400 ms although the status is still failed.
    act(() => vi.advanceTimersByTime(400));
    expect(display()).not.toHaveClass('phone-keypad__display--shake');
    // The message is still passed here; the alert goes because the status is no longer failed.
    rerender(<PhoneKeypad status="idle" errorMessage="Network error" onSubmit={onSubmit} />);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('confirms a sent number with its last two digits', () => {
    const { rerender, onSubmit } = renderKeypad();
    // Ends in 90 so that the two visible digits can be told apart from the rest. Submitting wipes
    // the entry, yet the confirmation still shows them.
    tap('9876543290');
    fireEvent.click(submitButton());
    rerender(<PhoneKeypad status="sent" onSubmit={onSubmit} />);
    expect(screen.getByRole('status')).toHaveTextContent('Receipt sent to ●●●●● ●●●●90');
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('keeps the keypad, locked, when the confirmation is switched off', () => {
    const { rerender, onSubmit } = renderKeypad({ showSentConfirmation: false });
    // A rerender replaces all props, so the switch has to be passed again.
    rerender(<PhoneKeypad status="sent" showSentConfirmation={false} onSubmit={onSubmit} />);
    expect(key('5')).toBeDisabled();
    expect(deleteKey()).toBeDisabled();
  });

  it('calls onSkip and shows the privacy note by default, and hides both when asked', () => {
    const { onSkip, unmount } = renderKeypad();
    fireEvent.click(key("I don't need a receipt"));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(screen.getByText('We mask your number for privacy.')).toBeInTheDocument();
    // Removed before the second render, since the queries search the whole document and would
    // still find the first keypad.
    unmount();
    renderKeypad({ showSkip: false, showPrivacyNote: false });
    expect(screen.queryByRole('button', { name: "I don't need a receipt" })).not.toBeInTheDocument();
    expect(screen.queryByText('We mask your number for privacy.')).not.toBeInTheDocument();
  });
});
