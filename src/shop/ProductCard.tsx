/*
 * Draws a product as a full-size picture with badges, a corner cart button and a curved band at
 * the bottom that holds the name, the price and, once the product is in the cart, a stepper. The
 * quantity selected from the cart switches the corner button between adding and opening the cart
 * and decides whether the stepper is there. The band's height depends on its content, so it is
 * measured on layout, and the measured size is then used to draw its background as SVG.
 */
import { memo, useState } from 'react';
import { I18nManager, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useGoToCart } from '@/shop/goToCart';
import { CartToken, MAX_LINE_QTY } from '@/shop/cart';
import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { useObject, useSelected } from '@/core/hooks';
import { showMessage } from '@/ui/messages';
import { push } from '@/core/navigation';
import { brandOrange, onBrandDark } from '@/core/theme';

import { DiscountBadge, ExpressBadge, SoldOutBadge } from '@/shop/Badges';
import { Stepper } from '@/shop/Stepper';
import { DecorIcon } from '@/ui/DecorIcon';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { hasExpressMark, type Product } from '@/shop/product';

export const CART_FULL_SHORT = 'سبد پر است.';
/** The card is dark in both schemes; its prices stand on a plate of this colour. */
export const CARD_GROUND = '#16181D';
/**
 * How far the band's top edge drops from one side to the other.
 */
const CURVE = 30;

/** The band's top edge for a width: a cubic from one top corner down to 30 at the other side. */
export function bandCurve(w: number, rtl: boolean): string {
  // Turns a share of the width into an x rounded to two decimals, which keeps the path text short:
  // 0.55 of 171.43 is 94.2865 and becomes 94.29.
  const x = (share: number) => Math.round(share * w * 100) / 100;
  // The first control point is level with the start and the second with the end, so the curve
  // leaves and arrives flat. For a width of 200 the left-to-right path is "M 0 0 C 110 0 160 30
  // 200 30"; the other one mirrors it, with 90 and 40 as control points.
  return rtl
    ? `M ${w} 0 C ${x(0.45)} 0 ${x(0.2)} ${CURVE} 0 ${CURVE}`
    : `M 0 0 C ${x(0.55)} 0 ${x(0.8)} ${CURVE} ${w} ${CURVE}`;
}

function BandBackground({ width, height }: { width: number; height: number }) {
  // The size is 0 by 0 until the band's first layout, so the first render draws no background.
  if (width <= 0 || height <= 0) return null;
  // Styles with start and end mirror by themselves, but SVG coordinates do not, so the direction
  // has to be read here.
  const rtl = I18nManager.getConstants().isRTL;
  const edge = bandCurve(width, rtl);
  // Continues from where the curve ends: down that side, across the bottom, and closed back up to
  // the start. At 200 by 120, left to right, it adds "L 200 120 L 0 120 Z". Taking the bottom
  // corners in the other order would make the shape cross itself. The open edge is kept apart so
  // that the white stroke follows only the curve.
  const area = `${edge} L ${rtl ? 0 : width} ${height} L ${rtl ? width : 0} ${height} Z`;
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Defs>
        <LinearGradient id="band" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.15} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.3} />
        </LinearGradient>
      </Defs>
      <Path d={area} fill="url(#band)" />
      <Path d={edge} stroke="#FFFFFF" strokeOpacity={0.4} strokeWidth={1} fill="none" />
    </Svg>
  );
}

/**
 * The corner button: it adds one piece, or opens the cart when the product is already there.
 * Further pieces are added with the stepper, so a second tap here never raises the quantity.
 */
function QuickCartButton({ product, inCart }: { product: Product; inCart: boolean }) {
  const cart = useObject(CartToken);
  const goToCart = useGoToCart();
  const onPress = () => {
    // Only a full cart brings a message. After a successful add the feedback is the card itself,
    // where the icon changes and the stepper appears through the selected quantity.
    if (inCart) goToCart();
    else if (cart.add(product.raw, 1) === 'full') showMessage(CART_FULL_SHORT);
  };
  return (
    <Pressable
      onPress={onPress}
      style={styles.quick}
      accessibilityRole="button"
      accessibilityLabel={inCart ? 'در سبد خرید؛ مشاهدهٔ سبد' : `افزودن ${product.name} به سبد`}
      testID="quick-cart"
    >
      <DecorIcon source={inCart ? 'shopping' : 'cart-plus'} size={22} color={onBrandDark} />
    </Pressable>
  );
}

export interface ProductCardProps {
  product: Product;
}

/**
 * A product on the home page and in the product list. It selects only its own quantity from the
 * cart, so a change to another product's line leaves it alone.
 */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const cart = useObject(CartToken);
  const qty = useSelected(cart, (c) => c.quantityOf(product.id));
  // The measured size of the band; it changes when the stepper comes or goes or the name wraps to
  // a second line.
  const [band, setBand] = useState({ width: 0, height: 0 });
  const soldOut = product.sold_out;
  // A percentage below 1 gets no badge, and a sold-out product shows neither a discount nor a list
  // price.
  const discount = !soldOut && product.discount_percent >= 1;
  const express = hasExpressMark(product);
  // Compares the prices and not the percentage, so a list price of 100,000 over a price of 99,500
  // is struck through even if the percentage given is 0.
  const struck = !soldOut && product.list_price > product.price;
  const onBandLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would redraw the card even with equal numbers, so the state is set only when
    // the size really differs. The background fills the band absolutely and can't change its size,
    // so one redraw settles it.
    if (width !== band.width || height !== band.height) setBand({ width, height });
  };
  // Used for both the visible price and the spoken label, so the two can't differ.
  const priceText = soldOut ? 'ناموجود' : formatToman(product.price);

  // Later children lie above earlier ones. The band covers part of the picture, so it has its own
  // press area leading to the same page, kept out of accessibility so that the product is
  // announced once; the badges let touches through. The stepper depends only on the quantity, so a
  // product that sold out while in the cart can still be lowered or removed.
  return (
    <View style={styles.card} testID={`product-card-${product.id}`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => push(`/home/product/${product.id}`)}
        accessibilityRole="button"
        accessibilityLabel={`${product.name}، ${priceText}`}
        testID="product-card-open"
      >
        <NetworkPicture
          url={product.image_url}
          fit="cover"
          grey={soldOut}
          underWhiteText
          style={StyleSheet.absoluteFill}
        />
      </Pressable>

      <View style={styles.badges} pointerEvents="none">
        {soldOut ? <SoldOutBadge /> : null}
        {discount ? <DiscountBadge percent={product.discount_percent} /> : null}
        {express ? <ExpressBadge /> : null}
      </View>

      {!soldOut ? <QuickCartButton product={product} inCart={qty >= 1} /> : null}

      <View style={styles.band} onLayout={onBandLayout}>
        <BandBackground width={band.width} height={band.height} />
        <Pressable
          onPress={() => push(`/home/product/${product.id}`)}
          accessible={false}
          style={styles.bandContent}
          testID="product-card-band"
        >
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          {/* Artwork can be any colour: the prices never stand straight on it. */}
          <View style={styles.plate} testID="card-price-plate">
            {struck ? (
              <Text style={styles.listPrice} testID="card-list-price">
                {formatToman(product.list_price, false)}
              </Text>
            ) : null}
            <Text style={styles.price} testID="card-price">
              {priceText}
            </Text>
          </View>
        </Pressable>
        {qty >= 1 ? (
          <View style={styles.quantity}>
            <Text style={styles.quantityLabel}>تعیین تعداد</Text>
            <Stepper
              qty={qty}
              onChange={(q) => cart.setQuantity(product.id, Math.min(q, MAX_LINE_QTY))}
              size={28}
              textSize={17}
              color="#FFFFFF"
              onDark
              testID="card-stepper"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Badges sit at the end side and the cart button at the start side, so they keep clear of each
 * other in both directions. Hidden overflow clips the picture, button and band to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 18,
    borderWidth: 1.6,
    borderColor: brandOrange,
    overflow: 'hidden',
    backgroundColor: CARD_GROUND,
  },
  // With the layout mirrored for right-to-left, `end` is the left side and `start` the right.
  badges: { position: 'absolute', top: 8, end: 8, gap: 4, alignItems: 'flex-end' },
  quick: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 48,
    height: 48,
    backgroundColor: brandOrange,
    borderBottomEndRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  bandContent: { paddingTop: 20, paddingHorizontal: 10, paddingBottom: 8 },
  name: { ...font(700), color: '#FFFFFF', fontSize: 14, lineHeight: 22 },
  plate: {
    alignSelf: 'flex-start',
    backgroundColor: CARD_GROUND,
    borderRadius: 8,
    paddingHorizontal: 6,
    marginTop: 2,
  },
  listPrice: { color: '#FFFFFFB3', fontSize: 11, lineHeight: 16, textDecorationLine: 'line-through' },
  price: { ...font(900), color: brandOrange, fontSize: 15, lineHeight: 24 },
  quantity: { paddingHorizontal: 10, paddingBottom: 8, gap: 4 },
  quantityLabel: { ...font(500), color: '#FFFFFF', fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
