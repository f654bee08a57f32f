/*
 * Drives the download dialog through a rendered dialog host over a fake platform, so that a test
 * decides when bytes arrive, when the transfer ends and what the installer answers. A test opens
 * the dialog with `open`, steers the transfer through `platform.files.lastDownload`, lets the
 * promise chains run with `flush`, then reads the screen and the recorded downloads and installs.
 * Platform and container are new for every test, but the module's promise for the open dialog
 * outlives them, so the cleanup has to close what a test left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, ProgressBar } from 'react-native-paper';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes';

import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, DialogHost, openDialogCount } from '@/ui/dialogs';
import { openDownloadDialog } from './DownloadDialog';
import { ContainerProvider } from '@/core/hooks';
import { lightTheme } from '@/core/theme';

const URL = 'https://shop.test/molvarin.apk';
/**
 * The fake's temporary folder plus the file name built from version 1.2.0, the default of `open`.
 */
const PATH = '/fake/temporary/molvarin-1.2.0.apk';

let platform: FakePlatform;
let container: Container;

// The fake clock goes in before the render, so that timers started by the dialog host are under
// the test's control too.
beforeEach(() => {
  jest.useFakeTimers();
  platform = createFakePlatform();
  container = new Container([override(PlatformToken, platform)]);
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        <DialogHost />
      </PaperProvider>
    </ContainerProvider>,
  );
});

// A dialog left open would keep the module's promise pending, and the next test's request would
// join it instead of starting a download. The pending timers must run before the real clock
// returns.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * Hands `done` back inside an object: returned bare from an async function it would be awaited by
 * `await open()`, which would then hang until the dialog closed.
 */
async function open(version = '1.2.0', url = URL) {
  let settled = false;
  let done!: Promise<void>;
  await act(async () => {
    done = openDownloadDialog(container, url, version).then(() => {
      settled = true;
    });
  });
  // A function, because a plain boolean would be copied as false at this point and never change.
  return { done, settled: () => settled };
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks behind them, inside
 * `act` so that the resulting renders are applied.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const progressText = () => screen.getByTestId('download-progress-text');
/**
 * Looks up the Paper component itself, since `indeterminate` and `progress` are checked as the
 * props handed to it.
 */
const progressBar = () => screen.UNSAFE_getByType(ProgressBar);

describe('download dialog', () => {
  it('shows "starting" until the total is known, then a Persian percentage, then hands the file to the installer', async () => {
    const { done, settled } = await open();
    const download = platform.files.lastDownload!;
    expect(download).toMatchObject({ url: URL, path: PATH });
    expect(screen.getByText('دانلود نسخهٔ جدید')).toBeOnTheScreen();
    expect(progressText()).toHaveTextContent('در حال شروع…');
    expect(progressBar().props.indeterminate).toBe(true);

    // Without a total there is no fraction to show, so 4096 received bytes change nothing on
    // screen.
    act(() => download.progress(4096));
    expect(progressText()).toHaveTextContent('در حال شروع…');
    expect(progressBar().props.indeterminate).toBe(true);
    // 57 / 200 = 0.285: the text rounds 28.5 up to 29 percent, while the bar gets the unrounded
    // fraction.
    act(() => download.progress(57, 200));
    expect(progressText()).toHaveTextContent('۲۹٪');
    expect(progressBar().props).toMatchObject({ indeterminate: false, progress: 0.285 });
    act(() => download.progress(200, 200));
    expect(progressText()).toHaveTextContent('۱۰۰٪');

    download.finish(200);
    await flush();
    expect(platform.files.installs).toEqual([PATH]);
    await done;
    expect(settled()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  // An empty version also drops the dash. In the second case the slashes and the space go and the
  // dots stay, so "../2.0 beta/x" becomes "..2.0betax" and cannot name another folder.
  it.each([
    ['', '/fake/temporary/molvarin.apk'],
    ['../2.0 beta/x', '/fake/temporary/molvarin-..2.0betax.apk'],
  ])('the version %j gives the file %s in the temporary folder', async (version, path) => {
    await open(version);
    expect(platform.files.lastDownload?.path).toBe(path);
  });

  it('an address that is not a web address is never fetched and fails plainly', async () => {
    await open('1.2.0', 'file:///data/data/other/secret');
    expect(platform.files.downloads).toEqual([]);
    // The anchors matter: the network message starts with the same sentence and goes on with
    // advice about the connection.
    expect(screen.getByTestId('download-error')).toHaveTextContent(/^دانلود انجام نشد\.$/);
  });

  it('an installer that throws reads as a plain failure', async () => {
    jest.spyOn(platform.files, 'installPackage').mockRejectedValue(new Error('no activity'));
    await open();
    platform.files.lastDownload!.finish(10);
    await flush();
    expect(screen.getByTestId('download-error')).toHaveTextContent(/^دانلود انجام نشد\.$/);
    expect(screen.getByText('تلاش دوباره')).toBeOnTheScreen();
  });

  it('closed while the installer is up: nothing is shown when it comes back refused', async () => {
    // Holds the resolver of the installer's promise, so the test can answer after the dialog has
    // gone.
    let answer!: (result: { ok: boolean }) => void;
    jest.spyOn(platform.files, 'installPackage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { done } = await open();
    const download = platform.files.lastDownload!;
    download.finish(10);
    await flush();
    fireEvent.press(screen.getByText('بستن'));
    await flush();
    await done;
    // The transfer had already finished when the dialog closed, so closing leaves it "done" and
    // does not turn it into "cancelled".
    expect(download.state).toBe('done');
    answer({ ok: false });
    await flush();
    expect(screen.queryByTestId('download-error')).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['network', 'دانلود انجام نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.'],
    ['storage', 'دانلود انجام نشد.'],
  ] as const)('a %s failure shows its message; "تلاش دوباره" starts a full new download', async (kind, message) => {
    await open();
    act(() => platform.files.lastDownload!.progress(50, 100));
    platform.files.lastDownload!.fail(kind);
    await flush();
    expect(screen.getByTestId('download-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('download-progress')).toBeNull();

    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    // The failed transfer stays in the list as the first entry. The retry adds a second one and
    // starts with no known progress, not at the earlier 50 of 100.
    expect(platform.files.downloads).toHaveLength(2);
    expect(progressText()).toHaveTextContent('در حال شروع…');
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  it('when the installer does not open: the permission message, and the retry downloads before installing again', async () => {
    platform.files.install = { ok: false, reason: 'failed' };
    await open();
    platform.files.lastDownload!.finish(10);
    await flush();
    expect(
      screen.getByText('نصب‌کننده باز نشد. اجازهٔ «نصب از این منبع» را برای مولوارین بدهید و دوباره بزنید.'),
    ).toBeOnTheScreen();
    expect(openDialogCount()).toBe(1);

    // The new answer applies from the next install on. After the retry `installs` still has one
    // entry, and the second appears when the new transfer finishes.
    platform.files.install = { ok: true };
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(platform.files.installs).toHaveLength(1);
    platform.files.lastDownload!.finish(10);
    await flush();
    expect(platform.files.installs).toEqual([PATH, PATH]);
    expect(openDialogCount()).toBe(0);
  });

  it('closing it during the transfer cancels the transfer silently', async () => {
    const { done, settled } = await open();
    const download = platform.files.lastDownload!;
    fireEvent.press(screen.getByText('بستن'));
    await flush();
    expect(download.state).toBe('cancelled');
    // Closing settles the caller's promise normally, with no error for the cancelled transfer.
    expect(settled()).toBe(true);
    await done;
    expect(platform.files.installs).toEqual([]);
  });

  // Both callers wait on one promise, so a single close settles both.
  it('a second request while it is open joins it instead of downloading again', async () => {
    const first = await open();
    const second = await open();
    expect(platform.files.downloads).toHaveLength(1);
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('بستن'));
    await flush();
    await Promise.all([first.done, second.done]);
    expect(second.settled()).toBe(true);

    // Once closed, the shared promise is cleared, so this request starts a transfer of its own and
    // brings the total to two.
    await open();
    expect(platform.files.downloads).toHaveLength(2);
  });

  it('a tap beside it does not close it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('download-dialog-backdrop'));
    await flush();
    expect(openDialogCount()).toBe(1);
    expect(platform.files.lastDownload?.state).toBe('running');
  });
});
