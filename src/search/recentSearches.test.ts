/** @jest-environment node */
import * as fc from 'fast-check';

import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import type { AuthState } from '@/core/authState';
import { Observable } from '@/core/observable';

import { MAX_RECENT_SEARCHES, readRecentSearches, RecentSearches, withRecent } from './recentSearches';

const KEY = SettingsKeys.recentSearches;

function setup(stored?: string) {
  // Without an argument the key is absent from the store, which differs from a key holding an
  // empty text.
  const secure = new FakeSecureStore(stored === undefined ? {} : { [KEY]: stored });
  const recents = new RecentSearches(new SettingsStore(secure));
  // Reads the fake store directly, so it shows what was persisted and not what `recents.list`
  // holds. Undefined means the key is gone.
  const saved = () => {
    const text = secure.dump()[KEY];
    return text === undefined ? undefined : (JSON.parse(text) as string[]);
  };
  return { secure, recents, saved };
}

describe('withRecent', () => {
  it('puts the newest first as typed (trimmed) and moves a repeat (in any spelling) to the front', () => {
    // The query has Arabic yeh and the stored entry Persian yeh. Both fold to one text, so the old
    // entry goes and the new spelling takes its place without its outer spaces.
    expect(withRecent(['الماس', 'یوسی', 'جم'], ' يوسي ')).toEqual(['يوسي', 'الماس', 'جم']);
  });

  it.each([
    ['a half-space', 'سی\u200cپی', 'سی پی'],
    ['Persian digits', '۶۰ یوسی', '60 یوسی'],
  ])('keeps %s as typed, where the folded form is only the comparison', (_, typed, folded) => {
    // The list starts with the folded form. One entry left proves the two matched; its being
    // `typed` proves the folded form was not what got stored.
    const list = withRecent([folded], typed);
    expect(list).toEqual([typed]);
  });

  it('drops control characters and keeps at most 100 characters', () => {
    expect(withRecent([], 'یو\u0000سی\u0007')).toEqual(['یوسی']);
    expect(withRecent([], 'x'.repeat(150))[0]).toHaveLength(100);
  });

  it(`keeps the last ${MAX_RECENT_SEARCHES}`, () => {
    // The list is already full with q0 to q9, so adding one pushes out q9, the oldest.
    const list = Array.from({ length: MAX_RECENT_SEARCHES }, (_, i) => `q${i}`);
    expect(withRecent(list, 'new')).toEqual(['new', ...list.slice(0, MAX_RECENT_SEARCHES - 1)]);
  });

  it('ignores a search that folds to nothing', () => {
    // The half-space between the blanks survives a plain trim, so it is the folded text that has
    // to be tested for emptiness.
    expect(withRecent(['الماس'], ' \u200c ')).toEqual(['الماس']);
  });
});

describe('readRecentSearches', () => {
  // In the last row, entries are added from the end: the blank is ignored, "جم" goes in, "  یوسی"
  // goes before it, then "يوسي" replaces that one. The spelling stored nearest the front wins.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['not JSON', '["یوسی"', []],
    ['JSON that is not a list', '{"0":"یوسی"}', []],
    ['a text', '"یوسی"', []],
    ['a list with other values', '["یوسی", 5, null, {"q": "x"}, ["جم"], "الماس"]', ['یوسی', 'الماس']],
    ['repeats and unfolded forms', '["يوسي", "  یوسی", "جم", "  "]', ['يوسي', 'جم']],
  ])('%s', (_name, stored, expected) => {
    expect(readRecentSearches(stored)).toEqual(expected);
  });

  it('keeps the ten newest of a longer stored list', () => {
    // The front of a stored list is the newest, so q0 to q9 stay and q10 to q13 fall off, although
    // reading starts from q13.
    const stored = JSON.stringify(Array.from({ length: 14 }, (_, i) => `q${i}`));
    expect(readRecentSearches(stored)).toEqual(Array.from({ length: 10 }, (_, i) => `q${i}`));
  });

  it('reads any stored text as a list of at most ten distinct folded searches', () => {
    // Mixing in two spellings of one word, a space and a lone half-space makes repeats and empty
    // searches frequent, which random text would rarely produce.
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('يوسي', 'یوسی', ' ', '\u200c'));
    // Three shapes: text that is mostly not JSON, any JSON value, and lists of up to 15 entries,
    // long enough to pass the limit of ten.
    const stored = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
      fc.array(fc.oneof(text, fc.jsonValue({ maxDepth: 1 })), { maxLength: 15 }).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(stored, (s) => {
        const list = readRecentSearches(s);
        expect(list.length).toBeLessThanOrEqual(MAX_RECENT_SEARCHES);
        expect(new Set(list).size).toBe(list.length);
        // Trimming has to follow the cut to 100 characters, or a cut just after a space would
        // leave an entry that fails here.
        expect(list.every((q) => typeof q === 'string' && q !== '' && q === q.trim())).toBe(true);
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('RecentSearches', () => {
  it('records newest first, keeps ten, and writes the list to the store', async () => {
    const { recents, saved } = setup(JSON.stringify(['قدیمی']));
    // No `load()` first: `record` queues it ahead of its own change. The seed falls out at the
    // tenth search and "جستجو 1" at the eleventh, leaving 11 down to 2.
    for (let i = 1; i <= 11; i++) await recents.record(`جستجو ${i}`);
    const expected = Array.from({ length: 10 }, (_, i) => `جستجو ${11 - i}`);
    expect(recents.list).toEqual(expected);
    expect(saved()).toEqual(expected);
  });

  it('keeps the order of quick changes made without waiting', async () => {
    const { recents, saved } = setup(JSON.stringify(['جم']));
    // Run in call order the steps give [الماس، جم], [یوسی، الماس، جم], [یوسی، الماس] and finally
    // [الماس، یوسی]. A step working on a list read too early would lose one of these changes.
    const all = [recents.record('الماس'), recents.record('یوسی'), recents.remove('جم'), recents.record('الماس')];
    await Promise.all(all);
    expect(recents.list).toEqual(['الماس', 'یوسی']);
    expect(saved()).toEqual(['الماس', 'یوسی']);
  });

  it('removes one search, then clears the rest from the store', async () => {
    const { recents, saved } = setup(JSON.stringify(['یوسی', 'الماس', 'جم']));
    await recents.load();
    await recents.remove('يوسي');
    expect(recents.list).toEqual(['الماس', 'جم']);
    expect(saved()).toEqual(['الماس', 'جم']);
    await recents.clear();
    expect(recents.list).toEqual([]);
    // An empty list removes the key instead of writing "[]".
    expect(saved()).toBeUndefined();
  });

  it('a sign-out empties the list on screen and in the store', async () => {
    // The smallest session `RecentSearches` accepts: something to subscribe to, with a readable
    // `state`. The state is set before notifying because the subscriber reads it inside the
    // callback.
    const session = new (class extends Observable {
      state: AuthState = 'loggedIn';
      set(state: AuthState) {
        this.state = state;
        this.notify();
      }
    })();
    const secure = new FakeSecureStore({ [KEY]: JSON.stringify(['یوسی']) });
    const recents = new RecentSearches(new SettingsStore(secure), session);
    await recents.load();
    await recents.record('جم');
    // Other changes of the session keep the list.
    session.set('needsProfile');
    await recents.record('الماس');
    expect(recents.list).toEqual(['الماس', 'جم', 'یوسی']);
    session.set('loggedOut');
    // The sign-out starts `clear()` without handing out its promise, so there is nothing to await.
    // A zero timeout lets the queued steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([recents.list, secure.dump()[KEY]]).toEqual([[], undefined]);
  });

  it('reads a corrupt stored value as no searches and replaces it on the next search', async () => {
    const { recents, saved } = setup('{not json');
    await recents.load();
    // `loaded` turns true even for a value that cannot be parsed, so a screen waiting on it is not
    // stuck.
    expect([recents.loaded, recents.list]).toEqual([true, []]);
    await recents.record('یوسی');
    expect(saved()).toEqual(['یوسی']);
  });

  it('a store that fails reads as no searches, and a failed write keeps the list shown', async () => {
    const { recents, secure } = setup(JSON.stringify(['یوسی']));
    secure.failure = new Error('locked');
    await recents.load();
    expect(recents.list).toEqual([]);
    // The list is set and announced before the write, and the write's error is caught inside the
    // step, so the promise resolves and the new search stays visible.
    await expect(recents.record('الماس')).resolves.toBeUndefined();
    expect(recents.list).toEqual(['الماس']);
  });
});
