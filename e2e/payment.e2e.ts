// Money requests whose answers are late, lost or land on a page the user left: the intent's key
// outlives a reload, a slow wallet payment is read from the order, the chosen method crosses the
// gateway's tab, a lost top-up gets its page back, and after a failed gateway payment the user is
// told when the bank returns the money.
import type { Page } from '@playwright/test';

import { artifact, expect, test, type Shop } from './fixtures';
import { api, placeOrder, tokenOf } from './orderApi';
import { addFromHome, openFromList, returnToApp, walletBalance, walletReady } from './payRoad';
import { signIn } from './signin-helper';

const MOBILE = '09127770031';

async function ordersOf(shop: Shop): Promise<{ number: string }[]> {
  return (await shop.dev<{ orders: { number: string }[] }>('GET', `orders?mobile=${MOBILE}`)).orders;
}

/** The keys a page sends with one kind of money request, in order. */
function keysOf(page: Page, path: RegExp): string[] {
  const keys: string[] = [];
  page.context().on('request', (r) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('a reload while the order answer is on its way, then the same tap again: one order, and it is opened', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await addFromHome(page, 1, true);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('game-id-input').fill('5123456');
  await page.getByTestId('nickname-input').fill('Sara');
  const keys = keysOf(page, /\/orders$/);
  // The service makes the order and holds its answer; the user reloads the page meanwhile.
  await shop.dev('POST', 'fault', { path: 'orders', method: 'POST', answer_delay_ms: 30_000 });
  await page.getByTestId('order-button').click();
  await expect.poll(() => ordersOf(shop)).toHaveLength(1);
  await page.reload();

  // The cart and the saved account are there again; the same order is the same intent.
  await page.getByRole('tab', { name: 'سبد خرید' }).click();
  await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('order-button')).toBeEnabled();
  await page.getByTestId('order-button').click();
  await expect(page).toHaveURL(/\/home\/order\/\d{7}$/, { timeout: 30_000 });
  const orders = await ordersOf(shop);
  expect(orders).toHaveLength(1);
  expect(page.url()).toContain(orders[0].number);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
});

test('a wallet payment slower than the app waits: the paid order is shown, the wallet charged once, no second payment offered', async ({
  page,
  shop,
}) => {
  test.setTimeout(150_000);
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
  const number = await placeOrder(shop, MOBILE);
  await openFromList(page, number);
  await walletReady(page);
  const keys = keysOf(page, /\/orders\/\d+\/pay$/);
  // The request reaches the service only after the app has stopped waiting for it (45 s): at the
  // app's first look the order still waits for payment, and it is paid a moment later.
  const late: Promise<Response>[] = [];
  await page.route(/\/orders\/\d+\/pay$/, async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    late.push(
      new Promise((resolve) => setTimeout(resolve, 47_000)).then(() =>
        fetch(`${shop.url}${pathname}`, { method: 'POST', headers: request.headers(), body: request.postData() }),
      ),
    );
  });
  await page.getByTestId('pay-button').click();

  // Until the outcome is on screen, the pay button is never pressable again.
  let offeredAgain = false;
  const panel = page.getByTestId('PaymentPanel');
  const until = Date.now() + 90_000;
  while ((await panel.count()) > 0 && Date.now() < until) {
    const button = page.getByTestId('pay-button');
    if ((await button.count()) > 0 && (await button.isEnabled().catch(() => false))) offeredAgain = true;
    await page.waitForTimeout(300);
  }
  expect(offeredAgain).toBe(false);
  expect(late).toHaveLength(1);
  expect((await late[0]).status).toBe(200);
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).toHaveText(/^وضعیت سفارش به‌روز شد/);
  await expect(page.getByTestId('order-status')).not.toHaveText(/در انتظار پرداخت/);
  const { order } = await api<{ order: { amount: number } }>(
    shop,
    await tokenOf(shop, MOBILE),
    'GET',
    `orders/${number}`,
  );
  expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - order.amount);
  expect(keys).toHaveLength(1);
  await page.screenshot({ path: artifact('payment-slow-wallet-paid.png') });
});

test('the method chosen before the gateway is still chosen in the tab the gateway returns to', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
  const number = await placeOrder(shop, MOBILE);
  await openFromList(page, number);
  await walletReady(page);
  await page.getByTestId('pay-option-gateway').click();
  const popup = page.context().waitForEvent('page');
  await page.getByTestId('pay-button').click();
  const gateway = await popup;
  await gateway.getByRole('button', { name: 'انصراف' }).click();
  // The gateway's "back to the app" opens another copy of the app in its own tab.
  await expect(gateway).toHaveURL(new RegExp(`/home/order/${number}$`), { timeout: 30_000 });
  await expect(gateway.getByTestId('pay-button')).toBeEnabled();
  await expect(gateway.getByTestId('pay-option-gateway')).toHaveAttribute('aria-checked', 'true');
  await expect(gateway.getByTestId('pay-button')).toHaveText(/با درگاه بانکی$/);
  await gateway.screenshot({ path: artifact('payment-method-in-gateway-tab.png') });
});

test('a lost top-up answer says the page may have been made, and the retry opens that same page', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'kyc', { mobile: MOBILE, level: 1 });
  await page.goto('/home/wallet');
  await page.getByTestId('wallet-chip-200000').click();
  const keys = keysOf(page, /\/wallet\/topup$/);
  // Chromium's own resends of the dropped request are dropped too.
  await shop.dev('POST', 'fault', { path: 'wallet/topup', method: 'POST', drop_after: true, times: 5 });
  await page.getByRole('button', { name: 'پرداخت و شارژ' }).click();
  await expect(
    page.getByText(
      'پاسخ شارژ کیف پول نرسید؛ ممکن است صفحهٔ پرداخت ساخته شده باشد. دوباره «پرداخت و شارژ» را بزنید تا همان صفحه باز شود.',
    ),
  ).toBeVisible();
  const made = await shop.dev<{ payment: { id: string; pay_url: string } }>('GET', `gateway/last?mobile=${MOBILE}`);
  await fetch(`${shop.url}/_dev/faults`, { method: 'DELETE' });

  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'پرداخت و شارژ' }).click();
  const gateway = await popup;
  await expect(gateway).toHaveURL(made.payment.pay_url);
  const last = await shop.dev<{ payment: { id: string } }>('GET', `gateway/last?mobile=${MOBILE}`);
  expect(last.payment.id).toBe(made.payment.id);
  expect(new Set(keys).size).toBe(1);
});

test('a gateway answer that arrives after the user left the order page opens no gateway', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  const number = await placeOrder(shop, MOBILE);
  await openFromList(page, number);
  await expect(page.getByTestId('pay-button')).toBeEnabled();
  let opened = 0;
  page.context().on('page', () => opened++);
  await shop.dev('POST', 'fault', { path: `orders/${number}/pay`, method: 'POST', answer_delay_ms: 2500 });
  await page.getByTestId('pay-button').click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).not.toHaveURL(/\/home\/order\//);
  // The service made the page; the app had it and kept it closed.
  await expect
    .poll(async () => (await shop.dev<{ payment: { status: string } }>('GET', `gateway/last?number=${number}`)).payment)
    .toMatchObject({ status: 'pending' });
  await page.waitForTimeout(4000);
  expect(opened).toBe(0);
});

test('after a cancelled gateway payment the order page says when bank money returns, with support about the order', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  const number = await placeOrder(shop, MOBILE);
  await api(shop, await tokenOf(shop, MOBILE), 'POST', `orders/${number}/pay`, { method: 'gateway' });
  await shop.dev('POST', 'gateway/finish', { number, result: 'failed' });
  // WhatsApp is outside the shop: its page is answered here, never fetched.
  await page.context().route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ body: 'whatsapp' }));
  await openFromList(page, number);
  await expect(
    page.getByText('اگر مبلغی از حساب بانکی‌تان کم شده و سفارش پرداخت نشده، طی ۷۲ ساعت به حسابتان برمی‌گردد.'),
  ).toBeVisible();
  const persianNumber = number.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: `پشتیبانی در واتساپ دربارهٔ سفارش ${persianNumber}` }).click();
  const chat = await popup;
  expect(new URL(chat.url()).searchParams.get('text')).toBe(`سلام، دربارهٔ سفارش ${number}`);
  await page.screenshot({ path: artifact('payment-gateway-failed-refund-line.png') });

  // Paid afterwards: the line goes.
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
  await api(shop, await tokenOf(shop, MOBILE), 'POST', `orders/${number}/pay`, { method: 'wallet' });
  await returnToApp(page);
  await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
  await expect(page.getByTestId('gateway-refund-notice')).toHaveCount(0);
});
