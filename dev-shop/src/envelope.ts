/*
 * Builds the JSON envelopes for successful and failed answers and holds the shared Persian
 * messages. Code that must refuse a request throws the ApiError made by fail, and send turns such
 * an error into the reply, taking the HTTP status from the error and the JSON from its body
 * method.
 */
import type { FastifyReply } from 'fastify';

// The answer envelope: {"ok": true, "data"} for success, {"ok": false, "error", "message", ...} for failure.

/** A failure the client sees as {"ok": false, "error", "message", ...extra}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    // The status is left out because it travels as the HTTP code. Extra is spread last, so a key
    // named ok, error or message in it would replace the standard field.
    return { ok: false, error: this.code, message: this.message, ...this.extra };
  }
}

export function ok<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

/** Build a failure to throw: `throw fail(400, 'wrong_code', '…', { attempts_left: 2 })`. */
export function fail(status: number, error: string, message: string, extra: Record<string, unknown> = {}): ApiError {
  // Only builds the error; without throw at the call site the request would carry on.
  return new ApiError(status, error, message, extra);
}

export const MESSAGES = {
  notFound: 'آدرس درخواستی پیدا نشد.',
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  bodyNotObject: 'بدنهٔ درخواست باید یک شیء JSON باشد.',
  mediaType: 'نوع محتوای درخواست پشتیبانی نمی‌شود؛ JSON بفرستید.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  badRequest: 'درخواست نامعتبر است.',
  server: 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.',
  unauthorized: 'نشست شما به پایان رسیده است؛ دوباره وارد شوید.',
  blocked: 'حساب کاربری شما مسدود شده است. برای پیگیری با پشتیبانی تماس بگیرید.',
  forbidden: 'دسترسی مجاز نیست.',
  devFromBrowser: 'ابزارهای توسعه فقط از خط فرمان و آزمون‌ها در دسترس‌اند، نه از صفحه‌های وب.',
  badUrl: 'نشانی درخواست نامعتبر است.',
  uriTooLong: 'نشانی درخواست بیش از حد بلند است.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است.',
  clientTimeout: 'درخواست در زمان مجاز کامل نشد.',
};

export function send(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(error.body());
}
