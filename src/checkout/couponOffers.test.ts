/*
 * Checks the coupon picker's pure rules on hand-built rows and carts, without a backend: whether a
 * coupon is offered, how its label and lock read, and what form it takes once applied. A factory
 * gives a coupon without limits or scope, and a test overrides only the fields it is about, so a
 * changed answer points at those fields. Carts come from two products in different categories plus
 * a combo-only cart, which lets the scope cases separate product, category and combo behaviour.
 * The fixtures are shared between tests and are read, not modified.
 */
import type { CartItem } from '../cart/types';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import {
  cartProductIds,
  couponLabel,
  couponShortfall,
  isCouponOffered,
  lockedSaving,
  offeredCoupons,
  shortfallText,
  toAppliedCoupon,
} from './couponOffers';
import type { Coupon } from './couponsClient';

/**
 * The overrides are spread last, so they win over the defaults, and an explicit null or undefined
 * replaces a default too. The default id matters: the usage map below is keyed by it.
 */
function coupon(overrides: Partial<Coupon> = {}): Coupon {
  return {
    id: 'c-1',
    location_id: 'loc-1',
    code: 'SAVE50',
    name: 'Save 50',
    discount_type: 'fixed',
    discount_value: 50,
    min_order_amount: null,
    max_discount_amount: null,
    usage_limit: null,
    used_count: null,
    usage_limit_per_customer: null,
    applicable_products: null,
    applicable_categories: null,
    excluded_products: null,
    excluded_categories: null,
    valid_from: '2024-01-01T00:00:00.000Z',
    valid_until: null,
    is_active: true,
    created_at: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

const dosa = makeProduct({ id: 'p-dosa', category_id: 'cat-dosa', price: 120 });
const vada = makeProduct({ id: 'p-vada', category_id: 'cat-vada', price: 60 });

/**
 * Makes one line per argument, so passing a product twice gives two lines with the same product
 * id. Quantity is 1, which is why the subtotal can simply be the price.
 */
function productCart(...products: (typeof dosa)[]): CartItem[] {
  return products.map((product, index) => ({
    lineId: `l${index}`,
    type: 'product',
    product,
    quantity: 1,
    subtotal: product.price,
  }));
}

const comboCart: CartItem[] = [
  { lineId: 'lc', type: 'combo', combo: makeCombo({ id: 'combo-1' }), quantity: 1, subtotal: 200 },
];

describe('which coupons the picker offers', () => {
  const noUses = new Map<string, number>();
  // Two past uses of the factory's default id; a coupon built with another id would count as
  // unused here.
  const twoUses = new Map([['c-1', 2]]);

  // Both limits compare with "at least": 10 uses of 10 closes the coupon while 9 of 10 leaves it
  // open, and 2 past uses close a limit of 2 but not of 3. The guest row passes the same two uses
  // as the member rows, so only the missing customer id explains its different answer.
  it.each([
    ['no limits', coupon(), 'cust-1', noUses, true],
    ['total uses spent', coupon({ usage_limit: 10, used_count: 10 }), null, noUses, false],
    ['total uses left', coupon({ usage_limit: 10, used_count: 9 }), null, noUses, true],
    ['a missing used count counts as none', coupon({ usage_limit: 1, used_count: null }), null, noUses, true],
    ['member at the per-customer limit', coupon({ usage_limit_per_customer: 2 }), 'cust-1', twoUses, false],
    ['member below the per-customer limit', coupon({ usage_limit_per_customer: 3 }), 'cust-1', twoUses, true],
    [
      'a guest is never held to the per-customer limit',
      coupon({ usage_limit_per_customer: 2 }),
      null,
      twoUses,
      true,
    ],
  ])('%s', (_case, row, customerId, uses, offered) => {
    expect(isCouponOffered(row, productCart(dosa), customerId, uses)).toBe(offered);
  });

  it.each([
    ['an inclusion list the cart holds', { applicable_categories: ['cat-dosa'] }, productCart(dosa), true],
    [
      'an excluded product wins over its included category',
      { applicable_categories: ['cat-dosa'], excluded_products: ['p-dosa'] },
      productCart(dosa),
      false,
    ],
    [
      'another product of the included category',
      { applicable_categories: ['cat-dosa'], excluded_products: ['p-other'] },
      productCart(dosa),
      true,
    ],
    ['combos only, with an inclusion list', { applicable_products: ['p-dosa'] }, comboCart, false],
    ['combos only, with only exclusion lists', { excluded_categories: ['cat-dosa'] }, comboCart, true],
  ])('scope: %s', (_case, scope, cart, offered) => {
    // No limits, no customer and no uses, so the two limit checks fall through and the cart's
    // contents alone decide.
    expect(isCouponOffered(coupon(scope), cart, null, noUses)).toBe(offered);
  });

  it('keeps the loaded order of the coupons it offers', () => {
    const rows = [
      coupon({ id: 'a', code: 'A' }),
      coupon({ id: 'b', code: 'B', applicable_products: ['p-none'] }),
      coupon({ id: 'c', code: 'C' }),
    ];
    // The cart holds only the vada, so B, meant for p-none, drops out and its neighbours close up
    // without being reordered.
    expect(offeredCoupons(rows, productCart(vada), null, noUses).map((row) => row.code)).toEqual(['A', 'C']);
  });
});

describe('how a coupon reads', () => {
  // A cap of 0 means no cap, so it must read like the uncapped row and not as "up to ₹0".
  it.each([
    [coupon({ discount_type: 'fixed', discount_value: 50 }), '₹50 off'],
    [coupon({ discount_type: 'percentage', discount_value: 10 }), '10% off'],
    [coupon({ discount_type: 'percentage', discount_value: 10, max_discount_amount: 0 }), '10% off'],
    [
      coupon({ discount_type: 'percentage', discount_value: 10, max_discount_amount: 100 }),
      '10% off up to ₹100',
    ],
  ])('label of %#', (row, label) => {
    expect(couponLabel(row)).toBe(label);
  });

  // Rounding up happens only in the text: 300 - 299.6 stays about 0.4 as a number but is shown as
  // ₹1, since adding ₹0 would not unlock the coupon. Without a minimum the difference is negative
  // and is held at 0.
  it.each([
    [300, 250, 50, '₹50'],
    [300, 300, 0, '₹0'],
    [300, 299.6, 0.4, '₹1'],
    [null, 10, 0, '₹0'],
  ])('a minimum of %s on %s is short by %s (shown as %s)', (minimum, subtotal, shortfall, text) => {
    const short = couponShortfall(coupon({ min_order_amount: minimum }), subtotal);
    expect(short).toBeCloseTo(shortfall, 6);
    expect(shortfallText(short)).toBe(text);
  });

  it('tells what a locked percentage coupon would save, at its minimum when the cart is below it', () => {
    const tenPercent = coupon({ discount_type: 'percentage', discount_value: 10, min_order_amount: 500 });
    // Below the minimum the saving is priced at the minimum: 10% of 500 is 50, not 25 on the 250
    // in the cart. Above it the real subtotal counts, so 800 gives 80.
    expect(lockedSaving(tenPercent, 250)).toBe(50);
    expect(lockedSaving(tenPercent, 800)).toBe(80);
    expect(lockedSaving({ ...tenPercent, max_discount_amount: 30 }, 250)).toBe(30);
    // The factory's default type is fixed, which answers null before any amount is worked out.
    expect(lockedSaving(coupon({ min_order_amount: 500 }), 250)).toBeNull();
    expect(lockedSaving({ ...tenPercent, discount_value: 0 }, 250)).toBeNull();
  });
});

describe('the applied form of a coupon', () => {
  it('carries the scope and the discount worked out on the subtotal', () => {
    const row = coupon({
      id: 'c-9',
      code: 'TEN',
      name: 'Ten percent',
      discount_type: 'percentage',
      discount_value: 10,
      max_discount_amount: 50,
      min_order_amount: 200,
      applicable_categories: ['cat-dosa'],
    });
    // 10% of 800 is 80, cut to the cap of 50; discount_value keeps the rate while discountAmount
    // holds the rupees.
    expect(toAppliedCoupon(row, 800)).toEqual({
      id: 'c-9',
      code: 'TEN',
      name: 'Ten percent',
      discount_type: 'percentage',
      discount_value: 10,
      max_discount_amount: 50,
      discountAmount: 50,
      pricedBy: 'kiosk',
      min_order_amount: 200,
      applicable_products: null,
      applicable_categories: ['cat-dosa'],
      excluded_products: null,
      excluded_categories: null,
    });
    // An absent cap is stored as null, so the applied form has one value for "none".
    expect(toAppliedCoupon({ ...row, max_discount_amount: undefined }, 800).max_discount_amount).toBeNull();
    // A fixed 100 on a subtotal of 60 takes off 60, which keeps the order from going below zero.
    expect(toAppliedCoupon(coupon({ discount_value: 100 }), 60).discountAmount).toBe(60);
  });

  it('seeds suggestions with each product of the cart once, combos left out', () => {
    // The second dosa line repeats an id already listed and the combo line has no product, so
    // three product lines and one combo leave two ids in cart order.
    expect(cartProductIds([...productCart(dosa, vada, dosa), ...comboCart])).toEqual(['p-dosa', 'p-vada']);
  });
});
