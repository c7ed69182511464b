// Prints a placed order (customer receipt and KOT, or one combined print when both go to one printer),
// queues the parts that fail for background retries, and logs every run to the backend's print_logs.
// Printing never throws to its callers: every failure is a result.
//
// No part is lost and none prints twice: a run stores its parts before it prints them, a failed part stays
// queued (stored under "print_queue") until it prints or staff dismiss it, retried with a capped backoff,
// and the stored queue is read back when the service starts. A part is one print request, with its copies.
import { backendClient } from '../backend/client';
import { generateUuid } from '../backend/uuid';
import type { CartItem } from '../cart/types';
import { SyncService } from '../orders/SyncService';
import { readDeviceConfig, type DeviceConfig } from '../device/deviceConfig';
import { getElectronAPI, getPlatform, type PlatformId } from '../device/platform';
import { KOTGenerator } from './KOTGenerator';
import { PlatformAPI } from './PlatformAPI';
import {
  PRINT_QUEUE_KEY,
  RETRY_DELAY_MS,
  attemptsOf,
  parseStoredQueue,
  retryDelayMs,
  type PrintJob,
  type PrintJobType,
} from './printJobs';
import { ReceiptGenerator } from './ReceiptGenerator';
import type { BusinessConfig, PrintableOrder } from './types';

export { PRINT_QUEUE_KEY, type PrintJob, type PrintJobType } from './printJobs';
const TAG = '[AutoPrintService]';
/** Orders whose queued parts printed on a retry are remembered for this many orders. */
const RETRY_MEMORY_ORDERS = 50;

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

/** When a part was queued, for printing each printer's parts oldest first; parts of unknown age first. */
function queuedAt(job: PrintJob): number {
  const time = Date.parse(job.timestamp);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One part of a run, laid out and ready to print. */
interface PlannedPart {
  type: PrintJobType;
  /** Whether the print carries the kitchen ticket (the KOT itself, or a combined print with it). */
  withKOT: boolean;
  /** Whether the print carries the customer receipt. */
  withReceipt: boolean;
  content: string;
  printerName: string;
  copies: number;
  width: number;
  printer?: { address?: string; type?: string };
  failure: 'Combined receipt failed' | 'Customer receipt failed' | 'KOT failed';
}

/** How a run prints a part: as a new job, or by printing the job that already holds the same part. */
type ClaimedPart = { part: PlannedPart; job: PrintJob; fresh: boolean };

/** A run's part before its first print has answered; other runs wanting the same part wait for it. */
interface FirstPrint {
  job: PrintJob;
  outcome: Promise<PrintOutcome>;
  settle: (outcome: PrintOutcome) => void;
}

export type QueueListener = (status: QueueStatus) => void;

export class AutoPrintService {
  private static instance: AutoPrintService | null = null;

  /** Parts that failed to print, oldest first; each stays until it prints or staff dismiss it. */
  printQueue: PrintJob[] = [];
  /** True while the retry loop works through the parts that are due. */
  isProcessingQueue = false;
  readonly retryDelayMs = RETRY_DELAY_MS;

  /** The host kind, taken once when the service is made (as the program loads). */
  private readonly platform: PlatformId;
  /** Prints under way, by job id: a second caller waits for the same print instead of printing again. */
  private readonly inFlight = new Map<string, Promise<PrintOutcome>>();
  /**
   * Parts that runs have laid out but not yet printed or heard back from, with the outcome each run
   * reports; stored with the queue so that a restart prints them.
   */
  private readonly firstPrints = new Map<string, FirstPrint>();
  /** Queued parts waiting out their backoff (or their offline printer), by job id. */
  private readonly waits = new Map<string, ReturnType<typeof setTimeout>>();
  /** Ids of the jobs that printed lately, for runs that held a job which has left the queue since. */
  private readonly printedJobs = new Set<string>();
  /** Parts that printed from the queue, by order id (the most recent orders only). */
  private readonly retryPrinted = new Map<string, Set<PrintJobType>>();
  private readonly listeners = new Set<QueueListener>();
  private disposed = false;

  static getInstance(): AutoPrintService {
    AutoPrintService.instance ??= new AutoPrintService();
    return AutoPrintService.instance;
  }

  /** Used only by tests: stops the current instance (as a page that is gone); the next one starts anew. */
  static resetForTests(): void {
    const current = AutoPrintService.instance;
    if (current) {
      current.disposed = true;
      for (const wait of current.waits.values()) clearTimeout(wait);
      current.waits.clear();
      current.listeners.clear();
    }
    AutoPrintService.instance = null;
  }

  /** Starting the service reads back the parts that a previous run of the program left unprinted. */
  private constructor() {
    this.platform = getPlatform();
    if (this.platform === 'electron') {
      const bridge = getElectronAPI();
      if (bridge?.onPrinterStatusChange) {
        try {
          bridge.onPrinterStatusChange((status) => {
            if (this.disposed) return;
            console.log(`${TAG} Printer status changed:`, status);
            if (!status?.online) return;
            const name = typeof status.printerName === 'string' ? status.printerName : undefined;
            this.printerBack(name);
            if (this.printQueue.length > 0) void this.processQueue();
          });
        } catch (error) {
          console.error(`${TAG} Could not follow printer status:`, error);
        }
      }
    }
    this.loadPrintQueue();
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

    let receiptPrinted = false;
    let kotPrinted = false;
    const errors: string[] = [];
    try {
      // Every part is laid out first and stored before the run waits for anything (the backend log, the
      // first print), so that a restart in the middle of the run still prints the parts it had not
      // printed. A layout that fails stops the planning:
      // the parts laid out before it still print, and the run reports the layout's error alone.
      const parts: PlannedPart[] = [];
      let layoutError: unknown = null;
      try {
        this.planParts(parts, order, cart, business, config, merged, width, offline);
      } catch (error) {
        layoutError = error;
      }
      const claimed = parts.map((part) => this.claimPart(order, part));
      if (claimed.some((claim) => claim.fresh)) this.savePrintQueue();
      await this.logPrintJob(order, 'started', config);

      for (const { part, job, fresh } of claimed) {
        const outcome = fresh ? await this.firstPrint(job) : await this.printShared(job);
        if (outcome.success) {
          receiptPrinted ||= part.withReceipt;
          kotPrinted ||= part.withKOT;
        } else {
          const error = outcome.error ?? 'Print failed';
          errors.push(`${part.failure}: ${error}`);
          if (fresh) this.addToQueue({ ...job, attempts: 1, lastError: error });
        }
      }
      if (layoutError !== null) throw layoutError;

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

  /** Lays out the run's parts in print order; throws when a layout fails (the parts before it stay). */
  private planParts(
    parts: PlannedPart[],
    order: PrintableOrder,
    cart: readonly CartItem[],
    business: BusinessConfig,
    config: DeviceConfig,
    merged: MergedPrintOptions,
    width: number,
    offline: { isOffline: boolean; offlineDuration: number },
  ): void {
    if (merged.useCombinedReceipt && config.printerCustomer) {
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
      parts.push({
        type: 'combined',
        withKOT,
        withReceipt: true,
        content,
        printerName: config.printerCustomer,
        copies,
        width,
        failure: 'Combined receipt failed',
      });
      return;
    }
    if (merged.printCustomerReceipt && config.printerCustomer) {
      parts.push({
        type: 'customer_receipt',
        withKOT: false,
        withReceipt: true,
        content: ReceiptGenerator.generateReceipt(
          ReceiptGenerator.prepareReceiptData(order, cart, business, offline),
          { paperWidth: width },
        ),
        printerName: config.printerCustomer,
        copies: copiesOf(merged.customerReceiptCopies),
        width,
        printer: { address: config.printerCustomerAddress, type: config.printerCustomerType },
        failure: 'Customer receipt failed',
      });
    }
    if (merged.printKOT && config.printerKOT) {
      parts.push({
        type: 'kot',
        withKOT: true,
        withReceipt: false,
        content: KOTGenerator.generateKOT(KOTGenerator.prepareKOTData(order, cart, config.deviceName), width),
        printerName: config.printerKOT,
        copies: copiesOf(merged.kotReceiptCopies),
        width,
        printer: { address: config.printerKOTAddress, type: config.printerKOTType },
        failure: 'KOT failed',
      });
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
   * Decides how a run prints a part. When the queue (or another run) already holds the same part of the
   * order, the run prints that job instead of a second copy of it; a combined print without the ticket
   * never stands in for one that must carry it. Otherwise the part becomes a new job, held as a first
   * print until it answers.
   */
  private claimPart(order: PrintableOrder, part: PlannedPart): ClaimedPart {
    const orderId = printOrderId(order);
    const sameOrderAndType = [...this.printQueue, ...this.firstPrintJobs()].filter(
      (job) => job.orderId === orderId && job.type === part.type,
    );
    const covering = sameOrderAndType.find(
      (job) => !part.withKOT || part.type !== 'combined' || job.withKOT !== false,
    );
    if (covering) return { part, job: covering, fresh: false };
    // A queued receipt-only combined print is covered by this one, which carries the ticket too.
    for (const job of sameOrderAndType) if (!this.inFlight.has(job.id)) this.removeJob(job);

    const job: PrintJob = {
      id: generateUuid(),
      orderId,
      orderNumber: textOf(order.order_number),
      type: part.type,
      content: part.content,
      printerName: part.printerName,
      timestamp: new Date().toISOString(),
      attempts: 0,
      lastError: '',
      copies: part.copies,
      paperWidth: part.width,
    };
    const kotNumber = textOf(order.kot_number);
    if (kotNumber) job.kotNumber = kotNumber;
    if (part.printer?.address) job.printerAddress = part.printer.address;
    if (part.printer?.type) job.printerType = part.printer.type;
    if (part.type === 'combined') job.withKOT = part.withKOT;
    let settle: (outcome: PrintOutcome) => void = () => {};
    const outcome = new Promise<PrintOutcome>((resolve) => (settle = resolve));
    this.firstPrints.set(job.id, { job, outcome, settle });
    return { part, job, fresh: true };
  }

  /** A run's own first print of a part; the job leaves the first prints whatever the answer. */
  private async firstPrint(job: PrintJob): Promise<PrintOutcome> {
    const outcome = await this.track(job, () => this.printJobContent(job));
    if (this.disposed) return outcome;
    const entry = this.firstPrints.get(job.id);
    this.firstPrints.delete(job.id);
    if (outcome.success) this.savePrintQueue();
    entry?.settle(outcome);
    if (outcome.success) this.printerBack(job.printerName);
    return outcome;
  }

  private firstPrintJobs(): PrintJob[] {
    return [...this.firstPrints.values()].map((entry) => entry.job);
  }

  /**
   * A run prints a part that a job already holds: another run's first print is left to that run (its
   * outcome is this run's), a queued job is printed now, or its print under way is shared.
   */
  private async printShared(job: PrintJob): Promise<PrintOutcome> {
    const first = this.firstPrints.get(job.id);
    if (first) return first.outcome;
    const outcome = await this.attempt(job);
    if (!outcome.success) this.afterOutsideFailure(job);
    return outcome;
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

  private printJobContent(job: PrintJob): Promise<PrintOutcome> {
    return this.printContent(
      job.content,
      job.printerName,
      job.type,
      { order_number: job.orderNumber },
      job.copies ?? 1,
      job.paperWidth ?? 48,
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Retry queue

  addToQueue(job: Omit<PrintJob, 'id'> & { id?: string }): void {
    this.printQueue.push({ ...job, id: job.id || generateUuid() });
    this.savePrintQueue();
    void this.processQueue();
  }

  /**
   * Works through the parts that are due, each printer's oldest first: a printer's later parts wait while
   * its oldest one does. A part that fails again waits out its backoff (2 s doubling to at most 30 s) while
   * the loop goes on with the other printers; a part whose printer the desktop shell reports offline waits
   * 2 s without using up a try. Once a print on a printer succeeds, or the shell reports it back, its parts
   * are due at once. The loop stops when nothing is due; the end of each wait starts it again. Parts are
   * never dropped for failing.
   */
  async processQueue(): Promise<void> {
    if (this.isProcessingQueue || this.printQueue.length === 0 || this.disposed) return;
    this.isProcessingQueue = true;
    try {
      while (!this.disposed) {
        const job = this.nextDueJob();
        if (!job) break;
        const online = await this.isPrinterOnline(job.printerName);
        if (this.disposed) break;
        if (!this.printQueue.includes(job) || this.inFlight.has(job.id) || this.waits.has(job.id)) continue;
        if (!online) {
          this.waitBeforeRetry(job, this.retryDelayMs);
          continue;
        }
        const outcome = await this.attempt(job);
        if (this.disposed) break;
        if (outcome.success) {
          console.log(`${TAG} Retry successful for ${job.type} order ${job.orderNumber}`);
        } else if (this.printQueue.includes(job)) {
          job.attempts = attemptsOf(job.attempts) + 1;
          job.lastError = outcome.error ?? 'Print failed';
          this.savePrintQueue();
          this.waitBeforeRetry(job, retryDelayMs(job.attempts));
        }
      }
    } catch (error) {
      console.error(`${TAG} Retry loop failed:`, error);
    } finally {
      this.isProcessingQueue = false;
    }
  }

  /**
   * The oldest queued part of a printer whose oldest part is neither printing nor waiting; of several such
   * printers, the one with the oldest part. Parts queued at the same time keep their queue order.
   */
  private nextDueJob(): PrintJob | undefined {
    const oldest = new Map<string, PrintJob>();
    for (const job of this.printQueue) {
      const held = oldest.get(job.printerName);
      if (!held || queuedAt(job) < queuedAt(held)) oldest.set(job.printerName, job);
    }
    let next: PrintJob | undefined;
    for (const job of oldest.values()) {
      if (this.inFlight.has(job.id) || this.waits.has(job.id)) continue;
      if (!next || queuedAt(job) < queuedAt(next)) next = job;
    }
    return next;
  }

  /**
   * A printer works again (a print on it succeeded, or the shell reports it back; no name: every printer):
   * its waiting parts are due at once, and the loop prints them, oldest first.
   */
  private printerBack(printerName?: string): void {
    if (this.disposed) return;
    let released = 0;
    for (const job of this.printQueue) {
      if (printerName !== undefined && job.printerName !== printerName) continue;
      const wait = this.waits.get(job.id);
      if (wait === undefined) continue;
      clearTimeout(wait);
      this.waits.delete(job.id);
      released += 1;
    }
    if (released > 0) void this.processQueue();
  }

  /** Keeps a queued part back for a while; when the time is up the loop takes it again. */
  private waitBeforeRetry(job: PrintJob, ms: number): void {
    const previous = this.waits.get(job.id);
    if (previous !== undefined) clearTimeout(previous);
    this.waits.set(
      job.id,
      setTimeout(() => {
        this.waits.delete(job.id);
        void this.processQueue();
      }, ms),
    );
  }

  /** A print of a queued part that failed outside the loop: the part waits its backoff, tries unchanged. */
  private afterOutsideFailure(job: PrintJob): void {
    if (!this.disposed && this.printQueue.includes(job))
      this.waitBeforeRetry(job, retryDelayMs(job.attempts));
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

  /** Runs a print of a job once; callers of a job whose print is under way share that print. */
  private track(job: PrintJob, print: () => Promise<PrintOutcome>): Promise<PrintOutcome> {
    const running = this.inFlight.get(job.id);
    if (running) return running;
    const promise = print().finally(() => {
      if (this.inFlight.get(job.id) === promise) this.inFlight.delete(job.id);
    });
    this.inFlight.set(job.id, promise);
    return promise;
  }

  /**
   * Prints a queued job once; on success it leaves the queue. A job that has left the queue meanwhile is
   * not printed again: it printed (a success) or staff dismissed it.
   */
  private attempt(job: PrintJob): Promise<PrintOutcome> {
    if (!this.inFlight.has(job.id) && !this.printQueue.includes(job)) {
      return Promise.resolve(
        this.printedJobs.has(job.id)
          ? { success: true }
          : { success: false, error: 'Dismissed from the print queue' },
      );
    }
    return this.track(job, async () => {
      const outcome = await this.printJobContent(job);
      if (outcome.success && !this.disposed) {
        this.removeJob(job);
        this.rememberPrinted(job);
        this.printerBack(job.printerName);
      }
      return outcome;
    });
  }

  private removeJob(job: PrintJob): void {
    const wait = this.waits.get(job.id);
    if (wait !== undefined) clearTimeout(wait);
    this.waits.delete(job.id);
    const index = this.printQueue.indexOf(job);
    if (index < 0) return;
    this.printQueue.splice(index, 1);
    this.savePrintQueue();
  }

  private rememberPrinted(job: PrintJob): void {
    this.printedJobs.add(job.id);
    while (this.printedJobs.size > RETRY_MEMORY_ORDERS * 4) {
      const oldest = this.printedJobs.values().next().value;
      if (oldest === undefined) break;
      this.printedJobs.delete(oldest);
    }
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
    if (!outcome.success) this.afterOutsideFailure(job);
    return outcome.success;
  }

  /** Staff's "retry now": every waiting part is due at once. */
  retryQueueNow(): void {
    for (const wait of this.waits.values()) clearTimeout(wait);
    this.waits.clear();
    void this.processQueue();
  }

  /**
   * Staff give up on a queued part (printed by hand, say): it leaves the queue for good. A print of it
   * under way still finishes. False when no queued job has that id.
   */
  dismissJob(jobId: string): boolean {
    const job = this.printQueue.find((j) => j.id === jobId);
    if (!job) return false;
    console.warn(`${TAG} Staff dismissed ${job.type} order ${job.orderNumber} after ${job.attempts} tries`);
    this.removeJob(job);
    return true;
  }

  /** Calls the listener with the queue after every change; gives the call that stops it. */
  onQueueChange(listener: QueueListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stores the queue together with the first prints that have not answered, and tells the listeners. */
  savePrintQueue(): void {
    if (this.disposed) return;
    try {
      localStorage.setItem(PRINT_QUEUE_KEY, JSON.stringify([...this.printQueue, ...this.firstPrintJobs()]));
    } catch (error) {
      console.error(`${TAG} Failed to save print queue:`, error);
    }
    const status = this.getQueueStatus();
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error(`${TAG} Queue listener failed:`, error);
      }
    }
  }

  /**
   * Reads the stored queue back and starts the loop. A first print that had not answered when the program
   * stopped is queued like a failed part, so it prints now. Jobs already held keep their place.
   */
  loadPrintQueue(): void {
    try {
      const stored = parseStoredQueue(localStorage.getItem(PRINT_QUEUE_KEY));
      const held = new Set([...this.printQueue, ...this.firstPrintJobs()].map((job) => job.id));
      const added = stored.filter((job) => !held.has(job.id));
      if (added.length > 0) {
        this.printQueue.push(...added);
        console.log(`${TAG} ${added.length} print(s) waiting from before the restart`);
      }
      if (this.printQueue.length > 0) void this.processQueue();
    } catch (error) {
      console.error(`${TAG} Failed to load print queue:`, error);
    }
  }

  clearQueue(): void {
    for (const wait of this.waits.values()) clearTimeout(wait);
    this.waits.clear();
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
