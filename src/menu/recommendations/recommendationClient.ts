// Product suggestions from the recommendation engine (called straight over HTTP), a cache shared by every
// screen for the page's life, the per-tab recommendation session id, and the events reported back about
// what the customer did with the suggestions. Nothing here throws towards its callers.
import { backendClient } from '../../backend/client';
import { callDirectFunction } from '../../backend/directCall';
import { recordsWithId } from '../../lib/records';

export interface RecommendedProduct {
  id: string;
  name: string;
  description?: string | null;
  /** Rupees. */
  price: number;
  image_url?: string | null;
  score: number;
  /** Reasons for the suggestion; screens show the first. */
  rationale?: string[];
  category_id?: string;
}

export interface RecommendationMeta {
  cacheHit: boolean;
  totalCandidates: number;
  cartSize: number;
  timestamp: string;
}

/** The engine's answer to a cart-based request. */
export interface RecommendationResult {
  products: RecommendedProduct[];
  combos: unknown[];
  meta: RecommendationMeta;
  experiments: Record<string, unknown>;
  latencyMs: number;
  percentiles: { p50: number; p95: number; p99: number };
}

/** The engine's answer to a member request. */
export interface MemberRecommendationResult {
  mode: 'member';
  favorites: { id: string; ordered_count: number }[];
  recent_purchases: { id: string }[];
  suggestions: { id: string }[];
  meta: {
    cacheHit: boolean;
    totalFavorites: number;
    totalRecentPurchases: number;
    totalSuggestions: number;
    orderHistorySize: number;
    timestamp: string;
  };
  latencyMs: number;
}

export type RecommendationEventType = 'view' | 'click' | 'add';

export interface RecommendationEventDetails {
  productId?: string;
  comboId?: string;
  cartSnapshot?: string[];
  payload?: Record<string, unknown>;
}

/** The body sent to "recommendation-events"; fields without a value are left out. */
export interface RecommendationEvent extends RecommendationEventDetails {
  eventType: RecommendationEventType;
  sessionId: string;
  payload: Record<string, unknown>;
}

export const RECOMMENDATION_ENGINE_FUNCTION = 'recommendation-engine';
export const RECOMMENDATION_EVENTS_FUNCTION = 'recommendation-events';
export const RECOMMENDATION_SESSION_KEY = 'recommendation_session_id';
/** How long a cached answer is served without asking the engine again (5 minutes). */
export const RECOMMENDATION_CACHE_TTL_MS = 300_000;
export const DEFAULT_RECOMMENDATION_LIMIT = 6;

/** The answer used for a request with no ids and for every failure. */
export function emptyRecommendationResult(): RecommendationResult {
  return {
    products: [],
    combos: [],
    meta: { cacheHit: false, totalCandidates: 0, cartSize: 0, timestamp: new Date().toISOString() },
    experiments: {},
    latencyMs: 0,
    percentiles: { p50: 0, p95: 0, p99: 0 },
  };
}

/** The member answer used for missing ids and for every failure. */
export function emptyMemberRecommendationResult(): MemberRecommendationResult {
  return {
    mode: 'member',
    favorites: [],
    recent_purchases: [],
    suggestions: [],
    meta: {
      cacheHit: false,
      totalFavorites: 0,
      totalRecentPurchases: 0,
      totalSuggestions: 0,
      orderHistorySize: 0,
      timestamp: new Date().toISOString(),
    },
    latencyMs: 0,
  };
}

/**
 * Reads one GET answer of the engine: the parsed body on a success status, else the fallback. Failure
 * statuses and exceptions (no network, a body that is not JSON) are logged with the caller's lines.
 */
async function readEngineAnswer<T>(
  query: Record<string, string | number | boolean>,
  fallback: () => T,
  logLines: { status: string; failure: string },
): Promise<T> {
  try {
    const response = await callDirectFunction(RECOMMENDATION_ENGINE_FUNCTION, { method: 'GET', query });
    if (!response.ok) {
      console.error(logLines.status, response.status, await response.text());
      return fallback();
    }
    const body: unknown = await response.json();
    // A body that parses to nothing (null) or to something that is no record carries no answer.
    return typeof body === 'object' && body !== null ? (body as T) : fallback();
  } catch (error) {
    console.error(logLines.failure, error);
    return fallback();
  }
}

/** Suggestions for the given product ids, in the engine's order; never fails. */
export async function getRecommendations(
  cartProductIds: readonly string[],
  limit: number = DEFAULT_RECOMMENDATION_LIMIT,
  includeCombos = false,
): Promise<RecommendationResult> {
  if (!Array.isArray(cartProductIds) || cartProductIds.length === 0) return emptyRecommendationResult();
  const answer = await readEngineAnswer(
    { cart: cartProductIds.join(','), limit, includeCombos },
    emptyRecommendationResult,
    { status: 'Recommendation engine error:', failure: 'Failed to get recommendations:' },
  );
  return { ...answer, products: recordsWithId<RecommendedProduct>(answer.products, 'Recommended products') };
}

/** A member's favourites, recent purchases and suggestions at a location; never fails. */
export async function getMemberRecommendations(
  customerId: string | null | undefined,
  locationId: string | null | undefined,
): Promise<MemberRecommendationResult> {
  if (!customerId || !locationId) return emptyMemberRecommendationResult();
  const answer = await readEngineAnswer(
    { mode: 'member', customerId, locationId },
    emptyMemberRecommendationResult,
    { status: 'Member recommendations error:', failure: 'Failed to get member recommendations:' },
  );
  return {
    ...answer,
    favorites: recordsWithId(answer.favorites, 'Member favourites'),
    recent_purchases: recordsWithId(answer.recent_purchases, 'Member recent purchases'),
    suggestions: recordsWithId(answer.suggestions, 'Member suggestions'),
  };
}

type CacheEntry = { data: RecommendationResult; timestamp: number };

// One map for the page's life, shared by every widget and screen. Stale entries are only ever replaced.
const recommendationCache = new Map<string, CacheEntry>();

/** "p1,p2:4:false" for the ids p2 and p1, limit 4, no combos: the ids sorted, the caller's list untouched. */
export function recommendationCacheKey(
  cartProductIds: readonly string[],
  limit: number,
  includeCombos: boolean,
): string {
  return `${[...cartProductIds].sort().join(',')}:${limit}:${includeCombos ? 'true' : 'false'}`;
}

/**
 * The cached answer while it is fresh, else a new one, stored under the key. An empty answer after a
 * failure is stored like any other, so the engine is not asked again for that key until it is stale.
 */
export async function getCachedRecommendations(
  cartProductIds: readonly string[],
  limit: number = DEFAULT_RECOMMENDATION_LIMIT,
  includeCombos = false,
): Promise<RecommendationResult> {
  const key = recommendationCacheKey(cartProductIds, limit, includeCombos);
  const cached = recommendationCache.get(key);
  if (cached && Date.now() - cached.timestamp < RECOMMENDATION_CACHE_TTL_MS) return cached.data;
  const data = await getRecommendations(cartProductIds, limit, includeCombos);
  recommendationCache.set(key, { data, timestamp: Date.now() });
  return data;
}

export function clearRecommendationCache(): void {
  recommendationCache.clear();
}

// Kept when session storage cannot be used, so the tab still reports under one id.
let fallbackSessionId: string | null = null;

function newSessionId(): string {
  return `session_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

/** The tab's recommendation session id, made and stored on first need; it outlives page reloads. */
export function getRecommendationSessionId(): string {
  try {
    const stored = sessionStorage.getItem(RECOMMENDATION_SESSION_KEY);
    if (stored) return stored;
    const created = newSessionId();
    sessionStorage.setItem(RECOMMENDATION_SESSION_KEY, created);
    return created;
  } catch {
    fallbackSessionId ??= newSessionId();
    return fallbackSessionId;
  }
}

/** Reports one event; an exception is logged and the backend's answer is not read. */
export async function trackRecommendationEvent(
  eventType: RecommendationEventType,
  details: RecommendationEventDetails = {},
): Promise<void> {
  try {
    const event: RecommendationEvent = {
      eventType,
      sessionId: getRecommendationSessionId(),
      payload: details.payload ?? {},
    };
    if (details.productId !== undefined) event.productId = details.productId;
    if (details.comboId !== undefined) event.comboId = details.comboId;
    if (details.cartSnapshot !== undefined) event.cartSnapshot = [...details.cartSnapshot];
    await backendClient.functions.invoke(RECOMMENDATION_EVENTS_FUNCTION, {
      body: event as unknown as Record<string, unknown>,
    });
  } catch (error) {
    console.error('Failed to track recommendation event:', error);
  }
}

export function trackRecommendationView(productIds: readonly string[]): Promise<void> {
  return trackRecommendationEvent('view', {
    payload: { productIds: [...productIds], timestamp: Date.now() },
  });
}

export function trackRecommendationClick(productId: string, position: number, score: number): Promise<void> {
  return trackRecommendationEvent('click', {
    productId,
    payload: { position, score, timestamp: Date.now() },
  });
}

/** Reports an add, then empties the cache: the cart has changed, so earlier suggestions may no longer fit. */
export async function trackRecommendationAdd(
  productId: string,
  cartSnapshot: readonly string[],
): Promise<void> {
  try {
    await trackRecommendationEvent('add', {
      productId,
      cartSnapshot: [...cartSnapshot],
      payload: { timestamp: Date.now() },
    });
  } finally {
    clearRecommendationCache();
  }
}
