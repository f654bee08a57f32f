/*
 * Keeps the game accounts a user has saved: rules that check the input, then reads and writes on
 * the game_accounts table. Updating and deleting take a whole row, not an id from the request, so
 * a caller fetches the row first, and ownAccount is the lookup that ties it to one user. Adding
 * and updating both ask duplicateAccount, which keeps a game id single per user while two users
 * may save the same one.
 */
import type { ShopContext } from './context.ts';
import { asciiDigits, faDigits } from './digits.ts';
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
    // Digits are converted before the test because \d matches ASCII digits only. A string keeps
    // its leading zeros, so "01234" passes as five digits, while the number 1234.5 fails on its
    // point.
    const text = asciiDigits(String(value).trim());
    return /^\d{5,15}$/.test(text) ? { ok: true, value: text } : { ok: false, message: GAME_ID_MESSAGE };
  };
}

export function nicknameRule(): Rule<string> {
  const text = v.text({ label: 'نیک‌نیم', max: 40 });
  return (value) => {
    const r = text(value);
    if (!r.ok) return r;
    // Spreading counts code points, not UTF-16 units: one emoji of length 2 counts as 1 here and
    // is refused.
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
  // Twelve digits at most keeps Number(rawId) exact, far below 2^53. A malformed id, a missing row
  // and another user's row all end in the same 404.
  const row = /^\d{1,12}$/.test(rawId)
    ? (ctx.db.prepare(`SELECT * FROM game_accounts WHERE id = ? AND user_id = ?`).get(Number(rawId), userId) as
        GameAccountRow | undefined)
    : undefined;
  if (!row) throw fail(404, 'not_found', 'این اکانت پیدا نشد.');
  return row;
}

export function duplicateAccount(ctx: ShopContext, userId: number, gameId: string, exceptId = 0): boolean {
  // The row named by exceptId is left out, so an account being edited does not collide with
  // itself.
  return (
    ctx.db
      .prepare(`SELECT 1 FROM game_accounts WHERE user_id = ? AND game_id = ? AND id <> ?`)
      .get(userId, gameId, exceptId) !== undefined
  );
}

const DUPLICATE_MESSAGE = 'این اکانت قبلاً ذخیره شده است.';

export interface AccountFields {
  game_id: string;
  nickname: string;
  label?: string;
}

/** Save a new game account: 409 `duplicate` for a game id the user saved already, `limit_reached` past MAX_ACCOUNTS. */
export function addAccount(ctx: ShopContext, userId: number, fields: AccountFields): GameAccountRow {
  if (duplicateAccount(ctx, userId, fields.game_id)) throw fail(409, 'duplicate', DUPLICATE_MESSAGE);
  // With 5 saved, the sixth is refused. The duplicate check runs first, so a full user who repeats
  // a saved id is told about the duplicate, not the limit.
  if (accountsOf(ctx, userId).length >= MAX_ACCOUNTS) {
    throw fail(
      409,
      'limit_reached',
      `حداکثر ${faDigits(MAX_ACCOUNTS)} اکانت می‌توانید ذخیره کنید؛ برای افزودن، یکی را حذف کنید.`,
    );
  }
  const info = ctx.db
    .prepare(`INSERT INTO game_accounts (user_id, game_id, nickname, label, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(userId, fields.game_id, fields.nickname, fields.label ?? '', ctx.now());
  return ctx.db.prepare(`SELECT * FROM game_accounts WHERE id = ?`).get(Number(info.lastInsertRowid)) as GameAccountRow;
}

/** Change a saved account; 409 `duplicate` when another of the user's accounts has that game id. */
export function updateAccount(ctx: ShopContext, row: GameAccountRow, fields: AccountFields): GameAccountRow {
  if (duplicateAccount(ctx, row.user_id, fields.game_id, row.id)) throw fail(409, 'duplicate', DUPLICATE_MESSAGE);
  // All three fields are replaced: a label left out is stored empty, not kept.
  ctx.db
    .prepare(`UPDATE game_accounts SET game_id = ?, nickname = ?, label = ? WHERE id = ?`)
    .run(fields.game_id, fields.nickname, fields.label ?? '', row.id);
  return ownAccount(ctx, row.user_id, String(row.id));
}

export function removeAccount(ctx: ShopContext, row: GameAccountRow): void {
  // Deletes by id alone, so the row must already be known to be the user's.
  ctx.db.prepare(`DELETE FROM game_accounts WHERE id = ?`).run(row.id);
}
