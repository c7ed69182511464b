// Which host the kiosk runs on, and the questions printing, activation and the updaters ask of it.
import {
  PHONE_PLUGIN,
  type AppPlugin,
  type DevicePlugin,
  type DevicePluginInfo,
  type ElectronAPI,
  type PhoneBridge,
} from './hostTypes';

export type PlatformId = 'electron' | 'android' | 'web';

export interface PrinterSupport {
  platform: PlatformId;
  supportsUSB: boolean;
  supportsBluetooth: boolean;
  supportsNetwork: boolean;
  supportsWindowsPrinters: boolean;
}

export interface AppInfo {
  version: string;
  buildNumber: number;
}

const UNKNOWN_APP_INFO: AppInfo = { version: '0.0.0', buildNumber: 0 };

// ---------------------------------------------------------------------------------------------------
// Bridge access

type HostGlobal = { electronAPI?: ElectronAPI; Capacitor?: PhoneBridge };

function hostGlobal(): HostGlobal {
  return globalThis as unknown as HostGlobal;
}

/** The desktop shell's bridge, when the page runs inside the shell. */
export function getElectronAPI(): ElectronAPI | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.electronAPI ?? undefined;
}

/** The Android phone bridge object, when the page has one (also a browser build of it). */
export function getPhoneBridge(): PhoneBridge | undefined {
  return hostGlobal().Capacitor ?? undefined;
}

/** The phone bridge's own platform name ("android", "ios", "web"); "web" without a bridge. */
export function phoneBridgePlatform(): string {
  try {
    const name = getPhoneBridge()?.getPlatform?.();
    return typeof name === 'string' && name !== '' ? name : 'web';
  } catch {
    return 'web';
  }
}

/** Whether the phone bridge runs natively inside the Android host (false without a bridge). */
export function isPhoneBridgeNative(): boolean {
  try {
    return getPhoneBridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** True when the phone bridge runs natively and names its platform "android". */
export function isNativeAndroidBridge(): boolean {
  return isPhoneBridgeNative() && phoneBridgePlatform() === 'android';
}

function nativePluginAvailable(bridge: PhoneBridge, name: string): boolean {
  try {
    if (typeof bridge.isPluginAvailable === 'function') return bridge.isPluginAvailable(name);
    return Object.prototype.hasOwnProperty.call(bridge.Plugins ?? {}, name);
  } catch {
    return false;
  }
}

/**
 * A plugin handle that reaches the native plugin when the Android host offers it and otherwise falls back to
 * a browser implementation, made on first use. The choice is made at each call, so a bridge that appears
 * after the program loaded is still found.
 */
function phonePlugin<T extends object>(name: string, makeWeb: () => T): () => T {
  let web: T | null = null;
  return () => {
    const bridge = getPhoneBridge();
    if (bridge && isPhoneBridgeNative() && nativePluginAvailable(bridge, name)) {
      return bridge.registerPlugin<T>(name);
    }
    web ??= makeWeb();
    return web;
  };
}

function webDeviceInfo(): DevicePluginInfo {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent.toLowerCase() : '';
  const operatingSystem = agent.includes('android')
    ? 'android'
    : /iphone|ipad|ipod/.test(agent)
      ? 'ios'
      : agent.includes('windows')
        ? 'windows'
        : agent.includes('mac os')
          ? 'mac'
          : agent.includes('linux')
            ? 'linux'
            : 'unknown';
  return {
    platform: 'web',
    operatingSystem,
    osVersion: 'unknown',
    model: (typeof navigator !== 'undefined' && navigator.platform) || 'unknown',
    manufacturer: (typeof navigator !== 'undefined' && navigator.vendor) || 'unknown',
  };
}

const resolveAppPlugin = phonePlugin<AppPlugin>(PHONE_PLUGIN.app, () => ({
  getInfo: () => Promise.reject(new Error('Application information is not available in a browser')),
  exitApp: () => Promise.reject(new Error('Application exit is not available in a browser')),
}));

const resolveDevicePlugin = phonePlugin<DevicePlugin>(PHONE_PLUGIN.device, () => ({
  getInfo: () => Promise.resolve(webDeviceInfo()),
}));

/** Application information and exit (native on Android, a browser stand-in elsewhere). */
export const appPlugin: AppPlugin = {
  getInfo: async () => resolveAppPlugin().getInfo(),
  exitApp: async () => resolveAppPlugin().exitApp(),
};

/** Device information (native on Android, what the browser can tell elsewhere). */
export const devicePlugin: DevicePlugin = {
  getInfo: async () => resolveDevicePlugin().getInfo(),
};

// ---------------------------------------------------------------------------------------------------
// Host detection

/** Decided afresh on every call: the bridges can appear after start-up (tests, late injection). */
export function getPlatform(): PlatformId {
  if (typeof window !== 'undefined') {
    if (window.electronAPI) {
      console.log('[Platform] Detected Electron via electronAPI');
      return 'electron';
    }
    const hostProcess = (window as unknown as { process?: { type?: unknown } }).process;
    if (hostProcess?.type === 'renderer') {
      console.log('[Platform] Detected Electron via process.type');
      return 'electron';
    }
    const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    if (agent.toLowerCase().includes('electron')) {
      console.log('[Platform] Detected Electron via user agent');
      return 'electron';
    }
  }
  if (isNativeAndroidBridge()) {
    console.log('[Platform] Detected Android');
    return 'android';
  }
  console.log('[Platform] Defaulting to web');
  return 'web';
}

export function isAndroid(): boolean {
  return getPlatform() === 'android';
}

export function isElectron(): boolean {
  return getPlatform() === 'electron';
}

export function isWeb(): boolean {
  return getPlatform() === 'web';
}

export function isNative(): boolean {
  const platform = getPlatform();
  return platform === 'electron' || platform === 'android';
}

export function getPrinterSupport(): PrinterSupport {
  const platform = getPlatform();
  return {
    platform,
    supportsUSB: platform === 'electron' || platform === 'android',
    supportsBluetooth: platform === 'android',
    supportsNetwork: true,
    supportsWindowsPrinters: platform === 'electron',
  };
}

export const platformUtils = {
  getPlatform,
  isAndroid,
  isElectron,
  isWeb,
  isNative,
  getPrinterSupport,
};

// ---------------------------------------------------------------------------------------------------
// Application version

let appInfoRequest: Promise<AppInfo> | null = null;

function readBuildNumber(build: unknown): number {
  const parsed = Number.parseInt(String(build ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Version and build of the installed application. The plugin is asked once per process; a failure is held
 * too, so a browser (which cannot tell) keeps answering "0.0.0" and 0 without asking again.
 */
export function getAppInfo(): Promise<AppInfo> {
  appInfoRequest ??= (async (): Promise<AppInfo> => {
    try {
      const info = await appPlugin.getInfo();
      return {
        version: typeof info?.version === 'string' ? info.version : UNKNOWN_APP_INFO.version,
        buildNumber: readBuildNumber(info?.build),
      };
    } catch {
      return { ...UNKNOWN_APP_INFO };
    }
  })();
  return appInfoRequest;
}

/** Used only by tests. */
export function resetAppInfoForTests(): void {
  appInfoRequest = null;
}
