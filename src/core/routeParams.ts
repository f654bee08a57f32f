/** Route params as expo-router hands them: repeated query keys arrive as arrays. */
export type RawParams = Record<string, string | string[] | undefined>;

/**
 * An empty array gives undefined, as value[0] does not exist, and so counts as a missing parameter
 * for the callers.
 */
function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A decimal whole number, or `fallback` when the text is missing or is not one. */
export function wholeNumber(value: string | string[] | undefined, fallback: number): number {
  const text = first(value);
  // The pattern comes first because Number alone accepts too much: '' would become 0 and '1e3'
  // would become 1000.
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return fallback;
  const n = Number(text);
  // Twenty nines match the pattern but round to 1e20, outside the safe integer range, so the
  // fallback is returned instead of a changed number.
  return Number.isSafeInteger(n) ? n : fallback;
}

export function text(value: string | string[] | undefined): string {
  return first(value) ?? '';
}

export function optionalText(value: string | string[] | undefined): string | undefined {
  return first(value);
}

export function codeParams(params: RawParams): { mobile: string; len: number; resend: number } {
  return { mobile: text(params.mobile), len: wholeNumber(params.len, 5), resend: wholeNumber(params.resend, 60) };
}

export function homeParams(params: RawParams): { tab: number } {
  return { tab: wholeNumber(params.tab, 0) };
}

export function productListParams(params: RawParams): {
  category: string | undefined;
  q: string | undefined;
  title: string | undefined;
} {
  return { category: optionalText(params.category), q: optionalText(params.q), title: optionalText(params.title) };
}

export function productParams(params: RawParams): { id: number } {
  return { id: wholeNumber(params.id, 0) };
}

/**
 * Only the exact text '1' turns rate on; 'true' or a missing key leaves it false.
 */
export function orderParams(params: RawParams): { number: string; rate: boolean } {
  return { number: text(params.number), rate: first(params.rate) === '1' };
}
