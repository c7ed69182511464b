/*
 * Checks the local-storage device record through its real readers and writer. Missing or malformed
 * text must come back as null, and the two readers built on that must then answer null and false.
 * Saving is checked for its order, storage first and event second, and for a refused write that
 * must not reach the caller.
 */
import {
  DEVICE_CONFIG_CHANGED_EVENT,
  DEVICE_CONFIG_KEY,
  isDeviceActivated,
  readDeviceConfig,
  readDeviceLocationId,
  saveDeviceConfig,
  type DeviceConfig,
} from './deviceConfig';

const record: DeviceConfig = {
  deviceId: 'KIOSK_ABC1234',
  deviceUUID: '0b8e7c52-6d1e-4b0c-9d4b-8f1f2f0b6c11',
  locationId: 'loc-1',
  isActivated: true,
};

describe('device record store', () => {
  it.each([
    ['empty storage', null, false],
    ['text that is not JSON', '{not json', true],
    ['the JSON text null', 'null', false],
    ['a JSON list', '[1,2]', false],
  ])('%s reads as no record', (_label, stored, logs) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (stored !== null) localStorage.setItem(DEVICE_CONFIG_KEY, stored);
    expect(readDeviceConfig()).toBeNull();
    expect(readDeviceLocationId()).toBeNull();
    expect(isDeviceActivated()).toBe(false);
    // Each of the three readers above parses storage anew, so broken JSON is logged 3 times; the
    // other rows return null before anything throws.
    expect(error.mock.calls.filter(([line]) => line === 'Error getting device config:')).toHaveLength(
      logs ? 3 : 0,
    );
  });

  it('keeps the location id of a record that is not activated', () => {
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ ...record, isActivated: false }));
    expect(isDeviceActivated()).toBe(false);
    expect(readDeviceLocationId()).toBe('loc-1');
  });

  it('writes first, then announces the record, leaving out fields without a value', () => {
    const seen: unknown[] = [];
    const listener = (event: Event) => {
      // Reading storage inside the listener proves the write came before the event; in the
      // opposite order this read would not yet find the new record.
      seen.push([(event as CustomEvent).detail, readDeviceConfig()]);
    };
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, listener);
    const withEmpty = { ...record, locationName: undefined, printerCustomer: undefined };
    saveDeviceConfig(withEmpty);
    window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, listener);

    const text = localStorage.getItem(DEVICE_CONFIG_KEY) ?? '';
    expect(text).not.toContain('locationName');
    expect(text).not.toContain('printerCustomer');
    // The event carries the object as passed, undefined fields included, while the stored copy
    // lost them in JSON.stringify.
    expect(seen).toEqual([[withEmpty, record]]);
    expect(isDeviceActivated()).toBe(true);
  });

  it('swallows a refused write and fires no event', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // localStorage inherits setItem from Storage.prototype, so the throw is planted there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const listener = vi.fn();
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, listener);
    expect(() => saveDeviceConfig(record)).not.toThrow();
    window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, listener);
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error saving device config:', expect.any(Error));
  });
});
