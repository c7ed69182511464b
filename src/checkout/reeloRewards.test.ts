/*
 * Checks the reward rules through tables of inputs and expected results: phone normalising,
 * discount, label, picker filter, shortfall and applied form. The rules are pure, so each case
 * calls one and compares its answer; the filter's console warning is the one side effect, and a
 * spy catches it in the case that is about it. Many rows hold incomplete or malformed rewards on
 * purpose, hence the casts to the coupon type.
 */
import type { ReeloCoupon } from './couponsClient';
import {
  calculateReeloDiscount,
  normalizeIndianPhone,
  reeloLabel,
  reeloShortfall,
  showableRewards,
  toAppliedReeloCoupon,
} from './reeloRewards';

describe('normalizeIndianPhone', () => {
  // Non-digits drop out first and the digit count then decides: '+91 98765 43210' leaves 12 digits
  // and loses its 91. '929876543210' has 12 with another prefix, and '******3210' keeps only 4, so
  // both give null.
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['929876543210', null],
    ['******3210', null],
    ['98765432', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (text, phone) => {
    expect(normalizeIndianPhone(text)).toBe(phone);
  });
});

describe('Reelo reward discounts', () => {
  // 20 % of 450 is 90, while 120 % of 200 would be 240 and is held to 200. Missing, negative or
  // non-numeric values must give 0, so that a malformed reward neither raises the price nor yields
  // NaN.
  it.each([
    ['a 120 % reward is held to the amount', { discount_type: 'percentage', discount_value: 120 }, 200, 200],
    ['a 20 % reward', { discount_type: 'percentage', discount_value: 20 }, 450, 90],
    ['a fixed reward above the amount', { discount_type: 'fixed', discount_value: 99 }, 50, 50],
    ['a reward of an unknown type counts as rupees', { discount_type: 'flat', discount_value: 99 }, 500, 99],
    ['a value given as text', { discount_type: 'fixed', discount_value: '40' }, 500, 40],
    ['a value of 0', { discount_type: 'fixed', discount_value: 0 }, 500, 0],
    ['no value', { discount_type: 'percentage' }, 500, 0],
    ['a value that is no number', { discount_type: 'fixed', discount_value: 'lots' }, 500, 0],
    ['a negative value', { discount_type: 'fixed', discount_value: -20 }, 500, 0],
    ['an amount of 0', { discount_type: 'fixed', discount_value: 99 }, 0, 0],
  ])('%s', (_case, reward, amount, discount) => {
    expect(calculateReeloDiscount(reward as ReeloCoupon, amount)).toBe(discount);
  });

  it.each([
    [{ discount_type: 'percentage', discount_value: 20 }, '20% off'],
    [{ discount_type: 'fixed', discount_value: 99 }, '₹99 off'],
    [{ discount_type: 'fixed', discount_value: '75' }, '₹75 off'],
  ])('labels %o as %s', (reward, label) => {
    expect(reeloLabel(reward as ReeloCoupon)).toBe(label);
  });
});

describe('Reelo rewards in the picker', () => {
  it('shows only rewards that carry a code', () => {
    const rewards = [{ code: 'A' }, { code: '' }, { name: 'no code' }, null, { code: 'B' }] as ReeloCoupon[];
    expect(showableRewards(rewards).map((reward) => reward.code)).toEqual(['A', 'B']);
    expect(showableRewards(undefined)).toEqual([]);
  });

  it.each([
    ['null', null],
    ['one without a code', { name: 'no code' }],
    ['one with an empty code', { code: '' }],
  ])('leaves out a reward that is %s, logs it and shows the rest', (_case, bad) => {
    // Three entries go in and two come out, so the logged count is 3 - 2 = 1.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rewards = [{ code: 'A' }, bad, { code: 'B' }] as ReeloCoupon[];
    expect(showableRewards(rewards).map((reward) => reward.code)).toEqual(['A', 'B']);
    expect(warn).toHaveBeenCalledWith('[Kiosk] Reelo rewards: 1 entries without a code left out');
  });

  it('is locked by the amount the subtotal lacks of its minimum', () => {
    expect(reeloShortfall({ min_order_amount: 300 }, 250)).toBe(50);
    expect(reeloShortfall({ min_order_amount: '300' }, 350)).toBe(0);
    expect(reeloShortfall({}, 10)).toBe(0);
  });

  // The discount is taken on the larger of subtotal and minimum, here 450 against 100, so 20 %
  // gives 90. The empty name falls back to the code.
  it('applies under its code, priced by the kiosk, without a scope', () => {
    const reward: ReeloCoupon = {
      code: 'REELO20',
      name: '',
      discount_type: 'percentage',
      discount_value: '20',
      min_order_amount: 100,
    };
    expect(toAppliedReeloCoupon(reward, 450)).toEqual({
      id: 'REELO20',
      code: 'REELO20',
      name: 'REELO20',
      discount_type: 'percentage',
      discount_value: 20,
      max_discount_amount: null,
      discountAmount: 90,
      pricedBy: 'kiosk',
      min_order_amount: 100,
      applicable_products: null,
      applicable_categories: null,
      excluded_products: null,
      excluded_categories: null,
      is_reelo: true,
    });
    // Without a type the reward counts as rupees, so 99 is cut to the subtotal of 50; a missing
    // minimum stays null rather than becoming 0.
    const fixed = toAppliedReeloCoupon({ code: 'FREE', name: 'Free dessert', discount_value: 99 }, 50);
    expect(fixed).toMatchObject({ name: 'Free dessert', discount_type: 'fixed', discountAmount: 50 });
    expect(fixed.min_order_amount).toBeNull();
  });
});
