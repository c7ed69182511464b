// The printer step of onboarding as it talks to the printing interface: printer lists, a network printer
// and the test print that activation insists on. Every failure comes back as a value for the screen.
import { PlatformAPI } from '../printing/PlatformAPI';
import type { PrinterConnectionType, PrinterDriverId } from '../device/deviceConfig';
import type { PrinterInfo } from '../printing/printingTypes';
import type { PrinterChoice } from './activation';

export interface OnboardingPrinterList {
  printers: PrinterInfo[];
  /** The host's default printer, preselected for both the receipt and the KOT. */
  defaultPrinter: PrinterInfo | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Desktop shell and browser: the host's printer list. */
export async function loadOnboardingPrinters(): Promise<OnboardingPrinterList> {
  try {
    const printers: PrinterInfo[] = (await PlatformAPI.getInstance().getPrinters()) ?? [];
    return { printers, defaultPrinter: printers.find((printer) => printer.isDefault) ?? null };
  } catch (error) {
    console.error('Failed to load printers:', error);
    return { printers: [], defaultPrinter: null };
  }
}

/** Android: the active driver's printers of one connection type (a network printer is added by hand). */
export async function loadOnboardingPrintersByType(type: PrinterConnectionType): Promise<PrinterInfo[]> {
  const driver = PlatformAPI.getInstance().getAndroidPrinterService();
  if (!driver) return [];
  try {
    if (type === 'usb') return (await driver.getUSBPrinters()) ?? [];
    if (type === 'bluetooth') return (await driver.getBluetoothPrinters()) ?? [];
    return [];
  } catch (error) {
    console.error('Failed to load printers by type:', error);
    return [];
  }
}

export type NetworkPrinterOutcome =
  | { printer: PrinterInfo; error?: undefined }
  | { printer?: undefined; error: string }
  /** No Android driver: nothing was added and there is nothing to say. */
  | { printer?: undefined; error?: undefined };

export async function addOnboardingNetworkPrinter(address: string): Promise<NetworkPrinterOutcome> {
  if (!address.trim()) return { error: 'Please enter printer IP address' };
  const driver = PlatformAPI.getInstance().getAndroidPrinterService();
  if (!driver) return {};
  try {
    return { printer: await driver.addNetworkPrinter(address.trim()) };
  } catch (error) {
    return { error: messageOf(error) || 'Failed to add network printer' };
  }
}

export function switchOnboardingDriver(driver: PrinterDriverId): void {
  PlatformAPI.getInstance().switchPrinterDriver(driver);
}

export interface TestPrintOutcome {
  passed: boolean;
  error: string;
}

/** A test receipt on the chosen customer printer; only a passed test lets activation complete. */
export async function handleOnboardingTestPrint(
  customer: PrinterChoice,
  paperWidth: 48 | 32,
): Promise<TestPrintOutcome> {
  if (!customer.name) return { passed: false, error: 'Please select a printer first' };
  try {
    const result = await PlatformAPI.getInstance().testPrint(
      customer.name,
      paperWidth,
      customer.record?.address,
      customer.record?.type,
    );
    if (result?.success) return { passed: true, error: '' };
    return { passed: false, error: result?.error || 'Test print failed' };
  } catch (error) {
    return { passed: false, error: messageOf(error) || 'Test print failed' };
  }
}
