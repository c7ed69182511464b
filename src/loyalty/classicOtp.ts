// The one-time-code exchange of the classic flows (points panel, quick registration): "send-otp" and
// "verify-otp" through the backend client, with the 10 digits as typed and the kiosk's location.
// Neither the typed code nor anything an answer holds (a test code, a message naming the code) is logged.
import { backendClient } from '../backend/client';

export interface ClassicOtpResult {
  ok: boolean;
  /** The failure's text; absent when the failure carried none (the screen shows its default). */
  error?: string;
  /** The server checks no codes; only the log line tells. */
  testMode?: boolean;
}

type Answer = Record<string, unknown>;

function errorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (value !== null && typeof value === 'object') {
    const message = (value as Answer).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

async function exchange(name: 'send-otp' | 'verify-otp', body: Answer): Promise<ClassicOtpResult> {
  try {
    const { data, error } = await backendClient.functions.invoke<Answer>(name, { body });
    if (error) return { ok: false, error: errorText(error) };
    const answer = data !== null && typeof data === 'object' ? data : {};
    if (answer.error !== undefined && answer.error !== null)
      return { ok: false, error: errorText(answer.error) };
    // An answer that plainly says no is a failure even when it names no error.
    if (answer.success === false || answer.verified === false) return { ok: false };
    return { ok: true, testMode: answer.testMode === true };
  } catch (failure) {
    console.error(`❌ ${name} failed:`, failure instanceof Error ? failure.name : 'unknown failure');
    return { ok: false };
  }
}

export async function sendClassicOtp(mobile: string, locationId: string): Promise<ClassicOtpResult> {
  const result = await exchange('send-otp', { mobile, locationId });
  if (result.ok)
    console.log(result.testMode ? '📱 OTP sent (test mode: codes are not checked)' : '📱 OTP sent');
  return result;
}

export async function verifyClassicOtp(
  mobile: string,
  otp: string,
  locationId: string,
): Promise<ClassicOtpResult> {
  const result = await exchange('verify-otp', { mobile, otp, locationId });
  if (result.ok) console.log(result.testMode ? '✅ OTP verified (test mode)' : '✅ OTP verified');
  return result;
}
