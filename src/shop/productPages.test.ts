/** @jest-environment node */
import { ServiceClient } from '@/service/ServiceClient';
import { ConnectionState } from '@/service/connection';
import { MemoryLastKnown } from '@/service/lastKnown';
import { deferred, DROPPED, FakeService, fail, ok, SHOP_URL, type Reply } from '@/testing/fakeService';

import { ProductPages } from './productPages';

const PRODUCTS = 'GET products';
/**
 * More pages follow while `current` is below `last`, so `page([5], 3, 3)` ends a list.
 */
const page = (ids: number[], current: number, last: number): Reply =>
  ok({ products: ids.map((id) => ({ id, name: `p${id}` })), page: { current, last } });

/**
 * The replies answer successive requests in order; a deferred handler holds one back until the
 * test resolves it.
 */
function setup(replies: (Reply | ReturnType<typeof deferred>['handler'])[], query = { category: '3' }) {
  const service = new FakeService({ [PRODUCTS]: replies });
  const pages = new ProductPages(new ServiceClient(SHOP_URL, { fetch: service.fetch }), query);
  const ids = () => pages.products.map((p) => p.id);
  const asked = () => service.calls(PRODUCTS).map((r) => r.query);
  return { service, pages, ids, asked };
}

describe('product list pages', () => {
  it('pages to the last page and asks nothing past it', async () => {
    const { pages, ids, asked } = setup([page([1, 2], 1, 3), page([3, 4], 2, 3), page([5], 3, 3)]);
    // Five calls make three requests: the third answer has current 3 and last 3, so the remaining
    // two calls find nothing more to load.
    for (let i = 0; i < 5; i++) await pages.loadNext();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(asked()).toEqual([
      { category: '3', page: '1', with_sold_out: '1' },
      { category: '3', page: '2', with_sold_out: '1' },
      { category: '3', page: '3', with_sold_out: '1' },
    ]);
    expect(pages.hasMore).toBe(false);
  });

  it('sends the search text and leaves out an empty category', async () => {
    // The cast is needed because the parameter's type comes from its default, which has no `q`. An
    // empty list still counts as loaded, since that depends on an answer having arrived and not on
    // the number of products.
    const { pages, asked } = setup([page([], 1, 1)], { category: '', q: 'یوسی' } as never);
    await pages.loadNext();
    expect(asked()).toEqual([{ q: 'یوسی', page: '1', with_sold_out: '1' }]);
    expect(pages.loaded).toBe(true);
  });

  it('ignores a second request while a page is loading', async () => {
    const gate = deferred();
    const { pages, asked } = setup([gate.handler]);
    const first = pages.loadNext();
    // No page has arrived yet, so this call also takes the first-page path; it must not send a
    // second request.
    void pages.loadNext();
    gate.resolve(page([1], 1, 2));
    await first;
    expect(asked()).toHaveLength(1);
  });

  it('lists a product that moved onto the next page once', async () => {
    const { pages, ids } = setup([page([1, 2, 3], 1, 2), page([3, 4], 2, 2)]);
    await pages.loadNext();
    await pages.loadNext();
    expect(ids()).toEqual([1, 2, 3, 4]);
  });

  // In the second row 0 is below 5, so there is more, and the next request is for page 2: counting
  // goes by the page asked for, not the one the answer names.
  it.each([
    ['without a page object ends paging', ok({ products: [{ id: 1 }] }), ['1']],
    ['naming an earlier page than asked goes on with the next', page([1], 0, 5), ['1', '2']],
  ])('an answer %s', async (_name, reply, pagesAsked) => {
    const { pages, asked } = setup([reply, page([2], 2, 2)]);
    await pages.loadNext();
    await pages.loadNext();
    expect(asked().map((q) => q.page)).toEqual(pagesAsked);
  });

  it('a failed page keeps what was loaded and the next try asks the same page', async () => {
    const { pages, ids, asked } = setup([page([1], 1, 2), fail(503, 'down', 'سرویس در دسترس نیست.'), page([2], 2, 2)]);
    await pages.loadNext();
    await pages.loadNext();
    // The list stays in its loaded phase after the failure, so the next `loadNext` asks for page 2
    // again instead of restarting at page 1.
    expect([ids(), pages.error, pages.loading]).toEqual([[1], 'سرویس در دسترس نیست.', false]);
    await pages.loadNext();
    expect([ids(), pages.error]).toEqual([[1, 2], null]);
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('refresh starts again from the first page and drops an answer still on its way', async () => {
    const late = deferred();
    const { pages, ids, asked } = setup([page([1], 1, 3), late.handler, page([9], 1, 1)]);
    await pages.loadNext();
    const stale = pages.loadNext();
    const fresh = pages.refresh();
    // Page 2 is answered only after the refresh has begun. If it still landed, id 2 would appear
    // in the list.
    late.resolve(page([2], 2, 3));
    await Promise.all([stale, fresh]);
    expect(ids()).toEqual([9]);
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '1']);
    expect([pages.hasMore, pages.loading]).toEqual([false, false]);
  });

  it('changes nothing once closed', async () => {
    const gate = deferred();
    const { pages } = setup([gate.handler]);
    const load = pages.loadNext();
    pages.close();
    gate.resolve(page([1], 1, 1));
    await load;
    expect(pages.products).toEqual([]);
  });
});

/**
 * A marker compared by identity and swapped for `DROPPED` below, so its status and body are never
 * served.
 */
const DROPPED_REPLY: Reply = { status: -1, json: null };

describe('the first page the phone last knew', () => {
  function remembering(replies: Reply[]) {
    const service = new FakeService({ [PRODUCTS]: replies.map((r) => (r === DROPPED_REPLY ? DROPPED : r)) });
    const store = new MemoryLastKnown();
    const connection = new ConnectionState();
    const pages = new ProductPages(
      new ServiceClient(SHOP_URL, { fetch: service.fetch }),
      { category: '3' },
      { lastKnown: { store, key: 'products:3:' }, connection },
    );
    return { pages, store, connection, service, ids: () => pages.products.map((p) => p.id) };
  }

  it('shows the stored first page when the network fails, asks no later page from it, and starts again when the shop is back', async () => {
    const first = remembering([page([1, 2], 1, 3)]);
    await first.pages.loadNext();
    const again = remembering([DROPPED_REPLY, page([7, 8], 1, 1)]);
    // The stored value is one that another list wrote itself, so the test doesn't depend on a
    // hand-made record of the stored shape.
    await again.store.write('products:3:', (await first.store.read('products:3:'))!.value);
    await again.pages.loadNext();
    expect(again.ids()).toEqual([1, 2]);
    expect(again.pages.savedAt).not.toBeNull();
    expect(again.pages.error).toBeNull();
    // The stored answer says page 1 of 3, yet no page 2 is requested: fresh later pages would not
    // fit an old first page.
    await again.pages.loadNext();
    expect(again.service.calls(PRODUCTS)).toHaveLength(1);

    // A failure followed by an answer is what marks the shop as back. The list reloads by itself,
    // with no call to await, so the zero timeout gives that reload time to finish.
    again.connection.noteFailure();
    again.connection.noteAnswer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(again.ids()).toEqual([7, 8]);
    expect(again.pages.savedAt).toBeNull();
  });

  it('a refusal from the shop is not covered with the stored page', async () => {
    const list = remembering([fail(500, 'x', 'خطا')]);
    // A page is stored under the very key the list uses, so the empty result shows that an
    // answered 500, unlike a dropped connection, leaves it unused.
    await list.store.write('products:3:', { products: [{ id: 1, name: 'p1' }] });
    await list.pages.loadNext();
    expect([list.ids(), list.pages.error]).toEqual([[], 'خطا']);
  });
});
