// What the custom flow's two-pane screen decides without a DOM: its views, the view it opens on, the
// products a view shows, and the texts that depend on counts or on the member.
import { isOutOfStock } from '../../cart/cartRules';
import type { Product } from '../../lib/menuTypes';
import { MEMBER_DISCOUNT_PERCENT } from '../../loyalty/loyaltyHelpers';
import { PRODUCT_UNAVAILABLE_MESSAGE, productOutOfStockMessage } from '../catalog/menuData';
import {
  isGlutenFree,
  isPopular,
  isVegan,
  spiceBandOf,
  vegetarianMark,
  type DietaryFilter,
  type FilterState,
} from '../catalog/productFilters';

export const CATEGORY_ALL = '__all__';
export const CATEGORY_COMBOS = '__combos__';
export const CATEGORY_CURATED = '__curated__';
export const CATEGORY_MY_FAVORITES = '__my_favorites__';

/** One of the four sentinels, or a category id. */
export type CustomCheckoutView = string;

/** The view chosen once when the screen opens. */
export function openingView(defaultCategory: string | undefined, comboCount: number): CustomCheckoutView {
  if (defaultCategory === 'curated') return CATEGORY_CURATED;
  if (defaultCategory === 'combos' && comboCount > 0) return CATEGORY_COMBOS;
  return CATEGORY_ALL;
}

const PRODUCTLESS_VIEWS = new Set([CATEGORY_COMBOS, CATEGORY_CURATED, CATEGORY_MY_FAVORITES]);

// The diet rules read the boolean column first and the dietary flags after it, as the filter bar does
// when it decides which buttons to offer; a product with neither counts as vegetarian.
const DIET_RULES: Record<Exclude<DietaryFilter, 'all'>, (product: Product) => boolean> = {
  veg: (product) => vegetarianMark(product) !== false,
  non_veg: (product) => vegetarianMark(product) === false,
  vegan: isVegan,
  gluten_free: isGlutenFree,
};

/** The products of the "All" view or a category view: search, diet, spice, popularity, then the sort. */
export function filterCustomCheckoutProducts(
  products: readonly Product[],
  view: CustomCheckoutView,
  searchText: string,
  filters: FilterState,
): Product[] {
  if (PRODUCTLESS_VIEWS.has(view)) return [];
  let shown = view === CATEGORY_ALL ? [...products] : products.filter((p) => p.category_id === view);

  const needle = searchText.trim().toLowerCase();
  if (needle !== '') {
    shown = shown.filter(
      (product) =>
        product.name.toLowerCase().includes(needle) ||
        (typeof product.description === 'string' && product.description.toLowerCase().includes(needle)),
    );
  }
  if (filters.dietary !== 'all') shown = shown.filter(DIET_RULES[filters.dietary]);
  if (filters.spiceLevel !== 'all') shown = shown.filter((p) => spiceBandOf(p) === filters.spiceLevel);
  if (filters.showPopularOnly) shown = shown.filter(isPopular);

  // Array sort is stable: equal prices keep the loaded order.
  if (filters.sortBy === 'price_low') shown.sort((a, b) => a.price - b.price);
  else if (filters.sortBy === 'price_high') shown.sort((a, b) => b.price - a.price);
  else if (filters.sortBy === 'name') shown.sort((a, b) => a.name.localeCompare(b.name));
  return shown;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function itemCountLabel(units: number): string {
  return plural(units, 'item');
}

export function favouritesSubtitle(historySize: number): string {
  return historySize > 0
    ? `Your top picks from ${plural(historySize, 'item')} you've ordered before`
    : 'Items you order most often at this location';
}

/** "Gold · 5% Off": the member's tier (bronze when none) and discount, each word capitalised. */
export function memberTierLine(tier: string | null | undefined): string {
  const name = tier && tier.trim() !== '' ? tier.trim() : 'bronze';
  return `${name} · ${MEMBER_DISCOUNT_PERCENT}% off`.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

export type NewOrderCase = { hasCart: boolean; isMember: boolean };

export function newOrderConfirmText({ hasCart, isMember }: NewOrderCase): string {
  if (hasCart && isMember)
    return "Your current cart will be cleared and you'll be signed out. You can sign in or become a member again on the welcome screen.";
  if (hasCart)
    return 'Your current cart will be cleared. You can pick a fresh order type or sign in as a member.';
  return "You'll be signed out so a new customer can sign in or become a member.";
}

/**
 * A suggested product as this screen may add it: its record among the loaded menu products (which are the
 * location's active products), in stock; else why it cannot be added. The same rules as the screen's own
 * suggestion strip, which only ever picks loaded products and ignores those out of stock.
 */
export function suggestedMenuProduct(
  productId: string,
  loadedProducts: readonly Product[],
): { product: Product } | { refusal: string } {
  const product = loadedProducts.find((candidate) => candidate.id === productId);
  if (!product || product.is_active === false) return { refusal: PRODUCT_UNAVAILABLE_MESSAGE };
  if (isOutOfStock(product)) return { refusal: productOutOfStockMessage(product.name) };
  return { product };
}
