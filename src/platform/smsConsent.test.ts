/*
 * Exercises the consent wrapper against an in-memory native module, with no phone and no real
 * message. The fake keeps its subscribers in a set and counts starts and stops, so a test can emit
 * a text and then check both who received it and whether the native request was ended.
 */
import { createSmsConsent } from './smsConsent';

// Stands in for the native module: one consent request at a time, messages as events.
function fakeNative() {
  const listeners = new Set<(event: { text: string }) => void>();
  const native = {
    starts: 0,
    stops: 0,
    start: jest.fn(async () => void native.starts++),
    stop: jest.fn(() => void native.stops++),
    addListener: (_: 'onMessage', listener: (event: { text: string }) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // Iterates over a copy, because a listener removes itself from the set while it is being
    // called.
    emit: (text: string) => [...listeners].forEach((listener) => listener({ text })),
  };
  return native;
}

type Native = Parameters<typeof createSmsConsent>[0];

describe('SMS consent over the native module', () => {
  it('is unavailable without the module and listens to nothing', () => {
    const sms = createSmsConsent(null);
    expect(sms.available).toBe(false);
    expect(() => sms.listen(jest.fn())()).not.toThrow();
  });

  it('delivers one message, then stops listening', () => {
    const native = fakeNative();
    const sms = createSmsConsent(native as unknown as Native);
    const onMessage = jest.fn();
    sms.listen(onMessage);
    native.emit('کد ورود شما: 12345');
    native.emit('another');
    expect(onMessage.mock.calls).toEqual([['کد ورود شما: 12345']]);
    expect(native.stops).toBe(1);
  });

  it('lets a newer listener take over; stopping the older one leaves the newer listening', () => {
    const native = fakeNative();
    const sms = createSmsConsent(native as unknown as Native);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = sms.listen(first);
    sms.listen(second);
    // By now the newer listener holds the current number, so this removes only the older
    // subscription and leaves the native request running.
    stopFirst();
    expect(native.stops).toBe(0);
    native.emit('12345');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('12345');
  });
});
