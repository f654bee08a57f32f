// Builds the web export (unless E2E_SKIP_BUILD=1) and runs the scrolling benchmark in Chromium
// with the browser tests' runner; the later configuration flag wins over the runner's own.
// `npm run bench:scroll`; the table lands in bench/scroll-results.md.
import { spawnSync } from 'node:child_process';

const run = spawnSync('node', ['e2e/run.mjs', '-c', 'bench/scroll.config.ts'], { stdio: 'inherit' });
process.exit(run.status ?? 1);
