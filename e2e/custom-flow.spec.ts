import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

const rail = (page: Page) => page.getByRole('navigation', { name: 'Menu sections' });
const cartBar = (page: Page) => page.getByRole('region', { name: 'Your cart' });

/** Opens a product from the "All" view of the two-pane menu and adds one to the cart. */
async function addFromAll(page: Page, name: string) {
  // Switching to "All" first makes the dish reachable whichever section was open before.
  await rail(page).getByRole('button', { name: 'All', exact: true }).click();
  // The exact name keeps "Thatte Idli" from also matching dishes whose longer names contain it.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: /Add to Cart/ }).click();
}

test.describe('custom checkout flow', () => {
  test('welcome, two-pane menu, a coupon, PhonePe QR and the order token', async ({ page, pageErrors }) => {
    await activateDemoKiosk(page, { flow: 'custom_checkout' });

    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page.getByText('How would you like your order?')).toBeVisible();
    // Continue as a guest.
    await page.getByRole('button', { name: 'Dine In' }).click();

    await addFromAll(page, 'Thatte Idli');
    await addFromAll(page, 'Ghee Idli');
    await expect(cartBar(page).getByRole('listitem')).toHaveCount(2);
    const payButton = cartBar(page).getByRole('button', { name: /^Pay ₹\d+/ });
    await expect(payButton).toContainText('(2 items)');
    await expect(payButton).not.toContainText('You saved');

    await rail(page)
      .getByRole('button', { name: /^Coupons/ })
      .click();
    const coupons = page.getByRole('dialog', { name: 'Coupons' });
    await expect(coupons.getByText('2 available for this order')).toBeVisible();
    // SAVE50 needs ₹300: the cart is short of it and the coupon stays locked.
    await expect(coupons.getByRole('listitem', { name: 'SAVE50' })).toContainText(
      /Add ₹\d+ more to unlock ₹50 off/,
    );
    await coupons.getByRole('listitem', { name: 'MEMBER10' }).getByRole('button', { name: 'Redeem' }).click();
    await expect(coupons).toBeHidden();
    await expect(page.getByText('Coupon MEMBER10 applied')).toBeVisible();
    await expect(payButton).toContainText('You saved');

    await payButton.click();
    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
    await expect(page.getByText('Use PhonePe or any UPI app to scan')).toBeVisible();
    await expect(page.getByTestId('direct-checkout-qr').locator('svg')).toBeVisible();
    await expect(page.getByText(/Expires in [45]:\d{2}/)).toBeVisible();

    // The demo gateway completes a payment five seconds after it started; the status is polled every four.
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Your order token')).toBeVisible();
    await expect(page.getByTestId('order-token')).toHaveText('501');
    await expect(page.getByText(/^₹ \d+\.\d{2} paid via PhonePe$/)).toBeVisible();

    // A guest types a number for the receipt.
    await expect(page.getByText('Get your receipt by SMS & WhatsApp')).toBeVisible();
    for (const digit of '9876543210') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: /Send receipt/ }).click();
    await expect(page.getByText(/Receipt sent to/)).toBeVisible();

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('a payment completed just before "Cancel Payment" places one order', async ({ page, pageErrors }) => {
    await page.clock.install();
    await activateDemoKiosk(page, { flow: 'custom_checkout' });
    await page.getByRole('button', { name: 'Dine In' }).click();
    await addFromAll(page, 'Thatte Idli');
    await cartBar(page)
      .getByRole('button', { name: /^Pay ₹\d+/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();

    // The demo gateway completes the payment five seconds after it started, between the status polls of
    // 4 s (still pending) and 8 s: the customer taps "Cancel Payment" at 6 s, after paying.
    await page.clock.runFor(6_000);
    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel Payment' }).click();

    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    await expect(page.getByTestId('order-token')).toHaveText('501');
    // No second order follows, however long the screen stays.
    await page.clock.runFor(30_000);
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('demo:orderCounter'))).toBe('501');
    expect(pageErrors).toEqual([]);
  });
});
