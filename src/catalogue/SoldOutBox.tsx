/*
 * Draws the notice shown for a sold-out package, tinted from the theme's error colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/fonts';
import { useAppTheme } from '@/core/theme';
import { DecorIcon } from '@/ui/DecorIcon';

export const SOLD_OUT_DEFAULT = 'این بسته فعلاً ناموجود است.';

/**
 * An empty message falls back to the default text, since `||` treats '' as missing.
 */
export function SoldOutBox({ message }: { message: string }) {
  const theme = useAppTheme();
  const error = theme.colors.error;
  // The suffixes are hex alpha, about 8% for the fill and 40% for the border, so the error colour
  // must be a six-digit hex string.
  return (
    <View style={[styles.soldOut, { backgroundColor: error + '14', borderColor: error + '66' }]} testID="sold-out-box">
      <DecorIcon source="cart-off" size={22} color={error} />
      <Text style={[styles.soldOutText, { color: theme.colors.onSurface }]}>{message || SOLD_OUT_DEFAULT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  soldOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
  },
  soldOutText: { ...font(700), flex: 1 },
});
