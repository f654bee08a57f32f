/*
 * Runs the wallet screen in a small router against scripted service replies and checks what the
 * user sees, what was requested and what reached the session. A test calls `open` with a table of
 * replies, waits for the first text or control to appear, then types, presses or scrolls. A single
 * reply or function serves a route throughout, while an array is written in the order of the
 * expected requests. Passing messages are read through `currentMessage`, which looks at module
 * state, so those checks don't need the message bar to be drawn.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { hiddenOnNativeOnly } from '@/ui/DecorativeCheck';
import { currentMessage } from '@/ui/messages';
import { override, type Override } from '@/core/container';
import { ConnectionState, ConnectionToken } from '@/service/connection';
import { LastKnownToken, MemoryLastKnown } from '@/service/lastKnown';
import { SessionToken, type Session } from '@/service/Session';
import {
  act,
  deferred,
  DROPPED,
  fail,
  ok,
  renderScreens,
  screen,
  type Reply,
  type RouteTable,
} from '@/testing/screenHarness';

import { WalletScreen } from './WalletScreen';

/**
 * Prints the route parameter, so a test can prove both that navigation happened and which order
 * number it carried.
 */
function OrderProbe() {
  const { number } = useLocalSearchParams<{ number: string }>();
  return <Text>{`order ${number}`}</Text>;
}

/**
 * The keys are route paths: `[number]` is the dynamic segment that `OrderProbe` reads back as
 * `number`.
 */
const routes = {
  'home/index': () => <Text>shell</Text>,
  'home/wallet': WalletScreen,
  'home/order/[number]': OrderProbe,
};

/**
 * A credit of 10,000 with no order or note, dated two days ago so that its age reads as two days
 * whenever the suite runs. `over` is spread last and wins. There is no `id` here; tests that
 * depend on a row's identity pass one.
 */
const tx = (over: Record<string, unknown>) => ({
  amount: 10_000,
  label: 'شارژ کیف پول',
  order_number: '',
  note: '',
  created_at: new Date(Date.now() - 2 * 86_400_000).toISOString(),
  balance_after: 10_000,
  ...over,
});

/**
 * The override is shallow: a test that changes `topup` or `page` must give the whole object,
 * because it replaces the default one.
 */
const walletPage = (over: Record<string, unknown> = {}): Reply =>
  ok({
    balance: 125_000,
    topup: { min: 50_000, max: 300_000 },
    transactions: [],
    page: { current: 1, last: 1 },
    ...over,
  });

/**
 * Renders the wallet route and returns the harness together with the session the screen uses.
 * `session` is assigned inside the `container` callback, so the callback has to run before
 * `renderScreens` returns.
 */
function open(table: RouteTable, overrides: Override[] = []) {
  let session!: Session;
  const harness = renderScreens(routes, '/home/wallet', table, {
    overrides,
    container: (c) => {
      session = c.get(SessionToken);
      // The starting balance of 1 differs from the balances in the replies, so a later check can
      // tell a copied balance from an untouched one.
      session.applyUser({ mobile: '09123456789', wallet_balance: 1 });
    },
  });
  return { ...harness, session };
}

/**
 * These helpers look the element up again at each call, so an assertion after an update sees the
 * current props rather than those of an earlier render.
 */
const amountInput = () => screen.getByTestId('wallet-amount-input');
const type = (text: string) => fireEvent.changeText(amountInput(), text);
const pressTopUp = () => fireEvent.press(screen.getByTestId('wallet-topup-button'));
/**
 * Uses `queryBy`, which gives null for an absent chip instead of throwing, so tests can assert
 * that an amount is not offered.
 */
const chip = (amount: number) => screen.queryByTestId(`wallet-chip-${amount}`);

describe('wallet screen', () => {
  it('shows the balance, copies it into the user record, and offers the chips inside the limits', async () => {
    const { session, service } = open({ 'GET wallet': walletPage() });
    expect(await screen.findByText('۱۲۵٬۰۰۰ تومان')).toBeTruthy();
    expect(session.user?.wallet_balance).toBe(125_000);
    expect(service.calls('GET wallet')[0].query).toEqual({ page: '1' });
    // With limits of 50,000 to 300,000, the presets 100,000 and 200,000 fit and 500,000 is over
    // the maximum.
    expect(chip(100_000)).toBeTruthy();
    expect(chip(200_000)).toBeTruthy();
    expect(chip(500_000)).toBeNull();
    expect(screen.getByText('حداقل ۵۰٬۰۰۰ تومان، حداکثر ۳۰۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.getByText('هنوز تراکنشی ندارید.')).toBeTruthy();
  });

  it('without a maximum shows four chips and a hint without the maximum', async () => {
    // A `max` of 0 means no upper limit, not a limit of zero. The minimum of 150,000 still
    // applies, so 100,000 drops out and the four larger presets stay.
    open({ 'GET wallet': walletPage({ topup: { min: 150_000, max: 0 } }) });
    expect(await screen.findByText('حداقل ۱۵۰٬۰۰۰ تومان')).toBeTruthy();
    expect([100_000, 200_000, 500_000, 1_000_000, 2_000_000].map((a) => chip(a) !== null)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('selects the chip that matches the typed amount; typed and chosen amounts read as grouped money', async () => {
    open({ 'GET wallet': walletPage() });
    await screen.findByTestId('wallet-chip-100000');
    // Letters are dropped and Persian digits accepted: the input keeps 200000 and shows it
    // grouped, which also selects the equal chip.
    type('abc۲۰۰۰۰۰');
    expect(amountInput().props.value).toBe('۲۰۰٬۰۰۰');
    expect(chip(200_000)).toBeSelected();
    expect(chip(100_000)).not.toBeSelected();
    fireEvent.press(chip(100_000)!);
    expect(amountInput().props.value).toBe('۱۰۰٬۰۰۰');
    expect(chip(100_000)).toBeSelected();
  });

  it('draws the presets as equal chips with their unit, the chosen one filled with the brand', async () => {
    open({ 'GET wallet': walletPage({ topup: { min: 50_000, max: 0 } }) });
    await screen.findByTestId('wallet-chip-100000');
    expect(chip(100_000)).toHaveTextContent('۱۰۰٬۰۰۰ تومان');
    expect(chip(100_000)).toHaveProp('accessibilityLabel', '۱۰۰٬۰۰۰ تومان');
    // Flattens the style at the time of the call, so the same helper shows the chip before and
    // after an amount is typed.
    const drawn = (amount: number) => StyleSheet.flatten(chip(amount)!.props.style);
    // Equal shares of a two-column row, content centred in the box.
    expect(drawn(100_000)).toMatchObject({ flexBasis: '40%', flexGrow: 1, justifyContent: 'center', alignItems: 'center' });
    expect(drawn(100_000).backgroundColor).toBeUndefined();
    // The fill follows the amount in the input, so typing 100,000 marks the chip just as pressing
    // it would.
    type('۱۰۰۰۰۰');
    expect(drawn(100_000).backgroundColor).toBe('#FF632E');
    expect(drawn(200_000).backgroundColor).toBeUndefined();
  });

  it('refuses an amount outside the limits without asking the service; an edit clears the error', async () => {
    open({ 'GET wallet': walletPage() });
    await screen.findByTestId('wallet-amount-input');
    // 40,000 is below the minimum and 400,000 further down is above the maximum, so both ends of
    // the range are tried.
    type('40000');
    pressTopUp();
    const range = 'مبلغ باید بین ۵۰٬۰۰۰ تومان و ۳۰۰٬۰۰۰ تومان باشد.';
    expect(await screen.findByText(range)).toBeTruthy();
    type('400000');
    // Checked before the next press: the edit itself must remove the error, even though the new
    // amount is also out of range.
    expect(screen.queryByText(range)).toBeNull();
    pressTopUp();
    expect(await screen.findByText(range)).toBeTruthy();
    // Choosing a chip counts as an edit too and clears the error.
    fireEvent.press(chip(200_000)!);
    expect(screen.queryByText(range)).toBeNull();
  });

  it('tops up through the gateway once, however often pressed, and says how to come back', async () => {
    // Holds the reply back, so the second press falls while the first request is still under way.
    const pending = deferred();
    const { service, platform } = open({ 'GET wallet': walletPage(), 'POST wallet/topup': pending.handler });
    await screen.findByTestId('wallet-amount-input');
    // Exactly the maximum, so this also shows that the upper limit is inclusive.
    type('۳۰۰۰۰۰');
    pressTopUp();
    pressTopUp();
    // The request starts asynchronously; waiting for it makes sure the disabled state below is
    // that of a running top-up.
    await waitFor(() => expect(pending.started()).toBe(true));
    expect(screen.getByTestId('wallet-topup-button')).toBeDisabled();
    await act(async () => pending.resolve(ok({ pay_url: 'http://shop.test/gateway/7', amount: 300_000 })));
    await waitFor(() => expect(currentMessage()).toBe('بعد از پرداخت، «بازگشت به اپ» را بزنید.'));
    // A single body in the list proves the second press sent nothing, and the Persian digits went
    // out as the number 300000.
    expect(service.calls('POST wallet/topup').map((r) => r.body)).toEqual([{ amount: 300_000 }]);
    expect(platform.links.opened).toEqual(['http://shop.test/gateway/7']);
    expect(screen.getByTestId('wallet-topup-button')).toBeEnabled();
  });

  // Both replies are successes as far as the service goes, but neither holds an address that can
  // be opened, so the user must be told instead of left waiting.
  it.each<[string, Reply, string]>([
    ['no address', ok({}), 'مرورگر باز نشد.'],
    ['an address without a scheme', ok({ pay_url: 'gateway/7' }), 'مرورگر باز نشد.'],
  ])('with %s says the browser did not open', async (_, reply, message) => {
    open({ 'GET wallet': walletPage(), 'POST wallet/topup': reply });
    await screen.findByTestId('wallet-amount-input');
    type('100000');
    pressTopUp();
    await waitFor(() => expect(currentMessage()).toBe(message));
  });

  it('shows a refusal under the amount, and asks for identity verification when the service needs it', async () => {
    // The two refusals are given in order: the first press meets the validation error, the second
    // the demand for verification.
    open({
      'GET wallet': walletPage(),
      'POST wallet/topup': [
        fail(422, 'validation', 'مبلغ شارژ معتبر نیست.'),
        fail(403, 'kyc_required', 'برای شارژ کیف پول ابتدا هویت خود را تأیید کنید.'),
      ],
    });
    await screen.findByTestId('wallet-amount-input');
    type('100000');
    pressTopUp();
    expect(await screen.findByText('مبلغ شارژ معتبر نیست.')).toBeTruthy();
    pressTopUp();
    const dialog = await screen.findByTestId('identity-dialog');
    expect(within(dialog).getByText('برای شارژ کیف پول ابتدا هویت خود را تأیید کنید.')).toBeTruthy();
    // The second attempt removes the refusal of the first, so the dialog does not stand over an
    // outdated error.
    expect(screen.queryByText('مبلغ شارژ معتبر نیست.')).toBeNull();
    // Putting verification off must leave the form usable: the button comes back without a new
    // visit to the screen.
    fireEvent.press(within(dialog).getByText('بعداً'));
    await waitFor(() => expect(screen.getByTestId('wallet-topup-button')).toBeEnabled());
  });

  it('draws credits and debits by sign; a row with an order opens it', async () => {
    open({
      'GET wallet': walletPage({
        transactions: [
          tx({ amount: -25_000, label: 'پرداخت سفارش', order_number: '1234567', balance_after: 100_000 }),
          tx({ amount: 0, label: 'اصلاحیه', note: 'بدون تغییر', balance_after: 125_000 }),
        ],
      }),
    });
    // The sign is the typographic minus (U+2212), not a hyphen, so the text must be matched with
    // that character.
    expect(await screen.findByText('−۲۵٬۰۰۰ تومان')).toBeTruthy();
    // Amounts come in the order of the rows, so the debit is first. The second row has an amount
    // of 0, which is drawn as a credit with a plus sign.
    const [debit, credit] = screen.getAllByTestId('wallet-transaction-amount');
    // Text: the readable error tone, not the error colour itself (4.37:1 on white).
    expect(StyleSheet.flatten(debit.props.style).color).toBe('#C43A3A');
    expect(credit).toHaveTextContent('+۰ تومان');
    expect(StyleSheet.flatten(credit.props.style).color).toBe('#0D8550');
    expect(screen.getByText('سفارش ۱۲۳۴۵۶۷')).toBeTruthy();
    expect(screen.getByText('بدون تغییر')).toBeTruthy();
    expect(screen.getByText('مانده ۱۰۰٬۰۰۰')).toBeTruthy();
    // Both rows take the default date of `tx`, hence two equal ages.
    expect(screen.getAllByText('۲ روز پیش')).toHaveLength(2);
    // Only the row with an order is a button.
    expect(screen.getAllByRole('button', { name: /سفارش/ })).toHaveLength(1);
    // The arrows and the card's gradient decorate what the texts say, on the web too.
    expect(hiddenOnNativeOnly(screen.UNSAFE_root)).toEqual([]);
    // The press lands on the label and bubbles up to the row's handler.
    fireEvent.press(screen.getByText('پرداخت سفارش'));
    expect(await screen.findByText('order 1234567')).toBeTruthy();
  });

  it('loads the next page near the end of the list and appends it', async () => {
    // Replies by the requested page instead of by order, so asking for the wrong page would show
    // the wrong row.
    const { service } = open({
      'GET wallet': (request) =>
        request.query.page === '1'
          ? walletPage({ transactions: [tx({ label: 'اول' })], page: { current: 1, last: 2 } })
          : walletPage({ balance: 125_000, transactions: [tx({ label: 'دوم' })], page: { current: 2, last: 2 } }),
    });
    await screen.findByText('اول');
    expect(screen.getByTestId('wallet-more')).toBeTruthy();
    // The test renderer has no layout, so the event carries the sizes: a list 2000 high seen
    // through a window of 800.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('wallet-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // At 500 the window ends at 1300, leaving 700 below it, too far from the end to load. At 950
    // it ends at 1750, and the remaining 250 is near enough.
    scroll(500);
    expect(service.calls('GET wallet')).toHaveLength(1);
    scroll(950);
    expect(await screen.findByText('دوم')).toBeTruthy();
    expect(screen.getByText('اول')).toBeTruthy();
    expect(screen.queryByTestId('wallet-more')).toBeNull();
    // The window now ends at 2000, the very bottom, yet no third request follows because page two
    // was the last.
    scroll(1200);
    expect(service.calls('GET wallet').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('reloads page one on return to the foreground', async () => {
    // The second reply has another balance, so its appearance proves that the return to the
    // foreground read again and that the session received the new value.
    const { platform, session, service } = open({
      'GET wallet': [walletPage(), walletPage({ balance: 425_000 })],
    });
    await screen.findByText('۱۲۵٬۰۰۰ تومان');
    act(() => platform.lifecycle.foreground());
    expect(await screen.findByText('۴۲۵٬۰۰۰ تومان')).toBeTruthy();
    expect(session.user?.wallet_balance).toBe(425_000);
    expect(service.calls('GET wallet').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('a first failure shows the error view and retries; a later failure keeps what is shown', async () => {
    // The third read is held back so the test decides when it fails. Otherwise the checks for
    // absent errors could pass before the failure had arrived.
    const failed = deferred();
    const { platform } = open({
      'GET wallet': [fail(503, 'server', 'سرویس در دسترس نیست.'), walletPage(), failed.handler],
    });
    expect(await screen.findByText('سرویس در دسترس نیست.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('۱۲۵٬۰۰۰ تومان')).toBeTruthy();
    act(() => platform.lifecycle.foreground());
    await waitFor(() => expect(failed.started()).toBe(true));
    await act(async () => failed.resolve(fail(503, 'server', 'باز هم خطا')));
    expect(screen.queryByText('باز هم خطا')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByText('۱۲۵٬۰۰۰ تومان')).toBeTruthy();
  });

  it('shows a transaction that a new one pushed onto page two once, in its first place', async () => {
    // The `id` is what lets the list recognise the same transaction on two pages.
    const row = (id: number) => tx({ id, label: `تراکنش ${id}` });
    open({
      'GET wallet': (request) =>
        request.query.page === '1'
          ? walletPage({ transactions: [row(30), row(29)], page: { current: 1, last: 2 } })
          : // Transaction 31 came meanwhile: 29 now opens page two.
            walletPage({ transactions: [row(29), row(28)], page: { current: 2, last: 2 } }),
    });
    await screen.findByText('تراکنش 29');
    fireEvent.scroll(screen.getByTestId('wallet-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(await screen.findByText('تراکنش 28')).toBeTruthy();
    // Reads the labels in drawn order, so the comparison catches a duplicate as well as a row that
    // moved: pages 30, 29 and 29, 28 must give 30, 29, 28.
    const labels = screen
      .getAllByTestId('wallet-transaction')
      .map((r) => within(r).getByText(/^تراکنش/).props.children);
    expect(labels).toEqual(['تراکنش 30', 'تراکنش 29', 'تراکنش 28']);
  });

  it('without the network shows the last known statement with its age, and comes back by itself', async () => {
    const connection = new ConnectionState();
    // The store takes its clock as an argument; set five minutes back, it dates the saved
    // statement so that the age below reads five minutes.
    const store = new MemoryLastKnown(() => Date.now() - 5 * 60_000);
    // The key must be the one the screen reads under, or the dropped request would find nothing to
    // show.
    void store.write('wallet:statement:1', {
      balance: 90_000,
      topup: { min: 50_000, max: 300_000 },
      transactions: [tx({ id: 1, label: 'هدیه' })],
      page: { current: 1, last: 1 },
    });
    const { session, service } = open({ 'GET wallet': [DROPPED, walletPage({ balance: 140_000 })] }, [
      override(ConnectionToken, connection),
      override(LastKnownToken, store),
    ]);
    expect(await screen.findByText('آخرین به‌روزرسانی: ۵ دقیقه پیش')).toBeTruthy();
    expect(screen.getByText('۹۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.getByText('هدیه')).toBeTruthy();
    // An old balance is not the user's balance.
    expect(session.user?.wallet_balance).toBe(1);
    // A failure followed by an answer plays a connection that was lost and has returned. Nothing
    // is pressed, so the new balance can come only from the screen reading again by itself.
    act(() => {
      connection.noteFailure();
      connection.noteAnswer();
    });
    expect(await screen.findByText('۱۴۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    expect(session.user?.wallet_balance).toBe(140_000);
    // One dropped request and one after the connection returned; the recovery must not read twice.
    expect(service.calls('GET wallet')).toHaveLength(2);
  });

  it('keeps the statement after a failed pull and says why in passing', async () => {
    open({ 'GET wallet': [walletPage(), DROPPED] });
    await screen.findByText('۱۲۵٬۰۰۰ تومان');
    // Calls the handler directly, since the test renderer has no pull gesture. The async `act`
    // lets the failed read settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() =>
      expect(currentMessage()).toBe('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.'),
    );
    expect(screen.getByText('۱۲۵٬۰۰۰ تومان')).toBeTruthy();
    // Matches just the beginning, because the rest of the line is an age that depends on the
    // clock.
    expect(screen.getByText(/^آخرین به‌روزرسانی: /)).toBeTruthy();
  });

  it('survives a malformed answer', async () => {
    // Each field has the wrong type. The balance falls back to 0, and the entries that are not
    // objects are dropped, which leaves the empty-list text.
    open({ 'GET wallet': ok({ balance: 'lots', topup: 'none', transactions: [null, 3, 'x'], page: [] }) });
    expect(await screen.findByText('۰ تومان')).toBeTruthy();
    expect(screen.getByText('هنوز تراکنشی ندارید.')).toBeTruthy();
  });
});
