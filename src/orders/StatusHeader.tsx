/*
 * Shows an order's number and, when known, its creation date beside a chip with the status label.
 * One tone from the order drives the whole chip: the dot takes the full colour, the fill a faint
 * tint of it, and the label a variant fitted to that tint.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { blend, readableTone, withOpacity } from '@/ui/tones';
import type { OrderRecord } from './orderRecord';
import { useToneColor } from './toneHooks';

export function StatusHeader({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  const color = useToneColor()(order.status.tone);
  // The label is fitted to the tint as it looks over the page background, so this 0.12 and the
  // chip's own 0.12 must change together. On a card of another colour the background given here
  // would have to follow.
  const text = readableTone(color, blend(color, 0.12, theme.colors.background));
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle}>سفارش {persianDigits(order.number)}</Text>
        {order.created_at_fa ? (
          <Text style={[styles.small, { color: theme.app.mutedText }]}>{order.created_at_fa}</Text>
        ) : null}
      </View>
      <View style={[styles.statusChip, { backgroundColor: withOpacity(color, 0.12) }]} testID="order-status">
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.statusText, { color: text }]}>{order.status.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  headerTexts: { flex: 1, gap: 2 },
  headerTitle: { ...font(800), fontSize: 18 },
  small: { fontSize: 12, lineHeight: 18 },
  statusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { ...font(700), fontSize: 12 },
});
