// Cart lines turned into the shapes the server stores: normalised order lines and transaction lines.
// Lines come from carts, from offline orders stored by an earlier version, or from anywhere else, so every
// field is checked rather than trusted.
import type { CartItem } from '../cart/types';
import type { OrderItem, TransactionItem } from './types';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function numberOr(value: unknown, fallback: number): number {
  if (isNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

/** A price that counts only when it is a number other than 0. */
function price(value: unknown): number | null {
  const amount = numberOr(value, 0);
  return amount !== 0 ? amount : null;
}

function normalizeAddons(list: unknown[]): OrderItem['selectedAddons'] {
  const addons: NonNullable<OrderItem['selectedAddons']> = [];
  for (const entry of list) {
    if (!isRecord(entry) || !isRecord(entry.addon)) continue;
    addons.push({
      addon: {
        id: text(entry.addon.id),
        name: text(entry.addon.name),
        price: numberOr(entry.addon.price, 0),
      },
      quantity: numberOr(entry.quantity, 1),
    });
  }
  return addons.length > 0 ? addons : undefined;
}

/** One cart line as an order line of the server's items list. */
export function normalizeOrderItem(line: unknown): OrderItem {
  const source: Loose = isRecord(line) ? line : {};
  const item: OrderItem = {
    type: typeof source.type === 'string' && source.type !== '' ? source.type : 'product',
    quantity: isNumber(source.quantity) ? source.quantity : 1,
  };
  if (source.id !== undefined) item.id = source.id;
  if (isNumber(source.subtotal)) item.subtotal = source.subtotal;
  if (typeof source.notes === 'string' && source.notes !== '') item.notes = source.notes;

  if (isRecord(source.product)) {
    const product = source.product;
    item.product = { id: text(product.id), name: text(product.name) };
    if (isSet(product.category_id)) item.product.category_id = product.category_id;
    if (isSet(product.image_url)) item.product.image_url = product.image_url;
  }
  if (isRecord(source.combo)) {
    const combo = source.combo;
    item.combo = { id: text(combo.id), name: text(combo.name) };
    if (isSet(combo.image_url)) item.combo.image_url = combo.image_url;
  }
  if (isRecord(source.selectedSize)) {
    item.selectedSize = {
      size: text(source.selectedSize.size),
      price: numberOr(source.selectedSize.price, 0),
    };
  }
  if (Array.isArray(source.selectedAddons) && source.selectedAddons.length > 0) {
    const addons = normalizeAddons(source.selectedAddons);
    if (addons) item.selectedAddons = addons;
  }
  return item;
}

/** Every cart line as an order line; anything but a list gives an empty list. */
export function normalizeOrderItems(lines: unknown): OrderItem[] {
  return Array.isArray(lines) ? lines.map(normalizeOrderItem) : [];
}

function lineParts(line: unknown) {
  const source: Loose = isRecord(line) ? line : {};
  const product = isRecord(source.product) ? source.product : null;
  const combo = isRecord(source.combo) ? source.combo : null;
  const size = isRecord(source.selectedSize) ? source.selectedSize : null;
  const name =
    (isSet(product?.name) && text(product?.name)) || (isSet(combo?.name) && text(combo?.name)) || 'Unknown';
  const unitPrice = price(size?.price) ?? price(product?.price) ?? price(combo?.base_price) ?? 0;
  return {
    source,
    product,
    combo,
    size,
    name,
    unitPrice,
    quantity: isNumber(source.quantity) ? source.quantity : 1,
    subtotal: numberOr(source.subtotal, 0),
  };
}

/** Transaction lines in the form `OrderService.createOrder` sends: with the product's or combo's id. */
export function toServiceTransactionItems(lines: unknown): TransactionItem[] {
  if (!Array.isArray(lines)) return [];
  return lines.map((line) => {
    const { product, combo, name, unitPrice, quantity, subtotal } = lineParts(line);
    const id = isSet(product?.id) ? product?.id : isSet(combo?.id) ? combo?.id : null;
    return {
      product_name: name,
      product_id: id === null ? null : text(id),
      quantity,
      unit_price: unitPrice,
      subtotal,
    };
  });
}

/**
 * Transaction lines in the form the checkouts send and store beside an offline order: the size named after
 * the product, and the line's type, size and add-ons copied.
 */
export function toCheckoutTransactionItems(lines: readonly CartItem[]): TransactionItem[] {
  return lines.map((line) => {
    const { size, name, unitPrice, quantity, subtotal } = lineParts(line);
    const sizeName = size ? text(size.size) : '';
    const item: TransactionItem = {
      product_name: sizeName !== '' ? `${name} (${sizeName})` : name,
      quantity,
      unit_price: unitPrice,
      subtotal,
      type: line.type,
    };
    if (line.selectedSize !== undefined) item.selectedSize = line.selectedSize;
    if (line.selectedAddons !== undefined) item.selectedAddons = line.selectedAddons;
    return item;
  });
}
