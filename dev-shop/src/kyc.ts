import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { fail, type ApiError } from './envelope.ts';
import { toman } from './fa.ts';
import { kycLabel, type UserRow } from './users.ts';

export interface CapRule {
  cap: number;
  /** Counted over the whole life of the account rather than a window of days. */
  lifetime: boolean;
  windowDays: number;
}

/** Purchase caps by identity level; the top level buys without a cap. */
export const CAPS: Record<number, CapRule | null> = {
  0: { cap: 2_000_000, lifetime: true, windowDays: 0 },
  1: { cap: 10_000_000, lifetime: false, windowDays: 30 },
  2: { cap: 100_000_000, lifetime: false, windowDays: 30 },
  3: null,
};
export const TOP_LEVEL = 3;

export function capRule(level: number): CapRule | null {
  return level in CAPS ? CAPS[level] : level > TOP_LEVEL ? null : CAPS[0];
}

/** What the user has bought within the cap's period: paid orders that were not refunded. */
export function spentWithin(ctx: ShopContext, userId: number, rule: CapRule | null): number {
  const since = !rule || rule.lifetime ? 0 : ctx.now() - rule.windowDays * 86_400_000;
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount - refund_amount), 0) AS s FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND paid_at >= ?`,
    )
    .get(userId, since) as { s: number };
  return row.s;
}

interface ManualRequest {
  label: string;
  note: string;
}

export function manualRequest(ctx: ShopContext, userId: number): ManualRequest | undefined {
  return ctx.db.prepare(`SELECT label, note FROM kyc_requests WHERE user_id = ?`).get(userId) as
    ManualRequest | undefined;
}

/** The identity record of GET "kyc". */
export function kycRecord(ctx: ShopContext, user: UserRow): Record<string, unknown> {
  const rule = capRule(user.kyc_level);
  const spent = spentWithin(ctx, user.id, rule);
  const record: Record<string, unknown> = {
    level: user.kyc_level,
    label: kycLabel(user.kyc_level),
    enabled: rule !== null,
    cap: rule?.cap ?? 0,
    spent,
    remaining: rule ? Math.max(0, rule.cap - spent) : 0,
    lifetime: rule?.lifetime ?? false,
    window_days: rule && !rule.lifetime ? rule.windowDays : 0,
  };
  const request = manualRequest(ctx, user.id);
  if (request) record.manual_request = { label: request.label, note: request.note };
  if (user.kyc_level < TOP_LEVEL) record.next = { level: user.kyc_level + 1, label: kycLabel(user.kyc_level + 1) };
  return record;
}

/** The "kyc_required" refusal when paying this amount would take the user over the cap of their level, else null. */
export function capProblem(ctx: ShopContext, user: UserRow, amount: number): ApiError | null {
  const rule = capRule(user.kyc_level);
  if (!rule) return null;
  const remaining = Math.max(0, rule.cap - spentWithin(ctx, user.id, rule));
  if (amount <= remaining) return null;
  const period = rule.lifetime ? '' : ` در ${faDigits(rule.windowDays)} روز`;
  return fail(
    403,
    'kyc_required',
    `سقف خرید «${kycLabel(user.kyc_level)}»${period} ${toman(rule.cap)} است و ${toman(remaining)} از آن باقی مانده. ` +
      'برای این خرید، سطح احراز هویت خود را در سایت بالا ببرید.',
    { cap: rule.cap, remaining },
  );
}

export function checkCap(ctx: ShopContext, user: UserRow, amount: number): void {
  const problem = capProblem(ctx, user, amount);
  if (problem) throw problem;
}

/** Top-ups need at least a verified mobile. */
export function checkTopupAllowed(user: UserRow): void {
  if (user.kyc_level < 1) {
    throw fail(403, 'kyc_required', 'برای شارژ کیف پول، ابتدا احراز هویت سطح ۱ را در سایت انجام دهید.');
  }
}

const MANUAL_LABEL = (level: number) => `ارتقا به «${kycLabel(level)}» — در انتظار بررسی کارشناس`;

/** The user asks for the next level on the web page: one waiting request at a time, none at the top. */
export function requestUpgrade(ctx: ShopContext, user: UserRow): void {
  if (user.kyc_level >= TOP_LEVEL || manualRequest(ctx, user.id)) return;
  ctx.db
    .prepare(`INSERT INTO kyc_requests (user_id, label, note, created_at) VALUES (?, ?, '', ?)`)
    .run(user.id, MANUAL_LABEL(user.kyc_level + 1), ctx.now());
}

/**
 * Development: set a user's level and its manual review. A new level settles a waiting request
 * unless a request is given; `null` clears it; {label?, note?} sets it (the label defaults to the next level's).
 */
export function setKycState(
  ctx: ShopContext,
  userId: number,
  level: number | undefined,
  request: { label?: string; note?: string } | null | undefined,
): void {
  ctx.db.transaction(() => {
    if (level !== undefined) {
      ctx.db.prepare(`UPDATE users SET kyc_level = ? WHERE id = ?`).run(level, userId);
      if (request === undefined) ctx.db.prepare(`DELETE FROM kyc_requests WHERE user_id = ?`).run(userId);
    }
    if (request === null) ctx.db.prepare(`DELETE FROM kyc_requests WHERE user_id = ?`).run(userId);
    else if (request !== undefined) {
      const { kyc_level } = ctx.db.prepare(`SELECT kyc_level FROM users WHERE id = ?`).get(userId) as { kyc_level: number };
      ctx.db
        .prepare(
          `INSERT INTO kyc_requests (user_id, label, note, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET label = excluded.label, note = excluded.note`,
        )
        .run(userId, request.label || MANUAL_LABEL(Math.min(TOP_LEVEL, kyc_level + 1)), request.note ?? '', ctx.now());
    }
  })();
}
