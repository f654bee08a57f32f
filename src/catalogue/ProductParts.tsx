// The pieces of the product page's info card and its pinned buy bar.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoToCart } from '@/shop/goToCart';
import { CartToken, MAX_CART_LINES, type DeliveryMode } from '@/shop/cart';
import { font } from '@/core/fonts';
import { formatToman, persianDigits } from '@/core/format';
import { useObject } from '@/core/hooks';
import { showMessage, useMessageObstacle } from '@/ui/messages';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme } from '@/core/theme';

import { DecorIcon, Stepper } from '@/shop/CatalogueBits';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { pricesFor, type Product } from '@/shop/product';

export const ADDED = 'به سبد خرید اضافه شد.';
/**
 * Built once when the module loads, from the same constant that names the cart's limit, so a new
 * limit needs no edit here. A limit of 20 reads ۲۰.
 */
export const CART_FULL = `سبد پر است (حداکثر ${persianDigits(MAX_CART_LINES)} محصول).`;
/**
 * SoldOutBox falls back to this only for an empty message; a message made of spaces counts as text
 * and is drawn as it stands.
 */
export const SOLD_OUT_DEFAULT = 'این بسته فعلاً ناموجود است.';

/** "قیمت: ", the struck list price when above the price, the price and "تومان". */
export function PriceBlock({ product, mode }: { product: Product; mode: DeliveryMode }) {
  const theme = useAppTheme();
  // Both amounts belong to the same delivery mode, so a normal price is not held against an
  // express list price. The struck amount needs a list price strictly above the price; equal
  // amounts leave a single figure. Passing false to formatToman leaves the unit out, since "تومان"
  // has its own smaller Text at the end of the row.
  const { price, list } = pricesFor(product, mode);
  return (
    <View style={styles.priceRow} testID="price-block">
      <Text style={{ color: theme.app.mutedText }}>قیمت: </Text>
      {price < list ? (
        <Text style={[styles.struck, { color: theme.app.mutedText }]} testID="price-list">
          {formatToman(list, false)}
        </Text>
      ) : null}
      <Text style={styles.price} testID="price-value">
        {formatToman(price, false)}
      </Text>
      <Text style={[styles.unit, { color: theme.app.mutedText }]}>تومان</Text>
    </View>
  );
}

export function SoldOutBox({ message }: { message: string }) {
  const theme = useAppTheme();
  // The suffixes below add an alpha byte to the colour: 14 is 20 of 255, about 8 percent, for the
  // fill, and 66 is 102 of 255, 40 percent, for the border. This works only while the theme gives
  // the error colour as a six-digit hex string.
  const error = theme.colors.error;
  return (
    <View style={[styles.soldOut, { backgroundColor: error + '14', borderColor: error + '66' }]} testID="sold-out-box">
      <DecorIcon source="cart-off" size={22} color={error} />
      <Text style={[styles.soldOutText, { color: theme.colors.onSurface }]}>{message || SOLD_OUT_DEFAULT}</Text>
    </View>
  );
}

/**
 * What one radio row needs. The row keeps no state, so the mark moves only when the parent passes
 * a new selected value after onChoose.
 */
interface OptionProps {
  title: string;
  subtitle: string;
  price: number;
  selected: boolean;
  /**
   * False dims the row, blocks presses and also takes away the mark, even when selected is true.
   */
  enabled: boolean;
  onChoose: () => void;
  testID: string;
}

function DeliveryOption({ title, subtitle, price, selected, enabled, onChoose, testID }: OptionProps) {
  const theme = useAppTheme();
  // A disabled option must not look chosen, so the border, the icon and the accessibility state
  // all read this value and not selected alone.
  const marked = selected && enabled;
  // The chosen row gets no press handler, so tapping it again neither calls the parent nor writes
  // to the cart. It is not marked disabled, though, and so keeps its full opacity. The
  // accessibility label joins title, subtitle and price so that the row is announced as one radio
  // button.
  return (
    <Pressable
      onPress={enabled && !selected ? onChoose : undefined}
      disabled={!enabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: marked, disabled: !enabled }}
      aria-checked={marked}
      aria-disabled={!enabled}
      accessibilityLabel={`${title}، ${subtitle}، ${formatToman(price)}`}
      style={[
        styles.option,
        marked
          ? { borderColor: theme.colors.primary, borderWidth: 1.6, backgroundColor: theme.colors.primaryContainer }
          : { borderColor: theme.colors.outline, borderWidth: 1 },
        !enabled && styles.disabled,
      ]}
      testID={testID}
    >
      <DecorIcon
        source={marked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={marked ? theme.colors.primary : theme.app.mutedText}
      />
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={[styles.optionSubtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
      </View>
      <Text style={styles.optionPrice}>{formatToman(price)}</Text>
    </Pressable>
  );
}

/** Express or normal delivery; a change follows onto the cart line when the product is there. */
export function DeliveryChoice({
  product,
  mode,
  inCart,
  onChoose,
}: {
  product: Product;
  mode: DeliveryMode;
  /**
   * Tells whether a cart line exists for this product; without one a choice goes to the parent
   * alone.
   */
  inCart: boolean;
  onChoose: (mode: DeliveryMode) => void;
}) {
  const cart = useObject(CartToken);
  // The choice has two holders: the parent's state, which serves until the product is in the cart,
  // and the cart line's own delivery. Both are told, so they agree while the line exists and the
  // choice is still there if the line is removed later.
  const choose = (next: DeliveryMode) => {
    onChoose(next);
    if (inCart) cart.setDelivery(product.id, next);
  };
  // Only express can be unavailable. The normal row below is always enabled, so one option stays
  // open to the user.
  const available = product.express_ok;
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" testID="delivery-choice">
      <DeliveryOption
        title="⚡ فوری"
        subtitle={available ? 'شبانه‌روزی و خودکار، معمولاً در یک دقیقه' : 'موجودی شارژ فوری فعلاً تمام شده'}
        price={product.express_price ?? 0}
        selected={mode === 'express'}
        enabled={available}
        onChoose={() => choose('express')}
        testID="delivery-express"
      />
      <DeliveryOption
        title="🕐 عادی"
        subtitle="در ساعت کاری، توسط پشتیبانی"
        price={product.price}
        selected={mode === 'normal'}
        enabled
        onChoose={() => choose('normal')}
        testID="delivery-normal"
      />
    </View>
  );
}

/**
 * The bar pinned under the product page: the chosen delivery's price, or the stepper once the product
 * is in the cart, beside the add or go-to-cart button. Messages stand above it.
 */
export function AddToCartArea({ product, mode, qty }: { product: Product; mode: DeliveryMode; qty: number }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const cart = useObject(CartToken);
  const goToCart = useGoToCart();
  // Runs from 0, price showing, to 1, stepper showing. The start value comes from the first qty,
  // so a product already in the cart opens with its stepper in full view and no fade. The state
  // initializer keeps the same Animated.Value across renders.
  const [size] = useState(() => new Animated.Value(qty >= 1 ? 1 : 0));
  const inCart = qty >= 1;
  // The last quantity drawn, kept while the stepper closes so that it fades away with its
  // content instead of vanishing at once; 0 once it has closed.
  const [drawnQty, setDrawnQty] = useState(qty);
  // Setting state during render makes React render again at once, before children see the old
  // number. The inequality ends the loop. When qty goes from 1 to 0, inCart is false, so drawnQty
  // stays at 1 for the fade.
  if (inCart && drawnQty !== qty) setDrawnQty(qty);
  // Depends on inCart and not on qty, so going from 2 to 3 does not restart the fade; only
  // entering or leaving the cart does.
  useEffect(() => {
    const a = Animated.timing(size, { toValue: inCart ? 1 : 0, duration: 200, useNativeDriver: false });
    // A stopped animation reports finished as false. If the product is added again halfway through
    // closing, the cleanup stops the old fade and its callback must leave the drawn quantity
    // alone; only a fade that ran to its end unmounts the stepper.
    a.start(({ finished }) => {
      if (finished && !inCart) setDrawnQty(0);
    });
    return () => a.stop();
  }, [inCart, size]);

  const add = () => {
    // The cart takes product.raw, one piece and the delivery mode now showing. Success needs no
    // state change here: the new qty arrives as a prop and opens the stepper. Results other than
    // "added" and "full" show no message.
    const result = cart.add(product.raw, 1, mode);
    if (result === 'added') showMessage(ADDED);
    else if (result === 'full') showMessage(CART_FULL);
  };

  const { price } = pricesFor(product, mode);
  // The ref sits on the outermost View, so the obstacle given to the message system is the whole
  // bar, with the padding for the bottom inset included.
  const bar = useRef<View>(null);
  useMessageObstacle(bar);
  // Price and stepper lie on top of each other in one slot with opposite opacities: at size 0.25
  // the price has 0.75 and the stepper 0.25. The price layer stays mounted, so while the product
  // is in the cart it must be closed to touches and hidden from screen readers by hand.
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
                // During the fade the stepper still shows the old quantity, and its plus button
                // would compute from that. Without this test a late press could write to a line
                // that has just been removed.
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

/** A card suggesting another product, which opens its page. */
export function AlternativeSuggestion({ alt, soldOut }: { alt: Product; soldOut: boolean }) {
  // The struck price needs an alternative that is on sale and has a list price above its price:
  // 60,000 against 50,000 draws both, and a sold-out one draws neither.
  const theme = useAppTheme();
  // As on a product card: a sold-out alternative says so instead of offering a price.
  const struck = !alt.sold_out && alt.list_price > alt.price;
  // soldOut speaks of the product being viewed, not of alt: "instead of it" makes sense only when
  // that product cannot be bought.
  const label = soldOut ? 'به‌جای آن پیشنهاد ما:' : 'پیشنهاد ما:';
  return (
    <Pressable
      onPress={() => push(`/home/product/${alt.id}`)}
      style={styles.alt}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${alt.name}${alt.sold_out ? '، ناموجود' : ''}`}
      testID="alt-product"
    >
      <NetworkPicture url={alt.image_url} fit="cover" style={styles.altPicture} />
      <View style={styles.altText}>
        <Text style={[styles.altLabel, { color: theme.colors.primary }]}>{label}</Text>
        <Text style={styles.altName}>{alt.name}</Text>
        {alt.short_description !== '' ? (
          <Text style={[styles.altDescription, { color: theme.app.mutedText }]} numberOfLines={3}>
            {alt.short_description}
          </Text>
        ) : null}
        <View style={styles.altPrices}>
          {struck ? (
            <Text style={[styles.struckSmall, { color: theme.app.mutedText }]}>
              {formatToman(alt.list_price, false)}
            </Text>
          ) : null}
          {alt.sold_out ? (
            <Text style={[styles.altPrice, { color: theme.app.mutedText }]} testID="alt-sold-out">
              ناموجود
            </Text>
          ) : (
            <Text style={[styles.altPrice, { color: theme.colors.primary }]}>{formatToman(alt.price)}</Text>
          )}
        </View>
      </View>
      <DecorIcon source="chevron-left" size={24} color={theme.app.mutedText} />
    </Pressable>
  );
}

/**
 * buySlot has a fixed size because its layers are positioned absolutely and give it none; the
 * button beside it therefore keeps its width while price and stepper change places.
 */
const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  struck: { textDecorationLine: 'line-through' },
  price: { ...font(800), fontSize: 20, lineHeight: 32 },
  unit: { fontSize: 13 },
  soldOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
  },
  soldOutText: { ...font(700), flex: 1 },
  choice: { gap: 10, marginTop: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12, minHeight: 56 },
  disabled: { opacity: 0.55 },
  optionText: { flex: 1 },
  optionTitle: { ...font(800) },
  optionSubtitle: { fontSize: 12, lineHeight: 20 },
  optionPrice: { ...font(700) },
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
  alt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brandOrange + '80',
    padding: 10,
    marginTop: 12,
  },
  altPicture: { width: 60, height: 60, borderRadius: 10 },
  altText: { flex: 1 },
  altLabel: { ...font(700), fontSize: 12, lineHeight: 20 },
  altName: { ...font(800) },
  altDescription: { fontSize: 12, lineHeight: 20 },
  altPrices: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  struckSmall: { fontSize: 12, textDecorationLine: 'line-through' },
  altPrice: { ...font(800) },
});
