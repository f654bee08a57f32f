/** @jest-environment node */
import { ServiceClient } from '@/service/ServiceClient';

import { HomeData } from './homeData';

/**
 * A function is called anew for each request, so a test can hold its answer back or change it
 * between loads; a plain object gives the same answer every time.
 */
type Answer = { status: number; body: unknown } | (() => Promise<{ status: number; body: unknown }>);

/** The service faked at the fetch level; a request nobody listed fails the test. */
function routeFetch(routes: Record<string, Answer>) {
  const calls: string[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // The query string is part of the key: a GET of /app-api/v1/home?with_sold_out=1 becomes "GET
    // home?with_sold_out=1", so a load that drops or changes the parameter finds no route.
    const key = `${init?.method ?? 'GET'} ${url.pathname.replace('/app-api/v1/', '')}${url.search}`;
    // Counted before the answer is awaited, so a request still held back is already in the list.
    calls.push(key);
    const answer = routes[key];
    if (!answer) throw new Error(`unexpected request: ${key}`);
    const { status, body } = typeof answer === 'function' ? await answer() : answer;
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { fetch: fetchImpl as typeof fetch, calls };
}

const HOME = 'GET home?with_sold_out=1';

function setup(routes: Record<string, Answer>, onSplashUrl = jest.fn(async (_url: unknown) => {})) {
  const { fetch, calls } = routeFetch(routes);
  const home = new HomeData(new ServiceClient('http://shop.test', { fetch }), onSplashUrl);
  const seen: { loading: boolean; error: string | null }[] = [];
  // Copies the two fields at each notification, because the holder changes them in place and a
  // later look would show just the final state.
  home.subscribe(() => seen.push({ loading: home.loading, error: home.error }));
  return { home, calls, seen, onSplashUrl };
}

describe('home data holder', () => {
  it('loads the home record and hands its splash address to the picture cache without waiting', async () => {
    const record = { banners: [], splash_url: 'http://shop.test/img/splash.png' };
    // This promise stays pending for good, so refreshHome could not finish below if the load
    // awaited the callback.
    const never = jest.fn((_url: unknown) => new Promise<void>(() => {}));
    const { home, calls, seen } = setup({ [HOME]: { status: 200, body: { ok: true, data: record } } }, never);
    await home.refreshHome();
    expect(calls).toEqual([HOME]);
    expect(home.record).toEqual(record);
    expect(never).toHaveBeenCalledWith('http://shop.test/img/splash.png');
    // One notification comes from the start of the load and one from its finally block, after the
    // record has been set.
    expect(seen).toEqual([
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
  });

  it('joins a running load instead of starting a second one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { home, calls } = setup({
      [HOME]: async () => {
        await gate;
        return { status: 200, body: { ok: true, data: { n: calls.length } } };
      },
    });
    const first = home.refreshHome();
    const second = home.refreshHome();
    // Same promise, not merely an equal result: refreshHome hands out the stored one while the
    // load runs.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);

    // The shared promise settles after the stored one has been cleared, so a caller that awaited
    // it can start a fresh load at once.
    await home.refreshHome();
    expect(calls).toHaveLength(2);
  });

  it('a failed load keeps the previous record and reports the message', async () => {
    let fail = false;
    const { home, onSplashUrl } = setup({
      [HOME]: async () =>
        fail
          ? { status: 503, body: { ok: false, error: 'down', message: 'سرویس در دسترس نیست.' } }
          : { status: 200, body: { ok: true, data: { hot: [1] } } },
    });
    await home.refreshHome();
    fail = true;
    await expect(home.refreshHome()).resolves.toBeUndefined();
    expect(home.record).toEqual({ hot: [1] });
    expect(home.error).toBe('سرویس در دسترس نیست.');
    expect(home.loading).toBe(false);
    // The failed load threw before it reached the callback, so the count stays at the one
    // successful load.
    expect(onSplashUrl).toHaveBeenCalledTimes(1);

    fail = false;
    await home.refreshHome();
    expect(home.error).toBeNull();
  });

  it('a failure that is not a service error clears loading, announces, is passed on, and does not block the next load', async () => {
    // A TypeError is not a ServiceError, so load rethrows it instead of turning it into a message;
    // the second call of get succeeds.
    const get = jest.fn().mockRejectedValueOnce(new TypeError('bug')).mockResolvedValue({ hot: [] });
    const home = new HomeData({ get } as unknown as ServiceClient);
    const seen: boolean[] = [];
    home.subscribe(() => seen.push(home.loading));
    await expect(home.refreshHome()).rejects.toThrow('bug');
    expect(home.loading).toBe(false);
    expect(home.error).toBeNull();
    // The false comes from the finally block, which runs although the error is passed on; without
    // it a screen would stay in its loading state.
    expect(seen).toEqual([true, false]);

    await home.refreshHome();
    expect(get).toHaveBeenCalledTimes(2);
    expect(home.record).toEqual({ hot: [] });
  });
});
