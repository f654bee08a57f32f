/*
 * Pins how the platform built by createFakePlatform must behave. Each test makes its own platform,
 * so no state carries over. A test calls a facility as the app would and, where needed, plays the
 * phone's part through extra handles such as lastDownload, deliver and back.
 */
import { isDownloadError } from './downloadError';
import { createFakePlatform } from './fakes';

// The fakes behave like the phone where screen tests rely on it to catch a wrong order of calls.
describe('fake platform', () => {
  it('shows the notification prompt only once a channel exists, as Android 13 does', async () => {
    const { notifications } = createFakePlatform();
    expect(await notifications.requestPermission()).toBe('undetermined');
    await notifications.createChannel({ id: 'airdrop', name: 'ایردراپ' });
    notifications.answer = 'denied';
    expect(await notifications.requestPermission()).toBe('denied');
    // The first real answer sticks: after 'denied', a changed answer has no effect on a second
    // request.
    notifications.answer = 'granted';
    expect(await notifications.requestPermission()).toBe('denied');
  });

  it('keeps one notification per id: scheduling replaces, cancelling removes', async () => {
    const { notifications } = createFakePlatform();
    const reminder = { id: 7001, channelId: 'airdrop', title: 't', body: 'b', at: 1 };
    await notifications.schedule(reminder);
    await notifications.schedule({ ...reminder, at: 2 });
    // Both calls used id 7001, so only the entry with at: 2 remains, while calls still logs each
    // schedule.
    expect(notifications.scheduled).toEqual([{ ...reminder, at: 2 }]);
    await notifications.cancel(7001);
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.calls).toEqual(['schedule 7001', 'schedule 7001', 'cancel 7001']);
  });

  it('settles a download once: a cancel after the finish changes nothing', async () => {
    const { files } = createFakePlatform();
    const progress = jest.fn();
    const task = files.download('https://shop.example/a.apk', '/fake/temporary/a.apk', progress);
    files.lastDownload!.progress(5, 10);
    files.lastDownload!.finish(10);
    // finish(10) has already settled the task, so this cancel must not turn it into a rejection,
    // and the later progress(6, 10) must not reach the callback.
    task.cancel();
    files.lastDownload!.progress(6, 10);
    await expect(task.done).resolves.toBe('/fake/temporary/a.apk');
    expect(progress.mock.calls).toEqual([[{ received: 5, total: 10 }]]);
    expect(files.list()).toEqual({ '/fake/temporary/a.apk': 10 });
  });

  it('rejects a cancelled download as cancelled and writes no file', async () => {
    const { files } = createFakePlatform();
    const task = files.download('https://shop.example/a.apk', '/fake/temporary/a.apk');
    task.cancel();
    // The late finish must neither resolve done nor record a file once the cancel has come first.
    files.lastDownload!.finish();
    const error = await task.done.catch((e: unknown) => e);
    expect(isDownloadError(error) && error.kind).toBe('cancelled');
    expect(files.list()).toEqual({});
  });

  it('hands an SMS to the newest listener only, once', () => {
    const { sms } = createFakePlatform();
    const first = jest.fn();
    const second = jest.fn();
    sms.listen(first);
    sms.listen(second);
    // The second listen replaces the first, and a delivery uses up the listener, so the next
    // message finds none and returns false.
    expect(sms.deliver('کد: 12345')).toBe(true);
    expect(sms.deliver('کد: 67890')).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['کد: 12345']]);
  });

  it('offers the back press to the newest listener first', () => {
    const { lifecycle } = createFakePlatform();
    const calls: string[] = [];
    // The comma expression logs the name and then returns true, which marks the press as handled
    // and keeps it from older listeners.
    lifecycle.onBack(() => (calls.push('shell'), true));
    const removeDialog = lifecycle.onBack(() => (calls.push('dialog'), true));
    expect(lifecycle.back()).toBe(true);
    removeDialog();
    lifecycle.back();
    expect(calls).toEqual(['dialog', 'shell']);
  });

  it('has no scheduler when asked for a platform without notifications', () => {
    expect(createFakePlatform({ notifications: false }).notifications).toBeNull();
  });
});
