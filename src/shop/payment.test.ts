/*
 * Drives the payment panel's controller against a fake service and reads the outcome from the
 * recorded requests and from mocks of the session, the browser, the notices and the page reload.
 * setup builds one controller for an order of 70 000, and the route table given to it decides what
 * the service answers. The controller tests load the balance before a payment is expected to go
 * out, since pay() returns at once while the balance is null. The phone's store outlives a single
 * setup, so two panels in one test share the chosen method. The lost-answer tests run on fake
 * timers; property tests feed arbitrary JSON to the readers.
 */
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/read';
import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import { SendOnce } from '@/service/sendOnce';
import { ServiceClient } from '@/service/ServiceClient';
import { DROPPED, fail, FakeService, ok, SHOP_URL, type Reply, type RouteTable } from '@/testing/fakeService';

import { ChosenMethods, METHOD_LIFETIME_MS } from './chosenPaymentMethods';
import { PaymentController, readPayableOrder, readPayAnswer } from './payment';
import { paymentOptions, payButtonLabel, type PaymentMethod } from './paymentOptions';

// The texts the user reads, as written for them (not the code's constants: a blank one must fail).
const WALLET_PAID = 'پرداخت با کیف پول انجام شد.';
const RETURN_TO_APP = 'بعد از پرداخت، «بازگشت به اپ» را بزنید.';
const BROWSER_FAILED = 'مرورگر باز نشد. دوباره تلاش کنید.';
const PAYMENT_ANSWER_LOST = 'پاسخ پرداخت نرسید؛ سفارش هنوز منتظر پرداخت است. دوباره تلاش کنید.';

/**
 * Marks a lost answer in a table column typed Reply. The test looks for status 0 and puts DROPPED
 * in the route table instead, so this object itself is not handed to the service.
 */
const DROPPED_REPLY: Reply = { status: 0, json: null };

describe('payment options', () => {
  // Flattens an option to one text, so a single comparison covers the titles, the order, the
  // disabled state and the number of options.
  const view = (amount: number, balance: number | null) =>
    paymentOptions(amount, balance).map((o) => `${o.title}${o.enabled ? '' : ' (off)'}: ${o.subtitle}`);

  // The mixed option appears only in the first row, where 50 000 of 70 000 leaves 20 000 for the
  // card. It is absent with nothing in the wallet, with a wallet that covers the amount, and while
  // the balance is null. A balance equal to the amount is enough for the wallet.
  it.each<[string, number, number | null, string[]]>([
    [
      'a balance short of the amount',
      70000,
      50000,
      [
        'کیف پول (off): موجودی کافی نیست (۵۰٬۰۰۰ تومان)',
        'کیف پول + درگاه: ۵۰٬۰۰۰ تومان از کیف پول، ۲۰٬۰۰۰ تومان با کارت',
        'درگاه بانکی: پرداخت آنلاین با کارت بانکی (زرین‌پال)',
      ],
    ],
    [
      'an empty wallet',
      70000,
      0,
      ['کیف پول (off): موجودی کافی نیست (۰ تومان)', 'درگاه بانکی: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
    ],
    [
      'a balance equal to the amount',
      70000,
      70000,
      ['کیف پول: موجودی: ۷۰٬۰۰۰ تومان', 'درگاه بانکی: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
    ],
    [
      'a balance not yet known',
      70000,
      null,
      ['کیف پول (off): در حال گرفتن موجودی…', 'درگاه بانکی: پرداخت آنلاین با کارت بانکی (زرین‌پال)'],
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

/** The phone's settings store, shared by every panel a test makes, as by the copies of the app. */
let phoneStore = new FakeSecureStore();

/**
 * Builds a new service, session, SendOnce and controller on each call, but takes phoneStore as it
 * stands at that moment. A second setup within a test therefore shares nothing with the first
 * except what was stored on the phone.
 */
function setup(routes: RouteTable, user: JsonMap | null = { wallet_balance: 0 }, opens = true) {
  const service = new FakeService(routes);
  const session = {
    user,
    applyUser: jest.fn((u: unknown) => {
      // loadBalance reads the balance back from session.user after applying the fetched record, so
      // this mock has to store it. setWalletBalance stores nothing: a balance shown after a
      // payment comes from the next "GET me".
      session.user = u as JsonMap;
    }),
    setWalletBalance: jest.fn(),
  };
  // openLink resolves to false for an empty address even when opens is true. onChanged answers
  // undefined by default, which the controller treats as an order that is still payable; tests
  // that need an outcome replace it.
  const deps = {
    client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
    session,
    openLink: jest.fn(async (url: string) => opens && url !== ''),
    notify: jest.fn(),
    askIdentity: jest.fn(async () => undefined),
    onChanged: jest.fn<unknown, []>(() => undefined),
    sendOnce: new SendOnce(null),
    methods: new ChosenMethods(new SettingsStore(phoneStore)),
  };
  const payment = new PaymentController(deps, { number: '1234567', amount: 70000 });
  // Lists the methods of the payments that were really sent, so an empty list shows that pay()
  // stopped before the request.
  const pays = () => service.calls('POST orders/1234567/pay').map((r) => r.body?.method);
  return { service, deps, payment, pays };
}

describe('the payment panel', () => {
  // The tests use the same order number, so a method kept from an earlier test would override the
  // default that the next one expects.
  beforeEach(() => {
    phoneStore = new FakeSecureStore();
  });

  // The limit is inclusive: 70 000 pays for 70 000 from the wallet. One toman less makes the
  // gateway the default, not the mixed method.
  it.each<[number, PaymentMethod]>([
    [70001, 'wallet'],
    [70000, 'wallet'],
    [69999, 'gateway'],
  ])('a balance of %p for 70 000 makes %p the default', async (balance, method) => {
    const { payment } = setup({ 'GET me': ok({ user: { wallet_balance: balance } }) });
    await payment.loadBalance();
    expect(payment.method).toBe(method);
  });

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
    // The 500 arrives as a ServiceError, which loadBalance swallows, so the record already in the
    // session is used and its text "30000" is read as a number.
    const { payment } = setup({ 'GET me': fail(500, 'server', 'x') }, { wallet_balance: '30000' });
    await payment.loadBalance();
    expect([payment.method, payment.balance]).toEqual(['gateway', 30000]);
    // Here the request succeeds but its user is not a record, so applyUser is skipped. With no
    // user in the session the balance becomes 0, not null, which would mean "not yet known".
    const none = setup({ 'GET me': ok({ user: 'junk' }) }, null);
    await none.payment.loadBalance();
    expect(none.payment.balance).toBe(0);
  });

  it('a wallet payment updates the balance, says so, reloads the order and resets the method', async () => {
    // The two "GET me" answers are used in turn: 50 000 for the first load, then 0 for the load
    // that follows the payment.
    const { payment, pays, deps } = setup({
      'GET me': [ok({ user: { wallet_balance: 50000 } }), ok({ user: { wallet_balance: 0 } })],
      'POST orders/1234567/pay': ok({ result: 'paid', wallet_balance: 0 }),
    });
    await payment.loadBalance();
    // 50 000 does not cover 70 000, so the wallet option is disabled and choose() returns without
    // changing the method.
    payment.choose('wallet');
    expect(payment.method).toBe('gateway');
    payment.choose('mixed');
    expect(payment.method).toBe('mixed');
    await payment.pay();
    expect(pays()).toEqual(['mixed']);
    expect(deps.session.setWalletBalance).toHaveBeenCalledWith(0);
    expect(deps.notify).toHaveBeenCalledWith(WALLET_PAID);
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
    // done() starts loadBalance without awaiting it, so pay() resolves before the new balance is
    // in. The zero timeout lets that load finish; with a balance of 0 and the choice forgotten,
    // the default is the gateway again.
    await Promise.resolve();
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
    // A missing wallet_balance key is read as null, not 0. Read as 0, it would overwrite the
    // session's balance with an empty wallet.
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
    // A missing pay_url becomes an empty text and is still passed to openLink, whose false answer
    // leads to the same message as a browser that did not open.
    expect(deps.openLink).toHaveBeenCalledWith(typeof answer.pay_url === 'string' ? answer.pay_url : '');
    expect(deps.notify).toHaveBeenCalledWith(message);
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });

  it('asks for identity verification on "kyc_required" without reloading; other errors reload', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 0 } }),
      'POST orders/1234567/pay': [
        fail(403, 'kyc_required', 'سقف خرید پر است.'),
        fail(400, 'bad_method', 'این روش پرداخت پذیرفته نیست.'),
      ],
    });
    await payment.loadBalance();
    await payment.pay();
    expect(deps.askIdentity).toHaveBeenCalledWith('سقف خرید پر است.');
    expect(deps.onChanged).not.toHaveBeenCalled();
    // The identity branch returns without done(), but the finally block has cleared paying, so
    // this second attempt is sent and receives the next reply in the list.
    await payment.pay();
    expect(deps.notify).toHaveBeenCalledWith('این روش پرداخت پذیرفته نیست.');
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply, unknown, string]>([
    [
      'a lost answer, the order paid',
      DROPPED_REPLY,
      { payable: false, status: { label: 'پرداخت شد' } },
      'وضعیت سفارش به‌روز شد: پرداخت شد',
    ],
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
    // payable: false ends the check loop before its first wait, so even the lost wallet payment
    // finishes with one reload and needs no fake timers.
    deps.onChanged.mockImplementation(async () => reloaded);
    await payment.loadBalance();
    await payment.pay();
    expect(deps.onChanged).toHaveBeenCalledTimes(1);
    expect(deps.notify.mock.calls).toEqual([[message]]);
  });

  it('the outcome is told when the reload that reads it takes the panel away', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': fail(409, 'not_payable', 'این سفارش منتظر پرداخت نیست.'),
    });
    // As on the order page: the order is no longer payable, so the panel goes with the reload.
    deps.onChanged.mockImplementation(async () => {
      // Closing inside the reload means the panel is already closed when the message is built. A
      // closed panel stays silent only if the order still reads as payable, so this outcome is
      // still told.
      payment.close();
      return { payable: false, status: { label: 'در حال انجام' } };
    });
    await payment.loadBalance();
    await payment.pay();
    expect(deps.notify.mock.calls).toEqual([['وضعیت سفارش به‌روز شد: در حال انجام']]);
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
    // The new panel has its own session and controller, so "gateway" can only come from the
    // phone's store. A balance of 90 000 alone would make the wallet the default.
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
    // pay() sets paying before it first awaits, so the call on the next line already finds canPay
    // false and returns.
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
    // The payment is still awaiting its answer here. When the 500 arrives, the catch block sees
    // the closed panel and returns before the notice and the reload.
    payment.close();
    await paying;
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.onChanged).not.toHaveBeenCalled();
  });
});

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
  expect(payment.canPay).toBe(read !== '');
  await payment.pay();
  // Takes the path of any POST, not just the expected route, so a request built from a malformed
  // number would show up as well.
  const posts = service.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posts).toEqual(read === '' ? [] : ['orders/1234567/pay']);
});

it('order and pay answers of any shape are read', () => {
  // The order may be any JSON value because readPayableOrder checks for a map itself. The answer
  // is always a dictionary: readPayAnswer uses the "in" operator, which throws on a primitive.
  fc.assert(
    fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (order, answer) => {
      const o = readPayableOrder(order);
      expect(typeof o.number).toBe('string');
      expect(Number.isInteger(o.amount)).toBe(true);
      const a = readPayAnswer(answer);
      expect(typeof a.payUrl).toBe('string');
      expect(a.walletBalance === null || Number.isInteger(a.walletBalance)).toBe(true);
      for (const o2 of paymentOptions(o.amount, a.walletBalance)) expect(typeof o2.subtitle).toBe('string');
    }),
    { numRuns: 10_000 },
  );
});

describe('a payment whose answer was lost', () => {
  beforeEach(() => {
    phoneStore = new FakeSecureStore();
    // The controller works out its waits from Date.now() and sleeps with setTimeout. The fake
    // timers move both together, so advancing the time also moves the moment the next check is
    // due.
    jest.useFakeTimers();
  });
  // Tests further down wait on a real setTimeout and would hang if the fake one stayed in place.
  afterEach(() => jest.useRealTimers());

  /** The order page's reload: answers the orders in turn (the last one repeats) and notes when it ran. */
  function reloads(deps: ReturnType<typeof setup>['deps'], orders: unknown[]) {
    // Times are counted from this call, so it belongs directly before pay(), after the balance has
    // loaded.
    const start = Date.now();
    const at: number[] = [];
    deps.onChanged.mockImplementation(async () => {
      at.push(Date.now() - start);
      // The time is pushed first, so the first call reads index 0. With one order in the list, the
      // fourth call gives min(3, 0) = 0 and the same order again.
      return orders[Math.min(at.length - 1, orders.length - 1)];
    });
    return at;
  }

  // The key header of each payment request in sending order; equal keys mean that the retry was
  // sent as the same intent.
  const keys = (service: FakeService) =>
    service.calls('POST orders/1234567/pay').map((r) => r.headers['idempotency-key']);

  it('a wallet payment: checks the order at once and after 3 and 8 seconds, offers no payment meanwhile, and tells the outcome', async () => {
    const { payment, deps, service, pays } = setup({
      'GET me': [ok({ user: { wallet_balance: 90000 } }), ok({ user: { wallet_balance: 20000 } })],
      'POST orders/1234567/pay': DROPPED,
    });
    await payment.loadBalance();
    const at = reloads(deps, [
      { payable: true },
      { payable: true },
      { payable: false, status: { label: 'پرداخت شد' } },
    ]);
    const paying = payment.pay();
    // Advancing by zero lets the pending promises settle: the answer is lost, the first reload
    // runs, and the controller is now waiting for the 3-second check.
    await jest.advanceTimersByTimeAsync(0);
    expect([payment.checking, payment.canPay]).toEqual([true, false]);
    await payment.pay();
    await jest.advanceTimersByTimeAsync(7000);
    expect([payment.checking, pays()]).toEqual([true, ['wallet']]);
    expect(deps.notify).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    await paying;
    // The check times count from the loss, not from the previous check: the waits are 3000 and
    // then 8000 - 3000 = 5000. The third reading is no longer payable, so the check at 15 seconds
    // is not made.
    expect(at).toEqual([0, 3000, 8000]);
    expect(deps.notify.mock.calls).toEqual([['وضعیت سفارش به‌روز شد: پرداخت شد']]);
    // The balance on the panel is read again: the wallet paid.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.calls('GET me')).toHaveLength(2);
    expect([payment.balance, payment.checking]).toEqual([20000, false]);
  });

  it('still waiting for payment after 15 seconds: says so, offers the payment again, and the retry carries the same key', async () => {
    const { payment, deps, service } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': [DROPPED, ok({ result: 'paid', wallet_balance: 20000 })],
    });
    await payment.loadBalance();
    const at = reloads(deps, [{ payable: true }]);
    const paying = payment.pay();
    await jest.advanceTimersByTimeAsync(15000);
    await paying;
    expect(at).toEqual([0, 3000, 8000, 15000]);
    expect(deps.notify.mock.calls).toEqual([[PAYMENT_ANSWER_LOST]]);
    await jest.advanceTimersByTimeAsync(0);
    expect([payment.checking, payment.canPay]).toEqual([false, true]);
    await payment.pay();
    const [first, retry] = keys(service);
    // Without this, two requests that both lacked a key would pass the equality below.
    expect(first).toBeTruthy();
    expect(retry).toBe(first);
    expect(deps.notify).toHaveBeenLastCalledWith(WALLET_PAID);
  });

  it.each<[string, Reply | typeof DROPPED]>([
    ['a dropped answer', DROPPED],
    ['a 5xx', fail(502, 'http_502', 'خطای سرور. چند دقیقهٔ دیگر دوباره تلاش کنید.')],
  ])(
    'a gateway payment after %s: read once, no checks (the payer is not on the gateway yet), the same key again',
    async (_case, reply) => {
      const { payment, deps, service } = setup({
        'GET me': ok({ user: { wallet_balance: 0 } }),
        'POST orders/1234567/pay': [reply, ok({ result: 'pending', pay_url: 'http://x/1' })],
      });
      await payment.loadBalance();
      const at = reloads(deps, [{ payable: true }]);
      // No time has to be advanced: the method is the gateway, so the list of check times is empty
      // and pay() resolves after the single reload.
      await payment.pay();
      expect([at, deps.notify.mock.calls]).toEqual([[0], [[PAYMENT_ANSWER_LOST]]]);
      await payment.pay();
      expect(deps.openLink).toHaveBeenCalledWith('http://x/1');
      const [first, retry] = keys(service);
      expect(retry).toBe(first);
    },
  );

  it('another method after the lost answer is another intent', async () => {
    const { payment, deps, service } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': [DROPPED, ok({ result: 'pending', pay_url: 'http://x/1' })],
    });
    await payment.loadBalance();
    reloads(deps, [{ payable: true }]);
    const paying = payment.pay();
    await jest.advanceTimersByTimeAsync(15000);
    await paying;
    // showOutcome starts a balance load without awaiting it, and that load also sets the method.
    // It has to finish before the next choice is made.
    await jest.advanceTimersByTimeAsync(0);
    payment.choose('gateway');
    await payment.pay();
    // SendOnce is given a text made of the order's path and the method. The path is the same in
    // both requests, but "wallet" has become "gateway", so the second gets a new key.
    const [first, other] = keys(service);
    expect(other).not.toBe(first);
  });

  it('leaving the page stops the checks and says nothing', async () => {
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 90000 } }),
      'POST orders/1234567/pay': DROPPED,
    });
    await payment.loadBalance();
    const at = reloads(deps, [{ payable: true }]);
    const paying = payment.pay();
    await jest.advanceTimersByTimeAsync(4000);
    // At 4 seconds the controller is asleep until the check at 8. close() clears that timer and
    // wakes the sleeper; without the wake, the promise would stay pending and awaiting the payment
    // would never end.
    payment.close();
    await jest.advanceTimersByTimeAsync(20000);
    await paying;
    expect(at).toEqual([0, 3000]);
    expect(deps.notify).not.toHaveBeenCalled();
  });
});

describe('the gateway and the page', () => {
  beforeEach(() => {
    phoneStore = new FakeSecureStore();
  });

  it('an answer that arrives after the page was left opens no gateway', async () => {
    let answer: (reply: Reply) => void = () => {};
    const { payment, deps } = setup({
      'GET me': ok({ user: { wallet_balance: 0 } }),
      'POST orders/1234567/pay': () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    await payment.loadBalance();
    const paying = payment.pay();
    // Gives the request time to reach the route, which puts the real resolver into answer. Before
    // that, calling answer does nothing and the payment would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    payment.close();
    answer(ok({ result: 'pending', pay_url: 'http://x/1' }));
    await paying;
    expect(deps.openLink).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('the chosen method is kept in the settings store for a day, and forgotten once the order is paid', async () => {
    const clock = { now: 1_000_000 };
    // Each call makes a new SettingsStore and ChosenMethods over the same phone store, so a
    // remembered method has to come from what was written there. The clock is read at call time,
    // so later changes to it take effect.
    const methods = () => new ChosenMethods(new SettingsStore(phoneStore), () => clock.now);
    const panel = (routes: RouteTable) => {
      const s = setup(routes);
      // Replaces the methods that setup made with the ones on the test's clock; the controller
      // built by setup is dropped in favour of this one.
      const p = new PaymentController({ ...s.deps, methods: methods() }, { number: '1234567', amount: 70000 });
      return { ...s, payment: p };
    };
    const rich = { 'GET me': ok({ user: { wallet_balance: 90000 } }) };
    const first = panel(rich);
    await first.payment.loadBalance();
    first.payment.choose('gateway');
    // choose() does not wait for its write, so the store is inspected only after a turn of the
    // event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.keys(phoneStore.dump())).toContain('mv_pay_methods');

    // The gateway's tab starts another copy of the app: the same method is offered there.
    clock.now += METHOD_LIFETIME_MS - 1;
    const otherTab = panel(rich);
    await otherTab.payment.loadBalance();
    expect(otherTab.payment.method).toBe('gateway');
    // The age is now exactly the lifetime, which already counts as expired: a choice holds only
    // while it is younger than that. The default for 90 000 is the wallet.
    clock.now += 1;
    const nextDay = panel(rich);
    await nextDay.payment.loadBalance();
    expect(nextDay.payment.method).toBe('wallet');

    // Back at the moment of the choice, the stored record is valid again. This relies on the
    // expired read above having left it in the store.
    clock.now = 1_000_000;
    const paid = panel({ ...rich, 'POST orders/1234567/pay': ok({ result: 'paid', wallet_balance: 20000 }) });
    await paid.payment.loadBalance();
    expect(paid.payment.method).toBe('gateway');
    paid.payment.choose('wallet');
    await paid.payment.pay();
    await new Promise((r) => setTimeout(r, 0));
    // The payment forgets its order, and since no other order had a choice, the whole entry is
    // gone from the store.
    expect(Object.keys(phoneStore.dump())).not.toContain('mv_pay_methods');
  });

  it('a stored record of any shape reads as a method or none', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (text) => {
          // The stored text may be broken JSON or valid JSON of the wrong shape. A rejection from
          // get() would fail the property too, so a damaged record has to read as null rather than
          // throw.
          const store = new FakeSecureStore({ mv_pay_methods: text });
          const method = await new ChosenMethods(new SettingsStore(store)).get('1234567');
          expect(method === null || ['wallet', 'mixed', 'gateway'].includes(method)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
