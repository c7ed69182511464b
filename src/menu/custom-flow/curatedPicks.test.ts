/*
 * Checks how the picks are derived from orders, popularity scores and recommendation answers,
 * first through the plain functions and then through the two hooks. Before each test the demo
 * database is seeded again and the menu is read from it, so `loaded` and the table rows share
 * their ids. Tests then change scores, flags or orders directly in the tables and compare the
 * result with rows by position. Where a failed read or a malformed row is needed, the backend
 * client's `from` is replaced by a stub.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { backendClient, demoDatabase } from '../../backend/client';
import type { Row } from '../../backend/types';
import type { Product } from '../../lib/menuTypes';
import { backendErrorResult, stubQuery } from '../../test/queryStub';
import {
  indexProducts,
  loadCuratedPicks,
  memberPicksFrom,
  orderProductIds,
  useCuratedForYou,
  useMemberRecommendations,
} from './curatedPicks';
import { fetchMenuProducts } from '../catalog/menuData';
import {
  emptyMemberRecommendationResult,
  getMemberRecommendations,
  type MemberRecommendationResult,
} from '../recommendations/recommendationClient';

const locationId = () => String(demoDatabase.getTable('locations')[0].id);
const productRows = () => demoDatabase.getTable('products');
const ids = (list: { id: string }[]) => list.map((product) => product.id);

let loaded: Product[];

beforeEach(async () => {
  demoDatabase.seed();
  loaded = await fetchMenuProducts({ locationId: locationId(), categoryId: null });
});

/** Gives the first products distinct popularity scores (and none to one of them). */
function rankProducts(scores: Array<number | null>): void {
  // Rows beyond the list get 1, below the other scores used here but above null, so an unscored
  // row still sorts last.
  const rows = productRows();
  rows.forEach((row, index) => {
    row.popularity_score = index < scores.length ? scores[index] : 1;
  });
}

/**
 * The id is built from customer and time, so two orders of one customer need different times. All
 * times share one UTC format, which makes text order the same as time order.
 */
function addOrder(customerId: string, createdAt: string, items: Row[]): void {
  demoDatabase.getTable('orders').push({
    id: `order-${customerId}-${createdAt}`,
    customer_id: customerId,
    location_id: locationId(),
    created_at: createdAt,
    items,
  });
}

const productItem = (id: string) => ({ type: 'product', quantity: 1, product: { id, name: id } });

describe('orderProductIds', () => {
  it('takes the product lines in order, repeats included, and skips combos and junk', () => {
    // One entry per branch: 'b' is found through product_id because that line has no product
    // record, while the empty product record yields no id and is skipped.
    const items = [
      productItem('a'),
      { type: 'combo', combo: { id: 'c' } },
      { type: 'product', product_id: 'b' },
      productItem('a'),
      { type: 'product', product: {} },
      null,
    ];
    expect(orderProductIds(items)).toEqual(['a', 'b', 'a']);
    expect(orderProductIds('not a list')).toEqual([]);
  });
});

describe('loadCuratedPicks', () => {
  const query = (overrides: Partial<Parameters<typeof loadCuratedPicks>[0]> = {}) => ({
    locationId: locationId(),
    isMember: false,
    customerId: null,
    productsById: indexProducts(loaded),
    limit: 24,
    ...overrides,
  });

  it("gives a guest the location's active products by popularity, unscored last, within the limit", async () => {
    rankProducts([5, null, 90, 40]);
    const rows = productRows();
    rows[4].is_active = false;
    // Scores 5, null, 90 and 40 put row 2 first, then row 3, then row 0; the limit of 3 cuts off
    // the rows scored 1.
    const picks = await loadCuratedPicks(query({ limit: 3 }));
    expect(ids(picks)).toEqual([rows[2].id, rows[3].id, rows[0].id]);

    // The limit must cover all active products of the location, or the unscored row, being last,
    // would be cut off.
    const all = await loadCuratedPicks(query({ limit: 30 }));
    expect(all.at(-1)?.id).toBe(rows[1].id);
    expect(ids(all)).not.toContain(rows[4].id);
  });

  it('hands back the loaded product records when there are any', async () => {
    const picks = await loadCuratedPicks(query());
    // Compares identity, not content: a product found in the map is returned as is, and only a
    // missing one is built from its row.
    expect(picks[0]).toBe(loaded.find((product) => product.id === picks[0].id));
  });

  it("suggests from a member's newest order through the engine, loaded and active products only", async () => {
    const rows = productRows();
    // The older order holds row 5. Had it been used, row 5 would be missing from the picks, since
    // the engine leaves out what is in the cart.
    addOrder('cust-1', '2026-01-01T10:00:00.000Z', [productItem(String(rows[5].id))]);
    addOrder('cust-1', '2026-01-02T10:00:00.000Z', [productItem(String(rows[0].id))]);
    // A changed copy is enough because the active check reads the product in the map, not the
    // engine's suggestion.
    const inactive = { ...loaded[1], is_active: false };
    const byId = indexProducts([
      ...loaded.filter((p) => p.id !== loaded[1].id && p.id !== loaded[2].id),
      inactive,
    ]);

    const picks = await loadCuratedPicks(query({ isMember: true, customerId: 'cust-1', productsById: byId }));
    // The demo engine answers the menu minus the cart: the newest order held only the first product.
    expect(ids(picks).slice(0, 3)).toEqual([rows[3].id, rows[4].id, rows[5].id]);
    expect(ids(picks)).not.toContain(rows[1].id);
    expect(ids(picks)).not.toContain(rows[2].id);
  });

  it('falls back to the popular products for a member whose last order held only combos', async () => {
    rankProducts([10, 80]);
    // A combo line gives no product id, so the engine is not asked and the score of 80 puts row 1
    // first.
    addOrder('cust-1', '2026-01-02T10:00:00.000Z', [{ type: 'combo', combo: { id: 'x' } }]);
    const picks = await loadCuratedPicks(query({ isMember: true, customerId: 'cust-1' }));
    expect(picks[0].id).toBe(productRows()[1].id);
  });

  it('falls back to the popular products when no suggestion is loaded', async () => {
    rankProducts([10, 80]);
    addOrder('cust-1', '2026-01-02T10:00:00.000Z', [productItem(String(productRows()[0].id))]);
    // The only product in the map is the one just ordered, so no suggestion can be matched and the
    // picks stay empty. Row 1 then has to be built from its database row.
    const onlyFirst = indexProducts(loaded.slice(0, 1));
    const picks = await loadCuratedPicks(
      query({ isMember: true, customerId: 'cust-1', productsById: onlyFirst }),
    );
    expect(picks[0].id).toBe(productRows()[1].id);
    expect(picks).toHaveLength(24);
  });
});

describe('popular products holding entries that are no records', () => {
  it.each([
    ['null', null],
    ['a row without an id', { name: 'No id', popularity_score: 99 }],
  ])('leave out %s, log it and show the rest', async (_case, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [first, second] = productRows();
    // The bad entry sits between two good rows, so the result also shows that reading goes on
    // after it.
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery({ data: [first, bad, second], error: null }));
    const picks = await loadCuratedPicks({
      locationId: locationId(),
      isMember: false,
      customerId: null,
      productsById: indexProducts(loaded),
      limit: 24,
    });
    expect(ids(picks)).toEqual([first.id, second.id]);
    expect(warn).toHaveBeenCalledWith('[Kiosk] Popular products: 1 entries without a record id left out');
  });
});

describe('useCuratedForYou', () => {
  it('logs a failed read and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult()));
    // `loaded` keeps the same reference across renders. A new array each time would rebuild the
    // product map and restart the load on every render.
    const { result } = renderHook(() =>
      useCuratedForYou({ locationId: locationId(), isMember: false, allProducts: loaded, limit: 24 }),
    );
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.products).toEqual([]);
    expect(error).toHaveBeenCalledWith('useCuratedForYou: failed to load curated picks', expect.anything());
  });
});

describe('member picks', () => {
  // Overrides replace whole top-level fields, so a test that changes one meta value must spread
  // the default meta itself.
  const answer = (overrides: Partial<MemberRecommendationResult>): MemberRecommendationResult => ({
    ...emptyMemberRecommendationResult(),
    ...overrides,
  });

  it('leaves out favourites, recent purchases and suggestions that are not loaded', () => {
    const byId = indexProducts(loaded.slice(0, 3));
    const [a, b, c] = ids(loaded);
    const picks = memberPicksFrom(
      answer({
        favorites: [
          { id: 'gone', ordered_count: 9 },
          { id: a, ordered_count: 4 },
        ],
        recent_purchases: [{ id: b }, { id: 'gone' }],
        suggestions: [{ id: c }],
        meta: { ...emptyMemberRecommendationResult().meta, orderHistorySize: 7 },
      }),
      byId,
    );
    // 'gone' is dropped despite its higher count, as it is not in the map.
    expect(picks.favorites).toEqual([{ product: loaded[0], orderedCount: 4 }]);
    expect(ids(picks.recentPurchases)).toEqual([b]);
    expect(ids(picks.suggestions)).toEqual([c]);
    // The history size comes from the answer's meta, not from the number of favourites left after
    // filtering.
    expect(picks.historySize).toBe(7);
  });

  it('asks nothing without a customer, and loads the demo member its favourites', async () => {
    // The spy has no replacement, so it only records calls; the last expectation covers the guest
    // and the member alike.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const guest = renderHook(() =>
      useMemberRecommendations({ customerId: null, locationId: locationId(), allProducts: loaded }),
    );
    // Without a customer there is no request key, so loading is false at once and no waiting is
    // needed.
    expect(guest.result.current).toMatchObject({ loading: false, favorites: [], historySize: 0 });

    const memberId = String(demoDatabase.getTable('customers')[0].id);
    const { result } = renderHook(() =>
      useMemberRecommendations({ customerId: memberId, locationId: locationId(), allProducts: loaded }),
    );
    // Loading turns true in the effect, which renderHook has already run by the time it returns.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.favorites.map((f) => [f.product.id, f.orderedCount])).toEqual([
      [loaded[0].id, 6],
      [loaded[1].id, 4],
      [loaded[2].id, 2],
    ]);
    expect(result.current.historySize).toBe(3);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('drops the answer of a member who signed out meanwhile', async () => {
    const memberId = String(demoDatabase.getTable('customers')[0].id);
    const { result, rerender } = renderHook(
      (customerId: string | null) =>
        useMemberRecommendations({ customerId, locationId: locationId(), allProducts: loaded }),
      { initialProps: memberId as string | null },
    );
    // Signing out runs the effect's cleanup, which makes the pending answer ignored. The key also
    // becomes null, so loading reads false although the old request never cleared its loading key.
    rerender(null);
    // The same request again: once it is answered, the hook's own answer has arrived as well.
    await act(() => getMemberRecommendations(memberId, locationId()));
    expect(result.current).toMatchObject({ loading: false, favorites: [], suggestions: [] });
  });
});
