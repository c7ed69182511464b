// What the two Android printer drivers share: a native printer plugin reached through the phone bridge, or,
// on any host that is not native Android, a mock mode that simulates every operation.
import type { PrinterDriverId } from '../device/deviceConfig';
import type { PrinterPlugin, PrinterPluginList } from '../device/hostTypes';
import { getPhoneBridge, isNativeAndroidBridge } from '../device/platform';
import type {
  AndroidPrinterDriver,
  PrintOptions,
  PrintResult,
  PrinterInfo,
  PrinterStatus,
} from './printingTypes';
import { centerText, generateTestReceipt } from './testReceipt';

/**
 * Used when addNetworkPrinter gets no port. The port goes only to the plugin's reachability test;
 * the returned record does not hold it.
 */
export const DEFAULT_NETWORK_PRINTER_PORT = 9100;

/**
 * What sets one driver apart from the other; the behaviour itself comes from NativePrinterDriver.
 */
export interface NativePrinterDriverSetup {
  driverId: PrinterDriverId;
  pluginName: string;
  /** Log tag, e.g. "[AndroidPrinter]". */
  tag: string;
  mockPrinters: PrinterInfo[];
  /** Extra line the test page prints after the characters line. */
  testReceiptDriverLine?: string;
}

/**
 * Gives an empty string for anything without a message, so callers can add their own fallback with
 * `||`, which also covers an Error whose message is empty.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/**
 * These answers wrap the list in `printers`, whereas discoverPrinters expects a bare array.
 */
function listOf(answer: PrinterPluginList | null | undefined): PrinterInfo[] {
  return Array.isArray(answer?.printers) ? answer.printers : [];
}

/**
 * 2.7 becomes 2; 0, a negative number, NaN and undefined give the fallback.
 */
function positiveWhole(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

/**
 * Whether a plugin was obtained is settled once, in the constructor, and each operation branches
 * on it. Failures of plugin calls are logged or put into the result: callers get false, an empty
 * list or a failed result instead of a rejection.
 */
export abstract class NativePrinterDriver implements AndroidPrinterDriver {
  readonly driverId: PrinterDriverId;
  protected readonly nativePlugin: PrinterPlugin | null;
  /**
   * Keyed by address. In this class only connect and disconnect change it; printContent reads it
   * to decide whether it must connect first, and checkPrinterStatus reads it in mock mode.
   */
  protected readonly connectedPrinters = new Map<string, PrinterInfo>();
  protected readonly tag: string;
  private readonly setup: NativePrinterDriverSetup;

  protected constructor(setup: NativePrinterDriverSetup) {
    this.setup = setup;
    this.driverId = setup.driverId;
    this.tag = setup.tag;
    // Has to come last: registerPlugin reads the plugin name from `setup` and the log tag from
    // `tag`.
    this.nativePlugin = this.registerPlugin();
  }

  /**
   * Null on other hosts, without a bridge, or when registration throws; each of these puts the
   * driver in mock mode.
   */
  private registerPlugin(): PrinterPlugin | null {
    if (!isNativeAndroidBridge()) return null;
    try {
      const bridge = getPhoneBridge();
      const plugin = bridge?.registerPlugin<PrinterPlugin>(this.setup.pluginName);
      return plugin ?? null;
    } catch (error) {
      console.warn(`${this.tag} Native plugin not available:`, error);
      return null;
    }
  }

  isMockMode(): boolean {
    return this.nativePlugin === null;
  }

  /**
   * An empty list means either that nothing was found or that discovery failed; only the log tells
   * them apart.
   */
  async discoverPrinters(): Promise<PrinterInfo[]> {
    if (!this.nativePlugin) return this.getMockPrinters();
    try {
      const answer = await this.nativePlugin.discoverPrinters();
      return Array.isArray(answer) ? answer : [];
    } catch (error) {
      console.error(`${this.tag} Discovery failed:`, error);
      return [];
    }
  }

  /**
   * In mock mode this and the Bluetooth list are empty, although discoverPrinters then returns the
   * mock printers.
   */
  getUSBPrinters(): Promise<PrinterInfo[]> {
    return this.readPrinterList('USB', (plugin) => plugin.getUSBPrinters());
  }

  getBluetoothPrinters(): Promise<PrinterInfo[]> {
    return this.readPrinterList('Bluetooth', (plugin) => plugin.getBluetoothPrinters());
  }

  /** One of the plugin's printer lists, logged; empty without the plugin or when the plugin fails. */
  private async readPrinterList(
    kind: string,
    read: (plugin: PrinterPlugin) => Promise<PrinterPluginList>,
  ): Promise<PrinterInfo[]> {
    if (!this.nativePlugin) return [];
    try {
      const answer = await read(this.nativePlugin);
      console.log(`${this.tag} ${kind} printers:`, answer);
      return listOf(answer);
    } catch (error) {
      console.error(`${this.tag} ${kind} printer list failed:`, error);
      return [];
    }
  }

  async connect(printer: PrinterInfo): Promise<boolean> {
    if (!this.nativePlugin) {
      console.log(`${this.tag} Mock connect:`, printer.name);
      // The address is the key, so a printer without one connects but is not remembered.
      if (printer.address !== undefined) this.connectedPrinters.set(printer.address, printer);
      return true;
    }
    try {
      const answer = await this.nativePlugin.connect({
        address: printer.address,
        type: printer.type,
        vendorId: printer.vendorId,
        productId: printer.productId,
      });
      const connected = answer?.success === true;
      if (connected && printer.address !== undefined) {
        // Stores a copy, leaving the caller's object unchanged, with the isConnected flag that
        // printContent looks for.
        this.connectedPrinters.set(printer.address, { ...printer, isConnected: true });
      }
      return connected;
    } catch (error) {
      console.error(`${this.tag} Connect failed:`, error);
      return false;
    }
  }

  async disconnect(address: string): Promise<boolean> {
    if (!this.nativePlugin) {
      this.connectedPrinters.delete(address);
      return true;
    }
    try {
      const answer = await this.nativePlugin.disconnect({ address });
      const done = answer?.success === true;
      // When the plugin does not confirm, the entry stays and the printer still counts as
      // connected.
      if (done) this.connectedPrinters.delete(address);
      return done;
    } catch (error) {
      console.error(`${this.tag} Disconnect failed:`, error);
      return false;
    }
  }

  async printContent(content: string, options: PrintOptions): Promise<PrintResult> {
    // Zero counts as not given: a width of 0 becomes 48 and 0 copies become 1.
    const paperWidth = positiveWhole(options.paperWidth, 48);
    const copies = positiveWhole(options.copies, 1);
    if (!this.nativePlugin) {
      console.log(`${this.tag} Mock print:`, content.length, 'characters', {
        ...options,
        paperWidth,
        copies,
      });
      return { success: true };
    }
    try {
      const known = this.connectedPrinters.get(options.printerAddress);
      // The first print to an address connects by itself. connect then records the printer, so
      // later prints skip this step until disconnect removes it.
      if (!known?.isConnected) {
        // Built from the print options alone, so the plugin gets no vendor or product id here and
        // has to find the printer by address and type.
        const connected = await this.connect({
          name: options.printerName,
          address: options.printerAddress,
          type: options.printerType,
        });
        if (!connected) return { success: false, error: 'Printer not connected' };
      }
      const answer = await this.nativePlugin.print({
        content,
        address: options.printerAddress,
        type: options.printerType,
        paperWidth,
        copies,
      });
      // An answer without a success flag never counts as printed.
      if (!answer || typeof answer.success !== 'boolean') return { success: false, error: 'Print failed' };
      // Passed on as the plugin gave it, so a refusal keeps the plugin's own error text.
      return answer;
    } catch (error) {
      console.error(`${this.tag} Print error:`, error);
      return { success: false, error: errorText(error) || 'Print failed' };
    }
  }

  async testPrint(printer: PrinterInfo, paperWidth = 48): Promise<PrintResult> {
    // Only 32 and 48 are laid out; any other width, such as 58, is treated as 48.
    const width = paperWidth === 32 ? 32 : 48;
    return this.printContent(this.generateTestReceipt(width), {
      printerName: printer.name,
      printerAddress: printer.address ?? '',
      printerType: printer.type ?? '',
      paperWidth: width,
      copies: 1,
    });
  }

  async checkPrinterStatus(address: string): Promise<PrinterStatus> {
    // In mock mode `connected` tells whether connect was called for this address without a later
    // disconnect; the status is 'ready' either way.
    if (!this.nativePlugin) return { connected: this.connectedPrinters.has(address), status: 'ready' };
    try {
      return await this.nativePlugin.getPrinterStatus({ address });
    } catch (error) {
      return { connected: false, status: 'offline', message: errorText(error) || 'Status check failed' };
    }
  }

  generateTestReceipt(paperWidth: number): string {
    return generateTestReceipt(paperWidth, { driverLine: this.setup.testReceiptDriverLine });
  }

  centerText(text: string, width: number): string {
    return centerText(text, width);
  }

  getMockPrinters(): PrinterInfo[] {
    return this.setup.mockPrinters.map((printer) => ({ ...printer }));
  }

  /** The record of a network printer at that address; the plugin's reachability test is only logged. */
  async addNetworkPrinter(
    ipAddress: string,
    port = DEFAULT_NETWORK_PRINTER_PORT,
    name?: string,
  ): Promise<PrinterInfo> {
    // Trimmed once up front so that the record, its default name and the plugin's test all use the
    // same address.
    const address = ipAddress.trim();
    const printer: PrinterInfo = { name: name || `Network Printer (${address})`, address, type: 'network' };
    if (!this.nativePlugin) return printer;
    try {
      const answer = await this.nativePlugin.testNetworkPrinter({ ipAddress: address, port });
      if (answer?.success !== true) console.warn(`${this.tag} Network printer test failed:`, answer);
    } catch (error) {
      console.warn(`${this.tag} Network printer test failed:`, error);
    }
    // The printer is not connected or remembered yet; printContent connects it on the first print.
    return printer;
  }

  /**
   * The array is new on each call, but the records in it are the ones the driver holds.
   */
  getConnectedPrinters(): PrinterInfo[] {
    return [...this.connectedPrinters.values()];
  }
}
