// A classic order placed while the kiosk has no connection: it is stored on the kiosk with an "OFF-" number,
// staff confirm the payment, and the order is uploaded as soon as the connection returns.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import { orderIdliWithCash, startBrowserDineIn, startDineIn } from './fixtures/order';

const OFFLINE_DB = 'kiosk_offline_db';

interface StoredOrder {
  order_number: string;
  sync_status: string;
  is_offline_order: boolean;
  payment_method: string;
}

/** The orders in the kiosk's offline store, as the checkout and the sync left them. */
function storedOrders(page: Page): Promise<StoredOrder[]> {
  return page.evaluate(
    (dbName) =>
      new Promise<StoredOrder[]>((resolve, reject) => {
        const request = indexedDB.open(dbName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('orders', 'readonly').objectStore('orders').getAll();
          read.onsuccess = () => {
            db.close();
            resolve(read.result as StoredOrder[]);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    OFFLINE_DB,
  );
}

const ORDERING_SCREENS = ['ProductDetailModal', 'Checkout'];

/** The names of the script chunks the page has fetched ("Checkout" for ".../assets/Checkout-1a2b.js"). */
function fetchedScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/([A-Za-z]+)-[\w-]+\.js$/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined),
  );
}

test.describe('an order placed offline', () => {
  test('is stored with an "OFF-" number and synced when the connection returns', async ({
    page,
    context,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const lines = await startBrowserDineIn(page);

    // The kiosk fetches the screens of an order ahead of their first use, before the connection drops.
    await expect.poll(() => fetchedScreens(page)).toEqual(expect.arrayContaining(ORDERING_SCREENS));
    const pill = page.getByRole('button', { name: /^Network status:/ });
    await expect(pill).toHaveAccessibleName('Network status: Online');
    await context.setOffline(true);
    await expect(pill).toHaveAccessibleName('Network status: Offline');

    await orderIdliWithCash(page);
    const confirmed = page.getByRole('main', { name: 'Order confirmed' });
    const number = confirmed.getByText(/^#OFF-\d{6}$/);
    await expect(number).toBeVisible();
    const orderNumber = (await number.textContent())?.slice(1) ?? '';
    await expect(
      page.getByRole('alert').filter({ hasText: 'Kiosk Operating in Offline Mode' }),
    ).toBeVisible();

    expect(await storedOrders(page)).toEqual([
      expect.objectContaining({
        order_number: orderNumber,
        sync_status: 'pending_sync',
        is_offline_order: true,
        payment_method: 'cash',
      }),
    ]);

    // Staff confirm the payment before the next customer can start.
    const newOrder = confirmed.getByRole('button', { name: 'Place New Order' });
    await expect(newOrder).toBeDisabled();
    await confirmed.getByRole('button', { name: 'I Confirm - Proceed to Next Order' }).click();
    await newOrder.click();
    await startDineIn(page);
    await expect(pill).toHaveAccessibleName('Network status: Offline, 1 orders waiting to sync');
    await expect(page.getByTestId('pending-sync-count')).toHaveText('1');

    await context.setOffline(false);
    await expect(pill).toHaveAccessibleName('Network status: Online');
    await expect(page.getByTestId('pending-sync-count')).toHaveCount(0);
    await pill.click();
    const panel = page.getByRole('dialog', { name: 'Network Status' });
    await expect(panel).toContainText('Successfully synced 1 orders');
    await expect(panel.getByRole('region', { name: 'Pending Sync' })).toHaveCount(0);
    await expect
      .poll(async () => (await storedOrders(page)).map((order) => order.sync_status))
      .toEqual(['synced']);
    expect(lines.some((line) => line.startsWith(`✅ Order ${orderNumber} synced successfully with ID`))).toBe(
      true,
    );
    expect(pageErrors).toEqual([]);
  });
});
