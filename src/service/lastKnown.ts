// The last good answers of the reads a user browses, shown when a later read fails for the network.
// Entries are the service's raw data, read again by the screen's own reader, so a corrupt or old
// entry is no more dangerous than a malformed answer.
import { defineObject, PlatformToken } from '@/core/container';
import { isMap, readText } from '@/core/read';
import type { PlainKeyValueStore } from '@/platform/types';

import { ServiceClientToken } from './ServiceClient';
import { SessionToken, type Session } from './Session';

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

/** The signed-in user's own record, kept so a start without the shop can show whose shop it is. */
export const LAST_KNOWN_USER = 'me';

const PREFIX = 'molvarin.lastKnown.';
const OWNER_KEY = `${PREFIX}owner`;
const INDEX_KEY = `${PREFIX}index`;
const ENTRY_PREFIX = `${PREFIX}entry.`;

export interface PersistentLastKnownOptions {
  store: PlainKeyValueStore;
  now?: () => number;
  /** The token in force: an entry that contains it is never written. */
  secret?: () => string | null;
  /** At most this many entries, the oldest written going first. */
  maxEntries?: number;
  /** At most this many characters of JSON in all; an entry above a quarter of it is not kept. */
  maxChars?: number;
}

type IndexEntry = [storageKey: string, chars: number];

/**
 * Kept on the phone in a plain store, for one user at a time: entries are filed under the owner's
 * id, a different owner's arrival forgets the previous one's, and sign-out forgets all.
 */
export class PersistentLastKnown implements LastKnownStore {
  private readonly store: PlainKeyValueStore;
  private readonly now: () => number;
  private readonly secret: () => string | null;
  private readonly maxEntries: number;
  private readonly maxChars: number;
  private loaded: Promise<{ owner: string | null; index: IndexEntry[] }> | null = null;
  // One operation at a time: the index is read, changed and written back whole.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: PersistentLastKnownOptions) {
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.secret = options.secret ?? (() => null);
    this.maxEntries = options.maxEntries ?? 80;
    this.maxChars = options.maxChars ?? 2_000_000;
  }

  /** Whose entries these are: the last signed-in user's id, kept across restarts. */
  owner(): Promise<string | null> {
    return this.run(async () => (await this.state()).owner, null);
  }

  /** A signed-in user's id; another user than the stored one starts from nothing. */
  setOwner(owner: string): Promise<void> {
    return this.run(async () => {
      const state = await this.state();
      if (state.owner === owner) return;
      await this.forgetAll(state);
      state.owner = owner;
      await this.store.setItem(OWNER_KEY, owner);
    }, undefined);
  }

  read(key: string): Promise<Remembered | undefined> {
    return this.run(async () => {
      const { owner } = await this.state();
      if (owner === null) return undefined;
      const raw = await this.store.getItem(entryKey(owner, key));
      return raw === null ? undefined : parseEntry(raw);
    }, undefined);
  }

  write(key: string, value: unknown): Promise<void> {
    const savedAt = this.now();
    return this.run(async () => {
      const state = await this.state();
      if (state.owner === null) return;
      await this.put(state, key, { value, savedAt });
    }, undefined);
  }

  private async put(
    state: { owner: string | null; index: IndexEntry[] },
    key: string,
    entry: Remembered,
  ): Promise<void> {
    if (state.owner === null) return;
    const text = JSON.stringify(entry);
    const secret = this.secret();
    if (text === undefined || text.length > this.maxChars / 4) return;
    // Too short a text would match by chance; real tokens are long.
    if (secret && secret.length >= 8 && text.includes(secret)) return;
    const storageKey = entryKey(state.owner, key);
    const index = state.index.filter(([k]) => k !== storageKey);
    index.push([storageKey, text.length]);
    const evicted: string[] = [];
    let total = index.reduce((sum, [, chars]) => sum + chars, 0);
    while (index.length > this.maxEntries || total > this.maxChars) {
      const [oldest, chars] = index.shift()!;
      evicted.push(oldest);
      total -= chars;
    }
    // The index first: an entry it does not name is swept at the next sign-out, never lost track of.
    state.index = index;
    await this.store.setItem(INDEX_KEY, JSON.stringify(index));
    if (evicted.length > 0) await this.store.removeItems(evicted);
    await this.store.setItem(storageKey, text);
  }

  clear(): Promise<void> {
    return this.run(async () => {
      await this.forgetAll(await this.state());
    }, undefined);
  }

  private async forgetAll(state: { owner: string | null; index: IndexEntry[] }): Promise<void> {
    state.owner = null;
    state.index = [];
    const keys = (await this.store.allKeys()).filter((k) => k.startsWith(PREFIX));
    await this.store.removeItems(keys);
  }

  private state(): Promise<{ owner: string | null; index: IndexEntry[] }> {
    this.loaded ??= (async () => {
      const owner = readText(await this.store.getItem(OWNER_KEY)) ?? null;
      return { owner, index: parseIndex(await this.store.getItem(INDEX_KEY)) };
    })();
    return this.loaded;
  }

  /** A failing store is ignored: the screen then has nothing last known, as on a fresh phone. */
  private run<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(work).catch(() => {
      // A load that failed is tried again next time rather than taken as an empty store.
      this.loaded = null;
      return fallback;
    });
    this.queue = next;
    return next;
  }
}

function entryKey(owner: string, key: string): string {
  return `${ENTRY_PREFIX}${encodeURIComponent(owner)}.${key}`;
}

function parseEntry(raw: string): Remembered | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isMap(parsed) || !('value' in parsed)) return undefined;
    const savedAt = parsed.savedAt;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
    return { value: parsed.value, savedAt };
  } catch {
    return undefined;
  }
}

function parseIndex(raw: string | null): IndexEntry[] {
  try {
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    const seen = new Set<string>();
    const index: IndexEntry[] = [];
    for (const item of parsed) {
      if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'number') continue;
      if (!item[0].startsWith(ENTRY_PREFIX) || seen.has(item[0]) || !(item[1] >= 0)) continue;
      seen.add(item[0]);
      index.push([item[0], item[1]]);
    }
    return index;
  } catch {
    return [];
  }
}

/** Whom the session's user record names: its id, else its mobile; not the token. */
export function ownerOf(user: unknown): string | null {
  if (!isMap(user)) return null;
  return readText(user.id) ?? readText(user.mobile) ?? null;
}

/** Files the store under the signed-in user, keeps the user's record, and forgets all when the sign-in ends. */
export function followSession(store: PersistentLastKnown, session: Session): () => void {
  return session.subscribe(() => {
    const state = session.state;
    // Signed out by the user, by a refused token or with no stored sign-in: nobody's data stays.
    if (state === 'loggedOut') void store.clear();
    if (state !== 'loggedIn' && state !== 'needsProfile') return;
    const owner = ownerOf(session.user);
    if (owner === null) return;
    void store.setOwner(owner);
    void store.write(LAST_KNOWN_USER, session.user);
  });
}

export const LastKnownToken = defineObject<LastKnownStore>('lastKnown', (c) => {
  const client = c.get(ServiceClientToken);
  const store = new PersistentLastKnown({ store: c.get(PlatformToken).plainStore, secret: () => client.token });
  followSession(store, c.get(SessionToken));
  return store;
});
