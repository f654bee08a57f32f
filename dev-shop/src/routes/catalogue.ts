import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { escapeHtml } from './site.ts';
import { foldText } from '../fold.ts';
import { api, devRoute } from '../devtools.ts';
import { faDigits } from '../digits.ts';
import { fail, ok } from '../envelope.ts';
import { v, validateBody, validateQuery, validationError, type Rule } from '../validation.ts';
import {
  categoryById,
  categoryRecord,
  pictureUrl,
  productById,
  productRecord,
  productRecords,
  salesState,
  type CategoryRow,
  type ProductRow,
} from '../products.ts';

export const PER_PAGE = 12;
/** Products added by the development control get ids from here on, clear of the seeded ones. */
export const ADDED_FROM_ID = 10_000;
export const BENCH_CATEGORY = { name: 'محصولات آزمایشی', short_name: 'آزمایشی' };

const price = (label: string) => v.int({ label, min: 0, max: 1_000_000_000 });

/** Optional; null clears the value. */
function clearable(rule: Rule<number>): Rule<number | null | undefined> {
  return (value) => (value === null ? { ok: true, value: null } : v.optional(rule)(value));
}

interface BannerRow {
  id: number;
  image: string | null;
  title: string;
  subtitle: string;
  link_type: string | null;
  link_value: string | null;
}

interface ReviewRow {
  id: number;
  author: string;
  avatar_url: string;
  kyc_level: number;
  stars: number;
  body: string;
  reply: string;
  created_at: number;
}

export interface ContactSetting {
  whatsapp_url: string;
  instagram_url: string;
  hours: string;
}

const withSoldOutRule = { with_sold_out: v.optional(v.bool('نمایش ناموجودها')) };

function soldOutFilter(withSoldOut: boolean | undefined): string {
  return withSoldOut ? '' : 'AND p.sold_out = 0';
}

/** The LIKE pattern for a search text, folded as names are folded, with LIKE's wildcards escaped. */
function likePattern(q: string): string {
  return '%' + foldText(q).replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Stored addresses of our own pages are paths ("/pages/rules"), so they follow the origin we run on. */
export function absolute(ctx: ShopContext, address: string): string {
  return address.startsWith('/') ? ctx.url(address) : address;
}

export function siteUrl(ctx: ShopContext): string {
  return ctx.url('/').replace(/\/+$/, '');
}

export function homeRecord(ctx: ShopContext, withSoldOut: boolean): Record<string, unknown> {
  const db = ctx.db;
  const filter = soldOutFilter(withSoldOut);
  const banners = (db.prepare(`SELECT * FROM banners ORDER BY sort, id`).all() as BannerRow[]).map((b) => ({
    id: b.id,
    image_url: pictureUrl(ctx, b.image),
    title: b.title,
    subtitle: b.subtitle,
    link: b.link_type
      ? { type: b.link_type, value: b.link_type === 'url' ? absolute(ctx, b.link_value ?? '') : (b.link_value ?? '') }
      : null,
  }));
  const categories = (db.prepare(`SELECT * FROM categories ORDER BY sort, id`).all() as CategoryRow[]).map((c) =>
    categoryRecord(ctx, c),
  );
  const hot = db
    .prepare(`SELECT p.* FROM products p WHERE p.active = 1 AND p.hot = 1 ${filter} ORDER BY p.sort, p.id`)
    .all() as ProductRow[];
  const sections = (
    db.prepare(`SELECT * FROM sections ORDER BY sort, id`).all() as { id: number; title: string }[]
  ).map((s) => {
    const rows = db
      .prepare(
        `SELECT p.* FROM section_products sp JOIN products p ON p.id = sp.product_id
         WHERE sp.section_id = ? AND p.active = 1 ${filter} ORDER BY sp.sort, p.id`,
      )
      .all(s.id) as ProductRow[];
    return { id: s.id, title: s.title, products: productRecords(ctx, rows) };
  });
  const pages = (
    db.prepare(`SELECT kind, title FROM pages ORDER BY sort, kind`).all() as { kind: string; title: string }[]
  ).map((p) => ({
    kind: p.kind,
    title: p.title,
    url: ctx.url(`/pages/${p.kind}`),
  }));
  return {
    banners,
    sales: salesState(ctx),
    categories,
    hot: productRecords(ctx, hot),
    sections,
    contact: ctx.getSetting<ContactSetting>('contact', { whatsapp_url: '', instagram_url: '', hours: '' }),
    telegram_bot_url: ctx.getSetting('telegram_bot_url', ''),
    splash_url: ctx.url('/img/splash.png'),
    site_url: siteUrl(ctx),
    drawer_url: ctx.url('/img/drawer.png'),
    pages,
  };
}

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

/**
 * Development: add `count` products to a category (a benchmark category of its own by default),
 * with the cases the cards draw mixed in: discounts, express only, normal only, sold out.
 */
function addProducts(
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
          .prepare(`INSERT INTO categories (id, name, short_name, image, sort) VALUES (?, ?, ?, ?, ?)`)
          .run(next, BENCH_CATEGORY.name, BENCH_CATEGORY.short_name, `category/${next}`, next);
        category = categoryById(ctx, next)!;
      }
    }
    const { first } = ctx.db
      .prepare(`SELECT MAX(COALESCE(MAX(id), 0) + 1, ?) AS first FROM products`)
      .get(ADDED_FROM_ID) as { first: number };
    const insert = ctx.db.prepare(
      `INSERT INTO products (id, category_id, name, short_description, content_html, image, price, list_price, express_price, express_list_price,
         express_only, sold_out, sold_out_message, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      const id = first + i;
      const n = i + 1;
      const unit = 20_000 + ((n * 7_919) % 180) * 5_000;
      const list = n % 3 === 0 ? Math.round((unit * 1.12) / 1000) * 1000 : unit;
      const expressOnly = n % 5 === 0;
      const normalOnly = n % 4 === 0 && !expressOnly;
      insert.run(
        id,
        category.id,
        `${name} ${faDigits(n)}`,
        n % 2 === 0 ? `بستهٔ شمارهٔ ${faDigits(n)} برای آزمودن فهرست‌های بلند.` : '',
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
