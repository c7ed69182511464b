// The custom flow's personal picks: products for the "For You" view (from the member's last order through
// the recommendation engine, else the location's most popular products) and the member's favourites,
// recent purchases and suggestions from the engine's member mode. Only loaded products are shown.
import { useEffect, useMemo, useState } from 'react';
import { backendClient } from '../../backend/client';
import type { Row } from '../../backend/types';
import type { Product } from '../../lib/menuTypes';
import { recordsWithId } from '../../lib/records';
import { toMenuProduct } from '../catalog/menuData';
import {
  getMemberRecommendations,
  getRecommendations,
  type MemberRecommendationResult,
} from '../recommendations/recommendationClient';

export const DEFAULT_CURATED_LIMIT = 20;

export type ProductsById = ReadonlyMap<string, Product>;

export function indexProducts(products: readonly Product[]): ProductsById {
  return new Map(products.map((product) => [product.id, product]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The product ids of an order's product lines, in their order, repeats included. */
export function orderProductIds(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const ids: string[] = [];
  for (const item of items) {
    if (!isRecord(item) || item.type !== 'product') continue;
    const id = isRecord(item.product) ? item.product.id : item.product_id;
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

const scoreOf = (row: Row) =>
  typeof row.popularity_score === 'number' && Number.isFinite(row.popularity_score)
    ? row.popularity_score
    : null;

// Highest score first, rows without one last; kept stable so equal scores stay in the order read.
function byPopularity(rows: Row[]): Row[] {
  return [...rows].sort((a, b) => {
    const x = scoreOf(a);
    const y = scoreOf(b);
    if (x === y) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    return y - x;
  });
}

export type CuratedPicksQuery = {
  locationId: string;
  isMember: boolean;
  customerId: string | null;
  productsById: ProductsById;
  limit: number;
};

async function lastOrderProductIds(locationId: string, customerId: string): Promise<string[]> {
  const { data, error } = await backendClient
    .from('orders')
    .select('items')
    .eq('customer_id', customerId)
    .eq('location_id', locationId)
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  return orderProductIds(data?.[0]?.items);
}

async function popularProducts(locationId: string, limit: number, productsById: ProductsById) {
  const { data, error } = await backendClient
    .from('products')
    .select('*')
    .eq('location_id', locationId)
    .eq('is_active', true)
    .order('popularity_score', { ascending: false, nullsFirst: false })
    .limit(limit);
  if (error) throw error;
  return byPopularity(recordsWithId<Row & { id: unknown }>(data, 'Popular products'))
    .slice(0, limit)
    .map((row) => productsById.get(String(row.id)) ?? toMenuProduct(row, new Set()));
}

/** The picks of the "For You" view; throws on a failed read (the hook logs it and shows none). */
export async function loadCuratedPicks(query: CuratedPicksQuery): Promise<Product[]> {
  const { locationId, isMember, customerId, productsById, limit } = query;
  if (isMember && customerId) {
    const ids = await lastOrderProductIds(locationId, customerId);
    if (ids.length > 0) {
      const answer = await getRecommendations(ids, limit, false);
      const picks: Product[] = [];
      for (const suggestion of answer.products ?? []) {
        const product = productsById.get(suggestion.id);
        if (product && product.is_active !== false) picks.push(product);
      }
      if (picks.length > 0) return picks;
    }
  }
  return popularProducts(locationId, limit, productsById);
}

export type CuratedForYouOptions = {
  locationId: string | null | undefined;
  isMember: boolean;
  customerId?: string | null;
  allProducts: readonly Product[];
  limit?: number;
};

export type CuratedForYou = { products: Product[]; loading: boolean };

/** Curated picks, loaded when the screen opens and again when any input changes. */
export function useCuratedForYou(options: CuratedForYouOptions): CuratedForYou {
  const { locationId, isMember, customerId = null, allProducts, limit = DEFAULT_CURATED_LIMIT } = options;
  const productsById = useMemo(() => indexProducts(allProducts), [allProducts]);
  const [state, setState] = useState<CuratedForYou>({ products: [], loading: true });

  useEffect(() => {
    // A load whose screen went away, or whose inputs changed meanwhile, is dropped.
    let current = true;
    setState({ products: [], loading: true });
    const load = async () => {
      try {
        if (!locationId) return [];
        return await loadCuratedPicks({ locationId, isMember, customerId, productsById, limit });
      } catch (error) {
        console.error('useCuratedForYou: failed to load curated picks', error);
        return [];
      }
    };
    void load().then((products) => {
      if (current) setState({ products, loading: false });
    });
    return () => {
      current = false;
    };
  }, [locationId, isMember, customerId, productsById, limit]);

  return state;
}

export type FavouriteProduct = { product: Product; orderedCount: number };

export type MemberPicks = {
  favorites: FavouriteProduct[];
  recentPurchases: Product[];
  suggestions: Product[];
  historySize: number;
};

export const NO_MEMBER_PICKS: MemberPicks = Object.freeze({
  favorites: [],
  recentPurchases: [],
  suggestions: [],
  historySize: 0,
}) as MemberPicks;

function loadedOf(entries: unknown, productsById: ProductsById): Product[] {
  if (!Array.isArray(entries)) return [];
  const products: Product[] = [];
  for (const entry of entries) {
    const product = isRecord(entry) ? productsById.get(String(entry.id)) : undefined;
    if (product) products.push(product);
  }
  return products;
}

/** The member answer as loaded products; ids that are not loaded are left out. */
export function memberPicksFrom(
  answer: MemberRecommendationResult | null,
  productsById: ProductsById,
): MemberPicks {
  if (!answer) return NO_MEMBER_PICKS;
  const favorites: FavouriteProduct[] = [];
  for (const entry of Array.isArray(answer.favorites) ? answer.favorites : []) {
    const product = isRecord(entry) ? productsById.get(String(entry.id)) : undefined;
    if (!product) continue;
    const count = Number(entry.ordered_count);
    favorites.push({ product, orderedCount: Number.isFinite(count) ? count : 0 });
  }
  const historySize = Number(answer.meta?.orderHistorySize);
  return {
    favorites,
    recentPurchases: loadedOf(answer.recent_purchases, productsById),
    suggestions: loadedOf(answer.suggestions, productsById),
    historySize: Number.isFinite(historySize) ? historySize : 0,
  };
}

export type MemberRecommendationsOptions = {
  /** Only while a member is signed in. */
  customerId: string | null | undefined;
  locationId: string | null | undefined;
  allProducts: readonly Product[];
};

export type MemberRecommendations = MemberPicks & { loading: boolean };

/** The member's favourites, recent purchases and suggestions; never fails (empty lists instead). */
export function useMemberRecommendations(options: MemberRecommendationsOptions): MemberRecommendations {
  const { customerId, locationId, allProducts } = options;
  const productsById = useMemo(() => indexProducts(allProducts), [allProducts]);
  const key = customerId && locationId ? `${customerId}\n${locationId}` : null;
  const [kept, setKept] = useState<{ key: string; answer: MemberRecommendationResult } | null>(null);
  const [loadingKey, setLoadingKey] = useState<string | null>(null);

  useEffect(() => {
    if (!customerId || !locationId) return;
    let current = true;
    const requestKey = `${customerId}\n${locationId}`;
    setLoadingKey(requestKey);
    void getMemberRecommendations(customerId, locationId).then((answer) => {
      if (!current) return;
      setKept({ key: requestKey, answer });
      setLoadingKey(null);
    });
    return () => {
      current = false;
    };
  }, [customerId, locationId]);

  // An answer for another member or location than the current one is never shown.
  const answer = kept && kept.key === key ? kept.answer : null;
  const picks = useMemo(() => memberPicksFrom(answer, productsById), [answer, productsById]);
  return { ...picks, loading: key !== null && loadingKey === key };
}
