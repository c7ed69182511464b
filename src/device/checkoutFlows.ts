// The five checkout flows a location can choose, their switches, and how a location's own options and the
// rows read from the backend turn into the flow the screens follow.

export type CheckoutFlowId =
  'detailed' | 'quick_checkout' | 'flash_checkout' | 'membership_flow' | 'custom_checkout';

export type LoyaltyMode = 'none' | 'internal' | 'reelo';

export type ProductDetailModalMode = 'always' | 'when_has_options' | 'never';

export interface FlowConfig {
  label: string;
  description: string;
  showProductDetailModal: ProductDetailModalMode;
  showAddonGroups: boolean;
  showNutritionTabs: boolean;
  showOrderTypeSelector: boolean;
  defaultOrderType: 'dine_in' | 'take_away';
  cartStyle: 'full_screen' | 'bottom_bar';
  showMembershipScreen: boolean;
  showLoyaltyInCart: boolean;
  showIdleScreen: boolean;
  showRecommendations: boolean;
  showCombos: boolean;
  showFilters: boolean;
  inlineProductModal: boolean;
  directPayment: boolean;
  // The custom flow's own switches; the other flows leave them out.
  enableLoyalty?: boolean;
  loyaltyAuthQR?: boolean;
  loyaltyAuthOTP?: boolean;
  loyaltyAuthAppDownload?: boolean;
  tapToAddItem?: boolean;
  defaultCategory?: string;
  autoPrintReceipt?: boolean;
  /** Set only through a location's options. */
  directReeloRedemption?: boolean;
}

/** A location's `checkout_flow_options`: each key replaces or adds one switch. */
export type FlowOptions = Record<string, unknown>;

export const DEFAULT_FLOW_ID: CheckoutFlowId = 'detailed';

export const CHECKOUT_FLOW_IDS: readonly CheckoutFlowId[] = [
  'detailed',
  'quick_checkout',
  'flash_checkout',
  'membership_flow',
  'custom_checkout',
];

export const checkoutFlows: Readonly<Record<CheckoutFlowId, Readonly<FlowConfig>>> = {
  detailed: {
    label: 'Detailed',
    description: 'Full experience with product details, addons, nutrition info, and combos',
    showProductDetailModal: 'always',
    showAddonGroups: true,
    showNutritionTabs: true,
    showOrderTypeSelector: true,
    defaultOrderType: 'dine_in',
    cartStyle: 'full_screen',
    showMembershipScreen: false,
    showLoyaltyInCart: false,
    showIdleScreen: true,
    showRecommendations: true,
    showCombos: true,
    showFilters: true,
    inlineProductModal: false,
    directPayment: false,
  },
  quick_checkout: {
    label: 'Quick Checkout',
    description: 'Fast ordering — skips detail modal for simple products, shows it only when needed',
    showProductDetailModal: 'when_has_options',
    showAddonGroups: true,
    showNutritionTabs: false,
    showOrderTypeSelector: true,
    defaultOrderType: 'take_away',
    cartStyle: 'full_screen',
    showMembershipScreen: false,
    showLoyaltyInCart: false,
    showIdleScreen: true,
    showRecommendations: true,
    showCombos: true,
    showFilters: false,
    inlineProductModal: false,
    directPayment: false,
  },
  flash_checkout: {
    label: 'Flash Checkout',
    description: 'Minimal UI — tap to add, bottom cart bar, no modals, fastest checkout',
    showProductDetailModal: 'never',
    showAddonGroups: false,
    showNutritionTabs: false,
    showOrderTypeSelector: false,
    defaultOrderType: 'take_away',
    cartStyle: 'bottom_bar',
    showMembershipScreen: false,
    showLoyaltyInCart: false,
    showIdleScreen: false,
    showRecommendations: false,
    showCombos: false,
    showFilters: false,
    inlineProductModal: false,
    directPayment: false,
  },
  membership_flow: {
    label: 'Membership',
    description: 'Starts with membership lookup, shows loyalty points and personalized pricing',
    showProductDetailModal: 'always',
    showAddonGroups: true,
    showNutritionTabs: true,
    showOrderTypeSelector: true,
    defaultOrderType: 'dine_in',
    cartStyle: 'full_screen',
    showMembershipScreen: true,
    showLoyaltyInCart: true,
    showIdleScreen: true,
    showRecommendations: true,
    showCombos: true,
    showFilters: true,
    inlineProductModal: false,
    directPayment: false,
  },
  custom_checkout: {
    label: 'Custom Checkout',
    description:
      'Configurable 2-screen flow — toggle tap-to-add, Curated for You default, and a Recommended for You strip',
    showProductDetailModal: 'always',
    showAddonGroups: true,
    showNutritionTabs: false,
    showOrderTypeSelector: true,
    defaultOrderType: 'dine_in',
    cartStyle: 'bottom_bar',
    showMembershipScreen: false,
    showLoyaltyInCart: false,
    showIdleScreen: true,
    showRecommendations: true,
    showCombos: false,
    showFilters: false,
    inlineProductModal: true,
    directPayment: true,
    enableLoyalty: true,
    loyaltyAuthQR: true,
    loyaltyAuthOTP: false,
    loyaltyAuthAppDownload: true,
    tapToAddItem: false,
    defaultCategory: 'curated',
    autoPrintReceipt: true,
  },
};

export function isCheckoutFlowId(value: unknown): value is CheckoutFlowId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(checkoutFlows, value);
}

/** The table entry of a flow id; any id the table lacks gets the detailed flow. */
export function getFlowConfig(flowId: string | null | undefined): Readonly<FlowConfig> {
  return isCheckoutFlowId(flowId) ? checkoutFlows[flowId] : checkoutFlows[DEFAULT_FLOW_ID];
}

/**
 * The switches of a flow with a location's options laid over them (a fresh record). Option keys the table
 * lacks are kept as well, so a location can set switches that only some screens know.
 */
export function buildFlowConfig(flowId: string, options: FlowOptions): FlowConfig {
  return { ...getFlowConfig(flowId), ...options } as FlowConfig;
}

/** A plain object (not null, not a list) is the only thing that counts as options. */
export function isFlowOptions(value: unknown): value is FlowOptions {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isLoyaltyMode(value: unknown): value is LoyaltyMode {
  return value === 'none' || value === 'internal' || value === 'reelo';
}

/** What the provider holds: the flow id as read (possibly one the table lacks), its options, the mode. */
export interface FlowSettings {
  flow: string;
  options: FlowOptions;
  loyaltyMode: LoyaltyMode;
}

export const INITIAL_FLOW_SETTINGS: FlowSettings = {
  flow: DEFAULT_FLOW_ID,
  options: {},
  loyaltyMode: 'none',
};

/** The three columns of a location row that the flow follows. */
export interface LocationFlowRow {
  checkout_flow?: unknown;
  checkout_flow_options?: unknown;
  loyalty_mode?: unknown;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Settings after a full read of the location row: options that are not an object become empty, and any
 * loyalty mode other than "internal" or "reelo" becomes "none".
 */
export function settingsFromRead(
  previous: FlowSettings,
  row: LocationFlowRow | null | undefined,
): FlowSettings {
  const source = row ?? {};
  return {
    flow: nonEmptyText(source.checkout_flow) ? source.checkout_flow : previous.flow,
    options: isFlowOptions(source.checkout_flow_options) ? source.checkout_flow_options : {},
    loyaltyMode:
      source.loyalty_mode === 'internal' || source.loyalty_mode === 'reelo' ? source.loyalty_mode : 'none',
  };
}

/**
 * Settings after a realtime update of the location row: only well-formed values are taken, anything else
 * leaves the current value in place.
 */
export function settingsFromUpdate(
  previous: FlowSettings,
  row: LocationFlowRow | null | undefined,
): FlowSettings {
  const source = row ?? {};
  return {
    flow: nonEmptyText(source.checkout_flow) ? source.checkout_flow : previous.flow,
    options: isFlowOptions(source.checkout_flow_options) ? source.checkout_flow_options : previous.options,
    loyaltyMode: isLoyaltyMode(source.loyalty_mode) ? source.loyalty_mode : previous.loyaltyMode,
  };
}
