// The order page's state without React: the loaded order, its error, the express tracker and the
// rating-card spotlight. The screen draws it and owns only scrolling.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import { ExpressTracker } from './expressTracker';
import { readOrder, type OrderRecord } from './orderRecord';

export const ORDER_NOT_FOUND = 'سفارش پیدا نشد.';
export const HIGHLIGHT_MS = 1800;

export interface OrderPageDeps {
  number: string;
  /** Opened for rating ("rate=1"). */
  rate: boolean;
  client: ServiceClient;
  haptic: () => void;
  /** Runs after the current frame. */
  afterFrame?: (run: () => void) => void;
}

export class OrderPageModel extends Observable {
  order: OrderRecord | null = null;
  error: string | null = null;
  highlight = false;
  /** Bumped when the rating card is to be scrolled into view. */
  spotlight = 0;
  readonly tracker: ExpressTracker;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private disposed = false;
  private spotlightDone = false;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly afterFrame: (run: () => void) => void;

  constructor(private readonly deps: OrderPageDeps) {
    super();
    this.afterFrame = deps.afterFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.tracker = new ExpressTracker({
      fetchExpress: () => call(deps.client, Endpoints.orderExpress(deps.number)),
      reloadOrder: () => void this.loadOrder(),
      haptic: deps.haptic,
    });
  }

  /**
   * GET the order. One load at a time: a trigger during a load runs one more after it, so the
   * latest state wins without two answers racing. It resolves once a load that began after the
   * call has answered, so a caller that awaits it (the payment's lost answer, the pull) reads the
   * order as it is now, never the answer of a request sent before.
   */
  loadOrder(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running) {
      const next = () => {
        this.queued = null;
        return this.loadOrder();
      };
      this.queued ??= this.running.then(next, next);
      return this.queued;
    }
    const run = this.fetchOrder();
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }

  private async fetchOrder(): Promise<void> {
    // Anything else would ask for another path than this order's.
    if (!/^\d+$/.test(this.deps.number)) {
      this.error = ORDER_NOT_FOUND;
      this.notify();
      return;
    }
    try {
      const data = await call(this.deps.client, Endpoints.order(this.deps.number));
      if (this.disposed) return;
      const order = readOrder(data.order);
      this.order = order;
      this.error = order ? null : ORDER_NOT_FOUND;
      this.tracker.update(order?.express ?? null);
      this.checkSpotlight(order);
      this.notify();
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (this.disposed) return;
      this.error = e.message;
      this.notify();
    }
  }

  /** The error view's "تلاش دوباره": back to the spinner, then load. */
  retry(): void {
    this.error = null;
    this.notify();
    void this.loadOrder();
  }

  /** The page is shown; undoes a dispose when the same page mounts again. */
  open(): void {
    this.disposed = false;
    this.tracker.open();
  }

  dispose(): void {
    this.disposed = true;
    this.tracker.dispose();
    clearTimeout(this.highlightTimer);
  }

  // At most once per page visit: opened for rating, or the express charge finished on this page.
  private checkSpotlight(order: OrderRecord | null): void {
    if (this.spotlightDone || !order || order.rate.length === 0) return;
    if (!this.deps.rate && !this.tracker.completedForRating) return;
    this.spotlightDone = true;
    this.afterFrame(() => {
      if (this.disposed) return;
      this.spotlight++;
      this.highlight = true;
      this.notify();
      clearTimeout(this.highlightTimer);
      this.highlightTimer = setTimeout(() => {
        if (this.disposed) return;
        this.highlight = false;
        this.notify();
      }, HIGHLIGHT_MS);
    });
  }
}
