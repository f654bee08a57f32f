// The request-count benchmark of the purchase road runs like the browser tests (same web build,
// same local shop service), from this folder. Build first with `npm run test:e2e` (or its runner
// with the same E2E_* settings), then:
//   CHROMIUM_PATH=/usr/bin/chromium E2E_SHOP_PORT=18160 E2E_WEB_PORT=18161 E2E_DIST=dist-h6 \
//     npx playwright test -c bench/requests.config.ts
import { defineConfig } from '@playwright/test';

import base from '../e2e/playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'requests.bench.ts',
  outputDir: '../e2e/artifacts/bench-requests',
  timeout: 180_000,
});
