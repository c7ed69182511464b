// Orders, cart lines and a recording table query for the order tests.
import type { QueryResult } from '../backend/types';
import type { CartItem } from '../cart/types';
import type { Order } from '../orders/types';
import { makeCombo, makeProduct, size } from './menuFixtures';

export function productLine(overrides: Partial<Extract<CartItem, { type: 'product' }>> = {}): CartItem {
  return {
    lineId: 'line-p',
    type: 'product',
    product: makeProduct({ id: 'p1', name: 'Masala Dosa', price: 120 }),
    quantity: 2,
    subtotal: 240,
    ...overrides,
  };
}

export function comboLine(overrides: Partial<Extract<CartItem, { type: 'combo' }>> = {}): CartItem {
  return {
    lineId: 'line-c',
    type: 'combo',
    combo: makeCombo({ id: 'c1', name: 'Lunch Combo', base_price: 250 }),
    quantity: 1,
    subtotal: 250,
    ...overrides,
  };
}

export const largeSize = size('Large', 150);

/** An order as the classic checkout builds it, for a guest, paid in cash. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  return {
    location_id: 'loc-1',
    order_type: 'dine_in',
    items: [productLine(), comboLine()],
    subtotal: 490,
    tax_amount: 24.5,
    tax_rate: 0.05,
    discount_amount: 0,
    total_amount: 514.5,
    items_count: 3,
    payment_method: 'cash',
    payment_status: 'completed',
    loyalty_points_used: 0,
    loyalty_points_earned: 0,
    is_offline_order: false,
    device_id: null,
    device_name: 'Kiosk 1',
    special_instructions: 'Order Type: dine_in, Items: 2',
    is_guest_order: true,
    packaging_charges_total: 0,
    ...overrides,
  };
}

export type RecordedCall = [method: string, ...args: unknown[]];

/**
 * A table query that records every modifier called on it and, when awaited, answers `answer`. Use it to
 * check the shape of a query the demo engine would not tell apart (or, ilike, range).
 */
export function recordingQuery<T>(answer: QueryResult<T>) {
  const calls: RecordedCall[] = [];
  const query: unknown = new Proxy(
    {},
    {
      get(_target, property) {
        if (property === 'then') {
          return (onFulfilled?: (value: unknown) => unknown, onRejected?: (reason: unknown) => unknown) =>
            Promise.resolve(answer).then(onFulfilled, onRejected);
        }
        if (typeof property === 'symbol') return undefined;
        return (...args: unknown[]) => {
          calls.push([property, ...args]);
          return query;
        };
      },
    },
  );
  return { query, calls };
}
