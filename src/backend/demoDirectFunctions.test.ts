/*
 * Exercises the demo HTTP answers the way a caller receives them: a function name, a body and a
 * URL go through the request handler, and the parsed JSON is compared. The recommendation cases
 * are steered by the URL instead of the body, because cart and limit travel in the query string.
 * One table calls the recommendation builder directly, so that malformed URLs can be tried without
 * the HTTP wrapping. Expected product ids are read from the same preset dataset the answer is
 * built from, which is why the preset has to be stored first.
 */
import { demoOtpCode } from '../lib/config';
import { getCurrentDemoDataset } from './demoDatasets';
import { demoRecommendationResponse, handleDemoFunctionRequest, jsonResponse } from './demoDirectFunctions';
import { directFunctionUrl } from './directCall';

/**
 * Checks status and content type on each call, so a case that expects a refusal, such as a wrong
 * code, also proves that the refusal arrives with status 200.
 */
async function answer(name: string, body: Record<string, unknown> = {}, url = directFunctionUrl(name)) {
  const response = await handleDemoFunctionRequest(name, body, url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json');
  return response.json();
}

describe('jsonResponse', () => {
  it('writes the value as JSON with the given status', async () => {
    // The request handler relies on the default status, so this is the case that covers the second
    // parameter.
    const response = jsonResponse({ success: false }, 404);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.text()).resolves.toBe('{"success":false}');
  });
});

describe('direct one-time codes', () => {
  it('announces the demo code', async () => {
    await expect(answer('send-otp', { phone: '9999999999' })).resolves.toEqual({
      success: true,
      message: `Demo OTP is ${demoOtpCode}`,
      otpDisabled: false,
    });
  });

  // The numeric row passes because the submitted value is turned into text before it is compared.
  // It depends on a demo code without a leading zero, since Number would drop that digit.
  it.each([
    [{ otp: demoOtpCode }, { success: true, message: 'Verified' }],
    [{ code: Number(demoOtpCode) }, { success: true, message: 'Verified' }],
    [{ otp: '1111' }, { success: false, error: `Invalid code — use ${demoOtpCode} in demo` }],
    [{}, { success: false, error: `Invalid code — use ${demoOtpCode} in demo` }],
  ])('verify-otp %j → %j, always status 200', async (body, expected) => {
    await expect(answer('verify-otp', body)).resolves.toEqual(expected);
  });
});

describe('direct loyalty-api', () => {
  // The phone is no part of this record: the match is made on the last four digits, so "+91 88888
  // 89999" finds the same member.
  const member = {
    id: 'demo-cust-9999',
    membershipId: 'demo-mem-9999',
    identityId: 'demo-id-9999',
    name: 'Demo Member',
    email: null,
    pointsBalance: 450,
    tier: 'gold',
  };

  // No balance is carried from row to row; each starts at 450. Earning 35 gives 485, redeeming 100
  // leaves 350, and redeeming 600 stops at 0 while the discount text stays "600".
  it.each([
    [
      { action: 'check-loyalty', phone: '9999999999' },
      { success: true, exists: true, customer: member },
    ],
    [
      { action: 'check-loyalty', phone: '+91 88888 89999' },
      { success: true, exists: true, customer: member },
    ],
    [
      { action: 'check-loyalty', phone: '9876543210' },
      { success: true, exists: false },
    ],
    [{ action: 'check-loyalty' }, { success: true, exists: false }],
    [
      { action: 'register-customer', phone: '9876543210', name: 'Asha' },
      {
        success: true,
        customer: { id: 'demo-cust-new', membershipId: 'demo-mem-new', identityId: 'demo-id-new' },
      },
    ],
    [
      { action: 'earn-points', points: 35 },
      { success: true, pointsEarned: 35, newBalance: 485, newTier: 'gold' },
    ],
    [{ action: 'earn-points' }, { success: true, pointsEarned: 0, newBalance: 450, newTier: 'gold' }],
    [
      { action: 'earn-points', points: '50' },
      { success: true, pointsEarned: 50, newBalance: 500, newTier: 'gold' },
    ],
    [
      { action: 'redeem-points', points: 100 },
      { success: true, discount: '100', newBalance: 350 },
    ],
    [
      { action: 'redeem-points', points: '600' },
      { success: true, discount: '600', newBalance: 0 },
    ],
    [{ action: 'redeem-points' }, { success: true, discount: '0', newBalance: 450 }],
    [{ action: 'something-else' }, { success: true }],
  ])('%j → %j', async (body, expected) => {
    await expect(answer('loyalty-api', body)).resolves.toEqual(expected);
  });

  it('answers success for any other function', async () => {
    await expect(answer('some-other-function', { deviceId: 'x' })).resolves.toEqual({ success: true });
  });
});

describe('demo recommendations', () => {
  const base = 'http://127.0.0.1:54321/functions/v1/recommendation-engine';

  it('suggests the preset products in menu order, skipping the cart, up to the limit', async () => {
    // The preset must be stored before the dataset is read on the next line, or the expected ids
    // could come from another preset.
    localStorage.setItem('demo:preset', 'burger-qsr');
    const products = getCurrentDemoDataset().products;
    // Taking the first and third products leaves a gap in the middle, so the expected answer is
    // the second, fourth and fifth.
    const cart = [products[0].id, products[2].id];
    const url = directFunctionUrl(
      'recommendation-engine',
      { cart: cart.join(','), limit: 3, includeCombos: false },
      'http://127.0.0.1:54321',
    );

    const result = await answer('recommendation-engine', {}, url);
    expect(result.products.map((p: { id: string }) => p.id)).toEqual([
      products[1].id,
      products[3].id,
      products[4].id,
    ]);
    expect(result.products[0]).toEqual({
      id: products[1].id,
      name: products[1].name,
      description: products[1].description,
      price: products[1].price,
      image_url: products[1].image_url,
      score: 0.9,
      rationale: ['Popular with other customers'],
      category_id: products[1].category_id,
    });
    // The candidate count is taken after the limit is applied, hence 3. The timestamp comes from
    // the clock, so just its type is checked.
    expect(result).toMatchObject({
      combos: [],
      meta: { cacheHit: false, totalCandidates: 3, cartSize: 2, timestamp: expect.any(String) },
      experiments: {},
      latencyMs: 5,
      percentiles: { p50: 0, p95: 0, p99: 0 },
    });
  });

  // Blank cart entries are dropped, so "a,,b" counts 2. Limits of 0, -2 and "abc" fall back to 6.
  // In the last row the URL cannot be parsed, so its cart and its limit of 2 are both ignored.
  it.each([
    [`${base}?cart=&limit=0`, 6, 0],
    [`${base}?cart=a,,b&limit=-2`, 6, 2],
    [`${base}?limit=abc`, 6, 0],
    [`${base}?limit=2`, 2, 0],
    [`${base}?mode=member&customerId=c1&locationId=l1`, 6, 0],
    ['not a url ?cart=a&limit=2', 6, 0],
  ])('%s gives %i products for a cart of %i', (url, count, cartSize) => {
    const result = demoRecommendationResponse(url);
    expect(result.products).toHaveLength(count);
    expect(result.meta).toMatchObject({ totalCandidates: count, cartSize });
  });

  it('is answered for any function name that begins with recommendation-engine', async () => {
    const result = await answer('recommendation-engine/member', {}, `${base}?limit=1`);
    expect(result.products).toHaveLength(1);
  });
});
