import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { SHOP_PORT, WORKER_SHOP_PORT_BASE } from './env.mjs';
import { Shop } from './shop.mjs';

export { Shop };

export const test = base.extend<object, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const shop = new Shop(WORKER_SHOP_PORT_BASE + workerInfo.parallelIndex);
      await shop.start();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
  // Chromium connects to this worker's shop whenever the page asks for the baked address: real
  // connections, so dropped ones, delays and the browser's own resending behave as they would.
  launchOptions: [
    async ({ launchOptions, shop }, use) => {
      const map = `--host-resolver-rules=MAP 127.0.0.1:${SHOP_PORT} 127.0.0.1:${shop.port}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), map] });
    },
    { scope: 'worker' },
  ],
});

export { expect };

export const artifact = (name: string) => path.join(__dirname, 'artifacts', name);
