// Test-only stand-in for the desktop shell's bridge `window.electronAPI`. Never part of the production page:
// unit tests call `installElectronStandIn` directly, browser tests inject it with an init script.
//
// The installer must stay self-contained (no reference to anything outside its own body, types aside):
// browser tests send its source text into the page. Its options must therefore be plain JSON.
import type {
  ElectronAPI,
  ElectronDemoLan,
  ElectronPrintRequest,
  ElectronPrinterStatusChange,
  ElectronSystemInfo,
  ElectronUpdaterEventData,
  ElectronUpdaterListener,
  HostPrinterInfo,
  HostResult,
} from '../device/hostTypes';
import type { HostCall } from './types';

/** The bridge members that can be left out or answered differently. */
export type ElectronMember = Exclude<keyof ElectronAPI, 'demoLan'>;

export interface ElectronStandInOptions {
  /** Printers the operating system offers; two by default, the first one the default printer. */
  printers?: HostPrinterInfo[];
  /** Printers whose prints and test prints fail with `printError`. */
  failingPrinters?: string[];
  /** Failure text of a failing printer. */
  printError?: string;
  /** Printers that `checkPrinterOnline` reports offline. */
  offlinePrinters?: string[];
  /** Members that reject with the given text. */
  failWith?: Partial<Record<ElectronMember, string>>;
  /** Members whose answer is replaced by the given value. */
  answers?: Partial<Record<ElectronMember, unknown>>;
  /** Members the bridge does not offer (an older shell). */
  omit?: (keyof ElectronAPI)[];
  /** Answer of `getSystemInfo`. */
  systemInfo?: ElectronSystemInfo;
  /** Answer of `getDeviceConfig`. */
  deviceConfig?: unknown;
  /**
   * LAN relay: records sent by one page reach the other pages of the same browser that use the same channel
   * name (a BroadcastChannel). The empty text keeps the relay inside this page.
   */
  lanChannel?: string;
  /** Hand the sender its own records back too, as some relays do. */
  lanEcho?: boolean;
  /** Let `demoLan.enable` throw. */
  lanEnableFails?: boolean;
}

export interface ElectronStandIn {
  readonly api: ElectronAPI;
  /** Every call made on the bridge, in order. */
  readonly calls: HostCall[];
  /** Records this page sent over the LAN relay. */
  readonly lanSent: Record<string, unknown>[];
  /** Arguments of every call to one member. */
  callsTo(member: string): unknown[][];
  /** The text of every print that reached the bridge. */
  printedContents(): string[];
  setPrinterFailing(printerName: string, failing: boolean): void;
  /** Marks a printer online or offline and tells the status listeners. */
  setPrinterOnline(printerName: string, online: boolean): void;
  setAnswer(member: ElectronMember, value: unknown): void;
  setFailure(member: ElectronMember, message: string | null): void;
  /** Delivers an updater event to the page's updater listeners. */
  emitUpdaterEvent(data: ElectronUpdaterEventData): void;
  /** Delivers a record as if another kiosk had sent it. */
  deliverLanMessage(message: Record<string, unknown> | null): void;
  /** Removes the bridge from the window. */
  uninstall(): void;
}

export function installElectronStandIn(options: ElectronStandInOptions = {}): ElectronStandIn {
  const calls: HostCall[] = [];
  const lanSent: Record<string, unknown>[] = [];
  const printers: HostPrinterInfo[] = options.printers ?? [
    { name: 'Receipt Printer', isDefault: true },
    { name: 'Kitchen Printer', isDefault: false },
  ];
  const failing = new Set(options.failingPrinters ?? []);
  const offline = new Set(options.offlinePrinters ?? []);
  const failures = new Map<string, string>(Object.entries(options.failWith ?? {}) as [string, string][]);
  const answers = new Map<string, unknown>(Object.entries(options.answers ?? {}));
  const printError = options.printError ?? 'Printer is not responding';
  const statusListeners: ((status: ElectronPrinterStatusChange) => void)[] = [];
  let updaterListeners: ElectronUpdaterListener[] = [];
  const lanHandlers: ((message: unknown) => void)[] = [];

  const record = (member: string, args: unknown[]) => calls.push({ member, args });

  // Answers a member: a configured failure rejects, a configured answer replaces the built-in one.
  const answer = <T>(member: string, args: unknown[], builtIn: () => T): Promise<T> => {
    record(member, args);
    const failure = failures.get(member);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    if (answers.has(member)) return Promise.resolve(answers.get(member) as T);
    return Promise.resolve(builtIn());
  };

  const printResult = (printerName: string): HostResult =>
    failing.has(printerName) ? { success: false, error: printError } : { success: true };

  const channelName = options.lanChannel ?? 'kiosk-demo-lan';
  const relay =
    channelName !== '' && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
  const deliver = (message: unknown) => {
    for (const handler of [...lanHandlers]) handler(message);
  };
  if (relay) relay.onmessage = (event: MessageEvent) => deliver(event.data);
  let lanEnabled = false;

  const demoLan: ElectronDemoLan = {
    enable: () => {
      record('demoLan.enable', []);
      if (options.lanEnableFails) throw new Error('LAN relay unavailable');
      lanEnabled = true;
      return lanEnabled;
    },
    send: (message) => {
      record('demoLan.send', [message]);
      const copy = JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
      lanSent.push(copy);
      relay?.postMessage(copy);
      if (options.lanEcho) deliver(copy);
    },
    onMessage: (handler) => {
      record('demoLan.onMessage', [handler]);
      lanHandlers.push(handler);
    },
    offMessage: (handler) => {
      record('demoLan.offMessage', [handler]);
      const index = lanHandlers.indexOf(handler);
      if (index >= 0) lanHandlers.splice(index, 1);
    },
  };

  const api: ElectronAPI = {
    getPrinters: () => answer('getPrinters', [], () => printers.map((printer) => ({ ...printer }))),
    printContent: (request: ElectronPrintRequest) =>
      answer('printContent', [request], () => printResult(request.printerName)),
    testPrint: (printerName: string, paperWidth: number) =>
      answer('testPrint', [printerName, paperWidth], () => printResult(printerName)),
    checkPrinterOnline: (printerName: string) =>
      answer('checkPrinterOnline', [printerName], () =>
        offline.has(printerName) ? { online: false, error: 'Printer is offline' } : { online: true },
      ),
    onPrinterStatusChange: (callback) => {
      record('onPrinterStatusChange', [callback]);
      statusListeners.push(callback);
    },
    getDeviceConfig: () => answer('getDeviceConfig', [], () => options.deviceConfig ?? null),
    getSystemInfo: () =>
      answer('getSystemInfo', [], () => options.systemInfo ?? { platform: 'win32', arch: 'x64' }),
    restartApplication: () => answer('restartApplication', [], () => undefined),
    heartbeatInit: (init) => {
      record('heartbeatInit', [init]);
    },
    onUpdaterEvent: (listener) => {
      record('onUpdaterEvent', [listener]);
      updaterListeners.push(listener);
    },
    removeUpdaterListener: () => {
      record('removeUpdaterListener', []);
      updaterListeners = [];
    },
    updaterInstall: () => {
      record('updaterInstall', []);
    },
    demoLan,
  };
  for (const member of options.omit ?? []) delete api[member];

  const standIn: ElectronStandIn = {
    api,
    calls,
    lanSent,
    callsTo: (member) => calls.filter((call) => call.member === member).map((call) => call.args),
    printedContents: () =>
      calls
        .filter((call) => call.member === 'printContent')
        .map((call) => (call.args[0] as ElectronPrintRequest).content),
    setPrinterFailing: (printerName, isFailing) => {
      if (isFailing) failing.add(printerName);
      else failing.delete(printerName);
    },
    setPrinterOnline: (printerName, online) => {
      if (online) offline.delete(printerName);
      else offline.add(printerName);
      for (const listener of [...statusListeners]) listener({ printerName, online });
    },
    setAnswer: (member, value) => {
      answers.set(member, value);
    },
    setFailure: (member, message) => {
      if (message === null) failures.delete(member);
      else failures.set(member, message);
    },
    emitUpdaterEvent: (data) => {
      for (const listener of [...updaterListeners]) listener({ sender: 'updater' }, data);
    },
    deliverLanMessage: (message) => deliver(message),
    uninstall: () => {
      relay?.close();
      const host = window as unknown as {
        electronAPI?: unknown;
        __kioskHostStandIns?: Record<string, unknown>;
      };
      if (host.electronAPI === api) delete host.electronAPI;
      if (host.__kioskHostStandIns?.electron === standIn) delete host.__kioskHostStandIns.electron;
    },
  };

  // Like the Android stand-in's install, on electronAPI in place of Capacitor.
  const host = window as unknown as {
    electronAPI?: ElectronAPI;
    __kioskHostStandIns?: Record<string, unknown>;
  };
  host.electronAPI = api;
  host.__kioskHostStandIns = { ...(host.__kioskHostStandIns ?? {}), electron: standIn };
  return standIn;
}
