// Persian display formatting. Written by hand rather than with Intl: Hermes'
// Intl support for "fa" differs between builds, and these must be exact.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const GROUP_SEPARATOR = '\u066C';
const DECIMAL_SEPARATOR = '\u066B';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The value's text form with ASCII digits written as Persian digits. A number also takes the
 * Persian decimal separator ("۴٫۵"); a text keeps every other character, so versions, codes and
 * what the service wrote keep their points.
 */
export function persianDigits(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const persian = text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
  return typeof value === 'number' ? persian.replace('.', DECIMAL_SEPARATOR) : persian;
}

/** A number with exactly `fractionDigits` decimals, in Persian digits with "٫": 3.46 and 1 give "۳٫۵". */
export function persianFixed(value: number, fractionDigits: number): string {
  return persianDigits(value.toFixed(fractionDigits)).replace('.', DECIMAL_SEPARATOR);
}

/** Persian and Arabic-Indic digits turned into ASCII; every other character kept. */
export function normalizeDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const persian = PERSIAN_DIGITS.indexOf(d);
    return String(persian >= 0 ? persian : ARABIC_INDIC_DIGITS.indexOf(d));
  });
}

/** Only the digits of a typed text, in ASCII: "۰۹۱۲ ۳۴۵" gives "0912345". */
export function digitsOnly(text: string): string {
  return normalizeDigits(text).replace(/\D/g, '');
}

// Digits of |amount| and its sign. Texts keep their exact digits (no float
// rounding on long texts); a text with a fraction or separators counts as 0.
function wholeAmount(amount: unknown): { negative: boolean; digits: string } {
  if (typeof amount === 'number') {
    const n = Number.isFinite(amount) ? Math.trunc(amount) : 0;
    const abs = Math.abs(n);
    // String() switches to exponent notation from 1e21 on.
    const digits = abs < 1e21 ? String(abs) : BigInt(abs).toString();
    return { negative: n < 0, digits };
  }
  const text = amount === undefined || amount === null ? '' : String(amount).trim();
  const m = /^([+-]?)0*(\d+)$/.exec(text);
  if (!m) return { negative: false, digits: '0' };
  // 0* backtracks to leave one digit, so "000" gives "0".
  const digits = m[2];
  return { negative: m[1] === '-' && digits !== '0', digits };
}

/** Whole toman in Persian digits with "٬" between thousands, followed by " تومان" unless `withUnit` is false. */
export function formatToman(amount: unknown, withUnit = true): string {
  const { negative, digits } = wholeAmount(amount);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += GROUP_SEPARATOR;
    grouped += digits[i];
  }
  const text = persianDigits((negative ? '-' : '') + grouped);
  return withUnit ? text + ' تومان' : text;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Parses an ISO-8601 date or date-time ("2024-05-01", "2024-05-01 10:20:30",
 * "2024-05-01T10:20:30.123456Z", "…+03:30"). Without an offset the text is
 * local time; with "Z" or an offset it is that instant. Null when the text is
 * not such a date or names an impossible one (month 13, 30 February).
 */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Only milliseconds are kept; finer digits are dropped, not rounded.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] || m[9]) {
    let offsetMinutes = 0;
    if (m[9]) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const d = new Date(0);
    // setUTCFullYear, unlike Date.UTC, does not map years 0–99 to 1900–1999.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new Date(d.getTime() - offsetMinutes * MINUTE_MS);
  }
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

function elapsedPhrase(text: unknown, now: Date, withYears: boolean): string {
  const then = parseIsoDate(text);
  if (!then) return '';
  const elapsed = now.getTime() - then.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  let phrase: string;
  if (minutes <= 0) phrase = 'همین الان';
  else if (hours === 0) phrase = minutes + ' دقیقه پیش';
  else if (days === 0) phrase = hours + ' ساعت پیش';
  else if (days <= 29) phrase = days + ' روز پیش';
  else if (withYears && days >= 365) phrase = Math.trunc(days / 365) + ' سال پیش';
  else phrase = Math.trunc(days / 30) + ' ماه پیش';
  return persianDigits(phrase);
}

/** "۵ دقیقه پیش" and the like for a past moment; long spans in months. Empty when the text does not parse. */
export function relativeTime(text: unknown, now: Date = new Date()): string {
  return elapsedPhrase(text, now, false);
}

/** As `relativeTime`, but spans of a year or more count in years. */
export function relativeTimeWithYears(text: unknown, now: Date = new Date()): string {
  return elapsedPhrase(text, now, true);
}

/** The time until a moment ("۳ ساعت دیگر"), "پایان یافته" once passed. Empty when the text does not parse. */
export function timeLeft(text: unknown, now: Date = new Date()): string {
  const then = parseIsoDate(text);
  if (!then) return '';
  const remaining = then.getTime() - now.getTime();
  if (remaining < 0) return 'پایان یافته';
  const minutes = Math.trunc(remaining / MINUTE_MS);
  const hours = Math.trunc(remaining / HOUR_MS);
  const days = Math.trunc(remaining / DAY_MS);
  let phrase: string;
  if (hours === 0) phrase = minutes + ' دقیقهٔ دیگر';
  else if (days >= 1) phrase = days + ' روز دیگر';
  else phrase = hours + ' ساعت دیگر';
  return persianDigits(phrase);
}
