// The user's discount codes without React: the reader of "discount-codes" and the card's lines.
import { parseIsoDate, timeLeft } from '@/core/format';
import { firstOfEachId, isMap, readMapList, readText } from '@/core/read';
import type { PageRead } from '@/service/pagedList';

export interface DiscountCode {
  code: string;
  valueLabel: string;
  /** The texts of "terms"; empty when it is missing or not a list. */
  terms: string[];
  endsAt: string;
}

export function readDiscountCode(value: Record<string, unknown>): DiscountCode {
  const terms = Array.isArray(value.terms) ? value.terms.map(readText).filter((t): t is string => t !== null) : [];
  return {
    code: readText(value.code) ?? '',
    valueLabel: readText(value.value_label) ?? '',
    terms,
    endsAt: readText(value.ends_at) ?? '',
  };
}

export function readDiscountCodes(answer: unknown): DiscountCode[] {
  const codes = readMapList(isMap(answer) ? answer.codes : null).map(readDiscountCode);
  return firstOfEachId(codes, (c) => (c.code !== '' ? c.code : null));
}

/** The answer as the one page of a list: the service sends every code at once. */
export function readCodesPage(answer: unknown): PageRead<DiscountCode, undefined> {
  return { items: readDiscountCodes(answer), more: false, meta: undefined };
}

export const codeId = (code: DiscountCode): string | null => (code.code !== '' ? code.code : null);

/** The terms on one line, or null when there are none. */
export function termsLine(code: DiscountCode): string | null {
  return code.terms.length > 0 ? code.terms.join(' • ') : null;
}

/**
 * "تا " and the time left until the end, worked out at `now`; null without an end, and also for
 * an end that does not parse, where the line would read "تا " and nothing.
 */
export function countdownLine(code: DiscountCode, now: Date = new Date()): string | null {
  if (code.endsAt === '') return null;
  if (codeEnded(code.endsAt, now)) return CODE_ENDED;
  const left = timeLeft(code.endsAt, now);
  return left !== '' ? 'تا ' + left : null;
}

export const CODE_ENDED = 'پایان یافته';

/** Whether a code's end (ISO text, empty for none) has passed; an end that does not parse has not. */
export function codeEnded(endsAt: string, now: Date = new Date()): boolean {
  const end = parseIsoDate(endsAt);
  return end !== null && end.getTime() <= now.getTime();
}
