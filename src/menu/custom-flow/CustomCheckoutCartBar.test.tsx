/*
 * Renders the cart bar with a fixed two-line cart and mocked handlers, then checks the chips, the
 * pay button and the summary dialog. The handlers do not alter the cart, so each click is judged
 * against the same quantities. Amounts are passed in as props and are expected to be shown, not
 * worked out.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { CartItem } from '../../cart/types';
import { makeCombo, makeProduct, size } from '../../test/menuFixtures';
import { CustomCheckoutCartBar } from './CustomCheckoutCartBar';

/**
 * The coffee line costs 2 × 60 = 120 by its size, not 2 × 40 by the product's price. The
 * quantities 2 and 1 give the "3 items" expected below.
 */
const cart: CartItem[] = [
  {
    lineId: 'l1',
    type: 'product',
    product: makeProduct({ id: 'p', name: 'Filter Coffee', price: 40 }),
    quantity: 2,
    subtotal: 120,
    selectedSize: size('Large', 60),
  },
  {
    lineId: 'l2',
    type: 'combo',
    combo: makeCombo({ id: 'c', name: 'Tiffin Combo' }),
    quantity: 1,
    subtotal: 200,
  },
];

/**
 * Only the discount varies. The total stays 336 (320 + 16) even with a discount, since the bar
 * does not check the sums.
 */
function renderBar(discount = 0) {
  const handlers = { onUpdateQuantity: vi.fn(), onRemove: vi.fn(), onPayNow: vi.fn() };
  render(
    <CustomCheckoutCartBar
      cart={cart}
      subtotal={320}
      discount={discount}
      tax={16}
      total={336}
      {...handlers}
    />,
  );
  return handlers;
}

describe('CustomCheckoutCartBar', () => {
  // The coffee has two units and offers Decrease to 1; the combo has one, so the same button is
  // named Remove and calls the other handler.
  it('steps the line it belongs to, and removes at one unit', () => {
    const { onUpdateQuantity, onRemove } = renderBar();
    const coffee = within(screen.getByRole('listitem', { name: 'Filter Coffee' }));
    expect(coffee.getByText('₹120')).toBeInTheDocument();
    fireEvent.click(coffee.getByRole('button', { name: 'Decrease Filter Coffee' }));
    expect(onUpdateQuantity).toHaveBeenCalledWith('l1', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tiffin Combo' }));
    expect(onRemove).toHaveBeenCalledWith('l2');
    fireEvent.click(screen.getByRole('button', { name: 'Increase Tiffin Combo' }));
    expect(onUpdateQuantity).toHaveBeenCalledWith('l2', 2);
  });

  it('lists the order in the summary; its pay closes it and pays', () => {
    const { onPayNow } = renderBar(47.85);
    // 47.85 is shown in whole rupees as ₹48, both here and in the dialog.
    expect(screen.getByRole('button', { name: /^Pay ₹336/ })).toHaveTextContent(
      'Pay ₹336 You saved ₹48 (3 items)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Summary' }));
    const summary = within(screen.getByRole('dialog', { name: 'Order Summary' }));
    expect(summary.getByText('Filter Coffee (Large)')).toBeInTheDocument();
    expect(summary.getByText('x2')).toBeInTheDocument();
    expect(summary.getByText('Member Discount').nextSibling).toHaveTextContent('-₹48');
    // A string name must match in full, and the search is limited to the dialog, so this is not
    // the bar's own pay button with its longer name.
    fireEvent.click(summary.getByRole('button', { name: 'Pay ₹336' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onPayNow).toHaveBeenCalledTimes(1);
  });

  it('shows no discount row without a discount, and closes', () => {
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Summary' }));
    expect(screen.queryByText('Member Discount')).not.toBeInTheDocument();
    // The full match picks the footer's Close and not the header button called "Close order
    // summary".
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Not even the empty section is drawn.
  it('draws nothing for an empty cart', () => {
    const { container } = render(
      <CustomCheckoutCartBar
        cart={[]}
        subtotal={0}
        discount={0}
        tax={0}
        total={0}
        onUpdateQuantity={vi.fn()}
        onRemove={vi.fn()}
        onPayNow={vi.fn()}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
