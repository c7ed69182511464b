// Test-only stand-in for the Android host's phone bridge (`window.Capacitor`) with the plugins the kiosk
// uses: application and device information, file writing, the live web-bundle updater, the package
// installer, and the two receipt-printer plugins. Never part of the production page.
//
// The installer must stay self-contained (no reference to anything outside its own body, types aside):
// browser tests send its source text into the page. Its options must therefore be plain JSON.
import type {
  AppPlugin,
  AppPluginInfo,
  DevicePlugin,
  DevicePluginInfo,
  FilesPlugin,
  HostPrinterInfo,
  LiveUpdatePlugin,
  PackageInstallerPlugin,
  PhoneBridge,
  PrinterPlugin,
  PrinterPluginPrintOptions,
  PrinterPluginStatus,
} from '../device/hostTypes';
import type { HostCall } from './types';

export interface PrinterPluginStandInOptions {
  usb?: HostPrinterInfo[];
  bluetooth?: HostPrinterInfo[];
  network?: HostPrinterInfo[];
  /** Addresses whose connect fails and whose prints fail with `printError`. */
  failingAddresses?: string[];
  printError?: string;
}

export interface AndroidStandInOptions {
  /** The bridge's own platform name; "android" by default. */
  platform?: string;
  /** Whether the bridge runs natively; true by default (false: the same page in a phone's browser). */
  native?: boolean;
  /** Answer of the application-information plugin; build is text, as the host gives it. */
  appInfo?: AppPluginInfo;
  device?: DevicePluginInfo;
  /** Plugins registered natively; all of them by default. */
  plugins?: string[];
  /** Let the plugin registry throw. */
  registryFails?: boolean;
  masung?: PrinterPluginStandInOptions;
  sck?: PrinterPluginStandInOptions;
  /** Calls ("<plugin>.<method>") that reject with the given text. */
  failWith?: Record<string, string>;
  /** Calls ("<plugin>.<method>") whose answer is replaced by the given value. */
  answers?: Record<string, unknown>;
  /** User-agent text the page reports (printer setup reads the hardware model from it). */
  userAgent?: string;
  /** Folder that written files are reported under. */
  dataDirectoryUri?: string;
}

export interface AndroidStandIn {
  readonly bridge: PhoneBridge;
  readonly calls: HostCall[];
  /** Files written through the file plugin: path to base64 data. */
  readonly files: Record<string, string>;
  /** Arguments of every call to one "<plugin>.<method>". */
  callsTo(member: string): unknown[][];
  /** The text of every print that reached a printer plugin ("MasungPrinterPlugin" or "SCKPrinterPlugin"). */
  printedContents(plugin?: string): string[];
  setAnswer(member: string, value: unknown): void;
  setFailure(member: string, message: string | null): void;
  setAddressFailing(plugin: string, address: string, failing: boolean): void;
  /** Whether the application was asked to exit. */
  exited(): boolean;
  uninstall(): void;
}

export function installAndroidStandIn(options: AndroidStandInOptions = {}): AndroidStandIn {
  const calls: HostCall[] = [];
  const files: Record<string, string> = {};
  const failures = new Map<string, string>(Object.entries(options.failWith ?? {}));
  const answers = new Map<string, unknown>(Object.entries(options.answers ?? {}));
  const dataDirectory = options.dataDirectoryUri ?? 'file:///data/user/0/com.kiosk.app/files';
  let exitRequested = false;

  const record = (member: string, args: unknown[]) => calls.push({ member, args });
  const answer = <T>(member: string, args: unknown[], builtIn: () => T): Promise<T> => {
    record(member, args);
    const failure = failures.get(member);
    if (failure !== undefined) return Promise.reject(new Error(failure));
    if (answers.has(member)) return Promise.resolve(answers.get(member) as T);
    try {
      return Promise.resolve(builtIn());
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const appPlugin: AppPlugin = {
    getInfo: () =>
      answer('App.getInfo', [], () => ({
        ...(options.appInfo ?? { name: 'Kiosk', id: 'com.kiosk.app', version: '1.0.0', build: '1' }),
      })),
    exitApp: () =>
      answer('App.exitApp', [], () => {
        exitRequested = true;
      }),
  };

  const devicePlugin: DevicePlugin = {
    getInfo: () =>
      answer('Device.getInfo', [], () => ({
        ...(options.device ?? {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '11',
          model: 'KIOSK-C1',
          manufacturer: 'Kiosk Hardware',
        }),
      })),
  };

  const filesPlugin: FilesPlugin = {
    writeFile: (writeOptions) =>
      answer('Filesystem.writeFile', [writeOptions], () => {
        files[writeOptions.path] = writeOptions.data;
        return { uri: dataDirectory + '/' + writeOptions.path.replace(/^\/+/, '') };
      }),
  };

  const liveUpdatePlugin: LiveUpdatePlugin = {
    notifyReady: () => answer('LiveUpdate.notifyReady', [], () => ({ ok: true })),
    downloadBundle: (bundle) => answer('LiveUpdate.downloadBundle', [bundle], () => ({ queued: true })),
  };

  const installerPlugin: PackageInstallerPlugin = {
    install: (install) => answer('ApkInstaller.install', [install], () => ({ started: true })),
  };

  const printerPlugin = (name: string, setup: PrinterPluginStandInOptions = {}) => {
    const usb = setup.usb ?? [];
    const bluetooth = setup.bluetooth ?? [];
    const network = setup.network ?? [];
    const failingAddresses = new Set(setup.failingAddresses ?? []);
    const connected = new Set<string>();
    const known = () => [...usb, ...bluetooth, ...network].map((printer) => ({ ...printer }));
    const printError = setup.printError ?? 'Printer error';
    const plugin: PrinterPlugin = {
      initialize: () => answer(name + '.initialize', [], () => ({ initialized: true })),
      discoverPrinters: () => answer(name + '.discoverPrinters', [], known),
      getUSBPrinters: () =>
        answer(name + '.getUSBPrinters', [], () => ({ printers: usb.map((p) => ({ ...p })) })),
      getBluetoothPrinters: () =>
        answer(name + '.getBluetoothPrinters', [], () => ({ printers: bluetooth.map((p) => ({ ...p })) })),
      scanNetworkPrinters: (...args) =>
        answer(name + '.scanNetworkPrinters', args, () => ({ printers: network.map((p) => ({ ...p })) })),
      connect: (target) =>
        answer(name + '.connect', [target], () => {
          const address = target.address ?? '';
          if (failingAddresses.has(address)) return { success: false, error: 'Could not connect' };
          connected.add(address);
          return { success: true };
        }),
      disconnect: (target) =>
        answer(name + '.disconnect', [target], () => {
          connected.delete(target.address);
          return { success: true };
        }),
      print: (job: PrinterPluginPrintOptions) =>
        answer(name + '.print', [job], () =>
          failingAddresses.has(job.address) ? { success: false, error: printError } : { success: true },
        ),
      getPrinterStatus: (target) =>
        answer(name + '.getPrinterStatus', [target], (): PrinterPluginStatus => {
          const present =
            connected.has(target.address) || known().some((printer) => printer.address === target.address);
          if (failingAddresses.has(target.address) || !present) {
            return { connected: false, status: 'offline', message: 'Printer not reachable' };
          }
          return { connected: true, status: 'ready' };
        }),
      testNetworkPrinter: (target) =>
        answer(name + '.testNetworkPrinter', [target], () =>
          failingAddresses.has(target.ipAddress) ? { success: false, error: 'No answer' } : { success: true },
        ),
    };
    return { plugin, failingAddresses };
  };

  const masung = printerPlugin('MasungPrinterPlugin', options.masung);
  const sck = printerPlugin('SCKPrinterPlugin', options.sck);
  const allPlugins: Record<string, object> = {
    App: appPlugin,
    Device: devicePlugin,
    Filesystem: filesPlugin,
    LiveUpdate: liveUpdatePlugin,
    ApkInstaller: installerPlugin,
    MasungPrinterPlugin: masung.plugin,
    SCKPrinterPlugin: sck.plugin,
  };
  const registered = options.plugins ?? Object.keys(allPlugins);
  const plugins: Record<string, unknown> = {};
  for (const name of registered) if (allPlugins[name]) plugins[name] = allPlugins[name];

  // A handle for a plugin the host does not have: every call rejects, as on a host without it.
  const missingPlugin = (name: string): object =>
    new Proxy(
      {},
      {
        get: (_target, property) => {
          // Not a promise: awaiting the handle itself must not call "then".
          if (property === 'then' || typeof property === 'symbol') return undefined;
          return (...args: unknown[]) => {
            record(name + '.' + property, args);
            return Promise.reject(new Error('"' + name + '" plugin is not implemented on android'));
          };
        },
      },
    );

  const platformName = options.platform ?? 'android';
  const native = options.native ?? true;
  const bridge: PhoneBridge = {
    getPlatform: () => platformName,
    isNativePlatform: () => native,
    isPluginAvailable: (name) => native && Object.prototype.hasOwnProperty.call(plugins, name),
    registerPlugin: <T extends object>(name: string): T => {
      record('registerPlugin', [name]);
      if (options.registryFails) throw new Error('Plugin registry unavailable');
      return (native && plugins[name] ? plugins[name] : missingPlugin(name)) as T;
    },
    Plugins: plugins,
  };

  const agentOverridden = options.userAgent !== undefined;
  if (agentOverridden) {
    Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => options.userAgent });
  }

  const byPlugin: Record<string, { failingAddresses: Set<string> }> = {
    MasungPrinterPlugin: masung,
    SCKPrinterPlugin: sck,
  };

  const standIn: AndroidStandIn = {
    bridge,
    calls,
    files,
    callsTo: (member) => calls.filter((call) => call.member === member).map((call) => call.args),
    printedContents: (plugin) =>
      calls
        .filter((call) =>
          plugin
            ? call.member === plugin + '.print'
            : /^(MasungPrinterPlugin|SCKPrinterPlugin)\.print$/.test(call.member),
        )
        .map((call) => (call.args[0] as PrinterPluginPrintOptions).content),
    setAnswer: (member, value) => {
      answers.set(member, value);
    },
    setFailure: (member, message) => {
      if (message === null) failures.delete(member);
      else failures.set(member, message);
    },
    setAddressFailing: (plugin, address, failing) => {
      const target = byPlugin[plugin];
      if (!target) return;
      if (failing) target.failingAddresses.add(address);
      else target.failingAddresses.delete(address);
    },
    exited: () => exitRequested,
    uninstall: () => {
      // Removing the own property brings back the browser's real user agent.
      if (agentOverridden) delete (navigator as unknown as { userAgent?: string }).userAgent;
      const host = window as unknown as {
        Capacitor?: unknown;
        __kioskHostStandIns?: Record<string, unknown>;
      };
      if (host.Capacitor === bridge) delete host.Capacitor;
      if (host.__kioskHostStandIns?.android === standIn) delete host.__kioskHostStandIns.android;
    },
  };

  const host = window as unknown as {
    Capacitor?: PhoneBridge;
    __kioskHostStandIns?: Record<string, unknown>;
  };
  host.Capacitor = bridge;
  host.__kioskHostStandIns = { ...(host.__kioskHostStandIns ?? {}), android: standIn };
  return standIn;
}
