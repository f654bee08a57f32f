/*
 * Draws the bar under a product page and turns its button presses into cart changes or a move to
 * the cart. The `qty` passed in by the parent decides which face is shown: 0 gives the price and
 * the add button, 1 or more gives the stepper and the go-to-cart button. Adding and stepping write
 * to the cart object and set no quantity here, so the bar changes face when a new `qty` arrives.
 * `size` and `drawnQty` trail that value and exist for the cross-fade between the two faces.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoToCart } from '@/shop/goToCart';
import { CartToken, MAX_CART_LINES, type DeliveryMode } from '@/shop/cart';
import { font } from '@/core/fonts';
import { formatToman, persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { showMessage, useMessageObstacle } from '@/ui/messages';
import { useAppTheme } from '@/core/theme';

import { Stepper } from '@/shop/Stepper';
import { pricesFor, type Product } from '@/shop/product';

export const ADDED = 'به سبد خرید اضافه شد.';
export const CART_FULL = `سبد پر است (حداکثر ${persianDigits(MAX_CART_LINES)} محصول).`;

/**
 * The bar pinned under the product page: the chosen delivery's price, or the stepper once the product
 * is in the cart, beside the add or go-to-cart button. Messages stand above it.
 */
export function AddToCartArea({ product, mode, qty }: { product: Product; mode: DeliveryMode; qty: number }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const cart = useObject(CartToken);
  const goToCart = useGoToCart();
  // Starts at the end state for the first `qty`, so a product already in the cart shows its
  // stepper at once instead of fading it in. The initialiser function keeps one animated value for
  // the component's lifetime.
  const [size] = useState(() => new Animated.Value(qty >= 1 ? 1 : 0));
  const inCart = qty >= 1;
  // The last quantity drawn, kept while the stepper closes so that it fades away with its
  // content instead of vanishing at once; 0 once it has closed.
  const [drawnQty, setDrawnQty] = useState(qty);
  // Setting state during render is allowed here because the inequality ends it after one extra
  // pass. When `qty` goes from 3 to 0 this line is skipped, so `drawnQty` stays 3 for the fade.
  if (inCart && drawnQty !== qty) setDrawnQty(qty);
  useEffect(() => {
    const a = Animated.timing(size, { toValue: inCart ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start(({ finished }) => {
      // `finished` is false when the cleanup stopped the animation. Without that test, adding the
      // product again halfway through the fade could clear the quantity while the stepper is
      // coming back.
      if (finished && !inCart) setDrawnQty(0);
    });
    return () => a.stop();
  }, [inCart, size]);

  const add = () => {
    // Adds one unit with the delivery mode chosen on the page. A result other than these two shows
    // no message.
    const result = cart.add(product.raw, 1, mode);
    if (result === 'added') showMessage(ADDED);
    else if (result === 'full') showMessage(CART_FULL);
  };

  const { price } = pricesFor(product, mode);
  const bar = useRef<View>(null);
  useMessageObstacle(bar);
  return (
    <View
      ref={bar}
      style={[
        styles.buyBar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outline,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
      testID="buy-bar"
    >
      <View style={styles.buySlot}>
        <Animated.View
          style={[styles.slotLayer, { opacity: size.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
          pointerEvents={inCart ? 'none' : 'auto'}
          aria-hidden={inCart}
          importantForAccessibility={inCart ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={inCart}
        >
          <Text style={styles.barPrice} testID="buy-bar-price">
            {formatToman(price)}
          </Text>
        </Animated.View>
        {inCart || drawnQty >= 1 ? (
          <Animated.View style={[styles.slotLayer, { opacity: size }]} pointerEvents={inCart ? 'auto' : 'none'}>
            <Stepper
              qty={inCart ? qty : drawnQty}
              onChange={(q) => {
                // The stepper stays mounted while it fades out, so a late press could still
                // arrive. Dropping it keeps a removed product from being put back with a stale
                // quantity.
                if (inCart) cart.setQuantity(product.id, q);
              }}
              size={40}
              textSize={20}
              color={theme.colors.onSurface}
              testID="page-stepper"
            />
          </Animated.View>
        ) : null}
      </View>
      <Button
        mode="contained"
        onPress={inCart ? goToCart : add}
        {...theme.app.filledButton}
        style={[theme.app.filledButton.style, styles.buyButton]}
        testID="add-to-cart"
      >
        {inCart ? 'مشاهدهٔ سبد' : 'افزودن به سبد'}
      </Button>
    </View>
  );
}

/**
 * Both slot layers are absolutely positioned over the same fixed box, so the price and the stepper
 * can cross-fade without shifting the button beside them.
 */
const styles = StyleSheet.create({
  buyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // Wide enough for the stepper's three 48 targets side by side, or the price.
  buySlot: { width: 144, height: 52, justifyContent: 'center' },
  slotLayer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  barPrice: { ...font(800), fontSize: 16, lineHeight: 26 },
  buyButton: { flex: 1, alignSelf: 'auto' },
});
