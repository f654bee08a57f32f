// npm run bench:network — signed-in restarts of the web build with only the shop's requests slowed
// (800 ms round trip, 50 KB/s) or cut, the app's code served locally as on Android. A proxy in front
// of the local shop acts out the link, so the browser's cache works as usual. Prints the time to the
// home page with prices and the bytes from the shop beside the description's own waits on that
// link, measured in the same run. The table goes to bench/results/network.md (not tracked), or with
// --write to the committed bench/network/RESULTS.md.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The start-up benchmark's set-up, on ports of this benchmark's own. The address built into the app
// (E2E_SHOP_PORT) is the link's; the shop itself listens two ports above it.
process.env.E2E_SHOP_PORT ??= '18210';
process.env.E2E_WEB_PORT ??= '18211';
const REAL_SHOP_PORT = Number(process.env.BENCH_SHOP_PORT ?? Number(process.env.E2E_SHOP_PORT) + 2);

const { chromium } = await import('playwright-core');
const { SHOP_PORT, WEB_PORT, WEB_URL } = await import('../../e2e/env.mjs');
const { CHROMIUM_ARGS, CHROMIUM_PATH, Shop } = await import('../../e2e/shop.mjs');
const startup = await import('../startup/run.mjs');
const { serveStatic } = await import('../startup/serve.mjs');
const { median } = await import('../startup/stats.mjs');
const { writeResult } = await import('../results.cjs');
const { startLink } = await import('./link.mjs');

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const dist = path.join(startup.repoRoot, 'dist-network-app');
const log = (message) => process.stdout.write(`[network] ${message}\n`);
const LAST_KNOWN = 'مشاهدهٔ آخرین اطلاعات فروشگاه';

/** A restart on a copy of the signed-in profile, its HTTP cache kept as a phone keeps its own. */
async function restart(template, run) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'molvarin-network-run-'));
  try {
    cpSync(template, dir, { recursive: true });
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
      viewport: startup.VIEWPORT,
      locale: 'fa-IR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      return await run(page);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Slow link: time to the home page with a price drawn, and the "me" exchange as the link made it. */
async function slowStart(page) {
  await page.addInitScript(startup.pageProbe, 'card-price');
  await page.goto(`${WEB_URL}/`);
  await startup.waitFor(page, () => window.__startup.shownAt !== null, 90_000);
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const me = entries.find((e) => /\/app-api\/v1\/me(\?|$)/.test(e.name));
    return { home: window.__startup.shownAt, me: me ? me.duration : null, picture: window.__startup.picture };
  });
}

/** Cut link: the splash's offer, then the stored home page drawn after one tap. */
async function offlineStart(page) {
  await page.goto(`${WEB_URL}/`);
  const button = page.getByRole('button', { name: LAST_KNOWN });
  await button.waitFor({ timeout: 60_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await button.click();
  await page.getByTestId('card-price').first().waitFor({ timeout: 10_000 });
  return page.evaluate((t) => new Promise((r) => requestAnimationFrame(() => r(performance.now() - t))), tappedAt);
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the web app against the link…');
    await startup.exportBuild(startup.repoRoot, 'web', dist);
  }
  // The shop names itself by the link's address (the one built in), so its pictures come through it too.
  const shop = new Shop(REAL_SHOP_PORT);
  await shop.start();
  const link = await startLink({ port: SHOP_PORT, target: shop.url });
  const server = await serveStatic(dist, WEB_PORT);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'molvarin-network-profile-'));
  try {
    await startup.signInProfile(shop, profile);
    const slow = [];
    for (let i = 0; i < RUNS; i++) {
      link.setMode('slow');
      link.reset();
      const run = await restart(profile, slowStart);
      // The description's waits on this link: the 2-second hold with a cached splash picture, then
      // "me" as this run's link carried it (the sign-in is restored after the hold).
      const waits = (run.picture ? startup.SPLASH_PICTURE_HOLD_MS : 0) + (run.me ?? 0);
      slow.push({ ...run, waits, apiBytes: link.counts.apiBytes, pictures: link.counts.pictures });
      log(`slow restart ${i + 1}: home with prices ${Math.round(run.home)} ms, waits ${Math.round(waits)} ms`);
    }
    const offline = [];
    for (let i = 0; i < RUNS; i++) {
      link.setMode('cut');
      offline.push(await restart(profile, offlineStart));
      log(`offline restart ${i + 1}: stored home page drawn ${Math.round(offline[i])} ms after the tap`);
    }

    const ratio = median(slow.map((s) => s.home / s.waits));
    const rows = [
      ['slow link: home page with prices (ms)', median(slow.map((s) => s.home)).toFixed(0)],
      ["the description's waits on that link (ms)", median(slow.map((s) => s.waits)).toFixed(0)],
      ['ratio (goal ≤ 1.10)', ratio.toFixed(2)],
      ['bytes from the shop, pictures apart', median(slow.map((s) => s.apiBytes)).toFixed(0)],
      ['pictures fetched again (goal 0)', String(Math.max(...slow.map((s) => s.pictures)))],
      ['cut link: stored home page after the tap (ms, goal < 1000)', median(offline).toFixed(0)],
    ];
    const report = [
      '# Network benchmark',
      '',
      `Medians of ${RUNS} signed-in restarts each; link: 800 ms round trip, 50 KB/s, or cut (\`npm run bench:network\`).`,
      '',
      '| measure | value |',
      '|---|---|',
      ...rows.map(([k, v]) => `| ${k} | ${v} |`),
      '',
    ].join('\n');
    process.stdout.write(`\n${report}\n`);
    const file = writeResult('network.md', path.join(here, 'RESULTS.md'), report);
    log(`written to ${path.relative(startup.repoRoot, file)}`);
  } finally {
    await server.close();
    await link.close();
    await shop.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
