/*
 * Checks the wallet through the HTTP API: paging and running balances, top-up limits, and paying
 * an order when the balance is just short or exactly enough. One shop serves the whole file, and
 * the tests keep apart by signing in with different mobile numbers, so exact balances can be
 * expected. Money is put in through a development route, while the top-ups and payments under test
 * use the public API. For payments, orderToPay() places the order first and then fills the wallet
 * relative to its amount.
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
    // Awaited one by one so the order is fixed. The differing amounts, 1,000 up to 23,000, let a
    // transaction be recognised by its amount.
    for (let i = 1; i <= 23; i++) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: i * 1000 } });
    const p1 = (await t.api('GET', 'wallet', { token })).body.data;
    // The sum of 1 to 23 is 23 × 24 / 2 = 276, so the balance must be 276,000.
    const total = (23 * 24 * 1000) / 2;
    assert.equal(p1.balance, total);
    assert.deepEqual(p1.topup, { min: 20_000, max: 20_000_000 });
    // 23 transactions at 20 a page leave 3 for the second and last page.
    assert.deepEqual([p1.page.current, p1.page.last, p1.transactions.length], [1, 2, 20]);
    assert.deepEqual([p1.transactions[0].amount, p1.transactions[0].balance_after], [23_000, total]);
    for (const key of ['amount', 'label', 'order_number', 'note', 'created_at', 'balance_after'])
      assert.ok(key in p1.transactions[0], key);
    const p2 = (await t.api('GET', 'wallet', { token, query: { page: 2 } })).body.data;
    // The three oldest, newest first. Their balances are the sums at that moment: 1,000, then
    // 1,000 + 2,000 = 3,000, then 3,000 + 3,000 = 6,000.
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
    // This is 20,000 in Persian digits, exactly the minimum, so a misread digit would probably
    // fall outside the limits.
    const ok = await t.api('POST', 'wallet/topup', { token, body: { amount: '۲۰۰۰۰' } });
    assert.equal(ok.status, 200, 'Persian digits are read');
    assert.match(ok.body.data.pay_url, /\/gateway\//);
    // Lowered only after a top-up has succeeded, so the refusal that follows is due to the level
    // and not to the user or the amount.
    await t.request('POST', '/_dev/users', { body: { mobile, kyc_level: 0 } });
    const kyc = await t.api('POST', 'wallet/topup', { token, body: { amount: 100_000 } });
    assert.equal(kyc.body.error, 'kyc_required');
  });
});

describe('money edges', () => {
  // Prepares an unpaid order and a wallet holding its amount minus shortBy. The balance is derived
  // from the placed order, so the tests do not depend on the product's price. The first name is
  // set because ordering requires one.
  async function orderToPay(mobile: string, shortBy: number) {
    const { token } = await signIn(t, mobile);
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'نگار' } });
    const placed = await t.api('POST', 'orders', {
      token,
      body: { items: [{ product_id: 1, qty: 1, delivery: 'express' }], account_id: '61234567', account_name: 'Negar' },
    });
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const order = placed.body.data.order;
    const balance = order.amount - shortBy;
    // A result of zero or less adds nothing to the wallet.
    if (balance > 0) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: balance } });
    return { token, number: order.number as string, amount: order.amount as number, balance };
  }

  it('a wallet payment 1,000 toman short of the amount is refused and changes nothing', async () => {
    const { token, number, amount, balance } = await orderToPay('09123000011', 1000);
    assert.equal(balance, amount - 1000);
    // Taken before the attempt so that the number of transactions can be compared afterwards.
    const before = (await t.api('GET', 'wallet', { token })).body.data;
    const refused = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
    assert.deepEqual([refused.status, refused.body.ok, refused.body.error], [409, false, 'insufficient_balance']);
    assert.equal(refused.body.wallet_balance, amount - 1000);
    assert.match(refused.body.message, /کافی نیست/);
    const after = (await t.api('GET', 'wallet', { token })).body.data;
    assert.equal(after.balance, amount - 1000);
    assert.equal(after.page.total, before.page.total, 'no transaction written');
    // The refused attempt must leave the order open, which the mixed payment below also relies on.
    assert.equal((await t.api('GET', `orders/${number}`, { token })).body.data.order.payable, true);
    // Mixed with the same balance sends exactly the missing 1,000 toman to the gateway.
    const mixed = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'mixed' } });
    // The wallet covers amount - 1000 and the gateway the other 1,000. The result is "pending"
    // because the gateway part is not paid yet.
    assert.deepEqual(
      [mixed.body.data.result, mixed.body.data.amount, mixed.body.data.wallet_part],
      ['pending', 1000, amount - 1000],
    );
  });

  it('a wallet payment of exactly the balance goes through and leaves zero', async () => {
    const { token, number } = await orderToPay('09123000012', 0);
    const paid = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    // With nothing short, the balance equals the amount, so a check that demanded more than the
    // amount would fail here.
    assert.deepEqual([paid.body.data.result, paid.body.data.wallet_balance], ['paid', 0]);
  });

  it('a top-up of exactly the maximum (and the minimum) is accepted, one toman past either is refused', async () => {
    const { token } = await signIn(t, '09123000013');
    const max = await t.api('POST', 'wallet/topup', { token, body: { amount: 20_000_000 } });
    assert.equal(max.status, 200, JSON.stringify(max.body));
    assert.equal(max.body.data.amount, 20_000_000);
    assert.match(max.body.data.pay_url, /\/gateway\//);
    assert.equal((await t.api('POST', 'wallet/topup', { token, body: { amount: 20_000 } })).status, 200);
    for (const amount of [20_000_001, 19_999]) {
      const over = await t.api('POST', 'wallet/topup', { token, body: { amount } });
      assert.deepEqual([over.status, over.body.error], [422, 'validation'], String(amount));
      // The message names the maximum, 20,000,000 in Persian digits and separators, even when the
      // amount was too small.
      assert.match(over.body.errors.amount[0], /۲۰٬۰۰۰٬۰۰۰/);
    }
  });
});
