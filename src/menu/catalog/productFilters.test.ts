/*
 * Pins down how search, dietary, spice, popularity and sort settings narrow and order a product
 * list, and which filter choices a list can offer. Most cases run one small shared menu through
 * filterMenuProducts and compare the ids that remain, in order. Each state is built from
 * INITIAL_FILTER_STATE plus the settings under test, so the expected ids also depend on those
 * initial values leaving the list untouched. The log is silenced before each test but still
 * recorded, because one test reads the recorded lines.
 */
import { makeProduct } from '../../test/menuFixtures';
import type { Product } from '../../lib/menuTypes';
import {
  INITIAL_FILTER_STATE,
  activeFilterCount,
  filterMenuProducts,
  offeredFilterChoices,
  spiceBandOf,
  vegetarianMark,
  type FilterState,
} from './productFilters';

// A small menu: one product per trait that the filters look at.
const menu: Product[] = [
  makeProduct({ id: 'idli', name: 'Ghee Idli', price: 75, description: 'Soft STEAMED cakes' }),
  makeProduct({ id: 'burger', name: 'Spicy Chicken Burger', price: 190, vegetarian: false, spice_level: 4 }),
  makeProduct({
    id: 'tikki',
    name: 'Aloo Tikki Burger',
    price: 90,
    vegan: true,
    spice_level: 2,
    tags: ['popular'],
  }),
  makeProduct({
    id: 'water',
    name: 'Coconut Water',
    price: 40,
    vegan: true,
    gluten_free: true,
    tags: ['trending'],
  }),
  makeProduct({ id: 'poppers', name: 'Jalapeno Poppers', price: 140, spice_level: 5, tags: ['bestseller'] }),
  makeProduct({
    id: 'pizza',
    name: 'Pepperoni Pizza',
    price: 80,
    vegetarian: false,
    spice_level: 4.5,
    size_options: [{ size: 'Medium', price: 80 }],
  }),
];

const ids = (products: Product[]) => products.map((p) => p.id);
/**
 * The change is spread last, so it overrides the initial values and settings that a case does not
 * name stay neutral.
 */
const withFilters = (change: Partial<FilterState>): FilterState => ({ ...INITIAL_FILTER_STATE, ...change });

beforeEach(() => {
  // The empty implementation keeps the output quiet while the spy goes on recording calls. The log
  // test reads from index 0, so it needs a record without calls from earlier tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('filterMenuProducts', () => {
  // Changing a product in the menu shifts several rows at once. By price the order is water 40,
  // idli 75, pizza 80, tikki 90, poppers 140, burger 190. In the combined row the search leaves
  // burger and tikki, and "veg" then drops the burger, whose vegetarian flag is false.
  it.each([
    ['no filter keeps the loaded order', '', {}, ['idli', 'burger', 'tikki', 'water', 'poppers', 'pizza']],
    ['search matches the name whatever the case', 'BURGER', {}, ['burger', 'tikki']],
    ['search matches the description', 'steamed', {}, ['idli']],
    ['vegetarian', '', { dietary: 'veg' }, ['idli', 'tikki', 'water', 'poppers']],
    ['non-veg', '', { dietary: 'non_veg' }, ['burger', 'pizza']],
    ['vegan', '', { dietary: 'vegan' }, ['tikki', 'water']],
    ['gluten free', '', { dietary: 'gluten_free' }, ['water']],
    ['mild counts a missing level as 0', '', { spiceLevel: 'mild' }, ['idli', 'water']],
    ['medium', '', { spiceLevel: 'medium' }, ['tikki']],
    ['hot is exactly 4, so 4.5 is not hot', '', { spiceLevel: 'hot' }, ['burger']],
    ['very hot', '', { spiceLevel: 'very_hot' }, ['poppers']],
    ['popular, bestseller and trending tags', '', { showPopularOnly: true }, ['tikki', 'water', 'poppers']],
    ['filters combine', 'burger', { dietary: 'veg', showPopularOnly: true }, ['tikki']],
    [
      'price low to high',
      '',
      { sortBy: 'price_low' },
      ['water', 'idli', 'pizza', 'tikki', 'poppers', 'burger'],
    ],
    [
      'price high to low',
      '',
      { sortBy: 'price_high' },
      ['burger', 'poppers', 'tikki', 'pizza', 'idli', 'water'],
    ],
    ['name A to Z', '', { sortBy: 'name' }, ['tikki', 'water', 'idli', 'poppers', 'pizza', 'burger']],
  ] as const)('%s', (_name, search, change, expected) => {
    expect(ids(filterMenuProducts(menu, search, withFilters(change)))).toEqual(expected);
  });

  it('keeps equal prices in the loaded order and does not reorder its input', () => {
    // The ids run against the alphabet, so breaking the tie by id would give a, b and fail. Equal
    // prices must keep the order they came in.
    const same = [makeProduct({ id: 'b', price: 50 }), makeProduct({ id: 'a', price: 50 })];
    expect(ids(filterMenuProducts(same, '', withFilters({ sortBy: 'price_low' })))).toEqual(['b', 'a']);
    expect(ids(same)).toEqual(['b', 'a']);
  });

  it('keeps a product with spice level 4.5 only under "All"', () => {
    // A level of 4.5 lies between hot, which is exactly 4, and very hot, which takes 5, so no band
    // claims it.
    for (const spiceLevel of ['mild', 'medium', 'hot', 'very_hot'] as const) {
      expect(ids(filterMenuProducts(menu, '', withFilters({ spiceLevel })))).not.toContain('pizza');
    }
  });

  it('leaves nothing for "Vegetarian" when no product carries any diet', () => {
    // Both sources of the diet are empty here. An unknown diet does not count as vegetarian.
    const unknown = [makeProduct({ id: 'x', vegetarian: undefined, dietary_flags: [] })];
    expect(filterMenuProducts(unknown, '', withFilters({ dietary: 'veg' }))).toEqual([]);
  });

  it('reads the diet from dietary_flags when the boolean columns are empty', () => {
    // These products leave the boolean columns null, so the flag texts must decide. 'Vegan'
    // matches despite its capital and also makes the salad vegetarian, and 'gluten-free' matches
    // despite its hyphen. 'non-vegetarian' contains the word "vegetarian" but must count as the
    // opposite, so a plain substring test would misplace the kebab. The product with no flags at
    // all appears under none of the diets.
    const imported = [
      makeProduct({ id: 'paneer', vegetarian: null, dietary_flags: ['vegetarian'] }),
      makeProduct({
        id: 'salad',
        vegetarian: null,
        vegan: null,
        gluten_free: null,
        dietary_flags: ['Vegan', 'gluten-free'],
      }),
      makeProduct({ id: 'kebab', vegetarian: null, dietary_flags: ['non-vegetarian'] }),
      makeProduct({ id: 'mystery', vegetarian: null, dietary_flags: null }),
    ];
    expect(ids(filterMenuProducts(imported, '', withFilters({ dietary: 'veg' })))).toEqual([
      'paneer',
      'salad',
    ]);
    expect(ids(filterMenuProducts(imported, '', withFilters({ dietary: 'non_veg' })))).toEqual(['kebab']);
    expect(ids(filterMenuProducts(imported, '', withFilters({ dietary: 'vegan' })))).toEqual(['salad']);
    expect(ids(filterMenuProducts(imported, '', withFilters({ dietary: 'gluten_free' })))).toEqual(['salad']);
  });

  it('lets the boolean column win over dietary_flags', () => {
    // False is an answer, not a gap: the flags are consulted for null or undefined, so a
    // truthiness check here would wrongly let the flag text win.
    expect(vegetarianMark({ vegetarian: false, dietary_flags: ['vegetarian'] })).toBe(false);
  });

  it('logs each step it takes', () => {
    filterMenuProducts(
      menu,
      'burger',
      withFilters({ dietary: 'veg', spiceLevel: 'medium', showPopularOnly: true }),
    );
    const lines = vi.mocked(console.log).mock.calls;
    // The summary comes after the search step, since it already holds that count: 6 products, of
    // which "burger" matches 2. The vegetarian filter leaves only the tikki, which has level 2 and
    // the tag 'popular', so the later steps each report 1 → 1.
    expect(lines[0][0]).toBe('🔍 Filter Debug:');
    expect(lines[0][1]).toMatchObject({
      totalProducts: 6,
      afterSearch: 2,
      sampleProduct: { name: 'Ghee Idli' },
    });
    expect(lines.slice(1)).toEqual([
      ['🥬 After vegetarian filter:', 1],
      ['🌶️ After medium filter: 1 → 1'],
      ['⭐ After popular filter: 1 → 1'],
      ['✅ Final filtered products:', 1],
    ]);
    filterMenuProducts([], '', INITIAL_FILTER_STATE);
    // With the initial state no filter step logs, so the last two calls are the summary and the
    // final count, and at(-2) picks the summary. An empty list has no first product to show, hence
    // the text in its place.
    expect(vi.mocked(console.log).mock.calls.at(-2)?.[1]).toMatchObject({ sampleProduct: 'No products' });
  });
});

describe('spice bands', () => {
  // The bands leave gaps: 1.5 and 4.5 belong to none and give null. A missing level is treated
  // like 0, and very hot is open upwards, so 7 still belongs to it.
  it.each([
    [undefined, 'mild'],
    [0, 'mild'],
    [1, 'mild'],
    [1.5, null],
    [2, 'medium'],
    [3, 'medium'],
    [4, 'hot'],
    [4.5, null],
    [5, 'very_hot'],
    [7, 'very_hot'],
  ])('level %s is %s', (spice_level, band) => {
    expect(spiceBandOf({ spice_level })).toBe(band);
  });
});

describe('offeredFilterChoices', () => {
  it('offers what the fixture can satisfy', () => {
    // Each choice needs at least one product behind it: the burger at level 4 is what makes hot
    // available, and the poppers at level 5 do the same for very hot.
    expect(offeredFilterChoices(menu)).toEqual({
      veg: true,
      non_veg: true,
      vegan: true,
      gluten_free: true,
      dietary: true,
      mild: true,
      medium: true,
      hot: true,
      very_hot: true,
      spice: true,
      popular: true,
    });
  });

  it('offers "Vegetarian" but not "Non-Veg" when every product lacks the flag', () => {
    const offered = offeredFilterChoices([makeProduct({ id: 'a', vegetarian: undefined, spice_level: 3 })]);
    expect(offered).toMatchObject({
      veg: true,
      non_veg: false,
      vegan: false,
      gluten_free: false,
      dietary: true,
    });
    // Level 3 falls in the medium band. One available band is enough to offer the spice group as a
    // whole, even though mild is off.
    expect(offered).toMatchObject({ mild: false, medium: true, spice: true, popular: false });
  });

  it('offers nothing for an empty list and everything when no list is given', () => {
    // An empty list and an absent one mean different things: nothing can match in an empty list,
    // while undefined says nothing about the products, so no choice is withheld.
    expect(Object.values(offeredFilterChoices([])).every((on) => on === false)).toBe(true);
    expect(Object.values(offeredFilterChoices(undefined)).every((on) => on === true)).toBe(true);
  });
});

describe('activeFilterCount', () => {
  // Each setting that differs from its initial value adds one, and sorting counts as well, so the
  // four changes in the last row give 4. The search text is not part of FilterState and does not
  // enter the count.
  it.each([
    [{}, 0],
    [{ sortBy: 'name' }, 1],
    [{ dietary: 'veg', spiceLevel: 'hot' }, 2],
    [{ dietary: 'vegan', spiceLevel: 'mild', showPopularOnly: true, sortBy: 'price_high' }, 4],
  ] as const)('%j counts %s', (change, count) => {
    expect(activeFilterCount(withFilters(change))).toBe(count);
  });
});
