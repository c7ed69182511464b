/*
 * Exercises the cart rules as plain functions that take a cart and return the next one: stock
 * limits, merging of lines, quantity changes, removal, totals and the kiosk configuration. A test
 * feeds the cart returned by one call into the next, so nothing but the cart itself links the
 * steps. Lines are addressed by their lineId, read from the cart just built. Where nothing may
 * change, several tests ask for the very same array back, not merely an equal one.
 */
import { chosen, makeAddon, makeCombo, makeProduct, size } from '../test/menuFixtures';
import {
  addComboToCart,
  addProductToCart,
  availableStock,
  buildKioskConfig,
  calculateCartTotals,
  cartUnitCount,
  removeFromCart,
  updateCartItemQuantity,
} from './cartRules';
import type { AppliedCoupon, CartItem } from './types';

/**
 * Cases about stock spread this record and set their own quantities, so that the name in the
 * messages stays the same.
 */
const dosa = makeProduct({ id: 'dosa', name: 'Masala Dosa', price: 100 });
const cheese = chosen(makeAddon({ id: 'cheese', price: 20 }));
/**
 * Chosen twice, so it adds 2 × 5 = 10 to the price of one unit.
 */
const ghee = chosen(makeAddon({ id: 'ghee', price: 5 }), 2);

/** Applies adds one after another, as quick taps do, and returns the final cart. */
function cartWith(...steps: ((cart: CartItem[]) => { cart: CartItem[] })[]): CartItem[] {
  // Each step works on the cart the step before it returned, which is what lets adds merge.
  // Messages are dropped here, so a refused add would show only as missing units.
  return steps.reduce<CartItem[]>((cart, step) => step(cart).cart, []);
}

/** What a line looks like to the customer, without its identity. */
const view = (cart: CartItem[]) =>
  cart.map((line) => ({
    id: line.type === 'product' ? line.product.id : line.combo.id,
    size: line.selectedSize?.size,
    addons: line.selectedAddons?.map((a) => a.addon.id) ?? [],
    quantity: line.quantity,
    subtotal: line.subtotal,
  }));

/**
 * Id and code are made from the amount, so coupons of different amounts in one case stay distinct.
 * The discount is a fixed sum, already priced.
 */
const coupon = (discountAmount: number): AppliedCoupon => ({
  id: `c${discountAmount}`,
  code: `SAVE${discountAmount}`,
  name: 'Saver',
  discount_type: 'fixed',
  discount_value: discountAmount,
  discountAmount,
  pricedBy: 'server',
});

// Available means stock less reserved, with a missing number counted as 0. The result is not held
// at 0: no stock with 3 reserved gives -3, so code asking whether any is left has to allow for
// values below 0.
describe('available stock', () => {
  it.each([
    [{ stock_quantity: 5, reserved_stock: 2 }, 3],
    [{ stock_quantity: 5, reserved_stock: 5 }, 0],
    [{ stock_quantity: 4, reserved_stock: null }, 4],
    [{ stock_quantity: undefined, reserved_stock: undefined }, 0],
    [{ stock_quantity: null, reserved_stock: 3 }, -3],
  ])('%j gives %s', (stock, expected) => {
    expect(availableStock(stock)).toBe(expected);
  });
});

// Three outcomes are told apart. With nothing available to begin with, the add does nothing and
// says nothing. When some units fit, those are added and the message names how many: 6 in stock
// less 2 reserved leaves 4, so asking for 9 adds 4. When the cart already holds all that is
// available, nothing is added and the message names the limit.
describe('addProductToCart stock limits', () => {
  it.each([
    {
      name: 'fully reserved: silent no-op',
      stock: 5,
      reserved: 5,
      inCart: 0,
      ask: 1,
      units: 0,
      message: null,
    },
    {
      name: 'missing stock counts as 0',
      stock: null,
      reserved: null,
      inCart: 0,
      ask: 1,
      units: 0,
      message: null,
    },
    { name: 'room for one more', stock: 3, reserved: 0, inCart: 2, ask: 1, units: 3, message: null },
    {
      name: 'asks beyond what remains',
      stock: 3,
      reserved: 0,
      inCart: 2,
      ask: 2,
      units: 3,
      message: 'Only 1 more can be added (3 in stock)',
    },
    {
      name: 'nothing remains',
      stock: 3,
      reserved: 0,
      inCart: 3,
      ask: 1,
      units: 3,
      message: 'Only 3 available for Masala Dosa',
    },
    {
      name: 'reserved units reduce the limit',
      stock: 6,
      reserved: 2,
      inCart: 0,
      ask: 9,
      units: 4,
      message: 'Only 4 more can be added (4 in stock)',
    },
  ])('$name', ({ stock, reserved, inCart, ask, units, message }) => {
    const product = { ...dosa, stock_quantity: stock, reserved_stock: reserved };
    // The starting units are added against a stock of 100, so that the setup is not itself cut by
    // the limit under test.
    const start = inCart > 0 ? addProductToCart([], { ...product, stock_quantity: 100 }, inCart).cart : [];
    const result = addProductToCart(start, product, ask);
    expect(result.message).toBe(message);
    expect(cartUnitCount(result.cart)).toBe(units);
    // An add that changes nothing returns the given array itself, so a caller can tell by identity
    // that there is nothing to update.
    if (units === inCart) expect(result.cart).toBe(start);
  });

  it('counts every line of the product, whatever its size and add-ons', () => {
    const product = { ...dosa, stock_quantity: 3 };
    const cart = cartWith(
      (c) => addProductToCart(c, product, 2, undefined, [cheese]),
      (c) => addProductToCart(c, product, 1, size('Large', 140)),
    );
    const result = addProductToCart(cart, product, 1);
    expect(result.message).toBe('Only 3 available for Masala Dosa');
    expect(result.cart).toBe(cart);
  });

  it('checks the stock of the record passed in, not of an older line', () => {
    const cart = addProductToCart([], { ...dosa, stock_quantity: 10 }, 2).cart;
    // The line was made when the record said 10. The record passed now says 2, and 2 units are in
    // the cart, so nothing remains to add.
    const result = addProductToCart(cart, { ...dosa, stock_quantity: 2 }, 1);
    expect(result.message).toBe('Only 2 available for Masala Dosa');
  });
});

// An add merges into a line of the same product when both have the same size name and neither has
// add-ons. Having no size is a case of its own, not the same as "Regular". With add-ons, one unit
// costs the size's price plus each add-on's price times its quantity: 140 + 20 + 2 × 5 = 170, so
// two units make 340.
describe('addProductToCart merging', () => {
  it.each([
    {
      name: 'two plain taps make one line',
      steps: [(c: CartItem[]) => addProductToCart(c, dosa), (c: CartItem[]) => addProductToCart(c, dosa)],
      lines: [{ id: 'dosa', size: undefined, addons: [], quantity: 2, subtotal: 200 }],
    },
    {
      name: 'a card tap and a "Regular" size stay apart',
      steps: [
        (c: CartItem[]) => addProductToCart(c, dosa),
        (c: CartItem[]) => addProductToCart(c, dosa, 1, size('Regular', 100), []),
      ],
      lines: [
        { id: 'dosa', size: undefined, addons: [], quantity: 1, subtotal: 100 },
        { id: 'dosa', size: 'Regular', addons: [], quantity: 1, subtotal: 100 },
      ],
    },
    {
      name: 'the same size merges, another size does not',
      steps: [
        (c: CartItem[]) => addProductToCart(c, dosa, 1, size('Large', 140)),
        (c: CartItem[]) => addProductToCart(c, dosa, 1, size('Small', 80)),
        (c: CartItem[]) => addProductToCart(c, dosa, 2, size('Large', 140)),
      ],
      lines: [
        { id: 'dosa', size: 'Large', addons: [], quantity: 3, subtotal: 420 },
        { id: 'dosa', size: 'Small', addons: [], quantity: 1, subtotal: 80 },
      ],
    },
    {
      name: 'lines with add-ons never merge, even with the same add-ons',
      steps: [
        (c: CartItem[]) => addProductToCart(c, dosa, 1, undefined, [cheese]),
        (c: CartItem[]) => addProductToCart(c, dosa, 1, undefined, [cheese]),
      ],
      lines: [
        { id: 'dosa', size: undefined, addons: ['cheese'], quantity: 1, subtotal: 120 },
        { id: 'dosa', size: undefined, addons: ['cheese'], quantity: 1, subtotal: 120 },
      ],
    },
    {
      name: 'a plain add skips a line with add-ons and merges into the plain one after it',
      steps: [
        (c: CartItem[]) => addProductToCart(c, dosa, 1, undefined, [cheese]),
        (c: CartItem[]) => addProductToCart(c, dosa),
        (c: CartItem[]) => addProductToCart(c, dosa),
      ],
      lines: [
        { id: 'dosa', size: undefined, addons: ['cheese'], quantity: 1, subtotal: 120 },
        { id: 'dosa', size: undefined, addons: [], quantity: 2, subtotal: 200 },
      ],
    },
    {
      name: 'add-on price times add-on quantity enters the line price',
      steps: [(c: CartItem[]) => addProductToCart(c, dosa, 2, size('Large', 140), [cheese, ghee])],
      lines: [{ id: 'dosa', size: 'Large', addons: ['cheese', 'ghee'], quantity: 2, subtotal: 340 }],
    },
  ])('$name', ({ steps, lines }) => {
    // The order of lines counts in this comparison: a merge has to grow the line where it stands,
    // as the Large line does when a Small one was added after it.
    expect(view(cartWith(...steps))).toEqual(lines);
  });

  it('prices a merged line at the latest price but keeps the line’s own product record', () => {
    const cart = cartWith(
      (c) => addProductToCart(c, dosa),
      (c) => addProductToCart(c, { ...dosa, price: 120, name: 'Masala Dosa (new)' }),
    );
    expect(cart).toHaveLength(1);
    // The whole line takes the new price: 2 × 120 = 240, not 100 + 120 = 220.
    expect(cart[0].subtotal).toBe(240);
    expect(cart[0].product?.name).toBe('Masala Dosa');
  });

  it('appends new lines at the end and leaves the given cart untouched', () => {
    const idli = makeProduct({ id: 'idli', price: 75 });
    const before = cartWith((c) => addProductToCart(c, dosa));
    // A deep copy, so that a change made inside a line would be noticed as well as one made to the
    // array.
    const frozen = structuredClone(before);
    const after = addProductToCart(before, idli).cart;
    expect(view(after).map((line) => line.id)).toEqual(['dosa', 'idli']);
    expect(before).toEqual(frozen);
  });
});

describe('addComboToCart', () => {
  const meal = makeCombo({ id: 'meal', base_price: 200 });
  const addon30 = chosen(makeAddon({ id: 'drink', price: 30 }));

  // Combos merge by the same rule as products, without sizes: three plain units cost 3 × 200 =
  // 600. With the drink a unit costs 230 and keeps its own line, and the plain unit added last
  // does not join either of those.
  it.each([
    {
      name: 'plain units merge',
      steps: [(c: CartItem[]) => addComboToCart(c, meal), (c: CartItem[]) => addComboToCart(c, meal, 2)],
      lines: [{ id: 'meal', size: undefined, addons: [], quantity: 3, subtotal: 600 }],
    },
    {
      name: 'add-on lines stay apart',
      steps: [
        (c: CartItem[]) => addComboToCart(c, meal, 1, [addon30]),
        (c: CartItem[]) => addComboToCart(c, meal, 1, [addon30]),
        (c: CartItem[]) => addComboToCart(c, meal),
      ],
      lines: [
        { id: 'meal', size: undefined, addons: ['drink'], quantity: 1, subtotal: 230 },
        { id: 'meal', size: undefined, addons: ['drink'], quantity: 1, subtotal: 230 },
        { id: 'meal', size: undefined, addons: [], quantity: 1, subtotal: 200 },
      ],
    },
  ])('$name', ({ steps, lines }) => {
    expect(view(cartWith(...steps))).toEqual(lines);
  });

  it('has no stock limit and raises no message', () => {
    // The full 500 units go in, where a product would be cut to its available stock.
    const result = addComboToCart([], meal, 500);
    expect(result.message).toBeNull();
    expect(result.cart[0].quantity).toBe(500);
  });

  it('keeps the add-on prices when the quantity changes', () => {
    const cart = addComboToCart([], meal, 1, [addon30]).cart;
    const changed = updateCartItemQuantity(cart, cart[0].lineId, 2).cart;
    // 2 × (200 + 30); pricing from the combo alone would give 400.
    expect(changed[0].subtotal).toBe(460);
  });
});

// A raise beyond the limit is refused outright, unlike an add, which takes the units that fit:
// going from 1 to 9 with 5 in stock stays at 1. The message names what is available, not how many
// more would fit.
describe('updateCartItemQuantity', () => {
  it.each([
    { name: 'at the limit', stock: 5, from: 4, to: 5, quantity: 5, message: null },
    {
      name: 'beyond the limit',
      stock: 5,
      from: 5,
      to: 6,
      quantity: 5,
      message: 'Only 5 available for Masala Dosa',
    },
    { name: 'decrease', stock: 5, from: 5, to: 4, quantity: 4, message: null },
    {
      name: 'a jump past the limit',
      stock: 5,
      from: 1,
      to: 9,
      quantity: 1,
      message: 'Only 5 available for Masala Dosa',
    },
  ])('$name: $from → $to with $stock in stock', ({ stock, from, to, quantity, message }) => {
    // In each case the starting quantity is within the stock, so the add puts in all of it and the
    // change below is what meets the limit.
    const cart = addProductToCart([], { ...dosa, stock_quantity: stock }, from).cart;
    const result = updateCartItemQuantity(cart, cart[0].lineId, to);
    expect(result.message).toBe(message);
    expect(result.cart[0].quantity).toBe(quantity);
  });

  it('bounds the change by the stock carried in the line, with no product list at hand', () => {
    // The line was made from another category than the one now loaded: its own record still limits it.
    const cart = addProductToCart([], { ...dosa, stock_quantity: 3, reserved_stock: 1 }, 2).cart;
    // 3 in stock less 1 reserved leaves 2, all of them already in this line.
    const result = updateCartItemQuantity(cart, cart[0].lineId, 3);
    expect(result.message).toBe('Only 2 available for Masala Dosa');
    expect(result.cart).toBe(cart);
  });

  it.each([
    {
      name: 'a fresher record with less stock refuses',
      made: 10,
      loaded: 1,
      to: 2,
      quantity: 1,
      message: 'Only 1 available for Masala Dosa',
    },
    {
      name: 'a fresher record with more stock allows',
      made: 1,
      loaded: 3,
      to: 2,
      quantity: 2,
      message: null,
    },
  ])(
    '$name: the loaded record of the product is the one whose stock counts',
    ({ made, loaded, to, quantity, message }) => {
      const cart = addProductToCart([], { ...dosa, stock_quantity: made }, 1).cart;
      // The other product comes first, so the right record has to be found by its id, not by its
      // place in the list.
      const loadedList = [makeProduct({ id: 'other' }), { ...dosa, stock_quantity: loaded }];
      const result = updateCartItemQuantity(cart, cart[0].lineId, to, loadedList);
      expect(result.message).toBe(message);
      // Made with 10 but loaded with 1, the line stays at 1; made with 1 but loaded with 3, it may
      // go to 2. The loaded record can thus tighten the limit as well as loosen it.
      expect(result.cart[0].quantity).toBe(quantity);
      // Without the product among the loaded ones, the line's own record counts.
      expect(
        updateCartItemQuantity(cart, cart[0].lineId, to, [makeProduct({ id: 'other' })]).cart[0].quantity,
      ).toBe(made >= to ? to : 1);
    },
  );

  it('counts the product’s other lines at their present quantities', () => {
    const product = { ...dosa, stock_quantity: 4 };
    const cart = cartWith(
      (c) => addProductToCart(c, product, 2, undefined, [cheese]),
      (c) => addProductToCart(c, product, 1),
    );
    // The cheese line keeps 2 of the 4 units, which leaves 2 for this line; asking for 3 would
    // make 5 in all.
    expect(updateCartItemQuantity(cart, cart[1].lineId, 2).message).toBeNull();
    expect(updateCartItemQuantity(cart, cart[1].lineId, 3).message).toBe('Only 4 available for Masala Dosa');
  });

  it('always lets a line above the limit come down', () => {
    // A line whose record says 2 while it holds 5 units: "−" must still work.
    const overStock: CartItem[] = [
      { lineId: 'l1', type: 'product', product: { ...dosa, stock_quantity: 2 }, quantity: 5, subtotal: 500 },
    ];
    // 4 is still above the stock of 2 but below the present 5: the limit holds back raises, not
    // reductions. The line is written by hand because an add would have stopped at 2.
    const result = updateCartItemQuantity(overStock, overStock[0].lineId, 4);
    expect(result.message).toBeNull();
    expect(result.cart[0].quantity).toBe(4);
  });

  it('recomputes the subtotal from the line’s own size and add-ons', () => {
    const addons30 = [
      chosen(makeAddon({ id: 'a', price: 10 })),
      chosen(makeAddon({ id: 'b', price: 10 }), 2),
    ];
    const cart = addProductToCart([], dosa, 1, undefined, addons30).cart;
    // 100 + 10 + 2 × 10 = 130 for one unit, and so 260 for two.
    expect(cart[0].subtotal).toBe(130);
    expect(updateCartItemQuantity(cart, cart[0].lineId, 2).cart[0].subtotal).toBe(260);

    // The size's price stands in place of the product's 100: 3 × 140 = 420.
    const sized = addProductToCart([], dosa, 1, size('Large', 140)).cart;
    expect(updateCartItemQuantity(sized, sized[0].lineId, 3).cart[0].subtotal).toBe(420);
  });

  it('leaves an unknown line or an unchanged quantity as it is', () => {
    const cart = addProductToCart([], dosa).cart;
    // An id that is not in the cart is no error; the same array comes back without a change.
    expect(updateCartItemQuantity(cart, 'no-such-line', 3).cart).toBe(cart);
    expect(updateCartItemQuantity(cart, cart[0].lineId, 1).cart).toBe(cart);
  });
});

// The cart is built once and shared by the cases below, so they rely on updates and removals
// returning a new array and leaving the given one as it was. Lines match in product and partly in
// size, so finding a line by either would hit the wrong one.
describe('one line at a time', () => {
  // Three lines that share the product id, two of them also the size name "Large".
  const cart = cartWith(
    (c) => addProductToCart(c, dosa, 1, size('Large', 140)),
    (c) => addProductToCart(c, dosa, 1, size('Large', 140), [cheese]),
    (c) => addProductToCart(c, dosa, 1),
  );

  it('gives every line its own identity', () => {
    expect(new Set(cart.map((line) => line.lineId)).size).toBe(3);
  });

  // The "−" case takes a quantity from 1 to 0, which drops the line just as removing it does; no
  // line with 0 units stays behind.
  it.each([
    { name: '"+" on the plain Large line', at: 0, op: 'plus', quantities: [2, 1, 1] },
    { name: '"+" on the Large line with add-ons', at: 1, op: 'plus', quantities: [1, 2, 1] },
    { name: '"−" to 0 on the Large line with add-ons', at: 1, op: 'minus', quantities: [1, 1] },
    { name: 'remove on the line without a size', at: 2, op: 'remove', quantities: [1, 1] },
  ])('$name changes that line only', ({ at, op, quantities }) => {
    const line = cart[at];
    const next =
      op === 'remove'
        ? removeFromCart(cart, line.lineId).cart
        : updateCartItemQuantity(cart, line.lineId, line.quantity + (op === 'plus' ? 1 : -1)).cart;
    expect(next.map((l) => l.quantity)).toEqual(quantities);
    // Present after a "+", gone after the other two operations.
    expect(next.some((l) => l.lineId === line.lineId)).toBe(op === 'plus');
    for (const other of cart) {
      // toContain compares objects by identity, so the lines not addressed have to be carried over
      // as they are, not copied.
      if (other.lineId !== line.lineId) expect(next).toContain(other);
    }
  });

  it('removing an unknown line keeps the same cart', () => {
    expect(removeFromCart(cart, 'gone').cart).toBe(cart);
  });
});

// The steps behind the figures: take the discount off the subtotal but not below 0, add packaging
// for take-away, then charge tax on that sum, at 5% when no rate is given.
describe('calculateCartTotals', () => {
  // The third value is packaging for one unit, so two units add 2 × 5 = 10 on a take-away order.
  const boxed = size('Box', 100, 5);

  it.each([
    {
      name: 'worked example: take-away with a coupon',
      // 200 − 50 + 10 = 160 is taxed at 5%, which is 8, and the total is 168.
      cart: () => addProductToCart([], dosa, 2, boxed).cart,
      coupons: [coupon(50)],
      orderType: 'take_away' as const,
      totals: { subtotal: 200, totalDiscount: 50, packagingTotal: 10, tax: 8, total: 168 },
    },
    {
      name: 'dine-in charges no packaging',
      // Without packaging 150 is taxed: 7.5, and 157.5 in all.
      cart: () => addProductToCart([], dosa, 2, boxed).cart,
      coupons: [coupon(50)],
      orderType: 'dine_in' as const,
      totals: { subtotal: 200, totalDiscount: 50, packagingTotal: 0, tax: 7.5, total: 157.5 },
    },
    {
      name: 'no order type yet charges no packaging',
      // A null order type is treated like dine-in here, so tax is 5% of 200 alone.
      cart: () => addProductToCart([], dosa, 2, boxed).cart,
      coupons: [],
      orderType: null,
      totals: { subtotal: 200, totalDiscount: 0, packagingTotal: 0, tax: 10, total: 210 },
    },
    {
      name: 'coupons beyond the subtotal leave tax on packaging alone',
      // The coupons add up to 250 against a subtotal of 200. The discount is reported in full, but
      // the goods count as 0 and not as -50, which leaves 10 for packaging and 0.5 tax on it.
      cart: () => addProductToCart([], dosa, 2, boxed).cart,
      coupons: [coupon(150), coupon(100)],
      orderType: 'take_away' as const,
      totals: { subtotal: 200, totalDiscount: 250, packagingTotal: 10, tax: 0.5, total: 10.5 },
    },
    {
      name: 'combo lines and lines without a size add no packaging',
      // 250 + 100 + 3 × 40 = 470. Only the cups bring packaging, 3 × 2.5 = 7.5, and 5% of 477.5 is
      // 23.875. The figures keep their fractions; rounding is left to display.
      cart: () =>
        cartWith(
          (c) => addComboToCart(c, makeCombo({ id: 'meal', base_price: 250 })),
          (c) => addProductToCart(c, dosa),
          (c) => addProductToCart(c, dosa, 3, size('Cup', 40, 2.5)),
        ),
      coupons: [],
      orderType: 'take_away' as const,
      totals: { subtotal: 470, totalDiscount: 0, packagingTotal: 7.5, tax: 23.875, total: 501.375 },
    },
    {
      name: 'an empty cart',
      cart: () => [],
      coupons: [],
      orderType: 'take_away' as const,
      totals: { subtotal: 0, totalDiscount: 0, packagingTotal: 0, tax: 0, total: 0 },
    },
    {
      name: 'paise prices do not drift',
      // The sums are 10.1 + 20.2 + 0.3 = 30.6, less 0.2 is 30.4, with 1.52 tax. In floating point
      // 3 × 0.1 is slightly more than 0.3, and toEqual compares numbers exactly, so such leftovers
      // have to be gone from the results.
      cart: () =>
        cartWith(
          (c) => addProductToCart(c, makeProduct({ id: 'a', price: 10.1 })),
          (c) => addProductToCart(c, makeProduct({ id: 'b', price: 20.2 })),
          (c) => addProductToCart(c, makeProduct({ id: 'c', price: 0.1 }), 3),
        ),
      coupons: [coupon(0.2)],
      orderType: 'dine_in' as const,
      totals: { subtotal: 30.6, totalDiscount: 0.2, packagingTotal: 0, tax: 1.52, total: 31.92 },
    },
  ])('$name', ({ cart, coupons, orderType, totals }) => {
    expect(calculateCartTotals(cart(), coupons, orderType)).toEqual(totals);
  });

  it('uses the tax rate it is given', () => {
    const cart = addProductToCart([], dosa, 2).cart;
    // 18% of 200 is 36; the given rate replaces the 5%.
    expect(calculateCartTotals(cart, [], 'dine_in', 0.18)).toMatchObject({ tax: 36, total: 236 });
  });

  it('keeps a coupon’s amount as applied when lines are removed afterwards', () => {
    const cart = cartWith(
      (c) => addProductToCart(c, dosa),
      (c) => addProductToCart(c, makeProduct({ id: 'idli', price: 75 })),
    );
    const smaller = removeFromCart(cart, cart[0].lineId).cart;
    // The coupon stays at 50 although the goods have shrunk from 175 to 75: 75 − 50 = 25, with
    // 1.25 tax. Totals take the amount as it was applied and do not price the coupon again.
    expect(calculateCartTotals(smaller, [coupon(50)], 'dine_in')).toMatchObject({
      subtotal: 75,
      totalDiscount: 50,
      tax: 1.25,
      total: 26.25,
    });
  });
});

describe('buildKioskConfig', () => {
  it('copies the identity and fixes the kiosk constants', () => {
    const config = buildKioskConfig({
      deviceId: 'KIOSK_1',
      deviceUUID: 'uuid-1',
      locationId: 'loc-1',
      deviceName: 'Front counter',
      isActivated: true,
    });
    // The five values passed in come back unchanged, and the rest is fixed. The tax rate of 0.05
    // is the same as the one the totals above use when none is given, so the two have to change
    // together.
    expect(config).toEqual({
      deviceId: 'KIOSK_1',
      deviceUUID: 'uuid-1',
      locationId: 'loc-1',
      deviceName: 'Front counter',
      isActivated: true,
      autoSync: true,
      idleTimeout: 300,
      receiptPrinter: { enabled: true, type: 'thermal' },
      paymentMethods: { cash: true, card: true, upi: true, phonepe: true },
      taxRate: 0.05,
    });
  });
});
