/*
 * Checks checkout from the tap on the order button to the opened order, by driving a
 * CheckoutController with a real Cart and ServiceClient against a scripted FakeService. setup
 * builds that group and lets the first load finish; tests then type, tap, and compare the requests
 * sent with the controller's state and the mocked screen actions. Tests that are not about saving
 * accounts switch setSaveToMine off first, so a placement sends no account save. Pure helpers such
 * as findPlacedOrder, checkNames, deliveryOptions and orderButton are tested directly with tables
 * of cases.
 */
import { SettingsStore } from '@/core/settingsStore';
import * as fc from 'fast-check';
import { FakeSecureStore } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';
import { ServiceClient } from '@/service/ServiceClient';
import { deferred, DROPPED, fail, FakeService, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';

import { Cart, type CartLine } from '@/shop/cart';
import { codeEnded } from '@/shop/discountCodes';
import type { SavedGameAccount } from '@/shop/gameAccounts';
import { CheckoutController, deliveryOptions, orderButton, selectionAfterLoad, type CheckoutDeps } from './checkout';
import { checkNames, normaliseName, findPlacedOrder, type OrderNames, type PlacementRequest } from './placement';
import { readQuote } from './quote';

/**
 * The second game_id is a number on purpose of coverage: the controller must turn it into the
 * string '5987654321', just as the numeric ids 11 and 12 become '11' and '12'.
 */
const ACCOUNTS = [
  { id: 11, game_id: '5123456789', nickname: 'Ali', label: 'من' },
  { id: 12, game_id: 5987654321, nickname: 'Reza', label: '' },
];
/**
 * The phone's clock in setup unless a test passes phoneNow. Order times in the tests are offsets
 * from it.
 */
const NOW = Date.parse('2025-03-01T10:00:00Z');
const GAME_ID_INVALID = 'آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).';
const NICKNAME_INVALID = 'نیک‌نیم (اسم اکانت) را وارد کنید؛ حداقل ۲ حرف.';
const LOGIN_DETAILS_REQUIRED = 'برای محصولات «ورود به اکانت» اطلاعات ورود لازم است.';
const MAYBE_NOT_MADE =
  'پاسخ ثبت سفارش نرسید و ممکن است سفارش ثبت نشده باشد. سبد خرید و کد تخفیف سر جایشان است؛ فهرست سفارش‌ها را ببینید یا دوباره تلاش کنید.';
const SEVERAL_FOUND =
  'پاسخ ثبت سفارش نرسید و چند سفارش همانند این سبد پیدا شد؛ معلوم نیست کدام همین سفارش است. سبد خرید و کد تخفیف سر جایشان است؛ پیش از تلاش دوباره فهرست سفارش‌ها را ببینید.';
/**
 * The default price, 90000, differs from the cart's own 2 × 1000 = 2000, so an amount of 90000 in
 * an assertion shows that it came from the quote and not from the cart lines.
 */
const quoted = (final = 90000) => ok({ lines: [], final, list_total: final, total: final, notices: [] });

/**
 * Returns a started checkout holding one line: product 1, quantity 2. Its first quote is already
 * answered, which matters because a placement does nothing while a quote is on its way. The mocks
 * are returned too, so a test can change their answers before acting.
 */
async function setup(
  routes: RouteTable = {},
  options: { login?: boolean; names?: OrderNames | null; phoneNow?: number } = {},
) {
  const cart = new Cart(new SettingsStore(new FakeSecureStore()));
  await cart.restore();
  cart.add({ id: 1, name: 'یوسی', price: 1000, list_price: 1000, requires_login: options.login === true }, 2);
  // The test's routes are spread last, so a test can replace the default quote answer with its
  // own.
  const service = new FakeService({ 'POST cart/quote': quoted(), ...routes });
  const deps = {
    cart,
    client: new ServiceClient(SHOP_URL, { fetch: service.fetch, now: () => options.phoneNow ?? NOW }),
    homeTab: { setTab: jest.fn() },
    notify: jest.fn(),
    confirmDelete: jest.fn(async (_account: SavedGameAccount): Promise<boolean> => true),
    askName: jest.fn(async () => options.names ?? null),
    askIdentity: jest.fn(async () => undefined),
    openOrder: jest.fn(),
    dismissKeyboard: jest.fn(),
    offers: { record: jest.fn() },
  } satisfies CheckoutDeps;
  const checkout = new CheckoutController(deps);
  checkout.start();
  await settle();
  // orders is a function so that the bodies are read when a test asks, after its taps, and not
  // when setup returns.
  return { cart, service, deps, checkout, orders: () => service.calls('POST orders').map((r) => r.body) };
}

/**
 * Lets pending promise chains run by yielding 30 microtask turns. No timer fires in that time, so
 * work seen after settle did not wait for a timeout.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Goes through set, as typing does, so the field's own filtering applies. A value that set would
 * refuse has to be assigned to the property directly.
 */
function typeAccount(checkout: CheckoutController, gameId: string, nickname: string) {
  checkout.set('gameId', gameId);
  checkout.set('nickname', nickname);
}

describe('order validation', () => {
  // The id must have 5 to 15 digits and the nickname at least 2 characters once trimmed: '  A  '
  // counts as one and fails, '  Al ' counts as two and passes. Persian digits count as digits.
  it.each<[string, string, string, string | null]>([
    ['four digits', '1234', 'Ali', GAME_ID_INVALID],
    ['sixteen digits', '1234567890123456', 'Ali', GAME_ID_INVALID],
    ['a one-letter nickname', '12345', 'A', NICKNAME_INVALID],
    ['a nickname of spaces around one letter', '12345', '  A  ', NICKNAME_INVALID],
    ['two letters among spaces', '12345', '  Al ', null],
    ['Persian digits', '۱۲۳۴۵', 'Ali', null],
  ])('%s', async (_case, gameId, nickname, message) => {
    const { checkout, orders } = await setup({ 'POST orders': ok({ order: { number: '1234567' } }) });
    checkout.setSaveToMine(false);
    checkout.set('nickname', nickname);
    // The field takes at most 15 digits; a longer id can still come from a saved account.
    checkout.gameId = gameId;
    await checkout.placeOrder();
    // Each message stands under the input it is about.
    expect(checkout.fieldError).toEqual(
      message ? { field: message === GAME_ID_INVALID ? 'gameId' : 'nickname', message } : null,
    );
    expect(checkout.orderError).toBeNull();
    expect(checkout.submitting).toBe(false);
    // A refused field stops the placement before anything is sent; a valid row sends exactly one
    // order.
    expect(orders()).toHaveLength(message ? 0 : 1);
  });

  // With a saved account selected, the message goes to orderError and not to fieldError, the place
  // used for typed input.
  it('a saved account whose stored id holds a letter fails the same check', async () => {
    const { checkout, orders } = await setup({
      'GET game-accounts': ok({ accounts: [{ id: 3, game_id: '12a45', nickname: 'Ali' }] }),
    });
    // The only listed account is selected by the first load, so the tap below uses it without a
    // selectAccount call.
    expect(checkout.selectedId).toBe('3');
    await checkout.placeOrder();
    expect(checkout.orderError).toBe(GAME_ID_INVALID);
    expect(orders()).toEqual([]);
  });

  // Spaces alone count as no login details. The same empty note passes when no product in the cart
  // needs a login.
  it.each([
    [true, '', LOGIN_DETAILS_REQUIRED],
    [true, '  ', LOGIN_DETAILS_REQUIRED],
    [true, ' ایمیل و رمز ', null],
    [false, '', null],
  ])('login products %p with note %j', async (login, note, message) => {
    const { checkout } = await setup({ 'POST orders': ok({ order: { number: '1' } }) }, { login });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    checkout.set('note', note);
    await checkout.placeOrder();
    expect(checkout.fieldError).toEqual(message ? { field: 'note', message } : null);
  });

  // focusRequest is a counter: two refused taps on the same field give 2, so the second refusal is
  // a visible change even though the field name stays 'gameId'.
  it('a field error asks for focus each time, and typing into that field clears it', async () => {
    const { checkout } = await setup();
    await checkout.placeOrder();
    await checkout.placeOrder();
    expect([checkout.fieldError?.field, checkout.focusRequest]).toEqual(['gameId', 2]);
    // Editing a different field must leave the error where it is. Editing the refused field clears
    // it at once, even though '1' is still too short; the check runs again at the next tap.
    checkout.set('nickname', 'Ali');
    expect(checkout.fieldError?.field).toBe('gameId');
    checkout.set('gameId', '1');
    expect(checkout.fieldError).toBeNull();
  });
});

// codeEnded receives no time here, so the end dates are set one day (86,400,000 ms) either side of
// the real clock and not of NOW. Ended codes stay in the list, but useCode ignores them.
it('an ended code is not used from "کدهای تخفیف من"; one still running is', async () => {
  const { checkout, cart } = await setup({
    'GET discount-codes': ok({
      codes: [
        { code: 'OLD', ends_at: new Date(Date.now() - 86_400_000).toISOString() },
        { code: 'NEW', ends_at: new Date(Date.now() + 86_400_000).toISOString() },
      ],
    }),
  });
  expect(checkout.codes.map((c) => [c.code, codeEnded(c)])).toEqual([
    ['OLD', true],
    ['NEW', false],
  ]);
  checkout.useCode('OLD');
  expect(cart.coupon).toBe('');
  checkout.useCode('NEW');
  expect(cart.coupon).toBe('NEW');
});

const iso = (ms: number) => new Date(ms).toISOString();

describe('the order a lost placement answer may have made', () => {
  // What was sent at the tap. Each case below changes this request, the listed orders, or both,
  // and checks whether an order still counts as made from it.
  const REQUEST: PlacementRequest = {
    items: [
      { product_id: 1, qty: 2, delivery: 'normal' },
      { product_id: 3, qty: 1, delivery: 'express' },
    ],
    account: { gameId: '5111111', nickname: 'Ali' },
    note: 'ساعت ۵ آنلاینم',
    coupon: '',
  };
  /** The order the service makes from REQUEST, five seconds after the tap. */
  const made = (over: JsonMap = {}): JsonMap => ({
    number: '7654321',
    status: { key: 'pending' },
    payable: true,
    created_at: iso(NOW + 5_000),
    game_id: '5111111',
    nickname: 'Ali',
    note: 'ساعت ۵ آنلاینم',
    discount_code: '',
    items: [
      { product_id: 3, qty: 1, delivery: 'express' },
      { product_id: 1, qty: 2, delivery: 'normal' },
    ],
    ...over,
  });
  const ONE = { kind: 'one', number: '7654321' };
  const NONE = { kind: 'none' };
  // The two order lines with chosen deliveries: a for product 1, b for product 3. Passing 'normal'
  // and 'express' reproduces the lines of REQUEST.
  const lines = (a: string, b: string) => [
    { product_id: 1, qty: 2, delivery: a },
    { product_id: 3, qty: 1, delivery: b },
  ];

  // An order counts only when account, nickname, note, code and every line agree, whatever the
  // order of the lines, and when it is still pending. Its time may lie up to a minute before the
  // tap: 55 seconds early matches, 61 does not. Codes are compared without outer spaces or letter
  // case, so ' off10' equals 'OFF10'. Two matches with different numbers give 'several', because
  // picking one would be a guess, while one number listed twice is still one order.
  it.each<[string, Partial<PlacementRequest>, JsonMap[], unknown]>([
    ['the real one, its lines listed in another order', {}, [made()], ONE],
    [
      'the real one among an older twin and an order for another account',
      {},
      [
        made({ number: '7000001', created_at: iso(NOW - 10 * 60_000) }),
        made({ number: '7000002', game_id: '5222222' }),
        made(),
      ],
      ONE,
    ],
    ['made within the minute of slack before the tap', {}, [made({ created_at: iso(NOW - 55_000) })], ONE],
    ['older than the tap by more than the slack', {}, [made({ created_at: iso(NOW - 61_000) })], NONE],
    ['for another game account', {}, [made({ game_id: '5222222' })], NONE],
    ['under another nickname', {}, [made({ nickname: 'Reza' })], NONE],
    ['with another delivery', {}, [made({ items: lines('express', 'express') })], NONE],
    [
      'of another quantity',
      {},
      [made({ items: [{ product_id: 1, qty: 1, delivery: 'normal' }, lines('normal', 'express')[1]] })],
      NONE,
    ],
    ['with one line fewer', {}, [made({ items: [lines('normal', 'express')[0]] })], NONE],
    ['without the code sent this time', { coupon: 'OFF10' }, [made()], NONE],
    ['with a code not sent this time', {}, [made({ discount_code: 'OFF10' })], NONE],
    ['with the code sent, as the service writes it', { coupon: ' off10' }, [made({ discount_code: 'OFF10' })], ONE],
    ['with another note', {}, [made({ note: '' })], NONE],
    ['paid already', {}, [made({ status: { key: 'paid' }, payable: false })], NONE],
    ['two that match', {}, [made(), made({ number: '7654322', created_at: iso(NOW + 6_000) })], { kind: 'several' }],
    ['the same order listed twice', {}, [made(), made()], ONE],
    ['none listed', {}, [], NONE],
  ])('an order %s', (_case, over, orders, expected) => {
    expect(findPlacedOrder({ orders }, { ...REQUEST, ...over }, NOW)).toEqual(expected);
  });

  // Feeds 5,000 random JSON values in place of the order list. Whatever arrives, the function must
  // not throw, and a number it returns must consist of digits.
  it('survives any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (orders) => {
        const found = findPlacedOrder({ orders }, REQUEST, NOW);
        expect(found.kind === 'one' ? /^\d+$/.test(found.number) : ['none', 'several'].includes(found.kind)).toBe(true);
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('a lost answer to a placement', () => {
  /** The order the service makes from the setup's cart and the typed account. */
  const listed = (over: JsonMap = {}) => ({
    number: '7654321',
    status: { key: 'pending' },
    created_at: iso(NOW + 2_000),
    game_id: '12345',
    nickname: 'Ali',
    note: '',
    discount_code: '',
    items: [{ product_id: 1, qty: 2, delivery: 'normal' }],
    ...over,
  });
  // The idempotency key of each placement in the order sent. Equal keys mark two requests as the
  // same attempt; different keys mark separate orders.
  const keys = (service: FakeService) => service.calls('POST orders').map((r) => r.headers['idempotency-key']);

  // Places the default cart for a typed account. Account 12345 and nickname Ali are the ones
  // listed() uses, so a listed() order without overrides matches this request.
  async function placeTyped(routes: RouteTable, options: { phoneNow?: number } = {}) {
    const placed = await setup(routes, options);
    placed.checkout.setSaveToMine(false);
    typeAccount(placed.checkout, '12345', 'Ali');
    await placed.checkout.placeOrder();
    return placed;
  }

  // The dropped answer makes the controller read the order list. The first order there belongs to
  // account 99999 and is passed over, which leaves one match. From then on it behaves like a
  // normal success: the cart is emptied, the tab changes and the order opens.
  it('opens the one order the service made from this request, without sending it again', async () => {
    const { checkout, cart, service, deps } = await placeTyped({
      'POST orders': DROPPED,
      'GET orders': ok({ orders: [listed({ number: '1111111', game_id: '99999' }), listed()] }),
    });
    // A second POST could make a second order, so the lost one must be found by reading alone.
    expect(service.calls('POST orders')).toHaveLength(1);
    expect(deps.openOrder).toHaveBeenCalledWith('7654321');
    expect(deps.homeTab.setTab).toHaveBeenCalledWith(1);
    expect(cart.isEmpty()).toBe(true);
    expect(checkout.orderError).toBeNull();
    // The page is told what the button offered, to compare with the order as made.
    expect(deps.offers.record).toHaveBeenCalledWith('7654321', {
      amount: 90000,
      lines: [{ product_id: 1, name: 'یوسی', delivery: 'normal' }],
      notices: [],
    });
  });

  it("judges 'after the tap' by the service's clock, not the phone's", async () => {
    // The phone runs two hours ahead of the service; the quote's answer says what time it is there.
    const serviceNow = NOW - 2 * 3_600_000;
    // The quote answer carries the service's time in its date header. The order is made 3 seconds
    // after the tap on that clock, which the phone's clock would read as almost two hours before
    // the tap, far beyond the minute of slack.
    const dated = { ...quoted(), headers: { date: new Date(serviceNow).toUTCString() } };
    const { deps } = await placeTyped(
      {
        'POST cart/quote': dated,
        'POST orders': DROPPED,
        'GET orders': ok({ orders: [listed({ created_at: iso(serviceNow + 3_000) })] }),
      },
      { phoneNow: NOW },
    );
    expect(deps.openOrder).toHaveBeenCalledWith('7654321');
  });

  // A null list stands for an order request that is dropped as well. That gives the same message
  // as finding no match, since in both cases it is unknown whether an order exists. Only several
  // matches get their own text.
  it.each<[string, JsonMap[] | null, string]>([
    ['none matches', [listed({ game_id: '54321', discount_code: 'OFF10' })], MAYBE_NOT_MADE],
    ['the orders cannot be read either', null, MAYBE_NOT_MADE],
    [
      'two match',
      [listed({ discount_code: 'OFF10' }), listed({ number: '7654322', discount_code: 'OFF10' })],
      SEVERAL_FOUND,
    ],
  ])(
    'when %s: no order opens, cart and code stay, the order list is one tap away, the retry keeps the key',
    async (_case, orders, message) => {
      // The first placement loses its answer and the second succeeds, so one test covers both the
      // failure and the retry.
      const { checkout, cart, service, deps } = await setup({
        'POST orders': [DROPPED, ok({ order: { number: '2222222' } })],
        'GET orders': orders ? ok({ orders }) : DROPPED,
      });
      cart.setCoupon('OFF10');
      // The new code changes what the cart costs, so it is quoted again and awaited before the
      // tap.
      await checkout.quotes.requestQuote();
      checkout.setSaveToMine(false);
      typeAccount(checkout, '12345', 'Ali');
      await checkout.placeOrder();
      expect(checkout.orderError).toBe(message);
      // The cart and code must survive, because the retry below has to send the same order again.
      expect([cart.totalQuantity(), cart.coupon]).toEqual([2, 'OFF10']);
      expect(deps.openOrder).not.toHaveBeenCalled();
      expect(checkout.orderListLink).toBe(true);
      checkout.openOrderList();
      expect(deps.homeTab.setTab).toHaveBeenCalledWith(1);
      await checkout.placeOrder();
      expect(deps.openOrder).toHaveBeenCalledWith('2222222');
      expect(checkout.orderListLink).toBe(false);
      const [first, retry] = keys(service);
      expect(first).toMatch(/\S{8,}/);
      // The unchanged key lets the service recognise the retry as the same order if the first
      // request did get through.
      expect(retry).toBe(first);
    },
  );

  // The first placement fails, then the quantity goes from 2 to 3, which is a different order and
  // needs its own key. After that one succeeds the cart is empty; adding 3 of product 1 again
  // gives the same contents, yet it is a new purchase, so a third key is expected.
  it('a new key once the cart changes, and for the next order of the same cart', async () => {
    const { checkout, cart, service } = await setup({
      'POST orders': [fail(502, 'server_error', 'خطای سرور.'), ok({ order: { number: '3' } })],
    });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    cart.setQuantity(1, 3);
    await checkout.quotes.requestQuote();
    await checkout.placeOrder();
    cart.add({ id: 1, name: 'یوسی', price: 1000, list_price: 1000 }, 3);
    await checkout.quotes.requestQuote();
    await checkout.placeOrder();
    const [first, changed, next] = keys(service);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  // Unlike a lost answer, a 409 refusal settles the matter: no order was made, so the key is not
  // carried over to the next tap.
  it('a refusal ends the intent: the same order tapped again is a new one', async () => {
    const { checkout, service } = await setup({ 'POST orders': fail(409, 'sales_closed', 'فروش بسته است.') });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    await checkout.placeOrder();
    const [first, second] = keys(service);
    expect(second).not.toBe(first);
  });
});

describe('placing an order', () => {
  it('saves the typed account, sends the order in ASCII digits, empties the cart and opens the order', async () => {
    const { checkout, service, deps, cart, orders } = await setup({
      'POST game-accounts': ok({ account: { id: 5 } }),
      'POST orders': ok({ order: { number: 7654321 } }),
    });
    cart.setCoupon('OFF');
    await checkout.quotes.requestQuote();
    // Persian digits and outer spaces go in on purpose; both the saved account and the order must
    // carry '123456' and the trimmed nickname.
    typeAccount(checkout, '۱۲۳۴۵۶', ' علی ');
    await checkout.placeOrder();
    expect(service.calls('POST game-accounts').map((r) => r.body)).toEqual([{ game_id: '123456', nickname: 'علی' }]);
    // toEqual compares the whole body, so the untouched note must not appear as a filled key.
    expect(orders()).toEqual([
      {
        items: [{ product_id: 1, qty: 2, delivery: 'normal' }],
        account_id: '123456',
        account_name: 'علی',
        coupon_code: 'OFF',
      },
    ]);
    expect(cart.isEmpty()).toBe(true);
    expect(cart.coupon).toBe('');
    expect(deps.homeTab.setTab).toHaveBeenCalledWith(1);
    // The service answered with a number, 7654321; openOrder gets it as a string.
    expect(deps.openOrder).toHaveBeenCalledWith('7654321');
    expect(deps.dismissKeyboard).toHaveBeenCalled();
  });

  it('orders the cart as it was at the tap: a product added during a slow account save waits in the cart', async () => {
    // Holds back the account save so that the test can change the cart between the tap and the
    // moment the order is sent.
    const save = deferred();
    const { checkout, cart, deps, orders } = await setup({
      'POST game-accounts': save.handler,
      'POST orders': ok({ order: { number: '7654321' }, notices: ['شارژ فوری موقتاً در دسترس نیست.', 5, ' '] }),
    });
    typeAccount(checkout, '12345', 'Ali');
    const placing = checkout.placeOrder();
    // Lets the placement get as far as the unanswered save before the cart changes.
    await settle();
    // From the home tab, while the save is on its way.
    cart.add({ id: 4, name: 'جم', price: 820000, list_price: 820000 }, 1);
    save.resolve(ok({ account: { id: 5 } }));
    await placing;
    // The order holds only product 1, as at the tap. Emptying the cart afterwards removes what was
    // ordered, so product 4 stays for a later order.
    expect(orders().map((b) => b?.items)).toEqual([[{ product_id: 1, qty: 2, delivery: 'normal' }]]);
    expect(cart.lines.map((l) => [l.product_id, l.qty])).toEqual([[4, 1]]);
    // The amount is the one quoted before the tap. Of the three notices in the answer, the number
    // 5 is kept as '5' and the blank one is dropped.
    expect(deps.offers.record).toHaveBeenCalledWith('7654321', {
      amount: 90000,
      lines: [{ product_id: 1, name: 'یوسی', delivery: 'normal' }],
      notices: ['شارژ فوری موقتاً در دسترس نیست.', '5'],
    });
  });

  // Only the outer spaces of a note are cut; the double space inside the login details is kept as
  // typed. A note of spaces alone leaves the note key out of the request.
  it.each<[boolean, string, JsonMap]>([
    [true, '  ایمیل: a@b.c  رمز: x1 ', { note: 'ایمیل: a@b.c  رمز: x1' }],
    [false, ' بعد از ساعت ۵ ', { note: 'بعد از ساعت ۵' }],
    [false, '   ', {}],
  ])('login products %p: the note %j goes out as %j', async (login, note, sent) => {
    const { checkout, orders } = await setup({ 'POST orders': ok({ order: { number: '1' } }) }, { login });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    checkout.set('note', note);
    await checkout.placeOrder();
    expect(orders()).toEqual([
      { items: [{ product_id: 1, qty: 2, delivery: 'normal' }], account_id: '12345', account_name: 'Ali', ...sent },
    ]);
  });

  // Saving the account is a side step: a duplicate there must not cost the buyer the order. The
  // second half picks an account that is already saved, so no save request may be sent, and its
  // numeric game_id goes out as a string.
  it('goes on with the order when saving the account fails, and sends the chosen saved account', async () => {
    const first = await setup({
      'POST game-accounts': fail(409, 'duplicate', 'این اکانت قبلاً ذخیره شده است.'),
      'POST orders': ok({ order: { number: '1' } }),
    });
    typeAccount(first.checkout, '12345', 'Ali');
    await first.checkout.placeOrder();
    expect(first.orders()).toHaveLength(1);

    const second = await setup({ 'GET game-accounts': ok({ accounts: ACCOUNTS }), 'POST orders': ok({}) });
    second.checkout.selectAccount('12');
    second.checkout.set('note', '  ');
    await second.checkout.placeOrder();
    expect(second.orders()).toEqual([
      { items: [{ product_id: 1, qty: 2, delivery: 'normal' }], account_id: '5987654321', account_name: 'Reza' },
    ]);
    expect(second.service.calls('POST game-accounts')).toEqual([]);
    // The answer {} holds no order number. The order still counts as placed, and openOrder is told
    // so with an empty number.
    expect(second.deps.openOrder).toHaveBeenCalledWith('');
  });

  it('an order answer whose number is not digits opens no order page: the number never names a path', async () => {
    const { checkout, deps } = await setup({
      'GET game-accounts': ok({ accounts: ACCOUNTS }),
      'POST orders': ok({ order: { number: '../wallet' } }),
    });
    checkout.selectAccount('12');
    await checkout.placeOrder();
    expect(deps.openOrder).toHaveBeenCalledWith('');
  });

  // Both a server failure and a refusal put the service's own message in orderError. Cart, typed
  // account and the button are left ready for another tap.
  it.each([
    ['a 5xx answer', fail(502, 'server_error', 'خطای سرور.'), 'خطای سرور.'],
    ['closed sales', fail(409, 'sales_closed', 'فروش بسته است.'), 'فروش بسته است.'],
  ])('%s becomes the order error and keeps cart and inputs', async (_case, reply, message) => {
    const { checkout, cart } = await setup({ 'POST game-accounts': ok(), 'POST orders': reply });
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    expect(checkout.orderError).toBe(message);
    expect(cart.totalQuantity()).toBe(2);
    expect([checkout.gameId, checkout.nickname, checkout.submitting]).toEqual(['12345', 'Ali', false]);
  });

  // The product_id in the error's details names the line to remove. Product 1 stays with its
  // quantity of 2, and the last quote must cover that line alone.
  it('a sold-out product loses its line, shows the message and the rest is re-quoted', async () => {
    const { checkout, cart, service } = await setup({
      'POST orders': fail(409, 'product_unavailable', 'این محصول تمام شده است.', { product_id: 2 }),
    });
    cart.add({ id: 2, price: 10 }, 1);
    await checkout.quotes.requestQuote();
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    // The new quote follows the removal and is not part of what placeOrder is awaited for here, so
    // it gets its own turns to be sent.
    await settle();
    expect(cart.lines.map((l) => l.product_id)).toEqual([1]);
    expect(checkout.orderError).toBe('این محصول تمام شده است.');
    expect(service.calls('POST cart/quote').at(-1)?.body).toEqual({
      items: [{ product_id: 1, qty: 2, delivery: 'normal' }],
    });
  });

  // The fault lies with the code and not with the order, so the message goes to couponError and
  // orderError stays null. The code has to leave the cart before the new quote, or that quote
  // would carry it again.
  it('a rejected code is dropped into the code field error and re-quoted', async () => {
    const { checkout, cart, service } = await setup({
      'POST orders': fail(400, 'coupon_invalid', 'کد منقضی شده است.'),
    });
    cart.setCoupon('OLD');
    await checkout.quotes.requestQuote();
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    await settle();
    expect(cart.coupon).toBe('');
    expect(checkout.quotes.couponError).toBe('کد منقضی شده است.');
    expect(checkout.orderError).toBeNull();
    expect(service.calls('POST cart/quote').at(-1)?.body?.coupon_code).toBeUndefined();
  });

  // A kyc_required refusal opens the identity step instead of showing an error. The cart stays
  // full so the order can be placed afterwards.
  it('identity verification is asked for with the service message', async () => {
    const { checkout, deps, cart } = await setup({ 'POST orders': fail(403, 'kyc_required', 'سقف خرید پر است.') });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    expect(deps.askIdentity).toHaveBeenCalledWith('سقف خرید پر است.');
    expect(checkout.orderError).toBeNull();
    expect(cart.isEmpty()).toBe(false);
  });

  // The second column lists the name fields of each retry. Cancelling gives null and therefore no
  // retry at all; an empty last name is left out of the request instead of being sent as ''.
  it.each<[OrderNames | null, JsonMap[]]>([
    [null, []],
    [{ firstName: 'علی', lastName: '' }, [{ first_name: 'علی' }]],
    [{ firstName: 'علی', lastName: 'رضایی' }, [{ first_name: 'علی', last_name: 'رضایی' }]],
  ])('the name dialog answering %j retries with %j', async (names, retries) => {
    const { checkout, orders, deps } = await setup(
      { 'POST orders': [fail(409, 'name_required', 'نام لازم است.'), ok({ order: { number: '55' } })] },
      { names },
    );
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    const sent = orders();
    // Keeps only the two name fields of a body, so the assertions ignore the rest of the order.
    const names_ = (b: JsonMap | undefined) =>
      Object.fromEntries(Object.entries(b ?? {}).filter(([k]) => k === 'first_name' || k === 'last_name'));
    // The first request goes out without names; they are asked for only after the service answers
    // name_required.
    expect(names_(sent[0])).toEqual({});
    expect(sent.slice(1).map(names_)).toEqual(retries);
    expect(deps.openOrder).toHaveBeenCalledTimes(names ? 1 : 0);
    expect(checkout.orderError).toBeNull();
  });

  it('does nothing while quoting, while submitting or with an empty cart', async () => {
    const { checkout, cart, orders } = await setup({ 'POST orders': ok({ order: { number: '1' } }) });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    // Left unawaited so that the tap below falls while the quote is still running and is ignored.
    const quoting = checkout.quotes.requestQuote();
    await checkout.placeOrder();
    await quoting;
    // Also left unawaited: the next tap arrives while this one is submitting. Of the three taps so
    // far only this one sends an order.
    const first = checkout.placeOrder();
    await checkout.placeOrder();
    await first;
    expect(orders()).toHaveLength(1);
    cart.add({ id: 1, price: 1 }, 1);
    // Adding and then clearing leaves a cart with no lines, so the last tap has nothing to order
    // and the count stays at 1.
    cart.clear();
    await checkout.placeOrder();
    expect(orders()).toHaveLength(1);
  });

  it('after the screen closes a late answer still empties the cart but navigates nowhere', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { checkout, cart, deps } = await setup({
      'POST orders': async () => {
        await gate;
        return ok({ order: { number: '9' } });
      },
    });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    const placing = checkout.placeOrder();
    await settle();
    // The screen closes while the order is still unanswered. The order is real all the same, so
    // its products must leave the cart, but a closed screen must not move the user to another
    // page.
    checkout.stop();
    release();
    await placing;
    expect(cart.isEmpty()).toBe(true);
    expect(deps.openOrder).not.toHaveBeenCalled();
  });
});

describe('saved accounts', () => {
  const list = (ids: string[]): SavedGameAccount[] =>
    ids.map((id) => ({ id, game_id: '12345', nickname: 'n', label: '' }));

  // A null selection has two meanings, told apart by loadedOnce. Before the first load it means
  // nothing is chosen yet, so the first account is taken; later it means the user chose to enter
  // another account, and a reload must respect that. An id no longer in the list falls back to the
  // first account, or to null when the list is empty.
  it.each<[string, string | null, boolean, string[], string | null]>([
    ['the first load selects the first account', null, false, ['4', '5'], '4'],
    ['the first load of an empty list selects none', null, false, [], null],
    ['"اکانت دیگر" survives a reload', null, true, ['4', '5'], null],
    ['a selection still listed stays', '5', true, ['4', '5'], '5'],
    ['a vanished selection falls to the first', '9', true, ['4', '5'], '4'],
    ['a vanished selection of an emptied list is none', '9', true, [], null],
  ])('%s', (_case, selected, loadedOnce, ids, expected) => {
    expect(selectionAfterLoad(selected, loadedOnce, list(ids))).toBe(expected);
  });

  it('reloads both lists when asked, keeping them when an answer is not a list or fails', async () => {
    // Three answers per list: one for the load at start and one for each reload. A reply of the
    // wrong shape and a failed one must both leave the first lists in place.
    const { checkout, service } = await setup({
      'GET game-accounts': [ok({ accounts: ACCOUNTS }), ok({ accounts: 'x' }), fail(500, 'server', 'x')],
      'GET discount-codes': [ok({ codes: [{ code: 'A', terms: ['t1', 5, null] }] }), ok({}), fail(500, 's', 'x')],
    });
    for (let i = 0; i < 2; i++) {
      checkout.reloadLists();
      await settle();
    }
    expect(checkout.accounts.map((a) => a.game_id)).toEqual(['5123456789', '5987654321']);
    // Reading a code fills missing texts with '' and cleans its terms: the number 5 becomes '5'
    // and null is dropped.
    expect(checkout.codes).toEqual([{ code: 'A', value_label: '', terms: ['t1', '5'], ends_at: '' }]);
    expect(service.calls('GET game-accounts')).toHaveLength(3);
  });

  // With 11 selected at first, deleting 11 moves the selection to 12, while deleting 12 leaves 11
  // selected. A declined dialog sends no DELETE request.
  it.each<[string, string, boolean, string[], string | null, string | null]>([
    ['deleting the selected account selects the next first', '11', true, ['12'], '12', null],
    ['deleting the other keeps the selection', '12', true, ['11'], '11', null],
    ['cancelling sends nothing', '11', false, ['11', '12'], '11', null],
  ])('%s', async (_case, id, confirmed, left, selected, message) => {
    const { checkout, service, deps } = await setup({
      'GET game-accounts': ok({ accounts: ACCOUNTS }),
      [`DELETE game-accounts/${id}`]: ok({ deleted: true }),
    });
    deps.confirmDelete.mockResolvedValue(confirmed);
    await checkout.deleteAccount(checkout.accounts.find((a) => a.id === id)!);
    expect(checkout.accounts.map((a) => a.id)).toEqual(left);
    expect(checkout.selectedId).toBe(selected);
    expect(service.calls(`DELETE game-accounts/${id}`)).toHaveLength(confirmed ? 1 : 0);
    expect(deps.notify).not.toHaveBeenCalledWith(message);
  });

  // The id 'a/2' must be encoded as 'a%2F2'; a bare slash would split it into two path segments
  // and address something else.
  it('accounts with text ids are all listed, and a deletion names its id in one path segment', async () => {
    const { checkout, service } = await setup({
      'GET game-accounts': ok({
        accounts: [
          { id: 'a/2', game_id: '12345', nickname: 'Ali' },
          { id: 'b', game_id: '23456', nickname: 'Sara' },
          { id: 'c', game_id: '34567', nickname: 'Reza' },
        ],
      }),
      'DELETE game-accounts/a%2F2': ok({ deleted: true }),
    });
    expect(checkout.accounts.map((a) => a.id)).toEqual(['a/2', 'b', 'c']);
    expect(checkout.selectedId).toBe('a/2');
    await checkout.deleteAccount(checkout.accounts[0]);
    expect(service.calls('DELETE game-accounts/a%2F2')).toHaveLength(1);
    expect([checkout.accounts.map((a) => a.id), checkout.selectedId]).toEqual([['b', 'c'], 'b']);
  });

  it('a second tap on the delete icon while its dialog is open asks and sends nothing more', async () => {
    const { checkout, service, deps } = await setup({
      'GET game-accounts': ok({ accounts: ACCOUNTS }),
      'DELETE game-accounts/11': [ok({ deleted: true }), fail(404, 'not_found', 'پیدا نشد.')],
    });
    // Catches the dialog's resolve function, so the test decides when the user answers and can tap
    // again before that.
    let answer: (yes: boolean) => void = () => undefined;
    deps.confirmDelete.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = checkout.deleteAccount(checkout.accounts[0]);
    // Checked without awaiting anything: the id has to be in deleting before the dialog is
    // answered, since that mark is what turns the second tap away.
    expect(checkout.deleting.has('11')).toBe(true);
    const second = checkout.deleteAccount(checkout.accounts[0]);
    answer(true);
    await Promise.all([first, second]);
    expect(deps.confirmDelete).toHaveBeenCalledTimes(1);
    // The scripted 404 is for a second request that must never come; it would have shown up as a
    // notification.
    expect(service.calls('DELETE game-accounts/11')).toHaveLength(1);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(checkout.deleting.size).toBe(0);
    // A cancelled dialog frees the icon again.
    deps.confirmDelete.mockResolvedValue(false);
    // Account 11 is gone by now, so the first account is 12. Its id must leave deleting after a
    // cancel too, or its icon would stay blocked.
    await checkout.deleteAccount(checkout.accounts[0]);
    expect(checkout.deleting.size).toBe(0);
  });

  // The first attempt is refused: the service's message is shown and account 11 stays listed and
  // selected. The second succeeds and empties the list, which leaves only the form for a new
  // account.
  it('deleting the last account returns to new account mode; a refused deletion says why', async () => {
    const { checkout, deps } = await setup({
      'GET game-accounts': ok({ accounts: [ACCOUNTS[0]] }),
      'DELETE game-accounts/11': [fail(500, 'server', 'خطای سرور.'), ok({ deleted: true })],
    });
    await checkout.deleteAccount(checkout.accounts[0]);
    expect(deps.notify).toHaveBeenCalledWith('خطای سرور.');
    expect(checkout.selectedId).toBe('11');
    await checkout.deleteAccount(checkout.accounts[0]);
    expect(checkout.accounts).toEqual([]);
    expect(checkout.newAccountMode).toBe(true);
  });
});

describe('inputs and codes', () => {
  // Spaces and dashes are stripped, so '5123 4567-89' becomes '5123456789'. Sixteen digits are
  // refused whole and the earlier value stays; cutting them to 15 would give a different id.
  it('the game id field takes a paste of digits with spaces, and refuses one of 16 digits whole', async () => {
    const { checkout } = await setup();
    checkout.set('gameId', '5123 4567-89');
    expect(checkout.gameId).toBe('5123456789');
    checkout.set('gameId', '1234567890123456');
    expect(checkout.gameId).toBe('5123456789');
  });

  it('applying a code quotes at once with it; removing it quotes at once without', async () => {
    const { checkout, cart, service } = await setup();
    checkout.setCodeInput('  NEW10 ');
    checkout.applyCode();
    expect(cart.coupon).toBe('NEW10');
    expect(checkout.quotes.quoting).toBe(true);
    // The same code is applied again while its quote is running. The three recorded quotes are the
    // one at start, the one with NEW10 and the one after removal, so this tap adds none.
    checkout.applyCode();
    await settle();
    checkout.removeCode();
    await settle();
    expect(service.calls('POST cart/quote').map((r) => r.body?.coupon_code)).toEqual([undefined, 'NEW10', undefined]);
    expect(checkout.codeInput).toBe('');
  });

  // Two quotes are expected in total, the one at start and the one for GIFT. Using the code that
  // is already applied must not ask for another.
  it('"استفاده" fills the field, opens the block and applies the code; never for the applied one', async () => {
    const { checkout, cart, service } = await setup();
    checkout.useCode('GIFT');
    expect([checkout.codeInput, checkout.codeBlockOpen, cart.coupon]).toEqual(['GIFT', true, 'GIFT']);
    await settle();
    checkout.useCode('GIFT');
    await settle();
    expect(service.calls('POST cart/quote')).toHaveLength(2);
  });

  it('a stored coupon opens the code block with the code', async () => {
    // The stored cart holds only a product id, a quantity and the code. Unlike setup, this test
    // does not await cart.restore(), so the code has to appear after start and settle alone.
    const store = new FakeSecureStore({
      mv_cart: JSON.stringify({ items: [{ product_id: 1, qty: 1 }], coupon: 'KEEP' }),
    });
    const cart = new Cart(new SettingsStore(store));
    const service = new FakeService({
      'POST cart/quote': quoted(),
      'GET game-accounts': ok(),
      'GET discount-codes': ok(),
    });
    const checkout = new CheckoutController({
      cart,
      client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
      homeTab: { setTab: jest.fn() },
      notify: jest.fn(),
      confirmDelete: jest.fn(),
      askName: jest.fn(),
      askIdentity: jest.fn(),
      openOrder: jest.fn(),
      dismissKeyboard: jest.fn(),
      offers: { record: jest.fn() },
    });
    checkout.start();
    await settle();
    expect([checkout.codeInput, checkout.codeBlockOpen]).toEqual(['KEEP', true]);
  });
});

describe('names', () => {
  // Arabic forms of ye and kaf are turned into the Persian letters, and the zero-width non-joiner
  // inside a name is kept. The first name is required and the last may be empty, but a given name
  // needs 2 letters. Digits, signs and Latin letters refuse the whole pair, even when the other
  // name is good. Forty letters pass and 41 do not.
  it.each<[string, string, OrderNames | null]>([
    ['علي', '', { firstName: 'علی', lastName: '' }],
    ['  علی   ', ' رضا   زاده ', { firstName: 'علی', lastName: 'رضا زاده' }],
    ['كاوه', 'ى‌ن', { firstName: 'کاوه', lastName: 'ی‌ن' }],
    ['علی۲', '', null],
    ['Ali', '', null],
    ['John علی', '', null],
    ['علی John', '', null],
    ['علی', 'رضایی Smith', null],
    ['', 'رضایی', null],
    ['ع', '', null],
    ['علی', 'ر', null],
    ['علی!', '', null],
    ['ع'.repeat(41), '', null],
    ['ع'.repeat(40), '', { firstName: 'ع'.repeat(40), lastName: '' }],
  ])('%j and %j give %j', (first, last, expected) => {
    expect(checkNames(first, last)).toEqual(expected);
  });

  // Tabs and line breaks count as white space too: each run becomes one space, and the ends are
  // trimmed.
  it('normalises runs of any white space', () => {
    expect(normaliseName('\tعلی \n  رضا ')).toBe('علی رضا');
  });
});

describe('line and button views', () => {
  // A cart line with express chosen and available, and a price for both deliveries. Each case
  // overrides only the fields it is about.
  const line = (extra: Partial<CartLine>): CartLine => ({
    product_id: 1,
    name: 'x',
    price: 1000,
    list_price: 1000,
    image_url: null,
    requires_login: false,
    qty: 1,
    delivery: 'express',
    express_only: false,
    express_price: 1500,
    normal_price: 1000,
    express_ok: true,
    ...extra,
  });

  // null means there is no choice to show, either because the product is express-only or because
  // it has no express price. When express is chosen but unavailable, its option stays visible but
  // disabled, and neither option is marked as selected. A missing normal price gives an empty
  // text.
  it.each<[string, Partial<CartLine>, unknown]>([
    ['express-only', { express_only: true }, null],
    ['no express price', { express_price: null }, null],
    [
      'express chosen and available',
      {},
      [
        { mode: 'normal', label: '🕐 عادی', price: '۱٬۰۰۰ تومان', enabled: true, selected: false },
        { mode: 'express', label: '⚡ فوری', price: '۱٬۵۰۰ تومان', enabled: true, selected: true },
      ],
    ],
    [
      'express chosen but unavailable',
      { express_ok: false, normal_price: null },
      [
        { mode: 'normal', label: '🕐 عادی', price: '', enabled: true, selected: false },
        { mode: 'express', label: '⚡ فوری (ناموجود)', price: '۱٬۵۰۰ تومان', enabled: false, selected: false },
      ],
    ],
  ])('%s', (_case, extra, expected) => {
    expect(deliveryOptions(line(extra))).toEqual(expected);
  });

  // The label for a quote of 1, shared by the rows where the price is known and only the state
  // around it differs.
  const PAY_1 = 'ثبت سفارش و پرداخت ۱ تومان';
  const PRICE_COMPUTING = 'در حال محاسبهٔ قیمت…';
  const QUOTE_RETRY = 'تلاش دوباره برای محاسبهٔ قیمت';
  // quote data, the quote prices the cart as it is, quoting, quote error, submitting → label, enabled, action
  it.each<[string, JsonMap | null, boolean, boolean, string | null, boolean, string, boolean, 'order' | 'quote']>([
    ['no quote', null, false, false, null, false, 'ثبت سفارش', false, 'order'],
    ['no quote yet, asking', null, false, true, null, false, PRICE_COMPUTING, false, 'order'],
    ['a quote', { final: 125000 }, true, false, null, false, 'ثبت سفارش و پرداخت ۱۲۵٬۰۰۰ تومان', true, 'order'],
    ['quoting', { final: 1 }, true, true, null, false, PAY_1, false, 'order'],
    ['submitting', { final: 1 }, true, false, null, true, PAY_1, false, 'order'],
    ['sales closed', { final: 1, sales: { open: false } }, true, false, null, false, PAY_1, false, 'order'],
    ['an edit waiting for its quote', { final: 1 }, false, false, null, false, PRICE_COMPUTING, false, 'order'],
    ['an edit being quoted', { final: 1 }, false, true, null, false, PRICE_COMPUTING, false, 'order'],
    ['a failed re-quote', { final: 1 }, false, false, 'خطای سرور', false, QUOTE_RETRY, true, 'quote'],
    ['a failed first quote', null, false, false, 'خطای سرور', false, QUOTE_RETRY, true, 'quote'],
    ['a failed re-quote, asking again', { final: 1 }, false, true, 'خطای سرور', false, PRICE_COMPUTING, false, 'order'],
  ])('order button with %s', (_case, data, current, quoting, quoteError, submitting, label, enabled, action) => {
    // A null row means no quote at all; the other rows go through readQuote, so partial answers
    // like { final: 1 } are completed the way the app does it.
    const quote = data ? readQuote(data) : null;
    // The price is on the label only while the quote fits the cart. A running quote beats an old
    // error: with both set, the button says it is computing and is disabled. With the error alone,
    // the button is enabled, but its action is 'quote', so a tap asks for the price again and
    // places no order.
    expect(orderButton(quote, current, quoting, quoteError, submitting)).toEqual({ label, enabled, action });
  });
});
