/*
 * Lays an order's events out as a vertical timeline, in the order the record holds them, with a
 * toned dot beside each event's text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';
import type { OrderRecord } from './orderRecord';
import { OrderSectionCard } from './OrderSectionCard';
import { useToneColor } from './toneHooks';

export function HistoryCard({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  const colorOf = useToneColor();
  return (
    <OrderSectionCard title="تاریخچه" testID="order-history">
      {order.events.map((event, i) => {
        // The line leads down to the next dot, so the last event has none; with two events, index
        // 0 alone draws it.
        const last = i === order.events.length - 1;
        // Empty parts are dropped before joining, so no stray separator appears: 'دیروز' and 'شما'
        // give 'دیروز · شما', an empty time leaves just the actor, and two empty parts hide the
        // line.
        const meta = [event.at, event.actor].filter(Boolean).join(' · ');
        return (
          <View key={i} style={styles.event}>
            <View
              style={styles.rail}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <View style={[styles.eventDot, { backgroundColor: colorOf(event.tone) }]} />
              {last ? null : <View style={[styles.line, { backgroundColor: theme.colors.outline }]} />}
            </View>
            <View style={styles.eventBody}>
              <Text style={styles.bold}>{event.title}</Text>
              {meta ? <Text style={[styles.small, { color: theme.app.mutedText }]}>{meta}</Text> : null}
              {event.note ? <Text style={styles.small}>{event.note}</Text> : null}
            </View>
          </View>
        );
      })}
    </OrderSectionCard>
  );
}

/**
 * The space between events is eventBody's bottom padding, not a gap between rows: the rail
 * stretches over it, so the line reaches the next event.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12, lineHeight: 18 },
  event: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  line: { width: 2, flex: 1, marginTop: 2 },
  eventBody: { flex: 1, paddingBottom: 12, gap: 2 },
  bold: { ...font(700) },
});
