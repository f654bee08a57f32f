import { defineConfig } from '@playwright/test';

import base from '../e2e/playwright.config';

// The browser-test setup (web build, shop, Chromium; its server runs from the repository root),
// pointed at the scrolling benchmark.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'scroll*.bench.ts',
  timeout: 600_000,
  outputDir: '../e2e/artifacts/bench-scroll',
});
