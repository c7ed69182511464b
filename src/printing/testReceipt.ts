// The test page that the Android drivers print from printer setup and onboarding.
import { ESCPOS_COMMANDS } from './escpos';

const RULE = '='.repeat(32);

/** Pads the text on the left so that it stands in the middle of `width` columns; nothing after it. */
export function centerText(text: string, width: number): string {
  const padding = Math.max(0, Math.floor((width - text.length) / 2));
  return ' '.repeat(padding) + text;
}

export interface TestReceiptOptions {
  /** A line naming the driver, printed after the characters line (the SCK driver names itself). */
  driverLine?: string;
  /** The moment printed on the page; now by default. */
  now?: Date;
}

/**
 * ESC/POS text of the printer test page. Any width other than 32 is laid out for 48 columns, the only
 * other roll the kiosks use.
 */
export function generateTestReceipt(paperWidth: number, options: TestReceiptOptions = {}): string {
  const columns = paperWidth === 32 ? 32 : 48;
  const now = options.now ?? new Date();
  // The title prints double size, two columns a character: centred on half the columns and padded to
  // the end, as the KOT's large lines, so it fits the paper and the printer's own centring keeps it there.
  const titleColumns = Math.floor(columns / 2);
  const lines = [
    ESCPOS_COMMANDS.INIT,
    ESCPOS_COMMANDS.ALIGN_CENTER,
    ESCPOS_COMMANDS.DOUBLE_SIZE,
    centerText('TEST PRINT', titleColumns).padEnd(titleColumns),
    ESCPOS_COMMANDS.NORMAL_SIZE,
    ESCPOS_COMMANDS.ALIGN_LEFT,
    '',
    RULE,
    'Printer Configuration Test',
    RULE,
    '',
    'Paper Width: ' + (columns === 32 ? '58mm' : '80mm'),
    `Characters: ${columns} per line`,
    ...(options.driverLine ? [options.driverLine] : []),
    'Date: ' + now.toLocaleString(),
    '',
    RULE,
    ESCPOS_COMMANDS.ALIGN_CENTER,
    'Test Successful!',
    '',
    ESCPOS_COMMANDS.CUT_PAPER,
    '',
  ];
  return lines.join('\n');
}
