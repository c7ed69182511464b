/*
 * Checks how applied coupons are tested again after a cart change: which stay, which are dropped
 * and with what message, and which get a new amount. Carts are built with the real cart rules, so
 * the subtotals follow from prices and quantities. Later tables cover the two helpers on their
 * own, the scope test and the discount calculation.
 */
import { addComboToCart, addProductToCart } from '../cart/cartRules';
import type { AppliedCoupon, CartItem } from '../cart/types';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import {
  couponDiscountOn,
  couponRemovedMessage,
  isCouponInScope,
  recheckAppliedCoupons,
} from './couponRecheck';

/**
 * A fixed ₹50 coupon without a minimum unless overridden. The code is the id in capitals, which is
 * why the messages below read MIN500 or COFFEE-DEAL.
 */
function coupon(overrides: Partial<AppliedCoupon> & Pick<AppliedCoupon, 'id'>): AppliedCoupon {
  return {
    code: overrides.id.toUpperCase(),
    name: `Coupon ${overrides.id}`,
    discount_type: 'fixed',
    discount_value: 50,
    discountAmount: 50,
    min_order_amount: null,
    ...overrides,
  };
}

const idli = makeProduct({ id: 'idli', price: 100, category_id: 'tiffin' });
const coffee = makeProduct({ id: 'coffee', price: 40, category_id: 'drinks' });

/**
 * Feeds each cart into the next add, as the cart rules return a cart with every call.
 */
function cartOf(...adds: [typeof idli, number][]): CartItem[] {
  let cart: CartItem[] = [];
  for (const [product, quantity] of adds) cart = addProductToCart(cart, product, quantity).cart;
  return cart;
}

describe('recheckAppliedCoupons', () => {
  // Three idlis make 300, and 10% of that is the 30 already recorded, so nothing changes.
  it('leaves the list alone when every coupon still holds at its price', () => {
    const coupons = [
      coupon({ id: 'flat' }),
      coupon({ id: 'pct', discount_type: 'percentage', discount_value: 10, discountAmount: 30 }),
    ];
    const result = recheckAppliedCoupons(cartOf([idli, 3]), coupons);
    expect(result.changed).toBe(false);
    expect(result.coupons).toEqual(coupons);
  });

  // The cart comes to 4 × 100 + 2 × 40 = 480, which is 20 short of 500. The coupon without a
  // minimum stays.
  it('drops a coupon whose minimum is no longer met, naming the shortfall in whole rupees', () => {
    const kept = coupon({ id: 'flat' });
    const min = coupon({ id: 'min500', min_order_amount: 500 });
    const result = recheckAppliedCoupons(cartOf([idli, 4], [coffee, 2]), [min, kept]);
    expect(result.changed).toBe(true);
    expect(result.coupons).toEqual([kept]);
    expect(result.dropped.map(couponRemovedMessage)).toEqual(['Coupon MIN500 removed — add ₹20 more']);
  });

  // The new subtotal is 2 × 100 + 40 = 240. The 10% coupon falls from 50 to 24; the 20% coupon
  // would give 48 but stays at its cap of 30, so only one amount really changes.
  it('prices a percentage coupon again on the new subtotal, within its cap', () => {
    const pct = coupon({ id: 'pct', discount_type: 'percentage', discount_value: 10, discountAmount: 50 });
    const capped = coupon({
      id: 'cap',
      discount_type: 'percentage',
      discount_value: 20,
      max_discount_amount: 30,
      discountAmount: 30,
    });
    const result = recheckAppliedCoupons(cartOf([idli, 2], [coffee, 1]), [pct, capped]);
    expect(result.changed).toBe(true);
    expect(result.coupons.map((c) => c.discountAmount)).toEqual([24, 30]);
    expect(result.dropped).toEqual([]);
  });

  // 10% of 240 is 24, and both 24 and 24.004 come to 2400 whole paise, so the coupon is kept as it
  // was.
  it('ignores a difference below one paisa', () => {
    const pct = coupon({
      id: 'pct',
      discount_type: 'percentage',
      discount_value: 10,
      discountAmount: 24.004,
    });
    expect(recheckAppliedCoupons(cartOf([idli, 2], [coffee, 1]), [pct]).changed).toBe(false);
  });

  // These coupons have no minimum and no product lists, so the empty cart alone is the reason.
  it('drops every coupon of an emptied cart', () => {
    const result = recheckAppliedCoupons([], [coupon({ id: 'a' }), coupon({ id: 'b' })]);
    expect(result.coupons).toEqual([]);
    expect(result.dropped.map((d) => d.reason)).toEqual(['cart is empty', 'cart is empty']);
  });

  // The coupon is tied to coffee and the cart holds only idlis.
  it('drops a coupon whose products left the cart', () => {
    const scoped = coupon({ id: 'coffee-deal', applicable_products: ['coffee'] });
    const result = recheckAppliedCoupons(cartOf([idli, 2]), [scoped]);
    expect(result.dropped.map(couponRemovedMessage)).toEqual([
      'Coupon COFFEE-DEAL removed — items no longer qualify',
    ]);
  });
});

describe('isCouponInScope', () => {
  // A combo line matches no product or category list. On its own it therefore fails an inclusion
  // list and passes an exclusion list, as the last two rows show.
  const combo = addComboToCart([], makeCombo({ id: 'meal' })).cart;
  // Exclusion is stronger than inclusion, and it works on the whole cart: a vada qualifies by its
  // category, but one excluded idli beside it rules the coupon out.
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
  ])('%s', (_name, scope, cart, expected) => {
    expect(isCouponInScope(cart, coupon({ id: 'x', ...scope }))).toBe(expected);
  });
});

describe('couponDiscountOn', () => {
  // 10% of 800 is 80, cut to the cap of 50; a cap of 0 counts as no cap and leaves 80. A discount
  // never exceeds the amount: 120% of 200 gives 200, and a fixed 100 gives 60 on 60 and 0 on 0.
  it.each<[Partial<AppliedCoupon>, number, number]>([
    [{ discount_type: 'percentage', discount_value: 10, max_discount_amount: 50 }, 800, 50],
    [{ discount_type: 'percentage', discount_value: 10, max_discount_amount: 0 }, 800, 80],
    [{ discount_type: 'percentage', discount_value: 120 }, 200, 200],
    [{ discount_type: 'fixed', discount_value: 100 }, 60, 60],
    [{ discount_type: 'fixed', discount_value: 100 }, 0, 0],
  ])('%o on %d gives %d', (fields, amount, expected) => {
    expect(couponDiscountOn(coupon({ id: 'x', ...fields }), amount)).toBe(expected);
  });
});
