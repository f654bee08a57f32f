/*
 * Lets the buyer choose the game account an order is for: one of the saved accounts, or another
 * one typed in by hand. Everything shown is read from the checkout controller and every press or
 * keystroke goes back to it, so the block holds no state of its own. The selected account decides
 * the layout: with none selected, the input fields and the save checkbox appear. The field places
 * passed in supply the refs for those inputs and their wrapping views.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';
import { DecorIcon } from '@/ui/DecorIcon';
import { accountSubtitle, accountTitle, NICKNAME_MAX_LENGTH } from '@/shop/gameAccounts';
import { CheckoutBlock, CheckoutBlockHeader } from './CheckoutBlock';
import type { CheckoutController } from './checkout';
import type { FieldPlaces } from './fieldPlaces';

/** The drawn radio mark of a row that is itself the radio button. */
function RadioMark({ checked }: { checked: boolean }) {
  // Takes no presses and sets no role; the row around it does both. The fixed width of its box
  // keeps the text of all rows starting at the same place.
  const theme = useAppTheme();
  return (
    <View style={styles.mark}>
      <DecorIcon
        source={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={checked ? theme.colors.primary : theme.app.mutedText}
      />
    </View>
  );
}

/**
 * Draws a radio row per saved account, then the row for another account, then the fields. With no
 * saved accounts that extra row is left out, as there would be nothing to choose between, and the
 * fields show on their own. Each delete button sits beside its row's ripple, not inside it, so
 * pressing it does not also select the account.
 */
export function AccountBlock({ checkout, fields }: { checkout: CheckoutController; fields: FieldPlaces }) {
  const theme = useAppTheme();
  // While submitting, the delete buttons are removed altogether; otherwise a button is only
  // disabled, and only for an account whose id is in the controller's deleting set. A field error
  // names one field, so at most one of the two inputs shows its message, and an error for some
  // other field shows nothing here.
  const { accounts, submitting, fieldError } = checkout;
  // Null stands for "another account". The `?? null` matters: the checks below compare strictly
  // with null, so a leftover undefined would leave the other-account row unchecked and the input
  // fields hidden.
  const selected = checkout.selectedAccount?.id ?? null;
  // A saved account's row is one radio button, so its label joins title and subtitle into a single
  // phrase. The wrapping views carry refs separate from the inputs' own, which gives the holder of
  // the refs both the place of a field and the input itself.
  return (
    <CheckoutBlock testID="account-block">
      <CheckoutBlockHeader title="اکانت بازی" />
      {accounts.map((account) => (
        <View key={account.id} style={styles.radioRow}>
          <TouchableRipple
            onPress={() => checkout.selectAccount(account.id)}
            accessibilityRole="radio"
            accessibilityLabel={`${accountTitle(account)}، ${accountSubtitle(account)}`}
            accessibilityState={{ checked: selected === account.id }}
            aria-checked={selected === account.id}
            style={styles.grow}
            testID={`account-${account.id}`}
          >
            <View style={styles.radioContent}>
              <RadioMark checked={selected === account.id} />
              <View style={styles.grow}>
                <Text>{accountTitle(account)}</Text>
                <Text style={{ color: theme.app.mutedText }}>{accountSubtitle(account)}</Text>
              </View>
            </View>
          </TouchableRipple>
          {submitting ? null : (
            <IconButton
              icon="delete-outline"
              iconColor={theme.colors.error}
              accessibilityLabel={`حذف اکانت ${account.nickname}`}
              disabled={checkout.deleting.has(account.id)}
              onPress={() => void checkout.deleteAccount(account)}
              style={styles.target}
              testID={`account-${account.id}-delete`}
            />
          )}
        </View>
      ))}
      {accounts.length > 0 ? (
        <TouchableRipple
          onPress={() => checkout.selectAccount(null)}
          accessibilityRole="radio"
          accessibilityLabel="اکانت دیگر"
          accessibilityState={{ checked: selected === null }}
          aria-checked={selected === null}
          testID="account-other"
        >
          <View style={styles.radioContent}>
            <RadioMark checked={selected === null} />
            <Text>اکانت دیگر</Text>
          </View>
        </TouchableRipple>
      ) : null}
      {selected === null ? (
        <View style={styles.fields}>
          <View ref={fields.view('gameId')}>
            <DecoratedInput
              inputRef={fields.inputs.gameId}
              label="آیدی عددی بازی"
              hint="آیدی عددی بازی"
              value={checkout.gameId}
              onChangeText={(t) => checkout.set('gameId', t)}
              errorText={fieldError?.field === 'gameId' ? fieldError.message : null}
              keyboardType="number-pad"
              leftToRightValue
              testID="game-id-input"
            />
          </View>
          <View ref={fields.view('nickname')}>
            <DecoratedInput
              inputRef={fields.inputs.nickname}
              label="نیک‌نیم (اسم اکانت)"
              hint="نیک‌نیم (اسم اکانت)"
              value={checkout.nickname}
              onChangeText={(t) => checkout.set('nickname', t)}
              errorText={fieldError?.field === 'nickname' ? fieldError.message : null}
              maxLength={NICKNAME_MAX_LENGTH}
              testID="nickname-input"
            />
          </View>
          <Pressable
            onPress={() => checkout.setSaveToMine(!checkout.saveToMine)}
            accessibilityRole="checkbox"
            accessibilityLabel="ذخیره در اکانت‌های من"
            accessibilityState={{ checked: checkout.saveToMine }}
            aria-checked={checkout.saveToMine}
            style={styles.checkRow}
            testID="save-account"
          >
            <DecorIcon
              source={checkout.saveToMine ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={checkout.saveToMine ? theme.colors.primary : theme.app.mutedText}
            />
            <Text>ذخیره در اکانت‌های من</Text>
          </Pressable>
        </View>
      ) : null}
    </CheckoutBlock>
  );
}

/**
 * `grow` serves twice: it lets a row's ripple fill the space left by the delete button, and the
 * text column fill the space beside the mark. Pressable rows and the delete button keep a minimum
 * height of 48 for touch.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  target: { minHeight: 48, minWidth: 48 },
  radioRow: { flexDirection: 'row', alignItems: 'center' },
  radioContent: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  fields: { gap: 8 },
  mark: { width: 40, alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
});
