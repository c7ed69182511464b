// The company's receipt settings (with their template) and the built-in receipt templates.
import { backendClient } from '../backend/client';
import { readDeviceConfig } from '../device/deviceConfig';
import type { ReceiptLayoutConfig, ReceiptSections, ReceiptSettings, ReceiptTemplate } from './types';

/**
 * Five minutes in milliseconds, compared with Date.now() differences. It bounds how long a
 * settings change in the backend can stay unseen by callers that do not force a read.
 */
export const RECEIPT_SETTINGS_CACHE_MS = 300_000;

/**
 * Builds one frozen template. The id is given here as well as in the key of the table below, and
 * nothing in the code ties the two together, so a new preset must repeat its key exactly.
 */
function preset(
  id: string,
  name: string,
  description: string,
  template_type: ReceiptTemplate['template_type'],
  layout_config: ReceiptLayoutConfig,
  sections: ReceiptSections,
): ReceiptTemplate {
  // Object.freeze is shallow, so the two nested objects are frozen separately. Their fields are
  // plain booleans and strings, which makes the whole template immutable; a nested object or array
  // added later would need its own freeze.
  return Object.freeze({
    id,
    name,
    description,
    template_type,
    layout_config: Object.freeze(layout_config),
    sections: Object.freeze(sections),
  });
}

/** The built-in templates, keyed by id. Frozen: callers copy before changing a switch. */
export const RECEIPT_TEMPLATE_PRESETS: Readonly<Record<string, ReceiptTemplate>> = Object.freeze({
  classic_standard: preset(
    'classic_standard',
    'Classic Standard',
    'Traditional full-featured receipt',
    'standard',
    {
      showLogo: true,
      showBusinessAddress: true,
      showGSTIN: true,
      showFSSAI: true,
      itemLayout: 'detailed',
      showItemImages: false,
      showAddons: true,
      showDiscounts: true,
      showTaxBreakdown: true,
      showLoyaltyPoints: true,
      showQRCode: false,
      showBarcode: true,
      fontSize: 'normal',
      lineSpacing: 'normal',
    },
    {
      header: true,
      orderInfo: true,
      customerInfo: true,
      items: true,
      pricing: true,
      tax: true,
      payment: true,
      loyalty: true,
      footer: true,
      preparationTime: true,
    },
  ),
  compact_quick: preset(
    'compact_quick',
    'Compact Quick Service',
    'Minimal receipt for quick service',
    'compact',
    {
      showLogo: false,
      showBusinessAddress: true,
      showGSTIN: true,
      showFSSAI: true,
      itemLayout: 'simple',
      showItemImages: false,
      showAddons: true,
      showDiscounts: true,
      showTaxBreakdown: false,
      showLoyaltyPoints: false,
      showQRCode: false,
      showBarcode: true,
      fontSize: 'small',
      lineSpacing: 'compact',
    },
    {
      header: true,
      orderInfo: true,
      customerInfo: false,
      items: true,
      pricing: true,
      tax: false,
      payment: true,
      loyalty: false,
      footer: true,
      preparationTime: false,
    },
  ),
  detailed_premium: preset(
    'detailed_premium',
    'Detailed Premium',
    'Complete itemization with all details',
    'detailed',
    {
      showLogo: true,
      showBusinessAddress: true,
      showGSTIN: true,
      showFSSAI: true,
      itemLayout: 'detailed',
      showItemImages: false,
      showAddons: true,
      showDiscounts: true,
      showTaxBreakdown: true,
      showLoyaltyPoints: true,
      showQRCode: true,
      showBarcode: true,
      fontSize: 'normal',
      lineSpacing: 'relaxed',
    },
    {
      header: true,
      orderInfo: true,
      customerInfo: true,
      items: true,
      pricing: true,
      tax: true,
      payment: true,
      loyalty: true,
      footer: true,
      preparationTime: true,
    },
  ),
  minimal_express: preset(
    'minimal_express',
    'Minimal Express',
    'Just the essentials',
    'minimal',
    {
      showLogo: false,
      showBusinessAddress: false,
      showGSTIN: true,
      showFSSAI: false,
      itemLayout: 'simple',
      showItemImages: false,
      showAddons: false,
      showDiscounts: true,
      showTaxBreakdown: false,
      showLoyaltyPoints: false,
      showQRCode: false,
      showBarcode: false,
      fontSize: 'small',
      lineSpacing: 'compact',
    },
    {
      header: true,
      orderInfo: true,
      customerInfo: false,
      items: true,
      pricing: true,
      tax: false,
      payment: true,
      loyalty: false,
      footer: true,
      preparationTime: false,
    },
  ),
  kot_kitchen: preset(
    'kot_kitchen',
    'KOT Kitchen Only',
    'Kitchen order ticket - no pricing',
    'custom',
    {
      showLogo: false,
      showBusinessAddress: false,
      showGSTIN: false,
      showFSSAI: false,
      itemLayout: 'simple',
      showItemImages: false,
      showAddons: true,
      showDiscounts: false,
      showTaxBreakdown: false,
      showLoyaltyPoints: false,
      showQRCode: false,
      showBarcode: false,
      fontSize: 'large',
      lineSpacing: 'relaxed',
    },
    {
      header: false,
      orderInfo: true,
      customerInfo: false,
      items: true,
      pricing: false,
      tax: false,
      payment: false,
      loyalty: false,
      footer: false,
      preparationTime: true,
    },
  ),
  // classic_standard's full receipt with the QR code added.
  loyalty_focus: preset(
    'loyalty_focus',
    'Loyalty Plus',
    'Highlight loyalty points and rewards',
    'standard',
    {
      showLogo: true,
      showBusinessAddress: true,
      showGSTIN: true,
      showFSSAI: true,
      itemLayout: 'detailed',
      showItemImages: false,
      showAddons: true,
      showDiscounts: true,
      showTaxBreakdown: true,
      showLoyaltyPoints: true,
      showQRCode: true,
      showBarcode: true,
      fontSize: 'normal',
      lineSpacing: 'normal',
    },
    {
      header: true,
      orderInfo: true,
      customerInfo: true,
      items: true,
      pricing: true,
      tax: true,
      payment: true,
      loyalty: true,
      footer: true,
      preparationTime: true,
    },
  ),
});

/** The template of every printed receipt, and of the preview when the settings name none. */
export const DEFAULT_RECEIPT_TEMPLATE: ReceiptTemplate = RECEIPT_TEMPLATE_PRESETS.classic_standard;

/**
 * company_id may be null or absent here, so a reader has to check it before using it as a filter.
 */
export type CompanyRow = { company_id?: string | null };

/** The company that owns a location, or none (logged) when the location cannot be read. */
async function readCompanyId(locationId: string): Promise<string | null> {
  const { data: row, error } = await backendClient
    .from<CompanyRow>('locations')
    .select('company_id')
    .eq('id', locationId)
    .maybeSingle();
  // A failed query and a query that matches no location end the same way. The backend's error is
  // logged when there is one, otherwise the fixed text.
  if (error || !row) {
    console.error('Error fetching location:', error ?? 'location not found');
    return null;
  }
  // The row exists but names no company. The log label is the same as above, so only the second
  // argument tells the two cases apart.
  if (!row.company_id) {
    console.error('Error fetching location:', 'location has no company');
    return null;
  }
  return row.company_id;
}

/**
 * The company's one active settings row, or none. More than one active row is as unusable as none:
 * which of them is meant cannot be told, so both are reported as an error.
 */
export async function readActiveSettingsRow(
  companyId: string,
  columns: string,
): Promise<ReceiptSettings | null> {
  // Two rows are enough to tell "exactly one" from "several", so the limit spares reading the
  // rest. The result is typed as a full settings row whatever columns are asked for: a caller that
  // selects fewer must read only those.
  const { data, error } = await backendClient
    .from<ReceiptSettings>('company_receipt_settings')
    .select(columns)
    .eq('company_id', companyId)
    .eq('is_active', true)
    .limit(2);
  // Anything but an array, such as null after a failed query, counts as no rows, so the length
  // check below cannot throw.
  const rows = Array.isArray(data) ? data : [];
  // With the limit of 2, rows.length is 0, 1 or 2: 0 logs "no active settings row", 2 logs "more
  // than one active settings row", and a backend error takes precedence over both texts.
  if (error || rows.length !== 1) {
    console.error(
      'Error fetching receipt settings:',
      error ?? (rows.length === 0 ? 'no active settings row' : 'more than one active settings row'),
    );
    return null;
  }
  return rows[0];
}

/** The active receipt settings of the device's company, with their template joined, or none. */
export async function fetchReceiptSettings(): Promise<ReceiptSettings | null> {
  // The try spans the device record and both queries, so whatever they throw is logged and becomes
  // null. Callers have one failure answer to handle and need no catch of their own.
  try {
    // The device record is read anew on each fetch, so a changed location counts from the next
    // fetch on.
    const locationId = readDeviceConfig()?.locationId;
    if (!locationId) {
      console.warn('No location ID found in device config');
      return null;
    }
    // The device record knows only its location, so the company must be found before its settings
    // can be. Both helpers log their own failures, hence the silent returns here.
    const companyId = await readCompanyId(locationId);
    if (!companyId) return null;
    // The second part of the column list embeds the linked template under receipt_templates. A row
    // without one is still a valid answer, which is why the log below reads the name with a
    // fallback to null.
    const settings = await readActiveSettingsRow(companyId, '*, receipt_templates(*)');
    if (!settings) return null;
    console.log('[ReceiptSettings] Fetched settings:', {
      company_id: settings.company_id,
      business_name: settings.business_name,
      receipt_template_id: settings.receipt_template_id,
      template_name: settings.receipt_templates?.name ?? null,
      has_logo: Boolean(settings.logo_url),
    });
    return settings;
  } catch (error) {
    console.error('Error in fetchReceiptSettings:', error);
    return null;
  }
}

/**
 * One slot shared by all callers of this module, null until a read first succeeds. The time is
 * taken when that read ends, not when it starts.
 */
let cached: { settings: ReceiptSettings; at: number } | null = null;

/**
 * `fetchReceiptSettings` behind a five-minute cache. A read that finds nothing leaves an earlier row in
 * the cache, but its own answer (none) is what the caller gets.
 */
export async function getReceiptSettings(force = false): Promise<ReceiptSettings | null> {
  // A row stored at 1,000 is served up to 300,999 (age 299,999) and read again from 301,000.
  // Forcing skips only this check: the row it finds still replaces the cached one and restarts its
  // five minutes.
  if (!force && cached && Date.now() - cached.at < RECEIPT_SETTINGS_CACHE_MS) return cached.settings;
  const settings = await fetchReceiptSettings();
  // Null is not stored, so after an empty answer with no fresh row in the slot the next call reads
  // again. An older row also keeps its old time: stored at 0 and followed by an empty forced read
  // at 60,000, it is served until just before 300,000, not longer.
  if (settings) cached = { settings, at: Date.now() };
  return settings;
}

/** Tests only: forgets the cached settings row. */
export function resetReceiptSettingsCache(): void {
  cached = null;
}
