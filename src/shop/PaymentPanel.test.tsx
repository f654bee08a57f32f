/*
 * Runs the payment panel inside a small page against scripted service answers and checks what the
 * user sees, what is sent and when the page is told to reload. Each test calls open() with its own
 * pay route and balance, then presses through the panel by test ID. The order always costs 70,000,
 * so the balance alone decides which methods are offered.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { currentMessage } from '@/ui/messages';
import { SessionToken } from '@/service/Session';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { PaymentPanel } from './PaymentPanel';

/**
 * Shared by all the tests, which is why open() clears its calls before rendering.
 */
const onChanged = jest.fn();

function Page() {
  const [reloads, setReloads] = useState(0);
  return (
    <>
      <Text testID="reloads">{reloads}</Text>
      <PaymentPanel
        order={{ number: 1234567, amount: '70000' }}
        onChanged={() => {
          onChanged();
          // The new count redraws Page, which hands the panel a fresh onChanged closure, as a real
          // page would.
          setReloads((n) => n + 1);
        }}
      />
    </>
  );
}

async function open(table: RouteTable, balance: number) {
  onChanged.mockClear();
  // The two "GET me" answers are used in turn: the first load gives the balance and a later one
  // fails. The table is spread last, so a test can replace this route too.
  const harness = renderScreens({ index: Page }, '/', {
    'GET me': [ok({ user: { wallet_balance: balance } }), fail(500, 'server', 'خطای سرور.')],
    ...table,
  });
  // Sign-in stores a balance of 0, so the 50,000 or 80,000 a test sees must have come from "GET
  // me".
  await act(() => harness.container.get(SessionToken).completeSignIn({ token: 't', user: { wallet_balance: 0 } }));
  // A press on a disabled button does nothing, so tests may only start once paying is possible.
  await waitFor(() => expect(screen.getByTestId('pay-button')).toBeEnabled());
  return harness;
}

const subtitle = (method: string) => screen.getByTestId(`pay-option-${method}-subtitle`).props.children;

describe('payment panel', () => {
  it('with a short balance offers the mixed payment and preselects the gateway', async () => {
    await open({}, 50000);
    expect(subtitle('wallet')).toBe('موجودی کافی نیست (۵۰٬۰۰۰ تومان)');
    // The wallet gives all it has and the card the rest: 70,000 − 50,000 = 20,000.
    expect(subtitle('mixed')).toBe('۵۰٬۰۰۰ تومان از کیف پول، ۲۰٬۰۰۰ تومان با کارت');
    expect(screen.getByTestId('pay-option-gateway')).toBeChecked();
    expect(screen.getByTestId('pay-option-wallet')).toBeDisabled();
    expect(screen.getByTestId('pay-button')).toHaveProp('accessibilityLabel', 'پرداخت ۷۰٬۰۰۰ تومان با درگاه بانکی');
  });

  it('pays from the wallet, updates the balance everywhere and has the page reload', async () => {
    const harness = await open({ 'POST orders/1234567/pay': ok({ result: 'paid', wallet_balance: 10000 }) }, 80000);
    expect(screen.getByTestId('pay-option-wallet')).toBeChecked();
    // 80,000 covers the 70,000, so there is nothing to split and the mixed row is missing, not
    // just disabled.
    expect(screen.queryByTestId('pay-option-mixed')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-button'));
    await waitFor(() => expect(screen.getByTestId('reloads').props.children).toBe(1));
    // Only the method is sent; the body carries no amount.
    expect(harness.service.calls('POST orders/1234567/pay')[0].body).toEqual({ method: 'wallet' });
    expect(harness.container.get(SessionToken).user?.wallet_balance).toBe(10000);
    expect(currentMessage()).toBe('پرداخت با کیف پول انجام شد.');
    // The balance is loaded again; when that fails the panel goes by the balance the payment sent.
    await waitFor(() => expect(subtitle('wallet')).toBe('موجودی کافی نیست (۱۰٬۰۰۰ تومان)'));
    expect(harness.service.calls('GET me')).toHaveLength(2);
    // 10,000 no longer covers 70,000, so the selection has moved from the wallet to the gateway.
    expect(screen.getByTestId('pay-option-gateway')).toBeChecked();
  });

  it('a mixed payment opens the gateway page in the browser', async () => {
    // 20,000 is short of 70,000, which is what makes the mixed row appear.
    const harness = await open(
      { 'POST orders/1234567/pay': ok({ result: 'pending', pay_url: 'http://shop.test/gateway/9' }) },
      20000,
    );
    fireEvent.press(screen.getByTestId('pay-option-mixed'));
    expect(screen.getByTestId('pay-option-mixed')).toBeChecked();
    fireEvent.press(screen.getByTestId('pay-button'));
    await waitFor(() => expect(currentMessage()).toBe('بعد از پرداخت، «بازگشت به اپ» را بزنید.'));
    expect(harness.platform.links.opened).toEqual(['http://shop.test/gateway/9']);
    expect(harness.service.calls('POST orders/1234567/pay')[0].body).toEqual({ method: 'mixed' });
    // The page is told even though the payment is only pending at this point.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('"kyc_required" brings the identity prompt and does not reload', async () => {
    await open({ 'POST orders/1234567/pay': fail(403, 'kyc_required', 'ابتدا هویت خود را تأیید کنید.') }, 0);
    fireEvent.press(screen.getByTestId('pay-button'));
    await screen.findByTestId('identity-dialog');
    expect(screen.getByText('ابتدا هویت خود را تأیید کنید.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('identity-later'));
    // Lets promises started by closing the dialog settle first; otherwise the check below could
    // pass merely by running too early.
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a wallet payment whose answer was lost: says it is being checked and offers no payment meanwhile', async () => {
    // This is the error React Native's fetch gives when the network fails, so the panel can't know
    // whether the payment went through.
    await open({ 'POST orders/1234567/pay': () => Promise.reject(new TypeError('Network request failed')) }, 80000);
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText('در حال بررسی پرداخت…')).toBeTruthy();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    // The gateway needs no balance, so only the lock during checking can have disabled it.
    expect(screen.getByTestId('pay-option-gateway')).toBeDisabled();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(currentMessage()).not.toBe('پرداخت با کیف پول انجام شد.');
  });
});
