// The blocks of the checkout page. Each draws part of the checkout state and forwards taps to it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { brandOrange, useAppTheme } from '@/core/theme';
import { DecorIcon } from '@/ui/DecorIcon';

/**
 * The background comes from the theme at render time, so it is added inline while the fixed shape
 * stays in the style sheet.
 */
export function CheckoutBlock({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

export function CheckoutBlockHeader({
  icon,
  title,
  extra,
  open,
  onPress,
  testID,
}: {
  icon?: string;
  title: string;
  /**
   * An empty string counts as no extra: nothing is drawn for it and the spoken label is the title
   * alone.
   */
  extra?: string;
  open?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The chevron depends on onPress, not on open, so a header that can't be tapped shows no arrow.
  const body = (
    <View style={styles.header}>
      {icon ? <DecorIcon source={icon} size={22} color={brandOrange} /> : null}
      <Text variant="titleSmall" style={styles.headerTitle}>
        {title}
      </Text>
      {extra ? (
        <Text style={[styles.headerExtra, { color: theme.colors.primary }]} testID={testID && `${testID}-extra`}>
          {extra}
        </Text>
      ) : null}
      {onPress ? (
        <DecorIcon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={theme.app.mutedText} />
      ) : null}
    </View>
  );
  // Without onPress the row is returned bare, with no button role, and testID reaches only the
  // extra text, as testID-extra. With onPress it also goes on the touchable, whose label joins
  // title and extra into one phrase.
  if (!onPress) return body;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={extra ? `${title} ${extra}` : title}
      accessibilityState={{ expanded: open }}
      style={styles.headerTouch}
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  headerTouch: { borderRadius: 12 },
  headerTitle: { flex: 1 },
  headerExtra: { writingDirection: 'ltr', fontWeight: '700' },
});
