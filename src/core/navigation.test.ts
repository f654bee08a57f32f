/*
 * Pins down the parts of navigation that can be tested with plain values and no running router:
 * where a session state sends a location, how a query joins a path, and which existing screens a
 * navigation keeps. The reuseScreens cases share one nested state, whose route keys tell a kept
 * screen from a new one.
 */
import { redirectFor, reuseScreens, withQuery, type AuthState } from './navigation';

describe('redirectFor', () => {
  // The third column is the redirect, with null for staying put. Each state's own destination must
  // give null, as '/login' does for loggedOut, or the redirect would repeat. A signed-in user also
  // stays on an unknown path, which leaves room for the not-found page.
  it.each<[AuthState, string, string | null]>([
    ['unknown', '/', '/splash'],
    ['unknown', '/splash', null],
    ['unknown', '/home/order/1234567', '/splash'],
    ['unknown', '/login', '/splash'],
    ['loggedOut', '/splash', '/login'],
    ['loggedOut', '/home/wallet', '/login'],
    ['loggedOut', '/profile-setup', '/login'],
    ['loggedOut', '/login', null],
    ['loggedOut', '/login/verify', null],
    ['loggedOut', '/order/1234567', '/login'],
    ['loggedOut', '/home/search', '/login'],
    ['needsProfile', '/home', '/profile-setup'],
    ['needsProfile', '/login/verify', '/profile-setup'],
    ['needsProfile', '/profile-setup', null],
    ['loggedIn', '/splash', '/home'],
    ['loggedIn', '/login', '/home'],
    ['loggedIn', '/login/verify', '/home'],
    ['loggedIn', '/profile-setup', '/home'],
    ['loggedIn', '/home', null],
    ['loggedIn', '/home/order/1234567', null],
    ['loggedIn', '/home/cart', null],
    ['loggedIn', '/home/search', null],
    ['loggedIn', '/no/such/page', null],
  ])('%s at %s → %s', (state, location, expected) => {
    expect(redirectFor(state, location)).toBe(expected);
  });
});

describe('withQuery', () => {
  it('percent-encodes keys and values', () => {
    expect(withQuery('/home/products', { title: 'همهٔ محصولات' })).toBe(
      '/home/products?title=%D9%87%D9%85%D9%87%D9%94%20%D9%85%D8%AD%D8%B5%D9%88%D9%84%D8%A7%D8%AA',
    );
    // Left raw, the & in the mobile value would start a second parameter named x.
    expect(withQuery('/login/verify', { mobile: '0912 123&x=1', len: 5 })).toBe(
      '/login/verify?mobile=0912%20123%26x%3D1&len=5',
    );
  });

  // URL parsing reads a bare + as a space, so the plus sign survives only if it was
  // percent-encoded. The base address is there because URL needs an absolute one.
  it('round-trips through URL parsing', () => {
    const path = withQuery('/home/products', { q: 'یوسی + پابجی', category: 'a/b?c' });
    const url = new URL(path, 'http://x');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'یوسی + پابجی', category: 'a/b?c' });
  });

  // Empty text counts as missing too, and with no pair left there is no trailing question mark.
  it('leaves out missing values', () => {
    expect(withQuery('/home/products', { category: undefined, q: '' })).toBe('/home/products');
  });

  // encodeURIComponent throws on a lone surrogate, so it has to be replaced before encoding;
  // %EF%BF%BD is U+FFFD in UTF-8.
  it('sends a lone surrogate as U+FFFD, as a browser does, instead of throwing', () => {
    const path = withQuery('/home/products', { q: 'یو\ud800سی', title: '\udc00' });
    expect(path).toBe(`/home/products?q=${encodeURIComponent('یو\ufffdسی')}&title=%EF%BF%BD`);
    expect(new URL(path, 'http://x').searchParams.get('q')).toBe('یو\ufffdسی');
  });
});

describe('reuseScreens', () => {
  const current = {
    index: 0,
    routes: [
      {
        key: 'root-1',
        name: 'home',
        state: {
          index: 2,
          routes: [
            { key: 'shell', name: 'index', params: {} },
            { key: 'p5', name: 'product/[id]', params: { id: '5' } },
            { key: 'list', name: 'products', params: { title: 'x' } },
          ],
        },
      },
    ],
  };

  // Screens are matched by position. The shell keeps its key and its own empty params although the
  // target gives it number 7, because it lies below the top. At position 1 the names differ, so
  // the order route has no key and is built anew, and index becomes 1.
  it('keeps the shell and drops the pages above it', () => {
    const target = {
      routes: [
        {
          name: 'home',
          state: {
            routes: [
              { name: 'index', params: { number: '7' } },
              { name: 'order/[number]', params: { number: '7' } },
            ],
          },
        },
      ],
    };
    expect(reuseScreens(target, current)).toEqual({
      index: 0,
      routes: [
        {
          name: 'home',
          key: 'root-1',
          state: {
            index: 1,
            routes: [
              { key: 'shell', name: 'index', params: {} },
              { name: 'order/[number]', params: { number: '7' } },
            ],
          },
        },
      ],
    });
  });

  // Both targets end at position 1, where current holds p5 with id '5'. Asking for '5' keeps that
  // key, while '6' leaves it undefined, so another product never reuses the old screen.
  it('keeps a screen at the top only when its params match', () => {
    const to = (id: string) => ({
      routes: [{ name: 'home', state: { routes: [{ name: 'index' }, { name: 'product/[id]', params: { id } }] } }],
    });
    expect(reuseScreens(to('5'), current).routes[0].state?.routes[1].key).toBe('p5');
    expect(reuseScreens(to('6'), current).routes[0].state?.routes[1].key).toBeUndefined();
  });

  // The inner 'index' has the shell's name but gets no key, since its parent 'login' already
  // differs from 'home'.
  it('builds fresh screens once the stacks diverge', () => {
    const target = { routes: [{ name: 'login', state: { routes: [{ name: 'index' }] } }] };
    expect(reuseScreens(target, current)).toEqual({
      index: 0,
      routes: [{ name: 'login', state: { routes: [{ name: 'index' }] } }],
    });
  });
});
