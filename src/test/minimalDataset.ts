// A small dataset of the seed shape, for tests that need a demo database without the brand presets.
import type {
  DemoCategoryRow,
  DemoCustomerRow,
  DemoDataset,
  DemoOrderRow,
  DemoProductRow,
} from '../backend/datasetTypes';

/**
 * Shared by the location row and the rows that point to it: theme, categories, products, combo,
 * coupon, orders and two of the three customers. Filtering any of these tables by another id must
 * not return them.
 */
export const MIN_LOCATION_ID = 'aaaa0000-0000-4000-8000-000000000001';
/**
 * Belongs to a single customer, Other Guest, and has no location row of its own. A customer read
 * filtered by location finds two rows; one that lacks the filter finds three.
 */
export const OTHER_LOCATION_ID = 'bbbb0000-0000-4000-8000-000000000002';
/**
 * A fixed stamp keeps the rows independent of the clock. Orders take their own times instead, so
 * that they can be told apart by age.
 */
const EPOCH = '2026-01-01T00:00:00.000Z';

/**
 * The name doubles as the description. `sortOrder` is passed in rather than taken from the array
 * position, so reordering the calls does not change the sort order of the rows.
 */
function category(id: string, name: string, sortOrder: number): DemoCategoryRow {
  return {
    id,
    name,
    description: name,
    image_url: 'demoicon:🍽️',
    sort_order: sortOrder,
    is_active: true,
    location_id: MIN_LOCATION_ID,
    created_at: EPOCH,
  };
}

/**
 * The four picked fields have no default, so each call must state them; any other column may be
 * replaced, as Podi Idli does with `spice_level: 2` and Rose Milk with `is_active: false`. Dietary
 * columns are independent of each other: passing `vegetarian: false` leaves `dietary_flags` at
 * `['vegetarian']` unless that is passed too.
 */
function product(
  fields: Pick<DemoProductRow, 'id' | 'name' | 'price' | 'category_id'> & Partial<DemoProductRow>,
) {
  const row: DemoProductRow = {
    description: `${fields.name}, freshly made`,
    image_url: `demo:🍽️:${fields.name}`,
    location_id: MIN_LOCATION_ID,
    is_active: true,
    created_at: EPOCH,
    updated_at: EPOCH,
    size_options: null,
    stock_quantity: 100,
    reserved_stock: 0,
    vegetarian: true,
    vegan: false,
    gluten_free: false,
    spice_level: 0,
    tags: [],
    dietary_flags: ['vegetarian'],
    allergens: [],
    avg_rating: 4.5,
    times_ordered: 50,
    popularity_score: 50,
    has_required_addons: false,
    ...fields,
  };
  return row;
}

/**
 * Several columns derive from the arguments. For phone 9876543210 and 720 points, the loyalty id
 * is LOY3210, the total spent is 7200, and the points earned equal the balance because none are
 * redeemed. Two customers whose phones end in the same four digits would share a loyalty id. The
 * order count and average order value are constants that do not follow the points.
 */
function customer(
  id: string,
  name: string,
  phone: string,
  locationId: string,
  points: number,
): DemoCustomerRow {
  return {
    id,
    location_id: locationId,
    phone_number: phone,
    phone_number_encrypted: null,
    name,
    email: null,
    loyalty_id: `LOY${phone.slice(-4)}`,
    points_balance: points,
    total_points_earned: points,
    total_points_redeemed: 0,
    membership_tier: 'silver',
    total_spent: points * 10,
    total_orders: 12,
    average_order_value: 250,
    marketing_consent: true,
    is_active: true,
    is_blocked: false,
    created_at: EPOCH,
    updated_at: EPOCH,
  };
}

/**
 * `n` ends all three identifiers, so `order(1, ...)` gives order-min-1, D101 and K101, and must
 * differ between orders. `total` fills the subtotal, the total and the price of the single item,
 * which agree because discount and tax amounts are 0 and the quantity is 1. `createdAt` fills both
 * time columns.
 */
function order(n: number, status: string, total: number, createdAt: string): DemoOrderRow {
  return {
    id: `order-min-${n}`,
    order_number: `D10${n}`,
    kot_number: `K10${n}`,
    location_id: MIN_LOCATION_ID,
    device_name: 'Demo Kiosk',
    is_guest_order: true,
    order_type: 'take_away',
    order_status: status,
    payment_status: 'completed',
    payment_method: 'upi',
    subtotal: total,
    discount_amount: 0,
    tax_amount: 0,
    tax_rate: 0.05,
    total_amount: total,
    loyalty_points_used: 0,
    loyalty_points_earned: 0,
    loyalty_discount: 0,
    applied_coupons: [],
    items: [{ type: 'product', quantity: 1, subtotal: total, product: { name: 'Plain Idli', price: total } }],
    items_count: 1,
    is_offline_order: false,
    sync_status: 'synced',
    source: 'kiosk',
    created_at: createdAt,
    updated_at: createdAt,
  };
}

/** A fresh copy on every call, so no test sees another test's writes. */
export function createMinimalDataset(): DemoDataset {
  // Every object and array is built inside this literal or by the helpers it calls; only strings
  // are shared between copies. Rows are linked by plain ids, so renaming one means changing each
  // reference: `comboItems` joins combo-min-1 to prod-1 and prod-3. The combo price follows from
  // those products: 60 + 40 = 100, less 15 %, is 85. Rose Milk is the one inactive product, so an
  // active-only read gives three of four. The first order is six minutes newer than the second,
  // which makes sorting by time visible.
  return {
    presetId: 'south-indian',
    brandName: 'Test Kitchen',
    emoji: '🍛',
    location: {
      id: MIN_LOCATION_ID,
      name: 'Test Kitchen — Demo',
      address: '1 Test Lane',
      is_active: true,
      checkout_flow: 'detailed',
      checkout_flow_options: {},
      loyalty_mode: 'internal',
      timezone: 'Asia/Kolkata',
      currency: 'INR',
      tax_rate: 0.05,
      created_at: EPOCH,
      updated_at: EPOCH,
    },
    theme: {
      id: 'theme-aaaa',
      name: 'Test Kitchen',
      description: 'Test Kitchen demo theme',
      is_active: true,
      location_id: MIN_LOCATION_ID,
      device_id: null,
      version: 1,
      theme_data: {
        colors: { primary: '#F97316' },
        fonts: { sizeBase: '16px' },
        spacing: { md: '16px' },
        borderRadius: { md: '12px' },
        shadows: { card: '0 1px 3px rgba(0,0,0,0.1)' },
        animations: { transitionFast: '150ms' },
      },
      created_at: EPOCH,
      updated_at: EPOCH,
    },
    categories: [category('cat-idli', 'Idlis', 1), category('cat-drinks', 'Beverages', 2)],
    products: [
      product({ id: 'prod-1', name: 'Plain Idli', price: 60, category_id: 'cat-idli', tags: ['classic'] }),
      product({ id: 'prod-2', name: 'Podi Idli', price: 90, category_id: 'cat-idli', spice_level: 2 }),
      product({ id: 'prod-3', name: 'Filter Coffee', price: 40, category_id: 'cat-drinks', tags: ['hot'] }),
      product({ id: 'prod-4', name: 'Rose Milk', price: 90, category_id: 'cat-drinks', is_active: false }),
    ],
    combos: [
      {
        id: 'combo-min-1',
        location_id: MIN_LOCATION_ID,
        name: 'Plain Idli Combo',
        description: 'Plain Idli + Filter Coffee',
        combo_code: 'COMBO1',
        combo_type: 'value_meal',
        base_price: 85,
        discount_percentage: 15,
        is_active: true,
        min_items: 2,
        max_items: 2,
        marketing_image_url: null,
        times_ordered: 110,
        display_priority: 10,
      },
    ],
    comboItems: [
      {
        id: 'combo-min-1-i0',
        combo_id: 'combo-min-1',
        product_id: 'prod-1',
        quantity: 1,
        is_optional: false,
        display_order: 0,
      },
      {
        id: 'combo-min-1-i1',
        combo_id: 'combo-min-1',
        product_id: 'prod-3',
        quantity: 1,
        is_optional: false,
        display_order: 1,
      },
    ],
    coupons: [
      {
        id: 'coupon-aaaa-SAVE50',
        location_id: MIN_LOCATION_ID,
        code: 'SAVE50',
        name: '₹50 off orders over ₹300',
        discount_type: 'fixed',
        discount_value: 50,
        min_order_amount: 300,
        max_discount_amount: null,
        usage_limit: null,
        usage_limit_per_customer: null,
        first_time_customers_only: false,
        applicable_products: null,
        applicable_categories: null,
        excluded_products: null,
        excluded_categories: null,
        valid_from: EPOCH,
        valid_until: '2030-01-01T00:00:00.000Z',
        is_active: true,
        created_at: EPOCH,
      },
    ],
    customers: [
      customer('cust-aaaa-9999', 'Demo Member', '9999999999', MIN_LOCATION_ID, 450),
      customer('cust-aaaa-3210', 'Asha Rao', '9876543210', MIN_LOCATION_ID, 720),
      customer('cust-bbbb-1111', 'Other Guest', '9111111111', OTHER_LOCATION_ID, 10),
    ],
    orders: [
      order(1, 'preparing', 120, '2026-01-01T16:34:00.000Z'),
      order(2, 'ready', 90, '2026-01-01T16:28:00.000Z'),
    ],
  };
}
