/*
 * Checks which source wins when `loadBusinessConfig` builds a receipt identity: the company's
 * settings row, then the value stored under the location's key, then the location's own name and
 * address. Every test starts from a reseeded demo database plus one location, `loc-rs`, and
 * arranges just the sources it needs. The tests also count on local storage being empty and
 * `backendClient.from` being real when they start.
 */
import { backendClient, demoDatabase } from '../backend/client';
import { settingsRow } from '../test/printingFixtures';
import { DEVICE_CONFIG_KEY } from '../device/deviceConfig';
import { DEFAULT_BUSINESS_CONFIG, businessConfigKey, loadBusinessConfig } from './businessConfig';

/**
 * The name differs from the sample's, so a match proves the value came out of storage.
 */
const stored = { ...DEFAULT_BUSINESS_CONFIG, name: 'Stored Cafe' };

/** What a location without receipt settings prints: its own name and address, no tax numbers. */
const locationIdentity = (name: string, address = '') => ({
  name,
  address,
  gstin: '',
  fssaiLicense: '',
  phoneNumber: '',
  printTaxNumbers: false,
});

beforeEach(() => {
  demoDatabase.reseed();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Settings are found through this row's `company_id`; without it every load would skip them.
  demoDatabase.getTable('locations').push({
    id: 'loc-rs',
    company_id: 'co-1',
    name: 'Koramangala Outlet',
    address: '80 Feet Road, Koramangala, Bengaluru',
  });
});

describe('loadBusinessConfig', () => {
  it('maps the active settings row column by column', async () => {
    // 12 and 32 differ from the fallbacks 5 and 48, so a column that is not read shows up; the
    // null email must become an empty text.
    demoDatabase
      .getTable('company_receipt_settings')
      .push(
        settingsRow({ gst_rate: 12, is_inter_state: true, bilingual: true, paper_width: 32, email: null }),
      );
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual({
      name: 'Vorenta Foods',
      address: '4th Block, Koramangala, Bengaluru',
      gstin: '29AAACV1234K1Z2',
      fssaiLicense: '10020042000123',
      phoneNumber: '08041234567',
      email: '',
      website: 'vorenta.example',
      gstRate: 12,
      isInterState: true,
      showTaxBreakdown: true,
      showLogo: false,
      bilingual: true,
      paperWidth: 32,
      footerMessageEn: 'See you soon!',
      footerMessageHi: 'फिर मिलेंगे!',
    });
  });

  // The mapper uses `Number(row.gst_rate) || 5`, and 0 is falsy, so a zero rate cannot be
  // expressed.
  it('counts a GST rate of 0 as 5', async () => {
    demoDatabase.getTable('company_receipt_settings').push(settingsRow({ gst_rate: 0 }));
    expect((await loadBusinessConfig('loc-rs')).gstRate).toBe(5);
  });

  it.each([
    ['no settings row', () => {}],
    [
      'two active rows',
      () => demoDatabase.getTable('company_receipt_settings').push(settingsRow(), settingsRow({ id: 'b' })),
    ],
  ])('falls back to the location itself, or a stored value, with %s', async (_name, arrange) => {
    arrange();
    await expect(loadBusinessConfig('loc-rs')).resolves.toMatchObject(
      locationIdentity('Koramangala Outlet', '80 Feet Road, Koramangala, Bengaluru'),
    );
    // The same call now answers differently: storage outranks the location row, and nothing is
    // cached between loads.
    localStorage.setItem(businessConfigKey('loc-rs'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(stored);
  });

  it('reads neither backend nor storage without a location id: the device names the location', async () => {
    const from = vi.spyOn(backendClient, 'from');
    // This is the key a missing id would produce if it were put into the template, so the bait
    // would be found if the early return went away.
    localStorage.setItem(businessConfigKey('undefined'), JSON.stringify(stored));
    await expect(loadBusinessConfig(undefined)).resolves.toMatchObject(locationIdentity('Business'));
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ locationName: 'Stored Outlet' }));
    await expect(loadBusinessConfig(undefined)).resolves.toMatchObject(locationIdentity('Stored Outlet'));
    expect(from).not.toHaveBeenCalled();
  });

  it('does not take another location stored value', async () => {
    localStorage.setItem(businessConfigKey('loc-other'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toMatchObject({ name: 'Koramangala Outlet' });
  });

  it('never hands out the sample identity or its tax numbers', async () => {
    // Both the settings read and the location read throw here, which leaves the device's stored
    // name and an empty address.
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify({ locationName: 'Koramangala Outlet' }));
    const config = await loadBusinessConfig('loc-rs');
    expect(config).toMatchObject(locationIdentity('Koramangala Outlet'));
    // Searching the serialised config catches the number in any field, not just its own.
    expect(JSON.stringify(config)).not.toContain(DEFAULT_BUSINESS_CONFIG.gstin);
    expect(JSON.stringify(config)).not.toContain(DEFAULT_BUSINESS_CONFIG.fssaiLicense);
  });

  it('logs a backend exception and falls back', async () => {
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    localStorage.setItem(businessConfigKey('loc-rs'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(stored);
    expect(console.error).toHaveBeenCalledWith('Error loading business config:', expect.any(Error));
  });

  // The first parse error is caught and logged, but the catch block reads storage again, and that
  // second throw rejects the promise.
  it('fails on a stored value that is not JSON, for the caller to report', async () => {
    localStorage.setItem(businessConfigKey('loc-rs'), '{not json');
    await expect(loadBusinessConfig('loc-rs')).rejects.toThrow(SyntaxError);
  });

  it('never answers none, even for a stored JSON null', async () => {
    // `typeof null` is "object", so the explicit null check is what sends this on to the location.
    localStorage.setItem(businessConfigKey('loc-rs'), 'null');
    await expect(loadBusinessConfig('loc-rs')).resolves.toMatchObject({ name: 'Koramangala Outlet' });
  });

  it('has the sample identity as its default', () => {
    expect(DEFAULT_BUSINESS_CONFIG).toMatchObject({
      name: 'CAFE VORENTA',
      gstRate: 5,
      paperWidth: 48,
      isInterState: false,
    });
    expect(DEFAULT_BUSINESS_CONFIG.fssaiLicense).toMatch(/^\d{14}$/);
    expect(DEFAULT_BUSINESS_CONFIG.phoneNumber).toMatch(/^\+91\d{10}$/);
  });
});
