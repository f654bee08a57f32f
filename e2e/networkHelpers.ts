import type { Page } from '@playwright/test';

import { SHOP_URL } from './env.mjs';

/** Only the shop's requests fail, as when a filtered or dropped network reaches nothing of it. */
export async function cutShop(page: Page): Promise<void> {
  await page.route(`${SHOP_URL}/**`, (route) => route.abort('internetdisconnected'));
}

export async function restoreShop(page: Page): Promise<void> {
  await page.unroute(`${SHOP_URL}/**`);
}

export const BANNER_TEXT = 'اتصال به فروشگاه برقرار نیست؛ در انتظار اتصال…';
export const LAST_KNOWN_BUTTON = 'مشاهدهٔ آخرین اطلاعات فروشگاه';
export const CHECKOUT_NEEDS_SHOP =
  'قیمت نهایی، ثبت سفارش و پرداخت به فروشگاه نیاز دارند؛ پس از برقراری اتصال ادامه دهید.';

/** A restart while the shop cannot be reached, ending on the splash's network message. */
export async function restartWithoutShop(page: Page): Promise<void> {
  await cutShop(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor();
}
