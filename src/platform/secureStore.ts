import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';
import { SettingsKeys } from '@/core/settingsKeys';

// expo-secure-store seals each value with AES-GCM under an Android keystore key.
const DECRYPT_FAILED = 'ERR_DECRYPT';

function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === DECRYPT_FAILED;
}

/**
 * A value the keystore can no longer open (restored backup, key invalidated) means the whole
 * store is stale: empty it and carry on as a fresh install instead of failing every read.
 */
async function startOver(): Promise<void> {
  await Promise.all(Object.values(SettingsKeys).map((key) => SecureStore.deleteItemAsync(key).catch(() => undefined)));
}

export const secureStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await startOver();
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureKeyValueStore;
