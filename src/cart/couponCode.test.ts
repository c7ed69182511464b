/*
 * Exercises both halves of the coupon round trip: cart lines turned into request lines, and the
 * server's reply turned into an applied, refused or failed outcome. The validation tests share one
 * request and put a spy in place of the client's invoke, so validateCouponCode runs its real
 * branches on a chosen body, error or rejection.
 */
import { backendClient } from '../backend/client';
import { makeCombo, makeProduct } from '../test/menuFixtures';
import { addComboToCart, addProductToCart } from './cartRules';
import { couponCartItems, validateCouponCode, type CouponValidationRequest } from './couponCode';

const request: CouponValidationRequest = {
  code: 'SAVE50',
  locationId: 'loc-1',
  cartTotal: 400,
  cartItems: [],
  appliedCoupons: ['MEMBER10'],
};

/**
 * A function error arrives as a resolved value beside data, not as a rejection, so this helper
 * reaches the error branch but not the catch branch.
 */
const answer = (data: unknown, error: unknown = null) =>
  Promise.resolve({ data, error }) as ReturnType<typeof backendClient.functions.invoke>;

const save50 = {
  id: 'c-50',
  code: 'SAVE50',
  name: '₹50 off orders over ₹300',
  discount_type: 'fixed',
  discount_value: 50,
  min_order_amount: 300,
};

describe('coupon validation', () => {
  it('describes each cart line by product, category and quantity; a combo line by quantity alone', () => {
    let cart = addProductToCart([], makeProduct({ id: 'dosa', category_id: 'dosas' }), 2).cart;
    cart = addComboToCart(cart, makeCombo({ id: 'combo' }), 1).cart;
    expect(couponCartItems(cart)).toEqual([
      { product_id: 'dosa', category_id: 'dosas', quantity: 2 },
      { product_id: '', quantity: 1 },
    ]);
  });

  it('sends the request to "coupon-validate" and gives the applied coupon with the server discount', async () => {
    const invoke = vi
      .spyOn(backendClient.functions, 'invoke')
      .mockReturnValue(answer({ valid: true, coupon: save50, discountAmount: 50 }));
    const outcome = await validateCouponCode(request);
    // validateCouponCode sends a copy of the request; the match holds because arguments are
    // compared by content, not by identity.
    expect(invoke).toHaveBeenCalledWith('coupon-validate', { body: request });
    expect(outcome).toEqual({
      kind: 'applied',
      coupon: expect.objectContaining({
        id: 'c-50',
        code: 'SAVE50',
        discount_type: 'fixed',
        discountAmount: 50,
      }),
    });
  });

  // The error is tested before the data. Without one, anything but valid === true with a coupon
  // object is a refusal, so null data gets the general text.
  it.each([
    ['the demo answer (no data)', null, null, { kind: 'refused', message: 'Invalid coupon code' }],
    [
      'a refusal with its reason',
      { valid: false, reason: 'Minimum order ₹300' },
      null,
      { kind: 'refused', message: 'Minimum order ₹300' },
    ],
    [
      'a refusal without a reason',
      { valid: false },
      null,
      { kind: 'refused', message: 'Invalid coupon code' },
    ],
    [
      'an error with a message',
      null,
      { message: 'Function timed out' },
      { kind: 'failed', message: 'Function timed out' },
    ],
    ['an error without one', null, { message: '' }, { kind: 'failed', message: 'Failed to validate coupon' }],
  ])('%s', async (_title, data, error, outcome) => {
    // Keeps the expected log out of the test output and makes console.error a spy that can be
    // inspected below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(backendClient.functions, 'invoke').mockReturnValue(answer(data, error));
    await expect(validateCouponCode(request)).resolves.toEqual(outcome);
    if (error) expect(console.error).toHaveBeenCalledWith('Coupon validation error:', error);
  });

  it('a transport failure is logged and reported with its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejection makes the await throw, which leads to the catch branch instead of the error
    // field.
    vi.spyOn(backendClient.functions, 'invoke').mockRejectedValue(new Error('offline'));
    await expect(validateCouponCode(request)).resolves.toEqual({ kind: 'failed', message: 'offline' });
    expect(console.error).toHaveBeenCalledWith('Coupon validation error:', expect.any(Error));
  });

  it('takes the answer under data as well, and never lets a discount raise the total', async () => {
    // With no valid field at the top, the inner data object is read. The coupon has only a code,
    // so id and name fall back to it, and −20 is raised to 0.
    vi.spyOn(backendClient.functions, 'invoke').mockReturnValue(
      answer({ data: { valid: true, coupon: { code: 'ODD' }, discountAmount: -20 } }),
    );
    const outcome = await validateCouponCode({ ...request, code: 'ODD' });
    expect(outcome).toMatchObject({
      kind: 'applied',
      coupon: { id: 'ODD', code: 'ODD', name: 'ODD', discountAmount: 0 },
    });
  });
});
