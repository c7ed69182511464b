// A small fixed order for the receipt and KOT tests, and a readable form of printer text.
import type { CartItem } from '../cart/types';
import type { Addon, Combo, Product } from '../lib/menuTypes';
import { ESCPOS_COMMANDS } from '../printing/escpos';
import type { BusinessConfig, PrintableOrder, ReceiptSettings } from '../printing/types';

/**
 * Sets just the identifying, price and status columns. Keys such as `size_options`, `tags` and
 * `stock_quantity` are absent rather than null, so printing code is tested on a sparse record.
 */
export function product(id: string, name: string, price: number): Product {
  return {
    id,
    name,
    price,
    category_id: 'cat-1',
    location_id: 'loc-1',
    is_active: true,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
  };
}

/**
 * `basePrice` is the only amount; the discount stays null and no contents are attached.
 */
export function combo(id: string, name: string, basePrice: number): Combo {
  return {
    id,
    location_id: 'loc-1',
    name,
    description: null,
    combo_code: null,
    combo_type: null,
    base_price: basePrice,
    discount_percentage: null,
    is_active: true,
    min_items: null,
    max_items: null,
    marketing_image_url: null,
    times_ordered: null,
    display_priority: null,
  };
}

export function addon(id: string, name: string, price: number): Addon {
  return {
    id,
    name,
    description: null,
    price,
    image_url: null,
    category: null,
    is_active: true,
    stock_available: true,
    display_order: 0,
    location_id: 'loc-1',
  };
}

/** Two masala dosas (large, one extra chutney each) and one coffee combo. */
export function sampleCart(): CartItem[] {
  // Subtotals are written by hand, not computed, so they must be changed along with the prices. In
  // the first line the size price 120 replaces the base 110, the addon adds 15, and two units make
  // 270. With the combo's 100 the cart comes to 370, the subtotal `sampleOrder` states.
  return [
    {
      lineId: 'line-1',
      type: 'product',
      product: product('p-1', 'Masala Dosa', 110),
      selectedSize: { size: 'Large', price: 120 },
      selectedAddons: [{ addon: addon('a-1', 'Extra Chutney', 15), quantity: 1 }],
      quantity: 2,
      subtotal: 270,
    },
    {
      lineId: 'line-2',
      type: 'combo',
      combo: combo('c-1', 'Filter Coffee Combo', 100),
      quantity: 1,
      subtotal: 100,
    },
  ];
}

/** A take-away order of `sampleCart` with a ₹ 50 coupon, placed at 1:05 pm local time on 5 March 2024. */
export function sampleOrder(overrides: Partial<PrintableOrder> = {}): PrintableOrder {
  // The amounts agree: 370 - 50 = 320, 5 % tax on that is 16, and the total is 336. Overriding one
  // does not recompute the others. The date is built from local parts, where month 2 is March, so
  // formatting it back in local time gives 13:05 in whichever time zone the tests run.
  return {
    id: 'order-1',
    order_number: 'OFF-123456',
    order_type: 'take_away',
    created_at: new Date(2024, 2, 5, 13, 5).toISOString(),
    subtotal: 370,
    discount_amount: 50,
    tax_amount: 16,
    packaging_charges_total: 0,
    total_amount: 336,
    payment_method: 'upi',
    customer_id: 'cust-1',
    loyalty_points_earned: 3,
    loyalty_points_used: 0,
    customer_name: 'Asha Rao',
    customer_phone: '9876543210',
    ...overrides,
  };
}

/**
 * One object shared by all importers, so spread it into a new one to vary a field; a write would
 * carry over to later tests in the same file. `gstRate` is a whole percentage, not a fraction. The
 * name, address and contact details differ from those in `settingsRow`, which shows which source a
 * receipt used.
 */
export const sampleBusiness: BusinessConfig = {
  name: 'Cafe Vorenta',
  address: '12 MG Road, Indiranagar, Bengaluru 560038',
  gstin: '29ABCDE1234F1Z5',
  fssaiLicense: '11223344556677',
  phoneNumber: '+919876543210',
  email: 'hello@cafevorenta.example',
  website: 'www.cafevorenta.example',
  gstRate: 5,
  isInterState: false,
  showTaxBreakdown: true,
  showLogo: true,
  bilingual: true,
  paperWidth: 48,
  footerMessageEn: 'Thank You! Visit Again!',
  footerMessageHi: 'धन्यवाद! फिर आइयेगा!',
};

/** True when the line carries an ESC or GS command. */
export function isCommandLine(line: string): boolean {
  // Looks anywhere in the line, so a line that mixes text with a command counts as a command line.
  return line.includes('\x1b') || line.includes('\x1d');
}

/**
 * Covers codes below 0x20 and DEL. The line feed is included, so callers that allow it must exempt
 * it themselves.
 */
function isControl(c: string): boolean {
  const code = c.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** True when the text holds a control character other than the line feed. */
export function hasControlChars(text: string): boolean {
  return [...text].some((c) => isControl(c) && c !== '\n');
}

/**
 * Pairs each command's bytes with its name. Entries that are not strings, or hold neither ESC nor
 * GS, are skipped; `FEED_LINES` takes an argument, so its result for 3 is added by hand. Longest
 * first matters: if a command that begins a longer one were replaced earlier, the longer one would
 * no longer match and its last bytes would be left over.
 */
const NAMED_COMMANDS: [string, string][] = Object.entries(ESCPOS_COMMANDS)
  .flatMap(([name, bytes]): [string, string][] =>
    typeof bytes === 'string' && isCommandLine(bytes) ? [[bytes, name]] : [],
  )
  .concat([[ESCPOS_COMMANDS.FEED_LINES(3), 'FEED_LINES(3)']])
  .sort((a, b) => b[0].length - a[0].length);

/** Printer text with every ESC/POS command written as {NAME}; any other control character as <xx>. */
export function readablePrinterText(text: string): string {
  let out = text;
  // Splitting and joining replaces every occurrence literally, with no pattern escaping.
  for (const [bytes, name] of NAMED_COMMANDS) out = out.split(bytes).join(`{${name}}`);
  // Must follow the replacements, since it would otherwise break up the commands' own bytes. A
  // leftover 0x07 becomes <07>, padded to two digits; line feeds stay.
  return [...out]
    .map((c) => (isControl(c) && c !== '\n' ? `<${c.charCodeAt(0).toString(16).padStart(2, '0')}>` : c))
    .join('');
}

/** The lines of a printer text that hold no command. */
export function textLines(text: string): string[] {
  // Text sharing a line with a command is dropped with it, while empty lines are kept.
  return text.split('\n').filter((line) => !isCommandLine(line));
}

/** An active company_receipt_settings row; overrides replace columns. */
export function settingsRow(overrides: Partial<ReceiptSettings> = {}): ReceiptSettings {
  // The logo and bilingual switches are off here but on in `sampleBusiness`, so a test can tell
  // whether the row was applied.
  return {
    id: 'rs-1',
    company_id: 'co-1',
    business_name: 'Vorenta Foods',
    business_address: '4th Block, Koramangala, Bengaluru',
    gstin: '29AAACV1234K1Z2',
    fssai_license: '10020042000123',
    phone_number: '08041234567',
    email: 'accounts@vorenta.example',
    website: 'vorenta.example',
    gst_rate: 5,
    is_inter_state: false,
    show_logo: false,
    show_tax_breakdown: true,
    show_hsn_codes: false,
    show_barcode: true,
    bilingual: false,
    paper_width: 48,
    footer_message_en: 'See you soon!',
    footer_message_hi: 'फिर मिलेंगे!',
    auto_print_on_payment: true,
    auto_print_on_ready: false,
    print_kot_separately: true,
    is_active: true,
    receipt_template_id: null,
    logo_url: null,
    receipt_templates: null,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}
