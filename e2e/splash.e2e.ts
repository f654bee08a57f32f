/*
 * Checks what the splash does when the service is down, when an update is forced and when one is
 * merely available. Each test sets the shop's state before opening the page, because the splash
 * asks for it while loading. For the offline case, watchSplashFade plants timers in the page that
 * write to window.__splash, and the test reads them back to measure the fade. The closing hook
 * restarts and resets the shop for whatever runs next.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';

const OFFLINE_TEXT = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where watchSplashFade was called before loading.
     */
    __splash?: { mountedAt: number | null; visibleAt: number | null };
  }
}

/**
 * Notes when the splash content enters the page and when it first becomes more than transparent,
 * so the test can tell how long the screen held its content back.
 */
async function watchSplashFade(page: Page) {
  // An init script runs before the page's own scripts, so the patches are in place when the app
  // first draws.
  await page.addInitScript(() => {
    const state = { mountedAt: null as number | null, visibleAt: null as number | null };
    window.__splash = state;
    // Searches the document, so content built in a detached tree is found only once that tree is
    // attached.
    const find = () => document.querySelector<HTMLElement>('[data-testid="splash-content"]');
    // Noted as the content is inserted: an observer hears of it only once the task that inserted it
    // ends, which on a loaded machine can be after the app has started counting.
    const proto = Node.prototype as unknown as Record<'appendChild' | 'insertBefore', (...a: unknown[]) => unknown>;
    for (const method of ['appendChild', 'insertBefore'] as const) {
      const original = proto[method];
      // A plain function, not an arrow, so `this` is the parent node; the original call runs first
      // because the content can be found only after it.
      proto[method] = function (this: Node, ...args: unknown[]) {
        const result = original.apply(this, args);
        if (state.mountedAt === null && find()) state.mountedAt = performance.now();
        return result;
      };
    }
    const check = () => {
      const content = find();
      if (!content) return;
      // Covers content that came in by some other route than the two patched methods, and leaves
      // an earlier time untouched.
      state.mountedAt ??= performance.now();
      if (state.visibleAt === null && Number(getComputedStyle(content).opacity) > 0)
        state.visibleAt = performance.now();
    };
    // Attributes are watched too, because a style change on content already in place adds no node.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

test.afterEach(async ({ shop }) => {
  // Start comes first because the offline test leaves the shop stopped, and the reset needs it
  // running.
  await shop.start();
  await shop.dev('POST', 'reset');
});

test('service down on a fresh start: the network message fades in after 600 ms, and the retry reaches sign-in', async ({
  page,
  shop,
}) => {
  await shop.stop();
  await watchSplashFade(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);

  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  // Waiting for full opacity ensures the fade has begun before its times are read.
  await expect(page.getByTestId('splash-content')).toHaveCSS('opacity', '1');
  const fade = await page.evaluate(() => window.__splash);
  expect(fade?.mountedAt).not.toBeNull();
  expect(fade?.visibleAt).not.toBeNull();
  // Both times are in milliseconds: mounted at 120 and visible at 730 gives 610 and passes, while
  // visible at 700 gives 580 and fails.
  expect(fade!.visibleAt! - fade!.mountedAt!).toBeGreaterThanOrEqual(600);
  await page.screenshot({ path: artifact('splash-offline.png') });

  await shop.start();
  await retry.click();
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: artifact('splash-retry-login.png') });
});

test('a forced update keeps the splash on the forced block', async ({ page, shop }) => {
  await shop.dev('POST', 'version', { force_update: true, latest_version: '2.0.0', message: '' });
  await page.goto('/');
  await expect(page.getByText('به‌روزرسانی لازم است')).toBeVisible();
  await expect(page.getByText('این نسخه دیگر پشتیبانی نمی‌شود. لطفاً نسخهٔ جدید را نصب کنید.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'دانلود و نصب نسخهٔ جدید' })).toBeVisible();

  // Well past every budget of the splash: it must still be here, with no dialog and no sign-in.
  await page.waitForTimeout(4500);
  // This already held before the pause, so only checking it again afterwards shows that the splash
  // did not move on.
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('بعداً')).toHaveCount(0);
  await expect(page.getByText('به‌روزرسانی لازم است')).toBeVisible();
  await page.screenshot({ path: artifact('splash-forced.png') });
});

test('an available update shows its dialog; "بعداً" continues to sign-in', async ({ page, shop }) => {
  await shop.dev('POST', 'version', {
    update_available: true,
    force_update: false,
    latest_version: '1.9.0',
    message: '',
  });
  await page.goto('/');
  await expect(page.getByText('نسخهٔ جدید ۱.۹.۰')).toBeVisible();
  await expect(page.getByText('نسخهٔ جدید اپ آماده است.')).toBeVisible();
  // Exact, because the forced block's button label starts with the same words.
  await expect(page.getByRole('button', { name: 'دانلود و نصب', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await page.screenshot({ path: artifact('splash-update-dialog.png') });

  await page.getByRole('button', { name: 'بعداً' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
