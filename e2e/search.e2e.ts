/*
 * Drives the product search in a real browser against a local shop service that is reset before
 * each test. Both tests sign in, open the search from the home screen and judge it by what is
 * visible there. The first follows one query through its results, a product page, the recent
 * searches and a second visit; its later steps depend on the searches made earlier. The second
 * covers an empty result and a forced server error.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test } from './fixtures';
import { signIn } from './signin-helper';

/** Every search request with its query, as the service received it. */
function watchSearches(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so callers keep the array and
  // read it after the search has run.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests to the same path without `q` are left out, so a plain product list does not count
    // as a search.
    if (url.pathname.endsWith('/app-api/v1/products') && url.searchParams.has('q')) {
      asked.push(url.searchParams.get('q') ?? '');
    }
  });
  return asked;
}

/**
 * Narrowed to visible elements because Playwright refuses to act on a locator that matches two,
 * even if one is hidden.
 */
const field = (page: Page) => page.getByTestId('search-input').filter({ visible: true });
const results = (page: Page) => page.getByTestId('SearchScreen').filter({ visible: true });

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('typed with the Arabic yeh, "يوسي" finds the UC packs; one opened, the search is among the recent ones', async ({
  page,
  shop,
}) => {
  const asked = watchSearches(page);
  await signIn(page, shop);
  await page.screenshot({ path: artifact('search-home-entry.png') });
  await page.getByTestId('home-search').click();
  await expect(page).toHaveURL(/\/home\/search$/);
  // The field has the focus at once: the keys go straight into it.
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('aria-label', 'جستجوی محصولات');
  // The pause makes four separate key events; a request per key would leave extra entries in
  // `asked`.
  await page.keyboard.type('يوسي', { delay: 60 });

  const grid = results(page).getByTestId('product-grid');
  await expect(grid.getByTestId('product-card-1')).toBeVisible();
  await expect(grid.getByText('۶۰ یوسی پابجی موبایل', { exact: true })).toBeVisible();
  // Asked once, after the typing stopped, folded to the Persian yeh.
  expect(asked).toEqual(['یوسی']);
  const count = results(page).getByTestId('search-count');
  await expect(count).toHaveText(/^[۰-۹]+ محصول$/);
  await expect(count.locator('xpath=..')).toHaveAttribute('aria-live', 'polite');
  await page.screenshot({ path: artifact('search-results.png') });

  await grid.getByTestId('product-card-1').getByTestId('product-card-open').click();
  await expect(page).toHaveURL(/\/home\/product\/1$/);
  await expect(page.getByTestId('product-name')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/search$/);

  // Cleared, the field shows the recent searches again, with this one first, as it was typed.
  await results(page).getByTestId('search-clear').click();
  await expect(results(page).getByTestId('recent-search').first()).toHaveText('يوسي');
  await expect(results(page).getByTestId('search-categories')).toContainText('پابجی');
  await page.screenshot({ path: artifact('search-recents.png') });

  // Leaving with results on screen records that search too; a recent search runs again when tapped.
  await field(page).fill('الماس');
  // The results must be on screen before going back, as that is the state in which leaving records
  // the search.
  await expect(
    results(page).getByTestId('product-grid').getByText('۱۰۰ الماس فری فایر', { exact: true }),
  ).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home-search').click();
  const recents = results(page).getByTestId('recent-search');
  // Compares the whole list: newest first, with the older search still there.
  await expect(recents).toHaveText(['الماس', 'يوسي']);
  await recents.filter({ hasText: 'يوسي' }).getByRole('button', { name: 'جستجوی يوسي' }).click();
  await expect(field(page)).toHaveValue('يوسي');
  await expect(results(page).getByTestId('product-grid').getByTestId('product-card-1')).toBeVisible();
});

test('a query with no match says so with the query; a failed search offers its retry', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.getByTestId('home-search').click();
  await page.keyboard.type('ناموجودترین');
  await expect(results(page).getByTestId('search-empty')).toContainText('محصولی پیدا نشد.');
  await expect(results(page).getByTestId('search-empty-query')).toHaveText('«ناموجودترین»');
  await page.screenshot({ path: artifact('search-nothing.png') });

  // Set after the first search has finished, so the next one meets it. Nothing here lifts the
  // fault, so the retry below relies on it answering a single request.
  await shop.dev('POST', 'fault', {
    path: 'products',
    status: 503,
    body: { ok: false, error: 'unavailable', message: 'سرویس موقتاً در دسترس نیست.' },
  });
  await field(page).fill('کالاف');
  const error = results(page).getByTestId('error-view');
  await expect(error).toContainText('سرویس موقتاً در دسترس نیست.');
  await page.screenshot({ path: artifact('search-failed.png') });
  await error.getByTestId('error-retry').click();
  await expect(
    results(page).getByTestId('product-grid').getByText('۸۰ سی‌پی کالاف دیوتی', { exact: true }),
  ).toBeVisible();
});
