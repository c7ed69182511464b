// Enrolment of a new kiosk: the activation code, the "activate-kiosk" call, and the activated records that
// onboarding stores (with printers, without a printer, or in a plain browser).
import { backendClient } from '../backend/client';
import { generateUuid } from '../backend/uuid';
import {
  ACTIVATION_DATE_KEY,
  readDeviceConfig,
  saveDeviceConfig,
  type DeviceConfig,
  type PrinterConnectionType,
  type PrinterDriverId,
} from '../device/deviceConfig';
import type { PrinterInfo } from '../printing/printingTypes';
import { getAppInfo, getPlatform } from '../device/platform';

export const ACTIVATION_CODE_LENGTH = 6;
export const BYPASS_TAP_COUNT = 7;
export const BYPASS_TAP_WINDOW_MS = 3000;
export const SUCCESS_COUNTDOWN_SECONDS = 3;

export const INVALID_CODE_LENGTH_MESSAGE = 'Please enter a 6-character activation code';
export const SAVE_FAILED_MESSAGE =
  'The activation could not be saved on this device. Check the device storage and try again.';

export type OnboardingStep = 'welcome' | 'enter-code' | 'activating' | 'printer-setup' | 'success' | 'error';

/** The JSON body of "activate-kiosk". */
export interface ActivationRequest {
  activation_code: string;
  device_uuid: string;
  app_version: string;
  app_build_number: number;
  /** The server knows two kinds of kiosk app: the Android one, and the desktop one (a plain browser counts as it). */
  app_platform: 'android' | 'electron';
  [key: string]: unknown;
}

/** The data of the "activate-kiosk" answer. */
export interface ActivationResponse {
  success?: boolean;
  device_id?: string;
  device_uuid?: string;
  device_jwt?: string;
  location_id?: string;
  location_name?: string;
  device_name?: string;
  error?: { message?: string } | string;
}

export type ActivationOutcome =
  /** The code is not six characters: stay on the code step with this text. */
  | { status: 'invalid-code'; message: string }
  /** The code was accepted; the record (not yet activated) goes on to the printer step. */
  | { status: 'needs-printer'; config: DeviceConfig }
  /** A plain browser: the activated record is stored. */
  | { status: 'activated'; config: DeviceConfig }
  | { status: 'failed'; message: string };

/** Capitals and digits only, at most six: what staff type is forgiving, what is sent is not. */
export function normalizeActivationCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, ACTIVATION_CODE_LENGTH);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

function answerErrorMessage(answer: ActivationResponse | null): string {
  const error = answer?.error;
  const message = typeof error === 'string' ? error : error?.message;
  return message ? message : 'Invalid activation code';
}

async function resolveLocationName(answer: ActivationResponse): Promise<string | undefined> {
  if (answer.location_name) return answer.location_name;
  const { data, error } = await backendClient
    .from<{ name?: string | null }>('locations')
    .select('name')
    .eq('id', answer.location_id)
    .single();
  if (error) {
    console.error('Error fetching location:', error);
    return undefined;
  }
  return data?.name ? data.name : 'Unknown Location';
}

/**
 * Stores an activated record and proves it by reading it back: the store swallows a refused write, and a
 * kiosk must never announce an activation that the next start would not find. The activation date follows
 * only a stored record.
 */
export function storeActivatedRecord(config: DeviceConfig): boolean {
  saveDeviceConfig(config);
  const stored = readDeviceConfig();
  if (stored === null || JSON.stringify(stored) !== JSON.stringify(config)) {
    console.error('[Activation] The activated record was not stored');
    return false;
  }
  try {
    localStorage.setItem(ACTIVATION_DATE_KEY, new Date().toISOString());
  } catch (error) {
    // Nothing reads the date; the kiosk is activated all the same.
    console.warn('[Activation] Could not store the activation date:', error);
  }
  return true;
}

/** The code step's action: checks the code with the backend and builds the kiosk's identity record. */
export async function activateKiosk(code: string): Promise<ActivationOutcome> {
  if (code.length !== ACTIVATION_CODE_LENGTH)
    return { status: 'invalid-code', message: INVALID_CODE_LENGTH_MESSAGE };
  try {
    // A fresh UUID on every attempt: a failed attempt must not leave its identity to the next one.
    const deviceUuid = generateUuid();
    const appInfo = await getAppInfo();
    const platform = getPlatform();
    const request: ActivationRequest = {
      activation_code: code,
      device_uuid: deviceUuid,
      app_version: appInfo.version,
      app_build_number: appInfo.buildNumber,
      app_platform: platform === 'android' ? 'android' : 'electron',
    };
    const { data, error } = await backendClient.functions.invoke<ActivationResponse>('activate-kiosk', {
      body: request,
    });
    if (error) throw new Error(error.message);
    if (!data || data.success !== true) throw new Error(answerErrorMessage(data));
    if (!data.device_id || !data.location_id)
      throw new Error('The activation answer has no device or location');

    const locationName = await resolveLocationName(data);
    const config: DeviceConfig = {
      deviceId: data.device_id,
      deviceUUID: data.device_uuid ? data.device_uuid : deviceUuid,
      ...(data.device_jwt ? { deviceJwt: data.device_jwt } : {}),
      locationId: data.location_id,
      ...(locationName ? { locationName } : {}),
      ...(data.device_name ? { deviceName: data.device_name } : {}),
      isActivated: false,
    };

    if (platform !== 'web') return { status: 'needs-printer', config };
    const activated: DeviceConfig = { ...config, isActivated: true };
    if (!storeActivatedRecord(activated)) throw new Error(SAVE_FAILED_MESSAGE);
    return { status: 'activated', config: activated };
  } catch (error) {
    console.error('Activation error:', error);
    return { status: 'failed', message: messageOf(error) || 'An unexpected error occurred' };
  }
}

// ---------------------------------------------------------------------------------------------------
// The printer step's records

/** A chosen printer: its name and, when known, the host's record of it (Android needs address and type). */
export interface PrinterChoice {
  name: string;
  record: PrinterInfo | null;
}

export interface PrinterActivationChoices {
  customer: PrinterChoice;
  /** Empty name: the KOT prints on the customer printer. */
  kot: PrinterChoice;
  paperWidth: 48 | 32;
  driver: PrinterDriverId;
  android: boolean;
}

const PRINTER_FIELDS = [
  'printerCustomer',
  'printerKOT',
  'printerCustomerAddress',
  'printerCustomerType',
  'printerKOTAddress',
  'printerKOTType',
] as const;

function connectionType(type: string | undefined): PrinterConnectionType | undefined {
  return type === 'usb' || type === 'bluetooth' || type === 'network' ? type : undefined;
}

function withoutEmpty(config: DeviceConfig): DeviceConfig {
  const copy: Record<string, unknown> = { ...config };
  for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
  return copy as unknown as DeviceConfig;
}

/** The activated record after a passed test print. */
export function buildPrinterActivationRecord(
  pending: DeviceConfig,
  choices: PrinterActivationChoices,
): DeviceConfig {
  const { customer, kot, android } = choices;
  const record: DeviceConfig = {
    ...pending,
    printerCustomer: customer.name,
    printerKOT: kot.name ? kot.name : customer.name,
    paperWidth: choices.paperWidth,
    printerDriver: android ? choices.driver : undefined,
    autoPrintCustomerReceipt: true,
    autoPrintKOT: true,
    isActivated: true,
  };
  if (android && customer.record) {
    const kotRecord = kot.name && kot.record ? kot.record : customer.record;
    record.printerCustomerAddress = customer.record.address;
    record.printerCustomerType = connectionType(customer.record.type);
    record.printerKOTAddress = kotRecord.address;
    record.printerKOTType = connectionType(kotRecord.type);
  }
  return withoutEmpty(record);
}

/** The activated record of a kiosk that works without a printer: every automatic print is skipped. */
export function buildBypassRecord(pending: DeviceConfig): DeviceConfig {
  const record: DeviceConfig = { ...pending };
  for (const field of PRINTER_FIELDS) delete record[field];
  return {
    ...record,
    autoPrintCustomerReceipt: false,
    autoPrintKOT: false,
    printerBypassed: true,
    isActivated: true,
  };
}

/** The model name of SCK kiosk hardware, read from the web view's user agent; none on other hardware. */
export function detectSckModel(userAgent: string): string | null {
  const match = /;\s*(SCK\w+)\s+Build/.exec(userAgent);
  return match ? match[1] : null;
}

export function countdownText(seconds: number): string {
  return `Starting kiosk in ${seconds} second${seconds === 1 ? '' : 's'}...`;
}

// ---------------------------------------------------------------------------------------------------
// The hidden gesture that offers activation without a printer

export interface BypassTapCounter {
  tap(): void;
  dispose(): void;
}

/** Seven taps, none further than three seconds from the one before, call `onUnlock`. */
export function createBypassTapCounter(onUnlock: () => void): BypassTapCounter {
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    tap() {
      count += 1;
      clear();
      if (count >= BYPASS_TAP_COUNT) {
        count = 0;
        onUnlock();
        return;
      }
      timer = setTimeout(() => {
        count = 0;
        timer = null;
      }, BYPASS_TAP_WINDOW_MS);
    },
    dispose() {
      clear();
      count = 0;
    },
  };
}
