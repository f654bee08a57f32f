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
  if (query.q) {
    // A product's own name and text, or its category's names.
    const like = `LIKE ? ESCAPE '\\'`;
    where.push(
      `(fold(p.name) ${like} OR fold(p.short_description) ${like} OR p.category_id IN ` +
        `(SELECT id FROM categories WHERE fold(name) ${like} OR fold(short_name) ${like}))`,
    );
    params.push(...Array<string>(4).fill(likePattern(query.q)));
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
