import type { ShopContext } from './context.ts';
import { foldText } from './fold.ts';
import { categoryRecord, pictureUrl, productRecords, salesState, type CategoryRow, type ProductRow } from './products.ts';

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

export interface ReviewRow {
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

export function soldOutFilter(withSoldOut: boolean | undefined): string {
  return withSoldOut ? '' : 'AND p.sold_out = 0';
}

/** The LIKE pattern for a search text, folded as names are folded, with LIKE's wildcards escaped. */
export function likePattern(q: string): string {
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

