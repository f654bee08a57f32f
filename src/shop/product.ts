// The catalogue's product record as the screens read it. Every field is read leniently, so a
// record of any shape gives a drawable product; the original map is kept for the cart's `add`.
import { persianDigits } from '@/core/format';
import {
  firstOfEachId,
  isMap,
  readBool,
  readDecimalOrNull,
  readInt,
  readIntOrNull,
  readMap,
  readTextOr,
  type JsonMap,
} from '@/core/read';

import type { DeliveryMode } from '@/shop/cart';

export interface ProductRating {
  avg: number;
  count: number;
}

export interface Product {
  id: number;
  name: string;
  image_url: string;
  price: number;
  list_price: number;
  discount_percent: number;
  sold_out: boolean;
  express_only: boolean;
  /** None when the product offers no express choice. */
  express_price: number | null;
  express_list_price: number;
  /** Only the value false means unavailable. */
  express_ok: boolean;
  short_description: string;
  content_html: string;
  /** The category's name when "category" is an object. */
  category_name: string | null;
  rating: ProductRating | null;
  sold_out_message: string;
  requires_login: boolean;
  alt_product: Product | null;
  /** The record as received, handed unchanged to the cart. */
  raw: JsonMap;
}

const MAX_STARS = 5;

// An average that is no number (400 digits read as Infinity) or lies outside 0 to 5 stars is no
// rating to draw.
function readRating(v: unknown): ProductRating | null {
  const rating = readMap(v);
  const avg = rating ? readDecimalOrNull(rating.avg) : null;
  if (!rating || avg === null || avg < 0 || avg > MAX_STARS) return null;
  return { avg, count: readInt(rating.count) };
}

// The alternative of an alternative is never shown, so one level is read.
function read(v: JsonMap, withAlternative: boolean): Product {
  const category = readMap(v.category);
  const alt = withAlternative ? readMap(v.alt_product) : null;
  return {
    id: readInt(v.id),
    name: readTextOr(v.name, ''),
    image_url: readTextOr(v.image_url, ''),
    price: readInt(v.price),
    list_price: readInt(v.list_price),
    discount_percent: readInt(v.discount_percent),
    sold_out: readBool(v.sold_out),
    express_only: readBool(v.express_only),
    express_price: readIntOrNull(v.express_price),
    express_list_price: readInt(v.express_list_price),
    express_ok: v.express_ok !== false,
    short_description: readTextOr(v.short_description, '').trim(),
    content_html: readTextOr(v.content_html, ''),
    category_name: category ? readTextOr(category.name, '') : null,
    rating: readRating(v.rating),
    sold_out_message: readTextOr(v.sold_out_message, '').trim(),
    requires_login: readBool(v.requires_login),
    alt_product: alt ? read(alt, false) : null,
    raw: v,
  };
}

export function readProduct(v: JsonMap): Product {
  return read(v, true);
}

/** The product records of a list, skipping entries that are not objects and repeats of an id. */
export function readProducts(v: unknown): Product[] {
  return Array.isArray(v) ? firstOfEachId(v.filter(isMap).map(readProduct), (p) => p.id) : [];
}

/** The card's express mark: not sold out, and express-only or with an express price. */
export function hasExpressMark(p: Product): boolean {
  return !p.sold_out && (p.express_only || p.express_price !== null);
}

/** Whether the page offers the choice between express and normal delivery. */
export function hasChoice(p: Product): boolean {
  return !p.express_only && p.express_price !== null;
}

/**
 * The delivery the page prices and adds with: normal without a choice; otherwise the cart line's
 * mode when the product is in the cart, else the mode picked on the page; express only while
 * express is available.
 */
export function effectiveMode(p: Product, cartDelivery: DeliveryMode | undefined, chosen: DeliveryMode): DeliveryMode {
  if (!hasChoice(p)) return 'normal';
  const wanted = cartDelivery ?? chosen;
  return wanted === 'express' && p.express_ok ? 'express' : 'normal';
}

/** The unit price and list price shown for a delivery mode. */
export function pricesFor(p: Product, mode: DeliveryMode): { price: number; list: number } {
  if (mode === 'express' && p.express_price !== null) return { price: p.express_price, list: p.express_list_price };
  return { price: p.price, list: p.list_price };
}

/** The text on the discount badge. */
export function discountText(percent: number): string {
  return '٪' + persianDigits(percent);
}
