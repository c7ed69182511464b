/*
 * The menu rules are run here on plain values, with no rendering. Most cases are table rows, so
 * each rule reads as a list of inputs beside the result they must give. Products and combos come
 * from shared fixture makers, where a case states just the fields it depends on. The tables for
 * the main screen and for an order in progress are typed by the result of chooseMainScreen, so
 * renaming a screen breaks both at type checking.
 */
import { makeCombo, makeProduct, size } from '../test/menuFixtures';
import {
  chooseMainScreen,
  combosViewLabel,
  filterCombosBySearch,
  formatMenuPrice,
  headerKioskName,
  orderInProgress,
  productTapAction,
  trendingSeedIds,
  type MainScreenState,
} from './menuRules';

describe('productTapAction', () => {
  // A null size list and an empty one must count the same: both come to a length of 0, so in the
  // when_has_options mode a tap adds at once.
  const plain = makeProduct({ id: 'plain', size_options: null });
  const emptySizes = makeProduct({ id: 'empty', size_options: [] });
  const oneSize = makeProduct({ id: 'one', size_options: [size('Large', 120)] });
  const requiredAddons = makeProduct({ id: 'req', has_required_addons: true });

  // The two outer modes ignore the product: never adds even with a size, always opens even without
  // one. The const assertion keeps the modes as literal types; widened to string they would not
  // fit the mode parameter.
  it.each([
    ['never', oneSize, 'add'],
    ['never', plain, 'add'],
    ['when_has_options', plain, 'add'],
    ['when_has_options', emptySizes, 'add'],
    ['when_has_options', oneSize, 'open_details'],
    // Required add-on groups do not make the quick flow open the modal.
    ['when_has_options', requiredAddons, 'add'],
    ['always', plain, 'open_details'],
  ] as const)('%s with %o gives %s', (mode, product, expected) => {
    expect(productTapAction(product, mode)).toBe(expected);
  });
});

describe('filterCombosBySearch', () => {
  // Combo b has no description, so the filter must check for a string before lowering its case, or
  // the search for vada would throw there.
  const combos = [
    makeCombo({ id: 'a', name: 'Thatte Idli Combo', description: 'Idli + vada' }),
    makeCombo({ id: 'b', name: 'Dosa Meal', description: null }),
    makeCombo({ id: 'c', name: 'Breakfast', description: 'Coffee and VADA' }),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['IDLI', ['a']],
    ['vada', ['a', 'c']],
    ['dosa', ['b']],
    ['biryani', []],
  ])('"%s" keeps %o', (search, ids) => {
    expect(filterCombosBySearch(combos, search).map((combo) => combo.id)).toEqual(ids);
  });
});

describe('labels', () => {
  // The price is rounded to whole rupees, so 167.5 shows as 168.
  it('counts combos only when there are some, and shows menu prices with a blank after the sign', () => {
    expect(combosViewLabel(0)).toBe('Combos');
    expect(combosViewLabel(2)).toBe('Combos (2)');
    expect(formatMenuPrice(110)).toBe('₹ 110');
    expect(formatMenuPrice(167.5)).toBe('₹ 168');
  });

  // Names are trimmed before they are tested, so one of blanks alone falls through to the
  // location, and the location comes back without its outer blanks.
  it.each([
    ['Counter 2', 'Indiranagar', 'Counter 2'],
    [undefined, 'Indiranagar', 'Indiranagar'],
    ['', 'Indiranagar', 'Indiranagar'],
    ['   ', ' Indiranagar ', 'Indiranagar'],
    [undefined, undefined, null],
    ['', '  ', null],
  ])('the header names the kiosk %j at location %j as %j', (deviceName, locationName, expected) => {
    expect(headerKioskName(deviceName, locationName)).toBe(expected);
  });
});

describe('chooseMainScreen', () => {
  // Unpatched, this state is a classic order about to start. Each row is spread over it, so a row
  // differs just in the fields it names.
  const base: MainScreenState = {
    idleScreen: false,
    hasIdleMedia: false,
    directPayment: false,
    orderType: null,
    cartOpen: false,
    checkoutOpen: false,
    cartStyle: 'full_screen',
  };

  // Rows where two rules could apply pin the order of the checks. With dine_in, cartOpen and
  // checkoutOpen all set, checkout wins because it is tested before the cart.
  it.each<[string, Partial<MainScreenState>, ReturnType<typeof chooseMainScreen>]>([
    ['start of a classic order', {}, 'order_type_welcome'],
    ['start of a custom order', { directPayment: true }, 'welcome'],
    ['idle without media', { idleScreen: true }, 'attract'],
    ['idle with media', { idleScreen: true, hasIdleMedia: true }, 'idle_media'],
    ['idle beats the custom welcome', { idleScreen: true, directPayment: true }, 'attract'],
    ['an order type wins over a stale idle flag', { idleScreen: true, orderType: 'dine_in' }, 'menu'],
    ['custom flow with an order type', { directPayment: true, orderType: 'take_away' }, 'custom_checkout'],
    ['classic menu', { orderType: 'dine_in' }, 'menu'],
    ['full-screen cart', { orderType: 'dine_in', cartOpen: true }, 'full_screen_cart'],
    [
      'the bottom bar style has no cart screen',
      { orderType: 'dine_in', cartOpen: true, cartStyle: 'bottom_bar' },
      'menu',
    ],
    ['checkout over an open cart', { orderType: 'dine_in', cartOpen: true, checkoutOpen: true }, 'checkout'],
    ['checkout needs an order type', { checkoutOpen: true }, 'order_type_welcome'],
  ])('%s', (_name, patch, expected) => {
    expect(chooseMainScreen({ ...base, ...patch })).toBe(expected);
  });
});

describe('orderInProgress', () => {
  // The rule works by exclusion: a screen missing from the set without an order counts as an order
  // in progress, so a new idle screen must be added there.
  it.each<[ReturnType<typeof chooseMainScreen>, boolean]>([
    ['idle_media', false],
    ['attract', false],
    ['order_type_welcome', false],
    ['welcome', false],
    ['menu', true],
    ['full_screen_cart', true],
    ['checkout', true],
    ['custom_checkout', true],
  ])('%s: %s', (choice, expected) => {
    expect(orderInProgress(choice)).toBe(expected);
  });
});

describe('trendingSeedIds', () => {
  // The defaults make a product in stock and tied with the others. The id is spread last, so the
  // fields cannot replace it.
  const product = (id: string, fields: Partial<Parameters<typeof makeProduct>[0]> = {}) =>
    makeProduct({
      stock_quantity: 10,
      reserved_stock: 0,
      popularity_score: 0,
      times_ordered: 0,
      ...fields,
      id,
    });

  // The score weighs a million times the order count: a gets 10,000,000, c 10,000,005 and b
  // 90,000,000, hence b, c, a. Stock of 2 with 2 reserved leaves 0, and a null stock is left out
  // as well.
  it.each([
    ['no products', [], []],
    [
      'ties keep menu order, three at most',
      [product('a'), product('b'), product('c'), product('d')],
      ['a', 'b', 'c'],
    ],
    [
      'popularity first, then times ordered',
      [
        product('a', { popularity_score: 10 }),
        product('b', { popularity_score: 90 }),
        product('c', { popularity_score: 10, times_ordered: 5 }),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'out of stock left out',
      [
        product('a', { stock_quantity: 2, reserved_stock: 2 }),
        product('b'),
        product('c', { stock_quantity: null }),
      ],
      ['b'],
    ],
  ])('%s', (_label, products, expected) => {
    expect(trendingSeedIds(products)).toEqual(expected);
  });
});
