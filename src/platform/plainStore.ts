/*
 * Adapts AsyncStorage to the app's plain store interface; each call is forwarded and a rejection
 * reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainKeyValueStore } from './types';

/** AsyncStorage: SQLite on Android, localStorage on the web. */
export const plainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItems: (keys) => AsyncStorage.multiRemove(keys),
  // Spreads the result into a fresh mutable array.
  allKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies PlainKeyValueStore;
