// Every check `npm test` stands for, one after another, stopping at the first that fails, with how
// long each took. `.ci/run` times its own stages (install, Android export) into the same table by
// naming a file in CI_TIMINGS.
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/**
 * Each pair is the label shown in the table and the npm script to run; the order here is the order
 * of running.
 */
const STAGES = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['Jest', 'test:unit'],
  ['dev-shop', 'test:dev-shop'],
  ['export check', 'test:export'],
  ['native project', 'test:native'],
  ['npm start', 'test:start'],
  ['browser', 'test:e2e'],
];

const timings = process.env.CI_TIMINGS;
const rows = [];

/**
 * Keeps the row in memory and, with CI_TIMINGS set, appends it as a tab-separated line such as
 * `lint`, `12.3`, `ok`, which `table` splits again.
 */
function record(name, seconds, ok) {
  rows.push([name, seconds, ok]);
  if (timings) appendFileSync(timings, `${name}\t${seconds}\t${ok ? 'ok' : 'failed'}\n`);
}

/**
 * The timings file wins over `rows` when it exists, because it also holds stages timed by other
 * processes.
 */
function table() {
  const all =
    timings && existsSync(timings)
      ? readFileSync(timings, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => line.split('\t'))
          .map(([name, s, state]) => [name, Number(s), state === 'ok'])
      : rows;
  const width = Math.max('total'.length, ...all.map(([name]) => name.length));
  const total = all.reduce((sum, [, s]) => sum + s, 0);
  const line = ([name, s, ok]) => `  ${name.padEnd(width)}  ${format(s).padStart(8)}${ok ? '' : '  failed'}`;
  return ['Stage times:', ...all.map(line), line(['total', total, true])].join('\n');
}

/**
 * Rounds before splitting, so 59.6 becomes `1m 00s` and not `60s`; 125.4 gives `2m 05s`.
 */
function format(seconds) {
  const whole = Math.round(seconds);
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return m ? `${m}m ${String(s).padStart(2, '0')}s` : `${s}s`;
}

if (process.argv.includes('--table')) {
  console.log(table());
  process.exit(0);
}

for (const [name, script] of STAGES) {
  const started = process.hrtime.bigint();
  const run = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  // Nanoseconds to seconds with one decimal: 12,340,000,000 / 1e8 rounds to 123, then 12.3.
  const seconds = Math.round(Number(process.hrtime.bigint() - started) / 1e8) / 10;
  const ok = run.status === 0;
  record(name, seconds, ok);
  console.log(`\n[${name}: ${format(seconds)}${ok ? '' : ', failed'}]\n`);
  if (!ok) {
    console.log(table());
    // `status` is null when a signal ended the stage; that still has to exit as a failure.
    process.exit(run.status ?? 1);
  }
}
console.log(table());
