#!/usr/bin/env node
/* global window, document, MutationObserver, MouseEvent -- the callbacks below run inside the page */
// Performance figures of the production build (run `npm run build` first; this builds nothing).
// Serves dist/ on a free local port, drives headless chromium, and prints one JSON line:
// - firstScreenJsGzipKb: the first screen's JavaScript, gzipped;
// - menuLoadMs / blankLoadMs / loadRatio: navigation to the first menu card, beside a blank page from the
//   same server;
// - tapMedianMs: median over 20 taps of a product card until the cart count shows the new number.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { firstScreenBytes } from './bundle-size.mjs';

const DIST = 'dist';
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.sql': 'text/plain',
};

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('No production build: run `npm run build` first.');
  process.exit(2);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('chromium is not installed (apt-get install -y chromium)');
  process.exit(2);
}

const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  if (path === '/__blank') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>blank</title>');
    return;
  }
  const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
  if (!file.startsWith(normalize(DIST)) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404);
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}`;

const activatedRecord = {
  deviceId: 'KIOSK_SAMP577',
  deviceUUID: '7b0f7a3e-2a51-4f7e-9d64-3c1f3f8a9b10',
  locationId: 'fbce12ca-aad1-4d26-8e3b-8754ce96e598',
  isActivated: true,
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  // Times are read inside the page, from the start of navigation, so the driver's own round trips
  // don't count. The menu load includes choosing "Dine In" as soon as the order-type screen shows.
  const openPage = async (url) => {
    const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
    await context.addInitScript((record) => {
      localStorage.setItem('kiosk_device_config', JSON.stringify(record));
      localStorage.setItem('demo:onboarded', '1');
      localStorage.setItem('demo:flow', 'flash_checkout');
      const observer = new MutationObserver(() => {
        const dineIn = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes('Dine In'),
        );
        if (dineIn && !window.__benchClicked) {
          window.__benchClicked = true;
          dineIn.click();
        }
        if (document.querySelector('[aria-label="Products"] button')) {
          window.__benchFirstCard = performance.now();
          observer.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { subtree: true, childList: true }),
      );
    }, activatedRecord);
    const page = await context.newPage();
    await page.goto(url);
    return { page, context };
  };

  // Warm the server's file cache once so both loads read from memory.
  await (await openPage(`${base}/`)).context.close();

  const blank = await openPage(`${base}/__blank`);
  await blank.page.waitForLoadState('load');
  const blankLoadMs = await blank.page.evaluate(
    () => performance.getEntriesByType('navigation')[0].loadEventEnd,
  );
  await blank.context.close();

  const menu = await openPage(`${base}/`);
  await menu.page.waitForFunction(() => window.__benchFirstCard !== undefined);
  const menuLoadMs = await menu.page.evaluate(() => window.__benchFirstCard);

  const page = menu.page;
  const card = page.getByRole('list', { name: 'Products' }).getByRole('button').first();
  await card.click();
  await page.getByTestId('cart-count').waitFor();
  const taps = [];
  for (let i = 0; i < 20; i += 1) {
    taps.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const target = document.querySelector('[aria-label="Products"] button');
            const count = document.querySelector('[data-testid="cart-count"]');
            const before = count?.textContent;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              const now = document.querySelector('[data-testid="cart-count"]')?.textContent;
              if (now !== before) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            target?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          }),
      ),
    );
  }
  await menu.context.close();

  const jsBytes = firstScreenBytes().reduce((sum, entry) => sum + entry.gzipped, 0);
  const result = {
    firstScreenJsGzipKb: Number((jsBytes / 1024).toFixed(1)),
    menuLoadMs: Math.round(menuLoadMs),
    blankLoadMs: Math.round(blankLoadMs),
    loadRatio: Number((menuLoadMs / Math.max(1, blankLoadMs)).toFixed(2)),
    tapMedianMs: Number(median(taps).toFixed(1)),
  };
  console.log(JSON.stringify(result));
} finally {
  await browser.close();
  server.close();
}
