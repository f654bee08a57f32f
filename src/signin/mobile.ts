import { digitsOnly } from '@/core/format';

export const MOBILE_MAX_LENGTH = 14;
export const CAPTCHA_MAX_LENGTH = 6;
export const INVALID_MOBILE_MESSAGE = 'شماره موبایل معتبر نیست. نمونهٔ درست: ۰۹۱۲۳۴۵۶۷۸۹';

const NOT_MOBILE_CHAR = /[^0-9\u06F0-\u06F9\u0660-\u0669+ ]/g;
const NOT_DIGIT = /[^0-9\u06F0-\u06F9\u0660-\u0669]/g;

/** The number as 09XXXXXXXXX, or null when the text is not an Iranian mobile number. */
export function normalizeMobile(text: string): string | null {
  let digits = digitsOnly(text);
  if (digits.startsWith('0098')) digits = digits.slice(4);
  // Only a 12-digit input carries the country code; an 11-digit 98… is a wrong number, not a prefix.
  else if (digits.startsWith('98') && digits.length === 12) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('9')) digits = '0' + digits;
  return /^09\d{9}$/.test(digits) ? digits : null;
}

// The filtered fields apply their limit here, after dropping characters, and not through the
// field's own maxLength: that one would count a pasted "-" or "(" before it is dropped.

/**
 * What the mobile field keeps of a typed or pasted text: digits of the three sets, "+" and spaces,
 * at most 14. Cutting a longer text would make another number of it, so a text that is still too
 * long once its spaces are dropped ("+98 912 345 6789" becomes "+989123456789") is refused whole
 * and the field keeps `previous`.
 */
export function filterMobileInput(text: string, previous = ''): string {
  const kept = text.replace(NOT_MOBILE_CHAR, '');
  if (kept.length <= MOBILE_MAX_LENGTH) return kept;
  const compact = kept.replace(/ /g, '');
  return compact.length <= MOBILE_MAX_LENGTH ? compact : previous;
}

/** What a digits-only field keeps of a typed text; the digits stay in the set they were typed in. */
export function filterDigitInput(text: string, maxLength: number): string {
  return text.replace(NOT_DIGIT, '').slice(0, maxLength);
}
