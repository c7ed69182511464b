/*
 * Loads and reloads the kiosk online, opens a product while offline, saves a screenshot, console
 * lines and page errors, then reconnects and waits for "Add to Cart"; the errors are recorded, not
 * asserted.
 */
import { test, expect } from './fixtures/kiosk';
import { startKiosk } from './fixtures/roads';
test('probe', async ({ page, context, pageErrors }) => {
  const lines: string[] = [];
  // Attached before the kiosk starts, so messages from the first load are kept too.
  page.on('console', (m) => lines.push(m.text()));
  await startKiosk(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Dine In', exact: true }).click();
  await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/i24a/p1.png' });
  (await import('node:fs')).writeFileSync('/tmp/i24a/lines.txt', lines.join('\n') + '\n' + pageErrors.join('\n'));
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: /Add to Cart/ })).toBeVisible({ timeout: 20000 });
  console.log(lines.filter((l) => l.includes('Kiosk')).join('\n'));
  console.log(pageErrors);
});
