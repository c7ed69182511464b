// The actions of printer setup: the test print that proves a printer, the record that saving hands back,
// the hardware-family choice on opening, and the diagnostics of the Android printer plugin.
import type { DeviceConfig, PrinterConnectionType, PrinterDriverId } from '../device/deviceConfig';
import { PHONE_PLUGIN, type PrinterPlugin, type PrinterPluginList } from '../device/hostTypes';
import {
  getPhoneBridge,
  getPlatform,
  isAndroid,
  isPhoneBridgeNative,
  phoneBridgePlatform,
} from '../device/platform';
import { errorText } from './NativePrinterDriver';
import { PlatformAPI } from './PlatformAPI';
import { PrinterDriverDetector } from './PrinterDriverDetector';
import type { PrinterInfo } from './printingTypes';

export type TestPrintStatus = 'idle' | 'testing' | 'success' | 'failed';
export type PaperWidth = 48 | 32;

// ---------------------------------------------------------------------------------------------------
// Test print

export interface SetupTestState {
  testStatus: TestPrintStatus;
  testPassed: boolean;
  /** The error text shown under the test button; empty for none. */
  error: string;
}

export interface SetupTestPrintInput {
  /** Name of the chosen customer-receipt printer; empty when none is chosen. */
  customerPrinter: string;
  paperWidth: number;
  /** The chosen customer printer's record (Android needs its address and type). */
  customerPrinterRecord?: PrinterInfo | null;
}

/**
 * Prints the test page on the customer printer. `update` receives each change of the test state as it
 * happens ("testing" first, then the outcome); the outcome is also the answer.
 */
export async function runSetupTestPrint(
  input: SetupTestPrintInput,
  update: (patch: Partial<SetupTestState>) => void = () => {},
): Promise<Partial<SetupTestState>> {
  if (!input.customerPrinter) {
    const patch = { error: 'Please select a printer first' };
    update(patch);
    return patch;
  }
  update({ testStatus: 'testing', error: '' });
  let outcome: SetupTestState;
  try {
    const result = await PlatformAPI.getInstance().testPrint(
      input.customerPrinter,
      input.paperWidth,
      input.customerPrinterRecord?.address,
      input.customerPrinterRecord?.type,
    );
    outcome = result.success
      ? { testStatus: 'success', testPassed: true, error: '' }
      : { testStatus: 'failed', testPassed: false, error: result.error || 'Test print failed' };
  } catch (error) {
    outcome = { testStatus: 'failed', testPassed: false, error: errorText(error) || 'Test print failed' };
  }
  console.log('[PrinterSetup] Test print:', outcome.testStatus);
  update(outcome);
  return outcome;
}

// ---------------------------------------------------------------------------------------------------
// Saving

export interface PrinterSelection {
  /** The configuration being edited. */
  deviceConfig: DeviceConfig;
  customerPrinter: string;
  /** Empty means the same printer as the customer receipt. */
  kotPrinter: string;
  paperWidth: PaperWidth;
  testPassed: boolean;
  /** The chosen hardware family (Android). */
  printerDriver?: PrinterDriverId;
  customerPrinterRecord?: PrinterInfo | null;
  kotPrinterRecord?: PrinterInfo | null;
  /** Whether the kiosk runs on Android; asked of the host when left out. */
  android?: boolean;
}

export type SavePrinterResult = { ok: true; config: DeviceConfig } | { ok: false; error: string };

function connectionType(type: string | undefined): PrinterConnectionType | undefined {
  return type === 'usb' || type === 'bluetooth' || type === 'network' ? type : undefined;
}

/**
 * The new configuration for a proven printer choice, handed to `onComplete`. A choice without a passed
 * test is refused with the error to show.
 */
export function savePrinterConfiguration(
  selection: PrinterSelection,
  onComplete?: (config: DeviceConfig) => void,
): SavePrinterResult {
  if (!selection.customerPrinter) return { ok: false, error: 'Please select a printer before continuing' };
  if (!selection.testPassed) {
    return { ok: false, error: 'Please complete a successful test print before continuing' };
  }
  const android = selection.android ?? isAndroid();
  const config: DeviceConfig = {
    ...selection.deviceConfig,
    printerCustomer: selection.customerPrinter,
    printerKOT: selection.kotPrinter || selection.customerPrinter,
    paperWidth: selection.paperWidth,
    autoPrintCustomerReceipt: true,
    autoPrintKOT: true,
  };
  if (android) config.printerDriver = selection.printerDriver ?? 'masung';
  else delete config.printerDriver;
  // A printer that passed its test ends an activation without printer: the auto-print service skips
  // everything while this mark stands, so keeping it would leave the proven printer silent.
  delete config.printerBypassed;

  const customer = selection.customerPrinterRecord;
  if (android && customer) {
    const kot = selection.kotPrinter && selection.kotPrinterRecord ? selection.kotPrinterRecord : customer;
    config.printerCustomerAddress = customer.address;
    config.printerCustomerType = connectionType(customer.type);
    config.printerKOTAddress = kot.address;
    config.printerKOTType = connectionType(kot.type);
  }
  console.log('[PrinterSetup] Configuration saved for printer:', config.printerCustomer);
  onComplete?.(config);
  return { ok: true, config };
}

// ---------------------------------------------------------------------------------------------------
// Hardware family on opening (Android)

const SCK_MODEL_PATTERN = /;\s*(SCK\w+)\s+Build/;

/** The SCK model named in a user-agent text, or none. */
export function sckModelFromUserAgent(userAgent: string): string | null {
  try {
    return SCK_MODEL_PATTERN.exec(userAgent)?.[1] ?? null;
  } catch (error) {
    console.warn('[PrinterSetup] Device model check failed:', error);
    return null;
  }
}

export interface SetupDriverChoice {
  /** The driver the setup starts with. */
  driver: PrinterDriverId;
  /** What the hardware detection found (it runs only with no stored driver and no SCK model). */
  detected: PrinterDriverId | null;
}

/** Picks the hardware family for a setup opened on Android and makes it the active printer driver. */
export async function chooseSetupDriver(
  storedDriver: PrinterDriverId | undefined,
  userAgent: string,
): Promise<SetupDriverChoice> {
  let candidate: PrinterDriverId = storedDriver ?? 'masung';
  const model = sckModelFromUserAgent(userAgent);
  if (model) {
    console.log('[PrinterSetup] Detected SCK device model:', model);
    candidate = 'sck';
  }
  let detected: PrinterDriverId | null = null;
  if (!storedDriver && candidate === 'masung') {
    detected = await PrinterDriverDetector.detect();
    if (detected) candidate = detected;
  }
  if (candidate !== 'masung') {
    console.log('[PrinterSetup] Auto-selecting driver:', candidate);
  }
  // Always made active: an earlier setup left without saving may have switched the driver in memory.
  PlatformAPI.getInstance().switchPrinterDriver(candidate);
  return { driver: candidate, detected };
}

// ---------------------------------------------------------------------------------------------------
// Diagnostics

export interface PrinterDiagnosticsReport {
  timestamp: string;
  platform: string;
  connectionType: string;
  bluetoothStatus?: { available: boolean; enabled: boolean; error?: string };
  usbStatus?: { available: boolean; devices: number; error?: string };
  networkStatus?: { connected: boolean; error?: string };
  permissions: { bluetooth: boolean; usb: boolean; network: boolean };
  printerService: { loaded: boolean; error?: string };
  discoveredPrinters: number;
  errors: string[];
  warnings: string[];
}

export interface DiagnosticsInput {
  printerDriver: PrinterDriverId;
  connectionType: string;
  printers: PrinterInfo[];
}

function listAnswer(answer: unknown): PrinterPluginList {
  return answer && typeof answer === 'object' ? (answer as PrinterPluginList) : {};
}

/** Checks the phone bridge, the active hardware family's printer plugin and its answers; never fails. */
export async function runPrinterDiagnostics(input: DiagnosticsInput): Promise<PrinterDiagnosticsReport> {
  const errors: string[] = [];
  const warnings: string[] = [];
  try {
    const bridge = getPhoneBridge();
    const native = isPhoneBridgeNative();
    const bridgePlatform = phoneBridgePlatform();
    const detected = getPlatform();
    console.log('[Diagnostics] Native platform:', native);
    console.log('[Diagnostics] Bridge platform:', bridgePlatform);
    console.log('[Diagnostics] Phone bridge installed:', bridge !== undefined);
    console.log('[Diagnostics] Detected platform:', detected);

    if (!native) errors.push('App is not running as native - may be running in browser');
    if (bridgePlatform !== 'android') errors.push(`Platform is '${bridgePlatform}' instead of 'android'`);
    if (!bridge) errors.push('Phone bridge (window.Capacitor) is not installed in this page');

    const pluginName = input.printerDriver === 'sck' ? PHONE_PLUGIN.sckPrinter : PHONE_PLUGIN.masungPrinter;
    let plugin: PrinterPlugin | null = null;
    let pluginError: string | undefined;
    if (bridge) {
      try {
        const table = bridge.Plugins ?? {};
        console.log('[Diagnostics] Registered plugins:', Object.keys(table));
        if (table[pluginName]) {
          plugin = table[pluginName] as PrinterPlugin;
        } else if (typeof bridge.registerPlugin === 'function') {
          plugin = bridge.registerPlugin<PrinterPlugin>(pluginName) ?? null;
          if (!plugin) pluginError = 'Plugin not found in registry';
        } else {
          pluginError = 'Plugin not found in registry';
        }
      } catch (error) {
        plugin = null;
        pluginError = errorText(error) || 'Plugin not found in registry';
      }
    }
    const loaded = plugin !== null;
    if (!loaded) {
      errors.push(
        `${pluginName} is not registered - check that the Android host registers it in its main activity`,
      );
      if (pluginError) errors.push(`Plugin error: ${pluginError}`);
    }

    const bluetoothStatus: NonNullable<PrinterDiagnosticsReport['bluetoothStatus']> = {
      available: false,
      enabled: false,
      error: 'Plugin not available',
    };
    const usbStatus: NonNullable<PrinterDiagnosticsReport['usbStatus']> = {
      available: false,
      devices: 0,
      error: 'Plugin not available',
    };
    const networkStatus: NonNullable<PrinterDiagnosticsReport['networkStatus']> = {
      connected: false,
      error: 'Plugin not available',
    };

    if (plugin) {
      try {
        const answer = listAnswer(await plugin.getBluetoothPrinters());
        bluetoothStatus.available = true;
        bluetoothStatus.enabled = true;
        bluetoothStatus.error = answer.error;
        if (answer.error) errors.push(`Bluetooth error: ${answer.error}`);
      } catch (error) {
        bluetoothStatus.error = errorText(error) || 'Bluetooth check failed';
        errors.push(`Bluetooth check failed: ${errorText(error)}`);
      }
      try {
        // Like the Bluetooth check, but it counts the USB devices found.
        const answer = listAnswer(await plugin.getUSBPrinters());
        usbStatus.available = true;
        usbStatus.devices = Array.isArray(answer.printers) ? answer.printers.length : 0;
        usbStatus.error = answer.error;
        if (answer.error) errors.push(`USB error: ${answer.error}`);
      } catch (error) {
        usbStatus.error = errorText(error) || 'USB check failed';
        errors.push(`USB check failed: ${errorText(error)}`);
      }
      try {
        const answer = listAnswer(await plugin.scanNetworkPrinters());
        networkStatus.connected = true;
        networkStatus.error = answer.error;
        if (answer.error) warnings.push(`Network scan: ${answer.error}`);
      } catch (error) {
        networkStatus.error = errorText(error) || 'Network check failed';
        warnings.push(`Network check failed: ${errorText(error)}`);
      }
    } else {
      warnings.push('Bluetooth check skipped - plugin not loaded');
      warnings.push('USB check skipped - plugin not loaded');
      warnings.push('Network check skipped - plugin not loaded');
    }

    const permissions = {
      bluetooth: bluetoothStatus.available && !bluetoothStatus.error,
      usb: usbStatus.available && !usbStatus.error,
      network: networkStatus.connected && !networkStatus.error,
    };

    if (input.printers.length === 0 && errors.length === 0) {
      warnings.push('No printers discovered - try scanning again or check printer power/pairing');
    }
    if (input.connectionType === 'bluetooth' && !bluetoothStatus.enabled) {
      warnings.push('Bluetooth may not be enabled on this device');
    }
    if (input.connectionType === 'usb' && usbStatus.devices === 0) {
      warnings.push('No USB devices detected - ensure printer is connected with OTG cable');
    }

    const report: PrinterDiagnosticsReport = {
      timestamp: new Date().toISOString(),
      platform: `${detected} (${bridgePlatform}, native: ${native})`,
      connectionType: input.connectionType,
      bluetoothStatus: dropEmptyError(bluetoothStatus),
      usbStatus: dropEmptyError(usbStatus),
      networkStatus: dropEmptyError(networkStatus),
      permissions,
      printerService: loaded
        ? { loaded: true }
        : { loaded: false, error: pluginError || 'Plugin not loaded' },
      discoveredPrinters: input.printers.length,
      errors,
      warnings,
    };
    console.log('[Diagnostics] Report:', report);
    return report;
  } catch (error) {
    console.error('[Diagnostics] Diagnostics failed:', error);
    errors.push(`Diagnostics failed: ${errorText(error)}`);
    return {
      timestamp: new Date().toISOString(),
      platform: 'error',
      connectionType: input.connectionType,
      permissions: { bluetooth: false, usb: false, network: false },
      printerService: { loaded: false, error: 'Failed to load' },
      discoveredPrinters: 0,
      errors,
      warnings,
    };
  }
}

function dropEmptyError<T extends { error?: string }>(status: T): T {
  if (status.error) return status;
  const copy = { ...status };
  delete copy.error;
  return copy;
}

/** The report as JSON indented by two spaces, as "Copy Full Report" puts it on the clipboard. */
export function diagnosticsReportText(report: PrinterDiagnosticsReport): string {
  return JSON.stringify(report, null, 2);
}

/** Writes the report to the clipboard; false when the web view does not allow it. */
export async function copyDiagnosticsReport(report: PrinterDiagnosticsReport): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(diagnosticsReportText(report));
    return true;
  } catch (error) {
    console.error('[Diagnostics] Copy failed:', error);
    return false;
  }
}
