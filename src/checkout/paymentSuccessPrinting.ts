// The success screen's printing: the one automatic print of a placed order, the retry of its failed
// parts, and the customer's printed copy.
import type { CartItem } from '../cart/types';
import type { Order } from '../orders/types';
import {
  AutoPrintService,
  printOrderId,
  type FailedPrintJob,
  type PrintJobType,
  type PrintResult,
} from '../printing/AutoPrintService';
import { loadBusinessConfig } from '../printing/businessConfig';
import { readDeviceConfig, type DeviceConfig } from '../device/deviceConfig';

/** How many orders the screen remembers as auto-printed; far more than can pass through one screen. */
const CLAIMS_KEPT = 100;
const autoPrintClaims = new Set<string>();

/**
 * Records that the order's auto-print was attempted; true only for the first claim. Held outside the
 * screen, because the screen is mounted again for the same order (after the claim-points registration,
 * and twice over under the development double effects), and that must never print it again.
 */
export function claimAutoPrint(orderKey: string): boolean {
  if (autoPrintClaims.has(orderKey)) return false;
  autoPrintClaims.add(orderKey);
  while (autoPrintClaims.size > CLAIMS_KEPT) {
    const oldest = autoPrintClaims.values().next().value;
    if (oldest === undefined) break;
    autoPrintClaims.delete(oldest);
  }
  return true;
}

/** Used only by tests. */
export function resetAutoPrintClaimsForTests(): void {
  autoPrintClaims.clear();
}

/** The order's KOT number, when the record carries one (the server answered none, or a temporary reference). */
export function kotNumberOf(order: Order): string | undefined {
  const kot: unknown = order.kot_number;
  return typeof kot === 'string' || typeof kot === 'number' ? String(kot) : undefined;
}

export interface WantedParts {
  receipt: boolean;
  kot: boolean;
}

export function wantedParts(config: DeviceConfig | null): WantedParts {
  return { receipt: config?.autoPrintCustomerReceipt ?? true, kot: config?.autoPrintKOT ?? true };
}

/** The parts the retry dialog lists: the receipt with the first error, the KOT with the last. */
export function failedJobsOf(result: PrintResult, wanted: WantedParts): FailedPrintJob[] {
  if (result.success || result.errors.length === 0) return [];
  const jobs: FailedPrintJob[] = [];
  if (wanted.receipt && !result.receiptPrinted)
    jobs.push({ type: 'customer_receipt', error: result.errors[0] });
  if (wanted.kot && !result.kotPrinted)
    jobs.push({ type: 'kot', error: result.errors[result.errors.length - 1] });
  return jobs;
}

export type AutoPrintOutcome =
  | { kind: 'skipped' }
  | { kind: 'printed' }
  /** The run succeeded without printing anything (the flow switches printing off). */
  | { kind: 'nothing_printed' }
  | { kind: 'failed'; failedJobs: FailedPrintJob[] };

/** Steps of the auto-print after its claim: skips a kiosk without printers, then prints the order once. */
export async function runAutoPrint(
  order: Order,
  cart: readonly CartItem[],
  flowAutoPrint: boolean | undefined,
): Promise<AutoPrintOutcome> {
  try {
    const config = readDeviceConfig();
    if (config?.printerBypassed) {
      console.log('[PaymentSuccess] Printer bypass active, skipping auto-print');
      return { kind: 'skipped' };
    }
    if (!config || (!config.printerCustomer && !config.printerKOT)) {
      console.log('[PaymentSuccess] No printer configured, skipping auto-print');
      return { kind: 'skipped' };
    }
    console.log('[PaymentSuccess] Attempting auto-print for order:', order.order_number);
    const business = await loadBusinessConfig(config.locationId);
    const wanted = wantedParts(config);
    const result = await AutoPrintService.getInstance().printOrderReceipts(order, cart, business, {
      printCustomerReceipt: wanted.receipt,
      printKOT: wanted.kot,
      autoPrintReceipt: flowAutoPrint ?? true,
    });
    if (result.success) {
      return result.receiptPrinted || result.kotPrinted ? { kind: 'printed' } : { kind: 'nothing_printed' };
    }
    const failedJobs = failedJobsOf(result, wanted);
    return failedJobs.length > 0 ? { kind: 'failed', failedJobs } : { kind: 'skipped' };
  } catch (error) {
    console.error('[PaymentSuccess] Auto-print error:', error);
    return { kind: 'skipped' };
  }
}

const COVERING_JOBS: Record<'customer_receipt' | 'kot', PrintJobType[]> = {
  customer_receipt: ['customer_receipt', 'combined'],
  kot: ['kot', 'combined'],
};

/**
 * The retry dialog's "Retry Print": prints again only the parts that failed and that the service's own
 * retries have not printed since, so neither the kitchen nor the customer gets a ticket twice. True when
 * nothing is left unprinted.
 */
export async function retryFailedParts(
  order: Order,
  cart: readonly CartItem[],
  failedJobs: readonly FailedPrintJob[],
): Promise<boolean> {
  const config = readDeviceConfig();
  if (!config) return false;
  const service = AutoPrintService.getInstance();
  const orderId = printOrderId(order);
  const outstanding = (part: 'customer_receipt' | 'kot'): boolean =>
    failedJobs.some((job) => job.type === part || job.type === 'combined') &&
    !COVERING_JOBS[part].some((type) => service.wasPrintedOnRetry(orderId, type));
  const receipt = outstanding('customer_receipt');
  const kot = outstanding('kot');
  if (!receipt && !kot) return true;
  const business = await loadBusinessConfig(config.locationId);
  const result = await service.printOrderReceipts(order, cart, business, {
    printCustomerReceipt: receipt,
    printKOT: kot,
  });
  return result.success;
}

export const NO_RECEIPT_PRINTER = 'Failed to print receipt: No receipt printer is set up on this kiosk';

export type ReceiptCopyOutcome = { ok: true } | { ok: false; message: string };

/** "Print Receipt": one copy of the customer receipt, no KOT. */
export async function printReceiptCopy(order: Order, cart: readonly CartItem[]): Promise<ReceiptCopyOutcome> {
  try {
    const config = readDeviceConfig();
    if (!config) return { ok: false, message: 'Device not configured' };
    const business = await loadBusinessConfig(config.locationId);
    const result = await AutoPrintService.getInstance().printOrderReceipts(order, cart, business, {
      printCustomerReceipt: true,
      printKOT: false,
      customerReceiptCopies: 1,
    });
    // A kiosk without a receipt printer (or with printing bypassed) prints nothing and must not say it did.
    if (result.success && !result.receiptPrinted) return { ok: false, message: NO_RECEIPT_PRINTER };
    if (result.success) return { ok: true };
    return { ok: false, message: `Failed to print receipt: ${result.errors[0] ?? 'Unknown error'}` };
  } catch (error) {
    console.error('Print failed:', error);
    return { ok: false, message: 'Failed to print receipt. Please try again.' };
  }
}
