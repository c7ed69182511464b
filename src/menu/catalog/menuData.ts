// The menu reads of the main screen: the location's categories and combos, and its products with the
// flag that tells which of them have a required add-on group.
import type { QueryClient } from '@tanstack/react-query';
import { backendClient } from '../../backend/client';
import type { BackendError } from '../../backend/types';
import type { Category, Combo, Product, SizeOption } from '../../lib/menuTypes';
import { recordsWithId } from '../../lib/records';

/** The product columns the menu needs; the detail modals read the rest themselves. */
export const MENU_PRODUCT_COLUMNS = [
  'id',
  'name',
  'description',
  'price',
  'image_url',
  'category_id',
  'location_id',
  'is_active',
  'created_at',
  'updated_at',
  'size_options',
  'stock_quantity',
  'reserved_stock',
  'vegetarian',
  'vegan',
  'gluten_free',
  'spice_level',
  'tags',
  'dietary_flags',
  'allergens',
  'avg_rating',
  'times_ordered',
  'popularity_score',
].join(', ');

/** Root of every product-list key of the shared query cache; invalidating it re-reads all of them. */
export const PRODUCTS_QUERY_ROOT = 'products';

/**
 * The cache key of the main screen's product list: all products of the location in the custom flow, else
 * those of the selected category. The location id rides at the end so that a kiosk moved to another
 * location never shows the previous location's cached list.
 */
export function menuProductsQueryKey(
  directPayment: boolean,
  categoryId: string | null,
  locationId: string,
): readonly unknown[] {
  return directPayment
    ? [PRODUCTS_QUERY_ROOT, 'all', locationId]
    : [PRODUCTS_QUERY_ROOT, categoryId, locationId];
}

export type MenuRead<T> = { data: T[]; error: null } | { data: null; error: BackendError | Error };

type Row = Record<string, unknown>;

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Active categories of the location in their sort order. */
export async function fetchMenuCategories(locationId: string): Promise<MenuRead<Category>> {
  try {
    const { data, error } = await backendClient
      .from<Category>('categories')
      .select('*')
      .eq('location_id', locationId)
      .eq('is_active', true)
      .order('sort_order', { ascending: true });
    if (error) return { data: null, error };
    return { data: recordsWithId<Category>(data, 'Menu categories'), error: null };
  } catch (reason) {
    return { data: null, error: asError(reason) };
  }
}

// Like fetchMenuCategories, but of combos and in their own order.
/** Active combos of the location, highest display priority first. */
export async function fetchMenuCombos(locationId: string): Promise<MenuRead<Combo>> {
  try {
    const { data, error } = await backendClient
      .from<Row>('combos')
      .select('*')
      .eq('location_id', locationId)
      .eq('is_active', true)
      .order('display_priority', { ascending: false });
    if (error) return { data: null, error };
    return { data: recordsWithId<Row & { id: unknown }>(data, 'Menu combos').map(toMenuCombo), error: null };
  } catch (reason) {
    return { data: null, error: asError(reason) };
  }
}

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // A hosted database hands numeric columns over as text.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

function optionalNumber(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return value;
  const parsed = numberOr(value, Number.NaN);
  return Number.isNaN(parsed) ? null : parsed;
}

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return value;
  return String(value);
}

function optionalFlag(value: unknown): boolean | null | undefined {
  if (value === null || value === undefined) return value;
  return value === true;
}

function textList(value: unknown): string[] | null | undefined {
  if (value === null || value === undefined) return value;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function sizeList(value: unknown): SizeOption[] | null | undefined {
  if (value === null || value === undefined) return value;
  return Array.isArray(value) ? (value as SizeOption[]) : null;
}

/** The price shown for a product: its first size's price when that is set and not 0, else its own. */
export function menuPrice(rowPrice: unknown, sizes: readonly SizeOption[] | null | undefined): number {
  const first = sizes && sizes.length > 0 ? numberOr(sizes[0]?.price, 0) : 0;
  return first !== 0 ? first : numberOr(rowPrice, 0);
}

/** One combos row as the menu holds it: its numbers read as a product's are, whether numbers or text. */
export function toMenuCombo(row: Row): Combo {
  return {
    ...(row as Combo),
    base_price: numberOr(row.base_price, 0),
    discount_percentage: optionalNumber(row.discount_percentage) ?? null,
    min_items: optionalNumber(row.min_items) ?? null,
    max_items: optionalNumber(row.max_items) ?? null,
    times_ordered: optionalNumber(row.times_ordered) ?? null,
    display_priority: optionalNumber(row.display_priority) ?? null,
  };
}

/** One products row as the menu holds it. */
export function toMenuProduct(row: Row, requiredAddonProductIds: ReadonlySet<string>): Product {
  const id = String(row.id);
  const sizes = sizeList(row.size_options);
  return {
    id,
    name: String(row.name ?? ''),
    description: optionalText(row.description),
    price: menuPrice(row.price, sizes),
    image_url: optionalText(row.image_url),
    category_id: String(row.category_id ?? ''),
    location_id: String(row.location_id ?? ''),
    is_active: true,
    created_at: String(row.created_at ?? ''),
    updated_at: String(row.updated_at ?? ''),
    size_options: sizes,
    stock_quantity: numberOr(row.stock_quantity, 0),
    reserved_stock: numberOr(row.reserved_stock, 0),
    vegetarian: optionalFlag(row.vegetarian),
    vegan: optionalFlag(row.vegan),
    gluten_free: optionalFlag(row.gluten_free),
    spice_level: optionalNumber(row.spice_level),
    tags: textList(row.tags),
    dietary_flags: textList(row.dietary_flags),
    allergens: textList(row.allergens),
    avg_rating: optionalNumber(row.avg_rating),
    times_ordered: optionalNumber(row.times_ordered),
    popularity_score: optionalNumber(row.popularity_score),
    has_required_addons: requiredAddonProductIds.has(id),
  };
}

async function requiredAddonProductIds(productIds: string[]): Promise<Set<string>> {
  try {
    const { data, error } = await backendClient
      .from<{ product_id: string }>('product_addon_groups')
      .select('product_id')
      .eq('is_required', true)
      .in('product_id', productIds);
    // Without this answer every product simply counts as having no required add-ons.
    if (error || !Array.isArray(data)) return new Set();
    const links: unknown[] = data;
    return new Set(
      links.flatMap((link) =>
        typeof link === 'object' && link !== null
          ? [String((link as { product_id?: unknown }).product_id)]
          : [],
      ),
    );
  } catch {
    return new Set();
  }
}

export type MenuProductsQuery = {
  locationId: string;
  /** The selected category; none reads every product of the location (the custom flow). */
  categoryId: string | null;
};

/** The location's active products (of one category when given). A failed read throws. */
export async function fetchMenuProducts({ locationId, categoryId }: MenuProductsQuery): Promise<Product[]> {
  let query = backendClient
    .from<Row>('products')
    .select(MENU_PRODUCT_COLUMNS)
    .eq('location_id', locationId)
    .eq('is_active', true);
  if (categoryId !== null) query = query.eq('category_id', categoryId);
  const { data, error } = await query;
  if (error) throw new Error(error.message || 'Failed to load products');
  const rows = recordsWithId<Row & { id: unknown }>(data, 'Menu products');
  if (rows.length === 0) return [];
  const required = await requiredAddonProductIds(rows.map((row) => String(row.id)));
  return rows.map((row) => toMenuProduct(row, required));
}

/** A suggestion that is not (or no longer) on the menu: inactive, of another location, or gone. */
export const PRODUCT_UNAVAILABLE_MESSAGE = 'This item is no longer available';

export function productOutOfStockMessage(name: string): string {
  return `${name} is out of stock`;
}

/**
 * One active product of the location by id, as the menu shows it: for a suggestion tapped on a product
 * that the selected category does not hold. None when it is gone or the read fails.
 */
export async function fetchMenuProduct(locationId: string, productId: string): Promise<Product | null> {
  const { data, error } = await backendClient
    .from<Row>('products')
    .select(MENU_PRODUCT_COLUMNS)
    .eq('location_id', locationId)
    .eq('id', productId)
    .eq('is_active', true)
    .maybeSingle();
  if (error || !data) return null;
  const required = await requiredAddonProductIds([String(data.id)]);
  return toMenuProduct(data, required);
}

/** The main screen's first reads of a location, made before the screen shows. */
export type StartedMenuReads = {
  locationId: string;
  categories: MenuRead<Category>;
  /** None when the category read failed (the combos are then not read). */
  combos: MenuRead<Combo> | null;
};

let started: { locationId: string; reads: StartedMenuReads | null } | null = null;

/**
 * Starts the main screen's first reads while the kiosk is still verifying the device: the categories, then
 * at once the first category's products (into the shared query cache, under the key the screen reads) beside
 * the combos. The screen takes the answers when it first shows, so its first menu draw already holds cards.
 */
export function startMenuReads(locationId: string, queryClient: QueryClient): void {
  if (!locationId || started?.locationId === locationId) return;
  const entry: { locationId: string; reads: StartedMenuReads | null } = { locationId, reads: null };
  started = entry;
  void (async () => {
    const categories = await fetchMenuCategories(locationId);
    if (categories.error) {
      entry.reads = { locationId, categories, combos: null };
      return;
    }
    const first = categories.data[0];
    if (first) {
      void queryClient.prefetchQuery({
        queryKey: menuProductsQueryKey(false, first.id, locationId),
        queryFn: () => fetchMenuProducts({ locationId, categoryId: first.id }),
      });
    }
    const combos = await fetchMenuCombos(locationId);
    entry.reads = { locationId, categories, combos };
  })();
}

/** The started reads of this location, once and only when they have finished; none otherwise. */
export function takeStartedMenuReads(locationId: string): StartedMenuReads | null {
  if (started === null || started.locationId !== locationId || started.reads === null) return null;
  const { reads } = started;
  started = null;
  return reads;
}

/** Drops started reads; for tests only. */
export function resetStartedMenuReadsForTests(): void {
  started = null;
}
