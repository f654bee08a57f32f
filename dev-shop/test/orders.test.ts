/*
 * Drives the shop over HTTP through the life of an order: quote, placing, wallet payment,
 * delivery, rating and review, then the refusals, the paged list and access by another user. One
 * in-memory shop and one hand-moved clock serve all tests, and delivery and lapsing are reached by
 * advancing that clock or through the development controls, never by waiting. Tests sign in buyers
 * of their own, so wallets, orders and coupon use do not mix. Whatever a test changes on the shop
 * itself has to be put back before the next one runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, testClock, type TestShop } from './helpers.ts';

/**
 * Advances add up over the file, so tests rely on the time passed since their own steps and not on
 * a fixed date.
 */
const clock = testClock();
let t: TestShop;
before(async () => {
  // Both durations are matched by the tests: 5 + 15 seconds completes an express charge, and 300
  // completes a normal delivery. Changing them here means changing those advances too.
  t = await startShop({ now: clock.now, expressSeconds: 20, normalSeconds: 300 });
});
after(() => t.close());

/**
 * Keeps mobiles distinct: the first buyer is 09121000001. A repeated number would sign in an
 * existing user with their orders and balance.
 */
let mobiles = 0;
/** A signed-in buyer with a name and, when asked, money in the wallet. */
async function buyer(opts: { balance?: number; name?: boolean; kyc?: number } = {}) {
  const mobile = `0912100${String(++mobiles).padStart(4, '0')}`;
  const { token } = await signIn(t, mobile);
  // Only an explicit false skips the name; left out, the buyer gets one and can order.
  if (opts.name !== false)
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'سارا', last_name: 'محمدی' } });
  // Compared with undefined so that level 0 is still sent, unlike a balance of 0, which is skipped
  // below.
  if (opts.kyc !== undefined) await t.request('POST', '/_dev/users', { body: { mobile, kyc_level: opts.kyc } });
  if (opts.balance) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: opts.balance } });
  return { mobile, token };
}

const ACCOUNT = { account_id: '51234567', account_name: 'SaraPro' };

/**
 * Gives back the raw answer, for tests that expect a refusal. extra is spread last, so it can add
 * a coupon, note or name and would also win over the account fields.
 */
async function place(token: string, items: unknown[], extra: Record<string, unknown> = {}) {
  return t.api('POST', 'orders', { token, body: { items, ...ACCOUNT, ...extra } });
}

/**
 * For tests where the order is mere setup: a refusal fails here, with the answer's body as the
 * message, and not later on a missing field.
 */
async function placed(token: string, items: unknown[], extra: Record<string, unknown> = {}) {
  const a = await place(token, items, extra);
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data.order;
}

/**
 * Reads the order afresh on each call, which is how tests see a change of status after moving the
 * clock.
 */
async function order(token: string, number: string) {
  const a = await t.api('GET', `orders/${number}`, { token });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data.order;
}

describe('the purchase road', () => {
  it('quote → order → wallet pay → express done → rate → review', async () => {
    const { mobile, token } = await buyer({ balance: 500_000 });
    const items = [{ product_id: 1, qty: 2, delivery: 'express' }];
    const q = (await t.api('POST', 'cart/quote', { token, body: { items, coupon_code: 'MOLVARIN10' } })).body.data;
    // Two units at the sale price are 198,000; the code takes 10% of that, 19,800, which leaves
    // 178,200.
    assert.equal(q.final, 198_000 - 19_800);

    const o = await placed(token, items, { coupon_code: 'MOLVARIN10', note: '  ' });
    assert.match(o.number, /^\d{7}$/);
    assert.equal(o.payable, true);
    assert.deepEqual([o.status.label, o.status.tone], ['در انتظار پرداخت', 'wait']);
    assert.equal(o.amount, q.final, 'the order costs what the quote said');
    // The sale discount comes off first: 210,000 - 12,000 = 198,000. The code's 10% is counted on
    // that result, not on the list price, and discount is the sum of both: 12,000 + 19,800 =
    // 31,800.
    assert.deepEqual(
      [o.list_price, o.sale_discount, o.code_discount, o.discount, o.discount_code],
      [210_000, 12_000, 19_800, 31_800, 'MOLVARIN10'],
    );
    assert.deepEqual([o.game_id, o.nickname], ['51234567', 'SaraPro']);
    assert.equal(o.items[0].delivery, 'express');
    assert.equal(o.express, undefined, 'no charging before payment');
    assert.deepEqual(o.rate, []);
    assert.equal(o.rate_pending, false);

    const paid = await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'wallet' } });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(paid.body.data.result, 'paid');
    // 500,000 - 178,200 = 321,800.
    assert.equal(paid.body.data.wallet_balance, 500_000 - o.amount);
    assert.equal(paid.body.data.order.payable, false);
    assert.equal(paid.body.data.order.status.label, 'در حال شارژ فوری');
    assert.deepEqual(paid.body.data.order.paid, { wallet: o.amount, gateway: 0, card: 0 });

    // The clock has not moved since the payment, so elapsed must be exactly 5 of the 20 seconds.
    clock.advance(5);
    let ex = (await t.api('GET', `orders/${o.number}/express`, { token })).body.data.express;
    assert.deepEqual([ex.timer, ex.state, ex.elapsed, ex.seconds, ex.noun], [true, 'running', 5, 20, 'یوسی']);
    // give_up may not come before the charge is due to finish.
    assert.ok(ex.give_up >= ex.seconds);

    // Brings the total to exactly 20 seconds, so the charge must count as done at the limit itself
    // and not just after it.
    clock.advance(15);
    ex = (await t.api('GET', `orders/${o.number}/express`, { token })).body.data.express;
    assert.deepEqual([ex.timer, ex.state, ex.elapsed], [false, 'done', 20]);

    const done = await order(token, o.number);
    assert.deepEqual([done.status.label, done.status.tone], ['تحویل شد', 'ok']);
    assert.equal(done.rate_pending, true);
    assert.deepEqual(
      done.rate.map((r: any) => [r.product_id, r.stars, r.can_review]),
      [[1, 0, true]],
    );
    assert.ok(done.events.some((e: any) => e.title === 'شارژ فوری انجام شد'));
    assert.equal(done.can_rebuy, true);

    // The delivered express order asks for a rating in the notices.
    const notices = (await t.api('GET', 'notices', { token })).body.data.notices;
    // The rating prompt is told from other notices by its rate array.
    const prompt = notices.find((n: any) => Array.isArray(n.rate));
    assert.ok(prompt, 'a rating prompt among the notices');
    assert.equal(prompt.url, `/orders/${o.number}#rate`);
    assert.deepEqual(prompt.rate, [{ id: 1, name: done.items[0].name, mine: 0 }]);

    // Taken as a baseline because the product may already carry ratings; only the difference
    // matters.
    const ratingBefore = (await t.api('GET', 'products/1')).body.data.product.rating.count;
    const rated = await t.api('POST', `orders/${o.number}/rate`, { token, body: { product_id: 1, stars: 4 } });
    assert.equal(rated.status, 200, JSON.stringify(rated.body));
    assert.equal(rated.body.data.rate[0].stars, 4);
    assert.ok(rated.body.data.message);
    assert.equal((await order(token, o.number)).rate_pending, false);
    assert.equal((await t.api('GET', 'products/1')).body.data.product.rating.count, ratingBefore + 1);
    // Same user, order and product with 5 stars instead of 4: the stars change, but the count must
    // stay at one more than the baseline.
    const again = await t.api('POST', `orders/${o.number}/rate`, { token, body: { product_id: 1, stars: 5 } });
    assert.equal(again.body.data.rate[0].stars, 5, 'a second rating replaces the first');
    assert.equal((await t.api('GET', 'products/1')).body.data.product.rating.count, ratingBefore + 1);

    const reviewed = await t.api('POST', `orders/${o.number}/review`, {
      token,
      body: { product_id: 1, body: 'سریع و بی‌دردسر.' },
    });
    assert.equal(reviewed.status, 200, JSON.stringify(reviewed.body));
    const item = reviewed.body.data.rate[0];
    // can_review stays true while the review waits for approval, so its writer may still change
    // it; approval turns it to false further down.
    assert.deepEqual(
      [item.review.body, item.review.status_label, item.can_review],
      ['سریع و بی‌دردسر.', 'در انتظار تأیید', true],
    );
    // Fetches the product anew each time and sends no token, so it sees what any visitor sees.
    const reviewsOf = async () => (await t.api('GET', 'products/1')).body.data.reviews.map((r: any) => r.body);
    assert.ok(!(await reviewsOf()).includes('سریع و بی‌دردسر.'), 'a waiting review is not public');

    // The control finds the review by mobile and product, not by order number.
    await t.request('POST', '/_dev/reviews', {
      body: { mobile, product_id: 1, approve: true, reply: 'ممنون از شما!' },
    });
    assert.ok((await reviewsOf()).includes('سریع و بی‌دردسر.'));
    const approved = (await order(token, o.number)).rate[0];
    assert.deepEqual(
      [approved.review.status_label, approved.review.reply, approved.can_review],
      ['منتشر شده', 'ممنون از شما!', false],
    );
    const locked = await t.api('POST', `orders/${o.number}/review`, { token, body: { product_id: 1, body: 'تغییر' } });
    assert.equal(locked.body.error, 'review_locked');
  });

  it('finishes express charging on the dev control and delivers normal items after the configured time', async () => {
    const { token } = await buyer({ balance: 1_000_000 });
    // Mixes the two delivery ways in one order, so its items are delivered at different moments.
    // Product 5 is a login package and would be refused without a note.
    const o = await placed(
      token,
      [
        { product_id: 9, qty: 1, delivery: 'express' },
        { product_id: 5, qty: 1, delivery: 'normal' },
      ],
      { note: 'ورود با ایمیل sara@example.com' },
    );
    await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'wallet' } });
    // Finishes the express part without moving the clock, so none of the normal item's 300 seconds
    // has passed at the checks below.
    const finished = await t.request('POST', `/_dev/express/${o.number}/finish`);
    assert.equal(finished.status, 200, JSON.stringify(finished.body));

    let now = await order(token, o.number);
    assert.equal(now.express.state, 'done');
    assert.equal(now.express.noun, 'الماس');
    assert.equal(now.status.label, 'در حال انجام', 'the login package is still with support');
    assert.deepEqual(
      now.rate.map((r: any) => r.product_id),
      [9],
      'only delivered products can be rated',
    );
    // Rating is judged per product: product 9 of this same order can be rated already, product 5
    // cannot.
    const early = await t.api('POST', `orders/${o.number}/rate`, { token, body: { product_id: 5, stars: 5 } });
    assert.equal(early.body.error, 'not_delivered');

    // Exactly normalSeconds since payment; with its last item delivered, the order as a whole
    // becomes delivered.
    clock.advance(300);
    now = await order(token, o.number);
    assert.equal(now.status.label, 'تحویل شد');
    assert.deepEqual(
      now.rate.map((r: any) => r.product_id),
      [9, 5],
    );
    assert.equal(now.requires_login, true);
  });

  it('delivers a normal order on the dev control', async () => {
    const { mobile, token } = await buyer({ balance: 100_000 });
    // No delivery is named for the item; the order is then handled as a normal one, as the absent
    // express tracker shows after payment.
    const o = await placed(token, [{ product_id: 11, qty: 1 }]);
    // Compares the whole list, so it also proves that this buyer has one order and that the
    // entries hold nothing but number and status.
    assert.deepEqual((await t.request('GET', '/_dev/orders', { query: { mobile } })).body.orders, [
      { number: o.number, status: 'pending' },
    ]);
    await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'wallet' } });
    assert.equal((await order(token, o.number)).express, undefined, 'a normal order has no express tracker');
    // The clock stands still here, so the delivery comes from the control and not from the 300
    // seconds.
    const d = await t.request('POST', `/_dev/orders/${o.number}/deliver`);
    assert.equal(d.status, 200, JSON.stringify(d.body));
    const now = await order(token, o.number);
    assert.equal(now.status.key, 'delivered');
    assert.equal(now.rate_pending, true);
  });
});

describe('placing an order', () => {
  it('answers "name_required" to a user without a name, and takes the name with the retry', async () => {
    const { token } = await buyer({ name: false, balance: 0 });
    const items = [{ product_id: 11, qty: 1 }];
    const first = await place(token, items);
    assert.equal(first.status, 409);
    assert.equal(first.body.error, 'name_required');
    // A name in Latin letters is a field error, 422 with errors.first_name, unlike the 409 for a
    // name that is missing.
    const badName = await place(token, items, { first_name: 'Ali' });
    assert.equal(badName.status, 422);
    assert.ok(badName.body.errors.first_name);
    // The first name has outer spaces and an Arabic yeh (ي). The user record read below holds it
    // trimmed and with the Persian yeh (ی), so the name is normalised and saved with the order.
    const retry = await place(token, items, { first_name: ' علي ', last_name: 'رضایی' });
    assert.equal(retry.status, 200, JSON.stringify(retry.body));
    const me = (await t.api('GET', 'me', { token })).body.data.user;
    assert.deepEqual([me.first_name, me.last_name], ['علی', 'رضایی']);
  });

  it('answers "kyc_required" above the purchase cap of the identity level, at ordering and at paying', async () => {
    // A large balance, so that the purchase cap and not the wallet is what stops the buyer.
    const { token } = await buyer({ balance: 20_000_000 });
    // 25 units are over the cap on their own, while 14 fit, as the orders below show.
    const over = await place(token, [{ product_id: 2, qty: 25 }]);
    assert.equal(over.status, 403);
    assert.equal(over.body.error, 'kyc_required');
    assert.match(over.body.message, /سقف خرید/);

    // Each order fits alone; the second no longer fits once the first is paid.
    const a = await placed(token, [{ product_id: 2, qty: 14 }]);
    // Accepted although both orders together hold 28 units, more than the 25 just refused: an
    // unpaid order does not use up the cap. That is why paying has to check it again.
    const b = await placed(token, [{ product_id: 2, qty: 14 }]);
    assert.equal((await t.api('POST', `orders/${a.number}/pay`, { token, body: { method: 'wallet' } })).status, 200);
    const second = await t.api('POST', `orders/${b.number}/pay`, { token, body: { method: 'wallet' } });
    assert.equal(second.body.error, 'kyc_required');
    const kyc = (await t.api('GET', 'kyc', { token })).body.data;
    // Only the paid order counts as spent; the second one, still unpaid, leaves the remaining sum
    // alone.
    assert.equal(kyc.spent, a.amount);
    assert.equal(kyc.remaining, kyc.cap - a.amount);
  });

  it('answers "product_unavailable" and "coupon_invalid" like the quote, and needs login details for login packages', async () => {
    const { token } = await buyer();
    // The refusal names the product, so a client can tell which item of a cart is at fault.
    const gone = await place(token, [{ product_id: 4, qty: 1 }]);
    assert.deepEqual([gone.body.error, gone.body.product_id], ['product_unavailable', 4]);
    const code = await place(token, [{ product_id: 1, qty: 1 }], { coupon_code: 'EXPIRED' });
    assert.equal(code.body.error, 'coupon_invalid');
    // Sent without a note; note must be the one field reported, so the rest of the order is valid.
    const login = await place(token, [{ product_id: 5, qty: 1 }]);
    assert.equal(login.status, 422);
    assert.deepEqual(Object.keys(login.body.errors), ['note']);
  });

  it('uses a discount code once, and gives it back when the unpaid order lapses', async () => {
    const { token } = await buyer();
    const items = [{ product_id: 1, qty: 1 }];
    const o = await placed(token, items, { coupon_code: 'MOLVARIN10' });
    // The first order is still unpaid, so a code is taken when the order is placed and not when it
    // is paid.
    assert.equal((await place(token, items, { coupon_code: 'MOLVARIN10' })).body.error, 'coupon_invalid');
    const listed = async () =>
      (await t.api('GET', 'discount-codes', { token })).body.data.codes.map((c: any) => c.code);
    assert.ok(!(await listed()).includes('MOLVARIN10'), 'a used code leaves the list');

    // 86,400 seconds: an unpaid order has lapsed once a full day is reached.
    clock.advance(24 * 3600);
    const lapsed = await order(token, o.number);
    assert.deepEqual([lapsed.status.key, lapsed.payable], ['cancelled', false]);
    assert.ok((await listed()).includes('MOLVARIN10'));
    assert.equal(
      (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } })).body.error,
      'not_payable',
    );
    // Being listed again is not enough; the code must also be accepted in a new order.
    assert.equal((await place(token, items, { coupon_code: 'MOLVARIN10' })).status, 200);
  });

  it('refuses orders while sales are closed', async () => {
    const { token } = await buyer();
    // This switch belongs to the shared shop, not to the buyer. The finally block opens sales
    // again even when an assertion fails; otherwise later tests could not place orders.
    await t.request('POST', '/_dev/sales', { body: { open: false } });
    try {
      const a = await place(token, [{ product_id: 1, qty: 1 }]);
      assert.equal(a.body.error, 'sales_closed');
    } finally {
      await t.request('POST', '/_dev/sales', { body: { open: true } });
    }
  });

  it('refuses a wallet payment the balance cannot cover and keeps the order payable', async () => {
    // Too little for one unit, which costs 99,000 going by the 198,000 quoted for two in the first
    // test.
    const { token } = await buyer({ balance: 50_000 });
    const o = await placed(token, [{ product_id: 1, qty: 1 }]);
    const a = await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'wallet' } });
    assert.equal(a.body.error, 'insufficient_balance');
    assert.equal((await order(token, o.number)).payable, true);
    // The refusal takes nothing, not even the part the balance could cover.
    assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 50_000);
  });
});

describe('order list and access', () => {
  it('pages the orders newest first', async () => {
    const { token } = await buyer();
    const numbers: string[] = [];
    // Twelve orders spill over a page of ten. The second between them gives each its own creation
    // time, so newest first has one right answer.
    for (let i = 0; i < 12; i++) {
      numbers.push((await placed(token, [{ product_id: 11, qty: 1 }])).number);
      clock.advance(1);
    }
    const p1 = (await t.api('GET', 'orders', { token })).body.data;
    assert.deepEqual([p1.page.current, p1.page.last, p1.orders.length], [1, 2, 10]);
    assert.equal(p1.orders[0].number, numbers[11]);
    for (const key of ['number', 'status', 'title', 'amount', 'created_at', 'rate_pending', 'payable'])
      assert.ok(key in p1.orders[0], key);
    // What is left are the two oldest, still newest first: the second order placed, then the
    // first.
    const p2 = (await t.api('GET', 'orders', { token, query: { page: 2 } })).body.data;
    assert.deepEqual(
      p2.orders.map((o: any) => o.number),
      [numbers[1], numbers[0]],
    );
    // A page past the end is an empty list with the true last page, not an error.
    const p3 = (await t.api('GET', 'orders', { token, query: { page: 3 } })).body.data;
    assert.deepEqual([p3.orders.length, p3.page.last], [0, 2]);
  });

  it("answers 404 for another user's order on every order path", async () => {
    const owner = await buyer({ balance: 200_000 });
    // Holds enough to pay for the order, so a refused payment cannot be put down to the balance.
    const other = await buyer({ balance: 200_000 });
    const o = await placed(owner.token, [{ product_id: 1, qty: 1 }]);
    // Method, path and optional body. The last two belong to nobody: one has the seven digits of
    // an order number, the other only five. They must get the same answer as the owner's order, so
    // a reply does not reveal whether a number exists.
    const paths: [string, string, unknown?][] = [
      ['GET', `orders/${o.number}`],
      ['GET', `orders/${o.number}/express`],
      ['POST', `orders/${o.number}/pay`, { method: 'wallet' }],
      ['POST', `orders/${o.number}/rate`, { product_id: 1, stars: 5 }],
      ['POST', `orders/${o.number}/review`, { product_id: 1, body: 'x' }],
      ['GET', 'orders/0000000'],
      ['GET', 'orders/12345'],
    ];
    for (const [method, path, body] of paths) {
      const a = await t.api(method, path, { token: other.token, body });
      assert.equal(a.status, 404, `${method} ${path}`);
      assert.equal(a.body.error, 'not_found');
    }
    // The pay request was among those sent, so an unchanged balance shows it had no effect behind
    // its 404.
    assert.equal((await t.api('GET', 'wallet', { token: other.token })).body.data.balance, 200_000, 'nothing was paid');
  });
});
