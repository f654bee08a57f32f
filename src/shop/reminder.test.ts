/*
 * Tests the airdrop reminder at three levels: the pure decision taken from a record, the class
 * that carries it out on fakes, and the object as the container ties it to the session. The first
 * two levels run on a fixed clock, so expected instants are exact numbers, while the last takes
 * its times relative to the real clock. Order is read from the call list of the fake scheduler.
 * Races are staged by holding one scheduler method on a promise which the test releases after a
 * newer call has come in.
 */
import * as fc from 'fast-check';

import { Container, override, PlatformToken } from '@/core/container';
import { AppFactsToken } from '@/core/appFacts';
import { SettingsStore } from '@/core/settingsStore';
import { createFakePlatform, FakeDebugLog, FakeNotificationScheduler, FakeSecureStore } from '@/platform/fakes';
import { SessionToken } from '@/service/Session';

import {
  AirdropReminder,
  AirdropReminderToken,
  decideReminder,
  REMINDER_ID,
  ReminderChannel,
  ReminderTexts,
} from './reminder';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Negative minutes give a past instant: with NOW at 12:00 UTC, 60 becomes 13:00 and -1 becomes
 * 11:59.
 */
const inMinutes = (m: number) => new Date(NOW + m * 60_000).toISOString();

/**
 * Fresh fakes for each test. `asked` stores the mark beforehand, so the permission step returns
 * before its prompt; `ready` lands in the facts object that the reminder reads again at each call.
 */
function setup({ ready = true, asked = false }: { ready?: boolean; asked?: boolean } = {}) {
  const scheduler = new FakeNotificationScheduler();
  const secure = new FakeSecureStore(asked ? { mv_notif_asked: '1' } : {});
  const debug = new FakeDebugLog();
  const facts = { remindersReady: ready };
  const reminder = new AirdropReminder({
    scheduler,
    store: new SettingsStore(secure),
    facts,
    debug,
    now: () => NOW,
  });
  return { scheduler, secure, debug, facts, reminder };
}

describe('decideReminder', () => {
  // The "cancel" rows carry a future time to show that the state is judged before the time.
  // "clear" differs from "cancel" in what `sync` does with it: a cleared record still counts as
  // wanting a reminder, so it may ask for permission. The comparison with now is strict, hence
  // "clear" at exactly NOW. A number is refused even when it is a future instant, because only
  // text is parsed, and 30 February must not roll over into March, which would lie ahead of NOW
  // and schedule.
  it.each([
    ['off', { state: 'off', notify_at: inMinutes(60) }, { kind: 'cancel' }],
    ['locked', { state: 'locked', notify_at: inMinutes(60) }, { kind: 'cancel' }],
    ['wait, one minute ahead', { state: 'wait', notify_at: inMinutes(1) }, { kind: 'schedule', at: NOW + 60_000 }],
    ['ready, ahead', { state: 'ready', notify_at: inMinutes(5) }, { kind: 'schedule', at: NOW + 300_000 }],
    ['prize, ahead', { state: 'prize', notify_at: inMinutes(5) }, { kind: 'schedule', at: NOW + 300_000 }],
    ['another state, ahead', { state: 'soon', notify_at: inMinutes(5) }, { kind: 'schedule', at: NOW + 300_000 }],
    ['no state at all, ahead', { notify_at: inMinutes(5) }, { kind: 'schedule', at: NOW + 300_000 }],
    ['wait, in the past', { state: 'wait', notify_at: inMinutes(-1) }, { kind: 'clear' }],
    ['wait, exactly now', { state: 'wait', notify_at: new Date(NOW).toISOString() }, { kind: 'clear' }],
    ['wait, no notify_at', { state: 'wait' }, { kind: 'clear' }],
    ['wait, not a date', { state: 'wait', notify_at: 'فردا' }, { kind: 'clear' }],
    ['wait, a number', { state: 'wait', notify_at: NOW + 60_000 }, { kind: 'clear' }],
    ['wait, 30 February', { state: 'wait', notify_at: '2026-02-30T10:00:00Z' }, { kind: 'clear' }],
    [
      'a state in capitals is not "off"',
      { state: 'OFF', notify_at: inMinutes(5) },
      { kind: 'schedule', at: NOW + 300_000 },
    ],
    ['not a record', 'ready', { kind: 'clear' }],
  ])('%s', (_, record, expected) => {
    expect(decideReminder(record, NOW)).toEqual(expected);
  });

  it('an explicit offset fixes the instant whatever the phone zone; no offset is local time', () => {
    // 10:00 in Tehran (+03:30) is 06:30 UTC.
    expect(decideReminder({ state: 'wait', notify_at: '2026-03-08T10:00:00+03:30' }, NOW)).toEqual({
      kind: 'schedule',
      at: Date.parse('2026-03-08T06:30:00Z'),
    });
    // The expected value is built from local parts, so the check holds in whatever zone the tests
    // run. Month 2 is March, as months count from zero.
    expect(decideReminder({ state: 'wait', notify_at: '2026-03-08T10:00:00' }, NOW)).toEqual({
      kind: 'schedule',
      at: new Date(2026, 2, 8, 10, 0, 0).getTime(),
    });
  });

  it('never throws, whatever the record', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A throw here fails the property by itself; the check on `kind` adds that odd input still
        // ends in one of the three decisions.
        const d = decideReminder(value, NOW);
        expect(['cancel', 'schedule', 'clear']).toContain(d.kind);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('AirdropReminder', () => {
  it('the first record asking for a reminder creates the channel, asks once, then schedules 7001', async () => {
    const { scheduler, secure, reminder } = setup();
    await reminder.sync({ state: 'wait', notify_at: inMinutes(60) });
    // The permission step makes the channel before it prompts, then scheduling cancels the old
    // reminder before handing over the new one. Scheduling also calls `ensureChannel`, but
    // `channelMade` is already true, so the channel is created once.
    expect(scheduler.calls).toEqual(['createChannel airdrop', 'requestPermission', 'cancel 7001', 'schedule 7001']);
    expect(scheduler.channels.get('airdrop')).toEqual(ReminderChannel);
    expect(await secure.getItem('mv_notif_asked')).toBe('1');
    expect(scheduler.scheduled).toEqual([
      {
        id: REMINDER_ID,
        channelId: 'airdrop',
        title: ReminderTexts.title,
        body: ReminderTexts.body,
        at: NOW + 3_600_000,
      },
    ]);

    // Later records never ask again, even after the user refused.
    await reminder.sync({ state: 'ready', notify_at: inMinutes(90) });
    expect(scheduler.permissionRequests).toBe(1);
    // 90 minutes are 5,400,000 ms. The single entry shows that the 60-minute reminder was
    // replaced, not joined by a second one.
    expect(scheduler.scheduled.map((n) => n.at)).toEqual([NOW + 5_400_000]);
  });

  it('a mark left by an earlier installation run (or sign-in) means no question', async () => {
    const { scheduler, reminder } = setup({ asked: true });
    await reminder.sync({ state: 'wait', notify_at: inMinutes(60) });
    expect(scheduler.permissionRequests).toBe(0);
    // With the mark stored, the permission step returns before it reaches the channel, so it is
    // the `ensureChannel` call inside `schedule` that makes the channel on this path.
    expect(scheduler.scheduled).toHaveLength(1);
  });

  it('"off" and "locked" cancel an existing reminder without asking anything', async () => {
    const { scheduler, secure, reminder } = setup();
    // Put into the scheduler directly, not through `sync`, so that a reminder exists while the
    // permission mark is still unset.
    await scheduler.schedule({ id: REMINDER_ID, channelId: 'airdrop', title: 't', body: 'b', at: NOW + 1 });
    // Forgets the set-up call above, leaving only what `sync` does in the list.
    scheduler.calls.length = 0;
    await reminder.sync({ state: 'locked' });
    expect(scheduler.calls).toEqual(['cancel 7001']);
    expect(scheduler.scheduled).toEqual([]);
    // The cancel branch returns before the permission step, so the one question is still unspent
    // for a later record that wants a reminder.
    expect(await secure.getItem('mv_notif_asked')).toBeNull();
  });

  it('a past notify_at only cancels the old reminder', async () => {
    const { scheduler, reminder } = setup({ asked: true });
    await reminder.sync({ state: 'wait', notify_at: inMinutes(30) });
    // By its state this record still wants a reminder, so it goes through `schedule`, which
    // cancels first and then stops because the decision is "clear".
    await reminder.sync({ state: 'wait', notify_at: inMinutes(-30) });
    expect(scheduler.scheduled).toEqual([]);
    expect(scheduler.calls.at(-1)).toBe('cancel 7001');
  });

  it('with the scheduler never prepared nothing is asked, scheduled or cancelled', async () => {
    const { scheduler, secure, debug, reminder } = setup({ ready: false });
    await reminder.sync({ state: 'wait', notify_at: inMinutes(30) });
    await reminder.sync({ state: 'off' });
    await reminder.cancel();
    expect(scheduler.calls).toEqual([]);
    // The permission step checks for a usable scheduler before it writes the mark. Otherwise a run
    // without one would use up the question without the user ever seeing it.
    expect(await secure.getItem('mv_notif_asked')).toBeNull();
    expect(debug.lines).toEqual([]);
  });

  // The last column is how many reminders remain. A failed permission request is caught inside its
  // own step, so scheduling goes on and leaves 1; a failed hand-over comes after the old reminder
  // was cancelled, so 0 remain.
  it.each([
    ['permission', 'failPermission', 'airdrop reminder permission: Error: permission request failed', 1],
    ['schedule', 'failSchedule', 'airdrop reminder schedule: Error: schedule failed', 0],
  ] as const)('a failing %s goes to the debug log only', async (_, flag, line, left) => {
    const { scheduler, debug, reminder } = setup();
    scheduler[flag] = true;
    // The promise has to resolve even on failure, since the card starts `sync` without waiting and
    // nobody would handle a rejection.
    await expect(reminder.sync({ state: 'wait', notify_at: inMinutes(30) })).resolves.toBeUndefined();
    expect(debug.lines).toEqual([line]);
    expect(scheduler.scheduled).toHaveLength(left);
  });

  it('a failing cancel is ignored', async () => {
    const { scheduler, debug, reminder } = setup();
    // Both calls below end in `cancelNow`, which swallows the error without logging it, unlike the
    // permission and schedule steps.
    scheduler.failCancel = true;
    await expect(reminder.sync({ state: 'off' })).resolves.toBeUndefined();
    await expect(reminder.cancel()).resolves.toBeUndefined();
    expect(debug.lines).toEqual([]);
  });

  it('the newest record decides even when an older sync waits on the permission prompt', async () => {
    const { scheduler, reminder } = setup();
    // The promise executor runs at once, so `answer` is already the resolver when it is called;
    // the empty function only satisfies the type until then.
    let answer: () => void = () => {};
    const prompt = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the method is replaced, so the delayed version still reaches the fake with its
    // own `this`.
    const request = scheduler.requestPermission.bind(scheduler);
    scheduler.requestPermission = async () => {
      await prompt;
      return request();
    };
    // The load's record (no time yet), then the open's record with the next box's time.
    const load = reminder.sync({ state: 'ready' });
    // Both calls raise the generation before either queued run starts. The first run then finds 2
    // where it holds 1 and returns at its first check, so the second one asks, waits for the
    // answer and schedules.
    const open = reminder.sync({ state: 'wait', notify_at: inMinutes(60) });
    answer();
    await Promise.all([load, open]);
    expect(scheduler.scheduled.map((n) => n.at)).toEqual([NOW + 3_600_000]);
  });

  it('a cancel overtakes a sync still waiting, so sign-out leaves no reminder', async () => {
    const { scheduler, reminder } = setup();
    let answer: () => void = () => {};
    const prompt = new Promise<void>((resolve) => (answer = resolve));
    scheduler.requestPermission = async () => {
      await prompt;
      return 'granted';
    };
    const sync = reminder.sync({ state: 'wait', notify_at: inMinutes(60) });
    // `cancel` does not join the queue: it raises the generation at once and cancels directly, so
    // the queued run finds itself overtaken and stops.
    const cancel = reminder.cancel();
    answer();
    await Promise.all([sync, cancel]);
    expect(scheduler.scheduled).toEqual([]);
  });
  // The two rows stop the sync at different points. Held in "cancel", it finds itself overtaken
  // after the release and never hands the reminder over. Held in "schedule", the hand-over
  // completes after the sign-out's own cancel has run, so only the last check in `schedule`
  // removes the reminder again.
  it.each([
    ['the old reminder is being cancelled', 'cancel'],
    ['the reminder is being handed to the scheduler', 'schedule'],
  ] as const)('a sign-out while %s leaves no reminder', async (_, held) => {
    const { scheduler, reminder } = setup({ asked: true });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The two methods take different arguments; a `never` parameter lets one wrapper stand in for
    // either.
    const original = scheduler[held].bind(scheduler) as (arg: never) => Promise<void>;
    let holding = false;
    scheduler[held] = (async (arg: never) => {
      // Only the first call waits. In the "cancel" row the sign-out uses the same method and must
      // pass straight through.
      if (!holding) {
        holding = true;
        await gate;
      }
      return original(arg);
    }) as never;
    const sync = reminder.sync({ state: 'wait', notify_at: inMinutes(60) });
    // The sync has to be inside the held call before the sign-out comes; an earlier cancel would
    // stop it at its first check and miss the moment under test.
    await waitUntil(() => holding);
    const signOut = reminder.cancel();
    release();
    await Promise.all([sync, signOut]);
    expect(scheduler.scheduled).toEqual([]);
  });
});

/**
 * Each zero timeout lets pending promise steps run before the next look. After 50 rounds the
 * expectation fails the test instead of letting it hang.
 */
const waitUntil = async (ready: () => boolean) => {
  for (let i = 0; i < 50 && !ready(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ready()).toBe(true);
};

describe('AirdropReminderToken', () => {
  it('signing out cancels the reminder; the permission mark survives, so a new sign-in is not asked again', async () => {
    const platform = createFakePlatform({ settings: { mv_token: 't' } });
    const container = new Container([override(PlatformToken, platform)]);
    // Has to be set before the first `sync`: while it is false the reminder sees no scheduler and
    // does nothing.
    container.get(AppFactsToken).remindersReady = true;
    // Getting this object also installs the session's `cancelReminder` hook, on which the sign-out
    // below depends.
    const reminder = container.get(AirdropReminderToken);
    await reminder.sync({ state: 'wait', notify_at: new Date(Date.now() + 3_600_000).toISOString() });
    expect(platform.notifications.scheduled).toHaveLength(1);
    await container.get(SessionToken).endSession();
    // One timer turn lets promise work still pending after the sign-out finish before the list is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.notifications.scheduled).toEqual([]);
    expect(await platform.secureStore.getItem('mv_notif_asked')).toBe('1');

    // Signed in again: the next record schedules without asking a second time.
    container.get(SessionToken).applyUser({ display_name: 'x' });
    await reminder.sync({ state: 'ready', notify_at: new Date(Date.now() + 7_200_000).toISOString() });
    // The platform is the same for both sign-ins, so 1 means that the second one did not prompt.
    expect(platform.notifications.permissionRequests).toBe(1);
    expect(platform.notifications.scheduled).toHaveLength(1);
  });
  // Each way of removing gets both the container and the reminder, as signing out acts through the
  // session. The "locked" row has a future time, which must not save the reminder.
  it.each<[string, (c: Container, r: AirdropReminder) => Promise<unknown>]>([
    ['signing out', (c) => c.get(SessionToken).endSession()],
    ['an "off" record', (_, r) => r.sync({ state: 'off' })],
    [
      'a "locked" record',
      (_, r) => r.sync({ state: 'locked', notify_at: new Date(Date.now() + 60_000).toISOString() }),
    ],
  ])('a reminder already in the tray is gone after %s', async (_case, remove) => {
    const platform = createFakePlatform({ settings: { mv_token: 't', mv_notif_asked: '1' } });
    const container = new Container([override(PlatformToken, platform)]);
    container.get(AppFactsToken).remindersReady = true;
    const reminder = container.get(AirdropReminderToken);
    await reminder.sync({ state: 'wait', notify_at: new Date(Date.now() + 3_600_000).toISOString() });
    // Delivers the reminder, so what follows has to remove a notification already shown and not
    // just a pending one.
    platform.notifications.fire(REMINDER_ID);
    expect(platform.notifications.shown.map((n) => n.title)).toEqual(['ایردراپ شما رسید! 🎁']);
    await remove(container, reminder);
    await new Promise((r) => setTimeout(r, 0));
    expect([platform.notifications.shown, platform.notifications.scheduled]).toEqual([[], []]);
  });
});
