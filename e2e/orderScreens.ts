// The order screens the accessibility check visits (listed in screens.ts).
import type { Page } from '@playwright/test';

import type { Shop } from './fixtures';
import { api, deliveredRatedOrder, payFromWallet, placeOrder, tokenOf } from './orderApi';
import type { ScreenEntry } from './screens';
import { SCREEN_USER_MOBILE } from './signin-helper';

/** The orders tab, reached the way a user does, after a reload that shows orders made meanwhile. */
async function openOrdersTab(page: Page, reload = true): Promise<void> {
  // Orders are made through the API behind the page's back, so a list loaded earlier would lack
  // their cards.
  if (reload) await page.reload();
  // Only the start of the name is fixed, so text after the word does not break the match, and
  // first() keeps several matches from failing the click.
  await page
    .getByRole('tab', { name: /^سفارش‌ها/ })
    .first()
    .click();
}

/** The order page, opened from its card in the orders tab. */
async function openOrder(page: Page, number: string): Promise<void> {
  await openOrdersTab(page);
  await page.getByTestId(`order-card-${number}`).getByRole('button').first().click();
  await page.getByTestId('order-details').waitFor();
}

export const orderScreens: ScreenEntry[] = [
  {
    name: 'orders tab, empty',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      // This case makes no order and skips the reload; it passes only if the user has no orders
      // when it starts.
      await openOrdersTab(page, false);
      await page.getByText('هنوز سفارشی ثبت نکرده‌اید.').waitFor();
    },
  },
  {
    name: 'orders tab with a payable and a rated order',
    path: '/home',
    signedIn: true,
    prepare: async (page: Page, shop: Shop) => {
      // The finished order is paid and rated; the one placed after it is left unpaid, which gives
      // the list the pay button awaited below.
      await deliveredRatedOrder(shop, SCREEN_USER_MOBILE);
      await placeOrder(shop, SCREEN_USER_MOBILE);
      await openOrdersTab(page);
      await page.getByRole('button', { name: /^پرداخت سفارش / }).first().waitFor();
    },
  },
  {
    name: 'order page with the payment panel',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const number = await placeOrder(shop, SCREEN_USER_MOBILE);
      await openOrder(page, number);
      await page.getByTestId('pay-button').waitFor();
    },
  },
  {
    name: 'order page, express charging',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const number = await placeOrder(shop, SCREEN_USER_MOBILE);
      await payFromWallet(shop, SCREEN_USER_MOBILE, number);
      // Paying is what starts the charge, so the hold comes after the payment, and before the page
      // opens to show the charge.
      await shop.dev('POST', `express/${number}`, { hold: true });
      await openOrder(page, number);
      await page.getByTestId('express-card').waitFor();
    },
  },
  {
    name: 'order page, rating card with a review',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const number = await deliveredRatedOrder(shop, SCREEN_USER_MOBILE);
      await openOrder(page, number);
      await page.getByText('از خریدتان راضی بودید؟').waitFor();
      // The helper has already posted a review, so the button offers an edit, and the text field
      // is awaited only after this click.
      await page.getByRole('button', { name: /^ویرایش نظر/ }).click();
      await page.getByPlaceholder('نظرتان دربارهٔ این بسته (اختیاری)').waitFor();
    },
  },
  {
    name: 'order page, checking a wallet payment whose answer was lost',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const number = await placeOrder(shop, SCREEN_USER_MOBILE);
      // The wallet is credited but nothing is paid through the API, because the payment under test
      // must come from the page itself.
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 5_000_000 });
      await openOrder(page, number);
      // The same element must be the wallet option and be checked; tapping pay earlier could send
      // another method.
      await page.getByTestId('pay-option-wallet').and(page.locator('[aria-checked="true"]')).waitFor();
      // Every try is lost, so the page keeps checking for 15 seconds.
      await shop.dev('POST', 'fault', { path: `orders/${number}/pay`, method: 'POST', drop: true, times: 20 });
      await page.getByTestId('pay-button').click();
      await page.getByText('در حال بررسی پرداخت…').waitFor();
    },
  },
  {
    name: 'order page after a cancelled gateway payment',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const number = await placeOrder(shop, SCREEN_USER_MOBILE);
      // The gateway payment has to be started before the next call can end it as failed. Both
      // happen before the page opens, so the notice comes from the order's stored state.
      await api(shop, await tokenOf(shop, SCREEN_USER_MOBILE), 'POST', `orders/${number}/pay`, { method: 'gateway' });
      await shop.dev('POST', 'gateway/finish', { number, result: 'failed' });
      await openOrder(page, number);
      await page.getByTestId('gateway-refund-notice').waitFor();
    },
  },
];
