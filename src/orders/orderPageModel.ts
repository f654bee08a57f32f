// The order page's state without React: the loaded order, its error, the express tracker and the
// rating-card spotlight. The screen draws it and owns only scrolling.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';
import type { ConnectionState } from '@/service/connection';
import { isNetworkFailure, recall, remember, type LastKnownSlot } from '@/service/loadState';
import type { LastKnownStore } from '@/service/lastKnown';
import { isMap } from '@/core/read';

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
  /** Where the last good answer is kept, shown when a read fails for the network. */
  lastKnown?: LastKnownStore;
  /** Its return reads again an order page left on an error or an old answer. */
  connection?: ConnectionState;
}

export class OrderPageModel extends Observable {
  order: OrderRecord | null = null;
  error: string | null = null;
  /** Set while the order shown is what the phone last knew: when it was read. */
  savedAt: number | null = null;
  /** The last read that failed did so for the network. */
  lostNetwork = false;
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
  private readonly slot: LastKnownSlot | undefined;
  private loadedAt = 0;
  private stopBack: (() => void) | null = null;

  constructor(private readonly deps: OrderPageDeps) {
    super();
    this.afterFrame = deps.afterFrame ?? ((run) => requestAnimationFrame(() => run()));
    this.slot = deps.lastKnown ? { store: deps.lastKnown, key: `order:${deps.number}` } : undefined;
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
      this.savedAt = null;
      this.lostNetwork = false;
      this.loadedAt = Date.now();
      if (order && this.slot) remember(this.slot, data);
      this.tracker.update(order?.express ?? null);
      this.checkSpotlight(order);
      this.notify();
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (this.disposed) return;
      this.lostNetwork = isNetworkFailure(e);
      if (this.lostNetwork && this.order) this.savedAt ??= this.loadedAt;
      else if (this.lostNetwork && this.slot) {
        const stored = await recall(this.slot, (value) => (isMap(value) ? readOrder(value.order) : null));
        if (this.disposed) return;
        if (stored?.value && !this.order) {
          this.order = stored.value;
          this.savedAt = stored.savedAt;
        }
      }
      // An order already shown stays; the error view is for a page with nothing to show.
      this.error = this.order && this.lostNetwork ? null : e.message;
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
    // A read, as if retry were tapped; never a payment.
    this.stopBack = this.deps.connection?.onBack(() => {
      if (this.error !== null || this.savedAt !== null) void this.loadOrder();
    }) ?? null;
  }

  dispose(): void {
    this.stopBack?.();
    this.stopBack = null;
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
