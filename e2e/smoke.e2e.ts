import { artifact, expect, test } from './fixtures';

test('opens on the splash, right-to-left, in Vazirmatn', async ({ page, shop }) => {
  await shop.dev('POST', 'reset');
  // A slow version answer holds the splash long enough to look at it.
  await shop.dev('POST', 'fault', { path: 'version', delay_ms: 4000 });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');

  const persian = page.getByText(/[\u0600-\u06FF]/).first();
  await expect(persian).toBeVisible();
  const family = await persian.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/Vazirmatn/);
  const fontsReady = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/"/g, '').startsWith('Vazirmatn') && f.status === 'loaded');
  });
  expect(fontsReady).toBe(true);
  await page.screenshot({ path: artifact('smoke-splash.png') });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
});
