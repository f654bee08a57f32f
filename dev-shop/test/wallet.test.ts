/*
 * Exercises the wallet through the API on one shared shop: paging with running balances, then the
 * checks on a top-up. Each test signs in with its own mobile number, so the credits of one do not
 * disturb the balance of the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => {
  t = await startShop();
});
after(() => t.close());

describe('wallet', () => {
  it('pages transactions newest first, each with the balance after it', async () => {
    const mobile = '09123000001';
    const { token } = await signIn(t, mobile);
    // Awaited one by one with rising amounts, so the position of each transaction can be told from
    // its amount.
    for (let i = 1; i <= 23; i++) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: i * 1000 } });
    const p1 = (await t.api('GET', 'wallet', { token })).body.data;
    // The sum 1000 + 2000 + ... + 23,000, which is 276,000.
    const total = (23 * 24 * 1000) / 2;
    assert.equal(p1.balance, total);
    assert.deepEqual(p1.topup, { min: 20_000, max: 20_000_000 });
    // 23 transactions at 20 to a page leave 3 for page two.
    assert.deepEqual([p1.page.current, p1.page.last, p1.transactions.length], [1, 2, 20]);
    assert.deepEqual([p1.transactions[0].amount, p1.transactions[0].balance_after], [23_000, total]);
    for (const key of ['amount', 'label', 'order_number', 'note', 'created_at', 'balance_after'])
      assert.ok(key in p1.transactions[0], key);
    const p2 = (await t.api('GET', 'wallet', { token, query: { page: 2 } })).body.data;
    // The three oldest credits, newest first; their balances are the running sums 1000, 3000 and
    // 6000.
    assert.deepEqual(
      p2.transactions.map((x: any) => [x.amount, x.balance_after]),
      [
        [3000, 6000],
        [2000, 3000],
        [1000, 1000],
      ],
    );
  });

  it('checks the top-up amount against the limits and the identity level', async () => {
    const mobile = '09123000002';
    const { token } = await signIn(t, mobile);
    // One below the minimum, one above the maximum, and a text that is not a number.
    for (const amount of [19_999, 20_000_001, '12a']) {
      const a = await t.api('POST', 'wallet/topup', { token, body: { amount } });
      assert.equal(a.status, 422, String(amount));
      assert.ok(a.body.errors.amount, String(amount));
    }
    // This is 20,000, exactly the minimum, so it also shows that the lower limit is inclusive.
    const ok = await t.api('POST', 'wallet/topup', { token, body: { amount: '۲۰۰۰۰' } });
    assert.equal(ok.status, 200, 'Persian digits are read');
    assert.match(ok.body.data.pay_url, /\/gateway\//);
    await t.request('POST', '/_dev/users', { body: { mobile, kyc_level: 0 } });
    // The amount lies within the limits, so the refusal comes from the identity level set just
    // before.
    const kyc = await t.api('POST', 'wallet/topup', { token, body: { amount: 100_000 } });
    assert.equal(kyc.body.error, 'kyc_required');
  });
});
