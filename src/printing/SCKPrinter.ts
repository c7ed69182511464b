// Driver of the SCK kiosk hardware's receipt printer (`SCKPrinterPlugin`, driver id "sck").
import { PHONE_PLUGIN } from '../device/hostTypes';
import { NativePrinterDriver } from './NativePrinterDriver';

// Like AndroidPrinter: its own singleton, over the SCK plugin with its own driver id.
export class SCKPrinter extends NativePrinterDriver {
  private static instance: SCKPrinter | null = null;

  static getInstance(): SCKPrinter {
    SCKPrinter.instance ??= new SCKPrinter();
    return SCKPrinter.instance;
  }

  /** Used only by tests. */
  static resetForTests(): void {
    SCKPrinter.instance = null;
  }

  private constructor() {
    super({
      driverId: 'sck',
      pluginName: PHONE_PLUGIN.sckPrinter,
      tag: '[SCKPrinter]',
      mockPrinters: [
        {
          name: 'Mock ICOD USB Printer',
          address: 'usb://sck001',
          type: 'usb',
          vendorId: 1234,
          productId: 5678,
        },
        { name: 'Mock ICOD Bluetooth Printer', address: '00:11:22:33:44:66', type: 'bluetooth' },
        { name: 'Mock ICOD Network Printer', address: '192.168.1.101', type: 'network' },
      ],
      testReceiptDriverLine: 'Driver: ICOD (SCK)',
    });
  }
}
