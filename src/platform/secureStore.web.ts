import type { SecureKeyValueStore } from './types';
import { SettingsKeys } from '@/platform/settingsKeys';

/** Where the one AES key lives. The browser keeps a non-extractable key in IndexedDB. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of `localStorage` the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreOptions {
  keys: CryptoKeyHolder;
  storage: TextStorage;
  crypto?: Crypto;
  /** Keys to remove when the store has to start over; the app's own keys by default. */
  knownKeys?: readonly string[];
}

const FORMAT = 'v1';
const IV_BYTES = 12;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * AES-GCM over `localStorage`. The key name is bound in as additional data, so a value copied
 * under another key fails like any other corruption. A value that cannot be decrypted empties the
 * whole store: from then on it behaves like a fresh install, which is what the app expects.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private readonly keys: CryptoKeyHolder;
  private readonly storage: TextStorage;
  private readonly crypto: Crypto;
  private readonly knownKeys: Set<string>;
  private key: CryptoKey | null = null;
  // One operation at a time: a reset must never run between another call's read and write.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions) {
    this.keys = options.keys;
    this.storage = options.storage;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.knownKeys = new Set(options.knownKeys ?? Object.values(SettingsKeys));
  }

  getItem(name: string): Promise<string | null> {
    return this.serial(async () => {
      const key = await this.cryptoKey();
      const stored = this.storage.getItem(name);
      if (stored == null) return null;
      try {
        return await this.decrypt(key, name, stored);
      } catch {
        this.startOver();
        return null;
      }
    });
  }

  setItem(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.cryptoKey();
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        key,
        utf8.encode(value),
      );
      this.knownKeys.add(name);
      this.storage.setItem(name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    });
  }

  deleteItem(name: string): Promise<void> {
    return this.serial(async () => {
      this.storage.removeItem(name);
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async cryptoKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    let key = await this.keys.load();
    if (!key) {
      // Whatever was stored under a lost key can never be read again.
      this.removeValues();
      key = (await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])) as CryptoKey;
      await this.keys.save(key);
    }
    this.key = key;
    return key;
  }

  private async decrypt(key: CryptoKey, name: string, stored: string): Promise<string> {
    const [format, iv, sealed, extra] = stored.split('.');
    if (format !== FORMAT || !iv || !sealed || extra !== undefined) throw new Error('unreadable value');
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: utf8.encode(name) },
      key,
      fromBase64(sealed),
    );
    return fromUtf8.decode(plain);
  }

  private startOver(): void {
    this.removeValues();
    // Another tab may have replaced the key; read it again rather than trust the cached one.
    this.key = null;
  }

  private removeValues(): void {
    for (const name of this.knownKeys) this.storage.removeItem(name);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const KEY_STORE = 'keys';
const KEY_ID = 'settings';

/** Keeps the key in IndexedDB, which stores a CryptoKey as is, without ever exporting it. */
export function indexedDbKeyHolder(factory: IDBFactory, databaseName = 'molvarin-secure'): CryptoKeyHolder {
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    }));

  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(KEY_STORE, mode);
      const request = act(transaction.objectStore(KEY_STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('key transaction aborted'));
    });
  };

  return {
    async load() {
      const found = await run('readonly', (store) => store.get(KEY_ID));
      return isCryptoKey(found) ? found : null;
    },
    async save(key) {
      await run('readwrite', (store) => store.put(key, KEY_ID));
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** The store the web build uses: key in IndexedDB, sealed values in localStorage. */
export function createBrowserSecureStore(): SecureKeyValueStore {
  return new WebSecureStore({ keys: indexedDbKeyHolder(indexedDB), storage: localStorage });
}

export const secureStore = lazyStore(createBrowserSecureStore) satisfies SecureKeyValueStore;

// Built on first use so that importing this file touches no browser storage.
function lazyStore(create: () => SecureKeyValueStore): SecureKeyValueStore {
  let store: SecureKeyValueStore | null = null;
  const get = () => (store ??= create());
  return {
    getItem: (key) => get().getItem(key),
    setItem: (key, value) => get().setItem(key, value),
    deleteItem: (key) => get().deleteItem(key),
  };
}
