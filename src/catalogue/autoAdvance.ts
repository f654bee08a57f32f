// The advance timer of the home page's pagers: a tick every interval unless paused; a finger
// down pauses at once, a finger up resumes after a delay, and a new touch cancels that resume.

export interface Timers {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class AutoAdvance {
  private ticker: unknown = null;
  private resume: unknown = null;
  private paused = false;
  private stopped = false;

  constructor(
    private readonly intervalMs: number,
    private readonly onTick: () => void,
    private readonly resumeMs = 0,
    private readonly timers: Timers = realTimers,
  ) {
    this.ticker = timers.setInterval(() => {
      if (!this.paused && !this.stopped) this.onTick();
    }, intervalMs);
  }

  /** A finger went down: no advance until `release`. */
  touch(): void {
    this.cancelResume();
    this.paused = true;
  }

  /** The finger lifted or the touch was cancelled: advancing resumes after the delay. */
  release(): void {
    if (this.stopped) return;
    this.cancelResume();
    this.resume = this.timers.setTimeout(() => {
      this.resume = null;
      this.paused = false;
    }, this.resumeMs);
  }

  /** Released with the view; nothing fires afterwards. */
  stop(): void {
    this.stopped = true;
    this.cancelResume();
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  private cancelResume(): void {
    if (this.resume !== null) this.timers.clearTimeout(this.resume);
    this.resume = null;
  }
}

/** The page after the one nearest to the scroll offset. */
export function nextPage(offset: number, pageWidth: number): number {
  return Math.round(offset / pageWidth) + 1;
}
