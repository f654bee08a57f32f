import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { foldText } from './fold.ts';
import { categoryById, categoryRecord, productById, type CategoryRow, type ProductRow } from './products.ts';
import { validationError } from './validation.ts';
import { escapeHtml } from './webpages.ts';

// Products the development control adds in bulk, for the long-list and search benchmarks.

/** Products added by the development control get ids from here on, clear of the seeded ones. */
export const ADDED_FROM_ID = 10_000;
export const BENCH_CATEGORY = { name: 'محصولات آزمایشی', short_name: 'آزمایشی' };

/**
 * Development: add `count` products to a category (a benchmark category of its own by default),
 * with the cases the cards draw mixed in: discounts, express only, normal only, sold out.
 */
export function addProducts(
  ctx: ShopContext,
  count: number,
  categoryId: number | undefined,
  name: string,
): Record<string, unknown> {
  return ctx.db.transaction(() => {
    let category = categoryId === undefined ? undefined : categoryById(ctx, categoryId);
    if (categoryId !== undefined && !category) throw validationError({ category_id: ['این دسته پیدا نشد.'] });
    if (!category) {
      category = ctx.db.prepare(`SELECT * FROM categories WHERE name = ?`).get(BENCH_CATEGORY.name) as
        CategoryRow | undefined;
      if (!category) {
        const { next } = ctx.db
          .prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS next, COALESCE(MAX(sort), 0) + 1 AS sort FROM categories`)
          .get() as { next: number };
        ctx.db
          .prepare(
            `INSERT INTO categories (id, name, short_name, name_folded, short_name_folded, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            next,
            BENCH_CATEGORY.name,
            BENCH_CATEGORY.short_name,
            foldText(BENCH_CATEGORY.name),
            foldText(BENCH_CATEGORY.short_name),
            `category/${next}`,
            next,
          );
        category = categoryById(ctx, next)!;
      }
    }
    const { first } = ctx.db
      .prepare(`SELECT MAX(COALESCE(MAX(id), 0) + 1, ?) AS first FROM products`)
      .get(ADDED_FROM_ID) as { first: number };
    const insert = ctx.db.prepare(
      `INSERT INTO products (id, category_id, name, short_description, content_html, image, price, list_price, express_price, express_list_price,
         express_only, sold_out, sold_out_message, sort, name_folded, short_description_folded)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const id = first + i;
      const n = i + 1;
      const unit = 20_000 + ((n * 7_919) % 180) * 5_000;
      const list = n % 3 === 0 ? Math.round((unit * 1.12) / 1000) * 1000 : unit;
      const expressOnly = n % 5 === 0;
      const normalOnly = n % 4 === 0 && !expressOnly;
      const productName = `${name} ${faDigits(n)}`;
      const short = n % 2 === 0 ? `بستهٔ شمارهٔ ${faDigits(n)} برای آزمودن فهرست‌های بلند.` : '';
      insert.run(
        id,
        category.id,
        productName,
        short,
        `<h3>${escapeHtml(name)} ${faDigits(n)}</h3><p>محصول <b>آزمایشی</b> برای فهرست‌های بلند.</p><ul><li>تحویل ${expressOnly ? 'فقط فوری' : normalOnly ? 'عادی' : 'فوری یا عادی'}</li></ul>`,
        `product/${id}`,
        unit,
        list,
        expressOnly || normalOnly ? null : unit + 10_000,
        expressOnly || normalOnly ? null : list + 10_000,
        expressOnly ? 1 : 0,
        n % 7 === 0 ? 1 : 0,
        '',
        id,
        foldText(productName),
        foldText(short),
      );
    }
    const { total } = ctx.db
      .prepare(`SELECT COUNT(*) AS total FROM products WHERE category_id = ? AND active = 1`)
      .get(category.id) as { total: number };
    return {
      added: count,
      first_id: first,
      last_id: first + count - 1,
      category: categoryRecord(ctx, category),
      total_in_category: total,
    };
  })();
}

/** What a development control may change on a product; null clears express_price or alt_product_id. */
export interface ProductChanges {
  name?: string;
  price?: number;
  list_price?: number;
  express_price?: number | null;
  express_list_price?: number | null;
  express_ok?: boolean;
  express_only?: boolean;
  sold_out?: boolean;
  sold_out_message?: string;
  alt_product_id?: number | null;
  requires_login?: boolean;
  hot?: boolean;
  active?: boolean;
}

// Column of each field; the SQL names only these fixed columns, every value is a parameter.
const CHANGEABLE: (keyof ProductChanges)[] = [
  'name',
  'price',
  'list_price',
  'express_price',
  'express_list_price',
  'express_ok',
  'express_only',
  'sold_out',
  'sold_out_message',
  'alt_product_id',
  'requires_login',
  'hot',
  'active',
];
const BOOLEAN_COLUMNS = new Set(['express_ok', 'express_only', 'sold_out', 'requires_login', 'hot', 'active']);

/** Change a product at once (hidden ones too); answers the row as stored. */
export function changeProduct(ctx: ShopContext, row: ProductRow, changes: ProductChanges): ProductRow {
  if (changes.alt_product_id !== undefined && changes.alt_product_id !== null) {
    if (changes.alt_product_id === row.id || !productById(ctx, changes.alt_product_id, true)) {
      throw validationError({ alt_product_id: ['محصول جایگزین باید محصول دیگری از فروشگاه باشد.'] });
    }
  }
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  for (const key of CHANGEABLE) {
    const value = changes[key];
    if (value === undefined) continue;
    sets.push(`${key} = ?`);
    values.push(BOOLEAN_COLUMNS.has(key) ? (value ? 1 : 0) : (value as string | number | null));
  }
  // The name as search compares it is written with the name.
  if (changes.name !== undefined) {
    sets.push('name_folded = ?');
    values.push(foldText(changes.name));
  }
  // Giving an express price without a list price keeps the two together.
  if (changes.express_price !== undefined && changes.express_list_price === undefined) {
    sets.push('express_list_price = ?');
    values.push(changes.express_price);
  }
  if (sets.length > 0) ctx.db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`).run(...values, row.id);
  return productById(ctx, row.id, true)!;
}
