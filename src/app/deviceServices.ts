// Starts and stops the host's device services (heartbeat, and on Android the two updaters) for a record,
// and starts the sync service of offline orders with them. The heartbeat and updater modules are a script
// of their own, so the first screen does not wait for them.
import type { ApkUpdateCallback } from './updates';
import { phoneBridgePlatform } from '../device/platform';
import { loadSyncService } from '../orders/loadSyncService';
import { laterScript } from '../lib/laterScripts';

interface DeviceServiceModules {
  heartbeat: typeof import('./heartbeat');
  updates: typeof import('./updates');
}

let loading: Promise<DeviceServiceModules> | null = null;
let loaded: DeviceServiceModules | null = null;
/** Counts the stops, so that a start still waiting for its script is dropped by a stop after it. */
let stops = 0;

const heartbeatLoader = laterScript('heartbeat', () => import('./heartbeat'));
const updatesLoader = laterScript('updates', () => import('./updates'));

/** Loads the heartbeat and updater modules (once); a failed fetch is tried again until they arrive. */
export function loadDeviceServiceModules(): Promise<DeviceServiceModules> {
  loading ??= Promise.all([heartbeatLoader.load(), updatesLoader.load()]).then(
    ([heartbeat, updates]) => (loaded = { heartbeat, updates }),
  );
  return loading;
}

/**
 * Fired after a device reset has removed the stored record (no reload follows). The root then stops the old
 * identity's services and lets go of its location, so nothing keeps running under the forgotten identity.
 */
export const DEVICE_RESET_EVENT = 'kiosk:device-reset';

export function announceDeviceReset(): void {
  window.dispatchEvent(new Event(DEVICE_RESET_EVENT));
}

/** True when the phone bridge itself names the platform "android". */
export function isAndroidHost(): boolean {
  return phoneBridgePlatform() === 'android';
}

function runDeviceServices(
  { heartbeat, updates }: DeviceServiceModules,
  deviceId: string,
  deviceUuid: string,
  onRelease: ApkUpdateCallback,
  android: boolean,
): void {
  if (android) {
    heartbeat.initAndroidHeartbeat(deviceId, deviceUuid);
    updates
      .initWebBundleUpdate()
      .catch((error: unknown) => console.warn('[App] Web bundle update init error:', error));
    updates.startApkUpdatePolling(onRelease);
    return;
  }
  heartbeat.HeartbeatService.getInstance()
    .initialize()
    .catch((error: unknown) => console.log('📱 App: Error initializing heartbeat service:', error));
}

export function startDeviceServices(
  deviceId: string | undefined,
  deviceUuid: string | undefined,
  isActivated: boolean | undefined,
  onRelease: ApkUpdateCallback,
  android: boolean = isAndroidHost(),
): void {
  if (isActivated !== true || !deviceId || !deviceUuid) return;
  // Orders waiting from before a restart upload whatever screen is showing; the service lives for the page.
  void loadSyncService();
  if (loaded) {
    runDeviceServices(loaded, deviceId, deviceUuid, onRelease, android);
    return;
  }
  const stopsAtStart = stops;
  loadDeviceServiceModules()
    .then((modules) => {
      if (stops === stopsAtStart) runDeviceServices(modules, deviceId, deviceUuid, onRelease, android);
    })
    .catch((error: unknown) => console.warn('[App] Device services unavailable:', error));
}

/** Stops at once what has started; a start still waiting for its script never runs. */
export function stopDeviceServices(android: boolean = isAndroidHost()): void {
  stops += 1;
  if (!loaded) return;
  if (android) {
    loaded.heartbeat.stopAndroidHeartbeat();
    loaded.updates.stopApkUpdatePolling();
  } else {
    loaded.heartbeat.HeartbeatService.getInstance().destroy();
  }
}
