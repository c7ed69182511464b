// The activation gate: onboarding until the kiosk is activated, then the device guard around the update
// banner, the staff settings and the main screen. Keeps its copy of the device record in step with storage.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from '../lib/toasts';
import { KioskMainScreen } from '../menu/KioskMainScreen';
import { FirstScreenReport } from '../lib/firstScreen';
import { lazyFromLoader, LazyPart } from '../lib/lazyScreen';
import { laterScript } from '../lib/laterScripts';
import { startMenuReads } from '../menu/catalog/menuData';
import { DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { removeDeviceRecord } from './deviceGuard';
import { DeviceGuard } from './DeviceGuard';
import { announceDeviceReset } from './deviceServices';
import { appQueryClient } from './queryClient';
import { initShellHeartbeat } from './shellHeartbeat';
import { UpdateBanner } from './UpdateBanner';
import './kioskShell.css';

// Staff screens load on first use, so the customer's first screen does not carry them.
const shellLoading = (
  <main className="kiosk-shell-loading" aria-busy="true">
    <Loader2 className="kiosk-shell-spinner" size={56} aria-hidden="true" />
    <p>Loading kiosk...</p>
  </main>
);

// Onboarding runs once per kiosk: it is needed only while the kiosk is not activated. Staff must reach the
// settings (and a device reset) also while the connection is down: like every later script, they are
// fetched once the first screen has been painted.
const onboardingLoader = laterScript('Onboarding', () => import('./Onboarding'));
const settingsLoader = laterScript('KioskSettingsModal', () => import('./KioskSettingsModal'));
const printerSetupLoader = laterScript('PrinterSetup', () => import('../printing/PrinterSetup'));
const staffPinLoader = laterScript('StaffPinDialog', () => import('./StaffPinDialog'));
const Onboarding = lazyFromLoader(onboardingLoader, (module) => module.Onboarding);
const StaffPinDialog = lazyFromLoader(staffPinLoader, (module) => module.StaffPinDialog);
const KioskSettingsModal = lazyFromLoader(settingsLoader, (module) => module.KioskSettingsModal);
const ResetDeviceConfirm = lazyFromLoader(settingsLoader, (module) => module.ResetDeviceConfirm);
const PrinterSetup = lazyFromLoader(printerSetupLoader, (module) => module.PrinterSetup);

/** Activated: the flag, and the identity that the device row and the menu are found by. */
export function isActivatedRecord(record: unknown): record is DeviceConfig {
  if (record === null || typeof record !== 'object') return false;
  const config = record as Partial<DeviceConfig>;
  return config.isActivated === true && Boolean(config.deviceId) && Boolean(config.locationId);
}

function parseRecord(text: string | null): DeviceConfig | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  return parsed !== null && typeof parsed === 'object' ? (parsed as DeviceConfig) : null;
}

function sameRecord(a: DeviceConfig | null, b: DeviceConfig | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

/** The re-reads ignore a record that does not parse: the held one stays. */
function rereadRecord(): DeviceConfig | null {
  try {
    return parseRecord(localStorage.getItem(DEVICE_CONFIG_KEY));
  } catch {
    return null;
  }
}

export function KioskShell() {
  const [loading, setLoading] = useState(true);
  const [activated, setActivated] = useState(false);
  const [config, setConfig] = useState<DeviceConfig | null>(null);
  // The long press asks for the staff PIN first; only an accepted PIN opens the settings.
  const [pinOpen, setPinOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [resetConfirmOpen, setResetConfirmOpen] = useState(false);
  const [printerSetupOpen, setPrinterSetupOpen] = useState(false);

  const heldLocationName = config?.locationName;
  const menuReadsStarted = useRef(false);

  // Read at mount and whenever the held location name changes; then follow storage and, once a second,
  // a location name that the device guard (or onboarding) stored. Read before the browser paints, so the
  // loading state is drawn for one render but never reaches the screen.
  useLayoutEffect(() => {
    try {
      const stored = parseRecord(localStorage.getItem(DEVICE_CONFIG_KEY));
      if (isActivatedRecord(stored)) {
        // The menu is read while the device is verified, so the main screen comes up with it.
        if (!menuReadsStarted.current) startMenuReads(stored.locationId ?? '', appQueryClient);
        menuReadsStarted.current = true;
        // The same record again (the re-read after a name change) keeps the held one: nothing redraws.
        setConfig((held) => (sameRecord(held, stored) ? held : stored));
        setActivated(true);
      }
    } catch (error) {
      console.error('Error loading device config:', error);
      localStorage.removeItem(DEVICE_CONFIG_KEY);
    }
    setLoading(false);

    const onStorage = () => {
      const stored = rereadRecord();
      if (stored) setConfig(stored);
    };
    const timer = setInterval(() => {
      const stored = rereadRecord();
      if (stored && stored.locationName !== heldLocationName) setConfig(stored);
    }, 1000);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener('storage', onStorage);
      clearInterval(timer);
    };
  }, [heldLocationName]);

  // The desktop shell runs its own heartbeat once it knows the identity; elsewhere this does nothing.
  const deviceId = config?.deviceId;
  const deviceUuid = config?.deviceUUID;
  useEffect(() => {
    if (activated && deviceId && deviceUuid) initShellHeartbeat(deviceId, deviceUuid);
  }, [activated, deviceId, deviceUuid]);

  const onOnboardingComplete = useCallback((record: DeviceConfig) => {
    setConfig(record);
    setActivated(true);
  }, []);

  // The guard may have moved the record to the device row's location: the main screen must follow at once.
  const onVerified = useCallback(
    (record: DeviceConfig) => setConfig((held) => (sameRecord(held, record) ? held : record)),
    [],
  );

  // The update banner waits while an order is under way: a restart would end a payment.
  const [orderInProgress, setOrderInProgress] = useState(false);

  // The staff screens close at the idle time like every other screen: staff who walked away leave no
  // open settings (and no "Reset Device") for the next customer's touch.
  const closeStaffScreens = useCallback(() => {
    setPinOpen(false);
    setSettingsOpen(false);
    setResetConfirmOpen(false);
    setPrinterSetupOpen(false);
  }, []);

  const askForStaffPin = useCallback(() => setPinOpen(true), []);
  const onPinVerified = useCallback(() => {
    setPinOpen(false);
    setSettingsOpen(true);
  }, []);
  const onPinCancelled = useCallback(() => setPinOpen(false), []);

  const savePrinterSettings = (record: DeviceConfig) => {
    try {
      localStorage.setItem(DEVICE_CONFIG_KEY, JSON.stringify(record));
    } catch (error) {
      // A refused write must not look saved: the kiosk would print with the old printers after a restart.
      console.error('Error saving printer settings:', error);
      toast.error('The printer settings could not be saved on this device. Please try again.');
      return;
    }
    setConfig(record);
    setPrinterSetupOpen(false);
    setSettingsOpen(false);
  };

  const resetDevice = () => {
    removeDeviceRecord();
    announceDeviceReset();
    setConfig(null);
    setActivated(false);
    setResetConfirmOpen(false);
    setSettingsOpen(false);
    setPrinterSetupOpen(false);
    setPinOpen(false);
  };

  if (loading) return shellLoading;

  if (!activated) {
    return (
      <LazyPart loader={onboardingLoader} loading={shellLoading}>
        <Onboarding onComplete={onOnboardingComplete} />
        <FirstScreenReport />
      </LazyPart>
    );
  }

  return (
    <div className="kiosk-shell">
      <DeviceGuard onVerified={onVerified}>
        <UpdateBanner waiting={orderInProgress} />
        <div className="kiosk-shell-content">
          <Suspense fallback={<div className="kiosk-shell-overlay-loading" aria-busy="true" />}>
            {pinOpen && (
              <LazyPart loader={staffPinLoader} loading={null} overlay onBack={onPinCancelled}>
                <StaffPinDialog onVerified={onPinVerified} onCancel={onPinCancelled} />
              </LazyPart>
            )}
            {settingsOpen && (
              <KioskSettingsModal
                config={config}
                onClose={() => setSettingsOpen(false)}
                onConfigurePrinter={() => {
                  setSettingsOpen(false);
                  setPrinterSetupOpen(true);
                }}
                onResetDevice={() => {
                  setSettingsOpen(false);
                  setResetConfirmOpen(true);
                }}
              />
            )}
            {resetConfirmOpen && (
              <ResetDeviceConfirm
                config={config}
                onCancel={() => setResetConfirmOpen(false)}
                onConfirm={resetDevice}
              />
            )}
            {printerSetupOpen && config && (
              <PrinterSetup
                deviceConfig={config}
                onComplete={savePrinterSettings}
                onCancel={() => setPrinterSetupOpen(false)}
              />
            )}
          </Suspense>
          {config && (
            <KioskMainScreen
              deviceConfig={config}
              onResetRequest={askForStaffPin}
              onIdle={closeStaffScreens}
              onOrderInProgressChange={setOrderInProgress}
            />
          )}
        </div>
      </DeviceGuard>
    </div>
  );
}
