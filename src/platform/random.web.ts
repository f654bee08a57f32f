/*
 * Overwrites the caller's array through Web Crypto, which throws above 65536 bytes.
 */
import type { SecureRandomFacility } from './types';

export const random = {
  fill(bytes: Uint8Array<ArrayBuffer>): void {
    globalThis.crypto.getRandomValues(bytes);
  },
} satisfies SecureRandomFacility;
