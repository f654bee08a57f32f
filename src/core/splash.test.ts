/*
 * Drives SplashFlow through its start sequence under fake timers and checks at which millisecond
 * each step happens. makeFlow supplies collaborators that answer at once and a log with entries
 * such as 'visible@600'; a test overrides what it is about, often with a promise that it settles
 * itself or that stays pending. Time moves only when a test advances it, so start() is launched
 * without being awaited and assertions sit between the steps. The last block checks how picture
 * addresses are gathered from plain records, without a flow.
 */
import type { JsonMap } from '@/service/read';
import { ServiceError } from '@/service/ServiceError';

import { homePictureUrls, SplashFlow, type SplashFlowDeps, type SplashView } from './splash';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise with its own resolve and reject, so a test picks the moment a collaborator
 * answers. The Promise constructor runs its callback synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise to the type checker.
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
  // Logged times count from here and not from start(), so a test must call start() before it
  // advances the clock.
  const t0 = Date.now();
  const events: string[] = [];
  const at = (name: string) => events.push(`${name}@${Date.now() - t0}`);
  // Stays null until loadHome has run. homeRecord reads the variable at call time, so the flow
  // sees the record once the load is done.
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
    // slice(0, -1) leaves out the view just pushed, so only the first visible view is logged and
    // later updates of a visible screen add no entry.
    if (view.visible && !views.slice(0, -1).some((v) => v.visible)) at('visible');
  });
  return { flow, events, views, last: () => flow.state };
}

beforeEach(() => {
  // The fake timers replace Date as well, so Date.now() in the log moves with the advanced time.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('splash budgets', () => {
  it('fades in no sooner than 600 ms and, without a picture, restores the sign-in right then', async () => {
    const { flow, events } = makeFlow();
    void flow.start();
    // The async variant also lets promise callbacks run between timers, which the flow needs
    // because it mixes timers with awaited answers. Stopping at 599 and adding 1 pins the edge to
    // the millisecond.
    await jest.advanceTimersByTimeAsync(599);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['visible@600', 'restore@600']);
  });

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
    // 600 + 1399 = 1999, one millisecond short of the minimum stay.
    await jest.advanceTimersByTimeAsync(1399);
    expect(events).toEqual(['visible@600']);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['visible@600', 'restore@2000']);
  });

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
    // 1500 + 500 = 2000: the minimum stay counts from the start. Counted from the fade-in, the
    // restore would come at 3500.
    await jest.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['visible@1500', 'restore@2000']);
  });

  it('a picture that fails to decode shows the gradient and does not hold the start', async () => {
    const { flow, events, last } = makeFlow({
      findPicture: async () => '/s/splash_bg',
      images: { decode: async () => Promise.reject(new Error('corrupt')), prefetch: async () => {} },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    // A failed decode counts as having no picture, so the 2 s minimum does not apply either and
    // the restore follows at 600.
    expect(last().picture).toBeNull();
    expect(events).toEqual(['visible@600', 'restore@600']);
  });

  it('waits for the home load and its pictures, but never past 4 s from the start', async () => {
    const home = deferred();
    let record: JsonMap | null = null;
    // This prefetch never settles, so only the 4 s cap can let the flow go on.
    const prefetch = jest.fn(() => new Promise<void>(() => {}));
    const { flow, events } = makeFlow({
      loadHome: () => home.promise,
      homeRecord: () => record,
      images: { decode: async () => {}, prefetch },
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(3000);
    // The record is in place before the load resolves, because the flow looks at it afterwards.
    // The banner and the hot product share one address, so a single prefetch is expected.
    record = { banners: [{ image_url: 'https://p/b.png' }], hot: [{ id: 1, image_url: 'https://p/b.png' }] };
    home.resolve();
    // Advancing by 0 moves no time; it lets the callbacks of the resolved load run while the clock
    // stays at 3000.
    await jest.advanceTimersByTimeAsync(0);
    expect(prefetch.mock.calls).toEqual([['https://p/b.png']]);
    expect(events).toEqual(['visible@600']);
    // The pictures get only the second that is left of the 4 s, not a budget of their own.
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['visible@600', 'restore@4000']);
  });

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
    // Checked before the promise is awaited: startCheck has to clear the old error synchronously,
    // so it does not stay on screen during the new request.
    expect(last().error).toBeNull();
    await retry;
    expect(requestVersion).toHaveBeenCalledTimes(2);
    // 600 + 5000 = 5600: the retry restores at once, without a second fade-in or a new minimum
    // stay.
    expect(events).toEqual(['visible@600', 'restore@5600']);
  });

  it('a failed sign-in restore shows its message', async () => {
    const { flow, last } = makeFlow({
      restoreSession: async () =>
        Promise.reject(new ServiceError('http_500', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', 500)),
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    expect(last().error).toBe('خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.');
  });

  it('other failures are not turned into the error block', async () => {
    const { flow, last } = makeFlow({ restoreSession: async () => Promise.reject(new TypeError('bug')) });
    const done = flow.start();
    // The expectation is attached before time moves, since the flow rejects while the timers
    // advance and a rejection without a handler would be reported as unhandled.
    const outcome = expect(done).rejects.toThrow('bug');
    await jest.advanceTimersByTimeAsync(600);
    await outcome;
    expect(last().error).toBeNull();
  });

  it('a forced update stops on the forced block: no dialog, no sign-in', async () => {
    const answer = { force_update: true, update_available: true, latest_version: '2.0.0' };
    const { flow, events, last } = makeFlow({ requestVersion: async () => answer });
    void flow.start();
    // Ten seconds is well past the 4 s cap, so a missing restore means that the flow stopped and
    // is not merely waiting.
    await jest.advanceTimersByTimeAsync(10_000);
    // toBe asks for the very object the version request returned, not a copy.
    expect(last().forced).toBe(answer);
    expect(events).toEqual(['visible@600']);
  });

  it('an available update waits for its dialog before restoring the sign-in', async () => {
    const closed = deferred();
    const answer = { update_available: true, force_update: false };
    const showUpdateDialog = jest.fn(() => closed.promise);
    const { flow, events } = makeFlow({ requestVersion: async () => answer, showUpdateDialog });
    void flow.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(showUpdateDialog).toHaveBeenCalledWith(answer);
    // No 'dialog' entry appears because the override replaces the function that logs it.
    expect(events).toEqual(['visible@600']);
    closed.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['visible@600', 'restore@3000']);
  });

  it('a screen closed meanwhile neither changes nor restores anything', async () => {
    const closed = deferred();
    const { flow, events, views } = makeFlow({
      requestVersion: async () => ({ update_available: true }),
      showUpdateDialog: () => closed.promise,
    });
    void flow.start();
    await jest.advanceTimersByTimeAsync(600);
    // Counted while the dialog is still open. After dispose, closing that dialog must neither
    // publish another view nor reach the restore.
    const seen = views.length;
    flow.dispose();
    closed.resolve();
    await jest.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['visible@600']);
    expect(views).toHaveLength(seen);
  });

  it('a screen closed before the fade-in never fades in', async () => {
    const { flow, views, events } = makeFlow();
    void flow.start();
    await jest.advanceTimersByTimeAsync(300);
    flow.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    // The empty list also shows that the flow had published no view in the 300 ms before it was
    // disposed.
    expect(views).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('home picture addresses', () => {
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
    // Order follows banners, categories, hot, then sections. The second b1 goes because its
    // address repeats; the second product 2 goes because its id repeats, although 'p2-again' is a
    // new address. The string entry, the empty, missing or null addresses and the products value
    // that is no list are skipped.
    expect(homePictureUrls(record)).toEqual(['b1', 'c1', 'p1', 'p2', 'p3']);
  });

  it('a record without lists gives nothing', () => {
    // Null or an object where a list belongs counts as an empty list and does not throw.
    expect(homePictureUrls({ banners: null, sections: {} })).toEqual([]);
  });
});
