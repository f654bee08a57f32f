// The orders tab's list: pages loaded in answer order, never two requests at once.
import { Observable } from '@/core/observable';
import { ServiceError } from '@/service/ServiceError';

import { readOrderPage, type OrderRecord } from './orderRecord';

/** Within this many logical pixels of the end, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 300;

export class OrderList extends Observable {
  orders: readonly OrderRecord[] = [];
  currentPage = 0;
  lastPage = 1;
  loading = false;
  loadedOnce = false;
  error: string | null = null;
  private disposed = false;

  /** `fetchPage(n)` is GET "orders" with {"page": n}; it rejects with a `ServiceError` on failure. */
  constructor(private readonly fetchPage: (page: number) => Promise<unknown>) {
    super();
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** The first page (reset) or the next one; skipped while a page is loading. */
  async loadOrders(reset: boolean): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const data = await this.fetchPage(reset ? 1 : this.currentPage + 1);
      if (this.disposed) return;
      const page = readOrderPage(data);
      // A new order pushes the service's pages along, so a next page can repeat orders already
      // shown; drawing them twice would give two cards (and two list keys) for one order.
      const shown = new Set(reset ? [] : this.orders.map((o) => o.number).filter((n) => n !== ''));
      const fresh = page.orders.filter((o) => o.number === '' || !shown.has(o.number));
      this.orders = reset ? page.orders : [...this.orders, ...fresh];
      this.currentPage = page.current;
      this.lastPage = page.last;
      this.loadedOnce = true;
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof ServiceError)) {
        this.loading = false;
        this.notify();
        throw e;
      }
      this.error = e.message;
    }
    this.loading = false;
    this.notify();
  }

  refreshOrders(): Promise<void> {
    if (this.loading || this.disposed) return Promise.resolve();
    this.currentPage = 0;
    this.lastPage = 1;
    return this.loadOrders(true);
  }

  /** Called on scroll with the distance left to the end of the list. */
  nearEnd(distanceToEnd: number): void {
    if (distanceToEnd <= LOAD_MORE_DISTANCE && this.hasMore && this.loadedOnce && !this.loading) {
      void this.loadOrders(false);
    }
  }

  /** The tab is shown; undoes a dispose when the same tab mounts again. */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}

// Order pages opened so far; the list compares it across a trip away from the shell to tell a
// return from an order page (refresh) from a return from elsewhere (nothing to do).
let orderPagesOpened = 0;

export function noteOrderPageOpened(): void {
  orderPagesOpened++;
}

export function orderPagesOpenedCount(): number {
  return orderPagesOpened;
}
