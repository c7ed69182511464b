// Small menu records for tests: each factory fills every required field and takes overrides.
import type { Addon, Combo, Product, SizeOption } from '../lib/menuTypes';
import type { SelectedAddon } from '../cart/types';

/**
 * Only `id` is compulsory, and the default name is built from it: `makeProduct({ id: 'p1' })`
 * gives "Product p1" at price 100. The overrides are spread last, so a key passed there wins, even
 * when its value is null or undefined.
 */
export function makeProduct(overrides: Partial<Product> & Pick<Product, 'id'>): Product {
  return {
    name: `Product ${overrides.id}`,
    description: null,
    price: 100,
    image_url: null,
    category_id: 'cat-1',
    location_id: 'loc-1',
    is_active: true,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    size_options: null,
    stock_quantity: 100,
    reserved_stock: 0,
    vegetarian: true,
    vegan: false,
    gluten_free: false,
    spice_level: 0,
    tags: [],
    dietary_flags: [],
    allergens: [],
    has_required_addons: false,
    ...overrides,
  };
}

/**
 * The default `base_price` of 200 stands alone: no item records are made, so a test that needs the
 * combo's contents must supply them separately.
 */
export function makeCombo(overrides: Partial<Combo> & Pick<Combo, 'id'>): Combo {
  return {
    location_id: 'loc-1',
    name: `Combo ${overrides.id}`,
    description: null,
    combo_code: null,
    combo_type: null,
    base_price: 200,
    discount_percentage: null,
    is_active: true,
    min_items: null,
    max_items: null,
    marketing_image_url: null,
    times_ordered: null,
    display_priority: null,
    ...overrides,
  };
}

export function makeAddon(overrides: Partial<Addon> & Pick<Addon, 'id'>): Addon {
  return {
    name: `Addon ${overrides.id}`,
    description: null,
    price: 10,
    image_url: null,
    category: null,
    is_active: true,
    stock_available: true,
    display_order: 0,
    location_id: 'loc-1',
    ...overrides,
  };
}

/**
 * Keeps the given addon object itself, not a copy, and leaves its unit price unmultiplied by
 * `quantity`.
 */
export function chosen(addon: Addon, quantity = 1): SelectedAddon {
  return { addon, quantity };
}

export function size(name: string, price: number, packaging_charge?: number): SizeOption {
  // Leaves the key out when no charge is given, which strict equality tells apart from an
  // undefined value. A charge of 0 is kept.
  return packaging_charge === undefined ? { size: name, price } : { size: name, price, packaging_charge };
}
