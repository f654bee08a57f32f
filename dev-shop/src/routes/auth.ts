import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createCaptcha, deleteCaptcha, findCaptcha } from '../captcha.ts';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { asciiDigits, faDigits } from '../digits.ts';
import { fail, ok } from '../envelope.ts';
import { blockedError, requireUser } from '../guard.ts';
import { normaliseName, saveNames } from '../names.ts';
import { issueToken } from '../tokens.ts';
import { v, validateBody, validateQuery } from '../validation.ts';
import { findOrCreateUser, userByMobile, userRecordRow, type UserRow } from '../users.ts';

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 60;
export const CODE_TTL_SECONDS = 300;
export const MAX_ATTEMPTS = 5;
/** Codes a number may receive within an hour. */
export const HOURLY_CODES = 5;

const CAPTCHA_RECORD_TEXTS = { placeholder: 'حاصل', required_message: 'حاصل کد امنیتی را وارد کنید.' };

interface CodeRow {
  id: number;
  mobile: string;
  code_hash: string;
  attempts: number;
  used: number;
  sent_at: number;
  expires_at: number;
}

// Codes are short, so the hash is keyed with the number to keep equal codes from matching rows.
function codeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

function waitError(seconds: number, message?: string) {
  const wait = Math.max(1, Math.ceil(seconds));
  return fail(429, 'wait', message ?? `برای دریافت کد جدید ${faDigits(wait)} ثانیهٔ دیگر صبر کنید.`, { wait });
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('captcha'), async (req) => {
    const q = validateQuery(req.query, { old: v.optional(v.text({ label: 'شناسهٔ کد امنیتی', max: 64 })) });
    if (q.old) deleteCaptcha(ctx, q.old);
    if (!ctx.settings.captcha) return ok({ enabled: false });
    const row = createCaptcha(ctx);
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
    const now = ctx.now();

    if (ctx.settings.captcha) {
      const answer = asciiDigits(body.captcha ?? '').replace(/\D/g, '');
      if (!body.captcha_id || answer === '') throw fail(400, 'captcha_required', 'کد امنیتی را وارد کنید.');
      const captcha = findCaptcha(ctx, body.captcha_id);
      // One try per picture: the app loads a new one after any failure.
      deleteCaptcha(ctx, body.captcha_id);
      if (!captcha) throw fail(400, 'captcha_wrong', 'کد امنیتی منقضی شده است؛ کد جدید را وارد کنید.');
      if (captcha.answer !== answer) throw fail(400, 'captcha_wrong', 'کد امنیتی درست نیست؛ کد جدید را وارد کنید.');
    }

    const user = userByMobile(ctx, body.mobile);
    if (user?.blocked) throw blockedError(ctx);

    const last = ctx.db
      .prepare(`SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1`)
      .get(body.mobile) as CodeRow | undefined;
    if (last && now - last.sent_at < RESEND_SECONDS * 1000)
      throw waitError(RESEND_SECONDS - (now - last.sent_at) / 1000);
    const recent = ctx.db
      .prepare(`SELECT sent_at FROM sms_codes WHERE mobile = ? AND sent_at > ? ORDER BY sent_at ASC`)
      .all(body.mobile, now - 3600_000) as { sent_at: number }[];
    if (recent.length >= HOURLY_CODES) {
      const seconds = (recent[0].sent_at + 3600_000 - now) / 1000;
      throw waitError(
        seconds,
        `درخواست کد برای این شماره زیاد بود؛ ${faDigits(Math.ceil(seconds))} ثانیهٔ دیگر دوباره تلاش کنید.`,
      );
    }

    const code = Array.from({ length: CODE_LENGTH }, () => randomInt(10)).join('');
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0`).run(body.mobile);
      ctx.db
        .prepare(`INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)`)
        .run(body.mobile, codeHash(body.mobile, code), now, now + CODE_TTL_SECONDS * 1000);
    })();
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
    const now = ctx.now();
    const row = ctx.db
      .prepare(`SELECT * FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1`)
      .get(body.mobile) as CodeRow | undefined;
    if (!row || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) {
      throw fail(400, 'code_expired', 'کد تأیید منقضی شده است؛ کد جدید بگیرید.');
    }
    if (row.code_hash !== codeHash(body.mobile, body.code)) {
      const attempts = row.attempts + 1;
      ctx.db
        .prepare(`UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?`)
        .run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id);
      throw fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: MAX_ATTEMPTS - attempts });
    }
    ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = ?`).run(row.id);

    const { user, created } = findOrCreateUser(ctx, body.mobile);
    if (user.blocked) throw blockedError(ctx);
    const token = issueToken(ctx, user.id, body);
    return ok({ token, user: userRecordRow(ctx, user), is_new: created });
  });

  app.post(api('auth/logout'), async (req) => {
    const { tokenHash } = requireUser(ctx, req);
    ctx.db.prepare(`DELETE FROM tokens WHERE token_hash = ?`).run(tokenHash);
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
    const last = body.last_name === undefined ? user.last_name : normaliseName(body.last_name);
    saveNames(ctx, user.id, first, last);
    const fresh = ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(user.id) as UserRow;
    return ok({ user: userRecordRow(ctx, fresh) });
  });
}
