/*
 * Overwrites the caller's array in place with random bytes from expo-crypto.
 */
import { getRandomValues } from 'expo-crypto';

import type { SecureRandomFacility } from './types';

export const random = {
  fill(bytes: Uint8Array<ArrayBuffer>): void {
    getRandomValues(bytes);
  },
} satisfies SecureRandomFacility;
