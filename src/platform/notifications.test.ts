import * as Notifications from 'expo-notifications';

import { notifications } from './notifications';

jest.mock('expo-notifications', () => ({
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));

const cancelScheduled = jest.mocked(Notifications.cancelScheduledNotificationAsync);
const dismiss = jest.mocked(Notifications.dismissNotificationAsync);

describe('cancelling a notification on Android', () => {
  beforeEach(() => jest.clearAllMocks());

  it('cancels the waiting one and dismisses the one already in the tray, by the same identifier', async () => {
    await notifications.cancel(7001);
    expect(cancelScheduled).toHaveBeenCalledWith('7001');
    expect(dismiss).toHaveBeenCalledWith('7001');
  });

  it('still dismisses when cancelling the schedule fails, and reports the failure', async () => {
    cancelScheduled.mockRejectedValueOnce(new Error('no such alarm'));
    await expect(notifications.cancel(7001)).rejects.toThrow('no such alarm');
    expect(dismiss).toHaveBeenCalledWith('7001');
  });
});
