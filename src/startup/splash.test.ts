/*
 * Drives the splash flow and its helpers on a fake clock, with fakes for files, settings and
 * network calls. The flow tests build a flow from instant collaborators, replace the one under
 * study, advance time in exact steps and compare a log of timestamped events. That log shows when
 * the screen first became visible and when the sign-in restore began, which together pin down the
 * time budgets. The remaining tests cover the picture addresses taken from a home record and the
 * cached splash picture, whose file and settings keys must change together.
 */
import * as fc from 'fast-check';

import { FakeDirectories, FakeFiles, FakeSecureStore } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';
import { ServiceError } from '@/service/ServiceError';

import { SettingsStore } from '@/core/settingsStore';
import {
  findSplashPicture,
  homePictureUrls,
  RESTORE_FAILED_MESSAGE,
  SplashFlow,
  updateSplashPicture,
  type SplashFlowDeps,
  type SplashView,
} from './splash';

/**
 * A promise settled by the test, used to hold a collaborator at a chosen point.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the exclamation marks tell the type checker so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offline = () =>
  new ServiceError('network', 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');

/** A flow whose collaborators answer at once unless a test replaces them; records when things happen. */
function makeFlow(over: Partial<SplashFlowDeps> = {}) {
  // Fake timers replace Date as well, so the differences from this start equal the time a test has
  // advanced, as in "visible@600".
  const t0 = Date.now();
  const events: string[] = [];
  const at = (name: string) => events.push(`${name}@${Date.now() - t0}`);
  // Stays null until the default home load has run, like a home record that has not arrived yet.
  let record: JsonMap | null = null;
  const deps: SplashFlowDeps = {
    findPicture: async () => null,
    displayUri: (path) => `file://${path}`,
    images: { decode: async () => {}, prefetch: async () => {} },
    loadHome: async () => {
      record = {};
    },
    homeRecord: () => record,
    requestVersion: async () => ({ update_available: false, force_update: false }),
    showUpdateDialog: async () => {
      at('dialog');
    },
    restoreSession: async () => {
      at('restore');
    },
    ...over,
  };
  const views: SplashView[] = [];
  const flow = new SplashFlow(deps, (view) => {
    views.push(view);
    // The slice leaves out the view just pushed, so the event is logged for the first visible view
    // and not for later changes of picture or error.
    if (view.visible && !views.slice(0, -1).some((v) => v.visible)) at('visible');
  });
  return { flow, events, views, last: () => flow.state };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('splash budgets', () => {
  // One millisecond before the limit nothing has happened; the next one brings both events, since
  // no picture means no further hold.
  it('fades in no sooner than 600 ms and, without a picture, restores the sign-in right then', async () => {
    const { flow, events } = makeFlow();
    void flow.start();
    await jest.advanceTimersByTimeAsync(599);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['visible@600', 'restore@600']);
  });

  // The 2 s count from the start and not from the fade-in: 600 + 1399 = 1999 ms is still held, and
  // one more millisecond starts the restore.
  it('with a decoded picture stays at least 2 s', async () => {
    const decode = jest.fn(async () => {});
    const { flow, events, last } = makeFlow({
      findPicture: async () => '/support/splash_bg',
      images: { decode, prefetch: async () => {} },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(decode).toHaveBeenCalledWith('file:///support/splash_bg');
    expect(last().picture).toBe('file:///support/splash_bg');
    await jest.advanceTimersByTimeAsync(1399);
    expect(events).toEqual(['visible@600']);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['visible@600', 'restore@2000']);
  });

  // A failure at 1000 ms ends the hold on the spot. One at 599 ms comes before the hold, so the
  // restore still waits for the fade-in at 600 ms.
  it.each([
    ['during the hold', 1000, 'restore@1000'],
    ['before the check reaches the hold', 599, 'restore@600'],
  ])('a picture that fails to draw %s falls back to the gradient without the hold', async (_, failAt, restored) => {
    const { flow, events, last } = makeFlow({ findPicture: async () => '/support/splash_bg' });
    void flow.start();
    await jest.advanceTimersByTimeAsync(failAt);
    expect(last().picture).toBe('file:///support/splash_bg');
    flow.pictureFailed();
    expect(last().picture).toBeNull();
    // Brings the clock to at least 600 ms: 1 ms more for a failure at 599, nothing for one at
    // 1000. Advancing by 0 still lets settled promises continue.
    await jest.advanceTimersByTimeAsync(600 - Math.min(failAt, 600));
    expect(events).toEqual(['visible@600', restored]);
    // Runs past the original 2 s mark to prove that the abandoned hold does not trigger a second
    // restore.
    await jest.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['visible@600', restored]);
  });

  // The decode never settles, so the budget alone lets the flow go on. The picture is used all the
  // same and keeps its hold until 2 s, which leaves 500 ms after the late fade-in.
  it('stops waiting for a slow decode at 1.5 s and still shows the picture', async () => {
    const { flow, events, last } = makeFlow({
      findPicture: async () => '/s/splash_bg',
      images: { decode: () => new Promise(() => {}), prefetch: async () => {} },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(1499);
    expect(last().visible).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(last().picture).toBe('file:///s/splash_bg');
    await jest.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['visible@1500', 'restore@2000']);
  });

  // Finding the file takes 300 ms, so the decode may run until 300 + 1500 = 1800 ms. The 2 s hold
  // still counts from the start, which leaves 200 ms.
  it('counts the 1.5 s decode budget from the start of the decode, not from finding the file', async () => {
    const { flow, events, last } = makeFlow({
      findPicture: () => new Promise((resolve) => setTimeout(() => resolve('/s/splash_bg'), 300)),
      images: { decode: () => new Promise(() => {}), prefetch: async () => {} },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(1799);
    expect(last()).toMatchObject({ picture: null, visible: false });
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toMatchObject({ picture: 'file:///s/splash_bg', visible: true });
    await jest.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['visible@1800', 'restore@2000']);
  });

  // A rejected decode differs from a slow one: the picture is dropped, and with it the 2 s hold,
  // so the restore comes at 600 ms.
  it('a picture that fails to decode shows the gradient and does not hold the start', async () => {
    const { flow, events, last } = makeFlow({
      findPicture: async () => '/s/splash_bg',
      images: { decode: async () => Promise.reject(new Error('corrupt')), prefetch: async () => {} },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(last().picture).toBeNull();
    expect(events).toEqual(['visible@600', 'restore@600']);
  });

  // The home load ends at 3000 ms and the prefetch never does, so the restore can come only from
  // the overall limit, 1000 ms later.
  it('waits for the home load and its pictures, but never past 4 s from the start', async () => {
    const home = deferred();
    let record: JsonMap | null = null;
    const prefetch = jest.fn(() => new Promise<void>(() => {}));
    const { flow, events } = makeFlow({
      loadHome: () => home.promise,
      homeRecord: () => record,
      images: { decode: async () => {}, prefetch },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(3000);
    // The record is set before the load resolves, because the flow reads it after the load. Banner
    // and product share an address, which must be prefetched once.
    record = { banners: [{ image_url: 'https://p/b.png' }], hot: [{ id: 1, image_url: 'https://p/b.png' }] };
    home.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(prefetch.mock.calls).toEqual([['https://p/b.png']]);
    expect(events).toEqual(['visible@600']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['visible@600', 'restore@4000']);
  });

  // With no finished home load there is no record to take addresses from, so nothing is prefetched
  // even after the limit has passed.
  it('a home load slower than 4 s is left behind', async () => {
    const prefetch = jest.fn(async () => {});
    const { flow, events } = makeFlow({
      loadHome: () => new Promise(() => {}),
      images: { decode: async () => {}, prefetch },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(4000);
    expect(events).toEqual(['visible@600', 'restore@4000']);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('a failed home load does not hold or stop the start', async () => {
    const { flow, events } = makeFlow({ loadHome: async () => Promise.reject(offline()), homeRecord: () => null });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['visible@600', 'restore@600']);
  });
});

describe('start check', () => {
  // The order is checked straight after the call, with no await between, so all three must start
  // synchronously. The two requests that never settle show that neither waits for the other.
  it('starts the picture, then the home load, then the version request, all at once', async () => {
    const order: string[] = [];
    const { flow } = makeFlow({
      findPicture: async () => {
        order.push('picture');
        return null;
      },
      loadHome: () => {
        order.push('home');
        return new Promise(() => {});
      },
      requestVersion: () => {
        order.push('version');
        return new Promise(() => {});
      },
    });
    void flow.start();
    expect(order).toEqual(['picture', 'home', 'version']);
  });

  // This throws during the call itself instead of returning a rejected promise, so a handler on
  // the promise alone would not catch it.
  it('a home load that throws at once does not stop the start', async () => {
    const { flow, events } = makeFlow({
      loadHome: () => {
        throw new Error('no holder');
      },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['visible@600', 'restore@600']);
  });

  // The retry begins at 600 + 5000 = 5600 ms and restores at that same moment, so neither the
  // fade-in delay nor any hold is served twice.
  it('a failed version request shows the error at fade-in; the retry clears it and continues', async () => {
    const requestVersion = jest
      .fn<Promise<JsonMap>, []>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue({ update_available: false });
    const { flow, events, last } = makeFlow({ requestVersion });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(last()).toMatchObject({ visible: true, error: offline().message, forced: null });
    expect(events).toEqual(['visible@600']);

    await jest.advanceTimersByTimeAsync(5000);
    const retry = flow.startCheck();
    // Checked before the retry is awaited: the old error must go as soon as the retry starts, not
    // when it ends.
    expect(last().error).toBeNull();
    await retry;
    expect(requestVersion).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['visible@600', 'restore@5600']);
  });

  // A service error's own message reaches the screen. Both collaborators are called twice, as the
  // retry runs the whole check again and not just the failed step.
  it('a failed sign-in restore shows its message; the retry starts again at the version request', async () => {
    const serverDown = new ServiceError('http_500', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', 500);
    const restoreSession = jest.fn<Promise<void>, []>().mockRejectedValueOnce(serverDown).mockResolvedValue();
    const requestVersion = jest.fn(async () => ({ update_available: false }));
    const { flow, last } = makeFlow({ restoreSession, requestVersion });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(last().error).toBe('خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.');

    await flow.startCheck();
    expect(requestVersion).toHaveBeenCalledTimes(2);
    expect(restoreSession).toHaveBeenCalledTimes(2);
    expect(last().error).toBeNull();
  });

  // The held version request keeps the first retry running while the second is asked for. Two
  // requests in total are the failed one from the start plus one shared by both retries; the
  // restore was not reached the first time.
  it('a second retry while one runs joins it: one version request, one restore', async () => {
    const version = deferred<JsonMap>();
    const requestVersion = jest
      .fn<Promise<JsonMap>, []>()
      .mockRejectedValueOnce(offline())
      .mockReturnValue(version.promise);
    const restoreSession = jest.fn(async () => {});
    const { flow } = makeFlow({ requestVersion, restoreSession });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);

    const first = flow.startCheck();
    const second = flow.startCheck();
    version.resolve({});
    await Promise.all([first, second]);
    expect(requestVersion).toHaveBeenCalledTimes(2);
    expect(restoreSession).toHaveBeenCalledTimes(1);
  });

  // Errors that are not service errors get a fixed message instead of their own text, and the
  // start still resolves, so the user can retry.
  it.each([
    ['a settings store that fails', new Error('keystore unavailable')],
    ['any other failure', new TypeError('bug')],
  ])('a sign-in restore that meets %s shows the error block; the retry restores', async (_, failure) => {
    const restoreSession = jest.fn<Promise<void>, []>().mockRejectedValueOnce(failure).mockResolvedValue();
    const { flow, last } = makeFlow({ restoreSession });
    const first = flow.start();
    await jest.advanceTimersByTimeAsync(600);
    await expect(first).resolves.toBeUndefined();
    expect([last().error, last().forced]).toEqual([RESTORE_FAILED_MESSAGE, null]);

    await flow.startCheck();
    expect(restoreSession).toHaveBeenCalledTimes(2);
    expect(last().error).toBeNull();
  });

  // An unexpected error from the version request rejects the start instead of becoming a message,
  // in contrast to one from the restore.
  it('other failures before the restore are not turned into the error block', async () => {
    const { flow, last } = makeFlow({ requestVersion: async () => Promise.reject(new TypeError('bug')) });
    const done = flow.start();
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const outcome = expect(done).rejects.toThrow('bug');
    await jest.advanceTimersByTimeAsync(600);
    await outcome;
    expect(last().error).toBeNull();
  });

  // Both flags are set, so the forced one must win over the available one. The flow keeps the very
  // answer object it received, and waiting 10 s brings no further event.
  it('a forced update stops on the forced block: no dialog, no sign-in', async () => {
    const answer = { force_update: true, update_available: true, latest_version: '2.0.0' };
    const { flow, events, last } = makeFlow({ requestVersion: async () => answer });
    void flow.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(last().forced).toBe(answer);
    expect(events).toEqual(['visible@600']);
  });

  // The replacement dialog logs no event of its own, so the log goes from the fade-in straight to
  // the restore, which follows the close at 3000 ms.
  it('an available update waits for its dialog before restoring the sign-in', async () => {
    const closed = deferred();
    const answer = { update_available: true, force_update: false };
    const showUpdateDialog = jest.fn(() => closed.promise);
    const { flow, events } = makeFlow({ requestVersion: async () => answer, showUpdateDialog });
    void flow.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(showUpdateDialog).toHaveBeenCalledWith(answer);
    expect(events).toEqual(['visible@600']);
    closed.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['visible@600', 'restore@3000']);
  });

  // The flow is disposed while it waits for the dialog. The dialog closing afterwards wakes the
  // flow, which must then neither publish another view nor restore.
  it('a screen closed meanwhile neither changes nor restores anything', async () => {
    const closed = deferred();
    const { flow, events, views } = makeFlow({
      requestVersion: async () => ({ update_available: true }),
      showUpdateDialog: () => closed.promise,
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    const seen = views.length;
    flow.dispose();
    closed.resolve();
    await jest.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['visible@600']);
    expect(views).toHaveLength(seen);
  });

  // Disposal at 300 ms falls inside the 600 ms delay, so not a single view may be published.
  it('a screen closed before the fade-in never fades in', async () => {
    const { flow, views, events } = makeFlow();
    void flow.start();
    await jest.advanceTimersByTimeAsync(300);
    flow.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(views).toEqual([]);
    expect(events).toEqual([]);
  });

  // Each row leaves the flow in a different wait when it is disposed. Some of these promises never
  // settle by themselves, so disposal has to end the wait.
  it.each([
    ['the fade-in delay', {}],
    ['the 2 s of a picture', { findPicture: async () => '/s/splash_bg' }],
    ['the warm-up', { loadHome: () => new Promise<void>(() => {}) }],
    [
      'a slow decode',
      {
        findPicture: async () => '/s/splash_bg',
        images: { decode: () => new Promise<void>(() => {}), prefetch: async () => {} },
      },
    ],
  ] as [string, Partial<SplashFlowDeps>][])('closing the screen during %s leaves no timer running', async (_, over) => {
    const { flow, events } = makeFlow(over);
    const done = flow.start();
    // The picture row needs 700 ms to be past the fade-in and inside its 2 s hold. The others,
    // including the slow decode with its own images, are already waiting at 100 ms.
    await jest.advanceTimersByTimeAsync(over.findPicture && !over.images ? 700 : 100);
    flow.dispose();
    // This would hang if disposal left the flow stuck on a promise that never settles. The timer
    // count then shows that the limits were cancelled too.
    await done;
    expect(jest.getTimerCount()).toBe(0);
    expect(events.filter((e) => e.startsWith('restore'))).toEqual([]);
  });
});

describe('home picture addresses', () => {
  // The category's repeated b1 is dropped as a known address, while p2-again is dropped because
  // product 2 was already taken from the first section. Entries that are not objects, lists that
  // are not lists and null or empty addresses are skipped.
  it('collects distinct non-empty addresses, products of sections distinct by id', () => {
    const record = {
      banners: [{ image_url: 'b1' }, { image_url: '' }, 'junk', { title: 'no picture' }],
      categories: [{ image_url: 'c1' }, { image_url: 'b1' }],
      hot: [{ id: 1, image_url: 'p1' }],
      sections: [
        {
          products: [
            { id: 2, image_url: 'p2' },
            { id: 3, image_url: 'p3' },
          ],
        },
        {
          products: [
            { id: 2, image_url: 'p2-again' },
            { id: 4, image_url: null },
          ],
        },
        { products: 'not a list' },
      ],
    };
    expect(homePictureUrls(record)).toEqual(['b1', 'c1', 'p1', 'p2', 'p3']);
  });

  it('a record without lists gives nothing', () => {
    expect(homePictureUrls({ banners: null, sections: {} })).toEqual([]);
  });

  // Feeds in records that are roughly the right shape mixed with arbitrary JSON at each level, so
  // that odd server data can neither throw nor let through a duplicate, an empty text or another
  // type.
  it('any home record gives distinct non-empty texts', () => {
    const json = fc.jsonValue({ stringUnit: 'binary', maxDepth: 4 });
    const entry = fc.oneof(fc.record({ id: json, image_url: json }, { requiredKeys: [] }), json);
    const record = fc.record(
      {
        banners: fc.oneof(fc.array(entry), json),
        categories: fc.oneof(fc.array(entry), json),
        hot: fc.oneof(fc.array(entry), json),
        sections: fc.oneof(fc.array(fc.oneof(fc.record({ products: fc.oneof(fc.array(entry), json) }), json)), json),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (r) => {
        const urls = homePictureUrls(r);
        return urls.every((u) => typeof u === 'string' && u !== '') && new Set(urls).size === urls.length;
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('splash picture cache', () => {
  // The path expected from the fake directories; a download in progress uses the same path with
  // ".part" added.
  const PICTURE = '/fake/support/splash_bg';
  const URL_A = 'https://shop.test/img/splash.png';
  // One day in milliseconds: 24 * 60 * 60 * 1000.
  const DAY = 86_400_000;
  const NOW = 1_700_000_000_000;

  // Settings and files start as given, files as a map from path to size in bytes. Repeated runs on
  // one cache share both, as successive updates would.
  function cache(settings: Record<string, string> = {}, files: Record<string, number> = {}) {
    const secure = new FakeSecureStore(settings);
    const fileStore = new FakeFiles(files);
    const deps = {
      files: fileStore,
      directories: new FakeDirectories(),
      store: new SettingsStore(secure),
      now: () => NOW,
    };
    return { secure, files: fileStore, run: (url: unknown) => updateSplashPicture(deps, url) };
  }

  /** Lets the update reach its download, then finishes it with `size` bytes. */
  async function runWithDownload(c: ReturnType<typeof cache>, url: unknown, size: number) {
    // Not awaited yet, because the update cannot end before its download is finished below. If the
    // picture is fresh there is no download, and the optional call does nothing.
    const done = c.run(url);
    await jest.advanceTimersByTimeAsync(0);
    c.files.lastDownload?.finish(size);
    await done;
  }

  // The old 10 bytes stay in place while the new file downloads. Afterwards the final listing has
  // no ".part" file, so the download was moved and not copied.
  it('downloads a new address next to the picture, then renames it and records address and time', async () => {
    const c = cache({}, { [PICTURE]: 10 });
    const done = c.run(URL_A);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.files.lastDownload).toMatchObject({ url: URL_A, path: `${PICTURE}.part` });
    expect(c.files.sizeOf(PICTURE)).toBe(10);
    c.files.lastDownload?.finish(2048);
    await done;
    expect(c.files.list()).toEqual({ [PICTURE]: 2048 });
    expect(c.secure.dump()).toEqual({ mv_splash_at: String(NOW), mv_splash_url: URL_A });
  });

  // The age limit is exact: at 86,399,999 ms the picture is still fresh, at 86,400,000 ms it is
  // fetched again. A changed address or a missing file overrides even an age of zero.
  it.each([
    ['the same address within a day is not fetched again', URL_A, NOW - DAY + 1, true, 0],
    ['after a day the same address is fetched again', URL_A, NOW - DAY, true, 1],
    ['a different address is fetched', 'https://shop.test/img/other.png', NOW, true, 1],
    ['a missing file is fetched again', URL_A, NOW, false, 1],
  ])('%s', async (_, url, at, fileThere, downloads) => {
    const c = cache({ mv_splash_url: URL_A, mv_splash_at: String(at) }, fileThere ? { [PICTURE]: 5 } : {});
    await runWithDownload(c, url, 7);
    expect(c.files.downloads).toHaveLength(downloads);
  });

  // Address and file both match here, so the unusable time alone must cause the download. The key
  // is left out entirely when no time is given.
  it.each([
    ['missing', undefined],
    ['not a number', 'soon'],
  ])('a recorded time that is %s counts as long ago', async (_, at) => {
    const c = cache({ mv_splash_url: URL_A, ...(at ? { mv_splash_at: at } : {}) }, { [PICTURE]: 5 });
    await runWithDownload(c, URL_A, 7);
    expect(c.files.downloads).toHaveLength(1);
  });

  // Zero bytes count as a failure although the download itself finished. As the old address stays
  // on record, a later update still sees a different one and tries again.
  it('an empty download leaves the old picture and the old record', async () => {
    const settings = { mv_splash_url: 'https://shop.test/old.png', mv_splash_at: '1' };
    const c = cache(settings, { [PICTURE]: 10 });
    await runWithDownload(c, URL_A, 0);
    expect(c.files.sizeOf(PICTURE)).toBe(10);
    expect(c.secure.dump()).toEqual(settings);
  });

  // The update resolves despite the network failure, and neither a partial file nor a settings key
  // is left behind.
  it('a failed download leaves the old picture and does not fail', async () => {
    const c = cache({}, { [PICTURE]: 10 });
    const done = c.run(URL_A);
    await jest.advanceTimersByTimeAsync(0);
    c.files.lastDownload?.fail('network');
    await expect(done).resolves.toBeUndefined();
    expect(c.files.list()).toEqual({ [PICTURE]: 10 });
    expect(c.secure.dump()).toEqual({});
  });

  // Without a usable address the cached picture is withdrawn, with no download. The unrelated
  // token must survive, so just the two splash keys are removed.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', { url: URL_A }],
  ])('a splash address that is %s removes the picture and both keys', async (_, url) => {
    const c = cache({ mv_splash_url: URL_A, mv_splash_at: String(NOW), mv_token: 't' }, { [PICTURE]: 10 });
    await c.run(url);
    expect(c.files.list()).toEqual({});
    expect(c.secure.dump()).toEqual({ mv_token: 't' });
    expect(c.files.downloads).toHaveLength(0);
  });

  // Both updates start before either ends, and one download is under way. When the second gets its
  // turn, the first has recorded the same address with an age of zero, so the count stays at one.
  it('a second update while one downloads waits for it, and then finds the picture fresh', async () => {
    const c = cache({}, {});
    const first = c.run(URL_A);
    const second = c.run(URL_A);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.files.downloads).toHaveLength(1);
    c.files.lastDownload?.finish(64);
    await Promise.all([first, second]);
    expect(c.files.downloads).toHaveLength(1);
    expect(c.files.list()).toEqual({ [PICTURE]: 64 });
  });

  // Unlike a missing or empty address, a text with another scheme does not remove the cached
  // picture; the update leaves it alone.
  it('an address that is not a web address is never fetched and the old picture stays', async () => {
    const c = cache({}, { [PICTURE]: 10 });
    await c.run('file:///data/data/app/secret');
    expect(c.files.downloads).toHaveLength(0);
    expect(c.files.list()).toEqual({ [PICTURE]: 10 });
  });

  // Finding the picture never rejects in these cases: a failing file system gives null, the same
  // as no file, even though 9 bytes are there.
  it.each([
    ['a picture of at least one byte counts', { [PICTURE]: 1 }, null, PICTURE],
    ['an empty file does not', { [PICTURE]: 0 }, null, null],
    ['no file does not', {}, null, null],
    ['a failing file system does not', { [PICTURE]: 9 }, new Error('io'), null],
  ])('finding the cached picture: %s', async (_, files, failure, found) => {
    const fileStore = new FakeFiles(files);
    fileStore.failure = failure;
    await expect(findSplashPicture(fileStore, new FakeDirectories())).resolves.toBe(found);
  });
});
