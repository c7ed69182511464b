/*
 * Checks the kitchen ticket text that KOTGenerator builds from an order and a cart. Most cases run
 * the same path: an order and cart go through prepareKOTData, generateKOT turns the result into
 * one string of text and ESC/POS commands, and the assertions split it on line breaks.
 * Whole-ticket layout is pinned by golden files, while single rules such as totals, notes and
 * cleaning get targeted cases. toKitchenItems is also called directly with malformed carts, and
 * the test print and HTML preview are covered last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CartItem } from '../cart/types';
import {
  addon,
  combo,
  hasControlChars,
  product,
  readablePrinterText,
  sampleCart,
  sampleOrder,
  textLines,
} from '../test/printingFixtures';
import { ESCPOS_COMMANDS } from './escpos';
import { KOTGenerator } from './KOTGenerator';
import type { KOTData } from './types';

const golden = (name: string): string => readFileSync(join(__dirname, '__golden__', name), 'utf8');

/**
 * Only the text after "Notes: " is meant to reach the ticket; the summary before it is dropped.
 * The note holds no comma here, so notes with commas have their own case below.
 */
const ORDER_NOTES = 'Order Type: take_away, Items: 2, Notes: NO PEANUTS - nut allergy';

const sampleKOT = (): KOTData =>
  KOTGenerator.prepareKOTData(
    sampleOrder({ kot_number: 'K-042', special_instructions: ORDER_NOTES }),
    sampleCart(),
    'Counter 2',
  );

describe('KOT layout', () => {
  // The comparison is exact, so any change in spacing or commands fails it. The added line break
  // matches the one that ends the golden file, which the ticket itself lacks.
  it.each([48, 32])('prints the golden ticket at %i columns', (width) => {
    expect(readablePrinterText(KOTGenerator.generateKOT(sampleKOT(), width)) + '\n').toBe(
      golden(`kot-${width}.txt`),
    );
  });

  // Lines are compared by index, so the counts must match first. The pattern's back-reference
  // picks out rules, lines made of one repeated character, which must be exactly 32 long; trimming
  // hides the centring of the others. This holds only while no sample text is long enough to wrap
  // differently at 32.
  it('differs between 48 and 32 columns only in the width of rules and centred lines', () => {
    const wide = KOTGenerator.generateKOT(sampleKOT(), 48).split('\n');
    const narrow = KOTGenerator.generateKOT(sampleKOT(), 32).split('\n');
    expect(narrow).toHaveLength(wide.length);
    narrow.forEach((line, i) => {
      if (/^([=*-])\1+$/.test(line)) expect(line).toBe(line[0].repeat(32));
      else expect(line.trim()).toBe(wide[i].trim());
    });
  });

  it('fits every line in the width, double-width lines in half of it', () => {
    const data = {
      ...sampleKOT(),
      kotNumber: 'KOT-2024-000123',
      deviceName: 'Front Counter Self Service Kiosk Number 4',
    };
    // A size command stays in force until the next one, so the flag carries over from line to
    // line. Lines holding a size command are not measured, as command bytes would count towards
    // their length. Double-width text may take 24 characters at 48 columns and 16 at 32.
    for (const width of [48, 32]) {
      const lines = KOTGenerator.generateKOT(data, width).split('\n');
      let double = false;
      for (const line of lines) {
        if (line.includes(ESCPOS_COMMANDS.DOUBLE_SIZE) || line.includes(ESCPOS_COMMANDS.DOUBLE_WIDTH))
          double = true;
        else if (line.includes(ESCPOS_COMMANDS.NORMAL_SIZE)) double = false;
        else expect(line.length, line).toBeLessThanOrEqual(double ? width / 2 : width);
      }
      // The number has 15 characters, so it fits the 16 available at the narrow width and must
      // stay on one line.
      expect(lines.some((line) => line.trim() === 'KOT-2024-000123')).toBe(true);
    }
  });

  it('prints "N/A" without a KOT number and the table when the order has one', () => {
    const text = KOTGenerator.generateKOT(
      KOTGenerator.prepareKOTData(sampleOrder({ table_number: 7 }), sampleCart()),
    );
    expect(text.split('\n').map((line) => line.trim())).toContain('N/A');
    expect(text).toContain('\nTable: 7\n');
    expect(text).not.toContain('Counter:');
  });

  // The total adds up quantities, not cart lines: two lines of 1 and 2 give 3. Only a total of
  // exactly 1 takes the singular, so an empty cart prints "0 ITEMS".
  it.each([
    [[1, 2], 'TOTAL: 3 ITEMS'],
    [[1], 'TOTAL: 1 ITEM'],
    [[], 'TOTAL: 0 ITEMS'],
  ])('quantities %j give %s', (quantities, total) => {
    const cart: CartItem[] = quantities.map((quantity, i) => ({
      lineId: `l${i}`,
      type: 'product',
      product: product(`p${i}`, `Item ${i}`, 10),
      quantity,
      subtotal: 10 * quantity,
    }));
    const text = KOTGenerator.generateKOT(KOTGenerator.prepareKOTData(sampleOrder(), cart));
    expect(textLines(text).map((line) => line.trim())).toContain(total);
  });

  it('prints dine-in orders as such', () => {
    expect(
      KOTGenerator.generateKOT(KOTGenerator.prepareKOTData(sampleOrder({ order_type: 'dine_in' }), [])),
    ).toContain('** DINE IN **');
  });

  // The cut must come last, after the feed, so that the final printed lines have moved on before
  // the paper is cut.
  it('ends with three fed lines and a partial cut', () => {
    expect(
      KOTGenerator.generateKOT(sampleKOT()).endsWith(
        `\n${ESCPOS_COMMANDS.FEED_LINES(3)}\n${ESCPOS_COMMANDS.PARTIAL_CUT}`,
      ),
    ).toBe(true);
  });

  it('prints a note block for a line with kitchen instructions', () => {
    const data: KOTData = {
      ...sampleKOT(),
      items: [{ name: 'Tea', quantity: 1, addons: [], special_instructions: 'Less sugar' }],
    };
    // The slice runs from two lines before the note to one after it: blank line, star rule, note,
    // star rule. A line note is indented by three spaces, unlike the order's own note.
    const lines = KOTGenerator.generateKOT(data, 32).split('\n');
    const at = lines.indexOf('   NOTE: Less sugar');
    expect(lines.slice(at - 2, at + 2)).toEqual(['', '*'.repeat(32), '   NOTE: Less sugar', '*'.repeat(32)]);
  });
});

describe("the order's instructions", () => {
  // Takes unknown so that null or a number can be passed; the cast only satisfies the compiler and
  // converts nothing.
  const ticket = (specialInstructions: unknown, width = 48): string[] =>
    KOTGenerator.generateKOT(
      KOTGenerator.prepareKOTData(
        sampleOrder({ special_instructions: specialInstructions as string }),
        sampleCart(),
      ),
      width,
    ).split('\n');

  it('print as a note block before the items, framed like a line note', () => {
    const lines = ticket(ORDER_NOTES, 32);
    const at = lines.indexOf('NOTE: NO PEANUTS - nut allergy');
    expect(lines.slice(at - 2, at + 3)).toEqual([
      '',
      '*'.repeat(32),
      lines[at],
      '*'.repeat(32),
      '-'.repeat(32),
    ]);
    // If the heading were missing, findIndex would give -1 and this would fail too.
    expect(at).toBeLessThan(lines.findIndex((line) => line.trim() === 'ITEMS'));
  });

  it.each([
    ['only the summary', 'Order Type: dine_in, Items: 2'],
    ['blank notes', 'Order Type: dine_in, Items: 2, Notes:   '],
    ['nothing', null],
    ['not a text', 42],
  ])('leave no note block for %s', (_, specialInstructions) => {
    expect(ticket(specialInstructions).some((line) => line.includes('NOTE'))).toBe(false);
  });

  // The text contains a second "Notes:", which must survive, so the split has to happen at the
  // first marker only. The closing star rule is searched for from the note's start, otherwise the
  // opening rule would be found.
  it('are cleaned like every printed field and wrapped to the width, keeping their commas and marks', () => {
    const notes = `No nuts,\r\nNotes: ${ESCPOS_COMMANDS.CUT_PAPER}extra spicy${ESCPOS_COMMANDS.OPEN_DRAWER}, please`;
    const lines = ticket(`Order Type: take_away, Items: 1, Notes: ${notes}`, 32);
    const start = lines.findIndex((line) => line.startsWith('NOTE: '));
    const block = lines.slice(start, lines.indexOf('*'.repeat(32), start));
    expect(block.length).toBeGreaterThan(1);
    for (const line of block) {
      expect(hasControlChars(line)).toBe(false);
      expect(line.length).toBeLessThanOrEqual(32);
    }
    // Joining with spaces undoes the wrapping. The loose gaps in the pattern allow for printable
    // characters left over from the removed commands.
    const joined = block.join(' ');
    expect(joined).toMatch(/^NOTE: No nuts, Notes: .*extra spicy.*, please$/);
  });
});

describe('toKitchenItems', () => {
  it('names, sizes and counts the add-ons of each line', () => {
    const cart: CartItem[] = [
      ...sampleCart(),
      {
        lineId: 'l3',
        type: 'combo',
        combo: combo('c-2', 'Thali', 200),
        selectedAddons: [{ addon: addon('a-2', 'Papad', 10), quantity: 2 }],
        quantity: 1,
        subtotal: 220,
      },
    ];
    // An add-on's count is shown only when above one, hence "x2" for Papad. Prices do not appear
    // in kitchen items.
    expect(KOTGenerator.toKitchenItems(cart)).toEqual([
      { name: 'Masala Dosa', quantity: 2, size: 'Large', addons: ['+ Extra Chutney'] },
      { name: 'Filter Coffee Combo', quantity: 1, addons: [] },
      { name: 'Thali', quantity: 1, addons: ['+ Papad x2'] },
    ]);
  });

  it('calls a line with neither product nor combo "Unknown Item"', () => {
    expect(KOTGenerator.toKitchenItems([{ quantity: 1 }])[0].name).toBe('Unknown Item');
  });

  // The last case has an index key but is no array, so being array-like is not enough.
  it.each([undefined, null, 'cart', { 0: 'x' }])('gives no items for %j', (cart) => {
    expect(KOTGenerator.toKitchenItems(cart)).toEqual([]);
  });

  it('strips printer commands and breaks from names, add-ons and notes', () => {
    const [item] = KOTGenerator.toKitchenItems([
      {
        product: { name: `Dosa${ESCPOS_COMMANDS.CUT_PAPER}` },
        quantity: 1,
        selectedAddons: [{ addon: { name: `Ghee\n${ESCPOS_COMMANDS.OPEN_DRAWER}` }, quantity: 1 }],
        special_instructions: `No\r\nonion${ESCPOS_COMMANDS.INIT}`,
      },
    ]);
    // Only control characters go; the printable rest of a command stays as harmless text, such as
    // "@" from INIT. A line break, including the pair \r\n, becomes a single space.
    expect(item).toEqual({
      name: 'DosaVB',
      quantity: 1,
      addons: ['+ Ghee pú'],
      special_instructions: 'No onion@',
    });
    // The order number is set directly on the data, past prepareKOTData, so this shows that
    // generateKOT cleans fields itself.
    const text = KOTGenerator.generateKOT({
      ...sampleKOT(),
      items: [item],
      orderNumber: `1${ESCPOS_COMMANDS.OPEN_DRAWER}`,
    });
    expect(text).not.toContain(ESCPOS_COMMANDS.OPEN_DRAWER);
    expect(text).not.toContain(ESCPOS_COMMANDS.CUT_PAPER);
  });
});

describe('KOT extras', () => {
  it('prints a test ticket at the given width', () => {
    const text = KOTGenerator.generateTestPrint(32);
    expect(text).toContain('\nPaper Width: 32 chars\n');
    expect(text).toContain('\n' + '='.repeat(32) + '\n');
    expect(textLines(text).map((line) => line.trim())).toEqual(
      expect.arrayContaining(['KOT TEST', '*** TEST SUCCESSFUL ***']),
    );
    expect(text.endsWith(ESCPOS_COMMANDS.PARTIAL_CUT)).toBe(true);
  });

  it('previews the ticket as escaped HTML without printer commands', () => {
    const data: KOTData = {
      ...sampleKOT(),
      items: [{ name: '<b onclick="x()">Dosa</b>', quantity: 1, addons: [] }],
    };
    const html = KOTGenerator.generateHTMLPreview(data);
    expect(hasControlChars(html)).toBe(false);
    expect(html).toContain('max-width: 320px');
    // Parsing decodes the entities again: no child elements means the name stayed text, and
    // textContent must give it back unchanged.
    const block = new DOMParser().parseFromString(html, 'text/html').querySelector('.kot');
    expect(block?.children).toHaveLength(0);
    expect(block?.textContent).toContain('1x <b onclick="x()">Dosa</b>');
  });
});
