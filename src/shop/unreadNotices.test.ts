/*
 * Tests the unread count from the raw answer to the badge text. Tables and random input pin how
 * odd answers are reduced to a whole count of at least 0. The store tests then use deferred
 * answers to overlap refreshes and sets, since the latest started action has to win whatever order
 * the answers arrive in. A subscriber counter shows when listeners are told.
 */
import * as fc from 'fast-check';

import { Container, override } from '@/core/container';
import { ServiceClient, ServiceClientToken } from '@/service/ServiceClient';
import { deferred, DROPPED, fail, FakeService, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';

import { readUnreadCount, unreadBadgeText, UnreadNoticesToken } from './unreadNotices';

function unreadWith(table: RouteTable) {
  const service = new FakeService(table);
  const container = new Container([
    override(ServiceClientToken, new ServiceClient(SHOP_URL, { fetch: service.fetch })),
  ]);
  const unread = container.get(UnreadNoticesToken);
  let notified = 0;
  unread.subscribe(() => notified++);
  return { service, unread, notified: () => notified };
}

describe('readUnreadCount', () => {
  // The answer has to be a map with a usable number: "12" is accepted, 3.9 loses its fraction, -2
  // is raised to 0, and a bare list or text counts as 0.
  it.each([
    [{ unread: 4 }, 4],
    [{ unread: '12' }, 12],
    [{ unread: 3.9 }, 3],
    [{ unread: -2 }, 0],
    [{ unread: 'many' }, 0],
    [{ unread: null }, 0],
    [{}, 0],
    [[5], 0],
    ['5', 0],
  ])('%j reads as %d', (answer, count) => {
    expect(readUnreadCount(answer)).toBe(count);
  });

  it('reads any JSON as a whole count of at least 0', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ unread: fc.jsonValue() }), fc.anything()), (answer) => {
        const n = readUnreadCount(answer);
        expect(Number.isInteger(n) && n >= 0).toBe(true);
        // A count of 0 gives null, turned into an empty text here; otherwise one or two Persian
        // digits may be followed by a plus.
        expect(unreadBadgeText(n) ?? '').toMatch(/^[۰-۹]{0,2}\+?$/);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('unread notices count', () => {
  it('refresh takes the answer; setting the same value notifies nobody', async () => {
    const { unread, notified, service } = unreadWith({ 'GET notices/unread': ok({ unread: 7 }) });
    await unread.refresh();
    expect(unread.count).toBe(7);
    expect(notified()).toBe(1);
    // Two more calls with the value already held, one by refresh and one by setCount: the counter
    // stays at 1.
    await unread.refresh();
    unread.setCount(7);
    expect(notified()).toBe(1);
    expect(service.calls('GET notices/unread')).toHaveLength(2);
    unread.setCount(0);
    expect(unread.count).toBe(0);
    expect(notified()).toBe(2);
  });

  it.each([
    ['a service error', fail(500, 'server', 'خطای سرور.')],
    ['a 401', fail(401, 'unauthorized', 'دوباره وارد شوید.')],
    ['a dropped connection', DROPPED],
  ])('keeps the last count after %s', async (_name, reply) => {
    const { unread } = unreadWith({ 'GET notices/unread': [ok({ unread: 5 }), reply] });
    await unread.refresh();
    // The promise has to resolve, not reject: refresh swallows the failure, so callers need no
    // catch.
    await expect(unread.refresh()).resolves.toBeUndefined();
    expect(unread.count).toBe(5);
  });

  it('drops an answer overtaken by the notices screen marking everything read', async () => {
    const late = deferred();
    const { unread } = unreadWith({ 'GET notices/unread': late.handler });
    const running = unread.refresh();
    // The count is already 0, so this set changes no value and notifies nobody, yet it still bumps
    // the generation from 1 to 2. The running refresh holds 1, so its 9 is dropped.
    unread.setCount(0);
    late.resolve(ok({ unread: 9 }));
    await running;
    expect(unread.count).toBe(0);
  });

  it('keeps the newest of two overlapping refreshes', async () => {
    const first = deferred();
    const { unread } = unreadWith({ 'GET notices/unread': [first.handler, ok({ unread: 2 })] });
    const older = unread.refresh();
    // The second refresh finishes first with generation 2; the older one still holds 1 when its 8
    // arrives.
    await unread.refresh();
    first.resolve(ok({ unread: 8 }));
    await older;
    expect(unread.count).toBe(2);
  });

  it.each([
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('setCount(%d) holds %d', (value, held) => {
    const { unread } = unreadWith({});
    unread.setCount(value);
    expect(unread.count).toBe(held);
  });
});

describe('unreadBadgeText', () => {
  // 99 and 100 are the two sides of the limit.
  it.each([
    [0, null],
    [1, '۱'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [12345, '۹۹+'],
  ])('%d shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
