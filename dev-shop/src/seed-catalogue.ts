import type { ShopContext } from './context.ts';

interface P {
  id: number;
  cat: number;
  name: string;
  short?: string;
  html?: string;
  image?: string | null;
  price: number;
  list?: number;
  express?: number;
  expressList?: number;
  expressOk?: boolean;
  expressOnly?: boolean;
  soldOut?: boolean;
  soldOutMessage?: string;
  alt?: number;
  login?: boolean;
  hot?: boolean;
  active?: boolean;
}

const UC_HTML = `<h2>دربارهٔ این بسته</h2>
<p>یوسی (UC) ارز درون‌بازی پابجی موبایل است. با آن می‌توانید رویال پس، اسکین و جعبه بخرید.</p>
<h3>نحوهٔ تحویل</h3>
<ul>
  <li>در حالت <b>فوری</b> شارژ خودکار است و معمولاً کمتر از یک دقیقه طول می‌کشد.</li>
  <li>در حالت عادی، پشتیبانی در ساعت کاری شارژ را انجام می‌دهد.</li>
  <li>فقط آیدی عددی بازی لازم است؛ رمز&nbsp;عبور لازم&zwnj;نیست.</li>
</ul>
<p>قیمت‌ها به تومان است.<br>برای هر سؤال با پشتیبانی در تماس باشید.</p>
<script>alert('x')</script>`;

const LOGIN_HTML = `<h2>این بسته با ورود به اکانت انجام می‌شود</h2>
<p>پس از ثبت سفارش، پشتیبانی با اطلاعاتی که در بخش یادداشت می‌نویسید وارد اکانت شما می‌شود و بسته را فعال می‌کند.</p>
<ol><li>ایمیل یا شمارهٔ متصل به اکانت</li><li>رمز عبور</li><li>کد تأیید در صورت درخواست</li></ol>
<p>نمونهٔ علامت‌ها: &lt;b&gt; در متن نمایش داده می‌شود و &#1587;&#x644;ام.</p>`;

const CP_HTML = `<p>سی‌پی (CP) ارز کالاف دیوتی موبایل است.</p><h3>تحویل</h3><p>فقط فوری و خودکار، شبانه‌روزی.</p>`;

const PRODUCTS: P[] = [
  { id: 1, cat: 1, name: '۶۰ یوسی پابجی موبایل', short: 'شارژ با آیدی؛ فوری یا عادی.', html: UC_HTML, price: 89_000, list: 95_000, express: 99_000, expressList: 105_000, hot: true },
  { id: 2, cat: 1, name: '۳۲۵ یوسی پابجی موبایل', short: 'پرفروش‌ترین بستهٔ یوسی.', html: UC_HTML, price: 420_000, list: 420_000, express: 445_000, expressList: 445_000, hot: true },
  { id: 3, cat: 1, name: '۶۶۰ یوسی پابجی موبایل', short: 'شارژ فوری موقتاً در دسترس نیست.', html: UC_HTML, price: 820_000, list: 900_000, express: 860_000, expressList: 940_000, expressOk: false, hot: true },
  { id: 4, cat: 1, name: '۱۸۰۰ یوسی پابجی موبایل', html: UC_HTML, price: 2_150_000, list: 2_300_000, express: 2_250_000, expressList: 2_350_000, soldOut: true, soldOutMessage: 'موجودی این بسته تمام شده و به‌زودی شارژ می‌شود.', alt: 3, hot: true },
  { id: 5, cat: 1, name: 'رویال پس پابجی (ورود به اکانت)', short: 'فعال‌سازی رویال پس فصل جاری.', html: LOGIN_HTML, price: 690_000, list: 750_000, login: true },
  { id: 6, cat: 2, name: '۸۰ سی‌پی کالاف دیوتی', short: 'فقط فوری؛ خودکار و ۲۴ ساعته.', html: CP_HTML, price: 75_000, list: 80_000, expressOnly: true, hot: true },
  { id: 7, cat: 2, name: '۴۰۰ سی‌پی کالاف دیوتی', html: CP_HTML, price: 360_000, list: 360_000, expressOnly: true },
  { id: 8, cat: 2, name: 'بتل پس کالاف (ورود به اکانت)', html: LOGIN_HTML, price: 310_000, list: 310_000, login: true },
  { id: 9, cat: 3, name: '۱۰۰ الماس فری فایر', short: 'شارژ با آیدی بازی.', price: 55_000, list: 60_000, express: 62_000, expressList: 66_000 },
  { id: 10, cat: 3, name: '۵۲۰ الماس فری فایر', price: 260_000, list: 260_000, soldOut: true },
  { id: 11, cat: 4, name: '۸۰ جم کلش آف کلنز', short: 'تحویل در ساعت کاری.', price: 65_000, list: 72_000 },
  { id: 12, cat: 4, name: 'گلد پس کلش (ورود به اکانت)', html: LOGIN_HTML, price: 280_000, list: 300_000, login: true, express: 300_000, expressList: 320_000 },
  { id: 13, cat: 4, name: 'پک ۵۰۰ جم کلش', short: 'بدون تصویر.', image: null, price: 390_000, list: 420_000 },
  { id: 14, cat: 5, name: 'گیفت کارت گوگل‌پلی ۵ دلاری', short: 'کد دیجیتال؛ ارسال در صفحهٔ سفارش.', price: 480_000, list: 480_000, express: 495_000, expressList: 495_000 },
  { id: 15, cat: 5, name: 'گیفت کارت اپل ۱۰ دلاری', price: 950_000, list: 990_000, expressOnly: true },
  { id: 16, cat: 1, name: 'بستهٔ مخفی (غیرفعال)', price: 1_000, active: false },
];

// Extra packs so that the full list spans several pages.
const PACKS: [number, string, number][] = [
  [1, 'یوسی پابجی موبایل', 0],
  [2, 'سی‌پی کالاف دیوتی', 1],
  [3, 'الماس فری فایر', 2],
];
const FA = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

function extraPacks(): P[] {
  const out: P[] = [];
  let id = 100;
  for (const [cat, unit, kind] of PACKS) {
    for (const amount of [120, 250, 500, 1000, 1500, 3000]) {
      const base = amount * (kind === 0 ? 1_350 : kind === 1 ? 950 : 520);
      const price = Math.round(base / 1000) * 1000;
      const list = id % 3 === 0 ? Math.round((price * 1.08) / 1000) * 1000 : price;
      const p: P = { id: id++, cat, name: `${FA(amount)} ${unit}`, price, list };
      if (kind === 1) p.expressOnly = true;
      else if (amount <= 1000) {
        p.express = price + 10_000;
        p.expressList = list + 10_000;
      }
      out.push(p);
    }
  }
  return out;
}

export const SEEDED_PRODUCTS = [...PRODUCTS, ...extraPacks()];

const REVIEWS: { product: number; author: string; avatar?: string; kyc: number; stars: number; body?: string; reply?: string; daysAgo: number }[] = [
  { product: 1, author: 'علی رضایی', avatar: 'a1', kyc: 3, stars: 5, body: 'خیلی سریع شارژ شد، کمتر از یک دقیقه. ممنون!', reply: 'خوشحالیم که راضی بودید.', daysAgo: 1 },
  { product: 1, author: 'سارا محمدی', kyc: 2, stars: 4, body: 'خوب بود ولی بار اول آیدی را اشتباه زدم؛ پشتیبانی درستش کرد.', daysAgo: 3 },
  { product: 1, author: 'مهدی', kyc: 0, stars: 3, body: 'قیمت کمی بالاتر از جاهای دیگر است.', reply: 'قیمت‌ها هر روز با نرخ روز به‌روز می‌شوند.', daysAgo: 9 },
  { product: 1, author: '', kyc: 1, stars: 5, daysAgo: 2 },
  { product: 2, author: 'نگار', kyc: 2, stars: 5, body: 'بار سومه که می‌خرم، همیشه به‌موقع.', daysAgo: 5 },
  { product: 2, author: '', kyc: 0, stars: 4, daysAgo: 6 },
  { product: 3, author: '', kyc: 0, stars: 4, daysAgo: 4 },
  { product: 3, author: '', kyc: 0, stars: 3, daysAgo: 7 },
  { product: 6, author: 'رضا کریمی', avatar: 'a2', kyc: 3, stars: 5, body: 'فوری بود واقعاً.', daysAgo: 2 },
  { product: 6, author: 'امیرحسین', kyc: 1, stars: 2, body: 'یک بار دیر شد ولی رسید.', reply: 'بابت تأخیر عذرخواهی می‌کنیم؛ شارژر آن روز در حال به‌روزرسانی بود.', daysAgo: 12 },
  { product: 5, author: 'پریسا', kyc: 2, stars: 5, body: 'پشتیبانی خیلی محترمانه و سریع رویال پس را فعال کرد.', daysAgo: 8 },
];

export function seedCatalogue(ctx: ShopContext): void {
  const db = ctx.db;
  const cat = db.prepare(`INSERT INTO categories (id, name, short_name, image, sort) VALUES (?, ?, ?, ?, ?)`);
  cat.run(1, 'یوسی پابجی موبایل', 'پابجی', 'category/1', 1);
  cat.run(2, 'سی‌پی کالاف دیوتی موبایل', 'کالاف', 'category/2', 2);
  cat.run(3, 'الماس فری فایر', 'فری فایر', 'category/3', 3);
  cat.run(4, 'جم کلش آف کلنز', 'کلش', null, 4);
  cat.run(5, 'گیفت کارت', '', 'category/5', 5);

  const prod = db.prepare(`INSERT INTO products (id, category_id, name, short_description, content_html, image, price, list_price,
      express_price, express_list_price, express_ok, express_only, sold_out, sold_out_message, alt_product_id, requires_login, hot, active, sort)
      VALUES (@id, @cat, @name, @short, @html, @image, @price, @list, @express, @expressList, @expressOk, @expressOnly, @soldOut,
      @soldOutMessage, NULL, @login, @hot, @active, @sort)`);
  for (const p of SEEDED_PRODUCTS) {
    prod.run({
      id: p.id,
      cat: p.cat,
      name: p.name,
      short: p.short ?? '',
      html: p.html ?? '',
      image: p.image === null ? null : `product/${p.id}`,
      price: p.price,
      list: p.list ?? p.price,
      express: p.express ?? null,
      expressList: p.express !== undefined ? (p.expressList ?? p.express) : null,
      expressOk: p.expressOk === false ? 0 : 1,
      expressOnly: p.expressOnly ? 1 : 0,
      soldOut: p.soldOut ? 1 : 0,
      soldOutMessage: p.soldOutMessage ?? '',
      login: p.login ? 1 : 0,
      hot: p.hot ? 1 : 0,
      active: p.active === false ? 0 : 1,
      sort: p.id,
    });
  }
  const alt = db.prepare(`UPDATE products SET alt_product_id = ? WHERE id = ?`);
  for (const p of SEEDED_PRODUCTS) if (p.alt) alt.run(p.alt, p.id);

  const now = ctx.now();
  const review = db.prepare(`INSERT INTO reviews (product_id, author, avatar_url, kyc_level, stars, body, reply, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const r of REVIEWS) {
    review.run(r.product, r.author, r.avatar ? `/img/avatar/${r.avatar}.png` : '', r.kyc, r.stars, r.body ?? '', r.reply ?? '', now - r.daysAgo * 86_400_000);
  }

  const banner = db.prepare(`INSERT INTO banners (id, image, title, subtitle, link_type, link_value, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  banner.run(1, 'banner/1', 'یوسی با شارژ فوری', 'کمتر از یک دقیقه، شبانه‌روزی و خودکار', 'product', '1', 1);
  banner.run(2, 'banner/2', 'سی‌پی کالاف دیوتی', 'همهٔ بسته‌ها با تحویل فوری', 'category', '2', 2);
  banner.run(3, 'banner/3', '', '', 'url', '/pages/rules', 3);
  banner.run(4, 'banner/4', 'به مولوارین خوش آمدید', '', null, null, 4);

  const section = db.prepare(`INSERT INTO sections (id, title, sort) VALUES (?, ?, ?)`);
  const sp = db.prepare(`INSERT INTO section_products (section_id, product_id, sort) VALUES (?, ?, ?)`);
  section.run(1, 'پیشنهاد ویژه', 1);
  [1, 3, 6, 9, 4].forEach((id, i) => sp.run(1, id, i));
  section.run(2, 'تازه‌ها', 2);
  [2, 6, 11, 13, 10, 14].forEach((id, i) => sp.run(2, id, i));

  const page = db.prepare(`INSERT INTO pages (kind, title, body, sort) VALUES (?, ?, ?, ?)`);
  page.run('rules', 'قوانین و مقررات', 'خرید از مولوارین به معنی پذیرش این قوانین است. سفارش پس از پرداخت ثبت می‌شود.', 1);
  page.run('about', 'دربارهٔ ما', 'مولوارین فروشگاه آنلاین کالاهای دیجیتال بازی است.', 2);
  page.run('faq', 'پرسش‌های رایج', 'شارژ فوری معمولاً کمتر از یک دقیقه طول می‌کشد.', 3);
  page.run('privacy', 'حریم خصوصی', 'اطلاعات ورود اکانت فقط برای انجام سفارش استفاده می‌شود.', 4);
  page.run('contact', 'تماس با ما', 'پشتیبانی هر روز از ۹ تا ۲۴ پاسخگو است.', 5);
}
