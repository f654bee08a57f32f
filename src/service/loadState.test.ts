/** @jest-environment node */
import { isMap, readInt } from '@/core/read';

import { ConnectionState } from './connection';
import { MemoryLastKnown } from './lastKnown';
import { LoadState } from './loadState';
import { ServiceError } from './ServiceError';

/**
 * Text and numbers both pass: '1200' gives 1200. Anything but a map gives 0, so a corrupt stored
 * value that reached this reader would show as a balance of 0 instead of an error.
 */
const readBalance = (data: unknown) => (isMap(data) ? readInt(data.balance) : 0);
/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain of
 * awaits has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const networkDown = () => ServiceError.network(true);

function makeLoad(load: () => Promise<unknown>, extra: { store?: MemoryLastKnown; connection?: ConnectionState } = {}) {
  const state = new LoadState({
    load,
    read: readBalance,
    lastKnown: extra.store ? { store: extra.store, key: 'balance' } : undefined,
    connection: extra.connection,
    // Differs from the 4_000 of the store's clock below, so `savedAt` tells whether a time came
    // from the store or from the list's own last good read.
    now: () => 9_000,
  });
  // `reload` on a state that is not attached answers null without calling the loader, so this
  // comes before any read.
  const detach = state.attach();
  return { state, detach };
}

const seen = (s: LoadState<number>) => [s.phase, s.value, s.error, s.savedAt];

describe('load state', () => {
  it('goes from loading to loaded, and to the error view with the message when refused', async () => {
    const { state } = makeLoad(async () => ({ balance: '1200' }));
    expect(state.phase).toBe('loading');
    await state.reload();
    expect(seen(state)).toEqual(['loaded', 1200, null, null]);

    const refused = makeLoad(() => Promise.reject(new ServiceError('server', 'خطای سرور.', 500))).state;
    // A service failure is the promise's result, not a rejection, so it is awaited without a
    // catch.
    expect((await refused.reload())?.code).toBe('server');
    expect(seen(refused)).toEqual(['error', undefined, 'خطای سرور.', null]);
  });

  it('shares a read on its way, and after detaching changes nothing', async () => {
    let answer: (data: unknown) => void = () => undefined;
    const load = jest.fn(() => new Promise<unknown>((r) => (answer = r)));
    const { state, detach } = makeLoad(load);
    expect(state.reload()).toBe(state.reload());
    // The loader starts a tick after `reload`, and `answer` is the real resolver only once it has
    // run.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Detaching raises the generation, so the answer below fails the comparison and is dropped.
    // The phase stays 'loading' because detaching does not reset it.
    detach();
    answer({ balance: 5 });
    await settle();
    expect(seen(state)).toEqual(['loading', undefined, null, null]);
  });

  it('restarts a read on its way when asked: the newer answer wins, whatever lands last', async () => {
    const answers: ((data: unknown) => void)[] = [];
    const { state } = makeLoad(() => new Promise<unknown>((r) => answers.push(r)));
    const first = state.reload();
    // The restart moves the generation from 0 to 1, while the first read still carries 0.
    const second = state.reload({ restart: true });
    expect(second).not.toBe(first);
    await settle();
    answers[1]({ balance: 2 });
    await second;
    // Generation 0 no longer matches, so this answer neither sets the value nor touches `running`,
    // which the second read has already cleared.
    answers[0]({ balance: 1 });
    await settle();
    expect(seen(state)).toEqual(['loaded', 2, null, null]);
    expect(state.running).toBe(false);
  });

  it('shows the stored answer marked with its time when the network fails, and marks a shown value old', async () => {
    const store = new MemoryLastKnown(() => 4_000);
    await makeLoad(async () => ({ balance: 70 }), { store }).state.reload();
    // `reload` does not wait for the store's write, so the entry is given time to land.
    await settle();
    const offline = makeLoad(() => Promise.reject(networkDown()), { store }).state;
    await offline.reload();
    expect(seen(offline)).toEqual(['loaded', 70, null, 4_000]);

    const load = jest.fn().mockResolvedValueOnce({ balance: 3 }).mockRejectedValueOnce(networkDown());
    const shown = makeLoad(load).state;
    await shown.reload();
    await shown.reload();
    // No store here: the phase was already 'loaded', so the failure only copies the time of the
    // first read into `savedAt`.
    expect(seen(shown)).toEqual(['loaded', 3, null, 9_000]);
  });

  it('reads a corrupt stored value as missing', async () => {
    const store = new MemoryLastKnown();
    // An array is not a map, so `recall` turns it down before the reader sees it.
    await store.write('balance', [1, 2]);
    const { state } = makeLoad(() => Promise.reject(networkDown()), { store });
    await state.reload();
    expect(seen(state)).toEqual([
      'error',
      undefined,
      'پاسخی از سرور نیامد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
      null,
    ]);
  });

  it('reads again by itself when the shop answers after a failure, only while attached', async () => {
    const connection = new ConnectionState();
    const load = jest.fn().mockRejectedValueOnce(networkDown()).mockResolvedValue({ balance: 8 });
    const { state, detach } = makeLoad(load, { connection });
    await state.reload();
    expect(state.phase).toBe('error');
    // The failure followed by an answer is what makes the connection report the shop's return; the
    // 'error' phase then makes the listener reload.
    connection.noteFailure();
    connection.noteAnswer();
    await settle();
    expect(seen(state)).toEqual(['loaded', 8, null, null]);
    // Nothing wrong now: the shop's return asks nothing.
    connection.noteFailure();
    connection.noteAnswer();
    detach();
    connection.noteFailure();
    connection.noteAnswer();
    await settle();
    // The two are the failed first read and the one made on the shop's return.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
