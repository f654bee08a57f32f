/*
 * Draws a centred icon, a message and a retry button, and leaves the retrying itself to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export interface ErrorViewProps {
  message: string;
  /**
   * Runs on each press; the view keeps no busy state, so repeated presses all reach the caller.
   */
  onRetry: () => void;
}

/** Fills its area: what went wrong and a way to try again. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill} testID="error-view">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Icon source="cloud-off-outline" size={40} color={theme.app.mutedText} />
      </View>
      <Text style={styles.message}>{message}</Text>
      <Button mode="outlined" onPress={onRetry} contentStyle={styles.button} testID="error-retry">
        تلاش دوباره
      </Button>
    </View>
  );
}

/**
 * The flex of 1 fills only what the parent gives. The button's minimum height goes on its content,
 * so the pressable area grows with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, marginBottom: 16, textAlign: 'center' },
  button: { minHeight: 48 },
});
