// The customer receipt: ESC/POS printer text at 48 or 32 characters per line, and the same layout as an
// HTML document for the on-screen preview.
import type { CartItem } from '../cart/types';
import { cleanAmount } from '../lib/money';
import { readDeviceConfig } from '../device/deviceConfig';
import { ESCPOS_COMMANDS, printableText } from './escpos';
import { locationBusinessConfig } from './businessConfig';
import { escapeHtml, paperPreviewDocument } from './htmlPreview';
import { DEFAULT_RECEIPT_TEMPLATE, getReceiptSettings } from './receiptSettings';
import type {
  BusinessConfig,
  GSTBreakdown,
  PrintableOrder,
  ReceiptData,
  ReceiptOptions,
  ReceiptSettings,
  ReceiptTemplate,
} from './types';

/**
 * These footers serve only the built-in layout of `defaultLayout`; a company's own settings bring
 * their own messages. The Hindi one prints only when `bilingual` is on.
 */
const DEFAULT_FOOTER_EN = 'Thank You! Visit Again!';
const DEFAULT_FOOTER_HI = 'धन्यवाद! फिर आइयेगा!';
/** Width of the priced item heading; narrower paper gets the two-line item rows. */
const WIDE_ITEM_COLUMNS = 46;

/** A finite number, else 0 (missing amounts print and count as zero). */
function amountOf(value: unknown): number {
  // Numeric strings fail the type check too, so "12.5" counts as 0 here, unlike the GST rate and
  // the paper width, which go through `Number`.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Whole paise, rounded half up on the decimal value (1.005 gives 101) as the screens round amounts, so a
 * receipt and the success screen always show the same figures.
 */
function toPaise(amount: number): number {
  // The detour over millionths absorbs binary error: 1.005 * 100 is 100.49999999999999 and would
  // round to 100, while 1.005 gives 1,005,000 micros, then 100.5, then 101. Working on the
  // absolute value makes -1.005 round to -101, the mirror of the positive case.
  const micros = Math.round(cleanAmount(Math.abs(amount)) * 1_000_000);
  const paise = Math.round(micros / 10_000);
  return amount < 0 ? -paise : paise;
}

/**
 * Takes whole paise, so no rounding happens here. 123456789 splits into whole "1234567" and
 * decimals "89"; the head "1234" is grouped in pairs to "12,34", and the last three digits follow:
 * ₹ 12,34,567.89. A minus goes before the currency symbol.
 */
function formatPaise(paise: number): string {
  const whole = String(Math.floor(Math.abs(paise) / 100));
  const decimals = String(Math.abs(paise) % 100).padStart(2, '0');
  const head = whole.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}` : whole;
  return `${paise < 0 ? '-' : ''}${ReceiptGenerator.CURRENCY_SYMBOL}${grouped}.${decimals}`;
}

/**
 * Turns an order's timestamp into a date, or null for a missing value, a number or an unparsable
 * string. The two formatters below print null as "-", where an invalid Date would print as
 * "Invalid Date".
 */
function orderDate(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** dd/mm/yyyy in the device's time zone. */
export function formatPrintDate(date: Date | null): string {
  return date ? date.toLocaleDateString('en-IN', { day: '2-digit', month: '2-digit', year: 'numeric' }) : '-';
}

/** hh:mm am/pm in the device's time zone. */
export function formatPrintTime(date: Date | null): string {
  return date ? date.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: true }) : '-';
}

/** Breaks a text into lines of at most `width` characters, at spaces where it can. */
export function wrapText(text: string, width: number): string[] {
  const limit = Math.max(1, Math.floor(width));
  // Text that fits is returned untouched, inner runs of spaces included, which keeps padded
  // columns aligned. Longer text is split at runs of spaces, so its columns collapse to single
  // spaces.
  if (text.length <= limit) return [text];
  // Continuation lines repeat the leading spaces of the text. Capping the indent at half the limit
  // keeps `room` at 1 or more; with no room the cutting loop below would not end.
  const indent = (/^ */.exec(text)?.[0] ?? '').slice(0, Math.floor(limit / 2));
  const room = limit - indent.length;
  const lines: string[] = [];
  let current = '';
  for (const word of text.trim().split(/ +/)) {
    let rest = word;
    // A word longer than a line is cut hard, after the pending line is flushed so the order stays
    // right. At width 5, "ab abcdefgh" gives "ab", "abcde", "fgh", and the tail can still share
    // its line with the next word.
    while (rest.length > room) {
      if (current) {
        lines.push(indent + current);
        current = '';
      }
      lines.push(indent + rest.slice(0, room));
      rest = rest.slice(room);
    }
    // An empty word arises only when the text is all spaces; such a text, if longer than the
    // limit, gives no lines at all.
    if (!rest) continue;
    if (!current) current = rest;
    else if (current.length + 1 + rest.length <= room) current += ` ${rest}`;
    else {
      lines.push(indent + current);
      current = rest;
    }
  }
  if (current) lines.push(indent + current);
  return lines;
}

/** The tax the order was charged, when it carries it, split for printing; else the rate on the net amount. */
function orderGst(order: PrintableOrder, rate: number, isInterState: boolean): GSTBreakdown {
  const charged = order.tax_amount;
  // A charged tax of 0 is accepted as it stands and is not recomputed from the rate. The halves
  // may hold fractions of a paisa (5.01 gives 2.505 each); `printedGst` settles those when
  // printing.
  if (typeof charged === 'number' && Number.isFinite(charged) && charged >= 0) {
    return isInterState
      ? { cgst: 0, sgst: 0, igst: charged, total: charged }
      : { cgst: charged / 2, sgst: charged / 2, igst: 0, total: charged };
  }
  // Packaging and tip stay outside the taxed amount: a subtotal of 200 with a discount of 20 at 5%
  // gives 9.
  const net = amountOf(order.subtotal) - amountOf(order.discount_amount);
  return ReceiptGenerator.calculateGST(net, rate, isInterState);
}

type NamedPrice = { name?: unknown; price?: unknown } | null | undefined;

/**
 * An empty printable name falls through like a missing one, from product to combo to the fixed
 * word.
 */
function lineName(line: CartItem): string {
  const product = line.product as NamedPrice;
  const combo = line.combo as NamedPrice;
  return printableText(product?.name) || printableText(combo?.name) || 'Item';
}

/**
 * The unit price, without add-ons. A chosen size with a numeric price replaces the base price,
 * even at 0. A line that has a product does not look at the combo, so a product without a valid
 * price gives 0.
 */
function lineRate(line: CartItem): number {
  const size = line.selectedSize as { price?: unknown } | null | undefined;
  if (size && typeof size.price === 'number' && Number.isFinite(size.price)) return size.price;
  if (line.product) return amountOf((line.product as NamedPrice)?.price);
  return amountOf((line.combo as { base_price?: unknown } | null | undefined)?.base_price);
}

function lineSize(line: CartItem): string {
  return printableText((line.selectedSize as { size?: unknown } | null | undefined)?.size);
}

function lineAddons(line: CartItem): { name: string; price: number; quantity: number }[] {
  // Read as unknown because the runtime value may not match the cart type: a non-array means no
  // add-ons, and entries without an add-on object are dropped. A missing quantity counts as 1,
  // while an explicit 0 is kept.
  const addons: unknown = line.selectedAddons;
  if (!Array.isArray(addons)) return [];
  return addons
    .filter((entry): entry is { addon: NamedPrice; quantity?: unknown } => Boolean(entry?.addon))
    .map((entry) => ({
      name: printableText(entry.addon?.name),
      price: amountOf(entry.addon?.price),
      quantity: typeof entry.quantity === 'number' && Number.isFinite(entry.quantity) ? entry.quantity : 1,
    }));
}

/**
 * The business fields that both sources can fill. Leaving `printTaxNumbers` unset means the tax
 * number lines print; only an explicit false hides them.
 */
type PrintedBusiness = Pick<
  ReceiptData,
  'businessName' | 'businessAddress' | 'gstin' | 'fssaiLicense' | 'phoneNumber' | 'printTaxNumbers'
>;

/**
 * The receipt data of an order, whichever source the business details come from (a business config or
 * the company's settings row). A rate that is missing, not a number or 0 is 5%.
 */
function receiptData(
  order: PrintableOrder,
  cart: readonly CartItem[],
  business: PrintedBusiness,
  rate: unknown,
  isInterState: boolean,
  offline: { isOffline?: boolean; offlineDuration?: number },
): ReceiptData {
  // `Number` also accepts a numeric string such as "12". The rate sets the tax amount only when
  // the order carries no usable tax of its own.
  const gstRate = Number(rate) || 5;
  const gst = orderGst(order, gstRate, isInterState);
  // The device configuration is read for each receipt, and empty names get the fallbacks below
  // just as missing ones do.
  const device = readDeviceConfig();
  return {
    order,
    cart,
    businessName: business.businessName,
    businessAddress: business.businessAddress,
    gstin: business.gstin,
    fssaiLicense: business.fssaiLicense,
    phoneNumber: business.phoneNumber,
    ...(business.printTaxNumbers === false ? { printTaxNumbers: false } : {}),
    locationName: device?.locationName || 'Main Location',
    deviceName: device?.deviceName || 'Kiosk',
    cgst: gst.cgst,
    sgst: gst.sgst,
    igst: gst.igst,
    gstRate,
    customerName: order.customer_name ?? undefined,
    customerPhone: order.customer_phone ?? undefined,
    isOffline: offline.isOffline,
    offlineDuration: offline.offlineDuration,
  };
}

/** Collects receipt lines, keeping every text line within the paper width. */
class ReceiptLines {
  /**
   * Open to callers: the item rows push here directly after checking or cutting their own width.
   */
  readonly lines: string[] = [];

  constructor(
    readonly width: number,
    readonly html: boolean,
  ) {}

  /** A line holding one command; empty in HTML mode. */
  command(...commands: string[]): void {
    // HTML mode keeps an empty line in place of the command; the final clean-up of the layout
    // collapses it again.
    this.lines.push(this.html ? '' : commands.join(''));
  }

  /** A command that HTML mode leaves out entirely. */
  printerOnly(command: string): void {
    if (!this.html) this.lines.push(command);
  }

  /**
   * A narrower `width` is passed for double-size text, which fills the paper with half the
   * characters.
   */
  text(line: string, width = this.width): void {
    this.lines.push(...wrapText(line, width));
  }

  blank(): void {
    this.lines.push('');
  }

  /**
   * Wrapping comes first, so each resulting line is centred by itself.
   */
  center(text: string): void {
    for (const line of wrapText(text, this.width))
      this.lines.push(ReceiptGenerator.centerText(line, this.width));
  }

  rule(char: string): void {
    this.lines.push(ReceiptGenerator.separator(this.width, char));
  }

  /** `padLine`, or, when both parts do not fit, the left part with the right part aligned below it. */
  pad(left: string, right: string): void {
    // The 1 reserves a space between the parts. At 32 columns, 20 and 11 characters share a line
    // exactly; 21 and 11 go onto two lines.
    if (left.length + 1 + right.length <= this.width) {
      this.lines.push(ReceiptGenerator.padLine(left, right, this.width));
      return;
    }
    this.text(left);
    for (const line of wrapText(right, this.width)) this.lines.push(line.padStart(this.width));
  }
}

/**
 * Holds no state: everything is static. Callers bring either ready `ReceiptData`
 * (`generateReceipt`, `generateHTMLPreview`) or an order and cart for the `...WithSettings`
 * methods, which look up the business first. Both routes end in `generateReceiptWithTemplate`, so
 * a layout change there affects print and preview alike.
 */
export class ReceiptGenerator {
  static readonly DEFAULT_PAPER_WIDTH = 48;
  static readonly CURRENCY_SYMBOL = '₹ ';

  /** "₹ " and the amount with two decimals, grouped the Indian way (₹ 12,34,567.89); not a number is 0. */
  static formatCurrency(amount: unknown): string {
    return formatPaise(toPaise(amountOf(amount)));
  }

  /**
   * Leaves the result unrounded: 333 at 5% is 16.65, split into 8.325 and 8.325. Rounding waits
   * for printing, because rounding each half here would add a paisa.
   */
  static calculateGST(amount: number, rate: number, isInterState = false): GSTBreakdown {
    const total = (amount * rate) / 100;
    return isInterState
      ? { cgst: 0, sgst: 0, igst: total, total }
      : { cgst: total / 2, sgst: total / 2, igst: 0, total };
  }

  /**
   * Keeps at least one space between the parts, so the result exceeds `width` when they do not
   * fit. `ReceiptLines.pad` checks the length before calling this.
   */
  static padLine(left: string, right: string, width: number): string {
    return left + ' '.repeat(Math.max(1, width - left.length - right.length)) + right;
  }

  /**
   * Pads on the left only, and an odd leftover column ends up on the right: 11 characters in 32
   * columns get 10 spaces. Text wider than the line comes back unpadded.
   */
  static centerText(text: string, width: number): string {
    return ' '.repeat(Math.max(0, Math.floor((width - text.length) / 2))) + text;
  }

  static separator(width: number, char = '-'): string {
    return char.repeat(width || 48);
  }

  /**
   * The two dots count towards the length: at 20, a longer text keeps 18 characters plus "..".
   */
  static truncate(text: string, length: number): string {
    return text.length <= length ? text : `${text.slice(0, Math.max(0, length - 2))}..`;
  }

  static escapeHtml(text: string): string {
    return escapeHtml(text);
  }

  static prepareReceiptData(
    order: PrintableOrder,
    cart: readonly CartItem[],
    business: BusinessConfig,
    offline: { isOffline?: boolean; offlineDuration?: number } = {},
  ): ReceiptData {
    const printed: PrintedBusiness = {
      businessName: business.name,
      businessAddress: business.address,
      gstin: business.gstin,
      fssaiLicense: business.fssaiLicense,
      phoneNumber: business.phoneNumber,
      printTaxNumbers: business.printTaxNumbers,
    };
    // This route passes false for inter-state, so the tax is split into CGST and SGST; IGST arises
    // only from the company settings.
    return receiptData(order, cart, printed, business.gstRate, false, offline);
  }

  /** The printed receipt: the classic template, with the options' switches laid over it. */
  static generateReceipt(data: ReceiptData, options: ReceiptOptions = {}): string {
    const { template, settings } = ReceiptGenerator.defaultLayout(data, options);
    return ReceiptGenerator.generateReceiptWithTemplate(data, template, settings, false);
  }

  /**
   * Builds a template and matching settings in memory for receipts that have no settings row. The
   * business details are copied from the data, but the layout itself takes them from the data.
   */
  private static defaultLayout(
    data: ReceiptData,
    options: ReceiptOptions,
  ): { template: ReceiptTemplate; settings: ReceiptSettings } {
    const base = DEFAULT_RECEIPT_TEMPLATE;
    // The preset is a shared constant, so the switches go onto a copy; writing to the preset would
    // carry one receipt's options into the next. Comparing with undefined lets an explicit false
    // switch something off.
    const layout = { ...base.layout_config };
    if (options.showLogo !== undefined) layout.showLogo = options.showLogo;
    if (options.includeBarcode !== undefined) layout.showBarcode = options.includeBarcode;
    if (options.includeTaxBreakdown !== undefined) layout.showTaxBreakdown = options.includeTaxBreakdown;
    const template: ReceiptTemplate = { ...base, layout_config: layout, sections: { ...base.sections } };
    const now = new Date().toISOString();
    // The layout reads only the logo switch, paper width, bilingual flag and footer messages from
    // this object; the other fields complete the type.
    const settings: ReceiptSettings = {
      id: 'dummy',
      company_id: 'dummy',
      business_name: data.businessName,
      business_address: data.businessAddress,
      gstin: data.gstin,
      fssai_license: data.fssaiLicense,
      phone_number: data.phoneNumber,
      email: null,
      website: null,
      gst_rate: data.gstRate,
      is_inter_state: false,
      show_logo: layout.showLogo,
      show_tax_breakdown: layout.showTaxBreakdown,
      show_hsn_codes: false,
      show_barcode: layout.showBarcode,
      bilingual: options.bilingual ?? false,
      paper_width: options.paperWidth ?? 48,
      footer_message_en: DEFAULT_FOOTER_EN,
      footer_message_hi: DEFAULT_FOOTER_HI,
      auto_print_on_payment: true,
      auto_print_on_ready: false,
      print_kot_separately: true,
      is_active: true,
      receipt_template_id: null,
      logo_url: null,
      receipt_templates: null,
      created_at: now,
      updated_at: now,
    };
    return { template, settings };
  }

  /** The receipt layout itself, as printer text or (HTML mode) as plain text for the preview. */
  static generateReceiptWithTemplate(
    data: ReceiptData,
    template: ReceiptTemplate,
    settings: ReceiptSettings,
    htmlMode = false,
  ): string {
    // Stops before any line is laid out. When the name comes from company settings,
    // `printWithSettings` catches this and prints with the fallback business instead.
    if (typeof data.businessName !== 'string') throw new Error('Receipt business name is missing');
    // Missing, 0 or non-numeric widths become 48; a numeric string is accepted.
    const W = Number(settings.paper_width) || ReceiptGenerator.DEFAULT_PAPER_WIDTH;
    const L = template.layout_config;
    const S = template.sections;
    const C = ESCPOS_COMMANDS;
    const { order } = data;
    const fc = ReceiptGenerator.formatCurrency;
    const out = new ReceiptLines(W, htmlMode);
    const created = orderDate(order.created_at);
    const orderNumber = printableText(order.order_number);
    const kotNumber = printableText(order.kot_number);

    // The printer is reset first: alignment or size left by the previous job must not shift this one.
    out.printerOnly(C.INIT);
    if (S.header) {
      // The template and the settings must both allow the logo.
      if (L.showLogo && settings.show_logo) {
        out.center('[LOGO]');
        out.blank();
      }
      // Bold stays on until it is switched off, so the two commands must enclose the name, or the
      // rest of the header would print bold.
      out.printerOnly(C.BOLD_ON);
      out.center(printableText(data.businessName).toUpperCase());
      out.printerOnly(C.BOLD_OFF);
      if (L.showBusinessAddress) {
        // Each comma-separated part gets its own centred line and empty parts are skipped: "A, B,,
        // C" prints three lines.
        for (const part of printableText(data.businessAddress).split(',')) {
          if (part.trim()) out.center(part.trim());
        }
      }
      const phone = printableText(data.phoneNumber);
      if (phone) out.center(`Ph: ${phone}`);
      // An identity without registered numbers (no receipt settings) prints no tax number lines at all.
      const taxNumbers = data.printTaxNumbers !== false;
      if (L.showGSTIN && taxNumbers) out.center(`GSTIN: ${printableText(data.gstin) || 'N/A'}`);
      if (L.showFSSAI && taxNumbers) out.center(`FSSAI: ${printableText(data.fssaiLicense) || 'N/A'}`);
      out.rule('=');
    }

    out.command(C.BOLD_ON);
    // Every order type other than `dine_in`, a missing one included, prints as takeaway.
    out.center(order.order_type === 'dine_in' ? '** DINE IN **' : '** TAKEAWAY **');
    out.command(C.BOLD_OFF);
    out.rule('-');

    if (S.orderInfo) {
      out.command(C.ALIGN_LEFT);
      // The cut to 16 limits the right part to 25 characters. At 48 columns that leaves 22 for the
      // bill text; at 32 columns a full-length counter name moves to its own line.
      out.pad(
        `Bill No: ${orderNumber}`,
        `Counter: ${ReceiptGenerator.truncate(printableText(data.deviceName), 16)}`,
      );
      out.pad(`Date: ${formatPrintDate(created)}`, `Time: ${formatPrintTime(created)}`);
      if (kotNumber) out.pad('KOT No:', kotNumber);
      if (S.preparationTime) out.pad('Est. Time:', '15-20 mins');
      out.rule('-');
    }

    const customerName = printableText(data.customerName);
    if (S.customerInfo && customerName) {
      // The label takes 9 characters and the name at most W - 12, so with the space between them
      // the pair stays within the paper width.
      out.pad('Customer:', ReceiptGenerator.truncate(customerName, W - 12));
      const customerPhone = printableText(data.customerPhone);
      if (customerPhone) out.pad('Phone:', customerPhone);
      out.rule('-');
    }

    if (S.items) {
      const wide = W >= WIDE_ITEM_COLUMNS;
      if (!S.pricing) out.pad('Item', 'Qty');
      else if (wide)
        out.text('Item'.padEnd(24) + 'Qty'.padStart(4) + 'Rate'.padStart(8) + 'Amt'.padStart(10));
      else out.pad('Item (Qty x Rate)', 'Amt');
      out.rule('-');
      // Checked at run time: a cart that is not an array prints the heading without rows instead
      // of throwing.
      const lines: unknown = data.cart;
      for (const line of Array.isArray(lines) ? (lines as CartItem[]) : []) {
        const name = lineName(line);
        const quantity = printableText(line.quantity);
        const size = lineSize(line);
        const addons = L.showAddons ? lineAddons(line) : [];
        if (S.pricing) {
          const rate = fc(lineRate(line));
          // The amount is the line's own subtotal, not quantity times rate worked out here.
          const amount = fc(line.subtotal);
          // The minimum widths add up to 45. Padding does not shorten long figures, so a rate and
          // amount of ₹ 12,34,567.89 (14 characters each) stretch the row to 52, and the check
          // below moves it to the two-line form even on 48 columns.
          const row =
            ReceiptGenerator.truncate(name, 20).padEnd(20) +
            quantity.padStart(3) +
            ' ' +
            rate.padStart(9) +
            amount.padStart(12);
          if (wide && row.length <= W) out.lines.push(row);
          else {
            out.lines.push(ReceiptGenerator.truncate(name, W));
            out.pad(`  ${quantity} x ${rate}`, amount);
          }
          if (size) out.text(`  Size: ${size}`);
          for (const addon of addons) {
            // The price covers the add-on's own quantity and is not multiplied by the line's
            // quantity. A name cut to W - 12 leaves 7 columns for it: ₹ 20.00 fits beside it, ₹
            // 120.00 goes below.
            out.pad(`  + ${ReceiptGenerator.truncate(addon.name, W - 12)}`, fc(addon.price * addon.quantity));
          }
        } else {
          const large = L.fontSize === 'large';
          if (large) out.command(C.DOUBLE_SIZE);
          // Double-size characters take two columns each.
          out.text(`${quantity}x ${name}`, large ? Math.floor(W / 2) : W);
          // Normal size must return before the size and add-on lines, which are wrapped at the
          // full paper width.
          if (large) out.command(C.NORMAL_SIZE);
          if (size) out.text(`   Size: ${size}`);
          for (const addon of addons) out.text(`   + ${addon.name} (x${addon.quantity})`);
          if (L.lineSpacing !== 'compact') out.blank();
        }
      }
      out.rule('-');
    }

    if (S.tax) {
      const subtotal = amountOf(order.subtotal);
      const discount = amountOf(order.discount_amount);
      const packaging = amountOf(order.packaging_charges_total);
      // A negative tip becomes 0 once, here, so the printed lines and the GST reconciliation use
      // the same figure.
      const tip = Math.max(0, amountOf(order.tip_amount));
      const total = amountOf(order.total_amount);
      out.pad('Subtotal', fc(subtotal));
      if (L.showDiscounts && discount > 0) out.pad('Discount', `-${fc(discount)}`);
      if (packaging > 0) out.pad('Packaging', fc(packaging));
      if (L.showTaxBreakdown && amountOf(data.gstRate) > 0) {
        // Gets the same amounts as the lines printed above, since its task is to make the visible
        // column add up.
        const gst = ReceiptGenerator.printedGst(data, subtotal, discount, [packaging, tip], total);
        // These figures are already whole paise, so they go to `formatPaise`; `fc` would take them
        // for rupees. Zero shares print no line.
        if (gst.igst > 0) out.pad('IGST', formatPaise(gst.igst));
        else {
          if (gst.cgst > 0) out.pad('CGST', formatPaise(gst.cgst));
          if (gst.sgst > 0) out.pad('SGST', formatPaise(gst.sgst));
        }
      }
      // The tip is charged in the total and carries no GST: its own line, after the tax.
      if (tip > 0) out.pad('Tip', fc(tip));
      out.rule('=');
      out.pad('TOTAL', fc(total));
      out.rule('=');
    }

    if (S.payment) {
      out.pad('Payment Method', (printableText(order.payment_method) || 'cash').toUpperCase());
      out.pad('Amount Paid', fc(order.total_amount));
    }

    if (S.loyalty && L.showLoyaltyPoints && order.customer_id) {
      out.rule('-');
      const earned = amountOf(order.loyalty_points_earned);
      const used = amountOf(order.loyalty_points_used);
      if (earned > 0) out.center(`Points Earned: ${earned}`);
      if (used > 0) out.center(`Points Redeemed: ${used}`);
    }

    if (S.footer) {
      out.rule('-');
      const footerEn = printableText(settings.footer_message_en);
      const footerHi = printableText(settings.footer_message_hi);
      if (footerEn) out.center(footerEn);
      if (settings.bilingual && footerHi) out.center(footerHi);
    }

    if (data.isOffline) {
      out.rule('=');
      out.center('⚠ OFFLINE MODE ⚠');
      out.center('This receipt was printed offline');
      const duration = amountOf(data.offlineDuration);
      // The duration is in milliseconds, and 0 prints no line. 150,000 gives "(2m offline)", while
      // 59,999 floors to 0 minutes and prints the "just went offline" text.
      if (duration !== 0) {
        const minutes = Math.floor(duration / 60000);
        out.center(minutes > 0 ? `(${minutes}m offline)` : '(just went offline)');
      }
      out.center('Payment confirmed by kiosk');
      out.center('Please verify order with attendant');
      out.rule('=');
    }

    if (L.showBarcode) {
      // The KOT number is preferred; the bill number stands in when there is none.
      out.text(`[Barcode: ${kotNumber || orderNumber}]`);
      out.blank();
    }
    if (L.showQRCode) {
      out.text('[QR Code for digital receipt]');
      out.blank();
    }

    // The cut has to come last, or later lines would land on the next slip.
    out.printerOnly(C.CUT_PAPER);
    const text = out.lines.join('\n');
    // The preview text gets a clean-up: everything from an ESC or GS character to the end of its
    // line is dropped, then runs of newlines become one. The blank lines added for spacing
    // therefore do not appear in the preview.
    if (!htmlMode) return text;
    // eslint-disable-next-line no-control-regex
    return text.replace(/[\x1b\x1d][^\n]*/g, '').replace(/\n{2,}/g, '\n');
  }

  /**
   * The GST lines in paise. They are the data's GST, rounded so that the printed lines add up to the
   * printed total: when subtotal − discount + packaging + tip + GST misses the total only by rounding,
   * the GST takes up the difference. CGST and SGST share the rounded GST (SGST takes an odd paisa).
   */
  private static printedGst(
    data: ReceiptData,
    subtotal: number,
    discount: number,
    /** The other printed amounts that the total adds: packaging and tip. */
    additions: readonly number[],
    total: number,
  ): { cgst: number; sgst: number; igst: number } {
    const cgst = amountOf(data.cgst);
    const sgst = amountOf(data.sgst);
    const igst = amountOf(data.igst);
    // A positive IGST takes precedence over the other two, and negative shares count as 0.
    const gstTotal = igst > 0 ? igst : Math.max(0, cgst) + Math.max(0, sgst);
    // The sum is rounded, not each half: 8.325 twice is 16.65, or 1665 paise, whereas separate
    // rounding would give 833 + 833 = 1666.
    let paise = toPaise(gstTotal);
    // The tax that the printed figures imply. Subtotal 99.99 with tax 4.9995 and total 104.98: the
    // tax rounds to 500, but the residual is 10498 - 9999 = 499.
    const residual =
      toPaise(total) -
      toPaise(subtotal) +
      toPaise(discount) -
      additions.reduce((sum, amount) => sum + toPaise(amount), 0);
    // A gap of up to 2 paise counts as rounding, so 499 replaces 500 in that example. With a
    // larger gap or a negative residual, the GST keeps its own rounded value and the lines need
    // not add up to the total.
    if (residual >= 0 && Math.abs(residual - paise) <= 2) paise = residual;
    if (igst > 0) return { cgst: 0, sgst: 0, igst: paise };
    // 499 paise become 249 for CGST and 250 for SGST.
    if (cgst > 0 && sgst > 0) {
      const half = Math.floor(paise / 2);
      return { cgst: half, sgst: paise - half, igst: 0 };
    }
    // With only one positive share, that share carries the whole tax. With none, all stay 0, even
    // if the residual was a paisa or two.
    return { cgst: cgst > 0 ? paise : 0, sgst: sgst > 0 ? paise : 0, igst: 0 };
  }

  /** The receipt of `generateReceipt` (no options) as an HTML document. */
  static generateHTMLPreview(data: ReceiptData): string {
    const { template, settings } = ReceiptGenerator.defaultLayout(data, {});
    return ReceiptGenerator.wrapInHtml(
      ReceiptGenerator.generateReceiptWithTemplate(data, template, settings, true),
    );
  }

  /** An HTML document showing the text as a receipt; the text is escaped, so it can never become markup. */
  static wrapInHtml(text: string): string {
    return paperPreviewDocument(text, 'Receipt', 'receipt', 384);
  }

  /** The receipt text under the company's settings, or, without settings, the fallback business. */
  private static async layoutWithSettings(
    order: PrintableOrder,
    cart: readonly CartItem[],
    offline: { isOffline?: boolean; offlineDuration?: number },
    htmlMode: boolean,
  ): Promise<string | null> {
    const settings = await getReceiptSettings();
    // Null tells the callers that there are no settings, which they handle apart from an error.
    if (!settings) return null;
    const fromDatabase = Boolean(settings.receipt_templates);
    // Settings without a template of their own use the preset, yet keep their own business
    // details, footer and paper width.
    const template = settings.receipt_templates ?? DEFAULT_RECEIPT_TEMPLATE;
    console.log('[Receipt] Using template:', {
      id: template.id,
      name: template.name,
      type: template.template_type,
      source: fromDatabase ? 'database' : 'preset',
    });
    // Optional details that are null become empty strings, while the name gets no default, so a
    // missing one reaches the check in the layout. `printTaxNumbers` is left unset, so an empty
    // GSTIN or FSSAI number prints as "N/A".
    const printed: PrintedBusiness = {
      businessName: settings.business_name,
      businessAddress: settings.business_address ?? '',
      gstin: settings.gstin ?? '',
      fssaiLicense: settings.fssai_license ?? '',
      phoneNumber: settings.phone_number ?? '',
    };
    const data = receiptData(
      order,
      cart,
      printed,
      settings.gst_rate,
      Boolean(settings.is_inter_state),
      offline,
    );
    return ReceiptGenerator.generateReceiptWithTemplate(data, template, settings, htmlMode);
  }

  /** The success screen's preview, under the company's settings (read through the five-minute cache). */
  static async generateHTMLPreviewWithSettings(
    order: PrintableOrder,
    cart: readonly CartItem[],
    isOffline = false,
    offlineDuration = 0,
  ): Promise<string> {
    // An error from either route ends in the catch, and the caller gets a short plain message
    // instead of an HTML document. Unlike printing, an error here does not lead to the fallback
    // business; only absent settings do.
    try {
      const offline = { isOffline, offlineDuration };
      const text = await ReceiptGenerator.layoutWithSettings(order, cart, offline, true);
      if (text !== null) return ReceiptGenerator.wrapInHtml(text);
      const business = await locationBusinessConfig(readDeviceConfig()?.locationId);
      return ReceiptGenerator.generateHTMLPreview(
        ReceiptGenerator.prepareReceiptData(order, cart, business, offline),
      );
    } catch (error) {
      console.error('[Receipt] Error generating HTML preview with settings:', error);
      return 'Error generating preview';
    }
  }

  static async generateReceiptWithSettings(
    order: PrintableOrder,
    cart: readonly CartItem[],
  ): Promise<string> {
    // The empty object leaves the offline flag undefined, so the receipt has no offline block.
    return ReceiptGenerator.printWithSettings(order, cart, {}, 'Error generating receipt with settings:');
  }

  static async generateReceiptWithSettingsAndOfflineStatus(
    order: PrintableOrder,
    cart: readonly CartItem[],
    isOffline = false,
    offlineDuration = 0,
  ): Promise<string> {
    return ReceiptGenerator.printWithSettings(
      order,
      cart,
      { isOffline, offlineDuration },
      'Error generating receipt with offline status:',
    );
  }

  private static async printWithSettings(
    order: PrintableOrder,
    cart: readonly CartItem[],
    offline: { isOffline?: boolean; offlineDuration?: number },
    errorMessage: string,
  ): Promise<string> {
    // The fallback lays out the whole receipt again with the location's business details and the
    // built-in template. As a function, it reads that configuration only when it is needed.
    const fallback = async (): Promise<string> =>
      ReceiptGenerator.generateReceipt(
        ReceiptGenerator.prepareReceiptData(
          order,
          cart,
          await locationBusinessConfig(readDeviceConfig()?.locationId),
          offline,
        ),
      );
    try {
      const text = await ReceiptGenerator.layoutWithSettings(order, cart, offline, false);
      if (text !== null) return text;
      console.warn('[Receipt] No receipt settings found, using fallback');
      // Returned without await, so a failure inside the fallback goes to the caller and not into
      // the catch below, which would run the fallback a second time.
      return fallback();
    } catch (error) {
      console.error(`[Receipt] ${errorMessage}`, error);
      // Failed settings or a failed layout still give the customer a receipt. If the fallback
      // fails as well, its error reaches the caller.
      return fallback();
    }
  }
}
