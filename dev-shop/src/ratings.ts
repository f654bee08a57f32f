/*
 * Keeps a buyer's stars and written review for a delivered product in a single reviews row.
 * rateProduct must come first, since it creates the row; reviewProduct then attaches a text that
 * waits in pending_body, and moderateReview publishes or rejects it. Stars count at once, without
 * approval. rateItems reads the same rows back to show an order's products with their rating and
 * review state.
 */
import type { ShopContext } from './context.ts';
import { fail } from './envelope.ts';
import { pictureUrl } from './products.ts';
import { avatarUrl, displayName, type UserRow } from './users.ts';

export interface BuyerReview {
  id: number;
  stars: number;
  /**
   * The approved text; filled from pending_body by moderateReview.
   */
  body: string;
  /**
   * Text waiting for a decision. It stays here after a rejection, so the buyer can still see it.
   */
  pending_body: string;
  /**
   * Blank while no text is submitted, and again after a withdrawal.
   */
  moderation: '' | 'pending' | 'approved' | 'rejected';
  reply: string;
}

/**
 * Has no entry for the blank state, so that state must be ruled out before looking up a label.
 */
export const MODERATION_LABELS = { pending: 'در انتظار تأیید', approved: 'منتشر شده', rejected: 'تأیید نشد' } as const;
export const REVIEW_MAX = 600;

/**
 * Expects at most one row per buyer and product, which rateProduct keeps up by updating an
 * existing row before it considers an insert.
 */
export function buyerReview(ctx: ShopContext, userId: number, productId: number): BuyerReview | undefined {
  return ctx.db
    .prepare(
      `SELECT id, stars, body, pending_body, moderation, reply FROM reviews WHERE user_id = ? AND product_id = ?`,
    )
    .get(userId, productId) as BuyerReview | undefined;
}

/** The buyer's stars for a product, 0 when not rated. */
export function ratingOf(ctx: ShopContext, userId: number, productId: number): number {
  return buyerReview(ctx, userId, productId)?.stars ?? 0;
}

interface DeliveredProduct {
  product_id: number;
  name: string;
  image: string | null;
}

/**
 * Several items of one product become one entry, and one delivered item is enough. MIN picks a
 * single name and image per group. Order follows the first delivered item: items 1 and 3 of
 * product 7 and item 2 of product 9 give 7, 9.
 */
function deliveredProducts(ctx: ShopContext, orderId: number): DeliveredProduct[] {
  return ctx.db
    .prepare(
      `SELECT product_id, MIN(name) AS name, MIN(image) AS image FROM order_items
       WHERE order_id = ? AND delivered_at IS NOT NULL GROUP BY product_id ORDER BY MIN(id)`,
    )
    .all(orderId) as DeliveredProduct[];
}

/** The order's "rate" array: one item per delivered product. */
export function rateItems(ctx: ShopContext, order: { id: number; user_id: number }): Record<string, unknown>[] {
  return deliveredProducts(ctx, order.id).map((p) => {
    const r = buyerReview(ctx, order.user_id, p.product_id);
    const item: Record<string, unknown> = {
      product_id: p.product_id,
      name: p.name,
      image_url: pictureUrl(ctx, p.image),
      stars: r?.stars ?? 0,
      can_review: r?.moderation !== 'approved',
    };
    // The buyer sees the published text once approved, and otherwise the submitted one, including
    // a rejected text with the shop's reply.
    if (r && r.moderation !== '') {
      item.review = {
        body: r.moderation === 'approved' ? r.body : r.pending_body,
        status_label: MODERATION_LABELS[r.moderation],
        reply: r.reply,
      };
    }
    return item;
  });
}

/**
 * Gate for both rating and reviewing. The second query runs only on failure, to tell a product
 * outside the order (404) from one not delivered yet (409).
 */
function requireDelivered(ctx: ShopContext, orderId: number, productId: number): void {
  if (!deliveredProducts(ctx, orderId).some((p) => p.product_id === productId)) {
    const inOrder = ctx.db
      .prepare(`SELECT 1 FROM order_items WHERE order_id = ? AND product_id = ?`)
      .get(orderId, productId);
    if (!inOrder) throw fail(404, 'not_found', 'این محصول در این سفارش نیست.');
    throw fail(409, 'not_delivered', 'بعد از تحویل این بسته می‌توانید به آن امتیاز بدهید.');
  }
}

/** Stars for one delivered product of an order; one rating per buyer and product, the last one counts. */
export function rateProduct(
  ctx: ShopContext,
  user: UserRow,
  order: { id: number; number: string },
  productId: number,
  stars: number,
): void {
  requireDelivered(ctx, order.id, productId);
  const existing = buyerReview(ctx, user.id, productId);
  // The order author, avatar_url, kyc_level must match the columns in both statements below,
  // because the values are spread into positional placeholders.
  const who = [displayName(user), avatarUrl(ctx, user.avatar_key), user.kyc_level] as const;
  if (existing) {
    // Rating again through another order replaces the stars and the order number but leaves the
    // review text and its moderation alone: 3 stars from one order, then 5 from the next, leave
    // one row with 5.
    ctx.db
      .prepare(`UPDATE reviews SET stars = ?, author = ?, avatar_url = ?, kyc_level = ?, order_number = ? WHERE id = ?`)
      .run(stars, ...who, order.number, existing.id);
  } else {
    // Inserted as published, so ratingsFor counts the stars immediately.
    ctx.db
      .prepare(
        `INSERT INTO reviews (product_id, user_id, order_number, author, avatar_url, kyc_level, stars, published, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(productId, user.id, order.number, ...who, stars, ctx.now());
  }
}

/**
 * A written review waits for the shop's approval; an empty text withdraws one that waits.
 * Answers the sentence shown to the buyer.
 */
export function reviewProduct(
  ctx: ShopContext,
  user: UserRow,
  order: { id: number },
  productId: number,
  body: string,
): string {
  requireDelivered(ctx, order.id, productId);
  const existing = buyerReview(ctx, user.id, productId);
  if (!existing || existing.stars < 1)
    throw fail(409, 'rate_first', 'اول به این بسته امتیاز بدهید، بعد نظرتان را بنویسید.');
  // Approval is final for the buyer. This check precedes the withdrawal below, so a published text
  // cannot be withdrawn either.
  if (existing.moderation === 'approved') throw fail(409, 'review_locked', 'نظر منتشرشده را دیگر نمی‌توان تغییر داد.');
  if (body === '') {
    // Clears a rejected text as well as a waiting one; the stars stay.
    ctx.db.prepare(`UPDATE reviews SET pending_body = '', moderation = '' WHERE id = ?`).run(existing.id);
    return existing.moderation === '' ? 'نظری برای حذف نبود.' : 'نظر شما حذف شد.';
  }
  // A new text replaces the previous one and goes back to pending, also after a rejection.
  ctx.db
    .prepare(
      `UPDATE reviews SET pending_body = ?, moderation = 'pending', author = ?, avatar_url = ?, kyc_level = ? WHERE id = ?`,
    )
    .run(body, displayName(user), avatarUrl(ctx, user.avatar_key), user.kyc_level, existing.id);
  return 'نظر شما ثبت شد و پس از بررسی نمایش داده می‌شود.';
}

/** The shop's decision on a waiting review; approval publishes the text on the product page. */
export function moderateReview(ctx: ShopContext, reviewId: number, approve: boolean, reply: string): void {
  if (approve) {
    // Expects a review that is still waiting. SQL reads the old row values on the right-hand side,
    // so body receives the text although pending_body is cleared in the same statement.
    ctx.db
      .prepare(
        `UPDATE reviews SET body = pending_body, pending_body = '', moderation = 'approved', reply = ? WHERE id = ?`,
      )
      .run(reply, reviewId);
  } else {
    ctx.db.prepare(`UPDATE reviews SET moderation = 'rejected', reply = ? WHERE id = ?`).run(reply, reviewId);
  }
}
