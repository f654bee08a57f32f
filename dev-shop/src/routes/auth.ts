/*
 * Signs users in by a texted code and lets them read and edit their own record. A client fetches a
 * captcha if enabled, asks for a code, and trades it at auth/verify for a token; logout and both
 * me routes then identify the user through requireUser. An account is created at verification, not
 * when the code is sent.
 */
import type { FastifyInstance } from 'fastify';
import { createCaptcha, deleteCaptcha } from '../captcha.ts';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { ok } from '../envelope.ts';
import { blockedError, requireUser } from '../guard.ts';
import { normaliseName, saveNames } from '../names.ts';
import { checkCaptcha, CODE_LENGTH, CODE_TTL_SECONDS, issueCode, RESEND_SECONDS, useCode } from '../signInCodes.ts';
import { issueToken, revokeToken } from '../tokens.ts';
import { v, validateBody, validateQuery } from '../validation.ts';
import { findOrCreateUser, userById, userByMobile, userRecordRow } from '../users.ts';

const CAPTCHA_RECORD_TEXTS = { placeholder: 'حاصل', required_message: 'حاصل کد امنیتی را وارد کنید.' };

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('captcha'), async (req) => {
    const q = validateQuery(req.query, { old: v.optional(v.text({ label: 'شناسهٔ کد امنیتی', max: 64 })) });
    // The replaced captcha is removed before anything else, even when captchas are switched off.
    if (q.old) deleteCaptcha(ctx, q.old);
    if (!ctx.settings.captcha) return ok({ enabled: false });
    const row = createCaptcha(ctx);
    // The times are in milliseconds and the client gets seconds: a span of 120,000 is sent as 120.
    return ok({
      enabled: true,
      id: row.id,
      image_url: ctx.url(`/captcha/${row.id}.png`),
      expires_in: Math.round((row.expires_at - row.created_at) / 1000),
      ...CAPTCHA_RECORD_TEXTS,
    });
  });

  app.post(api('auth/send-code'), async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      captcha_id: v.optional(v.text({ label: 'شناسهٔ کد امنیتی', max: 64 })),
      captcha: v.optional(v.text({ label: 'کد امنیتی', max: 10 })),
    });
    // Comes before the user lookup and the SMS. Its result is not used, so a wrong answer can stop
    // the request only by throwing.
    if (ctx.settings.captcha) checkCaptcha(ctx, body.captcha_id, body.captcha);
    const user = userByMobile(ctx, body.mobile);
    // An unknown mobile has no user row yet and passes this check, so newcomers get a code in the
    // same way.
    if (user?.blocked) throw blockedError(ctx);
    const code = issueCode(ctx, body.mobile);
    ctx.sendSms(body.mobile, `مولوارین\nکد ورود شما: ${code}`, code);
    return ok({
      mobile: body.mobile,
      code_length: CODE_LENGTH,
      resend_in: RESEND_SECONDS,
      expires_in: CODE_TTL_SECONDS,
    });
  });

  app.post(api('auth/verify'), async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      code: v.digits({ label: 'کد تأیید', min: 4, max: 8 }),
      device_id: v.optional(v.text({ label: 'شناسهٔ دستگاه', max: 64 })),
      device_name: v.optional(v.text({ label: 'نام دستگاه', max: 120 })),
      platform: v.optional(v.text({ label: 'سکو', max: 20 })),
      app_version: v.optional(v.text({ label: 'نسخهٔ اپ', max: 40 })),
    });
    // Must come before findOrCreateUser, or a wrong code could still leave an account behind.
    useCode(ctx, body.mobile, body.code);

    const { user, created } = findOrCreateUser(ctx, body.mobile);
    // Checked again although sending the code checked it, because the user may have been blocked
    // in between; no token is issued then.
    if (user.blocked) throw blockedError(ctx);
    const token = issueToken(ctx, user.id, body);
    return ok({ token, user: userRecordRow(ctx, user), is_new: created });
  });

  app.post(api('auth/logout'), async (req) => {
    // Only the token that made this request is revoked, found by its hash.
    const { tokenHash } = requireUser(ctx, req);
    revokeToken(ctx, tokenHash);
    return ok({});
  });

  app.get(api('me'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ user: userRecordRow(ctx, user) });
  });

  app.patch(api('me'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, {
      first_name: v.text({ label: 'نام', max: 200 }),
      last_name: v.optional(v.text({ label: 'نام خانوادگی', max: 200 })),
    });
    const first = normaliseName(body.first_name);
    // A last name left out keeps the stored one, while first_name is required on each update.
    const last = body.last_name === undefined ? user.last_name : normaliseName(body.last_name);
    saveNames(ctx, user.id, first, last);
    // The user loaded above still holds the old names, so the row is read again for the answer.
    return ok({ user: userRecordRow(ctx, userById(ctx, user.id)!) });
  });
}
