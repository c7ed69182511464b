/*
 * These tests use the filter bar in two ways. Most render it inside a small harness that keeps the
 * filter state and filters a product list, so a tap on the bar travels through the state and comes
 * back as a changed list, count and set of chips. The last two render the bar alone, one with a
 * mock to look at the exact state it reports, the other without a product list. Elements are found
 * by role and accessible name, so the labels in the bar are part of what is tested.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeProduct } from '../../test/menuFixtures';
import type { Product } from '../../lib/menuTypes';
import { ProductFilters } from './ProductFilters';
import { INITIAL_FILTER_STATE, filterMenuProducts, type FilterState } from './productFilters';

/**
 * The three products are chosen so that filters tell them apart: one non-vegetarian at spice level
 * 4, one vegan and popular at level 2, and one plain. None is set up as gluten free or very hot,
 * so those choices should be missing.
 */
const menu: Product[] = [
  makeProduct({ id: 'idli', name: 'Ghee Idli', price: 75 }),
  makeProduct({ id: 'burger', name: 'Chicken Burger', price: 190, vegetarian: false, spice_level: 4 }),
  makeProduct({ id: 'tikki', name: 'Aloo Tikki', price: 90, vegan: true, spice_level: 2, tags: ['popular'] }),
];

/** The bar wired to a screen that filters its own products, as the main screen does. */
function Harness({
  products,
  initial = INITIAL_FILTER_STATE,
}: {
  products: Product[];
  initial?: FilterState;
}) {
  // The initial value is read on the first render only; after that the bar's reports replace the
  // state.
  const [filters, setFilters] = useState(initial);
  // The empty string is the search text, so here only the filter state narrows or sorts the list.
  const shown = filterMenuProducts(products, '', filters);
  return (
    <>
      <ProductFilters
        filters={filters}
        onFiltersChange={setFilters}
        productsCount={shown.length}
        availableProducts={products}
      />
      <ul aria-label="Products">
        {shown.map((product) => (
          <li key={product.id}>{product.name}</li>
        ))}
      </ul>
    </>
  );
}

/**
 * Uses queryAll so that a list without items gives an empty array instead of an error. The names
 * come in displayed order, which lets the tests check sorting too.
 */
const shownNames = () =>
  within(screen.getByRole('list', { name: 'Products' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

// Silences console.log before each test, so that logging does not clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ProductFilters', () => {
  it('offers only the diet choices the products can satisfy', () => {
    render(<Harness products={menu} />);
    const diet = screen.getByRole('group', { name: 'Dietary preference' });
    // Gluten Free is absent because no product satisfies it, while "All" is there whenever the
    // group is.
    expect(
      within(diet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Vegetarian', 'Non-Veg', 'Vegan']);
    expect(within(diet).getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('narrows the list and the count, and shows a removable chip', async () => {
    const user = userEvent.setup();
    render(<Harness products={menu} />);
    expect(screen.getByRole('status')).toHaveTextContent('3 items');

    // A string name must match in full, so this finds the diet button and not the chip's "Remove 🍗
    // Non-Veg" button that appears afterwards.
    await user.click(screen.getByRole('button', { name: 'Non-Veg' }));
    expect(screen.getByRole('button', { name: 'Non-Veg' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('1 item');
    expect(shownNames()).toEqual(['Chicken Burger']);

    // Removing the chip sets the diet back to "all". It was the only active filter, so the whole
    // chip list goes and not just its one entry.
    await user.click(screen.getByRole('button', { name: 'Remove 🍗 Non-Veg' }));
    expect(shownNames()).toHaveLength(3);
    expect(screen.queryByRole('list', { name: 'Active filters' })).not.toBeInTheDocument();
  });

  it('opens the panel with the offered spice bands and the popular toggle', async () => {
    const user = userEvent.setup();
    render(<Harness products={menu} />);
    const toggle = screen.getByRole('button', { name: 'Filters' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('group', { name: 'Spice Level' })).not.toBeInTheDocument();

    await user.click(toggle);
    const spice = screen.getByRole('group', { name: 'Spice Level' });
    // Very Hot is missing because no product reaches that band.
    expect(
      within(spice)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', '🌿 Mild', '🌶️ Medium', '🔥 Hot']);

    await user.click(within(spice).getByRole('button', { name: '🌶️ Medium' }));
    // Only the product at level 2 falls into the medium band; the burger at level 4 does not.
    expect(shownNames()).toEqual(['Aloo Tikki']);
    const chips = within(screen.getByRole('list', { name: 'Active filters' })).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['🌶️ Medium']);

    const popular = screen.getByRole('switch', { name: 'Popular Items Only' });
    await user.click(popular);
    expect(popular).toHaveAttribute('aria-checked', 'true');
    // Spice and popularity make two active filters. The count is part of the button's accessible
    // name, so the name "Filters" used above no longer matches.
    expect(screen.getByRole('button', { name: 'Filters, 2 active' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove 🔥 Popular Only' })).toBeInTheDocument();
  });

  it('"Clear All" puts every filter and the sort back', async () => {
    const user = userEvent.setup();
    render(<Harness products={menu} initial={{ ...INITIAL_FILTER_STATE, dietary: 'vegan' }} />);
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Sort products' }),
      '💰 Price: Low to High',
    );
    // The sort choice counts as an active filter along with the diet, hence 2.
    expect(screen.getByRole('button', { name: 'Filters, 2 active' })).toBeInTheDocument();
    const chips = within(screen.getByRole('list', { name: 'Active filters' })).getAllByRole('listitem');
    // The diet chip comes before the sort chip whatever the order in which they were set.
    expect(chips.map((chip) => chip.textContent)).toEqual(['🌿 Vegan', '💰 Price: Low to High']);

    await user.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByRole('combobox', { name: 'Sort products' })).toHaveValue('default');
    expect(screen.queryByRole('button', { name: 'Clear All' })).not.toBeInTheDocument();
    // With the default sort the products are back in the order in which they were handed over.
    expect(shownNames()).toEqual(['Ghee Idli', 'Chicken Burger', 'Aloo Tikki']);
  });

  it('shows only the sort and the count for an empty list, and chips for filters still in force', async () => {
    const user = userEvent.setup();
    // An empty product list can satisfy no choice, so the diet buttons and the panel disappear.
    // The chips are built from the filter state instead, which keeps the two filters visible and
    // removable.
    render(
      <Harness products={[]} initial={{ ...INITIAL_FILTER_STATE, dietary: 'veg', spiceLevel: 'very_hot' }} />,
    );
    expect(screen.queryByRole('group', { name: 'Dietary preference' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Filters/ })).not.toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Sort products' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('0 items');

    // The chip writes "Very hot" with a small h, unlike the panel's "Very Hot" button.
    await user.click(screen.getByRole('button', { name: 'Remove 🌶️ Very hot' }));
    await user.click(screen.getByRole('button', { name: 'Remove 🥬 Vegetarian' }));
    expect(screen.queryByRole('button', { name: 'Clear All' })).not.toBeInTheDocument();
  });

  it('reports a whole new state with one field replaced', async () => {
    const user = userEvent.setup();
    // The mock does not feed the new state back, so the bar keeps showing the original filters and
    // the single report can be checked by itself.
    const onFiltersChange = vi.fn();
    const filters: FilterState = { dietary: 'veg', sortBy: 'name', spiceLevel: 'hot', showPopularOnly: true };
    render(
      <ProductFilters
        filters={filters}
        onFiltersChange={onFiltersChange}
        productsCount={1}
        availableProducts={menu}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Vegan' }));
    // The sort, spice and popularity values must survive a change of diet.
    expect(onFiltersChange).toHaveBeenLastCalledWith({ ...filters, dietary: 'vegan' });
    // The caller's object must stay as it was, since React notices a change of state by a new
    // object.
    expect(filters.dietary).toBe('veg');
  });

  it('offers every choice when no product list is handed over', async () => {
    const user = userEvent.setup();
    // Without availableProducts each choice is offered, even though the count is 0: the count is
    // for display and does not affect what is offered.
    render(<ProductFilters filters={INITIAL_FILTER_STATE} onFiltersChange={() => {}} productsCount={0} />);
    expect(screen.getByRole('button', { name: '🌾 Gluten Free' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Filters' }));
    expect(screen.getByRole('button', { name: '🔥🔥 Very Hot' })).toBeInTheDocument();
  });
});
