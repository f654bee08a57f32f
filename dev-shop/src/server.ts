/*
 * Wiring of the local shop service.
 *
 * How to add an area (cart, orders, wallet, …):
 *   1. Tables: a new file src/migrations/NNN_<area>.ts exporting a Migration, listed in
 *      src/migrations/index.ts (never edit an applied migration; add another one).
 *   2. Seed data, if any: a seeder function in your area, listed in `seeders` of src/seed.ts.
 *   3. Routes: src/routes/<area>.ts exporting `register(app, ctx)`, listed in src/routes/index.ts.
 *      Use api('path') for API paths, validateBody/validateQuery (src/validation.ts) for input,
 *      requireUser(ctx, req) (src/guard.ts) as the auth guard, ok(data) for answers and
 *      `throw fail(status, code, message, extra)` (src/envelope.ts) for errors.
 *      Development controls go through devRoute(app, ctx, 'POST', 'name', handler) from src/devtools.ts.
 *   4. Tests: test/<area>.test.ts using startShop() and signIn() from test/helpers.ts.
 * In-memory state (timers, caches) registers a cleanup with ctx.onReset.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply } from 'fastify';
import { defaultConfig, type Config } from './config.ts';
import type { RuntimeSettings, ShopContext } from './context.ts';
import { openDb, wipe } from './db.ts';
import { API_PREFIX, applyFault, FaultBoard, holdAnswer, isDevPath } from './devtools.ts';
import { ApiError, fail, MESSAGES, send } from './envelope.ts';
import { validationError } from './validation.ts';
import { areas } from './routes/index.ts';
import { registerDev } from './routes/dev.ts';
import { seed } from './seed.ts';

export interface ShopServer {
  app: FastifyInstance;
  ctx: ShopContext;
  faults: FaultBoard;
  /** Listen and answer the origin, e.g. "http://127.0.0.1:8080". */
  listen(port?: number, host?: string): Promise<string>;
  /** Empty the database, seed it again and clear in-memory state. */
  reset(): void;
  close(): Promise<void>;
}

export function buildServer(partial: Partial<Config> = {}): ShopServer {
  const config = defaultConfig(partial);
  const db = openDb(config.dbPath);
  const clock = config.now ?? Date.now;
  let offsetMs = 0;
  let origin = config.publicUrl.replace(/\/+$/, '') || `http://${config.host}:${config.port}`;
  const resetHooks: (() => void)[] = [];
  const faults = new FaultBoard();
  // Development stand-in for the SMS provider's log: the last code per number, for GET /_dev/sms.
  const outbox = new Map<string, { code: string; text: string; at: number }>();
  const initialSettings = (): RuntimeSettings => ({
    captcha: config.captcha,
    needsProfile: config.needsProfile,
    expressSeconds: config.expressSeconds,
    normalSeconds: config.normalSeconds,
  });

  const ctx: ShopContext = {
    db,
    config,
    settings: initialSettings(),
    now: () => clock() + offsetMs,
    url: (path) => origin + (path.startsWith('/') ? path : '/' + path),
    getSetting<T>(key: string, fallback: T): T {
      const row = db.prepare(`SELECT value FROM settings WHERE key = ?`).get(key) as { value: string } | undefined;
      return row ? (JSON.parse(row.value) as T) : fallback;
    },
    setSetting(key, value) {
      db.prepare(
        `INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
      ).run(key, JSON.stringify(value));
    },
    sendSms(mobile, text, code) {
      if (config.dev && code !== undefined) outbox.set(mobile, { code, text, at: ctx.now() });
      config.onSms?.(mobile, text);
    },
    onReset(fn) {
      resetHooks.push(fn);
    },
  };
  if (ctx.getSetting<boolean>('seeded', false) !== true) seed(ctx);
  // The version answer follows the environment of this start, not the one the database was seeded with.
  ctx.setSetting('version', config.version);

  const cors = (set: (name: string, value: string) => void, url: string) => {
    // The development controls stay out of reach of web pages: no browser may read their answers.
    if (!config.dev || isDevPath(url)) return;
    for (const [name, value] of Object.entries(CORS_HEADERS)) set(name, value);
  };
  const failReply = (reply: FastifyReply, error: ApiError) => {
    cors((name, value) => reply.header(name, value), reply.request.url ?? '');
    return send(reply, error);
  };

  const app = Fastify({
    logger: config.logLevel ? { level: config.logLevel } : false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    // Router failures (a broken percent-encoding, an over-long path segment) never reach the hooks.
    frameworkErrors: (error, _req, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? failReply(reply, fail(414, 'uri_too_long', MESSAGES.uriTooLong))
        : failReply(reply, fail(400, 'bad_request', MESSAGES.badUrl)),
    // The HTTP parser's refusals (header block or address too large, garbage) come before Fastify.
    clientErrorHandler: (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
      let failure: ApiError;
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') failure = fail(408, 'timeout', MESSAGES.clientTimeout);
      else if (error.code === 'HPE_HEADER_OVERFLOW') {
        // Node counts the request line into the header limit; a request line that alone is that long is a long URL.
        const lineEnd = packet ? packet.indexOf('\r\n') : -1;
        const longUrl = packet !== undefined && (lineEnd < 0 || lineEnd > 8 * 1024);
        failure = longUrl
          ? fail(414, 'uri_too_long', MESSAGES.uriTooLong)
          : fail(431, 'headers_too_large', MESSAGES.headersTooLarge);
      } else failure = fail(400, 'bad_request', MESSAGES.badRequest);
      if (socket.writable) {
        const body = JSON.stringify(failure.body());
        const headers: string[] = [
          `Content-Type: application/json; charset=utf-8`,
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Connection: close',
        ];
        // The request line may not have been read whole; what it names decides about CORS as elsewhere.
        const target = packet?.subarray(0, 300).toString('latin1').split(' ')[1] ?? '/';
        cors((name, value) => headers.push(`${name}: ${value}`), target);
        socket.write(
          `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status]}\r\n${headers.join('\r\n')}\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  });

  // Our own JSON parser: an empty body is "no body", broken JSON is a 422 like any bad input.
  app.removeContentTypeParser('application/json');
  // JSON only: a text body is another media type (415), not a JSON text that happens to be a string.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(validationError({}, MESSAGES.badJson), undefined);
    }
  });

  if (config.dev) {
    // The web build runs on another port; it sends the bearer token, never cookies.
    app.addHook('onRequest', async (req, reply) => {
      cors((name, value) => reply.header(name, value), req.url);
      if (req.method === 'OPTIONS' && !isDevPath(req.url)) return reply.code(204).send();
    });
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0];
      if (isDevPath(path)) return;
      const f = faults.take(req.method, path);
      if (f && (await applyFault(f, req, reply))) return reply;
    });
    // The work is done and stored; only the answer is late or never reaches the client.
    app.addHook('onSend', async (req, reply, payload) => holdAnswer(req, reply, payload));
  }

  app.setNotFoundHandler((_req, reply) => send(reply, fail(404, 'not_found', MESSAGES.notFound)));

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return send(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return send(reply, fail(415, 'unsupported_media_type', MESSAGES.mediaType));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, fail(413, 'too_large', MESSAGES.tooLarge));
    if (status >= 400 && status < 500) return send(reply, fail(status, 'bad_request', MESSAGES.badRequest));
    req.log.error(error);
    return send(reply, fail(500, 'server_error', MESSAGES.server));
  });

  for (const register of areas) register(app, ctx);
  registerDev(app, ctx, { faults, outbox, reset: () => reset(), advance: (ms) => (offsetMs += ms) });

  function reset(): void {
    offsetMs = 0;
    ctx.settings = initialSettings();
    faults.clear();
    outbox.clear();
    wipe(db);
    seed(ctx);
    for (const fn of resetHooks) fn();
  }

  return {
    app,
    ctx,
    faults,
    async listen(port = config.port, host = config.host) {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      if (!config.publicUrl) {
        const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
        origin = `http://${shown}:${actualPort}`;
      }
      return `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
    },
    reset,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export { API_PREFIX };

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
  // The app reads the shop's clock from it, to tell an order made after a tap from an older one.
  'Access-Control-Expose-Headers': 'Date',
};
