#!/usr/bin/env node
// `npm run screens`: builds the app when dist/ is missing or older than its sources, serves the production
// build and photographs every screen of both order roads at the kiosk screen sizes into screens/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './free-port.mjs';
import { requireChromium } from './find-chromium.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const OUTPUT_DIR = 'screens';

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

function buildIsStale() {
  if (!existsSync('dist/index.html')) return true;
  const built = statSync('dist/index.html').mtimeMs;
  return SOURCES.some((source) => newestChange(source) > built);
}

const chromium = requireChromium();
if (buildIsStale()) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
rmSync(OUTPUT_DIR, { recursive: true, force: true });
const port = await freePort();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.screens.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), CHROMIUM_PATH: chromium, SCREENS_DIR: OUTPUT_DIR },
  },
);
if (result.status === 0) console.log(`Screenshots written to ${OUTPUT_DIR}/<width>x<height>/`);
process.exit(result.status ?? 1);
