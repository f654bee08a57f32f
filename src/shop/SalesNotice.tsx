/*
 * Turns an untyped sales value into a centred notice box, or into nothing when readSalesNotice
 * finds no notice in it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { readSalesNotice } from '@/shop/homeRecord';

/** The box shown while sales are closed; nothing otherwise. */
export function SalesNotice({ sales }: { sales: unknown }) {
  const theme = useAppTheme();
  const notice = readSalesNotice(sales);
  if (!notice) return null;
  // The note goes on a line of its own, and an empty note adds no line break, which would leave a
  // blank line.
  return (
    <View style={[styles.sales, { backgroundColor: theme.colors.primaryContainer }]} testID="sales-notice">
      <Text style={[styles.salesText, { color: theme.colors.onSurface }]}>
        {notice.note !== '' ? `${notice.message}\n${notice.note}` : notice.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sales: { borderRadius: 14, padding: 14, marginHorizontal: 16, marginTop: 12 },
  salesText: { lineHeight: 14 * 1.7, textAlign: 'center' },
});
