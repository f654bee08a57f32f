// The product list's pages: which page comes next, and when there is none.
import type { Subscribable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readInt, readIntOrNull, readMap, type JsonMap } from '@/core/read';
import type { ConnectionState } from '@/service/connection';
import type { LastKnownSlot } from '@/service/loadState';
import { PagedList, type PageRead } from '@/service/pagedList';
import type { ServiceClient } from '@/service/ServiceClient';
import type { ServiceError } from '@/service/ServiceError';

import { readProducts, type Product } from '@/shop/product';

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

/** A products answer as a page; without a "page" object it is the last one. */
export function readProductsPage(answer: unknown): PageRead<Product, number | null> {
  const page = readPageAnswer(isMap(answer) ? answer : {});
  return {
    items: page.products,
    more: page.page !== null && page.page.current < page.page.last,
    meta: page.total,
  };
}

/**
 * The pages loaded so far for one list, on the shared paged list: a product that moved between
 * pages is listed once, an answer overtaken by a refresh lands nowhere. As the product list asks,
 * a refresh starts from an empty grid, and a failed next page keeps its message for the grid's
 * own retry.
 */
export class ProductPages implements Subscribable {
  private readonly list: PagedList<Product, number | null>;
  private readonly detach: () => void;

  /** Why the stored first page shows: the failed read's message, said in passing after a pull. */
  staleReason: string | null = null;

  constructor(client: ServiceClient, query: ListQuery, memory?: PagesMemory) {
    this.list = new PagedList({
      loadPage: (page) =>
        call(client, Endpoints.products, {
          category: query.category || undefined,
          q: query.q || undefined,
          page,
          with_sold_out: 1,
        }),
      readPage: readProductsPage,
      idOf: (p) => p.id,
      emptyOnRefresh: true,
      lastKnown: memory?.lastKnown,
      connection: memory?.connection,
    });
    this.detach = this.list.attach();
  }

  get revision(): number {
    return this.list.revision;
  }

  subscribe = (listener: () => void): (() => void) => this.list.subscribe(listener);

  private shown: { rows: unknown; products: readonly Product[] } = { rows: null, products: [] };

  /** The same array until the rows change, so a view that selects it redraws only then. */
  get products(): readonly Product[] {
    if (this.shown.rows !== this.list.rows) this.shown = { rows: this.list.rows, products: this.list.items };
    return this.shown.products;
  }

  get loading(): boolean {
    return this.list.refreshing || this.list.loadingMore;
  }

  get error(): string | null {
    return this.list.error ?? this.list.moreError;
  }

  /** At least one page has arrived since the last refresh. */
  get loaded(): boolean {
    return this.list.phase === 'loaded';
  }

  get hasMore(): boolean {
    return this.list.phase !== 'loaded' || this.list.more;
  }

  /** The whole list's size as the last page answer gave it. */
  get total(): number | null {
    return this.list.meta ?? null;
  }

  /** Set while the list shown is the first page the phone last knew: when it was read. */
  get savedAt(): number | null {
    return this.list.savedAt;
  }

  /** The first page until one has arrived, then the next one; nothing while a page is loading. */
  async loadNext(): Promise<void> {
    if (this.list.phase === 'loaded') await this.list.loadMore();
    else this.noteStale(await this.list.refresh());
  }

  /** Starts again from the first page. */
  async refresh(): Promise<void> {
    this.noteStale(await this.list.refresh());
  }

  private noteStale(failure: ServiceError | null): void {
    this.staleReason = failure !== null && this.list.savedAt !== null ? failure.message : null;
  }

  /** The screen closed: answers still on their way change nothing. */
  close(): void {
    this.detach();
  }
}
