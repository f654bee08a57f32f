/*
 * Exercises the cart's rules against a real settings store laid over an in-memory fake, so the
 * tests can compare the cart in memory with the text that was written. Most tests build a cart
 * whose restore has settled, change it, then read the lines or the stored JSON straight away,
 * which relies on a change reaching the fake before the call returns. The tests about loading
 * build the cart by hand instead, because its constructor starts reading at once and the timing of
 * later calls matters. Property tests at the end feed arbitrary values through adding, quoting and
 * restoring, and check the invariants the fixed examples rely on.
 */
import { Cart, CartToken, type CartLine } from './cart';
import * as fc from 'fast-check';
import { Container, override } from '@/core/container';
import { SettingsStore, SettingsStoreToken } from '@/core/settingsStore';
import { FakeSecureStore } from '@/platform/fakes';
import type { JsonMap } from '@/core/read';

/**
 * There is no express_price key by default, so a line made from this record has no express choice
 * and keeps the price 1000 in both delivery modes unless `extra` adds one.
 */
function product(id: number, extra: JsonMap = {}): JsonMap {
  return { id, name: `p${id}`, price: 1000, list_price: 1200, image_url: null, ...extra };
}

/** A cart whose restore has finished, over a store holding `stored` as "mv_cart". */
async function makeCart(stored?: string) {
  // Leaving the argument out gives a store without the key, while an empty text is stored as a
  // value; the restore tests need both.
  const fake = new FakeSecureStore(stored === undefined ? {} : { mv_cart: stored });
  const cart = new Cart(new SettingsStore(fake));
  // The constructor has already started the restore, and this call returns that same promise. Once
  // it settles, later changes are no longer treated as made while loading, so `clear` and the
  // saves take their ordinary path.
  await cart.restore();
  return { cart, fake };
}

/**
 * Throws when nothing has been saved yet, since there is no text to parse. Tests that expect no
 * write look at the raw dump instead.
 */
function storedCart(fake: FakeSecureStore): { items: JsonMap[]; coupon: string } {
  return JSON.parse(fake.dump().mv_cart);
}

/**
 * Mirrors the stored shape of a line: eleven keys in the order they are written, without
 * `express_ok`. The price equals `express_price` because the line is in express mode. A key added
 * to the stored line must be added here at the same position.
 */
function storedLine(extra: JsonMap = {}): JsonMap {
  return {
    product_id: 7,
    name: 'Gems',
    price: 5000,
    list_price: 6000,
    image_url: 'https://img/7.png',
    requires_login: true,
    qty: 2,
    delivery: 'express',
    express_only: false,
    express_price: 5000,
    normal_price: 4000,
    ...extra,
  };
}

describe('Cart add', () => {
  // Shows the fallbacks side by side: the text '12' becomes the id 12, 4500.9 is cut to 4500, an
  // unreadable list price becomes 0, and the text 'true' does not count as a boolean true. With no
  // mode given the line starts as normal.
  it('creates a line from a lenient product record', async () => {
    const { cart } = await makeCart();
    const record = {
      id: '12',
      name: 'Pass',
      price: 4500.9,
      list_price: 'x',
      image_url: 'https://img/12.png',
      requires_login: 'true',
      express_price: null,
    };
    expect(cart.add(record, 3)).toBe('added');
    expect(cart.lines).toEqual<CartLine[]>([
      {
        product_id: 12,
        name: 'Pass',
        price: 4500,
        list_price: 0,
        image_url: 'https://img/12.png',
        requires_login: false,
        qty: 3,
        delivery: 'normal',
        express_only: false,
        express_price: null,
        normal_price: 4500,
        express_ok: true,
      },
    ]);
  });

  it('refuses a 21st product but still merges into a full cart', async () => {
    const { cart, fake } = await makeCart();
    for (let id = 1; id <= 20; id++) expect(cart.add(product(id), 1)).toBe('added');
    const before = fake.dump().mv_cart;
    const listener = jest.fn();
    // Subscribed after the cart was filled, so the twenty successful adds are not counted and a
    // single call would mean that the refused add announced something.
    cart.subscribe(listener);

    expect(cart.add(product(21), 1)).toBe('full');
    expect(cart.lines).toHaveLength(20);
    expect(listener).not.toHaveBeenCalled();
    expect(fake.dump().mv_cart).toBe(before);

    // `add` looks for an existing line before it checks the limit, so product 5 goes from 1 to 2
    // although the cart already holds 20 lines.
    expect(cart.add(product(5), 1)).toBe('added');
    expect(cart.quantityOf(5)).toBe(2);
    expect(cart.lines).toHaveLength(20);
  });

  // An id that is missing, null, unreadable, zero or negative ends up below 1, and `add` returns
  // before it touches the lines. The key stays undefined in the dump because neither the refusal
  // nor the restore of an empty store writes anything.
  it.each([{ name: 'no id', price: 10 }, { id: 0 }, { id: -4 }, { id: 'abc' }, { id: null }])(
    'refuses %j as no product, not as a full cart',
    async (record) => {
      const { cart, fake } = await makeCart();
      const listener = jest.fn();
      cart.subscribe(listener);
      expect(cart.add(record, 1)).toBe('no_product');
      expect(cart.isEmpty()).toBe(true);
      expect(listener).not.toHaveBeenCalled();
      expect(fake.dump().mv_cart).toBeUndefined();
    },
  );

  // Fixes the order of the two refusals: the id is checked before the line count. Swapping them
  // would report 'full' for a record that could not have been added to an empty cart either.
  it('tells a record without an id from a full cart even when the cart is full', async () => {
    const { cart } = await makeCart();
    for (let id = 1; id <= 20; id++) cart.add(product(id), 1);
    expect(cart.add({ id: '' }, 1)).toBe('no_product');
    expect(cart.add(product(21), 1)).toBe('full');
  });

  // The sum is limited, not the added amount: 98 + 5 = 103 is held at 99, and 3 - 10 = -7 is
  // raised to 1. Adding a negative amount therefore never removes a line, unlike `setQuantity`
  // with a value below 1.
  it.each([
    [98, 5, 99],
    [1, 1, 2],
    [3, -10, 1],
  ])('merging %i and %i gives %i', async (first, more, expected) => {
    const { cart } = await makeCart();
    cart.add(product(1), first);
    cart.add(product(1), more);
    expect(cart.quantityOf(1)).toBe(expected);
  });

  // A new line goes through the same limit as a merge: 0 is raised to 1, 150 is held at 99, and
  // 2.7 is cut to 2 rather than rounded to 3.
  it.each([
    [0, 1],
    [150, 99],
    [2.7, 2],
  ])('a new line asked for %p holds %i', async (asked, expected) => {
    const { cart } = await makeCart();
    cart.add(product(1), asked);
    expect(cart.quantityOf(1)).toBe(expected);
  });

  it('keeps the line mode when added again without one, and takes a given mode', async () => {
    const { cart } = await makeCart();
    const record = product(1, { price: 1000, express_price: 1500 });
    cart.add(record, 1);
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'normal', price: 1000 });
    cart.add(record, 1, 'express');
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'express', price: 1500 });
    // With no mode given the merge keeps the line's express mode, and the price is worked out
    // again from that mode. It stays at 1500 instead of falling back to the record's 1000, and the
    // quantity reaches 3.
    cart.add(record, 1);
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'express', price: 1500, qty: 3 });
  });

  // `express_only` decides the price before the delivery mode is looked at, so the line costs
  // 50000 while `normal_price` still keeps the record's own 40000.
  it('prices an express-only product at its express price even in normal mode', async () => {
    const { cart } = await makeCart();
    cart.add(product(1, { price: 40000, express_only: true, express_price: 50000 }), 1, 'normal');
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'normal', price: 50000, normal_price: 40000 });
  });

  it('refreshes the record fields on merge, keeping the old name when the record has none', async () => {
    const { cart } = await makeCart();
    cart.add(product(1, { image_url: 'a.png', requires_login: true }), 1);
    // New lines start with `express_ok` true, so a quote has to turn it off before the merge can
    // be shown to preserve it. The `express_price` key must be present, or `applyQuote` would skip
    // the express facts.
    cart.applyQuote([{ product_id: 1, express_price: null, express_ok: false }]);
    // Name and image are both absent here but treated differently: a missing name falls back to
    // the old one, while a missing image clears it to null. The login flag likewise drops to
    // false.
    cart.add({ id: 1, price: 900, list_price: 950 }, 1);
    expect(cart.lineOf(1)).toMatchObject({
      name: 'p1',
      price: 900,
      normal_price: 900,
      list_price: 950,
      image_url: null,
      requires_login: false,
      express_ok: false,
    });
  });
});

describe('Cart quantity, delivery and coupon', () => {
  it.each([
    [150, 99],
    [4, 4],
  ])('setQuantity %i gives %i', async (asked, expected) => {
    const { cart } = await makeCart();
    cart.add(product(1), 1);
    cart.setQuantity(1, asked);
    expect(cart.quantityOf(1)).toBe(expected);
  });

  // Below 1 the call turns into `removeProduct`. The second product is there to show that the rest
  // of the cart stays, and a product without a line reports the quantity 0.
  it.each([0, -1])('setQuantity %i removes the line', async (asked) => {
    const { cart } = await makeCart();
    cart.add(product(1), 1);
    cart.add(product(2), 1);
    cart.setQuantity(1, asked);
    expect(cart.lines.map((l) => l.product_id)).toEqual([2]);
    expect(cart.quantityOf(1)).toBe(0);
  });

  it('switches the unit price with the mode', async () => {
    const { cart } = await makeCart();
    cart.add(product(1, { price: 1000, express_price: 1500 }), 1);
    cart.setDelivery(1, 'express');
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'express', price: 1500 });
    // Going back takes the `normal_price` remembered by `add`, 1000, because the current price has
    // already been replaced by the express price of 1500.
    cart.setDelivery(1, 'normal');
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'normal', price: 1000 });
  });

  // The stored line is in express mode with an express price, so `setDelivery` gets as far as
  // choosing a price. With `normal_price` null it keeps the 5000 the line already has.
  it('falls back to the current price when a line has no normal price', async () => {
    const { cart } = await makeCart(JSON.stringify({ items: [storedLine({ price: 5000, normal_price: null })] }));
    cart.setDelivery(7, 'normal');
    expect(cart.lineOf(7)).toMatchObject({ delivery: 'normal', price: 5000 });
  });

  // Both cases leave `setDelivery` before it chooses a price, but from different starting points:
  // the first line costs its base price of 1000, the second already costs 1500 because it is
  // express-only.
  it.each([
    ['no express price', { express_price: null }],
    ['express only', { express_only: true, express_price: 1500 }],
  ])('with %s only the mode changes', async (_, extra) => {
    const { cart } = await makeCart();
    cart.add(product(1, { price: 1000, ...extra }), 1);
    const price = cart.lineOf(1)!.price;
    cart.setDelivery(1, 'express');
    expect(cart.lineOf(1)).toMatchObject({ delivery: 'express', price });
  });

  // Compared with `toBe`, since equal contents are not enough: a screen tells whether a line
  // changed by comparing the objects, so a change to product 1 must hand back product 2 by
  // reference.
  it('keeps untouched lines as the same objects', async () => {
    const { cart } = await makeCart();
    cart.add(product(1), 1);
    cart.add(product(2), 1);
    const second = cart.lineOf(2);
    cart.setQuantity(1, 5);
    cart.setDelivery(1, 'express');
    expect(cart.lineOf(2)).toBe(second);
  });

  // A code of nothing but spaces trims to the empty text, which is how the cart represents having
  // no code.
  it('stores the coupon trimmed and clears it with the empty text', async () => {
    const { cart, fake } = await makeCart();
    cart.setCoupon('  SALE10 ');
    expect(cart.coupon).toBe('SALE10');
    expect(storedCart(fake).coupon).toBe('SALE10');
    cart.setCoupon('   ');
    expect(cart.coupon).toBe('');
  });

  it('summarises the lines', async () => {
    const { cart } = await makeCart();
    expect([cart.isEmpty(), cart.totalQuantity(), cart.anyRequiresLogin()]).toEqual([true, 0, false]);
    // This product has no express price, yet the request items below still carry 'express': the
    // chosen mode is sent as it is, whatever price the line shows.
    cart.add(product(1), 2, 'express');
    cart.add(product(2, { requires_login: true }), 3);
    expect([cart.isEmpty(), cart.totalQuantity(), cart.anyRequiresLogin()]).toEqual([false, 5, true]);
    expect(cart.requestItems()).toEqual([
      { product_id: 1, qty: 2, delivery: 'express' },
      { product_id: 2, qty: 3, delivery: 'normal' },
    ]);
  });
});

describe('Cart after an order', () => {
  // Both rows order with the code 'OFF' and differ in the code held when the order completes.
  // `takeOrdered` clears the code only if it still equals the one ordered with, so 'OTHER'
  // survives.
  it.each<[string, string, [number, number][], string]>([
    ['the ordered lines and code leave; a product added meanwhile stays', 'OFF', [[3, 1]], ''],
    ['a code set since the tap stays', 'OTHER', [[3, 1]], 'OTHER'],
  ])('%s', async (_case, codeNow, lines, coupon) => {
    const { cart, fake } = await makeCart();
    cart.add(product(1), 2);
    cart.add(product(2), 1);
    cart.setCoupon('OFF');
    // Must be taken before the later changes. `requestItems` builds new objects, so this list
    // keeps the quantities as they were ordered.
    const ordered = cart.requestItems();
    // While the order was on its way: one more of an ordered product, and a new one.
    cart.add(product(3), 1);
    cart.setCoupon(codeNow);
    cart.takeOrdered(ordered, 'OFF');
    expect(cart.lines.map((l) => [l.product_id, l.qty])).toEqual(lines);
    expect(cart.coupon).toBe(coupon);
    expect(storedCart(fake).items.map((i) => i.product_id)).toEqual([3]);
  });

  // The ordered quantity is subtracted instead of the line being dropped: 2 were ordered, 1 more
  // was added, and 3 - 2 leaves 1 for the next order.
  it('one more of an ordered product added meanwhile stays as that one', async () => {
    const { cart } = await makeCart();
    cart.add(product(1), 2);
    const ordered = cart.requestItems();
    cart.add(product(1), 1);
    cart.takeOrdered(ordered, '');
    expect(cart.lines.map((l) => [l.product_id, l.qty])).toEqual([[1, 1]]);
  });
});

describe('Cart applyQuote', () => {
  async function expressCart() {
    const made = await makeCart();
    made.cart.add(product(1, { price: 1000, list_price: 1200, express_price: 1500 }), 1, 'express');
    made.cart.add(product(2), 1);
    return made;
  }

  it('takes the service prices and express facts', async () => {
    const { cart } = await expressCart();
    const second = cart.lineOf(2);
    cart.applyQuote([
      {
        product_id: '1',
        name: 'Renamed',
        unit_price: 1400,
        unit_list_price: '1300',
        requires_login: true,
        express_only: false,
        express_price: 1400,
        normal_price: null,
        express_ok: false,
        delivery: 'express',
      },
      'junk',
    ]);
    expect(cart.lineOf(1)).toMatchObject({
      name: 'Renamed',
      price: 1400,
      list_price: 1300,
      requires_login: true,
      express_price: 1400,
      normal_price: null,
      express_ok: false,
      delivery: 'express',
    });
    expect(cart.lineOf(2)).toBe(second);
  });

  // Without an `express_price` key the merge stops after name, prices and login flag. Even the
  // quoted 'normal' is ignored, so the line stays express while its price becomes 900.
  it('leaves the express facts alone when the answer has no express price key', async () => {
    const { cart } = await expressCart();
    cart.applyQuote([{ product_id: 1, unit_price: 900, unit_list_price: 1100, delivery: 'normal' }]);
    expect(cart.lineOf(1)).toMatchObject({
      name: 'p1',
      price: 900,
      list_price: 1100,
      express_price: 1500,
      normal_price: 1000,
      express_ok: true,
      delivery: 'express',
    });
  });

  it('downgrades to normal but never upgrades', async () => {
    const { cart } = await expressCart();
    cart.applyQuote([
      { product_id: 1, express_price: 1500, delivery: 'normal' },
      { product_id: 2, express_price: 1500, delivery: 'express' },
    ]);
    expect(cart.requestItems().map((i) => i.delivery)).toEqual(['normal', 'normal']);
  });

  it('ignores an answer that is not a list, without announcing or saving', async () => {
    const { cart, fake } = await expressCart();
    const before = fake.dump().mv_cart;
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.applyQuote({ product_id: 1 });
    expect(listener).not.toHaveBeenCalled();
    expect(fake.dump().mv_cart).toBe(before);
  });
});

describe('Cart saving', () => {
  it('announces and writes the whole cart after every change', async () => {
    const { cart, fake } = await makeCart();
    const seen: string[] = [];
    // Listeners run synchronously within the change, after the lines are replaced, so the total
    // read here is already the new one. Switching the delivery mode announces too, which is why 3
    // appears twice in the list checked at the end.
    cart.subscribe(() => seen.push(String(cart.totalQuantity())));

    // Priced as express, this gives price 5000 and `normal_price` 4000, exactly the values of
    // `storedLine()`, so the saved line can be compared with it whole.
    cart.add(
      product(7, {
        name: 'Gems',
        price: 4000,
        list_price: 6000,
        image_url: 'https://img/7.png',
        requires_login: true,
        express_price: 5000,
      }),
      2,
      'express',
    );
    const raw = fake.dump().mv_cart;
    expect(raw).not.toContain('express_ok');
    // Key order is part of the stored format.
    expect(Object.keys(JSON.parse(raw).items[0])).toEqual(Object.keys(storedLine()));
    expect(storedCart(fake)).toEqual({ items: [storedLine()], coupon: '' });

    cart.setQuantity(7, 3);
    expect(storedCart(fake).items[0].qty).toBe(3);
    cart.setDelivery(7, 'normal');
    expect(storedCart(fake).items[0]).toMatchObject({ delivery: 'normal', price: 4000 });
    cart.removeProduct(7);
    expect(storedCart(fake).items).toEqual([]);
    expect(seen).toEqual(['2', '3', '3', '0']);
  });

  // Compared as exact text, so the order of the two top-level keys matters as well as their
  // contents.
  it('clear writes an empty cart instead of removing the key', async () => {
    const { cart, fake } = await makeCart();
    cart.add(product(1), 1);
    cart.setCoupon('OFF');
    cart.clear();
    expect(cart.isEmpty()).toBe(true);
    expect(cart.coupon).toBe('');
    expect(fake.dump().mv_cart).toBe('{"items":[],"coupon":""}');
  });

  it('keeps working in memory when the store fails', async () => {
    const { cart, fake } = await makeCart();
    fake.failure = new Error('keystore locked');
    expect(cart.add(product(1), 1)).toBe('added');
    cart.setQuantity(1, 4);
    // Yields once, so callbacks already queued by the failed writes can run before the cart is
    // checked.
    await Promise.resolve();
    expect(cart.quantityOf(1)).toBe(4);
    fake.failure = null;
    // Setting a code writes the lines along with it, so the quantity 4 that could not be saved
    // earlier reaches the store now.
    cart.setCoupon('X');
    expect(storedCart(fake).items[0].qty).toBe(4);
  });
});

describe('Cart restore', () => {
  // `express_ok` is not part of the stored text, so the expected line has to add it as true.
  it('reads a stored cart back, with express available again', async () => {
    const { cart, fake } = await makeCart(JSON.stringify({ items: [storedLine()], coupon: 'OFF' }));
    expect(cart.lines).toEqual([{ ...storedLine(), express_ok: true }]);
    expect(cart.coupon).toBe('OFF');
    // Restoring alone writes nothing back.
    expect(fake.dump().mv_cart).toBe(JSON.stringify({ items: [storedLine()], coupon: 'OFF' }));
  });

  // In the first item 'EXPRESS' is not the exact word and reads as normal, an unreadable express
  // price becomes 0 rather than null, and the missing normal price becomes null. The second copy
  // of id 3 loses to the first; quantity 0, the id 'abc' and the entries that are not records are
  // dropped. The last item shows the number 42 read as text and an empty image as null.
  it('reads fields leniently and keeps the readable lines', async () => {
    const stored = {
      items: [
        { product_id: '3', qty: '150', price: '700', delivery: 'EXPRESS', express_price: 'x', requires_login: 'yes' },
        storedLine({ product_id: 3, name: 'second copy' }),
        storedLine({ product_id: 4, qty: 0 }),
        storedLine({ product_id: 'abc' }),
        null,
        [1, 2],
        storedLine({ product_id: 5, name: 42, image_url: '' }),
      ],
      coupon: 12,
    };
    const { cart } = await makeCart(JSON.stringify(stored));
    expect(cart.lines.map((l) => l.product_id)).toEqual([3, 5]);
    // Limits are not re-applied to what was stored.
    expect(cart.lineOf(3)).toMatchObject({
      name: '',
      qty: 150,
      price: 700,
      delivery: 'normal',
      express_price: 0,
      normal_price: null,
      requires_login: false,
      image_url: null,
    });
    expect(cart.lineOf(5)).toMatchObject({ name: '42', image_url: null });
    expect(cart.coupon).toBe('12');
  });

  // The rows leave loading at different points: the empty text before parsing, the broken JSON
  // through the catch, and the rest because what was parsed holds no cart record.
  it.each([
    ['a JSON array', '[{"product_id":1,"qty":1}]'],
    ['not JSON', '{items: oops'],
    ['empty', ''],
    ['a JSON text', '"cart"'],
    ['null', 'null'],
  ])('a stored value that is %s gives an empty cart', async (_, stored) => {
    const { cart } = await makeCart(stored);
    expect(cart.isEmpty()).toBe(true);
    expect(cart.coupon).toBe('');
  });

  // Items and code are read independently, so unusable items do not cost the user the code, which
  // is trimmed here as in `setCoupon`.
  it('takes the coupon even when the items are not a list', async () => {
    const { cart } = await makeCart('{"items":{"a":1},"coupon":" OFF "}');
    expect(cart.isEmpty()).toBe(true);
    expect(cart.coupon).toBe('OFF');
  });

  it('gives an empty cart when the store cannot be read', async () => {
    const fake = new FakeSecureStore({ mv_cart: JSON.stringify({ items: [storedLine()] }) });
    // Has to be set before the cart is made, because the constructor starts the read. `makeCart`
    // cannot be used here for that reason.
    fake.failure = new Error('keystore locked');
    const cart = new Cart(new SettingsStore(fake));
    const listener = jest.fn();
    cart.subscribe(listener);
    await cart.restore();
    expect(cart.isEmpty()).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('merges behind changes made before it finished, and saves the merged cart', async () => {
    const fake = new FakeSecureStore({
      mv_cart: JSON.stringify({ items: [storedLine({ product_id: 1 }), storedLine({ product_id: 2 })], coupon: 'OLD' }),
    });
    const cart = new Cart(new SettingsStore(fake));
    // Runs in the same turn as the constructor, before the loading can resume. This change saves a
    // cart holding product 2 alone, so the final check on the store passes only if the restore
    // writes again.
    cart.add(product(2, { name: 'fresh' }), 1);
    cart.setCoupon('NEW');
    await cart.restore();

    // Lines already in the cart come first and win over a stored line with the same id, so product
    // 2 keeps the name 'fresh' and only product 1 is taken from the store, at the end.
    expect(cart.lines.map((l) => [l.product_id, l.name])).toEqual([
      [2, 'fresh'],
      [1, 'Gems'],
    ]);
    expect(cart.coupon).toBe('NEW');
    expect(storedCart(fake).items.map((i) => i.product_id)).toEqual([2, 1]);
  });

  // After `clear` the cart looks just like one nobody has touched: no lines and no code. Without
  // the flag set by `clear`, the merge would bring back product 7 and the code 'OLD'.
  it('brings nothing back after a clear made before it finished', async () => {
    const fake = new FakeSecureStore({ mv_cart: JSON.stringify({ items: [storedLine()], coupon: 'OLD' }) });
    const cart = new Cart(new SettingsStore(fake));
    cart.clear();
    await cart.restore();
    expect(cart.isEmpty()).toBe(true);
    expect(cart.coupon).toBe('');
    expect(storedCart(fake)).toEqual({ items: [], coupon: '' });
  });

  // The second call gets the promise of the first run, already settled, so nothing is loaded again
  // and the removed product stays away.
  it('runs once however often it is asked for', async () => {
    const { cart } = await makeCart(JSON.stringify({ items: [storedLine()] }));
    cart.removeProduct(7);
    await cart.restore();
    expect(cart.isEmpty()).toBe(true);
  });

  // Nothing changed while loading, so the restore makes a single announcement and does not go
  // through the saving path.
  it('is announced when it finishes', async () => {
    const fake = new FakeSecureStore({ mv_cart: JSON.stringify({ items: [storedLine()] }) });
    const cart = new Cart(new SettingsStore(fake));
    const listener = jest.fn();
    cart.subscribe(listener);
    await cart.restore();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cart.quantityOf(7)).toBe(2);
  });
});

it('the container makes one cart over the settings store', async () => {
  const fake = new FakeSecureStore({ mv_cart: JSON.stringify({ items: [storedLine()] }) });
  const container = new Container([override(SettingsStoreToken, new SettingsStore(fake))]);
  const cart = container.get(CartToken);
  // Must be the same object: two carts over one store would each write their own lines and
  // overwrite the other's.
  expect(container.get(CartToken)).toBe(cart);
  await cart.restore();
  expect(cart.totalQuantity()).toBe(2);
});

describe('Cart readers over any JSON', () => {
  // Adds values that JSON cannot carry, such as undefined, NaN and Infinity, plus number-like
  // texts, since `add` and `applyQuote` take live objects and not just parsed text.
  const anyValue = fc.oneof(fc.jsonValue(), fc.constantFrom(undefined, NaN, Infinity, -0, '12', '3.5', ' 7 '));
  // With no required keys, a generated record may lack any of them, so absent keys are covered as
  // well as wrong values.
  const record = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, anyValue])) as Record<string, typeof anyValue>, {
      requiredKeys: [],
    });
  const productRecord = record([
    'id',
    'name',
    'price',
    'list_price',
    'image_url',
    'requires_login',
    'express_only',
    'express_price',
  ]);
  const quoteLine = fc.oneof(
    record([
      'product_id',
      'name',
      'unit_price',
      'unit_list_price',
      'requires_login',
      'express_price',
      'express_only',
      'normal_price',
      'express_ok',
      'delivery',
    ]),
    anyValue,
  );

  // Checks what holds for both added and restored lines. A null price counts as 0, and there is no
  // upper bound on the quantity, because a restored line may hold more than 99.
  function wellFormed(line: CartLine): void {
    expect(Number.isInteger(line.product_id) && line.product_id >= 1).toBe(true);
    expect(Number.isInteger(line.qty) && line.qty >= 1).toBe(true);
    for (const n of [line.price, line.list_price, line.express_price ?? 0, line.normal_price ?? 0]) {
      expect(Number.isInteger(n)).toBe(true);
    }
    expect(typeof line.name).toBe('string');
    expect(['express', 'normal']).toContain(line.delivery);
  }

  it('add and applyQuote keep every line well formed and storable', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(productRecord, anyValue), { maxLength: 4 }),
        fc.oneof(fc.array(quoteLine, { maxLength: 4 }), anyValue),
        async (adds, quoted) => {
          const { cart, fake } = await makeCart();
          for (const [rec, qty] of adds) {
            // `add` expects a number, so other generated values are replaced by 1. NaN and
            // Infinity still go through and must come out as 1 and 99.
            const result = cart.add(rec, typeof qty === 'number' ? qty : 1);
            expect(['added', 'full', 'no_product']).toContain(result);
          }
          cart.applyQuote(quoted);
          cart.lines.forEach(wellFormed);
          expect(cart.lines.every((line) => line.qty <= 99)).toBe(true);
          // A second cart over a copy of the written data stands for the next start of the app.
          const again = new Cart(new SettingsStore(new FakeSecureStore({ ...fake.dump() })));
          await again.restore();
          // Only id, quantity and delivery are compared. Whole lines could differ, because
          // `express_ok` is not saved and comes back as true.
          expect(again.requestItems()).toEqual(cart.requestItems());
        },
      ),
      { numRuns: 10_000 },
    );
  });

  it('restore survives any stored text', async () => {
    // Three kinds of text reach different depths: arbitrary JSON tests the outer shape, the
    // cart-shaped record tests the line and code readers, and free strings mostly test the parse
    // failure.
    const stored = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.record({ items: fc.array(anyValue, { maxLength: 4 }), coupon: anyValue }).map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        // `makeCart` awaits the restore, so an error escaping from it would reject here and fail
        // the property.
        const { cart } = await makeCart(text);
        cart.lines.forEach(wellFormed);
        expect(typeof cart.coupon).toBe('string');
      }),
      { numRuns: 10_000 },
    );
  });
});
