// Ports and addresses shared by the browser-test runner, its config and the tests.
import os from 'node:os';

// The shop address baked into the web build. Nothing listens there: each worker's browser maps it
// to that worker's own shop.
export const SHOP_PORT = Number(process.env.E2E_SHOP_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const SHOP_URL = `http://127.0.0.1:${SHOP_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
// Separate folders and ports let two runs share a machine.
export const WEB_DIST = process.env.E2E_DIST ?? 'dist';
// Worker n's shop listens on this base + n; the ports of one run are SHOP_PORT, WEB_PORT and these.
export const WORKER_SHOP_PORT_BASE = Number(process.env.E2E_WORKER_SHOP_PORT ?? SHOP_PORT + 2);

/** Workers from the machine's cores: each runs a Chromium and a shop, and the build serves them all. */
export function defaultWorkers(cores = os.availableParallelism()) {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

export const WORKERS = Number(process.env.E2E_WORKERS) || defaultWorkers();
