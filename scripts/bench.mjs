#!/usr/bin/env node
/* global window, document, MutationObserver, MouseEvent -- the callbacks below run inside the page */
// Performance figures of the production build (run `npm run build` first; this builds nothing).
// Serves dist/ on a free local port, drives headless chromium, and prints one JSON line:
// - firstScreenJsGzipKb: the first screen's JavaScript, gzipped;
// - menuLoadMs / blankLoadMs / loadRatio: navigation to the first menu card, beside a blank page from the
//   same server;
// - tapMedianMs: median over 20 taps of a product card until the cart count shows the new number;
// - soak: 50 cash orders in a row on one page (the simulated payment's draw fixed to succeed): the median
//   time from "Pay" to the success step, the script heap after the 5th and the 50th order (each after a
//   forced garbage collection; in all, and its objects without compiled code), and the page's live
//   intervals and window/document listeners at both points.
//   `--no-soak` skips it (it takes a few minutes: each cash payment processes for 3 s).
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

/**
 * The heap's objects without the engine's compiled code, from a heap snapshot: the code space grows while
 * the engine optimises hot functions and levels off, so it says nothing about objects being kept.
 */
async function objectHeapBytes(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (typeNames[snapshot.nodes[i + typeAt]] !== 'code') total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

/** One classic order after another on one page, watching the heap, the intervals and the listeners. */
async function soakClassicRoad(browser, base) {
  const ORDERS = 50;
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  await context.addInitScript((record) => {
    localStorage.setItem('kiosk_device_config', JSON.stringify(record));
    localStorage.setItem('demo:onboarded', '1');
    localStorage.setItem('demo:flow', 'detailed');
    window.__kioskPaymentDraw = () => 0.5;
    // Counts the intervals that are running, so a finished order that leaves one behind shows up.
    const live = new Set();
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    window.setInterval = (...args) => {
      const id = setI(...args);
      live.add(id);
      return id;
    };
    window.clearInterval = (id) => {
      live.delete(id);
      clearI(id);
    };
    window.__benchLiveIntervals = () => live.size;
  }, activatedRecord);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);

  const sample = async () => {
    // The driver's inspector keeps every logged object alive; drop its copies so the figure is the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { result: win } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const listeners =
      (await cdp.send('DOMDebugger.getEventListeners', { objectId: win.objectId })).listeners.length +
      (await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.objectId })).listeners.length;
    const intervals = await page.evaluate(() => window.__benchLiveIntervals());
    return {
      heapMb: Number((usedSize / 1048576).toFixed(2)),
      objectHeapMb: Number(((await objectHeapBytes(cdp)) / 1048576).toFixed(2)),
      listeners,
      intervals,
    };
  };

  const payTimes = [];
  let after5 = null;
  for (let order = 1; order <= ORDERS; order += 1) {
    await page.getByRole('button', { name: 'Dine In' }).click();
    await page.getByRole('button', { name: 'Thatte Idli', exact: true }).click();
    await page.getByRole('button', { name: /Add to Cart/ }).click();
    await page.getByRole('button', { name: /^Cart/ }).click();
    await page.getByRole('button', { name: /Proceed to Payment/ }).click();
    await page.getByRole('radio', { name: /^Cash/ }).click();
    const started = Date.now();
    await page.getByRole('button', { name: /^Pay ₹ \d+\.\d{2} Now$/ }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Order Confirmed! 🎉' }).waitFor({ timeout: 15_000 });
    payTimes.push(Date.now() - started);
    await page.getByRole('button', { name: 'Place New Order' }).click();
    await page.getByRole('button', { name: 'Dine In' }).waitFor();
    if (order === 5) after5 = await sample();
  }
  const after50 = await sample();
  await context.close();
  return {
    orders: ORDERS,
    payToSuccessMedianMs: Math.round(median(payTimes)),
    after5,
    after50,
    heapGrowthPercent: Number((((after50.heapMb - after5.heapMb) / after5.heapMb) * 100).toFixed(1)),
    objectHeapGrowthPercent: Number(
      (((after50.objectHeapMb - after5.objectHeapMb) / after5.objectHeapMb) * 100).toFixed(1),
    ),
  };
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

  const soak = process.argv.includes('--no-soak') ? null : await soakClassicRoad(browser, base);

  const jsBytes = firstScreenBytes().reduce((sum, entry) => sum + entry.gzipped, 0);
  const result = {
    firstScreenJsGzipKb: Number((jsBytes / 1024).toFixed(1)),
    menuLoadMs: Math.round(menuLoadMs),
    blankLoadMs: Math.round(blankLoadMs),
    loadRatio: Number((menuLoadMs / Math.max(1, blankLoadMs)).toFixed(2)),
    tapMedianMs: Number(median(taps).toFixed(1)),
    ...(soak ? { soak } : {}),
  };
  console.log(JSON.stringify(result));
} finally {
  await browser.close();
  server.close();
}
