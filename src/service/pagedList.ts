// A list the service sends page by page, without React: the first page, the next ones, refresh,
// the end, errors, and each row once. A new entry pushes the service's pages along, so a next page
// can start with rows already shown: they stay in their first place, and every row has its id as
// its key. The first page's answer is kept as the last known one, as in `LoadState`.
import { Observable } from '@/core/observable';

import type { ConnectionState } from './connection';
import { isNetworkFailure, recall, remember, type LastKnownSlot } from './loadState';
import { ServiceError } from './ServiceError';

/** Within this many logical pixels of the end, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 300;

export interface PageRead<T, M> {
  items: readonly T[];
  /** Another page follows. */
  more: boolean;
  /** What the page carries besides its rows (a balance, limits); the latest page's counts. */
  meta: M;
}

export interface PagedListOptions<T, M> {
  /** Page n's raw answer; rejects with a `ServiceError`. */
  loadPage: (page: number) => Promise<unknown>;
  readPage: (data: unknown) => PageRead<T, M>;
  /** The row's id; rows without one (null) are all kept, under keys of their own. */
  idOf: (item: T) => string | number | null;
  lastKnown?: LastKnownSlot;
  connection?: ConnectionState;
  /** A refresh drops the rows at once instead of keeping them until the first page answers. */
  emptyOnRefresh?: boolean;
  /** A fresh page has been taken into the list (never one from the store, never a dropped one). */
  onPage?: (read: PageRead<T, M>) => void;
  now?: () => number;
}

export interface Row<T> {
  key: string;
  item: T;
}

export type ListPhase = 'loading' | 'loaded' | 'error';

export class PagedList<T, M = undefined> extends Observable {
  rows: readonly Row<T>[] = [];
  phase: ListPhase = 'loading';
  meta: M | undefined = undefined;
  more = false;
  /** The first page is on its way (the first load or a refresh). */
  refreshing = false;
  loadingMore = false;
  /** The message of the failed first page while nothing is shown. */
  error: string | null = null;
  /** The message of the failed next page, until the next try; the rows stay. */
  moreError: string | null = null;
  /** Set while the rows shown are older than the last read tried: when they were read. */
  savedAt: number | null = null;

  private page = 0;
  private ids = new Set<string>();
  private unnamed = 0;
  private loadedAt = 0;
  private generation = 0;
  private live = false;
  private current: Promise<ServiceError | null> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: PagedListOptions<T, M>) {
    super();
    this.now = options.now ?? Date.now;
  }

  get items(): T[] {
    return this.rows.map((r) => r.item);
  }

  /**
   * Reads the first page again and replaces the rows with it. It wins over a next page on its way
   * (whose answer is then dropped); a refresh already on its way is shared. Answers the failure.
   */
  refresh(): Promise<ServiceError | null> {
    if (!this.live) return Promise.resolve(null);
    if (this.current) return this.current;
    const generation = ++this.generation;
    this.loadingMore = false;
    this.refreshing = true;
    this.error = null;
    this.moreError = null;
    if (this.options.emptyOnRefresh) {
      this.replace([]);
      this.more = false;
      this.savedAt = null;
      this.phase = 'loading';
    }
    if (this.phase === 'error') this.phase = 'loading';
    this.notify();
    this.current = this.readFirst(generation);
    return this.current;
  }

  /** The next page, when there is one and nothing else is loading. */
  async loadMore(): Promise<void> {
    if (!this.live || this.current || this.loadingMore || !this.more || this.phase !== 'loaded') return;
    const generation = this.generation;
    const page = this.page + 1;
    this.loadingMore = true;
    this.moreError = null;
    this.notify();
    try {
      const data = await this.options.loadPage(page);
      if (generation !== this.generation) return;
      const read = this.options.readPage(data);
      this.append(read.items);
      this.take(read, page);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      // The rows stay; the next scroll to the end asks again.
      if (generation === this.generation) this.moreError = e.message;
    } finally {
      if (generation === this.generation) {
        this.loadingMore = false;
        this.notify();
      }
    }
  }

  /** Called on scroll with the distance left to the end of the list. */
  nearEnd(distanceToEnd: number): void {
    if (distanceToEnd <= NEXT_PAGE_DISTANCE) void this.loadMore();
  }

  /** Starts answering reads and the connection's return; the function it gives stops both. */
  attach(): () => void {
    this.live = true;
    const stopListening = this.options.connection?.onBack(() => {
      if (this.phase === 'error' || this.savedAt !== null) void this.refresh();
    });
    return () => {
      stopListening?.();
      this.live = false;
      this.generation++;
      this.current = null;
      this.refreshing = false;
      this.loadingMore = false;
    };
  }

  private async readFirst(generation: number): Promise<ServiceError | null> {
    const { loadPage, readPage, lastKnown } = this.options;
    try {
      // Started a tick later, so `current` is set before even a loader that fails at once ends it.
      const data = await Promise.resolve(1).then(loadPage);
      if (generation !== this.generation) return null;
      const read = readPage(data);
      this.replace(read.items);
      this.take(read, 1);
      this.savedAt = null;
      this.loadedAt = this.now();
      if (lastKnown) remember(lastKnown, data);
      return null;
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (generation !== this.generation) return e;
      if (isNetworkFailure(e)) {
        if (this.phase === 'loaded') this.savedAt ??= this.loadedAt;
        else if (lastKnown) {
          const stored = await recall(lastKnown, readPage);
          if (generation !== this.generation) return e;
          if (stored) {
            this.replace(stored.value.items);
            this.meta = stored.value.meta;
            this.page = 1;
            this.phase = 'loaded';
            // Further pages would mix today's answers into an old list.
            this.more = false;
            this.savedAt = stored.savedAt;
          }
        }
      }
      if (this.phase !== 'loaded') {
        this.phase = 'error';
        this.error = e.message;
      }
      return e;
    } finally {
      if (generation === this.generation) {
        this.refreshing = false;
        this.current = null;
        this.notify();
      }
    }
  }

  private take(read: PageRead<T, M>, page: number): void {
    this.meta = read.meta;
    this.more = read.more;
    this.page = page;
    this.phase = 'loaded';
    this.options.onPage?.(read);
  }

  private replace(items: readonly T[]): void {
    this.rows = [];
    this.ids = new Set();
    this.unnamed = 0;
    this.append(items);
  }

  private append(items: readonly T[]): void {
    const added: Row<T>[] = [];
    for (const item of items) {
      const id = this.options.idOf(item);
      if (id === null) {
        added.push({ key: '#' + this.unnamed++, item });
        continue;
      }
      const key = 'id:' + String(id);
      if (this.ids.has(key)) continue;
      this.ids.add(key);
      added.push({ key, item });
    }
    if (added.length > 0) this.rows = [...this.rows, ...added];
  }
}
