import type { ShopContext } from './context.ts';
import { asciiDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { v, type Rule } from './validation.ts';
import { iso } from './fa.ts';

export const MAX_ACCOUNTS = 5;
export const GAME_ID_MESSAGE = 'آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).';
export const NICKNAME_MESSAGE = 'نیک‌نیم (اسم اکانت) را وارد کنید؛ حداقل ۲ حرف.';

/** A numeric game id of 5 to 15 digits; Persian digits are accepted and stored as ASCII. */
export function gameIdRule(): Rule<string> {
  return (value) => {
    if (typeof value !== 'string' && typeof value !== 'number') return { ok: false, message: GAME_ID_MESSAGE };
    const text = asciiDigits(String(value).trim());
    return /^\d{5,15}$/.test(text) ? { ok: true, value: text } : { ok: false, message: GAME_ID_MESSAGE };
  };
}

export function nicknameRule(): Rule<string> {
  const text = v.text({ label: 'نیک‌نیم', max: 40 });
  return (value) => {
    const r = text(value);
    if (!r.ok) return r;
    return [...r.value].length < 2 ? { ok: false, message: NICKNAME_MESSAGE } : r;
  };
}

export const labelRule = v.optional(v.text({ label: 'برچسب', max: 30 }));

export interface GameAccountRow {
  id: number;
  user_id: number;
  game_id: string;
  nickname: string;
  label: string;
  created_at: number;
}

export function accountRecord(row: GameAccountRow): Record<string, unknown> {
  return {
    id: row.id,
    game_id: row.game_id,
    nickname: row.nickname,
    label: row.label,
    created_at: iso(row.created_at),
  };
}

export function accountsOf(ctx: ShopContext, userId: number): GameAccountRow[] {
  return ctx.db.prepare(`SELECT * FROM game_accounts WHERE user_id = ? ORDER BY id`).all(userId) as GameAccountRow[];
}

export function ownAccount(ctx: ShopContext, userId: number, rawId: string): GameAccountRow {
  const row = /^\d{1,12}$/.test(rawId)
    ? (ctx.db.prepare(`SELECT * FROM game_accounts WHERE id = ? AND user_id = ?`).get(Number(rawId), userId) as
        GameAccountRow | undefined)
    : undefined;
  if (!row) throw fail(404, 'not_found', 'این اکانت پیدا نشد.');
  return row;
}

export function duplicateAccount(ctx: ShopContext, userId: number, gameId: string, exceptId = 0): boolean {
  return (
    ctx.db
      .prepare(`SELECT 1 FROM game_accounts WHERE user_id = ? AND game_id = ? AND id <> ?`)
      .get(userId, gameId, exceptId) !== undefined
  );
}
