/*
 * Drives the module-level message store under fake timers and reads it back both through the
 * mounted host and through `currentMessage`, then checks the lift arithmetic as a pure function.
 * The store outlives a test, so each timed test must end with its message hidden and its timers
 * drained.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { currentMessage, hideMessage, MessageHost, showMessage, messageLift } from './messages';
import { lightTheme } from '@/core/theme';

function renderHost() {
  return render(
    <PaperProvider theme={lightTheme}>
      <MessageHost />
    </PaperProvider>,
  );
}

/**
 * Firing a timer notifies the mounted host, so the state change has to happen inside `act`.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// Order matters: the message is hidden and leftover timers run while the clock is still fake, and
// real timers return last.
afterEach(() => {
  act(() => hideMessage());
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('transient messages', () => {
  it('shows a message for 2.5 seconds, then fades it out', () => {
    renderHost();
    act(() => showMessage('ذخیره شد'));
    expect(screen.getByText('ذخیره شد')).toBeOnTheScreen();
    advance(2499);
    expect(currentMessage()).toBe('ذخیره شد');
    expect(screen.getByText('ذخیره شد')).toBeOnTheScreen();
    advance(1);
    expect(currentMessage()).toBeNull();
    advance(500);
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  it('replaces the showing message at once and gives the new one its full time', () => {
    renderHost();
    act(() => showMessage('اول'));
    advance(2000);
    act(() => showMessage('دوم'));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByText('دوم')).toBeOnTheScreen();
    // This is 4000 ms after the first message; its own timer, had it survived, would have fired at
    // 2500.
    advance(2000);
    expect(currentMessage()).toBe('دوم');
    advance(500);
    expect(currentMessage()).toBeNull();
  });

  it.each([
    [5000, 4999],
    [800, 799],
  ])('keeps a message asked for %i ms exactly that long', (ms, justBefore) => {
    renderHost();
    act(() => showMessage('پیام', ms));
    advance(justBefore);
    expect(currentMessage()).toBe('پیام');
    advance(1);
    expect(currentMessage()).toBeNull();
  });

  it('can be shown from outside React before any host exists and hidden early', () => {
    // No `act` here, because no host is subscribed yet; the host picks the message up from the
    // snapshot on its first render.
    showMessage('بدون میزبان');
    renderHost();
    expect(screen.getByText('بدون میزبان')).toBeOnTheScreen();
    act(() => hideMessage());
    expect(currentMessage()).toBeNull();
    // The cancelled timer must not hide a later message early.
    act(() => showMessage('بعدی'));
    advance(2499);
    expect(currentMessage()).toBe('بعدی');
  });
});

describe('where a message stands', () => {
  // Window 800 high; obstacle tops in window coordinates, null for a hidden one.
  it.each<[string, (number | null)[], number]>([
    ['nothing to avoid', [], 0],
    ['the bottom bar', [720], 80],
    ['a sticky button above the bar', [720, 640], 160],
    ['a hidden copy and a control high up', [null, 100], 0],
    ['a control scrolled out below the window', [900], 0],
  ])('%s', (_case, tops, lift) => {
    // For tops 720 and 640 the higher obstacle wins: 800 - 640 = 160. A top of 100 is above the
    // halfway line of 400, and 900 is past the window's edge, so both give 0.
    expect(messageLift(tops, 800)).toBe(lift);
  });
});
