import { installAndroidStandIn } from '../hosts/androidBridge';
import { DEVICE_CONFIG_KEY } from '../device/deviceConfig';
import { leaveHosts, onAndroid, onDesktop, quietConsole, resetPrinting } from '../test/printerHosts';
import { PlatformAPI } from './PlatformAPI';

/**
 * A function rather than a constant, so that each use gets the current instance, even after a test
 * has called resetForTests.
 */
const api = () => PlatformAPI.getInstance();
/**
 * A complete job; tests spread it and override just the field they are about.
 */
const androidJob = {
  content: 'RECEIPT',
  printerName: 'Counter',
  printerAddress: 'usb://001',
  printerType: 'usb',
};

// The console has to be replaced before each test, because several of them assert on what
// console.log and console.error received.
beforeEach(() => {
  quietConsole();
  resetPrinting();
});
// Runs after a failed test as well, so a host set up there does not leak into the next one.
afterEach(leaveHosts);

describe('in a plain browser', () => {
  it('lists the one mock printer and simulates every print', async () => {
    expect(await api().getPrinters()).toEqual([{ name: 'Mock Printer (Dev Mode)' }]);
    expect(await api().printContent({ content: 'X', printerName: 'Mock Printer (Dev Mode)' })).toEqual({
      success: true,
    });
    expect(await api().testPrint('Mock Printer (Dev Mode)')).toEqual({ success: true });
    expect(await api().checkPrinterOnline('Mock Printer (Dev Mode)')).toEqual({ online: true });
    expect(console.log).toHaveBeenCalledWith('[PlatformAPI] Web mode — returning mock printer');
    // The log carries the length of the content, 1 for 'X', and not the text itself.
    expect(console.log).toHaveBeenCalledWith('[PlatformAPI] Web mode - mock print', {
      contentLength: 1,
      printerName: 'Mock Printer (Dev Mode)',
    });
  });

  it('has no printer support and no driver, and ignores a driver switch', () => {
    // Switching where there is no Android driver must neither throw nor create one, which the null
    // service below confirms.
    api().switchPrinterDriver('sck');
    expect(api().hasPrinterSupport()).toBe(false);
    expect(api().getAndroidPrinterService()).toBeNull();
  });

  // The third case matters most: a value that cannot be parsed has to read as no configuration
  // instead of making the call reject.
  it.each([
    [
      'a stored record',
      JSON.stringify({ deviceId: 'd1', isActivated: true }),
      { deviceId: 'd1', isActivated: true },
    ],
    ['nothing stored', null, null],
    ['an unreadable value', '{not json', null],
  ])('reads the device config from local storage with %s', async (_case, stored, expected) => {
    // Null leaves the key unset, which is how the "nothing stored" case differs from storing some
    // text.
    if (stored !== null) localStorage.setItem(DEVICE_CONFIG_KEY, stored);
    expect(await api().getDeviceConfig()).toEqual(expected);
  });

  it('reports the web platform and restarts by reloading the page', async () => {
    const reloadPage = vi.fn();
    // The page reload is replaced by a spy, since a real one cannot be observed here. This comes
    // before the `api()` calls so that they use an instance holding the spy.
    PlatformAPI.resetForTests({ reloadPage });
    // Repeats the fallback to 'unknown' because navigator.platform depends on the environment the
    // tests run in.
    expect(await api().getSystemInfo()).toEqual({ platform: 'web', arch: navigator.platform || 'unknown' });
    await api().restartApplication();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('on a host detected as the desktop shell without its bridge', () => {
  it('lists no printers but reports prints and test prints as successful', async () => {
    // The user agent is normally an inherited getter that cannot be assigned, so an own property
    // is laid over it. It must be configurable, or the delete at the end would fail.
    Object.defineProperty(navigator, 'userAgent', {
      configurable: true,
      get: () => 'Mozilla/5.0 Electron/30',
    });
    try {
      expect(await api().getPrinters()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[PlatformAPI] Desktop bridge'));
      // Printing answers with success on this host while hasPrinterSupport is false, so the test
      // pins both together.
      expect(await api().printContent({ content: 'X', printerName: 'Any' })).toEqual({ success: true });
      expect(await api().testPrint('Any', 32)).toEqual({ success: true });
      expect(api().hasPrinterSupport()).toBe(false);
    } finally {
      // Deleting the own property uncovers the inherited user agent again. Being in `finally`, it
      // also runs after a failed expectation, so later tests are not taken for the desktop shell.
      delete (navigator as unknown as { userAgent?: string }).userAgent;
    }
  });
});

describe('in the desktop shell', () => {
  it('lists the shell printers, and nothing when the shell fails', async () => {
    const shell = onDesktop();
    expect((await api().getPrinters()).map((printer) => printer.name)).toEqual([
      'Receipt Printer',
      'Kitchen Printer',
    ]);
    shell.setFailure('getPrinters', 'Spooler stopped');
    expect(await api().getPrinters()).toEqual([]);
    // Support depends on the host and not on the last answer: it stays true right after a failed
    // listing.
    expect(api().hasPrinterSupport()).toBe(true);
  });

  it('sends the print with defaults for zero copies and width, and only the shell fields', async () => {
    const shell = onDesktop();
    // Zeros are passed explicitly to show that they count as not given: the shell receives 1 copy
    // and width 48. The address and the `silent` flag must not reach it, while `isHtml: false` is
    // added.
    const result = await api().printContent({
      content: 'RECEIPT',
      printerName: 'Receipt Printer',
      copies: 0,
      paperWidth: 0,
      printerAddress: 'ignored',
      silent: true,
    });
    expect(result).toEqual({ success: true });
    // The outer list has one entry per call and each entry is that call's argument list, so this
    // also proves there was exactly one print.
    expect(shell.callsTo('printContent')).toEqual([
      [{ content: 'RECEIPT', printerName: 'Receipt Printer', copies: 1, paperWidth: 48, isHtml: false }],
    ]);
  });

  // Three ways to fail: the shell reports an error, which is kept; the call rejects, and its
  // message becomes the error; or the answer is null, which gives the general 'Print failed'. Each
  // case passes a function because the shell exists only once the test runs.
  it.each([
    [
      'a failing printer',
      (s: ReturnType<typeof onDesktop>) => s.setPrinterFailing('Receipt Printer', true),
      'Printer is not responding',
    ],
    [
      'a rejection',
      (s: ReturnType<typeof onDesktop>) => s.setFailure('printContent', 'Shell crashed'),
      'Shell crashed',
    ],
    [
      'an empty answer',
      (s: ReturnType<typeof onDesktop>) => s.setAnswer('printContent', null),
      'Print failed',
    ],
  ])('answers %s as a failure', async (_case, arrange, error) => {
    const shell = onDesktop();
    arrange(shell);
    expect(await api().printContent({ content: 'X', printerName: 'Receipt Printer' })).toEqual({
      success: false,
      error,
    });
  });

  it('asks the shell for its test page at the given width, 48 by default', async () => {
    const shell = onDesktop();
    expect(await api().testPrint('Receipt Printer', 32)).toEqual({ success: true });
    expect(await api().testPrint('Kitchen Printer')).toEqual({ success: true });
    // The second call gave no width, so the 48 recorded here was filled in before the shell was
    // asked.
    expect(shell.callsTo('testPrint')).toEqual([
      ['Receipt Printer', 32],
      ['Kitchen Printer', 48],
    ]);
    shell.setFailure('testPrint', '');
    expect(await api().testPrint('Receipt Printer')).toEqual({ success: false, error: 'Test print failed' });
  });

  it('asks the shell whether a printer is online', async () => {
    const shell = onDesktop({ offlinePrinters: ['Kitchen Printer'] });
    expect(await api().checkPrinterOnline('Receipt Printer')).toEqual({ online: true });
    expect(await api().checkPrinterOnline('Kitchen Printer')).toEqual({
      online: false,
      error: 'Printer is offline',
    });
    // A check that rejects counts as offline, with the rejection's message as the error.
    shell.setFailure('checkPrinterOnline', 'Gone');
    expect(await api().checkPrinterOnline('Receipt Printer')).toEqual({ online: false, error: 'Gone' });
  });

  it('takes the device config, system information and restart from the shell', async () => {
    const shell = onDesktop({
      deviceConfig: { deviceId: 'shell-1' },
      systemInfo: { platform: 'win32', arch: 'x64' },
    });
    expect(await api().getDeviceConfig()).toEqual({ deviceId: 'shell-1' });
    expect(await api().getSystemInfo()).toEqual({ platform: 'win32', arch: 'x64' });
    await api().restartApplication();
    expect(shell.callsTo('restartApplication')).toHaveLength(1);
    // When the shell cannot answer, the platform is given as 'electron' instead of the 'win32' it
    // reported before, and the configuration becomes null.
    shell.setFailure('getSystemInfo', 'No WMI');
    shell.setFailure('getDeviceConfig', 'No file');
    expect(await api().getSystemInfo()).toEqual({ platform: 'electron', arch: 'unknown' });
    expect(await api().getDeviceConfig()).toBeNull();
  });
});

describe('on Android', () => {
  // An id that matches no driver falls back to masung, just as a missing one does.
  it.each([
    ['no stored driver', undefined, 'masung'],
    ['"sck"', 'sck', 'sck'],
    ['"masung"', 'masung', 'masung'],
    ['an unknown id', 'epson', 'masung'],
  ])('starts with the driver of %s', (_case, printerDriver, expected) => {
    onAndroid();
    if (printerDriver) localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ printerDriver }));
    expect(api().getAndroidPrinterService()?.driverId).toBe(expected);
    expect(api().hasPrinterSupport()).toBe(true);
  });

  it.each([
    ['Masung', undefined, 'MasungPrinterPlugin'],
    ['SCK', 'sck', 'SCKPrinterPlugin'],
  ])('prints through the %s plugin with defaults applied', async (_name, printerDriver, plugin) => {
    const host = onAndroid();
    if (printerDriver) localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ printerDriver }));
    expect(await api().printContent({ ...androidJob, copies: 0, paperWidth: 0 })).toEqual({ success: true });
    // The printer's name is not handed to the plugin; address and type identify the printer. The
    // zeros from the job arrive as 48 and 1.
    expect(host.callsTo(plugin + '.print')).toEqual([
      [{ content: 'RECEIPT', address: 'usb://001', type: 'usb', paperWidth: 48, copies: 1 }],
    ]);
    expect(await api().testPrint('Counter', 32, 'usb://001', 'usb')).toEqual({ success: true });
    // Index 1 is the test page, since the job above was printed first. Width 32 is shown on it as
    // 58mm.
    expect(host.printedContents(plugin)[1]).toContain('Paper Width: 58mm');
  });

  it.each<[string, { printerAddress?: string; printerType?: string }]>([
    ['no address', { printerAddress: undefined }],
    ['no type', { printerType: '' }],
  ])('refuses a print with %s before it reaches the driver', async (_case, missing) => {
    const host = onAndroid();
    const expected = { success: false, error: 'Printer address and type required for Android' };
    const job = { ...androidJob, ...missing };
    expect(await api().printContent(job)).toEqual(expected);
    // printContent and testPrint must refuse with the same error, so one incomplete job is put
    // through both.
    expect(await api().testPrint('Counter', 48, job.printerAddress, job.printerType)).toEqual(expected);
    // Filtering by the plugin's prefix covers every member, so this proves that not even a connect
    // was attempted.
    expect(host.calls.filter((call) => call.member.startsWith('MasungPrinterPlugin.'))).toEqual([]);
  });

  it("hands the driver's own failure through unchanged", async () => {
    onAndroid({ masung: { failingAddresses: ['usb://001'] } });
    // This text comes from the driver's printContent, which gives it when its own connect attempt
    // is refused.
    expect(await api().printContent(androidJob)).toEqual({ success: false, error: 'Printer not connected' });
  });

  it('switches the driver for calls made after the switch; a waiting call ends on its driver', async () => {
    const host = onAndroid();
    // Deliberately not awaited: the switch has to happen while this print is still under way. If
    // the driver were looked up again later in the call, 'FIRST' would end up at the SCK plugin.
    const first = api().printContent({ ...androidJob, content: 'FIRST' });
    api().switchPrinterDriver('sck');
    const second = api().printContent({ ...androidJob, content: 'SECOND' });
    await Promise.all([first, second]);
    expect(host.printedContents('MasungPrinterPlugin')).toEqual(['FIRST']);
    expect(host.printedContents('SCKPrinterPlugin')).toEqual(['SECOND']);
    expect(console.log).toHaveBeenCalledWith('[PlatformAPI] Switched printer driver to: sck');
    // The switch is not stored.
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
  });

  it('lists the driver discovery and checks a printer by address', async () => {
    onAndroid({ masung: { usb: [{ name: 'Counter', address: 'usb://001', type: 'usb' }] } });
    expect(await api().getPrinters()).toEqual([{ name: 'Counter', address: 'usb://001', type: 'usb' }]);
    // toEqual treats an undefined property like a missing one, so this matches with or without an
    // `error` key.
    expect(await api().checkPrinterOnline('Counter', 'usb://001')).toEqual({
      online: true,
      error: undefined,
    });
    expect(await api().checkPrinterOnline('Gone', 'usb://404')).toEqual({
      online: false,
      error: 'Printer not reachable',
    });
    // Without an address the answer is online, even though the same name could be checked by
    // address above.
    expect(await api().checkPrinterOnline('Counter')).toEqual({ online: true });
  });

  it('reads system information from the device plugin', async () => {
    const host = onAndroid();
    expect(await api().getSystemInfo()).toEqual({
      platform: 'android',
      arch: 'android',
      model: 'KIOSK-C1',
      manufacturer: 'Kiosk Hardware',
      osVersion: '11',
    });
    host.setFailure('Device.getInfo', 'denied');
    // The fallback keeps the platform but gives the architecture as 'unknown', where a successful
    // read gives 'android'.
    expect(await api().getSystemInfo()).toEqual({ platform: 'android', arch: 'unknown' });
  });

  it('exits the application to restart, and reloads the page when the exit fails', async () => {
    const host = onAndroid();
    const reloadPage = vi.fn();
    PlatformAPI.resetForTests({ reloadPage });
    await api().restartApplication();
    expect(host.exited()).toBe(true);
    // Checked before the failure is set up, so that the single reload counted at the end can only
    // come from the second restart.
    expect(reloadPage).not.toHaveBeenCalled();
    host.setFailure('App.exitApp', 'not allowed');
    await api().restartApplication();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('takes the stored driver when the Android bridge appears after the interface was made', async () => {
    // This call is part of the set-up: it makes the interface while there is no bridge. A driver
    // looks for its plugin only when constructed, so the print below works only if the driver is
    // created after the bridge appears.
    expect(api().getAndroidPrinterService()).toBeNull();
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ printerDriver: 'sck' }));
    const host = installAndroidStandIn();
    try {
      expect(await api().printContent(androidJob)).toEqual({ success: true });
      expect(host.printedContents('SCKPrinterPlugin')).toEqual(['RECEIPT']);
    } finally {
      host.uninstall();
    }
  });
});
