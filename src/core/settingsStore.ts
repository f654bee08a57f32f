/*
 * Gives the app typed access to its stored settings: each operation takes a SettingsKey and goes
 * straight to the key-value store, whose promise comes back unchanged, failures included. The
 * container builds it over the platform's secure store.
 */
import { defineObject, PlatformToken } from './container';
import type { SettingsKey } from '@/platform/settingsKeys';
import type { SecureKeyValueStore } from '@/platform/types';

/** The one place the app keeps values between runs; the platform store encrypts them. */
export class SettingsStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  read(key: SettingsKey): Promise<string | null> {
    return this.store.getItem(key);
  }

  write(key: SettingsKey, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  remove(key: SettingsKey): Promise<void> {
    return this.store.deleteItem(key);
  }
}

export const SettingsStoreToken = defineObject(
  'settingsStore',
  (c) => new SettingsStore(c.get(PlatformToken).secureStore),
);
