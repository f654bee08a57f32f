/*
 * Drives the dialogs through their promise: opening one returns a promise, and a button, an
 * outside tap, the back action or closing all of them settles it. The open dialogs are counted
 * outside the rendered tree, so each test ends by closing what it left open. Fake timers hold the
 * fade still until a test runs them, which lets the tests look at a dialog that is closed but
 * still drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Dialog, PaperProvider, TextInput } from 'react-native-paper';

import { closeAllDialogs, DialogButtons, DialogHost, openDialog, openDialogCount, type DialogOptions } from './dialogs';
import { lightTheme } from '@/core/theme';
import { touchArea } from '@/ui/touchArea';

// The system back button as Android's BackHandler hears it; true when a handler took it, false when
// it fell through to leaving the app.
function pressBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  DeviceEventEmitter.emit('hardwareBackPress');
  // Read before mockRestore, which also clears the recorded calls.
  const handled = exit.mock.calls.length === 0;
  exit.mockRestore();
  return handled;
}

beforeEach(() => {
  jest.useFakeTimers();
});
// The order matters: the dialogs close and their fades run out while the timers are still fake,
// and only then do real timers return.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    jest.runAllTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderHost() {
  render(
    <PaperProvider theme={lightTheme}>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * The promise gives the chosen value, or undefined when the dialog is dismissed.
 */
function open<T>(options: DialogOptions<T>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  // The braces keep the callback from returning the promise. Given a promise, act would turn
  // asynchronous and wait for a dialog that nobody has answered yet.
  act(() => {
    result = openDialog(options);
  });
  return result;
}

/**
 * Shared by several tests, which spread it and override single options rather than change it.
 */
const deleteSpec: DialogOptions<'delete' | 'cancel'> = {
  title: 'حذف اکانت',
  text: 'اکانت «علی» از اکانت‌های ذخیره‌شده پاک شود؟',
  actions: [
    { label: 'انصراف', value: 'cancel' },
    { label: 'حذف', value: 'delete', mode: 'contained' },
  ],
};

describe('dialog host', () => {
  it('shows title, text and buttons, and resolves with the tapped button', async () => {
    renderHost();
    const result = open(deleteSpec);
    expect(screen.getByText('حذف اکانت')).toBeOnTheScreen();
    expect(screen.getByText('اکانت «علی» از اکانت‌های ذخیره‌شده پاک شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('حذف'));
    // The promise carries the action's value, not the label that was tapped.
    await expect(result).resolves.toBe('delete');
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back action', () => expect(pressBack()).toBe(true)],
  ])('resolves undefined when dismissed by %s', async (_how, dismiss) => {
    renderHost();
    const result = open(deleteSpec);
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores outside taps and back on a dialog that is not dismissible, but keeps back for itself', async () => {
    renderHost();
    // A promise cannot be asked whether it is still pending, so a spy on its then records whether
    // it has settled.
    const settled = jest.fn();
    const result = open({ ...deleteSpec, dismissible: false });
    void result.then(settled);
    act(() => {
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
    });
    // Consumed, so the screen behind does not go back either.
    act(() => expect(pressBack()).toBe(true));
    // Flushes pending promise callbacks; without it the spy could look untouched merely because
    // its callback had not run yet.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('انصراف'));
    await expect(result).resolves.toBe('cancel');
  });

  // The back option is set apart from dismissible: the outside tap leaves the count at 1, then
  // back closes the dialog with undefined.
  it('can close on back while ignoring outside taps', async () => {
    renderHost();
    const result = open({ ...deleteSpec, dismissible: false, dismissibleByBack: true });
    act(() => {
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
    });
    expect(openDialogCount()).toBe(1);
    act(() => expect(pressBack()).toBe(true));
    await expect(result).resolves.toBeUndefined();
  });

  it('lets stateful content validate before it closes with its own value', async () => {
    // Keeps its own text and error state, so a failed check rerenders the content without touching
    // the promise.
    function Answer({ close }: { close: (v: string) => void }) {
      const [text, setText] = useState('');
      const [error, setError] = useState('');
      return (
        <>
          <Dialog.Content>
            <TextInput testID="answer" value={text} onChangeText={setText} error={!!error} />
            {error ? <Dialog.Title>{error}</Dialog.Title> : null}
          </Dialog.Content>
          <DialogButtons
            control={{ close, isOpen: () => true }}
            actions={[
              {
                label: 'ارسال کد',
                mode: 'contained',
                // Empty text is falsy, so the first press only sets the error. After the field
                // changes to "42", the second press hands that to close and the promise resolves
                // with it.
                onPress: () => (text ? close(text) : setError('کد امنیتی را وارد کنید.')),
              },
            ]}
          />
        </>
      );
    }
    renderHost();
    const result = open<string>({ title: 'کد امنیتی', content: ({ close }) => <Answer close={close} /> });
    fireEvent.press(screen.getByText('ارسال کد'));
    expect(screen.getByText('کد امنیتی را وارد کنید.')).toBeOnTheScreen();
    expect(openDialogCount()).toBe(1);
    fireEvent.changeText(screen.getByTestId('answer'), '42');
    fireEvent.press(screen.getByText('ارسال کد'));
    await expect(result).resolves.toBe('42');
  });

  it('stacks a second dialog above the first and leaves the first open', async () => {
    renderHost();
    const first = open(deleteSpec);
    const second = open({ title: 'دانلود', actions: [{ label: 'بستن', value: 'closed' }] });
    expect(openDialogCount()).toBe(2);
    // One back press reaches just the top dialog: the count goes from 2 to 1 and the first promise
    // stays pending until its own button is pressed.
    act(() => expect(pressBack()).toBe(true));
    await expect(second).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('حذف اکانت')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    await expect(first).resolves.toBe('cancel');
  });

  it('a closed dialog stops answering to its test id and name while it fades out, then leaves', async () => {
    renderHost();
    const result = open({ ...deleteSpec, testID: 'delete-dialog' });
    fireEvent.press(screen.getByText('انصراف'));
    await expect(result).resolves.toBe('cancel');
    // Still drawn for the fade, but found by nothing that looks for an open dialog.
    expect(screen.queryAllByText('حذف اکانت', { includeHiddenElements: true })).toHaveLength(1);
    // Even a query that includes hidden elements misses the test id, so the id itself is gone,
    // while the title is still drawn but hidden from ordinary queries.
    expect(screen.queryByTestId('delete-dialog', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('حذف اکانت')).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    // Time has stood still since the press; running the timers ends the fade and removes the last
    // copy.
    act(() => jest.runAllTimers());
    expect(screen.queryAllByText('حذف اکانت', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('a dialog opened while the last one fades out is the only one in the page', async () => {
    renderHost();
    // Both dialogs share the same test ids and differ only in the game id, so a leftover copy
    // would show up as a second input.
    const editor = (gameId: string): DialogOptions<string> => ({
      title: 'اکانت',
      testID: 'editor',
      content: () => <TextInput testID="game-id" value={gameId} />,
      actions: [{ label: 'ذخیره', value: gameId }],
    });
    const first = open(editor('51234567'));
    fireEvent.press(screen.getByText('ذخیره'));
    await expect(first).resolves.toBe('51234567');
    // Opened without running the timers, so the first dialog's fade has not been played out.
    void open(editor('61234567'));
    const inputs = screen.getAllByTestId('game-id', { includeHiddenElements: true });
    // Comparing the whole list proves both that there is one input and that it belongs to the new
    // dialog.
    expect(inputs.map((input) => input.props.value)).toEqual(['61234567']);
    expect(screen.getByTestId('editor')).toBeOnTheScreen();
  });

  it('closes every dialog at once, each resolving undefined, and ignores a late second close', async () => {
    renderHost();
    // Filled in when the content is rendered, so it can be used only after the dialog has been
    // opened.
    let control!: { close: (v?: string) => void; isOpen: () => boolean };
    const first = open<string>({
      title: 'یک',
      content: (c) => {
        control = c;
        return null;
      },
    });
    // Not dismissible, which shows that closing all dialogs does not heed that option.
    const second = open({ ...deleteSpec, dismissible: false });
    act(() => closeAllDialogs());
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(control.isOpen()).toBe(false);
    // The promise has already settled with undefined, so the late value is dropped and the count
    // stays at 0.
    act(() => control.close('late'));
    await expect(first).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});

describe('dialog accessibility', () => {
  it('names the backdrop in Persian and gives every action a 48 by 48 touch area', () => {
    renderHost();
    void open({ title: 'خروج از حساب', text: 'مطمئن هستید؟', actions: [{ label: 'بعداً' }, { label: 'خروج' }] });
    expect(screen.getByLabelText('بستن')).toBeTruthy();
    for (const name of ['بعداً', 'خروج']) {
      const area = touchArea(screen.getByRole('button', { name }) as never);
      // The name is part of the compared array, so a failure tells which button is too small.
      expect([name, area.width >= 48, area.height >= 48]).toEqual([name, true, true]);
    }
  });
});
