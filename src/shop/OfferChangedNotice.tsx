/*
 * Draws an amber alert box saying how an order came out differently from what was offered, or
 * nothing. The order's number finds the stored offer, offerChange compares that offer with the
 * full record, and its title and lines become the text of the box.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useObject } from '@/core/hooks';
import { useAppTheme } from '@/core/theme';
import { Decorative } from '@/ui/Decorative';
import { toneColor, withOpacity } from '@/ui/tones';

import { readPayableOrder } from './payment';
import { offerChange, PlacedOffersToken } from './placedOffers';

/** At the top of the payment panel: the order was made otherwise than the order button offered. */
export function OfferChangedNotice({ order }: { order: Record<string, unknown> }) {
  const theme = useAppTheme();
  const offers = useObject(PlacedOffersToken);
  const change = offerChange(offers.offerFor(readPayableOrder(order).number), order);
  // This return stands below all the hooks, so they run in the same order whether or not there is
  // a change to show.
  if (!change) return null;
  // One colour serves twice, so border and ground match in both schemes: at full strength on the
  // start border and at 0.14 opacity behind the text.
  const amber = toneColor('warning', theme.dark ? 'dark' : 'light', theme.app.mutedText);
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(amber, 0.14), borderStartColor: amber }]}
      accessibilityLiveRegion="assertive"
      accessibilityRole="alert"
      testID="offer-changed"
    >
      <View style={styles.head}>
        <Decorative>
          <Icon source="information-outline" size={20} color={theme.colors.onSurface} />
        </Decorative>
        <Text style={styles.title} accessibilityRole="header">
          {change.title}
        </Text>
      </View>
      {change.lines.map((line, i) => (
        <Text key={i} testID={`offer-changed-${i}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderStartWidth: 4, borderRadius: 10, padding: 10, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: '700', flex: 1 },
});
