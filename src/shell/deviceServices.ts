// Starts and stops the host's device services (heartbeat, and on Android the two updaters) for a record,
// and starts the sync service of offline orders with them.
import { HeartbeatService, initAndroidHeartbeat, stopAndroidHeartbeat } from './heartbeat';
import {
  initWebBundleUpdate,
  startApkUpdatePolling,
  stopApkUpdatePolling,
  type ApkUpdateCallback,
} from './updates';
import { phoneBridgePlatform } from './platform';
import { loadSyncService } from '../orders/loadSyncService';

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
  if (android) {
    initAndroidHeartbeat(deviceId, deviceUuid);
    initWebBundleUpdate().catch((error: unknown) =>
      console.warn('[App] Web bundle update init error:', error),
    );
    startApkUpdatePolling(onRelease);
    return;
  }
  HeartbeatService.getInstance()
    .initialize()
    .catch((error: unknown) => console.log('📱 App: Error initializing heartbeat service:', error));
}

export function stopDeviceServices(android: boolean = isAndroidHost()): void {
  if (android) {
    stopAndroidHeartbeat();
    stopApkUpdatePolling();
  } else {
    HeartbeatService.getInstance().destroy();
  }
}
