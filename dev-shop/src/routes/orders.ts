/*
 * Takes orders from checkout through payment, rating and review, and adds development routes that
 * push an order through delivery or cancellation. Buyer routes resolve the signed-in user first
 * and fetch orders through userOrder with that user's id, while development routes use devOrder,
 * which looks at the number alone. Placing and paying run inside once, keyed by request and user.
 * Most changes return a fresh order row, and the answer is built from that row rather than from
 * the one read at the start.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { fail, ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody, validateQuery, validationError } from '../validation.ts';
import { gameIdRule, nicknameRule } from '../gameAccounts.ts';
import { once } from '../idempotency.ts';
import { checkCap } from '../kyc.ts';
import {
  cancelOrder,
  createOrder,
  deliverNormal,
  expressRecord,
  finishExpress,
  latestOrders,
  moveExpress,
  orderByNumber,
  orderCount,
  orderNumbersOf,
  orderRecord,
  settleUser,
  userOrder,
  type OrderRow,
} from '../orders.ts';
import { payOrder } from '../payments.ts';
import { couponRule, itemsRule, priceCart } from '../pricing.ts';
import { salesState, type SalesSetting, DEFAULT_SALES, SALES_CLOSED_MESSAGE } from '../products.ts';
import { buyerReview, moderateReview, rateItems, rateProduct, reviewProduct, REVIEW_MAX } from '../ratings.ts';
import { userById, userByMobile, type UserRow } from '../users.ts';
import { normaliseName, saveNames } from '../names.ts';

export const ORDERS_PER_PAGE = 10;
export const LOGIN_NOTE_MESSAGE = 'برای محصولات «ورود به اکانت» اطلاعات ورود لازم است.';

const numberOf = (req: FastifyRequest) => (req.params as { number: string }).number;

/**
 * Shared by rating, review and moderation, so the three routes accept the same range of product
 * ids.
 */
const productRule = v.int({ label: 'شناسهٔ محصول', min: 1, max: 1_000_000_000 });

/**
 * Finds an order by number without asking whose it is. A malformed number skips the lookup and
 * ends in the same 404 as an unknown one.
 */
function devOrder(ctx: ShopContext, number: string): OrderRow {
  const order = /^\d{7}$/.test(number) ? orderByNumber(ctx, number) : undefined;
  if (!order) throw fail(404, 'not_found', 'سفارش پیدا نشد.');
  return order;
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.post(api('orders'), async (req) => {
    const authed = requireUser(ctx, req);
    // Body validation happens inside the callback, so it is part of the work that once wraps.
    return once(ctx, req, authed.user.id, () => placeOrder(req, authed.user));
  });

  // The checks run in a fixed order: body, sales open, buyer's name, cart pricing, login note,
  // spending cap, and only then createOrder. Any of them throws to stop the order, so createOrder
  // sees input that passed them all.
  function placeOrder(req: FastifyRequest, signedIn: UserRow) {
    let user = signedIn;
    const body = validateBody(req.body, {
      items: itemsRule(),
      account_id: gameIdRule(),
      account_name: nicknameRule(),
      note: v.optional(v.text({ label: 'توضیح', max: 500 })),
      coupon_code: couponRule,
      first_name: v.optional(v.text({ label: 'نام', max: 200 })),
      last_name: v.optional(v.text({ label: 'نام خانوادگی', max: 200 })),
    });
    // The setting is read for each order, so closing sales takes effect on the next request. A
    // blank or whitespace-only message falls back to the standard text.
    const sales = ctx.getSetting<SalesSetting>('sales', DEFAULT_SALES);
    if (!sales.open)
      throw fail(409, 'sales_closed', sales.message.trim() || SALES_CLOSED_MESSAGE, { sales: salesState(ctx) });

    // A buyer without a name gives one with the order itself (the app asks for it on "name_required").
    if (user.first_name.trim() === '') {
      // The name is tested after normalising, so input that normalises to nothing counts as
      // missing and gets name_required. The last name may stay empty.
      const first = normaliseName(body.first_name ?? '');
      if (first === '')
        throw fail(409, 'name_required', 'برای ثبت سفارش، نام و نام خانوادگی خود را به فارسی وارد کنید.');
      saveNames(ctx, user.id, first, normaliseName(body.last_name ?? ''));
      // The row in hand predates saveNames. Reading it again gives checkCap below the stored
      // names.
      user = userById(ctx, user.id)!;
    }

    const priced = priceCart(ctx, user.id, body.items, body.coupon_code);
    const note = body.note ?? '';
    // One line with a login product is enough to make the note mandatory for the whole order,
    // since the note is where the buyer writes the login details.
    if (note === '' && priced.lines.some((l) => l.product.requires_login))
      throw validationError({ note: [LOGIN_NOTE_MESSAGE] });
    // Checked against the final price after the coupon code went into pricing, and before
    // createOrder, so an order over the cap is not created.
    checkCap(ctx, user, priced.final);
    const order = createOrder(ctx, {
      userId: user.id,
      priced,
      gameId: body.account_id,
      nickname: body.account_name,
      note,
    });
    return ok({ order: orderRecord(ctx, order), notices: priced.notices });
  }

  app.get(api('orders'), async (req) => {
    const { user } = requireUser(ctx, req);
    const q = validateQuery(req.query, { page: v.optional(v.int({ label: 'صفحه', min: 1, max: 100_000 })) });
    // Runs before the count and the rows are read, so both describe the same settled state.
    settleUser(ctx, user.id);
    const page = q.page ?? 1;
    const total = orderCount(ctx, user.id);
    // Pages start at 1 and offsets at 0: page 3 skips (3 - 1) * 10 = 20 orders.
    const rows = latestOrders(ctx, user.id, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE);
    // 21 orders give last = 3. No orders still give last = 1, so the first page always exists. A
    // page beyond the last is not refused.
    return ok({
      orders: rows.map((o) => orderRecord(ctx, o)),
      page: { current: page, last: Math.max(1, Math.ceil(total / ORDERS_PER_PAGE)), per_page: ORDERS_PER_PAGE, total },
    });
  });

  app.get(api('orders/:number'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ order: orderRecord(ctx, userOrder(ctx, user.id, numberOf(req))) });
  });

  app.get(api('orders/:number/express'), async (req) => {
    const { user } = requireUser(ctx, req);
    return ok({ express: expressRecord(ctx, userOrder(ctx, user.id, numberOf(req))) });
  });

  app.post(api('orders/:number/pay'), async (req) => {
    const { user } = requireUser(ctx, req);
    return once(ctx, req, user.id, () => {
      const body = validateBody(req.body, { method: v.oneOf('روش پرداخت', ['wallet', 'gateway', 'mixed'] as const) });
      const order = userOrder(ctx, user.id, numberOf(req));
      // The cap applies only while the order is still pending; for any other status payOrder alone
      // decides the answer.
      if (order.status === 'pending') checkCap(ctx, user, order.amount);
      const answer = payOrder(ctx, order, body.method);
      // Two shapes of answer: a paid order comes back with the new wallet balance, otherwise the
      // caller gets a pay_url. In the second case amount is just the gateway's part, with the
      // wallet's part listed beside it, so a mixed payment is the sum of the two.
      if (answer.result === 'paid') {
        return ok({ result: 'paid', wallet_balance: answer.wallet_balance, order: orderRecord(ctx, answer.order) });
      }
      return ok({
        result: 'pending',
        pay_url: answer.pay_url,
        amount: answer.payment.gateway_part,
        wallet_part: answer.payment.wallet_part,
      });
    });
  });

  app.post(api('orders/:number/rate'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, { product_id: productRule, stars: v.int({ label: 'امتیاز', min: 1, max: 5 }) });
    const order = userOrder(ctx, user.id, numberOf(req));
    rateProduct(ctx, user, order, body.product_id, body.stars);
    // rateItems is read after rateProduct, so the returned list includes the stars just given.
    return ok({ rate: rateItems(ctx, order), message: 'امتیاز شما ثبت شد. ممنون!' });
  });

  app.post(api('orders/:number/review'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, {
      product_id: productRule,
      body: v.text({ label: 'متن نظر', max: REVIEW_MAX }),
    });
    const order = userOrder(ctx, user.id, numberOf(req));
    // The message comes from reviewProduct, so the text shown can depend on how the review was
    // taken in.
    const message = reviewProduct(ctx, user, order, body.product_id, body.body);
    return ok({ rate: rateItems(ctx, order), message });
  });

  // ---------------------------------------------------------------- development controls

  // The numbers of a user's orders, newest first (a browser test that needs the order it just placed).
  devRoute(app, ctx, 'GET', 'orders', async (req) => {
    const q = validateQuery(req.query, { mobile: v.mobile() });
    const user = userByMobile(ctx, q.mobile);
    if (!user) throw fail(404, 'not_found', 'کاربری با این شماره نیست.');
    return { orders: orderNumbersOf(ctx, user.id) };
  });

  devRoute(app, ctx, 'GET', 'orders/:number', async (req) => {
    const order = devOrder(ctx, numberOf(req));
    return { order: orderRecord(ctx, order), note: order.note, user_id: order.user_id };
  });

  devRoute(app, ctx, 'POST', 'express/:number/finish', async (req) => {
    const order = devOrder(ctx, numberOf(req));
    if (order.status !== 'charging') throw fail(409, 'not_charging', 'شارژ فوری این سفارش در جریان نیست.');
    return { order: orderRecord(ctx, finishExpress(ctx, order)) };
  });

  // Move a running express charge on (the tracker's later polls, its overdue text, its give-up time),
  // or hold it running past its usual time until "finish" is called.
  devRoute(app, ctx, 'POST', 'express/:number', async (req) => {
    const body = validateBody(req.body, {
      advance_seconds: v.optional(v.int({ label: 'ثانیه', min: 0, max: 86_400 })),
      hold: v.optional(v.bool('نگه داشتن')),
    });
    const order = devOrder(ctx, numberOf(req));
    // A null start time leaves nothing to shift, so it is refused like an order that is not
    // charging.
    if (order.status !== 'charging' || order.express_started_at === null)
      throw fail(409, 'not_charging', 'شارژ فوری این سفارش در جریان نیست.');
    // Advancing moves the start into the past instead of moving the clock. With a 60 second
    // charge, advance_seconds = 20 sets the start 20,000 ms earlier, and the due time, counted
    // from the start, comes 20 seconds sooner as well.
    const shift = (body.advance_seconds ?? 0) * 1000;
    const started = order.express_started_at - shift;
    // An order is held when its due time is null. Leaving hold out keeps the present state, so
    // advancing a held order does not release it; hold = false does, with a due time counted from
    // the shifted start.
    const held = body.hold ?? order.express_due_at === null;
    const due = held ? null : started + (order.express_seconds ?? ctx.settings.expressSeconds) * 1000;
    return { order: orderRecord(ctx, moveExpress(ctx, order, started, due)) };
  });

  devRoute(app, ctx, 'POST', 'orders/:number/deliver', async (req) => {
    const order = devOrder(ctx, numberOf(req));
    // Only charging and processing orders can be delivered here; a pending, delivered or cancelled
    // one gets the 409.
    if (order.status !== 'charging' && order.status !== 'processing')
      throw fail(409, 'not_paid', 'این سفارش پرداخت‌شده و در انتظار تحویل نیست.');
    let next = deliverNormal(ctx, order);
    // An order can still be charging after its normal part is delivered, so the express part is
    // finished too, starting from the row deliverNormal returned.
    if (next.status === 'charging') next = finishExpress(ctx, next);
    return { order: orderRecord(ctx, next) };
  });

  devRoute(app, ctx, 'POST', 'orders/:number/cancel', async (req) => {
    const body = validateBody(req.body, { reason: v.optional(v.text({ label: 'دلیل', max: 200 })) });
    const order = devOrder(ctx, numberOf(req));
    if (order.status === 'delivered' || order.status === 'cancelled')
      throw fail(409, 'not_cancellable', 'این سفارش را دیگر نمی‌توان لغو کرد.');
    // The || also replaces an empty reason with the standard text, which ?? would let through.
    return { order: orderRecord(ctx, cancelOrder(ctx, order, body.reason || 'لغو توسط پشتیبانی')) };
  });

  // Moderate a buyer's waiting review: approve publishes it on the product page.
  devRoute(app, ctx, 'POST', 'reviews', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.mobile(),
      product_id: productRule,
      approve: v.bool('تأیید'),
      reply: v.optional(v.text({ label: 'پاسخ', max: 600 })),
    });
    const user = userByMobile(ctx, body.mobile);
    const review = user ? buyerReview(ctx, user.id, body.product_id) : undefined;
    // An unknown mobile, a product without a review and a review already decided all end in the
    // same 404, so a decision is made once per waiting review.
    if (!review || review.moderation !== 'pending') throw fail(404, 'not_found', 'نظری در انتظار تأیید پیدا نشد.');
    moderateReview(ctx, review.id, body.approve, body.reply ?? '');
    return { moderated: true };
  });
}
