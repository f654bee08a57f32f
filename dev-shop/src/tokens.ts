import { createHash, randomBytes } from 'node:crypto';
import type { ShopContext } from './context.ts';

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
