/*
 * Drives the app in a browser through losing its shop and getting it back. Each test signs in
 * while the shop answers, then either cuts the running page off or restarts the app without the
 * shop, and checks what is still shown. Most of them restore the connection at the end and expect
 * the app to recover without a tap. What a screen read before the cut decides what it can show
 * afterwards, so the order of visits matters.
 */
import { artifact, expect, test } from './fixtures';
import { SHOP_URL } from './env.mjs';
import { BANNER_TEXT, CHECKOUT_NEEDS_SHOP, cutShop, LAST_KNOWN_BUTTON, restartWithoutShop, restoreShop } from './networkHelpers';
import { placeOrder } from './orderApi';
import { SCREEN_USER_MOBILE, signIn } from './signin-helper';

// The shop lives as long as its worker, so orders and sign-ins left by one test would otherwise
// reach the next.
test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('the banner shows while the shop cannot be reached, and the screen comes back without a tap', async ({
  page,
  shop,
}) => {
  await signIn(page, shop);
  await expect(page.getByText(BANNER_TEXT)).toHaveCount(0);
  await cutShop(page);
  // Opening the tab causes the read that fails. The orders were not opened before the cut, so
  // there is no earlier list to fall back on and the error view is expected.
  await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toHaveText(BANNER_TEXT);
  // Polite: read when it appears, without taking the reader away from what it was on.
  await expect(page.locator('[aria-live="polite"]').filter({ has: banner })).toHaveCount(1);
  await expect(page.getByTestId('error-view')).toBeVisible();
  await page.screenshot({ path: artifact('network-banner.png') });

  // The shop answers again: the probe of "version" finds it within its first 5 s, and the orders
  // screen reads again by itself.
  await placeOrder(shop, SCREEN_USER_MOBILE);
  // Listening starts before the connection is restored, so the first probe is recorded too.
  // Requests to the web server are left out by the address check.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(SHOP_URL)) asked.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await restoreShop(page);
  // The wait has to cover up to 5 s for the probe and then the orders read itself.
  await expect(page.getByTestId('order-list')).toBeVisible({ timeout: 12_000 });
  await expect(banner).toHaveCount(0);
  expect(asked).toContain('GET /app-api/v1/version');
  // Coming back is reads only.
  expect(asked.filter((r) => !r.startsWith('GET '))).toEqual([]);
});

test('lists the phone last knew show with their age when the shop cannot be reached', async ({ page, shop }) => {
  await signIn(page, shop);
  await placeOrder(shop, SCREEN_USER_MOBILE);
  // Both tabs are opened and drawn while the shop still answers, because the restarted app can
  // show only what was read earlier.
  await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
  await expect(page.getByTestId('order-list')).toBeVisible();
  await page.getByRole('tab', { name: 'خانه' }).click();
  await expect(page.getByTestId('hot-row')).toBeVisible();

  await restartWithoutShop(page);
  await page.getByRole('button', { name: LAST_KNOWN_BUTTON }).click();
  await expect(page.getByTestId('HomeShellScreen')).toBeVisible();
  await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
  await expect(page.getByTestId('order-list')).toBeVisible();
  // Looked up inside the orders tab, so an age shown on another tab cannot satisfy it.
  await expect(page.getByTestId('home-tab-orders').getByText(/^آخرین به‌روزرسانی: /)).toBeVisible();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await page.screenshot({ path: artifact('network-last-known-orders.png') });
});

test('a restart without the shop opens the stored home page from the splash, then confirms the sign-in', async ({
  page,
  shop,
}) => {
  await signIn(page, shop);
  await expect(page.getByTestId('hot-row')).toBeVisible();

  await restartWithoutShop(page);
  await expect(page.getByText('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeVisible();
  const button = page.getByRole('button', { name: LAST_KNOWN_BUTTON });
  await expect(button).toBeVisible();
  await page.screenshot({ path: artifact('network-offline-splash.png') });
  const tapped = Date.now();
  await button.click();
  await expect(page.getByTestId('hot-row')).toBeVisible({ timeout: 1_000 });
  // Counted from before the click, so this is stricter than the timeout above: a 300 ms click and
  // an 800 ms wait pass that timeout, but give 1100 here and fail.
  const drawn = Date.now() - tapped;
  expect(drawn).toBeLessThan(1_000);
  await expect(page.getByTestId('connection-banner')).toHaveText(BANNER_TEXT);
  await expect(page.getByTestId('stale-prices')).toBeVisible();
  await page.screenshot({ path: artifact('network-offline-home.png') });

  // The wait is set up before restoring, or a quick request could be missed. It resolves when the
  // request is sent, not answered, so the checks after it do their own waiting.
  const me = page.waitForRequest((r) => r.url() === `${SHOP_URL}/app-api/v1/me`, { timeout: 15_000 });
  await restoreShop(page);
  await me;
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
  await expect(page.getByTestId('stale-prices')).toHaveCount(0, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/home$/);
});

test('a refused token ends the offline sign-in once the shop answers', async ({ page, shop }) => {
  await signIn(page, shop);
  await expect(page.getByTestId('hot-row')).toBeVisible();
  await restartWithoutShop(page);
  await page.getByRole('button', { name: LAST_KNOWN_BUTTON }).click();
  await expect(page.getByTestId('hot-row')).toBeVisible();
  // Reset while the page is cut off: the app still holds its token and learns that it is refused
  // only after reconnecting.
  await shop.dev('POST', 'reset');
  await restoreShop(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});

test('the checkout says what needs the shop while it cannot be reached', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.goto('/home/product/6');
  await page.getByTestId('add-to-cart').click();
  await page.goto('/home/cart');
  await expect(page.getByTestId('CheckoutScreen')).toBeVisible();
  await expect(page.getByText(CHECKOUT_NEEDS_SHOP)).toHaveCount(0);
  await cutShop(page);
  // Any read that finds no shop tells the app; here the orders tab's.
  await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
  await expect(page.getByTestId('error-view')).toBeVisible();
  // Matched by its beginning, so text after these words in the tab's name does not matter.
  await page.getByRole('tab', { name: /^سبد خرید/ }).click();
  await expect(page.getByText(CHECKOUT_NEEDS_SHOP)).toBeVisible();
  await expect(page.getByTestId('connection-banner')).toBeVisible();
  await page.screenshot({ path: artifact('network-checkout.png') });
  await restoreShop(page);
  await expect(page.getByText(CHECKOUT_NEEDS_SHOP)).toHaveCount(0, { timeout: 12_000 });
});
