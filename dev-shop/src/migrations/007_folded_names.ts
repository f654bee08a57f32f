/*
 * Gives products and categories folded copies of their names, fills them for the rows already
 * there, and builds a trigram index over the product ones. From then on triggers on products
 * maintain the index, while the folded columns themselves must be filled by whoever writes a row.
 */
import type { Migration } from './index.ts';

const migration: Migration = {
  id: '007_folded_names',
  up(db) {
    // fold() is not an SQLite built-in, so the connection must have it registered before this
    // runs. The order matters: the columns are filled before the rebuild reads them, and the
    // triggers come last so that the backfill does not fire them. An external-content FTS5 table
    // needs the exact old text to remove an entry, which is why the delete and update triggers
    // pass the old values.
    db.exec(`
      -- Names as search compares them (src/fold.ts), stored when a product or category is written
      -- so that a search compares stored text instead of folding every row.
      ALTER TABLE products ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
      ALTER TABLE products ADD COLUMN short_description_folded TEXT NOT NULL DEFAULT '';
      ALTER TABLE categories ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';
      ALTER TABLE categories ADD COLUMN short_name_folded TEXT NOT NULL DEFAULT '';
      UPDATE products SET name_folded = fold(name), short_description_folded = fold(short_description);
      UPDATE categories SET name_folded = fold(name), short_name_folded = fold(short_name);

      -- Their index: trigrams of the folded product texts, so that a search of three characters or
      -- more looks words up instead of reading every row. It holds no text of its own (the rows are
      -- in products); the triggers keep it in step with every write of the folded columns.
      CREATE VIRTUAL TABLE product_search USING fts5(
        name_folded, short_description_folded, content = 'products', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO product_search (product_search) VALUES ('rebuild');
      CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
        INSERT INTO product_search (rowid, name_folded, short_description_folded)
        VALUES (new.id, new.name_folded, new.short_description_folded);
      END;
      CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
        INSERT INTO product_search (product_search, rowid, name_folded, short_description_folded)
        VALUES ('delete', old.id, old.name_folded, old.short_description_folded);
      END;
      CREATE TRIGGER product_search_update AFTER UPDATE OF id, name_folded, short_description_folded ON products BEGIN
        INSERT INTO product_search (product_search, rowid, name_folded, short_description_folded)
        VALUES ('delete', old.id, old.name_folded, old.short_description_folded);
        INSERT INTO product_search (rowid, name_folded, short_description_folded)
        VALUES (new.id, new.name_folded, new.short_description_folded);
      END;
    `);
  },
};

export default migration;
