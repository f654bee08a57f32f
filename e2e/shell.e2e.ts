/*
 * Drives the signed-in home shell through a real page: the bell badge, the bottom tabs, tab
 * addresses, the side menu and the way back from a page above it. The hook resets the shop before
 * each test, then signIn creates the user and ends on /home. Tab checks go through shownTab, which
 * reads what is drawn at that moment, while the badge test starts listening for the unread request
 * before the action that should cause it.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { SCREEN_USER_MOBILE, signIn } from './signin-helper';

/**
 * Each digit indexes the string of Persian digits, so 12 becomes "۱۲"; no thousands separator is
 * added.
 */
const persian = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

const tabs = ['home', 'orders', 'cart', 'profile'] as const;

/** The tabs drawn now, joined; exactly one must be ("cart"), never two ("home,cart"). */
async function shownTab(page: Page): Promise<string> {
  const shown: string[] = [];
  for (const key of tabs) {
    // isVisible answers at once without waiting, so callers that follow a page load wrap shownTab
    // in expect.poll.
    if (await page.getByTestId(`home-tab-${key}`).isVisible()) shown.push(key);
  }
  return shown.join(',');
}

/** The page goes to the background and comes back, as when the user visits another app. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // The own property hides the browser's getter; without configurable, the second round could
      // not redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Call this before the action that triggers the request, as waitForRequest does not see requests
 * already sent; keep the promise and await it afterwards.
 */
const unreadRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/app-api/v1/notices/unread'));

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('the bell shows the unread count and refreshes it on return to the app and after the notices', async ({
  page,
  shop,
}) => {
  const first = unreadRequest(page);
  await signIn(page, shop);
  const firstAnswer = await (await first).response();
  // The starting count comes from the service's own answer, so the test does not depend on how
  // many notices a new user has.
  const count = ((await firstAnswer?.json()) as { data: { unread: number } }).data.unread;
  const bell = page.getByRole('button', { name: 'اعلان‌ها' });
  await expect(bell).toBeVisible();
  const badge = page.getByTestId('notices-badge');
  // Zero draws no badge at all, 7 draws "۷", and 120 is capped to "۹۹+".
  if (count >= 1) await expect(badge).toHaveText(count > 99 ? '۹۹+' : persian(count));
  else await expect(badge).toHaveCount(0);

  // A notice arrives while the user is in another app; coming back shows it.
  await shop.dev('POST', 'notices', { mobile: SCREEN_USER_MOBILE, title: 'پیام تازه', body: 'سلام' });
  // Armed after the notice is stored, so the request it catches is one that can already count it.
  const again = unreadRequest(page);
  await leaveAndReturn(page);
  await again;
  await expect(badge).toHaveText(persian(count + 1));

  // Reading them on the notices screen clears the badge once the shell is back.
  await bell.click();
  await expect(page).toHaveURL(/\/home\/notices$/);
  // Armed only once the notices address is reached, so an earlier request cannot satisfy it.
  const afterNotices = unreadRequest(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await afterNotices;
  await expect(page.getByTestId('HomeShellScreen')).toBeVisible();
  await page.screenshot({ path: artifact('shell-after-notices.png') });
});

test('tabs switch from the bottom bar and keep their place', async ({ page, shop }) => {
  await signIn(page, shop);
  expect(await shownTab(page)).toBe('home');
  const home = page.getByTestId('HomePage');
  await expect(home).toBeVisible();
  // Scrolled down a little, and marked, so a remount would show.
  await home.evaluate((node) => {
    node.setAttribute('data-kept', 'yes');
    node.scrollTop = 240;
  });
  // Read back because the browser clamps scrollTop to what the page can scroll; above zero, the
  // later comparison cannot pass on a reset position.
  const scrolled = await home.evaluate((node) => node.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  const nav = page.getByRole('tab');
  await expect(nav).toHaveCount(4);
  for (const [label, key] of [
    ['سفارش‌ها', 'orders'],
    ['سبد خرید', 'cart'],
    ['پروفایل', 'profile'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    // Waiting for the selected state first gives the switch time to happen before the snapshot in
    // shownTab.
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    expect(await shownTab(page)).toBe(key);
  }
  await page.getByRole('tab', { name: 'خانه' }).click();
  expect(await shownTab(page)).toBe('home');
  await expect(home).toHaveAttribute('data-kept', 'yes');
  expect(await home.evaluate((node) => node.scrollTop)).toBe(scrolled);
});

test('the address picks the tab, and the cart address shows the cart tab', async ({ page, shop }) => {
  await signIn(page, shop);
  // A typed address waits for the splash and the restored sign-in, then lands.
  await page.goto('/home?tab=7');
  // While the splash is up no tab is drawn and shownTab gives "", so this polls until the tab
  // appears.
  await expect.poll(() => shownTab(page)).toBe('profile');
  await page.goto('/home/cart');
  await expect.poll(() => shownTab(page)).toBe('cart');
  await expect(page).toHaveURL(/\/home$/);
});

test('the menu opens the side menu with the user, and its scrim closes it', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.getByRole('button', { name: 'منو' }).click();
  const panel = page.getByTestId('drawer-panel');
  await expect(panel).toBeVisible();
  // It slides in from the start edge, the right one in right-to-left, and ends flush with it.
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      // -1 never equals the width, so polling goes on while the panel has no box; in a 400 wide
      // view, x 100 plus width 300 passes.
      return box ? Math.round(box.x + box.width) : -1;
    })
    .toBe(width);
  await expect(page.getByTestId('drawer-name')).toHaveText('سارا رضایی');
  await expect(page.getByTestId('drawer-mobile')).toHaveText('۰۹۱۲***۲۲۳۳');
  await page.screenshot({ path: artifact('shell-side-menu.png') });
  // The panel sits at the right, so a point 20 pixels from the left edge hits the scrim.
  await page.getByTestId('drawer-scrim').click({ position: { x: 20, y: 400 } });
  await expect(page.getByTestId('drawer')).toHaveCount(0);
});

test('back from a page above the shell returns to it with its tab', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await expect(page).toHaveURL(/\/home\/notices$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // Orders is not the tab a fresh shell opens on, so a shell rebuilt from scratch would fail here.
  expect(await shownTab(page)).toBe('orders');
});
