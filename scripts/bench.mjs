#!/usr/bin/env node
/* global window, document, MutationObserver, MouseEvent -- the callbacks below run inside the page */
// Performance figures of the production build (run `npm run build` first; the kiosk itself is not built
// here). Builds the floor page (scripts/bench-floor: five product cards, the same React and the same build
// tool, nothing else) into .bench/floor, serves both from one local server, drives headless chromium and
// prints one JSON line:
// - firstScreenJsGzipKb: the kiosk's first screen's JavaScript, gzipped;
// - firstCard: at normal speed (x1) and at 4x CPU throttling (x4), the time from the start of navigation to
//   the first menu card of the kiosk (choosing "Dine In" as soon as it shows) and to the first card of the
//   floor page, as the customer sees it: the presentation of the frame that holds the card's first painted
//   part (the browser's element timing, measured the same way on both pages). These loads have no inspector
//   attached, as on a kiosk: the browser is driven over its DevTools pipe with no inspector domain enabled
//   (scripts/cdp-pipe.mjs), because a test driver's inspector makes the engine collect the source positions
//   of whole scripts for every error object and console call while a page loads. Several rounds alternate
//   the two pages (the order swapped each round, a fresh browser context each load) and the figures are
//   medians, with the ratio of the medians;
// - firstCardInDom: the same loads, up to the moment the card is put into the page (before it is drawn);
// - firstCardInspected, firstCardInDomInspected (with `--inspected`): the same, timed as before with the
//   test driver attached to each page (its inspector on);
// - tapMedianMs: at x1 and x4, the median over 20 taps a load (in five loads driven by the test driver) of
//   a product card until the cart count shows the new number;
// - soak: 200 cash orders in a row on one page (the simulated payment's draw fixed to succeed): the median
//   time from "Pay" to the success step, the script heap after the 10th and the 200th order (each after a
//   forced garbage collection, with the inspector's console copies and the browser's resource timings
//   dropped; in all, and its objects without compiled code), and the page's live intervals and
//   window/document listeners at both points.
// Options: `--rounds=N` (15: on a shared machine the median of fewer rounds moves by a tenth of the ratio
// between runs of the same build), `--inspected` adds the inspected figures, `--no-soak` leaves out the soak
// (it takes many minutes: each cash payment processes for 3 s), `--soak-orders=N` (200) shortens it,
// `--trace=DIR` writes one Chromium trace of each page's load at each speed into DIR (with the test driver
// attached; for the browser's performance panel; the in-page mark "bench:first-card-in-dom" shows when the
// card was put into the page) and measures nothing else.
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { launchOverPipe } from './cdp-pipe.mjs';
import { firstScreenBytes } from './bundle-size.mjs';

const DIST = 'dist';
const FLOOR_DIST = join('.bench', 'floor');
const FLOOR_PATH = '/__floor/';
const option = (name, fallback) => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
};
const ROUNDS = option('rounds', 15);
const INSPECTED = process.argv.includes('--inspected');
const TAP_LOADS = 5;
const TRACE_DIR = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'cc',
  'viz',
];
const SOAK_ORDERS = option('soak-orders', 200);
const SOAK_FIRST_SAMPLE = 10;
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

// The floor page is built on every run, so it always uses the React and the build tool installed now.
await build({
  configFile: false,
  root: 'scripts/bench-floor',
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: resolve(FLOOR_DIST), emptyOutDir: true },
});

function fileFor(path) {
  if (path.startsWith(FLOOR_PATH)) {
    const rest = path.slice(FLOOR_PATH.length);
    return { root: FLOOR_DIST, file: normalize(join(FLOOR_DIST, rest === '' ? 'index.html' : rest)) };
  }
  return { root: DIST, file: normalize(join(DIST, path === '/' ? 'index.html' : path)) };
}

// Each timed load posts its figures here (a load driven without an inspector has no other way to tell).
const reportWaiters = new Map();
function receiveReport(request, response) {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    response.writeHead(204);
    response.end();
    try {
      const report = JSON.parse(body);
      reportWaiters.get(report.token)?.(report);
    } catch {
      // Not a report of this run.
    }
  });
}

function waitForReport(token) {
  let timer;
  return new Promise((done, fail) => {
    reportWaiters.set(token, done);
    timer = setTimeout(() => fail(new Error(`no first card within 60 s (${token})`)), 60_000);
  }).finally(() => {
    clearTimeout(timer);
    reportWaiters.delete(token);
  });
}

const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  if (request.method === 'POST' && path === '/__bench-report') {
    receiveReport(request, response);
    return;
  }
  const { root, file } = fileFor(path);
  if (!file.startsWith(normalize(root)) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404);
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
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

/** One classic order after another on one page (the browser at full speed), watching the heap, the intervals and the listeners. */
async function soakClassicRoad(browser) {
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
    // The driver's inspector keeps every logged object alive, and the browser keeps the timings of the last
    // 250 resources (every picture and script loaded): drop both, so that the figure is the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    await page.evaluate(() => performance.clearResourceTimings());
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
  let afterFirst = null;
  for (let order = 1; order <= SOAK_ORDERS; order += 1) {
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
    if (order === SOAK_FIRST_SAMPLE) afterFirst = await sample();
  }
  const afterLast = await sample();
  await context.close();
  const growth = (from, to) => Number((((to - from) / from) * 100).toFixed(1));
  return {
    orders: SOAK_ORDERS,
    payToSuccessMedianMs: Math.round(median(payTimes)),
    [`after${SOAK_FIRST_SAMPLE}`]: afterFirst,
    [`after${SOAK_ORDERS}`]: afterLast,
    heapGrowthPercent: growth(afterFirst.heapMb, afterLast.heapMb),
    objectHeapGrowthPercent: growth(afterFirst.objectHeapMb, afterLast.objectHeapMb),
  };
}

const BROWSER_SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const browser = await chromium.launch({ executablePath, args: BROWSER_SWITCHES });
// The same browser build and switches, driven over its pipe with no inspector (as the test driver's own
// launch, it runs without the sandbox).
const bare = launchOverPipe(executablePath, [
  ...BROWSER_SWITCHES,
  '--no-sandbox',
  '--disable-extensions',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
]);

/**
 * The page's part of a timed load, run before the page's own scripts: stores the activated kiosk's record,
 * chooses "Dine In" as soon as it shows and posts the first card's times to the bench's server. The card is
 * in the page once the menu is drawn; it is seen once the frame that holds it is painted. The card and
 * every element in it are marked for the browser's element timing (before that frame is drawn), and the
 * first of them painted gives the time: the frame's presentation, as the customer sees it.
 */
function benchInitScript(token) {
  return `(() => {
  localStorage.setItem('kiosk_device_config', ${JSON.stringify(JSON.stringify(activatedRecord))});
  localStorage.setItem('demo:onboarded', '1');
  localStorage.setItem('demo:flow', 'flash_checkout');
  const observer = new MutationObserver(() => {
    const dineIn = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Dine In'));
    if (dineIn && !window.__benchClicked) {
      window.__benchClicked = true;
      dineIn.click();
    }
    const card = document.querySelector('[aria-label="Products"] button');
    if (!card) return;
    observer.disconnect();
    const inDom = performance.now();
    performance.mark('bench:first-card-in-dom');
    for (const element of [card, ...card.querySelectorAll('*')])
      element.setAttribute('elementtiming', 'bench-card');
    const painted = new PerformanceObserver((list) => {
      const times = list
        .getEntries()
        .filter((entry) => entry.identifier === 'bench-card')
        .map((entry) => entry.renderTime || entry.loadTime);
      if (times.length === 0) return;
      painted.disconnect();
      const report = JSON.stringify({ token: ${JSON.stringify(token)}, inDom, painted: Math.min(...times) });
      // Posted once the page has settled a little, so that the post is not part of what is timed.
      setTimeout(() => fetch('/__bench-report', { method: 'POST', body: report }), 50);
    });
    painted.observe({ type: 'element', buffered: true });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true }),
  );
})();`;
}

let loadCount = 0;
const nextToken = () => `load-${(loadCount += 1)}`;

/** One load in a fresh browser context with no inspector attached, the CPU slowed `rate` times. */
async function timeBareLoad(url, rate) {
  const { send } = bare;
  const token = nextToken();
  const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const metrics = { width: 1080, height: 1920, deviceScaleFactor: 1, mobile: false };
    await send('Emulation.setDeviceMetricsOverride', metrics, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
    // The page domain is needed for the script run before the page's own; it inspects nothing.
    await send('Page.enable', {}, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: benchInitScript(token) }, sessionId);
    const reported = waitForReport(token);
    await send('Page.navigate', { url }, sessionId);
    const { inDom, painted } = await reported;
    return { inDomMs: inDom, paintedMs: painted };
  } finally {
    await send('Target.disposeBrowserContext', { browserContextId });
  }
}

/**
 * Opens a page driven by the test driver, in a fresh context with the CPU slowed `rate` times. Times are
 * read inside the page, from the start of navigation, so the driver's own round trips don't count.
 */
async function openPage(url, rate, tracePath) {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const token = nextToken();
  await context.addInitScript({ content: benchInitScript(token) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (tracePath)
    await browser.startTracing(page, { path: tracePath, screenshots: true, categories: TRACE_CATEGORIES });
  const reported = waitForReport(token);
  await page.goto(url);
  const { inDom, painted } = await reported;
  if (tracePath) {
    await page.waitForTimeout(500);
    await browser.stopTracing();
  }
  return { page, context, inDomMs: inDom, paintedMs: painted };
}

/** Times 20 taps on the first product card until the cart count changes (at the page's CPU rate). */
async function tapTimes(page) {
  const card = page.getByRole('list', { name: 'Products' }).getByRole('button').first();
  await card.click();
  await page.getByTestId('cart-count').waitFor();
  const taps = [];
  for (let i = 0; i < 20; i += 1) {
    taps.push(
      await page.evaluate(
        () =>
          new Promise((done) => {
            const target = document.querySelector('[aria-label="Products"] button');
            const count = document.querySelector('[data-testid="cart-count"]');
            const before = count?.textContent;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              const now = document.querySelector('[data-testid="cart-count"]')?.textContent;
              if (now !== before) {
                observer.disconnect();
                done(performance.now() - start);
              }
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            target?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          }),
      ),
    );
  }
  return taps;
}

const RATES = [1, 4];
const round1 = (value) => Number(value.toFixed(1));

try {
  // Warm the server's file cache and both browsers once so that every timed load reads from memory.
  for (const url of [`${base}/`, `${base}${FLOOR_PATH}`]) {
    await (await openPage(url, 1)).context.close();
    await timeBareLoad(url, 1);
  }

  if (TRACE_DIR) {
    // One traced load of each page at each speed (Chromium's trace format, for the browser's performance
    // panel), and no figures: tracing slows the page.
    mkdirSync(TRACE_DIR, { recursive: true });
    for (const rate of RATES) {
      for (const [which, url] of [
        ['kiosk', `${base}/`],
        ['floor', `${base}${FLOOR_PATH}`],
      ]) {
        const opened = await openPage(url, rate, join(TRACE_DIR, `${which}-x${rate}.json`));
        console.log(
          `${which} x${rate}: in the page at ${round1(opened.inDomMs)} ms, painted at ${round1(opened.paintedMs)} ms`,
        );
        await opened.context.close();
      }
    }
  } else {
    await measure();
  }
} finally {
  await browser.close();
  await bare.close();
  server.close();
}

async function measure() {
  const timings = () => ({ kiosk: [], floor: [], kioskInDom: [], floorInDom: [] });
  const bareLoads = Object.fromEntries(RATES.map((rate) => [rate, timings()]));
  const inspectedLoads = Object.fromEntries(RATES.map((rate) => [rate, timings()]));
  const urlOf = (which) => (which === 'kiosk' ? `${base}/` : `${base}${FLOOR_PATH}`);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const rate of RATES) {
      const pages = round % 2 === 0 ? ['kiosk', 'floor'] : ['floor', 'kiosk'];
      for (const which of pages) {
        const bareLoad = await timeBareLoad(urlOf(which), rate);
        bareLoads[rate][which].push(bareLoad.paintedMs);
        bareLoads[rate][`${which}InDom`].push(bareLoad.inDomMs);
        if (!INSPECTED) continue;
        const opened = await openPage(urlOf(which), rate);
        inspectedLoads[rate][which].push(opened.paintedMs);
        inspectedLoads[rate][`${which}InDom`].push(opened.inDomMs);
        await opened.context.close();
      }
    }
  }
  const taps = Object.fromEntries(RATES.map((rate) => [rate, []]));
  for (const rate of RATES) {
    for (let load = 0; load < TAP_LOADS; load += 1) {
      const opened = await openPage(urlOf('kiosk'), rate);
      taps[rate].push(...(await tapTimes(opened.page)));
      await opened.context.close();
    }
  }

  const compared = (kioskTimes, floorTimes) => {
    const kiosk = median(kioskTimes);
    const floor = median(floorTimes);
    return {
      kioskMs: Math.round(kiosk),
      floorMs: Math.round(floor),
      ratio: Number((kiosk / Math.max(1, floor)).toFixed(2)),
    };
  };
  const figures = (loads) => {
    const painted = {};
    const inDom = {};
    for (const rate of RATES) {
      painted[`x${rate}`] = compared(loads[rate].kiosk, loads[rate].floor);
      inDom[`x${rate}`] = compared(loads[rate].kioskInDom, loads[rate].floorInDom);
    }
    return { painted, inDom };
  };
  const bareFigures = figures(bareLoads);
  const inspectedFigures = INSPECTED ? figures(inspectedLoads) : null;
  const tapMedianMs = Object.fromEntries(RATES.map((rate) => [`x${rate}`, round1(median(taps[rate]))]));

  const soak = process.argv.includes('--no-soak') ? null : await soakClassicRoad(browser);

  const jsBytes = firstScreenBytes().reduce((sum, entry) => sum + entry.gzipped, 0);
  const result = {
    firstScreenJsGzipKb: round1(jsBytes / 1024),
    rounds: ROUNDS,
    firstCard: bareFigures.painted,
    firstCardInDom: bareFigures.inDom,
    ...(inspectedFigures
      ? { firstCardInspected: inspectedFigures.painted, firstCardInDomInspected: inspectedFigures.inDom }
      : {}),
    tapMedianMs,
    ...(soak ? { soak } : {}),
  };
  console.log(JSON.stringify(result));
}
