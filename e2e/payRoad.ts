// Steps of the payment road that several browser tests take: reach an order the way a user does,
// wait for the panel's balance, come back from the browser.
import type { Page } from '@playwright/test';

import { expect, type Shop } from './fixtures';
import { api, tokenOf } from './orderApi';

/** The way a user reaches an order: the orders tab, then its card. */
export async function openFromList(page: Page, number: string) {
  await page
    .getByRole('button', { name: /^سفارش‌ها/ })
    .or(page.getByRole('tab', { name: /^سفارش‌ها/ }))
    .first()
    .click();
  await page.getByTestId(`order-card-${number}`).getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/home/order/${number}$`));
}

/** The balance has arrived and covers the amount, so the wallet is the default method. */
export async function walletReady(page: Page) {
  await expect(page.getByTestId('pay-option-wallet')).toHaveAttribute('aria-label', /کیف پول، موجودی: /);
  await expect(page.getByTestId('pay-button')).toBeEnabled();
}

/** The app's tab is hidden and shown again, as when the user comes back from the browser. */
export async function returnToApp(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** From the home page's best sellers: open the product, choose the delivery, add it, and come back. */
export async function addFromHome(page: Page, productId: number, express: boolean) {
  await page.getByTestId('hot-row').getByTestId(`product-card-${productId}`).getByTestId('product-card-open').click();
  await expect(page).toHaveURL(new RegExp(`/home/product/${productId}$`));
  const add = page.getByTestId('add-to-cart');
  await expect(add).toHaveText(/افزودن به سبد/);
  await page.getByTestId(express ? 'delivery-express' : 'delivery-normal').click();
  await add.click();
  await expect(add).toHaveText(/مشاهدهٔ سبد/);
}

export async function walletBalance(shop: Shop, mobile: string): Promise<number> {
  const data = await api<{ balance: number }>(shop, await tokenOf(shop, mobile), 'GET', 'wallet');
  return data.balance;
}
