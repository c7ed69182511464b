// Records of the cart and of what the main screen hands on to checkout.
import type { Addon, Combo, Product, SizeOption } from '../lib/menuTypes';

/** The order type as orders carry it. */
export type OrderType = 'dine_in' | 'take_away';

/** One chosen add-on of a cart line. */
export type SelectedAddon = {
  addon: Addon;
  /** At least 1. */
  quantity: number;
};

type CartLineBase = {
  /**
   * Stable identity of the line, given when the line is made. Quantity changes and removals address a
   * line by it, so that "+" on one line never touches another line of the same product or size.
   */
  lineId: string;
  /** Whole number, at least 1. */
  quantity: number;
  /** Rupees: (unit price + add-on sum) × quantity. */
  subtotal: number;
  /** Absent on lines made without add-ons. */
  selectedAddons?: SelectedAddon[];
};

export type ProductCartItem = CartLineBase & {
  type: 'product';
  /** The product as it was when the line was made; its stock bounds later quantity changes. */
  product: Product;
  combo?: undefined;
  selectedSize?: SizeOption;
};

export type ComboCartItem = CartLineBase & {
  type: 'combo';
  /** The combo as it was when the line was made. */
  combo: Combo;
  product?: undefined;
  selectedSize?: undefined;
};

export type CartItem = ProductCartItem | ComboCartItem;

export type DiscountType = 'fixed' | 'percentage';

/** A coupon applied to the cart (a kiosk coupon or a Reelo reward). */
export type AppliedCoupon = {
  /** The coupon's id; for a Reelo reward its code. */
  id: string;
  code: string;
  name: string;
  discount_type: DiscountType;
  /** Rupees for "fixed", percent for "percentage". */
  discount_value: number;
  max_discount_amount?: number | null;
  /** The discount in rupees as computed when the coupon was applied. */
  discountAmount: number;
  /**
   * Who worked out discountAmount: the server ("coupon-validate"), which is asked again when the cart
   * changes, or the kiosk itself (the coupon pickers, Reelo rewards), which works it out again.
   */
  pricedBy: 'server' | 'kiosk';
  /**
   * Server-priced coupons: the cart the server's amount was given for (see `cartCouponKey`). A cart that
   * differs is priced again before any payment starts.
   */
  pricedCart?: string;
  /** Server-priced coupons: the amount the server gave, before it was held to the lines it applies to. */
  serverAmount?: number;
  min_order_amount?: number | null;
  applicable_products?: string[] | null;
  applicable_categories?: string[] | null;
  excluded_products?: string[] | null;
  excluded_categories?: string[] | null;
  is_reelo?: boolean;
};

export type PaymentMethodSwitches = {
  cash: boolean;
  card: boolean;
  upi: boolean;
  phonepe: boolean;
};

/** Per-kiosk settings, rebuilt from the stored device record each time the main screen draws. */
export type KioskConfig = {
  deviceId: string;
  deviceUUID: string;
  locationId: string;
  deviceName?: string;
  isActivated: boolean;
  autoSync: boolean;
  /** Seconds without input before the kiosk clears itself. */
  idleTimeout: number;
  receiptPrinter: { enabled: boolean; type: 'thermal' };
  paymentMethods: PaymentMethodSwitches;
  /** A fraction: 0.05 is 5 %. */
  taxRate: number;
};

/** The cart amounts in rupees, unrounded; screens round them for display. */
export type CartTotals = {
  subtotal: number;
  totalDiscount: number;
  packagingTotal: number;
  tax: number;
  total: number;
};

/** What the main screen hands to the classic checkout. */
export type CheckoutRequest = CartTotals & {
  cart: CartItem[];
  appliedCoupons: AppliedCoupon[];
  kioskConfig: KioskConfig;
  orderType: OrderType;
  /** Tip the customer chose in the cart (whole rupees), charged on top of the total. */
  tip?: number;
  /** The tip as a percentage of the subtotal, when it was chosen as one. */
  tipPercentage?: number;
  /** Instructions for the kitchen typed in the cart. */
  specialInstructions?: string;
  /** Leave checkout, back to the cart. */
  onBack: () => void;
  /** The order is finished: start a new one. */
  onComplete: () => void;
};
