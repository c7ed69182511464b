/*
 * Exercises the full-screen and inline product modals as a customer would, inside the kiosk
 * providers and against the demo database. Products come from demo rows or fixtures, a render
 * helper mounts a modal with spy callbacks, and the tests then click through it and inspect what
 * the spies received. The demo database is shared state: some tests edit its rows, so it is
 * reseeded before each one, and such edits must happen before the modal opens and reads them.
 * Add-on groups and details arrive asynchronously, so tests that need them wait with find queries
 * or waitFor.
 */
import { useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendClient, demoDatabase } from '../../backend/client';
import type { Combo, Product } from '../../lib/menuTypes';
import { makeCombo, makeProduct, size } from '../../test/menuFixtures';
import { demoLocationId, renderWithKioskProviders, setDemoFlow } from '../../test/kioskScreenProviders';
import { toMenuProduct } from '../catalog/menuData';
import { InlineProductDetailModal, ProductDetailModal } from './ProductDetailModal';
import type { RecommendedForYouProps } from '../recommendations/RecommendationWidgets';

// The recommendation widget stands in as two buttons, so the modal's own handling of a tap is seen.
vi.mock('../recommendations/RecommendationWidgets', () => ({
  // The mock writes the props it receives into data attributes, so a test can read back which
  // product and cart the modal passed down. Its two buttons cover an id that exists in the demo
  // data and one that has no row.
  RecommendedForYou: ({ currentProductId, cart, onAddToCart }: RecommendedForYouProps) => (
    <div data-testid="recommended" data-product={currentProductId} data-cart={JSON.stringify(cart)}>
      {['1e45ad9d-5200-4b45-99e2-a5f6583a40a6', 'missing'].map((id) => (
        <button key={id} type="button" onClick={() => onAddToCart(id)}>{`Recommend ${id}`}</button>
      ))}
    </div>
  ),
}));

const MASALA_DOSA = '1e45ad9d-5200-4b45-99e2-a5f6583a40a6';

/** A demo product as the menu loads it. */
function demoProduct(name: string, overrides: Partial<Product> = {}): Product {
  // The name must match a demo row exactly; the non-null assertion means a misspelt name is not
  // reported here.
  const row = demoDatabase.getTable('products').find((product) => product.name === name)!;
  // Overrides are spread last, so they win over the values of the row, as when a test sets
  // stock_quantity to 3.
  return { ...toMenuProduct(row, new Set()), ...overrides };
}

/**
 * Mounts the full-screen modal with fresh spies. A locationId is needed just by the tests that
 * depend on a location's flow settings.
 */
function renderFull(product: Product, options: { locationId?: string | null } = {}) {
  const onAddToCart = vi.fn();
  const onClose = vi.fn();
  const view = renderWithKioskProviders(
    <ProductDetailModal product={product} onClose={onClose} onAddToCart={onAddToCart} />,
    options,
  );
  return { ...view, onAddToCart, onClose };
}

/**
 * A function rather than a stored element, so each use looks up the button as it is now. The loose
 * pattern is needed because the label also carries the add-on count and the price.
 */
const addButton = () => screen.getByRole('button', { name: /Add to Cart/ });

// Reseeding undoes rows changed by earlier tests, such as a lowered max_selections or a product
// taken off the menu. The console spy keeps log lines out of the test output.
beforeEach(() => {
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ProductDetailModal with the demo menu', () => {
  it('shows Masala Dosa with its price, allergen warning and expanded add-on group, and adds it with an add-on', async () => {
    const user = userEvent.setup();
    const dosa = demoProduct('Masala Dosa');
    const { onAddToCart, onClose } = renderFull(dosa);

    // The dialog gets its accessible name from the title through aria-labelledby, so finding it by
    // name also checks that link.
    const dialog = screen.getByRole('dialog', { name: 'Masala Dosa' });
    expect(within(dialog).getByLabelText('Price')).toHaveTextContent('₹ 195');
    // The price comes with the product and is there at once; the allergens are part of the details
    // record and have to be awaited.
    expect(await screen.findByText('Allergen Warning')).toBeInTheDocument();
    expect(screen.getByText('Contains: mustard')).toBeInTheDocument();
    const extras = await screen.findByRole('button', { name: /Add extras/ });
    // The full-screen modal expands all groups when they arrive, so the add-ons below can be
    // clicked without opening the group first.
    expect(extras).toHaveAttribute('aria-expanded', 'true');

    // After the first unit the add button's label changes to "Add one more", which is why the
    // second click looks for another name.
    await user.click(screen.getByRole('button', { name: 'Add Extra Sambar' }));
    await user.click(screen.getByRole('button', { name: 'Add one more Extra Sambar' }));
    await user.click(screen.getByRole('button', { name: 'Add Coconut Chutney' }));
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // (195 + 2 × 20 + 15) × 2
    expect(addButton()).toHaveTextContent('(2 add-ons) Add to Cart • ₹ 500');
    // The header follows the same total as the button. The button's count says 2 because it counts
    // different add-ons, although 3 units were chosen.
    expect(within(dialog).getByLabelText('Price')).toHaveTextContent('₹ 500');

    await user.click(addButton());
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    const [product, quantity, chosenSize, addons] = onAddToCart.mock.calls[0];
    // Checks identity, not equality: the modal must hand back the very object it was given.
    expect(product).toBe(dosa);
    expect(quantity).toBe(2);
    // Masala Dosa has no sizes of its own, so the cart gets a "Regular" size at the product's
    // price.
    expect(chosenSize).toEqual({ size: 'Regular', price: 195 });
    expect(
      addons.map((entry: { addon: { name: string }; quantity: number }) => [
        entry.addon.name,
        entry.quantity,
      ]),
    ).toEqual([
      ['Extra Sambar', 2],
      ['Coconut Chutney', 1],
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  it('hands over no add-on list at all when none is chosen', async () => {
    const user = userEvent.setup();
    const { onAddToCart } = renderFull(demoProduct('Masala Dosa'));
    // Waits until the add-ons can be chosen, so that the missing list below comes from choosing
    // none and not from groups still loading.
    await screen.findByRole('button', { name: /Add extras/ });
    await user.click(addButton());
    // The fourth argument is passed explicitly as undefined, hence a length of 4 even without
    // add-ons.
    expect(onAddToCart.mock.calls[0]).toHaveLength(4);
    expect(onAddToCart.mock.calls[0][3]).toBeUndefined();
  });

  it('opens the tabs on the ingredients and offers every tab with its content', async () => {
    const user = userEvent.setup();
    renderFull(demoProduct('Masala Dosa'));
    const tabs = await screen.findAllByRole('tab');
    // Text content joins the label and its count badge, so one allergen reads "Allergens1".
    // Nutrition and Additional carry no count.
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      expect.stringMatching(/^Ingredients\d$/),
      'Allergens1',
      'Nutrition',
      'Additional',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('tab', { name: /Allergens/ }));
    expect(screen.getByText('Severity: medium')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Nutrition' }));
    expect(screen.getByRole('heading', { name: 'Nutrition Facts (Regular)' })).toBeInTheDocument();
    expect(screen.getByText('Serving Size: 1 serving')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Additional' }));
    // The label is a dt and the value is the dd right after it, so the value is reached as the
    // next sibling.
    expect(screen.getByText('Serving Temperature:').nextSibling).toHaveTextContent('hot');
  });

  // The fixture's id has no details row, so the modal falls back to its empty record: no tabs, no
  // allergen warning, and the panel's own message.
  it('a product without a details row offers no tab and says so', async () => {
    renderFull(makeProduct({ id: 'no-row', name: 'Mystery' }));
    await waitFor(() => expect(screen.getByText('No information available')).toBeInTheDocument());
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.queryByText('Allergen Warning')).not.toBeInTheDocument();
  });

  // The expected choices sit at index floor(count / 2): two sizes give index 1, one gives 0, five
  // give 2. The expected headers name the size where its price differs from the product's 150.
  it.each([
    ['two sizes preselect the second', [size('Small', 150), size('Large', 210)], 'Large', '₹ 210 (Large)'],
    ['one size is the only one', [size('Regular', 150)], 'Regular', '₹ 150'],
    [
      'five sizes preselect the third',
      [size('XS', 150), size('S', 170), size('M', 190), size('L', 210), size('XL', 230)],
      'M',
      '₹ 190 (M)',
    ],
  ])('%s', async (_title, sizes, chosen, header) => {
    renderFull(makeProduct({ id: 'sized', name: 'Filter Coffee', price: 150, size_options: sizes }));
    const group = screen.getByRole('region', { name: 'Select Size' });
    // Asking for the one pressed button also fails if two sizes were marked as chosen, since
    // getByRole accepts a single match.
    expect(within(group).getByRole('button', { pressed: true })).toHaveTextContent(chosen);
    expect(screen.getByLabelText('Price')).toHaveTextContent(header);
  });

  it('a chosen size sets the price and is what the cart receives', async () => {
    const user = userEvent.setup();
    const product = makeProduct({
      id: 'sized',
      price: 150,
      size_options: [size('Small', 150), { size: 'Large', price: 210, calories: 320 }],
    });
    const { onAddToCart } = renderFull(product);
    // A size button prints calories when its option has a nonzero number, so Large shows them and
    // Small does not.
    expect(screen.getByText('320 cal')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Small/ }));
    // The anchored pattern allows nothing after the amount. Small costs 150, the same as the
    // product itself, and the header then shows the bare price.
    expect(screen.getByLabelText('Price')).toHaveTextContent(/^₹ 150$/);
    await user.click(addButton());
    expect(onAddToCart.mock.calls[0][2]).toEqual(size('Small', 150));
  });

  // What can be sold is the stock less the reserved units: 4 − 1 = 3 behaves exactly like 3 − 0,
  // with the same limit and the same hint. At 11 there is a limit but no hint.
  it.each([
    [3, 0, 3, 'Only 3 left'],
    [11, 0, 11, null],
    [4, 1, 3, 'Only 3 left'],
  ])(
    'with stock %i and %i reserved the quantity stops at %i (hint %s)',
    async (stock, reserved, max, hint) => {
      const user = userEvent.setup();
      renderFull(makeProduct({ id: 'few', stock_quantity: stock, reserved_stock: reserved }));
      const plus = screen.getByRole('button', { name: 'Increase quantity' });
      // The quantity starts at 1, so max − 1 clicks reach the limit: two clicks for 3, ten for 11.
      for (let i = 1; i < max; i += 1) await user.click(plus);
      expect(screen.getByRole('group', { name: 'Quantity' })).toHaveTextContent(String(max));
      expect(plus).toBeDisabled();
      if (hint) expect(screen.getByText(hint)).toBeInTheDocument();
      else expect(screen.queryByText(/^Only \d+ left$/)).not.toBeInTheDocument();
    },
  );

  // 5 in stock and 5 reserved leave 0. Plus is disabled for lack of stock, minus because the
  // quantity is already at its minimum of 1.
  it('a product out of stock shows "Out of Stock" in place of the add button, at quantity 1', () => {
    renderFull(makeProduct({ id: 'gone', stock_quantity: 5, reserved_stock: 5 }));
    expect(screen.getByText('Out of Stock')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Add to Cart/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
  });

  it('closes by the close button and by a tap outside the card, not by a tap inside it', async () => {
    const user = userEvent.setup();
    const { onClose } = renderFull(demoProduct('Masala Dosa'));
    // This heading lies inside the card. Its click still bubbles up to the backdrop's handler,
    // which has to ignore it.
    await user.click(screen.getByText('Customize Your Order'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('product-detail-backdrop'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The spy doesn't unmount the modal, so the close button is still there after the backdrop
    // click and both closings can be counted in one render.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps the page behind still while open', () => {
    const { unmount } = renderFull(demoProduct('Masala Dosa'));
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    // The page had no inline overflow before the modal opened, and the lock must put back exactly
    // that.
    expect(document.body.style.overflow).toBe('');
  });

  it('a group at its maximum blocks a further add-on until one is removed', async () => {
    const user = userEvent.setup();
    // The group's settings are embedded in each link row, so the limit is changed there. Each
    // entry is replaced by a copy in the table array, before the modal reads it.
    const links = demoDatabase.getTable('product_addon_groups');
    for (const [at, link] of links.entries())
      links[at] = { ...link, addon_groups: { ...(link.addon_groups as object), max_selections: 2 } };
    renderFull(demoProduct('Masala Dosa'));
    expect(await screen.findByText('Choose up to 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add Extra Sambar' }));
    await user.click(screen.getByRole('button', { name: 'Add Coconut Chutney' }));
    // One sambar and one chutney fill the limit of 2, so an add-on not yet chosen is blocked.
    // Removing either unit frees a place again.
    expect(screen.getByRole('button', { name: 'Add Extra Vada' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Remove one Extra Sambar' }));
    expect(screen.getByRole('button', { name: 'Add Extra Vada' })).toBeEnabled();
  });

  describe('flow switches', () => {
    it('with showAddonGroups off no group shows and the cart receives no add-ons', async () => {
      const user = userEvent.setup();
      // The flow has to be set before rendering, and the render must name the same location for
      // the switch to reach the modal.
      setDemoFlow('detailed', { showAddonGroups: false });
      const { onAddToCart } = renderFull(demoProduct('Masala Dosa'), { locationId: demoLocationId() });
      await screen.findByText('Contains: mustard');
      // waitFor retries the check, so a group button visible in an early render has time to go
      // away once the settings are in.
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: /Add extras/ })).not.toBeInTheDocument(),
      );
      await user.click(addButton());
      expect(onAddToCart.mock.calls[0][3]).toBeUndefined();
    });

    it('with showNutritionTabs off there is no "More Details", but the warning and facts stay', async () => {
      // No switch is overridden here: the test relies on the quick_checkout flow having the
      // nutrition tabs off by itself.
      setDemoFlow('quick_checkout');
      renderFull(demoProduct('Masala Dosa'), { locationId: demoLocationId() });
      await waitFor(() => expect(screen.queryByText('More Details')).not.toBeInTheDocument());
      // The warning and the quick facts are built from the same details record as the tabs but
      // drawn outside them, so hiding the tabs must not hide these.
      expect(await screen.findByText('Contains: mustard')).toBeInTheDocument();
      expect(screen.getByText('Served')).toBeInTheDocument();
      expect(screen.getByText('Vegetarian')).toBeInTheDocument();
    });
  });

  it('a tapped recommendation is read by id and added at its first size instead of this product', async () => {
    const user = userEvent.setup();
    const { onAddToCart, onClose } = renderFull(demoProduct('Thatte Idli'));
    await user.click(screen.getByRole('button', { name: `Recommend ${MASALA_DOSA}` }));
    // The tap first triggers a read of the product row, so the add comes later and has to be
    // awaited.
    await waitFor(() => expect(onAddToCart).toHaveBeenCalledTimes(1));
    const [product, quantity, chosenSize, addons] = onAddToCart.mock.calls[0];
    expect(product).toMatchObject({ id: MASALA_DOSA, name: 'Masala Dosa', price: 195 });
    // One unit at the first size and no add-ons, whatever quantity or choice was set for the idli
    // on screen.
    expect([quantity, chosenSize, addons]).toEqual([1, { size: 'Regular', price: 195 }, undefined]);
    expect(onClose).toHaveBeenCalled();
  });

  // Both cases end with no usable product, one because the row does not exist and one because it
  // is marked inactive. The prepare step differs, the outcome must not.
  it.each([
    ['cannot be read', 'missing', () => {}],
    [
      'is taken off the menu',
      MASALA_DOSA,
      () => backendClient.from('products').update({ is_active: false }).eq('id', MASALA_DOSA),
    ],
  ])('a recommendation whose row %s adds nothing and leaves the modal open', async (_case, id, prepare) => {
    // The row has to be inactive before the tap reads it, so the update is awaited first.
    await prepare();
    const user = userEvent.setup();
    const { onAddToCart, onClose } = renderFull(demoProduct('Thatte Idli'));
    await user.click(screen.getByRole('button', { name: `Recommend ${id}` }));
    // Nothing visible changes in these cases, so there is nothing to wait for on screen. A zero
    // timeout lets the pending read finish before the spies are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onAddToCart).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('InlineProductDetailModal', () => {
  function renderInline(
    product: Product,
    props: { combos?: Combo[]; onComboClick?: (combo: Combo) => void } = {},
  ) {
    const onAddToCart = vi.fn();
    const onClose = vi.fn();
    // The inline modal locks the scrolling panes that share its parent, so this screen puts a
    // scrollable pane beside it. The Hide button removes just the modal, leaving the pane in place
    // to show that its scrolling comes back.
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <div>
          <div data-testid="menu-pane" style={{ overflowY: 'auto' }} />
          <button type="button" onClick={() => setOpen(false)}>
            Hide modal
          </button>
          {open && (
            <InlineProductDetailModal
              product={product}
              onClose={onClose}
              onAddToCart={onAddToCart}
              {...props}
            />
          )}
        </div>
      );
    }
    const view = renderWithKioskProviders(<Screen />);
    return { ...view, onAddToCart, onClose };
  }

  it('starts with its groups collapsed and its details closed, and stops the other panes scrolling', async () => {
    const user = userEvent.setup();
    // Three left would bring up the stock hint in the full-screen modal; with the same stock the
    // inline one must show none.
    renderInline(demoProduct('Masala Dosa', { stock_quantity: 3 }));
    expect(screen.getByTestId('menu-pane').style.overflowY).toBe('hidden');
    const extras = await screen.findByRole('button', { name: /Add extras/ });
    expect(extras).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Add Extra Sambar' })).not.toBeInTheDocument();
    await user.click(extras);
    expect(screen.getByRole('button', { name: 'Add Extra Sambar' })).toBeInTheDocument();
    expect(screen.queryByText('Only 3 left')).not.toBeInTheDocument();
    // Recommendations are off by default in the inline modal, and this render does not ask for
    // them.
    expect(screen.queryByTestId('recommended')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hide modal' }));
    expect(screen.getByTestId('menu-pane').style.overflowY).toBe('auto');
  });

  it('lists the given combos that include the product and hands a tapped one on after closing', async () => {
    const user = userEvent.setup();
    const combos = demoDatabase.getTable('combos') as unknown as Combo[];
    const onComboClick = vi.fn();
    const { onClose } = renderInline(demoProduct('Thatte Idli'), { combos, onComboClick });
    const section = await screen.findByRole('region', { name: 'Available in Combos' });
    // Each button's text runs together from its parts: the name, "₹ 185" and "15% OFF" give "₹
    // 18515% OFF".
    expect(
      within(section)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Thatte Idli Combo₹ 18515% OFF']);
    await user.click(within(section).getByRole('button'));
    expect(onClose).toHaveBeenCalled();
    expect(onComboClick).toHaveBeenCalledWith(combos[0]);
  });

  it('given no combos it reads no combo items', async () => {
    // The spy has no replacement, so reads still go through while the table names are recorded.
    const from = vi.spyOn(backendClient, 'from');
    renderInline(demoProduct('Thatte Idli'), { combos: [makeCombo({ id: 'c' })].slice(0, 0) });
    // Waiting for the add-on groups gives the modal's reads time to start, so the missing
    // combo_items read means it was not made.
    await screen.findByRole('button', { name: /Add extras/ });
    expect(from.mock.calls.map(([table]) => table)).not.toContain('combo_items');
    expect(screen.queryByText('Available in Combos')).not.toBeInTheDocument();
  });

  it('a tapped recommendation shows that product in the same modal, started afresh', async () => {
    const user = userEvent.setup();
    const idli = demoProduct('Thatte Idli');
    const dosa = demoProduct('Masala Dosa');
    // One product line and one combo line; the recommendations should receive the product line
    // alone, reduced to its id and quantity.
    const cart = [
      { lineId: 'l1', type: 'product' as const, product: idli, quantity: 2, subtotal: 220 },
      { lineId: 'l2', type: 'combo' as const, combo: makeCombo({ id: 'c' }), quantity: 1, subtotal: 200 },
    ];
    function Harness() {
      // The shown product is held in state and set straight from onProductClick, as a host screen
      // would do, so the modal stays mounted and just gets another product.
      const [shown, setShown] = useState(idli);
      return (
        <InlineProductDetailModal
          product={shown}
          onClose={() => {}}
          onAddToCart={() => {}}
          showRecommendations
          allProducts={[idli, dosa]}
          cart={cart}
          onProductClick={setShown}
        />
      );
    }
    renderWithKioskProviders(<Harness />);
    expect(screen.getByText('You Might Also Like')).toBeInTheDocument();
    expect(JSON.parse(screen.getByTestId('recommended').dataset.cart!)).toEqual([
      { product_id: idli.id, quantity: 2 },
    ]);
    // Raises the quantity to 2, so that the 1 expected after the switch proves the state was reset
    // and not carried over.
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // Masala Dosa is in allProducts, so it is found without a read and the new dialog can be
    // checked without waiting.
    await user.click(screen.getByRole('button', { name: `Recommend ${MASALA_DOSA}` }));
    expect(screen.getByRole('dialog', { name: 'Masala Dosa' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Quantity' })).toHaveTextContent('1');
    expect(screen.getByTestId('recommended').dataset.product).toBe(MASALA_DOSA);
  });
});
