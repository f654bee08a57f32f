/*
 * Shows an order's details as label and value rows inside a section card, with a note below them
 * when the order requires a login. The rows come ready from detailRows; copying is left to the
 * caller through onCopy.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';
import { detailRows } from './orderPage';
import type { OrderRecord } from './orderRecord';
import { OrderSectionCard } from './OrderSectionCard';

/**
 * The copy button needs both a value to show and a text to copy, and it hands over row.copy, not
 * the displayed value. Rows are keyed by position, which suits them because they hold no state of
 * their own.
 */
export function DetailsCard({ order, onCopy }: { order: OrderRecord; onCopy: (value: string) => void }) {
  const theme = useAppTheme();
  return (
    <OrderSectionCard title="جزئیات سفارش" testID="order-details">
      {detailRows(order).map((row, i) => (
        <View key={i} style={[styles.row, styles.detailRow]}>
          <Text style={[styles.label, { color: theme.app.mutedText }]}>{row.label}</Text>
          <View style={styles.valueBox}>
            <Text style={[styles.value, row.ltr ? styles.ltr : null]}>{row.value}</Text>
            {row.copy && row.value ? (
              <IconButton
                icon="content-copy"
                size={18}
                onPress={() => onCopy(row.copy!)}
                accessibilityLabel={`کپی ${row.label}`}
                style={styles.copy}
                testID="copy-game-id"
              />
            ) : null}
          </View>
        </View>
      ))}
      {order.requires_login ? (
        <Text style={[styles.small, styles.note, { color: theme.app.mutedText }]}>
          این بسته «ورود به اکانت» است؛ بعد از پرداخت، پشتیبانی برای گرفتن اطلاعات ورود با شما هماهنگ می‌کند.
        </Text>
      ) : null}
    </OrderSectionCard>
  );
}

/**
 * A row is at least 32 high and grows to 48 with a copy button. The value box may shrink, so a
 * long value gives way to the label.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  detailRow: { minHeight: 32 },
  label: { fontSize: 13 },
  value: { ...font(700) },
  valueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  // 18 drawn, 48 to touch.
  copy: { margin: 0, width: 48, height: 48 },
  note: { marginTop: 6 },
});
