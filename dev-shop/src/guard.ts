import type { FastifyRequest } from 'fastify';
import type { ShopContext } from './context.ts';
import { fail, MESSAGES, type ApiError } from './envelope.ts';
import { hashToken, tokenUser, touchToken } from './tokens.ts';
import { userRecordRow, type UserRow } from './users.ts';

// The sign-in guard: the bearer token of a request and the user it belongs to.

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export interface Authed {
  user: UserRow;
  tokenHash: string;
}

/** The signed-in user, or null; throws "user_blocked" for a blocked account. */
export function optionalUser(ctx: ShopContext, req: FastifyRequest): Authed | null {
  const token = bearerToken(req);
  if (!token) return null;
  const tokenHash = hashToken(token);
  const user = tokenUser(ctx, tokenHash);
  if (!user) return null;
  if (user.blocked) throw blockedError(ctx);
  touchToken(ctx, tokenHash);
  return { user, tokenHash };
}

/** Auth guard: the signed-in user, else 401 (missing or unknown token) or 403 "user_blocked". */
export function requireUser(ctx: ShopContext, req: FastifyRequest): Authed {
  const authed = optionalUser(ctx, req);
  if (!authed) throw fail(401, 'unauthorized', MESSAGES.unauthorized);
  return authed;
}

export function blockedError(ctx: ShopContext): ApiError {
  const contact = ctx.getSetting<{ whatsapp_url?: string }>('contact', {});
  return fail(403, 'user_blocked', MESSAGES.blocked, contact.whatsapp_url ? { support_url: contact.whatsapp_url } : {});
}

/** The user record of the signed-in user as the app reads it. */
export function meRecord(ctx: ShopContext, req: FastifyRequest): Record<string, unknown> {
  return userRecordRow(ctx, requireUser(ctx, req).user);
}
