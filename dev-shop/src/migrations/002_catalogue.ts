/*
 * Creates what the shop front shows: categories, products, reviews, banners, home sections with
 * their products, and text pages. Most of these tables carry a `sort` column that defaults to 0,
 * so rows need a second sort key wherever a stable order matters. The commerce migration later
 * alters `reviews`, so this one must run before it.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '002_catalogue',
  // The statements run in one exec call and have no IF NOT EXISTS, so a second run fails at the
  // first table.
  up(db) {
    // `price` and `list_price` are required while the two express prices may be NULL, so readers
    // must handle their absence. A review may have no `user_id`, which is why author, avatar and
    // level are stored on the row itself. The CHECK keeps stars within 1 to 5, so 0 is free to
    // mean "not rated yet" in records. The key of `section_products` lets a product appear in
    // several sections but only once in each. Ids of categories matter outside the database too:
    // orders.ts picks the express noun by category id.
    db.exec(`
      CREATE TABLE categories (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        short_name TEXT NOT NULL DEFAULT '',
        image      TEXT,
        sort       INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE products (
        id                 INTEGER PRIMARY KEY,
        category_id        INTEGER REFERENCES categories(id),
        name               TEXT NOT NULL,
        short_description  TEXT NOT NULL DEFAULT '',
        content_html       TEXT NOT NULL DEFAULT '',
        image              TEXT,
        price              INTEGER NOT NULL,
        list_price         INTEGER NOT NULL,
        express_price      INTEGER,
        express_list_price INTEGER,
        express_ok         INTEGER NOT NULL DEFAULT 1,
        express_only       INTEGER NOT NULL DEFAULT 0,
        sold_out           INTEGER NOT NULL DEFAULT 0,
        sold_out_message   TEXT NOT NULL DEFAULT '',
        alt_product_id     INTEGER REFERENCES products(id),
        requires_login     INTEGER NOT NULL DEFAULT 0,
        hot                INTEGER NOT NULL DEFAULT 0,
        active             INTEGER NOT NULL DEFAULT 1,
        sort               INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX products_category ON products(category_id, sort);

      -- Ratings and written reviews share one row per buyer and product: "stars" alone is a rating,
      -- a non-empty "body" makes it a review shown on the product page.
      CREATE TABLE reviews (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id   INTEGER NOT NULL REFERENCES products(id),
        user_id      INTEGER REFERENCES users(id),
        order_number TEXT,
        author       TEXT NOT NULL DEFAULT '',
        avatar_url   TEXT NOT NULL DEFAULT '',
        kyc_level    INTEGER NOT NULL DEFAULT 0,
        stars        INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        body         TEXT NOT NULL DEFAULT '',
        reply        TEXT NOT NULL DEFAULT '',
        published    INTEGER NOT NULL DEFAULT 1,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX reviews_product ON reviews(product_id, created_at);

      CREATE TABLE banners (
        id         INTEGER PRIMARY KEY,
        image      TEXT,
        title      TEXT NOT NULL DEFAULT '',
        subtitle   TEXT NOT NULL DEFAULT '',
        link_type  TEXT,
        link_value TEXT,
        sort       INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sections (
        id    INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE section_products (
        section_id INTEGER NOT NULL REFERENCES sections(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        sort       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (section_id, product_id)
      );

      CREATE TABLE pages (
        kind  TEXT NOT NULL,
        title TEXT NOT NULL,
        body  TEXT NOT NULL DEFAULT '',
        sort  INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};

export default migration;
