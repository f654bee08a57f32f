/*
 * Frames its children in a bordered box, with surface and outline colours read from the theme on
 * each render and fixed measures from the style sheet; a missing or empty title leaves no title
 * line and no gap for one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';

/** A card of the order page. */
export function OrderSectionCard({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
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

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  cardTitle: { ...font(700), fontSize: 15, marginBottom: 4 },
});
