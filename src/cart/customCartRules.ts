// Cart rules of the custom (two-pane) flow: adds merge lines with the same size and add-ons, stock limits
// clamp adds silently, members get their discount on the whole subtotal, there is no packaging charge, and
// the applied coupons are tested again on every change of the cart. Every operation is pure: it takes the
// current cart and gives the next one with at most one message for an error toast.
import { cleanAmount, sumAmounts } from '../lib/money';
import type { Combo, Product, SizeOption } from '../lib/menuTypes';
import {
  KIOSK_TAX_RATE,
  addonSum,
  allowProductUnits,
  changeLineQuantity,
  createCartLineId,
  mergeIntoLine,
  removeFromCart,
  unchangedCart,
  wholeNumber,
  type CartChange,
} from './cartRules';
import type { AppliedCoupon, CartItem, ComboCartItem, ProductCartItem, SelectedAddon } from './types';

/** The custom flow's amounts in rupees, unrounded; screens show them in whole rupees. */
export type CustomCartTotals = {
  subtotal: number;
  memberSavings: number;
  afterMember: number;
  couponDiscount: number;
  net: number;
  /** memberSavings + couponDiscount. */
  discount: number;
  tax: number;
  total: number;
};

/** The member's saving on a subtotal (0 for a guest); the loyalty rules supply it. */
export type MemberDiscountRule = (subtotal: number) => number;

export const NO_MEMBER_DISCOUNT: MemberDiscountRule = () => 0;

export type CustomCartTotalsOptions = {
  memberDiscount?: MemberDiscountRule;
  /** A fraction; the kiosk's rate, 0.05 when not given. */
  taxRate?: number | null;
};

function nonNegativeAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The totals: subtotal, the member's saving on it, the coupons' discounts on what is left, tax on the net
 * amount, and the total. The coupons together never take off more than is left after the member saving,
 * so the discount handed on always matches subtotal − net.
 */
export function calculateCustomCartTotals(
  cart: readonly CartItem[],
  appliedCoupons: readonly AppliedCoupon[],
  options: CustomCartTotalsOptions = {},
): CustomCartTotals {
  const subtotal = sumAmounts(cart.map((line) => line.subtotal));
  const rule = options.memberDiscount ?? NO_MEMBER_DISCOUNT;
  const memberSavings = subtotal > 0 ? Math.min(nonNegativeAmount(rule(subtotal)), subtotal) : 0;
  const afterMember = cleanAmount(subtotal - memberSavings);
  const couponSum = sumAmounts(appliedCoupons.map((coupon) => nonNegativeAmount(coupon.discountAmount)));
  const couponDiscount = Math.min(couponSum, Math.max(0, afterMember));
  const net = Math.max(0, cleanAmount(afterMember - couponDiscount));
  const rate =
    typeof options.taxRate === 'number' && Number.isFinite(options.taxRate)
      ? options.taxRate
      : KIOSK_TAX_RATE;
  const tax = cleanAmount(net * rate);
  return {
    subtotal,
    memberSavings,
    afterMember,
    couponDiscount,
    net,
    discount: sumAmounts([memberSavings, couponDiscount]),
    tax,
    total: sumAmounts([net, tax]),
  };
}

/** A tap on a product needs the detail modal when there is a size to choose or a required add-on. */
export function productNeedsCustomization(product: Pick<Product, 'size_options' | 'has_required_addons'>) {
  if ((product.size_options?.length ?? 0) > 1) return true;
  return product.has_required_addons === true;
}

function sizePrice(size: SizeOption | undefined): number | null {
  return size && typeof size.price === 'number' && Number.isFinite(size.price) ? size.price : null;
}

// An add-on choice as "id×quantity", so that two lines only merge when their add-ons are the same choice
// through and through: merging lines whose quantities differ would lose what the customer chose.
function addonKey(addons: readonly SelectedAddon[] | undefined): string {
  if (!addons || addons.length === 0) return '';
  return addons
    .map((choice) => `${choice.addon.id}×${choice.quantity}`)
    .sort()
    .join(',');
}

function sameSize(line: ProductCartItem, size: SizeOption | undefined): boolean {
  return size ? line.selectedSize?.size === size.size : line.selectedSize === undefined;
}

/**
 * Adds up to `quantity` units of a product within its available stock, counted over every line of the
 * product. The clamp is silent; only a product with no units left gives a message. The units merge into
 * the first line of the same product, size and add-ons, else they make a new line.
 */
export function addProductToCustomCart(
  cart: CartItem[],
  product: Product,
  quantity = 1,
  size?: SizeOption,
  addons?: SelectedAddon[],
): CartChange {
  const { added, refusal } = allowProductUnits(cart, product, quantity);
  if (added <= 0) return unchangedCart(cart, refusal);

  const chosenAddons = addons && addons.length > 0 ? addons : undefined;
  const unitWithAddons = cleanAmount((sizePrice(size) ?? product.price) + addonSum(chosenAddons));
  const wantedAddons = addonKey(chosenAddons);

  const index = cart.findIndex(
    (line) =>
      line.type === 'product' &&
      line.product.id === product.id &&
      sameSize(line, size) &&
      addonKey(line.selectedAddons) === wantedAddons,
  );
  if (index >= 0) return mergeIntoLine(cart, index, added, unitWithAddons, null);

  const line: ProductCartItem = {
    lineId: createCartLineId(),
    type: 'product',
    product,
    quantity: added,
    subtotal: cleanAmount(unitWithAddons * added),
    ...(size ? { selectedSize: size } : {}),
    ...(chosenAddons ? { selectedAddons: chosenAddons } : {}),
  };
  return { cart: [...cart, line], message: null };
}

// Like addComboToCart in cartRules, but combo lines never merge in the custom cart.
/** Appends a combo line; combo lines never merge and carry no stock limit. */
export function addComboToCustomCart(
  cart: CartItem[],
  combo: Combo,
  quantity = 1,
  addons?: SelectedAddon[],
): CartChange {
  const added = wholeNumber(quantity);
  if (added <= 0) return unchangedCart(cart);
  const chosenAddons = addons && addons.length > 0 ? addons : undefined;
  const unitWithAddons = cleanAmount(nonNegativeAmount(combo.base_price) + addonSum(chosenAddons));
  const line: ComboCartItem = {
    lineId: createCartLineId(),
    type: 'combo',
    combo,
    quantity: added,
    subtotal: cleanAmount(unitWithAddons * added),
    ...(chosenAddons ? { selectedAddons: chosenAddons } : {}),
  };
  return { cart: [...cart, line], message: null };
}

function lineUnitWithAddons(line: CartItem): number {
  const base =
    line.type === 'product'
      ? (sizePrice(line.selectedSize) ?? nonNegativeAmount(line.product.price))
      : nonNegativeAmount(line.combo.base_price);
  return cleanAmount(base + addonSum(line.selectedAddons));
}

/**
 * Sets the quantity of one line (0 or less removes it); other lines of the same product or size stay as
 * they are. A product line may not grow beyond the available stock of the freshest record of its product
 * (the loaded one when given), counted over all lines of the product; lowering is always allowed.
 */
export function updateCustomCartQuantity(
  cart: CartItem[],
  lineId: string,
  quantity: number,
  loaded?: readonly Product[],
): CartChange {
  return changeLineQuantity(cart, lineId, quantity, lineUnitWithAddons, loaded);
}

/** Removes one line. */
export function removeFromCustomCart(cart: CartItem[], lineId: string): CartChange {
  return removeFromCart(cart, lineId);
}

// ---- Applied coupons (their re-check after a cart change is in couponRecheck.ts) ----

export function couponAppliedMessage(coupon: Pick<AppliedCoupon, 'code'>): string {
  return `Coupon ${coupon.code} applied`;
}

/** The applied list with the coupon at its end, in place of any applied coupon of the same id. */
export function applyCouponToList(coupons: readonly AppliedCoupon[], coupon: AppliedCoupon): AppliedCoupon[] {
  return [...coupons.filter((other) => other.id !== coupon.id), coupon];
}

export function removeCouponFromList(coupons: readonly AppliedCoupon[], couponId: string): AppliedCoupon[] {
  return coupons.filter((coupon) => coupon.id !== couponId);
}
