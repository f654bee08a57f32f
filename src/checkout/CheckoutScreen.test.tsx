/*
 * Tests the checkout screen from the outside: each case renders it with a stored cart and a table
 * of service replies, presses and types by test id, and checks results such as drawn text, sent
 * requests, the cart or the current tab. open() does the shared setup and has to finish before a
 * case touches the screen. A reply given as an array is used up in order, one per request, which
 * lets a case play a failure followed by a success. Displayed amounts are expected in Persian
 * digits, while request bodies carry Latin ones.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { HomeTabToken } from '@/shop/homeTab';
import { currentMessage } from '@/ui/messages';
import { createFakePlatform } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';
import { override, type Override } from '@/core/container';
import { ConnectionState, ConnectionToken } from '@/service/connection';
import { act, DROPPED, fail, ok, renderScreens, screen, type Reply, type RouteTable } from '@/testing/screenHarness';
import { expectDestructiveConfirmation } from '@/testing/dialogChecks';

import { CartToken } from '@/shop/cart';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * Stands in for the order page and draws just the number from the route, which is enough to prove
 * where the screen navigated and with which order.
 */
function OrderStub() {
  const { number } = useLocalSearchParams<{ number: string }>();
  return <Text testID="order-page">{number}</Text>;
}

const routes = { 'home/index': CheckoutScreen, 'home/order/[number]': OrderStub };

/**
 * Together the lines match QUOTE: list prices give 60000 + 2 × 30000 = 120000, and selling prices
 * give 50000 + 2 × 30000 = 110000. The first line has both delivery modes; the second is
 * express-only although its stored delivery says 'normal'. The total quantity is 1 + 2 = 3, which
 * later cases rely on.
 */
const LINES = [
  {
    product_id: 1,
    name: 'یوسی ۶۰',
    price: 50000,
    list_price: 60000,
    qty: 1,
    delivery: 'express',
    express_price: 50000,
    normal_price: 45000,
  },
  {
    product_id: 2,
    name: 'پاس',
    price: 30000,
    list_price: 30000,
    qty: 2,
    delivery: 'normal',
    express_only: true,
    express_price: 30000,
  },
];

/**
 * The sale discount isn't a field here; it follows from list_total minus total, 120000 - 110000 =
 * 10000. With discount at 0 there is no row for a code discount.
 */
const QUOTE: JsonMap = {
  lines: [],
  list_total: 120000,
  total: 110000,
  discount: 0,
  final: 110000,
  wallet_balance: 5000,
  notices: [],
};

/**
 * Happy answers for the three requests made on opening. The extra entries are spread last, so a
 * case replaces a default simply by using the same key.
 */
function table(extra: RouteTable = {}): RouteTable {
  return {
    'POST cart/quote': ok(QUOTE),
    'GET game-accounts': ok({ accounts: [] }),
    'GET discount-codes': ok({ codes: [] }),
    ...extra,
  };
}

/**
 * Renders the screen with a cart that was stored earlier. The items and coupon are put into the
 * settings as a JSON string, so the case starts from restore() and not from a cart filled by hand.
 */
async function open(routesTable: RouteTable, items: JsonMap[] = LINES, coupon = '', overrides: Override[] = []) {
  const platform = createFakePlatform({
    notifications: false,
    settings: { mv_cart: JSON.stringify({ items, coupon }) },
  });
  const harness = renderScreens(routes, '/home', routesTable, { platform, overrides });
  // Restoring changes state that the screen is drawing, so it runs inside act.
  await act(() => harness.container.get(CartToken).restore());
  // The codes request is the sign that the opening loads have begun. Without this wait, a case
  // could count requests before they were sent.
  await waitFor(() => expect(harness.service.calls('GET discount-codes').length).toBeGreaterThan(0));
  // An empty async act lets replies that are already resolved reach the screen, so the case starts
  // from a settled view.
  await act(async () => {});
  return { ...harness, cart: harness.container.get(CartToken), homeTab: harness.container.get(HomeTabToken) };
}

/**
 * Joins the children of a text node into one string, so that a text built from several pieces can
 * be compared whole. It fits only nodes whose children are plain strings or numbers; a nested
 * element would come out as "[object Object]".
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return [node.props.children].flat(Infinity).join('');
};

describe('checkout screen', () => {
  it('asks for one quote, the accounts and the codes, and draws the summary and the button', async () => {
    const { service } = await open(
      table({
        'GET game-accounts': ok({ accounts: [{ id: 4, game_id: '51234', nickname: 'Ali', label: 'خودم' }] }),
      }),
    );
    await screen.findByTestId('payment-summary');
    // Exactly one of each: rendering the screen and restoring the cart must not each cause their
    // own request.
    expect(service.calls('POST cart/quote')).toHaveLength(1);
    expect(service.calls('GET game-accounts')).toHaveLength(1);
    expect(service.calls('GET discount-codes')).toHaveLength(1);
    expect(within(screen.getByTestId('summary-sale_discount')).getByText('−۱۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.queryByTestId('summary-code_discount')).toBeNull();
    expect(screen.getByTestId('order-button')).toHaveProp('accessibilityLabel', 'ثبت سفارش و پرداخت ۱۱۰٬۰۰۰ تومان');
    expect(screen.getByText('Ali (خودم)')).toBeTruthy();
    expect(screen.getByText('آیدی ۵۱۲۳۴')).toBeTruthy();
    // The only saved account is selected without a tap, and for that reason the typed inputs
    // aren't drawn.
    expect(screen.getByTestId('account-4')).toBeChecked();
    expect(screen.queryByTestId('game-id-input')).toBeNull();
    expect(screen.getByText('⚡ فوری و خودکار — معمولاً در یک دقیقه')).toBeTruthy();
    // Two pieces at 30000 each.
    expect(text('line-2-total')).toBe('۶۰٬۰۰۰ تومان');
  });

  it('reloads accounts and codes, not the quote, each time the cart tab becomes current', async () => {
    const { service, homeTab } = await open(table());
    act(() => homeTab.setTab(2));
    // The first load happened on opening, so entering the tab makes it two. Leaving for tab 0
    // loads nothing, and coming back makes three.
    await waitFor(() => expect(service.calls('GET game-accounts')).toHaveLength(2));
    act(() => homeTab.setTab(0));
    act(() => homeTab.setTab(2));
    await waitFor(() => expect(service.calls('GET discount-codes')).toHaveLength(3));
    // The cart didn't change, so the first quote still holds and no second one is asked for.
    expect(service.calls('POST cart/quote')).toHaveLength(1);
  });

  it('"اکانت دیگر" and the typed inputs stay across leaving and returning to the tab', async () => {
    const { service, homeTab } = await open(
      table({
        'GET game-accounts': ok({
          accounts: [
            { id: 4, game_id: '51234', nickname: 'Ali', label: '' },
            { id: 5, game_id: '61234', nickname: 'Reza', label: '' },
          ],
        }),
      }),
    );
    await screen.findByTestId('account-4');
    // The first account is selected by default; checking this first shows that the later state
    // comes from the tap on "other".
    expect(screen.getByTestId('account-4')).toBeChecked();
    fireEvent.press(screen.getByTestId('account-other'));
    fireEvent.changeText(screen.getByTestId('game-id-input'), '777777');
    act(() => homeTab.setTab(0));
    act(() => homeTab.setTab(2));
    // The reload has to be asked for before the checks below, because a fresh account list is what
    // could select the first account again and hide the typed id.
    await waitFor(() => expect(service.calls('GET game-accounts')).toHaveLength(2));
    expect(screen.getByTestId('account-other')).toBeChecked();
    expect(screen.getByTestId('game-id-input')).toHaveProp('value', '777777');
  });

  it('a stepper tap quotes at once and the delete at one removes the line', async () => {
    const { service, cart } = await open(table());
    fireEvent.press(screen.getByTestId('line-1-plus'));
    await waitFor(() => expect(service.calls('POST cart/quote')).toHaveLength(2));
    // The quantity goes from 1 to 2. The two presses that follow take it to 1 and then below 1,
    // the second one using the button in its delete form.
    expect(text('line-1-qty')).toBe('۲');
    fireEvent.press(screen.getByTestId('line-1-minus'));
    fireEvent.press(screen.getByTestId('line-1-minus'));
    await waitFor(() => expect(cart.lineOf(1)).toBeUndefined());
    expect(screen.queryByTestId('line-1')).toBeNull();
  });

  it('an unavailable express choice is shown, cannot be chosen and is not drawn as chosen', async () => {
    const { cart } = await open(
      table({
        'POST cart/quote': ok({
          ...QUOTE,
          lines: [
            {
              product_id: 1,
              unit_price: 45000,
              express_price: 50000,
              normal_price: 45000,
              express_ok: false,
              delivery: 'express',
            },
          ],
        }),
      }),
    );
    const express = await screen.findByTestId('line-1-express');
    expect(within(express).getByText('⚡ فوری (ناموجود)')).toBeTruthy();
    // The cart and the quote both say 'express', but express_ok is false, so the option must be
    // neither checked nor enabled. Drawing it as chosen would promise a delivery that can't be
    // had.
    expect(express).toHaveProp('accessibilityState', { checked: false, disabled: true });
    fireEvent.press(screen.getByTestId('line-1-normal'));
    expect(cart.lineOf(1)?.delivery).toBe('normal');
  });

  it('shows the empty cart with a way back to the shop', async () => {
    const { homeTab } = await open(table(), []);
    act(() => homeTab.setTab(2));
    fireEvent.press(screen.getByTestId('cart-go-shopping'));
    // The tab starts at 2 here, so 0 proves that the button switched it back to the shop.
    expect(homeTab.tab).toBe(0);
    expect(screen.queryByTestId('order-button')).toBeNull();
  });

  it('a 5xx HTML answer to the quote shows the error with a retry, then the summary', async () => {
    // The body is a string of HTML where the screen expects a JSON object, as a gateway in front
    // of a service may send it.
    const html: Reply = { status: 502, json: '<html>Bad gateway</html>' };
    const { service } = await open(table({ 'POST cart/quote': [html, ok(QUOTE)] }));
    await screen.findByTestId('quote-error');
    // No amount is offered; the button asks for the price again instead.
    expect(screen.getByTestId('order-button')).toHaveProp('accessibilityLabel', 'تلاش دوباره برای محاسبهٔ قیمت');
    fireEvent.press(screen.getByTestId('quote-retry'));
    await screen.findByTestId('payment-summary');
    expect(service.calls('POST cart/quote')).toHaveLength(2);
  });

  it("after a failed re-quote the summary's amounts are marked not current, with a retry", async () => {
    await open(
      table({
        'POST cart/quote': [
          ok(QUOTE),
          fail(503, 'unavailable', 'سرویس در دسترس نیست.'),
          ok({ ...QUOTE, final: 160000 }),
        ],
      }),
    );
    await screen.findByTestId('payment-summary');
    // A fresh quote carries no mark, so the mark found below comes from the failed second one.
    expect(screen.queryByTestId('summary-stale')).toBeNull();
    fireEvent.press(screen.getByTestId('line-1-plus'));
    await waitFor(() =>
      expect(text('summary-stale')).toBe('این مبلغ‌ها برای سبد فعلی نیست؛ قیمت تازه گرفته نشد: سرویس در دسترس نیست.'),
    );
    expect(text('summary-header-extra')).toBe('به‌روز نیست');
    // Still 110000, the amount of the old quote, though the cart now holds one more piece. The
    // spoken label has to add that it isn't current, because the muted colour can't be heard.
    expect(screen.getByTestId('summary-final')).toHaveProp(
      'accessibilityLabel',
      'مبلغ نهایی ۱۱۰٬۰۰۰ تومان، به‌روز نیست',
    );
    fireEvent.press(screen.getByTestId('summary-retry'));
    await waitFor(() => expect(screen.queryByTestId('summary-stale')).toBeNull());
    expect(screen.queryByTestId('summary-header-extra')).toBeNull();
    // The third reply has a final of 160000, so the button shows that the retry replaced the old
    // amounts and didn't merely clear the mark.
    expect(screen.getByTestId('order-button')).toHaveProp('accessibilityLabel', 'ثبت سفارش و پرداخت ۱۶۰٬۰۰۰ تومان');
  });

  it('a lost order answer with no such order listed: the message, and the order list one tap away', async () => {
    // The order request gets no answer, and the order list comes back empty, so the screen can't
    // tell the customer that the order exists.
    const { cart, homeTab, service } = await open(
      table({ 'POST orders': DROPPED, 'GET orders': ok({ orders: [] }), 'POST game-accounts': ok() }),
    );
    await screen.findByTestId('payment-summary');
    fireEvent.changeText(screen.getByTestId('game-id-input'), '5123456');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Sara');
    fireEvent.press(screen.getByTestId('order-button'));
    await waitFor(() =>
      expect(text('order-error')).toBe(
        'پاسخ ثبت سفارش نرسید و ممکن است سفارش ثبت نشده باشد. سبد خرید و کد تخفیف سر جایشان است؛ فهرست سفارش‌ها را ببینید یا دوباره تلاش کنید.',
      ),
    );
    // The order isn't sent a second time by itself, since a lost answer doesn't prove that the
    // first one failed. The cart keeps its 3 pieces, so the customer can decide.
    expect(service.calls('POST orders')).toHaveLength(1);
    expect(cart.totalQuantity()).toBe(3);
    fireEvent.press(screen.getByTestId('order-error-orders'));
    expect(homeTab.tab).toBe(1);
  });

  it('says above the order button that the quote, placing and paying need the shop, while it cannot be reached', async () => {
    const connection = new ConnectionState();
    // The connection is replaced with one that the case holds, so it can switch the state by hand
    // without a failing request.
    await open(table(), LINES, '', [override(ConnectionToken, connection)]);
    await screen.findByTestId('payment-summary');
    const line = 'قیمت نهایی، ثبت سفارش و پرداخت به فروشگاه نیاز دارند؛ پس از برقراری اتصال ادامه دهید.';
    expect(screen.queryByText(line)).toBeNull();
    act(() => connection.noteFailure());
    expect(screen.getByTestId('checkout-needs-shop')).toHaveTextContent(line, { exact: true });
    // A single answer from the shop is enough to take the line away again.
    act(() => connection.noteAnswer());
    expect(screen.queryByTestId('checkout-needs-shop')).toBeNull();
  });

  it('closed sales show the banner and disable the order button', async () => {
    await open(table({ 'POST cart/quote': ok({ ...QUOTE, sales: { open: false, note: 'تا ساعت ۱۰' } }) }));
    await screen.findByTestId('sales-notice');
    // The fixed sentence and the shop's own note are one text, joined by a line break.
    expect(screen.getByText('فروش موقتاً بسته است.\nتا ساعت ۱۰')).toBeTruthy();
    expect(screen.getByTestId('order-button')).toBeDisabled();
  });

  it('a stored coupon opens the code block applied; a rejected one shows under the field', async () => {
    const { service } = await open(
      table({ 'POST cart/quote': [fail(400, 'coupon_invalid', 'این کد معتبر نیست.'), ok(QUOTE)] }),
      LINES,
      'OLD',
    );
    await screen.findByText('این کد معتبر نیست.');
    expect(screen.getByTestId('code-input')).toHaveProp('value', 'OLD');
    // Opening makes two requests: the one with 'OLD' is refused, and a second without a code
    // follows so that the cart still gets a price. The refused code stays in the input for
    // correcting.
    expect(service.calls('POST cart/quote').map((r) => r.body?.coupon_code)).toEqual(['OLD', undefined]);
    fireEvent.changeText(screen.getByTestId('code-input'), 'GOOD');
    // Both replies of the array have been used, so a new answer is set before the next code is
    // applied. Its discount of 7000 is what makes the code discount row appear.
    service.route({ 'POST cart/quote': ok({ ...QUOTE, discount: 7000 }) });
    fireEvent.press(screen.getByTestId('code-apply'));
    await screen.findByTestId('code-applied');
    expect(screen.getByTestId('summary-code_discount')).toBeTruthy();
    fireEvent.press(screen.getByTestId('code-remove'));
    // Two requests on opening, one for applying and one for removing. The one at index 3 is the
    // removal, and it must no longer carry a code.
    await waitFor(() => expect(service.calls('POST cart/quote')).toHaveLength(4));
    expect(service.calls('POST cart/quote')[3].body?.coupon_code).toBeUndefined();
  });

  it('"استفاده" applies one of my codes, whose row then reads "اعمال شد"', async () => {
    const { service } = await open(
      table({
        'GET discount-codes': ok({
          codes: [{ code: 'GIFT', value_label: '۱۰٪', terms: ['بالای ۱۰۰ هزار', 'یک بار'] }],
        }),
      }),
    );
    // The list is folded at first, so the header has to be opened before the code's row can be
    // found.
    fireEvent.press(await screen.findByTestId('my-codes-header'));
    // The two terms are drawn as one line with a dot between them.
    expect(screen.getByText('بالای ۱۰۰ هزار • یک بار')).toBeTruthy();
    fireEvent.press(screen.getByTestId('use-code-GIFT'));
    // Looks at the latest request instead of a fixed position, so the check doesn't depend on how
    // many quotes came before.
    await waitFor(() => expect(service.calls('POST cart/quote').at(-1)?.body?.coupon_code).toBe('GIFT'));
    await screen.findByText('اعمال شد');
  });

  it('orders with a typed account: saved, sent, cart emptied, orders tab and the order page', async () => {
    const { service, cart, homeTab } = await open(
      table({ 'POST game-accounts': ok({ account: { id: 9 } }), 'POST orders': ok({ order: { number: '7654321' } }) }),
    );
    await screen.findByTestId('payment-summary');
    fireEvent.changeText(screen.getByTestId('game-id-input'), '۱۲۳۴۵abc');
    // Letters are dropped while typing, but the digits stay in the script they were typed in. They
    // become Latin only in the request bodies, where '12345' is expected.
    expect(screen.getByTestId('game-id-input')).toHaveProp('value', '۱۲۳۴۵');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Sara');
    fireEvent.press(screen.getByTestId('order-button'));
    await screen.findByTestId('order-page');
    expect(text('order-page')).toBe('7654321');
    // The account is saved without the box being touched, so saving is switched on from the start.
    // The order itself takes the typed id and name.
    expect(service.calls('POST game-accounts')[0].body).toEqual({ game_id: '12345', nickname: 'Sara' });
    expect(service.calls('POST orders')[0].body).toMatchObject({ account_id: '12345', account_name: 'Sara' });
    expect(cart.isEmpty()).toBe(true);
    expect(homeTab.tab).toBe(1);
  });

  it('a failed order keeps the cart and inputs and shows the message; validation sends nothing', async () => {
    const { service, cart } = await open(table({ 'POST orders': fail(503, 'unavailable', 'سرویس در دسترس نیست.') }));
    await screen.findByTestId('payment-summary');
    // Both typed inputs are still empty here. The error belongs to a field, so it shows under that
    // input, the general order error stays away and no order is sent.
    fireEvent.press(screen.getByTestId('order-button'));
    expect(text('game-id-input-error')).toBe('آیدی بازی معتبر نیست (فقط عدد، ۵ تا ۱۵ رقم).');
    expect(screen.queryByTestId('order-error')).toBeNull();
    expect(service.calls('POST orders')).toHaveLength(0);
    // Clears the box that starts out ticked, which is why no account request is expected at the
    // end.
    fireEvent.press(screen.getByTestId('save-account'));
    fireEvent.changeText(screen.getByTestId('game-id-input'), '12345');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Sara');
    fireEvent.press(screen.getByTestId('order-button'));
    await waitFor(() => expect(text('order-error')).toBe('سرویس در دسترس نیست.'));
    // The field error from the first attempt has to be gone, while the typed id survives the
    // failed order.
    expect(screen.queryByTestId('game-id-input-error')).toBeNull();
    expect(cart.totalQuantity()).toBe(3);
    expect(screen.getByTestId('game-id-input')).toHaveProp('value', '12345');
    expect(service.calls('POST game-accounts')).toHaveLength(0);
  });

  it('"name_required" opens the name dialog, which refuses Latin letters and then retries', async () => {
    const { service } = await open(
      table({
        'GET game-accounts': ok({ accounts: [{ id: 4, game_id: '51234', nickname: 'Ali', label: '' }] }),
        'POST orders': [fail(409, 'name_required', 'نام لازم است.'), ok({ order: { number: '42' } })],
      }),
    );
    await screen.findByTestId('payment-summary');
    // The saved account has to be there before ordering, since its game id is what the order
    // carries; without it the empty inputs would stop the order first.
    await screen.findByTestId('account-4');
    fireEvent.press(screen.getByTestId('order-button'));
    const dialog = within(await screen.findByTestId('name-dialog'));
    expect(dialog.getByText('نام و نام خانوادگی خود را به فارسی وارد کنید')).toBeTruthy();
    fireEvent.changeText(dialog.getByTestId('name-first'), 'Ali');
    fireEvent.press(dialog.getByTestId('name-confirm'));
    expect(dialog.getByText('نام را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).')).toBeTruthy();
    // A good first name and a refused last name: the message names the last name.
    fireEvent.changeText(dialog.getByTestId('name-first'), ' علي ');
    fireEvent.changeText(dialog.getByTestId('name-last'), 'Rezaei');
    fireEvent.press(dialog.getByTestId('name-confirm'));
    expect(dialog.getByTestId('name-error')).toHaveTextContent(
      'نام خانوادگی را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).',
    );
    // An empty last name is allowed, unlike one in Latin letters, so confirming now goes through
    // and sends the order again.
    fireEvent.changeText(dialog.getByTestId('name-last'), '');
    fireEvent.press(dialog.getByTestId('name-confirm'));
    await screen.findByTestId('order-page');
    // The name arrives trimmed and with the Persian yeh. The second request repeats the order with
    // the same account, and an empty last name is left out of the body instead of being sent as
    // ''.
    expect(service.calls('POST orders')[1].body).toMatchObject({ first_name: 'علی', account_id: '51234' });
    expect(service.calls('POST orders')[1].body).not.toHaveProperty('last_name');
  });

  it('deleting the selected saved account asks first, then selects the next one', async () => {
    const { service } = await open(
      table({
        'GET game-accounts': ok({
          accounts: [
            { id: 4, game_id: '51234', nickname: 'Ali', label: '' },
            { id: 5, game_id: '61234', nickname: 'Reza', label: '' },
          ],
        }),
        'DELETE game-accounts/4': ok({ deleted: true }),
      }),
    );
    // Account 4 is first in the list and so the selected one, which makes this the case where
    // deleting has to move the selection.
    fireEvent.press(await screen.findByTestId('account-4-delete'));
    const dialog = within(await screen.findByTestId('delete-account-dialog'));
    expect(dialog.getByText('اکانت «Ali» از اکانت‌های ذخیره‌شده پاک شود؟')).toBeTruthy();
    expectDestructiveConfirmation('delete-account-dialog', 'حذف اکانت', 'delete-account-confirm');
    fireEvent.press(dialog.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(screen.queryByTestId('account-4')).toBeNull());
    // The selection moves on to the remaining account, not to "other", so an order could still be
    // placed without typing.
    expect(screen.getByTestId('account-5')).toBeChecked();
    expect(service.calls('DELETE game-accounts/4')).toHaveLength(1);
  });

  it('survives answers of the wrong shape', async () => {
    await open(
      table({
        'POST cart/quote': ok({ lines: 'x', notices: 5, sales: [], final: 'abc', list_total: null }),
        'GET game-accounts': ok({ accounts: [null, 3, { id: 'x' }] }),
        'GET discount-codes': ok({ codes: { a: 1 } }),
      }),
    );
    // The summary is drawn although none of the three bodies has the expected shape: lines is a
    // string, sales an array, accounts holds null and a number, and codes is an object.
    await screen.findByTestId('payment-summary');
    // A final of 'abc' can't be read as a number and counts as 0.
    expect(screen.getByTestId('order-button')).toHaveProp('accessibilityLabel', 'ثبت سفارش و پرداخت ۰ تومان');
    // The bad entries are skipped quietly, so no message is shown to the customer.
    expect(currentMessage()).toBeNull();
  });
});
