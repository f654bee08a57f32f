import type { Config } from '../src/config.ts';
import { buildServer, type ShopServer } from '../src/server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /** Decoded JSON when the answer is JSON, else the text. */
  body: any;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as-is (for broken JSON and the like); wins over body. */
  raw?: string;
  token?: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export interface TestShop {
  shop: ShopServer;
  base: string;
  /** A request to base + path; paths without a leading "/" are API paths. */
  request(method: string, path: string, opts?: RequestOptions): Promise<Answer>;
  api(method: string, path: string, opts?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

/** A controllable clock for rate limits and expiry. */
export function testClock(start = Date.UTC(2025, 0, 1, 12)) {
  let t = start;
  return {
    now: () => t,
    advance(seconds: number) {
      t += seconds * 1000;
    },
  };
}

/** The service on a random loopback port with an in-memory database, development controls on. */
export async function startShop(config: Partial<Config> = {}): Promise<TestShop> {
  const shop = buildServer({ dev: true, dbPath: ':memory:', logLevel: false, ...config });
  const base = await shop.listen(0, '127.0.0.1');
  async function request(method: string, path: string, opts: RequestOptions = {}): Promise<Answer> {
    const url = new URL(path.startsWith('/') ? base + path : `${base}/app-api/v1/${path}`);
    for (const [k, value] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(value));
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json';
    const res = await fetch(url, { method, headers, body: payload });
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, headers: res.headers, body: type.includes('json') && text ? JSON.parse(text) : text };
  }
  return { shop, base, request, api: request, close: () => shop.close() };
}

/** A signed-in user through the development shortcut; answers the token and the user record. */
export async function signIn(
  t: TestShop,
  mobile = '09120000001',
): Promise<{ token: string; user: Record<string, any> }> {
  const a = await t.request('POST', '/_dev/login', { body: { mobile } });
  if (a.status !== 200) throw new Error(`dev login failed: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

/** A fresh captcha and its answer, read through the development control. */
export async function solvedCaptcha(t: TestShop): Promise<{ captcha_id: string; captcha: string }> {
  const c = await t.api('GET', 'captcha');
  const s = await t.request('GET', `/_dev/captcha/${c.body.data.id}`);
  return { captcha_id: c.body.data.id, captcha: s.body.answer };
}

/** The whole road the app takes: captcha, send-code, the code from the SMS log, verify. */
export async function signInBySms(t: TestShop, mobile: string): Promise<{ token: string; user: Record<string, any> }> {
  const sent = await t.api('POST', 'auth/send-code', { body: { mobile, ...(await solvedCaptcha(t)) } });
  if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.body)}`);
  const sms = await t.request('GET', '/_dev/sms', { query: { mobile } });
  const verified = await t.api('POST', 'auth/verify', {
    body: { mobile, code: sms.body.code, device_id: 'testdevice0001', platform: 'android' },
  });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  return verified.body.data;
}
