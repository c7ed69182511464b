// Suggestions for a list of product ids, as a widget shows them, with the events about them.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DEFAULT_RECOMMENDATION_LIMIT,
  clearRecommendationCache,
  getCachedRecommendations,
  getRecommendationSessionId,
  getRecommendations,
  trackRecommendationAdd,
  trackRecommendationClick,
  trackRecommendationView,
  type RecommendationResult,
  type RecommendedProduct,
} from './recommendationClient';

export interface UseRecommendationsOptions {
  cartProductIds: readonly string[];
  /** 6 when absent or 0. */
  limit?: number;
  includeCombos?: boolean;
  /** On unless explicitly false. */
  enableCache?: boolean;
  /** Sends a view event for each fetch that gives products; on unless explicitly false. */
  autoTrackImpression?: boolean;
}

export interface RecommendationStats {
  cacheHit: boolean;
  totalCandidates: number;
  cartSize: number;
  latencyMs: number;
}

export interface UseRecommendations {
  recommendations: RecommendedProduct[];
  loading: boolean;
  error: Error | null;
  meta: RecommendationStats;
  trackProductClick: (productId: string, position: number, score: number) => Promise<void>;
  trackProductAdd: (productId: string) => Promise<void>;
  refresh: () => void;
}

const NO_PRODUCTS: RecommendedProduct[] = [];
const NO_STATS: RecommendationStats = { cacheHit: false, totalCandidates: 0, cartSize: 0, latencyMs: 0 };

function statsOf(answer: Partial<RecommendationResult>): RecommendationStats {
  const meta: Partial<RecommendationResult['meta']> = answer.meta ?? {};
  return {
    cacheHit: meta.cacheHit === true,
    totalCandidates: Number(meta.totalCandidates) || 0,
    cartSize: Number(meta.cartSize) || 0,
    latencyMs: Number(answer.latencyMs) || 0,
  };
}

export function useRecommendations(options: UseRecommendationsOptions): UseRecommendations {
  // The id list counts as changed only when its JSON text does, so a screen that rebuilds the same list
  // on every draw does not ask again.
  const idsKey = JSON.stringify(options.cartProductIds ?? []);
  const limit = options.limit || DEFAULT_RECOMMENDATION_LIMIT;
  const includeCombos = options.includeCombos === true;
  const enableCache = options.enableCache !== false;
  const autoTrack = options.autoTrackImpression !== false;

  const [recommendations, setRecommendations] = useState<RecommendedProduct[]>(NO_PRODUCTS);
  // With no ids nothing is fetched, so nothing is loading either (and no placeholder flashes up).
  const [loading, setLoading] = useState(() => idsKey !== '[]');
  const [error, setError] = useState<Error | null>(null);
  const [meta, setMeta] = useState<RecommendationStats>(NO_STATS);
  const [reloads, setReloads] = useState(0);
  const currentIds = useRef<string[]>([]);

  useEffect(() => {
    getRecommendationSessionId();
  }, []);

  useEffect(() => {
    const ids = JSON.parse(idsKey) as string[];
    currentIds.current = ids;
    // Cleared when the ids or options change or the widget goes away: an answer for a list that is no
    // longer current is dropped.
    let current = true;
    if (ids.length === 0) {
      setRecommendations(NO_PRODUCTS);
      setLoading(false);
      return;
    }
    const run = async () => {
      setLoading(true);
      setError(null);
      try {
        const answer = enableCache
          ? await getCachedRecommendations(ids, limit, includeCombos)
          : await getRecommendations(ids, limit, includeCombos);
        if (!current) return;
        const products = Array.isArray(answer?.products) ? answer.products : NO_PRODUCTS;
        setRecommendations(products);
        setMeta(statsOf(answer ?? {}));
        if (autoTrack && products.length > 0) {
          try {
            await trackRecommendationView(products.map((product) => product.id));
          } catch (failure) {
            console.warn('Failed to track impression:', failure);
          }
        }
      } catch (failure) {
        console.error('Error fetching recommendations:', failure);
        if (!current) return;
        setError(failure instanceof Error ? failure : new Error('Failed to fetch recommendations'));
        setRecommendations(NO_PRODUCTS);
      } finally {
        if (current) setLoading(false);
      }
    };
    void run();
    return () => {
      current = false;
    };
  }, [idsKey, limit, includeCombos, enableCache, autoTrack, reloads]);

  const trackProductClick = useCallback(async (productId: string, position: number, score: number) => {
    try {
      await trackRecommendationClick(productId, position, score);
    } catch (failure) {
      console.warn('Failed to track click:', failure);
    }
  }, []);

  const trackProductAdd = useCallback(async (productId: string) => {
    try {
      await trackRecommendationAdd(productId, currentIds.current);
    } catch (failure) {
      console.warn('Failed to track add to cart:', failure);
    } finally {
      // The cart changes with the add: every widget asks the engine afresh next time.
      clearRecommendationCache();
    }
  }, []);

  const refresh = useCallback(() => {
    clearRecommendationCache();
    setReloads((count) => count + 1);
  }, []);

  return { recommendations, loading, error, meta, trackProductClick, trackProductAdd, refresh };
}
