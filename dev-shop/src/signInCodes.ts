import { createHash, randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { deleteCaptcha, findCaptcha } from './captcha.ts';
import { asciiDigits, faDigits } from './digits.ts';
import { fail, type ApiError } from './envelope.ts';

// Signing in by SMS: the captcha in front of a code, how often a number may get one, and the code's tries.

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 60;
export const CODE_TTL_SECONDS = 300;
export const MAX_ATTEMPTS = 5;
/** Codes a number may receive within an hour. */
export const HOURLY_CODES = 5;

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

function waitError(seconds: number, message?: string): ApiError {
  const wait = Math.max(1, Math.ceil(seconds));
  return fail(429, 'wait', message ?? `برای دریافت کد جدید ${faDigits(wait)} ثانیهٔ دیگر صبر کنید.`, { wait });
}

/** One try per captcha picture: it is used up whatever the answer; a wrong or stale one is a 400. */
export function checkCaptcha(ctx: ShopContext, id: string | undefined, typed: string | undefined): void {
  const answer = asciiDigits(typed ?? '').replace(/\D/g, '');
  if (!id || answer === '') throw fail(400, 'captcha_required', 'کد امنیتی را وارد کنید.');
  const captcha = findCaptcha(ctx, id);
  // One try per picture: the app loads a new one after any failure.
  deleteCaptcha(ctx, id);
  if (!captcha) throw fail(400, 'captcha_wrong', 'کد امنیتی منقضی شده است؛ کد جدید را وارد کنید.');
  if (captcha.answer !== answer) throw fail(400, 'captcha_wrong', 'کد امنیتی درست نیست؛ کد جدید را وارد کنید.');
}

/**
 * A new code for a number, the older ones retired; 429 `wait` within RESEND_SECONDS of the last
 * one or past HOURLY_CODES in an hour. Answers the code to send.
 */
export function issueCode(ctx: ShopContext, mobile: string): string {
  const now = ctx.now();
  const last = ctx.db
    .prepare(`SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1`)
    .get(mobile) as CodeRow | undefined;
  if (last && now - last.sent_at < RESEND_SECONDS * 1000) throw waitError(RESEND_SECONDS - (now - last.sent_at) / 1000);
  const recent = ctx.db
    .prepare(`SELECT sent_at FROM sms_codes WHERE mobile = ? AND sent_at > ? ORDER BY sent_at ASC`)
    .all(mobile, now - 3600_000) as { sent_at: number }[];
  if (recent.length >= HOURLY_CODES) {
    const seconds = (recent[0].sent_at + 3600_000 - now) / 1000;
    throw waitError(
      seconds,
      `درخواست کد برای این شماره زیاد بود؛ ${faDigits(Math.ceil(seconds))} ثانیهٔ دیگر دوباره تلاش کنید.`,
    );
  }
  const code = Array.from({ length: CODE_LENGTH }, () => randomInt(10)).join('');
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0`).run(mobile);
    ctx.db
      .prepare(`INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)`)
      .run(mobile, codeHash(mobile, code), now, now + CODE_TTL_SECONDS * 1000);
  })();
  return code;
}

/**
 * Use the number's latest code: `code_expired` (400) when there is none that is live, `wrong_code`
 * (400, `attempts_left`) for another code — the MAX_ATTEMPTS-th wrong try kills it.
 */
export function useCode(ctx: ShopContext, mobile: string, code: string): void {
  const row = ctx.db
    .prepare(`SELECT * FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1`)
    .get(mobile) as CodeRow | undefined;
  if (!row || row.expires_at < ctx.now() || row.attempts >= MAX_ATTEMPTS) {
    throw fail(400, 'code_expired', 'کد تأیید منقضی شده است؛ کد جدید بگیرید.');
  }
  if (row.code_hash !== codeHash(mobile, code)) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare(`UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?`)
      .run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, row.id);
    throw fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: MAX_ATTEMPTS - attempts });
  }
  ctx.db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = ?`).run(row.id);
}
