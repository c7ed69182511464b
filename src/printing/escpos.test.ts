/*
 * Pins the printer commands to their exact bytes, written as hex, and checks that text from
 * outside cannot carry control characters into a print.
 */
import { ESCPOS_COMMANDS, printableText } from './escpos';

/**
 * Gives one hex pair per character, which works because the commands use only code points below
 * 0x100.
 */
const hex = (text: string): string =>
  [...text].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('ESCPOS_COMMANDS', () => {
  it.each([
    ['INIT', '1B 40'],
    ['ALIGN_LEFT', '1B 61 00'],
    ['ALIGN_CENTER', '1B 61 01'],
    ['ALIGN_RIGHT', '1B 61 02'],
    ['BOLD_ON', '1B 45 01'],
    ['BOLD_OFF', '1B 45 00'],
    ['UNDERLINE_ON', '1B 2D 01'],
    ['UNDERLINE_OFF', '1B 2D 00'],
    ['NORMAL_SIZE', '1D 21 00'],
    ['DOUBLE_SIZE', '1D 21 11'],
    ['DOUBLE_WIDTH', '1D 21 10'],
    ['DOUBLE_HEIGHT', '1D 21 01'],
    ['DEFAULT_LINE_SPACING', '1B 32'],
    ['FEED_LINE', '0A'],
    ['CUT_PAPER', '1D 56 42 03'],
    ['PARTIAL_CUT', '1D 56 41 03'],
    ['OPEN_DRAWER', '1B 70 00 19 FA'],
    ['NEW_LINE', '0A'],
    ['CARRIAGE_RETURN', '0D'],
  ] as const)('%s is %s', (name, bytes) => {
    expect(hex(ESCPOS_COMMANDS[name])).toBe(bytes);
  });

  // Arguments are clamped to one byte: 300 becomes FF and -1 becomes 00.
  it.each([
    ['SET_LINE_SPACING', 30, '1B 33 1E'],
    ['FEED_LINES', 3, '1B 64 03'],
    ['BARCODE_HEIGHT', 80, '1D 68 50'],
    ['FEED_LINES', 300, '1B 64 FF'],
    ['FEED_LINES', -1, '1B 64 00'],
  ] as const)('%s(%i) is %s', (name, n, bytes) => {
    expect(hex(ESCPOS_COMMANDS[name](n))).toBe(bytes);
  });
});

describe('printableText', () => {
  // In the cut command only the control characters GS and 0x03 are dropped; its letters V and B
  // remain as harmless text. A run such as \r\n becomes a single space.
  it.each([
    ['Masala Dosa', 'Masala Dosa'],
    ['धन्यवाद ₹ ⚠', 'धन्यवाद ₹ ⚠'],
    [`Cut${ESCPOS_COMMANDS.CUT_PAPER}here`, 'CutVBhere'],
    ['two\r\nlines\tand\u2028more', 'two lines and more'],
    ['nul\u0000del\u007fc1\u009b', 'nuldelc1'],
    [42, '42'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('makes %j printable as %j', (value, text) => {
    expect(printableText(value)).toBe(text);
  });
});
