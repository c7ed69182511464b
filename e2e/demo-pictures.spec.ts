import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, activateDemoKiosk } from './fixtures/kiosk';

const productGrid = (page: Page) => page.getByRole('list', { name: 'Products' });
const productImage = (page: Page, name: string) =>
  productGrid(page).getByRole('button', { name, exact: true }).locator('img');

/** Addresses that left the kiosk's own origin; inline data: and blob: pictures never leave the page. */
function foreignRequests(requests: readonly Request[]): string[] {
  return requests
    .map((request) => request.url())
    .filter((url) => {
      const { protocol, hostname } = new URL(url);
      if (protocol === 'data:' || protocol === 'blob:') return false;
      return hostname !== '127.0.0.1';
    });
}

/** Waits until the picture has finished loading and gives its natural width (0 when it failed). */
async function loadedWidth(image: Locator): Promise<number> {
  await image.scrollIntoViewIfNeeded();
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete)).toBe(true);
  return image.evaluate((element: HTMLImageElement) => element.naturalWidth);
}

test.describe('demo pictures', () => {
  test('shipped pictures and placeholders show, and nothing loads from outside', async ({
    page,
    pageErrors,
  }) => {
    // The context also reports the requests of any worker the page starts.
    const requests: Request[] = [];
    page.context().on('request', (request) => requests.push(request));

    await activateDemoKiosk(page, { preset: 'south-indian' });
    await page.getByRole('button', { name: 'Dine In' }).click();

    // Thatte Idli ships its own picture, served from the build's images/ folder.
    const shipped = productImage(page, 'Thatte Idli');
    await expect(shipped).toHaveAttribute('src', /^\.\/images\/south-indian\/[0-9a-f-]+\.jpg$/);
    expect(await loadedWidth(shipped)).toBeGreaterThan(0);
    const shippedUrl = await shipped.evaluate((element: HTMLImageElement) => element.currentSrc);
    const shippedRequest = requests.find((request) => request.url() === shippedUrl);
    expect(shippedRequest, `a request for ${shippedUrl}`).toBeDefined();
    expect((await shippedRequest!.response())?.status()).toBe(200);

    // Tamarind Rice has none: an inline card with the category's emoji and the product's name.
    await page.getByRole('button', { name: 'Rice & Mains', exact: true }).click();
    const placeholder = productImage(page, 'Tamarind Rice');
    const placeholderSrc = (await placeholder.getAttribute('src')) ?? '';
    expect(placeholderSrc.startsWith('data:image/svg+xml;utf8,')).toBe(true);
    const svg = decodeURIComponent(placeholderSrc.slice('data:image/svg+xml;utf8,'.length));
    expect(svg).toContain('🍚');
    expect(svg).toContain('Tamarind Rice');
    expect(await loadedWidth(placeholder)).toBeGreaterThan(0);

    // Every category once, every picture on it loaded, so that any outside address would have been asked for.
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const names = await menu.locator('.menu-panel__categories').getByRole('button').allInnerTexts();
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) {
      const category = menu.getByRole('button', { name, exact: true });
      await category.click();
      await expect(category).toHaveAttribute('aria-pressed', 'true');
      const images = productGrid(page).locator('img');
      for (const image of await images.all()) expect(await loadedWidth(image)).toBeGreaterThan(0);
    }

    expect(foreignRequests(requests)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
