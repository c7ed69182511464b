// The kitchen order ticket: what to make, with no prices, as ESC/POS printer text.
import type { CartItem } from '../cart/types';
import { orderNotesOf } from '../orders/orderNotes';
import { ESCPOS_COMMANDS, printableText } from './escpos';
import { paperPreviewDocument } from './htmlPreview';
import { ReceiptGenerator, formatPrintDate, formatPrintTime, wrapText } from './ReceiptGenerator';
import type { KitchenItem, KOTData, PrintableOrder } from './types';

/**
 * `name` stays unknown because cart lines arrive untyped, so readers pass it through printableText
 * before use.
 */
type Named = { name?: unknown } | null | undefined;

/**
 * Data takes two steps: prepareKOTData reduces an order and its cart to a KOTData, and generateKOT
 * lays that out as printer text. generateHTMLPreview runs the same layout and strips the commands,
 * so a change to generateKOT shows in both. generateTestPrint has its own fixed layout and has to
 * be changed separately.
 */
export class KOTGenerator {
  static readonly DEFAULT_PAPER_WIDTH = 48;

  static centerText(text: string, width: number): string {
    return ReceiptGenerator.centerText(text, width);
  }

  static escapeHtml(text: string): string {
    return ReceiptGenerator.escapeHtml(text);
  }

  static separator(width: number, char = '-'): string {
    return char.repeat(width);
  }

  /** The ticket lines of a cart, in cart order; anything that is not a list gives none. */
  static toKitchenItems(cart: unknown): KitchenItem[] {
    if (!Array.isArray(cart)) return [];
    // Null and primitive entries are dropped rather than printed as unknown items.
    return cart
      .filter((line): line is Record<string, unknown> => line !== null && typeof line === 'object')
      .map((line) => {
        // The product's name wins over the combo's. A line with neither still prints, so the
        // kitchen sees that something was ordered.
        const name =
          printableText((line.product as Named)?.name) ||
          printableText((line.combo as Named)?.name) ||
          'Unknown Item';
        // Only finite numbers are taken as they are, 0 included; a quantity stored as the string
        // "2" becomes 1.
        const quantity =
          typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 1;
        const size = printableText((line.selectedSize as { size?: unknown } | null | undefined)?.size);
        const addons = (Array.isArray(line.selectedAddons) ? line.selectedAddons : [])
          .filter((entry: { addon?: Named } | null) => Boolean(entry?.addon))
          .map((entry: { addon: Named; quantity?: unknown }) => {
            // A count of 3 gives "+ Cheese x3"; a count of 1, or one that is not a number, gives
            // "+ Cheese".
            const count = typeof entry.quantity === 'number' ? entry.quantity : 1;
            const addonName = printableText(entry.addon?.name);
            return count > 1 ? `+ ${addonName} x${count}` : `+ ${addonName}`;
          });
        const notes = printableText(line.special_instructions);
        const item: KitchenItem = { name, quantity, addons };
        // Size and notes are set only when there is text, so an item without them has no such key.
        if (size) item.size = size;
        if (notes) item.special_instructions = notes;
        return item;
      });
  }

  static prepareKOTData(
    order: PrintableOrder,
    cart: readonly CartItem[] | unknown,
    deviceName?: string,
  ): KOTData {
    // A missing creation time becomes an invalid date rather than the current time, so the ticket
    // never shows a made-up hour. generateKOT recognises the invalid date and hands null to the
    // formatters.
    const created = order.created_at ? new Date(order.created_at) : new Date(Number.NaN);
    const data: KOTData = {
      kotNumber: printableText(order.kot_number) || 'N/A',
      orderNumber: printableText(order.order_number),
      orderType: printableText(order.order_type),
      items: KOTGenerator.toKitchenItems(cart),
      timestamp: created,
    };
    if (deviceName) data.deviceName = deviceName;
    const table = printableText(order.table_number);
    if (table) data.tableNumber = table;
    // Trimming makes notes of nothing but spaces count as no notes, which keeps an empty note
    // block off the ticket.
    const notes = printableText(orderNotesOf(order.special_instructions)).trim();
    if (notes) data.orderNotes = notes;
    return data;
  }

  /** The ticket at `width` characters per line. */
  static generateKOT(data: KOTData, width: number = KOTGenerator.DEFAULT_PAPER_WIDTH): string {
    // The parameter default covers only undefined; this also turns 0 and NaN into 48.
    const W = Number(width) || KOTGenerator.DEFAULT_PAPER_WIDTH;
    const C = ESCPOS_COMMANDS;
    const time =
      data.timestamp instanceof Date && !Number.isNaN(data.timestamp.getTime()) ? data.timestamp : null;
    const items = Array.isArray(data.items) ? data.items : [];
    // Sums quantities, not lines: 2 burgers and 1 portion of fries total 3. A quantity that is not
    // a number adds 0.
    const count = items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
    // Each entry becomes one line of the result. Commands get entries of their own, never sharing
    // one with text, because generateHTMLPreview drops every line that holds a command byte.
    const lines: string[] = [];
    const rule = (char: string): void => {
      lines.push(KOTGenerator.separator(W, char));
    };
    // Centred lines are padded on both sides to the full line, so the printer's own centring (on while
    // they print) leaves them where they are. Double-width lines have half as many columns.
    const center = (text: string, double = false): void => {
      // A double-width character fills two columns, so a 48-column line holds 24 of them and an
      // odd width is rounded down.
      const columns = double ? Math.floor(W / 2) : W;
      for (const part of wrapText(printableText(text), columns)) {
        lines.push(KOTGenerator.centerText(part, columns).padEnd(columns));
      }
    };
    const text = (line: string): void => {
      lines.push(...wrapText(line, W));
    };

    // INIT comes first so that modes left on by an earlier job do not carry over into this ticket.
    lines.push(C.INIT, C.ALIGN_CENTER);
    rule('=');
    lines.push(C.BOLD_ON + C.DOUBLE_SIZE);
    center('K O T', true);
    // Normal size has to return before the next rule: its W characters fill a whole line at single
    // width and would overrun it at double width.
    lines.push(C.NORMAL_SIZE + C.BOLD_OFF);
    rule('=');
    lines.push('');
    lines.push(C.BOLD_ON + C.DOUBLE_WIDTH);
    center(data.kotNumber, true);
    lines.push(C.NORMAL_SIZE + C.BOLD_OFF);
    lines.push('');
    lines.push(C.BOLD_ON);
    // Any order type other than 'dine_in', an empty one included, is announced as takeaway.
    center(data.orderType === 'dine_in' ? '** DINE IN **' : '** TAKEAWAY **');
    lines.push(C.BOLD_OFF);
    lines.push('');
    rule('-');
    lines.push(C.ALIGN_LEFT);
    text(`Order #: ${printableText(data.orderNumber)}`);
    text(`Date: ${formatPrintDate(time)}`);
    text(`Time: ${formatPrintTime(time)}`);
    const device = printableText(data.deviceName);
    if (device) text(`Counter: ${device}`);
    const table = printableText(data.tableNumber);
    if (table) text(`Table: ${table}`);
    // The customer's instructions for the whole order, in a note block like a line's, before the items so
    // that the cook reads them first.
    const orderNotes = printableText(data.orderNotes).trim();
    // The block depends on the trimmed text here too, since a KOTData need not come from
    // prepareKOTData.
    if (orderNotes) {
      lines.push('');
      rule('*');
      text(`NOTE: ${orderNotes}`);
      rule('*');
    }
    rule('-');
    lines.push(C.ALIGN_CENTER + C.BOLD_ON);
    center('ITEMS');
    lines.push(C.BOLD_OFF);
    rule('-');
    lines.push('');
    lines.push(C.ALIGN_LEFT);
    items.forEach((item, index) => {
      lines.push(C.BOLD_ON);
      text(`${printableText(item.quantity)}x ${printableText(item.name)}`);
      lines.push(C.BOLD_OFF);
      const size = printableText(item.size);
      if (size) text(`   Size: ${size}`);
      // The "+ " and the count are already in the text from toKitchenItems, so only the indent is
      // added.
      for (const addon of Array.isArray(item.addons) ? item.addons : []) text(`   ${printableText(addon)}`);
      const notes = printableText(item.special_instructions);
      if (notes) {
        lines.push('');
        rule('*');
        text(`   NOTE: ${notes}`);
        rule('*');
      }
      // The blank line separates items, so the last one gets none; the line pushed after the loop
      // closes the list, even an empty one.
      if (index < items.length - 1) lines.push('');
    });
    lines.push('');
    rule('=');
    lines.push(C.ALIGN_CENTER + C.BOLD_ON + C.DOUBLE_WIDTH);
    // A count of 1 prints "TOTAL: 1 ITEM"; 0 and 2 both print "ITEMS".
    center(`TOTAL: ${count} ITEM${count === 1 ? '' : 'S'}`, true);
    lines.push(C.NORMAL_SIZE + C.BOLD_OFF);
    rule('=');
    // The feed comes before the cut so that the last printed lines move past the cutter.
    lines.push(C.FEED_LINES(3), C.PARTIAL_CUT);
    return lines.join('\n');
  }

  /** A sample ticket for checking a KOT printer. */
  static generateTestPrint(width: number = KOTGenerator.DEFAULT_PAPER_WIDTH): string {
    const W = Number(width) || KOTGenerator.DEFAULT_PAPER_WIDTH;
    const C = ESCPOS_COMMANDS;
    const rule = (char: string): string => KOTGenerator.separator(W, char);
    // Does not wrap, unlike the helper in generateKOT; it is given only short fixed texts.
    const center = (text: string, columns = W): string =>
      KOTGenerator.centerText(text, columns).padEnd(columns);
    return [
      C.INIT,
      C.ALIGN_CENTER,
      rule('='),
      C.BOLD_ON + C.DOUBLE_SIZE,
      center('KOT TEST', Math.floor(W / 2)),
      C.NORMAL_SIZE + C.BOLD_OFF,
      rule('='),
      '',
      C.ALIGN_LEFT,
      `Paper Width: ${W} chars`,
      `Time: ${new Date().toLocaleString('en-IN')}`,
      '',
      rule('-'),
      C.BOLD_ON,
      'Sample KOT Item:',
      C.BOLD_OFF,
      rule('-'),
      '',
      C.BOLD_ON,
      '2x Chicken Burger',
      C.BOLD_OFF,
      '   Size: Large',
      '   + Extra Cheese',
      '',
      rule('*'),
      '   NOTE: No onions please',
      rule('*'),
      '',
      rule('='),
      C.ALIGN_CENTER + C.BOLD_ON,
      center('*** TEST SUCCESSFUL ***'),
      C.BOLD_OFF,
      rule('='),
      C.FEED_LINES(3),
      C.PARTIAL_CUT,
    ].join('\n');
  }

  /** The 48-column ticket as an HTML document: printer commands are dropped and the text escaped. */
  static generateHTMLPreview(data: KOTData): string {
    // Whole lines are removed, not just the command bytes, so text put on a command's line in
    // generateKOT would vanish from the preview.
    const text = KOTGenerator.generateKOT(data, 48)
      .split('\n')
      // eslint-disable-next-line no-control-regex
      .filter((line) => !/[\x1b\x1d]/.test(line))
      .join('\n');
    return paperPreviewDocument(text, 'KOT', 'kot', 320);
  }
}
