/*
 * Sends requests that a running dev shop must refuse and checks the refusal: 401 without a known
 * token, 422 for a malformed body, 404 for development controls when development mode is off. One
 * shop is started before the tests and shared by the first suite. The setup signs in a user,
 * places an order and saves a game account, and the paths under test are built from the results.
 * The last suite starts its own shop, because the mode is chosen at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, type TestShop } from './helpers.ts';

/**
 * The before hook fills these four. They are still undefined while the describe bodies run, so
 * whatever uses them has to be evaluated inside a test.
 */
let t: TestShop;
let token: string;
let number: string;
let accountId: number;
// Signing in comes first because placing the order and saving the game account both send its
// token. The order is left unpaid.
before(async () => {
  t = await startShop();
  ({ token } = await signIn(t, '09126000001'));
  await t.request('POST', '/_dev/users', { body: { mobile: '09126000001', first_name: 'مینا' } });
  number = (
    await t.api('POST', 'orders', {
      token,
      body: { items: [{ product_id: 1, qty: 1 }], account_id: '12345678', account_name: 'Mina' },
    })
  ).body.data.order.number;
  accountId = (await t.api('POST', 'game-accounts', { token, body: { game_id: '12345678', nickname: 'Mina' } })).body
    .data.account.id;
});
after(() => t.close());

/**
 * A function rather than a constant array, since the template strings read number and accountId
 * when it is called. Built at load time, the paths would contain "undefined".
 */
const ENDPOINTS = (): [string, string][] => [
  ['POST', 'cart/quote'],
  ['POST', 'orders'],
  ['GET', 'orders'],
  ['GET', `orders/${number}`],
  ['GET', `orders/${number}/express`],
  ['POST', `orders/${number}/pay`],
  ['POST', `orders/${number}/rate`],
  ['POST', `orders/${number}/review`],
  ['GET', 'wallet'],
  ['POST', 'wallet/topup'],
  ['GET', 'notices'],
  ['POST', 'notices/read'],
  ['GET', 'notices/unread'],
  ['GET', 'game-accounts'],
  ['POST', 'game-accounts'],
  ['PUT', `game-accounts/${accountId}`],
  ['DELETE', `game-accounts/${accountId}`],
  ['GET', 'discount-codes'],
  ['GET', 'kyc'],
  ['GET', 'avatars'],
  ['PATCH', 'me/avatar'],
  ['POST', 'web-link'],
  ['GET', 'airdrop'],
  ['POST', 'airdrop/open'],
];

describe('every commerce and account request', () => {
  it('answers 401 in the envelope without a token or with an unknown one', async () => {
    for (const [method, path] of ENDPOINTS()) {
      // undefined stands for no token and the string for one the shop never issued. With 24
      // endpoints this makes 48 requests.
      for (const bad of [undefined, 'not-a-real-token']) {
        // GET and DELETE go without a body. The others send an empty object, which the next test
        // shows to be a 422 for paths such as cart/quote once the token is valid, so a 401 here
        // means the token is checked before the body.
        const a = await t.api(method, path, {
          token: bad,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        assert.equal(a.status, 401, `${method} ${path}`);
        assert.deepEqual([a.body.ok, a.body.error], [false, 'unauthorized'], `${method} ${path}`);
      }
    }
  });

  it('answers bad bodies with 422, a Persian message and the field, never a 500', async () => {
    // item and order are the valid starting values. Most order cases spread order and spoil one
    // field, so the 422 can be pinned on that field.
    const item = { product_id: 1, qty: 1 };
    const order = { items: [item], account_id: '12345678', account_name: 'Mina' };
    // Each row is method, path, body and the field the error must name. The field is null where
    // the body itself has the wrong shape, an array instead of an object. Several values sit just
    // past a limit, such as 21 items, a note of 501 characters or 6 stars.
    const cases: [string, string, unknown, string | null][] = [
      ['POST', 'cart/quote', {}, 'items'],
      ['POST', 'cart/quote', { items: 'all' }, 'items'],
      ['POST', 'cart/quote', { items: [] }, 'items'],
      ['POST', 'cart/quote', { items: [null] }, 'items'],
      ['POST', 'cart/quote', { items: [{ product_id: 0, qty: 1 }] }, 'items'],
      ['POST', 'cart/quote', { items: [{ product_id: 1, qty: 100 }] }, 'items'],
      ['POST', 'cart/quote', { items: [{ product_id: 1, qty: 1.5 }] }, 'items'],
      ['POST', 'cart/quote', { items: [{ product_id: 1, qty: 1, delivery: 'drone' }] }, 'items'],
      ['POST', 'cart/quote', { items: Array.from({ length: 21 }, (_, i) => ({ product_id: i + 1, qty: 1 })) }, 'items'],
      ['POST', 'cart/quote', { items: [item], coupon_code: { $ne: 1 } }, 'coupon_code'],
      ['POST', 'cart/quote', [item], null],
      ['POST', 'orders', { ...order, account_id: '1234' }, 'account_id'],
      ['POST', 'orders', { ...order, account_id: '12345678a' }, 'account_id'],
      ['POST', 'orders', { ...order, account_name: 'M' }, 'account_name'],
      ['POST', 'orders', { ...order, note: 'x'.repeat(501) }, 'note'],
      ['POST', 'orders', { items: [item] }, 'account_id'],
      ['POST', `orders/${number}/pay`, { method: 'cash' }, 'method'],
      ['POST', `orders/${number}/pay`, {}, 'method'],
      ['POST', `orders/${number}/rate`, { product_id: 1, stars: 6 }, 'stars'],
      ['POST', `orders/${number}/rate`, { product_id: 1, stars: 0 }, 'stars'],
      ['POST', `orders/${number}/review`, { product_id: 1, body: 'x'.repeat(601) }, 'body'],
      ['POST', `orders/${number}/review`, { product_id: 1 }, 'body'],
      ['POST', 'wallet/topup', {}, 'amount'],
      ['POST', 'wallet/topup', { amount: -5 }, 'amount'],
      ['POST', 'notices/read', { ids: ['x'] }, 'ids'],
      ['POST', 'game-accounts', { game_id: '12', nickname: 'Mina' }, 'game_id'],
      ['POST', 'game-accounts', { game_id: '12345679', nickname: 'Mina', label: 'x'.repeat(31) }, 'label'],
      ['PUT', `game-accounts/${accountId}`, { game_id: '12345678' }, 'nickname'],
      ['PATCH', 'me/avatar', {}, 'avatar'],
      ['POST', 'web-link', { target: 'javascript:alert(1)' }, 'target'],
    ];
    for (const [method, path, body, field] of cases) {
      const a = await t.api(method, path, { token, body });
      // The body is cut to 80 characters because some cases hold strings of 501 or 601 characters
      // that would flood the failure message.
      const what = `${method} ${path} ${JSON.stringify(body).slice(0, 80)}`;
      assert.equal(a.status, 422, what + ' → ' + JSON.stringify(a.body));
      assert.equal(a.body.error, 'validation', what);
      // Looks for at least one character of the Arabic Unicode block, which holds the Persian
      // letters. It doesn't pin the wording.
      assert.match(a.body.message, /[\u0600-\u06FF]/, what);
      if (field) assert.ok(a.body.errors?.[field]?.length, `${what}: errors.${field}`);
    }
    // This JSON ends in the middle of an array, so it fails in parsing, before there are fields to
    // check. It must still be a 422.
    const broken = await t.api('POST', 'orders', { token, raw: '{"items": [' });
    assert.equal(broken.status, 422);
  });
});

describe('outside development mode', () => {
  it('has none of the commerce development controls', async () => {
    const prod = await startShop({ dev: false });
    try {
      for (const path of [
        '/_dev/wallet',
        '/_dev/airdrop',
        '/_dev/gateway/finish',
        '/_dev/express/1234567/finish',
        '/_dev/orders/1234567/deliver',
      ]) {
        // One body serves the whole list, as the answer must be 404 whatever is sent.
        assert.equal(
          (await prod.request('POST', path, { body: { mobile: '09120000000', amount: 1 } })).status,
          404,
          path,
        );
      }
    } finally {
      // Closed in finally so that a failed assertion doesn't leave a second server listening after
      // the test.
      await prod.close();
    }
  });
});
