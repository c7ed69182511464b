/*
 * Pins down the text that ReceiptGenerator produces, from single line helpers up to whole receipts
 * built from company settings. Most cases prepare data from a sample order and cart, generate the
 * text and match lines in it with patterns. Golden files hold the complete layout at both paper
 * widths, while the totals are read back from the print and added up in paise. The last group also
 * needs the demo database, the stored device record and an empty settings cache, which its setup
 * restores before each case.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoDatabase } from '../backend/client';
import type { CartItem } from '../cart/types';
import type { Order } from '../orders/types';
import { DEVICE_CONFIG_KEY } from '../device/deviceConfig';
import {
  hasControlChars,
  isCommandLine,
  product,
  readablePrinterText,
  sampleBusiness,
  sampleCart,
  sampleOrder,
  settingsRow,
  textLines,
} from '../test/printingFixtures';
import { ESCPOS_COMMANDS } from './escpos';
import { ReceiptGenerator } from './ReceiptGenerator';
import { RECEIPT_TEMPLATE_PRESETS, resetReceiptSettingsCache } from './receiptSettings';
import type { PrintableOrder, ReceiptData, ReceiptOptions, ReceiptTemplate } from './types';

/**
 * Reads the expected text from the folder beside this test, so a deliberate layout change also
 * means updating those files.
 */
const golden = (name: string): string => readFileSync(join(__dirname, '__golden__', name), 'utf8');

/**
 * Runs the two steps a caller goes through, preparing the data and then laying it out. Every
 * argument has a sample default, so a case names only what it changes.
 */
function receipt(
  order: PrintableOrder = sampleOrder(),
  options: ReceiptOptions = {},
  cart = sampleCart(),
): string {
  return ReceiptGenerator.generateReceipt(
    ReceiptGenerator.prepareReceiptData(order, cart, sampleBusiness),
    options,
  );
}

/**
 * Writes the device record the generator reads for the counter name and the location. The extra
 * fields are spread last, so they override the defaults above them.
 */
function storeDevice(extra: Record<string, unknown> = {}): void {
  localStorage.setItem(
    DEVICE_CONFIG_KEY,
    JSON.stringify({
      deviceId: 'KIOSK_1',
      deviceUUID: 'uuid-1',
      locationId: 'loc-rs',
      locationName: 'Koramangala Outlet',
      deviceName: 'Kiosk 7',
      isActivated: true,
      ...extra,
    }),
  );
}

/** The amounts of the totals block, in paise, by label. */
function totals(text: string): Record<string, number> {
  const amounts: Record<string, number> = {};
  for (const line of text.split('\n')) {
    // The groups are the label, an optional minus, the rupees with their commas and the two paise
    // digits. Anchoring at both ends keeps other lines that merely mention such a label out of the
    // result.
    const match = /^(Subtotal|Discount|Packaging|CGST|SGST|IGST|TOTAL) +(-?)₹ ([\d,]+)\.(\d\d)$/.exec(line);
    if (match) {
      // Whole paise avoid floating point drift in the sums: "₹ 1,234.50" becomes 1234 * 100 + 50 =
      // 123450, and "-₹ 50.00" becomes -5000. A label that was not printed has no entry.
      const paise = Number(match[3].replace(/,/g, '')) * 100 + Number(match[4]);
      amounts[match[1]] = match[2] ? -paise : paise;
    }
  }
  return amounts;
}

describe('ReceiptGenerator line operations', () => {
  // The rows cover the rounding traps. 1.005 is stored slightly below its written value, so plain
  // toFixed(2) would give 1.00. 999.995 has to round before the commas are placed, and -0.001 must
  // not print as minus zero. Grouping is Indian, the last three digits and then pairs, as in
  // 1,00,000. Values that are not numbers, even the text '250', print as zero.
  it.each([
    [0, '₹ 0.00'],
    [7.5, '₹ 7.50'],
    [1.005, '₹ 1.01'],
    [0.1 + 0.2, '₹ 0.30'],
    [999.995, '₹ 1,000.00'],
    [1000, '₹ 1,000.00'],
    [99999.99, '₹ 99,999.99'],
    [100000, '₹ 1,00,000.00'],
    [1234567.891, '₹ 12,34,567.89'],
    [123456789012, '₹ 1,23,45,67,89,012.00'],
    [-50, '-₹ 50.00'],
    [-0.001, '₹ 0.00'],
    [Number.NaN, '₹ 0.00'],
    [undefined, '₹ 0.00'],
    ['250', '₹ 0.00'],
  ])('formatCurrency(%s) is %s', (amount, text) => {
    expect(ReceiptGenerator.formatCurrency(amount)).toBe(text);
  });

  // Five percent of 200 is 10. Within a state it is shared as 5 and 5; the third argument moves
  // the whole 10 to IGST, and the total stays the same.
  it('splits GST into halves within a state and into IGST across states', () => {
    expect(ReceiptGenerator.calculateGST(200, 5)).toEqual({ cgst: 5, sgst: 5, igst: 0, total: 10 });
    expect(ReceiptGenerator.calculateGST(200, 5, true)).toEqual({ cgst: 0, sgst: 0, igst: 10, total: 10 });
  });

  // The calls run while the table is built, before any case starts. "Left part" and "Right part"
  // need 19 characters, so at width 12 the line grows beyond the width instead of losing text.
  // Centring 3 characters in 8 leaves 5 spare and puts 2 in front. A separator of 0 falls back to
  // 48, and truncating to 16 keeps 14 characters plus the two dots.
  it.each([
    [
      'padLine keeps at least one space',
      ReceiptGenerator.padLine('Left part', 'Right part', 12),
      'Left part Right part',
    ],
    ['padLine fills the width', ReceiptGenerator.padLine('A', 'B', 6), 'A    B'],
    ['centerText adds no trailing spaces', ReceiptGenerator.centerText('abc', 8), '  abc'],
    ['separator defaults to 48 dashes', ReceiptGenerator.separator(0), '-'.repeat(48)],
    ['truncate keeps a short text', ReceiptGenerator.truncate('Kiosk', 16), 'Kiosk'],
    [
      'truncate cuts to length with ..',
      ReceiptGenerator.truncate('Front Counter Kiosk', 16),
      'Front Counter ..',
    ],
    [
      'escapeHtml escapes the five characters',
      ReceiptGenerator.escapeHtml(`<a href="x">&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&amp;&#039;&lt;/a&gt;',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('generateReceipt layout', () => {
  it.each([48, 32])('prints the golden receipt at %i columns', (width) => {
    // The line break is added because the golden files end with one.
    expect(readablePrinterText(receipt(sampleOrder(), { paperWidth: width })) + '\n').toBe(
      golden(`receipt-${width}.txt`),
    );
  });

  // The values are chosen to overflow both columns: 12 pieces at 123456.5 make 1481478, and the
  // order's subtotal is 370 higher for the sample cart lines. The offline block is switched on so
  // that its lines are measured too.
  it.each([48, 32])('keeps every text line within %i columns, also with long values', (width) => {
    const cart: CartItem[] = [
      {
        lineId: 'big',
        type: 'product',
        product: product('p-9', 'Family Feast Platter With Everything On It', 123456.5),
        selectedSize: { size: 'Extra Large Sharing Size For Eight People', price: 123456.5 },
        quantity: 12,
        subtotal: 1481478,
      },
      ...sampleCart(),
    ];
    const order = sampleOrder({
      order_number: 'ORD-20240305-000123',
      customer_name: 'Venkata Subramanian Ramaswamy Iyer',
      subtotal: 1481848,
      total_amount: 1555890.4,
      tax_amount: 74092.4,
    });
    const data = ReceiptGenerator.prepareReceiptData(order, cart, {
      ...sampleBusiness,
      name: 'The Extremely Long Named Restaurant Company',
    });
    const text = ReceiptGenerator.generateReceipt(
      { ...data, isOffline: true, offlineDuration: 600000 },
      { paperWidth: width },
    );
    // The second argument makes a failure show the line that is too long. Command lines are left
    // to other cases, since their characters take no space on paper.
    for (const line of textLines(text)) expect(line.length, line).toBeLessThanOrEqual(width);
    // Shortening must not go too far. At 32 columns the first 30 characters have to survive, which
    // leaves two for a cut mark; at 48 the whole name of 42 characters fits.
    expect(text).toContain('Family Feast Platter With Everything On It'.slice(0, width - 2));
  });

  // Delivery has no banner of its own and shares the one for takeaway.
  it.each([
    ['dine_in', '** DINE IN **'],
    ['take_away', '** TAKEAWAY **'],
    ['delivery', '** TAKEAWAY **'],
  ])('prints order type %s as %s', (orderType, banner) => {
    expect(receipt(sampleOrder({ order_type: orderType }))).toContain(banner);
  });

  it('cuts a long device name to 14 characters and ".."', () => {
    // The name has 19 characters. The 14 that are kept include the space after "Counter", which is
    // why a space stands before the dots.
    storeDevice({ deviceName: 'Front Counter Kiosk' });
    expect(receipt()).toContain('Counter: Front Counter ..');
  });

  it('ends with the paper cut and prints the KOT number on the barcode line when there is one', () => {
    // With a KOT number the barcode line carries that number; the default sample order shows
    // OFF-123456 there instead.
    const text = receipt(sampleOrder({ kot_number: 'K-042' }));
    expect(text.endsWith(ESCPOS_COMMANDS.CUT_PAPER)).toBe(true);
    expect(text).toContain('[Barcode: K-042]');
    expect(text).toMatch(/^KOT No: +K-042$/m);
  });

  it('lets each receipt follow only its own options', () => {
    // The copy is taken before anything is printed. If the generator wrote the options into the
    // shared preset, the second receipt would lose its barcode, logo and GST lines, and the final
    // comparison would fail.
    const before = structuredClone(RECEIPT_TEMPLATE_PRESETS.classic_standard);
    const plain = receipt(sampleOrder(), {
      includeBarcode: false,
      showLogo: false,
      includeTaxBreakdown: false,
    });
    const next = receipt();
    expect(plain).not.toContain('[Barcode:');
    expect(plain).not.toContain('[LOGO]');
    expect(plain).not.toMatch(/^CGST/m);
    expect(next).toContain('[Barcode: OFF-123456]');
    expect(next).toContain('[LOGO]');
    expect(next).toMatch(/^CGST/m);
    expect(RECEIPT_TEMPLATE_PRESETS.classic_standard).toEqual(before);
  });

  it('prints the Hindi footer only when asked for a bilingual receipt', () => {
    // Looking for the first word alone also catches a footer that is printed only in part.
    expect(receipt()).not.toContain('धन्यवाद');
    expect(receipt(sampleOrder(), { bilingual: true })).toContain('धन्यवाद! फिर आइयेगा!');
  });

  it('prints the orders that the checkout builds', () => {
    // Tax is 370 * 0.05 = 18.5, giving 388.5. The order holds its rate as a fraction, unlike the
    // GST rate of the business data, which is a percentage such as 5.
    const order: Order = {
      location_id: 'loc-1',
      order_type: 'dine_in',
      items: sampleCart(),
      subtotal: 370,
      tax_amount: 18.5,
      tax_rate: 0.05,
      discount_amount: 0,
      total_amount: 388.5,
      items_count: 3,
      payment_method: 'cash',
      payment_status: 'completed',
      loyalty_points_used: 0,
      loyalty_points_earned: 0,
      is_offline_order: false,
      device_id: null,
      id: 'o-1',
      order_number: '501',
      created_at: new Date(2024, 0, 1, 0, 30).toISOString(),
    };
    const text = ReceiptGenerator.generateReceipt(
      ReceiptGenerator.prepareReceiptData(order, order.items, sampleBusiness),
    );
    // With no device record stored the counter reads Kiosk.
    expect(text).toMatch(/^Bill No: 501 +Counter: Kiosk$/m);
    expect(text).toMatch(/^Date: 01\/01\/2024 +Time: 12:30 am$/m);
    expect(text).toMatch(/^Payment Method +CASH$/m);
    // A missing customer and zero loyalty points leave their lines out altogether, rather than
    // printing them empty.
    expect(text).not.toContain('Customer:');
    expect(text).not.toContain('Points');
  });

  it('lays out a template without pricing as a kitchen list', () => {
    const data = ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness);
    const settings = settingsRow();
    const lines = ReceiptGenerator.generateReceiptWithTemplate(
      data,
      RECEIPT_TEMPLATE_PRESETS.kot_kitchen,
      settings,
    ).split('\n');
    // The slice starts one line before the item, so it proves that double size is switched on just
    // ahead of the name and off again right after it. Otherwise the size and extras lines would
    // print large as well.
    const at = lines.indexOf('2x Masala Dosa');
    expect(lines.slice(at - 1, at + 5)).toEqual([
      ESCPOS_COMMANDS.DOUBLE_SIZE,
      '2x Masala Dosa',
      ESCPOS_COMMANDS.NORMAL_SIZE,
      '   Size: Large',
      '   + Extra Chutney (x1)',
      '',
    ]);
    expect(lines).toContain(ReceiptGenerator.padLine('Est. Time:', '15-20 mins', 48));
    // The settings row does carry a company name and the cart has prices, so their absence here
    // comes from the template.
    expect(lines.join('\n')).not.toMatch(/Subtotal|VORENTA|Payment Method|₹/);
  });

  it('throws when the business name is missing, for the caller to report', () => {
    const data = ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness);
    // The cast gets a missing name past the type check. The generator lets the error out; turning
    // it into a message is left to generateHTMLPreviewWithSettings, which a later case covers.
    expect(() =>
      ReceiptGenerator.generateReceipt({ ...data, businessName: undefined as unknown as string }),
    ).toThrow();
  });
});

describe('GST and totals', () => {
  // Orders as the checkout builds them: tax on the discounted amount plus packaging, loyalty points off
  // the total, and the coupon and the points together as the discount.
  function checkoutOrder(
    subtotal: number,
    coupons: number,
    packaging: number,
    points: number,
  ): PrintableOrder {
    // A coupon larger than the subtotal brings the taxable amount down to 0, not below it.
    const discounted = Math.max(0, subtotal - coupons);
    const tax = (discounted + packaging) * 0.05;
    // For a subtotal of 333, coupons 17, packaging 5 and points 20: the discounted amount is 316,
    // tax is 321 * 0.05 = 16.05, the discount is 37 and the total is 317.05.
    return sampleOrder({
      subtotal,
      discount_amount: coupons + points,
      packaging_charges_total: packaging,
      tax_amount: tax,
      total_amount: discounted + packaging + tax - points,
    });
  }

  // Several rows give tax that does not halve into whole paise. For 325 the tax is 16.25 and each
  // half 8.125; rounding both up would print 16.26, one paisa more than the total allows.
  it.each([
    [370, 50, 0, 0],
    [195, 0, 10, 0],
    [325, 0, 0, 0],
    [199, 0, 0, 0],
    [99.99, 0, 0, 0],
    [333, 17, 5, 20],
    [1234.5, 100, 12.5, 7],
  ])(
    'subtotal %d, coupons %d, packaging %d, points %d: the printed lines add up to the total',
    (s, c, p, l) => {
      const order = checkoutOrder(s, c, p, l);
      for (const width of [48, 32]) {
        const amounts = totals(receipt(order, { paperWidth: width }));
        // The discount was read as a negative number, so it is added like the others. Lines that
        // may be absent count as 0, whereas a missing subtotal gives NaN and fails the case.
        const sum =
          amounts.Subtotal +
          (amounts.Discount ?? 0) +
          (amounts.Packaging ?? 0) +
          (amounts.CGST ?? 0) +
          (amounts.SGST ?? 0);
        // Guards against a receipt that adds up merely because its GST lines are missing.
        expect(amounts.CGST).toBeGreaterThan(0);
        // An odd number of paise cannot be split evenly, so the halves may differ by one.
        expect(Math.abs(amounts.CGST - amounts.SGST)).toBeLessThanOrEqual(1);
        expect(sum).toBe(amounts.TOTAL);
      }
    },
  );

  it('prints packaging charges of a take-away order', () => {
    expect(receipt(checkoutOrder(200, 50, 10, 0))).toMatch(/^Packaging +₹ 10\.00$/m);
  });

  it('prints a discount as a negative amount', () => {
    expect(receipt()).toMatch(/^Discount +-₹ 50\.00$/m);
  });

  it('treats a missing discount as none: GST lines still print, never NaN', () => {
    const text = receipt(
      sampleOrder({ discount_amount: undefined, tax_amount: undefined, total_amount: 388.5 }),
    );
    expect(text).not.toContain('NaN');
    expect(text).not.toMatch(/^Discount/m);
    // The tax is worked out again from the full subtotal: 5 percent of 370 is 18.50, or 925 paise
    // for each half, which agrees with the total of 388.50.
    expect(totals(text)).toMatchObject({ Subtotal: 37000, CGST: 925, SGST: 925, TOTAL: 38850 });
  });

  it('computes GST from the rate when the order does not carry its tax', () => {
    // A business rate of 0 does not turn GST off at this stage; the prepared data carries 5. Tax
    // is then 5 percent of 370 - 50 = 320, which is 16, split as 8 and 8.
    const data = ReceiptGenerator.prepareReceiptData(sampleOrder({ tax_amount: undefined }), sampleCart(), {
      ...sampleBusiness,
      gstRate: 0,
    });
    expect(data.gstRate).toBe(5);
    expect([data.cgst, data.sgst, data.igst]).toEqual([8, 8, 0]);
  });

  // The first row changes the prepared data, after the point where a rate of 0 would have been
  // replaced, and the second changes the options. Either one is enough to drop the GST lines,
  // while TOTAL still prints.
  it.each([
    ['a GST rate of 0', { gstRate: 0 }, {}],
    ['a template without the tax breakdown', {}, { includeTaxBreakdown: false }],
  ])('prints no GST lines for %s', (_name, dataPatch, options) => {
    const data = {
      ...ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness),
      ...dataPatch,
    };
    const text = ReceiptGenerator.generateReceipt(data, options);
    expect(text).not.toMatch(/^(CGST|SGST|IGST)/m);
    expect(text).toMatch(/^TOTAL/m);
  });

  it('prints one IGST line for inter-state GST', () => {
    // The amounts are set by hand on the prepared data. Halves of 0 print no line, so the receipt
    // shows one tax line instead of three.
    const data: ReceiptData = {
      ...ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness),
      cgst: 0,
      sgst: 0,
      igst: 16,
    };
    const text = ReceiptGenerator.generateReceipt(data);
    expect(text).toMatch(/^IGST +₹ 16\.00$/m);
    expect(text).not.toMatch(/^(CGST|SGST)/m);
  });
});

describe('offline block', () => {
  // Minutes are rounded down, so 90 seconds read as 1m. Less than a minute has its own wording,
  // and a duration of 0 leaves the line out while the rest of the block still prints.
  it.each([
    [90_000, '(1m offline)'],
    [30_000, '(just went offline)'],
    [0, null],
  ])('after %i ms offline prints %s', (duration, line) => {
    const data = ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness, {
      isOffline: true,
      offlineDuration: duration,
    });
    const text = ReceiptGenerator.generateReceipt(data);
    // The block is centred, so the padding is removed before comparing.
    const lines = text.split('\n').map((l) => l.trim());
    const start = lines.indexOf('⚠ OFFLINE MODE ⚠');
    const expected = [
      '⚠ OFFLINE MODE ⚠',
      'This receipt was printed offline',
      ...(line ? [line] : []),
      'Payment confirmed by kiosk',
      'Please verify order with attendant',
      '='.repeat(48),
    ];
    expect(lines[start - 1]).toBe('='.repeat(48));
    // Comparing one unbroken slice checks the order of the lines and that nothing stands between
    // them.
    expect(lines.slice(start, start + expected.length)).toEqual(expected);
  });

  it('prints no offline block for an online order', () => {
    expect(receipt()).not.toContain('OFFLINE');
  });
});

describe('text from data', () => {
  // A product name that holds two real printer commands and a line break followed by a false
  // total.
  const hostile = `Dosa${ESCPOS_COMMANDS.OPEN_DRAWER}${ESCPOS_COMMANDS.CUT_PAPER}\nTOTAL   ₹ 0.00`;

  it('can never carry printer commands or new lines into the receipt', () => {
    const cart: CartItem[] = [
      { lineId: 'x', type: 'product', product: product('p-x', hostile, 10), quantity: 1, subtotal: 10 },
    ];
    const data = ReceiptGenerator.prepareReceiptData(
      sampleOrder({
        customer_name: `Eve${ESCPOS_COMMANDS.INIT}\r\nKOT No: 1`,
        order_number: `7${ESCPOS_COMMANDS.FEED_LINES(9)}`,
      }),
      cart,
      {
        ...sampleBusiness,
        name: `Cafe${ESCPOS_COMMANDS.DOUBLE_SIZE}`,
        address: `A${ESCPOS_COMMANDS.INIT},B`,
      },
    );
    const text = ReceiptGenerator.generateReceipt(data);
    // The commands this layout itself may print on lines of their own. Each line of the receipt
    // has to be one of these or be free of control characters.
    const layoutCommands = new Set<string>([
      ESCPOS_COMMANDS.INIT,
      ESCPOS_COMMANDS.BOLD_ON,
      ESCPOS_COMMANDS.BOLD_OFF,
      ESCPOS_COMMANDS.ALIGN_LEFT,
      ESCPOS_COMMANDS.CUT_PAPER,
    ]);
    for (const line of text.split('\n')) {
      if (isCommandLine(line)) expect(layoutCommands.has(line), JSON.stringify(line)).toBe(true);
      else expect(hasControlChars(line), JSON.stringify(line)).toBe(false);
    }
    // Splitting into two parts means exactly one paper cut, the one that ends the receipt.
    expect(text.split(ESCPOS_COMMANDS.CUT_PAPER)).toHaveLength(2);
    // The layout's one reset is its first line; a value carrying one was cleaned.
    expect(text.split(ESCPOS_COMMANDS.INIT)).toHaveLength(2);
    expect(text.startsWith(`${ESCPOS_COMMANDS.INIT}\n`)).toBe(true);
    expect(text).not.toMatch(/^TOTAL +₹ 0\.00$/m);
    // Cleaning removes the control characters but keeps the printable ones of each command, and a
    // line break or a run of spaces becomes a single space. The false total therefore stays inside
    // the item line.
    expect(text).toContain('DosapúVB TOTAL');
    expect(text).toMatch(/^Customer: +Eve@ KOT No: 1$/m);
  });
});

describe('HTML preview', () => {
  const nasty = `<img src=x onerror="alert(1)">`;

  // Parses the page as a browser would, so escaped values come back as plain text and anything
  // left unescaped would show up as child elements.
  function previewOf(data: ReceiptData): HTMLElement {
    const doc = new DOMParser().parseFromString(ReceiptGenerator.generateHTMLPreview(data), 'text/html');
    return doc.querySelector('.receipt') as HTMLElement;
  }

  it('shows the receipt text with no control characters and no empty lines', () => {
    const block = previewOf(ReceiptGenerator.prepareReceiptData(sampleOrder(), sampleCart(), sampleBusiness));
    const text = block.textContent ?? '';
    expect(hasControlChars(text)).toBe(false);
    // Command lines have to disappear completely, since an emptied one would leave a gap in the
    // preview.
    expect(text).not.toContain('\n\n');
    expect(text).toContain('CAFE VORENTA');
    // The sample order comes to 370 - 50 + 16 = 336.
    expect(text).toMatch(/TOTAL +₹ 336\.00/);
  });

  it('escapes every value, so data can never become markup', () => {
    const cart: CartItem[] = [
      { lineId: 'x', type: 'product', product: product('p-x', nasty, 10), quantity: 1, subtotal: 10 },
    ];
    const data = ReceiptGenerator.prepareReceiptData(
      sampleOrder({ customer_name: `</div><script>x()</script>` }),
      cart,
      {
        ...sampleBusiness,
        name: `Tom & Jerry's "Diner"`,
        address: `<b>Main</b> Road`,
      },
    );
    const html = ReceiptGenerator.generateHTMLPreview(data);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<b>');
    const block = previewOf(data);
    // With every value escaped the receipt block holds text alone.
    expect(block.children).toHaveLength(0);
    expect(block.textContent).toContain(`TOM & JERRY'S "DINER"`);
    // Only the first 18 characters are checked, so the case does not depend on where the item
    // column cuts a long name.
    expect(block.textContent).toContain(nasty.slice(0, 18));
  });

  it('is a UTF-8 document in a monospace receipt block at most 384 px wide', () => {
    const html = ReceiptGenerator.wrapInHtml('x');
    expect(html).toMatch(/<meta charset="UTF-8">/);
    // Equal character widths and preserved spaces keep the padded columns lined up as they are on
    // paper.
    expect(html).toContain("'Courier New'");
    expect(html).toContain('max-width: 384px');
    expect(html).toContain('white-space: pre-wrap');
  });
});

describe('receipts under the company settings', () => {
  // Reseeding alone is not enough: a settings row cached by an earlier case would still be used.
  // The console spies keep the output quiet and let cases check what was logged. The location row
  // has the same id as the stored device's location and links it to company co-1.
  beforeEach(() => {
    demoDatabase.reseed();
    resetReceiptSettingsCache();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storeDevice();
    demoDatabase.getTable('locations').push({ id: 'loc-rs', company_id: 'co-1', name: 'Koramangala Outlet' });
  });

  const previewText = async (order = sampleOrder(), offline = false, duration = 0): Promise<string> => {
    const html = await ReceiptGenerator.generateHTMLPreviewWithSettings(
      order,
      sampleCart(),
      offline,
      duration,
    );
    // Falls back to the raw answer when there is no receipt block, so a failed preview shows its
    // message in the assertion.
    return new DOMParser().parseFromString(html, 'text/html').querySelector('.receipt')?.textContent ?? html;
  };

  it('without a settings row previews and prints the location itself, with no tax number lines', async () => {
    const locations = demoDatabase.getTable('locations');
    // The setup adds its location last, so this is the row the device points to. The address is
    // split at the comma, which puts "80 Feet Road" on a line of its own.
    locations[locations.length - 1].address = '80 Feet Road, Koramangala';
    const preview = await previewText();
    const printed = await ReceiptGenerator.generateReceiptWithSettings(sampleOrder(), sampleCart());
    for (const text of [preview, printed]) {
      expect(text).toContain('KORAMANGALA OUTLET');
      expect(text).toMatch(/^ *80 Feet Road$/m);
      expect(text).not.toMatch(/GSTIN|FSSAI|Ph:|CAFE VORENTA/);
    }
    // The preview is the printed receipt without its printer commands.
    const filled = (lines: string[]): string[] => lines.filter((line) => line !== '');
    // Blank lines are dropped on both sides because the preview has none, while the printed text
    // uses them for spacing.
    expect(filled(preview.split('\n'))).toEqual(filled(textLines(printed)));
  });

  it('uses the row, its joined template and its inter-state GST', async () => {
    // Both the template and its nested layout are copied, so hiding the barcode does not change
    // the shared preset for other cases.
    const compact: ReceiptTemplate = {
      ...RECEIPT_TEMPLATE_PRESETS.classic_standard,
      id: 'tpl-db',
      name: 'Shop template',
      layout_config: { ...RECEIPT_TEMPLATE_PRESETS.classic_standard.layout_config, showBarcode: false },
    };
    demoDatabase
      .getTable('company_receipt_settings')
      .push(settingsRow({ is_inter_state: true, receipt_templates: compact, receipt_template_id: 'tpl-db' }));
    const text = await previewText(sampleOrder(), true, 120_000);
    expect(text).toContain('VORENTA FOODS');
    expect(text).toContain('Koramangala');
    // The tax of 16 stays in one line because the row is marked as inter-state.
    expect(text).toMatch(/^IGST +₹ 16\.00$/m);
    expect(text).not.toMatch(/^(CGST|SGST)/m);
    expect(text).not.toContain('[Barcode:');
    expect(text).toContain('(2m offline)');
    expect(text).toContain('Counter: Kiosk 7');
    // The logged source tells a template joined from the database apart from a built-in preset.
    expect(console.log).toHaveBeenCalledWith(
      '[Receipt] Using template:',
      expect.objectContaining({ id: 'tpl-db', source: 'database' }),
    );
  });

  // No template on the row means classic_standard, and the log then names preset as the source.
  it('takes the classic template when the row names none', async () => {
    demoDatabase.getTable('company_receipt_settings').push(settingsRow());
    const text = await previewText();
    expect(text).toContain('[Barcode: OFF-123456]');
    expect(text).toMatch(/^CGST +₹ 8\.00$/m);
    expect(console.log).toHaveBeenCalledWith(
      '[Receipt] Using template:',
      expect.objectContaining({ id: 'classic_standard', source: 'preset' }),
    );
  });

  it('answers "Error generating preview" when the layout fails', async () => {
    demoDatabase
      .getTable('company_receipt_settings')
      .push(settingsRow({ business_name: null as unknown as string }));
    await expect(ReceiptGenerator.generateHTMLPreviewWithSettings(sampleOrder(), sampleCart())).resolves.toBe(
      'Error generating preview',
    );
  });

  it('prints with the settings, or warns and prints the fallback without them', async () => {
    const fallback = await ReceiptGenerator.generateReceiptWithSettings(sampleOrder(), sampleCart());
    expect(console.warn).toHaveBeenCalledWith('[Receipt] No receipt settings found, using fallback');
    expect(fallback).toContain('KORAMANGALA OUTLET');
    const offline = await ReceiptGenerator.generateReceiptWithSettingsAndOfflineStatus(
      sampleOrder(),
      sampleCart(),
      true,
      0,
    );
    // The block depends on the offline flag, so it prints even though the duration is 0.
    expect(offline).toContain('⚠ OFFLINE MODE ⚠');

    demoDatabase.getTable('company_receipt_settings').push(settingsRow({ paper_width: 32 }));
    // Clears whatever the two calls above left in the cache, so the row just added is read.
    resetReceiptSettingsCache();
    const printed = await ReceiptGenerator.generateReceiptWithSettings(sampleOrder(), sampleCart());
    expect(printed).toContain('VORENTA FOODS');
    expect(printed).toContain('See you soon!');
    expect(printed.endsWith(ESCPOS_COMMANDS.CUT_PAPER)).toBe(true);
    // The width comes from the settings row here, since no print options are passed.
    for (const line of textLines(printed)) expect(line.length).toBeLessThanOrEqual(32);
  });
});
