// Start-up benchmark: the app against the bare app (bench/startup/bare-app: the bare Expo SDK,
// expo-router and Paper showing one text). Builds both for the web and Android in this run, serves them gzipped
// as a web host would, and measures cold starts in Chromium. `npm run bench:startup`; the table is
// printed and written to bench/results/startup.md (with --write, to the committed bench/startup/RESULTS.md).
//
// BENCH_RUNS (10), BENCH_SKIP_BUILD=1 (reuse the dist-startup-* folders), E2E_SHOP_PORT / E2E_WEB_PORT.
// A step that fails (a time-out on a loaded machine) is tried once more; the table says which did.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from './serve.mjs';
import { formatTable, median } from './stats.mjs';
import { writeResult } from '../results.cjs';

// The browser tests' ports, shop and Chromium, on ports of the benchmark's own unless given.
process.env.E2E_SHOP_PORT ??= '18200';
process.env.E2E_WEB_PORT ??= '18201';
const { SHOP_PORT, SHOP_URL, WEB_PORT, WEB_URL } = await import('../../e2e/env.mjs');
const { CHROMIUM_ARGS, CHROMIUM_PATH: CHROMIUM, Shop } = await import('../../e2e/shop.mjs');

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');
const bareRoot = path.join(here, 'bare-app');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const VIEWPORT = { width: 412, height: 860 };
const MOBILE = '09120000011';
// The splash's shortest hold before its content fades in, and its hold with a cached picture.
const SPLASH_HOLD_MS = 600;
const SPLASH_PICTURE_HOLD_MS = 2000;

const out = {
  appWeb: path.join(repoRoot, 'dist-startup-app'),
  bareWeb: path.join(repoRoot, 'dist-startup-bare'),
  appAndroid: path.join(repoRoot, 'dist-startup-app-android'),
  bareAndroid: path.join(repoRoot, 'dist-startup-bare-android'),
};

const STEP_NAMES = {
  fcp: 'first paint',
  splash: 'splash drawn',
  version: 'version answered',
  home: 'home data answered',
  pictures: 'last picture fetched',
  me: '"me" answered',
  leftSplash: 'router leaves the splash',
  shown: 'home page drawn',
};

const log = (message) => process.stdout.write(`[startup] ${message}\n`);

// Steps that failed once and were run again, for the table.
const retried = [];

/** Runs a step; when it fails, once more, noting it. A second failure ends the benchmark. */
async function step(name, run) {
  try {
    return await run();
  } catch (error) {
    const reason = String(error instanceof Error ? error.message : error).split('\n')[0];
    log(`${name} failed (${reason}); trying it once more`);
    retried.push(`${name} (${reason.slice(0, 120)})`);
    return await run();
  }
}

// Worktrees of one repository build at the same time: each gets Metro caches of its own.
const cacheTag = createHash('sha256').update(repoRoot).digest('hex').slice(0, 8);

/** `expo export` of one project and platform, each with a clean cache of its own so four run at once. */
function exportBuild(projectRoot, platform, outputDir) {
  const cache = path.join(os.tmpdir(), `molvarin-startup-${cacheTag}-${path.basename(outputDir)}`);
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    let text = '';
    const args = ['--platform', platform, '--output-dir', outputDir, '--clear'];
    // The app is built as its releases are (scripts/export.mjs); the bare app as Expo builds it.
    const [command, commandArgs] =
      projectRoot === repoRoot
        ? [process.execPath, ['scripts/export.mjs', ...args]]
        : ['npx', ['expo', 'export', ...args]];
    const child = spawn(command, commandArgs, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_SERVICE_URL: SHOP_URL },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export ${platform} in ${projectRoot} failed:\n${text}`)),
    );
  });
}

function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, ext) : p.endsWith(ext) ? [p] : [];
  });
}

function hermesBytes(dist) {
  const files = filesUnder(path.join(dist, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dist}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

function webJsGzipBytes(dist) {
  const files = filesUnder(path.join(dist, '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`no web bundle in ${dist}`);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

// Runs in the page before any of its scripts: notes the first contentful paint, the moment a
// test id is first drawn, and whether the splash drew a cached picture.
function pageProbe(watchedTestId) {
  const state = { fcp: null, shownAt: null, picture: false, splashAt: null, leftSplashAt: null };
  window.__startup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (document.querySelector('[data-testid="splash-picture"]')) state.picture = true;
    if (state.splashAt === null && document.querySelector('[data-testid="SplashScreen"]'))
      state.splashAt = performance.now();
    if (state.shownAt !== null || !watchedTestId) return;
    const el = document.querySelector(`[data-testid="${watchedTestId}"]`);
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      // Drawn in the next frame.
      requestAnimationFrame(() => (state.shownAt ??= performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // The address changes without touching the DOM, so it is watched frame by frame.
  const watchAddress = () => {
    if (state.splashAt !== null && location.pathname !== '/splash') state.leftSplashAt = performance.now();
    else requestAnimationFrame(watchAddress);
  };
  requestAnimationFrame(watchAddress);
}

/** Bytes over the wire (headers and gzip body) of everything that arrived before the first paint. */
function bytesBeforePaint() {
  const fcp = window.__startup.fcp;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const kinds = {};
  let total = 0;
  for (const e of entries.filter((e) => e.responseEnd <= fcp)) {
    const kind = e.entryType === 'navigation' ? 'html' : /\.woff2?$|\.ttf$/.test(e.name) ? 'font' : e.initiatorType;
    kinds[kind] = (kinds[kind] ?? 0) + e.transferSize;
    total += e.transferSize;
  }
  return { total, kinds };
}

async function waitFor(page, expression, timeout = 30_000) {
  await page.waitForFunction(expression, undefined, { timeout, polling: 50 });
}

/** One cold start in a fresh browser: FCP and the bytes before it, optionally with the CPU slowed. */
async function coldPaint(browser, url, cpuRate) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(pageProbe, null);
    await page.goto(url, { waitUntil: 'load' });
    await waitFor(page, () => window.__startup.fcp !== null);
    // Whatever is still in flight at the paint settles before the entries are read.
    await page.waitForLoadState('networkidle');
    const fcp = await page.evaluate(() => window.__startup.fcp);
    const bytes = await page.evaluate(bytesBeforePaint);
    return { fcp, bytes };
  } finally {
    await context.close();
  }
}

/** Signs a browser profile in through the screens, reading captcha and code from the dev controls. */
async function signInProfile(shop, profileDir) {
  await shop.dev('POST', 'users', { mobile: MOBILE, first_name: 'سارا', last_name: 'رضایی' });
  await shop.dev('POST', 'settings', { captcha: false });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    locale: 'fa-IR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${WEB_URL}/`);
    // The screens the app shows, not the address: on a loaded machine the address can lag them.
    await page.getByTestId('mobile-input').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('mobile-input').fill(MOBILE);
    await page.getByRole('button', { name: 'دریافت کد' }).click();
    await page.getByTestId('code-input').waitFor({ state: 'visible', timeout: 60_000 });
    const { code } = await shop.dev('GET', `sms?mobile=${MOBILE}`);
    await page.getByTestId('code-input').fill(code);
    await page.getByTestId('HomePage').waitFor({ state: 'visible', timeout: 60_000 });
    // Let the splash picture and home data settle into the profile's storage.
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
}

/** The pictures the splash warms up: those the home page shows first (src/core/splash.ts). */
function homePictureUrls(record) {
  const list = (value) => (Array.isArray(value) ? value.filter((e) => e && typeof e === 'object') : []);
  const urls = new Set();
  const add = (entry) => {
    if (typeof entry.image_url === 'string' && entry.image_url !== '') urls.add(entry.image_url);
  };
  for (const key of ['banners', 'categories', 'hot']) list(record[key]).forEach(add);
  const seen = new Set();
  for (const section of list(record.sections))
    for (const product of list(section.products)) {
      if (seen.has(String(product.id))) continue;
      seen.add(String(product.id));
      add(product);
    }
  return [...urls];
}

/**
 * The bare app's share of a signed-in start, in a fresh browser with the cache off: the bare app's
 * first paint, then the splash's warm-up done from that page as the splash does it: the home data
 * from the same shop, then all its pictures at once.
 */
async function bareWarmUp(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(pageProbe, null);
    await page.addInitScript(`window.__homePictureUrls = ${homePictureUrls.toString()}`);
    await page.goto(`${WEB_URL}/`, { waitUntil: 'load' });
    await waitFor(page, () => window.__startup.fcp !== null);
    const fcp = await page.evaluate(() => window.__startup.fcp);
    const warmUp = await page.evaluate(async (shop) => {
      const t0 = performance.now();
      const answer = await (await fetch(`${shop}/app-api/v1/home?with_sold_out=1`)).json();
      const urls = window.__homePictureUrls(answer.data ?? {});
      await Promise.all(
        urls.map(
          (url) =>
            new Promise((resolve) => {
              const img = new Image();
              img.onload = img.onerror = resolve;
              img.src = url;
            }),
        ),
      );
      return { ms: performance.now() - t0, pictures: urls.length };
    }, SHOP_URL);
    return { fcp, warmUp: warmUp.ms, pictures: warmUp.pictures };
  } finally {
    await context.close();
  }
}

/** A signed-in cold start: a copy of the signed-in profile without its HTTP or code caches. */
async function signedInStart(template) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'molvarin-startup-run-'));
  try {
    cpSync(template, dir, { recursive: true });
    for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'])
      rmSync(path.join(dir, 'Default', cache), { recursive: true, force: true });
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: CHROMIUM,
      args: CHROMIUM_ARGS,
      viewport: VIEWPORT,
      locale: 'fa-IR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(pageProbe, 'HomePage');
      await page.goto(`${WEB_URL}/`);
      await waitFor(page, () => window.__startup.shownAt !== null, 60_000);
      return await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource');
        const api = (name) => entries.find((e) => new RegExp(`/app-api/v1/${name}(\\?|$)`).test(e.name)) ?? null;
        const me = api('me');
        const state = window.__startup;
        const pictures = entries.filter((e) => e.initiatorType === 'img' || /\.(png|jpe?g|webp)(\?|$)/.test(e.name));
        return {
          home: state.shownAt,
          me: me ? me.duration : null,
          picture: state.picture,
          // Where the time goes, from the navigation's start.
          steps: {
            fcp: state.fcp,
            splash: state.splashAt,
            version: api('version')?.responseEnd ?? null,
            home: api('home')?.responseEnd ?? null,
            pictures: pictures.length ? Math.max(...pictures.map((e) => e.responseEnd)) : null,
            me: me ? me.responseEnd : null,
            leftSplash: state.leftSplashAt,
            shown: state.shownAt,
          },
        };
      });
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const loadAtStart = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the app and the bare app, web and Android…');
    await Promise.all([
      exportBuild(repoRoot, 'web', out.appWeb),
      exportBuild(bareRoot, 'web', out.bareWeb),
      exportBuild(repoRoot, 'android', out.appAndroid),
      exportBuild(bareRoot, 'android', out.bareAndroid),
    ]);
  }
  const sizes = {
    hermes: { app: hermesBytes(out.appAndroid), bare: hermesBytes(out.bareAndroid) },
    webJs: { app: webJsGzipBytes(out.appWeb), bare: webJsGzipBytes(out.bareWeb) },
  };

  const shop = new Shop(SHOP_PORT);
  await shop.start();
  const server = await serveStatic(out.appWeb, WEB_PORT);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'molvarin-startup-profile-'));
  try {
    const samples = { app: { fcp: [], fcp4: [], bytes: [] }, bare: { fcp: [], fcp4: [], bytes: [] } };
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so a slow moment of the machine falls on both alike.
      for (const [name, root] of [
        ['app', out.appWeb],
        ['bare', out.bareWeb],
      ]) {
        server.setRoot(root);
        const normal = await step(`${name} cold start ${i + 1}`, () => coldPaint(browser, `${WEB_URL}/`, 1));
        const slowed = await step(`${name} cold start ${i + 1}, CPU ×4`, () => coldPaint(browser, `${WEB_URL}/`, 4));
        samples[name].fcp.push(normal.fcp);
        samples[name].bytes.push(normal.bytes.total);
        for (const [kind, bytes] of Object.entries(normal.bytes.kinds))
          ((samples[name].kinds ??= {})[kind] ??= []).push(bytes);
        samples[name].fcp4.push(slowed.fcp);
      }
      log(`cold start ${i + 1}/${RUNS}`);
    }

    server.setRoot(out.appWeb);
    await step('sign-in', async () => {
      rmSync(profile, { recursive: true, force: true });
      mkdirSync(profile, { recursive: true });
      await shop.dev('POST', 'reset');
      await signInProfile(shop, profile);
    });
    const signedIn = { home: [], bare: [], me: [], overhead: [], warmUp: [], pictures: 0, steps: {} };
    for (let i = 0; i < RUNS; i++) {
      server.setRoot(out.appWeb);
      const run = await step(`signed-in start ${i + 1}`, async () => {
        const result = await signedInStart(profile);
        if (result.me === null || result.steps.me === null) throw new Error('the signed-in start made no "me" request');
        return result;
      });
      // The same waits for the bare app, measured next to it: its first paint, then the splash's hold
      // or the warm-up of the same pictures from the same shop, whichever is longer, then "me".
      server.setRoot(out.bareWeb);
      const bare = await step(`bare app warm-up ${i + 1}`, () => bareWarmUp(browser));
      const hold = run.picture ? SPLASH_PICTURE_HOLD_MS : SPLASH_HOLD_MS;
      signedIn.home.push(run.home);
      signedIn.me.push(run.me);
      signedIn.warmUp.push(bare.warmUp);
      signedIn.pictureCount = bare.pictures;
      // The app's own time: from the last of those waits ("me" answered) to the home page drawn.
      signedIn.overhead.push(run.home - run.steps.me);
      if (run.picture) signedIn.pictures++;
      for (const [name, at] of Object.entries(run.steps)) if (at !== null) (signedIn.steps[name] ??= []).push(at);
      signedIn.bare.push(bare.fcp + Math.max(hold, bare.warmUp) + run.me);
      log(`signed-in start ${i + 1}/${RUNS}`);
    }

    const holdText =
      signedIn.pictures === RUNS
        ? String(SPLASH_PICTURE_HOLD_MS)
        : signedIn.pictures === 0
          ? String(SPLASH_HOLD_MS)
          : `${SPLASH_HOLD_MS} or ${SPLASH_PICTURE_HOLD_MS}`;
    const rows = [
      {
        figure: 'bytes before the first frame',
        unit: 'KB',
        app: samples.app.bytes.map((b) => b / 1024),
        bare: samples.bare.bytes.map((b) => b / 1024),
        goal: 1.2,
      },
      { figure: 'first contentful paint', unit: 'ms', app: samples.app.fcp, bare: samples.bare.fcp, goal: null },
      {
        figure: 'first contentful paint, CPU ×4',
        unit: 'ms',
        app: samples.app.fcp4,
        bare: samples.bare.fcp4,
        goal: 1.15,
      },
      {
        figure: `signed-in cold start to the home page (bare app: its FCP + the longer of the ${holdText} ms hold and the warm-up (home data, then its ${signedIn.pictureCount} pictures) ${Math.round(median(signedIn.warmUp))} ms, + "me" ${Math.round(median(signedIn.me))} ms)`,
        unit: 'ms',
        app: signedIn.home,
        bare: signedIn.bare,
        goal: 1.1,
      },
      {
        figure: 'the app\'s own time in the signed-in start ("me" answered → home page drawn)',
        unit: 'ms',
        app: signedIn.overhead,
        bare: null,
        limit: 100,
      },
      {
        figure: 'Android Hermes bundle',
        unit: 'KB',
        app: [sizes.hermes.app / 1024],
        bare: [sizes.hermes.bare / 1024],
        goal: 1.3,
      },
      {
        figure: 'web JavaScript, gzip',
        unit: 'KB',
        app: [sizes.webJs.app / 1024],
        bare: [sizes.webJs.bare / 1024],
        goal: 1.3,
      },
    ];
    const version = browser.version();
    const table = formatTable(rows);
    const header = [
      '# Start-up benchmark',
      '',
      `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}; load average ${loadAtStart} at the start, ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(
          ' ',
        )} at the end), Chromium ${version}, ${RUNS} cold runs each; median and spread (min–max). The bare app is bench/startup/bare-app (Expo SDK, expo-router, Paper, one text), built in the same run. Web builds are served gzipped; the signed-in start copies a signed-in browser profile without its HTTP and code caches. Regenerate with \`npm run bench:startup -- --write\`.`,
      '',
      '',
    ].join('\n');
    const steps = Object.entries(signedIn.steps)
      .map(([step, values]) => `${STEP_NAMES[step] ?? step} ${Math.round(median(values))} ms`)
      .join(' → ');
    const kinds = (name) =>
      Object.entries(samples[name].kinds ?? {})
        .map(([kind, values]) => `${kind} ${(median(values) / 1024).toFixed(1)} KB`)
        .join(', ');
    const retriedText = retried.length
      ? `Steps that failed once and passed when run again: ${retried.join('; ')}.`
      : 'No step failed; none was run again.';
    const report = `${header}${table}\n\n${retriedText}\n\nBefore the first paint (medians): app ${kinds('app')}; bare app ${kinds('bare')}.\n\nThe signed-in start, medians from the navigation's start: ${steps}.\n`;
    process.stdout.write(`\n${report}\n`);
    const written = writeResult('startup.md', path.join(here, 'RESULTS.md'), report);
    log(`done in ${Math.round((Date.now() - started) / 1000)} s; table written to ${path.relative(repoRoot, written)}`);
  } finally {
    await browser.close();
    await server.close();
    await shop.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
