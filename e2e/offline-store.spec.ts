// The offline store on the real IndexedDB of Chromium, on the kiosk's own origin. The store's code is
// bundled by this test and injected into the served page, so the production page carries no test hook.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { test, expect } from './fixtures/kiosk';
import type { Page } from '@playwright/test';

/**
 * A type-only import, erased before the test runs: it types the store's functions without loading
 * the module in Node.
 */
type Store = typeof import('./fixtures/offlineStoreEntry');
/**
 * The property name has to match the library name given to the build below, since that is the
 * global variable the injected script defines.
 */
type StoreWindow = Window & { KioskOfflineStore: Store };

/**
 * Filled once before the tests run and then shared by them; each page gets it injected separately.
 */
let bundle = '';

test.beforeAll(async () => {
  // The project's own Vite config is ignored and nothing is written to disk. The iife format
  // yields one plain script that puts the entry's exports on a global variable, which a script tag
  // can load without module support.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./fixtures/offlineStoreEntry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'KioskOfflineStore',
      },
    },
  });
  // Vite's build may return one result, an array of results or a watcher. The check rules out the
  // watcher, and the first output item is the entry chunk with the code.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('unexpected build result');
  bundle = result.output[0].code;
});

/**
 * Waits until the app has rendered something before injecting the store's code. The injected
 * script lives only as long as the loaded document.
 */
async function openKiosk(page: Page) {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.addScriptTag({ content: bundle });
}

test.describe('offline store in the browser', () => {
  test('keeps an offline order and its payment record across a reload', async ({ page, pageErrors }) => {
    await openKiosk(page);
    const saved = await page.evaluate(async () => {
      const { OfflineStorage, buildOfflineOrder, buildOfflineTransaction, makeOrder } = (
        window as unknown as StoreWindow
      ).KioskOfflineStore;
      const order = await OfflineStorage.saveOrder(
        buildOfflineOrder(makeOrder({ total_amount: 321 }), 'key-1'),
      );
      // Built from the order that saveOrder returned, not from the one passed in, because saving
      // can change the order number, as the second test shows.
      await OfflineStorage.saveTransaction(buildOfflineTransaction(order, 'kiosk-uuid'));
      OfflineStorage.close();
      return { id: order.id, orderNumber: order.order_number };
    });
    expect(saved.orderNumber).toMatch(/^OFF-\d{6}$/);

    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();

    // Read back first with the browser's own IndexedDB API, then through the store.
    const raw = await page.evaluate(
      (id) =>
        new Promise<{ version: number; stores: string[]; order: unknown; transaction: unknown }>(
          (resolve, reject) => {
            // Goes around the store's code, so a mistake shared by its writing and reading paths
            // can't hide what is really on disk.
            const request = indexedDB.open('kiosk_offline_db');
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const db = request.result;
              const tx = db.transaction(['orders', 'transactions'], 'readonly');
              const order = tx.objectStore('orders').get(id);
              const transaction = tx.objectStore('transactions').get(`txn_${id}`);
              // Both reads belong to one transaction, so when it completes both results are ready
              // and can be returned together.
              tx.oncomplete = () => {
                resolve({
                  version: db.version,
                  stores: [...db.objectStoreNames],
                  order: order.result,
                  transaction: transaction.result,
                });
                db.close();
              };
            };
          },
        ),
      saved.id,
    );
    expect(raw.version).toBe(1);
    // Both lists are sorted, so the check concerns which stores exist and not the order they are
    // listed in.
    expect(raw.stores.sort()).toEqual(
      ['analytics_cache', 'customers', 'orders', 'settings', 'sync_queue', 'transactions'].sort(),
    );
    expect(raw.order).toMatchObject({
      id: saved.id,
      order_number: saved.orderNumber,
      sync_status: 'pending_sync',
      is_offline_order: true,
      total_amount: 321,
      idempotency_key: 'key-1',
    });
    expect(raw.transaction).toMatchObject({
      id: `txn_${saved.id}`,
      order_id: saved.id,
      order_number: saved.orderNumber,
      kiosk_id: 'kiosk-uuid',
      payment_status: 'completed',
      sync_status: 'pending_sync',
    });

    // The reload discarded the first injected script and its global variable, so the bundle has to
    // be added again.
    await page.addScriptTag({ content: bundle });
    const afterReload = await page.evaluate(async (orderNumber) => {
      const { OfflineStorage } = (window as unknown as StoreWindow).KioskOfflineStore;
      const order = await OfflineStorage.getOrder(orderNumber);
      // The pending list and the counts are taken before the order is marked synced; the other way
      // round, the expected pending count of 1 would not hold. The order is looked up by its
      // number here, and the id it carries is compared afterwards.
      const pending = await OfflineStorage.getPendingSyncOrders();
      const stats = await OfflineStorage.getStorageStats();
      await OfflineStorage.updateOrderSyncStatus(orderNumber, 'synced');
      const synced = await OfflineStorage.getOrder(orderNumber);
      return { found: order?.id, pending: pending.map((o) => o.id), stats, synced: synced?.sync_status };
    }, saved.orderNumber);
    expect(afterReload).toEqual({
      found: saved.id,
      pending: [saved.id],
      stats: {
        ordersCount: 1,
        transactionsCount: 1,
        customersCount: 0,
        syncQueueCount: 0,
        pendingSyncCount: 1,
      },
      synced: 'synced',
    });
    expect(pageErrors).toEqual([]);
  });

  test('stores a second order whose number is taken under the next free number', async ({ page }) => {
    await openKiosk(page);
    const numbers = await page.evaluate(async () => {
      const { OfflineStorage, buildOfflineOrder, makeOrder } = (window as unknown as StoreWindow)
        .KioskOfflineStore;
      const first = buildOfflineOrder(makeOrder());
      // Forces the collision by giving the second order the first one's number before either is
      // saved.
      const second = { ...buildOfflineOrder(makeOrder()), order_number: first.order_number };
      const stored = [await OfflineStorage.saveOrder(first), await OfflineStorage.saveOrder(second)];
      return stored.map((order) => order.order_number);
    });
    // Cuts off the four characters of "OFF-", so "OFF-001234" becomes 1234.
    const [first, second] = numbers.map((number) => Number(number.slice(4)));
    // The number wraps after six digits: 1234 is followed by 1235, and 999999 by 0.
    expect(second).toBe((first + 1) % 1_000_000);
  });
});
