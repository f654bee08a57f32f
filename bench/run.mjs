// `npm run bench:<name>` runs one benchmark under its runner. Its table goes to bench/results/
// (not tracked); `-- --write` updates the committed table instead. Other arguments go to the runner.
import { spawnSync } from 'node:child_process';

const JEST = ['jest', '--rootDir', '.', '--testPathIgnorePatterns', '/node_modules/'];
const RUNNERS = {
  html: ['npx', [...JEST, '--testMatch', '<rootDir>/bench/html.bench.ts']],
  rerender: ['npx', [...JEST, '--selectProjects', 'android', '--testMatch', '<rootDir>/bench/rerender*.bench.tsx']],
  // The browser tests' runner builds the web export first (unless E2E_SKIP_BUILD=1); the later
  // configuration flag wins over its own.
  scroll: ['node', ['e2e/run.mjs', '-c', 'bench/scroll.config.ts']],
  requests: ['node', ['e2e/run.mjs', '-c', 'bench/requests.config.ts']],
};

const [name, ...rest] = process.argv.slice(2);
const runner = RUNNERS[name];
if (!runner) {
  console.error(`bench/run.mjs: one of ${Object.keys(RUNNERS).join(', ')}`);
  process.exit(2);
}
const write = rest.includes('--write');
const [command, args] = runner;
const run = spawnSync(command, [...args, ...rest.filter((a) => a !== '--write')], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_WRITE: write ? '1' : '' },
});
process.exit(run.status ?? 1);
