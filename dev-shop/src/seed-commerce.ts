import type { ShopContext } from './context.ts';
import { createCode } from './discounts.ts';
import { addNotice, LINKS } from './notices.ts';

const DAY = 86_400_000;

/** The shop's public discount codes and the notices every user sees. */
export function seedCommerce(ctx: ShopContext): void {
  const now = ctx.now();
  createCode(ctx, { code: 'MOLVARIN10', listed: true, percent: 10, maxAmount: 50_000, endsAt: now + 30 * DAY });
  createCode(ctx, { code: 'BIGBUY', listed: true, amount: 60_000, minTotal: 1_000_000, endsAt: now + 10 * DAY });
  createCode(ctx, { code: 'LASTDAY', listed: true, percent: 5, maxAmount: 20_000, endsAt: now + 20 * 3600_000 });
  // Not listed: for trying a code that has ended and one that is not yet active.
  createCode(ctx, { code: 'EXPIRED', percent: 20, startsAt: now - 30 * DAY, endsAt: now - 5 * DAY });
  createCode(ctx, { code: 'SOON', percent: 20, startsAt: now + 5 * DAY, endsAt: now + 35 * DAY });

  addNotice(ctx, {
    userId: null,
    kind: 'discount',
    title: 'به مولوارین خوش آمدید',
    body: 'با کد MOLVARIN10 خرید اولتان ۱۰٪ تخفیف دارد؛ کدهایتان را در «کدهای تخفیف من» ببینید.',
    url: LINKS.codes,
    at: now - 2 * DAY,
  });
  addNotice(ctx, { userId: null, kind: 'news', title: 'قوانین فروشگاه به‌روز شد', body: 'بند ۴ دربارهٔ تحویل فوری تغییر کرد.', url: '/pages/rules', at: now - DAY });
  addNotice(ctx, { userId: null, kind: 'news', title: 'ساعت کاری پشتیبانی', body: 'پشتیبانی هر روز از ساعت 9 تا 24 پاسخگوست.', at: now - 3600_000 });
}
