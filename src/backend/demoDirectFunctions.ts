// Demo answers of the server functions that are called straight over HTTP, in their HTTP form.
import { demoOtpCode } from '../lib/config';
import { getCurrentDemoDataset, demoMemberPhone } from './demoDatasets';
import { invalidOtpMessage, submittedOtp } from './demoFunctions';

type Body = Record<string, unknown>;

/** The demo member's balance that the loyalty answers start from. */
const DEMO_MEMBER_POINTS = 450;

/**
 * Used when the limit is absent, unreadable or not positive, and when the whole URL cannot be
 * parsed.
 */
const DEFAULT_RECOMMENDATION_LIMIT = 6;

/**
 * Score and rationale are the same constants for each product, so they carry no ranking; the order
 * of the list does.
 */
export interface DemoRecommendedProduct {
  id: string;
  name: string;
  description: string;
  price: number;
  image_url: string | null;
  score: number;
  rationale: string[];
  category_id: string;
}

/** The cart-based recommendation answer, in the shape the recommendation client reads. */
export interface DemoRecommendationResult {
  products: DemoRecommendedProduct[];
  combos: unknown[];
  meta: { cacheHit: boolean; totalCandidates: number; cartSize: number; timestamp: string };
  experiments: Record<string, unknown>;
  latencyMs: number;
  percentiles: { p50: number; p95: number; p99: number };
}

/**
 * The status defaults to 200, which the request handler uses for its answers, refusals included.
 */
export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Falls back to an empty cart and the default limit when the URL is malformed, because the URL
 * constructor throws on text it cannot parse.
 */
function readRecommendationQuery(requestUrl: string): { cart: string[]; limit: number } {
  let params: URLSearchParams;
  try {
    params = new URL(requestUrl).searchParams;
  } catch {
    return { cart: [], limit: DEFAULT_RECOMMENDATION_LIMIT };
  }
  // Splitting an empty text yields one empty entry, so without the filter an absent cart would
  // count as one item. Repeated ids are kept here and count towards cartSize.
  const cart = (params.get('cart') ?? '').split(',').filter((id) => id !== '');
  // parseInt reads a leading number and ignores the rest, so "3.7" gives 3, while a missing limit
  // gives NaN and then the default.
  const parsed = Number.parseInt(params.get('limit') ?? '', 10);
  // Absent, unreadable, 0 (or below) all mean the default.
  const limit = Number.isFinite(parsed) && parsed > 0 ? parsed : DEFAULT_RECOMMENDATION_LIMIT;
  return { cart, limit };
}

/** Suggests the current preset's products in menu order, leaving out what is already in the cart. */
export function demoRecommendationResponse(requestUrl: string): DemoRecommendationResult {
  const { cart, limit } = readRecommendationQuery(requestUrl);
  const inCart = new Set(cart);
  // The cart filter must run before the slice: otherwise products already in the cart would use up
  // places and the answer could hold fewer than the limit allows.
  const products = getCurrentDemoDataset()
    .products.filter((product) => !inCart.has(product.id))
    .slice(0, limit)
    .map((product) => ({
      id: product.id,
      name: product.name,
      description: product.description ?? '',
      price: product.price,
      image_url: product.image_url,
      score: 0.9,
      rationale: ['Popular with other customers'],
      category_id: product.category_id,
    }));
  return {
    products,
    combos: [],
    meta: {
      cacheHit: false,
      totalCandidates: products.length,
      cartSize: cart.length,
      timestamp: new Date().toISOString(),
    },
    experiments: {},
    latencyMs: 5,
    percentiles: { p50: 0, p95: 0, p99: 0 },
  };
}

/**
 * Accepts numbers and numeric text: "50" gives 50. Missing values, unreadable text and infinities
 * give 0, so the balance arithmetic never meets NaN.
 */
function points(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Works out each answer from the fixed starting balance and stores nothing, so earning points does
 * not change what a later check-loyalty reports.
 */
function loyaltyAnswer(body: Body): Record<string, unknown> {
  const phone = String(body.phone ?? '');
  switch (body.action) {
    case 'check-loyalty':
      // Comparing four digits lets a number match with or without a country prefix or spaces. A
      // missing phone has become empty text and does not match.
      if (phone.endsWith(demoMemberPhone.slice(-4))) {
        return {
          success: true,
          exists: true,
          customer: {
            id: 'demo-cust-9999',
            membershipId: 'demo-mem-9999',
            identityId: 'demo-id-9999',
            name: 'Demo Member',
            email: null,
            pointsBalance: DEMO_MEMBER_POINTS,
            tier: 'gold',
          },
        };
      }
      return { success: true, exists: false };
    case 'register-customer':
      return {
        success: true,
        customer: { id: 'demo-cust-new', membershipId: 'demo-mem-new', identityId: 'demo-id-new' },
      };
    case 'earn-points': {
      const earned = points(body.points);
      return {
        success: true,
        pointsEarned: earned,
        newBalance: DEMO_MEMBER_POINTS + earned,
        newTier: 'gold',
      };
    }
    // The discount is returned as text and is not capped by the balance; just the new balance
    // stops at 0. Redeeming 600 of 450 gives "600" and 0.
    case 'redeem-points': {
      const redeemed = points(body.points);
      return {
        success: true,
        discount: String(redeemed),
        newBalance: Math.max(0, DEMO_MEMBER_POINTS - redeemed),
      };
    }
    default:
      return { success: true };
  }
}

/** How long after a member QR session starts the demo member "scans" it. */
export const DEMO_QR_CLAIM_DELAY_MS = 4000;
/**
 * Two minutes from the start of the session. With the claim delay, a session reads as claimed from
 * 4,000 ms up to, but not including, 120,000 ms.
 */
const DEMO_QR_SESSION_TTL_MS = 120_000;

/** Member sign-in sessions issued on this page, by id, with the time each began. */
const demoQrSessions = new Map<string, number>();

/**
 * Looks in the current preset on each call, so a preset change is followed. Without a customer
 * carrying the demo phone, the first customer stands in.
 */
function demoMemberRow() {
  const dataset = getCurrentDemoDataset();
  return (
    dataset.customers.find((customer) => customer.phone_number === demoMemberPhone) ?? dataset.customers[0]
  );
}

/**
 * One clock reading serves the id, the stored start and expires_at, so the expiry the caller sees
 * agrees with the one polling applies.
 */
function startQrSession(): Record<string, unknown> {
  const now = Date.now();
  // The random part keeps apart sessions begun within the same millisecond.
  const sessionId = `demo-qr-${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  demoQrSessions.set(sessionId, now);
  return { session_id: sessionId, expires_at: new Date(now + DEMO_QR_SESSION_TTL_MS).toISOString() };
}

/**
 * Derives the state from the session's age at the moment of the poll; no timer moves it on. The
 * entry stays in the map, so repeated polls inside the window keep answering "claimed".
 */
function pollQrSession(body: Body): Record<string, unknown> {
  const started = demoQrSessions.get(String(body.session_id ?? ''));
  // An id the map does not know is reported as expired. This includes ids issued before a page
  // reload, since the map lives in memory.
  if (started === undefined) return { status: 'expired' };
  const age = Date.now() - started;
  if (age >= DEMO_QR_SESSION_TTL_MS) return { status: 'expired' };
  if (age < DEMO_QR_CLAIM_DELAY_MS) return { status: 'pending' };
  const member = demoMemberRow();
  const phone = String(member.phone_number);
  // For the phone 9999999999 the mask is "99******99" and the identity is "demo-id-9999".
  return {
    status: 'claimed',
    customer_id: member.id,
    name: member.name,
    phone,
    masked_phone: `${phone.slice(0, 2)}******${phone.slice(-2)}`,
    identity_id: `demo-id-${phone.slice(-4)}`,
    membership: {
      id: `demo-mem-${phone.slice(-4)}`,
      points_balance: member.points_balance,
      current_tier: member.membership_tier,
    },
  };
}

/** The member mode of the recommendation engine: favourites and recent picks from the sample orders. */
export function demoMemberRecommendationResponse(requestUrl: string): Record<string, unknown> {
  const dataset = getCurrentDemoDataset();
  let customerId = '';
  try {
    customerId = new URL(requestUrl).searchParams.get('customerId') ?? '';
  } catch {
    customerId = '';
  }
  // Any other customer id, or none, still gets suggestions, but with empty favourites and recent
  // purchases and a history size of 0.
  const isDemoMember = customerId !== '' && customerId === demoMemberRow()?.id;
  // The counts fall with menu position: 6, 4 and 2 for the first three products.
  const favorites = isDemoMember
    ? dataset.products.slice(0, 3).map((product, index) => ({ id: product.id, ordered_count: 6 - index * 2 }))
    : [];
  // Favourites take positions 0 to 2, recent purchases 3 and 4, and suggestions 5 to 8, so no
  // position appears in two lists. A short menu simply gives shorter lists.
  const recent = isDemoMember ? dataset.products.slice(3, 5).map((product) => ({ id: product.id })) : [];
  const suggestions = dataset.products.slice(5, 9).map((product) => ({ id: product.id }));
  return {
    mode: 'member',
    favorites,
    recent_purchases: recent,
    suggestions,
    meta: {
      cacheHit: false,
      totalFavorites: favorites.length,
      totalRecentPurchases: recent.length,
      totalSuggestions: suggestions.length,
      orderHistorySize: isDemoMember ? dataset.orders.length : 0,
      timestamp: new Date().toISOString(),
    },
    latencyMs: 5,
  };
}

/**
 * A malformed URL counts as not being member mode, which sends it to the cart-based answer, where
 * the same failure turns into defaults.
 */
function isMemberRecommendationRequest(requestUrl: string): boolean {
  try {
    return new URL(requestUrl).searchParams.get('mode') === 'member';
  } catch {
    return false;
  }
}

function directAnswer(name: string, body: Body, requestUrl: string): unknown {
  // Matching by prefix lets a name with a path suffix through as well. The suffix does not choose
  // the mode: that takes mode=member in the query.
  if (name.startsWith('recommendation-engine')) {
    return isMemberRecommendationRequest(requestUrl)
      ? demoMemberRecommendationResponse(requestUrl)
      : demoRecommendationResponse(requestUrl);
  }
  switch (name) {
    case 'kiosk-init-session':
      return startQrSession();
    case 'kiosk-poll-session':
      return pollQrSession(body);
    case 'app-releases':
      return { success: true, update_available: false };
    case 'send-otp':
      return { success: true, message: `Demo OTP is ${demoOtpCode}`, otpDisabled: false };
    case 'verify-otp':
      // Both answers are 200: the caller reads success and shows the error text.
      return submittedOtp(body) === demoOtpCode
        ? { success: true, message: 'Verified' }
        : { success: false, error: invalidOtpMessage() };
    case 'loyalty-api':
      return loyaltyAnswer(body);
    default:
      return { success: true };
  }
}

/**
 * Replaces a null or missing body with an empty object, so the answer functions can read fields
 * without checking for null first.
 */
export async function handleDemoFunctionRequest(
  name: string,
  body: Body | null | undefined,
  requestUrl: string,
): Promise<Response> {
  return jsonResponse(directAnswer(name, body ?? {}, requestUrl));
}
