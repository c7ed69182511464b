import { backendClient, demoDatabase } from '../backend/client';
import { settingsRow } from '../test/printingFixtures';
import { DEFAULT_BUSINESS_CONFIG, businessConfigKey, loadBusinessConfig } from './businessConfig';

const stored = { ...DEFAULT_BUSINESS_CONFIG, name: 'Stored Cafe' };

beforeEach(() => {
  demoDatabase.reseed();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  demoDatabase.getTable('locations').push({ id: 'loc-rs', company_id: 'co-1' });
});

describe('loadBusinessConfig', () => {
  it('maps the active settings row column by column', async () => {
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
  ])('falls back to the stored value, then the default, with %s', async (_name, arrange) => {
    arrange();
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(DEFAULT_BUSINESS_CONFIG);
    localStorage.setItem(businessConfigKey('loc-rs'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(stored);
  });

  it('reads neither backend nor storage without a location id', async () => {
    const from = vi.spyOn(backendClient, 'from');
    localStorage.setItem(businessConfigKey('undefined'), JSON.stringify(stored));
    await expect(loadBusinessConfig(undefined)).resolves.toEqual(DEFAULT_BUSINESS_CONFIG);
    expect(from).not.toHaveBeenCalled();
  });

  it('does not take another location stored value', async () => {
    localStorage.setItem(businessConfigKey('loc-other'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(DEFAULT_BUSINESS_CONFIG);
  });

  it('logs a backend exception and falls back', async () => {
    vi.spyOn(backendClient, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    localStorage.setItem(businessConfigKey('loc-rs'), JSON.stringify(stored));
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(stored);
    expect(console.error).toHaveBeenCalledWith('Error loading business config:', expect.any(Error));
  });

  it('fails on a stored value that is not JSON, for the caller to report', async () => {
    localStorage.setItem(businessConfigKey('loc-rs'), '{not json');
    await expect(loadBusinessConfig('loc-rs')).rejects.toThrow(SyntaxError);
  });

  it('never answers none, even for a stored JSON null', async () => {
    localStorage.setItem(businessConfigKey('loc-rs'), 'null');
    await expect(loadBusinessConfig('loc-rs')).resolves.toEqual(DEFAULT_BUSINESS_CONFIG);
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
