/*
 * Dispatches real `window` events to check what the browser version of `onChange` reports.
 */
import { network } from './network.web';

describe('the browser network events', () => {
  it('tells offline and online, and stops when asked', () => {
    const seen: boolean[] = [];
    const stop = network.onChange((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Comes after `stop()`, so `seen` must stay at two values.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
