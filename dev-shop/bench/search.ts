/*
 * Search benchmark: the same no-match search on the seeded catalogue and on the seeded catalogue
 * with 10,000 more products, side by side in one run, each shop in its own process on a loopback
 * port; then 20 searches at once on the large shop with a "version" request sent among them, to see
 * how long a search burst holds an unrelated answer.
 *
 *   npm run bench:search                 results to bench/results/search.md (ignored)
 *   npm run bench:search -- --write      also updates the committed bench/search-results.md
 *   options: --rounds N (requests per shop, 300), --bursts N (20), --query TEXT, --label TEXT (the
 *   row's "what" in the committed table)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const packageDir = resolve(here, '..');
const args = process.argv.slice(2);
/**
 * Takes the word right after `--name` from the command line as it stands; a missing option, or one
 * that comes last with nothing after it, gives the fallback. Values are strings, so the numeric
 * options are converted below.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const WRITE = args.includes('--write');
const ROUNDS = Number(option('rounds', '300'));
const BURSTS = Number(option('bursts', '20'));
const QUERY = option('query', 'ناموجودترین');
const LABEL = option('label', 'search on stored folded names');
const EXTRA = 10_000;
const BURST_SIZE = 20;
const GOAL_RATIO = 3;

interface Shop {
  base: string;
  child: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so two shops can run side by side; the real address is
 * then read from the child's "listening on" line. `base` therefore has no trailing path and
 * callers append their own.
 */
async function startShop(): Promise<Shop> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_SHOP_DEV: '1', DEV_SHOP_DB: ':memory:', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams, so a failed start can show what the child printed.
  let log = '';
  return new Promise((resolveShop, reject) => {
    const timer = setTimeout(() => reject(new Error(`dev-shop did not start:\n${log}`)), 30_000);
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      // Searches all the text gathered so far rather than the new chunk alone, because a pipe may
      // deliver the words before the address in an earlier chunk.
      const m = /listening on (http:\/\/[^\s]+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        resolveShop({ base: m[1], child });
      }
    };
    child.stdout!.on('data', read);
    // This listener stays attached after the start, which keeps the stderr pipe drained while the
    // benchmark runs.
    child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
    // Matters only before the address is found: once the promise has resolved, the reject of a
    // normal shutdown has no effect.
    child.on('exit', (code) => reject(new Error(`dev-shop exited (${code}):\n${log}`)));
  });
}

async function stopShop(shop: Shop): Promise<void> {
  if (shop.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((r) => shop.child.once('exit', r));
  shop.child.kill('SIGTERM');
  await gone;
}

async function getJson(url: string): Promise<any> {
  const res = await fetch(url);
  const body = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  // Reads the body to its end before the clock is read, so the figure covers the full answer and
  // not just its headers.
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - started;
}

const searchUrl = (shop: Shop) =>
  `${shop.base}/app-api/v1/products?${new URLSearchParams({ q: QUERY, with_sold_out: '1' })}`;
const versionUrl = (shop: Shop) => `${shop.base}/app-api/v1/version?build=1`;

/**
 * Interpolates between the two nearest sorted values. For 10, 20, 30, 40 and q = 0.9 the position
 * is 3 × 0.9 = 2.7, giving 30 + 10 × 0.7 = 37; q = 0.5 gives 25. A whole position adds nothing to
 * its own value. Needs at least one value, otherwise the result is NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
}
const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  const [small, large] = await Promise.all([startShop(), startShop()]);
  try {
    // Adds the products in batches of at most 5,000, one after another: here two requests of
    // 5,000. The `Math.min` trims the last batch if EXTRA is not a multiple.
    for (let added = 0; added < EXTRA; added += 5000) {
      const res = await fetch(`${large.base}/_dev/products`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: Math.min(5000, EXTRA - added) }),
      });
      if (!res.ok) throw new Error(`adding products: ${res.status} ${await res.text()}`);
    }
    // Counts include sold-out products, as the timed searches do, so the table shows the number of
    // products the search really covers.
    const totals = await Promise.all(
      [small, large].map(async (s) => (await getJson(`${s.base}/app-api/v1/products?with_sold_out=1`)).data.page.total),
    );
    for (const s of [small, large]) {
      // A query with matches would also time the building of product records, and differently in
      // each shop, so the run stops unless both find nothing.
      const found = (await getJson(searchUrl(s))).data.page.total;
      if (found !== 0) throw new Error(`the query "${QUERY}" is meant to find nothing, found ${found}`);
    }

    // Warm up both, then alternate one request on each so both meet the same machine noise.
    for (let i = 0; i < 30; i++) await Promise.all([timed(searchUrl(small)), timed(searchUrl(large))]);
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      // The shop that goes first changes every round, so neither always follows the other; `k`
      // keeps each time in its own shop's list whatever the order.
      const order: [Shop, number][] = i % 2 ? [[small, 0], [large, 1]] : [[large, 1], [small, 0]];
      for (const [shop, k] of order) times[k].push(await timed(searchUrl(shop)));
    }
    const [medSmall, medLarge] = times.map((t) => quantile(t, 0.5));
    const ratio = medLarge / medSmall;

    // A burst of 20 searches with a version request sent right after them, on the large shop.
    const idleVersion: number[] = [];
    // Sent one at a time with no searches running: the baseline for the held times below.
    for (let i = 0; i < 20; i++) idleVersion.push(await timed(versionUrl(large)));
    const heldVersion: number[] = [];
    const burstTotal: number[] = [];
    for (let b = 0; b < BURSTS; b++) {
      const started = performance.now();
      // Nothing is awaited here, so all 20 searches have been started before the version request
      // is.
      const searches = Array.from({ length: BURST_SIZE }, () => timed(searchUrl(large)));
      const version = timed(versionUrl(large));
      // Each call to `timed` keeps its own clock, so awaiting the version first does not change
      // its figure. The burst total runs until both it and the slowest search are done.
      heldVersion.push(await version);
      await Promise.all(searches);
      burstTotal.push(performance.now() - started);
    }

    const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'cpu'}, Node ${process.version}`;
    const header = [
      `| when | what | products | no-match search, median (p90) | 10,000 more ÷ seeded | version alone, median | version among 20 searches at once, median (max) | 20 searches at once, median | machine |`,
      `|---|---|---|---|---|---|---|---|---|`,
    ];
    const row =
      `| ${when} | ${LABEL} | ${totals[0]} / ${totals[1]} | ${ms(medSmall)} (${ms(quantile(times[0], 0.9))}) / ` +
      `${ms(medLarge)} (${ms(quantile(times[1], 0.9))}) | ${ratio.toFixed(2)} × ${ratio <= GOAL_RATIO ? '(goal ≤ 3 ×: met)' : '(goal ≤ 3 ×: NOT met)'} | ` +
      `${ms(quantile(idleVersion, 0.5))} | ${ms(quantile(heldVersion, 0.5))} (${ms(Math.max(...heldVersion))}) | ` +
      `${ms(quantile(burstTotal, 0.5))} | ${machine} |`;
    const intro = [
      `# dev-shop search benchmark`,
      ``,
      `\`npm --prefix dev-shop run bench:search\` prints a row and writes it to \`bench/results/search.md\` (ignored); ` +
        `\`-- --write\` adds it to this table. The query "${QUERY}" finds nothing: \`GET products?q=…&with_sold_out=1\`, ` +
        `${ROUNDS} requests on each shop taken in turn after a warm-up, each shop in its own process with an in-memory ` +
        `database (the seeded catalogue, and the same with 10,000 products added by \`POST /_dev/products\`); then ` +
        `${BURSTS} bursts of ${BURST_SIZE} searches at once on the large shop with a \`GET version\` sent among them. ` +
        `Goal: the large shop's search at most ${GOAL_RATIO} × the seeded one's.`,
      ``,
    ];
    const report = [...intro, ...header, row, ''].join('\n');
    console.log(report);
    const scratch = resolve(here, 'results');
    mkdirSync(scratch, { recursive: true });
    writeFileSync(resolve(scratch, 'search.md'), report);
    if (WRITE) {
      const committed = resolve(here, 'search-results.md');
      // Keeps only the result rows of earlier runs, recognised by a timestamp that starts with 2.
      // The intro and header are written anew, so they describe the options of the latest run.
      const kept = existsSync(committed)
        ? readFileSync(committed, 'utf8')
            .split('\n')
            .filter((line) => line.startsWith('| 2'))
        : [];
      writeFileSync(committed, [...intro, ...header, ...kept, row, ''].join('\n'));
      console.log('added to bench/search-results.md');
    } else console.log('written to bench/results/search.md (run with --write to add it to bench/search-results.md)');
  } finally {
    // Runs after a failed request or check too, so neither child process outlives the benchmark.
    await Promise.all([stopShop(small), stopShop(large)]);
  }
}

await main();
