import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function WalletScreen() {
  return (
    <View testID="WalletScreen">
      <Text>کیف پول</Text>
    </View>
  );
}
