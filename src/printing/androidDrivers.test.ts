import { leaveHosts, onAndroid, quietConsole } from '../test/printerHosts';
import { AndroidPrinter } from './AndroidPrinter';
import { SCKPrinter } from './SCKPrinter';

const drivers = [
  {
    name: 'AndroidPrinter',
    key: 'masung',
    plugin: 'MasungPrinterPlugin',
    // A function rather than an instance, so that the driver is fetched inside each test, after
    // that test has arranged its host.
    get: () => AndroidPrinter.getInstance(),
    mockNames: ['Mock USB Printer', 'Mock Bluetooth Printer', 'Mock Network Printer'],
    mockUsb: { address: 'usb://dev001', vendorId: 1027, productId: 24592 },
    driverLine: false,
  },
  {
    name: 'SCKPrinter',
    key: 'sck',
    plugin: 'SCKPrinterPlugin',
    get: () => SCKPrinter.getInstance(),
    mockNames: ['Mock ICOD USB Printer', 'Mock ICOD Bluetooth Printer', 'Mock ICOD Network Printer'],
    mockUsb: { address: 'usb://sck001', vendorId: 1234, productId: 5678 },
    driverLine: true,
  },
] as const;

/**
 * The same printer in two shapes: this record goes to connect and testPrint, and `job` carries the
 * same name, address and type under the field names printContent takes.
 */
const USB = { name: 'Counter Printer', address: 'usb://001', type: 'usb' };
const job = { printerName: 'Counter Printer', printerAddress: 'usb://001', printerType: 'usb' };

beforeEach(quietConsole);
afterEach(leaveHosts);

describe.each(drivers)('$name', (driver) => {
  describe('mock mode', () => {
    it.each([
      ['without a phone bridge', null],
      ['with a bridge that is not native', { native: false }],
      ['with a native bridge of another platform', { platform: 'ios' }],
    ])('is used %s', async (_case, bridge) => {
      const standIn = bridge ? onAndroid(bridge) : null;
      if (!standIn) leaveHosts();
      const printer = driver.get();
      expect(printer.isMockMode()).toBe(true);
      expect((await printer.discoverPrinters()).map((p) => p.name)).toEqual(driver.mockNames);
      // In mock mode the sample printers come from discoverPrinters only; the lists by connection
      // type stay empty.
      expect(await printer.getUSBPrinters()).toEqual([]);
      expect(await printer.getBluetoothPrinters()).toEqual([]);
      expect(await printer.printContent('hello', job)).toEqual({ success: true });
      // With no bridge there is no recorder, so the fallback list satisfies this line. In the two
      // bridge cases it proves that the successful print never reached the plugin.
      expect(standIn?.callsTo(driver.plugin + '.print') ?? []).toEqual([]);
    });

    it('names its USB mock printer with its identifiers', () => {
      leaveHosts();
      // The order of the mock list matters here: the USB printer must come first.
      expect(driver.get().getMockPrinters()[0]).toEqual(
        expect.objectContaining({ type: 'usb', ...driver.mockUsb }),
      );
    });

    it('remembers and forgets connections in memory', async () => {
      const printer = driver.get();
      // Starting from `connected: false` relies on no connection to this address surviving from
      // another test. The status is "ready" before and after connecting, so only the flag tells
      // the two states apart.
      expect(await printer.checkPrinterStatus('usb://001')).toEqual({ connected: false, status: 'ready' });
      expect(await printer.connect(USB)).toBe(true);
      expect(printer.getConnectedPrinters()).toEqual([USB]);
      expect(await printer.checkPrinterStatus('usb://001')).toEqual({ connected: true, status: 'ready' });
      expect(await printer.disconnect('usb://001')).toBe(true);
      expect(printer.getConnectedPrinters()).toEqual([]);
    });

    it('gives an untested network printer record', async () => {
      // In mock mode the record is built from the address alone, which also supplies the name when
      // none is given.
      expect(await driver.get().addNetworkPrinter('10.0.0.7')).toEqual({
        name: 'Network Printer (10.0.0.7)',
        address: '10.0.0.7',
        type: 'network',
      });
    });
  });

  describe('with the native plugin', () => {
    it('connects an unknown printer before its first print, once, and applies the defaults', async () => {
      const standIn = onAndroid();
      const printer = driver.get();
      expect(printer.isMockMode()).toBe(false);
      // Zero width and zero copies count as not given: this job goes out with paperWidth 48 and
      // copies 1, as the recorded calls below show. The second job's 32 and 2 pass through
      // unchanged.
      expect(await printer.printContent('ONE', { ...job, paperWidth: 0, copies: 0 })).toEqual({
        success: true,
      });
      expect(await printer.printContent('TWO', { ...job, paperWidth: 32, copies: 2 })).toEqual({
        success: true,
      });
      // Two prints but a single connect: the first print registers the address and the second
      // finds it. The job has no USB identifiers, and toEqual treats an undefined property like an
      // absent one.
      expect(standIn.callsTo(driver.plugin + '.connect')).toEqual([
        [{ address: 'usb://001', type: 'usb', vendorId: undefined, productId: undefined }],
      ]);
      expect(standIn.callsTo(driver.plugin + '.print')).toEqual([
        [{ content: 'ONE', address: 'usb://001', type: 'usb', paperWidth: 48, copies: 1 }],
        [{ content: 'TWO', address: 'usb://001', type: 'usb', paperWidth: 32, copies: 2 }],
      ]);
      // The driver builds this record from the job's fields and adds `isConnected`, unlike mock
      // mode, which returns the record given to connect without that flag.
      expect(printer.getConnectedPrinters()).toEqual([
        { name: 'Counter Printer', address: 'usb://001', type: 'usb', isConnected: true },
      ]);
    });

    it('answers "Printer not connected" without printing when the connect fails', async () => {
      // The computed key hands the failing address to the driver under test only.
      const standIn = onAndroid({
        [driver.key]: { failingAddresses: ['usb://001'] },
      });
      expect(await driver.get().printContent('X', job)).toEqual({
        success: false,
        error: 'Printer not connected',
      });
      expect(standIn.callsTo(driver.plugin + '.print')).toEqual([]);
    });

    // Each failure must come back as a resolved result, never as a rejection. Only an answer that
    // lacks both a success flag and an error gets the general text "Print failed".
    it.each([
      [
        'the plugin failure unchanged',
        { answer: { success: false, error: 'Paper out' } },
        { success: false, error: 'Paper out' },
      ],
      ['a rejection as its message', { fail: 'USB link lost' }, { success: false, error: 'USB link lost' }],
      [
        'an answer without a success flag as a failure',
        { answer: {} },
        { success: false, error: 'Print failed' },
      ],
    ])('hands back %s', async (_case, setup, expected) => {
      const standIn = onAndroid();
      // The rows set either `answer` or `fail`, so just one of these two lines acts. Connecting is
      // left alone, which means the failure arises in the print call itself.
      if ('answer' in setup) standIn.setAnswer(driver.plugin + '.print', setup.answer);
      if ('fail' in setup) standIn.setFailure(driver.plugin + '.print', setup.fail ?? null);
      expect(await driver.get().printContent('X', job)).toEqual(expected);
    });

    it.each([32, 48])('test-prints its own test page at width %i with one copy', async (width) => {
      const standIn = onAndroid();
      expect(await driver.get().testPrint(USB, width)).toEqual({ success: true });
      // Takes the first argument of the first recorded print; the destructuring throws if nothing
      // was printed.
      const [[sent]] = standIn.callsTo(driver.plugin + '.print') as [[Record<string, unknown>]];
      expect(sent).toEqual(
        expect.objectContaining({ address: 'usb://001', type: 'usb', paperWidth: width, copies: 1 }),
      );
      expect(sent.content).toContain(`Characters: ${width} per line`);
      // Comparing with the flag checks both directions: the driver line must appear on the
      // SCKPrinter page and must be missing from the AndroidPrinter page.
      expect(String(sent.content).includes('Driver: ICOD (SCK)')).toBe(driver.driverLine);
    });

    it('reports a failed status check as offline', async () => {
      const standIn = onAndroid();
      // Callers get the failure as an ordinary status, with its text in `message`, so polling a
      // printer needs no error handling of its own.
      standIn.setFailure(driver.plugin + '.getPrinterStatus', 'Bridge timeout');
      expect(await driver.get().checkPrinterStatus('usb://001')).toEqual({
        connected: false,
        status: 'offline',
        message: 'Bridge timeout',
      });
    });

    it('gives empty lists when discovery fails and takes the printers of a USB answer', async () => {
      // Both drivers get the same USB list, so one setup serves whichever driver is running. It is
      // read before the failures below are set.
      const standIn = onAndroid({ masung: { usb: [USB] }, sck: { usb: [USB] } });
      expect(await driver.get().getUSBPrinters()).toEqual([USB]);
      standIn.setFailure(driver.plugin + '.discoverPrinters', 'Scan failed');
      // Two ways to end up with an empty list: discovery fails outright, whereas the Bluetooth
      // call answers normally but carries an error and no printers.
      standIn.setAnswer(driver.plugin + '.getBluetoothPrinters', { error: 'Bluetooth off' });
      expect(await driver.get().discoverPrinters()).toEqual([]);
      expect(await driver.get().getBluetoothPrinters()).toEqual([]);
    });

    it('tests a network printer on port 9100 and returns it even when the test fails', async () => {
      // The failing address makes the first test fail, yet the record is still returned, so the
      // result alone does not show that the printer can be reached.
      const standIn = onAndroid({ [driver.key]: { failingAddresses: ['10.0.0.9'] } });
      expect(await driver.get().addNetworkPrinter('10.0.0.9')).toEqual({
        name: 'Network Printer (10.0.0.9)',
        address: '10.0.0.9',
        type: 'network',
      });
      expect(await driver.get().addNetworkPrinter('10.0.0.10', 9101, 'Bar')).toEqual(
        expect.objectContaining({ name: 'Bar', address: '10.0.0.10' }),
      );
      // The first call gave no port and was tested on 9100; the second passed 9101, which replaces
      // that default.
      expect(standIn.callsTo(driver.plugin + '.testNetworkPrinter')).toEqual([
        [{ ipAddress: '10.0.0.9', port: 9100 }],
        [{ ipAddress: '10.0.0.10', port: 9101 }],
      ]);
    });
  });
});

describe('plugin registration', () => {
  it('warns and stays in mock mode when the plugin registry fails', () => {
    onAndroid({ registryFails: true });
    expect(AndroidPrinter.getInstance().isMockMode()).toBe(true);
    // This assertion needs console.warn to be a mock, which the quietConsole hook provides before
    // each test.
    expect(console.warn).toHaveBeenCalledWith(
      '[AndroidPrinter] Native plugin not available:',
      expect.any(Error),
    );
  });
});

describe('AndroidPrinter.initialize', () => {
  it('throws the plugin failure on', async () => {
    const standIn = onAndroid();
    standIn.setFailure('MasungPrinterPlugin.initialize', 'Service down');
    // Unlike printing and status checks, initialize does not turn a plugin failure into a result,
    // so its caller has to handle the rejection.
    await expect(AndroidPrinter.getInstance().initialize()).rejects.toThrow('Service down');
  });

  it('only warns in mock mode', async () => {
    // No host is installed here, so the driver is in mock mode and initialize resolves after its
    // warning.
    await expect(AndroidPrinter.getInstance().initialize()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[AndroidPrinter] Native plugin not initialized');
  });
});
