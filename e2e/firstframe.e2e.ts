import type { BrowserContext, Page, Route } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { useScheme } from './signin-helper';

// The splash screen's background (src/core/SplashScreen.tsx).
const SPLASH_RGB = [0x0e, 0x10, 0x14];

/** Pixels of a screenshot at points given as fractions of its size, decoded by the browser. */
async function pixelsOf(context: BrowserContext, png: Buffer, points: [number, number][]): Promise<number[][]> {
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(
      async ({ data, points }) => {
        const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return points.map(([fx, fy]) => {
          const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
          const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
          return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
        });
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await decoder.close();
  }
}

const corners: [number, number][] = [
  [0.02, 0.02],
  [0.98, 0.02],
  [0.5, 0.5],
  [0.02, 0.98],
  [0.98, 0.98],
];

/** Holds the app's JavaScript until released, so the page shows only what its HTML draws. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return () => {
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

test.afterEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test.describe('the first frame of a start', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`is the splash background before any script runs, then the splash, and sign-in only after it (${scheme} system setting)`, async ({
      page,
      context,
      shop,
    }) => {
      await shop.dev('POST', 'reset');
      await useScheme(page, scheme);
      const release = await holdScripts(page);
      // Deferred scripts hold DOMContentLoaded, so wait for the parsed page itself.
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForSelector('#root', { state: 'attached' });
      await page.waitForFunction(() => document.readyState === 'interactive' || document.readyState === 'complete');
      // The page's own HTML, with no script run: the whole frame in the splash's colour.
      const bare = await page.screenshot();
      await page.screenshot({ path: artifact(`firstframe-html-${scheme}.png`) });
      for (const rgb of await pixelsOf(context, bare, corners)) expect(rgb).toEqual(SPLASH_RGB);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(14, 16, 20)');

      // The page notes the root's colour at every change, so a light frame between the HTML and
      // the splash cannot slip by between two screenshots.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __backgrounds: string[] }).__backgrounds = seen;
        const note = () => {
          if (location.pathname.startsWith('/login')) return;
          const root = document.getElementById('root');
          const first = root?.firstElementChild as HTMLElement | null | undefined;
          seen.push(getComputedStyle(first ?? root ?? document.body).backgroundColor);
        };
        new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
      });
      release();
      await expect(page.getByTestId('SplashScreen')).toBeVisible();
      const splash = await page.screenshot();
      // The corners (the middle holds the glow and the logo): the same background under the
      // splash's shade, at most as light as the page's colour.
      for (const rgb of await pixelsOf(context, splash, [corners[0], corners[1]])) {
        expect(Math.max(...rgb)).toBeLessThanOrEqual(Math.max(...SPLASH_RGB));
      }

      await expect(page).toHaveURL(/\/login$/);
      const backgrounds = await page.evaluate(() => (window as unknown as { __backgrounds: string[] }).__backgrounds);
      const light = backgrounds.filter((c) => {
        const m = /rgba?\((\d+), (\d+), (\d+)/.exec(c);
        return m !== null && Number(m[1]) + Number(m[2]) + Number(m[3]) > 3 * 128;
      });
      expect(light).toEqual([]);
      if (scheme === 'light') {
        // Sign-in draws in the light scheme: the splash colour is the splash's alone.
        await expect(page.getByTestId('mobile-input')).toBeVisible();
        const signIn = await page.screenshot();
        const [bottom] = await pixelsOf(context, signIn, [[0.5, 0.98]]);
        expect(bottom[0] + bottom[1] + bottom[2]).toBeGreaterThan(3 * 200);
      }
    });
  }

  test("the page loads one script; the shop's screens come as a second one, asked for after the splash's first frame and before the splash is left", async ({
    page,
  }) => {
    // Ordered against the app's own mark, not the browser's first paint: the app promises to ask
    // for the chunk after its first frame is drawn, and under load the paint entry can come later.
    await page.addInitScript(() => {
      const seen = { leftSplash: null as number | null };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const watch = () => {
        if (location.pathname.startsWith('/login')) seen.leftSplash = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto('/');
    await expect(page.getByTestId('mobile-input')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const { html, scripts, seen, marks } = await page.evaluate(() => ({
      html: [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src')),
      scripts: performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => /\/_expo\/static\/js\/web\/.+\.js$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
      seen: (window as unknown as { __seen: { leftSplash: number } }).__seen,
      marks: performance.getEntriesByName('splash-first-frame', 'mark').map((m) => m.startTime),
    }));
    expect(html).toHaveLength(1);
    expect(scripts).toHaveLength(2);
    expect(marks).toHaveLength(1);
    const later = scripts.find((s) => s.name !== html[0])!;
    expect(later.name).toMatch(/\/shopScreens-[0-9a-f]+\.js$/);
    expect(later.start).toBeGreaterThanOrEqual(marks[0]);
    // Asked for while the splash shows; when it arrives depends on the machine, not on the app.
    expect(later.start).toBeLessThan(seen.leftSplash);
  });

  test('sign-in fetches only WOFF2 Vazirmatn weights, not all of them, and no icon font', async ({ page, shop }) => {
    await shop.dev('POST', 'reset');
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /\.(ttf|woff2?|otf)(\?|$)/.test(request.url()))
        fonts.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('mobile-input')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) expect(url).toMatch(/\/fonts\/Vazirmatn_\d{3}\w+\.woff2$/);
    // The heaviest weight is the prices': the first screens do not draw it, so they never fetch it.
    expect(fonts.filter((url) => url.includes('900Black'))).toEqual([]);
    // Every text on the sign-in screen is drawn in its Vazirmatn face, none in a fallback.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(faces).toEqual(expect.arrayContaining(['Vazirmatn_400Regular', 'Vazirmatn_700Bold']));
  });
});
