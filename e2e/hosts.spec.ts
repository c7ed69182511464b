import type { Page } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';
import {
  detectHostInPage,
  injectAndroidStandIn,
  injectElectronStandIn,
  standInCalls,
} from './fixtures/hosts';

/**
 * Returns an empty string for a variable that is not set. A custom property keeps its text as
 * written, so callers compare "#F97316" literally, capitals included.
 */
function themeVariable(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );
}

test.describe('host and theme in a real browser', () => {
  test("a plain browser is the web host and wears the location's theme", async ({ page, pageErrors }) => {
    const record = await activateDemoKiosk(page);
    // Polled because the theme may be applied after the page has loaded; once the colour is there,
    // the spacing is read just once.
    await expect.poll(() => themeVariable(page, '--theme-color-primary')).toBe('#F97316');
    expect(await themeVariable(page, '--theme-spacing-xxl')).toBe('48px');
    // Cached per kiosk, for when the backend cannot be reached.
    const cacheKey = `kiosk-theme-${record.locationId}-${record.deviceUUID}`;
    expect(await page.evaluate((key) => localStorage.getItem(key), cacheKey)).toContain('#F97316');

    const host = await detectHostInPage(page);
    expect(host).toEqual({ platform: 'web', appInfo: { version: '0.0.0', buildNumber: 0 } });
    expect(pageErrors).toEqual([]);
  });

  test('the desktop stand-in makes the host "electron"', async ({ page, pageErrors }) => {
    const lines: string[] = [];
    // The listener goes on before `goto`, since lines logged during start-up would otherwise be
    // missed.
    page.on('console', (message) => lines.push(message.text()));
    await injectElectronStandIn(page);
    await page.goto('/');
    // `toContain` on the array does not retry, so the test first waits until the app has rendered
    // something.
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(lines).toContain('[App] electronAPI available: true object');

    expect((await detectHostInPage(page)).platform).toBe('electron');
    expect(lines).toContain('[Platform] Detected Electron via electronAPI');
    expect(pageErrors).toEqual([]);
  });

  test('the Android stand-in makes the host "android" and answers the app information', async ({
    page,
    pageErrors,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The build number goes in as the string "57" and must come out as the number 57.
    await injectAndroidStandIn(page, { appInfo: { version: '3.2.1', build: '57' } });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(lines).toContain('[App] Is native: true');

    const host = await detectHostInPage(page);
    expect(host).toEqual({ platform: 'android', appInfo: { version: '3.2.1', buildNumber: 57 } });
    // Exactly one call shows that the version came from the bridge and that it was not asked
    // repeatedly.
    expect(await standInCalls(page, 'android', 'App.getInfo')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('the same page in a browser on an Android phone is the web host', async ({ page }) => {
    // The bridge object is present but reports itself as not native, so its mere existence must
    // not make the host "android".
    await injectAndroidStandIn(page, { native: false, platform: 'web' });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    expect((await detectHostInPage(page)).platform).toBe('web');
  });
});
