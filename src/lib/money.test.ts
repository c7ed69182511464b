/*
 * Pins sums to exact values and rupee strings to half-up rounding, with cases where binary floats
 * would drift.
 */
import { cleanAmount, formatRupees, formatRupeesWithPaise, sumAmounts } from './money';

describe('rupee arithmetic', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[10.1, 20.2], 30.3],
    [[99.99, 0.01, 0.005], 100.005],
    [[], 0],
  ])('sums %j to exactly %s', (amounts, expected) => {
    // toBe is exact, so a plain 0.1 + 0.2, which is 0.30000000000000004, would fail here.
    expect(sumAmounts(amounts)).toBe(expected);
  });

  it('cleans float noise without rounding away real decimals', () => {
    expect(cleanAmount(150 * 0.05 + 0.0)).toBe(7.5);
    expect(cleanAmount(30.3 * 0.05)).toBe(1.515);
    expect(cleanAmount(Number.NaN)).toBe(0);
  });
});

describe('rupee display', () => {
  it.each([
    [168, '₹168'],
    [167.5, '₹168'],
    [157.49, '₹157'],
    [0, '₹0'],
    [-0.2, '₹0'],
    [Number.NaN, '₹0'],
  ])('whole rupees: %s → %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });

  it.each([
    [8.4, '₹8.40'],
    [1.005, '₹1.01'],
    [31.815, '₹31.82'],
    [0.1 + 0.2, '₹0.30'],
    [1250, '₹1250.00'],
  ])('two decimals: %s → %s', (amount, text) => {
    // 1.005 becomes 1005000 micros, or 100.5 paise, and so rounds up to 1.01.
    expect(formatRupeesWithPaise(amount)).toBe(text);
  });
});
