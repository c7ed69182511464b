// Driver of the C-Series kiosk hardware's receipt printer (`MasungPrinterPlugin`, driver id "masung").
import { PHONE_PLUGIN, type PrinterPluginList } from '../device/hostTypes';
import { NativePrinterDriver } from './NativePrinterDriver';

export class AndroidPrinter extends NativePrinterDriver {
  /**
   * Holds the one shared driver. It is null until the first getInstance call and again after
   * resetForTests, so the next getInstance then builds a fresh driver.
   */
  private static instance: AndroidPrinter | null = null;

  static getInstance(): AndroidPrinter {
    AndroidPrinter.instance ??= new AndroidPrinter();
    return AndroidPrinter.instance;
  }

  /** Used only by tests. */
  static resetForTests(): void {
    AndroidPrinter.instance = null;
  }

  /**
   * Private, so code outside the class has to go through getInstance and cannot create a second
   * driver beside the shared one.
   */
  private constructor() {
    super({
      driverId: 'masung',
      pluginName: PHONE_PLUGIN.masungPrinter,
      tag: '[AndroidPrinter]',
      mockPrinters: [
        { name: 'Mock USB Printer', address: 'usb://dev001', type: 'usb', vendorId: 1027, productId: 24592 },
        { name: 'Mock Bluetooth Printer', address: '00:11:22:33:44:55', type: 'bluetooth' },
        { name: 'Mock Network Printer', address: '192.168.1.100', type: 'network' },
      ],
    });
  }

  /** Wakes the native service; the one driver operation that throws on failure. */
  async initialize(): Promise<void> {
    // Without a plugin the call still resolves, after a warning, so a resolved promise does not
    // prove that the native service was started.
    if (!this.nativePlugin) {
      console.warn('[AndroidPrinter] Native plugin not initialized');
      return;
    }
    try {
      await this.nativePlugin.initialize();
      console.log('[AndroidPrinter] Service initialized');
    } catch (error) {
      console.error('[AndroidPrinter] Initialization failed:', error);
      // Logged and then passed on, so the caller has to catch it.
      throw error;
    }
  }

  /**
   * Hands the subnet to the plugin unchanged. An empty list can mean no plugin, a failed scan or
   * no printer found; of these, the failed scan logs an error here.
   */
  async scanNetworkPrinters(subnet = '192.168.1'): Promise<PrinterPluginList> {
    if (!this.nativePlugin) return { printers: [] };
    try {
      // The await keeps a rejected scan inside this try; returning the bare promise would let the
      // rejection skip the catch below.
      return await this.nativePlugin.scanNetworkPrinters({ subnet });
    } catch (error) {
      console.error('[AndroidPrinter] Network scan failed:', error);
      return { printers: [] };
    }
  }
}
