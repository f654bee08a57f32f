/*
 * Draws the bordered card that frames one section of the product page: a row with a decorative
 * icon and a header-role title, then whatever children the caller passes. It keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { brandOrange, useAppTheme } from '@/core/theme';

import { DecorIcon } from '@/ui/DecorIcon';

/** A titled card of the product page. */
export function ProductSectionCard({
  icon,
  title,
  children,
  testID,
}: {
  icon: string;
  title: string;
  children: ReactNode;
  /**
   * Also names the title: "reviews-card" gives the title "reviews-card-title". Without it both
   * stay unnamed, so no "undefined-title" appears.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      testID={testID}
    >
      <View style={styles.header}>
        <DecorIcon source={icon} size={22} color={brandOrange} />
        <Text style={styles.title} accessibilityRole="header" testID={testID ? `${testID}-title` : undefined}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The horizontal margin is the card's own, so a parent that pads its sides would inset it twice.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginHorizontal: 16, marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { ...font(800), fontSize: 16, lineHeight: 26 },
});
