/*
 * Renders the airdrop card in a router with scripted service answers and checks what each record
 * shows, what a tap sends and what reaches the reminder scheduler. `open` builds that setting for
 * most tests: the route table answers the card's requests, and the fake platform records clipboard
 * copies and scheduler calls as plain text. Tests that expect nothing on screen first wait for
 * some other sign that the load is over, since an empty screen is also what a card still loading
 * could show. The opening tests hold the answer back with `deferred` to control when it arrives.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Animated, Button, Text } from 'react-native';
import { RadialGradient } from 'react-native-svg';

import { AppFactsToken } from '@/core/appFacts';
import { currentMessage } from '@/ui/messages';
import { createFakePlatform } from '@/platform/fakes';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { AirdropBox, AirdropTexts, MIN_OPENING_MS, SHAKE_MS } from './AirdropBox';

/**
 * Counted from the present moment, so a `notify_at` made with it lies in the future whenever the
 * tests run.
 */
const later = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
const PRIZE = { code: 'AIR-7Q2K', percent: 15, max: '۱۰۰٬۰۰۰', until: 'شنبه ۸ فروردین' };

/**
 * Starts the card on the index route with a products page for its link to land on. Reminders are
 * marked ready in the container; the tests read the reminder's effect from `scheduler.calls`, in
 * entries such as 'schedule 7001' and 'cancel 7001'.
 */
function open(table: RouteTable) {
  const platform = createFakePlatform({ settings: { mv_notif_asked: '1' } });
  const harness = renderScreens({ index: AirdropBox, 'home/products': () => <Text>products</Text> }, '/', table, {
    platform,
    container: (c) => (c.get(AppFactsToken).remindersReady = true),
  });
  return { ...harness, scheduler: platform.notifications };
}

describe('airdrop box', () => {
  // Both records carry a prize and still show nothing; they differ in what the reminder does.
  // "off" cancels, while "wait" with a `notify_at` two hours ahead schedules.
  it.each([
    ['"off" with a prize', { state: 'off', prize: PRIZE }, 'cancel 7001'],
    ['"wait" on a fresh card', { state: 'wait', prize: PRIZE, next_day: 'شنبه', notify_at: later(2) }, 'schedule 7001'],
  ])('%s shows nothing', async (_, record, reminderCall) => {
    const { scheduler } = open({ 'GET airdrop': ok(record) });
    // The record has been stored by the time the reminder hears of it.
    await waitFor(() => expect(scheduler.calls).toContain(reminderCall));
    expect(screen.queryByTestId('airdrop-box')).toBeNull();
  });

  it('a failed load hides the card', async () => {
    const { service, scheduler } = open({ 'GET airdrop': fail(503, 'unavailable', 'سرویس در دسترس نیست.') });
    await waitFor(() => expect(service.calls('GET airdrop')).toHaveLength(1));
    // There is no element to wait for here, so once the request is seen, an empty async `act` lets
    // pending promise work and state updates finish before the absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('airdrop-box')).toBeNull();
    // A failed load must leave the reminder alone: not even a cancel is sent, unlike after an
    // "off" or "locked" record.
    expect(scheduler.calls).toEqual([]);
  });

  it('"locked" explains and leads to all products', async () => {
    open({ 'GET airdrop': ok({ state: 'locked' }) });
    expect(await screen.findByText(AirdropTexts.locked)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: AirdropTexts.seePackages }));
    expect(await screen.findByText('products')).toBeTruthy();
  });

  // The second record has the wrong type in every field. It must neither throw nor show a prize or
  // button, just as a "prize" state without its object.
  it.each([
    ['"prize" without a prize object', { state: 'prize' }],
    ['a malformed answer', { state: 7, prize: ['AIR'], next_day: {}, notify_at: true }],
  ])('%s shows the title alone', async (_, record) => {
    open({ 'GET airdrop': ok(record) });
    expect(await screen.findByText(AirdropTexts.title)).toBeTruthy();
    expect(screen.queryByTestId('airdrop-prize')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a prize shows the percent in Persian digits, the max as sent, the code to copy; no until, no validity line', async () => {
    const { platform } = open({ 'GET airdrop': ok({ state: 'prize', prize: { ...PRIZE, until: undefined } }) });
    expect(await screen.findByText(/^جایزهٔ شما: /)).toHaveTextContent('جایزهٔ شما: ۱۵٪ تخفیف تا سقف ۱۰۰٬۰۰۰ تومان');
    expect(screen.queryByTestId('airdrop-until')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'کپی کد AIR-7Q2K' }));
    await waitFor(() => expect(currentMessage()).toBe('کد کپی شد؛ در سبد خرید وارد کنید.'));
    expect(platform.clipboard.copies).toEqual(['AIR-7Q2K']);
    // From here the fake clipboard fails, so the same press has to end in the failure message
    // instead of the success one.
    platform.clipboard.failWith = new Error('denied');
    fireEvent.press(screen.getByRole('button', { name: 'کپی کد AIR-7Q2K' }));
    await waitFor(() => expect(currentMessage()).toBe('کپی نشد.'));
  });

  // 400 nines are all digits, yet `Number` turns them into Infinity. The line must then drop the
  // percentage and keep the cap, rather than print an endless number.
  it('a percent that is no number leaves the percentage out of the prize line', async () => {
    open({ 'GET airdrop': ok({ state: 'prize', prize: { ...PRIZE, percent: '9'.repeat(400) } }) });
    expect(await screen.findByText(/^جایزهٔ شما: /)).toHaveTextContent('جایزهٔ شما: تخفیف تا سقف ۱۰۰٬۰۰۰ تومان');
  });

  it('opening: one request for two quick taps, applied no sooner than 750 ms, then the prize, next day and close', async () => {
    const answer = deferred();
    const { service, scheduler } = open({
      'GET airdrop': ok({ state: 'ready' }),
      'POST airdrop/open': answer.handler,
    });
    const button = await screen.findByRole('button', { name: AirdropTexts.open });
    // Taken before the press, so the span measured below covers the whole opening.
    const pressed = Date.now();
    fireEvent.press(button);
    // No answer has arrived yet at this second press; the single POST counted further down shows
    // that it sent nothing.
    fireEvent.press(button);
    expect(await screen.findByText(AirdropTexts.opening)).toBeTruthy();
    expect(screen.getByRole('button', { name: AirdropTexts.opening })).toBeDisabled();
    // A fast answer still waits for the shake.
    answer.resolve(ok({ state: 'wait', prize: PRIZE, next_day: 'شنبه ۱۵ فروردین', notify_at: later(24) }));
    expect(await screen.findByTestId('airdrop-code')).toHaveTextContent('AIR-7Q2K');
    // The 5 ms of slack absorb rounding between the timer and `Date.now()`.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(MIN_OPENING_MS - 5);
    expect(service.calls('POST airdrop/open')).toHaveLength(1);
    expect(screen.getByTestId('airdrop-next-day')).toHaveTextContent('ایردراپ بعدی شما: شنبه ۱۵ فروردین');
    expect(screen.getByTestId('airdrop-until')).toHaveTextContent('معتبر تا شنبه ۸ فروردین');
    expect(screen.getByText(AirdropTexts.added)).toBeTruthy();
    // The open's record reached the reminder.
    await waitFor(() => expect(scheduler.scheduled).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: AirdropTexts.close }));
    expect(screen.queryByTestId('airdrop-box')).toBeNull();
  });

  // The two POST answers are used in order: the first press gets the 409, the second the prize.
  // The error text must be gone after the success.
  it('a failed open shows the message under the button, which works again', async () => {
    const { service } = open({
      'GET airdrop': ok({ state: 'ready' }),
      'POST airdrop/open': [
        fail(409, 'airdrop_wait', 'ایردراپ بعدی هنوز نرسیده است.'),
        ok({ state: 'prize', prize: PRIZE }),
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: AirdropTexts.open }));
    expect(await screen.findByTestId('airdrop-open-error')).toHaveTextContent('ایردراپ بعدی هنوز نرسیده است.');
    fireEvent.press(screen.getByRole('button', { name: AirdropTexts.open }));
    expect(await screen.findByTestId('airdrop-code')).toHaveTextContent('AIR-7Q2K');
    expect(screen.queryByTestId('airdrop-open-error')).toBeNull();
    expect(service.calls('POST airdrop/open')).toHaveLength(2);
  });

  it.each([
    ['ready', 0.45],
    ['prize', 0.25],
  ])('the gift glows (%s: %p) and has faded out at half the radius', async (state, opacity) => {
    open({ 'GET airdrop': ok({ state }) });
    await screen.findByTestId('airdrop-gift', { includeHiddenElements: true });
    // `concat` accepts one child or an array of them, so the stops come out as a flat list either
    // way.
    const stops = ([] as { props: { offset: unknown; stopOpacity: unknown } }[]).concat(
      screen.UNSAFE_getByType(RadialGradient).props.children,
    );
    // Offset 0 is the centre with the state's own opacity; at 0.5, half the radius, it is already
    // 0. For "ready" that reads [0, 0.45], [0.5, 0].
    expect(stops.map((s) => [Number(s.props.offset), s.props.stopOpacity])).toEqual([
      [0, opacity],
      [0.5, 0],
    ]);
  });

  it('a card removed during an opening stops its shake and its least wait, and applies nothing afterwards', async () => {
    const answer = deferred();
    // Spied on before rendering so that the shake's animation is among the recorded calls.
    const timing = jest.spyOn(Animated, 'timing');
    const { rendered, scheduler } = open({
      'GET airdrop': ok({ state: 'ready' }),
      'POST airdrop/open': answer.handler,
    });
    // The router's render has installed its clock; watch that one.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    try {
      fireEvent.press(await screen.findByRole('button', { name: AirdropTexts.open }));
      await screen.findByText(AirdropTexts.opening);
      // The shake and the least wait are picked out by their durations. `mock.results` runs
      // parallel to `mock.calls`, so the same index gives the animation object and the timer
      // handle that the card must stop and clear.
      const shakeAt = timing.mock.calls.findIndex((c) => c[1].duration === SHAKE_MS);
      const stop = jest.spyOn(timing.mock.results[shakeAt].value as Animated.CompositeAnimation, 'stop');
      const leastAt = setTimer.mock.calls.findIndex((c) => c[1] === MIN_OPENING_MS);
      const least = setTimer.mock.results[leastAt].value as unknown;
      // The "ready" record's own cancel has to be in before the calls are counted, or it could be
      // mistaken for one made after the unmount.
      await waitFor(() => expect(scheduler.calls).toContain('cancel 7001'));
      const callsBefore = scheduler.calls.length;
      rendered.unmount();
      expect(stop).toHaveBeenCalled();
      expect(clearTimer).toHaveBeenCalledWith(least);
      // This record would schedule a reminder if it were applied. Time then moves past the least
      // wait, so a continuation that survived the unmount would show up as a new scheduler call.
      answer.resolve(ok({ state: 'wait', prize: PRIZE, notify_at: later(24) }));
      await act(async () => {
        jest.advanceTimersByTime(MIN_OPENING_MS + 50);
      });
      expect(scheduler.calls.slice(callsBefore)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so the spies do not leak into later tests.
      timing.mockRestore();
      setTimer.mockRestore();
      clearTimer.mockRestore();
    }
  });

  it('after "بستن" the card stays hidden; a new home record brings a fresh card that loads again', async () => {
    // Stands for a home page whose reload yields a new record. The changed `key` makes React drop
    // the old card and mount a new one, so the closed state goes with it; a plain re-render would
    // keep it.
    function Home() {
      const [record, setRecord] = useState(0);
      return (
        <>
          <Button title="reload" onPress={() => setRecord((r) => r + 1)} />
          <AirdropBox key={record} />
        </>
      );
    }
    const platform = createFakePlatform({ settings: { mv_notif_asked: '1' } });
    const { service } = renderScreens(
      { index: Home },
      '/',
      {
        'GET airdrop': [ok({ state: 'ready' }), ok({ state: 'prize', prize: PRIZE })],
        'POST airdrop/open': ok({ state: 'wait', prize: PRIZE, next_day: 'شنبه', notify_at: later(24) }),
      },
      { platform, container: (c) => (c.get(AppFactsToken).remindersReady = true) },
    );
    fireEvent.press(await screen.findByRole('button', { name: AirdropTexts.open }));
    fireEvent.press(await screen.findByRole('button', { name: AirdropTexts.close }));
    expect(screen.queryByTestId('airdrop-box')).toBeNull();
    // Gives late updates a chance to bring the card back before checking again that it stays
    // closed and has loaded only once.
    await act(async () => {});
    expect(screen.queryByTestId('airdrop-box')).toBeNull();
    expect(service.calls('GET airdrop')).toHaveLength(1);
    // Android draws a Button's title in capitals.
    fireEvent.press(screen.getByRole('button', { name: /^reload$/i }));
    expect(await screen.findByTestId('airdrop-code')).toHaveTextContent('AIR-7Q2K');
    expect(service.calls('GET airdrop')).toHaveLength(2);
  });

  it('the loaded record goes to the reminder: "locked" cancels it', async () => {
    const { scheduler } = open({ 'GET airdrop': ok({ state: 'locked' }) });
    await screen.findByText(AirdropTexts.locked);
    // Exact equality, not `toContain`: one cancel and nothing else, so a schedule or a second
    // cancel would fail here.
    await waitFor(() => expect(scheduler.calls).toEqual(['cancel 7001']));
  });
});
