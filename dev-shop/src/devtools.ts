import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { ShopContext } from './context.ts';
import { fail, MESSAGES } from './envelope.ts';

export const API_PREFIX = '/app-api/v1/';

/** Full route path of an API request: api('orders/:number') → "/app-api/v1/orders/:number". */
export function api(path: string): string {
  return API_PREFIX + path.replace(/^\/+/, '');
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Whether a request target (path and query, maybe percent-encoded) is a development control. */
export function isDevPath(url: string): boolean {
  const path = url.split('?')[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // a broken encoding: judge the raw text
  }
  return [path, decoded].some((p) => /^\/+_dev(\/|$)/i.test(p));
}

/** The host name of a Host header value: "127.0.0.1:8080" → "127.0.0.1", "[::1]:80" → "::1". */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const m = /^\[([^\]]+)\](?::\d+)?$/.exec(header) ?? /^([^:]+)(?::\d+)?$/.exec(header);
  return (m?.[1] ?? '').toLowerCase();
}

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

/**
 * A request a web page made: browsers name the page's origin (Origin) or say where the request
 * came from (Sec-Fetch-Site). Tools (curl, the test runner, Playwright's request API) send neither.
 */
function fromWebPage(req: FastifyRequest, ownHost: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) return true;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return true;
  const host = hostName(req.headers.host);
  // A page on another name that resolves to this machine (DNS rebinding) arrives with its own Host.
  return host !== '' && !isLoopbackName(host) && host !== ownHost;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A development control under /_dev/: registered only in development mode and answering only
 * loopback clients that are not web pages, so a shop started without DEV_SHOP_DEV=1 has no such
 * paths at all and a page open in the developer's browser cannot use them.
 */
export function devRoute(
  app: FastifyInstance,
  ctx: ShopContext,
  method: HTTPMethods,
  path: string,
  handler: Handler,
): void {
  if (!ctx.config.dev) return;
  app.route({
    method,
    url: '/_dev/' + path.replace(/^\/+/, ''),
    handler: async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) throw fail(403, 'forbidden', MESSAGES.forbidden);
      if (fromWebPage(req, hostName(new URL(ctx.url('/')).host))) throw fail(403, 'forbidden', MESSAGES.devFromBrowser);
      return handler(req, reply);
    },
  });
}

// ---------------------------------------------------------------- injected faults

export interface Fault {
  /** "home", "orders/*" (relative to the API prefix) or "/captcha/*" (absolute). */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delay_ms: number;
  drop: boolean;
  /** Carry the request out, then drop the connection instead of answering (the answer is lost). */
  drop_after?: boolean;
  /**
   * Carry the request out to the end, then hold the answer this long before sending it (or, with
   * drop_after, before dropping the connection): "it finished after the client stopped waiting".
   */
  answer_delay_ms?: number;
  times: number;
}

// A fault's path as a pattern: a star at the end matches any rest ("orders/*" is every path under
// orders/), a star elsewhere one path segment ("orders/*/pay" is the payment of any order).
function pathPattern(path: string): RegExp {
  const prefix = path.endsWith('*');
  const fixed = (prefix ? path.slice(0, -1) : path).split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${fixed.join('[^/]+')}${prefix ? '.*' : ''}$`);
}

export class FaultBoard {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Take one use of the first fault matching this request, if any. */
  take(method: string, urlPath: string): Fault | null {
    const relative = urlPath.startsWith(API_PREFIX) ? urlPath.slice(API_PREFIX.length) : null;
    const i = this.faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
      const target = f.path.startsWith('/') ? urlPath : relative;
      if (target === null) return false;
      return pathPattern(f.path).test(target);
    });
    if (i < 0) return null;
    const f = this.faults[i];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }
}

const CANNED: Record<number, [string, string]> = {
  400: ['bad_request', MESSAGES.badRequest],
  401: ['unauthorized', MESSAGES.unauthorized],
  403: ['forbidden', MESSAGES.forbidden],
  404: ['not_found', MESSAGES.notFound],
  429: ['wait', 'تعداد درخواست‌ها زیاد است؛ کمی بعد دوباره تلاش کنید.'],
  500: ['server_error', MESSAGES.server],
  503: ['unavailable', 'سرویس موقتاً در دسترس نیست؛ کمی بعد دوباره تلاش کنید.'],
};

/**
 * Requests carried out in full whose answer is held back once the work is done: held `delay_ms`
 * (0: not at all), then sent, or — with `drop` — the connection is dropped instead.
 */
export const HELD_ANSWER = new WeakMap<FastifyRequest, { delay_ms: number; drop: boolean }>();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The answer of a request carried out under a held-answer fault: wait, then let it go out or drop
 * the connection. The work is already stored, whether or not the client is still there.
 */
export async function holdAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const held = HELD_ANSWER.get(req);
  if (!held) return payload;
  HELD_ANSWER.delete(req);
  if (held.delay_ms > 0) await sleep(held.delay_ms);
  if (held.drop) {
    reply.hijack();
    req.raw.socket.destroy();
  }
  return payload;
}

/** Apply a fault: wait, then drop the connection, send the canned answer, or let the request go on. */
export async function applyFault(f: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (f.delay_ms > 0) await sleep(f.delay_ms);
  const answerDelay = f.answer_delay_ms ?? 0;
  if (f.drop_after || answerDelay > 0) {
    HELD_ANSWER.set(req, { delay_ms: answerDelay, drop: f.drop_after === true });
    return false;
  }
  if (f.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (f.status === undefined && f.body === undefined) return false;
  const status = f.status ?? 200;
  if (f.body === undefined && status >= 400) {
    // A bare status answers as the real service would fail: the envelope with a Persian message.
    const canned = CANNED[status] ?? (status >= 500 ? CANNED[500] : CANNED[400]);
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ ok: false, error: canned[0], message: canned[1] }));
  } else if (typeof f.body === 'string') {
    const looksHtml = f.body.trimStart().startsWith('<');
    reply
      .code(status)
      .type(looksHtml ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(f.body);
  } else if (f.body === undefined) {
    reply.code(status).type('text/plain; charset=utf-8').send('');
  } else {
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(f.body));
  }
  return true;
}
