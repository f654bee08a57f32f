/*
 * Turns the items of a request into a priced cart. itemsRule validates the raw list and merges
 * repeated products; priceCart then looks up each product, decides how it can be delivered and at
 * which price, and applies the discount code to the finished total. Delivery must be decided
 * before the price, because a downgrade from express changes both. lineRecord shapes a priced line
 * for the answer.
 */
import type { ShopContext } from './context.ts';
import { codeDiscount, usableCode, type CodeRow } from './discounts.ts';
import { faDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { v, type Rule, type RuleResult } from './validation.ts';
import { pictureUrl, productById, type ProductRow } from './products.ts';

export type Delivery = 'express' | 'normal';

/**
 * One product in the cart. After itemsRule a product_id appears once and qty is 1 to 99; delivery
 * is only the buyer's wish, which priceCart may overrule.
 */
export interface CartItem {
  product_id: number;
  qty: number;
  delivery: Delivery;
}

/**
 * Counts distinct products after merging, not the rows sent.
 */
export const MAX_LINES = 20;
export const MAX_QTY = 99;

const productIdRule = v.int({ label: 'شناسهٔ محصول', min: 1, max: 1_000_000_000 });
const qtyRule = v.int({ label: 'تعداد', min: 1, max: MAX_QTY });
const deliveryRule = v.optional(v.oneOf('نوع تحویل', ['express', 'normal'] as const));

/** The "items" list of a quote or an order: 1 to 20 lines; a product sent twice is one line. */
export function itemsRule(): Rule<CartItem[]> {
  return (value): RuleResult<CartItem[]> => {
    if (value === undefined || value === null) return { ok: false, message: 'اقلام سبد خرید را بفرستید.' };
    if (!Array.isArray(value)) return { ok: false, message: 'اقلام سبد خرید باید فهرست باشد.' };
    if (value.length === 0) return { ok: false, message: 'سبد خرید خالی است.' };
    // Keyed by product id. A Map keeps insertion order, so the cart stays in the order in which
    // products first appeared.
    const merged = new Map<number, CartItem>();
    for (const [i, el] of value.entries()) {
      const where = `ردیف ${faDigits(i + 1)} سبد: `;
      if (typeof el !== 'object' || el === null || Array.isArray(el))
        return { ok: false, message: `${where}باید شیء باشد.` };
      const row = el as Record<string, unknown>;
      const id = productIdRule(row.product_id);
      if (!id.ok) return { ok: false, message: where + id.message };
      const qty = qtyRule(row.qty);
      if (!qty.ok) return { ok: false, message: where + qty.message };
      const delivery = deliveryRule(row.delivery);
      if (!delivery.ok) return { ok: false, message: where + delivery.message };
      const prev = merged.get(id.value);
      // Quantities add up but stop at the limit without an error: 60 and 60 give 99. The delivery
      // of the first row stands, and that of later rows is ignored.
      if (prev) prev.qty = Math.min(MAX_QTY, prev.qty + qty.value);
      else merged.set(id.value, { product_id: id.value, qty: qty.value, delivery: delivery.value ?? 'normal' });
    }
    // Checked after merging, so 25 rows naming 5 products pass.
    if (merged.size > MAX_LINES) return { ok: false, message: `سبد خرید حداکثر ${faDigits(MAX_LINES)} محصول دارد.` };
    return { ok: true, value: [...merged.values()] };
  };
}

export const couponRule = v.optional(v.text({ label: 'کد تخفیف', max: 40 }));

export interface PricedLine {
  product: ProductRow;
  qty: number;
  /** After a downgrade: what will actually be delivered. */
  delivery: Delivery;
  unit_price: number;
  unit_list_price: number;
  express_ok: boolean;
}

/**
 * The totals of a cart: final is total minus discount, and list_total is never below total.
 * Notices tell the buyer about express lines changed to normal delivery.
 */
export interface Priced {
  lines: PricedLine[];
  list_total: number;
  total: number;
  discount: number;
  final: number;
  code: CodeRow | null;
  notices: string[];
}

/**
 * Builds the error and returns it; the caller throws. An unknown product has no name, so the
 * message falls back to a general wording.
 */
function unavailable(product: Pick<ProductRow, 'id' | 'name'> | { id: number; name?: string }) {
  const name = 'name' in product && product.name ? `«${product.name}»` : 'یکی از محصولات سبد';
  return fail(409, 'product_unavailable', `${name} الان موجود نیست و از سبد برداشته شد.`, { product_id: product.id });
}

/** Whether this product has an express choice that can be delivered right now. */
function expressPossible(p: ProductRow): boolean {
  // An express-only product needs no express_price, because its express price is kept in price.
  return p.express_ok === 1 && (p.express_only === 1 || p.express_price !== null);
}

/**
 * Price a cart with today's catalogue. Throws "product_unavailable" for the first product that
 * cannot be sold and "coupon_invalid" for a code this user cannot apply to this total.
 */
export function priceCart(ctx: ShopContext, userId: number, items: CartItem[], couponCode?: string): Priced {
  const notices: string[] = [];
  const lines: PricedLine[] = [];
  for (const item of items) {
    const p = productById(ctx, item.product_id);
    if (!p) throw unavailable({ id: item.product_id });
    // An express-only product whose express delivery is off has no normal delivery to fall back
    // on, so it counts as unavailable instead of being downgraded.
    if (p.sold_out || (p.express_only && !p.express_ok)) throw unavailable(p);
    let delivery: Delivery = p.express_only ? 'express' : item.delivery;
    // Express was asked for but cannot be delivered: the line stays in the cart at the normal
    // price, and a notice gives the reason, either no express price at all or express switched off
    // for now.
    if (delivery === 'express' && !p.express_only && !expressPossible(p)) {
      delivery = 'normal';
      notices.push(
        p.express_price === null
          ? `«${p.name}» فقط با تحویل عادی فروخته می‌شود.`
          : `شارژ فوری «${p.name}» موقتاً در دسترس نیست؛ تحویل آن عادی شد.`,
      );
    }
    // Says which price columns to use, not how the line is delivered. An express-only line is
    // delivered express yet stays false here, since its price is in the normal columns and
    // express_price may be null.
    const express = delivery === 'express' && !p.express_only;
    lines.push({
      product: p,
      qty: item.qty,
      delivery,
      unit_price: express ? p.express_price! : p.price,
      unit_list_price: express ? (p.express_list_price ?? p.express_price!) : p.list_price,
      express_ok: p.express_ok === 1 && (p.express_only === 1 || p.express_price !== null),
    });
  }
  const list_total = lines.reduce((s, l) => s + l.unit_list_price * l.qty, 0);
  const total = lines.reduce((s, l) => s + l.unit_price * l.qty, 0);
  // A blank code counts as no code. Otherwise it is judged against the total after delivery
  // choices, so a downgrade can affect whether it applies.
  const code = couponCode && couponCode.trim() !== '' ? usableCode(ctx, userId, couponCode, total) : null;
  const discount = code ? codeDiscount(code, total) : 0;
  // Raising list_total to total keeps the list price from showing below the real one: 300 against
  // 320 is reported as 320.
  return { lines, list_total: Math.max(list_total, total), total, discount, final: total - discount, code, notices };
}

/** One element of the quote's "lines", as the cart merges it. */
export function lineRecord(ctx: ShopContext, l: PricedLine): Record<string, unknown> {
  const p = l.product;
  const expressOnly = p.express_only === 1;
  return {
    product_id: p.id,
    name: p.name,
    image_url: pictureUrl(ctx, p.image),
    qty: l.qty,
    delivery: l.delivery,
    unit_price: l.unit_price,
    unit_list_price: l.unit_list_price,
    line_total: l.unit_price * l.qty,
    requires_login: p.requires_login === 1,
    express_only: expressOnly,
    // An express-only product has one price, which is its express price.
    express_price: expressOnly ? p.price : p.express_price,
    normal_price: expressOnly ? null : p.price,
    express_ok: l.express_ok,
  };
}
