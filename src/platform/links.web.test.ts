/*
 * Runs createWebLinks against a fake browser window that records calls instead of navigating. An
 * address can leave by a new tab or by location.assign, and two separate lists show which way was
 * taken or that neither was. Further cases cover a browser that throws and the one-time start
 * address.
 */
import { URL as NodeURL } from 'node:url';

import { createWebLinks, type BrowserWindow } from './links.web';

// Node's URL follows the same WHATWG parser as the browser; Expo's stand-in under jest does not.
function setUp() {
  const opened: string[] = [];
  const assigned: string[] = [];
  const browser: BrowserWindow = {
    // Target, features and address go into one string, so a single comparison also catches a
    // missing noopener.
    open: (url, target, features) => opened.push(`${target} ${features} ${url}`),
    location: { assign: (url) => void assigned.push(url) },
  };
  return { links: createWebLinks(() => browser, NodeURL as unknown as typeof URL), opened, assigned };
}

describe('web link opener', () => {
  it.each(['https://zarinpal.example/pay/123', 'HTTP://shop.example/a?b=1'])(
    'opens %s in a new tab without a handle back to this page',
    async (uri) => {
      const { links, opened, assigned } = setUp();
      await expect(links.openExternal(uri)).resolves.toBe(true);
      expect(opened).toEqual([`_blank noopener ${new NodeURL(uri).href}`]);
      expect(assigned).toEqual([]);
    },
  );

  it.each(['tg://resolve?domain=molvarin', 'mailto:support@example.com', 'bazaar://details?id=ir.molvarin.app'])(
    'hands the app link %s to the system',
    async (uri) => {
      const { links, opened, assigned } = setUp();
      await expect(links.openExternal(uri)).resolves.toBe(true);
      expect(assigned).toEqual([uri]);
      expect(opened).toEqual([]);
    },
  );

  // Two paths lead to false here: addresses that parse are stopped by their scheme, while the
  // relative path and the empty text make the URL constructor throw.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in another case', 'JavaScript:alert(1)'],
    ['a script address split by a newline', 'java\nscript:alert(1)'],
    ['a script address behind a control character', '\u0001javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob address', 'blob:https://shop.example/8c1f'],
    ['about:blank', 'about:blank'],
    ['a relative path', '/home/wallet'],
    ['no address at all', ''],
  ])('refuses %s and leaves the page where it is', async (_what, uri) => {
    const { links, opened, assigned } = setUp();
    await expect(links.openExternal(uri)).resolves.toBe(false);
    expect([...opened, ...assigned]).toEqual([]);
  });

  it('yields false when the browser refuses to navigate', async () => {
    const links = createWebLinks(
      () => ({
        // The throw must end in openExternal's catch, so callers get false rather than a rejected
        // promise.
        open: () => {
          throw new Error('blocked');
        },
        location: { assign: () => {} },
      }),
      NodeURL as unknown as typeof URL,
    );
    await expect(links.openExternal('https://example.com')).resolves.toBe(false);
  });
});

describe('the page address at load', () => {
  it('is given once, path and query, and then no more', () => {
    // Passing undefined selects the defaults for window and parser, which startLocation does not
    // touch; only the third argument matters.
    const links = createWebLinks(undefined, undefined, '/home/products?category=3');
    expect(links.startLocation?.()).toBe('/home/products?category=3');
    expect(links.startLocation?.()).toBeNull();
  });
});
