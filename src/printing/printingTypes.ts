// Records of the printing interface and the Android printer drivers.
import type { PrinterDriverId } from '../device/deviceConfig';

export type PrinterConnectionKind = 'usb' | 'bluetooth' | 'network';

/** One printer as the hosts report it; `name` is its identity in lists, selections and the device record. */
export interface PrinterInfo {
  name: string;
  /** Android: USB device path, Bluetooth hardware address or IPv4 address. */
  address?: string;
  /** "usb", "bluetooth" or "network". */
  type?: PrinterConnectionKind | string;
  vendorId?: number;
  productId?: number;
  /** Set by a driver once connected. */
  isConnected?: boolean;
  /** Desktop: the operating system's default printer. */
  isDefault?: boolean;
}

/** The argument of `PlatformAPI.printContent`. */
export interface PrintRequest {
  /** Printer text (ESC/POS sequences inside the text). */
  content: string;
  printerName: string;
  /** Android only, required there. */
  printerAddress?: string;
  /** Android only, required there. */
  printerType?: string;
  /** Missing or zero counts as 1. */
  copies?: number;
  /** Characters per line, 48 or 32; missing or zero counts as 48. */
  paperWidth?: number;
  /** Passed to the desktop shell only. */
  isHtml?: boolean;
  /** Set by the auto-print service; not passed on. */
  silent?: boolean;
}

/** Options of a driver's `printContent`. */
export interface PrintOptions {
  printerName: string;
  printerAddress: string;
  printerType: string;
  paperWidth?: number;
  copies?: number;
}

export interface PrintResult {
  success: boolean;
  error?: string;
}

/** A printer's state as the Android printer plugins report it; "ready" means usable. */
export interface PrinterStatus {
  connected: boolean;
  status: 'ready' | 'offline' | string;
  message?: string;
}

export interface PrinterOnlineResult {
  online: boolean;
  error?: string;
}

export interface SystemInfo {
  platform: string;
  arch: string;
  model?: string;
  manufacturer?: string;
  osVersion?: string;
}

/** The operations both Android printer drivers offer. */
export interface AndroidPrinterDriver {
  readonly driverId: PrinterDriverId;
  /** True when no native plugin is reachable and every operation is simulated. */
  isMockMode(): boolean;
  discoverPrinters(): Promise<PrinterInfo[]>;
  getUSBPrinters(): Promise<PrinterInfo[]>;
  getBluetoothPrinters(): Promise<PrinterInfo[]>;
  connect(printer: PrinterInfo): Promise<boolean>;
  disconnect(address: string): Promise<boolean>;
  printContent(content: string, options: PrintOptions): Promise<PrintResult>;
  testPrint(printer: PrinterInfo, paperWidth?: number): Promise<PrintResult>;
  checkPrinterStatus(address: string): Promise<PrinterStatus>;
  generateTestReceipt(paperWidth: number): string;
  centerText(text: string, width: number): string;
  getMockPrinters(): PrinterInfo[];
  addNetworkPrinter(ipAddress: string, port?: number, name?: string): Promise<PrinterInfo>;
  getConnectedPrinters(): PrinterInfo[];
}
