/*
 * Runs the home shell inside its real layout and route, over a fake platform and canned service
 * answers, with the tab contents and the side menu replaced by small stubs. Most tests start with
 * openShell, which prepares the container, renders, lays out the bottom bar and lets the first
 * frames pass; they then press things or change shared objects and look at the screen, the request
 * log or the fake lifecycle. The last group renders without advancing time, because it checks what
 * each single frame builds. The helpers move the clock by hand, so they need jest's fake timers.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { CartToken } from '@/shop/cart';
import { AppFactsToken } from '@/core/appFacts';
import { openDialogCount } from '@/ui/dialogs';
import { router } from 'expo-router';
import { createFakePlatform } from '@/platform/fakes';
import { contrastRatio } from '@/ui/tones';
import { SessionToken } from '@/service/Session';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import HomeLayout from '../app/home/_layout';
import HomeRoute from '../app/home/index';
import { HomeTabToken } from '@/shop/homeTab';
import { UnreadNoticesToken } from '@/shop/unreadNotices';

// The tab contents are other screens with requests of their own; here each is a field that shows
// whether it survived a tab switch.
function mockFieldTab(name: string) {
  return function Tab() {
    // The text lives only in this component's state, so a tab that was unmounted and built again
    // would come back empty.
    const [value, setValue] = useState('');
    return (
      <View testID={name}>
        <TextInput testID={`${name}-input`} value={value} onChangeText={setValue} accessibilityLabel={name} />
      </View>
    );
  };
}
// Jest lifts these calls above the imports and lets a factory use an outside name only if it
// starts with "mock". Renaming mockFieldTab without that prefix would break all four.
jest.mock('@/catalogue/HomePage', () => ({ HomePage: mockFieldTab('HomePage') }));
jest.mock('@/orders/OrderListScreen', () => ({ OrderListScreen: mockFieldTab('OrderListScreen') }));
jest.mock('@/checkout/CheckoutScreen', () => ({ CheckoutScreen: mockFieldTab('CheckoutScreen') }));
jest.mock('@/profile/ProfileTab', () => ({ ProfileTab: mockFieldTab('ProfileTab') }));
// The factory loads its text component itself, since it may not refer to the imported one.
// Pressing the stub calls onClose.
jest.mock('@/shell/SideMenu', () => ({
  SideMenu: ({ onClose }: { onClose: () => void }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: T } = require('react-native') as typeof import('react-native');
    return (
      <T testID="SideMenu" onPress={onClose}>
        menu
      </T>
    );
  },
}));

/**
 * The notices route is a stub at the path the bell pushes, enough to cover the shell and be closed
 * again.
 */
const routes = {
  'home/_layout': HomeLayout,
  'home/index': HomeRoute,
  'home/notices': () => <Text testID="NoticesScreen">notices</Text>,
};

// The badges are spoken through their buttons' names, so they are hidden from the reader.
const hidden = { includeHiddenElements: true };

/**
 * These keys complete the "home-tab-" test ids of the four slots.
 */
const tabKeys = ['home', 'orders', 'cart', 'profile'] as const;

/** The Android back button; whether something took it. */
function pressBack(platform: { lifecycle: { back(): boolean } }): boolean {
  // The answer is carried out through a variable because act does not hand back its callback's
  // value as such. Inside act, the state changes made by the back press are applied before the
  // caller looks.
  let taken = false;
  act(() => {
    taken = platform.lifecycle.back();
  });
  return taken;
}

/**
 * A slot counts as shown when it is not hidden from screen readers. The lookup has to include
 * hidden elements, or it would throw on the other three slots. The length check fails if two tabs,
 * or none, are exposed at once.
 */
function shownTab(): string {
  const shown = tabKeys.filter(
    (key) => !screen.getByTestId(`home-tab-${key}`, hidden).props.accessibilityElementsHidden,
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * An array for unread gives one answer per request, in order. The settings are the fake platform's
 * stored values, and the facts are laid over the default app facts.
 */
interface Options {
  url?: string;
  unread?: RouteTable[string];
  startTab?: number;
  settings?: Record<string, string>;
  facts?: Record<string, unknown>;
}

async function openShell({ url = '/home', unread = ok({ unread: 0 }), startTab, settings, facts }: Options = {}) {
  const platform = createFakePlatform({ notifications: false, settings });
  const harness = renderScreens(
    routes,
    url,
    { 'GET notices/unread': unread },
    {
      platform,
      container: (c) => {
        // Compared with undefined, so that a start tab of 0 is also set.
        if (startTab !== undefined) c.get(HomeTabToken).setTab(startTab);
        // The facts come last and so win over the default version and build. When they are
        // undefined, Object.assign skips them.
        Object.assign(c.get(AppFactsToken), { appVersion: '1.8.0', buildNumber: 8 }, facts);
      },
    },
  );
  await screen.findByTestId('HomeShellScreen');
  // The bottom bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  // The first frame passes, and with it the first unread refresh.
  await act(async () => {
    // Moving the clock runs the pending frame callbacks, and the async act then lets the answered
    // request settle. Tests can therefore read the first count as soon as openShell returns.
    jest.advanceTimersByTime(50);
  });
  // The unread returned here is the shared notices object, not the canned answer passed in under
  // the same name.
  return {
    ...harness,
    homeTab: harness.container.get(HomeTabToken),
    unread: harness.container.get(UnreadNoticesToken),
  };
}

describe('home shell tabs', () => {
  // Numbers out of range go to the nearest end: 7 gives the fourth tab and -4 the first. Zero,
  // text, an empty value and no parameter all leave the current tab alone.
  it.each([
    ['/home?tab=7', 'profile'],
    ['/home?tab=2', 'cart'],
    ['/home?tab=-4', 'home'],
    ['/home?tab=0', 'orders'],
    ['/home?tab=abc', 'orders'],
    ['/home?tab=', 'orders'],
    ['/home', 'orders'],
  ])('%s with the orders tab current shows %s', async (url, tab) => {
    // Starting on orders tells "left alone" apart from "sent to home", which would look the same
    // from the home tab.
    await openShell({ url, startTab: 1 });
    expect(shownTab()).toBe(tab);
  });

  it('keeps every tab alive: what was typed on one is there after visiting the others', async () => {
    const { homeTab } = await openShell();
    fireEvent.changeText(screen.getByTestId('HomePage-input'), 'یوسی');
    // Passing through all three other tabs also gives each a chance to displace the first one's
    // contents.
    for (const nav of ['nav-orders', 'nav-cart', 'nav-profile']) fireEvent.press(screen.getByTestId(nav));
    expect(homeTab.tab).toBe(3);
    expect(shownTab()).toBe('profile');
    fireEvent.press(screen.getByTestId('nav-home'));
    expect(shownTab()).toBe('home');
    expect(screen.getByTestId('HomePage-input').props.value).toBe('یوسی');
  });

  it('follows the current tab when another screen sets it', async () => {
    const { homeTab } = await openShell();
    // The tab is set on the shared object, with no press on the bar, so this fails if the shell
    // keeps its own copy.
    act(() => homeTab.setTab(2));
    expect(shownTab()).toBe('cart');
  });

  it('shows the cart total on the cart destination with no cap', async () => {
    // The quantities add up to 60 + 50 + 1 = 111, past the point where the bell's badge would turn
    // to "99+". The badge counts pieces, not the three lines.
    const items = [60, 50, 1].map((qty, i) => ({ product_id: i + 1, name: 'p', price: 1, qty, delivery: 'normal' }));
    const { container } = await openShell({ settings: { mv_cart: JSON.stringify({ items, coupon: '' }) } });
    // Waiting for the restore puts the stored items in the cart before the badge is looked for.
    await act(() => container.get(CartToken).restore());
    expect(await screen.findByText('۱۱۱')).toBeTruthy();
    act(() => container.get(CartToken).clear());
    expect(screen.queryByText('۱۱۱')).toBeNull();
  });
});

describe('notices bell', () => {
  // 99 is the last count written in full and 100 the first that is capped.
  it.each([
    [99, '۹۹'],
    [100, '۹۹+'],
    [5000, '۹۹+'],
    [1, '۱'],
  ])('an unread count of %d reads %s', async (count, text) => {
    await openShell({ unread: ok({ unread: count }) });
    expect((await screen.findByTestId('notices-badge', hidden)).props.children).toBe(text);
    // The button keeps its plain name whatever the count, as the number is spoken as its value.
    expect(screen.getByLabelText('اعلان‌ها')).toBeTruthy();
  });

  it('draws its digits readably, at 4.5:1 at least, whatever the scheme', async () => {
    await openShell({ unread: ok({ unread: 3 }) });
    const badge = await screen.findByTestId('notices-badge', hidden);
    // The badge's style is a list of layers; flattening it gives the colours that finally apply.
    const { color, backgroundColor } = StyleSheet.flatten(badge.props.style);
    expect(contrastRatio(String(color), String(backgroundColor))).toBeGreaterThanOrEqual(4.5);
  });

  it('shows no badge for none, and keeps the last count when a refresh fails', async () => {
    const { unread, platform } = await openShell({
      unread: [ok({ unread: 0 }), fail(500, 'server', 'خطای سرور.')],
    });
    expect(screen.queryByTestId('notices-badge', hidden)).toBeNull();
    // The count is set by hand so the failing refresh has something other than zero to preserve.
    act(() => unread.setCount(3));
    expect(screen.getByTestId('notices-badge', hidden).props.children).toBe('۳');
    // A later refresh that fails changes nothing.
    await act(async () => platform.lifecycle.foreground());
    expect(screen.getByTestId('notices-badge', hidden).props.children).toBe('۳');
  });

  it('refreshes after the first frame, on each return to the foreground and after the notices close', async () => {
    // Each trigger takes the next answer, so the badge goes from 2 to 4 and then away at 0,
    // showing which refresh has arrived.
    const { service, platform } = await openShell({
      unread: [ok({ unread: 2 }), ok({ unread: 4 }), ok({ unread: 0 })],
    });
    expect(service.calls('GET notices/unread')).toHaveLength(1);
    expect(screen.getByTestId('notices-badge', hidden).props.children).toBe('۲');

    await act(async () => platform.lifecycle.foreground());
    await waitFor(() => expect(screen.getByTestId('notices-badge', hidden).props.children).toBe('۴'));
    expect(service.calls('GET notices/unread')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('notices-bell'));
    await screen.findByTestId('NoticesScreen');
    // Opening the notices asks for nothing; the third request comes only when the shell has focus
    // again.
    expect(service.calls('GET notices/unread')).toHaveLength(2);
    act(() => router.back());
    await waitFor(() => expect(service.calls('GET notices/unread')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('notices-badge', hidden)).toBeNull());
  });

  it('a double tap on the bell opens one notices screen; after it closes the bell opens it again', async () => {
    await openShell();
    // The bell is looked up afresh for each press, hidden elements included, because the shell may
    // already be covered by the second tap.
    const bell = () => screen.getByTestId('notices-bell', hidden);
    const noticesScreens = () => screen.queryAllByTestId('NoticesScreen', hidden).length;
    fireEvent.press(bell());
    fireEvent.press(bell());
    await waitFor(() => expect(noticesScreens()).toBe(1));
    act(() => router.back());
    await waitFor(() => expect(noticesScreens()).toBe(0));
    // This press works only if the guard against double taps was released when the shell regained
    // focus.
    fireEvent.press(bell());
    await waitFor(() => expect(noticesScreens()).toBe(1));
  });

  it('a foreground return while the notices are open still refreshes once, not twice on return', async () => {
    const { service, platform } = await openShell();
    fireEvent.press(screen.getByTestId('notices-bell'));
    await screen.findByTestId('NoticesScreen');
    await act(async () => platform.lifecycle.foreground());
    // One request came from opening and one from the foreground return. Closing the notices below
    // adds exactly one more, for three.
    expect(service.calls('GET notices/unread')).toHaveLength(2);
    act(() => router.back());
    await waitFor(() => expect(service.calls('GET notices/unread')).toHaveLength(3));
  });
});

describe('system back on the shell', () => {
  it('goes to the home tab, then asks once whether to leave, and leaves on "خروج"', async () => {
    const { homeTab, platform } = await openShell({ startTab: 1 });
    // The first back from orders is used up by the move to home, so no dialog may appear yet.
    expect(pressBack(platform)).toBe(true);
    expect(homeTab.tab).toBe(0);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();

    pressBack(platform);
    const dialog = within(await screen.findByTestId('exit-dialog'));
    expect(dialog.getByText('خروج از مولوارین')).toBeTruthy();
    expect(dialog.getByText('می‌خواهید از برنامه خارج شوید؟')).toBeTruthy();
    expect(dialog.getByText('انصراف')).toBeTruthy();

    // A second back while it is up opens no second dialog.
    expect(pressBack(platform)).toBe(true);
    expect(openDialogCount()).toBe(1);
    expect(screen.getAllByTestId('exit-dialog')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('exit-confirm'));
    // The fake lifecycle counts exits instead of ending anything.
    await waitFor(() => expect(platform.lifecycle.exits).toBe(1));
  });

  it('stays after "انصراف", and the next back asks again', async () => {
    const { platform } = await openShell();
    // With no start tab the shell is already on home, so the first back asks straight away.
    pressBack(platform);
    fireEvent.press(await screen.findByTestId('exit-cancel'));
    // The dialog must be gone before the next back, or that press would meet the old dialog and
    // not ask anew.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(platform.lifecycle.exits).toBe(0);
    pressBack(platform);
    expect(await screen.findByTestId('exit-dialog')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
  });

  it('closes the side menu first', async () => {
    // Starting on the cart shows who took the press: had it reached the tab rule, the tab would
    // have become 0 instead of staying 2.
    const { platform, homeTab } = await openShell({ startTab: 2 });
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(await screen.findByTestId('SideMenu')).toBeTruthy();
    pressBack(platform);
    // The drawer leaves the tree only after its closing slide, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
    expect(homeTab.tab).toBe(2);
  });

  it('leaves back to the page above while the shell is covered', async () => {
    const { platform, homeTab } = await openShell({ startTab: 1 });
    fireEvent.press(screen.getByTestId('notices-bell'));
    await screen.findByTestId('NoticesScreen');
    // False means that no listener took the press. The shell registers its own only while focused,
    // so the tab underneath stays as it was.
    expect(pressBack(platform)).toBe(false);
    expect(homeTab.tab).toBe(1);
  });
});

describe('side menu', () => {
  it('opens with the signed-in user over the menu, and the scrim closes it', async () => {
    const { container } = await openShell();
    await act(() =>
      container.get(SessionToken).completeSignIn({
        token: 't',
        user: { display_name: '  سارا', mobile: '09123456789', kyc: { level: '3' } },
      }),
    );
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(await screen.findByTestId('SideMenu')).toBeTruthy();
    expect(screen.getByTestId('drawer-name').props.children).toBe('  سارا');
    expect(screen.getByTestId('drawer-avatar-letter', hidden).props.children).toBe('س');
    // The first four and last four digits stay and the middle three become stars: 0912, then ***,
    // then 6789.
    expect(screen.getByTestId('drawer-mobile').props.children).toBe('۰۹۱۲***۶۷۸۹');
    expect(screen.getByLabelText('تأیید کامل هویت')).toBeTruthy();
    // The panel is marked modal, which hides its sibling, the scrim, from ordinary queries.
    fireEvent.press(screen.getByTestId('drawer-scrim', hidden));
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  });
});

describe('home shell release notes', () => {
  it('shows the notes of this build once after the first frame and clears the due flag', async () => {
    const { container } = await openShell({ facts: { releaseNotesDue: true } });
    expect(await screen.findByText('تازه‌های نسخهٔ ۱.۸.۰')).toBeTruthy();
    expect(screen.getByText('⚡ تحویل فوری')).toBeTruthy();
    // The flag is already down while the dialog is still open, so closing it is not what marks the
    // notes as shown.
    expect(container.get(AppFactsToken).releaseNotesDue).toBe(false);
    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText('تازه‌های نسخهٔ ۱.۸.۰')).toBeNull());
  });

  it('shows nothing when the notes are not due', async () => {
    await openShell();
    // The pattern leaves out the version, so notes for any version would fail the test.
    expect(screen.queryByText(/تازه‌های نسخهٔ/)).toBeNull();
  });
});

describe('home shell first frame', () => {
  // Lists the contents that are mounted, shown or not, in tab order rather than in the order they
  // were built.
  function builtTabs(): string[] {
    return ['HomePage', 'OrderListScreen', 'CheckoutScreen', 'ProfileTab'].filter(
      (id) => screen.queryByTestId(id, hidden) !== null,
    );
  }

  // Unlike openShell, this neither waits nor moves the clock, so the caller sees the shell as its
  // first render left it.
  function openAt(url: string) {
    const { container } = renderScreens(
      routes,
      url,
      { 'GET notices/unread': ok({ unread: 0 }) },
      {
        platform: createFakePlatform({ notifications: false }),
        container: (c) => Object.assign(c.get(AppFactsToken), { appVersion: '1.8.0', buildNumber: 8 }),
      },
    );
    return container.get(HomeTabToken);
  }

  const nextFrame = () =>
    act(() => {
      // 17 ms is just over one frame at 60 per second, so each call lets one frame callback run
      // and the next tab be built.
      jest.advanceTimersByTime(17);
    });

  it('builds the shown tab in the first frame and each hidden one a frame apart', () => {
    openAt('/home');
    expect(builtTabs()).toEqual(['HomePage']);
    nextFrame();
    expect(builtTabs()).toEqual(['HomePage', 'OrderListScreen']);
    // The two remaining frames build the third and the fourth tab.
    nextFrame();
    nextFrame();
    expect(builtTabs()).toEqual(['HomePage', 'OrderListScreen', 'CheckoutScreen', 'ProfileTab']);
  });

  it('builds a tab chosen before its turn at once and keeps it when another is chosen', () => {
    const homeTab = openAt('/home');
    // No frame passes between this and the check below, so the profile must be built by the switch
    // itself.
    act(() => homeTab.setTab(3));
    expect(builtTabs()).toEqual(['HomePage', 'ProfileTab']);
    fireEvent.changeText(screen.getByTestId('ProfileTab-input'), 'kept');
    act(() => homeTab.setTab(0));
    // With the first and fourth built, the gaps are filled from the left: orders in this frame,
    // checkout in the next.
    nextFrame();
    nextFrame();
    expect(builtTabs()).toEqual(['HomePage', 'OrderListScreen', 'CheckoutScreen', 'ProfileTab']);
    // The profile is hidden again by now, yet its text remains, so it was neither dropped nor
    // built a second time.
    expect(screen.getByTestId('ProfileTab-input', hidden).props.value).toBe('kept');
  });
});
