import { extractSmsCode } from './smsCode';

describe('extractSmsCode', () => {
  it.each([
    ['مولوارین\nکد ورود شما: 12345', 5, '12345'],
    ['کد ورود شما: ۱۲۳۴۵', 5, '12345'],
    ['code ٦٥٤٣٢١ expires soon', 6, '654321'],
    ['order 1234567, code 12345', 5, '12345'],
    ['code 1234567', 5, null],
    ['code 1234', 5, null],
    ['no digits at all', 5, null],
    ['12-34-5', 5, null],
  ])('%j with length %d gives %j', (text, length, code) => {
    expect(extractSmsCode(text, length)).toBe(code);
  });
});
