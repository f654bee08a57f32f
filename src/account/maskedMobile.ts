import { persianDigits } from '@/core/format';

/** "۰۹۱۲***۶۷۸۹": the first and last four characters of a number of at least 8; shorter ones whole. */
export function maskMobile(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const shown = text.length >= 8 ? text.slice(0, 4) + '***' + text.slice(-4) : text;
  return persianDigits(shown);
}
