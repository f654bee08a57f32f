// The package's own modules rather than its index: the index also loads push tokens, server
// registration and their start-up side effects, which a reminder never uses (and the bundle carries).
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import {
  AndroidNotificationPriority,
  PermissionStatus,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { NotificationPermission, NotificationScheduler } from './types';

function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status === PermissionStatus.GRANTED) return 'granted';
  if (status === PermissionStatus.DENIED) return 'denied';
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
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async createChannel(channel) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: AndroidImportance.HIGH,
    });
  },
  async permission() {
    return permissionOf((await getPermissionsAsync()).status);
  },
  async requestPermission() {
    return permissionOf((await requestPermissionsAsync()).status);
  },
  async schedule(notification) {
    await scheduleNotificationAsync({
      identifier: identifier(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: AndroidNotificationPriority.HIGH,
      },
      // Without the exact-alarm permission Android fires this inexactly, allowed while idle.
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: notification.channelId,
      },
    });
  },
  async cancel(id) {
    // Cancelling the schedule leaves a notification that already fired in the tray; both go.
    const results = await Promise.allSettled([
      cancelScheduledNotificationAsync(identifier(id)),
      dismissNotificationAsync(identifier(id)),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
} satisfies NotificationScheduler;
