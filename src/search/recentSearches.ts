// The signed-in user's last searches, newest first, as typed, kept in the settings store as a JSON
// list and forgotten at sign-out.
import { defineObject } from '@/core/container';
import { Observable } from '@/core/observable';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';
import type { AuthState } from '@/core/authState';
import type { Subscribable } from '@/core/observable';
import { cleanSearchText } from '@/core/searchText';
import { SessionToken } from '@/service/Session';

import { foldText } from './fold';

export const MAX_RECENT_SEARCHES = 10;

/**
 * `query` first as typed (trimmed), any earlier search that folds to the same text dropped, at most
 * ten. Folding decides only what counts as the same search.
 */
export function withRecent(list: readonly string[], query: string): string[] {
  const typed = cleanSearchText(query).trim();
  const folded = foldText(typed);
  if (folded === '') return [...list];
  return [typed, ...list.filter((q) => foldText(q) !== folded)].slice(0, MAX_RECENT_SEARCHES);
}

/** The stored list; anything that is not a JSON list of texts reads as no searches. */
export function readRecentSearches(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // Oldest last, so adding each in turn from the end keeps the order and drops repeats.
  let list: string[] = [];
  for (const entry of [...value].reverse()) {
    if (typeof entry === 'string') list = withRecent(list, entry);
  }
  return list;
}

/**
 * The recent searches. Reads and writes run one after another, so a quick second change never
 * lands before the first or works on a list read before it.
 */
export class RecentSearches extends Observable {
  list: readonly string[] = [];
  loaded = false;

  private queue: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly store: SettingsStore,
    session?: Subscribable & { readonly state: AuthState },
  ) {
    super();
    // The next user of the phone starts with none. The session removes the stored list itself, for
    // a sign-out in a run where this list was never read.
    session?.subscribe(() => {
      if (session.state === 'loggedOut') void this.clear();
    });
  }

  /** Reads the stored list once per run. */
  load(): Promise<void> {
    this.loading ??= this.run(async () => {
      let stored: string | null = null;
      try {
        stored = await this.store.read(SettingsKeys.recentSearches);
      } catch {
        // an unreadable value is no searches
      }
      this.list = readRecentSearches(stored);
      this.loaded = true;
      this.notify();
    });
    return this.loading;
  }

  record(query: string): Promise<void> {
    return this.change((list) => withRecent(list, query));
  }

  remove(query: string): Promise<void> {
    const folded = foldText(query);
    return this.change((list) => list.filter((q) => foldText(q) !== folded));
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  private change(next: (list: readonly string[]) => string[]): Promise<void> {
    void this.load();
    return this.run(async () => {
      const list = next(this.list);
      if (list.length === this.list.length && list.every((q, i) => q === this.list[i])) return;
      this.list = list;
      this.notify();
      try {
        if (list.length === 0) await this.store.remove(SettingsKeys.recentSearches);
        else await this.store.write(SettingsKeys.recentSearches, JSON.stringify(list));
      } catch {
        // the list on screen stands; the next change writes it again
      }
    });
  }

  private run(step: () => Promise<void>): Promise<void> {
    const done = this.queue.then(step);
    this.queue = done.catch(() => {});
    return done;
  }
}

export const RecentSearchesToken = defineObject(
  'recentSearches',
  (c) => new RecentSearches(c.get(SettingsStoreToken), c.get(SessionToken)),
);
