// The checkout's state and rules without React: the saved accounts and codes it reads, the inputs,
// the account choice, the discount-code actions and order placement. The screen draws this object
// and forwards taps to it; it lives as long as the home shell that holds the cart tab.
import { formatToman } from '@/core/format';
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { readInt } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import type { Cart, CartLine, DeliveryMode } from '@/shop/cart';
import { codeEnded, readDiscountCodes, type DiscountCode } from '@/shop/discountCodes';
import { filterGameIdInput, NICKNAME_MAX_LENGTH, readGameAccounts, type SavedGameAccount } from '@/shop/gameAccounts';
import { SendOnce } from '@/service/sendOnce';

import { readOrderNotices, type PlacedOffer, type PlacedOffers } from '@/shop/placedOffers';

import {
  findPlacedOrder,
  ORDER_MAYBE_NOT_MADE,
  SEVERAL_ORDERS_FOUND,
  type FoundOrder,
  type PlacementRequest,
  orderProblem,
  orderRequest,
  readOrderNumber,
  savedAccountFields,
  typedAccountFields,
  type OrderField,
  type OrderNames,
} from './placement';
import { QuoteController, salesClosedText, type QuoteAnswer } from './quote';

export const NOTE_MAX_LENGTH = 500;

/**
 * The selection after a load: a user who chose "اکانت دیگر" stays there, a selection that still
 * names an account stays; otherwise (first load, or the account vanished) the first account.
 */
export function selectionAfterLoad(
  selected: string | null,
  loadedOnce: boolean,
  accounts: SavedGameAccount[],
): string | null {
  if (loadedOnce && (selected === null || accounts.some((a) => a.id === selected))) return selected;
  return accounts.length > 0 ? accounts[0].id : null;
}

/** Texts longer than the field allows are refused whole rather than cut. */
export function limitInput(next: string, previous: string, max: number): string {
  return [...next].length > max ? previous : next;
}

export interface DeliveryOption {
  mode: DeliveryMode;
  label: string;
  price: string;
  enabled: boolean;
  selected: boolean;
}

/**
 * The per-line delivery choice; null for lines that offer none (express-only lines show their
 * own sentence instead, lines without an express price show nothing).
 */
export function deliveryOptions(line: CartLine): DeliveryOption[] | null {
  if (line.express_only || line.express_price === null) return null;
  return [
    {
      mode: 'normal',
      label: '🕐 عادی',
      price: line.normal_price === null ? '' : formatToman(line.normal_price),
      enabled: true,
      selected: line.delivery === 'normal',
    },
    {
      mode: 'express',
      label: line.express_ok ? '⚡ فوری' : '⚡ فوری (ناموجود)',
      price: formatToman(line.express_price),
      enabled: line.express_ok,
      selected: line.express_ok && line.delivery === 'express',
    },
  ];
}

export const EXPRESS_ONLY_TEXT = '⚡ فوری و خودکار — معمولاً در یک دقیقه';

export const PRICE_COMPUTING = 'در حال محاسبهٔ قیمت…';
export const QUOTE_RETRY = 'تلاش دوباره برای محاسبهٔ قیمت';

export interface OrderButtonState {
  label: string;
  enabled: boolean;
  /** What a tap does: place the order, or ask for the price again after a failed quote. */
  action: 'order' | 'quote';
}

/**
 * The order button offers only the total of the cart as it is: while the quote on screen priced an
 * earlier cart (an edit waiting for its quote, or a re-quote that failed) it names no amount.
 */
export function orderButton(
  quote: QuoteAnswer | null,
  current: boolean,
  quoting: boolean,
  quoteError: string | null,
  submitting: boolean,
): OrderButtonState {
  if (quote === null || !current) {
    if (quoteError !== null && !quoting && !submitting) return { label: QUOTE_RETRY, enabled: true, action: 'quote' };
    return { label: quote === null && !quoting ? 'ثبت سفارش' : PRICE_COMPUTING, enabled: false, action: 'order' };
  }
  return {
    label: `ثبت سفارش و پرداخت ${formatToman(quote.final)}`,
    enabled: !quoting && !submitting && salesClosedText(quote.sales) === null,
    action: 'order',
  };
}

export interface CheckoutDeps {
  cart: Cart;
  client: ServiceClient;
  homeTab: { setTab(tab: number): void };
  notify: (text: string) => void;
  /** The deletion dialog; true on "حذف". */
  confirmDelete: (account: SavedGameAccount) => Promise<boolean>;
  askName: () => Promise<OrderNames | null>;
  askIdentity: (message: string) => Promise<void>;
  /** Replaces the navigation stack with the new order's page. */
  openOrder: (number: string) => void;
  dismissKeyboard: () => void;
  /** Where the placed order's offer is kept for its page. */
  offers: Pick<PlacedOffers, 'record'>;
  debounceMs?: number;
  /** The keeper of the order's key; the app's keeps it across restarts. */
  sendOnce?: SendOnce;
}

export class CheckoutController extends Observable {
  readonly quotes: QuoteController;

  gameId = '';
  nickname = '';
  note = '';
  codeInput: string;
  accounts: SavedGameAccount[] = [];
  accountsLoadedOnce = false;
  selectedId: string | null = null;
  saveToMine = true;
  codes: DiscountCode[] = [];
  codeBlockOpen: boolean;
  myCodesOpen = false;
  noteBlockOpen = false;
  submitting = false;
  /** A message about no input: shown above the order bar. */
  orderError: string | null = null;
  /** The order error is about an order that may exist: the order list is one tap away. */
  orderListLink = false;
  /** A message about one input: shown under it. */
  fieldError: { field: OrderField; message: string } | null = null;
  /** Grows each time the screen should bring the erring input into view and focus it. */
  focusRequest = 0;
  /** Account ids whose deletion is being sent. */
  deleting: ReadonlySet<string> = new Set();

  private closed = true;
  private codeTouched = false;
  private readonly sendOnce: SendOnce;

  constructor(private readonly deps: CheckoutDeps) {
    super();
    this.sendOnce = deps.sendOnce ?? new SendOnce(null);
    this.quotes = new QuoteController({
      cart: deps.cart,
      client: deps.client,
      notify: (text) => {
        if (!this.closed) deps.notify(text);
      },
      debounceMs: deps.debounceMs,
    });
    this.codeInput = deps.cart.coupon;
    this.codeBlockOpen = deps.cart.coupon !== '';
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The saved account the order would charge, or null in new account mode. */
  get selectedAccount(): SavedGameAccount | null {
    return this.accounts.find((a) => a.id === this.selectedId) ?? null;
  }

  get newAccountMode(): boolean {
    return this.selectedAccount === null;
  }

  /** After the screen's first frame: the first quote and both lists, none waiting for another. */
  start(): void {
    this.closed = false;
    this.quotes.open();
    void this.quotes.requestQuote();
    this.reloadLists();
    // A coupon from the stored cart may arrive after the screen was made.
    void this.deps.cart.restore().then(() => {
      if (this.closed || this.codeTouched || this.deps.cart.coupon === '' || this.codeInput !== '') return;
      this.codeInput = this.deps.cart.coupon;
      this.codeBlockOpen = true;
      this.notify();
    });
  }

  stop(): void {
    this.closed = true;
    this.quotes.close();
  }

  /** The cart tab became current: saved accounts and codes again, no new quote. */
  reloadLists(): void {
    void this.loadAccounts();
    void this.loadCodes();
  }

  async loadAccounts(): Promise<void> {
    let accounts: SavedGameAccount[] | null;
    try {
      accounts = readGameAccounts(await call(this.deps.client, Endpoints.gameAccounts));
    } catch (e) {
      if (e instanceof ServiceError) return;
      throw e;
    }
    if (accounts === null || this.closed) return;
    this.selectedId = selectionAfterLoad(this.selectedId, this.accountsLoadedOnce, accounts);
    this.accounts = accounts;
    this.accountsLoadedOnce = true;
    this.notify();
  }

  async loadCodes(): Promise<void> {
    let codes: DiscountCode[] | null;
    try {
      codes = readDiscountCodes(await call(this.deps.client, Endpoints.discountCodes));
    } catch (e) {
      if (e instanceof ServiceError) return;
      throw e;
    }
    if (codes === null || this.closed) return;
    this.codes = codes;
    this.notify();
  }

  set<K extends 'gameId' | 'nickname' | 'note'>(field: K, value: string): void {
    const next =
      field === 'gameId'
        ? filterGameIdInput(value, this.gameId)
        : limitInput(value, this[field], field === 'note' ? NOTE_MAX_LENGTH : NICKNAME_MAX_LENGTH);
    if (next === this[field]) {
      // The field may show the refused text until it is told again.
      this.notify();
      return;
    }
    this[field] = next;
    if (this.fieldError?.field === field) this.fieldError = null;
    this.notify();
  }

  setCodeInput(value: string): void {
    this.codeTouched = true;
    this.codeInput = value;
    this.notify();
  }

  toggle(block: 'codeBlockOpen' | 'myCodesOpen' | 'noteBlockOpen'): void {
    if (block === 'codeBlockOpen') this.codeTouched = true;
    this[block] = !this[block];
    this.notify();
  }

  setSaveToMine(value: boolean): void {
    this.saveToMine = value;
    this.notify();
  }

  /** A saved account's id, or null for "اکانت دیگر". */
  selectAccount(id: string | null): void {
    this.selectedId = id;
    this.notify();
  }

  stepQuantity(productId: number, delta: 1 | -1): void {
    if (this.submitting) return;
    const qty = this.deps.cart.quantityOf(productId);
    if (qty === 0 || (delta > 0 && qty >= 99)) return;
    this.deps.cart.setQuantity(productId, qty + delta);
    void this.quotes.requestQuote();
  }

  chooseDelivery(line: CartLine, mode: DeliveryMode): void {
    if (this.submitting || line.delivery === mode) return;
    const option = deliveryOptions(line)?.find((o) => o.mode === mode);
    if (!option?.enabled) return;
    this.deps.cart.setDelivery(line.product_id, mode);
  }

  applyCode(): void {
    if (this.quotes.quoting) return;
    const code = this.codeInput.trim();
    if (code === '') return;
    this.deps.dismissKeyboard();
    this.quotes.setCouponError(null);
    this.deps.cart.setCoupon(code);
    void this.quotes.requestQuote();
  }

  removeCode(): void {
    this.codeTouched = true;
    this.codeInput = '';
    this.quotes.setCouponError(null);
    this.deps.cart.setCoupon('');
    this.notify();
    void this.quotes.requestQuote();
  }

  useCode(code: string): void {
    if (this.quotes.quoting || this.deps.cart.coupon === code) return;
    const listed = this.codes.find((c) => c.code === code);
    if (listed && codeEnded(listed)) return;
    this.codeTouched = true;
    this.codeInput = code;
    this.codeBlockOpen = true;
    this.notify();
    this.applyCode();
  }

  async deleteAccount(account: SavedGameAccount): Promise<void> {
    if (this.submitting || this.deleting.has(account.id)) return;
    // Busy from the first tap: a second tap would stack a second dialog and a second deletion.
    this.deleting = new Set([...this.deleting, account.id]);
    this.notify();
    try {
      if (!(await this.deps.confirmDelete(account)) || this.closed) return;
      await call(this.deps.client, Endpoints.deleteGameAccount(account.id));
      if (this.closed) return;
      this.accounts = this.accounts.filter((a) => a.id !== account.id);
      if (this.selectedId === account.id) this.selectedId = this.accounts[0]?.id ?? null;
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (!this.closed) this.deps.notify(e.message);
    } finally {
      const rest = new Set(this.deleting);
      rest.delete(account.id);
      this.deleting = rest;
      this.notify();
    }
  }

  /** The order button; the name dialog's follow-up passes the names. */
  async placeOrder(names?: OrderNames): Promise<void> {
    const { cart, client } = this.deps;
    const quote = this.quotes.quote;
    // Only the total on the button may be ordered: not while the quote is for another cart.
    if (this.submitting || this.quotes.quoting || cart.isEmpty() || !quote || !this.quotes.isCurrent) return;
    this.deps.dismissKeyboard();
    const saved = this.selectedAccount;
    const account = saved ? savedAccountFields(saved) : typedAccountFields(this.gameId, this.nickname);
    const note = this.note.trim();
    const problem = orderProblem(account, note, cart.anyRequiresLogin(), saved === null);
    if (problem) {
      if (problem.field === 'note') this.noteBlockOpen = true;
      this.fieldError = problem.field ? { field: problem.field, message: problem.message } : null;
      this.setOrderError(problem.field ? null : problem.message);
      this.focusRequest++;
      this.notify();
      return;
    }
    // The order is the cart as the button showed it: what is added while it is on its way waits.
    const items = cart.requestItems();
    const request: PlacementRequest = { items, account, note, coupon: cart.coupon };
    const offer: PlacedOffer = {
      amount: quote.final,
      lines: cart.lines.map((l) => ({ product_id: l.product_id, name: l.name, delivery: l.delivery })),
      notices: [],
    };
    const tappedAt = client.serviceNow();
    this.submitting = true;
    this.setOrderError(null);
    this.fieldError = null;
    this.notify();
    let retryWith: OrderNames | null = null;
    try {
      if (!saved && this.saveToMine) {
        try {
          await call(client, Endpoints.saveGameAccount, { game_id: account.gameId, nickname: account.nickname });
        } catch (e) {
          // The order matters more than the saved copy; the list shows the truth on the next visit.
          if (!(e instanceof ServiceError)) throw e;
        }
      }
      const body = orderRequest(items, account, note, request.coupon, names);
      // A resend of this very order (by the HTTP stack, or the user after a lost answer) keeps the
      // key; a changed cart, account or note is another order and gets another key.
      const data = await this.sendOnce.send('placement', JSON.stringify(body), (key) =>
        call(client, Endpoints.placeOrder, body, key),
      );
      this.orderPlaced(readOrderNumber(data), request, { ...offer, notices: readOrderNotices(data) });
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (this.closed) return;
      if (e.code === 'network') await this.lookForLostOrder(request, tappedAt, offer);
      else retryWith = await this.orderFailed(e);
    } finally {
      if (!this.closed) {
        this.submitting = false;
        this.notify();
      }
    }
    // Only now: while submitting, a new attempt would return at once.
    if (retryWith && !this.closed) await this.placeOrder(retryWith);
  }

  /** The order page follows the order list's link from the message under a lost answer. */
  openOrderList(): void {
    this.deps.homeTab.setTab(1);
  }

  private setOrderError(message: string | null, withOrderList = false): void {
    this.orderError = message;
    this.orderListLink = message !== null && withOrderList;
  }

  private orderPlaced(number: string, request: PlacementRequest, offer: PlacedOffer): void {
    this.deps.offers.record(number, offer);
    this.deps.cart.takeOrdered(request.items, request.coupon);
    if (this.closed) return;
    this.deps.homeTab.setTab(1);
    this.deps.openOrder(number);
  }

  /**
   * The answer was lost, so the order may exist. Never sent again on our own (a service that
   * ignores the key would make a second one): the newest orders tell whether it was made.
   */
  private async lookForLostOrder(request: PlacementRequest, tappedAt: number, offer: PlacedOffer): Promise<void> {
    let found: FoundOrder = { kind: 'none' };
    try {
      found = findPlacedOrder(await call(this.deps.client, Endpoints.orders), request, tappedAt);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
    }
    if (this.closed) return;
    if (found.kind === 'one') {
      await this.sendOnce.settle('placement');
      this.orderPlaced(found.number, request, offer);
      return;
    }
    // The key stays: a retry of this very order gets the service's first answer to it.
    this.setOrderError(found.kind === 'none' ? ORDER_MAYBE_NOT_MADE : SEVERAL_ORDERS_FOUND, true);
  }

  private async orderFailed(e: ServiceError): Promise<OrderNames | null> {
    const { cart } = this.deps;
    switch (e.code) {
      case 'kyc_required':
        await this.deps.askIdentity(e.message);
        return null;
      case 'name_required': {
        const names = await this.deps.askName();
        return names && !this.closed ? names : null;
      }
      case 'coupon_invalid':
        this.quotes.setCouponError(e.message);
        cart.setCoupon('');
        void this.quotes.requestQuote();
        return null;
      case 'product_unavailable':
        cart.removeProduct(readInt(e.body.product_id));
        this.setOrderError(e.message);
        void this.quotes.requestQuote();
        return null;
      default:
        this.setOrderError(e.message);
        return null;
    }
  }
}
