/*
 * Drives the kiosk's main screen from the order-type welcome through categories, search and
 * filters to the count on the cart button. Each test starts its own kiosk with openKiosk; those
 * that browse then go through chooseDineIn, which returns once the product grid is filled. The
 * locator helpers look the page up afresh at each use, so the same call serves again after the
 * grid changes. Expected names, prices and counts belong to the demo catalogue and must change
 * together with it.
 */
import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

const productGrid = (page: Page) => page.getByRole('list', { name: 'Products' });
const productCards = (page: Page) => productGrid(page).getByRole('button');
/**
 * The pattern is open at the end because the name grows from "Cart" to "Cart, 1 item"; anchoring
 * the start keeps "Add to Cart" from matching.
 */
const cartButton = (page: Page) => page.getByRole('button', { name: /^Cart/ });

/** Starts the demo kiosk on the South Indian preset, optionally with another checkout flow. */
async function openKiosk(page: Page, flow?: string) {
  await activateDemoKiosk(page, { flow });
}

async function chooseDineIn(page: Page) {
  await page.getByRole('button', { name: 'Dine In' }).click();
  // Five is the size of the Idlis category, so this wait only fits a kiosk that shows Idlis after
  // the tap.
  await expect(productCards(page)).toHaveCount(5);
}

test.describe('main kiosk screen', () => {
  test('order type, categories, search, a filter and the cart count', async ({ page, pageErrors }) => {
    await openKiosk(page);
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page.getByText('How would you like to enjoy your order?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take Away' })).toBeVisible();

    await chooseDineIn(page);
    await expect(page.getByRole('button', { name: 'Idlis', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const names = [
      'Thatte Idli',
      'Ghee Podi Button Idli',
      'Ghee Button Idli',
      'Ghee Podi Thatte Idli',
      'Ghee Idli',
    ];
    // Prices pair with names by position: index 2 expects "Ghee Button Idli" at ₹ 80, so the loop
    // checks the display order too.
    const prices = ['₹ 110', '₹ 110', '₹ 80', '₹ 100', '₹ 75'];
    for (const [index, name] of names.entries()) {
      const card = productCards(page).nth(index);
      await expect(card).toHaveAccessibleName(name);
      await expect(card).toContainText(prices[index]);
    }
    await expect(page.getByText('5 items')).toBeVisible();

    // Names match as substrings by default; without exact, "Vada" could also match a product such
    // as "Medu Vada".
    await page.getByRole('button', { name: 'Vada', exact: true }).click();
    await expect(productCards(page)).toHaveCount(3);
    await expect(productCards(page).first()).toHaveAccessibleName('Mysore Bonda');

    await page.getByRole('button', { name: 'Idlis', exact: true }).click();
    await expect(productCards(page)).toHaveCount(5);
    // Two of the five names contain "Podi", which gives the expected 2 for a lower-case query.
    await page.getByPlaceholder('Search products...').fill('podi');
    await expect(productCards(page)).toHaveCount(2);
    await page.getByPlaceholder('Search products...').fill('');
    await expect(productCards(page)).toHaveCount(5);

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: '🌶️ Medium' }).click();
    await expect(productCards(page)).toHaveCount(2);
    await expect(page.getByText('2 items')).toBeVisible();
    await page.getByRole('button', { name: 'Clear All' }).click();
    await expect(productCards(page)).toHaveCount(5);

    // A string must match the whole accessible name, so this also proves that no count is shown
    // yet.
    await expect(cartButton(page)).toHaveAccessibleName('Cart');
    // The detailed flow opens the product's details; adding there puts it in the cart.
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 item');
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    expect(pageErrors).toEqual([]);
  });

  test("a restarted kiosk draws its location's flow from the first screen on", async ({
    page,
    pageErrors,
  }) => {
    // Activation comes first because an init script runs only on later page loads; the reload
    // below is the load being watched.
    await openKiosk(page, 'custom_checkout');
    // Notes, from the page's first script on, whether the classic flow's order-type welcome is ever put into
    // the page: the custom flow greets with its own welcome screen.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('.order-type-welcome')) localStorage.setItem('test:classic-seen', '1');
      });
      // The body does not exist yet when the init script runs, and observing null would throw.
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { subtree: true, childList: true }),
      );
    });
    await page.reload();
    // Waiting for the welcome comes first, since the two absence checks below would also pass on a
    // page that is still blank.
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page.locator('.order-type-welcome')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('test:classic-seen'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('quick taps add at once and the count follows', async ({ page, pageErrors }) => {
    await openKiosk(page, 'flash_checkout');
    await chooseDineIn(page);
    await page.getByRole('button', { name: 'Ghee Idli', exact: true }).click();
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    await page.getByRole('button', { name: 'Ghee Idli', exact: true }).click();
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    // The count adds up units, not different products: two Ghee Idli and one Thatte Idli make 3.
    await expect(page.getByTestId('cart-count')).toHaveText('3');
    expect(pageErrors).toEqual([]);
  });

  test('after 300 s untouched the order is cleared and the attract screen shows', async ({ page }) => {
    // The fake clock must be in place before the kiosk loads, so that the idle timer is created on
    // it.
    await page.clock.install();
    await openKiosk(page, 'flash_checkout');
    await chooseDineIn(page);
    await page.getByRole('button', { name: 'Vada', exact: true }).click();
    await expect(productCards(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Medu Vada', exact: true }).click();
    await expect(page.getByTestId('cart-count')).toHaveText('1');

    // 290 s stays short of the 300 s limit and 15 s more reaches 305 s. The clock also keeps
    // ticking between these calls, which the 10 s margin absorbs.
    await page.clock.runFor(290_000);
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    await page.clock.runFor(15_000);
    await expect(page.getByText('Touch to Start')).toBeVisible();

    await page.mouse.click(20, 300);
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    // chooseDineIn would fail here: it waits for five cards, while the Vada category that is still
    // selected has three.
    await page.getByRole('button', { name: 'Dine In' }).click();
    // The category stays as it was; the cart is empty again.
    await expect(page.getByRole('button', { name: 'Vada', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cartButton(page)).toHaveAccessibleName('Cart');
  });

  test('fits a 1280×800 landscape screen with touch-sized controls', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openKiosk(page);
    await chooseDineIn(page);
    await expect(productCards(page).first()).toBeInViewport();
    await expect(cartButton(page)).toBeInViewport();
    const controls = [
      cartButton(page),
      page.getByRole('button', { name: 'Idlis', exact: true }),
      page.getByRole('button', { name: '🏠 Dine In' }),
      page.getByPlaceholder('Search products...'),
      productCards(page).first(),
    ];
    for (const control of controls) {
      // boundingBox gives null for a control that is not visible; the fallback to 0 then fails the
      // 44 px check.
      const box = await control.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    }
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});
