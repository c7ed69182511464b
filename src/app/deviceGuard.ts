// Verifies an activated kiosk at every start: the stored record, and (online) the device row and its
// location. Offline the kiosk keeps running. The check never throws: every failure is a reason text.
import { backendClient } from '../backend/client';
import { testDeviceIds } from '../lib/config';
import {
  ACTIVATION_DATE_KEY,
  DEVICE_CONFIG_KEY,
  isDeviceActivated,
  readDeviceConfig,
  saveDeviceConfig,
  type DeviceConfig,
} from '../device/deviceConfig';

export interface GuardLocation {
  id: string;
  name?: string | null;
  address?: string | null;
  is_active?: boolean | null;
}

interface GuardDeviceRow {
  id: string;
  location_id: string;
  is_activated: boolean;
  status?: string | null;
}

export interface GuardVerdict {
  allowed: boolean;
  errorText: string;
  /** The record under verification (as refreshed from the backend when that succeeded). */
  config: DeviceConfig | null;
  location: GuardLocation | null;
}

export interface ServerVerdict {
  allowed: boolean;
  errorText: string;
  location: GuardLocation | null;
  /** The stored record after the location refresh; none when nothing was refreshed. */
  refreshed: DeviceConfig | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function blocked(errorText: string): ServerVerdict {
  return { allowed: false, errorText, location: null, refreshed: null };
}

/**
 * Brings the stored record in line with the backend: the location's name, and the device row's location
 * itself (a device moved to another location, or the demo reseeded under another brand, must not keep
 * serving the old location's menu). A moved location is announced so that the theme, the flow and the
 * device services follow it; a new name alone is written quietly and reaches the shell by its re-read.
 */
function refreshStoredLocation(device: GuardDeviceRow, location: GuardLocation): DeviceConfig | null {
  const text = localStorage.getItem(DEVICE_CONFIG_KEY);
  if (text === null) return null;
  const stored = JSON.parse(text) as DeviceConfig;
  const record: DeviceConfig = { ...stored };
  if (location.name) record.locationName = location.name;
  const moved = Boolean(device.location_id) && device.location_id !== stored.locationId;
  if (moved) {
    record.locationId = device.location_id;
    saveDeviceConfig(record);
  } else {
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(record));
  }
  return record;
}

/** The online part of the check: the device row (activated) and the location it belongs to. */
export async function verifyDeviceWithServer(config: DeviceConfig): Promise<ServerVerdict> {
  try {
    const { data: device, error: deviceError } = await backendClient
      .from<GuardDeviceRow>('kiosk_devices')
      .select('id, location_id, is_activated, status')
      .eq('device_id', config.deviceId)
      .eq('is_activated', true)
      .single();

    if (deviceError || !device) {
      console.log("DeviceGuard: Device not in database, checking if it's a test device");
      if (testDeviceIds.includes(config.deviceId)) {
        console.log('DeviceGuard: Test device detected, allowing access');
        return { allowed: true, errorText: '', location: null, refreshed: null };
      }
      console.error('DeviceGuard: Device verification error:', deviceError);
      return blocked('Device not found in database. Please contact support.');
    }

    // The device row's location decides, not the one the record remembers.
    const { data: location, error: locationError } = await backendClient
      .from<GuardLocation>('locations')
      .select('id, name, address, is_active')
      .eq('id', device.location_id)
      .single();
    if (locationError) {
      console.error('DeviceGuard: Location fetch error:', locationError);
      return blocked('Location data not available');
    }
    if (!location || !location.is_active) return blocked('Location is not active. Please contact support.');

    const refreshed = refreshStoredLocation(device, location);
    return { allowed: true, errorText: '', location, refreshed };
  } catch (error) {
    console.error('DeviceGuard: Database verification error:', error);
    return blocked('Failed to verify device with server');
  }
}

/** The whole check, as it runs at mount and on "Retry Verification". */
export async function checkDeviceActivation(online: boolean = navigator.onLine): Promise<GuardVerdict> {
  try {
    if (!isDeviceActivated()) return { allowed: false, errorText: '', config: null, location: null };
    const config = readDeviceConfig();
    if (!config) {
      return { allowed: false, errorText: 'Device configuration not found', config: null, location: null };
    }
    if (!online) return { allowed: true, errorText: '', config, location: null };
    const verdict = await verifyDeviceWithServer(config);
    return {
      allowed: verdict.allowed,
      errorText: verdict.errorText,
      config: verdict.refreshed ?? config,
      location: verdict.location,
    };
  } catch (error) {
    console.error('DeviceGuard: Error checking activation:', error);
    return {
      allowed: false,
      errorText: messageOf(error) || 'Failed to verify device activation',
      config: readDeviceConfig(),
      location: null,
    };
  }
}

/** A check started ahead of the guard, for the record stored when it started. */
export interface StartedDeviceCheck {
  readonly key: string;
  readonly verdict: Promise<GuardVerdict>;
  /** The answer, once it has come. */
  settled: GuardVerdict | null;
}

let startedCheck: StartedDeviceCheck | null = null;

function recordKey(config: DeviceConfig | null): string | null {
  return config ? `${config.deviceId}\u0000${config.locationId}` : null;
}

/**
 * Starts the check of the stored record as the program starts, so that the guard, when it mounts for that
 * record, takes this check as its own (its first draw already shows the answer when it has come).
 */
export function startDeviceCheck(online: boolean = navigator.onLine): void {
  const key = recordKey(readDeviceConfig());
  if (key === null) return;
  const entry: StartedDeviceCheck = { key, verdict: checkDeviceActivation(online), settled: null };
  void entry.verdict.then((verdict) => {
    entry.settled = verdict;
  });
  startedCheck = entry;
}

/** The started check of the record stored now, if one is waiting; it stays until it is taken. */
export function peekStartedDeviceCheck(): StartedDeviceCheck | null {
  if (startedCheck === null) return null;
  return startedCheck.key === recordKey(readDeviceConfig()) ? startedCheck : null;
}

/** Takes the started check: no later mount uses it again. */
export function takeStartedDeviceCheck(entry: StartedDeviceCheck): void {
  if (startedCheck === entry) startedCheck = null;
}

/** Drops a started check; for tests only. */
export function resetStartedDeviceCheckForTests(): void {
  startedCheck = null;
}

/** Forgets the kiosk's identity: onboarding follows. */
export function removeDeviceRecord(): void {
  localStorage.removeItem(DEVICE_CONFIG_KEY);
  localStorage.removeItem(ACTIVATION_DATE_KEY);
}
