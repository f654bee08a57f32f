/*
 * Fills the shop's database with a fixed catalogue: categories, products, reviews, banners, home
 * page sections and text pages. Products come from three written lists and one generated list,
 * joined in SEEDED_PRODUCTS; seedCatalogue inserts them, applies the defaults for omitted fields,
 * and sets the alternatives in a second pass. The parts refer to each other by fixed ids, so
 * reviews, banners and sections depend on the product and category ids staying as they are.
 */
import type { ShopContext } from './context.ts';
import { foldText } from './fold.ts';

/**
 * A compact form of a product row. Omitted fields get their defaults when seedCatalogue inserts
 * the row, so the lists spell out only what differs from an ordinary product.
 */
interface P {
  /**
   * Also becomes the sort position and, unless image is null, part of the image key, so changing
   * an id moves the product and changes its picture.
   */
  id: number;
  /**
   * One of the category ids 1 to 8 that seedCatalogue inserts.
   */
  cat: number;
  name: string;
  short?: string;
  html?: string;
  /**
   * Left out, the image becomes "product/<id>"; an explicit null means a product without a
   * picture, as with product 13.
   */
  image?: string | null;
  /**
   * In toman, as the product texts say. For an express-only product this is its one price, since
   * those entries leave express out.
   */
  price: number;
  /**
   * The price before any reduction; it defaults to price. Equal values, as with product 2, mean
   * that nothing is reduced.
   */
  list?: number;
  /**
   * Left out, the express price is stored as null. A product with neither this nor expressOnly has
   * normal delivery only.
   */
  express?: number;
  /**
   * Used only together with express, and then defaults to it: product 211 gets the same value in
   * both columns.
   */
  expressList?: number;
  /**
   * Counts as true unless it is exactly false. Product 3 keeps its express prices while express is
   * switched off.
   */
  expressOk?: boolean;
  expressOnly?: boolean;
  soldOut?: boolean;
  soldOutMessage?: string;
  /**
   * Id of the product offered instead. It also works on a product that is for sale: 215 points to
   * 213.
   */
  alt?: number;
  /**
   * Makes placeOrder demand a note, because the buyer writes the account details there.
   */
  login?: boolean;
  hot?: boolean;
  /**
   * Counts as true unless it is exactly false; product 16 is the inactive one.
   */
  active?: boolean;
}

/**
 * Shared by products 1 to 4. Besides headings and a list it holds named entities, a link and a
 * closing script element, so code that renders product HTML meets all of these in the seeded data.
 */
const UC_HTML = `<h2>دربارهٔ این بسته</h2>
<p>یوسی (UC) ارز درون‌بازی پابجی موبایل است. با آن می‌توانید رویال پس، اسکین و جعبه بخرید.</p>
<h3>نحوهٔ تحویل</h3>
<ul>
  <li>در حالت <b>فوری</b> شارژ خودکار است و معمولاً کمتر از یک دقیقه طول می‌کشد.</li>
  <li>در حالت عادی، پشتیبانی در ساعت کاری شارژ را انجام می‌دهد.</li>
  <li>فقط آیدی عددی بازی لازم است؛ رمز&nbsp;عبور لازم&zwnj;نیست.</li>
</ul>
<p>قیمت‌ها به تومان است.<br>برای هر سؤال با <a href="https://wa.me/989120000000">پشتیبانی در واتس‌اپ</a> در تماس باشید.</p>
<script>alert('x')</script>`;

// A longer description: headings, ordered and unordered lists, bold and italic, links, upper-case
// tags, a multi-line style block, a table, entities the app decodes, one it leaves alone (&ndash;)
// and numeric references that are no character at all.
const GUIDE_HTML = `<h2>راهنمای کامل این بسته</h2>
<p>این بسته با <b>آیدی عددی</b> شارژ می‌شود و به <strong>رمز عبور</strong> نیازی ندارد. اگر تازه‌کار هستید، <em>قبل از خرید</em> این راهنما را بخوانید.</p>
<h3>مراحل خرید</h3>
<ol>
  <li>آیدی عددی را از بخش <b>پروفایل</b> بازی کپی کنید.</li>
  <li>تحویل <b>⚡ فوری</b> یا عادی را انتخاب و بسته را به سبد اضافه کنید.</li>
  <li>بعد از پرداخت، وضعیت سفارش را در صفحهٔ سفارش دنبال کنید.</li>
</ol>
<h3>پیش از خرید بدانید</h3>
<ul>
  <li>قوانین کامل در <a href="/pages/rules">صفحهٔ قوانین</a> و پاسخ پرسش‌ها در <a href="https://molvarin.example/pages/faq">پرسش‌های رایج</a> آمده است.</li>
  <li>قیمت‌ها به تومان است &ndash; بدون هزینهٔ پنهان.</li>
  <li>نام بسته در فاکتور: &quot;UC&quot; یا &#39;یوسی&#39;؛ نشانه‌ها: &lt;فوری&gt; و &amp;lt;عادی&amp;gt;.</li>
  <li>کد انبار: &#x110000;-&#99999999999; (برای پشتیبانی)</li>
</ul>
<STYLE type="text/css">
  .promo { color: red; }
</STYLE>
<table><tr><td>زمان معمول تحویل فوری</td><td>کمتر از ۱ دقیقه</td></tr><tr><td>تحویل عادی</td><td>در ساعت کاری</td></tr></table>
<DIV>پشتیبانی:&nbsp;&nbsp;هر روز ۹ تا ۲۴ &#x2014; &#1662;اسخ در کمتر از ۱۰ دقیقه.</DIV>
<P>خرید شما با <A HREF="https://molvarin.example/pages/privacy">حریم خصوصی</A> مولوارین محفوظ است.<BR/>ممنون که از ما خرید می‌کنید.</P>`;

/**
 * Used by products 300 to 302. The text promises delivery in working hours, which fits entries
 * that carry no express price.
 */
const GEM_HTML = `<h2>جم کلش رویال</h2><p>جم با <b>ایمیل سوپرسل آیدی</b> شارژ می‌شود؛ کد تأیید را پشتیبانی از شما می‌پرسد.</p>
<ul><li>تحویل در ساعت کاری</li><li>بدون نیاز به رمز عبور</li></ul>`;

/**
 * Used by the express-only products 310 to 312; the text promises automatic delivery, so it and
 * the flag must change together.
 */
const VP_HTML = `<h2>ولورانت پوینت</h2><p>کد دیجیتال، <b>فوری و خودکار</b>؛ کد در صفحهٔ سفارش نمایش داده می‌شود.</p><p>ریجن: اروپا&nbsp;/&nbsp;ترکیه</p>`;

/**
 * Goes with products 320 to 322, which have normal delivery only, as the text about working hours
 * says.
 */
const STEAM_HTML = `<h3>شارژ کیف پول استیم</h3><p>کد شارژ توسط پشتیبانی در <b>ساعت کاری</b> ارسال می‌شود.</p><ol><li>وارد استیم شوید</li><li>از منوی Games گزینهٔ Redeem را بزنید</li></ol>`;

/**
 * Shared by the products with login set. It tells the buyer to put the account details into the
 * note, the same field placeOrder refuses to leave empty. The last paragraph holds an escaped tag
 * that should appear as text, and a word that mixes a decimal with a hexadecimal character
 * reference.
 */
const LOGIN_HTML = `<h2>این بسته با ورود به اکانت انجام می‌شود</h2>
<p>پس از ثبت سفارش، پشتیبانی با اطلاعاتی که در بخش یادداشت می‌نویسید وارد اکانت شما می‌شود و بسته را فعال می‌کند.</p>
<ol><li>ایمیل یا شمارهٔ متصل به اکانت</li><li>رمز عبور</li><li>کد تأیید در صورت درخواست</li></ol>
<p>نمونهٔ علامت‌ها: &lt;b&gt; در متن نمایش داده می‌شود و &#1587;&#x644;ام.</p>`;

/**
 * Says that delivery is express only, which holds for its two users, products 6 and 7, through
 * expressOnly.
 */
const CP_HTML = `<p>سی‌پی (CP) ارز کالاف دیوتی موبایل است.</p><h3>تحویل</h3><p>فقط فوری و خودکار، شبانه‌روزی.</p>`;

/**
 * The basic set, with ids 1 to 16. It covers a sold-out product with message and alternative (4)
 * and one with neither (10), express switched off (3), a login product that also has an express
 * price (12), no picture (13) and an inactive product (16). Several entries have no html and are
 * stored with an empty description.
 */
const PRODUCTS: P[] = [
  {
    id: 1,
    cat: 1,
    name: '۶۰ یوسی پابجی موبایل',
    short: 'شارژ با آیدی؛ فوری یا عادی.',
    html: UC_HTML,
    price: 89_000,
    list: 95_000,
    express: 99_000,
    expressList: 105_000,
    hot: true,
  },
  {
    id: 2,
    cat: 1,
    name: '۳۲۵ یوسی پابجی موبایل',
    short: 'پرفروش‌ترین بستهٔ یوسی.',
    html: UC_HTML,
    price: 420_000,
    list: 420_000,
    express: 445_000,
    expressList: 445_000,
    hot: true,
  },
  {
    id: 3,
    cat: 1,
    name: '۶۶۰ یوسی پابجی موبایل',
    short: 'شارژ فوری موقتاً در دسترس نیست.',
    html: UC_HTML,
    price: 820_000,
    list: 900_000,
    express: 860_000,
    expressList: 940_000,
    expressOk: false,
    hot: true,
  },
  {
    id: 4,
    cat: 1,
    name: '۱۸۰۰ یوسی پابجی موبایل',
    html: UC_HTML,
    price: 2_150_000,
    list: 2_300_000,
    express: 2_250_000,
    expressList: 2_350_000,
    soldOut: true,
    soldOutMessage: 'موجودی این بسته تمام شده و به‌زودی شارژ می‌شود.',
    alt: 3,
    hot: true,
  },
  {
    id: 5,
    cat: 1,
    name: 'رویال پس پابجی (ورود به اکانت)',
    short: 'فعال‌سازی رویال پس فصل جاری.',
    html: LOGIN_HTML,
    price: 690_000,
    list: 750_000,
    login: true,
  },
  {
    id: 6,
    cat: 2,
    name: '۸۰ سی‌پی کالاف دیوتی',
    short: 'فقط فوری؛ خودکار و ۲۴ ساعته.',
    html: CP_HTML,
    price: 75_000,
    list: 80_000,
    expressOnly: true,
    hot: true,
  },
  { id: 7, cat: 2, name: '۴۰۰ سی‌پی کالاف دیوتی', html: CP_HTML, price: 360_000, list: 360_000, expressOnly: true },
  { id: 8, cat: 2, name: 'بتل پس کالاف (ورود به اکانت)', html: LOGIN_HTML, price: 310_000, list: 310_000, login: true },
  {
    id: 9,
    cat: 3,
    name: '۱۰۰ الماس فری فایر',
    short: 'شارژ با آیدی بازی.',
    price: 55_000,
    list: 60_000,
    express: 62_000,
    expressList: 66_000,
  },
  { id: 10, cat: 3, name: '۵۲۰ الماس فری فایر', price: 260_000, list: 260_000, soldOut: true },
  { id: 11, cat: 4, name: '۸۰ جم کلش آف کلنز', short: 'تحویل در ساعت کاری.', price: 65_000, list: 72_000 },
  {
    id: 12,
    cat: 4,
    name: 'گلد پس کلش (ورود به اکانت)',
    html: LOGIN_HTML,
    price: 280_000,
    list: 300_000,
    login: true,
    express: 300_000,
    expressList: 320_000,
  },
  { id: 13, cat: 4, name: 'پک ۵۰۰ جم کلش', short: 'بدون تصویر.', image: null, price: 390_000, list: 420_000 },
  {
    id: 14,
    cat: 5,
    name: 'گیفت کارت گوگل‌پلی ۵ دلاری',
    short: 'کد دیجیتال؛ ارسال در صفحهٔ سفارش.',
    price: 480_000,
    list: 480_000,
    express: 495_000,
    expressList: 495_000,
  },
  { id: 15, cat: 5, name: 'گیفت کارت اپل ۱۰ دلاری', price: 950_000, list: 990_000, expressOnly: true },
  { id: 16, cat: 1, name: 'بستهٔ مخفی (غیرفعال)', price: 1_000, active: false },
];

// Extra packs so that the full list spans several pages.
const PACKS: [number, string, number][] = [
  [1, 'یوسی پابجی موبایل', 0],
  [2, 'سی‌پی کالاف دیوتی', 1],
  [3, 'الماس فری فایر', 2],
];
/**
 * Replaces each ASCII digit with the Persian digit at the same index, without grouping: 1500
 * becomes ۱۵۰۰.
 */
const FA = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * Builds 18 packs, six amounts for each of three games, with ids 100 to 117. That range lies
 * between the ids of PRODUCTS and MORE_UC; adding amounts or games extends it towards 200, where
 * MORE_UC begins.
 */
function extraPacks(): P[] {
  const out: P[] = [];
  let id = 100;
  for (const [cat, unit, kind] of PACKS) {
    for (const amount of [120, 250, 500, 1000, 1500, 3000]) {
      // A flat price per unit by game: 1,350, 950 or 520 toman. So 250 UC cost 337,500 before
      // rounding.
      const base = amount * (kind === 0 ? 1_350 : kind === 1 ? 950 : 520);
      // Rounds to whole thousands: 337,500 becomes 338,000, and 120 diamonds at 62,400 become
      // 62,000.
      const price = Math.round(base / 1000) * 1000;
      // Every third id gets a list price about 8% higher. Id 102 is 500 UC at 675,000, so its list
      // price is 729,000; ids 100 and 101 show no reduction.
      const list = id % 3 === 0 ? Math.round((price * 1.08) / 1000) * 1000 : price;
      // The id is raised only here, after the test above, so that test uses the id this pack
      // really gets.
      const p: P = { id: id++, cat, name: `${FA(amount)} ${unit}`, price, list };
      // The second game is express only and needs no separate express price. In the other two,
      // packs up to 1,000 units get express for 10,000 more, and the 1,500 and 3,000 packs stay
      // normal only.
      if (kind === 1) p.expressOnly = true;
      else if (amount <= 1000) {
        // Both prices rise by the same amount, so the reduction in toman is equal for the two
        // deliveries: id 102 has 685,000 against 739,000.
        p.express = price + 10_000;
        p.expressList = list + 10_000;
      }
      out.push(p);
    }
  }
  return out;
}

/**
 * The PUBG category holds three pages and more (12 a page), with every case the cards and the
 * product page draw: sold out with and without an alternative, express only, normal only,
 * express unavailable, login delivery, an alternative offered on a product that is for sale.
 */
const UC_PRICE = (amount: number) => Math.round((amount * 1_380) / 1000) * 1000;
/**
 * Most prices come from UC_PRICE, 1,380 toman a unit rounded to thousands. Entry 202 costs
 * UC_PRICE(180) = 248,000 (from 248,400), and its list price is the price of a larger amount,
 * UC_PRICE(195) = 269,000. Express adds a fixed 12,000 to both, giving 260,000 and 281,000. Where
 * price and list use the same amount, as in 205, no reduction is shown.
 */
const MORE_UC: P[] = [
  {
    id: 200,
    cat: 1,
    name: '۳۰ یوسی پابجی موبایل',
    short: 'کوچک‌ترین بسته؛ فقط فوری.',
    html: GUIDE_HTML,
    price: 45_000,
    list: 49_000,
    expressOnly: true,
  },
  {
    id: 201,
    cat: 1,
    name: '۹۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: 129_000,
    list: 129_000,
    expressOnly: true,
    hot: true,
  },
  {
    id: 202,
    cat: 1,
    name: '۱۸۰ یوسی پابجی موبایل',
    short: 'فوری یا عادی، به انتخاب شما.',
    html: GUIDE_HTML,
    price: UC_PRICE(180),
    list: UC_PRICE(195),
    express: UC_PRICE(180) + 12_000,
    expressList: UC_PRICE(195) + 12_000,
  },
  {
    id: 203,
    cat: 1,
    name: '۳۶۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(360),
    list: UC_PRICE(400),
    express: UC_PRICE(360) + 15_000,
    expressList: UC_PRICE(400) + 15_000,
    hot: true,
  },
  {
    id: 204,
    cat: 1,
    name: '۷۲۰ یوسی پابجی موبایل',
    short: 'محبوب بین اسکواد‌ها.',
    html: GUIDE_HTML,
    price: UC_PRICE(720),
    list: UC_PRICE(760),
    express: UC_PRICE(720) + 20_000,
    expressList: UC_PRICE(760) + 20_000,
    hot: true,
  },
  {
    id: 205,
    cat: 1,
    name: '۹۰۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(900),
    list: UC_PRICE(900),
    express: UC_PRICE(900) + 20_000,
    soldOut: true,
    soldOutMessage: 'این بسته تا پایان هفته ناموجود است؛ بستهٔ ۷۲۰ یوسی را ببینید.',
    alt: 204,
  },
  {
    id: 206,
    cat: 1,
    name: '۱۲۰۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(1200),
    list: UC_PRICE(1300),
    express: UC_PRICE(1200) + 25_000,
    expressList: UC_PRICE(1300) + 25_000,
  },
  {
    id: 207,
    cat: 1,
    name: '۱۴۴۰ یوسی پابجی موبایل',
    short: 'فقط تحویل عادی در ساعت کاری.',
    html: GUIDE_HTML,
    price: UC_PRICE(1440),
    list: UC_PRICE(1500),
  },
  {
    id: 208,
    cat: 1,
    name: '۲۱۶۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(2160),
    list: UC_PRICE(2300),
    express: UC_PRICE(2160) + 30_000,
    expressList: UC_PRICE(2300) + 30_000,
  },
  {
    id: 209,
    cat: 1,
    name: '۲۵۰۰ یوسی پابجی موبایل',
    short: 'شارژ فوری این بسته موقتاً در دسترس نیست.',
    html: GUIDE_HTML,
    price: UC_PRICE(2500),
    list: UC_PRICE(2600),
    express: UC_PRICE(2500) + 30_000,
    expressList: UC_PRICE(2600) + 30_000,
    expressOk: false,
  },
  {
    id: 210,
    cat: 1,
    name: '۳۸۵۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(3850),
    list: UC_PRICE(4100),
    express: UC_PRICE(3850) + 40_000,
    expressList: UC_PRICE(4100) + 40_000,
  },
  {
    id: 211,
    cat: 1,
    name: '۵۰۰۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(5000),
    list: UC_PRICE(5000),
    express: UC_PRICE(5000) + 50_000,
  },
  {
    id: 212,
    cat: 1,
    name: '۶۰۰۰ یوسی پابجی موبایل',
    short: 'تحویل عادی؛ پشتیبانی هماهنگ می‌کند.',
    html: GUIDE_HTML,
    price: UC_PRICE(6000),
    list: UC_PRICE(6400),
  },
  {
    id: 213,
    cat: 1,
    name: '۸۱۰۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(8100),
    list: UC_PRICE(8600),
    express: UC_PRICE(8100) + 60_000,
    expressList: UC_PRICE(8600) + 60_000,
  },
  { id: 214, cat: 1, name: '۹۰۰۰ یوسی پابجی موبایل', html: GUIDE_HTML, price: UC_PRICE(9000), list: UC_PRICE(9000) },
  {
    id: 215,
    cat: 1,
    name: '۱۰۰۰۰ یوسی پابجی موبایل',
    short: 'برای خرید بزرگ، بستهٔ ۸۱۰۰ یوسی هم به‌صرفه است.',
    html: GUIDE_HTML,
    price: UC_PRICE(10000),
    list: UC_PRICE(10600),
    express: UC_PRICE(10000) + 80_000,
    expressList: UC_PRICE(10600) + 80_000,
    alt: 213,
  },
  {
    id: 216,
    cat: 1,
    name: '۱۲۰۰۰ یوسی پابجی موبایل',
    html: GUIDE_HTML,
    price: UC_PRICE(12000),
    list: UC_PRICE(12000),
    soldOut: true,
    alt: 215,
  },
  { id: 217, cat: 1, name: '۱۶۲۰۰ یوسی پابجی موبایل', html: GUIDE_HTML, price: UC_PRICE(16200), list: UC_PRICE(17000) },
  {
    id: 218,
    cat: 1,
    name: 'پرایم پلاس پابجی (ورود به اکانت)',
    short: 'اشتراک یک‌ماههٔ پرایم پلاس.',
    html: LOGIN_HTML,
    price: 540_000,
    list: 590_000,
    login: true,
  },
  {
    id: 219,
    cat: 1,
    name: 'پرایم پابجی (ورود به اکانت)',
    html: LOGIN_HTML,
    price: 150_000,
    list: 150_000,
    login: true,
  },
  {
    id: 220,
    cat: 1,
    name: 'رویال پس الیت پابجی (ورود به اکانت)',
    html: LOGIN_HTML,
    price: 1_450_000,
    list: 1_600_000,
    login: true,
    soldOut: true,
    soldOutMessage: 'فروش رویال پس الیت از فصل بعد.',
    alt: 5,
  },
];

// Three more games: gems delivered by support, points only express, store codes only normal.
const OTHER_GAMES: P[] = [
  { id: 300, cat: 6, name: '۸۰ جم کلش رویال', html: GEM_HTML, price: 68_000, list: 75_000, hot: true },
  { id: 301, cat: 6, name: '۵۰۰ جم کلش رویال', html: GEM_HTML, price: 390_000, list: 420_000 },
  {
    id: 302,
    cat: 6,
    name: '۱۲۰۰ جم کلش رویال',
    html: GEM_HTML,
    price: 880_000,
    list: 880_000,
    soldOut: true,
    soldOutMessage: 'موجودی جم تمام شده است.',
    alt: 301,
  },
  {
    id: 303,
    cat: 6,
    name: 'پس رویال کلش رویال (ورود به اکانت)',
    html: LOGIN_HTML,
    price: 420_000,
    list: 450_000,
    login: true,
  },
  {
    id: 310,
    cat: 7,
    name: '۴۷۵ ولورانت پوینت',
    html: VP_HTML,
    price: 310_000,
    list: 330_000,
    expressOnly: true,
    hot: true,
  },
  { id: 311, cat: 7, name: '۱۰۰۰ ولورانت پوینت', html: VP_HTML, price: 620_000, list: 620_000, expressOnly: true },
  {
    id: 312,
    cat: 7,
    name: '۲۰۵۰ ولورانت پوینت',
    html: VP_HTML,
    price: 1_210_000,
    list: 1_300_000,
    expressOnly: true,
    expressOk: false,
  },
  { id: 320, cat: 8, name: 'کد استیم ۵ دلاری', html: STEAM_HTML, price: 470_000, list: 470_000 },
  { id: 321, cat: 8, name: 'کد استیم ۱۰ دلاری', html: STEAM_HTML, price: 930_000, list: 960_000 },
  { id: 322, cat: 8, name: 'کد استیم ۲۰ دلاری', html: STEAM_HTML, price: 1_850_000, list: 1_850_000, soldOut: true },
];

/**
 * The order of the joined lists does not decide how products are sorted, because sort is taken
 * from the id. The ids must stay unique across all four lists, since alternatives, reviews and
 * sections find products by them.
 */
export const SEEDED_PRODUCTS = [...PRODUCTS, ...MORE_UC, ...OTHER_GAMES, ...extraPacks()];

/**
 * Sample reviews. Each product must be the id of a seeded product, and the array order carries no
 * meaning because the stored time comes from daysAgo. The entries include empty authors, ratings
 * without text and reviews with a shop reply.
 */
const REVIEWS: {
  product: number;
  author: string;
  /**
   * A bare file name: "a1" is stored as "/img/avatar/a1.png". Left out, the address is stored as
   * an empty string.
   */
  avatar?: string;
  /**
   * The reviewer's identity level; the entries use 0 to 3.
   */
  kyc: number;
  stars: number;
  /**
   * A rating without text is stored with an empty body, not null.
   */
  body?: string;
  reply?: string;
  /**
   * Counted back from the moment of seeding, so the reviews keep their ages whenever the data is
   * created.
   */
  daysAgo: number;
}[] = [
  {
    product: 1,
    author: 'علی رضایی',
    avatar: 'a1',
    kyc: 3,
    stars: 5,
    body: 'خیلی سریع شارژ شد، کمتر از یک دقیقه. ممنون!',
    reply: 'خوشحالیم که راضی بودید.',
    daysAgo: 1,
  },
  {
    product: 1,
    author: 'سارا محمدی',
    kyc: 2,
    stars: 4,
    body: 'خوب بود ولی بار اول آیدی را اشتباه زدم؛ پشتیبانی درستش کرد.',
    daysAgo: 3,
  },
  {
    product: 1,
    author: 'مهدی',
    kyc: 0,
    stars: 3,
    body: 'قیمت کمی بالاتر از جاهای دیگر است.',
    reply: 'قیمت‌ها هر روز با نرخ روز به‌روز می‌شوند.',
    daysAgo: 9,
  },
  { product: 1, author: '', kyc: 1, stars: 5, daysAgo: 2 },
  { product: 2, author: 'نگار', kyc: 2, stars: 5, body: 'بار سومه که می‌خرم، همیشه به‌موقع.', daysAgo: 5 },
  { product: 2, author: '', kyc: 0, stars: 4, daysAgo: 6 },
  { product: 3, author: '', kyc: 0, stars: 4, daysAgo: 4 },
  { product: 3, author: '', kyc: 0, stars: 3, daysAgo: 7 },
  { product: 6, author: 'رضا کریمی', avatar: 'a2', kyc: 3, stars: 5, body: 'فوری بود واقعاً.', daysAgo: 2 },
  {
    product: 6,
    author: 'امیرحسین',
    kyc: 1,
    stars: 2,
    body: 'یک بار دیر شد ولی رسید.',
    reply: 'بابت تأخیر عذرخواهی می‌کنیم؛ شارژر آن روز در حال به‌روزرسانی بود.',
    daysAgo: 12,
  },
  {
    product: 5,
    author: 'پریسا',
    kyc: 2,
    stars: 5,
    body: 'پشتیبانی خیلی محترمانه و سریع رویال پس را فعال کرد.',
    daysAgo: 8,
  },
  // A long list on one product: every identity level, pictures and letters, replies, one long text.
  {
    product: 2,
    author: 'حسین ابراهیمی',
    avatar: 'a3',
    kyc: 3,
    stars: 5,
    body: 'سه ماه است هر هفته از اینجا یوسی می‌خرم و حتی یک بار هم مشکل نداشته‌ام.',
    daysAgo: 1,
  },
  { product: 2, author: 'زهرا', kyc: 0, stars: 4, body: 'خوب بود.', daysAgo: 2 },
  {
    product: 2,
    author: 'محمدرضا نوری',
    avatar: 'a4',
    kyc: 2,
    stars: 3,
    body: 'شارژ انجام شد ولی حدود ده دقیقه طول کشید، نه یک دقیقه.',
    reply: 'آن ساعت صف شارژ شلوغ بود؛ ممنون از صبرتان.',
    daysAgo: 3,
  },
  { product: 2, author: 'Amir_PUBG', kyc: 1, stars: 5, body: 'عالی 👌 قیمت هم از بقیه بهتر بود.', daysAgo: 4 },
  {
    product: 2,
    author: 'فاطمه سادات حسینی‌نژاد اصفهانی',
    avatar: 'a5',
    kyc: 3,
    stars: 4,
    body:
      'برای پسرم خریدم. اول نمی‌دانستم آیدی عددی کجاست، ولی راهنمای صفحهٔ محصول کمک کرد و پشتیبانی هم در واتس‌اپ قدم‌به‌قدم توضیح داد. ' +
      'شارژ فوری انجام شد و پیامک هم آمد. فقط کاش امکان پرداخت قسطی هم بود. در کل از خریدم راضی‌ام و باز هم از همین‌جا می‌خرم.',
    reply: 'ممنون از نظر کاملتان؛ پیشنهادتان را به تیم فروش رساندیم.',
    daysAgo: 5,
  },
  {
    product: 2,
    author: 'کاربر مولوارین',
    kyc: 0,
    stars: 2,
    body: 'بار اول آیدی را اشتباه وارد کردم و پول برنگشت تا پشتیبانی پیگیری کرد.',
    reply: 'مبلغ همان روز به کیف پولتان برگشت.',
    daysAgo: 7,
  },
  { product: 2, author: 'سینا', avatar: 'a6', kyc: 2, stars: 5, body: 'سریع و بی‌دردسر.', daysAgo: 9 },
  { product: 2, author: 'مریم', kyc: 1, stars: 5, body: 'همه‌چیز خوب بود، ممنون.', daysAgo: 11 },
  {
    product: 2,
    author: 'علیرضا',
    avatar: 'a7',
    kyc: 3,
    stars: 1,
    body: 'شارژ فوری آن روز کار نمی‌کرد و مجبور شدم عادی بخرم.',
    reply: 'بابت آن روز عذرخواهی می‌کنیم؛ شارژ فوری اکنون برقرار است.',
    daysAgo: 14,
  },
  { product: 2, author: 'نیما', kyc: 0, stars: 4, body: 'ok', daysAgo: 20 },
  { product: 2, author: 'الهام', avatar: 'a8', kyc: 2, stars: 5, body: 'بهترین فروشگاه یوسی که دیده‌ام.', daysAgo: 25 },
  { product: 2, author: '', kyc: 0, stars: 5, body: 'بدون نام ولی راضی.', daysAgo: 30 },
  { product: 2, author: 'رضا', kyc: 1, stars: 3, daysAgo: 31 },
  { product: 204, author: 'کیان', kyc: 2, stars: 5, body: 'برای اسکواد خریدم، همه راضی بودند.', daysAgo: 2 },
  {
    product: 204,
    author: 'پرهام',
    avatar: 'a2',
    kyc: 3,
    stars: 4,
    body: 'خوب بود، قیمت کمی بالا.',
    reply: 'قیمت‌ها با نرخ روز به‌روز می‌شوند.',
    daysAgo: 6,
  },
  { product: 310, author: 'آرش', kyc: 1, stars: 5, body: 'کد در کمتر از یک دقیقه در صفحهٔ سفارش بود.', daysAgo: 3 },
  { product: 300, author: 'شیوا', kyc: 0, stars: 4, body: 'پشتیبانی کد تأیید را پرسید و شارژ کرد.', daysAgo: 4 },
];

/**
 * Uses plain INSERTs with fixed ids and clears nothing first, so it expects tables that do not
 * hold these rows yet. Categories go in before the products that name them, and products before
 * the reviews and sections that point to them.
 */
export function seedCatalogue(ctx: ShopContext): void {
  const db = ctx.db;
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, name, short_name, name_folded, short_name_folded, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Adds the folded forms of both names through foldText. The folded columns are filled only by
  // this code, so a category inserted some other way must supply them itself.
  const cat = (id: number, name: string, short: string, image: string | null, sort: number) =>
    insertCategory.run(id, name, short, foldText(name), foldText(short), image, sort);
  cat(1, 'یوسی پابجی موبایل', 'پابجی', 'category/1', 1);
  cat(2, 'سی‌پی کالاف دیوتی موبایل', 'کالاف', 'category/2', 2);
  cat(3, 'الماس فری فایر', 'فری فایر', 'category/3', 3);
  // The one category without an image; the others use "category/<id>".
  cat(4, 'جم کلش آف کلنز', 'کلش', null, 4);
  // An empty short name, so code that shows short names meets a category that has none.
  cat(5, 'گیفت کارت', '', 'category/5', 5);
  cat(6, 'جم کلش رویال', 'کلش رویال', 'category/6', 6);
  cat(7, 'ولورانت پوینت', 'ولورانت', 'category/7', 7);
  cat(8, 'کد شارژ استیم', 'استیم', 'category/8', 8);

  const prod =
    db.prepare(`INSERT INTO products (id, category_id, name, short_description, content_html, image, price, list_price,
      express_price, express_list_price, express_ok, express_only, sold_out, sold_out_message, alt_product_id, requires_login, hot, active, sort,
      name_folded, short_description_folded)
      VALUES (@id, @cat, @name, @short, @html, @image, @price, @list, @express, @expressList, @expressOk, @expressOnly, @soldOut,
      @soldOutMessage, NULL, @login, @hot, @active, @sort, @nameFolded, @shortFolded)`);
  for (const p of SEEDED_PRODUCTS) {
    // Optional flags become 0 or 1. Note the two directions: expressOk and active are 1 unless
    // exactly false, while expressOnly, soldOut, login and hot are 0 unless set. Product 9
    // therefore ends up active, with express available and not marked hot.
    prod.run({
      id: p.id,
      cat: p.cat,
      name: p.name,
      short: p.short ?? '',
      nameFolded: foldText(p.name),
      shortFolded: foldText(p.short ?? ''),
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
      // Seeded packs list in the order they are written; products added later come after them.
      sort: p.id,
    });
  }
  // Runs once all products exist, so an alternative may stand anywhere in the lists, even after
  // the product that names it.
  const alt = db.prepare(`UPDATE products SET alt_product_id = ? WHERE id = ?`);
  for (const p of SEEDED_PRODUCTS) if (p.alt) alt.run(p.alt, p.id);

  // Read once, so all review times are counted from the same instant.
  const now = ctx.now();
  const review =
    db.prepare(`INSERT INTO reviews (product_id, author, avatar_url, kyc_level, stars, body, reply, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const r of REVIEWS) {
    // Days become milliseconds: daysAgo 3 puts created_at 259,200,000 ms before now. No moderation
    // state is given here, so a column for it would take its table default.
    review.run(
      r.product,
      r.author,
      r.avatar ? `/img/avatar/${r.avatar}.png` : '',
      r.kyc,
      r.stars,
      r.body ?? '',
      r.reply ?? '',
      now - r.daysAgo * 86_400_000,
    );
  }

  const banner = db.prepare(
    `INSERT INTO banners (id, image, title, subtitle, link_type, link_value, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The last values are link type, link value and sort. The link value is text even when it holds
  // an id, here product 1.
  banner.run(1, 'banner/1', 'یوسی با شارژ فوری', 'کمتر از یک دقیقه، شبانه‌روزی و خودکار', 'product', '1', 1);
  banner.run(2, 'banner/2', 'سی‌پی کالاف دیوتی', 'همهٔ بسته‌ها با تحویل فوری', 'category', '2', 2);
  // A picture without title or subtitle; its link must match the kind "rules" inserted further
  // down.
  banner.run(3, 'banner/3', '', '', 'url', '/pages/rules', 3);
  // A banner with no link at all: type and value are both null.
  banner.run(4, 'banner/4', 'به مولوارین خوش آمدید', '', null, null, 4);
  // Carries the longest subtitle of the set, which shows how a banner copes with text that may not
  // fit on one line.
  banner.run(
    5,
    'banner/5',
    'ولورانت پوینت، فقط فوری',
    'کد در صفحهٔ سفارش؛ شبانه‌روزی و بدون معطلی برای همهٔ ریجن‌ها و همهٔ بسته‌ها',
    'category',
    '7',
    5,
  );
  // Points to product 204, whose list price is above its price, as the title's promise of a
  // discount needs.
  banner.run(6, 'banner/6', '۷۲۰ یوسی با تخفیف', '', 'product', '204', 6);

  // Sections only link to products. The position in each array below becomes the sort value,
  // starting at 0, so reordering an array reorders the section.
  const section = db.prepare(`INSERT INTO sections (id, title, sort) VALUES (?, ?, ?)`);
  const sp = db.prepare(`INSERT INTO section_products (section_id, product_id, sort) VALUES (?, ?, ?)`);
  section.run(1, 'پیشنهاد ویژه', 1);
  // Ends with product 4, which is sold out, so the section does not consist only of products that
  // can be bought.
  [1, 3, 6, 9, 4].forEach((id, i) => sp.run(1, id, i));
  section.run(2, 'تازه‌ها', 2);
  // Product 6 is also in the first section. Product 13 has no picture and product 10 is sold out.
  [2, 6, 11, 13, 10, 14].forEach((id, i) => sp.run(2, id, i));
  // Overlaps the first two sections, so the home page's merge has duplicates to drop.
  section.run(3, 'بازی‌های دیگر', 3);
  // Brings in the categories added by OTHER_GAMES, with 302 as a sold-out entry.
  [300, 310, 320, 6, 1, 302, 311].forEach((id, i) => sp.run(3, id, i));

  // The kind is the last part of the address in the "/pages/:kind" route, and banner 3 and
  // GUIDE_HTML link to some of these pages, so renaming a kind breaks those links. That route
  // escapes the body, so it must be plain text: tags would show up as characters.
  const page = db.prepare(`INSERT INTO pages (kind, title, body, sort) VALUES (?, ?, ?, ?)`);
  page.run(
    'rules',
    'قوانین و مقررات',
    'خرید از مولوارین به معنی پذیرش این قوانین است. سفارش پس از پرداخت ثبت می‌شود.',
    1,
  );
  page.run('about', 'دربارهٔ ما', 'مولوارین فروشگاه آنلاین کالاهای دیجیتال بازی است.', 2);
  page.run('faq', 'پرسش‌های رایج', 'شارژ فوری معمولاً کمتر از یک دقیقه طول می‌کشد.', 3);
  page.run('privacy', 'حریم خصوصی', 'اطلاعات ورود اکانت فقط برای انجام سفارش استفاده می‌شود.', 4);
  page.run('contact', 'تماس با ما', 'پشتیبانی هر روز از ۹ تا ۲۴ پاسخگو است.', 5);
}
