// The payment panel's behaviour without React: the balance it offers, and one payment attempt.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readDigitsOrNull, readInt, readText, type JsonMap } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { IntentKey, settlesIntent } from '@/service/intentKey';
import { ServiceError } from '@/service/ServiceError';

import { defaultMethod, paymentOptions, type PaymentMethod } from './paymentOptions';

export const WALLET_PAID = 'پرداخت با کیف پول انجام شد.';
export const RETURN_TO_APP = 'بعد از پرداخت، «بازگشت به اپ» را بزنید.';
export const BROWSER_FAILED = 'مرورگر باز نشد. دوباره تلاش کنید.';
export const PAYMENT_ANSWER_LOST = 'پاسخ پرداخت نرسید؛ سفارش هنوز منتظر پرداخت است. دوباره تلاش کنید.';

/** What the order page says after a payment whose answer was lost, once it has the order again. */
export function outcomeMessage(order: unknown): string {
  if (!isMap(order) || order.payable !== false) return PAYMENT_ANSWER_LOST;
  const label = isMap(order.status) ? (readText(order.status.label) ?? '') : '';
  return label === '' ? 'وضعیت سفارش به‌روز شد.' : `وضعیت سفارش به‌روز شد: ${label}`;
}

/** The method each order's payer chose, for as long as the app runs: a gateway round trip keeps it. */
const chosenMethods = new Map<string, PaymentMethod>();

/** For tests: every order back to the default method. */
export function forgetChosenMethods(): void {
  chosenMethods.clear();
}

/** The order fields the panel needs: its number (digits only, else empty) and its amount, read leniently. */
export function readPayableOrder(order: unknown): { number: string; amount: number } {
  const map = isMap(order) ? order : {};
  return { number: readDigitsOrNull(map.number) ?? '', amount: readInt(map.amount) };
}

export interface PayAnswer {
  paid: boolean;
  /** Present only when the answer has the key. */
  walletBalance: number | null;
  payUrl: string;
}

export function readPayAnswer(data: JsonMap): PayAnswer {
  return {
    paid: data.result === 'paid',
    walletBalance: 'wallet_balance' in data ? readInt(data.wallet_balance) : null,
    payUrl: readText(data.pay_url) ?? '',
  };
}

export interface PaymentDeps {
  client: ServiceClient;
  session: {
    readonly user: JsonMap | null;
    applyUser(user: unknown): void;
    setWalletBalance(amount: number): void;
  };
  openLink: (url: string) => Promise<boolean>;
  notify: (text: string) => void;
  askIdentity: (message: string) => Promise<void>;
  /** The order page reloads the order; it may answer the order record it now shows. */
  onChanged: () => unknown;
}

export class PaymentController extends Observable {
  method: PaymentMethod = 'gateway';
  balance: number | null = null;
  paying = false;
  private closed = false;
  private readonly payKey = new IntentKey();

  constructor(
    private deps: PaymentDeps,
    private order: { number: string; amount: number },
  ) {
    super();
  }

  setOrder(order: { number: string; amount: number }): void {
    this.order = order;
  }

  /** The page's reload may change between renders; the latest one is called. */
  setOnChanged(onChanged: () => unknown): void {
    this.deps = { ...this.deps, onChanged };
  }

  get options() {
    return paymentOptions(this.order.amount, this.balance);
  }

  get canPay(): boolean {
    // Without a number there is no order to name in the path.
    return !this.paying && this.balance !== null && this.order.number !== '';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /** The balance from a fresh user record (the current one when that fails), and the default method. */
  async loadBalance(): Promise<void> {
    try {
      const answer = await call(this.deps.client, Endpoints.me);
      if (isMap(answer.user)) this.deps.session.applyUser(answer.user);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
    }
    if (this.closed) return;
    this.balance = readInt(this.deps.session.user?.wallet_balance);
    // The payer's own choice stays while it is still offered; the default fills in otherwise.
    const chosen = chosenMethods.get(this.order.number);
    const offered = chosen !== undefined && this.options.some((o) => o.method === chosen && o.enabled);
    this.method = offered ? chosen : defaultMethod(this.order.amount, this.balance);
    this.notify();
  }

  choose(method: PaymentMethod): void {
    if (this.paying || !this.options.some((o) => o.method === method && o.enabled)) return;
    this.method = method;
    chosenMethods.set(this.order.number, method);
    this.notify();
  }

  async pay(): Promise<void> {
    if (!this.canPay) return;
    this.paying = true;
    this.notify();
    try {
      const path = Endpoints.payOrder(this.order.number);
      const body = { method: this.method };
      let data: JsonMap;
      try {
        // The same order and method is the same intent, however often it is sent.
        data = await call(this.deps.client, path, body, this.payKey.keyFor(`${path.path} ${body.method}`));
      } catch (e) {
        if (settlesIntent(e)) this.payKey.settle();
        throw e;
      }
      this.payKey.settle();
      const answer = readPayAnswer(data);
      if (answer.paid) {
        if (answer.walletBalance !== null) this.deps.session.setWalletBalance(answer.walletBalance);
        if (!this.closed) this.deps.notify(WALLET_PAID);
        this.done();
        return;
      }
      const opened = await this.deps.openLink(answer.payUrl);
      if (this.closed) return;
      this.deps.notify(opened ? RETURN_TO_APP : BROWSER_FAILED);
      this.done();
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (this.closed) return;
      if (e.code === 'kyc_required') {
        await this.deps.askIdentity(e.message);
        return;
      }
      if (e.code === 'network' || e.code === 'not_payable') {
        // The payment may have gone through: what the order now is says, not this error.
        await this.showOutcome();
        return;
      }
      this.deps.notify(e.message);
      this.done();
    } finally {
      if (!this.closed) {
        this.paying = false;
        this.notify();
      }
    }
  }

  private async showOutcome(): Promise<void> {
    const reloaded = await this.deps.onChanged();
    const message = outcomeMessage(reloaded);
    // A reloaded order that is paid takes the panel away: that is the outcome, still to be told.
    // A page left meanwhile does not reload, so its order still reads payable and nothing is said.
    if (this.closed && message === PAYMENT_ANSWER_LOST) return;
    if (!this.closed) void this.loadBalance();
    this.deps.notify(message);
  }

  private done(): void {
    this.deps.onChanged();
    if (!this.closed) void this.loadBalance();
  }
}
