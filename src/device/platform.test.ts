import { installAndroidStandIn, type AndroidStandIn } from '../hosts/androidBridge';
import { installElectronStandIn } from '../hosts/electronBridge';
import {
  devicePlugin,
  getAppInfo,
  getPlatform,
  getPrinterSupport,
  isAndroid,
  isElectron,
  isNative,
  isWeb,
  phoneBridgePlatform,
  platformUtils,
  resetAppInfoForTests,
  type PlatformId,
} from './platform';

const cleanups: (() => void)[] = [];

function withUserAgent(agent: string) {
  // The browser defines userAgent on the prototype, so this own property only shadows it. It must
  // be configurable, or the delete in the cleanup would fail and the altered agent would reach
  // later tests.
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agent });
  cleanups.push(() => delete (navigator as unknown as { userAgent?: string }).userAgent);
}

// Under the test runner the window's process is the runner's own: mark it rather than replace it.
function withHostProcess(type: string) {
  const host = window as unknown as { process?: { type?: string } };
  if (host.process) {
    const marked = host.process;
    marked.type = type;
    // Takes off only the mark, because the runner goes on using this process object; the other
    // branch made the object itself and can drop it whole.
    cleanups.push(() => delete marked.type);
  } else {
    host.process = { type };
    cleanups.push(() => delete host.process);
  }
}

function android(options: Parameters<typeof installAndroidStandIn>[0] = {}): AndroidStandIn {
  const standIn = installAndroidStandIn(options);
  cleanups.push(() => standIn.uninstall());
  return standIn;
}

function electron() {
  const standIn = installElectronStandIn({ lanChannel: '' });
  cleanups.push(() => standIn.uninstall());
  return standIn;
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Detection logs a line on every call; the spy keeps the output quiet and lets tests see which
  // rule decided.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The info promise lives at module level, so without this reset the first answer would be served
  // to every later test.
  resetAppInfoForTests();
});

afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});

describe('getPlatform', () => {
  // Rows follow the order in which the rules are tried: electronAPI, process type, user agent,
  // native Android bridge, then web. The last two rows each break one half of the Android rule,
  // which needs both a native bridge and the name "android".
  it.each<[string, () => void, PlatformId, string]>([
    ['a plain browser', () => {}, 'web', '[Platform] Defaulting to web'],
    [
      'the desktop shell bridge',
      () => electron(),
      'electron',
      '[Platform] Detected Electron via electronAPI',
    ],
    [
      'the desktop bridge even beside a native phone bridge',
      () => {
        // The phone bridge goes in first, yet electronAPI still decides, so precedence comes from
        // the order of the checks and not of installation.
        android();
        electron();
      },
      'electron',
      '[Platform] Detected Electron via electronAPI',
    ],
    [
      'the shell process descriptor',
      () => withHostProcess('renderer'),
      'electron',
      '[Platform] Detected Electron via process.type',
    ],
    [
      'a user agent naming electron in mixed case',
      () => withUserAgent('Mozilla/5.0 (Windows NT 10.0) Chrome/120 ElEcTrOn/28.1 Safari/537.36'),
      'electron',
      '[Platform] Detected Electron via user agent',
    ],
    ['Android hardware with a native bridge', () => android(), 'android', '[Platform] Detected Android'],
    [
      'the same page in a browser on an Android phone',
      () => android({ native: false, platform: 'web' }),
      'web',
      '[Platform] Defaulting to web',
    ],
    [
      'a native bridge that names another platform',
      () => android({ platform: 'ios' }),
      'web',
      '[Platform] Defaulting to web',
    ],
  ])('%s gives the answer and says which rule decided', (_name, setup, expected, line) => {
    setup();
    expect(getPlatform()).toBe(expected);
    // Each rule returns straight after its log line, so one call gives exactly one line.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('is decided afresh on every call', () => {
    expect(getPlatform()).toBe('web');
    const standIn = android();
    expect(getPlatform()).toBe('android');
    standIn.uninstall();
    expect(getPlatform()).toBe('web');
  });

  it('never fails on a bridge that throws', () => {
    // Detection asks isNativePlatform first and stops when that throw is turned into false, so
    // getPlatform here is never called by it. The separate phoneBridgePlatform check below is what
    // exercises the second catch.
    (window as unknown as { Capacitor?: unknown }).Capacitor = {
      getPlatform: () => {
        throw new Error('broken');
      },
      isNativePlatform: () => {
        throw new Error('broken');
      },
    };
    cleanups.push(() => delete (window as unknown as { Capacitor?: unknown }).Capacitor);
    expect(getPlatform()).toBe('web');
    expect(phoneBridgePlatform()).toBe('web');
  });
});

describe('host questions', () => {
  it.each<[PlatformId, () => void, Record<string, boolean>]>([
    [
      'web',
      () => {},
      {
        isAndroid: false,
        isElectron: false,
        isWeb: true,
        isNative: false,
        supportsUSB: false,
        supportsBluetooth: false,
        supportsNetwork: true,
        supportsWindowsPrinters: false,
      },
    ],
    [
      'electron',
      () => electron(),
      {
        isAndroid: false,
        isElectron: true,
        isWeb: false,
        isNative: true,
        supportsUSB: true,
        supportsBluetooth: false,
        supportsNetwork: true,
        supportsWindowsPrinters: true,
      },
    ],
    [
      'android',
      () => android(),
      {
        isAndroid: true,
        isElectron: false,
        isWeb: false,
        isNative: true,
        supportsUSB: true,
        supportsBluetooth: true,
        supportsNetwork: true,
        supportsWindowsPrinters: false,
      },
    ],
  ])('on %s', (platform, setup, expected) => {
    setup();
    // The platform is split off for its own check; the remaining support flags merge with the four
    // host answers into one record, so a missing or extra flag fails the comparison.
    const { platform: reported, ...support } = getPrinterSupport();
    expect(reported).toBe(platform);
    expect({
      isAndroid: isAndroid(),
      isElectron: isElectron(),
      isWeb: isWeb(),
      isNative: isNative(),
      ...support,
    }).toEqual(expected);
  });

  it('are offered together as platformUtils', () => {
    // Functions compare by reference here, so the object must hold the very functions exported,
    // not wrappers.
    expect(platformUtils).toEqual({ getPlatform, isAndroid, isElectron, isWeb, isNative, getPrinterSupport });
  });
});

describe('getAppInfo', () => {
  // Builds arrive as text: "57" parses to 57, while "abc" and a missing build, read as empty text,
  // both parse to NaN and become 0. The version is kept in all three rows.
  it.each<[string, Record<string, unknown>, { version: string; buildNumber: number }]>([
    ['a numeric build', { version: '2.3.1', build: '57' }, { version: '2.3.1', buildNumber: 57 }],
    [
      'a build that is not a number',
      { version: '2.3.1', build: 'abc' },
      { version: '2.3.1', buildNumber: 0 },
    ],
    ['no build', { version: '2.3.1' }, { version: '2.3.1', buildNumber: 0 }],
  ])('reads %s as a base-10 build number', async (_name, appInfo, expected) => {
    android({ appInfo: appInfo as never });
    await expect(getAppInfo()).resolves.toEqual(expected);
  });

  it('asks the plugin once per process, also for calls made at the same time', async () => {
    const standIn = android({ appInfo: { version: '1.4.0', build: '12' } });
    // Both calls start before the plugin has answered. The first stores its pending promise at
    // once and the second receives that same promise; the third call comes after it has settled
    // and still reuses it.
    const [first, second] = await Promise.all([getAppInfo(), getAppInfo()]);
    await getAppInfo();
    expect(first).toEqual({ version: '1.4.0', buildNumber: 12 });
    expect(second).toEqual(first);
    expect(standIn.callsTo('App.getInfo')).toHaveLength(1);
  });

  it('holds a failure: "0.0.0" and 0 again without asking the plugin a second time', async () => {
    const standIn = android({ failWith: { 'App.getInfo': 'not available' } });
    await expect(getAppInfo()).resolves.toEqual({ version: '0.0.0', buildNumber: 0 });
    // With the failure lifted, a second request could succeed, so the unchanged answer shows that
    // the fallback itself is held.
    standIn.setFailure('App.getInfo', null);
    await expect(getAppInfo()).resolves.toEqual({ version: '0.0.0', buildNumber: 0 });
    expect(standIn.callsTo('App.getInfo')).toHaveLength(1);
  });

  // Both rows end at the browser implementation, whose getInfo rejects; getAppInfo catches that
  // and answers with the fallback values.
  it.each([
    ['a plain browser', () => {}],
    ['a native bridge without the application plugin', () => android({ plugins: ['Device'] })],
  ])('answers "0.0.0" and 0 in %s', async (_name, setup) => {
    setup();
    await expect(getAppInfo()).resolves.toEqual({ version: '0.0.0', buildNumber: 0 });
  });
});

describe('devicePlugin', () => {
  it('asks the native device plugin on Android', async () => {
    const standIn = android({
      device: {
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '12',
        model: 'SCK-88',
        manufacturer: 'ICOD',
      },
    });
    await expect(devicePlugin.getInfo()).resolves.toMatchObject({ model: 'SCK-88', osVersion: '12' });
    expect(standIn.callsTo('Device.getInfo')).toHaveLength(1);
  });

  it('answers from the browser elsewhere', async () => {
    // A bridge is present but not native, so its plugin is passed over and the browser
    // implementation answers, with "web" as its fixed platform.
    const standIn = android({ native: false, platform: 'web' });
    await expect(devicePlugin.getInfo()).resolves.toMatchObject({ platform: 'web' });
    expect(standIn.callsTo('Device.getInfo')).toHaveLength(0);
  });
});
