import { findSmsCode } from './smsCode';

describe('findSmsCode', () => {
  it.each([
    ['مولوارین\nکد ورود شما: 12345', '12345'],
    ['کد ورود شما: ۱۲۳۴۵', '12345'],
    ['code ٦٥٤٣٢١ expires soon', '654321'],
    // The first run of 4 to 8 digits is the code, even when a later one looks more like it.
    ['order 1234567, code 12345', '1234567'],
    ['code 123, then 4567', '4567'],
    // Longer runs are not codes, and no slice of them is.
    ['call 09123456789, code 12345', '12345'],
    ['card 123456789 only', null],
    ['no digits at all', null],
    ['12-34-5', null],
  ])('%j gives %j', (text, code) => {
    expect(findSmsCode(text)).toBe(code);
  });
});
