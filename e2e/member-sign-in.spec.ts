/*
 * Takes one customer through the demo kiosk's custom checkout flow, from QR sign-in to the
 * confirmation screen. Each step acts on the screen the step before it opened: the sign-in dialog
 * has to close before an order type can be tapped, and a dish has to be in the cart before the bar
 * offers payment. The two helpers return lazy locators, looked up afresh at each use, so they stay
 * valid while the screens change.
 */
import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

const rail = (page: Page) => page.getByRole('navigation', { name: 'Menu sections' });
const cartBar = (page: Page) => page.getByRole('region', { name: 'Your cart' });

test.describe('member sign-in by QR in the custom flow', () => {
  test("the demo claims the QR session; the member's receipt goes out without a tap", async ({
    page,
    pageErrors,
  }) => {
    await activateDemoKiosk(page, { flow: 'custom_checkout' });
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();

    await page
      .getByRole('region', { name: 'Member sign-in' })
      .getByRole('button', { name: /Sign in with QR/ })
      .click();
    const signIn = page.getByRole('dialog', { name: 'Member sign-in' });
    await expect(signIn.getByRole('img', { name: 'Sign-in QR code' })).toBeVisible();
    // The demo member app claims a session four seconds after it began; the kiosk polls every 1.5 s.
    await expect(signIn).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Not you? Switch member' })).toBeVisible();

    await page.getByRole('button', { name: 'Dine In' }).click();
    // Role names match by substring and ignore case unless exact is set, so a plain "All" could
    // also hit other section names containing those letters.
    await rail(page).getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    const payButton = cartBar(page).getByRole('button', { name: /^Pay ₹\d+/ });
    // A member pays the member price.
    await expect(payButton).toContainText('You saved');
    await payButton.click();

    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
    // No tap in the test completes the payment, so this wait gets a longer limit.
    await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible({ timeout: 15_000 });
    // Nobody touches the screen: the receipt goes to the member's own number.
    await expect(page.getByText(/Receipt sent to \*{6}9999/)).toBeVisible();
    await expect(page.getByText('Get your receipt by SMS & WhatsApp')).toBeHidden();
    await expect(page.getByRole('button', { name: /Send receipt/ })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
