/*
 * Reads products, categories and ratings from the database and turns the rows into the records
 * sent to the app. productRecord is the centre: it joins a row with its category, rating, discount
 * and, on request, an alternative product. productRecords does the same for a list but loads the
 * ratings up front. Number flags in the rows become booleans in the records. salesState separately
 * reports whether the shop is selling.
 */
import type { ShopContext } from './context.ts';

export interface ProductRow {
  id: number;
  category_id: number | null;
  name: string;
  short_description: string;
  content_html: string;
  image: string | null;
  price: number;
  list_price: number;
  /**
   * Null when there is no separate express price. An express-only product is charged from price
   * instead.
   */
  express_price: number | null;
  express_list_price: number | null;
  express_ok: number;
  express_only: number;
  sold_out: number;
  sold_out_message: string;
  /**
   * Product offered alongside this one when productRecord is called with withAlt; null for none.
   */
  alt_product_id: number | null;
  requires_login: number;
  hot: number;
  active: number;
  sort: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  short_name: string;
  image: string | null;
  sort: number;
}

export function pictureUrl(ctx: ShopContext, image: string | null): string {
  return image ? ctx.url(`/img/${image}.png`) : '';
}

export function categoryRecord(ctx: ShopContext, row: CategoryRow): Record<string, unknown> {
  return { id: row.id, name: row.name, short_name: row.short_name, image_url: pictureUrl(ctx, row.image) };
}

/**
 * Whole percent by which price is under list, 0 when it is not under it: 80 against 100 gives 20.
 * The list > 0 test keeps the division away from zero.
 */
function percentOff(price: number, list: number): number {
  return list > price && list > 0 ? Math.round(((list - price) * 100) / list) : 0;
}

/**
 * The normal price decides first; the express discount is used only when the normal one comes to
 * 0. With 100 against 100 and express 90 against 120 the answer is 25. Without an express list
 * price the express price is compared with itself, which gives 0.
 */
export function discountPercent(row: ProductRow): number {
  const normal = percentOff(row.price, row.list_price);
  if (normal > 0 || row.express_price === null) return normal;
  return percentOff(row.express_price, row.express_list_price ?? row.express_price);
}

export interface Rating {
  avg: number;
  count: number;
}

/** Average stars and count per product, over published ratings. */
export function ratingsFor(ctx: ShopContext, ids: number[]): Map<number, Rating> {
  const out = new Map<number, Rating>();
  if (ids.length === 0) return out;
  // The ids travel as one JSON parameter, so the statement stays the same for a list of any
  // length. Products without published ratings get no row and are absent from the map, so callers
  // must supply their own zero.
  const rows = ctx.db
    .prepare(
      `SELECT product_id, AVG(stars) AS avg, COUNT(*) AS count FROM reviews
       WHERE published = 1 AND product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id`,
    )
    .all(JSON.stringify(ids)) as { product_id: number; avg: number; count: number }[];
  // Rounds to one decimal: 4.25 becomes 4.3.
  for (const r of rows) out.set(r.product_id, { avg: Math.round(r.avg * 10) / 10, count: r.count });
  return out;
}

/**
 * An inactive product looks the same as a missing one unless includeHidden is set. priceCart
 * relies on this to refuse products taken out of the catalogue.
 */
export function productById(ctx: ShopContext, id: number, includeHidden = false): ProductRow | undefined {
  const row = ctx.db.prepare(`SELECT * FROM products WHERE id = ?`).get(id) as ProductRow | undefined;
  return row && (row.active || includeHidden) ? row : undefined;
}

export function categoryById(ctx: ShopContext, id: number | null): CategoryRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare(`SELECT * FROM categories WHERE id = ?`).get(id) as CategoryRow | undefined;
}

/**
 * The product record the app reads (home, list, product page, cart quote). A product sold only
 * express carries its one price in "price" and no "express_price".
 */
export function productRecord(
  ctx: ShopContext,
  row: ProductRow,
  opts: { rating?: Rating; withAlt?: boolean } = {},
): Record<string, unknown> {
  const category = categoryById(ctx, row.category_id);
  // A rating handed in saves a query; otherwise this product's own is looked up, and an unrated
  // product gets zeros.
  const rating = opts.rating ?? ratingsFor(ctx, [row.id]).get(row.id) ?? { avg: 0, count: 0 };
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    short_description: row.short_description,
    content_html: row.content_html,
    image_url: pictureUrl(ctx, row.image),
    price: row.price,
    list_price: row.list_price,
    express_ok: row.express_ok === 1,
    express_only: row.express_only === 1,
    discount_percent: discountPercent(row),
    category: category ? categoryRecord(ctx, category) : null,
    rating,
    sold_out: row.sold_out === 1,
    sold_out_message: row.sold_out ? row.sold_out_message : '',
    requires_login: row.requires_login === 1,
  };
  // The keys are left out, not set to null, when there is no separate express price.
  if (row.express_price !== null && !row.express_only) {
    record.express_price = row.express_price;
    record.express_list_price = row.express_list_price ?? row.express_price;
  }
  // The alternative is built without withAlt, so the recursion ends after one level even if two
  // products name each other. An inactive alternative is dropped.
  if (opts.withAlt && row.alt_product_id !== null) {
    const alt = productById(ctx, row.alt_product_id);
    if (alt) record.alt_product = productRecord(ctx, alt);
  }
  return record;
}

/** Records for many rows with one ratings query. */
export function productRecords(ctx: ShopContext, rows: ProductRow[], withAlt = false): Record<string, unknown>[] {
  const ratings = ratingsFor(
    ctx,
    rows.map((r) => r.id),
  );
  // Unrated products are given explicit zeros; passing undefined would make productRecord run a
  // ratings query for each of them.
  return rows.map((r) => productRecord(ctx, r, { rating: ratings.get(r.id) ?? { avg: 0, count: 0 }, withAlt }));
}

export interface SalesSetting {
  open: boolean;
  message: string;
  note: string;
}

export const DEFAULT_SALES: SalesSetting = { open: true, message: '', note: '' };
export const SALES_CLOSED_MESSAGE = 'فروش موقتاً بسته است.';

/** The "sales" object of home, product and quote answers. */
export function salesState(ctx: ShopContext): Record<string, unknown> {
  const s = ctx.getSetting<SalesSetting>('sales', DEFAULT_SALES);
  if (s.open) return { open: true };
  // A message of spaces alone also falls back to the default sentence.
  return { open: false, message: s.message.trim() || SALES_CLOSED_MESSAGE, note: s.note };
}
