/*
 * Drives order, top-up and payment requests over HTTP to pin down what happens when a request key
 * is repeated. One shop serves the whole file and reads its time from a clock the tests move by
 * hand, so a day passes without waiting. Tests stay apart because buyer() signs in a new user for
 * them, and keys belong to a user. The usual path is buyer(), then post() with a key, then
 * orderCount() to see whether a request had an effect beyond its answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { IDEMPOTENCY_KEYS_PER_USER } from '../src/idempotency.ts';
import { signIn, startShop, testClock, type TestShop } from './helpers.ts';

/**
 * Shared by the tests below and only moved forward, so a later test starts at whatever time the
 * earlier ones left. Tests therefore work with differences in time, not fixed dates.
 */
const clock = testClock();
let t: TestShop;
before(async () => {
  t = await startShop({ now: clock.now });
});
after(() => t.close());

/**
 * Counts up across the file so that no two buyers share a number: the first is 09123000001, the
 * second 09123000002. Four padded digits keep the number at 11 characters up to 9999 buyers.
 */
let mobiles = 0;
/**
 * The name has to be set before ordering, because an order from a user with an empty first name is
 * refused with name_required. With a balance of 0 the wallet is not touched.
 */
async function buyer(balance = 0) {
  const mobile = `0912300${String(++mobiles).padStart(4, '0')}`;
  const { token, user } = await signIn(t, mobile);
  await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'سارا', last_name: 'محمدی' } });
  if (balance) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: balance } });
  return { mobile, token, userId: user.id as number };
}

const ORDER = { items: [{ product_id: 1, qty: 1, delivery: 'normal' }], account_id: '51234567', account_name: 'SaraPro' };

/**
 * Without a key the header is left out entirely, not sent empty.
 */
function post(token: string, path: string, body: unknown, key?: string) {
  return t.api('POST', path, { token, body, headers: key ? { 'Idempotency-Key': key } : {} });
}

/**
 * Reads through the development route, so the count comes from what was stored and not from the
 * answers under test.
 */
async function orderCount(mobile: string): Promise<number> {
  const a = await t.request('GET', '/_dev/orders', { query: { mobile } });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.orders.length;
}

describe('idempotency keys', () => {
  it('a repeated order key gets the first answer and makes no second order', async () => {
    const { mobile, token } = await buyer();
    const first = await post(token, 'orders', ORDER, 'k-order-1');
    // The same body with its keys in another order is the same request.
    const again = await post(token, 'orders', { account_name: 'SaraPro', account_id: '51234567', items: ORDER.items }, 'k-order-1');
    // The status is checked before the comparison, since two identical errors would also be deeply
    // equal.
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(again.body, first.body);
    assert.equal(await orderCount(mobile), 1);
    // Without a key, or with another one, each request is its own.
    await post(token, 'orders', ORDER);
    await post(token, 'orders', ORDER, 'k-order-2');
    assert.equal(await orderCount(mobile), 3);
  });

  it('another body under a used key is refused with 422 in the envelope', async () => {
    const { mobile, token } = await buyer();
    await post(token, 'orders', ORDER, 'k-body');
    const other = await post(token, 'orders', { ...ORDER, items: [{ product_id: 1, qty: 2, delivery: 'normal' }] }, 'k-body');
    assert.equal(other.status, 422);
    assert.equal(other.body.ok, false);
    assert.equal(other.body.error, 'idempotency_key_reused');
    assert.match(other.body.message, /شناسهٔ درخواست/);
    // The same key on another path is another request too.
    const topup = await post(token, 'wallet/topup', { amount: 100_000 }, 'k-body');
    // 100,000 lies within the top-up limits, so this 422 comes from the used key and not from
    // amount validation, which answers with the same status.
    assert.equal(topup.status, 422);
    assert.equal(await orderCount(mobile), 1);
  });

  it('keys are per user: another user may send the same key', async () => {
    const a = await buyer();
    const b = await buyer();
    const fromA = await post(a.token, 'orders', ORDER, 'k-shared');
    const fromB = await post(b.token, 'orders', ORDER, 'k-shared');
    assert.equal(fromB.status, 200);
    // Different order numbers show that the second user got an order of their own and not the
    // first user's stored answer.
    assert.notEqual(fromB.body.data.order.number, fromA.body.data.order.number);
    assert.deepEqual([await orderCount(a.mobile), await orderCount(b.mobile)], [1, 1]);
  });

  it('a key is kept for 24 hours, then it is a new request', async () => {
    const { mobile, token } = await buyer();
    const first = await post(token, 'orders', ORDER, 'k-day');
    // Stops one minute before the day is over (86,340 s). The 120 s added further down lead to
    // 86,460 s, one minute past it, so the two steps enclose the limit.
    clock.advance(24 * 3600 - 60);
    assert.deepEqual((await post(token, 'orders', ORDER, 'k-day')).body, first.body);
    assert.equal(await orderCount(mobile), 1);
    clock.advance(120);
    const later = await post(token, 'orders', ORDER, 'k-day');
    assert.equal(later.status, 200);
    assert.notEqual(later.body.data.order.number, first.body.data.order.number);
    assert.equal(await orderCount(mobile), 2);
  });

  it('a repeated wallet payment answers "paid" again and takes the money once', async () => {
    const { token } = await buyer(500_000);
    const order = (await post(token, 'orders', ORDER)).body.data.order;
    const path = `orders/${order.number}/pay`;
    const paid = await post(token, path, { method: 'wallet' }, 'k-pay');
    const again = await post(token, path, { method: 'wallet' }, 'k-pay');
    assert.equal(paid.body.data.result, 'paid', JSON.stringify(paid.body));
    assert.deepEqual(again.body, paid.body);
    const me = await t.api('GET', 'me', { token });
    // A second debit would leave 500,000 minus twice the amount, so this catches a double charge
    // that the equal answers above would hide.
    assert.equal(me.body.data.user.wallet_balance, 500_000 - order.amount);
    // Without the key the same request meets the paid order.
    assert.equal((await post(token, path, { method: 'wallet' })).body.error, 'not_payable');
  });

  it('a refusal is not kept: the same key may succeed once the cause is gone', async () => {
    const { mobile, token } = await buyer();
    // Emptying the name gives a refusal whose cause the test can remove again without changing the
    // request body.
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: '' } });
    const refused = await post(token, 'orders', ORDER, 'k-refused');
    assert.equal(refused.body.error, 'name_required');
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'سارا' } });
    // If the refusal had been stored under the key, this would repeat name_required instead of
    // placing the order.
    assert.equal((await post(token, 'orders', ORDER, 'k-refused')).status, 200);
    assert.equal(await orderCount(mobile), 1);
  });

  it(`keeps at most ${IDEMPOTENCY_KEYS_PER_USER} keys per user in 24 hours; a new one past that is 429 in the envelope`, async () => {
    const { mobile, token, userId } = await buyer();
    const other = await buyer();
    // Stand-ins for the keys of earlier requests, the oldest an hour old.
    const insert = t.shop.ctx.db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, 'x', '{}', ?)`,
    );
    const start = clock.now();
    // Fills all places but one. Times are in milliseconds, and adding i makes old-0 the oldest,
    // exactly one hour old, with the others just after it. The real request that follows takes the
    // last place.
    for (let i = 0; i < IDEMPOTENCY_KEYS_PER_USER - 1; i++) insert.run(userId, `old-${i}`, start - 3600_000 + i);
    const last = await post(token, 'orders', ORDER, 'k-last-allowed');
    assert.equal(last.status, 200, JSON.stringify(last.body));
    const refused = await post(token, 'orders', ORDER, 'k-one-too-many');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.ok, false);
    assert.equal(refused.body.error, 'too_many_requests');
    assert.match(refused.body.message, /۲۴ ساعت/);
    // The oldest key is 1 hour old and lives for 24, so a place opens in 23 hours, or 82,800
    // seconds.
    assert.equal(refused.body.wait, 23 * 3600, 'until the oldest key expires');
    assert.equal(await orderCount(mobile), 1, 'the refused request did nothing');
    // A kept key is still answered, a request without a key is not counted, another user is untouched.
    assert.deepEqual((await post(token, 'orders', ORDER, 'k-last-allowed')).body, last.body);
    assert.equal((await post(token, 'orders', ORDER)).status, 200);
    assert.equal((await post(other.token, 'orders', ORDER, 'k-one-too-many')).status, 200);
    // Once the oldest keys expire there is room again.
    clock.advance(23 * 3600 + 1);
    assert.equal((await post(token, 'orders', ORDER, 'k-one-too-many')).status, 200);
    const kept = t.shop.ctx.db.prepare(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?`).get(userId) as {
      n: number;
    };
    // Without a clean-up the table would hold the limit plus one: the inserted rows,
    // k-last-allowed and k-one-too-many.
    assert.ok(kept.n < IDEMPOTENCY_KEYS_PER_USER, `expired keys were cleaned up (${kept.n} left)`);
  });

  it('the clean-up of expired keys goes through an index on their creation time', () => {
    // EXPLAIN QUERY PLAN only describes the statement, so no row is deleted. The bound 0 just
    // fills the placeholder.
    const plan = t.shop.ctx.db
      .prepare(`EXPLAIN QUERY PLAN DELETE FROM idempotency_keys WHERE created_at <= ?`)
      .all(0) as { detail: string }[];
    assert.match(plan.map((p) => p.detail).join(' | '), /USING (COVERING )?INDEX idempotency_keys_created/);
  });
});
