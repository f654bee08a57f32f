import { createHash, randomBytes } from 'node:crypto';
import type { ShopContext } from './context.ts';
import type { UserRow } from './users.ts';

// Bearer tokens: random, handed to the app once, stored only as their SHA-256.

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issue a bearer token for a user; only its SHA-256 is stored. */
export function issueToken(
  ctx: ShopContext,
  userId: number,
  device: { device_id?: string; device_name?: string; platform?: string; app_version?: string } = {},
): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO tokens (token_hash, user_id, device_id, device_name, platform, app_version, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(token),
      userId,
      device.device_id ?? '',
      device.device_name ?? '',
      device.platform ?? '',
      device.app_version ?? '',
      now,
      now,
    );
  return token;
}

/** The user a token belongs to, or undefined for an unknown token. */
export function tokenUser(ctx: ShopContext, tokenHash: string): UserRow | undefined {
  return ctx.db
    .prepare(`SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`)
    .get(tokenHash) as UserRow | undefined;
}

/** Note that a token was just used. */
export function touchToken(ctx: ShopContext, tokenHash: string): void {
  ctx.db.prepare(`UPDATE tokens SET last_used_at = ? WHERE token_hash = ?`).run(ctx.now(), tokenHash);
}

/** The token stops working (sign-out). */
export function revokeToken(ctx: ShopContext, tokenHash: string): void {
  ctx.db.prepare(`DELETE FROM tokens WHERE token_hash = ?`).run(tokenHash);
}
