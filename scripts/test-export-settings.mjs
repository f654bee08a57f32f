// Two web exports in a row that share one Metro cache and differ only in the service address:
// the second bundle must hold the second address and nothing of the first.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addressesInBundle, assertBundleHolds } from './bundleSettings.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'molvarin-export-settings-'));
// A cache of this test's own: cold for the first build, warm for the second.
const cache = path.join(work, 'cache');
const FIRST = 'http://first-build.invalid:1111';
const SECOND = 'http://second-build.invalid:2222';
mkdirSync(cache);

function exportWith(address, outputDir) {
  const run = spawnSync(process.execPath, ['scripts/export.mjs', '--platform', 'web', '--output-dir', outputDir], {
    cwd: path.join(import.meta.dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_SERVICE_URL: address },
  });
  if (run.status !== 0) throw new Error(`export with ${address} failed (${run.status})`);
}

let failed = false;
function check(name, ok) {
  console.log(`${ok ? 'ok' : 'FAIL'} - ${name}`);
  if (!ok) failed = true;
}

try {
  const first = path.join(work, 'first');
  const second = path.join(work, 'second');
  exportWith(FIRST, first);
  exportWith(SECOND, second);
  const held = addressesInBundle(second, [FIRST, SECOND]);
  check('the second bundle holds the second address', held.has(SECOND));
  check('the second bundle holds nothing of the first', !held.has(FIRST));
  let refused = false;
  try {
    assertBundleHolds(first, SECOND);
  } catch {
    refused = true;
  }
  check('a bundle built for another address is refused', refused);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
