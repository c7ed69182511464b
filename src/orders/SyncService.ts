// The page-wide service that follows the web view's connectivity, uploads the orders the classic checkout
// stored offline, reports the device's sync state, and tells the screens about both.
import { backendClient } from '../backend/client';
import { readDeviceConfig } from '../device/deviceConfig';
import { OfflineStorage, type StoredOrder } from './OfflineStorage';
import { OrderService } from './OrderService';
import { runOrderFollowUps } from './orderFollowUps';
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

/** What a points claim changes on a local copy after its order was taken. */
type ClaimFields = { customer_id: string | null; loyalty_points_earned: number };

function claimOf(order: Order): ClaimFields {
  return {
    customer_id: order.customer_id || null,
    loyalty_points_earned: Number(order.loyalty_points_earned) || 0,
  };
}

function sameClaim(a: ClaimFields, b: ClaimFields): boolean {
  return a.customer_id === b.customer_id && a.loyalty_points_earned === b.loyalty_points_earned;
}

/** A local copy changed again and again while it was being confirmed: it stays queued for the next run. */
const MAX_CONFIRM_ROUNDS = 3;

const BUSY_RESULT: SyncResult = {
  success: false,
  syncedCount: 0,
  failedCount: 0,
  errors: [{ orderId: 'N/A', error: 'Sync already in progress' }],
};

/** The answer of a run asked for while another is going; each caller gets its own copy. */
function skippedAsBusy(): SyncResult {
  console.log('⏳ Sync already in progress, skipping...');
  return { ...BUSY_RESULT, errors: [...BUSY_RESULT.errors] };
}

function freshResult(): SyncResult {
  return { success: true, syncedCount: 0, failedCount: 0, errors: [] };
}

/** The wait before the follow-up of the n-th run in a row with failures (counting from 0). */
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
  /** A sync or retry run is under way: one at a time, whoever starts it. */
  private isSyncing = false;
  /** The follow-up run after a run with failures, and how many such runs in a row have failed. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedRuns = 0;
  /** The last pending count read, answered while the offline store cannot be read. */
  private lastPendingCount = 0;
  private lastFailedCount = 0;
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
    if (service.retryTimer !== null) clearTimeout(service.retryTimer);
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
      const [pending, failed] = await Promise.all([
        OfflineStorage.countOrdersBySyncStatus('pending_sync'),
        OfflineStorage.countOrdersBySyncStatus('sync_failed'),
      ]);
      // A failed order is still waiting: it is retried until it reaches the server.
      this.lastPendingCount = pending + failed;
      this.lastFailedCount = failed;
    } catch (error) {
      console.warn('⚠️ Could not read the pending order count:', error);
    }
    const lastOnlineAt = this.lastOnlineAt;
    return {
      isOnline: this.isOnline,
      lastOnlineAt,
      offlineDuration: lastOnlineAt ? Date.now() - lastOnlineAt.getTime() : 0,
      pendingSyncCount: this.lastPendingCount,
      failedSyncCount: this.lastFailedCount,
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
    return this.runSync(
      async () => {
        // Failed orders are retried with the waiting ones: an order stays queued until the server has it.
        const [pending, failed] = await Promise.all([
          OfflineStorage.getPendingSyncOrders(),
          OfflineStorage.getFailedSyncOrders(),
        ]);
        return [...pending, ...failed];
      },
      {
        start: '🔄 Starting sync of pending orders...',
        none: '✅ No pending orders to sync',
        failed: '❌ Sync failed:',
      },
    );
  }

  /**
   * One run over the orders whose upload failed, taken in turn (oldest first) as any other run does. Like
   * every run it holds the one-run lock only while it uploads: the waits between runs are the follow-up's
   * (see scheduleRetry), so neither the timer nor the reconnect nor "Sync Now" is kept waiting.
   */
  retryFailedSyncs(): Promise<SyncResult> {
    return this.runSync(() => OfflineStorage.getFailedSyncOrders(), {
      start: '🔄 Retrying failed syncs...',
      none: '✅ No failed orders to retry',
      failed: '❌ Retry of failed syncs failed:',
    });
  }

  /**
   * A run: uploads the orders read, oldest first, one at a time; one run at a time, whoever starts it. A
   * failed upload marks its order "sync_failed" and the run goes on; the sync listeners hear every result.
   */
  private async runSync(
    read: () => Promise<StoredOrder[]>,
    logs: { start: string; none: string; failed: string },
  ): Promise<SyncResult> {
    if (this.isSyncing) return skippedAsBusy();
    this.isSyncing = true;
    const result = freshResult();

    try {
      console.log(logs.start);
      const orders = await read();
      if (orders.length === 0) {
        console.log(logs.none);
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
      console.error(logs.failed, message);
    } finally {
      this.isSyncing = false;
    }

    this.scheduleRetry(result);
    this.notifySyncListeners(result);
    // The pending count changed with the run: without this the badge would keep showing synced orders.
    if (result.syncedCount > 0 || result.failedCount > 0) void this.notifyNetworkListeners();
    return result;
  }

  /**
   * After a run with failures, the next run follows in 1 s, 2 s, 4 s, ... (at most MAX_RETRY_DELAY) rather
   * than at the next turn of the sync timer; a run without failures ends the series.
   */
  private scheduleRetry(result: SyncResult): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (result.success) {
      this.failedRuns = 0;
      return;
    }
    const delay = retryDelay(this.failedRuns);
    this.failedRuns += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.isOnline && !this.isSyncing) void this.syncPendingOrders();
    }, delay);
  }

  forceSyncNow(): Promise<SyncResult> {
    console.log('🔄 Force sync triggered manually');
    return this.syncPendingOrders();
  }

  /**
   * Uploads one offline order and marks it synced; throws when the upload fails. The copy is marked only
   * once the server is known to hold the order as the copy stands: a points claim made while the upload
   * was under way is sent on its own first.
   */
  async syncSingleOrder(order: Order): Promise<void> {
    const number = order.order_number;
    const localKey = order.id ?? number;
    if (!localKey) throw new Error('Offline order has neither id nor number');
    const idempotencyKey = uploadIdempotencyKey(order);

    const existing = await this.serverHoldsOrder(order, idempotencyKey);
    if (existing !== null) {
      console.log(`ℹ️ Order ${number} already exists in database, marking as synced locally`);
      await this.afterUpload(order, existing, null);
      await this.confirmOnServer(localKey, existing, null);
      return;
    }

    // The server numbers the order itself; the key goes only as checked above.
    const { order_number: _localNumber, server_order_id: _serverId, ...rest } = order;
    const upload: Order = { ...rest, idempotency_key: idempotencyKey };
    const { data, error, replay } = await OrderService.createOrder(upload, { idempotencyKey });
    if (error) {
      if (!isDuplicateKey(error)) throw new Error(`Failed to create order on server: ${error.message}`);
      // A duplicate key also arises when the order was not written (another unique value collided):
      // only the server's row for this order proves it exists.
      const found = await this.findServerOrder(order, idempotencyKey);
      if (found === null) throw new Error(`Failed to create order on server: ${error.message}`);
      console.log('ℹ️ Order already exists (duplicate key), marking as synced locally');
      await this.afterUpload(order, found, null);
      await this.confirmOnServer(localKey, found, null);
      return;
    }
    if (!data) throw new Error('Failed to create order on server');

    await this.afterUpload(order, data.id, data.transaction_id ?? null);
    // A replay answers the order as an earlier attempt sent it, which may predate a claim.
    await this.confirmOnServer(localKey, data.id, replay ? null : order);
    if (replay) console.log(`ℹ️ Order ${number} had already been created by its checkout`);
    console.log(`✅ Order ${number} synced successfully with ID ${data.id}`);
  }

  /**
   * What the checkout that kept the order would have written once it was on the server (the direct
   * checkout's coupon usage, Reelo confirmations and payment link). Made before the copy is marked synced,
   * so that a reload cannot lose them; when the connection fails on the way the copy stays queued, and the
   * upload tried again answers the same order and records no coupon twice.
   */
  private async afterUpload(order: Order, serverId: string, transactionId: string | null): Promise<void> {
    if (!order.follow_ups) return;
    if (!(await runOrderFollowUps(serverId, transactionId, order.follow_ups))) {
      throw new Error("Could not reach the server for the order's coupon use, rewards or payment link");
    }
  }

  /**
   * Marks the local copy synced once the server's order carries the copy's points claim. `sent` is the
   * copy as uploaded when the server created the order from it; none when the server's version is unknown.
   */
  private async confirmOnServer(localKey: string, serverId: string, sent: Order | null): Promise<void> {
    let known = sent ? claimOf(sent) : null;
    for (let round = 0; round < MAX_CONFIRM_ROUNDS; round += 1) {
      const current = await OfflineStorage.getOrder(localKey);
      if (!current) throw new Error('Order not found');
      const claim = claimOf(current);
      if (!(known && sameClaim(known, claim)) && claim.customer_id) {
        await this.sendClaim(serverId, current, claim);
      }
      known = claim;
      const marked = await OfflineStorage.markOrderSynced(localKey, serverId, (stored) =>
        sameClaim(claimOf(stored), claim),
      );
      if (marked) return;
    }
    throw new Error('The order changed while it was being synced');
  }

  /** Links the claiming customer to the server's order unless the server already carries the claim. */
  private async sendClaim(serverId: string, order: Order, claim: ClaimFields): Promise<void> {
    const { data, error } = await backendClient
      .from<OrderRow>('orders')
      .select('id, customer_id, loyalty_points_earned')
      .eq('id', serverId)
      .limit(1);
    if (error) throw new Error(`Could not read the server order: ${error.message}`);
    const row = Array.isArray(data) ? data[0] : undefined;
    if (!row) throw new Error(`Server order ${serverId} not found`);
    if (sameClaim(claimOf(row as unknown as Order), claim)) return;
    const answer = await backendClient.rpc<{ success?: boolean; error?: string }>('link_order_customer', {
      p_order_id: serverId,
      p_location_id: order.location_id,
      p_customer_id: claim.customer_id,
      p_loyalty_points_earned: claim.loyalty_points_earned,
      p_device_uuid: readDeviceConfig()?.deviceUUID || null,
      p_caller_type: 'kiosk',
    });
    const linked = Array.isArray(answer.data) ? answer.data[0] : answer.data;
    if (answer.error || linked?.success !== true) {
      throw new Error(
        `Could not send the points claim: ${messageOf(answer.error) ?? linked?.error ?? 'no answer'}`,
      );
    }
    console.log(`✅ Points claim sent for server order ${serverId}`);
  }

  /**
   * The id of the server's row that carries this order's idempotency key (else its id); none when no such
   * row is found or the read fails.
   */
  private async findServerOrder(order: Order, idempotencyKey: string | null): Promise<string | null> {
    const [column, value] = idempotencyKey ? ['idempotency_key', idempotencyKey] : ['id', order.id];
    if (!value) return null;
    try {
      const { data, error } = await backendClient
        .from<OrderRow>('orders')
        .select('id')
        .eq(column, value)
        .limit(1);
      if (error) {
        console.warn(`⚠️ Error looking up order ${order.order_number}: ${error.message}`);
        return null;
      }
      const row = Array.isArray(data) ? data[0] : undefined;
      return typeof row?.id === 'string' && row.id !== '' ? row.id : null;
    } catch (error) {
      console.warn(`⚠️ Error looking up order ${order.order_number}: ${messageOf(error) ?? 'Unknown error'}`);
      return null;
    }
  }

  /**
   * The server's id of this very order when a row with its number at the location carries the order's id
   * or idempotency key; none otherwise. The server numbers orders itself, so another order may well hold
   * the same "OFF-" number.
   */
  private async serverHoldsOrder(order: Order, idempotencyKey: string | null): Promise<string | null> {
    if (!order.order_number) return null;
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
        return null;
      }
      const row = Array.isArray(data) ? data[0] : undefined;
      if (!row) return null;
      const sameOrder =
        (order.id !== undefined && row.id === order.id) ||
        (idempotencyKey !== null && row.idempotency_key === idempotencyKey);
      if (!sameOrder) {
        console.warn(`⚠️ Server order ${row.id} has number ${order.order_number} but is another order`);
      }
      return sameOrder ? row.id : null;
    } catch (error) {
      console.warn(`⚠️ Error checking if order exists: ${messageOf(error) ?? 'Unknown error'}`);
      return null;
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
