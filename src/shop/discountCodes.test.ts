/*
 * Pins down how a discount-codes answer is read and how a code's end and terms become text. Tables
 * and one mixed answer cover the boundaries, then a property test sends arbitrary JSON through the
 * reader and its records through the text helpers. Every time is measured from one fixed `now`, so
 * no result depends on the clock.
 */
import * as fc from 'fast-check';

import { codeEnded, countdownLine, readDiscountCodes, termsLine, type DiscountCode } from './discountCodes';

const now = new Date('2026-12-20T12:00:00Z');
const at = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();
/**
 * The defaults give a code without terms or end, so a case names just the field it tests.
 */
const code = (over: Partial<DiscountCode>): DiscountCode => ({
  code: 'X',
  value_label: '',
  terms: [],
  ends_at: '',
  ...over,
});

describe('countdown', () => {
  it.each<[string, string, string | null]>([
    ['90 seconds', at(90), 'تا ۱ دقیقهٔ دیگر'],
    ['30 seconds', at(30), 'تا ۰ دقیقهٔ دیگر'],
    ['ended a second ago', at(-1), 'پایان یافته'],
    ['ending this very moment', at(0), 'پایان یافته'],
    ['25 hours', at(25 * 3600), 'تا ۱ روز دیگر'],
    ['23 hours 59 minutes', at(23 * 3600 + 59 * 60), 'تا ۲۳ ساعت دیگر'],
    ['no end', '', null],
    ['an end that does not parse', 'next week', null],
  ])('%s', (_, endsAt, line) => {
    // Time left is rounded down: 90 seconds reads as 1 minute and 30 seconds as 0. An end equal to
    // `now` has already passed, since `codeEnded` compares with `<=`.
    expect(countdownLine(code({ ends_at: endsAt }), now)).toBe(line);
  });
});

describe('discount codes answer', () => {
  it('reads codes leniently; terms only from a list of texts; codes without text are left out', () => {
    const codes = readDiscountCodes({
      codes: [
        {
          code: 'MOLVARIN10',
          value_label: '۱۰٪ تا ۵۰٬۰۰۰ تومان',
          terms: ['حداقل خرید ۱۰۰٬۰۰۰', 5, null, {}],
          ends_at: at(60),
        },
        { code: 'A', terms: [] },
        { code: 'B', terms: 'همه' },
        { code: '', value_label: 'x' },
        { value_label: 'y' },
        { code: 'A', value_label: 'again' },
        'junk',
      ],
    });
    // The number 5 among the terms becomes '5', while null and {} are dropped. The second 'A'
    // loses to the first, so its label 'again' never appears.
    expect(codes).toEqual([
      { code: 'MOLVARIN10', value_label: '۱۰٪ تا ۵۰٬۰۰۰ تومان', terms: ['حداقل خرید ۱۰۰٬۰۰۰', '5'], ends_at: at(60) },
      { code: 'A', value_label: '', terms: [], ends_at: '' },
      { code: 'B', value_label: '', terms: [], ends_at: '' },
    ]);
    expect(codes?.map(termsLine)).toEqual(['حداقل خرید ۱۰۰٬۰۰۰ • 5', null, null]);
    expect([readDiscountCodes({ codes: 'x' }), readDiscountCodes([])]).toEqual([null, null]);
  });

  it('survives any JSON: each code once, never empty, every field a text', () => {
    // Arbitrary JSON rarely holds a `codes` list, so the second shape supplies one, with entries
    // that can carry the real keys.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            codes: fc.array(
              fc.oneof(
                fc.jsonValue(),
                fc.dictionary(fc.constantFrom('code', 'value_label', 'terms', 'ends_at'), fc.jsonValue()),
              ),
            ),
          }),
        ),
        (value) => {
          const codes = readDiscountCodes(value) ?? [];
          expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length);
          for (const c of codes) {
            expect(c.code).not.toBe('');
            expect([c.value_label, c.ends_at, ...c.terms].every((t) => typeof t === 'string')).toBe(true);
            expect(typeof codeEnded(c, now)).toBe('boolean');
            expect(termsLine(c) ?? '').not.toMatch(/undefined|null|\[object/);
            expect(countdownLine(c, now) ?? '').not.toMatch(/NaN|Infinity/);
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
