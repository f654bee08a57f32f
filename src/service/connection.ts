// Whether the shop answers. Judged only by the shop's own answers (and the platform's network
// events): on filtered networks an outside host fails while the shop answers, and the reverse.
import { defineObject } from '@/core/container';
import { Observable } from '@/core/observable';

export type ShopReach = 'unknown' | 'reachable' | 'unreachable';

export class ConnectionState extends Observable {
  reach: ShopReach = 'unknown';
  private readonly backListeners = new Set<() => void>();

  /** Any answer from the shop, whatever its status: the shop is reachable. */
  noteAnswer(): void {
    const wasDown = this.reach === 'unreachable';
    this.set('reachable');
    if (wasDown) for (const listener of [...this.backListeners]) listener();
  }

  /** A transport failure or a time-out of a request to the shop. */
  noteFailure(): void {
    this.set('unreachable');
  }

  /** Called each time the shop turns reachable after it was not; screens ask again then. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  private set(reach: ShopReach): void {
    if (this.reach === reach) return;
    this.reach = reach;
    this.notify();
  }
}

export const ConnectionToken = defineObject('connection', () => new ConnectionState());
