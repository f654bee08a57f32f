// The service's pricing of the cart: the answer's reader, the quote key, the summary rows, and the
// controller that decides when to ask (debounced after cart changes, at once after a stepper tap or
// a code change) and how to recover from a dropped code or a product that is no longer sold.
import { formatToman } from '@/core/format';
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readInt, readList, readMapList, readText, readTextOr, type JsonMap } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import type { Cart } from '@/shop/cart';

export const QUOTE_DEBOUNCE_MS = 400;
export const SALES_CLOSED_DEFAULT = 'فروش موقتاً بسته است.';

export interface QuoteAnswer {
  lines: JsonMap[];
  notices: string[];
  list_total: number;
  total: number;
  discount: number;
  final: number;
  wallet_balance: number;
  /** The shop state as sent; closed only when it is an object whose "open" is exactly false. */
  sales: unknown;
}

export const QUOTE_NOT_AN_AMOUNT = 'مبلغی که برای این سبد آمد معتبر نیست. دوباره تلاش کنید.';

/** Toman as sent; a digit text too long to be exact stays too long rather than reading as 0. */
function sentAmount(v: unknown): number {
  if (typeof v === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(v)) return Math.trunc(Number(v.trim()));
  return readInt(v);
}

/** Below zero or past the largest exact whole number, no price means anything. */
const isAmount = (v: unknown) => {
  const n = sentAmount(v);
  return Number.isSafeInteger(n) && n >= 0;
};

const LINE_AMOUNTS = ['unit_price', 'unit_list_price', 'express_price', 'normal_price'] as const;

/**
 * Reads the data of a "cart/quote" answer; every field is lenient, so any JSON gives a quote —
 * except one whose amounts (its own or a line's) are no amounts at all: null then.
 */
export function readQuote(data: JsonMap): QuoteAnswer | null {
  if (![data.list_total, data.total, data.discount, data.final].every(isAmount)) return null;
  const lines = readMapList(data.lines);
  if (!lines.every((l) => LINE_AMOUNTS.every((k) => l[k] === undefined || l[k] === null || isAmount(l[k])))) {
    return null;
  }
  return {
    lines,
    notices: readList(data.notices)
      .map((n) => readText(n))
      .filter((n): n is string => n !== null && n.trim() !== ''),
    list_total: readInt(data.list_total),
    total: readInt(data.total),
    discount: readInt(data.discount),
    final: readInt(data.final),
    wallet_balance: readInt(data.wallet_balance),
    sales: data.sales,
  };
}

/** Same items, quantities, modes and code give the same key; names and prices do not enter it. */
export function quoteKey(cart: Pick<Cart, 'requestItems' | 'coupon'>): string {
  return JSON.stringify([cart.requestItems(), cart.coupon]);
}

/** The request body: the code is left out when there is none. */
export function quoteBody(cart: Pick<Cart, 'requestItems' | 'coupon'>): JsonMap {
  const body: JsonMap = { items: cart.requestItems() };
  if (cart.coupon !== '') body.coupon_code = cart.coupon;
  return body;
}

/** The sales notice's text, or null while sales are open (or the state is not an object). */
export function salesClosedText(sales: unknown): string | null {
  if (!isMap(sales) || sales.open !== false) return null;
  const message = readTextOr(sales.message, SALES_CLOSED_DEFAULT);
  const note = (readText(sales.note) ?? '').trim();
  return note === '' ? message : `${message}\n${note}`;
}

export interface SummaryRow {
  key: 'list_total' | 'sale_discount' | 'code_discount' | 'final' | 'wallet';
  label: string;
  amount: string;
  tone: 'plain' | 'discount' | 'emphasis';
}

const MINUS = '\u2212';

/** The rows of "خلاصهٔ پرداخت" in their order; the divider goes before the final amount. */
export function summaryRows(quote: QuoteAnswer): SummaryRow[] {
  const rows: SummaryRow[] = [
    { key: 'list_total', label: 'جمع', amount: formatToman(quote.list_total), tone: 'plain' },
  ];
  if (quote.total < quote.list_total) {
    rows.push({
      key: 'sale_discount',
      label: 'تخفیف محصولات',
      amount: MINUS + formatToman(quote.list_total - quote.total),
      tone: 'discount',
    });
  }
  if (quote.discount > 0) {
    rows.push({
      key: 'code_discount',
      label: 'کد تخفیف',
      amount: MINUS + formatToman(quote.discount),
      tone: 'discount',
    });
  }
  rows.push({ key: 'final', label: 'مبلغ نهایی', amount: formatToman(quote.final), tone: 'emphasis' });
  rows.push({ key: 'wallet', label: 'موجودی کیف پول', amount: formatToman(quote.wallet_balance), tone: 'plain' });
  return rows;
}

export const SUMMARY_NOT_CURRENT = 'به‌روز نیست';

/** Under a summary that priced an earlier cart: why its amounts are not the cart's. */
export function staleSummaryText(quoteError: string | null): string {
  return quoteError === null
    ? 'این مبلغ‌ها برای سبد فعلی نیست؛ قیمت تازه در راه است.'
    : `این مبلغ‌ها برای سبد فعلی نیست؛ قیمت تازه گرفته نشد: ${quoteError}`;
}

export interface QuoteDeps {
  cart: Cart;
  client: ServiceClient;
  /** Shows a transient message. */
  notify: (text: string) => void;
  debounceMs?: number;
}

/**
 * The checkout's quote state. Listening starts with `open` and ends with `close`; after `close` a
 * request in flight still prices the cart but changes nothing here and shows nothing.
 */
export class QuoteController extends Observable {
  quote: QuoteAnswer | null = null;
  /** The quote key of the cart the current quote priced. */
  quotedKey: string | null = null;
  quoteError: string | null = null;
  /** Shared with the discount-code block, which also clears it. */
  couponError: string | null = null;

  private running = 0;
  /** The key of the newest request while it is on its way; its answer may still become the quote. */
  private awaitedKey: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | null = null;
  private closed = false;
  /** Numbers each request; only the newest request's outcome counts. */
  private sequence = 0;
  private readonly debounceMs: number;

  constructor(private readonly deps: QuoteDeps) {
    super();
    this.debounceMs = deps.debounceMs ?? QUOTE_DEBOUNCE_MS;
  }

  get quoting(): boolean {
    return this.running > 0;
  }

  /** Whether the quote on screen prices the cart as it is now (not one edit ago). */
  get isCurrent(): boolean {
    return this.quote !== null && this.quotedKey === quoteKey(this.deps.cart);
  }

  open(): void {
    this.closed = false;
    this.unsubscribe ??= this.deps.cart.subscribe(this.onCartChange);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setCouponError(message: string | null): void {
    if (this.couponError === message) return;
    this.couponError = message;
    this.notify();
  }

  /** Prices the cart now; resolves once the request and any recovery after it have finished. */
  async requestQuote(): Promise<void> {
    const { cart } = this.deps;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (cart.isEmpty()) {
      // An answer still on its way prices lines that are gone: it must not come back as the quote.
      this.sequence++;
      this.awaitedKey = null;
      if (this.quote !== null && !this.closed) {
        this.quote = null;
        this.quotedKey = null;
        this.notify();
      }
      return;
    }
    const id = ++this.sequence;
    const sentCoupon = cart.coupon;
    const sentKey = quoteKey(cart);
    const sentItems = cart.requestItems();
    this.awaitedKey = sentKey;
    this.running++;
    if (!this.closed) {
      this.quoteError = null;
      this.notify();
    }
    let recovery: (() => Promise<void>) | null = null;
    try {
      const data = await call(this.deps.client, Endpoints.cartQuote, quoteBody(cart));
      // A newer request is on its way: this answer may price a cart that no longer exists.
      if (id !== this.sequence) return;
      // The cart changed while the answer was on its way: it prices another cart, and taking its
      // lines would undo the change (a delivery chosen meanwhile). The change's own quote follows.
      if (quoteKey(cart) !== sentKey) return;
      const answer = readQuote(data);
      if (answer === null) {
        // Not an amount: no line takes its prices and nothing offers it.
        if (this.closed) return;
        this.quote = null;
        this.quotedKey = null;
        this.quoteError = QUOTE_NOT_AN_AMOUNT;
        return;
      }
      cart.applyQuote(data.lines, sentItems);
      if (this.closed) return;
      this.quote = answer;
      this.quotedKey = sentKey;
      if (answer.notices.length > 0) this.deps.notify(answer.notices.join('\n'));
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (id !== this.sequence || this.closed) return;
      recovery = this.recover(e, sentCoupon);
      if (!recovery) this.quoteError = e.message;
    } finally {
      if (id === this.sequence) this.awaitedKey = null;
      this.running--;
      if (!this.closed) this.notify();
    }
    if (recovery) await recovery();
  }

  /**
   * The recoveries that change the cart and ask again. Each takes away a code or a line that is
   * really there, so a service that keeps answering the same way runs out of things to remove.
   */
  private recover(e: ServiceError, sentCoupon: string): (() => Promise<void>) | null {
    const { cart } = this.deps;
    if (e.code === 'coupon_invalid' && sentCoupon !== '' && cart.coupon === sentCoupon) {
      this.couponError = e.message;
      cart.setCoupon('');
      return () => this.requestQuote();
    }
    const productId = readInt(e.body.product_id);
    if (e.code === 'product_unavailable' && productId >= 1 && cart.lineOf(productId)) {
      cart.removeProduct(productId);
      this.deps.notify(e.message);
      return () => this.requestQuote();
    }
    return null;
  }

  /**
   * Whether the cart as it is has no quote coming: the quote on screen priced another cart and no
   * request for this one is on its way. Compared with the quote on screen, never with a request
   * whose answer may have been dropped.
   */
  private needsQuote(): boolean {
    const key = quoteKey(this.deps.cart);
    if (this.quote !== null && this.quotedKey === key) return false;
    return this.awaitedKey !== key;
  }

  private startTimer(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.closed || !this.needsQuote()) return;
      void this.requestQuote();
    }, this.debounceMs);
  }

  private readonly onCartChange = (): void => {
    if (this.closed) return;
    if (!this.needsQuote()) {
      clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    this.startTimer();
  };
}
