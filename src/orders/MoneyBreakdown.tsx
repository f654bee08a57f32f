/*
 * Turns the rows computed by moneyRows into lines of label and amount, leaving which rows exist
 * and in what order to that function; here a row's kind decides how it looks.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';
import { moneyRows } from './orderPage';
import type { OrderRecord } from './orderRecord';

export function MoneyBreakdown({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  return (
    <View style={styles.rows} testID="money-breakdown">
      {moneyRows(order).map((row, i) => {
        if (row.kind === 'divider') return <Divider key={i} style={styles.divider} />;
        // The total's value comes without its unit, which is added here in smaller type; the other
        // rows carry theirs inside the value, as in '−۲۰٬۰۰۰ تومان' beside a total of '۷۰٬۰۰۰'.
        if (row.kind === 'total') {
          return (
            <View key={i} style={styles.row}>
              <Text style={styles.label}>{row.label}</Text>
              <Text>
                <Text style={styles.total}>{row.value}</Text>
                <Text style={styles.small}> تومان</Text>
              </Text>
            </View>
          );
        }
        // Struck amounts are muted and crossed out, discounts take the primary colour, and the
        // remaining kinds keep the default text style through null.
        const valueStyle =
          row.kind === 'struck'
            ? { color: theme.app.mutedText, textDecorationLine: 'line-through' as const }
            : row.kind === 'discount'
              ? { color: theme.colors.primary }
              : null;
        return (
          <View key={i} style={styles.row}>
            <Text style={[styles.label, { color: theme.app.mutedText }]}>{row.label}</Text>
            <Text style={valueStyle}>{row.value}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 18 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 13 },
  total: { ...font(800), fontSize: 20 },
  divider: { marginVertical: 6 },
});
