// The payment success screen on the real browser: the confirmation, the automatic print on every host, the
// receipt preview and the next order; on the desktop shell the printed text and the print-retry dialog.
import type { Page } from '@playwright/test';
import { test, expect, tapStaffPin } from './fixtures/kiosk';
import { controlStandIn, injectElectronStandIn, standInCalls } from './fixtures/hosts';
import {
  activateDesktopKiosk,
  orderIdliWithCash,
  ORDERED_ITEM,
  startBrowserDineIn,
  startDineIn,
} from './fixtures/order';
import { stubPaymentDraw } from './fixtures/payment';

/**
 * The number expected for an order placed online. Each test here places a single order, so they
 * can all share it.
 */
const ORDER_NUMBER = '501';

/**
 * The part of printContent's first argument that the tests read.
 */
interface PrintCall {
  content: string;
  printerName: string;
}

async function printCalls(page: Page): Promise<PrintCall[]> {
  return (await standInCalls(page, 'electron', 'printContent')).map((call) => call.args[0] as PrintCall);
}

/** Staff set up the browser's simulated printer: the header's long press, "Configure Printer", a test print. */
async function configureBrowserPrinter(page: Page): Promise<void> {
  // Hovering places the pointer, because mouse.down presses wherever the pointer is. The button is
  // held until the PIN dialog appears and released only then, so the test needs no fixed press
  // duration.
  await page.getByLabel('Long press for settings').hover();
  await page.mouse.down();
  await expect(page.getByRole('dialog', { name: 'Staff PIN' })).toBeVisible({ timeout: 5000 });
  await page.mouse.up();
  await tapStaffPin(page);
  const settings = page.getByRole('dialog', { name: 'Kiosk Settings' });
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: /Configure Printer/ }).click();

  const setup = page.getByRole('dialog', { name: 'Configure Printer' });
  await setup.getByLabel('Customer Receipt Printer').selectOption('Mock Printer (Dev Mode)');
  await setup.getByRole('button', { name: 'Print Test Receipt' }).click();
  await expect(setup.getByRole('button', { name: 'Test Successful - Print Again' })).toBeVisible();
  await setup.getByRole('button', { name: 'Save Configuration' }).click();
  // Waiting for the dialog to go keeps it from covering the controls that the caller taps next.
  await expect(setup).toBeHidden();
}

test.describe('payment success in a plain browser', () => {
  test('cash: the confirmation, the simulated print, the receipt preview and the next order', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const lines = await startBrowserDineIn(page);
    // The printer has to be set up before the order is placed, because the receipt prints without
    // any tap on the confirmation screen.
    await configureBrowserPrinter(page);

    await orderIdliWithCash(page);
    const confirmed = page.getByRole('main', { name: 'Order confirmed' });
    await expect(confirmed.getByText('Payment successful', { exact: true })).toBeVisible();
    await expect(confirmed.getByText(`#${ORDER_NUMBER}`, { exact: true })).toBeVisible();
    await expect(confirmed.getByText('🍽️ Dine In')).toBeVisible();

    // The browser has no printer driver: the print is simulated and reported as printed.
    await expect(page.getByText('Receipt printed successfully', { exact: true })).toBeVisible();
    // toContain looks at the collected lines once and does not retry, so it has to follow the wait
    // for the visible message. The line shows that the success came from the simulated path.
    expect(lines).toContain('[AutoPrintService] Platform does not support printing, simulating print');
    await expect(page.getByRole('alertdialog', { name: 'Print Failed' })).toHaveCount(0);

    await confirmed.getByRole('button', { name: /Preview Receipt/ }).click();
    const preview = page.getByRole('dialog', { name: 'Receipt preview' });
    // The receipt is drawn inside an iframe, which ordinary page locators do not look into.
    const receipt = preview.frameLocator('iframe[title="Receipt"]').locator('body');
    await expect(receipt).toContainText(ORDER_NUMBER);
    await expect(receipt).toContainText(ORDERED_ITEM);
    await preview.getByRole('button', { name: 'Close receipt preview' }).click();
    await expect(preview).toBeHidden();

    await confirmed.getByRole('button', { name: 'Place New Order' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await startDineIn(page);
    // With an empty cart the count element is absent altogether, so the check is for no element
    // and not for the text "0".
    await expect(page.getByTestId('cart-count')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('payment success in the desktop shell', () => {
  test('the receipt and the kitchen ticket reach the shell, each on its own printer', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    await stubPaymentDraw(page, 0.5);
    await injectElectronStandIn(page);
    const record = await activateDesktopKiosk(page, { kotPrinter: 'Kitchen Printer' });
    // Two different printers are what split the output into two prints; the single-printer test
    // below gets one combined print instead.
    expect(record).toMatchObject({ printerCustomer: 'Receipt Printer', printerKOT: 'Kitchen Printer' });

    await startDineIn(page);
    await orderIdliWithCash(page);
    await expect(page.getByText(`#${ORDER_NUMBER}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Receipt printed successfully', { exact: true })).toBeVisible();

    const calls = await printCalls(page);
    // Comparing the whole list proves that there were exactly two prints, with the receipt first,
    // which the destructuring below relies on.
    expect(calls.map((call) => call.printerName)).toEqual(['Receipt Printer', 'Kitchen Printer']);
    const [receipt, kot] = calls;
    expect(receipt.content).toContain(ORDER_NUMBER);
    expect(receipt.content).toContain(ORDERED_ITEM);
    expect(kot.content).toContain('K O T');
    expect(kot.content).toContain(`Order #: ${ORDER_NUMBER}`);
    expect(kot.content).toContain(`1x ${ORDERED_ITEM}`);
    expect(pageErrors).toEqual([]);
  });

  test("the kitchen ticket carries the customer's instructions as a note", async ({ page, pageErrors }) => {
    test.setTimeout(60_000);
    await stubPaymentDraw(page, 0.5);
    await injectElectronStandIn(page);
    await activateDesktopKiosk(page, { kotPrinter: 'Kitchen Printer' });

    await startDineIn(page);
    await orderIdliWithCash(page, { instructions: 'NO PEANUTS - nut allergy' });
    await expect(page.getByText('Receipt printed successfully', { exact: true })).toBeVisible();

    const kot = (await printCalls(page)).find((call) => call.printerName === 'Kitchen Printer');
    // If no kitchen ticket was printed, the empty list makes indexOf return -1 and the next check
    // fails.
    const lines = kot?.content.split('\n') ?? [];
    const at = lines.indexOf('NOTE: NO PEANUTS - nut allergy');
    // Above 0 rules out both a missing note (-1) and a note on the very first line, so lines[at -
    // 1] below is a real line.
    expect(at).toBeGreaterThan(0);
    expect([lines[at - 1], lines[at + 1]]).toEqual(['*'.repeat(48), '*'.repeat(48)]);
    // The note must stand above the item. A missing item line gives -1, which fails this check as
    // well.
    expect(at).toBeLessThan(lines.indexOf(`1x ${ORDERED_ITEM}`));
    expect(pageErrors).toEqual([]);
  });

  test('a failing printer raises "Print Failed", and a retry that prints closes it', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    await stubPaymentDraw(page, 0.5);
    await injectElectronStandIn(page);
    await activateDesktopKiosk(page);
    // The printer starts failing only after activation, so the setup runs with a working printer
    // and the order's print is the one that fails.
    await controlStandIn(page, 'electron', 'setPrinterFailing', 'Receipt Printer', true);

    await startDineIn(page);
    await orderIdliWithCash(page);
    const dialog = page.getByRole('alertdialog', { name: 'Print Failed' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      `Order #${ORDER_NUMBER} was placed successfully, but printing failed.`,
    );
    // Both documents are listed because one printer serves them in a single combined print, so
    // they fail together. An array here checks the number and order of the entries too.
    await expect(dialog.getByRole('listitem')).toHaveText(['Customer Receipt', 'Kitchen Order Ticket']);
    await expect(dialog).toContainText('• Combined receipt failed: Printer is not responding');
    // The order stands behind the dialog.
    await expect(page.getByText(`#${ORDER_NUMBER}`, { exact: true })).toBeVisible();

    // The printer is mended before the tap on "Retry Print"; the other way round, the retry could
    // fail again and keep the dialog open.
    await controlStandIn(page, 'electron', 'setPrinterFailing', 'Receipt Printer', false);
    await dialog.getByRole('button', { name: 'Retry Print' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Receipt printed successfully', { exact: true })).toBeVisible();

    // One printer serves counter and kitchen: the print that went through holds both, and nothing is
    // left in the retry queue to print the order a second time.
    const printed = (await printCalls(page)).at(-1);
    expect(printed?.content).toContain(ORDERED_ITEM);
    expect(printed?.content).toContain(`Order #: ${ORDER_NUMBER}`);
    expect(printed?.content).toContain('K O T');
    // The queue is polled because it may be emptied slightly after the message appears. A missing
    // key is read as an empty list and counts as 0.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('print_queue') ?? '[]').length))
      .toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a kitchen ticket that keeps failing survives a reload and prints from the network status panel', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    await stubPaymentDraw(page, 0.5);
    // The kitchen printer fails on every load of the page until the test mends it.
    await injectElectronStandIn(page, { failingPrinters: ['Kitchen Printer'] });
    await activateDesktopKiosk(page, { kotPrinter: 'Kitchen Printer' });
    await startDineIn(page);
    await orderIdliWithCash(page);
    const dialog = page.getByRole('alertdialog', { name: 'Print Failed' });
    // Only the kitchen ticket is listed: the receipt went to its own printer, which works.
    await expect(dialog.getByRole('listitem')).toHaveText(['Kitchen Order Ticket']);
    // Skipping closes the dialog but does not drop the ticket, which is still waiting after the
    // reload.
    await dialog.getByRole('button', { name: 'Skip Printing' }).click();

    await page.reload();
    await startDineIn(page);
    // The middle of the pattern accepts whatever connection state is shown; the end insists on
    // exactly one waiting ticket.
    const pill = page.getByRole('button', { name: /^Network status: .*, 1 ticket waiting to print$/ });
    await expect(pill).toBeVisible();
    await pill.click();
    const section = page.getByRole('region', { name: 'Waiting to Print' });
    await expect(section).toContainText(`Order #${ORDER_NUMBER} · Kitchen Order Ticket`);
    await expect(section).toContainText('Printer is not responding');
    // Read back at start and retried there, still failing.
    expect(
      (await printCalls(page)).filter((call) => call.printerName === 'Kitchen Printer').length,
    ).toBeGreaterThan(0);

    await controlStandIn(page, 'electron', 'setPrinterFailing', 'Kitchen Printer', false);
    await section.getByRole('button', { name: 'Retry Printing' }).click();
    await expect(section).toBeHidden();
    // The pill locator above requires the waiting text and would find nothing now, so a looser
    // pattern finds the button before its name is checked.
    await expect(page.getByRole('button', { name: /^Network status/ })).not.toHaveAccessibleName(/print/);
    // Failed attempts are recorded too, so the last call is the one made by the successful retry.
    const kot = (await printCalls(page)).at(-1);
    expect(kot?.printerName).toBe('Kitchen Printer');
    expect(kot?.content).toContain('K O T');
    expect(kot?.content).toContain(`Order #: ${ORDER_NUMBER}`);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('print_queue') ?? '[]').length))
      .toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
