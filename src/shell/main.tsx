import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The base styles come first, so that every screen's own style sheet follows them and can override them.
import './styles.css';
// The demo backend and the printing interface are made as their modules load, before any screen.
import '../backend/client';
import { PlatformAPI } from '../printing/PlatformAPI';
import { backendAnonKey, backendBaseUrl } from '../lib/config';
import { whenFirstScreenShown } from '../lib/firstScreen';
import { configureLoyalty } from '../loyalty/loyaltyClient';
import { readDeviceLocationId } from './deviceConfig';
import { logStartupEnvironment } from './startupLog';
import { App } from './App';
import { AppErrorBoundary } from './AppErrorBoundary';

PlatformAPI.getInstance();
// The auto-print service takes the host kind once the first screen shows (no order can finish before);
// its receipt layouts stay out of the first screen's script.
whenFirstScreenShown(
  () =>
    void import('../printing/AutoPrintService').then(({ AutoPrintService }) =>
      AutoPrintService.getInstance(),
    ),
);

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

appStartup();
