// ESC/POS control sequences, carried as characters inside the printer text. The host turns the text into
// bytes for its printer; every sequence here is made of code points below 0x100, so a one-byte encoding
// of them gives exactly the bytes the printer expects.

const ESC = '\x1b';
const GS = '\x1d';

/** Keeps a numeric argument inside one byte (0-255). */
function byte(n: number): string {
  const value = Number.isFinite(n) ? Math.trunc(n) : 0;
  return String.fromCharCode(Math.min(255, Math.max(0, value)));
}

export const ESCPOS_COMMANDS = {
  INIT: `${ESC}@`,
  ALIGN_LEFT: `${ESC}a\x00`,
  ALIGN_CENTER: `${ESC}a\x01`,
  ALIGN_RIGHT: `${ESC}a\x02`,
  BOLD_ON: `${ESC}E\x01`,
  BOLD_OFF: `${ESC}E\x00`,
  UNDERLINE_ON: `${ESC}-\x01`,
  UNDERLINE_OFF: `${ESC}-\x00`,
  NORMAL_SIZE: `${GS}!\x00`,
  DOUBLE_SIZE: `${GS}!\x11`,
  DOUBLE_WIDTH: `${GS}!\x10`,
  DOUBLE_HEIGHT: `${GS}!\x01`,
  DEFAULT_LINE_SPACING: `${ESC}2`,
  SET_LINE_SPACING: (n: number): string => `${ESC}3${byte(n)}`,
  FEED_LINE: '\n',
  FEED_LINES: (n: number): string => `${ESC}d${byte(n)}`,
  CUT_PAPER: `${GS}VB\x03`,
  PARTIAL_CUT: `${GS}VA\x03`,
  BARCODE_HEIGHT: (n: number): string => `${GS}h${byte(n)}`,
  OPEN_DRAWER: `${ESC}p\x00\x19\xfa`,
  NEW_LINE: '\n',
  CARRIAGE_RETURN: '\r',
} as const;

// C0 and C1 control characters and DEL. Data that reaches a printer text must never carry them: an ESC or
// GS inside a product name would otherwise be read by the printer as a command (cut, drawer kick...).
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;
// Line and paragraph breaks inside a value would start a new printed line outside the layout's columns.
const BREAKS = /[\t\n\v\f\r\u2028\u2029]+/g;

/**
 * A value from the menu, a customer or the settings as safe printer text: breaks become one space and
 * every other control character is dropped. Anything that is not text or a number gives the empty text.
 */
export function printableText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  return value.replace(BREAKS, ' ').replace(CONTROL_CHARS, '');
}

/** True when a line carries an ESC or GS command (such lines are not counted against the paper width). */
export function hasCommand(line: string): boolean {
  return line.includes(ESC) || line.includes(GS);
}
