/** @jest-environment node */
import * as fc from 'fast-check';

import { AppFactsToken, initialAppFacts, type AppFacts } from '@/core/appFacts';
import { Container, override } from '@/core/container';
import { SettingsStore, SettingsStoreToken } from '@/core/settingsStore';
import type { SecureKeyValueStore } from '@/platform/types';

import type { JsonMap } from '@/core/read';
import { ServiceClient, ServiceClientToken } from './ServiceClient';
import { ServiceError } from './ServiceError';
import { drawDeviceId, Session, SessionToken, type AuthState } from './Session';
import { json, nodeFetch, refusedUrl, startServer, type Handler, type TestServer } from '@/testing/testHttpServer';

/**
 * Works as the key-value store beneath a real SettingsStore. Tests seed and inspect the public map
 * directly, so what they check is the raw stored key and not what the settings layer reports.
 */
class MemoryStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Counts attempts and not successes: it goes up before the wait and before a possible failure. A
   * value of 0 therefore proves that no removal was even started.
   */
  removes = 0;
  failRemove = false;

  async getItem(key: string) {
    // A missing key reads as null, while a stored empty string comes back as it is, because ??
    // replaces only null and undefined. The restore test with a token of length zero depends on
    // that difference.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.removes += 1;
    // A real store answers later than at once; concurrent sign-outs overlap here.
    await new Promise((r) => setTimeout(r, 20));
    // Fails after the wait and before the delete, so the value is still in the map when the caller
    // sees the rejection.
    if (this.failRemove) throw new Error('store unavailable');
    this.values.delete(key);
  }
}

let server: TestServer;
/**
 * Looked up again for each request, so a test may add or replace a route after the server has
 * started, even between two requests. Keys are the method, a space and the path without its
 * prefix.
 */
let routes: Record<string, Handler>;

beforeEach(async () => {
  routes = {};
  server = await startServer((req, res) => {
    // For example, GET on /app-api/v1/me looks up "GET me". A query string would stay part of the
    // key.
    const handler = routes[`${req.method} ${req.url.replace('/app-api/v1/', '')}`];
    // A test that signs out without registering "POST auth/logout" gets this 404, which does no
    // harm there because signOut ignores a failed logout call.
    if (handler) handler(req, res);
    else json(res, 404, { ok: false, error: 'no_route' });
  });
});

afterEach(async () => {
  await server.close();
});

const answer =
  (status: number, value: unknown): Handler =>
  (_, res) =>
    json(res, status, value);

interface Setup {
  session: Session;
  client: ServiceClient;
  memory: MemoryStore;
  facts: AppFacts;
  cancelled: { count: number };
  states: AuthState[];
}

/**
 * Wires a real client and a real Session to the in-memory store and the local server. Nothing is
 * restored yet: the session starts as "unknown", and the test chooses whether to call
 * restoreSession, completeSignIn or applyUser first.
 */
function setup(
  options: { url?: string; stored?: Record<string, string>; timeoutMs?: number; facts?: Partial<AppFacts> } = {},
): Setup {
  const memory = new MemoryStore();
  for (const [k, v] of Object.entries(options.stored ?? {})) memory.values.set(k, v);
  const client = new ServiceClient(options.url ?? server.url, {
    fetch: nodeFetch,
    connectTimeoutMs: options.timeoutMs,
    receiveTimeoutMs: options.timeoutMs,
  });
  // Overrides come last, so a test can change one fact and keep the rest. Reminders are ready by
  // default, because otherwise the session would skip the cancel and the counter would stay at 0.
  const facts = {
    ...initialAppFacts(),
    appVersion: '2.3.1',
    deviceName: 'samsung SM-A525F',
    remindersReady: true,
    ...options.facts,
  };
  const cancelled = { count: 0 };
  const session = new Session({
    client,
    store: new SettingsStore(memory),
    facts,
    cancelReminder: async () => {
      cancelled.count += 1;
    },
  });
  const states: AuthState[] = [];
  // Session sets its state before it notifies, so each entry is the state just entered. An
  // announcement that leaves the state as it was adds an entry too, which lets the tests count
  // announcements as well as changes.
  session.subscribe(() => states.push(session.state));
  return { session, client, memory, facts, cancelled, states };
}

/**
 * Needed where a 401 ends the session, since the client's hook starts the sign-out without anyone
 * awaiting it. The current state is checked first, as the change may already have happened. If the
 * state never comes, the promise stays pending and the test times out.
 */
function reached(session: Session, state: AuthState): Promise<void> {
  return new Promise((resolve) => {
    if (session.state === state) return resolve();
    const stop = session.subscribe(() => {
      if (session.state === state) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Signs in the way a restart does, through a stored token and "GET me". This sets that route,
 * replacing one the test registered earlier, and leaves one request in the server's list. Passing
 * "stored" in extra replaces the default entries as a whole.
 */
async function signedIn(user: JsonMap = { display_name: 'Ali' }, extra: Partial<Parameters<typeof setup>[0]> = {}) {
  routes['GET me'] = answer(200, { ok: true, data: { user } });
  const s = setup({
    stored: { mv_token: 'tok', mv_cart: '{"items":[],"coupon":""}', mv_device_id: 'd'.repeat(32) },
    ...extra,
  });
  await s.session.restoreSession();
  // Empties the array in place, because the listener keeps pushing into this same array. Assigning
  // a new one would cut the test off from later announcements.
  s.states.length = 0;
  return s;
}

describe('restoreSession', () => {
  it.each([
    ['absent', {}],
    ['of length zero', { mv_token: '' }],
  ])('a stored token %s means signed out, without any request', async (_, stored) => {
    const { session, states } = setup({ stored });
    await session.restoreSession();
    expect(states).toEqual(['loggedOut']);
    expect(server.requests).toHaveLength(0);
  });

  it('a token the service accepts signs in with the user it returns', async () => {
    routes['GET me'] = answer(200, { ok: true, data: { user: { display_name: 'Ali', wallet_balance: 1000 } } });
    const { session, client, states } = setup({ stored: { mv_token: 'tok-9' } });
    await session.restoreSession();
    expect(states).toEqual(['loggedIn']);
    expect(session.user).toEqual({ display_name: 'Ali', wallet_balance: 1000 });
    expect(session.displayName).toBe('Ali');
    expect(client.token).toBe('tok-9');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  // The accepted token alone decides that the user is signed in. A missing record is not a map, so
  // it becomes null and the name reads as empty.
  it('an answer without "user" signs in with no user record', async () => {
    routes['GET me'] = answer(200, { ok: true, data: {} });
    const { session } = setup({ stored: { mv_token: 'tok' } });
    await session.restoreSession();
    expect([session.state, session.user, session.displayName]).toEqual(['loggedIn', null, '']);
  });

  // Only the boolean true counts. The text "true" fails the strict comparison in enter and signs
  // in normally.
  it.each<[unknown, AuthState]>([
    [true, 'needsProfile'],
    ['true', 'loggedIn'],
    [false, 'loggedIn'],
  ])('"needs_profile" %j enters %s', async (needsProfile, state) => {
    routes['GET me'] = answer(200, { ok: true, data: { user: { needs_profile: needsProfile } } });
    const { session } = setup({ stored: { mv_token: 'tok' } });
    await session.restoreSession();
    expect(session.state).toBe(state);
  });

  // The first case is recognised by its status and the second by its code, since a 403 alone would
  // not end the session. The state is still "unknown" during the request, so the 401 hook does
  // nothing and restoreSession ends the session itself, once.
  it.each([
    ['401', answer(401, { ok: false, error: 'unauthenticated' })],
    ['user_blocked', answer(403, { ok: false, error: 'user_blocked', message: 'مسدود' })],
  ])('a token rejected with %s ends the session quietly', async (_, handler) => {
    routes['GET me'] = handler;
    const { session, client, memory, states, cancelled } = setup({
      stored: { mv_token: 'tok', mv_device_id: 'x'.repeat(32) },
    });
    await expect(session.restoreSession()).resolves.toBeUndefined();
    expect(states).toEqual(['loggedOut']);
    expect(memory.values.has('mv_token')).toBe(false);
    expect(memory.values.get('mv_device_id')).toBe('x'.repeat(32));
    expect(client.token).toBeNull();
    expect(cancelled.count).toBe(1);
  });

  // The table holds functions because it is built when the tests are defined, before beforeEach
  // has started a server. Reading server.url at that point would fail.
  it.each([
    ['a server error', async () => server.url, 'http_500'],
    ['the network down', refusedUrl, 'network'],
  ])('%s is the caller’s, and a retry starts over', async (_, url, code) => {
    routes['GET me'] = answer(500, { ok: false });
    const { session, client, memory, states } = setup({ url: await url(), stored: { mv_token: 'tok' } });
    const error = await session.restoreSession().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).code).toBe(code);
    // Nothing is announced and the token stays in both the client and the store, so calling
    // restoreSession again is a full retry.
    expect([session.state, states, client.token, memory.values.get('mv_token')]).toEqual(['unknown', [], 'tok', 'tok']);
  });
});

describe('completeSignIn', () => {
  // The token is checked before the store or the client is touched, so a refused answer leaves
  // nothing to undo.
  it.each([
    ['missing', { user: { display_name: 'A' } }],
    ['empty', { token: '', user: { display_name: 'A' } }],
    ['null', { token: null }],
  ])('a token %s is bad_response and changes nothing', async (_, verifyAnswer) => {
    const { session, client, memory, states } = setup();
    await session.restoreSession();
    states.length = 0;
    const error = (await session.completeSignIn(verifyAnswer).catch((e: unknown) => e)) as ServiceError;
    expect(error).toBeInstanceOf(ServiceError);
    expect([error.code, error.message, error.status, error.body]).toEqual([
      'bad_response',
      'پاسخ سرور ناقص بود. دوباره تلاش کنید.',
      0,
      {},
    ]);
    expect([session.state, session.user, client.token, memory.values.has('mv_token'), states]).toEqual([
      'loggedOut',
      null,
      null,
      false,
      [],
    ]);
  });

  it('stores the token, hands it to the client and applies the user', async () => {
    routes['GET orders'] = answer(200, { ok: true, data: {} });
    const { session, client, memory, states } = setup();
    await session.restoreSession();
    await session.completeSignIn({ token: 'new-tok', user: { display_name: 'Sara' } });
    expect(states).toEqual(['loggedOut', 'loggedIn']);
    expect(memory.values.get('mv_token')).toBe('new-tok');
    expect(session.displayName).toBe('Sara');
    await client.get('orders');
    // This is the first request the server sees: restoring without a token sends none, and
    // completeSignIn works only on the answer it is given.
    expect(server.requests[0].headers.authorization).toBe('Bearer new-tok');
  });

  it('a user that needs a profile enters needsProfile until a user is applied', async () => {
    const { session, states } = setup();
    await session.completeSignIn({ token: 't', user: { needs_profile: true } });
    // The record still says needs_profile, but applyUser enters without the profile check, so the
    // state moves on to "loggedIn". Only restoreSession and completeSignIn look at that flag.
    session.applyUser({ display_name: 'Sara', needs_profile: true });
    expect(states).toEqual(['needsProfile', 'loggedIn']);
  });
});

describe('the user record', () => {
  // The copy is what keeps a later change to the caller's object out of the session. Both calls
  // are announced although the state is "loggedIn" before and after, hence two equal entries.
  it('applyUser keeps a copy, drops values that are not maps and announces every call', async () => {
    const { session, states } = await signedIn();
    const fresh: JsonMap = { display_name: 'B' };
    session.applyUser(fresh);
    fresh.display_name = 'changed';
    expect(session.user).toEqual({ display_name: 'B' });
    session.applyUser(['not', 'a', 'map']);
    expect(session.user).toBeNull();
    expect(states).toEqual(['loggedIn', 'loggedIn']);
  });

  // The session is still "unknown" here. applyUser turns values away only when signed out or while
  // a sign-out runs, so the balance is accepted and the state becomes "loggedIn".
  it('setWalletBalance without a user record makes one holding only the balance', () => {
    const { session } = setup();
    session.setWalletBalance(5000);
    expect([session.state, session.user]).toEqual(['loggedIn', { wallet_balance: 5000 }]);
  });

  // The balance goes into a new object spread from the old record, so a screen that still holds
  // the earlier record keeps seeing 10 while the session shows 250.
  it('setWalletBalance keeps the other fields and leaves the old record alone', async () => {
    const { session } = await signedIn({ display_name: 'Ali', wallet_balance: 10 });
    const before = session.user;
    session.setWalletBalance(250);
    expect(session.user).toEqual({ display_name: 'Ali', wallet_balance: 250 });
    expect(before).toEqual({ display_name: 'Ali', wallet_balance: 10 });
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Ali', 'Ali'],
    [42, '42'],
  ])('displayName of %j is %j', (value, shown) => {
    const { session } = setup();
    session.applyUser(value === undefined ? {} : { display_name: value });
    expect(session.displayName).toBe(shown);
  });
});

describe('user answers that land after the sign-out', () => {
  // Both ways of changing the record share one guard, because setWalletBalance goes through
  // applyUser. Running each test over both shows that neither can get round it.
  const late: [string, (s: Session, user: JsonMap) => void][] = [
    ['applyUser', (s, user) => s.applyUser(user)],
    ['setWalletBalance', (s) => s.setWalletBalance(10)],
  ];

  it.each(late)('%s once signed out changes nothing and announces nothing', async (_, apply) => {
    const s = await signedIn();
    await s.session.signOut();
    s.states.length = 0;
    apply(s.session, { display_name: 'Ali', wallet_balance: 10 });
    expect([s.session.state, s.session.user, s.states]).toEqual(['loggedOut', null, []]);
  });

  it.each(late)('%s while the sign-out is still removing the token is dropped', async (_, apply) => {
    const s = await signedIn();
    // Deliberately not awaited. The user and the client's token are cleared at once, but the state
    // stays "loggedIn" until the slow removals finish. In that gap only the check on the running
    // sign-out drops the update; a check on the state alone would let it through.
    const ending = s.session.endSession();
    apply(s.session, { display_name: 'Ali' });
    await ending;
    expect([s.session.state, s.session.user, s.states]).toEqual(['loggedOut', null, ['loggedOut']]);
  });

  // Profile setup: "خروج" while the name is being saved; the service answers the sign-out first.
  it.each([
    ['PATCH me', 'PATCH', 'me'],
    ['GET me', 'GET', 'me'],
    ['GET wallet', 'GET', 'wallet'],
  ])('a %s answer after "auth/logout" answered leaves the user signed out', async (_, method, path) => {
    let release!: () => void;
    // The executor runs at once, so release is set before the next line, which is what the
    // definite assignment mark promises the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    routes['POST auth/logout'] = answer(200, { ok: true, data: {} });
    routes[`${method} ${path}`] = (_req, res) => {
      void held.then(() => json(res, 200, { ok: true, data: { user: { display_name: 'Sara' }, balance: 5 } }));
    };
    // Uses setup and not signedIn, which would overwrite the held "GET me" route of the second
    // case. completeSignIn needs no request, so the only traffic is the held call and the logout.
    const s = setup();
    await s.session.completeSignIn({ token: 'tok', user: { needs_profile: true } });
    const saving = method === 'PATCH' ? s.client.patch(path, { first_name: 'Sara' }) : s.client.get(path);
    await s.session.signOut();
    // The answer is let go only after signOut has finished, so the request was sent with a live
    // token and its data arrives when the session is already over.
    release();
    const data = await saving;
    if (path === 'wallet') s.session.setWalletBalance(5);
    else s.session.applyUser(data.user);
    expect([s.session.state, s.session.user, s.client.token, s.memory.values.has('mv_token')]).toEqual([
      'loggedOut',
      null,
      null,
      false,
    ]);
    // No third entry: the late record was dropped without an announcement, so no listener saw the
    // user come back.
    expect(s.states).toEqual(['needsProfile', 'loggedOut']);
  });

  // completeSignIn does not go through the guard in applyUser, so it can leave "loggedOut". From
  // then on the guard lets updates through again.
  it('a fresh sign-in afterwards takes user answers again', async () => {
    const s = await signedIn();
    await s.session.signOut();
    await s.session.completeSignIn({ token: 'again', user: { display_name: 'Sara' } });
    s.session.setWalletBalance(70);
    expect([s.session.state, s.session.user]).toEqual(['loggedIn', { display_name: 'Sara', wallet_balance: 70 }]);
  });

  it('from needsProfile applyUser still signs in', async () => {
    const s = setup();
    await s.session.completeSignIn({ token: 't', user: { needs_profile: true } });
    s.session.applyUser({ display_name: 'Sara' });
    expect(s.states).toEqual(['needsProfile', 'loggedIn']);
  });
});

describe('401 answers', () => {
  beforeEach(() => {
    routes['GET wallet'] = answer(401, { ok: false });
  });

  it.each(['unknown', 'loggedOut'])('while %s change nothing', async (state) => {
    const s = setup({ stored: { mv_token: 'tok' } });
    if (state === 'loggedOut') {
      // Without a stored token, restoreSession settles on "loggedOut" and sends nothing.
      s.memory.values.delete('mv_token');
      await s.session.restoreSession();
      s.states.length = 0;
    }
    // Set by hand because neither path has given the client a token. It also lets the last check
    // show that the 401 did not clear it.
    s.client.setToken('tok');
    await expect(s.client.get('wallet')).rejects.toBeInstanceOf(ServiceError);
    // Longer than the store's 20 ms delay, so a sign-out started by mistake would have reached the
    // state and the counters before they are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([s.session.state, s.states, s.memory.removes, s.client.token]).toEqual([state, [], 0, 'tok']);
  });

  it.each<[string, JsonMap]>([
    ['loggedIn', { display_name: 'Ali' }],
    ['needsProfile', { needs_profile: true }],
  ])('while %s end the session', async (state, user) => {
    const s = await signedIn(user);
    expect(s.session.state).toBe(state);
    await expect(s.client.get('wallet')).rejects.toMatchObject({ status: 401 });
    // The failed request rejects to its caller without waiting for the sign-out, so the test has
    // to wait for the state before it looks at the store.
    await reached(s.session, 'loggedOut');
    expect([s.session.user, s.client.token, s.memory.values.has('mv_token')]).toEqual([null, null, false]);
  });

  // Each 401 may call the hook, but calls that overlap share one run, and a call after the run
  // finds the state already "loggedOut" and returns. Either way there is one announcement and one
  // cancelled reminder.
  it('several at once end the session once and leave it signed out', async () => {
    const s = await signedIn();
    const results = await Promise.allSettled([s.client.get('wallet'), s.client.get('wallet'), s.client.get('wallet')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await reached(s.session, 'loggedOut');
    await new Promise((r) => setTimeout(r, 60));
    expect([s.states, s.memory.values.has('mv_token'), s.cancelled.count]).toEqual([['loggedOut'], false, 1]);
    // A sign-in right after is not undone by a late clean-up.
    await s.session.completeSignIn({ token: 'again', user: {} });
    await new Promise((r) => setTimeout(r, 60));
    expect([s.session.state, s.client.token, s.memory.values.get('mv_token')]).toEqual(['loggedIn', 'again', 'again']);
  });

  it('a late 401 to the token of an ended sign-in leaves the next sign-in alone', async () => {
    let release: () => void = () => {};
    // Keeps the request open by storing the answer instead of sending it. The test decides when
    // the 401 arrives.
    routes['GET orders'] = (_, res) => {
      release = () => json(res, 401, { ok: false, error: 'unauthenticated' });
    };
    const s = await signedIn();
    // The handler is attached at once, so the rejection is not reported as unhandled, and the
    // error becomes a value to compare later.
    const late = s.client.get('orders').catch((e: unknown) => e);
    // Gives the request time to reach the server, so that release is the real answer and no longer
    // the empty placeholder, and the old token is already on its way before the sign-out.
    await new Promise((r) => setTimeout(r, 50));
    await s.session.signOut();
    await s.session.completeSignIn({ token: 'new-tok', user: { display_name: 'Sara' } });
    release();
    expect(await late).toMatchObject({ status: 401 });
    await new Promise((r) => setTimeout(r, 60));
    // The session's hook takes no token and would end any signed-in state, so this result needs
    // the client not to call it for an answer to a token that has since been replaced.
    expect([s.session.state, s.client.token, s.memory.values.get('mv_token')]).toEqual([
      'loggedIn',
      'new-tok',
      'new-tok',
    ]);
  });

  // The "GET wallet" route already answers 401 from the beforeEach above. No platform is
  // registered, because the session asks for it only when it draws a new device identifier, which
  // does not happen here.
  it('the container wires the session to the one client', async () => {
    routes['GET me'] = answer(200, { ok: true, data: { user: {} } });
    const memory = new MemoryStore();
    memory.values.set('mv_token', 'tok');
    const client = new ServiceClient(server.url, { fetch: nodeFetch });
    const c = new Container([
      override(ServiceClientToken, client),
      override(SettingsStoreToken, new SettingsStore(memory)),
      override(AppFactsToken, initialAppFacts()),
    ]);
    const session = c.get(SessionToken);
    await session.restoreSession();
    await client.get('wallet').catch(() => {});
    await reached(session, 'loggedOut');
    expect(memory.values.has('mv_token')).toBe(false);
  });
});

describe('endSession and signOut', () => {
  it.each([
    ['ready', true, 1],
    ['not prepared', false, 0],
  ])('with the scheduler %s the reminder is cancelled %i time(s); the cart stays', async (_, ready, count) => {
    // Passing only facts keeps the default stored entries, so the cart is there to survive. It is
    // not among the keys that a sign-out removes.
    const s = await signedIn({}, { facts: { remindersReady: ready } });
    await s.session.endSession();
    expect([s.session.state, s.cancelled.count, s.memory.values.has('mv_cart')]).toEqual(['loggedOut', count, true]);
  });

  it('forgets the recent searches with the token: they belong to the user who made them', async () => {
    const s = await signedIn();
    s.memory.values.set('mv_recent_searches', '["یوسی"]');
    await s.session.endSession();
    expect([s.memory.values.has('mv_token'), s.memory.values.has('mv_recent_searches')]).toEqual([false, false]);
  });

  // The two cases fail at different points. A rejection comes through the returned promise, while
  // a throw happens before there is a promise to attach a handler to, so the session needs both a
  // catch on the promise and a try around the call.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('scheduler gone'))],
    [
      'throws',
      () => {
        throw new Error('scheduler gone');
      },
    ],
  ])('a reminder cancel that %s does not stop the sign-out', async (_, cancel) => {
    const s = await signedIn();
    // The session reads this field at each sign-out, so replacing it after construction takes
    // effect.
    s.session.cancelReminder = cancel;
    await s.session.endSession();
    expect([s.session.state, s.memory.values.has('mv_token')]).toEqual(['loggedOut', false]);
  });

  it('a store that cannot remove the token still leaves the state signed out', async () => {
    const s = await signedIn();
    s.memory.failRemove = true;
    // The rejection reaches the caller, but the state is set in a finally block and the client's
    // token was cleared before the store was asked. The next check therefore holds in spite of the
    // failure.
    await expect(s.session.endSession()).rejects.toThrow('store unavailable');
    expect([s.session.state, s.session.user, s.client.token]).toEqual(['loggedOut', null, null]);
    // The store still fails, so the second sign-out runs into the same error, and signOut swallows
    // it.
    await expect(s.session.signOut()).resolves.toBeUndefined();
  });

  // The order matters: ending the session clears the client's token, so the logout call has to go
  // out first to carry it.
  it('tells the service with the token and no body, then signs out', async () => {
    routes['POST auth/logout'] = answer(200, { ok: true, data: {} });
    const s = await signedIn();
    await s.session.signOut();
    const logout = server.requests.find((r) => r.url === '/app-api/v1/auth/logout');
    expect([logout?.headers.authorization, logout?.headers['content-type'], logout?.body]).toEqual([
      'Bearer tok',
      undefined,
      '',
    ]);
    expect([s.states, s.memory.values.has('mv_token'), s.memory.values.get('mv_device_id')]).toEqual([
      ['loggedOut'],
      false,
      'd'.repeat(32),
    ]);
  });

  it.each<[string, () => Promise<string>, Handler | undefined]>([
    ['the network down', refusedUrl, undefined],
    ['a server error', async () => server.url, answer(500, { ok: false })],
    ['a 401', async () => server.url, answer(401, { ok: false })],
    ['no answer at all', async () => server.url, () => {}],
  ])('with %s still removes the token and ends signed out', async (_, url, logout) => {
    if (logout) routes['POST auth/logout'] = logout;
    const { session, client, memory } = setup({ url: await url(), stored: { mv_token: 'tok' }, timeoutMs: 300 });
    client.setToken('tok');
    // Signs in by hand, because restoring would need a server that answers, and the first case has
    // none. With the state at "loggedIn", the 401 case also sets off the hook during signOut, and
    // the outcome must be the same.
    session.applyUser({});
    await expect(session.signOut()).resolves.toBeUndefined();
    expect([session.state, memory.values.has('mv_token'), client.token]).toEqual(['loggedOut', false, null]);
  });
});

describe('device identity', () => {
  it('a fresh identifier is 32 characters of the alphabet, stored and reused', async () => {
    const { session, memory } = setup();
    // Both calls start before anything is stored. They share one pending load; without it each
    // would draw its own identifier and the two results would differ. The later call reads the
    // stored value.
    const [first, second] = await Promise.all([session.deviceId(), session.deviceId()]);
    expect(first).toMatch(/^[a-z0-9]{32}$/);
    expect(second).toBe(first);
    expect(memory.values.get('mv_device_id')).toBe(first);
    await expect(session.deviceId()).resolves.toBe(first);
  });

  // The limit is on length alone: 7 is too short and 8 is enough. An identifier of 31 characters
  // is kept too, although a fresh one has 32, so a phone that is already known keeps its identity.
  it.each([
    ['empty is replaced', '', false],
    ['7 characters is replaced', 'abcdefg', false],
    ['8 characters is kept', 'abcdefgh', true],
    ['31 characters is kept', 'a'.repeat(31), true],
  ])('a stored identifier that is %s', async (_, stored, kept) => {
    const { session, memory } = setup({ stored: { mv_device_id: stored } });
    const identity = await session.deviceIdentity();
    if (kept) expect(identity.device_id).toBe(stored);
    else expect(identity.device_id).toMatch(/^[a-z0-9]{32}$/);
    expect(memory.values.get('mv_device_id')).toBe(identity.device_id);
    expect(identity).toEqual({
      device_id: identity.device_id,
      device_name: 'samsung SM-A525F',
      platform: 'android',
      app_version: '2.3.1',
    });
  });

  it('skips the bytes that would favour the first letters', () => {
    // 252..255 map onto a..d by modulo; only 1 ("b") may be used.
    const source = (bytes: Uint8Array) => bytes.forEach((_, i) => (bytes[i] = [252, 253, 254, 255, 1][i % 5]));
    // Each fill of 64 bytes gives 12 usable ones, at positions 4, 9 and so on up to 59. The loop
    // therefore needs three fills: 12, then 24, then 8 of the third to reach 32 characters.
    expect(drawDeviceId(source)).toBe('b'.repeat(32));
  });

  it('uses every character of the alphabet', () => {
    let next = 0;
    // The counter runs on across fills. The first identifier uses bytes 0 to 31, which are
    // alphabet positions 0 to 31. The second starts at 64, and 64 % 36 is 28, so it covers
    // positions 28 to 35 and then starts again from 0.
    const counting = (bytes: Uint8Array) => bytes.forEach((_, i) => (bytes[i] = next++ % 256));
    const drawn = new Set([...Array(8)].flatMap(() => [...drawDeviceId(counting)]));
    // Sorting puts digits before letters, which is why the expected text does not follow the order
    // of the alphabet constant.
    expect([...drawn].sort().join('')).toBe('0123456789abcdefghijklmnopqrstuvwxyz');
  });
});

describe('any answer', () => {
  // In memory: ten thousand answers through a real server would take minutes.
  function sessionAnswering(answer: () => unknown) {
    const client = new ServiceClient('https://shop.example', {
      fetch: (async () => ({
        status: 200,
        headers: { get: () => 'application/json' },
        // The answer is built when the body is read, so a test can change what the next request
        // returns by changing a variable.
        text: async () => JSON.stringify(answer()),
      })) as unknown as typeof fetch,
    });
    const memory = new MemoryStore();
    const session = new Session({ client, store: new SettingsStore(memory), facts: initialAppFacts() });
    return { session, memory };
  }
  // Within this block the name means a generator of arbitrary JSON values and hides the imported
  // response helper.
  const json = fc.jsonValue({ stringUnit: 'binary', maxDepth: 4 });

  it('a "me" answer of any shape restores a sign-in with a map or no user, never a failure', async () => {
    // One session serves all the runs, so each value is also applied on top of whatever state and
    // user the previous one left.
    let user: unknown;
    const { session, memory } = sessionAnswering(() => ({ ok: true, data: { user } }));
    await fc.assert(
      fc.asyncProperty(json, async (value) => {
        user = value;
        memory.values.set('mv_token', 'tok');
        await session.restoreSession();
        const u = session.user;
        return (
          session.state === (isMapValue(value) && value.needs_profile === true ? 'needsProfile' : 'loggedIn') &&
          (u === null || isMapValue(u)) &&
          typeof session.displayName === 'string'
        );
      }),
      { numRuns: 10_000 },
    );
  });

  it('a sign-in answer of any shape signs in or fails with ServiceError', async () => {
    const { session } = sessionAnswering(() => ({}));
    // Keys come from three names, so a run may lack the token, the user or both. An answer without
    // a usable token must fail with bad_response; any other error, such as a TypeError from an odd
    // user value, fails the property.
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom('token', 'user', 'x'), json), async (answer) => {
        try {
          await session.completeSignIn(answer);
          return session.state !== 'unknown' && typeof session.displayName === 'string';
        } catch (e) {
          return e instanceof ServiceError && e.code === 'bad_response';
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

/**
 * Written out here and not taken from the code under test, so the expected result does not depend
 * on the check that the session itself uses. Arrays and null are both of type "object" and have to
 * be ruled out separately.
 */
function isMapValue(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
