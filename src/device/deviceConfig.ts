// The kiosk's identity and printer setup, stored as one JSON record in local storage.

export const DEVICE_CONFIG_KEY = 'kiosk_device_config';
export const ACTIVATION_DATE_KEY = 'kiosk_activation_date';
export const DEVICE_CONFIG_CHANGED_EVENT = 'kiosk:device-config-changed';

export type PrinterConnectionType = 'usb' | 'bluetooth' | 'network';
export type PrinterDriverId = 'masung' | 'sck';

export interface DeviceConfig {
  deviceId: string;
  deviceUUID: string;
  /** Device token from activation: stored, never read, never logged or shown. */
  deviceJwt?: string;
  locationId: string;
  locationName?: string;
  deviceName?: string;
  isActivated: boolean;
  printerCustomer?: string;
  printerKOT?: string;
  paperWidth?: 48 | 32;
  printerDriver?: PrinterDriverId;
  autoPrintCustomerReceipt?: boolean;
  autoPrintKOT?: boolean;
  printerCustomerAddress?: string;
  printerCustomerType?: PrinterConnectionType;
  printerKOTAddress?: string;
  printerKOTType?: PrinterConnectionType;
  printerBypassed?: boolean;
  customerReceiptCopies?: number;
  kotReceiptCopies?: number;
}

export function readDeviceConfig(): DeviceConfig | null {
  try {
    const text = localStorage.getItem(DEVICE_CONFIG_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as DeviceConfig;
  } catch (error) {
    console.error('Error getting device config:', error);
    return null;
  }
}

export function readDeviceLocationId(): string | null {
  const config = readDeviceConfig();
  return config?.locationId ? config.locationId : null;
}

export function isDeviceActivated(): boolean {
  return readDeviceConfig()?.isActivated === true;
}

/** Writes the whole record, then announces it. A failed write is logged and fires nothing. */
export function saveDeviceConfig(config: DeviceConfig): void {
  try {
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
  } catch (error) {
    console.error('Error saving device config:', error);
    return;
  }
  window.dispatchEvent(new CustomEvent<DeviceConfig>(DEVICE_CONFIG_CHANGED_EVENT, { detail: config }));
}
