/** @jest-environment node */
import { AppFactsToken } from '@/core/appFacts';
import { Container, override, PlatformToken } from '@/core/container';
import { joinDeviceName, parseBuildNumber, runStartup } from './startup';
import { createFakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';
import { nodeFetch, refusedUrl } from '@/testing/testHttpServer';
import { reminderAt, REMINDER_ID } from '@/shop/reminder';
import { fail, FakeService, ok, SHOP_URL } from '@/testing/fakeService';

describe('start-up facts', () => {
  // Surrounding spaces are trimmed, then anything but plain digits gives 0. A build of 0 makes
  // decideReleaseNotes return false before it touches the store, so an unreadable number neither
  // shows notes nor overwrites the seen build.
  it.each([
    ['12', 12],
    [' 8 ', 8],
    ['', 0],
    ['8a', 0],
    ['1.2', 0],
    ['-3', 0],
  ])('build number %j reads as %d', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });

  // The two parts are joined with one space and only the ends are trimmed. An empty manufacturer
  // gives ' Pixel 8', which becomes 'Pixel 8'.
  it.each([
    ['Samsung', 'SM-A515F', 'Samsung SM-A515F'],
    ['', 'Pixel 8', 'Pixel 8'],
    ['  Xiaomi ', ' ', 'Xiaomi'],
  ])('device name of %j and %j is %j', (manufacturer, model, name) => {
    expect(joinDeviceName(manufacturer, model)).toBe(name);
  });

  // The build must be read before the notes are decided: seen build 7 is below 8, and build 8 has
  // notes, so they are due.
  it('fills the facts from the platform and decides the release notes', async () => {
    const platform = createFakePlatform({
      packageInfo: { versionName: '1.8.0', buildNumber: '8' },
      deviceInfo: { manufacturer: 'Samsung', model: 'SM-A515F' },
      settings: { mv_seen_build: '7' },
    });
    const container = new Container([override(PlatformToken, platform)]);
    await runStartup(container);
    expect(container.get(AppFactsToken)).toEqual({
      appVersion: '1.8.0',
      buildNumber: 8,
      deviceName: 'Samsung SM-A515F',
      remindersReady: true,
      releaseNotesDue: true,
    });
    expect(platform.notifications.initializedWith).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    // With 8 recorded, the next start of the same build compares 8 with 8 and the notes are no
    // longer due.
    expect(platform.secureStore.dump().mv_seen_build).toBe('8');
  });

  it('keeps the initial values when the platform cannot answer, and never throws', async () => {
    // Package info, device info and the settings store all fail at once, while the notification
    // scheduler still works. That is why remindersReady is expected to be true below.
    const platform = createFakePlatform();
    platform.appInfo.package = new Error('no package manager');
    platform.appInfo.device = new Error('no device info');
    platform.secureStore.failure = new Error('keystore locked');
    const container = new Container([override(PlatformToken, platform)]);
    // runStartup changes the facts object in place, so a copy is needed; comparing the object with
    // itself would prove nothing.
    const before = { ...container.get(AppFactsToken) };
    await expect(runStartup(container)).resolves.toBeUndefined();
    expect(container.get(AppFactsToken)).toEqual({ ...before, remindersReady: true, releaseNotesDue: false });
  });

  it('counts reminders as ready where there is no scheduler', async () => {
    // With no scheduler on the platform there is nothing to initialize, and runStartup sets the
    // flag directly.
    const container = new Container([override(PlatformToken, createFakePlatform({ notifications: false }))]);
    await runStartup(container);
    expect(container.get(AppFactsToken).remindersReady).toBe(true);
  });
});

describe('a stored token checked at the splash', () => {
  // Runs start-up and then the sign-in check against the given "me" answer. The order matters:
  // runStartup makes the reminder, which hands its cancel to the session, and without that a
  // refusal in restoreSession would leave the scheduled reminder behind.
  async function startWithReminder(me: ReturnType<typeof ok>) {
    const platform = createFakePlatform({ settings: { mv_token: 'old-token' } });
    // Left by the last run, when this phone was still signed in.
    await platform.notifications.schedule(reminderAt(Date.now() + 86_400_000));
    const service = new FakeService({ 'GET me': me });
    const client = new ServiceClient(SHOP_URL, { fetch: service.fetch });
    const container = new Container([override(PlatformToken, platform), override(ServiceClientToken, client)]);
    await runStartup(container);
    const session = container.get(SessionToken);
    // Awaited without a catch, so a refused token has to end in a changed session state and not in
    // a rejection.
    await session.restoreSession();
    // The cancel is started, not awaited, by the sign-out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { platform, session, service };
  }

  it.each([
    ['refused (401)', fail(401, 'unauthenticated', 'دوباره وارد شوید.')],
    ['of a blocked user', fail(403, 'user_blocked', 'حساب شما مسدود شده است.')],
  ])('%s ends the sign-in and removes the reminder, with no screen ever shown', async (_, me) => {
    const { platform, session } = await startWithReminder(me);
    expect(session.state).toBe('loggedOut');
    expect(platform.secureStore.dump().mv_token).toBeUndefined();
    expect(platform.notifications.scheduled).toEqual([]);
    // An empty schedule alone would also pass if the reminder had never been scheduled; the
    // recorded call shows that it was cancelled.
    expect(platform.notifications.calls).toContain(`cancel ${REMINDER_ID}`);
  });

  // The counterpart to the refusals above: exactly one entry remains, so start-up neither removes
  // the reminder nor adds a second one.
  it('that is accepted keeps the reminder', async () => {
    const { platform, session } = await startWithReminder(ok({ user: { display_name: 'سارا' } }));
    expect(session.state).toBe('loggedIn');
    expect(platform.notifications.scheduled.map((n) => n.id)).toEqual([REMINDER_ID]);
  });
});

describe('a notification scheduler that fails to start', () => {
  it('is logged, leaves reminders off, and sign-out still works with the network down', async () => {
    const platform = createFakePlatform({ settings: { mv_token: 'secret-token' } });
    platform.notifications.failInit = true;
    // Uses a real fetch against an address that refuses connections, so the sign-out request fails
    // as it would with no network.
    const client = new ServiceClient(await refusedUrl(), { fetch: nodeFetch });
    const container = new Container([override(PlatformToken, platform), override(ServiceClientToken, client)]);

    await runStartup(container);
    expect(container.get(AppFactsToken).remindersReady).toBe(false);
    // Comparing the whole list also shows that making the reminder afterwards did not fail, since
    // that would log a second line.
    expect(platform.debug.lines).toEqual(['airdrop reminder init: Error: notification scheduler unavailable']);

    const session = container.get(SessionToken);
    const cancel = jest.fn(async () => {});
    // Replaced after runStartup, because making the reminder there sets the session's cancel and
    // could overwrite a mock put in earlier.
    session.cancelReminder = cancel;
    // Signs in by hand, as no server can answer "me" here. The client gets its token separately,
    // so the check below can show that sign-out clears it.
    session.applyUser({ display_name: 'سارا' });
    client.setToken('secret-token');
    await session.signOut();

    expect(session.state).toBe('loggedOut');
    expect(platform.secureStore.dump().mv_token).toBeUndefined();
    expect(client.token).toBeNull();
    // The reminder was never prepared, so sign-out must not touch it.
    expect(cancel).not.toHaveBeenCalled();
  });
});
