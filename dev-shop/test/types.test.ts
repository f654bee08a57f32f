/*
 * Starts one shop, calls its endpoints in a dependent order and stores each answer under a short
 * key in `answers`. The single test then resolves each path of `TABLE` against that object and
 * checks the type of what it finds. The first segment of a path is such a key, so a row and the
 * request that fills it have to change together. A missing field or an empty list ends the test at
 * once with an assertion, while wrong types are gathered and reported in one go. Fields that are
 * not in the table are not checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MOBILE } from '../src/seed-demo.ts';
import { solvedCaptcha, startShop, type TestShop } from './helpers.ts';

/*
 * The app reads several fields strictly: only the boolean true counts as true, a "number" that is a
 * text or a fraction becomes 0, a date that is not ISO shows nothing. One walk through the app's
 * road collects the answers; the table says what type each field the app reads must have.
 */

type Kind =
  | 'boolean'
  | 'integer'
  | 'number'
  | 'text'
  | 'iso'
  | 'object'
  | 'list'
  | 'text|integer'
  | 'integer|null'
  | 'object|null';

/**
 * Judges a value as it stands, without converting it: the text "5" is no integer and 1 is no
 * boolean. `undefined` fails every kind.
 */
function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // Takes any value without coercing it, so "12", 12.5, NaN and integers beyond 2^53 - 1 are
      // all refused.
      return Number.isSafeInteger(value);
    case 'number':
      // The only kind that lets a fraction through, for example an average of 4.5.
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      // An empty string passes, so a text field with nothing to say must be "" and not null.
      return typeof value === 'string';
    case 'iso':
      // The zone is mandatory: 2024-05-01T10:00:00Z and 2024-05-01T10:00:00.5+03:30 match, while a
      // bare date or a time without a zone does not. Only the shape is tested, not whether the day
      // exists.
      return typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value);
    case 'object':
      // `typeof` gives "object" for null and for lists as well, so both have to be excluded by
      // hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'text|integer':
      return typeof value === 'string' || Number.isSafeInteger(value);
    case 'integer|null':
      return value === null || Number.isSafeInteger(value);
    case 'object|null':
      return value === null || kindOf(value, 'object');
  }
}

/** Values at a dotted path; "*" walks every element of a list, which must not be empty; "0" is the first. */
function at(root: unknown, path: string): unknown[] {
  // Each step is applied to the whole set of values found so far, so stars multiply:
  // `home.sections.*.products.*` ends as one flat list holding the products of all sections.
  let values = [root];
  for (const step of path.split('.')) {
    values = values.flatMap((v) => {
      if (step === '*') {
        // An empty list would leave no value to judge, and the rows below it would pass without
        // having checked anything.
        assert.ok(Array.isArray(v) && v.length > 0, `${path}: "*" needs a non-empty list`);
        // `flatMap` flattens one level, so returning the list itself replaces it by its elements.
        return v;
      }
      // `in` asks for presence, not for a value: a null field gets through here and is left to
      // `kindOf`, but a further step into that null fails. It also accepts an index, which is how
      // "0" works on a list.
      assert.ok(typeof v === 'object' && v !== null && step in v, `${path}: no "${step}"`);
      // The wrapping array is what keeps a field that is itself a list in one piece. Without it
      // `codes.codes.*.terms` would yield the single terms and could not be judged as a list.
      return [(v as Record<string, unknown>)[step]];
    });
  }
  // Never empty, since a star demands at least one element and a named step yields exactly one
  // value per input.
  return values;
}

/**
 * Paths relative to one product. They are applied to the home page, the product list, the product
 * page and the alternative of a sold-out product, so a field added here is demanded in all of
 * those places.
 */
const PRODUCT: [string, Kind][] = [
  ['id', 'integer'],
  ['name', 'text'],
  ['short_description', 'text'],
  ['content_html', 'text'],
  ['image_url', 'text'],
  ['price', 'integer'],
  ['list_price', 'integer'],
  ['express_ok', 'boolean'],
  ['express_only', 'boolean'],
  ['discount_percent', 'integer'],
  ['rating.avg', 'number'],
  ['rating.count', 'integer'],
  ['sold_out', 'boolean'],
  ['sold_out_message', 'text'],
  ['requires_login', 'boolean'],
];
/**
 * Puts the place of the product in front of each path: with `list.products.*`, the row
 * `rating.avg` becomes `list.products.*.rating.avg` and keeps its kind.
 */
const product = (prefix: string): [string, Kind][] => PRODUCT.map(([p, k]) => [`${prefix}.${p}`, k]);

/** The order record as the order list and the order page read it, in every status. */
const ORDER: [string, Kind][] = [
  ...(
    [
      'number',
      'status.key',
      'status.label',
      'status.tone',
      'title',
      'created_at_fa',
      'message',
      'whatsapp_url',
      'game_id',
      'nickname',
      'note',
      'discount_code',
      'refund',
    ] as const
  ).map((k): [string, Kind] => [k, 'text']),
  ...(
    [
      'amount',
      'list_price',
      'discount',
      'sale_discount',
      'code_discount',
      'paid.wallet',
      'paid.gateway',
      'paid.card',
    ] as const
  ).map((k): [string, Kind] => [k, 'integer']),
  ['created_at', 'iso'],
  ...(['payable', 'rate_pending', 'can_rebuy', 'requires_login'] as const).map((k): [string, Kind] => [k, 'boolean']),
  ['items.*.product_id', 'integer'],
  ['items.*.qty', 'integer'],
  ['items.*.unit_price', 'integer'],
  ['items.*.unit_list_price', 'integer'],
  ['items.*.requires_login', 'boolean'],
  ['items.*.delivered', 'boolean'],
  ...(['name', 'image_url', 'delivery', 'game_id', 'nickname'] as const).map((k): [string, Kind] => [
    `items.*.${k}`,
    'text',
  ]),
  ...(['title', 'note', 'actor', 'at', 'tone'] as const).map((k): [string, Kind] => [`events.*.${k}`, 'text']),
  ['rate', 'list'],
  ['payments', 'list'],
];
/**
 * Used with a starred prefix, so each row must hold for every order in that list. `rate` and
 * `payments` are only asked to be lists, because a star on them would fail on the first order that
 * has none; their entries are checked through `demoRates` and `demoPayments`.
 */
const order = (prefix: string): [string, Kind][] => ORDER.map(([p, k]) => [`${prefix}.${p}`, k]);

/**
 * Paths start at a key of `answers`, and most keys hold the unwrapped `data` of a response. A
 * starred row also demands that the walk produced at least one such element, so removing a setup
 * step can break rows that seem unrelated to it.
 */
const TABLE: [string, Kind][] = [
  ['captcha.enabled', 'boolean'],
  ['captcha.id', 'text'],
  ['captcha.placeholder', 'text'],
  ['captcha.required_message', 'text'],
  ['sendCode.code_length', 'integer'],
  ['sendCode.resend_in', 'integer'],
  ['wait.wait', 'integer'],
  ['verify.token', 'text'],
  ...(['display_name', 'first_name', 'last_name', 'mobile', 'avatar_url', 'referral_code'] as const).map(
    (k): [string, Kind] => [`verify.user.${k}`, 'text'],
  ),
  ['verify.user.wallet_balance', 'integer'],
  ['verify.user.kyc.level', 'integer'],
  ['version.update_available', 'boolean'],
  ['version.force_update', 'boolean'],
  ...(['latest_version', 'message', 'download_url', 'bazaar_url', 'googleplay_url'] as const).map(
    (k): [string, Kind] => [`version.${k}`, 'text'],
  ),
  ['home.banners.*.image_url', 'text'],
  ['home.banners.*.title', 'text'],
  ['home.banners.*.subtitle', 'text'],
  ['home.banners.*.link', 'object|null'],
  ['home.sales.open', 'boolean'],
  ['home.categories.*.id', 'integer'],
  ['home.categories.*.name', 'text'],
  ['home.categories.*.short_name', 'text'],
  ['home.categories.*.image_url', 'text'],
  ...product('home.hot.*'),
  ...product('home.sections.*.products.*'),
  ['home.contact.whatsapp_url', 'text'],
  ['home.contact.instagram_url', 'text'],
  ['home.contact.hours', 'text'],
  ...(
    [
      'telegram_bot_url',
      'splash_url',
      'site_url',
      'drawer_url',
      'pages.*.kind',
      'pages.*.title',
      'pages.*.url',
    ] as const
  ).map((k): [string, Kind] => [`home.${k}`, 'text']),
  ...product('list.products.*'),
  ['list.page.current', 'integer'],
  ['list.page.last', 'integer'],
  ...product('product.product'),
  ['product.product.express_price', 'integer'],
  ['product.product.express_list_price', 'integer'],
  ['product.product.category.name', 'text'],
  ['product.sales', 'object'],
  ['product.reviews.*.author', 'text'],
  ['product.reviews.*.avatar_url', 'text'],
  ['product.reviews.*.kyc_level', 'integer'],
  ['product.reviews.*.stars', 'integer'],
  ['product.reviews.*.body', 'text'],
  ['product.reviews.*.reply', 'text'],
  ...product('soldOut.product.alt_product'),
  ['quote.lines.*.product_id', 'integer'],
  ['quote.lines.*.name', 'text'],
  ['quote.lines.*.unit_price', 'integer'],
  ['quote.lines.*.unit_list_price', 'integer'],
  ['quote.lines.*.requires_login', 'boolean'],
  ['quote.lines.*.express_only', 'boolean'],
  ['quote.lines.*.express_ok', 'boolean'],
  ['quote.lines.*.delivery', 'text'],
  ['quote.lines.*.qty', 'integer'],
  ['quote.lines.*.express_price', 'integer|null'],
  ['quote.lines.*.normal_price', 'integer|null'],
  ['quote.notices', 'list'],
  ...(['list_total', 'total', 'discount', 'final', 'wallet_balance'] as const).map((k): [string, Kind] => [
    `quote.${k}`,
    'integer',
  ]),
  ['quote.sales.open', 'boolean'],
  ['placed.order.number', 'text'],
  ['pay.result', 'text'],
  ['pay.wallet_balance', 'integer'],
  ['tracker.express.timer', 'boolean'],
  ['tracker.express.state', 'text'],
  ['tracker.express.elapsed', 'integer'],
  ['tracker.express.seconds', 'integer'],
  ['tracker.express.noun', 'text'],
  ['tracker.express.give_up', 'integer'],
  ...(
    [
      'number',
      'status.label',
      'status.tone',
      'title',
      'created_at_fa',
      'message',
      'whatsapp_url',
      'game_id',
      'nickname',
      'discount_code',
      'refund',
    ] as const
  ).map((k): [string, Kind] => [`order.${k}`, 'text']),
  ...(
    [
      'amount',
      'list_price',
      'discount',
      'sale_discount',
      'code_discount',
      'paid.wallet',
      'paid.gateway',
      'paid.card',
    ] as const
  ).map((k): [string, Kind] => [`order.${k}`, 'integer']),
  ['order.created_at', 'iso'],
  ['order.express.started_at', 'iso'],
  ['order.payable', 'boolean'],
  ['order.rate_pending', 'boolean'],
  ['order.can_rebuy', 'boolean'],
  ['order.requires_login', 'boolean'],
  ['order.express', 'object'],
  ['order.items.*.product_id', 'integer'],
  ['order.items.*.qty', 'integer'],
  ['order.items.*.unit_price', 'integer'],
  ['order.items.*.unit_list_price', 'integer'],
  ['order.items.*.requires_login', 'boolean'],
  ...(['name', 'delivery', 'game_id', 'nickname'] as const).map((k): [string, Kind] => [`order.items.*.${k}`, 'text']),
  ...(['title', 'note', 'actor', 'at', 'tone'] as const).map((k): [string, Kind] => [`order.events.*.${k}`, 'text']),
  ...(['status', 'tone', 'at', 'ref', 'card_mask'] as const).map((k): [string, Kind] => [
    `order.payments.*.${k}`,
    'text',
  ]),
  ['order.payments.*.amount', 'integer'],
  ['orders.orders.*.number', 'text'],
  ['orders.page.current', 'integer'],
  ['orders.page.last', 'integer'],
  ['rated.rate.*.product_id', 'integer'],
  ['rated.rate.*.name', 'text'],
  ['rated.rate.*.image_url', 'text'],
  ['rated.rate.*.stars', 'integer'],
  ['rated.rate.*.can_review', 'boolean'],
  ['rated.message', 'text'],
  ['reviewed.rate.0.review.body', 'text'],
  ['reviewed.rate.0.review.status_label', 'text'],
  ['reviewed.rate.0.review.reply', 'text'],
  ['wallet.balance', 'integer'],
  ['wallet.topup.min', 'integer'],
  ['wallet.topup.max', 'integer'],
  ['wallet.transactions.*.amount', 'integer'],
  ['wallet.transactions.*.balance_after', 'integer'],
  ['wallet.transactions.*.label', 'text'],
  ['wallet.transactions.*.order_number', 'text'],
  ['wallet.transactions.*.note', 'text'],
  ['wallet.transactions.*.created_at', 'iso'],
  ['wallet.page.current', 'integer'],
  ['wallet.page.last', 'integer'],
  ['topup.pay_url', 'text'],
  ...(['title', 'body', 'url', 'type_label'] as const).map((k): [string, Kind] => [`notices.notices.*.${k}`, 'text']),
  ['notices.notices.*.created_at', 'iso'],
  ['notices.notices.*.unread', 'boolean'],
  ['notices.notices.*.id', 'integer'],
  ['notices.notices.*.type', 'text'],
  ['notices.unread', 'integer'],
  ['rateNotice.rate.*.id', 'integer'],
  ['rateNotice.rate.*.name', 'text'],
  ['rateNotice.rate.*.mine', 'integer'],
  ['unread.unread', 'integer'],
  ['accounts.accounts.*.id', 'integer'],
  ['accounts.accounts.*.game_id', 'text'],
  ['accounts.accounts.*.nickname', 'text'],
  ['accounts.accounts.*.label', 'text'],
  ['accounts.max', 'integer'],
  ['codes.codes.*.code', 'text'],
  ['codes.codes.*.value_label', 'text'],
  ['codes.codes.*.terms', 'list'],
  ['codes.codes.*.terms.*', 'text'],
  ['codes.codes.*.ends_at', 'iso'],
  ['kyc.level', 'integer'],
  ['kyc.label', 'text'],
  ['kyc.enabled', 'boolean'],
  ['kyc.cap', 'integer'],
  ['kyc.spent', 'integer'],
  ['kyc.remaining', 'integer'],
  ['kyc.lifetime', 'boolean'],
  ['kyc.window_days', 'integer'],
  ['kyc.manual_request.label', 'text'],
  ['kyc.manual_request.note', 'text'],
  ['kyc.next.label', 'text'],
  ['kyc.next.level', 'integer'],
  ['avatars.avatars.*.key', 'text'],
  ['avatars.avatars.*.url', 'text'],
  ['avatars.avatars.*.title', 'text'],
  ['webLink.url', 'text'],
  ['airdrop.state', 'text'],
  ['airdrop.prize.code', 'text'],
  ['airdrop.prize.percent', 'integer'],
  ['airdrop.prize.max', 'text|integer'],
  ['airdrop.prize.until', 'text'],
  ['airdrop.next_day', 'text'],
  ['airdrop.notify_at', 'iso'],
  // The demo account: orders in every status, paid and failed attempts, published and waiting reviews.
  ...order('demoOrders.orders.*'),
  ...(['status', 'tone', 'at', 'ref', 'card_mask'] as const).map((k): [string, Kind] => [
    `demoPayments.*.${k}`,
    'text',
  ]),
  ['demoPayments.*.amount', 'integer'],
  ['demoRates.*.product_id', 'integer'],
  ['demoRates.*.stars', 'integer'],
  ['demoRates.*.can_review', 'boolean'],
  ['demoReviews.*.review.body', 'text'],
  ['demoReviews.*.review.status_label', 'text'],
  ['demoReviews.*.review.reply', 'text'],
  ['demoTransactions.*.amount', 'integer'],
  ['demoTransactions.*.created_at', 'iso'],
  ['demoCodes.*.ends_at', 'iso'],
];

// The requests run in `before`, so a failing call is reported from the setup, and the test itself
// only reads `answers`.
describe('the types of what the app reads', () => {
  let t: TestShop;
  const answers: Record<string, unknown> = {};
  before(async () => {
    t = await startShop();
    const mobile = '09127770001';
    // Insists on status 200 and strips the `data` envelope. The response body goes into the
    // failure message, since a refused step would otherwise only show up later as a missing field.
    const data = async (method: string, path: string, opts: Parameters<TestShop['api']>[2] = {}) => {
      const a = await t.api(method, path, opts);
      assert.equal(a.status, 200, `${method} ${path}: ${JSON.stringify(a.body)}`);
      return a.body.data;
    };
    answers.captcha = await data('GET', 'captcha');
    answers.sendCode = await data('POST', 'auth/send-code', { body: { mobile, ...(await solvedCaptcha(t)) } });
    // A second request for the same number straight after the first. It bypasses `data` because
    // the field checked, `wait.wait`, sits at the top of the body and not under `data`.
    answers.wait = (await t.api('POST', 'auth/send-code', { body: { mobile, ...(await solvedCaptcha(t)) } })).body;
    // Verification needs the code that was sent to this number, and the dev route hands it over.
    const sms = (await t.request('GET', '/_dev/sms', { query: { mobile } })).body;
    answers.verify = await data('POST', 'auth/verify', {
      body: { mobile, code: sms.code, device_id: 'typesdevice00001', platform: 'android' },
    });
    // Calls that spread `as` are made as this user; the version, home and product calls below go
    // out without a token.
    const { token } = answers.verify as { token: string };
    const as = { token };
    answers.version = await data('GET', 'version', { query: { build: 1 } });
    answers.home = await data('GET', 'home', { query: { with_sold_out: 1 } });
    answers.list = await data('GET', 'products', { query: { page: 1, with_sold_out: 1 } });
    answers.product = await data('GET', 'products/1');
    // Fetched for its `alt_product`, which must carry the full set of product fields; a null there
    // would fail at the next path step.
    answers.soldOut = await data('GET', 'products/4');

    await t.request('POST', '/_dev/users', { body: { mobile, first_name: 'سارا' } });
    // Credit has to be there before the order below is paid from the wallet.
    await t.request('POST', '/_dev/wallet', { body: { mobile, amount: 1_000_000 } });
    await data('POST', 'game-accounts', { ...as, body: { game_id: '51234567', nickname: 'SaraPro', label: '' } });
    // One line of each delivery kind, sent unchanged to both the quote and the order. A quoted
    // line may have null for its express or normal price, hence the `integer|null` rows.
    const items = [
      { product_id: 1, qty: 1, delivery: 'express' },
      { product_id: 2, qty: 1, delivery: 'normal' },
    ];
    answers.quote = await data('POST', 'cart/quote', { ...as, body: { items } });
    answers.placed = await data('POST', 'orders', {
      ...as,
      body: { items, account_id: '51234567', account_name: 'SaraPro' },
    });
    // The later steps address the order by this number, so nothing below can run before the order
    // is placed.
    const number = (answers.placed as { order: { number: string } }).order.number;
    answers.pay = await data('POST', `orders/${number}/pay`, { ...as, body: { method: 'wallet' } });
    answers.tracker = await data('GET', `orders/${number}/express`, as);
    // The order of steps matters: the tracker is read before this delivery, the rating and the
    // review are sent after it.
    await t.request('POST', `/_dev/orders/${number}/deliver`);
    answers.rated = await data('POST', `orders/${number}/rate`, { ...as, body: { product_id: 1, stars: 4 } });
    // Reviews the product that was just rated. The table reads the result at `reviewed.rate.0`, so
    // that product must come first in the answer.
    answers.reviewed = await data('POST', `orders/${number}/review`, {
      ...as,
      body: { product_id: 1, body: 'سریع بود' },
    });
    // Read again after payment, delivery and review, because the table wants at least one payment
    // and one event on it. Taking `.order` off here keeps the paths at `order.x`.
    answers.order = (await data('GET', `orders/${number}`, as)).order;
    answers.orders = await data('GET', 'orders', { ...as, query: { page: 1 } });
    answers.wallet = await data('GET', 'wallet', { ...as, query: { page: 1 } });
    answers.topup = await data('POST', 'wallet/topup', { ...as, body: { amount: 100_000 } });
    answers.notices = await data('GET', 'notices', as);
    // Picks the first notice that carries something to rate. If there is none this is undefined,
    // and the walk stops with no "rate" in its message.
    answers.rateNotice = (answers.notices as { notices: { rate?: unknown }[] }).notices.find((n) => n.rate);
    answers.unread = await data('GET', 'notices/unread', as);
    answers.accounts = await data('GET', 'game-accounts', as);
    // Sets the manual request before the level is read, since the table looks inside
    // `kyc.manual_request`. The empty note still counts as text.
    await t.request('POST', '/_dev/kyc', { body: { mobile, manual_request: { label: 'در انتظار بررسی', note: '' } } });
    answers.kyc = await data('GET', 'kyc', as);
    answers.avatars = await data('GET', 'avatars', as);
    answers.webLink = await data('POST', 'web-link', { ...as, body: { target: 'kyc' } });
    answers.airdrop = await data('POST', 'airdrop/open', as);
    // Read after the airdrop has been opened; the table needs at least one code in this list.
    answers.codes = await data('GET', 'discount-codes', as);

    // The dev login returns a token directly, so this account needs no captcha or SMS code.
    const demo = { token: (await t.request('POST', '/_dev/login', { body: { mobile: DEMO_MOBILE } })).body.token };
    // Both pages are joined so that the order rows cover the orders of either one.
    const demoOrders = [
      ...(await data('GET', 'orders', { ...demo, query: { page: 1 } })).orders,
      ...(await data('GET', 'orders', { ...demo, query: { page: 2 } })).orders,
    ];
    answers.demoOrders = { orders: demoOrders };
    // Flattening lets an order without payments add nothing, where a nested star would fail on it.
    // The joined list must still hold at least one entry.
    answers.demoPayments = demoOrders.flatMap((o: any) => o.payments);
    answers.demoRates = demoOrders.flatMap((o: any) => o.rate);
    // Entries without a review are dropped first, because the rows step into `review` on each
    // entry that is left.
    answers.demoReviews = (answers.demoRates as any[]).filter((r) => r.review);
    answers.demoTransactions = (await data('GET', 'wallet', demo)).transactions;
    answers.demoCodes = (await data('GET', 'discount-codes', demo)).codes;
  });
  after(() => t.close());

  it('every field in the table has its type', () => {
    const wrong: string[] = [];
    for (const [path, kind] of TABLE) {
      // A missing field throws out of `at` and ends the loop, whereas a wrong type is only noted
      // and the walk goes on.
      for (const value of at(answers, path))
        if (!kindOf(value, kind)) wrong.push(`${path}: ${JSON.stringify(value)} is not ${kind}`);
    }
    // Comparing with an empty list makes the failure print all the mismatches together.
    assert.deepEqual(wrong, []);
  });
});
