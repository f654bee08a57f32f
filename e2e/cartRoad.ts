// The steps of the road from a product card to a placed order, shared by the checkout's browser tests.
import type { Page } from '@playwright/test';

import { expect, type Shop } from './fixtures';

/** Opens a product from its card on the home page, and adds it in the given delivery mode. */
export async function addProduct(page: Page, id: number, mode?: 'express' | 'normal') {
  // The page's own back button, as a user leaves a product page.
  if (!/\/home$/.test(page.url())) await page.getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId(`product-card-${id}`).first().getByTestId('product-card-open').click();
  await expect(page).toHaveURL(new RegExp(`/home/product/${id}$`));
  const add = page.getByTestId('add-to-cart');
  await expect(add).toBeVisible();
  if (mode) await page.getByTestId(`delivery-${mode}`).click();
  await add.click();
  await expect(add).toHaveText('مشاهدهٔ سبد');
}

/** Opens the cart tab from a product page's "مشاهدهٔ سبد" and waits for the service's price summary. */
export async function openCart(page: Page) {
  await page.getByTestId('add-to-cart').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
}

export async function typeAccount(page: Page, gameId: string, nickname: string) {
  await page.getByTestId('game-id-input').fill(gameId);
  await page.getByTestId('nickname-input').fill(nickname);
}

export const orderButton = (page: Page) => page.getByTestId('order-button');

/** The whole toman amount in a text such as "ثبت سفارش و پرداخت ۱۲۳٬۴۵۰ تومان". */
export function tomanIn(text: string | null): number {
  const digits = (text ?? '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[^0-9]/g, '');
  return Number(digits);
}

/** The bodies of the quote requests the page sends from now on. */
export const quoteRequests = (page: Page) => {
  const sent: { items: { product_id: number; qty: number; delivery: string }[] }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/cart/quote')) sent.push(r.postDataJSON());
  });
  return sent;
};

/** The user's orders, newest first. */
export async function ordersOf(shop: Shop, mobile: string): Promise<{ number: string }[]> {
  return (await shop.dev<{ orders: { number: string }[] }>('GET', `orders?mobile=${mobile}`)).orders;
}
