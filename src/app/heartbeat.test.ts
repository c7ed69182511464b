import { backendClient } from '../backend/client';
import { DEVICE_CONFIG_KEY } from '../device/deviceConfig';
import { HeartbeatService, initAndroidHeartbeat, stopAndroidHeartbeat } from './heartbeat';

const activated = { deviceId: 'KIOSK_TEST001', deviceUUID: 'uuid-1', locationId: 'loc-1', isActivated: true };

function storeRecord(record: object = activated) {
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(record));
}

describe('HeartbeatService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    HeartbeatService.resetForTests();
  });
  afterEach(() => {
    HeartbeatService.resetForTests();
    vi.useRealTimers();
  });

  it('runs one interval however often it is initialised, and restarts once per online event', async () => {
    storeRecord();
    const rpc = vi.spyOn(backendClient, 'rpc').mockResolvedValue({ data: null, error: null });
    const service = HeartbeatService.getInstance();
    await service.initialize();
    await service.initialize();
    await service.initialize();
    expect(rpc).toHaveBeenCalledTimes(3); // each start sends at once
    rpc.mockClear();

    window.dispatchEvent(new Event('online'));
    expect(rpc).toHaveBeenCalledTimes(1);
    rpc.mockClear();

    await vi.advanceTimersByTimeAsync(135_000);
    expect(rpc).toHaveBeenCalledTimes(1);

    service.destroy();
    rpc.mockClear();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('reports "error" after four failures in a row and resets on success', async () => {
    storeRecord();
    const rpc = vi.spyOn(backendClient, 'rpc').mockResolvedValue({
      data: null,
      error: { message: 'down', code: '500' },
    });
    const service = HeartbeatService.getInstance();
    for (let i = 0; i < 4; i += 1) expect(await service.sendHeartbeat()).toBe(false);
    rpc.mockResolvedValue({ data: null, error: null });
    expect(await service.sendHeartbeat()).toBe(true);
    const fifth = rpc.mock.calls[4][1] as Record<string, unknown>;
    expect(fifth.p_status).toBe('error');
    expect(fifth.p_error_count).toBe(4);
    expect(service.getStatus().errorCount).toBe(0);
  });

  it('stops while offline and sends the unload form on page unload', async () => {
    storeRecord();
    const rpc = vi.spyOn(backendClient, 'rpc').mockResolvedValue({ data: null, error: null });
    const service = HeartbeatService.getInstance();
    await service.initialize();
    rpc.mockClear();
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rpc).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('beforeunload'));
    expect(rpc).toHaveBeenCalledWith('update_device_heartbeat', {
      p_device_id: 'KIOSK_TEST001',
      p_status: 'offline',
      p_active_orders: 0,
      p_daily_transactions: 0,
      p_error_count: 0,
    });
  });

  it('sends nothing without an activated record and leaves out metrics the web view cannot give', async () => {
    const rpc = vi.spyOn(backendClient, 'rpc').mockResolvedValue({ data: null, error: null });
    const service = HeartbeatService.getInstance();
    expect(await service.sendHeartbeat()).toBe(false);
    storeRecord({ ...activated, isActivated: false });
    expect(await service.sendHeartbeat()).toBe(false);
    expect(rpc).not.toHaveBeenCalled();

    storeRecord();
    await service.sendHeartbeat();
    const args = rpc.mock.calls[0][1] as Record<string, unknown>;
    expect(Object.keys(args)).not.toContain('p_memory_usage');
    expect(Object.keys(args)).not.toContain('p_network_latency');
    expect(args.p_status).toBe('online');
  });
});

describe('Android heartbeat', () => {
  afterEach(() => {
    stopAndroidHeartbeat();
    vi.useRealTimers();
  });

  it('skips a record without a device UUID', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const invoke = vi.spyOn(backendClient.functions, 'invoke');
    initAndroidHeartbeat('KIOSK_TEST001', undefined);
    expect(warn).toHaveBeenCalledWith('[Heartbeat] Missing deviceId or deviceUuid — skipping init');
    expect(invoke).not.toHaveBeenCalled();
  });

  it('keeps a single five-minute interval across restarts', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const invoke = vi.spyOn(backendClient.functions, 'invoke').mockResolvedValue({ data: {}, error: null });
    initAndroidHeartbeat('KIOSK_TEST001', 'uuid-1');
    initAndroidHeartbeat('KIOSK_TEST001', 'uuid-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(invoke).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(invoke).toHaveBeenCalledTimes(3);
    const body = invoke.mock.calls[2][1]?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      device_id: 'KIOSK_TEST001',
      device_uuid: 'uuid-1',
      app_platform: 'android',
    });
    expect(body.update_state).toBe('idle');
  });
});
