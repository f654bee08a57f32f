/*
 * Checks which texts openExternalLink hands to the platform, in what form, and what it answers. A
 * fake facility records each uri it is asked to open, which separates a text refused beforehand
 * (nothing recorded) from one the platform itself turned down. The answer is expected as a
 * resolved true or false in every case, also when the platform throws.
 */
import type { LinkFacility } from '@/platform/types';

import { openExternalLink } from './externalLink';

function fakeLinks(open: (uri: string) => Promise<boolean>) {
  const opened: string[] = [];
  const links: LinkFacility = {
    openExternal: (uri) => {
      // Recorded before `open` runs, so an attempt that fails would still show up.
      opened.push(uri);
      return open(uri);
    },
    initialLink: async () => null,
    subscribe: () => () => {},
  };
  return { links, opened };
}

describe('openExternalLink', () => {
  // Schemes other than http are accepted too, and text that is already encoded must arrive
  // unchanged.
  it.each([
    'https://zarinpal.example/pay/123',
    'tg://resolve?domain=molvarin',
    'https://wa.me/989121234567?text=%D8%B3%D9%84%D8%A7%D9%85',
    'mailto:support@example.com',
    'https://example.com:8443/x',
  ])('hands %s to the platform', async (uri) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(uri, links)).resolves.toBe(true);
    expect(opened).toEqual([uri]);
  });

  // A space inside the host is refused, whereas the next table shows one in a path or query being
  // encoded.
  it.each([
    ['no scheme', 'www.example.com/page'],
    ['a path', '/home/wallet'],
    ['empty', ''],
    ['inner space', 'https://exa mple.com'],
    ['broken escape', 'https://example.com/%zz'],
    ['bad port', 'https://example.com:80a/'],
    ['script scheme', 'javascript:alert(1)'],
    ['data scheme', 'data:text/html,<b>x</b>'],
  ])('yields false without asking the platform: %s', async (_name, uri) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(uri, links)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  // Text outside ASCII becomes its UTF-8 bytes, so س turns into %D8%B3, and a space becomes %20,
  // not +. The separators ?, = and # keep their meaning and stay as they are.
  it.each([
    [
      'https://wa.me/989121234567?text=سلام پشتیبانی',
      'https://wa.me/989121234567?text=%D8%B3%D9%84%D8%A7%D9%85%20%D9%BE%D8%B4%D8%AA%DB%8C%D8%A8%D8%A7%D9%86%DB%8C',
    ],
    ['https://example.com/a b/c?q=x y#part two', 'https://example.com/a%20b/c?q=x%20y#part%20two'],
    // Escapes already there are kept, never encoded twice.
    ['https://example.com/?q=%D8%B3 x', 'https://example.com/?q=%D8%B3%20x'],
    ['https://example.com/"quoted"<>{}^`', 'https://example.com/%22quoted%22%3C%3E%7B%7D%5E%60'],
    [
      'mailto:support@example.com?subject=سفارش ۱۲',
      'mailto:support@example.com?subject=%D8%B3%D9%81%D8%A7%D8%B1%D8%B4%20%DB%B1%DB%B2',
    ],
  ])('encodes what a browser would encode: %s', async (text, sent) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(text, links)).resolves.toBe(true);
    expect(opened).toEqual([sent]);
    // The form sent is what the browser's own parser makes of it.
    expect(new URL(sent).href).toBe(new URL(text).href);
  });

  // A lone surrogate has no UTF-8 form, so it cannot be percent-encoded. The script and data rows
  // show that trimming or encoding spaces does not get a refused scheme through.
  it.each([
    ['a lone surrogate in the query', 'https://wa.me/98912?text=\ud800'],
    ['a lone surrogate in the host', 'https://exa\udc00mple.com/'],
    ['a control character', 'https://example.com/a\u0007b'],
    ['a script scheme written with a space', 'javascript:alert(1) '],
    ['a data scheme with spaces', 'data:text/html,<b> x</b>'],
  ])('still yields false for %s', async (_name, uri) => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink(uri, links)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('trims surrounding whitespace before opening', async () => {
    const { links, opened } = fakeLinks(async () => true);
    await expect(openExternalLink('  https://example.com/a\n', links)).resolves.toBe(true);
    expect(opened).toEqual(['https://example.com/a']);
  });

  // A refusal and a rejection look the same to the caller, who needs no catch.
  it.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no activity'))],
  ])('yields false when the platform %s', async (_name, open) => {
    const { links } = fakeLinks(open);
    await expect(openExternalLink('https://example.com', links)).resolves.toBe(false);
  });
});
