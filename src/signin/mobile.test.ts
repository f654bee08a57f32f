/*
 * Covers the two stages a number passes through: the filters that limit what a field holds, and
 * normalizeMobile, which decides what is sent.
 */
import { filterDigitInput, filterMobileInput, normalizeMobile } from './mobile';

describe('normalizeMobile', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['0912 345 6789', '09123456789'],
    ['9123456789', '09123456789'],
    ['+989123456789', '09123456789'],
    ['00989123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', '09123456789'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeMobile(typed)).toBe(sent);
  });

  // "98912345678" has 11 digits, so its 98 is not stripped and the 09 check fails. "0098912345"
  // loses its 0098 and leaves six digits, too few for the leading 0 to be added.
  it.each([
    ['an 11-digit number starting with 98', '98912345678'],
    ['a short number', '09123'],
    ['a number starting with 08', '08123456789'],
    ['a 12-digit number without the country code', '091234567890'],
    ['0098 followed by too few digits', '0098912345'],
    ['nothing', ''],
    ['letters only', 'abc'],
  ])('rejects %s', (_, typed) => {
    expect(normalizeMobile(typed)).toBeNull();
  });
});

describe('input filters', () => {
  // The limit is 14. "+98 912-345-6789" without dashes is exactly 14 long and keeps its space;
  // "+98 912 345 6789" is 16 long, so its spaces go and 13 characters remain.
  it.each([
    ['drops what the field does not take', '+98-912a۳٤5', '+98912۳٤5'],
    ['keeps a spaced number that fits', '0912 345 6789', '0912 345 6789'],
    ['counts the length after dropping dashes', '+98 912-345-6789', '+98 9123456789'],
    ['drops the spaces of a paste that is too long with them', '+98 912 345 6789', '+989123456789'],
    ['the same with 0098', '0098 912 345 6789', '00989123456789'],
  ])('mobile field: %s (%j → %j)', (_, typed, kept) => {
    expect(filterMobileInput(typed, '0912')).toBe(kept);
  });

  // Each of these is still over 14 without spaces (15, 15 and 17 characters), so the previous text
  // comes back instead of a cut number.
  it.each([
    ['too many digits', '091234567890123'],
    ['too many digits with spaces', '0912 3456 7890 123'],
    ['a long paste of another kind', '+98 (912) 345-6789-0000'],
  ])('mobile field refuses %s whole and keeps what it had', (_, typed) => {
    expect(filterMobileInput(typed, '0912')).toBe('0912');
  });

  // With no `previous` given, a refused paste would become "" and then null, so these also prove
  // that the paste was accepted.
  it.each(['+98 912 345 6789', '0098 912 345 6789', '۰۰۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹'])(
    'a pasted %j is still the same number',
    (pasted) => {
      expect(normalizeMobile(filterMobileInput(pasted))).toBe('09123456789');
    },
  );

  it('keeps only digits in a digits field, up to its length', () => {
    // Eight digits remain after filtering and the first six are kept, each in its own digit set.
    expect(filterDigitInput('۱2-٣ 4x5678', 6)).toBe('۱2٣456');
    expect(filterDigitInput('+ ', 6)).toBe('');
  });
});
