/*
 * Builds the list of screens to check, each with an address, a sign-in flag and, where the bare
 * address is not enough, steps that bring the screen into the wanted state. Those steps seed the
 * shop through shop.dev, or through asScreenUser for records the user makes through the API. Where
 * the page has already opened before the seeding, a reload makes it read the new data. Lists from
 * the sibling modules are spread in near the end and follow the same entry type.
 */
import type { Page } from '@playwright/test';

import { catalogueScreens } from './catalogueScreens';
import { checkoutScreens } from './checkoutScreens';
import type { Shop } from './fixtures';
import { menuScreens } from './menuScreens';
import { networkScreens } from './networkScreens';
import { orderScreens } from './orderScreens';
import { searchScreens } from './searchScreens';
import { requestCode, SCREEN_USER_MOBILE, signIn } from './signin-helper';

/**
 * One screen the accessibility test (a11y.e2e.ts) opens in the light and the dark scheme.
 *
 * - `path`: the address opened first (after signing in when `signedIn`).
 * - `signedIn`: sign in as SCREEN_USER_MOBILE (e2e/signin-helper.ts), a user with a name, before
 *   opening `path`. The shop is reset before every entry.
 * - `prepare`: runs once `path` has opened; seed data through `shop.dev(...)` and reload, navigate
 *   to an address known only now (a new order's number), or open a dialog. The screen is checked
 *   when it resolves, so wait there for what must be on screen.
 *
 * Every screen a user can reach gets an entry; append yours at the end.
 */
export interface ScreenEntry {
  name: string;
  path: string;
  signedIn: boolean;
  prepare?: (page: Page, shop: Shop) => Promise<void>;
}

export const screens: ScreenEntry[] = [
  {
    name: 'sign-in',
    path: '/login',
    signedIn: false,
    prepare: async (page) => {
      // Waits for the image inside the captcha box, since the box alone would not show that the
      // picture has arrived.
      await page.getByTestId('captcha-picture').locator('img').waitFor();
    },
  },
  {
    name: 'code',
    path: '/login',
    signedIn: false,
    prepare: async (page, shop) => {
      await requestCode(page, shop, '09121234567');
      await page.getByTestId('code-input').waitFor();
    },
  },
  {
    name: 'profile setup',
    path: '/',
    signedIn: false,
    prepare: async (page, shop) => {
      // Set before signing in, so that the sign-in already runs under it; named: false goes with
      // it to leave the user without a name.
      await shop.dev('POST', 'settings', { needs_profile: true });
      await signIn(page, shop, { mobile: '09124445566', named: false });
    },
  },
  {
    name: 'sign-in, number refused',
    path: '/login',
    signedIn: false,
    prepare: async (page) => {
      // Four digits where the message's own example has eleven, so the number is refused.
      await page.getByTestId('mobile-input').fill('0912');
      await page.getByRole('button', { name: 'دریافت کد' }).click();
      await page.getByText('شماره موبایل معتبر نیست. نمونهٔ درست: ۰۹۱۲۳۴۵۶۷۸۹').waitFor();
    },
  },
  {
    name: 'sign-in, captcha answer missing',
    path: '/login',
    signedIn: false,
    prepare: async (page) => {
      await page.getByTestId('captcha-picture').locator('img').waitFor();
      // The number is well formed here, which leaves the unanswered captcha as the thing to
      // complain about.
      await page.getByTestId('mobile-input').fill('09121234567');
      await page.getByRole('button', { name: 'دریافت کد' }).click();
      await page.getByText('حاصل کد امنیتی را وارد کنید.').waitFor();
    },
  },
  {
    name: 'code screen, captcha dialog of a resend',
    path: '/login',
    signedIn: false,
    prepare: async (page, shop) => {
      // A "wait" answer of one second opens the code screen with the resend button a second away.
      await shop.dev('POST', 'fault', {
        path: 'auth/send-code',
        status: 429,
        body: { ok: false, error: 'wait', message: 'کمی صبر کنید.', wait: 1 },
      });
      await requestCode(page, shop, '09121234567');
      // The click itself waits until the button can be pressed, so the one-second countdown needs
      // no wait of its own.
      await page.getByRole('button', { name: 'ارسال دوبارهٔ کد' }).click();
      // Looked up inside the dialog because the sign-in form uses the same captcha-picture id.
      await page.getByTestId('captcha-dialog').getByTestId('captcha-picture').locator('img').waitFor();
    },
  },
  {
    name: 'profile setup, names missing',
    path: '/',
    signedIn: false,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'settings', { needs_profile: true });
      await signIn(page, shop, { mobile: '09124445566', named: false });
      await page.getByRole('button', { name: 'ادامه' }).click();
      await page.getByText('نام و نام خانوادگی را وارد کنید.').waitFor();
    },
  },
  { name: 'home', path: '/home', signedIn: true },
  {
    name: 'home shell, orders tab',
    path: '/home?tab=1',
    signedIn: true,
    prepare: async (page) => {
      // The tab's name alone would not tell which tab is open; selected: true shows that the
      // address's tab=1 took effect.
      await page.getByRole('tab', { name: 'سفارش‌ها', selected: true }).waitFor();
    },
  },
  {
    name: 'home shell, cart tab',
    path: '/home?tab=2',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'سبد خرید', selected: true }).waitFor();
    },
  },
  {
    name: 'home shell, profile tab',
    path: '/home?tab=3',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'پروفایل', selected: true }).waitFor();
    },
  },
  {
    name: 'home shell, side menu open',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByTestId('drawer-panel').waitFor();
      // Until the slide-in has ended the panel is partly off screen.
      await page.waitForFunction(() => {
        // Polled in the page until the result is truthy. A panel at rest reads "none" or
        // "matrix(1, 0, 0, 1, 0, 0)", which matches once the spaces are removed; one still 40
        // pixels to the side reads matrix(1,0,0,1,40,0) and does not. A panel missing from the
        // page counts as not ready.
        const panel = document.querySelector('[data-testid="drawer-panel"]');
        return (
          panel !== null &&
          getComputedStyle(panel)
            .transform.replace(/\s/g, '')
            .match(/^(none|matrix\(1,0,0,1,0,0\))$/)
        );
      });
    },
  },
  // Wallet, notices, saved accounts and discount codes.
  {
    name: 'wallet',
    path: '/home/wallet',
    signedIn: true,
    prepare: async (page, shop) => {
      // The wallet page is already open when this credit is made, hence the reload before waiting
      // for its label.
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 75_000, label: 'هدیهٔ خوش‌آمد' });
      await page.reload();
      await page.getByText('هدیهٔ خوش‌آمد').waitFor();
    },
  },
  {
    name: 'wallet, amount out of range',
    path: '/home/wallet',
    signedIn: true,
    prepare: async (page) => {
      // 100 is far below the 20,000 toman minimum that the expected message names.
      await page.getByTestId('wallet-amount-input').fill('100');
      await page.getByRole('button', { name: 'پرداخت و شارژ' }).click();
      await page.getByText('مبلغ باید بین ۲۰٬۰۰۰ تومان و ۲۰٬۰۰۰٬۰۰۰ تومان باشد.').waitFor();
    },
  },
  {
    name: 'notices, with a rating prompt',
    path: '/home/notices',
    signedIn: true,
    prepare: async (page, shop) => {
      // A delivered express order of the user, made through the API.
      const number = (
        await asScreenUser<{ order: { number: string } }>(shop, 'POST', 'orders', {
          items: [{ product_id: 6, qty: 1, delivery: 'express' }],
          account_id: '51234567',
          account_name: 'Sara',
        })
      ).order.number;
      // The credit has to come before the payment below, which takes the order's amount from this
      // wallet.
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 5_000_000 });
      await asScreenUser(shop, 'POST', `orders/${number}/pay`, { method: 'wallet' });
      // Ends the charging at once instead of waiting out its countdown; it needs the order paid
      // first.
      await shop.dev('POST', `express/${number}/finish`);
      await shop.dev('POST', 'notices', {
        mobile: SCREEN_USER_MOBILE,
        title: 'امتیاز بدهید',
        kind: 'rate',
        order_number: number,
      });
      await page.reload();
      // The pattern accepts any product name between the quotation marks, and first() keeps the
      // wait valid if several prompts match.
      await page
        .getByText(/^⭐ به «.+» امتیاز بدهید:$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'saved game accounts',
    path: '/home/accounts',
    signedIn: true,
    prepare: async (page, shop) => {
      await asScreenUser(shop, 'POST', 'game-accounts', { game_id: '51234567', nickname: 'Sara', label: 'اکانت خودم' });
      await page.reload();
      // The row joins the nickname and the label, so the text to wait for is "Sara (اکانت خودم)".
      await page.getByText('Sara (اکانت خودم)').waitFor();
    },
  },
  {
    name: 'saved game accounts, none yet',
    path: '/home/accounts',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('account-add').waitFor();
    },
  },
  {
    name: 'saved game accounts, editor',
    path: '/home/accounts',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('account-add').click();
      await page.getByTestId('account-editor').getByTestId('account-game-id-input').waitFor();
    },
  },
  {
    name: 'discount codes',
    path: '/home/codes',
    signedIn: true,
    prepare: async (page) => {
      // Nothing is seeded for this entry: it relies on the shop offering at least one code after a
      // reset.
      await page.getByTestId('code-card').first().waitFor();
    },
  },
  // What the phone last knew, once the shop stopped answering: the screen read on the way in,
  // left, and opened again with only the shop's requests cut.
  ...(
    [
      ['wallet', 'هدیهٔ خوش‌آمد', openWallet],
      ['notices', 'خبر تازه', openNotices],
    ] as const
  ).map(
    ([name, text, openIt]): ScreenEntry => ({
      name: `${name}, last known after the network failed`,
      path: '/home',
      signedIn: true,
      // Both rows of the table share these steps and both seeds; they differ only in the text to
      // wait for and in how the screen is opened.
      prepare: async (page, shop) => {
        await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 75_000, label: 'هدیهٔ خوش‌آمد' });
        await shop.dev('POST', 'notices', { mobile: SCREEN_USER_MOBILE, title: 'خبر تازه' });
        // This first visit, with the network still up, gives the app something to remember.
        // Cutting the requests before it would leave no last known data to show.
        await openIt(page);
        await page.getByText(text).waitFor();
        // A click fails when several elements match, so the filter leaves out copies that are in
        // the page but hidden.
        await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
        // Aborts the API calls alone, so the page and its scripts stay loaded. The screen is then
        // reopened from inside the app, without loading an address.
        await page.route('**/app-api/v1/**', (route) => route.abort('internetdisconnected'));
        await openIt(page);
        await page.getByTestId('last-updated').filter({ visible: true }).waitFor();
      },
    }),
  ),
  {
    name: 'wallet, with debits',
    path: '/home/wallet',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 200_000, label: 'شارژ' });
      // A negative amount records a debit: 200,000 in and 45,000 out leave the balance 155,000
      // higher than before. The credit goes first so that there is money to take.
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: -45_000, label: 'خرید یوسی' });
      await page.reload();
      await page.getByText('خرید یوسی').waitFor();
    },
  },
  {
    name: 'saved game accounts, editor with an error',
    path: '/home/accounts',
    signedIn: true,
    prepare: async (page, shop) => {
      await page.getByTestId('account-add').click();
      const editor = page.getByTestId('account-editor');
      await editor.getByTestId('account-game-id-input').fill('51234567');
      await editor.getByTestId('account-nickname-input').fill('Sara');
      // Placed just before saving and limited to POST, so reading the account list is not affected
      // and only the save is answered with 503.
      await shop.dev('POST', 'fault', {
        path: 'game-accounts',
        method: 'POST',
        status: 503,
        body: { ok: false, error: 'unavailable', message: 'سرویس موقتاً در دسترس نیست.' },
      });
      await page.getByTestId('account-save').click();
      // Searched for within the editor, which shows that the dialog stayed open with its error.
      await editor.getByTestId('account-save-error').waitFor();
    },
  },
  {
    name: 'notices, with an unread one',
    path: '/home/notices',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'notices', { mobile: SCREEN_USER_MOBILE, title: 'تخفیف تازه', body: 'کد تازه‌ای دارید.' });
      await shop.dev('POST', 'notices', {
        mobile: SCREEN_USER_MOBILE,
        title: 'کیف پول',
        url: 'molvarin://wallet',
      });
      await page.reload();
      // Two notices were just added, so more than one dot may match; first() avoids an error about
      // several matches.
      await page.getByTestId('notice-unread-dot').first().waitFor();
    },
  },
  {
    name: 'sign-out dialog over the home shell',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-sign-out').click();
      // Stops at the open dialog without confirming, since the dialog over the home shell is what
      // gets checked.
      await page.getByTestId('sign-out-dialog').waitFor();
    },
  },
  ...checkoutScreens,
  ...menuScreens,
  ...orderScreens,
  ...catalogueScreens,
  ...searchScreens,
  ...networkScreens,
];

/**
 * Has to stay a function declaration, like openNotices: the screens array above refers to both
 * while the module is still loading, when a const would not yet be initialised.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await page.getByTestId('menu-wallet').filter({ visible: true }).click();
}

async function openNotices(page: Page): Promise<void> {
  await page.getByTestId('notices-bell').filter({ visible: true }).click();
}

/** One API request as SCREEN_USER_MOBILE, for entries that seed the user's own records. */
async function asScreenUser<T = unknown>(shop: Shop, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  // Each call logs in anew for its token, so it does not depend on what the page is signed in as.
  const { token } = await shop.dev<{ token: string }>('POST', 'login', { mobile: SCREEN_USER_MOBILE });
  // Sent from the test process, not from the browser, so routes set on the page do not touch it.
  const res = await fetch(`${shop.url}/app-api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { ok: boolean; data: T; message?: string };
  // Success is judged by the ok field of the answer, not by the HTTP status. Throwing here stops
  // an entry whose seeding was refused, rather than letting it wait for something that will not
  // appear. An answer that is not JSON already fails one line earlier.
  if (!json.ok) throw new Error(`${method} ${path}: ${json.message}`);
  // T is the caller's claim about the shape of the data; nothing checks it at run time.
  return json.data;
}
