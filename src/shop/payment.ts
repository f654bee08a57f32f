// The payment panel's behaviour without React: the balance it offers, and one payment attempt.
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readDigitsOrNull, readInt, readText, type JsonMap } from '@/core/read';
import type { ServiceClient } from '@/service/ServiceClient';
import { isLostAnswer, type SendOnce } from '@/service/sendOnce';
import { ServiceError } from '@/service/ServiceError';

import type { ChosenMethods } from './chosenPaymentMethods';
import { defaultMethod, paymentOptions, type PaymentMethod } from './paymentOptions';

export const WALLET_PAID = 'پرداخت با کیف پول انجام شد.';
export const RETURN_TO_APP = 'بعد از پرداخت، «بازگشت به اپ» را بزنید.';
export const BROWSER_FAILED = 'مرورگر باز نشد. دوباره تلاش کنید.';
export const PAYMENT_ANSWER_LOST = 'پاسخ پرداخت نرسید؛ سفارش هنوز منتظر پرداخت است. دوباره تلاش کنید.';
export const CHECKING_PAYMENT = 'در حال بررسی پرداخت…';
/**
 * After a wallet payment whose answer was lost, the order is read at once and again at these
 * times after the loss: the payment may still be going through on the service.
 */
export const CHECK_TIMES_MS = [3000, 8000, 15000] as const;

/** Whether the reloaded order may still be paid: then a payment whose answer was lost did not go through (yet). */
function stillPayable(order: unknown): boolean {
  return !isMap(order) || order.payable !== false;
}

/** What the order page says after a payment whose answer was lost, once it has the order again. */
export function outcomeMessage(order: unknown): string {
  if (!isMap(order) || order.payable !== false) return PAYMENT_ANSWER_LOST;
  const label = isMap(order.status) ? (readText(order.status.label) ?? '') : '';
  return label === '' ? 'وضعیت سفارش به‌روز شد.' : `وضعیت سفارش به‌روز شد: ${label}`;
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
  /** The keeper of the payment's key. */
  sendOnce: SendOnce;
  /** The method chosen per order, kept across the gateway's tab. */
  methods: ChosenMethods;
}

export class PaymentController extends Observable {
  method: PaymentMethod = 'gateway';
  balance: number | null = null;
  paying = false;
  /** A payment's answer was lost and the order is being read again: its outcome is not known yet. */
  checking = false;
  private closed = false;
  private wake: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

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
    return !this.paying && !this.checking && this.balance !== null && this.order.number !== '';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.wake?.();
  }

  /** The balance from a fresh user record (the current one when that fails), and the default method. */
  async loadBalance(): Promise<void> {
    try {
      const answer = await call(this.deps.client, Endpoints.me);
      if (isMap(answer.user)) this.deps.session.applyUser(answer.user);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
    }
    const chosen = await this.deps.methods.get(this.order.number);
    if (this.closed) return;
    this.balance = readInt(this.deps.session.user?.wallet_balance);
    // The payer's own choice stays while it is still offered; the default fills in otherwise.
    const offered = chosen !== null && this.options.some((o) => o.method === chosen && o.enabled);
    this.method = offered ? chosen : defaultMethod(this.order.amount, this.balance);
    this.notify();
  }

  choose(method: PaymentMethod): void {
    if (this.paying || !this.options.some((o) => o.method === method && o.enabled)) return;
    this.method = method;
    void this.deps.methods.set(this.order.number, method);
    this.notify();
  }

  async pay(): Promise<void> {
    if (!this.canPay) return;
    this.paying = true;
    this.notify();
    const number = this.order.number;
    const method = this.method;
    try {
      const path = Endpoints.payOrder(number);
      const body = { method };
      // The same order and method is the same intent, however often it is sent.
      const data = await this.deps.sendOnce.send('payment', `${path.path} ${method}`, (key) =>
        call(this.deps.client, path, body, key),
      );
      const answer = readPayAnswer(data);
      if (answer.paid) {
        if (answer.walletBalance !== null) this.deps.session.setWalletBalance(answer.walletBalance);
        void this.deps.methods.forget(number);
        if (!this.closed) this.deps.notify(WALLET_PAID);
        this.done();
        return;
      }
      // The gateway belongs to the order page: a page left meanwhile does not send the user there.
      if (this.closed) return;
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
      const lost = isLostAnswer(e);
      if (lost || e.code === 'not_payable') {
        // The payment may have gone through: what the order now is says, not this error. Only
        // the wallet completes on the service; a gateway payment waits for the payer's browser.
        await this.showOutcome(number, lost && method === 'wallet');
        return;
      }
      this.deps.notify(e.message);
      this.done();
    } finally {
      this.checking = false;
      if (!this.closed) {
        this.paying = false;
        this.notify();
      }
    }
  }

  /** Reads the order again, and while it still waits for payment, again at the check times. */
  private async showOutcome(number: string, recheck: boolean): Promise<void> {
    const lostAt = Date.now();
    this.checking = recheck;
    this.notify();
    let reloaded = await this.deps.onChanged();
    for (const at of recheck ? CHECK_TIMES_MS : []) {
      if (this.closed || !stillPayable(reloaded)) break;
      await this.sleep(lostAt + at - Date.now());
      if (this.closed) break;
      reloaded = await this.deps.onChanged();
    }
    this.checking = false;
    const message = outcomeMessage(reloaded);
    // A reloaded order that is paid takes the panel away: that is the outcome, still to be told.
    // A page left meanwhile does not reload, so its order still reads payable and nothing is said.
    if (this.closed && message === PAYMENT_ANSWER_LOST) return;
    if (!stillPayable(reloaded)) void this.deps.methods.forget(number);
    // The balance the panel offers is read again whatever the outcome: the wallet may have paid.
    void this.loadBalance();
    this.deps.notify(message);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = () => {
        this.wake = null;
        resolve();
      };
      this.timer = setTimeout(() => this.wake?.(), Math.max(0, ms));
    });
  }

  private done(): void {
    this.deps.onChanged();
    if (!this.closed) void this.loadBalance();
  }
}
