/*
 * Renders the code screen inside a small login stack, with a fake service and platform behind it,
 * and follows a sign-in from the text message to the stored token. Route parameters set the code
 * length and the first countdown, typed or delivered codes start the verification, and the resend
 * path goes through the captcha request before a new code is asked for. The countdown tests run on
 * fake timers, so there time passes only through tick and pending promises are flushed by settle.
 * The other tests wait in real time with findBy and waitFor.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { AppFactsToken, initialAppFacts } from '@/core/appFacts';
import { currentMessage } from '@/ui/messages';
import { codeParams } from '@/core/routeParams';
import { SessionToken } from '@/service/Session';

import { CodeScreen } from './CodeScreen';
import { act, deferred, fail, ok, renderScreens, screen, touchArea, type RouteTable } from '@/testing/screenHarness';

/**
 * Goes through codeParams as a route would, so the tests can set the screen's props through the
 * address alone.
 */
function VerifyRoute() {
  return <CodeScreen {...codeParams(useLocalSearchParams())} />;
}

/**
 * The tests open the verify address directly. Naming index as the initial route puts the sign-in
 * screen beneath it, which gives the back arrow and router.back() somewhere to return to.
 */
const routes = {
  'login/_layout': {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  },
  'login/index': () => <Text>sign-in</Text>,
  'login/verify': VerifyRoute,
};

const facts = { ...initialAppFacts(), appVersion: '1.4.0', deviceName: 'Google Pixel 8' };
const MOBILE = '09123456789';
const SIGNED_IN = ok({ token: 'tok-1', user: { mobile: MOBILE, display_name: 'سارا' } });

/**
 * The query is appended after the mobile number, so it has to be empty or start with "&", as in
 * "&len=6".
 */
function open(query: string, table: RouteTable = {}) {
  return renderScreens(routes, `/login/verify?mobile=${MOBILE}${query}`, table, {
    // Writes into the facts object the container already holds instead of replacing it; the
    // verification body is later checked against this version and device name.
    container: (c) => Object.assign(c.get(AppFactsToken), facts),
  });
}

const codeField = () => screen.getByTestId('code-input');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const countdownText = (seconds: string) => `ارسال دوباره تا ${seconds} ثانیهٔ دیگر`;

/** Lets chained promises (fetch, JSON, session) run under fake timers. */
async function settle() {
  // One empty act flushes only a short stretch of a promise chain, and a request passes through
  // several links: fetch, JSON, then state. Twenty rounds leave room for them. No timer is
  // advanced, so the countdown stands still meanwhile.
  for (let i = 0; i < 20; i++) await act(async () => {});
}

async function tick(ms: number) {
  // The async act also applies the state updates that the fired timers cause before the test reads
  // the screen again.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('code screen: controls', () => {
  it('names the back arrow in Persian; it returns to the sign-in screen', async () => {
    open('');
    fireEvent.press(await screen.findByRole('button', { name: 'بازگشت' }));
    expect(await screen.findByText('sign-in')).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>]>([
    // The arrow's round container is its touch area (Paper wraps it in a shadow layer on iOS only).
    ['بازگشت', () => screen.findByTestId('back-button-container')],
    ['تغییر شماره', () => screen.findByRole('button', { name: 'تغییر شماره' })],
  ])('gives "%s" a touch area of at least 48 by 48', async (_, find) => {
    open('');
    const area = touchArea((await find()) as never);
    expect(area.width).toBeGreaterThanOrEqual(48);
    expect(area.height).toBeGreaterThanOrEqual(48);
  });
});

describe('code screen: verification', () => {
  it('opens with a five-digit code and a sixty-second countdown when the route names neither', async () => {
    // Left unanswered, so the verification is still running when the field is read; a failed
    // answer would empty it.
    const pending = deferred();
    const { service } = open('', { 'POST auth/verify': pending.handler });
    expect(await screen.findByText('کد ۵ رقمی پیامک‌شده به ۰۹۱۲۳۴۵۶۷۸۹ را وارد کنید.')).toBeTruthy();
    expect(screen.getByText(countdownText('۶۰'))).toBeTruthy();
    // A pasted text keeps its first five digits; the separators do not count against the length.
    typeCode('کد: 12-34-56-7');
    // The digits are 1234567 once the label and dashes are dropped, and the first five are kept.
    // Cutting the raw text to five characters first would lose them.
    expect(codeField().props.value).toBe('12345');
    await waitFor(() => expect(pending.started()).toBe(true));
    expect(service.calls('POST auth/verify')[0].body).toMatchObject({ code: '12345' });
  });

  it('verifies on the last digit, in ASCII, with the device identity, and signs in', async () => {
    const { service, container, platform } = open('', { 'POST auth/verify': SIGNED_IN });
    await screen.findByTestId('code-input');
    typeCode('۱۲۳۴');
    // Four of five digits send nothing; the fifth starts the verification without a button press.
    expect(service.requests).toEqual([]);
    typeCode('۱۲۳۴۵');
    const session = container.get(SessionToken);
    await waitFor(() => expect(session.state).toBe('loggedIn'));
    const body = service.calls('POST auth/verify')[0].body!;
    // Compared with toEqual, so an extra field in the body fails too. The code was typed in
    // Persian digits and has to arrive as 12345.
    expect(body).toEqual({
      mobile: MOBILE,
      code: '12345',
      device_id: expect.stringMatching(/^[a-z0-9]{32}$/),
      device_name: 'Google Pixel 8',
      platform: 'android',
      app_version: '1.4.0',
    });
    expect(session.user).toEqual({ mobile: MOBILE, display_name: 'سارا' });
    // The device id that was sent has to be the one kept in the secure store, next to the token.
    expect(platform.secureStore.dump()).toMatchObject({ mv_token: 'tok-1', mv_device_id: body.device_id });
  });

  it('asks for the whole code when "ورود" is pressed too early', async () => {
    open('&len=6');
    await screen.findByTestId('code-input');
    typeCode('12345');
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(await screen.findByText('کد ۶ رقمی را کامل وارد کنید.')).toBeTruthy();
  });

  // The attempts are added only to a wrong code and only when the count is usable. The text "1"
  // counts, while true does not, and 400 nines overflow to Infinity as a number. The expired code
  // carries a count of 3, yet its message stays as sent. The last row is a successful status
  // without a token, which has to be treated as a failure.
  it.each([
    [
      'a wrong code with the attempts left',
      fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: 2 }),
      'کد وارد شده درست نیست. ۲ تلاش دیگر باقی مانده است.',
    ],
    ['a wrong code without a count', fail(400, 'wrong_code', 'کد وارد شده درست نیست.'), 'کد وارد شده درست نیست.'],
    [
      'a wrong code whose count is not a number',
      fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: true }),
      'کد وارد شده درست نیست.',
    ],
    [
      'a wrong code whose count is too long to be a number',
      fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: '9'.repeat(400) }),
      'کد وارد شده درست نیست.',
    ],
    [
      'a wrong code whose count is sent as text',
      fail(400, 'wrong_code', 'کد وارد شده درست نیست.', { attempts_left: '1' }),
      'کد وارد شده درست نیست. ۱ تلاش دیگر باقی مانده است.',
    ],
    [
      'an expired code',
      fail(400, 'code_expired', 'کد تأیید منقضی شده است؛ کد جدید بگیرید.', { attempts_left: 3 }),
      'کد تأیید منقضی شده است؛ کد جدید بگیرید.',
    ],
    ['an answer without a token', ok({ user: {} }), 'پاسخ سرور ناقص بود. دوباره تلاش کنید.'],
  ])('on %s shows the message and empties the field', async (_, reply, message) => {
    const { container } = open('', { 'POST auth/verify': reply });
    await screen.findByTestId('code-input');
    typeCode('12345');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(codeField().props.value).toBe('');
    // The field is editable again after the failure, so the user can type another code at once.
    expect(codeField().props.editable).toBe(true);
    // The session has to stay in the state it started in: a failed verification neither signs in
    // nor signs out.
    expect(container.get(SessionToken).state).toBe('unknown');
  });
});

describe('code screen: SMS autofill', () => {
  it('fills the code from a consented SMS and verifies it', async () => {
    const { service, platform } = open('', { 'POST auth/verify': SIGNED_IN });
    await screen.findByTestId('code-input');
    expect(platform.sms.listening).toBe(true);
    act(() => {
      // The 16-digit card number comes first and has to be passed over; the code itself is in
      // Persian digits and lands in the field as 54321.
      platform.sms.deliver('کارت 6037991234567890\nکد ورود شما: ۵۴۳۲۱');
    });
    expect(codeField().props.value).toBe('54321');
    await waitFor(() => expect(service.calls('POST auth/verify')).toHaveLength(1));
    expect(service.calls('POST auth/verify')[0].body).toMatchObject({ code: '54321' });
  });

  it('leaves the field alone when an SMS arrives during a verification', async () => {
    const pending = deferred();
    const { service, platform } = open('', { 'POST auth/verify': pending.handler });
    await screen.findByTestId('code-input');
    typeCode('11111');
    await waitFor(() => expect(pending.started()).toBe(true));
    act(() => {
      platform.sms.deliver('کد ورود شما: 22222');
    });
    // The SMS holds a code of the right length, so only the running verification keeps it out.
    // Taking it would show 22222 while the service judges 11111.
    expect(codeField().props.value).toBe('11111');
    await act(async () => pending.resolve(fail(400, 'wrong_code', 'کد وارد شده درست نیست.')));
    expect(await screen.findByText('کد وارد شده درست نیست.')).toBeTruthy();
    // Checked after the failure has emptied the field: the SMS code was not saved up and sent
    // later.
    expect(service.calls('POST auth/verify')).toHaveLength(1);
  });

  // Both of the first two texts contain 12345, which has the wanted length, but after another
  // number. 1234 and 1234567 end the search, unlike the 16-digit card number above, so an order
  // number is not mistaken for the code.
  it.each([
    ['a first code of another length', 'code 1234, order 12345'],
    ['an order number before the code', 'سفارش 1234567، کد 12345'],
    ['no code at all', 'سلام'],
  ])('ignores an SMS with %s', async (_, text) => {
    const { platform } = open('&len=5');
    await screen.findByTestId('code-input');
    act(() => {
      platform.sms.deliver(text);
    });
    expect(codeField().props.value).toBe('');
  });

  it('stops listening when the screen closes', async () => {
    const { platform } = open('');
    await screen.findByTestId('code-input');
    expect(platform.sms.listening).toBe(true);
    // Going back removes the screen from the stack, and the listener has to go with it.
    act(() => router.back());
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(platform.sms.listening).toBe(false);
  });
});

describe('code screen: countdown and resend', () => {
  // Fake timers are on before each screen is opened, so its countdown is created on the clock that
  // tick moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 60 down to 1 and then offers the resend button, never showing 0', async () => {
    open('');
    await settle();
    const seen: string[] = [];
    // Each round reads the line before advancing one second, so the first entry is 60 and the
    // sixtieth is 1. A line that vanished early would leave "button" in the list and fail the
    // comparison.
    for (let i = 0; i < 60; i++) {
      const line = screen.queryByText(/^ارسال دوباره تا /);
      seen.push(line ? String(line.props.children) : 'button');
      await tick(1000);
    }
    expect(seen).toEqual(
      Array.from({ length: 60 }, (_, i) => countdownText(String(60 - i).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]))),
    );
    // The sixtieth tick has passed by now: the line is gone and the button stands in its place.
    expect(screen.queryByText(/^ارسال دوباره تا /)).toBeNull();
    expect(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeTruthy();
  });

  it('after the hourly limit counts in minutes, rounded up, and in seconds from two minutes on', async () => {
    // 2696 seconds are 44.9 minutes, shown as 45. After 2575 seconds 121 are left, just over two
    // minutes, so 3 is shown; one second later exactly 120 are left and the line changes to
    // seconds.
    open('&resend=2696');
    await settle();
    const line = () => screen.getByText(/^ارسال دوباره تا /).props.children;
    expect(line()).toBe('ارسال دوباره تا ۴۵ دقیقهٔ دیگر');
    await tick((2696 - 121) * 1000);
    expect(line()).toBe('ارسال دوباره تا ۳ دقیقهٔ دیگر');
    await tick(1000);
    expect(line()).toBe('ارسال دوباره تا ۱۲۰ ثانیهٔ دیگر');
  });

  async function reachResend(table: RouteTable) {
    // A one-second countdown brings the resend button up after a single tick, so each resend test
    // starts from the same point.
    const harness = open('&resend=1', table);
    await settle();
    await tick(1000);
    expect(screen.queryByText(/^ارسال دوباره تا /)).toBeNull();
    return harness;
  }
  const pressResend = () => fireEvent.press(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' }));

  it('resends through the captcha dialog, restarts the countdown and says so for four seconds', async () => {
    const { service, platform } = await reachResend({
      'GET captcha': [ok({ id: 'c1' }), ok({ id: 'c2' })],
      'POST auth/send-code': ok({ code_length: 5, resend_in: 45 }),
    });
    // A half-typed code, so that the empty field after the resend shows it was cleared.
    typeCode('12');
    pressResend();
    await settle();
    expect(screen.getByText('کد امنیتی')).toBeTruthy();
    // The button stays disabled while the dialog is open, which keeps a second resend from
    // starting.
    expect(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeDisabled();

    // Confirming with nothing typed only shows the message; the dialog stays open and can still
    // load a new picture.
    fireEvent.press(screen.getByTestId('captcha-dialog-confirm'));
    expect(screen.getByText('کد امنیتی را وارد کنید.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'کد جدید' }));
    await settle();
    // The reload names the captcha it replaces, so the service can tell which one is given up.
    expect(service.calls('GET captcha')[1].query).toEqual({ old: 'c1' });
    expect(screen.getByTestId('captcha-picture').props.source.uri).toBe('http://shop.test/captcha/c2.png');
    fireEvent.changeText(screen.getByTestId('captcha-dialog-input'), '۷');
    fireEvent.press(screen.getByTestId('captcha-dialog-confirm'));
    await settle();

    // The id has to be the one of the picture now shown, c2, and the answer typed as ۷ goes out as
    // an ASCII 7.
    expect(service.calls('POST auth/send-code')[0].body).toEqual({ mobile: MOBILE, captcha_id: 'c2', captcha: '7' });
    expect(codeField().props.value).toBe('');
    // The countdown follows the 45 seconds of the answer, not the usual 60.
    expect(screen.getByText(countdownText('۴۵'))).toBeTruthy();
    // One listen when the screen opened and one more for the resend, so the new SMS can be filled
    // in as well.
    expect(platform.sms.listens).toBe(2);
    expect(platform.sms.listening).toBe(true);
    expect(currentMessage()).toBe('کد دوباره ارسال شد.');
    // 3900 and 100 milliseconds add up to exactly four seconds: the message is still there just
    // before and gone at the end.
    await tick(3900);
    expect(currentMessage()).toBe('کد دوباره ارسال شد.');
    await tick(100);
    expect(currentMessage()).toBeNull();
  });

  it('leaves everything as it was when the captcha dialog is cancelled', async () => {
    const { service } = await reachResend({ 'GET captcha': ok({ id: 'c1' }) });
    typeCode('12');
    pressResend();
    await settle();
    fireEvent.press(screen.getByText('انصراف'));
    await settle();
    expect(service.calls('POST auth/send-code')).toEqual([]);
    // The half-typed code survives a cancel, unlike a resend that went through.
    expect(codeField().props.value).toBe('12');
    expect(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeEnabled();
  });

  it('on a "wait" answer to a resend restarts the countdown from its seconds, without an error', async () => {
    // With the captcha switched off there is no dialog: the press leads straight to the send, and
    // the body carries the mobile number alone.
    const { service } = await reachResend({
      'GET captcha': ok({ enabled: false }),
      'POST auth/send-code': fail(429, 'wait', 'کمی صبر کنید.', { wait: 30 }),
    });
    pressResend();
    await settle();
    expect(service.calls('POST auth/send-code')[0].body).toEqual({ mobile: MOBILE });
    // The 30 comes from the answer's wait field. Being told to wait is shown as a countdown, not
    // as an error.
    expect(screen.getByText(countdownText('۳۰'))).toBeTruthy();
    expect(screen.queryByText('کمی صبر کنید.')).toBeNull();
  });

  // 400 nines overflow to Infinity, while 1e300 is a finite number but no believable wait.
  // Counting down from either would keep the button away for good, so both fall back to 60
  // seconds.
  it.each([
    ['400 digits', '9'.repeat(400)],
    ['a number past any count', 1e300],
  ])('a resend whose "resend_in" is %s counts the usual 60 seconds and offers the button again', async (_, value) => {
    await reachResend({
      'GET captcha': ok({ enabled: false }),
      'POST auth/send-code': ok({ code_length: 5, resend_in: value }),
    });
    pressResend();
    await settle();
    expect(screen.getByText(countdownText('۶۰'))).toBeTruthy();
    await tick(60_000);
    expect(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeEnabled();
  });

  it('shows any other failure of a resend and offers the button again', async () => {
    await reachResend({
      'GET captcha': ok({ enabled: false }),
      'POST auth/send-code': fail(500, 'server', 'خطای سرور.'),
    });
    pressResend();
    await settle();
    expect(screen.getByText('خطای سرور.')).toBeTruthy();
    // No new countdown starts after a failure, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'ارسال دوبارهٔ کد' })).toBeEnabled();
  });

  it('shows a failed captcha load as the error of the resend', async () => {
    await reachResend({ 'GET captcha': fail(503, 'down', 'سرویس در دسترس نیست.') });
    pressResend();
    await settle();
    expect(screen.getByText('سرویس در دسترس نیست.')).toBeTruthy();
    // The dialog's title is absent: without a captcha there is nothing to answer, so the error
    // appears on the code screen itself.
    expect(screen.queryByText('کد امنیتی')).toBeNull();
  });
});
