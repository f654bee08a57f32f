// The order page's cards below the status: money, details, history and payment attempts.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { formatToman, persianDigits } from '@/core/format';
import { useAppTheme } from '@/core/theme';

import { detailRows, moneyRows } from './orderPage';
import type { OrderRecord } from './orderRecord';
import { blend, readableTone, toneColor, withOpacity } from '@/ui/tones';

/**
 * Returns a function instead of a colour, so a component calls the hook once and can then resolve
 * a tone for each row of a list. HistoryCard does this inside its map callback, where calling a
 * hook itself would break React's rule of a fixed hook order.
 */
export function useToneColor(): (tone: string) => string {
  const theme = useAppTheme();
  // The function holds the theme of the render that made it. Take it afresh on each render; one
  // kept in a ref would go on giving light colours after a switch to dark.
  return (tone) => toneColor(tone, theme.dark ? 'dark' : 'light', theme.app.mutedText);
}

/** The tone's colour for text laid on `background` (a tint of it or a card), at a readable contrast. */
export function useToneText(): (tone: string, background: string) => string {
  const colorOf = useToneColor();
  // `background` has to be the colour really behind the text, since the tone is fitted to it.
  // PaymentsCard passes the surface colour because its status words lie directly on the card.
  return (tone, background) => readableTone(colorOf(tone), background);
}

/**
 * The title is tested for truth, so an empty string draws no title. Children are spaced by the
 * card's gap of 8 and need no outer margins of their own.
 */
export function SectionCard({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      testID={testID}
    >
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

export function StatusHeader({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  // Only one tone is needed here, so the hook's function is called at once; the hook itself still
  // runs on each render.
  const color = useToneColor()(order.status.tone);
  // The chip is painted with the tone at 0.12 opacity over the page, so the label's contrast is
  // worked out against that same mix. Keep this 0.12 equal to the one in the chip's style, or the
  // label is fitted to a tint that isn't drawn. It also assumes the header lies on the theme's
  // background and not on a card.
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

/**
 * Draws its box whatever the message holds, even an empty one, so the caller decides whether it
 * appears. The tone colours only the tint and the thick start edge, which is the right edge in a
 * right-to-left layout; the text keeps its default colour.
 */
export function MessageBox({ order }: { order: OrderRecord }) {
  const color = useToneColor()(order.status.tone);
  return (
    <View
      style={[styles.message, { backgroundColor: withOpacity(color, 0.1), borderStartColor: color }]}
      testID="order-message"
    >
      <Text style={styles.messageText}>{order.message}</Text>
    </View>
  );
}

/**
 * moneyRows settles which rows exist and in what order; here each kind is only given its look.
 * Index keys are enough because the rows hold no state of their own.
 */
export function MoneyBreakdown({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  return (
    <View style={styles.rows} testID="money-breakdown">
      {moneyRows(order).map((row, i) => {
        // Handled before the other kinds, since a divider shows neither label nor value.
        if (row.kind === 'divider') return <Divider key={i} style={styles.divider} />;
        // Amount and unit are nested in one Text so that they run on a single line of text despite
        // their sizes of 20 and 12. The unit is written only for the total; the other rows show
        // their value as it comes.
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
        // Kinds other than struck and discount fall through to null, which React Native accepts as
        // no style. Without `as const` the decoration would widen to string and no longer fit the
        // text style type.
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

/**
 * `onCopy` gets `row.copy`, which may differ from the value on screen, and the button needs both
 * to be non-empty. The `!` is there because TypeScript drops the check on a property inside the
 * press callback.
 */
export function DetailsCard({ order, onCopy }: { order: OrderRecord; onCopy: (value: string) => void }) {
  const theme = useAppTheme();
  return (
    <SectionCard title="جزئیات سفارش" testID="order-details">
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
    </SectionCard>
  );
}

/**
 * Draws the events in the order they arrive, each as a rail with a dot beside its text. The dots
 * take the plain tone colour, while PaymentsCard's status words go through the readable variant
 * because they are text.
 */
export function HistoryCard({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  const colorOf = useToneColor();
  return (
    <SectionCard title="تاریخچه" testID="order-history">
      {order.events.map((event, i) => {
        // The line leads down to the next event, so the last one has none: of three events,
        // indices 0 and 1 get a line and 2 does not.
        const last = i === order.events.length - 1;
        // Empty parts are dropped before joining, so a time of "12:30" without an actor gives
        // "12:30" and no stray dot. With both missing the result is an empty string and the line
        // is left out.
        const meta = [event.at, event.actor].filter(Boolean).join(' · ');
        // The rail is decoration and is hidden from screen readers with one prop for each
        // platform: web, Android and iOS.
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
    </SectionCard>
  );
}

/**
 * Dividers go before every attempt but the first, so three attempts get two. The tracking code is
 * appended only when there is one.
 */
export function PaymentsCard({ order }: { order: OrderRecord }) {
  const theme = useAppTheme();
  // Fitted below to the surface colour, which is what SectionCard paints; a different card fill
  // would need the same change there.
  const textOf = useToneText();
  return (
    <SectionCard title="تلاش‌های پرداخت" testID="order-payments">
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
    </SectionCard>
  );
}

/**
 * `line` fills the height left under its dot, and the 12 of space between events is padding inside
 * `eventBody`, so the rail runs through it unbroken. As a margin on the row it would leave gaps in
 * the line.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  cardTitle: { ...font(700), fontSize: 15, marginBottom: 4 },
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
  message: { borderRadius: 12, borderStartWidth: 4, padding: 12 },
  messageText: { fontSize: 13, lineHeight: 21 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  detailRow: { minHeight: 32 },
  label: { fontSize: 13 },
  total: { ...font(800), fontSize: 20 },
  value: { ...font(700) },
  valueBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  // 18 drawn, 48 to touch.
  copy: { margin: 0, width: 48, height: 48 },
  note: { marginTop: 6 },
  divider: { marginVertical: 6 },
  event: { flexDirection: 'row', gap: 10 },
  rail: { width: 12, alignItems: 'center' },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  line: { width: 2, flex: 1, marginTop: 2 },
  eventBody: { flex: 1, paddingBottom: 12, gap: 2 },
  bold: { ...font(700) },
  flex: { flex: 1, gap: 2 },
  endBox: { alignItems: 'flex-end', gap: 2 },
});
