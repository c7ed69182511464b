/*
 * Drives the product and combo modals, the full-screen cart and the bottom cart bar in a real
 * browser, and checks the amounts they show on the way to checkout. Each test opens its own kiosk
 * through openKiosk and finds cards and the cart button by their accessible names. Amounts build
 * up from step to step, so a changed price in the demo menu breaks the later expectations of the
 * same test as well. The cart rounds to whole rupees while checkout shows paise, which is why the
 * same total appears in two forms.
 */
import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

/**
 * The accessible name carries the item count ("Cart, 2 items"), so the pattern fixes just its
 * start and keeps matching as the cart fills.
 */
const cartButton = (page: Page) => page.getByRole('button', { name: /^Cart/ });
/**
 * The exact name within the Products list keeps "Thatte Idli" from also matching longer names such
 * as "Ghee Podi Thatte Idli".
 */
const productCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Products' }).getByRole('button', { name, exact: true });

/**
 * Leaves the page on the menu with "Dine In" chosen. Without a flow, the stored flow stays as the
 * activation left it.
 */
async function openKiosk(page: Page, flow?: string) {
  await activateDemoKiosk(page);
  // The callback runs inside the browser and cannot see this function's variables, so the flow
  // travels as an argument. It has to be registered before the goto below, which loads the page
  // afresh with the value already in storage.
  if (flow) await page.addInitScript((value) => localStorage.setItem('demo:flow', value), flow);
  await page.goto('/');
  await page.getByRole('button', { name: 'Dine In' }).click();
}

/** The rows of the price summary as "label value" texts. */
async function summaryRows(page: Page): Promise<string[]> {
  const rows = page.getByRole('region', { name: 'Price Summary' }).locator('.price-row');
  // Label and value may be split by line breaks or special spaces; folding them gives plain texts
  // such as "Tax: ₹ 29". The rows are read once without waiting, so callers poll this function.
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

test.describe('detail modals and the cart', () => {
  test('a dosa with an add-on and a combo go to the cart, whose total reaches checkout', async ({
    page,
    pageErrors,
  }) => {
    await openKiosk(page);

    // Product modal: price, allergen warning, the add-on group, an add-on and a second unit.
    await page.getByRole('button', { name: 'Dosa', exact: true }).click();
    await productCard(page, 'Masala Dosa').click();
    const dosa = page.getByRole('dialog', { name: 'Masala Dosa' });
    await expect(dosa.getByLabel('Price')).toHaveText('₹ 195');
    await expect(dosa.getByText('Contains: mustard')).toBeVisible();
    // The group is open from the start, so the add-on can be tapped without unfolding it first.
    await expect(dosa.getByRole('button', { name: /Add extras/ })).toHaveAttribute('aria-expanded', 'true');
    await dosa.getByRole('button', { name: 'Add Extra Sambar' }).click();
    // 195 for the dosa plus 20 for the sambar.
    await expect(dosa.getByLabel('Price')).toHaveText('₹ 215');
    await dosa.getByRole('button', { name: '(1 add-on) Add to Cart • ₹ 215' }).click();
    await expect(dosa).toBeHidden();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 1 item');

    // Combo modal: what it includes, and the add at its base price.
    await page.getByRole('button', { name: 'Combos (2)' }).click();
    await page.getByRole('button', { name: /Thatte Idli Combo/ }).click();
    const combo = page.getByRole('dialog', { name: 'Thatte Idli Combo' });
    await expect(combo.getByText('COMBO DEAL')).toBeVisible();
    await expect(combo.getByRole('region', { name: "What's Included" })).toContainText(
      'Ghee Podi Button Idli',
    );
    await combo.getByRole('button', { name: 'Add to Cart • ₹ 185' }).click();
    await expect(cartButton(page)).toHaveAccessibleName('Cart, 2 items');

    // Full-screen cart: lines, a quantity change, a coupon the demo backend does not accept.
    await cartButton(page).click();
    const cart = page.getByRole('main', { name: 'Your cart' });
    const dosaLine = cart.getByRole('listitem', { name: 'Masala Dosa' });
    await expect(dosaLine).toContainText('+ Extra Sambar');
    await expect(dosaLine).toContainText('₹ 215');
    const comboLine = cart.getByRole('listitem', { name: 'Thatte Idli Combo' });
    await comboLine.getByRole('button', { name: 'Increase quantity' }).click();
    // Two combos at 185 each.
    await expect(comboLine).toContainText('₹ 370');
    // 215 + 370 = 585, tax 29.25
    await expect.poll(() => summaryRows(page)).toEqual(['Subtotal: ₹ 585', 'Tax: ₹ 29', 'Total: ₹ 614']);

    await cart.getByRole('textbox', { name: 'Coupon code' }).fill('save50');
    // The field turns what is typed into capitals.
    await expect(cart.getByRole('textbox', { name: 'Coupon code' })).toHaveValue('SAVE50');
    await cart.getByRole('button', { name: 'Apply' }).click();
    await expect(cart.getByRole('alert')).toHaveText('Invalid coupon code');
    // A refused coupon leaves every row as it was. 585 + 29.25 = 614.25, shown here as 614.
    await expect.poll(() => summaryRows(page)).toEqual(['Subtotal: ₹ 585', 'Tax: ₹ 29', 'Total: ₹ 614']);

    await cart.getByRole('button', { name: /Proceed to Payment/ }).click();
    await expect(page.getByRole('main', { name: 'Your cart' })).toBeHidden();
    // The paise show that checkout got the unrounded total and not the 614 of the cart.
    await expect(page.getByText(/614\.25/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  // Needs the main screen to hold the tip choice and the special instructions (tipChoice and
  // specialInstructions with their change callbacks) and to put them into the checkout request.
  test('a tip and special instructions outlive the cart screen and reach checkout', async ({ page }) => {
    await openKiosk(page);
    await productCard(page, 'Thatte Idli').click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await cartButton(page).click();
    const cart = page.getByRole('main', { name: 'Your cart' });
    // The tip is 10% of the 110 subtotal, so 11.
    await cart.getByRole('button', { name: /^10%/ }).click();
    await cart.getByRole('textbox', { name: /Special Instructions/ }).fill('Less oil');
    // 110 + 5.50 tax + 11 tip
    await expect(cart.getByRole('button', { name: /Proceed to Payment/ })).toContainText('₹ 127');
    // Closing and reopening the cart is the point of this test: the text and the tip must still be
    // there afterwards.
    await cart.getByRole('button', { name: 'Continue Shopping' }).click();
    await cartButton(page).click();
    await expect(cart.getByRole('textbox', { name: /Special Instructions/ })).toHaveValue('Less oil');
    await expect(cart.getByRole('button', { name: /Proceed to Payment/ })).toContainText('₹ 127');
    await cart.getByRole('button', { name: /Proceed to Payment/ }).click();
    // 110 + 5.50 + 11 = 126.50. A tip taken on the taxed 115.50 would give 127.05, which the cart
    // would also round to 127, so this exact amount tells the two apart.
    await expect(page.getByText(/126\.50/)).toBeVisible();
  });

  test('the bottom cart bar of the flash flow steps and removes lines', async ({ page, pageErrors }) => {
    await openKiosk(page, 'flash_checkout');
    // In this flow a tap on a card adds the product without a modal, and a second tap raises the
    // same line to two units of ₹75.
    await productCard(page, 'Ghee Idli').click();
    await productCard(page, 'Ghee Idli').click();
    const bar = page.getByRole('complementary', { name: 'Cart' });
    const chip = bar.getByRole('listitem', { name: 'Ghee Idli' });
    await expect(chip).toContainText('₹150');
    // 150 × 1.05 = 157.5
    await expect(bar.getByRole('button', { name: 'Pay ₹158 (2 items)' })).toBeVisible();
    await chip.getByRole('button', { name: 'Decrease Ghee Idli' }).click();
    // 75 × 1.05 = 78.75, rounded to 79.
    await expect(bar.getByRole('button', { name: 'Pay ₹79 (1 item)' })).toBeVisible();
    await chip.getByRole('button', { name: 'Remove Ghee Idli' }).click();
    // The bar goes away with its last line.
    await expect(bar).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('"Remove" on the last line while "Processing..." shows opens no checkout', async ({
    page,
    pageErrors,
  }) => {
    await openKiosk(page);
    await productCard(page, 'Thatte Idli').click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await cartButton(page).click();
    const cart = page.getByRole('main', { name: 'Your cart' });
    // The page's clock holds the 300 ms of "Processing..." while the customer taps "Remove".
    await page.clock.install();
    // The page's clock was installed at the current time, and pauseAt can move it forward but not
    // back, so the target lies a second ahead.
    await page.clock.pauseAt(Date.now() + 1_000);
    await cart.getByRole('button', { name: /Proceed to Payment/ }).click();
    // With time standing still, the button stays in this state until the clock is run, however
    // slow the test machine is.
    await expect(cart.getByRole('button', { name: /Processing/ })).toBeDisabled();
    await cart.getByRole('button', { name: 'Remove' }).click();
    // Runs well past the 300 ms, so a checkout still waiting on that timer would open now.
    await page.clock.runFor(1_000);
    await page.clock.resume();

    await expect(cart.getByText('Your cart is empty')).toBeVisible();
    // A count of zero passes at once when nothing is there, so these checks come after the timer
    // has had its chance and the empty cart shows.
    await expect(page.getByRole('heading', { name: '💳 Select Payment Method' })).toHaveCount(0);
    await expect(page.getByText(/Items \(0\)/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Pay ₹/ })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
