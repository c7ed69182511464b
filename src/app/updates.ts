// Application updates on Android: the live web-bundle updater and the APK release check, download,
// digest check and install. The desktop shell updates itself; see UpdateBanner.
import { callDirectFunction } from '../backend/directCall';
import { releaseChannel, webBundleManifestUrl, APK_POLL_INTERVAL_MS } from '../lib/config';
import { getAppInfo, phoneBridgePlatform } from '../device/platform';
import {
  PHONE_PLUGIN,
  type FilesPlugin,
  type LiveUpdatePlugin,
  type PackageInstallerPlugin,
} from '../device/hostTypes';

/**
 * 'ready_to_install' is reached twice on the way to an install: when a check finds a release, and
 * again once the verified package has been written. A check that fails or finds nothing returns to
 * 'idle', whereas an HTTP error or digest mismatch in a download, or any install error, ends in
 * 'failed'.
 */
export type UpdateState = 'idle' | 'checking' | 'downloading' | 'ready_to_install' | 'installing' | 'failed';

export interface AppRelease {
  version: string;
  build_number: number;
  /**
   * Lowest version that may keep running without a forced update; when absent or empty, the
   * release is optional.
   */
  min_supported_version?: string;
  download_url: string;
  /**
   * Hex digest of the whole package; letter case does not matter.
   */
  sha256: string;
  size_bytes: number;
  release_notes?: string;
}

/**
 * release and isRequired are filled in only when updateAvailable is true.
 */
export interface ReleaseCheckResult {
  updateAvailable: boolean;
  release?: AppRelease;
  isRequired?: boolean;
}

export interface WebBundleManifest {
  bundleUrl: string;
  version: string;
}

export type ApkUpdateCallback = (release: AppRelease, isRequired: boolean) => void;

/**
 * One state for the whole page, shared by check, download and install; the latest writer wins.
 */
let updateState: UpdateState = 'idle';

export function currentUpdateState(): UpdateState {
  return updateState;
}

export function setUpdateState(next: UpdateState): void {
  updateState = next;
}

/**
 * Looks the plugin up afresh on each call and gives undefined when the bridge or the plugin is
 * absent. The cast is unchecked, so T must match the plugin registered under that name.
 */
function phonePlugin<T>(name: string): T | undefined {
  return window.Capacitor?.Plugins?.[name] as T | undefined;
}

/**
 * A relative address is resolved against the page and so takes the page's scheme; text that cannot
 * be parsed counts as not https.
 */
function isHttps(url: string): boolean {
  try {
    return new URL(url, window.location.href).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Does nothing off Android. Failures are logged and swallowed, so a caller can await this at
 * startup without handling errors.
 */
export async function initWebBundleUpdate(): Promise<void> {
  if (phoneBridgePlatform() !== 'android') return;
  try {
    const plugin = phonePlugin<LiveUpdatePlugin>(PHONE_PLUGIN.liveUpdate);
    if (!plugin) throw new Error('live-update plugin is not available');
    // Comes before the manifest request, so the running bundle is marked as started even when the
    // network is down or the manifest is bad.
    await plugin.notifyReady();
    console.log('[WebBundle] Running bundle marked as started');
    // no-store bypasses the HTTP cache; a cached manifest could hide a newly published bundle.
    const response = await fetch(webBundleManifestUrl, { cache: 'no-store' });
    if (!response.ok) {
      console.warn('[WebBundle] Manifest fetch failed:', response.status);
      return;
    }
    const manifest = (await response.json()) as WebBundleManifest;
    console.log('[WebBundle] Manifest:', manifest);
    // The bundle becomes the app's code at the next launch: never take it over a plain connection.
    if (typeof manifest.bundleUrl !== 'string' || !isHttps(manifest.bundleUrl)) {
      console.warn('[WebBundle] Init error (non-fatal):', new Error('bundle address must be https'));
      return;
    }
    // The manifest is only cast, not validated, so a numeric version such as 3 is turned into '3'
    // here.
    await plugin.downloadBundle({ url: manifest.bundleUrl, version: String(manifest.version) });
    console.log('[WebBundle] Download queued — will activate on next launch');
  } catch (error) {
    console.warn('[WebBundle] Init error (non-fatal):', error);
  }
}

/**
 * Compares dot-separated numbers from the left and stops at the first difference. 'v1.2.10'
 * against '1.2.9' becomes [1,2,10] and [1,2,9]; the third pair decides, giving true. Equal
 * versions give false.
 */
export function isVersionGreater(a: string, b: string): boolean {
  const parts = (text: string) =>
    text
      .replace(/[^0-9.]/g, '')
      .split('.')
      .map((piece) => (piece === '' ? 0 : Number(piece)));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    // Missing parts count as zero, which makes '1.2' equal to '1.2.0'.
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Resolves to no update on every failure instead of rejecting, because the whole exchange runs
 * inside the try. The server decides by build number whether a release is offered; the version
 * text is used here only to decide whether it is required.
 */
export async function checkForApkUpdate(): Promise<ReleaseCheckResult> {
  setUpdateState('checking');
  try {
    const info = await getAppInfo();
    const response = await callDirectFunction('app-releases', {
      method: 'GET',
      query: {
        mode: 'check',
        app: 'kiosk-app',
        platform: 'android',
        channel: releaseChannel,
        current_build: String(info.buildNumber),
      },
    });
    if (!response.ok) {
      console.warn('[APK Updater] Check request failed:', response.status);
      setUpdateState('idle');
      return { updateAvailable: false };
    }
    const answer = (await response.json()) as {
      success?: boolean;
      update_available?: boolean;
      release?: AppRelease;
    };
    // All three must hold: a success flag without a release object is treated as no update.
    if (answer.success !== true || answer.update_available !== true || !answer.release) {
      setUpdateState('idle');
      return { updateAvailable: false };
    }
    const release = answer.release;
    // Strictly greater, so a kiosk already on the minimum version is not forced: minimum 2.0.0 is
    // required on 1.9.9 but not on 2.0.0.
    const isRequired =
      !!release.min_supported_version && isVersionGreater(release.min_supported_version, info.version);
    console.log(
      '[APK Updater] Update available — version',
      release.version,
      'build',
      release.build_number,
      'required',
      isRequired,
    );
    setUpdateState('ready_to_install');
    return { updateAvailable: true, release, isRequired };
  } catch (error) {
    console.warn('[APK Updater] Check error:', error);
    setUpdateState('idle');
    return { updateAvailable: false };
  }
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  // Copy into a fresh view: some web views hand out buffers that the digest refuses to read directly.
  const digest = await crypto.subtle.digest('SHA-256', Uint8Array.from(new Uint8Array(bytes)));
  // padStart keeps two digits per byte (10 becomes '0a'); without it the text could fall short of
  // 64 characters and never match.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole package into one call could exceed the engine's argument limit, so it goes
  // in slices of 32,768 bytes: 70,000 bytes make slices of 32,768, 32,768 and 4,464. btoa runs
  // once on the joined text, so padding appears only at the end.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Holds the whole package in memory, checks its digest, and only then writes it. Resolves to the
 * written file's uri, the value installApk takes; rejects when any step fails, so callers must
 * handle errors.
 */
export async function downloadApkUpdate(release: AppRelease): Promise<string> {
  setUpdateState('downloading');
  // The build number keeps packages of different builds apart; build 42 gives kiosk-update-42.apk.
  const fileName = `kiosk-update-${release.build_number}.apk`;
  console.log('[APK Updater] Downloading', release.download_url);
  const response = await fetch(release.download_url);
  if (!response.ok) {
    setUpdateState('failed');
    throw new Error(`APK download failed: HTTP ${response.status}`);
  }
  const bytes = await response.arrayBuffer();
  const digest = await sha256Hex(bytes);
  // Must stay ahead of the write, so that a package with the wrong digest never reaches storage.
  if (digest.toLowerCase() !== String(release.sha256).toLowerCase()) {
    setUpdateState('failed');
    throw new Error(`SHA-256 mismatch — expected ${release.sha256}, got ${digest}`);
  }
  console.log('[APK Updater] SHA-256 verified:', digest);
  const files = phonePlugin<FilesPlugin>(PHONE_PLUGIN.files);
  if (!files) throw new Error('file-writing plugin is not available');
  const { uri } = await files.writeFile({
    path: fileName,
    data: toBase64(new Uint8Array(bytes)),
    directory: 'DATA',
    recursive: true,
  });
  console.log('[APK Updater] Written to', uri);
  setUpdateState('ready_to_install');
  return uri;
}

export async function installApk(uri: string): Promise<void> {
  setUpdateState('installing');
  try {
    const installer = phonePlugin<PackageInstallerPlugin>(PHONE_PLUGIN.installer);
    if (!installer) throw new Error('package-installer plugin is not available');
    await installer.install({ filePath: uri.replace(/^file:\/\//, '') });
    setUpdateState('idle');
  } catch (error) {
    setUpdateState('failed');
    // Rethrown after the state is set, so the caller learns of the failure too.
    throw error;
  }
}

/**
 * Null means no polling; at most one timer is held at a time.
 */
let pollInterval: ReturnType<typeof setInterval> | null = null;

/**
 * Keeps no memory of earlier offers: onUpdate runs again on each poll for as long as the server
 * offers a release. As the check handles its own errors, the catch here mainly covers a callback
 * that throws.
 */
export async function pollApkUpdateOnce(onUpdate: ApkUpdateCallback): Promise<void> {
  try {
    const result = await checkForApkUpdate();
    if (result.updateAvailable && result.release) onUpdate(result.release, result.isRequired === true);
  } catch (error) {
    console.warn('[APK Updater] Poll error:', error);
  }
}

export function startApkUpdatePolling(onUpdate: ApkUpdateCallback): void {
  if (phoneBridgePlatform() !== 'android') return;
  // Checks at once, since setInterval fires first only after a full interval.
  void pollApkUpdateOnce(onUpdate);
  // Starting again replaces the timer, and with it the callback, instead of running two polls side
  // by side.
  if (pollInterval !== null) clearInterval(pollInterval);
  pollInterval = setInterval(() => void pollApkUpdateOnce(onUpdate), APK_POLL_INTERVAL_MS);
  console.log('[APK Updater] Polling started — interval 60 min');
}

/**
 * Can be called repeatedly or before any start; without a timer it does nothing.
 */
export function stopApkUpdatePolling(): void {
  if (pollInterval === null) return;
  clearInterval(pollInterval);
  pollInterval = null;
  console.log('[APK Updater] Polling stopped');
}

export function formatDownloadSize(bytes: number): string {
  // Units are binary: below 1,048,576 bytes the size shows in KB, and exactly that many shows as
  // 1.0 MB.
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
