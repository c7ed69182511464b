/*
 * Keeps the activation flag in state, read on the first render and again on either of two window
 * events, so the screen switches without a reload.
 */
import { useEffect, useState } from 'react';
import { KioskMainScreen } from '../menu/KioskMainScreen';
import { DEVICE_CONFIG_CHANGED_EVENT, isDeviceActivated } from './deviceConfig';

// Placeholder shell until onboarding exists: the main screen for an activated kiosk, else a plain notice.
export function KioskShell() {
  const [activated, setActivated] = useState(isDeviceActivated);

  useEffect(() => {
    const refresh = () => setActivated(isDeviceActivated());
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, refresh);
    // Browsers fire "storage" only in the other windows of an origin, so a change made in this one
    // needs the custom event above.
    window.addEventListener('storage', refresh);
    return () => {
      window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, refresh);
      window.removeEventListener('storage', refresh);
    };
  }, []);

  if (activated) return <KioskMainScreen />;
  return (
    <main className="kiosk-not-activated" role="status">
      <h1>This kiosk is not activated</h1>
      <p>Ask a member of staff to activate it.</p>
    </main>
  );
}
