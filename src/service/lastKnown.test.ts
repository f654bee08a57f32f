/*
 * Exercises the store of last known values at two levels: directly over a fake plain store, and
 * through a container in which the real session and home data feed it. Entries belong to the
 * current owner, so a test sets an owner, or starts from a stored one, before it expects a write
 * to be kept. The later groups cover the limits, damaged or failing storage, and what the
 * session's start and end do to the entries.
 */
import * as fc from 'fast-check';

import { Container, override, PlatformToken } from '@/core/container';
import { createFakePlatform, FakePlainStore } from '@/platform/fakes';
import { SettingsKeys } from '@/platform/settingsKeys';
import { FakeService, fail, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';

import { LastKnownToken, PersistentLastKnown } from './lastKnown';
import { ServiceClient, ServiceClientToken } from './ServiceClient';
import { SessionToken } from './Session';
import { HomeDataToken } from '@/shop/homeData';

/**
 * The clock starts at 1000 and moves on by one at each reading, so every write in a test has its
 * own later time. Passing in a plain store that was used before stands for a restart of the app.
 */
function store(plain = new FakePlainStore(), options: Partial<ConstructorParameters<typeof PersistentLastKnown>[0]> = {}) {
  let now = 1000;
  const lastKnown = new PersistentLastKnown({ store: plain, now: () => now++, ...options });
  return { plain, lastKnown };
}

describe('one user at a time', () => {
  it('keeps nothing before anyone signed in', async () => {
    const { plain, lastKnown } = store();
    await lastKnown.write('home', { a: 1 });
    expect(await lastKnown.read('home')).toBeUndefined();
    expect(plain.values.size).toBe(0);
    // Setting an owner does not bring back the write made without one.
    await lastKnown.setOwner('7');
    expect(await lastKnown.read('home')).toBeUndefined();
  });

  it('survives a restart for the same user and shows nothing of it to another', async () => {
    const { plain, lastKnown } = store();
    await lastKnown.setOwner('7');
    await lastKnown.write('home', { title: 'x' });
    const restarted = store(plain).lastKnown;
    // No owner is set on the restarted instance: it finds user 7 in the plain store. The time 1000
    // is the first reading of the clock, taken for the write.
    expect(await restarted.read('home')).toEqual({ value: { title: 'x' }, savedAt: 1000 });
    await restarted.setOwner('8');
    expect(await restarted.read('home')).toBeUndefined();
    // Coming back to user 7 finds nothing, because the change to user 8 has already discarded the
    // entry rather than hidden it.
    await restarted.setOwner('7');
    expect(await restarted.read('home')).toBeUndefined();
  });

  it('never writes an entry that holds the token', async () => {
    const { plain, lastKnown } = store(new FakePlainStore(), { secret: () => 'tok-secret-123' });
    await lastKnown.setOwner('7');
    // The token sits inside a longer text in one field, so comparing whole values would miss it.
    // The entry is dropped as a whole, the harmless name included.
    await lastKnown.write('me', { name: 'x', echo: 'Bearer tok-secret-123' });
    expect(await lastKnown.read('me')).toBeUndefined();
    expect([...plain.values.values()].join()).not.toContain('tok-secret-123');
  });
});

describe('bounds', () => {
  it('drops the oldest written first, by count', async () => {
    const { plain, lastKnown } = store(new FakePlainStore(), { maxEntries: 3 });
    await lastKnown.setOwner('7');
    for (const key of ['a', 'b', 'c']) await lastKnown.write(key, key);
    // Writing a again makes it the newest, so the order is b, c, a. The write of d is then one
    // over the limit of three and pushes out b, not a.
    await lastKnown.write('a', 'a again');
    await lastKnown.write('d', 'd');
    const kept = await Promise.all(['a', 'b', 'c', 'd'].map(async (k) => (await lastKnown.read(k))?.value));
    expect(kept).toEqual(['a again', undefined, 'c', 'd']);
    // The store holds bookkeeping records besides the entries, so only keys with "entry" in them
    // are counted.
    expect([...plain.values.keys()].filter((k) => k.includes('entry'))).toHaveLength(3);
  });

  it('drops the oldest by size, and keeps no entry too big for the store', async () => {
    const { lastKnown } = store(new FakePlainStore(), { maxChars: 1000 });
    await lastKnown.setOwner('7');
    // Five texts of 200 characters fill the 1000 by themselves, and the JSON around them takes the
    // total over, so a has to go.
    for (const key of ['a', 'b', 'c', 'd', 'e']) await lastKnown.write(key, 'x'.repeat(200));
    // At 300 characters this is well under the total of 1000 and still refused, so a single entry
    // has a tighter limit. It must not push others out either: b is still there afterwards.
    await lastKnown.write('huge', 'x'.repeat(300));
    expect(await lastKnown.read('huge')).toBeUndefined();
    expect((await lastKnown.read('a'))?.value).toBeUndefined();
    expect((await lastKnown.read('b'))?.value).toBe('x'.repeat(200));
    expect((await lastKnown.read('e'))?.value).toBe('x'.repeat(200));
  });
});

describe('a broken store is no worse than an empty one', () => {
  it.each([
    ['not JSON', '{"value":'],
    ['no time', '{"value":1}'],
    ['a list', '[1,2]'],
    ['a time that is text', '{"value":1,"savedAt":"5"}'],
  ])('a corrupt entry (%s) reads as missing', async (_, raw) => {
    const { plain, lastKnown } = store();
    await lastKnown.setOwner('7');
    await lastKnown.write('home', 1);
    // The key is looked up instead of spelled out, and only the entry is damaged; owner and index
    // stay intact.
    const key = [...plain.values.keys()].find((k) => k.includes('entry'))!;
    plain.values.set(key, raw);
    expect(await lastKnown.read('home')).toBeUndefined();
  });

  it('whatever the store holds, reading never throws and gives an entry with a real time or nothing', async () => {
    // Entry and index are each random JSON or random text, so both parsing failures and valid JSON
    // of the wrong shape occur.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string()), fc.oneof(fc.json(), fc.string()), async (entry, index) => {
        // The owner is already in the store, so the reads and writes below run without a call to
        // setOwner.
        const plain = new FakePlainStore({ 'molvarin.lastKnown.owner': '7', 'molvarin.lastKnown.index': index });
        const { lastKnown } = store(plain);
        plain.values.set('molvarin.lastKnown.entry.7.home', entry);
        const read = await lastKnown.read('home');
        // A random entry may happen to be well formed, so a result is allowed as long as its time
        // is a finite number.
        if (read !== undefined) expect(Number.isFinite(read.savedAt)).toBe(true);
        // A damaged index must not block later writes either, whatever it held.
        await lastKnown.write('other', { a: 1 });
        expect((await lastKnown.read('other'))?.value).toEqual({ a: 1 });
      }),
      { numRuns: 200 },
    );
  });

  it('a corrupt index is taken as empty, and writing goes on', async () => {
    const plain = new FakePlainStore({ 'molvarin.lastKnown.owner': '7', 'molvarin.lastKnown.index': '{oops' });
    const { lastKnown } = store(plain);
    await lastKnown.write('home', 2);
    expect((await lastKnown.read('home'))?.value).toBe(2);
  });

  it('a failing store is ignored, and used again once it works', async () => {
    const { plain, lastKnown } = store();
    plain.failing = true;
    // Each call has to resolve, not reject, while the store fails.
    await expect(lastKnown.setOwner('7')).resolves.toBeUndefined();
    await expect(lastKnown.write('home', 1)).resolves.toBeUndefined();
    await expect(lastKnown.read('home')).resolves.toBeUndefined();
    await expect(lastKnown.clear()).resolves.toBeUndefined();
    plain.failing = false;
    // The owner is set again because the earlier calls, clear among them, ran against a failing
    // store.
    await lastKnown.setOwner('7');
    await lastKnown.write('home', 3);
    expect((await lastKnown.read('home'))?.value).toBe(3);
  });
});

describe('follows the session', () => {
  // Only the platform and the HTTP fetch are fakes; the session and the store come from the
  // container with their real wiring. A token in the settings makes the app start with a stored
  // session.
  function app(routes: RouteTable, settings: Record<string, string> = {}) {
    const platform = createFakePlatform({ settings });
    const service = new FakeService(routes);
    const container = new Container([
      override(PlatformToken, platform),
      override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
    ]);
    return { platform, container, session: container.get(SessionToken), lastKnown: container.get(LastKnownToken) };
  }
  // One turn of the timer queue lets promise chains finish that the session started but the test
  // has no handle to await.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('files entries under the user and keeps the user record, without the token', async () => {
    const { platform, session, lastKnown } = app({ 'GET me': ok({ user: { id: 42, mobile: '09120000000' } }) }, {
      [SettingsKeys.token]: 'stored-token-value',
    });
    await session.restoreSession();
    await lastKnown.write('home', { sections: [] });
    await settle();
    // No line of this test writes "me": the record is filed by the wiring to the session, from the
    // answer to GET me.
    expect((await lastKnown.read('me'))?.value).toEqual({ id: 42, mobile: '09120000000' });
    const kept = [...platform.plainStore.values.entries()];
    expect(kept.some(([k]) => k.includes('entry.42.home'))).toBe(true);
    // Keys and values of the whole plain store are searched, so the token may not turn up in any
    // record.
    expect(JSON.stringify(kept)).not.toContain('stored-token-value');
  });

  it.each([
    ['sign-out', async (s: ReturnType<typeof app>['session']) => s.signOut()],
    ['a refused token', async (s: ReturnType<typeof app>['session']) => s.endSession()],
  ])('forgets everything at %s', async (_, end) => {
    const { platform, session, lastKnown } = app(
      { 'GET me': ok({ user: { id: 42 } }), 'POST auth/logout': ok() },
      { [SettingsKeys.token]: 't' },
    );
    await session.restoreSession();
    await lastKnown.write('home', { a: 1 });
    await end(session);
    await settle();
    expect(await lastKnown.read('home')).toBeUndefined();
    // The plain store must be completely empty, so the owner and index records go along with the
    // entries.
    expect([...platform.plainStore.values.keys()]).toEqual([]);
  });

  it('a home record read before the sign-in (at the splash) is kept once the user is known', async () => {
    const { container, session, lastKnown } = app({ 'GET home': ok({ hot: [] }) });
    await container.get(HomeDataToken).refreshHome();
    // Nobody is signed in yet, so the loaded home record cannot be filed. Unlike a direct write
    // without an owner, it does appear once the sign-in names the user.
    expect(await lastKnown.read('home')).toBeUndefined();
    await session.completeSignIn({ token: 'a-long-fresh-token', user: { id: 42 } });
    await settle();
    expect((await lastKnown.read('home'))?.value).toEqual({ hot: [] });
  });

  it('a restore that cannot reach the shop keeps what the user had', async () => {
    const first = app({ 'GET me': ok({ user: { id: 42 } }) }, { [SettingsKeys.token]: 't' });
    await first.session.restoreSession();
    await first.lastKnown.write('home', { a: 1 });
    await settle();
    const plain = first.platform.plainStore;
    const second = app({ 'GET me': fail(500, 'x', 'y') }, { [SettingsKeys.token]: 't' });
    // The second app gets exactly the records the first one left, owner and index included, as
    // after a restart on the same phone.
    second.platform.plainStore.values.clear();
    for (const [k, v] of plain.values) second.platform.plainStore.values.set(k, v);
    // The 500 makes the restore fail before any user is known, and a failure of this kind must not
    // clear the entries as a sign-out does.
    await expect(second.session.restoreSession()).rejects.toBeTruthy();
    expect((await second.lastKnown.read('home'))?.value).toEqual({ a: 1 });
  });
});
