import { AppFactsToken, type AppFacts } from '@/core/appFacts';
import { defineObject, PlatformToken } from '@/core/container';
import { parseIsoDate } from '@/core/format';
import { SettingsKeys } from '@/platform/settingsKeys';
import { SettingsStoreToken, type SettingsStore } from '@/core/settingsStore';
import type { DebugLog, NotificationScheduler, ScheduledNotification } from '@/platform/types';
import { isMap, readText } from '@/core/read';
import { SessionToken } from '@/service/Session';

/** The only notification the app ever shows; scheduling again replaces it. */
export const REMINDER_ID = 7001;

export const ReminderChannel = {
  id: 'airdrop',
  name: 'ایردراپ',
  description: 'یادآور روز ایردراپ مولوارین',
} as const;

export const ReminderTexts = {
  title: 'ایردراپ شما رسید! 🎁',
  body: 'جعبهٔ جایزهٔ مولوارین فرود آمد؛ بازش کنید و کد تخفیف شانسی‌تان را بگیرید.',
} as const;

/** States in which no box will come, so no reminder may stay. */
const NO_BOX_STATES = new Set(['off', 'locked']);

export type ReminderDecision = { kind: 'cancel' } | { kind: 'schedule'; at: number } | { kind: 'clear' };

/**
 * What one airdrop record asks of the reminder: "off"/"locked" cancel it; any other state schedules
 * it at "notify_at" when that is a valid instant strictly after `now`, and otherwise only clears the
 * old one. A text without an offset is the phone's local time; one with an offset is that instant.
 */
export function decideReminder(record: unknown, now: number): ReminderDecision {
  const r = isMap(record) ? record : {};
  const state = readText(r.state) ?? '';
  if (NO_BOX_STATES.has(state)) return { kind: 'cancel' };
  const at = parseIsoDate(typeof r.notify_at === 'string' ? r.notify_at : '');
  if (at === null || !(at.getTime() > now)) return { kind: 'clear' };
  return { kind: 'schedule', at: at.getTime() };
}

/** Whether the record's state asks for a reminder (and so for the permission). */
export function wantsReminder(record: unknown): boolean {
  return decideReminder(record, Number.NEGATIVE_INFINITY).kind !== 'cancel';
}

export interface AirdropReminderDeps {
  /** Null on a platform without local notifications: every operation is then nothing. */
  scheduler: NotificationScheduler | null;
  store: SettingsStore;
  /** Read at each call: start-up sets `remindersReady` once the scheduler is prepared. */
  facts: Pick<AppFacts, 'remindersReady'>;
  debug: DebugLog;
  now?: () => number;
}

/**
 * The local reminder of the next airdrop box. Every record the airdrop card receives goes through
 * `sync`, which runs after the syncs before it; one overtaken by a newer sync (or by a cancel)
 * stops before it touches the scheduler, so the newest record decides even when an older sync is
 * held up by the permission prompt. Nothing here ever throws into the screen.
 */
export class AirdropReminder {
  private queue: Promise<void> = Promise.resolve();
  private generation = 0;
  private channelMade = false;
  private readonly now: () => number;

  constructor(private readonly deps: AirdropReminderDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get scheduler(): NotificationScheduler | null {
    return this.deps.facts.remindersReady ? this.deps.scheduler : null;
  }

  /** Re-decides the reminder from an airdrop record; started without waiting by the card. */
  sync(record: unknown): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation;
    const run = async () => {
      if (!current()) return;
      if (!wantsReminder(record)) {
        await this.cancelNow();
        return;
      }
      await this.askPermissionOnce();
      if (!current()) return;
      await this.schedule(record, current);
    };
    this.queue = this.queue.then(run, run);
    return this.queue;
  }

  /** Removes the reminder (sign-out, "off", "locked"); a failure is ignored. */
  cancel(): Promise<void> {
    // A sync still waiting must not bring the reminder back afterwards.
    this.generation++;
    return this.cancelNow();
  }

  private async cancelNow(): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancel(REMINDER_ID);
    } catch {
      // Nothing to tell anyone: at worst an old reminder fires once.
    }
  }

  /** Android 13 shows the permission prompt only once a channel exists. */
  private async ensureChannel(scheduler: NotificationScheduler): Promise<void> {
    if (this.channelMade) return;
    await scheduler.createChannel({ ...ReminderChannel });
    this.channelMade = true;
  }

  /** Asked once per installation: the mark is written first, so a refusal is never asked again. */
  private async askPermissionOnce(): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    try {
      if ((await this.deps.store.read(SettingsKeys.notifAsked)) === '1') return;
      await this.deps.store.write(SettingsKeys.notifAsked, '1');
      await this.ensureChannel(scheduler);
      await scheduler.requestPermission();
    } catch (error) {
      this.deps.debug.log(`airdrop reminder permission: ${String(error)}`);
    }
  }

  /** `current` turns false once a newer sync or a cancel has come: this one then leaves no reminder. */
  private async schedule(record: unknown, current: () => boolean): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancel(REMINDER_ID);
      const decision = decideReminder(record, this.now());
      if (decision.kind !== 'schedule' || !current()) return;
      await this.ensureChannel(scheduler);
      if (!current()) return;
      await scheduler.schedule(reminderAt(decision.at));
    } catch (error) {
      this.deps.debug.log(`airdrop reminder schedule: ${String(error)}`);
      return;
    }
    // A sign-out that came while the scheduler was taking this one must not find it there afterwards.
    if (!current()) await this.cancelNow();
  }
}

/** The notification as handed to the scheduler: an absolute instant, so the phone's zone does not matter. */
export function reminderAt(at: number): ScheduledNotification {
  return { id: REMINDER_ID, channelId: ReminderChannel.id, title: ReminderTexts.title, body: ReminderTexts.body, at };
}

export const AirdropReminderToken = defineObject('airdropReminder', (c) => {
  const platform = c.get(PlatformToken);
  const reminder = new AirdropReminder({
    scheduler: platform.notifications,
    store: c.get(SettingsStoreToken),
    facts: c.get(AppFactsToken),
    debug: platform.debug,
  });
  // Ending a sign-in, however it ends, removes the reminder; start-up makes this object so that the
  // hook is there from the first request on. Session skips it when the scheduler was never prepared.
  c.get(SessionToken).cancelReminder = () => reminder.cancel();
  return reminder;
});
