/*
 * Exercises the update module with a stubbed global fetch and a fake phone bridge placed on
 * window, so nothing reaches a network or a device. Each networked test first installs the bridge,
 * then stubs fetch, then calls the updater and checks its result together with the plugin mocks or
 * the shared update state. The digest helper under test also builds the expected release, which
 * ties the default release to the sample bytes. Because the bridge, the fetch stub and the update
 * state outlive a single test, the hooks of each group clear what that group touches.
 */
import { setDemoRoutingForTests } from '../backend/directCall';
import { resetAppInfoForTests } from '../device/platform';
import {
  checkForApkUpdate,
  currentUpdateState,
  downloadApkUpdate,
  formatDownloadSize,
  initWebBundleUpdate,
  isVersionGreater,
  setUpdateState,
  sha256Hex,
  type AppRelease,
} from './updates';

const bytes = new TextEncoder().encode('kiosk package bytes');

/**
 * The default digest and size describe the 19 sample bytes, so an unmodified release passes the
 * digest check when fetch serves those bytes. Overrides are spread last and therefore win, even
 * when the value given is undefined.
 */
async function release(overrides: Partial<AppRelease> = {}): Promise<AppRelease> {
  return {
    version: '2.1.0',
    build_number: 42,
    download_url: 'https://downloads.example.com/kiosk.apk',
    sha256: await sha256Hex(bytes.buffer as ArrayBuffer),
    size_bytes: bytes.length,
    ...overrides,
  };
}

/**
 * One plugins object backs both registerPlugin and Plugins, so either way of looking up a plugin
 * reaches the same mocks. The returned mocks let a test see whether a write or a bundle download
 * took place. Build '41' is what the release check must send as current_build.
 */
function installPhoneBridge(appVersion = '1.9.9') {
  const writeFile = vi.fn().mockResolvedValue({ uri: 'file:///data/kiosk-update-42.apk' });
  const downloadBundle = vi.fn().mockResolvedValue({});
  const plugins: Record<string, object> = {
    App: { getInfo: async () => ({ version: appVersion, build: '41' }), exitApp: async () => {} },
    Filesystem: { writeFile },
    LiveUpdate: { notifyReady: vi.fn().mockResolvedValue({}), downloadBundle },
  };
  window.Capacitor = {
    getPlatform: () => 'android',
    isNativePlatform: () => true,
    registerPlugin: <T extends object>(name: string) => plugins[name] as T,
    Plugins: plugins,
  };
  resetAppInfoForTests();
  return { writeFile, downloadBundle };
}

describe('version and size helpers', () => {
  // Covers numeric comparison (10 beats 9, though '10' sorts before '9' as text), a leading
  // letter, and lengths that differ: '1.2' and '1.2.0' are equal, so neither is greater.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['v1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.0', '1.9.9', true],
    ['1.9.9', '2.0.0', false],
  ])('%s > %s is %s', (a, b, expected) => {
    expect(isVersionGreater(a, b)).toBe(expected);
  });

  // 900,000 / 1024 = 878.906, shown as 878.9 KB; 52,428,800 / 1,048,576 is exactly 50.
  it.each([
    [900_000, '878.9 KB'],
    [52_428_800, '50.0 MB'],
  ])('%i bytes show as %s', (size, text) => {
    expect(formatDownloadSize(size)).toBe(text);
  });
});

describe('APK updater', () => {
  beforeAll(() => setDemoRoutingForTests(false));
  afterAll(() => setDemoRoutingForTests(null));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The state is a module variable, so a 'failed' left by one test would otherwise carry over
    // into the next.
    setUpdateState('idle');
  });
  afterEach(() => {
    delete window.Capacitor;
    vi.unstubAllGlobals();
  });

  // The minimum is inclusive: running exactly 2.0.0 with minimum 2.0.0 is not forced, while 1.9.9
  // is. Without a minimum nothing is forced.
  it.each([
    ['2.0.0', '1.9.9', true],
    ['2.0.0', '2.0.0', false],
    [undefined, '1.0.0', false],
  ])('min supported %s with running %s is required: %s', async (minimum, running, required) => {
    installPhoneBridge(running);
    const offered = await release({ min_supported_version: minimum });
    const fetchMock = vi
      .fn()
      .mockResolvedValue(
        new Response(JSON.stringify({ success: true, update_available: true, release: offered })),
      );
    vi.stubGlobal('fetch', fetchMock);
    const result = await checkForApkUpdate();
    // In the undefined case JSON.stringify drops min_supported_version from the answer; toEqual
    // ignores undefined properties, so the offered release still matches.
    expect(result).toEqual({ updateAvailable: true, release: offered, isRequired: required });
    expect(currentUpdateState()).toBe('ready_to_install');
    const [url, init] = fetchMock.mock.calls[0];
    // Pins the order of the query parameters as well as their values; the channel may be any
    // non-empty text, since it comes from configuration.
    expect(String(url)).toMatch(
      /\/functions\/v1\/app-releases\?mode=check&app=kiosk-app&platform=android&channel=[^&]+&current_build=41$/,
    );
    expect(init.headers.apikey).toBeTruthy();
  });

  // Walks the three ways to no update in turn: an HTTP error status, a valid answer that offers
  // nothing, and a fetch that rejects.
  it('answers no update without failing when the check fails or offers nothing', async () => {
    installPhoneBridge();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{}', { status: 503 })));
    expect(await checkForApkUpdate()).toEqual({ updateAvailable: false });
    vi.stubGlobal(
      'fetch',
      vi.fn().mockResolvedValue(new Response('{"success":true,"update_available":false}')),
    );
    expect(await checkForApkUpdate()).toEqual({ updateAvailable: false });
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('offline')));
    expect(await checkForApkUpdate()).toEqual({ updateAvailable: false });
    expect(currentUpdateState()).toBe('idle');
  });

  it('accepts a digest in capitals and writes the package', async () => {
    const { writeFile } = installPhoneBridge();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(bytes)));
    const offered = await release();
    // Only the letter case of the digest changes, so the test fails if the comparison becomes
    // case-sensitive.
    const uri = await downloadApkUpdate({ ...offered, sha256: offered.sha256.toUpperCase() });
    expect(uri).toBe('file:///data/kiosk-update-42.apk');
    expect(writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'kiosk-update-42.apk', recursive: true }),
    );
    expect(currentUpdateState()).toBe('ready_to_install');
  });

  it('refuses a package whose digest differs and writes nothing', async () => {
    const { writeFile } = installPhoneBridge();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(bytes)));
    // 64 hex characters, so the value has the shape of a real digest and is refused for its
    // content alone.
    const offered = await release({ sha256: 'ab'.repeat(32) });
    await expect(downloadApkUpdate(offered)).rejects.toThrow(
      /^SHA-256 mismatch — expected a{1}b(ab)+, got [0-9a-f]{64}$/,
    );
    // Holds because the digest is compared before the file plugin is even looked up.
    expect(writeFile).not.toHaveBeenCalled();
    expect(currentUpdateState()).toBe('failed');
  });
});

describe('web-bundle updater', () => {
  afterEach(() => {
    delete window.Capacitor;
    vi.unstubAllGlobals();
  });

  // The first case stops at the status check and the second at the https check, after the manifest
  // has been parsed. Each Response serves one case, as its body can be read only once.
  it.each([
    ['a missing manifest', new Response('', { status: 404 })],
    [
      'a bundle over plain http',
      new Response(JSON.stringify({ bundleUrl: 'http://cdn.example.com/b.zip', version: '3' })),
    ],
  ])('queues nothing for %s', async (_label, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { downloadBundle } = installPhoneBridge();
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(answer));
    await initWebBundleUpdate();
    expect(downloadBundle).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('queues the manifest bundle for the next launch', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { downloadBundle } = installPhoneBridge();
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockResolvedValue(
          new Response(JSON.stringify({ bundleUrl: 'https://cdn.example.com/b.zip', version: '3' })),
        ),
    );
    await initWebBundleUpdate();
    expect(downloadBundle).toHaveBeenCalledWith({ url: 'https://cdn.example.com/b.zip', version: '3' });
  });
});
