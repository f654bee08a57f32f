/*
 * Pins how loosely a captcha record is read and when its id yields a picture URL.
 */
import { captchaPictureUrl, readCaptcha } from './captcha';

describe('captcha record', () => {
  // Only the boolean false switches the captcha off; the text "false", 0 and null all leave it
  // required.
  it.each([
    ['a record without "enabled"', { id: 'a1' }, true],
    ['"enabled": true', { enabled: true, id: 'a1' }, true],
    ['"enabled": false', { enabled: false }, false],
    ['"enabled" as the text "false"', { enabled: 'false', id: 'a1' }, true],
    ['"enabled": 0', { enabled: 0, id: 'a1' }, true],
    ['"enabled": null', { enabled: null, id: 'a1' }, true],
  ])('%s: required = %s', (_, data, enabled) => {
    expect(readCaptcha(data).enabled).toBe(enabled);
  });

  it('turns a numeric id into text and falls back to the default texts', () => {
    // A missing message stays null, because the sign-in screen and the dialog each fill in a
    // different default.
    expect(readCaptcha({ id: 42 })).toEqual({ enabled: true, id: '42', placeholder: 'حاصل', requiredMessage: null });
    expect(readCaptcha({ id: 'x', placeholder: 'جواب', required_message: 'بنویسید' })).toMatchObject({
      placeholder: 'جواب',
      requiredMessage: 'بنویسید',
    });
  });

  it('places the picture beside the API, not under its prefix', () => {
    // Both trailing slashes are stripped before "/captcha/" is added, so the path gets no doubled
    // slash.
    expect(captchaPictureUrl('https://shop.example//', 'Ab_9')).toBe('https://shop.example/captcha/Ab_9.png');
    expect(captchaPictureUrl('http://localhost:8080', '')).toBeNull();
    expect(captchaPictureUrl('http://localhost:8080', null)).toBeNull();
  });

  it('an id holding a lone surrogate has no picture rather than a URIError', () => {
    // encodeURIComponent throws on half a surrogate pair, so such ids must be caught first; a
    // whole pair, as in the emoji, encodes to four bytes.
    expect(captchaPictureUrl('http://localhost:8080', 'ab\ud800')).toBeNull();
    expect(captchaPictureUrl('http://localhost:8080', '\udc00')).toBeNull();
    expect(captchaPictureUrl('http://localhost:8080', 'a😀')).toBe('http://localhost:8080/captcha/a%F0%9F%98%80.png');
  });
});
