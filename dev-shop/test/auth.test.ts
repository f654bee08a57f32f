/*
 * Runs the sign-in and profile API end to end against a started shop. Each describe block starts
 * its own shop and closes it afterwards; the two error suites also reset it before each test and
 * drive time through a test clock, so waits and expiries need no sleeping. The tests read captcha
 * answers and SMS codes from the /_dev routes, where a person would read a picture or a phone.
 * Error cases check the machine-readable error code, which the app can act on, and mostly leave
 * the wording alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hashToken } from '../src/tokens.ts';
import { signIn, signInBySms, solvedCaptcha, startShop, testClock, type TestShop } from './helpers.ts';

const MOBILE = '09123456789';

// This shop is not reset between tests, so each one signs in with a number of its own. Sharing a
// number would run into the 60-second wait between codes.
describe('sign-in road', () => {
  let t: TestShop;
  // Collects what the shop hands to onSms, so the first test can compare it with the code shown by
  // the /_dev route.
  const sms: string[] = [];
  before(async () => {
    t = await startShop({ onSms: (mobile, text) => sms.push(`${mobile} ${text}`) });
  });
  after(() => t.close());

  it('captcha, send-code, the SMS code and verify give a token that opens "me"', async () => {
    const captcha = await t.api('GET', 'captcha');
    assert.equal(captcha.status, 200);
    assert.equal(captcha.body.ok, true);
    assert.equal(captcha.body.data.enabled, true);
    assert.equal(typeof captcha.body.data.id, 'string');

    // A plain fetch, because the picture is served outside the JSON API and its raw bytes are
    // needed.
    const picture = await fetch(`${t.base}/captcha/${captcha.body.data.id}.png`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // Looks at the body itself, since a correct content-type header would also pass with a broken
    // picture.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // Destructured from the body directly: the /_dev routes answer without the data envelope of
    // the API.
    const { answer } = (await t.request('GET', `/_dev/captcha/${captcha.body.data.id}`)).body;
    const sent = await t.api('POST', 'auth/send-code', {
      body: { mobile: MOBILE, captcha_id: captcha.body.data.id, captcha: answer },
    });
    assert.equal(sent.status, 200);
    // Written as literals rather than taken from CODE_LENGTH and RESEND_SECONDS, so a change to
    // those constants shows up here as a changed answer.
    assert.equal(sent.body.data.code_length, 5);
    assert.equal(sent.body.data.resend_in, 60);

    const { code } = (await t.request('GET', '/_dev/sms', { query: { mobile: MOBILE } })).body;
    // The code must be matched as text, because it may start with zeros.
    assert.match(code, /^\d{5}$/);
    assert.ok(
      sms.some((line) => line.startsWith(MOBILE) && line.includes(code)),
      'the code goes to the SMS log',
    );

    const verified = await t.api('POST', 'auth/verify', {
      body: {
        mobile: MOBILE,
        code,
        device_id: 'abcdefgh12345678',
        device_name: 'Google Pixel 7',
        platform: 'android',
        app_version: '1.0.0',
      },
    });
    assert.equal(verified.status, 200);
    const { token, user } = verified.body.data;
    // A loose lower bound: 32 random bytes in base64url come to 43 characters.
    assert.ok(typeof token === 'string' && token.length >= 32);
    assert.equal(user.mobile, MOBILE);
    for (const key of [
      'display_name',
      'first_name',
      'last_name',
      'avatar_url',
      'wallet_balance',
      'kyc',
      'referral_code',
    ]) {
      assert.ok(key in user, `user record has "${key}"`);
    }
    assert.equal(typeof user.kyc.level, 'number');
    // The key must be absent, not false, while the needs_profile setting is off.
    assert.equal('needs_profile' in user, false);

    // Uses the token for a real request, which shows that it was stored and leads back to the same
    // user.
    const me = await t.api('GET', 'me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.user.id, user.id);

    // Only the hash of the token is kept.
    const stored = t.shop.ctx.db.prepare(`SELECT token_hash FROM tokens`).all() as { token_hash: string }[];
    // Both halves matter: the hash must be found and the plain token must not be.
    assert.ok(stored.some((r) => r.token_hash === hashToken(token)));
    assert.ok(!stored.some((r) => r.token_hash === token));
  });

  it('a used code cannot sign in twice, and the same number signs in to the same user', async () => {
    const first = await signInBySms(t, '09121111111');
    // The sign-in marked its code as used, and useCode looks only at unused rows. With none left,
    // whatever code is sent gets "code_expired" and not "wrong_code", so "00000" serves here.
    const second = await t.api('POST', 'auth/verify', { body: { mobile: '09121111111', code: '00000' } });
    assert.equal(second.body.error, 'code_expired');
    // issueCode measures the 60-second wait from the newest row, used or not. Removing the rows
    // lets the same number ask again at once.
    t.shop.ctx.db.prepare(`DELETE FROM sms_codes`).run();
    const again = await signInBySms(t, '09121111111');
    // Same user but a new token: findOrCreateUser finds the existing row, while issueToken draws
    // fresh random bytes at each sign-in.
    assert.equal(again.user.id, first.user.id);
    assert.notEqual(again.token, first.token);
  });

  it('logout ends the token', async () => {
    const { token } = await signIn(t, '09122222222');
    assert.equal((await t.api('POST', 'auth/logout', { token })).status, 200);
    const me = await t.api('GET', 'me', { token });
    // The token's row is deleted at logout, so the token no longer leads to a user.
    assert.equal(me.status, 401);
  });
});

describe('send-code errors', () => {
  let t: TestShop;
  // Passed to the shop as its now, so the exact "wait" values below do not depend on how fast the
  // tests run.
  const clock = testClock();
  before(async () => {
    t = await startShop({ now: clock.now });
  });
  after(() => t.close());
  beforeEach(() => t.shop.reset());

  // Each entry holds a name, a function that builds the request fields from a solved captcha, and
  // the expected error. An absent id or answer is "captcha_required"; one that is present but does
  // not match is "captcha_wrong". The wrong answer is the right one plus one, which can never
  // equal it.
  const captchaCases: [string, (c: { captcha_id: string; captcha: string }) => Record<string, unknown>, string][] = [
    ['no captcha at all', () => ({}), 'captcha_required'],
    ['a null id', (c) => ({ captcha_id: null, captcha: c.captcha }), 'captcha_required'],
    ['an empty answer', (c) => ({ captcha_id: c.captcha_id, captcha: '' }), 'captcha_required'],
    ['a wrong answer', (c) => ({ captcha_id: c.captcha_id, captcha: String(Number(c.captcha) + 1) }), 'captcha_wrong'],
    ['an unknown id', (c) => ({ captcha_id: 'nope', captcha: c.captcha }), 'captcha_wrong'],
  ];
  // Registers a separate test per entry, so a failure names its case.
  for (const [name, fields, error] of captchaCases) {
    it(`captcha: ${name} gives "${error}"`, async () => {
      const c = await solvedCaptcha(t);
      const a = await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...fields(c) } });
      assert.equal(a.status, 400);
      assert.equal(a.body.ok, false);
      assert.equal(a.body.error, error);
      assert.ok(a.body.message.length > 0);
      // The error alone would not prove that nothing was issued; a 404 from the SMS route does.
      assert.equal(
        (await t.request('GET', '/_dev/sms', { query: { mobile: MOBILE } })).status,
        404,
        'no code was sent',
      );
    });
  }

  it('a captcha answers once: reusing a solved captcha is "captcha_wrong"', async () => {
    const c = await solvedCaptcha(t);
    assert.equal((await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...c } })).status, 200);
    // Another number is used on purpose: with MOBILE, the 60-second wait could also refuse the
    // request and hide what happened to the captcha.
    const again = await t.api('POST', 'auth/send-code', { body: { mobile: '09120000009', ...c } });
    assert.equal(again.body.error, 'captcha_wrong');
  });

  it('an expired captcha is "captcha_wrong"; Persian digits in the answer are accepted', async () => {
    const old = await solvedCaptcha(t);
    // Eleven minutes, long enough for the captcha to go stale.
    clock.advance(11 * 60);
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...old } })).body.error,
      'captcha_wrong',
    );
    const c = await solvedCaptcha(t);
    // Uses the digit as an index into the Persian digits, so "407" becomes "۴۰۷". checkCaptcha
    // turns it back into ASCII before comparing.
    const persian = c.captcha.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    // The same number can succeed right away, because the refused request above never got as far
    // as issuing a code and so started no wait.
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, captcha_id: c.captcha_id, captcha: persian } }))
        .status,
      200,
    );
  });

  it('"old" retires the previous captcha', async () => {
    const first = await solvedCaptcha(t);
    const next = await t.api('GET', 'captcha', { query: { old: first.captcha_id } });
    assert.notEqual(next.body.data.id, first.captcha_id);
    // Retiring removes the picture as well as the answer; the next request checks the answer.
    assert.equal((await fetch(`${t.base}/captcha/${first.captcha_id}.png`)).status, 404);
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...first } })).body.error,
      'captcha_wrong',
    );
  });

  it('a second code within 60 s is "wait" with the seconds left; after them it is sent', async () => {
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } })).status,
      200,
    );
    // 15 of the 60 seconds pass, so the answer must report 45.
    clock.advance(15);
    const wait = await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } });
    assert.equal(wait.status, 429);
    assert.equal(wait.body.error, 'wait');
    assert.equal(wait.body.wait, 45);
    // Another number is not held back.
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: '09350000000', ...(await solvedCaptcha(t)) } })).status,
      200,
    );
    // Brings the total to exactly 60 seconds. The check refuses only when less than that has
    // passed, so the boundary itself is allowed. The refused request in between added no row and
    // did not restart the wait.
    clock.advance(45);
    assert.equal(
      (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } })).status,
      200,
    );
  });

  it('more than five codes an hour is "wait" until the oldest is an hour old', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } })).status,
        200,
      );
      // A full minute clears the resend wait each time, so the sixth request can only be stopped
      // by the hourly limit.
      clock.advance(60);
    }
    const wait = await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } });
    assert.equal(wait.body.error, 'wait');
    // The codes went out at 0, 60, 120, 180 and 240 seconds and the clock now stands at 300. The
    // oldest leaves the one-hour window at 3600, which is 3300 seconds away.
    assert.equal(wait.body.wait, 3600 - 5 * 60);
  });

  it('with the captcha turned off, "enabled" is false and send-code needs no captcha', async () => {
    await t.request('POST', '/_dev/settings', { body: { captcha: false } });
    const c = await t.api('GET', 'captcha');
    // deepEqual also proves that no id is given out.
    assert.deepEqual(c.body.data, { enabled: false });
    assert.equal((await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE } })).status, 200);
  });

  it('a blocked number gets "user_blocked" with the support address', async () => {
    // Sets the block before a code is requested, so it is send-code that must refuse; the verify
    // suite covers a block that comes later.
    await t.request('POST', '/_dev/users', { body: { mobile: MOBILE, blocked: true } });
    const a = await t.api('POST', 'auth/send-code', { body: { mobile: MOBILE, ...(await solvedCaptcha(t)) } });
    assert.equal(a.status, 403);
    assert.equal(a.body.error, 'user_blocked');
    assert.match(a.body.support_url, /^https:\/\//);
  });
});

describe('verify errors', () => {
  let t: TestShop;
  const clock = testClock();
  before(async () => {
    // Starts with the captcha off, so sendCode can ask for codes without solving one.
    t = await startShop({ now: clock.now, captcha: false });
  });
  after(() => t.close());
  beforeEach(() => t.shop.reset());

  // Asks for a code and reads it back from the SMS route. Asserting the status here makes a
  // refused send fail at its cause and not later at verify.
  async function sendCode(mobile = MOBILE): Promise<string> {
    assert.equal((await t.api('POST', 'auth/send-code', { body: { mobile } })).status, 200);
    return (await t.request('GET', '/_dev/sms', { query: { mobile } })).body.code;
  }
  // Adds one and wraps around, so the result always differs from the real code and keeps five
  // digits: "00041" gives "00042" and "99999" gives "00000".
  const wrong = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

  it('wrong codes count down "attempts_left"; after five the code is dead even when right', async () => {
    const code = await sendCode();
    const left: number[] = [];
    // useCode raises the row's attempts from 1 to 5 and reports 5 minus that number. The fifth try
    // still answers "wrong_code", with 0 left, and marks the code as used.
    for (let i = 0; i < 5; i++) {
      const a = await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code: wrong(code) } });
      assert.equal(a.status, 400);
      assert.equal(a.body.error, 'wrong_code');
      left.push(a.body.attempts_left);
    }
    assert.deepEqual(left, [4, 3, 2, 1, 0]);
    // The right code now finds no unused row, hence "code_expired".
    const late = await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code } });
    assert.equal(late.body.error, 'code_expired');
  });

  it('a code expires after five minutes', async () => {
    const code = await sendCode();
    // The code lives 300 seconds and is refused only when its expiry lies before now, so it would
    // still pass at exactly 300. One second more is needed.
    clock.advance(301);
    assert.equal((await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code } })).body.error, 'code_expired');
  });

  it('a resent code replaces the earlier one', async () => {
    const first = await sendCode();
    // Steps past the 60-second wait, or the second send would be refused.
    clock.advance(61);
    const second = await sendCode();
    // Two random codes are equal once in 100,000 runs. The first would then rightly sign in, so
    // the check is skipped.
    if (first !== second) {
      assert.equal(
        (await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code: first } })).body.error,
        'wrong_code',
      );
    }
    // The newer code must still work although the wrong try above was counted against it; a single
    // miss leaves four tries.
    assert.equal((await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code: second } })).status, 200);
  });

  it('a code for one number does not sign in another', async () => {
    const code = await sendCode();
    // Codes are looked up by number, and this number never asked for one. The error is therefore
    // "code_expired", and no try is taken from the code of MOBILE.
    assert.equal(
      (await t.api('POST', 'auth/verify', { body: { mobile: '09129999999', code } })).body.error,
      'code_expired',
    );
  });

  it('a user blocked after asking for a code gets "user_blocked" at verify', async () => {
    const code = await sendCode();
    // The code is already out and still valid, so this shows that verify checks the block itself
    // and does not rely on send-code having done so.
    await t.request('POST', '/_dev/users', { body: { mobile: MOBILE, blocked: true } });
    const a = await t.api('POST', 'auth/verify', { body: { mobile: MOBILE, code } });
    assert.equal(a.status, 403);
    assert.equal(a.body.error, 'user_blocked');
  });
});

// One shop serves the whole suite without a reset, so users, names and settings carry over from
// test to test.
describe('profile', () => {
  let t: TestShop;
  before(async () => {
    t = await startShop({ captcha: false });
  });
  after(() => t.close());

  it('PATCH "me" stores the name in Persian letters and answers the fresh user', async () => {
    const { token } = await signIn(t, '09126666666');
    // The input mixes Arabic yeh and kaf with extra spaces. The stored name must have the Persian
    // letters, trimmed ends and single spaces inside, or equal-looking names would differ as text.
    const a = await t.api('PATCH', 'me', { token, body: { first_name: '  علي  ', last_name: 'كريمي   زاده' } });
    assert.equal(a.status, 200);
    assert.equal(a.body.data.user.first_name, 'علی');
    assert.equal(a.body.data.user.last_name, 'کریمی زاده');
    assert.equal(a.body.data.user.display_name, 'علی کریمی زاده');
    // Reads the user again, so the name is known to be stored and not merely echoed by the PATCH
    // answer.
    assert.equal((await t.api('GET', 'me', { token })).body.data.user.display_name, 'علی کریمی زاده');
  });

  it('a refused name is named in its own message', async () => {
    const { token } = await signIn(t, '09126666668');
    // In each case one name is good and the other is in Latin letters, so the message must come
    // from the field that is wrong.
    const cases: [Record<string, string>, string, string][] = [
      [
        { first_name: 'Ali', last_name: 'محمدی' },
        'first_name',
        'نام را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).',
      ],
      [
        { first_name: 'علی', last_name: 'Rezaei' },
        'last_name',
        'نام خانوادگی را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).',
      ],
    ];
    for (const [body, field, message] of cases) {
      const r = await t.api('PATCH', 'me', { token, body });
      assert.equal(r.status, 422);
      // The full sentence is compared here, because the two fields differ only in the label that
      // opens it.
      assert.deepEqual(r.body.errors?.[field], [message]);
    }
  });

  it('the last name may be empty, and when left out it stays as it was', async () => {
    const { token } = await signIn(t, '09126666667');
    await t.api('PATCH', 'me', { token, body: { first_name: 'سارا', last_name: 'محمدی' } });
    // The body has no last_name key at all, which must leave the stored value alone. An empty
    // string, tried next, clears it.
    assert.equal(
      (await t.api('PATCH', 'me', { token, body: { first_name: 'نگار' } })).body.data.user.last_name,
      'محمدی',
    );
    const cleared = await t.api('PATCH', 'me', { token, body: { first_name: 'نگار', last_name: '' } });
    assert.equal(cleared.status, 200);
    // With the last name cleared, the display name must not keep a trailing space.
    assert.equal(cleared.body.data.user.display_name, 'نگار');
  });

  it('"needs_profile" is true for a user without a name when the setting is on, false once named', async () => {
    await t.request('POST', '/_dev/settings', { body: { needs_profile: true } });
    // The same number as in the refused-name test. Had either refused PATCH stored its first name,
    // needs_profile would already be false here.
    const { token, user } = await signIn(t, '09126666668');
    assert.equal(user.needs_profile, true);
    const named = await t.api('PATCH', 'me', { token, body: { first_name: 'رضا', last_name: 'احمدی' } });
    assert.equal(named.body.data.user.needs_profile, false);
    // Turns the setting off again, which must remove the key for a user who has just had it.
    await t.request('POST', '/_dev/settings', { body: { needs_profile: false } });
    assert.equal('needs_profile' in (await t.api('GET', 'me', { token })).body.data.user, false);
  });
});
