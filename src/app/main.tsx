import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The base styles come first, so that every screen's own style sheet follows them and can override them.
import './styles.css';
// The demo backend and the printing interface are made as their modules load, before any screen.
import { demoDatabase } from '../backend/client';
import { whenDemoScriptsArrivedOrLate } from '../backend/demoScriptsLoader';
import { PlatformAPI } from '../printing/PlatformAPI';
import { autoPrintServiceLoader } from '../printing/loadAutoPrintService';
import { backendAnonKey, backendBaseUrl } from '../lib/config';
import { whenFirstScreenShown } from '../lib/firstScreen';
import { fetchLaterScripts } from '../lib/laterScripts';
import { configureLoyalty } from '../loyalty/loyaltyConfig';
import { startMenuReads } from '../menu/catalog/menuData';
import { DEVICE_CONFIG_KEY, readDeviceLocationId } from '../device/deviceConfig';
import { startFlowSettingsRead } from '../device/FlowProvider';
import { startDeviceCheck } from './deviceGuard';
import { isActivatedRecord } from './KioskShell';
import { keepShownPictures } from './keptPictures';
import { appQueryClient } from './queryClient';
import { logStartupEnvironment } from './startupLog';
import { App } from './App';
import { AppErrorBoundary } from './AppErrorBoundary';

PlatformAPI.getInstance();
keepShownPictures();
// Every later screen, modal and sheet is fetched once the first screen has been painted, whichever it is,
// so that they are at hand when the connection drops; each keeps trying until its script has arrived.
whenFirstScreenShown(fetchLaterScripts);
// The auto-print service takes the host kind once the first screen shows (no order can finish before);
// its receipt layouts stay out of the first screen's script.
whenFirstScreenShown(
  () => void autoPrintServiceLoader.load().then(({ AutoPrintService }) => AutoPrintService.getInstance()),
);

/**
 * An activated kiosk is verified, and its checkout flow and menu read, while the program starts: the device
 * guard, the flow and the main screen take these answers when they first show (an unreadable record is left
 * to the shell).
 */
function startStartupReads(): void {
  let stored: unknown = null;
  try {
    stored = JSON.parse(localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null');
  } catch {
    return;
  }
  if (!isActivatedRecord(stored)) return;
  startDeviceCheck();
  startFlowSettingsRead(stored.locationId);
  startMenuReads(stored.locationId, appQueryClient);
}

export function appStartup(): void {
  configureLoyalty({ baseUrl: backendBaseUrl, anonKey: backendAnonKey, getLocationId: readDeviceLocationId });
  logStartupEnvironment();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('The page has no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>
    </StrictMode>,
  );
}

startStartupReads();
// The first render waits for the demo backend's tables (its datasets are a script of the program's own,
// loaded as the program loads): the reads above have their answers by then, so the kiosk's first drawn
// screen is the one a customer uses rather than a spinner. When that script's first fetch fails, the render
// goes ahead; the fetch is tried again, and the reads wait for the tables, which fill once it arrives.
void Promise.race([demoDatabase.ready.catch(() => undefined), whenDemoScriptsArrivedOrLate()]).then(() =>
  appStartup(),
);
