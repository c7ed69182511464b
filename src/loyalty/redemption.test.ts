/*
 * Checks the cap on points per order and their value in rupees.
 */
import { describe, expect, it } from 'vitest';
import { maxRedeemablePoints, pointsDiscount } from './redemption';

describe('points to redeem', () => {
  // The total is rounded down to whole rupees, so 459.5 allows 459 and 0.99 allows none; a
  // negative total gives 0, not a negative cap.
  it.each([
    [1000, 459.5, 459],
    [1000, 2000, 1000],
    [450, 459.5, 450],
    [0, 500, 0],
    [450, 0.99, 0],
    [450, -10, 0],
  ])('a balance of %d on a total of %d allows at most %d', (points, total, max) => {
    expect(maxRedeemablePoints({ points }, total)).toBe(max);
  });

  it('allows nothing without an account', () => {
    expect(maxRedeemablePoints(null, 500)).toBe(0);
  });

  it('counts one rupee a point', () => {
    expect(pointsDiscount(50)).toBe(50);
  });
});
