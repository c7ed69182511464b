// A kiosk left alone: the settings (and the device reset) need the staff PIN and close at the idle time,
// and a finished order's screen goes back to the idle screen after the idle time, in the classic and in
// the custom flow.
import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk, DEMO_STAFF_PIN, tapStaffPin } from './fixtures/kiosk';
import { orderIdliWithCash, startBrowserDineIn } from './fixtures/order';

/** Five minutes and a second without input, run tick by tick (the idle clock counts one-second ticks). */
async function waitOutIdleTimeout(page: Page) {
  // Needs page.clock.install() earlier in the test. runFor fires every due timer on the way,
  // whereas fastForward fires each at most once, so a count of one-second ticks would fall far
  // short of the idle time.
  await page.clock.runFor('05:01');
}

/** Holds the header logo for two seconds, as staff do. */
async function holdLogo(page: Page) {
  const logo = page.getByRole('img', { name: 'Long press for settings' });
  // Measured in viewport pixels, the same units the mouse uses. A logo that is not visible has no
  // box, and the next line then throws.
  const box = (await logo.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down while the page's clock moves 100 ms past the two-second hold, so a hold
  // timer fires before the release.
  await page.clock.runFor(2100);
  await page.mouse.up();
}

test.describe('staff PIN before the kiosk settings', () => {
  test('a wrong PIN is refused and opens nothing; the staff PIN opens "Kiosk Settings"', async ({
    page,
    pageErrors,
  }) => {
    // Installed before the kiosk loads, so that the timers the page starts run on the controlled
    // clock.
    await page.clock.install();
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: 'Dine In' }).click();

    await holdLogo(page);
    const pinDialog = page.getByRole('dialog', { name: 'Staff PIN' });
    await expect(pinDialog).toBeVisible();
    // Holding the logo must lead to the PIN only, never straight to the settings behind it.
    await expect(page.getByRole('dialog', { name: 'Kiosk Settings' })).toHaveCount(0);

    await tapStaffPin(page, '9876');
    await expect(pinDialog.getByRole('alert')).toHaveText('Incorrect PIN. Please try again.');
    await expect(page.getByRole('dialog', { name: 'Kiosk Settings' })).toHaveCount(0);
    // The refused digits are gone, so the next four taps form a fresh PIN instead of adding to the
    // old one.
    await expect(page.getByTestId('staff-pin-display')).toHaveAccessibleName('PIN, 0 digits entered');

    // Two more wrong tries in a row: the next try must wait.
    await tapStaffPin(page, '1111');
    await tapStaffPin(page, '2222');
    await expect(pinDialog.getByRole('alert')).toHaveText('Too many incorrect tries. Try again in 30 s.');
    await expect(pinDialog.getByRole('button', { name: '1', exact: true })).toBeDisabled();
    // Covers the whole announced wait; the same digit key that was disabled just before must work
    // again afterwards.
    await page.clock.runFor(30_000);
    await expect(pinDialog.getByRole('button', { name: '1', exact: true })).toBeEnabled();

    await tapStaffPin(page, DEMO_STAFF_PIN);
    await expect(page.getByRole('dialog', { name: 'Kiosk Settings' })).toBeVisible();
    await expect(pinDialog).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('kiosk_device_config'));
    // Searches the whole stored text, so the PIN in plain digits under any key of the record fails
    // the test.
    expect(stored).not.toContain(DEMO_STAFF_PIN);
    expect(pageErrors).toEqual([]);
  });

  test("settings left open close at the idle time: the next customer's tap finds no settings", async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: 'Dine In' }).click();
    await holdLogo(page);
    await tapStaffPin(page);
    const settings = page.getByRole('dialog', { name: 'Kiosk Settings' });
    // Proves the settings were open before the wait; without it, the later check for their absence
    // would pass even if they had never opened.
    await expect(settings).toBeVisible();

    // Staff walk away.
    await waitOutIdleTimeout(page);
    await expect(settings).toHaveCount(0);
    await page.getByRole('main', { name: 'Touch to Start' }).click();
    await expect(page.getByRole('button', { name: 'Dine In' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Reset Device/ })).toHaveCount(0);
    // The settings closed without resetting the device: its stored record is still there.
    expect(await page.evaluate(() => localStorage.getItem('kiosk_device_config'))).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('a reload does not end the wait after three wrong PINs', async ({ page, pageErrors }) => {
    await page.clock.install();
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: 'Dine In' }).click();
    await holdLogo(page);
    for (const pin of ['9876', '1111', '2222']) await tapStaffPin(page, pin);
    // A locator is looked up again at each use, so this one also finds the dialog drawn after the
    // reload.
    const pinDialog = page.getByRole('dialog', { name: 'Staff PIN' });
    await expect(pinDialog.getByRole('alert')).toHaveText('Too many incorrect tries. Try again in 30 s.');

    await page.reload();
    await page.getByRole('button', { name: 'Dine In' }).click();
    await holdLogo(page);
    // The seconds are left open because time passes during the reload, and the hold alone moves
    // the clock on by 2.1 s.
    await expect(pinDialog.getByRole('alert')).toHaveText(
      /^Too many incorrect tries\. Try again in \d+ s\.$/,
    );
    await expect(pinDialog.getByRole('button', { name: '1', exact: true })).toBeDisabled();
    await page.clock.runFor(30_000);
    await tapStaffPin(page);
    await expect(page.getByRole('dialog', { name: 'Kiosk Settings' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  // One test per size, portrait and landscape; "as const" keeps each pair a tuple of two numbers.
  for (const [width, height] of [
    [1080, 1920],
    [1920, 1080],
    [1280, 800],
    [800, 1280],
    [1024, 768],
  ] as const) {
    test(`the PIN dialog fits a ${width}x${height} screen`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await activateDemoKiosk(page);
      await page.getByRole('button', { name: 'Dine In' }).click();
      await holdLogo(page);
      const dialog = page.getByRole('dialog', { name: 'Staff PIN' });
      // Two digits leave the PIN half entered, so the dialog is measured and pictured in use
      // without being submitted.
      await dialog.getByRole('button', { name: '4', exact: true }).click();
      await dialog.getByRole('button', { name: '2', exact: true }).click();
      const box = (await dialog.boundingBox())!;
      // Only the vertical fit is checked. On the 1024x768 screen, for example, a dialog at y = 34
      // that is 700 high ends at 734 and passes.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      const ok = (await dialog.getByRole('button', { name: 'OK' }).boundingBox())!;
      // Checked apart from the dialog, whose own box can fit while its content runs over the edge.
      expect(ok.y + ok.height).toBeLessThanOrEqual(height);
      await page.screenshot({ path: testInfo.outputPath(`staff-pin-${width}x${height}.png`) });
    });
  }
});

test.describe('a finished order leaves by itself', () => {
  test('the classic success screen goes back to the idle screen after the idle time', async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await startBrowserDineIn(page);
    await orderIdliWithCash(page);

    // The two runs bracket the idle time: 4:50 is 290 s, still short of 300 s, and 11 s more makes
    // 301 s. Leaving too early fails the first check, leaving too late the second.
    await page.clock.runFor('04:50');
    await expect(page.getByRole('heading', { name: 'Order Confirmed! 🎉' })).toBeVisible();
    await page.clock.runFor(11_000);
    await expect(page.getByText('Touch to Start')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Order Confirmed! 🎉' })).toHaveCount(0);

    await page.clock.runFor(1_000);
    await page.mouse.click(10, 10);
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await page.getByRole('button', { name: 'Dine In', exact: true }).click();
    // The new order starts without the finished order's items: no cart count is shown at all.
    await expect(page.getByTestId('cart-count')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('"Order Placed!" of the custom flow goes back to the idle screen after the idle time', async ({
    page,
    pageErrors,
  }) => {
    await page.clock.install();
    await activateDemoKiosk(page, { flow: 'custom_checkout' });
    await page.getByRole('button', { name: 'Dine In' }).click();
    const rail = page.getByRole('navigation', { name: 'Menu sections' });
    await rail.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    // Looked up inside the cart region, with the amount left open, so a changed demo price does
    // not break the step.
    await page
      .getByRole('region', { name: 'Your cart' })
      .getByRole('button', { name: /^Pay ₹\d+/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();

    // The demo gateway completes the payment after five seconds; nobody touches the kiosk meanwhile.
    await page.clock.runFor(10_000);
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    await expect(page.getByText('Get your receipt by SMS & WhatsApp')).toBeVisible();

    // Payment completed about 5 s into the 10 s run, so the success screen has stood for roughly 5
    // + 290 = 295 s after this, just under the idle time.
    await page.clock.runFor('04:50');
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    // A full idle period again, so the test need not know the exact second at which the success
    // screen appeared.
    await waitOutIdleTimeout(page);
    await expect(page.getByText('Touch to Start')).toBeVisible();
    // The finished order's token must not stay visible to the next customer.
    await expect(page.getByTestId('order-token')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
