// Scrolling the product list through 1,000 products in Chromium: long tasks while scrolling at a
// steady speed, and memory once the list is scrolled back (the grid recycles its cells).
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/signin-helper';

import { writeResult } from './results.cjs';

/**
 * Used three times: to seed the shop, to tell the downward pass when to stop, and to check the
 * number received.
 */
const PRODUCTS = 1000;
/**
 * The step is per frame, so the speed follows the frame rate: at 60 frames a second it is 2,400 px
 * a second.
 */
const PX_PER_FRAME = 40;

declare global {
  interface Window {
    __longTasks: number[];
    __longTaskAt: string[];
    __longFrames: string[];
  }
}

/**
 * Needs Performance.enable on the same session first. Collecting garbage before reading leaves
 * mostly live objects in the heap figure.
 */
async function memory(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // Bytes to MB with one decimal: 52,953,088 / 1,048,576 = 50.5. A metric missing from the answer
  // reads as 0.
  return { heapMb: Math.round((metric('JSHeapUsedSize') / 1048576) * 10) / 10, nodes: metric('Nodes') };
}

/**
 * Scrolls the grid's scroll box by a fixed step every frame: down until the last page has arrived
 * and the box stops moving, or up to the top.
 */
async function steadyScroll(page: Page, direction: 1 | -1, untilLoaded: number | null) {
  // The callback runs in the page and cannot see this module's constants, so the signed step (40
  // or -40) and the target are passed in.
  return page.evaluate(
    ({ step, untilLoaded: wanted }) =>
      new Promise<number>((resolve) => {
        const grid = document.querySelector('[data-testid="product-grid"]') as HTMLElement;
        const boxes = [grid, ...Array.from(grid.querySelectorAll<HTMLElement>('*'))];
        // The element that scrolls may be the grid or something inside it; the first in document
        // order that overflows by more than 10 px and allows scrolling is taken.
        const box = boxes.find(
          (el) => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY),
        )!;
        const started = performance.now();
        let still = 0;
        const frame = () => {
          const before = box.scrollTop;
          box.scrollTop = before + step;
          // The browser clamps scrollTop, so at either end the write leaves it nearly where it
          // was.
          const atEdge = Math.abs(box.scrollTop - before) < 1;
          // Any movement restarts the count, as when a new page of products makes the list longer.
          still = atEdge ? still + 1 : 0;
          const bottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
          // Going down, the bottom alone is not enough, since the next page may still be loading:
          // the box must also rest for more than 120 frames (about 2 s at 60 a second) and the
          // wanted count must have arrived. That rest is part of the time returned.
          const finished =
            step < 0
              ? box.scrollTop <= 0
              : bottom &&
                still > 120 &&
                (wanted === null || (window as unknown as { __listCount: number }).__listCount >= wanted);
          // The 400 s cap resolves instead of rejecting, so a list that never fills is caught by
          // the check on `listed` after the downward pass.
          if (finished || performance.now() - started > 400_000) resolve(performance.now() - started);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: PX_PER_FRAME * direction, untilLoaded },
  );
}

test('scrolling 1,000 products', async ({ page, shop }) => {
  const { category } = await shop.dev<{ category: { id: number; name: string } }>('POST', 'products', {
    count: PRODUCTS,
  });
  // Must be registered before signIn opens the app, so that the observers exist before the page's
  // own scripts run. Each new document starts with fresh arrays.
  await page.addInitScript(() => {
    window.__longTasks = [];
    window.__longTaskAt = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push(entry.duration);
        // When it happened and how many products the list held then, to tell what caused it.
        const listed = (window as unknown as { __listCount?: number }).__listCount ?? 0;
        window.__longTaskAt.push(`${Math.round(entry.duration)} ms with ${listed} listed`);
      }
    }).observe({ type: 'longtask', buffered: true });
    // What the long frames were made of: the scripts that ran in them (by what called them) and
    // the style and layout work after them.
    window.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[]) {
        const frame = entry as PerformanceEntry & {
          blockingDuration: number;
          styleAndLayoutStart: number;
          scripts: { invoker: string; duration: number; sourceFunctionName: string }[];
        };
        if (frame.duration <= 50) continue;
        const byInvoker = new Map<string, number>();
        for (const script of frame.scripts) {
          // An invoker that starts with a URL becomes "script", which keeps addresses out of the
          // table and groups such scripts together.
          const name = script.invoker.replace(/^https?:\/\/[^ ]*/, 'script');
          // Calls by one invoker are summed: 20 ms and 15 ms show as 35 ms.
          byInvoker.set(name, (byInvoker.get(name) ?? 0) + script.duration);
        }
        const scripts = [...byInvoker]
          .sort((a, b) => b[1] - a[1])
          .map(([name, ms]) => `${name} ${Math.round(ms)} ms`)
          .join(', ');
        // From the start of style and layout to the frame's end: a frame starting at 1,000 and
        // lasting 80 ms, with layout from 1,060, gives 20 ms. A start of 0 means there was none.
        const layout = frame.styleAndLayoutStart ? frame.startTime + frame.duration - frame.styleAndLayoutStart : 0;
        window.__longFrames.push(
          `${Math.round(frame.duration)} ms: ${scripts || 'no script'}; style, layout and paint ${Math.round(layout)} ms`,
        );
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  // Count listed products from the page answers, as the app receives them.
  let listed = 0;
  // Attached before sign-in so no answer is missed. An unreadable body adds nothing, and a failed
  // evaluate loses nothing, because the next answer sends the running total again.
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/app-api/v1/products')) return;
    const body = (await response.json().catch(() => ({}))) as { data?: { products?: unknown[] } };
    listed += body.data?.products?.length ?? 0;
    await page
      .evaluate((n) => ((window as unknown as { __listCount: number }).__listCount = n), listed)
      .catch(() => {});
  });
  await signIn(page, shop);

  // The test category sits in the endless strip; wait for it to come round if it is not drawn.
  const card = page.getByTestId(`category-${category.id}`).first();
  // Click and address check are retried together, with short time-outs so that a missed click soon
  // gets another try.
  await expect(async () => {
    await card.click({ timeout: 1000 });
    await expect(page).toHaveURL(/\/home\/products\?category=/, { timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByTestId('product-grid')).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const atStart = await memory(cdp);
  // Drops what was recorded during sign-in, the first page and the forced collection, so the lists
  // start with the downward pass.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longTaskAt = [];
    window.__longFrames = [];
  });

  const downMs = await steadyScroll(page, 1, PRODUCTS);
  const down = await page.evaluate(() => window.__longTasks.slice());
  const downAt = await page.evaluate(() => window.__longTaskAt.slice());
  const downFrames = await page.evaluate(() => window.__longFrames.slice());
  const atEnd = await memory(cdp);
  // `listed` adds up answers, not distinct products, so a page fetched twice fails this as surely
  // as one that never came.
  expect(listed).toBe(PRODUCTS);

  // `__longTaskAt` is left alone: the table uses only the copy taken after the downward pass.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longFrames = [];
  });
  const upMs = await steadyScroll(page, -1, null);
  const up = await page.evaluate(() => window.__longTasks.slice());
  const upFrames = await page.evaluate(() => window.__longFrames.slice());
  const back = await memory(cdp);

  const over50 = (tasks: number[]) => tasks.filter((d) => d > 50);
  // Math.max of no values is -Infinity, hence the 0 for a pass without long tasks.
  const longest = (tasks: number[]) => (tasks.length ? Math.round(Math.max(...tasks)) : 0);
  // Other work on the machine lengthens tasks; the load average says how busy it was.
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
  const table = [
    '# Scrolling the product list',
    '',
    `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores (load average ${load} over 1 / 5 / 15 min), ` +
      'headless Chromium (no GPU), viewport 412×860; ' +
      `${PRODUCTS} products in one category, loaded page by page while scrolling ${PX_PER_FRAME} px a frame.`,
    '',
    '| pass | time | long tasks > 50 ms | longest task |',
    '|---|---|---|---|',
    `| down to the end (loading every page) | ${Math.round(downMs / 1000)} s | ${over50(down).length} | ${longest(down)} ms |`,
    `| back up to the top | ${Math.round(upMs / 1000)} s | ${over50(up).length} | ${longest(up)} ms |`,
    '',
    `Long tasks while scrolling down: ${downAt.length ? downAt.join('; ') : 'none'}.`,
    '',
    `Frames over 50 ms while scrolling down: ${downFrames.length ? downFrames.join(' — ') : 'none'}.`,
    '',
    `Frames over 50 ms while scrolling up: ${upFrames.length ? upFrames.join(' — ') : 'none'}.`,
    '',
    '| moment (after a forced GC) | JS heap | DOM nodes |',
    '|---|---|---|',
    `| first page shown | ${atStart.heapMb} MB | ${atStart.nodes} |`,
    `| all ${PRODUCTS} loaded, at the end | ${atEnd.heapMb} MB | ${atEnd.nodes} |`,
    `| scrolled back to the top | ${back.heapMb} MB | ${back.nodes} |`,
    '',
  ].join('\n');
  // Reached only when all products arrived, so an incomplete run leaves the earlier table in
  // place.
  writeResult('scroll.md', path.join(__dirname, 'scroll-results.md'), table);
  console.log(table);
});
