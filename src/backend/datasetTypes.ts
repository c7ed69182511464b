// Row shapes of the demo seed datasets. They are plain records (type aliases, not interfaces, so that
// they stay assignable to `Record<string, unknown>` where the in-memory engine stores them).
// The theme data is described structurally here: its owning type sits in a layer above the backend.

export type DemoPresetId = 'south-indian' | 'sweets' | 'burger-qsr';

// Each type below is one demo table's row: alike in shape to other types, never the same table.
export type DemoPresetMeta = {
  id: string;
  brandName: string;
  emoji: string;
  defaultFlow: string;
};

export type DemoLocationRow = {
  id: string;
  name: string;
  address: string;
  is_active: boolean;
  checkout_flow: string;
  checkout_flow_options: Record<string, unknown>;
  loyalty_mode: string;
  timezone: string;
  currency: string;
  tax_rate: number;
  created_at: string;
  updated_at: string;
};

/** Six sections of style values given as text, as the theme provider applies them. */
export type DemoThemeData = {
  colors: Record<string, string>;
  fonts: Record<string, string>;
  spacing: Record<string, string>;
  borderRadius: Record<string, string>;
  shadows: Record<string, string>;
  animations: Record<string, string>;
};

export type DemoThemeRow = {
  id: string;
  name: string;
  description: string;
  is_active: boolean;
  location_id: string;
  device_id: string | null;
  version: number;
  theme_data: DemoThemeData;
  created_at: string;
  updated_at: string;
};

export type DemoCategoryRow = {
  id: string;
  name: string;
  description: string;
  /** "demo:<emoji>:<name>" in the raw data, "demoicon:<emoji>" once the dataset is built. */
  image_url: string | null;
  sort_order: number;
  is_active: boolean;
  location_id: string;
  created_at: string;
};

/** Nutrition and preparation fields laid over a product by `enrichDemoNutrition`. */
export type DemoNutritionFields = {
  serving_size: string;
  calories_per_serving: number;
  protein_g: number;
  total_fat_g: number;
  saturated_fat_g: number;
  trans_fat_g: number;
  total_carbs_g: number;
  dietary_fiber_g: number;
  total_sugars_g: number;
  cholesterol_mg: number;
  sodium_mg: number;
  calcium_mg: number;
  iron_mg: number;
  potassium_mg: number;
  vitamin_d_mcg: number;
  prep_time_minutes: number;
  cooking_method: string;
  ingredients: string[];
};

export type DemoProductRow = {
  id: string;
  name: string;
  description: string;
  price: number;
  /** "<preset id>/<product id>.jpg|.webp" for a shipped picture, else "demo:<emoji>:<name>". */
  image_url: string | null;
  category_id: string;
  location_id: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  size_options: null;
  stock_quantity: number;
  reserved_stock: number;
  vegetarian: boolean;
  vegan: boolean;
  gluten_free: boolean;
  spice_level: number;
  tags: string[];
  dietary_flags: string[];
  allergens: string[];
  avg_rating: number;
  times_ordered: number;
  popularity_score: number;
  has_required_addons: boolean;
} & Partial<DemoNutritionFields>;

/** A product after enrichment: the nutrition fields are always present. */
export type DemoEnrichedProductRow = DemoProductRow & DemoNutritionFields;

export type DemoComboRow = {
  id: string;
  location_id: string;
  name: string;
  description: string;
  combo_code: string;
  combo_type: string;
  base_price: number;
  discount_percentage: number;
  is_active: boolean;
  min_items: number;
  max_items: number;
  marketing_image_url: string | null;
  times_ordered: number;
  display_priority: number;
};

// A combo_items row; any likeness to the receipt template type is of shape only.
export type DemoComboItemRow = {
  id: string;
  combo_id: string;
  product_id: string;
  quantity: number;
  is_optional: boolean;
  display_order: number;
};

export type DemoCouponRow = {
  id: string;
  location_id: string;
  code: string;
  name: string;
  discount_type: 'fixed' | 'percentage';
  discount_value: number;
  min_order_amount: number;
  max_discount_amount: number | null;
  usage_limit: number | null;
  usage_limit_per_customer: number | null;
  first_time_customers_only: boolean;
  applicable_products: string[] | null;
  applicable_categories: string[] | null;
  excluded_products: string[] | null;
  excluded_categories: string[] | null;
  valid_from: string;
  valid_until: string;
  is_active: boolean;
  created_at: string;
};

export type DemoCustomerRow = {
  id: string;
  location_id: string;
  phone_number: string;
  phone_number_encrypted: null;
  name: string;
  email: string | null;
  loyalty_id: string;
  points_balance: number;
  total_points_earned: number;
  total_points_redeemed: number;
  membership_tier: string;
  total_spent: number;
  total_orders: number;
  average_order_value: number;
  marketing_consent: boolean;
  is_active: boolean;
  is_blocked: boolean;
  created_at: string;
  updated_at: string;
};

export type DemoOrderItem = {
  type: 'product';
  quantity: number;
  subtotal: number;
  product: { name: string; price: number };
};

export type DemoOrderRow = {
  id: string;
  order_number: string;
  kot_number: string;
  location_id: string;
  device_name: string;
  is_guest_order: boolean;
  order_type: 'dine_in' | 'take_away';
  order_status: string;
  payment_status: string;
  payment_method: string;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  tax_rate: number;
  total_amount: number;
  loyalty_points_used: number;
  loyalty_points_earned: number;
  loyalty_discount: number;
  applied_coupons: unknown[];
  items: DemoOrderItem[];
  items_count: number;
  is_offline_order: boolean;
  sync_status: string;
  source: string;
  created_at: string;
  updated_at: string;
};

export type DemoAddonGroupRow = {
  id: string;
  location_id: string;
  name: string;
  description: string;
  selection_type: 'multiple';
  min_selections: number;
  max_selections: number;
  display_order: number;
  is_active: boolean;
};

export type DemoAddonRow = {
  id: string;
  location_id: string;
  name: string;
  description: null;
  price: number;
  image_url: null;
  category: string;
  is_active: boolean;
  stock_available: boolean;
  display_order: number;
};

export type DemoProductAddonGroupRow = {
  product_id: string;
  group_id: string;
  display_order: number;
  addon_groups: DemoAddonGroupRow;
};

export type DemoAddonGroupItemRow = {
  group_id: string;
  addon_id: string;
  display_order: number;
  product_addons: DemoAddonRow;
};

export type DemoAddonSet = {
  group: DemoAddonGroupRow;
  addons: DemoAddonRow[];
  productAddonGroups: DemoProductAddonGroupRow[];
  addonGroupItems: DemoAddonGroupItemRow[];
};

/** One brand preset as the demo backend seeds it. */
export type DemoDataset = {
  presetId: string;
  brandName: string;
  emoji: string;
  location: DemoLocationRow;
  theme: DemoThemeRow;
  categories: DemoCategoryRow[];
  products: DemoProductRow[];
  combos: DemoComboRow[];
  comboItems: DemoComboItemRow[];
  coupons: DemoCouponRow[];
  customers: DemoCustomerRow[];
  orders: DemoOrderRow[];
};
