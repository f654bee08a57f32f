/*
 * Drives the payment panel's logic end to end without React: the pure option table first, then a
 * controller wired to a fake service, and last the readers of order and pay answers. Each
 * controller test builds its own service, session and mocks, and lists the replies the service
 * gives to the balance request and the payment. The usual order is to load the balance, perhaps
 * choose a method, then pay, because paying does nothing while the balance is unknown. Results are
 * read from the mocks, the recorded requests and the controller's public fields. The remembered
 * method choice lives outside the controllers, so it has to be cleared between tests.
 */
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/read';
import { ServiceClient } from '@/service/ServiceClient';
import { DROPPED, fail, FakeService, ok, SHOP_URL, type Reply, type RouteTable } from '@/testing/fakeService';

import {
  BROWSER_FAILED,
  forgetChosenMethods,
  PAYMENT_ANSWER_LOST,
  PaymentController,
  readPayableOrder,
  readPayAnswer,
  RETURN_TO_APP,
  WALLET_PAID,
} from './payment';
import { paymentOptions, payButtonLabel, type PaymentMethod } from './paymentOptions';

/**
 * Marks a table row whose answer gets lost. The test looks only at status 0 and then puts DROPPED
 * into the route in place of this object.
 */
const DROPPED_REPLY: Reply = { status: 0, json: null };

describe('payment options', () => {
  // Flattens each option to one string, so a single comparison checks which options exist, their
  // order, whether they are on, and their subtitles.
  const view = (amount: number, balance: number | null) =>
    paymentOptions(amount, balance).map((o) => `${o.method}${o.enabled ? '' : ' (off)'}: ${o.subtitle}`);

  // The rows sit on the limits of the table. 50000 of 70000 leaves 20000 for the card, so "mixed"
  // appears; 0 fails the "at least 1" test, so it doesn't; an equal balance covers the amount,
  // which turns the wallet on and rules "mixed" out.
  it.each<[string, number, number | null, string[]]>([
    [
      'a balance short of the amount',
      70000,
      50000,
      [
        'wallet (off): موجودی کافی نیست (۵۰٬۰۰۰ تومان)',
        'mixed: ۵۰٬۰۰۰ تومان از کیف پول، ۲۰٬۰۰۰ تومان با کارت',
        'gateway: پرداخت آنلاین با کارت بانکی (زرین‌پال)',
      ],
    ],
    [
      'an empty wallet',
      70000,
      0,
      ['wallet (off): موجودی کافی نیست (۰ تومان)', 'gateway: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
    ],
    [
      'a balance equal to the amount',
      70000,
      70000,
      ['wallet: موجودی: ۷۰٬۰۰۰ تومان', 'gateway: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
    ],
    [
      'a balance not yet known',
      70000,
      null,
      ['wallet (off): در حال گرفتن موجودی…', 'gateway: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
    ],
  ])('%s', (_case, amount, balance, expected) => {
    expect(view(amount, balance)).toEqual(expected);
  });

  it.each<[PaymentMethod, string]>([
    ['wallet', 'پرداخت ۱۲۵٬۰۰۰ تومان از کیف پول'],
    ['gateway', 'پرداخت ۱۲۵٬۰۰۰ تومان با درگاه بانکی'],
    ['mixed', 'پرداخت ۱۲۵٬۰۰۰ تومان از کیف پول و درگاه'],
  ])('labels the button with the amount and where %s takes it from', (method, label) => {
    expect(payButtonLabel(125000, method)).toBe(label);
  });
});

/**
 * The order amount is fixed at 70000, so the wallet balance a test picks decides the default:
 * 80000 gives the wallet, 50000 the gateway with "mixed" on offer.
 */
function setup(routes: RouteTable, user: JsonMap | null = { wallet_balance: 0 }, opens = true) {
  const service = new FakeService(routes);
  const session = {
    user,
    applyUser: jest.fn((u: unknown) => {
      // Must really replace the user: loadBalance applies the fresh record and then reads the
      // balance back from session.user, so a bare mock would leave the starting balance in force.
      session.user = u as JsonMap;
    }),
    setWalletBalance: jest.fn(),
  };
  const deps = {
    client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
    session,
    openLink: jest.fn(async (url: string) => opens && url !== ''),
    notify: jest.fn(),
    askIdentity: jest.fn(async () => undefined),
    onChanged: jest.fn<unknown, []>(() => undefined),
  };
  const payment = new PaymentController(deps, { number: '1234567', amount: 70000 });
  // Reads the recorded requests when called, so it can be used before and after a payment.
  const pays = () => service.calls('POST orders/1234567/pay').map((r) => r.body?.method);
  return { service, deps, payment, pays };
}

describe('the payment panel', () => {
  // Choices are kept in a module-level map by order number, and these tests share order 1234567.
  // Without this, a gateway choice in one test would change the default in the next.
  beforeEach(() => forgetChosenMethods());

  it('starts on the gateway, cannot pay before the balance arrives, then defaults by balance', async () => {
    const { payment, pays, deps } = setup({ 'GET me': ok({ user: { wallet_balance: 80000 } }) });
    expect([payment.method, payment.balance, payment.canPay]).toEqual(['gateway', null, false]);
    await payment.pay();
    expect(pays()).toEqual([]);
    await payment.loadBalance();
    expect(deps.session.applyUser).toHaveBeenCalledWith({ wallet_balance: 80000 });
    expect([payment.method, payment.balance, payment.canPay]).toEqual(['wallet', 80000, true]);
  });

  it('falls back to the current user record when the balance request fails', async () => {
    // The failed request leaves the session's user as it was, and its balance is a text: "30000"
    // is read as 30000, short of 70000, hence the gateway.
    const { payment } = setup({ 'GET me': fail(500, 'server', 'x') }, { wallet_balance: '30000' });
    await payment.loadBalance();
    expect([payment.method, payment.balance]).toEqual(['gateway', 30000]);
    // A user that is not a map is never applied, so the session stays at null and the missing
    // balance reads as 0.
    const none = setup({ 'GET me': ok({ user: 'junk' }) }, null);
    await none.payment.loadBalance();
    expect(none.payment.balance).toBe(0);
  });

  it('a wallet payment updates the balance, says so, reloads the order and resets the method', async () => {
    const { payment, pays, deps } = setup({
      'GET me': [ok({ user: { wallet_balance: 50000 } }), ok({ user: { wallet_balance: 0 } })],
      'POST orders/1234567/pay': ok({ result: 'paid', wallet_balance: 0 }),
    });
    await payment.loadBalance();
    // With 50000 of 70000 the wallet option is off, so this choice is ignored and the method stays
    // put.
    payment.choose('wallet');
    expect(payment.method).toBe('gateway');
    payment.choose('mixed');
    expect(payment.method).toBe('mixed');
    await payment.pay();
    expect(pays()).toEqual(['mixed']);
    expect(deps.session.setWalletBalance).toHaveBeenCalledWith(0);
    expect(deps.notify).toHaveBeenCalledWith(WALLET_PAID);
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // The balance reload after a payment is started but not awaited by pay, so it needs a turn of
    // the event loop to finish. It brings a balance of 0, at which the remembered "mixed" is no
    // longer offered, and the default takes over.
    await new Promise((r) => setTimeout(r, 0));
    expect(payment.method).toBe('gateway');
    expect(payment.paying).toBe(false);
  });

  it('"paid" without a balance leaves the user record alone and still reloads', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': ok({ result: 'paid' }),
    });
    await payment.loadBalance();
    await payment.pay();
    expect(deps.session.setWalletBalance).not.toHaveBeenCalled();
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonMap, boolean, string]>([
    ['the browser opens', { result: 'pending', pay_url: 'http://shop.test/gateway/1' }, true, RETURN_TO_APP],
    ['the browser does not open', { result: 'pending', pay_url: 'http://shop.test/gateway/1' }, false, BROWSER_FAILED],
    ['the address is empty', { result: 'pending' }, true, BROWSER_FAILED],
  ])('a gateway payment when %s', async (_case, answer, opens, message) => {
    const { payment, deps } = setup(
      { 'GET me': ok({ user: { wallet_balance: 0 } }), 'POST orders/1234567/pay': ok(answer) },
      { wallet_balance: 0 },
      opens,
    );
    await payment.loadBalance();
    await payment.pay();
    // A missing pay_url is read as an empty text and still handed to openLink, whose false result
    // picks the message.
    expect(deps.openLink).toHaveBeenCalledWith(typeof answer.pay_url === 'string' ? answer.pay_url : '');
    expect(deps.notify).toHaveBeenCalledWith(message);
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });

  it('asks for identity verification on "kyc_required" without reloading; other errors reload', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 0 } }),
      'POST orders/1234567/pay': [
        fail(403, 'kyc_required', 'سقف خرید پر است.'),
        fail(500, 'server_error', 'خطای سرور.'),
      ],
    });
    await payment.loadBalance();
    // This path returns before the reload, yet paying is cleared at the end, so the second attempt
    // below can be sent. The single reload counted at the end belongs to that second attempt.
    await payment.pay();
    expect(deps.askIdentity).toHaveBeenCalledWith('سقف خرید پر است.');
    expect(deps.onChanged).not.toHaveBeenCalled();
    await payment.pay();
    expect(deps.notify).toHaveBeenCalledWith('خطای سرور.');
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply, unknown, string]>([
    [
      'a lost answer, the order paid',
      DROPPED_REPLY,
      { payable: false, status: { label: 'پرداخت شد' } },
      'وضعیت سفارش به‌روز شد: پرداخت شد',
    ],
    ['a lost answer, the order still payable', DROPPED_REPLY, { payable: true }, PAYMENT_ANSWER_LOST],
    [
      '"not_payable", the order paid',
      fail(409, 'not_payable', 'این سفارش منتظر پرداخت نیست.'),
      { payable: false, status: { label: 'در حال انجام' } },
      'وضعیت سفارش به‌روز شد: در حال انجام',
    ],
  ])('%s: the reloaded order tells the outcome', async (_case, reply, reloaded, message) => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': reply.status === 0 ? DROPPED : reply,
    });
    // What onChanged returns is the order the outcome is read from; the error itself only triggers
    // the reload.
    deps.onChanged.mockImplementation(async () => reloaded);
    await payment.loadBalance();
    await payment.pay();
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
    // Compares the full list of calls, so the error's own text must not be shown beside the
    // outcome.
    expect(deps.notify.mock.calls).toEqual([[message]]);
  });

  it('the outcome is told when the reload that reads it takes the panel away', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': fail(409, 'not_payable', 'این سفارش منتظر پرداخت نیست.'),
    });
    // As on the order page: the order is no longer payable, so the panel goes with the reload.
    deps.onChanged.mockImplementation(async () => {
      // Closing before the order is returned means the controller is already closed when it picks
      // the message. The outcome is still told because it differs from PAYMENT_ANSWER_LOST, the
      // one message a closed panel keeps to itself.
      payment.close();
      return { payable: false, status: { label: 'در حال انجام' } };
    });
    await payment.loadBalance();
    await payment.pay();
    expect(deps.notify.mock.calls).toEqual([['وضعیت سفارش به‌روز شد: در حال انجام']]);
  });

  it('a resend of one payment keeps its key; another method is another key', async () => {
    const { payment, service } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': [DROPPED, DROPPED, ok({ result: 'pending', pay_url: 'http://x/1' })],
    });
    await payment.loadBalance();
    await payment.pay();
    await payment.pay();
    // The key belongs to the path and method together, so this changes the intent. The choice is
    // also remembered, so a balance reload still running from the lost attempts keeps the gateway.
    payment.choose('gateway');
    await payment.pay();
    const [first, again, other] = service.calls('POST orders/1234567/pay').map((r) => r.headers['idempotency-key']);
    expect(first).toBeTruthy();
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('the chosen method outlives a gateway round trip, and a new panel for the order', async () => {
    const routes: RouteTable = {
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': ok({ result: 'pending', pay_url: 'http://x/1' }),
    };
    const { payment, pays } = setup(routes);
    await payment.loadBalance();
    expect(payment.method).toBe('wallet');
    payment.choose('gateway');
    await payment.pay();
    await new Promise((r) => setTimeout(r, 0));
    expect([pays(), payment.method]).toEqual([['gateway'], 'gateway']);
    // A new controller and session, but the same module-level map. 90000 covers the amount, so
    // without the remembered choice the method would be the wallet.
    const again = setup(routes);
    await again.payment.loadBalance();
    expect(again.payment.method).toBe('gateway');
  });

  it('a second tap while paying sends nothing', async () => {
    const { payment, pays } = setup({
      'GET me': ok({ user: { wallet_balance: 0 } }),
      'POST orders/1234567/pay': ok({ result: 'pending', pay_url: 'http://x/1' }),
    });
    await payment.loadBalance();
    // pay sets its paying flag before its first await, so the flag is up by the time the second
    // call checks canPay.
    const first = payment.pay();
    await payment.pay();
    await first;
    expect(pays()).toEqual(['gateway']);
  });

  it('after close nothing is shown and nothing reloads', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 0 } }),
      'POST orders/1234567/pay': fail(500, 'server', 'x'),
    });
    await payment.loadBalance();
    const paying = payment.pay();
    // Closes while the request is still in flight; the failure then arrives at a closed panel and
    // returns before any message or reload.
    payment.close();
    await paying;
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.onChanged).not.toHaveBeenCalled();
  });
});

// The number becomes part of the request path, so only digits pass: "1234567/../8" reads as empty
// as a whole, and is not cut down to its leading digits.
it.each<[unknown, string]>([
  [1234567, '1234567'],
  ['1234567', '1234567'],
  ['../../wallet/topup', ''],
  ['1234567/../8', ''],
  [null, ''],
])('a payable order numbered %p is paid under %p; without a number nothing is sent', async (number, read) => {
  expect(readPayableOrder({ number, amount: 1000 }).number).toBe(read);
  const { payment, service } = setup({
    'GET me': ok({ user: { wallet_balance: 0 } }),
    'POST orders/1234567/pay': ok({ result: 'pending', pay_url: 'https://pay.test/1' }),
  });
  payment.setOrder(readPayableOrder({ number, amount: 1000 }));
  await payment.loadBalance();
  // The balance is loaded in every row, so here canPay depends on the number alone.
  expect(payment.canPay).toBe(read !== '');
  await payment.pay();
  // Collects every POST, not just those to the expected route, so a request to some other path
  // would show up too.
  const posts = service.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posts).toEqual(read === '' ? [] : ['orders/1234567/pay']);
});

it('order and pay answers of any shape are read', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (order, answer) => {
      const o = readPayableOrder(order);
      expect(typeof o.number).toBe('string');
      // isInteger is false for NaN and the infinities, so this also demands a finite amount.
      expect(Number.isInteger(o.amount)).toBe(true);
      const a = readPayAnswer(answer);
      expect(typeof a.payUrl).toBe('string');
      expect(a.walletBalance === null || Number.isInteger(a.walletBalance)).toBe(true);
      // Feeds the values just read into the option table, so odd pairs of amount and balance, null
      // included, must still give each option a text.
      for (const o2 of paymentOptions(o.amount, a.walletBalance)) expect(typeof o2.subtitle).toBe('string');
    }),
    { numRuns: 10_000 },
  );
});
