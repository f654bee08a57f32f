// The payment panel's behaviour without React: the balance it offers, and one payment attempt.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readDigitsOrNull, readInt, readText, type JsonMap } from '@/service/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { ServiceError } from '@/service/ServiceError';

import { defaultMethod, paymentOptions, type PaymentMethod } from './paymentOptions';

export const WALLET_PAID = 'پرداخت با کیف پول انجام شد.';
export const RETURN_TO_APP = 'بعد از پرداخت، «بازگشت به اپ» را بزنید.';
export const BROWSER_FAILED = 'مرورگر باز نشد. دوباره تلاش کنید.';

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
  /** The order page reloads the order. */
  onChanged: () => void;
}

export class PaymentController extends Observable {
  method: PaymentMethod = 'gateway';
  balance: number | null = null;
  paying = false;
  private closed = false;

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
  setOnChanged(onChanged: () => void): void {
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
    this.method = defaultMethod(this.order.amount, this.balance);
    this.notify();
  }

  choose(method: PaymentMethod): void {
    if (this.paying || !this.options.some((o) => o.method === method && o.enabled)) return;
    this.method = method;
    this.notify();
  }

  async pay(): Promise<void> {
    if (!this.canPay) return;
    this.paying = true;
    this.notify();
    try {
      const answer = readPayAnswer(
        await call(this.deps.client, Endpoints.payOrder(this.order.number), { method: this.method }),
      );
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
      this.deps.notify(e.message);
      this.done();
    } finally {
      if (!this.closed) {
        this.paying = false;
        this.notify();
      }
    }
  }

  private done(): void {
    this.deps.onChanged();
    if (!this.closed) void this.loadBalance();
  }
}
