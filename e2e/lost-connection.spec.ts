// A kiosk that loses its connection around its first screen: screens whose scripts have not arrived show a
// notice in their place and open by themselves once the connection is back, the cart stays, and the
// app-level error screen never shows. A datasets script whose first fetch fails still fills the menu.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import { orderIdliWithCash } from './fixtures/order';
import { startKiosk } from './fixtures/roads';

const NOTICE = 'This screen will open as soon as the connection is back';
const APP_ERROR = 'Something went wrong';
const PAYMENT_TIMEOUT_MS = 15_000;

/** The names of the script chunks the page has fetched ("Checkout" for ".../assets/Checkout-1a2b.js"). */
function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/([A-Za-z]+)-[\w-]+\.js(\?|$)/.exec(entry.name)?.[1])
      .filter((name): name is string => name !== undefined),
  );
}

/** Every later screen, modal and sheet of both flows, and the staff's. */
const LATER_SCREENS = [
  'FullScreenCart',
  'Checkout',
  'ProductDetailModal',
  'ComboDetailModal',
  'WelcomeScreen',
  'CustomCheckoutScreen',
  'DirectCheckout',
  'CouponPickerModal',
  'ReeloCouponPickerModal',
  'AttractScreen',
  'IdleMediaCarousel',
  'StaffPinDialog',
  'KioskSettingsModal',
  'PrinterSetup',
];

/** The demo backend's datasets, fetched as the program loads. */
const DATASETS_SCRIPT = /\/assets\/demoScripts-[\w-]+\.js$/;

/**
 * The scripts and style sheets of the first screen, as the page names them (its entry and the chunks it
 * preloads: which shared chunks the build splits off changes with the code).
 */
async function firstScreenAssets(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  const paths = [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+)"/g)].map((match) => match[1]);
  return new Set(paths);
}

/**
 * The connection goes as the first screen has been painted: every later script's fetch fails from the
 * start (also those of the kiosk's script fetch worker, which the browser's offline switch does not
 * reach), and the page is offline once the first screen shows.
 */
async function cutLaterScripts(page: Page): Promise<void> {
  const firstScreen = await firstScreenAssets(page);
  await page.context().route('**/assets/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    return firstScreen.has(path) || DATASETS_SCRIPT.test(path)
      ? route.continue()
      : route.abort('internetdisconnected');
  });
}

async function restoreConnection(context: BrowserContext): Promise<void> {
  await context.unroute('**/assets/**');
  await context.setOffline(false);
}

/** The custom flow's payment and coupon sheets. */
const CUSTOM_PAYMENT_SCRIPTS =
  /\/assets\/(DirectCheckout|CouponPickerModal|ReeloCouponPickerModal)-[\w-]+\.js/;

/** An activated kiosk started afresh (a restart at opening time), at its first screen. */
async function restartAtWelcome(page: Page, flow?: string, cut = false): Promise<void> {
  await startKiosk(page, flow);
  if (cut) await cutLaterScripts(page);
  await page.reload();
  // The custom flow's own welcome (the classic one may show for a moment while the flow is read).
  if (flow === 'custom_checkout')
    await expect(page.getByText('How would you like your order?')).toBeVisible();
  else await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  if (cut) await page.context().setOffline(true);
}

test.describe('a connection lost at the first screen', () => {
  test('classic: the cart waits at the notice and is paid once the connection is back', async ({
    page,
    context,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    await restartAtWelcome(page, undefined, true);

    await page.getByRole('button', { name: 'Dine In', exact: true }).click();
    const trending = page.getByRole('region', { name: 'Trending Now' });
    await trending
      .getByRole('button', { name: /^Add .* to cart$/ })
      .first()
      .click();
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    // The detail modal's script is not there: the notice stands in its place, and "Go back" leaves it.
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText(NOTICE)).toBeHidden();

    // So is the cart's: the notice again, and the cart opens by itself once the connection is back.
    await page.getByRole('button', { name: /^Cart/ }).click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByText(APP_ERROR)).toHaveCount(0);
    await restoreConnection(context);
    const proceed = page.getByRole('button', { name: /Proceed to Payment/ });
    await expect(proceed).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(NOTICE)).toBeHidden();

    await proceed.click();
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({
      timeout: PAYMENT_TIMEOUT_MS,
    });
    await expect(page.getByText(APP_ERROR)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('custom flow: the coupons sheet and the payment wait at the notice, and the same cart is paid', async ({
    page,
    context,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    // The connection goes before the direct checkout and the coupon sheets have arrived.
    await context.route(CUSTOM_PAYMENT_SCRIPTS, (route) => route.abort('internetdisconnected'));
    await restartAtWelcome(page, 'custom_checkout');
    await page.getByRole('button', { name: 'Dine In', exact: true }).click();
    const rail = page.getByRole('navigation', { name: 'Menu sections' });
    await rail.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    const cartBar = page.getByRole('region', { name: 'Your cart' });
    await expect(cartBar.getByRole('listitem')).toHaveCount(1);
    await context.setOffline(true);

    await rail.getByRole('button', { name: /^Coupons/ }).click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText(NOTICE)).toBeHidden();
    await cartBar.getByRole('button', { name: /^Pay ₹\d+/ }).click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    await expect(page.getByText(APP_ERROR)).toHaveCount(0);

    // Back online, the payment opens by itself for the same cart.
    await context.unroute(CUSTOM_PAYMENT_SCRIPTS);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible({
      timeout: PAYMENT_TIMEOUT_MS,
    });
    await expect(page.getByText(APP_ERROR)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the first screen fetches every later screen, so a connection lost seconds later costs nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    await restartAtWelcome(page);
    // Nobody has tapped yet: the scripts come because the first screen was painted.
    await expect.poll(() => fetchedScripts(page)).toEqual(expect.arrayContaining(LATER_SCREENS));

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Dine In', exact: true }).click();
    await orderIdliWithCash(page);
    await expect(page.getByRole('main', { name: 'Order confirmed' }).getByText(/^#OFF-\d{6}$/)).toBeVisible();
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('a datasets script whose first fetch fails still fills the menu and lets the kiosk activate', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  let failed = 0;
  await page.route(/\/assets\/demoScripts-[\w-]+\.js/, async (route) => {
    if (failed === 0) {
      failed += 1;
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue();
  });
  await startKiosk(page);
  expect(failed).toBe(1);

  await page.getByRole('button', { name: 'Dine In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Thatte Idli', exact: true })).toBeVisible();
  await expect(page.getByText('No products found')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
