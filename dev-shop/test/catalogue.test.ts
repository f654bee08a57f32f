/*
 * Checks what a visitor can browse: the home page, product records, listing, search and the sales
 * state, and then the dev controls that change products. One server with the seeded catalogue
 * serves all tests, and expected lists are worked out from the same seed where possible. Most
 * tests only read; those that alter products or sales restore the seed or reopen sales before they
 * end, since later tests count on it. Paged lists are walked by following the last page number
 * each answer reports.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { foldText } from '../src/fold.ts';
import { SEEDED_PRODUCTS } from '../src/seed-catalogue.ts';
import { signIn, startShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => {
  t = await startShop();
});
after(() => t.close());

/**
 * A product without the "active" field counts as visible; only an explicit false hides it.
 */
const visible = SEEDED_PRODUCTS.filter((p) => p.active !== false);

/**
 * Returns the whole answer, that is the product together with its reviews and the sales state, so
 * callers take the part they need.
 */
async function product(id: number) {
  const a = await t.api('GET', `products/${id}`);
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data;
}

describe('home', () => {
  it('holds every block the home page, side menu and splash read', async () => {
    const { data } = (await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body;
    for (const key of [
      'banners',
      'sales',
      'categories',
      'hot',
      'sections',
      'contact',
      'telegram_bot_url',
      'splash_url',
      'site_url',
      'drawer_url',
      'pages',
    ]) {
      assert.ok(key in data, `home has "${key}"`);
    }
    assert.ok(data.banners.length >= 2);
    // A banner may have a null link, hence the optional chaining; without it the search would
    // throw on such a banner.
    assert.ok(data.banners.some((b: any) => b.link?.type === 'product'));
    assert.ok(data.banners.some((b: any) => b.link?.type === 'category'));
    assert.ok(data.banners.some((b: any) => b.link === null));
    assert.deepEqual(data.sales, { open: true });
    assert.ok(
      data.categories.some((c: any) => c.image_url === ''),
      'a category without a picture',
    );
    assert.ok(
      data.categories.some((c: any) => c.short_name === ''),
      'a category without a short name',
    );
    assert.ok(data.sections.every((s: any) => Array.isArray(s.products) && s.products.length > 0));
    assert.match(data.contact.whatsapp_url, /^https:/);
    assert.ok(data.pages.length >= 3 && data.pages.every((p: any) => p.kind && p.title && p.url));
  });

  it('leaves sold-out products out unless "with_sold_out" is 1', async () => {
    // Gathers the ids of sold-out products from both places where home lists products. Comparing
    // with an empty list makes a failure print the ids that slipped through.
    const ids = (d: any) =>
      [...d.hot, ...d.sections.flatMap((s: any) => s.products)].filter((p: any) => p.sold_out).map((p: any) => p.id);
    assert.deepEqual(ids((await t.api('GET', 'home')).body.data), []);
    assert.ok(ids((await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body.data).length > 0);
  });

  it('serves every picture it names as a real PNG', async () => {
    const { data } = (await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body;
    const urls = new Set<string>([
      data.splash_url,
      data.drawer_url,
      ...data.banners.map((b: any) => b.image_url),
      ...data.categories.map((c: any) => c.image_url),
      ...data.hot.map((p: any) => p.image_url),
    ]);
    // A category without a picture contributes an empty string, which is no address to fetch.
    urls.delete('');
    for (const url of urls) {
      assert.ok(url.startsWith(t.base), `${url} is served here`);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // A PNG starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are read.
      assert.equal(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString('ascii'),
        'PNG',
      );
    }
    // The slash is sent encoded because fetch would resolve a plain "../" before sending, and the
    // server would never see it. The picture route must answer 404 instead of following it, and
    // likewise for an unknown kind of picture.
    assert.equal((await fetch(`${t.base}/img/product/..%2Fetc.png`)).status, 404);
    assert.equal((await fetch(`${t.base}/img/nothing/1.png`)).status, 404);
  });

  it('pages and the site address are served as HTML pages', async () => {
    const { data } = (await t.api('GET', 'home')).body;
    const page = await fetch(data.pages[0].url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await fetch(data.site_url)).status, 200);
  });
});

describe('product records', () => {
  it('express and normal prices, with list prices and the discount', async () => {
    const { product: p } = await product(1);
    assert.equal(p.price, 89_000);
    assert.equal(p.list_price, 95_000);
    assert.equal(p.express_price, 99_000);
    assert.equal(p.express_list_price, 105_000);
    assert.equal(p.express_ok, true);
    assert.equal(p.express_only, false);
    // The percentage follows from the normal prices: 6,000 off 95,000 is about 6.3 percent,
    // reported as the whole number 6.
    assert.equal(p.discount_percent, 6);
    assert.equal(p.category.name, 'یوسی پابجی موبایل');
    assert.match(p.content_html, /<h2>/);
  });

  it('cases the app draws differently', async () => {
    const cases: [string, number, (p: any) => void][] = [
      [
        'express-only has one price and no express_price',
        6,
        (p) => {
          assert.equal(p.express_only, true);
          // Looks for the key itself, since a null value would also count as present.
          assert.equal('express_price' in p, false);
        },
      ],
      [
        'express temporarily unavailable',
        3,
        (p) => {
          assert.equal(p.express_ok, false);
          assert.ok(p.express_price > 0);
        },
      ],
      [
        'sold out with a message and an alternative',
        4,
        (p) => {
          assert.equal(p.sold_out, true);
          assert.ok(p.sold_out_message.length > 0);
          assert.equal(p.alt_product.id, 3);
          assert.equal(p.alt_product.sold_out, false);
        },
      ],
      [
        'sold out without a message',
        10,
        (p) => {
          assert.equal(p.sold_out, true);
          assert.equal(p.sold_out_message, '');
          assert.equal('alt_product' in p, false);
        },
      ],
      ['delivered by logging in', 5, (p) => assert.equal(p.requires_login, true)],
      [
        'no discount when the list price equals the price',
        2,
        (p) => {
          assert.equal(p.list_price, p.price);
          assert.equal(p.discount_percent, 0);
        },
      ],
      ['no picture', 13, (p) => assert.equal(p.image_url, '')],
    ];
    for (const [name, id, check] of cases) {
      const { product: p } = await product(id);
      // All cases run inside one test, so the error is thrown again with the name of the case; the
      // bare assertion would not tell which product failed.
      try {
        check(p);
      } catch (e) {
        throw new Error(`${name}: ${(e as Error).message}`);
      }
    }
  });

  it('ratings average every rating; reviews are the written ones, newest first, with replies and levels', async () => {
    const { product: p, reviews, sales } = await product(1);
    assert.deepEqual(p.rating, { avg: 4.3, count: 4 });
    // Four ratings but three reviews: a rating without text counts in the average and is not
    // listed.
    assert.equal(reviews.length, 3);
    const times = reviews.map((r: any) => Date.parse(r.created_at));
    // The times are copied before sorting, because sort works in place and would otherwise make
    // the comparison true for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(reviews.some((r: any) => r.reply !== ''));
    assert.ok(reviews.some((r: any) => r.reply === ''));
    assert.deepEqual(new Set(reviews.map((r: any) => r.kyc_level)), new Set([0, 2, 3]));
    assert.ok(reviews.every((r: any) => r.stars >= 1 && r.stars <= 5 && r.body && 'author' in r && 'avatar_url' in r));
    assert.deepEqual(sales, { open: true });

    // Product 3 has ratings but no written review, so the count is 2 beside an empty list. Product
    // 7 has neither, and its average must be 0 and not the result of dividing by zero.
    const rated = await product(3);
    assert.equal(rated.product.rating.count, 2);
    assert.deepEqual(rated.reviews, []);
    assert.deepEqual((await product(7)).product.rating, { avg: 0, count: 0 });
  });
});

describe('search folding', () => {
  // The case table lies outside dev-shop, in the source that the app's search uses. It is found
  // relative to this module, so the working directory does not matter, and it is read while the
  // group is being set up because every case registers its own test.
  const table = JSON.parse(readFileSync(new URL('../../src/search/foldCases.json', import.meta.url), 'utf8')) as {
    cases: { why: string; in: string; out: string }[];
  };
  for (const c of table.cases) {
    it(`folds as the app does: ${c.why}`, () => assert.equal(foldText(c.in), c.out));
  }
});

describe('product list', () => {
  it('pages through every visible product exactly once with sold-out ones included', async () => {
    const seen: number[] = [];
    let page = 1;
    let last = 1;
    // The number of pages is known only after the first answer, so the loop runs at least once and
    // takes the limit anew from each page.
    do {
      const { data } = (await t.api('GET', 'products', { query: { page, with_sold_out: 1 } })).body;
      assert.equal(data.page.current, page);
      last = data.page.last;
      seen.push(...data.products.map((p: any) => p.id));
      page++;
    } while (page <= last);
    assert.ok(last >= 3, 'the seeded catalogue spans several pages');
    // Whole sorted lists are compared, not sets, so a product that turns up on two pages fails the
    // test just as a missing one does.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      visible.map((p) => p.id).sort((a, b) => a - b),
    );
  });

  it('leaves out sold-out products without "with_sold_out"', async () => {
    const { data } = (await t.api('GET', 'products', { query: { per_page: 50 } })).body;
    // The total is compared with the seed, which holds even if the products do not all fit on the
    // page that was asked for.
    assert.equal(data.page.total, visible.filter((p) => !p.soldOut).length);
    assert.ok(data.products.every((p: any) => !p.sold_out));
  });

  it('filters by category and says which category it is', async () => {
    const { data } = (await t.api('GET', 'products', { query: { category: 2, with_sold_out: 1, per_page: 50 } })).body;
    assert.ok(data.products.length > 0);
    assert.ok(data.products.every((p: any) => p.category.id === 2));
    assert.equal(data.category.id, 2);
  });

  // Asks for more than 12 hits, at least 12 of them with the word in the name. The rest may lack
  // it, because a search also matches the name of a product's category.
  const uc = (n: string[]) => n.length > 12 && n.filter((x) => x.includes('یوسی')).length >= 12;
  // Each entry holds a title, the query and a check on the names found. The queries differ on
  // purpose from the way the names are written: "325" must find a name with "۳۲۵", and two spaces
  // must match a name that has a half-space. A lone "%" must find nothing, whereas as a LIKE
  // wildcard it would match every product.
  const searches: [string, string, (names: string[]) => boolean][] = [
    ['a word of the name', 'الماس', (n) => n.length > 0 && n.every((x) => x.includes('الماس'))],
    ['Arabic letters match Persian ones', 'گيفت', (n) => n.length === 2],
    ['the Arabic yeh finds the UC packs', 'يوسي', uc],
    ['tatweel and diacritics are dropped', 'یـوسیِ', uc],
    ['ASCII digits match Persian digits in names', '325', (n) => n.length === 1 && n[0].includes('۳۲۵')],
    ['Arabic-Indic digits match Persian digits in names', '٣٢٥', (n) => n.length === 1 && n[0].includes('۳۲۵')],
    [
      'a space matches the half-space of a name',
      'سی پی  کالاف',
      (n) => n.filter((x) => x.includes('سی‌پی')).length >= 6 && n.every((x) => x.includes('کالاف')),
    ],
    [
      'a category name finds its products',
      'شارژ استیم',
      (n) => n.length === 3 && n.every((x) => x.startsWith('کد استیم')),
    ],
    ['LIKE wildcards are plain characters', '%', (n) => n.length === 0],
    ['nothing found', 'ناموجودترین', (n) => n.length === 0],
  ];
  for (const [name, q, check] of searches) {
    it(`search: ${name}`, async () => {
      const { data } = (await t.api('GET', 'products', { query: { q, with_sold_out: 1, per_page: 50 } })).body;
      const names = data.products.map((p: any) => p.name);
      assert.ok(check(names), JSON.stringify(names));
      // An empty result still reports one page, so "last" is 1 and never 0 here, and a loop over
      // the pages ends normally.
      if (names.length === 0) assert.deepEqual(data.page, { current: 1, last: 1, per_page: 50, total: 0 });
    });
  }

  it('a page past the last is empty and still reports the last page', async () => {
    const { data } = (await t.api('GET', 'products', { query: { page: 99 } })).body;
    assert.deepEqual(data.products, []);
    // The requested page number is echoed, not moved back to the last page, so a client can tell
    // from "last" that it went too far.
    assert.equal(data.page.current, 99);
    assert.ok(data.page.last < 99);
  });
});

describe('sales state', () => {
  it('closed sales reach home and product answers with message and note', async () => {
    await t.request('POST', '/_dev/sales', { body: { open: false, note: 'از ساعت ۹ صبح باز می‌شود.' } });
    const home = (await t.api('GET', 'home')).body.data;
    // The request gave a note but no message, so the message expected here is the shop's own
    // default for closed sales.
    assert.deepEqual(home.sales, { open: false, message: 'فروش موقتاً بسته است.', note: 'از ساعت ۹ صبح باز می‌شود.' });
    assert.equal((await product(1)).sales.open, false);
    // Reopens the shop for the tests after this one, and checks that the message and note vanish
    // along with the closed state.
    await t.request('POST', '/_dev/sales', { body: { open: true } });
    assert.deepEqual((await t.api('GET', 'home')).body.data.sales, { open: true });
  });
});

describe('addresses', () => {
  it('every address in the home record and in reviews is on the origin the service listens on', async () => {
    const home = JSON.stringify((await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body.data);
    const reviews = JSON.stringify((await t.api('GET', 'products/1')).body.data.reviews);
    // Picks every loopback address out of the JSON text, each ending at the next quotation mark,
    // so addresses nested anywhere in the records are covered.
    const own = [...`${home}${reviews}`.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost)[^"]*/g)].map((m) => m[0]);
    assert.ok(own.length > 10);
    for (const url of own) assert.ok(url === t.base || url.startsWith(t.base + '/'), url);
    assert.ok(reviews.includes(`${t.base}/img/avatar/`), 'a review with an avatar');
  });
});

describe('the seeded shop', () => {
  // Returns the products page by page and not as one list, so that a caller can check page sizes
  // too. The page number and "with_sold_out" come after the spread and therefore win over the same
  // keys in the query.
  const listAll = async (query: Record<string, string | number>) => {
    const pages: any[][] = [];
    let page = 1;
    let last = 1;
    do {
      const { data } = (await t.api('GET', 'products', { query: { ...query, page, with_sold_out: 1 } })).body;
      last = data.page.last;
      pages.push(data.products);
      page++;
    } while (page <= last);
    return pages;
  };

  it('one category spans at least three pages at the page size the app gets, each product once', async () => {
    const pages = await listAll({ category: 1 });
    assert.ok(pages.length >= 3, `${pages.length} pages`);
    // No page size is sent, so this pins the default of 12. The last page is left out as it may be
    // shorter.
    assert.ok(pages.slice(0, -1).every((p) => p.length === 12));
    const ids = pages.flat().map((p: any) => p.id);
    // A repeated id would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
    const all = pages.flat();
    // The kinds are told apart by whether the "express_price" key exists. It is missing for
    // express-only and for normal-only products, so "express_only" has to separate those two, and
    // "express_ok" says whether an existing express price can be used now.
    const cases: [string, (p: any) => boolean][] = [
      ['express only', (p) => p.express_only && !('express_price' in p)],
      ['normal only', (p) => !p.express_only && !('express_price' in p) && !p.sold_out],
      ['express and normal', (p) => 'express_price' in p && p.express_ok],
      ['express unavailable', (p) => 'express_price' in p && p.express_ok === false],
      ['sold out', (p) => p.sold_out],
      ['login delivery', (p) => p.requires_login],
      ['discounted', (p) => p.discount_percent > 0],
    ];
    for (const [name, test] of cases) assert.ok(all.some(test), name);
    // Sorting the flags as 0 and 1 puts those for sale first. The lists are equal only if no
    // product for sale follows a sold-out one, over all pages together.
    const flags = all.map((p: any) => p.sold_out);
    assert.deepEqual(
      flags,
      [...flags].sort((a, b) => Number(a) - Number(b)),
      'sold-out products come last',
    );
  });

  it('sold-out products offer alternatives that can be bought, and one product for sale suggests another', async () => {
    const soldOut = visible.filter((p) => p.soldOut && p.alt);
    assert.ok(soldOut.length >= 4);
    // The record's alternative must be the one in the seed and must itself be for sale, or the app
    // would lead the buyer from one sold-out product to another.
    for (const p of soldOut) {
      const { product: record } = await product(p.id);
      assert.equal(record.alt_product.id, p.alt);
      assert.equal(record.alt_product.sold_out, false, `alternative of ${p.id}`);
    }
    assert.ok(
      visible.some((p) => !p.soldOut && p.alt),
      'a suggestion on a product that is for sale',
    );
  });

  it('descriptions in realistic HTML: headings, lists, bold, links, entities and a reference that is no character', async () => {
    const { product: p } = await product(204);
    // The HTML has to arrive as it was written, upper-case tags included. "&amp;lt;" shows text
    // that was escaped twice, and "&#x110000;" lies one past the highest Unicode code point,
    // 10FFFF, so it stands for no character and the reader of the HTML must cope with it.
    for (const pattern of [
      /<h2>/,
      /<ol>/,
      /<ul>/,
      /<li>/,
      /<b>/,
      /<a href=/,
      /<BR\/>/,
      /&nbsp;/,
      /&amp;lt;/,
      /&quot;/,
      /&#x110000;/,
      /&#99999999999;/,
      /<STYLE[^>]*>\n/,
    ]) {
      assert.match(p.content_html, pattern);
    }
  });

  it('banners, categories, a long review list with every identity level, and overlapping sections', async () => {
    const home = (await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body.data;
    assert.ok(home.banners.length >= 5);
    assert.ok(home.categories.length >= 8);
    assert.ok(home.hot.length >= 8);
    // Ids are collected with repeats, so a set smaller than the list proves that some product is
    // listed more than once.
    const sectionIds = home.sections.flatMap((s: any) => s.products.map((p: any) => p.id));
    assert.ok(new Set(sectionIds).size < sectionIds.length, 'a product in two sections');
    const { reviews } = await product(2);
    assert.ok(reviews.length >= 12);
    assert.deepEqual(new Set(reviews.map((r: any) => r.kyc_level)), new Set([0, 1, 2, 3]));
    assert.ok(reviews.some((r: any) => r.author === ''));
    assert.ok(reviews.some((r: any) => r.avatar_url === '') && reviews.some((r: any) => r.avatar_url !== ''));
    assert.ok(reviews.some((r: any) => r.body.length > 200));
  });
});

describe('product development controls', () => {
  it('add N products to a category of their own, to page through 1,000 of them', async () => {
    const added = await t.request('POST', '/_dev/products', { body: { count: 1000 } });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal(added.body.added, 1000);
    assert.equal(added.body.total_in_category, 1000);
    const category = added.body.category.id;
    const seen = new Set<number>();
    let last = 1;
    // "last" starts at 1 and is raised by the first answer; 1,000 products at 50 a page make 20
    // rounds.
    for (let page = 1; page <= last; page++) {
      const { data } = (await t.api('GET', 'products', { query: { category, page, per_page: 50, with_sold_out: 1 } }))
        .body;
      last = data.page.last;
      for (const p of data.products) seen.add(p.id);
    }
    assert.equal(seen.size, 1000);
    const again = await t.request('POST', '/_dev/products', { body: { count: 5 } });
    assert.equal(again.body.category.id, category, 'the same benchmark category');
    // A second batch goes into the same category and its ids carry on directly after those of the
    // first.
    assert.equal(again.body.first_id, added.body.last_id + 1);
    const one = (await t.api('GET', `products/${again.body.first_id}`)).body.data.product;
    assert.equal(one.category.id, category);
    assert.ok((await fetch(one.image_url)).ok);

    // With a category id the new products join that seeded category instead of the benchmark one.
    const intoSeeded = await t.request('POST', '/_dev/products', {
      body: { count: 2, category_id: 3, name: 'الماس تست' },
    });
    assert.equal(intoSeeded.body.category.id, 3);
    // Takes the added products away again, as they would upset the tests that count on the seed.
    await t.request('POST', '/_dev/reset');
  });

  it('sell a product out, give it an alternative, take express away, and bring it back', async () => {
    const change = (body: unknown) => t.request('POST', '/_dev/products/1', { body });
    const out = await change({ sold_out: true, sold_out_message: 'تمام شد', alt_product_id: 2 });
    assert.equal(out.status, 200, JSON.stringify(out.body));
    assert.deepEqual(
      [out.body.product.sold_out, out.body.product.sold_out_message, out.body.product.alt_product.id],
      [true, 'تمام شد', 2],
    );
    assert.equal((await product(1)).product.sold_out, true, 'the API sees it at once');
    // The cart must agree with the product record: a product sold out through the dev control can
    // no longer be quoted.
    const quote = await t.api('POST', 'cart/quote', {
      token: (await signIn(t)).token,
      body: { items: [{ product_id: 1, qty: 1 }] },
    });
    assert.equal(quote.body.error, 'product_unavailable');

    // Null clears the alternative, and the key then drops out of the record. Setting "express_ok"
    // to false is milder than removing the express price, which the next change does.
    const noExpress = await change({ sold_out: false, express_ok: false, alt_product_id: null });
    assert.deepEqual(
      [noExpress.body.product.sold_out, noExpress.body.product.express_ok, 'alt_product' in noExpress.body.product],
      [false, false, false],
    );
    const normalOnly = await change({ express_price: null });
    assert.equal('express_price' in normalOnly.body.product, false);
    // Undoes all the changes to product 1, whose seeded prices other tests expect; the express
    // price removed above must be back.
    await t.request('POST', '/_dev/reset');
    assert.equal((await product(1)).product.express_price, 99_000);
  });

  // Each entry holds a path, a body and the field that must carry the error. They include a count
  // of 5001, a product named as its own alternative, and a misspelled field name, which must be
  // refused under that name and not silently ignored.
  const bad: [string, unknown, string][] = [
    ['/_dev/products', { count: 0 }, 'count'],
    ['/_dev/products', { count: 5001 }, 'count'],
    ['/_dev/products', { count: 'many' }, 'count'],
    ['/_dev/products', { count: 2, category_id: 999 }, 'category_id'],
    ['/_dev/products/1', { sold_out: 'perhaps' }, 'sold_out'],
    ['/_dev/products/1', { price: -1 }, 'price'],
    ['/_dev/products/1', { alt_product_id: 1 }, 'alt_product_id'],
    ['/_dev/products/1', { alt_product_id: 99999 }, 'alt_product_id'],
    ['/_dev/products/1', { soldout: true }, 'soldout'],
  ];
  for (const [path, body, field] of bad) {
    it(`POST ${path} ${JSON.stringify(body)} is 422 on "${field}"`, async () => {
      const a = await t.request('POST', path, { body });
      assert.equal(a.status, 422, JSON.stringify(a.body));
      // The range is the Unicode Arabic block, which holds the Persian letters, so the message
      // must be in the shop's language and not an English default.
      assert.match(a.body.errors[field][0], /[\u0600-\u06FF]/);
      assert.equal(a.body.message, a.body.errors[field][0]);
    });
  }

  it('an unknown product is 404', async () => {
    assert.equal((await t.request('POST', '/_dev/products/424242', { body: { sold_out: true } })).status, 404);
    // An id that is not a number is treated as a product that does not exist, not as an invalid
    // field.
    assert.equal((await t.request('POST', '/_dev/products/abc', { body: { sold_out: true } })).status, 404);
  });
});
