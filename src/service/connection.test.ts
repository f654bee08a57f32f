/*
 * Drives the reachability state and its watch on fake timers, with a scripted probe in place of a
 * real request. Outcomes go in through noteFailure, noteAnswer or the fake network and foreground
 * events. What comes out is read from the state, the times of the probes and the calls to the back
 * listener.
 */
import { createFakePlatform } from '@/platform/fakes';

import { ConnectionState, ConnectionWatch } from './connection';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each probe takes the next scripted answer, and once they run out it reports failure, so an empty
 * list is a shop that stays down. The probes array holds milliseconds since the set-up.
 */
function setUp(answers: boolean[] = []) {
  const platform = createFakePlatform();
  const state = new ConnectionState();
  const probes: number[] = [];
  const start = Date.now();
  const probe = jest.fn(async () => {
    probes.push(Date.now() - start);
    return answers.shift() ?? false;
  });
  const watch = new ConnectionWatch({ state, probe, network: platform.network, lifecycle: platform.lifecycle });
  const stop = watch.start();
  const backs = jest.fn();
  state.onBack(backs);
  return { platform, state, probe, probes, stop, backs };
}

describe('the state follows the outcomes of requests', () => {
  it('a failure makes it unreachable, the next answer reachable, and only a return calls back', () => {
    const state = new ConnectionState();
    const backs = jest.fn();
    state.onBack(backs);
    // The first answer moves the state from unknown to reachable, and that is no return, so the
    // listener stays silent.
    state.noteAnswer();
    expect([state.reach, backs.mock.calls.length]).toEqual(['reachable', 0]);
    state.noteFailure();
    state.noteFailure();
    expect(state.reach).toBe('unreachable');
    state.noteAnswer();
    state.noteAnswer();
    expect([state.reach, backs.mock.calls.length]).toEqual(['reachable', 1]);
  });
});

describe('the probe while the shop cannot be reached', () => {
  it('asks at growing intervals from 5 s up to 60 s', async () => {
    const { state, probes } = setUp();
    state.noteFailure();
    // The wait doubles after each failed probe: 5, 10, 20, 40 s, and then 80 s is cut to 60 s. The
    // expected times are the running sums of these waits.
    await jest.advanceTimersByTimeAsync(5000 + 10000 + 20000 + 40000 + 60000 + 60000);
    expect(probes).toEqual([5000, 15000, 35000, 75000, 135000, 195000]);
  });

  it('stops once the shop answers, and calls back the screens', async () => {
    const { state, probes, backs } = setUp([false, true]);
    state.noteFailure();
    await jest.advanceTimersByTimeAsync(15000);
    expect(state.reach).toBe('reachable');
    expect(backs).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(300000);
    expect(probes).toEqual([5000, 15000]);
  });

  it('an answer to any other request stops it too, and the next outage starts again at 5 s', async () => {
    const { state, probes } = setUp();
    state.noteFailure();
    // By 16 s the probes at 5 and 15 s have failed and the next waits for 35 s; the answer must
    // cancel it.
    await jest.advanceTimersByTimeAsync(16000);
    state.noteAnswer();
    await jest.advanceTimersByTimeAsync(100000);
    expect(probes).toEqual([5000, 15000]);
    state.noteFailure();
    // The second outage begins at 16 + 100 = 116 s, so a first wait of 5 s puts the probe at 121
    // s. A delay left over from the first outage would be 20 s.
    await jest.advanceTimersByTimeAsync(5000);
    expect(probes).toEqual([5000, 15000, 121000]);
  });

  it('never probes while the shop answers or before anything is known', async () => {
    const { state, probe } = setUp();
    await jest.advanceTimersByTimeAsync(120000);
    state.noteAnswer();
    await jest.advanceTimersByTimeAsync(120000);
    expect(probe).not.toHaveBeenCalled();
  });

  it('a stopped watch probes no more', async () => {
    const { state, probe, stop } = setUp();
    state.noteFailure();
    stop();
    await jest.advanceTimersByTimeAsync(120000);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('network events and the foreground', () => {
  it('losing the network makes the shop unreachable at once', () => {
    const { platform, state } = setUp();
    state.noteAnswer();
    platform.network.change(false);
    expect(state.reach).toBe('unreachable');
  });

  it('a network back asks the shop now, and its answer brings the screens back', async () => {
    const { platform, state, probes, backs } = setUp([true]);
    platform.network.change(false);
    await jest.advanceTimersByTimeAsync(1000);
    platform.network.change(true);
    // The probe starts inside the network event, but its answer arrives through promises;
    // advancing by zero lets them finish without reaching a scheduled probe.
    await jest.advanceTimersByTimeAsync(0);
    expect(probes).toEqual([1000]);
    expect([state.reach, backs.mock.calls.length]).toEqual(['reachable', 1]);
  });

  it('a network back is not taken for the shop: a probe that fails keeps it unreachable', async () => {
    const { platform, state } = setUp([false]);
    platform.network.change(false);
    platform.network.change(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.reach).toBe('unreachable');
  });

  it('the foreground probes only while unreachable', async () => {
    const { platform, state, probes } = setUp([true]);
    state.noteAnswer();
    platform.lifecycle.foreground();
    expect(probes).toEqual([]);
    state.noteFailure();
    // Two seconds is short of the first 5 s wait, so the probe at 2000 can only come from the
    // foreground event.
    await jest.advanceTimersByTimeAsync(2000);
    platform.lifecycle.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(probes).toEqual([2000]);
    expect(state.reach).toBe('reachable');
  });

  it('one probe at a time, however many events come', async () => {
    const { platform, state, probe } = setUp();
    state.noteFailure();
    // The first event marks a probe as running before anything is awaited, so the next two find it
    // under way and return.
    platform.network.change(true);
    platform.network.change(true);
    platform.lifecycle.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
