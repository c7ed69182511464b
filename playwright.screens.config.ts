import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screens`: the same browser and server as the browser tests, running only the screenshot walk.
export default defineConfig({
  ...base,
  testMatch: 'screens.shots.ts',
  timeout: 120_000,
  retries: 0,
  fullyParallel: true,
});
