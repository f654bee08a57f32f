/*
 * Runs the real splash screen and its flow against a fake platform, a fake service and a hand-made
 * image cache, with time moved by hand. A test sets the routes and any stored picture first, since
 * the flow starts on mount, then calls `renderSplash` and steps the clock with `advance`. The
 * session state shows how far the start has come: "unknown" means the restore has not finished,
 * "loggedOut" that it ran and found no sign-in. The cleanup also fails a test whose screen made a
 * request the fake service did not expect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';
import { DROPPED, FakeService, ok, SHOP_URL } from '@/testing/fakeService';

import { AppFactsToken, initialAppFacts } from '@/core/appFacts';
import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { ContainerProvider } from '@/core/hooks';
import { currentMessage, hideMessage } from '@/ui/messages';
import { ImageCacheToken, type ImageCache } from './splash';
import { SplashScreen } from './SplashScreen';
import { lightTheme } from '@/core/theme';

// Routes are keyed without the query; the calls below keep it, to show what was asked.
const VERSION = 'GET version';
const HOME = 'GET home';
/**
 * The 8 is the build number that the container's app facts are given below.
 */
const VERSION_CALL = 'GET version?build=8';
const HOME_CALL = 'GET home?with_sold_out=1';
const OFFLINE_TEXT = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
let service: FakeService;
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

/**
 * Lists the requests in the order they were made, with the query written out, so that one
 * comparison checks order, number and parameters.
 */
const calls = () => service.requests.map((r) => `${r.method} ${r.path}?${new URLSearchParams(r.query)}`);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeService({});
  platform = createFakePlatform({ os: 'android' });
  images = {
    decoded: [],
    // Records the address and resolves at once, so decoding takes no time on the fake clock.
    // `images` is read when the call comes, after the assignment has finished.
    decode: async (uri) => {
      images.decoded.push(uri);
    },
    prefetch: async () => {},
  };
  // The service client is the real one over the fake's `fetch`. Tokens without an override, such
  // as the session, come from the container as usual.
  container = new Container([
    override(PlatformToken, platform),
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
    override(AppFactsToken, { ...initialAppFacts(), buildNumber: 8 }),
    override(ImageCacheToken, images),
  ]);
});

afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideMessage();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  // Checked last, after the pending timers, so that a late request is caught as well.
  expect(service.unexpected).toEqual([]);
});

describe('splash screen', () => {
  it('offline on a fresh install: the network message and a retry that goes on to the sign-in restore', async () => {
    service.route({ [VERSION]: DROPPED, [HOME]: DROPPED });
    renderSplash();
    // The content stays invisible up to 600 ms, even though both requests have already failed.
    await advance(599);
    expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 0 });
    await advance(1);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    // The fade begins at 600 ms and takes 450, so it is unfinished at 1049 ms and complete at
    // 1050.
    await advance(449);
    expect(screen.getByTestId('splash-content')).not.toHaveStyle({ opacity: 1 });
    await advance(1);
    expect(screen.getByTestId('splash-content')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('splash-gradient')).toBeOnTheScreen();

    // Home stays dropped on purpose: the retry needs the version answer alone to go on to the
    // restore.
    service.route({ [VERSION]: ok({ update_available: false, force_update: false }) });
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await advance(0);
    // The home load starts before the version check and is never made twice; the home page
    // reloads it when it needs it.
    expect(calls()).toEqual([HOME_CALL, VERSION_CALL, VERSION_CALL]);
    expect(container.get(SessionToken).state).toBe('loggedOut');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('a forced update stays on the forced block; neither the dialog nor the sign-in follow', async () => {
    service.route({ [VERSION]: ok({ update_available: true, force_update: true, message: '' }), [HOME]: ok({}) });
    renderSplash();
    // Well past both the 600 ms and the 2 s holds, so nothing that was merely delayed can still
    // follow.
    await advance(5000);
    expect(screen.getByText('به‌روزرسانی لازم است')).toBeOnTheScreen();
    expect(screen.getByText('این نسخه دیگر پشتیبانی نمی‌شود. لطفاً نسخهٔ جدید را نصب کنید.')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // Still "unknown": the restore did not run behind the forced block.
    expect(container.get(SessionToken).state).toBe('unknown');

    fireEvent.press(screen.getByText('دانلود و نصب نسخهٔ جدید'));
    await advance(0);
    // The answer carries no address, so the button ends in this message. The list of calls below
    // stays at two, which shows that the press asked the server nothing again.
    expect(currentMessage()).toBe('لینک دانلود هنوز در سایت ثبت نشده است.');
    expect(calls()).toEqual([HOME_CALL, VERSION_CALL]);
  });

  // `force_update` alone is enough for the block; `update_available` is left out here. Address and
  // version of the download both come from the answer that drew the block.
  it('the forced block installs with the answer it holds', async () => {
    service.route({
      [VERSION]: ok({ force_update: true, download_url: 'https://shop.test/m.apk', latest_version: '3.1' }),
      [HOME]: ok({}),
    });
    renderSplash();
    await advance(600);
    fireEvent.press(screen.getByText('دانلود و نصب نسخهٔ جدید'));
    await advance(0);
    expect(platform.files.lastDownload).toMatchObject({
      url: 'https://shop.test/m.apk',
      path: '/fake/temporary/molvarin-3.1.apk',
    });
  });

  it('an available update shows the dialog; "بعداً" continues to the sign-in restore', async () => {
    service.route({
      [VERSION]: ok({ update_available: true, force_update: false, latest_version: '1.2.0' }),
      [HOME]: ok({}),
    });
    renderSplash();
    await advance(600);
    expect(screen.getByText('نسخهٔ جدید ۱.۲.۰')).toBeOnTheScreen();
    // The start waits for the dialog: while it is open, the sign-in is not restored.
    expect(container.get(SessionToken).state).toBe('unknown');
    fireEvent.press(screen.getByText('بعداً'));
    await advance(0);
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  // A picture lengthens the hold from 600 ms to 2000 ms. The steps add up to that limit: 600 +
  // 1399 = 1999 is still too early, and one more millisecond releases the start.
  it('draws the cached picture and keeps the splash for 2 s', async () => {
    platform.files.put('/fake/support/splash_bg', 512);
    service.route({ [VERSION]: ok({}), [HOME]: ok({}) });
    renderSplash();
    await advance(600);
    expect(images.decoded).toEqual(['file:///fake/support/splash_bg']);
    // Queries skip elements hidden from accessibility by default, so the picture cannot be found
    // without this option.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('splash-picture', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-gradient')).toBeNull();
    // Decoration: hidden from screen readers on Android and on the web (which reads aria-hidden only);
    // the ring below it has a name.
    expect(screen.queryByTestId('splash-picture')).toBeNull();
    expect(screen.getByTestId('splash-picture-frame', hidden).props['aria-hidden']).toBe(true);
    expect(screen.getByTestId('splash-spinner').props.accessibilityLabel).toBe('در حال بارگذاری');
    await advance(1399);
    expect(container.get(SessionToken).state).toBe('unknown');
    await advance(1);
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  it('a cached picture that fails to draw shows the gradient and does not hold the start', async () => {
    platform.files.put('/fake/support/splash_bg', 512);
    service.route({ [VERSION]: ok({}), [HOME]: ok({}) });
    renderSplash();
    // 700 ms lies between the two limits: a start without a picture would have gone on, and this
    // one is still held by its picture.
    await advance(700);
    expect(container.get(SessionToken).state).toBe('unknown');
    await act(async () => {
      fireEvent(screen.getByTestId('splash-picture', { includeHiddenElements: true }), 'error', {
        nativeEvent: { error: 'cannot decode' },
      });
    });
    // No further time is needed. The short hold is already over, so dropping the picture releases
    // the start at once.
    await advance(0);
    expect(screen.queryByTestId('splash-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('splash-gradient')).toBeOnTheScreen();
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  it('a settings store that fails during the restore shows the error block; "تلاش دوباره" restores', async () => {
    service.route({ [VERSION]: ok({}), [HOME]: ok({}) });
    // Set before the render, because the restore reads the store during the start.
    platform.secureStore.failure = new Error('keystore unavailable');
    renderSplash();
    await advance(600);
    expect(screen.getByTestId('splash-error')).toHaveTextContent(/اطلاعات ورود ذخیره‌شده خوانده نشد/);
    expect(screen.queryByTestId('splash-spinner')).toBeNull();
    // The store works again before the press, so the same screen can recover without a new mount.
    platform.secureStore.failure = null;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await advance(0);
    expect(container.get(SessionToken).state).toBe('loggedOut');
  });

  // Needs the file and both keys in place first, so that their absence afterwards proves the
  // removal.
  it('a home record that names no picture removes it and its keys; the next start shows the gradient', async () => {
    platform.files.put('/fake/support/splash_bg', 512);
    await platform.secureStore.setItem('mv_splash_url', 'https://shop.test/s.png');
    await platform.secureStore.setItem('mv_splash_at', String(Date.now()));
    service.route({ [VERSION]: ok({}), [HOME]: ok({ splash_url: '' }) });
    renderSplash();
    await advance(2000);
    expect(platform.files.list()).toEqual({});
    expect(platform.secureStore.dump()).not.toHaveProperty('mv_splash_url');
    expect(platform.secureStore.dump()).not.toHaveProperty('mv_splash_at');

    // Unmounting disposes of the first flow. The second render uses the same container and
    // platform, so it meets the store as the first start left it.
    screen.unmount();
    // Emptied in place, since the container holds this same `images` object.
    images.decoded.length = 0;
    renderSplash();
    await advance(600);
    expect(images.decoded).toEqual([]);
    expect(screen.getByTestId('splash-gradient')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-picture', { includeHiddenElements: true })).toBeNull();
  });
});
