import { defineObject } from '@/core/container';

import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SERVICE_BASE_URL } from './config';
import { isMap, readText, wellFormedText, type JsonMap } from '@/core/read';
import { ServiceError, statusText } from './ServiceError';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query values go out in decimal or as text; undefined and null entries are left out. */
export type Query = Record<string, string | number | boolean | null | undefined>;

export interface ServiceClientOptions {
  fetch?: typeof fetch;
  /** With the receive time-out, bounds the wait until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** Bounds each wait for more of the answer's body (the whole body where it comes only as text). */
  receiveTimeoutMs?: number;
  /** The phone's clock. */
  now?: () => number;
}

const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Marks our own time-out; the HTTP client's abort error does not say why it aborted. */
const TIMED_OUT = Symbol('timedOut');

/** The one client of the shop service: unwraps the envelope and turns every failure into `ServiceError`. */
export class ServiceClient {
  /** The service base URL without trailing slashes; pictures such as the captcha live under it. */
  readonly baseUrl: string;
  readonly apiBase: string;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private currentToken: string | null = null;
  private unauthorizedHook: (() => void) | null = null;
  private readonly now: () => number;
  /** The service's clock minus the phone's, from the `Date` header of the latest answer that had one. */
  private clockOffsetMs = 0;

  constructor(baseUrl: string, options: ServiceClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.apiBase = `${this.baseUrl}/app-api/v1/`;
    // Looked up per call so a fetch installed after start-up is the one used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  /** The time by the service's clock (the phone's may be off by hours); the phone's until an answer tells. */
  serviceNow(): number {
    return this.now() + this.clockOffsetMs;
  }

  get token(): string | null {
    return this.currentToken;
  }

  /** An empty token counts as none, so no request ever carries an empty bearer. */
  setToken(token: string | null): void {
    this.currentToken = token ? token : null;
  }

  setUnauthorizedHook(hook: (() => void) | null): void {
    this.unauthorizedHook = hook;
  }

  get(path: string, query?: Query): Promise<JsonMap> {
    return this.request('GET', path, query, undefined);
  }

  /** `idempotencyKey` names the user intent, so a resend of it is recognised as the same one. */
  post(path: string, body?: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    return this.request('POST', path, undefined, body, idempotencyKey);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.request('PUT', path, undefined, body);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this.request('PATCH', path, undefined, body);
  }

  delete(path: string): Promise<JsonMap> {
    return this.request('DELETE', path, undefined, undefined);
  }

  urlFor(path: string, query?: Query): string {
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === undefined || value === null) continue;
      // As a browser does, a lone surrogate is sent as U+FFFD rather than failing the request.
      pairs.push(`${encodeURIComponent(wellFormedText(key))}=${encodeURIComponent(wellFormedText(String(value)))}`);
    }
    return this.apiBase + path + (pairs.length > 0 ? `?${pairs.join('&')}` : '');
  }

  private async request(
    method: HttpMethod,
    path: string,
    query: Query | undefined,
    body: JsonMap | undefined,
    idempotencyKey?: string,
  ) {
    // The token is read now: a request started before sign-out still carries the old one.
    const sentToken = this.currentToken;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (sentToken !== null) headers.Authorization = `Bearer ${sentToken}`;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let text: string | undefined;
    if (body !== undefined) {
      // Encoded here, outside the transport: a body that cannot be encoded is our own fault.
      text = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    const { status, payload } = await this.exchange(this.urlFor(path, query), { method, headers, body: text });
    return this.unwrap(status, payload, sentToken);
  }

  private async exchange(url: string, init: RequestInit): Promise<{ status: number; payload: unknown }> {
    const controller = new AbortController();
    let timedOut = false;
    // Racing the deadline keeps the time-out even where the HTTP client ignores the abort signal.
    const within = <T>(work: Promise<T>, ms: number): Promise<T> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      return Promise.race([
        work,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
            reject(TIMED_OUT);
          }, ms);
        }),
      ]).finally(() => clearTimeout(timer));
    };

    try {
      // No fetch the app runs on offers a connect time-out of its own, and from outside the wait
      // for the connection cannot be told apart from the server's work on the request. So the
      // headers get both budgets: a healthy server that takes 20 seconds over an order succeeds,
      // one that never answers fails after connect + receive.
      const response = await within(
        Promise.resolve().then(() => this.fetchImpl(url, { ...init, signal: controller.signal })),
        this.connectTimeoutMs + this.receiveTimeoutMs,
      );
      this.noteServiceClock(response.headers.get('date'));
      const raw = await readBody(response, (work) => within(work, this.receiveTimeoutMs));
      const type = response.headers.get('content-type') ?? '';
      return { status: response.status || 0, payload: JSON_TYPE.test(type) ? parseJson(raw) : raw };
    } catch {
      throw ServiceError.network(timedOut);
    }
  }

  /** A browser hides the header of another origin unless the service exposes it: then nothing changes. */
  private noteServiceClock(header: string | null): void {
    const at = header ? Date.parse(header) : NaN;
    if (Number.isFinite(at)) this.clockOffsetMs = at - this.now();
  }

  private unwrap(status: number, payload: unknown, sentToken: string | null): JsonMap {
    if (isMap(payload) && payload.ok === true) {
      return isMap(payload.data) ? { ...payload.data } : {};
    }
    // Not awaited: the session ends itself while the caller gets its error. A 401 to a token that
    // has been replaced since says nothing about the sign-in that holds the new one.
    if (status === 401 && sentToken === this.currentToken) this.unauthorizedHook?.();
    if (!isMap(payload)) throw new ServiceError(`http_${status}`, statusText(status), status, {});

    let message = readText(payload.message);
    const errors = payload.errors;
    if (isMap(errors)) {
      const first: unknown = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) message = readText(first[0]);
    }
    const code = readText(payload.error) ?? (status === 422 ? 'validation' : `http_${status}`);
    throw new ServiceError(code, message || statusText(status), status, { ...payload });
  }
}

/**
 * The answer's text. Where the body arrives as a stream, the receive time-out bounds each wait for
 * more of it (a body that stalls fails, a long one that keeps coming does not); where the fetch
 * offers only text(), it bounds the whole body.
 */
async function readBody(response: Response, within: <T>(work: Promise<T>) => Promise<T>): Promise<string> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder !== 'function') {
    return within(response.text());
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await within(reader.read());
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}

/** A body that claims to be JSON but is not stays text, and so counts as an answer without an envelope. */
function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export const ServiceClientToken = defineObject('serviceClient', () => new ServiceClient(SERVICE_BASE_URL));
