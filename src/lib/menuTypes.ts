// Menu rows of the kiosk's location as the menu loads them. They sit in lib because the cart, orders and
// printing folders all carry them inside cart lines and orders. Row-shaped records are type aliases so
// that they stay assignable to `Record<string, unknown>`.

/** One size of a product; sizes of a product are told apart by their name. */
export type SizeOption = {
  size: string;
  price: number;
  calories?: number | null;
  /** Rupees per unit, charged on take-away orders only. */
  packaging_charge?: number | null;
};

export type Product = {
  id: string;
  name: string;
  description?: string | null;
  /** The first size's price when the product has sizes and that price is not 0, else the row's price. */
  price: number;
  image_url?: string | null;
  category_id: string;
  location_id: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  size_options?: SizeOption[] | null;
  /** Available stock is stock_quantity − reserved_stock, a missing value counting as 0. */
  stock_quantity?: number | null;
  reserved_stock?: number | null;
  vegetarian?: boolean | null;
  vegan?: boolean | null;
  gluten_free?: boolean | null;
  spice_level?: number | null;
  /** "popular", "bestseller", "trending" and "new" carry meaning. */
  tags?: string[] | null;
  dietary_flags?: string[] | null;
  allergens?: string[] | null;
  avg_rating?: number | null;
  times_ordered?: number | null;
  popularity_score?: number | null;
  /** The product has at least one add-on group marked required. */
  has_required_addons?: boolean;
};

export type Category = {
  id: string;
  name: string;
  description: string | null;
  image_url: string | null;
  sort_order: number;
  is_active: boolean;
  location_id: string;
  created_at: string;
};

export type Combo = {
  id: string;
  location_id: string;
  name: string;
  description: string | null;
  combo_code: string | null;
  combo_type: string | null;
  base_price: number;
  discount_percentage: number | null;
  is_active: boolean;
  min_items: number | null;
  max_items: number | null;
  marketing_image_url: string | null;
  times_ordered: number | null;
  display_priority: number | null;
};

/** A combo_items row with the product it names, when that product was found. */
export type ComboItem = {
  id: string;
  combo_id: string;
  product_id: string;
  quantity: number;
  is_optional: boolean;
  display_order: number;
  product?: Product;
};

/** A product_addons row as loaded. */
export type Addon = {
  id: string;
  name: string;
  description: string | null;
  /** Rupees per unit. */
  price: number;
  image_url: string | null;
  category: string | null;
  is_active: boolean;
  stock_available: boolean;
  display_order: number;
  location_id: string;
};

/** An add-on group of a product or combo with its active, in-stock add-ons (never empty). */
export type AddonGroup = {
  id: string;
  location_id: string;
  name: string;
  description: string | null;
  /** Carried as stored; the kiosk does not enforce the selection bounds. */
  selection_type: string | null;
  min_selections: number | null;
  max_selections: number | null;
  display_order: number;
  is_active: boolean;
  addons: Addon[];
};
