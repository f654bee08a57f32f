/** @jest-environment node */
// Node has the WebCrypto and TextEncoder the browser gives this adapter; jsdom lacks them.
import { WebSecureStore, type CryptoKeyHolder, type TextStorage } from './secureStore.web';
import { SettingsKeys } from '@/platform/settingsKeys';

class MemoryStorage implements TextStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    // A Map yields undefined for an absent key, while this storage answers null; an empty text
    // stays an empty text.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

class MemoryKeyHolder implements CryptoKeyHolder {
  /**
   * Left open to change so a test can drop or swap the key between two store instances.
   */
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

function setUp() {
  const storage = new MemoryStorage();
  const keys = new MemoryKeyHolder();
  // Each call builds a new store over the same storage and key holder, which stands for a page
  // reload: only what was persisted carries over.
  const open = () => new WebSecureStore({ keys, storage });
  return { storage, keys, open, store: open() };
}

/**
 * Writes three entries, so a test that damages only the token can also see what happens to the
 * other two.
 */
async function fill(store: WebSecureStore) {
  await store.setItem(SettingsKeys.token, 'secret-token-123');
  await store.setItem(SettingsKeys.cart, '{"items":[],"coupon":""}');
  await store.setItem(SettingsKeys.theme, 'dark');
}

describe('WebSecureStore', () => {
  it.each([
    ['plain text', 'abc'],
    ['an empty text', ''],
    ['Persian text and emoji', 'ایردراپ شما رسید! 🎁'],
    ['a long JSON text', JSON.stringify({ items: Array.from({ length: 20 }, (_, i) => ({ id: i })) })],
  ])('reads back %s, also after a reload', async (_, value) => {
    const { store, open } = setUp();
    await store.setItem(SettingsKeys.cart, value);
    expect(await store.getItem(SettingsKeys.cart)).toBe(value);
    // The second instance has to recover the value from the saved key and ciphertext alone.
    expect(await open().getItem(SettingsKeys.cart)).toBe(value);
  });

  it('replaces on write, removes on delete, and removing an absent key is fine', async () => {
    const { store } = setUp();
    await store.setItem(SettingsKeys.theme, 'dark');
    await store.setItem(SettingsKeys.theme, 'light');
    expect(await store.getItem(SettingsKeys.theme)).toBe('light');
    await store.deleteItem(SettingsKeys.theme);
    await store.deleteItem(SettingsKeys.theme);
    expect(await store.getItem(SettingsKeys.theme)).toBeNull();
  });

  it('keeps overlapping calls in call order, so the last write wins', async () => {
    const { store } = setUp();
    // All three writes start without waiting for one another, and the read is issued before they
    // are awaited. It must still see '3', so calls have to take effect in the order they were
    // made.
    const writes = ['1', '2', '3'].map((v) => store.setItem(SettingsKeys.seenBuild, v));
    const read = store.getItem(SettingsKeys.seenBuild);
    await Promise.all(writes);
    expect(await read).toBe('3');
  });

  it('never stores a value in clear, and the same value twice gives different ciphertexts', async () => {
    const { store, storage } = setUp();
    await store.setItem(SettingsKeys.token, 'secret-token-123');
    const first = storage.getItem(SettingsKeys.token)!;
    await store.setItem(SettingsKeys.token, 'secret-token-123');
    const second = storage.getItem(SettingsKeys.token)!;
    expect(first).not.toContain('secret');
    // Base64 alone would hide the word from the check above, so the decoded bytes are searched
    // too.
    expect(atobSafe(first)).not.toContain('secret');
    expect(second).not.toBe(first);
  });

  it('holds a key that cannot be exported', async () => {
    const { store, keys } = setUp();
    await store.setItem(SettingsKeys.theme, 'dark');
    expect(keys.key!.extractable).toBe(false);
    // The flag is only a property; the export attempt shows that Web Crypto enforces it.
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });

  type Damage = [string, (s: ReturnType<typeof setUp>) => void | Promise<void>];
  // Each entry alters the persisted state after it was filled. The last one moves an intact
  // ciphertext to another name, so a sealed value must be tied to the key it was stored under and
  // not merely decrypt.
  const damages: Damage[] = [
    ['the key is lost', (s) => void (s.keys.key = null)],
    [
      'the key was replaced',
      async (s) => {
        // Same algorithm, length and usages as a working key, so the read fails because of the key
        // material and not because the key is unfit for the call.
        s.keys.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      },
    ],
    [
      'a ciphertext is corrupted',
      (s) => s.storage.setItem(SettingsKeys.token, flipByte(s.storage.getItem(SettingsKeys.token)!)),
    ],
    ['a value is not in the stored form', (s) => s.storage.setItem(SettingsKeys.token, 'secret-token-123')],
    [
      'a value was copied under another key',
      (s) => s.storage.setItem(SettingsKeys.token, s.storage.getItem(SettingsKeys.theme)!),
    ],
  ];

  it.each(damages)('when %s, the store empties and then works like a fresh install', async (_, damage) => {
    const setup = setUp();
    await fill(setup.store);
    await damage(setup);
    // Opened after the damage, so nothing held in memory by the writing instance can mask it.
    const store = setup.open();

    // This first read meets the damage and must answer null instead of rejecting; the loop and the
    // size check then confirm that the undamaged entries went as well.
    expect(await store.getItem(SettingsKeys.token)).toBeNull();
    for (const key of Object.values(SettingsKeys)) {
      expect(await store.getItem(key)).toBeNull();
    }
    expect(setup.storage.values.size).toBe(0);

    await store.setItem(SettingsKeys.deviceId, 'abc');
    expect(await store.getItem(SettingsKeys.deviceId)).toBe('abc');
    // A further instance reads the new value, which shows that a usable key was saved again after
    // the reset.
    expect(await setup.open().getItem(SettingsKeys.deviceId)).toBe('abc');
  });

  it('cannot read values sealed under another key', async () => {
    const { store, storage } = setUp();
    await fill(store);
    // Shares the storage but starts with an empty key holder. Its failed read clears the storage,
    // so the first store's entries are lost too.
    const stranger = new WebSecureStore({ keys: new MemoryKeyHolder(), storage });
    expect(await stranger.getItem(SettingsKeys.token)).toBeNull();
    expect(storage.values.size).toBe(0);
  });
});

/**
 * Skips the leading format field and decodes the remaining dot-separated parts. atob gives one
 * character per byte, so ASCII text left in clear would be visible in the result.
 */
function atobSafe(sealed: string): string {
  return sealed
    .split('.')
    .slice(1)
    .map((part) => atob(part))
    .join('');
}

function flipByte(sealed: string): string {
  const [format, iv, body] = sealed.split('.');
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  // Flips the lowest bit of the middle byte, index 16 in a 32-byte body. Length, format and IV
  // stay as they were, so only the decryption itself can notice the change.
  bytes[Math.floor(bytes.length / 2)] ^= 0x01;
  return [format, iv, btoa(String.fromCharCode(...bytes))].join('.');
}
