/*
 * Shows the discount code section in one of two forms: the applied code with a remove button, or
 * an input with an apply button. The coupon comes from the cart through the parent, while the
 * typed text, the open flag and the error are read from the controller and its quotes. Nothing is
 * stored here, so each press or keystroke goes to the controller and shows up on the parent's next
 * redraw.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brandOrange, useAppTheme } from '@/core/theme';
import { DecoratedInput } from '@/ui/InputDecoration';
import { DecorIcon } from '@/ui/DecorIcon';
import { CheckoutBlock, CheckoutBlockHeader } from './CheckoutBlock';
import type { CheckoutController } from './checkout';

export function CodeBlock({ checkout, coupon }: { checkout: CheckoutController; coupon: string }) {
  const theme = useAppTheme();
  const { couponError, quoting } = checkout.quotes;
  // A coupon in the cart is not enough, as the quote may have refused it. With coupon 'AB12' and
  // no error the applied row shows; with the same coupon and an error the input returns with the
  // error under it.
  const applied = coupon !== '' && !couponError;
  // An error holds the section open whatever the stored flag says, so the reason for a refusal
  // cannot be folded away. Once the error is null again, the flag alone decides.
  const open = checkout.codeBlockOpen || couponError !== null;
  return (
    <CheckoutBlock testID="code-block">
      <CheckoutBlockHeader
        icon="ticket-percent-outline"
        title="کد تخفیف دارید؟"
        extra={applied ? coupon : undefined}
        open={open}
        onPress={() => checkout.toggle('codeBlockOpen')}
        testID="code-header"
      />
      {open && applied ? (
        <View style={styles.applied} testID="code-applied">
          <DecorIcon source="check-circle" size={22} color={brandOrange} />
          <Text style={[styles.ltr, styles.codeText]}>{coupon}</Text>
          <Button mode="text" onPress={() => checkout.removeCode()} contentStyle={styles.target} testID="code-remove">
            حذف
          </Button>
        </View>
      ) : null}
      {open && !applied ? (
        <View style={styles.codeRow}>
          <View style={styles.grow}>
            <DecoratedInput
              hint="کد را وارد کنید"
              value={checkout.codeInput}
              onChangeText={(t) => checkout.setCodeInput(t)}
              errorText={couponError}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => checkout.applyCode()}
              style={styles.ltrField}
              testID="code-input"
            />
          </View>
          <Button
            mode="contained"
            buttonColor={theme.app.brandFill}
            textColor={theme.app.onBrandFill}
            onPress={() => checkout.applyCode()}
            disabled={quoting}
            style={styles.applyButton}
            contentStyle={styles.applyContent}
            testID="code-apply"
          >
            اعمال
          </Button>
        </View>
      ) : null}
    </CheckoutBlock>
  );
}

/**
 * Aligning the code row to its top keeps the apply button level with the input when an error line
 * makes the input column taller.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  applyButton: { borderRadius: 14, minWidth: 72 },
  applyContent: { height: 54, minWidth: 72 },
  ltr: { writingDirection: 'ltr' },
  // Codes and ids read left to right; "right" is the left edge in the mirrored layout.
  ltrField: { writingDirection: 'ltr', textAlign: 'right' },
  codeText: { fontWeight: '700' },
});
