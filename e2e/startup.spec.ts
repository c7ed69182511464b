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

  test('an activated kiosk never logs its device token', async ({ page, pageErrors }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await activateDemoKiosk(page, {
      deviceId: 'KIOSK_SAMP577',
      deviceUUID: '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10',
      deviceJwt: 'secret-device-token',
      locationId: 'fbce12ca-aad1-4d26-8e3b-8754ce96e598',
      isActivated: true,
    });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(lines.some((line) => line.startsWith('📱 App: Setting locationId:'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-device-token');
    expect(pageErrors).toEqual([]);
  });
});
