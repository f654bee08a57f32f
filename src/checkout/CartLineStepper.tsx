/*
 * Draws the quantity control of one cart line: a plus button, the quantity in Persian digits and a
 * minus button. It keeps no state; a tap only calls onStep with 1 or -1, and a new quantity shows
 * once the parent passes a changed line. At quantity 1 the minus button is drawn and announced as
 * a delete button, but it still sends the same -1, so whoever receives the step has to remove the
 * line.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import type { CartLine } from '@/shop/cart';
import { DecorIcon } from '@/ui/DecorIcon';

/** A round button drawn at 34 inside a 48 square, so the touch target reaches 48 by 48. */
function StepButton({
  icon,
  filled,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: string;
  filled: boolean;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The icon colour follows what lies behind it: the brand fill when filled, the block's own
  // background when only outlined.
  const color = filled ? theme.app.onBrandFill : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.stepTarget, disabled ? styles.half : null]}
      testID={testID}
    >
      <View
        style={[
          styles.stepCircle,
          filled ? { backgroundColor: theme.app.brandFill } : { borderWidth: 1.4, borderColor: theme.colors.primary },
        ]}
      >
        <DecorIcon source={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

export function CartLineStepper({
  line,
  disabled,
  onStep,
}: {
  line: CartLine;
  disabled: boolean;
  onStep: (d: 1 | -1) => void;
}) {
  // Plus works up to 99: at 98 a tap is still sent, at 99 the button is disabled while minus stays
  // usable. The disabled prop stops both buttons whatever the quantity.
  const atMax = line.qty >= 99;
  return (
    <View style={styles.stepper}>
      <StepButton
        icon="plus"
        filled
        label="یکی بیشتر"
        disabled={disabled || atMax}
        onPress={() => onStep(1)}
        testID={`line-${line.product_id}-plus`}
      />
      <Text
        style={styles.qty}
        testID={`line-${line.product_id}-qty`}
        accessibilityLabel={`تعداد ${persianDigits(line.qty)}`}
      >
        {persianDigits(line.qty)}
      </Text>
      <StepButton
        icon={line.qty === 1 ? 'delete-outline' : 'minus'}
        filled={false}
        label={line.qty === 1 ? 'حذف از سبد' : 'یکی کمتر'}
        disabled={disabled}
        onPress={() => onStep(-1)}
        testID={`line-${line.product_id}-minus`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 16 },
  half: { opacity: 0.5 },
});
