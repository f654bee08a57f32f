/*
 * Exercises the profile step against a scripted service, from the typed names to the session state
 * that results. `open` renders the screen and signs in a user who still needs a profile, so each
 * test begins in the `needsProfile` state. The tests then act through fields and buttons and check
 * the request body, the error lines and the session. Replies come from the route table given to
 * `open`; a deferred one holds a save open while the busy state is checked.
 */
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SessionToken, type Session } from '@/service/Session';

import { ProfileSetupScreen } from './ProfileSetupScreen';
import { act, deferred, fail, ok, renderScreens, screen, touchArea, type RouteTable } from '@/testing/screenHarness';

const routes = { 'profile-setup': ProfileSetupScreen, login: () => <Text>sign-in</Text> };

/**
 * The session is taken from the container during rendering, so it is the same object the screen
 * uses. `renderScreens` must have run the `container` callback before `completeSignIn` is called.
 */
async function open(table: RouteTable = {}) {
  let session!: Session;
  const harness = renderScreens(routes, '/profile-setup', table, {
    container: (c) => {
      session = c.get(SessionToken);
    },
  });
  await act(() => session.completeSignIn({ token: 'tok-1', user: { mobile: '09123456789', needs_profile: true } }));
  // Checks the starting point, so a change in the sign-in rules fails here and not in a later,
  // less clear assertion.
  expect(session.state).toBe('needsProfile');
  return { ...harness, session };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));

describe('profile setup', () => {
  it('saves the trimmed names and applies the returned user', async () => {
    const user = { mobile: '09123456789', first_name: 'سارا', last_name: 'احمدی', display_name: 'سارا احمدی' };
    const { service, session } = await open({ 'PATCH me': ok({ user }) });
    type('first-name-input', '  سارا ');
    type('last-name-input', 'احمدی  ');
    pressSave();
    // Saving is asynchronous; the state change marks the point where the reply has been applied.
    await waitFor(() => expect(session.state).toBe('loggedIn'));
    expect(service.calls('PATCH me')[0].body).toEqual({ first_name: 'سارا', last_name: 'احمدی' });
    expect(session.user).toEqual(user);
  });

  // Empty text and text of spaces both trim to an empty string, and one missing name is enough to
  // stop the save.
  it.each([
    ['no first name', '', 'احمدی'],
    ['a first name of spaces', '   ', 'احمدی'],
    ['a last name of spaces', 'سارا', '  '],
  ])('with %s asks for both names and sends nothing', async (_, first, last) => {
    await open();
    type('first-name-input', first);
    type('last-name-input', last);
    // Submits from the keyboard, the other way into the save besides the button.
    fireEvent(screen.getByTestId('last-name-input'), 'submitEditing');
    expect(await screen.findByText('نام و نام خانوادگی را وارد کنید.')).toBeTruthy();
  });

  const FIRST = 'نام را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).';
  const LAST = 'نام خانوادگی را فقط با حروف فارسی بنویسید.';
  // Gives null when the field has no error line, so a row can expect "no message" with the same
  // comparison as a text.
  const errorLine = (field: string) => screen.queryByTestId(`${field}-error`)?.props.children ?? null;

  // Each row gives the reply, then the message expected under the first and the last name. The two
  // rows without usable field errors expect the general message under the last name; in the final
  // row `errors` is a list where an object keyed by field is needed.
  it.each<[string, ReturnType<typeof fail>, string | null, string | null]>([
    ['about the first name', fail(422, 'validation', FIRST, { errors: { first_name: [FIRST] } }), FIRST, null],
    ['about the last name', fail(422, 'validation', LAST, { errors: { last_name: [LAST] } }), null, LAST],
    ['about both', fail(422, 'validation', FIRST, { errors: { first_name: [FIRST], last_name: [LAST] } }), FIRST, LAST],
    ['about no field', fail(403, 'user_blocked', 'حساب شما مسدود است.'), null, 'حساب شما مسدود است.'],
    ['with a field list of another shape', fail(422, 'validation', FIRST, { errors: [FIRST] }), null, FIRST],
  ])('shows a service error %s under its field and keeps what was typed', async (_, answer, first, last) => {
    const { session } = await open({ 'PATCH me': answer });
    // Latin letters pass the screen's own check, which only asks for non-empty names, so the
    // refusal comes from the service.
    type('first-name-input', 'Sara');
    type('last-name-input', 'احمدی');
    pressSave();
    // Which field gets the message depends on the row, so the wait accepts either; the exact
    // placement is checked afterwards.
    await waitFor(() =>
      expect(
        screen.queryByTestId('first-name-input-error') ?? screen.queryByTestId('last-name-input-error'),
      ).toBeTruthy(),
    );
    expect(errorLine('first-name-input')).toBe(first);
    expect(errorLine('last-name-input')).toBe(last);
    expect(screen.getByTestId('first-name-input').props.value).toBe('Sara');
    expect(session.state).toBe('needsProfile');
  });

  it('names each field by its label and gives "خروج" a 48 by 48 touch area', async () => {
    await open();
    const area = touchArea(screen.getByRole('button', { name: 'خروج' }) as never);
    // The smaller side is compared, so one check covers both width and height.
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(48);
    // A string label is matched whole, so this does not also find the last name, whose label
    // begins with the same word.
    expect(screen.getByLabelText('نام').props.testID).toBe('first-name-input');
    expect(screen.getByLabelText('نام خانوادگی').props.testID).toBe('last-name-input');
  });

  it('stops the first name at 40 characters and the last name at 60', async () => {
    await open();
    // One character over each limit. `fireEvent.changeText` passes the text to the handler without
    // applying `maxLength`, so this tests the cut made in the handler.
    type('first-name-input', 'ا'.repeat(41));
    type('last-name-input', 'ب'.repeat(61));
    expect(screen.getByTestId('first-name-input').props.value).toHaveLength(40);
    expect(screen.getByTestId('last-name-input').props.value).toHaveLength(60);
  });

  it('saves once while a save runs and keeps sign-out disabled meanwhile', async () => {
    // Holds the reply back, so the checks below run while the save is still open.
    const pending = deferred();
    const { service, session } = await open({ 'PATCH me': pending.handler });
    type('first-name-input', 'سارا');
    type('last-name-input', 'احمدی');
    // Two presses in a row; the request count at the end shows whether the second was ignored.
    pressSave();
    pressSave();
    await waitFor(() => expect(pending.started()).toBe(true));
    expect(screen.getByRole('button', { name: 'خروج' })).toBeDisabled();
    // Resolved inside `act` so the resulting state updates are applied before the assertions. The
    // returned user has no `needs_profile`, and the session counts as logged in.
    await act(async () => pending.resolve(ok({ user: { first_name: 'سارا' } })));
    expect(service.calls('PATCH me')).toHaveLength(1);
    expect(session.state).toBe('loggedIn');
  });

  it('"خروج" ends the session', async () => {
    const { service, session, platform } = await open({ 'POST auth/logout': ok() });
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(session.state).toBe('loggedOut'));
    expect(service.calls('POST auth/logout')).toHaveLength(1);
    // The token must be gone from storage too, not only from the session's state.
    expect(platform.secureStore.dump().mv_token).toBeUndefined();
  });
});
