import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures/kiosk';
import { openCheckout } from './fixtures/order';

/** The demo backend's member and the one-time code it accepts (src/lib/config.ts `demoOtpCode`). */
const demoMember = { phone: '9999999999', points: 450 };
const demoCode = '5807';

/** Rupees in a "₹ 1,234.50" amount. */
function rupees(text: string): number {
  const match = /₹\s*([\d,]+\.\d{2})/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1].replace(/,/g, ''));
}

async function typeCode(boxes: Locator, code: string) {
  // One key per box, as a customer types: the focus moves on by itself.
  await expect(boxes.first()).toBeFocused();
  await boxes.first().page().keyboard.type(code);
}

test.describe('loyalty points in checkout', () => {
  test('verify the demo member, refuse a wrong code, apply 50 points', async ({ page, pageErrors }) => {
    await openCheckout(page);
    await page.getByRole('radio', { name: /^Cash/ }).click();
    const payButton = page.getByRole('button', { name: /^Pay ₹ [\d,]+\.\d{2} Now$/ });
    const totalRow = page.locator('.checkout-summary__total dd');
    const payBefore = rupees(await payButton.innerText());
    expect(rupees(await totalRow.innerText())).toBe(payBefore);

    await page.getByRole('button', { name: /Have Loyalty Points\?/ }).click();
    const panel = page.getByRole('region', { name: 'Loyalty Points Redemption' });
    const sendButton = panel.getByRole('button', { name: 'Send OTP' });
    await expect(sendButton).toBeDisabled();
    await panel.getByLabel('Phone Number').fill(demoMember.phone);
    await sendButton.click();

    await expect(panel.getByText('Enter the 4-digit OTP sent to')).toBeVisible();
    const boxes = panel.getByRole('group', { name: 'One-time code' }).getByRole('textbox');
    await expect(boxes).toHaveCount(4);

    await typeCode(boxes, '1234');
    await expect(panel.getByRole('alert')).toHaveText(`Invalid code — use ${demoCode} in demo`);
    for (let index = 0; index < 4; index += 1) await expect(boxes.nth(index)).toHaveValue('');
    await expect(panel.getByTestId('loyalty-balance')).toHaveCount(0);

    await typeCode(boxes, demoCode);
    await expect(panel.getByText('Verified successfully!')).toBeVisible();
    await expect(panel.getByTestId('loyalty-balance')).toHaveText(String(demoMember.points));
    await expect(panel.getByText(`= ₹ ${demoMember.points} discount`)).toBeVisible();
    await expect(panel.getByRole('alert')).toHaveCount(0);

    // At most the whole rupees of the order: a Thatte Idli costs far less than 450 points.
    const slider = panel.getByRole('slider', { name: /Points to Redeem/ });
    await expect(slider).toHaveAttribute('max', String(Math.floor(payBefore)));
    await slider.focus();
    for (let step = 0; step < 50; step += 1) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue('50');
    await expect(panel.getByText('50 pts = ₹ 50')).toBeVisible();
    await panel.getByRole('button', { name: 'Apply 50 Points' }).click();

    const payAfter = (payBefore - 50).toFixed(2).replace('.', '\\.');
    await expect(payButton).toHaveText(new RegExp(`^Pay ₹ ${payAfter} Now$`));
    await expect(totalRow).toHaveText(new RegExp(`₹ ${payAfter}$`));
    await expect(
      page.locator('.checkout-summary__saving', { hasText: 'Loyalty Discount (50 pts)' }),
    ).toContainText('-₹ 50.00');
    expect(pageErrors).toEqual([]);
  });
});
