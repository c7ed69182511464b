// Tells the two Android hardware families apart by asking both printer plugins for USB printers.
import type { PrinterDriverId } from '../device/deviceConfig';
import { PHONE_PLUGIN, type PrinterPlugin, type PrinterPluginList } from '../device/hostTypes';
import { getPhoneBridge, isNativeAndroidBridge } from '../device/platform';

function printerCount(outcome: PromiseSettledResult<PrinterPluginList>): number {
  if (outcome.status !== 'fulfilled') return 0;
  const printers = outcome.value?.printers;
  return Array.isArray(printers) ? printers.length : 0;
}

export class PrinterDriverDetector {
  /** "masung" or "sck" by which plugin sees a USB printer (Masung first); none off Android or when neither does. */
  static async detect(): Promise<PrinterDriverId | null> {
    try {
      if (!isNativeAndroidBridge()) return null;
      const bridge = getPhoneBridge();
      if (!bridge) return null;
      const masung = bridge.registerPlugin<PrinterPlugin>(PHONE_PLUGIN.masungPrinter);
      const sck = bridge.registerPlugin<PrinterPlugin>(PHONE_PLUGIN.sckPrinter);
      // Both are asked at once, and both answers are awaited before deciding.
      const [masungAnswer, sckAnswer] = await Promise.allSettled([
        Promise.resolve().then(() => masung.getUSBPrinters()),
        Promise.resolve().then(() => sck.getUSBPrinters()),
      ]);
      const masungCount = printerCount(masungAnswer);
      const sckCount = printerCount(sckAnswer);
      console.log('[PrinterDriverDetector] Masung printers found:', masungCount);
      console.log('[PrinterDriverDetector] SCK printers found:', sckCount);
      if (masungCount > 0) return 'masung';
      if (sckCount > 0) return 'sck';
      return null;
    } catch (error) {
      console.error('[PrinterDriverDetector] Detection failed:', error);
      return null;
    }
  }
}
