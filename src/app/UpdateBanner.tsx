import { useEffect, useState } from 'react';
import type { ElectronUpdaterEventData } from '../device/hostTypes';
import './updates.css';

export type UpdateBannerProps = {
  /** An order is under way: a restart now would end it, so the bar waits (the update stays offered). */
  waiting?: boolean;
};

/** The desktop shell downloads updates itself; this bar offers the restart that installs one. */
export function UpdateBanner({ waiting = false }: UpdateBannerProps) {
  const [version, setVersion] = useState<string | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const bridge = window.electronAPI;
    if (typeof bridge?.onUpdaterEvent !== 'function') return;
    bridge.onUpdaterEvent((_event: unknown, data: ElectronUpdaterEventData) => {
      if (data?.type === 'update-downloaded' && data.version) {
        setVersion(String(data.version));
        setDismissed(false);
      }
    });
    return () => {
      if (typeof bridge.removeUpdaterListener === 'function') bridge.removeUpdaterListener();
    };
  }, []);

  if (!version || dismissed || waiting) return null;
  return (
    <div className="update-banner" role="status" aria-live="polite">
      <span>Update v{version} ready. Restart to install.</span>
      <button
        type="button"
        className="touch-button"
        onClick={() => {
          if (typeof window.electronAPI?.updaterInstall === 'function') window.electronAPI.updaterInstall();
        }}
      >
        Restart &amp; Update
      </button>
      <button
        type="button"
        className="update-secondary"
        aria-label="Dismiss update banner"
        onClick={() => setDismissed(true)}
      >
        Later
      </button>
    </div>
  );
}
