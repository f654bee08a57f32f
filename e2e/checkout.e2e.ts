/*
 * Drives the browser from a filled cart to a placed order and checks what the user sees when
 * something goes wrong on the way. A test resets the shop and signs one fixed mobile number in,
 * usually through a helper that also leaves two quoted products in the cart. It then changes the
 * service through the shop's dev calls (a fault, a sold-out product, an identity level) and acts
 * on the page. Results are read from the screen, from the requests the page sends and from the
 * orders the shop holds for that number. Faults and request listeners come after the helper, whose
 * own quotes would otherwise meet or be counted by them.
 */
import type { Page } from '@playwright/test';

import { artifact, expect, test, type Shop } from './fixtures';
import {
  addProduct,
  openCart,
  orderButton,
  ordersOf as ordersOfUser,
  quoteRequests,
  tomanIn,
  typeAccount,
} from './cartRoad';
import { signIn } from './signin-helper';

// Faults on the way from the cart to a placed order. Each ends in the message the user is meant to
// read, with the cart (and, where the screen survives, the typed inputs) still there.

const MOBILE = '09127770001';

/**
 * Leaves the page on the cart tab with product 1 in express and product 2 in the mode its page
 * offers by default, one of each. Tests rely on that state: later quotes are expected to list
 * product 2 as "normal" until its express option is tapped.
 */
async function startCheckout(page: Page, shop: Shop) {
  await shop.dev('POST', 'reset');
  await signIn(page, shop, { mobile: MOBILE });
  // The summary on screen may still be the quote of the first product alone: wait for the cart's.
  const bothQuoted = page.waitForResponse(
    (r) => r.url().endsWith('/cart/quote') && (r.request().postDataJSON()?.items?.length ?? 0) === 2,
  );
  // The response waiter above is already listening here. Armed after the products were added, it
  // could miss the two-item quote and wait until its timeout.
  await addProduct(page, 1, 'express');
  await addProduct(page, 2);
  await openCart(page);
  await bothQuoted;
  await expect(page.getByTestId('line-1')).toBeVisible();
  await expect(page.getByTestId('line-2')).toBeVisible();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap. With a at y 100 and
 * height 50, and b at y 150, the test 150 < 150 fails and the result is false: a message may sit
 * flush on the order bar.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Takes the first visible match, so a copy of the same test id that is mounted but hidden is not
 * measured. Throws with the id in the message when there is no box, so callers get a Box without a
 * null check.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

const ordersOf = (shop: Shop) => ordersOfUser(shop, MOBILE);

test.describe('checkout faults', () => {
  test('the service goes down while the order is sent: the message, and nothing lost', async ({ page, shop }) => {
    await startCheckout(page, shop);
    // The id goes in as Persian digits here and as Latin ones in other tests; the field is
    // expected to keep what was typed, as the check after the failure shows.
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
    // Asks the shop itself, since the message on screen says only what the app believes. With
    // `drop` the request is lost before an order exists, unlike `drop_after` in the next tests,
    // where the order is made and its answer is lost.
    const { orders } = await shop.dev<{ orders: unknown[] }>('GET', `orders?mobile=${MOBILE}`);
    expect(orders).toEqual([]);
    await page.screenshot({ path: artifact('checkout-service-down.png') });

    // Once the service is back the same press places the order.
    await fetch(`${shop.url}/_dev/faults`, { method: 'DELETE' });
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
  });

  // `times` is how many answers are lost. With 1, the second attempt gets an answer; with 2, that
  // attempt's answer is lost as well and the app has to find the order by looking. Both roads must
  // end on the same single order.
  for (const [times, road] of [
    [1, "Chromium's own resend gets the first answer"],
    [2, 'the resend lost too: the app finds the order'],
  ] as const) {
    test(`one tap with a lost answer makes one order with its discount (${road})`, async ({ page, shop }) => {
      await startCheckout(page, shop);
      await page.getByTestId('code-header').click();
      await page.getByTestId('code-input').fill('MOLVARIN10');
      await page.getByTestId('code-apply').click();
      // Waits until the discount is part of the price summary, so the order is sent with the code
      // applied.
      await expect(page.getByTestId('summary-code_discount')).toBeVisible();
      await typeAccount(page, '5123456', 'Sara');
      await page.getByTestId('save-account').click();
      // Gathers the idempotency key of each order POST the page is seen to send. A missing header
      // is stored as an empty string, so it shows up in the checks below instead of being skipped.
      // The app's look among the orders does not count, as the method must be POST.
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
      // One order although its answer was lost: a repeated POST must lead to the order already
      // made, and the page must have opened that order and no other.
      expect(orders).toHaveLength(1);
      expect(page.url()).toContain(orders[0].number);
      const placed = await shop.dev<{ order?: { discount_code?: string } }>('GET', `orders/${orders[0].number}`);
      // Searches the serialised answer, so the check does not depend on which field carries the
      // code.
      expect(JSON.stringify(placed)).toContain('MOLVARIN10');
      expect(keys.length).toBeGreaterThanOrEqual(1);
      // The number of requests is left open, but they must share one key, as a new key on a repeat
      // would stand for a new order. A set of size 1 could also hold just the empty string, which
      // the next check rules out.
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
    // The changed quantity makes the app ask for a new quote, and that request meets the 401.
    await page.getByTestId('line-1-plus').click();
    await expect(page).toHaveURL(/\/login$/);
    // A new code may be sent only a minute after the last one.
    await shop.dev('POST', 'time', { advance_seconds: 61 });
    await signIn(page, shop, { mobile: MOBILE });
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('payment-summary')).toBeVisible();
    // Two, not one: the change whose quote was refused has been kept along with the cart.
    await expect(page.getByTestId('line-1-qty')).toHaveText('۲');
    await expect(page.getByTestId('line-2')).toBeVisible();
  });

  test('a product sells out between the quote and the order', async ({ page, shop }) => {
    await startCheckout(page, shop);
    await typeAccount(page, '5123456', 'Sara');
    await page.getByTestId('save-account').click();
    // Set after the helper has seen the quote for both products, so the page still offers a total
    // that includes product 2 when the order button is pressed.
    await shop.dev('POST', 'products/2', { sold_out: true });
    // Listening starts after the first quotes, so the list holds just what the refused order sets
    // off.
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
    // Product 2 is gone from the request as well as from the screen: the line is removed first,
    // and what remains is then priced.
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
    // The helper has already brought a good quote onto the screen. Reloading starts the app again,
    // so the cart has to be restored and priced anew, and that quote request gets the 502.
    await page.reload();
    await page.getByTestId('nav-cart').click();
    await expect(page.getByTestId('quote-error')).toContainText('خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', {
      timeout: 30_000,
    });
    // No total is offered without a quote; the button asks for the price again.
    await expect(orderButton(page)).toHaveText('تلاش دوباره برای محاسبهٔ قیمت');
    await expect(page.getByTestId('line-1')).toBeVisible();
    // Typed while the error is showing, so that the last check can tell whether the retry leaves
    // the inputs alone.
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
    // The line starts at 1, so four taps make the 5 that the next check reads.
    for (let i = 0; i < 4; i++) await page.getByTestId('line-2-plus').click();
    await expect(page.getByTestId('line-2-qty')).toHaveText('۵');
    await expect(orderButton(page)).toBeEnabled();
    await typeAccount(page, '5123456', 'Sara');
    await orderButton(page).click();
    const dialog = page.getByTestId('identity-dialog');
    await expect(dialog.getByText('احراز هویت لازم است')).toBeVisible();
    await expect(dialog.getByText(/^سقف خرید/)).toBeVisible();
    await page.screenshot({ path: artifact('checkout-identity.png') });
    // The wait for the popup is set up before the tap that opens it; set up afterwards, it could
    // miss the event.
    const popup = page.waitForEvent('popup');
    await dialog.getByText('احراز در سایت').click();
    const site = await popup;
    // The address must carry both a user part and a signature; their values are not checked.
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
    // Does not use startCheckout, which passes through product pages before reaching the cart.
    // This test needs the shell exactly as the sign-in left it.
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    // Straight from the card and the tab bar: the shell stays the one the sign-in built.
    await page.getByTestId('product-card-1').first().getByTestId('quick-cart').click();
    await page.getByRole('tab', { name: 'سبد خرید' }).click();
    await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
    await typeAccount(page, '5123456', 'Sara');
    // Recording starts once the cart tab has been priced and filled in, so its first loads are not
    // counted. The pattern is tied to the end of the path, which keeps product and other requests
    // out.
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
    // Cart quotes are the POSTs of interest: nothing in the cart changed, so coming back must not
    // price it again. Checked after the poll, when the tab's own reload has been seen.
    expect(loads.filter((l) => l.startsWith('POST'))).toEqual([]);
  });
});

test.describe('checkout: the cart on screen is the cart priced and ordered', () => {
  test('a late quote answer leaves the delivery chosen while it was on its way, and that choice is quoted', async ({
    page,
    shop,
  }) => {
    await startCheckout(page, shop);
    await expect(orderButton(page)).toBeEnabled();
    const quotes = quoteRequests(page);
    // The delay sets the timing of the test: 1500 ms for the answer, of which 1150 pass in the
    // wait below, leaves about 350 ms in which the delivery is changed.
    await shop.dev('POST', 'fault', { path: 'cart/quote', method: 'POST', delay_ms: 1500 });
    // Both waiters are set up before the tap. `sent` marks the moment from which the delay is
    // counted, `slow` the moment the outdated answer arrives.
    const slow = page.waitForResponse((r) => r.url().endsWith('/cart/quote') && r.request().method() === 'POST');
    const sent = page.waitForRequest((r) => r.url().endsWith('/cart/quote') && r.method() === 'POST');
    await page.getByTestId('line-1-plus').click();
    await sent;
    // Inside the last 400 ms before the slow answer: the change's own quote is still waiting.
    await page.waitForTimeout(1150);
    await page.getByTestId('line-2-express').click();
    await expect(page.getByTestId('line-2-express')).toHaveAttribute('aria-checked', 'true');
    await slow;
    // The same state as before the answer, checked again after it: the slow quote was asked for
    // while product 2 was still "normal", and its answer must not put that back.
    await expect(page.getByTestId('line-2-express')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('line-2-normal')).toHaveAttribute('aria-checked', 'false');
    // The cart as it is now is quoted, and the button offers that quote's total.
    await expect
      .poll(() => quotes.at(-1)?.items)
      .toEqual([
        { product_id: 1, qty: 2, delivery: 'express' },
        { product_id: 2, qty: 1, delivery: 'express' },
      ]);
    await expect(orderButton(page)).toBeEnabled();
    // Both texts are reduced to their digits before they are compared, so the button's words and
    // the thousands separators play no part.
    const final = tomanIn(await page.getByTestId('summary-final').textContent());
    expect(tomanIn(await orderButton(page).textContent())).toBe(final);
    await expect(page.getByTestId('line-2-express')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: artifact('checkout-late-quote.png') });
  });

  test('within the wait before a re-quote the order button names no amount, and a tap orders nothing', async ({
    page,
    shop,
  }) => {
    await startCheckout(page, shop);
    await typeAccount(page, '5123456', 'Sara');
    await expect(orderButton(page)).toBeEnabled();
    const before = (await orderButton(page).textContent()) ?? '';
    // Every state the button takes from the change on, frame by frame.
    await page.evaluate(() => {
      // The samples are kept on `window` because the sampling runs in the page across many frames,
      // while the test reads the list later in a separate evaluate call.
      const w = window as unknown as { buttonStates: { text: string; enabled: boolean }[] };
      w.buttonStates = [];
      const sample = () => {
        // Looks for the button afresh in each frame and takes the one with a width, so a replaced
        // element or a hidden copy does not spoil the samples. A frame without a button adds
        // nothing, but the sampling goes on.
        const button = [...document.querySelectorAll('[data-testid="order-button"]')].find(
          (e) => e.getBoundingClientRect().width > 0,
        );
        if (button) {
          w.buttonStates.push({
            text: button.textContent ?? '',
            enabled: button.getAttribute('aria-disabled') !== 'true' && !(button as HTMLButtonElement).disabled,
          });
        }
        requestAnimationFrame(sample);
      };
      // Sampling begins one frame after the first click, which is the delivery change below.
      // Earlier frames would rightly show the old total on an enabled button and fail the check.
      // `once` keeps the tap on the order button from starting a second loop, and `capture` lets
      // the listener run even if the click is stopped further down.
      document.addEventListener('click', () => requestAnimationFrame(sample), { capture: true, once: true });
    });
    await page.getByTestId('line-2-express').click();
    // A tap at once, while the change waits for its quote.
    await orderButton(page).click({ force: true });
    // Enabled again means that the new quote has arrived. The text must then differ from `before`,
    // as express delivery changes the total of product 2.
    await expect(orderButton(page)).toBeEnabled();
    await expect(orderButton(page)).not.toHaveText(before);
    const after = (await orderButton(page).textContent()) ?? '';
    expect(tomanIn(after)).toBe(tomanIn(await page.getByTestId('summary-final').textContent()));
    const states = await page.evaluate(
      () => (window as unknown as { buttonStates: { text: string; enabled: boolean }[] }).buttonStates,
    );
    // An empty list would pass the filter below without having shown anything.
    expect(states.length).toBeGreaterThan(0);
    // Until the new total is there, the button is off and says that the price is being computed.
    expect(states.filter((s) => s.enabled && s.text !== after)).toEqual([]);
    // The check above would also hold if the button had never been switched off in a sampled
    // frame, so the waiting state must have been seen at least once.
    expect(states.some((s) => !s.enabled && s.text === 'در حال محاسبهٔ قیمت…')).toBe(true);
    expect(await ordersOf(shop)).toEqual([]);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('after a failed re-quote the button offers the retry, not the old total; the order made is the total shown', async ({
    page,
    shop,
  }) => {
    await startCheckout(page, shop);
    await typeAccount(page, '5123456', 'Sara');
    await expect(orderButton(page)).toBeEnabled();
    // Counts from here: one request for the failed quote and a second for the retry, with the
    // helper's quotes left out.
    const quotes = quoteRequests(page);
    await shop.dev('POST', 'fault', {
      path: 'cart/quote',
      method: 'POST',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await page.getByTestId('line-1-plus').click();
    await expect(page.getByTestId('line-1-qty')).toHaveText('۲');
    await expect(orderButton(page)).toHaveText('تلاش دوباره برای محاسبهٔ قیمت');
    await expect(orderButton(page)).toBeEnabled();
    await page.screenshot({ path: artifact('checkout-requote-failed.png') });
    // The app must not repeat the failed quote by itself; the second request comes from the tap.
    expect(quotes).toHaveLength(1);
    // The tap asks for the price again; it orders nothing.
    await orderButton(page).click();
    await expect(orderButton(page)).toHaveText(/^ثبت سفارش و پرداخت /);
    expect(quotes).toHaveLength(2);
    // The retry prices the cart as it stands, with the quantity raised just before the failure,
    // not the cart of the last good quote.
    expect(quotes[1].items).toEqual([
      { product_id: 1, qty: 2, delivery: 'express' },
      { product_id: 2, qty: 1, delivery: 'normal' },
    ]);
    expect(await ordersOf(shop)).toEqual([]);
    const shown = tomanIn(await orderButton(page).textContent());
    expect(shown).toBe(tomanIn(await page.getByTestId('summary-final').textContent()));
    await orderButton(page).click();
    await expect(page).toHaveURL(/\/home\/order\/\d{7}$/);
    const [placed] = await ordersOf(shop);
    const { order } = await shop.dev<{ order: { amount: number } }>('GET', `orders/${placed.number}`);
    // Ties the whole road together: the amount on the button, the final line of the summary and
    // the amount stored with the order are the same number.
    expect(order.amount).toBe(shown);
  });

  test('an empty game id: the message under the field, the field outlined in the error colour, in view and focused', async ({
    page,
    shop,
  }) => {
    // Short enough that the account fields start below the order bar.
    await page.setViewportSize({ width: 412, height: 640 });
    await startCheckout(page, shop);
    const field = page.getByTestId('game-id-input');
    // Climbs from the input to the first element with a top border of at least 1 px and returns
    // that border's computed colour, or an empty string if there is none. The outline may belong
    // to a wrapper, so reading the input alone could miss it.
    const outline = () =>
      field.evaluate((input) => {
        // The nearest box around the input that draws a border.
        for (let e: Element | null = input; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (parseFloat(style.borderTopWidth) >= 1) return style.borderTopColor;
        }
        return '';
      });
    // Rules out a field that has the error colour from the start, which would make the later
    // colour check meaningless.
    expect(await outline()).not.toBe('rgb(214, 69, 69)');
    const bar = await boxOf(page, 'order-button');
    // The field must start lower than the top of the order bar. Otherwise it could be in view
    // already, and the later position check would pass without any scrolling.
    expect((await field.boundingBox())!.y).toBeGreaterThan(bar.y);

    // Nothing has been typed into the account fields, so the press is refused over the game id.
    await orderButton(page).click();
    const error = page.getByTestId('game-id-input-error');
    await expect(error).toHaveText('آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).');
    await expect(field).toBeFocused();
    await expect.poll(outline).toBe('rgb(214, 69, 69)');
    // A fault that belongs to a field is told under that field alone, not a second time above the
    // order bar.
    await expect(page.getByTestId('order-error')).toHaveCount(0);
    // Once the scroll has stopped: the field and its message above the order bar, the message under the field.
    await expect
      .poll(async () => {
        const [f, m, b] = [
          (await field.boundingBox())!,
          (await error.boundingBox())!,
          await boxOf(page, 'order-button'),
        ];
        // One pixel of slack allows for rounding. For a field at y 300 with height 56, the message
        // must start at 355 or lower on the page and must end no lower than the top of the bar.
        return f.y >= 0 && m.y >= f.y + f.height - 1 && m.y + m.height <= b.y;
      })
      .toBe(true);
    // Nothing lies over the message.
    expect(
      await error.evaluate((e) => {
        // Asks the page what lies on top at the middle of the message. `contains` accepts the
        // message itself or anything inside it; a bar drawn over it would be returned instead and
        // give false.
        const r = e.getBoundingClientRect();
        return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    ).toBe(true);
    await page.screenshot({ path: artifact('checkout-field-error.png') });
    expect(await ordersOf(shop)).toEqual([]);
  });

  test('a checkout message about no field stands above the order bar, in view', async ({ page, shop }) => {
    await page.setViewportSize({ width: 412, height: 640 });
    await startCheckout(page, shop);
    await typeAccount(page, '5123456', 'Sara');
    await shop.dev('POST', 'products/2', { sold_out: true });
    await orderButton(page).click();
    const error = page.getByTestId('order-error');
    await expect(error).toHaveText(/الان موجود نیست و از سبد برداشته شد\.$/);
    // A ratio of 1 asks for the whole message to be in view, not just an edge of it.
    await expect(error).toBeInViewport({ ratio: 1 });
    const [m, b] = [(await error.boundingBox())!, await boxOf(page, 'order-button')];
    expect(m.y + m.height).toBeLessThanOrEqual(b.y);
  });
});

test.describe('transient messages', () => {
  test('"به سبد خرید اضافه شد." covers neither the page\'s button and stepper nor the bottom bar', async ({
    page,
    shop,
  }) => {
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    await page.getByTestId('product-card-1').first().getByTestId('product-card-open').click();
    await expect(page).toHaveURL(/\/home\/product\/1$/);
    const add = page.getByTestId('add-to-cart');
    await add.click();
    const message = page.getByTestId('message-bar');
    await expect(message).toHaveText('به سبد خرید اضافه شد.');
    await expect(add).toHaveText('مشاهدهٔ سبد');
    // After the stepper has opened above the button, and for as long as the message stays.
    await page.waitForTimeout(400);
    // Measured once, after the wait, and compared with each control below. The null check comes
    // first because the later lines assert that the box exists.
    const shownBox = await message.boundingBox();
    expect(shownBox).not.toBeNull();
    for (const control of ['add-to-cart', 'page-stepper']) {
      expect(overlaps(shownBox!, await boxOf(page, control)), control).toBe(false);
    }
    const tabs = page.getByRole('tablist').filter({ visible: true });
    // The tab bar is compared only if the product page shows one; without it there is nothing to
    // cover.
    if ((await tabs.count()) > 0) expect(overlaps(shownBox!, (await tabs.first().boundingBox())!)).toBe(false);
    await page.screenshot({ path: artifact('message-above-add-to-cart.png') });
    // The button under it can be tapped while the message shows.
    await add.click();
    // The click above is not forced, so Playwright would hold it back while another element
    // received the pointer at that point. Reaching the cart shows that the message leaves the
    // button free.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('payment-summary')).toBeVisible({ timeout: 30_000 });
  });

  test('"به سبد خرید اضافه شد." that outlives its page stands above the cart tab\'s order bar and bottom bar', async ({
    page,
    shop,
  }) => {
    await shop.dev('POST', 'reset');
    await signIn(page, shop, { mobile: MOBILE });
    await addProduct(page, 1);
    // Straight on to the cart while the message still shows.
    await page.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('order-button')).toBeVisible();
    const message = page.getByTestId('message-bar');
    await expect(message).toHaveText('به سبد خرید اضافه شد.');
    const tabs = page.getByRole('tablist').filter({ visible: true });
    // On the cart tab the bar has to be there, so its absence fails the test instead of skipping
    // the comparison. Exactly one match is also what `boundingBox` needs, as it refuses a locator
    // with several.
    await expect(tabs).toHaveCount(1);
    // Once the cart tab is drawn: from then on, for as long as the message shows.
    await page.waitForTimeout(600);
    const shownBox = (await message.boundingBox())!;
    expect(overlaps(shownBox, (await tabs.boundingBox())!)).toBe(false);
    expect(overlaps(shownBox, await boxOf(page, 'order-button'))).toBe(false);
    await page.screenshot({ path: artifact('message-carried-to-cart.png') });
  });

  test('a message on the cart tab stands above the order bar and the bottom bar', async ({ page, shop }) => {
    await startCheckout(page, shop);
    await shop.dev('POST', 'products/2', { sold_out: true });
    // Raising product 1 triggers a new quote, and that is when the app learns that product 2 is
    // sold out. No order is pressed here, so the news comes in the message bar and not in the
    // order error.
    await page.getByTestId('line-1-plus').click();
    const message = page.getByTestId('message-bar');
    await expect(message).toHaveText(/الان موجود نیست/);
    // Waits until the sold-out line has left, so the boxes are measured in the cart's new layout.
    await expect(page.getByTestId('line-2')).toHaveCount(0);
    const shownBox = (await message.boundingBox())!;
    expect(overlaps(shownBox, await boxOf(page, 'order-button'))).toBe(false);
    const tabs = page.getByRole('tablist').filter({ visible: true });
    await expect(tabs).toHaveCount(1);
    expect(overlaps(shownBox, (await tabs.boundingBox())!)).toBe(false);
    await page.screenshot({ path: artifact('message-above-order-bar.png') });
  });
});
