// Lenient readers for service answers. The service is loose about types (ids
// and prices arrive as numbers or as texts, lists may be missing or hold
// nulls), so screens read every field through these and never throw on shape.

export type JsonMap = Record<string, unknown>;

// Plain decimal notation only: an exponent, a thousands separator, hex or
// non-ASCII digits are not the service's way of writing a number.
const DECIMAL_TEXT = /^([+-]?\d+)(?:\.\d+)?$/;

/** A JSON object (not null, not an array). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A number truncated toward zero, or a decimal text ("12", " -3 ", "12.7")
 * read the same way; anything else is 0.
 */
export function readInt(v: unknown): number {
  if (typeof v === 'number') {
    // `|| 0` folds NaN and -0 into 0.
    return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  }
  if (typeof v === 'string') {
    // The fraction is cut off as text: as a float, "140737488355328.99"
    // would round up to the next integer.
    const m = DECIMAL_TEXT.exec(v.trim());
    if (!m) return 0;
    // A digit text too long for an exact integer (400 nines reads as Infinity) is no number the
    // service means: a count-down or an amount from it would never end or never add up.
    const n = Number(m[1]);
    return Number.isSafeInteger(n) ? n || 0 : 0;
  }
  return 0;
}

/**
 * A whole number for a countdown or a count: a number truncated toward zero, or a decimal text read
 * the same way; null for anything else, and for one too large to be exact (400 digits, 1e300),
 * which would count down for ever or print as "Infinity".
 */
export function readWholeOrNull(v: unknown): number | null {
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n || 0 : null;
  }
  if (typeof v !== 'string') return null;
  const m = DECIMAL_TEXT.exec(v.trim());
  const n = m ? Number(m[1]) : Number.NaN;
  return Number.isSafeInteger(n) ? n || 0 : null;
}

/** A finite number, or a plain decimal text of one ("4.5"); null for anything else. */
export function readDecimalOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v || 0 : null;
  if (typeof v !== 'string' || !DECIMAL_TEXT.test(v.trim())) return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n || 0 : null;
}

/** For integer-or-none fields: missing or null is none, anything else is read by `readInt`. */
export function readIntOrNull(v: unknown): number | null {
  return v === undefined || v === null ? null : readInt(v);
}

/**
 * The text form of a value, or null when there is none: a missing value,
 * null, the empty text, or a list or object (which have no useful text form).
 */
export function readText(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'boolean') return String(v);
  return null;
}

/**
 * A text of ASCII digits only (an order number, sent as text or as a whole number), or null: a
 * value like "../wallet" or "7?x=1" must never become part of a request path.
 */
export function readDigitsOrNull(v: unknown): string | null {
  const text = readText(v);
  return text !== null && /^\d+$/.test(text) ? text : null;
}

export function readTextOr(v: unknown, fallback: string): string {
  return readText(v) ?? fallback;
}

/**
 * A value as the screen shows it: a text as it is, a finite number in decimal, and anything else
 * (a boolean, a list, an object, null) as the empty text rather than "true" or "[object Object]".
 */
export function readShownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** Only the boolean true counts; the text "true" or 1 does not. */
export function readBool(v: unknown): boolean {
  return v === true;
}

export function readMap(v: unknown): JsonMap | null {
  return isMap(v) ? v : null;
}

/** The objects of a list, skipping other entries; a value that is not a list is empty. */
export function readMapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/**
 * The items in order with each id once: an item whose id came earlier in the same answer is dropped
 * (two cards with one list key make React update the wrong one). Ids compare as text, so 7 and "7"
 * are one; items whose id is null are all kept.
 */
export function firstOfEachId<T>(items: readonly T[], idOf: (item: T) => string | number | null): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const id = idOf(item);
    if (id === null) return true;
    const key = String(id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Whether every surrogate of `text` is part of a pair, so that it has a UTF-8 form. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/**
 * `text` with every lone surrogate replaced by U+FFFD, as a browser does before it encodes a URL;
 * encodeURIComponent would throw a URIError on it.
 */
export function wellFormedText(text: string): string {
  if (isWellFormedText(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
