// Stands between the kiosk shell and everything an activated kiosk shows: verifies the device once per
// mount (and on retry) and shows a blocking screen with the reason when it may not run.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Loader2, RotateCcw, ShieldAlert, Wifi, WifiOff } from 'lucide-react';
import type { DeviceConfig } from '../device/deviceConfig';
import {
  checkDeviceActivation,
  peekStartedDeviceCheck,
  removeDeviceRecord,
  takeStartedDeviceCheck,
  type GuardLocation,
  type GuardVerdict,
} from './deviceGuard';
import { announceDeviceReset } from './deviceServices';
import './deviceGuard.css';

export const RESET_CONFIRM_TEXT =
  'Are you sure you want to reset this device? This will deactivate the kiosk and require re-activation.';

export interface DeviceGuardProps {
  children: ReactNode;
  /** Receives the record once verified, with the location as the backend knows it. */
  onVerified?: (config: DeviceConfig) => void;
  /** Reloads the page after a reset (replaced in tests). */
  reload?: () => void;
}

export function DeviceGuard({
  children,
  onVerified,
  reload = () => window.location.reload(),
}: DeviceGuardProps) {
  // A check started with the program for this record is this mount's check; when its answer has already
  // come, the first draw shows it instead of the spinner.
  const [started] = useState(peekStartedDeviceCheck);
  const startedRef = useRef(started);
  const answered = started?.settled ?? null;
  const [allowed, setAllowed] = useState(answered?.allowed ?? false);
  const [loading, setLoading] = useState(answered === null);
  const [errorText, setErrorText] = useState(answered?.errorText ?? '');
  const [config, setConfig] = useState<DeviceConfig | null>(answered?.config ?? null);
  // Held for the screens to come; the guard itself shows nothing of it.
  const [, setLocation] = useState<GuardLocation | null>(answered?.location ?? null);
  const [online, setOnline] = useState(() => navigator.onLine);
  const onVerifiedRef = useRef(onVerified);
  const mounted = useRef(true);

  useEffect(() => {
    onVerifiedRef.current = onVerified;
  }, [onVerified]);

  const runCheck = useCallback(async (pending?: Promise<GuardVerdict>) => {
    setLoading(true);
    setErrorText('');
    const verdict = await (pending ?? checkDeviceActivation(navigator.onLine));
    if (!mounted.current) return;
    setConfig(verdict.config);
    setLocation(verdict.location);
    setErrorText(verdict.errorText);
    setAllowed(verdict.allowed);
    if (verdict.allowed && verdict.config) onVerifiedRef.current?.(verdict.config);
    setLoading(false);
  }, []);

  // The check starts before the browser paints the loading state, not after.
  useLayoutEffect(() => {
    mounted.current = true;
    const entry = startedRef.current;
    startedRef.current = null;
    if (entry) takeStartedDeviceCheck(entry);
    if (entry?.settled) {
      if (entry.settled.allowed && entry.settled.config) onVerifiedRef.current?.(entry.settled.config);
    } else {
      void runCheck(entry?.verdict);
    }
    return () => {
      mounted.current = false;
    };
  }, [runCheck]);

  useEffect(() => {
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    return () => {
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
    };
  }, []);

  const resetDevice = () => {
    if (!window.confirm(RESET_CONFIRM_TEXT)) return;
    removeDeviceRecord();
    announceDeviceReset();
    reload();
  };

  if (loading) {
    return (
      <main className="centred-screen device-guard-screen" aria-busy="true">
        <Loader2 className="device-guard-spinner" size={56} aria-hidden="true" />
        <h1>Initializing Kiosk</h1>
        <p>Verifying device activation and loading configuration...</p>
      </main>
    );
  }

  if (errorText || !allowed) {
    return (
      <main className="centred-screen device-guard-screen device-guard-blocked">
        <div className="device-guard-card">
          <ShieldAlert className="device-guard-icon" size={56} aria-hidden="true" />
          <h1>Device Not Activated</h1>
          <p className="device-guard-reason" role="alert">
            {errorText || 'This kiosk device is not properly activated and cannot be used.'}
          </p>
          {config && (
            <section className="device-guard-info" aria-label="Device Information">
              <h2>Device Information</h2>
              <p>Device ID: {config.deviceId}</p>
              <p>Device Name: {config.deviceName || 'Unknown'}</p>
              <p>Location: {config.locationName || 'Unknown'}</p>
            </section>
          )}
          <p
            className={online ? 'device-guard-network online' : 'device-guard-network offline'}
            role="status"
          >
            {online ? <Wifi size={18} aria-hidden="true" /> : <WifiOff size={18} aria-hidden="true" />}
            {online ? 'Online' : 'Offline'}
          </p>
          <div className="device-guard-actions">
            <button
              type="button"
              className="device-guard-primary"
              disabled={!online}
              onClick={() => void runCheck()}
            >
              <RotateCcw size={18} aria-hidden="true" /> Retry Verification
            </button>
            <button type="button" className="device-guard-danger" onClick={resetDevice}>
              Reset Device
            </button>
          </div>
          <section className="device-guard-help">
            <h2>Need Help?</h2>
            <p>Contact your system administrator to generate a new activation code for this device.</p>
          </section>
        </div>
      </main>
    );
  }

  return <div className="device-guard-wrapper">{children}</div>;
}
