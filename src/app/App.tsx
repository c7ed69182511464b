/*
 * Sets up the kiosk's root: the location id and device uuid live here as state and are handed to
 * the providers wrapped around KioskShell. Both ids are read from the stored record for the first
 * render, then the mount effect reads that record again to start the device services. Later
 * changes arrive as window events for a written, announced or reset record. The services are given
 * onRelease, and a call to it puts the update modal on screen until it is dismissed.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { appQueryClient } from './queryClient';
import { DEVICE_CONFIG_CHANGED_EVENT, DEVICE_CONFIG_KEY, type DeviceConfig } from '../device/deviceConfig';
import { ThemeProvider } from '../device/ThemeProvider';
import { FlowProvider } from '../device/FlowProvider';
import { CustomerSessionProvider } from '../loyalty/CustomerSession';
import { MemberSessionProvider } from '../loyalty/MemberSession';
import { DemoSettingsButton } from '../backend/DemoSettingsButton';
import { KioskShell } from './KioskShell';
import { DEVICE_RESET_EVENT, isAndroidHost, startDeviceServices, stopDeviceServices } from './deviceServices';
import type { AppRelease } from './updates';
import { whenFirstScreenShown } from '../lib/firstScreen';
import { loadToasts } from '../lib/toasts';
import { lazyFromLoader } from '../lib/lazyScreen';
import { laterScript } from '../lib/laterScripts';

// The notice area loads once the first screen is up (or with the first notice, whichever comes first).
// The update modal shows only when a release is offered.
const apkUpdateModalLoader = laterScript('ApkUpdateModal', () => import('./ApkUpdateModal'));
const LazyApkUpdateModal = lazyFromLoader(apkUpdateModalLoader, (module) => module.ApkUpdateModal);

/**
 * React.lazy needs a module with a default export, so the named Toaster is wrapped as one.
 */
const LazyToaster = lazy(() => loadToasts().then((module) => ({ default: module.Toaster })));

function keysInStorage(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/**
 * The identity of the stored record as the first render's state, so that the providers start their reads
 * with it and the mount's reading below (which logs and starts the services) changes nothing on screen.
 */
function storedIdentity(): { locationId: string | null; deviceUuid: string | null } {
  // A missing record is parsed as the text 'null' and a malformed one throws; either way both ids
  // start as null.
  try {
    const config = JSON.parse(
      localStorage.getItem(DEVICE_CONFIG_KEY) ?? 'null',
    ) as Partial<DeviceConfig> | null;
    // An empty id counts as missing: a record with locationId '' and deviceUUID 'u1' gives null
    // and 'u1'.
    return {
      locationId: (config?.locationId as string | undefined) || null,
      deviceUuid: (config?.deviceUUID as string | undefined) || null,
    };
  } catch {
    return { locationId: null, deviceUuid: null };
  }
}

export function App() {
  // The function itself is passed, not its result, so later renders do not read and parse storage
  // again.
  const [initialIdentity] = useState(storedIdentity);
  const [locationId, setLocationId] = useState<string | null>(initialIdentity.locationId);
  const [deviceUuid, setDeviceUuid] = useState<string | null>(initialIdentity.deviceUuid);
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [isRequired, setIsRequired] = useState(false);
  const [toasterWanted, setToasterWanted] = useState(false);

  useEffect(() => {
    whenFirstScreenShown(() => setToasterWanted(true));
  }, []);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a changing function would stop the services and run the whole setup again.
  const onRelease = useCallback((next: AppRelease, required: boolean) => {
    setRelease(next);
    setIsRequired(required);
  }, []);

  useEffect(() => {
    // The host is decided once, on the first render; unmount stops what mount started.
    const android = isAndroidHost();

    // Only ids that are present are taken over. A record with just a deviceUUID changes that one,
    // keeps the current location and starts no services; clearing ids is left to onDeviceReset.
    const adoptDeviceConfig = (config: Partial<DeviceConfig> | null | undefined) => {
      if (!config || typeof config !== 'object') return;
      if (config.deviceUUID) setDeviceUuid(config.deviceUUID);
      if (config.locationId) {
        setLocationId(config.locationId);
        startDeviceServices(config.deviceId, config.deviceUUID, config.isActivated, onRelease, android);
      }
    };

    console.log('📱 App: Initializing with device config');
    const stored = localStorage.getItem(DEVICE_CONFIG_KEY);
    // Only an absent key lands here. A stored 'null' takes the other branch and ends at the "No
    // locationId" message.
    if (stored === null) {
      console.log('📱 App: No saved device config found. Keys in storage:', keysInStorage());
    } else {
      try {
        // The whole record is parsed again because the services also need deviceId and
        // isActivated, which the state does not hold.
        const config = JSON.parse(stored) as Partial<DeviceConfig> | null;
        if (config?.deviceUUID) setDeviceUuid(config.deviceUUID);
        if (config?.locationId) {
          setLocationId(config.locationId);
          console.log('📱 App: Setting locationId:', config.locationId);
          startDeviceServices(config.deviceId, config.deviceUUID, config.isActivated, onRelease, android);
        } else {
          console.log('📱 App: No locationId in config');
        }
      } catch (error) {
        console.log('📱 App: Error loading device config:', error);
      }
    }

    const onStorage = (event: StorageEvent) => {
      // Browsers send storage events to other documents of the origin, not to the one that wrote,
      // hence the separate change event below. A removed key has a null newValue and is passed
      // over.
      if (event.key !== DEVICE_CONFIG_KEY || event.newValue === null) return;
      try {
        adoptDeviceConfig(JSON.parse(event.newValue) as Partial<DeviceConfig> | null);
      } catch (error) {
        console.log('📱 App: Error parsing config:', error);
      }
    };
    const onConfigChanged = (event: Event) => {
      adoptDeviceConfig((event as CustomEvent<DeviceConfig | null>).detail);
    };
    const onDeviceReset = () => {
      stopDeviceServices(android);
      setLocationId(null);
      setDeviceUuid(null);
    };
    window.addEventListener('storage', onStorage);
    window.addEventListener(DEVICE_CONFIG_CHANGED_EVENT, onConfigChanged);
    window.addEventListener(DEVICE_RESET_EVENT, onDeviceReset);
    // Removal works only with the same function objects that were added, so the three handlers are
    // constants of this effect run.
    return () => {
      window.removeEventListener('storage', onStorage);
      window.removeEventListener(DEVICE_CONFIG_CHANGED_EVENT, onConfigChanged);
      window.removeEventListener(DEVICE_RESET_EVENT, onDeviceReset);
      stopDeviceServices(android);
    };
  }, [onRelease]);

  return (
    <QueryClientProvider client={appQueryClient}>
      <ThemeProvider locationId={locationId} deviceId={deviceUuid}>
        <FlowProvider locationId={locationId}>
          <CustomerSessionProvider>
            <MemberSessionProvider>
              <div className="App">
                <DemoSettingsButton />
                <KioskShell />
                {release && (
                  <Suspense fallback={null}>
                    <LazyApkUpdateModal
                      release={release}
                      isRequired={isRequired}
                      onDismiss={() => setRelease(null)}
                    />
                  </Suspense>
                )}
              </div>
              {toasterWanted && (
                <Suspense fallback={null}>
                  <LazyToaster position="top-center" richColors />
                </Suspense>
              )}
            </MemberSessionProvider>
          </CustomerSessionProvider>
        </FlowProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
