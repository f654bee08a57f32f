/*
 * Checks how identity levels and records are read from loose JSON, and how the card and the badge
 * draw them. The readers are tried first on tables of examples and on random values, then the
 * components are rendered through the screen harness with a table of service routes. Card tests
 * pass their raw answer through readIdentityRecord, so they cover reading and drawing together,
 * while the badge takes the raw level itself. The tooltip test moves Jest's clock by hand instead
 * of waiting.
 */
import * as fc from 'fast-check';
import { fireEvent, waitFor } from 'expo-router/testing-library';

import { createFakePlatform } from '@/platform/fakes';
import { act, deferred, fail, ok, renderScreens, screen, touchArea, type RouteTable } from '@/testing/screenHarness';

import { capCaption, identityMark, readIdentityLevel, readIdentityRecord } from './identity';
import { IdentityBadge, identityTooltipMs } from './IdentityBadge';
import { IdentityCard } from '@/profile/IdentityCard';

/**
 * Lets a query find elements hidden from accessibility too, so a null result means the element is
 * not rendered, rather than rendered but hidden.
 */
const hidden = { includeHiddenElements: true };

describe('identity level', () => {
  // A number is cut to its whole part, so 2.9 counts as 2, but a text must hold a whole number
  // itself: ' 2 ' passes and '2.5' gives no mark. The text of 400 nines is beyond the range of a
  // double. Levels above 3 keep the blue mark.
  it.each([
    [2, 'grey'],
    ['2', 'grey'],
    [' 2 ', 'grey'],
    [2.9, 'grey'],
    [3, 'blue'],
    ['3', 'blue'],
    [7, 'blue'],
    ['2.5', null],
    ['9'.repeat(400), null],
    ['دو', null],
    [1, null],
    [0, null],
    [-3, null],
    [undefined, null],
    [null, null],
    [true, null],
    [{ level: 3 }, null],
  ])('%j gives the %s mark', (level, mark) => {
    const colour = { grey: '#9AA3AD', blue: '#1D9BF0' };
    expect(identityMark(level)?.color ?? null).toBe(mark === null ? null : colour[mark as 'grey' | 'blue']);
  });

  it('reads any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        // Number.isInteger refuses NaN and Infinity as well, so unreadable input has to come out
        // as a real whole number.
        expect(Number.isInteger(readIdentityLevel(v))).toBe(true);
        const record = readIdentityRecord(v);
        expect(typeof capCaption(record)).toBe('string');
      }),
      { numRuns: 10_000 },
    );
    // Arbitrary values would hardly ever carry the field names the reader looks for, so this run
    // fixes the keys and varies what they hold.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'level',
            'label',
            'enabled',
            'cap',
            'spent',
            'remaining',
            'lifetime',
            'window_days',
            'manual_request',
            'next',
          ),
          fc.jsonValue(),
        ),
        (answer) => {
          const record = readIdentityRecord(answer);
          expect(typeof record.label).toBe('string');
          expect(typeof capCaption(record)).toBe('string');
        },
      ),
      { numRuns: 10_000 },
    );
  });
});

describe('identity record', () => {
  it('reads the service fields leniently', () => {
    // Each field has its own leniency: 1200000.5 loses its fraction, the text 'true' is not a
    // boolean and reads as false, and the number 30 becomes text. A missing "enabled" counts as
    // true and a missing "remaining" as 0. A manual request that is not an object is dropped,
    // whereas "next" survives with an empty label read as null.
    expect(
      readIdentityRecord({
        level: '2',
        label: 'سطح ۲',
        cap: '5000000',
        spent: 1200000.5,
        lifetime: 'true',
        window_days: 30,
        manual_request: 'pending',
        next: { label: '' },
      }),
    ).toEqual({
      level: 2,
      label: 'سطح ۲',
      enabled: true,
      cap: 5000000,
      spent: 1200000,
      remaining: 0,
      lifetime: false,
      windowDays: '30',
      manualRequest: null,
      next: { label: null },
    });
    // In a record, a missing level stays null, although readIdentityLevel gives a whole number for
    // the same missing value.
    expect(readIdentityRecord({}).level).toBeNull();
  });

  // With "lifetime" the caption names no period; otherwise it names the days. Numbers appear in
  // Persian digits with grouped thousands, so 2000000 becomes ۲٬۰۰۰٬۰۰۰.
  it.each([
    [{ lifetime: true, cap: 2000000, remaining: 500000 }, 'سقف خرید: ۲٬۰۰۰٬۰۰۰ تومان — باقی‌مانده ۵۰۰٬۰۰۰ تومان'],
    [{ window_days: '30', cap: 1000, remaining: 10 }, 'سقف خرید در ۳۰ روز: ۱٬۰۰۰ تومان — باقی‌مانده ۱۰ تومان'],
    [{ cap: 1000 }, 'سقف خرید در  روز: ۱٬۰۰۰ تومان — باقی‌مانده ۰ تومان'],
  ])('caption of %j', (answer, caption) => {
    expect(capCaption(readIdentityRecord(answer))).toBe(caption);
  });
});

function renderCard(record: unknown, error: string | null, table: RouteTable = {}) {
  // Null is passed on as null because it means nothing has arrived yet; an empty object would be
  // read into a record full of defaults.
  const card = () => <IdentityCard record={record === null ? null : readIdentityRecord(record)} error={error} />;
  return renderScreens({ index: card }, '/', table, { platform: createFakePlatform({ notifications: false }) });
}

describe('identity card', () => {
  it('shows a thin loading bar before anything arrived, and the error while no record exists', async () => {
    renderCard(null, null);
    expect(await screen.findByTestId('identity-loading')).toBeTruthy();
    screen.unmount();
    renderCard(null, 'اتصال برقرار نشد.');
    expect(await screen.findByText('اتصال برقرار نشد.')).toBeTruthy();
    expect(screen.queryByTestId('identity-loading')).toBeNull();
  });

  it('keeps the record over a later error', async () => {
    renderCard({ label: 'سطح طلایی' }, 'خطا');
    expect(await screen.findByText('سطح طلایی')).toBeTruthy();
    expect(screen.queryByText('خطا')).toBeNull();
  });

  // The width is spent divided by cap, held at 100%: 250 of 100 would otherwise give 250%, and 100
  // of 400 gives 25%. A missing "spent" reads as 0.
  it.each([
    ['spent above the cap fills the bar', { cap: 100, spent: 250 }, '100%'],
    ['a quarter', { cap: 400, spent: 100 }, '25%'],
    ['nothing spent', { cap: 400 }, '0%'],
  ])('%s', async (_name, answer, width) => {
    renderCard({ label: 'x', ...answer }, null);
    const fill = await screen.findByTestId('identity-cap-fill');
    // The style is an array, so the check looks for one entry with this width and ignores the
    // rest.
    expect(fill.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width })]));
  });

  it.each([
    ['a cap of 0', { cap: 0, enabled: true }],
    ['enabled false', { cap: 500, enabled: false }],
  ])('hides the bar and caption with %s', async (_name, answer) => {
    renderCard({ label: 'سطح یک', ...answer, manual_request: { label: 'در صف', note: '' }, next: {} }, null);
    // Waiting for the label first proves the card is drawn; the absence check after it would
    // otherwise pass on an empty screen.
    expect(await screen.findByText('سطح یک')).toBeTruthy();
    expect(screen.queryByTestId('identity-cap-bar', hidden)).toBeNull();
    expect(screen.getByText('درخواست بررسی: در صف')).toBeTruthy();
    // A "next" without a label still offers the upgrade, worded without a level name.
    expect(screen.getByText('ارتقا به سطح بعد در سایت')).toBeTruthy();
  });

  it('shows the bar when "enabled" is missing, the note of a manual request, and names the next level', async () => {
    renderCard(
      {
        label: 'سطح ۲',
        cap: 1000,
        spent: 500,
        remaining: 500,
        window_days: 7,
        manual_request: { label: 'بررسی مدارک', note: 'تصویر کارت ناخوانا است' },
        next: { label: 'سطح ۳' },
      },
      null,
    );
    expect(await screen.findByText('سقف خرید در ۷ روز: ۱٬۰۰۰ تومان — باقی‌مانده ۵۰۰ تومان')).toBeTruthy();
    expect(screen.getByText('تصویر کارت ناخوانا است')).toBeTruthy();
    expect(screen.getByText('ارتقا به سطح ۳ در سایت')).toBeTruthy();
  });

  it('opens the signed identity page from the upgrade button, disabled while the address is on its way', async () => {
    // Keeps the request open until the test resolves it, so the disabled button can be seen
    // between the press and the answer.
    const answer = deferred();
    const { service, platform } = renderCard({ label: 'x', next: {} }, null, { 'POST web-link': answer.handler });
    fireEvent.press(await screen.findByTestId('identity-upgrade'));
    await waitFor(() => expect(answer.started()).toBe(true));
    expect(screen.getByTestId('identity-upgrade')).toBeDisabled();
    // Resolved inside act so that the state updates it causes are applied before the checks that
    // follow.
    await act(async () => answer.resolve(ok({ url: 'https://shop.test/kyc?sig=1' })));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://shop.test/kyc?sig=1']));
    expect(screen.getByTestId('identity-upgrade')).toBeEnabled();
    // Comparing the whole list also proves that one press sent a single request.
    expect(service.calls('POST web-link').map((r) => r.body)).toEqual([{ target: 'kyc' }]);
  });

  it('shows the service message when the link cannot be had', async () => {
    renderCard({ label: 'x', next: {} }, null, { 'POST web-link': fail(503, 'unavailable', 'سایت در دسترس نیست.') });
    fireEvent.press(await screen.findByTestId('identity-upgrade'));
    expect(await screen.findByText('سایت در دسترس نیست.')).toBeTruthy();
  });
});

describe('identity badge', () => {
  it('takes no space below level 2', async () => {
    renderScreens({ index: () => <IdentityBadge level="1" /> }, '/', {});
    // Lets pending rendering work finish, so that the badge is missing because of its level and
    // not because nothing has been drawn yet.
    await act(async () => {});
    expect(screen.queryByTestId('identity-badge', hidden)).toBeNull();
  });

  it.each([
    [2, 'هویت تأییدشده', 'هویت این کاربر تأیید شده است'],
    ['3', 'تأیید کامل هویت', 'هویت این کاربر به‌طور کامل تأیید شده است'],
  ])('level %j is read as %s and explains itself for three seconds on a tap', async (level, label, tooltip) => {
    renderScreens({ index: () => <IdentityBadge level={level} size={16} /> }, '/', {});
    fireEvent.press(await screen.findByLabelText(label));
    expect(await screen.findByText(tooltip)).toBeTruthy();
    // A full target of its own, on the web too (where a hit slop does not count).
    expect(touchArea(screen.getByLabelText(label))).toEqual({ width: 48, height: 48 });
    // Stops 100 ms short of the tooltip's time, and the next step goes 100 ms past it: about 2900
    // and then 3100 ms for three seconds. The margin keeps the test off the exact edge.
    await act(async () => {
      jest.advanceTimersByTime(identityTooltipMs - 100);
    });
    expect(screen.queryByText(tooltip)).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText(tooltip)).toBeNull();
  });
});
