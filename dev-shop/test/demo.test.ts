/*
 * Checks that demo data covers the states the app's screens need to show: orders in several
 * statuses, payments, reviews, a wallet statement, discount codes and notices. The same checks run
 * twice, once for the account seeded at start and once for a user filled through the development
 * control. Lists that come in pages are first joined by allPages, since the wanted examples may
 * lie on any page. The tests share one shop without a reset between them, so each signs in with a
 * mobile of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MOBILE } from '../src/seed-demo.ts';
import { signIn, startShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => {
  t = await startShop();
});
after(() => t.close());

/** Every page of a paged list answer. */
async function allPages(token: string, path: string, key: string): Promise<{ items: any[]; pages: number }> {
  const items: any[] = [];
  let page = 1;
  let last = 1;
  // The number of pages is known only from an answer, so the first request is made
  // unconditionally, even for an empty list. With last at 3 the loop asks for pages 1, 2 and 3 and
  // stops when page becomes 4.
  do {
    const { data } = (await t.api('GET', path, { token, query: { page } })).body;
    items.push(...data[key]);
    last = data.page.last;
    page++;
  } while (page <= last);
  return { items, pages: last };
}

describe('the demo account', () => {
  // Each row holds a function instead of a ready account, because the shop doesn't exist yet while
  // this loop registers the tests. The function is called inside the test.
  for (const [name, account] of [
    ['seeded on every start and reset', async () => signIn(t, DEMO_MOBILE)],
    [
      'given to any user by the dev control',
      async () => {
        // This mobile hasn't signed in before in this file, so the control has to work for a
        // number without earlier activity here. The sign-in that follows supplies the token the
        // checks need.
        const a = await t.request('POST', '/_dev/demo', { body: { mobile: '09125550001' } });
        assert.equal(a.status, 200, JSON.stringify(a.body));
        assert.ok(a.body.orders.length > 10);
        return signIn(t, '09125550001');
      },
    ],
  ] as const) {
    it(`${name}: orders, wallet, codes, accounts and notices for every screen`, async () => {
      const { token, user } = await account();
      assert.equal(user.first_name, 'سارا');

      const orders = await allPages(token, 'orders', 'orders');
      assert.ok(orders.pages >= 2, 'more than a page of orders');
      const statuses = new Set(orders.items.map((o) => o.status.key));
      // Checks that these four are present; further statuses are allowed.
      for (const s of ['pending', 'processing', 'delivered', 'cancelled']) assert.ok(statuses.has(s), s);
      assert.ok(orders.items.some((o) => o.payable));
      // Two different orders are needed: one still waiting for a rating and a delivered one with
      // no rating pending.
      assert.ok(
        orders.items.some((o) => o.rate_pending) &&
          orders.items.some((o) => o.status.key === 'delivered' && !o.rate_pending),
      );
      assert.ok(
        orders.items.some((o) => o.refund !== ''),
        'a refunded order',
      );
      assert.ok(
        orders.items.some((o) => o.code_discount > 0 && o.discount_code !== ''),
        'an order with a code',
      );
      assert.ok(
        orders.items.some((o) => o.items.length >= 2),
        'an order of several items',
      );
      // Both tones must occur within the same order. Two separate searches over the list could be
      // satisfied by two unrelated orders.
      assert.ok(
        orders.items.some(
          (o) => o.payments.some((p: any) => p.tone === 'bad') && o.payments.some((p: any) => p.tone === 'ok'),
        ),
        'a failed attempt before the payment',
      );
      assert.ok(
        orders.items.some((o) => o.payable && o.payments.length > 0),
        'a payable order with a failed attempt',
      );
      assert.ok(orders.items.some((o) => o.requires_login && o.note !== ''));
      assert.ok(orders.items.every((o) => o.events.length >= 1));
      const reviews = orders.items.flatMap((o) => o.rate).filter((r: any) => r.review);
      // Comparing sets ignores repeats and order but not extras, so a third status label would
      // fail as surely as a missing one.
      assert.deepEqual(
        new Set(reviews.map((r: any) => r.review.status_label)),
        new Set(['منتشر شده', 'در انتظار تأیید']),
      );
      const times = orders.items.map((o) => Date.parse(o.created_at));
      // Dates are compared in milliseconds, 86,400,000 to a day, and the gap between oldest and
      // newest must be more than 365 days.
      assert.ok(Math.max(...times) - Math.min(...times) > 365 * 86_400_000, 'from a year ago to now');

      const wallet = await allPages(token, 'wallet', 'transactions');
      assert.ok(wallet.pages >= 2, 'more than a page of transactions');
      assert.ok(wallet.items.some((x) => x.amount > 0) && wallet.items.some((x) => x.amount < 0));
      assert.ok(wallet.items.some((x) => x.order_number !== '') && wallet.items.some((x) => x.note !== ''));
      // Newest first: each row's balance before it is the next row's balance after it, down to zero.
      const rows = wallet.items as { amount: number; balance_after: number }[];
      // For example, a newest row of -99,000 leaving 401,000 had 500,000 before it, which must be
      // the next row's balance_after. The oldest row has no next one, so its starting balance must
      // be 0. This holds only if allPages keeps the rows in order across page borders.
      const broken = rows.filter((row, i) => row.balance_after - row.amount !== (rows[i + 1]?.balance_after ?? 0));
      assert.deepEqual(broken, [], 'every row of the statement adds up');
      assert.ok(rows.every((row) => row.balance_after >= 0), 'the statement never dips below zero');
      const me = await t.api('GET', 'me', { token });
      assert.equal(rows[0].balance_after, me.body.data.user.wallet_balance);

      const codes = (await t.api('GET', 'discount-codes', { token })).body.data.codes;
      // Milliseconds left for each code, negative once it has ended.
      const left = codes.map((c: any) => Date.parse(c.ends_at) - Date.now());
      assert.ok(
        left.some((ms: number) => ms > 0 && ms < 2 * 3600_000),
        'a code ending within two hours',
      );
      // A window instead of an exact value, because time passes between seeding and this reading.
      assert.ok(
        left.some((ms: number) => ms > 24 * 3600_000 && ms < 26 * 3600_000),
        'a code ending in about a day',
      );
      assert.ok(
        left.some((ms: number) => ms < 0),
        'a code that has ended, still listed',
      );
      assert.ok(codes.some((c: any) => c.terms.includes('جایزهٔ ایردراپ')));
      assert.equal((await t.api('GET', 'airdrop', { token })).body.data.state, 'prize');

      assert.equal((await t.api('GET', 'game-accounts', { token })).body.data.accounts.length, 3);
      const notices = (await t.api('GET', 'notices', { token })).body.data;
      // Strict on both sides: at least one notice is unread and at least one listed notice is not.
      assert.ok(notices.unread > 0 && notices.unread < notices.notices.length, 'some read, some not');
      assert.ok(
        notices.notices.some(
          (n: any) => n.type === 'rate' && /^\/orders\/\d{7}#rate$/.test(n.url) && n.rate.length > 0,
        ),
      );
      assert.ok(
        notices.notices.some((n: any) => n.url.startsWith(`${t.base}/orders/`)),
        'an order link on the shop host',
      );
    });
  }

  it('everyone sees notices with every kind of link', async () => {
    // This mobile is never given demo data, so the links found here come from notices an ordinary
    // user receives too.
    const { token } = await signIn(t, '09125550002');
    const urls = (await t.api('GET', 'notices', { token })).body.data.notices.map((n: any) => n.url);
    const expected = [
      '/account?tab=wallet',
      '/account?tab=codes',
      `${t.base}/account?tab=wallet`,
      `${t.base.replace('://', '://www.')}/account?tab=codes`,
      '/pages/rules',
      'pages/faq',
      'https://t.me/molvarin',
      '',
    ];
    for (const url of expected) assert.ok(urls.includes(url), url);
  });

  it('a bad mobile is 422', async () => {
    const a = await t.request('POST', '/_dev/demo', { body: { mobile: '123' } });
    assert.equal(a.status, 422);
    assert.ok(a.body.errors.mobile);
  });
});
