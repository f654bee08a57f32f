// The shop service faked at the fetch level: a route table answers, and any request it does not
// list is recorded as unexpected (screen tests fail on it) and fails like a dropped connection.
import type { JsonMap } from '@/core/read';

export const SHOP_URL = 'http://shop.test';

export interface ServiceRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: JsonMap | undefined;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface Reply {
  status: number;
  json: unknown;
  /** Answer headers besides the JSON content type, names in lower case ("date"). */
  headers?: Record<string, string>;
}

export const ok = (data: JsonMap = {}): Reply => ({ status: 200, json: { ok: true, data } });
export const fail = (status: number, error: string, message: string, extra: JsonMap = {}): Reply => ({
  status,
  json: { ok: false, error, message, ...extra },
});

type Handler = (request: ServiceRequest) => Reply | Promise<Reply>;

/** A connection that fails before any answer. */
export const DROPPED: Handler = () => {
  throw new TypeError('Network request failed');
};

/** Keys are "METHOD path" ("GET captcha"); a list answers its replies in turn, repeating the last. */
export type RouteTable = Record<string, Handler | Reply | (Reply | Handler)[]>;

export class FakeService {
  readonly requests: ServiceRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly served = new Map<string, number>();

  constructor(private routes: RouteTable) {}

  /** Adds or replaces routes mid-test. */
  route(routes: RouteTable): void {
    this.routes = { ...this.routes, ...routes };
  }

  /** The requests made to one route, oldest first. */
  calls(key: string): ServiceRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const request: ServiceRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/app-api\/v1\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonMap) : undefined,
      headers: Object.fromEntries(
        Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
      ),
    };
    this.requests.push(request);
    const key = `${request.method} ${request.path}`;
    const entry = this.routes[key];
    if (entry === undefined || !url.href.startsWith(`${SHOP_URL}/app-api/v1/`)) {
      this.unexpected.push(`${key} ${JSON.stringify(request.body ?? request.query)}`);
      throw new TypeError(`unexpected request ${key}`);
    }
    const count = this.served.get(key) ?? 0;
    this.served.set(key, count + 1);
    const answer = Array.isArray(entry) ? entry[Math.min(count, entry.length - 1)] : entry;
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    const text = JSON.stringify(reply.json);
    return {
      status: reply.status,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json' : (reply.headers?.[name.toLowerCase()] ?? null),
      },
      text: async () => text,
    } as unknown as Response;
  };
}

/** A reply the test sends when it chooses, to catch a screen while its request is running. */
export function deferred(): { handler: Handler; resolve: (reply: Reply) => void; started: () => boolean } {
  let release: ((reply: Reply) => void) | null = null;
  let pending: Reply | null = null;
  let begun = false;
  return {
    handler: () => {
      begun = true;
      if (pending) return pending;
      return new Promise<Reply>((resolve) => (release = resolve));
    },
    resolve: (reply) => {
      if (release) release(reply);
      else pending = reply;
    },
    started: () => begun,
  };
}
