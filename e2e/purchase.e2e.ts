// The whole purchase road on the web build against the local shop: sign in, fill the cart, quote
// with codes, order, pay, watch the express charge, rate, and find the order in the list; then the
// gateway, the name dialog and the faults on the way. Requests to the shop are logged and counted.
import { writeFileSync } from 'node:fs';

import type { Page, Request } from '@playwright/test';

import { SHOP_URL } from './env.mjs';
import { artifact, expect, test } from './fixtures';
import { api, EXPRESS_ONLY_PRODUCT, placeOrder, tokenOf } from './orderApi';
import { addFromHome, openFromList, returnToApp, walletBalance, walletReady } from './payRoad';
import { requestCode, signIn } from './signin-helper';

const MOBILE = '09127770001';
const EXPRESS_PRODUCT = 1;
// Both offer express and normal delivery and stand among the home page's best sellers.
const NORMAL_PRODUCT = 2;

interface Logged {
  at: number;
  method: string;
  path: string;
  body: unknown;
}

/** Every request the page sends to the shop's API, in order, with the time it left. */
function requestLog(page: Page) {
  const entries: Logged[] = [];
  const prefix = `${SHOP_URL}/app-api/v1/`;
  const onRequest = (r: Request) => {
    if (!r.url().startsWith(prefix) || r.method() === 'OPTIONS') return;
    let body: unknown;
    try {
      body = r.postDataJSON();
    } catch {
      body = undefined;
    }
    entries.push({
      at: Date.now(),
      method: r.method(),
      path: new URL(r.url()).pathname.slice('/app-api/v1/'.length),
      body,
    });
  };
  page.on('request', onRequest);
  page.context().on('request', (r) => {
    if (r.frame().page() !== page) onRequest(r);
  });
  return {
    entries,
    count: (method: string, path: string | RegExp, since = 0) =>
      entries.filter(
        (e) => e.at >= since && e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
      ).length,
    times: (method: string, path: string, since = 0) =>
      entries.filter((e) => e.at >= since && e.method === method && e.path === path).map((e) => e.at),
  };
}

type Log = ReturnType<typeof requestLog>;

/** Waits until no quote has been asked for during `quietMs`. */
async function quoteSettled(log: Log, quietMs = 1200) {
  await expect
    .poll(() => {
      const last = log.entries.filter((e) => e.path === 'cart/quote').at(-1);
      return last !== undefined && Date.now() - last.at > quietMs;
    })
    .toBe(true);
}

const orderNumberOf = (page: Page) => /\/home\/order\/(\d{7})/.exec(page.url())?.[1] ?? '';

test.beforeEach(async ({ shop }) => {
  await shop.dev('POST', 'reset');
});

test('buy, pay from the wallet, watch the express charge, rate, and find the order rated in the list', async ({
  page,
  shop,
}) => {
  test.setTimeout(240_000);
  // A usual charging time long enough to watch the countdown; the test finishes it itself.
  await shop.dev('POST', 'settings', { express_seconds: 60 });
  const log = requestLog(page);
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });

  await addFromHome(page, EXPRESS_PRODUCT, true);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await addFromHome(page, NORMAL_PRODUCT, false);
  const atCart = Date.now();
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('CheckoutScreen')).toBeVisible();
  await expect(page.getByTestId('payment-summary')).toBeVisible();
  await quoteSettled(log);
  const quotesOnOpen = log.count('POST', 'cart/quote', atCart);

  // A rejected code (its quote and the re-quote without it), then a valid one (one quote).
  const atBadCode = Date.now();
  await page.getByTestId('code-header').click();
  await page.getByTestId('code-input').fill('EXPIRED');
  await page.getByTestId('code-apply').click();
  await expect(page.getByTestId('code-input-error')).toBeVisible();
  await quoteSettled(log);
  const quotesBadCode = log.count('POST', 'cart/quote', atBadCode);
  const atGoodCode = Date.now();
  await page.getByTestId('code-input').fill('MOLVARIN10');
  await page.getByTestId('code-apply').click();
  await expect(page.getByTestId('code-applied')).toBeVisible();
  await quoteSettled(log);
  const quotesGoodCode = log.count('POST', 'cart/quote', atGoodCode);

  // The game id typed in Persian digits, saved to my accounts.
  await page.getByTestId('game-id-input').fill('۵۱۲۳۴۵۶۷');
  await page.getByTestId('nickname-input').fill('Sara');
  // Saving to my accounts is on by default; the saved account is checked through the API below.
  await expect(page.getByTestId('save-account')).toBeVisible();
  const atOrder = Date.now();
  await page.getByTestId('order-button').click();

  await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
  const number = orderNumberOf(page);
  const placed = log.entries.find((e) => e.method === 'POST' && e.path === 'orders');
  expect(placed?.body).toMatchObject({ account_id: '51234567', account_name: 'Sara', coupon_code: 'MOLVARIN10' });
  const saved = await api<{ accounts: { game_id: string }[] }>(
    shop,
    await tokenOf(shop, MOBILE),
    'GET',
    'game-accounts',
  );
  expect(saved.accounts.map((a) => a.game_id)).toEqual(['51234567']);

  // The order page with the payment panel; the wallet covers the amount and is preselected.
  await expect(page.getByTestId('PaymentPanel')).toBeVisible();
  await walletReady(page);
  await expect(page.getByTestId('order-status')).toHaveText(/در انتظار پرداخت/);
  const loadsBeforePay = log.count('GET', `orders/${number}`, atOrder);
  await page.getByTestId('pay-button').click();
  await expect(page.getByText('پرداخت با کیف پول انجام شد.')).toBeVisible();
  await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);

  // The tracker counts down and polls every 3 s.
  const card = page.getByTestId('express-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('⚡ در حال شارژ خودکار…');
  const firstRing = await page.getByTestId('express-ring').getAttribute('aria-label');
  await expect
    .poll(() => page.getByTestId('express-ring').getAttribute('aria-label'), { timeout: 5000 })
    .not.toBe(firstRing);
  const trackingFrom = Date.now();
  await expect.poll(() => log.count('GET', `orders/${number}/express`), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: artifact('purchase-express-running.png') });

  // Charging finishes: the green card, then the rating card comes into view.
  await shop.dev('POST', `express/${number}/finish`);
  await expect(page.getByTestId('express-card-done')).toBeVisible({ timeout: 10_000 });
  const doneAt = Date.now();
  await expect(page.getByTestId('express-card-done')).toContainText('به حسابتان نشست!');
  const rating = page.getByTestId('rating-card-highlight');
  await expect(rating).toBeVisible({ timeout: 6000 });
  await expect(rating).toBeInViewport();
  await page.screenshot({ path: artifact('purchase-express-done.png') });
  const polls = log.times('GET', `orders/${number}/express`);
  const gaps = polls.slice(1).map((t, i) => t - polls[i]);

  // Three stars and a review.
  const stars = page.getByRole('radiogroup', { name: 'امتیاز ۶۰ یوسی پابجی موبایل' });
  await stars.getByRole('radio', { name: `۳ ستاره به ۶۰ یوسی پابجی موبایل` }).click();
  await expect(page.getByText('امتیاز شما ثبت شد. ممنون!')).toBeVisible();
  await expect(stars.getByRole('radio', { checked: true })).toHaveAccessibleName('۳ ستاره به ۶۰ یوسی پابجی موبایل');
  await page.getByPlaceholder('نظرتان دربارهٔ این بسته (اختیاری)').fill('خیلی سریع بود، ممنون.');
  await page.getByRole('button', { name: /^ثبت نظر/ }).click();
  await expect(page.getByTestId('review-box')).toContainText('خیلی سریع بود، ممنون.');
  await expect(page.getByRole('button', { name: /^ویرایش نظر/ })).toBeVisible();
  // No poll after completion, and no duplicate load of the order.
  await page.waitForTimeout(4000);
  const pollsAfterDone = log.count('GET', `orders/${number}/express`, doneAt + 500);
  const orderLoads = log.count('GET', `orders/${number}`, atOrder);

  // The order list shows it, rated: no rating shortcut on its card.
  const atList = Date.now();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  const listCard = page.getByTestId(`order-card-${number}`);
  await expect(listCard).toBeVisible();
  await expect(listCard).toContainText(/در حال انجام|تحویل شد/);
  await expect(page.getByTestId(`order-rate-${number}`)).toHaveCount(0);
  await expect(listCard).not.toContainText('منتظر پرداخت');
  const listLoads = log.count('GET', 'orders', atList);
  await page.screenshot({ path: artifact('purchase-order-list.png') });

  const counts = {
    quotesOnOpen,
    quotesBadCode,
    quotesGoodCode,
    ordersPlaced: log.count('POST', 'orders'),
    orderLoadsBeforePay: loadsBeforePay,
    orderLoadsOnThePage: orderLoads,
    payRequests: log.count('POST', `orders/${number}/pay`),
    balanceLoads: log.count('GET', 'me', atOrder),
    expressPolls: polls.length,
    pollGapsMs: gaps,
    pollsAfterDone,
    trackingWatchedMs: doneAt - trackingFrom,
    rateRequests: log.count('POST', `orders/${number}/rate`),
    reviewRequests: log.count('POST', `orders/${number}/review`),
    listLoadsOnReturn: listLoads,
  };
  writeFileSync(artifact('requests-purchase.json'), JSON.stringify(counts, null, 2));

  expect(quotesOnOpen).toBe(1);
  // The rejected code's quote, then the cart quoted again without it.
  expect(quotesBadCode).toBe(2);
  expect(quotesGoodCode).toBe(1);
  expect(counts.ordersPlaced).toBe(1);
  expect(loadsBeforePay).toBe(1);
  // Opened, after the payment, after the charge finished.
  expect(orderLoads).toBe(3);
  expect(counts.payRequests).toBe(1);
  // The panel's balance: when it opened and after the payment attempt.
  expect(counts.balanceLoads).toBe(2);
  // The 3-second schedule of the first two minutes: never early (the app's timer), and far from the
  // later 8-second one; how late a timer fires on a loaded machine is not the app's to promise.
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(2300);
    expect(gap).toBeLessThan(5500);
  }
  expect(pollsAfterDone).toBe(0);
  expect(listLoads).toBe(1);
});

test('a gateway payment through the simulated gateway page returns to the order and shows it paid', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  const number = await placeOrder(shop, MOBILE);
  await openFromList(page, number);
  await expect(page.getByTestId('pay-option-wallet')).toHaveAttribute('aria-label', /موجودی کافی نیست/);
  await expect(page.getByTestId('pay-button')).toBeEnabled();
  const popup = page.context().waitForEvent('page');
  await page.getByTestId('pay-button').click();
  const gateway = await popup;
  await expect(gateway.getByText('درگاه پرداخت زرین‌پال')).toBeVisible();
  await expect(page.getByText('بعد از پرداخت، «بازگشت به اپ» را بزنید.')).toBeVisible();
  await gateway.getByRole('button', { name: 'پرداخت' }).click();

  // The gateway sends its tab to the app's order address; the app's own tab reloads the order on return.
  await expect(gateway).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 30_000 });
  // That tab opens the app on the order, paid.
  await expect(gateway).toHaveURL(new RegExp(`/home/order/${number}$`), { timeout: 30_000 });
  await expect(gateway.getByTestId('PaymentPanel')).toHaveCount(0);
  await expect(gateway.getByTestId('order-payments')).toContainText('پرداخت موفق');
  await returnToApp(page);
  await expect(page.getByTestId('order-status')).not.toHaveText(/در انتظار پرداخت/);
  await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
  await expect(page.getByTestId('order-payments')).toContainText('پرداخت موفق');
  await expect(page.getByTestId('money-breakdown')).toContainText('از درگاه');
});

test('a cancelled gateway page leaves the order payable with the failed attempt listed', async ({ page, shop }) => {
  await signIn(page, shop, { mobile: MOBILE });
  const number = await placeOrder(shop, MOBILE);
  await openFromList(page, number);
  await expect(page.getByTestId('pay-button')).toBeEnabled();
  const popup = page.context().waitForEvent('page');
  await page.getByTestId('pay-button').click();
  const gateway = await popup;
  await gateway.getByRole('button', { name: 'انصراف' }).click();
  await expect(gateway).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 30_000 });
  await returnToApp(page);
  await expect(page.getByTestId('order-payments')).toContainText('پرداخت ناموفق');
  await expect(page.getByTestId('order-status')).toHaveText(/در انتظار پرداخت/);
  await expect(page.getByTestId('PaymentPanel')).toBeVisible();
  await expect(page.getByTestId('pay-button')).toBeEnabled();
});

test('the network drops during a wallet payment: the order is paid once, and the retry after a lost request pays it', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { mobile: MOBILE });
  await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
  const log = requestLog(page);

  // The payment is made but its answer is lost: the page reloads and shows the order paid.
  const first = await placeOrder(shop, MOBILE);
  await openFromList(page, first);
  await walletReady(page);
  await shop.dev('POST', 'fault', { path: `orders/${first}/pay`, method: 'POST', drop_after: true });
  await page.getByTestId('pay-button').click();
  // Chromium sends a request again once when a reused connection closes without an answer: under
  // the same key the shop answers it with the first answer; without any answer the page reads the
  // order again. Either way the user reads that it is paid, never that it waits for no payment.
  await expect(page.getByTestId('message-bar')).toHaveText(/پرداخت با کیف پول انجام شد\.|وضعیت سفارش به‌روز شد/);
  await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
  const { order: paid } = await api<{ order: { amount: number; payable: boolean } }>(
    shop,
    await tokenOf(shop, MOBILE),
    'GET',
    `orders/${first}`,
  );
  expect(paid.payable).toBe(false);
  expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - paid.amount);
  expect(log.count('POST', `orders/${first}/pay`)).toBe(1);

  // The request never arrives: still payable, and the retry charges the wallet once.
  const second = await placeOrder(shop, MOBILE);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await openFromList(page, second);
  await walletReady(page);
  // The browser tries a dropped request again by itself; every try is dropped until the network is back.
  await shop.dev('POST', 'fault', { path: `orders/${second}/pay`, method: 'POST', drop: true, times: 20 });
  await page.getByTestId('pay-button').click();
  // The outcome is not known: the order is read again a few times, and no payment is offered meanwhile.
  await expect(page.getByText('در حال بررسی پرداخت…')).toBeVisible();
  await expect(page.getByTestId('pay-button')).toHaveCount(0);
  await expect(page.getByText('پاسخ پرداخت نرسید؛ سفارش هنوز منتظر پرداخت است. دوباره تلاش کنید.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('PaymentPanel')).toBeVisible();
  await expect(page.getByTestId('pay-button')).toBeEnabled();
  expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - paid.amount);
  await fetch(`${shop.url}/_dev/faults`, { method: 'DELETE' });
  await page.getByTestId('pay-button').click();
  await expect(page.getByText('پرداخت با کیف پول انجام شد.')).toBeVisible();
  await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
  expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - 2 * paid.amount);
});

test('"name_required" brings the name dialog and the retry places the order', async ({ page, shop }) => {
  const mobile = '09127770002';
  // A user without a name, signed in by SMS; the shop asks for the name only with the first order.
  await page.goto('/');
  await requestCode(page, shop, mobile);
  const { code } = await shop.dev<{ code: string }>('GET', `sms?mobile=${mobile}`);
  await page.getByTestId('code-input').fill(code);
  await expect(page).toHaveURL(/\/home$/);

  await page
    .getByTestId('hot-row')
    .getByTestId(`product-card-${EXPRESS_ONLY_PRODUCT}`)
    .getByTestId('product-card-open')
    .click();
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('add-to-cart')).toHaveText(/مشاهدهٔ سبد/);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('payment-summary')).toBeVisible();
  await page.getByTestId('game-id-input').fill('51234567');
  await page.getByTestId('nickname-input').fill('Sara');
  await page.getByTestId('order-button').click();
  await expect(page.getByText('نام و نام خانوادگی خود را به فارسی وارد کنید')).toBeVisible();
  await page.getByTestId('name-first').fill('علي');
  await page.getByTestId('name-last').fill('رضایی');
  await page.getByRole('button', { name: 'ادامه و پرداخت' }).click();
  await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
  await expect(page.getByTestId('PaymentPanel')).toBeVisible();
  const { user } = await api<{ user: { first_name: string } }>(shop, await tokenOf(shop, mobile), 'GET', 'me');
  expect(user.first_name).toBe('علی');
});

test.describe('the payment method the user chose', () => {
  for (const [method, wallet, ending] of [
    ['gateway', 1_000_000, 'cancelled'],
    ['gateway', 1_000_000, 'abandoned'],
    ['mixed', 20_000, 'cancelled'],
  ] as const) {
    test(`stays chosen and named on the button after a gateway page ${ending} (${method})`, async ({ page, shop }) => {
      await signIn(page, shop, { mobile: MOBILE });
      await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: wallet });
      const bodies: unknown[] = [];
      const number = await placeOrder(shop, MOBILE);
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith(`/orders/${number}/pay`)) bodies.push(r.postDataJSON());
      });
      await openFromList(page, number);
      const pay = page.getByTestId('pay-button');
      await expect(pay).toBeEnabled();
      // What the panel offers first: the wallet when it covers the amount, else the gateway.
      await expect(pay).toHaveText(wallet === 1_000_000 ? /از کیف پول$/ : /با درگاه بانکی$/);
      const named = method === 'gateway' ? /با درگاه بانکی$/ : /از کیف پول و درگاه$/;
      await page.getByTestId(`pay-option-${method}`).click();
      await expect(pay).toHaveText(named);

      const popup = page.context().waitForEvent('page');
      await pay.click();
      const gateway = await popup;
      await expect(gateway.getByText('درگاه پرداخت زرین‌پال')).toBeVisible();
      if (ending === 'cancelled') {
        await gateway.getByRole('button', { name: 'انصراف' }).click();
        await expect(gateway).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 30_000 });
      } else {
        await gateway.close();
      }
      await returnToApp(page);
      if (ending === 'cancelled') await expect(page.getByTestId('order-payments')).toContainText('پرداخت ناموفق');
      await expect(page.getByTestId('PaymentPanel')).toBeVisible();
      await expect(page.getByTestId(`pay-option-${method}`)).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('pay-option-wallet')).toHaveAttribute('aria-checked', 'false');
      await expect(pay).toHaveText(named);
      await expect(pay).toHaveAccessibleName(named);
      await page.screenshot({ path: artifact(`purchase-method-kept-${method}-${ending}.png`) });

      // The next press goes where the button says: the gateway again, the wallet untouched.
      const again = page.context().waitForEvent('page');
      await pay.click();
      await (await again).close();
      expect(bodies).toEqual([{ method }, { method }]);
      expect(await walletBalance(shop, MOBILE)).toBe(wallet);
    });
  }
});

test.describe('a wallet payment whose answer is not the outcome', () => {
  test('the answer lost, the resend lost too: the page reads the order again and says it is paid', async ({
    page,
    shop,
  }) => {
    await signIn(page, shop, { mobile: MOBILE });
    await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
    const number = await placeOrder(shop, MOBILE);
    await openFromList(page, number);
    await walletReady(page);
    // The payment is made and its answer dropped; Chromium's own resends, if it makes any, are dropped too.
    await shop.dev('POST', 'fault', { path: `orders/${number}/pay`, method: 'POST', drop_after: true, times: 10 });
    await page.getByTestId('pay-button').click();
    const message = page.getByTestId('message-bar');
    await expect(message).toHaveText(/^وضعیت سفارش به‌روز شد/);
    await expect(message).not.toContainText('منتظر پرداخت نیست');
    await fetch(`${shop.url}/_dev/faults`, { method: 'DELETE' });
    await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
    await expect(page.getByTestId('order-status')).not.toHaveText(/در انتظار پرداخت/);
    const { order } = await api<{ order: { amount: number; payable: boolean } }>(
      shop,
      await tokenOf(shop, MOBILE),
      'GET',
      `orders/${number}`,
    );
    expect(order.payable).toBe(false);
    expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - order.amount);
  });

  test('answered "not_payable" because it is already paid: the page shows the order paid, not the refusal', async ({
    page,
    shop,
  }) => {
    await signIn(page, shop, { mobile: MOBILE });
    await shop.dev('POST', 'wallet', { mobile: MOBILE, amount: 1_000_000 });
    const number = await placeOrder(shop, MOBILE);
    await openFromList(page, number);
    await walletReady(page);
    // Paid meanwhile from another device: the service refuses this payment as not payable.
    const token = await tokenOf(shop, MOBILE);
    await api(shop, token, 'POST', `orders/${number}/pay`, { method: 'wallet' });
    const refused = page.waitForResponse((r) => r.url().endsWith(`/orders/${number}/pay`) && r.status() === 409);
    await page.getByTestId('pay-button').click();
    expect(await (await refused).json()).toMatchObject({ ok: false, error: 'not_payable' });
    const message = page.getByTestId('message-bar');
    await expect(message).toHaveText(/^وضعیت سفارش به‌روز شد/);
    await expect(message).not.toContainText('منتظر پرداخت نیست');
    await expect(page.getByTestId('PaymentPanel')).toHaveCount(0);
    await expect(page.getByTestId('order-status')).not.toHaveText(/در انتظار پرداخت/);
    const { order } = await api<{ order: { amount: number } }>(shop, token, 'GET', `orders/${number}`);
    expect(await walletBalance(shop, MOBILE)).toBe(1_000_000 - order.amount);
    await page.screenshot({ path: artifact('purchase-not-payable-paid.png') });
  });
});
