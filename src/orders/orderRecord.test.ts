/*
 * Checks the order readers in two ways: random values must come through without a throw and within
 * a few basic guarantees, then fixed examples pin exact conversions, defaults and rejections. One
 * shared check judges the orders from both the single reader and the list reader. The last group
 * does not touch the readers and covers tone colours, opacity and text contrast.
 */
import * as fc from 'fast-check';

import {
  readExpress,
  readExpressAnswer,
  readOrder,
  readOrderPage,
  readRateAnswer,
  readRateItems,
  type OrderRecord,
} from './orderRecord';
import { blend, contrastRatio, readableTone, toneColor, withOpacity } from '@/ui/tones';

const RUNS = { numRuns: 10_000 };

// Random JSON, also dropped into the places where the readers look, so nested shapes get hit too.
const json = fc.jsonValue();
/**
 * No key is required, so a field can be absent as well as mistyped. The oneof around each nested
 * shape also lets a stray value replace the whole object or array.
 */
const orderish = fc.record(
  {
    number: json,
    status: fc.oneof(json, fc.record({ label: json, tone: json }, { requiredKeys: [] })),
    amount: json,
    paid: fc.oneof(json, fc.record({ wallet: json, gateway: json, card: json }, { requiredKeys: [] })),
    items: fc.oneof(json, fc.array(fc.oneof(json, fc.dictionary(fc.string(), json)))),
    events: fc.oneof(json, fc.array(json)),
    payments: fc.oneof(json, fc.array(json)),
    rate: fc.oneof(json, fc.array(fc.oneof(json, fc.record({ review: json, stars: json }, { requiredKeys: [] })))),
    express: fc.oneof(
      json,
      fc.record({ timer: json, state: json, elapsed: json, seconds: json }, { requiredKeys: [] }),
    ),
  },
  { requiredKeys: [] },
);

/**
 * Null passes, since refusing a value is a valid outcome. The pattern also lets an empty number
 * through, which is how an order without one is read.
 */
function checkOrder(order: OrderRecord | null) {
  if (order === null) return;
  expect(order.number).toMatch(/^\d*$/);
  expect(Number.isInteger(order.amount)).toBe(true);
  expect(Array.isArray(order.items)).toBe(true);
  for (const item of order.rate) expect(item.stars >= 0 && item.stars <= 5).toBe(true);
}

describe('readers survive any JSON', () => {
  it('order record', () => {
    // Besides the order shapes, fc.anything() yields values JSON cannot hold, such as undefined.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), orderish), (value) => checkOrder(readOrder(value))),
      RUNS,
    );
  });

  it('order list page', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ orders: fc.oneof(json, fc.array(orderish)), page: json }, { requiredKeys: [] }),
        ),
        (value) => {
          const page = readOrderPage(value);
          page.orders.forEach(checkOrder);
          expect(Number.isInteger(page.current) && Number.isInteger(page.last)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('express object and poll answer', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        readExpress(value);
        const express = readExpressAnswer({ express: value });
        if (express) expect(typeof express.state).toBe('string');
      }),
      RUNS,
    );
  });

  it('rating answers', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ rate: json, message: json }, { requiredKeys: [] })), (value) => {
        const answer = readRateAnswer(value);
        expect(Array.isArray(answer.rate)).toBe(true);
        expect(answer.message === null || typeof answer.message === 'string').toBe(true);
      }),
      RUNS,
    );
  });
});

describe('order record', () => {
  it('reads a full record with lenient numbers', () => {
    const order = readOrder({
      number: 1234567,
      status: { label: 'تحویل شد', tone: 'ok' },
      amount: '70000',
      payable: 'true',
      paid: { wallet: 50000.9, gateway: '20000' },
      items: [{ product_id: '3', name: 'UC', qty: 2, delivery: 'express' }, null, 'x', { delivery: 'fast' }],
      express: { timer: true, state: 'running', elapsed: '12' },
    })!;
    expect(order.number).toBe('1234567');
    expect(order.status).toEqual({ label: 'تحویل شد', tone: 'ok' });
    expect(order.amount).toBe(70000);
    // Only the boolean true counts.
    expect(order.payable).toBe(false);
    // 50000.9 is cut to 50000, the string '20000' is parsed, and the absent card amount becomes 0.
    expect(order.paid).toEqual({ wallet: 50000, gateway: 20000, card: 0 });
    // Four entries go in and two come out: null and 'x' are not objects and are dropped, while {
    // delivery: 'fast' } stays with product_id 0 and falls back to 'normal', since only 'express'
    // is kept as such.
    expect(order.items.map((i) => [i.product_id, i.delivery])).toEqual([
      [3, 'express'],
      [0, 'normal'],
    ]);
    // The input has no seconds, noun or give_up, so those three come from the reader's defaults.
    expect(order.express).toEqual({
      timer: true,
      state: 'running',
      elapsed: 12,
      seconds: 60,
      noun: 'یوسی',
      give_up: 900,
    });
  });

  it('a missing status gives an empty label and tone', () => {
    // An empty object is still an order with blank fields, whereas an array or null gives no order
    // at all.
    expect(readOrder({})!.status).toEqual({ label: '', tone: '' });
    expect(readOrder([])).toBeNull();
    expect(readOrder(null)).toBeNull();
  });

  it('rating items: stars held to 0..5, review only as an object', () => {
    // Stars of 9 are capped to 5 and -1 is raised to 0. The string 'nice' is not an object, so its
    // review is null, while the numeric reply 7 is turned into text.
    expect(
      readRateItems([
        { product_id: 5, stars: 9, review: 'nice' },
        { product_id: 6, stars: -1, can_review: true, review: { body: 'خوب', reply: 7 } },
      ]),
    ).toEqual([
      { product_id: 5, name: '', image_url: null, stars: 5, can_review: false, review: null },
      {
        product_id: 6,
        name: '',
        image_url: null,
        stars: 0,
        can_review: true,
        review: { body: 'خوب', status_label: '', reply: '7' },
      },
    ]);
  });
});

describe('order list page', () => {
  // Without a usable page object both numbers are 0; OrderList then finds 0 < 0 false and asks for
  // no further page.
  it.each<[unknown, number, number]>([
    [{ current: 2, last: 3 }, 2, 3],
    [{ current: '1', last: '1' }, 1, 1],
    [undefined, 0, 0],
    ['x', 0, 0],
  ])('page %p reads as %p of %p', (page, current, last) => {
    expect(readOrderPage({ orders: [], page })).toMatchObject({ current, last });
  });

  // A missing or empty number keeps the order, with '' as its number. Anything else that is not
  // plain digits drops the record: Persian digits, a leading space and 12.5 are refused, not
  // converted.
  it.each<[unknown, string | null]>([
    ['1234567', '1234567'],
    [1234567, '1234567'],
    [undefined, ''],
    ['', ''],
    ['../wallet', null],
    ['1234567/pay', null],
    ['1234567?x=1', null],
    [' 1234567', null],
    ['۱۲۳۴۵۶۷', null],
    [12.5, null],
    [true, null],
  ])('an order numbered %p reads as number %p (null: no order at all)', (number, read) => {
    const order = readOrder({ number, amount: 1000 });
    expect(order === null ? null : order.number).toBe(read);
    // A refused order must not take its neighbour with it, so 7654321 stays in the list in each
    // case.
    const listed = readOrderPage({ orders: [{ number }, { number: '7654321' }] }).orders.map((o) => o.number);
    expect(listed).toEqual(read === null ? ['7654321'] : [read, '7654321']);
  });

  it('skips entries of "orders" that are not objects', () => {
    expect(readOrderPage({ orders: [{ number: '1' }, 3, null, { number: '2' }] }).orders.map((o) => o.number)).toEqual([
      '1',
      '2',
    ]);
  });
});

describe('tones', () => {
  it.each([
    ['ok', 'light', '#12975A'],
    ['success', 'dark', '#3DD68C'],
    ['bad', 'light', '#D64545'],
    ['danger', 'dark', '#F07A7A'],
    ['info', 'dark', '#3D9BFF'],
    ['wait', 'light', '#F2B233'],
    ['warning', 'dark', '#F2B233'],
    ['', 'light', 'muted'],
    ['green', 'dark', 'muted'],
  ] as const)('%p in %p is %p', (tone, brightness, color) => {
    expect(toneColor(tone, brightness, 'muted')).toBe(color);
  });

  it('adds opacity to #RRGGBB only', () => {
    // 0.12 × 255 = 30.6, rounded to 31, which is 1F in hex; full opacity gives 255, or FF.
    expect(withOpacity('#12975A', 0.12)).toBe('#12975A1F');
    expect(withOpacity('#12975A', 1)).toBe('#12975AFF');
    expect(withOpacity('red', 0.5)).toBe('red');
  });

  // 4.5:1 is the WCAG AA minimum for normal-size text. The blend rows put a tone on a background
  // tinted with that same tone, not on a plain surface.
  it.each([
    ['#F2B233', '#FFFFFF'],
    ['#3D9BFF', blend('#3D9BFF', 0.12, '#FFFFFF')],
    ['#12975A', blend('#12975A', 0.12, '#F6F6F8')],
    ['#F2B233', '#15181E'],
    ['#3DD68C', blend('#3DD68C', 0.08, '#0B0D10')],
    ['#D64545', '#15181E'],
  ])('text in %p on %p reaches 4.5:1', (color, background) => {
    const text = readableTone(color, background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a tone that is readable already', () => {
    expect(contrastRatio('#F2B233', '#0B0D10')).toBeGreaterThan(4.5);
    expect(readableTone('#F2B233', '#0B0D10')).toBe('#F2B233');
    // (1 + 0.05) / (0 + 0.05) = 21, the highest ratio the WCAG formula can give.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
