/*
 * Checks what the app logs and throws while it starts, first on a page opened without activation,
 * then on an activated kiosk that is reloaded. Both tests push console text into an array from a
 * listener attached before the first navigation, search that array, and end by requiring an empty
 * list of page errors.
 */
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

test.describe('start-up', () => {
  test('renders into #root without uncaught errors and logs the start-up lines', async ({
    page,
    pageErrors,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page).toHaveTitle('Self-Service Food Ordering System');
    expect(lines).toContain('[App] Starting application...');
    for (const prefix of [
      '[App] Is native:',
      '[App] Available plugins:',
      '[App] electronAPI available:',
      '[App] User Agent:',
    ]) {
      expect(lines.some((line) => line.startsWith(prefix))).toBe(true);
    }
    expect(lines).toContain('📱 App: Initializing with device config');
    expect(pageErrors).toEqual([]);
  });

  test('an activated kiosk starts its services and never logs its device record', async ({
    page,
    pageErrors,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const record = await activateDemoKiosk(page);
    // Empties the very array the listener pushes into, so the checks below see what the reload
    // logs, not the activation.
    lines.length = 0;
    await page.reload();
    await expect(page.locator('.device-guard-wrapper')).toBeVisible();
    expect(lines.some((line) => line.startsWith('📱 App: Setting locationId:'))).toBe(true);
    // The heartbeat's script loads after the first screen's: its service starts once it has arrived.
    await expect.poll(() => lines).toContain('🔄 HeartbeatService: Initializing...');
    // Joined, the log is searched as one text; on the array, toContain would need a whole line
    // equal to the UUID.
    expect(lines.join('\n')).not.toContain(record.deviceUUID);
    expect(pageErrors).toEqual([]);
  });
});
