import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEEDED_PRODUCTS } from '../src/seed-catalogue.ts';
import { startShop, type TestShop } from './helpers.ts';

let t: TestShop;
before(async () => {
  t = await startShop();
});
after(() => t.close());

const visible = SEEDED_PRODUCTS.filter((p) => p.active !== false);

async function product(id: number) {
  const a = await t.api('GET', `products/${id}`);
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data;
}

describe('home', () => {
  it('holds every block the home page, side menu and splash read', async () => {
    const { data } = (await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body;
    for (const key of ['banners', 'sales', 'categories', 'hot', 'sections', 'contact', 'telegram_bot_url', 'splash_url', 'site_url', 'drawer_url', 'pages']) {
      assert.ok(key in data, `home has "${key}"`);
    }
    assert.ok(data.banners.length >= 2);
    assert.ok(data.banners.some((b: any) => b.link?.type === 'product'));
    assert.ok(data.banners.some((b: any) => b.link?.type === 'category'));
    assert.ok(data.banners.some((b: any) => b.link === null));
    assert.deepEqual(data.sales, { open: true });
    assert.ok(data.categories.some((c: any) => c.image_url === ''), 'a category without a picture');
    assert.ok(data.categories.some((c: any) => c.short_name === ''), 'a category without a short name');
    assert.ok(data.sections.every((s: any) => Array.isArray(s.products) && s.products.length > 0));
    assert.match(data.contact.whatsapp_url, /^https:/);
    assert.ok(data.pages.length >= 3 && data.pages.every((p: any) => p.kind && p.title && p.url));
  });

  it('leaves sold-out products out unless "with_sold_out" is 1', async () => {
    const ids = (d: any) => [...d.hot, ...d.sections.flatMap((s: any) => s.products)].filter((p: any) => p.sold_out).map((p: any) => p.id);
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
    urls.delete('');
    for (const url of urls) {
      assert.ok(url.startsWith(t.base), `${url} is served here`);
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('ascii'), 'PNG');
    }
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
    assert.equal(p.discount_percent, 6);
    assert.equal(p.category.name, 'یوسی پابجی موبایل');
    assert.match(p.content_html, /<h2>/);
  });

  it('cases the app draws differently', async () => {
    const cases: [string, number, (p: any) => void][] = [
      ['express-only has one price and no express_price', 6, (p) => {
        assert.equal(p.express_only, true);
        assert.equal('express_price' in p, false);
      }],
      ['express temporarily unavailable', 3, (p) => {
        assert.equal(p.express_ok, false);
        assert.ok(p.express_price > 0);
      }],
      ['sold out with a message and an alternative', 4, (p) => {
        assert.equal(p.sold_out, true);
        assert.ok(p.sold_out_message.length > 0);
        assert.equal(p.alt_product.id, 3);
        assert.equal(p.alt_product.sold_out, false);
      }],
      ['sold out without a message', 10, (p) => {
        assert.equal(p.sold_out, true);
        assert.equal(p.sold_out_message, '');
        assert.equal('alt_product' in p, false);
      }],
      ['delivered by logging in', 5, (p) => assert.equal(p.requires_login, true)],
      ['no discount when the list price equals the price', 2, (p) => {
        assert.equal(p.list_price, p.price);
        assert.equal(p.discount_percent, 0);
      }],
      ['no picture', 13, (p) => assert.equal(p.image_url, '')],
    ];
    for (const [name, id, check] of cases) {
      const { product: p } = await product(id);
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
    assert.equal(reviews.length, 3);
    const times = reviews.map((r: any) => Date.parse(r.created_at));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(reviews.some((r: any) => r.reply !== ''));
    assert.ok(reviews.some((r: any) => r.reply === ''));
    assert.deepEqual(new Set(reviews.map((r: any) => r.kyc_level)), new Set([0, 2, 3]));
    assert.ok(reviews.every((r: any) => r.stars >= 1 && r.stars <= 5 && r.body && 'author' in r && 'avatar_url' in r));
    assert.deepEqual(sales, { open: true });

    const rated = await product(3);
    assert.equal(rated.product.rating.count, 2);
    assert.deepEqual(rated.reviews, []);
    assert.deepEqual((await product(7)).product.rating, { avg: 0, count: 0 });
  });
});

describe('product list', () => {
  it('pages through every visible product exactly once with sold-out ones included', async () => {
    const seen: number[] = [];
    let page = 1;
    let last = 1;
    do {
      const { data } = (await t.api('GET', 'products', { query: { page, with_sold_out: 1 } })).body;
      assert.equal(data.page.current, page);
      last = data.page.last;
      seen.push(...data.products.map((p: any) => p.id));
      page++;
    } while (page <= last);
    assert.ok(last >= 3, 'the seeded catalogue spans several pages');
    assert.deepEqual([...seen].sort((a, b) => a - b), visible.map((p) => p.id).sort((a, b) => a - b));
  });

  it('leaves out sold-out products without "with_sold_out"', async () => {
    const { data } = (await t.api('GET', 'products', { query: { per_page: 50 } })).body;
    assert.equal(data.page.total, visible.filter((p) => !p.soldOut).length);
    assert.ok(data.products.every((p: any) => !p.sold_out));
  });

  it('filters by category and says which category it is', async () => {
    const { data } = (await t.api('GET', 'products', { query: { category: 2, with_sold_out: 1, per_page: 50 } })).body;
    assert.ok(data.products.length > 0);
    assert.ok(data.products.every((p: any) => p.category.id === 2));
    assert.equal(data.category.id, 2);
  });

  const searches: [string, string, (names: string[]) => boolean][] = [
    ['a word of the name', 'الماس', (n) => n.length > 0 && n.every((x) => x.includes('الماس'))],
    ['Arabic letters match Persian ones', 'گيفت', (n) => n.length === 2],
    ['ASCII digits match Persian digits in names', '325', (n) => n.length === 1 && n[0].includes('۳۲۵')],
    ['LIKE wildcards are plain characters', '%', (n) => n.length === 0],
    ['nothing found', 'ناموجودترین', (n) => n.length === 0],
  ];
  for (const [name, q, check] of searches) {
    it(`search: ${name}`, async () => {
      const { data } = (await t.api('GET', 'products', { query: { q, with_sold_out: 1, per_page: 50 } })).body;
      const names = data.products.map((p: any) => p.name);
      assert.ok(check(names), JSON.stringify(names));
      if (names.length === 0) assert.deepEqual(data.page, { current: 1, last: 1, per_page: 50, total: 0 });
    });
  }

  it('a page past the last is empty and still reports the last page', async () => {
    const { data } = (await t.api('GET', 'products', { query: { page: 99 } })).body;
    assert.deepEqual(data.products, []);
    assert.equal(data.page.current, 99);
    assert.ok(data.page.last < 99);
  });
});

describe('sales state', () => {
  it('closed sales reach home and product answers with message and note', async () => {
    await t.request('POST', '/_dev/sales', { body: { open: false, note: 'از ساعت ۹ صبح باز می‌شود.' } });
    const home = (await t.api('GET', 'home')).body.data;
    assert.deepEqual(home.sales, { open: false, message: 'فروش موقتاً بسته است.', note: 'از ساعت ۹ صبح باز می‌شود.' });
    assert.equal((await product(1)).sales.open, false);
    await t.request('POST', '/_dev/sales', { body: { open: true } });
    assert.deepEqual((await t.api('GET', 'home')).body.data.sales, { open: true });
  });
});

describe('addresses', () => {
  it('every address in the home record and in reviews is on the origin the service listens on', async () => {
    const home = JSON.stringify((await t.api('GET', 'home', { query: { with_sold_out: 1 } })).body.data);
    const reviews = JSON.stringify((await t.api('GET', 'products/1')).body.data.reviews);
    const own = [...`${home}${reviews}`.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost)[^"]*/g)].map((m) => m[0]);
    assert.ok(own.length > 10);
    for (const url of own) assert.ok(url === t.base || url.startsWith(t.base + '/'), url);
    assert.ok(reviews.includes(`${t.base}/img/avatar/`), 'a review with an avatar');
  });
});
