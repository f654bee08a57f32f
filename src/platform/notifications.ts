import * as Notifications from 'expo-notifications';

import type { NotificationPermission, NotificationScheduler } from './types';

function permissionOf(status: Notifications.PermissionStatus): NotificationPermission {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

// One notification per numeric id: scheduling under the same identifier replaces it.
const identifier = (id: number) => String(id);

/**
 * Local notifications through expo-notifications. The default icon is fixed at build time by the
 * expo-notifications config plugin (Android reads it from the manifest), so `initialize` only
 * sets how a notification shows while the app is open. Taps are not handled: they open the app.
 * Create a channel before asking for the permission: Android 13 shows the prompt only then.
 */
export const notifications = {
  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async permission() {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return permissionOf((await Notifications.requestPermissionsAsync()).status);
  },
  async schedule(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      // Without the exact-alarm permission Android fires this inexactly, allowed while idle.
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: notification.channelId,
      },
    });
  },
  async cancel(id) {
    // Cancelling the schedule leaves a notification that already fired in the tray; both go.
    const results = await Promise.allSettled([
      Notifications.cancelScheduledNotificationAsync(identifier(id)),
      Notifications.dismissNotificationAsync(identifier(id)),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
} satisfies NotificationScheduler;
