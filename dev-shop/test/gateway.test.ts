/*
 * Follows payments through the shop's gateway page as a buyer would: create an order or top-up
 * through the API, open the returned page, press a button and read the result back through the
 * API. The page's form token links the steps, since openPage extracts it and press must send it.
 * Separate buyers keep wallets and spending apart while the tests of a group share one shop. The
 * later groups change levels, time or the return address, to show that conditions are checked
 * again when the button is pressed and not just when the payment starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, type TestShop } from './helpers.ts';

/**
 * Shared by all groups here, so no two buyers get the same number. The first is 0912200 plus 0001,
 * giving 09122000001; four padded digits keep the length at 11 up to 9999 buyers.
 */
let mobiles = 0;
async function buyer(t: TestShop, balance = 0) {
  const mobile = `0912200${String(++mobiles).padStart(4, '0')}`;
  const { token } = await signIn(t, mobile);
  await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'رضا' } });
  // A zero balance skips the call, so such a buyer starts with no wallet entry made from here.
  if (balance) await t.request('POST', '/_dev/wallet', { body: { mobile, amount: balance } });
  return { mobile, token };
}

async function newOrder(t: TestShop, token: string, productId = 1, delivery = 'express') {
  const a = await t.api('POST', 'orders', {
    token,
    body: { items: [{ product_id: productId, qty: 1, delivery }], account_id: '71234567', account_name: 'Reza' },
  });
  // Failing here with the answer's text keeps a refused order from surfacing later as an unclear
  // error on a missing number.
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data.order;
}

/** Open the gateway page as the browser would and read the form token of its buttons. */
async function openPage(url: string) {
  const res = await fetch(url);
  const html = await res.text();
  // The result is undefined when the page has no token input. Tests that need a button check this
  // value or pass it on to press.
  const token = /name="token" value="([^"]+)"/.exec(html)?.[1];
  return { status: res.status, html, token, headers: res.headers };
}

async function press(url: string, button: 'pay' | 'cancel', token: string | undefined) {
  // Redirects are not followed, because the tests read the 303 and its location themselves, and
  // fetch could not follow an address with the app's own scheme anyway. An undefined token is sent
  // as an empty one.
  return fetch(`${url}/${button}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: token ?? '' }),
  });
}

/**
 * Reads the order with the buyer's own token, so the assertions see what the app would be shown.
 */
async function orderOf(t: TestShop, token: string, number: string) {
  return (await t.api('GET', `orders/${number}`, { token })).body.data.order;
}

describe('gateway page', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop();
  });
  after(() => t.close());

  it('shows the amount with pay and cancel, and paying completes the order and returns to the app', async () => {
    const { token } = await buyer(t);
    const o = await newOrder(t, token);
    const pay = await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } });
    assert.equal(pay.body.data.result, 'pending');
    const url: string = pay.body.data.pay_url;
    assert.ok(url.startsWith(`${t.base}/gateway/`), url);

    const page = await openPage(url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.html, /۹۹٬۰۰۰ تومان/);
    assert.match(page.html, />پرداخت<\/button>/);
    assert.match(page.html, />انصراف<\/button>/);
    assert.ok(page.token);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    // Opened a second time before the order is read, so the check covers a reload as well as the
    // first visit.
    await openPage(url);
    assert.equal((await orderOf(t, token, o.number)).payable, true, 'opening the page changes nothing');

    const res = await press(url, 'pay', page.token);
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), `molvarin://order/${o.number}`);

    const paid = await orderOf(t, token, o.number);
    assert.equal(paid.payable, false);
    // The three sources are listed separately and must add up to the price; here the gateway
    // carries all 99,000.
    assert.deepEqual(paid.paid, { wallet: 0, gateway: 99_000, card: 0 });
    assert.equal(paid.express.state, 'running');
    const attempt = paid.payments.at(-1);
    assert.equal(attempt.tone, 'ok');
    assert.match(attempt.ref, /^\d{10}$/);
    // The mask shows the first six and last four digits, in the form 1234-56**-****-7890.
    assert.match(attempt.card_mask, /^\d{4}-\d{2}\*\*-\*{4}-\d{4}$/);

    // Pressing again (a reload, a second tab) neither pays twice nor breaks.
    const again = await press(url, 'pay', page.token);
    assert.equal(again.status, 303);
    // Counts the successful attempts instead of trusting the 303, which is the answer to a
    // repeated press as well.
    assert.equal((await orderOf(t, token, o.number)).payments.filter((p: any) => p.tone === 'ok').length, 1);
    assert.match((await openPage(url)).html, /بازگشت به اپ/);
  });

  it('cancelling records a failed attempt, keeps the order payable and returns to the app', async () => {
    const { token } = await buyer(t);
    const o = await newOrder(t, token);
    const url = (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } })).body.data
      .pay_url;
    const page = await openPage(url);
    const res = await press(url, 'cancel', page.token);
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), `molvarin://order/${o.number}`);
    const now = await orderOf(t, token, o.number);
    assert.equal(now.payable, true);
    // Comparing the whole list proves that the cancel left exactly one attempt, and that it
    // failed.
    assert.deepEqual(
      now.payments.map((p: any) => p.tone),
      ['bad'],
    );
    assert.ok(now.events.some((e: any) => e.title === 'پرداخت ناموفق'));
    // A late press still sends the buyer back with a 303, so the redirect says nothing about
    // success; the order read below does.
    assert.equal((await press(url, 'pay', page.token)).status, 303);
    assert.equal((await orderOf(t, token, o.number)).payable, true, 'a cancelled page cannot pay any more');
  });

  it('refuses a press without the page token and changes nothing', async () => {
    const { token } = await buyer(t);
    const o = await newOrder(t, token);
    const url = (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } })).body.data
      .pay_url;
    // The undefined case arrives as an empty token and the other as a wrong one of 32 characters.
    // Both must be stopped before the order is touched.
    for (const forged of [undefined, 'x'.repeat(32)]) {
      const res = await press(url, 'pay', forged);
      assert.equal(res.status, 403);
    }
    assert.equal((await orderOf(t, token, o.number)).payable, true);
    assert.equal((await fetch(`${t.base}/gateway/AAAAAAAAAAAAAAAAAAAAAAAA`)).status, 404);
  });

  it('mixed: the wallet pays its share when the gateway part is paid', async () => {
    const { mobile, token } = await buyer(t, 40_000);
    const o = await newOrder(t, token);
    const pay = (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'mixed' } })).body.data;
    // The wallet's 40,000 is used first and the gateway is asked for the rest: 99,000 - 40,000 =
    // 59,000.
    assert.deepEqual([pay.result, pay.amount, pay.wallet_part], ['pending', 59_000, 40_000]);
    const page = await openPage(pay.pay_url);
    assert.match(page.html, /۵۹٬۰۰۰ تومان/);
    assert.equal(
      (await t.api('GET', 'wallet', { token })).body.data.balance,
      40_000,
      'nothing is taken before the gateway pays',
    );

    await press(pay.pay_url, 'pay', page.token);
    const paid = await orderOf(t, token, o.number);
    assert.deepEqual(paid.paid, { wallet: 40_000, gateway: 59_000, card: 0 });
    const wallet = (await t.api('GET', 'wallet', { token })).body.data;
    assert.equal(wallet.balance, 0);
    // The debit is expected at index 0, so the list must run from newest to oldest. Spending is
    // stored as a negative amount, and balance_after is the balance once it was applied.
    assert.deepEqual(
      [wallet.transactions[0].amount, wallet.transactions[0].order_number, wallet.transactions[0].balance_after],
      [-40_000, o.number, 0],
    );

    // The wallet share no longer covered: the attempt fails and the order stays payable.
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 40_000 } });
    const o2 = await newOrder(t, token);
    const pay2 = (await t.api('POST', `orders/${o2.number}/pay`, { token, body: { method: 'mixed' } })).body.data;
    // The page was started with 40,000 in the wallet; this leaves 10,000. The share can no longer
    // be taken, so the press must change neither side: the order stays payable and the 10,000
    // stays in the wallet.
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: -30_000 } });
    const page2 = await openPage(pay2.pay_url);
    await press(pay2.pay_url, 'pay', page2.token);
    const unpaid = await orderOf(t, token, o2.number);
    assert.equal(unpaid.payable, true);
    assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 10_000);
  });

  it('a wallet top-up through the gateway credits the wallet and returns to the wallet', async () => {
    const { token } = await buyer(t);
    const topup = await t.api('POST', 'wallet/topup', { token, body: { amount: 200_000 } });
    assert.equal(topup.status, 200, JSON.stringify(topup.body));
    const page = await openPage(topup.body.data.pay_url);
    assert.match(page.html, /شارژ کیف پول/);
    const res = await press(topup.body.data.pay_url, 'pay', page.token);
    // A top-up has no order to go back to, so the return address is the wallet screen.
    assert.equal(res.headers.get('location'), 'molvarin://wallet');
    const wallet = (await t.api('GET', 'wallet', { token })).body.data;
    assert.equal(wallet.balance, 200_000);
    assert.deepEqual([wallet.transactions[0].amount, wallet.transactions[0].balance_after], [200_000, 200_000]);
    const notice = (await t.api('GET', 'notices', { token })).body.data.notices[0];
    assert.equal(notice.url, '/account?tab=wallet');
  });

  it('finishes a waiting payment through the dev control', async () => {
    const { mobile, token } = await buyer(t);
    const o = await newOrder(t, token, 11, 'normal');
    await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } });
    // Finds the waiting payment by the buyer's mobile, without opening the page or needing its
    // token. The return address sits directly on the body here, not under data as in the API
    // answers.
    const a = await t.request('POST', '/_dev/gateway/finish', { body: { mobile, result: 'paid' } });
    assert.equal(a.status, 200, JSON.stringify(a.body));
    assert.equal(a.body.return_url, `molvarin://order/${o.number}`);
    assert.equal((await orderOf(t, token, o.number)).payable, false);
  });
});

describe('gateway pages opened before something changed', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop();
  });
  after(() => t.close());

  // Each order costs 1,424,000 and fits under the cap of 2,000,000, but together they make
  // 2,848,000. Starting a payment does not count as spending, so both starts succeed and the
  // second press has to be the one refused.
  it('two pages started together cannot take a level-0 buyer past the cap', async () => {
    const { mobile, token } = await buyer(t);
    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 0 } });
    // Sixteen units come to 1,424,000, which is 89,000 a unit. No delivery is given, unlike in
    // newOrder.
    const order = async () => {
      const a = await t.api('POST', 'orders', {
        token,
        body: { items: [{ product_id: 1, qty: 16 }], account_id: '71234567', account_name: 'Reza' },
      });
      assert.equal(a.status, 200, JSON.stringify(a.body));
      return a.body.data.order;
    };
    const [o1, o2] = [await order(), await order()];
    assert.equal(o1.amount, 1_424_000);
    const urls: string[] = [];
    for (const o of [o1, o2]) {
      const pay = await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } });
      assert.equal(pay.body.data.result, 'pending', 'each start alone is within the cap');
      urls.push(pay.body.data.pay_url);
    }
    // Both pages are opened before either is pressed, so the second token dates from when nothing
    // had been spent.
    const pages = [await openPage(urls[0]), await openPage(urls[1])];
    await press(urls[0], 'pay', pages[0].token);
    const second = await press(urls[1], 'pay', pages[1].token);
    assert.equal(second.status, 303);
    assert.equal(second.headers.get('location'), `molvarin://order/${o2.number}`);

    const kyc = (await t.api('GET', 'kyc', { token })).body.data;
    assert.deepEqual([kyc.cap, kyc.spent], [2_000_000, 1_424_000]);
    const refused = await orderOf(t, token, o2.number);
    assert.equal(refused.payable, true, 'the second order waits for a higher level');
    assert.deepEqual(refused.paid, { wallet: 0, gateway: 0, card: 0 });
    assert.deepEqual(
      refused.payments.map((p: any) => p.tone),
      ['bad'],
    );
    // The note must mention the cap, which tells this failure from a plain cancel with the same
    // title.
    assert.ok(refused.events.some((e: any) => e.title === 'پرداخت ناموفق' && /سقف/.test(e.note)));
    assert.match((await openPage(urls[1])).html, /ناموفق/);

    // The same check holds when the dev control presses the button, and for the wallet share of a mixed page.
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 500_000 } });
    // The higher level is needed to get the third payment started, since 1,424,000 is already
    // spent. Dropping back to level 0 before the finish puts the cap in the way again while the
    // page is waiting.
    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 1 } });
    const o3 = await order();
    const mixed = (await t.api('POST', `orders/${o3.number}/pay`, { token, body: { method: 'mixed' } })).body.data;
    assert.equal(mixed.wallet_part, 500_000);
    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 0 } });
    const finished = await t.request('POST', '/_dev/gateway/finish', { body: { number: o3.number, result: 'paid' } });
    assert.equal(finished.body.ok, false);
    assert.match(finished.body.message, /سقف خرید/);
    // The wallet share of 500,000 must stay untouched too, so the cap has to be checked before
    // either part is taken.
    assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 500_000, 'no money moved');
  });

  it('an order past its 24-hour deadline is not paid through a page opened before it', async () => {
    const { token } = await buyer(t);
    const o = await newOrder(t, token);
    // Moves the shop's clock to 23 hours 50 minutes after the order, ten minutes before the
    // deadline. The later step of 15 minutes puts it five minutes past. The test does not move the
    // clock back, which matters for any test added after it in this group, as they share the shop.
    await t.request('POST', '/_dev/time', { body: { advance_seconds: 24 * 3600 - 10 * 60 } });
    const url = (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } })).body.data
      .pay_url;
    const page = await openPage(url);
    assert.ok(page.token, 'the page is still payable before the deadline');
    await t.request('POST', '/_dev/time', { body: { advance_seconds: 15 * 60 } });

    const res = await press(url, 'pay', page.token);
    assert.equal(res.status, 303);
    // Inside this test the name hides the imported after hook.
    const after = await orderOf(t, token, o.number);
    assert.equal(after.status.key, 'cancelled');
    assert.deepEqual(after.paid, { wallet: 0, gateway: 0, card: 0 });
    assert.ok(after.payments.every((p: any) => p.tone === 'bad'));
    // A payment refused for lateness must not use up any of the buyer's cap.
    assert.equal((await t.api('GET', 'kyc', { token })).body.data.spent, 0);
    const shown = await openPage(url);
    assert.doesNotMatch(shown.html, />پرداخت<\/button>/);
    assert.match(shown.html, /لغو شده/);
  });
});

describe('gateway return address for the web build', () => {
  let t: TestShop;
  before(async () => {
    // The base ends in a slash while the expected addresses have a single one before order and
    // wallet, so joining must not double it.
    t = await startShop({ returnBase: 'http://localhost:8081/' });
  });
  after(() => t.close());

  it('returns to <base>/order/<number> and <base>/wallet', async () => {
    const { token } = await buyer(t);
    const o = await newOrder(t, token);
    const url = (await t.api('POST', `orders/${o.number}/pay`, { token, body: { method: 'gateway' } })).body.data
      .pay_url;
    // The order is cancelled and the top-up below is paid, so the configured base is checked for
    // both buttons and both kinds of payment.
    const res = await press(url, 'cancel', (await openPage(url)).token);
    assert.equal(res.headers.get('location'), `http://localhost:8081/order/${o.number}`);
    const top = (await t.api('POST', 'wallet/topup', { token, body: { amount: 50_000 } })).body.data.pay_url;
    const res2 = await press(top, 'pay', (await openPage(top)).token);
    assert.equal(res2.headers.get('location'), 'http://localhost:8081/wallet');
  });
});
