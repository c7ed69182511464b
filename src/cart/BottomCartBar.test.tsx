/*
 * Renders the bar with carts built by the real cart rules and checks what its buttons report. The
 * callbacks are mocks that change nothing, so the cart prop stays as it was through the clicks,
 * and the expected quantities follow from that fixed cart.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import { BottomCartBar } from './BottomCartBar';
import { addComboToCart, addProductToCart, calculateCartTotals } from './cartRules';

describe('BottomCartBar', () => {
  it('draws nothing while the cart is empty', () => {
    const { container } = render(
      <BottomCartBar
        cart={[]}
        total={0}
        onUpdateQuantity={() => {}}
        onRemove={() => {}}
        onCheckout={() => {}}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('removes at quantity 1, steps otherwise, and pays the total without any tip', async () => {
    const user = userEvent.setup();
    let cart = addProductToCart([], makeProduct({ id: 'dosa', name: 'Masala Dosa', price: 195 }), 1).cart;
    cart = addComboToCart(cart, makeCombo({ id: 'pack', name: 'Family Pack', base_price: 215 }), 2).cart;
    // The total is computed outside the bar and passed in, just as the component expects; no
    // coupons are applied here.
    const { total } = calculateCartTotals(cart, [], 'dine_in');
    const onUpdateQuantity = vi.fn();
    const onRemove = vi.fn();
    const onCheckout = vi.fn();
    render(
      <BottomCartBar
        cart={cart}
        total={total}
        onUpdateQuantity={onUpdateQuantity}
        onRemove={onRemove}
        onCheckout={onCheckout}
      />,
    );
    // This line holds one unit, so its left button is named "Remove" and not "Decrease".
    const dosa = screen.getByRole('listitem', { name: 'Masala Dosa' });
    expect(dosa).toHaveTextContent('Masala Dosa₹195');
    await user.click(within(dosa).getByRole('button', { name: 'Remove Masala Dosa' }));
    expect(onRemove).toHaveBeenCalledWith(cart[0].lineId);
    const pack = screen.getByRole('listitem', { name: 'Family Pack' });
    await user.click(within(pack).getByRole('button', { name: 'Decrease Family Pack' }));
    await user.click(within(pack).getByRole('button', { name: 'Increase Family Pack' }));
    // Both clicks count from the unchanged quantity 2, which gives 1 and then 3. Had the cart been
    // updated in between, the second value would be 2.
    expect(onUpdateQuantity.mock.calls).toEqual([
      [cart[1].lineId, 1],
      [cart[1].lineId, 3],
    ]);
    // (195 + 430) × 1.05 = 656.25
    await user.click(screen.getByRole('button', { name: 'Pay ₹656 (3 items)' }));
    expect(onCheckout).toHaveBeenCalledTimes(1);
  });
});
