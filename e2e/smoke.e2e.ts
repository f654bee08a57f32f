import type { Locator } from '@playwright/test';

import { artifact, expect, test } from './fixtures';

const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

test('opens on the splash, right-to-left, and renders Persian in Vazirmatn', async ({ page, shop }) => {
  await shop.dev('POST', 'reset');
  // A slow version answer holds the splash long enough to look at it.
  await shop.dev('POST', 'fault', { path: 'version', delay_ms: 8_000 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  const title = page.getByText('zuroduz udiv ozuvu');
  await expect(title).toBeVisible();
  expect(await fontOf(title)).toMatch(/Vazirmatn/);
  // The content fades in; wait until it is fully opaque before taking the picture.
  await expect
    .poll(() =>
      title.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await page.screenshot({ path: artifact('smoke-splash.png') });

  // Once the version answers, the router leaves the splash for the sign-in screen.
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  const heading = page.getByText('ورود یا ثبت‌نام');
  await expect(heading).toBeVisible();
  expect(await fontOf(heading)).toMatch(/Vazirmatn/);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
  expect(loaded.some((family) => family.startsWith('Vazirmatn'))).toBe(true);
  // Right-to-left: the captcha row starts at the right, so its answer field stands right of "کد جدید".
  const answer = await page.getByPlaceholder('حاصل').boundingBox();
  const refresh = await page.getByText('کد جدید').boundingBox();
  expect(answer && refresh && answer.x > refresh.x + refresh.width).toBe(true);
  await page.screenshot({ path: artifact('smoke-login.png') });
});
