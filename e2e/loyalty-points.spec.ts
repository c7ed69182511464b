/*
 * Redeems a member's loyalty points at checkout against the demo backend, from the phone number
 * and one-time code through the balance and the slider to the reduced or fully covered total. The
 * first test reads the starting price off the page and derives its expectations from it; the other
 * two order a dish whose total is exactly ₹ 105.00, so that points can pay for all of it. The last
 * one places two orders in the same page, because the second must see what the first one spent.
 */
import type { Locator } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';
import { openCheckout } from './fixtures/order';

/** The demo backend's member and the one-time code it accepts (src/lib/config.ts `demoOtpCode`). */
const demoMember = { phone: '9999999999', points: 450 };
/**
 * Also part of the expected error text, since the demo's refusal of a wrong code names the right
 * one.
 */
const demoCode = '5807';

/** Rupees in a "₹ 1,234.50" amount. */
function rupees(text: string): number {
  // Takes the first amount with exactly two decimals; a whole-rupee text such as "₹ 614" does not
  // match.
  const match = /₹\s*([\d,]+\.\d{2})/.exec(text);
  // Throwing matters here: two unreadable amounts turned into NaN would count as equal in toBe,
  // and the comparison would pass.
  if (!match) throw new Error(`no amount in "${text}"`);
  // Number() gives NaN for a text with thousands separators, so they are removed first.
  return Number(match[1].replace(/,/g, ''));
}

/**
 * Expects empty boxes with the first one focused, both at the first entry and again after a
 * refused code.
 */
async function typeCode(boxes: Locator, code: string) {
  // One key per box, as a customer types: the focus moves on by itself.
  await expect(boxes.first()).toBeFocused();
  // The keyboard belongs to the page and types into whatever has the focus, so the check above
  // must come first or digits could go astray.
  await boxes.first().page().keyboard.type(code);
}

test.describe('loyalty points in checkout', () => {
  test('verify the demo member, refuse a wrong code, apply 50 points', async ({ page, pageErrors }) => {
    await openCheckout(page);
    await page.getByRole('radio', { name: /^Cash/ }).click();
    const payButton = page.getByRole('button', { name: /^Pay ₹ [\d,]+\.\d{2} Now$/ });
    const totalRow = page.locator('.checkout-summary__total dd');
    // Read before any points are applied; the slider's limit and the final amounts below are
    // worked out from it.
    const payBefore = rupees(await payButton.innerText());
    // The pay button and the summary must agree from the start, since both are checked again after
    // the discount.
    expect(rupees(await totalRow.innerText())).toBe(payBefore);

    await page.getByRole('button', { name: /Have Loyalty Points\?/ }).click();
    const panel = page.getByRole('region', { name: 'Loyalty Points Redemption' });
    const sendButton = panel.getByRole('button', { name: 'Send OTP' });
    // No code can be requested until a phone number has been entered.
    await expect(sendButton).toBeDisabled();
    await panel.getByLabel('Phone Number').fill(demoMember.phone);
    await sendButton.click();

    await expect(panel.getByText('Enter the 4-digit OTP sent to')).toBeVisible();
    const boxes = panel.getByRole('group', { name: 'One-time code' }).getByRole('textbox');
    await expect(boxes).toHaveCount(4);

    await typeCode(boxes, '1234');
    await expect(panel.getByRole('alert')).toHaveText(`Invalid code — use ${demoCode} in demo`);
    // The refused digits are cleared, so the second code can be typed without deleting anything.
    for (let index = 0; index < 4; index += 1) await expect(boxes.nth(index)).toHaveValue('');
    // A wrong code must not reveal the balance.
    await expect(panel.getByTestId('loyalty-balance')).toHaveCount(0);

    await typeCode(boxes, demoCode);
    await expect(panel.getByText('Verified successfully!')).toBeVisible();
    await expect(panel.getByTestId('loyalty-balance')).toHaveText(String(demoMember.points));
    // One point is worth one rupee, so the number of points is also the discount.
    await expect(panel.getByText(`= ₹ ${demoMember.points} discount`)).toBeVisible();
    await expect(panel.getByRole('alert')).toHaveCount(0);

    // At most the whole rupees of the order: a Thatte Idli costs far less than 450 points.
    const slider = panel.getByRole('slider', { name: /Points to Redeem/ });
    // Paise cannot be covered by points: a total of ₹ 115.50 allows at most 115.
    await expect(slider).toHaveAttribute('max', String(Math.floor(payBefore)));
    await slider.focus();
    // Each key press moves the slider by one point, starting from zero.
    for (let step = 0; step < 50; step += 1) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue('50');
    await expect(panel.getByText('50 pts = ₹ 50')).toBeVisible();
    await panel.getByRole('button', { name: 'Apply 50 Points' }).click();

    // Two decimals match the page's format, and the dot is escaped because the text goes into a
    // pattern: 115.50 becomes "65\.50". There is no thousands separator, so this holds for amounts
    // below 1,000.
    const payAfter = (payBefore - 50).toFixed(2).replace('.', '\\.');
    await expect(payButton).toHaveText(new RegExp(`^Pay ₹ ${payAfter} Now$`));
    // The pattern is tied to the end alone, so other text may stand before the amount.
    await expect(totalRow).toHaveText(new RegExp(`₹ ${payAfter}$`));
    await expect(
      page.locator('.checkout-summary__saving', { hasText: 'Loyalty Discount (50 pts)' }),
    ).toContainText('-₹ 50.00');
    expect(pageErrors).toEqual([]);
  });

  test('points that cover the whole total place the order without a payment step', async ({
    page,
    pageErrors,
  }) => {
    const lines: string[] = [];
    // Listening starts before the kiosk opens, so the check on payment lines further down covers
    // the whole run.
    page.on('console', (message) => lines.push(message.text()));
    // ₹ 100 and 5 % GST: a whole-rupee total of ₹ 105.00, which the member's 450 points cover.
    const dish = 'Ghee Podi Thatte Idli';
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: 'Dine In' }).click();
    await page.getByRole('button', { name: dish, exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByRole('button', { name: /Proceed to Payment/ }).click();
    await expect(page.locator('.checkout-summary__total dd')).toHaveText('₹ 105.00');

    await page.getByRole('button', { name: /Have Loyalty Points\?/ }).click();
    const panel = page.getByRole('region', { name: 'Loyalty Points Redemption' });
    await panel.getByLabel('Phone Number').fill(demoMember.phone);
    await panel.getByRole('button', { name: 'Send OTP' }).click();
    await typeCode(panel.getByRole('group', { name: 'One-time code' }).getByRole('textbox'), demoCode);
    const slider = panel.getByRole('slider', { name: /Points to Redeem/ });
    // The order's total is the limit here, as it is smaller than the balance of 450.
    await expect(slider).toHaveAttribute('max', '105');
    await slider.focus();
    // End jumps straight to the slider's maximum, 105, in place of 105 single steps.
    await page.keyboard.press('End');
    await panel.getByRole('button', { name: 'Apply 105 Points' }).click();

    // Nothing is left to pay: no method to choose and no ₹ 0.00 payment to start.
    await expect(page.getByRole('heading', { name: '🎁 Paid with Points' })).toBeVisible();
    // With nothing left to pay, the choice of payment methods is gone altogether.
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await expect(page.locator('.checkout-summary__total dd')).toHaveText('₹ 0.00');
    await page.getByRole('button', { name: 'Place Order' }).click();

    const confirmed = page.getByRole('main', { name: 'Order confirmed' });
    await expect(confirmed.getByRole('heading', { name: 'Order Confirmed! 🎉' })).toBeVisible();
    // Checked once the order is confirmed, when a payment started on the way would already have
    // logged its lines.
    expect(lines.filter((line) => line.includes('[PhonepePaymentService]'))).toEqual([]);
    await expect(page.getByRole('heading', { name: /Scan to Pay|Processing Payment/ })).toHaveCount(0);

    // The receipt names the points as the payment and the kitchen ticket the order procedure gave.
    await confirmed.getByRole('button', { name: /Preview Receipt/ }).click();
    // The receipt is a document of its own inside an iframe, which ordinary page locators do not
    // look into.
    const receipt = page
      .getByRole('dialog', { name: 'Receipt preview' })
      .frameLocator('iframe[title="Receipt"]')
      .locator('body');
    await expect(receipt).toContainText('LOYALTY_POINTS');
    // The receipt pads its columns with spaces, so the patterns accept one or more of them.
    await expect(receipt).toContainText(/KOT No: +K\d+/);
    await expect(receipt).toContainText(/Amount Paid +₹ 0\.00/);
    expect(pageErrors).toEqual([]);
  });

  // Both orders run in one page without a reload in between, and the same dish makes both totals ₹
  // 105.00.
  test("the member's second order sees the points the first one spent", async ({ page, pageErrors }) => {
    // First order: ₹ 105.00 paid entirely with 105 of the member's 450 points.
    await activateDemoKiosk(page);
    await page.getByRole('button', { name: 'Dine In' }).click();
    await page.getByRole('button', { name: 'Ghee Podi Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByRole('button', { name: /Proceed to Payment/ }).click();
    await page.getByRole('button', { name: /Have Loyalty Points\?/ }).click();
    const panel = page.getByRole('region', { name: 'Loyalty Points Redemption' });
    await panel.getByLabel('Phone Number').fill(demoMember.phone);
    await panel.getByRole('button', { name: 'Send OTP' }).click();
    await typeCode(panel.getByRole('group', { name: 'One-time code' }).getByRole('textbox'), demoCode);
    // The full balance before the first order is the starting point for the 345 expected later.
    await expect(panel.getByTestId('loyalty-balance')).toHaveText('450');
    await panel.getByRole('slider', { name: /Points to Redeem/ }).focus();
    await page.keyboard.press('End');
    await panel.getByRole('button', { name: 'Apply 105 Points' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    const confirmed = page.getByRole('main', { name: 'Order confirmed' });
    await expect(confirmed.getByRole('heading', { name: 'Order Confirmed! 🎉' })).toBeVisible();
    // Returns to the order-type screen, from which the second order begins.
    await confirmed.getByRole('button', { name: 'Place New Order' }).click();

    // Second order: the 105 points are held by the first order, still open in the kitchen.
    await page.getByRole('button', { name: 'Dine In' }).click();
    await page.getByRole('button', { name: 'Ghee Podi Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByRole('button', { name: /Proceed to Payment/ }).click();
    await expect(page.locator('.checkout-summary__total dd')).toHaveText('₹ 105.00');
    await page.getByRole('button', { name: /Have Loyalty Points\?/ }).click();
    const again = page.getByRole('region', { name: 'Loyalty Points Redemption' });
    // The verification of the first order does not carry over: the member enters the number and a
    // code again.
    await again.getByLabel('Phone Number').fill(demoMember.phone);
    await again.getByRole('button', { name: 'Send OTP' }).click();
    await typeCode(again.getByRole('group', { name: 'One-time code' }).getByRole('textbox'), demoCode);
    // 450 − 105 = 345, although the first order is not finished yet.
    await expect(again.getByTestId('loyalty-balance')).toHaveText(String(demoMember.points - 105));
    await expect(again.getByText(`= ₹ ${demoMember.points - 105} discount`)).toBeVisible();
    // The remaining 345 points still exceed the total, so the order sets the limit again.
    await expect(again.getByRole('slider', { name: /Points to Redeem/ })).toHaveAttribute('max', '105');
    expect(pageErrors).toEqual([]);
  });
});
