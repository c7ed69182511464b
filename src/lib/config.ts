// Start-up settings. Every setting is a Vite environment variable with a VITE_ prefix and a default;
// the README lists them. Secrets are never logged.

type Env = Record<string, string | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * A setting that must be a positive whole number of milliseconds (a timer's period). Anything else
 * (0, a negative number, a text that is not a number) would let the timer fire as fast as timers allow:
 * it is refused with a warning and the default is kept.
 */
export function periodSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value.trim());
  if (Number.isSafeInteger(parsed) && parsed > 0) return parsed;
  console.warn(`[config] ${name} must be a positive number of milliseconds; keeping ${fallback}`);
  return fallback;
}

function listSetting(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * True when a hosted backend is configured. Without one the kiosk runs on its in-process demo backend,
 * which also answers the server functions that are otherwise called straight over HTTP.
 */
export const hostedBackendConfigured: boolean = (env.VITE_BACKEND_BASE_URL ?? '').trim() !== '';

/** Base URL of the hosted backend, without a trailing "/". */
export const backendBaseUrl: string = setting('VITE_BACKEND_BASE_URL', 'http://127.0.0.1:54321').replace(
  /\/+$/,
  '',
);

/** Anonymous key of the hosted backend, sent on every direct server-function call. */
export const backendAnonKey: string = setting('VITE_BACKEND_ANON_KEY', 'demo-anon-key');

/** The one-time code that the demo backend announces and accepts. */
export const demoOtpCode: string = setting('VITE_DEMO_OTP_CODE', '5807');

/** Payee address put into demo UPI payment links. */
export const demoPayeeAddress: string = setting('VITE_DEMO_PAYEE_ADDRESS', 'demo@upi');

/** PIN and password that the demo staff sign-in accepts for the seeded staff row. */
export const demoStaffPin: string = setting('VITE_DEMO_STAFF_PIN', '1234');
export const demoStaffPassword: string = setting('VITE_DEMO_STAFF_PASSWORD', 'demo1234');

/** Download link of the member app, shown as a QR code on the welcome screen. */
export const memberAppDownloadUrl: string = setting(
  'VITE_MEMBER_APP_DOWNLOAD_URL',
  'https://example.com/member-app',
);

/** Device identifiers that the device guard lets through when their device row is missing. */
export const testDeviceIds: string[] = listSetting('VITE_TEST_DEVICE_IDS', [
  'KIOSK_' + 'PROB482',
  'KIOSK_' + 'SAMP577',
]);

/** Web-bundle manifest address and release channel of the Android update check. */
export const webBundleManifestUrl: string = setting(
  'VITE_WEB_BUNDLE_MANIFEST_URL',
  'https://example.com/kiosk/manifest.json',
);
export const releaseChannel: string = setting('VITE_RELEASE_CHANNEL', 'stable');

/** Time between two release checks on Android (60 minutes). */
export const APK_POLL_INTERVAL_MS: number = periodSetting(
  'VITE_APK_POLL_INTERVAL_MS',
  env.VITE_APK_POLL_INTERVAL_MS,
  3_600_000,
);

/**
 * Secret from which the kiosk derives the AES-256 key of the customers table's encrypted phone and e-mail
 * columns. The default is the demo's documented value; a hosted deployment sets its own. Never logged.
 */
export const customerDataKey: string = setting('VITE_CUSTOMER_DATA_KEY', 'demo-customer-data-key');
