/*
 * Renders one product as a pressable suggestion card with its picture, name, description and
 * price, and pushes that product's page when pressed. It keeps no state: everything drawn follows
 * from the two props and the theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { push } from '@/core/navigation';
import { brandOrange, useAppTheme } from '@/core/theme';

import { DecorIcon } from '@/ui/DecorIcon';
import { NetworkPicture } from '@/ui/NetworkPicture';
import type { Product } from '@/shop/product';

/** A card suggesting another product, which opens its page. */
export function AlternativeSuggestion({ alt, soldOut }: { alt: Product; soldOut: boolean }) {
  const theme = useAppTheme();
  // As on a product card: a sold-out alternative says so instead of offering a price.
  const struck = !alt.sold_out && alt.list_price > alt.price;
  // The two sold-out flags are separate: the `soldOut` prop only chooses this heading, while
  // `alt.sold_out` controls the suggested product's own price area and spoken label.
  const label = soldOut ? 'به‌جای آن پیشنهاد ما:' : 'پیشنهاد ما:';
  // The label replaces the card's inner texts for a screen reader, which is why the sold-out word
  // is repeated in it. With a list price of 120 and a price of 100, the card shows 120 struck
  // through beside 100; when both are 100, one price is drawn.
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
 * Appending '80' to the orange adds an alpha byte, about half opacity, which works only while that
 * constant is a six-digit hex colour. `altText` takes the width left between the picture and the
 * chevron, so long names wrap inside it.
 */
const styles = StyleSheet.create({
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
