// The pills on a product's picture and page.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';

/** The orange "٪" pill of a discounted product. */
export function DiscountBadge({ percent }: { percent: number }) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: app.brandFill }]} testID="discount-badge">
      <Text style={[styles.pillText, { color: app.onBrandFill }]}>{'٪' + persianDigits(percent)}</Text>
    </View>
  );
}

/** The dark pill with the amber outline of a product delivered in express. */
export function ExpressBadge() {
  return (
    <View style={[styles.pill, styles.express]} testID="express-badge">
      <Text style={[styles.pillText, styles.expressText]}>⚡ فوری</Text>
    </View>
  );
}

export function SoldOutBadge() {
  return (
    <View style={[styles.pill, { backgroundColor: '#6B6F78' }]} testID="sold-out-badge">
      <Text style={styles.pillText}>ناموجود</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  pillText: { ...font(700), color: '#FFFFFF', fontSize: 12, lineHeight: 18 },
  express: { backgroundColor: '#16181DCC', borderWidth: 1, borderColor: '#F2B233' },
  expressText: { fontSize: 11 },
});
