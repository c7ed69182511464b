#!/usr/bin/env node
// Builds the app when needed and runs the Playwright browser tests against the production build,
// served by `vite preview` on a free local port chosen once here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort } from './free-port.mjs';
import { requireChromium } from './find-chromium.mjs';

const chromium = requireChromium();
if (!existsSync('dist/index.html') || process.env.E2E_REBUILD === '1') {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const port = await freePort();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
