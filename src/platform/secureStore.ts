import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';
import { SettingsKeys } from '@/platform/settingsKeys';

/** The calls of expo-secure-store this adapter makes. */
export type NativeSecureStore = Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

// expo-secure-store seals each value with AES-GCM under an Android keystore key. A value it can
// no longer open under that key (wrong tag, broken JSON, unrecoverable key) rejects with this code;
// the cases it already handles itself (app reinstalled, key invalidated) come back as null.
const DECRYPT_FAILED = 'ERR_DECRYPT';

function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === DECRYPT_FAILED;
}

export function createSecureStore(
  native: NativeSecureStore,
  knownKeys: readonly string[] = Object.values(SettingsKeys),
): SecureKeyValueStore {
  let resetting: Promise<void> | null = null;

  /**
   * A value the keystore can no longer open (restored backup, key replaced) means the whole store
   * is stale: empty it and carry on as a fresh install instead of failing every read.
   */
  function startOver(): Promise<void> {
    resetting ??= Promise.all(knownKeys.map((key) => native.deleteItemAsync(key).catch(() => undefined))).then(() => {
      resetting = null;
    });
    return resetting;
  }

  // Calls made while the store is being emptied wait for it, so a fresh write is not wiped with
  // the stale values and a read does not see a half-emptied store.
  const settled = async () => {
    while (resetting) await resetting;
  };

  return {
    async getItem(key) {
      await settled();
      try {
        return await native.getItemAsync(key);
      } catch (error) {
        if (!isDecryptFailure(error)) throw error;
        await startOver();
        return null;
      }
    },
    async setItem(key, value) {
      await settled();
      await native.setItemAsync(key, value);
    },
    async deleteItem(key) {
      await settled();
      await native.deleteItemAsync(key);
    },
  };
}

export const secureStore = createSecureStore(SecureStore) satisfies SecureKeyValueStore;
