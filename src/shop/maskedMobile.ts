import { persianDigits } from '@/core/format';
import { readShownText } from '@/core/read';

/**
 * "۰۹۱۲***۶۷۸۹": the first and last four characters of a number of at least 8; shorter ones whole.
 * A value that is neither a text nor a number (an object, a list, a boolean) shows nothing rather
 * than "[object Object]".
 */
export function maskMobile(value: unknown): string {
  // Whole characters, so a pair of surrogates is never cut in two.
  const chars = Array.from(readShownText(value));
  const shown = chars.length >= 8 ? [...chars.slice(0, 4), '***', ...chars.slice(-4)].join('') : chars.join('');
  return persianDigits(shown);
}
