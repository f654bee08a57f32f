/*
 * Covers the comparison between an order as made and the offer kept from the order button, first
 * as plain data and then on the rendered payment panel. The table passes an offer and an order
 * record to `offerChange` and expects either null or the exact title and sentences. A property run
 * then feeds it arbitrary JSON, and a separate test checks how many offers `PlacedOffers` keeps.
 * The last test records an offer in the container's store and reads the warning off the panel.
 */
import * as fc from 'fast-check';
import { waitFor } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/read';
import { SessionToken } from '@/service/Session';
import { act, ok, renderScreens, screen } from '@/testing/screenHarness';

import { PaymentPanel } from './PaymentPanel';
import { offerChange, PlacedOffers, PlacedOffersToken, readOrderNotices, type PlacedOffer } from './placedOffers';

const OFFER: PlacedOffer = {
  amount: 509000,
  lines: [
    { product_id: 1, name: 'یوسی ۶۰', delivery: 'express' },
    { product_id: 2, name: 'پاس', delivery: 'normal' },
  ],
  notices: [],
};

/**
 * The items stand in the reverse order of the offer's lines: deliveries are matched by
 * `product_id`, so position must not count as a change.
 */
const order = (over: JsonMap = {}): JsonMap => ({
  number: '1234567',
  amount: 509000,
  payable: true,
  items: [
    { product_id: 2, delivery: 'normal' },
    { product_id: 1, delivery: 'express' },
  ],
  ...over,
});

const CHECK = 'پیش از پرداخت، سفارش را با این تغییرها بررسی کنید.';

describe('the order as made against what the button offered', () => {
  // When both amount and delivery differ, the amount gives the title and the delivery becomes a
  // sentence below it. The amount '609000' is text on purpose, since the order is read leniently.
  it.each<[string, PlacedOffer | null, JsonMap, unknown]>([
    ['as offered', OFFER, order(), null],
    ['no offer kept (an order opened from the list)', null, order({ amount: 1 }), null],
    [
      'at another amount',
      OFFER,
      order({ amount: '609000' }),
      {
        title: 'مبلغ سفارش تغییر کرد',
        lines: ['دکمهٔ ثبت سفارش ۵۰۹٬۰۰۰ تومان را نشان می‌داد؛ سفارش با مبلغ ۶۰۹٬۰۰۰ تومان ثبت شد.', CHECK],
      },
    ],
    [
      'with express withdrawn, and the service saying why',
      { ...OFFER, notices: ['شارژ فوری «یوسی ۶۰» موقتاً در دسترس نیست؛ تحویل آن عادی شد.'] },
      order({
        amount: 499000,
        items: [
          { product_id: 1, delivery: 'normal' },
          { product_id: 2, delivery: 'normal' },
        ],
      }),
      {
        title: 'مبلغ سفارش تغییر کرد',
        lines: [
          'دکمهٔ ثبت سفارش ۵۰۹٬۰۰۰ تومان را نشان می‌داد؛ سفارش با مبلغ ۴۹۹٬۰۰۰ تومان ثبت شد.',
          'تحویل «یوسی ۶۰» از فوری به عادی تغییر کرد.',
          'شارژ فوری «یوسی ۶۰» موقتاً در دسترس نیست؛ تحویل آن عادی شد.',
          CHECK,
        ],
      },
    ],
    [
      'with another delivery at the same amount',
      OFFER,
      order({
        items: [
          { product_id: 1, delivery: 'normal' },
          { product_id: 2, delivery: 'normal' },
        ],
      }),
      { title: 'تحویل سفارش تغییر کرد', lines: ['تحویل «یوسی ۶۰» از فوری به عادی تغییر کرد.', CHECK] },
    ],
  ])('%s', (_case, offer, made, expected) => {
    expect(offerChange(offer, made)).toEqual(expected);
  });

  it('survives any JSON for the order and the notices', () => {
    // The notices pass through `readOrderNotices` first because `offerChange` copies an offer's
    // notices into its lines as they are.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (made, notices) => {
        const change = offerChange({ ...OFFER, notices: readOrderNotices({ notices }) }, made);
        if (change) expect(change.lines.every((l) => typeof l === 'string' && !l.includes('NaN'))).toBe(true);
      }),
      { numRuns: 5_000 },
    );
  });

  it('keeps the offers of the latest orders only', () => {
    const offers = new PlacedOffers();
    // With 20 kept out of 25, numbers 1 to 5 are let go and 6 is the oldest left. The empty number
    // must be ignored, or it would push out 6 as well.
    for (let n = 1; n <= 25; n++) offers.record(String(n), { ...OFFER, amount: n });
    offers.record('', OFFER);
    expect([offers.offerFor('5'), offers.offerFor('6')?.amount, offers.offerFor('25')?.amount]).toEqual([null, 6, 25]);
    expect(offers.offerFor('')).toBeNull();
  });
});

it('the payment panel says so above the options, before anything is paid', async () => {
  const harness = renderScreens(
    { index: () => <PaymentPanel order={order({ amount: 609000 })} onChanged={() => {}} /> },
    '/',
    { 'GET me': ok({ user: { wallet_balance: 0 } }) },
  );
  // The key has to equal the order's `number`; under another one `offerFor` gives null and no
  // change is reported.
  harness.container.get(PlacedOffersToken).record('1234567', OFFER);
  await act(() => harness.container.get(SessionToken).completeSignIn({ token: 't', user: { wallet_balance: 0 } }));
  await waitFor(() => expect(screen.getByTestId('pay-button')).toBeEnabled());
  expect(screen.getByText('مبلغ سفارش تغییر کرد')).toBeTruthy();
  expect(screen.getByTestId('offer-changed-0').props.children).toBe(
    'دکمهٔ ثبت سفارش ۵۰۹٬۰۰۰ تومان را نشان می‌داد؛ سفارش با مبلغ ۶۰۹٬۰۰۰ تومان ثبت شد.',
  );
  // A balance of 0 covers nothing, so the label names the gateway, with the order's 609000 and not
  // the 509000 offered.
  expect(screen.getByTestId('pay-button')).toHaveProp('accessibilityLabel', 'پرداخت ۶۰۹٬۰۰۰ تومان با درگاه بانکی');
});
