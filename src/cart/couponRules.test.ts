/*
 * Tables of cases pin down the coupon rules, which take a cart, an amount and a coupon's terms and
 * return a plain value. The two builders below make the smallest lines that the scope test can
 * tell apart: a product with an id and a category, and a combo. The amount is passed in separately
 * and not summed from the lines, so an amount and a cart in one case need not agree. The carts
 * shared between cases are only read.
 */
import { chosen, makeAddon, makeCombo, makeProduct } from '../test/menuFixtures';
import { createCartLineId } from './cartRules';
import {
  calculateCouponDiscount,
  calculateReeloDiscount,
  getCouponIneligibility,
  isCouponApplicable,
  type CouponScope,
} from './couponRules';
import type { CartItem } from './types';

/**
 * Only the type, the product id and the category id matter to the scope test; price and subtotal
 * just complete the line.
 */
function productLine(id: string, categoryId: string): CartItem {
  const product = makeProduct({ id, category_id: categoryId, price: 100 });
  return { lineId: createCartLineId(), type: 'product', product, quantity: 1, subtotal: 100 };
}

/**
 * Ids inside a combo, its add-on's included, must not count towards a scope, because lines of
 * another type than product are skipped.
 */
function comboLine(id: string): CartItem {
  const combo = makeCombo({ id });
  return {
    lineId: createCartLineId(),
    type: 'combo',
    combo,
    quantity: 1,
    subtotal: 200,
    selectedAddons: [chosen(makeAddon({ id: 'a1' }))],
  };
}

describe('isCouponApplicable', () => {
  // P and Q share category A and R sits in B, so excluding P while including A must give different
  // answers for the first two carts.
  const withP = [productLine('P', 'A')];
  const otherOfA = [productLine('Q', 'A')];
  const outside = [productLine('R', 'B')];
  const combosOnly = [comboLine('C1')];

  // With P in the cart, the excluded product is found before the inclusion lists are looked at, so
  // including A cannot rescue it. A cart of combos yields no ids at all: an inclusion list then
  // cannot match (false), and an exclusion cannot hit (true).
  it.each<[string, CartItem[], CouponScope, boolean]>([
    ['no lists at all', outside, {}, true],
    ['empty lists count as absent', outside, { applicable_products: [], excluded_categories: [] }, true],
    [
      'exclusion beats inclusion of its category',
      withP,
      { applicable_categories: ['A'], excluded_products: ['P'] },
      false,
    ],
    [
      'another product of the included category',
      otherOfA,
      { applicable_categories: ['A'], excluded_products: ['P'] },
      true,
    ],
    [
      'either inclusion list suffices',
      outside,
      { applicable_products: ['R'], applicable_categories: ['A'] },
      true,
    ],
    ['inclusion missed', outside, { applicable_categories: ['A'] }, false],
    ['excluded category', outside, { excluded_categories: ['B'] }, false],
    ['combos only, inclusion list', combosOnly, { applicable_products: ['P'] }, false],
    [
      'combos only, exclusions only',
      combosOnly,
      { excluded_products: ['P'], excluded_categories: ['A'] },
      true,
    ],
  ])('%s', (_label, cart, scope, expected) => {
    expect(isCouponApplicable(cart, scope)).toBe(expected);
  });
});

describe('calculateCouponDiscount', () => {
  // 10 % of 800 is 80, which a cap of 50 cuts to 50, while a cap of 0 or null leaves 80. 120 % of
  // 200 would be 240 and stops at the amount, 200.
  it.each([
    [
      'percentage within its cap',
      { discount_type: 'percentage', discount_value: 10, max_discount_amount: 50 },
      800,
      50,
    ],
    [
      'percentage, cap 0 means none',
      { discount_type: 'percentage', discount_value: 10, max_discount_amount: 0 },
      800,
      80,
    ],
    [
      'percentage, no cap',
      { discount_type: 'percentage', discount_value: 10, max_discount_amount: null },
      800,
      80,
    ],
    ['percentage, unrounded', { discount_type: 'percentage', discount_value: 15 }, 333, 49.95],
    ['fixed above the amount', { discount_type: 'fixed', discount_value: 100 }, 60, 60],
    ['fixed below the amount', { discount_type: 'fixed', discount_value: 100 }, 600, 100],
    ['any coupon on 0', { discount_type: 'fixed', discount_value: 100 }, 0, 0],
    ['any coupon on a negative amount', { discount_type: 'percentage', discount_value: 10 }, -50, 0],
    [
      'numeric text from the table',
      { discount_type: 'percentage', discount_value: '10', max_discount_amount: '50' },
      800,
      50,
    ],
    ['over 100 % never exceeds the amount', { discount_type: 'percentage', discount_value: 120 }, 200, 200],
    ['a negative value gives nothing', { discount_type: 'fixed', discount_value: -20 }, 200, 0],
  ])('%s', (_label, coupon, amount, expected) => {
    // The comparison is exact, so 15 % of 333 must stay 49.95; rounding to whole rupees would fail
    // here.
    expect(calculateCouponDiscount(coupon, amount)).toBe(expected);
  });
});

describe('getCouponIneligibility', () => {
  // One product line gets every case of the table below past the empty-cart test.
  const cart = [productLine('P', 'A')];

  it('reports an empty cart before a missed minimum', () => {
    // An amount of 10 also misses the minimum of 500, so this result depends on the order of the
    // tests.
    expect(getCouponIneligibility([], 10, { min_order_amount: 500 })).toEqual({ kind: 'empty_cart' });
  });

  // The minimum is inclusive: 300 against 300 passes. At 100 both the minimum and the scope fail,
  // and the minimum is the one reported.
  it.each([
    ['below the minimum', 250, { min_order_amount: 300 }, { kind: 'below_min', minOrderAmount: 300 }],
    ['at the minimum', 300, { min_order_amount: 300 }, null],
    ['no minimum counts as 0', 0.5, { min_order_amount: null }, null],
    [
      'minimum met, scope missed',
      400,
      { min_order_amount: 300, applicable_products: ['X'] },
      { kind: 'applicability' },
    ],
    [
      'minimum missed and scope missed: the minimum first',
      100,
      { min_order_amount: 300, applicable_products: ['X'] },
      { kind: 'below_min', minOrderAmount: 300 },
    ],
  ])('%s', (_label, amount, coupon, expected) => {
    expect(getCouponIneligibility(cart, amount, coupon)).toEqual(expected);
  });
});

describe('calculateReeloDiscount', () => {
  // Any type but 'percentage' is taken as a fixed value here, so 'flat' with 30 gives 30 on 250.
  // calculateCouponDiscount splits the other way: there, any type but 'fixed' is a percentage.
  it.each([
    ['percentage above 100 %', { discount_type: 'percentage', discount_value: 120 }, 200, 200],
    ['fixed above the amount', { discount_type: 'fixed', discount_value: 99 }, 50, 50],
    ['value 0', { discount_type: 'fixed', discount_value: 0 }, 50, 0],
    ['value missing', { discount_type: 'percentage' }, 50, 0],
    ['value as text', { discount_type: 'percentage', discount_value: '10' }, 250, 25],
    ['unknown type counts as fixed', { discount_type: 'flat', discount_value: 30 }, 250, 30],
  ])('%s', (_label, coupon, amount, expected) => {
    expect(calculateReeloDiscount(coupon, amount)).toBe(expected);
  });
});
