/*
 * Tests for how many loyalty points an order may use and how many a member still has free. Tables
 * fix single cases first; a property test then plays random histories of orders against a small
 * model of the server and the kiosk's offline copies. In that model points leave the balance only
 * when an order is completed, so until then open orders and copies have to hold them back through
 * spendablePoints, whose result feeds maxRedeemablePoints.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maxRedeemablePoints, pointsDiscount, spendablePoints, type PointsHoldingOrder } from './redemption';

describe('points to redeem', () => {
  // The limit is the smaller of balance and total, in whole points and never below 0: 459.5 allows
  // 459, while 0.99 and -10 both allow 0.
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

describe('points a member can spend', () => {
  // Held points come off the balance: 450 - 105 = 345. A copy with the same key as an open order
  // is not subtracted again, which would give 240. The two orders of 80 have no key and still both
  // count: 100 - 160 is raised to 0, where counting one would leave 20.
  it.each([
    ['no open order', 450, [], [], 450],
    ['an open order holds its points', 450, [{ loyalty_points_used: 105, idempotency_key: 'a' }], [], 345],
    ['an offline copy holds its points', 450, [], [{ loyalty_points_used: 105, idempotency_key: 'b' }], 345],
    [
      'a copy already on the server counts once',
      450,
      [{ loyalty_points_used: 105, idempotency_key: 'a' }],
      [{ loyalty_points_used: 105, idempotency_key: 'a' }],
      345,
    ],
    ['never below 0', 100, [{ loyalty_points_used: 80 }, { loyalty_points_used: 80 }], [], 0],
    ['rows without points hold none', 450, [{ loyalty_points_used: null }], [{}], 450],
  ] as [string, number, PointsHoldingOrder[], PointsHoldingOrder[], number][])(
    '%s',
    (_case, balance, open, copies, expected) => {
      expect(spendablePoints(balance, open, copies)).toBe(expected);
    },
  );

  // One member's orders over time: placed online or offline with as many points as the kiosk offers,
  // uploaded (sometimes before the copy is marked), and completed by staff, when the server's trigger takes
  // the used points off the balance and adds the earned ones.
  type Step =
    | { kind: 'place'; offline: boolean; total: number; share: number }
    | { kind: 'upload'; pick: number; marked: boolean }
    | { kind: 'complete'; pick: number };
  // How many orders a step can choose from is not known when it is generated, so pick is any
  // natural number and is reduced modulo the list length later. NaN is excluded from share because
  // it would make the used points NaN.
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('place' as const),
      offline: fc.boolean(),
      total: fc.integer({ min: 0, max: 900 }),
      share: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
    fc.record({ kind: fc.constant('upload' as const), pick: fc.nat(), marked: fc.boolean() }),
    fc.record({ kind: fc.constant('complete' as const), pick: fc.nat() }),
  );

  // The fixed seed replays the same histories on every run, so a failure can be reproduced.
  it('never spends a point twice across consecutive orders', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1500 }), fc.array(stepArb, { maxLength: 30 }), (start, steps) => {
        let balance = start;
        let earnedOnCompletion = 0;
        let spentInAll = 0;
        type ServerOrder = { key: string; used: number; earned: number; open: boolean };
        const server: ServerOrder[] = [];
        const copies: { key: string; used: number; earned: number; synced: boolean }[] = [];
        // What the kiosk would pass to spendablePoints at this moment. An order uploaded before
        // its copy is marked stands in both lists while it is open, with the same key.
        const held = () => ({
          open: server
            .filter((order) => order.open)
            .map((order) => ({ loyalty_points_used: order.used, idempotency_key: order.key })),
          unsynced: copies
            .filter((copy) => !copy.synced)
            .map((copy) => ({ loyalty_points_used: copy.used, idempotency_key: copy.key })),
        });
        steps.forEach((step, index) => {
          if (step.kind === 'place') {
            const { open, unsynced } = held();
            const max = maxRedeemablePoints({ points: spendablePoints(balance, open, unsynced) }, step.total);
            const used = Math.floor(max * step.share);
            // The step index makes the key unique within a history. One point is earned per full
            // 10 paid after the discount: a total of 500 with 105 used earns floor(395 / 10) = 39.
            const order = { key: `k${index}`, used, earned: Math.floor((step.total - used) / 10) };
            // Counted at placing, so points of orders that are still open or offline are part of
            // the sum as well.
            spentInAll += used;
            if (step.offline) copies.push({ ...order, synced: false });
            else server.push({ ...order, open: true });
          } else if (step.kind === 'upload') {
            // A copy whose key is already on the server is left out even when its order is
            // completed, so no order is uploaded twice.
            const waiting = copies.filter((copy) => !copy.synced && !server.some((o) => o.key === copy.key));
            if (waiting.length === 0) return;
            const copy = waiting[step.pick % waiting.length];
            server.push({ key: copy.key, used: copy.used, earned: copy.earned, open: true });
            copy.synced = step.marked;
          } else {
            const open = server.filter((order) => order.open);
            if (open.length === 0) return;
            const order = open[step.pick % open.length];
            order.open = false;
            // With a balance of 450, 105 used and 39 earned, completion leaves 384.
            balance += order.earned - order.used;
            earnedOnCompletion += order.earned;
            // The completing update fails when the balance would fall below 0.
            expect(balance).toBeGreaterThanOrEqual(0);
          }
          const { open, unsynced } = held();
          const holding = [
            ...open,
            ...unsynced.filter((c) => !open.some((o) => o.idempotency_key === c.idempotency_key)),
          ];
          expect(holding.reduce((sum, o) => sum + (o.loyalty_points_used ?? 0), 0)).toBeLessThanOrEqual(
            balance,
          );
        });
        // Points come only from the starting balance and from completed orders, so a larger sum
        // would mean that some point was spent twice.
        expect(spentInAll).toBeLessThanOrEqual(start + earnedOnCompletion);
      }),
      { seed: 25_0101, numRuns: 500 },
    );
  });
});
