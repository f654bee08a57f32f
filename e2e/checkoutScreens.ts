// The checkout screens the accessibility check visits (listed in screens.ts): the cart tab with its
// lines, codes and inputs, its error states, the empty cart, and the payment panel.
import type { Page } from '@playwright/test';

import { api, tokenOf } from './orderApi';
import type { ScreenEntry } from './screens';
import { SCREEN_USER_MOBILE } from './signin-helper';

/** Two products from their home-page cards (one on express), then the cart tab with its price summary. */
async function fillCartForScreens(page: Page): Promise<void> {
  // The summary may still be the first product's quote: states that change the shop wait for the cart's.
  const wholeCartQuoted = page.waitForResponse(
    (r) => r.url().endsWith('/cart/quote') && (r.request().postDataJSON()?.items?.length ?? 0) === 2,
  );
  for (const [id, mode] of [
    [1, 'express'],
    [2, null],
  ] as const) {
    // The page's own back button, as a user leaves a product page.
    if (!page.url().endsWith('/home')) await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await page.getByTestId(`product-card-${id}`).first().getByTestId('product-card-open').click();
    const add = page.getByTestId('add-to-cart');
    await add.waitFor();
    if (mode) await page.getByTestId(`delivery-${mode}`).click();
    await add.click();
    await page.getByText('مشاهدهٔ سبد').waitFor();
  }
  await page.getByTestId('add-to-cart').click();
  await page.getByTestId('payment-summary').waitFor();
  await wholeCartQuoted;
}

export const checkoutScreens: ScreenEntry[] = [
  {
    name: 'cart with lines, codes and note open',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await fillCartForScreens(page);
      await page.getByTestId('my-codes-header').click();
      await page.getByTestId('note-header').click();
      await page.getByTestId('code-header').click();
      await page.getByTestId('code-input').waitFor();
    },
  },
  {
    name: 'cart with a rejected code and an error at the game id',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await fillCartForScreens(page);
      await page.getByTestId('code-header').click();
      await page.getByTestId('code-input').fill('NOPE');
      await page.getByTestId('code-apply').click();
      await page.getByTestId('code-block').getByText('معتبر', { exact: false }).first().waitFor();
      // The empty game id is named under its own field, not above the order button.
      await page.getByTestId('order-button').click();
      await page.getByTestId('game-id-input-error').waitFor();
    },
  },
  {
    name: 'cart, empty',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('nav-cart').click();
      await page.getByTestId('cart-empty').waitFor();
    },
  },
  {
    name: 'order page with the payment panel, wallet short of the amount',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      await shop.dev('POST', 'wallet', { mobile: SCREEN_USER_MOBILE, amount: 20000 });
      await fillCartForScreens(page);
      await page.getByTestId('game-id-input').fill('5123456');
      await page.getByTestId('nickname-input').fill('Sara');
      await page.getByTestId('order-button').click();
      await page.getByTestId('pay-option-mixed').waitFor();
    },
  },
  {
    name: 'cart whose summary is not current after a failed re-quote',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      await fillCartForScreens(page);
      await shop.dev('POST', 'fault', { path: 'cart/quote', method: 'POST', status: 503 });
      await page.getByTestId('line-1-plus').click();
      await page.getByTestId('summary-stale').waitFor();
    },
  },
  {
    name: 'cart after a lost order answer, with several orders like it',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      const token = await tokenOf(shop, SCREEN_USER_MOBILE);
      const like = {
        items: [
          { product_id: 1, qty: 1, delivery: 'express' },
          { product_id: 2, qty: 1, delivery: 'normal' },
        ],
        account_id: '5123456',
        account_name: 'Sara',
      };
      for (let i = 0; i < 2; i++) await api(shop, token, 'POST', 'orders', like);
      await fillCartForScreens(page);
      await page.getByTestId('game-id-input').fill('5123456');
      await page.getByTestId('nickname-input').fill('Sara');
      await shop.dev('POST', 'fault', { path: 'orders', method: 'POST', drop: true, times: 20 });
      await page.getByTestId('order-button').click();
      await page.getByTestId('order-error-orders').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'order page telling of an amount changed since the quote',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      await fillCartForScreens(page);
      await page.getByTestId('game-id-input').fill('5123456');
      await page.getByTestId('nickname-input').fill('Sara');
      await shop.dev('POST', 'products/2', { price: 520_000 });
      await page.getByTestId('order-button').click();
      await page.getByTestId('offer-changed').waitFor();
    },
  },
  {
    name: 'name dialog before the first order, with a refused name',
    path: '/home',
    signedIn: true,
    prepare: async (page, shop) => {
      // The user has no name on file, so the service asks for one with the order.
      await shop.dev('POST', 'users', { mobile: SCREEN_USER_MOBILE, first_name: '' });
      await fillCartForScreens(page);
      await page.getByTestId('game-id-input').fill('5123456');
      await page.getByTestId('nickname-input').fill('Sara');
      await page.getByTestId('order-button').click();
      await page.getByTestId('name-first').fill('Ali');
      await page.getByTestId('name-confirm').click();
      await page.getByTestId('name-error').waitFor();
    },
  },
];
