// The header's network status widget on the real browser: the connection drops and returns, and an order
// waiting in the offline store is uploaded when it returns.
import { test, expect, activateDemoKiosk, demoDeviceConfig } from './fixtures/kiosk';
import type { Page } from '@playwright/test';

/**
 * Has to equal the name the kiosk gives its database, because the poll below waits for exactly
 * this name to appear.
 */
const OFFLINE_DB = 'kiosk_offline_db';

/** Writes one waiting offline order straight into the kiosk's IndexedDB, as the checkout stores it. */
async function storeWaitingOrder(page: Page): Promise<{ id: string; orderNumber: string }> {
  // The kiosk creates the database with its stores; writing before that would create an empty one.
  await expect
    .poll(async () => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
    .toContain(OFFLINE_DB);
  // The callback runs inside the page and can't see the test's constants, so the database name and
  // location id travel as arguments, and the result has to be serializable.
  return page.evaluate(
    ({ dbName, locationId }) =>
      new Promise<{ id: string; orderNumber: string }>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is triggered.
        const request = indexedDB.open(dbName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const now = new Date().toISOString();
          const id = crypto.randomUUID();
          // The last six digits of the clock, padded with zeros: a time of 1700000001234 ms leaves
          // 1234, which gives "OFF-001234".
          const orderNumber = `OFF-${String(Date.now() % 1_000_000).padStart(6, '0')}`;
          const tx = db.transaction('orders', 'readwrite');
          // The amounts agree with each other: 100 plus 5 percent tax makes 105. The pending_sync
          // state marks the order as waiting; the test later expects it to turn into synced.
          tx.objectStore('orders').put({
            id,
            order_number: orderNumber,
            location_id: locationId,
            order_type: 'dine_in',
            items: [],
            subtotal: 100,
            tax_amount: 5,
            tax_rate: 0.05,
            discount_amount: 0,
            total_amount: 105,
            items_count: 1,
            payment_method: 'cash',
            payment_status: 'completed',
            loyalty_points_used: 0,
            loyalty_points_earned: 0,
            is_offline_order: true,
            device_id: null,
            order_status: 'pending',
            sync_status: 'pending_sync',
            created_at: now,
            updated_at: now,
            idempotency_key: crypto.randomUUID(),
          });
          // Resolving on the transaction's completion, not on the put request's success, means the
          // order is committed before the test goes on to reconnect.
          tx.oncomplete = () => {
            db.close();
            resolve({ id, orderNumber });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName: OFFLINE_DB, locationId: demoDeviceConfig.locationId },
  );
}

/**
 * Opens and closes its own connection on each call, so it can be polled. An id with no stored
 * order gives undefined, not an error, and a poll simply tries again.
 */
function readSyncStatus(page: Page, id: string): Promise<unknown> {
  return page.evaluate(
    ({ dbName, orderId }) =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('orders', 'readonly').objectStore('orders').get(orderId);
          read.onsuccess = () => {
            db.close();
            resolve((read.result as { sync_status?: unknown } | undefined)?.sync_status);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { dbName: OFFLINE_DB, orderId: id },
  );
}

test.describe('network status widget', () => {
  test('shows the offline state, and recovers with the waiting order uploaded', async ({
    page,
    context,
    pageErrors,
  }) => {
    const lines: string[] = [];
    // Attached before the kiosk is activated, so that console lines written during startup are
    // collected too.
    page.on('console', (message) => lines.push(message.text()));
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: /Dine In/ }).click();

    // Matches the beginning of the name and leaves the state open, so the same locator still finds
    // the widget when its name changes from Online to Offline and back.
    const pill = page.getByRole('button', { name: /^Network status:/ });
    await expect(pill).toHaveAccessibleName('Network status: Online');
    await expect(pill).toContainText('Online');

    await context.setOffline(true);
    await expect(pill).toHaveAccessibleName('Network status: Offline');
    await pill.click();
    const panel = page.getByRole('dialog', { name: 'Network Status' });
    await expect(panel).toContainText('Last online: Just now');
    await expect(panel).toContainText('✓ Orders saved locally and will sync when online');

    // Written while the widget already shows Offline, so the order is still waiting when the
    // connection returns and the upload can be tied to the reconnect.
    const waiting = await storeWaitingOrder(page);

    await context.setOffline(false);
    await expect(pill).toHaveAccessibleName('Network status: Online');
    await expect(panel).toContainText('Successfully synced 1 orders');
    await expect(panel).toContainText('✓ Orders are syncing automatically');
    await expect(page.getByTestId('pending-sync-count')).toHaveCount(0);
    // The panel text and the stored state are separate results of the sync, so the database is
    // read repeatedly until it holds the final state.
    await expect.poll(() => readSyncStatus(page, waiting.id)).toBe('synced');
    expect(lines).toContain('🌐 Network is now online');
    expect(lines).toContain('📊 Sync status updated: unknown');
    // The line goes on with an ID that the test can't know in advance, so its beginning is
    // compared; the two checks above need a whole line to be equal.
    expect(
      lines.some((line) => line.startsWith(`✅ Order ${waiting.orderNumber} synced successfully with ID`)),
    ).toBe(true);

    await panel.getByRole('button', { name: 'Close network status panel' }).click();
    await expect(panel).toBeHidden();
    expect(pageErrors).toEqual([]);
  });
});
