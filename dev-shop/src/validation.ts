/*
 * Turns untrusted input into typed values or one 422 error. A shape maps field names to rules;
 * check runs them over the input and returns the parsed values, or throws through validationError.
 * Rules don't throw for bad input: they return a RuleResult, which lets check gather the messages
 * of several fields at once. validateBody and validateQuery only bring their input into the form
 * of a plain object first. Rules may also change a value, by trimming it or making its digits
 * ASCII, so callers should use the result and not the raw input.
 */
import { asciiDigits, faDigits } from './digits.ts';
import { fail, MESSAGES, type ApiError } from './envelope.ts';

// Input validation: field rules with the Persian sentence per field, and the 422 the app reads.

export type RuleResult<T> = { ok: true; value: T } | { ok: false; message: string };
export type Rule<T> = (value: unknown) => RuleResult<T>;
/**
 * Recovers the value type from a rule, so Parsed follows the shape: a field with v.int becomes a
 * number, and one with v.optional(v.int(...)) becomes number | undefined.
 */
type Out<R> = R extends Rule<infer T> ? T : never;
export type Shape = Record<string, Rule<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: Out<S[K]> };

const good = <T>(value: T): RuleResult<T> => ({ ok: true, value });
/**
 * RuleResult<never> fits a RuleResult of whatever type, so one helper serves all the rules.
 */
const bad = (message: string): RuleResult<never> => ({ ok: false, message });
/**
 * An empty string is not missing; the rules that refuse it test for it themselves.
 */
const missing = (value: unknown) => value === undefined || value === null;

interface TextOptions {
  label: string;
  min?: number;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
  /**
   * Trimming is on unless this is exactly false.
   */
  trim?: boolean;
}

interface IntOptions {
  label: string;
  min?: number;
  max?: number;
}

/** Field rules; each produces the Persian sentence the app shows under the field. */
export const v = {
  text(o: TextOptions): Rule<string> {
    return (value) => {
      if (missing(value)) return bad(`${o.label} را وارد کنید.`);
      if (typeof value !== 'string' && typeof value !== 'number') return bad(`${o.label} باید متن باشد.`);
      let text = String(value);
      if (o.trim !== false) text = text.trim();
      // Spreading counts code points, not UTF-16 units, so an emoji with length 2 counts as one
      // character. Without min, an empty text passes.
      if (o.min !== undefined && [...text].length < o.min) {
        return bad(text === '' ? `${o.label} را وارد کنید.` : `${o.label} باید دست‌کم ${faDigits(o.min)} نویسه باشد.`);
      }
      if (o.max !== undefined && [...text].length > o.max)
        return bad(`${o.label} حداکثر ${faDigits(o.max)} نویسه است.`);
      // Empty text skips the pattern; a field that must be filled needs min as well. The pattern
      // should not have the g flag, because test() would then remember its position between calls.
      if (o.pattern && text !== '' && !o.pattern.test(text)) return bad(o.patternMessage ?? `${o.label} معتبر نیست.`);
      return good(text);
    };
  },

  int(o: IntOptions): Rule<number> {
    return (value) => {
      if (missing(value) || value === '') return bad(`${o.label} را وارد کنید.`);
      let n: number;
      if (typeof value === 'number') n = value;
      else if (typeof value === 'string' && /^-?\d+$/.test(asciiDigits(value.trim())))
        n = Number(asciiDigits(value.trim()));
      else return bad(`${o.label} باید عدد صحیح باشد.`);
      // Refuses 1.5, NaN and digit strings beyond 2^53 - 1, which Number() would have rounded
      // silently.
      if (!Number.isSafeInteger(n)) return bad(`${o.label} باید عدد صحیح باشد.`);
      if (o.min !== undefined && n < o.min) return bad(`${o.label} نباید کمتر از ${faDigits(o.min)} باشد.`);
      if (o.max !== undefined && n > o.max) return bad(`${o.label} نباید بیشتر از ${faDigits(o.max)} باشد.`);
      return good(n);
    };
  },

  bool(label: string): Rule<boolean> {
    return (value) => {
      // Accepts true/false, 1/0 and their lower-case text forms, since query values arrive as
      // text; "yes" or "TRUE" is refused.
      if (typeof value === 'boolean') return good(value);
      if (value === 1 || value === '1' || value === 'true') return good(true);
      if (value === 0 || value === '0' || value === 'false') return good(false);
      return bad(missing(value) ? `${label} را مشخص کنید.` : `${label} باید بله یا خیر باشد.`);
    };
  },

  oneOf<T extends string>(label: string, choices: readonly T[]): Rule<T> {
    return (value) => {
      if (missing(value)) return bad(`${label} را مشخص کنید.`);
      // The comparison is strict, so the number 1 does not match the choice "1".
      return choices.includes(value as T) ? good(value as T) : bad(`${label} معتبر نیست.`);
    };
  },

  /** An Iranian mobile number, 09 and nine digits; Persian digits are accepted. */
  mobile(): Rule<string> {
    return (value) => {
      if (missing(value) || value === '') return bad('شماره موبایل را وارد کنید.');
      // A JSON number is refused, as it could not hold the leading zero.
      if (typeof value !== 'string') return bad('شماره موبایل معتبر نیست.');
      const text = asciiDigits(value.trim());
      // Returns the ASCII form, so "۰۹۱۲۳۴۵۶۷۸۹" and "09123456789" lead to the same user and the
      // same SMS codes. Forms with a country code do not match.
      return /^09\d{9}$/.test(text) ? good(text) : bad('شماره موبایل معتبر نیست. نمونهٔ درست: ۰۹۱۲۳۴۵۶۷۸۹');
    };
  },

  /** Digits only (ASCII after normalising), with a length range. */
  digits(o: { label: string; min: number; max: number }): Rule<string> {
    return (value) => {
      if (missing(value) || value === '') return bad(`${o.label} را وارد کنید.`);
      if (typeof value !== 'string' && typeof value !== 'number') return bad(`${o.label} معتبر نیست.`);
      // The result stays text, which keeps leading zeros: "۰۰۴۲" becomes "0042", with length 4 for
      // the range check.
      const text = asciiDigits(String(value).trim());
      if (!/^\d+$/.test(text)) return bad(`${o.label} فقط باید رقم باشد.`);
      if (text.length < o.min || text.length > o.max) return bad(`${o.label} معتبر نیست.`);
      return good(text);
    };
  },

  /** Any JSON value, unchecked (dev controls that pass a body through). */
  any(): Rule<unknown> {
    return (value) => good(value);
  },

  // Only undefined and null skip the inner rule. An empty string still reaches it, so
  // optional(mobile()) refuses "".
  optional<T>(rule: Rule<T>): Rule<T | undefined> {
    return (value) => (missing(value) ? good(undefined) : rule(value));
  },
};

/** Raise the 422 the app reads: message = the first field's first sentence, errors per field. */
export function validationError(errors: Record<string, string[]>, message?: string): ApiError {
  // Errors are added in the order of the shape, so the top message belongs to the first failing
  // field declared there.
  const first = Object.values(errors)[0]?.[0];
  return fail(422, 'validation', message ?? first ?? MESSAGES.badRequest, { errors });
}

/**
 * Runs the whole shape before throwing, so the app can mark all failing fields together. Input
 * keys that the shape does not name are dropped.
 */
function check<S extends Shape>(input: Record<string, unknown>, shape: S): Parsed<S> {
  const errors: Record<string, string[]> = {};
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(shape)) {
    const r = rule(input[key]);
    if (r.ok) out[key] = r.value;
    else errors[key] = [r.message];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return out as Parsed<S>;
}

/** Validate a JSON body; a missing body counts as {} so optional-only shapes accept it. */
export function validateBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  if (body === undefined || body === null) body = {};
  // Arrays are objects to typeof, hence the separate test. There is no field to blame, so the
  // error map is empty and the message is passed explicitly.
  if (typeof body !== 'object' || Array.isArray(body)) throw validationError({}, MESSAGES.bodyNotObject);
  return check(body as Record<string, unknown>, shape);
}

/** Query values arrive as text (or arrays when repeated); the last one wins. */
export function validateQuery<S extends Shape>(query: unknown, shape: S): Parsed<S> {
  const input: Record<string, unknown> = {};
  for (const [k, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    // "?page=1&page=2" yields "2"; an empty array yields undefined, which the rules treat as
    // missing.
    input[k] = Array.isArray(value) ? value[value.length - 1] : value;
  }
  return check(input, shape);
}
