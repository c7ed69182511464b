// Member sign-in by QR: each opening starts a server session, shows its id as a QR code and polls until the
// member app claims it or the server calls it expired. Closing drops every answer still on its way.
import { useEffect, useRef, useState } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { X } from 'lucide-react';
import {
  QR_SESSION_POLL_INTERVAL_MS,
  QR_START_FAILED_TEXT,
  initKioskSession,
  pollKioskSession,
  qrSecondsLeft,
  type QrSignInStatus,
} from './kioskSession';
import './memberSignIn.css';

/**
 * onSuccess receives the claimed answer itself, at most once per opening. Without onFallback the
 * second button is not rendered, and fallbackLabel then has no effect.
 */
export interface QRDisplayModalProps {
  open: boolean;
  onClose: () => void;
  onSuccess: (answer: QrSignInStatus) => void;
  onFallback?: () => void;
  fallbackLabel?: string;
}

type QrStatus = 'pending' | 'claimed' | 'expired';

/**
 * Takes an Error's message or a plain string, and uses the fallback when either is empty or the
 * value is something else. A TypeError reading "Failed to fetch" is shown as it is, while new
 * Error('') gives the fallback.
 */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}

export function QRDisplayModal({ open, ...props }: QRDisplayModalProps) {
  // The session view mounts afresh at each opening; its state, timers and answers end when it closes.
  return open ? <QrSession {...props} /> : null;
}

function QrSession({
  onClose,
  onSuccess,
  onFallback,
  fallbackLabel = "Don't have the app — get it",
}: Omit<QRDisplayModalProps, 'open'>) {
  // Null until the server answers, which the screen shows as "Generating…"; it stays null when the
  // start fails.
  const [session, setSession] = useState<{ id: string; expiresAt: string | null } | null>(null);
  const [status, setStatus] = useState<QrStatus>('pending');
  const [error, setError] = useState('');
  const [now, setNow] = useState(() => Date.now());
  // Makes the report to onSuccess happen once per mount.
  const claimed = useRef(false);

  // Holds the latest callback, so the polling effect need not depend on it. Otherwise a parent
  // passing a new function on each render would restart the polling delay again and again.
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  // Starts one session per mount. After unmount the active flag makes both a late session and a
  // late failure go unused, since the request itself is not cancelled.
  useEffect(() => {
    let active = true;
    initKioskSession('kiosk').then(
      (answer) => {
        if (!active) return;
        setSession({ id: answer.session_id, expiresAt: answer.expires_at ?? null });
        // The clock ticks once a second from mounting, so now can be almost a second old when the
        // session arrives; refreshing it starts the countdown from the right moment.
        setNow(Date.now());
      },
      (failure: unknown) => {
        if (active) setError(failureText(failure, QR_START_FAILED_TEXT));
      },
    );
    return () => {
      active = false;
    };
  }, []);

  const sessionId = session?.id ?? null;
  // Polling waits for a session id. A claimed or expired answer returns without setting a timer
  // and so ends the chain; a pending answer or a failed request goes on to the next poll.
  useEffect(() => {
    if (!sessionId) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const poll = async () => {
      timer = null;
      try {
        const answer = await pollKioskSession('kiosk', sessionId);
        // Checked again after the wait, because the modal may have closed while the request was
        // under way.
        if (!active) return;
        if (answer.status === 'claimed') {
          if (claimed.current) return;
          claimed.current = true;
          setStatus('claimed');
          onSuccessRef.current(answer);
          return;
        }
        if (answer.status === 'expired') {
          setStatus('expired');
          return;
        }
      } catch (failure) {
        // A failed poll is only logged, and control then falls through to the scheduling below, so
        // a brief network fault does not end the sign-in.
        if (!active) return;
        console.warn('[QRDisplayModal] poll error:', failureText(failure, 'unknown failure'));
      }
      // Scheduled only after this poll ended, so polls never overlap.
      if (active) timer = setTimeout(() => void poll(), QR_SESSION_POLL_INTERVAL_MS);
    };

    timer = setTimeout(() => void poll(), QR_SESSION_POLL_INTERVAL_MS);
    // Clears a waiting poll; for one already in flight, the flag makes its answer be dropped.
    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [sessionId]);

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(clock);
  }, []);

  // Used for display only. Reaching zero does not stop the polling or change status, which follows
  // the server's answers.
  const secondsLeft = qrSecondsLeft(session?.expiresAt, now);

  return (
    <div className="modal-backdrop member-modal__backdrop">
      <div
        className="member-modal member-qr"
        role="dialog"
        aria-modal="true"
        aria-labelledby="member-qr-title"
      >
        <button type="button" className="corner-close" aria-label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
        <h2 id="member-qr-title">Member sign-in</h2>
        <p className="member-modal__lead">
          Open the <strong>Zorvelt Member</strong> app and scan this QR.
        </p>
        <div className="member-qr__code">
          {sessionId ? (
            <QRCodeSVG
              value={sessionId}
              size={240}
              level="M"
              marginSize={0}
              role="img"
              aria-label="Sign-in QR code"
            />
          ) : (
            <p className="member-qr__generating">Generating…</p>
          )}
        </div>
        {status === 'pending' && sessionId ? (
          <p className="member-qr__countdown">Code expires in {secondsLeft}s</p>
        ) : null}
        {status === 'expired' ? <p className="member-qr__expired">QR expired. Close and try again.</p> : null}
        {status === 'claimed' ? (
          <p className="member-qr__claimed" role="status">
            Verified — loading your profile…
          </p>
        ) : null}
        {error ? (
          <p className="member-modal__error" role="alert">
            {error}
          </p>
        ) : null}
        {onFallback ? (
          <button
            type="button"
            className="action-button action-button--secondary member-modal__secondary"
            onClick={onFallback}
          >
            {fallbackLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
