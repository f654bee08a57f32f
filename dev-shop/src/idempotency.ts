// Idempotency keys as payment APIs keep them: per user, for 24 hours, a repeat of a key gets the
// first answer again without doing the work twice; the same key with another request is refused.
import type { FastifyRequest } from 'fastify';
import type { ShopContext } from './context.ts';
import { fail } from './envelope.ts';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
export const KEY_REUSED_MESSAGE = 'این شناسهٔ درخواست قبلاً برای درخواست دیگری به کار رفته است.';
/** At most this many keys kept per user within IDEMPOTENCY_TTL_MS; a new key past it is refused. */
export const IDEMPOTENCY_KEYS_PER_USER = 500;
export const TOO_MANY_KEYS_MESSAGE =
  'درخواست‌های سفارش و پرداخت شما در ۲۴ ساعت گذشته بیش از حد مجاز بوده است؛ کمی بعد دوباره تلاش کنید.';
export const KEY_INVALID_MESSAGE = 'شناسهٔ درخواست (Idempotency-Key) نامعتبر است.';

const KEY = /^[\x21-\x7e]{1,200}$/;

/** JSON with object keys in order, so the same body written in another key order is the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The request's key, or null when it sent none; a malformed key is refused. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!KEY.test(key)) throw fail(422, 'validation', KEY_INVALID_MESSAGE, { errors: { idempotency_key: [KEY_INVALID_MESSAGE] } });
  return key;
}

/**
 * Runs `work` once per key and user; a user who already has IDEMPOTENCY_KEYS_PER_USER keys kept is
 * refused a new one (429 `too_many_requests`, `wait`: seconds until the oldest one expires), while
 * the repeat of a kept key is still answered. Only a successful answer is kept: a refusal did nothing, so
 * trying again (after verifying one's identity, say) must be able to succeed.
 */
export function once<T>(ctx: ShopContext, req: FastifyRequest, userId: number, work: () => T): T {
  const key = idempotencyKey(req);
  if (key === null) return work();
  const now = ctx.now();
  ctx.db.prepare(`DELETE FROM idempotency_keys WHERE created_at <= ?`).run(now - IDEMPOTENCY_TTL_MS);
  const fingerprint = `${req.method} ${req.url.split('?')[0]} ${canonical(req.body ?? null)}`;
  const kept = ctx.db
    .prepare(`SELECT fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND key = ?`)
    .get(userId, key) as { fingerprint: string; answer: string } | undefined;
  if (kept) {
    if (kept.fingerprint !== fingerprint) throw fail(422, 'idempotency_key_reused', KEY_REUSED_MESSAGE);
    return JSON.parse(kept.answer) as T;
  }
  // The store is bounded: a client minting a new key for every request cannot fill the disk.
  const stored = ctx.db
    .prepare(`SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM idempotency_keys WHERE user_id = ?`)
    .get(userId) as { n: number; oldest: number | null };
  if (stored.n >= IDEMPOTENCY_KEYS_PER_USER) {
    const wait = Math.max(1, Math.ceil(((stored.oldest ?? now) + IDEMPOTENCY_TTL_MS - now) / 1000));
    throw fail(429, 'too_many_requests', TOO_MANY_KEYS_MESSAGE, { wait });
  }
  const answer = work();
  ctx.db
    .prepare(`INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(userId, key, fingerprint, JSON.stringify(answer), now);
  return answer;
}
