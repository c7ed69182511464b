/*
 * Checks kiosk activation from the typed code to the stored device record, together with the
 * helpers around it: printer records, model detection, countdown text and the tap gesture. Most
 * activation tests replace the backend's invoke call with a fixed answer, while those that leave
 * it alone get their answer from the demo backend. The outcome depends on the host: a plain
 * browser stores an activated record at once, whereas the desktop shell and Android stop at the
 * printer step with nothing stored. Results are read from the returned outcome and from
 * localStorage.
 */
import { backendClient, demoDatabase } from '../backend/client';
import type { QueryResult } from '../backend/types';
import { installAndroidStandIn } from '../hosts/androidBridge';
import { installElectronStandIn } from '../hosts/electronBridge';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import {
  INVALID_CODE_LENGTH_MESSAGE,
  SAVE_FAILED_MESSAGE,
  activateKiosk,
  buildBypassRecord,
  buildPrinterActivationRecord,
  countdownText,
  createBypassTapCounter,
  detectSckModel,
  normalizeActivationCode,
  storeActivatedRecord,
  type ActivationRequest,
} from './activation';
import { ACTIVATION_DATE_KEY, DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';

/**
 * Base record of the printer and storage tests. It holds no printer fields, so any that appear in
 * a result were added by the builder under test.
 */
const pending: DeviceConfig = {
  deviceId: 'KIOSK_TEST001',
  deviceUUID: '11111111-2222-4333-8444-555555555555',
  deviceJwt: 'device-token',
  locationId: 'loc-1',
  locationName: 'Main Street',
  deviceName: 'Front kiosk',
  isActivated: false,
};

/**
 * Gives every invoke call the same answer and returns the spy, from which sentRequests can read
 * what was sent.
 */
function answerActivation(answer: QueryResult) {
  return vi.spyOn(backendClient.functions, 'invoke').mockResolvedValue(answer as QueryResult<never>);
}

/**
 * The request is the body within the second argument of invoke; the first argument is skipped.
 */
function sentRequests(spy: ReturnType<typeof answerActivation>): ActivationRequest[] {
  return spy.mock.calls.map(([, options]) => options?.body as ActivationRequest);
}

// Keeps expected failures out of the test output. The console.error spy is also what the failure
// tests inspect.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('normalizeActivationCode', () => {
  // Filtering comes before the cut to six: 'ab-c 12x9' loses the hyphen and the space, leaving
  // seven characters, and then the 9. Cutting first would leave just ABC1. Accented letters are
  // dropped, not turned into plain ones.
  it.each([
    ['ab-c 12x9', 'ABC12X'],
    ['abc123', 'ABC123'],
    ['  a1  ', 'A1'],
    ['A-B_C.D', 'ABCD'],
    ['1234567890', '123456'],
    ['ñé!?', ''],
    ['', ''],
  ])('%j becomes %j', (typed, code) => {
    expect(normalizeActivationCode(typed)).toBe(code);
  });
});

describe('activateKiosk', () => {
  it('refuses a code that is not six characters without asking the backend', async () => {
    // The backend would accept, so the refusal can come from the length check alone.
    const invoke = answerActivation({ data: { success: true }, error: null });
    expect(await activateKiosk('ABC12')).toEqual({
      status: 'invalid-code',
      message: INVALID_CODE_LENGTH_MESSAGE,
    });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('in a plain browser stores the activated demo record at once, named after the demo location', async () => {
    const outcome = await activateKiosk('ABC12X');
    // The expected name and id are read from the demo table, so the test does not depend on the
    // demo data's wording.
    const location = demoDatabase.getTable('locations')[0] as { id: string; name: string };
    expect(outcome.status).toBe('activated');
    const stored = JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null') as DeviceConfig;
    expect(stored).toMatchObject({
      deviceId: 'KIOSK_SAMP577',
      locationId: location.id,
      locationName: location.name,
      isActivated: true,
    });
    // The length of 36 is 32 hex digits plus four hyphens.
    expect(stored.deviceUUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored).not.toHaveProperty('printerCustomer');
    // A missing date falls back to an empty string, which also parses to Invalid Date, so this
    // line catches both an absent and a malformed value.
    expect(new Date(localStorage.getItem(ACTIVATION_DATE_KEY) ?? '').toString()).not.toBe('Invalid Date');
  });

  it('sends the code, a fresh device UUID per attempt, the app version and the desktop app kind', async () => {
    // Both attempts fail, which does not matter here: the requests are recorded before the answer
    // is looked at.
    const invoke = answerActivation(backendErrorResult('offline'));
    await activateKiosk('ABC12X');
    await activateKiosk('ABC12X');
    const [first, second] = sentRequests(invoke);
    expect(first).toMatchObject({
      activation_code: 'ABC12X',
      app_version: '0.0.0',
      app_build_number: 0,
      // A plain browser is enrolled as the desktop app: the server knows no third kind.
      app_platform: 'electron',
    });
    // The UUID is made anew for each attempt, so a retry does not repeat the one from the failed
    // attempt.
    expect(first.device_uuid).not.toBe(second.device_uuid);
  });

  it.each([
    ['desktop shell', installElectronStandIn, 'electron'],
    ['Android', installAndroidStandIn, 'android'],
  ] as const)('names the app kind inside the %s', async (_host, install, appPlatform) => {
    const standIn = install();
    // The host must be removed even when an expectation fails; otherwise later tests would no
    // longer run as a plain browser.
    try {
      const invoke = answerActivation({
        data: { success: true, device_id: 'D1', location_id: 'L1' },
        error: null,
      });
      const outcome = await activateKiosk('ABC12X');
      expect(sentRequests(invoke)[0].app_platform).toBe(appPlatform);
      // The desktop shell goes on to the printer step; nothing is stored yet.
      expect(outcome).toMatchObject({ status: 'needs-printer', config: { isActivated: false } });
      expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
    } finally {
      standIn.uninstall();
    }
  });

  // A message from the transport or from the backend's answer is passed on as it is. Without one,
  // both a plain success false and an empty answer fall back to the same general text. None of
  // these cases rejects; the caller gets a failed status.
  it.each([
    ['a transport error', backendErrorResult('Edge function unreachable'), 'Edge function unreachable'],
    [
      'success false with a message',
      { data: { success: false, error: { message: 'Code expired' } }, error: null },
      'Code expired',
    ],
    ['success false without a message', { data: { success: false }, error: null }, 'Invalid activation code'],
    ['no data', { data: null, error: null }, 'Invalid activation code'],
  ])('fails on %s, storing nothing', async (_case, answer, message) => {
    answerActivation(answer as QueryResult);
    expect(await activateKiosk('ABC12X')).toEqual({ status: 'failed', message });
    expect(localStorage.getItem(DEVICE_CONFIG_KEY)).toBeNull();
    // The error is logged as well as returned, and the logged value is a real Error even when the
    // backend answered with plain data.
    expect(console.error).toHaveBeenCalledWith('Activation error:', expect.any(Error));
  });

  // The request carries a UUID generated on the device, but the one in the answer wins. A location
  // that was read but has a null name gets the fallback text; compare the next test, where the
  // read itself fails and the name is left out.
  it('keeps the answered device UUID and token, and names a location without a name "Unknown Location"', async () => {
    answerActivation({
      data: {
        success: true,
        device_id: 'D1',
        device_uuid: 'answered-uuid',
        device_jwt: 'jwt',
        location_id: 'L1',
      },
      error: null,
    });
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery({ data: { name: null }, error: null }));
    const outcome = await activateKiosk('ABC12X');
    expect(outcome).toMatchObject({
      status: 'activated',
      config: { deviceUUID: 'answered-uuid', deviceJwt: 'jwt', locationName: 'Unknown Location' },
    });
  });

  // The location name is optional: failing to read it is logged and does not undo an activation
  // that the backend has already accepted.
  it('activates without a location name when the location cannot be read', async () => {
    answerActivation({ data: { success: true, device_id: 'D1', location_id: 'L1' }, error: null });
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult('timeout')));
    const outcome = await activateKiosk('ABC12X');
    expect(outcome.status).toBe('activated');
    expect(JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? '{}')).not.toHaveProperty('locationName');
    expect(console.error).toHaveBeenCalledWith('Error fetching location:', expect.anything());
  });

  it('reports a refused write as a failure instead of an activation', async () => {
    // Replaced on the prototype, where localStorage finds its methods. The demo backend still
    // accepts the code, so the write is the step that fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    expect(await activateKiosk('ABC12X')).toEqual({ status: 'failed', message: SAVE_FAILED_MESSAGE });
  });
});

describe('storeActivatedRecord', () => {
  const record: DeviceConfig = { ...pending, isActivated: true };

  it('stores the record and the activation date, and announces the record', () => {
    const announced = vi.fn();
    // Added before the call, since an event dispatched earlier would be missed, and removed
    // afterwards so that it does not outlive the test.
    window.addEventListener('kiosk:device-config-changed', announced);
    expect(storeActivatedRecord(record)).toBe(true);
    window.removeEventListener('kiosk:device-config-changed', announced);
    // If nothing was stored, the empty fallback makes JSON.parse throw, which fails the test.
    expect(JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? '')).toEqual(record);
    expect(localStorage.getItem(ACTIVATION_DATE_KEY)).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(announced).toHaveBeenCalledOnce();
  });

  // The exception does not reach the caller, so the return value is the sole sign that the record
  // was not kept. The activation date must stay absent too, or it would claim an activation that
  // has no record.
  it('is false when the store swallowed a refused write, and writes no activation date', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    expect(storeActivatedRecord(record)).toBe(false);
    setItem.mockRestore();
    expect(localStorage.getItem(ACTIVATION_DATE_KEY)).toBeNull();
  });
});

describe('activated records of the printer step', () => {
  const usb = { name: 'USB Printer', address: '/dev/usb/lp0', type: 'usb' };
  const bluetooth = { name: 'BT Printer', address: 'AA:BB:CC:DD:EE:FF', type: 'bluetooth' };

  // An empty KOT name means that none was chosen. The name, address and type are then all taken
  // from the customer printer, so the two sets of fields describe the same device.
  it('prints the KOT on the customer printer when no KOT printer is chosen (address and type too)', () => {
    const record = buildPrinterActivationRecord(pending, {
      customer: { name: usb.name, record: usb },
      kot: { name: '', record: null },
      paperWidth: 32,
      driver: 'sck',
      android: true,
    });
    // An exact comparison: an unexpected extra field in the record would fail it.
    expect(record).toEqual({
      ...pending,
      printerCustomer: 'USB Printer',
      printerKOT: 'USB Printer',
      paperWidth: 32,
      printerDriver: 'sck',
      autoPrintCustomerReceipt: true,
      autoPrintKOT: true,
      isActivated: true,
      printerCustomerAddress: '/dev/usb/lp0',
      printerCustomerType: 'usb',
      printerKOTAddress: '/dev/usb/lp0',
      printerKOTType: 'usb',
    });
  });

  it('keeps a separate KOT printer with its own address on Android', () => {
    const record = buildPrinterActivationRecord(pending, {
      customer: { name: usb.name, record: usb },
      kot: { name: bluetooth.name, record: bluetooth },
      paperWidth: 48,
      driver: 'masung',
      android: true,
    });
    expect(record).toMatchObject({
      printerKOT: 'BT Printer',
      printerKOTAddress: bluetooth.address,
      printerKOTType: 'bluetooth',
    });
  });

  // Even a driver passed in by the caller is left out when android is false.
  it('stores neither a driver nor addresses off Android', () => {
    const record = buildPrinterActivationRecord(pending, {
      customer: { name: 'HP LaserJet', record: { name: 'HP LaserJet', isDefault: true } },
      kot: { name: 'Kitchen', record: { name: 'Kitchen' } },
      paperWidth: 48,
      driver: 'masung',
      android: false,
    });
    expect(record).toMatchObject({
      printerCustomer: 'HP LaserJet',
      printerKOT: 'Kitchen',
      isActivated: true,
    });
    // The partial match above ignores extra fields, so the absence of these has to be checked by
    // name.
    for (const field of ['printerDriver', 'printerCustomerAddress', 'printerKOTType']) {
      expect(record).not.toHaveProperty(field);
    }
  });

  // Starts from a record with all six printer fields filled. The exact comparison against the bare
  // base record shows that no old value survives, while printerBypassed marks how the activation
  // came about.
  it('activation without a printer drops every printer field and turns auto-print off', () => {
    const withPrinters: DeviceConfig = {
      ...pending,
      printerCustomer: 'A',
      printerKOT: 'B',
      printerCustomerAddress: 'x',
      printerCustomerType: 'usb',
      printerKOTAddress: 'y',
      printerKOTType: 'network',
    };
    expect(buildBypassRecord(withPrinters)).toEqual({
      ...pending,
      autoPrintCustomerReceipt: false,
      autoPrintKOT: false,
      printerBypassed: true,
      isActivated: true,
    });
  });
});

describe('detectSckModel', () => {
  // The model must begin with SCK as a word of its own, so XSCK1 gives null. The space after the
  // semicolon may be missing, and extra spaces before Build do not end up in the result.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; SCK_K1 Build/RKQ1.2; wv) AppleWebKit', 'SCK_K1'],
    ['Mozilla/5.0 (Linux; Android 9;SCK220  Build/PPR1)', 'SCK220'],
    ['Mozilla/5.0 (Linux; Android 11; C10 Build/RKQ1.2; wv)', null],
    ['Mozilla/5.0 (Linux; Android 11; XSCK1 Build/RKQ1)', null],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', null],
  ])('%s gives %s', (agent, model) => {
    expect(detectSckModel(agent)).toBe(model);
  });
});

describe('countdownText', () => {
  it.each([
    [3, 'Starting kiosk in 3 seconds...'],
    [2, 'Starting kiosk in 2 seconds...'],
    [1, 'Starting kiosk in 1 second...'],
  ])('%i', (seconds, text) => expect(countdownText(seconds)).toBe(text));
});

describe('the seven-tap bypass gesture', () => {
  // Lets the gaps between taps pass at once by moving the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taps once and then once more after each gap, so a list of n gaps makes n + 1 taps. Every call
  // uses a new counter and disposes of it, so no count carries over.
  function tapTimes(gapsMs: number[]) {
    const unlocked = vi.fn();
    const counter = createBypassTapCounter(unlocked);
    counter.tap();
    for (const gap of gapsMs) {
      vi.advanceTimersByTime(gap);
      counter.tap();
    }
    counter.dispose();
    return unlocked;
  }

  it('opens after seven taps whose gaps stay under three seconds', () => {
    // Six gaps make seven taps. They span almost 18 seconds in total, which shows that the limit
    // applies to each gap and not to the whole gesture.
    expect(tapTimes([2999, 2999, 2999, 2999, 2999, 2999])).toHaveBeenCalledOnce();
  });

  it('stays shut after six quick taps, a three-second pause and one more tap', () => {
    // Also seven taps, but a gap of exactly 3000 ms is already too long: the first six are
    // forgotten and the last one counts as the first of a new series.
    expect(tapTimes([100, 100, 100, 100, 100, 3000])).not.toHaveBeenCalled();
  });

  it('counts afresh after opening', () => {
    // Twelve gaps make 13 taps: seven open it and the remaining six are one short. With 13 gaps
    // there are 14 taps, which is two full series.
    expect(tapTimes(Array.from({ length: 12 }, () => 100))).toHaveBeenCalledOnce();
    expect(tapTimes(Array.from({ length: 13 }, () => 100))).toHaveBeenCalledTimes(2);
  });
});
