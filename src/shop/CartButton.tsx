import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';

import { CartToken } from '@/shop/cart';
import { persianDigits } from '@/core/format';
import { useSelectedObject } from '@/core/hooks';

import { useGoToCart } from './goToCart';

/** The cart's total quantity in Persian digits, no cap; null when the cart is empty. */
export function cartBadgeText(total: number): string | null {
  return total >= 1 ? persianDigits(total) : null;
}

/** The badge over a cart icon: follows the cart's total quantity, hidden while it is empty. */
export function CartBadge({ testID = 'cart-badge' }: { testID?: string }) {
  const total = useSelectedObject(CartToken, (c) => c.totalQuantity());
  const text = cartBadgeText(total);
  if (text === null) return null;
  return (
    <Badge
      size={18}
      style={styles.badge}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    >
      {text}
    </Badge>
  );
}

/** The spoken name of a cart control: the label, and how many items are in it when any. */
export function useCartLabel(): string {
  const total = useSelectedObject(CartToken, (c) => c.totalQuantity());
  return total >= 1 ? `سبد خرید، ${persianDigits(total)} کالا` : 'سبد خرید';
}

/** App-bar button of the product list and product page: opens the cart tab. */
export function CartButton({ color }: { color?: string }) {
  const goToCart = useGoToCart();
  const label = useCartLabel();
  return (
    <View style={styles.wrap}>
      <Tooltip title="سبد خرید">
        <IconButton
          icon="shopping-outline"
          iconColor={color}
          onPress={goToCart}
          accessibilityLabel={label}
          testID="cart-button"
          style={styles.button}
        />
      </Tooltip>
      <View pointerEvents="none" style={styles.badgeSpot}>
        <CartBadge testID="cart-button-badge" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  button: { margin: 0, width: 48, height: 48 },
  badgeSpot: { position: 'absolute', top: 4, end: 2 },
  badge: { fontWeight: 'bold' },
});
