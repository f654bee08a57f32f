/*
 * Checks how the shop prices a cart without placing an order: lines, totals, discount codes and
 * the refusals that come with a reason. All tests share one server and one signed-in user whose
 * wallet is filled at the start. They rely on the seeded products and codes, so the amounts here
 * follow the seed. A test that changes the shop for everyone has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, type TestShop } from './helpers.ts';

let t: TestShop;
let token: string;
before(async () => {
  t = await startShop();
  ({ token } = await signIn(t, '09120000101'));
  await t.request('POST', '/_dev/wallet', { body: { mobile: '09120000101', amount: 150_000 } });
});
after(() => t.close());

/**
 * The default for "as" is evaluated at each call, so it picks up the token that the before hook
 * sets later than this definition.
 */
const quote = (body: unknown, as = token) => t.api('POST', 'cart/quote', { token: as, body });

describe('cart quote', () => {
  it('prices express and normal lines from the catalogue and carries the wallet and the sales state', async () => {
    const a = await quote({
      items: [
        { product_id: 1, qty: 2, delivery: 'express' },
        { product_id: 11, qty: 1, delivery: 'normal' },
        { product_id: 6, qty: 3, delivery: 'normal' },
      ],
    });
    assert.equal(a.status, 200, JSON.stringify(a.body));
    const d = a.body.data;
    const [uc, gems, cp] = d.lines;
    assert.deepEqual(
      {
        delivery: uc.delivery,
        unit_price: uc.unit_price,
        unit_list_price: uc.unit_list_price,
        express_price: uc.express_price,
        normal_price: uc.normal_price,
        express_ok: uc.express_ok,
      },
      {
        delivery: 'express',
        unit_price: 99_000,
        unit_list_price: 105_000,
        express_price: 99_000,
        normal_price: 89_000,
        express_ok: true,
      },
    );
    // A quote line reports the missing price as null, while a product record leaves the key out.
    assert.equal(gems.express_price, null, 'a product without express has no express price');
    assert.equal(gems.unit_price, 65_000);
    // An express-only product is express whatever the cart says, with its one price as the express price.
    assert.deepEqual(
      [cp.delivery, cp.express_only, cp.express_price, cp.normal_price, cp.unit_price],
      ['express', true, 75_000, null, 75_000],
    );
    // 198,000 + 65,000 + 225,000 = 488,000. The last product counts at its express price although
    // the cart asked for normal delivery.
    assert.equal(d.total, 2 * 99_000 + 65_000 + 3 * 75_000);
    assert.equal(d.list_total, 2 * 105_000 + 72_000 + 3 * 80_000);
    // The list total is 522,000, yet the 34,000 between it and the total is no discount: this
    // field stays 0 without a discount code, and the final amount equals the total.
    assert.equal(d.discount, 0);
    assert.equal(d.final, d.total);
    assert.equal(d.wallet_balance, 150_000);
    assert.deepEqual(d.sales, { open: true });
    assert.deepEqual(d.notices, []);
  });

  it('downgrades express to normal when express is unavailable, with a notice', async () => {
    const d = (
      await quote({
        items: [
          { product_id: 3, qty: 1, delivery: 'express' },
          { product_id: 11, qty: 1, delivery: 'express' },
        ],
      })
    ).body.data;
    // Two different reasons lead to the same downgrade: product 3 has an express price that is
    // unavailable for now, product 11 has no express at all. Each gets its own notice and the
    // normal price.
    assert.deepEqual(
      d.lines.map((l: any) => [l.product_id, l.delivery, l.unit_price, l.express_ok]),
      [
        [3, 'normal', 820_000, false],
        [11, 'normal', 65_000, false],
      ],
    );
    assert.equal(
      d.lines[0].express_price,
      860_000,
      'the express price is still reported so the app can show it disabled',
    );
    assert.equal(d.notices.length, 2);
    assert.match(d.notices[0], /فوری/);
  });

  it('applies a discount code: percent with a cap, a fixed amount above a minimum', async () => {
    // The code is typed in lower case with spaces around it and must come back in its stored form.
    // Ten percent of 89,000 is 8,900, which is below the cap.
    const small = (await quote({ items: [{ product_id: 1, qty: 1 }], coupon_code: ' molvarin10 ' })).body.data;
    assert.equal(small.discount, 8_900);
    assert.equal(small.final, 89_000 - 8_900);
    assert.equal(small.coupon_code, 'MOLVARIN10');
    const capped = (await quote({ items: [{ product_id: 2, qty: 3 }], coupon_code: 'MOLVARIN10' })).body.data;
    assert.equal(capped.discount, 50_000, '10% of 1 260 000 is capped at 50 000');
    // The same cart of 1,260,000 passes the minimum of this code, and the fixed amount comes off
    // once, not per item.
    const fixed = (await quote({ items: [{ product_id: 2, qty: 3 }], coupon_code: 'BIGBUY' })).body.data;
    assert.equal(fixed.discount, 60_000);
  });

  it('answers "coupon_invalid" with the reason for a code that cannot be applied', async () => {
    const cases: [string, RegExp][] = [
      ['NOSUCHCODE', /معتبر نیست/],
      ['EXPIRED', /تمام شده/],
      ['SOON', /هنوز/],
      ['BIGBUY', /به بالاست/],
    ];
    // The cart holds a single product at 89,000, too little for BIGBUY, which the test above
    // applies to a larger cart. The error is the same for all four codes, so only the message
    // tells the reasons apart.
    for (const [code, reason] of cases) {
      const a = await quote({ items: [{ product_id: 1, qty: 1 }], coupon_code: code });
      assert.equal(a.body.error, 'coupon_invalid', code);
      assert.match(a.body.message, reason, code);
    }
  });

  it('answers "product_unavailable" with the product for sold-out, hidden and unknown products', async () => {
    // A product that can be bought stands first in the cart, so the answer must name the failing
    // line and not simply the first one.
    for (const id of [4, 16, 99_999]) {
      const a = await quote({
        items: [
          { product_id: 1, qty: 1 },
          { product_id: id, qty: 1 },
        ],
      });
      assert.equal(a.body.error, 'product_unavailable', `product ${id}`);
      assert.equal(a.body.product_id, id);
      assert.ok(a.body.message.length > 0);
    }
  });

  it('shows closed sales in the quote', async () => {
    await t.request('POST', '/_dev/sales', { body: { open: false, message: 'تا ساعت ۱۰ بسته‌ایم.' } });
    // The sales state belongs to the shop, not to the user. It is reopened in "finally" so that a
    // failed assertion here does not leave the other tests with closed sales.
    try {
      const d = (await quote({ items: [{ product_id: 1, qty: 1 }] })).body.data;
      assert.equal(d.sales.open, false);
      assert.equal(d.sales.message, 'تا ساعت ۱۰ بسته‌ایم.');
    } finally {
      await t.request('POST', '/_dev/sales', { body: { open: true } });
    }
  });

  it('merges a product sent twice into one line, keeping the quantity within 99', async () => {
    const d = (
      await quote({
        items: [
          { product_id: 9, qty: 60 },
          { product_id: 9, qty: 50 },
        ],
      })
    ).body.data;
    assert.equal(d.lines.length, 1);
    // 60 + 50 would be 110; the merged line stops at 99 instead of being refused.
    assert.equal(d.lines[0].qty, 99);
  });
});
