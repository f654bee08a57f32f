/*
 * Pins down how a link from the system or a web address becomes a path inside the app, and when
 * that path is opened. Parsing and path mapping are checked as plain input and output tables. The
 * handler is run against a fake session, a recorded list of visited paths and a hand-drawn frame
 * queue, so a test decides exactly when sign-in and drawing happen. A link held before sign-in
 * needs both, in that order: the session turns "loggedIn", then a frame is drawn. The last group
 * checks the subscription that feeds links in.
 */
import type { AuthState } from '@/service/Session';
import type { LinkFacility } from '@/platform/types';

import {
  AppLinkHandler,
  appLinkForWebPath,
  listenForAppLinks,
  parseAppLink,
  routerPathForSystemLink,
} from './appLinks';
import { Observable } from './observable';

class FakeSession extends Observable {
  state: AuthState = 'loggedIn';
  /**
   * The state is set before listeners are told, so they read the new value. It notifies even when
   * the state is unchanged, which the tests use to send "loggedIn" twice.
   */
  set(state: AuthState) {
    this.state = state;
    this.notify();
  }
}

function setup(state: AuthState) {
  const session = new FakeSession();
  // Assigned directly rather than through set, so the handler starts from this state without
  // having been notified of a change.
  session.state = state;
  const went: string[] = [];
  const frames: (() => void)[] = [];
  // Frame callbacks are queued instead of run, which leaves a gap between sign-in and navigation
  // where a test can change the session.
  const handler = new AppLinkHandler({ session, go: (p) => went.push(p), afterFrame: (run) => frames.push(run) });
  const stop = handler.start();
  // Taking the whole queue out first means a callback that queues another frame has to wait for
  // the next draw, as it would on a device.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { session, went, handler, stop, drawFrame };
}

describe('parseAppLink', () => {
  // Scheme and host come out in lower case, while the port, query and fragment are dropped.
  // Segments are percent-decoded, so %31234567 becomes 1234567 because %31 is the digit 1; a
  // broken escape such as %zz is kept as written. Without the double slash there is no host, and
  // "order" becomes the first segment.
  it.each([
    ['molvarin://order/1234567', { scheme: 'molvarin', host: 'order', segments: ['1234567'] }],
    ['MOLVARIN://Order/1234567?x=1#y', { scheme: 'molvarin', host: 'order', segments: ['1234567'] }],
    ['molvarin://order', { scheme: 'molvarin', host: 'order', segments: [] }],
    ['molvarin://order/', { scheme: 'molvarin', host: 'order', segments: [] }],
    ['molvarin://wallet', { scheme: 'molvarin', host: 'wallet', segments: [] }],
    ['molvarin:///x', { scheme: 'molvarin', host: '', segments: ['x'] }],
    ['molvarin:order/1234567', { scheme: 'molvarin', host: '', segments: ['order', '1234567'] }],
    ['molvarin://order/%31234567', { scheme: 'molvarin', host: 'order', segments: ['1234567'] }],
    ['molvarin://order/%zz', { scheme: 'molvarin', host: 'order', segments: ['%zz'] }],
    ['https://shop.example:8443/order/1', { scheme: 'https', host: 'shop.example', segments: ['order', '1'] }],
  ])('%s', (text, expected) => {
    expect(parseAppLink(text)).toEqual(expected);
  });

  // A link needs a non-empty scheme before the colon, so text that merely starts with slashes or
  // with "://" gives null.
  it.each(['', 'garbage', '//order/1234567', '1234567', '://x'])('%j is no link', (text) => {
    expect(parseAppLink(text)).toBeNull();
  });
});

describe('following app links while signed in', () => {
  // An order number must be exactly seven ASCII digits: six, eight or Arabic-Indic digits fall
  // back to /home, as does an unknown host. Search text is decoded, stripped of control
  // characters, cut to 100 characters and encoded again. So a%26b%3Dc stays one query value
  // instead of splitting into two parameters, and 101 letters x followed by %00 end as 100.
  // Segments beyond the first are ignored.
  it.each([
    ['molvarin://order/1234567', '/home/order/1234567'],
    ['molvarin://order/1234567/extra?rate=1', '/home/order/1234567'],
    ['molvarin://order/123456', '/home'],
    ['molvarin://order/12345678', '/home'],
    ['molvarin://order/١٢٣٤٥٦٧', '/home'],
    ['molvarin://order', '/home'],
    ['molvarin://order//1234567', '/home'],
    ['molvarin://wallet', '/home/wallet'],
    ['molvarin://wallet/anything', '/home/wallet'],
    ['molvarin://search', '/home/search'],
    ['molvarin://search/', '/home/search'],
    ['molvarin://search/%D9%8A%D9%88%D8%B3%D9%8A/x', `/home/search?q=${encodeURIComponent('يوسي')}`],
    ['molvarin://search/a%26b%3Dc', '/home/search?q=a%26b%3Dc'],
    ['molvarin://search/%00%D8%AC%D9%85%07%1B', `/home/search?q=${encodeURIComponent('جم')}`],
    ['molvarin://search/%00%01', '/home/search'],
    [`molvarin://search/${'x'.repeat(101)}%00`, `/home/search?q=${'x'.repeat(100)}`],
    ['molvarin:///x', '/home'],
    ['molvarin://elsewhere/1234567', '/home'],
  ])('%s goes to %s', (url, path) => {
    const { handler, went } = setup('loggedIn');
    handler.handle(url);
    expect(went).toEqual([path]);
  });

  it.each(['https://shop.example/order/1234567', 'other://order/1234567', 'garbage', ''])('ignores %j', (url) => {
    const { handler, went } = setup('loggedIn');
    handler.handle(url);
    expect(went).toEqual([]);
    // A foreign link must not be held either, or it would surface at a later sign-in.
    expect(handler.hasPending).toBe(false);
  });
});

describe('links that arrive before sign-in', () => {
  it('waits for sign-in and follows after the next frame', () => {
    const { session, handler, went, drawFrame } = setup('unknown');
    handler.handle('molvarin://order/1234567');
    // Neither being signed out nor lacking a profile releases the link, even with a frame drawn in
    // between.
    session.set('loggedOut');
    session.set('needsProfile');
    drawFrame();
    expect(went).toEqual([]);

    session.set('loggedIn');
    // Signing in alone does not navigate; the link opens only with the frame that follows.
    expect(went).toEqual([]);
    drawFrame();
    expect(went).toEqual(['/home/order/1234567']);
    expect(handler.hasPending).toBe(false);

    // Followed once only.
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual(['/home/order/1234567']);
  });

  it('keeps only the latest link', () => {
    const { session, handler, went, drawFrame } = setup('loggedOut');
    handler.handle('molvarin://order/1234567');
    handler.handle('molvarin://wallet');
    // A link with a foreign scheme is ignored rather than treated as the latest, so the wallet
    // link stays in place.
    handler.handle('other://order/7654321');
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual(['/home/wallet']);
  });

  it('holds the link again when the sign-in ends before the frame', () => {
    const { session, handler, went, drawFrame } = setup('loggedOut');
    handler.handle('molvarin://wallet');
    session.set('loggedIn');
    // The frame was requested while signed in but is drawn after the sign-out. The state therefore
    // has to be looked at again when the frame runs, and the link must survive for the next
    // sign-in.
    session.set('loggedOut');
    drawFrame();
    expect(went).toEqual([]);
    expect(handler.hasPending).toBe(true);
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual(['/home/wallet']);
  });

  it('stops listening to the session when stopped', () => {
    const { session, handler, went, stop, drawFrame } = setup('loggedOut');
    handler.handle('molvarin://wallet');
    stop();
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual([]);
  });
});

describe("the web build's start address", () => {
  // Same setup with an added "allows" check, which accepts each path unless a test passes its own.
  function setupWith(state: AuthState, allowed = (_: string) => true) {
    const session = new FakeSession();
    session.state = state;
    const went: string[] = [];
    const frames: (() => void)[] = [];
    const handler = new AppLinkHandler({
      session,
      go: (p) => went.push(p),
      afterFrame: (run) => frames.push(run),
      allows: allowed,
    });
    handler.start();
    return { session, went, handler, drawFrame: () => frames.splice(0).forEach((run) => run()) };
  }

  // The address is opened exactly as given, query included. The second "loggedIn" shows that it is
  // used up after one opening.
  it.each(['/home/wallet', '/home/order/1234567', '/home/products?category=3&title=x', '/home/codes', '/home/search'])(
    '%s waits for the restored sign-in and is opened once',
    (address) => {
      const { session, handler, went, drawFrame } = setupWith('unknown');
      handler.handleStartLocation(address);
      session.set('loggedOut');
      drawFrame();
      expect(went).toEqual([]);
      session.set('loggedIn');
      drawFrame();
      session.set('loggedIn');
      drawFrame();
      expect(went).toEqual([address]);
    },
  );

  // Nothing is held for these. The start and sign-in pages are reached by the normal flow, /home
  // is where a signed-in start lands anyway, and /order/1234567 and /wallet are turned into app
  // links by appLinkForWebPath.
  it.each([
    '/',
    '/home',
    '/splash',
    '/login',
    '/login/verify?mobile=0912',
    '/profile-setup',
    '/order/1234567',
    '/wallet',
  ])('%s is left to the start itself or to its app link', (address) => {
    const { handler } = setupWith('unknown');
    handler.handleStartLocation(address);
    expect(handler.hasPending).toBe(false);
  });

  it('is not opened where the redirect does not allow it when the time comes', () => {
    // The session and the frame are both ready here, so the refusing check is the one thing that
    // keeps the path from opening.
    const { session, handler, went, drawFrame } = setupWith('unknown', () => false);
    handler.handleStartLocation('/home/wallet');
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual([]);
  });

  it("waits for the router's own redirect after the sign-in before it opens", () => {
    const session = new FakeSession();
    session.state = 'unknown';
    const went: string[] = [];
    const frames: (() => void)[] = [];
    const handler = new AppLinkHandler({
      session,
      go: (p) => went.push(p),
      afterFrame: (run) => frames.push(run),
      // Refusing /splash while signed in stands for a redirect that has yet to move the router off
      // that page.
      allows: (p) => p !== '/splash',
    });
    handler.start();
    handler.routerAt('/splash');
    handler.handleStartLocation('/home/wallet');
    handler.handle('molvarin://order/1234567');
    session.set('loggedIn');
    // Drawing three times shows that the wait does not run out after a frame or two: the link
    // stays put for as long as the router is reported at /splash.
    for (let i = 0; i < 3; i++) frames.splice(0).forEach((run) => run());
    expect(went).toEqual([]);
    // Once the router reports a page the check accepts, the next frame opens the link. It is the
    // order and not the wallet, because the app link came after the start address and replaced it.
    handler.routerAt('/home');
    frames.splice(0).forEach((run) => run());
    expect(went).toEqual(['/home/order/1234567']);
  });

  it('gives way to an app link that arrives before the sign-in', () => {
    const { session, handler, went, drawFrame } = setupWith('unknown');
    handler.handleStartLocation('/home/codes');
    // Start address and app link share one pending place, so only the order is opened and
    // /home/codes is dropped, not queued behind it.
    handler.handle('molvarin://order/7654321');
    session.set('loggedIn');
    drawFrame();
    expect(went).toEqual(['/home/order/7654321']);
  });
});

describe('appLinkForWebPath', () => {
  // Only the short public paths map to app links. Paths under /home already name a page in the
  // router and give null, as does an order path with a second segment. The first segment must
  // match whole, so /wallets is not /wallet.
  it.each([
    ['/order/1234567', 'molvarin://order/1234567'],
    ['/order/1234567/', 'molvarin://order/1234567'],
    ['/order', 'molvarin://order/'],
    ['/order/', 'molvarin://order/'],
    ['/wallet', 'molvarin://wallet'],
    ['/home/wallet', null],
    ['/home/order/1234567', null],
    ['/order/1/2', null],
    ['/wallets', null],
  ])('%s → %s', (path, link) => {
    expect(appLinkForWebPath(path)).toBe(link);
  });
});

describe('routerPathForSystemLink', () => {
  // With the app's own scheme the router gets "/" at a cold start and null later, which leaves the
  // navigation to the link handler. Other input passes through unchanged, including the
  // exp+molvarin scheme, which merely contains the app's name.
  it.each<[string | null, boolean, string | null]>([
    ['molvarin://order/1234567', true, '/'],
    ['molvarin://order/1234567', false, null],
    ['MOLVARIN://wallet', false, null],
    ['exp+molvarin://expo-development-client/?url=x', false, 'exp+molvarin://expo-development-client/?url=x'],
    ['/home/wallet', false, '/home/wallet'],
    [null, true, null],
  ])('%s (initial %s) → %s', (path, initial, expected) => {
    expect(routerPathForSystemLink(path, initial)).toBe(expected);
  });
});

describe('listenForAppLinks', () => {
  // Holds a single listener and clears it on unsubscribe, so emit does nothing once the code under
  // test has stopped listening.
  function fakeLinks(initial: Promise<string | null>) {
    let listener: ((url: string) => void) | null = null;
    const links: LinkFacility = {
      openExternal: async () => true,
      initialLink: () => initial,
      subscribe: (onLink) => {
        listener = onLink;
        return () => {
          listener = null;
        };
      },
    };
    return { links, emit: (url: string) => listener?.(url) };
  }

  it('delivers the cold-start link and later ones', async () => {
    const { links, emit } = fakeLinks(Promise.resolve('molvarin://wallet'));
    const got: string[] = [];
    listenForAppLinks(links, (url) => got.push(url));
    // Emitted before the lookup's promise has delivered, so the later link arrives first. The
    // subscription must therefore be in place at once and not wait for the cold-start answer.
    emit('molvarin://order/1234567');
    await Promise.resolve();
    expect(got).toEqual(['molvarin://order/1234567', 'molvarin://wallet']);
  });

  it('ignores a failing cold-start lookup and anything after stopping', async () => {
    // The rejection has to be caught inside listenForAppLinks, since the caller gets only a stop
    // function and no promise to handle.
    const { links, emit } = fakeLinks(Promise.reject(new Error('no intent')));
    const got: string[] = [];
    const stop = listenForAppLinks(links, (url) => got.push(url));
    await Promise.resolve();
    stop();
    emit('molvarin://wallet');
    expect(got).toEqual([]);
  });

  it('drops a cold-start link that resolves after stopping', async () => {
    const { links } = fakeLinks(Promise.resolve('molvarin://wallet'));
    const got: string[] = [];
    // The trailing call stops listening at once, before the resolved promise can deliver.
    // Unsubscribing alone would not hold back this link, because it comes from the lookup and not
    // from the subscription.
    listenForAppLinks(links, (url) => got.push(url))();
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});
