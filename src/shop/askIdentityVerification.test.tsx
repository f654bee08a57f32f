/*
 * Runs the identity prompt from a rendered screen: a small component asks, a test taps one of the
 * dialog's buttons, and the result is read from the recorded service requests, the links passed to
 * the fake platform and the current message. Most tests wait for the "done" text first, since it
 * marks the end of the whole flow.
 */
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { currentMessage } from '@/ui/messages';
import { act, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { useAskIdentityVerification } from './askIdentityVerification';

/**
 * Turns the end of the promise into visible text. A rejection would never set it, so finding
 * "done" also shows that the call resolved.
 */
function Caller() {
  const ask = useAskIdentityVerification();
  const [done, setDone] = useState(false);
  return (
    <>
      <Button title="ask" testID="ask" onPress={() => void ask('سقف خرید شما پر شده است.').then(() => setDone(true))} />
      {done ? <Text testID="done">done</Text> : null}
    </>
  );
}

function open(table: RouteTable, opens = true) {
  const harness = renderScreens({ index: Caller }, '/', table);
  // Set before the press, so the fake already has its answer when the flow reaches the browser.
  harness.platform.links.opens = opens;
  fireEvent.press(screen.getByTestId('ask'));
  return harness;
}

describe('askIdentityVerification', () => {
  it('shows the service message and sends nothing on "بعداً"', async () => {
    const { service, platform } = open({});
    const dialog = within(await screen.findByTestId('identity-dialog'));
    expect(dialog.getByText('احراز هویت لازم است')).toBeTruthy();
    expect(dialog.getByText('سقف خرید شما پر شده است.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('identity-later'));
    await screen.findByTestId('done');
    // Checks the full request list, so a call to any route would fail the test.
    expect(service.requests).toEqual([]);
    expect(platform.links.opened).toEqual([]);
  });

  it('asks for the signed identity page and opens it on "احراز در سایت"', async () => {
    const { service, platform } = open({ 'POST web-link': ok({ url: 'http://shop.test/web/kyc?u=1&sig=x' }) });
    fireEvent.press(await screen.findByTestId('identity-agree'));
    await screen.findByTestId('done');
    expect(service.calls('POST web-link').map((r) => r.body)).toEqual([{ target: 'kyc' }]);
    expect(platform.links.opened).toEqual(['http://shop.test/web/kyc?u=1&sig=x']);
    expect(currentMessage()).toBeNull();
  });

  // Only the refusal shows the service's own text; the other two share one message. In the second
  // row the browser is able to open, so the message there comes from the missing address.
  it.each<[string, RouteTable, boolean, string]>([
    [
      'the browser does not open',
      { 'POST web-link': ok({ url: 'http://shop.test/web/kyc' }) },
      false,
      'مرورگر باز نشد.',
    ],
    ['the answer has no address', { 'POST web-link': ok({}) }, true, 'مرورگر باز نشد.'],
    ['the service refuses', { 'POST web-link': fail(500, 'server', 'خطای سرور.') }, true, 'خطای سرور.'],
  ])('says so when %s', async (_case, table, opens, message) => {
    open(table, opens);
    fireEvent.press(await screen.findByTestId('identity-agree'));
    await screen.findByTestId('done');
    await waitFor(() => expect(currentMessage()).toBe(message));
  });

  it('shows nothing once the calling screen has closed', async () => {
    // The Promise constructor runs its callback at once, so release is set before its first use.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { rendered } = open({
      'POST web-link': async () => {
        // Holds the answer back until the screen has been unmounted.
        await gate;
        return fail(500, 'server', 'خطای سرور.');
      },
    });
    fireEvent.press(await screen.findByTestId('identity-agree'));
    rendered.unmount();
    // The awaited act gives the held failure time to travel through the flow before the message is
    // checked.
    await act(async () => release());
    expect(currentMessage()).toBeNull();
  });
});
