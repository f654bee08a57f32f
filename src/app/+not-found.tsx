/*
 * Fallback for a location that no route matches: a Persian message and one button leading to
 * /home, so a mistyped or outdated link still leaves a way on.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { go } from '@/core/navigation';

export default function NotFoundRoute() {
  return (
    <View style={styles.root} testID="NotFound">
      <Text variant="titleMedium" style={styles.text}>
        این صفحه پیدا نشد.
      </Text>
      <Button mode="outlined" onPress={() => go('/home')}>
        بازگشت به خانه
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
