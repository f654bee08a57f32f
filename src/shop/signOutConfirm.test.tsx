/*
 * Drives the sign-out confirmation through its real dialog and checks what each answer does to the
 * session, the selected tab, the cart and the stored values. `openShell` starts signed in, on tab
 * 2 and with a filled cart in storage, so that each effect of signing out shows as a change. One
 * test calls `confirmSignOut` directly with recording targets, because the order of its steps
 * cannot be seen from the end state. The last block checks how a mobile number is masked, with a
 * table and with random JSON values.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { CartToken } from '@/shop/cart';
import { createFakePlatform } from '@/platform/fakes';
import { SessionToken, type Session } from '@/service/Session';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';
import { expectDestructiveConfirmation } from '@/testing/dialogChecks';

import { Button } from 'react-native-paper';

import { HomeTabToken } from './homeTab';
import { maskMobile } from './maskedMobile';
import { confirmSignOut, useSignOutConfirm } from './signOutConfirm';

/** The confirmation as the side menu and the profile tab use it. */
function SignOutProbe() {
  const signOut = useSignOutConfirm();
  return (
    <Button onPress={() => void signOut()} testID="sign-out-button">
      خروج از حساب
    </Button>
  );
}

const routes = { 'home/index': SignOutProbe };

/**
 * One line with quantity 2 and a coupon, so emptying the cart has to change both the items and the
 * coupon.
 */
const STORED_CART = JSON.stringify({
  items: [{ product_id: 7, name: 'یوسی', image: '', price: 1000, express_price: null, qty: 2, delivery: 'normal' }],
  coupon: 'OFF',
});

async function openShell(table: RouteTable) {
  // Filled by the container callback while `renderScreens` runs; the sign-in below relies on that
  // having happened.
  let session!: Session;
  const platform = createFakePlatform({ notifications: false, settings: { mv_cart: STORED_CART } });
  const harness = renderScreens(routes, '/home', table, {
    platform,
    container: (c) => {
      session = c.get(SessionToken);
      c.get(HomeTabToken).setTab(2);
    },
  });
  await act(() => session.completeSignIn({ token: 'tok-1', user: { mobile: '09123456789' } }));
  return { ...harness, session, homeTab: harness.container.get(HomeTabToken) };
}

describe('sign-out confirmation', () => {
  it('on "خروج" returns to the home tab, ends the session and tells the service', async () => {
    const harness = await openShell({ 'POST auth/logout': ok() });
    const { service, session, homeTab, platform } = harness;
    // The stored cart must be loaded first, or the later check for an empty cart could pass
    // without anything having been cleared.
    await harness.container.get(CartToken).restore();
    expect(harness.container.get(CartToken).totalQuantity()).toBe(2);
    fireEvent.press(screen.getByTestId('sign-out-button'));
    const dialog = within(await screen.findByTestId('sign-out-dialog'));
    expect(dialog.getByText('خروج از حساب')).toBeTruthy();
    expect(dialog.getByText('از حساب کاربری خارج می‌شوید و سبد خرید خالی می‌شود. مطمئن هستید؟')).toBeTruthy();
    expect(dialog.getByText('انصراف')).toBeTruthy();
    expect(dialog.getByText('خروج')).toBeTruthy();
    expectDestructiveConfirmation('sign-out-dialog', 'خروج از حساب', 'sign-out-confirm');
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    // The button does not wait for the promise it starts, so the test watches for the end state.
    // Tab and cart are dealt with before the session's `signOut` is called, so both are settled by
    // then.
    await waitFor(() => expect(session.state).toBe('loggedOut'));
    expect(homeTab.tab).toBe(0);
    expect(service.calls('POST auth/logout')).toHaveLength(1);
    expect(platform.secureStore.dump().mv_token).toBeUndefined();
    expect(harness.container.get(CartToken).isEmpty()).toBe(true);
    // The stored cart is overwritten with an empty one, not removed, and its coupon goes too.
    expect(JSON.parse(platform.secureStore.dump().mv_cart)).toEqual({ items: [], coupon: '' });
  });

  it('signs out locally even when the service cannot be told', async () => {
    const { session } = await openShell({ 'POST auth/logout': fail(500, 'server', 'خطای سرور.') });
    fireEvent.press(screen.getByTestId('sign-out-button'));
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    await waitFor(() => expect(session.state).toBe('loggedOut'));
  });

  it('on "انصراف" changes nothing', async () => {
    const { session, homeTab } = await openShell({});
    fireEvent.press(screen.getByTestId('sign-out-button'));
    fireEvent.press(await screen.findByTestId('sign-out-cancel'));
    // Lets the promise of the closed dialog settle, so that a wrongly started sign-out would show
    // in the checks below.
    await act(async () => {});
    expect(session.state).toBe('loggedIn');
    expect(homeTab.tab).toBe(2);
  });

  it('empties the cart it is given before signing out', async () => {
    const { session, homeTab } = await openShell({ 'POST auth/logout': ok() });
    const order: string[] = [];
    // Bound so that the recording wrapper can note the call and still run the real sign-out on its
    // own session.
    const signOut = session.signOut.bind(session);
    let result!: Promise<boolean>;
    // The promise is kept, not awaited here: it resolves only after the dialog is answered, and
    // the button is pressed further down.
    act(() => {
      result = confirmSignOut({
        session: { signOut: () => (order.push('signOut'), signOut()) },
        homeTab,
        clearCart: () => order.push('clearCart'),
      });
    });
    fireEvent.press(await screen.findByTestId('sign-out-confirm'));
    await act(async () => {
      await expect(result).resolves.toBe(true);
    });
    // The cart goes first because `signOut` is awaited and ends the session; the cart is thus
    // emptied while the user is still signed in.
    expect(order).toEqual(['clearCart', 'signOut']);
  });
});

describe('maskMobile', () => {
  // From eight characters on, the first four and last four stay around three stars; seven are
  // shown whole. The emoji row counts whole characters: each takes two UTF-16 units, so cutting by
  // units would keep two on each side instead of four.
  it.each([
    ['09123456789', '۰۹۱۲***۶۷۸۹'],
    ['12345678', '۱۲۳۴***۵۶۷۸'],
    ['1234567', '۱۲۳۴۵۶۷'],
    ['', ''],
    [undefined, ''],
    [9123456789, '۹۱۲۳***۶۷۸۹'],
    // Not a text or a number: nothing to show, never "[object Object]" or "true".
    [{ number: '09123456789' }, ''],
    [['09123456789'], ''],
    [true, ''],
    [null, ''],
    [Number.NaN, ''],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀***😀😀😀😀'],
  ])('%j is shown as %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown);
  });

  it('shows any JSON value without throwing, with ASCII digits turned Persian and no object text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const shown = maskMobile(value);
        // Digits and "[object" are refused anywhere in the text, but "true" and "false" only as
        // the whole of it, since a random text may contain those words.
        expect(shown).not.toMatch(/[0-9]|\[object|^true$|^false$/);
      }),
      { numRuns: 10_000 },
    );
  });
});
