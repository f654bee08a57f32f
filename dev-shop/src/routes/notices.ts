/*
 * Serves a signed-in user's notices, marks them read and counts the unread ones, and adds a
 * development route that creates notices. Both GET routes run settleUser before they read, so the
 * list and the count reflect whatever it wrote. The development route settles recipient, kind,
 * order and link in that sequence, because each default depends on the choice before it.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { ok } from '../envelope.ts';
import { requireUser } from '../guard.ts';
import { v, validateBody, validationError, type Rule } from '../validation.ts';
import {
  addNotice,
  LINKS,
  listNotices,
  markRead,
  NOTICE_TYPE_LABELS,
  unreadCount,
  type NoticeKind,
} from '../notices.ts';
import { orderByNumber, settleUser } from '../orders.ts';
import { findOrCreateUser } from '../users.ts';

/**
 * Accepts at most 500 positive safe integers. An empty array passes too, since every() is true for
 * it, and then reaches markRead as an empty list rather than as undefined.
 */
function idsRule(): Rule<number[]> {
  return (value) => {
    if (!Array.isArray(value) || value.length > 500 || !value.every((x) => Number.isSafeInteger(x) && x > 0)) {
      return { ok: false, message: 'فهرست اعلان‌ها باید شناسه‌های عددی باشد.' };
    }
    return { ok: true, value: value as number[] };
  };
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('notices'), async (req) => {
    const { user } = requireUser(ctx, req);
    settleUser(ctx, user.id);
    return ok({ notices: listNotices(ctx, user.id), unread: unreadCount(ctx, user.id) });
  });

  app.post(api('notices/read'), async (req) => {
    const { user } = requireUser(ctx, req);
    const body = validateBody(req.body, { ids: v.optional(idsRule()) });
    return ok({ unread: markRead(ctx, user.id, body.ids) });
  });

  app.get(api('notices/unread'), async (req) => {
    const { user } = requireUser(ctx, req);
    settleUser(ctx, user.id);
    return ok({ unread: unreadCount(ctx, user.id) });
  });

  // A notice for one user, or for everyone when no mobile is given. With an order number it is that
  // order's notice: its link defaults to the order (with "#rate" for a rating prompt) and a "rate"
  // notice lists the order's delivered products.
  devRoute(app, ctx, 'POST', 'notices', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.optional(v.mobile()),
      title: v.text({ label: 'عنوان', min: 1, max: 200 }),
      body: v.optional(v.text({ label: 'متن', max: 2000 })),
      url: v.optional(v.text({ label: 'پیوند', max: 1000, trim: false })),
      kind: v.optional(v.oneOf('نوع', Object.keys(NOTICE_TYPE_LABELS) as NoticeKind[])),
      order_number: v.optional(v.digits({ label: 'شمارهٔ سفارش', min: 7, max: 7 })),
      ago_seconds: v.optional(v.int({ label: 'چند ثانیه پیش', min: 0, max: 86_400 * 3650 })),
    });
    // A null userId means a notice for everyone. A given mobile yields a user id here, which the
    // order check below compares with the order's owner.
    let userId = body.mobile ? findOrCreateUser(ctx, body.mobile).user.id : null;
    const kind = body.kind ?? (body.order_number ? 'order' : 'news');
    let orderId: number | undefined;
    let url = body.url;
    if (body.order_number) {
      const order = orderByNumber(ctx, body.order_number);
      if (!order) throw validationError({ order_number: ['سفارشی با این شماره نیست.'] });
      if (userId !== null && order.user_id !== userId)
        throw validationError({ order_number: ['این سفارش مال کاربر دیگری است.'] });
      // Without a mobile the order's owner becomes the recipient, so a notice tied to an order is
      // not sent to everyone.
      userId = order.user_id;
      orderId = order.id;
      // Only a missing url is filled in; one sent by the caller is kept.
      url ??= kind === 'rate' ? LINKS.rate(order.number) : LINKS.order(order.number);
    }
    // ago_seconds backdates the notice: 90 gives a time 90,000 ms before now.
    const id = addNotice(ctx, {
      userId,
      kind,
      title: body.title,
      body: body.body,
      url,
      orderId,
      at: ctx.now() - (body.ago_seconds ?? 0) * 1000,
    });
    // A notice for everyone has no user id, so it is looked up in the list of user 0; the answer
    // holds null when that list lacks the new id.
    return { id, notice: listNotices(ctx, userId ?? 0).find((n) => n.id === id) ?? null };
  });
}
