/*
 * Lists an order's payment attempts inside an OrderSectionCard, in the order they arrive. Each
 * attempt shows its status and time on one side and its amount on the other; the tracking code and
 * the masked card number appear only when present. It keeps no state, so a reloaded order simply
 * redraws it.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { formatToman, persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import type { OrderRecord } from './orderRecord';
import { OrderSectionCard } from './OrderSectionCard';
import { useToneText } from './toneHooks';

export function PaymentsCard({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  // Taken once, outside the map, because hooks may not run in a callback whose number of calls
  // varies. The background passed to it must match the fill that OrderSectionCard paints.
  const textOf = useToneText();
  return (
    <OrderSectionCard title="تلاش‌های پرداخت" testID="order-payments">
      {order.payments.map((p, i) => (
        <View key={i}>
          {i > 0 ? <Divider style={styles.divider} /> : null}
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text style={[styles.bold, { color: textOf(p.tone, theme.colors.surface) }]}>{p.status}</Text>
              <Text style={[styles.small, { color: theme.app.mutedText }]}>
                {p.at + (p.ref ? ' · کد پیگیری ' + persianDigits(p.ref) : '')}
              </Text>
            </View>
            <View style={styles.endBox}>
              <Text>{formatToman(p.amount)}</Text>
              {p.card_mask ? (
                <Text style={[styles.small, styles.ltr, { color: theme.app.mutedText }]}>{p.card_mask}</Text>
              ) : null}
            </View>
          </View>
        </View>
      ))}
    </OrderSectionCard>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  ltr: { writingDirection: 'ltr' },
  divider: { marginVertical: 6 },
  bold: { ...font(700) },
  flex: { flex: 1, gap: 2 },
  endBox: { alignItems: 'flex-end', gap: 2 },
});
