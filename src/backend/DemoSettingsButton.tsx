import { useState } from 'react';
import { DemoSetupDialog } from './DemoSetupDialog';
import { isDemoOnboarded } from './demoSettings';
import './demoSetup.css';

/** The floating gear that opens the demo setup; on a fresh kiosk the dialog opens by itself. */
export function DemoSettingsButton() {
  const [open, setOpen] = useState(() => !isDemoOnboarded());
  return (
    <>
      <button
        type="button"
        className="demo-settings-button"
        title="Demo settings"
        aria-label="Demo settings"
        onClick={() => setOpen(true)}
      >
        ⚙︎
      </button>
      {open && <DemoSetupDialog onClose={() => setOpen(false)} />}
    </>
  );
}
