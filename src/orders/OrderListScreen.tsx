import { Text, View } from 'react-native';

/** Stand-in until the real view lands. */
export function OrderListScreen() {
  return (
    <View testID="OrderListScreen">
      <Text>سفارش‌ها</Text>
    </View>
  );
}
