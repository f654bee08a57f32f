import { Text, View } from 'react-native';

/** Stand-in until the real view lands. */
export function CheckoutScreen() {
  return (
    <View testID="CheckoutScreen">
      <Text>سبد خرید</Text>
    </View>
  );
}
