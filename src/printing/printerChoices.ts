// What staff choose from when setting up printers, shared by the settings' printer modal and onboarding's
// printer step so that both offer the same hardware, widths and wording.
import type { PrinterDriverId } from '../device/deviceConfig';
import type { PaperWidth, TestPrintStatus } from './printerSetupActions';
import type { PrinterInfo } from './printingTypes';

export const HARDWARE_TYPES: readonly { driver: PrinterDriverId; label: string }[] = [
  { driver: 'masung', label: 'C-Series (GLOBALSCOPE)' },
  { driver: 'sck', label: 'SCK Kiosk (ICOD)' },
];

export const PAPER_WIDTHS: readonly { width: PaperWidth; label: string; note: string }[] = [
  { width: 48, label: '80mm', note: 'Standard' },
  { width: 32, label: '58mm', note: 'Compact' },
];

export function testButtonLabel(status: TestPrintStatus): string {
  if (status === 'testing') return 'Printing Test Receipt...';
  if (status === 'success') return 'Test Successful - Print Again';
  return 'Print Test Receipt';
}

/** A printer as its list option reads: the host's default is marked. */
export function printerOptionLabel(printer: PrinterInfo): string {
  return printer.isDefault ? `${printer.name} (Default)` : printer.name;
}
