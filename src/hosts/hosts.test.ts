import { PHONE_PLUGIN, type ElectronUpdaterEventData, type PrinterPlugin } from '../device/hostTypes';
import { installAndroidStandIn, type AndroidStandIn } from './androidBridge';
import { installElectronStandIn, type ElectronStandIn } from './electronBridge';

const installed: (ElectronStandIn | AndroidStandIn)[] = [];
function track<T extends ElectronStandIn | AndroidStandIn>(standIn: T): T {
  installed.push(standIn);
  return standIn;
}
afterEach(() => {
  // Pops the newest first and empties the list, so no handle is uninstalled twice. Where one
  // desktop install has replaced another, the older one finds that the global is no longer its own
  // and only closes its relay.
  while (installed.length) installed.pop()?.uninstall();
});

describe('installers', () => {
  // Browser tests send the installers' source into the page: they must run with nothing of this module.
  it.each([
    ['desktop', installElectronStandIn, 'electronAPI'],
    ['Android', installAndroidStandIn, 'Capacitor'],
  ])('the %s installer runs from its source text alone', (_name, install, globalName) => {
    // `new Function` evaluates the source in the global scope, where this module's imports and the
    // installer's own module constants do not exist. A reference to either throws a ReferenceError
    // as soon as the call reaches it.
    const isolated = new Function(`return (${install.toString()})({ lanChannel: '' });`);
    const standIn = track(isolated() as ElectronStandIn | AndroidStandIn);
    expect((window as unknown as Record<string, unknown>)[globalName]).toBeDefined();
    expect(
      (window as unknown as { __kioskHostStandIns: Record<string, unknown> }).__kioskHostStandIns,
    ).toEqual(expect.objectContaining({ [globalName === 'electronAPI' ? 'electron' : 'android']: standIn }));
  });

  it('uninstall removes the bridge', () => {
    installElectronStandIn({ lanChannel: '' }).uninstall();
    installAndroidStandIn().uninstall();
    expect(window.electronAPI).toBeUndefined();
    expect(window.Capacitor).toBeUndefined();
  });
});

describe('desktop stand-in', () => {
  it('prints, records the print and fails only the failing printer until it is mended', async () => {
    const standIn = track(installElectronStandIn({ failingPrinters: ['Kitchen Printer'], lanChannel: '' }));
    const api = window.electronAPI!;
    const job = {
      content: 'RECEIPT',
      printerName: 'Receipt Printer',
      copies: 1,
      paperWidth: 48,
      isHtml: false,
    };

    await expect(api.printContent!(job)).resolves.toEqual({ success: true });
    // A failing printer resolves with `success: false`; the promise rejects only for members
    // configured through `failWith`.
    await expect(
      api.printContent!({ ...job, printerName: 'Kitchen Printer', content: 'KOT' }),
    ).resolves.toEqual({
      success: false,
      error: 'Printer is not responding',
    });
    // The set of failing printers is consulted on every call, so the change holds for the next
    // test print without installing again.
    standIn.setPrinterFailing('Kitchen Printer', false);
    await expect(api.testPrint!('Kitchen Printer', 32)).resolves.toEqual({ success: true });

    // 'KOT' is listed although its print failed, since a call is recorded before its answer is
    // worked out.
    expect(standIn.printedContents()).toEqual(['RECEIPT', 'KOT']);
    expect(standIn.callsTo('testPrint')).toEqual([['Kitchen Printer', 32]]);
  });

  it('answers configured failures and answers, and leaves out omitted members', async () => {
    track(
      installElectronStandIn({
        failWith: { getPrinters: 'enumeration failed' },
        answers: { checkPrinterOnline: { online: false, error: 'Paper out' } },
        omit: ['heartbeatInit', 'demoLan'],
        lanChannel: '',
      }),
    );
    const api = window.electronAPI!;
    await expect(api.getPrinters!()).rejects.toThrow('enumeration failed');
    // This printer was not configured as offline, so the built-in answer would be `{ online: true
    // }`; getting 'Paper out' proves that the configured answer wins.
    await expect(api.checkPrinterOnline!('Receipt Printer')).resolves.toEqual({
      online: false,
      error: 'Paper out',
    });
    // Omitted members are deleted from the bridge object rather than stubbed, so page code that
    // tests for their presence sees an older shell.
    expect(api.heartbeatInit).toBeUndefined();
    expect(api.demoLan).toBeUndefined();
  });

  it('tells printer-status and updater listeners, until the updater listener is removed', () => {
    const standIn = track(installElectronStandIn({ lanChannel: '' }));
    const api = window.electronAPI!;
    const statuses: unknown[] = [];
    const updates: ElectronUpdaterEventData[] = [];
    api.onPrinterStatusChange!((status) => statuses.push(status));
    api.onUpdaterEvent!((_event, data) => updates.push(data));

    // Listeners are called synchronously by the handle, so the arrays can be checked without
    // waiting.
    standIn.setPrinterOnline('Receipt Printer', false);
    standIn.emitUpdaterEvent({ type: 'update-downloaded', version: '2.0.0' });
    // Takes no argument and drops all updater listeners at once, so version 2.0.1 below reaches
    // nobody.
    api.removeUpdaterListener!();
    standIn.emitUpdaterEvent({ type: 'update-downloaded', version: '2.0.1' });

    expect(statuses).toEqual([{ printerName: 'Receipt Printer', online: false }]);
    expect(updates).toEqual([{ type: 'update-downloaded', version: '2.0.0' }]);
  });

  it('relays LAN records to other pages on the channel, and to the sender only when echoing', async () => {
    // A random name keeps this test apart from any other page or test run that has a channel open.
    const channel = `lan-test-${Math.random()}`;
    const other = track(installElectronStandIn({ lanChannel: channel }));
    // Must be read before the second install, which replaces `window.electronAPI`; the first
    // bridge keeps working through this reference.
    const otherLan = window.electronAPI!.demoLan!;
    const sender = track(installElectronStandIn({ lanChannel: channel }));
    const senderLan = window.electronAPI!.demoLan!;
    const received: unknown[] = [];
    const own: unknown[] = [];
    otherLan.onMessage((message) => received.push(message));
    senderLan.onMessage((message) => own.push(message));

    senderLan.enable?.();
    senderLan.send({ type: 'order_created', origin: 'a' });
    // BroadcastChannel delivers in a later task, so the arrival is polled for. Once it is here,
    // the check that the sender received nothing means something, as a channel does not deliver to
    // the object that posted.
    await vi.waitFor(() => expect(received).toEqual([{ type: 'order_created', origin: 'a' }]));
    expect(own).toEqual([]);
    expect(sender.lanSent).toEqual([{ type: 'order_created', origin: 'a' }]);
    expect(other.lanSent).toEqual([]);
  });

  it('delivers a record as if another kiosk sent it; offMessage stops it', () => {
    // With `lanEcho` the sent record comes back to this page's own handlers during `send` itself,
    // which is why it lands between the two delivered ones.
    const standIn = track(installElectronStandIn({ lanChannel: '', lanEcho: true }));
    const lan = window.electronAPI!.demoLan!;
    const received: unknown[] = [];
    const handler = (message: unknown) => received.push(message);
    lan.onMessage(handler);
    standIn.deliverLanMessage({ type: 'status_changed', origin: 'b' });
    lan.send({ type: 'order_created', origin: 'self' });
    // Handlers are matched by identity, so the same function that was registered has to be passed;
    // an equal-looking arrow function would stay subscribed.
    lan.offMessage!(handler);
    standIn.deliverLanMessage({ type: 'status_changed', origin: 'c' });
    expect(received).toEqual([
      { type: 'status_changed', origin: 'b' },
      { type: 'order_created', origin: 'self' },
    ]);
  });
});

describe('Android stand-in', () => {
  it('registers every plugin the kiosk uses under its name', () => {
    track(installAndroidStandIn());
    // Both sides are sorted because registration order does not matter; a missing or an extra
    // plugin name fails the comparison.
    expect(Object.keys(window.Capacitor!.Plugins).sort()).toEqual(Object.values(PHONE_PLUGIN).sort());
  });

  it('answers a plugin the host lacks with rejections, and its handle is not a promise', async () => {
    const standIn = track(installAndroidStandIn({ plugins: ['App'] }));
    const handle = window.Capacitor!.registerPlugin<PrinterPlugin>('SCKPrinterPlugin');
    // Resolving with an object that has a `then` method would call it instead of passing the
    // object on. Getting the same handle back shows that it does not pose as a promise, so async
    // code can return it.
    await expect(Promise.resolve(handle)).resolves.toBe(handle);
    // Registering the absent plugin succeeded above; the rejection comes only when one of its
    // methods is called.
    await expect(handle.getUSBPrinters()).rejects.toThrow(
      '"SCKPrinterPlugin" plugin is not implemented on android',
    );
    expect(window.Capacitor!.isPluginAvailable!('SCKPrinterPlugin')).toBe(false);
    expect(standIn.callsTo('registerPlugin')).toEqual([['SCKPrinterPlugin']]);
  });

  it('lets the registry fail', () => {
    track(installAndroidStandIn({ registryFails: true }));
    // The failure is a synchronous throw, hence the wrapping function instead of `rejects`.
    expect(() => window.Capacitor!.registerPlugin('MasungPrinterPlugin')).toThrow(
      'Plugin registry unavailable',
    );
  });

  it('drives a printer plugin: lists, connect, status and print with a failing address', async () => {
    const usb = { name: 'C-Series USB', address: 'usb://c1', type: 'usb', vendorId: 1, productId: 2 };
    // Only the Masung plugin is given a printer, so the empty SCK list below shows that the two
    // plugins keep separate lists.
    const standIn = track(installAndroidStandIn({ masung: { usb: [usb], failingAddresses: ['10.0.0.9'] } }));
    const masung = window.Capacitor!.registerPlugin<PrinterPlugin>('MasungPrinterPlugin');
    const sck = window.Capacitor!.registerPlugin<PrinterPlugin>('SCKPrinterPlugin');

    await expect(masung.getUSBPrinters()).resolves.toEqual({ printers: [usb] });
    await expect(sck.getUSBPrinters()).resolves.toEqual({ printers: [] });
    await expect(masung.connect({ address: '10.0.0.9', type: 'network' })).resolves.toMatchObject({
      success: false,
    });
    await expect(masung.getPrinterStatus({ address: 'usb://c1' })).resolves.toEqual({
      connected: true,
      status: 'ready',
    });
    // An unlisted address gets a resolved 'offline' status, not a rejection.
    await expect(masung.getPrinterStatus({ address: 'usb://none' })).resolves.toMatchObject({
      status: 'offline',
    });
    const job = { content: 'HELLO', address: 'usb://c1', type: 'usb', paperWidth: 48, copies: 1 };
    await expect(masung.print(job)).resolves.toEqual({ success: true });
    // Failure is set per plugin and address, and applies to a printer that has just printed
    // successfully.
    standIn.setAddressFailing('MasungPrinterPlugin', 'usb://c1', true);
    await expect(masung.print(job)).resolves.toEqual({ success: false, error: 'Printer error' });
    // Two entries, because the refused second print is recorded as well.
    expect(standIn.printedContents('MasungPrinterPlugin')).toEqual(['HELLO', 'HELLO']);
    expect(standIn.printedContents('SCKPrinterPlugin')).toEqual([]);
  });

  it('writes files, queues bundles, installs packages and exits, recording each', async () => {
    // Failures of plugin methods are keyed "<plugin>.<method>", the same form that `callsTo`
    // takes.
    const standIn = track(
      installAndroidStandIn({ failWith: { 'ApkInstaller.install': 'installer refused' } }),
    );
    const plugins = window.Capacitor!.Plugins as Record<
      string,
      Record<string, (...args: unknown[]) => Promise<unknown>>
    >;

    await expect(
      plugins.Filesystem.writeFile({
        path: 'kiosk-update-57.apk',
        data: 'QUJD',
        directory: 'DATA',
        recursive: true,
      }),
    ).resolves.toEqual({ uri: 'file:///data/user/0/com.kiosk.app/files/kiosk-update-57.apk' });
    await plugins.LiveUpdate.downloadBundle({ url: 'https://cdn/b.zip', version: '1.2.0' });
    await expect(plugins.ApkInstaller.install({ filePath: '/x.apk' })).rejects.toThrow('installer refused');
    await plugins.App.exitApp();

    // Files are keyed by the path as given, not by the returned uri, and hold the data text
    // unchanged.
    expect(standIn.files).toEqual({ 'kiosk-update-57.apk': 'QUJD' });
    expect(standIn.callsTo('LiveUpdate.downloadBundle')).toEqual([
      [{ url: 'https://cdn/b.zip', version: '1.2.0' }],
    ]);
    expect(standIn.exited()).toBe(true);
  });

  it('reports the given user agent until uninstalled', () => {
    const real = navigator.userAgent;
    const standIn = installAndroidStandIn({ userAgent: 'Mozilla/5.0 (Linux; Android 11; SCK88 Build/RP1A)' });
    expect(navigator.userAgent).toContain('SCK88 Build');
    standIn.uninstall();
    expect(navigator.userAgent).toBe(real);
  });
});
