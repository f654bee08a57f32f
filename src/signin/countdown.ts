import { persianDigits } from '@/core/format';
import { readWholeOrNull } from '@/core/read';

export const DEFAULT_RESEND_SECONDS = 60;

export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Seconds from a service value: a number or a decimal text is truncated; anything else, and a
 * number too large to count down (400 digits), gives the default.
 */
export function countdownSeconds(value: unknown): number {
  return readWholeOrNull(value) ?? DEFAULT_RESEND_SECONDS;
}

/** Waits up to this long are said in seconds; longer ones (the hourly limit) in minutes. */
export const RESEND_SECONDS_SHOWN = 120;

/** "ارسال دوباره تا ۵۷ ثانیهٔ دیگر", or past two minutes "ارسال دوباره تا ۴۵ دقیقهٔ دیگر". */
export function resendWaitText(secondsLeft: number): string {
  if (secondsLeft <= RESEND_SECONDS_SHOWN) return 'ارسال دوباره تا ' + persianDigits(secondsLeft) + ' ثانیهٔ دیگر';
  // Rounded up: it never promises the button sooner than it opens.
  return 'ارسال دوباره تا ' + persianDigits(Math.ceil(secondsLeft / 60)) + ' دقیقهٔ دیگر';
}

/**
 * The resend countdown. It steps from the start value down to 1 and then straight to 0, so a
 * screen that shows the number while it is above 0 never shows 0.
 */
export class Countdown {
  private left = 0;
  private handle: unknown = null;

  constructor(
    private readonly onChange: (secondsLeft: number) => void,
    private readonly timers: CountdownTimers = globalTimers,
  ) {}

  get secondsLeft(): number {
    return this.left;
  }

  /** Restarts from `value`; `silent` skips the change call (the first start happens before any drawing). */
  start(value: unknown, silent = false): void {
    this.stop();
    this.left = countdownSeconds(value);
    if (!silent) this.onChange(this.left);
    this.handle = this.timers.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    if (this.left > 1) {
      this.left -= 1;
    } else {
      this.stop();
      this.left = 0;
    }
    this.onChange(this.left);
  }
}
