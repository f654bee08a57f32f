/*
 * Runs one set of storage expectations against two backings, the in-memory fake and the encrypted
 * web store, to hold both to the same behaviour behind SettingsStore. The table carries factories,
 * and each test calls one for a new backing, so nothing written in one test shows up in the next.
 * The last test stands outside the table because it needs the fake's failure switch.
 */
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStore } from './settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import { WebSecureStore, type CryptoKeyHolder } from '@/platform/secureStore.web';
import type { SecureKeyValueStore } from '@/platform/types';

function encryptedWebStore(): SecureKeyValueStore {
  const values = new Map<string, string>();
  // Key and values live in this closure, one pair per store. load answers null until save has kept
  // a key, and later loads return that same key.
  let key: CryptoKey | null = null;
  const keys: CryptoKeyHolder = { load: async () => key, save: async (k) => void (key = k) };
  return new WebSecureStore({
    keys,
    storage: {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    },
  });
}

// The screen tests run on the fake; it must keep the same contract as the real store.
describe.each([
  ['the in-memory fake', () => new FakeSecureStore()],
  ['the encrypted web store', encryptedWebStore],
])('SettingsStore over %s', (_, backing) => {
  let settings: SettingsStore;
  beforeEach(() => {
    settings = new SettingsStore(backing());
  });

  it('has no keys on a fresh install', async () => {
    for (const key of Object.values(SettingsKeys)) {
      expect(await settings.read(key)).toBeNull();
    }
  });

  it('replaces a value on write, and keeps an empty text as present', async () => {
    await settings.write(SettingsKeys.theme, 'dark');
    await settings.write(SettingsKeys.theme, 'light');
    // The empty text is a value of its own: reading it back must give '' and not null, which
    // stands for an absent key.
    await settings.write(SettingsKeys.splashUrl, '');
    expect(await settings.read(SettingsKeys.theme)).toBe('light');
    expect(await settings.read(SettingsKeys.splashUrl)).toBe('');
  });

  it('removes one key, leaves the others, and accepts removing an absent key', async () => {
    await settings.write(SettingsKeys.splashUrl, 'https://shop.example/splash.jpg');
    await settings.write(SettingsKeys.splashAt, '1700000000000');
    await settings.remove(SettingsKeys.splashUrl);
    // The second removal finds the key already gone, and the token below was not written in this
    // test; both must resolve and not reject.
    await settings.remove(SettingsKeys.splashUrl);
    await settings.remove(SettingsKeys.token);
    expect(await settings.read(SettingsKeys.splashUrl)).toBeNull();
    expect(await settings.read(SettingsKeys.splashAt)).toBe('1700000000000');
  });

  it('lets the last of overlapping writes win', async () => {
    // The three writes start in order without waiting for each other. If completion order decided,
    // a slow 'a' could land last; call order has to decide.
    await Promise.all(['a', 'b', 'c'].map((v) => settings.write(SettingsKeys.cart, v)));
    expect(await settings.read(SettingsKeys.cart)).toBe('c');
  });
});

it('passes store failures to the caller', async () => {
  const store = new FakeSecureStore();
  store.failure = new Error('keystore unavailable');
  const settings = new SettingsStore(store);
  await expect(settings.read(SettingsKeys.token)).rejects.toThrow('keystore unavailable');
  await expect(settings.write(SettingsKeys.token, 't')).rejects.toThrow('keystore unavailable');
});
