/*
 * Drives the countdown with fake timers, then checks how service values become seconds.
 */
import { Countdown, countdownSeconds } from './countdown';

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down to 1, then to 0 once, and stops', () => {
    const seen: number[] = [];
    const countdown = new Countdown((s) => seen.push(s));
    // The silent start keeps 3 out of `seen`. Three ticks give 2, 1 and 0, and the other seven
    // seconds add nothing because the ticker has stopped.
    countdown.start(3, true);
    expect(countdown.secondsLeft).toBe(3);
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([2, 1, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a restart replaces the running ticker and announces the new value', () => {
    const seen: number[] = [];
    const countdown = new Countdown((s) => seen.push(s));
    countdown.start(5, true);
    jest.advanceTimersByTime(2000);
    // By now 4 and 3 have been seen; this start is not silent, so it announces 2 itself before the
    // ticks give 1 and 0.
    countdown.start(2);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([4, 3, 2, 1, 0]);
  });

  it.each([
    [42, 42],
    [12.9, 12],
    ['30', 30],
    ['soon', 60],
    ['9'.repeat(400), 60],
    [1e300, 60],
    [Infinity, 60],
    [NaN, 60],
    [null, 60],
    [undefined, 60],
  ])('reads %j as %d seconds', (value, seconds) => {
    expect(countdownSeconds(value)).toBe(seconds);
  });
});
