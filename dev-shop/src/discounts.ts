/*
 * Creates discount codes, decides whether a user may apply one to a total, and works out and words
 * what it takes off. Pricing runs usableCode first and passes its row to codeDiscount, which does
 * no checks of its own on owner, dates or use limits. Codes are normalised both when stored and
 * when looked up, so typed case does not matter. The use limit is judged by counting code_uses
 * rows, which this code reads but does not write.
 */
import { randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { faAmount, iso, toman } from './fa.ts';

export interface CodeRow {
  id: number;
  code: string;
  /**
   * Null means the code is open to every user; otherwise only this user may apply it.
   */
  user_id: number | null;
  listed: number;
  /**
   * Above 0 this decides the discount and amount is ignored; at 0 the fixed amount applies.
   */
  percent: number;
  amount: number;
  /**
   * Caps a percentage discount only; 0 means no cap.
   */
  max_amount: number;
  min_total: number;
  uses_per_user: number;
  source: string;
  starts_at: number;
  ends_at: number | null;
  created_at: number;
}

export interface NewCode {
  code?: string;
  userId?: number | null;
  listed?: boolean;
  percent?: number;
  amount?: number;
  maxAmount?: number;
  minTotal?: number;
  usesPerUser?: number;
  source?: string;
  startsAt?: number;
  endsAt?: number | null;
}

/** Codes are compared in upper case without surrounding space: "molvarin10 " is MOLVARIN10. */
export function normaliseCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * I, O, 0 and 1 are left out because they are easily misread. The letters are upper case, so a
 * generated code already has the form lookups use.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomCode(prefix: string, length = 6): string {
  let s = prefix;
  for (let i = 0; i < length; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

export function createCode(ctx: ShopContext, c: NewCode): CodeRow {
  const now = ctx.now();
  // Only a generated code that is already taken goes round again; a duplicate the caller chose
  // throws 409, since replacing it silently would surprise them.
  for (;;) {
    const code = c.code ? normaliseCode(c.code) : randomCode('MV-');
    if (ctx.db.prepare(`SELECT 1 FROM discount_codes WHERE code = ?`).get(code)) {
      if (c.code) throw fail(409, 'duplicate', 'این کد تخفیف از قبل وجود دارد.');
      continue;
    }
    const info = ctx.db
      .prepare(
        `INSERT INTO discount_codes (code, user_id, listed, percent, amount, max_amount, min_total, uses_per_user, source, starts_at, ends_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        code,
        c.userId ?? null,
        c.listed ? 1 : 0,
        c.percent ?? 0,
        c.amount ?? 0,
        c.maxAmount ?? 0,
        c.minTotal ?? 0,
        c.usesPerUser ?? 1,
        c.source ?? 'shop',
        c.startsAt ?? now,
        c.endsAt === undefined ? null : c.endsAt,
        now,
      );
    // Reading the row back gives the caller the defaults as stored. The row id may be typed as a
    // bigint, hence Number.
    return codeById(ctx, Number(info.lastInsertRowid))!;
  }
}

export function codeById(ctx: ShopContext, id: number): CodeRow | undefined {
  return ctx.db.prepare(`SELECT * FROM discount_codes WHERE id = ?`).get(id) as CodeRow | undefined;
}

export function usesBy(ctx: ShopContext, codeId: number, userId: number): number {
  return (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM code_uses WHERE code_id = ? AND user_id = ?`).get(codeId, userId) as {
      n: number;
    }
  ).n;
}

/** What the code takes off a total (after sale discounts); never more than the total. */
export function codeDiscount(code: CodeRow, total: number): number {
  // Rounds down to a whole amount: 15% of 99,999 is 14,999.85, so 14,999 comes off, or 10,000 if
  // max_amount is 10,000.
  let off = code.percent > 0 ? Math.floor((total * code.percent) / 100) : code.amount;
  if (code.percent > 0 && code.max_amount > 0) off = Math.min(off, code.max_amount);
  // A fixed 50,000 on a total of 30,000 takes off 30,000, so the payable sum cannot drop below
  // zero.
  return Math.max(0, Math.min(off, total));
}

const invalid = (message: string) => fail(400, 'coupon_invalid', message);

/** The code this user may apply to this total, or the "coupon_invalid" error saying why not. */
export function usableCode(ctx: ShopContext, userId: number, text: string, total: number): CodeRow {
  const code = ctx.db.prepare(`SELECT * FROM discount_codes WHERE code = ?`).get(normaliseCode(text)) as
    CodeRow | undefined;
  // Another user's personal code gets the same answer as an unknown one, so the reply does not
  // reveal that it exists.
  if (!code || (code.user_id !== null && code.user_id !== userId)) throw invalid('کد تخفیف معتبر نیست.');
  const now = ctx.now();
  if (code.starts_at > now) throw invalid('این کد تخفیف هنوز فعال نشده است.');
  // The end is exclusive and the start inclusive: a code works at exactly starts_at but no longer
  // at exactly ends_at.
  if (code.ends_at !== null && code.ends_at <= now) throw invalid('مهلت این کد تخفیف تمام شده است.');
  if (usesBy(ctx, code.id, userId) >= code.uses_per_user) throw invalid('این کد تخفیف را قبلاً استفاده کرده‌اید.');
  if (total < code.min_total) throw invalid(`این کد برای خریدهای از ${toman(code.min_total)} به بالاست.`);
  return code;
}

export function valueLabel(code: Pick<CodeRow, 'percent' | 'amount' | 'max_amount'>): string {
  // Must follow the same precedence as codeDiscount, or the label would promise a different
  // discount from the one applied.
  if (code.percent > 0) {
    const cap = code.max_amount > 0 ? ` تا سقف ${toman(code.max_amount)}` : '';
    return `${faDigits(code.percent)}٪ تخفیف${cap}`;
  }
  return code.amount > 0 ? `${toman(code.amount)} تخفیف` : '';
}

function terms(code: CodeRow): string[] {
  const out: string[] = [];
  if (code.min_total > 0) out.push(`برای خرید از ${faAmount(code.min_total)} تومان به بالا`);
  out.push(code.uses_per_user === 1 ? 'یک بار قابل استفاده' : `${faDigits(code.uses_per_user)} بار قابل استفاده`);
  if (code.source === 'airdrop') out.push('جایزهٔ ایردراپ');
  return out;
}

export function codeRecord(code: CodeRow): Record<string, unknown> {
  return { code: code.code, value_label: valueLabel(code), terms: terms(code), ends_at: iso(code.ends_at) };
}

/** Recently ended codes stay listed a few days, so the user sees why a code stopped working. */
const ENDED_SHOWN_MS = 3 * 86_400_000;

/** The user's own codes and the shop's listed ones that this user can still use, newest first. */
export function listCodes(ctx: ShopContext, userId: number): CodeRow[] {
  // Shared codes with listed = 0 are left out here yet still work when typed. The end bound lies
  // three days back, so a code that ended two days ago is returned although usableCode refuses it.
  const rows = ctx.db
    .prepare(
      `SELECT d.* FROM discount_codes d
       WHERE (d.user_id = ? OR (d.user_id IS NULL AND d.listed = 1))
         AND d.starts_at <= ? AND (d.ends_at IS NULL OR d.ends_at > ?)
         AND (SELECT COUNT(*) FROM code_uses u WHERE u.code_id = d.id AND u.user_id = ?) < d.uses_per_user
       ORDER BY d.created_at DESC, d.id DESC`,
    )
    .all(userId, ctx.now(), ctx.now() - ENDED_SHOWN_MS, userId) as CodeRow[];
  return rows;
}
