/*
 * The custom cart's rules are run as functions from one cart to the next: adding and changing a
 * quantity return a cart together with a message, and the totals are worked out from the lines,
 * the applied coupons, a member rule and a tax rate. Lines are found again by their lineId, and
 * stock is counted over all lines of a product. Several tests compare the returned cart by
 * reference, because a refused or pointless change has to hand back the very array it was given.
 * Coupon amounts arrive ready-made in discountAmount.
 */
import { memberSavings } from '../loyalty/loyaltyHelpers';
import { chosen, makeAddon, makeCombo, makeProduct, size } from '../test/menuFixtures';
import {
  addComboToCustomCart,
  addProductToCustomCart,
  applyCouponToList,
  calculateCustomCartTotals,
  productNeedsCustomization,
  removeCouponFromList,
  removeFromCustomCart,
  updateCustomCartQuantity,
} from './customCartRules';
import type { AppliedCoupon, CartItem } from './types';

/**
 * The two prices differ, so a subtotal shows which add-on was counted: 20 for A, 10 for B, 30 for
 * both.
 */
const addonA = makeAddon({ id: 'A', price: 20 });
const addonB = makeAddon({ id: 'B', price: 10 });
/**
 * The member rule comes from the loyalty helper itself, so a change of its rate shows up in the
 * totals below, which expect 50 on 1000 and 9.95 on 199.
 */
const member = (subtotal: number) => memberSavings(subtotal, true);

/**
 * The overrides are spread last and win over the defaults. The id is required because the code and
 * the name are derived from it.
 */
function coupon(overrides: Partial<AppliedCoupon> & Pick<AppliedCoupon, 'id'>): AppliedCoupon {
  return {
    code: overrides.id.toUpperCase(),
    name: overrides.id,
    discount_type: 'fixed',
    discount_value: 100,
    max_discount_amount: null,
    discountAmount: 100,
    pricedBy: 'kiosk',
    min_order_amount: null,
    applicable_products: null,
    applicable_categories: null,
    excluded_products: null,
    excluded_categories: null,
    ...overrides,
  };
}

/** Runs a list of adds against an empty cart. */
function cartOf(...adds: Array<(cart: CartItem[]) => CartItem[]>): CartItem[] {
  // Each add receives the cart left by the one before it, so units taken by earlier adds count
  // against the stock of later ones.
  return adds.reduce<CartItem[]>((cart, add) => add(cart), []);
}

describe('addProductToCustomCart', () => {
  // 7 in stock less 2 reserved leaves 5 available, the number behind the clamping and the message
  // below.
  const dosa = makeProduct({
    id: 'dosa',
    name: 'Masala Dosa',
    price: 100,
    stock_quantity: 7,
    reserved_stock: 2,
  });
  const large = size('Large', 150);
  const small = size('Small', 80);

  it('clamps silently to the stock left over every line of the product, whatever their sizes', () => {
    const cart = cartOf(
      (c) => addProductToCustomCart(c, dosa, 3, large).cart,
      (c) => addProductToCustomCart(c, dosa, 1, small).cart,
    );
    // The two sized lines hold 3 + 1 = 4 of the 5 units, so a request for 3 yields a third line of
    // 1, at the unsized price of 100 and without a message.
    const change = addProductToCustomCart(cart, dosa, 3);
    expect(change.message).toBeNull();
    expect(change.cart).toHaveLength(3);
    expect(change.cart[2]).toMatchObject({ quantity: 1, subtotal: 100 });
  });

  it('refuses with a message once every available unit is in the cart', () => {
    const cart = addProductToCustomCart([], dosa, 5, large).cart;
    const change = addProductToCustomCart(cart, dosa, 3);
    // A refused add returns the same array, not an equal copy. The message names the 5 available
    // in total, not the 0 that remain.
    expect(change.cart).toBe(cart);
    expect(change.message).toBe('Only 5 available for Masala Dosa');
  });

  it('does nothing at all for a product out of stock', () => {
    // 3 in stock less 3 reserved leaves nothing to sell. Unlike a product whose units are all in
    // the cart, this gives no message.
    const soldOut = makeProduct({ id: 'x', stock_quantity: 3, reserved_stock: 3 });
    expect(addProductToCustomCart([], soldOut, 1)).toEqual({ cart: [], message: null });
  });

  // The last value is the number of lines after a second add to a cart holding one Large with A
  // and B: 1 means merged, 2 means a new line. Quantities belong to the match because two of A
  // with B cost 50 a unit, not 30.
  it.each([
    ['the same add-ons in another order merge', [chosen(addonB), chosen(addonA)], large, 1],
    ['other add-ons make a new line', [chosen(addonA)], large, 2],
    [
      'the same add-on ids in other quantities make a new line',
      [chosen(addonA, 2), chosen(addonB)],
      large,
      2,
    ],
    ['no size never merges with a sized line', [chosen(addonA), chosen(addonB)], undefined, 2],
  ])('%s', (_label, addons, chosenSize, lines) => {
    const cart = addProductToCustomCart([], dosa, 1, large, [chosen(addonA), chosen(addonB)]).cart;
    expect(addProductToCustomCart(cart, dosa, 1, chosenSize, addons).cart).toHaveLength(lines);
  });

  it('prices a merged line from its unit price and add-ons times the new quantity', () => {
    const cart = addProductToCustomCart([], dosa, 1, large, [chosen(addonA), chosen(addonB)]).cart;
    // The add-ons are given in reverse order on purpose. The merged line costs 180 a unit, 540 for
    // 3, and keeps its first lineId, so an id taken before the merge still finds it.
    const [line] = addProductToCustomCart(cart, dosa, 2, large, [chosen(addonB), chosen(addonA)]).cart;
    expect(line).toMatchObject({ quantity: 3, subtotal: (150 + 30) * 3, lineId: cart[0].lineId });
  });

  it('makes plain lines without size or add-on fields', () => {
    const [line] = addProductToCustomCart([], dosa, 2).cart;
    expect(line).toMatchObject({ type: 'product', quantity: 2, subtotal: 200 });
    // toMatchObject ignores extra fields, so the absence of the size and the add-ons needs its own
    // checks.
    expect(line).not.toHaveProperty('selectedSize');
    expect(line).not.toHaveProperty('selectedAddons');
  });
});

describe('addComboToCustomCart', () => {
  it('appends a line each time, with no stock test', () => {
    // The second line costs 2 × (200 + 20) = 440: the add-on is charged for each combo.
    const combo = makeCombo({ id: 'c', base_price: 200 });
    const cart = cartOf(
      (c) => addComboToCustomCart(c, combo, 1).cart,
      (c) => addComboToCustomCart(c, combo, 2, [chosen(addonA)]).cart,
    );
    expect(cart.map((line) => [line.quantity, line.subtotal])).toEqual([
      [1, 200],
      [2, 440],
    ]);
    // Both lines hold the same combo, so only distinct ids let a quantity change or a removal
    // reach one of them.
    expect(cart[0].lineId).not.toBe(cart[1].lineId);
  });
});

describe('updateCustomCartQuantity and removeFromCustomCart', () => {
  const idli = makeProduct({ id: 'idli', name: 'Ghee Idli', price: 75, stock_quantity: 6 });
  // A function, so that each test builds its own cart: 1 plain at 75 and 2 with add-on A at 95
  // each, which takes 3 of the 6 units.
  const twoLines = () =>
    cartOf(
      (c) => addProductToCustomCart(c, idli, 1).cart,
      (c) => addProductToCustomCart(c, idli, 2, undefined, [chosen(addonA)]).cart,
    );

  it('changes only the line it names, with its own add-ons', () => {
    const cart = twoLines();
    // 3 × (75 + 20) = 285, while the plain line of the same product stays at 75.
    const next = updateCustomCartQuantity(cart, cart[1].lineId, 3).cart;
    expect(next.map((line) => [line.quantity, line.subtotal])).toEqual([
      [1, 75],
      [3, 285],
    ]);
  });

  it('removes only that line at 0', () => {
    const cart = twoLines();
    expect(updateCustomCartQuantity(cart, cart[0].lineId, 0).cart).toEqual([cart[1]]);
    // This starts from the same cart as the removal above, so it also relies on that call having
    // left its input unchanged.
    expect(removeFromCustomCart(cart, cart[1].lineId).cart).toEqual([cart[0]]);
  });

  it('keeps a raise within the stock of all lines of the product and always allows lowering', () => {
    const cart = twoLines();
    // The other line holds 1 unit, so 6 here would make 7 of 6. A raise that is too high is
    // refused whole, not clamped as an add is; 5 fits exactly.
    const refused = updateCustomCartQuantity(cart, cart[1].lineId, 6);
    expect(refused.cart).toBe(cart);
    expect(refused.message).toBe('Only 6 available for Ghee Idli');
    expect(updateCustomCartQuantity(cart, cart[1].lineId, 5).message).toBeNull();

    // Stock falls to 1 while the cart holds 3. Lowering the second line from 2 to 1 still leaves 2
    // units, over the stock, yet it must pass, or an overfull cart could not be reduced step by
    // step.
    const restocked = { ...idli, stock_quantity: 1 };
    const over = cart.map((line) => ({ ...line, product: restocked }) as CartItem);
    expect(updateCustomCartQuantity(over, over[1].lineId, 1).cart[1].quantity).toBe(1);
  });

  it('prices a combo line from its base price and its own add-ons', () => {
    const combo = makeCombo({ id: 'c', base_price: 200 });
    const cart = addComboToCustomCart([], combo, 1, [chosen(makeAddon({ id: 'z', price: 30 }))]).cart;
    // 2 × (200 + 30) = 460.
    expect(updateCustomCartQuantity(cart, cart[0].lineId, 2).cart[0].subtotal).toBe(460);
  });

  it('leaves the cart as it is for an unknown line', () => {
    const cart = twoLines();
    // An unknown id gives back the same array, so a caller can tell by reference that nothing
    // changed.
    expect(updateCustomCartQuantity(cart, 'nope', 4).cart).toBe(cart);
    expect(removeFromCustomCart(cart, 'nope').cart).toBe(cart);
  });
});

describe('calculateCustomCartTotals', () => {
  // The subtotal is set directly, which keeps pricing out of these cases. The ids are derived from
  // it, so lines within one cart need different subtotals to stay distinct.
  const line = (subtotal: number, packaging?: number): CartItem => ({
    lineId: `l-${subtotal}`,
    type: 'product',
    product: makeProduct({ id: `p-${subtotal}`, price: subtotal }),
    quantity: 1,
    subtotal,
    ...(packaging ? { selectedSize: size('Box', subtotal, packaging) } : {}),
  });

  // The order of the steps shows in the first case: 1000 less 50 for the member is 950, less the
  // coupon's 100 is 850, and 5 % tax on that net is 42.5, making 892.5. Two coupons of 80 after a
  // member saving of 5 are cut from 160 to the 95 that is left, so the net stops at 0. Tax is not
  // rounded: 189.05 gives 9.4525. Plain addition of 0.1 and 0.2 would give 0.30000000000000004,
  // which the exact 0.3 rules out.
  it.each([
    {
      label: 'a member with a coupon',
      cart: [line(1000)],
      coupons: [coupon({ id: 'c', discountAmount: 100 })],
      rule: member,
      taxRate: 0.05,
      expected: {
        subtotal: 1000,
        memberSavings: 50,
        afterMember: 950,
        couponDiscount: 100,
        net: 850,
        discount: 150,
        tax: 42.5,
        total: 892.5,
      },
    },
    {
      label: 'a guest, no packaging even on take-away sizes',
      cart: [line(200, 10), line(100)],
      coupons: [],
      rule: undefined,
      taxRate: 0.05,
      expected: {
        subtotal: 300,
        memberSavings: 0,
        afterMember: 300,
        couponDiscount: 0,
        net: 300,
        discount: 0,
        tax: 15,
        total: 315,
      },
    },
    {
      label: 'the kiosk rate, else 5 %',
      cart: [line(100)],
      coupons: [],
      rule: undefined,
      taxRate: null,
      expected: { tax: 5, total: 105 },
    },
    {
      label: 'member savings on an odd subtotal keep two decimals',
      cart: [line(199)],
      coupons: [],
      rule: member,
      taxRate: 0.05,
      expected: { memberSavings: 9.95, afterMember: 189.05, tax: 9.4525, total: 198.5025 },
    },
    {
      label: 'coupons never take off more than is left after the member saving',
      cart: [line(100)],
      coupons: [coupon({ id: 'a', discountAmount: 80 }), coupon({ id: 'b', discountAmount: 80 })],
      rule: member,
      taxRate: 0.05,
      expected: { afterMember: 95, couponDiscount: 95, net: 0, discount: 100, tax: 0, total: 0 },
    },
    {
      label: 'a missing coupon amount counts 0',
      cart: [line(100)],
      coupons: [coupon({ id: 'a', discountAmount: Number.NaN })],
      rule: undefined,
      taxRate: 0.05,
      expected: { couponDiscount: 0, net: 100 },
    },
    {
      label: 'amounts do not drift',
      cart: [line(0.1), line(0.2)],
      coupons: [],
      rule: undefined,
      taxRate: 0.1,
      expected: { subtotal: 0.3, tax: 0.03, total: 0.33 },
    },
    {
      label: 'an empty cart',
      cart: [],
      coupons: [],
      rule: member,
      taxRate: 0.05,
      expected: { subtotal: 0, memberSavings: 0, total: 0 },
    },
  ])('$label', ({ cart, coupons, rule, taxRate, expected }) => {
    // Only the fields named in a case are compared, so the shorter cases leave the other totals
    // untested.
    expect(calculateCustomCartTotals(cart, coupons, { memberDiscount: rule, taxRate })).toMatchObject(
      expected,
    );
  });
});

describe('productNeedsCustomization', () => {
  // A single size leaves nothing to choose, so it takes two sizes or a required add-on to need the
  // dialog; null for the sizes must work like an empty list.
  it.each([
    ['no sizes, no required add-ons', { size_options: null, has_required_addons: false }, false],
    ['one size', { size_options: [size('Regular', 100)], has_required_addons: false }, false],
    ['two sizes', { size_options: [size('S', 80), size('L', 120)], has_required_addons: false }, true],
    ['required add-ons', { size_options: [], has_required_addons: true }, true],
  ])('%s', (_label, product, expected) => {
    expect(productNeedsCustomization(product)).toBe(expected);
  });
});

describe('applied coupon list', () => {
  it('puts a re-applied coupon at the end in place of the old one, and removes by id', () => {
    const list = [coupon({ id: 'a' }), coupon({ id: 'b' })];
    // The same id with another amount: the id alone decides which entry is replaced, and the new
    // object is the one kept.
    const again = coupon({ id: 'a', discountAmount: 5 });
    expect(applyCouponToList(list, again)).toEqual([list[1], again]);
    // The list must still hold the first coupon a here, so applying the new one may not have
    // altered the array it was given.
    expect(removeCouponFromList(list, 'a')).toEqual([list[1]]);
  });
});
