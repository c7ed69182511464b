// Cart rules of the classic flows: adding, merging, stock limits, quantity changes and the totals.
// Every operation is pure: it takes the current cart and gives the next one with at most one message for
// an error toast. The caller keeps the latest cart at hand (a ref beside its state) and applies each
// change to it, so that quick successive taps each see the result of the one before; the rules never
// raise the toast themselves, which keeps them free of React and safe to call twice.
import type { Combo, Product, SizeOption } from '../lib/menuTypes';
import type { DeviceConfig } from '../device/deviceConfig';
import { cleanAmount, sumAmounts } from '../lib/money';
import type {
  AppliedCoupon,
  CartItem,
  CartTotals,
  ComboCartItem,
  KioskConfig,
  OrderType,
  ProductCartItem,
  SelectedAddon,
} from './types';

export const KIOSK_TAX_RATE = 0.05;
export const KIOSK_IDLE_TIMEOUT_SECONDS = 300;

/** The next cart and, when the change was limited or refused by stock, the text of an error toast. */
export type CartChange = {
  cart: CartItem[];
  message: string | null;
};

/** The cart as it was, with the text of an error toast when the change was refused. */
export const unchangedCart = (cart: CartItem[], message: string | null = null): CartChange => ({
  cart,
  message,
});

// Line identities only have to be unique within the page's life; a random prefix keeps lines from two
// page loads (an order restored from the offline store, say) from colliding.
const linePrefix = Math.random().toString(36).slice(2, 8);
let lineSequence = 0;

export function createCartLineId(): string {
  lineSequence += 1;
  return `line-${linePrefix}-${lineSequence}`;
}

/** A requested quantity as whole units; anything not a finite number counts as 0. */
export function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.floor(value) : 0;
}

function stockCount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** stock_quantity − reserved_stock, each counting as 0 when missing. */
export function availableStock(product: Pick<Product, 'stock_quantity' | 'reserved_stock'>): number {
  return stockCount(product.stock_quantity) - stockCount(product.reserved_stock);
}

export function isOutOfStock(product: Pick<Product, 'stock_quantity' | 'reserved_stock'>): boolean {
  return availableStock(product) <= 0;
}

/** Units of a product in the cart over all its lines, whatever their size and add-ons. */
export function productQuantityInCart(cart: readonly CartItem[], productId: string): number {
  let units = 0;
  for (const line of cart)
    if (line.type === 'product' && line.product.id === productId) units += line.quantity;
  return units;
}

/** Units over all lines, as the cart badge counts them. */
export function cartUnitCount(cart: readonly CartItem[]): number {
  return cart.reduce((units, line) => units + line.quantity, 0);
}

export function addonSum(addons: readonly SelectedAddon[] | undefined): number {
  if (!addons || addons.length === 0) return 0;
  return sumAmounts(addons.map((choice) => cleanAmount(choice.addon.price * choice.quantity)));
}

function sizePriceOr(size: SizeOption | undefined, fallback: number): number {
  return size && Number.isFinite(size.price) ? size.price : fallback;
}

/** The size's price when the line has a size, else the product's price; a combo's base price. */
export function lineUnitPrice(line: CartItem): number {
  return line.type === 'product' ? sizePriceOr(line.selectedSize, line.product.price) : line.combo.base_price;
}

function lineSubtotal(unitWithAddons: number, quantity: number): number {
  return cleanAmount(unitWithAddons * quantity);
}

const hasAddons = (line: CartItem) => (line.selectedAddons?.length ?? 0) > 0;

const sizeName = (line: CartItem): string | undefined => line.selectedSize?.size;

export function onlyAvailableMessage(available: number, productName: string): string {
  return `Only ${available} available for ${productName}`;
}

export function onlyMoreMessage(remaining: number, available: number): string {
  return `Only ${remaining} more can be added (${available} in stock)`;
}

/**
 * Adds units to the line at `index`. The price of this add applies to the whole line; the line keeps its
 * own product or combo record.
 */
export function mergeIntoLine(
  cart: CartItem[],
  index: number,
  added: number,
  unitWithAddons: number,
  message: string | null,
): CartChange {
  const line = cart[index];
  const nextQuantity = line.quantity + added;
  const merged = { ...line, quantity: nextQuantity, subtotal: lineSubtotal(unitWithAddons, nextQuantity) };
  return { cart: cart.map((other, at) => (at === index ? merged : other)), message };
}

/** How many of the requested units of a product its stock still allows, counted over all its lines. */
export type StockAllowance = {
  requested: number;
  available: number;
  remaining: number;
  /** 0 when nothing may be added; `refusal` then tells why when the stock is used up by the cart. */
  added: number;
  refusal: string | null;
};

/**
 * The stock check that every add of a product goes through, in both flows: nothing for a product out of
 * stock or a quantity below one, a refusal once the cart holds all the available units, else the
 * request clamped to what is left.
 */
export function allowProductUnits(
  cart: readonly CartItem[],
  product: Product,
  quantity: number,
): StockAllowance {
  const requested = wholeNumber(quantity);
  const available = availableStock(product);
  const remaining = available - productQuantityInCart(cart, product.id);
  if (available <= 0 || requested <= 0) return { requested, available, remaining, added: 0, refusal: null };
  if (remaining <= 0) {
    return {
      requested,
      available,
      remaining,
      added: 0,
      refusal: onlyAvailableMessage(available, product.name),
    };
  }
  return { requested, available, remaining, added: Math.min(requested, remaining), refusal: null };
}

/**
 * Adds up to `quantity` units of a product within its available stock. Lines with add-ons never merge;
 * plain units merge into the first plain line of the same product and size name.
 */
export function addProductToCart(
  cart: CartItem[],
  product: Product,
  quantity = 1,
  size?: SizeOption,
  addons?: SelectedAddon[],
): CartChange {
  const allowance = allowProductUnits(cart, product, quantity);
  const { added, requested, remaining, available } = allowance;
  if (added <= 0) return unchangedCart(cart, allowance.refusal);
  const message = added < requested ? onlyMoreMessage(remaining, available) : null;
  const unit = cleanAmount(sizePriceOr(size, product.price) + addonSum(addons));

  if (addons && addons.length > 0) {
    const line: ProductCartItem = {
      lineId: createCartLineId(),
      type: 'product',
      product,
      quantity: added,
      subtotal: lineSubtotal(unit, added),
      selectedSize: size,
      selectedAddons: addons,
    };
    return { cart: [...cart, line], message };
  }

  const wantedSize = size?.size;
  const index = cart.findIndex(
    (line) =>
      line.type === 'product' &&
      line.product.id === product.id &&
      sizeName(line) === wantedSize &&
      !hasAddons(line),
  );
  if (index >= 0) return mergeIntoLine(cart, index, added, unit, message);

  const line: ProductCartItem = {
    lineId: createCartLineId(),
    type: 'product',
    product,
    quantity: added,
    subtotal: lineSubtotal(unit, added),
    selectedSize: size,
  };
  return { cart: [...cart, line], message };
}

/** Adds combo units; combos carry no stock limit. Plain units merge into the first plain line of it. */
export function addComboToCart(
  cart: CartItem[],
  combo: Combo,
  quantity = 1,
  addons?: SelectedAddon[],
): CartChange {
  const added = wholeNumber(quantity);
  if (added <= 0) return unchangedCart(cart);
  const unit = cleanAmount(combo.base_price + addonSum(addons));

  if (!addons || addons.length === 0) {
    const index = cart.findIndex(
      (line) => line.type === 'combo' && line.combo.id === combo.id && !hasAddons(line),
    );
    if (index >= 0) return mergeIntoLine(cart, index, added, unit, null);
  }

  const line: ComboCartItem = {
    lineId: createCartLineId(),
    type: 'combo',
    combo,
    quantity: added,
    subtotal: lineSubtotal(unit, added),
    ...(addons && addons.length > 0 ? { selectedAddons: addons } : {}),
  };
  return { cart: [...cart, line], message: null };
}

/**
 * The freshest stock record known for a line's product: the loaded record of the same id when the screen
 * holds one (as a card tap would use), else the record the line was made with.
 */
export function freshestProductRecord(product: Product, loaded: readonly Product[] | undefined): Product {
  return loaded?.find((candidate) => candidate.id === product.id) ?? product;
}

/**
 * Sets the quantity of one line (0 or less removes it). A product line may not grow beyond the available
 * stock of the freshest record of its product (the loaded one, else the line's own, which travels with
 * the line so that the limit holds even when the screen has since loaded another category), counted over
 * every line of that product. Lowering a quantity is always allowed, so a customer is never stuck above
 * a limit.
 */
export function updateCartItemQuantity(
  cart: CartItem[],
  lineId: string,
  quantity: number,
  loaded?: readonly Product[],
): CartChange {
  return changeLineQuantity(
    cart,
    lineId,
    quantity,
    (line) => cleanAmount(lineUnitPrice(line) + addonSum(line.selectedAddons)),
    loaded,
  );
}

/**
 * A quantity change as both flows make it, with the stock limit above; each flow prices a unit of the
 * line (add-ons included) its own way.
 */
export function changeLineQuantity(
  cart: CartItem[],
  lineId: string,
  quantity: number,
  unitWithAddons: (line: CartItem) => number,
  loaded?: readonly Product[],
): CartChange {
  const index = cart.findIndex((line) => line.lineId === lineId);
  if (index < 0) return unchangedCart(cart);
  const next = wholeNumber(quantity);
  if (next <= 0) return removeFromCart(cart, lineId);

  const line = cart[index];
  if (next === line.quantity) return unchangedCart(cart);

  if (line.type === 'product' && next > line.quantity) {
    const record = freshestProductRecord(line.product, loaded);
    const available = availableStock(record);
    const others = productQuantityInCart(cart, line.product.id) - line.quantity;
    if (next + others > available) return unchangedCart(cart, onlyAvailableMessage(available, record.name));
  }

  const changed = { ...line, quantity: next, subtotal: lineSubtotal(unitWithAddons(line), next) };
  return { cart: cart.map((other, at) => (at === index ? changed : other)), message: null };
}

/** Removes one line; the other lines of the same product or combo stay. */
export function removeFromCart(cart: CartItem[], lineId: string): CartChange {
  const next = cart.filter((line) => line.lineId !== lineId);
  return unchangedCart(next.length === cart.length ? cart : next);
}

function packagingCharge(line: CartItem): number {
  if (line.type !== 'product') return 0;
  const charge = line.selectedSize?.packaging_charge;
  return typeof charge === 'number' && Number.isFinite(charge) && charge > 0 ? charge : 0;
}

function couponAmount(coupon: AppliedCoupon): number {
  return Number.isFinite(coupon.discountAmount) ? coupon.discountAmount : 0;
}

/** The sum of the lines' stored subtotals: the amount classic coupons are tested against. */
export function cartSubtotal(cart: readonly CartItem[]): number {
  return sumAmounts(cart.map((line) => line.subtotal));
}

/**
 * The cart's amounts, unrounded (checkout takes them as they are; screens round them for display):
 * subtotal, coupon discounts, packaging on take-away orders only, tax on the discounted amount plus
 * packaging, and the total.
 */
export function calculateCartTotals(
  cart: readonly CartItem[],
  appliedCoupons: readonly AppliedCoupon[],
  orderType: OrderType | null | undefined,
  taxRate: number = KIOSK_TAX_RATE,
): CartTotals {
  const subtotal = cartSubtotal(cart);
  const totalDiscount = sumAmounts(appliedCoupons.map(couponAmount));
  const packagingTotal =
    orderType === 'take_away'
      ? sumAmounts(cart.map((line) => cleanAmount(packagingCharge(line) * line.quantity)))
      : 0;
  const discounted = Math.max(0, cleanAmount(subtotal - totalDiscount));
  const tax = cleanAmount((discounted + packagingTotal) * taxRate);
  const total = sumAmounts([discounted, packagingTotal, tax]);
  return { subtotal, totalDiscount, packagingTotal, tax, total };
}

/** The per-kiosk settings from the stored device record. */
export function buildKioskConfig(
  device: Pick<DeviceConfig, 'deviceId' | 'deviceUUID' | 'locationId' | 'deviceName' | 'isActivated'>,
): KioskConfig {
  return {
    deviceId: device.deviceId,
    deviceUUID: device.deviceUUID,
    locationId: device.locationId,
    deviceName: device.deviceName,
    isActivated: device.isActivated,
    autoSync: true,
    idleTimeout: KIOSK_IDLE_TIMEOUT_SECONDS,
    receiptPrinter: { enabled: true, type: 'thermal' },
    paymentMethods: { cash: true, card: true, upi: true, phonepe: true },
    taxRate: KIOSK_TAX_RATE,
  };
}
