import { test, expect } from './fixtures/kiosk';
import { openCheckout } from './fixtures/order';
import { stubPaymentDraw } from './fixtures/payment';

test.describe('classic checkout', () => {
  test('cash: pay, skip registration, see the order number', async ({ page, pageErrors }) => {
    await stubPaymentDraw(page, 0.5);
    await openCheckout(page);

    await expect(page.getByRole('button', { name: 'Select Payment Method' })).toBeDisabled();
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();
    await expect(page.getByRole('heading', { name: 'Processing Payment' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({ timeout: 6000 });

    await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 6000 });
    await expect(page.getByText('#501')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('UPI: the QR code appears and the payment completes on a later poll', async ({ page, pageErrors }) => {
    await openCheckout(page);
    await page.getByRole('radio', { name: /^UPI/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();

    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
    await expect(page.getByTestId('payment-qr').locator('svg')).toBeVisible();
    await expect(page.getByText(/QR expires in [45]:\d{2}/)).toBeVisible();
    // The demo gateway completes a payment five seconds after it started; polls run every four.
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({ timeout: 12_000 });
    await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 6000 });
    await expect(page.getByText('#501')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
