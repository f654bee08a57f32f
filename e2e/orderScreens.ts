// The order screens the accessibility check visits (listed in screens.ts).
import type { Page } from '@playwright/test';

import type { Shop } from './fixtures';
import { deliveredRatedOrder, payFromWallet, placeOrder } from './orderApi';
import type { ScreenEntry } from './screens';
import { SCREEN_USER_MOBILE } from './signin-helper';

async function openOrder(page: Page, number: string, query = ''): Promise<void> {
  await page.goto(`/home/order/${number}${query}`);
  await page.getByText('جزئیات سفارش').first().waitFor();
}

export const orderScreens: ScreenEntry[] = [
  {
    name: 'orders tab, empty',
    path: '/home?tab=1',
    signedIn: true,
    prepare: async (page) => {
      await page.getByText('هنوز سفارشی ثبت نکرده‌اید.').waitFor();
    },
  },
  {
    name: 'orders tab with a payable and a rated order',
    path: '/home?tab=1',
    signedIn: true,
    prepare: async (page: Page, shop: Shop) => {
      await deliveredRatedOrder(shop, SCREEN_USER_MOBILE);
      await placeOrder(shop, SCREEN_USER_MOBILE);
      await page.reload();
      await page.getByText('منتظر پرداخت — برای پرداخت بزنید').waitFor();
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
      await openOrder(page, number, '?rate=1');
      await page.getByText('از خریدتان راضی بودید؟').waitFor();
      await page.getByRole('button', { name: /^ویرایش نظر/ }).click();
      await page.getByPlaceholder('نظرتان دربارهٔ این بسته (اختیاری)').waitFor();
    },
  },
];
