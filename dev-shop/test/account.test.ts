/*
 * Exercises the account area over HTTP against one running shop: notices, saved game accounts,
 * discount codes, identity level, avatars and signed links. Tests share the server, its database
 * and a clock that they move by hand, so each test signs in new users to keep its data apart.
 * State is prepared through the /_dev controls and then checked through the API or the web pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, startShop, testClock, type TestShop } from './helpers.ts';

/**
 * Shared by the whole file: time advanced in one test stays advanced for the tests after it.
 */
const clock = testClock();
let t: TestShop;
before(async () => {
  t = await startShop({ now: clock.now });
});
after(() => t.close());

/**
 * Counts up across the file so that no two calls share a mobile; the first is 09124000001. Four
 * padded digits keep the number at 11 characters up to 9999 users.
 */
let mobiles = 0;
async function user() {
  const mobile = `0912400${String(++mobiles).padStart(4, '0')}`;
  return { mobile, ...(await signIn(t, mobile)) };
}

describe('notices', () => {
  it('lists notices with links and labels, counts the unread ones and marks them read', async () => {
    const { mobile, token } = await user();
    // Addressed to one mobile, so this user has a notice the others lack, on top of those the shop
    // shows to everybody.
    await t.request('POST', '/_dev/notices', {
      body: { mobile, title: 'فقط برای شما', url: '/account?tab=codes', kind: 'discount' },
    });
    const first = (await t.api('GET', 'notices', { token })).body.data;
    // Four is the three shop notices expected for any user, checked at the end of this test, plus
    // the one just added.
    assert.ok(first.notices.length >= 4);
    assert.equal(first.unread, first.notices.length);
    // The notice added last comes first in the list.
    assert.equal(first.notices[0].title, 'فقط برای شما');
    for (const n of first.notices) {
      assert.equal(n.unread, true);
      assert.ok(n.type_label, 'every notice has a type label');
      assert.ok(!Number.isNaN(Date.parse(n.created_at)));
    }
    assert.ok(
      first.notices.some((n: any) => n.url === ''),
      'some notices have no link',
    );
    // The separate counter must agree with the full list.
    assert.equal((await t.api('GET', 'notices/unread', { token })).body.data.unread, first.unread);

    const read = await t.api('POST', 'notices/read', { token });
    assert.deepEqual(read.body.data, { unread: 0 });
    // This local name hides the imported after hook within the test.
    const after = (await t.api('GET', 'notices', { token })).body.data;
    assert.equal(after.unread, 0);
    assert.ok(after.notices.every((n: any) => n.unread === false));

    // Reads are per user: another user still sees the shop's notices as unread.
    const other = await user();
    assert.ok((await t.api('GET', 'notices/unread', { token: other.token })).body.data.unread >= 3);
  });
});

describe('saved game accounts', () => {
  it('adds, changes and deletes accounts up to the maximum of 5', async () => {
    const { token } = await user();
    const list = async () => (await t.api('GET', 'game-accounts', { token })).body.data;
    // A new user gets an empty list together with the limit, so a client need not hard-code 5.
    assert.deepEqual(await list(), { accounts: [], max: 5 });
    // Untidy input on purpose: Persian digits, spaces around the nickname and a label of spaces
    // only. The answer must hold Latin digits, trimmed text and an empty label.
    const added = await t.api('POST', 'game-accounts', {
      token,
      body: { game_id: '۵۱۲۳۴۵۶۷', nickname: ' Sara ', label: '  ' },
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.deepEqual(
      [added.body.data.account.game_id, added.body.data.account.nickname, added.body.data.account.label],
      ['51234567', 'Sara', ''],
    );
    const id = added.body.data.account.id;

    // The nickname differs, so the game id alone decides. It also matches the entry sent in
    // Persian digits, which shows that the comparison uses the normalised form.
    assert.equal(
      (await t.api('POST', 'game-accounts', { token, body: { game_id: '51234567', nickname: 'Again' } })).body.error,
      'duplicate',
    );
    // Changes the entry in place: the list below still holds one account, now with the new id,
    // nickname and label.
    const put = await t.api('PUT', `game-accounts/${id}`, {
      token,
      body: { game_id: '51234568', nickname: 'SaraPro', label: 'اکانت برادرم' },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    assert.deepEqual(
      (await list()).accounts.map((a: any) => [a.game_id, a.nickname, a.label]),
      [['51234568', 'SaraPro', 'اکانت برادرم']],
    );

    // One account exists already, so four more, 60000000 to 60000003, reach the limit of 5
    // exactly.
    for (let i = 0; i < 4; i++)
      assert.equal(
        (await t.api('POST', 'game-accounts', { token, body: { game_id: `6000000${i}`, nickname: `Acc${i}` } })).status,
        200,
      );
    // A new, valid game id, so only the limit can refuse it.
    const full = await t.api('POST', 'game-accounts', { token, body: { game_id: '70000000', nickname: 'Sixth' } });
    assert.deepEqual([full.status, full.body.error], [409, 'limit_reached']);

    assert.equal((await t.api('DELETE', `game-accounts/${id}`, { token })).status, 200);
    assert.equal((await list()).accounts.length, 4);
    // Deleting the same id twice is not silently accepted: the second call finds nothing and
    // answers 404.
    assert.equal((await t.api('DELETE', `game-accounts/${id}`, { token })).status, 404);
  });

  it("keeps other users' accounts out of reach", async () => {
    const owner = await user();
    const other = await user();
    const id = (
      await t.api('POST', 'game-accounts', { token: owner.token, body: { game_id: '12345678', nickname: 'Mine' } })
    ).body.data.account.id;
    // The body is valid, so the 404 comes from ownership. Another user's id is answered like one
    // that does not exist, which does not reveal that it is in use.
    assert.equal(
      (
        await t.api('PUT', `game-accounts/${id}`, {
          token: other.token,
          body: { game_id: '12345678', nickname: 'Stolen' },
        })
      ).status,
      404,
    );
    assert.equal((await t.api('DELETE', `game-accounts/${id}`, { token: other.token })).status, 404);
    assert.deepEqual((await t.api('GET', 'game-accounts', { token: other.token })).body.data.accounts, []);
  });
});

describe('discount codes', () => {
  it("lists the shop's codes and the user's own with value, terms and end time; never another user's", async () => {
    const a = await user();
    const b = await user();
    // Creates a code bound to the first user only; the second user serves as the counter-check.
    await t.request('POST', '/_dev/discount-codes', {
      body: { mobile: a.mobile, code: 'FORSARA', amount: 30_000, ends_in_seconds: 3600 },
    });
    const codes = (await t.api('GET', 'discount-codes', { token: a.token })).body.data.codes;
    const mine = codes.find((c: any) => c.code === 'FORSARA');
    assert.ok(mine);
    assert.equal(mine.value_label, '۳۰٬۰۰۰ تومان تخفیف');
    // 3600 seconds are 3,600,000 ms. The comparison is exact, so the test clock must not move
    // between creating the code and this line.
    assert.equal(Date.parse(mine.ends_at), clock.now() + 3600_000);
    const shop = codes.find((c: any) => c.code === 'BIGBUY');
    // Checks that the condition of 1,000,000 is spelled out in the terms, in Persian digits with
    // separators.
    assert.ok(shop.terms.some((x: string) => x.includes('۱٬۰۰۰٬۰۰۰')));
    assert.ok(
      !codes.some((c: any) => c.code === 'EXPIRED' || c.code === 'SOON'),
      'long-ended and future codes are not listed',
    );
    assert.ok(
      !(await t.api('GET', 'discount-codes', { token: b.token })).body.data.codes.some(
        (c: any) => c.code === 'FORSARA',
      ),
    );
    // Hiding the code from the list is not enough: a user who knows it must also be refused when
    // pricing a cart.
    const stolen = await t.api('POST', 'cart/quote', {
      token: b.token,
      body: { items: [{ product_id: 1, qty: 1 }], coupon_code: 'FORSARA' },
    });
    assert.equal(stolen.body.error, 'coupon_invalid');
  });
});

describe('identity level', () => {
  it('reports level, label, cap, spent, remaining, window, manual request and next level', async () => {
    const { mobile, token } = await user();
    const k = (await t.api('GET', 'kyc', { token })).body.data;
    // A user who has just signed in starts at level 1. Nothing is spent, so remaining equals the
    // cap of 10,000,000, counted over a 30-day window and not over a lifetime.
    assert.deepEqual(
      [k.level, k.enabled, k.cap, k.spent, k.remaining, k.lifetime, k.window_days, k.next.label],
      [1, true, 10_000_000, 0, 10_000_000, false, 30, 'سطح ۲ — تأیید هویت'],
    );
    assert.ok(k.label);
    // The field is missing from the JSON when there is no request, which reads as undefined here.
    assert.equal(k.manual_request, undefined);
    await t.request('POST', '/_dev/kyc', { body: { mobile, manual_request: { note: 'تصویر کارت ملی خوانا نیست.' } } });
    const pending = (await t.api('GET', 'kyc', { token })).body.data;
    assert.match(pending.manual_request.label, /در انتظار بررسی/);
    assert.equal(pending.manual_request.note, 'تصویر کارت ملی خوانا نیست.');
    // Raising the level to 3 also ends the pending request. At the top there is no next level, and
    // enabled turns false.
    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 3 } });
    const top = (await t.api('GET', 'kyc', { token })).body.data;
    assert.deepEqual([top.level, top.enabled, top.next, top.manual_request], [3, false, undefined, undefined]);
    // Level 0 has a smaller cap of 2,000,000 that counts lifetime spending, not a moving window.
    await t.request('POST', '/_dev/kyc', { body: { mobile, level: 0 } });
    const none = (await t.api('GET', 'kyc', { token })).body.data;
    assert.deepEqual([none.lifetime, none.cap], [true, 2_000_000]);
  });
});

describe('avatars', () => {
  it('offers pictures it serves and sets the chosen one on the user', async () => {
    const { token } = await user();
    const avatars = (await t.api('GET', 'avatars', { token })).body.data.avatars;
    assert.ok(avatars.length >= 4);
    // Fetches the address as a client would, so it proves that the listed URL is absolute and
    // really served as a PNG.
    const res = await fetch(avatars[1].url);
    assert.deepEqual([res.status, res.headers.get('content-type')], [200, 'image/png']);
    const set = await t.api('PATCH', 'me/avatar', { token, body: { avatar: avatars[1].key } });
    assert.equal(set.body.data.user.avatar_url, avatars[1].url);
    assert.equal((await t.api('GET', 'me', { token })).body.data.user.avatar_url, avatars[1].url);
    // A key that is not among the offered avatars is refused as bad input; this one also looks
    // like a path.
    assert.equal((await t.api('PATCH', 'me/avatar', { token, body: { avatar: '../etc' } })).status, 422);
  });
});

describe('signed web links', () => {
  it('opens the account and identity pages of the signed-in user, and nothing with an altered or expired link', async () => {
    const { mobile, token } = await user();
    // Gives the user a name that can be looked for in the page, proving the link opens this user's
    // account.
    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'نگار' } });
    const link = async (target: string) =>
      (await t.api('POST', 'web-link', { token, body: { target } })).body.data.url as string;
    const account = await link('account');
    assert.ok(account.startsWith(t.base));
    const page = await fetch(account);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /نگار/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

    const kyc = await link('kyc');
    assert.match(await (await fetch(kyc)).text(), /احراز هویت/);
    const u = new URL(account);
    // Each entry breaks one thing: the user id, the signature, the page it was signed for, and
    // finally the whole query. The target is part of the signed text, so an account signature does
    // not fit the identity page.
    const tampered = [
      account.replace(/u=\d+/, 'u=1'),
      account.replace(/sig=[^&]+/, 'sig=AAAA'),
      `${t.base}/web/kyc${u.search}`, // signed for another page
      `${t.base}/web/account`,
    ];
    for (const bad of tampered) assert.equal((await fetch(bad)).status, 403, bad);
    // 16 minutes are 960 seconds, past the 900 a link lasts. The link worked before, so only its
    // age can explain the 403.
    clock.advance(16 * 60);
    assert.equal((await fetch(account)).status, 403, 'expired');
    assert.equal((await t.api('POST', 'web-link', { token, body: { target: 'admin' } })).status, 422);
  });

  it('sends an upgrade request from the identity page, which the app then shows', async () => {
    const { token } = await user();
    const kyc = (await t.api('POST', 'web-link', { token, body: { target: 'kyc' } })).body.data.url as string;
    const html = await (await fetch(kyc)).text();
    // Collects the signed values from the hidden inputs, as a browser would post them. The pattern
    // needs name directly before value, the order formButton writes, and &amp; is turned back into
    // &.
    const fields = Object.fromEntries(
      [...html.matchAll(/name="(u|exp|sig)" value="([^"]+)"/g)].map((m) => [m[1], m[2].replace(/&amp;/g, '&')]),
    );
    // Redirects are not followed, so the test sees the 303 itself and not the page behind it.
    const post = (body: Record<string, string>) =>
      fetch(`${t.base}/web/kyc`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body),
      });
    assert.equal((await post({ ...fields, sig: 'forged' })).status, 403);
    // The forged post must leave nothing behind, so this is checked before the genuine one is
    // sent.
    assert.equal((await t.api('GET', 'kyc', { token })).body.data.manual_request, undefined);
    const res = await post(fields);
    assert.equal(res.status, 303);
    // The user is at level 1, so the request stored from the page asks for level 2.
    assert.match((await t.api('GET', 'kyc', { token })).body.data.manual_request.label, /سطح ۲/);
  });
});
