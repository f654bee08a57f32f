import type { NotificationScheduler } from './types';

/** Browsers get no local reminders; start-up treats a missing scheduler as nothing to prepare. */
export const notifications: NotificationScheduler | null = null;
