// Member QR sign-in sessions: the kiosk opens a session on the server, shows its id as a QR code, and
// polls until the member app claims it. These calls throw; the QR modal turns failures into texts.
import { callDirectFunction } from '../backend/directCall';
import { readDeviceConfig } from '../device/deviceConfig';

/** What a member sign-in reports to the main screen, from which the signed-in member is built. */
export interface MemberProfile {
  name: string | null;
  phone: string | null;
  points: number;
  tier: string;
  membershipId: string | null;
  identityId: string | null;
}

export type QrCallerKind = 'kiosk' | (string & {});

/** The answer of "kiosk-init-session". */
export interface QrSignInSession {
  /** The whole content of the QR code. */
  session_id: string;
  /** ISO 8601 time, or none. */
  expires_at?: string | null;
}

export interface QrMembership {
  id?: string | null;
  points_balance?: number | string | null;
  current_tier?: string | null;
}

/** The answer of "kiosk-poll-session"; any status but "claimed" and "expired" is still pending. */
export interface QrSignInStatus {
  status: 'claimed' | 'expired' | 'pending' | (string & {});
  customer_id?: string | null;
  name?: string | null;
  phone?: string | null;
  masked_phone?: string | null;
  identity_id?: string | null;
  /** Absent when whoever claimed the session holds no membership. */
  membership?: QrMembership | null;
}

export const QR_SESSION_POLL_INTERVAL_MS = 1500;
export const QR_SESSION_FALLBACK_SECONDS = 60;

export const NO_DEVICE_PAIR_TEXT = 'Kiosk not activated — no device pair available';
export const NOT_ACTIVATED_TEXT = 'Kiosk not activated';
export const QR_START_FAILED_TEXT = 'Failed to start QR session';

type Answer = Record<string, unknown>;

function asRecord(value: unknown): Answer | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The answer's error message: an error text, an error object's message, else a bare message. */
function answerErrorText(answer: Answer | null): string | null {
  if (!answer) return null;
  const error = answer.error;
  if (typeof error === 'string' && error !== '') return error;
  const nested = asRecord(error);
  if (nested && nonEmptyText(nested.message)) return nested.message as string;
  return nonEmptyText(answer.message);
}

/**
 * POSTs the body as JSON to the named server function with the anonymous key and gives its JSON answer
 * (null when the answer cannot be read). A status outside 200–299 throws the answer's error message, else
 * "HTTP <status>"; a request that cannot be made throws the platform's own failure.
 */
export async function callEdgeFunction<T = unknown>(name: string, body: unknown): Promise<T> {
  const response = await callDirectFunction(name, { method: 'POST', body });
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    answer = null;
  }
  if (!response.ok) {
    throw new Error(answerErrorText(asRecord(answer)) ?? `HTTP ${response.status}`);
  }
  return answer as T;
}

function devicePair(missingText: string): { deviceId: string; deviceUUID: string } {
  const config = readDeviceConfig();
  if (!config || !config.deviceId || !config.deviceUUID) throw new Error(missingText);
  return { deviceId: config.deviceId, deviceUUID: config.deviceUUID };
}

export async function initKioskSession(callerKind: QrCallerKind = 'kiosk'): Promise<QrSignInSession> {
  const { deviceId, deviceUUID } = devicePair(NO_DEVICE_PAIR_TEXT);
  const answer = asRecord(
    await callEdgeFunction('kiosk-init-session', {
      caller_kind: callerKind,
      caller_device_uuid: deviceUUID,
      caller_device_id: deviceId,
    }),
  );
  // Without an id there is nothing to show or to poll: say so instead of "Generating…" for ever.
  const sessionId = nonEmptyText(answer?.session_id);
  if (!answer || !sessionId) throw new Error(QR_START_FAILED_TEXT);
  return { session_id: sessionId, expires_at: nonEmptyText(answer.expires_at) };
}

export async function pollKioskSession(callerKind: QrCallerKind, sessionId: string): Promise<QrSignInStatus> {
  const { deviceId, deviceUUID } = devicePair(NOT_ACTIVATED_TEXT);
  const answer = asRecord(
    await callEdgeFunction('kiosk-poll-session', {
      session_id: sessionId,
      caller_kind: callerKind,
      caller_device_uuid: deviceUUID,
      caller_device_id: deviceId,
    }),
  );
  if (!answer) return { status: 'pending' };
  // The answer is the server's; only its status is relied on before the fields are read one by one.
  const status = typeof answer.status === 'string' ? answer.status : 'pending';
  return { ...answer, status } as unknown as QrSignInStatus;
}

/** Seconds until the session expires, rounded down and never below 0; the fallback without an expiry. */
export function qrSecondsLeft(expiresAt: string | null | undefined, now: number): number {
  const expiry = expiresAt ? Date.parse(expiresAt) : Number.NaN;
  if (!Number.isFinite(expiry)) return QR_SESSION_FALLBACK_SECONDS;
  return Math.max(0, Math.floor((expiry - now) / 1000));
}

export function hasMembership(answer: QrSignInStatus): boolean {
  return asRecord(answer.membership) !== null;
}

function pointsOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The customer id a QR sign-in reports, none when the answer has none. */
export function qrCustomerId(answer: QrSignInStatus): string | null {
  return nonEmptyText(answer.customer_id);
}

/** The profile of a claimed session: phone falls back to the masked number, points to 0. */
export function buildQrMemberProfile(answer: QrSignInStatus): MemberProfile {
  const membership = asRecord(answer.membership);
  const name = typeof answer.name === 'string' ? answer.name.trim() : '';
  return {
    name: name === '' ? null : name,
    phone: nonEmptyText(answer.phone) ?? nonEmptyText(answer.masked_phone),
    points: pointsOf(membership?.points_balance),
    tier: nonEmptyText(membership?.current_tier) ?? 'bronze',
    membershipId: nonEmptyText(membership?.id),
    identityId: nonEmptyText(answer.identity_id),
  };
}
