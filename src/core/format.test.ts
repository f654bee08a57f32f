/*
 * Pins the exact text and instants the Persian formatters give, mostly as tables of input and
 * expected output. The digit and amount cases come first, then date parsing, then the phrases
 * built on parsed dates. Those phrase tests mostly pass a fixed `NOW`, so their results do not
 * depend on when they run. Rows sit on both sides of a limit, such as 59 and 60 minutes, because
 * the phrases truncate and never round.
 */
import {
  digitsOnly,
  formatToman,
  normalizeDigits,
  parseIsoDate,
  persianDigits,
  relativeTime,
  relativeTimeWithYears,
  timeLeft,
} from './format';

describe('persianDigits', () => {
  it.each<[unknown, string]>([
    [1403, '۱۴۰۳'],
    // A number is a decimal and takes the Persian separator; a text (a version, a code) keeps its points.
    [3.5, '۳٫۵'],
    [-0.25, '-۰٫۲۵'],
    ['3.5', '۳.۵'],
    ['1.2.0', '۱.۲.۰'],
    [-42, '-۴۲'],
    ['ab12c', 'ab۱۲c'],
    ['٣ و 3', '٣ و ۳'],
    [null, ''],
    [undefined, ''],
  ])('%p -> %p', (value, expected) => {
    expect(persianDigits(value)).toBe(expected);
  });
});

describe('normalizeDigits and digitsOnly', () => {
  it.each([
    ['۰۹۱۲', '0912'],
    ['٠٩١٢', '0912'],
    ['abc ۱٢3', 'abc 123'],
    ['۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩', '01234567890123456789'],
  ])('normalizeDigits(%p) = %p', (input, expected) => {
    expect(normalizeDigits(input)).toBe(expected);
    // A digit is swapped for exactly one other character, so positions in the text stay the same
    // after normalizing.
    expect(normalizeDigits(input)).toHaveLength(input.length);
  });

  // Digits are normalized before the rest is stripped. `\D` counts Persian and Arabic-Indic digits
  // as non-digits, so the reverse order would lose them.
  it.each([
    ['۰۹۱۲ ۳۴۵-۶۷۸۹', '09123456789'],
    ['+98 (912) ٣٤٥', '98912345'],
    ['no digits', ''],
    ['', ''],
  ])('digitsOnly(%p) = %p', (input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });
});

describe('formatToman', () => {
  // Numbers and texts take different paths: the number 12.9 is cut to 12, while the text '12.5' is
  // not a whole amount and gives 0. -0.5 truncates to negative zero, which is not below 0, so no
  // minus sign appears. '007' loses its leading zeros.
  it.each<[unknown, string]>([
    [0, '۰ تومان'],
    [999, '۹۹۹ تومان'],
    [1000, '۱٬۰۰۰ تومان'],
    [1234567, '۱٬۲۳۴٬۵۶۷ تومان'],
    [-250000, '-۲۵۰٬۰۰۰ تومان'],
    [12.9, '۱۲ تومان'],
    [-12.9, '-۱۲ تومان'],
    [-0.5, '۰ تومان'],
    ['15000', '۱۵٬۰۰۰ تومان'],
    ['15,000', '۰ تومان'],
    ['12.5', '۰ تومان'],
    ['-0', '۰ تومان'],
    ['007', '۷ تومان'],
    ['abc', '۰ تومان'],
    [null, '۰ تومان'],
    [true, '۰ تومان'],
    [Number.NaN, '۰ تومان'],
    // Past 1e21 a number's text form switches to exponent notation.
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان'],
    // Long texts keep every digit instead of going through a float.
    ['12345678901234567890', '۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٬۸۹۰ تومان'],
  ])('%p -> %p', (amount, expected) => {
    expect(formatToman(amount)).toBe(expected);
  });

  // A separator goes before a digit when the count of digits left is a multiple of three. For 1000
  // that is index 1, with three left; for 100 it would be index 0, which is excluded so that no
  // text starts with a separator.
  it.each<[unknown, string]>([
    [1000, '۱٬۰۰۰'],
    [100, '۱۰۰'],
    [-1000000, '-۱٬۰۰۰٬۰۰۰'],
  ])('without the unit %p -> %p', (amount, expected) => {
    expect(formatToman(amount, false)).toBe(expected);
  });

  it('uses the Arabic thousands separator U+066C', () => {
    expect(formatToman(1000, false).charCodeAt(1)).toBe(0x066c);
  });
});

describe('parseIsoDate', () => {
  // The offset is subtracted to reach UTC: 12:30 at +03:30 is 09:00, and 12:30 at -05 is 17:30.
  // 01:00 at +03:30 falls on the day before, at 21:30. A fraction is cut or padded to three
  // digits, so .123456 gives 123 ms and .5 gives 500 ms.
  it.each<[string, number]>([
    ['2024-03-10T12:30:00Z', Date.UTC(2024, 2, 10, 12, 30, 0)],
    ['2024-03-10T12:30:00z', Date.UTC(2024, 2, 10, 12, 30, 0)],
    ['2024-03-10T12:30:00.123456Z', Date.UTC(2024, 2, 10, 12, 30, 0, 123)],
    ['2024-03-10T12:30:00.5Z', Date.UTC(2024, 2, 10, 12, 30, 0, 500)],
    ['2024-03-10T12:30:00+03:30', Date.UTC(2024, 2, 10, 9, 0, 0)],
    ['2024-03-10T12:30:00+0330', Date.UTC(2024, 2, 10, 9, 0, 0)],
    ['2024-03-10T12:30:00-05', Date.UTC(2024, 2, 10, 17, 30, 0)],
    ['2024-03-10 12:30:00 Z', Date.UTC(2024, 2, 10, 12, 30, 0)],
    ['2024-03-10T01:00:00+03:30', Date.UTC(2024, 2, 9, 21, 30, 0)],
  ])('%p with an offset is that instant', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Expected values come from the local-time Date constructor, so these hold
  // in every time zone (and differ from the UTC reading outside UTC).
  it.each<[string, number]>([
    ['2024-03-10T12:30:00', new Date(2024, 2, 10, 12, 30, 0).getTime()],
    ['2024-03-10 12:30:00', new Date(2024, 2, 10, 12, 30, 0).getTime()],
    ['2024-03-10T12:30', new Date(2024, 2, 10, 12, 30).getTime()],
    ['2024-03-10T12', new Date(2024, 2, 10, 12).getTime()],
    ['2024-03-10', new Date(2024, 2, 10).getTime()],
    ['20240310T123000', new Date(2024, 2, 10, 12, 30, 0).getTime()],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999).getTime()],
  ])('%p without an offset is local time', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  it('does not map two-digit years into the 1900s', () => {
    // Date.UTC and the Date constructor would read year 50 as 1950. The text with Z and the one
    // without are built by separate branches, so both are checked.
    expect(parseIsoDate('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDate('0050-01-01')?.getFullYear()).toBe(50);
  });

  // Impossible dates must be refused explicitly, since Date would roll 2024-04-31 over to 1 May.
  // The number is refused for its type, even though it could be read as a timestamp.
  it.each<unknown>([
    '',
    'not a date',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-10T24:00:00Z',
    '2024-03-10T12:60:00Z',
    '2024-03-10T12:30:00+24:00',
    '2024-03-10T12:30:00 +03:30 extra',
    '10/03/2024',
    '2024-3-10',
    1710073800000,
    null,
    undefined,
  ])('%p does not parse', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

/**
 * Months count from 0, so this is 15 June 2024, 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2024, 5, 15, 12, 0, 0));
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A negative `ms` gives a moment on the other side of `NOW`. toISOString writes UTC with
 * milliseconds, so parsing it back yields the same instant.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('relativeTime and relativeTimeWithYears', () => {
  // Months are 30 days and years 365, both truncated. 364 days is 12 months in either function; at
  // 365 the plain one still says 12 months and the other turns to 1 year. 800 days gives 26 months
  // or 2 years. Future moments read as "just now".
  it.each<[string, number, string, string]>([
    ['59 seconds', 59 * SECOND, 'همین الان', 'همین الان'],
    ['exactly now', 0, 'همین الان', 'همین الان'],
    ['1 minute', MINUTE, '۱ دقیقه پیش', '۱ دقیقه پیش'],
    ['59 minutes', 59 * MINUTE, '۵۹ دقیقه پیش', '۵۹ دقیقه پیش'],
    ['60 minutes', HOUR, '۱ ساعت پیش', '۱ ساعت پیش'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '۲۳ ساعت پیش', '۲۳ ساعت پیش'],
    ['24 hours', DAY, '۱ روز پیش', '۱ روز پیش'],
    ['29 days', 29 * DAY, '۲۹ روز پیش', '۲۹ روز پیش'],
    ['30 days', 30 * DAY, '۱ ماه پیش', '۱ ماه پیش'],
    ['59 days', 59 * DAY, '۱ ماه پیش', '۱ ماه پیش'],
    ['364 days', 364 * DAY, '۱۲ ماه پیش', '۱۲ ماه پیش'],
    ['365 days', 365 * DAY, '۱۲ ماه پیش', '۱ سال پیش'],
    ['400 days', 400 * DAY, '۱۳ ماه پیش', '۱ سال پیش'],
    ['800 days', 800 * DAY, '۲۶ ماه پیش', '۲ سال پیش'],
    ['1 second ahead', -SECOND, 'همین الان', 'همین الان'],
    ['3 days ahead', -3 * DAY, 'همین الان', 'همین الان'],
  ])('%s ago', (_label, elapsed, plain, withYears) => {
    expect(relativeTime(ago(elapsed), NOW)).toBe(plain);
    expect(relativeTimeWithYears(ago(elapsed), NOW)).toBe(withYears);
  });

  it('reads a text with an offset as that instant', () => {
    // 15:30 at +03:30 is 12:00 UTC, i.e. NOW; 10 minutes earlier reads as 10 minutes ago.
    expect(relativeTime('2024-06-15T15:20:00+03:30', NOW)).toBe('۱۰ دقیقه پیش');
  });

  it('reads a text without an offset as local time', () => {
    // Built in local time like the parsed text, so the gap is three hours whatever the machine's
    // time zone.
    const now = new Date(2024, 5, 15, 12, 0, 0);
    expect(relativeTime('2024-06-15 09:00:00', now)).toBe('۳ ساعت پیش');
  });

  it('defaults to the current time', () => {
    // Starts at 5 min 10 s, which truncates to 5 until almost 50 more seconds pass, so a slow run
    // does not change the phrase.
    const text = new Date(Date.now() - 5 * MINUTE - 10 * SECOND).toISOString();
    expect(relativeTime(text)).toBe('۵ دقیقه پیش');
    expect(relativeTimeWithYears(text)).toBe('۵ دقیقه پیش');
  });
});

describe('timeLeft', () => {
  // The sign is tested before any truncation: 1 ms past would otherwise truncate to 0 minutes and
  // look like time left. Exactly now still counts as time left. Days are never turned into months
  // here, so 45 days stays 45.
  it.each<[string, number, string]>([
    ['30 seconds ahead', 30 * SECOND, '۰ دقیقهٔ دیگر'],
    ['exactly now', 0, '۰ دقیقهٔ دیگر'],
    ['59 minutes ahead', 59 * MINUTE + 59 * SECOND, '۵۹ دقیقهٔ دیگر'],
    ['90 minutes ahead', 90 * MINUTE, '۱ ساعت دیگر'],
    ['23 h 59 min ahead', 23 * HOUR + 59 * MINUTE, '۲۳ ساعت دیگر'],
    ['25 hours ahead', 25 * HOUR, '۱ روز دیگر'],
    ['45 days ahead', 45 * DAY, '۴۵ روز دیگر'],
    ['1 second ago', -SECOND, 'پایان یافته'],
    ['1 millisecond ago', -1, 'پایان یافته'],
    ['a year ago', -365 * DAY, 'پایان یافته'],
  ])('%s', (_label, remaining, expected) => {
    expect(timeLeft(ahead(remaining), NOW)).toBe(expected);
  });
});

describe('unparsable date texts', () => {
  // Parsing returns null for these, and the three functions turn that into empty text instead of
  // throwing.
  it.each<unknown>(['', 'yesterday', '2024-02-30T10:00:00Z', null, undefined, 12345])('%p gives empty text', (text) => {
    expect(relativeTime(text, NOW)).toBe('');
    expect(relativeTimeWithYears(text, NOW)).toBe('');
    expect(timeLeft(text, NOW)).toBe('');
  });
});
