// The shapes the kiosk relies on of its two host bridges: the desktop shell's `window.electronAPI` and the
// Android phone bridge under `window.Capacitor`. Every member is optional from the page's point of view:
// callers test a member before they use it, because older shells and plain browsers lack them.

// ---------------------------------------------------------------------------------------------------
// Shared records

/** One printer as a host reports it. */
export interface HostPrinterInfo {
  name: string;
  address?: string;
  type?: 'usb' | 'bluetooth' | 'network' | string;
  vendorId?: number;
  productId?: number;
  isConnected?: boolean;
  isDefault?: boolean;
}

/** What a print, test print or connect answers. */
export interface HostResult {
  success: boolean;
  error?: string;
}

// ---------------------------------------------------------------------------------------------------
// Desktop shell bridge (`window.electronAPI`)

export interface ElectronPrintRequest {
  content: string;
  printerName: string;
  copies: number;
  paperWidth: number;
  isHtml: boolean;
}

export interface ElectronPrinterOnline {
  online: boolean;
  error?: string;
}

export interface ElectronPrinterStatusChange {
  online: boolean;
  printerName?: string;
  [key: string]: unknown;
}

export interface ElectronSystemInfo {
  platform: string;
  arch: string;
  model?: string;
  manufacturer?: string;
  osVersion?: string;
}

/** Hand-over of the heartbeat to the shell, which then runs it on its own. */
export interface ElectronHeartbeatInit {
  deviceId: string;
  deviceUuid: string;
  backendBaseUrl: string;
  backendAnonKey: string;
}

/** Payload of an updater event; "update-downloaded" with a version marks a downloaded update. */
export interface ElectronUpdaterEventData {
  type: string;
  version?: string;
  [key: string]: unknown;
}

export type ElectronUpdaterListener = (event: unknown, data: ElectronUpdaterEventData) => void;

/** The shell's relay between demo kiosks on one network; records are carried unchanged. */
export interface ElectronDemoLan {
  enable?: () => unknown;
  send: (message: Record<string, unknown>) => unknown;
  onMessage: (handler: (message: unknown) => void) => unknown;
  offMessage?: (handler: (message: unknown) => void) => unknown;
}

export interface ElectronAPI {
  getPrinters?: () => Promise<HostPrinterInfo[]>;
  printContent?: (request: ElectronPrintRequest) => Promise<HostResult>;
  testPrint?: (printerName: string, paperWidth: number) => Promise<HostResult>;
  checkPrinterOnline?: (printerName: string) => Promise<ElectronPrinterOnline>;
  onPrinterStatusChange?: (callback: (status: ElectronPrinterStatusChange) => void) => unknown;
  getDeviceConfig?: () => Promise<unknown>;
  getSystemInfo?: () => Promise<ElectronSystemInfo>;
  restartApplication?: () => Promise<unknown>;
  heartbeatInit?: (init: ElectronHeartbeatInit) => unknown;
  onUpdaterEvent?: (listener: ElectronUpdaterListener) => unknown;
  removeUpdaterListener?: () => unknown;
  updaterInstall?: () => unknown;
  demoLan?: ElectronDemoLan;
}

// ---------------------------------------------------------------------------------------------------
// Android phone bridge (`window.Capacitor`) and its plugins

/** The names under which the kiosk's phone-bridge plugins are registered. */
export const PHONE_PLUGIN = {
  app: 'App',
  device: 'Device',
  files: 'Filesystem',
  liveUpdate: 'LiveUpdate',
  installer: 'ApkInstaller',
  masungPrinter: 'MasungPrinterPlugin',
  sckPrinter: 'SCKPrinterPlugin',
} as const;

export interface PhoneBridge {
  /** The bridge's own platform name: "android", "ios" or "web". */
  getPlatform: () => string;
  isNativePlatform: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  /** Plugin registry: a handle whose calls reach the native plugin of that name. */
  registerPlugin: <T extends object = Record<string, unknown>>(name: string) => T;
  /** The native plugins the host registered, by name. */
  Plugins: Record<string, unknown>;
}

export interface AppPluginInfo {
  name?: string;
  id?: string;
  version: string;
  /** Build number as text, as the package manager stores it. */
  build: string;
}

/** Application information and exit. */
export interface AppPlugin {
  getInfo: () => Promise<AppPluginInfo>;
  exitApp: () => Promise<void>;
}

export interface DevicePluginInfo {
  platform: string;
  operatingSystem: string;
  osVersion: string;
  model: string;
  manufacturer: string;
}

/** Device information. */
export interface DevicePlugin {
  getInfo: () => Promise<DevicePluginInfo>;
}

export interface FileWriteOptions {
  path: string;
  /** File contents as base64 text. */
  data: string;
  /** "DATA" is the application's data directory. */
  directory: 'DATA' | string;
  /** Create missing folders on the way. */
  recursive?: boolean;
}

/** File writing in the application's own directories. */
export interface FilesPlugin {
  writeFile: (options: FileWriteOptions) => Promise<{ uri: string }>;
}

/** Live web-bundle updates that take effect at the next launch. */
export interface LiveUpdatePlugin {
  /** Tell the host that the running bundle started, so it is not rolled back. */
  notifyReady: () => Promise<unknown>;
  /** Fetch a bundle in the background and activate it at the next launch. */
  downloadBundle: (options: { url: string; version: string }) => Promise<unknown>;
}

/** Hands a downloaded package to the system installer. */
export interface PackageInstallerPlugin {
  install: (options: { filePath: string }) => Promise<unknown>;
}

/** A printer's state as the Android printer plugins report it. */
export interface PrinterPluginStatus {
  connected: boolean;
  status: string;
  message?: string;
}

export interface PrinterPluginList {
  printers?: HostPrinterInfo[];
  error?: string;
}

export interface PrinterPluginPrintOptions {
  content: string;
  address: string;
  type: string;
  paperWidth: number;
  copies: number;
}

/** The surface shared by `MasungPrinterPlugin` and `SCKPrinterPlugin`. */
export interface PrinterPlugin {
  initialize: () => Promise<unknown>;
  discoverPrinters: () => Promise<HostPrinterInfo[]>;
  getUSBPrinters: () => Promise<PrinterPluginList>;
  getBluetoothPrinters: () => Promise<PrinterPluginList>;
  scanNetworkPrinters: (options?: { subnet: string }) => Promise<PrinterPluginList>;
  connect: (options: {
    address?: string;
    type?: string;
    vendorId?: number;
    productId?: number;
  }) => Promise<HostResult>;
  disconnect: (options: { address: string }) => Promise<HostResult>;
  print: (options: PrinterPluginPrintOptions) => Promise<HostResult>;
  getPrinterStatus: (options: { address: string }) => Promise<PrinterPluginStatus>;
  testNetworkPrinter: (options: { ipAddress: string; port: number }) => Promise<HostResult>;
}

declare global {
  interface Window {
    /** Present only inside the desktop shell. */
    electronAPI?: ElectronAPI;
    /** Present only inside the Android host's web view (and in a browser build of the bridge). */
    Capacitor?: PhoneBridge;
  }
}
