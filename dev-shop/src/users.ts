/*
 * Keeps the users table: finds a person by id or mobile number, creates the row at first sign-in,
 * and changes its fields. Rows go out to the app through userRecordRow, which joins the name
 * parts, turns the avatar key into an address and pairs the KYC level with its label. The two
 * setters read the row back after writing, so callers get what is stored rather than what they
 * passed in.
 */
import { randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';

export interface UserRow {
  id: number;
  mobile: string;
  first_name: string;
  last_name: string;
  avatar_key: string | null;
  wallet_balance: number;
  kyc_level: number;
  referral_code: string;
  /**
   * 0 or 1, since setUserFields turns the boolean into a number before storing it.
   */
  blocked: number;
  created_at: number;
}

export const KYC_LABELS: Record<number, string> = {
  0: 'احراز نشده',
  1: 'سطح ۱ — تأیید موبایل',
  2: 'سطح ۲ — تأیید هویت',
  3: 'سطح ۳ — احراز کامل',
};

/**
 * A level without a label still gives text: 4 becomes "سطح 4".
 */
export function kycLabel(level: number): string {
  return KYC_LABELS[level] ?? `سطح ${level}`;
}

/**
 * The trim drops the joining space when one part is empty, so "نگار" with no last name gives
 * "نگار".
 */
export function displayName(row: Pick<UserRow, 'first_name' | 'last_name'>): string {
  return `${row.first_name} ${row.last_name}`.trim();
}

/** Where a chosen avatar's picture is served; empty when the user has none. */
export function avatarUrl(ctx: ShopContext, key: string | null): string {
  // Encoding keeps a key with "/" or "?" inside one path segment.
  return key ? ctx.url(`/img/avatar/${encodeURIComponent(key)}.png`) : '';
}

/** The user record of sign-in, "me" and every answer that carries "user". */
export function userRecordRow(ctx: ShopContext, row: UserRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    mobile: row.mobile,
    first_name: row.first_name,
    last_name: row.last_name,
    display_name: displayName(row),
    avatar_url: avatarUrl(ctx, row.avatar_key),
    wallet_balance: row.wallet_balance,
    kyc: { level: row.kyc_level, label: kycLabel(row.kyc_level) },
    referral_code: row.referral_code,
  };
  // The key is left out, not set to false, while the setting is off. A first name of spaces counts
  // as none.
  if (ctx.settings.needsProfile) record.needs_profile = row.first_name.trim() === '';
  return record;
}

export function userById(ctx: ShopContext, id: number): UserRow | undefined {
  return ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function userByMobile(ctx: ShopContext, mobile: string): UserRow | undefined {
  return ctx.db.prepare(`SELECT * FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined;
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread for one another.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 7; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

/** The user with this mobile, created on first sign-in. */
export function findOrCreateUser(ctx: ShopContext, mobile: string): { user: UserRow; created: boolean } {
  const existing = userByMobile(ctx, mobile);
  if (existing) return { user: existing, created: false };
  for (;;) {
    // Draws again until the code belongs to nobody; seven characters out of 32 give about 34
    // billion codes, so a second round is rare.
    const code = referralCode();
    const taken = ctx.db.prepare(`SELECT 1 FROM users WHERE referral_code = ?`).get(code);
    if (taken) continue;
    const info = ctx.db
      .prepare(`INSERT INTO users (mobile, referral_code, created_at) VALUES (?, ?, ?)`)
      .run(mobile, code, ctx.now());
    return { user: userById(ctx, Number(info.lastInsertRowid))!, created: true };
  }
}

/** Set what the development control may change on a user (names already checked). */
export function setUserFields(
  ctx: ShopContext,
  id: number,
  fields: { blocked: boolean; first_name: string; last_name: string; kyc_level: number },
): UserRow {
  ctx.db
    .prepare(`UPDATE users SET blocked = ?, first_name = ?, last_name = ?, kyc_level = ? WHERE id = ?`)
    .run(fields.blocked ? 1 : 0, fields.first_name, fields.last_name, fields.kyc_level, id);
  return userById(ctx, id)!;
}

export function setAvatar(ctx: ShopContext, id: number, avatarKey: string): UserRow {
  ctx.db.prepare(`UPDATE users SET avatar_key = ? WHERE id = ?`).run(avatarKey, id);
  return userById(ctx, id)!;
}
