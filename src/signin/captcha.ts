import { isWellFormedText, readText, type JsonMap } from '@/core/read';

export const DEFAULT_CAPTCHA_PLACEHOLDER = 'حاصل';
export const SIGN_IN_CAPTCHA_REQUIRED = 'حاصل کد امنیتی را وارد کنید.';
export const DIALOG_CAPTCHA_REQUIRED = 'کد امنیتی را وارد کنید.';

export interface CaptchaRecord {
  /** Anything but an explicit false counts as required. */
  enabled: boolean;
  /** "" when the service sent none. */
  id: string;
  placeholder: string;
  /** Null when the service sent none; each place that shows it has its own default. */
  requiredMessage: string | null;
}

export function readCaptcha(data: JsonMap): CaptchaRecord {
  return {
    enabled: data.enabled !== false,
    id: readText(data.id) ?? '',
    placeholder: readText(data.placeholder) ?? DEFAULT_CAPTCHA_PLACEHOLDER,
    requiredMessage: readText(data.required_message),
  };
}

/** The picture sits beside the API, not under its prefix. No id (or one with no encoding), no picture. */
export function captchaPictureUrl(baseUrl: string, id: string | null | undefined): string | null {
  if (!id || !isWellFormedText(id)) return null;
  return `${baseUrl.replace(/\/+$/, '')}/captcha/${encodeURIComponent(id)}.png`;
}
