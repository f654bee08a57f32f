/*
 * Drives the wallet screen in a browser: topping up, the identity prompt, and the transaction list
 * as it pages. Each test signs in with the same mobile number, sets the shop's side through
 * `shop.dev`, then opens /home/wallet, so the first load already shows that state. The reset
 * before each test is what lets them share one number and still expect exact balances and rows.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { signIn } from './signin-helper';

const MOBILE = '09127778899';

/** The app goes to the background and comes back, as when the user returns from the browser. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      // Both properties are read-only getters on the document's prototype, so own properties are
      // defined to shadow them. `configurable` lets the second call redefine them; without it,
      // going from hidden to visible would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Listeners run inside `dispatchEvent`, so a handler sees hidden first and visible after it,
    // as in a real return.
    set('hidden');
    set('visible');
  });
}

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('top up through the gateway: the range check, the gateway page, and the new balance on return', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 1 });
  // This deposit is the whole starting balance; the 250,000 expected after the top-up is these
  // 50,000 plus 200,000.
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 50_000, label: 'هدیهٔ خوش‌آمد' });

  await page.goto('/home/wallet');
  await expect(page.getByTestId('wallet-balance')).toHaveText('۵۰٬۰۰۰ تومان');
  await expect(page.getByText('هدیهٔ خوش‌آمد')).toBeVisible();
  await expect(page.getByText('+۵۰٬۰۰۰ تومان')).toBeVisible();
  await expect(page.getByText('حداقل ۲۰٬۰۰۰ تومان، حداکثر ۲۰٬۰۰۰٬۰۰۰ تومان')).toBeVisible();

  // Below the minimum: refused here, the service is not asked.
  const amount = page.getByTestId('wallet-amount-input');
  // Ten thousand in Persian digits without separators, under the 20,000 minimum.
  await amount.fill('۱۰۰۰۰');
  await page.getByRole('button', { name: 'پرداخت و شارژ' }).click();
  await expect(page.getByText('مبلغ باید بین ۲۰٬۰۰۰ تومان و ۲۰٬۰۰۰٬۰۰۰ تومان باشد.')).toBeVisible();
  await page.screenshot({ path: artifact('wallet-range-error.png') });

  // A chip writes its amount; the gateway opens in a new tab.
  await page.getByTestId('wallet-chip-200000').click();
  // The chip replaces the refused 10,000, and the field shows it grouped and in Persian digits.
  await expect(amount).toHaveValue('۲۰۰٬۰۰۰');
  // Waiting for the new tab starts before the click; the other way round, a tab that opens quickly
  // could be missed.
  const [gateway] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'پرداخت و شارژ' }).click(),
  ]);
  await expect(page.getByText('بعد از پرداخت، «بازگشت به اپ» را بزنید.')).toBeVisible();
  await gateway.waitForLoadState();
  // The amount may sit inside a longer text and appear more than once, hence the loose match and
  // `first()`.
  await expect(gateway.getByText('۲۰۰٬۰۰۰', { exact: false }).first()).toBeVisible();
  // Paying sends the browser back along the app's wallet link: the wallet with the new balance.
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway).toHaveURL(/\/home\/wallet$/);
  await expect(gateway.getByTestId('wallet-balance')).toHaveText('۲۵۰٬۰۰۰ تومان');
  await gateway.close();

  // The page left behind reloads when the app comes back to the foreground.
  await expect(page.getByTestId('wallet-balance')).toHaveText('۵۰٬۰۰۰ تومان');
  await leaveAndReturn(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('۲۵۰٬۰۰۰ تومان');
  await expect(page.getByText('+۲۰۰٬۰۰۰ تومان')).toBeVisible();
  await page.screenshot({ path: artifact('wallet-after-topup.png') });
});

test('an unverified user is asked to verify identity on the site', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 0 });
  await page.goto('/home/wallet');
  // 100,000 is within the allowed range, so the range check cannot be what stops this payment.
  await page.getByTestId('wallet-chip-100000').click();
  await page.getByRole('button', { name: 'پرداخت و شارژ' }).click();
  const dialog = page.getByTestId('identity-dialog');
  await expect(dialog.getByText('احراز هویت لازم است')).toBeVisible();
  await page.screenshot({ path: artifact('wallet-identity-prompt.png') });
  await dialog.getByText('بعداً').click();
  await expect(dialog).toBeHidden();
  // Putting the prompt off must leave the form usable for another try.
  await expect(page.getByRole('button', { name: 'پرداخت و شارژ' })).toBeEnabled();
});

test('transactions arrive page by page as the list scrolls', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  // The newest comes first, twenty to a page: page one holds 25 down to 6, page two 5 down to 1.
  for (let i = 1; i <= 25; i++) {
    await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000 * i, label: `واریز ${i}` });
  }
  await page.goto('/home/wallet');
  await expect(page.getByText('واریز 25', { exact: true })).toBeVisible();
  // `exact` matters here: a loose match for 1 would also find 10 to 19.
  await expect(page.getByText('واریز 1', { exact: true })).toHaveCount(0);
  // Listening starts before the scroll that triggers the request.
  const second = page.waitForRequest((r) => /\/app-api\/v1\/wallet\?page=2$/.test(r.url()));
  await page.getByText('واریز 6', { exact: true }).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await second;
  await page.getByText('واریز 1', { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText('واریز 1', { exact: true })).toBeVisible();
});

test('a transaction pushed onto page two by a new one is listed once, in its first place', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  // One more than a page holds, so only 1 is left for page two.
  for (let i = 1; i <= 21; i++) {
    await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000 * i, label: `واریز ${i}` });
  }
  await page.goto('/home/wallet');
  // Page one holds 21 down to 2.
  await expect(page.getByText('واریز 2', { exact: true })).toHaveCount(1);
  // A new transaction meanwhile: the service's page two now starts with 2 again.
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 500, label: 'واریز تازه' });
  const second = page.waitForResponse((r) => /\/app-api\/v1\/wallet\?page=2$/.test(r.url()));
  await page.getByText('واریز 3', { exact: true }).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  const answer = (await (await second).json()) as { data: { transactions: { label: string }[] } };
  // Confirms the overlap really happened: page one had already delivered 2. Without this, the
  // count of one below could pass with no duplicate ever sent.
  expect(answer.data.transactions.map((t) => t.label)).toEqual(['واریز 2', 'واریز 1']);
  await page.getByText('واریز 1', { exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText('واریز 1', { exact: true })).toBeVisible();
  await expect(page.getByText('واریز 2', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: artifact('wallet-shifted-page.png') });
});
