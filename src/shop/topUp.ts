// The wallet top-up without React: the range check, one request per intent, and what each outcome
// says. Like a gateway payment, it ends in the browser; the wallet page reloads on return.
import { Observable } from '@/core/observable';
import { readText } from '@/core/read';
import { call, Endpoints } from '@/service/endpoints';
import type { ServiceClient } from '@/service/ServiceClient';
import { isLostAnswer, type SendOnce } from '@/service/sendOnce';
import { ServiceError } from '@/service/ServiceError';

import { RETURN_TO_APP } from './payment';

export const TOPUP_BROWSER_FAILED = 'مرورگر باز نشد.';
export const TOPUP_ANSWER_LOST =
  'پاسخ شارژ کیف پول نرسید؛ ممکن است صفحهٔ پرداخت ساخته شده باشد. دوباره «پرداخت و شارژ» را بزنید تا همان صفحه باز شود.';

export interface TopUpDeps {
  client: ServiceClient;
  sendOnce: SendOnce;
  openLink: (url: string) => Promise<boolean>;
  notify: (text: string) => void;
  askIdentity: (message: string) => Promise<void>;
  /** Closes the keyboard before the request. */
  dismissKeyboard: () => void;
}

export class TopUpController extends Observable {
  busy = false;
  /** Shown under the amount input. */
  amountError: string | null = null;
  private closed = false;

  constructor(private readonly deps: TopUpDeps) {
    super();
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Any edit of the amount. */
  clearError(): void {
    if (this.amountError === null) return;
    this.amountError = null;
    this.notify();
  }

  /** Shows a refusal found before any request (the range check). */
  refuse(message: string): void {
    this.amountError = message;
    this.notify();
  }

  /** Tops up `amount`, which the page has checked against its limits. */
  async topUp(amount: number): Promise<void> {
    if (this.busy) return;
    this.deps.dismissKeyboard();
    this.busy = true;
    this.amountError = null;
    this.notify();
    try {
      // One key per amount: a resend of this top-up is recognised, another amount is another one.
      const answer = await this.deps.sendOnce.send('topUp', JSON.stringify({ amount }), (key) =>
        call(this.deps.client, Endpoints.walletTopup, { amount }, key),
      );
      if (this.closed) return;
      const opened = await this.deps.openLink(readText(answer.pay_url) ?? '');
      if (!this.closed) this.deps.notify(opened ? RETURN_TO_APP : TOPUP_BROWSER_FAILED);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      if (this.closed) return;
      if (e.code === 'kyc_required') await this.deps.askIdentity(e.message);
      // The page may exist on the service: the next tap carries the same key and gets it.
      else this.amountError = isLostAnswer(e) ? TOPUP_ANSWER_LOST : e.message;
    } finally {
      this.busy = false;
      if (!this.closed) this.notify();
    }
  }
}
