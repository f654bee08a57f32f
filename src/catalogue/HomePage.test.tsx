/*
 * Exercises the home page and its product cards against scripted shop answers: what is drawn and
 * in which order, the timing of the moving banners and categories, navigation, refreshes and quick
 * adds to the cart. Most tests go through one helper that renders the routes and records picture
 * prefetches, then act on test IDs or on shared objects taken from the container. The timing tests
 * switch to fake timers before rendering and restore real ones in a finally block, so a failure
 * can't leak the fake clock into the next test.
 */
import { Image } from 'expo-image';
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, FlatList, ScrollView, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeTabToken } from '@/shop/homeTab';
import { CartToken } from '@/shop/cart';
import { currentMessage } from '@/ui/messages';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import ProductsRoute from '../app/home/products';

import { AutoAdvance } from './autoAdvance';
import { HomeDataToken } from '@/shop/homeData';
import { ShellHomeTab } from '@/shell/ShellHomeTab';

// The prize box is another screen with requests of its own; here it only counts its fresh starts.
const mockAirdropMounts: number[] = [];
// Jest hoists this call above the imports, so the factory requires its modules itself and may
// refer to the outer array only because its name starts with "mock".
jest.mock('@/airdrop/AirdropBox', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  return {
    AirdropBox: function AirdropBox() {
      // The empty dependency list runs the effect once per mount. A plain re-render adds nothing,
      // so the array's length is the number of fresh starts.
      useEffect(() => void mockAirdropMounts.push(Date.now()), []);
      return <View testID="AirdropBox" />;
    },
  };
});

const HOME = 'GET home';
/**
 * Values in extra come last and override the defaults, which is how a test makes a product sold
 * out or discounted.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `محصول ${id}`,
  price: 10_000,
  list_price: 10_000,
  image_url: `http://shop.test/img/p${id}.png`,
  ...extra,
});

/**
 * The overlaps are deliberate test data: product 1 is in both the best sellers and a section,
 * product 3 is in both sections, and one category has no picture. The expected card order and the
 * prefetch count below depend on them.
 */
const fullRecord = {
  banners: [
    { image_url: 'http://shop.test/img/b1.png', title: 'یک', link: { type: 'product', value: 3 } },
    { image_url: 'http://shop.test/img/b2.png', subtitle: 'دو' },
    { image_url: 'http://shop.test/img/b3.png' },
  ],
  categories: [
    { id: 1, name: 'پابجی', short_name: 'PUBG', image_url: 'http://shop.test/img/c1.png' },
    { id: 2, name: 'کالاف', image_url: '' },
  ],
  hot: [product(1), product(2)],
  sections: [{ products: [product(3), product(1)] }, { products: [product(4), product(3)] }],
  contact: { instagram_url: 'https://instagram.com/shop' },
  telegram_bot_url: 'https://t.me/shop_bot',
};

const routes = {
  'home/index': ShellHomeTab,
  'home/products': () => <Text testID="products-route">list</Text>,
  'home/product/[id]': () => <Text testID="product-route">product</Text>,
};

beforeEach(() => {
  // Emptied in place, because the mocked box keeps pushing to this same array.
  mockAirdropMounts.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/** `warm`: the home load starts before the page, as the splash starts it. */
function openWithImages(table: RouteTable, warm = false) {
  // The image cache is expo-image's; here it records what the page asks it to fetch.
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // The container callback starts the load ahead of the page, so a record can already be there for
  // its first frame. Otherwise the page asks for the load itself.
  const harness = renderScreens(routes, '/home', table, {
    container: warm ? (c) => void c.get(HomeDataToken).refreshHome() : undefined,
  });
  // Returned as a function so that each call sees the prefetches made up to that moment, not those
  // at render time.
  return { ...harness, prefetched: () => prefetch.mock.calls.map((call) => call[0]) };
}

/**
 * Reads the numeric ids off the cards' test IDs in tree order, so comparisons check the order as
 * well as the content.
 */
const cardIds = (rowTestID: string) =>
  within(screen.getByTestId(rowTestID))
    .getAllByTestId(/^product-card-\d+$/)
    .map((c) => Number(String(c.props.testID).slice('product-card-'.length)));

describe('home page', () => {
  it("the first frame draws a row's cards that fit across and one more, and nothing below the best sellers; the rest follows a frame later", async () => {
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    openWithImages({ [HOME]: ok({ ...fullRecord, hot: ids.map((id) => product(id)) }) }, true);
    // The warm-up's answer arrives before the page's first frame has passed.
    await act(async () => {});
    // Repeats the row's own sum with its 165 wide cards and 12 gap. For a window 750 wide, 750 /
    // 177 is 4.2, rounded up to 5, and one more makes 6 cards.
    const fit = Math.ceil(Dimensions.get('window').width / (165 + 12)) + 1;
    // Guards the test itself: if all twelve cards fitted, the first frame and the full row would
    // look the same.
    expect(fit).toBeLessThan(ids.length);
    expect(cardIds('hot-row')).toEqual(ids.slice(0, fit));
    const later = ['section-row', 'all-products', 'support-card', 'telegram-card'];
    for (const id of later) expect(screen.queryByTestId(id)).toBeNull();
    await act(async () => {
      // 17 ms is just over one frame at 60 per second, enough for the delayed part to be drawn.
      jest.advanceTimersByTime(17);
    });
    expect(cardIds('hot-row')).toEqual(ids);
    for (const id of later) expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('a record without any list shows the closed-sales notice, the prize box, the button and the support cards only', async () => {
    openWithImages({
      [HOME]: ok({ sales: { open: false }, contact: { instagram_url: 'https://instagram.com/shop' } }),
    });
    expect(await screen.findByTestId('sales-notice')).toHaveTextContent('فروش موقتاً بسته است.');
    expect(screen.getByTestId('AirdropBox')).toBeTruthy();
    expect(screen.getByTestId('all-products')).toHaveTextContent('همهٔ محصولات');
    expect(screen.getByTestId('support-card')).toBeTruthy();
    // The record has a contact but no bot address, so of the two support cards only the first
    // appears.
    expect(screen.queryByTestId('telegram-card')).toBeNull();
    for (const gone of ['banner-carousel', 'category-strip', 'hot-row', 'section-row']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    // The headings must go together with their empty lists, or a title would stand over nothing.
    for (const title of ['دسته‌ها', 'پرفروش‌ها', 'محصولات']) expect(screen.queryByText(title)).toBeNull();
  });

  it('draws every part in order, merges the sections without duplicates and pre-fetches each picture once', async () => {
    const harness = openWithImages({ [HOME]: ok(fullRecord) });
    const { service } = harness;
    await screen.findByTestId('banner-carousel');
    expect(service.calls(HOME).map((r) => r.query)).toEqual([{ with_sold_out: '1' }]);
    // The dots are looked up with hidden elements included, so the query also finds them when they
    // are hidden from accessibility.
    expect(screen.getAllByTestId(/^banner-dot/, { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getByTestId('category-strip')).toBeTruthy();
    expect(cardIds('hot-row')).toEqual([1, 2]);
    // Sections [3, 1] and [4, 3] join to 3, 1, 4: a repeated product keeps its first place.
    expect(cardIds('section-row')).toEqual([3, 1, 4]);
    expect(screen.getByTestId('telegram-card')).toBeTruthy();
    // Three banners, one category and products 1 to 4 make eight. The category with an empty
    // address is skipped, and the repeated products add nothing.
    await waitFor(() => expect(harness.prefetched()).toHaveLength(8));
    expect(new Set(harness.prefetched()).size).toBe(8);
    // Pictures from the top of the page are requested first: the banners, then the categories.
    expect(harness.prefetched().slice(0, 4)).toEqual([
      'http://shop.test/img/b1.png',
      'http://shop.test/img/b2.png',
      'http://shop.test/img/b3.png',
      'http://shop.test/img/c1.png',
    ]);
  });

  it('one banner has no dots and never moves by itself', async () => {
    jest.useFakeTimers();
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      openWithImages({ [HOME]: ok({ banners: [fullRecord.banners[0]] }) });
      // Lets the answer arrive and the page settle before the carousel is looked for.
      await act(() => jest.advanceTimersByTimeAsync(100));
      await screen.findByTestId('banner-carousel');
      expect(screen.queryAllByTestId(/^banner-dot/, { includeHiddenElements: true })).toHaveLength(0);
      // Drops any scroll made while the page was set up, so only movement during the next 15
      // seconds counts.
      scrolls.mockClear();
      await act(() => jest.advanceTimersByTimeAsync(5000 * 3));
      expect(scrolls).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('three banners advance every 5 seconds and come back to the first after the third', async () => {
    jest.useFakeTimers();
    try {
      openWithImages({ [HOME]: ok({ banners: fullRecord.banners }) });
      await act(() => jest.advanceTimersByTimeAsync(100));
      await screen.findByTestId('banner-carousel');
      // Gives the position of the highlighted dot, or -1 if none is highlighted.
      const current = () =>
        screen
          .getAllByTestId(/^banner-dot/, { includeHiddenElements: true })
          .findIndex((dot) => dot.props.testID === 'banner-dot-current');
      // Sampled halfway between the ticks, which come 5 s after the carousel appeared.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Samples fall about 1, 3.5, 6, 8.5, 11, 13.5, 16, 18.5 and 21 s after the start. Dividing
      // by 5 and rounding down gives 0, 0, 1, 1, 2, 2, 3, 3, 4, and with three banners 3 and 4
      // wrap round to 0 and 1.
      const seen = [current()];
      for (let i = 0; i < 8; i++) {
        await act(() => jest.advanceTimersByTimeAsync(2500));
        seen.push(current());
      }
      expect(seen).toEqual([0, 0, 1, 1, 2, 2, 0, 0, 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the category strip advances every 3.15 s, holds while touched and goes on 1.5 s after release', async () => {
    jest.useFakeTimers();
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      openWithImages({ [HOME]: ok({ categories: fullRecord.categories }) });
      await act(() => jest.advanceTimersByTimeAsync(100));
      const strip = await screen.findByTestId('category-strip');
      // Nothing is really laid out in a test, so the strip is handed its size by an event.
      fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', { nativeEvent: { layout: { width: 400, height: 200 } } });
      // Clears the spy first, so the answer covers only scrolls made within this stretch of time.
      const advances = async (ms: number) => {
        scrolls.mockClear();
        await act(() => jest.advanceTimersByTimeAsync(ms));
        return scrolls.mock.calls.length > 0;
      };
      // Ticks come 3150 ms apart from the strip's start, within the first 100 ms.
      expect(await advances(3150 + 700)).toBe(true); // the first tick and its 650 ms slide
      // On the strip's clock the touch lasts from about 3.85 s to 8.85 s and covers the tick at
      // 6.3 s. The tick at 9.45 s is only 0.6 s after release and is skipped too, while the one at
      // 12.6 s is well past the pause.
      fireEvent(strip, 'touchStart');
      expect(await advances(5000)).toBe(false); // the second tick, held
      fireEvent(strip, 'touchEnd');
      expect(await advances(1000)).toBe(false); // the third tick comes under 1.5 s after release
      expect(await advances(3000)).toBe(true); // the fourth goes on
    } finally {
      jest.useRealTimers();
    }
  });

  it("leaving the page stops the carousel's and the strip's timers", async () => {
    jest.useFakeTimers();
    // Spying on the prototype catches every pager on the page, and the real stop still runs.
    const stops = jest.spyOn(AutoAdvance.prototype, 'stop');
    try {
      const { rendered } = openWithImages({ [HOME]: ok(fullRecord) });
      await act(() => jest.advanceTimersByTimeAsync(100));
      const strip = await screen.findByTestId('category-strip');
      fireEvent(strip, 'touchStart');
      fireEvent(strip, 'touchEnd');
      // Touching and releasing must not count as a stop, so the calls counted next come from the
      // unmount alone.
      expect(stops).not.toHaveBeenCalled();
      rendered.unmount();
      // One for each pager; a stop also drops the strip's pending resume.
      expect(stops).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('one category is a single page that never advances', async () => {
    jest.useFakeTimers();
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      openWithImages({ [HOME]: ok({ categories: [fullRecord.categories[0]] }) });
      await act(() => jest.advanceTimersByTimeAsync(100));
      await screen.findByTestId('category-strip');
      scrolls.mockClear();
      // Long enough for three ticks of a strip with several categories.
      await act(() => jest.advanceTimersByTimeAsync(3150 * 3));
      expect(scrolls).not.toHaveBeenCalled();
      // The tile is drawn exactly once, with no second copy.
      expect(screen.getAllByTestId('category-1')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed first load shows the error view; retry shows the record', async () => {
    // The first answer fails and the second, used by the retry, succeeds.
    openWithImages({ [HOME]: [fail(503, 'down', 'سرویس در دسترس نیست.'), ok(fullRecord)] });
    expect(await screen.findByText('سرویس در دسترس نیست.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('hot-row')).toBeTruthy();
  });

  it('a failed refresh keeps the record silently; a new record starts a fresh prize box', async () => {
    const { container } = openWithImages({
      [HOME]: [ok(fullRecord), fail(503, 'down', 'سرویس در دسترس نیست.'), ok({ ...fullRecord, hot: [product(9)] })],
    });
    await screen.findByTestId('hot-row');
    // The baseline: the first record mounted the box once.
    expect(mockAirdropMounts).toHaveLength(1);
    const home = container.get(HomeDataToken);
    // This refresh gets the 503. With a record on screen the page doesn't show the error view, so
    // neither the message nor an empty page may appear.
    await act(() => home.refreshHome());
    expect(screen.queryByText('سرویس در دسترس نیست.')).toBeNull();
    expect(cardIds('hot-row')).toEqual([1, 2]);
    // The box is keyed by the identity of the record object. The failure left the same object in
    // place, so the key and the box stay.
    expect(mockAirdropMounts).toHaveLength(1);
    await act(() => home.refreshHome());
    expect(cardIds('hot-row')).toEqual([9]);
    // A successful answer brings a new record object, hence a new key and a second mount.
    expect(mockAirdropMounts).toHaveLength(2);
  });

  it('a banner linking to a category opens that category\'s list titled "محصولات"', async () => {
    // The real list route replaces the stub here, so the test also covers the request that the
    // list makes from the link.
    const { rendered, service } = renderScreens({ ...routes, 'home/products': ProductsRoute }, '/home', {
      [HOME]: ok({ banners: [{ image_url: '', title: 'ب', link: { type: 'category', value: 4 } }] }),
      'GET products': ok({ products: [product(5)], page: { current: 1, last: 1 } }),
    });
    fireEvent.press(await screen.findByTestId('banner-0'));
    // The anchors demand the whole title; without them the longer "همهٔ محصولات", which contains
    // this word, could pass as well.
    expect(await screen.findByTestId('products-title')).toHaveTextContent(/^محصولات$/);
    await screen.findByTestId('product-card-5');
    // The link's numeric value 4 reaches the route as the string '4'.
    expect(rendered.getSearchParams()).toEqual({ category: '4' });
    expect(service.calls('GET products').map((r) => r.query)).toEqual([
      { category: '4', page: '1', with_sold_out: '1' },
    ]);
  });

  // Link values are tried as a number and as a string, and both must work. The empty params of the
  // second case match anything, so only its path is checked.
  it.each([
    [{ type: 'category', value: 4 }, '/home/products', { category: '4' }],
    [{ type: 'product', value: '12' }, '/home/product/12', {}],
  ])('a banner linking to %j opens %s', async (link, pathname, params) => {
    const { rendered } = openWithImages({ [HOME]: ok({ banners: [{ image_url: '', title: 'ب', link }] }) });
    fireEvent.press(await screen.findByTestId('banner-0'));
    await waitFor(() => expect(rendered.getPathname()).toBe(pathname));
    expect(rendered.getSearchParams()).toMatchObject(params);
  });

  it('a banner without a link does nothing', async () => {
    const { rendered } = openWithImages({ [HOME]: ok({ banners: [{ image_url: '', title: 'ب' }] }) });
    fireEvent.press(await screen.findByTestId('banner-0'));
    expect(rendered.getPathname()).toBe('/home');
  });

  it('"همهٔ محصولات" opens the full list with its title', async () => {
    const { rendered } = openWithImages({ [HOME]: ok(fullRecord) });
    fireEvent.press(await screen.findByTestId('all-products'));
    await screen.findByTestId('products-route');
    expect(rendered.getPathname()).toBe('/home/products');
    expect(rendered.getSearchParams()).toEqual({ title: 'همهٔ محصولات' });
  });
});

describe('product card', () => {
  // A product may be drawn in two rows at once, so the first card with the id is taken.
  const cardIn = (id: number) => within(screen.getAllByTestId(`product-card-${id}`)[0]);
  // Grey at 55 % is a style on a view around the picture.
  const isGrey = (picture: ReactTestInstance): boolean => {
    // Climbs from the picture towards the root until one view carries both the grey filter and the
    // 0.55 opacity.
    for (let node: ReactTestInstance | null = picture; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { filter?: string; opacity?: number } | undefined;
      if (style?.filter === 'grayscale(1)' && style.opacity === 0.55) return true;
      // Stops at the card's own root, so a style outside the card can't count as its grey.
      if (String(node.props.testID ?? '').startsWith('product-card-')) return false;
    }
    return false;
  };

  // In the first case sold out wins over a discount, an express price and a higher list price all
  // given together. In the second the list price 12,000 is above the price 10,000 and is struck
  // through. In the third the two are equal, so nothing is struck, and the express badge appears
  // without any express price.
  it.each([
    [
      'sold out',
      { sold_out: true, discount_percent: 20, express_price: 5, list_price: 20_000 },
      { soldOut: true, grey: true, discount: null, express: false, struck: false, price: 'ناموجود', quick: false },
    ],
    [
      'discounted with express',
      { discount_percent: 15, express_price: 12_000, list_price: 12_000 },
      { soldOut: false, grey: false, discount: '٪۱۵', express: true, struck: true, price: '۱۰٬۰۰۰ تومان', quick: true },
    ],
    [
      'at list price, no discount, express only',
      { discount_percent: 0, express_only: true },
      { soldOut: false, grey: false, discount: null, express: true, struck: false, price: '۱۰٬۰۰۰ تومان', quick: true },
    ],
  ])('%s', async (_name, extra, expected) => {
    openWithImages({ [HOME]: ok({ hot: [product(1, extra)] }) });
    await screen.findByTestId('hot-row');
    const card = cardIn(1);
    // Compares all the traits as one object, so a failure shows every part that differs.
    expect({
      soldOut: card.queryByTestId('sold-out-badge') !== null,
      grey: isGrey(card.getByTestId('network-picture-image')),
      discount: card.queryByTestId('discount-badge')?.props.children?.props?.children ?? null,
      express: card.queryByTestId('express-badge') !== null,
      struck: card.queryByTestId('card-list-price') !== null,
      price: card.getByTestId('card-price').props.children,
      quick: card.queryByTestId('quick-cart') !== null,
    }).toEqual(expected);
  });

  it('quick add puts one on the cart in normal mode, shows the stepper, and a second tap opens the cart tab', async () => {
    const { container } = openWithImages({ [HOME]: ok({ hot: [product(1, { express_price: 12_000 })] }) });
    await screen.findByTestId('hot-row');
    const cart = container.get(CartToken);
    fireEvent.press(cardIn(1).getByTestId('quick-cart'));
    // The product also has an express price of 12,000, but a quick add takes normal delivery and
    // its price of 10,000.
    expect(cart.lineOf(1)).toMatchObject({ qty: 1, delivery: 'normal', price: 10_000 });
    expect(cardIn(1).getByText('تعیین تعداد')).toBeTruthy();
    // At a quantity of one the minus button turns into "×", since the next step down removes the
    // line.
    expect(cardIn(1).getByTestId('card-stepper-minus')).toHaveTextContent('×');
    fireEvent.press(cardIn(1).getByTestId('card-stepper-plus'));
    expect(cart.lineOf(1)?.qty).toBe(2);
    fireEvent.press(cardIn(1).getByTestId('quick-cart'));
    // Tab 2 is the cart; the home page itself is tab 0.
    expect(container.get(HomeTabToken).tab).toBe(2);
  });

  it('the stepper stops at 99 and "×" empties the line', async () => {
    const { container } = openWithImages({ [HOME]: ok({ hot: [product(1)] }) });
    await screen.findByTestId('hot-row');
    const cart = container.get(CartToken);
    // The cart is changed directly and not by a press, so act is needed to let the card redraw
    // before it is read.
    act(() => void cart.add(product(1), 99));
    expect(cardIn(1).getByTestId('card-stepper-plus')).toBeDisabled();
    expect(cardIn(1).getByTestId('card-stepper-qty')).toHaveTextContent('۹۹');
    // Brings the quantity back to one, where the minus button empties the line.
    act(() => cart.setQuantity(1, 1));
    fireEvent.press(cardIn(1).getByTestId('card-stepper-minus'));
    expect(cart.lineOf(1)).toBeUndefined();
    expect(cardIn(1).queryByText('تعیین تعداد')).toBeNull();
  });

  it('with twenty other products in the cart a quick add says "سبد پر است." and changes nothing', async () => {
    const { container } = openWithImages({ [HOME]: ok({ hot: [product(1)] }) });
    await screen.findByTestId('hot-row');
    const cart = container.get(CartToken);
    act(() => {
      // Ids 100 to 119 make exactly twenty lines, none of them product 1.
      for (let id = 100; id < 120; id++) cart.add(product(id), 1);
    });
    fireEvent.press(cardIn(1).getByTestId('quick-cart'));
    expect(currentMessage()).toBe('سبد پر است.');
    expect(cart.lines).toHaveLength(20);
    expect(cart.lineOf(1)).toBeUndefined();
  });

  it('in a full cart the quick-cart button of a product already there opens the cart tab', async () => {
    const { container } = openWithImages({ [HOME]: ok({ hot: [product(1)] }) });
    await screen.findByTestId('hot-row');
    const cart = container.get(CartToken);
    act(() => {
      cart.add(product(1), 1);
      // Product 1 plus ids 100 to 118 again make twenty lines, but this time the tapped product is
      // among them.
      for (let id = 100; id < 119; id++) cart.add(product(id), 1);
    });
    const before = cart.lines;
    fireEvent.press(cardIn(1).getByTestId('quick-cart'));
    expect(container.get(HomeTabToken).tab).toBe(2);
    expect(currentMessage()).toBeNull();
    // Compares identity, not content: the same lines object shows that the tap didn't replace the
    // cart's lines.
    expect(cart.lines).toBe(before);
  });
});
