/*
 * Asks for the buyer's first name and optional last name in a dialog and hands them back as an
 * OrderNames. askName opens the dialog and waits; NameForm keeps the typed text and the error in
 * its own state and closes the dialog through the control it is given. Input that checkNames
 * refuses never closes the dialog, so a caller receives either checked names or null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';

import { DialogButtons, openDialog, type DialogControl } from '@/ui/dialogs';
import { useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';

import { checkNames, NAME_INVALID, NAME_MAX_LENGTH, normaliseName, validName, type OrderNames } from './placement';

/**
 * Shown when the first name passes on its own and the pair is still refused. An empty last name is
 * accepted, but a single letter is not.
 */
export const LAST_NAME_INVALID = 'نام خانوادگی را فقط با حروف فارسی بنویسید (حداقل ۲ حرف، بدون عدد و علامت).';

function NameForm({ control }: { control: DialogControl<OrderNames | null> }) {
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [error, setError] = useState<string | null>(null);
  const theme = useAppTheme();
  // Runs from both the pay button and the keyboard's done key on the last field, so the two ways
  // of confirming share one check. A refusal leaves the dialog open with the typed text in place,
  // and the message stays until a later confirm replaces it.
  const confirm = () => {
    const names = checkNames(first, last);
    if (names) control.close(names);
    // The message names the field that was refused: the first name when both were.
    else setError(validName(normaliseName(first), false) ? LAST_NAME_INVALID : NAME_INVALID);
  };
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">فقط یک بار لازم است؛ برای پیگیری سفارش و پشتیبانی.</Text>
        <DecoratedInput
          label="نام"
          hint="مثلاً علی"
          accessibilityLabel="نام"
          value={first}
          onChangeText={setFirst}
          maxLength={NAME_MAX_LENGTH}
          style={styles.rtl}
          testID="name-first"
        />
        <DecoratedInput
          label="نام خانوادگی (اختیاری)"
          hint="مثلاً رضایی"
          accessibilityLabel="نام خانوادگی (اختیاری)"
          value={last}
          onChangeText={setLast}
          maxLength={NAME_MAX_LENGTH}
          style={styles.rtl}
          returnKeyType="done"
          onSubmitEditing={confirm}
          testID="name-last"
        />
        {error !== null ? (
          <HelperText type="error" visible style={{ color: theme.app.errorText }} testID="name-error">
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <DialogButtons
        control={control}
        actions={[
          { label: 'انصراف', value: null, testID: 'name-cancel' },
          { label: 'ادامه و پرداخت', mode: 'contained', onPress: confirm, testID: 'name-confirm' },
        ]}
      />
    </>
  );
}

/** The name the service needs once before a first order; null when the user cancels. */
export async function askName(): Promise<OrderNames | null> {
  const names = await openDialog<OrderNames | null>({
    title: 'نام و نام خانوادگی خود را به فارسی وارد کنید',
    content: (control) => <NameForm control={control} />,
    testID: 'name-dialog',
  });
  // An undefined result becomes null too, so callers have a single "no names" value to test for.
  return names ?? null;
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  // "left" is the start of the line in the mirrored layout, where a Persian name begins.
  rtl: { writingDirection: 'rtl', textAlign: 'left' },
});
