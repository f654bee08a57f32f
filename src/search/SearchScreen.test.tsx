/*
 * Drives the real search route inside the real home layout, with a fake platform for stored
 * settings and a table of canned service answers. Each test opens the screen through open(), types
 * or presses as a user would, and then checks three things: what is drawn, which queries reached
 * the service, and which searches were stored. Typed, sent and stored texts are compared
 * separately because the screen folds a text for the request but shows and keeps it as typed.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeDataToken } from '@/shop/homeData';
import { SettingsKeys } from '@/platform/settingsKeys';
import { createFakePlatform } from '@/platform/fakes';
import { fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import HomeLayout from '../app/home/_layout';
import SearchRoute from '../app/home/search';

const KEY = SettingsKeys.recentSearches;
/**
 * Only the layout and the search screen are real. The other routes are stubs with a test id,
 * enough to prove that navigation arrived.
 */
const routes = {
  'home/_layout': HomeLayout,
  'home/index': () => <Text>shell</Text>,
  'home/search': SearchRoute,
  'home/product/[id]': () => <Text testID="product-route">product</Text>,
  'home/products': () => <Text testID="products-route">list</Text>,
};

/**
 * Builds a one-page product answer. The total may exceed the ids given: answer([1, 2], 36) returns
 * two products but reports 36, which shows which of the two numbers the count line uses.
 */
const answer = (ids: number[], total = ids.length) =>
  ok({ products: ids.map((id) => ({ id, name: `یوسی ${id}`, price: 1000 })), page: { current: 1, last: 1, total } });

/**
 * Opens the search route with the given answers and, optionally, searches already stored. Without
 * stored the key is absent, which differs from an empty list.
 */
function open(table: RouteTable, stored?: string[]) {
  const platform = createFakePlatform({
    notifications: false,
    settings: stored ? { [KEY]: JSON.stringify(stored) } : {},
  });
  const harness = renderScreens(routes, '/home/search', table, {
    platform,
    // Puts one category straight into the home data, so no test here has to answer a home request.
    // Its short and full names differ, so the tests can tell which one is drawn and which is
    // passed on.
    container: (c) => {
      c.get(HomeDataToken).record = { categories: [{ id: 1, name: 'یوسی پابجی موبایل', short_name: 'پابجی' }] };
    },
  });
  // Reads what is really in the store, not the screen's list. An absent key is parsed from 'null'
  // and gives null, so toBeNull() means nothing is stored.
  const saved = () => JSON.parse(platform.secureStore.dump()[KEY] ?? 'null') as string[] | null;
  // Gives the queries in the order they were sent, so comparing the whole list also proves that no
  // extra request was made.
  const asked = () => harness.service.calls('GET products').map((r) => r.query);
  return { ...harness, saved, asked };
}

describe('search screen', () => {
  it('before typing: the stored searches newest first, each removable, all cleared, and the categories', async () => {
    const { saved, rendered } = open({}, ['الماس', 'یوسی', 'جم']);
    await waitFor(() => expect(screen.getAllByTestId('recent-search')).toHaveLength(3));
    // The pattern checks order as well as presence: the stored array is already newest first and
    // must be drawn in that order.
    expect(screen.getByTestId('recent-searches')).toHaveTextContent(/الماس.*یوسی.*جم/);
    fireEvent.press(screen.getByLabelText('حذف یوسی از جستجوهای اخیر'));
    // The store is written asynchronously after the press, hence the wait. Removing the middle
    // entry shows that its neighbours keep their order.
    await waitFor(() => expect(saved()).toEqual(['الماس', 'جم']));
    fireEvent.press(screen.getByText('پاک کردن همه'));
    await waitFor(() => expect(screen.queryByTestId('recent-searches')).toBeNull());
    // Clearing leaves null and not an empty array.
    expect(saved()).toBeNull();
    fireEvent.press(screen.getByLabelText('یوسی پابجی موبایل'));
    await screen.findByTestId('products-route');
    // Route parameters are texts, so the category id 1 arrives as '1'. The title is the full name,
    // not the short one.
    expect(rendered.getSearchParams()).toEqual({ category: '1', title: 'یوسی پابجی موبایل' });
  });

  it('typed text is asked folded, shown as the grid with its count, and kept once a product is opened', async () => {
    const { asked, saved } = open({ 'GET products': answer([1, 2], 36) });
    // Typed with the Arabic letter yeh. The request below carries the Persian yeh, while the
    // stored search at the end keeps the letters as typed.
    fireEvent.changeText(screen.getByTestId('search-input'), 'يوسي');
    expect(await screen.findByTestId('product-card-2')).toBeTruthy();
    expect(asked()).toEqual([{ q: 'یوسی', page: '1', with_sold_out: '1' }]);
    expect(screen.getByTestId('search-count')).toHaveTextContent('۳۶ محصول');
    // Results alone do not store a search; it is kept only once a product is opened and the screen
    // loses focus.
    expect(saved()).toBeNull();
    fireEvent.press(screen.getAllByTestId('product-card-open')[0]);
    await screen.findByTestId('product-route');
    await waitFor(() => expect(saved()).toEqual(['يوسي']));
  });

  // Starts with a stored search that has a plain space, then submits the same words joined by a
  // zero-width non-joiner. Both fold to one text, so the new entry must replace the old one and
  // not stand beside it.
  it('the search key keeps the search as typed, trimmed, even when it finds nothing', async () => {
    const { asked, saved } = open({ 'GET products': answer([]) }, ['سی پی']);
    const input = screen.getByTestId('search-input');
    expect(input).toHaveProp('maxLength', 100);
    fireEvent.changeText(input, '  سی\u200cپی ');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByTestId('search-empty-query')).toHaveTextContent('«سی\u200cپی»');
    // A single entry proves that typing followed at once by the search key sends one request, not
    // two.
    expect(asked().map((q) => q.q)).toEqual(['سی پی']);
    // The folded form only says it is the same search: the typed one takes its place.
    await waitFor(() => expect(saved()).toEqual(['سی\u200cپی']));
    // Emptying the field returns to the suggestions. The anchored pattern allows the heading, the
    // clear button and exactly one search, so a leftover duplicate would fail it.
    fireEvent.changeText(input, '');
    expect(await screen.findByTestId('recent-searches')).toHaveTextContent(/^جستجوهای اخیرپاک کردن همهسی\u200cپی$/);
  });

  it('the field drops control characters as they come in', async () => {
    const { asked } = open({ 'GET products': answer([3]) });
    await screen.findByTestId('search-input');
    // A paste can carry them.
    fireEvent.changeText(screen.getByTestId('search-input'), '۶۰\u0000 یوسی\u001b');
    expect(await screen.findByTestId('product-card-3')).toBeTruthy();
    // The field loses only the control characters and keeps its Persian digits; those become 60 in
    // the request alone.
    expect(screen.getByTestId('search-input')).toHaveProp('value', '۶۰ یوسی');
    expect(asked().map((q) => q.q)).toEqual(['60 یوسی']);
  });

  it('no match reads "محصولی پیدا نشد." with the query and is not kept; a failure shows the error and its retry', async () => {
    // The answers are used in order: nothing found, then a failure, then one product for the
    // retry.
    const { asked, saved } = open({
      'GET products': [answer([]), fail(503, 'down', 'سرویس در دسترس نیست.'), answer([7])],
    });
    fireEvent.changeText(screen.getByTestId('search-input'), ' هیچ  چیز');
    expect(await screen.findByTestId('search-empty')).toHaveTextContent(/^محصولی پیدا نشد\./);
    // As typed: the inner spaces stay, only the ends are trimmed.
    expect(screen.getByTestId('search-empty-query').props.children).toBe('«هیچ  چیز»');
    fireEvent.changeText(screen.getByTestId('search-input'), 'جم');
    fireEvent.press(await screen.findByTestId('error-retry'));
    await screen.findByTestId('product-card-7');
    // The leading space is gone and the double space is one in the request. The second 'جم' is the
    // retry, which repeats the failed query unchanged.
    expect(asked().map((q) => q.q)).toEqual(['هیچ چیز', 'جم', 'جم']);
    // Neither the search key was pressed nor a product opened, so even the search that succeeded
    // is not stored.
    expect(saved()).toBeNull();
  });

  it('no match offers the categories below the line, each opening its list', async () => {
    const { rendered } = open({ 'GET products': answer([]) });
    fireEvent.changeText(screen.getByTestId('search-input'), 'هیچ');
    // The chip shows the short name, while the press below finds it by its label, the full name.
    const chips = await screen.findByTestId('search-empty-categories');
    expect(chips).toHaveTextContent('پابجی');
    fireEvent.press(screen.getByLabelText('یوسی پابجی موبایل'));
    await screen.findByTestId('products-route');
    expect(rendered.getSearchParams()).toEqual({ category: '1', title: 'یوسی پابجی موبایل' });
  });
});
