/*
 * Serves as a waiting placeholder that takes its spinner colour from the app theme and gives the
 * spinner a Persian label for screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

/** Fills its area with one centred spinner. */
export function LoadingView() {
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size={28} color={theme.colors.primary} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
