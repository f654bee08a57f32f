/*
 * Shows the order's message in a tinted box whose colour follows the tone of the order's status.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/ui/tones';
import type { OrderRecord } from './orderRecord';
import { useToneColor } from './toneHooks';

export function MessageBox({ order }: { order: OrderRecord }) {
  // One colour serves twice: solid on the start edge, and at 10% opacity behind the text.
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

const styles = StyleSheet.create({
  message: { borderRadius: 12, borderStartWidth: 4, padding: 12 },
  messageText: { fontSize: 13, lineHeight: 21 },
});
