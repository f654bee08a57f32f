/*
 * Draws one line with a product's price for the delivery mode the caller passes in. pricesFor
 * turns product and mode into a price and a list price, and the component only compares and
 * formats them, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DeliveryMode } from '@/shop/cart';
import { font } from '@/core/fonts';
import { formatToman } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { pricesFor, type Product } from '@/shop/product';

/** "قیمت: ", the struck list price when above the price, the price and "تومان". */
export function PriceBlock({ product, mode }: { product: Product; mode: DeliveryMode }) {
  const theme = useAppTheme();
  // The comparison below is strict: 100,000 against a list price of 120,000 draws both amounts,
  // while two equal amounts draw only the price.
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

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  struck: { textDecorationLine: 'line-through' },
  price: { ...font(800), fontSize: 20, lineHeight: 32 },
  unit: { fontSize: 13 },
});
