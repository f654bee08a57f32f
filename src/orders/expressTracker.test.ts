/*
 * Checks the express tracker in two layers: first the pure functions that pick the poll delay,
 * interpret an answer and compute the card, then the stateful tracker on a fake clock. Each
 * tracker test queues service answers, feeds an order's express object in through `update`, moves
 * time forward and reads the counters for polls, reloads and haptics. Clock and timers advance
 * together, so the expected seconds are exact. Expectations such as 60 s of charging and 900 s
 * until giving up rest on the defaults that the order record reader fills in.
 */
import { ExpressTracker, expressCardView, pollDelayMs, pollOutcome } from './expressTracker';
import { readExpress, type ExpressInfo } from './orderRecord';

/**
 * Goes through the real reader so that omitted fields get their defaults. `fields` is spread last
 * and can therefore override the live timer and the running state.
 */
const express = (fields: Record<string, unknown>): ExpressInfo =>
  readExpress({ timer: true, state: 'running', ...fields })!;

describe('tracker schedule', () => {
  // 119 and 120 pin the boundary: the fast rhythm holds strictly below 120 s.
  it.each([
    [0, 3000],
    [119, 3000],
    [120, 8000],
    [600, 8000],
  ])('at %p s elapsed the next poll comes after %p ms', (elapsed, delay) => {
    expect(pollDelayMs(elapsed)).toBe(delay);
  });

  // "running" continues only with `timer` exactly true, so a missing timer ends tracking. "done"
  // counts whatever the timer says, and a missing state or a null object ends it.
  it.each<[Record<string, unknown> | null, string]>([
    [{ state: 'running', timer: true }, 'continue'],
    [{ state: 'running', timer: false }, 'ended'],
    [{ state: 'running' }, 'ended'],
    [{ state: 'done', timer: false }, 'done'],
    [{ state: 'done', timer: true }, 'done'],
    [{ state: 'cancelled', timer: false }, 'ended'],
    [{ timer: true }, 'ended'],
    [null, 'ended'],
  ])('poll answer %p means %p', (fields, outcome) => {
    expect(pollOutcome(fields === null ? null : readExpress(fields))).toBe(outcome);
  });

  // With `seconds` 0 the division is guarded by a minimum of 1, and 0 elapsed already counts as
  // overdue. The last row shows completion overruling the clock: 10 s of 60 would otherwise be
  // running with 50 left.
  it.each<[Record<string, unknown>, number, boolean, ReturnType<typeof expressCardView>]>([
    [{}, 50, false, { kind: 'running', remaining: 10, share: 50 / 60 }],
    [{ seconds: 20 }, 0, false, { kind: 'running', remaining: 20, share: 0 }],
    [{}, 60, false, { kind: 'overdue', remaining: 0, share: 1 }],
    [{ seconds: 0 }, 0, false, { kind: 'overdue', remaining: 0, share: 1 }],
    [{}, 10, true, { kind: 'done', remaining: 0, share: 1 }],
  ])('card of %p at %p s (completed %p)', (fields, elapsed, done, view) => {
    expect(expressCardView(express(fields), elapsed, done)).toEqual(view);
  });
});

describe('ExpressTracker', () => {
  let answers: (unknown | Error)[];
  let polls: number;
  let reloads: number;
  let haptics: number;
  let tracker: ExpressTracker;

  beforeEach(() => {
    // Has to precede the constructor, which keeps a reference to `Date.now`; the tracker's clock
    // then moves with the fake timers.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    answers = [];
    polls = 0;
    reloads = 0;
    haptics = 0;
    tracker = new ExpressTracker({
      fetchExpress: async () => {
        polls++;
        // Answers are used up in order, but the last one stays and repeats, so a single queued
        // answer serves any number of polls.
        const next = answers.length > 1 ? answers.shift() : answers[0];
        if (next instanceof Error) throw next;
        return next;
      },
      reloadOrder: () => reloads++,
      haptic: () => haptics++,
    });
  });

  afterEach(() => {
    // Disposed while the fake timers are still installed, so its timer ids are cleared by the
    // clock that issued them.
    tracker.dispose();
    jest.useRealTimers();
  });

  // The raw service answer with its `express` wrapper, as a poll receives it; `express` above
  // builds the parsed object that `update` takes.
  const running = (extra: Record<string, unknown> = {}) => ({ express: { timer: true, state: 'running', ...extra } });
  // Lets the poll's awaited answer settle after the timer fired.
  const advance = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  it('counts down from elapsed 50 with the default 60 s and then turns overdue', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 50 }));
    expect(tracker.visible).toBe(true);
    expect(tracker.view).toMatchObject({ kind: 'running', remaining: 10 });
    await advance(3000);
    expect(tracker.view).toMatchObject({ kind: 'running', remaining: 7 });
    await advance(7000);
    expect(tracker.view).toMatchObject({ kind: 'overdue', share: 1 });
  });

  it('announces every second, so the card redraws', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 0 }));
    // Read after `update`, whose own announcement would otherwise make the difference 6.
    const seen = tracker.revision;
    await advance(5000);
    // Five ticks; the polls that said "running" change nothing.
    expect(tracker.revision - seen).toBe(5);
  });

  it('polls every 3 s during the first 120 s and every 8 s after', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 100 }));
    const times: number[] = [];
    const start = Date.now();
    const before = () => polls;
    // Steps of one second date each poll to the second. After 53 the next poll would fall at 61 s,
    // beyond the loop's 60.
    for (let t = 0; t < 60_000; t += 1000) {
      const had = before();
      await advance(1000);
      if (polls > had) times.push((Date.now() - start) / 1000);
    }
    // Elapsed 100 → 103 … 118 → 121 (the poll scheduled at 118 is still 3 s), then 8 s steps.
    expect(times).toEqual([3, 6, 9, 12, 15, 18, 21, 29, 37, 45, 53]);
  });

  it('waits 8 s for the first poll when charging started 130 s ago', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 130 }));
    await advance(7999);
    expect(polls).toBe(0);
    await advance(1);
    expect(polls).toBe(1);
  });

  it('gives up after 900 s by default, even while the service says running', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 890 }));
    // 890 + 9 = 899 s is still below the limit; the next tick reaches 900 and ends tracking. The
    // pending poll is cancelled with it, which the flat count below confirms.
    await advance(9000);
    expect(tracker.visible).toBe(true);
    await advance(1000);
    expect(tracker.visible).toBe(false);
    expect(tracker.running).toBe(false);
    const count = polls;
    await advance(60_000);
    expect(polls).toBe(count);
  });

  it('honours a shorter give-up time', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 0, give_up: 5 }));
    await advance(5000);
    expect(tracker.visible).toBe(false);
  });

  it('ends tracking on "running" with "timer" false: card gone, order reloaded, no further poll', async () => {
    answers = [{ express: { state: 'running', timer: false } }];
    tracker.update(express({ elapsed: 0 }));
    await advance(3000);
    expect(polls).toBe(1);
    expect(tracker.visible).toBe(false);
    expect(reloads).toBe(1);
    expect(haptics).toBe(0);
    await advance(30_000);
    expect(polls).toBe(1);
  });

  it('keeps polling at the usual rhythm through failures, showing nothing', async () => {
    answers = [new Error('offline'), new Error('offline'), running()];
    tracker.update(express({ elapsed: 0 }));
    // Polls fall at 3, 6 and 9 s: a failure schedules the next one with the same delay as a
    // "running" answer and does not count as an end.
    await advance(9000);
    expect(polls).toBe(3);
    expect(tracker.visible).toBe(true);
    expect(reloads).toBe(0);
  });

  it('on done: one haptic tick, green card at once, the reload and the rating flag 1.8 s later, no poll after', async () => {
    answers = [running(), { express: { state: 'done', timer: false, noun: 'الماس' } }];
    tracker.update(express({ elapsed: 0 }));
    // The poll at 3 s says running, the one at 6 s says done. The pause then lasts until 7.8 s,
    // hence the checks at 1799 ms and one millisecond later.
    await advance(6000);
    expect(polls).toBe(2);
    expect(haptics).toBe(1);
    expect(tracker.view?.kind).toBe('done');
    expect(tracker.info?.noun).toBe('الماس');
    expect(tracker.visible).toBe(true);
    expect(reloads).toBe(0);
    expect(tracker.completedForRating).toBe(false);
    await advance(1799);
    expect(reloads).toBe(0);
    await advance(1);
    expect(reloads).toBe(1);
    expect(tracker.completedForRating).toBe(true);

    // The reloaded order carries the finished express object: the green card stays.
    tracker.update(readExpress({ state: 'done', timer: false }));
    expect(tracker.visible).toBe(true);
    await advance(60_000);
    expect(polls).toBe(2);
    expect(haptics).toBe(1);
  });

  it('after completion a reloaded order without express removes the card', async () => {
    answers = [{ express: { state: 'done' } }];
    tracker.update(express({ elapsed: 0 }));
    // Done arrives with the poll at 3 s and the pause ends 1.8 s later. Only then does the test
    // play the reloaded order.
    await advance(3000 + 1800);
    tracker.update(null);
    expect(tracker.visible).toBe(false);
  });

  it('a reload during tracking keeps one poll timer and restarts the clock from the new elapsed', async () => {
    answers = [running()];
    tracker.update(express({ elapsed: 0 }));
    await advance(1000);
    // Only the clock restarts: 60 - 40 leaves 20 s. The poll set at the start still fires at 3 s,
    // and the next follows at 6 s.
    tracker.update(express({ elapsed: 40 }));
    expect(tracker.view).toMatchObject({ remaining: 20 });
    await advance(2000);
    // The first poll was already scheduled; the reload did not add a second one.
    expect(polls).toBe(1);
    await advance(3000);
    expect(polls).toBe(2);
  });

  it('an order without a live timer shows no card and starts nothing', async () => {
    tracker.update(readExpress({ state: 'done', timer: false }));
    expect(tracker.visible).toBe(false);
    await advance(10_000);
    expect(polls).toBe(0);
  });

  it('drops a poll answer that lands after the page closed', async () => {
    // A placeholder until the poll calls `fetchExpress`, which stores the promise's real resolver
    // here.
    let release: (v: unknown) => void = () => {};
    const slow = new ExpressTracker({
      fetchExpress: () => new Promise((resolve) => (release = resolve)),
      reloadOrder: () => reloads++,
      haptic: () => haptics++,
    });
    slow.update(express({ elapsed: 0 }));
    await advance(3000);
    slow.dispose();
    release({ express: { state: 'done' } });
    await advance(5000);
    expect(haptics).toBe(0);
    expect(reloads).toBe(0);
  });

  it('tracks again when the same page is shown again after a close (a strict-mode remount)', async () => {
    answers = [running()];
    tracker.dispose();
    // Ignored, because a disposed tracker drops updates. `open` merely lifts that block and starts
    // no timer, so another `update` has to follow it.
    tracker.update(express({ elapsed: 0 }));
    expect(tracker.visible).toBe(false);
    tracker.open();
    tracker.update(express({ elapsed: 0 }));
    await advance(3000);
    expect(polls).toBe(1);
    expect(tracker.visible).toBe(true);
  });

  it('stops its timers when the page closes during the completion pause', async () => {
    answers = [{ express: { state: 'done' } }];
    tracker.update(express({ elapsed: 0 }));
    await advance(3000);
    // Clearing the pause timer leaves its promise unresolved, so the code behind it never reaches
    // the reload. The timer count of 0 also covers the ticker and the poll.
    tracker.dispose();
    await advance(5000);
    expect(reloads).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
