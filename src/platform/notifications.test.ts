/*
 * Checks how the Android adapter cancels a notification, with the package's native-backed
 * functions replaced by mocks. Cancelling turns the numeric id into text, runs the schedule
 * cancellation and the tray dismissal together, waits for both to settle and only then rethrows a
 * failure. The tests look at both mocks after each call, so neither half can be dropped unnoticed.
 */
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';

import { notifications } from './notifications';

// The adapter loads the package's own modules, not its index.
jest.mock('expo-notifications/build/cancelScheduledNotificationAsync', () => ({
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-notifications/build/dismissNotificationAsync', () => ({
  dismissNotificationAsync: jest.fn(async () => undefined),
}));

// The rest need their native modules as soon as they load.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({ setNotificationChannelAsync: jest.fn() }));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({ scheduleNotificationAsync: jest.fn() }));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * Jest hoists the `jest.mock` calls above the imports, so these names already hold mocks;
 * `jest.mocked` only adds the mock types.
 */
const cancelScheduled = jest.mocked(cancelScheduledNotificationAsync);
const dismiss = jest.mocked(dismissNotificationAsync);

describe('cancelling a notification on Android', () => {
  // Clears recorded calls but keeps the resolving implementations given in the mock factories.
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
