/*
 * Compares the product search with an independent model: expected() folds the rows' own texts in
 * JavaScript, while search() asks the HTTP API and gathers the pages. The first group shares one
 * shop, and its tests rename and add products, so those that depend on the seeded rows reset it
 * first. The stored folded columns and the index are also checked directly in the database. The
 * last group opens a database of its own at an older schema and migrates it with rows already
 * present.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { migrate, openDb } from '../src/db.ts';
import { foldText } from '../src/fold.ts';
import { migrations } from '../src/migrations/index.ts';
import { startShop, type TestShop } from './helpers.ts';

// Search matches the folded names stored when products and categories are written, through a
// trigram index from three characters on; the shared folding table is the one truth of the folding.

const table = JSON.parse(readFileSync(new URL('../../src/search/foldCases.json', import.meta.url), 'utf8')) as {
  /**
   * `in` is the text as typed, `out` its folded form, and `why` ends up in the test title.
   */
  cases: { why: string; in: string; out: string }[];
};

let t: TestShop;
before(async () => {
  t = await startShop();
});
after(() => t.close());

/**
 * Returns the ids in the order served, across pages, so callers can compare ranking as well as
 * content. Sold-out products are included because expected() counts them too. Ids are not
 * deduplicated, so a product served on two pages would show up as a mismatch.
 */
async function search(q: string, extra: Record<string, string | number> = {}): Promise<number[]> {
  const a = await t.api('GET', 'products', { query: { q, with_sold_out: 1, per_page: 50, ...extra } });
  assert.equal(a.status, 200, `${JSON.stringify(q)}: ${JSON.stringify(a.body)}`);
  const ids: number[] = a.body.data.products.map((p: any) => p.id);
  for (let page = 2; page <= a.body.data.page.last; page++) {
    const next = await t.api('GET', 'products', { query: { q, with_sold_out: 1, per_page: 50, page, ...extra } });
    ids.push(...next.body.data.products.map((p: any) => p.id));
  }
  return ids;
}

/** Every stored folded name equals the folding of its name, and the index agrees with the rows. */
function assertFoldedNamesStored(): void {
  const db = t.shop.ctx.db;
  const products = db.prepare(`SELECT id, name, short_description, name_folded, short_description_folded FROM products`).all() as any[];
  // Guards against an empty table, on which the loop below would pass without checking anything.
  assert.ok(products.length > 0);
  for (const p of products) {
    assert.equal(p.name_folded, foldText(p.name), `product ${p.id} name`);
    assert.equal(p.short_description_folded, foldText(p.short_description), `product ${p.id} short text`);
  }
  for (const c of db.prepare(`SELECT id, name, short_name, name_folded, short_name_folded FROM categories`).all() as any[]) {
    assert.equal(c.name_folded, foldText(c.name), `category ${c.id} name`);
    assert.equal(c.short_name_folded, foldText(c.short_name), `category ${c.id} short name`);
  }
  // Compares the index with the content table; throws on any difference.
  db.prepare(`INSERT INTO product_search (product_search, rank) VALUES ('integrity-check', 1)`).run();
}

/** What a search must find, worked out here from the rows' own texts with the shared folding. */
function expected(q: string): number[] {
  // Lower-casing both sides makes "uc" and "UC" equal. A query that folds to nothing gives an
  // empty needle, which is contained in every text and so matches each active product.
  const needle = foldText(q).toLowerCase();
  // The ORDER BY matters because results are compared as ordered lists. The LEFT JOIN keeps
  // products without a category, whose null names become empty strings below.
  const rows = t.shop.ctx.db
    .prepare(
      `SELECT p.id, p.name, p.short_description, c.name AS category, c.short_name AS category_short
       FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.active = 1 ORDER BY p.sold_out, p.sort, p.id`,
    )
    .all() as { id: number; name: string; short_description: string; category: string | null; category_short: string | null }[];
  return rows
    .filter((r) =>
      [r.name, r.short_description, r.category ?? '', r.category_short ?? ''].some((text) =>
        foldText(text).toLowerCase().includes(needle),
      ),
    )
    .map((r) => r.id);
}

describe('search on stored folded names', () => {
  it('stores the folded names of the seeded, the added and the changed products and categories', async () => {
    assertFoldedNamesStored();
    const added = await t.request('POST', '/_dev/products', { body: { count: 30, name: 'بستهٔ آزمايشي' } });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    // Mixes Arabic letter forms, a stretched letter, a double space and Persian digits, so the
    // plain query below finds it only if the changed name was folded again.
    await t.request('POST', '/_dev/products/2', { body: { name: 'يوسي ويـژه  ۶۰' } });
    assertFoldedNamesStored();
    assert.ok((await search('یوسی ویژه 60')).includes(2), 'the changed name is found');
    assert.ok((await search('آزمایشی')).includes(added.body.first_id));
    await t.request('POST', '/_dev/reset');
    assertFoldedNamesStored();
    assert.deepEqual(await search('یوسی ویژه'), [], 'the reset name is gone from the index');
  });

  it('finds what folding every row would find, for short and long texts alike', async () => {
    await t.request('POST', '/_dev/reset');
    await t.request('POST', '/_dev/products', { body: { count: 40 } });
    // Covers both sides of the three-character limit: one or two characters cannot use the trigram
    // index, longer ones can. It also has both digit scripts, both cases, a lone stretching mark
    // that folds to nothing, and texts meant to find nothing.
    const queries = ['ی', 'جم', 'یوسی', 'يوسي', '325', '۳۲۵', 'کالاف', 'سی پی', 'سی‌پی کالاف', 'الماس فری', 'آزمایشی ۱۲', 'uc', 'UC', 'ـ', 'x', 'ناموجودترین', 'شارژ استیم', 'گیفت'];
    for (const q of queries) {
      const found = await search(q);
      assert.deepEqual(found, expected(q), `search ${JSON.stringify(q)}`);
    }
  });

  it('folds no row while searching: the folding runs on the query alone', async () => {
    const db = t.shop.ctx.db;
    let calls = 0;
    // Registering the same name again replaces the SQL function on this connection, so a query
    // that folds rows inside SQLite would raise the counter. Folding the query text in JavaScript
    // does not pass through here.
    db.function('fold', { deterministic: true }, (text: unknown) => {
      calls += 1;
      return typeof text === 'string' ? foldText(text) : text;
    });
    try {
      for (const q of ['یوسی', 'جم', 'ناموجودترین', 'x']) await search(q);
      assert.equal(calls, 0);
    } finally {
      // The connection is shared with the tests that follow, so the counting version is replaced
      // even when a search fails.
      db.function('fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldText(text) : text));
    }
  });

  // Cases that fold to an empty text are left out: an empty search filters nothing, so finding
  // product 1 would prove nothing.
  for (const c of table.cases.filter((x) => x.out !== '')) {
    it(`the shared folding table: a product named with "${c.why}" is found by its folded and its typed form`, async () => {
      const named = await t.request('POST', '/_dev/products/1', { body: { name: c.in } });
      assert.equal(named.status, 200, JSON.stringify(named.body));
      const row = t.shop.ctx.db.prepare(`SELECT name_folded FROM products WHERE id = 1`).get() as { name_folded: string };
      assert.equal(row.name_folded, c.out);
      assert.ok((await search(c.out)).includes(1), `by ${JSON.stringify(c.out)}`);
      assert.ok((await search(c.in)).includes(1), `by ${JSON.stringify(c.in)}`);
    });
  }

  it('matches LIKE wildcards and quotes literally', async () => {
    // The table-driven tests above leave product 1 renamed, so the seeded names are restored
    // first.
    await t.request('POST', '/_dev/reset');
    await t.request('POST', '/_dev/products/1', { body: { name: 'UC 60% _x_ "ویژه"' } });
    await t.request('POST', '/_dev/products/3', { body: { name: 'UC 6000' } });
    // The empty results are the telling ones. Read as a LIKE pattern, "6%0" would match "UC 6000",
    // "U_" would match "UC", and "%%%" would match everything. "0%" finds product 1 because its
    // name really contains "60%".
    const cases: [string, number[]][] = [
      ['%', [1]],
      ['_', [1]],
      ['60%', [1]],
      ['_x_', [1]],
      ['0%', [1]],
      ['"ویژه"', [1]],
      ['"', [1]],
      ['6_%', []],
      ['U_', []],
      ['%%%', []],
      ['6%0', []],
      ['\\', []],
    ];
    for (const [q, ids] of cases) assert.deepEqual(await search(q), ids, JSON.stringify(q));
    // Both names contain "UC 60", and the filter drops an id that expected() does not list, such
    // as that of an inactive product.
    assert.deepEqual(await search('UC 60'), [1, 3].filter((id) => expected('UC 60').includes(id)));
  });

  it('refuses a search text with a control character (NUL and the like) with a Persian 422', async () => {
    for (const q of ['\u0000', 'یوسی\u0000', '\u0000%', 'a\u0001b', '\u001f', '\u007f', '\u0085', 'x\u009f']) {
      const a = await t.api('GET', 'products', { query: { q } });
      assert.equal(a.status, 422, JSON.stringify(q));
      assert.equal(a.body.error, 'validation');
      assert.match(a.body.errors.q[0], /عبارت جستجو نویسهٔ نامعتبر/);
    }
    // The white space that folding turns into a space is no control character here.
    assert.deepEqual(await search('گیفت\t\nکارت'), expected('گیفت کارت'));
    // The leading slash makes the helper use the path as written, so the query string is sent
    // already encoded instead of being built from `query`.
    const raw = await t.request('GET', '/app-api/v1/products?q=%00&with_sold_out=1');
    assert.equal(raw.status, 422, 'the percent-encoded NUL the issue reproduced');
  });

  it('a text that folds to nothing filters nothing, as before', async () => {
    const all = await search('', {});
    // Spaces, a zero-width non-joiner and a stretching mark fold away completely, so the result
    // must equal that of an empty search.
    assert.deepEqual(await search(' \u200c\u0640 '), all);
  });
});

describe('the folded-names migration', () => {
  it('fills the folded names of rows written before it and indexes them', () => {
    // Ids are compared as strings, so one starting with "006" still sorts below "007" and is
    // applied before the rows are written.
    const before006 = migrations.filter((m) => m.id < '007');
    const db = openDb(':memory:', before006);
    try {
      db.prepare(`INSERT INTO categories (id, name, short_name) VALUES (1, 'يوسي پابجي', 'پابجي')`).run();
      db.prepare(
        `INSERT INTO products (id, category_id, name, short_description, price, list_price) VALUES (1, 1, 'بستـه ۶۰ يوسي', 'كد', 1000, 1000)`,
      ).run();
      // Given the full list, this applies the remaining migrations to a database that already has
      // rows, which is where the folded columns must be filled.
      migrate(db, migrations);
      assert.deepEqual(db.prepare(`SELECT name_folded, short_description_folded FROM products`).get(), {
        name_folded: 'بسته 60 یوسی',
        short_description_folded: 'کد',
      });
      assert.deepEqual(db.prepare(`SELECT name_folded, short_name_folded FROM categories`).get(), {
        name_folded: 'یوسی پابجی',
        short_name_folded: 'پابجی',
      });
      // The inner quotes make this one FTS5 phrase, so "60 یوسی" must occur as a piece of the
      // folded name. The rowid found is the product id.
      const found = db.prepare(`SELECT rowid FROM product_search WHERE product_search MATCH ?`).all('"60 یوسی"');
      assert.deepEqual(found, [{ rowid: 1 }]);
    } finally {
      db.close();
    }
  });
});
