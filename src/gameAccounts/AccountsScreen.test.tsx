import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { openDialogCount } from '@/ui/dialogs';
import { currentMessage } from '@/ui/messages';
import { override } from '@/core/container';
import { ConnectionState, ConnectionToken } from '@/service/connection';
import { LastKnownToken, MemoryLastKnown } from '@/service/lastKnown';
import { act, deferred, DROPPED, fail, ok, renderScreens, screen, type RouteTable } from '@/testing/screenHarness';
import { expectDestructiveConfirmation } from '@/testing/dialogChecks';

import { AccountsScreen } from './AccountsScreen';
import { hiddenOnNativeOnly } from '@/ui/DecorativeCheck';

const routes = { 'home/index': () => <Text>shell</Text>, 'home/accounts': AccountsScreen };
/**
 * Returns the harness result, whose service records the requests; tests that only look at the
 * screen ignore it.
 */
const open = (table: RouteTable) => renderScreens(routes, '/home/accounts', table);

const ali = { id: 7, game_id: '51234567', nickname: 'Ali', label: 'برادرم' };
/**
 * The game id is a number here and a string in the other two, so the list test also covers ids
 * that arrive as JSON numbers.
 */
const sara = { id: 8, game_id: 61234567, nickname: 'Sara', label: '' };
const reza = { id: 9, game_id: '71234567', nickname: 'Reza', label: '' };

/**
 * Looked up afresh on each call, since the dialog is drawn again between steps; it throws when no
 * editor is open.
 */
const editor = () => screen.getByTestId('account-editor');
const field = (id: string) => within(editor()).getByTestId(id);

describe('saved game accounts', () => {
  it('lists the accounts with the limit text and offers to add while there is room', async () => {
    open({ 'GET game-accounts': ok({ accounts: [ali, sara], max: 3 }) });
    expect(await screen.findByText('Ali (برادرم)')).toBeTruthy();
    expect(screen.getByText('Sara')).toBeTruthy();
    // The numeric 61234567 comes out as text in Persian digits.
    expect(screen.getByText('آیدی ۶۱۲۳۴۵۶۷')).toBeTruthy();
    expect(screen.getByText('حداکثر ۳ اکانت می‌توانید ذخیره کنید.')).toBeTruthy();
    expect(screen.getByTestId('account-add')).toBeTruthy();
    // The controller icons decorate the cards, on the web too.
    expect(hiddenOnNativeOnly(screen.UNSAFE_root)).toEqual([]);
  });

  // Both rows hold three accounts, so only max differs: 3 is reached and hides the button, while 0
  // means no limit and leaves out the text too.
  it.each([
    ['a full limit hides the add button', 3, [ali, sara, reza], false, true],
    ['no limit always shows it, without limit text', 0, [ali, sara, reza], true, false],
  ])('%s', async (_, max, accounts, addShown, limitShown) => {
    open({ 'GET game-accounts': ok({ accounts, max }) });
    await screen.findByText('Reza');
    expect(screen.queryByTestId('account-add') !== null).toBe(addShown);
    expect(screen.queryByText(/اکانت می‌توانید ذخیره کنید/) !== null).toBe(limitShown);
  });

  it('with no accounts says so and shows the add button', async () => {
    open({ 'GET game-accounts': ok({ accounts: [], max: 5 }) });
    expect(await screen.findByText('هنوز اکانتی ذخیره نکرده‌اید.\nبا دکمهٔ پایین اضافه کنید.')).toBeTruthy();
    expect(screen.getByTestId('account-add')).toBeTruthy();
  });

  it('a failed first load shows the error view; its retry loads again', async () => {
    // The first answer fails and the second succeeds, so the list can appear only if the retry
    // really sends a new request.
    open({ 'GET game-accounts': [fail(503, 'server', 'سرویس در دسترس نیست.'), ok({ accounts: [ali], max: 5 })] });
    fireEvent.press(await screen.findByText('تلاش دوباره'));
    expect(await screen.findByText('Ali (برادرم)')).toBeTruthy();
  });

  it('a second tap on "تلاش دوباره" while the retry runs asks nothing more', async () => {
    const retried = deferred();
    const { service } = open({ 'GET game-accounts': [fail(503, 'server', 'سرویس در دسترس نیست.'), retried.handler] });
    const retry = await screen.findByText('تلاش دوباره');
    fireEvent.press(retry);
    // The error view is still up at this point, because the screen clears the error only after a
    // successful load; the second press therefore reaches load and is turned away there.
    fireEvent.press(retry);
    await waitFor(() => expect(retried.started()).toBe(true));
    await act(async () => retried.resolve(ok({ accounts: [ali], max: 5 })));
    expect(await screen.findByText('Ali (برادرم)')).toBeTruthy();
    // One failed first load plus one retry; a third call would mean that the second tap got
    // through.
    expect(service.calls('GET game-accounts')).toHaveLength(2);
  });

  it.each([
    ['the add button', 'account-add'],
    ['an edit button', 'account-edit'],
    ['a delete button', 'account-delete'],
  ])('a double tap on %s opens one dialog', async (_, testID) => {
    open({ 'GET game-accounts': ok({ accounts: [ali], max: 5 }) });
    const button = await screen.findByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
    // Read straight after the two presses, without waiting for the dialog to be drawn, as that gap
    // is the moment under test.
    expect(openDialogCount()).toBe(1);
  });

  it('a deletion on its way disables its button and takes no second one', async () => {
    const pending = deferred();
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [ali, sara], max: 5 }), ok({ accounts: [sara], max: 5 })],
      'DELETE game-accounts/7': pending.handler,
    });
    await screen.findByText('Sara');
    // Buttons come in list order, so index 0 belongs to Ali (id 7) and index 1 to Sara (id 8).
    fireEvent.press(screen.getAllByTestId('account-delete')[0]);
    fireEvent.press(within(await screen.findByTestId('account-delete-dialog')).getByText('حذف'));
    await waitFor(() => expect(pending.started()).toBe(true));
    // Checked only after the request has started, since the screen marks the account as being
    // deleted just before it sends.
    expect(screen.getAllByTestId('account-delete')[0]).toBeDisabled();
    // Neither the same account again nor another one while the first is on its way.
    fireEvent.press(screen.getAllByTestId('account-delete')[1]);
    // Sara's button is not disabled, so her press does reach the handler; it is the busy check
    // there that keeps a second question from opening.
    expect(openDialogCount()).toBe(0);
    await act(async () => pending.resolve(ok({ deleted: true })));
    await waitFor(() => expect(screen.queryByText('Ali (برادرم)')).toBeNull());
    // The single lookup would throw if two cards were left, so this line also shows that only Sara
    // remains, with her button usable again.
    expect(screen.getByTestId('account-delete')).toBeEnabled();
    expect(service.calls('DELETE game-accounts/7')).toHaveLength(1);
  });

  it('a save that lands while the list reloads from an earlier one is fetched by one more load', async () => {
    const firstReload = deferred();
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [], max: 5 }), firstReload.handler, ok({ accounts: [ali, reza], max: 5 })],
      'POST game-accounts': ok({}),
    });
    // Waits for the editor to go away before returning, because the add button is ignored while a
    // dialog is open.
    const saveOne = async (gameId: string, nickname: string) => {
      fireEvent.press(await screen.findByTestId('account-add'));
      fireEvent.changeText(field('account-game-id-input'), gameId);
      fireEvent.changeText(field('account-nickname-input'), nickname);
      fireEvent.press(field('account-save'));
      await waitFor(() => expect(screen.queryByTestId('account-editor')).toBeNull());
    };
    await saveOne('51234567', 'Ali');
    // The second save has to land while this reload is held open; otherwise it would simply start
    // a load of its own and the overlap would not be tested.
    await waitFor(() => expect(firstReload.started()).toBe(true));
    await saveOne('71234567', 'Reza');
    // This answer predates the second save and lists only Ali. Reza can come only from the
    // follow-up load, the third request: first load, held reload, one more.
    await act(async () => firstReload.resolve(ok({ accounts: [ali], max: 5 })));
    expect(await screen.findByText('Reza')).toBeTruthy();
    expect(service.calls('GET game-accounts')).toHaveLength(3);
  });

  it('adds an account: Persian digits sent as ASCII, texts trimmed, one request however often pressed', async () => {
    const pending = deferred();
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [], max: 5 }), ok({ accounts: [reza], max: 5 })],
      'POST game-accounts': pending.handler,
    });
    fireEvent.press(await screen.findByTestId('account-add'));
    expect(within(editor()).getByText('اکانت جدید')).toBeTruthy();
    fireEvent.changeText(field('account-game-id-input'), '۷۱۲۳۴abc۵۶۷');
    // The letters go at once, but the digits stay in the script they were typed in; they become
    // ASCII only in the request body.
    expect(field('account-game-id-input').props.value).toBe('۷۱۲۳۴۵۶۷');
    fireEvent.changeText(field('account-nickname-input'), '  Reza ');
    fireEvent.changeText(field('account-label-input'), '   ');
    fireEvent.press(field('account-save'));
    // Pressed again before the held request has been answered; the list of bodies below has one
    // entry, so this press sent nothing.
    fireEvent.press(field('account-save'));
    await waitFor(() => expect(pending.started()).toBe(true));
    // While a save is on its way the cancel button is locked along with the fields.
    expect(field('account-cancel')).toBeDisabled();
    await act(async () => pending.resolve(ok({ account: reza })));
    expect(await screen.findByText('Reza')).toBeTruthy();
    expect(service.calls('POST game-accounts').map((r) => r.body)).toEqual([
      { game_id: '71234567', nickname: 'Reza', label: '' },
    ]);
    // The first load and the one reload after the save.
    expect(service.calls('GET game-accounts')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('account-editor')).toBeNull());
  });

  it('a refused save keeps the dialog open with the message; a corrected one saves', async () => {
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [ali], max: 5 }), ok({ accounts: [ali, reza], max: 5 })],
      'POST game-accounts': [fail(422, 'validation', 'آیدی بازی باید ۵ تا ۱۵ رقم باشد.'), ok({ account: reza })],
    });
    fireEvent.press(await screen.findByTestId('account-add'));
    fireEvent.changeText(field('account-game-id-input'), '12');
    fireEvent.changeText(field('account-nickname-input'), 'Reza');
    fireEvent.press(field('account-save'));
    const error = await within(editor()).findByText('آیدی بازی باید ۵ تا ۱۵ رقم باشد.');
    // The readable error tone: the error colour itself is 4.37:1 on white.
    expect(StyleSheet.flatten(error.props.style).color).toBe('#C43A3A');
    expect(field('account-nickname-input').props.value).toBe('Reza');
    fireEvent.changeText(field('account-game-id-input'), '71234567');
    fireEvent.press(field('account-save'));
    expect(await screen.findByText('Reza')).toBeTruthy();
    expect(service.calls('POST game-accounts')).toHaveLength(2);
  });

  it('edits an account in place with PUT and its id', async () => {
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [ali], max: 5 }), ok({ accounts: [{ ...ali, nickname: 'Ali2' }], max: 5 })],
      'PUT game-accounts/7': ok({ account: ali }),
    });
    fireEvent.press(await screen.findByTestId('account-edit'));
    expect(within(editor()).getByText('ویرایش اکانت')).toBeTruthy();
    // The editor starts from the stored values, which the unchanged fields then send back.
    expect(field('account-game-id-input').props.value).toBe('51234567');
    expect(field('account-label-input').props.value).toBe('برادرم');
    fireEvent.changeText(field('account-nickname-input'), 'Ali2');
    fireEvent.press(field('account-save'));
    expect(await screen.findByText('Ali2 (برادرم)')).toBeTruthy();
    // Only the nickname was changed, but the body carries all three fields; the id travels in the
    // path, not in the body.
    expect(service.calls('PUT game-accounts/7')[0].body).toEqual({
      game_id: '51234567',
      nickname: 'Ali2',
      label: 'برادرم',
    });
  });

  it('accounts with text ids are all shown; an edit names its id in one path segment; 16 pasted digits are refused', async () => {
    const textIds = [
      { ...ali, id: 'a/2' },
      { ...sara, id: 'b' },
      { ...reza, id: 'c' },
    ];
    const { service } = open({
      'GET game-accounts': [ok({ accounts: textIds, max: 5 }), ok({ accounts: textIds, max: 5 })],
      'PUT game-accounts/a%2F2': ok({}),
    });
    await screen.findByText('Reza');
    expect(screen.getAllByTestId('account-card')).toHaveLength(3);
    fireEvent.press(screen.getAllByTestId('account-edit')[0]);
    fireEvent.changeText(field('account-game-id-input'), '');
    fireEvent.changeText(field('account-game-id-input'), '1234567890123456');
    expect(field('account-game-id-input').props.value).toBe('');
    fireEvent.changeText(field('account-game-id-input'), '5123 4567');
    fireEvent.press(field('account-save'));
    await waitFor(() => expect(screen.queryByTestId('account-editor')).toBeNull());
    expect(service.calls('PUT game-accounts/a%2F2').map((r) => r.body)).toEqual([
      { game_id: '51234567', nickname: 'Ali', label: 'برادرم' },
    ]);
  });

  it('cancelling the editor or the deletion sends nothing', async () => {
    const { service } = open({ 'GET game-accounts': ok({ accounts: [ali], max: 5 }) });
    fireEvent.press(await screen.findByTestId('account-edit'));
    fireEvent.press(field('account-cancel'));
    // This press counts only if cancelling has already closed the editor, because the screen
    // ignores it while a dialog is open.
    fireEvent.press(screen.getByTestId('account-delete'));
    const dialog = await screen.findByTestId('account-delete-dialog');
    expect(within(dialog).getByText('«Ali» از اکانت‌های ذخیره‌شده حذف شود؟')).toBeTruthy();
    expectDestructiveConfirmation('account-delete-dialog', 'حذف اکانت', 'account-delete-confirm');
    fireEvent.press(within(dialog).getByText('انصراف'));
    await waitFor(() => expect(screen.queryByTestId('account-delete-dialog')).toBeNull());
    // Compares the whole request log rather than a count for one path, so a stray PUT or DELETE
    // would show up as well.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET game-accounts']);
  });

  it('deletes after confirmation and reloads; a refused deletion keeps the list and says why', async () => {
    const { service } = open({
      'GET game-accounts': [ok({ accounts: [ali, sara], max: 5 }), ok({ accounts: [sara], max: 5 })],
      'DELETE game-accounts/7': ok({ deleted: true }),
      'DELETE game-accounts/8': fail(404, 'not_found', 'اکانت پیدا نشد.'),
    });
    await screen.findByText('Sara');
    fireEvent.press(screen.getAllByTestId('account-delete')[0]);
    fireEvent.press(within(await screen.findByTestId('account-delete-dialog')).getByText('حذف'));
    await waitFor(() => expect(screen.queryByText('Ali (برادرم)')).toBeNull());
    // Sara's button is the only one left after the first deletion, which is why the single lookup
    // works here.
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(within(await screen.findByTestId('account-delete-dialog')).getByText('حذف'));
    await waitFor(() => expect(currentMessage()).toBe('اکانت پیدا نشد.'));
    expect(screen.getByText('Sara')).toBeTruthy();
    // The first load and the reload after Ali's deletion; the refused one returns before
    // reloading, so it adds no third call.
    expect(service.calls('GET game-accounts')).toHaveLength(2);
  });
});

describe('saved game accounts without the shop', () => {
  const NOTE = 'آخرین به‌روزرسانی: ۵ دقیقه پیش';

  /** A phone that kept `stored` as the accounts' last answer five minutes ago. */
  function openRemembering(table: RouteTable, stored?: object) {
    const connection = new ConnectionState();
    const store = new MemoryLastKnown(() => Date.now() - 5 * 60_000);
    if (stored) void store.write('game-accounts', stored);
    const harness = renderScreens(routes, '/home/accounts', table, {
      overrides: [override(ConnectionToken, connection), override(LastKnownToken, store)],
    });
    return { ...harness, connection, store };
  }

  it.each<[string, RouteTable[string], object | undefined, string, boolean]>([
    [
      'a dropped read shows the stored accounts with their age',
      DROPPED,
      { accounts: [ali], max: 3 },
      'Ali (برادرم)',
      true,
    ],
    [
      'a dropped read over a stored empty list says there are none, with its age',
      DROPPED,
      { accounts: [], max: 3 },
      'هنوز اکانتی ذخیره نکرده‌اید.\nبا دکمهٔ پایین اضافه کنید.',
      true,
    ],
    [
      'a dropped read with nothing stored shows the bare error view',
      DROPPED,
      undefined,
      'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
      false,
    ],
    [
      'a refusal is not covered with the stored accounts',
      fail(503, 'server', 'سرویس در دسترس نیست.'),
      { accounts: [ali], max: 3 },
      'سرویس در دسترس نیست.',
      false,
    ],
  ])('%s', async (_, reply, stored, shows, stale) => {
    openRemembering({ 'GET game-accounts': reply }, stored);
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByText(NOTE) !== null).toBe(stale);
    expect(screen.queryByTestId('error-view') !== null).toBe(!stale);
  });

  it.each([
    ['the stored accounts', { accounts: [ali], max: 3 }],
    ['the error view', undefined],
  ])('from %s reads again by itself once the shop answers, and keeps the new answer', async (_, stored) => {
    const fresh = { accounts: [sara], max: 3 };
    const { connection, service, store } = openRemembering({ 'GET game-accounts': [DROPPED, ok(fresh)] }, stored);
    await screen.findByText(stored ? NOTE : 'تلاش دوباره');
    act(() => {
      connection.noteFailure();
      connection.noteAnswer();
    });
    expect(await screen.findByText('Sara')).toBeTruthy();
    expect(screen.queryByText('Ali (برادرم)')).toBeNull();
    expect(screen.queryByTestId('last-updated')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(service.calls('GET game-accounts')).toHaveLength(2);
    expect((await store.read('game-accounts'))?.value).toEqual(fresh);
  });
});
