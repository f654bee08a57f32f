// What the search screen shows as the user types: the folded query, the debounce, and which answer
// may reach the screen.
import { persianDigits } from '@/core/format';
import { cleanSearchText } from '@/core/searchText';
import { Observable } from '@/core/observable';
import { firstOfEachId } from '@/core/read';
import type { Category } from '@/shop/homeRecord';
import { ProductPages } from '@/shop/productPages';
import type { ServiceClient } from '@/service/ServiceClient';

import { foldText } from './fold';

/** How long after the last keystroke the query is asked. */
export const SEARCH_DELAY_MS = 300;

export interface SearchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: SearchTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** "۱۲ محصول": the service's count of the whole list when it gives a believable one. */
export function resultCountText(total: number | null, shown: number): string {
  const count = total !== null && total >= shown ? total : shown;
  return `${persianDigits(count)} محصول`;
}

/** The categories offered as chips: each id once, none without a name to show. */
export function chipCategories(categories: readonly Category[]): Category[] {
  return firstOfEachId(
    categories.filter((c) => c.id !== '' && c.label.trim() !== ''),
    (c) => c.id,
  );
}

/**
 * One search screen's state. Each query gets its own pages; a newer query closes the older one's,
 * so an answer still on its way for an older query can never land over a newer one. The pages on
 * screen stay until the newer query's first answer (or failure) replaces them.
 */
export class Search extends Observable {
  /** The field as typed. */
  text = '';
  /** The pages on screen, the folded query they answer, and that query as typed (trimmed). */
  shown: ProductPages | null = null;
  shownQuery = '';
  shownText = '';
  /** A newer query asked, not yet answered. */
  next: ProductPages | null = null;
  nextQuery = '';
  nextText = '';
  /** A keystroke's wait is running. */
  waiting = false;

  private timer: unknown = null;
  private stopWatching: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly client: ServiceClient,
    private readonly timers: SearchTimers = realTimers,
  ) {
    super();
  }

  /** The field changed: ask the folded query once typing has paused. */
  type(text: string): void {
    this.want(text, false);
  }

  /** Asks the field's query now (the keyboard's search key, a recent search tapped). */
  submit(text: string = this.text): void {
    this.want(text, true);
  }

  private want(raw: string, now: boolean): void {
    if (this.closed) return;
    const text = cleanSearchText(raw);
    this.text = text;
    this.cancelTimer();
    const typed = text.trim();
    const query = foldText(typed);
    if (query === '') {
      this.dropNext();
      this.shown?.close();
      this.shown = null;
      this.shownQuery = '';
      this.shownText = '';
    } else if (query === (this.next ? this.nextQuery : this.shownQuery)) {
      // Only spacing or marks changed: the query asked already stands, now as last typed.
      if (this.next) this.nextText = typed;
      else this.shownText = typed;
    } else if (query === this.shownQuery) {
      // Back to what is on screen: the newer query is no longer wanted.
      this.dropNext();
      this.shownText = typed;
    } else if (now) {
      this.ask(query, typed);
    } else {
      this.waiting = true;
      this.timer = this.timers.set(() => {
        this.timer = null;
        this.waiting = false;
        this.ask(query, typed);
        this.notify();
      }, SEARCH_DELAY_MS);
    }
    this.notify();
  }

  /** The search whose products are on screen, as typed, for the recent searches; null when none are. */
  get queryWithResults(): string | null {
    const pages = this.shown;
    return pages !== null && pages.products.length > 0 ? this.shownText : null;
  }

  /** The screen closed: no timer fires and no answer changes anything. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.dropNext();
    this.shown?.close();
  }

  private ask(query: string, typed: string): void {
    this.dropNext();
    const pages = new ProductPages(this.client, { q: query });
    this.next = pages;
    this.nextQuery = query;
    this.nextText = typed;
    this.stopWatching = pages.subscribe(() => {
      if (pages.loading || this.next !== pages) return;
      // Answered or failed: this query's pages take the screen.
      this.stopWatching?.();
      this.stopWatching = null;
      this.shown?.close();
      this.shown = pages;
      this.shownQuery = query;
      this.shownText = this.nextText;
      this.next = null;
      this.nextQuery = '';
      this.nextText = '';
      this.notify();
    });
    void pages.loadNext();
  }

  private dropNext(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.next?.close();
    this.next = null;
    this.nextQuery = '';
    this.nextText = '';
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.waiting = false;
  }
}
