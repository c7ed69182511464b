/*
 * Tests how applied coupons are checked again once the cart or the payable amount has changed. A
 * coupon that breaks a rule must leave the list with a reason for the customer, one priced by the
 * kiosk is calculated again, and one priced by the server keeps its amount unless its lines are
 * now worth less. Carts come from the real add and quantity functions or from a hand-made line,
 * and go into the check together with the amount that coupons are tested against. Fixed examples
 * pin the messages and prices, a random property then holds the check to the rule functions, and
 * two tables pin those functions themselves.
 */
import fc from 'fast-check';
import { memberSavings } from '../loyalty/loyaltyHelpers';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import { addComboToCart, addProductToCart, cartSubtotal } from './cartRules';
import { couponRemovedMessage, recheckAppliedCoupons } from './couponRecheck';
import {
  calculateCouponDiscount,
  couponScopeAmount,
  getCouponIneligibility,
  isCouponApplicable,
} from './couponRules';
import {
  addProductToCustomCart,
  applyCouponToList,
  calculateCustomCartTotals,
  updateCustomCartQuantity,
} from './customCartRules';
import type { AppliedCoupon, CartItem } from './types';

/**
 * Builds a kiosk-priced, fixed 50 coupon without minimum or scope lists, so a test names just the
 * fields it is about. The overrides are spread last and win over the defaults. The code is the id
 * in capitals, which is why id "c1" shows up as "Coupon C1" in the removal messages.
 */
function coupon(overrides: Partial<AppliedCoupon> & Pick<AppliedCoupon, 'id'>): AppliedCoupon {
  return {
    code: overrides.id.toUpperCase(),
    name: `Coupon ${overrides.id}`,
    discount_type: 'fixed',
    discount_value: 50,
    max_discount_amount: null,
    discountAmount: 50,
    pricedBy: 'kiosk',
    min_order_amount: null,
    applicable_products: null,
    applicable_categories: null,
    excluded_products: null,
    excluded_categories: null,
    ...overrides,
  };
}

const idli = makeProduct({ id: 'idli', price: 100, category_id: 'tiffin' });
const coffee = makeProduct({ id: 'coffee', price: 40, category_id: 'drinks' });
const pizza = makeProduct({ id: 'pizza', category_id: 'mains', price: 240 });

/**
 * Each add works on the cart the previous one returned, so a repeated product merges into its
 * line. Stock messages are thrown away here: an add beyond the fixture's stock would quietly give
 * a smaller cart.
 */
function cartOf(...adds: [typeof idli, number][]): CartItem[] {
  let cart: CartItem[] = [];
  for (const [product, quantity] of adds) cart = addProductToCart(cart, product, quantity).cart;
  return cart;
}

/**
 * The stored subtotal is set freely and need not match the pizza's price of 240. That works
 * because cartSubtotal sums stored subtotals and never multiplies price by quantity.
 */
const cartWorth = (amount: number): CartItem[] => [
  { lineId: 'l1', type: 'product', product: pizza, quantity: 1, subtotal: amount },
];

/** The classic road: coupons are tested against the subtotal. */
const classicRecheck = (cart: CartItem[], coupons: AppliedCoupon[]) =>
  recheckAppliedCoupons(cart, cartSubtotal(cart), coupons);

describe('dropping a coupon that no longer meets its rules', () => {
  it.each<[string, CartItem[], Partial<AppliedCoupon>, string]>([
    ['the minimum is no longer met', cartWorth(480), { min_order_amount: 500 }, 'add ₹20 more'],
    ['the cart is empty', [], {}, 'cart is empty'],
    [
      'the items no longer qualify',
      cartWorth(600),
      { applicable_categories: ['desserts'] },
      'items no longer qualify',
    ],
  ])('drops it when %s, whoever priced it', (_label, cart, rules, reason) => {
    // Being priced by the server protects a coupon's amount, not its place in the list, so both
    // kinds must be dropped with the same text. In the first row, 500 − 480 leaves 20 to add.
    for (const pricedBy of ['server', 'kiosk'] as const) {
      const applied = coupon({ id: 'c1', pricedBy, ...rules });
      const check = recheckAppliedCoupons(cart, cartSubtotal(cart), [applied]);
      expect(check).toMatchObject({ coupons: [], changed: true });
      expect(check.dropped.map(couponRemovedMessage)).toEqual([`Coupon C1 removed — ${reason}`]);
    }
  });

  it('names the shortfall in whole rupees, against the amount it is given', () => {
    // The amount passed in is deliberately not the cart's subtotal of 480. 500 − 479.4 is 20.6,
    // shown as 21, while measuring against the cart itself would give 20.
    const check = recheckAppliedCoupons(cartWorth(480), 479.4, [
      coupon({ id: 'min', min_order_amount: 500 }),
    ]);
    expect(check.dropped[0].reason).toBe('add ₹21 more');
  });

  it('drops a coupon whose products left the cart, keeping the others in their order', () => {
    // Both kept coupons are fixed and fit well within the 200 of two idlis, so their amounts stay
    // put and the comparison shows only the removal and the order.
    const kept = [coupon({ id: 'a', discountAmount: 10, discount_value: 10 }), coupon({ id: 'c' })];
    const scoped = coupon({ id: 'coffee-deal', applicable_products: ['coffee'] });
    const check = classicRecheck(cartOf([idli, 2]), [kept[0], scoped, kept[1]]);
    expect(check.coupons).toEqual(kept);
    expect(check.dropped.map(couponRemovedMessage)).toEqual([
      'Coupon COFFEE-DEAL removed — items no longer qualify',
    ]);
  });
});

describe('the price of a coupon that stays', () => {
  it('keeps what the server priced: a 10 % coupon of one category stays at ₹ 20 after a cart change', () => {
    // The server priced 10 % of the tiffin lines (2 idlis); the coffee around them is not its business.
    const served = coupon({
      id: 'tiffin10',
      pricedBy: 'server',
      discount_type: 'percentage',
      discount_value: 10,
      discountAmount: 20,
      applicable_categories: ['tiffin'],
    });
    // 2 × 100 + 21 × 40 = 1040. Taking 10 % of that whole cart would give 104, so an amount still
    // at 20 proves that the server's price was not recalculated.
    const cart = cartOf([idli, 2], [coffee, 21]);
    expect(cartSubtotal(cart)).toBe(1040);
    const check = classicRecheck(cart, [served]);
    expect(check).toEqual({ coupons: [served], dropped: [], changed: false });
  });

  it('keeps a server amount the coupon fields cannot explain (no discount_value)', () => {
    // With a discount value of 0, the coupon's own fields offer nothing to arrive at 75. The cart
    // is worth 300, so the limit to the coupon's lines does not come into play either.
    const served = coupon({ id: 'srv', pricedBy: 'server', discount_value: 0, discountAmount: 75 });
    expect(classicRecheck(cartOf([idli, 3]), [served]).coupons[0].discountAmount).toBe(75);
  });

  it('prices a kiosk-priced percentage coupon again on the amount, within its cap, Reelo rewards alike', () => {
    const applied = [
      coupon({ id: 'pct', discount_type: 'percentage', discount_value: 10, discountAmount: 24 }),
      coupon({
        id: 'cap',
        discount_type: 'percentage',
        discount_value: 20,
        max_discount_amount: 30,
        discountAmount: 30,
      }),
      coupon({
        id: 'REELO5',
        discount_type: 'percentage',
        discount_value: 5,
        discountAmount: 12,
        is_reelo: true,
      }),
    ];
    // Prices follow the 456 passed in, not the cart's 480: 10 % is 45.6, 20 % is 91.2 but capped
    // at 30, and 5 % is 22.8. The capped coupon ends where it began; the other two make the check
    // report a change.
    const check = recheckAppliedCoupons(cartWorth(480), 456, applied);
    expect(check.changed).toBe(true);
    expect(check.coupons.map((c) => [c.id, c.discountAmount])).toEqual([
      ['pct', 45.6],
      ['cap', 30],
      ['REELO5', 22.8],
    ]);
  });

  it('brings a kiosk-priced fixed coupon down to a smaller amount', () => {
    const check = recheckAppliedCoupons(cartWorth(60), 60, [
      coupon({ id: 'fixed', discount_value: 100, discountAmount: 100 }),
    ]);
    expect(check.coupons[0].discountAmount).toBe(60);
  });

  it('leaves the list as it is when every amount stays within the same paisa', () => {
    // 10 % of 456.01 is 45.601, which rounds to 4560 paisa just as the stored 45.6049 does. The
    // check must then hand back the same coupon object, so that tiny fractions are not reported as
    // a change.
    const applied = [
      coupon({ id: 'pct', discount_type: 'percentage', discount_value: 10, discountAmount: 45.6049 }),
    ];
    const check = recheckAppliedCoupons(cartWorth(480), 456.01, applied);
    expect(check).toEqual({ coupons: applied, dropped: [], changed: false });
    expect(check.coupons[0]).toBe(applied[0]);
  });

  it('follows every cart change of a custom-flow session', () => {
    const paneer = makeProduct({ id: 'paneer', price: 300 });
    const member = (subtotal: number) => memberSavings(subtotal, true);
    let cart = addProductToCustomCart([], paneer, 2).cart;
    let coupons = applyCouponToList(
      [],
      coupon({
        id: 'pct',
        discount_type: 'percentage',
        discount_value: 10,
        discountAmount: 57,
        min_order_amount: 400,
      }),
    );
    // Plays one cart change the way a session would. The first totals still use the old coupons
    // and serve only to get the amount after the member discount; the check runs on that amount,
    // and the second totals use the coupons it left. Cart and coupons carry over between calls, so
    // the steps below depend on their order.
    const step = (next: CartItem[]) => {
      cart = next;
      const totals = calculateCustomCartTotals(cart, coupons, { memberDiscount: member });
      const check = recheckAppliedCoupons(cart, totals.afterMember, coupons);
      if (check.changed) coupons = check.coupons;
      return calculateCustomCartTotals(cart, coupons, { memberDiscount: member });
    };

    // Three paneers cost 900, less 45 member discount is 855, and 10 % of that is 85.5. Back at
    // two the amount is 570 and the coupon 57. At one it is 285, below the minimum of 400, so the
    // coupon goes for good.
    expect(step(addProductToCustomCart(cart, paneer, 1).cart)).toMatchObject({
      afterMember: 855,
      couponDiscount: 85.5,
    });
    expect(step(updateCustomCartQuantity(cart, cart[0].lineId, 2).cart)).toMatchObject({
      couponDiscount: 57,
    });
    expect(step(updateCustomCartQuantity(cart, cart[0].lineId, 1).cart)).toMatchObject({ couponDiscount: 0 });
    expect(coupons).toEqual([]);
  });
});

describe('the re-check over random carts and coupons', () => {
  const products = [idli, coffee, pizza, makeProduct({ id: 'vada', price: 60, category_id: 'tiffin' })];
  // Drawn lists can be empty as well as partial, and the helper below adds null, so the property
  // meets missing, empty and filled scope lists.
  const ids = fc.subarray(['idli', 'coffee', 'pizza', 'vada']);
  const categories = fc.subarray(['tiffin', 'drinks', 'mains']);
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

  // At most five adds of four units make 20, well under the stock of 99, so no add is clamped. No
  // adds at all is possible too, which brings the empty cart into the property.
  const cartArb = fc
    .array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 1, max: 4 })), { maxLength: 5 })
    .map((adds) =>
      adds.reduce<CartItem[]>(
        (cart, [at, quantity]) =>
          addProductToCart(cart, { ...products[at], stock_quantity: 99 }, quantity).cart,
        [],
      ),
    );
  // The discount amount is drawn independently of the other fields, so a server price can exceed
  // what its lines are worth. Percentages go above 100 and caps may be 0, the edge cases that the
  // discount table below pins with numbers.
  const couponArb = fc.record({
    id: fc.uuid(),
    pricedBy: fc.constantFrom<'server' | 'kiosk'>('server', 'kiosk'),
    discount_type: fc.constantFrom<'fixed' | 'percentage'>('fixed', 'percentage'),
    discount_value: fc.integer({ min: 0, max: 120 }),
    max_discount_amount: maybe(fc.integer({ min: 0, max: 80 })),
    discountAmount: fc.double({ min: 0, max: 500, noNaN: true }),
    min_order_amount: maybe(fc.integer({ min: 0, max: 900 })),
    applicable_products: maybe(ids),
    applicable_categories: maybe(categories),
    excluded_products: maybe(ids),
    excluded_categories: maybe(categories),
  });

  it('drops exactly the coupons that break a rule, caps server prices at their lines and reprices kiosk ones', () => {
    // The fixed seed makes each run draw the same 300 cases, so a failure can be repeated.
    fc.assert(
      fc.property(cartArb, fc.array(couponArb, { maxLength: 4 }), fc.boolean(), (cart, drawn, member) => {
        const coupons = drawn.map((fields) => coupon(fields));
        const subtotal = cartSubtotal(cart);
        const amount = subtotal - memberSavings(subtotal, member);
        const check = recheckAppliedCoupons(cart, amount, coupons);

        // The rule function decides who should stay. Filtering keeps the order, which matters
        // because the loop below pairs each kept coupon with its former self by position.
        const fitting = coupons.filter((c) => getCouponIneligibility(cart, amount, c) === null);
        expect(check.coupons.map((c) => c.id)).toEqual(fitting.map((c) => c.id));
        expect(check.dropped.map((d) => d.coupon.id)).toEqual(
          coupons.filter((c) => !fitting.includes(c)).map((c) => c.id),
        );
        check.coupons.forEach((kept, at) => {
          const before = fitting[at];
          const inScope = couponScopeAmount(cart, amount, before);
          if (before.pricedBy === 'server') {
            // The server's amount stays until the server prices it again, but never above its lines.
            if (before.discountAmount <= inScope) expect(kept).toBe(before);
            else expect(kept.discountAmount).toBe(inScope);
          } else {
            // Compared in whole paisa because a kiosk coupon whose new price falls within the same
            // paisa keeps its old, unrounded amount.
            expect(Math.round(kept.discountAmount * 100)).toBe(
              Math.round(calculateCouponDiscount(before, inScope) * 100),
            );
          }
          // No discount takes off more than the lines it applies to.
          expect(kept.discountAmount).toBeLessThanOrEqual(inScope + 0.005);
          expect(inScope).toBeLessThanOrEqual(Math.max(0, amount));
        });
        // Replacement is judged by object identity: a coupon left alone must be the very same
        // object, or the check would report a change that did not happen.
        expect(check.changed).toBe(
          check.dropped.length > 0 || check.coupons.some((kept, at) => kept !== fitting[at]),
        );
      }),
      { seed: 16_0201, numRuns: 300 },
    );
  });
});

describe('scope and discount rules', () => {
  const combo = addComboToCart([], makeCombo({ id: 'meal' })).cart;
  // One excluded product rules out the coupon for the whole cart, even when another line would
  // qualify. A cart of combos alone has no product to match an inclusion list, so it fails there,
  // yet an exclusion list finds nothing to object to.
  it.each<[string, Partial<AppliedCoupon>, CartItem[], boolean]>([
    ['no lists', {}, cartOf([idli, 1]), true],
    ['listed category', { applicable_categories: ['tiffin'] }, cartOf([idli, 1]), true],
    [
      'excluded product beats its listed category',
      { applicable_categories: ['tiffin'], excluded_products: ['idli'] },
      cartOf([idli, 1]),
      false,
    ],
    [
      'another product of the listed category',
      { applicable_categories: ['tiffin'], excluded_products: ['idli'] },
      cartOf([makeProduct({ id: 'vada', category_id: 'tiffin' }), 1]),
      true,
    ],
    [
      'an excluded product anywhere in the cart',
      { applicable_categories: ['tiffin'], excluded_products: ['idli'] },
      cartOf([idli, 1], [makeProduct({ id: 'vada', category_id: 'tiffin' }), 1]),
      false,
    ],
    ['combos only, inclusion list', { applicable_products: ['idli'] }, combo, false],
    ['combos only, exclusion list', { excluded_categories: ['drinks'] }, combo, true],
  ])('scope: %s', (_name, scope, cart, expected) => {
    expect(isCouponApplicable(cart, coupon({ id: 'x', ...scope }))).toBe(expected);
  });

  // A cap of 0 counts as no cap, so 10 % of 800 stays 80, whereas a cap of 50 cuts it. 120 % of
  // 200 would be 240 and a fixed 100 exceeds 60; both stop at the amount itself.
  it.each<[Partial<AppliedCoupon>, number, number]>([
    [{ discount_type: 'percentage', discount_value: 10, max_discount_amount: 50 }, 800, 50],
    [{ discount_type: 'percentage', discount_value: 10, max_discount_amount: 0 }, 800, 80],
    [{ discount_type: 'percentage', discount_value: 120 }, 200, 200],
    [{ discount_type: 'fixed', discount_value: 100 }, 60, 60],
    [{ discount_type: 'fixed', discount_value: 100 }, 0, 0],
  ])('discount: %o on %d gives %d', (fields, amount, expected) => {
    expect(calculateCouponDiscount(coupon({ id: 'x', ...fields }), amount)).toBe(expected);
  });
});
