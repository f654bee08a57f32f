/*
 * Runs the order route inside a real navigation stack against a scripted service and checks what
 * the customer sees, which requests go out and what reaches the platform. baseOrder and rateItem
 * build answers that a test varies through extra, and open mounts the route with a wallet answer
 * already in the table. The groups cover content, loading, remembered data without a connection,
 * buying again, rating, the express countdown and the notice after a failed gateway payment. The
 * header's render count is shared by the whole file, so it is compared with a value taken just
 * before.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { HomeDataToken } from '@/shop/homeData';
import { HomeTabToken } from '@/shop/homeTab';
import OrderRoute from '@/app/home/order/[number]';
import { CartToken, MAX_CART_LINES } from '@/shop/cart';
import { currentMessage } from '@/ui/messages';
import { override } from '@/core/container';
import { ConnectionState, ConnectionToken } from '@/service/connection';
import { LastKnownToken, MemoryLastKnown } from '@/service/lastKnown';
import { act, deferred, DROPPED, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

// Counts the page's own redraws: the status header redraws exactly when the page does.
let mockHeaderRenders = 0;
// Jest lifts this call above the imports, and lets the factory use an outer variable because its
// name starts with mock. The other exports stay real, and the wrapper calls the real component as
// a function, so the header draws as usual while being counted.
jest.mock('./StatusHeader', () => {
  const actual = jest.requireActual('./StatusHeader');
  return {
    ...actual,
    StatusHeader: (props: object) => {
      mockHeaderRenders++;
      return actual.StatusHeader(props);
    },
  };
});

/**
 * index is the initial route, so the stack can hold the home shell under the order page, and
 * buying again can return to it.
 */
const routes = {
  'home/_layout': {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  },
  'home/index': () => <Text testID="home-shell">shell</Text>,
  'home/order/[number]': OrderRoute,
};

const NUMBER = '1234567';
const PATH = `orders/${NUMBER}`;

/**
 * A delivered express order for one item, bought at 70000 against a list price of 80000. extra
 * replaces whole top-level fields: passing items drops this line, it is not merged.
 */
const baseOrder = (extra: Record<string, unknown> = {}) => ({
  number: NUMBER,
  status: { label: 'تحویل شد', tone: 'ok' },
  title: 'یوسی ۶۰',
  amount: 70000,
  created_at_fa: '۱۰ اسفند ۱۴۰۴، ۱۲:۰۰',
  game_id: '51234567',
  nickname: 'Ali',
  items: [{ product_id: 3, name: 'یوسی ۶۰', qty: 1, unit_price: 70000, unit_list_price: 80000, delivery: 'express' }],
  ...extra,
});

/**
 * The table is spread last, so a test may give its own answer to GET me; path is changed to add
 * ?rate=1 or a bad number.
 */
function open(table: RouteTable, path = `/home/order/${NUMBER}`) {
  return renderScreens(routes, path, { 'GET me': ok({ user: { wallet_balance: 0 } }), ...table });
}

const rateItem = (extra: Record<string, unknown> = {}) => ({
  product_id: 3,
  name: 'یوسی ۶۰',
  stars: 0,
  can_review: true,
  ...extra,
});

describe('order page content', () => {
  // One rich order feeds all the checks. Its sums agree: 100000 − 20000 sale − 10000 code = 70000,
  // and 50000 from the wallet plus 20000 from the gateway make the same 70000.
  it('shows the status, message, money, WhatsApp, details with copy, history and payment attempts', async () => {
    const { platform } = open({
      [`GET ${PATH}`]: ok({
        order: baseOrder({
          status: { label: 'در انتظار پرداخت', tone: 'wait' },
          message: 'با پرداخت، کار شروع می‌شود.',
          whatsapp_url: 'https://wa.me/989100000000',
          list_price: 100000,
          discount: 30000,
          sale_discount: 20000,
          code_discount: 10000,
          discount_code: 'MOLVARIN10',
          paid: { wallet: 50000, gateway: 20000 },
          refund: '۱۰٬۰۰۰ تومان به کیف پول برگشت.',
          requires_login: true,
          events: [
            { title: 'سفارش ثبت شد', actor: 'شما', at: 'دیروز', tone: 'info', note: 'مبلغ ۷۰٬۰۰۰ تومان' },
            { title: 'پرداخت انجام شد', at: '', actor: 'سیستم', tone: 'ok' },
          ],
          payments: [
            {
              status: 'پرداخت ناموفق — درگاه',
              tone: 'bad',
              at: 'امروز',
              ref: '8812',
              amount: 20000,
              card_mask: '6037-****-1234',
            },
          ],
        }),
      }),
    });
    expect(await screen.findByText('سفارش ۱۲۳۴۵۶۷')).toBeTruthy();
    // The app bar title and the details card.
    expect(screen.getAllByText('جزئیات سفارش')).toHaveLength(2);
    expect(within(screen.getByTestId('order-status')).getByText('در انتظار پرداخت')).toBeTruthy();
    expect(screen.getByText('۱۰ اسفند ۱۴۰۴، ۱۲:۰۰')).toBeTruthy();
    expect(screen.getByText('با پرداخت، کار شروع می‌شود.')).toBeTruthy();

    const money = within(screen.getByTestId('money-breakdown'));
    expect(money.getByText('قیمت')).toBeTruthy();
    // A unit on every money row.
    expect(money.getByText('۱۰۰٬۰۰۰ تومان')).toBeTruthy();
    expect(money.getByText('−۲۰٬۰۰۰ تومان')).toBeTruthy();
    expect(money.getByText('کد تخفیف MOLVARIN10')).toBeTruthy();
    expect(money.getByText('−۱۰٬۰۰۰ تومان')).toBeTruthy();
    // The total is matched without its unit, because the unit is a separate, smaller text.
    expect(money.getByText('۷۰٬۰۰۰')).toBeTruthy();
    expect(money.getByText('از کیف پول')).toBeTruthy();
    expect(money.getByText('۵۰٬۰۰۰ تومان')).toBeTruthy();
    expect(money.getByText('از درگاه')).toBeTruthy();
    expect(money.getByText('۲۰٬۰۰۰ تومان')).toBeTruthy();
    // paid holds no card-to-card amount, so that row is left out rather than shown as zero.
    expect(money.queryByText('کارت‌به‌کارت')).toBeNull();
    expect(money.getByText('۱۰٬۰۰۰ تومان به کیف پول برگشت.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'گفتگو با پشتیبانی در واتساپ' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://wa.me/989100000000']));

    const details = within(screen.getByTestId('order-details'));
    expect(details.getByText('یوسی ۶۰')).toBeTruthy();
    expect(details.queryByText('تعداد')).toBeNull();
    // Persian digits on screen, ASCII on the clipboard.
    expect(details.getByText('۵۱۲۳۴۵۶۷')).toBeTruthy();
    expect(details.getByText('Ali')).toBeTruthy();
    expect(details.getByText('۱۲۳۴۵۶۷')).toBeTruthy();
    expect(details.getByText(/این بسته «ورود به اکانت» است/)).toBeTruthy();
    fireEvent.press(details.getByRole('button', { name: 'کپی آیدی اکانت' }));
    await waitFor(() => expect(currentMessage()).toBe('کپی شد.'));
    expect(platform.clipboard.text).toBe('51234567');

    const history = within(screen.getByTestId('order-history'));
    // Time and actor are joined by a dot; the second event has an empty at, so its line is the
    // actor alone, without a separator.
    expect(history.getByText('دیروز · شما')).toBeTruthy();
    expect(history.getByText('مبلغ ۷۰٬۰۰۰ تومان')).toBeTruthy();
    expect(history.getByText('سیستم')).toBeTruthy();

    const payments = within(screen.getByTestId('order-payments'));
    expect(payments.getByText('پرداخت ناموفق — درگاه')).toBeTruthy();
    // The reference is shown in Persian digits, while the card mask below is drawn exactly as
    // received.
    expect(payments.getByText('امروز · کد پیگیری ۸۸۱۲')).toBeTruthy();
    expect(payments.getByText('۲۰٬۰۰۰ تومان')).toBeTruthy();
    expect(payments.getByText('6037-****-1234')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no discount: no list price even when set', { discount: 0, list_price: 90000 }, ['مبلغ سفارش'], ['قیمت']],
    [
      'a code discount without a code is labelled trimmed',
      { discount: 5000, code_discount: 5000 },
      ['کد تخفیف'],
      ['تخفیف'],
    ],
  ])('money: %s', async (_name, extra, present, absent) => {
    open({ [`GET ${PATH}`]: ok({ order: baseOrder(extra) }) });
    const money = within(await screen.findByTestId('money-breakdown'));
    for (const text of present) expect(money.getByText(text)).toBeTruthy();
    // A string query matches the whole text, so 'تخفیف' is not found inside 'کد تخفیف'.
    for (const text of absent) expect(money.queryByText(text)).toBeNull();
  });

  it('two items switch the details to one row per item, a missing status to an empty muted label', async () => {
    open({
      [`GET ${PATH}`]: ok({
        order: baseOrder({
          status: undefined,
          items: [
            { product_id: 3, name: 'یوسی ۶۰', qty: 2, game_id: '51234567', nickname: 'Ali' },
            { product_id: 5, name: 'پس رویال', qty: 1, game_id: '٥١٢٣٤٥٦٧', nickname: 'Ali' },
          ],
        }),
      }),
    });
    const details = within(await screen.findByTestId('order-details'));
    // A quantity above 1 is written after the name, and 1 is left unwritten, as the next line
    // shows.
    expect(details.getByText('یوسی ۶۰ × ۲')).toBeTruthy();
    expect(details.getByText('پس رویال')).toBeTruthy();
    // One digit set whatever the service wrote.
    expect(details.getAllByText('۵۱۲۳۴۵۶۷ · Ali')).toHaveLength(2);
    expect(details.queryByText('آیدی اکانت')).toBeNull();
    // The pattern matches a text with at least one character, so the header may hold an empty
    // label but no words.
    expect(within(screen.getByTestId('order-status')).queryByText(/./)).toBeNull();
  });
});

describe('order page loading', () => {
  it('a payable order shows the payment panel; a reload on return to the foreground removes it once paid', async () => {
    const { service, platform } = open({
      [`GET ${PATH}`]: [ok({ order: baseOrder({ payable: true }) }), ok({ order: baseOrder({ payable: false }) })],
    });
    expect(await screen.findByTestId('PaymentPanel')).toBeTruthy();
    await act(async () => platform.lifecycle.foreground());
    await waitFor(() => expect(screen.queryByTestId('PaymentPanel')).toBeNull());
    expect(service.calls(`GET ${PATH}`)).toHaveLength(2);
  });

  it('an answer without an order says so and retries; a network failure shows its message', async () => {
    // Three answers in a row: an order that is a string, no connection at all, then a real order.
    // Each retry takes the next one, hence three calls.
    const { service } = open({ [`GET ${PATH}`]: [ok({ order: 'x' }), DROPPED, ok({ order: baseOrder() })] });
    expect(await screen.findByText('سفارش پیدا نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText(/اتصال به سرور برقرار نشد/)).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('سفارش ۱۲۳۴۵۶۷')).toBeTruthy();
    expect(service.calls(`GET ${PATH}`)).toHaveLength(3);
  });

  it('a later failed reload keeps the order on screen and shows nothing', async () => {
    const { platform, service } = open({
      [`GET ${PATH}`]: [ok({ order: baseOrder() }), fail(500, 'server', 'خطای سرور')],
    });
    await screen.findByText('سفارش ۱۲۳۴۵۶۷');
    await act(async () => platform.lifecycle.foreground());
    await waitFor(() => expect(service.calls(`GET ${PATH}`)).toHaveLength(2));
    expect(screen.getByText('سفارش ۱۲۳۴۵۶۷')).toBeTruthy();
    // The error stays unseen because there is an order to keep; with nothing loaded yet, a failure
    // takes the screen with its message, as in the retry test above.
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  it('triggers during a load make one more load after it, not parallel ones', async () => {
    // The first load is held open, so both foreground events arrive while it is still running.
    const first = deferred();
    const { platform, service } = open({
      [`GET ${PATH}`]: [first.handler, ok({ order: baseOrder({ title: 'تازه' }) })],
    });
    await waitFor(() => expect(first.started()).toBe(true));
    await act(async () => {
      platform.lifecycle.foreground();
      platform.lifecycle.foreground();
    });
    // Still one call: the events are remembered, not sent. They collapse into a single follow-up
    // load, which makes two calls in total and not three.
    expect(service.calls(`GET ${PATH}`)).toHaveLength(1);
    await act(async () => first.resolve(ok({ order: baseOrder() })));
    await waitFor(() => expect(service.calls(`GET ${PATH}`)).toHaveLength(2));
    await act(async () => {});
    expect(service.calls(`GET ${PATH}`)).toHaveLength(2);
  });

  it('an order number that is no number asks the service nothing', async () => {
    // The table has no answer for an order, and none is needed: 'abc' is turned down before a
    // request is made.
    open({}, '/home/order/abc');
    expect(await screen.findByText('سفارش پیدا نشد.')).toBeTruthy();
  });

  it('an answer whose order number is not digits is no order: nothing of it is drawn or paid', async () => {
    // The number starts with the right digits but goes on with path segments. payable and rate are
    // set so that a payment button or rating card would appear if the record were accepted.
    const hostile = baseOrder({
      number: '1234567/../../wallet',
      payable: true,
      rate: [{ product_id: 3, name: 'یوسی' }],
    });
    const { service } = open({ [`GET ${PATH}`]: ok({ order: hostile }) });
    expect(await screen.findByText('سفارش پیدا نشد.')).toBeTruthy();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    expect(service.unexpected).toEqual([]);
  });
});

describe('order page without the shop', () => {
  /** A phone that kept `stored` as this order's last answer five minutes ago. */
  function openRemembering(table: RouteTable, stored?: object) {
    // Own connection and store objects replace the registered ones, so a test can signal the
    // connection and look into the store.
    const connection = new ConnectionState();
    // The store stamps entries with this clock, which runs five minutes behind, so whatever is
    // written is already five minutes old to the page.
    const store = new MemoryLastKnown(() => Date.now() - 5 * 60_000);
    // The key must match the one the page reads, order: followed by the number; without stored
    // nothing is written and the page has no copy to fall back on.
    if (stored) void store.write(`order:${NUMBER}`, stored);
    const harness = renderScreens(
      routes,
      `/home/order/${NUMBER}`,
      { 'GET me': ok({ user: { wallet_balance: 0 } }), ...table },
      { overrides: [override(ConnectionToken, connection), override(LastKnownToken, store)] },
    );
    return { ...harness, connection, store };
  }

  it('a dropped read shows the stored order with its age and its prices marked, and reads again when the shop is back', async () => {
    // The two copies differ in status, so the label on screen tells which one is drawn.
    const stored = { order: baseOrder({ status: { label: 'در انتظار پرداخت', tone: 'wait' } }) };
    const fresh = { order: baseOrder() };
    const { connection, service, store } = openRemembering({ [`GET ${PATH}`]: [DROPPED, ok(fresh)] }, stored);
    expect(await screen.findByText('در انتظار پرداخت')).toBeTruthy();
    expect(screen.getByText('آخرین به‌روزرسانی: ۵ دقیقه پیش')).toBeTruthy();
    expect(screen.getByText('قیمت‌ها مربوط به همان زمان‌اند و ممکن است تغییر کرده باشند.')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    // A failure and then an answer is the change that makes the page read again; it uses the
    // second answer in the list.
    act(() => {
      connection.noteFailure();
      connection.noteAnswer();
    });
    expect(await screen.findByText('تحویل شد')).toBeTruthy();
    expect(screen.queryByText('در انتظار پرداخت')).toBeNull();
    expect(screen.queryByTestId('last-known-note')).toBeNull();
    expect(service.calls(`GET ${PATH}`)).toHaveLength(2);
    // The fresh answer overwrites the stored one under the same key, ready for the next time
    // without a connection.
    expect((await store.read(`order:${NUMBER}`))?.value).toEqual(fresh);
  });

  it('with nothing stored, the error view reads again by itself when the shop is back', async () => {
    const { connection } = openRemembering({ [`GET ${PATH}`]: [DROPPED, ok({ order: baseOrder() })] });
    expect(await screen.findByText('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();
    act(() => {
      connection.noteFailure();
      connection.noteAnswer();
    });
    expect(await screen.findByText('تحویل شد')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });
});

describe('buying again', () => {
  // Three lines with different gaps: product 0 has no usable id and is dropped, and product 9 has
  // quantity 0, which becomes 1 in the cart. Product 3 also carries a list price, which must not
  // be taken as its price.
  const rebuyable = baseOrder({
    can_rebuy: true,
    items: [
      { product_id: 3, name: 'یوسی ۶۰', qty: 2, unit_price: 70000, unit_list_price: 80000, delivery: 'express' },
      { product_id: 0, name: 'بی‌شناسه', qty: 1 },
      { product_id: 9, name: 'جم', qty: 0, unit_price: 5000, requires_login: true, delivery: 'normal' },
    ],
  });

  it('puts the products in the cart at their order prices and goes to the cart tab', async () => {
    const { container } = open({ [`GET ${PATH}`]: ok({ order: rebuyable }) });
    expect(await screen.findByText('همین بسته‌ها به سبد اضافه می‌شوند؛ قیمت، قیمت امروز است.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'خرید دوباره' }));
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(container.get(HomeTabToken).tab).toBe(2);
    const lines = container
      .get(CartToken)
      .lines.map((l) => [l.product_id, l.qty, l.delivery, l.price, l.requires_login]);
    // A line that says nothing about requires_login ends up false, as product 3 shows.
    expect(lines).toEqual([
      [3, 2, 'express', 70000, false],
      [9, 1, 'normal', 5000, true],
    ]);
  });

  it('with a full cart says the products cannot be bought now and stays', async () => {
    const { container } = open({ [`GET ${PATH}`]: ok({ order: rebuyable }) });
    const cart = container.get(CartToken);
    // Ids from 100 up collide with neither product 3 nor 9, so the cart is filled with other
    // products and buying again cannot simply raise a quantity already there.
    for (let i = 0; i < MAX_CART_LINES; i++) cart.add({ id: 100 + i, name: `p${i}`, price: 1 }, 1);
    fireEvent.press(await screen.findByRole('button', { name: 'خرید دوباره' }));
    await waitFor(() => expect(currentMessage()).toBe('این بسته‌ها الان قابل خرید نیستند.'));
    expect(screen.getByTestId('OrderScreen')).toBeTruthy();
    expect(container.get(HomeTabToken).tab).toBe(0);
  });
});

describe('rating card', () => {
  it('unrated: outlined stars and the hint; the third star sends 3 and then opens the editor', async () => {
    // The POST answers with the changed items and a message; the message is what the customer
    // sees, and the stars on the card come from the items.
    const { service } = open({
      [`GET ${PATH}`]: ok({ order: baseOrder({ rate: [rateItem()] }) }),
      [`POST ${PATH}/rate`]: ok({ rate: [rateItem({ stars: 3 })], message: 'امتیاز شما ثبت شد. ممنون!' }),
    });
    expect(await screen.findByText('از خریدتان راضی بودید؟')).toBeTruthy();
    expect(screen.getByText('روی ستاره‌ها بزنید.')).toBeTruthy();
    expect(screen.queryByTestId('review-input-3')).toBeNull();
    // Five radios in a group named after the product, none chosen yet.
    expect(screen.getByTestId('rate-item-3').findAll((n) => n.props.role === 'radiogroup')[0].props['aria-label']).toBe(
      'امتیاز یوسی ۶۰',
    );
    expect(screen.getAllByRole('radio', { name: /ستاره به یوسی ۶۰$/ })).toHaveLength(5);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: '۳ ستاره به یوسی ۶۰' }));
    await waitFor(() => expect(currentMessage()).toBe('امتیاز شما ثبت شد. ممنون!'));
    expect(service.calls(`POST ${PATH}/rate`)[0].body).toEqual({ product_id: 3, stars: 3 });
    expect(screen.getByTestId('review-input-3')).toBeTruthy();
    expect(screen.queryByText('روی ستاره‌ها بزنید.')).toBeNull();
    // Only the chosen star is checked, not every filled one.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
      '۳ ستاره به یوسی ۶۰',
    ]);
  });

  it('a review without "can_review" shows without the edit button; with it, editing sends the trimmed text', async () => {
    // Both items share one review; they differ in can_review, which is what decides the edit
    // button.
    const review = { body: 'خوب بود', status_label: 'در انتظار تأیید', reply: 'ممنون از شما' };
    const { service } = open({
      [`GET ${PATH}`]: ok({
        order: baseOrder({
          rate: [
            rateItem({ stars: 4, review }),
            rateItem({ product_id: 5, name: 'جم', stars: 5, can_review: false, review }),
          ],
        }),
      }),
      [`POST ${PATH}/review`]: ok({ rate: [rateItem({ stars: 4, review: { ...review, body: '' } })] }),
    });
    await screen.findByText('از خریدتان راضی بودید؟');
    expect(screen.getAllByText('پاسخ مولوارین: ممنون از شما')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^ویرایش نظر/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'ویرایش نظر دربارهٔ یوسی ۶۰' }));
    const input = screen.getByTestId('review-input-3');
    expect(input.props.value).toBe('خوب بود');
    // Nothing but spaces: trimmed they make an empty body, and that is still sent, so a customer
    // can clear a review.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت نظر دربارهٔ یوسی ۶۰' }));
    // This answer has no message of its own, so the text shown is one the page supplies.
    await waitFor(() => expect(currentMessage()).toBe('ثبت شد.'));
    expect(service.calls(`POST ${PATH}/review`)[0].body).toEqual({ product_id: 3, body: '' });
    // Saved: the editor closes, the review box shows again.
    expect(screen.queryByTestId('review-input-3')).toBeNull();
    // The answer held one item only: the card's items are the answer's.
    expect(screen.queryByText('جم')).toBeNull();
  });

  it('a failed rating shows the message and keeps the stars; a second tap while busy sends nothing', async () => {
    // The rating stays unanswered until the test resolves it, which keeps the stars busy for the
    // second tap.
    const slow = deferred();
    const { service } = open({
      [`GET ${PATH}`]: ok({ order: baseOrder({ rate: [rateItem({ stars: 2 })] }) }),
      [`POST ${PATH}/rate`]: slow.handler,
    });
    await screen.findByText('از خریدتان راضی بودید؟');
    fireEvent.press(screen.getByRole('radio', { name: '۵ ستاره به یوسی ۶۰' }));
    // Busy stars are announced disabled.
    for (const star of screen.getAllByRole('radio', { name: /ستاره به یوسی ۶۰$/ })) expect(star).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '۴ ستاره به یوسی ۶۰' }));
    await act(async () => slow.resolve(fail(409, 'not_delivered', 'این بسته هنوز تحویل نشده است.')));
    await waitFor(() => expect(currentMessage()).toBe('این بسته هنوز تحویل نشده است.'));
    // Just the five-star request went out; the tap on four during it was dropped and is not sent
    // afterwards.
    expect(service.calls(`POST ${PATH}/rate`)).toHaveLength(1);
    // After the failure the two stars from the loaded order are the checked ones, not the five
    // that were asked for.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
      '۲ ستاره به یوسی ۶۰',
    ]);
    expect(screen.getByRole('radio', { name: '۳ ستاره به یوسی ۶۰' })).toBeEnabled();
  });

  it('opened for rating: the card is highlighted once, for 1.8 s, even across reloads', async () => {
    // Fake time makes the 1.8 seconds exact; finally puts the real clock back even when an
    // expectation fails, so later tests are not left with a frozen one.
    jest.useFakeTimers();
    try {
      const { platform, service } = open(
        { [`GET ${PATH}`]: ok({ order: baseOrder({ rate: [rateItem()] }) }) },
        `/home/order/${NUMBER}?rate=1`,
      );
      expect(await screen.findByTestId('rating-card-highlight')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1800);
      });
      expect(screen.queryByTestId('rating-card-highlight')).toBeNull();
      // The route still carries rate=1 during this reload, so the page has to remember that the
      // highlight was already given.
      await act(async () => platform.lifecycle.foreground());
      await waitFor(() => expect(service.calls(`GET ${PATH}`)).toHaveLength(2));
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByTestId('rating-card-highlight')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opened for rating with no rating items: nothing is highlighted', async () => {
    jest.useFakeTimers();
    try {
      // rate=1 asks for the highlight, but an empty rate list draws no card that could carry it.
      open({ [`GET ${PATH}`]: ok({ order: baseOrder({ rate: [] }) }) }, `/home/order/${NUMBER}?rate=1`);
      await screen.findByText('سفارش ۱۲۳۴۵۶۷');
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByTestId('rating-card-highlight')).toBeNull();
      expect(screen.queryByTestId('rating-card')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('express charging on the order page', () => {
  // The countdown, the polls and the delayed reload all run on timers, so these tests move time by
  // hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down, turns green with one medium haptic impact on done, then reloads and spotlights the rating card', async () => {
    const running = { timer: true, state: 'running', elapsed: 50, noun: 'یوسی' };
    const done = { timer: false, state: 'done', elapsed: 58, noun: 'یوسی' };
    // Each list is read one call at a time: the page load first shows a running charge and later a
    // done one, and the poll reports 53 seconds and then done.
    const { service, platform } = open({
      [`GET ${PATH}`]: [
        ok({ order: baseOrder({ status: { label: 'در حال شارژ فوری', tone: 'info' }, express: running }) }),
        ok({ order: baseOrder({ express: done, rate: [rateItem()] }) }),
      ],
      [`GET ${PATH}/express`]: [ok({ express: { ...running, elapsed: 53 } }), ok({ express: done })],
    });
    expect(await screen.findByText('⚡ در حال شارژ خودکار…')).toBeTruthy();
    expect(screen.getByText('معمولاً تا یک دقیقه یوسی به حسابتان می‌نشیند.')).toBeTruthy();
    // The countdown starts from 60 seconds: 60 − 50 elapsed leaves 10, and after two more seconds
    // the label reads 8.
    expect(screen.getByLabelText('۱۰ ثانیه مانده')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByLabelText('۸ ثانیه مانده')).toBeTruthy();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(service.calls(`GET ${PATH}/express`)).toHaveLength(2);
    expect(await screen.findByText('یوسی به حسابتان نشست!')).toBeTruthy();
    expect(screen.getByText('شارژ فوری انجام شد. ممنون که از مولوارین خرید کردید.')).toBeTruthy();
    expect(platform.haptics.feedbacks).toEqual(['impact']);
    // Completion came through the poll; the page itself has not been loaded again yet. That
    // follows once a further 1.8 seconds pass, leaving the success card in view first.
    expect(service.calls(`GET ${PATH}`)).toHaveLength(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1800);
    });
    await waitFor(() => expect(service.calls(`GET ${PATH}`)).toHaveLength(2));
    expect(await screen.findByTestId('rating-card-highlight')).toBeTruthy();
    // The finished charge keeps its green card; no poll follows completion.
    expect(screen.getByTestId('express-card-done')).toBeTruthy();
    // Thirty more seconds: enough for several polls if they went on, and for the highlight to end.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(service.calls(`GET ${PATH}/express`)).toHaveLength(2);
    expect(screen.queryByTestId('rating-card-highlight')).toBeNull();
  });

  it('the ticker redraws its card only, not the page', async () => {
    open({
      [`GET ${PATH}`]: ok({ order: baseOrder({ express: { timer: true, state: 'running', elapsed: 10 } }) }),
      [`GET ${PATH}/express`]: ok({ express: { timer: true, state: 'running', elapsed: 13 } }),
    });
    expect(await screen.findByLabelText('۵۰ ثانیه مانده')).toBeTruthy();
    const before = mockHeaderRenders;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(7000);
    });
    // After seven seconds, 17 of 60 are used and 43 remain. The poll route keeps answering 13, and
    // that must not push the label back towards 47.
    expect(screen.getByLabelText('۴۳ ثانیه مانده')).toBeTruthy();
    expect(mockHeaderRenders).toBe(before);
  });

  it('the overdue text and hourglass once the usual time has passed', async () => {
    // 70 seconds is already past the 60 the countdown starts from, so the late text shows, with a
    // label in place of a number of seconds.
    open({
      [`GET ${PATH}`]: ok({ order: baseOrder({ express: { timer: true, state: 'running', elapsed: 70 } }) }),
      [`GET ${PATH}/express`]: ok({ express: { timer: true, state: 'running', elapsed: 78 } }),
    });
    expect(
      await screen.findByText('کمی بیشتر از معمول طول کشیده؛ به‌زودی انجام می‌شود. لازم نیست کاری بکنید.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('بیشتر از معمول')).toBeTruthy();
  });

  it('leaving the page stops the ticker and the polls', async () => {
    const { service, rendered } = open({
      [`GET ${PATH}`]: ok({ order: baseOrder({ express: { timer: true, state: 'running', elapsed: 0 } }) }),
      [`GET ${PATH}/express`]: ok({ express: { timer: true, state: 'running', elapsed: 3 } }),
    });
    await screen.findByText('⚡ در حال شارژ خودکار…');
    // The page goes away before a first poll is due, so the count below stays at zero for the full
    // thirty seconds.
    rendered.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(service.calls(`GET ${PATH}/express`)).toHaveLength(0);
  });
});

describe('after a failed gateway payment', () => {
  // The method is what tells a gateway failure from a wallet one; status and tone are the same for
  // both.
  const failed = (method: string) => ({ status: 'پرداخت ناموفق — درگاه زرین‌پال', tone: 'bad', amount: 70000, method });
  const line = 'اگر مبلغی از حساب بانکی‌تان کم شده و سفارش پرداخت نشده، طی ۷۲ ساعت به حسابتان برمی‌گردد.';

  it('tells when bank money comes back, with support on WhatsApp about this very order', async () => {
    const harness = renderScreens(
      routes,
      `/home/order/${NUMBER}`,
      {
        'GET me': ok({ user: { wallet_balance: 0 } }),
        [`GET ${PATH}`]: ok({ order: baseOrder({ payable: true, payments: [failed('gateway')] }) }),
      },
      {
        // The home record supplies the support addresses; the notice prefers its WhatsApp number
        // to the order's own link, which baseOrder does not set.
        container: (c) => {
          c.get(HomeDataToken).record = {
            contact: { whatsapp_url: 'https://wa.me/989120000000', instagram_url: 'https://instagram.com/shop' },
          };
        },
      },
    );
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('پشتیبانی در واتساپ دربارهٔ سفارش ۱۲۳۴۵۶۷'));
    await waitFor(() => expect(harness.platform.links.opened).toHaveLength(1));
    // Parsed as a URL so the message is compared decoded. It holds the number in ASCII digits,
    // unlike the Persian ones in the button's label.
    const opened = new URL(harness.platform.links.opened[0]);
    expect([opened.host, opened.searchParams.get('text')]).toEqual(['wa.me', 'سلام، دربارهٔ سفارش 1234567']);
    expect(screen.getByTestId('refund-support-instagram')).toBeTruthy();
  });

  // Three ways the latest attempt is not a failed gateway payment: there is none, it went through
  // the wallet, or a paid one followed the failure.
  it.each<[string, Record<string, unknown>[]]>([
    ['no attempt', []],
    ['a failed wallet attempt', [failed('wallet')]],
    ['a failed attempt, then a paid one', [failed('gateway'), { status: 'پرداخت موفق', tone: 'ok', method: 'wallet' }]],
  ])('says nothing after %s', async (_case, payments) => {
    open({ [`GET ${PATH}`]: ok({ order: baseOrder({ payable: false, payments }) }) });
    // Waiting for the details card first makes sure the order is drawn, since a missing line on a
    // page still loading would prove nothing.
    await screen.findByTestId('order-details');
    expect(screen.queryByText(line)).toBeNull();
  });
});
