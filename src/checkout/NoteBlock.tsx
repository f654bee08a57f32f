/*
 * Draws the checkout's note field in one of two forms. When login details are required it has a
 * fixed header and stays open; otherwise it is an optional note that the header folds and unfolds.
 * The text, the open flag and the error all live in the checkout controller, so this component
 * holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { DecoratedInput } from '@/ui/InputDecoration';
import { CheckoutBlock, CheckoutBlockHeader } from './CheckoutBlock';
import { NOTE_MAX_LENGTH, type CheckoutController } from './checkout';
import type { FieldPlaces } from './fieldPlaces';

export function NoteBlock({
  checkout,
  required,
  fields,
}: {
  checkout: CheckoutController;
  required: boolean;
  fields: FieldPlaces;
}) {
  // A required note ignores the stored flag, so the input cannot be folded away while the order
  // depends on it.
  const open = required || checkout.noteBlockOpen;
  // fieldError holds one error for the whole form; one about another field, such as gameId, must
  // not show under the note.
  const error = checkout.fieldError?.field === 'note' ? checkout.fieldError.message : null;
  return (
    <View ref={fields.view('note')}>
      <CheckoutBlock testID="note-block">
        {required ? (
          <CheckoutBlockHeader title="اطلاعات ورود به اکانت (الزامی)" />
        ) : (
          <CheckoutBlockHeader
            icon="note-text-outline"
            title="توضیح (اختیاری)"
            open={open}
            onPress={() => checkout.toggle('noteBlockOpen')}
            testID="note-header"
          />
        )}
        {open ? (
          <DecoratedInput
            inputRef={fields.inputs.note}
            hint={required ? 'روش ورود، ایمیل/شماره و رمز اکانت' : 'اگر نکته‌ای برای پشتیبانی دارید بنویسید'}
            errorText={error}
            value={checkout.note}
            onChangeText={(t) => checkout.set('note', t)}
            multiline
            maxLength={NOTE_MAX_LENGTH}
            style={styles.note}
            testID="note-input"
          />
        ) : null}
      </CheckoutBlock>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 96 },
});
