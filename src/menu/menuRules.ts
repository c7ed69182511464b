// Small decisions of the main screen that need no DOM: what a product tap does, which combos a search
// keeps, which screen is due, and the labels that depend on the order type.
import { availableStock } from '../cart/cartRules';
import type { OrderType } from '../cart/types';
import { formatRupees } from '../lib/money';
import type { Combo, Product } from '../lib/menuTypes';
import type { ProductDetailModalMode } from '../device/checkoutFlows';

export type ProductTapAction = 'add' | 'open_details';

/**
 * A tap adds one unit at once when the flow never shows the detail modal, or shows it only for products
 * with options and this one has no size. Required add-on groups do not count here: the modal is about sizes.
 */
export function productTapAction(
  product: Pick<Product, 'size_options'>,
  mode: ProductDetailModalMode,
): ProductTapAction {
  if (mode === 'never') return 'add';
  const hasSizes = (product.size_options?.length ?? 0) > 0;
  if (mode === 'when_has_options' && !hasSizes) return 'add';
  return 'open_details';
}

/** Combos whose name or description holds the search text, in any letter case. */
export function filterCombosBySearch(combos: readonly Combo[], searchText: string): Combo[] {
  const needle = searchText.toLowerCase();
  if (needle === '') return [...combos];
  return combos.filter(
    (combo) =>
      combo.name.toLowerCase().includes(needle) ||
      (typeof combo.description === 'string' && combo.description.toLowerCase().includes(needle)),
  );
}

/** The label of the combos view button: the number of all loaded combos, or none when there are none. */
export function combosViewLabel(comboCount: number): string {
  return comboCount > 0 ? `Combos (${comboCount})` : 'Combos';
}

/**
 * The name the menu header shows: the kiosk's own name, else its location's; none when neither has any
 * text, so the header never shows a blank title.
 */
export function headerKioskName(deviceName?: string | null, locationName?: string | null): string | null {
  for (const name of [deviceName, locationName]) {
    const trimmed = name?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

export function orderTypeButtonLabel(orderType: OrderType | null): string {
  return orderType === 'dine_in' ? '🏠 Dine In' : '🛍️ Take Away';
}

/** Menu prices: "₹ " and whole rupees. */
export function formatMenuPrice(amount: number): string {
  return formatRupees(amount).replace('₹', '₹ ');
}

export type MainScreenChoice =
  | 'idle_media'
  | 'attract'
  | 'welcome'
  | 'custom_checkout'
  | 'checkout'
  | 'full_screen_cart'
  | 'menu'
  | 'order_type_welcome';

export type MainScreenState = {
  idleScreen: boolean;
  hasIdleMedia: boolean;
  directPayment: boolean;
  orderType: OrderType | null;
  cartOpen: boolean;
  checkoutOpen: boolean;
  cartStyle: 'full_screen' | 'bottom_bar';
};

/** The one screen the customer sees; the first rule that matches wins. */
export function chooseMainScreen(state: MainScreenState): MainScreenChoice {
  const hasOrderType = state.orderType !== null;
  if (state.idleScreen && !hasOrderType) return state.hasIdleMedia ? 'idle_media' : 'attract';
  if (state.directPayment && !hasOrderType) return 'welcome';
  if (state.directPayment && !state.cartOpen && !state.checkoutOpen) return 'custom_checkout';
  if (hasOrderType && state.checkoutOpen) return 'checkout';
  if (hasOrderType && state.cartOpen && state.cartStyle === 'full_screen') return 'full_screen_cart';
  if (hasOrderType) return 'menu';
  return 'order_type_welcome';
}

/** The screens where no order is under way: the idle screens and the order-type screens of both flows. */
const SCREENS_WITHOUT_ORDER: ReadonlySet<MainScreenChoice> = new Set([
  'idle_media',
  'attract',
  'welcome',
  'order_type_welcome',
]);

/** True once a customer has started an order, until it is finished or cleared. */
export function orderInProgress(screen: MainScreenChoice): boolean {
  return !SCREENS_WITHOUT_ORDER.has(screen);
}

const TRENDING_SEED_SIZE = 3;

function popularity(product: Product): number {
  const score = Number(product.popularity_score ?? 0);
  const ordered = Number(product.times_ordered ?? 0);
  return (Number.isFinite(score) ? score : 0) * 1_000_000 + (Number.isFinite(ordered) ? ordered : 0);
}

/**
 * The products the "Trending Now" strip asks suggestions for: the most popular of those on screen (by
 * popularity score, then times ordered, in menu order when equal). In stock only.
 */
export function trendingSeedIds(products: readonly Product[]): string[] {
  return products
    .map((product, index) => ({ product, index }))
    .filter(({ product }) => availableStock(product) > 0)
    .sort((a, b) => popularity(b.product) - popularity(a.product) || a.index - b.index)
    .slice(0, TRENDING_SEED_SIZE)
    .map(({ product }) => product.id);
}
