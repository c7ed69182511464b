// A kiosk restarted with an order still waiting: the order was placed offline, the page is reloaded and
// stays on the order-type screen, and when the connection is back the order reaches the demo server
// without anyone touching the kiosk.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import { orderIdliWithCash, startBrowserDineIn } from './fixtures/order';

const OFFLINE_DB = 'kiosk_offline_db';

/** The sync states of the orders in the kiosk's offline store. */
function storedSyncStates(page: Page): Promise<string[]> {
  return page.evaluate(
    (dbName) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('orders', 'readonly').objectStore('orders').getAll();
          read.onsuccess = () => {
            db.close();
            resolve((read.result as { sync_status: string }[]).map((order) => order.sync_status));
          };
          read.onerror = () => reject(read.error);
        };
      }),
    OFFLINE_DB,
  );
}

/** The names of the script chunks the page has fetched ("Checkout" for ".../assets/Checkout-1a2b.js"). */
function fetchedScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/([A-Za-z]+)-[\w-]+\.js$/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined),
  );
}

test('an order placed offline reaches the server after a reload on the order-type screen', async ({
  page,
  context,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await startBrowserDineIn(page);
  await expect
    .poll(() => fetchedScreens(page))
    .toEqual(expect.arrayContaining(['ProductDetailModal', 'Checkout']));

  await context.setOffline(true);
  await orderIdliWithCash(page);
  const confirmed = page.getByRole('main', { name: 'Order confirmed' });
  const number = confirmed.getByText(/^#OFF-\d{6}$/);
  const orderNumber = ((await number.textContent()) ?? '').slice(1);
  await confirmed.getByRole('button', { name: 'I Confirm - Proceed to Next Order' }).click();
  await confirmed.getByRole('button', { name: 'Place New Order' }).click();
  await expect(page.getByRole('button', { name: 'Dine In', exact: true })).toBeVisible();
  expect(await storedSyncStates(page)).toEqual(['pending_sync']);
  expect(pageErrors).toEqual([]);

  // The kiosk restarts: its page goes while offline and a new one loads once it can; nobody touches it.
  await page.close();
  await context.setOffline(false);
  const kiosk = await context.newPage();
  const kioskLines: string[] = [];
  const kioskErrors: string[] = [];
  kiosk.on('console', (message) => kioskLines.push(message.text()));
  kiosk.on('pageerror', (error) => kioskErrors.push(error.message));
  await kiosk.goto('/');
  const dineIn = kiosk.getByRole('button', { name: 'Dine In', exact: true });
  await expect(dineIn).toBeVisible();
  // The connection drops once more and comes back while the order-type screen shows.
  await context.setOffline(true);
  await context.setOffline(false);

  await expect
    .poll(() =>
      kioskLines.some((line) => line.startsWith(`✅ Order ${orderNumber} synced successfully with ID`)),
    )
    .toBe(true);
  await expect.poll(() => storedSyncStates(kiosk)).toEqual(['synced']);

  // Staff then find nothing waiting and no failed order in the network status panel.
  await dineIn.click();
  const pill = kiosk.getByRole('button', { name: /^Network status:/ });
  await expect(pill).toHaveAccessibleName('Network status: Online');
  await pill.click();
  const panel = kiosk.getByRole('dialog', { name: 'Network Status' });
  await expect(panel).toContainText('✓ Orders are syncing automatically');
  await expect(panel.getByRole('region', { name: 'Pending Sync' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Retry Failed Syncs' })).toHaveCount(0);
  await expect(panel).not.toContainText('Failed:');
  expect(kioskErrors).toEqual([]);
});
