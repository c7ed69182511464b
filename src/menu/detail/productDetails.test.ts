/*
 * Checks the product detail helpers on two levels: the pure functions get hand-made products,
 * add-ons and rows, while the fetch functions read the demo database or a stubbed query. The demo
 * tables are shared, mutable state, reseeded before each test so that a test may overwrite their
 * rows. Add-on choices grow by folding steps through stepAddon, and one common row goes through
 * buildProductDetails before its result reaches the tab, nutrition and quick-fact functions.
 * Failures are staged by replacing backendClient.from, with console spies telling logged failures
 * from quiet ones.
 */
import { backendClient, demoDatabase } from '../../backend/client';
import type { AddonGroup } from '../../lib/menuTypes';
import { makeAddon, makeProduct, size } from '../../test/menuFixtures';
import { backendErrorResult, stubQuery } from '../../test/queryStub';
import {
  addonCountLabel,
  addonsForCart,
  buildProductDetails,
  canIncreaseQuantity,
  choicePrice,
  fetchProductAddonGroups,
  fetchProductDetails,
  firstTab,
  headerPrice,
  inlineDetails,
  nutritionRows,
  preselectedSize,
  quickFacts,
  stepAddon,
  stockHint,
  type AddonChoice,
} from './productDetails';

const MASALA_DOSA = '1e45ad9d-5200-4b45-99e2-a5f6583a40a6';

/**
 * Takes price and location from the demo row as it stands at call time and leaves other fields to
 * makeProduct. The id must exist in the products table: the `!` only silences the type checker, so
 * an unknown id throws at row.name.
 */
function demoProduct(id: string) {
  const row = demoDatabase.getTable('products').find((product) => product.id === id)!;
  return makeProduct({
    id,
    name: String(row.name),
    price: Number(row.price),
    location_id: String(row.location_id),
  });
}

/**
 * The defaults describe a group without a bound: 'multiple' with a null maximum makes
 * groupSelectionLimit return null. Overrides are spread last, so they win over every default.
 */
function group(overrides: Partial<AddonGroup> & Pick<AddonGroup, 'id' | 'addons'>): AddonGroup {
  return {
    location_id: 'loc-1',
    name: `Group ${overrides.id}`,
    description: null,
    selection_type: 'multiple',
    min_selections: 0,
    max_selections: null,
    display_order: 0,
    is_active: true,
    ...overrides,
  };
}

// The inactive and out-of-stock test replaces entries in the demo tables; without a reseed those
// changes would reach the tests that expect all four add-ons.
beforeEach(() => {
  demoDatabase.reseed();
});

describe('size preselection', () => {
  // Indexes count from 0, so an even count lands on the upper of the two middle sizes: 4 options
  // give index 2, "L", while 3 give ⌊1.5⌋ = 1, "M".
  it.each([
    [0, 'Regular'],
    [1, 'S'],
    [2, 'M'],
    [3, 'M'],
    [4, 'L'],
    [5, 'L'],
  ])('of %i size options the one at ⌊n / 2⌋ is chosen (%s)', (count, expected) => {
    const sizes = [size('S', 90), size('M', 120), size('L', 150), size('XL', 180), size('XXL', 210)];
    // A count of 0 is passed as null, which preselectedSize treats like an empty list before
    // falling back to regularSize.
    const product = makeProduct({
      id: 'p',
      price: 90,
      size_options: count === 0 ? null : sizes.slice(0, count),
    });
    expect(preselectedSize(product).size).toBe(expected);
  });

  it('a product without sizes gets "Regular" at its own price and no calories', () => {
    expect(preselectedSize(makeProduct({ id: 'p', price: 195 }))).toEqual({ size: 'Regular', price: 195 });
  });

  // The comparison uses the size's own price, not the amount shown. Small costs 195 like the
  // product, so a total of 390 carries no name; Large at 250 differs from 195 and is named.
  it.each([
    [size('Regular', 195), 195, '₹ 195'],
    [size('Large', 250), 250, '₹ 250 (Large)'],
    [size('Small', 195), 390, '₹ 390'],
  ])(
    'the header names the size only when its price differs from the product price',
    (chosen, price, text) => {
      expect(headerPrice({ price: 195 }, chosen, price)).toBe(text);
    },
  );
});

describe('add-on choice', () => {
  const cheese = makeAddon({ id: 'cheese', price: 30 });
  const sauce = makeAddon({ id: 'sauce', price: 15 });
  const chips = makeAddon({ id: 'chips', price: 40 });
  // Folds the steps from an empty choice, handing each result to the next stepAddon call. Without
  // `within` no group bound is applied.
  const apply = (steps: Array<[typeof cheese, 1 | -1]>, within?: AddonGroup): AddonChoice =>
    steps.reduce<AddonChoice>((choice, [addon, delta]) => stepAddon(choice, addon, delta, within), []);
  const ids = (choice: AddonChoice) => choice.map((entry) => `${entry.addon.id}×${entry.quantity}`);

  it('raised to 2 and lowered twice leaves the choice; chosen again it goes to the end', () => {
    // Cheese runs through 1, 2, 1 and 0, and at 0 its entry is filtered out. Its old place is not
    // remembered, so the next +1 appends it after sauce.
    const raisedAndLowered = apply([
      [cheese, 1],
      [sauce, 1],
      [cheese, 1],
      [cheese, -1],
      [cheese, -1],
    ]);
    expect(ids(raisedAndLowered)).toEqual(['sauce×1']);
    expect(ids(stepAddon(raisedAndLowered, cheese, 1))).toEqual(['sauce×1', 'cheese×1']);
  });

  it('nothing chosen hands over no list at all; two of one add-on count as one add-on and twice the price', () => {
    expect(addonsForCart([])).toBeUndefined();
    const two = apply([
      [cheese, 1],
      [cheese, 1],
    ]);
    // The label counts entries, not units: two cheeses are one entry with quantity 2.
    expect(addonCountLabel(two)).toBe('(1 add-on)');
    expect(
      addonCountLabel(
        apply([
          [cheese, 1],
          [sauce, 1],
        ]),
      ),
    ).toBe('(2 add-ons)');
    // (100 + 2 × 30) × 3 = 480; the add-ons are multiplied by the product quantity too.
    expect(choicePrice(100, two, 3)).toBe(480);
  });

  // Each group receives the same three steps. With a maximum of 2, chips meet a chosen count of 2
  // and the choice comes back unchanged; in the single-choice group each new add-on first removes
  // the group's others, so the last one stays.
  it.each([
    [
      'a group without a bound takes every add-on',
      group({ id: 'g', addons: [cheese, sauce, chips] }),
      ['cheese×1', 'sauce×1', 'chips×1'],
    ],
    [
      'a group at its maximum refuses another add-on',
      group({ id: 'g', addons: [cheese, sauce, chips], max_selections: 2 }),
      ['cheese×1', 'sauce×1'],
    ],
    [
      'a single-choice group swaps its choice',
      group({ id: 'g', addons: [cheese, sauce, chips], selection_type: 'single', max_selections: 1 }),
      ['chips×1'],
    ],
  ])('%s', (_title, within, expected) => {
    expect(
      ids(
        apply(
          [
            [cheese, 1],
            [sauce, 1],
            [chips, 1],
          ],
          within,
        ),
      ),
    ).toEqual(expected);
  });

  it('the maximum bounds different add-ons, not the units of one of them', () => {
    // A maximum of 1 takes the swap branch even for a 'multiple' group, but only for an add-on not
    // yet chosen. The second and third cheese find a quantity above 0, skip the bound and just
    // raise it to 3.
    const bounded = group({
      id: 'g',
      addons: [cheese, sauce],
      max_selections: 1,
      selection_type: 'multiple',
    });
    expect(
      ids(
        apply(
          [
            [cheese, 1],
            [cheese, 1],
            [cheese, 1],
          ],
          bounded,
        ),
      ),
    ).toEqual(['cheese×3']);
  });
});

describe('quantity within stock', () => {
  // The rows sit on the edges: quantity 2 of 3 may still grow and 3 may not, 10 units show the
  // hint and 11 do not, and a fully reserved stock gives no hint because it needs at least one
  // unit.
  it.each([
    [3, 0, 2, true, 'Only 3 left'],
    [3, 0, 3, false, 'Only 3 left'],
    [5, 5, 1, false, null],
    [11, 0, 1, true, null],
    [10, 0, 1, true, 'Only 10 left'],
  ])('stock %i, reserved %i, at quantity %i: plus %s, hint %s', (stock, reserved, quantity, plus, hint) => {
    const product = makeProduct({ id: 'p', stock_quantity: stock, reserved_stock: reserved });
    expect(canIncreaseQuantity(quantity, product)).toBe(plus);
    expect(stockHint(product)).toBe(hint);
  });
});

describe('details record', () => {
  // The zeros must be dropped, the sodium text must become a number, and "vegetarian" appears both
  // as a flag and as a true column so that the merge has a duplicate to remove.
  const row = {
    ingredients: ['Rice', 'Milk', 'Tree nuts'],
    allergens: ['Milk', 'Tree nuts'],
    major_allergens: ['Tree nuts'],
    dietary_flags: ['vegetarian', 'high_protein'],
    vegetarian: true,
    vegan: true,
    gluten_free: false,
    prep_time_minutes: 0,
    cooking_method: 'deep_fried',
    calories_per_serving: 320,
    total_fat_g: 0,
    protein_g: 7,
    sodium_mg: '410',
    calcium_mg: 80,
  };

  it('marks allergen ingredients, codes and grades allergens, and keeps each dietary flag once', () => {
    const details = buildProductDetails('p1', row, 'full');
    // An ingredient is an allergen when its text exactly equals an entry of allergens. Its
    // allergen_type is only upper-cased and keeps the space, unlike the allergen_code below, where
    // whitespace becomes an underscore.
    expect(details.ingredients.map((i) => [i.id, i.is_allergen, i.allergen_type])).toEqual([
      ['p1_ingredient_0', false, undefined],
      ['p1_ingredient_1', true, 'MILK'],
      ['p1_ingredient_2', true, 'TREE NUTS'],
    ]);
    expect(details.allergens.map((a) => [a.allergen_code, a.severity_level])).toEqual([
      ['MILK', 'medium'],
      ['TREE_NUTS', 'high'],
    ]);
    // Listed flags come first, then the true columns with vegan before vegetarian; the Set keeps
    // the first occurrence, so the second "vegetarian" disappears.
    expect(details.dietary_flags).toEqual(['vegetarian', 'high_protein', 'vegan']);
    expect(details.preparation_time).toBeUndefined();
    expect(details.preparation_type).toBe('deep_fried');
  });

  it('drops values of 0 and keeps the extra facts only in the full-screen record', () => {
    const full = buildProductDetails('p1', row, 'full');
    expect(full.nutrition).toEqual({
      id: 'p1_nutrition',
      product_id: 'p1',
      calories: 320,
      protein: 7,
      sodium_mg: 410,
      calcium_mg: 80,
    });
    expect(full.serving_temperature).toBe('hot');
    expect(buildProductDetails('p1', row, 'inline').nutrition).not.toHaveProperty('calcium_mg');
    // Both modals may share one cached record, so stripping a full record must give exactly what
    // an inline build gives. A fact added only to the full variant has to be removed in
    // inlineDetails as well.
    expect(inlineDetails(full)).toEqual(buildProductDetails('p1', row, 'inline'));
    // Row order comes from the panel's own list, not from the record, and calcium has no row there
    // although the full record holds it.
    expect(nutritionRows(full.nutrition!, 'full').map((r) => `${r.label} ${r.value}`)).toEqual([
      'Calories 320',
      'Sodium 410mg',
      'Protein 7g',
    ]);
  });

  it('opens the first tab with content, and keeps the open one when none has any', () => {
    // buildProductDetails sets a nutrition object for any row, so this tab counts as having
    // content even before its values are looked at.
    const onlyNutrition = buildProductDetails('p1', { calories_per_serving: 100 }, 'inline');
    expect(firstTab(onlyNutrition, 'inline', 'ingredients')).toBe('nutrition');
    expect(firstTab(buildProductDetails('p1', row, 'full'), 'full', 'nutrition')).toBe('ingredients');
    expect(firstTab({ ingredients: [], allergens: [], dietary_flags: [] }, 'full', 'allergens')).toBe(
      'allergens',
    );
  });

  it('quick facts take the chosen size calories, the minutes, the first flag and, in full, "hot"', () => {
    // The replaced flag list stays ahead of the flags added from the columns, so its entry is the
    // one shown. Replacing by a plain string changes just the first underscore, which gives
    // "gluten free_x".
    const details = buildProductDetails(
      'p1',
      { ...row, prep_time_minutes: 12, dietary_flags: ['gluten_free_x'] },
      'full',
    );
    expect(
      quickFacts(details, size('Large', 100), 'full').map((f) => `${f.icon}${f.value} ${f.label}`),
    ).toEqual(['⏱️12 Minutes', '🌱gluten free_x Dietary', '🔥hot Served']);
    // The calories come from the size, not from the row's 320, and the inline variant omits
    // "Served" although this record holds a temperature.
    expect(quickFacts(details, { size: 'L', price: 1, calories: 450 }, 'inline').map((f) => f.label)).toEqual(
      ['Calories', 'Minutes', 'Dietary'],
    );
  });
});

describe('reading details and add-on groups from the demo backend', () => {
  it('Masala Dosa has its allergen, its nutrition and its preparation facts', async () => {
    const details = await fetchProductDetails(demoProduct(MASALA_DOSA));
    expect(details.allergens.map((a) => a.allergen_name)).toEqual(['mustard']);
    expect(details.nutrition?.calories).toBeGreaterThan(0);
    expect(details.preparation_time).toBeGreaterThan(0);
    expect(details.serving_temperature).toBe('hot');
    expect(details.dietary_flags[0]).toBe('vegetarian');
  });

  it('a product without a row, or a failed read, gives the empty record without an error line', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(fetchProductDetails(makeProduct({ id: 'missing' }))).resolves.toEqual({
      ingredients: [],
      allergens: [],
      dietary_flags: [],
    });
    // The stub answers one call only. It returns an error result instead of throwing, so the fetch
    // leaves through its early return and never reaches the catch that logs.
    vi.spyOn(backendClient, 'from').mockReturnValueOnce(stubQuery(backendErrorResult()));
    await expect(fetchProductDetails(makeProduct({ id: 'x' }))).resolves.toMatchObject({ ingredients: [] });
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives the demo add-on group with its four add-ons in item order and the product location', async () => {
    const groups = await fetchProductAddonGroups(demoProduct(MASALA_DOSA));
    expect(groups).toHaveLength(1);
    // The group's location is copied from the product passed in; the query does not select one for
    // the group.
    expect(groups[0]).toMatchObject({
      name: 'Add extras',
      max_selections: 5,
      location_id: demoProduct(MASALA_DOSA).location_id,
    });
    expect(groups[0].addons.map((a) => `${a.name} ${a.price}`)).toEqual([
      'Extra Sambar 20',
      'Coconut Chutney 15',
      'Podi + Ghee 25',
      'Extra Vada 40',
    ]);
  });

  it('leaves out add-ons that are inactive or out of stock, and a group left empty, whatever the group flag', async () => {
    const items = demoDatabase.getTable('addon_group_items');
    // Reads the embedded add-on at call time, so each replacement below copies the current record
    // and changes a single flag.
    const addonOf = (index: number) => items[index].product_addons as Record<string, unknown>;
    items[0] = { ...items[0], product_addons: { ...addonOf(0), is_active: false } };
    items[1] = { ...items[1], product_addons: { ...addonOf(1), stock_available: false } };
    const links = demoDatabase.getTable('product_addon_groups');
    // The group's own flag is carried into the result but filters nothing; only the add-ons' flags
    // decide what is offered.
    for (const [at, link] of links.entries())
      links[at] = { ...link, addon_groups: { ...(link.addon_groups as object), is_active: false } };
    const groups = await fetchProductAddonGroups(demoProduct(MASALA_DOSA));
    expect(groups[0].addons.map((a) => a.name)).toEqual(['Podi + Ghee', 'Extra Vada']);

    // With the last two add-ons off, the group's list is empty and it is never pushed, hence an
    // empty array rather than a group without add-ons.
    items[2] = { ...items[2], product_addons: { ...addonOf(2), is_active: false } };
    items[3] = { ...items[3], product_addons: { ...addonOf(3), is_active: false } };
    await expect(fetchProductAddonGroups(demoProduct(MASALA_DOSA))).resolves.toEqual([]);
  });

  it.each([
    ['mapping', 'Error fetching group mappings:'],
    ['items', 'Error fetching group items:'],
  ])(
    'a failed %s read is logged and leaves the groups out; the inline loader stays quiet',
    async (which, line) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Must be taken before the spy is installed, otherwise the pass-through would call the mock
      // again without end; bind keeps the client as `this`.
      const realFrom = backendClient.from.bind(backendClient);
      const failing = which === 'mapping' ? 'product_addon_groups' : 'addon_group_items';
      // Only the chosen table fails. For the items case the link read has to succeed, or the
      // second query would never run.
      vi.spyOn(backendClient, 'from').mockImplementation(((table: string) =>
        table === failing ? stubQuery(backendErrorResult()) : realFrom(table)) as typeof backendClient.from);
      await expect(fetchProductAddonGroups(demoProduct(MASALA_DOSA))).resolves.toEqual([]);
      expect(errors).toHaveBeenCalledWith(line, expect.objectContaining({ code: 'NETWORK' }));
      // Forgets the recorded calls but keeps the silent implementation, so the last check sees
      // only the call with log: false.
      errors.mockClear();
      await expect(fetchProductAddonGroups(demoProduct(MASALA_DOSA), { log: false })).resolves.toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe('add-on answers holding entries that are no records', () => {
  const goodLink = { group_id: 'g', addon_groups: { id: 'g', name: 'Extras', is_active: true } };
  const goodItem = {
    product_addons: { id: 'a', name: 'Sambar', price: 20, is_active: true, stock_available: true },
  };
  // Three ways to be unusable: no object at all, an embedded record of null, and an embedded
  // record without an id.
  const badLinks = [
    null,
    { group_id: 'x', addon_groups: null },
    { group_id: 'y', addon_groups: { name: 'No id' } },
  ];
  // The entry without an id is active and in stock, so the missing id alone must exclude it, not
  // the availability filter.
  const badItems = [
    null,
    { addon_id: 'x', product_addons: null },
    { product_addons: { name: 'No id', is_active: true, stock_available: true } },
  ];
  // The bad entries come first, which shows that they do not stop the good one behind them from
  // being read.
  it.each([
    ['group links', [...badLinks, goodLink], [goodItem], 'Add-on groups'],
    ['group items', [goodLink], [...badItems, goodItem], 'Add-on items'],
  ])('leaves out the bad %s, logs them and offers the rest', async (_case, links, items, what) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockImplementation(((table: string) =>
      stubQuery({
        data: table === 'product_addon_groups' ? links : items,
        error: null,
      })) as typeof backendClient.from);
    const groups = await fetchProductAddonGroups(makeProduct({ id: 'p', location_id: 'loc-1' }));
    expect(groups.map((found) => [found.id, found.addons.map((addon) => addon.name)])).toEqual([
      ['g', ['Sambar']],
    ]);
    expect(warn).toHaveBeenCalledWith(`[Kiosk] ${what}: 3 entries without a record id left out`);
  });
});
