/** @jest-environment node */
import * as fc from 'fast-check';

import { readHomeView } from '@/shop/homeRecord';
import { readPageAnswer } from '@/shop/productPages';
import { ServiceClient } from '@/service/ServiceClient';
import { deferred, fail, FakeService, ok, SHOP_URL, type Reply } from '@/testing/fakeService';

import { chipCategories, resultCountText, Search, SEARCH_DELAY_MS } from './search';

/**
 * `total` defaults to the number of products sent, and `last: 1` makes each answer a single page.
 */
const answer = (ids: number[], total = ids.length): Reply =>
  ok({ products: ids.map((id) => ({ id, name: `محصول ${id}`, price: 1000 })), page: { current: 1, last: 1, total } });

/** A shop whose answer to each query the test releases when it chooses. */
function setup() {
  const replies = new Map<string, ReturnType<typeof deferred>>();
  // Creates the pending reply on first use from either side, so a test may resolve it before or
  // after the request arrives. The key is the query as sent, thus the folded form: a search for
  // 'يوسي' is answered through 'یوسی'.
  const reply = (q: string) => {
    if (!replies.has(q)) replies.set(q, deferred());
    return replies.get(q)!;
  };
  const service = new FakeService({ 'GET products': (r) => reply(r.query.q).handler(r) });
  const search = new Search(new ServiceClient(SHOP_URL, { fetch: service.fetch }));
  const asked = () => service.calls('GET products').map((r) => r.query);
  // Null means no pages are on screen, while an empty list means pages without products; the tests
  // below tell the two apart.
  const ids = () => search.shown?.products.map((p) => p.id) ?? null;
  return { search, reply, asked, ids };
}

/**
 * Moves the clock by nothing, which lets pending promises finish without bringing a typing delay
 * any closer to firing.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

// `Search` gets no timers of its own here. Its default ones call the global `setTimeout` at the
// time of use, so the fake clock drives them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the wait after typing', () => {
  it(`asks the folded query once, ${SEARCH_DELAY_MS} ms after the last keystroke`, async () => {
    const { search, asked } = setup();
    // Keystrokes come 250 ms apart, each cancelling the wait before it. After the loop 250 ms have
    // passed since the last one, so 49 more make 299 with nothing asked, and the next millisecond
    // reaches 300.
    for (const text of ['ي', 'يو', 'يوس', 'يوسي ']) {
      search.type(text);
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 50);
    }
    expect(asked()).toEqual([]);
    expect(search.waiting).toBe(true);
    await jest.advanceTimersByTimeAsync(49);
    expect(asked()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([{ q: 'یوسی', page: '1', with_sold_out: '1' }]);
    expect(search.waiting).toBe(false);
  });

  it('a change of spacing or marks only asks nothing again; the search key asks at once', async () => {
    const { search, asked, reply } = setup();
    search.submit('جم');
    await settle();
    expect(asked().map((q) => q.q)).toEqual(['جم']);
    reply('جم').resolve(answer([1]));
    await settle();
    // A half-space, outer spaces and the stretching mark in the next line all fold away, leaving
    // the query already on screen. No wait is started, hence still one request after twice the
    // delay.
    search.type(' جم\u200c ');
    search.type('جـم');
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(asked()).toHaveLength(1);
    expect(search.waiting).toBe(false);
  });

  it('emptying the field drops the results and the wait, and asks nothing', async () => {
    const { search, asked, reply } = setup();
    search.submit('جم');
    reply('جم').resolve(answer([1]));
    await settle();
    // Starts a wait for a new query. The next line folds to nothing, which must cancel that wait
    // as well as remove the pages, or the abandoned query would still be asked.
    search.type('جم ک');
    search.type(' \u200c');
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(asked()).toHaveLength(1);
    expect([search.shown, search.next, search.waiting]).toEqual([null, null, false]);
  });

  it('a closed search fires no wait and takes no answer', async () => {
    const { search, asked, reply } = setup();
    search.submit('جم');
    // Leaves both kinds of work open at once: the request for "جم" is unanswered and the wait for
    // "الماس" is running. `close()` has to stop the two of them.
    search.type('الماس');
    search.close();
    reply('جم').resolve(answer([1]));
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(asked().map((q) => q.q)).toEqual(['جم']);
    expect(search.shown).toBeNull();
  });
});

describe('which answer reaches the screen', () => {
  it('an older query answering after a newer one is never shown', async () => {
    const { search, reply, ids } = setup();
    search.submit('یو');
    // Asking the second query closes the first one's pages and stops listening to them, so the
    // late answer further down has no way to the screen.
    search.submit('یوسی');
    reply('یوسی').resolve(answer([2, 3]));
    await settle();
    expect([search.shownQuery, ids()]).toEqual(['یوسی', [2, 3]]);
    reply('یو').resolve(answer([1, 2, 3, 4]));
    await settle();
    expect([search.shownQuery, ids()]).toEqual(['یوسی', [2, 3]]);
  });

  it('an older query answering first is dropped too: the newer one is awaited', async () => {
    const { search, reply, ids } = setup();
    search.submit('یو');
    search.submit('یوسی');
    // Arriving first does not help the older query: its pages were dropped when the newer one was
    // submitted, so the screen stays empty and `nextQuery` still names the awaited one.
    reply('یو').resolve(answer([1, 2, 3, 4]));
    await settle();
    expect(search.shown).toBeNull();
    expect(search.nextQuery).toBe('یوسی');
    reply('یوسی').resolve(answer([2]));
    await settle();
    expect(ids()).toEqual([2]);
  });

  it('keeps the results on screen until the newer query answers or fails', async () => {
    const { search, reply, ids } = setup();
    search.submit('الماس');
    reply('الماس').resolve(answer([5]));
    await settle();
    search.submit('الماس فری');
    await settle();
    // Old and new stand side by side here: the products belong to `shownQuery` while `nextQuery`
    // is on its way.
    expect([search.shownQuery, ids(), search.nextQuery]).toEqual(['الماس', [5], 'الماس فری']);
    // A failure takes the screen just as an answer does. The old products go, and the new query's
    // pages show no products and carry the error text.
    reply('الماس فری').resolve(fail(503, 'down', 'سرویس در دسترس نیست.'));
    await settle();
    expect([search.shownQuery, ids(), search.shown?.error]).toEqual(['الماس فری', [], 'سرویس در دسترس نیست.']);
  });

  it('going back to the query on screen drops the newer one still on its way', async () => {
    const { search, reply, ids } = setup();
    search.submit('جم');
    reply('جم').resolve(answer([7]));
    await settle();
    search.submit('جم کلش');
    // The text matches `shownQuery` and not the pending `nextQuery`, so the pending pages are
    // dropped. Nothing needs asking, as the products for "جم" never left the screen.
    search.type('جم');
    reply('جم کلش').resolve(answer([8]));
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect([search.shownQuery, ids(), search.next]).toEqual(['جم', [7], null]);
  });

  it('names the query for the recent searches only when products were shown', async () => {
    const { search, reply, asked } = setup();
    search.submit('هیچ');
    reply('هیچ').resolve(answer([]));
    await settle();
    expect(search.queryWithResults).toBeNull();
    search.submit('يوسي');
    // The new query is still unanswered, so the empty pages of "هیچ" are the ones on screen and
    // there is nothing to name.
    expect(search.queryWithResults).toBeNull();
    reply('یوسی').resolve(answer([1]));
    await settle();
    expect(search.queryWithResults).toBe('يوسي');
    // Another spelling of the same query stands, named as last typed.
    search.type(' يوسی ');
    // The mixed spelling folds to the same query, so the count of requests stays at two and just
    // the remembered text changes, trimmed.
    expect(asked()).toHaveLength(2);
    expect(search.queryWithResults).toBe('يوسی');
  });

  it('drops control characters from the field and the query, and keeps the first 100 characters', async () => {
    const { search, asked } = setup();
    // The field itself is cleaned, not just the query sent, so `text` can differ from what was
    // passed in. Spaces at the ends would stay in `text`, since trimming applies to the query
    // alone.
    search.submit('\u0000یو\u0001سی\u009f');
    expect(search.text).toBe('یوسی');
    search.type('ج'.repeat(140));
    expect(search.text).toBe('ج'.repeat(100));
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(asked().map((q) => q.q)).toEqual(['یوسی', 'ج'.repeat(100)]);
  });
});

describe('resultCountText', () => {
  // The total is believed if it is at least the number shown: 36 against 12 stands, 3 against 12
  // is replaced by 12, and null falls back to the number shown.
  it.each<[number | null, number, string]>([
    [36, 12, '۳۶ محصول'],
    [null, 12, '۱۲ محصول'],
    [3, 12, '۱۲ محصول'],
    [0, 0, '۰ محصول'],
  ])('total %p with %p shown reads %p', (total, shown, text) => {
    expect(resultCountText(total, shown)).toBe(text);
  });

  it('any page answer gives a count in Persian digits, never NaN', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.jsonValue({ maxDepth: 2 }), (page, products) => {
        // Goes through the real page reader, so the property covers the pair: whatever JSON
        // arrives, the reader must yield null or a whole number that the text can print.
        const read = readPageAnswer({ page, products });
        expect(read.total === null || Number.isSafeInteger(read.total)).toBe(true);
        expect(resultCountText(read.total, read.products.length)).toMatch(/^-?[۰-۹]+ محصول$/);
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('chipCategories', () => {
  it('offers each category once, and none without an id or a name', () => {
    // The numeric 1 and the text '1' are read as the same id, so the second entry is a repeat and
    // the first one stays. The blank name and the missing id rule out two more, leaving 1 and 3.
    const { categories } = readHomeView({
      categories: [
        { id: 1, name: 'یوسی پابجی', short_name: 'پابجی' },
        { id: '1', name: 'دوباره' },
        { id: 2, name: '  ' },
        { name: 'بی‌شناسه' },
        { id: 3, name: 'کالاف' },
      ],
    });
    // The label is the short name where there is one, as for '1', and the full name otherwise, as
    // for '3'.
    expect(chipCategories(categories).map((c) => [c.id, c.label])).toEqual([
      ['1', 'پابجی'],
      ['3', 'کالاف'],
    ]);
  });

  it('any home record gives chips with distinct ids and names to show', () => {
    // No key is required, so records also come with fields missing, beside fields of the wrong
    // type.
    const category = fc.record(
      {
        id: fc.jsonValue({ maxDepth: 1 }),
        name: fc.jsonValue({ maxDepth: 1 }),
        short_name: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: [] },
    );
    // The second choice passes values that need not be lists at all, which the home reader must
    // also turn into something `chipCategories` can take.
    fc.assert(
      fc.property(fc.oneof(fc.array(category, { maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })), (categories) => {
        const chips = chipCategories(readHomeView({ categories }).categories);
        // `CategoryChips` uses the id as React key and in its test ID, so a repeated id would make
        // two chips indistinguishable there.
        expect(new Set(chips.map((c) => c.id)).size).toBe(chips.length);
        expect(chips.every((c) => c.label.trim() !== '')).toBe(true);
      }),
      { numRuns: 5_000 },
    );
  });
});
