// The user's discount codes, one record read the same way by the codes screen and checkout: the
// reader and the rules of a code's terms and end.
import { parseIsoDate, timeLeft } from '@/core/format';
import { firstOfEachId, isMap, readList, readMapList, readText } from '@/core/read';
import type { PageRead } from '@/service/pagedList';

export interface DiscountCode {
  code: string;
  value_label: string;
  /** The texts of "terms"; empty when it is missing or not a list. */
  terms: string[];
  /** ISO text; empty for a code without an end. */
  ends_at: string;
}

/**
 * The "codes" of a "discount-codes" answer, each code once; null when the answer holds no list.
 * A code without text is left out: there is nothing to use or copy.
 */
export function readDiscountCodes(answer: unknown): DiscountCode[] | null {
  if (!isMap(answer) || !Array.isArray(answer.codes)) return null;
  const codes: DiscountCode[] = [];
  for (const c of readMapList(answer.codes)) {
    const code = readText(c.code);
    if (code === null) continue;
    codes.push({
      code,
      value_label: readText(c.value_label) ?? '',
      terms: readList(c.terms)
        .map(readText)
        .filter((t): t is string => t !== null),
      ends_at: readText(c.ends_at) ?? '',
    });
  }
  return firstOfEachId(codes, (c) => c.code);
}

/** The answer as the one page of a list: the service sends every code at once. */
export function readCodesPage(answer: unknown): PageRead<DiscountCode, undefined> {
  return { items: readDiscountCodes(answer) ?? [], more: false, meta: undefined };
}

export const codeId = (code: DiscountCode): string => code.code;

export const CODE_ENDED = 'پایان یافته';
/** Said wherever a discount code is copied: the codes screen and the prize box. */
export const CODE_COPIED = 'کد کپی شد؛ در سبد خرید وارد کنید.';

/** Whether a code's end has passed; an end that does not parse has not. */
export function codeEnded(code: DiscountCode, now: Date = new Date()): boolean {
  const end = parseIsoDate(code.ends_at);
  return end !== null && end.getTime() <= now.getTime();
}

/** The terms on one line, or null when there are none. */
export function termsLine(code: DiscountCode): string | null {
  return code.terms.length > 0 ? code.terms.join(' • ') : null;
}

/**
 * "تا " and the time left until the end, worked out at `now`; null without an end, and also for
 * an end that does not parse, where the line would read "تا " and nothing.
 */
export function countdownLine(code: DiscountCode, now: Date = new Date()): string | null {
  if (code.ends_at === '') return null;
  if (codeEnded(code, now)) return CODE_ENDED;
  const left = timeLeft(code.ends_at, now);
  return left !== '' ? 'تا ' + left : null;
}
