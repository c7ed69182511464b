/*
 * These cases pin what the custom flow's screen decides without rendering anything: the opening
 * view, the products a view shows, and the texts that depend on counts or the member. The filter
 * cases share one product list and compare ids in order, so changing a product or its position
 * there can change several expected lists at once. INITIAL_FILTER_STATE is the base for the
 * filters, so a case states only the fields it changes.
 */
import { makeProduct } from '../../test/menuFixtures';
import {
  CATEGORY_ALL,
  CATEGORY_COMBOS,
  CATEGORY_CURATED,
  CATEGORY_MY_FAVORITES,
  favouritesSubtitle,
  filterCustomCheckoutProducts,
  itemCountLabel,
  memberTierLine,
  newOrderConfirmText,
  openingView,
} from './customCheckoutView';
import { INITIAL_FILTER_STATE, type FilterState } from '../catalog/productFilters';

/**
 * The products differ in the fields the filters read. Two have no vegetarian column: one has empty
 * dietary flags and must count as vegetarian, the other is flagged non-vegetarian and must not.
 */
const products = [
  makeProduct({
    id: 'idli',
    name: 'Ghee Idli',
    price: 75,
    category_id: 'idlis',
    spice_level: 0,
    tags: ['popular'],
  }),
  makeProduct({
    id: 'vada',
    name: 'Medu Vada',
    description: 'Crisp lentil doughnut',
    price: 95,
    category_id: 'vada',
    spice_level: 2,
  }),
  makeProduct({
    id: 'chicken',
    name: 'Chicken 65',
    price: 240,
    category_id: 'mains',
    vegetarian: false,
    spice_level: 4,
    tags: ['bestseller'],
  }),
  makeProduct({
    id: 'unflagged',
    name: 'Buttermilk',
    price: 40,
    category_id: 'drinks',
    vegetarian: null,
    dietary_flags: [],
  }),
  makeProduct({
    id: 'flagged',
    name: 'Egg Dosa',
    price: 130,
    category_id: 'mains',
    vegetarian: null,
    dietary_flags: ['non-vegetarian'],
  }),
  makeProduct({
    id: 'vegan',
    name: 'Lemon Rice',
    price: 120,
    category_id: 'mains',
    vegan: true,
    gluten_free: true,
    spice_level: 6,
  }),
];

/**
 * Keeps the order, so comparing with toEqual checks the sort as well as which products passed.
 */
const ids = (list: { id: string }[]) => list.map((product) => product.id);
const filters = (overrides: Partial<FilterState>): FilterState => ({ ...INITIAL_FILTER_STATE, ...overrides });

describe('openingView', () => {
  // The combos view needs at least one combo, so a count of 0 falls back to All. A plain category
  // id such as 'idlis' also opens on All.
  it.each([
    ['curated', 0, CATEGORY_CURATED],
    ['combos', 2, CATEGORY_COMBOS],
    ['combos', 0, CATEGORY_ALL],
    [undefined, 3, CATEGORY_ALL],
    ['idlis', 3, CATEGORY_ALL],
  ])('default %s with %i combos opens on %s', (defaultCategory, comboCount, expected) => {
    expect(openingView(defaultCategory, comboCount)).toBe(expected);
  });
});

describe('filterCustomCheckoutProducts', () => {
  // The three sentinel views give an empty list before any filter runs. ' LENTIL ' is trimmed and
  // lowercased to 'lentil', which only the vada's description contains. By price, the mains run
  // 120, 130, 240: vegan, flagged, chicken.
  it.each([
    ['the combos view', CATEGORY_COMBOS, '', {}, []],
    ['the curated view', CATEGORY_CURATED, '', {}, []],
    ['the favourites view', CATEGORY_MY_FAVORITES, '', {}, []],
    ['a category', 'mains', '', {}, ['chicken', 'flagged', 'vegan']],
    ['a search of spaces filters nothing', CATEGORY_ALL, '   ', {}, ids(products)],
    ['search in any case, in the description too', CATEGORY_ALL, ' LENTIL ', {}, ['vada']],
    [
      'veg: a product without the flag counts as vegetarian',
      CATEGORY_ALL,
      '',
      { dietary: 'veg' },
      ['idli', 'vada', 'unflagged', 'vegan'],
    ],
    [
      'non-veg reads the dietary flags when the column is empty',
      CATEGORY_ALL,
      '',
      { dietary: 'non_veg' },
      ['chicken', 'flagged'],
    ],
    ['vegan', CATEGORY_ALL, '', { dietary: 'vegan' }, ['vegan']],
    ['gluten free', CATEGORY_ALL, '', { dietary: 'gluten_free' }, ['vegan']],
    [
      'mild takes missing and low levels',
      CATEGORY_ALL,
      '',
      { spiceLevel: 'mild' },
      ['idli', 'unflagged', 'flagged'],
    ],
    ['medium', CATEGORY_ALL, '', { spiceLevel: 'medium' }, ['vada']],
    ['hot is exactly 4', CATEGORY_ALL, '', { spiceLevel: 'hot' }, ['chicken']],
    ['very hot', CATEGORY_ALL, '', { spiceLevel: 'very_hot' }, ['vegan']],
    ['popular, bestseller or trending', CATEGORY_ALL, '', { showPopularOnly: true }, ['idli', 'chicken']],
    ['price low to high', 'mains', '', { sortBy: 'price_low' }, ['vegan', 'flagged', 'chicken']],
    ['price high to low', 'mains', '', { sortBy: 'price_high' }, ['chicken', 'flagged', 'vegan']],
    ['name', 'mains', '', { sortBy: 'name' }, ['chicken', 'flagged', 'vegan']],
  ] as const)('%s', (_label, view, search, overrides, expected) => {
    expect(ids(filterCustomCheckoutProducts(products, view, search, filters(overrides)))).toEqual(expected);
  });

  it('sorts a copy and leaves the loaded order alone', () => {
    // Sorted by price this list would start with the buttermilk at 40, so an in-place sort would
    // show up against the fixture, which starts with the idli.
    const loaded = [...products];
    filterCustomCheckoutProducts(loaded, CATEGORY_ALL, '', filters({ sortBy: 'price_low' }));
    expect(loaded).toEqual(products);
  });
});

describe('screen texts', () => {
  it.each([
    [1, '1 item'],
    [3, '3 items'],
  ])('%i unit(s) read "%s"', (units, text) => {
    expect(itemCountLabel(units)).toBe(text);
  });

  it('tells a member how much history the favourites come from', () => {
    expect(favouritesSubtitle(1)).toBe("Your top picks from 1 item you've ordered before");
    expect(favouritesSubtitle(12)).toBe("Your top picks from 12 items you've ordered before");
    expect(favouritesSubtitle(0)).toBe('Items you order most often at this location');
  });

  // The expected lines rely on a member discount of 5 percent. Capitalising runs over the finished
  // line, which is why 'off' becomes 'Off' too.
  it.each([
    ['gold', 'Gold · 5% Off'],
    ['', 'Bronze · 5% Off'],
    [null, 'Bronze · 5% Off'],
    ['platinum plus', 'Platinum Plus · 5% Off'],
  ])('the member chip reads tier %j as "%s"', (tier, line) => {
    expect(memberTierLine(tier)).toBe(line);
  });

  // Without a cart the text does not depend on membership, hence the same pattern in the last two
  // rows.
  it.each([
    [true, true, /cleared and you'll be signed out/],
    [true, false, /You can pick a fresh order type/],
    [false, true, /so a new customer can sign in/],
    [false, false, /so a new customer can sign in/],
  ])('new-order text with cart %s and member %s', (hasCart, isMember, text) => {
    expect(newOrderConfirmText({ hasCart, isMember })).toMatch(text);
  });
});
