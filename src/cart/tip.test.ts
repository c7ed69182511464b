/*
 * Checks the tip rules from the amount offered to the amount charged: the rounding of percentage
 * tips, the texts the custom field takes, the zero tip of an empty cart, and the hand-over to
 * checkout.
 */
import { amountDue, cartCheckoutDetails } from './cartCheckout';
import { NO_TIP, cartTip, parseCustomTip, percentageTipAmount } from './tip';

describe('tips', () => {
  // For example 333 at 5 % is 16.65 and becomes 17, while 10 at 5 % is exactly 0.5 and goes up to
  // 1, and 9 at 5 % is 0.45 and drops to 0.
  it.each([
    [333, 5, 17],
    [333, 10, 33],
    [333, 15, 50],
    [10, 5, 1],
    [9, 5, 0],
    [0, 15, 0],
  ])('a subtotal of %i at %i%% gives ₹%i (whole rupees, halves upward)', (subtotal, percentage, amount) => {
    expect(percentageTipAmount(subtotal, percentage)).toBe(amount);
  });

  it.each([
    ['', 0],
    ['12.7', 12],
    ['40', 40],
    ['12.', 12],
    ['.5', 0],
    ['-5', null],
    ['-', null],
    ['abc', null],
    ['1e3', null],
    ['12 ', null],
    ['₹20', null],
  ])('the custom text %j gives %s', (text, amount) => {
    expect(parseCustomTip(text)).toBe(amount);
  });

  it('an empty cart carries no tip, whatever was chosen', () => {
    expect(cartTip({ selection: '10', customText: '' }, 500, false)).toEqual({ amount: 0, percentage: 0 });
    expect(cartTip({ selection: 'custom', customText: '30' }, 500, false)).toEqual({
      amount: 0,
      percentage: 0,
    });
    // Without the third argument the cart counts as having lines, so the same choices now give
    // their amounts.
    expect(cartTip({ selection: '10', customText: '' }, 500)).toEqual({ amount: 50, percentage: 10 });
    expect(cartTip({ selection: 'custom', customText: '30' }, 500)).toEqual({ amount: 30, percentage: 0 });
    expect(cartTip(NO_TIP, 500)).toEqual({ amount: 0, percentage: 0 });
  });

  it('the hand-over carries the tip and the trimmed instructions, and the amount due adds the tip', () => {
    const details = cartCheckoutDetails({ selection: '5', customText: '' }, 333, true, '  no onions  ');
    expect(details).toEqual({ tip: 17, tipPercentage: 5, specialInstructions: 'no onions' });
    expect(amountDue({ total: 168.42, tip: details.tip })).toBe(185.42);
    expect(amountDue({ total: 168.42 })).toBe(168.42);
    // A negative tip must not lower the amount due.
    expect(amountDue({ total: 168.42, tip: -5 })).toBe(168.42);
  });
});
