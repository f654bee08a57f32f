/** @jest-environment node */
import { ServiceClient } from '@/service/ServiceClient';
import { deferred, FakeService, ok, SHOP_URL } from '@/testing/fakeService';

import { OrderPageModel } from './orderPageModel';

/**
 * Digits only, because the model answers any other number with ORDER_NOT_FOUND and sends no
 * request.
 */
const NUMBER = '1234567';
const order = (title: string) =>
  ok({ order: { number: NUMBER, status: { label: 'x', tone: 'ok' }, title, amount: 1 } });

/**
 * Each deferred answers one GET of the order, in the order given, so a test decides when each load
 * ends.
 */
function model(replies: ReturnType<typeof deferred>[]) {
  const service = new FakeService({ [`GET orders/${NUMBER}`]: replies.map((r) => r.handler) });
  const page = new OrderPageModel({
    number: NUMBER,
    rate: false,
    client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
    haptic: () => undefined,
    afterFrame: (run) => run(),
  });
  page.open();
  return { page, service };
}

/**
 * A zero timeout runs after the pending promise callbacks, giving a started or queued load time to
 * send its request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('order page loads', () => {
  it('a caller that awaits a load during another one reads the answer of a request sent after its call', async () => {
    const before = deferred();
    const after = deferred();
    const { page, service } = model([before, after]);
    void page.loadOrder();
    await settle();
    // A payment's answer was lost: what is the order now?
    let read: string | undefined;
    const reloaded = page.loadOrder().then(() => (read = page.order?.title));
    // Joins the load already queued by the call above, so three calls make two requests, not
    // three.
    const alsoQueued = page.loadOrder();
    before.resolve(order('پیش از پرداخت'));
    await settle();
    // The first answer is in and the queued request is out, yet the awaiting caller must still be
    // pending.
    expect(read).toBeUndefined();
    expect(service.calls(`GET orders/${NUMBER}`)).toHaveLength(2);
    after.resolve(order('پرداخت‌شده'));
    await Promise.all([reloaded, alsoQueued]);
    expect(read).toBe('پرداخت‌شده');
    expect(service.calls(`GET orders/${NUMBER}`)).toHaveLength(2);
  });

  it('once closed, a load waiting its turn asks nothing', async () => {
    const first = deferred();
    const { page, service } = model([first]);
    void page.loadOrder();
    await settle();
    const waiting = page.loadOrder();
    // Closing comes before the first answer, so the queued turn finds the page disposed and
    // resolves without a second GET.
    page.dispose();
    first.resolve(order('t'));
    await waiting;
    expect(service.calls(`GET orders/${NUMBER}`)).toHaveLength(1);
  });
});
