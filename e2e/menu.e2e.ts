/*
 * Drives the side menu and the profile tab in a real browser and checks what they show, partly
 * against the shop's own API. A test signs in on a freshly reset shop, sets up state through
 * shop.dev, acts on the page, and in places reads the expected values back with tokenOf and api.
 * State set after sign-in may be unknown to the open page, so the wallet test reloads, or leaves
 * and returns, before it expects new numbers.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { api, tokenOf } from './orderApi';
import { signIn, useScheme } from './signin-helper';

/**
 * Shared by all the tests here. They can still run in parallel, because each worker has its own
 * shop and that shop is reset before every test.
 */
const MOBILE = '09124443322';

// The invite test reads the clipboard from inside the page, which the browser refuses or asks
// about without these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ shop }) => {
  // Tests on one worker share a shop, so balances, versions and faults set by an earlier test must
  // be gone before sign-in.
  await shop.dev('POST', 'reset');
});

/**
 * Returns once the menu is visible, which can be before its slide has ended. It expects a closed
 * menu, so a test calls it again after a reload or after an entry has closed the menu.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'منو' }).click();
  await expect(page.getByTestId('SideMenu')).toBeVisible();
}

/** The app goes to the background and comes back, as when the user returns from the browser. */
async function leaveAndReturn(page: Page) {
  // The values are defined on the document itself and hide the browser's own getters. They must be
  // configurable: the second call redefines both, and would throw otherwise.
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      // Sent after both properties are set, so a listener that reads either one sees the new
      // state.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The page is already visible, so it has to be hidden first for the return to count as a
    // change.
    set('hidden');
    set('visible');
  });
}

/**
 * Reads the colour once, without retrying, as text such as "rgb(11, 13, 16)". Callers wrap it in
 * expect.poll where the theme may still be changing.
 */
const background = (page: Page) =>
  page.getByTestId('HomeShellScreen').evaluate((el) => getComputedStyle(el).backgroundColor);

test('the appearance switch selects dark and back, and the choice outlives a reload', async ({ page, shop }) => {
  await useScheme(page, 'light');
  await signIn(page, shop, { mobile: MOBILE });
  expect(await background(page)).toBe('rgb(246, 246, 248)');

  await openMenu(page);
  // A locator is looked up afresh at each use, so this one still works after the reloads below.
  const toggle = page.getByRole('switch', { name: 'حالت تاریک' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => background(page)).toBe('rgb(11, 13, 16)');
  await page.screenshot({ path: artifact('menu-dark.png') });

  // Kept across a reload although the phone (the browser) still says light.
  await page.reload();
  await expect.poll(() => background(page)).toBe('rgb(11, 13, 16)');
  await openMenu(page);
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // The entry itself toggles too: back to light, and that is kept as well.
  await page.getByRole('button', { name: 'ظاهر اپ' }).click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The phone now says dark while the kept choice is light. With both on light, the last check
  // would pass even if the choice had been lost.
  await useScheme(page, 'dark');
  await page.reload();
  await expect.poll(() => background(page)).toBe('rgb(246, 246, 248)');
});

test('the invite link, the information pages with support, and the update check', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  const token = await tokenOf(shop, MOBILE);
  const me = await api<{ user: { referral_code: string } }>(shop, token, 'GET', 'me');
  // The expected link and page titles are built from these answers, so the test holds whatever the
  // shop's data is.
  const home = await api<{ site_url: string; pages: { kind: string; title: string }[] }>(shop, token, 'GET', 'home');

  await openMenu(page);
  await page.getByRole('button', { name: 'معرفی به دوستان' }).click();
  await expect(page.getByTestId('message-bar')).toContainText('لینک دعوت شما کپی شد؛ برای دوستانتان بفرستید.');
  // Trailing slashes are cut from site_url first, so exactly one stands before "?ref=". The
  // clipboard is read after the message has appeared, when the copy is done.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${home.site_url.replace(/\/+$/, '')}/?ref=${me.user.referral_code}`,
  );
  await expect(page.getByTestId('SideMenu')).toBeHidden();

  // Information pages, sorted by kind, with support before the first page that is not "about".
  await openMenu(page);
  await page.getByRole('button', { name: 'اطلاعات و پشتیبانی' }).click();
  const entries = page.getByTestId('menu-info-pages').getByRole('button');
  const rank: Record<string, number> = { about: 0, contact: 1, rules: 2, faq: 3, privacy: 4 };
  // Sorts a copy. An unknown kind ranks 99 and goes last, and pages of equal rank keep the
  // service's order.
  const sorted = [...home.pages].sort((a, b) => (rank[a.kind] ?? 99) - (rank[b.kind] ?? 99));
  const titles = sorted.map((p) => p.title);
  const firstOther = sorted.findIndex((p) => p.kind !== 'about');
  // Kinds about, contact, rules give index 1, so support becomes the second entry. With nothing
  // but "about" pages the index is -1 and support goes to the end.
  titles.splice(firstOther < 0 ? titles.length : firstOther, 0, 'پشتیبانی');
  // Given an array, toHaveText checks the number of entries and their order as well as the texts.
  await expect(entries).toHaveText(titles);
  await page.screenshot({ path: artifact('menu-info-pages.png') });

  // The update check: up to date, then a new version.
  await shop.dev('POST', 'version', { update_available: false });
  await page.getByRole('button', { name: 'بررسی به‌روزرسانی' }).click();
  const upToDate = page.getByTestId('update-up-to-date');
  await expect(upToDate.getByText('به‌روز هستید')).toBeVisible();
  await expect(upToDate.getByText(/^آخرین نسخه \(.+\) روی گوشی شما نصب است\.$/)).toBeVisible();
  await upToDate.getByRole('button', { name: 'باشه' }).click();
  await expect(upToDate).toBeHidden();

  await shop.dev('POST', 'version', { update_available: true, latest_version: '2.1.0' });
  await page.getByRole('button', { name: 'بررسی به‌روزرسانی' }).click();
  const update = page.getByTestId('update-dialog');
  // The version is sent as 2.1.0 and shown in Persian digits.
  await expect(update.getByText('نسخهٔ جدید ۲.۱.۰')).toBeVisible();
  await page.screenshot({ path: artifact('menu-update-dialog.png') });
  await update.getByRole('button', { name: 'بعداً' }).click();
  await expect(update).toBeHidden();

  // A failing service counts as no answer: the error dialog. (A dropped connection is not used: the
  // browser quietly retries a GET on a reused connection.) GET only: the preflight must not take it.
  await shop.dev('POST', 'fault', { path: 'version', method: 'GET', status: 503 });
  await page.getByRole('button', { name: 'بررسی به‌روزرسانی' }).click();
  const error = page.getByTestId('update-error');
  await expect(error.getByText('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید.')).toBeVisible();
  await error.getByRole('button', { name: 'باشه' }).click();
});

test('the wallet entry shows the balance loaded after a top-up', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 1 });
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 50_000 });
  // The balance was changed in the shop after sign-in, so the page has to load again to learn of
  // it.
  await page.reload();

  await openMenu(page);
  await expect(page.getByTestId('menu-wallet-balance')).toHaveText('۵۰٬۰۰۰ تومان');
  await page.getByRole('button', { name: 'کیف پول' }).click();
  await expect(page).toHaveURL(/\/home\/wallet$/);

  await page.getByTestId('wallet-chip-200000').click();
  // Waiting for the new tab starts before the click. Started afterwards, it could miss a tab that
  // opens at once and then hang until the timeout.
  const [gateway] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'پرداخت و شارژ' }).click(),
  ]);
  await gateway.waitForLoadState();
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  // Reaching the wallet address shows that the gateway has sent its tab back, so the tab can be
  // closed without cutting the payment short.
  await expect(gateway).toHaveURL(/\/home\/wallet$/);
  await gateway.close();

  // The wallet reloads on return; its balance goes into the user record, which the menu shows.
  await leaveAndReturn(page);
  // The 50,000 from the start plus the 200,000 chip make 250,000.
  await expect(page.getByTestId('wallet-balance')).toHaveText('۲۵۰٬۰۰۰ تومان');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await openMenu(page);
  await expect(page.getByTestId('menu-wallet-balance')).toHaveText('۲۵۰٬۰۰۰ تومان');
  await page.screenshot({ path: artifact('menu-wallet-after-topup.png') });
});

test('the profile tab: identity card, a new name and a new avatar, shown in the menu header too', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 2 });
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await expect(page.getByTestId('identity-cap-caption')).toContainText('سقف خرید در ۳۰ روز: ');
  await expect(page.getByTestId('profile-identity')).toHaveAttribute('aria-label', 'هویت تأییدشده');

  await page.getByRole('button', { name: 'ویرایش نام' }).click();
  await expect(page.getByTestId('profile-first-name')).toHaveValue('سارا');
  await page.getByTestId('profile-first-name').fill('  مریم ');
  await page.getByTestId('profile-name-save').click();
  await expect(page.getByTestId('message-bar')).toContainText('نام ذخیره شد.');
  // Just the first name was edited, so the old last name must still follow it.
  await expect(page.getByTestId('profile-name')).toHaveText('مریم رضایی');

  await page.getByRole('button', { name: 'تغییر آواتار' }).click();
  const sheet = page.getByTestId('avatar-sheet-panel');
  await expect(sheet.getByText('انتخاب آواتار')).toBeVisible();
  // Photographed once it has slid all the way up.
  await expect
    .poll(() => sheet.evaluate((el) => getComputedStyle(el).transform.replace(/\s/g, '')))
    .toMatch(/^(none|matrix\(1,0,0,1,0,0\))$/);
  await page.screenshot({ path: artifact('profile-avatar-sheet.png') });
  // nth counts from zero, so this is the second choice, compared below with avatars[1]. It relies
  // on the sheet keeping the service's order and on the list having at least two avatars.
  await sheet.getByTestId('avatar-choice').nth(1).click();
  await expect(sheet).toBeHidden();
  // The second avatar of the list is now the user's, at the service and in the menu header.
  const token = await tokenOf(shop, MOBILE);
  const { avatars } = await api<{ avatars: { url: string }[] }>(shop, token, 'GET', 'avatars');
  await expect
    .poll(async () => (await api<{ user: { avatar_url: string } }>(shop, token, 'GET', 'me')).user.avatar_url)
    .toBe(avatars[1].url);
  await openMenu(page);
  await expect(page.getByTestId('drawer-name')).toHaveText('مریم رضایی');
  // The name check above shows that the header is there, so a count of zero means the letter is
  // gone and not that the menu has yet to appear.
  await expect(page.getByTestId('drawer-avatar-letter')).toHaveCount(0);
});
