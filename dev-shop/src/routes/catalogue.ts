import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { asciiDigits, faDigits, fail, ok, v, validateQuery } from '../envelope.ts';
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

/**
 * LIKE patterns for a search text: Arabic yeh/kaf folded to Persian, LIKE wildcards escaped, once with
 * ASCII and once with Persian digits (names are written either way).
 */
function likePatterns(q: string): [string, string] {
  const folded = asciiDigits(q).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').trim().replace(/\s+/g, ' ');
  const escaped = '%' + folded.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return [escaped, faDigits(escaped)];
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
    link: b.link_type ? { type: b.link_type, value: b.link_type === 'url' ? absolute(ctx, b.link_value ?? '') : (b.link_value ?? '') } : null,
  }));
  const categories = (db.prepare(`SELECT * FROM categories ORDER BY sort, id`).all() as CategoryRow[]).map((c) => categoryRecord(ctx, c));
  const hot = db.prepare(`SELECT p.* FROM products p WHERE p.active = 1 AND p.hot = 1 ${filter} ORDER BY p.sort, p.id`).all() as ProductRow[];
  const sections = (db.prepare(`SELECT * FROM sections ORDER BY sort, id`).all() as { id: number; title: string }[]).map((s) => {
    const rows = db
      .prepare(
        `SELECT p.* FROM section_products sp JOIN products p ON p.id = sp.product_id
         WHERE sp.section_id = ? AND p.active = 1 ${filter} ORDER BY sp.sort, p.id`,
      )
      .all(s.id) as ProductRow[];
    return { id: s.id, title: s.title, products: productRecords(ctx, rows) };
  });
  const pages = (db.prepare(`SELECT kind, title FROM pages ORDER BY sort, kind`).all() as { kind: string; title: string }[]).map((p) => ({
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
      const fields = ['p.name', 'p.short_description'];
      const patterns = likePatterns(q.q);
      where.push('(' + fields.flatMap((f) => patterns.map(() => `${f} LIKE ? ESCAPE '\\'`)).join(' OR ') + ')');
      for (let i = 0; i < fields.length; i++) params.push(...patterns);
    }
    const clause = where.join(' AND ');
    const perPage = q.per_page ?? PER_PAGE;
    const page = q.page ?? 1;
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...params) as { total: number };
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
