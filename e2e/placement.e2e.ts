/*
 * Browser tests that tap the cart's order button while the shop's development controls drop, delay
 * or alter what the service does, then compare the page with the orders or quotes behind it. A
 * test first brings the cart to a priced state, next sets a fault or changes a product, and only
 * then acts on the page. That order matters, because a fault set too early would hit the setup's
 * own requests. The tests share one user and the service's data, so each starts with a reset.
 */
import type { Page } from '@playwright/test';

import { addProduct, openCart, orderButton, ordersOf, quoteRequests, tomanIn, typeAccount } from './cartRoad';
import { artifact, expect, test, type Shop } from './fixtures';
import { api, tokenOf } from './orderApi';
import { signIn } from './signin-helper';

// The money road's placement: an order found after a lost answer is this very order or none, and
// an order made otherwise than the button offered says so before anything is paid.

const MOBILE = '09127770002';
/**
 * Expected when the only earlier order differs from the cart, so nothing found can be taken as the
 * new order.
 */
const MAYBE_NOT_MADE =
  'پاسخ ثبت سفارش نرسید و ممکن است سفارش ثبت نشده باشد. سبد خرید و کد تخفیف سر جایشان است؛ فهرست سفارش‌ها را ببینید یا دوباره تلاش کنید.';
/**
 * Expected when more than one earlier order matches the cart and the page cannot tell which is the
 * new one.
 */
const SEVERAL_FOUND =
  'پاسخ ثبت سفارش نرسید و چند سفارش همانند این سبد پیدا شد؛ معلوم نیست کدام همین سفارش است. سبد خرید و کد تخفیف سر جایشان است؛ پیش از تلاش دوباره فهرست سفارش‌ها را ببینید.';

/**
 * What an earlier order may have different from the defaults. An empty object gives one unit of
 * product 1, normal delivery, account 5111111 and no code, the same as a cart made by cartOfOne
 * with 'normal' and '5111111'.
 */
interface EarlierOrder {
  delivery?: 'express' | 'normal';
  account_id?: string;
  coupon_code?: string;
}

/** An order the user placed a moment ago from another device: waiting for payment. */
async function earlierOrder(shop: Shop, { delivery = 'normal', account_id = '5111111', coupon_code }: EarlierOrder) {
  // Sent straight to the API, so the open page does not learn of this order from its own requests.
  const { order } = await api<{ order: { number: string } }>(shop, await tokenOf(shop, MOBILE), 'POST', 'orders', {
    items: [{ product_id: 1, qty: 1, delivery }],
    account_id,
    account_name: 'Sara',
    ...(coupon_code ? { coupon_code } : {}),
  });
  return order.number;
}

/** Signed in with product 1 in the cart, priced, and a typed account that is not saved. */
async function cartOfOne(page: Page, shop: Shop, mode: 'express' | 'normal', gameId: string) {
  // The tests compare the user's whole order list, so orders left by an earlier test would break
  // their counts.
  await shop.dev('POST', 'reset');
  await signIn(page, shop, { mobile: MOBILE });
  await addProduct(page, 1, mode);
  await openCart(page);
  await typeAccount(page, gameId, 'Sara');
  // This click turns saving off, so the order tap does not wait on an account request. The
  // slow-save test below leaves it out because it needs that request.
  await page.getByTestId('save-account').click();
  await expect(orderButton(page)).toBeEnabled();
}

/** The order request is lost before the service acts on it, Chromium's own resends too. */
const loseOrderRequests = (shop: Shop) =>
  shop.dev('POST', 'fault', { path: 'orders', method: 'POST', drop: true, times: 20 });

test.describe('after a lost order answer', () => {
  // Each row holds the end of the test's name, the earlier order, the cart's delivery, the cart's
  // game id and whether a code is applied. Earlier order and cart differ in exactly one respect
  // per row: the account (5111111 against 5222222), the delivery, or the code.
  const notThisOrder: [string, EarlierOrder, 'express' | 'normal', string, boolean][] = [
    ['for another game account', { account_id: '5111111' }, 'normal', '5222222', false],
    [
      'for another delivery (express at ۹۹٬۰۰۰, now normal at ۸۹٬۰۰۰)',
      { delivery: 'express' },
      'normal',
      '5111111',
      false,
    ],
    ['without the code used this time', {}, 'normal', '5111111', true],
  ];
  for (const [name, earlier, mode, gameId, withCode] of notThisOrder) {
    test(`an earlier order ${name} is not opened as the new one`, async ({ page, shop }) => {
      await cartOfOne(page, shop, mode, gameId);
      if (withCode) {
        await page.getByTestId('code-header').click();
        await page.getByTestId('code-input').fill('MOLVARIN10');
        await page.getByTestId('code-apply').click();
        await expect(page.getByTestId('summary-code_discount')).toBeVisible();
      }
      // Must come before the fault, which drops POST requests to the same orders path and would
      // lose this one too.
      const older = await earlierOrder(shop, earlier);
      await loseOrderRequests(shop);
      await orderButton(page).click();
      await expect(page.getByTestId('order-error')).toHaveText(MAYBE_NOT_MADE, { timeout: 30_000 });
      await expect(page).toHaveURL(/\/home$/);
      // The service still holds only the older order, so the tap made none and the message on the
      // page is true.
      expect(await ordersOf(shop, MOBILE)).toEqual([expect.objectContaining({ number: older })]);
      // Cart and code are kept, and the order list is one tap away.
      await expect(page.getByTestId('line-1')).toBeVisible();
      if (withCode) await expect(page.getByTestId('code-header-extra')).toHaveText('MOLVARIN10');
      // Id, delivery and code flag together keep the file names apart: the second and third rows
      // differ only in the final false or true.
      await page.screenshot({ path: artifact(`placement-not-this-order-${gameId}-${mode}-${withCode}.png`) });
      await page.getByTestId('order-error-orders').click();
      await expect(page.getByRole('tab', { name: 'سفارش‌ها' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('two earlier orders like it: neither is opened, and the message says why', async ({ page, shop }) => {
    await cartOfOne(page, shop, 'normal', '5111111');
    // Both orders take every default and so equal the cart in product, quantity, delivery and
    // account, leaving nothing to choose between them.
    await earlierOrder(shop, {});
    await earlierOrder(shop, {});
    await loseOrderRequests(shop);
    await orderButton(page).click();
    await expect(page.getByTestId('order-error')).toHaveText(SEVERAL_FOUND, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/home$/);
    expect(await ordersOf(shop, MOBILE)).toHaveLength(2);
    await expect(page.getByTestId('order-error-orders')).toBeVisible();
    await page.screenshot({ path: artifact('placement-several-orders.png') });
  });

  test('the order really made, its answer lost twice, is found and opened — not an earlier one', async ({
    page,
    shop,
  }) => {
    await cartOfOne(page, shop, 'normal', '5222222');
    const older = await earlierOrder(shop, { account_id: '5111111' });
    // With drop_after the service acts on the request and only the answer is lost, unlike the
    // plain drop in loseOrderRequests.
    await shop.dev('POST', 'fault', { path: 'orders', method: 'POST', drop_after: true, times: 2 });
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/, { timeout: 30_000 });
    const orders = await ordersOf(shop, MOBILE);
    // The older order plus one new one: sending the request again after a lost answer did not make
    // a second order.
    expect(orders).toHaveLength(2);
    // The list is expected newest first, so the order just made is at index 0.
    expect(orders[0].number).not.toBe(older);
    expect(page.url()).toContain(orders[0].number);
    await expect(page.getByTestId('PaymentPanel')).toBeVisible();
    await expect(page.getByTestId('offer-changed')).toHaveCount(0);
  });
});

test.describe('an order made otherwise than the button offered', () => {
  test('a price raised between the quote and the tap: the order page says so above the payment', async ({
    page,
    shop,
  }) => {
    await cartOfOne(page, shop, 'normal', '5111111');
    await expect(orderButton(page)).toHaveText('ثبت سفارش و پرداخت ۸۹٬۰۰۰ تومان');
    // The button's text was checked first, so the page already holds the 89,000 quote when the
    // price changes behind it.
    await shop.dev('POST', 'products/1', { price: 189_000 });
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
    const notice = page.getByTestId('offer-changed');
    await expect(notice).toContainText('مبلغ سفارش تغییر کرد');
    await expect(notice).toContainText(
      'دکمهٔ ثبت سفارش ۸۹٬۰۰۰ تومان را نشان می‌داد؛ سفارش با مبلغ ۱۸۹٬۰۰۰ تومان ثبت شد.',
    );
    // Inside the payment panel, above its options and its button, which names the new amount.
    const panel = page.getByTestId('PaymentPanel');
    await expect(panel.getByTestId('offer-changed')).toBeVisible();
    const [n, o] = [(await notice.boundingBox())!, (await panel.getByTestId('pay-option-gateway').boundingBox())!];
    // The notice's bottom edge must not pass the option's top edge: a notice at y 100 with height
    // 60 ends at 160, so the option has to start at 160 or lower.
    expect(n.y + n.height).toBeLessThanOrEqual(o.y);
    await expect(panel.getByTestId('pay-button')).toContainText('۱۸۹٬۰۰۰');
    await page.screenshot({ path: artifact('placement-price-changed.png') });
  });

  test("express withdrawn between the quote and the tap: the delivery, the amount and the service's notice", async ({
    page,
    shop,
  }) => {
    await cartOfOne(page, shop, 'express', '5111111');
    await expect(orderButton(page)).toHaveText('ثبت سفارش و پرداخت ۹۹٬۰۰۰ تومان');
    // Product 1 costs 99,000 express and 89,000 normal, so losing express also lowers the amount,
    // and the notice has to report both changes.
    await shop.dev('POST', 'products/1', { express_ok: false });
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
    const notice = page.getByTestId('offer-changed');
    await expect(notice).toContainText(
      'دکمهٔ ثبت سفارش ۹۹٬۰۰۰ تومان را نشان می‌داد؛ سفارش با مبلغ ۸۹٬۰۰۰ تومان ثبت شد.',
    );
    await expect(notice).toContainText('تحویل «۶۰ یوسی پابجی موبایل» از فوری به عادی تغییر کرد.');
    await expect(notice).toContainText('شارژ فوری «۶۰ یوسی پابجی موبایل» موقتاً در دسترس نیست؛ تحویل آن عادی شد.');
  });

  test('a product added from the home tab during a slow account save is not ordered, and stays in the cart', async ({
    page,
    shop,
  }) => {
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    await addProduct(page, 1, 'normal');
    await openCart(page);
    await typeAccount(page, '5111111', 'Sara');
    await expect(orderButton(page)).toHaveText('ثبت سفارش و پرداخت ۸۹٬۰۰۰ تومان');
    // The account is left to be saved, so the order waits about four seconds for this request.
    // That is the window in which product 2 is added from the home tab.
    await shop.dev('POST', 'fault', { path: 'game-accounts', method: 'POST', delay_ms: 4000 });
    await orderButton(page).click();
    await page.getByRole('tab', { name: 'خانه' }).click();
    await page.getByTestId('product-card-2').first().getByTestId('quick-cart').click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/, { timeout: 30_000 });
    const [placed] = await ordersOf(shop, MOBILE);
    const { order } = await shop.dev<{ order: { amount: number; items: { product_id: number }[] } }>(
      'GET',
      `orders/${placed.number}`,
    );
    // 89,000 is the price of product 1 alone, so the order follows the cart as it was at the tap,
    // not as it was when the save ended.
    expect([order.amount, order.items.map((i) => i.product_id)]).toEqual([89_000, [1]]);
    await expect(page.getByTestId('offer-changed')).toHaveCount(0);
    // The added product waits in the cart for the next order.
    await page.goto('/home');
    // The page has just been loaded anew, so the cart shown here has outlived a reload: product 2
    // remains and the ordered product 1 is gone.
    await page.getByRole('tab', { name: 'سبد خرید' }).click();
    await expect(page.getByTestId('line-2')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('line-1')).toHaveCount(0);
  });
});

test.describe('the quote on screen is the cart’s', () => {
  test('after a failed re-quote the summary is marked not current until the retry prices the cart', async ({
    page,
    shop,
  }) => {
    await cartOfOne(page, shop, 'normal', '5111111');
    await expect(page.getByTestId('summary-stale')).toHaveCount(0);
    // Set once the cart is priced, so it hits the re-quote caused by the plus button and the old
    // quote is still there to be marked.
    await shop.dev('POST', 'fault', { path: 'cart/quote', method: 'POST', status: 502, body: '<html>502</html>' });
    await page.getByTestId('line-1-plus').click();
    await expect(page.getByTestId('summary-stale')).toHaveText(
      'این مبلغ‌ها برای سبد فعلی نیست؛ قیمت تازه گرفته نشد: خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.',
    );
    await expect(page.getByTestId('summary-header-extra')).toHaveText('به‌روز نیست');
    // The old amount for one unit stays visible although the cart now holds two.
    await expect(page.getByTestId('summary-final')).toContainText('۸۹٬۰۰۰');
    await page.screenshot({ path: artifact('placement-summary-not-current.png') });
    await page.getByTestId('summary-retry').click();
    await expect(page.getByTestId('summary-stale')).toHaveCount(0);
    // The retry prices both units: 2 × 89,000 = 178,000.
    await expect(page.getByTestId('summary-final')).toContainText('۱۷۸٬۰۰۰');
    await expect(orderButton(page)).toHaveText('ثبت سفارش و پرداخت ۱۷۸٬۰۰۰ تومان');
  });

  test('a late answer dropped between a change and its undo: the cart is quoted again', async ({ page, shop }) => {
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    await addProduct(page, 1, 'normal');
    await addProduct(page, 2, 'normal');
    await openCart(page);
    await expect(orderButton(page)).toBeEnabled();
    // Recording starts after the first pricing, so only the quotes caused by the changes below are
    // counted.
    const quotes = quoteRequests(page);
    await shop.dev('POST', 'fault', { path: 'cart/quote', method: 'POST', delay_ms: 1500 });
    // Both waits are set up before the click; started after it, they could miss a fast request and
    // hang.
    const sent = page.waitForRequest((r) => r.url().endsWith('/cart/quote') && r.method() === 'POST');
    const answered = page.waitForResponse((r) => r.url().endsWith('/cart/quote') && r.request().method() === 'POST');
    await page.getByTestId('line-1-plus').click();
    await sent;
    // The change within the last 400 ms before the slow answer, its undo right after the answer.
    await page.waitForTimeout(1250);
    // About 250 ms of the 1500 ms delay are left, so the answer for the previous cart arrives less
    // than 400 ms after this change.
    await page.getByTestId('line-2-express').click();
    await answered;
    // The undo restores the very cart the dropped answer was for. A page that took it as already
    // quoted would be left without a current price.
    await page.getByTestId('line-2-normal').click();
    await expect(orderButton(page)).toBeEnabled({ timeout: 10_000 });
    // At least the slow quote and one sent after the undo.
    expect(quotes.length).toBeGreaterThanOrEqual(2);
    // The last quote must describe the cart as it stands: two units of product 1 from the plus
    // button, and product 2 back on normal.
    expect(quotes.at(-1)?.items).toEqual([
      { product_id: 1, qty: 2, delivery: 'normal' },
      { product_id: 2, qty: 1, delivery: 'normal' },
    ]);
    expect(tomanIn(await orderButton(page).textContent())).toBe(
      tomanIn(await page.getByTestId('summary-final').textContent()),
    );
  });
});
