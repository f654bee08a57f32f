/*
 * Checks the start-up decision on release notes against a fake secure store: the returned due flag
 * and the seen build left behind. The real settings store sits between the two, so the cases are
 * written in terms of the stored keys.
 */
import { decideReleaseNotes } from './releaseNotes';
import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';

/**
 * A small table of its own keeps the cases independent of the shipped notes; build 8 has notes and
 * build 9 has none.
 */
const notes = { 8: [{ title: 't', text: 'x' }] };

describe('decideReleaseNotes', () => {
  // Each row gives the stored settings, the running build, whether notes are due and the seen
  // build afterwards. With 7 stored and 8 running, 7 < 8 makes them due and 8 is recorded.
  it.each([
    ['fresh install of build 8', {}, 8, false, '8'],
    ['no seen build, signed in before', { mv_token: 'tok' }, 8, true, '8'],
    ['no seen build, only a device id', { mv_device_id: 'abcdefgh' }, 8, true, '8'],
    ['no seen build, only a cart (even empty text)', { mv_cart: '' }, 8, true, '8'],
    ['update from 7 to 8', { mv_seen_build: '7' }, 8, true, '8'],
    ['same build again', { mv_seen_build: '8' }, 8, false, '8'],
    ['update to a build without notes', { mv_seen_build: '8' }, 9, false, '9'],
    ['downgrade writes the lower build', { mv_seen_build: '9' }, 8, false, '8'],
    ['unreadable seen build counts as none', { mv_seen_build: 'x', mv_token: 't' }, 8, true, '8'],
  ])('%s', async (_name, settings: Record<string, string>, build, due, seenAfter) => {
    const fake = new FakeSecureStore(settings);
    expect(await decideReleaseNotes(new SettingsStore(fake), build, notes)).toBe(due);
    expect(fake.dump().mv_seen_build).toBe(seenAfter);
  });

  it('writes nothing when the seen build is current', async () => {
    const fake = new FakeSecureStore({ mv_seen_build: '8' });
    const store = new SettingsStore(fake);
    const write = jest.spyOn(store, 'write');
    await decideReleaseNotes(store, 8, notes);
    expect(write).not.toHaveBeenCalled();
  });

  // Build 0 returns before the store is touched, so even a token left by earlier use does not make
  // notes due.
  it('reads and writes nothing for an unknown build number', async () => {
    const fake = new FakeSecureStore({ mv_token: 't' });
    const store = new SettingsStore(fake);
    const read = jest.spyOn(store, 'read');
    expect(await decideReleaseNotes(store, 0, notes)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(fake.dump()).toEqual({ mv_token: 't' });
  });

  it('is not due when the store fails', async () => {
    const fake = new FakeSecureStore({ mv_seen_build: '7' });
    fake.failure = new Error('keystore locked');
    expect(await decideReleaseNotes(new SettingsStore(fake), 8, notes)).toBe(false);
  });
});
