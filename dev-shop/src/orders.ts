/*
 * Carries an order from a priced cart through payment, delivery or cancellation, and builds the
 * records that describe it. No timer runs here: due times are stored on the row, and settle
 * compares them with ctx.now() when an order is looked up by number or a user's open orders are
 * settled. The functions that change an order write to the database and return a freshly read row,
 * so callers must go on with the returned row, not the one they passed in. Plain reads such as
 * orderRow and latestOrders return what is stored without settling it.
 */
import { randomInt } from 'node:crypto';
import type { ShopContext } from './context.ts';
import { faDigits } from './digits.ts';
import { fail } from './envelope.ts';
import { faAmount, faDateTime, iso, toman } from './fa.ts';
import { addNotice, LINKS } from './notices.ts';
import type { Priced } from './pricing.ts';
import { pictureUrl, productById } from './products.ts';
import { rateItems } from './ratings.ts';
import { walletMove } from './wallet.ts';

/**
 * An order starts as pending. Payment makes it charging if it has an express item, else
 * processing. The end of charging leads to processing while normal items are open, or straight to
 * delivered. Delivered and cancelled are final: cancelOrder, finishExpress and deliverNormal
 * return such an order unchanged.
 */
export type OrderStatus = 'pending' | 'charging' | 'processing' | 'delivered' | 'cancelled';

export const STATUS: Record<OrderStatus, { label: string; tone: string }> = {
  pending: { label: 'در انتظار پرداخت', tone: 'wait' },
  charging: { label: 'در حال شارژ فوری', tone: 'info' },
  processing: { label: 'در حال انجام', tone: 'info' },
  delivered: { label: 'تحویل شد', tone: 'ok' },
  cancelled: { label: 'لغو شد', tone: 'bad' },
};

/** An order left unpaid this long is cancelled and its discount code given back. */
export const UNPAID_TTL_MS = 24 * 3600_000;
/** How long the app keeps tracking an express charge before it gives up. */
export const EXPRESS_GIVE_UP_SECONDS = 900;

/**
 * Times are milliseconds, and null means the event has not happened or no such clock runs.
 * paid_at, not status, tells whether an order was paid, since a cancelled order may be either.
 */
export interface OrderRow {
  id: number;
  number: string;
  user_id: number;
  status: OrderStatus;
  game_id: string;
  nickname: string;
  note: string;
  code_id: number | null;
  discount_code: string;
  /**
   * The price steps: list_price less the sale gives total, and total less code_discount gives
   * amount, the sum to pay. For example 120,000 on the list, 100,000 on sale and a code worth
   * 10,000 leave 90,000.
   */
  list_price: number;
  total: number;
  code_discount: number;
  amount: number;
  paid_wallet: number;
  paid_gateway: number;
  refund_amount: number;
  /**
   * Copied from the settings at payment, so a later change of the setting does not alter a charge
   * already started.
   */
  express_seconds: number | null;
  express_started_at: number | null;
  express_due_at: number | null;
  express_done_at: number | null;
  normal_due_at: number | null;
  paid_at: number | null;
  delivered_at: number | null;
  cancelled_at: number | null;
  created_at: number;
}

/**
 * Name, image, category and prices are copied from the product when the order is placed, so the
 * order keeps showing what was bought after the product changes.
 */
export interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  image: string | null;
  category_id: number | null;
  qty: number;
  unit_price: number;
  unit_list_price: number;
  requires_login: number;
  delivery: 'express' | 'normal';
  delivered_at: number | null;
}

interface EventRow {
  title: string;
  note: string;
  actor: string;
  tone: string;
  at: number;
}

/** What express charging puts into the game, by category, for the tracker's texts. */
const EXPRESS_NOUNS: Record<number, string> = { 1: 'یوسی', 2: 'سی‌پی', 3: 'الماس', 4: 'جم', 5: 'گیفت کارت' };

export function isOrderNumber(text: string): boolean {
  return /^\d{7}$/.test(text);
}

/**
 * The cast hides a missing row, so the id must be of an existing order.
 */
export function orderRow(ctx: ShopContext, id: number): OrderRow {
  return ctx.db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow;
}

/** The user's order by number, brought up to date; another user's order is "not found" like a missing one. */
export function userOrder(ctx: ShopContext, userId: number, number: string): OrderRow {
  const row = isOrderNumber(number)
    ? (ctx.db.prepare(`SELECT * FROM orders WHERE number = ? AND user_id = ?`).get(number, userId) as
        OrderRow | undefined)
    : undefined;
  if (!row) throw fail(404, 'not_found', 'سفارش پیدا نشد.');
  return settle(ctx, row);
}

export function orderByNumber(ctx: ShopContext, number: string): OrderRow | undefined {
  // Unlike userOrder this does not check the owner; it is for callers that may see any user's
  // order. The result is settled too.
  const row = ctx.db.prepare(`SELECT * FROM orders WHERE number = ?`).get(number) as OrderRow | undefined;
  return row && settle(ctx, row);
}

export function itemsOf(ctx: ShopContext, orderId: number): ItemRow[] {
  return ctx.db.prepare(`SELECT * FROM order_items WHERE order_id = ? ORDER BY id`).all(orderId) as ItemRow[];
}

export function addEvent(
  ctx: ShopContext,
  orderId: number,
  title: string,
  e: { note?: string; actor?: string; tone?: string; at?: number } = {},
): void {
  // `at` lets a late settlement record the moment something fell due instead of the moment it was
  // noticed; without it the event gets the current time.
  ctx.db
    .prepare(`INSERT INTO order_events (order_id, title, note, actor, tone, at) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(orderId, title, e.note ?? '', e.actor ?? '', e.tone ?? '', e.at ?? ctx.now());
}

function newOrderNumber(ctx: ShopContext): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the result runs from 1,000,000 to 9,999,999:
    // seven digits with no leading zero, the form isOrderNumber accepts. A number already taken is
    // drawn again.
    const n = String(randomInt(1_000_000, 10_000_000));
    if (!ctx.db.prepare(`SELECT 1 FROM orders WHERE number = ?`).get(n)) return n;
  }
}

export interface Placement {
  userId: number;
  priced: Priced;
  gameId: string;
  nickname: string;
  note: string;
}

/** Create the order of a priced cart; a zero amount (a code covering everything) counts as paid. */
export function createOrder(ctx: ShopContext, p: Placement): OrderRow {
  // One transaction covers the order, its items, the code use and the first event, so a failure at
  // any step leaves none of them behind.
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const { priced } = p;
    const info = ctx.db
      .prepare(
        `INSERT INTO orders (number, user_id, status, game_id, nickname, note, code_id, discount_code, list_price, total, code_discount, amount, created_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNumber(ctx),
        p.userId,
        p.gameId,
        p.nickname,
        p.note,
        priced.code?.id ?? null,
        priced.code?.code ?? '',
        priced.list_total,
        priced.total,
        priced.discount,
        priced.final,
        now,
      );
    const orderId = Number(info.lastInsertRowid);
    const item = ctx.db.prepare(
      `INSERT INTO order_items (order_id, product_id, name, image, category_id, qty, unit_price, unit_list_price, requires_login, delivery)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of priced.lines) {
      const pr = l.product;
      item.run(
        orderId,
        pr.id,
        pr.name,
        pr.image,
        pr.category_id,
        l.qty,
        l.unit_price,
        l.unit_list_price,
        pr.requires_login,
        l.delivery,
      );
    }
    // This row marks the code as used from placement on, before any payment. cancelOrder deletes
    // it again if the order was never paid.
    if (priced.code)
      ctx.db
        .prepare(`INSERT INTO code_uses (code_id, user_id, order_id) VALUES (?, ?, ?)`)
        .run(priced.code.id, p.userId, orderId);
    addEvent(ctx, orderId, 'سفارش ثبت شد', { actor: 'شما', tone: 'info', note: `مبلغ ${toman(priced.final)}` });
    const order = orderRow(ctx, orderId);
    // Nothing is left to pay, so no payment would ever come to move the order on. It is marked
    // paid inside the same transaction and returned already started.
    if (order.amount === 0)
      return markPaid(ctx, order, { wallet: 0, gateway: 0, note: 'کد تخفیف همهٔ مبلغ را پوشاند.' });
    return order;
  })();
}

/**
 * The order has been paid: record the amounts, start express charging and the normal delivery
 * clock, and tell the buyer. Callers have checked that the order was waiting for payment.
 */
export function markPaid(
  ctx: ShopContext,
  order: OrderRow,
  paid: { wallet: number; gateway: number; note: string },
): OrderRow {
  const now = ctx.now();
  const items = itemsOf(ctx, order.id);
  const hasExpress = items.some((i) => i.delivery === 'express');
  const hasNormal = items.some((i) => i.delivery === 'normal');
  // Both clocks start at the same moment but run apart. With now at 1,000,000 and 45 express
  // seconds, express_due_at becomes 1,045,000. An order with both kinds of item begins as charging
  // and has both due times; one without express items keeps the express columns null.
  const expressSeconds = ctx.settings.expressSeconds;
  ctx.db
    .prepare(
      `UPDATE orders SET status = ?, paid_wallet = ?, paid_gateway = ?, paid_at = ?,
         express_seconds = ?, express_started_at = ?, express_due_at = ?, normal_due_at = ? WHERE id = ?`,
    )
    .run(
      hasExpress ? 'charging' : 'processing',
      paid.wallet,
      paid.gateway,
      now,
      hasExpress ? expressSeconds : null,
      hasExpress ? now : null,
      hasExpress ? now + expressSeconds * 1000 : null,
      hasNormal ? now + ctx.settings.normalSeconds * 1000 : null,
      order.id,
    );
  addEvent(ctx, order.id, 'پرداخت انجام شد', { actor: 'شما', tone: 'ok', note: paid.note });
  if (hasExpress) addEvent(ctx, order.id, 'شارژ فوری شروع شد', { actor: 'سیستم', tone: 'info' });
  addNotice(ctx, {
    userId: order.user_id,
    kind: 'order',
    title: `سفارش ${faDigits(order.number)} پرداخت شد`,
    body: hasExpress ? 'شارژ فوری شروع شد؛ معمولاً کمتر از یک دقیقه طول می‌کشد.' : 'سفارش شما در صف انجام است.',
    url: LINKS.order(order.number),
    orderId: order.id,
  });
  // Settling at once matters when a delay is set to 0: the due time equals now, so the order is
  // delivered before it is returned.
  return settle(ctx, orderRow(ctx, order.id));
}

function deliverItems(ctx: ShopContext, order: OrderRow, delivery: 'express' | 'normal', at: number): void {
  // Items that already have a delivery time keep it.
  ctx.db
    .prepare(`UPDATE order_items SET delivered_at = ? WHERE order_id = ? AND delivery = ? AND delivered_at IS NULL`)
    .run(at, order.id, delivery);
}

function closeIfDelivered(ctx: ShopContext, order: OrderRow, at: number): void {
  // Counts the undelivered items of both kinds, so the items just delivered must be marked before
  // this is called. With one normal item still open the order becomes processing and delivered_at
  // stays null; with none open it becomes delivered at the given time.
  const open = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND delivered_at IS NULL`)
    .get(order.id) as { n: number };
  ctx.db
    .prepare(`UPDATE orders SET status = ?, delivered_at = ? WHERE id = ?`)
    .run(open.n === 0 ? 'delivered' : 'processing', open.n === 0 ? at : null, order.id);
}

/** Express charging is over: its items are delivered and the buyer is asked to rate them. */
export function finishExpress(ctx: ShopContext, order: OrderRow, at = ctx.now()): OrderRow {
  // Makes a repeated call harmless: once charging has ended there is no second event or notice.
  // The test reads the row passed in, so that row must be current.
  if (order.status !== 'charging') return order;
  ctx.db.transaction(() => {
    // The due time is pulled to the actual end, so a charge finished early, or one held with a
    // null due time, does not keep an outdated value.
    ctx.db.prepare(`UPDATE orders SET express_done_at = ?, express_due_at = ? WHERE id = ?`).run(at, at, order.id);
    deliverItems(ctx, order, 'express', at);
    addEvent(ctx, order.id, 'شارژ فوری انجام شد', { actor: 'سیستم', tone: 'ok', at });
    // A row is sure to exist, because markPaid sets charging only for an order with an express
    // item. The notice names just the first one.
    const first = ctx.db
      .prepare(`SELECT name FROM order_items WHERE order_id = ? AND delivery = 'express' ORDER BY id LIMIT 1`)
      .get(order.id) as { name: string };
    addNotice(ctx, {
      userId: order.user_id,
      kind: 'rate',
      title: `«${first.name}» به حسابتان نشست`,
      body: `سفارش ${faDigits(order.number)} با شارژ فوری انجام شد. به این خرید امتیاز بدهید.`,
      url: LINKS.rate(order.number),
      orderId: order.id,
      at,
    });
    closeIfDelivered(ctx, order, at);
  })();
  return orderRow(ctx, order.id);
}

/** Support has delivered the normal items (login packages, normal top-ups). */
export function deliverNormal(ctx: ShopContext, order: OrderRow, at = ctx.now()): OrderRow {
  if (order.status !== 'charging' && order.status !== 'processing') return order;
  const waiting = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND delivery = 'normal' AND delivered_at IS NULL`,
    )
    .get(order.id) as { n: number };
  // A charging order whose normal items were delivered early still has a normal_due_at in the
  // past, so settle calls this again on later reads. Stopping here prevents a second event and
  // notice.
  if (waiting.n === 0) return order;
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE orders SET normal_due_at = ? WHERE id = ?`).run(at, order.id);
    deliverItems(ctx, order, 'normal', at);
    addEvent(ctx, order.id, 'تحویل شد', { actor: 'پشتیبانی', tone: 'ok', at });
    addNotice(ctx, {
      userId: order.user_id,
      kind: 'order',
      title: `سفارش ${faDigits(order.number)} تحویل شد`,
      body: 'از صفحهٔ سفارش می‌توانید به خریدتان امتیاز بدهید.',
      url: LINKS.rate(order.number),
      orderId: order.id,
      at,
    });
    // While express charging still runs the status must stay charging, or finishExpress would
    // refuse the order. In that case finishExpress closes it later, when it finds no open items.
    if (order.status === 'processing') closeIfDelivered(ctx, order, at);
  })();
  return orderRow(ctx, order.id);
}

/** Cancel an order that is not delivered; a paid one is refunded to the wallet. */
export function cancelOrder(ctx: ShopContext, order: OrderRow, reason: string, actor = 'پشتیبانی'): OrderRow {
  if (order.status === 'delivered' || order.status === 'cancelled') return order;
  // The refund, the release of the code, the status and the event stand or fall together, so money
  // cannot return to the wallet while the order stays open.
  ctx.db.transaction(() => {
    const now = ctx.now();
    // The whole amount goes back to the wallet, however it was paid: 30,000 from the wallet and
    // 60,000 through the gateway return as 90,000 there. An unpaid order refunds 0, which also
    // skips the wallet move and the notice.
    const refund = order.paid_at !== null ? order.amount : 0;
    if (refund > 0)
      walletMove(ctx, order.user_id, refund, 'بازگشت وجه سفارش', { orderNumber: order.number, note: reason });
    // An unpaid order gives its discount code back.
    if (order.paid_at === null) ctx.db.prepare(`DELETE FROM code_uses WHERE order_id = ?`).run(order.id);
    ctx.db
      .prepare(`UPDATE orders SET status = 'cancelled', cancelled_at = ?, refund_amount = ? WHERE id = ?`)
      .run(now, refund, order.id);
    // Closes payment attempts still waiting, so a cancelled order has none shown as pending.
    // Finished payments keep their status.
    ctx.db
      .prepare(`UPDATE payments SET status = 'expired', finished_at = ? WHERE order_id = ? AND status = 'pending'`)
      .run(now, order.id);
    addEvent(ctx, order.id, 'سفارش لغو شد', { actor, tone: 'bad', note: reason, at: now });
    if (refund > 0) {
      addNotice(ctx, {
        userId: order.user_id,
        kind: 'wallet',
        title: `مبلغ سفارش ${faDigits(order.number)} به کیف پول برگشت`,
        body: `${toman(refund)} به کیف پول شما برگشت.`,
        url: LINKS.wallet,
        orderId: order.id,
      });
    }
  })();
  return orderRow(ctx, order.id);
}

/** Bring an order up to date with the clock: unpaid expiry, express completion, normal delivery. */
export function settle(ctx: ShopContext, order: OrderRow): OrderRow {
  // One reading of the clock serves all three checks, which run in order because each may change
  // the row the next one looks at. A user who returns after a long absence can see charging end
  // and normal delivery happen in a single call.
  const now = ctx.now();
  let o = order;
  // An order is unpaid too long from exactly 24 hours after creation, the boundary included.
  if (o.status === 'pending' && o.created_at + UNPAID_TTL_MS <= now) {
    o = cancelOrder(ctx, o, 'پرداخت در مهلت ۲۴ ساعت انجام نشد.', 'سیستم');
  }
  // A null due time means the charge is held, so it is skipped here. The due time is passed as the
  // end, so an order due at 10:00 and first read at 12:00 is recorded as finished at 10:00.
  if (o.status === 'charging' && o.express_due_at !== null && o.express_due_at <= now)
    o = finishExpress(ctx, o, o.express_due_at);
  // Runs after the express step, so an order that step moved to processing can be closed here in
  // the same pass.
  if ((o.status === 'charging' || o.status === 'processing') && o.normal_due_at !== null && o.normal_due_at <= now) {
    o = deliverNormal(ctx, o, o.normal_due_at);
  }
  return o;
}

/** Settle every open order of a user, so lists, counts and notices agree with the clock. */
export function settleUser(ctx: ShopContext, userId: number): void {
  // Delivered and cancelled orders are left out because settle would not change them.
  const open = ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND status IN ('pending', 'charging', 'processing')`)
    .all(userId) as OrderRow[];
  for (const o of open) settle(ctx, o);
}

export function hasPaidOrder(ctx: ShopContext, userId: number): boolean {
  // True for an order that was paid and later cancelled as well, since cancelling leaves paid_at
  // set.
  return (
    ctx.db.prepare(`SELECT 1 FROM orders WHERE user_id = ? AND paid_at IS NOT NULL LIMIT 1`).get(userId) !== undefined
  );
}

// ---------------------------------------------------------------- records

export function expressRecord(
  ctx: ShopContext,
  order: OrderRow,
  items = itemsOf(ctx, order.id),
): Record<string, unknown> | null {
  const express = items.filter((i) => i.delivery === 'express');
  // Null for an order with no express items, and also for one that is not paid yet, as the start
  // time is set at payment.
  if (express.length === 0 || order.express_started_at === null) return null;
  const done = order.express_done_at !== null;
  const until = done ? order.express_done_at! : ctx.now();
  // Completion is tested first, because an order whose charge is done may since have become
  // processing, delivered or cancelled. A charge that started, never finished and is no longer
  // charging can only have been cancelled.
  const state = done ? 'done' : order.status === 'charging' ? 'running' : 'cancelled';
  return {
    timer: state === 'running',
    state,
    elapsed: Math.max(0, Math.floor((until - order.express_started_at) / 1000)),
    seconds: order.express_seconds ?? 60,
    noun: EXPRESS_NOUNS[express[0].category_id ?? 0] ?? 'بسته',
    give_up: EXPRESS_GIVE_UP_SECONDS,
    started_at: iso(order.express_started_at),
  };
}

function orderTitle(items: ItemRow[]): string {
  if (items.length === 0) return '';
  // The "others" count is of order lines, not units: three lines with 2 of the first give the
  // first name, × ۲, and ۲ more. A quantity of 1 is not written out.
  const first = items[0].qty > 1 ? `${items[0].name} × ${faDigits(items[0].qty)}` : items[0].name;
  return items.length > 1 ? `${first} و ${faDigits(items.length - 1)} بستهٔ دیگر` : first;
}

function orderMessage(order: OrderRow, items: ItemRow[]): string {
  switch (order.status) {
    case 'pending':
      return 'سفارش ثبت شد؛ با پرداخت آن کار شروع می‌شود. سفارش پرداخت‌نشده پس از ۲۴ ساعت لغو می‌شود.';
    case 'charging':
      return 'شارژ فوری در حال انجام است؛ لازم نیست کاری بکنید.';
    case 'processing':
      // Asks for the buyer's cooperation only while an item that needs a login is still
      // undelivered; after that the plain queue message applies.
      return items.some((i) => i.requires_login && i.delivered_at === null)
        ? 'پشتیبانی برای ورود به اکانت و انجام سفارش با شما هماهنگ می‌کند.'
        : 'سفارش در صف انجام است و به‌زودی تحویل می‌شود.';
    case 'delivered':
      return 'سفارش تحویل شد. ممنون که از مولوارین خرید کردید.';
    case 'cancelled':
      return order.refund_amount > 0
        ? 'سفارش لغو شد و مبلغ آن به کیف پول شما برگشت.'
        : 'این سفارش پرداخت نشد و لغو شد.';
  }
}

interface PaymentRow {
  public_id: string;
  method: string;
  amount: number;
  wallet_part: number;
  gateway_part: number;
  status: string;
  ref: string;
  card_mask: string;
  note: string;
  created_at: number;
}

const PAYMENT_STATUS: Record<string, { label: string; tone: string }> = {
  paid: { label: 'پرداخت موفق', tone: 'ok' },
  failed: { label: 'پرداخت ناموفق', tone: 'bad' },
  pending: { label: 'در انتظار پرداخت', tone: 'wait' },
  expired: { label: 'منقضی شد', tone: 'bad' },
};
const METHOD_LABELS: Record<string, string> = {
  wallet: 'کیف پول',
  gateway: 'درگاه زرین‌پال',
  mixed: 'کیف پول + درگاه',
};

function paymentRecord(p: PaymentRow): Record<string, unknown> {
  // A status or method without a label here is shown by its stored key instead of failing.
  const s = PAYMENT_STATUS[p.status] ?? { label: p.status, tone: '' };
  return {
    status: `${s.label} — ${METHOD_LABELS[p.method] ?? p.method}`,
    tone: s.tone,
    at: faDateTime(p.created_at),
    ref: p.ref,
    amount: p.amount,
    card_mask: p.card_mask,
    method: p.method,
    note: p.note,
  };
}

function canRebuy(ctx: ShopContext, order: OrderRow, items: ItemRow[]): boolean {
  if (order.status !== 'delivered' && order.status !== 'cancelled') return false;
  // One item still on sale is enough; products that are gone or sold out do not block the others.
  return items.some((i) => {
    const p = productById(ctx, i.product_id);
    return p !== undefined && !p.sold_out;
  });
}

/** The order record of the order page, the order list and the pay answer. */
export function orderRecord(ctx: ShopContext, order: OrderRow): Record<string, unknown> {
  const items = itemsOf(ctx, order.id);
  // Sorted by event time, since settling late writes events with past times; the id keeps events
  // of the same millisecond in the order they were added.
  const events = ctx.db
    .prepare(`SELECT title, note, actor, tone, at FROM order_events WHERE order_id = ? ORDER BY at, id`)
    .all(order.id) as EventRow[];
  const payments = ctx.db
    .prepare(`SELECT * FROM payments WHERE order_id = ? ORDER BY created_at, id`)
    .all(order.id) as PaymentRow[];
  const rate = rateItems(ctx, order);
  const contact = ctx.getSetting<{ whatsapp_url?: string }>('contact', {});
  // The buyer's whole discount has two parts: with a list price of 120,000, a total of 100,000 and
  // a code worth 10,000, the sale part is 20,000 and `discount` comes to 30,000.
  const saleDiscount = order.list_price - order.total;
  const record: Record<string, unknown> = {
    number: order.number,
    status: { key: order.status, ...STATUS[order.status] },
    title: orderTitle(items),
    amount: order.amount,
    payable: order.status === 'pending',
    rate_pending: rate.some((r) => r.stars === 0),
    created_at: iso(order.created_at),
    created_at_fa: faDateTime(order.created_at),
    message: orderMessage(order, items),
    whatsapp_url: contact.whatsapp_url
      ? `${contact.whatsapp_url}?text=${encodeURIComponent(`سلام، دربارهٔ سفارش ${order.number}`)}`
      : '',
    can_rebuy: canRebuy(ctx, order, items),
    game_id: order.game_id,
    nickname: order.nickname,
    requires_login: items.some((i) => i.requires_login === 1),
    note: order.note,
    list_price: order.list_price,
    discount: saleDiscount + order.code_discount,
    sale_discount: saleDiscount,
    code_discount: order.code_discount,
    discount_code: order.discount_code,
    paid: { wallet: order.paid_wallet, gateway: order.paid_gateway, card: 0 },
    refund: order.refund_amount > 0 ? `${faAmount(order.refund_amount)} تومان به کیف پول برگشت.` : '',
    items: items.map((i) => ({
      product_id: i.product_id,
      name: i.name,
      image_url: pictureUrl(ctx, i.image),
      qty: i.qty,
      unit_price: i.unit_price,
      unit_list_price: i.unit_list_price,
      requires_login: i.requires_login === 1,
      delivery: i.delivery,
      delivered: i.delivered_at !== null,
      game_id: order.game_id,
      nickname: order.nickname,
    })),
    events: events.map((e) => ({ title: e.title, note: e.note, actor: e.actor, at: faDateTime(e.at), tone: e.tone })),
    payments: payments.map(paymentRecord),
    rate,
  };
  const express = expressRecord(ctx, order, items);
  if (express) record.express = express;
  return record;
}

/** A user's orders, newest first: `limit` of them from `offset`. */
export function latestOrders(ctx: ShopContext, userId: number, limit: number, offset = 0): OrderRow[] {
  // The id breaks ties between orders created in the same millisecond, so pages taken with limit
  // and offset do not repeat or skip one of them.
  return ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as OrderRow[];
}

export function orderCount(ctx: ShopContext, userId: number): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE user_id = ?`).get(userId) as { total: number })
    .total;
}

/** Development: the numbers and statuses of all of a user's orders, newest first. */
export function orderNumbersOf(ctx: ShopContext, userId: number): { number: string; status: OrderStatus }[] {
  return ctx.db
    .prepare(`SELECT number, status FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
    .all(userId) as { number: string; status: OrderStatus }[];
}

/** Development: move a running express charge's start and due time (null: held until finished). */
export function moveExpress(ctx: ShopContext, order: OrderRow, startedAt: number, dueAt: number | null): OrderRow {
  // Only the two times change; express_seconds and the status stay as they were.
  ctx.db.prepare(`UPDATE orders SET express_started_at = ?, express_due_at = ? WHERE id = ?`).run(startedAt, dueAt, order.id);
  // Reading back through orderByNumber settles the order, so a due time already past ends the
  // charge within this call.
  return orderByNumber(ctx, order.number)!;
}

