// The page-wide service that follows the web view's connectivity, uploads the orders the classic checkout
// stored offline, reports the device's sync state, and tells the screens about both.
import { backendClient } from '../backend/client';
import { readDeviceConfig } from '../shell/deviceConfig';
import { OfflineStorage } from './OfflineStorage';
import { OrderService } from './OrderService';
import type {
  NetworkStatus,
  NetworkStatusListener,
  SyncCompleteListener,
  SyncResult,
  SyncStats,
} from './syncTypes';
import type { Order, OrderRow, OrderServiceError } from './types';

export type { NetworkStatus, SyncResult, SyncStats } from './syncTypes';

export const SYNC_INTERVAL = 60_000;
/** The sync timer's period is SYNC_INTERVAL plus a jitter below this, so kiosks of one site spread out. */
export const SYNC_JITTER_RANGE = 10_000;
export const ALERT_INTERVAL = 900_000;
export const MAX_RETRY_ATTEMPTS = 5;
export const BASE_RETRY_DELAY = 1_000;
/** The longest wait between two retried orders; without it the waits double without bound. */
export const MAX_RETRY_DELAY = 60_000;

const APP_VERSION = '1.0.0';
const DUPLICATE_KEY_CODE = '23505';
const NO_ROWS_CODE = 'PGRST116';
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

function isDuplicateKey(error: OrderServiceError): boolean {
  const code = (error as { code?: unknown }).code;
  return code === DUPLICATE_KEY_CODE || /duplicate key/i.test(error.message ?? '');
}

/**
 * The key an upload carries: the checkout's own key, so that an upload after an online attempt of the same
 * checkout answers that attempt's order; else the offline copy's id. Only UUIDs are keys.
 */
export function uploadIdempotencyKey(order: Order): string | null {
  if (isUuid(order.idempotency_key)) return order.idempotency_key;
  if (isUuid(order.id)) return order.id;
  return null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function retryDelay(position: number): number {
  return Math.min(BASE_RETRY_DELAY * 2 ** position, MAX_RETRY_DELAY);
}

export class SyncService {
  private static instance: SyncService | null = null;

  private isOnline: boolean;
  private lastOnlineAt: Date | null;
  private syncInterval: ReturnType<typeof setInterval> | null = null;
  private alertInterval: ReturnType<typeof setInterval> | null = null;
  readonly SYNC_INTERVAL = SYNC_INTERVAL;
  readonly ALERT_INTERVAL = ALERT_INTERVAL;
  readonly MAX_RETRY_ATTEMPTS = MAX_RETRY_ATTEMPTS;
  readonly BASE_RETRY_DELAY = BASE_RETRY_DELAY;
  private readonly networkListeners = new Set<NetworkStatusListener>();
  private readonly syncListeners = new Set<SyncCompleteListener>();
  private isSyncing = false;
  /** The last pending count read, answered while the offline store cannot be read. */
  private lastPendingCount = 0;
  private readonly handleOnline = () => void this.onOnline();
  private readonly handleOffline = () => this.onOffline();

  private constructor() {
    this.isOnline = navigator.onLine;
    this.lastOnlineAt = this.isOnline ? new Date() : null;
    window.addEventListener('online', this.handleOnline);
    window.addEventListener('offline', this.handleOffline);

    // Drawn once: the period stays fixed for the life of the page.
    const jitter = Math.floor(Math.random() * SYNC_JITTER_RANGE);
    this.syncInterval = setInterval(() => {
      if (this.isOnline && !this.isSyncing) void this.syncPendingOrders();
    }, SYNC_INTERVAL + jitter);
    this.alertInterval = setInterval(() => {
      if (!this.isOnline) this.checkOfflineDuration();
    }, ALERT_INTERVAL);
  }

  static getInstance(): SyncService {
    SyncService.instance ??= new SyncService();
    return SyncService.instance;
  }

  /** Used only by tests: stops the timers and window handlers and forgets the instance. */
  static resetForTests(): void {
    const service = SyncService.instance;
    if (!service) return;
    if (service.syncInterval !== null) clearInterval(service.syncInterval);
    if (service.alertInterval !== null) clearInterval(service.alertInterval);
    window.removeEventListener('online', service.handleOnline);
    window.removeEventListener('offline', service.handleOffline);
    service.networkListeners.clear();
    service.syncListeners.clear();
    SyncService.instance = null;
  }

  // Connectivity

  private async onOnline(): Promise<void> {
    console.log('🌐 Network is now online');
    this.isOnline = true;
    this.lastOnlineAt = new Date();
    await this.updateDeviceSyncStatus('unknown', 0, null);
    await this.notifyNetworkListeners();
    // The connection may have dropped again while the report was under way: uploads would only fail then.
    if (this.isOnline) await this.syncPendingOrders();
  }

  private onOffline(): void {
    console.log('📡 Network is now offline');
    this.isOnline = false;
    this.lastOnlineAt = new Date();
    void this.notifyNetworkListeners();
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    try {
      const db = await OfflineStorage.getDB();
      this.lastPendingCount = await db.countFromIndex('orders', 'sync_status', 'pending_sync');
    } catch (error) {
      console.warn('⚠️ Could not read the pending order count:', error);
    }
    const lastOnlineAt = this.lastOnlineAt;
    return {
      isOnline: this.isOnline,
      lastOnlineAt,
      offlineDuration: lastOnlineAt ? Date.now() - lastOnlineAt.getTime() : 0,
      pendingSyncCount: this.lastPendingCount,
    };
  }

  /** Adds the listener and hands it the current status once read; answers the unsubscribe function. */
  onNetworkStatusChange(listener: NetworkStatusListener): () => void {
    this.networkListeners.add(listener);
    void this.getNetworkStatus().then((status) => {
      if (this.networkListeners.has(listener)) this.callNetworkListener(listener, status);
    });
    return () => {
      this.networkListeners.delete(listener);
    };
  }

  onSyncComplete(listener: SyncCompleteListener): () => void {
    this.syncListeners.add(listener);
    return () => {
      this.syncListeners.delete(listener);
    };
  }

  async notifyNetworkListeners(): Promise<void> {
    const status = await this.getNetworkStatus();
    for (const listener of [...this.networkListeners]) this.callNetworkListener(listener, status);
  }

  notifySyncListeners(result: SyncResult): void {
    for (const listener of [...this.syncListeners]) {
      try {
        listener(result);
      } catch (error) {
        console.error('Error in sync listener:', error);
      }
    }
  }

  private callNetworkListener(listener: NetworkStatusListener, status: NetworkStatus): void {
    try {
      listener(status);
    } catch (error) {
      console.error('Error in network listener:', error);
    }
  }

  checkOfflineDuration(): void {
    if (!this.lastOnlineAt) return;
    const minutes = Math.floor((Date.now() - this.lastOnlineAt.getTime()) / 60_000);
    console.warn(`⚠️ System has been offline for ${minutes} minutes`);
    void this.notifyNetworkListeners();
  }

  // Sync runs

  async syncPendingOrders(): Promise<SyncResult> {
    if (this.isSyncing) {
      console.log('⏳ Sync already in progress, skipping...');
      return {
        success: false,
        syncedCount: 0,
        failedCount: 0,
        errors: [{ orderId: 'N/A', error: 'Sync already in progress' }],
      };
    }
    this.isSyncing = true;
    const result: SyncResult = { success: true, syncedCount: 0, failedCount: 0, errors: [] };

    try {
      console.log('🔄 Starting sync of pending orders...');
      const orders = await OfflineStorage.getPendingSyncOrders();
      if (orders.length === 0) {
        console.log('✅ No pending orders to sync');
      } else {
        console.log(`📋 Found ${orders.length} orders to sync`);
        const oldestFirst = [...orders].sort(
          (a, b) => (Date.parse(a.created_at ?? '') || 0) - (Date.parse(b.created_at ?? '') || 0),
        );
        for (const order of oldestFirst) {
          try {
            await this.syncSingleOrder(order);
            result.syncedCount += 1;
            console.log(`✅ Synced order ${order.order_number}`);
          } catch (error) {
            const message = messageOf(error) ?? 'Unknown error';
            result.failedCount += 1;
            result.errors.push({ orderId: String(order.order_number), error: message });
            console.error(`❌ Failed to sync order ${order.order_number}:`, message);
            await OfflineStorage.updateOrderSyncStatus(order.id, 'sync_failed');
          }
        }
        result.success = result.failedCount === 0;
        console.log(`🏁 Sync complete: ${result.syncedCount} synced, ${result.failedCount} failed`);
      }
    } catch (error) {
      const message = messageOf(error) ?? 'Unknown error';
      result.success = false;
      result.errors.push({ orderId: 'N/A', error: message });
      console.error('❌ Sync failed:', message);
    } finally {
      this.isSyncing = false;
    }

    this.notifySyncListeners(result);
    // The pending count changed with the run: without this the badge would keep showing synced orders.
    if (result.syncedCount > 0 || result.failedCount > 0) void this.notifyNetworkListeners();
    return result;
  }

  forceSyncNow(): Promise<SyncResult> {
    console.log('🔄 Force sync triggered manually');
    return this.syncPendingOrders();
  }

  /**
   * Retries the orders marked "sync_failed", waiting 1 s, 2 s, 4 s, ... (at most MAX_RETRY_DELAY) before
   * each. A failed order stays "sync_failed". The sync listeners are not told.
   */
  async retryFailedSyncs(): Promise<SyncResult> {
    const result: SyncResult = { success: true, syncedCount: 0, failedCount: 0, errors: [] };
    try {
      const db = await OfflineStorage.getDB();
      const failed = await db.getAllFromIndex('orders', 'sync_status', 'sync_failed');
      for (const [position, order] of failed.entries()) {
        await sleep(retryDelay(position));
        try {
          await this.syncSingleOrder(order);
          result.syncedCount += 1;
          console.log(`✅ Synced order ${order.order_number}`);
        } catch (error) {
          result.failedCount += 1;
          result.errors.push({
            orderId: String(order.order_number),
            error: messageOf(error) ?? 'Unknown error',
          });
        }
      }
      result.success = result.failedCount === 0;
    } catch (error) {
      const message = messageOf(error) ?? 'Unknown error';
      result.success = false;
      result.errors.push({ orderId: 'N/A', error: message });
      console.error('❌ Retry of failed syncs failed:', message);
    }
    return result;
  }

  /** Uploads one offline order and marks it synced; throws when the upload fails. */
  async syncSingleOrder(order: Order): Promise<void> {
    const number = order.order_number;
    const localKey = order.id ?? number;
    if (!localKey) throw new Error('Offline order has neither id nor number');
    const idempotencyKey = uploadIdempotencyKey(order);

    if (await this.serverHoldsOrder(order, idempotencyKey)) {
      console.log(`ℹ️ Order ${number} already exists in database, marking as synced locally`);
      await this.markSyncedQuietly(localKey, number);
      return;
    }

    // The server numbers the order itself; the key goes only as checked above.
    const { order_number: _localNumber, ...rest } = order;
    const upload: Order = { ...rest, idempotency_key: idempotencyKey };
    const { data, error, replay } = await OrderService.createOrder(upload, { idempotencyKey });
    if (error) {
      if (isDuplicateKey(error)) {
        console.log('ℹ️ Order already exists (duplicate key), marking as synced locally');
        await this.markSyncedQuietly(localKey, number);
        return;
      }
      throw new Error(`Failed to create order on server: ${error.message}`);
    }
    if (!data) throw new Error('Failed to create order on server');

    await OfflineStorage.updateOrderSyncStatus(localKey, 'synced');
    if (replay) console.log(`ℹ️ Order ${number} had already been created by its checkout`);
    console.log(`✅ Order ${number} synced successfully with ID ${data.id}`);
  }

  /**
   * Whether the server already holds this very order. A row with the same number at the location counts
   * only when it carries the order's id or idempotency key: the server numbers orders itself, so another
   * order may well hold the same "OFF-" number.
   */
  private async serverHoldsOrder(order: Order, idempotencyKey: string | null): Promise<boolean> {
    if (!order.order_number) return false;
    try {
      // All columns, so that a server that keeps the idempotency key on the row lets it be compared.
      const { data, error } = await backendClient
        .from<OrderRow>('orders')
        .select('*')
        .eq('order_number', order.order_number)
        .eq('location_id', order.location_id)
        .limit(1);
      if (error) {
        if (error.code !== NO_ROWS_CODE) console.warn(`⚠️ Error checking if order exists: ${error.message}`);
        return false;
      }
      const row = Array.isArray(data) ? data[0] : undefined;
      if (!row) return false;
      const sameOrder =
        (order.id !== undefined && row.id === order.id) ||
        (idempotencyKey !== null && row.idempotency_key === idempotencyKey);
      if (!sameOrder) {
        console.warn(`⚠️ Server order ${row.id} has number ${order.order_number} but is another order`);
      }
      return sameOrder;
    } catch (error) {
      console.warn(`⚠️ Error checking if order exists: ${messageOf(error) ?? 'Unknown error'}`);
      return false;
    }
  }

  /** Marks the order synced when the server already holds it; a failure here loses nothing and is warned. */
  private async markSyncedQuietly(localKey: string, number: string | undefined): Promise<void> {
    try {
      await OfflineStorage.updateOrderSyncStatus(localKey, 'synced');
    } catch (error) {
      console.warn(`⚠️ Could not update local sync status for ${number ?? localKey}:`, error);
    }
  }

  // Reports and housekeeping

  async getSyncStats(): Promise<SyncStats> {
    const [stats, networkStatus] = await Promise.all([
      OfflineStorage.getStorageStats(),
      this.getNetworkStatus(),
    ]);
    return { ...stats, networkStatus, isSyncing: this.isSyncing };
  }

  cleanupOldOrders(days = 7): Promise<number> {
    return OfflineStorage.clearOldSyncedOrders(days);
  }

  /** Reports the device's sync state to the backend. Never fails: every problem is a warning. */
  async updateDeviceSyncStatus(
    status: string,
    pendingItems = 0,
    errorMessage: string | null = null,
  ): Promise<void> {
    try {
      const deviceId = readDeviceConfig()?.deviceId;
      if (!deviceId) {
        console.warn('⚠️ Cannot update sync status: device not configured');
        return;
      }
      const { error } = await backendClient.rpc('update_device_sync_status', {
        p_device_id: deviceId,
        p_sync_status: status,
        p_pending_items: pendingItems,
        p_app_version: APP_VERSION,
        p_error_message: errorMessage,
      });
      if (error) {
        console.warn('⚠️ Failed to update device sync status:', error);
        return;
      }
      console.log(`📊 Sync status updated: ${status}`);
    } catch (error) {
      console.warn('⚠️ Exception updating sync status:', error);
    }
  }
}
