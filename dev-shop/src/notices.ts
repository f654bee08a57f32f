/*
 * Stores notices for one user or for everyone and answers what a user sees, what is unread and
 * what has been read. Reading state lives in `notice_reads`, one row per notice and user, because
 * a shared notice has many readers. The queries share one visibility condition, so the list, the
 * unread count and marking as read agree on which notices exist for a user.
 */
import type { ShopContext } from './context.ts';
import { iso } from './fa.ts';
import { ratingOf } from './ratings.ts';

export type NoticeKind = 'order' | 'rate' | 'wallet' | 'discount' | 'airdrop' | 'news';

export const NOTICE_TYPE_LABELS: Record<NoticeKind, string> = {
  order: 'سفارش',
  rate: 'امتیاز به خرید',
  wallet: 'کیف پول',
  discount: 'کد تخفیف',
  airdrop: 'ایردراپ',
  news: 'اطلاعیه',
};

/** Links into the app: "/orders/<number>" (with "#rate"), "/account?tab=wallet" and "/account?tab=codes". */
export const LINKS = {
  order: (number: string) => `/orders/${number}`,
  rate: (number: string) => `/orders/${number}#rate`,
  wallet: '/account?tab=wallet',
  codes: '/account?tab=codes',
};

/**
 * Stored links may name the shop's own origin as "{site}" or, as the shop's pages often are
 * linked, "{www}" (the same host with "www."), so they follow the address the service runs on.
 */
export function siteLink(ctx: ShopContext, url: string): string {
  // Trailing slashes are cut because the stored rest brings its own: "{site}/blog" must not end up
  // with two.
  const origin = ctx.url('/').replace(/\/+$/, '');
  if (url.startsWith('{site}')) return origin + url.slice('{site}'.length);
  // Replaces just the first "://", the one after the scheme.
  if (url.startsWith('{www}')) return origin.replace('://', '://www.') + url.slice('{www}'.length);
  return url;
}

export interface NoticeRow {
  id: number;
  user_id: number | null;
  kind: NoticeKind;
  title: string;
  body: string;
  url: string;
  order_id: number | null;
  created_at: number;
}

/**
 * A null `userId` addresses everyone. `at` may lie in the past, when settle catches up with an
 * order, or in the future, which hides the notice until then.
 */
export function addNotice(
  ctx: ShopContext,
  n: {
    userId: number | null;
    kind: NoticeKind;
    title: string;
    body?: string;
    url?: string;
    orderId?: number;
    at?: number;
  },
): number {
  const info = ctx.db
    .prepare(`INSERT INTO notices (user_id, kind, title, body, url, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(n.userId, n.kind, n.title, n.body ?? '', n.url ?? '', n.orderId ?? null, n.at ?? ctx.now());
  return Number(info.lastInsertRowid);
}

/**
 * Needs the alias `n` for notices and the named parameters `user` and `now` in every query that
 * embeds it.
 */
const VISIBLE = `(n.user_id = @user OR n.user_id IS NULL) AND n.created_at <= @now`;
export const NOTICE_LIMIT = 100;

/**
 * Counts without NOTICE_LIMIT, so the number can exceed the unread entries in the list.
 */
export function unreadCount(ctx: ShopContext, userId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM notices n WHERE ${VISIBLE}
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`,
      )
      .get({ user: userId, now: ctx.now() }) as { n: number }
  ).n;
}

/** Mark the given notices (all visible ones when none are named) as read; answers the unread count. */
export function markRead(ctx: ShopContext, userId: number, ids?: number[]): number {
  // An empty array is still a filter and marks nothing; only a missing `ids` means all. The
  // visibility condition stays in force, so ids of another user's notices have no effect, and OR
  // IGNORE keeps the time of the first read.
  const filter = ids ? `AND n.id IN (SELECT value FROM json_each(@ids))` : '';
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at)
       SELECT n.id, @user, @now FROM notices n WHERE ${VISIBLE} ${filter}`,
    )
    .run({ user: userId, now: ctx.now(), ...(ids ? { ids: JSON.stringify(ids) } : {}) });
  return unreadCount(ctx, userId);
}

interface RateSource {
  product_id: number;
  name: string;
}

export function listNotices(ctx: ShopContext, userId: number): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT n.*, EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
       FROM notices n WHERE ${VISIBLE} ORDER BY n.created_at DESC, n.id DESC LIMIT ${NOTICE_LIMIT}`,
    )
    .all({ user: userId, now: ctx.now() }) as (NoticeRow & { is_read: number })[];
  // Grouping lists a product once even if the order holds it on two lines, express and normal.
  // Undelivered items are left out, so the buyer is asked to rate only what has arrived.
  const itemsOf = ctx.db.prepare(
    `SELECT product_id, MIN(name) AS name FROM order_items WHERE order_id = ? AND delivered_at IS NOT NULL GROUP BY product_id ORDER BY MIN(id)`,
  );
  return rows.map((n) => {
    const record: Record<string, unknown> = {
      id: n.id,
      title: n.title,
      body: n.body,
      url: siteLink(ctx, n.url),
      created_at: iso(n.created_at),
      type: n.kind,
      type_label: NOTICE_TYPE_LABELS[n.kind] ?? '',
      unread: n.is_read === 0,
    };
    // Ratings are looked up at reading time, so an old notice shows the current rating.
    if (n.kind === 'rate' && n.order_id !== null) {
      record.rate = (itemsOf.all(n.order_id) as RateSource[]).map((i) => ({
        id: i.product_id,
        name: i.name,
        mine: ratingOf(ctx, userId, i.product_id),
      }));
    }
    return record;
  });
}
