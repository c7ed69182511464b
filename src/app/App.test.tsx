import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { backendClient } from '../backend/client';
import { installAndroidStandIn } from '../hosts/androidBridge';
import { App } from './App';
import { ANDROID_HEARTBEAT_INTERVAL_MS, HEARTBEAT_BASE_INTERVAL_MS, HeartbeatService } from './heartbeat';
import { DEVICE_CONFIG_KEY, saveDeviceConfig, type DeviceConfig } from '../device/deviceConfig';
import { announceDeviceReset } from './deviceServices';
import { startApkUpdatePolling, stopApkUpdatePolling } from './updates';
import { OfflineStorage } from '../orders/OfflineStorage';
import { buildOfflineOrder } from '../orders/offlineRecords';
import { loadSyncService } from '../orders/loadSyncService';
import { SyncService } from '../orders/SyncService';
import { makeOrder } from '../test/orderFixtures';

// What the root hands its providers is what this file checks; the screens below have their own tests.
vi.mock('../device/ThemeProvider', () => ({
  ThemeProvider: ({
    locationId,
    deviceId,
    children,
  }: {
    locationId: string | null;
    deviceId: string | null;
    children: ReactNode;
  }) => (
    <div data-testid="theme" data-location={locationId ?? 'none'} data-device={deviceId ?? 'none'}>
      {children}
    </div>
  ),
}));
vi.mock('../device/FlowProvider', () => ({
  FlowProvider: ({ locationId, children }: { locationId: string | null; children: ReactNode }) => (
    <div data-testid="flow" data-location={locationId ?? 'none'}>
      {children}
    </div>
  ),
}));
vi.mock('./KioskShell', () => ({ KioskShell: () => null }));
vi.mock('../backend/DemoSettingsButton', () => ({ DemoSettingsButton: () => null }));
vi.mock('./updates', async (original) => ({
  ...(await original<typeof import('./updates')>()),
  initWebBundleUpdate: vi.fn(async () => {}),
  startApkUpdatePolling: vi.fn(),
  stopApkUpdatePolling: vi.fn(),
}));

const oldIdentity: DeviceConfig = {
  deviceId: 'KIOSK_OLD0001',
  deviceUUID: '11111111-2222-4333-8444-555555555555',
  locationId: 'old-location',
  isActivated: true,
};

function heartbeatsOf(invoke: { mock: { calls: unknown[][] } }, deviceId: string): number {
  return invoke.mock.calls.filter(
    ([name, options]) =>
      name === 'device-heartbeat' &&
      (options as { body?: { device_id?: string } })?.body?.device_id === deviceId,
  ).length;
}

function providerLocations() {
  return [screen.getByTestId('theme').dataset.location, screen.getByTestId('flow').dataset.location];
}

/** A reset as the kiosk settings perform it: the record goes, no reload follows. */
function resetDevice() {
  act(() => {
    localStorage.removeItem(DEVICE_CONFIG_KEY);
    announceDeviceReset();
  });
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  HeartbeatService.resetForTests();
  SyncService.resetForTests();
});

describe('App of an activated kiosk', () => {
  it('uploads orders waiting from before a restart when the connection returns, with no sync screen shown', async () => {
    // IndexedDB needs the real clock.
    vi.useRealTimers();
    OfflineStorage.close();
    const waiting = await OfflineStorage.saveOrder(
      buildOfflineOrder(makeOrder({ location_id: oldIdentity.locationId }), crypto.randomUUID()),
    );
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(oldIdentity));
    render(<App />);
    // The sync service is a script of its own, started with the device services.
    await act(() => loadSyncService());

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await vi.waitFor(async () => {
      expect((await OfflineStorage.getOrder(waiting.id))?.sync_status).toBe('synced');
    });
    OfflineStorage.close();
  });
});

describe('App after a device reset', () => {
  it('stops the Android heartbeat and update polling of the old identity and lets go of its location', async () => {
    const android = installAndroidStandIn();
    try {
      const invoke = vi.spyOn(backendClient.functions, 'invoke');
      localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(oldIdentity));
      const { unmount } = render(<App />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(heartbeatsOf(invoke, 'KIOSK_OLD0001')).toBe(1);
      expect(providerLocations()).toEqual(['old-location', 'old-location']);
      expect(screen.getByTestId('theme').dataset.device).toBe(oldIdentity.deviceUUID);
      expect(startApkUpdatePolling).toHaveBeenCalledOnce();

      resetDevice();
      expect(stopApkUpdatePolling).toHaveBeenCalled();
      expect(providerLocations()).toEqual(['none', 'none']);
      expect(screen.getByTestId('theme').dataset.device).toBe('none');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3 * ANDROID_HEARTBEAT_INTERVAL_MS);
      });
      expect(heartbeatsOf(invoke, 'KIOSK_OLD0001')).toBe(1);
      unmount();
    } finally {
      android.uninstall();
    }
  });

  it('stops the heartbeat service elsewhere, and a new activation starts it again for the new identity', async () => {
    // A known jitter: every start draws the same interval, so the count over a known time is exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const interval = HEARTBEAT_BASE_INTERVAL_MS + 7_500;
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(oldIdentity));
    const rpc = vi.spyOn(backendClient, 'rpc');
    render(<App />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const sentFor = (deviceId: string) =>
      rpc.mock.calls.filter(
        ([name, args]) =>
          name === 'update_device_heartbeat' && (args as { p_device_id?: string }).p_device_id === deviceId,
      ).length;
    expect(sentFor('KIOSK_OLD0001')).toBe(1);

    resetDevice();
    expect(providerLocations()).toEqual(['none', 'none']);
    // A new activation in the same page: the record is stored and announced.
    const newIdentity = { ...oldIdentity, deviceId: 'KIOSK_NEW0001', locationId: 'new-location' };
    act(() => saveDeviceConfig(newIdentity));
    expect(providerLocations()).toEqual(['new-location', 'new-location']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(interval / 2);
    });
    // The record announced again (the guard storing the location's name) restarts the heartbeat.
    act(() => saveDeviceConfig({ ...newIdentity, locationName: 'New Street' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * interval + 1_000);
    });
    expect(sentFor('KIOSK_OLD0001')).toBe(1);
    // One at each start and one each interval after the restart: a timer left running would send more.
    expect(sentFor('KIOSK_NEW0001')).toBe(5);
  });
});
