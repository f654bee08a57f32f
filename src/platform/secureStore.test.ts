/*
 * Drives createSecureStore over an in-memory replacement for the native module, with the backing
 * map exposed so tests can see what really remains. A decrypt error must empty the store, any
 * other error must leave it alone, and calls made during the emptying must wait for it.
 */
import { createSecureStore, type NativeSecureStore } from './secureStore';
import { SettingsKeys } from '@/platform/settingsKeys';

/**
 * A symbol cannot equal a stored string, so no ordinary value is mistaken for a stale one.
 */
const STALE = Symbol('sealed under a key the keystore no longer has');

/**
 * The adapter recognises a decrypt failure by its code alone; the message plays no part.
 */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** expo-secure-store as the app sees it: stale values reject with its decrypt error. */
function nativeStore(initial: Record<string, string | typeof STALE>) {
  const values = new Map(Object.entries(initial));
  let holdDeletes: Promise<void> | null = null;
  const native: NativeSecureStore = {
    async getItemAsync(key) {
      const value = values.get(key);
      if (value === STALE) throw codedError('ERR_DECRYPT', `Could not decrypt the value for key '${key}'`);
      return value ?? null;
    },
    async setItemAsync(key, value) {
      values.set(key, value);
    },
    async deleteItemAsync(key) {
      // Waiting before the delete keeps the entry in the map while held, which leaves the reset
      // unfinished for as long as a test needs.
      if (holdDeletes) await holdDeletes;
      values.delete(key);
    },
  };
  return {
    native,
    values,
    /** Keeps deletes pending until the returned function is called. */
    holdDeletes() {
      let release!: () => void;
      // The promise executor runs at once, so release is assigned before the function below can be
      // called.
      holdDeletes = new Promise((resolve) => (release = resolve));
      return () => {
        holdDeletes = null;
        release();
      };
    },
  };
}

describe('Android secure store', () => {
  it('empties the whole store when a value cannot be decrypted, then works like a fresh install', async () => {
    const { native, values } = nativeStore({
      mv_token: STALE,
      mv_device_id: 'abc123',
      mv_cart: '{"items":[],"coupon":""}',
      mv_theme: 'dark',
    });
    const store = createSecureStore(native);

    await expect(store.getItem(SettingsKeys.token)).resolves.toBeNull();
    // The readable entries go along with the stale token, because the reset deletes every known
    // key.
    expect([...values.keys()]).toEqual([]);
    for (const key of Object.values(SettingsKeys)) {
      await expect(store.getItem(key)).resolves.toBeNull();
    }
    await store.setItem(SettingsKeys.deviceId, 'fresh');
    await expect(store.getItem(SettingsKeys.deviceId)).resolves.toBe('fresh');
  });

  it.each([
    ['a keystore failure', codedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore')],
    ['an uncoded failure', new Error('binder died')],
  ])('passes %s to the caller and keeps the stored values', async (_what, failure) => {
    const { native, values } = nativeStore({ mv_theme: 'dark' });
    native.getItemAsync = async () => Promise.reject(failure);
    const store = createSecureStore(native);

    await expect(store.getItem(SettingsKeys.token)).rejects.toBe(failure);
    expect(values.get('mv_theme')).toBe('dark');
  });

  it('keeps a write made while the store is being emptied', async () => {
    const { native, values, holdDeletes } = nativeStore({ mv_cart: STALE, mv_seen_build: '12' });
    const store = createSecureStore(native);
    const release = holdDeletes();

    const read = store.getItem(SettingsKeys.cart);
    // A zero timer lets the read fail and the reset begin. Without it the write would find no
    // reset to wait for, and the held deletes would then wipe '13'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const write = store.setItem(SettingsKeys.seenBuild, '13');
    const laterRead = store.getItem(SettingsKeys.seenBuild);
    release();

    await expect(read).resolves.toBeNull();
    await write;
    await expect(laterRead).resolves.toBe('13');
    // The old '12' and the stale cart are gone; '13' survives because it was written after the
    // deletes finished.
    expect(Object.fromEntries(values)).toEqual({ mv_seen_build: '13' });
  });
});
