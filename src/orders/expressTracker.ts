// Live tracking of an express charge on the order page: a one-second ticker that only redraws the
// card, and polls of the charging state that slow down after the first two minutes.
import { Observable } from '@/core/observable';

import { DEFAULT_GIVE_UP_SECONDS, readExpressAnswer, type ExpressInfo } from './orderRecord';

export const TICK_MS = 1000;
export const FAST_POLL_MS = 3000;
export const SLOW_POLL_MS = 8000;
/** Polls come every 3 s while charging is younger than this, every 8 s after. */
export const FAST_POLL_SECONDS = 120;
/** From "done" to the reload that brings the rating card into view. */
export const COMPLETION_PAUSE_MS = 1800;

/** Delay of the next poll at this many elapsed seconds of charging. */
export function pollDelayMs(elapsedSeconds: number): number {
  return elapsedSeconds < FAST_POLL_SECONDS ? FAST_POLL_MS : SLOW_POLL_MS;
}

export type PollOutcome = 'continue' | 'done' | 'ended';

/** What a poll answer means: keep polling only while the service says running with a timer. */
export function pollOutcome(express: ExpressInfo | null): PollOutcome {
  const state = express?.state ?? '';
  if (state === 'running' && express?.timer === true) return 'continue';
  return state === 'done' ? 'done' : 'ended';
}

export type ExpressCardCase = 'running' | 'overdue' | 'done';

export interface ExpressCardView {
  kind: ExpressCardCase;
  /** Seconds left until the usual charging time; 0 once overdue or done. */
  remaining: number;
  /** Filled share of the ring, 0..1. */
  share: number;
}

/** What the card shows at this many elapsed seconds. */
export function expressCardView(info: ExpressInfo, elapsed: number, justCompleted: boolean): ExpressCardView {
  if (justCompleted) return { kind: 'done', remaining: 0, share: 1 };
  const seconds = info.seconds;
  const share = Math.min(1, Math.max(0, elapsed / Math.max(seconds, 1)));
  if (elapsed >= seconds) return { kind: 'overdue', remaining: 0, share: 1 };
  return { kind: 'running', remaining: seconds - elapsed, share };
}

export interface ExpressTrackerDeps {
  /** GET "orders/" + number + "/express"; rejects on a service error. */
  fetchExpress: () => Promise<unknown>;
  /** Reloads the order; the page feeds the result back through `update`. */
  reloadOrder: () => unknown;
  /** One medium-impact haptic event. */
  haptic: () => void;
  now?: () => number;
}

/**
 * Owned by one order page. Announces a change on every tick (so the card redraws) and on every
 * state change; the page selects only `visible`, so ticks do not redraw it.
 */
export class ExpressTracker extends Observable {
  private express: ExpressInfo | null = null;
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private completed = false;
  private completedRating = false;
  private readonly now: () => number;

  constructor(private readonly deps: ExpressTrackerDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  get info(): ExpressInfo | null {
    return this.express;
  }

  /** The ticker runs: charging is being tracked. */
  get running(): boolean {
    return this.ticker !== null;
  }

  /** The service reported "done" while this page was open. */
  get justCompleted(): boolean {
    return this.completed;
  }

  /** Set 1.8 s after completion: the rating card may be brought into view. */
  get completedForRating(): boolean {
    return this.completedRating;
  }

  get elapsed(): number {
    if (this.startedAt === null) return 0;
    return Math.max(0, Math.floor((this.now() - this.startedAt) / 1000));
  }

  /** Whether the card is on the page. */
  get visible(): boolean {
    return this.express !== null && (this.running || this.completed);
  }

  get view(): ExpressCardView | null {
    return this.express ? expressCardView(this.express, this.elapsed, this.completed) : null;
  }

  /** Called with the express object of each loaded order. */
  update(express: ExpressInfo | null): void {
    if (this.disposed) return;
    if (express && express.timer) {
      this.express = express;
      this.startedAt = this.now() - express.elapsed * 1000;
      if (!this.ticker) this.ticker = setInterval(this.tick, TICK_MS);
      if (!this.pollTimer) this.schedulePoll();
    } else {
      this.stopTimers();
      this.express = this.completed ? express : null;
    }
    this.notify();
  }

  /** The page is shown (again, after a dispose of a remount in development's strict mode). */
  open(): void {
    this.disposed = false;
  }

  /** The page closed: no timer runs on, and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopTimers();
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private schedulePoll(): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(this.poll, pollDelayMs(this.elapsed));
  }

  private stopTimers(): void {
    if (this.ticker) clearInterval(this.ticker);
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.ticker = null;
    this.pollTimer = null;
  }

  private readonly tick = (): void => {
    if (this.disposed) return;
    const giveUp = this.express?.give_up ?? DEFAULT_GIVE_UP_SECONDS;
    if (this.elapsed >= giveUp) {
      this.stopTimers();
      this.express = null;
    }
    this.notify();
  };

  private readonly poll = async (): Promise<void> => {
    this.pollTimer = null;
    let answer: unknown;
    try {
      answer = await this.deps.fetchExpress();
    } catch {
      // Nothing is shown; the usual rhythm goes on while tracking does.
      if (!this.disposed && this.running && !this.pollTimer) this.schedulePoll();
      return;
    }
    if (this.disposed || !this.running) return;
    const express = readExpressAnswer(answer);
    const outcome = pollOutcome(express);
    if (outcome === 'continue') {
      this.schedulePoll();
      return;
    }
    this.stopTimers();
    if (outcome === 'done') {
      this.deps.haptic();
      this.completed = true;
      this.express = express;
      this.notify();
      await new Promise<void>((resolve) => {
        this.pauseTimer = setTimeout(resolve, COMPLETION_PAUSE_MS);
      });
      this.pauseTimer = null;
      if (this.disposed) return;
      this.completedRating = true;
    } else {
      this.express = null;
      this.notify();
    }
    this.deps.reloadOrder();
  };
}
