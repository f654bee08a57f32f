// `npm start` on ports of its own: the development web build opens the sign-in screen without a
// console error (react-native-web's development build reports what the export lets through), the
// page asks the shop on the port it was given, and SIGINT or SIGTERM frees both ports.
// Ports: START_TEST_SHOP_PORT (default 18180) and START_TEST_WEB_PORT (18181).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';

const require = createRequire(import.meta.url);
const playwright = require('playwright-core');

const root = path.join(import.meta.dirname, '..');
const shopPort = Number(process.env.START_TEST_SHOP_PORT ?? 18180);
const webPort = Number(process.env.START_TEST_WEB_PORT ?? 18181);
const webUrl = `http://localhost:${webPort}/`;

let failed = false;
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok' : 'FAIL'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failed = true;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Asks `ready` about every 250 ms until it answers true. The deadline is looked at only between
 * attempts, so a slow `ready` can overrun it; running out throws, which the signal loop turns into
 * a failed check.
 */
async function until(what, ready, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ready()) return true;
    await sleep(250);
  }
  throw new Error(`${what}: not within ${ms} ms`);
}

function start() {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', SHOP_PORT: String(shopPort), WEB_PORT: String(webPort) },
  });
  // Both pipes have to be read all along: a child whose pipe fills up can block on its next write.
  // `log()` returns the text gathered so far.
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  // Listening from the moment of the spawn keeps an early exit from being missed; `stopWith` may
  // await this promise long after it has settled.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, exited, log: () => log };
}

async function pageErrors() {
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const errors = [];
    const shopRequests = [];
    // The listeners go on before `goto`, so errors and shop requests of the very first load are
    // collected too.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => r.url().startsWith(`http://localhost:${shopPort}/`) && shopRequests.push(r.url()));
    // The first bundle of a cold Metro takes a while.
    await page.goto(webUrl, { timeout: 240_000 });
    await page.getByText('ورود یا ثبت‌نام').waitFor({ timeout: 240_000 });
    // The shop chunk loads after the splash's first frame; its styles are checked as it loads.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await sleep(1500);
    return { errors, shopRequests };
  } finally {
    await browser.close();
  }
}

/**
 * An exit resolves to a code, or to null after a signal, so the text 'still running' can only come
 * from the timer. The 15 s leave room for start.mjs, which waits 5 s before it sends SIGKILL to
 * its children.
 */
async function stopWith(signal, run) {
  run.child.kill(signal);
  const code = await Promise.race([run.exited, sleep(15_000).then(() => 'still running')]);
  check(`${signal}: npm start exits`, code !== 'still running');
  await sleep(500);
  check(`${signal}: the shop's port is free`, !(await listening(shopPort)));
  check(`${signal}: Metro's port is free`, !(await listening(webPort)));
}

// A port held by another process would make `until` succeed before anything of this run is up, so
// that ends the run with code 2, apart from the 1 of a failed check.
for (const port of [shopPort, webPort]) {
  if (await listening(port)) {
    console.error(`port ${port} is taken; choose START_TEST_SHOP_PORT / START_TEST_WEB_PORT`);
    process.exit(2);
  }
}

// Each signal gets a fresh start on the same two ports, so the second round also needs the first
// to have released them. The browser part runs in the SIGINT round only.
for (const signal of ['SIGINT', 'SIGTERM']) {
  const run = start();
  try {
    await until('the shop', () => listening(shopPort), 60_000);
    await until('Metro', () => listening(webPort), 120_000);
    if (signal === 'SIGINT') {
      const { errors, shopRequests } = await pageErrors();
      check('the development build logs no console error', errors.length === 0, errors.join(' | '));
      check('the page asks the shop on SHOP_PORT', shopRequests.length > 0);
    }
  } catch (error) {
    // A timeout or browser error becomes a failed check with the end of the child's output, and
    // the `finally` still stops the child.
    check(String(error.message ?? error), false, run.log().slice(-2000));
  } finally {
    await stopWith(signal, run);
    if (run.child.exitCode === null) run.child.kill('SIGKILL');
  }
}

process.exit(failed ? 1 : 0);
