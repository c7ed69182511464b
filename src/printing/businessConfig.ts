// The business identity printed on receipts, read afresh per order from the company's receipt settings.
import { backendClient } from '../backend/client';
import { readDeviceConfig } from '../device/deviceConfig';
import { readActiveSettingsRow, type CompanyRow } from './receiptSettings';
import type { BusinessConfig, ReceiptSettings } from './types';

/** A sample identity for demonstrations and tests. Never printed: its tax numbers belong to nobody. */
export const DEFAULT_BUSINESS_CONFIG: Readonly<BusinessConfig> = Object.freeze({
  name: 'CAFE VORENTA',
  address: '12 MG Road, Indiranagar, Bengaluru, Karnataka 560038',
  gstin: '29ABCDE1234F1Z5',
  fssaiLicense: '11223344556677',
  phoneNumber: '+919876543210',
  email: 'hello@cafevorenta.example',
  website: 'www.cafevorenta.example',
  gstRate: 5,
  isInterState: false,
  showTaxBreakdown: true,
  showLogo: true,
  bilingual: true,
  paperWidth: 48,
  footerMessageEn: 'Thank You! Visit Again!',
  footerMessageHi: 'धन्यवाद! फिर आइयेगा!',
});

export function businessConfigKey(locationId: string): string {
  return `business_config_${locationId}`;
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Maps a settings row column by column. */
export function businessConfigFromSettings(row: ReceiptSettings): BusinessConfig {
  return {
    name: text(row.business_name),
    address: text(row.business_address),
    gstin: text(row.gstin),
    fssaiLicense: text(row.fssai_license),
    phoneNumber: text(row.phone_number),
    email: text(row.email),
    website: text(row.website),
    gstRate: Number(row.gst_rate) || 5,
    isInterState: Boolean(row.is_inter_state),
    showTaxBreakdown: Boolean(row.show_tax_breakdown),
    showLogo: Boolean(row.show_logo),
    bilingual: Boolean(row.bilingual),
    paperWidth: Number(row.paper_width) || 48,
    footerMessageEn: text(row.footer_message_en),
    footerMessageHi: text(row.footer_message_hi),
  };
}

/**
 * The value stored for the location, if any. A stored value that is not valid JSON throws (the caller's
 * error path); valid JSON that is not a record is ignored.
 */
function storedConfig(locationId: string | null | undefined): BusinessConfig | null {
  if (!locationId) return null;
  const stored = localStorage.getItem(businessConfigKey(locationId));
  if (stored === null) return null;
  const parsed: unknown = JSON.parse(stored);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as BusinessConfig)
    : null;
}

type LocationRow = { name?: string | null; address?: string | null };

/**
 * The location's own identity, for a company without receipt settings: the location's name and address
 * (the device's stored location name when the row cannot be read, else "Business"), and no tax numbers,
 * which only the company's settings can give. Never fails.
 */
export async function locationBusinessConfig(locationId?: string | null): Promise<BusinessConfig> {
  let row: LocationRow | null = null;
  if (locationId) {
    try {
      const { data } = await backendClient
        .from<LocationRow>('locations')
        .select('name, address')
        .eq('id', locationId)
        .maybeSingle();
      row = data ?? null;
    } catch (error) {
      console.warn('Could not read the location for the receipt:', error);
    }
  }
  return {
    name: text(row?.name) || readDeviceConfig()?.locationName || 'Business',
    address: text(row?.address),
    gstin: '',
    fssaiLicense: '',
    phoneNumber: '',
    email: '',
    website: '',
    gstRate: 5,
    isInterState: false,
    showTaxBreakdown: true,
    showLogo: true,
    bilingual: false,
    paperWidth: 48,
    footerMessageEn: '',
    footerMessageHi: '',
    printTaxNumbers: false,
  };
}

async function readSettingsForLocation(locationId: string): Promise<ReceiptSettings | null> {
  const { data } = await backendClient
    .from<CompanyRow>('locations')
    .select('company_id')
    .eq('id', locationId)
    .maybeSingle();
  const companyId = data?.company_id;
  if (!companyId) return null;
  return readActiveSettingsRow(companyId, '*');
}

/**
 * The business identity for a location: its company's settings, else a stored value, else the location's
 * own name and address without tax numbers.
 */
export async function loadBusinessConfig(locationId?: string | null): Promise<BusinessConfig> {
  try {
    if (locationId) {
      const settings = await readSettingsForLocation(locationId);
      if (settings) return businessConfigFromSettings(settings);
    }
    return storedConfig(locationId) ?? (await locationBusinessConfig(locationId));
  } catch (error) {
    console.error('Error loading business config:', error);
    return storedConfig(locationId) ?? (await locationBusinessConfig(locationId));
  }
}
