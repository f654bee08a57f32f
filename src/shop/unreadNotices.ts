import { defineObject } from '@/core/container';
import { persianDigits } from '@/core/format';
import { Observable } from '@/core/observable';
import { call, Endpoints } from '@/service/endpoints';
import { isMap, readInt } from '@/core/read';
import { ServiceClientToken, type ServiceClient } from '@/service/ServiceClient';

/** The unread count of a "notices/unread" answer: never negative, 0 when it makes no sense. */
export function readUnreadCount(answer: unknown): number {
  if (!isMap(answer)) return 0;
  return Math.max(0, readInt(answer.unread));
}

/** How many notices the user has not read yet; the shell's bell shows it. App-wide, never stored. */
export class UnreadNotices extends Observable {
  private value = 0;
  /** Bumped by every refresh and every set, so an answer overtaken by either is dropped. */
  private generation = 0;

  constructor(private readonly client: ServiceClient) {
    super();
  }

  get count(): number {
    return this.value;
  }

  /** Negative or fractional values are brought to a whole count; the same value notifies nobody. */
  setCount(n: number): void {
    this.generation++;
    this.apply(n);
  }

  /**
   * Asks the service for the count. Any failure leaves the last count; a refresh that is overtaken
   * by a later refresh or by `setCount` (the notices screen marking all read) does not apply.
   */
  async refresh(): Promise<void> {
    const mine = ++this.generation;
    let answer: unknown;
    try {
      answer = await call(this.client, Endpoints.unreadNotices);
    } catch {
      return;
    }
    if (mine !== this.generation) return;
    this.apply(readUnreadCount(answer));
  }

  private apply(n: number): void {
    const next = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }
}

export const UnreadNoticesToken = defineObject<UnreadNotices>(
  'unreadNotices',
  (c) => new UnreadNotices(c.get(ServiceClientToken)),
);

/** The bell badge's text: the count up to 99, "99+" above it, in Persian digits; null hides it. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? persianDigits('99+') : persianDigits(count);
}
