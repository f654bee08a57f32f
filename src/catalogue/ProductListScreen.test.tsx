/*
 * Tests the product list route through its real layout, against scripted replies instead of a live
 * service. Each test opens a URL with the replies for the products request, drives the screen by
 * scrolling, pressing or calling a handler, and then checks both what is drawn and which queries
 * were sent. Replies are listed in the order in which the requests are expected, so a request too
 * many or too few shows up in the recorded page numbers. A second group measures the contrast of
 * the colours on a product card.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';

import { RefreshControl, StyleSheet } from 'react-native';

import { ErrorView } from '@/ui/ErrorView';
import { act, deferred, fail, ok, renderScreens, screen, type Reply } from '@/testing/screenHarness';
import { contrastRatio } from '@/testing/contrast';

import HomeLayout from '../app/home/_layout';
import ProductsRoute from '../app/home/products';

const routes = { 'home/_layout': HomeLayout, 'home/products': ProductsRoute };
const PRODUCTS = 'GET products';

/**
 * Builds one page of the list: page([3], 2, 3) is a reply holding product 3 alone, as page 2 of 3.
 * The last number is what tells the screen whether more can be asked.
 */
const page = (ids: number[], current: number, last: number): Reply =>
  ok({ products: ids.map((id) => ({ id, name: `محصول ${id}`, price: 1000 })), page: { current, last } });

/**
 * The replies are tied to the one products request, and asked() reads the recorded queries afresh
 * at each call, so it can be used before and after a step.
 */
function open(url: string, replies: Parameters<typeof renderScreens>[2][string]) {
  const harness = renderScreens(routes, url, { [PRODUCTS]: replies });
  const asked = () => harness.service.calls(PRODUCTS).map((r) => r.query);
  return { ...harness, asked };
}

/** A scroll of the grid to `y`, in a list 2000 tall seen through 800. */
function scrollTo(y: number) {
  // What is left below the view is 2000 - 800 - y: nothing at y = 1200, and -100 at y = 1300,
  // which is a pull past the end.
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe('product list', () => {
  it('asks the category page by page as the scroll nears the end, and nothing past the last page', async () => {
    const { asked } = open('/home/products?category=5&title=پابجی', [
      page([1, 2], 1, 3),
      page([3], 2, 3),
      page([4], 3, 3),
    ]);
    expect(await screen.findByTestId('product-card-1')).toBeTruthy();
    expect(screen.getByTestId('products-title')).toHaveTextContent('پابجی');
    // Query values are strings, and the title from the URL is not among them: it is for the app
    // bar alone.
    expect(asked()).toEqual([{ category: '5', page: '1', with_sold_out: '1' }]);

    scrollTo(700); // 500 from the end: too far
    scrollTo(801); // 399 from the end
    await screen.findByTestId('product-card-3');
    // Leaves 380 below the view, near enough to ask for page 3.
    scrollTo(820);
    await screen.findByTestId('product-card-4');
    // Page 3 of 3 is already loaded here, so reaching the very end, even twice, must not ask for a
    // page 4.
    scrollTo(1200);
    scrollTo(1200);
    await waitFor(() => expect(asked().map((q) => q.page)).toEqual(['1', '2', '3']));
  });

  it('scrolling while a page is loading asks nothing more', async () => {
    // The second reply is held back until resolve, which keeps page 2 loading while the further
    // scrolls arrive.
    const second = deferred();
    const { asked } = open('/home/products', [page([1, 2], 1, 2), second.handler]);
    await screen.findByTestId('product-card-1');
    scrollTo(1200);
    await waitFor(() => expect(second.started()).toBe(true));
    scrollTo(1200);
    scrollTo(1300);
    // One request for page 1 and the pending one for page 2; the two scrolls in between added
    // none.
    expect(asked()).toHaveLength(2);
    second.resolve(page([3], 2, 2));
    await screen.findByTestId('product-card-3');
  });

  it('without a title reads "محصولات"; an empty first page shows the empty text', async () => {
    open('/home/products?q=uc', [page([], 1, 1)]);
    expect(await screen.findByTestId('products-empty')).toHaveTextContent('محصولی پیدا نشد.');
    expect(screen.getByTestId('products-title')).toHaveTextContent('محصولات');
  });

  it('a failed first page shows the error view, whose retry loads it', async () => {
    const { asked } = open('/home/products', [fail(503, 'down', 'سرویس در دسترس نیست.'), page([1], 1, 1)]);
    expect(await screen.findByText('سرویس در دسترس نیست.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByTestId('product-card-1');
    // The retry asks page 1 again, since the failed request did not move the list forward.
    expect(asked().map((q) => q.page)).toEqual(['1', '1']);
  });

  it("two taps on the error view's retry before it goes away ask the first page once", async () => {
    const second = deferred();
    const { asked } = open('/home/products', [fail(503, 'down', 'سرویس در دسترس نیست.'), second.handler]);
    await screen.findByText('سرویس در دسترس نیست.');
    // The handler is taken from the props and called twice inside one act, so both calls come from
    // the same render, before the error view can be taken away.
    const { onRetry } = screen.UNSAFE_getByType(ErrorView).props;
    act(() => {
      onRetry();
      onRetry();
    });
    await waitFor(() => expect(second.started()).toBe(true));
    second.resolve(page([1], 1, 1));
    await screen.findByTestId('product-card-1');
    // The first '1' is the failed request and the second is the retry; a second tap that got
    // through would add a third.
    expect(asked().map((q) => q.page)).toEqual(['1', '1']);
  });

  it('a failed later page keeps the products and offers "تلاش دوباره" under them', async () => {
    // Used in order: page 1, the failure of page 2, then page 2 again for the retry.
    open('/home/products', [page([1], 1, 2), fail(503, 'down', 'سرویس در دسترس نیست.'), page([2], 2, 2)]);
    await screen.findByTestId('product-card-1');
    scrollTo(1200);
    fireEvent.press(await screen.findByTestId('products-retry'));
    await screen.findByTestId('product-card-2');
    // Product 1 must still be there after both the failure and the retry, as the later page is
    // added to the list.
    expect(screen.getByTestId('product-card-1')).toBeTruthy();
  });

  it('pull-to-refresh reloads from page 1 and replaces the list', async () => {
    const { asked } = open('/home/products', [page([1], 1, 2), page([2], 2, 2), page([9], 1, 1)]);
    await screen.findByTestId('product-card-1');
    scrollTo(1200);
    await screen.findByTestId('product-card-2');
    // Calls the refresh handler straight from the props, since the test has no pull gesture to
    // make.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('product-card-9');
    // Product 9 alone would also appear if the new page were appended; the absence of product 1
    // shows that the old list was replaced.
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '1']);
  });
});

describe('product card colours', () => {
  // Flattens the style first, because a style prop may be a nested array in which later entries
  // win.
  const colourOf = (testID: string, key: 'color' | 'backgroundColor') =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, string>)[key];

  it('a card without a picture keeps its white text readable in the light theme, prices on their plate', async () => {
    open('/home/products', [
      ok({ products: [{ id: 1, name: 'بی‌عکس', price: 1000, list_price: 1200 }], page: { current: 1, last: 1 } }),
    ]);
    const card = within(await screen.findByTestId('product-card-1'));
    expect(card.getByTestId('network-picture-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // With no picture to cover it, the background of the picture's box is what the name is read
    // against. Hidden elements are included so that the box is found even if it is kept from
    // screen readers.
    const tile = StyleSheet.flatten(card.getByTestId('network-picture', { includeHiddenElements: true }).props.style)
      .backgroundColor as string;
    const name = StyleSheet.flatten(card.getByText('بی‌عکس').props.style).color as string;
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(name, tile)).toBeGreaterThanOrEqual(4.5);
    // The prices stand on a plate of their own, whatever is drawn behind them.
    const plate = colourOf('card-price-plate', 'backgroundColor');
    expect(contrastRatio(colourOf('card-price', 'color'), plate)).toBeGreaterThanOrEqual(4.5);
    // The list price of 1200 is above the price of 1000, so the card shows both, and the list
    // price must stand inside the plate too.
    expect(within(screen.getByTestId('card-price-plate')).getByTestId('card-list-price')).toBeTruthy();
  });
});
