import { Text, View } from 'react-native';

/** Stand-in until the real view lands. */
export function ProfileTab() {
  return (
    <View testID="ProfileTab">
      <Text>پروفایل</Text>
    </View>
  );
}
