/*
 * Walks the catalogue as a shopper does: home, a category's list, a product page, and the cart
 * badge that follows each addition. Two kinds of evidence are combined, namely what is drawn and
 * which product list answers the page received, so paging can be checked for gaps, repeats and
 * extra requests. The helpers watch answers, read the cards now in the grid, and scroll it.
 * Product ids and the category's page count come from the service's data, which is reset before
 * each test.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test, type Shop } from './fixtures';
import { signIn } from './signin-helper';

/**
 * Replaces each digit by the Persian one at the same index, so 20 becomes ۲۰; this is how the
 * badge writes its count.
 */
const persian = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * Holds just the fields read here. They are optional because a failed answer may carry none of
 * them, and readers fall back to an empty list.
 */
interface ListAnswer {
  data?: { products?: { id: number; sold_out?: boolean }[]; page?: { current: number; last: number } };
}

/** Every page answer of the product list, in the order they arrived. */
function watchListPages(page: Page): { query: URLSearchParams; ids: number[] }[] {
  // The array is returned at once and filled later by the listener, so a caller holds a live list.
  // Call this before the navigation whose answers matter; earlier ones are not seen.
  const seen: { query: URLSearchParams; ids: number[] }[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // Matching the end of the path leaves the query out of it and passes over addresses that go on
    // after "products", such as that of a single product.
    if (!url.pathname.endsWith('/app-api/v1/products')) return;
    try {
      const body = (await response.json()) as ListAnswer;
      seen.push({ query: url.searchParams, ids: (body.data?.products ?? []).map((p) => p.id) });
    } catch {
      // a failed answer lists nothing
    }
  });
  return seen;
}

/** The product cards drawn now; a recycled grid must never draw one product twice. */
async function drawnCards(page: Page): Promise<string[]> {
  // Parts inside a card share the "product-card-" prefix. Left in, two cards would yield
  // "product-card-open" twice and look like a duplicate product.
  return page
    .getByTestId('product-grid')
    .locator(
      '[data-testid^="product-card-"]:not([data-testid="product-card-open"]):not([data-testid="product-card-band"])',
    )
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

async function scrollGridToEnd(page: Page, pages: { ids: number[] }[], lastPage: number) {
  const grid = page.getByTestId('product-grid');
  // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
  await grid.hover();
  // Stops as soon as the wanted number of answers is in, or after 60 steps. Running out is not
  // reported here; the caller's comparison of the page numbers fails then.
  for (let i = 0; i < 60 && pages.length < lastPage; i++) {
    await page.mouse.wheel(0, 900);
    const drawn = await drawnCards(page);
    expect(new Set(drawn).size).toBe(drawn.length);
    await page.waitForTimeout(120);
  }
  // Past the last page a further scroll asks for nothing.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
  // Gives a surplus request time to be answered and recorded, so the caller would see a fourth
  // page in its list.
  await page.waitForTimeout(500);
}

/** Opens a product from the home page's best sellers, as a user does. */
async function openFromHot(page: Page, id: number) {
  // Searched within the row, because a click needs exactly one match and the same product may be
  // drawn elsewhere on the home page.
  await page.getByTestId('hot-row').getByTestId(`product-card-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/home/product/${id}$`));
  await expect(page.getByTestId('product-name')).toBeVisible();
}

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('home shows banners and categories; a category pages to its end without a duplicate or an extra request', async ({
  page,
  shop,
}) => {
  // Listening starts before sign-in, so the count of one expected after the category opens also
  // shows that the home page asked for no list page itself.
  const pages = watchListPages(page);
  await signIn(page, shop);
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await expect(page.getByTestId('banner-dot-current')).toHaveCount(1);
  await expect(page.getByTestId('category-strip')).toBeVisible();
  await expect(page.getByText('پرفروش‌ها')).toBeVisible();
  await page.screenshot({ path: artifact('catalogue-home.png') });

  // PUBG, category 1: three pages of twelve. The strip moves on by itself, so wait for the card to
  // be drawn if it has moved past.
  await expect(async () => {
    // Click and address check are retried together, each with a short limit, so one missed card
    // costs about a second of the forty allowed.
    await page.getByTestId('category-1').first().click({ timeout: 1000 });
    await expect(page).toHaveURL(/\/home\/products\?category=1&title=/, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  await expect(page.getByTestId('products-title')).toContainText('پابجی');
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await expect.poll(() => pages.length).toBe(1);

  await scrollGridToEnd(page, pages, 3);
  // An exact list rules out a skipped page, a repeated one and a fourth one in a single
  // comparison.
  expect(pages.map((p) => p.query.get('page'))).toEqual(['1', '2', '3']);
  expect(pages.every((p) => p.query.get('category') === '1' && p.query.get('with_sold_out') === '1')).toBe(true);
  const all = pages.flatMap((p) => p.ids);
  expect(new Set(all).size).toBe(all.length);
  // The last id received must also be drawn: receiving the final page is not yet showing it.
  await expect(page.getByTestId('product-grid').getByTestId(`product-card-${all[all.length - 1]}`)).toBeVisible();
  await page.screenshot({ path: artifact('catalogue-list-end.png') });
});

test('express to the cart: the badge counts it in Persian digits and a reload keeps it', async ({ page, shop }) => {
  await signIn(page, shop);
  await openFromHot(page, 1);
  await page.getByTestId('delivery-express').click();
  await expect(page.getByTestId('delivery-express')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page.getByText('به سبد خرید اضافه شد.')).toBeVisible();
  await expect(page.getByTestId('cart-button-badge')).toHaveText(persian(1));
  await expect(page.getByTestId('add-to-cart')).toHaveText('مشاهدهٔ سبد');
  await page.getByTestId('page-stepper-plus').click();
  // The badge counts pieces, not products: one product raised to a quantity of two reads ۲.
  await expect(page.getByTestId('cart-button-badge')).toHaveText(persian(2));

  // A reload starts the app again, through the splash, back on this page; the stored cart comes too.
  await page.reload();
  await expect(page).toHaveURL(/\/home\/product\/1$/);
  await expect(page.getByTestId('product-name')).toBeVisible();
  await expect(page.getByTestId('cart-button-badge')).toHaveText(persian(2));
  await expect(page.getByTestId('delivery-express')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('add-to-cart')).toHaveText('مشاهدهٔ سبد');
  await page.screenshot({ path: artifact('catalogue-product-in-cart.png') });
});

test('a sold-out product offers its alternative, which opens', async ({ page, shop }) => {
  await signIn(page, shop);
  // In the service's data product 4 is sold out and names product 3 as its alternative.
  await openFromHot(page, 4);
  await expect(page.getByTestId('sold-out-box')).toBeVisible();
  await expect(page.getByTestId('alt-product')).toContainText('به‌جای آن پیشنهاد ما:');
  await expect(page.getByTestId('sold-out-button')).toBeDisabled();
  await page.getByTestId('buy-alternative').click();
  await expect(page).toHaveURL(/\/home\/product\/3$/);
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
});

/**
 * Asks the service directly, outside the browser, and gathers ids page by page up to page 19. A
 * page is taken whole, so the list can overshoot: with eleven for sale on each page, 21 wanted
 * gives 22, cut back to 21. Fewer may be returned when the catalogue runs out.
 */
async function productsForSale(shop: Shop, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 1; ids.length < count && n < 20; n++) {
    const res = await fetch(`${shop.url}/app-api/v1/products?page=${n}&with_sold_out=1`);
    const body = (await res.json()) as ListAnswer;
    for (const p of body.data?.products ?? []) if (!p.sold_out) ids.push(p.id);
  }
  return ids.slice(0, count);
}

test('the 21st product is refused with the cart-full message', async ({ page, shop }) => {
  const ids = await productsForSale(shop, 21);
  // With fewer ids, `ids[20]` would be undefined and the test would go looking for a card that
  // cannot exist.
  expect(ids).toHaveLength(21);
  await signIn(page, shop);
  await page.getByTestId('all-products').click();
  await expect(page.getByTestId('product-grid')).toBeVisible();

  // Twenty through the cards' quick-cart buttons, scrolling as needed.
  const grid = page.getByTestId('product-grid');
  // Scrolling goes downwards only, so this relies on the grid drawing products in the order in
  // which the service listed them.
  for (const id of ids.slice(0, 20)) {
    const card = grid.getByTestId(`product-card-${id}`);
    // `isVisible` answers at once without waiting, and a card far down may not be in the page yet,
    // hence the scrolling in steps of 400 pixels, at most 30 of them.
    for (let i = 0; i < 30 && !(await card.isVisible()); i++) {
      await grid.hover();
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(80);
    }
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('quick-cart').click();
    // Waits until this addition has taken effect before the next one starts.
    await expect(card.getByRole('button', { name: 'در سبد خرید؛ مشاهدهٔ سبد' })).toBeVisible();
  }
  await expect(page.getByTestId('cart-button-badge')).toHaveText(persian(20));

  const last = grid.getByTestId(`product-card-${ids[20]}`);
  for (let i = 0; i < 30 && !(await last.isVisible()); i++) {
    await grid.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  await last.getByTestId('product-card-band').click();
  await expect(page.getByTestId('product-name')).toBeVisible();
  await page.getByRole('button', { name: 'افزودن به سبد' }).click();
  await expect(page.getByText('سبد پر است (حداکثر ۲۰ محصول).')).toBeVisible();
  // Searched within the product screen, so that a badge on the list behind it cannot be matched as
  // well. Still ۲۰, together with the unchanged button text below, means the product was not
  // added.
  await expect(page.getByTestId('ProductScreen').getByTestId('cart-button-badge')).toHaveText(persian(20));
  await expect(page.getByTestId('add-to-cart')).toHaveText('افزودن به سبد');
});
