// The kiosk's local database of orders taken offline and their payment records, in the web view's
// IndexedDB. Failures of the store reach the caller as the store's own errors: the caller decides.
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPIndex } from 'idb';
import type {
  AnalyticsCacheEntry,
  OfflineCustomer,
  OfflineSetting,
  OfflineTransaction,
  Order,
  StorageStats,
  SyncQueueItem,
} from './types';

export const OFFLINE_DB_NAME = 'kiosk_offline_db';
export const OFFLINE_DB_VERSION = 1;

export const OFFLINE_STORE_NAMES = {
  ORDERS: 'orders',
  TRANSACTIONS: 'transactions',
  CUSTOMERS: 'customers',
  SYNC_QUEUE: 'sync_queue',
  ANALYTICS_CACHE: 'analytics_cache',
  SETTINGS: 'settings',
} as const;

/** An order as the store keeps it: keyed by id. */
export type StoredOrder = Order & { id: string };

interface OfflineDB extends DBSchema {
  orders: {
    key: string;
    value: StoredOrder;
    indexes: { order_number: string; created_at: string; sync_status: string; is_offline_order: string };
  };
  transactions: {
    key: string;
    value: OfflineTransaction;
    indexes: {
      order_id: string;
      order_number: string;
      created_at: string;
      sync_status: string;
      payment_status: string;
    };
  };
  customers: { key: string; value: OfflineCustomer; indexes: { phone_number: string; loyalty_id: string } };
  sync_queue: {
    key: string;
    value: SyncQueueItem;
    indexes: { status: string; created_at: string; priority: number };
  };
  analytics_cache: {
    key: string;
    value: AnalyticsCacheEntry;
    indexes: { date: string; location_id: string };
  };
  settings: { key: string; value: OfflineSetting };
}

type StoreName = (typeof OFFLINE_STORE_NAMES)[keyof typeof OFFLINE_STORE_NAMES];

/** Each store with its key path and indexes (each index named after its key path). */
const STORE_LAYOUT: { name: StoreName; keyPath: string; indexes: string[]; unique?: string[] }[] = [
  {
    name: 'orders',
    keyPath: 'id',
    indexes: ['order_number', 'created_at', 'sync_status', 'is_offline_order'],
    unique: ['order_number'],
  },
  {
    name: 'transactions',
    keyPath: 'id',
    indexes: ['order_id', 'order_number', 'created_at', 'sync_status', 'payment_status'],
  },
  { name: 'customers', keyPath: 'id', indexes: ['phone_number', 'loyalty_id'] },
  { name: 'sync_queue', keyPath: 'id', indexes: ['status', 'created_at', 'priority'] },
  { name: 'analytics_cache', keyPath: 'id', indexes: ['date', 'location_id'] },
  { name: 'settings', keyPath: 'key', indexes: [] },
];

const OFFLINE_NUMBER = /^OFF-(\d{6})$/;
const OFFLINE_NUMBER_SPACE = 1_000_000;

function offlineNumber(value: number): string {
  return `OFF-${String(value % OFFLINE_NUMBER_SPACE).padStart(6, '0')}`;
}

/**
 * The order's own number when no other stored order holds it; otherwise the next free "OFF-" number after
 * it. Local numbers come from the clock and repeat every 1,000,000 ms, and a paid order must never be
 * refused for that.
 */
async function freeOrderNumber(
  index: IDBPIndex<OfflineDB, ['orders'], 'orders', 'order_number', 'readwrite'>,
  order: StoredOrder,
): Promise<string | undefined> {
  const wanted = order.order_number;
  if (typeof wanted !== 'string') return wanted;
  const holder = await index.getKey(wanted);
  if (holder === undefined || holder === order.id) return wanted;

  const match = OFFLINE_NUMBER.exec(wanted);
  const start = match ? Number(match[1]) : Date.now() % OFFLINE_NUMBER_SPACE;
  for (let step = 1; step < OFFLINE_NUMBER_SPACE; step += 1) {
    const candidate = offlineNumber(start + step);
    const candidateHolder = await index.getKey(candidate);
    if (candidateHolder === undefined || candidateHolder === order.id) return candidate;
  }
  throw new Error('No free offline order number');
}

export class OfflineStorage {
  /** The open connection; none until first use and after `close`. */
  static db: IDBPDatabase<OfflineDB> | null = null;
  private static opening: Promise<IDBPDatabase<OfflineDB>> | null = null;

  static async initialize(): Promise<void> {
    // Callers that arrive while the database is opening share the one open.
    OfflineStorage.opening ??= OfflineStorage.open();
    try {
      OfflineStorage.db = await OfflineStorage.opening;
    } finally {
      OfflineStorage.opening = null;
    }
  }

  private static async open(): Promise<IDBPDatabase<OfflineDB>> {
    try {
      const db = await openDB<OfflineDB>(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
        upgrade(database, oldVersion) {
          if (oldVersion >= 1) return;
          const raw = database as unknown as IDBPDatabase;
          for (const layout of STORE_LAYOUT) {
            if (raw.objectStoreNames.contains(layout.name)) continue;
            const store = raw.createObjectStore(layout.name, { keyPath: layout.keyPath });
            for (const index of layout.indexes) {
              store.createIndex(index, index, { unique: layout.unique?.includes(index) ?? false });
            }
          }
          console.log('✅ Offline database upgrade complete');
        },
        // The browser may close the connection (storage cleared, database deleted elsewhere): reopen next time.
        terminated() {
          if (OfflineStorage.db === db) OfflineStorage.db = null;
        },
      });
      console.log('✅ Offline database ready');
      return db;
    } catch (error) {
      console.error('❌ Failed to open offline database:', error);
      throw error;
    }
  }

  static async getDB(): Promise<IDBPDatabase<OfflineDB>> {
    if (!OfflineStorage.db) await OfflineStorage.initialize();
    return OfflineStorage.db as IDBPDatabase<OfflineDB>;
  }

  // Orders

  /**
   * Stores the order, inserting or replacing by id, and answers the record as stored. When another stored
   * order already holds its "OFF-" number, the order is stored under the next free number instead, so the
   * caller must show and print the answered record's order_number.
   */
  static async saveOrder<T extends Order>(order: T): Promise<T & StoredOrder> {
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('orders', 'readwrite');
    const stored = { ...order } as T & StoredOrder;
    const number = await freeOrderNumber(tx.store.index('order_number'), stored);
    if (number !== undefined) {
      // A ticket number taken from the offline number moves on with it.
      if (stored.kot_number === stored.order_number) stored.kot_number = number;
      stored.order_number = number;
    }
    await Promise.all([tx.store.put(stored), tx.done]);
    return stored;
  }

  /** The order with that id, else the order with that order number. */
  static async getOrder(idOrNumber: string): Promise<StoredOrder | undefined> {
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('orders', 'readonly');
    const order = (await tx.store.get(idOrNumber)) ?? (await tx.store.index('order_number').get(idOrNumber));
    await tx.done;
    return order;
  }

  static async getPendingSyncOrders(): Promise<StoredOrder[]> {
    const db = await OfflineStorage.getDB();
    return db.getAllFromIndex('orders', 'sync_status', 'pending_sync');
  }

  static async getAllOfflineOrders(): Promise<StoredOrder[]> {
    const db = await OfflineStorage.getDB();
    // IndexedDB cannot index a boolean, so the is_offline_order index holds no entries for true: filter.
    const orders = await db.getAll('orders');
    return orders.filter((order) => order.is_offline_order === true);
  }

  static async getFailedSyncOrders(): Promise<StoredOrder[]> {
    const db = await OfflineStorage.getDB();
    return db.getAllFromIndex('orders', 'sync_status', 'sync_failed');
  }

  /** How many orders are in the sync state. */
  static async countOrdersBySyncStatus(status: string): Promise<number> {
    const db = await OfflineStorage.getDB();
    return db.countFromIndex('orders', 'sync_status', status);
  }

  static async updateOrderSyncStatus(idOrNumber: string, status: string): Promise<void> {
    // Read and written in one transaction, so a change made to the copy meanwhile is never overwritten.
    const updated = await OfflineStorage.updateOrder(idOrNumber, (order) => {
      const now = new Date().toISOString();
      const next: StoredOrder = {
        ...order,
        sync_status: status as StoredOrder['sync_status'],
        updated_at: now,
      };
      if (status === 'synced') next.synced_at = now;
      return next;
    });
    if (!updated) throw new Error('Order not found');
  }

  /**
   * Changes one stored order in a single transaction: `change` gets the order as stored and answers the
   * new record, or none to leave it. Answers the order as it stands afterwards; none when it is missing.
   */
  static async updateOrder(
    idOrNumber: string,
    change: (order: StoredOrder) => StoredOrder | null | undefined,
  ): Promise<StoredOrder | undefined> {
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('orders', 'readwrite');
    const order = (await tx.store.get(idOrNumber)) ?? (await tx.store.index('order_number').get(idOrNumber));
    const next = order ? change(order) : undefined;
    if (order && next) {
      await Promise.all([tx.store.put({ ...next, id: order.id }), tx.done]);
      return { ...next, id: order.id };
    }
    await tx.done;
    return order;
  }

  /**
   * Marks the order synced with the server's id, in one transaction, only when `unchanged` still holds for
   * the stored copy; answers whether it did. A copy changed since its upload stays queued.
   */
  static async markOrderSynced(
    idOrNumber: string,
    serverOrderId: string,
    unchanged: (order: StoredOrder) => boolean,
  ): Promise<boolean> {
    let marked = false;
    const found = await OfflineStorage.updateOrder(idOrNumber, (order) => {
      if (!unchanged(order)) return null;
      marked = true;
      const now = new Date().toISOString();
      return {
        ...order,
        sync_status: 'synced',
        updated_at: now,
        synced_at: now,
        server_order_id: serverOrderId,
      };
    });
    if (!found) throw new Error('Order not found');
    return marked;
  }

  static async deleteOrder(id: string): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.delete('orders', id);
  }

  /** Deletes synced orders created more than `days` calendar days ago; answers how many. */
  static async clearOldSyncedOrders(days = 7): Promise<number> {
    const limit = new Date();
    limit.setDate(limit.getDate() - days);
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('orders', 'readwrite');
    let deleted = 0;
    let cursor = await tx.store.index('created_at').openCursor();
    while (cursor) {
      const order = cursor.value;
      const createdAt = Date.parse(order.created_at ?? '');
      if (order.sync_status === 'synced' && createdAt < limit.getTime()) {
        await cursor.delete();
        deleted += 1;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return deleted;
  }

  // Transactions

  static async saveTransaction(transaction: OfflineTransaction): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.put('transactions', transaction);
  }

  static async getTransaction(id: string): Promise<OfflineTransaction | undefined> {
    const db = await OfflineStorage.getDB();
    return db.get('transactions', id);
  }

  static async getPendingSyncTransactions(): Promise<OfflineTransaction[]> {
    const db = await OfflineStorage.getDB();
    return db.getAllFromIndex('transactions', 'sync_status', 'pending_sync');
  }

  static async updateTransactionSyncStatus(id: string, status: string): Promise<void> {
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('transactions', 'readwrite');
    const transaction = await tx.store.get(id);
    if (!transaction) {
      await tx.done;
      throw new Error('Transaction not found');
    }
    await Promise.all([
      tx.store.put({
        ...transaction,
        sync_status: status as OfflineTransaction['sync_status'],
        updated_at: new Date().toISOString(),
      }),
      tx.done,
    ]);
  }

  static async deleteTransaction(id: string): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.delete('transactions', id);
  }

  // Customers

  static async saveCustomer(customer: OfflineCustomer): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.put('customers', customer);
  }

  static async getCustomerByPhone(phoneNumber: string): Promise<OfflineCustomer | undefined> {
    const db = await OfflineStorage.getDB();
    return db.getFromIndex('customers', 'phone_number', phoneNumber);
  }

  static async getAllCustomers(): Promise<OfflineCustomer[]> {
    const db = await OfflineStorage.getDB();
    return db.getAll('customers');
  }

  // Sync queue

  static async addToSyncQueue(item: SyncQueueItem): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.put('sync_queue', item);
  }

  /** Pending items, highest priority first, then oldest first. */
  static async getPendingSyncItems(): Promise<SyncQueueItem[]> {
    const db = await OfflineStorage.getDB();
    const items = await db.getAllFromIndex('sync_queue', 'status', 'pending');
    return items.sort(
      (a, b) =>
        (Number(b.priority) || 0) - (Number(a.priority) || 0) ||
        (Date.parse(a.created_at) || 0) - (Date.parse(b.created_at) || 0),
    );
  }

  static updateSyncQueueItem(item: SyncQueueItem): Promise<void> {
    return OfflineStorage.addToSyncQueue(item);
  }

  static async deleteSyncQueueItem(id: string): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.delete('sync_queue', id);
  }

  static async clearCompletedSyncItems(): Promise<void> {
    const db = await OfflineStorage.getDB();
    const tx = db.transaction('sync_queue', 'readwrite');
    let cursor = await tx.store.index('status').openCursor('completed');
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  // Settings

  static async saveSetting(key: string, value: unknown): Promise<void> {
    const db = await OfflineStorage.getDB();
    await db.put('settings', { key, value, updated_at: new Date().toISOString() });
  }

  static async getSetting<T = unknown>(key: string, defaultValue?: T): Promise<T | undefined> {
    const db = await OfflineStorage.getDB();
    const setting = await db.get('settings', key);
    return setting ? (setting.value as T) : defaultValue;
  }

  static async getAllSettings(): Promise<Record<string, unknown>> {
    const db = await OfflineStorage.getDB();
    const settings = await db.getAll('settings');
    return Object.fromEntries(settings.map((setting) => [setting.key, setting.value]));
  }

  // The whole store

  static async getStorageStats(): Promise<StorageStats> {
    const db = await OfflineStorage.getDB();
    const [ordersCount, transactionsCount, customersCount, syncQueueCount] = await Promise.all([
      db.count('orders'),
      db.count('transactions'),
      db.count('customers'),
      db.count('sync_queue'),
    ]);
    const pendingSyncCount = await db.countFromIndex('orders', 'sync_status', 'pending_sync');
    return { ordersCount, transactionsCount, customersCount, syncQueueCount, pendingSyncCount };
  }

  /** Empties every store except the settings. */
  static async clearAllData(): Promise<void> {
    const db = await OfflineStorage.getDB();
    await Promise.all(
      (['orders', 'transactions', 'customers', 'sync_queue', 'analytics_cache'] as const).map((store) =>
        db.clear(store),
      ),
    );
  }

  static close(): void {
    OfflineStorage.db?.close();
    OfflineStorage.db = null;
  }
}
