// The product list's pages: which page comes next, and when there is none.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { readInt, readIntOrNull, readMap, type JsonMap } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import { readProducts, type Product } from '@/shop/product';
import type { ConnectionState } from '@/service/connection';
import { isNetworkFailure, recall, remember, type LastKnownSlot } from '@/service/loadState';
import { isMap } from '@/core/read';

export interface PagesMemory {
  /** Where the first page's last good answer is kept. */
  lastKnown: LastKnownSlot;
  /** Its return starts the list again when it shows an error or an old first page. */
  connection?: ConnectionState;
}

export interface PageAnswer {
  products: Product[];
  page: { current: number; last: number } | null;
  /** How many products the whole list holds, when the service says. */
  total: number | null;
}

export function readPageAnswer(answer: JsonMap): PageAnswer {
  const page = readMap(answer.page);
  return {
    products: readProducts(answer.products),
    page: page ? { current: readInt(page.current), last: readInt(page.last) } : null,
    total: page ? readIntOrNull(page.total) : null,
  };
}

export interface ListQuery {
  category?: string;
  q?: string;
}

/**
 * The pages loaded so far for one list. Page requests are serialised by `loading`; a refresh drops
 * whatever answer is still on its way, so an old page never lands in the new list.
 */
export class ProductPages extends Observable {
  products: readonly Product[] = [];
  current = 0;
  last = 1;
  loading = false;
  error: string | null = null;
  /** At least one page has arrived since the last refresh. */
  loaded = false;
  /** The whole list's size as the last page answer gave it. */
  total: number | null = null;
  /** Set while the list shown is the first page the phone last knew: when it was read. */
  savedAt: number | null = null;
  /** Why the stored page shows: the failed read's message, said in passing after a pull. */
  staleReason: string | null = null;

  private ids = new Set<number>();
  private generation = 0;
  private closed = false;

  private readonly stopBack: (() => void) | undefined;

  constructor(
    private readonly client: ServiceClient,
    private readonly query: ListQuery,
    private readonly memory?: PagesMemory,
  ) {
    super();
    // A read again from the first page, as the retry would; only while something is amiss.
    this.stopBack = memory?.connection?.onBack(() => {
      if (this.savedAt !== null || (this.error !== null && this.products.length === 0)) void this.refresh();
    });
  }

  get hasMore(): boolean {
    return this.current < this.last;
  }

  async loadNext(): Promise<void> {
    if (this.closed || this.loading || !this.hasMore) return;
    const generation = this.generation;
    const page = this.current + 1;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const data = await call(this.client, Endpoints.products, {
        category: this.query.category || undefined,
        q: this.query.q || undefined,
        page,
        with_sold_out: 1,
      });
      const answer = readPageAnswer(data);
      if (this.closed || generation !== this.generation) return;
      if (page === 1 && this.memory) remember(this.memory.lastKnown, data);
      // A product that moved between pages while the user scrolled is listed once.
      const fresh = answer.products.filter((p) => !this.ids.has(p.id));
      for (const p of fresh) this.ids.add(p.id);
      this.products = [...this.products, ...fresh];
      this.total = answer.total;
      if (answer.page) {
        // An answer naming an earlier page than asked would have the same page asked again forever.
        this.current = Math.max(answer.page.current, page);
        this.last = answer.page.last;
      } else {
        this.current = page;
        this.last = page;
      }
      this.loaded = true;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      if (this.closed || generation !== this.generation) return;
      this.error = error.message;
      if (page === 1 && this.memory && isNetworkFailure(error)) {
        const stored = await recall(this.memory.lastKnown, (data) => readPageAnswer(isMap(data) ? data : {}));
        if (this.closed || generation !== this.generation) return;
        if (stored && stored.value.products.length > 0) this.showStored(stored.value, stored.savedAt);
      }
    } finally {
      if (!this.closed && generation === this.generation) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** An old first page: shown, but no later page is asked for until the list starts again. */
  private showStored(answer: PageAnswer, savedAt: number): void {
    const seen = new Set<number>();
    this.products = answer.products.filter((p) => !seen.has(p.id) && (seen.add(p.id), true));
    this.ids = seen;
    this.current = 1;
    this.last = 1;
    this.total = answer.total;
    this.loaded = true;
    this.staleReason = this.error;
    this.error = null;
    this.savedAt = savedAt;
  }

  /** Starts again from the first page. */
  refresh(): Promise<void> {
    this.generation++;
    this.savedAt = null;
    this.staleReason = null;
    this.products = [];
    this.ids = new Set();
    this.current = 0;
    this.last = 1;
    this.loading = false;
    this.loaded = false;
    this.total = null;
    this.error = null;
    return this.loadNext();
  }

  /** The screen closed: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
    this.stopBack?.();
  }
}
