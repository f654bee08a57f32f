/*
 * Drives the orders tab through a real router stack, with a scripted service behind it and a fixed
 * clock. Tests pass a table of answers, mostly through open, which mounts the routes with the tab
 * already chosen, then look at the screen and at the calls the service recorded. An array of
 * answers is used up one request at a time, so the number and order of loads matter. OrderStub
 * takes the place of the order page and reports its opening the way the list expects, which makes
 * coming back trigger a reload.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { override } from '@/core/container';
import { ConnectionState, ConnectionToken } from '@/service/connection';
import { HomeTabToken } from '@/shop/homeTab';
import { act, deferred, DROPPED, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { noteOrderPageOpened } from './orderList';
import { OrderListScreen } from './OrderListScreen';

/**
 * Prints the route parameters as JSON so a test can compare them exactly. The mount effect raises
 * the counter the list compares on focus; without it, returning from here would reload nothing.
 */
function OrderStub() {
  const params = useLocalSearchParams();
  useEffect(() => noteOrderPageOpened(), []);
  return <Text testID="order-params">{JSON.stringify(params)}</Text>;
}

const routes = {
  'home/_layout': {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  },
  'home/index': OrderListScreen,
  'home/order/[number]': OrderStub,
};

/**
 * Relative times are measured from this instant, so an order created iso(20_000) reads 'همین الان'
 * whatever day the tests run.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const iso = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();
const DAY = 86_400_000;

/**
 * Three hours old, delivered, neither payable nor waiting for a rating, unless extra says so;
 * extra is spread last and can also blank a field, as status: undefined does.
 */
const order = (number: string, extra: Record<string, unknown> = {}) => ({
  number,
  status: { label: 'تحویل شد', tone: 'ok' },
  title: `بستهٔ ${number}`,
  amount: 70000,
  created_at: iso(3 * 3600_000),
  ...extra,
});
const page = (orders: unknown[], current: number, last: number) => ok({ orders, page: { current, last } });
/**
 * Consecutive numbers starting at from: numbers(1000021, 5) gives 1000021 to 1000025.
 */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(String(from + i)));

/**
 * The tab is set in the container callback, not by a press; 1 is the orders tab, and passing 0
 * starts with the list's tab not current.
 */
function open(table: RouteTable, tab = 1) {
  return renderScreens(routes, '/home', table, { container: (c) => c.get(HomeTabToken).setTab(tab) });
}

/**
 * Reports a position past the end: 2300 − (2000 + 800) leaves −500 below the viewport, which
 * counts as near the end.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('order-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 },
      contentSize: { width: 400, height: 2300 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

// The clock starts at NOW and runs on fake time; nextTick and setImmediate stay real, so
// asynchronous work that relies on them still goes forward.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('order list', () => {
  it('draws each card: number, status chip, title, amount, relative time, rating chip and payable line', async () => {
    open({
      'GET orders': page(
        [
          order('1234567', { rate_pending: true }),
          order('7654321', {
            status: { label: 'در انتظار پرداخت', tone: 'wait' },
            payable: true,
            title: '',
            created_at: iso(20_000),
          }),
          order('1111111', { created_at: iso(400 * DAY), status: undefined }),
        ],
        1,
        1,
      ),
    });
    expect(await screen.findByText('سفارش ۱۲۳۴۵۶۷')).toBeTruthy();
    expect(screen.getByText('بستهٔ 1234567')).toBeTruthy();
    expect(screen.getAllByText('۷۰٬۰۰۰ تومان')).toHaveLength(3);
    expect(screen.getByText('۳ ساعت پیش')).toBeTruthy();
    expect(screen.getByText('همین الان')).toBeTruthy();
    // 400 days is more than one year and less than two, so it reads as one.
    expect(screen.getByText('۱ سال پیش')).toBeTruthy();
    expect(screen.getAllByText('⭐ امتیاز بدهید')).toHaveLength(1);
    expect(screen.getAllByText('منتظر پرداخت')).toHaveLength(1);
    // The builder's title was overridden with an empty string, so no title line is drawn.
    expect(screen.queryByText('بستهٔ 7654321')).toBeNull();
    // A single page: no spinner after the last card.
    expect(screen.queryByTestId('order-list-more')).toBeNull();
  });

  it('loads pages 2 and 3 in order, never twice, and stops at the last', async () => {
    // Holds page 2 open until resolve, so the extra scrolls below land while it is still loading.
    const second = deferred();
    const { service } = open({
      'GET orders': (r) =>
        r.query.page === '1'
          ? page(numbers(1000001, 10), 1, 3)
          : r.query.page === '2'
            ? second.handler(r)
            : page(numbers(1000021, 5), 3, 3),
    });
    expect(await screen.findByText('سفارش ۱۰۰۰۰۰۱')).toBeTruthy();
    expect(screen.getByTestId('order-list-more')).toBeTruthy();
    scrollToEnd();
    // A fling that reaches the end again while page 2 is loading asks for nothing more.
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(second.started()).toBe(true));
    second.resolve(page(numbers(1000011, 10), 2, 3));
    // Lets page 2 settle first; a scroll during the load would be ignored like the ones above.
    await act(async () => {});
    scrollToEnd();
    await waitFor(() => expect(service.calls('GET orders')).toHaveLength(3));
    await screen.findByText('سفارش ۱۰۰۰۰۲۵');
    expect(screen.queryByTestId('order-list-more')).toBeNull();
    // Page 3 of 3 is shown, so another scroll must leave the call list as it is.
    scrollToEnd();
    await act(async () => {});
    expect(service.calls('GET orders').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('an answer without "page" asks for no further page', async () => {
    const { service } = open({ 'GET orders': ok({ orders: numbers(2000001, 10) }) });
    await screen.findByText('سفارش ۲۰۰۰۰۰۱');
    scrollToEnd();
    await act(async () => {});
    expect(service.calls('GET orders')).toHaveLength(1);
    expect(screen.queryByTestId('order-list-more')).toBeNull();
  });

  it('coming to the tab reloads page 1 and replaces the list; waits for the tab otherwise', async () => {
    const { service, container } = open(
      { 'GET orders': [page([order('3000001')], 1, 1), page([order('3000002')], 1, 1)] },
      0,
    );
    // More than a frame passes, enough for the reload to be sent if the list had scheduled one
    // from another tab.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(service.calls('GET orders')).toHaveLength(0);
    act(() => container.get(HomeTabToken).setTab(1));
    expect(await screen.findByText('سفارش ۳۰۰۰۰۰۱')).toBeTruthy();
    // Leaving and returning is what triggers the second load; its answer takes the place of the
    // first and is not appended.
    act(() => container.get(HomeTabToken).setTab(2));
    act(() => container.get(HomeTabToken).setTab(1));
    expect(await screen.findByText('سفارش ۳۰۰۰۰۰۲')).toBeTruthy();
    expect(screen.queryByText('سفارش ۳۰۰۰۰۰۱')).toBeNull();
    expect(service.calls('GET orders').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('returning to the foreground reloads only while the orders tab is current', async () => {
    const { service, platform, container } = open({ 'GET orders': page([order('3000001')], 1, 1) });
    await screen.findByText('سفارش ۳۰۰۰۰۰۱');
    await act(async () => platform.lifecycle.foreground());
    await waitFor(() => expect(service.calls('GET orders')).toHaveLength(2));
    act(() => container.get(HomeTabToken).setTab(3));
    await act(async () => platform.lifecycle.foreground());
    expect(service.calls('GET orders')).toHaveLength(2);
  });

  it('a card opens its order and the rating chip opens it for rating; coming back refreshes', async () => {
    const { service } = open({ 'GET orders': page([order('4000001', { rate_pending: true })], 1, 1) });
    // The pattern is anchored because the chip's label also holds 'سفارش ۴۰۰۰۰۰۱', but after 'به';
    // the start of the name tells the card from the chip.
    fireEvent.press(await screen.findByRole('button', { name: /^سفارش ۴۰۰۰۰۰۱/ }));
    expect(JSON.parse((await screen.findByTestId('order-params')).props.children)).toEqual({ number: '4000001' });
    act(() => router.back());
    await waitFor(() => expect(service.calls('GET orders')).toHaveLength(2));

    fireEvent.press(await screen.findByTestId('order-rate-4000001'));
    expect(JSON.parse((await screen.findByTestId('order-params')).props.children)).toEqual({
      number: '4000001',
      rate: '1',
    });
    act(() => router.back());
    await waitFor(() => expect(service.calls('GET orders')).toHaveLength(3));
  });

  it('a double tap on a card or its rating chip opens one order page; after coming back a tap opens again', async () => {
    open({ 'GET orders': page([order('4000003', { rate_pending: true })], 1, 1) });
    // Both elements are looked up before the first press, so the three presses follow each other
    // with no wait in which the order page could cover the list.
    const card = await screen.findByRole('button', { name: /^سفارش ۴۰۰۰۰۰۳/ });
    const chip = screen.getByTestId('order-rate-4000003');
    fireEvent.press(card);
    fireEvent.press(card);
    fireEvent.press(chip);
    await screen.findByTestId('order-params');
    await act(async () => {});
    // Hidden elements are counted too: a second page stacked over the first would hide the first
    // from an ordinary query.
    expect(screen.getAllByTestId('order-params', { includeHiddenElements: true })).toHaveLength(1);
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('order-rate-4000003'));
    expect(JSON.parse((await screen.findByTestId('order-params')).props.children)).toEqual({
      number: '4000003',
      rate: '1',
    });
  });

  it('a payable order offers a filled "پرداخت" button that opens the order for paying', async () => {
    open({ 'GET orders': page([order('4000002', { payable: true })], 1, 1) });
    const pay = await screen.findByRole('button', { name: 'پرداخت سفارش ۴۰۰۰۰۰۲' });
    expect(pay).toHaveTextContent('پرداخت');
    // Paper puts the fill colour on the button's outer container, which it names by adding
    // -container to the testID.
    expect(StyleSheet.flatten(screen.getByTestId('order-pay-4000002-container').props.style).backgroundColor).toBe(
      '#FF632E',
    );
    fireEvent.press(pay);
    expect(JSON.parse((await screen.findByTestId('order-params')).props.children)).toEqual({ number: '4000002' });
  });

  it('shows the empty state, whose button goes to the home tab', async () => {
    const { container } = open({ 'GET orders': page([], 1, 1) });
    expect(await screen.findByText('هنوز سفارشی ثبت نکرده‌اید.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'رفتن به فروشگاه' }));
    expect(container.get(HomeTabToken).tab).toBe(0);
  });

  it('a first failure shows the error view whose retry reloads; a later failure keeps the list', async () => {
    // Three loads: the first fails with nothing to show, the retry succeeds, and the foreground
    // reload fails over a filled list.
    const { service, platform } = open({
      'GET orders': [
        fail(500, 'server', 'خطای سرور'),
        page([order('5000001')], 1, 1),
        fail(500, 'server', 'خطای سرور'),
      ],
    });
    expect(await screen.findByText('خطای سرور')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('سفارش ۵۰۰۰۰۰۱')).toBeTruthy();
    await act(async () => platform.lifecycle.foreground());
    await waitFor(() => expect(service.calls('GET orders')).toHaveLength(3));
    expect(screen.getByText('سفارش ۵۰۰۰۰۰۱')).toBeTruthy();
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  it('without the network shows the error view, and leaves it by itself when the shop answers again', async () => {
    // The test keeps its own connection object, so it can play the service going away and
    // answering again.
    const connection = new ConnectionState();
    const { service } = renderScreens(
      routes,
      '/home',
      { 'GET orders': [DROPPED, page([order('6000001')], 1, 1)] },
      { container: (c) => c.get(HomeTabToken).setTab(1), overrides: [override(ConnectionToken, connection)] },
    );
    expect(await screen.findByText('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();
    act(() => connection.noteFailure());
    // A noted failure alone starts no load; the reload comes with noteAnswer.
    expect(service.calls('GET orders')).toHaveLength(1);
    act(() => connection.noteAnswer());
    expect(await screen.findByText('سفارش ۶۰۰۰۰۰۱')).toBeTruthy();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    expect(service.calls('GET orders')).toHaveLength(2);
  });

  it('a malformed answer shows the empty state, not an exception', async () => {
    // orders is a string and page an array, so neither has the expected shape, and the reader must
    // turn the answer into an empty list.
    open({ 'GET orders': ok({ orders: 'nope', page: [] }) });
    expect(await screen.findByText('هنوز سفارشی ثبت نکرده‌اید.')).toBeTruthy();
  });
});
