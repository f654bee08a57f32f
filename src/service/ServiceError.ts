import type { JsonMap } from '@/core/read';

export const NO_ANSWER_MESSAGE = 'پاسخی از سرور نیامد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const NO_CONNECTION_MESSAGE = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const BAD_RESPONSE_MESSAGE = 'پاسخ سرور ناقص بود. دوباره تلاش کنید.';

/** The one failure the service layer raises; `message` is ready to show as it is. */
export class ServiceError extends Error {
  readonly code: string;
  readonly status: number;
  readonly body: JsonMap;

  constructor(code: string, message: string, status = 0, body: JsonMap = {}) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceError';
    this.code = code;
    this.status = status;
    this.body = body;
  }

  static network(timedOut: boolean): ServiceError {
    return new ServiceError('network', timedOut ? NO_ANSWER_MESSAGE : NO_CONNECTION_MESSAGE);
  }
}

/** What to tell the user about a status when the answer itself says nothing usable. */
export function statusText(status: number): string {
  if (status === 429) return 'درخواست‌ها زیاد بود. کمی صبر کنید و دوباره تلاش کنید.';
  if (status > 499) return 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.';
  return `خطای ناشناخته (کد ${status === 0 ? '-' : String(status)}).`;
}
