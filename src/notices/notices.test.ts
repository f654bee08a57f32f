/*
 * Checks the pure rules behind the notices screen: where a link leads, which order a notice asks
 * to rate, and how answers from the service are read. Link cases are a table of inputs and
 * expected actions, followed by a property test over random links. The reader gets one answer full
 * of odd values with its exact result, then random JSON, whose notices are fed on into the link
 * and rating rules.
 */
import * as fc from 'fast-check';

import {
  noticeLinkAction,
  parseLink,
  rateThanks,
  ratingOrder,
  readNoticesAnswer,
  type NoticeLinkAction,
} from './notices';

const BASE = 'https://molvarin.ir';
const push = (path: string): NoticeLinkAction => ({ kind: 'push', path });
const open = (url: string): NoticeLinkAction => ({ kind: 'open', url });

describe('notice link rule', () => {
  // Each row is a name, the link and the expected action; null means that a tap does nothing. The
  // order number is the first seven digits after an "/orders/" in the path, so 123456789 gives
  // 1234567 while 123456 gives no order.
  it.each<[string, string, NoticeLinkAction]>([
    // Orders, on the shop's host or without a scheme.
    ['schemeless order with #rate', '/orders/1234567#rate', push('/home/order/1234567?rate=1')],
    ['schemeless order without fragment', '/orders/1234567', push('/home/order/1234567')],
    ['another fragment is not the rating flag', '/orders/1234567#rates', push('/home/order/1234567')],
    ['shop host', 'https://molvarin.ir/orders/7654321#rate', push('/home/order/7654321?rate=1')],
    ['shop host with www', 'https://www.molvarin.ir/orders/7654321', push('/home/order/7654321')],
    ['host case does not matter', 'HTTPS://WWW.Molvarin.IR/orders/7654321', push('/home/order/7654321')],
    ['host with a port and user', 'https://u@molvarin.ir:8443/orders/7654321', push('/home/order/7654321')],
    ['not anchored; the first seven of more digits', '/fa/my/orders/123456789/x', push('/home/order/1234567')],
    ['the first "/orders/" with seven digits wins', '/orders/12/orders/7654321', push('/home/order/7654321')],
    ['six digits is no order', '/orders/123456', open('https://molvarin.ir/orders/123456')],
    [
      'digits in the query are not the path',
      '/x?next=/orders/1234567',
      open('https://molvarin.ir/x?next=/orders/1234567'),
    ],
    ['Persian digits are no order number', '/orders/۱۲۳۴۵۶۷', open('https://molvarin.ir/orders/۱۲۳۴۵۶۷')],
    // The account page's tabs.
    ['account codes tab', '/account?tab=codes', push('/home/codes')],
    ['account wallet tab on the shop host', 'https://www.molvarin.ir/account?tab=wallet', push('/home/wallet')],
    ['account tab among other values', '/account?x=1&tab=codes', push('/home/codes')],
    [
      'another account tab opens the browser',
      'https://molvarin.ir/account?tab=orders',
      open('https://molvarin.ir/account?tab=orders'),
    ],
    ['path must be exactly /account', '/account/?tab=codes', open('https://molvarin.ir/account/?tab=codes')],
    ['account without a tab', '/account', open('https://molvarin.ir/account')],
    // Links without a scheme become addresses on the service.
    ['relative without a leading slash', 'pages/rules', open('https://molvarin.ir/pages/rules')],
    ['relative with a leading slash', '/pages/rules', open('https://molvarin.ir/pages/rules')],
    // Other hosts go to the browser whatever their path.
    [
      'another host with an order path',
      'https://other.ir/orders/1234567#rate',
      open('https://other.ir/orders/1234567#rate'),
    ],
    [
      'a look-alike host',
      'https://molvarin.ir.evil.com/orders/1234567',
      open('https://molvarin.ir.evil.com/orders/1234567'),
    ],
    [
      'a subdomain other than www',
      'https://shop.molvarin.ir/account?tab=codes',
      open('https://shop.molvarin.ir/account?tab=codes'),
    ],
    ['an app scheme', 'tg://resolve?domain=molvarin', open('tg://resolve?domain=molvarin')],
    // Links that do not parse do nothing.
    ['a space', 'https://molvarin.ir/a b', null],
    ['a broken escape', '/orders/%zz1234567', null],
    ['a bad port', 'https://molvarin.ir:abc/orders/1234567', null],
    ['a bad scheme', '1http://molvarin.ir/orders/1234567', null],
  ])('%s: %s', (_, link, action) => {
    expect(noticeLinkAction(link, BASE)).toEqual(action);
  });

  it('compares against the base host with or without www on either side', () => {
    expect(noticeLinkAction('https://molvarin.ir/orders/1234567', 'https://www.molvarin.ir')).toEqual(
      push('/home/order/1234567'),
    );
    // Hosts are compared by name, not by where they lead: both names usually mean the same
    // machine, yet the link goes to the browser.
    expect(noticeLinkAction('http://localhost:18080/account?tab=codes', 'http://127.0.0.1:18080')).toEqual(
      open('http://localhost:18080/account?tab=codes'),
    );
  });

  it('never throws and never leaves the shop for a link without a scheme', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withFragments: true, withQueryParameters: true })), (link) => {
        const action = noticeLinkAction(link, BASE);
        // A link that parsed without a scheme may only open under the base. The slash after it
        // matters: without it, a longer host that merely begins with the base would pass.
        if (action?.kind === 'open' && parseLink(link)?.scheme === null) {
          expect(action.url.startsWith(BASE + '/')).toBe(true);
        }
        // The only screens a link may reach: an order of exactly seven digits, with or without the
        // rating flag, and the two account tabs.
        if (action?.kind === 'push') expect(action.path).toMatch(/^\/home\/(order\/\d{7}(\?rate=1)?|wallet|codes)$/);
      }),
      { numRuns: 10_000 },
    );
  });
});

// The prompt searches the whole link text, unlike the link rule, which needs the shop's host and
// looks at the path. So an order on another host gives 7654321 here, though a tap on that link
// goes to the browser.
describe('rating prompt order', () => {
  it.each<[string, string, number, string | null]>([
    ['an order link with items', '/orders/1234567#rate', 1, '1234567'],
    ['judged on the whole text: another host', 'https://other.ir/orders/7654321', 1, '7654321'],
    ['judged on the whole text: the query', '/x?o=/orders/7654321', 2, '7654321'],
    ['no items', '/orders/1234567', 0, null],
    ['no order in the link', '/account?tab=codes', 1, null],
  ])('%s', (_, url, items, order) => {
    const rate = Array.from({ length: items }, (__, i) => ({ id: i + 1, name: 'p', mine: 0 }));
    expect(ratingOrder({ url, rate })).toBe(order);
  });
});

describe('notices answer', () => {
  it('reads notices leniently', () => {
    const answer = readNoticesAnswer({
      unread: '2',
      notices: [
        {
          id: 9,
          title: 'سفارش شما تحویل شد',
          body: 'سفارش 1234567',
          url: '/orders/1234567#rate',
          created_at: '2026-12-20T10:00:00Z',
          type_label: 'سفارش',
          unread: true,
          rate: [{ id: '12', name: 'یوسی', mine: '3' }, 'x', { name: 'بی‌شناسه' }],
        },
        { id: 9, title: 'دوباره همان شناسه', unread: 'true' },
        null,
        { title: 4 },
      ],
    });
    expect(answer.unread).toBe(2);
    // The first id 9 gives the key id-9; its repeat falls back to its place, at-1. Null is dropped
    // before places are counted, so the last entry, fourth in the answer, becomes at-2. Among the
    // rate items 'x' is dropped, but the one without an id stays with id 0.
    expect(answer.notices).toEqual([
      {
        key: 'id-9',
        title: 'سفارش شما تحویل شد',
        body: 'سفارش 1234567',
        url: '/orders/1234567#rate',
        createdAt: '2026-12-20T10:00:00Z',
        typeLabel: 'سفارش',
        unread: true,
        rate: [
          { id: 12, name: 'یوسی', mine: 3 },
          { id: 0, name: 'بی‌شناسه', mine: 0 },
        ],
      },
      // Only the boolean true is unread; a repeated id keeps keys apart.
      {
        key: 'at-1',
        title: 'دوباره همان شناسه',
        body: '',
        url: '',
        createdAt: '',
        typeLabel: '',
        unread: false,
        rate: [],
      },
      { key: 'at-2', title: '4', body: '', url: '', createdAt: '', typeLabel: '', unread: false, rate: [] },
    ]);
  });

  // An empty message counts as missing, and so does an answer that is no object.
  it('reads the rating answer’s message or the default thanks', () => {
    expect(rateThanks({ message: 'ثبت شد' })).toBe('ثبت شد');
    expect(rateThanks({ message: '' })).toBe('امتیاز شما ثبت شد. ممنون!');
    expect(rateThanks(null)).toBe('امتیاز شما ثبت شد. ممنون!');
  });

  it('survives any JSON, with unique list keys', () => {
    // Plain random JSON rarely has a `notices` list, so the second shape builds one, with entries
    // that use the real field names and random values.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            notices: fc.array(
              fc.oneof(
                fc.jsonValue(),
                fc.dictionary(fc.constantFrom('id', 'title', 'url', 'rate', 'unread'), fc.jsonValue()),
              ),
            ),
            unread: fc.jsonValue(),
          }),
        ),
        (value) => {
          const { notices, unread } = readNoticesAnswer(value);
          expect(Number.isInteger(unread)).toBe(true);
          // The list tells rows apart by these keys and the screen keeps rating state under them,
          // so a repeat would mix two notices.
          expect(new Set(notices.map((n) => n.key)).size).toBe(notices.length);
          for (const n of notices) {
            // No expectation is needed: these calls pass when they do not throw on whatever the
            // reader let through.
            noticeLinkAction(n.url, BASE);
            ratingOrder(n);
            rateThanks(value);
          }
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
