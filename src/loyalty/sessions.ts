// Who the customer at the kiosk is: the verified loyalty customer of the classic flows and the signed-in
// member of the custom flow. Both live in memory only; a page reload ends them.

export const CUSTOMER_SESSION_TIMEOUT_MS = 600_000;
export const MEMBER_SESSION_TIMEOUT_MS = 300_000;

/** Events on the document that count as someone still at the kiosk. */
export const SESSION_ACTIVITY_EVENTS = [
  'mousedown',
  'mousemove',
  'keypress',
  'scroll',
  'touchstart',
  'click',
] as const;

export interface CustomerSession {
  customerId: string;
  customerName: string;
  /** The verified 10-digit number. */
  phoneNumber: string;
  pointsBalance: number;
  totalPointsEarned: number;
  /** Epoch milliseconds; validity is measured from here and never moved. */
  verifiedAt: number;
}

export interface Member {
  customerId: string | null;
  membershipId: string | null;
  identityId: string | null;
  name: string | null;
  phoneNumber: string | null;
  pointsBalance: number;
  totalPointsEarned: number;
  tier: string;
  verifiedAt: number;
}

/** True while a record is held and strictly less than the timeout has passed since its verification. */
export function isSessionValid(
  record: { verifiedAt: number } | null | undefined,
  timeoutMs: number,
  now: number = Date.now(),
): boolean {
  return record != null && now - record.verifiedAt < timeoutMs;
}
