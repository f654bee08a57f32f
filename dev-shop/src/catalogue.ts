import type { ShopContext } from './context.ts';
import { foldText } from './fold.ts';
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
} from './products.ts';

// The catalogue as the app reads it: the home page, the product list and search, the product page.

export const PER_PAGE = 12;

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

function soldOutFilter(withSoldOut: boolean | undefined): string {
  return withSoldOut ? '' : 'AND p.sold_out = 0';
}

/** The LIKE pattern for a folded search text, with LIKE's wildcards and its escape matched as themselves. */
function likePattern(folded: string): string {
  return '%' + folded.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** An FTS5 phrase: the text matched as it is (only a double quote needs doubling). */
function phrase(folded: string): string {
  return `"${folded.replace(/"/g, '""')}"`;
}

/**
 * The search condition on products `p`: the text, folded, is a part of the product's folded name or
 * short text or of its category's folded names. From three characters on, the product texts are
 * looked up in their trigram index; shorter texts compare the stored folded columns. Nothing here
 * folds a row: the folded names were stored when the rows were written. A text that folds to
 * nothing filters nothing.
 */
function searchClause(q: string): { sql: string; params: string[] } | null {
  const folded = foldText(q);
  if (folded === '') return null;
  const like = likePattern(folded);
  const inCategories = `SELECT id FROM categories WHERE name_folded LIKE ? ESCAPE '\\' OR short_name_folded LIKE ? ESCAPE '\\'`;
  if ([...folded].length >= 3) {
    return {
      sql:
        `p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ? ` +
        `UNION SELECT id FROM products WHERE category_id IN (${inCategories}))`,
      params: [phrase(folded), like, like],
    };
  }
  return {
    sql:
      `(p.name_folded LIKE ? ESCAPE '\\' OR p.short_description_folded LIKE ? ESCAPE '\\' ` +
      `OR p.category_id IN (${inCategories}))`,
    params: [like, like, like, like],
  };
}

/** Control characters (other than the white space that folds to a space) are no part of a search text. */
export const SEARCH_CONTROL_CHARACTERS = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/;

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
  const pages = sitePages(ctx).map((p) => ({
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

export interface ProductQuery {
  category?: number;
  /** Search text: a product's name or short text, or its category's names, folded. */
  q?: string;
  page: number;
  perPage: number;
  withSoldOut: boolean;
}

/** The product list answer: `{products, page, category?}`, sold-out products last. */
export function productList(ctx: ShopContext, query: ProductQuery): Record<string, unknown> {
  const where = [`p.active = 1`];
  const params: (string | number)[] = [];
  if (!query.withSoldOut) where.push(`p.sold_out = 0`);
  if (query.category !== undefined) {
    where.push(`p.category_id = ?`);
    params.push(query.category);
  }
  const search = query.q === undefined ? null : searchClause(query.q);
  if (search) {
    where.push(search.sql);
    params.push(...search.params);
  }
  const clause = where.join(' AND ');
  const { perPage, page } = query;
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...params) as {
    total: number;
  };
  const rows = ctx.db
    .prepare(`SELECT p.* FROM products p WHERE ${clause} ORDER BY p.sold_out, p.sort, p.id LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as ProductRow[];
  const category = query.category !== undefined ? categoryById(ctx, query.category) : undefined;
  return {
    products: productRecords(ctx, rows),
    page: { current: page, last: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
    ...(category ? { category: categoryRecord(ctx, category) } : {}),
  };
}

/** The product page answer `{product, reviews, sales}`; undefined for an unknown or hidden product. */
export function productPage(ctx: ShopContext, id: number): Record<string, unknown> | undefined {
  const row = productById(ctx, id);
  if (!row) return undefined;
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
  return { product: productRecord(ctx, row, { withAlt: true }), reviews, sales: salesState(ctx) };
}

/** The shop's own pages (rules, about, …), in their order. */
export function sitePages(ctx: ShopContext): { kind: string; title: string }[] {
  return ctx.db.prepare(`SELECT kind, title FROM pages ORDER BY sort, kind`).all() as { kind: string; title: string }[];
}

export function sitePage(ctx: ShopContext, kind: string): { title: string; body: string } | undefined {
  return ctx.db.prepare(`SELECT title, body FROM pages WHERE kind = ?`).get(kind) as
    { title: string; body: string } | undefined;
}
