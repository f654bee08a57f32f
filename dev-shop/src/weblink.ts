import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type WebTarget = 'account' | 'kyc';
export const WEB_TARGETS = ['account', 'kyc'] as const;
/** A signed link opens the page for this long. */
export const LINK_TTL_SECONDS = 15 * 60;

/**
 * Signs and checks the addresses of the account and identity pages. The secret comes from
 * DEV_SHOP_LINK_SECRET; without it each start draws its own, so old links stop working.
 */
export class LinkSigner {
  private readonly secret: Buffer;

  constructor(secret = process.env.DEV_SHOP_LINK_SECRET?.trim() || '') {
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  private mac(target: string, userId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`${target}.${userId}.${expires}`).digest('base64url');
  }

  /** The query of a signed link: "u", "exp" (Unix seconds) and "sig". */
  sign(target: WebTarget, userId: number, nowMs: number): { u: string; exp: string; sig: string } {
    const exp = Math.floor(nowMs / 1000) + LINK_TTL_SECONDS;
    return { u: String(userId), exp: String(exp), sig: this.mac(target, userId, exp) };
  }

  /** The user id a link was signed for, or null when it is forged, altered or expired. */
  verify(target: WebTarget, query: Record<string, unknown>, nowMs: number): number | null {
    const { u, exp, sig } = query;
    if (typeof u !== 'string' || typeof exp !== 'string' || typeof sig !== 'string') return null;
    if (!/^\d{1,12}$/.test(u) || !/^\d{1,12}$/.test(exp)) return null;
    const expected = Buffer.from(this.mac(target, Number(u), Number(exp)));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    if (Number(exp) * 1000 <= nowMs) return null;
    return Number(u);
  }
}
