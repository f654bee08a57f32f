/*
 * Draws the cart's lines in one checkout block, each as a row of picture, name, line total and
 * stepper with the delivery choice below. It holds no state: a stepper tap goes to
 * checkout.stepQuantity with the line's product id, and the changed quantity comes back through
 * the lines prop. While checkout.submitting is true the steppers are disabled, so quantities can't
 * be changed from here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatToman } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { NetworkPicture } from '@/ui/NetworkPicture';
import type { CartLine } from '@/shop/cart';
import { CartLineDelivery } from './CartLineDelivery';
import { CartLineStepper } from './CartLineStepper';
import { CheckoutBlock } from './CheckoutBlock';
import type { CheckoutController } from './checkout';

/**
 * Product ids must be unique within lines, because they serve as React keys and as the base of the
 * test ids. The total is price times quantity, so 30000 at quantity 2 shows as 60000, without
 * waiting for a quote.
 */
export function CartLines({ lines, checkout }: { lines: readonly CartLine[]; checkout: CheckoutController }) {
  const theme = useAppTheme();
  return (
    <CheckoutBlock testID="cart-lines">
      {lines.map((line) => (
        <View key={line.product_id} style={styles.line} testID={`line-${line.product_id}`}>
          <View style={styles.lineRow}>
            <NetworkPicture
              url={line.image_url}
              fit="cover"
              style={styles.picture}
              testID={`line-${line.product_id}-picture`}
            />
            <View style={styles.lineText}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.lineName}>
                {line.name}
              </Text>
              <Text style={{ color: theme.app.mutedText }} testID={`line-${line.product_id}-total`}>
                {formatToman(line.price * line.qty)}
              </Text>
            </View>
            <CartLineStepper
              line={line}
              disabled={checkout.submitting}
              onStep={(d) => checkout.stepQuantity(line.product_id, d)}
            />
          </View>
          <CartLineDelivery line={line} checkout={checkout} />
        </View>
      ))}
    </CheckoutBlock>
  );
}

const styles = StyleSheet.create({
  line: { gap: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden' },
  lineText: { flex: 1, gap: 4 },
  lineName: { fontWeight: '500' },
});
