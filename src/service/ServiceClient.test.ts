/** @jest-environment node */
import * as fc from 'fast-check';

import { call, Endpoints, type Route } from './endpoints';
import { ServiceClient as RealServiceClient, type ServiceClientOptions } from './ServiceClient';
import { ServiceError, statusText } from './ServiceError';
import { json, nodeFetch, refusedUrl, send, startServer, type Handler, type TestServer } from '@/testing/testHttpServer';

// Every client here talks to a real server through Node's fetch.
class ServiceClient extends RealServiceClient {
  /**
   * The given options are spread last, so a test can still pass its own fetch, time-outs or clock,
   * while a test that names none gets Node's fetch.
   */
  constructor(baseUrl: string, options: ServiceClientOptions = {}) {
    super(baseUrl, { fetch: nodeFetch, ...options });
  }
}

/**
 * Expected when one of the client's own timers fired, whether the headers or a part of the body
 * was late.
 */
const NO_ANSWER = 'پاسخی از سرور نیامد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
/**
 * Expected when the fetch itself failed while no timer of the client had fired.
 */
const NO_CONNECTION = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
const TOO_MANY = 'درخواست‌ها زیاد بود. کمی صبر کنید و دوباره تلاش کنید.';
const SERVER_ERROR = 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.';

/**
 * Replaced before each test, so the list of recorded requests belongs to one test and
 * `requests[0]` is the first request that test sent.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns an expected rejection into a value, so that a test can look at several fields of the
 * error. It fails the test when the request succeeds or rejects with something other than
 * ServiceError.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  // Both handlers go to a single `then` on purpose: an error thrown by the first is not passed to
  // the second. With a `catch` chained behind it, the "expected to fail" error would be caught and
  // handed on as if the request had raised it.
  const error = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

describe('successful answers', () => {
  // Columns are the name, the HTTP status, the JSON sent and the value the call resolves to. Only
  // `ok === true` decides success, so even status 500 resolves, and `data` that is not a map comes
  // out as an empty map instead of failing.
  it.each([
    ['data an object', 200, { ok: true, data: { id: 7, name: 'x' } }, { id: 7, name: 'x' }],
    ['data missing', 200, { ok: true }, {}],
    ['data a list', 200, { ok: true, data: [{ id: 1 }] }, {}],
    ['data null', 200, { ok: true, data: null }, {}],
    ['data a number', 200, { ok: true, data: 5 }, {}],
    ['"ok" true under an error status', 500, { ok: true, data: { a: 1 } }, { a: 1 }],
  ])('%s', async (_, status, answer, expected) => {
    server.handle((_, res) => json(res, status, answer));
    await expect(new ServiceClient(server.url).get('me')).resolves.toEqual(expected);
  });
});

describe('failed answers', () => {
  // Builds a handler that gives the same JSON answer to whatever request arrives, so a table row
  // can hold its answer as data.
  const jsonAnswer =
    (status: number, value: unknown): Handler =>
    (_, res) =>
      json(res, status, value);

  // Columns are the name, the handler, then the expected code, message, status and body. The code
  // is the answer's `error` text if there is one, else `validation` for 422, else `http_` and the
  // status. The message falls back to the status text when it is missing or empty. A body that is
  // not a map is reported as an empty map.
  it.each<[string, Handler, string, string, number, object]>([
    [
      '"ok" the text true',
      jsonAnswer(200, { ok: 'true', data: { a: 1 } }),
      'http_200',
      'خطای ناشناخته (کد 200).',
      200,
      { ok: 'true', data: { a: 1 } },
    ],
    [
      '422 takes the first entry of the first "errors" list over "message"',
      jsonAnswer(422, { ok: false, message: 'A', errors: { mobile: ['B', 'C'], code: ['D'] } }),
      'validation',
      'B',
      422,
      { ok: false, message: 'A', errors: { mobile: ['B', 'C'], code: ['D'] } },
    ],
    [
      '422 whose "errors" entry is a single text keeps "message"',
      jsonAnswer(422, { ok: false, message: 'A', errors: { mobile: 'B' } }),
      'validation',
      'A',
      422,
      { ok: false, message: 'A', errors: { mobile: 'B' } },
    ],
    [
      '422 whose "errors" entry is a single text and no "message"',
      jsonAnswer(422, { ok: false, errors: { mobile: 'B' } }),
      'validation',
      'خطای ناشناخته (کد 422).',
      422,
      { ok: false, errors: { mobile: 'B' } },
    ],
    [
      '422 whose first "errors" list is empty keeps "message"',
      jsonAnswer(422, { ok: false, message: 'A', errors: { mobile: [], code: ['D'] } }),
      'validation',
      'A',
      422,
      { ok: false, message: 'A', errors: { mobile: [], code: ['D'] } },
    ],
    [
      '400 wrong_code with an empty "message"',
      jsonAnswer(400, { ok: false, error: 'wrong_code', message: '', attempts_left: 2 }),
      'wrong_code',
      'خطای ناشناخته (کد 400).',
      400,
      { ok: false, error: 'wrong_code', message: '', attempts_left: 2 },
    ],
    [
      '"error" wins over 422',
      jsonAnswer(422, { ok: false, error: 'captcha_wrong', message: 'M' }),
      'captcha_wrong',
      'M',
      422,
      { ok: false, error: 'captcha_wrong', message: 'M' },
    ],
    [
      '"error" null counts as missing',
      jsonAnswer(409, { error: null, message: null }),
      'http_409',
      'خطای ناشناخته (کد 409).',
      409,
      { error: null, message: null },
    ],
    [
      '429 with a message',
      jsonAnswer(429, { ok: false, message: 'صبر' }),
      'http_429',
      'صبر',
      429,
      { ok: false, message: 'صبر' },
    ],
    ['429 without a message', jsonAnswer(429, { ok: false }), 'http_429', TOO_MANY, 429, { ok: false }],
    ['500 with a code', jsonAnswer(500, { error: 'boom' }), 'boom', SERVER_ERROR, 500, { error: 'boom' }],
    [
      '502 HTML page',
      (_, res) => send(res, 502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      'http_502',
      SERVER_ERROR,
      502,
      {},
    ],
    ['a JSON list', jsonAnswer(400, [{ error: 'x' }]), 'http_400', 'خطای ناشناخته (کد 400).', 400, {}],
    [
      'JSON text that does not say it is JSON',
      (_, res) => send(res, 200, '{"ok":true,"data":{}}', 'text/plain'),
      'http_200',
      'خطای ناشناخته (کد 200).',
      200,
      {},
    ],
    [
      'a body that says it is JSON but is not',
      (_, res) => send(res, 200, '{"ok":tru', 'application/json'),
      'http_200',
      'خطای ناشناخته (کد 200).',
      200,
      {},
    ],
    ['an empty body', (_, res) => send(res, 503, '', 'application/json'), 'http_503', SERVER_ERROR, 503, {}],
  ])('%s', async (_, handler, code, message, status, body) => {
    server.handle(handler);
    const error = await failure(new ServiceClient(server.url).get('me'));
    // The four fields are copied into a plain object so that one comparison covers them all and a
    // mismatch shows the whole error, not just the first field that differs.
    expect({ code: error.code, message: error.message, status: error.status, body: error.body }).toEqual({
      code,
      message,
      status,
      body,
    });
  });

  // The rows sit on the edges of the choice: 0 is shown as a dash, 429 has its own text, and 499
  // against 500 marks where the server error text begins.
  it.each([
    [0, 'خطای ناشناخته (کد -).'],
    [404, 'خطای ناشناخته (کد 404).'],
    [429, TOO_MANY],
    [499, 'خطای ناشناخته (کد 499).'],
    [500, SERVER_ERROR],
  ])('status text of %i', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe('transport failures', () => {
  // Checks the shape shared by transport failures: code `network`, status 0 and an empty body,
  // with only the message telling a time-out from a lost connection. It returns the elapsed
  // milliseconds, so a test can also check which time-out ended the request.
  async function expectNetwork(client: ServiceClient, message: string) {
    const started = Date.now();
    const error = await failure(client.get('me'));
    expect({ code: error.code, message: error.message, status: error.status, body: error.body }).toEqual({
      code: 'network',
      message,
      status: 0,
      body: {},
    });
    return Date.now() - started;
  }

  it('connection refused', async () => {
    await expectNetwork(new ServiceClient(await refusedUrl()), NO_CONNECTION);
  });

  it('connection dropped before an answer', async () => {
    // The socket closes before any header is written, so the fetch rejects on its own. No timer
    // has fired by then, which is why the connection message is expected and not the no-answer
    // one.
    server.handle((_, res) => res.socket?.destroy());
    await expectNetwork(new ServiceClient(server.url), NO_CONNECTION);
  });

  // Small budgets stand for the real 15 s to connect and 30 s to receive.
  const budgets = { connectTimeoutMs: 200, receiveTimeoutMs: 400 };

  it('a server that accepts at once and answers after longer than the connect time-out succeeds', async () => {
    server.handle((_, res) => {
      // 450 ms is past the 200 ms connect budget but inside the 200 + 400 = 600 ms allowed for the
      // headers. If the connect budget alone bounded this wait, the request would fail.
      setTimeout(() => json(res, 200, { ok: true, data: { placed: 1 } }), 450);
    });
    await expect(new ServiceClient(server.url, budgets).post('orders', {})).resolves.toEqual({ placed: 1 });
  });

  it('a server that never answers fails after connect + receive, not before', async () => {
    // The request is accepted and then left open, so only the client's timer can end it.
    server.handle(() => {});
    const elapsed = await expectNetwork(new ServiceClient(server.url, budgets), NO_ANSWER);
    // The timer is set for 600 ms. The lower bound leaves 50 ms of slack for timer and clock
    // rounding, yet stays well above either budget alone (200 or 400). The upper bound is loose so
    // a slow machine does not fail the test.
    expect(elapsed).toBeGreaterThanOrEqual(550);
    expect(elapsed).toBeLessThan(3000);
  });

  it('a body that stalls longer than the receive time-out fails', async () => {
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended. The client reads this fragment, then waits for a next one
      // that does not come, and that second wait is the one that times out.
      res.write('{"ok":true,');
    });
    // The budget for the headers is 60200 ms here, so a failure within 5 seconds can only come
    // from the 200 ms receive time-out.
    const client = new ServiceClient(server.url, { connectTimeoutMs: 60000, receiveTimeoutMs: 200 });
    const elapsed = await expectNetwork(client, NO_ANSWER);
    expect(elapsed).toBeLessThan(5000);
  });

  it('a body that keeps coming is read even when the whole takes longer than the receive time-out', async () => {
    // Six parts go out 120 ms apart and the end follows the last by another 120 ms, so the whole
    // takes about 720 ms. That exceeds the 300 ms receive time-out, and even the 500 ms of both
    // budgets, while each single gap stays below 300 ms.
    const parts = ['{"ok":true,', '"data":', '{"long":', '"', 'x'.repeat(10), '"}}'];
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const next = () => {
        // `shift` gives undefined once the list is empty, and that is the signal to end the
        // response instead of scheduling another step.
        const part = parts.shift();
        if (part === undefined) res.end();
        else {
          res.write(part);
          setTimeout(next, 120);
        }
      };
      next();
    });
    const client = new ServiceClient(server.url, { connectTimeoutMs: 200, receiveTimeoutMs: 300 });
    await expect(client.get('me')).resolves.toEqual({ long: 'x'.repeat(10) });
  });

  it('a slow body within the receive time-out is read', async () => {
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"ok":true,');
      // The pause of 300 ms is longer than the connect budget of 200 ms, so the test also shows
      // that this budget plays no part once the headers are in.
      setTimeout(() => res.end('"data":{"late":1}}'), 300);
    });
    const client = new ServiceClient(server.url, { connectTimeoutMs: 200, receiveTimeoutMs: 5000 });
    await expect(client.get('me')).resolves.toEqual({ late: 1 });
  });

  it('a body split inside a Persian letter is decoded whole', async () => {
    const bytes = Buffer.from(JSON.stringify({ ok: true, data: { name: 'سلام' } }), 'utf8');
    // The letters of this word take two bytes each in UTF-8. Adding 1 to the start of the word
    // puts the cut between the two bytes of its first letter, so the first chunk ends in half a
    // letter.
    const cut = bytes.indexOf(Buffer.from('سلام', 'utf8')) + 1;
    server.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(bytes.subarray(0, cut));
      // The pause makes the two halves arrive as separate chunks. The client's decoder must hold
      // the lone byte back until the rest comes; decoding each chunk by itself would give
      // replacement characters.
      setTimeout(() => res.end(bytes.subarray(cut)), 50);
    });
    await expect(new ServiceClient(server.url).get('me')).resolves.toEqual({ name: 'سلام' });
  });

  it("passes the app's own errors unchanged and sends nothing", async () => {
    // `JSON.stringify` throws a TypeError on a BigInt. The client encodes the body before it
    // enters the part that turns failures into network errors, so the TypeError comes through as
    // it is and no connection is made.
    const error = await new ServiceClient(server.url).post('orders', { n: BigInt(1) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a fetch that offers only text(), as on the phone', () => {
  // The answer as the platform's fetch hands it over: no body stream, only status, headers and text().
  function answerOf(status: number, raw: string | Promise<string>, type = 'application/json') {
    // With no `body` property the client falls back to `text()`, the path under test here. Headers
    // other than content-type read as null, so these answers leave the service clock alone.
    return {
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      // `raw` may itself be a promise, and `Promise.resolve` hands that same promise back. Passing
      // one that never settles thus gives an answer whose headers arrive but whose body never
      // ends.
      text: () => Promise.resolve(raw),
    } as unknown as Response;
  }

  const never = () => new Promise<never>(() => {});

  function clientWith(fetchImpl: (url: string, init: RequestInit) => Promise<Response>) {
    const seen: RequestInit[] = [];
    const client = new ServiceClient('https://shop.example', {
      fetch: ((url: string, init: RequestInit) => {
        seen.push(init);
        return fetchImpl(url, init);
      }) as typeof fetch,
      connectTimeoutMs: 15000,
      receiveTimeoutMs: 30000,
    });
    return { client, seen };
  }

  beforeEach(() => {
    // This runs after the outer hook, so the test server has already started on real timers. The
    // matching `afterEach` restores real timers before the outer one closes the server.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads an answer whose body came with the headers and leaves no timer behind', async () => {
    const { client } = clientWith(async () => answerOf(200, '{"ok":true,"data":{"a":1}}'));
    await expect(client.get('me')).resolves.toEqual({ a: 1 });
    // A successful request must clear both of its timers, the one for the headers and the one for
    // the body; a leftover would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an answer without a status and without a body', async () => {
    // The empty content type does not match JSON, so the empty text is never parsed. It is not a
    // map either, which gives the code `http_0` and the status text with a dash.
    const { client } = clientWith(async () => answerOf(0, '', ''));
    const error = await failure(client.get('me'));
    expect([error.code, error.message, error.status, error.body]).toEqual(['http_0', 'خطای ناشناخته (کد -).', 0, {}]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, number, (url: string, init: RequestInit) => Promise<Response>]>([
    // The headers get both budgets; a body that comes only as text gets the receive time-out.
    ['headers that never come', 45000, never],
    ['a body that never ends', 30000, async () => answerOf(200, never())],
  ])('%s: the time-out holds even though the fetch ignores the abort', async (_, ms, fetchImpl) => {
    const { client, seen } = clientWith(fetchImpl);
    // The rejection handler is attached before the clock moves. If it came later, the request
    // could reject while nothing was listening.
    const pending = failure(client.get('me'));
    // One millisecond before the limit the request must still be running. The async form lets
    // promise callbacks run as well, which the body case needs because its timer starts only after
    // the headers have been handed over.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(seen[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.code, error.message, error.status]).toEqual(['network', NO_ANSWER, 0]);
    // The platform request is told to stop, and nothing is left running.
    expect(seen[0].signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a transport failure of the platform fetch is a connection failure, not a time-out', async () => {
    // The fetch rejects at once and no timer has fired, so the client's time-out flag is still
    // false when the error is built.
    const { client } = clientWith(() => Promise.reject(new TypeError('Network request failed')));
    const error = await failure(client.get('me'));
    expect([error.code, error.message]).toEqual(['network', NO_CONNECTION]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the unauthorized hook', () => {
  // No token is set, so the token sent and the current one are both null and count as equal. The
  // client does not merge simultaneous 401 answers: a hook that must act once has to see to that
  // itself.
  it('runs once per 401 answer, even when several arrive together, and the errors are still raised', async () => {
    server.handle((_, res) => json(res, 401, { ok: false, error: 'unauthenticated' }));
    const client = new ServiceClient(server.url);
    const hook = jest.fn();
    client.setUnauthorizedHook(hook);
    const errors = await Promise.all([
      failure(client.get('me')),
      failure(client.get('orders')),
      failure(client.get('wallet')),
    ]);
    expect(errors.map((e) => [e.code, e.status])).toEqual([
      ['unauthenticated', 401],
      ['unauthenticated', 401],
      ['unauthenticated', 401],
    ]);
    expect(hook).toHaveBeenCalledTimes(3);
  });

  it('is not awaited', async () => {
    server.handle((_, res) => send(res, 401, 'no', 'text/plain'));
    const client = new ServiceClient(server.url);
    client.setUnauthorizedHook(() => void new Promise(() => {}));
    const error = await failure(client.get('me'));
    expect(error.code).toBe('http_401');
  });

  // A 403 is not a sign-in failure for the client. A 401 with `ok` true returns as a success
  // before the status is looked at.
  it.each([
    ['403', 403, { ok: false }],
    ['401 whose "ok" is true', 401, { ok: true, data: {} }],
  ])('does not run for %s', async (_, status, answer) => {
    server.handle((_, res) => json(res, status, answer));
    const client = new ServiceClient(server.url);
    const hook = jest.fn();
    client.setUnauthorizedHook(hook);
    // The 403 row rejects and the 401 row resolves; swallowing the error lets both reach the check
    // on the hook.
    await client.get('me').catch(() => {});
    expect(hook).not.toHaveBeenCalled();
  });

  // The last two columns are the token held when the answer arrives and the expected number of
  // hook calls. The request goes out with `old`, and the hook runs only if that is still the
  // current token, so a late 401 cannot end a newer sign-in.
  it.each<[string, string | null, number]>([
    ['still holds that token', 'old', 1],
    ['holds another token by now', 'new', 0],
  ])('for a 401 answer runs only when the client %s', async (_, tokenAtAnswer, calls) => {
    let release: () => void = () => {};
    server.handle((_, res) => {
      release = () => json(res, 401, { ok: false });
    });
    const client = new ServiceClient(server.url);
    const hook = jest.fn();
    client.setUnauthorizedHook(hook);
    client.setToken('old');
    const pending = failure(client.get('orders'));
    // Gives the request time to reach the server, where the handler replaces `release`. Called
    // earlier, it would still be the empty function and the request would stay unanswered.
    await new Promise((r) => setTimeout(r, 100));
    client.setToken(tokenAtAnswer);
    release();
    expect((await pending).status).toBe(401);
    expect(hook).toHaveBeenCalledTimes(calls);
  });

  it('a 401 without a hook still fails with the error', async () => {
    server.handle((_, res) => json(res, 401, { ok: false }));
    expect((await failure(new ServiceClient(server.url).get('me'))).code).toBe('http_401');
  });
});

describe('what goes out', () => {
  it('carries no Authorization header without a token, a bearer with one', async () => {
    const client = new ServiceClient(server.url);
    await client.get('captcha');
    // An empty token is stored as null, so the second request must look just like the first one,
    // without a token.
    client.setToken('');
    await client.get('captcha');
    client.setToken('tok-1');
    await client.get('me');
    client.setToken(null);
    await client.get('version');
    const seen = server.requests.map((r) => [r.headers.authorization, r.headers.accept]);
    expect(seen).toEqual([
      [undefined, 'application/json'],
      [undefined, 'application/json'],
      ['Bearer tok-1', 'application/json'],
      [undefined, 'application/json'],
    ]);
  });

  it('keeps the token a request started with', async () => {
    let release: () => void = () => {};
    server.handle((_, res) => {
      release = () => json(res, 200, { ok: true, data: {} });
    });
    const client = new ServiceClient(server.url);
    client.setToken('old');
    const pending = client.get('me');
    await new Promise((r) => setTimeout(r, 100));
    client.setToken(null);
    release();
    await pending;
    // The header was built when the request started, so clearing the token while it was under way
    // does not change what the server received.
    expect(server.requests[0].headers.authorization).toBe('Bearer old');
  });

  // Columns are the name, the call, then the method, content type and body the server must see. A
  // call without a body sends no content type, and its body is recorded as empty text.
  it.each<[string, (c: ServiceClient) => Promise<unknown>, string, string | undefined, string]>([
    ['GET', (c) => c.get('me'), 'GET', undefined, ''],
    ['POST without a body', (c) => c.post('auth/logout'), 'POST', undefined, ''],
    [
      'POST with a body',
      (c) => c.post('auth/send-code', { mobile: '09120000000' }),
      'POST',
      'application/json',
      '{"mobile":"09120000000"}',
    ],
    ['PUT', (c) => c.put('game-accounts/3', { nickname: 'نام' }), 'PUT', 'application/json', '{"nickname":"نام"}'],
    ['PATCH', (c) => c.patch('me', { first_name: 'a' }), 'PATCH', 'application/json', '{"first_name":"a"}'],
    ['DELETE', (c) => c.delete('game-accounts/3'), 'DELETE', undefined, ''],
  ])('%s: content-type only with a body', async (_, send, method, contentType, body) => {
    await send(new ServiceClient(server.url));
    const [req] = server.requests;
    expect([req.method, req.headers['content-type'], req.body]).toEqual([method, contentType, body]);
  });

  it.each(['', '/', '///'])('base URL ending in %j gives one slash before app-api', async (suffix) => {
    await new ServiceClient(server.url + suffix).get('auth/verify');
    expect(server.requests[0].url).toBe('/app-api/v1/auth/verify');
  });

  it('encodes query values and leaves out missing ones', async () => {
    await new ServiceClient(server.url).get('products', {
      q: 'یو سی & x=1/+',
      page: 2,
      with_sold_out: 1,
      category: undefined,
      old: null,
    });
    // The recorded URL is only a path with a query, so a base is needed to parse it.
    // `searchParams` decodes the values again: an unescaped `+` or `&` in `q` would come back as a
    // space or split the pair.
    const url = new URL(server.requests[0].url, server.url);
    expect(url.pathname).toBe('/app-api/v1/products');
    expect([...url.searchParams]).toEqual([
      ['q', 'یو سی & x=1/+'],
      ['page', '2'],
      ['with_sold_out', '1'],
    ]);
  });
});

describe('the endpoint index', () => {
  it('holds every request of the index once, with its method and path', () => {
    const index = [
      'GET captcha',
      'POST auth/send-code',
      'POST auth/verify',
      'POST auth/logout',
      'GET me',
      'PATCH me',
      'GET avatars',
      'PATCH me/avatar',
      'GET kyc',
      'POST web-link',
      'GET version',
      'GET home',
      'GET products',
      'GET products/9',
      'POST cart/quote',
      'POST orders',
      'GET orders',
      'GET orders/1234567',
      'GET orders/1234567/express',
      'POST orders/1234567/pay',
      'POST orders/1234567/rate',
      'POST orders/1234567/review',
      'GET wallet',
      'POST wallet/topup',
      'GET notices',
      'POST notices/read',
      'GET notices/unread',
      'GET game-accounts',
      'POST game-accounts',
      'PUT game-accounts/9',
      'DELETE game-accounts/9',
      'GET discount-codes',
      'GET airdrop',
      'POST airdrop/open',
    ];
    // Order requests take an order number, the others a numeric id.
    const table = Object.entries(Endpoints).map(([name, entry]) => {
      // A fixed entry is already a route; one that depends on an id is a function and has to be
      // called first. The casts to `never` let one call fit functions whose parameter types
      // differ.
      const route =
        typeof entry === 'function'
          ? (entry as (v: never) => Route)((/order/i.test(name) ? '1234567' : 9) as never)
          : entry;
      return `${route.method} ${route.path}`;
    });
    // Sorting copies makes the order irrelevant but keeps repeats, so a missing, an extra and a
    // doubled request each fail the comparison.
    expect([...table].sort()).toEqual([...index].sort());
  });

  // Columns are the name, the call, then the method, raw URL and body the server must see. For a
  // GET route the last argument of `call` ends up in the query, for the other methods in the JSON
  // body. The URL is compared undecoded, so the rows also fix how it is escaped.
  it.each<[string, (c: ServiceClient) => Promise<unknown>, string, string, string]>([
    ['captcha with "old"', (c) => call(c, Endpoints.captcha, { old: 'c1' }), 'GET', '/app-api/v1/captcha?old=c1', ''],
    ['product by id', (c) => call(c, Endpoints.product(12)), 'GET', '/app-api/v1/products/12', ''],
    // A lone surrogate cannot be encoded: it goes out as U+FFFD and the service answers for itself.
    [
      'an order number with a lone surrogate',
      (c) => call(c, Endpoints.order('1234567\ud800')),
      'GET',
      '/app-api/v1/orders/1234567%EF%BF%BD',
      '',
    ],
    [
      'a query with a lone surrogate',
      (c) => call(c, Endpoints.products, { q: '\udc00یوسی' }),
      'GET',
      `/app-api/v1/products?q=%EF%BF%BD${encodeURIComponent('یوسی')}`,
      '',
    ],
    [
      'order express',
      (c) => call(c, Endpoints.orderExpress('1234567')),
      'GET',
      '/app-api/v1/orders/1234567/express',
      '',
    ],
    [
      'pay an order',
      (c) => call(c, Endpoints.payOrder('1234567'), { method: 'wallet' }),
      'POST',
      '/app-api/v1/orders/1234567/pay',
      '{"method":"wallet"}',
    ],
    [
      'review an order',
      (c) => call(c, Endpoints.reviewOrder('1234567'), { text: 't' }),
      'POST',
      '/app-api/v1/orders/1234567/review',
      '{"text":"t"}',
    ],
    [
      'an order number cannot leave its segment',
      (c) => call(c, Endpoints.order('../me')),
      'GET',
      '/app-api/v1/orders/..%2Fme',
      '',
    ],
    [
      'change a game account',
      (c) => call(c, Endpoints.updateGameAccount(4), { game_id: '5' }),
      'PUT',
      '/app-api/v1/game-accounts/4',
      '{"game_id":"5"}',
    ],
    [
      'delete a game account',
      (c) => call(c, Endpoints.deleteGameAccount(4)),
      'DELETE',
      '/app-api/v1/game-accounts/4',
      '',
    ],
    [
      'change the name',
      (c) => call(c, Endpoints.updateMe, { first_name: 'a' }),
      'PATCH',
      '/app-api/v1/me',
      '{"first_name":"a"}',
    ],
    ['open the airdrop', (c) => call(c, Endpoints.openAirdrop), 'POST', '/app-api/v1/airdrop/open', ''],
  ])('%s', async (_, send, method, url, body) => {
    await send(new ServiceClient(server.url));
    const [req] = server.requests;
    expect([req.method, req.url, req.body]).toEqual([method, url, body]);
  });
});

describe('any answer', () => {
  it('yields a map or fails with ServiceError, whatever JSON and status come back', async () => {
    // Shared with the fetch below, which reads it on every call. Each run replaces it before its
    // request, so one client serves all runs without a network.
    let answer = { status: 200, body: '' };
    const client = new ServiceClient('https://shop.example', {
      fetch: (async () => ({
        status: answer.status,
        headers: { get: () => 'application/json' },
        text: async () => answer.body,
      })) as unknown as typeof fetch,
    });
    // Half the cases are plain JSON values and half are wrapped in a successful envelope. Runs go
    // one after another, which the shared `answer` relies on.
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue({ stringUnit: 'binary', maxDepth: 4 }),
        fc.integer({ min: 0, max: 599 }),
        fc.boolean(),
        async (value, status, enveloped) => {
          answer = { status, body: JSON.stringify(enveloped ? { ok: true, data: value } : value) };
          try {
            const data = await client.get('me');
            // All three checks are needed, since `typeof` also gives "object" for null and for
            // lists.
            return typeof data === 'object' && data !== null && !Array.isArray(data);
          } catch (e) {
            return e instanceof ServiceError && typeof e.message === 'string' && e.message !== '';
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });
});

describe("the service's clock", () => {
  const PHONE_NOW = Date.parse('2030-01-01T12:00:00Z');
  const answerDated =
    (date: string | null, status = 200): Handler =>
    (_, res) => {
      // Node adds a Date header by itself; switching that off leaves the given date, or none at
      // all when `date` is null.
      res.sendDate = false;
      if (date !== null) res.setHeader('Date', date);
      json(res, status, status === 200 ? { ok: true, data: {} } : { ok: false, error: 'x', message: 'x' });
    };

  it('follows the Date header of the latest answer, a failed one too, and keeps it when one has none', async () => {
    // The phone's clock is a variable moved by hand, so the expected times are exact and do not
    // depend on how long a request takes.
    let phone = PHONE_NOW;
    const client = new ServiceClient(server.url, { now: () => phone });
    expect(client.serviceNow()).toBe(PHONE_NOW);
    // The phone is two hours behind the service.
    server.handle(answerDated('Wed, 01 Jan 2030 14:00:00 GMT'));
    await client.get('me');
    phone += 5_000;
    // The answer set the offset to 14:00:00 minus 12:00:00, two hours. The phone then moved on 5
    // seconds to 12:00:05, which gives 14:00:05 by the service's clock.
    expect(client.serviceNow()).toBe(Date.parse('2030-01-01T14:00:05Z'));
    // The new offset is 11:59:00 minus 12:00:05, so minus 65 seconds: it can be negative and
    // replaces the old one. The client notes the date before it judges the answer, so status 500
    // counts too.
    server.handle(answerDated('Wed, 01 Jan 2030 11:59:00 GMT', 500));
    await failure(client.get('me'));
    expect(client.serviceNow()).toBe(Date.parse('2030-01-01T11:59:00Z'));
    // A missing header and one that cannot be parsed both leave the offset at minus 65 seconds,
    // and the phone's clock stands still here, so the time stays 11:59:00.
    for (const header of [null, 'not a date']) {
      server.handle(answerDated(header));
      await client.get('me');
      expect(client.serviceNow()).toBe(Date.parse('2030-01-01T11:59:00Z'));
    }
  });
});
