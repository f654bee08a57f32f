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
  it('keeps digits of the three sets, "+" and spaces in the mobile field, up to 14 characters', () => {
    expect(filterMobileInput('+98-912a۳٤5')).toBe('+98912۳٤5');
    // "+98 912 345 6789" is 16 characters: the last two do not fit.
    expect(filterMobileInput('+98 912 345 6789')).toBe('+98 912 345 67');
  });

  it('keeps only digits in a digits field, up to its length', () => {
    expect(filterDigitInput('۱2-٣ 4x5678', 6)).toBe('۱2٣456');
    expect(filterDigitInput('+ ', 6)).toBe('');
  });
});
