/*
 * Checks the length limit of the instructions field by typing and pasting as a customer would, at
 * 199, 200 and 201 characters. A small host keeps the text, and the tests read the outcome from
 * the field and its counter.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SpecialInstructionsInput } from './SpecialInstructionsInput';

/**
 * The field shows what its caller passes, so something has to store each accepted change; without
 * this state the counter would stay at 199.
 */
function Host({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <SpecialInstructionsInput value={text} onChange={setText} />;
}

describe('SpecialInstructionsInput', () => {
  it('counts the characters and draws the counter as full at 200 of 200', async () => {
    const user = userEvent.setup();
    render(<Host initial={'a'.repeat(199)} />);
    expect(screen.getByText('199/200')).not.toHaveClass('special-instructions__count--full');
    await user.type(screen.getByRole('textbox'), 'b');
    expect(screen.getByText('200/200')).toHaveClass('special-instructions__count--full');
  });

  it('refuses a 201st character, and refuses a paste that would go beyond the limit', async () => {
    const user = userEvent.setup();
    render(<Host initial={'a'.repeat(200)} />);
    await user.type(screen.getByRole('textbox'), 'x');
    expect(screen.getByRole('textbox')).toHaveValue('a'.repeat(200));
    // Emptied first, so that the paste alone breaks the limit: it is refused whole, not cut to
    // 200.
    await user.clear(screen.getByRole('textbox'));
    await user.click(screen.getByRole('textbox'));
    await user.paste('z'.repeat(201));
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(screen.getByText('0/200')).toBeInTheDocument();
  });
});
