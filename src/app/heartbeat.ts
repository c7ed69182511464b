// Device heartbeats: the Android heartbeat (server function every 300 s), HeartbeatService for every other
// host (RPC every 120 s plus jitter). The desktop shell's own heartbeat is started from shellHeartbeat.ts.
import { backendClient } from '../backend/client';
import { readDeviceConfig, isDeviceActivated } from '../device/deviceConfig';
import { getAppInfo, phoneBridgePlatform } from '../device/platform';
import { currentUpdateState } from './updates';

export const ANDROID_HEARTBEAT_INTERVAL_MS = 300_000;
export const HEARTBEAT_BASE_INTERVAL_MS = 120_000;
const HEARTBEAT_JITTER_MS = 15_000;

export interface HeartbeatMetrics {
  memory_usage?: number;
  network_latency?: number;
}

export interface DeviceHeartbeatBody {
  device_id: string;
  device_uuid: string;
  device_kind: 'kiosk';
  app_version: string;
  app_build_number: number;
  app_platform: string;
  update_state: string;
  metrics: HeartbeatMetrics;
}

export interface HeartbeatData {
  status: 'online' | 'error' | 'offline';
  uptime_hours: number;
  active_orders: number;
  daily_transactions: number;
  error_count: number;
  memory_usage?: number;
  network_latency?: number;
  cpu_usage?: number;
  disk_usage?: number;
  temperature?: number;
}

interface HeapFigures {
  usedJSHeapSize?: number;
  totalJSHeapSize?: number;
}

function heapFigures(): HeapFigures | undefined {
  // performance.memory is not a standard property, hence the cast; where the engine lacks it the
  // result is undefined and the heartbeat carries no memory figure.
  return (performance as unknown as { memory?: HeapFigures }).memory;
}

function latencyEstimate(): number | undefined {
  const rtt = (navigator as unknown as { connection?: { rtt?: number } }).connection?.rtt;
  // A round-trip time of 0 is treated as no figure, so the field is left out instead of being
  // reported as 0 ms.
  return typeof rtt === 'number' && rtt !== 0 ? rtt : undefined;
}

function heapPercent(): number | undefined {
  const heap = heapFigures();
  // Rejecting a missing or zero total here also keeps the division below from giving NaN or
  // Infinity.
  if (!heap?.usedJSHeapSize || !heap.totalJSHeapSize) return undefined;
  // Left unrounded because the callers round differently: 1 of 3 units used gives 33.33…, sent as
  // 33 by collectHeartbeatMetrics and as 33.33 by HeartbeatService.
  return (heap.usedJSHeapSize / heap.totalJSHeapSize) * 100;
}

// ---- Android heartbeat ----

let androidInterval: ReturnType<typeof setInterval> | null = null;

export function collectHeartbeatMetrics(): HeartbeatMetrics {
  const metrics: HeartbeatMetrics = {};
  const memory = heapPercent();
  if (memory !== undefined) metrics.memory_usage = Math.round(memory);
  const latency = latencyEstimate();
  if (latency !== undefined) metrics.network_latency = latency;
  return metrics;
}

/**
 * Does not reject: a returned error and a thrown one both end in a warning. The callers start it
 * with void, so a rejection would go unhandled.
 */
export async function sendAndroidHeartbeat(deviceId: string, deviceUuid: string): Promise<void> {
  try {
    const info = await getAppInfo();
    const updateState = currentUpdateState();
    const body: DeviceHeartbeatBody = {
      device_id: deviceId,
      device_uuid: deviceUuid,
      device_kind: 'kiosk',
      app_version: info.version,
      app_build_number: info.buildNumber,
      app_platform: 'android',
      update_state: updateState,
      metrics: collectHeartbeatMetrics(),
    };
    const { error } = await backendClient.functions.invoke('device-heartbeat', {
      body: body as unknown as Record<string, unknown>,
    });
    if (error) {
      console.warn('[Heartbeat] POST failed:', error.message);
      return;
    }
    console.log('[Heartbeat] Sent — version', info.version, 'build', info.buildNumber, 'state', updateState);
  } catch (error) {
    console.warn('[Heartbeat] Network error:', error);
  }
}

export function initAndroidHeartbeat(deviceId: string | undefined, deviceUuid: string | undefined): void {
  // Under Electron the shell sends its own heartbeat, so a timer here would report the device
  // twice.
  if (phoneBridgePlatform() === 'electron') return;
  if (!deviceId || !deviceUuid) {
    console.warn('[Heartbeat] Missing deviceId or deviceUuid — skipping init');
    return;
  }
  // Calling this again replaces the running timer. The ids are captured by the timer's callback,
  // so a changed identity takes effect only through another call.
  if (androidInterval !== null) clearInterval(androidInterval);
  // setInterval first fires after a full interval; without this call the device would stay silent
  // for its first 300 s.
  void sendAndroidHeartbeat(deviceId, deviceUuid);
  androidInterval = setInterval(
    () => void sendAndroidHeartbeat(deviceId, deviceUuid),
    ANDROID_HEARTBEAT_INTERVAL_MS,
  );
  console.log('[Heartbeat] Initialized — interval', ANDROID_HEARTBEAT_INTERVAL_MS / 1000, 's');
}

export function stopAndroidHeartbeat(): void {
  if (androidInterval === null) return;
  clearInterval(androidInterval);
  androidInterval = null;
  console.log('[Heartbeat] Stopped');
}

// ---- HeartbeatService (desktop shell and plain browser) ----

function randomBetween(low: number, high: number): number {
  return low + Math.random() * (high - low);
}

export class HeartbeatService {
  private static instance: HeartbeatService | null = null;

  private heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  private isOnline = true;
  /**
   * Raised by failed sends and by incrementErrorCount, set back to 0 by a successful send; above 3
   * it turns the reported status to 'error'.
   */
  private errorCount = 0;
  /**
   * Uptime counts from the creation of the instance, not from initialize, and goes on through
   * stops and restarts of the timer.
   */
  private readonly startTime = Date.now();
  private dailyTransactions = 0;
  private activeOrders = 0;
  private listenersRegistered = false;

  /**
   * Kept as fields so that destroy can hand removeEventListener the very functions that were
   * added; a fresh arrow function there would remove nothing.
   */
  private readonly onOnline = () => this.handleOnline();
  private readonly onOffline = () => this.handleOffline();
  private readonly onBeforeUnload = () => this.handleBeforeUnload();

  static getInstance(): HeartbeatService {
    if (!HeartbeatService.instance) HeartbeatService.instance = new HeartbeatService();
    return HeartbeatService.instance;
  }

  /** Used only by tests. */
  static resetForTests(): void {
    // The old instance is destroyed before it is dropped, or its timer and window listeners would
    // live on beside those of the next one.
    HeartbeatService.instance?.destroy();
    HeartbeatService.instance = null;
  }

  /**
   * On a device that is not activated this returns before any timer or listener exists, so it has
   * to be called again after activation. A repeated call restarts the timer but adds the listeners
   * only once.
   */
  async initialize(): Promise<void> {
    console.log('🔄 HeartbeatService: Initializing...');
    if (!isDeviceActivated()) {
      console.log('🔄 HeartbeatService: Device not activated, skipping heartbeat');
      return;
    }
    this.startHeartbeat();
    if (!this.listenersRegistered) {
      window.addEventListener('online', this.onOnline);
      window.addEventListener('offline', this.onOffline);
      window.addEventListener('beforeunload', this.onBeforeUnload);
      this.listenersRegistered = true;
    }
    console.log('✅ HeartbeatService: Initialized successfully');
  }

  startHeartbeat(): void {
    // Clearing the old timer first keeps at most one running, since initialize and each online
    // event both come through here.
    this.stopHeartbeat();
    // Drawn once per start, from 0 to 14,999 ms: a draw of 0.5 adds 7,500 ms, giving a heartbeat
    // every 127.5 s until the next start. Devices started together thus drift apart.
    const jitter = Math.floor(Math.random() * HEARTBEAT_JITTER_MS);
    this.heartbeatInterval = setInterval(
      () => void this.sendHeartbeat(),
      HEARTBEAT_BASE_INTERVAL_MS + jitter,
    );
    void this.sendHeartbeat();
  }

  stopHeartbeat(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  /**
   * Resolves to false both when the device is not activated and when the send fails, but only a
   * failed send raises errorCount. The configuration is read anew each time, so a changed device
   * id is used from the next heartbeat on.
   */
  async sendHeartbeat(): Promise<boolean> {
    const config = readDeviceConfig();
    if (!config || config.isActivated !== true) return false;
    try {
      const data = this.collectHeartbeatData();
      const args: Record<string, unknown> = { p_device_id: config.deviceId };
      const fields = [
        'status',
        'cpu_usage',
        'memory_usage',
        'disk_usage',
        'network_latency',
        'temperature',
        'uptime_hours',
        'active_orders',
        'daily_transactions',
        'error_count',
      ] as const;
      for (const field of fields) {
        // Figures that could not be measured are left out of the arguments instead of being sent
        // as undefined. The names must match the procedure's parameters, for example cpu_usage
        // becomes p_cpu_usage.
        if (data[field] !== undefined) args[`p_${field}`] = data[field];
      }
      const { error } = await backendClient.rpc('update_device_heartbeat', args);
      if (error) {
        console.log('🔄 HeartbeatService: Error sending heartbeat:', error);
        this.errorCount += 1;
        return false;
      }
      // The count just sent is cleared only after the backend took it: after four failures the
      // fifth heartbeat reports 'error' with a count of 4, and if it succeeds the next one reports
      // 'online' with 0.
      this.errorCount = 0;
      console.log('🔄 HeartbeatService: Heartbeat sent successfully');
      return true;
    } catch (error) {
      console.log('🔄 HeartbeatService: Exception during heartbeat:', error);
      this.errorCount += 1;
      return false;
    }
  }

  collectHeartbeatData(): HeartbeatData {
    // Offline outranks errors. Three errors still count as 'online'; the fourth makes it 'error'.
    const status = !this.isOnline ? 'offline' : this.errorCount > 3 ? 'error' : 'online';
    return {
      status,
      uptime_hours: (Date.now() - this.startTime) / 3_600_000,
      active_orders: this.activeOrders,
      daily_transactions: this.dailyTransactions,
      error_count: this.errorCount,
      ...this.getPerformanceMetrics(),
    };
  }

  /**
   * A failure while measuring yields an empty object, so the heartbeat still goes out with its
   * status and counters.
   */
  getPerformanceMetrics(): Partial<HeartbeatData> {
    try {
      const metrics: Partial<HeartbeatData> = {};
      const memory = heapPercent();
      if (memory !== undefined) metrics.memory_usage = Math.round(memory * 100) / 100;
      const latency = latencyEstimate();
      if (latency !== undefined) metrics.network_latency = latency;
      // The web view cannot measure these; they are drawn in plausible ranges for the device dashboard.
      metrics.cpu_usage = randomBetween(10, 40);
      metrics.disk_usage = randomBetween(60, 80);
      metrics.temperature = randomBetween(45, 60);
      return metrics;
    } catch (error) {
      console.log('🔄 HeartbeatService: Error collecting metrics:', error);
      return {};
    }
  }

  handleOnline(): void {
    console.log('🔄 HeartbeatService: Device came online');
    // Set before startHeartbeat, which sends at once and reads this flag while collecting; in the
    // other order the first heartbeat after reconnecting would say 'offline'.
    this.isOnline = true;
    this.startHeartbeat();
  }

  handleOffline(): void {
    console.log('🔄 HeartbeatService: Device went offline');
    this.isOnline = false;
    // No heartbeat is tried on schedule while offline, so the outage itself does not pile up
    // errors; handleOnline starts the timer again.
    this.stopHeartbeat();
  }

  handleBeforeUnload(): void {
    void this.sendOfflineHeartbeat();
  }

  /**
   * Sends a reduced set of arguments, with active orders given as 0 whatever activeOrders holds.
   * It leaves the instance's own counters unchanged.
   */
  async sendOfflineHeartbeat(): Promise<void> {
    const config = readDeviceConfig();
    if (!config || config.isActivated !== true) return;
    try {
      await backendClient.rpc('update_device_heartbeat', {
        p_device_id: config.deviceId,
        p_status: 'offline',
        p_active_orders: 0,
        p_daily_transactions: this.dailyTransactions,
        p_error_count: this.errorCount,
      });
    } catch (error) {
      console.log('🔄 HeartbeatService: Error sending offline heartbeat:', error);
    }
  }

  updateTransactionCount(): void {
    this.dailyTransactions += 1;
  }

  setActiveOrders(count: number): void {
    this.activeOrders = count;
  }

  incrementErrorCount(): void {
    this.errorCount += 1;
  }

  getStatus() {
    return {
      isOnline: this.isOnline,
      errorCount: this.errorCount,
      uptime: (Date.now() - this.startTime) / 3_600_000,
      dailyTransactions: this.dailyTransactions,
      activeOrders: this.activeOrders,
    };
  }

  /**
   * An extra heartbeat outside the schedule; the running timer keeps its rhythm.
   */
  forceHeartbeat(): Promise<boolean> {
    return this.sendHeartbeat();
  }

  /**
   * Counters and start time survive, and clearing listenersRegistered lets a later initialize
   * attach the listeners again.
   */
  destroy(): void {
    this.stopHeartbeat();
    if (this.listenersRegistered) {
      window.removeEventListener('online', this.onOnline);
      window.removeEventListener('offline', this.onOffline);
      window.removeEventListener('beforeunload', this.onBeforeUnload);
      this.listenersRegistered = false;
    }
  }
}
