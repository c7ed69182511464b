// Builders for the parts that every preset shares: location, theme row, coupons, customers, sample
// orders, and the compact product notation the preset modules are written in.

import { demoMemberPhone } from './demoMember';
import type {
  DemoCategoryRow,
  DemoCouponRow,
  DemoCustomerRow,
  DemoDataset,
  DemoLocationRow,
  DemoOrderRow,
  DemoPresetMeta,
  DemoProductRow,
  DemoThemeData,
  DemoThemeRow,
} from '../datasetTypes';

export { demoMemberPhone } from './demoMember';

/**
 * One fixed instant instead of the current time, so building a dataset twice gives equal rows. The
 * sample orders carry their own times.
 */
export const DEMO_EPOCH = '2026-01-01T00:00:00.000Z';
/**
 * A fraction, stored on the location and on each sample order. buildSampleOrders works out the tax
 * with a literal 5 / 100, so a new rate has to be changed there too.
 */
export const DEMO_TAX_RATE = 0.05;

/**
 * Row ids carry just the first four characters of the location id: "abcd-1" gives "order-abcd-1"
 * for the first order. Two locations that share those four characters would get equal theme,
 * coupon, customer and order ids.
 */
const shortId = (locationId: string) => locationId.slice(0, 4);

/**
 * The checkout flow starts as 'detailed' for every preset; getCurrentDemoDataset overwrites it
 * when the demo settings hold a known flow.
 */
export function buildLocation(meta: DemoPresetMeta, locationId: string): DemoLocationRow {
  return {
    id: locationId,
    name: `${meta.brandName} — Demo`,
    address: '123 Demo Street, Sample City',
    is_active: true,
    checkout_flow: 'detailed',
    checkout_flow_options: {},
    loyalty_mode: 'internal',
    timezone: 'Asia/Kolkata',
    currency: 'INR',
    tax_rate: DEMO_TAX_RATE,
    created_at: DEMO_EPOCH,
    updated_at: DEMO_EPOCH,
  };
}

/**
 * The theme data is stored by reference, not copied. Independence between seeds comes from
 * buildPreset, which deep-clones the raw dataset before changing it.
 */
export function buildThemeRow(
  meta: DemoPresetMeta,
  locationId: string,
  themeData: DemoThemeData,
): DemoThemeRow {
  return {
    id: `theme-${shortId(locationId)}`,
    name: meta.brandName,
    description: `${meta.brandName} demo theme`,
    is_active: true,
    location_id: locationId,
    device_id: null,
    version: 1,
    theme_data: themeData,
    created_at: DEMO_EPOCH,
    updated_at: DEMO_EPOCH,
  };
}

// Equal today to the built-in theme in device/theme.ts, but the demo brands' own seed data.
/** Theme sections that all three presets share. */
export const COMMON_FONT_SIZES = {
  sizeBase: '16px',
  sizeSmall: '14px',
  sizeLarge: '18px',
  sizeHeading: '24px',
  sizeDisplay: '32px',
  weightNormal: '400',
  weightMedium: '500',
  weightBold: '700',
};

/**
 * Lengths are text with their unit, since every section of DemoThemeData maps names to strings.
 */
export const COMMON_SPACING = { xs: '4px', sm: '8px', md: '16px', lg: '24px', xl: '32px', xxl: '48px' };

export const COMMON_ANIMATIONS = {
  transitionFast: '150ms',
  transitionNormal: '300ms',
  transitionSlow: '500ms',
  easingDefault: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easingIn: 'cubic-bezier(0.4, 0, 1, 1)',
  easingOut: 'cubic-bezier(0, 0, 0.2, 1)',
};

/**
 * The unit of discount_value depends on discount_type: 50 is rupees for SAVE50, 10 is a percentage
 * for MEMBER10. The code is part of the row id, so codes must stay distinct within a location.
 */
export function buildCoupons(locationId: string): DemoCouponRow[] {
  const coupon = (
    code: string,
    name: string,
    discount_type: DemoCouponRow['discount_type'],
    discount_value: number,
    min_order_amount: number,
  ): DemoCouponRow => ({
    id: `coupon-${shortId(locationId)}-${code}`,
    location_id: locationId,
    code,
    name,
    discount_type,
    discount_value,
    min_order_amount,
    max_discount_amount: null,
    usage_limit: null,
    usage_limit_per_customer: null,
    first_time_customers_only: false,
    applicable_products: null,
    applicable_categories: null,
    excluded_products: null,
    excluded_categories: null,
    valid_from: DEMO_EPOCH,
    valid_until: '2030-01-01T00:00:00.000Z',
    is_active: true,
    created_at: DEMO_EPOCH,
  });
  return [
    coupon('SAVE50', '₹50 off orders over ₹300', 'fixed', 50, 300),
    coupon('MEMBER10', '10% member discount', 'percentage', 10, 0),
  ];
}

/** The demo member's phone number, answered by the demo one-time-code and member look-up. */

export function buildCustomers(locationId: string): DemoCustomerRow[] {
  // The last four digits of the phone make both the row id and the loyalty id, so customers of one
  // location need different endings. With nothing redeemed, the balance equals the points earned.
  // Spending is ten rupees a point, the rate at which sample orders earn: 450 points give 4500.
  // The order count and average are constants, not derived from the points.
  const customer = (name: string, phone: string, tier: string, points: number): DemoCustomerRow => {
    const last4 = phone.slice(-4);
    return {
      id: `cust-${shortId(locationId)}-${last4}`,
      location_id: locationId,
      phone_number: phone,
      phone_number_encrypted: null,
      name,
      email: null,
      loyalty_id: `LOY${last4}`,
      points_balance: points,
      total_points_earned: points,
      total_points_redeemed: 0,
      membership_tier: tier,
      total_spent: points * 10,
      total_orders: 12,
      average_order_value: 250,
      marketing_consent: true,
      is_active: true,
      is_blocked: false,
      created_at: DEMO_EPOCH,
      updated_at: DEMO_EPOCH,
    };
  };
  return [
    customer('Demo Member', demoMemberPhone, 'silver', 450),
    customer('Priya Raman', '9876543210', 'gold', 720),
  ];
}

type SampleOrderSpec = {
  /**
   * Ends the row id and the order and KOT numbers, so 1 gives D101 and K101. It must be unique
   * among the sample orders.
   */
  n: 1 | 2 | 3;
  orderType: DemoOrderRow['order_type'];
  status: string;
  /**
   * The position is a zero-based index into the preset's product list, not a product id.
   */
  lines: Array<[position: number, quantity: number]>;
  createdAt: string;
};

/**
 * The list is not in time order: the third order is the earliest. Each has a different status, and
 * between them they use positions 0 to 4 once each.
 */
const SAMPLE_ORDERS: SampleOrderSpec[] = [
  {
    n: 1,
    orderType: 'take_away',
    status: 'preparing',
    lines: [
      [0, 2],
      [1, 1],
    ],
    createdAt: '2026-01-01T16:34:00.000Z',
  },
  { n: 2, orderType: 'dine_in', status: 'confirmed', lines: [[2, 1]], createdAt: '2026-01-01T16:37:00.000Z' },
  {
    n: 3,
    orderType: 'take_away',
    status: 'ready',
    lines: [
      [3, 1],
      [4, 2],
    ],
    createdAt: '2026-01-01T16:28:00.000Z',
  },
];

/** Three paid orders over the first five products, so the order screens have something to show. */
export function buildSampleOrders(locationId: string, products: DemoProductRow[]): DemoOrderRow[] {
  return SAMPLE_ORDERS.map(({ n, orderType, status, lines, createdAt }) => {
    // Positions beyond the end of a short menu are dropped, as destructuring a missing product
    // would throw. With only three products the third order keeps no items and totals 0.
    const items = lines
      .filter(([position]) => products[position] !== undefined)
      .map(([position, quantity]) => {
        // The order keeps its own name and price, so a later change to the product row does not
        // alter it.
        const { name, price } = products[position];
        return { type: 'product' as const, quantity, subtotal: quantity * price, product: { name, price } };
      });
    const subtotal = items.reduce((sum, item) => sum + item.subtotal, 0);
    // 5 % in whole rupees, halves up; integer maths keeps exact halves exact.
    const taxAmount = Math.round((subtotal * 5) / 100);
    // For the first order, with products at 80 and 50, the subtotal is 2 × 80 + 50 = 210. The tax
    // of 10.5 rounds to 11, the total is 221, and 21 points are earned. items_count adds up
    // quantities, so its two lines count as 3.
    return {
      id: `order-${shortId(locationId)}-${n}`,
      order_number: `D10${n}`,
      kot_number: `K10${n}`,
      location_id: locationId,
      device_name: 'Demo Kiosk',
      is_guest_order: true,
      order_type: orderType,
      order_status: status,
      payment_status: 'completed',
      payment_method: 'upi',
      subtotal,
      discount_amount: 0,
      tax_amount: taxAmount,
      tax_rate: DEMO_TAX_RATE,
      total_amount: subtotal + taxAmount,
      loyalty_points_used: 0,
      loyalty_points_earned: Math.floor(subtotal / 10),
      loyalty_discount: 0,
      applied_coupons: [],
      items,
      items_count: items.reduce((sum, item) => sum + item.quantity, 0),
      is_offline_order: false,
      sync_status: 'synced',
      source: 'kiosk',
      created_at: createdAt,
      updated_at: createdAt,
    };
  });
}

/**
 * The id is what products store as category_id, and the emoji also appears on the placeholder
 * cards of products without a picture.
 */
export type CategorySpec = { id: string; name: string; emoji: string; sortOrder: number };

/**
 * The image text is an interim form: buildPreset passes each category through toDemoIcon before
 * the dataset is used.
 */
export function buildCategories(locationId: string, specs: CategorySpec[]): DemoCategoryRow[] {
  return specs.map((spec) => ({
    id: spec.id,
    name: spec.name,
    description: spec.name,
    image_url: `demo:${spec.emoji}:${spec.name}`,
    sort_order: spec.sortOrder,
    is_active: true,
    location_id: locationId,
    created_at: DEMO_EPOCH,
  }));
}

/** One product in the compact notation of the preset modules; flags left out take the preset's common ones. */
export type ProductSpec = {
  /**
   * Also the file name of the shipped picture, so renaming the id means renaming the file.
   */
  id: string;
  name: string;
  /**
   * In rupees. Whole numbers keep the tax of the sample orders exact before it is rounded.
   */
  price: number;
  description: string;
  /** Picture file extension when the product ships its own picture; none means a placeholder card. */
  picture?: 'jpg' | 'webp';
  spice?: number;
  /**
   * Leaving a flag out and setting it to false differ: only a missing one takes the preset's
   * common value.
   */
  vegetarian?: boolean;
  vegan?: boolean;
  glutenFree?: boolean;
  tags?: string[];
};

export type ProductFlags = { vegetarian: boolean; vegan: boolean; glutenFree: boolean };

export type CategoryProducts = { category: CategorySpec; products: ProductSpec[] };

/**
 * Products come out in group order, then in the order within each group. Sample orders refer to
 * them by position, so moving or inserting an item among the first five changes what those orders
 * contain.
 */
export function buildProducts(
  presetId: string,
  locationId: string,
  groups: CategoryProducts[],
  common: ProductFlags,
): DemoProductRow[] {
  return groups.flatMap(({ category, products }) =>
    products.map((spec): DemoProductRow => {
      // Worked out once because the vegetarian column and dietary_flags must agree. With `??`, an
      // explicit false survives in a preset whose common value is true; `||` would lose it.
      const vegetarian = spec.vegetarian ?? common.vegetarian;
      // A product "laddu" of preset "sweets" with a webp picture gets "sweets/laddu.webp". Without
      // one it gets a "demo:" text made of the category's emoji and the product's name.
      return {
        id: spec.id,
        name: spec.name,
        description: spec.description,
        price: spec.price,
        image_url: spec.picture
          ? `${presetId}/${spec.id}.${spec.picture}`
          : `demo:${category.emoji}:${spec.name}`,
        category_id: category.id,
        location_id: locationId,
        is_active: true,
        created_at: DEMO_EPOCH,
        updated_at: DEMO_EPOCH,
        size_options: null,
        stock_quantity: 100,
        reserved_stock: 0,
        vegetarian,
        vegan: spec.vegan ?? common.vegan,
        gluten_free: spec.glutenFree ?? common.glutenFree,
        spice_level: spec.spice ?? 0,
        tags: spec.tags ?? [],
        dietary_flags: vegetarian ? ['vegetarian'] : [],
        allergens: [],
        avg_rating: 4.5,
        times_ordered: 50,
        popularity_score: 50,
        has_required_addons: false,
      };
    }),
  );
}

/** Puts a preset's parts together into its raw (not yet enriched) dataset. */
export function assembleDataset(
  meta: DemoPresetMeta,
  locationId: string,
  themeData: DemoThemeData,
  groups: CategoryProducts[],
  common: ProductFlags,
): DemoDataset {
  // Built before the rest because the dataset and its sample orders must draw on the same list.
  const products = buildProducts(meta.id, locationId, groups, common);
  // Combos stay empty here: buildPreset fills them in after it has added the nutrition fields and
  // converted the category icons.
  return {
    presetId: meta.id,
    brandName: meta.brandName,
    emoji: meta.emoji,
    location: buildLocation(meta, locationId),
    theme: buildThemeRow(meta, locationId, themeData),
    categories: buildCategories(
      locationId,
      groups.map((group) => group.category),
    ),
    products,
    combos: [],
    comboItems: [],
    coupons: buildCoupons(locationId),
    customers: buildCustomers(locationId),
    orders: buildSampleOrders(locationId, products),
  };
}
