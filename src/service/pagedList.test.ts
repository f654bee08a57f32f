/** @jest-environment node */
import * as fc from 'fast-check';

import { isMap, readInt, readMapList } from '@/core/read';

import { ConnectionState } from './connection';
import { MemoryLastKnown, type LastKnownStore } from './lastKnown';
import { PagedList, type PageRead } from './pagedList';
import { ServiceError } from './ServiceError';

interface Entry {
  /**
   * Null stands for a row the service sent without a usable id; such rows are never merged with
   * one another.
   */
  id: number | null;
  label: string;
}

/** {"entries": [...], "page": {"current", "last"}} read leniently, as the screens' readers do. */
function readEntries(data: unknown): PageRead<Entry, { total: number }> {
  // Data of the wrong shape becomes an empty map instead of throwing. With no page numbers both
  // sides of `more` read the same missing value, so it comes out false.
  const map = isMap(data) ? data : {};
  const page = isMap(map.page) ? map.page : {};
  return {
    items: readMapList(map.entries).map((e) => ({
      id: typeof e.id === 'number' ? e.id : null,
      label: typeof e.label === 'string' ? e.label : '',
    })),
    more: readInt(page.current) < readInt(page.last),
    meta: { total: readInt(map.total) },
  };
}

/**
 * `more` follows from `current` and `last` alone: 1 of 3 has a next page, 3 of 3 has none, however
 * many ids are given.
 */
const pageOf = (ids: (number | null)[], current: number, last: number) => ({
  entries: ids.map((id) => ({ id, label: `#${id}` })),
  page: { current, last },
});

/**
 * Its code is 'network', the only one that marks shown rows old or falls back to the stored page.
 */
const networkDown = () => ServiceError.network(false);
/**
 * An answer from the service, though a bad one, so the list neither marks its rows old nor looks
 * in the store.
 */
const refused = () => new ServiceError('server', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', 500);

/** A loader whose answers the test hands out one request at a time. */
function manualLoader() {
  // Indexed by the order of the requests, not by page number: after a first page, a next page and
  // a refresh, `calls[2]` is page 1 again.
  const calls: { page: number; answer: (data: unknown) => void; fail: (e: unknown) => void }[] = [];
  const loadPage = jest.fn(
    (page: number) =>
      new Promise<unknown>((answer, fail) => {
        calls.push({ page, answer, fail });
      }),
  );
  return { loadPage, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The detach function is dropped here, so a test that needs to detach builds its list by hand.
 */
function makeList(
  loadPage: (page: number) => Promise<unknown>,
  extra: { store?: LastKnownStore; connection?: ConnectionState } = {},
) {
  const list = new PagedList<Entry, { total: number }>({
    loadPage,
    readPage: readEntries,
    idOf: (e) => e.id,
    lastKnown: extra.store ? { store: extra.store, key: 'entries:1' } : undefined,
    connection: extra.connection,
    // Taken as the read time of each fresh first page, and so the `savedAt` expected when a later
    // refresh fails for the network.
    now: () => 5_000,
  });
  // Without this `refresh` would answer null and `loadMore` would return, neither calling the
  // loader.
  list.attach();
  return list;
}

const ids = (list: PagedList<Entry, { total: number }>) => list.items.map((e) => e.id);

describe('paged list', () => {
  it('shows a row the service shifted onto the next page once, in its first place', async () => {
    // Page 1 is 9..7; a new entry 10 arrives, so page 2 starts with 7 again.
    const pages: Record<number, unknown> = { 1: pageOf([9, 8, 7], 1, 3), 2: pageOf([7, 6, 5], 2, 3) };
    const list = makeList(async (page) => pages[page]);
    await list.refresh();
    await list.loadMore();
    expect(ids(list)).toEqual([9, 8, 7, 6, 5]);
    // Five distinct keys for six rows received: the second 7 was skipped rather than given a key
    // of its own.
    expect(new Set(list.rows.map((r) => r.key)).size).toBe(5);
    expect(list.rows[2]).toEqual({ key: 'id:7', item: { id: 7, label: '#7' } });
  });

  it('keeps every id once in first-seen order over random pages with repeats', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constant(null)), { maxLength: 8 }), {
          minLength: 1,
          maxLength: 5,
        }),
        async (pages) => {
          // Pages count from 1 and the array from 0. An empty page in the middle still reports a
          // next one, so the loop below reaches the last page.
          const list = makeList(async (page) => pageOf(pages[page - 1], page, pages.length));
          await list.refresh();
          for (let i = 1; i < pages.length; i++) await list.loadMore();
          const expected: (number | null)[] = [];
          // The expected order, worked out apart from the list: an id counts the first time only,
          // a null each time. Pages [3, null] and [3, null, 5] give [3, null, null, 5].
          for (const id of pages.flat()) if (id === null || !expected.includes(id)) expected.push(id);
          expect(ids(list)).toEqual(expected);
          // Rows without an id are keyed '#0', '#1' and so on, with a count that runs on across
          // pages, and the others start with 'id:', so the two kinds cannot collide.
          expect(new Set(list.rows.map((r) => r.key)).size).toBe(list.rows.length);
          expect(list.more).toBe(false);
        },
      ),
    );
  });

  it('stops at the end: no request past the last page, none for an answer without pages', async () => {
    const loadPage = jest.fn(async (page: number) => (page === 1 ? pageOf([1, 2], 1, 2) : pageOf([3], 2, 2)));
    const list = makeList(loadPage);
    await list.refresh();
    expect(list.more).toBe(true);
    // One pixel beyond the limit asks nothing; exactly 300 is within it, so only the next call
    // loads page 2.
    list.nearEnd(301);
    list.nearEnd(300);
    await settle();
    expect(loadPage.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    // Page 2 of 2 left `more` false, so this returns before it reaches the loader.
    await list.loadMore();
    expect(loadPage).toHaveBeenCalledTimes(2);
    expect(ids(list)).toEqual([1, 2, 3]);

    const bare = makeList(async () => ({ entries: [{ id: 1 }] }));
    await bare.refresh();
    expect(bare.more).toBe(false);
  });

  it('asks for one next page at a time, and a refresh wins over a next page on its way', async () => {
    const { loadPage, calls } = manualLoader();
    const list = makeList(loadPage);
    const first = list.refresh();
    // The first page's loader is called a tick after `refresh`, so `calls[0]` does not exist until
    // then.
    await settle();
    calls[0].answer(pageOf([1, 2], 1, 3));
    await first;
    // The first call sets `loadingMore` before it waits for anything, so the second returns at
    // once. A next page calls its loader directly, which is why `calls` can be checked without
    // settling.
    list.nearEnd(0);
    list.nearEnd(0);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // The first page has landed, so this is a new refresh rather than a shared one. It raises the
    // generation, which is what drops the answer to `calls[1]`.
    const again = list.refresh();
    expect(list.loadingMore).toBe(false);
    await settle();
    calls[1].answer(pageOf([3, 4], 2, 3)); // the old next page lands late
    calls[2].answer(pageOf([5, 1], 1, 3));
    await again;
    await settle();
    expect(ids(list)).toEqual([5, 1]);
    list.nearEnd(0);
    // The refresh set the page count back to 1, so the next page is 2, although page 2 was asked
    // for once before.
    expect(calls[3].page).toBe(2);
  });

  it('shares a refresh already on its way, and changes nothing after it is detached', async () => {
    const { loadPage, calls } = manualLoader();
    const list = new PagedList<Entry, { total: number }>({ loadPage, readPage: readEntries, idOf: (e) => e.id });
    const detach = list.attach();
    const a = list.refresh();
    const b = list.refresh();
    expect(a).toBe(b);
    await settle();
    expect(calls).toHaveLength(1);
    // Taken after the refresh has announced itself. Detaching notifies nobody, and the late answer
    // is dropped without a notification, so the number must not move.
    const revision = list.revision;
    detach();
    calls[0].answer(pageOf([1], 1, 1));
    await settle();
    expect(list.revision).toBe(revision);
    expect(list.phase).toBe('loading');
    expect(list.rows).toEqual([]);
    // A detached list answers null, the same as success, without calling the loader.
    await expect(list.refresh()).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  describe('errors', () => {
    it('shows the message before a first page and clears it on the retry that works', async () => {
      const loadPage = jest
        .fn()
        .mockRejectedValueOnce(refused())
        .mockResolvedValueOnce(pageOf([1], 1, 1));
      const list = makeList(loadPage);
      // The failure comes back as the result of the promise; only faults that are not a
      // `ServiceError` reject it.
      expect(await list.refresh()).toBeInstanceOf(ServiceError);
      expect([list.phase, list.error]).toEqual(['error', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.']);
      expect(await list.refresh()).toBeNull();
      expect([list.phase, list.error, ids(list)]).toEqual(['loaded', null, [1]]);
    });

    it('keeps the rows after a failed refresh: unmarked for a refusal, marked old for the network', async () => {
      const loadPage = jest
        .fn()
        .mockResolvedValueOnce(pageOf([1, 2], 1, 1))
        .mockRejectedValueOnce(refused())
        .mockRejectedValueOnce(networkDown());
      const list = makeList(loadPage);
      await list.refresh();
      const refusal = await list.refresh();
      expect(refusal?.code).toBe('server');
      // With rows on screen the refusal reaches the caller only through the result: the phase
      // stays 'loaded' and the rows are not marked old.
      expect([list.phase, list.savedAt, ids(list)]).toEqual(['loaded', null, [1, 2]]);
      const lost = await list.refresh();
      expect(lost?.code).toBe('network');
      // `savedAt` is the time of the last good first page, not of the failed try.
      expect([list.phase, list.savedAt, list.error, ids(list)]).toEqual(['loaded', 5_000, null, [1, 2]]);
    });

    it('keeps the rows when a next page fails, and asks for it again on the next scroll', async () => {
      const loadPage = jest
        .fn()
        .mockResolvedValueOnce(pageOf([1], 1, 2))
        .mockRejectedValueOnce(networkDown())
        .mockResolvedValueOnce(pageOf([2], 2, 2));
      const list = makeList(loadPage);
      await list.refresh();
      // The failure comes before the page number is advanced, so the next try asks for page 2
      // again and not for 3, as the calls [1, 2, 2] show.
      await list.loadMore();
      expect([list.phase, list.more, list.moreError, ids(list)]).toEqual([
        'loaded',
        true,
        'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
        [1],
      ]);
      await list.loadMore();
      expect(loadPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
      expect([list.moreError, ids(list)]).toEqual([null, [1, 2]]);
    });

    it('lets a fault that is not a service failure surface', async () => {
      const list = makeList(async () => {
        throw new TypeError('bug');
      });
      await expect(list.refresh()).rejects.toThrow('bug');
      // The fault is thrown on, but the cleanup still runs first, so the list is not left looking
      // busy and can be refreshed again.
      expect(list.refreshing).toBe(false);
    });
  });

  describe('the last known first page', () => {
    it('keeps the first page raw, and shows it marked with its time when the network fails', async () => {
      const store = new MemoryLastKnown(() => 1_000);
      // The total is there to show that the whole raw answer is stored, not just the rows the
      // reader makes of it.
      const first = { ...pageOf([1, 2], 1, 2), total: 7 };
      await makeList(async () => first, { store }).refresh();
      // The list does not wait for the store's write, so it is given time to land before the store
      // is read.
      await settle();
      expect(await store.read('entries:1')).toEqual({ value: first, savedAt: 1_000 });

      const offline = makeList(() => Promise.reject(networkDown()), { store });
      const failure = await offline.refresh();
      // The caller still learns of the failure although the list now shows rows.
      expect(failure?.code).toBe('network');
      // 1_000 is the store's clock; the list's own 5_000 here would mean that the stored time was
      // lost.
      expect([offline.phase, offline.savedAt, offline.error, ids(offline)]).toEqual(['loaded', 1_000, null, [1, 2]]);
      expect(offline.meta).toEqual({ total: 7 });
      // No next page is mixed into an old list.
      expect(offline.more).toBe(false);
    });

    it('shows the error view for a refusal even with a stored page', async () => {
      const store = new MemoryLastKnown();
      await store.write('entries:1', pageOf([1], 1, 1));
      // The store holds a usable page, so an error here shows that a refusal never looks there.
      const list = makeList(() => Promise.reject(refused()), { store });
      await list.refresh();
      expect([list.phase, list.rows]).toEqual(['error', []]);
    });

    // Each store fails a different check in `recall`: the value is not a map, the time is not
    // finite, or the read itself rejects. All three must end in the same error view.
    it.each<[string, LastKnownStore]>([
      ['a stored value that is not an answer', storeHolding('rows')],
      ['an entry without a time', storeHolding(pageOf([1], 1, 1), Number.NaN)],
      [
        'a store that fails',
        {
          read: () => Promise.reject(new Error('disk')),
          write: () => Promise.reject(new Error('disk')),
          clear: async () => undefined,
        },
      ],
    ])('reads %s as missing', async (_name, store) => {
      const list = makeList(() => Promise.reject(networkDown()), { store });
      await list.refresh();
      expect([list.phase, list.error, list.rows]).toEqual([
        'error',
        'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
        [],
      ]);
    });
  });

  describe('coming back by itself', () => {
    it('reads the first page again when the shop answers after an error or an old list, and not otherwise', async () => {
      const connection = new ConnectionState();
      const store = new MemoryLastKnown();
      await store.write('entries:1', pageOf([1], 1, 1));
      const loadPage = jest
        .fn()
        .mockRejectedValueOnce(networkDown())
        .mockResolvedValueOnce(pageOf([2, 1], 1, 1))
        .mockResolvedValue(pageOf([3, 2, 1], 1, 1));
      const list = makeList(loadPage, { store, connection });
      connection.noteAnswer(); // a good answer while nothing is wrong asks nothing
      await list.refresh();
      // This store runs on the real clock, so only the presence of a time can be checked.
      expect(list.savedAt).not.toBeNull();
      connection.noteFailure();
      connection.noteAnswer();
      // The reload is started by the connection's listener, which hands back no promise to await.
      await settle();
      // The fresh page replaces the stored row 1 instead of adding to it, and clears the mark of
      // age.
      expect([ids(list), list.savedAt]).toEqual([[2, 1], null]);
      connection.noteFailure();
      connection.noteAnswer();
      await settle();
      // On the second return the list is loaded and not marked old, so the third prepared answer
      // stays unused.
      expect(loadPage).toHaveBeenCalledTimes(2);
    });

    it('leaves the error view by itself, and stops listening once detached', async () => {
      const connection = new ConnectionState();
      const loadPage = jest
        .fn()
        .mockRejectedValueOnce(networkDown())
        .mockResolvedValue(pageOf([1], 1, 1));
      const list = new PagedList<Entry, { total: number }>({
        loadPage,
        readPage: readEntries,
        idOf: (e) => e.id,
        connection,
      });
      const detach = list.attach();
      await list.refresh();
      expect(list.phase).toBe('error');
      connection.noteFailure();
      connection.noteAnswer();
      await settle();
      expect(list.phase).toBe('loaded');

      const other = new PagedList<Entry, { total: number }>({
        loadPage: () => Promise.reject(networkDown()),
        readPage: readEntries,
        idOf: (e) => e.id,
        connection,
      });
      const stop = other.attach();
      await other.refresh();
      // Stopped while still in the 'error' phase, the state in which a listening list would read
      // again.
      stop();
      detach();
      connection.noteFailure();
      connection.noteAnswer();
      await settle();
      expect(loadPage).toHaveBeenCalledTimes(2);
    });
  });
});

/**
 * Answers every key with the same entry and drops writes. The default time is finite, so unless a
 * test passes another, only the value can make the entry count as missing.
 */
function storeHolding(value: unknown, savedAt = 1): LastKnownStore {
  return {
    read: async () => ({ value, savedAt }),
    write: async () => undefined,
    clear: async () => undefined,
  };
}
