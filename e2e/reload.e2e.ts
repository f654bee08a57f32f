// The web build keeps its place: a reload, or an address typed into the bar, ends on that screen
// once the splash has restored the sign-in, not on the home tab.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signin-helper';

// One number per test: the shop makes a number wait before it sends that number another code.
let nextMobile = 11;

async function passSplash(page: Page): Promise<void> {
  await expect(page.getByTestId('SplashScreen')).toBeVisible();
  await expect(page.getByTestId('SplashScreen')).toHaveCount(0);
}

test.describe('a reload keeps its place', () => {
  test.beforeEach(async ({ page, shop }) => {
    await signIn(page, shop, { mobile: `091277700${String(nextMobile++).padStart(2, '0')}` });
  });

  for (const address of ['/home/wallet', '/home/order/1234567', '/home/products?category=1']) {
    test(`${address}: typed into the address bar, then reloaded`, async ({ page }) => {
      const path = address.split('?')[0];
      for (const open of [() => page.goto(address), () => page.reload()]) {
        await open();
        await passSplash(page);
        await expect.poll(() => new URL(page.url()).pathname).toBe(path);
        if (address.includes('?')) expect(new URL(page.url()).search).toBe(`?${address.split('?')[1]}`);
        // Nothing moves it on to the home tab once the page has settled.
        await page.waitForLoadState('networkidle');
        expect(new URL(page.url()).pathname).toBe(path);
      }
    });
  }
});
