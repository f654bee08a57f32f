import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function AccountsScreen() {
  return (
    <View testID="AccountsScreen">
      <Text>حساب‌های بازی</Text>
    </View>
  );
}
