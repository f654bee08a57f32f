/*
 * Checks the update dialog and `install` through rendered text, open dialog counts and what a fake
 * platform recorded. `setup` builds the platform, a container that serves it and a tree with a
 * `DialogHost`; after it, a test opens a dialog with `show` or calls `install` through `run`, then
 * uses `flush` to let promises settle. Timers are fake throughout, so time moves when a test
 * advances it. Dialogs and messages live outside the container, which is why they are closed after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { Platform } from '@/platform/types';
import type { JsonMap } from '@/core/read';

import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/ui/dialogs';
import { ContainerProvider } from '@/core/hooks';
import { currentMessage, hideMessage } from '@/ui/messages';
import { lightTheme } from '@/core/theme';
import { install, showUpdateDialog } from './UpdateDialog';

/**
 * Replaced by each `setup` call, so a test has to call it before `show` or `run`.
 */
let platform: FakePlatform;
let container: Container;

/**
 * The defaults stand for an Android build from the site, which downloads the package itself; tests
 * of the web or a store build pass their own values.
 */
function setup(os: Platform['os'] = 'android', distribution: Platform['distribution'] = 'site') {
  platform = createFakePlatform({ os, distribution });
  container = new Container([override(PlatformToken, platform)]);
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        <DialogHost />
      </PaperProvider>
    </ContainerProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // A back press nothing takes leaves the app; here it only has to be seen.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  // Must come before the return to real timers: closing may leave timers pending, and these run
  // here inside `act`, so that no dialog or message carries over into the next test.
  act(() => {
    closeAllDialogs();
    hideMessage();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(answer: JsonMap, forced: boolean) {
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes; awaiting it would block the
    // test before it could press anything.
    void showUpdateDialog(container, answer, forced).then(() => {
      closed = true;
    });
  });
  // A function, since `closed` changes later; returning the variable would fix the answer at
  // false.
  return () => closed;
}

async function flush() {
  // Advancing by 0 ms runs what is already due, and the async form also lets promise callbacks run
  // in between.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The system back button, as Android's BackHandler hears it. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('update dialog', () => {
  it('not forced, without a message: the default text, "بعداً" and "دانلود و نصب"; "بعداً" closes it', async () => {
    setup();
    const closed = await show(
      { update_available: true, force_update: false, message: '', latest_version: '1.2.0' },
      false,
    );
    // The version is shown in Persian digits: "1.2.0" becomes "۱.۲.۰".
    expect(screen.getByText('نسخهٔ جدید ۱.۲.۰')).toBeOnTheScreen();
    expect(screen.getByText('نسخهٔ جدید اپ آماده است.')).toBeOnTheScreen();
    expect(screen.getByText('دانلود و نصب')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('بعداً'));
    await flush();
    expect(closed()).toBe(true);
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
    ['the back action', pressBack],
  ])('not forced, %s closes it', async (_, dismiss) => {
    setup();
    const closed = await show({ update_available: true }, false);
    dismiss();
    await flush();
    expect(closed()).toBe(true);
  });

  it('forced: no "بعداً", and neither a tap outside nor the back action closes it', async () => {
    setup();
    // The spaces around the message are deliberate: the next check finds the trimmed text.
    const closed = await show({ force_update: true, message: '  لطفاً به‌روز کنید  ' }, true);
    expect(screen.getByText('لطفاً به‌روز کنید')).toBeOnTheScreen();
    expect(screen.queryByText('بعداً')).toBeNull();
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    pressBack();
    await flush();
    expect(closed()).toBe(false);
    // Counting the dialogs as well shows that it is still open, not merely that its promise is
    // pending.
    expect(openDialogCount()).toBe(1);
  });

  it('"دانلود و نصب" opens the download dialog on top and stays open underneath', async () => {
    setup();
    await show({ update_available: true, download_url: 'https://shop.test/app.apk', latest_version: '2.0' }, true);
    fireEvent.press(screen.getByText('دانلود و نصب'));
    await flush();
    // The version from the answer, 2.0, becomes part of the file name.
    expect(platform.files.lastDownload?.path).toBe('/fake/temporary/molvarin-2.0.apk');
    expect(screen.getByText('دانلود نسخهٔ جدید')).toBeOnTheScreen();
    // Two: the update dialog and the download dialog above it.
    expect(openDialogCount()).toBe(2);

    fireEvent.press(screen.getByText('بستن'));
    await flush();
    expect(openDialogCount()).toBe(1);
    // Closing cancelled the first transfer and ended the shared request, so this press starts a
    // second download. Had it joined the old one, the list would still hold one entry.
    fireEvent.press(screen.getByText('دانلود و نصب'));
    await flush();
    expect(platform.files.downloads).toHaveLength(2);
    expect(platform.files.downloads[0].state).toBe('cancelled');
  });
});

describe('install', () => {
  async function run(answer: JsonMap) {
    await act(async () => {
      // Not awaited either: `install` may stay pending as long as a dialog it opened.
      void install(container, answer);
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  it('on the web opens the package address instead of downloading it', async () => {
    setup('web');
    await run({ download_url: ' https://shop.test/app.apk ', bazaar_url: 'https://bazaar.test' });
    // The address is trimmed, and on the web it is preferred to the Bazaar page.
    expect(platform.links.opened).toEqual(['https://shop.test/app.apk']);
    expect(platform.files.downloads).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });

  // Blank addresses count as absent: a package address of two spaces falls through to Bazaar, and
  // a Bazaar address of one space to Google Play, which is opened without its surrounding spaces.
  it.each([
    [
      'Bazaar before Google Play',
      { download_url: '  ', bazaar_url: 'bazaar://details?id=x', googleplay_url: 'https://play.test' },
      'bazaar://details?id=x',
    ],
    ['Google Play without Bazaar', { bazaar_url: ' ', googleplay_url: ' https://play.test/x ' }, 'https://play.test/x'],
  ])('with no package address opens the store page: %s', async (_, answer, opened) => {
    setup();
    // Even with the fake's `opens` at false, the attempt is recorded once and no message is
    // expected.
    platform.links.opens = false;
    await run(answer);
    expect(platform.links.opened).toEqual([opened]);
    expect(currentMessage()).toBeNull();
  });

  describe('in a store build, which has no package installer', () => {
    it.each([
      [
        'the package address is passed over for Bazaar',
        {
          download_url: 'https://shop.test/app.apk',
          bazaar_url: 'bazaar://details?id=x',
          googleplay_url: 'https://play.test',
        },
        'bazaar://details?id=x',
      ],
      [
        'and for Google Play',
        { download_url: 'https://shop.test/app.apk', googleplay_url: 'https://play.test/x' },
        'https://play.test/x',
      ],
    ])('"دانلود و نصب" opens the store page: %s', async (_, answer, opened) => {
      // `store` changes the choice, not the answer: the package address is present in both rows
      // and still no download may start.
      setup('android', 'store');
      await show({ update_available: true, ...answer }, true);
      fireEvent.press(screen.getByText('دانلود و نصب'));
      await flush();
      expect(platform.links.opened).toEqual([opened]);
      expect(platform.files.downloads).toEqual([]);
      expect(screen.queryByText('دانلود نسخهٔ جدید')).toBeNull();
      // The forced dialog stays, so the user can go to the store again.
      expect(openDialogCount()).toBe(1);
    });

    it('with only a package address says no link exists yet', async () => {
      setup('android', 'store');
      await run({ download_url: 'https://shop.test/app.apk' });
      // The same message as with no address at all, since this build cannot use the one it was
      // given.
      expect(currentMessage()).toBe('لینک دانلود هنوز در سایت ثبت نشده است.');
      expect(platform.links.opened).toEqual([]);
      expect(platform.files.downloads).toEqual([]);
    });
  });

  it('with no address at all says so', async () => {
    setup();
    await run({ download_url: '', bazaar_url: '', googleplay_url: '' });
    expect(currentMessage()).toBe('لینک دانلود هنوز در سایت ثبت نشده است.');
    expect(platform.links.opened).toEqual([]);
  });
});
