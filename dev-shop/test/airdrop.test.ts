/*
 * Plays a shopper's way to a prize box against a running dev shop, over HTTP. The suite shares one
 * server and one test clock, and takes a fresh signed-in user for each test, so no airdrop state
 * carries over between users. The first test follows the order the shop demands: pay an order,
 * open the box, spend the code, then let the clock run to the next box. The second forces states
 * through the dev control and reads them back as the user would.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, testClock, type TestShop } from './helpers.ts';

const clock = testClock();
let t: TestShop;
before(async () => {
  t = await startShop({ now: clock.now });
});
after(() => t.close());

/**
 * Counts the users made so far, so that each gets a number of its own: the first call gives
 * 09125000001, the second 09125000002.
 */
let mobiles = 0;
async function user() {
  const mobile = `0912500${String(++mobiles).padStart(4, '0')}`;
  return { mobile, ...(await signIn(t, mobile)) };
}

const state = async (token: string) => (await t.api('GET', 'airdrop', { token })).body.data;

describe('airdrop', () => {
  it('is locked before the first paid order, then ready, and opening gives a code that is also among the discount codes', async () => {
    const { mobile, token } = await user();
    assert.deepEqual(await state(token), { state: 'locked' });
    assert.equal((await t.api('POST', 'airdrop/open', { token })).body.error, 'airdrop_locked');

    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'امیر' } });
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 100_000 } });
    const o = (
      await t.api('POST', 'orders', {
        token,
        body: { items: [{ product_id: 11, qty: 1 }], account_id: '12345678', account_name: 'Amir' },
      })
    ).body.data.order;
    assert.equal((await state(token)).state, 'locked', 'an unpaid order does not unlock it');
    await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'wallet' } });
    assert.deepEqual(await state(token), { state: 'ready' });

    const opened = await t.api('POST', 'airdrop/open', { token });
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    const r = opened.body.data;
    assert.equal(r.state, 'prize');
    assert.match(r.prize.code, /^MV-[A-Z0-9]{6}$/);
    assert.ok([5, 10, 15, 20, 25].includes(r.prize.percent));
    assert.match(r.prize.max, /^[۰-۹٬]+$/);
    assert.ok(r.prize.until);
    assert.ok(r.next_day);
    const notifyAt = Date.parse(r.notify_at);
    // The next box is due about a week ahead, so a window of more than six and at most eight days
    // is accepted instead of one exact instant.
    assert.ok(notifyAt > clock.now() + 6 * 86_400_000 && notifyAt <= clock.now() + 8 * 86_400_000, r.notify_at);
    assert.equal((await t.api('POST', 'airdrop/open', { token })).body.error, 'airdrop_wait', 'one box at a time');

    const codes = (await t.api('GET', 'discount-codes', { token })).body.data.codes;
    assert.ok(codes.some((c: any) => c.code === r.prize.code && c.ends_at));

    // Using the prize turns "prize" into "wait"; the next box comes at notify_at.
    const q = await t.api('POST', 'orders', {
      token,
      body: {
        items: [{ product_id: 2, qty: 1 }],
        account_id: '12345678',
        account_name: 'Amir',
        coupon_code: r.prize.code,
      },
    });
    assert.equal(q.status, 200, JSON.stringify(q.body));
    const waiting = await state(token);
    assert.deepEqual([waiting.state, waiting.notify_at, waiting.prize.code], ['wait', r.notify_at, r.prize.code]);
    // The clock advances in seconds while both times are in milliseconds, hence the division. It
    // lands on notify_at itself, so the box must be ready at that moment and not just after it.
    clock.advance((notifyAt - clock.now()) / 1000);
    assert.equal((await state(token)).state, 'ready');
  });

  it('takes every state from the dev control, and "off" for everyone', async () => {
    const { mobile, token } = await user();
    for (const s of ['ready', 'prize', 'wait', 'locked', 'off'] as const) {
      const a = await t.request('POST', '/_dev/airdrop', { body: { mobile, state: s } });
      assert.equal(a.status, 200, JSON.stringify(a.body));
      assert.equal((await state(token)).state, s);
    }
    // The user is put back to "ready" first, since the loop ended on "off". The switch for
    // everyone must then hide that state without losing it, because "ready" has to return once it
    // is on again.
    await t.request('POST', '/_dev/airdrop', { body: { mobile, state: 'ready' } });
    await t.request('POST', '/_dev/airdrop', { body: { enabled: false } });
    assert.equal((await state(token)).state, 'off');
    await t.request('POST', '/_dev/airdrop', { body: { enabled: true } });
    assert.equal((await state(token)).state, 'ready');
  });
});
