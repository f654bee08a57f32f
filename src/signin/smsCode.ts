import { normalizeDigits } from '@/core/format';

/**
 * The code in an SMS text: the first whole run of 4 to 8 digits (any of the three digit sets).
 * A longer run, such as a card or phone number, is skipped rather than cut into a code.
 */
export function findSmsCode(text: string): string | null {
  for (const run of normalizeDigits(text).match(/\d+/g) ?? []) {
    if (run.length >= 4 && run.length <= 8) return run;
  }
  return null;
}
