/** @jest-environment node */
// Every list reader shows an id once: a later entry with an id already read is dropped, the first stays.
import * as fc from 'fast-check';

import { readDiscountCodes } from '@/shop/discountCodes';
import { readGameAccounts } from '@/shop/gameAccounts';
import { readNoticesAnswer } from '@/notices/notices';
import { readAvatarChoices } from '@/profile/profile';
import { readHomeView } from '@/shop/homeRecord';
import { readPageAnswer } from '@/shop/productPages';
import { readOrderPage } from '@/orders/orderRecord';
import type { JsonMap } from '@/core/read';

interface Shown {
  id: unknown;
  /** The entry's position in the answer, carried in a text field of its own. */
  mark: string;
}

interface ListReader {
  /** The answer holding `entries` where the reader looks for its list. */
  answer: (entries: JsonMap[]) => JsonMap;
  /** The field whose id decides, and the text field that carries the mark. */
  idKey: string;
  markKey: string;
  read: (answer: JsonMap) => Shown[];
  /** An id the reader reads as none (kept every time), if it has one. */
  noId?: (id: unknown) => boolean;
}

const readers: [string, ListReader][] = [
  [
    'products of a list page',
    {
      answer: (products) => ({ products }),
      idKey: 'id',
      markKey: 'name',
      read: (a) => readPageAnswer(a).products.map((p) => ({ id: p.id, mark: p.name })),
    },
  ],
  [
    'the home "hot" row',
    {
      answer: (hot) => ({ hot }),
      idKey: 'id',
      markKey: 'name',
      read: (a) => readHomeView(a).hot.map((p) => ({ id: p.id, mark: p.name })),
    },
  ],
  [
    'home categories',
    {
      answer: (categories) => ({ categories }),
      idKey: 'id',
      markKey: 'name',
      read: (a) => readHomeView(a).categories.map((c) => ({ id: c.id, mark: c.name })),
      noId: (id) => id === '',
    },
  ],
  [
    'a page of orders',
    {
      answer: (orders) => ({ orders }),
      idKey: 'number',
      markKey: 'title',
      read: (a) => readOrderPage(a).orders.map((o) => ({ id: o.number, mark: o.title })),
      noId: (id) => id === '',
    },
  ],
  [
    'order rating items',
    {
      answer: (rate) => ({ orders: [{ number: '1', rate }] }),
      idKey: 'product_id',
      markKey: 'name',
      read: (a) => (readOrderPage(a).orders[0]?.rate ?? []).map((r) => ({ id: r.product_id, mark: r.name })),
    },
  ],
  [
    'saved game accounts',
    {
      answer: (accounts) => ({ accounts }),
      idKey: 'id',
      markKey: 'nickname',
      read: (a) => (readGameAccounts(a) ?? []).map((g) => ({ id: g.id, mark: g.nickname })),
    },
  ],
  [
    'discount codes',
    {
      answer: (codes) => ({ codes }),
      idKey: 'code',
      markKey: 'value_label',
      read: (a) => (readDiscountCodes(a) ?? []).map((c) => ({ id: c.code, mark: c.value_label })),
    },
  ],
  [
    'avatars',
    {
      answer: (avatars) => ({ avatars }),
      idKey: 'key',
      markKey: 'title',
      read: (a) => readAvatarChoices(a).map((c) => ({ id: c.key, mark: c.title })),
      noId: (id) => id === '',
    },
  ],
  [
    'rating items of a notice',
    {
      answer: (rate) => ({ notices: [{ title: 't', rate }] }),
      idKey: 'id',
      markKey: 'name',
      read: (a) => (readNoticesAnswer(a).notices[0]?.rate ?? []).map((r) => ({ id: r.id, mark: r.name })),
    },
  ],
];

// Few ids, written in several ways (7, "7", " 7", 7.4), so repeats are the rule; now and then none.
const rawId = fc.oneof(
  fc.constantFrom(7, '7', ' 7', 7.4, 8, '8', 'x', '', null, undefined, 1234567, '1234567'),
  fc.jsonValue({ maxDepth: 1 }),
);

describe.each(readers)('%s', (_name, reader) => {
  const entries = fc
    .array(fc.tuple(rawId, fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 })), {
      maxLength: 12,
    })
    .map((pairs) =>
      pairs.map(([id, extra], i) => {
        const entry: JsonMap = { ...extra, [reader.markKey]: `m${i}` };
        if (id !== undefined) entry[reader.idKey] = id;
        return entry;
      }),
    );

  it('never shows one id twice, and keeps the first entry of each', () => {
    fc.assert(
      fc.property(entries, (list) => {
        const shown = reader.read(reader.answer(list));
        const ids = shown.filter((s) => !reader.noId?.(s.id)).map((s) => String(s.id));
        expect(new Set(ids).size).toBe(ids.length);
        // Each entry read alone tells its id; the first entry with that id is the one shown.
        const alone = list.map((entry) => reader.read(reader.answer([entry]))[0] ?? null);
        for (const s of shown) {
          if (reader.noId?.(s.id)) continue;
          const first = alone.findIndex((a) => a !== null && String(a.id) === String(s.id));
          expect(s.mark).toBe(`m${first}`);
        }
        // Nothing but repeats is dropped.
        const distinct = new Set(alone.filter((a) => a !== null && !reader.noId?.(a.id)).map((a) => String(a!.id)));
        expect(ids.length).toBe(distinct.size);
      }),
      { numRuns: 2_000 },
    );
  });
});
