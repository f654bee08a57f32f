import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { addProducts } from '../addedProducts.ts';
import { absolute, homeRecord, likePattern, PER_PAGE, type ReviewRow } from '../catalogue.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { v, validateBody, validateQuery, validationError, type Rule } from '../validation.ts';
import {
  categoryById,
  categoryRecord,
  productById,
  productRecord,
  productRecords,
  salesState,
  type ProductRow,
} from '../products.ts';

const price = (label: string) => v.int({ label, min: 0, max: 1_000_000_000 });

/** Optional; null clears the value. */
function clearable(rule: Rule<number>): Rule<number | null | undefined> {
  return (value) => (value === null ? { ok: true, value: null } : v.optional(rule)(value));
}

const withSoldOutRule = { with_sold_out: v.optional(v.bool('نمایش ناموجودها')) };

export function register(app: FastifyInstance, ctx: ShopContext): void {
  registerCatalogueDev(app, ctx);

  app.get(api('home'), async (req) => {
    const q = validateQuery(req.query, withSoldOutRule);
    return ok(homeRecord(ctx, q.with_sold_out ?? false));
  });

  app.get(api('products'), async (req) => {
    const q = validateQuery(req.query, {
      ...withSoldOutRule,
      category: v.optional(v.int({ label: 'دسته', min: 1 })),
      q: v.optional(v.text({ label: 'عبارت جستجو', max: 100 })),
      page: v.optional(v.int({ label: 'صفحه', min: 1, max: 100000 })),
      per_page: v.optional(v.int({ label: 'تعداد در صفحه', min: 1, max: 50 })),
    });
    const where = [`p.active = 1`];
    const params: (string | number)[] = [];
    if (!q.with_sold_out) where.push(`p.sold_out = 0`);
    if (q.category !== undefined) {
      where.push(`p.category_id = ?`);
      params.push(q.category);
    }
    if (q.q) {
      // A product's own name and text, or its category's names.
      const like = `LIKE ? ESCAPE '\\'`;
      where.push(
        `(fold(p.name) ${like} OR fold(p.short_description) ${like} OR p.category_id IN ` +
          `(SELECT id FROM categories WHERE fold(name) ${like} OR fold(short_name) ${like}))`,
      );
      params.push(...Array<string>(4).fill(likePattern(q.q)));
    }
    const clause = where.join(' AND ');
    const perPage = q.per_page ?? PER_PAGE;
    const page = q.page ?? 1;
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...params) as {
      total: number;
    };
    const rows = ctx.db
      .prepare(`SELECT p.* FROM products p WHERE ${clause} ORDER BY p.sold_out, p.sort, p.id LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as ProductRow[];
    const category = q.category !== undefined ? categoryById(ctx, q.category) : undefined;
    return ok({
      products: productRecords(ctx, rows),
      page: { current: page, last: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
      ...(category ? { category: categoryRecord(ctx, category) } : {}),
    });
  });

  app.get(api('products/:id'), async (req) => {
    const raw = (req.params as { id: string }).id;
    const row = /^\d{1,9}$/.test(raw) ? productById(ctx, Number(raw)) : undefined;
    if (!row) throw fail(404, 'not_found', 'این محصول پیدا نشد.');
    const reviews = (
      ctx.db
        .prepare(
          `SELECT id, author, avatar_url, kyc_level, stars, body, reply, created_at FROM reviews
           WHERE product_id = ? AND published = 1 AND body <> '' ORDER BY created_at DESC, id DESC LIMIT 50`,
        )
        .all(row.id) as ReviewRow[]
    ).map((r) => ({
      id: r.id,
      author: r.author,
      avatar_url: absolute(ctx, r.avatar_url),
      kyc_level: r.kyc_level,
      stars: r.stars,
      body: r.body,
      reply: r.reply,
      created_at: new Date(r.created_at).toISOString(),
    }));
    return ok({ product: productRecord(ctx, row, { withAlt: true }), reviews, sales: salesState(ctx) });
  });
}

const PRODUCT_FIELDS = {
  name: v.optional(v.text({ label: 'نام', min: 1, max: 200 })),
  price: v.optional(price('قیمت')),
  list_price: v.optional(price('قیمت پیش از تخفیف')),
  express_price: clearable(price('قیمت فوری')),
  express_list_price: clearable(price('قیمت فوری پیش از تخفیف')),
  express_ok: v.optional(v.bool('دسترسی شارژ فوری')),
  express_only: v.optional(v.bool('فقط فوری')),
  sold_out: v.optional(v.bool('ناموجود')),
  sold_out_message: v.optional(v.text({ label: 'پیام ناموجود', max: 500 })),
  alt_product_id: clearable(v.int({ label: 'محصول جایگزین', min: 1, max: 1_000_000_000 })),
  requires_login: v.optional(v.bool('ورود به اکانت')),
  hot: v.optional(v.bool('پرفروش')),
  active: v.optional(v.bool('فعال')),
};
// Column of each field; the SQL names only these fixed columns, every value is a parameter.
const BOOLEAN_COLUMNS = new Set(['express_ok', 'express_only', 'sold_out', 'requires_login', 'hot', 'active']);

export function registerCatalogueDev(app: FastifyInstance, ctx: ShopContext): void {
  devRoute(app, ctx, 'POST', 'products', async (req) => {
    const body = validateBody(req.body, {
      count: v.int({ label: 'تعداد', min: 1, max: 5_000 }),
      category_id: v.optional(v.int({ label: 'دسته', min: 1, max: 1_000_000_000 })),
      name: v.optional(v.text({ label: 'نام', min: 1, max: 80 })),
    });
    return addProducts(ctx, body.count, body.category_id, body.name ?? 'محصول آزمایشی');
  });

  // Change a product: sell it out, take express away, hide it, change its price or alternative.
  devRoute(app, ctx, 'POST', 'products/:id', async (req) => {
    const raw = (req.params as { id: string }).id;
    const row = /^\d{1,10}$/.test(raw) ? productById(ctx, Number(raw), true) : undefined;
    if (!row) throw fail(404, 'not_found', 'این محصول پیدا نشد.');
    // A misspelt field would otherwise change nothing without a word.
    const unknown = Object.keys((req.body ?? {}) as object).filter((k) => !(k in PRODUCT_FIELDS));
    if (unknown.length > 0)
      throw validationError(Object.fromEntries(unknown.map((k) => [k, ['این فیلد را نمی‌شناسیم.']])));
    const body = validateBody(req.body, PRODUCT_FIELDS);
    if (body.alt_product_id !== undefined && body.alt_product_id !== null) {
      if (body.alt_product_id === row.id || !productById(ctx, body.alt_product_id, true)) {
        throw validationError({ alt_product_id: ['محصول جایگزین باید محصول دیگری از فروشگاه باشد.'] });
      }
    }
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    for (const key of Object.keys(PRODUCT_FIELDS) as (keyof typeof PRODUCT_FIELDS)[]) {
      const value = body[key];
      if (value === undefined) continue;
      sets.push(`${key} = ?`);
      values.push(BOOLEAN_COLUMNS.has(key) ? (value ? 1 : 0) : (value as string | number | null));
    }
    // Giving an express price without a list price keeps the two together.
    if (body.express_price !== undefined && body.express_list_price === undefined) {
      sets.push('express_list_price = ?');
      values.push(body.express_price);
    }
    if (sets.length > 0) ctx.db.prepare(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`).run(...values, row.id);
    return { product: productRecord(ctx, productById(ctx, row.id, true)!, { withAlt: true }) };
  });
}
