// Builds the web export against the test shop address, then runs the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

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

if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIST], {
    stdio: 'inherit',
    env: { ...env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
