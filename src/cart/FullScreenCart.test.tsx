/*
 * Renders the full-screen cart against the demo database and checks what a customer sees next to
 * what checkout receives. Most tests mount a small stateful host that owns the cart, coupons, tip
 * and notes, recomputes the totals on each render and feeds the screen's callbacks back into the
 * cart rules. Carts are built inside each test from demo rows, after the tables are reseeded, so
 * the expected rupee amounts depend on the demo menu's prices. Tests that need the delay before
 * checkout to the millisecond switch to fake timers and restore real ones afterwards.
 */
import { useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoDatabase } from '../backend/client';
import type { Addon, Combo, Product } from '../lib/menuTypes';
import { toMenuProduct } from '../menu/catalog/menuData';
import { makeProduct } from '../test/menuFixtures';
import { cartCheckoutDetails, type CartCheckoutDetails } from './cartCheckout';
import {
  addComboToCart,
  addProductToCart,
  buildKioskConfig,
  calculateCartTotals,
  removeFromCart,
  updateCartItemQuantity,
} from './cartRules';
import { FullScreenCart, PROCEED_DELAY_MS, type CartRecommendationSlotProps } from './FullScreenCart';
import { NO_TIP, type TipChoice } from './tip';
import type { AppliedCoupon, CartItem, CartTotals, OrderType } from './types';

// ---- Demo menu records, as the menu loads them ----

function demoProduct(name: string, overrides: Partial<Product> = {}): Product {
  // The name must exist in the demo products, since the non-null assertion does no check at run
  // time. Overrides are spread last and win over the row, which is how tests give a dosa its own
  // size options.
  const row = demoDatabase.getTable('products').find((product) => product.name === name)!;
  return { ...toMenuProduct(row, new Set()), ...overrides };
}

function demoCombo(name: string): Combo {
  // The double cast only quiets the type checker. Nothing is converted, so a name that matches no
  // row comes back as undefined typed as a Combo.
  return demoDatabase.getTable('combos').find((combo) => combo.name === name) as unknown as Combo;
}

function demoAddon(name: string): Addon {
  return demoDatabase.getTable('product_addons').find((addon) => addon.name === name) as unknown as Addon;
}

const kioskConfig = buildKioskConfig({
  deviceId: 'KIOSK_SAMP577',
  deviceUUID: 'uuid-1',
  locationId: 'fbce12ca-aad1-4d26-8e3b-8754ce96e598',
  deviceName: 'Demo Kiosk',
  isActivated: true,
});

/**
 * The coupon goes straight into the host's state, skipping code entry. The totals follow
 * discountAmount rather than discount_value: the oversized coupon case changes only discountAmount
 * to 200, and the summary then shows a discount of 200.
 */
const save50: AppliedCoupon = {
  id: 'coupon-save50',
  code: 'SAVE50',
  name: '₹50 off orders over ₹300',
  discount_type: 'fixed',
  discount_value: 50,
  discountAmount: 50,
  pricedBy: 'server',
};

/**
 * What the host passes on at checkout. The total in it excludes the tip, which travels in its own
 * field: for three dosas with a 10 % tip, total is 614.25 and tip is 59, while the screen shows
 * their sum.
 */
type Handover = CartTotals & CartCheckoutDetails & { lines: number };

/**
 * The cart as the main screen runs it: the cart, coupons, tip choice and special instructions are held
 * here, outside the cart screen, which may close and open again.
 */
function CartHost(props: {
  initialCart: CartItem[];
  orderType?: OrderType;
  coupons?: AppliedCoupon[];
  products?: Product[];
  onCheckout?: (handover: Handover) => void;
  /**
   * Defaults to true. When false, the tip and instruction props are left out altogether, because
   * the screen decides what to offer by whether the change callbacks are defined.
   */
  withHeldExtras?: boolean;
  recommendations?: boolean;
}) {
  // The props only seed these states. Later changes go through the setters, so rendering the host
  // again with another initialCart would not replace the cart.
  const [cart, setCart] = useState(props.initialCart);
  const [coupons, setCoupons] = useState(props.coupons ?? []);
  const [tipChoice, setTipChoice] = useState<TipChoice>(NO_TIP);
  const [notes, setNotes] = useState('');
  const [open, setOpen] = useState(true);
  const orderType = props.orderType ?? 'dine_in';
  // Derived on each render instead of stored, so the amounts shown and the amounts handed over
  // come from the same cart and coupons.
  const totals = calculateCartTotals(cart, coupons, orderType);
  const held = props.withHeldExtras ?? true;
  // Closing unmounts the cart screen but not this host, so the state above survives until it is
  // opened again. The return has to stay below the hooks, which React requires to run in the same
  // order on each render.
  if (!open) {
    return (
      <button type="button" onClick={() => setOpen(true)}>
        Open cart
      </button>
    );
  }
  // Line changes use functional updates, so each one starts from the newest cart. The rule
  // functions return an object, of which only the cart is kept. Checkout details are worked out
  // from the same tip choice and subtotal the screen receives, so the tip handed over can be
  // compared with the one shown.
  return (
    <FullScreenCart
      cart={cart}
      {...totals}
      appliedCoupons={coupons}
      kioskConfig={kioskConfig}
      orderType={orderType}
      products={props.products ?? []}
      onUpdateQuantity={(lineId, quantity) =>
        setCart((current) => updateCartItemQuantity(current, lineId, quantity).cart)
      }
      onRemove={(lineId) => setCart((current) => removeFromCart(current, lineId).cart)}
      onAddToCart={(product, quantity, size) =>
        setCart((current) => addProductToCart(current, product, quantity, size).cart)
      }
      onBack={() => setOpen(false)}
      onCheckout={() =>
        props.onCheckout?.({
          ...totals,
          ...cartCheckoutDetails(tipChoice, totals.subtotal, cart.length > 0, notes),
          lines: cart.length,
        })
      }
      onApplyCoupon={setCoupons}
      onRemoveCoupon={(id) => setCoupons((current) => current.filter((coupon) => coupon.id !== id))}
      onChangeOrderType={() => {}}
      {...(held
        ? {
            tipChoice,
            onTipChoiceChange: setTipChoice,
            specialInstructions: notes,
            onSpecialInstructionsChange: setNotes,
          }
        : {})}
      {...(props.recommendations
        ? {
            // Stands in for the recommendation strip. The entries the screen passes are serialised
            // into a data attribute for the test to parse, and the two buttons suggest an id with
            // no product behind it and the id of the second demo product.
            renderRecommendations: ({ cart: entries, onAddToCart }: CartRecommendationSlotProps) => (
              <div data-testid="recommendations" data-cart={JSON.stringify(entries)}>
                {['missing', String(demoDatabase.getTable('products')[1].id)].map((id) => (
                  <button key={id} type="button" onClick={() => onAddToCart(id)}>{`Suggest ${id}`}</button>
                ))}
              </div>
            ),
          }
        : {})}
    />
  );
}

/**
 * Joins each term with the element right after it, giving strings such as "Tax: ₹ 30" in display
 * order. Comparing the whole list therefore also catches an extra, absent or reordered row.
 */
function summaryRows(): string[] {
  const summary = screen.getByRole('region', { name: 'Price Summary' });
  return within(summary)
    .getAllByRole('term')
    .map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
}

/**
 * A function rather than a stored element, so each call queries the current DOM. It throws when no
 * such button exists, which is why the empty cart test uses queryByRole instead.
 */
const proceedButton = () => screen.getByRole('button', { name: /Proceed to Payment/ });

// Reseeding keeps one test's table changes from reaching the next. The console spy silences the
// screen's logging and also records it, and the recommendation test relies on that record.
beforeEach(() => {
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FullScreenCart totals with the demo menu', () => {
  type Case = {
    title: string;
    /**
     * A function because the case table is built while tests are collected, whereas the demo rows
     * should be read inside the test, after beforeEach has reseeded them.
     */
    cart: () => CartItem[];
    orderType: OrderType;
    coupons: AppliedCoupon[];
    tip?: string;
    rows: string[];
    /**
     * Leaving this out is an expectation too: the test then asserts that no savings message
     * appears.
     */
    saved?: string;
    /**
     * Matched partially, so a case lists just the fields it cares about. These are unrounded
     * amounts, unlike the whole rupees in the rows.
     */
    handover: Partial<Handover>;
  };

  const cases: Case[] = [
    {
      title: 'two plain dosas and one with an add-on, dine in',
      // Two dosas at 195 make 390, and the third with its 20 rupee add-on makes 215, so the
      // subtotal is 605. Tax at 5 % is 30.25, displayed as 30 but handed over exactly.
      cart: () => {
        const dosa = demoProduct('Masala Dosa');
        let cart = addProductToCart([], dosa, 2).cart;
        cart = addProductToCart(cart, dosa, 1, undefined, [
          { addon: demoAddon('Extra Sambar'), quantity: 1 },
        ]).cart;
        return cart;
      },
      orderType: 'dine_in',
      coupons: [],
      rows: ['Subtotal: ₹ 605', 'Tax: ₹ 30', 'Total: ₹ 635'],
      handover: { subtotal: 605, tax: 30.25, total: 635.25, tip: 0 },
    },
    {
      title: 'a take-away size with a packaging charge',
      // Packaging is charged per unit, 2 × 10 = 20, and is taxed with the food: 5 % of 410 is
      // 20.5. The halves round up on screen, so 20.5 shows as 21 and 430.5 as 431.
      cart: () => {
        const dosa = demoProduct('Masala Dosa', {
          size_options: [{ size: 'Regular', price: 195, packaging_charge: 10 }],
        });
        return addProductToCart([], dosa, 2, dosa.size_options![0]).cart;
      },
      orderType: 'take_away',
      coupons: [],
      rows: ['Subtotal: ₹ 390', 'Packaging Charges: ₹ 20', 'Tax: ₹ 21', 'Total: ₹ 431'],
      handover: { subtotal: 390, packagingTotal: 20, tax: 20.5, total: 430.5 },
    },
    {
      title: 'a combo with the SAVE50 coupon',
      // The discount comes off before tax: 370 − 50 = 320, 5 % of that is 16, and the total is
      // 336.
      cart: () => addComboToCart([], demoCombo('Thatte Idli Combo'), 2).cart,
      orderType: 'dine_in',
      coupons: [save50],
      rows: ['Subtotal: ₹ 370', 'Discount (1): -₹ 50', 'Tax: ₹ 16', 'Total: ₹ 336'],
      saved: '🎉 You saved ₹ 50!',
      handover: { subtotal: 370, totalDiscount: 50, tax: 16, total: 336 },
    },
    {
      title: 'a 10 % tip, shown and handed over',
      cart: () => addProductToCart([], demoProduct('Masala Dosa'), 3).cart,
      orderType: 'dine_in',
      coupons: [],
      tip: '10%',
      // 585 + 29.25 tax + 59 tip (58.5 rounded up)
      rows: ['Subtotal: ₹ 585', 'Tax: ₹ 29', 'Tip: ₹ 59', 'Total: ₹ 673'],
      handover: { total: 614.25, tip: 59, tipPercentage: 10 },
    },
    {
      title: 'a coupon worth more than the subtotal',
      // A discount of 200 against a subtotal of 185 stops tax and total at zero instead of going
      // negative, while the discount row and the savings message still show the full 200.
      cart: () => addComboToCart([], demoCombo('Thatte Idli Combo'), 1).cart,
      orderType: 'dine_in',
      coupons: [{ ...save50, discountAmount: 200 }],
      rows: ['Subtotal: ₹ 185', 'Discount (1): -₹ 200', 'Tax: ₹ 0', 'Total: ₹ 0'],
      saved: '🎉 You saved ₹ 200!',
      handover: { total: 0 },
    },
  ];

  it.each(cases)('$title', async ({ cart, orderType, coupons, tip, rows, saved, handover }) => {
    const user = userEvent.setup();
    const onCheckout = vi.fn();
    render(<CartHost initialCart={cart()} orderType={orderType} coupons={coupons} onCheckout={onCheckout} />);
    // The pattern is anchored only at the start, so the button's name may carry more text after
    // the percentage.
    if (tip) await user.click(screen.getByRole('button', { name: new RegExp(`^${tip}`) }));
    expect(summaryRows()).toEqual(rows);
    if (saved) expect(screen.getByText(saved)).toBeInTheDocument();
    else expect(screen.queryByText(/You saved/)).not.toBeInTheDocument();
    // The button shows the amount the summary ends with.
    expect(proceedButton()).toHaveTextContent(
      `Proceed to Payment${rows[rows.length - 1].replace('Total: ', '')}`,
    );

    await user.click(proceedButton());
    // Real timers run here, so checkout opens only after PROCEED_DELAY_MS (300 ms) and the
    // assertion has to poll for it.
    await waitFor(() => expect(onCheckout).toHaveBeenCalledTimes(1));
    expect(onCheckout.mock.calls[0][0]).toMatchObject(handover);
  });
});

describe('FullScreenCart', () => {
  it('an empty cart shows its empty state and zero amounts, and nothing to apply, tip or pay', () => {
    render(<CartHost initialCart={[]} />);
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    expect(screen.getByText('Add items to get started')).toBeInTheDocument();
    // The price summary is drawn even without lines; the coupon, tip, instructions, order summary
    // and payment parts all depend on the cart having at least one.
    expect(summaryRows()).toEqual(['Subtotal: ₹ 0', 'Tax: ₹ 0', 'Total: ₹ 0']);
    for (const absent of ['Apply Coupon', 'Add a Tip', 'Special Instructions', 'Order Summary'])
      expect(screen.queryByText(absent)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Proceed to Payment/ })).not.toBeInTheDocument();
  });

  it('changes quantities through the line cards, and removes a line decreased at 1', async () => {
    const user = userEvent.setup();
    let cart = addProductToCart([], demoProduct('Masala Dosa'), 1).cart;
    cart = addComboToCart(cart, demoCombo('Family Pack'), 1).cart;
    render(<CartHost initialCart={cart} />);
    // This element is looked up once and reused after the click, which works only as long as the
    // line keeps its DOM node when its quantity changes.
    const dosa = screen.getByRole('listitem', { name: 'Masala Dosa' });
    const list = screen.getByRole('region', { name: 'Your Cart' });
    expect(within(list).getByText('2 items')).toBeInTheDocument();
    await user.click(within(dosa).getByRole('button', { name: 'Increase quantity' }));
    expect(within(dosa).getByText('₹ 390')).toBeInTheDocument();
    expect(within(dosa).getByText('₹ 195 each')).toBeInTheDocument();
    // The count is of units, not lines: two dosas and one combo make 3 items on two lines.
    expect(within(list).getByText('3 items')).toBeInTheDocument();
    expect(screen.getByText('Total Items:').nextSibling).toHaveTextContent('3 items');
    const pack = screen.getByRole('listitem', { name: 'Family Pack' });
    expect(within(pack).getByText('COMBO')).toBeInTheDocument();
    // A decrease at quantity 1 takes the line out instead of leaving it at 0. What remains is two
    // dosas, 2 × 195 = 390.
    await user.click(within(pack).getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.queryByRole('listitem', { name: 'Family Pack' })).not.toBeInTheDocument();
    expect(summaryRows()[0]).toBe('Subtotal: ₹ 390');
  });

  it('shows the size and add-ons of a line', () => {
    const dosa = demoProduct('Masala Dosa', { size_options: [{ size: 'Family', price: 300 }] });
    // The size price of 300 replaces the dosa's own price. Add-ons come on top, 2 × 40 for the
    // vada and 15 for the chutney, so the line costs 395 while the "each" price stays at 300
    // without them.
    const cart = addProductToCart([], dosa, 1, dosa.size_options![0], [
      { addon: demoAddon('Extra Vada'), quantity: 2 },
      { addon: demoAddon('Coconut Chutney'), quantity: 1 },
    ]).cart;
    render(<CartHost initialCart={cart} />);
    const line = screen.getByRole('listitem', { name: 'Masala Dosa' });
    expect(within(line).getByText('Size: Family')).toBeInTheDocument();
    expect(within(line).getByText('+ Extra Vada (×2)').nextSibling).toHaveTextContent('+₹ 80');
    expect(within(line).getByText('+ Coconut Chutney').nextSibling).toHaveTextContent('+₹ 15');
    expect(within(line).getByText('₹ 300 each')).toBeInTheDocument();
    expect(within(line).getByText('₹ 395')).toBeInTheDocument();
  });

  it('keeps the tip and special instructions across closing and reopening, and hands both on', async () => {
    const user = userEvent.setup();
    const onCheckout = vi.fn();
    render(
      <CartHost
        initialCart={addProductToCart([], demoProduct('Masala Dosa'), 2).cart}
        onCheckout={onCheckout}
      />,
    );
    // The anchor matters: without it the pattern would also match the 15% button, and getByRole
    // fails on more than one match.
    await user.click(screen.getByRole('button', { name: /^5%/ }));
    await user.type(screen.getByRole('textbox', { name: /Special Instructions/ }), 'No onions');
    expect(screen.getByText('"No onions"')).toBeInTheDocument();

    // This unmounts the cart screen, so text or a tip kept in the screen's own state would be lost
    // here. Both survive because the host holds them.
    await user.click(screen.getByRole('button', { name: 'Continue Shopping' }));
    await user.click(screen.getByRole('button', { name: 'Open cart' }));
    expect(screen.getByRole('textbox', { name: /Special Instructions/ })).toHaveValue('No onions');
    expect(screen.getByRole('button', { name: /^5%/ })).toHaveAttribute('aria-pressed', 'true');
    // 390 + 19.5 tax + 20 tip (19.5 rounded up)
    expect(proceedButton()).toHaveTextContent('₹ 430');

    await user.click(proceedButton());
    await waitFor(() => expect(onCheckout).toHaveBeenCalled());
    expect(onCheckout.mock.calls[0][0]).toMatchObject({
      tip: 20,
      tipPercentage: 5,
      specialInstructions: 'No onions',
    });
  });

  // When the last line goes, an effect in the screen reports NO_TIP to the caller, so the held
  // choice is cleared as well as the row. Before that, 15 % of 195 is 29.25, shown as 29.
  it('drops the tip when the last line goes, so the empty cart shows none', async () => {
    const user = userEvent.setup();
    render(<CartHost initialCart={addProductToCart([], demoProduct('Masala Dosa'), 1).cart} />);
    await user.click(screen.getByRole('button', { name: /^15%/ }));
    expect(summaryRows()).toContain('Tip: ₹ 29');
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(summaryRows()).toEqual(['Subtotal: ₹ 0', 'Tax: ₹ 0', 'Total: ₹ 0']);
  });

  // A tip shown in the total must be one that checkout charges, so without a change callback the
  // screen offers none. Coupon entry does not depend on those callbacks and stays.
  it('offers no tip and no instructions when the caller cannot carry them to checkout', () => {
    render(
      <CartHost
        initialCart={addProductToCart([], demoProduct('Masala Dosa'), 1).cart}
        withHeldExtras={false}
      />,
    );
    expect(screen.queryByText('Add a Tip')).not.toBeInTheDocument();
    expect(screen.queryByText('Special Instructions')).not.toBeInTheDocument();
    expect(screen.getByText('Apply Coupon')).toBeInTheDocument();
  });

  it('shows "Processing..." for a moment and then opens checkout once', async () => {
    // Fake timers make the delay exact. The clicks below are plain DOM clicks inside act, because
    // user-event waits on timers of its own and would stall while they are frozen.
    vi.useFakeTimers();
    try {
      const onCheckout = vi.fn();
      render(
        <CartHost
          initialCart={addProductToCart([], demoProduct('Masala Dosa'), 1).cart}
          onCheckout={onCheckout}
        />,
      );
      act(() => proceedButton().click());
      const busy = screen.getByRole('button', { name: /Processing/ });
      expect(busy).toBeDisabled();
      // A second press during the delay must not start another timer, or checkout would open
      // twice.
      act(() => busy.click());
      // Checks both sides of the limit: nothing after 299 ms, then the single call at 300 ms.
      act(() => vi.advanceTimersByTime(PROCEED_DELAY_MS - 1));
      expect(onCheckout).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onCheckout).toHaveBeenCalledTimes(1);
      expect(proceedButton()).toBeEnabled();
    } finally {
      // Runs even when an assertion fails; otherwise the later tests, which wait in real time,
      // would inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('opens no checkout when the last line is removed while "Processing..." shows', () => {
    vi.useFakeTimers();
    try {
      const onCheckout = vi.fn();
      render(
        <CartHost
          initialCart={addProductToCart([], demoProduct('Masala Dosa'), 1).cart}
          onCheckout={onCheckout}
        />,
      );
      act(() => proceedButton().click());
      // Removing the line leaves the screen mounted, so its unmount cleanup does not cancel the
      // timer, which still fires. Checkout stays closed because the callback looks at the latest
      // cart rather than the one present at the click.
      act(() => screen.getByRole('button', { name: 'Remove' }).click());
      expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(PROCEED_DELAY_MS));
      expect(onCheckout).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('adds a recommended product, read by id when it is not loaded, at its first size', async () => {
    const user = userEvent.setup();
    const loaded = demoProduct('Masala Dosa');
    render(
      <CartHost initialCart={addProductToCart([], loaded, 1).cart} products={[loaded]} recommendations />,
    );
    // Product lines are reduced to an id and a quantity for the strip.
    expect(JSON.parse(screen.getByTestId('recommendations').dataset.cart!)).toEqual([
      { product_id: loaded.id, quantity: 1 },
    ]);
    // Only the dosa is passed as loaded, so this product is not found locally and has to be read
    // from the database by id. The logged message below confirms that route.
    const second = demoDatabase.getTable('products')[1];
    await user.click(screen.getByRole('button', { name: `Suggest ${String(second.id)}` }));
    // The read is asynchronous, so the new line must be awaited. Its size is the product's first
    // size option or, when it has none, a "Regular" size at the product's own price.
    const added = await screen.findByRole('listitem', { name: String(second.name) });
    expect(within(added).getByText('Size: Regular')).toBeInTheDocument();
    expect(console.log).toHaveBeenCalledWith('Product not in local array, fetching from database...');

    // Silenced only from here on, because the unknown id is expected to log an error. The screen
    // then returns without adding anything.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'Suggest missing' }));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error fetching product:', expect.anything()),
    );
    // The name pattern skips list items without an accessible name, so only cart lines count: the
    // dosa and the one suggestion that succeeded.
    expect(screen.getAllByRole('listitem', { name: /./ })).toHaveLength(2);
  });

  it('reports the order type button and the back button', async () => {
    const user = userEvent.setup();
    const onChangeOrderType = vi.fn();
    const onBack = vi.fn();
    const product = makeProduct({ id: 'p' });
    // Totals of an empty cart will do, since no amount is checked here. The cart itself does hold
    // a line, because the order summary with the second order type button is drawn only then.
    const totals = calculateCartTotals([], [], 'take_away');
    render(
      <FullScreenCart
        cart={addProductToCart([], product, 1).cart}
        {...totals}
        appliedCoupons={[]}
        kioskConfig={kioskConfig}
        orderType="take_away"
        products={[]}
        onUpdateQuantity={() => {}}
        onRemove={() => {}}
        onAddToCart={() => {}}
        onBack={onBack}
        onCheckout={() => {}}
        onApplyCoupon={() => {}}
        onRemoveCoupon={() => {}}
        onChangeOrderType={onChangeOrderType}
      />,
    );
    const typeButtons = screen.getAllByRole('button', { name: '🛍️ Take Away' });
    expect(typeButtons).toHaveLength(2);
    // The button in the top bar and the one in the order summary share a callback, so pressing
    // each once gives two calls.
    for (const button of typeButtons) await user.click(button);
    await user.click(screen.getByRole('button', { name: 'Continue Shopping' }));
    expect(onChangeOrderType).toHaveBeenCalledTimes(2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
