// Prints a placed order (customer receipt and KOT, or one combined print when both go to one printer),
// queues the parts that fail for background retries, and logs every run to the backend's print_logs.
// Printing never throws to its callers: every failure is a result.
import { backendClient } from '../backend/client';
import { generateUuid } from '../backend/uuid';
import type { CartItem } from '../cart/types';
import { SyncService } from '../orders/SyncService';
import { readDeviceConfig, type DeviceConfig } from '../shell/deviceConfig';
import { getElectronAPI, getPlatform, type PlatformId } from '../shell/platform';
import { KOTGenerator } from './KOTGenerator';
import { PlatformAPI } from './PlatformAPI';
import { ReceiptGenerator } from './ReceiptGenerator';
import type { BusinessConfig, PrintableOrder } from './types';

export const PRINT_QUEUE_KEY = 'print_queue';
const TAG = '[AutoPrintService]';
const MAX_BACKOFF_MS = 30_000;
/** Orders whose queued parts printed on a retry are remembered for this many orders. */
const RETRY_MEMORY_ORDERS = 50;

export type PrintJobType = 'combined' | 'customer_receipt' | 'kot';
export type PrintLogStatus = 'started' | 'success' | 'partial' | 'failed';

/** What to print for one order; a missing field falls back to the device record, then to the default. */
export interface PrintOptions {
  printCustomerReceipt?: boolean;
  printKOT?: boolean;
  customerReceiptCopies?: number;
  kotReceiptCopies?: number;
  useCombinedReceipt?: boolean;
  /** The checkout flow's switch: false skips all printing. */
  autoPrintReceipt?: boolean;
}

export type MergedPrintOptions = Required<Omit<PrintOptions, 'autoPrintReceipt'>>;

/** What one run printed; `success` means no errors. */
export interface PrintResult {
  success: boolean;
  receiptPrinted: boolean;
  kotPrinted: boolean;
  errors: string[];
}

/** One failed print waiting in the retry queue. */
export interface PrintJob {
  /** Identifies the job in the queue, so that a retry removes exactly the job it printed. */
  id: string;
  orderId: string;
  orderNumber: string;
  kotNumber?: string;
  type: PrintJobType;
  content: string;
  printerName: string;
  printerAddress?: string;
  printerType?: string;
  /** ISO 8601. */
  timestamp: string;
  /** Prints tried so far, the first print included. */
  attempts: number;
  lastError: string;
  /** Copies and width of the first print, which every retry repeats (older stored jobs lack them). */
  copies?: number;
  paperWidth?: number;
}

/** One failed part as the retry dialog lists it. */
export interface FailedPrintJob {
  type: PrintJobType;
  error?: string;
}

export interface QueueStatus {
  pending: number;
  jobs: PrintJob[];
}

export interface PrintOutcome {
  success: boolean;
  error?: string;
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** A copy count as printed: anything but a positive number is one copy. */
function copiesOf(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 1;
}

/** The id under which an order's queued parts are kept: its id, else its number. */
export function printOrderId(order: PrintableOrder): string {
  return order.id || String(order.order_number ?? '');
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class AutoPrintService {
  private static instance: AutoPrintService | null = null;

  printQueue: PrintJob[] = [];
  isProcessingQueue = false;
  readonly maxRetries = 3;
  readonly retryDelayMs = 2000;

  /** The host kind, taken once when the service is made (as the program loads). */
  private readonly platform: PlatformId;
  /** Prints under way, by job id: a second caller waits for the same print instead of printing again. */
  private readonly inFlight = new Map<string, Promise<PrintOutcome>>();
  /** Parts that printed from the queue, by order id (the most recent orders only). */
  private readonly retryPrinted = new Map<string, Set<PrintJobType>>();
  private disposed = false;

  static getInstance(): AutoPrintService {
    AutoPrintService.instance ??= new AutoPrintService();
    return AutoPrintService.instance;
  }

  /** Used only by tests: stops the current instance's retry loop; the next `getInstance` makes a new one. */
  static resetForTests(): void {
    if (AutoPrintService.instance) AutoPrintService.instance.disposed = true;
    AutoPrintService.instance = null;
  }

  private constructor() {
    this.platform = getPlatform();
    if (this.platform === 'electron') {
      const bridge = getElectronAPI();
      if (bridge?.onPrinterStatusChange) {
        try {
          bridge.onPrinterStatusChange((status) => {
            if (this.disposed) return;
            console.log(`${TAG} Printer status changed:`, status);
            if (status?.online && this.printQueue.length > 0) void this.processQueue();
          });
        } catch (error) {
          console.error(`${TAG} Could not follow printer status:`, error);
        }
      }
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // One order

  mergeOptions(config: DeviceConfig, options: PrintOptions = {}): MergedPrintOptions {
    return {
      printCustomerReceipt: options.printCustomerReceipt ?? config.autoPrintCustomerReceipt ?? true,
      printKOT: options.printKOT ?? config.autoPrintKOT ?? true,
      customerReceiptCopies: options.customerReceiptCopies ?? config.customerReceiptCopies ?? 1,
      kotReceiptCopies: options.kotReceiptCopies ?? config.kotReceiptCopies ?? 1,
      useCombinedReceipt: options.useCombinedReceipt ?? config.printerCustomer === config.printerKOT,
    };
  }

  async printOrderReceipts(
    order: PrintableOrder,
    cart: readonly CartItem[],
    business: BusinessConfig,
    options: PrintOptions = {},
  ): Promise<PrintResult> {
    const config = readDeviceConfig();
    if (!config) {
      console.warn(`${TAG} No device config found, skipping print`);
      return { success: false, receiptPrinted: false, kotPrinted: false, errors: ['Device not configured'] };
    }
    if (options.autoPrintReceipt === false) {
      console.log(`${TAG} Auto-print disabled by flow config — skipping`);
      return { success: true, receiptPrinted: false, kotPrinted: false, errors: [] };
    }
    if (config.printerBypassed) {
      console.log(`${TAG} Printer bypass enabled — skipping all prints.`);
      return { success: true, receiptPrinted: false, kotPrinted: false, errors: [] };
    }

    const merged = this.mergeOptions(config, options);
    const width = config.paperWidth || 48;
    const offline = await this.offlineState();
    await this.logPrintJob(order, 'started', config);

    let receiptPrinted = false;
    let kotPrinted = false;
    const errors: string[] = [];
    try {
      if (merged.useCombinedReceipt && config.printerCustomer) {
        const printer = config.printerCustomer;
        const withKOT = merged.printKOT;
        const receipt = ReceiptGenerator.generateReceipt(
          ReceiptGenerator.prepareReceiptData(order, cart, business, offline),
          { paperWidth: width, includeBarcode: withKOT },
        );
        // One printer serves the counter and the kitchen: the ticket follows the receipt in the same
        // print, each in its own copy count, so the kitchen gets its ticket and only as many as it wants.
        let content = receipt;
        let copies = copiesOf(merged.customerReceiptCopies);
        if (withKOT) {
          const kot = KOTGenerator.generateKOT(
            KOTGenerator.prepareKOTData(order, cart, config.deviceName),
            width,
          );
          content = [
            ...Array<string>(copies).fill(receipt),
            ...Array<string>(copiesOf(merged.kotReceiptCopies)).fill(kot),
          ].join('\n');
          copies = 1;
        }
        const outcome = await this.printFresh(order, 'combined', withKOT, content, printer, copies, width);
        if (outcome.success) {
          receiptPrinted = true;
          kotPrinted = withKOT;
        } else {
          const error = outcome.error ?? 'Print failed';
          errors.push(`Combined receipt failed: ${error}`);
          this.queueFailure(order, 'combined', content, printer, error, copies, width, undefined);
        }
      } else {
        if (merged.printCustomerReceipt && config.printerCustomer) {
          const printer = config.printerCustomer;
          const content = ReceiptGenerator.generateReceipt(
            ReceiptGenerator.prepareReceiptData(order, cart, business, offline),
            { paperWidth: width },
          );
          const copies = copiesOf(merged.customerReceiptCopies);
          const outcome = await this.printFresh(
            order,
            'customer_receipt',
            false,
            content,
            printer,
            copies,
            width,
          );
          if (outcome.success) receiptPrinted = true;
          else {
            const error = outcome.error ?? 'Print failed';
            errors.push(`Customer receipt failed: ${error}`);
            this.queueFailure(order, 'customer_receipt', content, printer, error, copies, width, {
              address: config.printerCustomerAddress,
              type: config.printerCustomerType,
            });
          }
        }
        if (merged.printKOT && config.printerKOT) {
          const printer = config.printerKOT;
          const content = KOTGenerator.generateKOT(
            KOTGenerator.prepareKOTData(order, cart, config.deviceName),
            width,
          );
          const copies = copiesOf(merged.kotReceiptCopies);
          const outcome = await this.printFresh(order, 'kot', true, content, printer, copies, width);
          if (outcome.success) kotPrinted = true;
          else {
            const error = outcome.error ?? 'Print failed';
            errors.push(`KOT failed: ${error}`);
            this.queueFailure(order, 'kot', content, printer, error, copies, width, {
              address: config.printerKOTAddress,
              type: config.printerKOTType,
            });
          }
        }
      }

      const status: PrintLogStatus =
        errors.length === 0 ? 'success' : receiptPrinted || kotPrinted ? 'partial' : 'failed';
      await this.logPrintJob(order, status, config, errors);
      return { success: errors.length === 0, receiptPrinted, kotPrinted, errors };
    } catch (error) {
      const message = messageOf(error, 'Unknown print error');
      console.error(`${TAG} Print error:`, error);
      await this.logPrintJob(order, 'failed', config, [message]);
      return { success: false, receiptPrinted, kotPrinted, errors: [message] };
    }
  }

  private async offlineState(): Promise<{ isOffline: boolean; offlineDuration: number }> {
    try {
      const status = await SyncService.getInstance().getNetworkStatus();
      return { isOffline: !status.isOnline, offlineDuration: status.offlineDuration || 0 };
    } catch (error) {
      console.warn(`${TAG} Network status unavailable:`, error);
      return { isOffline: typeof navigator !== 'undefined' && !navigator.onLine, offlineDuration: 0 };
    }
  }

  /**
   * Prints a part of a run. A queued job of the same order and type is replaced by this print; while that
   * job is being printed by a retry, the run waits for it and counts the part printed when it succeeded,
   * so a part is never printed twice. A combined print without the ticket never replaces a queued
   * combined job, which may carry the ticket.
   */
  private async printFresh(
    order: PrintableOrder,
    type: PrintJobType,
    coversKOT: boolean,
    content: string,
    printerName: string,
    copies: number,
    width: number,
  ): Promise<PrintOutcome> {
    if (type !== 'combined' || coversKOT) {
      const orderId = printOrderId(order);
      for (const job of this.printQueue.filter((j) => j.orderId === orderId && j.type === type)) {
        const running = this.inFlight.get(job.id);
        if (running && (await running).success) return { success: true };
        this.removeJob(job);
      }
    }
    return this.printContent(content, printerName, type, order, copies, width);
  }

  private queueFailure(
    order: PrintableOrder,
    type: PrintJobType,
    content: string,
    printerName: string,
    error: string,
    copies: number,
    width: number,
    printer: { address?: string; type?: string } | undefined,
  ): void {
    const job: Omit<PrintJob, 'id'> = {
      orderId: printOrderId(order),
      orderNumber: textOf(order.order_number),
      type,
      content,
      printerName,
      timestamp: new Date().toISOString(),
      attempts: 1,
      lastError: error,
      copies,
      paperWidth: width,
    };
    const kotNumber = textOf(order.kot_number);
    if (kotNumber) job.kotNumber = kotNumber;
    if (printer?.address) job.printerAddress = printer.address;
    if (printer?.type) job.printerType = printer.type;
    this.addToQueue(job);
  }

  async printContent(
    content: string,
    printerName: string,
    type: PrintJobType | string,
    order: Pick<PrintableOrder, 'order_number'>,
    copies = 1,
    paperWidth = 48,
  ): Promise<PrintOutcome> {
    try {
      const api = PlatformAPI.getInstance();
      if (!api.hasPrinterSupport()) {
        console.warn(`${TAG} Platform does not support printing, simulating print`);
        return { success: true };
      }
      let printerAddress: string | undefined;
      let printerType: string | undefined;
      const config = this.platform === 'android' ? readDeviceConfig() : null;
      if (config) {
        printerAddress = type === 'kot' ? config.printerKOTAddress : config.printerCustomerAddress;
        printerType = type === 'kot' ? config.printerKOTType : config.printerCustomerType;
        if (!printerAddress || !printerType) {
          console.warn(
            `${TAG} Android ${type} print lacks the printer's address or type in the device configuration; ` +
              'open the printer settings and save them to store it.',
          );
        }
      }
      const result = await api.printContent({
        content,
        printerName,
        printerAddress,
        printerType,
        copies,
        paperWidth,
        silent: true,
      });
      if (result.success) {
        console.log(`${TAG} ${type} printed successfully for order ${textOf(order.order_number)}`);
        return { success: true };
      }
      console.error(`${TAG} ${type} print failed:`, result.error);
      return { success: false, error: result.error || 'Print failed' };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Print error') };
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Retry queue

  addToQueue(job: Omit<PrintJob, 'id'> & { id?: string }): void {
    this.printQueue.push({ ...job, id: job.id || generateUuid() });
    this.savePrintQueue();
    void this.processQueue();
  }

  /**
   * Works through the queue, oldest first. A job whose printer the desktop shell reports offline waits
   * without using up its attempts, but only its own printer's jobs wait with it: the loop goes on with
   * the first job whose printer is reachable, and pauses only while no job can print.
   */
  async processQueue(): Promise<void> {
    if (this.isProcessingQueue || this.printQueue.length === 0 || this.disposed) return;
    this.isProcessingQueue = true;
    try {
      while (!this.disposed && this.printQueue.length > 0) {
        const job = await this.nextReadyJob();
        if (this.disposed) break;
        if (!job) {
          if (this.printQueue.length > 0) await this.delay(this.retryDelayMs);
          continue;
        }
        const outcome = await this.attempt(job);
        if (outcome.success) {
          console.log(`${TAG} Retry successful for ${job.type} order ${job.orderNumber}`);
        } else if (this.printQueue.includes(job)) {
          job.attempts += 1;
          job.lastError = outcome.error ?? 'Print failed';
          this.savePrintQueue();
          await this.delay(Math.min(this.retryDelayMs * 2 ** (job.attempts - 1), MAX_BACKOFF_MS));
        }
      }
    } catch (error) {
      console.error(`${TAG} Retry loop failed:`, error);
    } finally {
      this.isProcessingQueue = false;
    }
  }

  /** Drops the jobs that used up their attempts and answers the first job whose printer can print. */
  private async nextReadyJob(): Promise<PrintJob | null> {
    const online = new Map<string, boolean>();
    for (const job of [...this.printQueue]) {
      if (!this.printQueue.includes(job)) continue;
      if (job.attempts >= this.maxRetries) {
        this.removeJob(job);
        console.error(`${TAG} Max retries reached for ${job.type} order ${job.orderNumber}`);
        continue;
      }
      if (!online.has(job.printerName))
        online.set(job.printerName, await this.isPrinterOnline(job.printerName));
      if (online.get(job.printerName)) return job;
    }
    return null;
  }

  /** Only the desktop shell can tell; a check that fails lets the print be tried (and counted). */
  private async isPrinterOnline(printerName: string): Promise<boolean> {
    if (this.platform !== 'electron') return true;
    const bridge = getElectronAPI();
    if (!bridge?.checkPrinterOnline) return true;
    try {
      const answer = await bridge.checkPrinterOnline(printerName);
      if (answer?.online === false) {
        console.log(`${TAG} Printer ${printerName} is offline, waiting`);
        return false;
      }
      return true;
    } catch (error) {
      console.warn(`${TAG} Printer status check failed:`, error);
      return true;
    }
  }

  /** Prints a queued job once; on success it leaves the queue. Callers of a job under way share its print. */
  private attempt(job: PrintJob): Promise<PrintOutcome> {
    const running = this.inFlight.get(job.id);
    if (running) return running;
    const print = (async (): Promise<PrintOutcome> => {
      const outcome = await this.printContent(
        job.content,
        job.printerName,
        job.type,
        { order_number: job.orderNumber },
        job.copies ?? 1,
        job.paperWidth ?? 48,
      );
      if (outcome.success) {
        this.removeJob(job);
        this.rememberPrinted(job);
      }
      return outcome;
    })().finally(() => this.inFlight.delete(job.id));
    this.inFlight.set(job.id, print);
    return print;
  }

  private removeJob(job: PrintJob): void {
    const index = this.printQueue.indexOf(job);
    if (index < 0) return;
    this.printQueue.splice(index, 1);
    this.savePrintQueue();
  }

  private rememberPrinted(job: PrintJob): void {
    const types = this.retryPrinted.get(job.orderId) ?? new Set<PrintJobType>();
    types.add(job.type);
    this.retryPrinted.delete(job.orderId);
    this.retryPrinted.set(job.orderId, types);
    while (this.retryPrinted.size > RETRY_MEMORY_ORDERS) {
      const oldest = this.retryPrinted.keys().next().value;
      if (oldest === undefined) break;
      this.retryPrinted.delete(oldest);
    }
  }

  /** True when a queued job of this order and type has printed on a retry since it failed. */
  wasPrintedOnRetry(orderId: string, type: PrintJobType): boolean {
    return this.retryPrinted.get(orderId)?.has(type) === true;
  }

  /**
   * Prints the first queued job of the order and type (or the job with that id) once. A job that the
   * retry loop is printing right now is not printed again: the answer is that print's outcome.
   */
  async retryJob(orderId: string, type: PrintJobType | string, jobId?: string): Promise<boolean> {
    const job = this.printQueue.find(
      (j) => j.orderId === orderId && j.type === type && (jobId === undefined || j.id === jobId),
    );
    if (!job) return false;
    const outcome = await this.attempt(job);
    return outcome.success;
  }

  savePrintQueue(): void {
    try {
      localStorage.setItem(PRINT_QUEUE_KEY, JSON.stringify(this.printQueue));
    } catch (error) {
      console.error(`${TAG} Failed to save print queue:`, error);
    }
  }

  loadPrintQueue(): void {
    try {
      const stored = localStorage.getItem(PRINT_QUEUE_KEY);
      if (stored === null) return;
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) return;
      this.printQueue = parsed
        .filter((job): job is PrintJob => job !== null && typeof job === 'object')
        .map((job) => ({ ...job, id: typeof job.id === 'string' && job.id ? job.id : generateUuid() }));
      if (this.printQueue.length > 0) void this.processQueue();
    } catch (error) {
      console.error(`${TAG} Failed to load print queue:`, error);
    }
  }

  clearQueue(): void {
    this.printQueue = [];
    this.savePrintQueue();
  }

  getQueueStatus(): QueueStatus {
    return { pending: this.printQueue.length, jobs: this.printQueue.map((job) => ({ ...job })) };
  }

  // ---------------------------------------------------------------------------------------------------
  // Logging and helpers

  async logPrintJob(
    order: PrintableOrder,
    status: PrintLogStatus,
    config: DeviceConfig,
    errors: string[] = [],
  ): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && !navigator.onLine) {
        console.log(`${TAG} Offline, skipping DB log`);
        return;
      }
      await backendClient.from('print_logs').insert({
        order_id: order.id ?? null,
        location_id: config.locationId ?? null,
        device_id: config.deviceId ?? null,
        print_type: 'auto',
        status,
        customer_printer: config.printerCustomer ?? null,
        kot_printer: config.printerKOT ?? null,
        error_message: errors.length > 0 ? errors.join('; ') : null,
        created_at: new Date().toISOString(),
      });
    } catch (error) {
      console.error(`${TAG} Failed to log print job:`, error);
    }
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  isPrinterConfigured(): boolean {
    const config = readDeviceConfig();
    return Boolean(config?.printerCustomer || config?.printerKOT);
  }

  async getAvailablePrinters(): Promise<string[]> {
    try {
      const api = PlatformAPI.getInstance();
      if (!api.hasPrinterSupport()) return [];
      const printers = await api.getPrinters();
      return printers.map((printer) => printer.name);
    } catch (error) {
      console.error(`${TAG} Failed to get printers:`, error);
      return [];
    }
  }

  async testPrint(printerName: string): Promise<PrintOutcome> {
    try {
      const api = PlatformAPI.getInstance();
      if (!api.hasPrinterSupport()) return { success: false, error: 'Platform does not support printing' };
      const result = await api.testPrint(printerName, 48);
      return result.success
        ? { success: true }
        : { success: false, error: result.error || 'Test print failed' };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Test print failed') };
    }
  }
}
