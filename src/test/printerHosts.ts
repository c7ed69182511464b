// Printing singletons and host stand-ins for the printer tests: each test starts on a fresh host.
import {
  installAndroidStandIn,
  type AndroidStandInOptions,
  type AndroidStandIn,
} from '../hosts/androidBridge';
import {
  installElectronStandIn,
  type ElectronStandIn,
  type ElectronStandInOptions,
} from '../hosts/electronBridge';
import { AndroidPrinter } from '../printing/AndroidPrinter';
import { AutoPrintService } from '../printing/AutoPrintService';
import { PlatformAPI } from '../printing/PlatformAPI';
import { SCKPrinter } from '../printing/SCKPrinter';

const installed: { uninstall(): void }[] = [];

export function resetPrinting(): void {
  PlatformAPI.resetForTests();
  AndroidPrinter.resetForTests();
  SCKPrinter.resetForTests();
  AutoPrintService.resetForTests();
}

/** Installs the Android bridge stand-in and drops the printing singletons, so they see it at creation. */
export function onAndroid(options: AndroidStandInOptions = {}): AndroidStandIn {
  const standIn = installAndroidStandIn(options);
  installed.push(standIn);
  resetPrinting();
  return standIn;
}

export function onDesktop(options: ElectronStandInOptions = {}): ElectronStandIn {
  const standIn = installElectronStandIn({ lanChannel: '', ...options });
  installed.push(standIn);
  resetPrinting();
  return standIn;
}

/** Removes every stand-in installed through this module; call in afterEach. */
export function leaveHosts(): void {
  while (installed.length) installed.pop()?.uninstall();
  resetPrinting();
}

/** Silences the console chatter of the printing code while a test runs. */
export function quietConsole(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}
