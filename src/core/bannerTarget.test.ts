/*
 * Runs `openLinkTarget` against recording fakes and compares what was pushed, opened outside the
 * app or shown as a message. Every test calls `setup` for fresh arrays, and the expectations
 * compare whole arrays, so an extra call fails as surely as a missing one. Tables pin down chosen
 * targets; the closing property feeds in generated ones and asks only that the promise does not
 * reject.
 */
import * as fc from 'fast-check';

import type { LinkFacility } from '@/platform/types';

import { LINK_NOT_OPENED, openLinkTarget } from './bannerTarget';

function setup({ opens = true, shown = true } = {}) {
  const pushed: string[] = [];
  const opened: string[] = [];
  const messages: string[] = [];
  const links: LinkFacility = {
    openExternal: async (uri) => {
      // Recorded before the answer is given, so a refused address is listed too.
      opened.push(uri);
      return opens;
    },
    initialLink: async () => null,
    subscribe: () => () => {},
  };
  const deps = {
    push: (p: string) => pushed.push(p),
    links,
    showMessage: (t: string) => messages.push(t),
    isShown: () => shown,
  };
  return { deps, pushed, opened, messages };
}

describe('openLinkTarget', () => {
  // The id '4/../../login' has its slashes turned into %2F, so it stays a single segment under
  // /home/product and cannot climb to another route.
  it.each([
    [{ type: 'product', value: 42 }, '/home/product/42'],
    [{ type: 'product', value: '42' }, '/home/product/42'],
    [{ type: 'product', value: '4/../../login' }, '/home/product/4%2F..%2F..%2Flogin'],
    [{ type: 'category', value: 'pubg' }, '/home/products?category=pubg'],
    [{ type: 'category', value: 'یوسی & جم' }, '/home/products?category=%DB%8C%D9%88%D8%B3%DB%8C%20%26%20%D8%AC%D9%85'],
  ])('%j pushes %s', async (target, path) => {
    const { deps, pushed, opened } = setup();
    await openLinkTarget(target, deps);
    expect(pushed).toEqual([path]);
    expect(opened).toEqual([]);
  });

  // The rows stop at different points: a missing or object value becomes empty text, a lone
  // surrogate would make `encodeURIComponent` throw, and 'page' carries usable text but matches no
  // case.
  it.each([
    ['not a map', 'product'],
    ['a list', [{ type: 'product', value: 1 }]],
    ['null', null],
    ['empty category', { type: 'category', value: '' }],
    ['missing value', { type: 'product' }],
    ['object value', { type: 'product', value: { id: 1 } }],
    ['unknown type', { type: 'page', value: 'about' }],
    ['no type', { value: 'x' }],
    ['a product id with a lone surrogate', { type: 'product', value: '12\ud800' }],
    ['a category with a lone surrogate', { type: 'category', value: '\udc00pubg' }],
    ['an address with a lone surrogate', { type: 'url', value: 'https://example.com/\ud83d' }],
  ])('does nothing for %s', async (_name, target) => {
    const { deps, pushed, opened, messages } = setup();
    await openLinkTarget(target, deps);
    expect([pushed, opened, messages]).toEqual([[], [], []]);
  });

  it('opens a url target outside the app', async () => {
    const { deps, opened, messages } = setup();
    await openLinkTarget({ type: 'url', value: 'https://instagram.com/molvarin' }, deps);
    expect(opened).toEqual(['https://instagram.com/molvarin']);
    expect(messages).toEqual([]);
  });

  // Without a scheme the platform is never asked, so the message appears although `opens` is true.
  // `isShown` is read only after the attempt to open, which is why a closed screen stays silent.
  it.each([
    ['the platform refuses', { opens: false, shown: true }, 'https://x.example', [LINK_NOT_OPENED]],
    ['it has no scheme', { opens: true, shown: true }, 'x.example/page', [LINK_NOT_OPENED]],
    ['the screen has closed meanwhile', { opens: false, shown: false }, 'https://x.example', []],
  ])('reports a url that does not open when %s', async (_name, options, url, expected) => {
    const { deps, messages } = setup(options);
    await openLinkTarget({ type: 'url', value: url }, deps);
    expect(messages).toEqual(expected);
  });
});

describe('any target the service sends', () => {
  it('is followed or ignored, never a failure', async () => {
    const { deps } = setup();
    const value = fc.oneof(fc.jsonValue({ stringUnit: 'binary', maxDepth: 2 }), fc.string({ unit: 'binary' }));
    // Fixing `type` to four words gets generated values into the switch; free JSON would hardly
    // ever name one of them.
    const target = fc.oneof(
      fc.record({ type: fc.constantFrom('product', 'category', 'url', 'page'), value }),
      fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(target, async (t) => {
        // No expectation is needed: a rejected promise fails the property.
        await openLinkTarget(t, deps);
      }),
      { numRuns: 10_000 },
    );
  });
});
