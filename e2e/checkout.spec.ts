/*
 * Takes orders through the classic checkout with cash and with UPI, from the method choice to the
 * order number. Each test opens checkout through a shared helper, picks a radio button and presses
 * a pay button whose label then carries the amount. The cash tests first fix the payment draw at
 * 0.5, and one of them also records layout shifts from before the app loads until the payment has
 * succeeded.
 */
import { test, expect } from './fixtures/kiosk';
import { openCheckout } from './fixtures/order';
import { stubPaymentDraw } from './fixtures/payment';

test.describe('classic checkout', () => {
  test('cash: pay, skip registration, see the order number', async ({ page, pageErrors }) => {
    // The draw is fixed before checkout opens, so the payment that follows already meets the stub.
    await stubPaymentDraw(page, 0.5);
    await openCheckout(page);

    // Until a method is chosen the button is disabled and asks for one; choosing Cash turns it
    // into "Pay ₹ … Now".
    await expect(page.getByRole('button', { name: 'Select Payment Method' })).toBeDisabled();
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();
    await expect(page.getByRole('heading', { name: 'Processing Payment' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({ timeout: 6000 });

    await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 6000 });
    await expect(page.getByText('#501')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('cash: the cart\'s "Processing..." and the payment\'s steps shift nothing on screen', async ({
    page,
    pageErrors,
  }) => {
    // Every layout shift inside the proceed button or the payment screen, as the browser reports it.
    await page.addInitScript(() => {
      const shifts: string[] = [];
      // The list hangs on `window` because the later `page.evaluate` runs as a separate function
      // and cannot reach this closure.
      (window as unknown as { __kioskShifts: string[] }).__kioskShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { sources?: { node?: Node | null }[] }[]) {
          for (const source of entry.sources ?? []) {
            // A shift's source may have no node, or may point at a text node, which has no
            // `closest`; in that case the search starts from the parent element.
            const node = source.node ?? null;
            const element = node instanceof Element ? node : (node?.parentElement ?? null);
            // Shifts elsewhere on the page are ignored; the class name is stored so that a failure
            // shows which part moved.
            const where = element?.closest('.proceed-button, .payment-screen');
            if (where) shifts.push(where.className);
          }
        }
      }).observe({ type: 'layout-shift' });
    });
    await stubPaymentDraw(page, 0.5);
    await openCheckout(page);
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({ timeout: 6000 });
    // Shifts are reported after the frame that made them.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
        ),
    );
    expect(
      await page.evaluate(() => (window as unknown as { __kioskShifts: string[] }).__kioskShifts),
    ).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  // With a poll every four seconds, one at about 4 s comes too early for a payment that completes
  // at 5 s, and the next at about 8 s finds it done, well inside the 12-second wait.
  test('UPI: the QR code appears and the payment completes on a later poll', async ({ page, pageErrors }) => {
    await openCheckout(page);
    await page.getByRole('radio', { name: /^UPI/ }).click();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();

    await expect(page.getByRole('heading', { name: 'Scan to Pay' })).toBeVisible();
    await expect(page.getByTestId('payment-qr').locator('svg')).toBeVisible();
    // Minutes 5 and 4 are both accepted, since the countdown may already have left 5:00 when it is
    // read.
    await expect(page.getByText(/QR expires in [45]:\d{2}/)).toBeVisible();
    // The demo gateway completes a payment five seconds after it started; polls run every four.
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible({ timeout: 12_000 });
    await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 6000 });
    await expect(page.getByText('#501')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
