/*
 * Tells Playwright how to run the browser tests: it starts e2e/serve.mjs from the parent folder,
 * waits until WEB_URL answers, then drives the given Chromium in a Persian, phone-sized window.
 * The output folder carries WEB_PORT, so runs on different ports keep their results apart.
 */
import { defineConfig } from '@playwright/test';

import { SHOP_PORT, WEB_DIST, WEB_PORT, WEB_URL, WORKER_SHOP_PORT_BASE, WORKERS } from './env.mjs';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './shop.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: `./artifacts/results-${WEB_PORT}`,
  // Each worker steers a shop of its own (see fixtures.ts), so any test may run on any worker.
  workers: WORKERS,
  fullyParallel: true,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    locale: 'fa-IR',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'node e2e/serve.mjs',
      url: WEB_URL,
      env: { WEB_PORT: String(WEB_PORT), WEB_DIST },
      reuseExistingServer: false,
      cwd: '..',
    },
  ],
  metadata: { shopPort: SHOP_PORT, workerShopPorts: `${WORKER_SHOP_PORT_BASE}+` },
});
