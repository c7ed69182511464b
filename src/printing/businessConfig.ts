// The business identity printed on receipts, read afresh per order from the company's receipt settings.
import { backendClient } from '../backend/client';
import { readActiveSettingsRow, type CompanyRow } from './receiptSettings';
import type { BusinessConfig, ReceiptSettings } from './types';

/** A sample identity, printed when the backend has no settings for the location. */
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
 * The value stored for the location, else the default. A stored value that is not valid JSON throws
 * (the caller's error path); valid JSON that is not a record is ignored, so the answer is never none.
 */
function storedOrDefault(locationId: string | null | undefined): BusinessConfig {
  if (locationId) {
    const stored = localStorage.getItem(businessConfigKey(locationId));
    if (stored !== null) {
      const parsed: unknown = JSON.parse(stored);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as BusinessConfig;
    }
  }
  return { ...DEFAULT_BUSINESS_CONFIG };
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

/** The business identity for a location: its company's settings, else a stored value, else the default. */
export async function loadBusinessConfig(locationId?: string | null): Promise<BusinessConfig> {
  try {
    if (locationId) {
      const settings = await readSettingsForLocation(locationId);
      if (settings) return businessConfigFromSettings(settings);
    }
    return storedOrDefault(locationId);
  } catch (error) {
    console.error('Error loading business config:', error);
    return storedOrDefault(locationId);
  }
}
