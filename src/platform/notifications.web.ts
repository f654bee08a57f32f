import type { NotificationChannel, NotificationScheduler, ScheduledNotification } from './types';

/** What the page would have handed to a phone's scheduler; the browser tests read it. */
export interface WebNotificationRecord {
  initialized: boolean;
  channels: NotificationChannel[];
  permissionRequests: number;
  /** Waiting reminders, with the instant also as an ISO text in UTC. */
  scheduled: (ScheduledNotification & { atIso: string })[];
  /** Reminders that have fired and would stand in a phone's tray (`fire` moves one here). */
  shown: ScheduledNotification[];
  /** For tests: the waiting reminder `id` fires now. */
  fire(id: number): void;
  /** Every call in order: "initialize", "createChannel airdrop", "requestPermission", "cancel 7001"… */
  calls: string[];
}

declare global {
  interface Window {
    __molvarinNotifications?: WebNotificationRecord;
  }
}

const record: WebNotificationRecord = {
  initialized: false,
  channels: [],
  permissionRequests: 0,
  scheduled: [],
  shown: [],
  calls: [],
  fire(id) {
    const due = record.scheduled.filter((n) => n.id === id);
    record.scheduled = record.scheduled.filter((n) => n.id !== id);
    record.shown = [...record.shown.filter((n) => n.id !== id), ...due.map(({ atIso: _, ...n }) => n)];
  },
};

if (typeof window !== 'undefined') window.__molvarinNotifications = record;

/**
 * Browsers get no local reminders: nothing is shown and the browser's own permission prompt is
 * never raised. Every call is still recorded, so the web build runs the same decisions as the phone.
 */
export const notifications: NotificationScheduler = {
  async initialize() {
    record.calls.push('initialize');
    record.initialized = true;
  },
  async createChannel(channel) {
    record.calls.push(`createChannel ${channel.id}`);
    record.channels = [...record.channels.filter((c) => c.id !== channel.id), { ...channel }];
  },
  async permission() {
    return 'denied';
  },
  async requestPermission() {
    record.calls.push('requestPermission');
    record.permissionRequests++;
    return 'denied';
  },
  async schedule(notification) {
    record.calls.push(`schedule ${notification.id}`);
    record.scheduled = [
      ...record.scheduled.filter((n) => n.id !== notification.id),
      { ...notification, atIso: new Date(notification.at).toISOString() },
    ];
  },
  async cancel(id) {
    record.calls.push(`cancel ${id}`);
    record.scheduled = record.scheduled.filter((n) => n.id !== id);
    record.shown = record.shown.filter((n) => n.id !== id);
  },
};
