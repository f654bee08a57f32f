import type { ShopContext } from './context.ts';
import { createCode } from './discounts.ts';
import { MAX_ACCOUNTS } from './gameAccounts.ts';
import { addNotice, LINKS, markRead } from './notices.ts';
import { cancelOrder, createOrder, deliverNormal, finishExpress, orderRow, settle, type OrderRow } from './orders.ts';
import { cancelPayment, completePayment, payOrder, startTopup } from './payments.ts';
import { priceCart, type CartItem } from './pricing.ts';
import { moderateReview, rateProduct, reviewProduct } from './ratings.ts';
import { setAirdrop } from './airdrop.ts';
import { findOrCreateUser, userById, type UserRow } from './users.ts';
import { walletMove } from './wallet.ts';

/** The account seeded with a history, so a fresh `npm start` shows every screen filled. */
export const DEMO_MOBILE = '09100000000';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Step = { ago: number };

/**
 * Fill a user's account with what the order, wallet, notices, codes and accounts screens show:
 * more than a page of orders in every status (with history and payment attempts, failed ones
 * too), ratings and reviews in each moderation state, more than a page of wallet transactions,
 * saved game accounts, personal codes about to end, ended and valid, an airdrop prize, and
 * notices, some already read. Everything goes through the shop's own logic, at past times.
 */
export function seedDemoUser(ctx: ShopContext, mobile: string): { user: UserRow; orders: OrderRow[] } {
  return ctx.db.transaction(() => {
    const realNow = ctx.now();
    // The same shop, with its clock set back: what happened "ago" milliseconds before now.
    const past = ({ ago }: Step): ShopContext => ({ ...ctx, now: () => realNow - ago });
    const { user: created } = findOrCreateUser(ctx, mobile);
    const userId = created.id;
    ctx.db
      .prepare(`UPDATE users SET first_name = ?, last_name = ?, avatar_key = ?, kyc_level = ? WHERE id = ?`)
      .run('سارا', 'رضایی', 'a5', 2, userId);
    const user = () => userById(ctx, userId)!;

    const accounts = ctx.db.prepare(
      `INSERT OR IGNORE INTO game_accounts (user_id, game_id, nickname, label, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const saved: [string, string, string, number][] = [
      ['51234567', 'SaraPro', '', 90],
      ['5987654321', 'Shadow_King', 'اکانت برادرم', 60],
      ['712345678901', 'سارا‌گیم', 'اکانت دوم', 20],
    ];
    for (const [gameId, nickname, label, days] of saved) {
      // A user who already has accounts keeps within the limit the app enforces.
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM game_accounts WHERE user_id = ?`).get(userId) as {
        n: number;
      };
      if (n < MAX_ACCOUNTS) accounts.run(userId, gameId, nickname, label, realNow - days * DAY);
    }

    // The wallet: a top-up through the gateway, gifts, and the orders below.
    // Before the oldest order, so the statement never dips below zero.
    const topup = startTopup(past({ ago: 420 * DAY }), userId, 6_000_000);
    completePayment(past({ ago: 420 * DAY - MINUTE }), topup.public_id);
    for (let i = 0; i < 14; i++) {
      walletMove(past({ ago: (110 - i * 7) * DAY }), userId, 10_000 + i * 1_000, 'جایزهٔ معرفی دوستان', {
        note: `دعوت ${i + 1}`,
      });
    }

    const orders: OrderRow[] = [];
    const place = (step: Step, items: CartItem[], opts: { note?: string; coupon?: string } = {}): OrderRow => {
      const at = past(step);
      const priced = priceCart(at, userId, items, opts.coupon);
      const order = createOrder(at, { userId, priced, gameId: '51234567', nickname: 'SaraPro', note: opts.note ?? '' });
      orders.push(order);
      return order;
    };
    const later = (step: Step, minutes: number): ShopContext => past({ ago: step.ago - minutes * MINUTE });
    const fresh = (o: OrderRow) => orderRow(ctx, o.id);
    const payByWallet = (step: Step, o: OrderRow) => payOrder(later(step, 2), fresh(o), 'wallet');
    const payByGateway = (step: Step, o: OrderRow, failedFirst = false) => {
      if (failedFirst) {
        const first = payOrder(later(step, 2), fresh(o), 'gateway');
        if (first.result === 'pending') cancelPayment(later(step, 3), first.payment.public_id);
      }
      const second = payOrder(later(step, 4), fresh(o), 'gateway');
      if (second.result === 'pending') completePayment(later(step, 5), second.payment.public_id);
    };
    const deliverAll = (step: Step, o: OrderRow, minutes = 20) => {
      finishExpress(later(step, 6), fresh(o));
      deliverNormal(later(step, minutes), fresh(o));
    };

    // A year and more ago, and then month by month: delivered orders that fill the second page.
    for (const [days, product] of [
      [400, 9],
      [200, 11],
      [150, 2],
      [100, 13],
      [80, 203],
      [60, 300],
    ] as const) {
      const step = { ago: days * DAY };
      const o = place(step, [{ product_id: product, qty: 1, delivery: 'normal' }]);
      payByWallet(step, o);
      deliverAll(step, o);
      rateProduct(later(step, 30), user(), fresh(o), product, 4 + (days % 2));
    }

    // Express and normal together, rated, with a published review and the shop's reply.
    const s1 = { ago: 40 * DAY };
    const o1 = place(s1, [
      { product_id: 14, qty: 2, delivery: 'express' },
      { product_id: 11, qty: 1, delivery: 'normal' },
    ]);
    payByWallet(s1, o1);
    deliverAll(s1, o1);
    rateProduct(later(s1, 30), user(), fresh(o1), 14, 5);
    reviewProduct(later(s1, 31), user(), fresh(o1), 14, 'کد در صفحهٔ سفارش آمد و همان لحظه فعالش کردم؛ ممنون.');
    const published = ctx.db.prepare(`SELECT id FROM reviews WHERE user_id = ? AND product_id = ?`).get(userId, 14) as {
      id: number;
    };
    moderateReview(ctx, published.id, true, 'ممنون از اعتمادتان.');
    rateProduct(later(s1, 32), user(), fresh(o1), 11, 4);

    // A login package paid on the second try through the gateway, delivered and not rated yet.
    const s2 = { ago: 20 * DAY };
    const o2 = place(s2, [{ product_id: 5, qty: 1, delivery: 'normal' }], {
      note: 'ایمیل: sara@example.com — رمز را در واتس‌اپ می‌فرستم.',
    });
    payByGateway(s2, o2, true);
    deliverAll(s2, o2, 90);
    addNotice(ctx, {
      userId,
      kind: 'order',
      title: 'رویال پس شما فعال شد',
      body: 'از صفحهٔ سفارش می‌توانید امتیاز بدهید.',
      url: `{site}${LINKS.order(o2.number)}`,
      orderId: o2.id,
      at: realNow - 19 * DAY,
    });

    // Paid, then cancelled by support: refunded to the wallet.
    const s3 = { ago: 10 * DAY };
    const o3 = place(s3, [{ product_id: 9, qty: 3, delivery: 'express' }]);
    payByWallet(s3, o3);
    cancelOrder(later(s3, 3), fresh(o3), 'آیدی بازی اشتباه بود؛ مبلغ به کیف پول برگشت.');

    // Never paid: the shop cancels it after a day.
    const s4 = { ago: 3 * DAY };
    const o4 = place(s4, [{ product_id: 202, qty: 1, delivery: 'express' }]);
    settle(past({ ago: s4.ago - 25 * HOUR }), fresh(o4));

    // Express only, with a discount code; the review waits for approval.
    const s5 = { ago: 2 * DAY };
    const welcome = createCode(ctx, {
      userId,
      percent: 10,
      maxAmount: 50_000,
      startsAt: realNow - 5 * DAY,
      endsAt: realNow + 25 * DAY,
    });
    const o5 = place(s5, [{ product_id: 6, qty: 2, delivery: 'express' }], { coupon: welcome.code });
    payByWallet(s5, o5);
    deliverAll(s5, o5);
    rateProduct(later(s5, 30), user(), fresh(o5), 6, 3);
    reviewProduct(later(s5, 31), user(), fresh(o5), 6, 'خوب بود ولی کاش بستهٔ بزرگ‌تر هم فقط فوری داشت.');

    // Paid an hour ago and waiting for support; it stays so until delivered by the dev control.
    const s6 = { ago: HOUR };
    const o6 = place(s6, [{ product_id: 207, qty: 1, delivery: 'normal' }]);
    payByGateway(s6, o6);
    ctx.db.prepare(`UPDATE orders SET normal_due_at = NULL WHERE id = ?`).run(o6.id);

    // Waiting for payment, with a cancelled gateway attempt.
    const s7 = { ago: 10 * MINUTE };
    const o7 = place(s7, [
      { product_id: 202, qty: 1, delivery: 'express' },
      { product_id: 207, qty: 2, delivery: 'normal' },
    ]);
    const attempt = payOrder(later(s7, 2), fresh(o7), 'gateway');
    if (attempt.result === 'pending') cancelPayment(later(s7, 3), attempt.payment.public_id);

    // Personal codes: about to end, ending tomorrow, ended yesterday (still listed), and a prize.
    createCode(ctx, { userId, percent: 15, maxAmount: 100_000, endsAt: realNow + 90 * MINUTE, source: 'shop' });
    createCode(ctx, { userId, amount: 30_000, minTotal: 300_000, endsAt: realNow + 25 * HOUR });
    createCode(ctx, { userId, percent: 20, maxAmount: 80_000, startsAt: realNow - 10 * DAY, endsAt: realNow - DAY });
    setAirdrop(ctx, userId, 'prize');

    // Older notices have been read; the last week's are new.
    const old = ctx.db
      .prepare(`SELECT id FROM notices WHERE (user_id = ? OR user_id IS NULL) AND created_at < ?`)
      .all(userId, realNow - 7 * DAY) as { id: number }[];
    markRead(
      ctx,
      userId,
      old.map((n) => n.id),
    );

    const settled = orders.map((o) => settle(ctx, fresh(o)));
    restateBalances(ctx, userId);
    return { user: user(), orders: settled };
  })();
}

/**
 * The moves above are written out of time order (the gifts before the year-old orders), each on the
 * balance of the moment it was written. Told in time order, every row's balance is the one before
 * it plus its amount, and the last one is the wallet.
 */
function restateBalances(ctx: ShopContext, userId: number): void {
  const rows = ctx.db
    .prepare(`SELECT id, amount FROM wallet_transactions WHERE user_id = ? ORDER BY created_at, id`)
    .all(userId) as { id: number; amount: number }[];
  const update = ctx.db.prepare(`UPDATE wallet_transactions SET balance_after = ? WHERE id = ?`);
  let running = 0;
  for (const row of rows) {
    running += row.amount;
    update.run(running, row.id);
  }
}

export function seedDemo(ctx: ShopContext): void {
  seedDemoUser(ctx, DEMO_MOBILE);
}
