import { SettingsStore } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';
import { ServiceClient } from '@/service/ServiceClient';
import { DROPPED, fail, FakeService, ok, SHOP_URL, type RouteTable } from '@/testing/fakeService';

import { Cart, type CartLine } from '@/shop/cart';
import { codeEnded } from '@/shop/discountCodes';
import type { SavedGameAccount } from '@/shop/gameAccounts';
import {
  CheckoutController,
  deliveryOptions,
  orderButton,
  PRICE_COMPUTING,
  QUOTE_RETRY,
  selectionAfterLoad,
  type CheckoutDeps,
} from './checkout';
import {
  checkNames,
  GAME_ID_INVALID,
  LOGIN_DETAILS_REQUIRED,
  NICKNAME_INVALID,
  normaliseName,
  ORDER_MAYBE_NOT_MADE,
  type OrderNames,
} from './placement';
import { readQuote } from './quote';

const ACCOUNTS = [
  { id: 11, game_id: '5123456789', nickname: 'Ali', label: 'من' },
  { id: 12, game_id: 5987654321, nickname: 'Reza', label: '' },
];
const NOW = Date.parse('2025-03-01T10:00:00Z');
const quoted = (final = 90000) => ok({ lines: [], final, list_total: final, total: final, notices: [] });

async function setup(routes: RouteTable = {}, options: { login?: boolean; names?: OrderNames | null } = {}) {
  const cart = new Cart(new SettingsStore(new FakeSecureStore()));
  await cart.restore();
  cart.add({ id: 1, name: 'یوسی', price: 1000, list_price: 1000, requires_login: options.login === true }, 2);
  const service = new FakeService({ 'POST cart/quote': quoted(), ...routes });
  const deps = {
    cart,
    client: new ServiceClient(SHOP_URL, { fetch: service.fetch }),
    homeTab: { setTab: jest.fn() },
    notify: jest.fn(),
    confirmDelete: jest.fn(async (_account: SavedGameAccount): Promise<boolean> => true),
    askName: jest.fn(async () => options.names ?? null),
    askIdentity: jest.fn(async () => undefined),
    openOrder: jest.fn(),
    dismissKeyboard: jest.fn(),
    now: () => NOW,
  } satisfies CheckoutDeps;
  const checkout = new CheckoutController(deps);
  checkout.start();
  await settle();
  return { cart, service, deps, checkout, orders: () => service.calls('POST orders').map((r) => r.body) };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function typeAccount(checkout: CheckoutController, gameId: string, nickname: string) {
  checkout.set('gameId', gameId);
  checkout.set('nickname', nickname);
}

describe('order validation', () => {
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
    expect(orders()).toHaveLength(message ? 0 : 1);
  });

  it('a saved account whose stored id holds a letter fails the same check', async () => {
    const { checkout, orders } = await setup({
      'GET game-accounts': ok({ accounts: [{ id: 3, game_id: '12a45', nickname: 'Ali' }] }),
    });
    expect(checkout.selectedId).toBe('3');
    await checkout.placeOrder();
    expect(checkout.orderError).toBe(GAME_ID_INVALID);
    expect(orders()).toEqual([]);
  });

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

  it('a field error asks for focus each time, and typing into that field clears it', async () => {
    const { checkout } = await setup();
    await checkout.placeOrder();
    await checkout.placeOrder();
    expect([checkout.fieldError?.field, checkout.focusRequest]).toEqual(['gameId', 2]);
    checkout.set('nickname', 'Ali');
    expect(checkout.fieldError?.field).toBe('gameId');
    checkout.set('gameId', '1');
    expect(checkout.fieldError).toBeNull();
  });
});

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

describe('a lost answer to a placement', () => {
  const listed = (over: JsonMap = {}) => ({
    number: '7654321',
    status: { key: 'pending' },
    created_at: new Date(NOW - 60_000).toISOString(),
    items: [{ product_id: 1, qty: 2 }],
    ...over,
  });
  const keys = (service: FakeService) => service.calls('POST orders').map((r) => r.headers['idempotency-key']);

  it('opens the order the service made from this cart, without sending it again', async () => {
    const { checkout, cart, service, deps } = await setup({
      'POST orders': DROPPED,
      'GET orders': ok({ orders: [listed({ number: '1111111', items: [{ product_id: 9, qty: 2 }] }), listed()] }),
    });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    expect(service.calls('POST orders')).toHaveLength(1);
    expect(deps.openOrder).toHaveBeenCalledWith('7654321');
    expect(deps.homeTab.setTab).toHaveBeenCalledWith(1);
    expect(cart.isEmpty()).toBe(true);
    expect(checkout.orderError).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['paid already', { status: { key: 'paid' }, payable: false }],
    ['made an hour ago', { created_at: new Date(NOW - 3_600_000).toISOString() }],
    ['of other quantities', { items: [{ product_id: 1, qty: 1 }] }],
    [
      'with one more product',
      {
        items: [
          { product_id: 1, qty: 2 },
          { product_id: 3, qty: 1 },
        ],
      },
    ],
  ])('an order %s is not taken for it: cart and code stay, the key is reused on the retry', async (_case, over) => {
    const { checkout, cart, service, deps } = await setup({
      'POST orders': [DROPPED, ok({ order: { number: '2222222' } })],
      'GET orders': ok({ orders: [listed(over)] }),
    });
    cart.setCoupon('OFF10');
    await checkout.quotes.requestQuote();
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    expect(checkout.orderError).toBe(ORDER_MAYBE_NOT_MADE);
    expect([cart.totalQuantity(), cart.coupon]).toEqual([2, 'OFF10']);
    expect(deps.openOrder).not.toHaveBeenCalled();
    await checkout.placeOrder();
    expect(deps.openOrder).toHaveBeenCalledWith('2222222');
    const [first, retry] = keys(service);
    expect(first).toMatch(/\S{8,}/);
    expect(retry).toBe(first);
  });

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
    typeAccount(checkout, '۱۲۳۴۵۶', ' علی ');
    await checkout.placeOrder();
    expect(service.calls('POST game-accounts').map((r) => r.body)).toEqual([{ game_id: '123456', nickname: 'علی' }]);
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
    expect(deps.openOrder).toHaveBeenCalledWith('7654321');
    expect(deps.dismissKeyboard).toHaveBeenCalled();
  });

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

  it('a sold-out product loses its line, shows the message and the rest is re-quoted', async () => {
    const { checkout, cart, service } = await setup({
      'POST orders': fail(409, 'product_unavailable', 'این محصول تمام شده است.', { product_id: 2 }),
    });
    cart.add({ id: 2, price: 10 }, 1);
    await checkout.quotes.requestQuote();
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    await settle();
    expect(cart.lines.map((l) => l.product_id)).toEqual([1]);
    expect(checkout.orderError).toBe('این محصول تمام شده است.');
    expect(service.calls('POST cart/quote').at(-1)?.body).toEqual({
      items: [{ product_id: 1, qty: 2, delivery: 'normal' }],
    });
  });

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

  it('identity verification is asked for with the service message', async () => {
    const { checkout, deps, cart } = await setup({ 'POST orders': fail(403, 'kyc_required', 'سقف خرید پر است.') });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    await checkout.placeOrder();
    expect(deps.askIdentity).toHaveBeenCalledWith('سقف خرید پر است.');
    expect(checkout.orderError).toBeNull();
    expect(cart.isEmpty()).toBe(false);
  });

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
    const names_ = (b: JsonMap | undefined) =>
      Object.fromEntries(Object.entries(b ?? {}).filter(([k]) => k === 'first_name' || k === 'last_name'));
    expect(names_(sent[0])).toEqual({});
    expect(sent.slice(1).map(names_)).toEqual(retries);
    expect(deps.openOrder).toHaveBeenCalledTimes(names ? 1 : 0);
    expect(checkout.orderError).toBeNull();
  });

  it('does nothing while quoting, while submitting or with an empty cart', async () => {
    const { checkout, cart, orders } = await setup({ 'POST orders': ok({ order: { number: '1' } }) });
    checkout.setSaveToMine(false);
    typeAccount(checkout, '12345', 'Ali');
    const quoting = checkout.quotes.requestQuote();
    await checkout.placeOrder();
    await quoting;
    const first = checkout.placeOrder();
    await checkout.placeOrder();
    await first;
    expect(orders()).toHaveLength(1);
    cart.add({ id: 1, price: 1 }, 1);
    cart.clear();
    await checkout.placeOrder();
    expect(orders()).toHaveLength(1);
  });

  it('after the screen closes a late answer still empties the cart but navigates nowhere', async () => {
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
    const { checkout, service } = await setup({
      'GET game-accounts': [ok({ accounts: ACCOUNTS }), ok({ accounts: 'x' }), fail(500, 'server', 'x')],
      'GET discount-codes': [ok({ codes: [{ code: 'A', terms: ['t1', 5, null] }] }), ok({}), fail(500, 's', 'x')],
    });
    for (let i = 0; i < 2; i++) {
      checkout.reloadLists();
      await settle();
    }
    expect(checkout.accounts.map((a) => a.game_id)).toEqual(['5123456789', '5987654321']);
    expect(checkout.codes).toEqual([{ code: 'A', value_label: '', terms: ['t1', '5'], ends_at: '' }]);
    expect(service.calls('GET game-accounts')).toHaveLength(3);
  });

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
    let answer: (yes: boolean) => void = () => undefined;
    deps.confirmDelete.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = checkout.deleteAccount(checkout.accounts[0]);
    expect(checkout.deleting.has('11')).toBe(true);
    const second = checkout.deleteAccount(checkout.accounts[0]);
    answer(true);
    await Promise.all([first, second]);
    expect(deps.confirmDelete).toHaveBeenCalledTimes(1);
    expect(service.calls('DELETE game-accounts/11')).toHaveLength(1);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(checkout.deleting.size).toBe(0);
    // A cancelled dialog frees the icon again.
    deps.confirmDelete.mockResolvedValue(false);
    await checkout.deleteAccount(checkout.accounts[0]);
    expect(checkout.deleting.size).toBe(0);
  });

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
    checkout.applyCode();
    await settle();
    checkout.removeCode();
    await settle();
    expect(service.calls('POST cart/quote').map((r) => r.body?.coupon_code)).toEqual([undefined, 'NEW10', undefined]);
    expect(checkout.codeInput).toBe('');
  });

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
    });
    checkout.start();
    await settle();
    expect([checkout.codeInput, checkout.codeBlockOpen]).toEqual(['KEEP', true]);
  });
});

describe('names', () => {
  it.each<[string, string, OrderNames | null]>([
    ['علي', '', { firstName: 'علی', lastName: '' }],
    ['  علی   ', ' رضا   زاده ', { firstName: 'علی', lastName: 'رضا زاده' }],
    ['كاوه', 'ى‌ن', { firstName: 'کاوه', lastName: 'ی‌ن' }],
    ['علی۲', '', null],
    ['Ali', '', null],
    ['', 'رضایی', null],
    ['ع', '', null],
    ['علی', 'ر', null],
    ['علی!', '', null],
    ['ع'.repeat(41), '', null],
    ['ع'.repeat(40), '', { firstName: 'ع'.repeat(40), lastName: '' }],
  ])('%j and %j give %j', (first, last, expected) => {
    expect(checkNames(first, last)).toEqual(expected);
  });

  it('normalises runs of any white space', () => {
    expect(normaliseName('\tعلی \n  رضا ')).toBe('علی رضا');
  });
});

describe('line and button views', () => {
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

  const PAY_1 = 'ثبت سفارش و پرداخت ۱ تومان';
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
    const quote = data ? readQuote(data) : null;
    expect(orderButton(quote, current, quoting, quoteError, submitting)).toEqual({ label, enabled, action });
  });
});
