/*
 * Exercises the printer setup actions against simulated desktop and Android hosts, from the test
 * print through saving and driver choice to diagnostics. Each test arranges a host or spies on
 * one, calls an action with plain input, then compares the returned value and, where it matters,
 * what reached the host or the callback. Hosts are set up inside the tests because the actions go
 * through the shared PlatformAPI instance and the phone bridge, whose state could otherwise carry
 * over. Many expectations compare whole arrays, so the order and number of updates, errors and
 * warnings are part of what is fixed here.
 */
import type { DeviceConfig } from '../device/deviceConfig';
import { leaveHosts, onAndroid, onDesktop, quietConsole, resetPrinting } from '../test/printerHosts';
import { PlatformAPI } from './PlatformAPI';
import { PrinterDriverDetector } from './PrinterDriverDetector';
import {
  chooseSetupDriver,
  runPrinterDiagnostics,
  runSetupTestPrint,
  savePrinterConfiguration,
  sckModelFromUserAgent,
  type PrinterSelection,
} from './printerSetupActions';

/**
 * The model pattern needs a semicolon, a word starting with SCK and then "Build". This agent
 * yields SCK1520, while the next one has KIOSK-C1 in that place and yields null.
 */
const SCK_AGENT = 'Mozilla/5.0 (Linux; Android 11; SCK1520 Build/RKQ1.200826.002; wv) AppleWebKit/537.36';
const PLAIN_AGENT = 'Mozilla/5.0 (Linux; Android 11; KIOSK-C1 Build/RKQ1; wv) AppleWebKit/537.36';
/**
 * These records serve both as the chosen printers and as the lists the simulated plugins answer
 * with. Their differing types let a test tell whose data was stored.
 */
const counter = { name: 'Counter', address: 'usb://001', type: 'usb' };
const kitchen = { name: 'Kitchen', address: '10.0.0.5', type: 'network' };

/**
 * Carries a bypass mark and a stored driver on purpose, so the save tests can show them being
 * removed. Sharing the object is fine because saving spreads it into a new one before deleting
 * keys.
 */
const baseConfig: DeviceConfig = {
  deviceId: 'dev-1',
  deviceUUID: 'uuid-1',
  locationId: 'loc-1',
  isActivated: true,
  customerReceiptCopies: 2,
  printerBypassed: true,
  printerDriver: 'sck',
};

beforeEach(() => {
  quietConsole();
  resetPrinting();
});
afterEach(leaveHosts);

describe('runSetupTestPrint', () => {
  it('asks for a printer first and prints nothing', async () => {
    const shell = onDesktop();
    const update = vi.fn();
    expect(await runSetupTestPrint({ customerPrinter: '', paperWidth: 48 }, update)).toEqual({
      error: 'Please select a printer first',
    });
    // Comparing the full call list also proves that "testing" was not announced before the
    // refusal.
    expect(update.mock.calls).toEqual([[{ error: 'Please select a printer first' }]]);
    expect(shell.callsTo('testPrint')).toEqual([]);
  });

  it('reports "testing" and then the pass', async () => {
    const shell = onDesktop();
    const update = vi.fn();
    await runSetupTestPrint({ customerPrinter: 'Receipt Printer', paperWidth: 32 }, update);
    expect(update.mock.calls).toEqual([
      [{ testStatus: 'testing', error: '' }],
      [{ testStatus: 'success', testPassed: true, error: '' }],
    ]);
    // No printer record was given, so the host call carries just the name and the width.
    expect(shell.callsTo('testPrint')).toEqual([['Receipt Printer', 32]]);
  });

  // Covers both ways to fail: a result without success, and a rejected call. An empty error text
  // is falsy, so the general message replaces it. Each arrangement is a function so that it runs
  // inside its test, after the reset, and not while the table is built.
  it.each([
    [
      'the printer failure',
      () => onDesktop({ failingPrinters: ['Receipt Printer'], printError: 'Cover open' }),
      'Cover open',
    ],
    [
      'a thrown failure without text',
      () => vi.spyOn(PlatformAPI.getInstance(), 'testPrint').mockRejectedValue(new Error('')),
      'Test print failed',
    ],
    [
      'a thrown failure',
      () => vi.spyOn(PlatformAPI.getInstance(), 'testPrint').mockRejectedValue(new Error('Bridge gone')),
      'Bridge gone',
    ],
  ])('fails with %s', async (_case, arrange, error) => {
    arrange();
    // The update callback is left out here, so the outcome must also arrive as the returned value.
    expect(await runSetupTestPrint({ customerPrinter: 'Receipt Printer', paperWidth: 48 })).toEqual({
      testStatus: 'failed',
      testPassed: false,
      error,
    });
  });

  it("passes the Android printer's address and type", async () => {
    const host = onAndroid();
    const outcome = await runSetupTestPrint({
      customerPrinter: 'Counter',
      paperWidth: 48,
      customerPrinterRecord: counter,
    });
    expect(outcome.testPassed).toBe(true);
    // The first recorded call is itself a list of arguments, hence the array around the single job
    // object.
    expect(host.callsTo('MasungPrinterPlugin.print')[0]).toEqual([
      expect.objectContaining({ address: 'usb://001', type: 'usb', copies: 1 }),
    ]);
  });
});

describe('savePrinterConfiguration', () => {
  // The defaults describe a choice that can be saved on the desktop. Changes are spread last, so
  // even an empty string or false replaces a default.
  const selection = (changes: Partial<PrinterSelection> = {}): PrinterSelection => ({
    deviceConfig: baseConfig,
    customerPrinter: 'Counter',
    kotPrinter: '',
    paperWidth: 32,
    testPassed: true,
    printerDriver: 'masung',
    customerPrinterRecord: counter,
    kotPrinterRecord: null,
    android: false,
    ...changes,
  });

  // Each row breaks one condition and leaves the other met, so the message shows which check
  // refused it.
  it.each([
    ['no printer', { customerPrinter: '' }, 'Please select a printer before continuing'],
    ['no passed test', { testPassed: false }, 'Please complete a successful test print before continuing'],
  ])('refuses a choice with %s', (_case, changes, error) => {
    const onComplete = vi.fn();
    expect(savePrinterConfiguration(selection(changes), onComplete)).toEqual({ ok: false, error });
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('on the desktop keeps the rest of the record, prints both tickets on one printer and drops the driver', () => {
    const onComplete = vi.fn();
    const result = savePrinterConfiguration(selection(), onComplete);
    // The KOT printer is empty, so the customer printer fills both roles. The Counter record is
    // supplied too, but its address and type stay out because those are stored on Android alone.
    const expected = {
      deviceId: 'dev-1',
      deviceUUID: 'uuid-1',
      locationId: 'loc-1',
      isActivated: true,
      customerReceiptCopies: 2,
      printerCustomer: 'Counter',
      printerKOT: 'Counter',
      paperWidth: 32,
      autoPrintCustomerReceipt: true,
      autoPrintKOT: true,
    };
    expect(result).toEqual({ ok: true, config: expected });
    expect(onComplete).toHaveBeenCalledWith(expected);
  });

  it('ends an activation without printer once a printer has passed its test', () => {
    const result = savePrinterConfiguration(selection());
    // A refused save would make this expression false, not undefined, so the test cannot pass by
    // way of a refusal.
    expect(result.ok && result.config.printerBypassed).toBeUndefined();
  });

  it.each([
    ['no KOT printer: the customer printer for both', { kotPrinter: '', kotPrinterRecord: null }, counter],
    ['a KOT printer of its own', { kotPrinter: 'Kitchen', kotPrinterRecord: kitchen }, kitchen],
  ])('on Android stores addresses with %s', (_case, changes, kotPrinter) => {
    // Passing android explicitly means the host is not asked, so no Android host has to be
    // arranged.
    const result = savePrinterConfiguration(selection({ android: true, printerDriver: 'sck', ...changes }));
    expect(result.ok && result.config).toEqual(
      expect.objectContaining({
        printerDriver: 'sck',
        printerCustomer: 'Counter',
        printerKOT: kotPrinter.name,
        printerCustomerAddress: 'usb://001',
        printerCustomerType: 'usb',
        printerKOTAddress: kotPrinter.address,
        printerKOTType: kotPrinter.type,
      }),
    );
  });
});

describe('chooseSetupDriver', () => {
  it('reads the SCK model from the user agent', () => {
    expect(sckModelFromUserAgent(SCK_AGENT)).toBe('SCK1520');
    expect(sckModelFromUserAgent(PLAIN_AGENT)).toBeNull();
  });

  it('takes "sck" for an SCK model even when "masung" is stored, without running the detector', async () => {
    onAndroid();
    const detect = vi.spyOn(PrinterDriverDetector, 'detect');
    expect(await chooseSetupDriver('masung', SCK_AGENT)).toEqual({ driver: 'sck', detected: null });
    expect(detect).not.toHaveBeenCalled();
    // The returned choice is not enough: the service that will print must have been switched to
    // the same driver.
    expect(PlatformAPI.getInstance().getAndroidPrinterService()?.driverId).toBe('sck');
  });

  // A null detection keeps the "masung" fallback. The detected field then separates that fallback
  // from a Masung printer really found, although both rows end with the same driver.
  it.each([
    ['both plugins are silent', {}, { driver: 'masung', detected: null }],
    ['the SCK plugin sees a printer', { sck: { usb: [counter] } }, { driver: 'sck', detected: 'sck' }],
    [
      'the Masung plugin sees a printer',
      { masung: { usb: [counter] } },
      { driver: 'masung', detected: 'masung' },
    ],
  ])('with no stored driver and no SCK model, detects when %s', async (_case, host, expected) => {
    onAndroid(host);
    expect(await chooseSetupDriver(undefined, PLAIN_AGENT)).toEqual(expected);
    expect(PlatformAPI.getInstance().getAndroidPrinterService()?.driverId).toBe(expected.driver);
  });

  it('keeps a stored driver without detecting', async () => {
    // The Masung plugin has a printer to report, so a detection run by mistake would point away
    // from the stored "sck".
    onAndroid({ masung: { usb: [counter] } });
    const detect = vi.spyOn(PrinterDriverDetector, 'detect');
    expect(await chooseSetupDriver('sck', PLAIN_AGENT)).toEqual({ driver: 'sck', detected: null });
    expect(detect).not.toHaveBeenCalled();
  });
});

describe('runPrinterDiagnostics', () => {
  it('outside Android reports the non-native app, the wrong platform and the missing bridge', async () => {
    const report = await runPrinterDiagnostics({
      printerDriver: 'masung',
      connectionType: 'usb',
      printers: [],
    });
    expect(report.platform).toBe('web (web, native: false)');
    // With no bridge the plugin lookup is never tried, so no "Plugin error" line follows the
    // registration message.
    expect(report.errors).toEqual([
      'App is not running as native - may be running in browser',
      "Platform is 'web' instead of 'android'",
      'Phone bridge (window.Capacitor) is not installed in this page',
      expect.stringMatching(/^MasungPrinterPlugin is not registered.*main activity/),
    ]);
    // Errors already exist, so the hint to scan again is held back. The USB hint depends on the
    // connection type and a device count of 0, so it still appears.
    expect(report.warnings).toEqual([
      'Bluetooth check skipped - plugin not loaded',
      'USB check skipped - plugin not loaded',
      'Network check skipped - plugin not loaded',
      'No USB devices detected - ensure printer is connected with OTG cable',
    ]);
    expect(report.printerService).toEqual({ loaded: false, error: 'Plugin not loaded' });
    expect(report.usbStatus).toEqual({ available: false, devices: 0, error: 'Plugin not available' });
    expect(report.permissions).toEqual({ bluetooth: false, usb: false, network: false });
  });

  it('on a healthy Android kiosk reports the system ready', async () => {
    onAndroid({ sck: { usb: [counter, kitchen] } });
    const report = await runPrinterDiagnostics({
      printerDriver: 'sck',
      connectionType: 'usb',
      printers: [counter],
    });
    // The two counts have different sources: 2 devices come from the plugin's USB answer, 1
    // discovered printer from the list passed in.
    expect(report).toEqual({
      timestamp: expect.any(String),
      platform: 'android (android, native: true)',
      connectionType: 'usb',
      bluetoothStatus: { available: true, enabled: true },
      usbStatus: { available: true, devices: 2 },
      networkStatus: { connected: true },
      permissions: { bluetooth: true, usb: true, network: true },
      printerService: { loaded: true },
      discoveredPrinters: 1,
      errors: [],
      warnings: [],
    });
  });

  it('turns plugin answers and failures into findings, in order', async () => {
    onAndroid({
      answers: {
        'MasungPrinterPlugin.getBluetoothPrinters': { printers: [], error: 'Adapter off' },
        'MasungPrinterPlugin.scanNetworkPrinters': { error: 'No Wi-Fi' },
      },
      failWith: { 'MasungPrinterPlugin.getUSBPrinters': 'USB host mode missing' },
    });
    const report = await runPrinterDiagnostics({
      printerDriver: 'masung',
      connectionType: 'bluetooth',
      printers: [],
    });
    expect(report.errors).toEqual([
      'Bluetooth error: Adapter off',
      'USB check failed: USB host mode missing',
    ]);
    // An answered Bluetooth call counts as enabled even when it carries an error, so no warning
    // about disabled Bluetooth joins the network one.
    expect(report.warnings).toEqual(['Network scan: No Wi-Fi']);
    // An error text in an answer is enough to withhold a permission, even though the call itself
    // returned.
    expect(report.permissions).toEqual({ bluetooth: false, usb: false, network: false });
  });

  it('warns of a disabled Bluetooth when the Bluetooth check fails on that connection type', async () => {
    onAndroid({ failWith: { 'MasungPrinterPlugin.getBluetoothPrinters': 'Permission denied' } });
    const report = await runPrinterDiagnostics({
      printerDriver: 'masung',
      connectionType: 'bluetooth',
      printers: [],
    });
    expect(report.errors).toEqual(['Bluetooth check failed: Permission denied']);
    // With an error found, the empty list is not blamed on the scan.
    expect(report.warnings).toEqual(['Bluetooth may not be enabled on this device']);
  });

  it('suggests scanning again for an empty list when nothing else is wrong', async () => {
    onAndroid();
    const report = await runPrinterDiagnostics({
      printerDriver: 'masung',
      connectionType: 'network',
      printers: [],
    });
    // The network connection type keeps the Bluetooth and USB hints out, leaving the scan hint
    // alone.
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([
      'No printers discovered - try scanning again or check printer power/pairing',
    ]);
  });

  it('names the plugin error when the registry cannot give the plugin', async () => {
    // The plugin table lacks the printer plugin, so the lookup falls through to registering it,
    // which throws. That failure is caught locally and the report is still completed.
    onAndroid({ plugins: ['App', 'Device'], registryFails: true });
    const report = await runPrinterDiagnostics({ printerDriver: 'sck', connectionType: 'usb', printers: [] });
    expect(report.errors).toEqual([
      expect.stringMatching(/^SCKPrinterPlugin is not registered/),
      'Plugin error: Plugin registry unavailable',
    ]);
    expect(report.printerService).toEqual({ loaded: false, error: 'Plugin registry unavailable' });
  });

  it('still gives a report after a fatal failure', async () => {
    const input = {
      printerDriver: 'masung' as const,
      connectionType: 'usb',
      // Reading the list throws after the bridge and plugin checks, which sends the run to the
      // outermost catch.
      get printers(): never {
        throw new Error('list unreadable');
      },
    };
    const report = await runPrinterDiagnostics(input);
    expect(report).toEqual(
      expect.objectContaining({
        platform: 'error',
        permissions: { bluetooth: false, usb: false, network: false },
        printerService: { loaded: false, error: 'Failed to load' },
        discoveredPrinters: 0,
      }),
    );
    // Findings gathered before the failure are kept, so the fatal one comes last.
    expect(report.errors.at(-1)).toBe('Diagnostics failed: list unreadable');
    // The fallback report leaves out the three connection statuses altogether.
    expect(report.bluetoothStatus).toBeUndefined();
  });
});
