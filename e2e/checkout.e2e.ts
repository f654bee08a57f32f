import type { Page } from '@playwright/test';

import { artifact, expect, test, type Shop } from './fixtures';
import { signIn } from './signin-helper';

// Faults on the way from the cart to a placed order. Each ends in the message the user is meant to
// read, with the cart (and, where the screen survives, the typed inputs) still there.

const MOBILE = '09127770001';

/** Opens a product from its card on the home page, and adds it in the given delivery mode. */
async function addProduct(page: Page, id: number, mode?: 'express' | 'normal') {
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
async function openCart(page: Page) {
  await page.getByTestId('add-to-cart').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
}

async function typeAccount(page: Page, gameId: string, nickname: string) {
  await page.getByTestId('game-id-input').fill(gameId);
  await page.getByTestId('nickname-input').fill(nickname);
}

async function startCheckout(page: Page, shop: Shop) {
  await shop.dev('POST', 'reset');
  await signIn(page, shop, { mobile: MOBILE });
  await addProduct(page, 1, 'express');
  await addProduct(page, 2);
  await openCart(page);
  await expect(page.getByTestId('line-1')).toBeVisible();
  await expect(page.getByTestId('line-2')).toBeVisible();
}

const orderButton = (page: Page) => page.getByTestId('order-button');

test.describe('checkout faults', () => {
  test('the service goes down while the order is sent: the message, and nothing lost', async ({ page, shop }) => {
    await startCheckout(page, shop);
    await typeAccount(page, '۵۱۲۳۴۵۶', 'Sara');
    await page.getByTestId('save-account').click();
    // Chromium sends a request again by itself, on each kept-alive connection it holds, when one
    // dies before any answer: the service stays down until the test lifts the fault.
    await shop.dev('POST', 'fault', { path: 'orders', method: 'POST', drop: true, times: 20 });
    await orderButton(page).click();
    // No answer: the order may have been made, so the app looked among the orders and found none.
    await expect(page.getByTestId('order-error')).toHaveText(
      'پاسخ ثبت سفارش نرسید و ممکن است سفارش ثبت نشده باشد. سبد خرید و کد تخفیف سر جایشان است؛ فهرست سفارش‌ها را ببینید یا دوباره تلاش کنید.',
    );
    await expect(page.getByTestId('line-1')).toBeVisible();
    await expect(page.getByTestId('line-2')).toBeVisible();
    await expect(page.getByTestId('game-id-input')).toHaveValue('۵۱۲۳۴۵۶');
    await expect(page.getByTestId('nickname-input')).toHaveValue('Sara');
    const { orders } = await shop.dev<{ orders: unknown[] }>('GET', `orders?mobile=${MOBILE}`);
    expect(orders).toEqual([]);
    await page.screenshot({ path: artifact('checkout-service-down.png') });

    // Once the service is back the same press places the order.
    await fetch(`${shop.url}/_dev/faults`, { method: 'DELETE' });
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
  });

  for (const [times, road] of [
    [1, "Chromium's own resend gets the first answer"],
    [2, 'the resend lost too: the app finds the order'],
  ] as const) {
    test(`one tap with a lost answer makes one order with its discount (${road})`, async ({ page, shop }) => {
      await startCheckout(page, shop);
      await page.getByTestId('code-header').click();
      await page.getByTestId('code-input').fill('MOLVARIN10');
      await page.getByTestId('code-apply').click();
      await expect(page.getByTestId('summary-code_discount')).toBeVisible();
      await typeAccount(page, '5123456', 'Sara');
      await page.getByTestId('save-account').click();
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders'))
          keys.push(r.headers()['idempotency-key'] ?? '');
      });
      await shop.dev('POST', 'fault', { path: 'orders', method: 'POST', drop_after: true, times });
      await orderButton(page).click();
      await expect(page).toHaveURL(/\/home\/order\/\d{7}$/, { timeout: 30_000 });
      await expect(page.getByTestId('PaymentPanel')).toBeVisible();
      const { orders } = await shop.dev<{ orders: { number: string }[] }>('GET', `orders?mobile=${MOBILE}`);
      expect(orders).toHaveLength(1);
      expect(page.url()).toContain(orders[0].number);
      const placed = await shop.dev<{ order?: { discount_code?: string } }>('GET', `orders/${orders[0].number}`);
      expect(JSON.stringify(placed)).toContain('MOLVARIN10');
      expect(keys.length).toBeGreaterThanOrEqual(1);
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).not.toBe('');
      await page.screenshot({ path: artifact(`checkout-lost-answer-${times}.png`) });
    });
  }

  test('a 401 in the middle of checkout: back at sign-in, and the cart is still there after', async ({
    page,
    shop,
  }) => {
    await startCheckout(page, shop);
    await shop.dev('POST', 'fault', {
      path: 'cart/quote',
      status: 401,
      body: { ok: false, error: 'unauthorized', message: 'دوباره وارد شوید.' },
    });
    await page.getByTestId('line-1-plus').click();
    await expect(page).toHaveURL(/\/login$/);
    // A new code may be sent only a minute after the last one.
    await shop.dev('POST', 'time', { advance_seconds: 61 });
    await signIn(page, shop, { mobile: MOBILE });
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('payment-summary')).toBeVisible();
    await expect(page.getByTestId('line-1-qty')).toHaveText('۲');
    await expect(page.getByTestId('line-2')).toBeVisible();
  });

  test('a product sells out between the quote and the order', async ({ page, shop }) => {
    await startCheckout(page, shop);
    await typeAccount(page, '5123456', 'Sara');
    await page.getByTestId('save-account').click();
    await shop.dev('POST', 'products/2', { sold_out: true });
    const quotes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/cart/quote')) quotes.push(r.postData() ?? '');
    });
    await orderButton(page).click();
    await expect(page.getByTestId('order-error')).toHaveText(/الان موجود نیست و از سبد برداشته شد\.$/);
    await expect(page.getByTestId('line-2')).toHaveCount(0);
    await expect(page.getByTestId('line-1')).toBeVisible();
    await expect(page.getByTestId('game-id-input')).toHaveValue('5123456');
    await expect.poll(() => quotes.length).toBe(1);
    expect(JSON.parse(quotes[0]).items).toEqual([{ product_id: 1, qty: 1, delivery: 'express' }]);
    await expect(page.getByTestId('payment-summary')).toBeVisible();
    await page.screenshot({ path: artifact('checkout-sold-out.png') });
    // The rest of the cart can be ordered.
    await expect(orderButton(page)).toBeEnabled();
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
  });

  test('the quote answers with a 5xx HTML page: the error with a retry, the cart kept', async ({ page, shop }) => {
    await startCheckout(page, shop);
    await shop.dev('POST', 'fault', {
      path: 'cart/quote',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await page.reload();
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('quote-error')).toContainText('خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', {
      timeout: 30_000,
    });
    // No total is offered without a quote; the button asks for the price again.
    await expect(orderButton(page)).toHaveText('تلاش دوباره برای محاسبهٔ قیمت');
    await expect(page.getByTestId('line-1')).toBeVisible();
    await typeAccount(page, '5123456', 'Sara');
    await page.screenshot({ path: artifact('checkout-quote-5xx.png') });
    await page.getByTestId('quote-retry').click();
    await expect(page.getByTestId('payment-summary')).toBeVisible();
    await expect(orderButton(page)).toBeEnabled();
    await expect(page.getByTestId('game-id-input')).toHaveValue('5123456');
  });
  test('an order over the identity cap brings the verification prompt, which opens the signed page', async ({
    page,
    shop,
  }) => {
    await startCheckout(page, shop);
    // Level 0 may buy 2,000,000 toman in all; five of product 2 and product 1 pass it.
    await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 0 });
    for (let i = 0; i < 4; i++) await page.getByTestId('line-2-plus').click();
    await expect(page.getByTestId('line-2-qty')).toHaveText('۵');
    await expect(orderButton(page)).toBeEnabled();
    await typeAccount(page, '5123456', 'Sara');
    await orderButton(page).click();
    const dialog = page.getByTestId('identity-dialog');
    await expect(dialog.getByText('احراز هویت لازم است')).toBeVisible();
    await expect(dialog.getByText(/^سقف خرید/)).toBeVisible();
    await page.screenshot({ path: artifact('checkout-identity.png') });
    const popup = page.waitForEvent('popup');
    await dialog.getByText('احراز در سایت').click();
    const site = await popup;
    await expect(site).toHaveURL(/\/web\/kyc\?u=.+&sig=/);
    await site.close();
    // Nothing was ordered and nothing is lost.
    const { orders } = await shop.dev<{ orders: unknown[] }>('GET', `orders?mobile=${MOBILE}`);
    expect(orders).toEqual([]);
    await expect(page.getByTestId('line-2-qty')).toHaveText('۵');
    await expect(page.getByTestId('game-id-input')).toHaveValue('5123456');
  });

  test("the browser's back from a product page returns to the same shell: inputs kept, no lists loaded again", async ({
    page,
    shop,
  }) => {
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    // Straight from the card and the tab bar: the shell stays the one the sign-in built.
    await page.getByTestId('product-card-1').first().getByTestId('quick-cart').click();
    await page.getByRole('tab', { name: 'سبد خرید' }).click();
    await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
    await typeAccount(page, '5123456', 'Sara');
    const loads: string[] = [];
    page.on('request', (r) => {
      if (/\/(game-accounts|discount-codes|airdrop|cart\/quote)$/.test(new URL(r.url()).pathname)) {
        loads.push(`${r.method()} ${new URL(r.url()).pathname}`);
      }
    });
    await page.getByRole('tab', { name: 'خانه' }).click();
    await page.getByTestId('product-card-2').first().getByTestId('product-card-open').click();
    await expect(page).toHaveURL(/\/home\/product\/2$/);
    await expect(page.getByTestId('add-to-cart')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'سبد خرید' }).click();
    await expect(page.getByTestId('nickname-input')).toHaveValue('Sara');
    await expect(page.getByTestId('game-id-input')).toHaveValue('5123456');
    // The tab's own reload on becoming current is the only one.
    await expect
      .poll(() => loads.filter((l) => l.startsWith('GET')).sort())
      .toEqual(['GET /app-api/v1/discount-codes', 'GET /app-api/v1/game-accounts']);
    expect(loads.filter((l) => l.startsWith('POST'))).toEqual([]);
  });
});
