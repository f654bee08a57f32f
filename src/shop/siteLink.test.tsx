/*
 * Presses a button bound to `useSiteLink` and follows the request for a signed address to the
 * opened link or to the message shown instead. The fake platform records opened links and can
 * refuse them, and a deferred answer keeps a request pending while the test taps again or closes
 * the screen.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Button } from 'react-native-paper';

import { currentMessage } from '@/ui/messages';
import { createFakePlatform } from '@/platform/fakes';
import { act, deferred, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';

import { useSiteLink } from './siteLink';

function AccountLink() {
  const open = useSiteLink();
  return (
    <Button onPress={() => void open('account')} testID="account-link">
      حساب من در سایت
    </Button>
  );
}

/**
 * `opens` decides whether the fake browser accepts a link; false leads to the browser message.
 */
function renderLink(table: RouteTable, opens = true) {
  const platform = createFakePlatform({ notifications: false });
  platform.links.opens = opens;
  return renderScreens({ index: AccountLink }, '/', table, { platform });
}

describe('site link', () => {
  it('asks for the signed address and opens it; a double tap asks once', async () => {
    const answer = deferred();
    const { service, platform } = renderLink({ 'POST web-link': answer.handler });
    fireEvent.press(await screen.findByTestId('account-link'));
    // The answer is still pending, so the busy check drops this tap before it can send a second
    // request.
    fireEvent.press(screen.getByTestId('account-link'));
    answer.resolve(ok({ url: 'https://shop.test/account?sig=abc' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://shop.test/account?sig=abc']));
    expect(service.calls('POST web-link').map((r) => r.body)).toEqual([{ target: 'account' }]);
  });

  // A missing address ends in the same message as a browser that refuses, while a service error
  // shows its own text.
  it.each([
    ['a link that does not open', ok({ url: 'https://shop.test/account' }), false, 'مرورگر باز نشد.'],
    ['an answer without an address', ok({}), true, 'مرورگر باز نشد.'],
    ['a service error', fail(500, 'server', 'خطای سرور.'), true, 'خطای سرور.'],
  ])('reports %s', async (_name, reply, opens, message) => {
    renderLink({ 'POST web-link': reply }, opens);
    fireEvent.press(await screen.findByTestId('account-link'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('says nothing once the screen has closed', async () => {
    const answer = deferred();
    const { rendered } = renderLink({ 'POST web-link': answer.handler });
    fireEvent.press(await screen.findByTestId('account-link'));
    // Unmounting before the answer arrives makes `isShown` false by the time the error is caught.
    rendered.unmount();
    // The message host is module state: it would hold the text even with nothing drawn.
    answer.resolve(fail(500, 'server', 'خطای سرور.'));
    // The failure passes through several promise steps; these empty turns give a wrongly sent
    // message time to appear before the check.
    await act(async () => {});
    await act(async () => {});
    expect(currentMessage()).toBeNull();
  });
});
