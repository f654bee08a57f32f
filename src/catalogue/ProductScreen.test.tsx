/*
 * Runs the product page through its route with prepared service replies, then checks both what is
 * drawn and what the cart holds. open renders /home/product/7 and returns the cart from the same
 * container the page uses, so a press can be followed into the cart and a cart change back onto
 * the page. The product arrives only after a request, so tests wait for an element of the page
 * before pressing anything. Expected amounts are written in Persian digits, as the page formats
 * them.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ErrorView } from '@/ui/ErrorView';
import { HomeTabToken } from '@/shop/homeTab';
import { CartToken, type Cart } from '@/shop/cart';
import { currentMessage } from '@/ui/messages';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import HomeLayout from '../app/home/_layout';
import ProductRoute from '../app/home/product/[id]';

/**
 * The layout and the product page are the app's own; the home index is a stub whose "shell" text
 * shows that navigation has come back there.
 */
const routes = {
  'home/_layout': HomeLayout,
  'home/index': () => <Text testID="shell">shell</Text>,
  'home/product/[id]': ProductRoute,
};

/**
 * The four amounts all differ, so a figure on the page or in the cart tells which price was used.
 * The id must match both the opened path and the id that line looks up.
 */
const base = {
  id: 7,
  name: 'یوسی ۶۰',
  price: 100_000,
  list_price: 120_000,
  express_price: 110_000,
  express_list_price: 130_000,
  express_ok: true,
  image_url: '',
  category: { id: 1, name: 'پابجی' },
  rating: { avg: 4.5, count: 12 },
};

/**
 * product is unknown so that a test can send any shape. extra is spread last and may add routes or
 * replace the product's own reply. The function returns before the reply has been drawn.
 */
function open(product: unknown, extra: RouteTable = {}, reviews: unknown = []) {
  const harness = renderScreens(routes, '/home/product/7', {
    'GET products/7': ok({ product, reviews, sales: { open: true } }),
    ...extra,
  });
  const cart = harness.container.get(CartToken);
  return { ...harness, cart };
}

/**
 * Reads the raw children prop, which suits elements whose child is a plain string; nested texts
 * are checked with toHaveTextContent instead.
 */
const texts = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Gives the list price and the price in that order, with null for a list price that is not drawn.
 * A missing price-value throws, so this also proves that the price block is there.
 */
const priceShown = () => [screen.queryByTestId('price-list')?.props.children ?? null, texts('price-value')];
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const line = (cart: Cart) => cart.lineOf(7);
/**
 * Returns the whole accessibility state, from which the tests read checked and disabled.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

describe('product page', () => {
  it('a product with an express price opens on normal; express switches the prices; adding uses express', async () => {
    const { cart } = open(base);
    expect(await screen.findByTestId('product-name')).toHaveTextContent('یوسی ۶۰');
    expect(screen.getByText('پابجی')).toBeTruthy();
    expect(screen.getByText('۴٫۵')).toBeTruthy();
    expect(screen.getByLabelText('۴٫۵ از ۵ ستاره')).toBeTruthy();
    // Normal is chosen at first although express is available and has its own price.
    expect(selected('delivery-normal')).toMatchObject({ checked: true });
    expect(priceShown()).toEqual(['۱۲۰٬۰۰۰', '۱۰۰٬۰۰۰']);
    // The pinned bar names the chosen delivery's price beside its one button.
    expect(screen.getByTestId('buy-bar-price')).toHaveTextContent('۱۰۰٬۰۰۰ تومان');
    expect(screen.getAllByTestId('add-to-cart')).toHaveLength(1);

    press('delivery-express');
    expect(selected('delivery-express')).toMatchObject({ checked: true });
    // One press must move the struck price, the price and the bar together, from 120,000 and
    // 100,000 to 130,000 and 110,000.
    expect(priceShown()).toEqual(['۱۳۰٬۰۰۰', '۱۱۰٬۰۰۰']);
    expect(screen.getByTestId('buy-bar-price')).toHaveTextContent('۱۱۰٬۰۰۰ تومان');

    press('add-to-cart');
    expect(currentMessage()).toBe('به سبد خرید اضافه شد.');
    expect(line(cart)).toMatchObject({ qty: 1, delivery: 'express', price: 110_000 });
    expect(screen.getByTestId('add-to-cart')).toHaveTextContent('مشاهدهٔ سبد');
    // At quantity 1 the minus button shows a cross, since the next press removes the line; at 2 it
    // shows a minus.
    expect(screen.getByTestId('page-stepper-minus')).toHaveTextContent('×');

    press('page-stepper-plus');
    expect(texts('page-stepper-qty')).toBe('۲');
    expect(screen.getByTestId('page-stepper-minus')).toHaveTextContent('−');
    // Two presses take the quantity from 2 to 1 and then to 0, which deletes the line and does not
    // leave one with quantity 0.
    press('page-stepper-minus');
    press('page-stepper-minus');
    expect(line(cart)).toBeUndefined();
    expect(screen.getByTestId('add-to-cart')).toHaveTextContent('افزودن به سبد');
  });

  it('the stepper shrinks away in 200 ms with its content when the line is emptied', async () => {
    // Fake timers let the test stop inside the 200 ms fade; the finally block restores real ones
    // even when an expectation fails, so later tests are not affected.
    jest.useFakeTimers();
    try {
      const { cart } = open(base);
      await act(() => jest.advanceTimersByTimeAsync(100));
      await screen.findByTestId('add-to-cart');
      act(() => void cart.add(base, 1));
      // 250 ms is longer than the fade, so the stepper is fully open before the press that empties
      // the line.
      await act(() => jest.advanceTimersByTimeAsync(250));
      press('page-stepper-minus');
      expect(line(cart)).toBeUndefined();
      expect(screen.getByTestId('add-to-cart')).toHaveTextContent('افزودن به سبد');
      // Still drawn while it closes, and no longer answering taps.
      expect(texts('page-stepper-qty')).toBe('۱');
      press('page-stepper-plus');
      expect(line(cart)).toBeUndefined();
      await act(() => jest.advanceTimersByTimeAsync(250));
      expect(screen.queryByTestId('page-stepper')).toBeNull();
      // After closing, a new add must show its own quantity, 3, and not the 1 kept for the fade.
      act(() => void cart.add(base, 3));
      expect(texts('page-stepper-qty')).toBe('۳');
    } finally {
      jest.useRealTimers();
    }
  });

  it('with express unavailable the option is dimmed and ignores taps, and a cart line on express counts as normal', async () => {
    const { cart } = open({ ...base, express_ok: false });
    await screen.findByTestId('delivery-choice');
    // Adds base, whose express_ok is true, while the page was given false. This makes a line that
    // still says express for a product that no longer offers it.
    act(() => void cart.add(base, 1, 'express'));
    expect(screen.getByText('موجودی شارژ فوری فعلاً تمام شده')).toBeTruthy();
    expect(selected('delivery-express')).toMatchObject({ disabled: true, checked: false });
    expect(StyleSheet.flatten(screen.getByTestId('delivery-express').props.style).opacity).toBe(0.55);
    expect(StyleSheet.flatten(screen.getByTestId('delivery-normal').props.style).opacity).toBeUndefined();
    expect(selected('delivery-normal')).toMatchObject({ checked: true });
    press('delivery-express');
    // The page shows normal prices, yet the stored line is left on express: the fallback changes
    // how the page reads the line, not the line itself.
    expect(line(cart)?.delivery).toBe('express');
    expect(priceShown()).toEqual(['۱۲۰٬۰۰۰', '۱۰۰٬۰۰۰']);
  });

  it('an express-only product shows the express box, no choice, and is added with normal', async () => {
    // 50,000 is below every other amount in base, so the line's price can only have come from
    // express_price.
    const { cart } = open({ ...base, express_only: true, express_price: 50_000 });
    expect(await screen.findByTestId('express-only-box')).toHaveTextContent(
      '⚡ فوری و خودکار — ۲۴ ساعته، معمولاً در یک دقیقه',
    );
    expect(screen.queryByTestId('delivery-choice')).toBeNull();
    press('add-to-cart');
    // The cart prices an express-only line as express whatever the mode.
    expect(line(cart)).toMatchObject({ delivery: 'normal', price: 50_000 });
  });

  it('a product in the cart on express opens with express chosen; choosing normal changes the line at once', async () => {
    const { cart } = open(base);
    // The line is added before the reply is awaited, so the page finds it on its first drawing and
    // must take the delivery from it, not from its own default.
    act(() => void cart.add(base, 2, 'express'));
    await screen.findByTestId('delivery-choice');
    expect(selected('delivery-express')).toMatchObject({ checked: true });
    expect(texts('page-stepper-qty')).toBe('۲');
    press('delivery-normal');
    // Choosing a delivery rewrites the existing line, price included, without another press on the
    // cart button.
    expect(line(cart)).toMatchObject({ delivery: 'normal', price: 100_000 });
    expect(selected('delivery-normal')).toMatchObject({ checked: true });
  });

  it('a sold-out product offers its alternative instead of the cart', async () => {
    // The message holds only spaces and must count as empty, so the default text is expected. The
    // second route answers the request made once the alternative's page opens.
    open(
      {
        ...base,
        sold_out: true,
        sold_out_message: '  ',
        alt_product: { id: 3, name: 'یوسی ۳۰', price: 50_000, list_price: 60_000, short_description: ' ارزان‌تر ' },
      },
      { 'GET products/3': ok({ product: { id: 3, name: 'یوسی ۳۰', price: 50_000 } }) },
    );
    expect(await screen.findByTestId('sold-out-box')).toHaveTextContent(/این بسته فعلاً ناموجود است\.$/);
    expect(screen.queryByTestId('price-block')).toBeNull();
    expect(screen.queryByTestId('delivery-choice')).toBeNull();
    expect(screen.queryByTestId('add-to-cart')).toBeNull();
    expect(screen.queryByTestId('buy-bar')).toBeNull();
    expect(screen.getByTestId('sold-out-button')).toBeDisabled();
    // The pattern also fixes the order: label, name, description without its outer spaces, list
    // price, price.
    expect(screen.getByTestId('alt-product')).toHaveTextContent(
      /به‌جای آن پیشنهاد ما:.*یوسی ۳۰.*ارزان‌تر.*۶۰٬۰۰۰.*۵۰٬۰۰۰ تومان/,
    );
    expect(screen.getByTestId('buy-alternative')).toHaveTextContent('خرید یوسی ۳۰');
    press('buy-alternative');
    await waitFor(() => expect(screen.getByTestId('product-name')).toHaveTextContent('یوسی ۳۰'));
  });

  it.each([
    ['a sold-out product', true],
    ['a product on sale', false],
  ])('on %s, a sold-out alternative shows "ناموجود" instead of its prices', async (_, soldOut) => {
    // The alternative keeps both of its amounts, so their absence from the card comes from
    // sold_out and not from missing data.
    open({
      ...base,
      sold_out: soldOut,
      alt_product: { id: 3, name: 'یوسی ۳۰', price: 50_000, list_price: 60_000, sold_out: true },
    });
    const card = await screen.findByTestId('alt-product');
    expect(card).toHaveTextContent(/یوسی ۳۰.*ناموجود$/);
    expect(card).not.toHaveTextContent(/۵۰٬۰۰۰|۶۰٬۰۰۰/);
    expect(card.props.accessibilityLabel).toMatch(/یوسی ۳۰، ناموجود$/);
  });

  it('refuses a 21st product with the cart-full message and changes nothing', async () => {
    const { cart } = open(base);
    await screen.findByTestId('add-to-cart');
    act(() => {
      // Ids 100 to 119 make exactly 20 lines and leave out 7, so the press that follows tries to
      // add a 21st product, not to raise an existing line.
      for (let id = 100; id < 120; id++) cart.add({ id, price: 1 }, 1);
    });
    press('add-to-cart');
    expect(currentMessage()).toBe('سبد پر است (حداکثر ۲۰ محصول).');
    expect(cart.lines).toHaveLength(20);
    expect(line(cart)).toBeUndefined();
  });

  it('"مشاهدهٔ سبد" shows the cart tab', async () => {
    const { cart, container } = open(base);
    await screen.findByTestId('add-to-cart');
    act(() => void cart.add(base, 1));
    expect(screen.getByTestId('add-to-cart')).toHaveTextContent('مشاهدهٔ سبد');
    press('add-to-cart');
    await screen.findByTestId('shell');
    // The button must select the cart tab as well as return to home; seeing the shell alone would
    // not prove that.
    expect(container.get(HomeTabToken).tab).toBe(2);
  });

  it.each([
    ['a product that is not an object', ok({ product: [base] }), 'این محصول پیدا نشد.'],
    ['a missing product', ok({}), 'این محصول پیدا نشد.'],
    ['a service error', fail(404, 'not_found', 'پیدا نشد.'), 'پیدا نشد.'],
  ])('%s shows the error view; retry loads again', async (_name, reply, message) => {
    // The replies are used in order: the bad one on opening, the good one on retry. Two calls at
    // the end mean that retry sent exactly one request.
    const { service } = renderScreens(routes, '/home/product/7', { 'GET products/7': [reply, ok({ product: base })] });
    expect(await screen.findByText(message)).toBeTruthy();
    press('error-retry');
    expect(await screen.findByTestId('product-name')).toBeTruthy();
    expect(service.calls('GET products/7')).toHaveLength(2);
  });

  it('two taps on retry before the error view goes away ask once', async () => {
    const second = deferred();
    const { service } = renderScreens(routes, '/home/product/7', {
      'GET products/7': [fail(503, 'down', 'سرویس در دسترس نیست.'), second.handler],
    });
    await screen.findByText('سرویس در دسترس نیست.');
    // Takes the callback from the props and calls it twice inside one act, so the second call
    // comes before React can replace the error view.
    const { onRetry } = screen.UNSAFE_getByType(ErrorView).props;
    act(() => {
      onRetry();
      onRetry();
    });
    // The deferred reply keeps the retry pending while the calls are counted: one from opening and
    // one from the two taps together.
    await waitFor(() => expect(second.started()).toBe(true));
    expect(service.calls('GET products/7')).toHaveLength(2);
    second.resolve(ok({ product: base }));
    expect(await screen.findByTestId('product-name')).toBeTruthy();
  });

  it('shows the description blocks, the reviews with their badges and replies, and no stars for zero ratings', async () => {
    // Three reviews give two identity badges: level "3", sent as a string, reads as full, 2 as
    // verified, and 1 gets none. Only the first has a reply that is not empty.
    open({ ...base, rating: { avg: 0, count: 0 }, content_html: '<h2>راهنما</h2><p>متن</p><ul><li>یک</li></ul>' }, {}, [
      { author: 'علی', stars: 4, body: 'خوب بود', kyc_level: '3', reply: 'ممنون' },
      { author: '', stars: 5, body: 'عالی', kyc_level: 1, reply: '' },
      { author: 'سارا', stars: 3.5, body: 'بد نبود', kyc_level: 2, avatar_url: 'http://shop.test/a/sara.png' },
    ]);
    expect(await screen.findByTestId('reviews-card-title')).toHaveTextContent('نظر خریداران (۳)');
    expect(screen.queryByTestId('product-rating')).toBeNull();
    expect(screen.getByTestId('description-card-title')).toHaveTextContent('توضیحات محصول');
    expect(screen.getAllByTestId(/^html-(heading|paragraph|bullet)$/).map((b) => b.props.testID)).toEqual([
      'html-heading',
      'html-paragraph',
      'html-bullet',
    ]);
    expect(screen.getAllByTestId('review-identity').map((b) => b.props.accessibilityLabel)).toEqual([
      'تأیید کامل هویت',
      'هویت تأییدشده',
    ]);
    expect(screen.getAllByTestId('review-reply')).toHaveLength(1);
    expect(screen.getByTestId('review-reply')).toHaveTextContent('پاسخ مولوارین: ممنون');
    // No picture: the author's initial; no author: an empty name and the avatar's fallback.
    expect(screen.getAllByTestId('review-author').map((a) => a.props.children)).toEqual(['علی', '', 'سارا']);
    // Hidden elements are included because the avatars are not exposed to accessibility queries.
    // Two letters are expected for three reviews, since the third has a picture.
    expect(
      screen.getAllByTestId('user-avatar-letter', { includeHiddenElements: true }).map((l) => l.props.children),
    ).toEqual(['ع', '؟']);
    expect(screen.getAllByTestId('user-avatar-picture', { includeHiddenElements: true })).toHaveLength(1);
    // No ratings: no summary line; three reviews are all drawn, with nothing more to open.
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
    expect(screen.queryByText('مشاهدهٔ همهٔ نظرها')).toBeNull();
  });

  it('the reviews open under their summary with the first three; the rest open in place', async () => {
    const reviews = Array.from({ length: 5 }, (_, i) => ({ author: `خریدار ${i + 1}`, stars: 5, body: 'خوب' }));
    open({ ...base, rating: { avg: 4.26, count: 14 } }, {}, reviews);
    // The average 4.26 is shown with one decimal, 4.3. The 14 comes from the product's rating, not
    // from the five reviews in the reply.
    expect(await screen.findByTestId('reviews-summary')).toHaveTextContent('۴٫۳ از ۵ · ۱۴ نظر');
    const authors = () => screen.getAllByTestId('review-author').map((a) => a.props.children);
    expect(authors()).toEqual(['خریدار 1', 'خریدار 2', 'خریدار 3']);
    fireEvent.press(screen.getByText('مشاهدهٔ همهٔ نظرها'));
    // The remaining two appear below the first three in the same order, on the same page, and the
    // button then goes away.
    expect(authors()).toEqual(['خریدار 1', 'خریدار 2', 'خریدار 3', 'خریدار 4', 'خریدار 5']);
    expect(screen.queryByText('مشاهدهٔ همهٔ نظرها')).toBeNull();
  });

  it('an empty description shows no description card; no reviews show the empty text', async () => {
    // Spaces and a line break alone must not produce a description card.
    open({ ...base, content_html: '  \n ' });
    expect(await screen.findByTestId('reviews-empty')).toHaveTextContent('هنوز نظری ثبت نشده است.');
    // Anchored at both ends, so that an empty list shows the plain title without a count such as
    // (۰).
    expect(screen.getByTestId('reviews-card-title')).toHaveTextContent(/^نظر خریداران$/);
    expect(screen.queryByTestId('description-card')).toBeNull();
  });
});
