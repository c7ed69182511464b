/*
 * Pins the values generated for the demo menus: nutrition facts, combos, add-ons and category
 * icons. The hash comes first because the nutrition cases use it to compute their own expectations
 * from a product id and a field suffix. Combos and add-ons are built from preset datasets, or from
 * a preset whose products or id are replaced to reach the edge cases. Several cases compare by
 * identity to show that a row needing no change is handed back as the same object.
 */
import type { DemoCategoryRow, DemoDataset, DemoProductRow } from './datasetTypes';
import { demoPresetRegistry } from './demoDatasets';
import {
  buildDemoAddons,
  buildDemoCombos,
  enrichDemoNutrition,
  hashToRange,
  toDemoIcon,
} from './demoGenerators';

/**
 * Leaves calories_per_serving out, since a product that has it is treated as already enriched. The
 * empty allergens list still counts as having none of its own, so the preset's list may replace
 * it.
 */
const baseProduct = (id: string, overrides: Partial<DemoProductRow> = {}): DemoProductRow => ({
  id,
  name: `Product ${id}`,
  description: 'x',
  price: 100,
  image_url: null,
  category_id: 'cat',
  location_id: 'loc',
  is_active: true,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  size_options: null,
  stock_quantity: 100,
  reserved_stock: 0,
  vegetarian: true,
  vegan: false,
  gluten_free: false,
  spice_level: 0,
  tags: [],
  dietary_flags: ['vegetarian'],
  allergens: [],
  avg_rating: 4.5,
  times_ordered: 50,
  popularity_score: 50,
  has_required_addons: false,
  ...overrides,
});

describe('hashToRange', () => {
  // The hash multiplies by 31 and adds the next code unit: 97, then 97 × 31 + 98 = 3105, then 3105
  // × 31 + 99 = 96354. Both bounds are inclusive, so 0 to 9 takes the remainder by 10 and gives 4,
  // while 10 to 10 can give just 10.
  it.each([
    // h("abc") = 96354; h("") = 0; h("a") = 97; h over a surrogate pair uses both code units.
    ['abc', 0, 9, 4],
    ['abc', 10, 10, 10],
    ['', 3, 18, 3],
    ['a', 0, 99, 97],
    ['🍔', 0, 999, (0xd83c * 31 + 0xdf54) % 1000],
  ])('hashToRange(%j, %i, %i) = %i', (text, min, max, expected) => {
    expect(hashToRange(text, min, max)).toBe(expected);
  });

  it('keeps the hash an unsigned 32-bit value on long texts', () => {
    // A long text overflows 2^53 without the modulo; the reference value wraps at 2^32 with BigInt.
    const text = 'fbce12ca-aad1-4d26-8e3b-8754ce96e598cal'.repeat(5);
    // BigInt keeps the reference exact. An ordinary number would lose low digits past 2^53, and
    // the remainder would come out wrong.
    let h = 0n;
    // Walks code units by index, because iterating the string itself would join surrogate pairs
    // into one character and give another hash.
    for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
      h = (h * 31n + BigInt(unit)) % 2n ** 32n;
    }
    // The range 140 to 560 holds 421 values, hence the remainder by 421.
    expect(hashToRange(text, 140, 560)).toBe(140 + Number(h % 421n));
  });
});

describe('enrichDemoNutrition', () => {
  it('is deterministic and keeps every value inside its range', () => {
    const product = baseProduct('p-1');
    const first = enrichDemoNutrition(product, 'south-indian');
    // A second, separately built product with the same id gives equal values, so the result does
    // not hang on the object passed in.
    expect(enrichDemoNutrition(baseProduct('p-1'), 'south-indian')).toEqual(first);
    expect(first.calories_per_serving).toBe(hashToRange('p-1cal', 140, 560));
    expect(first.saturated_fat_g).toBe(Math.round(first.total_fat_g * 0.4));
    expect(first.trans_fat_g).toBe(0);
    expect(first.cooking_method).toBe('Freshly prepared');
    // The number of ingredients is 3 plus a hash from 0 to 2, so between three and five of the six
    // are listed, in their fixed order.
    expect(first.ingredients).toEqual(
      ['Rice', 'Urad dal', 'Curry leaves', 'Mustard seeds', 'Coconut', 'Spices'].slice(
        0,
        3 + hashToRange('p-1n', 0, 2),
      ),
    );
    expect(first.allergens).toEqual(['mustard']);
  });

  // Each field has its own suffix, so the values of one product vary separately. Changing a suffix
  // or a bound would change the figures shown for existing ids.
  it.each([
    ['south-indian', 'protein_g', 'pro', 3, 22],
    ['south-indian', 'total_fat_g', 'fat', 4, 32],
    ['south-indian', 'total_carbs_g', 'carb', 12, 55],
    ['south-indian', 'dietary_fiber_g', 'fib', 0, 7],
    ['south-indian', 'total_sugars_g', 'sug', 1, 14],
    ['south-indian', 'cholesterol_mg', 'chol', 0, 60],
    ['south-indian', 'sodium_mg', 'sod', 60, 820],
    ['south-indian', 'calcium_mg', 'ca', 20, 240],
    ['south-indian', 'iron_mg', 'fe', 1, 6],
    ['south-indian', 'potassium_mg', 'k', 90, 480],
    ['south-indian', 'vitamin_d_mcg', 'd', 0, 4],
    ['south-indian', 'prep_time_minutes', 'prep', 3, 18],
    ['sweets', 'calories_per_serving', 'cal', 220, 520],
  ] as const)('%s %s is the hash of the product id followed by "%s"', (preset, field, suffix, min, max) => {
    const id = '4f1c2d9e-8b7a-4c3d-9e2f-1a0b9c8d7e6f';
    const product = enrichDemoNutrition(baseProduct(id), preset);
    expect(product[field]).toBe(hashToRange(id + suffix, min, max));
  });

  // Sweets have their own bounds for calories, carbohydrates and sugars; the suffixes stay the
  // same as for other presets.
  it('uses the sweet ranges for the sweets preset', () => {
    const sweet = enrichDemoNutrition(baseProduct('p-2'), 'sweets');
    expect(sweet.calories_per_serving).toBe(hashToRange('p-2cal', 220, 520));
    expect(sweet.total_carbs_g).toBe(hashToRange('p-2carb', 35, 80));
    expect(sweet.total_sugars_g).toBe(hashToRange('p-2sug', 25, 55));
    expect(sweet.cooking_method).toBe('Traditionally prepared');
    expect(sweet.allergens).toEqual(['milk', 'tree nuts']);
  });

  it('leaves an already enriched product alone and an enriched one unchanged on a second pass', () => {
    const ready = baseProduct('p-3', { calories_per_serving: 999 });
    // Calories alone mark a product as done: the other nutrition fields are absent here, and still
    // the very same object comes back.
    expect(enrichDemoNutrition(ready, 'sweets')).toBe(ready);
    const once = enrichDemoNutrition(baseProduct('p-3'), 'burger-qsr');
    // Identity, not just equality, shows that the second pass makes no copy.
    expect(enrichDemoNutrition(once, 'burger-qsr')).toBe(once);
  });

  it('keeps own ingredients and allergens; an unknown preset takes the burger list and no allergens', () => {
    const own = enrichDemoNutrition(
      baseProduct('p-4', { ingredients: ['Jaggery'], allergens: ['sesame'] }),
      'sweets',
    );
    expect(own.ingredients).toEqual(['Jaggery']);
    expect(own.allergens).toEqual(['sesame']);
    const other = enrichDemoNutrition(baseProduct('p-4'), 'pizza-place');
    // Just the first three are compared, because the length of the list depends on the id and
    // three is its minimum.
    expect(other.ingredients.slice(0, 3)).toEqual(['Wheat bun', 'Cheese', 'Lettuce']);
    expect(other.allergens).toEqual([]);
  });

  // Traced: 1.6 rounds to 2, 2.4 to 2, 3.6 to 4 and 4.4 to 4, so both rounding directions are
  // covered.
  it.each([
    [4, 2],
    [6, 2],
    [9, 4],
    [11, 4],
  ])('gives saturated fat %i × 0.4 to the nearest whole number (%i)', (fat, expected) => {
    let id = 'x0';
    // Searches for an id whose fat hash is the wanted number, as the value cannot be set directly.
    // The number must lie within 4 to 32, or the loop would never end.
    for (let i = 0; hashToRange(`${id}fat`, 4, 32) !== fat; i += 1) id = `x${i}`;
    expect(enrichDemoNutrition(baseProduct(id), 'sweets')).toMatchObject({
      total_fat_g: fat,
      saturated_fat_g: expected,
    });
  });
});

describe('buildDemoCombos', () => {
  // The first combo pairs products 0 and 1, and the family pack takes products 2 to 4. Prices come
  // from the preset menus, so a change to one of those five prices moves the expected figures.
  it.each([
    ['south-indian', 'Thatte Idli Combo', 185, 215],
    ['sweets', 'Chocolate Barfi Combo', 770, 1025],
    ['burger-qsr', 'Fish Burger Combo', 245, 560],
  ])('%s makes "%s" at %i and "Family Pack" at %i', (presetId, firstName, firstPrice, familyPrice) => {
    const dataset = demoPresetRegistry[presetId]();
    const { combos, comboItems } = buildDemoCombos(dataset);
    expect(
      combos.map((c) => [c.id, c.name, c.base_price, c.display_priority, c.times_ordered, c.combo_code]),
    ).toEqual([
      [`combo-${presetId}-1`, firstName, firstPrice, 10, 110, 'COMBO1'],
      [`combo-${presetId}-2`, 'Family Pack', familyPrice, 5, 100, 'COMBO2'],
    ]);
    const p = dataset.products;
    expect(combos[0].description).toBe(`${p[0].name} + ${p[1].name}`);
    expect(combos[0].marketing_image_url).toBe(p[0].image_url);
    expect(combos[1]).toMatchObject({
      min_items: 3,
      max_items: 3,
      discount_percentage: 15,
      combo_type: 'value_meal',
    });
    // Item ids and display orders restart at 0 within each combo.
    expect(comboItems.map((item) => [item.id, item.product_id, item.display_order])).toEqual([
      [`combo-${presetId}-1-i0`, p[0].id, 0],
      [`combo-${presetId}-1-i1`, p[1].id, 1],
      [`combo-${presetId}-2-i0`, p[2].id, 0],
      [`combo-${presetId}-2-i1`, p[3].id, 1],
      [`combo-${presetId}-2-i2`, p[4].id, 2],
    ]);
  });

  // Swaps just the products and keeps the preset's id and location, so prices can be chosen freely
  // for the rounding cases.
  const withProducts = (prices: number[]): DemoDataset => {
    const dataset = demoPresetRegistry['south-indian']();
    dataset.products = prices.map((price, i) => baseProduct(`p${i}`, { price }));
    return dataset;
  };

  // Prices are the sum less 15 %, rounded to a multiple of 5 and at least 5. For three products,
  // 200 gives 170, and 40 gives 34, which rounds to 35. A sum of 2 gives 1.7, which would round to
  // 0 without the minimum.
  it.each([
    ['fewer than three products', [100, 100], 0, []],
    ['three products: the family pack holds only the third', [100, 100, 40], 2, [170, 35]],
    ['a tiny sum is lifted to 5', [1, 1, 1, 1, 1], 2, [5, 5]],
    // 50 × 0.85 ÷ 5 = 8.5 rounds up to 9 → 45
    ['an exact half rounds up', [25, 25, 10, 10, 10], 2, [45, 25]],
  ])('%s', (_label, prices, count, expectedPrices) => {
    const { combos, comboItems } = buildDemoCombos(withProducts(prices));
    expect(combos).toHaveLength(count);
    expect(combos.map((c) => c.base_price)).toEqual(expectedPrices);
    // Two items belong to the first combo and up to three to the second, so five is the most there
    // can be; with no combos there are no items either.
    expect(comboItems).toHaveLength(count === 0 ? 0 : Math.min(prices.length, 5));
  });
});

describe('buildDemoAddons', () => {
  it.each([
    [
      'burger-qsr',
      'Customise your order',
      [
        ['Extra Cheese', 30],
        ['Extra Patty', 60],
        ['Crispy Bacon', 50],
        ['Jalapeños', 20],
      ],
    ],
    [
      'south-indian',
      'Add extras',
      [
        ['Extra Sambar', 20],
        ['Coconut Chutney', 15],
        ['Podi + Ghee', 25],
        ['Extra Vada', 40],
      ],
    ],
    [
      'sweets',
      'Make it special',
      [
        ['Gift Wrapping', 30],
        ['Greeting Card', 20],
        ['Add 250g extra', 150],
      ],
    ],
  ] as const)('%s offers "%s" on every product', (presetId, groupName, addons) => {
    const dataset = demoPresetRegistry[presetId]();
    const set = buildDemoAddons(dataset);
    expect(set.group).toMatchObject({
      id: `addon-grp-${presetId}`,
      name: groupName,
      selection_type: 'multiple',
      min_selections: 0,
      max_selections: 5,
      location_id: dataset.location.id,
    });
    // Add-on ids are built from the preset id and the position, so reordering a list changes which
    // add-on an id refers to.
    expect(set.addons.map((a) => [a.id, a.name, a.price, a.display_order])).toEqual(
      addons.map(([name, price], j) => [`addon-${presetId}-${j}`, name, price, j]),
    );
    // One link per product, in menu order: each product is offered the same group.
    expect(set.productAddonGroups.map((link) => link.product_id)).toEqual(dataset.products.map((p) => p.id));
    expect(set.productAddonGroups.every((link) => link.addon_groups.id === set.group.id)).toBe(true);
    // Each link carries a nested copy of the add-on's details beside its id, and the two must name
    // the same add-on.
    expect(set.addonGroupItems.map((link) => [link.addon_id, link.product_addons.name])).toEqual(
      set.addons.map((a) => [a.id, a.name]),
    );
  });

  it('falls back to a one-item group for any other preset', () => {
    // Overrides the id alone; the products are still those of the sweets preset, which shows that
    // the add-ons are chosen by preset id.
    const dataset = { ...demoPresetRegistry['sweets'](), presetId: 'pizza-place' };
    const set = buildDemoAddons(dataset);
    expect(set.group.name).toBe('Customise');
    expect(set.addons.map((a) => [a.id, a.name, a.price])).toEqual([
      ['addon-pizza-place-0', 'Add extra', 20],
    ]);
  });
});

describe('toDemoIcon', () => {
  const category = (image_url: string | null): DemoCategoryRow => ({
    id: 'c',
    name: 'Snacks',
    description: 'Snacks',
    image_url,
    sort_order: 1,
    is_active: true,
    location_id: 'loc',
    created_at: '2026-01-01T00:00:00.000Z',
  });

  // The icon is the part between the first and second colon. A blank part gives the plate icon,
  // and the trailing label may be missing.
  it.each([
    ['demo:🍢:Snacks', 'demoicon:🍢'],
    ['demo::Snacks', 'demoicon:🍽️'],
    ['demo:🍔', 'demoicon:🍔'],
  ])('%s becomes %s', (ref, expected) => {
    expect(toDemoIcon(category(ref)).image_url).toBe(expected);
  });

  // The reference has to begin with "demo:"; the third row has that text further along and must
  // not be converted.
  it.each([['south-indian/x.jpg'], [null], ['https://cdn.example.com/demo:1.png']])(
    '%s is left unchanged',
    (ref) => {
      const row = category(ref);
      // Rows without a demo reference are returned as they are, not copied.
      expect(toDemoIcon(row)).toBe(row);
    },
  );
});
