import { Text, View } from 'react-native';

/** Stand-in until the real screen lands; shows what the route handed it. */
export function CodesScreen() {
  return (
    <View testID="CodesScreen">
      <Text>کد‌های تخفیف</Text>
    </View>
  );
}
