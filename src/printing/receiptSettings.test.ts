/*
 * Runs the settings read and its cache against the demo database, with the device record in
 * localStorage. Each test starts from reseeded tables, an empty cache and a device at a location
 * of company co-1, then pushes the settings rows it needs. The expectations count on reseeding to
 * leave no active settings row for co-1. The muted console spies also serve as evidence, since a
 * failed read answers null and only its log tells why.
 */
import { demoDatabase } from '../backend/client';
import { DEVICE_CONFIG_KEY } from '../device/deviceConfig';
import { settingsRow } from '../test/printingFixtures';
import {
  RECEIPT_TEMPLATE_PRESETS,
  fetchReceiptSettings,
  getReceiptSettings,
  resetReceiptSettingsCache,
} from './receiptSettings';

/**
 * JSON.stringify drops an undefined value, so without a location the stored record has no
 * locationId key at all.
 */
function storeDevice(locationId?: string): void {
  localStorage.setItem(
    DEVICE_CONFIG_KEY,
    JSON.stringify({ deviceId: 'KIOSK_1', deviceUUID: 'uuid-1', locationId, isActivated: true }),
  );
}

const settingsTable = () => demoDatabase.getTable('company_receipt_settings');

beforeEach(() => {
  demoDatabase.reseed();
  resetReceiptSettingsCache();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // loc-bare carries no company_id and loc-missing is not added, which sets up the two location
  // failures below.
  demoDatabase.getTable('locations').push({ id: 'loc-rs', company_id: 'co-1' }, { id: 'loc-bare' });
  storeDevice('loc-rs');
});

describe('fetchReceiptSettings', () => {
  it('gives the active row of the device company with its joined template', async () => {
    const template = RECEIPT_TEMPLATE_PRESETS.detailed_premium;
    // The row "old" fails the is_active filter and "other" the company filter. Without either
    // filter two rows would match, and the read would answer null.
    settingsTable().push(
      settingsRow({ id: 'old', is_active: false }),
      settingsRow({ id: 'other', company_id: 'co-2' }),
      settingsRow({
        id: 'live',
        receipt_templates: template,
        receipt_template_id: template.id,
        logo_url: 'x.png',
      }),
    );
    const settings = await fetchReceiptSettings();
    expect(settings?.id).toBe('live');
    expect(settings?.receipt_templates?.name).toBe('Detailed Premium');
    expect(console.log).toHaveBeenCalledWith(
      '[ReceiptSettings] Fetched settings:',
      expect.objectContaining({
        company_id: 'co-1',
        receipt_template_id: 'detailed_premium',
        has_logo: true,
      }),
    );
  });

  it.each([
    [
      'no location in the device record',
      () => storeDevice(undefined),
      'No location ID found in device config',
    ],
    ['an unknown location', () => storeDevice('loc-missing'), 'Error fetching location:'],
    ['a location without a company', () => storeDevice('loc-bare'), 'Error fetching location:'],
    [
      'no active row',
      () => settingsTable().push(settingsRow({ is_active: false })),
      'Error fetching receipt settings:',
    ],
    [
      'two active rows',
      () => settingsTable().push(settingsRow({ id: 'a' }), settingsRow({ id: 'b' })),
      'Error fetching receipt settings:',
    ],
  ])('gives none for %s', async (_name, arrange, message) => {
    arrange();
    await expect(fetchReceiptSettings()).resolves.toBeNull();
    // A missing location id is logged with console.warn and the other cases with console.error, so
    // the first arguments of both are pooled.
    const logged = [console.warn, console.error].flatMap((fn) =>
      vi.mocked(fn).mock.calls.map((call) => call[0]),
    );
    expect(logged).toContain(message);
  });
});

describe('getReceiptSettings cache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('serves the cached row for 300 s, then reads again', async () => {
    vi.useFakeTimers();
    settingsTable().push(settingsRow({ business_name: 'First' }));
    expect((await getReceiptSettings())?.business_name).toBe('First');
    settingsTable()[0] = settingsRow({ business_name: 'Second' });

    // Fake timers also drive Date.now. At an age of 299,999 ms the row is still served; one more
    // makes 300,000, which is no longer below the limit.
    vi.advanceTimersByTime(299_999);
    expect((await getReceiptSettings())?.business_name).toBe('First');
    vi.advanceTimersByTime(1);
    expect((await getReceiptSettings())?.business_name).toBe('Second');
  });

  it('always reads with force', async () => {
    vi.useFakeTimers();
    settingsTable().push(settingsRow({ business_name: 'First' }));
    await getReceiptSettings();
    settingsTable()[0] = settingsRow({ business_name: 'Second' });
    expect((await getReceiptSettings(true))?.business_name).toBe('Second');
  });

  it('keeps the cached row when a read finds nothing, but answers that read with none', async () => {
    vi.useFakeTimers();
    settingsTable().push(settingsRow({ business_name: 'First' }));
    await getReceiptSettings();
    settingsTable().length = 0;
    await expect(getReceiptSettings(true)).resolves.toBeNull();
    // The empty read left the stored time alone too: at an age of 60,000 ms "First" is served
    // although the table is empty.
    vi.advanceTimersByTime(60_000);
    expect((await getReceiptSettings())?.business_name).toBe('First');
  });

  it('does not cache an answer of none', async () => {
    await expect(getReceiptSettings()).resolves.toBeNull();
    settingsTable().push(settingsRow());
    expect((await getReceiptSettings())?.id).toBe('rs-1');
  });
});

describe('RECEIPT_TEMPLATE_PRESETS', () => {
  it('holds the six built-in templates under their ids', () => {
    expect(Object.keys(RECEIPT_TEMPLATE_PRESETS)).toEqual([
      'classic_standard',
      'compact_quick',
      'detailed_premium',
      'minimal_express',
      'kot_kitchen',
      'loyalty_focus',
    ]);
    for (const [id, template] of Object.entries(RECEIPT_TEMPLATE_PRESETS)) expect(template.id).toBe(id);
  });

  it('cannot be changed by a caller', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The switch sits one level down, so this holds only because layout_config is frozen
    // itself.
    expect(() => {
      (RECEIPT_TEMPLATE_PRESETS.classic_standard.layout_config as { showLogo: boolean }).showLogo = false;
    }).toThrow();
    expect(RECEIPT_TEMPLATE_PRESETS.classic_standard.layout_config.showLogo).toBe(true);
  });
});
