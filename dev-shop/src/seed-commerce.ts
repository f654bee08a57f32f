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
  addNotice(ctx, {
    userId: null,
    kind: 'news',
    title: 'قوانین فروشگاه به‌روز شد',
    body: 'بند ۴ دربارهٔ تحویل فوری تغییر کرد.',
    url: '/pages/rules',
    at: now - DAY,
  });
  addNotice(ctx, {
    userId: null,
    kind: 'news',
    title: 'ساعت کاری پشتیبانی',
    body: 'پشتیبانی هر روز از ساعت 9 تا 24 پاسخگوست.',
    at: now - 3600_000,
  });
  // Every form of link the notices screen tells apart: in-app paths, the shop's host bare and with
  // "www.", a relative path without the leading slash, and another site.
  addNotice(ctx, {
    userId: null,
    kind: 'wallet',
    title: 'کیف پول، سریع‌ترین راه پرداخت',
    body: 'با شارژ کیف پول، سفارش‌ها را با یک لمس بپردازید.',
    url: LINKS.wallet,
    at: now - 3 * DAY,
  });
  addNotice(ctx, {
    userId: null,
    kind: 'discount',
    title: 'کدهای تخفیف آخر هفته',
    body: 'کدهای این هفته را در حساب کاربری ببینید.',
    url: '{www}/account?tab=codes',
    at: now - 5 * DAY,
  });
  addNotice(ctx, {
    userId: null,
    kind: 'news',
    title: 'موجودی کیف پول در سایت',
    body: 'موجودی و تراکنش‌ها در سایت هم دیده می‌شود.',
    url: '{site}/account?tab=wallet',
    at: now - 12 * DAY,
  });
  addNotice(ctx, {
    userId: null,
    kind: 'news',
    title: 'پرسش‌های رایج به‌روز شد',
    url: 'pages/faq',
    at: now - 35 * DAY,
  });
  addNotice(ctx, {
    userId: null,
    kind: 'news',
    title: 'کانال تلگرام مولوارین',
    body: 'تخفیف‌ها را زودتر از همه در کانال ببینید.',
    url: 'https://t.me/molvarin',
    at: now - 400 * DAY,
  });
}
