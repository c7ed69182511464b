// Records shared by the receipt settings, the receipt and KOT layouts and the printing services. Backend
// rows are type aliases so that they stay assignable to `Record<string, unknown>`.
import type { CartItem } from '../cart/types';

/** The business identity for printed receipts, mapped from the company's active receipt settings. */
export interface BusinessConfig {
  name: string;
  address: string;
  gstin: string;
  fssaiLicense: string;
  phoneNumber: string;
  email: string;
  website: string;
  /** Percent, e.g. 5. */
  gstRate: number;
  // The fields below are carried for completeness; no receipt reads them.
  isInterState: boolean;
  showTaxBreakdown: boolean;
  showLogo: boolean;
  bilingual: boolean;
  paperWidth: number;
  footerMessageEn: string;
  footerMessageHi: string;
  /**
   * False for the location's own identity, used when the company has no receipt settings: it has no
   * registered GSTIN or FSSAI number, so the receipt prints no lines for them.
   */
  printTaxNumbers?: boolean;
}

export type ReceiptTemplateType = 'standard' | 'compact' | 'detailed' | 'minimal' | 'custom';

export type ReceiptLayoutConfig = {
  showLogo: boolean;
  showBusinessAddress: boolean;
  showGSTIN: boolean;
  showFSSAI: boolean;
  itemLayout: 'detailed' | 'simple';
  showItemImages: boolean;
  showAddons: boolean;
  showDiscounts: boolean;
  showTaxBreakdown: boolean;
  showLoyaltyPoints: boolean;
  showQRCode: boolean;
  showBarcode: boolean;
  fontSize: 'small' | 'normal' | 'large';
  lineSpacing: 'compact' | 'normal' | 'relaxed';
};

export type ReceiptSections = {
  header: boolean;
  orderInfo: boolean;
  customerInfo: boolean;
  items: boolean;
  pricing: boolean;
  tax: boolean;
  payment: boolean;
  loyalty: boolean;
  footer: boolean;
  preparationTime: boolean;
};

/** A row of receipt_templates, or one of the built-in presets. */
export type ReceiptTemplate = {
  id: string;
  name: string;
  description: string;
  template_type: ReceiptTemplateType;
  layout_config: ReceiptLayoutConfig;
  sections: ReceiptSections;
};

/** One row of company_receipt_settings, with its template joined under receipt_templates. */
export type ReceiptSettings = {
  id: string;
  company_id: string;
  business_name: string;
  business_address: string | null;
  gstin: string | null;
  fssai_license: string | null;
  phone_number: string | null;
  email: string | null;
  website: string | null;
  /** Percent; 0 or missing counts as 5. */
  gst_rate: number | null;
  is_inter_state: boolean;
  show_logo: boolean;
  show_tax_breakdown: boolean;
  show_hsn_codes: boolean;
  show_barcode: boolean;
  bilingual: boolean;
  /** Characters per line of the preview; missing counts as 48. */
  paper_width: number | null;
  footer_message_en: string | null;
  footer_message_hi: string | null;
  auto_print_on_payment: boolean;
  auto_print_on_ready: boolean;
  print_kot_separately: boolean;
  is_active: boolean;
  receipt_template_id: string | null;
  logo_url: string | null;
  receipt_templates?: ReceiptTemplate | null;
  created_at: string;
  updated_at: string;
};

/** GST amounts in rupees, unrounded. */
export interface GSTBreakdown {
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

/**
 * The order fields that the receipt and the KOT read. Orders come from the checkout, the offline store
 * or the backend, so every field may be missing; the layouts supply the fallbacks.
 */
export interface PrintableOrder {
  id?: string;
  order_number?: string | number | null;
  kot_number?: string | number | null;
  order_type?: string | null;
  created_at?: string | null;
  subtotal?: number | null;
  discount_amount?: number | null;
  /** The tax charged; when present, the receipt prints it as the GST. */
  tax_amount?: number | null;
  /** Take-away packaging charges; printed so that the receipt's lines add up to its total. */
  packaging_charges_total?: number | null;
  /** The customer's tip, charged in the total without GST; printed on its own line. */
  tip_amount?: number | null;
  total_amount?: number | null;
  payment_method?: string | null;
  customer_id?: string | null;
  loyalty_points_earned?: number | null;
  loyalty_points_used?: number | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  table_number?: string | number | null;
  /** The order's summary and, after ", Notes: ", the customer's instructions for the kitchen. */
  special_instructions?: string | null;
}

/** The input of the receipt layout. */
export interface ReceiptData {
  order: PrintableOrder;
  cart: readonly CartItem[];
  businessName: string;
  businessAddress: string;
  gstin: string;
  fssaiLicense: string;
  phoneNumber: string;
  /** False leaves out the GSTIN and FSSAI lines (an identity without registered numbers). */
  printTaxNumbers?: boolean;
  /** The device's location name, else "Main Location" (not printed). */
  locationName: string;
  /** The device's name, else "Kiosk"; printed as the counter. */
  deviceName: string;
  cgst: number;
  sgst: number;
  igst: number;
  gstRate: number;
  customerName?: string;
  customerPhone?: string;
  isOffline?: boolean;
  /** Milliseconds the kiosk has been offline. */
  offlineDuration?: number;
}

/** Options of a printed receipt; each one given overrides the default template's switch. */
export interface ReceiptOptions {
  showLogo?: boolean;
  includeBarcode?: boolean;
  includeTaxBreakdown?: boolean;
  bilingual?: boolean;
  paperWidth?: number;
}

/** One line of a kitchen order ticket. */
export interface KitchenItem {
  name: string;
  quantity: number;
  size?: string;
  /** "+ <name>", with " x<n>" when chosen more than once. */
  addons: string[];
  special_instructions?: string;
}

/** The input of the KOT layout. */
export interface KOTData {
  kotNumber: string;
  orderNumber: string;
  orderType: string;
  items: KitchenItem[];
  timestamp: Date;
  deviceName?: string;
  tableNumber?: string;
  /** The customer's instructions for the whole order, printed as a note before the items. */
  orderNotes?: string;
}
