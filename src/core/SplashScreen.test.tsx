/*
 * Starts the splash screen in a container with a faked platform and network, then steps a fake
 * clock to check what appears when: the network error and its retry, the forced update, the
 * optional update, and the cached background picture. Replies must be set before the render, as a
 * request without one fails the test. The session state tells whether the splash has moved on: it
 * is 'unknown' while the splash holds and 'loggedOut' once the sign-in restore has run. Routes,
 * platform and container are built anew before each test, so none of their state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';

import { AppFactsToken, initialAppFacts } from './appFacts';
import { Container, override, PlatformToken } from './container';
import { closeAllDialogs, DialogHost } from './dialogs';
import { ContainerProvider } from './hooks';
import { currentMessage, hideMessage } from './messages';
import { ImageCacheToken, type ImageCache } from './splash';
import { SplashScreen } from './SplashScreen';
import { lightTheme } from './theme';

type Reply = { status: number; body: unknown } | 'offline';

/** The shop faked at the fetch level; a request that is not in the table fails the test. */
class Routes {
  /**
   * Replies by request key. A reply stays until it is set again, so a repeated request gets the
   * same answer; a test changes it midway by calling set with the same key.
   */
  readonly table = new Map<string, Reply>();
  readonly calls: string[] = [];
  readonly unexpected: string[] = [];

  set(key: string, reply: Reply): this {
    this.table.set(key, reply);
    return this;
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // The key is the method, the path without the API prefix, and the query: a GET of
    // /app-api/v1/version with ?build=8 becomes 'GET version?build=8'. A changed query is thus
    // another key and counts as unexpected.
    const key = `${init?.method ?? 'GET'} ${url.pathname.replace('/app-api/v1/', '')}${url.search}`;
    this.calls.push(key);
    const reply = this.table.get(key);
    if (reply === undefined) {
      // Recorded as well as thrown, since the code under test may catch the throw like a lost
      // connection; the check after the test reads this list.
      this.unexpected.push(key);
      throw new Error(`unexpected request ${key}`);
    }
    // fetch itself rejects with a TypeError when the network fails; an HTTP error would come back
    // as a normal reply with its status.
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = JSON.stringify(reply.body);
    // Has just status, headers.get and text; a client that reads another part of the response
    // needs it added here.
    return {
      status: reply.status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
    } as unknown as Response;
  };
}

/**
 * The 8 is the buildNumber put into the app facts during setup; the two have to change together.
 */
const VERSION = 'GET version?build=8';
const HOME = 'GET home?with_sold_out=1';
const OFFLINE_TEXT = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
const ok = (data: unknown) => ({ status: 200, body: { ok: true, data } });

let routes: Routes;
let platform: FakePlatform;
let container: Container;
let images: ImageCache & { decoded: string[] };

function renderSplash() {
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        <SplashScreen />
        <DialogHost />
      </PaperProvider>
    </ContainerProvider>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    // The async form lets promises settle between timers, and act applies the state updates they
    // cause. That is why advance(0) follows a press: no time passes, but the work it started can
    // finish.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Comes before the render, so that the splash creates its timers on the fake clock.
  jest.useFakeTimers();
  routes = new Routes();
  platform = createFakePlatform({ os: 'android' });
  images = {
    decoded: [],
    decode: async (uri) => {
      images.decoded.push(uri);
    },
    prefetch: async () => {},
  };
  container = new Container([
    override(PlatformToken, platform),
    override(ServiceClientToken, new ServiceClient('http://shop.test', { fetch: routes.fetch })),
    override(AppFactsToken, { ...initialAppFacts(), buildNumber: 8 }),
    override(ImageCacheToken, images),
  ]);
});

afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideMessage();
    // Runs the timers still waiting but not those they start in turn, so a repeating one cannot
    // loop forever. It has to come before the real timers return.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  // Stands last, so that a failure here cannot skip the cleanup above.
  expect(routes.unexpected).toEqual([]);
});

describe('splash screen', () => {
  it('offline on a fresh install: the network message and a retry that goes on to the sign-in restore', async () => {
    routes.set(VERSION, 'offline').set(HOME, 'offline');
    renderSplash();
    // The content stays at opacity 0 until 600 ms, so 599 is the last moment before it. The fade
    // then takes 450 ms: at 1049 ms it is still short of 1, at 1050 ms it is done.
    await advance(599);
    expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 0 });
    await advance(1);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    await advance(449);
    expect(screen.getByTestId('splash-content')).not.toHaveStyle({ opacity: 1 });
    await advance(1);
    expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('splash-gradient')).toBeOnTheScreen();

    routes.set(VERSION, ok({ update_available: false, force_update: false }));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await advance(0);
    // The home load starts before the version check and is never made twice; the home page
    // reloads it when it needs it.
    expect(routes.calls).toEqual([HOME, VERSION, VERSION]);
    expect(container.get(SessionToken).state).toBe('loggedOut');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('a forced update stays on the forced block; neither the dialog nor the sign-in follow', async () => {
    routes.set(VERSION, ok({ update_available: true, force_update: true, message: '' })).set(HOME, ok({}));
    renderSplash();
    // Well past the 2 s for which a cached picture holds the splash, so a late dialog or restore
    // would have shown up by now.
    await advance(5000);
    expect(screen.getByText('بهروزرسانی لازم است')).toBeOnTheScreen();
    expect(screen.getByText('این نسخه دیگر پشتیبانی نمیشود. لطفاً نسخهٔ جدید را نصب کنید.')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(container.get(SessionToken).state).toBe('unknown');

    fireEvent.press(screen.getByText('دانلود و نصب نسخهٔ جدید'));
    await advance(0);
    // The answer named no download_url, so the press ends in this message; the calls checked next
    // show that the version was not asked for again.
    expect(currentMessage()).toBe('لینک دانلود هنوز در سایت ثبت نشده است.');
    expect(routes.calls).toEqual([HOME, VERSION]);
  });

  it('the forced block installs with the answer it holds', async () => {
    routes
      .set(VERSION, ok({ force_update: true, download_url: 'https://shop.test/m.apk', latest_version: '3.1' }))
      .set(HOME, ok({}));
    renderSplash();
    await advance(600);
    fireEvent.press(screen.getByText('دانلود و نصب نسخهٔ جدید'));
    await advance(0);
    // The file name is built from latest_version: 3.1 gives molvarin-3.1.apk.
    expect(platform.files.lastDownload).toMatchObject({
      url: 'https://shop.test/m.apk',
      path: '/fake/temporary/molvarin-3.1.apk',
    });
  });

  it('an available update shows the dialog; "بعداً" continues to the sign-in restore', async () => {
    routes.set(VERSION, ok({ update_available: true, force_update: false, latest_version: '1.2.0' })).set(HOME, ok({}));
    renderSplash();
    await advance(600);
    expect(screen.getByText('نسخهٔ جدید ۱.۲.۰')).toBeOnTheScreen();
    expect(container.get(SessionToken).state).toBe('unknown');
    fireEvent.press(screen.getByText('بعداً'));
    // The clock still stands at 600 ms: without a cached picture there is no 2 s hold, and the
    // restore follows the tap at once.
    await advance(0);
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  it('draws the cached picture and keeps the splash for 2 s', async () => {
    platform.files.put('/fake/support/splash_bg', 512);
    routes.set(VERSION, ok({})).set(HOME, ok({}));
    renderSplash();
    await advance(600);
    // The decoder gets the stored path as a file URI.
    expect(images.decoded).toEqual(['file:///fake/support/splash_bg']);
    expect(screen.getByTestId('splash-picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-gradient')).toBeNull();
    // 600 + 1399 = 1999 ms, one short of the 2 s; the next millisecond releases the splash.
    await advance(1399);
    expect(container.get(SessionToken).state).toBe('unknown');
    await advance(1);
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  it('a home record that names no picture removes it and its keys; the next start shows the gradient', async () => {
    platform.files.put('/fake/support/splash_bg', 512);
    await platform.secureStore.setItem('mv_splash_url', 'https://shop.test/s.png');
    await platform.secureStore.setItem('mv_splash_at', String(Date.now()));
    routes.set(VERSION, ok({})).set(HOME, ok({ splash_url: '' }));
    renderSplash();
    await advance(2000);
    expect(platform.files.list()).toEqual({});
    expect(platform.secureStore.dump()).not.toHaveProperty('mv_splash_url');
    expect(platform.secureStore.dump()).not.toHaveProperty('mv_splash_at');

    // The container and platform are kept, so the second render finds the storage as the first one
    // left it.
    screen.unmount();
    // Drops what the first start decoded, so the check on decoded pictures covers the second start
    // alone.
    images.decoded.length = 0;
    renderSplash();
    await advance(600);
    expect(images.decoded).toEqual([]);
    expect(screen.getByTestId('splash-gradient')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-picture')).toBeNull();
  });
});
