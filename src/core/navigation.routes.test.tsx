import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { HomeTabToken } from '@/shop/homeTab';
import { Container, override, PlatformToken } from '@/core/container';
import * as navigation from '@/core/navigation';
import { go, push } from '@/core/navigation';
import { Observable } from '@/core/observable';
import { startApp } from '@/startup/startup';
import { createFakePlatform } from '@/platform/fakes';
import { SessionToken, type AuthState, type Session } from '@/service/Session';

// Routing is under test, not the screens: each is a stub that shows the params it was given.
function mockScreen(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    [name]: (props: object) => (
      <Text testID={name}>
        {name} {JSON.stringify(props)}
      </Text>
    ),
  };
}
jest.mock('@/startup/SplashScreen', () => mockScreen('SplashScreen'));
jest.mock('@/signin/SignInScreen', () => mockScreen('SignInScreen'));
jest.mock('@/signin/CodeScreen', () => mockScreen('CodeScreen'));
jest.mock('@/signin/ProfileSetupScreen', () => mockScreen('ProfileSetupScreen'));
jest.mock('@/shell/HomeShellScreen', () => mockScreen('HomeShellScreen'));
jest.mock('@/catalogue/ProductListScreen', () => mockScreen('ProductListScreen'));
jest.mock('@/catalogue/ProductScreen', () => mockScreen('ProductScreen'));
jest.mock('@/wallet/WalletScreen', () => mockScreen('WalletScreen'));
jest.mock('@/notices/NoticesScreen', () => mockScreen('NoticesScreen'));
jest.mock('@/gameAccounts/AccountsScreen', () => mockScreen('AccountsScreen'));
jest.mock('@/codes/CodesScreen', () => mockScreen('CodesScreen'));
jest.mock('@/orders/OrderScreen', () => mockScreen('OrderScreen'));

class FakeSession extends Observable {
  state: AuthState = 'unknown';
  set(state: AuthState) {
    this.state = state;
    this.notify();
  }
}

// One container per file: start-up keeps the first one it was given.
const session = new FakeSession();
const platform = createFakePlatform({ notifications: false });
const container = new Container([
  override(PlatformToken, platform),
  override(SessionToken, session as unknown as Session),
]);

type Rendered = ReturnType<typeof renderRouter>;

async function start(initialUrl: string, state: AuthState = 'unknown'): Promise<Rendered> {
  session.state = state;
  await startApp(() => container);
  const rendered = renderRouter('./src/app', { initialUrl });
  await screen.findByTestId(state === 'loggedIn' ? 'HomeShellScreen' : 'SplashScreen');
  return rendered;
}

function signIn(state: AuthState) {
  act(() => session.set(state));
}

/** The keys of the screens in the /home stack, bottom first. */
function homeStackKeys(r: Rendered): string[] {
  const root = r.getRouterState()?.routes[0].state;
  const home = root?.routes.find((route) => route.name === 'home');
  return (home?.state?.routes ?? []).map((route) => `${route.name}:${route.key}`);
}

afterEach(() => {
  platform.links.initial = null;
  platform.links.start = null;
});

describe('the router follows the session', () => {
  it('moves from the splash to sign-in, through the code screen, and into the shell', async () => {
    const r = await start('/');
    expect(r.getPathname()).toBe('/splash');

    signIn('loggedOut');
    await screen.findByTestId('SignInScreen');
    expect(r.getPathname()).toBe('/login');

    act(() => push('/login/verify?mobile=09121234567&len=abc'));
    expect(
      await screen.findByText(`CodeScreen ${JSON.stringify({ mobile: '09121234567', len: 5, resend: 60 })}`),
    ).toBeTruthy();
    act(() => router.back());
    expect(r.getPathname()).toBe('/login');

    signIn('needsProfile');
    await screen.findByTestId('ProfileSetupScreen');

    signIn('loggedIn');
    await screen.findByTestId('HomeShellScreen');
    expect(r.getPathname()).toBe('/home');
  });

  it('builds no forbidden screen on a cold start with a deep path', async () => {
    const r = await start('/home/product/5');
    expect(r.getPathname()).toBe('/splash');
    expect(screen.queryByTestId('ProductScreen')).toBeNull();
    signIn('loggedIn');
    await screen.findByTestId('HomeShellScreen');
    expect(r.getPathname()).toBe('/home');
  });

  it('leaves for sign-in when the session ends on a deep page', async () => {
    const r = await start('/', 'loggedIn');
    act(() => go('/home/order/1234567'));
    await screen.findByTestId('OrderScreen');
    signIn('loggedOut');
    await screen.findByTestId('SignInScreen');
    expect(r.getPathname()).toBe('/login');
    expect(screen.queryByTestId('OrderScreen')).toBeNull();
  });
});

describe('where a navigation lands', () => {
  it.each(['/login/verify?mobile=09121234567', '/login', '/splash', '/profile-setup'])(
    'signed in, %s lands on the shell',
    async (path) => {
      const r = await start('/', 'loggedIn');
      act(() => push(path));
      await waitFor(() => expect(r.getPathname()).toBe('/home'));
      expect(screen.queryByTestId('CodeScreen')).toBeNull();
      expect(screen.queryByTestId('SignInScreen')).toBeNull();
    },
  );

  it.each(['/home/wallet', '/home/order/1234567', '/profile-setup'])(
    'signed out, %s lands on sign-in',
    async (path) => {
      const r = await start('/');
      signIn('loggedOut');
      await screen.findByTestId('SignInScreen');
      act(() => push(path));
      await waitFor(() => expect(r.getPathname()).toBe('/login'));
      expect(screen.queryByTestId('WalletScreen')).toBeNull();
      expect(screen.queryByTestId('OrderScreen')).toBeNull();
    },
  );

  it('signed out, the code screen without a query uses length 5 and 60 seconds', async () => {
    const r = await start('/');
    signIn('loggedOut');
    await screen.findByTestId('SignInScreen');
    act(() => push('/login/verify'));
    expect(await screen.findByText(`CodeScreen ${JSON.stringify({ mobile: '', len: 5, resend: 60 })}`)).toBeTruthy();
    expect(r.getPathname()).toBe('/login/verify');
  });

  it.each([
    ['/home/product/abc', `ProductScreen ${JSON.stringify({ id: 0 })}`],
    ['/home/product/42', `ProductScreen ${JSON.stringify({ id: 42 })}`],
    ['/home/order/1234567?rate=2', `OrderScreen ${JSON.stringify({ number: '1234567', rate: false })}`],
    ['/home/products?category=pubg', `ProductListScreen ${JSON.stringify({ category: 'pubg' })}`],
    ['/home?tab=3', `HomeShellScreen ${JSON.stringify({ tab: 3 })}`],
  ])('signed in, %s shows %s', async (path, shown) => {
    await start('/', 'loggedIn');
    act(() => push(path));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

it('gives up after five redirects in a row', async () => {
  const real = navigation.redirectFor;
  const seen: string[] = [];
  const spy = jest.spyOn(navigation, 'redirectFor').mockImplementation((state, location) => {
    if (seen[seen.length - 1] !== location) seen.push(location);
    if (location === '/splash') return '/login';
    if (location === '/login') return '/splash';
    return real(state, location);
  });
  try {
    session.state = 'loggedIn';
    await startApp(() => container);
    const r = renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(7));
    // renderRouter runs on fake timers: give a runaway loop time to show itself.
    act(() => jest.advanceTimersByTime(1000));
    expect(seen).toEqual(['/', '/splash', '/login', '/splash', '/login', '/splash', '/login']);
    expect(r.getPathname()).toBe('/login');
  } finally {
    spy.mockRestore();
  }
});

describe('go and push', () => {
  it('go lands on a /home child with the shell beneath it', async () => {
    const r = await start('/', 'loggedIn');
    act(() => push('/home/product/5'));
    act(() => push('/home/products?title=x'));
    act(() => go('/home/order/1234567?rate=1'));
    expect(await screen.findByText(`OrderScreen ${JSON.stringify({ number: '1234567', rate: true })}`)).toBeTruthy();
    expect(homeStackKeys(r).map((k) => k.split(':')[0])).toEqual(['index', 'order/[number]']);

    act(() => router.back());
    await screen.findByTestId('HomeShellScreen');
    expect(r.getPathname()).toBe('/home');
  });

  it('go to the shell keeps the shell it returns to', async () => {
    const r = await start('/', 'loggedIn');
    act(() => push('/home/wallet'));
    await screen.findByTestId('WalletScreen');
    const [shell] = homeStackKeys(r);
    expect(shell).toMatch(/^index:/);
    act(() => go('/home'));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
    expect(homeStackKeys(r)).toEqual([shell]);
  });

  it('/home/cart shows the cart tab of the shell', async () => {
    const r = await start('/', 'loggedIn');
    act(() => push('/home/product/5'));
    act(() => push('/home/cart'));
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
    expect(container.get(HomeTabToken).tab).toBe(2);
    expect(homeStackKeys(r)).toHaveLength(1);
  });

  it.each(['/nowhere', '/home/no/such/page', '/home/product/5/extra'])(
    'shows not-found for %s, with a way home',
    async (path) => {
      const r = await start('/', 'loggedIn');
      act(() => push(path));
      fireEvent.press(await screen.findByText('بازگشت به خانه'));
      await screen.findByTestId('HomeShellScreen');
      expect(r.getPathname()).toBe('/home');
      expect(homeStackKeys(r)).toHaveLength(1);
    },
  );
});

describe("the router's own record of where the user stands", () => {
  type State = { routes: { name: string; key?: string; state?: State }[] } | undefined;
  const shellKey = (state: State) =>
    state?.routes[0]?.state?.routes.find((route) => route.name === 'home')?.state?.routes[0]?.key;

  // The browser's back restores this record: without the shell's key it builds a second shell.
  it('holds the shell the sign-in built once recordFullState has run', async () => {
    await start('/');
    signIn('loggedIn');
    await screen.findByTestId('HomeShellScreen');
    const { store } = jest.requireActual<typeof import('expo-router/build/global-state/router-store')>(
      'expo-router/build/global-state/router-store',
    );
    const live = shellKey(store.navigationRef.getRootState() as State);
    expect(live).toMatch(/^index-/);
    act(() => navigation.recordFullState());
    expect(shellKey(store.state as State)).toBe(live);
    // Nothing is left to report: a second call changes nothing.
    const recorded = store.state;
    act(() => navigation.recordFullState());
    expect(store.state).toBe(recorded);
  });
});

describe('app links', () => {
  it('follows a link that arrives while signed in; back returns to the shell', async () => {
    const r = await start('/', 'loggedIn');
    act(() => platform.links.emit('molvarin://order/1234567'));
    await screen.findByTestId('OrderScreen');
    expect(r.getPathname()).toBe('/home/order/1234567');
    act(() => router.back());
    expect(r.getPathname()).toBe('/home');
  });

  it('holds the cold-start link through sign-in, then follows it', async () => {
    platform.links.initial = 'molvarin://wallet';
    const r = await start('/');
    signIn('loggedOut');
    await screen.findByTestId('SignInScreen');
    signIn('loggedIn');
    await screen.findByTestId('WalletScreen');
    expect(r.getPathname()).toBe('/home/wallet');
  });

  describe('a web page reloaded (or an address typed) on a screen keeps its place', () => {
    it.each([
      ['/home/order/1234567', 'OrderScreen'],
      ['/home/wallet', 'WalletScreen'],
      ['/home/products?category=3', 'ProductListScreen'],
    ])('%s: after the splash, there again', async (address, testID) => {
      platform.links.start = address;
      const r = await start(address);
      expect(r.getPathname()).toBe('/splash');
      expect(screen.queryByTestId(testID)).toBeNull();
      signIn('loggedIn');
      await screen.findByTestId(testID);
      expect(r.getPathname()).toBe(address.split('?')[0]);
      if (address.includes('?')) expect(screen.getByTestId(testID)).toHaveTextContent(/"category":"3"/);
      // Back leads to the shell, as from any /home child.
      act(() => router.back());
      expect(r.getPathname()).toBe('/home');
    });

    it('through a sign-in when the stored one has expired', async () => {
      platform.links.start = '/home/wallet';
      const r = await start('/home/wallet');
      signIn('loggedOut');
      await screen.findByTestId('SignInScreen');
      expect(screen.queryByTestId('WalletScreen')).toBeNull();
      signIn('loggedIn');
      await screen.findByTestId('WalletScreen');
      expect(r.getPathname()).toBe('/home/wallet');
    });

    it('a phone start with a deep path still begins at the shell', async () => {
      const r = await start('/home/wallet');
      signIn('loggedIn');
      await screen.findByTestId('HomeShellScreen');
      expect(r.getPathname()).toBe('/home');
    });
  });

  it.each([
    ['/order/1234567', '/home/order/1234567', 'OrderScreen'],
    ['/wallet', '/home/wallet', 'WalletScreen'],
  ])('treats the web return path %s as an app link', async (initialUrl, path, testID) => {
    const r = await start(initialUrl);
    expect(r.getPathname()).toBe('/splash');
    signIn('loggedIn');
    await screen.findByTestId(testID);
    expect(r.getPathname()).toBe(path);
  });
});
