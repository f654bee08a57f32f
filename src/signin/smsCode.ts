import { normalizeDigits } from '@/core/format';

/**
 * The sign-in code in an SMS text: the first standalone run of exactly `length` digits (any of the
 * three digit sets). A longer number such as an order number never yields a slice of itself.
 */
export function extractSmsCode(text: string, length: number): string | null {
  if (length < 1) return null;
  for (const run of normalizeDigits(text).match(/\d+/g) ?? []) {
    if (run.length === length) return run;
  }
  return null;
}
