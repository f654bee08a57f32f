// Screen-test support: the container with platform fakes and a fetch-level fake of the shop service
// whose route table fails the test on any request it does not list.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Container, override, PlatformToken, type Override } from '@/core/container';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { ContainerProvider } from '@/core/hooks';
import { hideMessage, MessageHost } from '@/ui/messages';
import { lightTheme } from '@/core/theme';
import { hiddenOnNativeOnly } from '@/ui/DecorativeCheck';
import { createFakePlatform, type FakeNotificationScheduler, type FakePlatform } from '@/platform/fakes';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { FakeService, SHOP_URL, type RouteTable } from '@/testing/fakeService';

export * from '@/testing/fakeService';
export { touchArea } from '@/ui/touchArea';

type AnyFakePlatform = FakePlatform<FakeNotificationScheduler | null>;

export interface Harness {
  container: Container;
  platform: AnyFakePlatform;
  service: FakeService;
  rendered: ReturnType<typeof renderRouter>;
}

type Routes = Record<string, ComponentType | { default: ComponentType; unstable_settings?: unknown }>;

/** Renders route components under the app-wide hosts, starting at `initialUrl`. */
export function renderScreens(
  routes: Routes,
  initialUrl: string,
  table: RouteTable,
  options: { platform?: AnyFakePlatform; container?: (c: Container) => void; overrides?: Override[] } = {},
): Harness {
  const platform: AnyFakePlatform = options.platform ?? createFakePlatform({ notifications: false });
  const service = new FakeService(table);
  const container = new Container([
    override(PlatformToken, platform),
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
    ...(options.overrides ?? []),
  ]);
  options.container?.(container);
  current = service;
  hiddenOnWebToo.clear();
  let rendered: ReturnType<typeof renderRouter> | null = null;
  // After every commit, not only at the end: a state the test passes through is drawn too.
  const checkDecorations = () => {
    for (const view of rendered ? hiddenOnNativeOnly(rendered.UNSAFE_root) : []) hiddenOnWebToo.add(view);
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Profiler id="screen" onRender={checkDecorations}>
      <ContainerProvider container={container}>
        <PaperProvider theme={lightTheme}>
          {children}
          <DialogHost />
          <MessageHost />
        </PaperProvider>
      </ContainerProvider>
    </Profiler>
  );
  rendered = renderRouter(routes as never, { initialUrl, wrapper });
  checkDecorations();
  return { container, platform, service, rendered };
}

let current: FakeService | null = null;
/** Views hidden from screen readers on Android only: the web would still read them out. */
const hiddenOnWebToo = new Set<string>();

/** The views found so far in this test (test id or "?"); they no longer fail it. */
export function takeHiddenOnAndroidOnly(): string[] {
  const views = [...hiddenOnWebToo];
  hiddenOnWebToo.clear();
  return views;
}

// Every file that renders through here gets the unexpected-request check and a clean dialog host.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    hideMessage();
  });
  const service = current;
  current = null;
  if (service) expect(service.unexpected).toEqual([]);
  expect({ hiddenOnAndroidOnly: takeHiddenOnAndroidOnly() }).toEqual({ hiddenOnAndroidOnly: [] });
});

export { act, screen };
