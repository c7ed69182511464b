import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome!' });
const productGrid = (page: Page) => page.getByRole('list', { name: 'Products' });

/** Opens the demo kiosk under a controlled clock and goes from the order-type screen to the menu. */
async function openMenu(page: Page) {
  await page.clock.install();
  const record = (await activateDemoKiosk(page)) as Record<string, unknown>;
  await expect(welcome(page)).toBeVisible();
  const dineIn = page.getByRole('button', { name: 'Dine In' });
  const box = await dineIn.boundingBox();
  await dineIn.click();
  await expect(productGrid(page)).toBeVisible();
  return {
    locationName: String(record.locationName ?? ''),
    dineInCentre: { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  };
}

/**
 * Five minutes and a second without input. The idle clock counts the ticks of a one-second timer, so the
 * time is run through tick by tick: a jump (`fastForward`) fires a due timer only once.
 */
async function waitOutIdleTimeout(page: Page) {
  await page.clock.runFor('05:01');
}

test.describe('idle screen', () => {
  test('after 300 s without input the attract screen shows; a tap brings back the order-type screen', async ({
    page,
    pageErrors,
  }) => {
    const { locationName, dineInCentre } = await openMenu(page);
    expect(locationName).not.toBe('');

    await waitOutIdleTimeout(page);
    await expect(page.getByRole('heading', { name: locationName })).toBeVisible();
    await expect(page.getByText('Touch to Start')).toBeVisible();

    // Past the screen's first 300 ms; the press lands where "Dine In" appears, and only ends the idle state.
    await page.clock.runFor(1_000);
    await page.mouse.click(dineInCentre.x, dineInCentre.y);
    await expect(welcome(page)).toBeVisible();
    await expect(productGrid(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('idle screen on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a touch ends the idle screen without choosing an order type', async ({ page, pageErrors }) => {
    const { dineInCentre } = await openMenu(page);

    await waitOutIdleTimeout(page);
    await expect(page.getByText('Touch to Start')).toBeVisible();
    await page.clock.runFor(1_000);
    await page.touchscreen.tap(dineInCentre.x, dineInCentre.y);

    await expect(welcome(page)).toBeVisible();
    await expect(productGrid(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
