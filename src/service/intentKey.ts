// Idempotency keys for the requests that make orders or move money. HTTP stacks resend a POST by
// themselves, and a user retries after a lost answer: every such resend of one intent must carry
// the same key, so a service that honours it acts once; a changed request is another intent.
import { ServiceError } from './ServiceError';

let counter = 0;

/** Unique enough per user and device; it names an intent, it guards nothing. */
export function newIntentKey(now: () => number = Date.now, random: () => number = Math.random): string {
  counter = (counter + 1) % 1_000_000;
  const noise = Math.floor(random() * 2 ** 48).toString(36);
  return `${now().toString(36)}-${counter.toString(36)}-${noise}`;
}

/**
 * Whether the service has surely answered the request itself: then the intent is over and the next
 * attempt is a new one. A lost answer, a time-out or a server failure may hide work that was done.
 */
export function settlesIntent(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return true;
  return error.status >= 400 && error.status < 500;
}

/** One intent at a time: the same key while the request stays the same, a new one once it changes. */
export class IntentKey {
  private current: { content: string; key: string } | null = null;

  constructor(private readonly make: () => string = () => newIntentKey()) {}

  /** `content` is everything that makes the request what it is (path and body). */
  keyFor(content: string): string {
    if (this.current?.content !== content) this.current = { content, key: this.make() };
    return this.current.key;
  }

  /** The intent has its answer (done or refused): a request with the same content is a new intent. */
  settle(): void {
    this.current = null;
  }

  /** Settles after an outcome that cannot hide done work; keeps the key otherwise. */
  settleAfter(error: unknown): void {
    if (settlesIntent(error)) this.settle();
  }
}
