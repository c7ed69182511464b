// The one printing facade of the kiosk: routes every printer call to the desktop shell's bridge, the active
// Android printer driver, or a simulation in a plain browser. Nothing here throws to its callers.
import { DEVICE_CONFIG_KEY, readDeviceConfig, type DeviceConfig } from '../device/deviceConfig';
import type { ElectronAPI } from '../device/hostTypes';
import { appPlugin, devicePlugin, getElectronAPI, getPlatform, type PlatformId } from '../device/platform';
import { AndroidPrinter } from './AndroidPrinter';
import { errorText } from './NativePrinterDriver';
import type {
  AndroidPrinterDriver,
  PrintRequest,
  PrintResult,
  PrinterInfo,
  PrinterOnlineResult,
  SystemInfo,
} from './printingTypes';
import { SCKPrinter } from './SCKPrinter';

/**
 * The name of the single entry that getPrinters lists in a plain browser, exported so that other
 * modules can recognise it.
 */
export const WEB_MOCK_PRINTER_NAME = 'Mock Printer (Dev Mode)';
const ANDROID_ADDRESS_REQUIRED = 'Printer address and type required for Android';

/**
 * Only the exact id "sck" selects the SCK driver. Null, undefined, "masung" and any unknown id all
 * give AndroidPrinter, so a missing or odd stored value still yields a driver.
 */
function driverFor(driverId: string | undefined | null): AndroidPrinterDriver {
  return driverId === 'sck' ? SCKPrinter.getInstance() : AndroidPrinter.getInstance();
}

/**
 * Counts that are missing, NaN, infinite, zero or negative become 1, and fractions are cut: 2.9
 * prints 2 copies.
 */
function copiesOf(copies: number | undefined): number {
  return typeof copies === 'number' && Number.isFinite(copies) && copies > 0 ? Math.floor(copies) : 1;
}

/**
 * The width is in characters per line. An unusable value falls back to 48, and a fraction is cut,
 * so 32.5 becomes 32.
 */
function widthOf(paperWidth: number | undefined): number {
  return typeof paperWidth === 'number' && Number.isFinite(paperWidth) && paperWidth > 0
    ? Math.floor(paperWidth)
    : 48;
}

/** A bridge or plugin answer as a result; anything without a true `success` is a failure. */
function resultOf(answer: unknown, fallback: string): PrintResult {
  // A null or undefined answer turns into an empty record here, so reading its fields cannot throw
  // and it ends as a failure with the fallback text.
  const record = (answer ?? {}) as { success?: unknown; error?: unknown };
  // The comparison is strict: an answer of { success: "true" } or { success: 1 } counts as a
  // failure.
  if (record.success === true) return { success: true };
  const error = typeof record.error === 'string' && record.error !== '' ? record.error : fallback;
  return { success: false, error };
}

interface PlatformAPITestOptions {
  /** Replaces the page reload of `restartApplication`. */
  reloadPage?: () => void;
}

export class PlatformAPI {
  private static instance: PlatformAPI | null = null;
  /**
   * Static rather than per instance: reloadPage reads it at the moment of the call, so an instance
   * obtained before a reset follows the new options too.
   */
  private static testOptions: PlatformAPITestOptions = {};

  /** The active Android printer driver, or none off Android. */
  private androidPrinter: AndroidPrinterDriver | null = null;

  /**
   * The instance is built on the first call, not on import, so the constructor sees the platform
   * as it is at that moment.
   */
  static getInstance(): PlatformAPI {
    PlatformAPI.instance ??= new PlatformAPI();
    return PlatformAPI.instance;
  }

  /** Used only by tests: the next `getInstance` builds a fresh instance. */
  static resetForTests(options: PlatformAPITestOptions = {}): void {
    PlatformAPI.instance = null;
    PlatformAPI.testOptions = options;
  }

  /**
   * Reads the stored driver once. A later change of the stored configuration does not reach this
   * instance by itself; switchPrinterDriver has to be called for that.
   */
  private constructor() {
    if (getPlatform() === 'android') {
      const driverId = readDeviceConfig()?.printerDriver ?? 'masung';
      this.androidPrinter = driverFor(driverId);
      console.log('[PlatformAPI] Android printer driver:', this.androidPrinter.driverId);
    }
  }

  /**
   * The driver for a call on host "android". A bridge that only appeared after start-up (the Android
   * host injects it before the page runs, but a late one must not leave printing without a driver)
   * gets the stored driver on first use.
   */
  private driverOnAndroid(): AndroidPrinterDriver {
    // A driver already set by the constructor or by switchPrinterDriver wins; the stored
    // configuration is read only while there is none.
    if (!this.androidPrinter) {
      this.androidPrinter = driverFor(readDeviceConfig()?.printerDriver);
      console.log('[PlatformAPI] Android printer driver:', this.androidPrinter.driverId);
    }
    return this.androidPrinter;
  }

  /**
   * Asked afresh by each public call that needs it. The bridge is looked up only when the platform
   * is "electron", so a defined bridge already means the desktop, and callers test it before they
   * look at the platform.
   */
  private route(): { platform: PlatformId; bridge: ElectronAPI | undefined } {
    const platform = getPlatform();
    return { platform, bridge: platform === 'electron' ? getElectronAPI() : undefined };
  }

  /**
   * Failures come back as an empty list, so a caller cannot tell "no printers" from "the listing
   * failed"; the difference shows only in the console.
   */
  async getPrinters(): Promise<PrinterInfo[]> {
    const { platform, bridge } = this.route();
    if (bridge) {
      try {
        // Thrown into the catch below, so a shell without this method ends like a rejected call:
        // logged, with an empty list.
        if (!bridge.getPrinters) throw new Error('The desktop shell cannot list printers');
        const printers = await bridge.getPrinters();
        // The declared types are not checked at run time, so anything but an array is replaced and
        // callers can loop over the result.
        return Array.isArray(printers) ? printers : [];
      } catch (error) {
        console.error('[PlatformAPI] Failed to get printers:', error);
        return [];
      }
    }
    if (platform === 'android') {
      try {
        const printers = await this.driverOnAndroid().discoverPrinters();
        return Array.isArray(printers) ? printers : [];
      } catch (error) {
        console.error('[PlatformAPI] Failed to get printers:', error);
        return [];
      }
    }
    if (platform === 'web') {
      console.log('[PlatformAPI] Web mode — returning mock printer');
      return [{ name: WEB_MOCK_PRINTER_NAME }];
    }
    // Reached when the platform says "electron" but route found no bridge. The mock printer is not
    // offered there, because it would look like a real choice on a kiosk.
    console.error('[PlatformAPI] Desktop bridge (electronAPI) is missing: no printers');
    return [];
  }

  /**
   * Copies and width are normalised once, before the branches, so the desktop shell and the
   * Android driver get the same values. Failures arrive as a result with an error text, not as a
   * rejection. The isHtml flag goes to the desktop bridge only; the Android call does not carry
   * it.
   */
  async printContent(request: PrintRequest): Promise<PrintResult> {
    const { platform, bridge } = this.route();
    const copies = copiesOf(request.copies);
    const paperWidth = widthOf(request.paperWidth);
    if (bridge) {
      try {
        if (!bridge.printContent) return { success: false, error: 'Print failed' };
        const answer = await bridge.printContent({
          content: request.content,
          printerName: request.printerName,
          copies,
          paperWidth,
          isHtml: request.isHtml ?? false,
        });
        // The bridge can resolve and still report a failure, so the answer is inspected and not
        // just awaited.
        return resultOf(answer, 'Print failed');
      } catch (error) {
        console.error('[PlatformAPI] Print failed:', error);
        // errorText may give an empty string; the fallback ensures that a failed result has a
        // message to show.
        return { success: false, error: errorText(error) || 'Print failed' };
      }
    }
    if (platform === 'android') {
      // Checked before the driver is touched. An empty string counts as missing here, just like
      // undefined.
      if (!request.printerAddress || !request.printerType) {
        return { success: false, error: ANDROID_ADDRESS_REQUIRED };
      }
      try {
        // The await matters: returning the bare promise would let a rejection leave the try block
        // and reach the caller.
        return await this.driverOnAndroid().printContent(request.content, {
          printerName: request.printerName,
          printerAddress: request.printerAddress,
          printerType: request.printerType,
          paperWidth,
          copies,
        });
      } catch (error) {
        console.error('[PlatformAPI] Print failed:', error);
        return { success: false, error: errorText(error) || 'Print failed' };
      }
    }
    console.log('[PlatformAPI] Web mode - mock print', {
      contentLength: request.content.length,
      printerName: request.printerName,
    });
    return { success: true };
  }

  /**
   * The desktop finds a printer by name alone, while Android needs both the address and the type.
   * The default of 48 covers only an omitted width; widthOf also handles values such as 0 or NaN.
   */
  async testPrint(
    printerName: string,
    paperWidth = 48,
    printerAddress?: string,
    printerType?: string,
  ): Promise<PrintResult> {
    const { platform, bridge } = this.route();
    const width = widthOf(paperWidth);
    if (bridge) {
      try {
        if (!bridge.testPrint) return { success: false, error: 'Test print failed' };
        return resultOf(await bridge.testPrint(printerName, width), 'Test print failed');
      } catch (error) {
        console.error('[PlatformAPI] Test print failed:', error);
        return { success: false, error: errorText(error) || 'Test print failed' };
      }
    }
    if (platform === 'android') {
      if (!printerAddress || !printerType) return { success: false, error: ANDROID_ADDRESS_REQUIRED };
      try {
        return await this.driverOnAndroid().testPrint(
          { name: printerName, address: printerAddress, type: printerType },
          width,
        );
      } catch (error) {
        console.error('[PlatformAPI] Test print failed:', error);
        return { success: false, error: errorText(error) || 'Test print failed' };
      }
    }
    console.log('[PlatformAPI] Web mode - mock test print', { printerName, paperWidth: width });
    return { success: true };
  }

  async checkPrinterOnline(printerName: string, printerAddress?: string): Promise<PrinterOnlineResult> {
    const { platform, bridge } = this.route();
    if (bridge) {
      try {
        if (!bridge.checkPrinterOnline) return { online: false, error: 'Check failed' };
        const answer = await bridge.checkPrinterOnline(printerName);
        // Only a true "online" counts. A null answer, or one without an error text, reads as
        // "Printer offline".
        return answer?.online === true
          ? { online: true }
          : { online: false, error: answer?.error || 'Printer offline' };
      } catch (error) {
        return { online: false, error: errorText(error) || 'Check failed' };
      }
    }
    if (platform === 'android') {
      if (!printerAddress) return { online: true };
      try {
        const status = await this.driverOnAndroid().checkPrinterStatus(printerAddress);
        // Both conditions must hold: a connected printer whose status is not "ready" is reported
        // as offline. The message is passed on in either case, so callers must judge by "online"
        // and not by whether an error text is present.
        return { online: status.connected === true && status.status === 'ready', error: status.message };
      } catch (error) {
        return { online: false, error: errorText(error) || 'Check failed' };
      }
    }
    return { online: true };
  }

  /**
   * Only the outer shape is checked: the value must be a non-null object and not an array. The
   * fields themselves are not validated, so callers should treat each of them as possibly absent.
   */
  async getDeviceConfig(): Promise<DeviceConfig | null> {
    const { bridge } = this.route();
    if (bridge) {
      try {
        const config = bridge.getDeviceConfig ? await bridge.getDeviceConfig() : null;
        return config && typeof config === 'object' && !Array.isArray(config)
          ? (config as DeviceConfig)
          : null;
      } catch (error) {
        console.error('[PlatformAPI] Failed to get device config:', error);
        return null;
      }
    }
    try {
      // Reading storage and parsing can both throw, so both stay inside the try. An absent key
      // returns null quietly, while malformed JSON is logged first.
      const text = localStorage.getItem(DEVICE_CONFIG_KEY);
      if (text === null) return null;
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DeviceConfig) : null;
    } catch (error) {
      console.error('[PlatformAPI] Unreadable device config:', error);
      return null;
    }
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const { platform, bridge } = this.route();
    if (bridge) {
      try {
        if (!bridge.getSystemInfo) throw new Error('The desktop shell gives no system information');
        // Awaited inside the try so that a rejected call also ends in the minimal answer below.
        return await bridge.getSystemInfo();
      } catch {
        return { platform: 'electron', arch: 'unknown' };
      }
    }
    if (platform === 'android') {
      try {
        const info = await devicePlugin.getInfo();
        return {
          platform: 'android',
          arch: info.operatingSystem,
          model: info.model,
          manufacturer: info.manufacturer,
          osVersion: info.osVersion,
        };
      } catch {
        return { platform: 'android', arch: 'unknown' };
      }
    }
    // The typeof test avoids a ReferenceError where no global navigator exists; an empty platform
    // string then becomes "unknown".
    const webPlatform = typeof navigator !== 'undefined' ? navigator.platform : '';
    return { platform: 'web', arch: webPlatform || 'unknown' };
  }

  /**
   * The hosts differ after a failure: on the desktop it is only logged and the page stays as it
   * is, while on Android a failed exit falls through to a page reload.
   */
  async restartApplication(): Promise<void> {
    const { platform, bridge } = this.route();
    if (bridge) {
      try {
        if (!bridge.restartApplication) throw new Error('The desktop shell cannot restart');
        await bridge.restartApplication();
      } catch (error) {
        console.error('[PlatformAPI] Restart failed:', error);
      }
      // Placed after the try, so a failed desktop restart does not go on to reload the page.
      return;
    }
    if (platform === 'android') {
      try {
        await appPlugin.exitApp();
        return;
      } catch (error) {
        console.error('[PlatformAPI] Application exit failed, reloading:', error);
      }
    }
    this.reloadPage();
  }

  private reloadPage(): void {
    try {
      (PlatformAPI.testOptions.reloadPage ?? (() => window.location.reload()))();
    } catch (error) {
      console.error('[PlatformAPI] Reload failed:', error);
    }
  }

  /** Android only: the driver used by calls made from now on; kept in memory, not stored. */
  switchPrinterDriver(driverId: string): void {
    // Off Android the call does nothing, which keeps getAndroidPrinterService returning null
    // there.
    if (getPlatform() !== 'android') return;
    this.androidPrinter = driverFor(driverId);
    console.log(`[PlatformAPI] Switched printer driver to: ${driverId}`);
  }

  /** The active Android driver; none off Android. */
  getAndroidPrinterService(): AndroidPrinterDriver | null {
    if (this.androidPrinter) return this.androidPrinter;
    return getPlatform() === 'android' ? this.driverOnAndroid() : null;
  }

  /** True on the desktop with the shell's bridge, and on Android (which always has a driver). */
  hasPrinterSupport(): boolean {
    const { platform, bridge } = this.route();
    if (bridge) return true;
    // Asking can have a side effect: on Android without a driver yet, driverOnAndroid creates and
    // keeps one.
    return platform === 'android' && this.driverOnAndroid() !== null;
  }
}
