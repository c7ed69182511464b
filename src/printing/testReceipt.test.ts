/*
 * Compares the test page line by line, control sequences included, by splitting the text at its
 * line feeds. A fixed moment is passed in, so the date line can be predicted. The padding helper
 * is also checked alone.
 */
import { centerText, generateTestReceipt } from './testReceipt';

/**
 * Months count from zero, so this is 15 January 2024 in local time.
 */
const AT = new Date(2024, 0, 15, 14, 5, 0);

describe('generateTestReceipt', () => {
  it('lays out the 58mm page byte for byte and ends with a line feed after the cut', () => {
    const text = generateTestReceipt(32, { now: AT });
    // The title has 16 double-width columns: 16 - 10 leaves three spaces on each side. The last
    // empty entry stands for the line feed after the cut.
    expect(text.split('\n')).toEqual([
      '\x1b@',
      '\x1ba\x01',
      '\x1d!\x11',
      '   TEST PRINT   ',
      '\x1d!\x00',
      '\x1ba\x00',
      '',
      '='.repeat(32),
      'Printer Configuration Test',
      '='.repeat(32),
      '',
      'Paper Width: 58mm',
      'Characters: 32 per line',
      'Date: ' + AT.toLocaleString(),
      '',
      '='.repeat(32),
      '\x1ba\x01',
      'Test Successful!',
      '',
      '\x1dVB\x03',
      '',
    ]);
    expect(text.endsWith('\x1dVB\x03\n')).toBe(true);
  });

  it.each([48, 40, 0, 80])('lays out width %i for 48 columns and names 80mm', (width) => {
    const lines = generateTestReceipt(width, { now: AT }).split('\n');
    expect(lines).toContain('Paper Width: 80mm');
    expect(lines).toContain('Characters: 48 per line');
    // Half of 48 is 24, and 24 - 10 leaves seven spaces on each side.
    expect(lines[3]).toBe(' '.repeat(7) + 'TEST PRINT' + ' '.repeat(7));
    // The rules stay 32 signs wide at either width.
    expect(lines.filter((line) => line.startsWith('=')).every((line) => line.length === 32)).toBe(true);
  });

  it.each([32, 48])(
    'fits the double-size title on the %i-column paper (two columns a character)',
    (width) => {
      const lines = generateTestReceipt(width, { now: AT }).split('\n');
      const title = lines[lines.indexOf('\x1d!\x11') + 1];
      expect(title.trim()).toBe('TEST PRINT');
      // Holds only because the title is padded on the right too.
      expect(title.length * 2).toBe(width);
    },
  );

  it('puts the driver line right after the characters line', () => {
    const lines = generateTestReceipt(48, { now: AT, driverLine: 'Driver: ICOD (SCK)' }).split('\n');
    expect(lines.indexOf('Driver: ICOD (SCK)')).toBe(lines.indexOf('Characters: 48 per line') + 1);
  });
});

describe('centerText', () => {
  // For 'ABC' in 10, 7 / 2 rounds down to 3. Text that is too long is neither padded nor cut.
  it.each([
    ['odd room rounds down', 'ABC', 10, '   ABC'],
    ['no room', 'ABCDEFGHIJKL', 10, 'ABCDEFGHIJKL'],
    ['exact fit', 'ABCD', 4, 'ABCD'],
  ])('%s', (_case, text, width, expected) => {
    expect(centerText(text, width)).toBe(expected);
  });
});
