/*
 * Runs the app's routes over a faked service to show that a rejected request signs the user out. A
 * stored token is restored, the home shell appears, and `go` opens an order whose request is
 * answered with 401; the router must then stand on /login with session, client and store cleared.
 * The steps must run in this order, since they share one client, platform, container and request
 * log.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Container, override, PlatformToken } from '@/core/container';
import { go } from '@/core/navigation';
import { startApp } from '@/startup/startup';
import { createFakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { SessionToken } from '@/service/Session';

// The order page stands in for any screen: it loads its order and does nothing with a failure.
jest.mock('@/orders/OrderScreen', () => {
  // Jest lifts mock calls above the imports, so a factory has to fetch the modules it uses itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { useObject } = jest.requireActual<typeof import('@/core/hooks')>('@/core/hooks');
  const { ServiceClientToken: token } =
    jest.requireActual<typeof import('@/service/ServiceClient')>('@/service/ServiceClient');
  return {
    OrderScreen: ({ number }: { number: string }) => {
      const client = useObject(token);
      useEffect(() => {
        client.get(`orders/${number}`).catch(() => {});
      }, [client, number]);
      return <Text testID="OrderScreen">{number}</Text>;
    },
  };
});
jest.mock('@/startup/SplashScreen', () => ({ SplashScreen: () => null }));
jest.mock('@/signin/SignInScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SignInScreen: () => <Text testID="SignInScreen">sign in</Text> };
});
jest.mock('@/shell/HomeShellScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeShellScreen: () => <Text testID="HomeShellScreen">home</Text> };
});

/**
 * Fakes only `status`, `headers.get` and `text`; code that reads another Response member, such as
 * `ok` or `json`, finds undefined.
 */
function answer(status: number, value: unknown): Response {
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => JSON.stringify(value),
  } as unknown as Response;
}

const requests: string[] = [];
const client = new ServiceClient('https://shop.example', {
  fetch: (async (url: string) => {
    const path = url.replace('https://shop.example/app-api/v1/', '');
    requests.push(path);
    // Only `me` succeeds, so the restored sign-in lasts until another path, here orders/1234567,
    // is requested.
    if (path === 'me') return answer(200, { ok: true, data: { user: { display_name: 'Ali' } } });
    return answer(401, { ok: false, error: 'unauthenticated' });
  }) as typeof fetch,
});
const platform = createFakePlatform({ notifications: false, settings: { mv_token: 'tok' } });
const container = new Container([override(PlatformToken, platform), override(ServiceClientToken, client)]);

it('a 401 while the order page is open ends the sign-in and the router shows sign-in', async () => {
  await startApp(() => container);
  const r = renderRouter('./src/app', { initialUrl: '/' });
  const session = container.get(SessionToken);
  await act(() => session.restoreSession());
  // Proves the sign-in was restored; without this wait, /login could come from a failed restore
  // instead of the 401.
  await screen.findByTestId('HomeShellScreen');

  act(() => go('/home/order/1234567'));
  await waitFor(() => expect(requests).toContain('orders/1234567'));

  await screen.findByTestId('SignInScreen');
  // The exact path matters because `redirectFor` lets a logged-out user stay on any path that
  // starts with /login.
  expect(r.getPathname()).toBe('/login');
  expect(screen.queryByTestId('OrderScreen')).toBeNull();
  expect([session.state, client.token, platform.secureStore.dump().mv_token]).toEqual(['loggedOut', null, undefined]);
});
