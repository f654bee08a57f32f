/*
 * Shows how one cart line will be delivered: a fixed text when only express applies, otherwise a
 * row of radio buttons. The options, their prices and the current choice are worked out from the
 * line itself, and a press hands the chosen mode to the checkout controller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { CartLine } from '@/shop/cart';
import { deliveryOptions, EXPRESS_ONLY_TEXT, type CheckoutController } from './checkout';

export function CartLineDelivery({ line, checkout }: { line: CartLine; checkout: CheckoutController }) {
  const theme = useAppTheme();
  // Checked before the options are asked for, so an express-only line never offers a choice.
  if (line.express_only) {
    return (
      <Text
        style={[styles.expressOnly, { color: theme.colors.primary }]}
        testID={`line-${line.product_id}-express-only`}
      >
        {EXPRESS_ONLY_TEXT}
      </Text>
    );
  }
  const options = deliveryOptions(line);
  // A line without options takes no space at all.
  if (!options) return null;
  // An option that is not enabled is blocked and dimmed, while submitting blocks presses without
  // dimming. An option without a price drops it from both the label and the button.
  return (
    <View style={styles.deliveryRow} accessibilityRole="radiogroup">
      {options.map((option) => (
        <Pressable
          key={option.mode}
          onPress={() => checkout.chooseDelivery(line, option.mode)}
          disabled={!option.enabled || checkout.submitting}
          accessibilityRole="radio"
          accessibilityLabel={option.price ? `${option.label} ${option.price}` : option.label}
          accessibilityState={{ checked: option.selected, disabled: !option.enabled }}
          aria-checked={option.selected}
          style={[
            styles.deliveryOption,
            { borderColor: option.selected ? theme.colors.primary : theme.colors.outline },
            option.selected ? { backgroundColor: theme.colors.primaryContainer } : null,
            option.enabled ? null : styles.half,
          ]}
          testID={`line-${line.product_id}-${option.mode}`}
        >
          <Text style={styles.deliveryLabel}>{option.label}</Text>
          {option.price ? <Text style={{ color: theme.app.mutedText }}>{option.price}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The border width is the same for every option, so selecting one changes colours without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  expressOnly: { fontSize: 13 },
  deliveryRow: { flexDirection: 'row', gap: 8 },
  deliveryOption: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1.4,
    borderRadius: 12,
    paddingVertical: 6,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deliveryLabel: { fontWeight: '500' },
  half: { opacity: 0.5 },
});
