/*
 * Drives a running shop over HTTP and checks the shape of its answers: ok plus data on success, ok
 * false with an error code and a sentence on refusal. Tables of cases are turned into tests while
 * the suites are built, whereas the shared shop and token are filled by the before hook, so both
 * have to be read inside the test bodies. Refusals pass through assertFailure, and some tests then
 * add checks on fields or language. The last group writes raw text to a socket and starts a
 * separate shop for each test, because the mode is fixed at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:net';
import { signIn, startShop, type TestShop } from './helpers.ts';

let t: TestShop;
let token: string;
before(async () => {
  t = await startShop({ captcha: false });
  token = (await signIn(t)).token;
});
after(() => t.close());

/**
 * The whole body goes in as the message of the status check, so a wrong status shows what the
 * server said instead of two bare numbers.
 */
function assertFailure(a: { status: number; body: any }, status: number, error: string) {
  assert.equal(a.status, status, JSON.stringify(a.body));
  assert.equal(a.body.ok, false);
  assert.equal(a.body.error, error);
  assert.equal(typeof a.body.message, 'string');
  assert.ok(a.body.message.length > 0);
}

describe('envelope', () => {
  it('answers success as {"ok": true, "data": {...}}', async () => {
    const a = await t.api('GET', 'version', { query: { build: 1 } });
    assert.equal(a.status, 200);
    assert.match(a.headers.get('content-type') ?? '', /application\/json/);
    // Comparing the key list rather than single properties also refuses extra keys and a different
    // order.
    assert.deepEqual(Object.keys(a.body), ['ok', 'data']);
    assert.equal(a.body.ok, true);
  });

  // An unknown route, a method that home does not take and a product that is hidden must all give
  // the same answer, so a hidden product cannot be told from a missing one.
  for (const [method, path] of [
    ['GET', 'nothing-here'],
    ['GET', '/app-api/v2/home'],
    ['DELETE', 'home'],
    ['GET', '/_dev'],
    ['GET', 'products/abc'],
    ['GET', 'products/999999'],
    ['GET', 'products/16'], // hidden product
  ] as const) {
    it(`${method} ${path} is a 404 in the envelope`, async () => {
      assertFailure(await t.api(method, path), 404, 'not_found');
    });
  }
});

describe('bad bodies answer 422 with a Persian message and errors per field', () => {
  // A row holds method, path, test name, body, whether to send the shared token, and the key that
  // must appear in errors.
  const cases: [string, string, string, Record<string, unknown>, boolean, string][] = [
    ['POST', 'auth/send-code', 'missing mobile', {}, false, 'mobile'],
    ['POST', 'auth/send-code', 'short mobile', { mobile: '09123' }, false, 'mobile'],
    ['POST', 'auth/send-code', 'mobile starting 08', { mobile: '08123456789' }, false, 'mobile'],
    ['POST', 'auth/send-code', 'mobile as a number', { mobile: 9123456789 }, false, 'mobile'],
    [
      'POST',
      'auth/send-code',
      'captcha id as an object',
      { mobile: '09123456789', captcha_id: {} },
      false,
      'captcha_id',
    ],
    ['POST', 'auth/verify', 'letters in the code', { mobile: '09123456789', code: 'abcde' }, false, 'code'],
    ['POST', 'auth/verify', 'missing code', { mobile: '09123456789' }, false, 'code'],
    [
      'POST',
      'auth/verify',
      'device id too long',
      { mobile: '09123456789', code: '12345', device_id: 'x'.repeat(65) },
      false,
      'device_id',
    ],
    ['PATCH', 'me', 'empty first name', { first_name: '', last_name: '' }, true, 'first_name'],
    ['PATCH', 'me', 'blank first name', { first_name: '   ', last_name: 'رضایی' }, true, 'first_name'],
    ['PATCH', 'me', 'latin letters', { first_name: 'Ali', last_name: 'رضایی' }, true, 'first_name'],
    ['PATCH', 'me', 'digits in the last name', { first_name: 'علی', last_name: 'رضایی۲' }, true, 'last_name'],
    ['PATCH', 'me', 'one letter', { first_name: 'ع' }, true, 'first_name'],
    ['PATCH', 'me', '41 letters', { first_name: 'ب'.repeat(41) }, true, 'first_name'],
    ['PATCH', 'me', 'first name as a list', { first_name: ['علی'] }, true, 'first_name'],
  ];
  for (const [method, path, name, body, authed, field] of cases) {
    it(`${method} ${path}: ${name}`, async () => {
      const a = await t.api(method, path, { body, token: authed ? token : undefined });
      assertFailure(a, 422, 'validation');
      assert.ok(Array.isArray(a.body.errors[field]), `errors has "${field}": ${JSON.stringify(a.body.errors)}`);
      // The top-level message must repeat the first sentence of the expected field. In the "empty
      // first name" row both names are empty, so the message has to come from first_name, not
      // last_name.
      assert.equal(a.body.message, a.body.errors[field][0], 'the message is the first field sentence');
      // One character from the Arabic Unicode block is enough to pass; the wording itself is not
      // pinned.
      assert.match(a.body.message, /[\u0600-\u06FF]/, 'Persian');
    });
  }

  const queryCases: [string, Record<string, string>, string][] = [
    ['products', { page: '0' }, 'page'],
    ['products', { page: 'two' }, 'page'],
    ['products', { category: 'x' }, 'category'],
    ['products', { with_sold_out: 'maybe' }, 'with_sold_out'],
    ['products', { q: 'ب'.repeat(101) }, 'q'],
    ['home', { with_sold_out: '2' }, 'with_sold_out'],
    ['version', { build: '1.2' }, 'build'],
  ];
  for (const [path, query, field] of queryCases) {
    it(`GET ${path} with ${JSON.stringify(query)}`, async () => {
      const a = await t.api('GET', path, { query });
      assertFailure(a, 422, 'validation');
      // Unlike the body cases, this asks just for an entry under the field, not for a matching
      // message.
      assert.ok(a.body.errors[field]);
    });
  }

  it('broken JSON, a list and a JSON text are 422 too', async () => {
    // The first text is broken JSON. The other three parse, but to a list, a string and null, so a
    // successful parse is not enough: the body must be an object.
    for (const raw of ['{"mobile":', '[1,2]', '"09123456789"', 'null']) {
      assertFailure(await t.api('POST', 'auth/send-code', { raw }), 422, 'validation');
    }
  });

  it('a JSON content type with a charset is read as JSON', async () => {
    const a = await t.api('POST', 'auth/send-code', {
      raw: '{"mobile":"09127777777"}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(a.status, 200, JSON.stringify(a.body));
  });

  it('another media type is 415 and an oversized body 413, both in the envelope', async () => {
    assertFailure(
      await t.api('POST', 'auth/send-code', { raw: '<x/>', headers: { 'content-type': 'application/xml' } }),
      415,
      'unsupported_media_type',
    );
    // The text is valid JSON with a mobile in it, so the refusal has to come from the declared
    // media type and not from the content.
    for (const type of ['text/plain', 'text/plain; charset=utf-8']) {
      assertFailure(
        await t.api('POST', 'auth/send-code', { raw: '{"mobile":"09127777777"}', headers: { 'content-type': type } }),
        415,
        'unsupported_media_type',
      );
    }
    // The mobile is well formed and the padding alone makes the body exceed 300,000 bytes, so the
    // size must be what gets refused.
    assertFailure(
      await t.api('POST', 'auth/send-code', { body: { mobile: '09123456789', pad: 'x'.repeat(300_000) } }),
      413,
      'too_large',
    );
  });

  it('odd values in every field never produce a 500', async () => {
    // These 14 values go into 12 fields, 168 requests in all. They stay inside one test, so the
    // assertion message names the field and value that failed.
    const odd: unknown[] = [
      null,
      true,
      0,
      -1,
      1e308,
      '',
      ' ',
      '٠٩١٢',
      '\u0000',
      [],
      {},
      [{}],
      { a: { b: [] } },
      'x'.repeat(5000),
    ];
    const targets: [string, string, string[]][] = [
      ['POST', 'auth/send-code', ['mobile', 'captcha_id', 'captcha']],
      ['POST', 'auth/verify', ['mobile', 'code', 'device_id', 'device_name', 'platform', 'app_version']],
      ['PATCH', 'me', ['first_name', 'last_name']],
      ['POST', 'auth/logout', ['anything']],
    ];
    for (const [method, path, fields] of targets) {
      for (const field of fields) {
        for (const value of odd) {
          // The computed key comes after mobile, so it replaces the good number when the field is
          // mobile and otherwise sits beside it. Logout is the last target, so whatever it does to
          // the shared token cannot affect the earlier ones; a 401 would pass here too, as any
          // status below 500 does.
          const a = await t.api(method, path, { body: { mobile: '09123456789', [field]: value }, token });
          assert.ok(a.status < 500, `${method} ${path} ${field}=${JSON.stringify(value)} gave ${a.status}`);
          assert.equal(typeof a.body, 'object');
        }
      }
    }
  });
});

describe('requests that need a sign-in', () => {
  const needAuth: [string, string][] = [
    ['GET', 'me'],
    ['PATCH', 'me'],
    ['POST', 'auth/logout'],
  ];
  // The last two rows leave the token undefined and write the authorization header by hand, to
  // send a scheme with no credential and a scheme other than Bearer.
  const tokens: [string, string | undefined, Record<string, string>][] = [
    ['no token', undefined, {}],
    ['an unknown token', 'not-a-real-token', {}],
    ['an empty bearer', undefined, { authorization: 'Bearer ' }],
    ['another scheme', undefined, { authorization: 'Basic dXNlcjpwYXNz' }],
  ];
  for (const [method, path] of needAuth) {
    for (const [name, tok, headers] of tokens) {
      it(`${method} ${path} with ${name} is 401`, async () => {
        assertFailure(
          await t.api(method, path, {
            token: tok,
            headers,
            body: method === 'GET' ? undefined : { first_name: 'علی' },
          }),
          401,
          'unauthorized',
        );
      });
    }
  }

  it('a blocked user is answered "user_blocked" on every signed-in request', async () => {
    const { token: blockedToken } = await signIn(t, '09125555555');
    // The token was issued before the block, so the 403 shows that the block is looked up on the
    // request and not just at sign-in.
    await t.request('POST', '/_dev/users', { body: { mobile: '09125555555', blocked: true } });
    assertFailure(await t.api('GET', 'me', { token: blockedToken }), 403, 'user_blocked');
    assertFailure(
      await t.api('PATCH', 'me', { token: blockedToken, body: { first_name: 'علی' } }),
      403,
      'user_blocked',
    );
  });
});

/** Send a request as raw bytes (what fetch refuses to send) and parse the answer. */
function rawRequest(
  base: string,
  text: string,
): Promise<{ status: number; headers: Record<string, string>; body: any }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    // The answer is complete when the socket closes, so the wait depends on the server hanging up.
    // The requests built by get ask for that with Connection: close. After an error the promise is
    // already rejected and this resolve has no effect.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body, which is why the
      // rest is joined again with the same separator.
      const [head, ...rest] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Names are lowercased for lookup and cut at the first colon, so a value may contain colons
      // itself. If a header is repeated, the last one wins.
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      const bodyText = rest.join('\r\n\r\n');
      let body: unknown = bodyText;
      try {
        body = JSON.parse(bodyText);
      } catch {
        // not JSON: the assertion below says so
      }
      // "HTTP/1.1 400 Bad Request" split at spaces gives "400" at index 1.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

describe("the server's own refusals are the envelope too, with CORS in development mode", () => {
  // The extra text is placed directly before the Connection header, so it must end with its own
  // line break, as the X-Padding row does.
  const get = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
  // The two rows with 20,000 characters differ in where the excess sits: in the address it must
  // give 414, in a header 431.
  const cases: [string, string, number, string][] = [
    ['a broken percent-encoding', get('/app-api/v1/orders/%'), 400, 'bad_request'],
    ['a broken multi-byte encoding', get('/app-api/v1/products/%E0%A4%A'), 400, 'bad_request'],
    ['an over-long path segment', get(`/app-api/v1/orders/${'1'.repeat(200)}`), 414, 'uri_too_long'],
    [
      'an address larger than the header limit',
      get(`/app-api/v1/products?q=${'a'.repeat(20_000)}`),
      414,
      'uri_too_long',
    ],
    [
      'a header block larger than the limit',
      get('/app-api/v1/home', `X-Padding: ${'a'.repeat(20_000)}\r\n`),
      431,
      'headers_too_large',
    ],
    ['a request the HTTP parser cannot read', 'NOT HTTP AT ALL\r\n\r\n', 400, 'bad_request'],
  ];
  for (const dev of [true, false]) {
    for (const [name, request, status, error] of cases) {
      it(`${name}${dev ? '' : ' (plain mode: no CORS)'}`, async () => {
        const shop = await startShop({ dev });
        try {
          const a = await rawRequest(shop.base, request);
          assertFailure(a, status, error);
          assert.match(a.body.message, /[\u0600-\u06FF]/, 'Persian');
          assert.match(a.headers['content-type'] ?? '', /application\/json/);
          assert.equal(a.headers['access-control-allow-origin'], dev ? '*' : undefined);
        } finally {
          // Runs after a failed assertion as well, so no server is left listening when the next
          // case starts.
          await shop.close();
        }
      });
    }
  }
});
