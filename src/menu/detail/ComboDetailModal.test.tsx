/*
 * Drives the combo detail modal as a customer would, against the in-memory demo database and
 * inside the kiosk providers, then checks fetchComboItems directly. Tests shape their data by
 * editing the demo tables before rendering, and the tables are seeded afresh before the next test.
 * The recommendation widget is replaced by a button, so what the modal does with a tap can be seen
 * without real recommendations. The console.log spy keeps the output quiet and also serves as
 * evidence of what the modal read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoDatabase } from '../../backend/client';
import type { Combo } from '../../lib/menuTypes';
import { makeCombo } from '../../test/menuFixtures';
import { demoLocationId, renderWithKioskProviders, setDemoFlow } from '../../test/kioskScreenProviders';
import { ComboDetailModal } from './ComboDetailModal';
import { fetchComboItems } from './comboDetails';
import type { RecommendedForYouProps } from '../recommendations/RecommendationWidgets';

/**
 * Must be the id of a product in the demo data, because the modal looks the tapped product up
 * there; the tests below expect it to cost 195.
 */
const MASALA_DOSA = '1e45ad9d-5200-4b45-99e2-a5f6583a40a6';

// The recommendation widget stands in as one button, so the modal's own handling of a tap is seen.
vi.mock('../recommendations/RecommendationWidgets', () => ({
  // The data-product attribute exposes which product the modal asks recommendations for, and a
  // click hands back a fixed id. Vitest hoists vi.mock above the constant, which works because
  // MASALA_DOSA is only read once the component renders.
  RecommendedForYou: ({ currentProductId, onAddToCart }: RecommendedForYouProps) => (
    <button type="button" data-product={currentProductId} onClick={() => onAddToCart(MASALA_DOSA)}>
      Recommend Masala Dosa
    </button>
  ),
}));

/**
 * The cast hides a failed lookup from the type checker: a name that is not in the seed data gives
 * undefined.
 */
function demoCombo(name: string): Combo {
  return demoDatabase.getTable('combos').find((combo) => combo.name === name) as unknown as Combo;
}

/**
 * Leaving out onAddProductToCart passes undefined to the modal, which is the case where a tapped
 * recommendation cannot be added.
 */
function renderCombo(combo: Combo, options: { locationId?: string; onAddProductToCart?: () => void } = {}) {
  const onAddToCart = vi.fn();
  const onClose = vi.fn();
  renderWithKioskProviders(
    <ComboDetailModal
      combo={combo}
      onClose={onClose}
      onAddToCart={onAddToCart}
      onAddProductToCart={options.onAddProductToCart}
    />,
    { locationId: options.locationId },
  );
  return { onAddToCart, onClose };
}

/** A combo add-on group as the dashboard would link it. */
function linkComboGroup(comboId: string) {
  // The link row carries the whole group under addon_groups, the shape of a joined read. Call this
  // before rendering, so the modal finds the row when it loads.
  const group = demoDatabase.getTable('addon_groups')[0];
  demoDatabase
    .getTable('combo_addon_groups')
    .push({ combo_id: comboId, group_id: group.id, display_order: 0, addon_groups: group });
}

beforeEach(() => {
  // Tests here push rows and replace products in tables shared by the whole module, so without a
  // new seed those edits would leak into later tests.
  demoDatabase.reseed();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ComboDetailModal with the demo combos', () => {
  it('shows the combo, its badges and its items, and adds any quantity at the base price', async () => {
    const user = userEvent.setup();
    const combo = demoCombo('Thatte Idli Combo');
    const { onAddToCart, onClose } = renderCombo(combo);
    const dialog = screen.getByRole('dialog', { name: 'Thatte Idli Combo' });
    expect(within(dialog).getByText('COMBO DEAL')).toBeInTheDocument();
    expect(within(dialog).getByText('15% OFF')).toBeInTheDocument();
    // Queried before the first await, while the items are still being read; afterwards the list
    // has replaced this text.
    expect(screen.getByText('Loading items...')).toBeInTheDocument();
    const included = await screen.findByRole('region', { name: "What's Included" });
    await within(included).findByText('Thatte Idli');
    // textContent joins the parts of a row without spaces, hence '1×Thatte Idli' and '110per
    // item'.
    expect(
      within(included)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringMatching(/^1×Thatte Idli.*₹ 110per item$/),
      expect.stringMatching(/^1×Ghee Podi Button Idli.*₹ 110per item$/),
    ]);
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    // The quantity starts at 1, so eleven clicks make 12, and 12 × 185 = 2220.
    for (let i = 0; i < 11; i += 1) await user.click(plus);
    expect(screen.getByLabelText('Price')).toHaveTextContent('₹ 2220');
    await user.click(screen.getByRole('button', { name: 'Add to Cart • ₹ 2220' }));
    // With no add-on chosen the third argument is undefined, not an empty list.
    expect(onAddToCart).toHaveBeenCalledWith(combo, 12, undefined);
    expect(onClose).toHaveBeenCalled();
  });

  it('a combo without items says so, offers no recommendations, and can still be added', async () => {
    const user = userEvent.setup();
    const combo = makeCombo({ id: 'empty', name: 'Mystery Box', base_price: 99, discount_percentage: 0 });
    const { onAddToCart } = renderCombo(combo);
    expect(await screen.findByText('Items Not Yet Configured')).toBeInTheDocument();
    expect(screen.getByText('Add items to this combo to see recommendations')).toBeInTheDocument();
    expect(screen.queryByText(/% OFF/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add to Cart • ₹ 99' }));
    expect(onAddToCart).toHaveBeenCalledWith(combo, 1, undefined);
  });

  it('an item whose product is missing reads "Product"; one priced 0 shows no price', async () => {
    // No product has the id 'gone', so the first row has to fall back to the word 'Product' while
    // keeping its quantity and its optional mark.
    demoDatabase.getTable('combo_items').push(
      { id: 'x0', combo_id: 'odd', product_id: 'gone', quantity: 2, is_optional: true, display_order: 0 },
      {
        id: 'x1',
        combo_id: 'odd',
        product_id: String(demoDatabase.getTable('products')[0].id),
        quantity: 1,
        is_optional: false,
        display_order: 1,
      },
    );
    const products = demoDatabase.getTable('products');
    // Swaps in a copy with price 0 and leaves the name alone, so the second row still reads Thatte
    // Idli but loses its price. This must happen before the modal renders and reads the table.
    products[0] = { ...products[0], price: 0 };
    renderCombo(makeCombo({ id: 'odd' }));
    const rows = await screen.findAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('2×ProductOptional');
    expect(rows[1]).toHaveTextContent(/^1×Thatte Idli/);
    expect(rows[1]).not.toHaveTextContent('per item');
  });

  it('offers the combo add-on groups collapsed, whatever the flow says, and prices them in', async () => {
    const user = userEvent.setup();
    // Sets a flow other than the custom one, to show that the add-on groups of a combo do not
    // depend on it.
    setDemoFlow('flash_checkout');
    const combo = demoCombo('Family Pack');
    linkComboGroup(combo.id);
    const { onAddToCart } = renderCombo(combo, { locationId: demoLocationId() });
    const header = await screen.findByRole('button', { name: /Add extras/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    await user.click(header);
    // Add, one more, remove one takes the quantity through 1, 2 and back to 1, so both stepper
    // buttons are used and one add-on remains to be charged.
    await user.click(screen.getByRole('button', { name: 'Add Extra Vada' }));
    await user.click(screen.getByRole('button', { name: 'Add one more Extra Vada' }));
    await user.click(screen.getByRole('button', { name: 'Remove one Extra Vada' }));
    // 215 + 40
    await user.click(screen.getByRole('button', { name: '(1 add-on) Add to Cart • ₹ 255' }));
    // The first argument, the combo, is skipped; the third lists the chosen add-ons with their
    // quantities.
    const [, quantity, addons] = onAddToCart.mock.calls[0];
    expect(quantity).toBe(1);
    expect(
      addons.map((entry: { addon: { name: string }; quantity: number }) => [
        entry.addon.name,
        entry.quantity,
      ]),
    ).toEqual([['Extra Vada', 1]]);
  });

  it('asks for recommendations for the first item and adds a tapped one at its first size', async () => {
    const user = userEvent.setup();
    const onAddProductToCart = vi.fn();
    const combo = demoCombo('Thatte Idli Combo');
    const { onAddToCart, onClose } = renderCombo(combo, { onAddProductToCart });
    const recommend = await screen.findByRole('button', { name: 'Recommend Masala Dosa' });
    // Relies on the first row of the combo_items table being the first item of this combo.
    expect(recommend.dataset.product).toBe(demoDatabase.getTable('combo_items')[0].product_id);
    await user.click(recommend);
    // The modal reads the product before it adds it, so the call comes some time after the click.
    await waitFor(() => expect(onAddProductToCart).toHaveBeenCalledTimes(1));
    // The arguments are the product, a quantity of 1 and the size, here Regular at 195.
    expect(onAddProductToCart.mock.calls[0]).toEqual([
      expect.objectContaining({ id: MASALA_DOSA, price: 195 }),
      1,
      { size: 'Regular', price: 195 },
    ]);
    expect(console.log).toHaveBeenCalledWith(
      'Add product from recommendation:',
      expect.objectContaining({ id: MASALA_DOSA }),
    );
    // The tap adds the recommended product alone: the modal closes without putting the combo in
    // the cart.
    expect(onAddToCart).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it('without a product add, a tapped recommendation is only read and logged', async () => {
    const user = userEvent.setup();
    const { onClose } = renderCombo(demoCombo('Thatte Idli Combo'));
    await user.click(await screen.findByRole('button', { name: 'Recommend Masala Dosa' }));
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'Add product from recommendation:',
        expect.objectContaining({ id: MASALA_DOSA }),
      ),
    );
    // Checked only after the log has appeared, since straight after the click it would pass before
    // the product was read.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('logs the opening with the combo', async () => {
    const combo = demoCombo('Family Pack');
    renderCombo(combo);
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('🎯 Combo Detail Modal opened with combo:', combo),
    );
    // The demo combo row carries no embedded items, so undefined is logged here; the modal gets
    // its items from a separate read.
    expect(console.log).toHaveBeenCalledWith('📦 Combo.combo_items:', undefined);
  });
});

describe('fetchComboItems', () => {
  it('gives the items in display order with their products, and an empty list for a combo without rows', async () => {
    const items = await fetchComboItems(demoCombo('Family Pack'));
    // The third name is left open, so this pins the display order and that a product was joined to
    // the row.
    expect(items.map((item) => [item.display_order, item.product?.name])).toEqual([
      [0, 'Ghee Button Idli'],
      [1, 'Ghee Podi Thatte Idli'],
      [2, expect.any(String)],
    ]);
    await expect(fetchComboItems(makeCombo({ id: 'none' }))).resolves.toEqual([]);
    expect(console.log).toHaveBeenCalledWith('⚠️ No combo items found in database');
  });
});
