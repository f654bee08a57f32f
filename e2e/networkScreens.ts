/*
 * Each prepare loads what its case needs while the shop still answers, then aborts the shop's
 * requests and waits for the elements that prove the offline state is on screen. The cut is not
 * lifted here, so the page is still offline when prepare returns.
 */
import type { ScreenEntry } from './screens';
import { cutShop, LAST_KNOWN_BUTTON, restartWithoutShop } from './networkHelpers';

/** Screens while the shop cannot be reached: the banner, the offline start, the stored home page. */
export const networkScreens: ScreenEntry[] = [
  {
    name: 'home shell with the connection banner, orders on the error view',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('hot-row').waitFor();
      await cutShop(page);
      await page.getByRole('tab', { name: 'سفارش‌ها' }).click();
      await page.getByTestId('connection-banner').waitFor();
    },
  },
  {
    name: 'home page on the stored content with the banner',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      await page.getByTestId('hot-row').waitFor();
      await restartWithoutShop(page);
      await page.getByRole('button', { name: LAST_KNOWN_BUTTON }).click();
      await page.getByTestId('stale-prices').waitFor();
      await page.getByTestId('connection-banner').waitFor();
    },
  },
  {
    name: 'product page on its stored answer with the banner',
    path: '/home',
    signedIn: true,
    prepare: async (page) => {
      const card = page.getByTestId('hot-row').getByRole('button').first();
      // This first visit, made online, gives the app the product answer that the second visit must
      // fall back on once requests fail.
      await card.click();
      await page.getByTestId('product-name').waitFor();
      await page.goBack();
      await cutShop(page);
      await card.click();
      // The home page has these test ids too, so the lookups are limited to the product screen.
      const product = page.getByTestId('ProductScreen');
      await product.getByTestId('stale-prices').waitFor();
      await product.getByTestId('connection-banner').waitFor();
    },
  },
];
