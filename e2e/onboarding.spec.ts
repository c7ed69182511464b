import type { Page } from '@playwright/test';
import { test, expect, tapStaffPin } from './fixtures/kiosk';
import { injectElectronStandIn, standInCalls } from './fixtures/hosts';

// A fresh kiosk: no device record; the demo setup dialog stays closed.
async function freshKiosk(page: Page) {
  // An init script runs before the page's own scripts on every navigation, reloads included, so
  // this has to be called before the first goto. It leaves the device record alone, which lets an
  // activation survive a reload.
  await page.addInitScript(() => localStorage.setItem('demo:onboarded', '1'));
}

/**
 * Needs the welcome screen to be showing and stops once the code is typed; the caller submits it,
 * by the button or by Enter.
 */
async function enterActivationCode(page: Page, typed: string) {
  await expect(page.getByRole('heading', { name: 'Welcome to Your Kiosk' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  const field = page.getByLabel('Activation code');
  await expect(field).toBeFocused();
  // Sends one key press after another, so the field handles each character as it would a
  // customer's typing.
  await field.pressSequentially(typed);
}

async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  // A missing entry is replaced by the text "null", which parses to null, so callers can tell an
  // unactivated kiosk from one with a record.
  return page.evaluate(() => JSON.parse(localStorage.getItem('kiosk_device_config') ?? 'null'));
}

const mainScreen = (page: Page) => page.locator('.device-guard-wrapper');

test.describe('onboarding in a plain browser', () => {
  test('activates with a typed code, reaches the main screen and survives a reload', async ({
    page,
    pageErrors,
  }) => {
    await freshKiosk(page);
    await page.goto('/');
    // The field turns letters into capitals, drops the hyphen and the space, and keeps six
    // characters: "ab-c 12x9" becomes ABC12X, and the final 9 is cut.
    await enterActivationCode(page, 'ab-c 12x9');
    await expect(page.getByLabel('Activation code')).toHaveValue('ABC12X');
    await expect(page.locator('.onboarding-code-boxes')).toHaveText('ABC12X');
    await page.getByRole('button', { name: 'Activate Kiosk' }).click();

    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome to Your Kiosk' })).toHaveCount(0);
    const record = await storedRecord(page);
    expect(record).toMatchObject({ deviceId: 'KIOSK_SAMP577', isActivated: true });
    expect(record).not.toHaveProperty('printerCustomer');

    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByText('Welcome to Your Kiosk')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the kiosk settings', () => {
  test('open by the long press on the header and "Reset Device" brings onboarding back', async ({
    page,
    pageErrors,
  }) => {
    await freshKiosk(page);
    await page.goto('/');
    await enterActivationCode(page, 'DEMO01');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /Dine In/ }).click();

    const icon = page.getByLabel('Long press for settings');
    // The mouse button goes down wherever the pointer is, so the pointer is first moved onto the
    // icon. The button stays down until the PIN dialog appears, which makes the press as long as
    // the kiosk requires without a fixed delay.
    await icon.hover();
    await page.mouse.down();
    await expect(page.getByRole('dialog', { name: 'Staff PIN' })).toBeVisible({ timeout: 5000 });
    await page.mouse.up();
    await tapStaffPin(page);
    const settings = page.getByRole('dialog', { name: 'Kiosk Settings' });
    await expect(settings).toBeVisible();
    await expect(settings.getByText('Printer:')).toBeVisible();
    await expect(settings.getByText('Not configured')).toBeVisible();

    await settings.getByRole('button', { name: /Reset Device/ }).click();
    // The later click is limited to this confirmation, since the settings dialog has a button
    // whose name also contains "Reset Device".
    const confirm = page.getByRole('alertdialog', { name: 'Reset Device?' });
    await confirm.getByRole('button', { name: 'Reset Device' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Your Kiosk' })).toBeVisible();
    expect(await storedRecord(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('kiosk_activation_date'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('onboarding in the desktop shell', () => {
  test('asks for printer setup and continues only after a passing test print', async ({
    page,
    pageErrors,
  }) => {
    await freshKiosk(page);
    // Put in place before the page loads, so the kiosk finds the shell when it starts; the printer
    // step below then reports the platform as electron.
    await injectElectronStandIn(page);
    await page.goto('/');
    await enterActivationCode(page, 'DEMO01');
    await page.getByRole('button', { name: 'Activate Kiosk' }).click();

    await expect(page.getByRole('heading', { name: 'Printer Setup Required' })).toBeVisible();
    await expect(page.getByText('Platform: electron')).toBeVisible();
    await expect(page.getByLabel('Customer Receipt Printer')).toHaveValue('Receipt Printer');
    const complete = page.getByRole('button', { name: 'Complete Activation' });
    await expect(complete).toBeDisabled();
    // An accepted code alone stores nothing in the shell: the record must stay absent until the
    // printer step is finished.
    expect(await storedRecord(page)).toBeNull();

    await page.getByRole('button', { name: 'Print Test Receipt' }).click();
    await expect(page.getByRole('button', { name: 'Test Successful - Print Again' })).toBeVisible();
    await complete.click();

    await expect(mainScreen(page)).toBeVisible();
    // The printer picked for customer receipts is also stored for KOT, although the test chooses
    // neither by hand.
    expect(await storedRecord(page)).toMatchObject({
      isActivated: true,
      printerCustomer: 'Receipt Printer',
      printerKOT: 'Receipt Printer',
      paperWidth: 48,
    });
    // One tap has to cause exactly one print, whereas the number of heartbeat calls isn't fixed,
    // so at least one is enough.
    expect(await standInCalls(page, 'electron', 'testPrint')).toHaveLength(1);
    expect(await standInCalls(page, 'electron', 'heartbeatInit')).not.toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('seven quick taps on the printer icon offer activation without a printer', async ({
    page,
    pageErrors,
  }) => {
    await freshKiosk(page);
    await injectElectronStandIn(page);
    await page.goto('/');
    await enterActivationCode(page, 'DEMO01');
    await page.getByRole('button', { name: 'Activate Kiosk' }).click();
    await expect(page.getByRole('heading', { name: 'Printer Setup Required' })).toBeVisible();

    const icon = page.getByTestId('printer-setup-icon');
    // Seven clicks follow each other without any waiting in between, so they count as one quick
    // series.
    for (let tap = 0; tap < 7; tap += 1) await icon.click();
    const dialog = page.getByRole('dialog', { name: 'Activate without a printer?' });
    await dialog.getByRole('button', { name: 'Activate without printer' }).click();

    await expect(mainScreen(page)).toBeVisible();
    const record = await storedRecord(page);
    // Skipping the printer still activates the kiosk, but the record notes the bypass, turns
    // automatic KOT printing off and names no customer printer.
    expect(record).toMatchObject({ isActivated: true, printerBypassed: true, autoPrintKOT: false });
    expect(record).not.toHaveProperty('printerCustomer');
    expect(await standInCalls(page, 'electron', 'testPrint')).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the device guard in the demo', () => {
  test("follows the device row's location after another brand is chosen", async ({ page, pageErrors }) => {
    await freshKiosk(page);
    await page.goto('/');
    await enterActivationCode(page, 'DEMO01');
    await page.getByRole('button', { name: 'Activate Kiosk' }).click();
    await expect(mainScreen(page)).toBeVisible();
    // Kept from before the brand change, as the value the new location is compared with.
    const first = await storedRecord(page);

    // The demo setup stores another brand and reloads: the demo backend reseeds under new ids.
    await page.evaluate(() => localStorage.setItem('demo:preset', 'burger-qsr'));
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    // The main screen can be visible before the record has been rewritten, so the location is
    // polled. The name is read after that, when the record has already changed.
    await expect.poll(async () => (await storedRecord(page))?.locationId).not.toBe(first?.locationId);
    expect((await storedRecord(page))?.locationName).toContain('Burgers');

    await page.getByRole('button', { name: /Dine In/ }).click();
    // A visible card shows that the menu loads for the new location as well, not just that the
    // record was updated.
    await expect(page.locator('.menu-card__media').first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
