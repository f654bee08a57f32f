// The last good answers of the reads a user browses, shown when a later read fails for the network.
// Entries are the service's raw data, read again by the screen's own reader, so a corrupt or old
// entry is no more dangerous than a malformed answer.
import { defineObject } from '@/core/container';

export interface Remembered {
  value: unknown;
  /** When it was stored, by the phone's clock (ms). */
  savedAt: number;
}

export interface LastKnownStore {
  /** The stored answer for this key of the signed-in user, or undefined; never throws. */
  read(key: string): Promise<Remembered | undefined>;
  /** Stores a good answer; a failing store is ignored. */
  write(key: string, value: unknown): Promise<void>;
  /** Forgets everything (sign-out). */
  clear(): Promise<void>;
}

/** Kept for the run only; the container's store replaces it with one kept on the phone. */
export class MemoryLastKnown implements LastKnownStore {
  private readonly entries = new Map<string, Remembered>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = 64,
  ) {}

  async read(key: string): Promise<Remembered | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.delete(key);
    this.entries.set(key, { value, savedAt: this.now() });
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export const LastKnownToken = defineObject<LastKnownStore>('lastKnown', () => new MemoryLastKnown());
