import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Critical findings are the ones that lock a user out: an unnamed button, an unlabelled field, a
// missing page language. The brand orange on white is fixed by the design, so contrast is not judged.
async function criticalFindings(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }));
}

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('the sign-in and code screens have no critical accessibility findings', async ({ page, shop }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('captcha-picture').locator('img')).toBeVisible();
  expect(await criticalFindings(page)).toEqual([]);

  // Turn the captcha off to reach the code screen without reading the picture.
  await shop.dev('POST', 'settings', { captcha: false });
  await page.reload();
  await page.getByTestId('mobile-input').fill('09121234567');
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page).toHaveURL(/\/login\/verify\?/);
  expect(await criticalFindings(page)).toEqual([]);
});

test('the splash error block has no critical accessibility findings', async ({ page, shop }) => {
  await shop.dev('POST', 'fault', { path: 'version', drop: true });
  await shop.dev('POST', 'fault', { path: 'home', drop: true });
  await page.goto('/');
  await expect(page.getByText('تلاش دوباره')).toBeVisible();
  expect(await criticalFindings(page)).toEqual([]);
});
