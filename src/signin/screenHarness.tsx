// Screen-test support: the container with platform fakes and a fetch-level fake of the shop service
// whose route table fails the test on any request it does not list.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Container, override, PlatformToken } from '@/core/container';
import { closeAllDialogs, DialogHost } from '@/core/dialogs';
import { ContainerProvider } from '@/core/hooks';
import { hideMessage, MessageHost } from '@/core/messages';
import { lightTheme } from '@/core/theme';
import { createFakePlatform, type FakeNotificationScheduler, type FakePlatform } from '@/platform/fakes';
import type { JsonMap } from '@/service/read';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';

/**
 * Null is allowed because renderScreens builds its default platform with notifications off.
 */
type AnyFakePlatform = FakePlatform<FakeNotificationScheduler | null>;

export const SHOP_URL = 'http://shop.test';

/**
 * `path` has the API prefix removed, so it matches the route keys; `body` is undefined unless a
 * string was sent, which is parsed as JSON.
 */
export interface ServiceRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: JsonMap | undefined;
}

export interface Reply {
  status: number;
  json: unknown;
}

export const ok = (data: JsonMap = {}): Reply => ({ status: 200, json: { ok: true, data } });
/**
 * `extra` lands beside the message, not under `data`, which is where error fields such as "wait"
 * belong. It is spread last, so it can also override the fields before it.
 */
export const fail = (status: number, error: string, message: string, extra: JsonMap = {}): Reply => ({
  status,
  json: { ok: false, error, message, ...extra },
});

type Handler = (request: ServiceRequest) => Reply | Promise<Reply>;

/** A connection that fails before any answer. */
export const DROPPED: Handler = () => {
  // Thrown inside the async fetch below, so the client sees a rejected promise, as with a real
  // lost connection.
  throw new TypeError('Network request failed');
};

/** Keys are "METHOD path" ("GET captcha"); a list answers its replies in turn, repeating the last. */
export type RouteTable = Record<string, Handler | Reply | (Reply | Handler)[]>;

/**
 * Answers requests from the route table, keeping a log of what was asked and a separate list of
 * what no route covered.
 */
export class FakeService {
  readonly requests: ServiceRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly served = new Map<string, number>();

  constructor(private routes: RouteTable) {}

  /** Adds or replaces routes mid-test. */
  route(routes: RouteTable): void {
    // Routes not named here stay. The served counts are kept too, so a list put in after two calls
    // to its key starts at its third reply.
    this.routes = { ...this.routes, ...routes };
  }

  /** The requests made to one route, oldest first. */
  calls(key: string): ServiceRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === key);
  }

  /**
   * An arrow property, so it keeps `this` when handed to ServiceClient as a bare function.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const request: ServiceRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/app-api\/v1\//, ''),
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonMap) : undefined,
    };
    // Logged before the route lookup, so calls() also finds requests that turn out to be
    // unexpected.
    this.requests.push(request);
    const key = `${request.method} ${request.path}`;
    const entry = this.routes[key];
    // The key alone ignores the host, so the full address is checked as well.
    if (entry === undefined || !url.href.startsWith(`${SHOP_URL}/app-api/v1/`)) {
      // Recorded besides being thrown: the code under test may catch the error, but the check
      // after the test still finds the entry.
      this.unexpected.push(`${key} ${JSON.stringify(request.body ?? request.query)}`);
      throw new TypeError(`unexpected request ${key}`);
    }
    const count = this.served.get(key) ?? 0;
    // Counted before the await, so overlapping requests take successive replies. For a list of
    // two, calls one, two and three use entries 0, 1 and 1.
    this.served.set(key, count + 1);
    const answer = Array.isArray(entry) ? entry[Math.min(count, entry.length - 1)] : entry;
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    const text = JSON.stringify(reply.json);
    // Just the parts of a Response listed here exist; a client that reads others needs them added.
    return {
      status: reply.status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
    } as unknown as Response;
  };
}

/** A reply the test sends when it chooses, to catch a screen while its request is running. */
export function deferred(): { handler: Handler; resolve: (reply: Reply) => void; started: () => boolean } {
  // Either side may come first: `release` holds the waiting request's resolver, and `pending`
  // holds a reply given before the request arrived.
  let release: ((reply: Reply) => void) | null = null;
  let pending: Reply | null = null;
  let begun = false;
  return {
    handler: () => {
      begun = true;
      if (pending) return pending;
      return new Promise<Reply>((resolve) => (release = resolve));
    },
    resolve: (reply) => {
      if (release) release(reply);
      else pending = reply;
    },
    started: () => begun,
  };
}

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
  options: { platform?: AnyFakePlatform; container?: (c: Container) => void } = {},
): Harness {
  const platform: AnyFakePlatform = options.platform ?? createFakePlatform({ notifications: false });
  const service = new FakeService(table);
  const container = new Container([
    override(PlatformToken, platform),
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
  ]);
  // Runs after the standard overrides and before rendering, so a test can change the container
  // before any screen reads it.
  options.container?.(container);
  // Set before rendering, so requests made on mount are checked even if the render throws. A
  // second call in the same test replaces it, and the final check then covers the later service.
  current = service;
  // The hosts sit inside both providers, beside the screens, so dialogs and messages get the same
  // container and theme.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={lightTheme}>
        {children}
        <DialogHost />
        <MessageHost />
      </PaperProvider>
    </ContainerProvider>
  );
  const rendered = renderRouter(routes as never, { initialUrl, wrapper });
  return { container, platform, service, rendered };
}

let current: FakeService | null = null;

// Every file that renders through here gets the unexpected-request check and a clean dialog host.
afterEach(() => {
  // Closing can update hosts that are still mounted, so it is wrapped in act.
  act(() => {
    closeAllDialogs();
    hideMessage();
  });
  const service = current;
  // Cleared before the assertion, so a failure here does not carry this service into the next
  // test; a test that rendered nothing skips the check.
  current = null;
  if (service) expect(service.unexpected).toEqual([]);
});

export { act, screen };
