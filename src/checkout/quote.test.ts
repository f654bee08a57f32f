/*
 * Exercises the quote controller, the answer reader and the summary helpers against a fake
 * service, a real cart and a real service client. Cart edits reach the controller through its
 * subscription, its requests go through the client to a route table, and the answers come back
 * into both the cart and the quote on screen. Timing tests run on fake timers, so the debounce
 * moves only when a test advances the clock, while promises must be drained separately. Held
 * replies are released by hand to place an answer before or after a later edit. Property tests at
 * the end feed the reader generated JSON and amounts.
 */
import * as fc from 'fast-check';

import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';
import { ServiceClient } from '@/service/ServiceClient';
import { deferred, DROPPED, fail, FakeService, ok, SHOP_URL, type Reply, type RouteTable } from '@/testing/fakeService';

import { Cart } from '@/shop/cart';
import { orderButton } from './checkout';
import { QuoteController, quoteKey, readQuote, salesClosedText, summaryRows, type QuoteAnswer } from './quote';

/**
 * Amounts grow with the id, so product 1 costs 1000 and product 2 costs 2000. Neither equals the
 * 900 that priced() answers with, so a price of 900 in the cart shows that an answer was applied
 * and 1000 that none was.
 */
const product = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `p${id}`,
  price: 1000 * id,
  list_price: 1200 * id,
  express_price: 1500 * id,
  ...extra,
});

/** A quote answer pricing exactly what was asked. */
function priced(body: JsonMap | undefined, extra: JsonMap = {}): Reply {
  // A missing body or item list gives an answer with no lines, but the totals are still there.
  // Tests use priced({ items: [] }) when they want a valid quote that touches no cart line.
  const items = (body?.items ?? []) as JsonMap[];
  return ok({
    lines: items.map((i) => ({
      product_id: i.product_id,
      unit_price: 900,
      unit_list_price: 1000,
      delivery: i.delivery,
    })),
    list_total: 1000,
    total: 900,
    discount: 0,
    final: 900,
    wallet_balance: 0,
    notices: [],
    ...extra,
  });
}

/**
 * Products are added before open() subscribes, so filling the cart starts no timer, and no request
 * goes out until a test causes one. Passing undefined for the routes keeps the default service,
 * which prices every request. sent() reads the recorded calls afresh each time, so it can be
 * called again after further requests.
 */
async function setup(routes: RouteTable = { 'POST cart/quote': (r) => priced(r.body) }, ids = [1, 2]) {
  const cart = new Cart(new SettingsStore(new FakeSecureStore()));
  await cart.restore();
  for (const id of ids) cart.add(product(id), 1);
  const service = new FakeService(routes);
  const notify = jest.fn();
  const quotes = new QuoteController({ cart, client: new ServiceClient(SHOP_URL, { fetch: service.fetch }), notify });
  quotes.open();
  const sent = () => service.calls('POST cart/quote').map((r) => r.body);
  return { cart, service, notify, quotes, sent };
}

/** Lets answered requests settle without moving the clock. */
const settle = async () => {
  // Fake timers do not run promise callbacks, so each awaited resolved promise gives the pending
  // ones another turn. The client, the endpoint call and the controller each add hops; a chain
  // longer than twenty would need a higher bound.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('when the quote is asked for', () => {
  // The fake clock must be in place before setup(), because the controller takes setTimeout from
  // the global at the moment a cart change starts the debounce.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a burst of cart changes sends one request 400 ms after the last of them', async () => {
    const { cart, sent, quotes } = await setup();
    cart.setDelivery(1, 'express');
    jest.advanceTimersByTime(300);
    cart.setDelivery(2, 'express');
    // The clock now stands at 699 ms, 399 ms after the second change. Had that change not
    // restarted the timer, the first one would have fired at 400 ms and the next line would see a
    // request.
    jest.advanceTimersByTime(399);
    expect(sent()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    // Both edits travel in the one body, because it is built when the timer fires and not when a
    // change arrives.
    expect(sent()).toEqual([
      {
        items: [
          { product_id: 1, qty: 1, delivery: 'express' },
          { product_id: 2, qty: 1, delivery: 'express' },
        ],
      },
    ]);
    expect(quotes.quote?.final).toBe(900);
    expect(quotes.quoting).toBe(false);
  });

  it('a change that leaves the key as it was sends nothing', async () => {
    const { cart, sent, quotes } = await setup();
    await quotes.requestQuote();
    // Prices and names are not part of the quote key, so this leaves the quote current. The two
    // delivery changes after it do alter the key and then restore it; the second cancels the timer
    // the first one started.
    cart.applyQuote([{ product_id: 1, unit_price: 1, name: 'renamed' }]);
    cart.setDelivery(1, 'express');
    cart.setDelivery(1, 'normal');
    jest.advanceTimersByTime(1000);
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('stepper taps quote at once, one request per tap, and leave the timer nothing to do', async () => {
    const { cart, sent, quotes } = await setup();
    for (const qty of [2, 3, 4]) {
      // The listener starts the debounce on this change, and the direct request below clears it
      // before it can fire. Dropping that clearing would add a fourth request once the clock
      // moves.
      cart.setQuantity(1, qty);
      void quotes.requestQuote();
    }
    await settle();
    // The bodies hold 2, 3 and 4 although nothing was awaited between the taps, since requestQuote
    // builds its body before its first await.
    expect(sent().map((b) => (b?.items as JsonMap[])[0].qty)).toEqual([2, 3, 4]);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(sent()).toHaveLength(3);
  });

  it('a downgrade by the service causes exactly one more quote', async () => {
    const { cart, sent, quotes } = await setup({
      'POST cart/quote': (r) => {
        const items = (r.body?.items ?? []) as JsonMap[];
        // Every line comes back as normal whatever was asked. A second quote that asks for normal
        // therefore changes no delivery, and the exchange ends there.
        return ok({
          lines: items.map((i) => ({ product_id: i.product_id, unit_price: 1, express_price: 5, delivery: 'normal' })),
          notices: downgradeNotices(items),
        });
      },
    });
    cart.setDelivery(1, 'express');
    await quotes.requestQuote();
    expect(cart.lineOf(1)?.delivery).toBe('normal');
    jest.advanceTimersByTime(400);
    await settle();
    // Waiting well past another debounce shows that the second answer starts no third request.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(sent().map((b) => (b?.items as JsonMap[])[0].delivery)).toEqual(['express', 'normal']);
  });

  it('an emptied cart drops the quote without a request', async () => {
    const { cart, sent, quotes } = await setup(undefined, [1]);
    await quotes.requestQuote();
    expect(quotes.quote).not.toBeNull();
    // Quantity 0 removes the only line. The key changes, the timer starts, and when it fires
    // requestQuote takes its empty-cart branch, which clears the quote and sends nothing.
    cart.setQuantity(1, 0);
    jest.advanceTimersByTime(400);
    await settle();
    expect(quotes.quote).toBeNull();
    expect(sent()).toHaveLength(1);
  });

  it('an answer in flight when the cart was emptied does not come back as the quote', async () => {
    const slow = deferred();
    const { cart, quotes } = await setup({ 'POST cart/quote': [slow.handler, fail(503, 'server', 'خطای سرور.')] });
    const running = quotes.requestQuote();
    cart.setQuantity(1, 0);
    cart.setQuantity(2, 0);
    // Nothing is sent for an empty cart, yet the call still raises the sequence number. The held
    // answer belongs to request 1 while the counter stands at 2, so its 777 is dropped. The 503
    // reply stays unused until product 3 is quoted.
    await quotes.requestQuote();
    slow.resolve(priced({ items: [{ product_id: 1, qty: 1, delivery: 'normal' }] }, { final: 777 }));
    await running;
    expect(quotes.quote).toBeNull();
    // A new product whose quote fails must not show the old cart's total beside it.
    cart.add(product(3), 1);
    await quotes.requestQuote();
    expect(quotes.quote).toBeNull();
    expect(quotes.quoteError).toBe('خطای سرور.');
  });

  it('after close the timer is gone and an answer in flight changes nothing but the cart', async () => {
    const slow = deferred();
    const { cart, sent, quotes, notify } = await setup({ 'POST cart/quote': slow.handler });
    const running = quotes.requestQuote();
    // An edit and its undo: the timer is started, and the answer still prices the cart as it is.
    cart.setDelivery(2, 'express');
    cart.setDelivery(2, 'normal');
    // Closing clears the timer and unsubscribes but does not cancel the request, whose answer is
    // still handled below.
    quotes.close();
    // The cart's key equals the one that was sent, so the line price 77 is applied. The closed
    // check comes after applyQuote and before the quote and its notices are set, so the total of 5
    // and the notice 'x' go nowhere.
    slow.resolve(ok({ lines: [{ product_id: 1, unit_price: 77 }], final: 5, notices: ['x'] }));
    await running;
    jest.advanceTimersByTime(1000);
    await settle();
    expect(sent()).toHaveLength(1);
    expect(quotes.quote).toBeNull();
    expect(cart.lineOf(1)?.price).toBe(77);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('a change, its undo and a late answer dropped between them', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the cart is quoted again: the timer compares with the quote on screen, not the dropped request', async () => {
    const slow = deferred();
    const { cart, quotes, sent } = await setup({
      'POST cart/quote': [(r) => priced(r.body), slow.handler, (r) => priced(r.body, { final: 1800 })],
    });
    await quotes.requestQuote();
    // A stepper tap asks at once; within 400 ms a delivery change and its undo, and the answer to
    // the tap arrives between them, for a cart that is no longer there.
    cart.setQuantity(1, 2);
    const tapped = quotes.requestQuote();
    cart.setDelivery(2, 'express');
    slow.resolve(priced(sent()[1]));
    await tapped;
    // The cart is back to what the tap asked for, but that answer is gone and the quote on screen
    // priced quantity 1. needsQuote is therefore still true and the timer restarts.
    cart.setDelivery(2, 'normal');
    expect(quotes.isCurrent).toBe(false);
    jest.advanceTimersByTime(400);
    await settle();
    expect(sent()).toHaveLength(3);
    // Two identical bodies are right here: the first answer to them was never used.
    expect(sent()[2]).toEqual(sent()[1]);
    expect([quotes.quote?.final, quotes.isCurrent, quotes.quoting]).toEqual([1800, true, false]);
  });

  it('an undo back to the quote on screen, or to a request still on its way, asks nothing more', async () => {
    const slow = deferred();
    const { cart, quotes, sent } = await setup({ 'POST cart/quote': [(r) => priced(r.body), slow.handler] });
    await quotes.requestQuote();
    cart.setDelivery(1, 'express');
    // The key matches the quote on screen again, so the listener cancels the timer started one
    // line earlier.
    cart.setDelivery(1, 'normal');
    jest.advanceTimersByTime(1000);
    await settle();
    expect(sent()).toHaveLength(1);
    cart.setQuantity(1, 2);
    const tapped = quotes.requestQuote();
    cart.setDelivery(2, 'express');
    // Here the quote on screen is for quantity 1 and does not match. The cart matches the awaited
    // key of the tap instead, which is enough to cancel the timer.
    cart.setDelivery(2, 'normal');
    jest.advanceTimersByTime(1000);
    await settle();
    expect(sent()).toHaveLength(2);
    slow.resolve(priced(sent()[1]));
    await tapped;
    expect(quotes.isCurrent).toBe(true);
  });
});

/**
 * As a function declaration it is hoisted, so the earlier tests can call it. Only a request with
 * an express item gets the notice; one that is all normal gets an empty list.
 */
function downgradeNotices(items: JsonMap[]): string[] {
  return items.some((i) => i.delivery === 'express') ? ['ارسال فوری این محصول الان ممکن نیست.'] : [];
}

describe('an answer applies only to the cart it priced', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The service would downgrade every line: it has no express left. */
  const noExpress = (body: JsonMap | undefined) =>
    ok({
      lines: ((body?.items ?? []) as JsonMap[]).map((i) => ({
        product_id: i.product_id,
        unit_price: 700,
        express_price: 1500,
        express_ok: true,
        delivery: 'normal',
      })),
      final: 700,
    });

  it('an express choice made while a quote was on its way stays, and gets its own quote', async () => {
    const slow = deferred();
    const { cart, quotes, sent } = await setup({ 'POST cart/quote': [slow.handler, (r) => priced(r.body)] });
    cart.setQuantity(1, 2);
    const running = quotes.requestQuote();
    cart.setDelivery(2, 'express');
    expect(quotes.isCurrent).toBe(false);
    slow.resolve(noExpress(sent()[0]));
    await running;
    expect(cart.lineOf(2)?.delivery).toBe('express');
    expect(cart.lineOf(1)?.price).toBe(1000);
    expect(quotes.quote).toBeNull();
    jest.advanceTimersByTime(400);
    await settle();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toEqual({
      items: [
        { product_id: 1, qty: 2, delivery: 'normal' },
        { product_id: 2, qty: 1, delivery: 'express' },
      ],
    });
    expect([quotes.quote?.final, quotes.isCurrent]).toEqual([900, true]);
  });

  it('the quote goes stale with any priced change, and current again once that cart is quoted', async () => {
    const { cart, quotes } = await setup();
    await quotes.requestQuote();
    expect(quotes.isCurrent).toBe(true);
    cart.setQuantity(2, 3);
    expect(quotes.isCurrent).toBe(false);
    // isCurrent compares keys on every read, so going from 1 to 3 and back to 1 makes the same
    // quote current again with no request and no clock movement.
    cart.setQuantity(2, 1);
    expect(quotes.isCurrent).toBe(true);
  });

  it.each<[string, 'normal' | 'express', 'normal' | 'express', 'normal' | 'express']>([
    ['asked as express and still express: downgraded', 'express', 'express', 'normal'],
    ['asked as normal, express now: kept', 'normal', 'express', 'express'],
  ])('a downgrade %s', async (_case, asked, now, expected) => {
    const { cart } = await setup();
    cart.setDelivery(1, now);
    // The cart is called directly because the controller would drop the second case earlier: its
    // key changes between asking and answering. The second argument holds the items as they were
    // asked, which lets the cart tell a downgrade of its present choice from an answer to an older
    // one.
    cart.applyQuote(
      [{ product_id: 1, unit_price: 1, express_price: 2, express_ok: true, delivery: 'normal' }],
      [{ product_id: 1, qty: 1, delivery: asked }],
    );
    expect(cart.lineOf(1)?.delivery).toBe(expected);
  });
});

describe('quote answers', () => {
  it.each([
    [[], []],
    [['یک'], ['یک']],
    [['یک', 'دو'], ['یک\nدو']],
  ])('notices %j show %j', async (notices, shown) => {
    const { quotes, notify } = await setup({ 'POST cart/quote': (r) => priced(r.body, { notices }) });
    await quotes.requestQuote();
    // Comparing the list of calls checks their number too: no notices give no call, and two
    // notices give one call with the texts joined by a line break.
    expect(notify.mock.calls.map((c) => c[0])).toEqual(shown);
  });

  it('sends the code only when there is one', async () => {
    const { cart, quotes, sent } = await setup(undefined, [1]);
    await quotes.requestQuote();
    // The spaces around the code are gone by the time it is sent, as the expected body shows.
    cart.setCoupon(' OFF10 ');
    await quotes.requestQuote();
    expect(sent()).toEqual([
      { items: [{ product_id: 1, qty: 1, delivery: 'normal' }] },
      { items: [{ product_id: 1, qty: 1, delivery: 'normal' }], coupon_code: 'OFF10' },
    ]);
  });

  it('a failure keeps the earlier quote and shows its message; the next request clears it', async () => {
    const { quotes } = await setup({
      'POST cart/quote': [priced({ items: [] }), fail(503, 'server', 'خطای سرور.'), priced({ items: [] })],
    });
    await quotes.requestQuote();
    await quotes.requestQuote();
    // An ordinary failure sets only quoteError. The 900 from the first answer remains, unlike an
    // answer with absurd amounts, which clears the quote.
    expect(quotes.quote?.final).toBe(900);
    expect(quotes.quoteError).toBe('خطای سرور.');
    // Not awaited on purpose of the next two checks: clearing the error and raising the running
    // count both happen before the request first waits.
    const next = quotes.requestQuote();
    expect(quotes.quoteError).toBeNull();
    expect(quotes.quoting).toBe(true);
    await next;
    expect(quotes.quoting).toBe(false);
  });

  it('a late answer to an older request does not replace the newer one', async () => {
    const first = deferred();
    const { cart, quotes } = await setup({ 'POST cart/quote': [first.handler, (r) => priced(r.body, { final: 222 })] });
    const older = quotes.requestQuote();
    cart.setQuantity(1, 2);
    await quotes.requestQuote();
    expect(quotes.quote?.final).toBe(222);
    // The running count covers every request in flight, so the flag stays true for the older one
    // although the newer quote is already shown.
    expect(quotes.quoting).toBe(true);
    first.resolve(ok({ final: 111, lines: [{ product_id: 1, unit_price: 5 }] }));
    await older;
    expect(quotes.quote?.final).toBe(222);
    // 900 comes from the newer answer's line; the older answer's 5 was dropped on its sequence
    // number before reaching the cart.
    expect(cart.lineOf(1)?.price).toBe(900);
    expect(quotes.quoting).toBe(false);
  });
});

describe('amounts that are no amounts', () => {
  // Written out here and not imported, so a change of the message in the module makes these cases
  // fail.
  const QUOTE_NOT_AN_AMOUNT = 'مبلغی که برای این سبد آمد معتبر نیست. دوباره تلاش کنید.';

  // 2 ** 53 is one above the largest safe integer. The text of 400 nines converts to Infinity,
  // which is no safe integer either, so it is refused and does not read as 0.
  it.each<[string, JsonMap]>([
    ['a negative final amount', { final: -20000 }],
    ['a final amount past the largest exact whole number', { final: 2 ** 53 }],
    ['a final amount of 400 digits as text', { final: '9'.repeat(400) }],
    ['a line priced below zero', { lines: [{ product_id: 1, unit_price: -5 }] }],
    ['a line whose express price is past exact', { lines: [{ product_id: 1, unit_price: 9, express_price: 1e300 }] }],
  ])('%s: the error with its retry, nothing offered, no line repriced', async (_case, extra) => {
    const { cart, quotes } = await setup({
      'POST cart/quote': [(r) => priced(r.body), (r) => priced(r.body, extra), (r) => priced(r.body)],
    });
    await quotes.requestQuote();
    await quotes.requestQuote();
    expect(quotes.quote).toBeNull();
    expect(quotes.quoteError).toBe(QUOTE_NOT_AN_AMOUNT);
    // Both lines keep the 900 of the first answer, because the amounts are checked before
    // applyQuote runs.
    expect(cart.lines.map((l) => l.price)).toEqual([900, 900]);
    expect(orderButton(quotes.quote, quotes.isCurrent, quotes.quoting, quotes.quoteError, false)).toEqual({
      label: 'تلاش دوباره برای محاسبهٔ قیمت',
      enabled: true,
      action: 'quote',
    });
    await quotes.requestQuote();
    expect([quotes.quote?.final, quotes.quoteError]).toEqual([900, null]);
  });
});

describe('failures that are not about the code or a line', () => {
  const htmlPage: Reply = { status: 502, json: '<html>Bad gateway</html>' };

  it.each<[string, Reply | typeof DROPPED, string]>([
    ['a dropped connection', DROPPED, 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.'],
    ['a 503 in the envelope', fail(503, 'unavailable', 'سرویس موقتاً در دسترس نیست.'), 'سرویس موقتاً در دسترس نیست.'],
    ['a 502 HTML page', htmlPage, 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.'],
  ])('%s keeps the code: only "coupon_invalid" takes it away', async (_case, reply, message) => {
    const { cart, quotes, sent } = await setup({ 'POST cart/quote': reply }, [1]);
    cart.setCoupon('OFF10');
    await quotes.requestQuote();
    expect(cart.coupon).toBe('OFF10');
    expect(quotes.couponError).toBeNull();
    expect(quotes.quoteError).toBe(message);
    // None of these failures has a recovery, so no second request follows.
    expect(sent()).toHaveLength(1);
  });
});

describe('an older request never speaks over a newer one', () => {
  const invalid = fail(400, 'coupon_invalid', 'این کد تخفیف معتبر نیست.');
  // The body names product 1, which is in the cart, so recover() would remove that line if the
  // outcome reached it.
  const unavailable = fail(409, 'product_unavailable', 'این محصول تمام شده است.', { product_id: 1 });

  it("an older quote's failure never shows under the newer quote", async () => {
    const older = deferred();
    const { cart, quotes } = await setup({ 'POST cart/quote': [older.handler, (r) => priced(r.body)] });
    const first = quotes.requestQuote();
    cart.setQuantity(1, 2);
    await quotes.requestQuote();
    older.resolve(fail(503, 'unavailable', 'سرویس موقتاً در دسترس نیست.'));
    await first;
    expect([quotes.quoteError, quotes.quote?.final, quotes.isCurrent]).toEqual([null, 900, true]);
  });

  it.each<[string, 'replaced' | 'closed', Reply]>([
    ['a rejected code', 'replaced', invalid],
    ['a rejected code', 'closed', invalid],
    ['a sold-out product', 'replaced', unavailable],
    ['a sold-out product', 'closed', unavailable],
  ])('%s answered to a request since %s changes neither the cart nor the screen', async (_case, how, reply) => {
    const older = deferred();
    const { cart, quotes, sent, notify } = await setup({ 'POST cart/quote': [older.handler, (r) => priced(r.body)] });
    cart.setCoupon('OFF10');
    const first = quotes.requestQuote();
    // The second request has the same items and code as the first, so their keys are equal and
    // only the sequence number marks the first as outdated. In the other case the request is still
    // the newest, and the closed flag is what stops its outcome.
    if (how === 'replaced') await quotes.requestQuote();
    else quotes.close();
    older.resolve(reply);
    await first;
    await settle();
    expect([cart.coupon, cart.lines.map((l) => l.product_id)]).toEqual(['OFF10', [1, 2]]);
    expect([quotes.couponError, quotes.quoteError]).toEqual([null, null]);
    expect(notify).not.toHaveBeenCalled();
    expect(sent()).toHaveLength(how === 'replaced' ? 2 : 1);
  });
});

describe('recoveries', () => {
  const invalid = fail(400, 'coupon_invalid', 'این کد تخفیف معتبر نیست.');
  const unavailable = (id: number) => fail(409, 'product_unavailable', 'این محصول تمام شده است.', { product_id: id });

  it('a rejected code is dropped, shown and the cart priced without it', async () => {
    const { cart, quotes, sent } = await setup({ 'POST cart/quote': [invalid, priced({ items: [] })] }, [1]);
    cart.setCoupon('BAD');
    // Resolves only after the recovery's own request has finished, so both bodies can be checked
    // at once.
    await quotes.requestQuote();
    expect(sent().map((b) => b?.coupon_code)).toEqual(['BAD', undefined]);
    expect(cart.coupon).toBe('');
    // The second request clears quoteError when it starts but leaves couponError alone, so the
    // reason stays visible beside the new price.
    expect(quotes.couponError).toBe('این کد تخفیف معتبر نیست.');
    expect(quotes.quote?.final).toBe(900);
    expect(quotes.quoteError).toBeNull();
    expect(quotes.quoting).toBe(false);
  });

  it('an unavailable product loses its line, says so and the rest is priced', async () => {
    const { cart, quotes, sent, notify } = await setup({
      'POST cart/quote': [unavailable(1), (r) => priced(r.body)],
    });
    await quotes.requestQuote();
    expect(cart.lines.map((l) => l.product_id)).toEqual([2]);
    expect(notify).toHaveBeenCalledWith('این محصول تمام شده است.');
    expect(sent()).toHaveLength(2);
    expect(quotes.quote).not.toBeNull();
  });

  // Each recovery needs something to remove. With code 'A', the first rejection drops it and the
  // second finds no code, so it ends as an error after two requests. When everything is
  // unavailable, products 1 and 2 go in turn and the empty cart sends nothing, leaving two
  // requests and no error. An id of 9 or 0 matches no line and stops after one.
  it.each<[string, Reply | ((ids: number[]) => Reply), string[], number, string | null]>([
    ['a service that rejects every code', invalid, ['A'], 2, 'این کد تخفیف معتبر نیست.'],
    ['a service that keeps naming the same product', unavailable(1), [], 2, 'این محصول تمام شده است.'],
    ['a service that names a product not in the cart', unavailable(9), [], 1, 'این محصول تمام شده است.'],
    [
      'an unavailable product without an id',
      fail(409, 'product_unavailable', 'ناموجود.', { product_id: 0 }),
      [],
      1,
      'ناموجود.',
    ],
    ['a service that sells nothing any more', (ids) => unavailable(ids[0]), [], 2, null],
  ])('%s ends after a bounded number of requests', async (_case, answer, coupon, requests, error) => {
    const { cart, quotes, sent } = await setup({
      'POST cart/quote': (r) => {
        const ids = ((r.body?.items ?? []) as JsonMap[]).map((i) => Number(i.product_id));
        return typeof answer === 'function' ? answer(ids) : answer;
      },
    });
    if (coupon.length) cart.setCoupon(coupon[0]);
    await quotes.requestQuote();
    expect(sent()).toHaveLength(requests);
    expect(quotes.quoteError).toBe(error);
    expect(quotes.quoting).toBe(false);
  });
});

describe('summary and sales', () => {
  // The spread fills in the fields these rows do not use, such as lines and notices, from an empty
  // answer.
  const quote = (extra: Partial<QuoteAnswer>): QuoteAnswer => ({
    ...readQuote({})!,
    list_total: 100000,
    total: 100000,
    final: 100000,
    wallet_balance: 5000,
    ...extra,
  });

  // With a list total of 100000 and a total of 90000 the sale row shows 10000, and the code row
  // shows the discount of 9000. In the first case the totals are equal and the discount is 0, so
  // both rows are left out. The sign is U+2212, not a hyphen.
  it.each<[string, Partial<QuoteAnswer>, string[]]>([
    ['no discount', {}, ['جمع ۱۰۰٬۰۰۰ تومان', 'مبلغ نهایی ۱۰۰٬۰۰۰ تومان', 'موجودی کیف پول ۵٬۰۰۰ تومان']],
    [
      'a sale and a code',
      { total: 90000, discount: 9000, final: 81000 },
      [
        'جمع ۱۰۰٬۰۰۰ تومان',
        'تخفیف محصولات −۱۰٬۰۰۰ تومان',
        'کد تخفیف −۹٬۰۰۰ تومان',
        'مبلغ نهایی ۸۱٬۰۰۰ تومان',
        'موجودی کیف پول ۵٬۰۰۰ تومان',
      ],
    ],
  ])('%s', (_case, extra, rows) => {
    expect(summaryRows(quote(extra)).map((r) => `${r.label} ${r.amount}`)).toEqual(rows);
  });

  // Only the boolean false closes sales: the text 'false' and a missing "open" both count as open.
  // A note of blanks is trimmed away and adds no second line.
  it.each<[unknown, string | null]>([
    [{ open: false }, 'فروش موقتاً بسته است.'],
    [{ open: false, message: 'تعطیلات', note: '   ' }, 'تعطیلات'],
    [{ open: false, message: 'تعطیلات', note: ' تا شنبه ' }, 'تعطیلات\nتا شنبه'],
    [{ open: true, message: 'x' }, null],
    [{ message: 'x' }, null],
    [{ open: 'false' }, null],
    [null, null],
    [[], null],
  ])('sales %j read as %j', (sales, text) => {
    expect(salesClosedText(sales)).toBe(text);
  });

  it('the key ignores names and prices', () => {
    const a = { requestItems: () => [{ product_id: 1, qty: 2, delivery: 'normal' as const }], coupon: 'X' };
    // The exact text also fixes the property order, since JSON.stringify follows it; the same
    // items with their properties in another order would give a different key.
    expect(quoteKey(a)).toBe('[[{"product_id":1,"qty":2,"delivery":"normal"}],"X"]');
  });

  // wallet_balance is left out because readQuote does not refuse a quote over it; the property
  // below asks only that it be an integer.
  const AMOUNT_KEYS = ['list_total', 'total', 'discount', 'final'] as const;

  it('any JSON answer reads as a quote that can be drawn, or as none when an amount is absurd', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue())), (v) => {
        // readQuote takes a map, so a generated array, text, number or null is placed under
        // "lines" and "sales" instead, which sends odd shapes through both readers.
        const data = (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : { lines: v, sales: v }) as JsonMap;
        const q = readQuote(data);
        if (q === null) return;
        for (const n of [q.list_total, q.total, q.discount, q.final]) {
          expect(Number.isSafeInteger(n) && n >= 0).toBe(true);
        }
        expect(Number.isInteger(q.wallet_balance)).toBe(true);
        expect(q.notices.every((n) => typeof n === 'string')).toBe(true);
        // The list total, final amount and wallet rows are added whatever the amounts; the two
        // discount rows are conditional.
        expect(summaryRows(q).length).toBeGreaterThanOrEqual(3);
        const sales = salesClosedText(q.sales);
        expect(sales === null || typeof sales === 'string').toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });

  it('an amount below zero or past the largest exact whole number, in the totals or a line, is no quote', () => {
    // Covers both signs of the limit as numbers and as digit text, because the reader converts
    // text by a separate path.
    const absurd = fc.oneof(
      fc.integer({ max: -1 }),
      fc.double({ min: 2 ** 53, noNaN: true, noDefaultInfinity: true }),
      fc.bigInt({ min: 2n ** 53n, max: 10n ** 40n }).map((n) => n.toString()),
      fc.integer({ min: 1, max: 10 ** 9 }).map((n) => `-${n}`),
    );
    const sane = fc.integer({ min: 0, max: 10 ** 9 });
    fc.assert(
      fc.property(
        fc.constantFrom(...AMOUNT_KEYS, 'unit_price', 'unit_list_price', 'express_price', 'normal_price'),
        absurd,
        sane,
        (key, bad, good) => {
          const line: JsonMap = { product_id: 1, unit_price: good, unit_list_price: good };
          const data: JsonMap = { list_total: good, total: good, discount: 0, final: good, lines: [line] };
          // Proves the untouched answer is accepted, so the null below can come only from the one
          // field that is replaced.
          expect(readQuote(data)).not.toBeNull();
          // The four total keys exist in data and are overwritten there. The price keys go to the
          // line, which data.lines holds by reference, so the change is seen; express_price and
          // normal_price are added where they were absent.
          if (key in data) data[key] = bad;
          else line[key] = bad;
          expect(readQuote(data)).toBeNull();
        },
      ),
    );
  });
});
