/*
 * Exercises the sign-in screen inside a real router, with the service's answers scripted for each
 * test. The usual path is a captcha load, a typed number and answer, a send request, and then the
 * code route, whose parameters are printed as text and read back. Other tests cover refused input,
 * service and network failures, replies that arrive late, and when a captcha is replaced. Replies
 * given as an array are used up in order, so the captcha ids c1, c2 and c3 show which load the
 * screen is on.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { codeParams } from '@/core/routeParams';

import { act, deferred, DROPPED, fail, ok, renderScreens, screen, touchArea, type RouteTable } from '@/testing/screenHarness';
import { SignInScreen } from './SignInScreen';

/**
 * Prints the route's parameters after `codeParams` has read them, so a test compares the parsed
 * values and not the raw strings of the URL.
 */
function VerifyStub() {
  return <Text testID="verify-params">{JSON.stringify(codeParams(useLocalSearchParams()))}</Text>;
}

/**
 * The login routes share a stack, so the code route opens on top of the sign-in screen and going
 * back returns to it.
 */
const routes = {
  'login/_layout': {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  },
  'login/index': SignInScreen,
  'login/verify': VerifyStub,
  // Lies outside the login stack, so replacing the route with it closes the sign-in screen.
  elsewhere: () => <Text>elsewhere</Text>,
};

/**
 * The id also decides the picture's address: c1 gives a path ending in `/captcha/c1.png`.
 */
const captchaRecord = (id: string) => ({
  enabled: true,
  id,
  placeholder: 'حاصل',
  required_message: 'حاصل کد امنیتی را وارد کنید.',
});
/**
 * A sent code of 5 digits with a 60 second wait, which the code route receives as `len` 5 and
 * `resend` 60.
 */
const SENT = ok({ mobile: '09123456789', code_length: 5, resend_in: 60 });

/**
 * The test's table is spread last, so its own `GET captcha` replaces the default. The wait is for
 * the first request, not for its picture; a test that needs the picture waits for it separately.
 */
async function open(table: RouteTable) {
  const harness = renderScreens(routes, '/login', { 'GET captcha': ok(captchaRecord('c1')), ...table });
  await waitFor(() => expect(harness.service.calls('GET captcha')).toHaveLength(1));
  return harness;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'دریافت کد' }));
/**
 * Throws while no picture is shown, which lets `waitFor` retry it until one arrives.
 */
const pictureUri = () => screen.getByTestId('captcha-picture').props.source.uri as string;
/**
 * Waits for the code route to appear, so it also proves that the navigation took place.
 */
const verifyParams = async () => JSON.parse((await screen.findByTestId('verify-params')).props.children as string);

describe('sign-in screen', () => {
  it('hints the mobile number in Persian digits and shows the hint the service sends for the captcha as sent', async () => {
    await open({
      'GET captcha': ok({ ...captchaRecord('c1'), placeholder: 'حاصل 3+4' }),
    });
    expect(await screen.findByTestId('captcha-picture')).toBeTruthy();
    expect(screen.getByTestId('mobile-input').props.placeholder).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    // The digits in the service's hint stay as sent, unlike those in the screen's own hint for the
    // number.
    expect(screen.getByTestId('captcha-input').props.placeholder).toBe('حاصل 3+4');
  });

  it('sends a Persian-digit number with its captcha answer and opens the code screen', async () => {
    const { service } = await open({ 'POST auth/send-code': SENT });
    expect(await screen.findByTestId('captcha-picture')).toBeTruthy();
    expect(pictureUri()).toBe('http://shop.test/captcha/c1.png');
    // The first load has no earlier captcha to name, so the query is empty.
    expect(service.calls('GET captcha')[0].query).toEqual({});

    // Persian digits with spaces; the request below must have the same number in Latin digits
    // without them.
    type('mobile-input', '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    type('captcha-input', '۱۲');
    pressSend();

    expect(await verifyParams()).toEqual({ mobile: '09123456789', len: 5, resend: 60 });
    expect(service.calls('POST auth/send-code')[0].body).toEqual({
      mobile: '09123456789',
      captcha_id: 'c1',
      captcha: '12',
    });
  });

  it('an id that cannot name a picture (a lone surrogate) is unusable: one more captcha is asked for', async () => {
    // Renders directly because `open` waits for exactly one captcha request and this case makes
    // two. A lone surrogate has no UTF-8 form, so it cannot be written into a URL.
    const { service } = renderScreens(routes, '/login', {
      'GET captcha': [ok(captchaRecord('bad\uD800')), ok(captchaRecord('c2'))],
      'POST auth/send-code': SENT,
    });
    await waitFor(() => expect(pictureUri()).toBe('http://shop.test/captcha/c2.png'));
    expect(service.calls('GET captcha')).toHaveLength(2);
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    await verifyParams();
    // The answer must go out with the second id, the one whose picture was shown.
    expect(service.calls('POST auth/send-code')[0].body).toMatchObject({ captcha_id: 'c2' });
  });

  it('hides the captcha when the service turns it off and sends the number alone', async () => {
    const { service } = await open({
      'GET captcha': ok({ enabled: false }),
      'POST auth/send-code': ok({ code_length: 6, resend_in: 90 }),
    });
    // The captcha row is present before the first reply, so the test waits for it to go; sending
    // earlier could ask for an answer that is not needed.
    await waitFor(() => expect(screen.queryByTestId('captcha-input')).toBeNull());
    type('mobile-input', '+989123456789');
    pressSend();
    expect(await verifyParams()).toEqual({ mobile: '09123456789', len: 6, resend: 90 });
    // An exact match, so leftover captcha fields in the body would fail the test. The +98 prefix
    // has become the leading 0.
    expect(service.calls('POST auth/send-code')[0].body).toEqual({ mobile: '09123456789' });
  });

  it('shows a ring in the picture box until a captcha arrives, with the row already in place', async () => {
    const pending = deferred();
    renderScreens(routes, '/login', { 'GET captcha': pending.handler });
    // The input is there while the reply is held back; only the picture is missing.
    expect(screen.getByTestId('captcha-input')).toBeTruthy();
    expect(screen.queryByTestId('captcha-picture')).toBeNull();
    await act(async () => pending.resolve(ok(captchaRecord('c1'))));
    expect(await screen.findByTestId('captcha-picture')).toBeTruthy();
  });

  // The second number has 11 digits, the right count, but only 9 follow the 98 where 10 are
  // needed. The third has the right length and the wrong prefix.
  it.each([
    ['a short number', '09123'],
    ['an 11-digit number starting with 98', '98912345678'],
    ['a number starting with 08', '08123456789'],
  ])('rejects %s without sending anything', async (_, typed) => {
    await open({});
    type('mobile-input', typed);
    type('captcha-input', '12');
    pressSend();
    expect(await screen.findByText('شماره موبایل معتبر نیست. نمونهٔ درست: ۰۹۱۲۳۴۵۶۷۸۹')).toBeTruthy();
  });

  it('asks for the captcha answer in the words of the record', async () => {
    // This record has no `enabled` field and the captcha is still required.
    await open({ 'GET captcha': ok({ id: 'c1', required_message: 'جواب جمع را بنویسید.' }) });
    type('mobile-input', '09123456789');
    pressSend();
    expect(await screen.findByText('جواب جمع را بنویسید.')).toBeTruthy();
    // Typing an answer removes the message without another press of the button.
    type('captcha-input', '4');
    expect(screen.queryByText('جواب جمع را بنویسید.')).toBeNull();
  });

  it('drops characters the fields do not take and stops at their limits', async () => {
    await open({});
    type('mobile-input', '0912x');
    expect(screen.getByTestId('mobile-input').props.value).toBe('0912');
    // Too long even without its spaces: refused whole rather than cut into another number.
    type('mobile-input', '0912 3456 7890 123');
    // Fifteen digits were entered, and the field still has the text from before.
    expect(screen.getByTestId('mobile-input').props.value).toBe('0912');
    // Unlike the number, a long captcha answer is cut: without the letter and the dash eight
    // digits remain, and the first six are kept. The Persian digit stays as typed.
    type('captcha-input', '۱a2-345678');
    expect(screen.getByTestId('captcha-input').props.value).toBe('۱23456');
  });

  it('sends a pasted "+98 912 345 6789" as the same number', async () => {
    const { service } = await open({ 'POST auth/send-code': SENT });
    type('mobile-input', '+98 912 345 6789');
    type('captcha-input', '12');
    pressSend();
    await verifyParams();
    // The country prefix and the spaces are gone from the number that is sent.
    expect(service.calls('POST auth/send-code')[0].body).toMatchObject({ mobile: '09123456789' });
  });

  it('gives "کد جدید" a touch area of at least 48 by 48', async () => {
    await open({});
    const area = touchArea(screen.getByRole('button', { name: 'کد جدید' }) as never);
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
  });

  it('opens the code screen on "wait" with its seconds and the default length', async () => {
    // A "wait" answer still opens the code screen. It has no code length, so 5 is used, and its 42
    // seconds become the resend wait.
    await open({ 'POST auth/send-code': fail(429, 'wait', 'کمی صبر کنید.', { wait: 42 }) });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    expect(await verifyParams()).toEqual({ mobile: '09123456789', len: 5, resend: 42 });
  });

  // Both codes concern the captcha, so the message belongs under its field and not under the
  // number.
  it.each(['captcha_wrong', 'captcha_required'])(
    'on "%s" shows the message under the captcha and replaces the rejected captcha',
    async (code) => {
      const { service } = await open({
        'GET captcha': [ok(captchaRecord('c1')), ok(captchaRecord('c2'))],
        'POST auth/send-code': fail(400, code, 'کد امنیتی درست نیست؛ کد جدید را وارد کنید.'),
      });
      type('mobile-input', '09123456789');
      type('captcha-input', '12');
      pressSend();
      expect(await screen.findByText('کد امنیتی درست نیست؛ کد جدید را وارد کنید.')).toBeTruthy();
      await waitFor(() => expect(pictureUri()).toBe('http://shop.test/captcha/c2.png'));
      // The reload names the rejected captcha as `old`.
      expect(service.calls('GET captcha')[1].query).toEqual({ old: 'c1' });
      // The typed answer belonged to the replaced picture and is cleared; the number is still good
      // and stays.
      expect(screen.getByTestId('captcha-input').props.value).toBe('');
      expect(screen.getByTestId('mobile-input').props.value).toBe('09123456789');
    },
  );

  it('on any other failure shows the message on the number, offers the support link and loads a new captcha', async () => {
    const { service, platform } = await open({
      'GET captcha': [ok(captchaRecord('c1')), ok(captchaRecord('c2'))],
      'POST auth/send-code': fail(403, 'user_blocked', 'حساب شما مسدود است.', { support_url: 'https://t.me/shop' }),
    });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    expect(await screen.findByText('حساب شما مسدود است.')).toBeTruthy();
    // A failure unrelated to the captcha also leads to a second captcha load.
    await waitFor(() => expect(service.calls('GET captcha')).toHaveLength(2));
    fireEvent.press(screen.getByText('تماس با پشتیبانی'));
    // The address opened is the one in the failure's body.
    await waitFor(() => expect(platform.links.opened).toEqual(['https://t.me/shop']));

    // Typing takes both the message and the link away.
    type('mobile-input', '0912345678');
    expect(screen.queryByText('حساب شما مسدود است.')).toBeNull();
    expect(screen.queryByText('تماس با پشتیبانی')).toBeNull();
  });

  it('shows a network failure on the number, without the link of an earlier failure', async () => {
    // Three captchas: one for the opening and one after each of the two failures.
    await open({
      'GET captcha': [ok(captchaRecord('c1')), ok(captchaRecord('c2')), ok(captchaRecord('c3'))],
      'POST auth/send-code': [
        fail(403, 'user_blocked', 'حساب شما مسدود است.', { support_url: 'https://t.me/shop' }),
        DROPPED,
      ],
    });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    expect(await screen.findByText('تماس با پشتیبانی')).toBeTruthy();
    // The second try answers the captcha that was loaded after the first failure.
    type('captcha-input', '13');
    pressSend();
    expect(await screen.findByText('اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();
    // The dropped connection brings no support address, so the link of the first failure must not
    // remain.
    expect(screen.queryByText('تماس با پشتیبانی')).toBeNull();
  });

  it('sends once however often the button is pressed while a request runs', async () => {
    // Holds the reply back so that the further attempts fall within the running request.
    const pending = deferred();
    const { service } = await open({ 'POST auth/send-code': pending.handler });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    pressSend();
    // A third attempt, this time from the keyboard, which does not pass through the button's
    // disabled state.
    fireEvent(screen.getByTestId('mobile-input'), 'submitEditing');
    await waitFor(() => expect(pending.started()).toBe(true));
    // While the request runs the number cannot be edited and the captcha cannot be replaced, so
    // both stay as they were sent.
    expect(screen.getByTestId('mobile-input').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'کد جدید' })).toBeDisabled();
    await act(async () => pending.resolve(SENT));
    await verifyParams();
    // Counted after the code route has opened, so a request sent late by one of the extra attempts
    // would show up too.
    expect(service.calls('POST auth/send-code')).toHaveLength(1);
  });

  // Both replies normally open the code route, so both must be checked against a closed screen.
  it.each([
    ['a sent code', SENT],
    ['a "wait" answer', fail(429, 'wait', 'کمی صبر کنید.', { wait: 42 })],
  ])('does not open the code screen for %s that arrives after the screen has closed', async (_, reply) => {
    const pending = deferred();
    const { rendered } = await open({ 'POST auth/send-code': pending.handler });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    await waitFor(() => expect(pending.started()).toBe(true));
    // Closes the sign-in screen while its request is still open; the reply is released only after
    // the other route is visible.
    act(() => router.replace('/elsewhere'));
    expect(await screen.findByText('elsewhere')).toBeTruthy();
    await act(async () => pending.resolve(reply));
    // The late reply must change neither the path nor what is on the screen.
    expect(rendered.getPathname()).toBe('/elsewhere');
    expect(screen.queryByTestId('verify-params')).toBeNull();
  });

  it('keeps the captcha on a failed captcha load and shows why', async () => {
    const { service } = await open({
      'GET captcha': [ok(captchaRecord('c1')), fail(503, 'down', 'سرویس در دسترس نیست.')],
    });
    // The first picture has to be there before the reload, since the test is about keeping it.
    await screen.findByTestId('captcha-picture');
    fireEvent.press(screen.getByRole('button', { name: 'کد جدید' }));
    expect(await screen.findByText('سرویس در دسترس نیست.')).toBeTruthy();
    // The failed load leaves c1 in place, so the user can still answer it.
    expect(pictureUri()).toBe('http://shop.test/captcha/c1.png');
    expect(service.calls('GET captcha')[1].query).toEqual({ old: 'c1' });
  });

  it('shows a new captcha after coming back from the code screen', async () => {
    const { service, rendered } = await open({
      'GET captcha': [ok(captchaRecord('c1')), ok(captchaRecord('c2'))],
      'POST auth/send-code': SENT,
    });
    type('mobile-input', '09123456789');
    type('captcha-input', '12');
    pressSend();
    await verifyParams();
    // No new captcha has been requested yet: the reload belongs to the return, not to the sending.
    expect(service.calls('GET captcha')).toHaveLength(1);

    act(() => router.back());
    expect(rendered.getPathname()).toBe('/login');
    await waitFor(() => expect(pictureUri()).toBe('http://shop.test/captcha/c2.png'));
    // The return replaces c1, the captcha already used for the sent code, and names it as `old`.
    expect(service.calls('GET captcha')[1].query).toEqual({ old: 'c1' });
  });
});
