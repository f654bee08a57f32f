/*
 * Checks that a money request repeated with the same content carries the same key until its intent
 * is settled, expires or is cleared at sign-out. Most cases build a phone, whose store and clock
 * are shared by the SendOnce objects made over it, so a second run() stands for an app restart.
 * sendWith performs one send and returns the key the request was given, and the tests compare
 * those keys. The sign-out case goes through whole containers instead, because there the clearing
 * hangs on the session's state.
 */
import { Container, override, PlatformToken } from '@/core/container';
import { SettingsStore } from '@/core/settingsStore';
import { createFakePlatform, FakeSecureStore } from '@/platform/fakes';
import { FakeService, ok, SHOP_URL } from '@/testing/fakeService';

import { INTENT_LIFETIME_MS, isLostAnswer, SendOnce, SendOnceToken, type IntentKind } from './sendOnce';
import { ServiceClient, ServiceClientToken } from './ServiceClient';
import { ServiceError } from './ServiceError';
import { SessionToken } from './Session';

/**
 * Status 0 and the 502 below both count as lost in isLostAnswer, so the intent stays open; 422
 * lies between them and settles it.
 */
const lost = new ServiceError('network', 'پاسخی از سرور نیامد. اینترنت را بررسی کنید و دوباره تلاش کنید.', 0);
const serverError = new ServiceError('http_502', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.', 502);
const refused = new ServiceError('validation', 'مبلغ معتبر نیست.', 422);

/** One phone: its store outlives every app run made over it. */
function phone(start = 1_000_000) {
  const secure = new FakeSecureStore();
  const clock = { now: start };
  // Counted per phone, not per run: were it reset on restart, a new intent would get key-1 again
  // and look like the old one.
  let made = 0;
  const run = () =>
    new SendOnce(
      new SettingsStore(secure),
      () => clock.now,
      () => `key-${++made}`,
    );
  return { secure, clock, run };
}

/** Sends and records the key the request carried; the request ends as `outcome` says. */
async function sendWith(once: SendOnce, kind: IntentKind, content: string, outcome: unknown = 'answer') {
  let carried = '';
  try {
    await once.send(kind, content, async (key) => {
      carried = key;
      // Thrown inside the request, so it passes through the catch in send, which decides whether
      // to settle.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  } catch (e) {
    // Compared by identity: only the planned error is swallowed, and any other failure still
    // breaks the test.
    if (e !== outcome) throw e;
  }
  return carried;
}

describe('the send-once keys', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer (network, time-out)', lost, true],
    ['a 5xx', serverError, true],
    ['a 4xx refusal', refused, false],
    ['an answer', 'answer', false],
  ])('after %s the same content carries the same key: %p', async (_case, outcome, same) => {
    const { run } = phone();
    const once = run();
    const first = await sendWith(once, 'payment', 'orders/1/pay wallet', outcome);
    const again = await sendWith(once, 'payment', 'orders/1/pay wallet');
    // A lost answer gives key-1 twice; after a refusal or an answer the second send gets key-2.
    expect(again === first).toBe(same);
    expect(isLostAnswer(outcome)).toBe(same);
  });

  it.each<IntentKind>(['placement', 'payment', 'topUp'])(
    'a %s whose answer was lost keeps its key across a restart, until it has its answer',
    async (kind) => {
      const { run } = phone();
      const first = await sendWith(run(), kind, '{"amount":200000}', lost);
      const restarted = run();
      expect(await sendWith(restarted, kind, '{"amount":200000}')).toBe(first);
      // Answered: the same content after another restart is a new intent.
      expect(await sendWith(run(), kind, '{"amount":200000}')).not.toBe(first);
    },
  );

  it('another content is another intent; the kinds do not touch each other', async () => {
    const { run } = phone();
    const once = run();
    const topUp = await sendWith(once, 'topUp', '{"amount":200000}', lost);
    const pay = await sendWith(once, 'payment', 'orders/1/pay wallet', lost);
    // The new digest replaces the open topUp intent, while the payment entry in the same stored
    // record stays.
    expect(await sendWith(once, 'topUp', '{"amount":300000}', lost)).not.toBe(topUp);
    expect(await sendWith(run(), 'payment', 'orders/1/pay wallet')).toBe(pay);
  });

  it('a key older than a day is a new intent', async () => {
    const { run, clock } = phone();
    const first = await sendWith(run(), 'placement', 'cart A', lost);
    // At an age of 86,399,999 ms the key is still reused. Reuse leaves the intent's time
    // unchanged, so one more millisecond reaches the limit.
    clock.now += INTENT_LIFETIME_MS - 1;
    expect(await sendWith(run(), 'placement', 'cart A', lost)).toBe(first);
    clock.now += 1;
    expect(await sendWith(run(), 'placement', 'cart A', lost)).not.toBe(first);
  });

  it('nothing is left after sign-out, and the content is not stored in clear', async () => {
    const { run, secure } = phone();
    const once = run();
    const first = await sendWith(once, 'placement', '{"note":"user: sara pass: s3cret"}', lost);
    expect(JSON.stringify(secure.dump())).not.toContain('s3cret');
    await once.clear();
    expect(secure.dump()).toEqual({});
    expect(await sendWith(run(), 'placement', '{"note":"user: sara pass: s3cret"}')).not.toBe(first);
  });

  it.each([true, false])(
    'a sign-out forgets the keys, whether or not this run made the keeper (made: %p)',
    async (madeThisRun) => {
      const platform = createFakePlatform({ notifications: false });
      const service = new FakeService({ 'GET me': ok({ user: { id: 1 } }), 'POST auth/logout': ok() });
      const app = () =>
        new Container([
          override(PlatformToken, platform),
          override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
        ]);
      await platform.secureStore.setItem('mv_token', 'tok');
      const before = app();
      await before.get(SessionToken).restoreSession();
      const first = await sendWith(before.get(SendOnceToken), 'topUp', 'amount', lost);
      // A second entry, so the empty dump below covers more than the intents.
      await platform.secureStore.setItem('mv_pay_methods', '{"1234567":{"method":"gateway","at":1}}');
      const after = app();
      await after.get(SessionToken).restoreSession();
      // When skipped, no keeper has subscribed to the session before the sign-out, yet the stored
      // keys must still go.
      if (madeThisRun) after.get(SendOnceToken);
      await after.get(SessionToken).signOut();
      // The keeper's subscriber starts clear() without awaiting it, so pending work gets a turn
      // before the store is read.
      await Promise.resolve();
      expect(platform.secureStore.dump()).toEqual({});
      expect(await sendWith(after.get(SendOnceToken), 'topUp', 'amount')).not.toBe(first);
    },
  );

  it('two intents at once are both kept', async () => {
    const { run } = phone();
    const once = run();
    // Both sends start before either finishes. Without the queue in SendOnce, each could read an
    // empty record and the later write would drop the other's key.
    const [a, b] = await Promise.all([
      sendWith(once, 'placement', 'cart', lost),
      sendWith(once, 'topUp', 'amount', lost),
    ]);
    const next = run();
    expect([await sendWith(next, 'placement', 'cart'), await sendWith(next, 'topUp', 'amount')]).toEqual([a, b]);
  });

  it('a store that fails keeps the key for the run and never fails the send', async () => {
    const { run, secure } = phone();
    const once = run();
    // A rejected write marks the store as behind, so the second send finds its key in memory.
    secure.failure = new Error('keystore locked');
    const first = await sendWith(once, 'payment', 'orders/1/pay gateway', lost);
    expect(first).not.toBe('');
    expect(await sendWith(once, 'payment', 'orders/1/pay gateway')).toBe(first);
  });

  // In turn: a parse failure, an array without the kinds, an empty key, and an entry that is no
  // object.
  it.each(['not json', '[1,2]', '{"payment":{"key":"","digest":"x","at":1}}', '{"payment":7}'])(
    'a stored value of %p reads as no intent',
    async (stored) => {
      const { run, secure } = phone();
      await secure.setItem('mv_intents', stored);
      expect(await sendWith(run(), 'payment', 'x')).toMatch(/^key-/);
    },
  );
});
