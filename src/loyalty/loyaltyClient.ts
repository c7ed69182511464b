// Loyalty client of the member login: one-time codes, member look-up and registration, sent straight
// over HTTP to the backend's server functions. Every operation but registerCustomer answers its
// failures as results. Codes, phone numbers and keys are never logged.
import { callDirectFunction } from '../backend/directCall';
import { loyaltyConfiguration, type LoyaltyOptions } from './loyaltyConfig';
import { toLocalPhone } from './loyaltyHelpers';

export { configureLoyalty, resetLoyaltyForTests, type LoyaltyOptions } from './loyaltyConfig';

export {
  EMAIL_PATTERN,
  MEMBER_DISCOUNT_PERCENT,
  isValidEmail,
  isValidPhone,
  maskPhone,
  memberPrice,
  memberSavings,
  normalizePhone,
  toLocalPhone,
} from './loyaltyHelpers';

/**
 * The two purposes named here; the functions also accept other strings and send them on unchanged.
 */
export type OtpPurpose = 'loyalty_verification' | 'customer_registration';

/**
 * sendOTP derives the reported expiry from expiryMinutes and does not read one from the answer, so
 * this figure must agree with the lifetime the server applies.
 */
export const otpPolicy = {
  expiryMinutes: 15,
  resendCooldownSeconds: 60,
  /** Enforced by the server, not by the kiosk. */
  maxAttempts: 3,
  /** Enforced by the server, not by the kiosk. */
  rateLimitPerHour: 3,
} as const;

export const OTP_DISABLED_MESSAGE = 'OTP is disabled — any 4-digit code will work.';
const NETWORK_ERROR_OTP = 'Network error. Please check your connection.';
const NETWORK_ERROR = 'Network error';
/**
 * Operations that catch their errors only write this text and the next one to the log;
 * registerCustomer lets both reach its caller.
 */
const NOT_CONFIGURED =
  'Loyalty module is not configured: call configureLoyalty at start-up before using the loyalty client.';
const NO_LOCATION = 'Device not activated. Location is required.';

export interface OtpResult {
  success: boolean;
  message?: string;
  /** Seconds; set on a successful send only. */
  expiresIn?: number;
  error?: string;
}

/**
 * On success data holds the whole answer, success flag included; on failure only error is set.
 */
export interface LoyaltyApiResult {
  ok: boolean;
  data?: Record<string, unknown>;
  error?: string;
}

export interface LoyaltyCustomer {
  id: string | null;
  membershipId: string | null;
  identityId: string | null;
  name: string;
  email: string | null;
  points: number;
  tier: string;
}

/**
 * A false exists means either no such member or a failed look-up. Only a failure sets error, so
 * check it before offering registration.
 */
export interface CheckLoyaltyResult {
  exists: boolean;
  customer?: LoyaltyCustomer | null;
  error?: string;
}

export interface RegisterCustomerResult {
  success: boolean;
  customerId: string | null;
  membershipId?: string | null;
  identityId?: string | null;
  error?: string;
}

/**
 * Looks the configuration up on each call, so the client may be imported before configureLoyalty
 * has run.
 */
function requireConfiguration(): LoyaltyOptions {
  const configuration = loyaltyConfiguration();
  if (!configuration) throw new Error(NOT_CONFIGURED);
  return configuration;
}

function requireLocationId(config: LoyaltyOptions): string {
  // Asked for on every call instead of being stored, so a changed location takes effect with the
  // next request. An empty string counts as none.
  const locationId = config.getLocationId();
  if (!locationId) throw new Error(NO_LOCATION);
  return locationId;
}

type Answer = Record<string, unknown>;

/**
 * Arrays, null and plain values become an empty record. It has no success flag, so post reports
 * such an answer as a failure without a special case.
 */
function asRecord(value: unknown): Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The answer's error message: an error object's message, else the error text, else the fallback. */
function failureText(answer: Answer, fallback: string): string {
  // An error object without a usable message ends at the fallback: { error: { code: 1 } } gives
  // "Failed to send OTP" when called from sendOTP. A message beside the error is not consulted.
  const error = answer.error;
  if (error !== null && typeof error === 'object') {
    const message = (error as Answer).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}

/**
 * A short account of a failed call for the log. A JSON parse error quotes the answer it could not read,
 * and an answer may carry a code, so only its kind is kept.
 */
function describeFailure(error: unknown): string {
  // SyntaxError is itself an Error, so this test must come first; otherwise the next line would
  // log the parser's message.
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

/**
 * Sends one request with the configured address and key. Failures of the request or of parsing are
 * not caught here: they reach the caller's catch block, which turns them into the network result.
 */
async function post(
  config: LoyaltyOptions,
  name: string,
  body: Answer,
): Promise<{ ok: boolean; answer: Answer }> {
  const response = await callDirectFunction(name, {
    method: 'POST',
    body,
    baseUrl: config.baseUrl,
    anonKey: config.anonKey,
  });
  // Parsed before the status is looked at, so an HTML error page with status 502 throws here and
  // is reported as a network error instead of a refusal by the server.
  const parsed: unknown = await response.json();
  const answer = asRecord(parsed);
  // Both signals must agree: status 500 with success true is a failure, and so is status 200 with
  // success missing or holding the text "true".
  return { ok: response.ok && answer.success === true, answer };
}

/**
 * Separates two kinds of failure: a readable refusal returns the server's own text, while anything
 * thrown, including a missing configuration or location, returns the general network text.
 */
export async function sendOTP({
  phone,
  purpose,
}: {
  phone: string;
  purpose: OtpPurpose | string;
}): Promise<OtpResult> {
  try {
    const config = requireConfiguration();
    // The location is checked while the body is built, so without one no request is sent.
    const body = { mobile: toLocalPhone(phone), locationId: requireLocationId(config), purpose };
    const { ok, answer } = await post(config, 'send-otp', body);
    if (!ok) return { success: false, error: failureText(answer, 'Failed to send OTP') };
    // A service in test mode may add its code to the answer: it is never read here.
    const message =
      answer.otpDisabled === true
        ? OTP_DISABLED_MESSAGE
        : typeof answer.message === 'string' && answer.message !== ''
          ? answer.message
          : 'OTP sent';
    // 15 minutes × 60 gives 900 seconds.
    return { success: true, message, expiresIn: otpPolicy.expiryMinutes * 60 };
  } catch (error) {
    console.error('[loyalty] sendOTP failed:', describeFailure(error));
    return { success: false, error: NETWORK_ERROR_OTP };
  }
}

/**
 * Follows the same path as sendOTP. The typed code is sent as it is, without a length or digit
 * check here.
 */
export async function verifyOTP({
  phone,
  otp,
  purpose,
}: {
  phone: string;
  otp: string;
  purpose: OtpPurpose | string;
}): Promise<OtpResult> {
  try {
    const config = requireConfiguration();
    const body = { mobile: toLocalPhone(phone), otp, locationId: requireLocationId(config), purpose };
    const { ok, answer } = await post(config, 'verify-otp', body);
    if (!ok) return { success: false, error: failureText(answer, 'Invalid OTP') };
    // There is no default text as in sendOTP, so callers must accept a success without a message.
    return { success: true, message: typeof answer.message === 'string' ? answer.message : undefined };
  } catch (error) {
    console.error('[loyalty] verifyOTP failed:', describeFailure(error));
    return { success: false, error: NETWORK_ERROR_OTP };
  }
}

/**
 * Sends the body exactly as given; an action that needs a location must put it there itself, as
 * registerCustomer does.
 */
export async function callLoyaltyApi(body: Answer): Promise<LoyaltyApiResult> {
  try {
    const config = requireConfiguration();
    const { ok, answer } = await post(config, 'loyalty-api', body);
    if (!ok) return { ok: false, error: failureText(answer, 'Request failed') };
    return { ok: true, data: answer };
  } catch (error) {
    console.error('[loyalty] callLoyaltyApi failed:', describeFailure(error));
    return { ok: false, error: NETWORK_ERROR };
  }
}

/**
 * Gives null when the customer is absent, instead of a record full of blanks. Points are taken
 * from pointsBalance and only when it is a number: 450 is kept, while the text "450" becomes 0.
 */
function toLoyaltyCustomer(raw: unknown): LoyaltyCustomer | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const customer = raw as Answer;
  return {
    id: textOrNull(customer.id),
    membershipId: textOrNull(customer.membershipId),
    identityId: textOrNull(customer.identityId),
    name: typeof customer.name === 'string' ? customer.name : '',
    email: textOrNull(customer.email),
    points: typeof customer.pointsBalance === 'number' ? customer.pointsBalance : 0,
    tier: textOrNull(customer.tier) ?? 'bronze',
  };
}

export async function checkLoyalty(phone: string): Promise<CheckLoyaltyResult> {
  const result = await callLoyaltyApi({ action: 'check-loyalty', phone: toLocalPhone(phone) });
  if (!result.ok || !result.data) return { exists: false, error: result.error };
  // The flag and the customer are read independently, so exists can be true while customer is
  // null.
  return { exists: Boolean(result.data.exists), customer: toLoyaltyCustomer(result.data.customer) };
}

/** Throws when the client is not configured or the device has no location. */
export async function registerCustomer({
  name,
  phone,
  email,
}: {
  name: string;
  phone: string;
  email?: string | null;
}): Promise<RegisterCustomerResult> {
  // Stands outside any try block, so a missing configuration or location is thrown before a
  // request is made. Failures after this point come back from callLoyaltyApi as results.
  const locationId = requireLocationId(requireConfiguration());
  const body: Answer = { action: 'register-customer', name, phone: toLocalPhone(phone) };
  // A null, undefined or empty e-mail is left out of the body instead of being sent blank.
  if (email) body.email = email;
  body.locationId = locationId;
  const result = await callLoyaltyApi(body);
  if (!result.ok || !result.data) return { success: false, customerId: null, error: result.error };
  // A successful answer without a customer record still reports success, with all three ids null.
  const customer = asRecord(result.data.customer);
  return {
    success: true,
    customerId: textOrNull(customer.id),
    membershipId: textOrNull(customer.membershipId),
    identityId: textOrNull(customer.identityId),
  };
}
