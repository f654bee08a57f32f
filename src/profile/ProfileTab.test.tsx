/*
 * Renders the profile tab inside the screen harness and drives it as a user would, with each
 * service route answered from a table. The tests read results in three places: the screen, the
 * calls the service received, and the session or current message. They cover when the identity
 * record loads, how failures show, name and avatar edits, and the links out of the tab. Where a
 * route has a list of answers, successive calls take them in order, so the order of presses and
 * waits matters.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Animated, Text } from 'react-native';

import { currentMessage } from '@/ui/messages';
import type { JsonMap } from '@/core/read';
import { SessionToken } from '@/service/Session';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { HomeTabToken } from '@/shop/homeTab';
import { AVATAR_SHEET_TITLE, SHEET_SLIDE_MS } from './ProfileAvatarSheet';
import { ProfileTab } from './ProfileTab';
import { ProfileTexts as T } from './profile';

/**
 * Level 3 here is what the badge shows when the identity record brings no level of its own.
 */
const USER = {
  display_name: 'سارا رضایی',
  first_name: 'سارا',
  last_name: 'رضایی',
  mobile: '09121234567',
  kyc: { level: 3 },
};
/**
 * Has no `level`, so tests that need one add it. The amounts agree with each other: 10,000,000 −
 * 2,500,000 = 7,500,000 remaining.
 */
const KYC = { label: 'سطح ۱', cap: 10_000_000, spent: 2_500_000, remaining: 7_500_000, window_days: 30 };

/**
 * Opens the tab with a signed-in user and tab 3, the profile tab, current. Pass another `tab` to
 * start away from it; the other routes are stubs whose text proves that navigation arrived.
 */
function open(table: RouteTable, { tab = 3, user = USER as JsonMap } = {}) {
  const harness = renderScreens(
    {
      index: ProfileTab,
      'home/accounts': () => <Text>accounts page</Text>,
      'home/notices': () => <Text>notices page</Text>,
      'home/codes': () => <Text>codes page</Text>,
    },
    '/',
    table,
    {
      container: (c) => {
        c.get(SessionToken).applyUser(user);
        c.get(HomeTabToken).setTab(tab);
      },
    },
  );
  // Hands back the same session and tab objects the screen uses, so a test can switch tabs or read
  // the user directly.
  return { ...harness, homeTab: harness.container.get(HomeTabToken), session: harness.container.get(SessionToken) };
}

describe('profile tab', () => {
  it('shows the user and the identity card; the badge falls back to the user level without a record level', async () => {
    open({ 'GET kyc': ok(KYC) });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارا رضایی');
    // The number is masked to its first four and last four digits, then shown in Persian digits:
    // 09121234567 keeps 0912 and 4567.
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent('۰۹۱۲***۴۵۶۷');
    expect(await screen.findByText('سطح ۱')).toBeTruthy();
    expect(screen.getByTestId('identity-cap-caption')).toHaveTextContent(
      'سقف خرید در ۳۰ روز: ۱۰٬۰۰۰٬۰۰۰ تومان — باقی‌مانده ۷٬۵۰۰٬۰۰۰ تومان',
    );
    expect(screen.getByTestId('profile-identity').props.accessibilityLabel).toBe('تأیید کامل هویت');
  });

  it('the identity record level wins over the user level', async () => {
    // The level arrives as text, and still replaces the user's numeric 3.
    open({ 'GET kyc': ok({ ...KYC, level: '2' }) });
    await screen.findByText('سطح ۱');
    expect(screen.getByTestId('profile-identity').props.accessibilityLabel).toBe('هویت تأییدشده');
  });

  it('loads each time the tab becomes current, a second load even while one runs; not while away', async () => {
    const first = deferred();
    // The first answer is held open until the test resolves it; the second comes at once. Starting
    // on tab 0 keeps the profile tab away from view.
    const { service, homeTab } = open({ 'GET kyc': [first.handler, ok({ ...KYC, label: 'تازه' })] }, { tab: 0 });
    // Lets pending effects run first; without this the zero count below could pass merely because
    // nothing had started.
    await act(async () => {});
    expect(service.calls('GET kyc')).toHaveLength(0);
    act(() => homeTab.setTab(3));
    await waitFor(() => expect(service.calls('GET kyc')).toHaveLength(1));
    // Leaving and coming back while the first load is still unanswered must start a second one.
    act(() => homeTab.setTab(1));
    act(() => homeTab.setTab(3));
    await waitFor(() => expect(service.calls('GET kyc')).toHaveLength(2));
    expect(await screen.findByText('تازه')).toBeTruthy();
    // The first, slower answer arrives last and does not replace the newer record.
    await act(async () => first.resolve(ok(KYC)));
    expect(screen.getByText('تازه')).toBeTruthy();
  });

  it('a failed load shows its message until a record exists; a later failure keeps the record', async () => {
    const { service } = open({
      'GET kyc': [fail(503, 'unavailable', 'سرویس در دسترس نیست.'), ok(KYC), fail(503, 'unavailable', 'باز هم')],
    });
    expect(await screen.findByTestId('identity-error')).toHaveTextContent('سرویس در دسترس نیست.');
    // Looked up anew on each use, because the props belong to one render and `refreshing` changes
    // between renders.
    const refresh = () => screen.getByTestId('ProfileTab').props.refreshControl.props;
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    expect(await screen.findByText('سطح ۱')).toBeTruthy();
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    act(() => refresh().onRefresh());
    // Waits for the third request before checking the spinner, so the check below concerns this
    // reload and its failure.
    await waitFor(() => expect(service.calls('GET kyc')).toHaveLength(3));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getByText('سطح ۱')).toBeTruthy();
    expect(screen.queryByTestId('identity-error')).toBeNull();
  });

  it('name edit: prefilled, trimmed, saved through the user record', async () => {
    const { service, session } = open({
      'GET kyc': ok(KYC),
      'PATCH me': ok({ user: { ...USER, first_name: 'مریم', display_name: 'مریم رضایی' } }),
    });
    fireEvent.press(screen.getByRole('button', { name: T.editName }));
    const first = await screen.findByTestId('profile-first-name');
    expect(first.props.value).toBe('سارا');
    expect(screen.getByTestId('profile-last-name').props.value).toBe('رضایی');
    // The surrounding spaces must be gone from the request body checked below.
    fireEvent.changeText(first, '  مریم ');
    fireEvent.press(screen.getByTestId('profile-name-save'));
    await waitFor(() => expect(currentMessage()).toBe(T.nameSaved));
    expect(service.calls('PATCH me')[0].body).toEqual({ first_name: 'مریم', last_name: 'رضایی' });
    // The full name was never typed or sent; it comes from the user record in the answer.
    expect(session.displayName).toBe('مریم رضایی');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('مریم رضایی');
  });

  it('name edit: blank fields go as two empty texts and the service decides; cancel sends nothing', async () => {
    const { service } = open({
      'GET kyc': ok(KYC),
      'PATCH me': fail(422, 'validation', 'نام را وارد کنید.'),
    });
    fireEvent.press(screen.getByRole('button', { name: T.editName }));
    fireEvent.press(await screen.findByTestId('profile-name-cancel'));
    await waitFor(() => expect(screen.queryByTestId('profile-name-save')).toBeNull());
    expect(service.calls('PATCH me')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: T.editName }));
    fireEvent.changeText(await screen.findByTestId('profile-first-name'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-last-name'), '');
    fireEvent.press(screen.getByTestId('profile-name-save'));
    await waitFor(() => expect(currentMessage()).toBe('نام را وارد کنید.'));
    // Three spaces are trimmed to an empty text, yet the request still goes out; the message shown
    // is the service's own.
    expect(service.calls('PATCH me')[0].body).toEqual({ first_name: '', last_name: '' });
  });

  it('avatar choice: the sheet lists the avatars; a choice is sent and applied', async () => {
    const { service, session } = open({
      'GET kyc': ok(KYC),
      'GET avatars': ok({
        avatars: [
          { key: 'fox', url: 'https://shop.test/img/avatar/fox.png', title: 'روباه' },
          'bad',
          { key: 'owl', title: 'جغد' },
        ],
      }),
      'PATCH me/avatar': ok({ user: { ...USER, avatar_url: 'https://shop.test/img/avatar/owl.png' } }),
    });
    fireEvent.press(screen.getByRole('button', { name: T.changeAvatar }));
    expect(await screen.findByText(AVATAR_SHEET_TITLE)).toBeTruthy();
    // Three entries came in: the plain text `'bad'` is dropped, while the owl stays although it
    // has no `url`.
    expect(screen.getAllByTestId('avatar-choice')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'آواتار جغد' }));
    await waitFor(() => expect(service.calls('PATCH me/avatar')).toHaveLength(1));
    // The avatar's key is sent, not its title.
    expect(service.calls('PATCH me/avatar')[0].body).toEqual({ avatar: 'owl' });
    await waitFor(() => expect(session.user?.avatar_url).toBe('https://shop.test/img/avatar/owl.png'));
    await waitFor(() => expect(screen.queryByTestId('avatar-sheet')).toBeNull());
  });

  it('avatar choice: dismissing sends nothing; an empty list opens no sheet; an error is a message', async () => {
    const { service } = open({
      'GET kyc': ok(KYC),
      'GET avatars': [
        ok({ avatars: [{ key: 'fox', title: 'روباه' }] }),
        ok({ avatars: [] }),
        fail(503, 'unavailable', 'سرویس در دسترس نیست.'),
      ],
    });
    const avatar = () => screen.getByRole('button', { name: T.changeAvatar });
    fireEvent.press(avatar());
    // The scrim is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    fireEvent.press(await screen.findByTestId('avatar-sheet-scrim', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('avatar-sheet')).toBeNull());
    // The button is disabled while a choice is in progress; pressing before it is enabled again
    // would do nothing and the next answer would never be used.
    await waitFor(() => expect(avatar()).toBeEnabled());
    fireEvent.press(avatar());
    await waitFor(() => expect(service.calls('GET avatars')).toHaveLength(2));
    await waitFor(() => expect(avatar()).toBeEnabled());
    expect(screen.queryByTestId('avatar-sheet')).toBeNull();
    // An empty list ends quietly, with neither sheet nor message.
    expect(currentMessage()).toBeNull();
    fireEvent.press(avatar());
    await waitFor(() => expect(currentMessage()).toBe('سرویس در دسترس نیست.'));
    expect(service.calls('PATCH me/avatar')).toHaveLength(0);
  });

  it('avatar choice: a sheet taken away mid-slide stops its slide', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { rendered } = open({
        'GET kyc': ok(KYC),
        'GET avatars': ok({ avatars: [{ key: 'fox', title: 'روباه' }] }),
      });
      fireEvent.press(screen.getByRole('button', { name: T.changeAvatar }));
      await screen.findByText(AVATAR_SHEET_TITLE);
      // Picks out the opening slide by its duration and its target of 1, since other animations
      // may use `Animated.timing` too.
      const slide = timing.mock.calls.find((c) => c[1].duration === SHEET_SLIDE_MS && c[1].toValue === 1);
      // Spies on the very value being animated, so the unmount below must stop that slide and not
      // some other.
      const stop = jest.spyOn(slide![0] as Animated.Value, 'stopAnimation');
      rendered.unmount();
      expect(stop).toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      timing.mockRestore();
    }
  });

  it('links: saved accounts, notices and the account page on the site', async () => {
    const { platform, service } = open({
      'GET kyc': ok(KYC),
      'POST web-link': ok({ url: 'https://shop.test/web/account?u=1&sig=x' }),
    });
    fireEvent.press(screen.getByRole('button', { name: T.siteAccount }));
    // The address opened is the one the service returned, signature included; the app only names
    // the target.
    await waitFor(() => expect(platform.links.opened).toEqual(['https://shop.test/web/account?u=1&sig=x']));
    expect(service.calls('POST web-link')[0].body).toEqual({ target: 'account' });
    fireEvent.press(screen.getByRole('button', { name: T.accounts }));
    expect(await screen.findByText('accounts page')).toBeTruthy();
  });

  it('the links card leads to the discount codes', async () => {
    open({ 'GET kyc': ok(KYC) });
    fireEvent.press(screen.getByRole('button', { name: 'کدهای تخفیف من' }));
    expect(await screen.findByText('codes page')).toBeTruthy();
  });

  it('the notices link and the sign-out button', async () => {
    open({ 'GET kyc': ok(KYC) });
    // Pressing sign-out only opens a dialog; after cancelling it the tab's links still work.
    fireEvent.press(screen.getByRole('button', { name: T.signOut }));
    expect(await screen.findByTestId('sign-out-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    fireEvent.press(screen.getByRole('button', { name: T.notices }));
    expect(await screen.findByText('notices page')).toBeTruthy();
  });
});
