/*
 * Checks the reading of the discount-codes answer and the lines made from it, with no screen
 * involved. The countdown cases run against a fixed clock, the reader gets a mixed answer with
 * junk in it, and a property test feeds random JSON through the reader and both lines.
 */
import * as fc from 'fast-check';

import { countdownLine, readDiscountCodes, termsLine, type DiscountCode } from './codes';

const now = new Date('2026-12-20T12:00:00Z');
/**
 * An ISO time that many seconds after the fixed now; a negative number lies in the past.
 */
const at = (seconds: number) => new Date(now.getTime() + seconds * 1000).toISOString();
const code = (over: Partial<DiscountCode>): DiscountCode => ({
  code: 'X',
  valueLabel: '',
  terms: [],
  endsAt: '',
  ...over,
});

describe('countdown', () => {
  // The time left is cut down to its largest whole unit: 90 s gives 1 minute, 25 h gives 1 day. 30
  // s gives 0 minutes yet has not ended; 0 s has, because the end itself counts as passed.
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
    expect(countdownLine(code({ endsAt }), now)).toBe(line);
  });
});

describe('discount codes answer', () => {
  it('reads codes leniently; terms only from a list of texts', () => {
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
        'junk',
      ],
    });
    // The number 5 is kept as text, while null and {} drop out of the terms. B's terms is a text,
    // not a list, and gives no terms; 'junk' is not an object and gives no code.
    expect(codes).toEqual([
      { code: 'MOLVARIN10', valueLabel: '۱۰٪ تا ۵۰٬۰۰۰ تومان', terms: ['حداقل خرید ۱۰۰٬۰۰۰', '5'], endsAt: at(60) },
      { code: 'A', valueLabel: '', terms: [], endsAt: '' },
      { code: 'B', valueLabel: '', terms: [], endsAt: '' },
    ]);
    expect(codes.map(termsLine)).toEqual(['حداقل خرید ۱۰۰٬۰۰۰ • 5', null, null]);
  });

  it('survives any JSON', () => {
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
          // No expectation is needed: a throw from the reader or either line fails the property.
          for (const c of readDiscountCodes(value)) {
            termsLine(c);
            countdownLine(c, now);
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
