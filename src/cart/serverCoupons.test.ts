/*
 * Checks how a coupon priced by the server follows a changing cart, first on fixed examples and
 * then on random carts, changes and answers. ServerCouponRecheck reads and writes plain local
 * variables through its callbacks, and the tests supply the answers of validate themselves. The
 * cart key in pricedCart links the steps: couponsAwaitingServer is expected to be true once the
 * cart has moved on from that key and false after a new price is in. In the random test
 * recheckAppliedCoupons goes first, and the server step works on the coupons it leaves.
 */
import fc from 'fast-check';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import {
  addComboToCart,
  addProductToCart,
  calculateCartTotals,
  cartSubtotal,
  updateCartItemQuantity,
} from './cartRules';
import type { CouponValidationOutcome, CouponValidationRequest } from './couponCode';
import { recheckAppliedCoupons } from './couponRecheck';
import { couponScopeAmount } from './couponRules';
import { cartCouponKey, couponsAwaitingServer } from './couponPricing';
import { ServerCouponRecheck, priceWithoutServer } from './serverCoupons';
import type { AppliedCoupon, CartItem } from './types';

/**
 * The stock of 99 is above the largest quantity in the fixed examples, 30, so their amounts follow
 * from price × quantity alone.
 */
const idli = makeProduct({ id: 'idli', price: 100, category_id: 'tiffin', stock_quantity: 99 });
const coffee = makeProduct({ id: 'coffee', price: 40, category_id: 'drinks', stock_quantity: 99 });
const meal = makeCombo({ id: 'meal', base_price: 200 });

function cartOf(...adds: [typeof idli, number][]): CartItem[] {
  return adds.reduce<CartItem[]>(
    (cart, [product, quantity]) => addProductToCart(cart, product, quantity).cart,
    [],
  );
}

/** A coupon as "coupon-validate" priced it for a cart. */
function served(cart: CartItem[], fields: Partial<AppliedCoupon>): AppliedCoupon {
  // pricedCart ties the amount to the cart it was worked out for, so using the coupon with another
  // cart makes its price out of date. The fields are spread last and win over every default here.
  return {
    id: 'c1',
    code: 'SAVE',
    name: 'Save',
    discount_type: 'percentage',
    discount_value: 10,
    max_discount_amount: null,
    discountAmount: 0,
    pricedBy: 'server',
    min_order_amount: null,
    pricedCart: cartCouponKey(cart),
    ...fields,
  };
}

describe('the kiosk price of a server coupon when the server cannot answer', () => {
  const twenty = cartOf([idli, 20]);
  // Each row holds a name, the coupon as priced for 20 idli (₹ 2000), the new cart and the
  // expected discount. In the second row the cart is worth ₹ 400 but only ₹ 200 of it is tiffin,
  // so 10 % gives 20, not 40. In the last row the fixed 100 meets a single coffee in scope and
  // stops at 40.
  it.each<[string, AppliedCoupon, CartItem[], number]>([
    // 20 × ₹ 100 with 10 % worth ₹ 200, cut to 2: 10 % of ₹ 200, never the whole cart for free.
    ['a percentage on the new cart', served(twenty, { discountAmount: 200 }), cartOf([idli, 2]), 20],
    [
      'a percentage on the lines in its scope only',
      served(twenty, { discountAmount: 200, applicable_categories: ['tiffin'] }),
      cartOf([idli, 2], [coffee, 5]),
      20,
    ],
    [
      'a fixed amount never above what the server gave',
      served(twenty, { discount_type: 'fixed', discount_value: 150, discountAmount: 100 }),
      cartOf([idli, 30]),
      100,
    ],
    [
      'a fixed amount never above its lines',
      served(twenty, {
        discount_type: 'fixed',
        discount_value: 100,
        discountAmount: 100,
        applicable_products: ['coffee'],
      }),
      cartOf([idli, 5], [coffee, 1]),
      40,
    ],
  ])('%s', (_case, coupon, cart, expected) => {
    const priced = priceWithoutServer(coupon, cart);
    expect(priced.discountAmount).toBeCloseTo(expected, 6);
    // The kiosk's price takes the key of the new cart, so it counts as settled and no longer holds
    // the payment.
    expect(priced.pricedCart).toBe(cartCouponKey(cart));
    expect(couponsAwaitingServer([priced], cart)).toBe(false);
  });

  it('keeps what the server first gave across prices of its own', () => {
    const coupon = served(twenty, { discount_type: 'fixed', discount_value: 100, discountAmount: 100 });
    // The second pricing starts from the result of the first, not from the server's coupon, so the
    // server's 100 has to survive inside that result.
    const smaller = priceWithoutServer(coupon, cartOf([idli, 2], [coffee, 1]));
    expect(priceWithoutServer(smaller, twenty).discountAmount).toBe(100);
  });
});

describe('ServerCouponRecheck', () => {
  // Answers are used up in the order of the requests, but none is delivered before answerAll,
  // which lets a test look at the state while a request is still open.
  function harness(answers: ((request: CouponValidationRequest) => CouponValidationOutcome)[]) {
    let cart = cartOf([idli, 20]);
    let coupons: AppliedCoupon[] = [served(cart, { discountAmount: 200 })];
    const dropped: string[] = [];
    const requests: CouponValidationRequest[] = [];
    const pending: (() => void)[] = [];
    const recheck = new ServerCouponRecheck({
      getCart: () => cart,
      getCoupons: () => coupons,
      setCoupons: (next) => (coupons = next),
      getLocationId: () => 'loc-1',
      onDropped: (d) => dropped.push(`${d.coupon.code}: ${d.reason}`),
      validate: (request) => {
        requests.push(request);
        // A request beyond the given answers gets undefined here, which throws only when answerAll
        // resolves it.
        const answer = answers.shift()!;
        return new Promise((resolve) => pending.push(() => resolve(answer(request))));
      },
    });
    return {
      recheck,
      dropped,
      requests,
      coupons: () => coupons,
      cart: () => cart,
      setCart: (next: CartItem[]) => {
        // The cart is replaced before run(), because the recheck reads it through getCart.
        cart = next;
        recheck.run();
      },
      answerAll: async () => {
        // splice(0) empties the list, so a later call does not resolve the same requests again.
        // The timer then fires after the waiting promise callbacks, so the coupons are up to date
        // when answerAll returns.
        for (const resolve of pending.splice(0)) resolve();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }
  // The amount is a share of the requested cart total: 0.1 on ₹ 200 gives 20. The answer carries
  // another id and the key of an empty cart, so the tests also show that the applied coupon keeps
  // its own id and gets the current cart's key.
  const priced = (amount: number) => (request: CouponValidationRequest) =>
    ({
      kind: 'applied',
      coupon: served([], { id: 'server-id', discountAmount: amount * request.cartTotal }),
    }) as const;

  it('asks once per cart, holds the payment until the answer and takes the new amount', async () => {
    const h = harness([priced(0.1)]);
    h.setCart(cartOf([idli, 2]));
    // A second run on the same cart must not send a second request.
    h.recheck.run();
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]).toMatchObject({ code: 'SAVE', cartTotal: 200, appliedCoupons: [] });
    expect(couponsAwaitingServer(h.coupons(), h.cart())).toBe(true);
    await h.answerAll();
    expect(h.coupons()).toMatchObject([{ id: 'c1', discountAmount: 20 }]);
    expect(couponsAwaitingServer(h.coupons(), h.cart())).toBe(false);
  });

  it('takes only the answer for the cart as it is', async () => {
    // Both requests are open at once. The answer for four idli would give 0.5 × 400 = 200; the one
    // for three gives 0.1 × 300 = 30, and only that may remain.
    const h = harness([priced(0.5), priced(0.1)]);
    h.setCart(cartOf([idli, 4]));
    h.setCart(cartOf([idli, 3]));
    await h.answerAll();
    expect(h.requests.map((request) => request.cartTotal)).toEqual([400, 300]);
    expect(h.coupons()).toMatchObject([{ discountAmount: 30 }]);
  });

  it('drops a refused coupon with the reason, and prices one itself when the call fails', async () => {
    const refused = harness([() => ({ kind: 'refused', message: 'Minimum order ₹500' })]);
    refused.setCart(cartOf([idli, 2]));
    await refused.answerAll();
    expect(refused.coupons()).toEqual([]);
    expect(refused.dropped).toEqual(['SAVE: Minimum order ₹500']);

    // Unlike a refusal, a failed call keeps the coupon: the kiosk works out 10 % of ₹ 200 in place
    // of the old 200.
    const failed = harness([() => ({ kind: 'failed', message: 'Failed to validate coupon' })]);
    failed.setCart(cartOf([idli, 2]));
    await failed.answerAll();
    expect(failed.coupons()).toMatchObject([{ discountAmount: 20 }]);
  });

  it('holds a server amount above its lines to them', async () => {
    // Twice the cart total would be 400, so the amount is cut to the ₹ 200 of the lines.
    const h = harness([priced(2)]);
    h.setCart(cartOf([idli, 2]));
    await h.answerAll();
    expect(h.coupons()[0].discountAmount).toBe(200);
  });
});

describe('a cart that changes under a server coupon', () => {
  const products = [
    idli,
    coffee,
    makeProduct({ id: 'dosa', price: 130, category_id: 'tiffin', stock_quantity: 99 }),
  ];
  // The first number is an index into products; the one past the end, 3, stands for the combo.
  const lineArb = fc.tuple(fc.integer({ min: 0, max: products.length }), fc.integer({ min: 1, max: 20 }));
  // Values up to 120 include percentages above 100, and a cap of 0 means no cap, as null does.
  const couponArb = fc.record({
    discount_type: fc.constantFrom<'fixed' | 'percentage'>('fixed', 'percentage'),
    discount_value: fc.integer({ min: 0, max: 120 }),
    max_discount_amount: fc.option(fc.integer({ min: 0, max: 300 }), { nil: null }),
    min_order_amount: fc.option(fc.integer({ min: 0, max: 900 }), { nil: null }),
    applicable_categories: fc.option(fc.constantFrom<string[]>(['tiffin'], ['drinks']), { nil: null }),
    excluded_products: fc.option(fc.constantFrom<string[]>(['coffee'], ['idli']), { nil: null }),
  });
  // What the server may answer for the new cart: a price (sometimes a wrong one), a refusal or nothing.
  const answerArb = fc.oneof(
    fc.record({ kind: fc.constant('applied' as const), share: fc.double({ min: 0, max: 2, noNaN: true }) }),
    fc.constant({ kind: 'refused' as const }),
    fc.constant({ kind: 'failed' as const }),
  );

  it('never gives a discount above its lines nor a total below 0', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(lineArb, { minLength: 1, maxLength: 6 }),
        couponArb,
        fc.double({ min: 0, max: 2, noNaN: true }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 20 }), answerArb), { maxLength: 6 }),
        async (lines, terms, firstShare, changes) => {
          let cart = lines.reduce<CartItem[]>(
            (built, [at, quantity]) =>
              at === products.length
                ? addComboToCart(built, meal, quantity).cart
                : addProductToCart(built, products[at], quantity).cart,
            [],
          );
          // The share goes up to 2, so the first amount may already be above what the cart is
          // worth.
          let coupons: AppliedCoupon[] = [
            served(cart, { ...terms, discountAmount: cartSubtotal(cart) * firstShare }),
          ];
          // validate reads this variable when it is called, so each change must set its answer
          // before settle() runs.
          let answer: (typeof changes)[number][2] = { kind: 'failed' };
          const recheck = new ServerCouponRecheck({
            getCart: () => cart,
            getCoupons: () => coupons,
            setCoupons: (next) => (coupons = next),
            getLocationId: () => 'loc-1',
            onDropped: () => {},
            validate: async (request) =>
              answer.kind === 'applied'
                ? {
                    kind: 'applied',
                    coupon: served([], { ...terms, discountAmount: request.cartTotal * answer.share }),
                  }
                : answer.kind === 'refused'
                  ? { kind: 'refused', message: 'no' }
                  : { kind: 'failed', message: 'down' },
          });
          const settle = async () => {
            recheck.run();
            await new Promise((resolve) => setTimeout(resolve, 0));
          };
          for (const [pick, quantity, next] of changes) {
            // The remainder turns any number into a valid index for the present cart: 7 on three
            // lines picks index 1.
            const line = cart[pick % cart.length];
            const before = cartCouponKey(cart);
            cart = updateCartItemQuantity(cart, line.lineId, quantity).cart;
            // With no line left, the remainder above would be NaN on the next change, so the run
            // ends here.
            if (cart.length === 0) return;
            // This re-check may drop the coupon or cut its amount to the lines in scope, but it
            // leaves pricedCart alone. The old key therefore stays, and the coupon still waits for
            // a new price.
            const check = recheckAppliedCoupons(cart, cartSubtotal(cart), coupons);
            coupons = check.coupons;
            answer = next;
            // Until the server (or, without it, the kiosk) has priced the new cart, no payment starts.
            if (coupons.length > 0 && cartCouponKey(cart) !== before)
              expect(couponsAwaitingServer(coupons, cart)).toBe(true);
            await settle();
            // Holds for all three kinds of answer: a price and a failed call both settle the
            // coupon, and a refusal removes it.
            expect(couponsAwaitingServer(coupons, cart)).toBe(false);
            const subtotal = cartSubtotal(cart);
            for (const coupon of coupons) {
              expect(coupon.discountAmount).toBeGreaterThanOrEqual(0);
              // Amounts are unrounded, so 1e-9 allows for floating-point error when an amount
              // equals its limit.
              expect(coupon.discountAmount).toBeLessThanOrEqual(
                couponScopeAmount(cart, subtotal, coupon) + 1e-9,
              );
            }
            const totals = calculateCartTotals(cart, coupons, 'dine_in');
            expect(totals.total).toBeGreaterThanOrEqual(0);
            expect(totals.totalDiscount).toBeLessThanOrEqual(subtotal + 1e-9);
          }
        },
      ),
      { seed: 25_0104, numRuns: 200 },
    );
  });
});
