// Builds the web export against the test shop address, then runs the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertBundleHolds } from '../scripts/bundleSettings.mjs';
import { SHOP_URL, WEB_DIST } from './env.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, EXPO_PUBLIC_SERVICE_URL: SHOP_URL };

const seconds = (since) => `${Math.round((Date.now() - since) / 100) / 10}s`;

if (process.env.E2E_SKIP_BUILD !== '1') {
  const started = Date.now();
  // The service address is inlined at build time and Metro's cache does not notice it changing, so
  // build from a clean cache of this output folder's own (parallel builds must not share one).
  const cacheDir = path.join(os.tmpdir(), `molvarin-e2e-${path.basename(WEB_DIST)}`);
  mkdirSync(cacheDir, { recursive: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIST, '--clear'], {
    stdio: 'inherit',
    env: { ...env, CI: '1', TMPDIR: cacheDir },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  assertBundleHolds(WEB_DIST, SHOP_URL);
  console.log(`[web export for the browser tests: ${seconds(started)}]`);
}

const started = Date.now();
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
console.log(`[browser tests: ${seconds(started)}]`);
process.exit(run.status ?? 1);
