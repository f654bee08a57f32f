import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import { api, devRoute } from '../devtools.ts';
import { ok, requireUser, v, validateBody, type Rule } from '../envelope.ts';
import { addNotice, listNotices, markRead, NOTICE_TYPE_LABELS, unreadCount, type NoticeKind } from '../notices.ts';
import { settleUser } from '../orders.ts';
import { findOrCreateUser } from '../users.ts';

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

  // A notice for one user, or for everyone when no mobile is given.
  devRoute(app, ctx, 'POST', 'notices', async (req) => {
    const body = validateBody(req.body, {
      mobile: v.optional(v.mobile()),
      title: v.text({ label: 'عنوان', min: 1, max: 200 }),
      body: v.optional(v.text({ label: 'متن', max: 2000 })),
      url: v.optional(v.text({ label: 'پیوند', max: 1000 })),
      kind: v.optional(v.oneOf('نوع', Object.keys(NOTICE_TYPE_LABELS) as NoticeKind[])),
    });
    const userId = body.mobile ? findOrCreateUser(ctx, body.mobile).user.id : null;
    const id = addNotice(ctx, { userId, kind: body.kind ?? 'news', title: body.title, body: body.body, url: body.url });
    return { id };
  });
}
