/*
 * Drives the tip selector as a customer would, by clicking options and by typing or pasting a
 * custom amount, and checks both the drawn text and the amount and percentage handed to
 * onTipChange. No choice is passed in, so the selector keeps its own, and a rerender with another
 * subtotal plays the part of a changed cart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TipSelector } from './TipSelector';

/**
 * A function, so the field is looked up afresh at each use.
 */
const custom = () => screen.getByRole('textbox', { name: 'Custom Amount' });

describe('TipSelector', () => {
  it('shows each percentage amount, starts on "No Tip" and reports a choice', async () => {
    const user = userEvent.setup();
    const onTipChange = vi.fn();
    // 5, 10 and 15 percent of 333 are 16.65, 33.3 and 49.95, shown as 17, 33 and 50.
    render(<TipSelector subtotal={333} onTipChange={onTipChange} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'No Tip',
      '5%₹ 17',
      '10%₹ 33',
      '15%₹ 50',
    ]);
    expect(screen.getByRole('button', { name: 'No Tip' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: /^15%/ }));
    expect(onTipChange).toHaveBeenLastCalledWith(50, 15);
    expect(screen.getByText('Tip Amount:')).toHaveTextContent('Tip Amount: ₹ 50');
    await user.click(screen.getByRole('button', { name: 'No Tip' }));
    expect(onTipChange).toHaveBeenLastCalledWith(0, 0);
    expect(screen.queryByText('Tip Amount:')).not.toBeInTheDocument();
  });

  it('follows the subtotal while a percentage is chosen', async () => {
    const user = userEvent.setup();
    const onTipChange = vi.fn();
    const { rerender } = render(<TipSelector subtotal={333} onTipChange={onTipChange} />);
    await user.click(screen.getByRole('button', { name: /^10%/ }));
    rerender(<TipSelector subtotal={500} onTipChange={onTipChange} />);
    // 10% of 500, reported without another click.
    expect(onTipChange).toHaveBeenLastCalledWith(50, 10);
    expect(screen.getByText('Tip Amount:')).toHaveTextContent('₹ 50');
  });

  it('takes the whole rupees of a typed amount and clears it when an option is chosen', async () => {
    const user = userEvent.setup();
    const onTipChange = vi.fn();
    render(<TipSelector subtotal={333} onTipChange={onTipChange} />);
    // Typing passes through "12.", which has to be accepted as well: were it refused, the 7 would
    // land behind "12" and give 127. The fraction is cut, not rounded to 13.
    await user.type(custom(), '12.7');
    expect(onTipChange).toHaveBeenLastCalledWith(12, 0);
    expect(screen.getByText('Tip Amount:')).toHaveTextContent('₹ 12');
    await user.clear(custom());
    expect(onTipChange).toHaveBeenLastCalledWith(0, 0);
    await user.type(custom(), '40');
    // The anchor matters: a bare "5%" would also match the 15% button, and getByRole fails on two
    // matches.
    await user.click(screen.getByRole('button', { name: /^5%/ }));
    expect(custom()).toHaveValue('');
    expect(onTipChange).toHaveBeenLastCalledWith(17, 5);
  });

  it.each(['-5', 'abc', '1e3', '20 rupees'])(
    'refuses the custom text %j and keeps the last good amount',
    async (typed) => {
      const user = userEvent.setup();
      const onTipChange = vi.fn();
      render(<TipSelector subtotal={333} onTipChange={onTipChange} />);
      await user.type(custom(), '20');
      // Forgets the reports made while typing 20, so the check below is about the paste alone.
      onTipChange.mockClear();
      await user.tripleClick(custom());
      // Replaces the selected 20 in a single change; typed key by key, "1e3" would first be taken
      // as 1.
      await user.paste(typed);
      expect(custom()).toHaveValue('20');
      expect(custom()).toHaveAttribute('aria-invalid', 'true');
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a tip in rupees: a number of 0 or more');
      expect(onTipChange).not.toHaveBeenCalled();
      expect(screen.getByText('Tip Amount:')).toHaveTextContent('₹ 20');
    },
  );

  it('a minus sign typed before a number is not taken', async () => {
    const user = userEvent.setup();
    const onTipChange = vi.fn();
    render(<TipSelector subtotal={333} onTipChange={onTipChange} />);
    await user.type(custom(), '-5');
    expect(custom()).toHaveValue('5');
    // The lone "-" reports nothing, and the 5 then arrives in an empty field, which also takes the
    // alert away.
    expect(onTipChange.mock.calls).toEqual([[5, 0]]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
