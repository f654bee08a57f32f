/*
 * Pins down how loosely typed service records become the values the shop shows: home lists,
 * products, ratings, reviews and the sales notice, plus the small texts and shapes drawn from
 * them. Most cases feed plain objects to a reader and compare its result, with junk entries,
 * numeric strings and missing fields among the input. The product cases first pass through
 * `readProduct`, so the rules for modes and prices are tested on records as they are really read.
 */
import { bandCurve } from '@/shop/ProductCard';
import { homePictures, mergeSections, readHomeView, readSalesNotice } from '@/shop/homeRecord';
import { discountText, effectiveMode, hasChoice, hasExpressMark, pricesFor, readProduct } from '@/shop/product';
import { ratingText, readReviews, reviewsTitle, starKinds } from '@/shop/reviews';

describe('section products', () => {
  it('walks the sections in order and keeps the first occurrence of each id', () => {
    // Ids are compared after reading, so the text '2' is a duplicate of the number 2. The junk
    // string, the section without a list and the null section are skipped without an error.
    const merged = mergeSections([
      { title: 'a', products: [{ id: 1, name: 'one' }, { id: 2 }, 'junk'] },
      { products: [{ id: '2', name: 'again' }, { id: 3 }, { id: 1 }] },
      { products: 'not a list' },
      null,
    ]);
    expect(merged.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(merged[0].name).toBe('one');
  });
});

describe('home record', () => {
  it('a record without any list reads as empty lists, an empty contact and no Telegram bot', () => {
    // An array is no contact record and reads as an empty object, and an empty bot address reads
    // as null.
    expect(readHomeView({ telegram_bot_url: '', contact: [1] })).toEqual({
      banners: [],
      sales: null,
      categories: [],
      hot: [],
      sectionProducts: [],
      contact: {},
      telegramBotUrl: null,
    });
  });

  it('labels a category by its trimmed short name, else its name', () => {
    // A short name of blanks trims to nothing and gives way to the name. Ids come out as text, 3
    // as '3'.
    const view = readHomeView({
      categories: [
        { id: 3, name: 'پابجی', short_name: '  ' },
        { id: 'x', name: 'کالاف', short_name: ' CoD ' },
      ],
    });
    expect(view.categories.map((c) => [c.id, c.label])).toEqual([
      ['3', 'پابجی'],
      ['x', 'CoD'],
    ]);
  });

  it('collects every picture once, skipping empty addresses', () => {
    const view = readHomeView({
      banners: [{ image_url: 'b.png' }, { image_url: '' }],
      categories: [{ image_url: 'c.png' }, { image_url: 'b.png' }],
      hot: [{ id: 1, image_url: 'p.png' }],
      sections: [
        {
          products: [
            { id: 2, image_url: 'p.png' },
            { id: 3, image_url: 'q.png' },
          ],
        },
      ],
    });
    // The order is banners, categories, hot products, then sections; `b.png` and `p.png` each keep
    // their first place.
    expect(homePictures(view)).toEqual(['b.png', 'c.png', 'p.png', 'q.png']);
  });

  // Only the boolean `false` in `open` gives a notice: a missing value and the text 'false' do
  // not. A closed shop without a message gets the default one, and the note is trimmed.
  it.each([
    [{ open: false }, { message: 'فروش موقتاً بسته است.', note: '' }],
    [
      { open: false, message: 'تعطیل', note: '  تا فردا ' },
      { message: 'تعطیل', note: 'تا فردا' },
    ],
    [{ open: true, message: 'x' }, null],
    [{ message: 'x' }, null],
    [{ open: 'false' }, null],
    [false, null],
    [null, null],
  ])('sales %j give the notice %j', (sales, notice) => {
    expect(readSalesNotice(sales)).toEqual(notice);
  });
});

describe('product rules', () => {
  // The base record has a price and a list price but no express price; `extra` is spread last and
  // can override any field.
  const product = (extra: Record<string, unknown>) => readProduct({ id: 1, price: 100, list_price: 120, ...extra });

  // The mark needs an express price or the express-only flag, and being sold out removes it.
  it.each([
    ['no express price', {}, false],
    ['an express price', { express_price: 150 }, true],
    ['express only', { express_only: true }, true],
    ['sold out with an express price', { express_price: 150, sold_out: true }, false],
    ['a null express price', { express_price: null }, false],
  ])('express mark with %s: %s', (_name, extra, mark) => {
    expect(hasExpressMark(product(extra))).toBe(mark);
  });

  // Where there is a choice, the cart line decides before the tap. No express price, `express_ok:
  // false` or `express_only` each force normal whatever was picked. The row with `express_ok: 0`
  // shows that only a real `false` switches express off.
  it.each([
    // [record, cart delivery, chosen, effective]
    [{ express_price: 150 }, undefined, 'normal', 'normal'],
    [{ express_price: 150 }, undefined, 'express', 'express'],
    [{ express_price: 150 }, 'express', 'normal', 'express'],
    [{ express_price: 150 }, 'normal', 'express', 'normal'],
    [{ express_price: 150, express_ok: false }, 'express', 'express', 'normal'],
    [{ express_price: 150, express_ok: 0 }, 'express', 'express', 'express'],
    [{ express_price: 150, express_only: true }, 'express', 'express', 'normal'],
    [{}, 'express', 'express', 'normal'],
  ] as const)('%j with cart line %s and choice %s is %s', (extra, cart, chosen, mode) => {
    expect(effectiveMode(product(extra), cart, chosen)).toBe(mode);
  });

  it('prices follow the mode, express falling back to normal without an express price', () => {
    const p = product({ express_price: '150', express_list_price: 180 });
    expect(hasChoice(p)).toBe(true);
    expect(pricesFor(p, 'express')).toEqual({ price: 150, list: 180 });
    expect(pricesFor(p, 'normal')).toEqual({ price: 100, list: 120 });
    expect(pricesFor(product({}), 'express')).toEqual({ price: 100, list: 120 });
  });

  // Prices lose their fraction, '12.9' giving 12, and an unreadable discount becomes 0. `toBe`
  // checks that `raw` is the very same object and not a copy.
  it('reads numbers leniently and keeps the original record for the cart', () => {
    const raw = {
      id: '7',
      price: '12.9',
      discount_percent: 'x',
      rating: { avg: '4.5', count: 3 },
      category: { name: 'ک' },
    };
    const p = readProduct(raw);
    expect([p.id, p.price, p.discount_percent, p.rating, p.category_name]).toEqual([
      7,
      12,
      0,
      { avg: 4.5, count: 3 },
      'ک',
    ]);
    expect(p.raw).toBe(raw);
  });

  // Numeric text is accepted, but the result must be finite and within 0 to 5. Four hundred nines
  // overflow to Infinity, and `[4]` is refused although JavaScript would convert it to 4.
  it.each<[unknown, { avg: number; count: number } | null]>([
    [{ avg: 0, count: 0 }, { avg: 0, count: 0 }],
    [{ avg: '5', count: '2' }, { avg: 5, count: 2 }],
    [{ avg: '9'.repeat(400), count: 3 }, null],
    [{ avg: 'NaN', count: 3 }, null],
    [{ avg: 'Infinity', count: 3 }, null],
    [{ avg: 7, count: 3 }, null],
    [{ avg: -1, count: 3 }, null],
    [{ count: 3 }, null],
    [{ avg: [4], count: 3 }, null],
  ])('a rating of %j reads as %j: one that is no 0 to 5 average is none', (rating, read) => {
    expect(readProduct({ id: 1, rating }).rating).toEqual(read);
  });

  it('writes the discount badge in Persian digits', () => {
    expect(discountText(15)).toBe('٪۱۵');
  });
});

describe('card band edge', () => {
  // The right-to-left path is the mirror image, each x becoming 200 - x: 0, 110, 160, 200 turn
  // into 200, 90, 40, 0 while the y values stay.
  it.each([
    [false, 'M 0 0 C 110 0 160 30 200 30'],
    [true, 'M 200 0 C 90 0 40 30 0 30'],
  ])('right-to-left %s for a band 200 wide', (rtl, path) => {
    expect(bandCurve(200, rtl)).toBe(path);
  });
});

describe('reviews', () => {
  // A fraction of .5 draws a half star, while 3.4 leaves its fourth star empty.
  it.each([
    [4, ['full', 'full', 'full', 'full', 'outline']],
    [3.5, ['full', 'full', 'full', 'half', 'outline']],
    [3.4, ['full', 'full', 'full', 'outline', 'outline']],
    [0, ['outline', 'outline', 'outline', 'outline', 'outline']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%s stars draw as %j', (value, kinds) => {
    expect(starKinds(value)).toEqual(kinds);
  });

  // With no reviews the title drops the brackets instead of showing a zero.
  it.each([
    [0, 'نظر خریداران'],
    [3, 'نظر خریداران (۳)'],
    [12, 'نظر خریداران (۱۲)'],
  ])('%s reviews are titled %s', (n, title) => {
    expect(reviewsTitle(n)).toBe(title);
  });

  // The decimal is rounded, not cut: 3.46 gives 3.5.
  it('shows the average with one decimal in Persian digits', () => {
    expect(ratingText(4)).toBe('۴٫۰');
    expect(ratingText(3.46)).toBe('۳٫۵');
  });

  it('reads an empty reply and a missing avatar as none', () => {
    // The bare 3 is no review and is dropped; the text '4' becomes a number and the missing body
    // an empty string.
    expect(readReviews([{ author: 'علی', stars: '4', reply: '', avatar_url: '' }, 3])).toEqual([
      { author: 'علی', avatar_url: null, kyc_level: undefined, stars: 4, body: '', reply: null },
    ]);
  });
});
