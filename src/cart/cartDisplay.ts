// How the cart screens write amounts and counts.
import { formatRupees } from '../lib/money';
import type { CartItem } from './types';

/** "₹ 168": whole rupees (halves upward) with a blank after the sign. */
export function formatCartAmount(amount: number): string {
  return formatRupees(amount).replace('₹', '₹ ');
}

/** "1 item", "3 items". */
export function itemCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export function lineName(line: CartItem): string {
  return line.type === 'product' ? line.product.name : line.combo.name;
}

export function lineImage(line: CartItem): string | null | undefined {
  return line.type === 'product' ? line.product.image_url : line.combo.marketing_image_url;
}

/** False for a line whose product or combo record went missing (a damaged restored cart): no chip shows it. */
export function hasLineRecord(line: CartItem): boolean {
  return line.type === 'product' ? Boolean(line.product?.id) : Boolean(line.combo?.id);
}

/**
 * The price of one unit without add-ons as the line card shows it: the size's price, or the product's
 * when the line has no size or a size priced 0; a combo's base price; 0 when none is known.
 */
export function lineUnitDisplayPrice(line: CartItem): number {
  if (line.type === 'combo') return Number.isFinite(line.combo.base_price) ? line.combo.base_price : 0;
  const sizePrice = line.selectedSize?.price;
  if (typeof sizePrice === 'number' && Number.isFinite(sizePrice) && sizePrice !== 0) return sizePrice;
  return Number.isFinite(line.product.price) ? line.product.price : 0;
}
