// The request-count benchmark of the checkout road runs like the browser tests (same web build,
// same local shop service): `npm run bench:requests` (E2E_* settings as for the browser tests;
// `-- --write` updates the committed bench/requests-results.md).
import { defineConfig } from '@playwright/test';

import base from '../e2e/playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'requests.bench.ts',
  outputDir: '../e2e/artifacts/bench-requests',
  timeout: 180_000,
});
