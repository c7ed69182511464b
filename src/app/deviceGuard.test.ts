import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import { DEVICE_CONFIG_CHANGED_EVENT, DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { checkDeviceActivation } from './deviceGuard';

const record: DeviceConfig = {
  deviceId: 'KIOSK_REAL001',
  deviceUUID: '11111111-2222-4333-8444-555555555555',
  locationId: 'loc-1',
  locationName: 'Old Name',
  deviceName: 'Front kiosk',
  isActivated: true,
};

const deviceRow = { id: 'row-1', location_id: 'loc-1', is_activated: true, status: 'maintenance' };
const activeLocation = { id: 'loc-1', name: 'Main Street', address: '1 Main St', is_active: true };

function store(config: Partial<DeviceConfig>) {
  localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(config));
}

function stored(): DeviceConfig {
  return JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null') as DeviceConfig;
}

/** Answers the two tables the guard reads; any other table is a test fault. */
function answerTables(answers: { kiosk_devices: QueryResult | Error; locations?: QueryResult | Error }) {
  return vi.spyOn(backendClient, 'from').mockImplementation((table: string) => {
    const answer = answers[table as keyof typeof answers];
    if (!answer) throw new Error(`unexpected table ${table}`);
    return stubQuery(answer) as never;
  });
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

// Some cases edit the demo tables.
afterEach(() => demoDatabase.seed());

describe('checkDeviceActivation', () => {
  it.each([
    ['no stored record', null],
    ['a record with isActivated false', { ...record, isActivated: false }],
  ])('blocks %s without a reason text or device details', async (_case, config) => {
    if (config) store(config);
    expect(await checkDeviceActivation(true)).toEqual({
      allowed: false,
      errorText: '',
      config: null,
      location: null,
    });
  });

  it('lets the kiosk run offline without asking the backend', async () => {
    store(record);
    const from = vi.spyOn(backendClient, 'from');
    expect(await checkDeviceActivation(false)).toMatchObject({
      allowed: true,
      errorText: '',
      config: record,
    });
    expect(from).not.toHaveBeenCalled();
  });

  it('passes the seeded demo kiosk and refreshes its location from the demo backend', async () => {
    const location = demoDatabase.getTable('locations')[0] as { id: string; name: string };
    store({ ...record, deviceId: 'KIOSK_SAMP577', locationId: location.id, locationName: 'stale' });
    const verdict = await checkDeviceActivation(true);
    expect(verdict).toMatchObject({ allowed: true, errorText: '', location: { id: location.id } });
    expect(stored().locationName).toBe(location.name);
  });

  it('refreshes the stored location name quietly, judging no device status', async () => {
    store(record);
    answerTables({
      kiosk_devices: { data: deviceRow, error: null },
      locations: { data: activeLocation, error: null },
    });
    const announced = vi.fn();
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);
    const verdict = await checkDeviceActivation(true);
    window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);
    expect(verdict.allowed).toBe(true);
    expect(stored()).toEqual({ ...record, locationName: 'Main Street' });
    expect(verdict.config).toEqual(stored());
    expect(announced).not.toHaveBeenCalled();
  });

  it("moves a record to the device row's location, and announces the move", async () => {
    // As after the demo reseeded under another brand: the stored location no longer exists.
    store({ ...record, locationId: 'gone' });
    answerTables({
      kiosk_devices: { data: deviceRow, error: null },
      locations: { data: activeLocation, error: null },
    });
    const announced = vi.fn();
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);
    const verdict = await checkDeviceActivation(true);
    window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, announced);
    expect(verdict.allowed).toBe(true);
    expect(stored()).toMatchObject({ locationId: 'loc-1', locationName: 'Main Street' });
    expect((announced.mock.calls[0][0] as CustomEvent<DeviceConfig>).detail.locationId).toBe('loc-1');
  });

  it('lets a test device without a device row through, leaving the stored name alone', async () => {
    store({ ...record, deviceId: 'KIOSK_PROB482' });
    answerTables({ kiosk_devices: backendErrorResult('no rows', 'PGRST116') });
    expect(await checkDeviceActivation(true)).toMatchObject({ allowed: true, errorText: '' });
    expect(stored().locationName).toBe('Old Name');
  });

  it.each([
    [
      'an unknown device',
      { kiosk_devices: backendErrorResult('no rows', 'PGRST116') },
      'Device not found in database. Please contact support.',
    ],
    [
      'a location that cannot be read',
      { kiosk_devices: { data: deviceRow, error: null }, locations: backendErrorResult('timeout') },
      'Location data not available',
    ],
    [
      'an inactive location',
      {
        kiosk_devices: { data: deviceRow, error: null },
        locations: { data: { ...activeLocation, is_active: false }, error: null },
      },
      'Location is not active. Please contact support.',
    ],
    [
      'a backend that throws',
      { kiosk_devices: new Error('socket hang up') },
      'Failed to verify device with server',
    ],
  ])('blocks %s with its reason, keeping the stored record', async (_case, answers, errorText) => {
    store(record);
    answerTables(answers);
    expect(await checkDeviceActivation(true)).toEqual({
      allowed: false,
      errorText,
      config: record,
      location: null,
    });
    expect(stored()).toEqual(record);
  });

  it.each([
    ['a deactivated device row blocks it', false, false],
    ['an activated device row lets it through', true, true],
  ])('asks the backend for an activated row only: %s', async (_case, isActivated, allowed) => {
    // Over the demo backend, whose query engine applies the filters the guard asks for.
    const location = demoDatabase.getTable('locations')[0] as { id: string };
    demoDatabase.getTable('kiosk_devices').push({
      id: 'row-real-1',
      device_id: record.deviceId,
      location_id: location.id,
      is_activated: isActivated,
      status: 'active',
    });
    store(record);
    const verdict = await checkDeviceActivation(true);
    expect(verdict.allowed).toBe(allowed);
    expect(verdict.errorText).toBe(allowed ? '' : 'Device not found in database. Please contact support.');
    expect(verdict.location?.id ?? null).toBe(allowed ? location.id : null);
  });

  it('lets a test device through even when its row was deactivated', async () => {
    const demoRow = demoDatabase.getTable('kiosk_devices').find((row) => row.device_id === 'KIOSK_SAMP577');
    expect(demoRow).toBeDefined();
    demoRow!.is_activated = false;
    store({ ...record, deviceId: 'KIOSK_SAMP577' });
    expect(await checkDeviceActivation(true)).toMatchObject({ allowed: true, errorText: '', location: null });
  });

  it('reads the location of the device row, not the one the record remembers', async () => {
    const location = demoDatabase.getTable('locations')[0] as { id: string };
    store({ ...record, deviceId: 'KIOSK_SAMP577', locationId: 'remembered' });
    const verdict = await checkDeviceActivation(true);
    expect(verdict.location?.id).toBe(location.id);
    expect(stored().locationId).toBe(location.id);
  });
});
