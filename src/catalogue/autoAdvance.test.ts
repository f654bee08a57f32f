/** @jest-environment node */
import { AutoAdvance, nextPage } from './autoAdvance';

// Must run before a timer is built, as the constructor starts its interval at once. The default
// timers look up the global functions when called, so they pick up the fakes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pager advance', () => {
  it('ticks every interval until stopped', () => {
    const tick = jest.fn();
    const timer = new AutoAdvance(5000, tick);
    // One millisecond short of the third tick: 5000 and 10000 have passed, 15000 has not.
    jest.advanceTimersByTime(14_999);
    expect(tick).toHaveBeenCalledTimes(2);
    timer.stop();
    jest.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('pauses on touch and resumes 1.5 s after release; a new touch cancels the pending resume', () => {
    const tick = jest.fn();
    const timer = new AutoAdvance(3150, tick, 1500);
    timer.touch();
    jest.advanceTimersByTime(3150 * 3);
    expect(tick).not.toHaveBeenCalled();

    timer.release();
    jest.advanceTimersByTime(1000);
    timer.touch(); // before the resume
    jest.advanceTimersByTime(3150 * 2);
    expect(tick).not.toHaveBeenCalled();

    timer.release();
    jest.advanceTimersByTime(1499);
    const beforeResume = tick.mock.calls.length;
    // The interval keeps its rhythm through pauses. By now the clock has gone from 18249 to 21400:
    // advancing resumes at 18250, and 18900, the sixth multiple of 3150, is the one tick in
    // between.
    jest.advanceTimersByTime(1 + 3150);
    expect(beforeResume).toBe(0);
    expect(tick).toHaveBeenCalledTimes(1);
    timer.stop();
  });

  it('stop also drops a resume that is still pending', () => {
    const tick = jest.fn();
    const timer = new AutoAdvance(1000, tick, 1500);
    timer.touch();
    timer.release();
    // The interval and the pending resume.
    expect(jest.getTimerCount()).toBe(2);
    timer.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a release after stop schedules nothing', () => {
    const timer = new AutoAdvance(1000, jest.fn(), 1500);
    timer.stop();
    timer.release();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Rounding picks the nearest page first: 149 / 100 gives 1, then 2; 151 / 100 gives 2, then 3.
  // The result does not wrap at a last page.
  it.each([
    [0, 100, 1],
    [149, 100, 2],
    [151, 100, 3],
    [100_000, 250, 401],
  ])('from offset %s with pages of %s the next page is %s', (offset, width, page) => {
    expect(nextPage(offset, width)).toBe(page);
  });
});
