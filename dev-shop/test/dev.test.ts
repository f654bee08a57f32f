/*
 * Starts the shop server and checks its /_dev controls over HTTP: they are absent when dev is off,
 * refuse callers from other addresses and requests made by web pages, and otherwise change state
 * that the app's own API then shows. A typical test sets something up through t.request on a /_dev
 * path, such as a fault, a wallet balance or a clock step, and then reads the effect through
 * t.api. A fault has to be armed before the request it should hit, and matching requests use it
 * up. The first large group shares one server and resets it before each test; the group after it
 * shares one without resets, so its tests use separate users. The later groups start and close a
 * server inside each test that needs one.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { after, before, beforeEach, describe, it } from 'node:test';
import { FaultBoard, isLoopback } from '../src/devtools.ts';
import { buildServer } from '../src/server.ts';
import { signIn, startShop, type TestShop } from './helpers.ts';

/**
 * Each row is method, path and an optional body. The bodies are filled in as the controls expect,
 * so that a refusal outside development mode comes from the missing route and not from the 422
 * that bad input gets.
 */
const DEV_CALLS: [string, string, unknown?][] = [
  ['GET', '/_dev/sms?mobile=09123456789'],
  ['GET', '/_dev/captcha/abc'],
  ['POST', '/_dev/reset'],
  ['POST', '/_dev/fault', { path: 'home', status: 502 }],
  ['POST', '/_dev/version', { latest_build: 9 }],
  ['POST', '/_dev/sales', { open: false }],
  ['POST', '/_dev/users', { mobile: '09123456789', blocked: true }],
  ['POST', '/_dev/login', { mobile: '09123456789' }],
  ['POST', '/_dev/settings', { captcha: false }],
  ['POST', '/_dev/time', { advance_seconds: 60 }],
];

describe('development controls outside development mode', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop({ dev: false });
  });
  after(() => t.close());

  // The loop runs while tests are being registered, before the before hook has started the server,
  // so t may only be read inside the it callback.
  for (const [method, path, body] of DEV_CALLS) {
    it(`${method} ${path} does not exist`, async () => {
      const a = await t.request(method, path, { body });
      assert.equal(a.status, 404);
      assert.equal(a.body.error, 'not_found');
    });
  }

  it('answers no CORS headers and no preflight', async () => {
    const a = await t.api('GET', 'home', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(a.headers.get('access-control-allow-origin'), null);
    // With development mode off nothing handles OPTIONS on this path, so the preflight ends as a
    // plain 404 and a browser would not go on to send the PATCH.
    const pre = await t.api('OPTIONS', 'me', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    assert.equal(pre.status, 404);
  });
});

describe('loopback check', () => {
  // Loopback covers the whole 127.x.x.x block, ::1, and IPv4 loopback written in IPv6-mapped form.
  // The mapped LAN address shows that the ::ffff: prefix alone is not enough, and 1127.0.0.1 fails
  // a check that merely looks for "127." somewhere in the text. Undefined counts as not loopback,
  // since Node reports no remote address for a socket that is already gone.
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    it(`${address} is ${expected ? '' : 'not '}loopback`, () => assert.equal(isLoopback(address), expected));
  }

  // Each interface name maps to a list of addresses, hence flat(). The result is undefined on a
  // machine that has only internal interfaces, and the test below is then skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it('refuses a client on another address', { skip: external ? false : 'no non-loopback interface here' }, async () => {
    const shop = buildServer({ dev: true, logLevel: false });
    try {
      await shop.listen(0, '0.0.0.0');
      const port = (shop.app.server.address() as { port: number }).port;
      const far = await fetch(`http://${external}:${port}/_dev/captcha/x`);
      assert.equal(far.status, 403);
      assert.equal((await far.json()).error, 'forbidden');
      // No captcha has the id x, so 404 is the control's own answer and proves that the request
      // got past the address check; a blocked one would be 403 as above.
      const near = await fetch(`http://127.0.0.1:${port}/_dev/captcha/x`);
      assert.equal(near.status, 404, 'loopback reaches the control');
    } finally {
      await shop.close();
    }
  });
});

describe('development controls', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop();
  });
  after(() => t.close());
  // Faults, settings and users made by one test would otherwise leak into the next. A leftover
  // fault on home, for instance, would answer the first home request of a later test.
  beforeEach(() => t.shop.reset());

  it('CORS: any origin, preflight for PATCH with Authorization', async () => {
    const pre = await t.api('OPTIONS', 'me', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    // Authorization has to be named in the header, because browsers do not accept a "*" in
    // access-control-allow-headers as covering it.
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])
      assert.match(pre.headers.get('access-control-allow-methods') ?? '', new RegExp(m));
    const get = await t.api('GET', 'home', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    // Without it a browser hides the shop's clock from the app.
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /\bDate\b/);
    // Sent without a token on purpose, to get a 401 from the real route.
    const err = await t.api('GET', 'me', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(err.status, 401);
    assert.equal(
      err.headers.get('access-control-allow-origin'),
      '*',
      'errors carry CORS too, or the browser hides them',
    );
  });

  it('the controls answer no browser: no CORS headers, no preflight, and a request of a page is refused', async () => {
    const page = { origin: 'http://localhost:8081' };
    const pre = await t.request('OPTIONS', '/_dev/login', {
      headers: { ...page, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(pre.headers.get('access-control-allow-origin'), null);
    assert.notEqual(pre.status, 204);
    // The rows differ in what gives the page away. The first carries an Origin header, the second
    // adds Sec-Fetch-Site with same-site, which must not count as permission, and the last has no
    // Origin at all, as with an image or script load, so only Sec-Fetch-Site can mark it.
    const fromPages: [string, string, Record<string, string>, unknown?][] = [
      ['a cross-origin fetch', 'POST', page, { mobile: '09123456789' }],
      ['a form post without CORS', 'POST', { ...page, 'sec-fetch-site': 'same-site' }, { mobile: '09123456789' }],
      ['a no-cors read (an <img> or <script>)', 'GET', { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, method, headers, body] of fromPages) {
      const path = method === 'POST' ? '/_dev/login' : '/_dev/sms?mobile=09123456789';
      const a = await t.request(method, path, { headers, body });
      assert.equal(a.status, 403, name);
      assert.equal(a.body.error, 'forbidden', name);
      assert.equal(a.headers.get('access-control-allow-origin'), null, name);
    }
    // Same path and body as the refused calls above but without the page headers, so those headers
    // are what decides between 403 and 200.
    const tool = await t.request('POST', '/_dev/login', { body: { mobile: '09123456789' } });
    assert.equal(tool.status, 200, 'a tool on this machine still uses them');
    assert.equal(tool.headers.get('access-control-allow-origin'), null);
    // fetch sends its own Host; a page on another name that resolves here (DNS rebinding) sends that name.
    const withHost = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // The id none has no captcha, so a Host that is let through ends in 404 and a refused one
        // in 403. The low-level request function is used because it allows the Host header to be
        // set.
        const url = new URL(`${t.base}/_dev/captcha/none`);
        request({ hostname: url.hostname, port: url.port, path: url.pathname, headers: { host } }, (res) => {
          // The body is not needed, but it has to be drained or the response never ends and its
          // socket stays occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    assert.equal(await withHost('evil.example:8080'), 403);
    // Only the name in Host matters, not the port: localhost:1 is accepted although the server
    // listens elsewhere. The IPv6 form keeps its brackets, so the port has to be split off without
    // cutting at the first colon.
    for (const host of ['localhost:1', '127.0.0.1', '[::1]:9'])
      assert.equal(await withHost(host), 404, `${host} reaches the control`);
    // %5F is an encoded underscore, so the decoded path is /_dev/sms. Deciding on CORS headers
    // from the raw text would treat it as an ordinary path and add them.
    const encoded = await t.request('GET', '/%5Fdev/sms?mobile=09123456789', { headers: page });
    assert.equal(encoded.headers.get('access-control-allow-origin'), null, 'an encoded path is still a control');
  });

  it('a fault answers the next matching requests, then the real answer comes back', async () => {
    // times counts matching requests, so the two calls in the loop use the fault up and the later
    // home request gets the real page. A string body is sent as it stands with an HTML content
    // type, while an object body, as in the next test, arrives as JSON.
    await t.request('POST', '/_dev/fault', {
      body: { path: 'home', status: 502, body: '<html>bad gateway</html>', times: 2 },
    });
    for (let i = 0; i < 2; i++) {
      const a = await t.api('GET', 'home');
      assert.equal(a.status, 502);
      assert.match(a.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(a.body, '<html>bad gateway</html>');
    }
    assert.equal((await t.api('GET', 'version')).status, 200, 'another path is untouched');
    assert.equal((await t.api('GET', 'home')).status, 200);
  });

  it('a fault with a JSON body, a method and a wildcard path', async () => {
    await t.request('POST', '/_dev/fault', {
      body: { path: 'products/*', method: 'GET', status: 429, body: { ok: false, error: 'slow_down' } },
    });
    // This request does not match, so it also leaves the single use of the fault for products/1
    // below.
    assert.equal((await t.api('GET', 'products')).status, 200, '"products/*" does not match "products"');
    const a = await t.api('GET', 'products/1');
    assert.equal(a.status, 429);
    assert.deepEqual(a.body, { ok: false, error: 'slow_down' });
  });

  it('a delay-only fault slows the real answer', async () => {
    await t.request('POST', '/_dev/fault', { body: { path: 'version', delay_ms: 300 } });
    const started = Date.now();
    const a = await t.api('GET', 'version');
    assert.equal(a.status, 200);
    // The limit is 20 ms under the requested 300, so that timer and clock rounding cannot fail the
    // test.
    assert.ok(Date.now() - started >= 280);
  });

  it('a dropped connection gives the client no answer at all', async () => {
    await t.request('POST', '/_dev/fault', { body: { path: 'me', drop: true } });
    // Signing in while the fault is armed works only as long as signIn does not request me itself;
    // that would spend the one use before the assertion below. The final 200 shows that the fault
    // was used once and that the token survived the dropped connection.
    const { token } = await signIn(t);
    await assert.rejects(t.api('GET', 'me', { token }));
    assert.equal((await t.api('GET', 'me', { token })).status, 200);
  });

  it('reset brings back the seeded data and clears users, codes and faults', async () => {
    const { token } = await signIn(t);
    await t.request('POST', '/_dev/sales', { body: { open: false } });
    await t.request('POST', '/_dev/fault', { body: { path: 'home', status: 500, times: 5 } });
    // Written straight into the database, past the API, so reset has to restore the rows
    // themselves. The name and the active flag are both changed: the checks below need the product
    // to be visible again and to carry its seeded name.
    t.shop.ctx.db.prepare(`UPDATE products SET name = 'changed', active = 0 WHERE id = 1`).run();
    assert.equal((await t.request('POST', '/_dev/reset')).status, 200);
    // The token was good before the reset, so a 401 means that the user or session behind it is
    // gone. The 200 from home below likewise shows that the fault with five uses was dropped
    // unspent.
    assert.equal((await t.api('GET', 'me', { token })).status, 401);
    const home = await t.api('GET', 'home');
    assert.equal(home.status, 200);
    assert.deepEqual(home.body.data.sales, { open: true });
    const p = await t.api('GET', 'products/1');
    assert.equal(p.status, 200);
    assert.equal(p.body.data.product.name, '۶۰ یوسی پابجی موبایل');
  });

  it('the SMS log answers the last code per number, 404 when there is none', async () => {
    // With the captcha switched off, send-code can be called with just a mobile number. The
    // beforeEach reset puts the setting back.
    await t.request('POST', '/_dev/settings', { body: { captcha: false } });
    assert.equal((await t.request('GET', '/_dev/sms', { query: { mobile: '09123456789' } })).status, 404);
    await t.api('POST', 'auth/send-code', { body: { mobile: '09123456789' } });
    const sms = await t.request('GET', '/_dev/sms', { query: { mobile: '09123456789' } });
    assert.match(sms.body.code, /^\d{5}$/);
    // A malformed number is a validation error and is kept apart from the 404 for a valid number
    // that has no code.
    assert.equal((await t.request('GET', '/_dev/sms', { query: { mobile: 'x' } })).status, 422);
  });

  it('the clock control moves expiry forward', async () => {
    await t.request('POST', '/_dev/settings', { body: { captcha: false } });
    await t.api('POST', 'auth/send-code', { body: { mobile: '09123456789' } });
    const { code } = (await t.request('GET', '/_dev/sms', { query: { mobile: '09123456789' } })).body;
    // The code is the right one, read from the SMS log, so only its age can make verify refuse it.
    // Moving the server's clock by 600 seconds takes it past its lifetime without waiting.
    await t.request('POST', '/_dev/time', { body: { advance_seconds: 600 } });
    assert.equal(
      (await t.api('POST', 'auth/verify', { body: { mobile: '09123456789', code } })).body.error,
      'code_expired',
    );
  });

  // Each body breaks one rule: a required field is missing, a status lies below the three-digit
  // HTTP codes, a repeat count is zero, a mobile is too short, a value that should be boolean is a
  // word, or a time step is negative. Time can be moved forward only.
  const badBodies: [string, unknown][] = [
    ['/_dev/fault', { status: 502 }],
    ['/_dev/fault', { path: 'home', status: 99 }],
    ['/_dev/fault', { path: 'home', times: 0 }],
    ['/_dev/sales', {}],
    ['/_dev/users', { mobile: '123' }],
    ['/_dev/login', {}],
    ['/_dev/settings', { captcha: 'perhaps' }],
    ['/_dev/time', { advance_seconds: -5 }],
  ];
  for (const [path, body] of badBodies) {
    it(`POST ${path} ${JSON.stringify(body)} is 422`, async () => {
      const a = await t.request('POST', path, { body });
      assert.equal(a.status, 422);
      assert.equal(a.body.error, 'validation');
    });
  }
});

describe('development controls the browser tests use', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop();
  });
  after(() => t.close());

  // This group has no reset between tests, so each order gets a user of its own and balances and
  // notices do not mix. The counter is padded to four digits: the first user is 09124440001, the
  // second 09124440002.
  let mobiles = 0;
  // Places an order for a user who has enough in the wallet to pay for it, but does not pay:
  // callers do that themselves through orders/<number>/pay, choosing wallet or gateway. The
  // default delivery is express, which the express charge test depends on.
  async function paidOrder(delivery: 'express' | 'normal' = 'express') {
    const mobile = `0912444${String(++mobiles).padStart(4, '0')}`;
    const { token } = await signIn(t, mobile);
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'نگار' } });
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 500_000 } });
    const placed = await t.api('POST', 'orders', {
      token,
      body: { items: [{ product_id: 1, qty: 1, delivery }], account_id: '61234567', account_name: 'Negar' },
    });
    const number: string = placed.body.data.order.number;
    return { mobile, token, number };
  }

  it('a bare status fault answers the envelope with a Persian message, like the real service failing', async () => {
    // 401 and 503 have error codes of their own. 502 and 418 show the general ones, server_error
    // on the 5xx side and bad_request on the 4xx side.
    const cases: [number, string][] = [
      [401, 'unauthorized'],
      [503, 'unavailable'],
      [502, 'server_error'],
      [418, 'bad_request'],
    ];
    for (const [status, error] of cases) {
      await t.request('POST', '/_dev/fault', { body: { path: 'home', status } });
      const a = await t.api('GET', 'home');
      assert.equal(a.status, status);
      assert.deepEqual([a.body.ok, a.body.error], [false, error]);
      // U+0600 to U+06FF is the Arabic block of Unicode, which holds the letters Persian is
      // written with. One such letter is enough to pass.
      assert.match(a.body.message, /[\u0600-\u06FF]/);
      assert.equal(a.headers.get('access-control-allow-origin'), '*');
    }
    assert.equal((await t.api('GET', 'home')).status, 200);
  });

  it('moves an express charge on, holds it past its usual time, and lets it finish', async () => {
    const { token, number } = await paidOrder();
    await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
    const express = async () => (await t.api('GET', `orders/${number}/express`, { token })).body.data.express;

    // Moving on by 130 seconds passes e.seconds, the usual time, and hold keeps the charge from
    // completing when it is read. Both go in one call, so there is no moment in which an overdue
    // charge is not yet held.
    const held = await t.request('POST', `/_dev/express/${number}`, { body: { advance_seconds: 130, hold: true } });
    assert.equal(held.status, 200, JSON.stringify(held.body));
    let e = await express();
    assert.deepEqual([e.state, e.timer], ['running', true]);
    assert.ok(e.elapsed >= 130 && e.elapsed > e.seconds, 'overdue and still running');
    // hold is left out here and stays in force from the call before. The steps add up: 130 + 900
    // gives at least 1030 seconds elapsed, past give_up, with the state still running.
    await t.request('POST', `/_dev/express/${number}`, { body: { advance_seconds: 900 } });
    e = await express();
    assert.ok(e.elapsed >= e.give_up && e.state === 'running', 'past the give-up time while held');

    // No time is added. The charge is already overdue, so the next read finds it done.
    await t.request('POST', `/_dev/express/${number}`, { body: { hold: false } });
    e = await express();
    assert.deepEqual([e.state, e.timer], ['done', false], 'let go, it is long overdue and completes');
    assert.equal((await t.request('POST', `/_dev/express/${number}`, { body: {} })).status, 409);
    // The charge is finished, yet a bad value still gives 422 and not 409, so the body is checked
    // before the state of the charge.
    assert.equal((await t.request('POST', `/_dev/express/${number}`, { body: { advance_seconds: -1 } })).status, 422);
  });

  it('notices for an order carry its link and rating prompt; links may name the shop host with or without www', async () => {
    const { mobile, token, number } = await paidOrder('normal');
    // Paid and then marked as delivered before the rating notice is made, so the order is one
    // whose items can be rated.
    await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
    await t.request('POST', `/_dev/orders/${number}/deliver`);
    const rate = await t.request('POST', '/_dev/notices', {
      body: { order_number: number, kind: 'rate', title: 'امتیاز بدهید' },
    });
    assert.equal(rate.status, 200, JSON.stringify(rate.body));
    assert.equal(rate.body.notice.url, `/orders/${number}#rate`);
    assert.deepEqual(
      rate.body.notice.rate.map((r: any) => [r.id, r.mine]),
      [[1, 0]],
    );
    // Without kind the notice defaults to type order, and its link lacks the #rate part.
    const plain = await t.request('POST', '/_dev/notices', { body: { order_number: number, title: 'سفارش' } });
    assert.deepEqual([plain.body.notice.url, plain.body.notice.type], [`/orders/${number}`, 'order']);

    const links: [string, string][] = [
      ['{site}/account?tab=wallet', `${t.base}/account?tab=wallet`],
      ['{www}/account?tab=codes', t.base.replace('://', '://www.') + '/account?tab=codes'],
      ['pages/faq', 'pages/faq'],
    ];
    for (const [url, shown] of links) {
      // Dated 400 days back. The check on created_at allows one day of slack by comparing with 399
      // days.
      const a = await t.request('POST', '/_dev/notices', {
        body: { mobile, title: url, url, ago_seconds: 400 * 86_400 },
      });
      assert.equal(a.body.notice.url, shown);
      assert.ok(Date.parse(a.body.notice.created_at) < Date.now() - 399 * 86_400_000);
    }
    const listed = (await t.api('GET', 'notices', { token })).body.data.notices;
    assert.ok(listed.some((n: any) => n.url === `/orders/${number}#rate` && n.rate?.length === 1));

    // Signing in makes this second user exist, so the row below that pairs it with the first
    // user's order is refused because of the order and not because of an unknown mobile.
    const other = await signIn(t, '09124449999');
    assert.ok(other.token);
    const bad: [unknown, string][] = [
      [{ title: 'x', order_number: '12' }, 'order_number'],
      [{ title: 'x', order_number: '1234567' }, 'order_number'],
      [{ mobile: '09124449999', title: 'x', order_number: number }, 'order_number'],
      [{ title: 'x', ago_seconds: -1 }, 'ago_seconds'],
      [{ title: '' }, 'title'],
    ];
    // Each row must also name the offending field in errors, so that a body refused for some other
    // reason does not pass.
    for (const [body, field] of bad) {
      const a = await t.request('POST', '/_dev/notices', { body });
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(a.body.errors[field], JSON.stringify(a.body));
    }
  });

  it('reads the last gateway page of a user or an order, waiting or finished', async () => {
    const { mobile, token, number } = await paidOrder();
    assert.equal((await t.request('GET', '/_dev/gateway/last', { query: { mobile } })).status, 404);
    const pay = (await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'gateway' } })).body.data;
    const waiting = (await t.request('GET', '/_dev/gateway/last', { query: { mobile } })).body.payment;
    // gateway_part is the full 99,000 although the wallet holds 500,000: choosing the gateway
    // draws nothing from the wallet. pay_url has to equal the one the app was given, so that a
    // browser test opens the same page.
    assert.deepEqual(
      [waiting.pay_url, waiting.kind, waiting.order_number, waiting.status, waiting.gateway_part, waiting.return_url],
      [pay.pay_url, 'order', number, 'pending', 99_000, `molvarin://order/${number}`],
    );
    // The payment is finished by order number, and the lookup by the same number still finds it,
    // now as failed. A finished payment therefore stays readable.
    await t.request('POST', '/_dev/gateway/finish', { body: { number, result: 'failed' } });
    assert.equal((await t.request('GET', '/_dev/gateway/last', { query: { number } })).body.payment.status, 'failed');

    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 1 } });
    await t.api('POST', 'wallet/topup', { token, body: { amount: 50_000 } });
    // The same mobile now has two payments, and the lookup gives the newer one. A top-up belongs
    // to no order, so its order number is empty and its return link leads to the wallet.
    const topup = (await t.request('GET', '/_dev/gateway/last', { query: { mobile } })).body.payment;
    assert.deepEqual(
      [topup.kind, topup.order_number, topup.amount, topup.return_url],
      ['topup', '', 50_000, 'molvarin://wallet'],
    );
    assert.equal((await t.request('GET', '/_dev/gateway/last')).status, 422);
    assert.equal((await t.request('GET', '/_dev/gateway/last', { query: { number: 'x' } })).status, 422);
  });
});

describe('a connection lost after the work is done', () => {
  it('the payment happens, its answer never arrives, and the retry finds the order paid: no second charge', async () => {
    const t = await startShop();
    try {
      const mobile = '09124448888';
      const { token } = await signIn(t, mobile);
      await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'نگار' } });
      await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 500_000 } });
      const placed = await t.api('POST', 'orders', {
        token,
        body: {
          items: [{ product_id: 1, qty: 1, delivery: 'express' }],
          account_id: '61234567',
          account_name: 'Negar',
        },
      });
      const number = placed.body.data.order.number;
      // drop_after lets the route do its work and cuts the connection in place of the answer. The
      // star at the end of the path covers <number>/pay, and limiting the fault to POST keeps
      // reads of orders from using it up.
      await t.request('POST', '/_dev/fault', { body: { path: 'orders/*', method: 'POST', drop_after: true } });
      await assert.rejects(t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } }));
      const retry = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
      assert.deepEqual([retry.status, retry.body.error], [409, 'not_payable']);
      // One charge leaves 500,000 - 99,000 = 401,000; a second one would leave 302,000.
      assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 500_000 - 99_000);
      assert.equal((await t.api('GET', 'me', { token })).status, 200, 'the server goes on answering');
    } finally {
      await t.close();
    }
  });
});

describe('work that finishes after the client stopped waiting (answer_delay_ms)', () => {
  // Signs in, fills the wallet and places one express order. As with paidOrder, the payment is
  // left to the caller, because it is the request under test.
  async function paidSetup(t: TestShop, mobile: string) {
    const { token } = await signIn(t, mobile);
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'نگار' } });
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 500_000 } });
    const placed = await t.api('POST', 'orders', {
      token,
      body: { items: [{ product_id: 1, qty: 1, delivery: 'express' }], account_id: '61234567', account_name: 'Negar' },
    });
    return { token, number: placed.body.data.order.number as string };
  }

  it('the payment is made while the answer is held; the client that gave up finds the order paid', async () => {
    const t = await startShop();
    try {
      const { token, number } = await paidSetup(t, '09124446666');
      const fault = await t.request('POST', '/_dev/fault', {
        body: { path: 'orders/*/pay', method: 'POST', answer_delay_ms: 1500 },
      });
      assert.equal(fault.status, 200);
      assert.equal(fault.body.faults[0].answer_delay_ms, 1500);
      // The client aborts after 200 ms while the answer is held for 1500 ms, so the rejection can
      // only come from the abort. Plain fetch is used here to pass the signal.
      const gaveUp = new AbortController();
      const timer = setTimeout(() => gaveUp.abort(), 200);
      const started = Date.now();
      await assert.rejects(
        fetch(`${t.base}/app-api/v1/orders/${number}/pay`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ method: 'wallet' }),
          signal: gaveUp.signal,
        }),
      );
      clearTimeout(timer);
      // The client gave up long before the held answer was due, and the work is already stored.
      assert.ok(Date.now() - started < 1000);
      // Asked at once, while the first answer is still being held, so this shows that the work is
      // stored before the hold and not after it.
      const order = await t.api('GET', `orders/${number}`, { token });
      assert.equal(order.body.data.order.payable, false, 'the order is paid');
      assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 500_000 - 99_000);
      const retry = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
      assert.deepEqual([retry.status, retry.body.error], [409, 'not_payable'], 'no second charge');
    } finally {
      await t.close();
    }
  });

  it('a client that waits gets the real answer, late', async () => {
    const t = await startShop();
    try {
      const { token, number } = await paidSetup(t, '09124446667');
      await t.request('POST', '/_dev/fault', { body: { path: 'orders/*/pay', method: 'POST', answer_delay_ms: 400 } });
      const started = Date.now();
      const paid = await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
      // 20 ms under the requested 400, for timer rounding. The same figure serves below as the
      // upper limit for a request that is not held.
      assert.ok(Date.now() - started >= 380, 'the answer was held');
      assert.equal(paid.status, 200);
      assert.equal(paid.body.ok, true);
      const fast = Date.now();
      assert.equal((await t.api('GET', 'me', { token })).status, 200);
      assert.ok(Date.now() - fast < 380, 'the fault is used up');
    } finally {
      await t.close();
    }
  });

  it('with drop_after the connection is dropped late, after the work', async () => {
    const t = await startShop();
    try {
      const { token, number } = await paidSetup(t, '09124446668');
      await t.request('POST', '/_dev/fault', {
        body: { path: 'orders/*/pay', method: 'POST', answer_delay_ms: 300, drop_after: true },
      });
      const started = Date.now();
      await assert.rejects(t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } }));
      // The hold comes before the drop. If the connection were cut right after the work, the call
      // would reject well under 280 ms.
      assert.ok(Date.now() - started >= 280, 'dropped only after the hold');
      assert.equal((await t.api('GET', 'wallet', { token })).body.data.balance, 500_000 - 99_000);
    } finally {
      await t.close();
    }
  });

  it('a star inside a fault path stands for one segment, a star at the end for any rest', () => {
    const board = new FaultBoard();
    // times is set to 1000 because take uses up a fault on each match; with a single use, a later
    // path could miss only because the fault was spent.
    const fault = (path: string) => ({ path, delay_ms: 0, drop: false, times: 1000 });
    board.add(fault('orders/*/pay'));
    const hit = (path: string) => board.take('POST', `/app-api/v1/${path}`) !== null;
    // Only the first path has exactly one filled segment between orders and pay. The others lack
    // the ending, have two segments in the middle, have an empty one, or go on after pay.
    assert.deepEqual(
      ['orders/1234567/pay', 'orders/1234567', 'orders/1/2/pay', 'orders//pay', 'orders/1234567/pay/x'].map(hit),
      [true, false, false, false, false],
    );
    board.clear();
    board.add(fault('orders/*'));
    // A star at the end also takes further slashes and an empty rest, so orders/ matches. The
    // slash before it is still required, so orders alone does not.
    assert.deepEqual(['orders/1/pay', 'orders/', 'orders'].map(hit), [true, true, false]);
  });

  it('is refused with a fault that never carries the request out', async () => {
    const t = await startShop();
    try {
      // Each of these makes the fault answer or drop in place of the route, so there would be no
      // finished work whose answer could be held back.
      for (const extra of [{ drop: true }, { status: 500 }, { body: 'x' }]) {
        const a = await t.request('POST', '/_dev/fault', { body: { path: 'home', answer_delay_ms: 100, ...extra } });
        assert.equal(a.status, 422, JSON.stringify(extra));
        assert.match(a.body.errors.answer_delay_ms[0], /[\u0600-\u06FF]/);
      }
      // A refused body leaves nothing behind: the list of faults is still empty after the three
      // attempts.
      assert.deepEqual((await t.request('GET', '/_dev/faults')).body.faults, []);
    } finally {
      await t.close();
    }
  });
});

describe('odd values in the bodies of the development controls', () => {
  it('never produce a 500: each is a 2xx, a 4xx with a Persian message, or a 404', async () => {
    const t = await startShop();
    try {
      const { token } = await signIn(t, '09124447777');
      await t.request('POST', '/_dev/wallet', { body: { mobile: '09124447777', amount: 200_000 } });
      await t.request('POST', '/_dev/users', { body: { mobile: '09124447777', first_name: 'نگار' } });
      const placed = await t.api('POST', 'orders', {
        token,
        body: {
          items: [{ product_id: 1, qty: 1, delivery: 'express' }],
          account_id: '61234567',
          account_name: 'Negar',
        },
      });
      const number = placed.body.data.order.number;
      // Paying starts the express charge, which gives the /_dev/express target below something to
      // act on.
      await t.api('POST', `orders/${number}/pay`, { token, body: { method: 'wallet' } });
      // Covers wrong types, a number too large for an integer, a fraction, Persian digits, a NUL
      // character, empty containers and an overlong text.
      const odd: unknown[] = [null, true, -1, 1e308, 2.5, '', '۰۹۱۲', '\u0000', [], {}, [{}], 'x'.repeat(3000)];
      // Path and the fields to try on it. The 22 fields here times the 12 odd values make 264
      // requests.
      const targets: [string, string[]][] = [
        ['/_dev/products', ['count', 'category_id', 'name']],
        ['/_dev/products/2', ['price', 'express_price', 'alt_product_id', 'sold_out', 'name']],
        [`/_dev/express/${number}`, ['advance_seconds', 'hold']],
        ['/_dev/notices', ['title', 'url', 'order_number', 'ago_seconds', 'kind', 'mobile']],
        ['/_dev/fault', ['path', 'status', 'drop_after', 'answer_delay_ms', 'times']],
        ['/_dev/demo', ['mobile']],
      ];
      for (const [path, fields] of targets) {
        for (const field of fields) {
          for (const value of odd) {
            // The first three keys are good defaults that different targets need. The field under
            // test comes last, so it replaces a default of the same name. The path nothing-here
            // keeps accepted faults from matching requests made by this test.
            const body: Record<string, unknown> = { count: 1, title: 'x', path: 'nothing-here', [field]: value };
            const a = await t.request('POST', path, { body });
            assert.ok(a.status < 500, `${path} ${field}=${JSON.stringify(value)} gave ${a.status}`);
            if (a.status >= 400) assert.match(a.body.message, /[\u0600-\u06FF]/, `${path} ${field}`);
          }
        }
      }
      // Some of the odd bodies may have been accepted as faults, so they are cleared before the
      // gateway lookups.
      await t.request('DELETE', '/_dev/faults');
      const queries: Record<string, string>[] = [{}, { mobile: 'x' }, { number: '۱۲۳۴۵۶۷' }, { mobile: '09124447777', number: '1' }];
      for (const query of queries) {
        assert.ok((await t.request('GET', '/_dev/gateway/last', { query })).status < 500);
      }
    } finally {
      await t.close();
    }
  });
});
