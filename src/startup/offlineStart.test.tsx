/*
 * Renders the splash screen over a fake platform and a fake shop service to check what a start
 * without a connection offers. setUp stores a sign-in and remembered content, mounts the screen
 * and runs the fake clock forward. A test then reads the screen, or presses the last-known button
 * and follows the session and home data taken from the same container. The shared service,
 * platform and container are replaced by each setUp call, so it has to run before anything reads
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppFactsToken, initialAppFacts } from '@/core/appFacts';
import { Container, override, PlatformToken } from '@/core/container';
import { ContainerProvider } from '@/core/hooks';
import { darkTheme } from '@/core/theme';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { SettingsKeys } from '@/platform/settingsKeys';
import { PersistentLastKnown } from '@/service/lastKnown';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';
import { HomeDataToken } from '@/shop/homeData';
import { DROPPED, FakeService, fail, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';

import { ImageCacheToken } from './splash';
import { SplashScreen } from './SplashScreen';

const LAST_KNOWN = 'مشاهدهٔ آخرین اطلاعات فروشگاه';
const OFFLINE_TEXT = 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
const storedHome = { hot: [{ id: 1, name: 'دیروز' }] };
const storedUser = { id: 42, display_name: 'علی', wallet_balance: 5000 };

let service: FakeService;
let platform: FakePlatform;
let container: Container;

/**
 * The defaults describe a phone that can start offline. An empty token stores no token setting at
 * all, and remembered: false leaves the plain store unwritten.
 */
async function setUp(table: RouteTable, { token = 'a-stored-token', remembered = true } = {}) {
  jest.useFakeTimers();
  service = new FakeService(table);
  platform = createFakePlatform({ os: 'android', settings: token ? { [SettingsKeys.token]: token } : {} });
  if (remembered) {
    // Plays the part of a previous run: the app's own instance can find this content only through
    // the shared plainStore. The owner '42' matches the id in storedUser.
    const earlier = new PersistentLastKnown({ store: platform.plainStore });
    await earlier.setOwner('42');
    await earlier.write('me', storedUser);
    await earlier.write('home', storedHome);
  }
  // runStartup is not called here, so the build number that goes with the version request has to
  // come from this override.
  container = new Container([
    override(PlatformToken, platform),
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
    override(AppFactsToken, { ...initialAppFacts(), buildNumber: 8 }),
    override(ImageCacheToken, { decode: async () => {}, prefetch: async () => {} }),
  ]);
  const rendered = render(
    <ContainerProvider container={container}>
      <PaperProvider theme={darkTheme}>
        <SplashScreen />
        <DialogHost />
      </PaperProvider>
    </ContainerProvider>,
  );
  // Five seconds is past the longest splash budget, the 4000 ms warm-up, so the screen has settled
  // when a test begins.
  await advance(5000);
  return rendered;
}

/**
 * The async timer call also lets pending promises run, so advance(0) settles chained work without
 * moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  act(() => {
    closeAllDialogs();
    jest.runOnlyPendingTimers();
  });
  // Real timers come back before the expectation, so a failure there cannot leave the fake clock
  // on for later tests.
  jest.useRealTimers();
  expect(service.unexpected).toEqual([]);
});

/**
 * There is no entry for "me", because the splash restores the sign-in only after the version
 * answer, which is dropped here.
 */
const offline: RouteTable = { 'GET version': DROPPED, 'GET home': DROPPED };

describe('a start without the shop', () => {
  it.each([
    ['no stored sign-in', { token: '' }],
    ['nothing stored of the user', { remembered: false }],
  ])('%s: only the network message and its retry', async (_, options) => {
    await setUp(offline, options);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('تلاش دوباره')).toBeOnTheScreen();
    expect(screen.queryByText(LAST_KNOWN)).toBeNull();
  });

  it('a refusal from the shop is not offered the stored content', async () => {
    // The token and the stored content are both in place, so the missing button comes from the
    // kind of failure and not from missing data.
    await setUp({ 'GET version': fail(500, 'x', 'خطا'), 'GET home': ok({}) });
    expect(screen.getByText('خطا')).toBeOnTheScreen();
    expect(screen.queryByText(LAST_KNOWN)).toBeNull();
  });

  it('opens the shell on the stored content, then confirms the sign-in and checks the version once the shop answers', async () => {
    const rendered = await setUp(offline);
    fireEvent.press(screen.getByText(LAST_KNOWN));
    await advance(0);
    const session = container.get(SessionToken);
    const home = container.get(HomeDataToken);
    expect(session.state).toBe('loggedIn');
    expect(session.displayName).toBe('علی');
    expect(home.record).toEqual(storedHome);
    expect(home.savedAt).not.toBeNull();
    // The router leaves the splash once signed in.
    rendered.unmount();

    service.route({
      'GET version': ok({ update_available: false }),
      'GET me': ok({ user: { id: 42, display_name: 'علی رضایی' } }),
      'GET home': ok({ hot: [] }),
    });
    await act(async () => platform.network.change(true));
    await advance(0);
    expect(session.displayName).toBe('علی رضایی');
    const paths = service.requests.map((r) => r.path);
    // The splash's own requests come before the first "me" and are cut off, which leaves one
    // confirmation followed by one version check. Had "me" never been sent, indexOf would give -1,
    // slice(-1) would keep a single path, and the comparison would still fail.
    expect(paths.slice(paths.indexOf('me'))).toEqual(['me', 'version']);
    expect(service.requests.find((r) => r.path === 'me')?.headers.authorization).toBe('Bearer a-stored-token');
  });

  it('a token the shop refuses then ends the sign-in, and what was stored goes with it', async () => {
    const rendered = await setUp(offline);
    fireEvent.press(screen.getByText(LAST_KNOWN));
    await advance(0);
    rendered.unmount();
    service.route({ 'GET version': ok({}), 'GET me': fail(401, 'unauthorized', 'x'), 'GET home': ok({}) });
    // Coming back to the foreground sets off the confirmation here, where the test above used a
    // network change.
    await act(async () => platform.lifecycle.foreground());
    await advance(0);
    expect(container.get(SessionToken).state).toBe('loggedOut');
    expect([...platform.plainStore.values.keys()]).toEqual([]);
  });
});
