/*
 * Runs the real notices screen among stub routes and checks what a user would see, hear or reach.
 * Each test hands a table of service answers to the shared opener, which renders the screens at
 * the notices path and seeds the unread count. It then presses cards, stars or buttons and reads
 * the outcome from the screen text, the recorded service calls, the links handed to the browser or
 * the current message.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { currentMessage } from '@/ui/messages';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { hiddenOnNativeOnly } from '@/ui/DecorativeCheck';
import { NoticesScreen } from './NoticesScreen';
import { UnreadNoticesToken, type UnreadNotices } from '@/shop/unreadNotices';

/**
 * Prints both route parameters, so the text alone tells where a push landed:
 * "/home/order/1234567?rate=1" gives "order 1234567 rate=1", and without the query the text ends
 * at "rate=".
 */
function OrderProbe() {
  const { number, rate } = useLocalSearchParams<{ number: string; rate?: string }>();
  return <Text>{`order ${number} rate=${rate ?? ''}`}</Text>;
}

/**
 * The wallet, codes and order keys match the paths noticeLinkAction pushes; a renamed key would
 * leave those presses with no screen to land on.
 */
const routes = {
  'home/index': () => <Text>shell</Text>,
  'home/notices': NoticesScreen,
  'home/codes': () => <Text>codes screen</Text>,
  'home/wallet': () => <Text>wallet screen</Text>,
  'home/order/[number]': OrderProbe,
};

/**
 * Counted back from the running clock, because the card shows relative time: a fixed date would
 * stop reading as five minutes ago.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The starting count of 4 differs from the unread numbers the tests' answers carry, so a cleared
 * count (0), an untouched one (4) and one copied from an answer can be told apart. The count
 * object is caught while the container is set up, hence the getter in the result.
 */
function open(table: RouteTable, startCount = 4) {
  let unread!: UnreadNotices;
  const harness = renderScreens(routes, '/home/notices', table, {
    container: (c) => {
      unread = c.get(UnreadNoticesToken);
      unread.setCount(startCount);
    },
  });
  return { ...harness, unread: () => unread };
}

/**
 * Has both things ratingOrder asks for: a non-empty rate list and seven digits after "/orders/".
 * Product 11 starts at three stars and product 12 at none, so a test can tell kept stars from new
 * ones. The body's digits are ASCII, to show that the card turns them into Persian ones.
 */
const rated = {
  id: 1,
  title: 'سفارش تحویل شد',
  body: 'سفارش 1234567 آماده است',
  url: '/orders/1234567#rate',
  created_at: minutesAgo(5),
  type_label: 'سفارش',
  unread: true,
  rate: [
    { id: 11, name: 'یوسی ۶۰', mine: 3 },
    { id: 12, name: 'پاس', mine: 0 },
  ],
};

describe('notices screen', () => {
  it('lists notices, marks them read and clears the unread count', async () => {
    const { service, unread } = open({
      'GET notices': ok({ notices: [rated, { id: 2, title: 'خبر', unread: 'true' }], unread: 1 }),
      'POST notices/read': ok({ unread: 0 }),
    });
    expect(await screen.findByText('سفارش تحویل شد')).toBeTruthy();
    expect(screen.getByText('سفارش ۱۲۳۴۵۶۷ آماده است')).toBeTruthy();
    expect(screen.getByText('۵ دقیقه پیش')).toBeTruthy();
    expect(screen.getByText('سفارش')).toBeTruthy();
    // A card with a link is spoken as one link, with every line of it and its unread dot, not its title alone.
    expect(
      screen.getByRole('link', { name: 'خوانده‌نشده، سفارش تحویل شد، سفارش ۱۲۳۴۵۶۷ آماده است، ۵ دقیقه پیش، سفارش' }),
    ).toBeTruthy();
    // Only the boolean true is unread: one dot.
    expect(screen.getAllByTestId('notice-unread-dot')).toHaveLength(1);
    // A named picture, so the name has a role to belong to.
    expect(screen.getByTestId('notice-unread-dot')).toHaveProp('accessibilityRole', 'image');
    // The screen doesn't wait for the read request before it draws the list, so the count may drop
    // only after the texts above have appeared.
    await waitFor(() => expect(unread().count).toBe(0));
    expect(service.calls('POST notices/read')).toHaveLength(1);
  });

  it('with nothing unread sends no read request and leaves the count alone', async () => {
    // An answer with 0 unread makes onPage return before the request and before setCount, so the
    // seeded 3 has to survive.
    const { unread } = open({ 'GET notices': ok({ notices: [{ title: 'خبر' }], unread: 0 }) }, 3);
    expect(await screen.findByText('خبر')).toBeTruthy();
    expect(unread().count).toBe(3);
  });

  it('a failed read keeps the list and the count', async () => {
    // The refusal ends in onPage's own rejection handler, which drops a ServiceError: no error
    // view replaces the list, and setCount(0) is not reached.
    const { unread } = open({
      'GET notices': ok({ notices: [{ title: 'خبر' }], unread: 2 }),
      'POST notices/read': fail(500, 'server', 'خطای سرور'),
    });
    expect(await screen.findByText('خبر')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('خطای سرور')).toBeNull());
    expect(unread().count).toBe(4);
  });

  it('shows the empty state, and the error view whose retry loads again', async () => {
    // The two answers are used in turn: the first load fails, and the retry gets an empty list.
    const { service } = open({
      'GET notices': [fail(503, 'server', 'سرویس در دسترس نیست.'), ok({ notices: [], unread: 0 })],
    });
    expect(await screen.findByText('سرویس در دسترس نیست.')).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('اعلانی ندارید.')).toBeTruthy();
    expect(service.calls('GET notices')).toHaveLength(2);
    // The crossed bell says nothing the text does not, on the web either.
    expect(hiddenOnNativeOnly(screen.UNSAFE_root)).toEqual([]);
  });

  it.each([
    ['an order with the rating flag', '/orders/1234567#rate', 'order 1234567 rate=1'],
    ['an order without it', 'https://www.shop.test/orders/7654321', 'order 7654321 rate='],
    ['the codes tab', '/account?tab=codes', 'codes screen'],
    ['the wallet tab', 'http://shop.test/account?tab=wallet', 'wallet screen'],
  ])('a link to %s opens it in the app', async (_, url, landing) => {
    const { platform } = open({ 'GET notices': ok({ notices: [{ title: 'لینک', url }], unread: 0 }) });
    fireEvent.press(await screen.findByText('لینک'));
    expect(await screen.findByText(landing)).toBeTruthy();
    expect(platform.links.opened).toEqual([]);
  });

  // One link for each way out of the app's own screens: a relative page is joined to the base
  // address with a slash, an order path on a foreign host stays a browser link, a link with a
  // space does not parse, and an empty one gives a card that can't be pressed.
  it('other links open in the browser; one that does not open says so', async () => {
    const { platform } = open({
      'GET notices': ok({
        notices: [
          { title: 'صفحه', url: 'pages/rules' },
          { title: 'بیرونی', url: 'https://other.example/orders/1234567' },
          { title: 'خراب', url: 'https://a b' },
          { title: 'بی‌لینک', url: '' },
        ],
        unread: 0,
      }),
    });
    fireEvent.press(await screen.findByText('صفحه'));
    await waitFor(() => expect(platform.links.opened).toEqual(['http://shop.test/pages/rules']));
    // From here the browser refuses. The attempt is still recorded, which is why the last check
    // counts two links: the rules page and the refused one. The broken and the empty link add
    // nothing.
    platform.links.opens = false;
    fireEvent.press(screen.getByText('بیرونی'));
    await waitFor(() => expect(currentMessage()).toBe('مرورگر باز نشد.'));
    fireEvent.press(screen.getByText('خراب'));
    fireEvent.press(screen.getByText('بی‌لینک'));
    expect(platform.links.opened).toHaveLength(2);
  });

  it('rates a product from the list: earlier stars shown, one request at a time, the message shown', async () => {
    // Holds the rating request open, so the busy state between the press and the answer can be
    // examined.
    const pending = deferred();
    const { service } = open({
      'GET notices': ok({ notices: [rated], unread: 0 }),
      'POST orders/1234567/rate': pending.handler,
    });
    expect(await screen.findByText('⭐ به «یوسی ۶۰» امتیاز بدهید:')).toBeTruthy();
    const star = (product: number, value: number) => screen.getByTestId(`notice-star-${product}-${value}`);
    expect(star(11, 3)).toBeChecked();
    // Each star is named by its button; the drawn star is hidden on the web too.
    expect(hiddenOnNativeOnly(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press(star(12, 5));
    await waitFor(() => expect(pending.started()).toBe(true));
    // Busy covers the whole notice: a rating under way for product 12 also blocks the stars of
    // product 11.
    expect(star(11, 1)).toBeDisabled();
    // Ignored, and not passed on to the card (which would open the order).
    fireEvent.press(star(11, 1));
    expect(screen.queryByText(/^order/)).toBeNull();
    await act(async () => pending.resolve(ok({ message: 'ممنون از امتیاز شما' })));
    await waitFor(() => expect(currentMessage()).toBe('ممنون از امتیاز شما'));
    expect(star(12, 5)).toBeChecked();
    expect(star(11, 3)).toBeChecked();
    // A single body shows that the press on product 11 during the wait sent nothing.
    expect(service.calls('POST orders/1234567/rate').map((r) => r.body)).toEqual([{ product_id: 12, stars: 5 }]);
  });

  // Stars are stored only after the service accepts, so a refusal needs no rollback: product 11
  // stays at 3, and its stars can be pressed again once busy is cleared.
  it('a refused rating shows the service’s message and keeps the stars', async () => {
    open({
      'GET notices': ok({ notices: [rated], unread: 0 }),
      'POST orders/1234567/rate': fail(409, 'not_delivered', 'این محصول هنوز تحویل نشده است.'),
    });
    fireEvent.press(await screen.findByTestId('notice-star-11-5'));
    await waitFor(() => expect(currentMessage()).toBe('این محصول هنوز تحویل نشده است.'));
    expect(screen.getByTestId('notice-star-11-3')).toBeChecked();
    expect(screen.getByTestId('notice-star-11-5')).toBeEnabled();
  });

  // The flag comes from the button's own path, not from the "#rate" in the notice's link.
  it('the review button opens the order with the rating flag', async () => {
    open({ 'GET notices': ok({ notices: [rated], unread: 0 }) });
    fireEvent.press(await screen.findByText('✍️ نوشتن نظر'));
    expect(await screen.findByText('order 1234567 rate=1')).toBeTruthy();
  });
});
