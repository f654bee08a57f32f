/*
 * Checks the pure rules behind the side menu: the order of the information pages, their icons, the
 * lenient reading of the home record, and the invite link. Fixed tables pin the exact results, and
 * a property test feeds random JSON through the reader and then the ordering, the path a service's
 * answer takes. No state is shared, so the cases can run in any order.
 */
import * as fc from 'fast-check';

import { infoEntries, pageIcon, readInfoPages, referralLink, type InfoPage } from './sideMenuRules';

const page = (kind: string, title = kind): InfoPage => ({ kind, title, url: `https://shop.test/pages/${kind}` });
/**
 * Flattens the entries to one word each, so a whole order compares as a list. In the first case
 * the ranks are privacy 4, about 0, blog 99, about 0, which sorts to both about pages, privacy,
 * blog; support goes in before privacy.
 */
const order = (pages: InfoPage[]) => infoEntries(pages).map((e) => (e.type === 'support' ? 'support' : e.page.title));

describe('information pages', () => {
  it.each([
    [
      'privacy, about, another, about',
      [page('privacy'), page('about', 'about 1'), page('blog'), page('about', 'about 2')],
      ['about 1', 'about 2', 'support', 'privacy', 'blog'],
    ],
    [
      'every known kind, shuffled',
      [page('faq'), page('rules'), page('privacy'), page('contact'), page('about')],
      ['about', 'support', 'contact', 'rules', 'faq', 'privacy'],
    ],
    ['only about pages: support last', [page('about', 'a'), page('about', 'b')], ['a', 'b', 'support']],
    ['no pages: support alone', [], ['support']],
    ['no about page: support first', [page('rules'), page('x')], ['support', 'rules', 'x']],
    [
      'unknown kinds keep their order',
      [page('z'), page('a'), page('constructor'), page('__proto__')],
      ['support', 'z', 'a', 'constructor', '__proto__'],
    ],
  ])('%s', (_, pages, expected) => {
    expect(order(pages)).toEqual(expected);
  });

  // The "toString" row guards the lookup: on a plain object it would find the inherited function
  // instead of the default icon.
  it.each([
    ['rules', 'shield-check-outline'],
    ['about', 'information-outline'],
    ['faq', 'help-circle-outline'],
    ['contact', 'phone-outline'],
    ['privacy', 'lock-outline'],
    ['blog', 'text-box-outline'],
    ['toString', 'text-box-outline'],
  ])('a %s page has the icon %s', (kind, icon) => {
    expect(pageIcon(kind)).toBe(icon);
  });

  it('reads pages leniently: entries that are not objects are skipped, fields default to empty', () => {
    // A kind of 3 comes back as the text "3", so a number is converted rather than dropped.
    expect(readInfoPages({ pages: [null, 'x', { kind: 'about' }, { kind: 3, title: 'T', url: 'u' }] })).toEqual([
      { kind: 'about', title: '', url: '' },
      { kind: '3', title: 'T', url: 'u' },
    ]);
    expect(readInfoPages({ pages: 'none' })).toEqual([]);
    expect(readInfoPages(null)).toEqual([]);
  });

  it('survives any home record and always holds the support entry once', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), (home, pages) => {
        // A random value seldom has a "pages" list of its own, so each run also wraps a random
        // array as one to reach the reading of entries.
        for (const value of [home, { pages }]) {
          const entries = infoEntries(readInfoPages(value));
          // Exactly one catches both slips: support left out when no page follows the about pages,
          // and support added twice.
          expect(entries.filter((e) => e.type === 'support')).toHaveLength(1);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('referral link', () => {
  it.each([
    ['https://molvarin.ir', 'https://molvarin.ir/?ref=AB12'],
    ['https://molvarin.ir/', 'https://molvarin.ir/?ref=AB12'],
    ['https://molvarin.ir//', 'https://molvarin.ir/?ref=AB12'],
    ['HTTP://molvarin.ir/fa/', 'HTTP://molvarin.ir/fa/?ref=AB12'],
    [' https://molvarin.ir ', 'https://molvarin.ir/?ref=AB12'],
    ['', 'http://shop.test/?ref=AB12'],
    [null, 'http://shop.test/?ref=AB12'],
    // Not an http(s) address: the service's own address instead.
    ['/', 'http://shop.test/?ref=AB12'],
    [42, 'http://shop.test/?ref=AB12'],
    ['javascript:alert(1)//', 'http://shop.test/?ref=AB12'],
    ['JavaScript:alert(document.cookie)', 'http://shop.test/?ref=AB12'],
    ['data:text/html,<b>x</b>', 'http://shop.test/?ref=AB12'],
    ['ftp://molvarin.ir', 'http://shop.test/?ref=AB12'],
    ['molvarin.ir', 'http://shop.test/?ref=AB12'],
    ['https://', 'http://shop.test/?ref=AB12'],
    ['https:///path', 'http://shop.test/?ref=AB12'],
    ['https://bad host/', 'http://shop.test/?ref=AB12'],
  ])('site %p gives %s', (site, link) => {
    // Two trailing slashes are both removed before "/?ref=AB12" is added, while a path such as
    // "/fa/" stays as "/fa". The upper-case scheme passes the check and is kept as written.
    expect(referralLink(site, 'http://shop.test', 'AB12')).toBe(link);
  });
});
